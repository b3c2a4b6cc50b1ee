// Picking rules: which outlet requests can be picked, the lines to pick, the
// first-expiry-first-out allocation of a line, the check of a taken quantity,
// progress, scans and when the delivery note may be made. The clerk never
// changes an approved quantity: less on the rack goes to the manager.
import type { InventoryBatch, StockRequest, StockRequestLine, StockRequestStatus } from '../api/records';
import { formatQty, parseQty } from './format';
import { badgeOf, type Badge } from './purchases';
import { fefoOrder, round4 } from './stock';

export type { Badge, Tone } from './purchases';
export { batchesForPicking, type BlindBatches, type Need } from './stock';

export const PICKABLE: readonly StockRequestStatus[] = Object.freeze(['APPROVED', 'PARTIALLY_APPROVED']);

/** The clerk's record of one line. */
export interface PickEntry {
  lineId: string;
  /** As typed; the empty text stands for the approved quantity. */
  taken: string;
  done: boolean;
  /** Batch numbers scanned for the line, each once, in scan order. */
  scanned: string[];
}

export interface Allocation {
  batch: InventoryBatch;
  take: number;
}

export interface FefoResult {
  allocations: Allocation[];
  /** What the batches cannot cover, at least 0. */
  short: number;
}

export interface ScanHit {
  lineId: string;
  /** The batch number as the batch list holds it, or null when an item code matched. */
  batchNo: string | null;
}

export interface Progress {
  done: number;
  total: number;
  percent: number;
}

export function isPickable(request: Pick<StockRequest, 'status'>): boolean {
  return PICKABLE.includes(request.status);
}

const BADGES: Readonly<Record<string, Badge>> = Object.freeze({
  DRAFT: { tone: 'neutral', label: 'Draf' },
  SUBMITTED: { tone: 'warn', label: 'Diajukan' },
  APPROVED: { tone: 'ok', label: 'Disetujui' },
  PARTIALLY_APPROVED: { tone: 'warn', label: 'Disetujui sebagian' },
  REJECTED: { tone: 'danger', label: 'Ditolak' },
  DISPATCHED: { tone: 'info', label: 'Dikirim' },
  RECEIVED: { tone: 'ok', label: 'Diterima' },
  RECEIVED_WITH_DISCREPANCY: { tone: 'warn', label: 'Diterima dengan selisih' },
  COMPLETED: { tone: 'neutral', label: 'Selesai' },
  CANCELLED: { tone: 'danger', label: 'Dibatalkan' },
});

export function requestBadge(status: StockRequestStatus | string): Badge {
  return badgeOf(BADGES, status);
}

/** The approved quantity as a number; absent, or not a number, counts as 0. */
export function approvedOf(line: Pick<StockRequestLine, 'approvedQty'>): number {
  const n = Number(line.approvedQty ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function pickLines(request: Pick<StockRequest, 'lines'>): StockRequestLine[] {
  return [...(request.lines ?? [])]
    .sort((a, b) => a.lineNumber - b.lineNumber)
    .filter((l) => Number(l.approvedQty ?? 0) > 0);
}

/** Pickable requests, oldest submission first; a request without one comes first. */
export function todoRequests<R extends Pick<StockRequest, 'status' | 'submittedAt'>>(requests: readonly R[]): R[] {
  return requests.filter(isPickable).sort((a, b) => {
    const x = a.submittedAt ?? '';
    const y = b.submittedAt ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The allocation of one line over its item's batches, earliest expiry first. */
export function fefo(batches: readonly InventoryBatch[], need: number): FefoResult {
  const allocations: Allocation[] = [];
  let remaining = need;
  for (const batch of fefoOrder(batches.filter((b) => b.quantity > 0))) {
    // Rounded, so a double-precision remainder never takes a batch for nothing.
    if (round4(remaining) <= 0) break;
    const take = Math.min(batch.quantity, remaining);
    allocations.push({ batch, take: round4(take) });
    remaining -= take;
  }
  const short = round4(remaining);
  return { allocations, short: short > 0 ? short : 0 };
}

export function pickProblem(line: Pick<StockRequestLine, 'approvedQty' | 'unit'>, taken: string): string | null {
  const qty = parseQty(taken);
  if (qty === null) return 'Isi jumlah diambil';
  const approved = approvedOf(line);
  if (qty < approved) {
    return `Harus ${formatQty(approved)} ${line.unit} sesuai yang disetujui. Stok di rak kurang? Laporkan ke Manager Gudang.`;
  }
  if (qty > approved) return `Tidak boleh lebih dari yang disetujui (${formatQty(approved)} ${line.unit}).`;
  return null;
}

export function entryFor(entries: readonly PickEntry[], lineId: string): PickEntry {
  return entries.find((e) => e.lineId === lineId) ?? { lineId, taken: '', done: false, scanned: [] };
}

export function pickProgress(lines: readonly Pick<StockRequestLine, 'id'>[], entries: readonly PickEntry[]): Progress {
  const total = lines.length;
  const done = lines.filter((l) => entryFor(entries, l.id).done).length;
  return { done, total, percent: total === 0 ? 0 : Math.round((done / total) * 100) };
}

export function matchScan(
  code: string,
  lines: readonly StockRequestLine[],
  batches: readonly InventoryBatch[],
): ScanHit | null {
  const text = (code ?? '').trim().toUpperCase();
  if (text === '') return null;
  // An item code wins over a batch number of the same text.
  const byCode = lines.find((l) => (l.itemCode ?? '').toUpperCase() === text);
  if (byCode) return { lineId: byCode.id, batchNo: null };
  const batch = batches.find((b) => (b.batchNo ?? '').toUpperCase() === text);
  if (!batch) return null;
  const line = lines.find((l) => l.inventoryItemId === batch.inventoryItemId);
  return line ? { lineId: line.id, batchNo: batch.batchNo } : null;
}

/** A batch may be scanned only while it is among the earliest batches the need requires. */
export function scanAllowed(batchNo: string, allocations: readonly Allocation[]): boolean {
  return allocations.some((a) => a.batch.batchNo === batchNo);
}

export function canDispatch(lines: readonly StockRequestLine[], entries: readonly PickEntry[]): boolean {
  return (
    lines.length > 0 &&
    lines.every((l) => {
      const e = entryFor(entries, l.id);
      return e.done && pickProblem(l, e.taken) === null;
    })
  );
}
