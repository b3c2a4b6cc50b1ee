// Stock rules: the stock rows and near-expiry rule in WIB days, the search, the
// stock held by no batch, movement kinds, documents and day groups, the weekly
// flow, and the stock side of the blind-count rule.
import type {
  InventoryBatch,
  InventoryItem,
  StockMovement,
  StockOpname,
  StockSummaryLocation,
  StockSummaryRow,
} from '../api/records';
import { textDesc } from './purchases';
import { formatDayMonth, formatQty, instantMs, WIB_OFFSET_HOURS, type Instant } from './format';

export const NEAR_EXPIRY_DAYS = 3;
export const HIDDEN_TEXT = 'Disembunyikan selama opname';
export const BLIND_SHORT_TEXT = 'Stok batch kurang — laporkan ke Manager Gudang';
export const UNBATCHED_LABEL = 'Tanpa batch';

export type MoveDirection = 'in' | 'out' | 'fix';
export type StockFilter = 'all' | 'near' | 'out';
export type MoveFilter = 'all' | MoveDirection;

export const DIRECTION_LABEL: Readonly<Record<MoveDirection, string>> = Object.freeze({
  in: 'Masuk',
  out: 'Keluar',
  fix: 'Koreksi',
});

const DAY_MS = 86_400_000;

/**
 * round(x × 10 000) ÷ 10 000, halves upwards. The product is read to 15 digits first,
 * so that a half the binary form holds as …4999999 still rounds up; never −0.
 */
export function round4(x: number): number {
  return Math.round(Number((x * 10_000).toPrecision(15))) / 10_000 + 0;
}

// ---- blind-count rule ----

export function blindStock(
  role: string | null | undefined,
  opnames: readonly Pick<StockOpname, 'status' | 'warungId'>[],
  warehouseId: string | null | undefined,
): boolean {
  return role === 'WAREHOUSE' && opnames.some((o) => o.status === 'COUNTING' && o.warungId === warehouseId);
}

/** The summary with every quantity removed. */
export function withoutStock(summary: readonly StockSummaryLocation[]): StockSummaryLocation[] {
  return summary.map((loc) => ({
    warungId: loc.warungId,
    name: loc.name,
    items: (loc.items ?? []).map((r) => ({
      inventoryItemId: r.inventoryItemId,
      itemCode: r.itemCode,
      itemName: r.itemName,
      unit: r.unit,
    })),
  }));
}

// ---- batches in first-expiry-first-out order ----

/** Earliest expiry first, then batch number in the device's text order; ties keep their order. */
export function fefoOrder<B extends Pick<InventoryBatch, 'expiry' | 'batchNo'>>(batches: readonly B[]): B[] {
  return [...batches].sort((a, b) => {
    if (a.expiry !== b.expiry) return a.expiry < b.expiry ? -1 : 1;
    return a.batchNo.localeCompare(b.batchNo);
  });
}

/** A need of the picking: one item and its approved quantity. */
export interface Need {
  inventoryItemId: string;
  quantity: number;
}

export interface BlindBatches {
  batches: InventoryBatch[];
  /** The item ids whose batches fall short, in need order. */
  short: string[];
}

/**
 * The batch choice while a stock count runs blind: which batches to take and
 * whether they fall short, and no amount at all.
 */
export function batchesForPicking(batches: readonly InventoryBatch[], needs: readonly Need[]): BlindBatches {
  const byItem = groupByItem(batches.filter((b) => b.quantity > 0));
  const out: InventoryBatch[] = [];
  const short: string[] = [];
  for (const need of needs) {
    let remaining = need.quantity;
    for (const b of fefoOrder(byItem.get(need.inventoryItemId) ?? [])) {
      if (round4(remaining) <= 0) break;
      remaining -= b.quantity;
      const copy: InventoryBatch = { inventoryItemId: b.inventoryItemId, batchNo: b.batchNo, expiry: b.expiry, quantity: 0, receivedAt: null };
      if (b.location !== undefined) copy.location = b.location;
      out.push(copy);
    }
    if (round4(remaining) > 0) short.push(need.inventoryItemId);
  }
  return { batches: out, short };
}

function groupByItem<B extends { inventoryItemId: string }>(list: readonly B[]): Map<string, B[]> {
  const map = new Map<string, B[]>();
  for (const b of list) {
    const group = map.get(b.inventoryItemId);
    if (group) group.push(b);
    else map.set(b.inventoryItemId, [b]);
  }
  return map;
}

// ---- stock rows ----

const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** Whole days from today's WIB date to the expiry date: today 0, tomorrow 1, yesterday −1. */
export function daysUntil(expiry: string, today: Instant, offsetHours: number = WIB_OFFSET_HOURS): number {
  const m = PLAIN_DATE.exec(expiry ?? '');
  const now = instantMs(today);
  if (!m || now === null) return Number.NaN;
  const expiryDay = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / DAY_MS;
  const todayDay = Math.floor((now + offsetHours * 3_600_000) / DAY_MS);
  return Math.round(expiryDay - todayDay);
}

export interface StockRow {
  item: StockSummaryRow;
  /** The item's batches with a quantity above 0, earliest expiry first. */
  batches: InventoryBatch[];
  nearestExpiry: string | null;
  near: boolean;
  /** Only a row that carries a quantity can be out. */
  out: boolean;
}

const collator = new Intl.Collator('id');

export function stockRows(rows: readonly StockSummaryRow[], batches: readonly InventoryBatch[], today: Instant): StockRow[] {
  const byItem = groupByItem(batches.filter((b) => b.quantity > 0));
  return [...rows]
    .sort((a, b) => collator.compare(a.itemName ?? '', b.itemName ?? ''))
    .map((item) => {
      const own = [...(byItem.get(item.inventoryItemId) ?? [])].sort((a, b) =>
        a.expiry < b.expiry ? -1 : a.expiry > b.expiry ? 1 : 0,
      );
      const nearestExpiry = own.length ? own[0].expiry : null;
      return {
        item,
        batches: own,
        nearestExpiry,
        near: nearestExpiry !== null && daysUntil(nearestExpiry, today) <= NEAR_EXPIRY_DAYS,
        out: item.quantity != null && Number(item.quantity) <= 0,
      };
    });
}

export function filterStock(rows: readonly StockRow[], filter: StockFilter | string, search = ''): StockRow[] {
  const q = search.trim().toLowerCase();
  const has = (text: string | null | undefined) => (text ?? '').toLowerCase().includes(q);
  return rows.filter((r) => {
    const passes = filter === 'all' ? true : filter === 'near' ? r.near : r.out;
    if (!passes) return false;
    return q === '' || has(r.item.itemName) || has(r.item.itemCode) || r.batches.some((b) => has(b.batchNo));
  });
}

/** The item's stock held by no listed batch; none without a stock figure (a blind count). */
export function unbatchedQty(
  stock: string | number | null | undefined,
  batches: readonly InventoryBatch[],
  itemId: string,
): number | null {
  if (stock === null || stock === undefined || stock === '') return null;
  const total = Number(stock);
  if (!Number.isFinite(total)) return null;
  let inBatches = 0;
  for (const b of batches) if (b.inventoryItemId === itemId && b.quantity > 0) inBatches += b.quantity;
  const rest = round4(total - inBatches);
  return rest > 0 ? rest : 0;
}

/** The item's first row in the stock summary, from any location. */
export function summaryRow(summary: readonly StockSummaryLocation[] | null | undefined, itemId: string): StockSummaryRow | null {
  for (const loc of summary ?? []) {
    const row = (loc.items ?? []).find((r) => r.inventoryItemId === itemId);
    if (row) return row;
  }
  return null;
}

/** What an item picker offers: the active items not yet taken, by name in Indonesian order. */
export function pickableItems<I extends Pick<InventoryItem, 'id' | 'name' | 'status'>>(
  items: readonly I[] | null | undefined,
  taken: (itemId: string) => boolean,
): I[] {
  return (items ?? []).filter((i) => i.status === 'ACTIVE' && !taken(i.id)).sort((a, b) => collator.compare(a.name, b.name));
}

// ---- movements ----

const DIRECTION: Readonly<Record<string, MoveDirection>> = Object.freeze({
  RECEIPT: 'in',
  TRANSFER_IN: 'in',
  TRANSFER_OUT: 'out',
  CONSUMPTION: 'out',
  REVERSAL: 'fix',
  ADJUSTMENT_IN: 'fix',
  ADJUSTMENT_OUT: 'fix',
});

const KIND: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  RECEIPT: ['Terima supplier', 'Terima'],
  TRANSFER_IN: ['Terima kiriman', 'Terima kiriman'],
  TRANSFER_OUT: ['Kirim ke cabang', 'Kirim'],
  CONSUMPTION: ['Pemakaian', 'Pemakaian'],
  REVERSAL: ['Pembalikan', 'Pembalikan'],
});

type MoveLike = Pick<StockMovement, 'type'> & Partial<StockMovement>;

export function moveDirection(m: MoveLike): MoveDirection {
  return DIRECTION[m.type] ?? 'fix';
}

function adjustment(m: MoveLike): boolean {
  return m.type === 'ADJUSTMENT_IN' || m.type === 'ADJUSTMENT_OUT';
}

export function moveKind(m: MoveLike): string {
  if (adjustment(m)) return m.stockOpnameItemId ? 'Penyesuaian opname' : 'Penyesuaian stok';
  return KIND[m.type]?.[0] ?? String(m.type);
}

export function moveShort(m: MoveLike): string {
  if (adjustment(m)) return m.stockOpnameItemId ? 'Opname final' : 'Penyesuaian';
  return KIND[m.type]?.[1] ?? String(m.type);
}

/** The document a movement belongs to: "SJ-2611-0029/1" belongs to SJ-2611-0029. */
export function moveDocument(m: Partial<StockMovement>): string {
  const doc = (m.reference ?? '').split('/')[0];
  if (doc) return doc;
  if (m.reason) return m.reason;
  if (m.purchaseItemId) return 'Penerimaan PO';
  return '-';
}

export function filterMoves<M extends MoveLike>(list: readonly M[], filter: MoveFilter | string): M[] {
  return list
    .filter((m) => filter === 'all' || moveDirection(m) === filter)
    .sort((a, b) => textDesc(a.occurredAt, b.occurredAt));
}

export interface DayGroup<M> {
  label: string;
  moves: M[];
}

/** Movements in their order, a new group whenever the day label differs from the movement before. */
export function byDay<M extends Pick<StockMovement, 'occurredAt'>>(moves: readonly M[], today: Instant): DayGroup<M>[] {
  const groups: DayGroup<M>[] = [];
  for (const m of moves) {
    const label = dayLabel(m.occurredAt, today);
    const last = groups[groups.length - 1];
    if (last && last.label === label) last.moves.push(m);
    else groups.push({ label, moves: [m] });
  }
  return groups;
}

const DOCUMENT_NUMBER = /^[A-Z]+-\d{4}-\d+$/;

/** The other movements of the same document; none when the movement names no document number. */
export function sameDocument<M extends Partial<StockMovement> & { id: string }>(moves: readonly M[], m: M): M[] {
  const document = moveDocument(m);
  return DOCUMENT_NUMBER.test(document) ? moves.filter((x) => x.id !== m.id && moveDocument(x) === document) : [];
}

/** "+5 kg", "−20 kg" (with the minus sign U+2212). */
export function signedQty(change: string | number, unit: string): string {
  const n = Number(change);
  const shown = formatQty(Math.abs(n));
  const sign = n < 0 && shown !== '0' ? '\u2212' : '+';
  return unit ? `${sign}${shown} ${unit}` : `${sign}${shown}`;
}

export interface Flow {
  in: number;
  out: number;
}

/** Totals in and out since a moment; corrections count in neither. */
export function flowSince(movements: readonly MoveLike[], since: Instant): Flow {
  const from = instantMs(since) ?? Number.NEGATIVE_INFINITY;
  let inSum = 0;
  let outSum = 0;
  for (const m of movements) {
    const at = instantMs(m.occurredAt ?? '');
    if (at === null || at < from) continue;
    const change = Number(m.quantityChange);
    if (!Number.isFinite(change)) continue;
    const dir = moveDirection(m);
    if (dir === 'in') inSum += change;
    else if (dir === 'out') outSum -= change;
  }
  return { in: round4(inSum), out: round4(outSum) };
}

/** The day group of a movement: "Hari ini", "Kemarin · 24 Nov" or "24 Nov", by WIB dates. */
export function dayLabel(timestamp: Instant, today: Instant, offsetHours: number = WIB_OFFSET_HOURS): string {
  const at = instantMs(timestamp);
  const now = instantMs(today);
  if (at === null || now === null) return '';
  const shift = offsetHours * 3_600_000;
  const diff = Math.floor((now + shift) / DAY_MS) - Math.floor((at + shift) / DAY_MS);
  if (diff === 0) return 'Hari ini';
  const dayMonth = formatDayMonth(at, offsetHours);
  return diff === 1 ? `Kemarin · ${dayMonth}` : dayMonth;
}
