/*
 * Drives the picking controller against a fake server and an in-memory device store, from the pick
 * list through line work and scans to the delivery note and its dispatch. `setup` wraps the
 * request and delivery-note calls so that a test can hold them, fail them once and read back the
 * keys they were posted with. `started` goes on to an open picking, and `allSaved` saves both
 * lines, which also sets off the creation of the note. The tests then compare the slice, the
 * route, the posts and the stored record. Much of the controller's work runs unawaited, so
 * `settle` has to come before checks on the store or the server.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/http';
import type { StockRequest, StockTransfer } from '../api/records';
import { deferred, settle } from '../api/testing';
import { memoryStore } from '../device/testing';
import { workKey } from '../domain/draft';
import type { Deps } from './controller';
import type { PickingState } from './picking-slice';
import { pickLine } from './picking-testing';
import { CLERK, controllerWith, fakeServer, MANAGER, opname, signIn } from './session-testing';
import type { Session } from './state';

const line = pickLine;

/**
 * The lines stand out of order on purpose: l1 must open first although l2 leads the array. l0 has
 * an approved quantity of 0, so it is not a line to pick, and saving l1 and l2 completes the
 * request.
 */
const request = (): StockRequest => ({
  id: 'q1',
  reference: 'PS-1',
  status: 'APPROVED',
  requestingWarung: { name: 'Cabang A' },
  submittedAt: '2026-11-24T01:00:00Z',
  lines: [line('l2', 2, 'i2', '5'), line('l1', 1, 'i1', '30'), line('l0', 3, 'i1', '0', '4')],
});

const transfer = (status: StockTransfer['status'] = 'DRAFT'): StockTransfer => ({
  id: 't1',
  reference: 'SJ-2611-0030',
  status,
  source: { name: 'Gudang Pusat' },
  destination: { id: 'wa', name: 'Cabang A' },
  items: [],
});

/**
 * Same role but another user id, so the work record lies under a different store key.
 */
const OTHER: Session = { ...CLERK, user: { ...CLERK.user, id: 'u-agus', name: 'Agus' } };

function setup(layout: 'phone' | 'tablet' = 'phone') {
  const server = fakeServer();
  const w = server.world;
  w.requests = [request()];
  // Listed out of expiry order. The 30 approved of i1 are covered by B-NOV (10) and then 20 of the
  // 25 in B-DES, so B-JAN is not needed. For i2 there are 4 against an approved 5, which makes it
  // the short item.
  w.batches = [
    { inventoryItemId: 'i1', batchNo: 'B-DES', expiry: '2026-12-10', quantity: 25 },
    { inventoryItemId: 'i1', batchNo: 'B-NOV', expiry: '2026-11-28', quantity: 10 },
    { inventoryItemId: 'i1', batchNo: 'B-JAN', expiry: '2027-01-10', quantity: 5 },
    { inventoryItemId: 'i2', batchNo: 'C-1', expiry: '2027-01-05', quantity: 4 },
  ];
  const mem = memoryStore();
  const posts: { op: string; key: string }[] = [];
  const failNext = new Map<string, unknown>();
  const gates = new Map<string, Promise<void>>();
  // The gate comes before the failure is looked up, so a failure set while a call is held still
  // hits that call. A failure is deleted as it is thrown, and the next attempt gets through.
  const step = async (op: string) => {
    const gate = gates.get(op);
    if (gate) await gate;
    const failure = failNext.get(op);
    if (failure) {
      failNext.delete(op);
      throw failure;
    }
  };
  // Stays null until a creation succeeds; `getTransfer` then falls back to a fresh draft, which
  // serves a request whose note the test put there by hand.
  let serverTransfer: StockTransfer | null = null;
  const api = {
    ...server.api,
    getStockRequest: async (id: string) => {
      await step('get');
      const r = w.requests.find((x) => x.id === id);
      if (!r) throw new ApiError(404, 'NOT_FOUND', 'not found');
      // A copy, so a later status change in the fake world cannot leak into a slice that already
      // holds the request.
      return structuredClone(r);
    },
    createTransferForRequest: async (id: string, key: string) => {
      // Recorded before the step, so an attempt that then fails still counts as a post.
      posts.push({ op: 'transfer', key });
      await step('transfer');
      const r = w.requests.find((x) => x.id === id)!;
      // A repeated creation gets the same note back, not a second one.
      serverTransfer ??= transfer();
      r.stockTransfer = { id: serverTransfer.id, reference: serverTransfer.reference, status: serverTransfer.status };
      return structuredClone(r);
    },
    getTransfer: async () => {
      await step('getTransfer');
      return structuredClone(serverTransfer ?? transfer());
    },
    // Has two points of failure: `send` fails before anything is applied, `send-answer` after the
    // transfer is in transit and the request dispatched, which is how a lost answer looks to the
    // device.
    sendTransfer: async (_id: string, key: string) => {
      posts.push({ op: 'send', key });
      await step('send');
      serverTransfer = { ...(serverTransfer ?? transfer()), status: 'IN_TRANSIT', sentAt: '2026-11-25T02:10:00Z' };
      w.requests[0].status = 'DISPATCHED';
      await step('send-answer');
      return structuredClone(serverTransfer);
    },
  };
  let keys = 0;
  const { c } = controllerWith(server, layout, {
    data: api as unknown as Deps['data'],
    store: mem.store,
    // Keys count up per setup: in a plain run the creation takes gudang-k1 and the dispatch
    // gudang-k2, so a reused key can be told from a new one.
    newKey: () => `gudang-k${++keys}`,
    readPhoto: async () => '',
  });
  const ctl = c.picking;
  signIn(c);
  // Read anew at every call, because the controller replaces the slice instead of changing it.
  const slice = () => c.state.picking as unknown as PickingState | null;
  /** Holds the named operation until the returned function is called. */
  const gate = (op: string) => {
    const d = deferred<void>();
    gates.set(op, d.promise);
    return () => {
      gates.delete(op);
      d.resolve();
    };
  };
  return { c, ctl, server, w, mem, posts, failNext, gate, slice, api };
}

async function started(layout: 'phone' | 'tablet' = 'phone') {
  const t = setup(layout);
  await t.c.loadHome();
  await t.ctl.start('q1');
  return t;
}

/**
 * The texts are left empty, so each line is saved with its approved quantity. Saving l2 finds no
 * open line and starts `toSuratJalan` without awaiting it; `settle` lets the creation finish.
 */
async function allSaved(t: Awaited<ReturnType<typeof started>>) {
  t.ctl.saveLine('l1');
  t.ctl.saveLine('l2');
  await settle();
}

describe('open and preview', () => {
  it('reads missing home data, then on the tablet selects and loads the first request to do', async () => {
    const { c, ctl } = setup('tablet');
    await ctl.open('todo');
    expect(c.state.route).toEqual({ name: 'pick-list', tab: 'todo', selected: 'q1' });
    expect(c.state.requestDetails.q1).toMatchObject({ id: 'q1' });
  });

  it('selects nothing on the phone and does nothing for the manager', async () => {
    const { c, ctl } = setup('phone');
    await ctl.open('sent');
    expect(c.state.route).toEqual({ name: 'pick-list', tab: 'sent', selected: null });
    // The manager is refused before any route change or read, so the route is still the one from
    // the sign-in after all three calls.
    signIn(c, MANAGER);
    await ctl.open('todo');
    await ctl.preview('q1');
    await ctl.start('q1');
    expect(c.state.route).toEqual({ name: 'mg-home' });
    expect(c.state.picking).toBeNull();
  });

  it('preview keeps the open tab', async () => {
    const { c, ctl } = setup('tablet');
    await c.loadHome();
    c.set({ route: { name: 'pick-list', tab: 'sent', selected: null } });
    await ctl.preview('q1');
    expect(c.state.route).toEqual({ name: 'pick-list', tab: 'sent', selected: 'q1' });
  });
});

describe('start', () => {
  it('builds the slice from the request and every batch, and opens the first line', async () => {
    const { c, slice } = await started();
    expect(slice()).toMatchObject({ blind: false, entries: [], carrier: '', transferKey: null, sendKey: null, transfer: null, busy: false, startedAt: '2026-11-25T02:00:00.000Z' });
    expect(slice()!.batches).toHaveLength(4);
    expect(c.state.route).toEqual({ name: 'pick', requestId: 'q1', lineId: 'l1' });
  });

  it('restores the record for the same user only, at the first line not done', async () => {
    const t = setup();
    const record = { entries: [{ lineId: 'l1', taken: '30', done: true, scanned: ['B-NOV'] }], carrier: 'Pak Joko', transferKey: 'gudang-old', sendKey: null, startedAt: '2026-11-25T01:00:00Z' };
    // Written straight into the store under the clerk's own key. With l1 done, the picking must
    // resume at l2, and the other user's start must not find this record.
    t.mem.data.set(workKey('picking', CLERK.user.id, 'q1'), JSON.stringify(record));
    await t.c.loadHome();
    await t.ctl.start('q1');
    expect(t.slice()).toMatchObject(record);
    expect(t.c.state.route).toEqual({ name: 'pick', requestId: 'q1', lineId: 'l2' });
    await t.c.logout();
    signIn(t.c, OTHER);
    await t.c.loadHome();
    await t.ctl.start('q1');
    expect(t.slice()).toMatchObject({ entries: [], carrier: '', transferKey: null });
  });

  it('turns blind when a count starts during its last wait: no quantity reaches the slice', async () => {
    const t = setup();
    await t.c.loadHome();
    const hold = deferred<void>();
    const get = t.mem.store.get;
    // Holds the read of the work record, the last wait in `start`. By then the batches have
    // arrived with real quantities, so the count begins at the latest moment that can still
    // matter.
    t.mem.store.get = async (k) => {
      await hold.promise;
      return get(k);
    };
    const starting = t.ctl.start('q1');
    await settle();
    t.w.opnames.push(opname('o1', 'COUNTING'));
    await t.c.refreshBlind();
    expect(t.c.state.data?.blind).toBe(true);
    hold.resolve();
    await starting;
    expect(t.slice()).toMatchObject({ blind: true, shortItems: ['i2'] });
    // The blind choice keeps the batches that cover the need in expiry order, B-NOV and B-DES for
    // i1 and C-1 for i2, with every quantity set to 0. B-JAN is dropped as not needed.
    expect(t.slice()!.batches.map((b) => [b.batchNo, b.quantity])).toEqual([['B-NOV', 0], ['B-DES', 0], ['C-1', 0]]);
  });

  it.each([
    ['a request no longer pickable', (t: ReturnType<typeof setup>) => void (t.w.requests[0].status = 'DISPATCHED')],
    [
      'a logout while the batches load',
      (t: ReturnType<typeof setup>) =>
        void (t.api.listBatches = async () => {
          await t.c.logout();
          return t.w.batches;
        }),
    ],
  ])('opens nothing after %s', async (_n, arrange) => {
    const t = setup();
    await t.c.loadHome();
    arrange(t);
    // In the first case `start` goes by the request it has just read, not by the home list. In the
    // second the missing batch list counts as empty, and it is the following wait for the record
    // that stops the start.
    await t.ctl.start('q1');
    expect(t.slice()).toBeNull();
    expect(['home', 'login']).toContain(t.c.state.route.name);
  });

  it('ends the session on a 401 while the batches load and leaves no slice', async () => {
    const t = setup();
    await t.c.loadHome();
    t.server.fail('batches', new ApiError(401, 'UNAUTHENTICATED', 'expired'));
    await t.ctl.start('q1');
    expect(t.c.state.session).toBeNull();
    expect(t.slice()).toBeNull();
  });
});

describe('lines and scans', () => {
  it('saves an empty taken text as the approved quantity and moves to the next open line', async () => {
    const { c, ctl, slice, mem } = await started();
    ctl.saveLine('l1');
    expect(slice()!.entries).toEqual([{ lineId: 'l1', taken: '30', done: true, scanned: [] }]);
    expect(c.state.route).toEqual({ name: 'pick', requestId: 'q1', lineId: 'l2' });
    await settle();
    // The slice and the route change at once, but the store write is not awaited, hence the
    // `settle` before this check.
    expect(JSON.parse(mem.data.get(workKey('picking', CLERK.user.id, 'q1'))!).entries).toHaveLength(1);
  });

  it('refuses a wrong quantity, and an edit makes a done line open again', async () => {
    const { ctl, slice } = await started();
    ctl.setTaken('l1', '29');
    ctl.saveLine('l1');
    expect(slice()!.error).toBe('Harus 30 kg sesuai yang disetujui. Stok di rak kurang? Laporkan ke Manager Gudang.');
    ctl.setTaken('l1', '30');
    expect(slice()!.error).toBeNull();
    ctl.saveLine('l1');
    // The same amount written differently: any edit clears `done`, whatever its value, until the
    // line is saved again.
    ctl.setTaken('l1', '30,0');
    expect(slice()!.entries.at(-1)).toMatchObject({ lineId: 'l1', done: false });
  });

  it('later wraps round to the first open line', async () => {
    const { c, ctl } = await started();
    // l0 would follow l2 by number, but with nothing approved it is skipped, so the search wraps
    // to l1.
    ctl.later('l2');
    expect(c.state.route).toMatchObject({ lineId: 'l1' });
    ctl.later('l1');
    expect(c.state.route).toMatchObject({ lineId: 'l2' });
  });

  it.each([
    ['an unknown code', 'XYZ', 'Kode tidak ada di permintaan ini.', null],
    ['a later batch', 'b-jan', 'Batch B-JAN belum boleh diambil: ambil dulu batch dengan kedaluwarsa lebih dekat (FEFO).', null],
    ['the earliest batch', ' b-nov ', null, ['B-NOV']],
    ['an item code', 'I2', null, null],
  ])('scanning %s', async (_n, code, error, scanned) => {
    const { c, ctl, slice } = await started();
    // Starting on l2 makes the jump to l1 visible when a batch of l1 is scanned. A refused code
    // leaves the scan field open with its error, while a hit closes it.
    ctl.openLine('l2');
    ctl.toggleScan();
    ctl.setScanText(code);
    ctl.submitScan();
    expect(slice()!.scanError).toBe(error);
    expect(slice()!.scanOpen).toBe(error !== null);
    if (scanned) expect(slice()!.entries.find((e) => e.lineId === 'l1')?.scanned).toEqual(scanned);
    if (!error) expect(c.state.route).toMatchObject({ lineId: code.trim().toUpperCase() === 'I2' ? 'l2' : 'l1' });
  });
});

describe('the delivery note', () => {
  it('saving the last line opens it and asks for its draft once', async () => {
    const t = await started();
    await allSaved(t);
    expect(t.c.state.route).toEqual({ name: 'sj', requestId: 'q1' });
    expect(t.posts).toEqual([{ op: 'transfer', key: 'gudang-k1' }]);
    expect(t.slice()).toMatchObject({ transfer: { reference: 'SJ-2611-0030' }, transferKey: 'gudang-k1', busy: false });
  });

  it('offline opens it without a number; a request that has its note is read, not posted', async () => {
    const t = await started();
    t.c.setOnline(false);
    await allSaved(t);
    expect(t.slice()!.transfer).toBeNull();
    t.c.setOnline(true);
    t.w.requests[0].stockTransfer = { id: 't1', reference: 'SJ-2611-0030', status: 'DRAFT' };
    // Starting again reads the request with its note and restores both done lines from the record,
    // so `toSuratJalan` may go on. `ensureTransfer` then sees the note and reads it without a
    // post.
    await t.ctl.start('q1');
    await t.ctl.toSuratJalan();
    expect(t.posts).toEqual([]);
    expect(t.slice()!.transfer?.id).toBe('t1');
  });

  it.each([
    ['no connection keeps the key', new ApiError(0, 'NETWORK_ERROR', 'Tidak dapat terhubung'), 'gudang-k1'],
    ['a refusal drops it', new ApiError(409, 'CONFLICT', 'no'), null],
  ])('a failed creation: %s', async (_n, failure, kept) => {
    // Without a connection the server may have created the note, so the key must survive for the
    // retry. A 409 is a definite refusal, so the next attempt takes a new key. The stored record
    // has to agree with the slice.
    const t = await started();
    t.failNext.set('transfer', failure);
    await allSaved(t);
    expect(t.slice()).toMatchObject({ busy: false, transferKey: kept, transfer: null });
    expect(t.slice()!.error).toBeTruthy();
    expect(JSON.parse(t.mem.data.get(workKey('picking', CLERK.user.id, 'q1'))!).transferKey).toBe(kept);
  });

  it('with the store full, sends neither write', async () => {
    const t = await started();
    // The lines still count as saved, because `persist` shows the slice before it writes. What
    // stops is the creation: its key cannot be put on the device, so the request does not leave.
    t.mem.fail.set = true;
    await allSaved(t);
    expect(t.slice()).toMatchObject({ busy: false, transfer: null, error: 'Memori perangkat penuh: surat jalan belum dibuat.' });
    t.mem.fail.set = false;
    await t.ctl.toSuratJalan();
    t.mem.fail.set = true;
    await t.ctl.dispatch();
    expect(t.slice()).toMatchObject({ busy: false, error: 'Memori perangkat penuh: surat jalan belum dikirim.' });
    expect(t.posts.map((p) => p.op)).toEqual(['transfer']);
  });

  it('cuts the carrier at 80 characters, never inside a character', async () => {
    const t = await started();
    // The emoji takes two UTF-16 units, 80 and 81. A plain cut at 80 would leave half of it, so
    // the whole character goes and 79 remain.
    t.ctl.setCarrier(`${'x'.repeat(79)}\u{1F600}`);
    expect(t.slice()!.carrier).toBe('x'.repeat(79));
  });

  it('ignores a carrier typed while busy and keeps one typed before', async () => {
    const t = await started();
    await allSaved(t);
    t.ctl.setCarrier('Pak Joko · L300');
    const release = t.gate('send');
    const sending = t.ctl.dispatch();
    await settle();
    t.ctl.setCarrier('someone else');
    expect(t.slice()!.carrier).toBe('Pak Joko · L300');
    release();
    await sending;
  });
});

describe('dispatch', () => {
  it('sends once, removes the record, drops both keys and ends on sj-done', async () => {
    const t = await started();
    await allSaved(t);
    await t.ctl.dispatch();
    expect(t.posts.map((p) => p.op)).toEqual(['transfer', 'send']);
    expect(t.slice()).toMatchObject({ transferKey: null, sendKey: null, busy: false, transfer: { status: 'IN_TRANSIT' }, request: { status: 'DISPATCHED' } });
    expect(t.c.state.route).toEqual({ name: 'sj-done', requestId: 'q1' });
    expect(t.mem.data.has(workKey('picking', CLERK.user.id, 'q1'))).toBe(false);
    // With the transfer in transit, the edit must not write the removed record back, and a second
    // dispatch must not post.
    t.ctl.setTaken('l1', '1');
    await t.ctl.dispatch();
    expect(t.posts).toHaveLength(2);
  });

  it.each([
    ['a lost answer retries with the same key', new ApiError(503, 'SERVICE_UNAVAILABLE', 'down'), true],
    ['a 409 sends a new key next time', new ApiError(409, 'CONFLICT', 'no'), false],
  ])('%s', async (_n, failure, same) => {
    const t = await started();
    await allSaved(t);
    // Fails after the server has applied the dispatch. The key kept after the 503 makes both posts
    // carry gudang-k2, while the 409 drops it and the second post carries gudang-k3.
    t.failNext.set('send-answer', failure);
    await t.ctl.dispatch();
    expect(t.slice()).toMatchObject({ busy: false, sendKey: same ? 'gudang-k2' : null });
    await t.ctl.dispatch();
    const sends = t.posts.filter((p) => p.op === 'send').map((p) => p.key);
    expect(sends).toEqual(same ? ['gudang-k2', 'gudang-k2'] : ['gudang-k2', 'gudang-k3']);
  });

  /** A dispatch whose answer comes after a logout and whatever `then` does next. */
  async function answeredAfterLogout(then: (t: Awaited<ReturnType<typeof started>>) => Promise<void> = async () => {}) {
    const t = await started();
    await allSaved(t);
    const release = t.gate('send');
    const sending = t.ctl.dispatch();
    await settle();
    await t.c.logout();
    await then(t);
    // Taken after `then`, so a later difference can come only from the late answer.
    const before = t.c.state;
    release();
    await sending;
    return { t, before };
  }

  it('a logout while the server answers leaves no slice and no route change', async () => {
    const { t } = await answeredAfterLogout();
    expect(t.slice()).toBeNull();
    expect(t.c.state.route).toEqual({ name: 'login' });
    // The record is cleared within the send itself, right after the server accepts, so it goes
    // even though the session has ended.
    expect(t.mem.data.has(workKey('picking', CLERK.user.id, 'q1'))).toBe(false);
  });

  it('an answer for an ended sign-in leaves the same user’s picking of that request, started again, alone', async () => {
    const { t, before } = await answeredAfterLogout(async (t) => {
      // A new session for the same user. The held send has not yet changed the request, so it is
      // still pickable and can be started again.
      signIn(t.c, { ...CLERK });
      await t.ctl.start('q1');
    });
    // Compared by identity: even a replacement state with equal content would fail.
    expect(t.c.state).toBe(before);
    expect(t.posts.filter((p) => p.op === 'send')).toHaveLength(1);
  });

  it('keeps the old request when its re-read fails', async () => {
    const t = await started();
    await allSaved(t);
    // Set after `allSaved`, since the read in `start` would otherwise use the failure up. It hits
    // the re-read after the send, which must not turn an accepted dispatch into an error.
    t.failNext.set('get', new ApiError(500, 'INTERNAL_ERROR', 'x'));
    await t.ctl.dispatch();
    expect(t.slice()).toMatchObject({ error: null, request: { status: 'APPROVED' }, transfer: { status: 'IN_TRANSIT' } });
    expect(t.c.state.route.name).toBe('sj-done');
  });
});
