// Notification rules: the page size, the unread label, the guard over the server's
// free-form payload, the view of one record for a role, and the merge of pages.
import { isRecord } from '../api/http';
import type { WarehouseNotification } from '../api/records';
import { cutText } from './format';
import type { Tone } from './purchases';
import { noRupiah } from './rupiah';

/** The page size of every list read of the feed (the server accepts up to 100). */
export const NOTIFICATION_PAGE = 20;

/** The payload title is cut to this many characters before it is masked. */
export const TITLE_MAX = 120;

/** "Tidak ada yang baru", "3 baru", "20+ baru". */
export function unreadLabel(count: number, more = false): string {
  if (!(count > 0)) return 'Tidak ada yang baru';
  return `${unreadBadge(count, more)} baru`;
}

/** The badge beside the tile: "3", "20+". */
export function unreadBadge(count: number, more = false): string {
  return `${count}${more ? '+' : ''}`;
}

// ---- payload guard ----

const REFERENCE = /^[A-Za-z0-9._:/-]{1,40}$/;
const CASE_ID = /^[0-9a-fA-F-]{36}$/;

/** A reference value (reference, documentNumber, kind, itemCode), or "" when it is not one. */
export function refValue(value: unknown): string {
  return typeof value === 'string' && REFERENCE.test(value) ? value : '';
}

/** A case id in lower case, or null when it is not one. */
export function caseIdValue(value: unknown): string | null {
  return typeof value === 'string' && CASE_ID.test(value) ? value.toLowerCase() : null;
}

/** The title's first 120 characters, masked when they name a rupiah amount; "" when it is no text. */
export function titleValue(value: unknown): string {
  return typeof value === 'string' ? noRupiah(cutText(value, TITLE_MAX)) : '';
}

/** What the view may use of a payload; everything else in it is ignored. */
export interface SafePayload {
  reference: string;
  documentNumber: string;
  kind: string;
  itemCode: string;
  caseId: string | null;
  title: string;
  approved: boolean;
}

export function safePayload(payload: unknown): SafePayload {
  const p = isRecord(payload) ? payload : {};
  return {
    reference: refValue(p.reference),
    documentNumber: refValue(p.documentNumber),
    kind: refValue(p.kind),
    itemCode: refValue(p.itemCode),
    caseId: caseIdValue(p.caseId),
    title: titleValue(p.title),
    approved: p.approved === true,
  };
}

// ---- the view of one notification ----

export type NotificationTarget = { kind: 'case'; caseId: string } | { kind: 'po' };

export interface NotificationView {
  id: string;
  unread: boolean;
  createdAt: string;
  tone: Extract<Tone, 'ok' | 'warn' | 'info' | 'danger'>;
  title: string;
  detail: string;
  target: NotificationTarget | null;
}

/** Item names by item code: a map, a record or a function. */
export type ItemNames =
  | ReadonlyMap<string, string>
  | Readonly<Record<string, string>>
  | ((code: string) => string | null | undefined);

function nameOf(names: ItemNames | undefined, code: string): string {
  let name: string | null | undefined;
  if (typeof names === 'function') name = names(code);
  else if (names instanceof Map) name = names.get(code);
  else if (names) name = Object.prototype.hasOwnProperty.call(names, code) ? (names as Record<string, string>)[code] : undefined;
  return typeof name === 'string' && name !== '' ? name : code;
}

const MANAGER = 'WAREHOUSE_MANAGER';

const withRef = (text: string, ref: string) => (ref ? `${text} · ${ref}` : text);

type Shown = Pick<NotificationView, 'tone' | 'title' | 'detail' | 'target'>;

function shown(kind: string, p: SafePayload, manager: boolean, names: ItemNames | undefined): Shown {
  const ref = p.reference || p.documentNumber;
  const caseTarget: NotificationTarget | null = manager && p.caseId ? { kind: 'case', caseId: p.caseId } : null;
  switch (kind) {
    case 'DISCREPANCY_CASE_OPENED': {
      const which = p.kind === 'SHIPMENT' ? 'kiriman ' : p.kind === 'SUPPLIER' ? 'supplier ' : '';
      return {
        tone: 'warn',
        title: withRef(`Kasus selisih ${which}dibuka`, ref),
        detail: p.title.trim() ? p.title : 'Periksa kasusnya di Kiriman.',
        target: caseTarget,
      };
    }
    case 'DISCREPANCY_OWNER_DECIDED':
      return {
        tone: p.approved ? 'ok' : 'danger',
        title: withRef(p.approved ? 'Owner menyetujui write-off' : 'Owner menolak write-off', ref),
        detail: p.approved ? 'Kasus selisih selesai.' : 'Kasus selisih terbuka lagi.',
        target: caseTarget,
      };
    case 'TRANSFER_RECEIPT_OVERDUE':
      return {
        tone: 'warn',
        title: withRef('Kiriman belum dikonfirmasi cabang', ref),
        detail: 'Lewat 24 jam sejak dikirim. Hubungi cabang tujuan.',
        target: null,
      };
    case 'STOCK_ADJUSTMENT_WAITING_OWNER':
      return {
        tone: 'info',
        title: 'Penyesuaian stok menunggu Owner',
        detail: `${p.itemCode ? `${nameOf(names, p.itemCode)} · ` : ''}Stok belum berubah sampai Owner menyetujui.`,
        target: null,
      };
    case 'PURCHASE_PRICED':
      return {
        tone: 'info',
        title: withRef('Owner sudah mengisi harga', ref),
        detail: manager ? 'Draf PO siap diajukan ke Owner.' : 'Draf PO diproses Manager Gudang.',
        target: manager ? { kind: 'po' } : null,
      };
    default:
      return { tone: 'info', title: 'Pemberitahuan gudang', detail: ref || 'Buka aplikasi web untuk rinciannya.', target: null };
  }
}

/** One record as a row shows it, for the given role. */
export function notificationView(
  record: Pick<WarehouseNotification, 'id' | 'kind' | 'readAt' | 'createdAt'> & { payload?: unknown },
  role: string | null | undefined,
  itemNames?: ItemNames,
): NotificationView {
  return {
    id: record.id,
    unread: record.readAt == null,
    createdAt: record.createdAt,
    ...shown(String(record.kind), safePayload(record.payload), role === MANAGER, itemNames),
  };
}

// ---- pages ----

type Mergeable = Pick<WarehouseNotification, 'id' | 'createdAt'>;

const newestFirst = (a: Mergeable, b: Mergeable): number => {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return a.id === b.id ? 0 : a.id < b.id ? 1 : -1;
};

/** One list without duplicate ids, an incoming record replacing the current one; newest first. */
export function mergeNotifications<N extends Mergeable>(current: readonly N[] | null | undefined, incoming: readonly N[]): N[] {
  const byId = new Map<string, N>();
  for (const n of current ?? []) byId.set(n.id, n);
  for (const n of incoming) byId.set(n.id, n);
  return [...byId.values()].sort(newestFirst);
}
