// The manager's purchase-order drafts: status labels, list tabs, the form check,
// who may edit, the two request bodies and the texts of a refused submit. No
// price is asked for, kept or sent anywhere here.
import { ApiError } from '../api/http';
import type { Purchase, PurchaseDraftBody, PurchaseDraftLine, PurchaseDraftUpdate, PurchaseStatus, Supplier } from '../api/records';
import { errorText } from './errors';
import { parseQty, toDecimalString } from './format';
import { messageStands, type MessageSubject } from './messages';
import { badgeOf, textDesc, type Badge } from './purchases';
import type { MgPoTab, Route } from './routes';

/** The longest note for the Owner on a draft. */
export const NOTE_MAX = 200;

/** Sent with every draft cancellation. */
export const CANCEL_REASON = 'Dibatalkan Manager Gudang dari APK (akan dibuat ulang)';

/** A line's quantity text is cut to this many characters. */
export const PO_QTY_MAX = 16;

export type PoTab = MgPoTab;

/** The draft form while it is open. */
export interface NewPoForm {
  supplierId: string | null;
  /** Quantity text by item id; its entries are the form's lines. */
  qty: Readonly<Record<string, string>>;
  /** Item ids of the lines, in the order they were added. */
  order: readonly string[];
  note: string;
  editId: string | null;
  picking: boolean;
  supplierPicking: boolean;
  /** Null while the active suppliers load. */
  suppliers: readonly Supplier[] | null;
  busy: boolean;
  error: string | null;
  /** The create call's key, in memory only. */
  key: string | null;
}

export interface NewPoCheck {
  problems: string[];
  /** By field key `qty-<itemId>`. */
  fieldErrors: Record<string, string>;
}

export const PO_TEXTS = Object.freeze({
  noSupplier: 'Pilih supplier.',
  emptyQty: 'Isi jumlah setiap bahan (atau hapus bahannya).',
  emptyQtyField: 'Isi jumlah',
  badQty: 'Jumlah tidak valid.',
  badQtyField: 'Isi angka lebih dari 0',
  noLine: 'Isi jumlah minimal 1 bahan.',
  longNote: 'Catatan terlalu panjang (maks. 200 karakter).',
  unpriced: 'Owner belum mengisi harga PO ini. Ajukan lagi setelah harga diisi Owner.',
  submitRule: 'PO ini tidak bisa diajukan sekarang (aturan server). Muat ulang, lalu periksa lagi.',
  suppliersFailed: 'Daftar supplier tidak termuat. Coba lagi.',
  cancelStoreFull: 'Memori perangkat penuh: draf belum dibatalkan.',
  submitStoreFull: 'Memori perangkat penuh: PO belum diajukan.',
});

const BADGES: Readonly<Record<string, Badge>> = Object.freeze({
  DRAFT: { tone: 'neutral', label: 'Draf' },
  SUBMITTED: { tone: 'warn', label: 'Menunggu Owner' },
  APPROVED: { tone: 'ok', label: 'Disetujui' },
  PARTIALLY_RECEIVED: { tone: 'warn', label: 'Diterima sebagian' },
  RECEIVED: { tone: 'ok', label: 'Diterima' },
  CANCELLED: { tone: 'danger', label: 'Dibatalkan' },
});

export function poBadge(status: PurchaseStatus | string): Badge {
  return badgeOf(BADGES, status);
}

const isDone = (status: string) => status === 'RECEIVED' || status === 'CANCELLED';

export function inPoTab(order: Pick<Purchase, 'status'>, tab: PoTab | string): boolean {
  if (tab === 'done') return isDone(order.status);
  if (tab === 'draft') return order.status === 'DRAFT';
  return !isDone(order.status);
}

/** The orders of one tab, highest document number first, those without one last. */
export function poTabOrders<P extends Pick<Purchase, 'status'> & { documentNumber?: string | null }>(
  orders: readonly P[],
  tab: PoTab | string,
): P[] {
  return orders.filter((o) => inPoTab(o, tab)).sort((a, b) => textDesc(a.documentNumber, b.documentNumber));
}

/** The line item ids in line order: `order` first, then any quantity without a place there. */
export function poLines(form: Pick<NewPoForm, 'qty' | 'order'>): string[] {
  const qty = form.qty ?? {};
  const ids = (form.order ?? []).filter((id, i, all) => id in qty && all.indexOf(id) === i);
  for (const id of Object.keys(qty)) if (!ids.includes(id)) ids.push(id);
  return ids;
}

function pushOnce(list: string[], text: string): void {
  if (!list.includes(text)) list.push(text);
}

export function checkNewPo(form: Pick<NewPoForm, 'supplierId' | 'qty' | 'order' | 'note'>): NewPoCheck {
  const problems: string[] = [];
  const fieldErrors: Record<string, string> = {};
  if (!form.supplierId) problems.push(PO_TEXTS.noSupplier);
  let valid = 0;
  for (const id of poLines(form)) {
    const text = (form.qty[id] ?? '').trim();
    if (!text) {
      fieldErrors[`qty-${id}`] = PO_TEXTS.emptyQtyField;
      pushOnce(problems, PO_TEXTS.emptyQty);
      continue;
    }
    const n = parseQty(text);
    if (n === null || n <= 0) {
      fieldErrors[`qty-${id}`] = PO_TEXTS.badQtyField;
      pushOnce(problems, PO_TEXTS.badQty);
      continue;
    }
    valid++;
  }
  if (valid === 0) problems.push(PO_TEXTS.noLine);
  if ((form.note ?? '').trim().length > NOTE_MAX) problems.push(PO_TEXTS.longNote);
  return { problems, fieldErrors };
}

function draftItems(form: Pick<NewPoForm, 'qty' | 'order'>): PurchaseDraftLine[] {
  const items: PurchaseDraftLine[] = [];
  for (const id of poLines(form)) {
    const text = (form.qty[id] ?? '').trim();
    if (!text) continue;
    items.push({ inventoryItemId: id, quantity: toDecimalString(parseQty(text) ?? 0) });
  }
  return items;
}

export function buildNewPo(
  form: Pick<NewPoForm, 'supplierId' | 'qty' | 'order' | 'note'>,
  warehouseId: string,
): PurchaseDraftBody {
  const { problems } = checkNewPo(form);
  if (problems.length) throw new Error(problems.join(' '));
  const body: PurchaseDraftBody = { warungId: warehouseId, supplierId: form.supplierId as string, items: draftItems(form) };
  const note = (form.note ?? '').trim();
  if (note) body.note = note;
  return body;
}

export function toDraftUpdate(body: PurchaseDraftBody): PurchaseDraftUpdate {
  const update: PurchaseDraftUpdate = { supplierId: body.supplierId, items: body.items.map((l) => ({ ...l })) };
  const note = (body.note ?? '').trim();
  if (note) update.note = note;
  return update;
}

type DraftLike = Pick<Purchase, 'status'> & { priced?: boolean | null; createdByUserId?: string | null };

export function canEditDraft(order: DraftLike, userId?: string | null): boolean {
  return order.status === 'DRAFT' && order.priced === false && !!userId && userId === order.createdByUserId;
}

export function isPricedDraft(order: DraftLike): boolean {
  return order.status === 'DRAFT' && order.priced === true;
}

const UNPRICED_PHRASES = ['without a price', 'not priced', 'unpriced'];

export function isUnpricedRefusal(failure: unknown): boolean {
  if (!(failure instanceof ApiError) || failure.code !== 'BUSINESS_RULE_VIOLATION') return false;
  const message = String(failure.message ?? '').toLowerCase();
  return UNPRICED_PHRASES.some((p) => message.includes(p));
}

export function submitErrorText(failure: unknown): string {
  if (failure instanceof ApiError && failure.code === 'BUSINESS_RULE_VIOLATION') return PO_TEXTS.submitRule;
  return errorText(failure);
}

/** The five steps of an order, each its label and who does it. */
export const STEPS: ReadonlyArray<{ label: string; who: string }> = Object.freeze([
  { label: 'Draf', who: 'Anda' },
  { label: 'Harga', who: 'Owner' },
  { label: 'Ajukan', who: 'Anda' },
  { label: 'Setuju', who: 'sesuai batas' },
  { label: 'Terima', who: 'Petugas' },
]);

export interface PoProgress {
  /** 1 to 5, or 6 when every step is done. */
  current: number;
  /** A cancelled order: no step is marked now. */
  stopped: boolean;
}

type ProgressLike = Pick<Purchase, 'status'> & {
  priced?: boolean | null;
  pricedAt?: unknown;
  submittedAt?: unknown;
};

/** Where an order stands on the step bar. */
export function poProgress(order: ProgressLike): PoProgress {
  switch (order.status) {
    case 'CANCELLED':
      return { current: order.submittedAt ? 4 : order.pricedAt ? 3 : 2, stopped: true };
    case 'DRAFT':
      return { current: isPricedDraft(order) ? 3 : 2, stopped: false };
    case 'SUBMITTED':
      return { current: 4, stopped: false };
    case 'APPROVED':
    case 'PARTIALLY_RECEIVED':
      return { current: 5, stopped: false };
    default:
      return { current: 6, stopped: false };
  }
}

/** "PO-…" of an order, or "PO" when it has no number yet. */
export function poDoc(order: { documentNumber?: string | null }): string {
  return order.documentNumber || 'PO';
}

const PO_SCREENS: readonly string[] = ['mg-po', 'mg-po-detail', 'mg-po-new'];

/**
 * Whether the list opened from `from` still shows the message of a submit or a cancel:
 * only when opened from the order screens, while the order keeps the status the message
 * saw. From elsewhere (a notification about another order, the menu) it is a new visit.
 * The home data has no cancelled order, so the order's own last copy stands in for it.
 */
export function poMessageStands(
  about: MessageSubject | null | undefined,
  from: Pick<Route, 'name'>,
  orders: readonly Purchase[],
  details: Readonly<Record<string, unknown>>,
): boolean {
  if (!about || !PO_SCREENS.includes(from.name)) return false;
  return messageStands(about, orders.find((o) => o.id === about.id) ?? details[about.id]);
}
