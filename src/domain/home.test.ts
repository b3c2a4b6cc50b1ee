/*
 * Plain records go into the home functions and the returned values are compared directly, with no
 * mocks, clock or network. The small builders fill in the fields a case does not care about, so
 * what a case passes is what decides its result. Expected lists are compared in order, because the
 * first open order, the first ready request and the newest receipt are what the user sees.
 */
import { describe, expect, it } from 'vitest';
import type { Purchase, StockOpname, StockRequest, StockSummaryLocation } from '../api/records';
import { attention, recentActivity, taskCards, waitingForManager } from './home';

/**
 * The overrides are spread last, so a case can replace any default, including the status. Without
 * a supplierName the shown supplier falls back to the word "Supplier", which the activity case for
 * PO-2 relies on.
 */
const po = (id: string, fields: Partial<Purchase> = {}): Purchase => ({
  id,
  status: 'APPROVED',
  supplierId: 's',
  itemCount: 1,
  createdAt: '2026-11-01T00:00:00Z',
  items: [],
  ...fields,
});

/**
 * Reference and outlet name both come from the id, so request "2" reads "PS-2 · Cabang 2" on a
 * card.
 */
const request = (id: string, status: StockRequest['status'], fields: Partial<StockRequest> = {}): StockRequest => ({
  id,
  reference: `PS-${id}`,
  status,
  requestingWarung: { name: `Cabang ${id}` },
  lines: [],
  ...fields,
});

const count = (id: string, status: StockOpname['status'], itemCount: number): StockOpname => ({
  id,
  status,
  warungId: 'w1',
  itemCount,
  createdAt: '2026-11-01T00:00:00Z',
});

describe('taskCards', () => {
  it('reads "nothing waiting" with count 0 on every card of empty home data', () => {
    expect(taskCards([], [], [])).toEqual([
      { id: 'receive', title: 'Terima barang supplier', detail: 'Tidak ada PO yang menunggu', count: 0 },
      { id: 'picking', title: 'Picking permintaan cabang', detail: 'Tidak ada permintaan disetujui', count: 0 },
      { id: 'opname', title: 'Hitung opname', detail: 'Tidak ada opname berjalan', count: 0 },
    ]);
  });

  // The order "got" has the latest approval but is already RECEIVED, so it is neither named nor
  // counted. Of the two left, "new" (24 Nov) goes before "old" (20 Nov) although it comes second
  // in the data. Requests and counts are not sorted: the first matching one in data order supplies
  // the text.
  it('names the newest open order, the first ready request and the first running count', () => {
    const cards = taskCards(
      [
        po('old', { documentNumber: 'PO-1', supplierName: 'CV Lama', approvedAt: '2026-11-20T00:00:00Z' }),
        po('new', { documentNumber: 'PO-2', supplierName: 'CV Baru', approvedAt: '2026-11-24T00:00:00Z', status: 'PARTIALLY_RECEIVED' }),
        po('got', { status: 'RECEIVED', approvedAt: '2026-11-25T00:00:00Z' }),
      ],
      [request('1', 'SUBMITTED'), request('2', 'APPROVED'), request('3', 'PARTIALLY_APPROVED')],
      [count('c', 'COUNTING', 12), count('d', 'DRAFT', 3)],
    );
    expect(cards.map((c) => [c.detail, c.count])).toEqual([
      ['PO-2 · CV Baru', 2],
      ['PS-2 · Cabang 2', 2],
      ['12 barang dihitung', 2],
    ]);
  });
});

describe('attention', () => {
  const summary = (items: StockSummaryLocation['items']): StockSummaryLocation[] => [{ warungId: 'w1', name: 'G', items }];
  // An undefined argument leaves the key out altogether, which is how a row of a blind summary
  // looks here.
  const item = (name: string, quantity: string | undefined, belowMinimum?: boolean) => ({
    inventoryItemId: name,
    itemCode: name,
    itemName: name,
    unit: 'kg',
    ...(quantity !== undefined ? { quantity } : {}),
    ...(belowMinimum !== undefined ? { belowMinimum } : {}),
  });

  // "0.0000" reads as 0 and -2 is below it, so both are out of stock, and the text says "0 kg" for
  // either. Garam is flagged below its minimum but has no stock, so it goes into count and not
  // into below; that leaves Gula as the single one below.
  it.each([
    [
      'out of stock at 0.0000 and -2, below minimum only with stock left',
      [item('Ayam', '0.0000'), item('Tahu', '-2'), item('Gula', '3', true), item('Garam', '0', true), item('Kecap', '5', false)],
      { count: 3, names: 'Ayam · 0 kg, Tahu · 0 kg, Garam · 0 kg', below: 1 },
    ],
    ['a blind summary counts in neither', [item('Ayam', undefined, true), item('Tahu', undefined)], { count: 0, names: '', below: 0 }],
  ])('%s', (_name, items, expected) => {
    expect(attention(summary(items))).toMatchObject(expected);
  });

  it('lists name and unit of each row out of stock, over every location', () => {
    // The second location is written out by hand because the helper makes just one, with a fixed
    // id.
    const twoLocations = [...summary([item('Ayam', '0')]), { warungId: 'w2', name: 'H', items: [item('Tahu', '0')] }];
    expect(attention(twoLocations).rows).toEqual([
      { name: 'Ayam', unit: 'kg' },
      { name: 'Tahu', unit: 'kg' },
    ]);
  });
});

describe('waitingForManager', () => {
  it('keeps submitted requests in data order', () => {
    const list = [request('a', 'SUBMITTED'), request('b', 'APPROVED'), request('c', 'SUBMITTED')];
    expect(waitingForManager(list).map((r) => r.id)).toEqual(['a', 'c']);
  });
});

describe('recentActivity', () => {
  // Leaving out the document number makes the title fall back to the purchase's own number, as
  // with receipt 2 of PO-1.
  const receiving = (n: number, receivedAt: string, documentNumber?: string) => ({
    id: `r${n}`,
    receivingNumber: n,
    receivedAt,
    documentNumber,
    items: [],
  });

  it('lists receipts newest first, then sent delivery notes, cut to 4', () => {
    // PO-1 gives one entry per receiving, while PO-2 has none and is listed by its own receivedAt.
    // The receipts of both orders are then mixed by time: 22, 21 and 20 Nov.
    const purchases = [
      po('p1', {
        documentNumber: 'PO-1',
        supplierName: 'CV A',
        receivings: [receiving(1, '2026-11-20T01:00:00Z', 'TRM-1'), receiving(2, '2026-11-22T01:00:00Z')],
      }),
      po('p2', { documentNumber: 'PO-2', status: 'RECEIVED', receivedAt: '2026-11-21T01:00:00Z' }),
    ];
    // The status of the delivery note decides, not that of the request: a DRAFT and a CANCELLED
    // note are both left out, even though request "c" is DISPATCHED.
    const requests = [
      request('a', 'DISPATCHED', { stockTransfer: { id: 't1', reference: 'SJ-1', status: 'IN_TRANSIT' } }),
      request('b', 'APPROVED', { stockTransfer: { id: 't2', reference: 'SJ-2', status: 'DRAFT' } }),
      request('c', 'DISPATCHED', { stockTransfer: { id: 't3', reference: 'SJ-3', status: 'CANCELLED' } }),
    ];
    expect(recentActivity(purchases, requests)).toEqual([
      { kind: 'receipt', title: 'PO-1 disimpan', detail: 'PO-1 · CV A', time: '2026-11-22T01:00:00Z' },
      { kind: 'receipt', title: 'PO-2 diterima', detail: 'Supplier', time: '2026-11-21T01:00:00Z' },
      { kind: 'receipt', title: 'TRM-1 disimpan', detail: 'PO-1 · CV A', time: '2026-11-20T01:00:00Z' },
      { kind: 'sent', title: 'SJ-1 dikirim', detail: 'PS-a · Cabang a', time: null },
    ]);
  });

  // The limit is applied after the two kinds are joined, so four or more receipts push out every
  // sent note.
  it('shows the four newest of six receipts and no sent note', () => {
    const receivings = [1, 2, 3, 4, 5, 6].map((n) => receiving(n, `2026-11-0${n}T01:00:00Z`, `TRM-${n}`));
    const sent = [
      request('a', 'DISPATCHED', { stockTransfer: { id: 't1', reference: 'SJ-1', status: 'IN_TRANSIT' } }),
      request('b', 'RECEIVED', { stockTransfer: { id: 't2', reference: 'SJ-2', status: 'RECEIVED' } }),
    ];
    const list = recentActivity([po('p', { receivings })], sent);
    expect(list.map((a) => a.title)).toEqual(['TRM-6 disimpan', 'TRM-5 disimpan', 'TRM-4 disimpan', 'TRM-3 disimpan']);
  });
});
