/*
 * Drives StockCtl over the real controller shell and a fake server, and checks what its openers
 * fetch, show and withhold. A test changes the stock counts or the session, calls an opener, then
 * reads the route and the inventory slice from the live state. The rule behind many cases is that
 * once a blind count is known to run, no quantity is fetched or kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/http';
import type { InventoryBatch, StockMovement } from '../api/records';
import { deferred, settle } from '../api/testing';
import { MANAGER, opname, world } from './session-testing';
import type { InventoryState } from './inventory-slice';
import { StockCtl } from './stock-ctl';
import { featureCtx } from './stock-testing';

const MOVE: StockMovement = {
  id: 'm1',
  type: 'RECEIPT',
  inventoryItemId: 'i1',
  quantityChange: '5',
  quantityBefore: '37.5',
  quantityAfter: '42.5',
  occurredAt: '2026-11-24T01:00:00Z',
  createdByUserId: 'u-x',
};

function setup() {
  const w = world();
  const api = {
    listBatches: vi.fn(async (_w: string): Promise<InventoryBatch[]> => structuredClone(w.batches)),
    listMovements: vi.fn(async (_w: string): Promise<StockMovement[]> => [structuredClone(MOVE)]),
  };
  const f = featureCtx({ world: w, api });
  // `f` has to be the target: its `state` is a getter, and copying it into another object would
  // freeze the state as read at that moment.
  return Object.assign(f, { ctl: new StockCtl(f.ctx), api, w });
}

const inv = (t: { state: { inventory: unknown } }) => t.state.inventory as InventoryState | null;

describe('StockCtl openers', () => {
  it('openStock routes first, reads the home data, then both lists of the warehouse, clearing loadError', async () => {
    const t = setup();
    t.ctx.set({ loadError: 'old' });
    const opening = t.ctl.openStock('near');
    // Read before awaiting: the route changes ahead of the first request, so the screen opens
    // while the lists still load.
    expect(t.state.route).toEqual({ name: 'stock', filter: 'near' });
    await opening;
    expect(t.homeLoads()).toBe(1);
    expect(t.api.listBatches).toHaveBeenCalledWith('w1');
    expect(t.api.listMovements).toHaveBeenCalledWith('w1');
    expect(inv(t)).toEqual({ batches: t.w.batches, moves: [MOVE], search: '' });
    expect(t.state.loadError).toBeNull();
  });

  it('with home data it checks the blind-count rule instead of reading it all again', async () => {
    const t = setup();
    await t.ctx.loadHome();
    await t.ctl.openMoves('fix');
    expect(t.state.route).toEqual({ name: 'moves', filter: 'fix' });
    expect(t.homeLoads()).toBe(1);
    // A home load reads the counting stock counts too, and `blindChecks` subtracts that: two reads
    // minus one home load leaves 1.
    expect(t.blindChecks()).toBe(1);
  });

  it('while blind fetches nothing and empties the lists, keeping the search', async () => {
    const t = setup();
    await t.ctl.openStock();
    t.ctl.setSearch('ayam');
    t.w.opnames = [opname('c1', 'COUNTING')];
    await t.ctl.openStock();
    // The single fetch belongs to the first open; the second one stopped at the blind check.
    expect(t.api.listBatches).toHaveBeenCalledTimes(1);
    expect(inv(t)).toEqual({ batches: [], moves: [], search: 'ayam' });
  });

  it('a failed fetch leaves the slice and shows the error; a 401 logs out', async () => {
    const t = setup();
    t.api.listMovements.mockRejectedValueOnce(new ApiError(503, 'SERVICE_UNAVAILABLE', 'down'));
    await t.ctl.openStock();
    // The batches arrived but the movements failed. Promise.all fails as a whole, so no
    // half-filled slice is stored.
    expect(inv(t)).toBeNull();
    expect(t.state.loadError).toBeTruthy();
    t.api.listBatches.mockRejectedValueOnce(new ApiError(401, 'UNAUTHENTICATED', 'expired'));
    await t.ctl.openStock();
    expect(t.state.session).toBeNull();
  });

  it.each([
    ['a count that started during the fetch', (t: ReturnType<typeof setup>) => t.controller.hideStock([opname('c1', 'COUNTING')])],
    ['another user signed in during the fetch', (t: ReturnType<typeof setup>) => (t.logout(), t.signIn(MANAGER))],
  ])('drops the answer after %s', async (_name, meanwhile) => {
    const t = setup();
    await t.ctx.loadHome();
    const held = deferred<InventoryBatch[]>();
    t.api.listBatches.mockReturnValueOnce(held.promise);
    const opening = t.ctl.openStock();
    // Lets the opener pass the blind check and reach the held fetch; a change made earlier would
    // leave the drop after the fetch untested.
    await settle();
    meanwhile(t);
    held.resolve(t.w.batches);
    await opening;
    // Accepts an emptied slice as well as none at all; what matters is that the late batches are
    // not stored.
    expect(inv(t)?.batches ?? []).toEqual([]);
    expect(inv(t)?.moves ?? []).toEqual([]);
  });

  it('the search is cut to 40 characters, only with a slice', async () => {
    const t = setup();
    t.ctl.setSearch('x');
    expect(inv(t)).toBeNull();
    await t.ctl.openStock();
    t.ctl.setSearch('y'.repeat(50));
    expect(inv(t)?.search).toBe('y'.repeat(40));
  });

  it('openItem checks the blind-count rule before the route when lists are loaded; loads only when none are', async () => {
    const t = setup();
    await t.ctl.openItem('i1');
    expect(t.state.route).toEqual({ name: 'stock-item', itemId: 'i1' });
    expect(t.api.listBatches).toHaveBeenCalledTimes(1);
    t.w.opnames = [opname('c1', 'COUNTING')];
    // Changes only the route. The loaded lists stay, so the next openItem takes the branch that
    // checks before it routes.
    t.ctx.go({ name: 'stock', filter: 'all' });
    await t.ctl.openItem('i1');
    // Still one fetch: the check itself empties the lists, without a reload.
    expect(t.api.listBatches).toHaveBeenCalledTimes(1);
    expect(t.state.data?.blind).toBe(true);
    expect(inv(t)?.batches).toEqual([]);
  });

  it('openMove opens a listed movement; after a count started it stays where it is', async () => {
    const t = setup();
    await t.ctl.openMoves();
    await t.ctl.openMove('m1');
    expect(t.state.route).toEqual({ name: 'move', movementId: 'm1' });
    await t.ctl.openMoves();
    t.w.opnames = [opname('c1', 'COUNTING')];
    await t.ctl.openMove('m1');
    // The check has emptied the list, so 'm1' is no longer found and no new route is set.
    expect(t.state.route).toEqual({ name: 'moves', filter: 'all' });
  });

  it('nothing without a session', async () => {
    const t = setup();
    t.logout();
    await t.ctl.openStock();
    await t.ctl.openItem('i1');
    await t.ctl.openMoves();
    expect(t.state.route).toEqual({ name: 'login' });
    expect(t.api.listBatches).not.toHaveBeenCalled();
  });
});
