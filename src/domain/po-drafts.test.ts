/*
 * Checks the rules behind a manager's purchase-order drafts, from filling in the form to following
 * the order afterwards. Form values go through checkNewPo, buildNewPo refuses them while problems
 * remain, and toDraftUpdate derives the edit body from the create body. The other tables feed
 * small order objects to the functions that choose a badge, a tab, a progress step, edit rights or
 * whether a message still shows. Nothing is shared between cases except constant fixtures, so they
 * can run in any order.
 */
import { ApiError } from '../api/http';
import type { Purchase, PurchaseStatus } from '../api/records';
import {
  buildNewPo,
  canEditDraft,
  checkNewPo,
  inPoTab,
  isPricedDraft,
  isUnpricedRefusal,
  type NewPoForm,
  poBadge,
  poMessageStands,
  poProgress,
  poTabOrders,
  submitErrorText,
  toDraftUpdate,
} from './po-drafts';
import { subjectOf } from './messages';
import type { Route } from './routes';

/**
 * The four fields that the check and the request body read; the screen state of the full form
 * plays no part in either.
 */
type FormBits = Pick<NewPoForm, 'supplierId' | 'qty' | 'order' | 'note'>;
/**
 * Line order follows the keys of qty unless a case overrides it, so a case that tests ordering has
 * to pass its own order.
 */
const form = (qty: Record<string, string>, over: Partial<FormBits> = {}): FormBits => ({
  supplierId: 'sup-1',
  qty,
  order: Object.keys(qty),
  note: '',
  ...over,
});

/**
 * The cast lets a case carry just the fields its function reads. The fixed id 'p' matters to the
 * message cases, which look up copies under that key, and 'u-sari' is the creator that the edit
 * cases compare with.
 */
const order = (status: PurchaseStatus, over: Partial<Purchase> = {}) =>
  ({ id: 'p', status, createdByUserId: 'u-sari', ...over }) as Purchase;

describe('poBadge', () => {
  it.each([
    ['DRAFT', 'neutral', 'Draf'],
    ['SUBMITTED', 'warn', 'Menunggu Owner'],
    ['APPROVED', 'ok', 'Disetujui'],
    ['PARTIALLY_RECEIVED', 'warn', 'Diterima sebagian'],
    ['RECEIVED', 'ok', 'Diterima'],
    ['CANCELLED', 'danger', 'Dibatalkan'],
  ] as const)('%s is %s "%s"', (status, tone, label) => {
    expect(poBadge(status)).toEqual({ tone, label });
  });
});

describe('inPoTab', () => {
  const statuses: PurchaseStatus[] = ['DRAFT', 'SUBMITTED', 'APPROVED', 'PARTIALLY_RECEIVED', 'RECEIVED', 'CANCELLED'];
  // Each list of booleans lines up with the statuses array above, position by position. An unknown
  // tab name behaves like 'running', because inPoTab falls through to every order that is not
  // done.
  it.each([
    ['running', [true, true, true, true, false, false]],
    ['draft', [true, false, false, false, false, false]],
    ['done', [false, false, false, false, true, true]],
    ['anything', [true, true, true, true, false, false]],
  ])('tab %s', (tab, expected) => {
    expect(statuses.map((s) => inPoTab({ status: s }, tab))).toEqual(expected);
  });

  it('sorts a tab by number, highest first, orders without a number last', () => {
    const list = [
      order('DRAFT', { id: 'a', documentNumber: null }),
      order('APPROVED', { id: 'b', documentNumber: 'PO-2611-0009' }),
      order('RECEIVED', { id: 'c', documentNumber: 'PO-2611-0099' }),
      order('SUBMITTED', { id: 'd', documentNumber: 'PO-2611-0012' }),
    ];
    // Filtering comes before sorting: 'c' has the highest number but is RECEIVED, so it is missing
    // here. 0012 then precedes 0009, and the draft without a number goes last.
    expect(poTabOrders(list, 'running').map((o) => o.id)).toEqual(['d', 'b', 'a']);
    expect(poTabOrders(list, 'done').map((o) => o.id)).toEqual(['c']);
  });
});

describe('checkNewPo', () => {
  const EMPTY = 'Isi jumlah setiap bahan (atau hapus bahannya).';
  const BAD = 'Jumlah tidak valid.';
  const NONE = 'Isi jumlah minimal 1 bahan.';
  // Problems come in a fixed order: supplier, then line texts as the lines are met, then the
  // missing valid line, then the note. A line text is listed once however many lines cause it,
  // while each bad line gets its own field error. In the row with '1,23456' and 'dua', the third
  // line '3' is valid, which is why NONE is absent. The note is measured after trimming, so 200
  // characters between a no-break space and a newline still pass.
  it.each<[string, FormBits, string[], Record<string, string>]>([
    ['an empty form', form({}, { supplierId: null }), ['Pilih supplier.', NONE], {}],
    ['one valid line', form({ a: '2,5' }), [], {}],
    ['an empty and a zero line', form({ a: ' ', b: '0' }), [EMPTY, BAD, NONE], { 'qty-a': 'Isi jumlah', 'qty-b': 'Isi angka lebih dari 0' }],
    ['no supplier first', form({ a: '', b: '0' }, { supplierId: null }), ['Pilih supplier.', EMPTY, BAD, NONE], {
      'qty-a': 'Isi jumlah',
      'qty-b': 'Isi angka lebih dari 0',
    }],
    ['two empty lines give the text once', form({ a: '', b: '' }), [EMPTY, NONE], { 'qty-a': 'Isi jumlah', 'qty-b': 'Isi jumlah' }],
    ['five decimals and letters are unreadable', form({ a: '1,23456', b: 'dua', c: '3' }), [BAD], {
      'qty-a': 'Isi angka lebih dari 0',
      'qty-b': 'Isi angka lebih dari 0',
    }],
    ['a negative is unreadable', form({ a: '-1' }), [BAD, NONE], { 'qty-a': 'Isi angka lebih dari 0' }],
    ['a note of 201 after trimming', form({ a: '1' }, { note: ` ${'x'.repeat(201)} ` }), ['Catatan terlalu panjang (maks. 200 karakter).'], {}],
    ['a note of 200 inside blanks', form({ a: '1' }, { note: `\u00a0${'x'.repeat(200)}\n` }), [], {}],
  ])('%s', (_name, f, problems, fieldErrors) => {
    expect(checkNewPo(f)).toEqual({ problems, fieldErrors });
  });
});

describe('buildNewPo and toDraftUpdate', () => {
  it('sends lines in line order as decimal strings, the note trimmed', () => {
    // The keys of qty run b, a while order says a, b, so the expected items prove that order
    // decides. The comma in '2,5' becomes a point in the body.
    const f = form({ b: '2,5', a: '1500' }, { order: ['a', 'b'], note: '  Jumat pagi ' });
    const body = buildNewPo(f, 'wh-1');
    expect(body).toEqual({
      warungId: 'wh-1',
      supplierId: 'sup-1',
      items: [
        { inventoryItemId: 'a', quantity: '1500' },
        { inventoryItemId: 'b', quantity: '2.5' },
      ],
      note: 'Jumat pagi',
    });
    // The update leaves out the warehouse id and keeps the rest of the create body.
    expect(toDraftUpdate(body)).toEqual({ supplierId: 'sup-1', items: body.items, note: 'Jumat pagi' });
  });

  it('a note of blanks sends no note field, in either body', () => {
    // trim() also strips the line separator U+2028, so this note becomes empty. The keys are
    // compared because toEqual would treat a note set to undefined as absent.
    const body = buildNewPo(form({ a: '1' }, { note: ' \n\u2028 ' }), 'wh-1');
    expect(Object.keys(body)).toEqual(['warungId', 'supplierId', 'items']);
    expect(Object.keys(toDraftUpdate(body))).toEqual(['supplierId', 'items']);
  });

  it('raises the problems joined by one blank', () => {
    // buildNewPo runs the check itself and throws before it builds a body, so a caller cannot get
    // a request from an invalid form.
    expect(() => buildNewPo(form({ a: '' }, { supplierId: null }), 'wh-1')).toThrow(
      'Pilih supplier. Isi jumlah setiap bahan (atau hapus bahannya). Isi jumlah minimal 1 bahan.',
    );
  });
});

describe('canEditDraft and isPricedDraft', () => {
  // Editing needs priced to be exactly false, and a priced draft needs exactly true, so an absent
  // or null value satisfies neither. The row without creator and user guards the test for a
  // signed-in user: undefined equals undefined, and a bare comparison would grant the edit.
  it.each<[string, Purchase, string | null | undefined, boolean, boolean]>([
    ['own unpriced draft', order('DRAFT', { priced: false }), 'u-sari', true, false],
    ['own priced draft', order('DRAFT', { priced: true }), 'u-sari', false, true],
    ['priced absent', order('DRAFT', {}), 'u-sari', false, false],
    ['priced null', order('DRAFT', { priced: null }), 'u-sari', false, false],
    ['another manager’s draft', order('DRAFT', { priced: false }), 'u-rudi', false, false],
    ['nobody signed in', order('DRAFT', { priced: false }), null, false, false],
    ['a creator-less draft and no user', order('DRAFT', { priced: false, createdByUserId: undefined }), undefined, false, false],
    ['submitted', order('SUBMITTED', { priced: false }), 'u-sari', false, false],
    ['submitted priced', order('SUBMITTED', { priced: true }), 'u-sari', false, false],
  ])('%s', (_name, o, user, editable, priced) => {
    expect([canEditDraft(o, user), isPricedDraft(o)]).toEqual([editable, priced]);
  });
});

describe('submit refusals', () => {
  const RULE = 'PO ini tidak bisa diajukan sekarang (aturan server). Muat ulang, lalu periksa lagi.';
  // The boolean depends on the error class, the code and a phrase matched without regard to case;
  // the HTTP status is ignored, as the 409 row shows. The text depends on less: any business rule
  // refusal gives RULE, with or without the phrase.
  it.each<[string, unknown, boolean, string]>([
    ['lines without a price', new ApiError(422, 'BUSINESS_RULE_VIOLATION', 'Purchase has lines WITHOUT A PRICE'), true, RULE],
    ['not priced, any status', new ApiError(409, 'BUSINESS_RULE_VIOLATION', 'Draft not priced yet'), true, RULE],
    ['unpriced', new ApiError(422, 'BUSINESS_RULE_VIOLATION', 'Unpriced draft'), true, RULE],
    ['another rule', new ApiError(422, 'BUSINESS_RULE_VIOLATION', 'The supplier of this purchase is deactivated'), false, RULE],
    ['the phrase under another code', new ApiError(422, 'VALIDATION_ERROR', 'without a price'), false, 'Isian ditolak server: without a price'],
    ['no connection', new ApiError(0, 'NETWORK_ERROR', 'offline'), false, 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.'],
    ['a plain error', new Error('without a price'), false, 'Terjadi kesalahan. Coba lagi.'],
  ])('%s', (_name, failure, unpriced, text) => {
    expect([isUnpricedRefusal(failure), submitErrorText(failure)]).toEqual([unpriced, text]);
  });
});

describe('poProgress', () => {
  // A cancelled order shows how far it got, read from its timestamps: submittedAt gives 4,
  // otherwise pricedAt gives 3, otherwise 2. A live draft goes by the priced flag instead.
  // RECEIVED gives 6, one past the last of the five steps.
  it.each<[string, Purchase, number, boolean]>([
    ['unpriced draft', order('DRAFT', { priced: false }), 2, false],
    ['priced draft', order('DRAFT', { priced: true, pricedAt: 'x' }), 3, false],
    ['submitted', order('SUBMITTED'), 4, false],
    ['approved', order('APPROVED'), 5, false],
    ['partly received', order('PARTIALLY_RECEIVED'), 5, false],
    ['received', order('RECEIVED'), 6, false],
    ['cancelled unpriced', order('CANCELLED'), 2, true],
    ['cancelled priced', order('CANCELLED', { pricedAt: 'x' }), 3, true],
    ['cancelled submitted', order('CANCELLED', { pricedAt: 'x', submittedAt: 'y' }), 4, true],
  ])('%s', (_name, o, current, stopped) => {
    expect(poProgress(o)).toEqual({ current, stopped });
  });
});

describe('poMessageStands', () => {
  const cancelled = order('CANCELLED');
  const submitted = order('SUBMITTED');
  // The columns are the order the message speaks of, the screen the list was opened from, the home
  // orders, the last copies by id, and the result. In the 'approved meanwhile' row both sources
  // know the order, and the home list wins over the older copy, so the changed status ends the
  // message.
  it.each<[string, Purchase, Route['name'], Purchase[], Record<string, unknown>, boolean]>([
    ['a cancelled order, the tab changed: its last copy stands in', cancelled, 'mg-po', [], { p: cancelled }, true],
    ['a cancelled order, the list opened from a notification', cancelled, 'notifications', [], { p: cancelled }, false],
    ['a cancelled order, the list opened from the menu', cancelled, 'mg-more', [], { p: cancelled }, false],
    ['a submitted order, still waiting', submitted, 'mg-po-detail', [submitted], { p: submitted }, true],
    ['a submitted order, approved meanwhile', submitted, 'mg-po-detail', [order('APPROVED')], { p: submitted }, false],
    ['an order no longer known', submitted, 'mg-po', [], {}, false],
  ])('%s: %s', (_, about, from, orders, details, stands) => {
    expect(poMessageStands(subjectOf(about), { name: from }, orders, details)).toBe(stands);
  });

  it('stands over nothing without the order it speaks of', () => {
    expect(poMessageStands(null, { name: 'mg-po' }, [submitted], {})).toBe(false);
  });
});
