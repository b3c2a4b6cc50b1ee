// Test fixtures of the picking: request lines, a request picked partly approved, and a
// whole picking slice with its defaults.
import type { StockRequest, StockRequestLine } from '../api/records';
import type { PickingState } from './picking-slice';

/** A request line of item `itemId`; the name is "Bahan <itemId>" unless given. */
export function pickLine(
  id: string,
  lineNumber: number,
  itemId: string,
  approved: string,
  requested = approved,
  fields: Partial<StockRequestLine> = {},
): StockRequestLine {
  return {
    id,
    lineNumber,
    inventoryItemId: itemId,
    itemCode: itemId.toUpperCase(),
    itemName: `Bahan ${itemId}`,
    unit: 'kg',
    requestedQty: requested,
    approvedQty: approved,
    ...fields,
  };
}

/** A request approved in part by the manager, with its note and who decided it. */
export function partlyApproved(lines: StockRequestLine[], fields: Partial<StockRequest> = {}): StockRequest {
  return {
    id: 'q1',
    reference: 'PS-2611-0031',
    status: 'PARTIALLY_APPROVED',
    requestingWarung: { name: 'Warung Kemang' },
    note: 'Untuk menu akhir pekan',
    submittedAt: '2026-11-25T00:40:00Z',
    submittedBy: { name: 'Rina Marlina' },
    decidedAt: '2026-11-25T01:10:00Z',
    decidedBy: { name: 'Sari Wulandari' },
    lines,
    ...fields,
  };
}

/** A picking of the request just started: no entry, no note, nothing busy. */
export function pickingOf(request: StockRequest, patch: Partial<PickingState> = {}): PickingState {
  return {
    request,
    batches: [],
    blind: false,
    shortItems: [],
    entries: [],
    scanOpen: false,
    scanText: '',
    scanError: null,
    carrier: '',
    transferKey: null,
    sendKey: null,
    transfer: null,
    startedAt: '2026-11-25T01:40:00Z',
    busy: false,
    error: null,
    ...patch,
  };
}
