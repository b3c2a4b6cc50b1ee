// Purchase orders as the clerk sees them: which can be received, their badge,
// shown number and supplier, the order of the two list tabs and the open lines
// a receiving check covers.
import type { InventoryItem, Purchase, PurchaseStatus } from '../api/records';

export type Tone = 'neutral' | 'warn' | 'ok' | 'danger' | 'info';

export interface Badge {
  tone: Tone;
  label: string;
}

/** The statuses under which the clerk may receive. */
export const RECEIVABLE: readonly PurchaseStatus[] = Object.freeze(['APPROVED', 'PARTIALLY_RECEIVED']);

export type PurchaseTab = 'open' | 'done';

/** What the rules read of a purchase order. */
type PurchaseLike = Pick<Purchase, 'id' | 'status'> & Partial<Purchase>;

export function isReceivable(purchase: Pick<Purchase, 'status'>): boolean {
  return RECEIVABLE.includes(purchase.status);
}

const BADGES: Readonly<Record<string, Badge>> = Object.freeze({
  APPROVED: { tone: 'neutral', label: 'Belum diterima' },
  PARTIALLY_RECEIVED: { tone: 'warn', label: 'Diterima sebagian' },
  RECEIVED: { tone: 'ok', label: 'Diterima' },
  CANCELLED: { tone: 'danger', label: 'Dibatalkan' },
  SUBMITTED: { tone: 'warn', label: 'Menunggu persetujuan' },
  DRAFT: { tone: 'neutral', label: 'Draf' },
});

/** The badge of a status by its table; an unknown status still draws, neutral, under its own name. */
export function badgeOf(table: Readonly<Record<string, Badge>>, status: string): Badge {
  return table[status] ?? { tone: 'neutral', label: String(status ?? '') };
}

export function purchaseBadge(status: PurchaseStatus | string): Badge {
  return badgeOf(BADGES, status);
}

export function purchaseNumber(purchase: Pick<Purchase, 'id'> & { documentNumber?: string | null }): string {
  return purchase.documentNumber || `PO ${String(purchase.id ?? '').slice(0, 8)}`;
}

export function supplierOf(purchase: { supplierName?: string | null }): string {
  return purchase.supplierName || 'Supplier';
}

/** Text order, larger first (ISO times: newest first); an absent value counts as the empty text and so comes last. */
export function textDesc(a: string | null | undefined, b: string | null | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
}

export function sortPurchases<P extends PurchaseLike>(list: readonly P[], tab: PurchaseTab): P[] {
  if (tab === 'done') {
    return list.filter((p) => p.status === 'RECEIVED').sort((a, b) => textDesc(a.receivedAt, b.receivedAt));
  }
  // What was approved last is what has just arrived at the gate.
  return list
    .filter(isReceivable)
    .sort((a, b) => textDesc(a.approvedAt, b.approvedAt) || textDesc(a.documentNumber || a.id, b.documentNumber || b.id));
}

/** One open line of a purchase order as the receiving check sees it. */
export interface LineInfo {
  purchaseItemId: string;
  inventoryItemId: string;
  name: string;
  unit: string;
  /** The quantity still open, which is what this check receives. */
  ordered: number;
}

export function lineInfos(purchase: Pick<Purchase, 'items'>, items: readonly InventoryItem[]): LineInfo[] {
  const byId = new Map(items.map((i) => [i.id, i]));
  return [...(purchase.items ?? [])]
    .sort((a, b) => a.lineNumber - b.lineNumber)
    .map((line) => ({ line, open: Number(line.remainingQuantity) }))
    .filter(({ open }) => open > 0)
    .map(({ line, open }) => {
      const item = byId.get(line.inventoryItemId);
      return {
        purchaseItemId: line.id,
        inventoryItemId: line.inventoryItemId,
        name: item?.name ?? 'Barang',
        unit: item?.unit ?? '',
        ordered: open,
      };
    });
}
