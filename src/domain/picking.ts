// Picking rules: which outlet requests can be picked, the lines to pick, the
// first-expiry-first-out allocation of a line, the check of a taken quantity,
// progress, scans and when the delivery note may be made. The clerk never
// changes an approved quantity: less on the rack goes to the manager.
import type { InventoryBatch, StockRequest, StockRequestLine, StockRequestStatus, StockSummaryLocation } from '../api/records';
import type { PickingWork } from './draft';
import { editQty, formatDate, formatDayMonthPad, formatQty, parseQty, progressOf, type Progress } from './format';
import { badgeOf, type Badge } from './purchases';
import { fefoOrder, round4, summaryRow, unbatchedQty, type Need } from './stock';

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

export type { Progress } from './format';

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
  return progressOf(done, total);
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

// ---- the work of one picking ----

/** What the line rules read of a picking: its batches and whether they are the blind choice. */
export interface BatchView {
  batches: readonly InventoryBatch[];
  blind: boolean;
}

/** One need per pick line: its item and its approved quantity. */
export function pickNeeds(request: Pick<StockRequest, 'lines'>): Need[] {
  return pickLines(request).map((l) => ({ inventoryItemId: l.inventoryItemId, quantity: approvedOf(l) }));
}

/**
 * A line's allocation over the picking's batches of its item. Blind: every such
 * batch in the picking's order, with nothing to take and nothing short.
 */
export function lineAllocation(view: BatchView | null | undefined, line: Pick<StockRequestLine, 'inventoryItemId' | 'approvedQty'>): FefoResult {
  if (!view) return { allocations: [], short: 0 };
  const own = view.batches.filter((b) => b.inventoryItemId === line.inventoryItemId);
  if (view.blind) return { allocations: own.map((batch) => ({ batch, take: 0 })), short: 0 };
  return fefo(own, approvedOf(line));
}

/** A line's batches, and what comes from stock without a batch and what stays short. */
export interface LineStock extends FefoResult {
  /** The item's stock held by no listed batch; 0 when blind or unknown. */
  unbatched: number;
  /** What the line takes from stock without a batch. */
  fromUnbatched: number;
  /** What neither batches nor stock without a batch cover. */
  remaining: number;
}

/** The item's quantity in the first stock-summary row of any location, or null. */
export function summaryQty(summary: readonly StockSummaryLocation[] | null | undefined, itemId: string): string | null {
  return summaryRow(summary, itemId)?.quantity ?? null;
}

export function lineStock(
  view: BatchView | null | undefined,
  line: Pick<StockRequestLine, 'inventoryItemId' | 'approvedQty'>,
  summary: readonly StockSummaryLocation[] | null | undefined,
): LineStock {
  const allocation = lineAllocation(view, line);
  if (!view || view.blind) return { ...allocation, unbatched: 0, fromUnbatched: 0, remaining: 0 };
  const unbatched = unbatchedQty(summaryQty(summary, line.inventoryItemId), view.batches, line.inventoryItemId) ?? 0;
  const fromUnbatched = Math.min(allocation.short, unbatched);
  return { ...allocation, unbatched, fromUnbatched, remaining: round4(allocation.short - fromUnbatched) };
}

export const NO_BATCH_TEXT = 'Batch belum dicatat';

/** The short batch text of lists and of the delivery note. */
export function batchSummary(
  view: BatchView | null | undefined,
  line: Pick<StockRequestLine, 'inventoryItemId' | 'approvedQty'>,
  withLocation = false,
): string {
  const { allocations } = lineAllocation(view, line);
  if (allocations.length === 0) return NO_BATCH_TEXT;
  if (allocations.length === 1) {
    const b = allocations[0].batch;
    const parts = [b.batchNo, `ED ${formatDayMonthPad(b.expiry)}`];
    if (withLocation && b.location) parts.push(b.location);
    return parts.join(' · ');
  }
  if (view?.blind) return allocations.map((a) => a.batch.batchNo).join(' · ');
  return allocations.map((a) => `${a.batch.batchNo} (${formatQty(a.take)})`).join(' · ');
}

/** "Batch {batchNo} · ED {expiry}" of the line's first batch to take. */
export function nextBatchText(view: BatchView | null | undefined, line: Pick<StockRequestLine, 'inventoryItemId' | 'approvedQty'>): string {
  const first = lineAllocation(view, line).allocations[0];
  return first ? `Batch ${first.batch.batchNo} · ED ${formatDate(first.batch.expiry)}` : NO_BATCH_TEXT;
}

/** Approved below what the outlet asked for. */
export function isReduced(line: Pick<StockRequestLine, 'approvedQty' | 'requestedQty'>): boolean {
  const requested = Number(line.requestedQty);
  return Number.isFinite(requested) && approvedOf(line) < requested;
}

/** The text a save of the line checks: as typed, or the approved quantity in its edit form. */
export function takenText(line: Pick<StockRequestLine, 'approvedQty'>, entry: Pick<PickEntry, 'taken'>): string {
  return entry.taken !== '' ? entry.taken : editQty(approvedOf(line));
}

/** The entries with this one in place of the line's old one, moved to the end. */
export function withEntry(entries: readonly PickEntry[], entry: PickEntry): PickEntry[] {
  return [...entries.filter((e) => e.lineId !== entry.lineId), entry];
}

const isDone = (entries: readonly PickEntry[], l: StockRequestLine) => entryFor(entries, l.id).done;

/** Where a picking opens: the first line not done, else the first line. */
export function firstLineToPick(lines: readonly StockRequestLine[], entries: readonly PickEntry[]): StockRequestLine | null {
  return lines.find((l) => !isDone(entries, l)) ?? lines[0] ?? null;
}

/** After a save: the first line other than this one that is not done. */
export function nextLineToPick(lines: readonly StockRequestLine[], entries: readonly PickEntry[], lineId: string): StockRequestLine | null {
  return lines.find((l) => l.id !== lineId && !isDone(entries, l)) ?? null;
}

/** "Ambil nanti": the next line not done after this one, wrapping round; never this one. */
export function laterLine(lines: readonly StockRequestLine[], entries: readonly PickEntry[], lineId: string): StockRequestLine | null {
  const at = lines.findIndex((l) => l.id === lineId);
  const order = [...lines.slice(at + 1), ...lines.slice(0, Math.max(at, 0))];
  return order.find((l) => l.id !== lineId && !isDone(entries, l)) ?? null;
}

/** The device record of a picking, its fields in their stored order. */
export function pickingWork(p: Omit<PickingWork, 'entries'> & { entries: readonly PickEntry[] }): PickingWork {
  return {
    entries: p.entries.map((e) => ({ lineId: e.lineId, taken: e.taken, done: e.done, scanned: [...e.scanned] })),
    carrier: p.carrier,
    transferKey: p.transferKey,
    sendKey: p.sendKey,
    startedAt: p.startedAt,
  };
}

// ---- the pick list ----

type Listed = Pick<StockRequest, 'status'>;

/** Requests still waiting for the manager, in the home data's order. */
export function waitingRequests<R extends Listed>(requests: readonly R[]): R[] {
  return requests.filter((r) => r.status === 'SUBMITTED');
}

/** Requests already sent, in the home data's order. */
export function sentRequests<R extends Listed>(requests: readonly R[]): R[] {
  return requests.filter((r) => r.status === 'DISPATCHED');
}

/** The scan's refusal of a batch that an earlier expiry still has to use up. */
export function fefoRefusal(batchNo: string): string {
  return `Batch ${batchNo} belum boleh diambil: ambil dulu batch dengan kedaluwarsa lebih dekat (FEFO).`;
}

export const SCAN_MISS_TEXT = 'Kode tidak ada di permintaan ini.';
export const STORE_FULL_TRANSFER_TEXT = 'Memori perangkat penuh: surat jalan belum dibuat.';
export const STORE_FULL_SEND_TEXT = 'Memori perangkat penuh: surat jalan belum dikirim.';
export const TAKEN_MAX = 16;
export const SCAN_MAX = 40;
export const CARRIER_MAX = 80;
