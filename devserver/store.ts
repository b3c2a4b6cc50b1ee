// The in-memory state of the development server and the bookkeeping every
// feature shares (ids, document numbers, stock, batches, movements).
import { createHash, randomUUID } from 'node:crypto';
import { businessRule, fail } from './http';

export type Role = 'OWNER' | 'FRANCHISE' | 'MANAGER' | 'CASHIER' | 'WAREHOUSE' | 'WAREHOUSE_MANAGER';

export interface Warung {
  id: string;
  code: string;
  name: string;
  kind: 'WAREHOUSE' | 'OUTLET';
  address: string;
}

export interface User {
  id: string;
  name: string;
  email: string;
  roleCode: Role;
  warungId: string;
  /** scrypt hash "salt:hash"; null = no PIN set. */
  pinHash: string | null;
  pinMustChange: boolean;
  pinFailures: number;
  pinLockedUntil: number | null;
  passwordHash: string | null;
  passwordMustChange: boolean;
  passwordFailures: number;
  passwordLockedUntil: number | null;
}

export interface Device {
  id: string;
  name: string;
  kind: 'WAREHOUSE' | 'CASHIER';
  warungId: string;
  status: 'ACTIVE' | 'REVOKED';
  tokenHash: string;
  createdAt: string;
  lastSeenAt: string | null;
  lastUserId: string | null;
  revokedAt: string | null;
  revokeReason: string | null;
  deviceInfo: unknown;
}

export interface PairingCode {
  code: string;
  longCode: string;
  kind: 'WAREHOUSE' | 'CASHIER';
  warungId: string;
  deviceName: string;
  expiresAt: number;
  usedAt: number | null;
}

export interface Item {
  id: string;
  code: string;
  name: string;
  unit: string;
  category: string;
  status: 'ACTIVE' | 'INACTIVE';
  minimumQuantity: number | null;
  unitCost: number;
}

export interface Batch {
  id: string;
  inventoryItemId: string;
  batchNo: string;
  /** Null for goods received with a batch number but no expiry date. */
  expiry: string | null;
  quantity: number;
  location: string | null;
  receivedAt: string;
}

export type MovementType =
  | 'RECEIPT'
  | 'TRANSFER_IN'
  | 'TRANSFER_OUT'
  | 'CONSUMPTION'
  | 'REVERSAL'
  | 'ADJUSTMENT_IN'
  | 'ADJUSTMENT_OUT';

export interface Movement {
  id: string;
  type: MovementType;
  inventoryItemId: string;
  quantityChange: number;
  quantityBefore: number;
  quantityAfter: number;
  occurredAt: string;
  reference: string | null;
  reason: string | null;
  kind: string | null;
  purchaseItemId: string | null;
  stockOpnameItemId: string | null;
  createdByUserId: string;
  unitCost: number;
}

export interface Supplier {
  id: string;
  name: string;
  code: string;
  contactName: string | null;
  phone: string | null;
  address: string | null;
  notes: string | null;
  status: 'ACTIVE' | 'ARCHIVED';
  createdAt: string;
  archivedAt: string | null;
}

export type PurchaseStatus = 'DRAFT' | 'SUBMITTED' | 'APPROVED' | 'PARTIALLY_RECEIVED' | 'RECEIVED' | 'CANCELLED';

export interface PurchaseLine {
  id: string;
  lineNumber: number;
  inventoryItemId: string;
  quantity: number;
  receivedQuantity: number;
  unitCost: number | null;
}

export interface ReceivingLine {
  purchaseItemId: string;
  inventoryItemId: string;
  quantity: number;
  condition: string;
  quantityArrived: number;
  quantityDamaged: number;
  batchNo: string | null;
  expiryDate: string | null;
  photoIds: string[];
}

export interface Receiving {
  id: string;
  documentNumber: string;
  receivingNumber: number;
  receivedAt: string;
  receivedBy: UserRef;
  items: ReceivingLine[];
}

export interface UserRef {
  id: string;
  name: string;
}

export interface Purchase {
  id: string;
  documentNumber: string | null;
  status: PurchaseStatus;
  warungId: string;
  supplierId: string;
  note: string | null;
  reference: string | null;
  createdAt: string;
  createdByUserId: string;
  priced: boolean | null;
  pricedAt: string | null;
  submittedAt: string | null;
  approvedAt: string | null;
  receivedAt: string | null;
  cancelledAt: string | null;
  cancelReason: string | null;
  items: PurchaseLine[];
  receivings: Receiving[];
}

export type RequestStatus =
  | 'DRAFT'
  | 'SUBMITTED'
  | 'APPROVED'
  | 'PARTIALLY_APPROVED'
  | 'REJECTED'
  | 'DISPATCHED'
  | 'RECEIVED'
  | 'RECEIVED_WITH_DISCREPANCY'
  | 'COMPLETED'
  | 'CANCELLED';

export interface RequestLine {
  id: string;
  lineNumber: number;
  inventoryItemId: string;
  requestedQty: number;
  approvedQty: number | null;
  reason: string | null;
}

export interface StockRequest {
  id: string;
  reference: string;
  status: RequestStatus;
  warehouseId: string;
  requestingWarungId: string;
  note: string | null;
  createdAt: string;
  submittedAt: string | null;
  submittedBy: UserRef | null;
  decidedAt: string | null;
  decidedBy: UserRef | null;
  decisionReason: string | null;
  transferId: string | null;
  lines: RequestLine[];
}

export interface Transfer {
  id: string;
  reference: string;
  status: 'DRAFT' | 'IN_TRANSIT' | 'RECEIVED' | 'CANCELLED';
  sourceWarungId: string;
  destinationWarungId: string;
  stockRequestId: string | null;
  createdAt: string;
  sentAt: string | null;
  sentBy: UserRef | null;
  receivedAt: string | null;
  items: { inventoryItemId: string; quantitySent: number; quantityReceived: number | null }[];
}

export interface OpnameItem {
  id: string;
  inventoryItemId: string;
  systemQuantity: number | null;
  countedQuantity: number | null;
  adjustmentMovementId: string | null;
}

export interface Opname {
  id: string;
  status: 'DRAFT' | 'COUNTING' | 'FINALIZED' | 'CANCELLED';
  warungId: string;
  note: string | null;
  createdAt: string;
  createdBy: UserRef;
  startedAt: string | null;
  countedAt: string | null;
  finalizedAt: string | null;
  items: OpnameItem[];
}

export interface Notification {
  id: string;
  warehouseId: string;
  kind: string;
  payload: Record<string, unknown>;
  readAt: string | null;
  createdAt: string;
}

export interface CaseLine {
  inventoryItemId: string;
  condition: 'KURANG' | 'RUSAK' | 'LEBIH';
  quantityExpected: number;
  quantityArrived: number;
  quantityVariance: number;
  photoIds: string[];
}

export interface DiscrepancyCase {
  id: string;
  reference: string;
  kind: 'SHIPMENT' | 'SUPPLIER' | 'CASH';
  status: 'OPEN' | 'WAITING_OWNER' | 'RESOLVED';
  warehouseId: string;
  warungId: string;
  stockTransferId: string | null;
  purchaseId: string | null;
  purchaseReceivingId: string | null;
  openedAt: string;
  openedBy: UserRef;
  overOwnerLimit: boolean;
  resolution: string | null;
  resolutionNote: string | null;
  resolvedAt: string | null;
  resolvedBy: UserRef | null;
  ownerDecision: { approved: boolean; decidedAt: string; decidedBy: UserRef; note: string | null } | null;
  writeOffRequest: { requestedAt: string; requestedBy: UserRef; note: string | null } | null;
  lines: CaseLine[];
}

export type ReturnStatus = 'DRAFT' | 'DIKIRIM' | 'DITERIMA_SUPPLIER' | 'DIGANTI' | 'DIKREDIT' | 'DIBATALKAN';
export type ReturnStockStatus = 'BOOKED' | 'WAITING_OWNER' | 'REJECTED';

export interface ReturnLine {
  id: string;
  inventoryItemId: string;
  quantity: number;
  reasonKind: string;
  reason: string;
  batchNo: string | null;
  expiryDate: string | null;
  photoIds: string[];
  stockStatus: ReturnStockStatus | null;
}

export interface SupplierReturn {
  id: string;
  documentNumber: string;
  status: ReturnStatus;
  stockStatus: ReturnStockStatus | null;
  warungId: string;
  supplierId: string;
  note: string | null;
  resolutionNote: string | null;
  cancelReason: string | null;
  createdAt: string;
  createdBy: UserRef;
  sentAt: string | null;
  supplierAckAt: string | null;
  resolvedAt: string | null;
  cancelledAt: string | null;
  purchaseDocumentNumber: string | null;
  receivingDocumentNumber: string | null;
  discrepancyCaseId: string | null;
  lines: ReturnLine[];
}

export interface Adjustment {
  id: string;
  status: 'WAITING_OWNER' | 'APPROVED' | 'REJECTED';
  warungId: string;
  inventoryItemId: string;
  direction: 'IN' | 'OUT';
  quantity: number;
  reason: string;
  kind: string;
  photoIds: string[];
  createdAt: string;
  createdBy: UserRef;
  decidedAt: string | null;
  movementId: string | null;
}

export interface PhotoMeta {
  id: string;
  ownerUserId: string;
  warungId: string;
  contentType: string;
  size: number;
  createdAt: string;
  /** What record uses the photo; null while it waits unused (and may expire). */
  usedBy: string | null;
}

export interface State {
  business: { id: string; name: string };
  warehouse: Warung;
  outlets: Warung[];
  users: User[];
  devices: Device[];
  pairingCodes: PairingCode[];
  items: Item[];
  stock: Record<string, number>;
  batches: Batch[];
  movements: Movement[];
  suppliers: Supplier[];
  purchases: Purchase[];
  requests: StockRequest[];
  transfers: Transfer[];
  opnames: Opname[];
  notifications: Notification[];
  cases: DiscrepancyCase[];
  returns: SupplierReturn[];
  adjustments: Adjustment[];
  photos: PhotoMeta[];
  counters: Record<string, number>;
  /** How often each keyed write took effect, by "<effect>:<id>" (read by tests). */
  effects: Record<string, number>;
  flags: { locationInactive: boolean; businessSuspended: boolean };
}

/** The collections of records with ids. */
export type ListName = { [K in keyof State]: State[K] extends { id: string }[] ? K : never }[keyof State];

/** Owner limits in rupiah: above the first a reduction waits for the owner, above the second only the owner may book it. */
export const OWNER_LIMIT = 1_000_000;
export const OWNER_ONLY_LIMIT = 5_000_000;
export const PHOTO_TTL_MS = 24 * 60 * 60 * 1000;
export const RETURN_DRAFT_DAYS = 14;

/** Deterministic lower-case UUID for seed records, so ids stay the same across resets. */
export function seedId(name: string): string {
  const h = createHash('sha1').update(`gudang-devserver:${name}`).digest();
  h[6] = (h[6] & 0x0f) | 0x50;
  h[8] = (h[8] & 0x3f) | 0x80;
  const x = h.subarray(0, 16).toString('hex');
  return `${x.slice(0, 8)}-${x.slice(8, 12)}-${x.slice(12, 16)}-${x.slice(16, 20)}-${x.slice(20, 32)}`;
}

export const newId = (): string => randomUUID();

export const r4 = (n: number): number => Math.round(n * 10000) / 10000;

/** First expiry first (a batch without one last), then by batch number. */
export function fefo(a: Batch, b: Batch): number {
  if (a.expiry === b.expiry) return a.batchNo.localeCompare(b.batchNo);
  if (a.expiry === null || b.expiry === null) return a.expiry === null ? 1 : -1;
  return a.expiry < b.expiry ? -1 : 1;
}

/** A quantity as the wire carries it: a decimal text with four places. */
export const dec = (n: number): string => r4(n).toFixed(4);

const ymParts = (ms: number): { yy: string; mm: string } => {
  const d = new Date(ms + 7 * 3600_000);
  return { yy: String(d.getUTCFullYear() % 100).padStart(2, '0'), mm: String(d.getUTCMonth() + 1).padStart(2, '0') };
};

/** One change of the write at work: what the property held before, to put it back. */
interface Undo {
  target: object;
  key: PropertyKey;
  had: boolean;
  old: unknown;
}

const isRecord = (v: object): boolean => {
  if (Array.isArray(v)) return true;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

const isIndex = (k: PropertyKey): k is string => typeof k === 'string' && k !== '' && String(Number(k) >>> 0) === k;

export class Store {
  private current: State;
  private offsetMs = 0;
  /** The changes of the write at work, oldest first; null between writes. */
  private undo: Undo[] | null = null;
  /** Records as a write sees them (changes noted before they are made), and back. */
  private readonly views = new WeakMap<object, object>();
  private readonly targets = new WeakMap<object, object>();
  private readonly traps: ProxyHandler<object> = {
    get: (t, k) => {
      const v = Reflect.get(t, k);
      // What a record holds is never a view (see `untracked`), so it needs no check for one.
      return this.undo && typeof v === 'object' && v !== null ? this.view(v) : v;
    },
    set: (t, k, v) => {
      this.note(t, k, v);
      return Reflect.set(t, k, this.untracked(v));
    },
    deleteProperty: (t, k) => {
      this.note(t, k);
      return Reflect.deleteProperty(t, k);
    },
    defineProperty: (t, k, d) => {
      this.note(t, k);
      return Reflect.defineProperty(t, k, 'value' in d ? { ...d, value: this.untracked(d.value) } : d);
    },
  };

  constructor(
    private readonly clock: () => Date,
    initial: State,
  ) {
    this.current = initial;
  }

  /** The state; during a write every record read from it notes its changes, so a failed write can take them back. */
  get state(): State {
    return this.undo ? this.track(this.current) : this.current;
  }

  set state(s: State) {
    this.current = this.untracked(s) as State;
  }

  /**
   * Runs a write all or nothing: when it throws, every change it made to the state is
   * taken back (unless `keeps` says the refusal keeps them), newest first. A write costs
   * what it touches, whatever the size of the store. A write inside a write is part of it.
   */
  write<T>(run: () => T, keeps: (e: unknown) => boolean = () => false): T {
    const outer = this.undo === null;
    if (outer) this.undo = [];
    const mark = this.undo!.length;
    try {
      return run();
    } catch (e) {
      if (!keeps(e)) this.rollback(mark);
      throw e;
    } finally {
      if (outer) this.undo = null;
    }
  }

  /** A record as the write at work sees it (itself between writes). */
  track<T>(v: T): T {
    if (!this.undo || typeof v !== 'object' || v === null || this.targets.has(v)) return v;
    return this.view(v) as T;
  }

  private view(v: object): object {
    let view = this.views.get(v);
    if (!view) {
      if (!isRecord(v)) return v;
      view = new Proxy(v, this.traps);
      this.views.set(v, view);
      this.targets.set(view, v);
    }
    return view;
  }

  private note(t: object, k: PropertyKey, v?: unknown): void {
    if (!this.undo) return;
    const was = (key: PropertyKey) => this.undo!.push({ target: t, key, had: Object.prototype.hasOwnProperty.call(t, key), old: (t as Record<PropertyKey, unknown>)[key] });
    // A list lengthened by writing past its end, or cut short by its length, changes more than the one property.
    if (Array.isArray(t) && isIndex(k) && Number(k) >= t.length) was('length');
    was(k);
    if (Array.isArray(t) && k === 'length' && typeof v === 'number') for (let i = v; i < t.length; i++) was(String(i));
  }

  private rollback(mark: number): void {
    const undo = this.undo!;
    for (let i = undo.length - 1; i >= mark; i--) {
      const u = undo[i];
      if (u.had) Reflect.set(u.target, u.key, u.old);
      else Reflect.deleteProperty(u.target, u.key);
    }
    undo.length = mark;
  }

  /** A value about to go into the state, with the records it holds as themselves: the state never holds a write's views. */
  private untracked(v: unknown): unknown {
    return typeof v === 'object' && v !== null ? this.strip(v, new Set()) : v;
  }

  private strip(v: object, seen: Set<object>): object {
    const target = this.targets.get(v);
    if (target) return target;
    if (seen.has(v) || !isRecord(v)) return v;
    seen.add(v);
    const o = v as Record<string, unknown>;
    for (const k of Object.keys(o)) {
      const x = o[k];
      if (typeof x !== 'object' || x === null) continue;
      const inner = this.strip(x, seen);
      if (inner !== x) o[k] = inner;
    }
    return v;
  }

  nowMs(): number {
    return this.clock().getTime() + this.offsetMs;
  }

  nowIso(): string {
    return new Date(this.nowMs()).toISOString();
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  resetClockOffset(): void {
    this.offsetMs = 0;
  }

  /** Next document number, like "PO-2611-0019" (year and month of the business day, UTC+7). */
  docNo(prefix: string): string {
    const n = (this.state.counters[prefix] ?? 0) + 1;
    this.state.counters[prefix] = n;
    const { yy, mm } = ymParts(this.nowMs());
    return `${prefix}-${yy}${mm}-${String(n).padStart(4, '0')}`;
  }

  effect(name: string, id: string): void {
    const k = `${name}:${id}`;
    this.state.effects[k] = (this.state.effects[k] ?? 0) + 1;
  }

  /** Where each id stands in a list, per list; checked on every use and made again when it no longer holds. */
  private positions = new WeakMap<object, { at: Map<string, number>; upTo: number }>();

  /** The record of a list with this id, found at the same cost whatever the size of the list. */
  byId<T extends { id: string }>(list: readonly T[], id: string | null | undefined): T | undefined {
    if (id === null || id === undefined) return undefined;
    const raw = (this.targets.get(list) ?? list) as readonly T[];
    let ix = this.positions.get(raw);
    if (!ix || ix.upTo > raw.length) this.positions.set(raw, (ix = { at: new Map(), upTo: 0 }));
    // Lists grow at their end: only the records added since are indexed.
    for (; ix.upTo < raw.length; ix.upTo++) if (!ix.at.has(raw[ix.upTo].id)) ix.at.set(raw[ix.upTo].id, ix.upTo);
    let n = ix.at.get(id);
    if (n === undefined || raw[n].id !== id) {
      // Records moved, or one was put in another's place: look the slow way, and index afresh next time.
      n = raw.findIndex((r) => r.id === id);
      this.positions.delete(raw);
    }
    return n < 0 ? undefined : this.track(raw[n]);
  }

  /**
   * The records of a list that `keep` holds, in order. `keep` reads the records as they
   * are, at full speed, and must change nothing; the records given back are the write's.
   */
  where<T>(list: readonly T[], keep: (x: T) => boolean): T[] {
    const raw = (this.targets.get(list) ?? list) as readonly T[];
    return raw.filter(keep).map((x) => this.track(x));
  }

  user(id: string): User | undefined {
    return this.byId(this.state.users, id);
  }

  userRef(id: string): UserRef {
    const u = this.user(id);
    return { id, name: u?.name ?? 'Pengguna' };
  }

  private itemIndex: { list: Item[]; size: number; byId: Map<string, Item> } | null = null;

  /** Items are read on every line of every answer: looked up through an index kept in step with the list. */
  item(id: string): Item | undefined {
    const list = this.current.items;
    if (!this.itemIndex || this.itemIndex.list !== list || this.itemIndex.size !== list.length)
      this.itemIndex = { list, size: list.length, byId: new Map(list.map((i) => [i.id, i])) };
    return this.track(this.itemIndex.byId.get(id));
  }

  warung(id: string): Warung | undefined {
    const s = this.state;
    return s.warehouse.id === id ? s.warehouse : s.outlets.find((o) => o.id === id);
  }

  supplier(id: string): Supplier | undefined {
    return this.byId(this.state.suppliers, id);
  }

  stockOf(itemId: string): number {
    return this.state.stock[itemId] ?? 0;
  }

  /** Item ids being counted in a running stock count of the warehouse. */
  countingItems(): Set<string> {
    const ids = new Set<string>();
    for (const o of this.where(this.state.opnames, (x) => x.status === 'COUNTING')) for (const i of o.items) ids.add(i.inventoryItemId);
    return ids;
  }

  /** Changes an item's stock by one ledger entry and gives the movement. Stock never goes below zero. */
  book(m: Omit<Movement, 'id' | 'quantityBefore' | 'quantityAfter' | 'occurredAt' | 'unitCost'> & { occurredAt?: string }): Movement {
    const before = this.stockOf(m.inventoryItemId);
    const after = r4(before + m.quantityChange);
    if (after < 0) fail(422, 'INSUFFICIENT_STOCK', 'Stock would go below zero');
    this.state.stock[m.inventoryItemId] = after;
    const movement: Movement = {
      ...m,
      id: newId(),
      quantityChange: r4(m.quantityChange),
      quantityBefore: before,
      quantityAfter: after,
      occurredAt: m.occurredAt ?? this.nowIso(),
      unitCost: this.item(m.inventoryItemId)?.unitCost ?? 0,
    };
    this.state.movements.push(movement);
    return movement;
  }

  /** Takes a quantity out of an item's batches, earliest expiry first; what they cannot cover comes from stock without a batch. */
  takeFromBatches(itemId: string, quantity: number): void {
    let left = quantity;
    const batches = this.where(this.state.batches, (b) => b.inventoryItemId === itemId && b.quantity > 0).sort(fefo);
    for (const b of batches) {
      if (r4(left) <= 0) break;
      const take = Math.min(b.quantity, left);
      b.quantity = r4(b.quantity - take);
      left -= take;
    }
  }

  /** The batch of an item with this number and expiry (null: none); one number may come with several expiries. */
  batch(itemId: string, batchNo: string, expiry: string | null): Batch | undefined {
    return this.where(this.state.batches, (x) => x.inventoryItemId === itemId && x.batchNo === batchNo && x.expiry === expiry)[0];
  }

  /** The batch a return names: by number and expiry; by the number alone, the one without an expiry, else the first to expire. */
  namedBatch(itemId: string, batchNo: string, expiry: string | null): Batch | undefined {
    const exact = this.batch(itemId, batchNo, expiry);
    if (exact || expiry !== null) return exact;
    return this.where(this.state.batches, (x) => x.inventoryItemId === itemId && x.batchNo === batchNo).sort(fefo)[0];
  }

  /** Adds received goods to a batch (the same number and expiry) or opens a new one. */
  addToBatch(itemId: string, batchNo: string, expiry: string | null, quantity: number): void {
    const b = this.batch(itemId, batchNo, expiry);
    if (b) b.quantity = r4(b.quantity + quantity);
    else
      this.state.batches.push({
        id: newId(),
        inventoryItemId: itemId,
        batchNo,
        expiry,
        quantity: r4(quantity),
        location: 'Area penerimaan',
        receivedAt: this.nowIso(),
      });
  }

  notify(kind: string, payload: Record<string, unknown>): void {
    this.state.notifications.push({
      id: newId(),
      warehouseId: this.state.warehouse.id,
      kind,
      payload,
      readAt: null,
      createdAt: this.nowIso(),
    });
  }

  /** Marks uploaded photos as used by a record, after checking that each is the user's own, unused and not expired. */
  usePhotos(ids: string[], userId: string, usedBy: string, refuse: (id: string) => never): void {
    const metas = ids.map((id) => {
      const p = this.livePhoto(id);
      if (!p || p.ownerUserId !== userId || p.usedBy !== null) refuse(id);
      return p!;
    });
    if (new Set(ids).size !== ids.length) businessRule('The same photo is named twice');
    for (const p of metas) p.usedBy = usedBy;
  }

  /** A stored photo, unless it waited unused past its time. */
  livePhoto(id: string): PhotoMeta | undefined {
    const p = this.byId(this.state.photos, id);
    if (!p) return undefined;
    if (p.usedBy === null && Date.parse(p.createdAt) + PHOTO_TTL_MS <= this.nowMs()) return undefined;
    return p;
  }
}
