// The home data set and the clerk's task board built from it: task cards,
// attention figures, requests waiting for the manager and recent activity.
import type {
  InventoryItem,
  Purchase,
  StockOpname,
  StockRequest,
  StockSummaryLocation,
} from '../api/records';
import { purchaseNumber, sortPurchases, supplierOf, textDesc } from './purchases';

/** What `loadHome` reads; most screens read it. */
export interface HomeData {
  purchases: Purchase[];
  items: InventoryItem[];
  requests: StockRequest[];
  opnames: StockOpname[];
  /** Without quantities while `blind`. */
  summary: StockSummaryLocation[];
  /**
   * When quantities are withheld, `attention` skips the rows, so its zeros then mean "not known"
   * rather than "nothing out of stock".
   */
  blind: boolean;
}

export type TaskId = 'receive' | 'picking' | 'opname';

export interface TaskCard {
  id: TaskId;
  title: string;
  /**
   * Text about the first entry of the card's list, or a fixed sentence when that list is empty.
   */
  detail: string;
  count: number;
}

/**
 * Both statuses count as ready, since a partly approved request still has goods to pick.
 */
const READY_TO_PICK = ['APPROVED', 'PARTIALLY_APPROVED'];
const RUNNING_COUNT = ['COUNTING', 'DRAFT'];

/**
 * Shared by the picking card and the sent notes. Without an outlet name the separator stays,
 * giving "PS-1 · ".
 */
const requestLine = (r: Pick<StockRequest, 'reference' | 'requestingWarung'>) =>
  `${r.reference} · ${r.requestingWarung?.name ?? ''}`;

/**
 * Returns the same three cards in the same order even with no data; an empty list changes just the
 * detail and the count.
 */
export function taskCards(
  purchases: readonly Purchase[],
  requests: readonly StockRequest[],
  opnames: readonly StockOpname[],
): TaskCard[] {
  // The order matters here because `open[0]` is the purchase the card names. Requests and counts
  // below keep the order they arrive in.
  const open = sortPurchases(purchases, 'open');
  const ready = requests.filter((r) => READY_TO_PICK.includes(r.status));
  const counts = opnames.filter((o) => RUNNING_COUNT.includes(o.status));
  return [
    {
      id: 'receive',
      title: 'Terima barang supplier',
      detail: open.length ? `${purchaseNumber(open[0])} · ${supplierOf(open[0])}` : 'Tidak ada PO yang menunggu',
      count: open.length,
    },
    {
      id: 'picking',
      title: 'Picking permintaan cabang',
      detail: ready.length ? requestLine(ready[0]) : 'Tidak ada permintaan disetujui',
      count: ready.length,
    },
    {
      id: 'opname',
      title: 'Hitung opname',
      detail: counts.length ? `${counts[0].itemCount} barang dihitung` : 'Tidak ada opname berjalan',
      count: counts.length,
    },
  ];
}

export interface Attention {
  /** Items out of stock. */
  count: number;
  /** Each "{itemName} · 0 {unit}", joined by ", ". */
  names: string;
  /**
   * The same rows that `names` is written from, for a screen that lays them out itself.
   */
  rows: { name: string; unit: string }[];
  /** Items below their minimum that still have stock. */
  below: number;
}

/** Rows without a quantity (a blind summary) count in neither figure. */
export function attention(summary: readonly StockSummaryLocation[]): Attention {
  const rows: { name: string; unit: string }[] = [];
  let below = 0;
  // Locations are not merged: an item out of stock in two of them gives two rows and adds 2 to the
  // count.
  for (const loc of summary) {
    for (const r of loc.items ?? []) {
      // This has to come before the conversion: `Number(null)` is 0, which would report each
      // hidden quantity as out of stock.
      if (r.quantity === null || r.quantity === undefined) continue;
      // Quantities arrive as decimal text, so "0.0000" must become a number before it is compared.
      // Unreadable text becomes NaN, fails both comparisons below and is not counted.
      const q = Number(r.quantity);
      if (q <= 0) rows.push({ name: r.itemName, unit: r.unit });
      else if (r.belowMinimum === true && q > 0) below++;
    }
  }
  return {
    count: rows.length,
    names: rows.map((r) => `${r.name} · 0 ${r.unit}`).join(', '),
    rows,
    below,
  };
}

/**
 * Generic over the row type, so callers get their own records back, in the order given and in a
 * new array.
 */
export function waitingForManager<R extends Pick<StockRequest, 'status'>>(requests: readonly R[]): R[] {
  return requests.filter((r) => r.status === 'SUBMITTED');
}

export interface Activity {
  kind: 'receipt' | 'sent';
  title: string;
  detail: string;
  /** ISO time, or null for a sent delivery note. */
  time: string | null;
}

/**
 * Builds receipts and sent notes apart, because notes carry no time to sort by, and puts the notes
 * after all receipts.
 */
export function recentActivity(
  purchases: readonly Purchase[],
  requests: readonly StockRequest[],
  limit = 4,
): Activity[] {
  const receipts: Activity[] = [];
  for (const p of purchases) {
    const number = purchaseNumber(p);
    // A purchase with receivings is listed through them and its own receivedAt is ignored, so one
    // delivery does not appear twice. An empty array falls through to the other branch.
    if (p.receivings && p.receivings.length) {
      for (const r of p.receivings) {
        receipts.push({
          kind: 'receipt',
          title: `${r.documentNumber || number} disimpan`,
          detail: `${number} · ${supplierOf(p)}`,
          time: r.receivedAt ?? null,
        });
      }
    } else if (p.receivedAt) {
      receipts.push({ kind: 'receipt', title: `${number} diterima`, detail: supplierOf(p), time: p.receivedAt });
    }
  }
  // Sorting across purchases is needed because receivings were added order by order. The array is
  // local, so sorting it in place leaves the caller's data alone.
  receipts.sort((a, b) => textDesc(a.time, b.time));
  // The filter drops requests without a transfer, which is what makes the `!` in the mapping
  // valid.
  const sent: Activity[] = requests
    .filter((r) => r.stockTransfer && r.stockTransfer.status !== 'DRAFT' && r.stockTransfer.status !== 'CANCELLED')
    .map((r) => ({ kind: 'sent', title: `${r.stockTransfer!.reference} dikirim`, detail: requestLine(r), time: null }));
  // Cutting comes last: with 3 receipts and 2 notes, a limit of 4 keeps all receipts and the first
  // note.
  return [...receipts, ...sent].slice(0, limit);
}
