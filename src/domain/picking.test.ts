/*
 * Feeds hand-built batches, request lines and pick entries to the picking rules and compares the
 * plain values they return, from the first-expiry allocation through typed amounts, scans and
 * batch texts to the saved record. Three small builders give the data; by default a batch and a
 * line share item i1, so they belong together unless a case says otherwise. Rows of a table often
 * reuse the same constant arrays, so a rule that sorted or changed its input in place could upset
 * later rows. Some expectations also pin rules that come from the stock and receiving modules.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryBatch, StockRequest, StockRequestLine } from '../api/records';
import {
  batchSummary,
  canDispatch,
  entryFor,
  fefo,
  fefoRefusal,
  firstLineToPick,
  isReduced,
  laterLine,
  lineAllocation,
  lineStock,
  nextBatchText,
  nextLineToPick,
  pickingWork,
  pickNeeds,
  sentRequests,
  takenText,
  waitingRequests,
  withEntry,
  matchScan,
  pickLines,
  pickProblem,
  pickProgress,
  requestBadge,
  scanAllowed,
  todoRequests,
  type PickEntry,
} from './picking';
import * as pickingRules from './picking';
import * as receivingRules from './receiving';
import { batchesForPicking } from './stock';

const batch = (batchNo: string, expiry: string, quantity: number, inventoryItemId = 'i1'): InventoryBatch => ({
  inventoryItemId,
  batchNo,
  expiry,
  quantity,
  location: 'R1',
  receivedAt: '2026-11-01T00:00:00Z',
});

/**
 * Quantities are text, as the rules receive them, so each rule has to turn them into numbers
 * itself. `fields` is spread last and can therefore replace any default, such as the item or the
 * requested 10.
 */
const reqLine = (id: string, lineNumber: number, approvedQty: string | null, fields: Partial<StockRequestLine> = {}): StockRequestLine => ({
  id,
  lineNumber,
  inventoryItemId: 'i1',
  itemCode: 'AYM-01',
  itemName: 'Ayam',
  unit: 'kg',
  requestedQty: '10',
  approvedQty,
  ...fields,
});

/**
 * Sets the done flag without checking `taken` against the approved quantity, which lets a case
 * build an entry that is done and yet wrong.
 */
const done = (lineId: string, taken: string): PickEntry => ({ lineId, taken, done: true, scanned: [] });

describe('fefo', () => {
  // The order is mixed on purpose: B-3 stands second but expires first, and B-1 and B-2 share an
  // expiry, so only the batch number separates them. Together they hold 35, hence a need of 40
  // leaves 5 short.
  const three = [batch('B-1', '2026-12-01', 20), batch('B-3', '2026-11-20', 10), batch('B-2', '2026-12-01', 5)];
  const takes = (r: ReturnType<typeof fefo>) => r.allocations.map((a) => [a.batch.batchNo, a.take]);

  // The rounding rows guard the stop condition. 110.08 less 79.32 less 30.76 may leave a tiny
  // remainder in doubles; rounded to 4 decimals it is 0, so X-3 is not opened. In the next row R-1
  // gives 1.00004, shown as 1, and the remaining 0.00011 is shown as 0.0001 from R-2. Batches at 0
  // or below are filtered out before the walk, so a need of 3 stays wholly short.
  it.each([
    ['earliest expiry, then batch number', three, 30, [['B-3', 10], ['B-1', 20]], 0],
    ['a later batch only for what the earlier cannot cover', three, 40, [['B-3', 10], ['B-1', 20], ['B-2', 5]], 5],
    ['no batches', [], 7.5, [], 7.5],
    ['only empty batches', [batch('B-0', '2026-11-01', 0), batch('B-9', '2026-11-01', -2)], 3, [], 3],
    [
      'double-precision remainders add no batch of 0 and no false shortage',
      [batch('X-1', '2026-11-01', 79.32), batch('X-2', '2026-11-02', 30.76), batch('X-3', '2026-11-03', 5)],
      110.08,
      [['X-1', 79.32], ['X-2', 30.76]],
      0,
    ],
    ['takes rounded to 4 decimals', [batch('R-1', '2026-11-01', 1.00004), batch('R-2', '2026-11-02', 1)], 1.00015, [['R-1', 1], ['R-2', 0.0001]], 0],
    ['need of 0 takes nothing', three, 0, [], 0],
  ] as const)('%s', (_name, batches, need, expected, short) => {
    const result = fefo([...batches], need);
    expect(takes(result)).toEqual(expected);
    // `toBe` tells 0 from -0 and from a tiny remainder, so a covered need must report exactly 0.
    expect(result.short).toBe(short);
  });
});

describe('batchesForPicking', () => {
  const nov = batch('N-1', '2026-11-20', 10);
  const dec = batch('D-1', '2026-12-20', 25);

  // `short` names items, not amounts: 10 and 25 cannot cover 40, so the result is just i1, and the
  // batches that were found are still chosen. The last row shows that the chosen list follows the
  // needs and is not made unique: N-1 appears once for each of the two i1 needs.
  it.each([
    ['covered by both batches', [nov, dec], [{ inventoryItemId: 'i1', quantity: 30 }], ['N-1', 'D-1'], []],
    ['short even with both', [nov, dec], [{ inventoryItemId: 'i1', quantity: 40 }], ['N-1', 'D-1'], ['i1']],
    ['an item without batches is short', [nov], [{ inventoryItemId: 'i2', quantity: 1 }], [], ['i2']],
    [
      'double-precision remainder chooses exactly two batches',
      [batch('X-1', '2026-11-01', 79.32), batch('X-2', '2026-11-02', 30.76), batch('X-3', '2026-11-03', 5)],
      [{ inventoryItemId: 'i1', quantity: 110.08 }],
      ['X-1', 'X-2'],
      [],
    ],
    [
      'two needs of one item each walk all its batches, in need order',
      [dec, nov, batch('O-1', '2026-10-01', 3, 'i2')],
      [{ inventoryItemId: 'i2', quantity: 2 }, { inventoryItemId: 'i1', quantity: 5 }, { inventoryItemId: 'i1', quantity: 5 }],
      ['O-1', 'N-1', 'N-1'],
      [],
    ],
  ] as const)('%s', (_name, batches, needs, chosen, short) => {
    const result = batchesForPicking([...batches], [...needs]);
    expect(result.batches.map((b) => b.batchNo)).toEqual(chosen);
    expect(result.short).toEqual(short);
  });

  it('keeps no amount and no receipt time in the copies', () => {
    const [copy] = batchesForPicking([nov], [{ inventoryItemId: 'i1', quantity: 1 }]).batches;
    expect(copy).toEqual({ inventoryItemId: 'i1', batchNo: 'N-1', expiry: '2026-11-20', location: 'R1', quantity: 0, receivedAt: null });
    // The amounts are blanked in copies; the batch passed in must keep its 10.
    expect(nov.quantity).toBe(10);
    // This batch has no location and no receipt time. `toStrictEqual` treats a missing key and a
    // key holding undefined as different, so the copy must not gain an empty `location`, while
    // `receivedAt` is still set to null.
    const bare = { inventoryItemId: 'i1', batchNo: 'X-1', expiry: '2026-11-20', quantity: 4 };
    expect(batchesForPicking([bare], [{ inventoryItemId: 'i1', quantity: 1 }]).batches).toStrictEqual([
      { inventoryItemId: 'i1', batchNo: 'X-1', expiry: '2026-11-20', quantity: 0, receivedAt: null },
    ]);
  });
});

describe('pickLines and the to-do order', () => {
  // The dropped lines fail in different ways: "0.0000" converts to 0, null falls back to 0, and
  // "abc" becomes NaN, which is not greater than 0.
  it('sorts by line number and leaves out lines approved at 0, absent or not a number', () => {
    const r = {
      lines: [
        reqLine('c', 3, '1'),
        reqLine('a', 1, '2'),
        reqLine('z', 4, '0'),
        reqLine('b', 2, '0.5'),
        reqLine('y', 5, '0.0000'),
        reqLine('x', 6, null),
        reqLine('w', 7, 'abc'),
      ],
    };
    expect(pickLines(r).map((l) => l.id)).toEqual(['a', 'b', 'c']);
  });

  // A missing time compares as the empty text, which sorts before any timestamp. The two equal
  // times compare as 0 and rely on the stable sort to keep their data order. The submitted request
  // is the oldest dated one, yet it is left out because its status is not pickable.
  it('lists pickable requests oldest first, one without a time first, ties in data order', () => {
    const req = (id: string, status: StockRequest['status'], submittedAt?: string) =>
      ({ id, status, submittedAt }) as Pick<StockRequest, 'status' | 'submittedAt'> & { id: string };
    const list = [
      req('late', 'APPROVED', '2026-11-25T02:00:00Z'),
      req('sub', 'SUBMITTED', '2026-11-01T00:00:00Z'),
      req('early', 'PARTIALLY_APPROVED', '2026-11-24T02:00:00Z'),
      req('none', 'APPROVED'),
      req('early2', 'APPROVED', '2026-11-24T02:00:00Z'),
    ];
    expect(todoRequests(list).map((r) => r.id)).toEqual(['none', 'early', 'early2', 'late']);
  });
});

describe('pickProblem', () => {
  const kg = (approvedQty: string | null) => reqLine('l', 1, approvedQty);
  const short1000 = 'Harus 1.000 kg sesuai yang disetujui. Stok di rak kurang? Laporkan ke Manager Gudang.';

  // A typed point is a decimal mark, so "1.000" means 1 and falls short of 1000, although the
  // message itself prints the thousands with a point. Five decimals are not read as a quantity at
  // all and get the same message as an empty field, not the one for too much. A null approval
  // counts as 0, so "0" matches it.
  it.each([
    ['', '2.5', 'Isi jumlah diambil'],
    ['  ', '2.5', 'Isi jumlah diambil'],
    ['2,5', '2.5', null],
    [' 2.5 ', '2.5', null],
    ['2', '2.5', 'Harus 2,5 kg sesuai yang disetujui. Stok di rak kurang? Laporkan ke Manager Gudang.'],
    ['3', '2.5', 'Tidak boleh lebih dari yang disetujui (2,5 kg).'],
    ['1.000', '1000', short1000],
    ['1000', '1000', null],
    ['0', null, null],
    ['1,23456', '1', 'Isi jumlah diambil'],
  ])('taken "%s" against approved %s', (taken, approved, problem) => {
    expect(pickProblem(kg(approved), taken)).toBe(problem);
  });
});

describe('entries, progress and dispatch', () => {
  const lines = [reqLine('a', 1, '2'), reqLine('b', 2, '1')];

  it('gives the default entry for a line without one', () => {
    expect(entryFor([done('a', '2')], 'b')).toEqual({ lineId: 'b', taken: '', done: false, scanned: [] });
  });

  it.each([
    [[], { done: 0, total: 2, percent: 0 }],
    [[done('a', '2')], { done: 1, total: 2, percent: 50 }],
    [[done('a', '2'), done('b', '1')], { done: 2, total: 2, percent: 100 }],
  ])('progress of %j', (entries, expected) => {
    expect(pickProgress(lines, entries)).toEqual(expected);
  });

  // 1 of 8 is 12.5 percent and must show as 13. Without lines the division has no total, and the
  // answer must be 0 instead of NaN.
  it('rounds the percentage halves upwards and is 0 without lines', () => {
    const eight = Array.from({ length: 8 }, (_, i) => reqLine(`l${i}`, i, '1'));
    expect(pickProgress(eight, [done('l0', '1')]).percent).toBe(13);
    expect(pickProgress([], []).percent).toBe(0);
  });

  // The done flag alone is not enough: each taken text is checked again, so line a with 1 against
  // an approved 2 blocks the dispatch. "2,0" passes because numbers are compared, not texts. The
  // empty list needs its own refusal, since `every` is true for no lines.
  it.each([
    ['no pick lines', [], [], false],
    ['one line not done', lines, [done('a', '2')], false],
    ['a done line whose taken text no longer passes', lines, [done('a', '1'), done('b', '1')], false],
    ['every line done and equal', lines, [done('a', '2,0'), done('b', '1')], true],
  ] as const)('canDispatch: %s', (_name, l, entries, expected) => {
    expect(canDispatch([...l], [...entries])).toBe(expected);
  });
});

describe('matchScan and scanAllowed', () => {
  const lines = [
    reqLine('ayam', 1, '2', { itemCode: 'AYM-01', inventoryItemId: 'i1' }),
    reqLine('tahu', 2, '2', { itemCode: 'B-1102X', inventoryItemId: 'i2' }),
  ];
  // B-7 exists twice, first for an item that no line requests. The search stops at that first
  // batch, finds no line for i9 and gives null, without trying the second B-7 of the requested i2.
  // The lower-case b-1102x has the same text as an item code once both are upper-cased.
  const batches = [
    batch('B-1102', '2026-12-01', 4, 'i1'),
    batch('B-7', '2026-12-01', 4, 'i9'),
    batch('B-7', '2026-12-02', 4, 'i2'),
    batch('b-1102x', '2026-12-01', 4, 'i1'),
  ];

  it.each([
    ['a batch number in any case, with blanks around it', '  b-1102 ', { lineId: 'ayam', batchNo: 'B-1102' }],
    ['an item code', 'aym-01', { lineId: 'ayam', batchNo: null }],
    ['an item code wins over a batch number of the same text', 'B-1102X', { lineId: 'tahu', batchNo: null }],
    ['the first batch of that number decides, even when it is not requested', 'B-7', null],
    ['an unknown code', 'ZZZ', null],
    ['blanks only', ' \u00a0 ', null],
  ])('%s', (_name, code, hit) => {
    expect(matchScan(code, lines, batches)).toEqual(hit);
  });

  // The need of 4 fits within B-1's 5, so B-2 never enters the allocations and is refused. The
  // comparison is exact because `matchScan` already returns the batch number as stored; text
  // straight from a scanner may differ in case and would fail here.
  it('allows only a batch among the allocations, with its case as stored', () => {
    const { allocations } = fefo([batch('B-1', '2026-11-01', 5), batch('B-2', '2026-12-01', 5)], 4);
    expect(scanAllowed('B-1', allocations)).toBe(true);
    expect(scanAllowed('B-2', allocations)).toBe(false);
    expect(scanAllowed('b-1', allocations)).toBe(false);
  });
});

describe('requestBadge', () => {
  it.each([
    ['DRAFT', 'neutral', 'Draf'],
    ['SUBMITTED', 'warn', 'Diajukan'],
    ['APPROVED', 'ok', 'Disetujui'],
    ['PARTIALLY_APPROVED', 'warn', 'Disetujui sebagian'],
    ['REJECTED', 'danger', 'Ditolak'],
    ['DISPATCHED', 'info', 'Dikirim'],
    ['RECEIVED', 'ok', 'Diterima'],
    ['RECEIVED_WITH_DISCREPANCY', 'warn', 'Diterima dengan selisih'],
    ['COMPLETED', 'neutral', 'Selesai'],
    ['CANCELLED', 'danger', 'Dibatalkan'],
  ])('%s', (status, tone, label) => {
    expect(requestBadge(status)).toEqual({ tone, label });
  });

  // Only the label is pinned, which falls back to the status itself; the tone is left open.
  it('still gives a badge for an unknown status', () => {
    expect(requestBadge('ODD').label).toBe('ODD');
  });
});

describe('a line over the picking’s batches', () => {
  const line = (approvedQty: string, inventoryItemId = 'i1') => reqLine('l1', 1, approvedQty, { inventoryItemId, requestedQty: '30' });
  // The first location holds only another item, with 99, so a lookup that stopped there or ignored
  // the item would give wrong amounts.
  const summary = (qty: string | null, itemId = 'i1') => [
    { warungId: 'w', name: 'Gudang', items: [{ inventoryItemId: 'x', itemCode: 'X', itemName: 'X', unit: 'kg', quantity: '99' }] },
    { warungId: 'w', name: 'Gudang', items: [{ inventoryItemId: itemId, itemCode: 'A', itemName: 'A', unit: 'kg', quantity: qty }] },
  ];
  // The later expiry is listed first, and O-1 belongs to another item; its 50 would cover any need
  // here if the item filter were lost.
  const two = [batch('B-15', '2026-12-01', 15), batch('B-10', '2026-11-20', 10), batch('O-1', '2026-10-01', 50, 'other')];

  // First row: the batches give 10 and 15 of the 30, so 5 is short. The summary's 28 less the 25
  // in batches leaves 3 without a batch; the line takes the smaller of 5 and 3, and 2 remains. A
  // null quantity or a missing summary row counts as no unbatched stock, so the whole shortage
  // remains.
  it.each([
    ['batches and stock without a batch cover part', two, '30', summary('28'), [['B-10', 10], ['B-15', 15]], 5, 3, 3, 2],
    ['no batches, stock without a batch covers part', [], '8', summary('5'), [], 8, 5, 5, 3],
    ['no batches and no stock known', [], '8', summary(null), [], 8, 0, 0, 8],
    ['covered by the batches', two, '20', summary('25'), [['B-10', 10], ['B-15', 10]], 0, 0, 0, 0],
    ['the item has no summary row', two, '30', [], [['B-10', 10], ['B-15', 15]], 5, 0, 0, 5],
  ] as const)('%s', (_n, batches, approved, sum, takes, short, unbatched, from, remaining) => {
    const s = lineStock({ batches: [...batches], blind: false }, line(approved), sum as never);
    expect(s.allocations.map((a) => [a.batch.batchNo, a.take])).toEqual(takes);
    expect([s.short, s.unbatched, s.fromUnbatched, s.remaining]).toEqual([short, unbatched, from, remaining]);
  });

  // Blind batches carry quantity 0, which the normal allocation would filter out, so they are
  // passed through unsorted: B-15 stays ahead of B-10 despite its later expiry. The zeros for
  // shortage mean that nothing is reported, not that the stock suffices.
  it('while blind lists every chosen batch of the item in the picking’s order, with no amount', () => {
    const blind = [batch('B-15', '2026-12-01', 0), batch('B-10', '2026-11-20', 0), batch('O-1', '2026-10-01', 0, 'other')];
    const s = lineStock({ batches: blind, blind: true }, line('30'), summary('28'));
    expect(s.allocations.map((a) => [a.batch.batchNo, a.take])).toEqual([['B-15', 0], ['B-10', 0]]);
    expect([s.short, s.unbatched, s.fromUnbatched, s.remaining]).toEqual([0, 0, 0, 0]);
    expect(lineAllocation(null, line('30'))).toEqual({ allocations: [], short: 0 });
  });

  // The location appears only for a single batch and only on request. Blind texts leave out the
  // takes, which would all print as 0, and the next batch is then the first in the picking's
  // order, B-15, not the earliest expiry.
  it.each([
    ['no batch', [], false, false, 'Batch belum dicatat', 'Batch belum dicatat'],
    ['one batch', [batch('B-10', '2026-12-05', 40)], false, false, 'B-10 · ED 05 Des', 'Batch B-10 · ED 05 Des 2026'],
    ['one batch with its location', [batch('B-10', '2026-12-05', 40)], false, true, 'B-10 · ED 05 Des · R1', 'Batch B-10 · ED 05 Des 2026'],
    ['several with their takes', two, false, false, 'B-10 (10) · B-15 (15)', 'Batch B-10 · ED 20 Nov 2026'],
    ['several while blind, numbers only', [batch('B-15', '2026-12-01', 0), batch('B-10', '2026-11-20', 0)], true, false, 'B-15 · B-10', 'Batch B-15 · ED 01 Des 2026'],
  ] as const)('batchSummary and nextBatchText: %s', (_n, batches, blind, withLocation, summaryText, next) => {
    const view = { batches: [...batches], blind };
    expect(batchSummary(view, line('30'), withLocation)).toBe(summaryText);
    expect(nextBatchText(view, line('30'))).toBe(next);
  });

  it('shows thousands in the takes of several batches', () => {
    const big = [batch('A', '2026-11-01', 1200.5), batch('B', '2026-11-02', 5000)];
    expect(batchSummary({ batches: big, blind: false }, line('2000'))).toBe('A (1.200,5) · B (799,5)');
  });
});

describe('moving through the lines', () => {
  const lines = ['a', 'b', 'c', 'd'].map((id, i) => reqLine(id, i + 1, '5'));
  // Line d has an amount typed but is not done, so it still counts as open. Lines a and c have no
  // entry and are open by default; only b is finished.
  const entries = [done('b', '5'), { lineId: 'd', taken: '2', done: false, scanned: [] }];

  it.each([
    ['first line not done', [], 'a'],
    ['skips the done ones', [done('a', '5')], 'b'],
    ['every line done: the first', lines.map((l) => done(l.id, '5')), 'a'],
  ] as const)('firstLineToPick: %s', (_n, es, expected) => {
    expect(firstLineToPick(lines, [...es])?.id).toBe(expected);
  });

  // The row starting from c separates the two rules: `laterLine` goes on in line order and reaches
  // d, while `nextLineToPick` starts again from the top and returns a.
  it.each([
    ['after a, the next open', 'a', 'c', 'c'],
    ['after c, then d', 'c', 'd', 'a'],
    ['after d, wraps round to a', 'd', 'a', 'a'],
  ] as const)('laterLine and nextLineToPick: %s', (_n, from, later, next) => {
    expect(laterLine(lines, entries, from)?.id).toBe(later);
    expect(nextLineToPick(lines, entries, from)?.id).toBe(next);
  });

  // A name exported by both modules is accepted only when it is the very same value, as with a
  // shared re-export. Types do not exist at run time, so this compares values alone.
  it('names its rules apart from the receiving ones, so an import never takes the other', () => {
    const receiving: Record<string, unknown> = receivingRules;
    const shared = Object.entries(pickingRules).filter(([name, rule]) => name in receiving && receiving[name] !== rule);
    expect(shared.map(([name]) => name)).toEqual([]);
  });

  // Line d is itself still open here, yet neither rule may offer the line the clerk is leaving.
  it('finds no other line when the rest are done', () => {
    const all = [done('a', '5'), done('b', '5'), done('c', '5')];
    expect(laterLine(lines, all, 'd')).toBeNull();
    expect(nextLineToPick(lines, all, 'd')).toBeNull();
    expect(firstLineToPick([], [])).toBeNull();
  });

  it('moves an edited entry to the end and keeps one per line', () => {
    const e = withEntry(entries, { lineId: 'b', taken: '4', done: false, scanned: [] });
    expect(e.map((x) => [x.lineId, x.taken])).toEqual([['d', '2'], ['b', '4']]);
  });

  // The edit form of 1000 has no thousands point, because a point would be read back as a decimal
  // mark and turn the amount into 1.
  it.each([
    ['typed text as it stands', '1000', '2,5', '2,5'],
    ['empty: the approved quantity in its edit form', '1000', '', '1000'],
    ['empty, decimals with a comma', '2.5', '', '2,5'],
  ] as const)('takenText: %s', (_n, approved, taken, expected) => {
    expect(takenText({ approvedQty: approved }, { taken })).toBe(expected);
  });

  // An absent approval counts as 0, which is below the requested 10, so the line is reduced.
  it.each([
    ['reduced', '10', '6', true],
    ['as requested', '10', '10', false],
    ['approved absent', '10', null, true],
  ] as const)('isReduced: %s', (_n, requested, approved, expected) => {
    expect(isReduced({ requestedQty: requested, approvedQty: approved })).toBe(expected);
  });
});

describe('the pick list and the device record', () => {
  const r = (id: string, status: string) => ({ id, status }) as Pick<StockRequest, 'id' | 'status'>;
  const all = [r('1', 'DISPATCHED'), r('2', 'SUBMITTED'), r('3', 'APPROVED'), r('4', 'SUBMITTED'), r('5', 'DISPATCHED')];

  it('lists the waiting and the sent requests in the data’s order', () => {
    expect(waitingRequests(all).map((x) => x.id)).toEqual(['2', '4']);
    expect(sentRequests(all).map((x) => x.id)).toEqual(['1', '5']);
  });

  // Line a is approved at 0 and yields no need; the others follow their line numbers, with text
  // amounts turned into numbers.
  it('builds the needs from the pick lines only', () => {
    const req = { lines: [reqLine('b', 2, '2.5', { inventoryItemId: 'i2' }), reqLine('a', 1, '0'), reqLine('c', 3, '4')] };
    expect(pickNeeds(req)).toEqual([{ inventoryItemId: 'i2', quantity: 2.5 }, { inventoryItemId: 'i1', quantity: 4 }]);
  });

  it('keeps the record’s five fields in order and nothing of the slice beside them', () => {
    const slice = { busy: true, request: {}, entries: [done('a', '5')], carrier: 'Pak Joko', transferKey: 'k1', sendKey: null, startedAt: '2026-11-25T01:00:00Z' };
    const work = pickingWork(slice);
    // `toEqual` ignores key order, so the order of the stored fields needs this separate check. It
    // also proves that `busy` and `request` are not carried into the record.
    expect(Object.keys(work)).toEqual(['entries', 'carrier', 'transferKey', 'sendKey', 'startedAt']);
    expect(JSON.parse(JSON.stringify(work))).toEqual({ entries: [done('a', '5')], carrier: 'Pak Joko', transferKey: 'k1', sendKey: null, startedAt: '2026-11-25T01:00:00Z' });
  });

  it('names the refused batch', () => {
    expect(fefoRefusal('B-1104')).toBe('Batch B-1104 belum boleh diambil: ambil dulu batch dengan kedaluwarsa lebih dekat (FEFO).');
  });
});
