// Blind stock count rules: reading a typed count, the tablet keypad, progress,
// the send button, the request body and the next item to count. Nothing here
// knows a system quantity: the count answers carry none.
import type { OpnameCount, StockOpname, StockOpnameItem } from '../api/records';
import type { CountEntry, OpnameWork } from './draft';
import { cutText, formatQty, progressOf, type Progress } from './format';

export type { CountEntry, OpnameWork } from './draft';

/** The longest count text a field keeps. */
export const COUNT_MAX_LENGTH = 12;
/** The longest note a field keeps; the note stays on the device. */
export const COUNT_NOTE_MAX_LENGTH = 120;
/** The most characters the keypad writes, the comma counted. */
export const KEYPAD_MAX_LENGTH = 9;

export const COUNT_PROBLEM_TEXT = 'Pakai koma untuk desimal, paling banyak 1 angka (contoh 18,5).';

/** The keypad's keys besides the digits. */
export const KEY_COMMA = ',';
export const KEY_BACK = 'back';

export type CountProgress = Progress;

export interface SendCta {
  enabled: boolean;
  label: string;
}

type Item = Pick<StockOpnameItem, 'inventoryItemId'>;

const COUNT_PATTERN = /^[0-9]{1,9}(,[0-9])?$/;

/** A typed count ("18,5", " 12 ", "007"), or null when it is not one. A point is never a decimal mark here. */
export function parseCount(text: string): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  return COUNT_PATTERN.test(t) ? Number(t.replace(',', '.')) : null;
}

/** The problem of a typed count; an empty text is simply not counted yet. */
export function countProblem(text: string): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  return parseCount(text) === null ? COUNT_PROBLEM_TEXT : null;
}

/** The count text after one key of the tablet keypad. */
export function keypadInput(value: string, key: string): string {
  if (key === KEY_BACK) return value.slice(0, -1);
  if (key === KEY_COMMA) return value === '' || value.includes(',') ? value : value + ',';
  if (!/^[0-9]$/.test(key)) return value;
  const comma = value.indexOf(',');
  if (comma >= 0 && value.slice(comma + 1).split(',')[0] !== '') return value;
  if (value === '0') return key;
  if (value.length >= KEYPAD_MAX_LENGTH) return value;
  return value + key;
}

/** A typed count as the field keeps it: the first point read as a comma, cut to 12 characters. */
export function typedCount(text: string): string {
  return text.replace('.', ',').slice(0, COUNT_MAX_LENGTH);
}

/** A typed note as the field keeps it. */
export function typedNote(text: string): string {
  return cutText(text, COUNT_NOTE_MAX_LENGTH);
}

export function entryOf(entries: readonly CountEntry[], itemId: string): CountEntry {
  return entries.find((e) => e.itemId === itemId) ?? { itemId, value: '', note: '' };
}

export function isCounted(entries: readonly CountEntry[], itemId: string): boolean {
  return parseCount(entryOf(entries, itemId).value) !== null;
}

export function countProgress(items: readonly Item[], entries: readonly CountEntry[]): CountProgress {
  const total = items.length;
  const done = items.filter((it) => isCounted(entries, it.inventoryItemId)).length;
  return progressOf(done, total);
}

export function sendCta(items: readonly Item[], entries: readonly CountEntry[]): SendCta {
  if (items.some((it) => countProblem(entryOf(entries, it.inventoryItemId).value) !== null)) {
    return { enabled: false, label: 'Perbaiki hitungan' };
  }
  const open = items.filter((it) => !isCounted(entries, it.inventoryItemId)).length;
  if (open > 0) return { enabled: false, label: `Hitung ${open} barang lagi` };
  return { enabled: true, label: 'Kirim hasil hitung' };
}

/** The `counts` of the send, in the count's item order; every item must be counted. */
export function buildCounts(items: readonly Item[], entries: readonly CountEntry[]): OpnameCount[] {
  return items.map((it) => {
    const n = parseCount(entryOf(entries, it.inventoryItemId).value);
    if (n === null) throw new Error(`buildCounts: item ${it.inventoryItemId} is not counted`);
    // at most 9 digits and one decimal: String() gives the shortest plain form
    return { inventoryItemId: it.inventoryItemId, countedQuantity: String(n) };
  });
}

/** The next item not counted after `after`, wrapping round to `after` itself; null when all are counted. */
export function nextUncounted(items: readonly Item[], entries: readonly CountEntry[], after?: string | null): string | null {
  const at = after == null ? -1 : items.findIndex((it) => it.inventoryItemId === after);
  const start = at + 1;
  for (let i = 0; i < items.length; i++) {
    const id = items[(start + i) % items.length].inventoryItemId;
    if (!isCounted(entries, id)) return id;
  }
  return null;
}

/** The item after `after` in the count's order, wrapping to the first. */
export function followingItem(items: readonly Item[], after: string | null | undefined): string | null {
  if (items.length === 0) return null;
  const at = items.findIndex((it) => it.inventoryItemId === after);
  return items[(at + 1) % items.length].inventoryItemId;
}

/** "18,5 kg", or "-" when the value is not a count. */
export function countText(value: string, unit: string): string {
  const n = parseCount(value);
  return n === null ? '-' : `${formatQty(n)} ${unit}`;
}

/** The count to open: the first counting or draft one (the counting ones come first). */
export function runningCount<O extends { status: string }>(opnames: readonly O[]): O | null {
  return opnames.find((o) => o.status === 'COUNTING' || o.status === 'DRAFT') ?? null;
}

/** The entries with one item's entry changed and moved to the end. */
export function withEntry(entries: readonly CountEntry[], itemId: string, change: Partial<Omit<CountEntry, 'itemId'>>): CountEntry[] {
  const changed = { ...entryOf(entries, itemId), ...change, itemId };
  return [...entries.filter((e) => e.itemId !== itemId), changed];
}

/** The device record of a count's work. */
export function opnameWork(entries: readonly CountEntry[], sentAt: string | null): OpnameWork {
  return { entries: entries.map((e) => ({ itemId: e.itemId, value: e.value, note: e.note })), sentAt };
}

/** "Opname Gudang November", or "Opname" without a note. */
export function countTitle(opname: Pick<StockOpname, 'note'>): string {
  return `Opname ${opname.note ?? ''}`.trimEnd();
}
