/*
 * Checks the supplier return rules of `./returns` mostly through tables, where one row holds an
 * input and the exact text, flag or body it must give. The draft tests start from `draft()` and
 * `line()`, which build a return that passes `checkReturn`, so a row names just the fields it
 * bends. Stock is handed in as a lookup function, which keeps the draft tests free of any stock
 * summary. `buildReturn` runs the same check before it builds, so its tests need a valid draft
 * too, except the one that expects a throw. The fixtures are rebuilt or only read, so the tests do
 * not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/http';
import type { StockSummaryLocation, SupplierReturn, SupplierReturnLine } from '../api/records';
import { PHOTO_PENDING_LIMIT_TEXT } from './errors';
import {
  addDraftLine,
  buildReturn,
  cancelReason,
  checkReturn,
  emptyReturnDraft,
  inReturnTab,
  isPhotoRefusal,
  newLine,
  reasonLabel,
  RETURN_CANCEL_REASON,
  RETURN_REFUSED_REASON,
  returnActions,
  returnBadge,
  returnErrorText,
  returnLinesText,
  returnPhotoErrorText,
  returnStockLine,
  stockLookup,
  stockOf,
  stockStatusText,
  withLine,
  withPhotos,
  type ReturnDraft,
  type ReturnDraftLine,
} from './returns';

/**
 * Starts from `newLine`, so batch and expiry stay null unless a test sets them, and the overrides
 * come last so they win. The photo and its id are separate fields: `checkReturn` counts `photos`,
 * while `buildReturn` sends `photoIds`.
 */
const line = (itemId: string, fields: Partial<ReturnDraftLine> = {}): ReturnDraftLine => ({
  ...newLine(itemId),
  qty: '2',
  reasonKind: 'RUSAK',
  reason: 'kemasan sobek',
  photos: ['data:image/jpeg;base64,AA=='],
  photoIds: ['p1'],
  ...fields,
});

/**
 * The overrides are shallow: a test that passes `lines` replaces the default `i1` line instead of
 * adding to it.
 */
const draft = (fields: Partial<ReturnDraft> = {}): ReturnDraft => ({ supplierId: 's1', lines: [line('i1')], note: '', ...fields });

/**
 * Null means the stock is unknown, so `checkReturn` skips its upper limit. A lookup that gave 0
 * would instead refuse every positive quantity.
 */
const noStock = () => null;

// The `toString` row guards the own-key test in `returnBadge`: a plain index into the badge table
// would find the inherited function and return it as a badge.
describe('badges, stock texts, reasons, tabs', () => {
  it.each([
    ['DRAFT', { tone: 'neutral', label: 'Draf' }],
    ['DIKIRIM', { tone: 'info', label: 'Dikirim' }],
    ['DITERIMA_SUPPLIER', { tone: 'info', label: 'Diterima supplier' }],
    ['DIGANTI', { tone: 'ok', label: 'Diganti' }],
    ['DIKREDIT', { tone: 'ok', label: 'Dikredit' }],
    ['DIBATALKAN', { tone: 'danger', label: 'Dibatalkan' }],
    ['HILANG', null],
    ['toString', null],
  ])('returnBadge(%s)', (status, badge) => expect(returnBadge(status)).toEqual(badge));

  // An absent or unknown value must give null rather than a default text, because
  // `returnStockLine` falls back to the drafting time on exactly that null.
  it.each([
    ['BOOKED', { tone: 'ok', text: 'Stok sudah dikurangi' }],
    ['WAITING_OWNER', { tone: 'warn', text: 'Menunggu persetujuan Owner · stok belum berubah' }],
    ['REJECTED', { tone: 'danger', text: 'Ditolak Owner · stok tidak dikurangi' }],
    [null, null],
    ['OTHER', null],
  ])('stockStatusText(%s)', (value, text) => expect(stockStatusText(value)).toEqual(text));

  // A kind that is not in `RETURN_REASONS` comes back as its own code, so a line still shows some
  // reason.
  it.each([
    ['RUSAK', 'Rusak'],
    ['KEDALUWARSA', 'Kedaluwarsa'],
    ['SALAH_KIRIM', 'Salah kirim'],
    ['LAINNYA', 'Lainnya'],
    ['BASI', 'BASI'],
  ])('reasonLabel(%s)', (kind, label) => expect(reasonLabel(kind)).toBe(label));

  // A status outside the done list counts as open, so a return with an unknown status stays
  // visible among the open ones instead of dropping out of both tabs.
  it.each([
    ['DRAFT', false],
    ['DIKIRIM', false],
    ['DITERIMA_SUPPLIER', false],
    ['DIGANTI', true],
    ['DIKREDIT', true],
    ['DIBATALKAN', true],
    ['ANEH', false],
  ])('inReturnTab %s: done %s', (status, done) => {
    // The cast lets the unknown status of the last row past the type.
    expect(inReturnTab({ status: status as SupplierReturn['status'] }, 'done')).toBe(done);
    // Checking the opposite as well proves that a return sits in exactly one of the two tabs.
    expect(inReturnTab({ status: status as SupplierReturn['status'] }, 'open')).toBe(!done);
  });
});

describe('returnActions', () => {
  // The columns after the title are status, stock status, expired and the expected actions. Expiry
  // blocks sending but not cancelling, so an old draft can still be closed. Once sent, the stock
  // status decides: BOOKED opens the replacement, REJECTED opens the cancel, and WAITING_OWNER
  // opens neither. The cancelled row still carries REJECTED and gets no action, because the return
  // must also be in one of the two sent statuses.
  it.each<[string, string, string | null, boolean, object]>([
    ['a draft', 'DRAFT', null, false, { send: true, received: false, replaced: false, cancel: 'draft' }],
    ['an expired draft', 'DRAFT', null, true, { send: false, received: false, replaced: false, cancel: 'draft' }],
    ['sent, booked', 'DIKIRIM', 'BOOKED', false, { send: false, received: true, replaced: true, cancel: null }],
    ['sent, waiting', 'DIKIRIM', 'WAITING_OWNER', false, { send: false, received: true, replaced: false, cancel: null }],
    ['sent, refused', 'DIKIRIM', 'REJECTED', false, { send: false, received: true, replaced: false, cancel: 'refused' }],
    ['received, booked', 'DITERIMA_SUPPLIER', 'BOOKED', false, { send: false, received: false, replaced: true, cancel: null }],
    [
      'received, refused: cancellable',
      'DITERIMA_SUPPLIER',
      'REJECTED',
      false,
      { send: false, received: false, replaced: false, cancel: 'refused' },
    ],
    ['replaced', 'DIGANTI', 'BOOKED', false, { send: false, received: false, replaced: false, cancel: null }],
    ['credited', 'DIKREDIT', 'BOOKED', false, { send: false, received: false, replaced: false, cancel: null }],
    ['cancelled', 'DIBATALKAN', 'REJECTED', false, { send: false, received: false, replaced: false, cancel: null }],
  ])('%s', (_, status, stockStatus, expired, actions) => {
    // `never` is assignable to every type, so the plain string of the table fits the stock status
    // field. Comparing the whole object catches a change in one flag that was meant for another.
    expect(returnActions({ status: status as SupplierReturn['status'], stockStatus: stockStatus as never, expired })).toEqual(actions);
  });
});

describe('checkReturn', () => {
  // The problems are compared in order: supplier, missing lines, then quantity, reason kind,
  // reason and photo for each line, and the note last. A problem shared by two lines is listed
  // once, but both lines get their own field error. The stock limit is inclusive: with 5 in stock,
  // "5" passes and "5,5", read as 5.5, fails. Lengths count after trimming, so "  ab " has 2
  // characters and falls short of 3, while a note of 255 between two spaces passes. A note that is
  // too long has no field error.
  it.each<[string, Partial<ReturnDraft>, (id: string) => number | null, string[], Record<string, string>]>([
    ['a complete draft', {}, noStock, [], {}],
    [
      'an empty draft',
      { supplierId: null, lines: [] },
      noStock,
      ['Pilih supplier.', 'Tambah minimal 1 barang.'],
      {},
    ],
    [
      'an empty line, supplier first',
      { supplierId: null, lines: [newLine('i1')] },
      noStock,
      [
        'Pilih supplier.',
        'Isi jumlah setiap barang.',
        'Pilih alasan setiap barang.',
        'Tulis keterangan setiap barang.',
        'Foto bukti wajib untuk setiap barang.',
      ],
      {
        'qty-i1': 'Isi jumlah lebih dari 0',
        'kind-i1': 'Pilih alasan',
        'reason-i1': 'Tulis keterangan (min. 3 huruf)',
        'photo-i1': 'Foto wajib',
      },
    ],
    [
      'two lines without a reason report it once',
      { lines: [line('i1', { reason: '  ab ' }), line('i2', { reason: '' })] },
      noStock,
      ['Tulis keterangan setiap barang.'],
      { 'reason-i1': 'Tulis keterangan (min. 3 huruf)', 'reason-i2': 'Tulis keterangan (min. 3 huruf)' },
    ],
    [
      'above the known stock',
      { lines: [line('i1', { qty: '5,5' })] },
      () => 5,
      ['Jumlah retur melebihi stok gudang.'],
      { 'qty-i1': 'Melebihi stok gudang' },
    ],
    ['at the known stock', { lines: [line('i1', { qty: '5' })] }, () => 5, [], {}],
    ['no stock figure: any positive quantity', { lines: [line('i1', { qty: '99999' })] }, noStock, [], {}],
    [
      'a note of 256 after trimming',
      { note: ` ${'n'.repeat(256)} ` },
      noStock,
      ['Catatan terlalu panjang.'],
      {},
    ],
    ['a note of 255 after trimming', { note: ` ${'n'.repeat(255)} ` }, noStock, [], {}],
  ])('%s', (_, fields, stock, problems, fieldErrors) => {
    const check = checkReturn(draft(fields), stock);
    expect(check.problems).toEqual(problems);
    expect(check.fieldErrors).toEqual(fieldErrors);
  });

  // The stock of 100 is above all these quantities, so the over-stock message cannot be the cause.
  // "1,23456" has to be turned down by `parseQty` itself, since 1.23456 would be positive and
  // within the stock.
  it.each(['0', '', '  ', '-1', '1,23456', 'abc', '0,0000'])('the quantity %j fails', (qty) => {
    expect(checkReturn(draft({ lines: [line('i1', { qty })] }), () => 100).fieldErrors['qty-i1']).toBe('Isi jumlah lebih dari 0');
  });
});

describe('buildReturn', () => {
  // The three lines cover the batch cases: none, a batch with an expiry, and a batch without one.
  // `expiryDate` goes out only beside a batch, and a missing value leaves its key out instead of
  // sending null.
  it('sends the draft in its order, quantities as decimal texts', () => {
    const d = draft({
      note: '  diambil sopir  ',
      lines: [
        line('i1', { qty: '2,5', reason: '  berjamur  ' }),
        line('i2', { batchNo: 'B-1', expiry: '2027-01-05', photoIds: ['p2', 'p3'] }),
        line('i3', { batchNo: 'B-2', expiry: null, reasonKind: 'LAINNYA' }),
      ],
    });
    const body = buildReturn(d, 'w1', noStock);
    expect(body).toEqual({
      warungId: 'w1',
      supplierId: 's1',
      note: 'diambil sopir',
      lines: [
        { inventoryItemId: 'i1', quantity: '2.5', reasonKind: 'RUSAK', reason: 'berjamur', photoIds: ['p1'] },
        { inventoryItemId: 'i2', batchNo: 'B-1', expiryDate: '2027-01-05', quantity: '2', reasonKind: 'RUSAK', reason: 'kemasan sobek', photoIds: ['p2', 'p3'] },
        { inventoryItemId: 'i3', batchNo: 'B-2', quantity: '2', reasonKind: 'LAINNYA', reason: 'kemasan sobek', photoIds: ['p1'] },
      ],
    });
    // `toEqual` ignores key order, so the order the server documents needs its own check.
    expect(Object.keys(body)).toEqual(['warungId', 'supplierId', 'note', 'lines']);
    // This order comes from the sequence of assignments in `buildReturn`; moving one of them
    // changes the body's key order.
    expect(Object.keys(body.lines[1])).toEqual(['inventoryItemId', 'batchNo', 'expiryDate', 'quantity', 'reasonKind', 'reason', 'photoIds']);
  });

  it('cuts a reason at 255 characters, never inside a character', () => {
    // The emoji takes two UTF-16 units, so the reason is 256 long. A plain cut at 255 would keep
    // half of it, so `cutText` has to drop it whole and leave 254 letters.
    const d = draft({ lines: [line('i1', { reason: `${'r'.repeat(254)}\u{1F600}` })] });
    expect(buildReturn(d, 'w1', noStock).lines[0].reason).toBe('r'.repeat(254));
  });

  it('leaves out an empty note', () => {
    // `toEqual` would also accept a note that is present but undefined, so the test asks for the
    // key itself.
    expect('note' in buildReturn(draft({ note: '   ' }), 'w1', noStock)).toBe(false);
  });

  it('raises every problem joined by spaces', () => {
    // An invalid draft throws instead of giving a partial body, so a caller that wants to show
    // field errors runs `checkReturn` first.
    expect(() => buildReturn(draft({ supplierId: null, lines: [] }), 'w1', noStock)).toThrow(
      'Pilih supplier. Tambah minimal 1 barang.',
    );
  });
});

describe('draft edits', () => {
  it('adds one line per item, in order, and edits only that line', () => {
    let d = addDraftLine(addDraftLine(emptyReturnDraft(), 'a'), 'b');
    // `toBe` compares identity: adding an item that already has a line returns the very same
    // draft, so what was typed in that line is kept.
    expect(addDraftLine(d, 'a')).toBe(d);
    d = withLine(d, 'b', (l) => ({ ...l, qty: '3' }));
    expect(d.lines.map((l) => [l.itemId, l.qty])).toEqual([
      ['a', ''],
      ['b', '3'],
    ]);
    // An edit for an item without a line also returns the same draft and adds nothing.
    expect(withLine(d, 'zz', (l) => ({ ...l, qty: '9' }))).toBe(d);
  });

  it('keeps the first three photos', () => {
    // Two photos plus three new ones make five, and the cut at three keeps "p", "q" and "r".
    // Existing photos stay in front, so ids and keys stored by position still match them.
    const l = withPhotos({ ...newLine('a'), photos: ['p', 'q'] }, ['r', 's', 't']);
    expect(l.photos).toEqual(['p', 'q', 'r']);
  });
});

describe('stockOf', () => {
  // `i1` stands in both locations with different quantities, to show that the first row wins and
  // the two are not added up. `i2` has a row without a quantity, and `i3` has no row.
  const summary: StockSummaryLocation[] = [
    { warungId: 'w1', name: 'A', items: [{ inventoryItemId: 'i1', itemCode: 'X', itemName: 'X', unit: 'kg', quantity: '12.5' }] },
    {
      warungId: 'w2',
      name: 'B',
      items: [
        { inventoryItemId: 'i1', itemCode: 'X', itemName: 'X', unit: 'kg', quantity: '99' },
        { inventoryItemId: 'i2', itemCode: 'Y', itemName: 'Y', unit: 'kg' },
      ],
    },
  ];
  // The quantity arrives as text and must come out as a number. A hidden quantity and a missing
  // item both give null, never 0, so `checkReturn` sets no limit for them.
  it.each([
    ['i1', 12.5],
    ['i2', null],
    ['i3', null],
  ])('%s -> %s', (id, qty) => expect(stockOf(summary, id)).toBe(qty));
  it('no summary gives nothing', () => expect(stockOf(null, 'i1')).toBeNull());
  // The lookup table keeps the first row of an item even when its stock is null, as `stockOf`
  // does; the two must agree because either can feed the draft check.
  it.each(['i1', 'i2', 'i3'])('stockLookup agrees with stockOf for %s', (id) => expect(stockLookup(summary)(id)).toBe(stockOf(summary, id)));
});

describe('returnErrorText', () => {
  const e = (status: number, code: string, message: string) => new ApiError(status, code, message);
  // The first matching rule wins, so the special 409 rules must stand before the general "sudah
  // berubah" one. The opname rule needs both the CONFLICT code and the phrase, and the age rule
  // needs a digit, so "older than many days" falls to the general text. The in-progress rule has a
  // null text on purpose: it stops the search before the general 409 and leaves the wording to
  // `errorText`. Phrases match in any letter case but only under their own status, which is why
  // "deactivated" with a 400 is shown as the server's raw message.
  it.each<[ApiError | Error, string]>([
    [e(409, 'CONFLICT', 'An item is COUNTED IN A STOCK OPNAME right now'), 'Barang ini sedang dihitung di stock opname. Kirim retur setelah opname selesai.'],
    [e(409, 'OTHER', 'counted in a stock opname'), 'Retur ini sudah berubah (mungkin di perangkat lain). Muat ulang, lalu periksa lagi.'],
    [e(409, 'CONFLICT', 'This draft is older than 14 days'), 'Draf retur ini sudah lebih dari 14 hari. Batalkan, lalu catat retur baru.'],
    [e(409, 'CONFLICT', 'older than many days'), 'Retur ini sudah berubah (mungkin di perangkat lain). Muat ulang, lalu periksa lagi.'],
    [e(422, 'BUSINESS_RULE_VIOLATION', 'The reduction still waits for the Owner'), 'Pengurangan stok retur ini masih menunggu keputusan Owner.'],
    [e(422, 'BUSINESS_RULE_VIOLATION', 'The Owner refused a reduction'), 'Owner menolak pengurangan stok retur ini. Batalkan returnya.'],
    [e(422, 'BUSINESS_RULE_VIOLATION', 'The supplier is deactivated'), 'Supplier ini sudah dinonaktifkan. Pilih supplier lain.'],
    [
      e(409, 'IDEMPOTENT_REQUEST_IN_PROGRESS', 'busy'),
      'Permintaan sebelumnya masih diproses server. Tunggu sebentar, lalu coba lagi (aman: tidak tercatat dua kali).',
    ],
    [e(409, 'CONFLICT', 'The return is DIKIRIM'), 'Retur ini sudah berubah (mungkin di perangkat lain). Muat ulang, lalu periksa lagi.'],
    [e(403, 'FORBIDDEN', 'Only the Creator sends it'), 'Hanya pembuat retur ini yang bisa mengubah atau mengirimnya.'],
    [e(403, 'FORBIDDEN', 'No'), 'Akun Anda tidak punya izin untuk ini.'],
    [e(422, 'BUSINESS_RULE_VIOLATION', 'stock is not enough'), 'Stok gudang tidak cukup untuk retur ini.'],
    [e(422, 'X', 'Stock would go below zero'), 'Stok gudang tidak cukup untuk retur ini.'],
    [e(422, 'X', 'Insufficient'), 'Stok gudang tidak cukup untuk retur ini.'],
    [e(422, 'X', 'not allowed'), 'Stok gudang tidak cukup untuk retur ini.'],
    [
      e(422, 'X', 'A photo is unknown'),
      'Foto bukti tidak bisa dipakai (sudah dipakai, kedaluwarsa, atau bukan milik Anda). Ambil foto baru.',
    ],
    [e(422, 'X', 'no such batch of this item'), 'Batch ini tidak ada untuk barang tersebut di gudang ini.'],
    [e(422, 'X', 'something else'), 'Isian ditolak server: something else'],
    [e(400, 'X', 'deactivated'), 'Isian ditolak server: deactivated'],
    [e(0, 'NETWORK_ERROR', 'x'), 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.'],
    [new Error('boom'), 'Terjadi kesalahan. Coba lagi.'],
  ])('%s', (failure, text) => expect(returnErrorText(failure)).toBe(text));
});

describe('returnPhotoErrorText', () => {
  // The pending limit is tested first and is recognised by a detail entry or by the message. Size
  // follows from either the 413 status or the code. "not allowed" with a business rule code goes
  // to `errorText` here, whereas `returnErrorText` would read it as a lack of stock. A failure
  // that is not an `ApiError` counts as an unreadable photo, while a lost connection arrives as an
  // `ApiError` with status 0 and keeps its network text.
  it.each<[unknown, string]>([
    [
      new ApiError(409, 'CONFLICT', 'Too many', [{ path: 'reason', message: 'PHOTO_PENDING_LIMIT' }]),
      PHOTO_PENDING_LIMIT_TEXT,
    ],
    [new ApiError(409, 'CONFLICT', 'photos may wait 24 hours'), PHOTO_PENDING_LIMIT_TEXT],
    [new ApiError(413, 'X', 'big'), 'Foto terlalu besar (maks. 5 MB). Ambil ulang foto bukti.'],
    [new ApiError(400, 'PAYLOAD_TOO_LARGE', 'big'), 'Foto terlalu besar (maks. 5 MB). Ambil ulang foto bukti.'],
    [new ApiError(422, 'VALIDATION_ERROR', 'type not allowed'), 'Foto tidak bisa dipakai (harus JPEG, PNG atau WebP). Ambil ulang foto bukti.'],
    [new ApiError(422, 'BUSINESS_RULE_VIOLATION', 'not allowed'), 'Isian ditolak server: not allowed'],
    [new ApiError(0, 'NETWORK_ERROR', 'x'), 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.'],
    [new Error('Not a base64 data: URL'), 'Foto tidak bisa dibaca. Ambil ulang foto bukti.'],
  ])('%s', (failure, text) => expect(returnPhotoErrorText(failure)).toBe(text));

  it('isPhotoRefusal: a 422 naming a photo', () => {
    expect(isPhotoRefusal(new ApiError(422, 'BUSINESS_RULE_VIOLATION', 'A PHOTO is used'))).toBe(true);
    // Naming a photo is not enough: the status must be 422, so a conflict does not make the lines
    // upload their photos again.
    expect(isPhotoRefusal(new ApiError(409, 'CONFLICT', 'photo'))).toBe(false);
  });
});

describe('cancelReason', () => {
  const refused = { status: 'DIKIRIM' as const, stockStatus: 'REJECTED' as const, expired: false };
  // The typed note counts only for a refused return: a draft ignores it and sends the fixed
  // reason. " ab " trims to 2 characters and falls back to the refusal text, while " abc " is sent
  // trimmed. The supplier having received the goods makes no difference.
  it.each<[object, string, string]>([
    [{ status: 'DRAFT', expired: true }, 'anything', RETURN_CANCEL_REASON],
    [refused, ' ab ', RETURN_REFUSED_REASON],
    [refused, ' abc ', 'abc'],
    [{ ...refused, status: 'DITERIMA_SUPPLIER' }, '', RETURN_REFUSED_REASON],
  ])('%j %j', (ret, note, reason) => expect(cancelReason(ret as never, note)).toBe(reason));
});

describe('list tile lines', () => {
  const l = (itemName: string, quantity: string): SupplierReturnLine => ({
    itemName,
    quantity,
    unit: 'kg',
    reasonKind: 'RUSAK',
    reason: 'x',
    photoIds: [],
  });
  // Quantities are shown in Indonesian style, so 2.5 becomes "2,5" and 1000 becomes "1.000". Only
  // the first two lines are written out, and the ellipsis appears from the third item on.
  it.each<[SupplierReturnLine[], string]>([
    [[l('Beras', '2.5'), l('Gula', '1000')], '2 barang · Beras 2,5 kg, Gula 1.000 kg'],
    [[l('A', '1'), l('B', '2'), l('C', '3'), l('D', '4'), l('E', '5')], '5 barang · A 1 kg, B 2 kg, …'],
  ])('%#', (lines, text) => expect(returnLinesText({ itemCount: lines.length, lines })).toBe(text));

  it('a draft without a stock status shows when it was drafted', () => {
    // 02:05 UTC reads as 09.05, so the expected time is seven hours ahead of the stored one.
    expect(returnStockLine({ stockStatus: null, createdAt: '2026-12-01T02:05:00Z' })).toEqual({ tone: 'neutral', text: 'Draf · dibuat 09.05' });
    // Once there is a stock status its text takes the place of the drafting time.
    expect(returnStockLine({ stockStatus: 'WAITING_OWNER', createdAt: '2026-12-01T02:05:00Z' }).tone).toBe('warn');
  });
});
