// Returns of goods to a supplier: the draft and its check, the creation body,
// the badges, the tabs, the steps a return allows and the refusal texts.
// No price or rupiah amount is sent or kept.
import { ApiError } from '../api/http';
import type {
  ReturnReasonKind,
  ReturnStatus,
  ReturnStockStatus,
  StockSummaryLocation,
  StockSummaryRow,
  SupplierReturn,
  SupplierReturnBody,
  SupplierReturnLineBody,
} from '../api/records';
import { errorText, IN_PROGRESS, isPhotoPendingLimit, PHOTO_PENDING_LIMIT_TEXT } from './errors';
import { cutText, formatQty, formatTime, parseQty, toDecimalString } from './format';
import type { Badge, Tone } from './purchases';
import type { ReturnTab } from './routes';
import { summaryRow } from './stock';

export const MAX_RETURN_PHOTOS = 3;
export const RETURN_NOTE_MAX = 255;
export const RETURN_REASON_MAX = 255;
export const RETURN_QTY_MAX = 16;
/** A typed reason or supplier's note needs this many characters. */
export const RETURN_TEXT_MIN = 3;

export const RETURN_CANCEL_REASON = 'Dibatalkan Manager Gudang dari APK';
export const RETURN_REFUSED_REASON = 'Pengurangan stok ditolak Owner; barang tidak jadi diretur';

export const RETURN_SUPPLIERS_FAILED_TEXT = 'Daftar supplier tidak termuat. Coba lagi.';
export const RETURN_PHOTO_UNREADABLE_TEXT = 'Foto tidak bisa dibaca. Ambil ulang foto bukti.';
export const RETURN_PHOTO_TOO_BIG_TEXT = 'Foto terlalu besar (maks. 5 MB). Ambil ulang foto bukti.';
export const RETURN_PHOTO_TYPE_TEXT = 'Foto tidak bisa dipakai (harus JPEG, PNG atau WebP). Ambil ulang foto bukti.';
export const RETURN_SAVE_STORE_TEXT = 'Memori perangkat penuh: retur belum disimpan.';
export const RETURN_STEP_STORE_TEXT = 'Memori perangkat penuh: belum dikirim.';
export const REPLACE_WAITS_TEXT = 'Penggantian dicatat setelah semua pengurangan stok retur ini disetujui.';
export const REPLACE_NOTE_TEXT = 'Tulis keterangan penggantian (min. 3 huruf), mis. "diganti di kiriman Jumat".';

export type { ReturnTab } from './routes';

export interface ReasonEntry {
  kind: ReturnReasonKind;
  label: string;
}

export const RETURN_REASONS: readonly ReasonEntry[] = Object.freeze([
  { kind: 'RUSAK', label: 'Rusak' },
  { kind: 'KEDALUWARSA', label: 'Kedaluwarsa' },
  { kind: 'SALAH_KIRIM', label: 'Salah kirim' },
  { kind: 'LAINNYA', label: 'Lainnya' },
]);

export function reasonLabel(kind: string): string {
  return RETURN_REASONS.find((r) => r.kind === kind)?.label ?? kind;
}

const BADGES: Readonly<Record<ReturnStatus, Badge>> = Object.freeze({
  DRAFT: { tone: 'neutral', label: 'Draf' },
  DIKIRIM: { tone: 'info', label: 'Dikirim' },
  DITERIMA_SUPPLIER: { tone: 'info', label: 'Diterima supplier' },
  DIGANTI: { tone: 'ok', label: 'Diganti' },
  DIKREDIT: { tone: 'ok', label: 'Dikredit' },
  DIBATALKAN: { tone: 'danger', label: 'Dibatalkan' },
});

/** The status badge; nothing for a status outside the six. */
export function returnBadge(status: string | null | undefined): Badge | null {
  return Object.hasOwn(BADGES, status ?? '') ? BADGES[status as ReturnStatus] : null;
}

export interface StockText {
  tone: Tone;
  text: string;
}

const STOCK_TEXTS: Readonly<Record<ReturnStockStatus, StockText>> = Object.freeze({
  BOOKED: { tone: 'ok', text: 'Stok sudah dikurangi' },
  WAITING_OWNER: { tone: 'warn', text: 'Menunggu persetujuan Owner · stok belum berubah' },
  REJECTED: { tone: 'danger', text: 'Ditolak Owner · stok tidak dikurangi' },
});

export function stockStatusText(value: string | null | undefined): StockText | null {
  return Object.hasOwn(STOCK_TEXTS, value ?? '') ? STOCK_TEXTS[value as ReturnStockStatus] : null;
}

const DONE: readonly string[] = ['DIGANTI', 'DIKREDIT', 'DIBATALKAN'];

export function inReturnTab(ret: Pick<SupplierReturn, 'status'>, tab: ReturnTab | string): boolean {
  return DONE.includes(ret.status) === (tab === 'done');
}

export interface ReturnActions {
  send: boolean;
  received: boolean;
  replaced: boolean;
  cancel: 'draft' | 'refused' | null;
}

type ActionSource = Pick<SupplierReturn, 'status' | 'expired'> & { stockStatus?: ReturnStockStatus | null };

export function returnActions(ret: ActionSource): ReturnActions {
  const sent = ret.status === 'DIKIRIM' || ret.status === 'DITERIMA_SUPPLIER';
  let cancel: ReturnActions['cancel'] = null;
  if (ret.status === 'DRAFT') cancel = 'draft';
  // The screen tells the manager to cancel a refused return also after the supplier took it.
  else if (sent && ret.stockStatus === 'REJECTED') cancel = 'refused';
  return {
    send: ret.status === 'DRAFT' && !ret.expired,
    received: ret.status === 'DIKIRIM',
    replaced: sent && ret.stockStatus === 'BOOKED',
    cancel,
  };
}

// ---- The draft ----

export interface ReturnDraftLine {
  itemId: string;
  qty: string;
  batchNo: string | null;
  /** Null whenever `batchNo` is. */
  expiry: string | null;
  reasonKind: ReturnReasonKind | null;
  reason: string;
  /** JPEG data URLs, at most three. */
  photos: string[];
  /** The server ids of the photos uploaded so far, by position. */
  photoIds: string[];
  /** The idempotency key of each photo's upload, by position. */
  photoKeys: string[];
}

export interface ReturnDraft {
  supplierId: string | null;
  lines: ReturnDraftLine[];
  note: string;
}

export function newLine(itemId: string): ReturnDraftLine {
  return { itemId, qty: '', batchNo: null, expiry: null, reasonKind: null, reason: '', photos: [], photoIds: [], photoKeys: [] };
}

export function emptyReturnDraft(): ReturnDraft {
  return { supplierId: null, lines: [], note: '' };
}

/** The draft with the item's line changed; the same draft when the item has no line. */
export function withLine(draft: ReturnDraft, itemId: string, change: (line: ReturnDraftLine) => ReturnDraftLine): ReturnDraft {
  if (!draft.lines.some((l) => l.itemId === itemId)) return draft;
  return { ...draft, lines: draft.lines.map((l) => (l.itemId === itemId ? change(l) : l)) };
}

export function addDraftLine(draft: ReturnDraft, itemId: string): ReturnDraft {
  return draft.lines.some((l) => l.itemId === itemId) ? draft : { ...draft, lines: [...draft.lines, newLine(itemId)] };
}

/** The line's photos with the new ones after them, the first three kept. */
export function withPhotos(line: ReturnDraftLine, photos: readonly string[]): ReturnDraftLine {
  return { ...line, photos: [...line.photos, ...photos].slice(0, MAX_RETURN_PHOTOS) };
}

/** An item's warehouse stock, or nothing: `stockOf` of the summary. */
export type StockLookup = (itemId: string) => number | null | undefined;

/** The first summary row of the item over every location; null when there is none or its quantity is hidden. */
export function stockOf(summary: readonly StockSummaryLocation[] | null | undefined, itemId: string): number | null {
  const row = summaryRow(summary, itemId);
  return row ? rowStock(row) : null;
}

function rowStock(row: StockSummaryRow): number | null {
  if (row.quantity === null || row.quantity === undefined) return null;
  const n = Number(row.quantity);
  return Number.isFinite(n) ? n : null;
}

/** `stockOf` for many items at once: the summary read once into a table. */
export function stockLookup(summary: readonly StockSummaryLocation[] | null | undefined): StockLookup {
  const table = new Map<string, number | null>();
  for (const location of summary ?? []) {
    for (const row of location.items ?? []) {
      if (!table.has(row.inventoryItemId)) table.set(row.inventoryItemId, rowStock(row));
    }
  }
  return (itemId) => table.get(itemId) ?? null;
}

export interface ReturnCheck {
  problems: string[];
  /** By "<kind>-<itemId>", kind one of qty, kind, reason, photo. */
  fieldErrors: Record<string, string>;
}

export function checkReturn(draft: ReturnDraft, stock: StockLookup): ReturnCheck {
  const problems: string[] = [];
  const fieldErrors: Record<string, string> = {};
  const problem = (text: string) => {
    if (!problems.includes(text)) problems.push(text);
  };
  if (!draft.supplierId) problem('Pilih supplier.');
  if (draft.lines.length === 0) problem('Tambah minimal 1 barang.');
  for (const line of draft.lines) {
    const id = line.itemId;
    const qty = parseQty(line.qty);
    const limit = stock(id);
    if (qty === null || !(qty > 0)) {
      fieldErrors[`qty-${id}`] = 'Isi jumlah lebih dari 0';
      problem('Isi jumlah setiap barang.');
    } else if (typeof limit === 'number' && qty > limit) {
      fieldErrors[`qty-${id}`] = 'Melebihi stok gudang';
      problem('Jumlah retur melebihi stok gudang.');
    }
    if (!line.reasonKind) {
      fieldErrors[`kind-${id}`] = 'Pilih alasan';
      problem('Pilih alasan setiap barang.');
    }
    if (line.reason.trim().length < RETURN_TEXT_MIN) {
      fieldErrors[`reason-${id}`] = 'Tulis keterangan (min. 3 huruf)';
      problem('Tulis keterangan setiap barang.');
    }
    if (line.photos.length === 0) {
      fieldErrors[`photo-${id}`] = 'Foto wajib';
      problem('Foto bukti wajib untuk setiap barang.');
    }
  }
  if (draft.note.trim().length > RETURN_NOTE_MAX) problem('Catatan terlalu panjang.');
  return { problems, fieldErrors };
}

export function buildReturn(draft: ReturnDraft, warehouseId: string, stock: StockLookup): SupplierReturnBody {
  const { problems } = checkReturn(draft, stock);
  if (problems.length > 0) throw new Error(problems.join(' '));
  const note = draft.note.trim();
  const lines = draft.lines.map((line) => {
    const entry: Partial<SupplierReturnLineBody> = { inventoryItemId: line.itemId };
    if (line.batchNo !== null) {
      entry.batchNo = line.batchNo;
      if (line.expiry !== null) entry.expiryDate = line.expiry;
    }
    entry.quantity = toDecimalString(parseQty(line.qty) as number);
    entry.reasonKind = line.reasonKind as ReturnReasonKind;
    entry.reason = cutText(line.reason.trim(), RETURN_REASON_MAX);
    entry.photoIds = [...line.photoIds];
    return entry as SupplierReturnLineBody;
  });
  // Fields in the order the server documents them.
  return {
    warungId: warehouseId,
    supplierId: draft.supplierId as string,
    ...(note !== '' ? { note } : {}),
    lines,
  };
}

// ---- Refusals ----

const says = (message: string, phrase: string) => message.toLowerCase().includes(phrase);

type Rule = [status: number, test: (code: string, message: string) => boolean, text: string | null];

/** In order; a null text falls through to `errorText`. */
const RULES: readonly Rule[] = [
  [
    409,
    (c, m) => c === 'CONFLICT' && says(m, 'counted in a stock opname'),
    'Barang ini sedang dihitung di stock opname. Kirim retur setelah opname selesai.',
  ],
  [409, (_, m) => /older than.*\d.*days/i.test(m), 'Draf retur ini sudah lebih dari 14 hari. Batalkan, lalu catat retur baru.'],
  [422, (_, m) => says(m, 'still waits for the owner'), 'Pengurangan stok retur ini masih menunggu keputusan Owner.'],
  [422, (_, m) => says(m, 'refused a reduction'), 'Owner menolak pengurangan stok retur ini. Batalkan returnya.'],
  [422, (_, m) => says(m, 'deactivated'), 'Supplier ini sudah dinonaktifkan. Pilih supplier lain.'],
  [409, (c) => c === IN_PROGRESS, null],
  [409, () => true, 'Retur ini sudah berubah (mungkin di perangkat lain). Muat ulang, lalu periksa lagi.'],
  [403, (_, m) => says(m, 'creator'), 'Hanya pembuat retur ini yang bisa mengubah atau mengirimnya.'],
  [
    422,
    (_, m) => ['not enough', 'below zero', 'insufficient', 'not allowed'].some((p) => says(m, p)),
    'Stok gudang tidak cukup untuk retur ini.',
  ],
  [
    422,
    (_, m) => says(m, 'photo'),
    'Foto bukti tidak bisa dipakai (sudah dipakai, kedaluwarsa, atau bukan milik Anda). Ambil foto baru.',
  ],
  [422, (_, m) => says(m, 'batch'), 'Batch ini tidak ada untuk barang tersebut di gudang ini.'],
];

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export function returnErrorText(failure: unknown): string {
  if (failure instanceof ApiError) {
    const code = textOf(failure.code);
    const message = textOf(failure.message);
    const rule = RULES.find(([status, test]) => failure.status === status && test(code, message));
    if (rule?.[2]) return rule[2];
  }
  return errorText(failure);
}

/** A refused or failed photo upload of a return; the return's own texts never read it. */
export function returnPhotoErrorText(failure: unknown): string {
  if (!(failure instanceof ApiError)) return RETURN_PHOTO_UNREADABLE_TEXT;
  if (isPhotoPendingLimit(failure)) return PHOTO_PENDING_LIMIT_TEXT;
  if (failure.status === 413 || failure.code === 'PAYLOAD_TOO_LARGE') return RETURN_PHOTO_TOO_BIG_TEXT;
  if (failure.code === 'VALIDATION_ERROR') return RETURN_PHOTO_TYPE_TEXT;
  return errorText(failure);
}

/** The creation was refused over its photos: every line uploads them again under new keys. */
export function isPhotoRefusal(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 422 && says(textOf(failure.message), 'photo');
}

// ---- Texts of the steps and the list ----

export function savedReturnText(documentNumber: string): string {
  return `${documentNumber} tersimpan sebagai draf. Periksa, lalu kirim ke supplier.`;
}

/** After a resend of the first body of a creation: the draft was edited meanwhile, and the edit did not go. */
export function savedFirstReturnText(documentNumber: string): string {
  return `${documentNumber} tersimpan sebagai draf dengan isian saat pertama disimpan; perubahan setelahnya tidak ikut. Periksa, lalu kirim ke supplier.`;
}

export function sentReturnText(ret: Pick<SupplierReturn, 'documentNumber' | 'stockStatus'>): string {
  return ret.stockStatus === 'WAITING_OWNER'
    ? `${ret.documentNumber} dikirim. Sebagian pengurangan stok menunggu persetujuan Owner.`
    : `${ret.documentNumber} dikirim. Stok gudang sudah dikurangi.`;
}

export const cancelledReturnText = (documentNumber: string) => `${documentNumber} dibatalkan.`;
export const receivedReturnText = (documentNumber: string) => `${documentNumber}: diterima supplier.`;
export const replacedReturnText = (documentNumber: string) =>
  `${documentNumber}: diganti supplier. Barang pengganti diterima lewat penerimaan biasa.`;

/** The reason sent with a cancel: the typed note of a refused return when long enough. */
export function cancelReason(ret: ActionSource, actionNote: string): string {
  if (returnActions(ret).cancel !== 'refused') return RETURN_CANCEL_REASON;
  const note = actionNote.trim();
  return note.length >= RETURN_TEXT_MIN ? note : RETURN_REFUSED_REASON;
}

/** "<n> barang · <item> <qty> <unit>, <item> <qty> <unit>, …" of a list tile; the screen joins quantity and unit unbreakably. */
export function returnLinesText(ret: Pick<SupplierReturn, 'itemCount' | 'lines'>, unitJoin = ' '): string {
  const lines = ret.lines ?? [];
  const shown = lines.slice(0, 2).map((l) => `${l.itemName} ${formatQty(l.quantity)}${unitJoin}${l.unit}`);
  const more = Math.max(lines.length, ret.itemCount ?? 0) > 2 ? ', …' : '';
  return `${ret.itemCount ?? lines.length} barang · ${shown.join(', ')}${more}`;
}

/** The small line of a list tile: the stock text, or for a return without one when it was drafted. */
export function returnStockLine(ret: Pick<SupplierReturn, 'stockStatus' | 'createdAt'>): StockText {
  return stockStatusText(ret.stockStatus) ?? { tone: 'neutral', text: `Draf · dibuat ${formatTime(ret.createdAt)}` };
}
