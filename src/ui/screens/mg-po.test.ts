/*
 * Renders the purchase order screens through the router into the test document and checks what a
 * manager sees and can press. A small set of orders, one for each case that matters, feeds a state
 * builder that fixes the clock, the session and the loaded data. Each test changes only the route,
 * the manager part or a few top-level fields. Clicks go to a recorder, so the expected result of a
 * press is the list of action names with their arguments, and no action really runs. The three
 * groups follow the list, one order and the draft form.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryItem, Purchase } from '../../api/records';
import { MANAGER } from '../../app/session-testing';
import { initialState, type AppState, type Route } from '../../app/state';
import type { NewPoForm } from '../../domain/po-drafts';
import { render } from '../router';
import { byId, draw, isDisabled, recorder } from './signin-testing';

const ME = MANAGER.user.id;
/**
 * Nothing has been received on such a line, so the remaining quantity equals the ordered one.
 * Quantities are strings, as the records carry them.
 */
const line = (n: number, item: string, quantity: string) =>
  ({ id: `l${n}`, lineNumber: n, inventoryItemId: item, quantity, receivedQuantity: '0', remainingQuantity: quantity }) as Purchase['items'][number];
/**
 * A complete one-line order made by the signed-in manager. Later keys win, so extra can replace
 * any default, the creator and the items included.
 */
const order = (id: string, status: Purchase['status'], extra: Partial<Purchase> = {}): Purchase =>
  ({
    id,
    status,
    supplierId: 's1',
    supplierName: 'CV Segar',
    itemCount: 1,
    createdAt: '2026-11-24T02:05:00Z',
    createdByUserId: ME,
    items: [line(1, 'i1', '1500')],
    ...extra,
  }) as Purchase;

/**
 * The three drafts differ in the priced flag: false on d1, true on d2 and absent on d3. The absent
 * case is kept apart because the screens treat it as neither editable nor surely priced.
 */
const ORDERS = [
  order('d1', 'DRAFT', { priced: false }),
  order('d2', 'DRAFT', { priced: true, documentNumber: 'PO-2611-0043', pricedAt: '2026-11-24T05:00:00Z' }),
  order('d3', 'DRAFT', { documentNumber: 'PO-2611-0009' }),
  order('s1', 'SUBMITTED', { documentNumber: 'PO-2611-0041', pricedAt: '2026-11-23T05:00:00Z', submittedAt: '2026-11-23T06:00:00Z' }),
  order('r1', 'RECEIVED', { documentNumber: 'PO-2611-0038' }),
  order('c1', 'CANCELLED', { documentNumber: 'PO-2611-0037', pricedAt: '2026-11-23T05:00:00Z' }),
];

/**
 * Builds a full state for one route. The cancelled order is left out of the purchases but stays in
 * details, so the list cannot show it while the detail screen can still open it by id. The patch
 * is spread last and can replace any part, the manager part included.
 */
function at(layout: 'phone' | 'tablet', route: Route, manager: Partial<AppState['manager']> = {}, patch: Partial<AppState> = {}): AppState {
  const s = initialState(layout, new Date('2026-11-25T02:05:00Z'));
  return {
    ...s,
    session: MANAGER,
    route,
    data: {
      purchases: ORDERS.filter((o) => o.status !== 'CANCELLED'),
      items: [{ id: 'i1', code: 'BRS-01', name: 'Beras', unit: 'kg', status: 'ACTIVE' } as InventoryItem],
      requests: [],
      opnames: [],
      summary: [],
      blind: false,
    },
    details: Object.fromEntries(ORDERS.map((o) => [o.id, o])),
    manager: { ...s.manager, ...manager },
    ...patch,
  };
}

const text = () => document.body.textContent ?? '';

describe('mgPoScreen', () => {
  it('lists a tab by number, highest first, drafts without a number last; chips carry their counts', () => {
    const { actions, calls } = recorder();
    draw(render(at('phone', { name: 'mg-po', tab: 'draft' }), actions));
    const heads = [...document.querySelectorAll('[data-testid^="po-open-"]')].map((e) => e.getAttribute('data-testid'));
    // The numbers ending in 0043 and 0009 put d2 before d3. d1 has no number and comes last.
    expect(heads).toEqual(['po-open-d2', 'po-open-d3', 'po-open-d1']);
    // Five orders are loaded, so 4 running and 3 drafts mean that the two tabs overlap: a draft
    // can count in both.
    expect([byId('po-chip-running')?.textContent, byId('po-chip-draft')?.textContent, byId('po-chip-done')?.textContent]).toEqual([
      'Berjalan · 4',
      'Draf · 3',
      'Selesai',
    ]);
    expect(text()).toContain('PO disetujui Owner. Harga mengikuti daftar harga supplier dan tidak tampil di sini.');
    // Only d1, whose flag is an explicit false, can be edited. d3 has no flag and is locked just
    // like the priced d2.
    expect([isDisabled('edit-d1'), isDisabled('edit-d2'), isDisabled('edit-d3')]).toEqual([false, true, true]);
    byId('submit-d3')!.click();
    byId('po-open-d1')!.click();
    byId('new-po')!.click();
    expect(calls).toEqual([['submitPo', 'd3'], ['openPoDetail', 'd1'], ['openNewPo']]);
  });

  it('while one submit runs every draft’s buttons are off and only that one says so', () => {
    draw(render(at('tablet', { name: 'mg-po', tab: 'draft' }, { poBusy: 'd2' }), recorder().actions));
    // The busy id is d2. Every draft loses both handlers, but the label changes only on the tile
    // whose id matches.
    expect(['d1', 'd2', 'd3'].map((id) => [isDisabled(`edit-${id}`), isDisabled(`submit-${id}`), byId(`submit-${id}`)?.textContent])).toEqual([
      [true, true, 'Ajukan ke Owner'],
      [true, true, 'Mengajukan…'],
      [true, true, 'Ajukan ke Owner'],
    ]);
  });

  it('the done tab holds the received orders only; offline the new draft is off', () => {
    draw(render(at('phone', { name: 'mg-po', tab: 'done' }, {}, { online: false }), recorder().actions));
    expect(byId('po-open-r1')).not.toBeNull();
    expect(byId('po-open-c1')).toBeNull();
    expect(isDisabled('new-po')).toBe(true);
  });
});

describe('mgPoDetailScreen', () => {
  // Name of the case, order id, texts that must appear, and controls mapped to their expected
  // state: true for off, false for on, null for a control that is not drawn at all.
  type Row = [string, string, Array<string>, Record<string, boolean | null>];
  it.each<Row>([
    [
      'an own unpriced draft',
      'd1',
      ['Owner belum mengisi harga — PO menunggu harga dari Owner', 'Menunggu harga Owner', 'Harga belum diisi, jadi draf masih bisa Anda ubah.'],
      { 'edit-d1': false, 'po-cancel': false, 'submit-d1': null },
    ],
    [
      'a priced draft',
      'd2',
      ['Owner sudah mengisi harga · ajukan ke Owner', 'Harga diisi', 'Ubah · terkunci', 'Batalkan draf…'],
      { 'edit-d2': true, 'po-cancel': false, 'submit-d2': false },
    ],
    [
      'a draft without the priced flag',
      'd3',
      ['Owner belum mengisi harga — PO menunggu harga dari Owner', 'Menunggu harga Owner', 'Harga sudah diisi, jadi draf terkunci'],
      { 'edit-d3': true, 'submit-d3': false },
    ],
    ['a received order', 'r1', ['PO sudah diterima', 'Disetujui', 'PO yang sudah diajukan tidak bisa diubah.'], { 'po-to-list': false, 'po-cancel': null }],
  ])('phone: %s', (_name, id, texts, disabled) => {
    draw(render(at('phone', { name: 'mg-po-detail', purchaseId: id }), recorder().actions));
    for (const t of texts) expect(text()).toContain(t);
    // The control name is compared along with the value, so a failure says which control was
    // wrong.
    for (const [control, off] of Object.entries(disabled)) expect([control, isDisabled(control)]).toEqual([control, off]);
  });

  it('the step bar: a priced draft has steps 1 and 2 done with their times and 3 current; a cancelled one has none current', () => {
    draw(render(at('phone', { name: 'mg-po-detail', purchaseId: 'd2' }), recorder().actions));
    // Strips the base class, which leaves "done", "current" or an empty string for a step that is
    // neither. It reads the document on each call, so the same function serves both draws.
    const marks = () => [...document.querySelectorAll('.po-steps .stage')].map((e) => e.className.replace('stage', '').trim());
    expect(marks()).toEqual(['done', 'done', 'current', '', '']);
    // The order was priced at 05:00 UTC and the screen shows 12.00, so the expected text holds a
    // local time seven hours ahead.
    expect(text()).toContain('Owner · 24 Nov 12.00');
    const { actions, calls } = recorder();
    draw(render(at('phone', { name: 'mg-po-detail', purchaseId: 'c1' }), actions));
    // The third step would be current, but a stopped order gets no current mark. The two finished
    // steps keep theirs.
    expect(marks()).toEqual(['done', 'done', '', '', '']);
    expect(text()).toContain('Draf dibatalkan');
    byId('po-to-list')!.click();
    // A cancelled order is no longer a draft, so the way back leads to the running tab.
    expect(calls).toEqual([['openPo', 'running']]);
  });

  it('offline every control but the way back is off; the cancel confirmation names the draft', () => {
    draw(render(at('tablet', { name: 'mg-po-detail', purchaseId: 'd1' }, { poCancel: 'd1' }, { online: false }), recorder().actions));
    // Going back to the list needs no server, so those two controls keep working offline while
    // editing and cancelling do not.
    expect([isDisabled('edit-d1'), isDisabled('po-cancel'), isDisabled('po-to-list'), isDisabled('back')]).toEqual([true, true, false, false]);
    expect(text()).toContain('Batalkan draf PO?');
    // Closing the dialog is blocked only by a running action. Confirming is blocked by being
    // offline as well.
    expect([isDisabled('po-cancel-back'), isDisabled('po-cancel-go')]).toEqual([false, true]);
  });

  it('without the order: the error block with its retry, or the loading block', () => {
    const { actions, calls } = recorder();
    // The id x is neither in details nor among the purchases, which leads to the block that
    // reports the load error. Its retry asks for the same id again.
    draw(render(at('phone', { name: 'mg-po-detail', purchaseId: 'x' }, {}, { loadError: 'Tidak dapat terhubung ke server.' }), actions));
    expect(text()).toContain('Gagal memuat');
    byId('retry')!.click();
    expect(calls).toEqual([['openPoDetail', 'x']]);
  });
});

describe('mgPoNewScreen', () => {
  // The smallest form that cannot be saved: no supplier, and one line whose quantity is still
  // empty. Tests override just the fields they are about.
  const form = (over: Partial<NewPoForm> = {}): NewPoForm => ({
    supplierId: null,
    qty: { i1: '' },
    order: ['i1'],
    note: '',
    editId: null,
    picking: false,
    supplierPicking: false,
    suppliers: [{ id: 's1', name: 'CV Segar', code: 'SUP-01', status: 'ACTIVE' }],
    busy: false,
    error: null,
    key: null,
    ...over,
  });

  it('phone: with no supplier the list stays open and the save is off; a faulty line looks so', () => {
    draw(render(at('phone', { name: 'mg-po-new' }, { newPo: form() }), recorder().actions));
    expect(byId('sup-s1')).not.toBeNull();
    expect(isDisabled('save-po')).toBe(true);
    expect(byId('save-po')?.textContent).toBe('Simpan draf & ajukan ke Owner');
    // An empty quantity counts as a faulty line, so the field is marked before anything is typed.
    expect(document.getElementById('f-po-qty-i1')?.getAttribute('aria-invalid')).toBe('true');
  });

  it('a chosen supplier folds into one button; a note of 200 counts 200/200; an edit says so', () => {
    const { actions, calls } = recorder();
    const note = 'x'.repeat(200);
    draw(render(at('phone', { name: 'mg-po-new' }, { newPo: form({ supplierId: 's1', qty: { i1: '5' }, note, editId: 'd1' }) }), actions));
    // The supplier is known and its picker is closed, so the list rows give way to the single
    // button.
    expect(byId('sup-s1')).toBeNull();
    expect(text()).toContain('200/200');
    expect(text()).toContain('Ubah draf PO');
    expect(byId('save-po')?.textContent).toBe('Simpan perubahan draf');
    byId('po-supplier')!.click();
    byId('save-po')!.click();
    // The second entry proves that the save was enabled, so a note of exactly 200 characters is
    // still accepted.
    expect(calls).toEqual([['toggleSupplierPicker'], ['saveNewPo']]);
  });

  it('an edited draft whose supplier is no longer active shows the list with nothing marked', () => {
    draw(render(at('phone', { name: 'mg-po-new' }, { newPo: form({ supplierId: 'gone', qty: { i1: '5' } }) }), recorder().actions));
    // The stored supplier id matches no row. The list opens although the picker flag is false, and
    // no row may look chosen.
    expect(byId('sup-s1')?.getAttribute('aria-pressed')).toBe('false');
  });

  it.each(['phone', 'tablet'] as const)('%s: a line\'s stock text keeps each number with its unit', (layout) => {
    const summary = [{ warungId: 'w1', name: 'Gudang', items: [{ inventoryItemId: 'i1', itemCode: 'BRS-01', itemName: 'Beras', unit: 'kg', quantity: '850', minimumQuantity: '100' }] }];
    const state = at(layout, { name: 'mg-po-new' }, { newPo: form({ qty: { i1: '5' } }) });
    draw(render({ ...state, data: { ...state.data!, summary } }, recorder().actions));
    const kept = [...document.querySelectorAll('.nowrap')].map((e) => e.textContent);
    // Other elements share the nowrap class, such as the unit beside the quantity, so the check
    // asks only that these two are among them.
    expect(kept).toEqual(expect.arrayContaining(['Stok 850 kg', 'minimum 100 kg']));
    expect(text()).toContain('Stok 850 kg · minimum 100 kg');
  });

  it('tablet: the item sheet offers the active items not on the form', () => {
    // An empty qty object means that i1 is not on the form yet, which is what makes the sheet
    // offer it.
    draw(render(at('tablet', { name: 'mg-po-new' }, { newPo: form({ qty: {}, order: [], picking: true }) }), recorder().actions));
    expect(byId('po-add-i1')).not.toBeNull();
    expect(byId('po-pick-close')).not.toBeNull();
    expect(text()).toContain('Alur PO');
  });
});
