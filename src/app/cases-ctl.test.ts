/*
 * These tests drive a CaseCtl against an in-memory app state, fake server reads and a memory
 * store. They follow a manager from the case list to one case, then through choosing a resolution
 * and a note to sending it. Many of them hold a server answer back and change the state meanwhile,
 * to pin down which late answers may still write. The rest follow the idempotency key: when it is
 * stored, reused, kept or dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/http';
import type { DiscrepancyCase, StockTransfer } from '../api/records';
import { deferred, settle } from '../api/testing';
import { memoryStore } from '../device/testing';
import { errorText } from '../domain/errors';
import { keySlot } from '../domain/cases';
import { CASE_OPENED, caseLine, discrepancyCase } from '../domain/cases-testing';
import { CaseCtl, STORE_FULL_TEXT, WAITING_OWNER_TEXT, type CasesSlice } from './cases-ctl';
import type { Deps } from './ctx';
import { contextOver } from './ctx-testing';
import { emptyManager, initialState, type AppState, type Session } from './state';

const OPENED = CASE_OPENED;
const line = caseLine;
const kase = discrepancyCase;

/**
 * The send-later proof for the default cases: its destination and items let the SEND_MISSING link
 * be found, so its id t2 ends up as the transferId of the body sent.
 */
const later: StockTransfer = {
  id: 't2',
  reference: 'SJ-0031',
  status: 'IN_TRANSIT',
  source: { name: 'Gudang Pusat' },
  destination: { id: 'kemang' },
  sentAt: '2026-11-21T00:00:00.000Z',
  items: [{ inventoryItemId: 'ayam', quantitySent: '5' }],
};

const session = (userId = 'sari', role: Session['role'] = 'WAREHOUSE_MANAGER'): Session => ({
  user: { id: userId, name: userId, memberships: [] } as unknown as Session['user'],
  role,
  warehouseId: 'wh',
  warehouseName: 'Gudang Pusat',
});

/**
 * Builds a fresh controller with its own state, store and key counter, so no test sees another's
 * keys. The default list holds one CASH case beside two goods cases, which gives the list filter
 * something to leave out.
 */
function setup(cases: DiscrepancyCase[] = [kase('c1'), kase('c2'), kase('cash', { kind: 'CASH' })]) {
  let state: AppState = { ...initialState('phone', new Date(OPENED)), session: session(), route: { name: 'mg-home' } };
  const mem = memoryStore();
  let keys = 0;
  // The fakes answer from the same cases array, so a case read after the list agrees with it.
  // Tests override single answers with the Once variants, and later calls fall back to these.
  const data = {
    listDiscrepancyCases: vi.fn(async () => cases),
    getDiscrepancyCase: vi.fn(async (id: string) => cases.find((c) => c.id === id)!),
    listMovements: vi.fn(async () => []),
    listTransfers: vi.fn(async () => [later]),
    getPurchase: vi.fn(async () => ({ receivings: [] })),
    getPhoto: vi.fn(async (id: string) => `data:image/jpeg;base64,${id}`),
    resolveDiscrepancyCase: vi.fn(async (id: string, _body: object, _key: string): Promise<DiscrepancyCase> => ({ ...cases.find((c) => c.id === id)!, status: 'RESOLVED' })),
  };
  // Replaces the whole manager state, so list, detail and held key go together with the session.
  const logout = () => {
    state = { ...state, session: null, manager: emptyManager(), route: { name: 'login' } };
  };
  const ctx = contextOver({
    get: () => state,
    set: (patch) => {
      // A shallow merge: a patch to manager replaces all of it. CaseCtl.patch therefore spreads
      // the current manager and cases into what it sets.
      state = { ...state, ...patch };
    },
    deps: { data, store: mem.store, newKey: () => `gudang-k${++keys}`, now: () => new Date(OPENED) } as unknown as Deps,
    logout,
    loadHome: async () => {},
  });
  const ctl = new CaseCtl(ctx);
  return {
    ctl,
    data,
    mem,
    // A getter, because the state object is replaced on every set; a plain property would keep
    // showing the first one. The same goes for the slice below.
    get state() {
      return state;
    },
    get slice(): CasesSlice {
      return ctl.slice;
    },
    set(patch: Partial<AppState>) {
      state = { ...state, ...patch };
    },
    logout,
  };
}

/**
 * The device key name holds the user, the operation and a slot made from case and body. A test
 * must pass exactly the body that is sent, with the note already trimmed, or it looks in another
 * slot.
 */
const slotKey = (caseId: string, body: object, user = 'sari') =>
  `gudang.key.${user}.resolve.${keySlot(caseId, body)}`;

describe('openList', () => {
  it('routes to the tab, clears a stale load error while loading, and leaves cash cases out', async () => {
    const t = setup();
    t.set({ loadError: 'Gagal tadi' });
    // Not awaited yet: openList sets the route and clears the error before its first await, so
    // both can be checked while the list is still loading.
    const done = t.ctl.openList('WAITING_OWNER');
    expect(t.state.route).toEqual({ name: 'mg-cases', tab: 'WAITING_OWNER' });
    expect(t.state.loadError).toBeNull();
    await done;
    expect(t.slice.list!.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(t.data.listDiscrepancyCases).toHaveBeenCalledWith('wh');
  });

  // The first patch of openList leaves the list alone, so the two goods cases of the first load
  // survive the failed second one.
  it('a failed reload keeps the list and puts the text into the load error', async () => {
    const t = setup();
    await t.ctl.openList();
    t.data.listDiscrepancyCases.mockRejectedValueOnce(new ApiError(0, 'NETWORK_ERROR', 'x'));
    await t.ctl.openList();
    expect(t.slice.list).toHaveLength(2);
    expect(t.state.loadError).toBe('Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.');
  });

  // The rows hold functions, so each session is built when its test runs. All three entry points
  // stop at the role check, before a route change or a read.
  it.each([
    ['the clerk', () => session('budi', 'WAREHOUSE')],
    ['nobody', () => null],
  ])('does nothing for %s', async (_name, who) => {
    const t = setup();
    t.set({ session: who() });
    await t.ctl.openList();
    await t.ctl.open('c1');
    await t.ctl.resolve();
    expect(t.state.route).toEqual({ name: 'mg-home' });
    expect(t.data.listDiscrepancyCases).not.toHaveBeenCalled();
    expect(t.data.getDiscrepancyCase).not.toHaveBeenCalled();
  });
});

describe('open', () => {
  // The ten ids are split four and six over two lines, so a limit of six takes p1 to p4 from the
  // first and p5 and p6 from the second. The failing p2 uses up one of the six places but does not
  // stop the ones after it.
  it('loads the case, then its links and its first six photos in line order', async () => {
    const ids = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10'];
    const t = setup([kase('c1', { lines: [line({ photoIds: ids.slice(0, 4) }), line({ photoIds: ids.slice(4) })] })]);
    t.data.getPhoto.mockImplementation(async (id: string) => {
      if (id === 'p2') throw new ApiError(404, 'NOT_FOUND', 'gone');
      return `url-${id}`;
    });
    t.set({ loadError: 'Gagal tadi' });
    const done = t.ctl.open('c1');
    expect(t.state).toMatchObject({ route: { name: 'mg-case', caseId: 'c1' }, loadError: null });
    await done;
    expect(t.slice.detail?.id).toBe('c1');
    // The order of calls is fixed because loadPhotos waits for one photo before it asks for the
    // next.
    expect(t.data.getPhoto.mock.calls.map(([id]) => id)).toEqual(ids.slice(0, 6));
    expect(t.slice.photos).toEqual({ p1: 'url-p1', p3: 'url-p3', p4: 'url-p4', p5: 'url-p5', p6: 'url-p6' });
    expect(t.data.listTransfers).toHaveBeenCalledWith('wh', 'kemang');
    expect(t.data.getPurchase).not.toHaveBeenCalled();
    expect(t.slice.links).toEqual({ SEND_MISSING: { id: 't2', label: 'SJ-0031 \u00b7 dikirim' }, CORRECTION: null });
  });

  it('a supplier case reads its purchase order for the receivings', async () => {
    const t = setup([kase('c1', { kind: 'SUPPLIER', purchaseId: 'po1', purchaseReceivingId: 'r1' })]);
    await t.ctl.open('c1');
    expect(t.data.getPurchase).toHaveBeenCalledWith('po1');
    expect(t.data.listTransfers).not.toHaveBeenCalled();
  });

  // The opener may not resolve the case, so loadLinks returns before any read and the links stay
  // null. That differs from a lookup that found nothing, which gives an object with two nulls.
  it('looks up no links for a case the user opened himself', async () => {
    const t = setup([kase('c1', { openedBy: { id: 'sari', name: 'Sari' } })]);
    await t.ctl.open('c1');
    expect(t.slice.links).toBeNull();
    expect(t.data.listMovements).not.toHaveBeenCalled();
    expect(t.data.listTransfers).not.toHaveBeenCalled();
  });

  // One failure is a 401 on purpose: the link reads swallow their errors, so it must not end the
  // session as a 401 on the resolve call does.
  it('failed link reads show no error and leave the links empty', async () => {
    const t = setup();
    t.data.listTransfers.mockRejectedValueOnce(new ApiError(401, 'UNAUTHENTICATED', 'x'));
    t.data.listMovements.mockRejectedValueOnce(new ApiError(500, 'INTERNAL_ERROR', 'x'));
    await t.ctl.open('c1');
    expect(t.slice.links).toEqual({ SEND_MISSING: null, CORRECTION: null });
    expect(t.state.session).not.toBeNull();
    expect(t.state.loadError).toBeNull();
  });

  it('re-opening the same case keeps its message and photos; another case clears them', async () => {
    const t = setup([kase('c1', { lines: [line({ photoIds: ['p1'] })] }), kase('c2')]);
    await t.ctl.open('c1');
    // The brackets reach the private patch, which TypeScript permits in this form. It plants a
    // message without going through a whole send.
    t.ctl['patch']({ message: 'Kasus KS-c1 diselesaikan.' });
    await t.ctl.open('c1');
    expect(t.slice).toMatchObject({ message: 'Kasus KS-c1 diselesaikan.', photos: { p1: expect.any(String) } });
    // The second open finds p1 among the kept photos and skips its read.
    expect(t.data.getPhoto).toHaveBeenCalledTimes(1);
    await t.ctl.open('c2');
    expect(t.slice).toMatchObject({ message: null, photos: {} });
  });

  // c1 is asked first but answers last. By then the route names c2, and open compares the route's
  // case id with its own before it writes.
  it('drops a late answer when another case was opened meanwhile', async () => {
    const t = setup();
    const slow = deferred<DiscrepancyCase>();
    t.data.getDiscrepancyCase.mockImplementationOnce(() => slow.promise);
    const first = t.ctl.open('c1');
    await t.ctl.open('c2');
    slow.resolve(kase('c1'));
    await first;
    expect(t.state.route).toEqual({ name: 'mg-case', caseId: 'c2' });
    expect(t.slice.detail?.id).toBe('c2');
  });

  it('a failed load puts its text into the load error', async () => {
    const t = setup();
    t.data.getDiscrepancyCase.mockRejectedValueOnce(new ApiError(503, 'SERVICE_UNAVAILABLE', 'x'));
    await t.ctl.open('c1');
    expect(t.slice.detail).toBeNull();
    expect(t.state.loadError).toBe(errorText(new ApiError(503, 'SERVICE_UNAVAILABLE', 'x')));
  });
});

describe('choosing and typing', () => {
  it('ignores an option whose link is missing, and any other value', async () => {
    const t = setup();
    // With no transfers and no movements both links are null, so neither linked choice is
    // accepted. WRITE_OFF needs no link and still works.
    t.data.listTransfers.mockResolvedValueOnce([]);
    await t.ctl.open('c1');
    await t.ctl.chooseResolution('SEND_MISSING');
    await t.ctl.chooseResolution('CORRECTION');
    await t.ctl.chooseResolution('DEPOSIT');
    expect(t.slice.resolution).toBeNull();
    await t.ctl.chooseResolution('WRITE_OFF');
    expect(t.slice.resolution).toBe('WRITE_OFF');
  });

  it('cuts the note at 255 characters', async () => {
    const t = setup();
    await t.ctl.setNote('x'.repeat(300));
    expect(t.slice.note).toHaveLength(255);
    // never inside a character, which would show as a broken glyph in the history
    await t.ctl.setNote(`${'x'.repeat(254)}\u{1F600}`);
    // The emoji takes two UTF-16 units, so the text is 256 long. A cut at 255 would leave half of
    // it, so the whole character goes and 254 remain.
    expect(t.slice.note).toBe('x'.repeat(254));
  });

  // While a send is running the form has to keep matching the body that is under way, so edit
  // returns before it touches anything.
  it('changes nothing while busy', async () => {
    const t = setup();
    await t.ctl.open('c1');
    t.ctl['patch']({ busy: true });
    await t.ctl.setNote('abc');
    await t.ctl.chooseResolution('WRITE_OFF');
    expect(t.slice).toMatchObject({ note: '', resolution: null });
  });
});

describe('resolve', () => {
  // The order matters: openList fills the list that later answers update, and open must have
  // finished loading the links before SEND_MISSING can be chosen. The blanks around the note show
  // that the body is trimmed.
  async function ready(cases?: DiscrepancyCase[]) {
    const t = setup(cases);
    await t.ctl.openList();
    await t.ctl.open('c1');
    await t.ctl.chooseResolution('SEND_MISSING');
    await t.ctl.setNote('  Dikirim susulan ');
    return t;
  }
  const body = { resolution: 'SEND_MISSING', note: 'Dikirim susulan', transferId: 't2' };

  it('sends once with the stored key, then shows the answer and forgets the key', async () => {
    const t = await ready();
    const held = deferred<DiscrepancyCase>();
    t.data.resolveDiscrepancyCase.mockImplementationOnce(() => held.promise);
    const run = t.ctl.resolve();
    // Lets the pending steps run until the key is stored and the call is out, while the answer is
    // still held back.
    await settle();
    expect(t.slice).toMatchObject({ busy: true, key: 'gudang-k1' });
    expect(t.mem.data.get(slotKey('c1', body))).toBe('gudang-k1');
    // A second tap during the send: busy makes it return at once, so the call count below stays at
    // one.
    await t.ctl.resolve();
    held.resolve(kase('c1', { status: 'RESOLVED' }));
    await run;
    expect(t.data.resolveDiscrepancyCase).toHaveBeenCalledTimes(1);
    expect(t.data.resolveDiscrepancyCase).toHaveBeenCalledWith('c1', body, 'gudang-k1');
    expect(t.mem.data.size).toBe(0);
    expect(t.slice).toMatchObject({ busy: false, key: null, resolution: null, note: '', message: 'Kasus KS-c1 diselesaikan.' });
    expect(t.slice.detail?.status).toBe('RESOLVED');
    expect(t.slice.list!.find((c) => c.id === 'c1')?.status).toBe('RESOLVED');
  });

  /** A write-off over the owner's limit, sent: the case now waits for the owner. */
  async function waitingOwner() {
    // openList is not called here, so the list is still null when the answer arrives.
    const t = setup([kase('c1', { overOwnerLimit: true })]);
    await t.ctl.open('c1');
    await t.ctl.chooseResolution('WRITE_OFF');
    await t.ctl.setNote('Hilang di jalan');
    t.data.resolveDiscrepancyCase.mockResolvedValueOnce(kase('c1', { status: 'WAITING_OWNER' }));
    await t.ctl.resolve();
    return t;
  }

  it('a write-off over the owner\u2019s limit tells that it waits for the owner', async () => {
    const t = await waitingOwner();
    expect(t.data.resolveDiscrepancyCase.mock.calls[0][1]).toEqual({ resolution: 'WRITE_OFF', note: 'Hilang di jalan' });
    expect(t.slice.message).toBe(WAITING_OWNER_TEXT);
    // A null list counts as empty, and an answer replaces a matching entry but never adds one, so
    // the result is an empty list.
    expect(t.slice.list).toEqual([]);
  });

  // The waiting message is true only while the case still waits. Re-opening compares the case
  // shown before with the fresh one, and a changed status drops the message.
  it.each([
    ['still waiting', 'WAITING_OWNER', true],
    ['decided by the owner meanwhile', 'RESOLVED', false],
    ['refused by the owner and open again', 'OPEN', false],
  ] as const)('re-opened %s, the case keeps the waiting message: %s', async (_, status, stays) => {
    const t = await waitingOwner();
    t.data.getDiscrepancyCase.mockResolvedValueOnce(kase('c1', { status }));
    await t.ctl.open('c1');
    expect(t.slice).toMatchObject({ detail: { status }, message: stays ? WAITING_OWNER_TEXT : null });
  });

  // After these failures the request may have reached the server or may still be running there.
  // Sending the unchanged body under the same key lets the server recognise the repeat instead of
  // resolving twice.
  it.each([
    ['no connection', new ApiError(0, 'NETWORK_ERROR', 'x')],
    ['a server error', new ApiError(503, 'SERVICE_UNAVAILABLE', 'x')],
    ['a request still in progress', new ApiError(409, 'IDEMPOTENT_REQUEST_IN_PROGRESS', 'x')],
  ])('after %s the key stays and the retry sends it again', async (_name, failure) => {
    const t = await ready();
    t.data.resolveDiscrepancyCase.mockRejectedValueOnce(failure);
    await t.ctl.resolve();
    expect(t.slice).toMatchObject({ busy: false, key: 'gudang-k1', error: errorText(failure) });
    await t.ctl.resolve();
    expect(t.data.resolveDiscrepancyCase.mock.calls.map((c) => c[2])).toEqual(['gudang-k1', 'gudang-k1']);
  });

  // A key planted in the store stands for one left by an earlier run. It is used in place of a new
  // one, because user, case and body lead to the same slot.
  it('finds the key on the device again after a restart for the same body', async () => {
    const t = await ready();
    t.mem.data.set(slotKey('c1', body), 'gudang-old');
    await t.ctl.resolve();
    expect(t.data.resolveDiscrepancyCase.mock.calls[0][2]).toBe('gudang-old');
  });

  // Choosing the same resolution again also counts as a change, since edit does not compare
  // values. The old slot is found from the body as it was before the change.
  it.each([
    ['a new resolution', (t: Awaited<ReturnType<typeof ready>>) => t.ctl.chooseResolution('WRITE_OFF')],
    ['the same resolution again', (t: Awaited<ReturnType<typeof ready>>) => t.ctl.chooseResolution('SEND_MISSING')],
    ['an edited note', (t: Awaited<ReturnType<typeof ready>>) => t.ctl.setNote('Dikirim susulan lagi')],
  ])('%s after a lost answer drops the held key', async (_name, change) => {
    const t = await ready();
    t.data.resolveDiscrepancyCase.mockRejectedValueOnce(new ApiError(0, 'NETWORK_ERROR', 'x'));
    await t.ctl.resolve();
    await change(t);
    expect(t.slice).toMatchObject({ key: null, error: null });
    expect(t.mem.data.has(slotKey('c1', body))).toBe(false);
    // Puts the form back to the first body. Its slot was emptied, so the send makes gudang-k2
    // rather than finding gudang-k1 again.
    await t.ctl.setNote('Dikirim susulan');
    await t.ctl.chooseResolution('SEND_MISSING');
    await t.ctl.resolve();
    expect(t.data.resolveDiscrepancyCase.mock.calls[1][2]).toBe('gudang-k2');
  });

  // A refusal is a final answer to this key, so both the slice and the device forget it and a
  // later attempt starts a new request.
  it.each([
    ['already decided', new ApiError(409, 'ALREADY_DECIDED', 'x'), 'Kasus ini sudah diselesaikan atau sedang menunggu Owner. Buka lagi dari daftar.'],
    ['the opener', new ApiError(403, 'FORBIDDEN', 'x'), 'Kasus ini tidak bisa Anda selesaikan (pembuka kasus tidak menyelesaikannya sendiri). Minta Manager Gudang lain atau Owner.'],
    ['a link that does not fit', new ApiError(422, 'BUSINESS_RULE_VIOLATION', 'x'), 'Tautan tidak cocok dengan kasus ini (barang, jumlah, atau waktunya). Periksa lagi, lalu coba lagi.'],
  ])('a refusal (%s) drops the key and shows its text', async (_name, failure, text) => {
    const t = await ready();
    t.data.resolveDiscrepancyCase.mockRejectedValueOnce(failure);
    await t.ctl.resolve();
    expect(t.slice).toMatchObject({ busy: false, key: null, error: text });
    expect(t.mem.data.size).toBe(0);
  });

  // The key outlives the session under sari's name, so the same user can sign in again and retry
  // the same body with it.
  it('a 401 ends the session and keeps the device key', async () => {
    const t = await ready();
    t.data.resolveDiscrepancyCase.mockRejectedValueOnce(new ApiError(401, 'UNAUTHENTICATED', 'x'));
    await t.ctl.resolve();
    expect(t.state.session).toBeNull();
    expect(t.mem.data.get(slotKey('c1', body))).toBe('gudang-k1');
  });

  // The key has to be on the device before the call goes out; otherwise a lost answer could not be
  // retried under the same key after a restart.
  it('a full store sends nothing', async () => {
    const t = await ready();
    t.mem.fail.set = true;
    await t.ctl.resolve();
    expect(t.slice).toMatchObject({ busy: false, error: STORE_FULL_TEXT, key: null });
    expect(t.data.resolveDiscrepancyCase).not.toHaveBeenCalled();
  });

  // The resolution and link are valid here, so the two-letter note is what fails. The check runs
  // before a key is made or busy is set.
  it('puts the first problem into the error and sends nothing', async () => {
    const t = await ready();
    await t.ctl.setNote('ab');
    await t.ctl.resolve();
    expect(t.slice.error).toBe('Alasan wajib diisi');
    expect(t.data.resolveDiscrepancyCase).not.toHaveBeenCalled();
  });

  // Each row changes one thing after the form is complete, so that condition alone stops the send.
  // No write to the store shows that it stops before a key is made.
  it.each([
    ['offline', (t: Awaited<ReturnType<typeof ready>>) => t.set({ online: false })],
    ['the opener\u2019s own case', (t: Awaited<ReturnType<typeof ready>>) => t.ctl['patch']({ detail: kase('c1', { openedBy: { id: 'sari', name: 'Sari' } }) })],
    ['a case waiting for the owner', (t: Awaited<ReturnType<typeof ready>>) => t.ctl['patch']({ detail: kase('c1', { status: 'WAITING_OWNER' }) })],
  ])('does nothing %s', async (_name, arrange) => {
    const t = await ready();
    arrange(t);
    await t.ctl.resolve();
    expect(t.slice.busy).toBe(false);
    expect(t.data.resolveDiscrepancyCase).not.toHaveBeenCalled();
    expect(t.mem.calls.set).toBe(0);
  });

  // Opening c2 resets the held key, so the answer for c1 no longer owns the form. It still
  // replaces c1 in the list, which is matched by id, and leaves c2's detail and message alone.
  it('a success after another case was opened updates the list only', async () => {
    const t = await ready();
    const held = deferred<DiscrepancyCase>();
    t.data.resolveDiscrepancyCase.mockImplementationOnce(() => held.promise);
    const run = t.ctl.resolve();
    await settle();
    await t.ctl.open('c2');
    held.resolve(kase('c1', { status: 'RESOLVED' }));
    await run;
    expect(t.slice.detail?.id).toBe('c2');
    expect(t.slice).toMatchObject({ message: null, busy: false });
    expect(t.slice.list!.find((c) => c.id === 'c1')?.status).toBe('RESOLVED');
  });

  it('an answer after a logout changes nothing the next user sees', async () => {
    const t = await ready();
    const held = deferred<DiscrepancyCase>();
    t.data.resolveDiscrepancyCase.mockImplementationOnce(() => held.promise);
    const run = t.ctl.resolve();
    await settle();
    t.logout();
    t.set({ session: session('rudi') });
    held.resolve(kase('c1', { status: 'RESOLVED' }));
    await run;
    // The null list is the telling part: had the answer been handled as a success, it would have
    // turned null into an empty list.
    expect(t.slice).toMatchObject({ list: null, detail: null, message: null, busy: false });
  });
});
