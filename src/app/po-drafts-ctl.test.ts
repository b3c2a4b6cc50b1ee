/*
 * Drives the purchase-order draft controller through its public methods and checks the state it
 * leaves, the requests it sends and the keys in the device store. Answers are queued on a fake
 * context before a call and used in order, so one test can play a failure and then its retry. Most
 * tests turn on the idempotency key: stored before sending, kept while the outcome is unknown,
 * dropped after a definite answer or an edit. Controllers are built anew for nearly each step, so
 * whatever must last between steps has to sit in the context or the store.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/http';
import type { Purchase } from '../api/records';
import type { NewPoForm } from '../domain/po-drafts';
import type { Route } from '../domain/routes';
import { flush, held, RUDI, SARI, testCtx } from './mg-testing';
import { PoDraftCtl } from './po-drafts-ctl';

/**
 * A new controller per call shows that form, busy mark and keys live in the context. What the
 * controller itself remembers is lost between two such calls, so a test that depends on it must
 * hold on to one instance.
 */
const on = (t: { ctx: ConstructorParameters<typeof PoDraftCtl>[0] }) => new PoDraftCtl(t.ctx);

/**
 * An order Sari may edit: still a draft, explicitly unpriced and created by her user id. The
 * quantities carry the server's four decimals, so tests can see them turned into the form's
 * notation. The cast lets a case set a field to undefined.
 */
const draft = (over: Partial<Purchase> = {}): Purchase =>
  ({
    id: 'd1',
    status: 'DRAFT',
    priced: false,
    createdByUserId: 'u-sari',
    supplierId: 'sup-1',
    supplierName: 'CV Segar',
    itemCount: 2,
    createdAt: '2026-12-29T02:00:00Z',
    note: 'Jumat pagi',
    items: [
      { id: 'l1', lineNumber: 1, inventoryItemId: 'kol', quantity: '1500.0000', receivedQuantity: '0', remainingQuantity: '1500' },
      { id: 'l2', lineNumber: 2, inventoryItemId: 'gas', quantity: '2.5000', receivedQuantity: '0', remainingQuantity: '2.5' },
    ],
    ...over,
  }) as Purchase;

/**
 * One active and one archived supplier, so a missing status filter shows up as a second entry in
 * the form.
 */
const SUPPLIERS = [
  { id: 'sup-1', name: 'CV Segar', code: 'SUP-01', status: 'ACTIVE' },
  { id: 'sup-2', name: 'UD Lama', code: 'SUP-02', status: 'ARCHIVED' },
];

/**
 * Reads the form from the current state at each call; a result taken before an edit does not
 * follow that edit.
 */
const form = (t: ReturnType<typeof testCtx>) => t.state.manager.newPo as NewPoForm;
/**
 * Status 0 stands for a request without an answer: the server may or may not have acted, which is
 * why the key has to survive it.
 */
const offline = new ApiError(0, 'NETWORK_ERROR', 'offline');

/**
 * Opens an empty form with the suppliers loaded. Given a used context it opens the form again over
 * the old one, which the test about replacing a form relies on.
 */
async function openForm(t = testCtx()) {
  t.answer('listSuppliers', SUPPLIERS);
  await on(t).openNewPo();
  return t;
}

describe('openNewPo', () => {
  it('opens an empty form and keeps only the active suppliers', async () => {
    const t = await openForm();
    expect(t.state.route).toEqual({ name: 'mg-po-new' });
    // The whole form is compared, not a part, so a new field of the form has to be added here with
    // its starting value.
    expect(form(t)).toEqual({
      supplierId: null,
      qty: {},
      order: [],
      note: '',
      editId: null,
      picking: false,
      supplierPicking: false,
      suppliers: [SUPPLIERS[0]],
      busy: false,
      error: null,
      key: null,
    });
  });

  // The form stays open after the failure. The list becomes empty instead of null, so the load
  // counts as finished and the error text explains why nothing can be chosen.
  it('a failed supplier load shows its text and an empty list', async () => {
    const t = testCtx();
    t.answer('listSuppliers', offline);
    await on(t).openNewPo();
    expect(form(t)).toMatchObject({ suppliers: [], error: 'Daftar supplier tidak termuat. Coba lagi.' });
  });

  // The stored "2.5000" appears as "2,5" and "1500.0000" as "1500": trailing zeros go and the
  // decimal sign becomes a comma.
  it('an edit starts from the draft: quantities in the edit form, the note, the line order', async () => {
    const t = testCtx();
    t.ctx.set({ details: { d1: draft() } });
    t.answer('listSuppliers', SUPPLIERS);
    await on(t).openNewPo('d1');
    expect(form(t)).toMatchObject({ editId: 'd1', supplierId: 'sup-1', qty: { kol: '1500', gas: '2,5' }, order: ['kol', 'gas'], note: 'Jumat pagi' });
    // The draft is already among the details, so it is not read again; the suppliers are the one
    // request.
    expect(t.calls.map((c) => c[0])).toEqual(['listSuppliers']);
  });

  // An absent price flag refuses as well: only a draft known to be unpriced may be edited.
  it.each<[string, Partial<Purchase>]>([
    ['priced', { priced: true }],
    ['priced absent', { priced: undefined }],
    ['another manager’s', { createdByUserId: 'u-rudi' }],
  ])('a %s draft is not opened for editing', async (_name, over) => {
    // Nothing is placed in the details here, so the order comes from the server and the refusal is
    // checked on that answer.
    const t = testCtx();
    t.answer('getPurchase', draft(over));
    await on(t).openNewPo('d1');
    expect(t.state.manager.newPo).toBeNull();
    // The route is still the one the context started with: the refusal comes before any
    // navigation.
    expect(t.state.route).toEqual({ name: 'login' });
  });

  it('does nothing for the clerk', async () => {
    const t = testCtx({ session: { ...SARI, role: 'WAREHOUSE' } });
    await on(t).openNewPo();
    // The role is checked before anything else, so neither a form nor a request comes into being.
    expect([t.state.manager.newPo, t.calls]).toEqual([null, []]);
  });
});

describe('form edits', () => {
  it('edits clear the key and the error; the toggles keep the key; nothing while busy', async () => {
    const t = await openForm();
    // Writes straight into the form, past the controller, to plant a key, an error or the busy
    // mark without playing a whole save.
    const set = (patch: Partial<NewPoForm>) => t.ctx.set({ manager: { ...t.state.manager, newPo: { ...form(t), ...patch } } });
    on(t).addNewPoItem('kol');
    on(t).addNewPoItem('gas');
    on(t).toggleItemPicker();
    // The item is already on the form, so the second add leaves order and quantity alone and
    // merely closes the picker opened on the step before.
    on(t).addNewPoItem('kol');
    expect(form(t)).toMatchObject({ order: ['kol', 'gas'], qty: { kol: '', gas: '' }, picking: false });
    set({ key: 'k', error: 'x' });
    on(t).toggleSupplierPicker();
    // Opening a picker changes nothing that would be sent, so the key may stay, while the old
    // error goes. The two pickers close each other.
    expect(form(t)).toMatchObject({ key: 'k', error: null, supplierPicking: true, picking: false });
    on(t).toggleItemPicker();
    expect(form(t)).toMatchObject({ key: 'k', picking: true, supplierPicking: false });
    // Twenty digits are typed and the first sixteen stay. As a real change of the content it also
    // drops the planted key.
    on(t).setNewPoQty('kol', '12345678901234567890');
    expect(form(t)).toMatchObject({ key: null, qty: { kol: '1234567890123456' } });
    // The emoji takes two UTF-16 units, so this text is 201 units long. A plain cut at 200 would
    // leave half of the pair; the cut drops the whole character and 199 remain.
    on(t).setNewPoNote(`${'x'.repeat(199)}\u{1F600}`);
    expect(form(t).note).toBe('x'.repeat(199));
    on(t).setNewPoNote('x'.repeat(250));
    expect(form(t).note).toHaveLength(200);
    on(t).setNewPoSupplier('sup-1');
    on(t).removeNewPoItem('kol');
    expect(form(t)).toMatchObject({ supplierId: 'sup-1', supplierPicking: false, order: ['gas'], qty: { gas: '' } });
    // While a save runs its body has already been built, so a later edit would make the form
    // differ from what was sent. The quantity stays empty.
    set({ busy: true });
    on(t).setNewPoQty('gas', '3');
    expect(form(t).qty.gas).toBe('');
  });
});

describe('saveNewPo', () => {
  // The slot name carries the user, the operation and a fixed id, so each user has one pending
  // creation on the device.
  const CREATE = 'gudang.key.u-sari.create-po.new';

  // The smallest form that can be sent: a supplier and one item with a quantity, typed with a
  // decimal comma.
  async function filled(t = testCtx()) {
    await openForm(t);
    on(t).setNewPoSupplier('sup-1');
    on(t).addNewPoItem('kol');
    on(t).setNewPoQty('kol', '2,5');
    return t;
  }

  it('a lost answer keeps the key for the retry; a change drops it; success opens the draft', async () => {
    const t = await filled();
    // Three answers for three saves: two lost ones, then the created draft.
    t.answer('createPurchaseDraft', offline, offline, draft({ id: 'new' }));
    await on(t).saveNewPo();
    expect(form(t)).toMatchObject({ busy: false, key: 'gudang-k1', error: 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.' });
    expect(t.store.data.get(CREATE)).toBe('gudang-k1');
    await on(t).saveNewPo();
    // The changed quantity makes it a different draft. Sent under the first key, the server could
    // take it for a repeat of the earlier one, so the key leaves the store at once.
    on(t).setNewPoQty('kol', '3');
    expect(t.store.data.has(CREATE)).toBe(false);
    await on(t).saveNewPo();
    const sent = t.calls.filter((c) => c[0] === 'createPurchaseDraft');
    // The first two saves send the same content under one key; the third, after the edit, gets a
    // new one.
    expect(sent.map((c) => c[2])).toEqual(['gudang-k1', 'gudang-k1', 'gudang-k2']);
    expect(sent[0][1]).toEqual({ warungId: 'wh-1', supplierId: 'sup-1', items: [{ inventoryItemId: 'kol', quantity: '2.5' }] });
    expect(t.state.manager.newPo).toBeNull();
    expect(t.state.route).toEqual({ name: 'mg-po-detail', purchaseId: 'new' });
    expect(t.state.details.new).toMatchObject({ id: 'new' });
    // Home data is loaded once, after the success; the two failed saves load nothing.
    expect(t.homeLoads).toBe(1);
  });

  it('a reload while the creation is held: the same draft saved again goes under the first key', async () => {
    const t = await filled();
    // The promise is never resolved, so the first save stays unanswered, as when the app is closed
    // in the middle of it.
    t.answer('createPurchaseDraft', () => held<Purchase>().promise);
    void on(t).saveNewPo();
    // Gives the pending steps time to store the key and send the request before the store is
    // copied.
    await flush();
    const again = testCtx();
    // Only the device store outlives a reload. The state starts afresh, so the new form knows
    // nothing of a key, and filling it in leaves the stored one in place.
    for (const [k, v] of t.store.data) again.store.data.set(k, v);
    await filled(again);
    again.answer('createPurchaseDraft', draft({ id: 'new' }));
    await on(again).saveNewPo();
    const sent = [t, again].map((x) => x.calls.find((c) => c[0] === 'createPurchaseDraft')?.[2]);
    expect(sent).toEqual(['gudang-k1', 'gudang-k1']);
    // A fresh context numbers its keys from gudang-k1 too, so equal keys alone would not show that
    // the stored one was used; the check on its keys settles that.
    expect([again.keys, again.store.data.has(CREATE)]).toEqual([[], false]);
  });

  it('a new form after a lost answer lets the key go', async () => {
    const t = await filled();
    t.answer('createPurchaseDraft', offline, draft({ id: 'new' }));
    await on(t).saveNewPo();
    // Opening a form over one that still holds a key drops that key, even though the same content
    // is typed again. The next save is a new creation under gudang-k2.
    await filled(t);
    expect(t.store.data.has(CREATE)).toBe(false);
    await on(t).saveNewPo();
    expect(t.calls.filter((c) => c[0] === 'createPurchaseDraft').map((c) => c[2])).toEqual(['gudang-k1', 'gudang-k2']);
  });

  it('a full device store sends nothing', async () => {
    const t = await filled();
    // The key cannot be written, and without a stored key a lost answer could not be retried under
    // the same one, so the request must not leave.
    t.store.fail.set = true;
    await on(t).saveNewPo();
    expect(form(t)).toMatchObject({ busy: false, key: null, error: 'Memori perangkat penuh: draf belum disimpan.' });
    expect(t.calls.filter((c) => c[0] === 'createPurchaseDraft')).toEqual([]);
  });

  it('a refused answer drops the key', async () => {
    const t = await filled();
    t.answer('createPurchaseDraft', new ApiError(422, 'VALIDATION_ERROR', 'bad'));
    await on(t).saveNewPo();
    // A refusal is a definite answer: nothing was created, so there is nothing to repeat and the
    // corrected form starts with a new key.
    expect(form(t)).toMatchObject({ key: null, error: 'Isian ditolak server: bad' });
  });

  it('an edit priced meanwhile shows its text and reads the order again', async () => {
    const t = testCtx();
    t.ctx.set({ details: { d1: draft() } });
    t.answer('listSuppliers', SUPPLIERS);
    await on(t).openNewPo('d1');
    t.answer('updatePurchaseDraft', new ApiError(409, 'DRAFT_PRICED', 'priced'));
    // The order read after the refusal; it replaces the unpriced copy in the details.
    t.answer('getPurchase', draft({ priced: true }));
    await on(t).saveNewPo();
    const update = t.calls.find((c) => c[0] === 'updatePurchaseDraft')!;
    // An update carries no key and no warehouse. The quantities are back in the server's notation,
    // "2,5" as "2.5", and the lines keep the order of the draft.
    expect(update).toEqual([
      'updatePurchaseDraft',
      'd1',
      { supplierId: 'sup-1', items: [{ inventoryItemId: 'kol', quantity: '1500' }, { inventoryItemId: 'gas', quantity: '2.5' }], note: 'Jumat pagi' },
    ]);
    expect(form(t).error).toBe('Draf sudah diberi harga oleh Owner — batalkan dan buat baru');
    expect((t.state.details.d1 as Purchase).priced).toBe(true);
  });

  it('shows the problems and sends nothing while the form is incomplete or offline', async () => {
    const t = await openForm();
    await on(t).saveNewPo();
    // Both problems are told in one text, so the manager need not save again to learn of the
    // second.
    expect(form(t).error).toBe('Pilih supplier. Isi jumlah minimal 1 bahan.');
    // Offline, the save returns before it builds the body, so no request is tried and no key is
    // made.
    t.ctx.set({ online: false });
    on(t).setNewPoSupplier('sup-1');
    await on(t).saveNewPo();
    expect(t.calls.filter((c) => c[0] === 'createPurchaseDraft')).toEqual([]);
  });
});

describe('submitPo and cancelPo', () => {
  const KEY = 'gudang.key.u-sari.submit-po.d1';

  // The columns are the case, the answer, the message, the error and whether the key stays. It
  // stays where the outcome is open: a lost answer, or a request the server is still working on.
  // Both rule refusals have the same status and code, so only the server's text tells them apart.
  it.each<[string, unknown, string | null, string | null, boolean]>([
    ['success', draft({ status: 'SUBMITTED', documentNumber: 'PO-2612-0007' }), 'PO-2612-0007 diajukan ke Owner.', null, false],
    ['success without a number', draft({ status: 'SUBMITTED' }), 'PO diajukan ke Owner.', null, false],
    [
      'unpriced',
      new ApiError(422, 'BUSINESS_RULE_VIOLATION', 'Purchase has lines without a price'),
      null,
      'Owner belum mengisi harga PO ini. Ajukan lagi setelah harga diisi Owner.',
      false,
    ],
    [
      'another rule',
      new ApiError(422, 'BUSINESS_RULE_VIOLATION', 'The supplier is deactivated'),
      null,
      'PO ini tidak bisa diajukan sekarang (aturan server). Muat ulang, lalu periksa lagi.',
      false,
    ],
    ['a lost answer', offline, null, 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.', true],
    ['still in progress', new ApiError(409, 'IDEMPOTENT_REQUEST_IN_PROGRESS', 'busy'), null, 'Permintaan sebelumnya masih diproses server. Tunggu sebentar, lalu coba lagi (aman: tidak tercatat dua kali).', true],
  ])('submit: %s', async (_name, answer, message, error, keyStays) => {
    const t = testCtx();
    t.answer('submitPurchase', answer);
    await on(t).submitPo('d1');
    expect(t.calls).toEqual([['submitPurchase', 'd1', 'gudang-k1']]);
    expect(t.state.manager).toMatchObject({ poBusy: null, poMessage: message, poError: error });
    expect(t.store.data.has(KEY)).toBe(keyStays);
  });

  // Each submit runs on its own controller, so the second can know the key only from the store.
  it('a kept key is sent again on the retry', async () => {
    const t = testCtx();
    t.answer('submitPurchase', offline, draft({ status: 'SUBMITTED' }));
    await on(t).submitPo('d1');
    await on(t).submitPo('d1');
    expect(t.calls.map((c) => c[2])).toEqual(['gudang-k1', 'gudang-k1']);
  });

  it('a full device store sends nothing', async () => {
    const t = testCtx();
    t.store.fail.set = true;
    await on(t).submitPo('d1');
    expect([t.calls, t.state.manager.poError]).toEqual([[], 'Memori perangkat penuh: PO belum diajukan.']);
    // The confirmation is set directly, as cancelPo takes its order from there and does nothing
    // without it.
    t.ctx.set({ manager: { ...t.state.manager, poCancel: 'd1' } });
    await on(t).cancelPo();
    // The confirmation closes on failure too, so the error is not left behind an open question.
    expect([t.calls, t.state.manager.poError, t.state.manager.poCancel]).toEqual([[], 'Memori perangkat penuh: draf belum dibatalkan.', null]);
  });

  it('one submit or cancel at a time over all orders; the confirmation stays put meanwhile', async () => {
    const t = testCtx();
    const answer = held<Purchase>();
    t.answer('submitPurchase', () => answer.promise);
    const running = on(t).submitPo('d1');
    // Checked without waiting: the busy mark has to be set before the first await, or a quick
    // second tap would slip through.
    expect(t.state.manager.poBusy).toBe('d1');
    await on(t).submitPo('d2');
    // Ignored while d1 is being submitted, so no confirmation opens that could not be carried out.
    on(t).askCancelPo('d2');
    expect(t.state.manager.poCancel).toBeNull();
    answer.resolve(draft({ status: 'SUBMITTED' }));
    await running;
    expect(t.calls.map((c) => c[1])).toEqual(['d1']);
  });

  it('cancel sends the reason, tells the number and opens the draft tab', async () => {
    const t = testCtx();
    on(t).askCancelPo('d1');
    t.answer('cancelPurchase', draft({ status: 'CANCELLED', documentNumber: 'PO-2612-0003' }));
    await on(t).cancelPo();
    expect(t.calls).toEqual([['cancelPurchase', 'd1', 'Dibatalkan Manager Gudang dari APK (akan dibuat ulang)', 'gudang-k1']]);
    expect(t.state.manager).toMatchObject({ poBusy: null, poCancel: null, poMessage: 'PO-2612-0003 dibatalkan. Buat draf baru bila perlu.' });
    expect(t.state.route).toEqual({ name: 'mg-po', tab: 'draft' });
    // After the definite answer no key remains on the device.
    expect(t.store.data.size).toBe(0);
  });

  // The list reopened: from the order screens the message stays while its order does; a
  // notification about another order, or the menu, opens it anew.
  it.each<[string, 'cancel' | 'submit', Route, Purchase['status'] | null, boolean]>([
    ['cancelled, the tab changed', 'cancel', { name: 'mg-po', tab: 'draft' }, null, true],
    ['cancelled, then the "harga diisi" notification opened the drafts', 'cancel', { name: 'notifications' }, null, false],
    ['cancelled, then the menu opened the list', 'cancel', { name: 'mg-more' }, null, false],
    ['submitted, back to the list unchanged', 'submit', { name: 'mg-po-detail', purchaseId: 'd1' }, 'SUBMITTED', true],
    ['submitted, approved meanwhile', 'submit', { name: 'mg-po-detail', purchaseId: 'd1' }, 'APPROVED', false],
  ])('the list keeps the message of an order %s: %s', async (_, step, route, status, stays) => {
    const t = testCtx();
    // One instance for the whole case: the order the message speaks of is remembered in the
    // controller, and a second one would not know it.
    const c = on(t);
    if (step === 'cancel') {
      c.askCancelPo('d1');
      t.answer('cancelPurchase', draft({ status: 'CANCELLED', documentNumber: 'PO-2612-0003' }));
      await c.cancelPo();
    } else {
      t.answer('submitPurchase', draft({ status: 'SUBMITTED', documentNumber: 'PO-2612-0003' }));
      await c.submitPo('d1');
    }
    const message = t.state.manager.poMessage;
    expect(message).toMatch(/^PO-2612-0003 /);
    // A cancelled order is missing from the loaded list; a submitted one appears with the status
    // the case gives it.
    const purchases = status ? [draft({ status, documentNumber: 'PO-2612-0003' })] : [];
    // Puts the user on the screen from which the list is opened, since the outcome depends on that
    // screen as well as on the order's status.
    t.ctx.set({ route, data: { ...t.state.data!, purchases } });
    await c.openPo('draft');
    expect(t.state.route).toEqual({ name: 'mg-po', tab: 'draft' });
    expect(t.state.manager.poMessage).toBe(stays ? message : null);
  });

  it('a 401 ends the session and keeps the stored key', async () => {
    const t = testCtx();
    t.answer('submitPurchase', new ApiError(401, 'UNAUTHENTICATED', 'expired'));
    await on(t).submitPo('d1');
    expect(t.state.session).toBeNull();
    // The expired session says nothing about whether the submit counted. The key stays in Sari's
    // slot, so her next attempt after signing in can repeat it.
    expect(t.store.data.get(KEY)).toBe('gudang-k1');
  });

  it('a late answer after a logout and another sign-in writes nothing', async () => {
    const t = testCtx();
    const answer = held<Purchase>();
    t.answer('submitPurchase', () => answer.promise);
    const running = on(t).submitPo('d1');
    // Lets the request leave under Sari's sign-in before she logs out.
    await new Promise((r) => setTimeout(r, 0));
    t.logout();
    t.signIn(RUDI);
    answer.resolve(draft({ status: 'SUBMITTED', documentNumber: 'PO-1' }));
    await running;
    expect(t.state.manager).toMatchObject({ poBusy: null, poMessage: null, poError: null });
    // The answer belongs to a sign-in that has ended, so not even the order's details reach Rudi's
    // state.
    expect(t.state.details).toEqual({});
  });
});
