// Stock adjustments: the kinds and the direction each allows, the photo rule,
// the form check, the request body, and the attempt kept on the device so that
// one adjustment is sent once, with one key and one body, across a killed app.
import { isRecord } from '../api/http';
import type { AdjustmentBody, AdjustmentKind, InventoryBatch, StockSummaryLocation, StockSummaryRow } from '../api/records';
import { cutText, formatQty, parseQty, toDecimalString } from './format';
import { summaryRow } from './stock';

export interface AdjustKind {
  id: AdjustmentKind;
  label: string;
  /** The direction of change the kind allows. */
  allowed: 'OUT' | 'IN' | 'BOTH';
  /** A photo is required whatever the difference. */
  alwaysPhoto: boolean;
}

export const ADJUST_KINDS: readonly AdjustKind[] = Object.freeze([
  { id: 'RUSAK', label: 'Rusak / busuk', allowed: 'OUT', alwaysPhoto: true },
  { id: 'KEDALUWARSA', label: 'Kedaluwarsa', allowed: 'OUT', alwaysPhoto: true },
  { id: 'HILANG', label: 'Hilang', allowed: 'OUT', alwaysPhoto: false },
  { id: 'SALAH_CATAT', label: 'Salah catat', allowed: 'BOTH', alwaysPhoto: false },
  { id: 'TEMUAN', label: 'Temuan (+)', allowed: 'IN', alwaysPhoto: false },
] as AdjustKind[]);

export const ADJUST_NEEDS_PHOTO_TEXT =
  'Penyesuaian ini butuh foto bukti sebelum dikirim ulang. Tambahkan foto, lalu tekan Simpan.';
export const ADJUST_COUNTING_TEXT =
  'Barang ini sedang dihitung di stock opname. Sesuaikan setelah opname difinalisasi atau dibatalkan.';
export const ADJUST_RESTORED_TEXT =
  'Penyesuaian sebelumnya belum terkonfirmasi. Tekan Simpan untuk mengirim ulang yang sama.';
export const ADJUST_STORE_FULL_TEXT = 'Memori perangkat penuh: penyesuaian belum dikirim.';
export const ADJUST_BAD_PHOTO_TEXT = 'Foto tidak bisa dibaca. Ambil ulang foto bukti.';

export const ADJUST_PROBLEMS = Object.freeze({
  noItem: 'Pilih barang',
  noPhysical: 'Isi jumlah fisik',
  noDifference: 'Tidak ada selisih',
  noKind: 'Pilih jenis penyesuaian',
  foundOnlyUp: 'Temuan hanya untuk tambahan stok',
  onlyDown: 'Jenis ini hanya untuk pengurangan stok',
  noReason: 'Alasan wajib',
  noPhoto: 'Foto bukti wajib untuk pengurangan stok',
});

/** Longest physical count text, reason and photo count the form holds. */
export const PHYSICAL_MAX = 16;
export const REASON_MAX = 200;
export const PHOTOS_MAX = 3;
const BODY_REASON_MAX = 255;

export type AdjustOutcome = 'saved' | 'owner';

/** The adjustment form, field `adjust` of the manager's slice. */
export interface AdjustForm {
  itemId: string | null;
  physical: string;
  kind: AdjustmentKind | null;
  reason: string;
  /** JPEG data URLs, only ever appended. */
  photos: readonly string[];
  /** Server ids of the photos uploaded so far, by photo index. */
  photoIds: readonly string[] | null;
  attemptId: string | null;
  busy: boolean;
  error: string | null;
  saveKey: string | null;
  outcome: AdjustOutcome | null;
  savedChange: string | null;
  picking: boolean;
  /** The body of the open attempt once built; a resend sends exactly it. Absent or null otherwise. */
  sent?: AdjustmentBody | null;
}

export const EMPTY_ADJUST: Readonly<AdjustForm> = Object.freeze({
  itemId: null,
  physical: '',
  kind: null,
  reason: '',
  photos: Object.freeze([]) as readonly string[],
  photoIds: null,
  attemptId: null,
  busy: false,
  error: null,
  saveKey: null,
  outcome: null,
  savedChange: null,
  picking: false,
});

export function photoRequired(kind: AdjustmentKind | null | undefined, difference?: number | null): boolean {
  return kind === 'RUSAK' || kind === 'KEDALUWARSA' || (typeof difference === 'number' && difference < 0);
}

/** Physical minus system to the nearest 0.0001, a half going toward the larger number. */
export function adjustDifference(physical: number, system: number): number {
  return Math.round((physical - system) * 10000) / 10000;
}

type CheckForm = Pick<AdjustForm, 'itemId' | 'physical' | 'kind' | 'reason' | 'photos'>;

export interface AdjustCheck {
  problems: string[];
  difference: number;
}

const knownQty = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

export function checkAdjust(form: CheckForm, systemQty?: number | null): AdjustCheck {
  const P = ADJUST_PROBLEMS;
  const physical = parseQty(form.physical ?? '');
  const known = physical !== null && knownQty(systemQty);
  const difference = known ? adjustDifference(physical, systemQty) : 0;
  const problems: string[] = [];
  if (!form.itemId || !knownQty(systemQty)) problems.push(P.noItem);
  if (physical === null) problems.push(P.noPhysical);
  if (known && difference === 0) problems.push(P.noDifference);
  if (!form.kind) problems.push(P.noKind);
  if (form.kind === 'TEMUAN' && difference < 0) problems.push(P.foundOnlyUp);
  if (form.kind && form.kind !== 'TEMUAN' && form.kind !== 'SALAH_CATAT' && difference > 0) problems.push(P.onlyDown);
  if ((form.reason ?? '').trim().length < 3) problems.push(P.noReason);
  if (photoRequired(form.kind, known ? difference : null) && !(form.photos ?? []).length) problems.push(P.noPhoto);
  return { problems, difference };
}

/** The body without `photoIds`; those are added once the photos are uploaded. */
export function buildAdjustment(form: CheckForm, systemQty: number | null | undefined, warehouseId: string): AdjustmentBody {
  const { problems, difference } = checkAdjust(form, systemQty);
  if (problems.length || !form.kind) throw new Error(problems.join('; ') || ADJUST_PROBLEMS.noKind);
  return {
    warungId: warehouseId,
    inventoryItemId: form.itemId as string,
    direction: difference < 0 ? 'OUT' : 'IN',
    quantity: toDecimalString(Math.abs(difference)),
    reason: cutText(form.reason.trim(), BODY_REASON_MAX),
    kind: form.kind,
  };
}

/**
 * The system stock the check reads: while an attempt with a built body is open,
 * the stock that body was made against (the stock may have moved since, maybe by
 * that very send), else the current one.
 */
export function attemptSystemQty(
  form: Pick<AdjustForm, 'itemId' | 'physical' | 'sent'>,
  current: number | null | undefined,
): number | null | undefined {
  const sent = form.sent;
  const physical = parseQty(form.physical ?? '');
  if (!sent || physical === null || sent.inventoryItemId !== form.itemId) return current;
  const change = Number(sent.quantity) * (sent.direction === 'OUT' ? -1 : 1);
  return Number.isFinite(change) ? adjustDifference(physical, change) : current;
}

/** "−1,5 kg", "+2 kg", "0 kg": the sign is U+2212 for a reduction. */
export function differenceText(difference: number, unit: string): string {
  const sign = difference < 0 ? '\u2212' : difference > 0 ? '+' : '';
  return `${sign}${formatQty(Math.abs(difference))} ${unit}`;
}

/** The booked change as shown after "saved". */
export function savedChangeText(body: Pick<AdjustmentBody, 'direction' | 'quantity'>, unit: string | null | undefined): string {
  const sign = body.direction === 'OUT' ? '\u2212' : '+';
  return `${sign}${formatQty(body.quantity)} ${unit ?? ''}`.trim();
}

// ---- The attempt kept on the device --------------------------------------

export interface PendingDraft {
  itemId: string;
  physical: string;
  kind: AdjustmentKind | null;
  reason: string;
  photos: string[];
}

export interface PendingAdjust {
  attemptId: string;
  draft: PendingDraft;
  photoIds?: string[];
  /** One upload key per photo index; may hold a key whose upload has not succeeded. */
  photoKeys?: string[];
  /** The body first sent under this attempt, so a restored attempt resends it unchanged. */
  body?: AdjustmentBody;
}

export const pendingAdjustKey = (userId: string) => `gudang.adjust-pending.${userId}`;

const KIND_IDS: readonly string[] = ADJUST_KINDS.map((k) => k.id);

const isText = (v: unknown): v is string => typeof v === 'string';
const texts = (v: unknown): string[] | undefined => (Array.isArray(v) && v.every(isText) ? [...v] : undefined);

function readBody(v: unknown): AdjustmentBody | undefined {
  if (!isRecord(v)) return undefined;
  const { warungId, inventoryItemId, direction, quantity, reason, kind } = v;
  if (![warungId, inventoryItemId, quantity, reason].every(isText)) return undefined;
  if (direction !== 'IN' && direction !== 'OUT') return undefined;
  if (!isText(kind) || !KIND_IDS.includes(kind)) return undefined;
  return {
    warungId: warungId as string,
    inventoryItemId: inventoryItemId as string,
    direction,
    quantity: quantity as string,
    reason: reason as string,
    kind: kind as AdjustmentKind,
  };
}

/** The stored attempt when it has the shape this app writes, else null. */
export function readPendingAdjust(v: unknown): PendingAdjust | null {
  if (!isRecord(v) || !isText(v.attemptId) || !v.attemptId || !isRecord(v.draft)) return null;
  const d = v.draft;
  const photos = texts(d.photos);
  const kind = d.kind == null ? null : isText(d.kind) && KIND_IDS.includes(d.kind) ? (d.kind as AdjustmentKind) : undefined;
  if (!isText(d.itemId) || !isText(d.physical) || !isText(d.reason) || !photos || kind === undefined) return null;
  const out: PendingAdjust = {
    attemptId: v.attemptId,
    draft: { itemId: d.itemId, physical: d.physical, kind, reason: d.reason, photos: photos.slice(0, PHOTOS_MAX) },
  };
  for (const field of ['photoIds', 'photoKeys'] as const) {
    if (v[field] == null) continue;
    const list = texts(v[field]);
    if (!list) return null;
    out[field] = list;
  }
  if (v.body != null) {
    const body = readBody(v.body);
    if (!body || body.inventoryItemId !== d.itemId) return null;
    out.body = body;
  }
  return out;
}

// ---- Reading the stock summary --------------------------------------------

/** The item's row of the stock summary, from any location. */
export function summaryRowOf(summary: readonly StockSummaryLocation[] | null | undefined, itemId: string | null | undefined): StockSummaryRow | null {
  return itemId ? summaryRow(summary, itemId) : null;
}

/** The item's system stock as a number; null without a row or a quantity. */
export function summaryQty(summary: readonly StockSummaryLocation[] | null | undefined, itemId: string | null | undefined): number | null {
  const q = summaryRowOf(summary, itemId)?.quantity;
  if (q === null || q === undefined || q === '') return null;
  const n = Number(q);
  return Number.isFinite(n) ? n : null;
}

const byName = new Intl.Collator('id');

/** Every item of the summary (all locations), by name. */
export function adjustRows(summary: readonly StockSummaryLocation[] | null | undefined): StockSummaryRow[] {
  const rows = (summary ?? []).flatMap((loc) => loc.items ?? []);
  return rows.sort((a, b) => byName.compare(a.itemName ?? '', b.itemName ?? ''));
}

/** The item's batch that expires first, whatever its quantity. */
export function firstBatchOf<B extends Pick<InventoryBatch, 'inventoryItemId' | 'expiry'>>(batches: readonly B[] | null | undefined, itemId: string | null | undefined): B | null {
  let first: B | null = null;
  for (const b of batches ?? []) {
    if (b.inventoryItemId !== itemId) continue;
    if (!first || (b.expiry && (!first.expiry || b.expiry < first.expiry))) first = b;
  }
  return first;
}
