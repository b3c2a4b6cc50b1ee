/*
 * Exercises ManagerCtl against an in-memory context: the role gate, the stored keys, the request
 * decision form and the revoking of devices. Each test takes a fresh context from testCtx,
 * replaces single server operations on t.data, drives the controller and then reads t.state,
 * t.calls and the memory store. An operation held open by deferred lets a test look at the state
 * between the request and its answer. The key checks hold throughout: a decision's key is stored
 * before the send and leaves the store only after an answer that settles the matter.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/http';
import { deferred } from '../api/testing';
import type { DecisionForm } from '../domain/manager';
import { ManagerCtl } from './manager-ctl';
import type { DevicesSlice } from './devices-slice';
import { CLERK_SESSION, device, MANAGER_SESSION, request, switchUser, testCtx, type TestCtx } from './manager-testing';

/**
 * The store entry for user u-sari, operation decide and request r1. Tests look it up directly, so
 * it holds only while the default session belongs to that user.
 */
const KEY = 'gudang.key.u-sari.decide.r1';

/**
 * Gives a controller with request r1 already open and its form seeded. The fetch is replaced
 * before select runs, and fields override single values of the sample request.
 */
async function opened(fields = {}) {
  const t = testCtx();
  const m = new ManagerCtl(t.ctx);
  t.data.getStockRequest = async () => request(fields);
  await m.select('r1');
  return { t, m };
}

/**
 * Reads the form from the state on each call, because an edit puts a new object there and a copy
 * held from before would be stale. The cast hides null, so use it only while a form is open.
 */
const form = (t: TestCtx) => t.state.manager.decision as DecisionForm;

describe('the common body', () => {
  it('gates by role, keeps keys per user and drops them quietly', async () => {
    // A clerk's session: both openers below must stop at the role gate.
    const t = testCtx(CLERK_SESSION);
    const m = new ManagerCtl(t.ctx);
    expect(m.ok()).toBe(false);
    await m.select('r1');
    await m.openDevices();
    // An empty call log shows that the gate stands before the request, not only before the screen.
    expect(t.calls).toEqual([]);
    const mt = testCtx();
    const mm = new ManagerCtl(mt.ctx);
    const k = await mm.key('decide', 'r1');
    expect(mt.mem.data.get(KEY)).toBe(k);
    // The second request for the same operation and id returns the stored key instead of minting
    // another.
    expect(await mm.key('decide', 'r1')).toBe(k);
    // With removal failing in the store, drop must still resolve, so that a key that cannot be
    // removed does not break the step that follows.
    mt.mem.fail.remove = true;
    await expect(mm.drop('decide', 'r1')).resolves.toBeUndefined();
  });
});

describe('opening a request', () => {
  it('routes at once, fetches, and seeds the form with the requested quantities; clears the last decision', async () => {
    // The slice starts with the text of an earlier decision, so that the check for null at the end
    // can only pass if select cleared it.
    const t = testCtx(MANAGER_SESSION, { manager: { ...testCtx().state.manager, decided: 'PS-1 ditolak.' } });
    const m = new ManagerCtl(t.ctx);
    // The answer is held back so that the route can be checked while the fetch is still running.
    const answer = deferred<unknown>();
    t.data.getStockRequest = () => answer.promise;
    const done = m.select('r1');
    expect(t.state.route).toEqual({ name: 'mg-requests', selected: 'r1' });
    answer.resolve(request());
    await done;
    expect(t.state.requestDetails.r1).toMatchObject({ reference: 'PS-31' });
    // The quantities are seeded as input texts with a decimal comma: 2.5 appears as "2,5", and the
    // send turns it back into "2.5".
    expect(form(t)).toEqual({
      requestId: 'r1',
      lines: [
        { lineId: 'l1', approved: '10', reason: '' },
        { lineId: 'l2', approved: '2,5', reason: '' },
      ],
      rejectOpen: false,
      rejectReason: '',
      busy: false,
      error: null,
    });
    expect(t.state.manager.decided).toBeNull();
  });

  it('a failed fetch leaves no form and puts the text into loadError', async () => {
    const t = testCtx();
    const m = new ManagerCtl(t.ctx);
    // The 404 must be caught inside select: if it escaped, the await below would fail the test.
    t.data.getStockRequest = async () => Promise.reject(new ApiError(404, 'NOT_FOUND', 'gone'));
    await m.select('r1');
    expect(t.state.manager.decision).toBeNull();
    expect(t.state.loadError).toBe('gone');
  });
});

describe('the form edits', () => {
  it('cut the texts, clear the error and do nothing while busy or without a form', async () => {
    const { t, m } = await opened();
    // An error is planted by hand so that the next edit has something to clear.
    t.ctx.set({ manager: { ...t.state.manager, decision: { ...form(t), error: 'x' } } });
    // Twenty characters go in and the first sixteen stay.
    m.setApproved('l1', '12345678901234567890');
    expect(form(t).lines[0].approved).toBe('1234567890123456');
    expect(form(t).error).toBeNull();
    m.setLineReason('l1', 'r'.repeat(200));
    expect(form(t).lines[0].reason).toHaveLength(120);
    m.setRejectReason('x'.repeat(300));
    expect(form(t).rejectReason).toHaveLength(255);
    // The emoji takes two UTF-16 units, so 119 letters plus the emoji make 121 against a limit of
    // 120. The expected text loses the emoji whole, with no half of a surrogate pair left at the
    // end; the reject reason does the same at 254 plus 2 against 255.
    m.setLineReason('l1', `${'r'.repeat(119)}\u{1F600}`);
    m.setRejectReason(`${'x'.repeat(254)}\u{1F600}`);
    expect([form(t).lines[0].reason, form(t).rejectReason]).toEqual(['r'.repeat(119), 'x'.repeat(254)]);
    m.openReject();
    expect(form(t).rejectOpen).toBe(true);
    // Marks the form as sending without a real send, so that the two edits below meet only the
    // busy check.
    t.ctx.set({ manager: { ...t.state.manager, decision: { ...form(t), busy: true } } });
    m.closeReject();
    m.setApproved('l1', '3');
    expect(form(t)).toMatchObject({ rejectOpen: true, busy: true });
    expect(form(t).lines[0].approved).toBe('1234567890123456');
    // The third state: without a form an edit must neither throw nor create one.
    t.ctx.set({ manager: { ...t.state.manager, decision: null } });
    m.setApproved('l1', '3');
    expect(t.state.manager.decision).toBeNull();
  });
});

describe('sending a decision', () => {
  it('a partial approval: key on the device first, the body with its reason, then the answer’s text, home and the list', async () => {
    const { t, m } = await opened();
    // Filled from inside the fake send, which proves that the key was in the store at that moment
    // and not merely afterwards.
    let keyAtSend: string | undefined;
    t.data.decideStockRequest = async (id, body, key) => {
      keyAtSend = t.mem.data.get(KEY);
      expect(key).toBe(keyAtSend);
      expect(form(t).busy).toBe(true);
      return request({ id, status: 'PARTIALLY_APPROVED' });
    };
    // Line l1 asked for 10, so 8 is a reduction and needs a reason. The spaces around the reason
    // below check that it is trimmed in the body.
    m.setApproved('l1', '8');
    m.setLineReason('l1', '  Stok tinggal 8  ');
    await m.approvePartial();
    // A logged call is its name followed by its arguments; here those are the id, the body and the
    // key, so args[1] is the body.
    const [, args] = t.calls.find(([n]) => n === 'decideStockRequest')!;
    // Only the reduced line carries a reason; l2 is approved in full and has no reason field at
    // all.
    expect(args[1]).toEqual({
      decision: 'approve',
      lines: [
        { lineId: 'l1', approvedQty: '8', reason: 'Stok tinggal 8' },
        { lineId: 'l2', approvedQty: '2.5' },
      ],
    });
    expect(keyAtSend).toBeTruthy();
    // A success ends the key's life, so a later decision on this request would start with a new
    // one.
    expect(t.mem.data.has(KEY)).toBe(false);
    expect(t.state.manager).toMatchObject({ decision: null, decided: 'PS-31 disetujui sebagian.' });
    expect(t.state.requestDetails.r1).toMatchObject({ status: 'PARTIALLY_APPROVED' });
    // One home load in total: opening the request adds none, and the decision adds exactly one.
    expect(t.loads).toBe(1);
    expect(t.state.route).toEqual({ name: 'mg-requests', selected: null });
  });

  it('the text follows the answer’s status, not the kind sent: a replayed rejection reads "ditolak"', async () => {
    const { t, m } = await opened();
    // The press below sends an approval while the answer says REJECTED, as when the server replays
    // an earlier decision.
    t.data.decideStockRequest = async () => request({ status: 'REJECTED' });
    await m.approveFull();
    expect(t.state.manager.decided).toBe('PS-31 ditolak.');
  });

  it('"Setujui sebagian" without a reduced line sends the full approval', async () => {
    const { t, m } = await opened();
    t.data.decideStockRequest = async () => request({ status: 'APPROVED' });
    // 12 against a requested 10 is no reduction. The full approval is built from the request's own
    // quantities, so the body below says 10 and the typed 12 is not sent.
    m.setApproved('l1', '12');
    await m.approvePartial();
    const [, args] = t.calls.find(([n]) => n === 'decideStockRequest')!;
    expect(args[1]).toEqual({ decision: 'approve', lines: [{ lineId: 'l1', approvedQty: '10' }, { lineId: 'l2', approvedQty: '2.5' }] });
  });

  it('a form with problems, or a short reject reason, shows its text and sends nothing', async () => {
    const { t, m } = await opened();
    m.setApproved('l1', '8');
    // Calls decide with its kind given, so the partial check runs on l1, which has 8 of 10 and no
    // reason.
    await m.decide('partial');
    expect(form(t).error).toBe('Ayam: alasan wajib');
    // Trimmed, this leaves a single character, which is too short for a rejection.
    m.setRejectReason(' a ');
    await m.reject();
    expect(form(t).error).toBe('Alasan penolakan wajib diisi.');
    expect(t.calls.some(([n]) => n === 'decideStockRequest')).toBe(false);
  });

  it('does nothing offline or while busy', async () => {
    const { t, m } = await opened();
    t.ctx.set({ online: false });
    await m.approveFull();
    // Back online, so that only the busy flag can stop the second press.
    t.ctx.set({ online: true, manager: { ...t.state.manager, decision: { ...form(t), busy: true } } });
    await m.approveFull();
    expect(t.calls.some(([n]) => n === 'decideStockRequest')).toBe(false);
  });

  it('a failing store sends nothing and says so', async () => {
    const { t, m } = await opened();
    // Makes writes to the store fail. Without a stored key a lost answer could not be repeated
    // under the same key, so the decision must not leave.
    t.mem.fail.set = true;
    await m.approveFull();
    expect(form(t)).toMatchObject({ busy: false, error: 'Memori perangkat penuh: keputusan belum dikirim.' });
    expect(t.calls.some(([n]) => n === 'decideStockRequest')).toBe(false);
  });

  it.each([
    ['no connection', new ApiError(0, 'NETWORK_ERROR', 'x'), true, 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.'],
    ['a server error', new ApiError(503, 'SERVICE_UNAVAILABLE', 'x'), true, 'Server sedang bermasalah. Coba lagi sebentar lagi.'],
    ['still in progress', new ApiError(409, 'IDEMPOTENT_REQUEST_IN_PROGRESS', 'x'), true, 'Permintaan sebelumnya masih diproses server. Tunggu sebentar, lalu coba lagi (aman: tidak tercatat dua kali).'],
    ['already decided', new ApiError(409, 'ALREADY_DECIDED', 'x'), false, 'Data sudah berubah (mungkin sudah diproses di perangkat lain). Muat ulang, lalu periksa lagi.'],
    ['content changed', new ApiError(422, 'IDEMPOTENCY_KEY_REUSED', 'x'), false, 'Isian berubah sejak permintaan sebelumnya. Coba lagi.'],
    ['password dialog closed', new ApiError(403, 'STEP_UP_CANCELLED', 'x'), false, 'Konfirmasi password dibatalkan. Aksi belum dijalankan.'],
  ])('%s: key kept %s, the text shown, the form kept', async (_n, error, kept, text) => {
    // Each row names a failure, whether its key stays, and the text shown. The key stays where the
    // first send may still have counted (no connection, a server error, still in progress) and
    // goes where the answer settles that this send will not be repeated.
    const { t, m } = await opened();
    t.data.decideStockRequest = async () => Promise.reject(error);
    m.setApproved('l1', '8');
    m.setLineReason('l1', 'habis');
    await m.approvePartial();
    expect(t.mem.data.has(KEY)).toBe(kept);
    expect(form(t)).toMatchObject({ busy: false, error: text });
    // The typed quantity and reason survive each failure, so the user can press again without
    // filling in the form anew.
    expect(form(t).lines[0]).toMatchObject({ approved: '8', reason: 'habis' });
  });

  it('retries under the same key after a lost answer, even across edits and kinds', async () => {
    const { t, m } = await opened();
    const keys: string[] = [];
    // Collects the key of each attempt and then loses the answer, which is a failure that keeps
    // the key.
    t.data.decideStockRequest = async (_id, _b, key) => {
      keys.push(key);
      throw new ApiError(0, 'NETWORK_ERROR', 'x');
    };
    await m.approveFull();
    m.setRejectReason('Permintaan dobel');
    await m.reject();
    // The first attempt was an approval and the second a rejection, yet the key is the same: it
    // belongs to the operation and the request, not to the body.
    expect(keys[0]).toBe(keys[1]);
  });

  it('a 401 ends the session and keeps the key', async () => {
    const { t, m } = await opened();
    t.data.decideStockRequest = async () => Promise.reject(new ApiError(401, 'UNAUTHENTICATED', 'x'));
    await m.approveFull();
    expect(t.logouts).toBe(1);
    // The key outlasts the logout, so the same user can retry under it after signing in again.
    expect(t.mem.data.has(KEY)).toBe(true);
  });

  it('an answer after another user signed in writes nothing; the key stays for the first user', async () => {
    const { t, m } = await opened();
    const answer = deferred<unknown>();
    t.data.decideStockRequest = () => answer.promise;
    const done = m.approveFull();
    // A zero timeout lets the pending promise steps run, so the key is stored and the request is
    // in flight before the user changes.
    await new Promise((r) => setTimeout(r, 0));
    // From here the running send belongs to a session that is no longer signed in.
    switchUser(t, { ...MANAGER_SESSION, user: { ...MANAGER_SESSION.user, id: 'u-rudi' } });
    t.ctx.set({ manager: { ...t.state.manager, decision: null } });
    answer.resolve(request({ status: 'APPROVED' }));
    await done;
    expect(t.state.manager.decided).toBeNull();
    // The late success must not move the new user's screen back to the request list either.
    expect(t.state.route).not.toEqual({ name: 'mg-requests', selected: null });
    // Still stored under u-sari, although the server approved: the first user's retry repeats the
    // same key.
    expect(t.mem.data.has(KEY)).toBe(true);
  });

  it('a failure after the form was closed writes no text', async () => {
    const { t, m } = await opened();
    const answer = deferred<unknown>();
    t.data.decideStockRequest = () => answer.promise;
    const done = m.approveFull();
    // As above, waits until the request is in flight, so that the form closes during the send and
    // not before it.
    await new Promise((r) => setTimeout(r, 0));
    t.data.listStockRequests = async () => [];
    await m.openRequests();
    // The failure arrives with no form to show it on; it must not bring the closed form back.
    answer.reject(new ApiError(409, 'ALREADY_DECIDED', 'x'));
    await done;
    expect(t.state.manager.decision).toBeNull();
    expect(t.state.route).toEqual({ name: 'mg-requests', selected: null });
  });
});

describe('devices', () => {
  // One device for each case: the one in use, another active one, and one already revoked.
  const list = [device('d-self'), device('d-tab', { name: 'Tab Penerimaan' }), device('d-old', { status: 'REVOKED' })];
  const devs = (t: TestCtx) => t.state.manager.devices as DevicesSlice;

  // Opens the device list. The stale loadError must be gone before the list arrives, and a null
  // thisId stands for a login that does not know its own device.
  async function listed(thisId: string | null = 'd-self') {
    const t = testCtx(MANAGER_SESSION, {
      loadError: 'stale',
      login: { ...testCtx().state.login, device: thisId ? { deviceId: thisId, warehouseName: 'Gudang Pusat' } : null },
    });
    const m = new ManagerCtl(t.ctx);
    const answer = deferred<unknown>();
    t.data.listDevices = () => answer.promise;
    const done = m.openDevices();
    expect(t.state.route).toEqual({ name: 'mg-devices' });
    expect(t.state.loadError).toBeNull();
    answer.resolve(list);
    await done;
    return { t, m };
  }

  it('lists, and opens the dialog only for another active device', async () => {
    const { t, m } = await listed();
    expect(devs(t).list).toHaveLength(3);
    // Three refusals in a row: the device in use, a revoked one and an id that is not in the list.
    m.askRevoke('d-self');
    m.askRevoke('d-old');
    m.askRevoke('nope');
    expect(devs(t).confirm).toBeNull();
    m.askRevoke('d-tab');
    expect(devs(t)).toMatchObject({ confirm: 'd-tab', reason: null, note: '' });
  });

  it('with this device unknown nothing can be revoked', async () => {
    // Without a known own id each device might be the one in use, so even d-tab is refused.
    const { t, m } = await listed(null);
    m.askRevoke('d-tab');
    expect(devs(t).confirm).toBeNull();
  });

  it('revokes with the reason text and a fresh key, replaces the row and says so', async () => {
    const { t, m } = await listed();
    t.data.revokeDevice = async (id) => device(id, { name: 'Tab Penerimaan', status: 'REVOKED', revokedAt: '2026-11-25T05:00:00Z' });
    m.askRevoke('d-tab');
    // Pressed before a reason is chosen: nothing may be sent.
    await m.revokeDevice();
    expect(t.calls.some(([n]) => n === 'revokeDevice')).toBe(false);
    m.setRevokeReason('broken');
    // 199 letters and a two-unit emoji make 201 against a limit of 200, so the emoji is dropped
    // whole.
    m.setRevokeNote(`${'x'.repeat(199)}\u{1F600}`);
    expect(devs(t).note).toBe('x'.repeat(199));
    m.setRevokeNote('layar pecah');
    // Not awaited, so that busy can be seen at once and the second press falls into the running
    // send.
    const done = m.revokeDevice();
    expect(devs(t).busy).toBe('d-tab');
    await m.revokeDevice();
    await done;
    const sent = t.calls.filter(([n]) => n === 'revokeDevice');
    expect(sent).toHaveLength(1);
    // The reason code and the note are joined into one text, and the key is the first one minted:
    // the two presses without a send used none up.
    expect(sent[0][1]).toEqual(['d-tab', 'Rusak: layar pecah', 'gudang-key-1']);
    expect(devs(t)).toMatchObject({ busy: null, confirm: null, message: 'Tab Penerimaan dicabut. Perangkat itu langsung berhenti dan semua sesinya berakhir.' });
    expect(devs(t).list?.find((d) => d.id === 'd-tab')?.status).toBe('REVOKED');
  });

  it('a refusal closes the dialog with the common text', async () => {
    const { t, m } = await listed();
    t.data.revokeDevice = async () => Promise.reject(new ApiError(403, 'STEP_UP_CANCELLED', 'x'));
    m.askRevoke('d-tab');
    m.setRevokeReason('unused');
    await m.revokeDevice();
    expect(devs(t)).toMatchObject({ busy: null, confirm: null, error: 'Konfirmasi password dibatalkan. Aksi belum dijalankan.' });
  });

  it('keeps the earlier list when a reload fails; closing keeps the reason for the next look', async () => {
    const { t, m } = await listed();
    m.askRevoke('d-tab');
    m.setRevokeReason('lost');
    m.closeRevoke();
    expect(devs(t)).toMatchObject({ confirm: null, reason: 'lost' });
    // The reload fails after a good load, so the three rows must stay while the error is shown
    // beside them.
    t.data.listDevices = async () => Promise.reject(new ApiError(0, 'NETWORK_ERROR', 'offline'));
    await m.openDevices();
    expect(devs(t).list).toHaveLength(3);
    expect(t.state.loadError).toBe('offline');
  });
});
