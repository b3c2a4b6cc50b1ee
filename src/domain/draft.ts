// Work kept on the device: the receiving draft, the picking and stock-count
// records, and the idempotency keys that must be stored before their request
// leaves. A stored record is only taken back when it has the shape this app
// writes; anything else counts as nothing stored.
import { isRecord } from '../api/http';
import type { ReceivingCondition } from '../api/records';
import type { KeyStore } from '../device/store';

/** A damage photo of a line; `serverId` once uploaded. */
export interface DraftPhoto {
  dataUrl: string;
  takenAt: string;
  serverId?: string;
}

/** The clerk's check of one purchase-order line. */
export interface LineCheck {
  purchaseItemId: string;
  condition: ReceivingCondition | null;
  arrived: string;
  damaged: string;
  batch: string;
  expiry: string;
  photos: DraftPhoto[];
  /** The damaged quantity and photos a line left behind on leaving RUSAK; never sent. */
  setAside?: SetAside;
}

export interface SetAside {
  damaged: string;
  photos: DraftPhoto[];
}

export interface ReceivingDraft {
  purchaseId: string;
  userId: string;
  checks: LineCheck[];
  saveKey: string | null;
  startedAt: string;
}

/** One picking line as kept on the device. */
export interface PickEntry {
  lineId: string;
  taken: string;
  done: boolean;
  scanned: string[];
}

export interface PickingWork {
  entries: PickEntry[];
  carrier: string;
  transferKey: string | null;
  sendKey: string | null;
  startedAt: string;
}

/** One counted item as kept on the device. */
export interface CountEntry {
  itemId: string;
  value: string;
  note: string;
}

export interface OpnameWork {
  entries: CountEntry[];
  sentAt: string | null;
}

export interface WorkRecords {
  picking: PickingWork;
  opname: OpnameWork;
}

export type WorkKind = keyof WorkRecords;

/** The sends whose idempotency key is kept under `gudang.key.`. */
export type KeyOp =
  | 'decide'
  | 'create-po'
  | 'cancel-po'
  | 'submit-po'
  | 'adjust'
  | 'resolve'
  | 'supplier'
  | 'return-create'
  | 'return-send'
  | 'return-step';

export const draftKey = (userId: string, purchaseId: string) => `gudang.receiving.${userId}.${purchaseId}`;

export const workKey = (kind: WorkKind, userId: string, id: string) => `gudang.${kind}.${userId}.${id}`;

export const persistedKeyName = (userId: string, op: KeyOp, id: string) => `gudang.key.${userId}.${op}.${id}`;
/** The body that went out under such a key and is held with it for the retry, where a reload must find it too. */
export const heldBodyName = (userId: string, op: KeyOp, id: string) => `gudang.sent.${userId}.${op}.${id}`;

// Shape checks. Each gives a fresh record of exactly the known fields, or
// undefined when the stored value does not fit.

type Reader<T> = (v: unknown) => T | undefined;


const text: Reader<string> = (v) => (typeof v === 'string' ? v : undefined);

const flag: Reader<boolean> = (v) => (typeof v === 'boolean' ? v : undefined);

/** A text or null; absent counts as null, since JSON drops an undefined field. */
const textOrNull = (v: unknown): string | null | undefined => (v == null ? null : text(v));

/** A stored key is a non-empty text; an empty one counts as none. */
const keyOrNull = (v: unknown): string | null | undefined => (v === '' ? null : textOrNull(v));

function list<T>(v: unknown, item: Reader<T>): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  for (const x of v) {
    const read = item(x);
    if (read === undefined) return undefined;
    out.push(read);
  }
  return out;
}

/** Fresh record when every field reads, else undefined. */
function fields<T>(v: unknown, readers: { [K in keyof T]: (v: unknown) => T[K] | undefined }): T | undefined {
  if (!isRecord(v)) return undefined;
  const out = {} as T;
  for (const name of Object.keys(readers) as (keyof T)[]) {
    const read = readers[name](v[name as string]);
    if (read === undefined) return undefined;
    out[name] = read;
  }
  return out;
}

const CONDITIONS: readonly ReceivingCondition[] = ['SESUAI', 'KURANG', 'RUSAK', 'LEBIH'];

const condition = (v: unknown): ReceivingCondition | null | undefined =>
  v == null ? null : CONDITIONS.includes(v as ReceivingCondition) ? (v as ReceivingCondition) : undefined;

const photo: Reader<DraftPhoto> = (v) => {
  const base = fields<Omit<DraftPhoto, 'serverId'>>(v, { dataUrl: text, takenAt: text });
  if (!base || !isRecord(v)) return undefined;
  if (v.serverId == null || v.serverId === '') return base;
  return typeof v.serverId === 'string' ? { ...base, serverId: v.serverId } : undefined;
};

const setAside: Reader<SetAside> = (v) => fields<SetAside>(v, { damaged: text, photos: (p) => list(p, photo) });

const lineCheck: Reader<LineCheck> = (v) => {
  const base = fields<Omit<LineCheck, 'setAside'>>(v, {
    purchaseItemId: text,
    condition,
    arrived: text,
    damaged: text,
    batch: text,
    expiry: text,
    photos: (p) => list(p, photo),
  });
  if (!base || !isRecord(v) || v.setAside == null) return base;
  const aside = setAside(v.setAside);
  return aside ? { ...base, setAside: aside } : undefined;
};

const receivingDraft: Reader<ReceivingDraft> = (v) =>
  fields<ReceivingDraft>(v, {
    purchaseId: text,
    userId: text,
    checks: (c) => list(c, lineCheck),
    saveKey: keyOrNull,
    startedAt: text,
  });

const pickEntry: Reader<PickEntry> = (v) =>
  fields<PickEntry>(v, { lineId: text, taken: text, done: flag, scanned: (s) => list(s, text) });

const countEntry: Reader<CountEntry> = (v) => fields<CountEntry>(v, { itemId: text, value: text, note: text });

const WORK_READERS: { [K in WorkKind]: Reader<WorkRecords[K]> } = {
  picking: (v) =>
    fields<PickingWork>(v, {
      entries: (e) => list(e, pickEntry),
      carrier: text,
      transferKey: keyOrNull,
      sendKey: keyOrNull,
      startedAt: text,
    }),
  opname: (v) => fields<OpnameWork>(v, { entries: (e) => list(e, countEntry), sentAt: textOrNull }),
};

/** The stored value read back through `read`; nothing stored, a failed read or a wrong shape give null. */
async function loadRecord<T>(store: KeyStore, key: string, read: Reader<T>): Promise<T | null> {
  let stored: string | null;
  try {
    stored = await store.get(key);
  } catch {
    return null;
  }
  if (!stored) return null;
  try {
    return read(JSON.parse(stored)) ?? null;
  } catch {
    return null;
  }
}

async function saveRecord(store: KeyStore, key: string, value: unknown): Promise<boolean> {
  try {
    await store.set(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

async function removeQuietly(store: KeyStore, key: string): Promise<void> {
  try {
    await store.remove(key);
  } catch {
    // a key that could not be removed is read again later; nothing to do now
  }
}

/** The user's receiving draft of that purchase order, or null. */
export async function loadDraft(store: KeyStore, userId: string, purchaseId: string): Promise<ReceivingDraft | null> {
  const draft = await loadRecord(store, draftKey(userId, purchaseId), receivingDraft);
  return draft && draft.userId === userId && draft.purchaseId === purchaseId ? draft : null;
}

/** True when stored, false when the device refused the write. */
export function saveDraft(store: KeyStore, draft: ReceivingDraft): Promise<boolean> {
  return saveRecord(store, draftKey(draft.userId, draft.purchaseId), draft);
}

export function clearDraft(store: KeyStore, userId: string, purchaseId: string): Promise<void> {
  return removeQuietly(store, draftKey(userId, purchaseId));
}

export function loadWork<K extends WorkKind>(
  store: KeyStore,
  kind: K,
  userId: string,
  id: string,
): Promise<WorkRecords[K] | null> {
  const read = WORK_READERS[kind] as Reader<WorkRecords[K]> | undefined;
  if (!read) return Promise.resolve(null);
  return loadRecord(store, workKey(kind, userId, id), read);
}

/** True when stored, false when the device refused the write. */
export function saveWork<K extends WorkKind>(
  store: KeyStore,
  kind: K,
  userId: string,
  id: string,
  value: WorkRecords[K],
): Promise<boolean> {
  return saveRecord(store, workKey(kind, userId, id), value);
}

export function clearWork(store: KeyStore, kind: WorkKind, userId: string, id: string): Promise<void> {
  return removeQuietly(store, workKey(kind, userId, id));
}

/**
 * The idempotency key of one logical send: the stored one, or a new one that
 * is on the device before this resolves. Fails with the store's error when the
 * key cannot be read or written; the caller then sends nothing.
 */
export async function persistedKey(
  store: KeyStore,
  userId: string,
  op: KeyOp,
  id: string,
  newKey: () => string,
): Promise<string> {
  // A failed read must not mint a new key: the request under the stored one
  // may already be booked, and a new key would book it twice.
  const stored = await heldKey(store, userId, op, id);
  if (stored !== null) return stored;
  const key = newKey();
  await store.set(persistedKeyName(userId, op, id), key);
  return key;
}

/** The stored key of one send, or null when none is held; fails when the store does. */
export async function heldKey(store: KeyStore, userId: string, op: KeyOp, id: string): Promise<string | null> {
  const stored = await store.get(persistedKeyName(userId, op, id));
  return typeof stored === 'string' && stored !== '' ? stored : null;
}

export function dropKey(store: KeyStore, userId: string, op: KeyOp, id: string): Promise<void> {
  return removeQuietly(store, persistedKeyName(userId, op, id));
}
