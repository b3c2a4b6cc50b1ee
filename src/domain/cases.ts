// Discrepancy cases: badges and labels, line and option texts, the two finders of
// the document a resolution is tied to, the resolve check and body, the device
// slot of a resolution's key and the texts of its refusals.
import type {
  CaseKind,
  CaseResolution,
  CaseStatus,
  DiscrepancyCase,
  DiscrepancyCaseLine,
  PurchaseReceiving,
  ResolveBody,
  StockMovement,
  StockTransfer,
} from '../api/records';
import { errorText } from './errors';
import { formatDayTime, formatQty, instantMs } from './format';
import type { Badge } from './purchases';
import { noRupiah } from './rupiah';

export type { Badge, Tone } from './purchases';

/**
 * Taken from the type of the request body, so a value of this type can go into a body without
 * conversion.
 */
export type GoodsResolution = ResolveBody['resolution'];
/** A list tab is a case status. */
export type CaseTab = CaseStatus;

/** The document a resolution is tied to, found on the device. */
export interface CaseLink {
  /**
   * Sent by buildResolve as movementId, transferId or receivingId, depending on the resolution and
   * the kind of case.
   */
  id: string;
  /**
   * For display only; it is never part of the body.
   */
  label: string;
}

export interface OptionText {
  title: string;
  sub: string;
}

/**
 * Both limits apply to the trimmed note and count UTF-16 units, as string length does. The text
 * for a note that is too long takes its number from NOTE_MAX.
 */
export const NOTE_MIN = 3;
export const NOTE_MAX = 255;
/** At most this many photos of one case are fetched. */
export const MAX_PHOTOS = 6;

export const CASE_TABS: readonly CaseTab[] = Object.freeze(['OPEN', 'WAITING_OWNER', 'RESOLVED'] as CaseTab[]);
/**
 * Serves as the display order and, through isGoods, as the list of values the resolve check
 * accepts. A value added here also needs its own case in resolutionText, which treats anything
 * unknown as a correction.
 */
export const GOODS_RESOLUTIONS: readonly GoodsResolution[] = Object.freeze([
  'SEND_MISSING',
  'WRITE_OFF',
  'CORRECTION',
] as GoodsResolution[]);

/**
 * Wider than the goods resolutions, because the history looks up whatever resolution a case record
 * carries.
 */
export const RESOLUTION_LABEL: Readonly<Record<CaseResolution, string>> = Object.freeze({
  SEND_MISSING: 'Kirim susulan',
  WRITE_OFF: 'Write-off',
  CORRECTION: 'Koreksi salah hitung gudang',
  DEPOSIT: 'Setoran',
  LINK_TRANSACTION: 'Tautkan transaksi',
});

export const CONDITION_WORD: Readonly<Record<string, string>> = Object.freeze({
  KURANG: 'kurang',
  RUSAK: 'rusak',
  LEBIH: 'lebih',
});

export const TAB_LABEL: Readonly<Record<CaseTab, string>> = Object.freeze({
  OPEN: 'Terbuka',
  WAITING_OWNER: 'Menunggu Owner',
  RESOLVED: 'Selesai',
});

/**
 * Freezing is shallow: the badge objects themselves are shared by every caller and must not be
 * changed.
 */
const BADGES: Readonly<Record<string, Badge>> = Object.freeze({
  OPEN: { tone: 'warn', label: 'Terbuka' },
  WAITING_OWNER: { tone: 'warn', label: 'Menunggu Owner' },
  RESOLVED: { tone: 'ok', label: 'Selesai' },
});

export const SUPPLIER_PLACE = 'Penerimaan supplier';
const MINUS = '\u2212';
const SEP = ' \u00b7 ';
/**
 * Quantities are decimal texts added up as doubles, so sums can miss by a tiny amount: 0.7 + 0.1
 * gives 0.7999999999999999, which must still cover 0.8. The tolerance is far below a real
 * difference such as 4.99 against 5.
 */
const EPS = 1e-9;

export const PROBLEM_NO_RESOLUTION = 'Pilih cara penyelesaian';
export const PROBLEM_NO_LINK = 'Tautan untuk cara ini belum ada';
export const PROBLEM_NO_NOTE = 'Alasan wajib diisi';
export const PROBLEM_LONG_NOTE = `Alasan paling banyak ${NOTE_MAX} karakter`;

/**
 * Only the kind is certain; any other field may be absent, which is why the functions below read
 * them with fallbacks.
 */
type CaseLike = Pick<DiscrepancyCase, 'kind'> & Partial<DiscrepancyCase>;
type LineLike = Pick<DiscrepancyCaseLine, 'condition'> & Partial<DiscrepancyCaseLine>;

/**
 * Quantities arrive as text such as "5.0000". Absent, unreadable and infinite values become 0, so
 * NaN never gets into a sum or a comparison.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v ?? NaN);
  return Number.isFinite(n) ? n : 0;
};
const linesOf = (c: Partial<DiscrepancyCase>): DiscrepancyCaseLine[] => (Array.isArray(c.lines) ? c.lines : []);
const qtyUnit = (q: number | string, unit: string | null | undefined) => `${formatQty(q)} ${unit ?? ''}`;

export function caseBadge(status: CaseStatus | string | null | undefined): Badge | null {
  return (status && BADGES[status]) || null;
}

export function inCaseTab(c: Pick<DiscrepancyCase, 'status'>, tab: CaseTab | string): boolean {
  return c.status === tab;
}

/** How many cases of the list each tab holds. */
export function tabCounts(list: readonly Pick<DiscrepancyCase, 'status'>[]): Record<CaseTab, number> {
  const counts: Record<CaseTab, number> = { OPEN: 0, WAITING_OWNER: 0, RESOLVED: 0 };
  // The membership test has to come first: incrementing a key that does not exist would add it
  // with the value NaN.
  for (const c of list) if (c.status in counts) counts[c.status as CaseTab]++;
  return counts;
}

/** The opener never resolves his own case; the server refuses it too. */
export function canResolve(c: Pick<DiscrepancyCase, 'status' | 'kind'> & Partial<DiscrepancyCase>, userId: string | null | undefined): boolean {
  // Without a user id the opener rule below could not be checked, so the answer is no.
  if (c.status !== 'OPEN' || c.kind === 'CASH' || !userId) return false;
  const opener = c.openedBy?.id;
  return !opener || opener !== userId;
}

export function lineVariance(line: LineLike): string {
  // The sign comes from the condition, since the variance is stored as a size: "5.0000" reads +5
  // for an excess and, with a true minus sign, -5 for anything else.
  return (line.condition === 'LEBIH' ? '+' : MINUS) + qtyUnit(num(line.quantityVariance), line.unit);
}

export function lineSummary(line: LineLike): string {
  return `${line.itemName ?? ''} ${lineVariance(line)} ${CONDITION_WORD[line.condition] ?? ''}`;
}

/** What came good of a short or damaged line, never below 0. */
function goodQty(line: LineLike): number {
  const arrived = num(line.quantityArrived);
  // For a damaged line the variance is a part of what arrived: 30 arrived less 5 damaged leaves
  // 25. For a short line it never arrived, so nothing is subtracted, and the good part is capped
  // at what was expected: min(12, 10) = 10.
  const good = line.condition === 'RUSAK' ? arrived - num(line.quantityVariance) : Math.min(arrived, num(line.quantityExpected));
  return good > 0 ? good : 0;
}

export function lineDetail(c: CaseLike, line: LineLike): string {
  const parts = [
    `${c.kind === 'SUPPLIER' ? 'Dipesan' : 'Dikirim'} ${qtyUnit(num(line.quantityExpected), line.unit)}`,
    line.condition === 'LEBIH'
      ? `datang ${qtyUnit(num(line.quantityArrived), line.unit)}`
      : `baik ${qtyUnit(goodQty(line), line.unit)}`,
  ];
  const photos = Array.isArray(line.photoIds) ? line.photoIds.length : 0;
  if (photos > 0) parts.push(`foto (${photos})`);
  return parts.filter((p) => p !== '').join(SEP);
}

/** Short and damaged lines: everything but an excess. */
export function missingLines(c: Partial<DiscrepancyCase>): DiscrepancyCaseLine[] {
  // A condition the app does not know counts as missing too, as only LEBIH is left out.
  return linesOf(c).filter((l) => l.condition !== 'LEBIH');
}

export function resolutionText(c: CaseLike, resolution: GoodsResolution): OptionText {
  const missing = missingLines(c);
  // A quantity can be named only when a single line is missing; with none or several the text uses
  // a general word, since items and units may differ.
  const q = missing.length === 1 ? qtyUnit(num(missing[0].quantityVariance), missing[0].unit) : 'kekurangannya';
  const supplier = c.kind === 'SUPPLIER';
  switch (resolution) {
    case 'SEND_MISSING':
      return supplier
        ? { title: 'Kirim susulan', sub: `Supplier mengirim ${q} lagi; dicatat lewat penerimaan berikutnya PO ini` }
        : { title: 'Kirim susulan', sub: `Kirim ${q} lagi dengan surat jalan baru` };
    case 'WRITE_OFF':
      return supplier
        ? { title: 'Write-off barang rusak / kurang', sub: 'Dicatat sebagai susut; stok tidak bertambah' }
        : { title: 'Write-off susut perjalanan', sub: 'Barang dianggap hilang di jalan; stok tidak bertambah' };
    // Stands for CORRECTION, the one goods resolution without a case of its own.
    default:
      return supplier
        ? { title: 'Koreksi salah hitung gudang', sub: 'Salah hitung saat terima; stok dikoreksi lewat penyesuaian stok' }
        : { title: 'Koreksi salah hitung gudang', sub: 'Barang ternyata tidak terkirim; stok gudang dikoreksi' };
  }
}

/** Strictly after the case was opened; an absent or unreadable time never is. */
function laterThan(c: Partial<DiscrepancyCase>, at: string | null | undefined): boolean {
  if (!at) return false;
  const t = instantMs(at);
  const opened = c.openedAt ? instantMs(c.openedAt) : null;
  // Compares instants, not texts, so two spellings of the same time are equal. The null checks
  // matter because null would compare as 0, making any document later than a case without a time.
  return t !== null && opened !== null && t > opened;
}

/** The newest by the timestamp text; among equal texts the first in the server's list. */
function newest<T>(docs: readonly T[], at: (d: T) => string | null | undefined): T | null {
  let best: T | null = null;
  // Strictly greater keeps the earlier entry on a tie. The finders have already dropped documents
  // without a time, so the empty text is just a fallback.
  for (const d of docs) if (best === null || (at(d) ?? '') > (at(best) ?? '')) best = d;
  return best;
}

/** Each missing line by itself is covered by the document's total of its item. */
function covers<I extends { inventoryItemId: string }>(missing: readonly DiscrepancyCaseLine[], items: readonly I[], qty: (i: I) => unknown): boolean {
  const totals = new Map<string, number>();
  // An item may stand on several rows of one document, so its rows are added up before any
  // comparison.
  for (const i of items) totals.set(i.inventoryItemId, (totals.get(i.inventoryItemId) ?? 0) + num(qty(i)));
  return missing.every((l) => (totals.get(l.inventoryItemId) ?? 0) >= num(l.quantityVariance) - EPS);
}

/**
 * A list that is absent or null counts as empty, so a caller can pass just the one that fits the
 * kind of case.
 */
export interface LinkSources {
  transfers?: readonly StockTransfer[] | null;
  receivings?: readonly PurchaseReceiving[] | null;
}

export function sendMissingLink(c: CaseLike, sources: LinkSources): CaseLink | null {
  const missing = missingLines(c);
  // Needed because every() is true for an empty list: without this line a case with nothing
  // missing would be tied to any later document.
  if (missing.length === 0) return null;
  if (c.kind === 'SHIPMENT') {
    // The case's own transfer is the one the goods were missing from, so it cannot make up for
    // them. Drafts and cancelled notes fall out by status, and the goods must be bound for the
    // outlet of the case.
    const fit = (sources.transfers ?? []).filter(
      (t) =>
        t.id !== c.stockTransferId &&
        (t.status === 'IN_TRANSIT' || t.status === 'RECEIVED') &&
        laterThan(c, t.sentAt) &&
        t.destination?.id === c.warungId &&
        covers(missing, t.items ?? [], (i) => i.quantitySent),
    );
    const t = newest(fit, (x) => x.sentAt);
    return t ? { id: t.id, label: `${t.documentNumber || t.reference} \u00b7 dikirim` } : null;
  }
  if (c.kind === 'SUPPLIER') {
    // A receiving has no status or destination to test here; it must be another one than the
    // case's own, later, and enough for each missing line.
    const fit = (sources.receivings ?? []).filter(
      (r) =>
        r.id !== c.purchaseReceivingId &&
        laterThan(c, r.receivedAt) &&
        covers(missing, r.items ?? [], (i) => i.quantity),
    );
    const r = newest(fit, (x) => x.receivedAt);
    return r ? { id: r.id, label: r.documentNumber || `Penerimaan ${r.receivingNumber}` } : null;
  }
  return null;
}

export function correctionLink(c: CaseLike, movements: readonly StockMovement[] | null | undefined): CaseLink | null {
  const lines = linesOf(c);
  const fit = (movements ?? []).filter((m) => {
    if (m.type !== 'ADJUSTMENT_IN' && m.type !== 'ADJUSTMENT_OUT') return false;
    // A movement booked by a stock count belongs to that count and is not accepted as the
    // correction of a case.
    if (m.stockOpnameItemId || !laterThan(c, m.occurredAt)) return false;
    const size = Math.abs(num(m.quantityChange));
    // Item, size and direction must all fit the same line. A shortage is corrected by an
    // adjustment in, an excess by one out, and the size has to be equal: 4 or 6 against 5 does not
    // fit.
    return lines.some(
      (l) =>
        l.inventoryItemId === m.inventoryItemId &&
        Math.abs(num(l.quantityVariance) - size) < EPS &&
        (l.condition === 'LEBIH' ? m.type === 'ADJUSTMENT_OUT' : m.type === 'ADJUSTMENT_IN'),
    );
  });
  const m = newest(fit, (x) => x.occurredAt);
  if (!m) return null;
  const change = num(m.quantityChange);
  const line = lines.find((l) => l.inventoryItemId === m.inventoryItemId);
  return {
    id: m.id,
    label: `Penyesuaian ${change < 0 ? MINUS : '+'}${qtyUnit(Math.abs(change), line?.unit)} ${line?.itemName ?? ''}`,
  };
}

/**
 * Tells the user what has to exist before the resolution can be chosen. A write-off needs no
 * document and gets an empty text.
 */
export function missingLinkHint(c: Pick<DiscrepancyCase, 'kind'>, resolution: GoodsResolution | string): string {
  if (resolution === 'CORRECTION')
    return 'Catat dulu penyesuaian stok sebesar selisihnya (Lainnya \u203a Penyesuaian stok), lalu pilih ini.';
  if (resolution === 'SEND_MISSING')
    return c.kind === 'SUPPLIER'
      ? 'Belum ada penerimaan susulan PO ini sesudah kasus dibuka.'
      : 'Belum ada surat jalan susulan yang dikirim sesudah kasus dibuka.';
  return '';
}

const isGoods = (r: unknown): r is GoodsResolution => GOODS_RESOLUTIONS.includes(r as GoodsResolution);

export function resolveProblem(
  resolution: GoodsResolution | string | null | undefined,
  note: string | null | undefined,
  link: CaseLink | null | undefined,
): string | null {
  // The first problem found is the one reported, in the order resolution, link, note. With no link
  // and an empty note the user therefore reads about the link first.
  if (!isGoods(resolution)) return PROBLEM_NO_RESOLUTION;
  if (resolution !== 'WRITE_OFF' && !link) return PROBLEM_NO_LINK;
  const trimmed = (note ?? '').trim();
  if (trimmed.length < NOTE_MIN) return PROBLEM_NO_NOTE;
  if (trimmed.length > NOTE_MAX) return PROBLEM_LONG_NOTE;
  return null;
}

export function buildResolve(
  c: Pick<DiscrepancyCase, 'kind'>,
  resolution: GoodsResolution | null | undefined,
  note: string | null | undefined,
  link: CaseLink | null | undefined,
): ResolveBody {
  const problem = resolveProblem(resolution, note, link);
  // When problem is null the resolution is already known to be a goods resolution; the second test
  // repeats it so that the type narrows as well.
  if (problem !== null || !isGoods(resolution)) throw new Error(problem ?? PROBLEM_NO_RESOLUTION);
  const body: ResolveBody = { resolution, note: (note ?? '').trim() };
  // The link cannot be null in these branches, as the check above refuses anything but a write-off
  // without one. At most one link field is set; the others stay absent from the body.
  if (resolution === 'CORRECTION') body.movementId = link!.id;
  else if (resolution === 'SEND_MISSING') {
    if (c.kind === 'SUPPLIER') body.receivingId = link!.id;
    else body.transferId = link!.id;
  }
  return body;
}

/**
 * The device slot of a resolution's key: the case and a hash of exactly what is
 * sent, so another resolution or note never finds an earlier body's key.
 */
export function keySlot(caseId: string, body: Partial<ResolveBody>): string {
  // JSON.stringify writes strings as the slot needs them: \b \f \n \r \t, \u00xx in
  // lower case, lone surrogates escaped, everything else unchanged.
  const text = JSON.stringify([
    body.resolution ?? '',
    body.note ?? '',
    body.transferId ?? '',
    body.movementId ?? '',
    body.receivingId ?? '',
  ]);
  let h = 5381;
  // The xor yields a signed number; ">>> 0" makes it unsigned, so the slot never contains a minus
  // sign. First round for the opening bracket (code 91): 5381 * 33 = 177573, and 177573 xor 91 =
  // 177662.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 33) ^ text.charCodeAt(i)) >>> 0;
  return `${caseId}.${h.toString(36)}`;
}

export const ALREADY_DECIDED_TEXT = 'Kasus ini sudah diselesaikan atau sedang menunggu Owner. Buka lagi dari daftar.';
export const OPENER_REFUSED_TEXT =
  'Kasus ini tidak bisa Anda selesaikan (pembuka kasus tidak menyelesaikannya sendiri). Minta Manager Gudang lain atau Owner.';
export const LINK_REFUSED_TEXT =
  'Tautan tidak cocok dengan kasus ini (barang, jumlah, atau waktunya). Periksa lagi, lalu coba lagi.';

export function resolveErrorText(failure: unknown): string {
  // Anything can be thrown, so a failure that is not an object is read as one without status and
  // code and ends in the general text.
  const f = (typeof failure === 'object' && failure !== null ? failure : {}) as { status?: unknown; code?: unknown };
  if (f.code === 'ALREADY_DECIDED') return ALREADY_DECIDED_TEXT;
  // Takes both the status and the code, whereas the other two rules go by the code alone.
  if (f.status === 403 && f.code === 'FORBIDDEN') return OPENER_REFUSED_TEXT;
  if (f.code === 'BUSINESS_RULE_VIOLATION') return LINK_REFUSED_TEXT;
  return errorText(failure);
}

// ---- what the screens show of a case ----

/** A day and month and a time in UTC+7: "25 Nov 09.05". */
export function caseWhen(at: string | null | undefined): string {
  if (!at) return '';
  return formatDayTime(at).trim();
}

/** The outlet for a shipment, the supplier receiving for a supplier case. */
export function casePlace(c: Pick<DiscrepancyCase, 'kind'> & Partial<DiscrepancyCase>): string {
  // Uses "||" so that an empty name falls back too, not just an absent one.
  if (c.kind === 'SHIPMENT') return c.warung?.name || c.warungName || '';
  if (c.kind === 'SUPPLIER') return SUPPLIER_PLACE;
  return c.warungName ?? '';
}

export interface HistoryRow {
  /**
   * Each value occurs at most once in a history, so it can serve as the key of its row.
   */
  id: 'resolved' | 'owner' | 'request' | 'opened';
  title: string;
  sub: string;
  badge: Badge | null;
}

/** " · “note”" with any amount masked, or nothing without a note. */
function notePart(note: string | null | undefined): string {
  const shown = noRupiah(note);
  return shown ? `${SEP}\u201c${shown}\u201d` : '';
}

/** The case's history, newest step first. */
export function caseHistory(c: Pick<DiscrepancyCase, 'status' | 'openedAt'> & Partial<DiscrepancyCase>): HistoryRow[] {
  // The order comes from the order of the blocks below, not from comparing times, so moving a
  // block reorders the history. Each of the first three steps appears only if its own time is set,
  // whatever the status.
  const rows: HistoryRow[] = [];
  if (c.resolvedAt) {
    rows.push({
      id: 'resolved',
      title: `Diselesaikan \u00b7 ${c.resolution ? (RESOLUTION_LABEL[c.resolution] ?? '') : ''}`,
      sub: `${c.resolvedBy?.name ?? ''}${SEP}${caseWhen(c.resolvedAt)}${notePart(c.resolutionNote)}`,
      badge: BADGES.RESOLVED,
    });
  }
  const d = c.ownerDecision;
  if (d?.decidedAt) {
    rows.push({
      id: 'owner',
      title: d.approved ? 'Write-off disetujui Owner' : 'Write-off ditolak Owner',
      sub: `${d.decidedBy?.name || 'Owner'}${SEP}${caseWhen(d.decidedAt)}${notePart(d.note)}`,
      badge: null,
    });
  }
  const w = c.writeOffRequest;
  if (w?.requestedAt) {
    rows.push({
      id: 'request',
      title: 'Write-off susut diajukan',
      sub: `${w.requestedBy?.name ?? ''}${SEP}${caseWhen(w.requestedAt)}${notePart(w.note)}`,
      badge: c.status === 'WAITING_OWNER' ? BADGES.WAITING_OWNER : null,
    });
  }
  // Added without a condition, so a history has at least this row and it comes last.
  rows.push({
    id: 'opened',
    title: 'Kasus dibuka otomatis',
    sub: `${c.openedBy?.name ?? ''}${SEP}${caseWhen(c.openedAt)}`,
    badge: null,
  });
  return rows;
}

/** Cases the app shows: never the outlets' cash cases. */
export function goodsCases<C extends { kind: CaseKind }>(list: readonly C[]): C[] {
  return list.filter((c) => c.kind !== 'CASH');
}
