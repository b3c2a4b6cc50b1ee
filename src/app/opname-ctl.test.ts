/*
 * Checks the stock count's controller from opening a count through editing to sending it. The
 * setup joins a world that answers the home reads, mocked count calls and a key store that can
 * refuse writes, so a test can compare state, calls and device record. Most tests open the count
 * first, because edits and the send work on the slice that open creates. Edits write to the device
 * without being awaited, so a test settles before it looks there. Once sentAt is set, the count is
 * locked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/http';
import type { StockOpname } from '../api/records';
import { deferred, settle } from '../api/testing';
import type { KeyStore } from '../device/store';
import { workKey } from '../domain/draft';
import { OpnameCtl } from './opname-ctl';
import type { OpnameState } from './opname-slice';
import { CLERK, MANAGER, world } from './session-testing';
import { featureCtx } from './stock-testing';

/**
 * Ids i1 to i3, in the order that the walk through the items and the sent counts are expected to
 * follow.
 */
const items = [1, 2, 3].map((n) => ({ inventoryItemId: `i${n}`, inventoryItemName: `Barang ${n}`, inventoryItemCode: `B-${n}`, unit: 'kg' }));

/**
 * A count as the home list has it, with itemCount but no items; the answers of the mocked calls
 * below add the items.
 */
const count = (status: StockOpname['status'], fields: Partial<StockOpname> = {}): StockOpname => ({
  id: 'op1',
  status,
  warungId: 'w1',
  note: 'Rak A',
  itemCount: 3,
  createdAt: '2026-11-25T01:00:00Z',
  ...fields,
});

/**
 * With refuse set, writes throw while reads and removals still work. The map is exposed so a test
 * can read the device record without going through the controller.
 */
function memoryStore(data = new Map<string, string>(), refuse = false): KeyStore & { data: Map<string, string> } {
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => {
      if (refuse) throw new Error('full');
      data.set(k, v);
    },
    remove: async (k) => void data.delete(k),
  };
}

function setup(opts: { status?: StockOpname['status']; stored?: object; refuse?: boolean } = {}) {
  const store = memoryStore(new Map(), opts.refuse);
  // Written straight into the map before the controller exists, so it is there for the first open.
  // The key holds the clerk's id, so the record belongs to that user.
  if (opts.stored) store.data.set(workKey('opname', CLERK.user.id, 'op1'), JSON.stringify(opts.stored));
  const w = world();
  w.opnames = [count(opts.status ?? 'DRAFT')];
  const api = {
    startStockOpname: vi.fn(async (): Promise<StockOpname> => {
      // Moves the world's own record on as well, so a home read after the start finds the count
      // running and no longer a draft.
      w.opnames = [count('COUNTING')];
      return { ...count('COUNTING'), items };
    }),
    getStockOpname: vi.fn(async (): Promise<StockOpname> => ({ ...count('COUNTING'), items })),
    saveOpnameCounts: vi.fn(async (_id: string, _counts: unknown): Promise<StockOpname> => ({ ...count('COUNTING'), items })),
  };
  const f = featureCtx({ world: w, api, store });
  const ctl = new OpnameCtl(f.ctx);
  return Object.assign(f, { ctl, api, store, w });
}

/**
 * The cast leaves out null, so use it after an open that has created the slice.
 */
const slice = (s: { state: { opname: unknown } }) => s.state.opname as OpnameState;

/**
 * Opens the count and enters the values from i1 on; fewer than three values leave the last items
 * uncounted. The settle lets the device writes of the edits finish.
 */
async function counted(t: ReturnType<typeof setup>, ...values: string[]) {
  await t.ctl.open();
  values.forEach((v, i) => t.ctl.setCount(`i${i + 1}`, v));
  await settle();
}

describe('OpnameCtl.open', () => {
  it('starts a draft count, reads the home data again, hides the stock, opens the first item', async () => {
    const t = setup();
    await t.ctl.open();
    expect(t.api.startStockOpname).toHaveBeenCalledWith('op1');
    expect(t.homeLoads()).toBe(2);
    expect(t.state.data?.blind).toBe(true);
    expect(t.state.route).toEqual({ name: 'opname', opnameId: 'op1', itemId: 'i1' });
    expect(slice(t)).toMatchObject({ entries: [], sentAt: null, busy: false, error: null });
  });

  it('hides the stock itself when the reload after the start fails', async () => {
    const t = setup();
    // The home data must be in before reads start to fail, since open finds the draft count in it.
    await t.ctx.loadHome();
    t.failReads(new ApiError(0, 'NETWORK_ERROR', 'offline'));
    await t.ctl.open();
    // The failed reload brought nothing, so the flag, the new status and the missing quantity can
    // come only from the controller's own change to the loaded data.
    expect(t.state.data?.blind).toBe(true);
    expect(t.state.data?.opnames[0]).toMatchObject({ id: 'op1', status: 'COUNTING' });
    expect(t.state.data?.summary[0].items[0].quantity).toBeUndefined();
    expect(t.state.route.name).toBe('opname');
  });

  it('reads a counting count, with the device record: at the first item not counted', async () => {
    // The stored record counts i1 with 4, which makes i2 the first item without a value.
    const t = setup({ status: 'COUNTING', stored: { entries: [{ itemId: 'i1', value: '4', note: '' }], sentAt: null } });
    await t.ctl.open();
    expect(t.api.getStockOpname).toHaveBeenCalled();
    expect(t.api.startStockOpname).not.toHaveBeenCalled();
    expect(t.state.route).toEqual({ name: 'opname', opnameId: 'op1', itemId: 'i2' });
  });

  it('a count sent before opens the sent screen at once', async () => {
    // The stored sentAt decides, even though the server still says COUNTING and no entries are
    // stored.
    const t = setup({ status: 'COUNTING', stored: { entries: [], sentAt: '2026-11-25T02:00:00Z' } });
    await t.ctl.open();
    expect(t.state.route).toEqual({ name: 'opname-sent', opnameId: 'op1' });
  });

  // Each row carries one change, and the in checks below pick which one to apply. The empty
  // opnames list is just the sign to empty the world's list.
  it.each([
    ['no running count', { opnames: [] }, { name: 'soon', nav: 'opname' }],
    ['the manager', { session: MANAGER }, { name: 'mg-home' }],
  ])('%s', async (_name, patch, route) => {
    const t = setup();
    if ('opnames' in patch) t.w.opnames = [];
    if ('session' in patch) t.signIn(patch.session);
    await t.ctl.open();
    expect(t.state.route).toEqual(route);
    expect(t.api.startStockOpname).not.toHaveBeenCalled();
  });

  it('a failed start leaves the route, the text in loadError; nothing after a logout during the read', async () => {
    const t = setup();
    // Rejects once; without the held answer set below, the next start would succeed again.
    t.api.startStockOpname.mockRejectedValueOnce(new ApiError(503, 'SERVICE_UNAVAILABLE', 'down'));
    await t.ctl.open();
    expect(t.state.route).toEqual({ name: 'home' });
    expect(t.state.loadError).toBeTruthy();
    const held = deferred<StockOpname>();
    t.api.startStockOpname.mockReturnValueOnce(held.promise);
    const opening = t.ctl.open();
    // Lets open get as far as the held start, so that the logout falls in the middle of the read.
    await settle();
    t.logout();
    held.resolve({ ...count('COUNTING'), items });
    await opening;
    expect(t.state.opname).toBeNull();
    expect(t.state.route).toEqual({ name: 'login' });
  });
});

describe('editing', () => {
  it('each edit moves to the end, clears the error and is on the device at once', async () => {
    const t = setup();
    await t.ctl.open();
    // Plants an error in the slice so that the edits that follow have something to clear.
    t.ctx.set({ opname: { ...slice(t), error: 'x' } });
    // The three edits touch i2, i1 and i2 again. An edited entry moves to the end, so the list
    // finishes as i1, i2 with one entry per item.
    t.ctl.setCount('i2', '18.5');
    // Ten characters over the limit: the note is cut to 120, not refused.
    t.ctl.setNote('i1', 'n'.repeat(130));
    // Thirteen digits, cut to the first twelve: 123456789012.
    t.ctl.setCount('i2', '1234567890123');
    await settle();
    expect(slice(t).entries).toEqual([
      { itemId: 'i1', value: '', note: 'n'.repeat(120) },
      { itemId: 'i2', value: '123456789012', note: '' },
    ]);
    expect(slice(t).error).toBeNull();
    // The device record holds the entries and sentAt but not busy or error, so a reopened count
    // does not come back as busy.
    expect(JSON.parse(t.store.data.get(workKey('opname', CLERK.user.id, 'op1'))!)).toEqual({ entries: slice(t).entries, sentAt: null });
  });

  it('the keypad edits the route item; next walks to the next one not counted, then round', async () => {
    const t = setup();
    await t.ctl.open();
    for (const k of ['1', ',', '5']) t.ctl.key(k);
    // The comma stays as typed; it becomes a point when the counts are sent.
    expect(slice(t).entries).toEqual([{ itemId: 'i1', value: '1,5', note: '' }]);
    t.ctl.next();
    expect(t.state.route).toMatchObject({ itemId: 'i2' });
    t.ctl.setCount('i2', '2');
    t.ctl.setCount('i3', '3');
    // All three items are counted by now, so next has no open item to look for and takes the
    // following one: i2 to i3, then from i3 round to i1.
    t.ctl.next();
    expect(t.state.route).toMatchObject({ itemId: 'i3' });
    t.ctl.next();
    expect(t.state.route).toMatchObject({ itemId: 'i1' });
    // An id that is not among the items leaves the route where it was.
    t.ctl.openCount('nope');
    expect(t.state.route).toMatchObject({ itemId: 'i1' });
  });
});

describe('OpnameCtl.send', () => {
  it('sends the counts in item order, locks them and opens the sent screen', async () => {
    const t = setup();
    // Three forms of input that the send has to normalise: 18,5 becomes 18.5, 5,0 becomes 5 and
    // 007 becomes 7.
    await counted(t, '18,5', '5,0', '007');
    await t.ctl.send();
    expect(t.api.saveOpnameCounts).toHaveBeenCalledTimes(1);
    expect(t.api.saveOpnameCounts.mock.calls[0]).toEqual([
      'op1',
      [
        { inventoryItemId: 'i1', countedQuantity: '18.5' },
        { inventoryItemId: 'i2', countedQuantity: '5' },
        { inventoryItemId: 'i3', countedQuantity: '7' },
      ],
    ]);
    expect(slice(t)).toMatchObject({ busy: false, sentAt: '2026-11-25T02:00:00.000Z' });
    expect(t.state.route).toEqual({ name: 'opname-sent', opnameId: 'op1' });
    expect(JSON.parse(t.store.data.get(workKey('opname', CLERK.user.id, 'op1'))!).sentAt).toBe('2026-11-25T02:00:00.000Z');
    // An edit, a reopened item and a second send, all after the lock: none may change the entries,
    // the route or the number of calls.
    t.ctl.setCount('i1', '9');
    t.ctl.openCount('i1');
    await t.ctl.send();
    // The entry still has the typed comma, so normalising happens for the request and does not
    // rewrite what the user entered.
    expect(slice(t).entries.find((e) => e.itemId === 'i1')?.value).toBe('18,5');
    expect(t.state.route.name).toBe('opname-sent');
    expect(t.api.saveOpnameCounts).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition and keeps the others good: two values for three items, a count
  // of 3,55 where 18,5 passes above, and three good counts while offline.
  it.each([
    ['not every item counted', ['1', '2'], true],
    ['a bad count', ['1', '2', '3,55'], true],
    ['offline', ['1', '2', '3'], false],
  ])('nothing is sent: %s', async (_name, values, online) => {
    const t = setup();
    await counted(t, ...values);
    t.ctx.set({ online });
    await t.ctl.send();
    expect(t.api.saveOpnameCounts).not.toHaveBeenCalled();
  });

  it('busy while sending: edits are ignored and a second send waits', async () => {
    const t = setup();
    await counted(t, '1', '2', '3');
    const held = deferred<StockOpname>();
    t.api.saveOpnameCounts.mockReturnValueOnce(held.promise);
    // Not awaited: busy must be set before the send's first wait, as the next line checks it at
    // once.
    const sending = t.ctl.send();
    expect(slice(t).busy).toBe(true);
    t.ctl.setCount('i1', '9');
    // This await ends while the first answer is still held, so the second send must return on its
    // own and not join the first.
    await t.ctl.send();
    held.resolve({ ...count('COUNTING'), items });
    await sending;
    expect(t.api.saveOpnameCounts).toHaveBeenCalledTimes(1);
    // The value from before the ignored edit, 1 and not 9.
    expect(t.api.saveOpnameCounts.mock.calls[0][1]).toContainEqual({ inventoryItemId: 'i1', countedQuantity: '1' });
  });

  it('a failure keeps the counts editable with the error; the retry sends the same counts', async () => {
    const t = setup();
    await counted(t, '1', '2', '3');
    // Fails once, so the second send below gets the normal answer.
    t.api.saveOpnameCounts.mockRejectedValueOnce(new ApiError(500, 'INTERNAL_ERROR', 'boom'));
    await t.ctl.send();
    expect(slice(t)).toMatchObject({ busy: false, sentAt: null });
    expect(slice(t).error).toBeTruthy();
    expect(t.state.route.name).toBe('opname');
    await t.ctl.send();
    // Compares the whole argument lists, so neither the count's id nor a quantity may change
    // between the two attempts.
    expect(t.api.saveOpnameCounts.mock.calls[1]).toEqual(t.api.saveOpnameCounts.mock.calls[0]);
    expect(t.state.route.name).toBe('opname-sent');
  });

  it('a 401 logs out', async () => {
    const t = setup();
    await counted(t, '1', '2', '3');
    t.api.saveOpnameCounts.mockRejectedValueOnce(new ApiError(401, 'UNAUTHENTICATED', 'expired'));
    await t.ctl.send();
    expect(t.state.session).toBeNull();
  });

  it('a refused device write keeps the lock in memory only', async () => {
    // The writes of the edits fail too, not just the one of the lock, which is why the map is
    // empty at the end.
    const t = setup({ refuse: true });
    await counted(t, '1', '2', '3');
    await t.ctl.send();
    // The server has taken the counts, so the lock must hold in the state even when the device
    // cannot store it.
    expect(slice(t).sentAt).not.toBeNull();
    expect(t.store.data.size).toBe(0);
  });
});
