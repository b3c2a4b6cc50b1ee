// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DevApp } from './app';
import { ApiFail } from './http';
import { buildSeed } from './seed';
import { Store, type State } from './store';
import { enlarge } from './testkit';

const NOW = Date.parse('2026-11-20T03:00:00Z');
const fresh = () => new Store(() => new Date(NOW), buildSeed('default', NOW).state);
const refuse = (): never => {
  throw new ApiFail(422, 'BUSINESS_RULE_VIOLATION', 'no');
};

describe('a write that fails is taken back whole', () => {
  // Each row leaves a different trail in the undo list. A push onto n records notes the old length
  // as well as index n, since deleting the index alone would leave a hole at the end. Setting
  // length to 1 first notes every record from index 1 on. The last row notes the original stock
  // and then 1, so undoing newest first ends on the original; oldest first would leave 1.
  const changes: [string, (s: State) => void][] = [
    ['a field of a nested record', (s) => (s.purchases[0].items[0].receivedQuantity = 99)],
    ['a list grown at its end', (s) => s.movements.push({ ...s.movements[0], id: randomUUID() })],
    ['a list grown by writing past its end', (s) => (s.batches[s.batches.length] = { ...s.batches[0], id: randomUUID() })],
    ['a record taken out of the middle', (s) => s.suppliers.splice(1, 1)],
    ['a list sorted in place', (s) => s.items.sort((a, b) => b.code.localeCompare(a.code))],
    ['a list cut short', (s) => (s.notifications.length = 1)],
    ['a field removed', (s) => delete (s.counters as Record<string, number>).PO],
    ['a field added', (s) => (s.effects['x:1'] = 1)],
    ['a record replaced by a new one holding old ones', (s) => (s.requests[0] = { ...s.requests[0], lines: [s.requests[1].lines[0]] })],
    ['the same field twice', (s) => ((s.stock[s.items[0].id] = 1), (s.stock[s.items[0].id] = 2))],
  ];
  it.each(changes)('%s', (_name, change) => {
    const store = fresh();
    // Copied between writes, while the state gives plain records; inside a write it gives proxies,
    // which structuredClone refuses.
    const before = structuredClone(store.state);
    const kept = store.state.suppliers[3];
    expect(() => store.write(() => (change(store.state), refuse()))).toThrow(ApiFail);
    expect(store.state).toEqual(before);
    // An equal copy would pass toEqual; this wants the very same object, back at index 3 even
    // after the splice row moved it to 2.
    expect(store.state.suppliers[3]).toBe(kept);
  });

  it('keeps the changes of a refusal that says so (a counted wrong PIN)', () => {
    const store = fresh();
    const user = store.state.users[0];
    // The second argument accepts the error, so the rollback is skipped, yet the error is still
    // thrown on to the caller.
    expect(() => store.write(() => ((store.state.users[0].pinFailures = 4), refuse()), () => true)).toThrow(ApiFail);
    expect(user.pinFailures).toBe(4);
  });

  it('a failed write inside a write takes back its own changes only', () => {
    const store = fresh();
    const [a, b] = store.state.suppliers;
    store.write(() => {
      store.state.suppliers[0].name = 'Kept';
      try {
        // The inner write marks the undo list at length 1, after the outer change, and rolls back
        // only to that mark. The list stays open for the outer write.
        store.write(() => ((store.state.suppliers[1].name = 'Undone'), refuse()));
      } catch {
        /* the caller goes on */
      }
    });
    expect([a.name, b.name === 'Undone']).toEqual(['Kept', false]);
  });

  it('a record read before the write is taken back too once seen through it', () => {
    const store = fresh();
    const user = store.state.users[0];
    const was = user.pinFailures;
    // The user was read before the write and is the plain record, so a direct assignment would go
    // unnoted; track gives the view that notes it.
    expect(() => store.write(() => ((store.track(user).pinFailures = 3), refuse()))).toThrow(ApiFail);
    expect(user.pinFailures).toBe(was);
  });

  it('the state holds its own records after writes, never the views a write saw (so it can still be copied)', () => {
    const store = fresh();
    const line = store.state.requests[0].lines[0];
    store.write(() => {
      const s = store.state;
      // A view could slip in by a direct push, inside the new array that map makes, or nested in a
      // spread copy. Storing turns each back into its own record.
      s.requests[1].lines.push(s.requests[0].lines[0]);
      s.purchases[0].items = s.purchases[0].items.map((l) => l);
      s.cases.push({ ...s.cases[0], id: randomUUID(), lines: [...s.cases[0].lines] });
    });
    expect(() => structuredClone(store.state)).not.toThrow();
    expect(store.state.requests[1].lines.at(-1)).toBe(line);
  });
});

describe('records by id', () => {
  it('are found as the lists change: grown, shortened, taken back, or moved', () => {
    const store = fresh();
    const s = store.state;
    const third = s.suppliers[2];
    expect(store.byId(s.suppliers, third.id)).toBe(third);
    const added = { ...third, id: randomUUID() };
    s.suppliers.push(added);
    expect(store.byId(s.suppliers, added.id)).toBe(added);
    // The list is now shorter than the part already indexed, which makes the next lookup build the
    // index anew with the shifted positions.
    s.suppliers.splice(0, 1);
    expect(store.byId(s.suppliers, third.id)).toBe(third);
    const undone = randomUUID();
    expect(() => store.write(() => (store.state.suppliers.push({ ...third, id: undone }), store.byId(store.state.suppliers, undone) ?? refuse(), refuse()))).toThrow(ApiFail);
    expect(store.byId(s.suppliers, undone)).toBeUndefined();
    // The added record now stands both first and last; the index keeps the first position of a
    // repeated id.
    s.suppliers[0] = added;
    expect(store.byId(s.suppliers, added.id)).toBe(added);
    expect([store.byId(s.suppliers, 'nope'), store.byId(s.suppliers, null)]).toEqual([undefined, undefined]);
  });
});

describe('records picked by a rule', () => {
  it("are the write's own: a change made through one is taken back", () => {
    const store = fresh();
    const batch = store.state.batches.find((b) => b.quantity > 0)!;
    const was = batch.quantity;
    const write = () => {
      // The rule tests plain records, but the result is tracked, so zeroing the quantity is noted.
      const [picked] = store.where(store.state.batches, (b) => b.id === batch.id);
      picked.quantity = 0;
      refuse();
    };
    expect(() => store.write(write)).toThrow(ApiFail);
    expect(batch.quantity).toBe(was);
  });
});

describe('the cost of a write', () => {
  /** The median time of a keyed write through the whole pipeline but HTTP. */
  async function writeTimes(apps: DevApp[], runs: number): Promise<number[]> {
    const times = apps.map(() => [] as number[]);
    const sessions = apps.map((app) => {
      const manager = app.store.state.users.find((u) => u.roleCode === 'WAREHOUSE_MANAGER')!;
      const device = app.store.state.devices[0];
      return app.auth.open(manager, device).accessToken;
    });
    const wh = apps[0].store.state.warehouse.id;
    // The apps take turns within each round, so a passing slowdown of the machine falls on both
    // alike.
    for (let n = 0; n < runs; n++)
      for (const [i, app] of apps.entries()) {
        const note = app.store.state.notifications[n % 50];
        const raw = Buffer.from('{}');
        const req = {
          method: 'POST',
          path: `/warehouses/${wh}/notifications/${note.id}/read`,
          params: {},
          query: new URLSearchParams(),
          headers: { authorization: `Bearer ${sessions[i]}`, 'content-type': 'application/json' },
          json: undefined,
          raw,
          contentType: 'application/json',
        };
        const t0 = performance.now();
        const answer = await app.run(req, async () => {});
        times[i].push(performance.now() - t0);
        expect(answer.status).toBe(200);
      }
    // Without the comparator, sort would order the times as text. For 40 runs the index is 20, the
    // upper of the two middle times.
    return times.map((t) => t.sort((a, b) => a - b)[t.length >> 1]);
  }

  it('stays about the same in a store ten times larger', async () => {
    const app = () => new DevApp({ seed: 'large', clock: () => new Date(NOW) });
    const small = app();
    const large = app();
    enlarge(large.store.state, 10);
    // Warm both first, so what is compared is the steady cost.
    await writeTimes([small, large], 5);
    const [x1, x10] = await writeTimes([small, large], 40);
    // A cost in proportion to the store would put this ratio near 10; the bound of 2 leaves room
    // for timing noise.
    expect(x10 / x1).toBeLessThan(2);
  });
});
