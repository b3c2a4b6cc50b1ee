/*
 * Tests the goods-receiving check of one order: opening it, editing its lines, and saving it with
 * photo uploads and one send. The harness runs the controller over spied server calls and a device
 * store whose contents tests read back, so the slice on screen can be compared with the draft on
 * the device. The save key runs through most of it: it is written to the draft before the order is
 * fetched, reused while an earlier send may have been booked, and dropped once the body changes or
 * the server clearly refuses. Gates hold a call open so that logouts, reopened checks and changed
 * orders can happen in the middle of a save.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/http';
import type { Purchase, PurchaseItem, ReceiveBody, ReceivingResult } from '../api/records';
import { deferred, settle, type Deferred } from '../api/testing';
import { memoryStore } from '../device/testing';
import { draftKey, type LineCheck, type ReceivingDraft } from '../domain/draft';
import { emptyCheck } from '../domain/receiving';
import type { Deps } from './ctx';
import { testCtx } from './ctx-testing';
import { INCOMPLETE_TEXT, photoErrorText, receiveErrorText, ReceivingCtl } from './receiving-ctl';
import type { ReceivingState as ReceivingSlice } from './receiving-slice';
import { initialState, type AppState, type Session } from './state';

const CLERK: Session = {
  user: { id: 'u1', name: 'Siti Rahayu', email: 's@x.id', businessMemberships: [], warungMemberships: [] },
  role: 'WAREHOUSE',
  warehouseId: 'w1',
  warehouseName: 'Gudang Pusat',
};
/**
 * Same role and warehouse as CLERK; just the user differs, so tests that switch to this session
 * depend on user identity and not on permissions.
 */
const OTHER: Session = { ...CLERK, user: { ...CLERK.user, id: 'u2', name: 'Agus Pratama' } };
const MANAGER: Session = { ...CLERK, role: 'WAREHOUSE_MANAGER' };

const JPEG = 'data:image/jpeg;base64,/9j/';
/**
 * A fixed clock lets the tests compare startedAt and takenAt exactly.
 */
const NOW = new Date('2026-12-30T02:00:00Z');

/**
 * Quantities are strings, and the ordered and remaining amounts are both set to the open one. An
 * open amount of '0' therefore stands for a line with nothing left to receive, although
 * receivedQuantity stays '0'.
 */
const line = (id: string, lineNumber: number, open: string, itemId = 'i1'): PurchaseItem => ({
  id,
  lineNumber,
  inventoryItemId: itemId,
  quantity: open,
  receivedQuantity: '0',
  remainingQuantity: open,
});

const order = (fields: Partial<Purchase> = {}): Purchase => ({
  id: 'po1',
  documentNumber: 'PO-1',
  status: 'APPROVED',
  supplierId: 's1',
  supplierName: 'CV Segar',
  itemCount: 2,
  createdAt: '2026-12-01T00:00:00Z',
  items: [line('l1', 1, '50'), line('l2', 2, '20', 'i2')],
  ...fields,
});

/**
 * Copies the order and adds the receipt fields, so a save has to separate the two before it stores
 * the order in details.
 */
const resultOf = (p: Purchase): ReceivingResult => ({
  ...p,
  status: 'PARTIALLY_RECEIVED',
  receiving: { documentNumber: 'TRM-1', receivingNumber: 1, receivedAt: '2026-12-30T02:05:00Z' },
  movementIds: ['m1'],
  discrepancyCaseId: 'c1',
});

/** A context over a plain state record, with the server's three receiving calls as spies. */
function harness(options: { session?: Session; purchase?: Purchase; store?: ReturnType<typeof memoryStore> } = {}) {
  // Passing in the store of an earlier harness plays the same device after the app was closed and
  // opened again.
  const mem = options.store ?? memoryStore();
  let purchase = options.purchase ?? order();
  let keys = 0;
  let photoIds = 0;
  // A gate is looked up at the moment of the call. Without one the call answers directly, and a
  // resolved gate lets later calls straight through.
  const gates: { receive?: Deferred<void>; purchase?: Deferred<void> } = {};
  const api = {
    getPurchase: vi.fn(async (_id: string) => {
      if (gates.purchase) await gates.purchase.promise;
      // Each fetch gives its own copy, so nothing the controller does to an answer can reach the
      // fixture. The variable is read after the gate, which means setPurchase can still change the
      // answer of a fetch that is being held.
      return structuredClone(purchase);
    }),
    uploadPhoto: vi.fn(async (_w: string, _type: string, _bytes: Uint8Array) => ({ id: `ph${++photoIds}` })),
    receivePurchaseLines: vi.fn(async (_id: string, _body: ReceiveBody, _key: string) => {
      if (gates.receive) await gates.receive.promise;
      return resultOf(purchase);
    }),
    getPhoto: vi.fn(async (_id: string) => JPEG),
  };
  const t = testCtx(
    {
      ...initialState('phone', NOW),
      session: options.session ?? CLERK,
      route: { name: 'po-detail', purchaseId: 'po1' },
      data: {
        purchases: [],
        items: [
          { id: 'i1', code: 'BRS', name: 'Beras', unit: 'kg', status: 'ACTIVE' },
          { id: 'i2', code: 'MYK', name: 'Minyak', unit: 'L', status: 'ACTIVE' },
        ],
        requests: [],
        opnames: [],
        summary: [],
        blind: false,
      } as unknown as AppState['data'],
    },
    {
      data: api as unknown as Deps['data'],
      store: mem.store,
      now: () => NOW,
      // Numbered keys let a test tell a reused key from a new one: a second attempt carries
      // gudang-k1 if the key was kept and gudang-k2 if it was dropped.
      newKey: () => `gudang-k${++keys}`,
      readPhoto: async (f: File) => {
        // The file name decides the outcome: a name starting with "bad" plays an image that cannot
        // be read.
        if (f.name.startsWith('bad')) throw new Error('not an image');
        return JPEG;
      },
    },
  );
  const { ctx, set, logout, loadHome } = t;
  const state = () => t.state;
  const r = new ReceivingCtl(ctx);
  return {
    r,
    api,
    mem,
    gates,
    loadHome,
    // A getter, because a plain property would freeze the state as it was when the harness was
    // built.
    get state() {
      return state();
    },
    set,
    logout,
    // The cast assumes an open check; after a logout the value is null, so those tests read
    // state.receiving instead.
    slice: () => state().receiving as ReceivingSlice,
    setPurchase(p: Purchase) {
      purchase = p;
    },
    // Looks under the signed-in user's key and falls back to CLERK when nobody is signed in. Null
    // means that the device holds no draft, as after a successful save.
    draft: () => {
      const text = mem.data.get(draftKey((state().session ?? CLERK).user.id, 'po1'));
      return text ? (JSON.parse(text) as ReceivingDraft) : null;
    },
  };
}

type H = ReturnType<typeof harness>;

const kept = (id: string, fields: Partial<LineCheck>): LineCheck => ({ ...emptyCheck(id), ...fields });

/** A device store holding the clerk's draft of po1 with these checks and a kept key. */
function storedDraft(checks: LineCheck[]) {
  // The key gudang-kept cannot come from newKey, so finding it in a slice proves that it was
  // restored from the device.
  const mem = memoryStore();
  const draft: ReceivingDraft = { purchaseId: 'po1', userId: 'u1', checks, saveKey: 'gudang-kept', startedAt: '2026-12-30T01:00:00Z' };
  mem.data.set(draftKey('u1', 'po1'), JSON.stringify(draft));
  return { mem, draft };
}

/** Both lines complete: l1 matching, l2 damaged with one photo. */
async function complete(h: H, damagedPhoto = true) {
  // No arrived quantity is typed for either line; choosing the condition is enough. For l2 the
  // open 20 less 2 damaged later gives 18 in the body.
  h.r.chooseCondition('l1', 'SESUAI');
  h.r.chooseCondition('l2', 'RUSAK');
  h.r.setLineField('l2', 'damaged', '2');
  if (damagedPhoto) await h.r.addPhotos('l2', [new File(['x'], 'a.jpg')]);
  // Draft writes finish asynchronously, so they are given time to land before a test makes the
  // store fail or reads it.
  await settle();
}

/** A check of po1 opened and complete (with the damage photo unless told otherwise). */
async function ready(damagedPhoto = true): Promise<H> {
  const h = harness();
  // This uses up one getPurchase call. A later count of one therefore means that the save itself
  // fetched nothing.
  await h.r.startCheck('po1');
  await complete(h, damagedPhoto);
  return h;
}

/** Starts the save with that call held back; the save then waits on it until `release`. */
async function heldSave(h: H, call: 'purchase' | 'receive'): Promise<{ saving: Promise<void>; release(): void }> {
  // The gate is set after the check was opened, so it holds the save's own call and not the fetch
  // made by startCheck.
  const gate = deferred<void>();
  h.gates[call] = gate;
  const saving = h.r.save();
  // Lets the save run up to the gate, so callers can inspect what it did before the held call.
  await settle();
  return { saving, release: () => gate.resolve() };
}

describe('startCheck', () => {
  it('fetches the order again, opens the first line not done, and writes no draft yet', async () => {
    const h = harness();
    await h.r.startCheck('po1');
    expect(h.api.getPurchase).toHaveBeenCalledWith('po1');
    expect(h.state.route).toEqual({ name: 'check', purchaseId: 'po1', lineId: 'l1' });
    expect(h.slice()).toMatchObject({
      saveKey: null,
      startedAt: NOW.toISOString(),
      busy: false,
      error: null,
      result: null,
      draftSaved: true,
    });
    expect(h.slice().infos.map((i) => [i.purchaseItemId, i.name, i.ordered])).toEqual([
      ['l1', 'Beras', 50],
      ['l2', 'Minyak', 20],
    ]);
    expect(h.state.details.po1).toMatchObject({ id: 'po1' });
    // Opening a check must not write to the device; the first edit or the save does that.
    expect(h.mem.calls.set).toBe(0);
  });

  // The last case keeps the status APPROVED and has one line with 0 open, so the quantities alone
  // must be enough to refuse the check.
  it.each([
    ['the manager', { session: MANAGER }],
    ['an order no longer receivable', { purchase: order({ status: 'RECEIVED' }) }],
    ['an order without open lines', { purchase: order({ items: [{ ...line('l1', 1, '0') }] }) }],
  ])('opens nothing for %s', async (_, options) => {
    const h = harness(options);
    await h.r.startCheck('po1');
    expect(h.state.receiving).toBeNull();
    expect(h.state.route).toEqual({ name: 'po-detail', purchaseId: 'po1' });
  });

  it('a failed fetch leaves its text in loadError and no slice', async () => {
    const h = harness();
    h.api.getPurchase.mockRejectedValueOnce(new ApiError(0, 'NETWORK_ERROR', 'offline'));
    await h.r.startCheck('po1');
    expect(h.state.receiving).toBeNull();
    expect(h.state.loadError).toEqual(expect.any(String));
    expect(h.state.loadError).not.toBe('');
  });

  it('restores the draft: checks of open lines with photos and ids, the key and the start time', async () => {
    const photo = { dataUrl: JPEG, takenAt: '2026-12-30T01:00:00Z', serverId: 'ph9' };
    // The photo already carries a serverId, which has to survive the restore so that the photo
    // need not be uploaded again.
    const { mem, draft } = storedDraft([
      kept('l1', { condition: 'SESUAI', arrived: '50', batch: 'B1' }),
      kept('l2', { condition: 'RUSAK', arrived: '20', damaged: '2', photos: [photo] }),
    ]);
    const h = harness({ store: mem });
    await h.r.startCheck('po1');
    expect(h.slice()).toMatchObject({ checks: draft.checks, saveKey: 'gudang-kept', startedAt: '2026-12-30T01:00:00Z' });
    // all done: the first line
    expect(h.state.route).toEqual({ name: 'check', purchaseId: 'po1', lineId: 'l1' });
  });

  // The stored draft says l1 arrived complete with 50. In each case that claim no longer fits the
  // fresh order: l1 has 0 open, is now called n1, or has 40 open. A body built now would differ
  // from the one the key was made for.
  it.each([
    ['a line fully received meanwhile', order({ items: [line('l1', 1, '0'), line('l2', 2, '20', 'i2')] }), ['l2']],
    ['new line ids after pricing', order({ items: [line('n1', 1, '50'), line('l2', 2, '20', 'i2')] }), ['n1', 'l2']],
    ['an open quantity that no longer fits the check', order({ items: [line('l1', 1, '40'), line('l2', 2, '20', 'i2')] }), ['l1', 'l2']],
  ])('drops the restored key for %s, keeping the checks of lines still open', async (_, fresh, lines) => {
    const { mem } = storedDraft([kept('l1', { condition: 'SESUAI', arrived: '50' }), kept('l2', { condition: 'KURANG', arrived: '5' })]);
    const h = harness({ store: mem, purchase: fresh });
    await h.r.startCheck('po1');
    expect(h.slice().saveKey).toBeNull();
    // A line id the draft does not know, such as n1, gets a check of its own, while the check of
    // the vanished l1 is left out.
    expect(h.slice().checks.map((c) => c.purchaseItemId)).toEqual(lines);
    expect(h.slice().checks.find((c) => c.purchaseItemId === 'l2')).toMatchObject({ condition: 'KURANG', arrived: '5' });
  });

  it('keeps a restored key whose body still stands, even when an open quantity moved', async () => {
    // Both checks are short deliveries: 10 is still below the 40 now open and 5 is below 15, so
    // the same body can be built again. Keeping the key lets the server recognise a repeat of a
    // send it may already have booked.
    const { mem } = storedDraft([kept('l1', { condition: 'KURANG', arrived: '10' }), kept('l2', { condition: 'KURANG', arrived: '5' })]);
    // the first send may have been booked: 10 of 50 went in, 40 stay open
    const h = harness({ store: mem, purchase: order({ status: 'PARTIALLY_RECEIVED', items: [line('l1', 1, '40'), line('l2', 2, '15', 'i2')] }) });
    await h.r.startCheck('po1');
    expect(h.slice().saveKey).toBe('gudang-kept');
  });
});

describe('edits', () => {
  it('each edit shows at once, writes the draft and drops a kept key', async () => {
    const h = harness();
    await h.r.startCheck('po1');
    // Plants a key and an error, as a failed save would leave them, so that the edits below have
    // something to clear.
    h.set({ receiving: { ...h.slice(), saveKey: 'gudang-old', error: 'x' } as unknown as AppState['receiving'] });
    h.r.chooseCondition('l1', 'KURANG');
    // Read without waiting: the slice changes within the call itself, while the draft write
    // follows later.
    expect(h.slice().checks[0].condition).toBe('KURANG');
    h.r.setLineField('l1', 'arrived', '40');
    h.r.setLineField('l1', 'batch', 'B'.repeat(50));
    // The text is merely cut to length here, not checked as a date: 20 characters leave
    // 2027-08-10-and-more-, just as the 50-character batch above is cut to 40.
    h.r.setLineField('l1', 'expiry', '2027-08-10-and-more-text');
    await settle();
    expect(h.slice()).toMatchObject({ saveKey: null, error: null, draftSaved: true });
    expect(h.draft()).toMatchObject({
      purchaseId: 'po1',
      userId: 'u1',
      saveKey: null,
      checks: [{ purchaseItemId: 'l1', condition: 'KURANG', arrived: '40', batch: 'B'.repeat(40), expiry: '2027-08-10-and-more-' }, { purchaseItemId: 'l2' }],
    });
  });

  it('a refused draft write turns draftSaved false; the next good write back to true', async () => {
    const h = harness();
    await h.r.startCheck('po1');
    // From here the store refuses writes. The edit must still reach the slice, with draftSaved
    // telling that the device copy is behind.
    h.mem.fail.set = true;
    h.r.chooseCondition('l1', 'SESUAI');
    await settle();
    expect(h.slice().draftSaved).toBe(false);
    h.mem.fail.set = false;
    h.r.setLineField('l1', 'batch', 'B1');
    await settle();
    expect(h.slice().draftSaved).toBe(true);
  });

  it('photos: at most three read, an unreadable one sets the text, more beyond three dropped, removal by index', async () => {
    const h = harness();
    await h.r.startCheck('po1');
    h.r.chooseCondition('l2', 'RUSAK');
    const files = ['a', 'b', 'c', 'd'].map((n) => new File(['x'], `${n}.jpg`));
    await h.r.addPhotos('l2', files);
    expect(h.slice().checks[1].photos).toHaveLength(3);
    // A new photo has no serverId; it gets one when a save uploads it.
    expect(h.slice().checks[1].photos[0]).toEqual({ dataUrl: JPEG, takenAt: NOW.toISOString() });
    // The line already holds three photos, yet the unreadable file still produces its error text
    // and leaves those three in place.
    await h.r.addPhotos('l2', [new File(['x'], 'bad.jpg')]);
    expect(h.slice().error).toBe('Foto tidak bisa dibaca. Ambil ulang.');
    expect(h.slice().checks[1].photos).toHaveLength(3);
    h.r.removePhoto('l2', 0);
    expect(h.slice().checks[1].photos).toHaveLength(2);
    expect(h.slice().error).toBeNull();
    // Two photos remain, so one of the three offered files fits and the other two are dropped.
    await h.r.addPhotos('l2', files.slice(0, 3));
    expect(h.slice().checks[1].photos).toHaveLength(3);
  });

  it('a slip off Rusak and back, across a closed app, keeps the damaged quantity and the photos', async () => {
    const h = harness();
    await h.r.startCheck('po1');
    h.r.chooseCondition('l2', 'RUSAK');
    h.r.setLineField('l2', 'damaged', '2');
    await h.r.addPhotos('l2', [new File(['x'], 'a.jpg')]);
    // Leaving Rusak empties the visible damage fields, because a short delivery carries none, but
    // the draft has to remember them for a change back.
    h.r.chooseCondition('l2', 'KURANG');
    await settle();
    expect(h.slice().checks[1]).toMatchObject({ condition: 'KURANG', damaged: '', photos: [] });
    // A second controller on the same store has nothing but the draft to work from, so the values
    // it brings back must have been written to the device.
    const again = harness({ store: h.mem });
    await again.r.startCheck('po1');
    again.r.chooseCondition('l2', 'RUSAK');
    expect(again.slice().checks[1]).toMatchObject({ damaged: '2', photos: [{ dataUrl: JPEG }] });
  });

  it('openLine, nextLine and toSave move the route only as the rules allow', async () => {
    const h = harness();
    await h.r.startCheck('po1');
    // An unknown line id must leave the route alone instead of opening a check for a line that
    // does not exist.
    h.r.openLine('zz');
    expect(h.state.route).toMatchObject({ lineId: 'l1' });
    // Neither line is done yet, so the step to the save screen is refused.
    h.r.toSave();
    expect(h.state.route.name).toBe('check');
    // Moving on does not require the current line to be done: l1 is still unanswered here.
    h.r.nextLine();
    expect(h.state.route).toMatchObject({ lineId: 'l2' });
    await complete(h);
    h.r.openLine('l2');
    h.r.nextLine();
    // every line done: the line after the last is the first
    expect(h.state.route).toMatchObject({ lineId: 'l1' });
    h.r.toSave();
    expect(h.state.route).toEqual({ name: 'save', purchaseId: 'po1' });
  });
});

describe('save', () => {
  it('writes the key first, fetches the order, uploads, sends once, then routes to the result', async () => {
    const h = await ready();
    await h.r.save();
    expect(h.api.uploadPhoto).toHaveBeenCalledTimes(1);
    expect(h.api.uploadPhoto.mock.calls[0][0]).toBe('w1');
    expect(h.api.receivePurchaseLines).toHaveBeenCalledTimes(1);
    const [pid, body, key] = h.api.receivePurchaseLines.mock.calls[0];
    expect([pid, key]).toEqual(['po1', 'gudang-k1']);
    // The quantity is the good part alone: 20 arrived less 2 damaged is 18. The photo id is the
    // one the upload returned.
    expect(body.items[1]).toMatchObject({ purchaseItemId: 'l2', condition: 'RUSAK', photoIds: ['ph1'], quantity: '18' });
    expect(h.state.route).toEqual({ name: 'result', purchaseId: 'po1' });
    expect(h.slice()).toMatchObject({ busy: false, saveKey: null, error: null, result: { receiving: { documentNumber: 'TRM-1' } } });
    // The server's answer is the order plus receipt fields; those extras belong to the result and
    // must not leak into the stored order.
    expect(h.state.details.po1).not.toHaveProperty('receiving');
    expect(h.state.details.po1).not.toHaveProperty('movementIds');
    // Once the receipt is booked the draft has no further use; left behind, it would be restored
    // at the next check of this order.
    expect(h.draft()).toBeNull();
    expect(h.loadHome).toHaveBeenCalled();
    // saved: a second press and edits do nothing
    await h.r.save();
    h.r.setLineField('l1', 'batch', 'X');
    expect(h.api.receivePurchaseLines).toHaveBeenCalledTimes(1);
    expect(h.slice().checks[0].batch).toBe('');
  });

  it('the key is in the device draft before the order is fetched', async () => {
    const h = await ready();
    const { saving, release } = await heldSave(h, 'purchase');
    expect(h.slice().busy).toBe(true);
    // If the app closed at this point, the draft would still hold the key, and the next attempt
    // could repeat the send under it instead of booking a second receipt.
    expect(h.draft()?.saveKey).toBe('gudang-k1');
    // edits while busy are ignored
    h.r.setLineField('l1', 'batch', 'X');
    expect(h.slice().checks[0].batch).toBe('');
    release();
    await saving;
    expect(h.state.route.name).toBe('result');
  });

  // The incomplete case contradicts itself: l1 is marked as matching its open 50, but 49 arrived.
  it.each([
    ['offline', (h: H) => h.set({ online: false })],
    ['incomplete', (h: H) => h.r.setLineField('l1', 'arrived', '49')],
  ])('sends nothing while %s', async (_, arrange) => {
    const h = await ready();
    arrange(h);
    await settle();
    await h.r.save();
    // The single call is the one startCheck made, so the save stopped before its own fetch.
    expect(h.api.getPurchase).toHaveBeenCalledTimes(1);
    expect(h.slice().busy).toBe(false);
  });

  it('a refused draft write sends nothing and keeps the key in the slice', async () => {
    const h = await ready();
    // The store starts failing after the check is complete, so the write that fails is the one
    // that should put the key on the device. Sending without it would leave no key to repeat with
    // after a restart.
    h.mem.fail.set = true;
    await h.r.save();
    expect(h.api.getPurchase).toHaveBeenCalledTimes(1);
    expect(h.slice()).toMatchObject({
      busy: false,
      saveKey: 'gudang-k1',
      error: 'Memori perangkat penuh: penerimaan belum dikirim. Kosongkan memori, lalu coba lagi.',
    });
  });

  it('changed line ids on the server: refused before any upload, key dropped from slice and draft', async () => {
    const h = await ready();
    // Both line ids are replaced, so the checks point at lines the order no longer has.
    h.setPurchase(order({ items: [line('n1', 1, '50'), line('n2', 2, '20', 'i2')] }));
    await h.r.save();
    expect(h.api.uploadPhoto).not.toHaveBeenCalled();
    expect(h.api.receivePurchaseLines).not.toHaveBeenCalled();
    expect(h.slice()).toMatchObject({
      busy: false,
      saveKey: null,
      error: 'Isi PO ini sudah berubah di server. Buka lagi PO dari daftar, lalu periksa ulang.',
    });
    expect(h.draft()?.saveKey).toBeNull();
    // The freshly fetched order is stored in details even though the save was refused.
    expect(h.state.details.po1).toMatchObject({ items: [{ id: 'n1' }, { id: 'n2' }] });
  });

  it('a failed fetch keeps the key and shows its text', async () => {
    const h = await ready();
    // The check's opening has already used its fetch, so this rejection hits the one made by the
    // save.
    h.api.getPurchase.mockRejectedValueOnce(new ApiError(503, 'SERVICE_UNAVAILABLE', 'down'));
    await h.r.save();
    expect(h.slice()).toMatchObject({ busy: false, saveKey: 'gudang-k1' });
    // The save shows the same text that the failed load left in loadError.
    expect(h.slice().error).toBe(h.state.loadError);
    expect(h.draft()?.saveKey).toBe('gudang-k1');
  });

  it('a failed second upload keeps the first id; the next save uploads only the rest, with the same key', async () => {
    // The line starts without a photo so that the two added next are the only ones to upload.
    const h = await ready(false);
    await h.r.addPhotos('l2', [new File(['x'], 'a.jpg'), new File(['x'], 'b.jpg')]);
    h.api.uploadPhoto
      .mockResolvedValueOnce({ id: 'first' })
      .mockRejectedValueOnce(new ApiError(413, 'PAYLOAD_TOO_LARGE', 'big'));
    await h.r.save();
    expect(h.slice()).toMatchObject({
      busy: false,
      saveKey: 'gudang-k1',
      error: 'Foto terlalu besar (maks. 5 MB). Ambil ulang foto barang rusak.',
    });
    // The id of the finished upload is written to the draft at once, so that photo is not sent
    // again even after a restart.
    expect(h.draft()?.checks[1].photos.map((p) => p.serverId)).toEqual(['first', undefined]);
    await h.r.save();
    // Two uploads in the first save and one in the second. The two prepared answers bypass the
    // counter, so the third upload is the first to use it and gets ph1.
    expect(h.api.uploadPhoto).toHaveBeenCalledTimes(3);
    expect(h.api.receivePurchaseLines.mock.calls[0][1].items[1].photoIds).toEqual(['first', 'ph1']);
    expect(h.api.receivePurchaseLines.mock.calls[0][2]).toBe('gudang-k1');
  });

  // The key is kept where the server may have booked the receipt or may still be working on it,
  // because the repeat must be recognisable. The last two are definite refusals, so the next
  // attempt counts as a new request.
  it.each([
    ['no connection', new ApiError(0, 'NETWORK_ERROR', 'x'), true],
    ['a server error', new ApiError(503, 'SERVICE_UNAVAILABLE', 'x'), true],
    ['still in progress', new ApiError(409, 'IDEMPOTENT_REQUEST_IN_PROGRESS', 'x'), true],
    ['another 409', new ApiError(409, 'CONFLICT', 'x'), false],
    ['a closed password dialog', new ApiError(403, 'STEP_UP_CANCELLED', 'Konfirmasi password dibatalkan. Aksi belum dijalankan.'), false],
  ])('after %s the key is kept: %s', async (_, failure, kept) => {
    const h = await ready();
    h.api.receivePurchaseLines.mockRejectedValueOnce(failure);
    await h.r.save();
    expect(h.slice()).toMatchObject({ busy: false, saveKey: kept ? 'gudang-k1' : null, error: receiveErrorText(failure) });
    expect(h.draft()?.saveKey).toBe(kept ? 'gudang-k1' : null);
    await h.r.save();
    expect(h.api.receivePurchaseLines.mock.calls[1][2]).toBe(kept ? 'gudang-k1' : 'gudang-k2');
    // the photo went up once
    expect(h.api.uploadPhoto).toHaveBeenCalledTimes(1);
  });

  it('after a business-rule refusal only the photos the server dropped lose their ids', async () => {
    const h = await ready(false);
    await h.r.addPhotos('l2', [new File(['x'], 'a.jpg'), new File(['x'], 'b.jpg')]);
    h.api.receivePurchaseLines.mockRejectedValueOnce(new ApiError(422, 'BUSINESS_RULE_VIOLATION', 'photo expired'));
    // After this refusal each uploaded photo is looked up on the server. A 404 for ph2 marks it as
    // gone, while ph1 is still there and keeps its id.
    h.api.getPhoto.mockImplementation(async (id: string) => {
      if (id === 'ph2') throw new ApiError(404, 'NOT_FOUND', 'gone');
      return JPEG;
    });
    await h.r.save();
    expect(h.slice().error).toBe(
      'Isian ditolak server. Periksa lagi jumlah, kondisi dan foto tiap bahan, lalu simpan ulang.',
    );
    expect(h.slice().checks[1].photos.map((p) => p.serverId)).toEqual(['ph1', undefined]);
    await h.r.save();
    // Two uploads before the refusal and one after it: only the lost ph2 is replaced, by ph3.
    expect(h.api.uploadPhoto).toHaveBeenCalledTimes(3);
    expect(h.api.receivePurchaseLines.mock.calls[1][1].items[1].photoIds).toEqual(['ph1', 'ph3']);
  });

  it('a 401 on the send ends the session; the draft keeps the key', async () => {
    const h = await ready();
    h.api.receivePurchaseLines.mockRejectedValueOnce(new ApiError(401, 'UNAUTHENTICATED', 'x'));
    await h.r.save();
    expect(h.state.session).toBeNull();
    expect(h.state.receiving).toBeNull();
    // The session and slice are gone but the draft is not, so the clerk can sign in again and
    // repeat the send under the same key.
    expect(JSON.parse(h.mem.data.get(draftKey('u1', 'po1'))!).saveKey).toBe('gudang-k1');
  });

  // The second case leaves the sign-in unchanged and swaps the order on screen, so comparing
  // sessions alone would not be enough to discard the answer.
  it.each([
    ['a logout and another user’s sign-in', (h: H) => (h.logout(), h.set({ session: OTHER, route: { name: 'home' } }))],
    ['another order’s check', (h: H) => h.set({ receiving: { ...h.slice(), purchase: order({ id: 'po2' }) } as unknown as AppState['receiving'], route: { name: 'check', purchaseId: 'po2', lineId: 'l1' } })],
  ])('a late success after %s changes nothing on screen', async (_, meanwhile) => {
    const h = await ready();
    const { saving, release } = await heldSave(h, 'receive');
    expect(h.api.receivePurchaseLines).toHaveBeenCalledTimes(1);
    meanwhile(h);
    // Taken after the interruption, so the comparison is with what the user now sees and not with
    // the state during the save.
    const before = h.state;
    release();
    await saving;
    expect(h.state.route).toEqual(before.route);
    expect(h.state.receiving).toBe(before.receiving);
    expect(h.loadHome).not.toHaveBeenCalled();
  });

  it.each([
    ['a success', (_h: H) => {}],
    ['a refusal', (h: H) => h.api.receivePurchaseLines.mockRejectedValueOnce(new ApiError(409, 'CONFLICT', 'x'))],
    ['a 401', (h: H) => h.api.receivePurchaseLines.mockRejectedValueOnce(new ApiError(401, 'UNAUTHENTICATED', 'x'))],
  ])('%s for an ended sign-in lands nowhere, not even in the same user’s check of that order opened again', async (_, answer) => {
    const h = await ready();
    answer(h);
    const { saving, release } = await heldSave(h, 'receive');
    h.logout();
    // Same user id but a new sign-in: comparing user ids would wrongly let an answer for the ended
    // session through.
    h.set({ session: { ...CLERK }, route: { name: 'home' } });
    await h.r.startCheck('po1');
    const before = h.state;
    const draft = h.draft();
    release();
    await saving;
    // Identity of the whole state shows that not a single update was made, not even one that
    // writes equal values.
    expect(h.state).toBe(before);
    expect(h.draft()).toEqual(draft);
    expect(h.loadHome).not.toHaveBeenCalled();
  });

  it('stops before sending when the user changes during the fetch', async () => {
    const h = await ready();
    // Stopping at the fetch leaves the uploads and the send still to come, so the save must look
    // at the sign-in again before going on.
    const { saving, release } = await heldSave(h, 'purchase');
    h.logout();
    h.set({ session: OTHER });
    release();
    await saving;
    expect(h.api.uploadPhoto).not.toHaveBeenCalled();
    expect(h.api.receivePurchaseLines).not.toHaveBeenCalled();
    expect(h.state.receiving).toBeNull();
  });

  it('a check of the same order opened anew during the save goes on with the same key', async () => {
    const h = await ready();
    const { saving, release } = await heldSave(h, 'purchase');
    release();
    // The release and the reopening happen without a wait between them, so the save resumes while
    // startCheck is replacing the slice. The key comes back through the draft, and exactly one
    // send must result.
    const reopening = h.r.startCheck('po1');
    await Promise.all([saving, reopening]);
    expect(h.api.receivePurchaseLines).toHaveBeenCalledTimes(1);
    expect(h.api.receivePurchaseLines.mock.calls[0][2]).toBe('gudang-k1');
  });

  it('a body the builder refuses ends the save with its text, nothing sent', async () => {
    const h = await ready();
    // the server's open quantity of l1 moved: the restored SESUAI no longer matches
    const { saving, release } = await heldSave(h, 'purchase');
    // The line ids stay the same, so the refusal for changed lines does not apply. What fails is
    // l1: its check says 50 arrived as ordered, while 45 are open now.
    h.setPurchase(order({ items: [line('l1', 1, '45'), line('l2', 2, '20', 'i2')] }));
    release();
    await h.r.startCheck('po1');
    await saving;
    expect(h.api.receivePurchaseLines).not.toHaveBeenCalled();
    expect(h.slice()).toMatchObject({ busy: false, error: INCOMPLETE_TEXT });
  });
});

describe('failure texts', () => {
  // A status of 413 or the code PAYLOAD_TOO_LARGE is enough by itself for the size text. The last
  // case is a plain Error, raised without any server answer, and still needs a text of its own.
  it.each([
    [new ApiError(413, 'X', 'x'), 'Foto terlalu besar (maks. 5 MB). Ambil ulang foto barang rusak.'],
    [new ApiError(400, 'PAYLOAD_TOO_LARGE', 'x'), 'Foto terlalu besar (maks. 5 MB). Ambil ulang foto barang rusak.'],
    [new ApiError(409, 'CONFLICT', 'x'), 'Terlalu banyak foto yang belum terpakai. Simpan penerimaan yang tertunda, atau tunggu sampai besok.'],
    [new ApiError(422, 'VALIDATION_ERROR', 'x'), 'Foto tidak bisa dipakai (harus JPEG, PNG atau WebP). Ambil ulang foto barang rusak.'],
    [new Error('Not a base64 data: URL'), 'Foto tidak bisa dibaca. Ambil ulang foto barang rusak.'],
  ])('photoErrorText(%s)', (failure, text) => {
    expect(photoErrorText(failure)).toBe(text);
  });

  // The same 409 CONFLICT that means too many unused photos during an upload means a changed order
  // here, which is why the two steps have separate text functions.
  it.each([
    [new ApiError(422, 'BUSINESS_RULE_VIOLATION', 'x'), 'Isian ditolak server. Periksa lagi jumlah, kondisi dan foto tiap bahan, lalu simpan ulang.'],
    [new ApiError(409, 'CONFLICT', 'x'), 'PO ini sudah berubah (mungkin sudah diterima di perangkat lain). Buka lagi dari daftar PO.'],
  ])('receiveErrorText(%s)', (failure, text) => {
    expect(receiveErrorText(failure)).toBe(text);
  });

  it('other failures fall through to the common text', () => {
    const lost = new ApiError(0, 'NETWORK_ERROR', 'x');
    expect(photoErrorText(lost)).toBe(receiveErrorText(lost));
    // This 409 says that the earlier send is still running, so the code has to be checked before
    // the status; otherwise the clerk would be told that the order had changed.
    expect(receiveErrorText(new ApiError(409, 'IDEMPOTENT_REQUEST_IN_PROGRESS', 'x'))).not.toContain('PO ini sudah berubah');
  });
});
