/*
 * Pins the stock rules to literal results: day counting, stock rows, unbatched stock, movement
 * texts and grouping, and the blind count. Three small builders make summary rows, batches and
 * movements with defaults, and a case overrides the fields its rule reads. The day-based tests
 * pass in fixed UTC instants instead of reading the clock, and many sit close to 17:00 UTC, where
 * the WIB date changes. Several inputs are listed out of order on purpose, so that a missing sort
 * shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryBatch, StockMovement, StockSummaryRow } from '../api/records';
import {
  blindStock,
  byDay,
  dayLabel,
  daysUntil,
  filterMoves,
  filterStock,
  flowSince,
  moveDirection,
  moveDocument,
  moveKind,
  moveShort,
  pickableItems,
  sameDocument,
  signedQty,
  stockRows,
  unbatchedQty,
  withoutStock,
} from './stock';

/**
 * An undefined quantity leaves the key out altogether, which is how a row without a stock figure
 * looks. The code is the upper-cased id ("i1" gives "I1") unless the fields, spread last, replace
 * it.
 */
const row = (inventoryItemId: string, itemName: string, quantity?: string, fields: Partial<StockSummaryRow> = {}): StockSummaryRow => ({
  inventoryItemId,
  itemCode: inventoryItemId.toUpperCase(),
  itemName,
  unit: 'kg',
  ...(quantity !== undefined ? { quantity } : {}),
  ...fields,
});

/**
 * The quantity here is a number, while summary rows and movements carry theirs as text; the stock
 * rules convert the text with Number before they calculate.
 */
const batch = (inventoryItemId: string, batchNo: string, expiry: string, quantity: number): InventoryBatch => ({
  inventoryItemId,
  batchNo,
  expiry,
  quantity,
});

/**
 * The id falls back to the type, so a list with two movements of one type needs explicit ids
 * wherever ids are compared. The default change is "1" even for outgoing types; a test that sums
 * flows must give the sign itself.
 */
const move = (type: StockMovement['type'], fields: Partial<StockMovement> = {}): StockMovement => ({
  id: fields.id ?? type,
  type,
  inventoryItemId: 'i1',
  quantityChange: '1',
  quantityBefore: '0',
  quantityAfter: '1',
  occurredAt: '2026-11-25T03:00:00Z',
  createdByUserId: 'u1',
  ...fields,
});

describe('daysUntil (WIB days)', () => {
  // WIB is seven hours ahead of UTC: 16:59:59Z is still 23:59:59 on the 26th, so the 27th is 1 day
  // off, and one second later it is midnight of the 27th and the answer is 0. The expiry is a
  // plain date and is not shifted.
  it.each([
    ['today', '2026-11-26', '2026-11-26T03:00:00Z', 0],
    ['tomorrow', '2026-11-27', '2026-11-26T03:00:00Z', 1],
    ['yesterday', '2026-11-25', '2026-11-26T03:00:00Z', -1],
    ['18:00 UTC is already the next WIB day', '2026-11-27', '2026-11-26T18:00:00Z', 0],
    ['16:59 UTC is still the same WIB day', '2026-11-27', '2026-11-26T16:59:59Z', 1],
    ['17:00 UTC starts the next WIB day', '2026-11-27', '2026-11-26T17:00:00Z', 0],
    ['across a year', '2027-01-01', '2026-12-31T10:00:00Z', 1],
  ])('%s', (_name, expiry, today, days) => {
    expect(daysUntil(expiry, new Date(today))).toBe(days);
  });

  it('takes another offset when given', () => {
    // With offset 0 the instant stays on 26 November, giving 1; the same instant under the default
    // offset gives 0 in the table above.
    expect(daysUntil('2026-11-27', new Date('2026-11-26T18:00:00Z'), 0)).toBe(1);
  });
});

describe('stockRows', () => {
  // This is 10:00 WIB on 26 November, so the near limit of 3 days reaches up to and including 29
  // November.
  const today = new Date('2026-11-26T03:00:00Z');
  // The lower-case "ayam" would sort behind the capitals in plain code order, so it tells
  // collation apart from a simple comparison.
  const rows = [
    row('i3', 'Tahu', '5'),
    row('i1', 'ayam', '0'),
    row('i2', 'Bawang', undefined),
    row('i4', 'Cabai', '-2'),
    row('i5', 'Daun', '3'),
  ];
  // T-0 has the earliest date but quantity 0; if it counted, the nearest expiry of i3 would be 20
  // November. T-2 stands before T-1 so that the order must come from the sort.
  const batches = [
    batch('i3', 'T-2', '2026-11-30', 2),
    batch('i3', 'T-1', '2026-11-25', 1),
    batch('i3', 'T-0', '2026-11-20', 0),
    batch('i5', 'D-1', '2026-11-30', 1),
    batch('i5', 'D-2', '2026-12-10', 1),
    batch('i2', 'B-1', '2026-11-29', 4),
  ];
  // Computed once and shared by the tests below, which must not change it.
  const result = stockRows(rows, batches, today);
  const byId = (id: string) => result.find((r) => r.item.inventoryItemId === id)!;

  it('sorts by item name with Indonesian collation, case aside', () => {
    expect(result.map((r) => r.item.itemName)).toEqual(['ayam', 'Bawang', 'Cabai', 'Daun', 'Tahu']);
    // The caller's array keeps its order, because the rows are sorted as a copy.
    expect(rows[0].itemName).toBe('Tahu');
  });

  // The near rule has no lower bound: a batch expired yesterday gives -1, which is within 3. The
  // upper bound is inclusive, so 29 November (3 days) is near and 30 November (4 days) is not. A
  // missing quantity must not be read as 0, or i2 would come out as out of stock.
  it.each([
    ['an item whose nearest batch expired yesterday is near', 'i3', { near: true, out: false, nearestExpiry: '2026-11-25' }],
    ['quantity 0 and no batches: out, not near', 'i1', { near: false, out: true, nearestExpiry: null }],
    ['negative quantity: out', 'i4', { near: false, out: true, nearestExpiry: null }],
    ['nearest expiry in 4 days: not near', 'i5', { near: false, out: false, nearestExpiry: '2026-11-30' }],
    ['expiry in 3 days: near; without quantity never out', 'i2', { near: true, out: false, nearestExpiry: '2026-11-29' }],
  ])('%s', (_name, id, expected) => {
    expect(byId(id)).toMatchObject(expected);
  });

  it('lists only batches above 0, earliest first', () => {
    expect(byId('i3').batches.map((b) => b.batchNo)).toEqual(['T-1', 'T-2']);
  });

  it('filters and searches trimmed and case-blind over name, code and batch', () => {
    // Each hit comes through a different field: "ab" is found in the code of Gula and inside the
    // batch number "xAbY" of Kecap, and in neither item name.
    const searchRows = stockRows(
      [row('ab-01', 'Gula', '3', { itemCode: 'ab-01' }), row('i9', 'Kecap', '2'), row('i8', 'Garam', '0')],
      [batch('i9', 'xAbY', '2027-01-01', 1)],
      today,
    );
    const names = (list: typeof searchRows) => list.map((r) => r.item.itemName);
    expect(names(filterStock(searchRows, 'all', '  AB  '))).toEqual(['Gula', 'Kecap']);
    expect(names(filterStock(searchRows, 'out'))).toEqual(['Garam']);
    // Filtering keeps the order of the rows, so the names stay sorted without a second sort.
    expect(names(filterStock(result, 'near'))).toEqual(['Bawang', 'Tahu']);
  });
});

describe('unbatchedQty', () => {
  // 10 - 12 gives -2 and is raised to 0. 0.3 less two batches of 0.1 leaves a binary remainder
  // just under 0.1, which rounding restores. 0.00015 × 10 000 lands just below 1.5 and would round
  // down to 1 if it were not first read to 15 digits.
  it.each([
    ['batches cover everything', '12.5', [batch('i1', 'a', '2026-12-01', 5), batch('i1', 'b', '2026-12-02', 7.5)], 0],
    ['never below 0', '10', [batch('i1', 'a', '2026-12-01', 12)], 0],
    ['a batch at 0 and other items do not count', '10', [batch('i1', 'a', '2026-12-01', 0), batch('i2', 'b', '2026-12-01', 3)], 10],
    ['rounded to 4 decimals', '0.3', [batch('i1', 'a', '2026-12-01', 0.1), batch('i1', 'b', '2026-12-01', 0.1)], 0.1],
    ['a half rounds up', '1.00005', [], 1.0001],
    ['a half rounds up where the binary form falls just short of it', '0.00015', [], 0.0002],
    ['no stock figure (blind)', null, [], null],
    ['absent stock figure', undefined, [], null],
  ])('%s', (_name, stock, batches, expected) => {
    // Null and 0 mean different things here: no figure to calculate from, against nothing left
    // outside the batches.
    expect(unbatchedQty(stock, batches, 'i1')).toBe(expected);
  });
});

describe('movements', () => {
  // Adjustments and reversals are corrections whatever their sign, so ADJUSTMENT_OUT is "fix" and
  // not "out". A stockOpnameItemId changes both texts of an adjustment but not its direction.
  it.each([
    ['RECEIPT', {}, 'in', 'Terima supplier', 'Terima'],
    ['TRANSFER_IN', {}, 'in', 'Terima kiriman', 'Terima kiriman'],
    ['TRANSFER_OUT', {}, 'out', 'Kirim ke cabang', 'Kirim'],
    ['CONSUMPTION', {}, 'out', 'Pemakaian', 'Pemakaian'],
    ['REVERSAL', {}, 'fix', 'Pembalikan', 'Pembalikan'],
    ['ADJUSTMENT_IN', {}, 'fix', 'Penyesuaian stok', 'Penyesuaian'],
    ['ADJUSTMENT_OUT', { stockOpnameItemId: 'o1' }, 'fix', 'Penyesuaian opname', 'Opname final'],
  ] as const)('%s %j', (type, fields, direction, kind, short) => {
    const m = move(type, fields);
    expect([moveDirection(m), moveKind(m), moveShort(m)]).toEqual([direction, kind, short]);
  });

  // The sources are tried in turn: the reference up to its first slash, the reason, the purchase
  // item, then "-". "/2" has nothing before the slash and so falls through to the reason; an empty
  // reason is passed over as well.
  it.each([
    ['SJ-2611-0029/1', {}, 'SJ-2611-0029'],
    ['TRM-2611-0024/3', {}, 'TRM-2611-0024'],
    ['PS-1', {}, 'PS-1'],
    ['/2', { reason: 'Rusak' }, 'Rusak'],
    [null, { purchaseItemId: 'p1' }, 'Penerimaan PO'],
    [null, { reason: '' }, '-'],
  ] as const)('moveDocument of reference %s %j', (reference, fields, doc) => {
    expect(moveDocument(move('RECEIPT', { reference, ...fields }))).toBe(doc);
  });

  it('filters by direction, newest first, ties in list order', () => {
    // The two movements of 24 November share one instant. They keep their list order because the
    // sort is stable, which holds as long as the comparison returns 0 for equal times.
    const list = [
      move('RECEIPT', { id: 'r-old', occurredAt: '2026-11-20T00:00:00Z' }),
      move('TRANSFER_OUT', { id: 'out', occurredAt: '2026-11-26T00:00:00Z' }),
      move('TRANSFER_IN', { id: 'r-new', occurredAt: '2026-11-24T00:00:00Z' }),
      move('RECEIPT', { id: 'r-new2', occurredAt: '2026-11-24T00:00:00Z' }),
    ];
    expect(filterMoves(list, 'in').map((m) => m.id)).toEqual(['r-new', 'r-new2', 'r-old']);
    expect(filterMoves(list, 'all').map((m) => m.id)).toEqual(['out', 'r-new', 'r-new2', 'r-old']);
  });

  // The sign is put in front of the formatted absolute value, and a negative one uses U+2212, not
  // the hyphen. Zero takes a plus.
  it.each([
    [-20, 'kg', '\u221220 kg'],
    ['2.5', 'kg', '+2,5 kg'],
    [0, 'kg', '+0 kg'],
    ['-1000', 'pcs', '\u22121.000 pcs'],
  ])('signedQty(%j, %s)', (change, unit, text) => {
    expect(signedQty(change, unit)).toBe(text);
  });

  it('sums the week in and out; corrections and older movements count in neither', () => {
    // The start is inclusive: both consumptions fall exactly on it and count, while the receipt of
    // 7 one second earlier does not. Out is 20 + 0.1 + 0.2 = 20.3, outgoing changes being negative
    // and subtracted; the correction of -5 is left out.
    const since = new Date('2026-11-19T00:00:00Z');
    const list = [
      move('RECEIPT', { quantityChange: '100', occurredAt: '2026-11-20T00:00:00Z' }),
      move('TRANSFER_OUT', { quantityChange: '-20', occurredAt: '2026-11-21T00:00:00Z' }),
      move('ADJUSTMENT_OUT', { quantityChange: '-5', occurredAt: '2026-11-21T00:00:00Z' }),
      move('RECEIPT', { quantityChange: '7', occurredAt: '2026-11-18T23:59:59Z' }),
      move('CONSUMPTION', { quantityChange: '-0.1', occurredAt: '2026-11-19T00:00:00Z' }),
      move('CONSUMPTION', { quantityChange: '-0.2', occurredAt: '2026-11-19T00:00:00Z' }),
    ];
    expect(flowSince(list, since)).toEqual({ in: 100, out: 20.3 });
  });
});

describe('dayLabel (WIB days)', () => {
  // 17:30Z on the 25th is 00:30 WIB on the 26th, hence today; 16:59Z is 23:59 WIB on the 25th,
  // hence yesterday. From two days back the label is the bare date.
  it.each([
    ['both on 26 Nov in WIB', '2026-11-25T17:30:00Z', '2026-11-26T10:00:00Z', 'Hari ini'],
    ['the WIB day before', '2026-11-25T16:59:00Z', '2026-11-26T10:00:00Z', 'Kemarin · 25 Nov'],
    ['two days before', '2026-11-24T03:00:00Z', '2026-11-26T10:00:00Z', '24 Nov'],
    ['yesterday across a month', '2026-11-30T10:00:00Z', '2026-12-01T10:00:00Z', 'Kemarin · 30 Nov'],
    ['a day without leading zero', '2026-08-05T03:00:00Z', '2026-11-26T10:00:00Z', '5 Agu'],
  ])('%s', (_name, at, today, label) => {
    expect(dayLabel(at, new Date(today))).toBe(label);
  });
});

describe('movement groups and documents', () => {
  it('groups movements by WIB day in their order, a day met again starting a new group', () => {
    const at = (id: string, occurredAt: string) => move('RECEIPT', { id, occurredAt });
    // In WIB, a is at 16:00 and b at 01:00 on the 26th, so they share a group although their UTC
    // dates differ. d is again on the 26th, but c stands between, and a movement is compared with
    // the last group alone.
    const list = [at('a', '2026-11-26T09:00:00Z'), at('b', '2026-11-25T18:00:00Z'), at('c', '2026-11-25T10:00:00Z'), at('d', '2026-11-26T01:00:00Z')];
    const groups = byDay(list, new Date('2026-11-26T10:00:00Z'));
    expect(groups.map((g) => [g.label, g.moves.map((m) => m.id)])).toEqual([
      ['Hari ini', ['a', 'b']],
      ['Kemarin · 25 Nov', ['c']],
      ['Hari ini', ['d']],
    ]);
  });

  it('finds the other lines of a document only when the movement names a document number', () => {
    // c and d share the text "Rusak", which moveDocument returns for both. It is a reason and not
    // a document number, so it must not link them.
    const list = [
      move('RECEIPT', { id: 'a', reference: 'TRM-2612-0001/1' }),
      move('RECEIPT', { id: 'b', reference: 'TRM-2612-0001/2' }),
      move('ADJUSTMENT_OUT', { id: 'c', reference: null, reason: 'Rusak' }),
      move('ADJUSTMENT_OUT', { id: 'd', reference: null, reason: 'Rusak' }),
    ];
    expect(sameDocument(list, list[0]).map((m) => m.id)).toEqual(['b']);
    expect(sameDocument(list, list[2])).toEqual([]);
  });
});

describe('blind-count rule', () => {
  // Role, status and warehouse must all match; each false case breaks one of the three.
  it.each([
    ['clerk, own warehouse counting', 'WAREHOUSE', [{ status: 'COUNTING', warungId: 'w1' }], true],
    ['clerk, another warehouse counting', 'WAREHOUSE', [{ status: 'COUNTING', warungId: 'w2' }], false],
    ['clerk, own warehouse draft', 'WAREHOUSE', [{ status: 'DRAFT', warungId: 'w1' }], false],
    ['manager, own warehouse counting', 'WAREHOUSE_MANAGER', [{ status: 'COUNTING', warungId: 'w1' }], false],
    ['no role', null, [{ status: 'COUNTING', warungId: 'w1' }], false],
  ] as const)('%s', (_name, role, opnames, blind) => {
    expect(blindStock(role, [...opnames], 'w1')).toBe(blind);
  });

  it('keeps only names and units of the summary', () => {
    // The unknown field extra and the minimum figures must vanish too: the result is built from
    // named fields, so a field added to the summary later stays out until it is listed.
    const summary = [
      { warungId: 'w1', name: 'Gudang', extra: 1, items: [row('i1', 'Ayam', '5', { minimumQuantity: '2', belowMinimum: false })] },
    ];
    expect(withoutStock(summary)).toEqual([
      { warungId: 'w1', name: 'Gudang', items: [{ inventoryItemId: 'i1', itemCode: 'I1', itemName: 'Ayam', unit: 'kg' }] },
    ]);
    // The source keeps its quantity, since new objects are built instead of deleting from the old
    // ones.
    expect(summary[0].items[0].quantity).toBe('5');
  });
});

describe('pickableItems', () => {
  it('offers the active items not taken, by name in Indonesian order', () => {
    // Ayam drops out as inactive and Gula as taken. The lower-case "telur" still follows "Beras"
    // by collation.
    const items = [
      { id: 'a', name: 'telur', status: 'ACTIVE' },
      { id: 'b', name: 'Beras', status: 'ACTIVE' },
      { id: 'c', name: 'Ayam', status: 'INACTIVE' },
      { id: 'd', name: 'Gula', status: 'ACTIVE' },
    ] as const;
    expect(pickableItems(items, (id) => id === 'd').map((i) => i.id)).toEqual(['b', 'a']);
    expect(pickableItems(null, () => false)).toEqual([]);
  });
});
