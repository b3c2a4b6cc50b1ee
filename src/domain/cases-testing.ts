// Test fixtures of discrepancy cases: a short shipment line and an open shipment case
// of another opener, with whatever fields a test sets over them.
import type { DiscrepancyCase, DiscrepancyCaseLine } from '../api/records';

export const CASE_OPENED = '2026-11-20T02:00:00.000Z';

export const caseLine = (fields: Partial<DiscrepancyCaseLine> = {}): DiscrepancyCaseLine => ({
  inventoryItemId: 'ayam',
  itemName: 'Ayam potong',
  unit: 'kg',
  condition: 'KURANG',
  quantityExpected: '30.0000',
  quantityArrived: '25.0000',
  quantityVariance: '5.0000',
  photoIds: [],
  ...fields,
});

export const discrepancyCase = (id: string, fields: Partial<DiscrepancyCase> = {}): DiscrepancyCase => ({
  id,
  reference: `KS-${id}`,
  kind: 'SHIPMENT',
  status: 'OPEN',
  warungId: 'kemang',
  warung: { id: 'kemang', name: 'Warung Tokavi Kemang' },
  warungName: 'Warung Tokavi Kemang',
  stockTransferId: 't-own',
  purchaseId: null,
  purchaseReceivingId: null,
  openedAt: CASE_OPENED,
  openedBy: { id: 'rina', name: 'Rina' },
  overOwnerLimit: false,
  lines: [caseLine()],
  ...fields,
});
