// The manager's rules: the home figures and attention rows, and the decision on an
// outlet's stock request (its form checks and the body sent).
import type {
  DecisionBody,
  DecisionLine,
  InventoryBatch,
  StockRequest,
  StockRequestLine,
  StockSummaryLocation,
  StockSummaryRow,
} from '../api/records';
import {
  cutText,
  editQty,
  formatDayMonth,
  formatQty,
  formatTime,
  parseQty,
  sameDay,
  toDecimalString,
  type Instant,
} from './format';
import { shortName } from './roles';
import { stockRows, type StockRow } from './stock';

// The draft's note limit and cancellation reason belong to the draft rules.
export { CANCEL_REASON, NOTE_MAX } from './po-drafts';

// ---- home ----

export interface AreaCounts {
  waiting: number;
  toPick: number;
  inTransit: number;
  discrepancy: number;
}

type StatusOnly = Pick<StockRequest, 'status'>;

/** The four home figures, each a count of requests by status. */
export function areaCounts(requests: readonly StatusOnly[]): AreaCounts {
  const counts: AreaCounts = { waiting: 0, toPick: 0, inTransit: 0, discrepancy: 0 };
  for (const r of requests) {
    if (r.status === 'SUBMITTED') counts.waiting++;
    else if (r.status === 'APPROVED' || r.status === 'PARTIALLY_APPROVED') counts.toPick++;
    else if (r.status === 'DISPATCHED') counts.inTransit++;
    else if (r.status === 'RECEIVED_WITH_DISCREPANCY') counts.discrepancy++;
  }
  return counts;
}

/** How many different outlets the loaded requests come from. */
export function outletCount(requests: readonly Pick<StockRequest, 'requestingWarung'>[]): number {
  return new Set(requests.map((r) => r.requestingWarung?.id).filter((id) => id != null)).size;
}

/** The home's "Kasus selisih" tile: the first request received with a difference. */
export function firstDiscrepancy<R extends StatusOnly>(requests: readonly R[]): R | null {
  return requests.find((r) => r.status === 'RECEIVED_WITH_DISCREPANCY') ?? null;
}

/** The reference the tile names: its delivery note's, else the request's own. */
export function discrepancyRef(request: Pick<StockRequest, 'reference' | 'stockTransfer'>): string {
  return request.stockTransfer?.reference || request.reference;
}

/** "Hari ini · 25 Nov" in WIB. */
export function todayChip(now: Instant): string {
  return `Hari ini · ${formatDayMonth(now)}`;
}

export interface Attention {
  /** Every row with the near-expiry flag, in stock-row order. */
  near: StockRow[];
  /** Below their minimum and not out of stock. */
  below: StockRow[];
  /** Every item that needs attention (near-expiry and below-minimum rows). */
  count: number;
}

/** The rows of "Perlu perhatian" over every location of the summary. */
export function managerAttention(
  summary: readonly StockSummaryLocation[],
  batches: readonly InventoryBatch[],
  now: Instant,
): Attention {
  const rows = stockRows(
    summary.flatMap((loc) => loc.items ?? []),
    batches,
    now,
  );
  const near = rows.filter((r) => r.near);
  const below = rows.filter((r) => r.item.belowMinimum === true && !r.out);
  return { near, below, count: near.length + below.length };
}

/** "ED 3 Des · 2 hari lagi": the expiry as written (no zone shift) and the days until it. */
export function expiryLine(expiry: string, days: number): string {
  return `ED ${formatDayMonth(`${expiry.slice(0, 10)}T00:00:00Z`, 0)} · ${days} hari lagi`;
}

/** "4 kg · minimum 10 kg"; an absent quantity or minimum reads 0. */
export function belowMinimumLine(row: Pick<StockSummaryRow, 'quantity' | 'minimumQuantity' | 'unit'>): string {
  return `${formatQty(row.quantity ?? 0)} ${row.unit} · minimum ${formatQty(row.minimumQuantity ?? 0)} ${row.unit}`;
}

// ---- stock-request decisions ----

/** The three quick reject reasons. */
export const QUICK_REJECT: readonly string[] = Object.freeze(['Stok gudang habis', 'Permintaan dobel', 'Jumlah tidak wajar']);

export const APPROVED_MAX = 16;
export const LINE_REASON_MAX = 120;
export const REJECT_REASON_MAX = 255;
const REASON_MIN = 3;

/** One line of the decision form, as typed. */
export interface DecisionEntry {
  lineId: string;
  approved: string;
  reason: string;
}

/** The decision form of the opened request. */
export interface DecisionForm {
  requestId: string;
  lines: DecisionEntry[];
  rejectOpen: boolean;
  rejectReason: string;
  busy: boolean;
  error: string | null;
}

export type DecisionKind = 'full' | 'partial' | 'reject';

export interface DecisionCheck {
  problems: string[];
  reduced: number;
  kind: 'full' | 'partial';
  fieldErrors: Record<string, string>;
}

type LineLike = Pick<StockRequestLine, 'id' | 'itemName' | 'unit' | 'requestedQty'>;

const requestedOf = (line: Pick<StockRequestLine, 'requestedQty'>): number => {
  const n = Number(line.requestedQty);
  return Number.isFinite(n) ? n : 0;
};

/** The form's entry of a line, or a new one seeded with the requested quantity. */
export function decisionFor(entries: readonly DecisionEntry[], line: Pick<StockRequestLine, 'id' | 'requestedQty'>): DecisionEntry {
  return entries.find((e) => e.lineId === line.id) ?? { lineId: line.id, approved: editQty(line.requestedQty), reason: '' };
}

/** A new form for a request: every line at its requested quantity. */
export function newDecisionForm(request: Pick<StockRequest, 'id' | 'lines'>): DecisionForm {
  return {
    requestId: request.id,
    lines: (request.lines ?? []).map((l) => decisionFor([], l)),
    rejectOpen: false,
    rejectReason: '',
    busy: false,
    error: null,
  };
}

/**
 * Whether the screen shows a line as reduced: the text read as a plain number with
 * its first "," as the point is below the request. Empty reads 0; a text that is no
 * number at all is never reduced (it carries its own error instead).
 */
export function reducedOnScreen(line: Pick<StockRequestLine, 'requestedQty'>, approved: string): boolean {
  const n = Number(approved.replace(',', '.'));
  return Number.isFinite(n) && n < requestedOf(line);
}

export function checkDecision(lines: readonly LineLike[], entries: readonly DecisionEntry[]): DecisionCheck {
  const problems: string[] = [];
  const fieldErrors: Record<string, string> = {};
  let reduced = 0;
  let zeros = 0;
  for (const line of lines) {
    const entry = decisionFor(entries, line);
    const requested = requestedOf(line);
    const qty = parseQty(entry.approved);
    if (qty === null) {
      fieldErrors[`qty-${line.id}`] = 'Isi angka';
      problems.push(`${line.itemName}: jumlah tidak valid`);
      continue;
    }
    if (qty === 0) zeros++;
    if (qty > requested) {
      fieldErrors[`qty-${line.id}`] = `Paling banyak ${formatQty(requested)} ${line.unit}`;
      problems.push(`${line.itemName}: melebihi permintaan`);
      continue;
    }
    if (qty < requested) {
      reduced++;
      if (entry.reason.trim().length < REASON_MIN) {
        fieldErrors[`reason-${line.id}`] = 'Alasan wajib bila dikurangi';
        problems.push(`${line.itemName}: alasan wajib`);
      }
    }
  }
  if (lines.length > 0 && zeros === lines.length) problems.push('Semua bahan 0: tolak permintaan saja');
  return { problems, reduced, kind: reduced > 0 ? 'partial' : 'full', fieldErrors };
}

export function buildApprove(lines: readonly LineLike[], entries: readonly DecisionEntry[]): DecisionBody {
  const { problems } = checkDecision(lines, entries);
  if (problems.length) throw new Error(problems.join('; '));
  return {
    decision: 'approve',
    lines: lines.map((line): DecisionLine => {
      const entry = decisionFor(entries, line);
      const qty = parseQty(entry.approved) as number;
      const out: DecisionLine = { lineId: line.id, approvedQty: toDecimalString(qty) };
      if (qty < requestedOf(line)) out.reason = cutText(entry.reason.trim(), REJECT_REASON_MAX);
      return out;
    }),
  };
}

export function buildApproveFull(lines: readonly Pick<StockRequestLine, 'id' | 'requestedQty'>[]): DecisionBody {
  return {
    decision: 'approve',
    lines: lines.map((line) => ({ lineId: line.id, approvedQty: toDecimalString(requestedOf(line)) })),
  };
}

export function rejectProblem(reason: string): string | null {
  return (reason ?? '').trim().length < REASON_MIN ? 'Alasan penolakan wajib diisi.' : null;
}

export function buildReject(reason: string): DecisionBody {
  const problem = rejectProblem(reason);
  if (problem) throw new Error(problem);
  return { decision: 'reject', reason: cutText(reason.trim(), REJECT_REASON_MAX) };
}

const DECIDED_WORD: Readonly<Record<string, string>> = Object.freeze({
  REJECTED: 'ditolak',
  APPROVED: 'disetujui',
  PARTIALLY_APPROVED: 'disetujui sebagian',
});

const KIND_WORD: Readonly<Record<DecisionKind, string>> = Object.freeze({
  reject: 'ditolak',
  full: 'disetujui',
  partial: 'disetujui sebagian',
});

/**
 * "RQ-… disetujui sebagian.": the word follows the status the server answered, so a
 * replayed answer under the same key never reports the opposite decision; the kind
 * sent stands in only when the answer names no decided status.
 */
export function decidedText(answer: Pick<StockRequest, 'reference' | 'status'>, sent: DecisionKind): string {
  return `${answer.reference} ${DECIDED_WORD[answer.status] ?? KIND_WORD[sent]}.`;
}

/** The requests decided on today's date in WIB, other than waiting ones. */
export function decidedToday<R extends Pick<StockRequest, 'status' | 'decidedAt'>>(requests: readonly R[], now: Instant): R[] {
  return requests.filter((r) => r.status !== 'SUBMITTED' && typeof r.decidedAt === 'string' && sameDay(r.decidedAt, now));
}

/** "09.05" today (WIB), else "24 Nov 09.05". */
export function submittedLabel(submittedAt: Instant, now: Instant): string {
  const time = formatTime(submittedAt);
  if (!time) return '';
  return sameDay(submittedAt, now) ? time : `${formatDayMonth(submittedAt)} ${time}`;
}

/** The warehouse stock of an item over every location of the summary, or null when none gives a quantity. */
export function warehouseStock(summary: readonly StockSummaryLocation[], itemId: string): number | null {
  let total: number | null = null;
  for (const loc of summary) {
    for (const row of loc.items ?? []) {
      if (row.inventoryItemId !== itemId || row.quantity === null || row.quantity === undefined) continue;
      const n = Number(row.quantity);
      if (Number.isFinite(n)) total = (total ?? 0) + n;
    }
  }
  return total;
}

/** The decision form's subtitle: outlet, submitter's short name and submission time, the empty parts left out. */
export function decisionSub(
  request: Pick<StockRequest, 'requestingWarung' | 'submittedBy' | 'submittedAt'>,
  now: Instant,
): string {
  const who = request.submittedBy?.name ? shortName(request.submittedBy.name) : '';
  const when = request.submittedAt ? submittedLabel(request.submittedAt, now) : '';
  return [request.requestingWarung?.name ?? '', who, when].filter((p) => p !== '').join(' · ');
}

/** "Warung Kemang · 3 bahan · 09.05": the second row of a request card. */
export function requestCardLine(request: Pick<StockRequest, 'requestingWarung' | 'lines' | 'submittedAt'>): string {
  const base = `${request.requestingWarung?.name ?? ''} · ${(request.lines ?? []).length} bahan`;
  return request.submittedAt ? `${base} · ${formatTime(request.submittedAt)}` : base;
}
