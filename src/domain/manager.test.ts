/*
 * Checks the manager's home figures, the wording of dates and quantities, and the path of a
 * decision on a stock request: seeding the form, checking it and building the body that is sent.
 * The current time is passed in as an argument, so the results do not depend on when the tests
 * run. Day boundaries follow WIB, seven hours ahead of UTC, and many instants are chosen where the
 * two dates differ. Entries are typed text with a decimal comma, while bodies carry decimal text
 * with a point, and the cases cover both sides of that conversion.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryBatch, StockRequestLine, StockSummaryRow } from '../api/records';
import {
  areaCounts,
  belowMinimumLine,
  buildApprove,
  buildApproveFull,
  buildReject,
  CANCEL_REASON,
  checkDecision,
  decidedText,
  decidedToday,
  decisionFor,
  discrepancyRef,
  expiryLine,
  firstDiscrepancy,
  managerAttention,
  newDecisionForm,
  NOTE_MAX,
  outletCount,
  QUICK_REJECT,
  reducedOnScreen,
  rejectProblem,
  submittedLabel,
  todayChip,
  type DecisionEntry,
} from './manager';

/**
 * The requested quantity is text, as in the records. The name defaults to "Barang" plus the id,
 * which shows up in the problem texts of lines built without a name.
 */
const line = (id: string, requestedQty: string, itemName = `Barang ${id}`, unit = 'kg'): StockRequestLine => ({
  id,
  lineNumber: 1,
  inventoryItemId: `item-${id}`,
  itemCode: `C-${id}`,
  itemName,
  unit,
  requestedQty,
});

const entry = (lineId: string, approved: string, reason = ''): DecisionEntry => ({ lineId, approved, reason });

describe('constants', () => {
  // The note limit and the cancellation reason are re-exported by the manager module, so this also
  // checks that they can still be imported from there.
  it('holds the texts and limits', () => {
    expect(NOTE_MAX).toBe(200);
    expect(CANCEL_REASON).toBe('Dibatalkan Manager Gudang dari APK (akan dibuat ulang)');
    expect(QUICK_REJECT).toEqual(['Stok gudang habis', 'Permintaan dobel', 'Jumlah tidak wajar']);
  });
});

describe('home figures', () => {
  // The cast to `never` lets one partial object be passed wherever a request is expected, at the
  // price that the compiler no longer checks its fields.
  const req = (status: string, outlet: string, reference = 'RQ-1', transfer?: string) =>
    ({
      status,
      reference,
      requestingWarung: { id: outlet, name: outlet },
      stockTransfer: transfer ? { id: 't', reference: transfer, status: 'RECEIVED' } : null,
    }) as never;

  it('counts requests by status', () => {
    // Seven requests give figures that add up to 6, because COMPLETED belongs to none of the four.
    // The two approved statuses share toPick.
    const list = ['SUBMITTED', 'SUBMITTED', 'APPROVED', 'PARTIALLY_APPROVED', 'DISPATCHED', 'RECEIVED_WITH_DISCREPANCY', 'COMPLETED'].map(
      (s) => req(s, 'a'),
    );
    expect(areaCounts(list)).toEqual({ waiting: 2, toPick: 2, inTransit: 1, discrepancy: 1 });
    expect(areaCounts([])).toEqual({ waiting: 0, toPick: 0, inTransit: 0, discrepancy: 0 });
  });

  it('counts outlets by id: four requests of two outlets give 2', () => {
    expect(outletCount([req('SUBMITTED', 'a'), req('APPROVED', 'a'), req('DISPATCHED', 'a'), req('SUBMITTED', 'b')])).toBe(2);
  });

  it('takes only the first discrepancy, titled by its delivery note or else its own reference', () => {
    // The third request also has a discrepancy but no delivery note, so it serves both to show
    // that the first match wins and to reach the fallback to the request's own reference.
    const list = [req('SUBMITTED', 'a'), req('RECEIVED_WITH_DISCREPANCY', 'a', 'RQ-7', 'SJ-9'), req('RECEIVED_WITH_DISCREPANCY', 'b', 'RQ-8')];
    const first = firstDiscrepancy(list);
    expect(first).toBe(list[1]);
    expect(discrepancyRef(first as never)).toBe('SJ-9');
    expect(discrepancyRef(list[2] as never)).toBe('RQ-8');
    expect(firstDiscrepancy([req('SUBMITTED', 'a')])).toBeNull();
  });

  it('writes the day chip in WIB', () => {
    // 18.30 UTC is 01.30 on the next day in WIB, so the chip must say 25 although the text of the
    // instant says 24.
    expect(todayChip('2026-11-24T18:30:00Z')).toBe('Hari ini · 25 Nov');
  });
});

describe('managerAttention', () => {
  const now = '2026-11-25T03:00:00Z';
  // The below-minimum flag is passed in and not worked out from the quantity: row A has 5 against
  // a minimum of 10, yet stays out of the below list because its flag is false.
  const row = (code: string, quantity: string | null, below = false): StockSummaryRow => ({
    inventoryItemId: code,
    itemCode: code,
    itemName: `Item ${code}`,
    unit: 'kg',
    quantity,
    minimumQuantity: '10',
    belowMinimum: below,
  });
  const batch = (item: string, expiry: string, quantity = 5): InventoryBatch => ({ inventoryItemId: item, batchNo: `B-${item}`, expiry, quantity });

  it('lists near-expiry rows and below-minimum rows that still have stock, over every location', () => {
    // C is flagged but has no stock left, so it is dropped from the below rows; running out is a
    // different matter from running low. D sits in the second location to show that its rows are
    // looked at too.
    const summary = [
      { warungId: 'w1', name: 'Gudang', items: [row('A', '5'), row('B', '4', true), row('C', '0', true)] },
      { warungId: 'w2', name: 'Rak', items: [row('D', '20')] },
    ];
    // A's batch expired two days before `now` and still counts as near, while D's is 35 days away
    // and does not.
    const batches = [batch('A', '2026-11-23'), batch('D', '2026-12-30')];
    const got = managerAttention(summary, batches, now);
    expect(got.near.map((r) => r.item.itemCode)).toEqual(['A']);
    expect(got.below.map((r) => r.item.itemCode)).toEqual(['B']);
    // One near row plus one below row. The figure is the sum of both lists, so an item in both
    // would add 2.
    expect(got.count).toBe(2);
  });

  // An expiry that has passed keeps its minus sign in the text. The date is formatted with no zone
  // shift, so the day shown is the one written in the record.
  it.each([
    ['2026-11-23', -2, 'ED 23 Nov · -2 hari lagi'],
    ['2026-11-25', 0, 'ED 25 Nov · 0 hari lagi'],
    ['2026-12-01', 6, 'ED 1 Des · 6 hari lagi'],
  ])('expiry %s in %d days: "%s"', (expiry, days, text) => {
    expect(expiryLine(expiry, days)).toBe(text);
  });

  it('writes the minimum line, absent values as 0', () => {
    // Display text uses a comma for decimals and a point for thousands, so "1000" reads "1.000".
    expect(belowMinimumLine({ quantity: '4.5', minimumQuantity: '1000', unit: 'kg' })).toBe('4,5 kg · minimum 1.000 kg');
    expect(belowMinimumLine({ quantity: null, minimumQuantity: null, unit: 'pcs' })).toBe('0 pcs · minimum 0 pcs');
  });
});

describe('decisionFor and the new form', () => {
  // The seeded text is meant for editing, so 1500 gets no thousands point, unlike in display text.
  // Trailing zeros go, and the quantity is rounded to four decimals: 0.12345 becomes "0,1235".
  it.each([
    ['1500', '1500'],
    ['2.5', '2,5'],
    ['10.00', '10'],
    ['0.12345', '0,1235'],
  ])('a line requesting %s opens with "%s"', (requested, text) => {
    expect(decisionFor([], line('l1', requested))).toEqual({ lineId: 'l1', approved: text, reason: '' });
  });

  it('keeps an existing entry', () => {
    const e = entry('l1', '3', 'habis');
    // `toBe` asks for the same object, so what the manager has already typed is handed back and
    // not rebuilt from the request.
    expect(decisionFor([e], line('l1', '10'))).toBe(e);
  });

  it('seeds one entry per line, in order', () => {
    const form = newDecisionForm({ id: 'r1', lines: [line('a', '1'), line('b', '2.5')] });
    expect(form).toEqual({
      requestId: 'r1',
      lines: [entry('a', '1'), entry('b', '2,5')],
      rejectOpen: false,
      rejectReason: '',
      busy: false,
      error: null,
    });
  });
});

describe('reducedOnScreen', () => {
  // An empty field converts to 0 and so counts as reduced, while "abc" becomes NaN and does not.
  // "8,5" works because the comma is turned into a point first; 10 and 12 are not below the
  // request.
  it.each([
    ['8', true],
    ['8,5', true],
    ['10', false],
    ['12', false],
    ['', true],
    ['abc', false],
    ['0', true],
  ])('"%s" on a line of 10: %s', (text, reduced) => {
    expect(reducedOnScreen(line('l', '10'), text)).toBe(reduced);
  });
});

describe('checkDecision', () => {
  // The three requests are for 10, 5 and 2.5. Cases pass entries for some lines only, and a line
  // without one is checked at its requested quantity, so it adds no problem and no reduction.
  const lines = [line('a', '10', 'Ayam'), line('b', '5', 'Telur', 'butir'), line('c', '2.5', 'Cabai')];
  const full = lines.map((l) => decisionFor([], l));

  // A line that is unreadable or above the request is skipped before the reduction step. Its kind
  // can therefore be "full" while problems exist, so kind means something only when problems is
  // empty. The reason is measured after trimming: "  ab  " counts as 2 characters, one short of
  // the minimum of 3. The all-zero problem concerns the whole form, so it is added once and marks
  // no field.
  it.each<[string, DecisionEntry[], { problems: string[]; reduced: number; kind: string; fieldErrors: Record<string, string> }]>([
    ['everything as requested', full, { problems: [], reduced: 0, kind: 'full', fieldErrors: {} }],
    [
      'a reduction without a reason',
      [entry('a', '8')],
      { problems: ['Ayam: alasan wajib'], reduced: 1, kind: 'partial', fieldErrors: { 'reason-a': 'Alasan wajib bila dikurangi' } },
    ],
    ['a reason of two letters in blanks', [entry('a', '8', '  ab  ')], { problems: ['Ayam: alasan wajib'], reduced: 1, kind: 'partial', fieldErrors: { 'reason-a': 'Alasan wajib bila dikurangi' } }],
    ['a reduction with its reason', [entry('a', '8', 'abc')], { problems: [], reduced: 1, kind: 'partial', fieldErrors: {} }],
    [
      'above the request',
      [entry('a', '12')],
      { problems: ['Ayam: melebihi permintaan'], reduced: 0, kind: 'full', fieldErrors: { 'qty-a': 'Paling banyak 10 kg' } },
    ],
    [
      'unreadable',
      [entry('b', '5x'), entry('c', '1,23456')],
      {
        problems: ['Telur: jumlah tidak valid', 'Cabai: jumlah tidak valid'],
        reduced: 0,
        kind: 'full',
        fieldErrors: { 'qty-b': 'Isi angka', 'qty-c': 'Isi angka' },
      },
    ],
    ['zero on one line of three, with a reason', [entry('b', '0', 'habis')], { problems: [], reduced: 1, kind: 'partial', fieldErrors: {} }],
    [
      'zero everywhere',
      [entry('a', '0', 'habis'), entry('b', '0,0', 'habis'), entry('c', '0', 'habis')],
      { problems: ['Semua bahan 0: tolak permintaan saja'], reduced: 3, kind: 'partial', fieldErrors: {} },
    ],
  ])('%s', (_name, entries, expected) => {
    expect(checkDecision(lines, entries)).toEqual(expected);
  });

  // With no lines the number of zeros equals the number of lines, 0 and 0, so the check needs its
  // own test for an empty list.
  it('finds no all-zero problem on a request without lines', () => {
    expect(checkDecision([], [])).toEqual({ problems: [], reduced: 0, kind: 'full', fieldErrors: {} });
  });
});

describe('the bodies', () => {
  const lines = [line('a', '10', 'Ayam'), line('b', '1500'), line('c', '2.5')];

  it('approves in part: quantities as decimal texts, a trimmed reason on the reduced line only', () => {
    // Line b has no entry and is sent at its requested 1500. Line c was typed as "2,5" and leaves
    // as "2.5"; being equal to the request, it carries no reason.
    const body = buildApprove(lines, [entry('a', ' 8 ', '  stok tinggal 8  '), entry('c', '2,5')]);
    expect(body).toEqual({
      decision: 'approve',
      lines: [
        { lineId: 'a', approvedQty: '8', reason: 'stok tinggal 8' },
        { lineId: 'b', approvedQty: '1500' },
        { lineId: 'c', approvedQty: '2.5' },
      ],
    });
  });

  it('cuts a reason at 255 characters, never inside a character', () => {
    // The emoji takes two UTF-16 units, so the text is 256 long and a plain cut at 255 would keep
    // half of it. The whole character is dropped, leaving 254 letters. Both kinds of body use the
    // same limit.
    const long = `${'r'.repeat(254)}\u{1F600}`;
    expect(buildApprove(lines, [entry('b', '0', long)])).toMatchObject({ lines: [{}, { reason: 'r'.repeat(254) }, {}] });
    expect(buildReject(long)).toEqual({ decision: 'reject', reason: 'r'.repeat(254) });
  });

  // Zero is a valid decision for one line as long as another line is above zero; with zero on all
  // of them the form would be refused.
  it('sends a zero as "0" with its reason', () => {
    expect(buildApprove(lines, [entry('b', '0', 'habis')])).toMatchObject({
      lines: [{ lineId: 'a', approvedQty: '10' }, { lineId: 'b', approvedQty: '0', reason: 'habis' }, { lineId: 'c' }],
    });
  });

  it('refuses a form with problems, the problems joined', () => {
    // The messages follow the order of the lines, not of the entries, and come from the same check
    // the form uses, so screen and body cannot disagree.
    expect(() => buildApprove(lines, [entry('a', '12'), entry('b', '1', '')])).toThrow(
      'Ayam: melebihi permintaan; Barang b: alasan wajib',
    );
  });

  // No entries are passed at all: the quantities come straight from the request, so a half-edited
  // form cannot block or change a full approval.
  it('approves in full whatever the form holds', () => {
    expect(buildApproveFull(lines)).toEqual({
      decision: 'approve',
      lines: [
        { lineId: 'a', approvedQty: '10' },
        { lineId: 'b', approvedQty: '1500' },
        { lineId: 'c', approvedQty: '2.5' },
      ],
    });
  });

  // The length is taken after trimming, so " ab " fails with 2 characters. `trim` also removes the
  // no-break space and the line separator, which leaves "abc", exactly the 3 that are needed.
  it.each([
    ['', 'Alasan penolakan wajib diisi.'],
    ['   ', 'Alasan penolakan wajib diisi.'],
    [' ab ', 'Alasan penolakan wajib diisi.'],
    ['\u00a0abc\u2028', null],
    ['Stok gudang habis', null],
  ])('reject reason "%s": %s', (reason, problem) => {
    expect(rejectProblem(reason)).toBe(problem);
  });

  it('rejects with the trimmed reason, and refuses a short one', () => {
    expect(buildReject('  Permintaan dobel \n')).toEqual({ decision: 'reject', reason: 'Permintaan dobel' });
    // The builder repeats the form's check and throws its message, so a caller that skipped the
    // check still cannot produce a body with a blank reason.
    expect(() => buildReject(' x ')).toThrow('Alasan penolakan wajib diisi.');
  });
});

describe('decidedText', () => {
  // A decided status in the answer wins over what was sent: APPROVED after a reject still reads
  // "disetujui". SUBMITTED and DISPATCHED name no decision, so there the word follows the kind
  // that was sent.
  it.each([
    ['REJECTED', 'full', 'RQ-9 ditolak.'],
    ['APPROVED', 'reject', 'RQ-9 disetujui.'],
    ['PARTIALLY_APPROVED', 'full', 'RQ-9 disetujui sebagian.'],
    ['SUBMITTED', 'partial', 'RQ-9 disetujui sebagian.'],
    ['DISPATCHED', 'reject', 'RQ-9 ditolak.'],
  ] as const)('answer %s after sending %s: "%s"', (status, kind, text) => {
    expect(decidedText({ reference: 'RQ-9', status }, kind)).toBe(text);
  });
});

describe('the request lists', () => {
  // Today is 25 Nov in WIB from 24 Nov 17.00 to 25 Nov 16.59 UTC.
  const decided = [
    { id: 1, status: 'APPROVED', decidedAt: '2026-11-24T17:00:00Z' },
    { id: 2, status: 'APPROVED', decidedAt: '2026-11-24T16:59:00Z' },
    { id: 3, status: 'PARTIALLY_APPROVED', decidedAt: '2026-11-25T16:59:00Z' },
    { id: 4, status: 'APPROVED', decidedAt: '2026-11-25T17:00:00Z' },
    { id: 5, status: 'SUBMITTED', decidedAt: '2026-11-25T01:00:00Z' },
    { id: 6, status: 'PARTIALLY_APPROVED', decidedAt: null },
    { id: 7, status: 'APPROVED', decidedAt: 'kemarin' },
  ] as never[];
  // Records 1 and 3 sit on the first and last minute of the day, with 2 and 4 just outside it.
  // Number 5 falls within the day but is still waiting, 6 has no decision time and 7 has one that
  // cannot be read. The times of `now` lie on both sides of the UTC date change and must give the
  // same list.
  it.each([
    ['at 00.30 WIB, before the UTC date turns', '2026-11-24T17:30:00Z', [1, 3]],
    ['at 06.59 WIB', '2026-11-24T23:59:00Z', [1, 3]],
    ['at 23.00 WIB, after the UTC date turned', '2026-11-25T16:00:00Z', [1, 3]],
    ['on the next WIB day', '2026-11-25T17:00:00Z', [4]],
    ['at an instant that is none', 'nonsense', []],
  ])('keeps the requests decided on today’s WIB date that are no longer waiting: %s', (_, now, ids) => {
    expect(decidedToday(decided, now).map((r: { id: number }) => r.id)).toEqual(ids);
  });

  // The current time is 17.00 WIB on 25 Nov, so 02.05 UTC that day shows just the time and the day
  // before adds its date. An unreadable time gives an empty label instead of a broken date.
  it.each([
    ['2026-11-25T02:05:00Z', '09.05'],
    ['2026-11-24T02:05:00Z', '24 Nov 09.05'],
    ['nonsense', ''],
  ])('submitted at %s: "%s"', (at, label) => {
    expect(submittedLabel(at, '2026-11-25T10:00:00Z')).toBe(label);
  });
});
