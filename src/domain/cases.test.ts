/*
 * Checks the rules for discrepancy cases on plain records, with no server and no shared mutable
 * state. Small builders create a case, transfer, receiving or movement that already fits the
 * default case, and table rows then change a field to show which condition breaks the match. The
 * groups follow the path of a resolution: who may resolve, what the lines and options say, which
 * document is found as its link, whether the input is complete, which body and key slot result,
 * and how a refusal or the finished history reads. Expected texts are written out in full, so a
 * change of wording in the code fails here too.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/http';
import type { DiscrepancyCase, PurchaseReceiving, StockMovement, StockTransfer } from '../api/records';
import { CASE_OPENED, caseLine, discrepancyCase } from './cases-testing';
import {
  GOODS_RESOLUTIONS,
  NOTE_MAX,
  NOTE_MIN,
  RESOLUTION_LABEL,
  buildResolve,
  canResolve,
  caseBadge,
  caseHistory,
  casePlace,
  correctionLink,
  inCaseTab,
  keySlot,
  lineDetail,
  lineSummary,
  lineVariance,
  missingLinkHint,
  resolutionText,
  resolveErrorText,
  resolveProblem,
  sendMissingLink,
  tabCounts,
} from './cases';

/**
 * The same instant the fixture puts into openedAt. A document dated with it sits exactly on the
 * boundary, which the finders must treat as not later than the case.
 */
const OPENED = CASE_OPENED;
const line = caseLine;
/**
 * The given fields are spread last in the fixture, so they win over its defaults. A given lines
 * array replaces the default line as a whole and is not merged with it.
 */
const kase = (fields: Partial<DiscrepancyCase> = {}) => discrepancyCase('c1', fields);

/**
 * Clears the transfer and sets r-own as the receiving the case came from, so the finder tests can
 * show that this receiving is not offered as its own follow-up. The default short line of 5 kg
 * ayam stays.
 */
const supplierCase = (fields: Partial<DiscrepancyCase> = {}) =>
  kase({ kind: 'SUPPLIER', warungId: 'wh', warung: null, warungName: 'Gudang Pusat', stockTransferId: null, purchaseId: 'po1', purchaseReceivingId: 'r-own', ...fields });

/**
 * Fits the default case on each condition the finder checks: another id than t-own, on its way,
 * sent a day after the opening, bound for kemang, and carrying the 5 ayam that are missing. A row
 * that changes one field therefore tests that condition alone.
 */
const transfer = (id: string, fields: Partial<StockTransfer> = {}): StockTransfer => ({
  id,
  reference: `SJ-${id}`,
  status: 'IN_TRANSIT',
  source: { name: 'Gudang Pusat' },
  destination: { id: 'kemang' },
  sentAt: '2026-11-21T02:00:00.000Z',
  items: [{ inventoryItemId: 'ayam', quantitySent: '5.0000' }],
  ...fields,
});

/**
 * Received a day after the opening with the 5 ayam that are missing, so it fits supplierCase as it
 * stands. It has no document number, which makes the label fall back to receivingNumber, here
 * "Penerimaan 2".
 */
const receiving = (id: string, fields: Partial<PurchaseReceiving> = {}): PurchaseReceiving => ({
  id,
  receivingNumber: 2,
  receivedAt: '2026-11-21T02:00:00.000Z',
  items: [{ inventoryItemId: 'ayam', quantity: '5.0000' }],
  ...fields,
});

/**
 * Fits the short default line: booked in, the same item, exactly 5, after the opening and not from
 * a stock count. The quantities before and after agree with the change (10 + 5 = 15), though the
 * finder reads the change alone.
 */
const movement = (id: string, fields: Partial<StockMovement> = {}): StockMovement => ({
  id,
  type: 'ADJUSTMENT_IN',
  inventoryItemId: 'ayam',
  quantityChange: '5.0000',
  quantityBefore: '10.0000',
  quantityAfter: '15.0000',
  occurredAt: '2026-11-21T02:00:00.000Z',
  stockOpnameItemId: null,
  createdByUserId: 'sari',
  ...fields,
});

describe('labels and badges', () => {
  it('lists the goods resolutions in display order and labels every resolution', () => {
    // Arrays are compared in order, so this pins the order of the options as well as their set.
    // The labels below also hold two resolutions that are not goods resolutions.
    expect(GOODS_RESOLUTIONS).toEqual(['SEND_MISSING', 'WRITE_OFF', 'CORRECTION']);
    expect(RESOLUTION_LABEL).toEqual({
      SEND_MISSING: 'Kirim susulan',
      WRITE_OFF: 'Write-off',
      CORRECTION: 'Koreksi salah hitung gudang',
      DEPOSIT: 'Setoran',
      LINK_TRANSACTION: 'Tautkan transaksi',
    });
    expect([NOTE_MIN, NOTE_MAX]).toEqual([3, 255]);
  });

  // An empty or null status ends before the lookup, and CLOSED has no entry in the badge table.
  // Both ways lead to null, so a caller must cope with a case that has no badge.
  it.each([
    ['OPEN', { tone: 'warn', label: 'Terbuka' }],
    ['WAITING_OWNER', { tone: 'warn', label: 'Menunggu Owner' }],
    ['RESOLVED', { tone: 'ok', label: 'Selesai' }],
    ['CLOSED', null],
    ['', null],
    [null, null],
  ] as const)('caseBadge(%s)', (status, badge) => {
    expect(caseBadge(status)).toEqual(badge);
  });

  it('a tab holds the cases of its status; counts leave unknown statuses out', () => {
    expect(inCaseTab(kase(), 'OPEN')).toBe(true);
    expect(inCaseTab(kase({ status: 'RESOLVED' }), 'OPEN')).toBe(false);
    // Two open cases (the default status is OPEN), one resolved and one with a status no tab
    // knows. The counts add up to 3 of 4, and a tab without cases still reports 0 instead of being
    // absent.
    const list = [kase(), kase({ status: 'RESOLVED' }), kase({ status: 'OPEN' }), kase({ status: 'X' as never })];
    expect(tabCounts(list)).toEqual({ OPEN: 2, WAITING_OWNER: 0, RESOLVED: 1 });
  });
});

describe('canResolve', () => {
  // The default opener is rina, so sari counts as someone else unless a row makes her the opener.
  // A missing opener does not block, but a missing user does, even on an open goods case.
  it.each([
    ['an open goods case of someone else', kase(), 'sari', true],
    ['a supplier case', supplierCase({ openedBy: { id: 'budi', name: 'Budi' } }), 'sari', true],
    ['the opener himself', kase({ openedBy: { id: 'sari', name: 'Sari' } }), 'sari', false],
    ['a case without an opener id', kase({ openedBy: { name: 'Sistem' } }), 'sari', true],
    ['a case without an opener', kase({ openedBy: null as never }), 'sari', true],
    ['waiting for the owner', kase({ status: 'WAITING_OWNER' }), 'sari', false],
    ['resolved', kase({ status: 'RESOLVED' }), 'sari', false],
    ['a cash case', kase({ kind: 'CASH' }), 'sari', false],
    ['no user', kase(), '', false],
    ['no user at all', kase(), null, false],
  ] as const)('%s', (_name, c, user, expected) => {
    expect(canResolve(c, user)).toBe(expected);
  });
});

describe('line texts', () => {
  // Each row holds a line, then its variance, summary and detail. Good quantities are worked out:
  // damaged 30 - 5 = 25, short min(12, 10) = 10, and damaged 2 - 3 = -1, which shows as 0. An
  // excess shows what arrived instead. The four decimals of the fixture vanish because the text is
  // parsed to a number before it is formatted.
  it.each([
    ['short', line(), '\u22125 kg', 'Ayam potong \u22125 kg kurang', 'Dikirim 30 kg \u00b7 baik 25 kg'],
    [
      'damaged: good is arrived less variance',
      line({ condition: 'RUSAK', quantityExpected: '30', quantityArrived: '30', quantityVariance: '5', photoIds: ['p1', 'p2'] }),
      '\u22125 kg',
      'Ayam potong \u22125 kg rusak',
      'Dikirim 30 kg \u00b7 baik 25 kg \u00b7 foto (2)',
    ],
    [
      'excess',
      line({ condition: 'LEBIH', quantityExpected: '20', quantityArrived: '25', quantityVariance: '5', unit: 'pak', itemName: 'Mie' }),
      '+5 pak',
      'Mie +5 pak lebih',
      'Dikirim 20 pak \u00b7 datang 25 pak',
    ],
    [
      'short with more arrived than expected shows the expected as good',
      line({ quantityExpected: '10', quantityArrived: '12', quantityVariance: '1.5' }),
      '\u22121,5 kg',
      'Ayam potong \u22121,5 kg kurang',
      'Dikirim 10 kg \u00b7 baik 10 kg',
    ],
    [
      'a negative good quantity shows 0',
      line({ condition: 'RUSAK', quantityExpected: '4', quantityArrived: '2', quantityVariance: '3' }),
      '\u22123 kg',
      'Ayam potong \u22123 kg rusak',
      'Dikirim 4 kg \u00b7 baik 0 kg',
    ],
    [
      'thousands and decimals',
      line({ quantityExpected: '1500', quantityArrived: '1499.25', quantityVariance: '0.75' }),
      '\u22120,75 kg',
      'Ayam potong \u22120,75 kg kurang',
      'Dikirim 1.500 kg \u00b7 baik 1.499,25 kg',
    ],
  ])('%s', (_name, l, variance, summary, detail) => {
    expect(lineVariance(l)).toBe(variance);
    expect(lineSummary(l)).toBe(summary);
    // The default case is a shipment, hence "Dikirim" in each expected detail; the supplier
    // wording has its own test below.
    expect(lineDetail(kase(), l)).toBe(detail);
  });

  it('a supplier case counts what was ordered', () => {
    // The kind changes the first word only. The good quantity follows the same rule as for a
    // shipment: min(60, 100) = 60.
    expect(lineDetail(supplierCase(), line({ quantityExpected: '100', quantityArrived: '60', quantityVariance: '40' }))).toBe(
      'Dipesan 100 kg \u00b7 baik 60 kg',
    );
  });
});

describe('resolutionText', () => {
  // Two missing lines have no single quantity to name, so the option text has to fall back to the
  // general word.
  const two = [line(), line({ inventoryItemId: 'cabai', itemName: 'Cabai', quantityVariance: '3' })];
  // The quantity is named when exactly one line is missing something. An excess line does not
  // count: a short line beside an excess still gives "5 kg", while an excess alone leaves no
  // missing line and gives the general word.
  it.each([
    ['SHIPMENT', [line()], 'SEND_MISSING', 'Kirim susulan', 'Kirim 5 kg lagi dengan surat jalan baru'],
    ['SHIPMENT', two, 'SEND_MISSING', 'Kirim susulan', 'Kirim kekurangannya lagi dengan surat jalan baru'],
    ['SHIPMENT', [line({ condition: 'LEBIH' })], 'SEND_MISSING', 'Kirim susulan', 'Kirim kekurangannya lagi dengan surat jalan baru'],
    ['SHIPMENT', [line(), line({ condition: 'LEBIH' })], 'SEND_MISSING', 'Kirim susulan', 'Kirim 5 kg lagi dengan surat jalan baru'],
    ['SHIPMENT', [line()], 'WRITE_OFF', 'Write-off susut perjalanan', 'Barang dianggap hilang di jalan; stok tidak bertambah'],
    ['SHIPMENT', [line()], 'CORRECTION', 'Koreksi salah hitung gudang', 'Barang ternyata tidak terkirim; stok gudang dikoreksi'],
    ['SUPPLIER', [line({ quantityVariance: '40' })], 'SEND_MISSING', 'Kirim susulan', 'Supplier mengirim 40 kg lagi; dicatat lewat penerimaan berikutnya PO ini'],
    ['SUPPLIER', [line()], 'WRITE_OFF', 'Write-off barang rusak / kurang', 'Dicatat sebagai susut; stok tidak bertambah'],
    ['SUPPLIER', [line()], 'CORRECTION', 'Koreksi salah hitung gudang', 'Salah hitung saat terima; stok dikoreksi lewat penyesuaian stok'],
  ] as const)('%s %s', (kind, lines, resolution, title, sub) => {
    // The rows are readonly because of "as const", while a case wants a mutable array, hence the
    // copy.
    expect(resolutionText(kase({ kind, lines: [...lines] }), resolution)).toEqual({ title, sub });
  });

  // A write-off has no row because it needs no link. The correction hint is the same for both
  // kinds, while the hint for sending later names a covering note or a receiving.
  it.each([
    ['SHIPMENT', 'SEND_MISSING', 'Belum ada surat jalan susulan yang dikirim sesudah kasus dibuka.'],
    ['SUPPLIER', 'SEND_MISSING', 'Belum ada penerimaan susulan PO ini sesudah kasus dibuka.'],
    ['SHIPMENT', 'CORRECTION', 'Catat dulu penyesuaian stok sebesar selisihnya (Lainnya \u203a Penyesuaian stok), lalu pilih ini.'],
    ['SUPPLIER', 'CORRECTION', 'Catat dulu penyesuaian stok sebesar selisihnya (Lainnya \u203a Penyesuaian stok), lalu pilih ini.'],
  ] as const)('missingLinkHint %s %s', (kind, resolution, hint) => {
    expect(missingLinkHint(kase({ kind }), resolution)).toBe(hint);
  });
});

describe('sendMissingLink of a shipment case', () => {
  // Passes an empty list of receivings, so a link found here can come from the transfers alone.
  const link = (transfers: StockTransfer[], c = kase()) => sendMissingLink(c, { transfers, receivings: [] });

  // A row may carry a case as its fourth entry; without one the callback takes the default case.
  // The time must be strictly later, so the exact opening instant gives no link, and neither does
  // an absent or unreadable time. Between two notes with equal times the first in the list wins.
  it.each([
    ['a later covering note', [transfer('t2')], 't2'],
    ['sent at exactly the case time', [transfer('t2', { sentAt: OPENED })], null],
    ['sent before', [transfer('t2', { sentAt: '2026-11-19T02:00:00Z' })], null],
    ['no send time', [transfer('t2', { sentAt: null })], null],
    ['unreadable send time', [transfer('t2', { sentAt: 'kemarin' })], null],
    ['the case\u2019s own note', [transfer('t-own')], null],
    ['a draft', [transfer('t2', { status: 'DRAFT' })], null],
    ['a cancelled one', [transfer('t2', { status: 'CANCELLED' })], null],
    ['a received one', [transfer('t2', { status: 'RECEIVED' })], 't2'],
    ['to another outlet', [transfer('t2', { destination: { id: 'margonda' } })], null],
    ['4.99 against 5', [transfer('t2', { items: [{ inventoryItemId: 'ayam', quantitySent: '4.99' }] })], null],
    ['another item', [transfer('t2', { items: [{ inventoryItemId: 'tempe', quantitySent: '5' }] })], null],
    [
      'parts whose double sum falls short by less than 1e-9',
      [transfer('t2', { items: [{ inventoryItemId: 'ayam', quantitySent: '0.1' }, { inventoryItemId: 'ayam', quantitySent: '0.2' }] })],
      't2',
      kase({ lines: [line({ quantityVariance: '0.3' })] }),
    ],
    ['the newest of two', [transfer('t2'), transfer('t3', { sentAt: '2026-11-22T02:00:00.000Z' })], 't3'],
    ['equal times: the first listed', [transfer('t2'), transfer('t3')], 't2'],
    ['no missing line', [transfer('t2')], null, kase({ lines: [line({ condition: 'LEBIH' })] })],
  ] as const)('%s', (_name, transfers, expected, c = kase()) => {
    // Turns "no link" into null, so that one comparison serves rows that expect an id and rows
    // that expect none.
    expect(link([...transfers], c)?.id ?? null).toBe(expected);
  });

  // The total of an item is not shared out between its lines. With 5 sent, both 5 >= 5 and 5 >= 4
  // hold, so the note fits although the lines add up to 9; with 4 sent, the first line already
  // fails.
  it('two missing lines of one item are each compared with the whole total', () => {
    const c = kase({ lines: [line({ quantityVariance: '5' }), line({ condition: 'RUSAK', quantityVariance: '4' })] });
    expect(link([transfer('t2', { items: [{ inventoryItemId: 'ayam', quantitySent: '5' }] })], c)?.id).toBe('t2');
    expect(link([transfer('t2', { items: [{ inventoryItemId: 'ayam', quantitySent: '4' }] })], c)).toBeNull();
  });

  it('every missing line must be covered', () => {
    const c = kase({ lines: [line(), line({ inventoryItemId: 'cabai', quantityVariance: '3' })] });
    // The default transfer carries ayam only. The total for cabai is then 0, which is less than
    // the 3 that are missing, so one covered line is not enough.
    expect(link([transfer('t2')], c)).toBeNull();
    const both = transfer('t2', { items: [{ inventoryItemId: 'ayam', quantitySent: '5' }, { inventoryItemId: 'cabai', quantitySent: '3' }] });
    expect(link([both], c)?.id).toBe('t2');
  });

  it('labels the note by its document number, else its reference', () => {
    // The document number wins when there is one. Without it the builder's reference, SJ- and the
    // id, takes its place, and the suffix stays the same in both cases.
    expect(link([transfer('t2', { documentNumber: 'SJ-2611-0031' })])?.label).toBe('SJ-2611-0031 \u00b7 dikirim');
    expect(link([transfer('t2')])).toEqual({ id: 't2', label: 'SJ-t2 \u00b7 dikirim' });
  });

  it('has no link for a cash case', () => {
    // The transfer would fit a shipment with the same line, so it is the kind that rules out a
    // link. The call also leaves receivings out, which the sources allow.
    expect(sendMissingLink(kase({ kind: 'CASH' }), { transfers: [transfer('t2')] })).toBeNull();
  });
});

describe('sendMissingLink of a supplier case', () => {
  const c = supplierCase();
  // A receiving is judged by its id, its time and its quantities; it has no status or destination
  // to check as a transfer has. The same strict time rule applies, and 4.99 does not cover 5.
  it.each([
    ['a later covering receiving', [receiving('r2')], { id: 'r2', label: 'Penerimaan 2' }],
    ['with a document number', [receiving('r2', { documentNumber: 'GRN-0012' })], { id: 'r2', label: 'GRN-0012' }],
    ['the case\u2019s own receiving', [receiving('r-own')], null],
    ['received at the case time', [receiving('r2', { receivedAt: OPENED })], null],
    ['too little', [receiving('r2', { items: [{ inventoryItemId: 'ayam', quantity: '4.99' }] })], null],
    ['the newest', [receiving('r2'), receiving('r3', { receivedAt: '2026-11-23T00:00:00Z', receivingNumber: 3 })], { id: 'r3', label: 'Penerimaan 3' }],
  ] as const)('%s', (_name, receivings, expected) => {
    // A transfer is passed in as well, and the result still comes from the receivings: for this
    // kind the other list is not read.
    expect(sendMissingLink(c, { transfers: [transfer('t2')], receivings: [...receivings] })).toEqual(expected);
  });
});

describe('correctionLink', () => {
  // An excess line turns the direction around: its correction has to take stock out, where a short
  // line needs stock booked in.
  const excess = kase({ lines: [line({ condition: 'LEBIH', quantityVariance: '5', itemName: 'Mie', unit: 'pak' })] });
  // The size must be equal, not merely enough as with a later delivery, and is compared without
  // its sign, so -5 matches a variance of 5. The sign in the label comes from the movement, the
  // unit and item name from the line of the case.
  it.each([
    ['an adjustment in for a short line', kase(), [movement('m1')], { id: 'm1', label: 'Penyesuaian +5 kg Ayam potong' }],
    ['an adjustment out for an excess line', excess, [movement('m1', { type: 'ADJUSTMENT_OUT', quantityChange: '-5' })], { id: 'm1', label: 'Penyesuaian \u22125 pak Mie' }],
    ['an adjustment in does not fit an excess', excess, [movement('m1')], null],
    ['an adjustment out does not fit a short line', kase(), [movement('m1', { type: 'ADJUSTMENT_OUT', quantityChange: '-5' })], null],
    ['booked by a stock count', kase(), [movement('m1', { stockOpnameItemId: 'oi1' })], null],
    ['another size', kase(), [movement('m1', { quantityChange: '4' })], null],
    ['another item', kase(), [movement('m1', { inventoryItemId: 'tempe' })], null],
    ['not an adjustment', kase(), [movement('m1', { type: 'RECEIPT' })], null],
    ['before the case', kase(), [movement('m1', { occurredAt: '2026-11-19T00:00:00Z' })], null],
    ['the newer of two', kase(), [movement('m1'), movement('m2', { occurredAt: '2026-11-22T00:00:00.000Z' })], { id: 'm2', label: 'Penyesuaian +5 kg Ayam potong' }],
    ['no movements', kase(), [], null],
  ] as const)('%s', (_name, c, movements, expected) => {
    expect(correctionLink(c, [...movements])).toEqual(expected);
  });
});

describe('resolveProblem and buildResolve', () => {
  // The check asks only whether a link is present. Its id matters later, when the body is built,
  // and its label is not sent.
  const link = { id: 'x1', label: 'SJ-1 \u00b7 dikirim' };
  // The order of the checks shows in the rows with several problems: the resolution is reported
  // first, then the link, then the note. Length counts after trimming, so three spaces and "ab"
  // make 2 characters, too few, and a note of 255 letters passes whatever white space surrounds
  // it. Trimming also removes no-break spaces, line separators and the byte order mark.
  it.each([
    ['no resolution, whatever the note', null, 'Sudah dicek', link, 'Pilih cara penyelesaian'],
    ['no resolution, no note', undefined, '', null, 'Pilih cara penyelesaian'],
    ['a link resolution without its link', 'SEND_MISSING', 'Sudah dicek', null, 'Tautan untuk cara ini belum ada'],
    ['a correction without its link', 'CORRECTION', '', null, 'Tautan untuk cara ini belum ada'],
    ['three spaces and two letters', 'WRITE_OFF', '   ab', null, 'Alasan wajib diisi'],
    ['a note of white space only', 'WRITE_OFF', '\u00a0\n\u2028 \ufeff', null, 'Alasan wajib diisi'],
    ['256 characters after trimming', 'WRITE_OFF', ` ${'a'.repeat(256)} `, null, 'Alasan paling banyak 255 karakter'],
    ['255 characters after trimming', 'WRITE_OFF', ` ${'a'.repeat(255)}\n`, null, null],
    ['a write-off needs no link', 'WRITE_OFF', 'abc', null, null],
    ['a send-later with its link', 'SEND_MISSING', 'abc', link, null],
  ] as const)('%s', (_name, resolution, note, l, problem) => {
    expect(resolveProblem(resolution, note, l)).toBe(problem);
  });

  // The same link id x1 lands in another field each time: movementId for a correction, transferId
  // for a shipment and receivingId for a supplier case.
  it.each([
    ['write-off', kase(), 'WRITE_OFF', null, { resolution: 'WRITE_OFF', note: 'Hilang di jalan' }],
    ['correction', kase(), 'CORRECTION', link, { resolution: 'CORRECTION', note: 'Hilang di jalan', movementId: 'x1' }],
    ['send-later of a shipment', kase(), 'SEND_MISSING', link, { resolution: 'SEND_MISSING', note: 'Hilang di jalan', transferId: 'x1' }],
    ['send-later of a supplier case', supplierCase(), 'SEND_MISSING', link, { resolution: 'SEND_MISSING', note: 'Hilang di jalan', receivingId: 'x1' }],
  ] as const)('builds the %s body with the trimmed note', (_name, c, resolution, l, body) => {
    const built = buildResolve(c, resolution, '  Hilang di jalan \n', l);
    expect(built).toEqual(body);
    // toEqual treats a key with the value undefined as absent. Comparing the key lists makes sure
    // no empty link field is left in the body, and pins the order of the keys as well.
    expect(Object.keys(built)).toEqual(Object.keys(body));
  });

  it('refuses to build what the check refuses, with its text', () => {
    // buildResolve runs the check itself, so a screen that skipped it cannot get a body. The error
    // carries the same text the check would have returned.
    expect(() => buildResolve(kase(), 'WRITE_OFF', 'ab', null)).toThrow('Alasan wajib diisi');
    expect(() => buildResolve(kase(), 'CORRECTION', 'abc', null)).toThrow('Tautan untuk cara ini belum ada');
    expect(() => buildResolve(kase(), null, 'abc', null)).toThrow('Pilih cara penyelesaian');
  });
});

describe('keySlot', () => {
  // Pins one literal slot. The comparisons in the next test would still pass if the seed, the
  // field order or the base changed, but this one would fail.
  it.each([
    ['the worked example', 'c1', { resolution: 'WRITE_OFF', note: 'abc' }, 'c1.1sch0su'],
  ] as const)('%s', (_name, id, body, slot) => {
    expect(keySlot(id, body)).toBe(slot);
  });

  it('names the exact body: another note, resolution, link or case gives another slot', () => {
    const base = keySlot('c1', { resolution: 'SEND_MISSING', note: 'abc', transferId: 't1' });
    // Each entry departs from the base in the note, the link id, the link field, the resolution or
    // the case. The third keeps the id t1 but moves it to another field, which must count as a
    // different body.
    const others = [
      keySlot('c1', { resolution: 'SEND_MISSING', note: 'abd', transferId: 't1' }),
      keySlot('c1', { resolution: 'SEND_MISSING', note: 'abc', transferId: 't2' }),
      keySlot('c1', { resolution: 'SEND_MISSING', note: 'abc', receivingId: 't1' }),
      keySlot('c1', { resolution: 'CORRECTION', note: 'abc', movementId: 't1' }),
      keySlot('c2', { resolution: 'SEND_MISSING', note: 'abc', transferId: 't1' }),
    ];
    // A set drops equal values, so a size of 6 means the base and the five others all differ. The
    // line after it checks the reverse: the same body finds the same slot again.
    expect(new Set([base, ...others]).size).toBe(6);
    expect(keySlot('c1', { resolution: 'SEND_MISSING', note: 'abc', transferId: 't1' })).toBe(base);
  });

  it('hashes the JSON text of the five fields as unsigned 32-bit djb2-xor', () => {
    // Works the hash out a second way, with BigInt and an explicit modulo of 2^32, so it shares no
    // 32-bit operators with the code under test. The xor cannot leave the range, as a code unit
    // has at most 16 bits.
    const djb = (text: string) => {
      let h = 5381n;
      // The outer loop steps by code point and the inner one by UTF-16 unit, so a surrogate pair
      // gives two rounds, the same as a plain charCodeAt loop.
      for (const c of text) for (let i = 0; i < c.length; i++) h = ((h * 33n) % 2n ** 32n) ^ BigInt(c.charCodeAt(i));
      return h.toString(36);
    };
    // Puts together what JSON treats specially (quotes, a backslash, a newline, a tab, a control
    // character, a lone surrogate) and letters outside ASCII that stay as they are.
    const note = 'Kata "kutip" \\ baris\nbaru\ttab \u0001 \ud800 é 漢';
    const text = '["WRITE_OFF","Kata \\"kutip\\" \\\\ baris\\nbaru\\ttab \\u0001 \\ud800 é 漢","","",""]';
    // Proves the handwritten text first, so that a failure in the next line points at the hash and
    // not at the escaping. The three link fields are absent from the body and count as empty
    // strings.
    expect(JSON.stringify(['WRITE_OFF', note, '', '', ''])).toBe(text);
    expect(keySlot('c9', { resolution: 'WRITE_OFF', note })).toBe(`c9.${djb(text)}`);
  });
});

describe('resolveErrorText', () => {
  // The code decides before the status: two rows share 422 and get different texts. The message of
  // the server is not shown in any of them. The last two rows match no case rule and get the
  // general error texts.
  it.each([
    ['already decided, any status', new ApiError(422, 'ALREADY_DECIDED', 'The case is RESOLVED'), 'Kasus ini sudah diselesaikan atau sedang menunggu Owner. Buka lagi dari daftar.'],
    ['the opener', new ApiError(403, 'FORBIDDEN', 'The opener of a case cannot resolve it'), 'Kasus ini tidak bisa Anda selesaikan (pembuka kasus tidak menyelesaikannya sendiri). Minta Manager Gudang lain atau Owner.'],
    ['a link that does not fit', new ApiError(422, 'BUSINESS_RULE_VIOLATION', 'no match'), 'Tautan tidak cocok dengan kasus ini (barang, jumlah, atau waktunya). Periksa lagi, lalu coba lagi.'],
    ['no connection falls through', new ApiError(0, 'NETWORK_ERROR', 'x'), 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.'],
    ['anything else', new Error('boom'), 'Terjadi kesalahan. Coba lagi.'],
  ])('%s', (_name, failure, text) => {
    expect(resolveErrorText(failure)).toBe(text);
  });
});

describe('place and history', () => {
  // In the fixture the outlet record and warungName hold the same name, so the second row removes
  // the record to show that the plain name is used in its place.
  it.each([
    ['shipment: the outlet record', kase(), 'Warung Tokavi Kemang'],
    ['shipment without the record', kase({ warung: null, warungName: 'Warung Bekasi' }), 'Warung Bekasi'],
    ['supplier', supplierCase(), 'Penerimaan supplier'],
    ['cash', kase({ kind: 'CASH', warungName: 'Kasir Kemang' }), 'Kasir Kemang'],
  ] as const)('%s', (_name, c, place) => {
    expect(casePlace(c)).toBe(place);
  });

  it('lists resolved, owner decision, write-off request and opening, notes masked', () => {
    // The decision names nobody, so its row says "Owner", and the null note of the request leaves
    // no quotation marks. Times are given in UTC and shown seven hours later: 02:05 becomes 09.05
    // and 10:00 becomes 17.00.
    const rows = caseHistory(
      kase({
        status: 'RESOLVED',
        resolution: 'WRITE_OFF',
        resolutionNote: 'Dibuang',
        resolvedAt: '2026-11-25T02:05:00Z',
        resolvedBy: { id: 'sari', name: 'Sari' },
        ownerDecision: { approved: true, decidedAt: '2026-11-25T01:00:00Z', note: 'nilai Rp 50.000' },
        writeOffRequest: { requestedAt: '2026-11-24T10:00:00Z', requestedBy: { id: 'sari', name: 'Sari' }, note: null },
      }),
    );
    expect(rows.map(({ title, sub, badge }) => [title, sub, badge?.label ?? null])).toEqual([
      ['Diselesaikan \u00b7 Write-off', 'Sari \u00b7 25 Nov 09.05 \u00b7 \u201cDibuang\u201d', 'Selesai'],
      ['Write-off disetujui Owner', 'Owner \u00b7 25 Nov 08.00 \u00b7 \u201c(nominal disembunyikan)\u201d', null],
      ['Write-off susut diajukan', 'Sari \u00b7 24 Nov 17.00', null],
      ['Kasus dibuka otomatis', 'Rina \u00b7 20 Nov 09.00', null],
    ]);
  });

  it('a waiting write-off carries its badge; a refusal is named; an open case has one row', () => {
    // The request has no requester, so its text starts with the separator. Its badge depends on
    // the status of the case; in the resolved case above the same row has none.
    const waiting = caseHistory(kase({ status: 'WAITING_OWNER', writeOffRequest: { requestedAt: '2026-11-24T10:00:00Z', note: 'Busuk' } }));
    expect(waiting.map((r) => [r.title, r.sub, r.badge])).toEqual([
      ['Write-off susut diajukan', ' \u00b7 24 Nov 17.00 \u00b7 \u201cBusuk\u201d', { tone: 'warn', label: 'Menunggu Owner' }],
      ['Kasus dibuka otomatis', 'Rina \u00b7 20 Nov 09.00', null],
    ]);
    // Each row depends on its own part of the record: a decision shows up here without a request
    // or a resolution. The name of the one who decided replaces the word "Owner".
    const refused = caseHistory(kase({ ownerDecision: { approved: false, decidedAt: '2026-11-24T10:00:00Z', decidedBy: { name: 'Hendra' } } }));
    expect(refused[0].title).toBe('Write-off ditolak Owner');
    expect(refused[0].sub).toBe('Hendra \u00b7 24 Nov 17.00');
    expect(caseHistory(kase()).map((r) => r.title)).toEqual(['Kasus dibuka otomatis']);
    // A resolution time alone is enough for the row. Without a resolution there is no label, so
    // the title ends after the separator.
    expect(caseHistory(kase({ resolvedAt: '2026-11-24T10:00:00Z' }))[0].title).toBe('Diselesaikan \u00b7 ');
  });
});
