/*
 * Checks how purchase orders are shown and listed for receiving: their number, supplier and badge,
 * whether goods can still be received, the order of the two tabs, and the lines still open. Two
 * builders make an order and a line with plain defaults, and each case overrides the fields it is
 * about. The results are compared whole, so an extra or missing order, line or field fails the
 * case.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryItem, Purchase, PurchaseItem } from '../api/records';
import { isReceivable, lineInfos, purchaseBadge, purchaseNumber, sortPurchases, supplierOf } from './purchases';

/**
 * The defaults leave out the document number, supplier name and approval time, so a bare po()
 * exercises the fallbacks. The overrides are spread last and win, and the default APPROVED status
 * makes an order receivable.
 */
function po(id: string, fields: Partial<Purchase> = {}): Purchase {
  return { id, status: 'APPROVED', supplierId: 's1', itemCount: 1, createdAt: '2026-11-01T00:00:00Z', items: [], ...fields };
}

/**
 * Ordered and received quantities stay at 10 and 0 whatever remains, so a result computed from
 * them instead of remainingQuantity would give 10 and fail.
 */
const line = (id: string, lineNumber: number, remainingQuantity: string, inventoryItemId = 'i1'): PurchaseItem => ({
  id,
  lineNumber,
  inventoryItemId,
  quantity: '10',
  receivedQuantity: '0',
  remainingQuantity,
});

describe('shown number, supplier, badge', () => {
  it('falls back to "PO " and the first 8 characters of the id, and to "Supplier"', () => {
    expect(purchaseNumber(po('1a2b3c4d-0000-4000-8000-000000000000'))).toBe('PO 1a2b3c4d');
    expect(purchaseNumber(po('x', { documentNumber: 'PO-2611-0019' }))).toBe('PO-2611-0019');
    expect(supplierOf(po('x'))).toBe('Supplier');
    expect(supplierOf(po('x', { supplierName: 'CV Segar' }))).toBe('CV Segar');
  });

  // Badge and receivability are checked together for each status: just APPROVED and
  // PARTIALLY_RECEIVED can be received.
  it.each([
    ['APPROVED', 'neutral', 'Belum diterima', true],
    ['PARTIALLY_RECEIVED', 'warn', 'Diterima sebagian', true],
    ['RECEIVED', 'ok', 'Diterima', false],
    ['CANCELLED', 'danger', 'Dibatalkan', false],
    ['SUBMITTED', 'warn', 'Menunggu persetujuan', false],
    ['DRAFT', 'neutral', 'Draf', false],
  ] as const)('%s: %s "%s", receivable %s', (status, tone, label, receivable) => {
    expect(purchaseBadge(status)).toEqual({ tone, label });
    expect(isReceivable(po('x', { status }))).toBe(receivable);
  });
});

describe('sortPurchases', () => {
  const ids = (list: Purchase[]) => list.map((p) => p.id);

  // Each row holds a name, the input orders, the tab and the expected ids. In the first, 'c' and
  // 'd' have the latest approvals yet drop out because of their status. In the last, the order
  // named 'open' has the newest receivedAt but keeps the default APPROVED status, so 'done' leaves
  // it out.
  it.each([
    [
      'open: newest approval first, receivable only',
      [
        po('a', { approvedAt: '2026-11-20T01:00:00Z' }),
        po('b', { approvedAt: '2026-11-22T01:00:00Z', status: 'PARTIALLY_RECEIVED' }),
        po('c', { approvedAt: '2026-11-23T01:00:00Z', status: 'RECEIVED' }),
        po('d', { approvedAt: '2026-11-24T01:00:00Z', status: 'DRAFT' }),
      ],
      'open',
      ['b', 'a'],
    ],
    [
      'open: equal approval times, the higher document number first',
      [
        po('p18', { approvedAt: '2026-11-20T01:00:00Z', documentNumber: 'PO-2611-0018' }),
        po('p19', { approvedAt: '2026-11-20T01:00:00Z', documentNumber: 'PO-2611-0019' }),
      ],
      'open',
      ['p19', 'p18'],
    ],
    [
      'open: the id stands in for a missing document number',
      [
        po('aaa', { approvedAt: '2026-11-20T01:00:00Z' }),
        po('zzz', { approvedAt: '2026-11-20T01:00:00Z' }),
      ],
      'open',
      ['zzz', 'aaa'],
    ],
    [
      'open: no approval time comes last',
      [po('none'), po('some', { approvedAt: '2026-01-01T00:00:00Z' })],
      'open',
      ['some', 'none'],
    ],
    [
      'done: received only, newest first, no time last',
      [
        po('r0', { status: 'RECEIVED' }),
        po('r1', { status: 'RECEIVED', receivedAt: '2026-11-20T01:00:00Z' }),
        po('r2', { status: 'RECEIVED', receivedAt: '2026-11-21T01:00:00Z' }),
        po('open', { receivedAt: '2026-11-25T01:00:00Z' }),
      ],
      'done',
      ['r2', 'r1', 'r0'],
    ],
  ] as const)('%s', (_name, list, tab, expected) => {
    // Sorting works on a copy so that the last assertion can compare it with the untouched list
    // and catch a sort that reorders its argument in place.
    const input = [...list];
    expect(ids(sortPurchases(input, tab))).toEqual(expected);
    expect(input).toEqual(list);
  });
});

describe('lineInfos', () => {
  const items: InventoryItem[] = [{ id: 'i1', code: 'A', name: 'Ayam', unit: 'kg', status: 'ACTIVE' }];

  it('keeps open lines in line order, with the open quantity as ordered and unknown items as "Barang"', () => {
    // The lines are given out of order, so l2 before l3 in the result shows the sort by line
    // number. '0.0000' counts as nothing left and 'x' is not a number, so l1 and l4 drop out. The
    // item 'gone' is not in the list and gets the name "Barang" with an empty unit.
    const p = po('x', {
      items: [line('l3', 3, '2.5', 'gone'), line('l1', 1, '0.0000'), line('l2', 2, '4'), line('l4', 4, 'x')],
    });
    expect(lineInfos(p, items)).toEqual([
      { purchaseItemId: 'l2', inventoryItemId: 'i1', name: 'Ayam', unit: 'kg', ordered: 4 },
      { purchaseItemId: 'l3', inventoryItemId: 'gone', name: 'Barang', unit: '', ordered: 2.5 },
    ]);
  });

  it('is empty for an order whose lines are all received, or that carries none', () => {
    expect(lineInfos(po('x', { items: [line('l1', 1, '0')] }), items)).toEqual([]);
    // The cast gets past the type, which requires items, to show that an order without them gives
    // an empty list instead of throwing.
    expect(lineInfos({ items: undefined as unknown as PurchaseItem[] }, items)).toEqual([]);
  });
});
