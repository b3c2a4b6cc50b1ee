// No rupiah amount may reach the state, a screen or a print, and during a
// stock count no system quantity may reach the clerk: answers lose those
// fields the moment they arrive.

export const MONEY_WORDS: readonly string[] = [
  'cost',
  'costs',
  'price',
  'prices',
  'amount',
  'amounts',
  'currency',
  'rupiah',
  'fee',
  'fees',
  'value',
  'subtotal',
];

export const MONEY_FIELDS: readonly string[] = ['lineTotal', 'grandTotal'];

export const BLIND_FIELDS: readonly string[] = ['systemQuantity', 'differenceQuantity', 'adjustmentMovementId'];

/** The words of a field name: camelCase split (not inside a run of capitals), "_" and "-" runs as breaks. */
export function fieldWords(name: string): string[] {
  return name
    .replace(/([\p{Ll}0-9])(\p{Lu})/gu, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** Verdicts by field name: answers repeat a few names many times, and the word split is the cost. */
const verdicts = new Map<string, boolean>();
/** A bound on the remembered names, so keys that an answer makes up (ids as keys) cannot grow it without end. */
export const VERDICTS_KEPT = 2000;

export function isMoneyField(name: string): boolean {
  const known = verdicts.get(name);
  if (known !== undefined) return known;
  const money = MONEY_FIELDS.includes(name) || fieldWords(name).some((w) => MONEY_WORDS.includes(w));
  if (verdicts.size >= VERDICTS_KEPT) verdicts.clear();
  verdicts.set(name, money);
  return money;
}

function isBlindOrMoney(name: string): boolean {
  return BLIND_FIELDS.includes(name) || isMoneyField(name);
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function strip(value: unknown, drop: (name: string) => boolean): unknown {
  // Plain loops: answers of a hundred records with their lines pass through here whole.
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = strip(value[i], drop);
    return out;
  }
  if (!isJsonObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(value)) {
    if (drop(k)) continue;
    const v = strip(value[k], drop);
    // A "__proto__" key stays a plain field, as JSON.parse made it.
    if (k === '__proto__') Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
    else out[k] = v;
  }
  return out;
}

/** A deep copy without any money field. */
export function stripMoney<T>(value: T): T {
  return strip(value, isMoneyField) as T;
}

/** A deep copy without money fields and without the stock count's system quantities. */
export function stripBlind<T>(value: T): T {
  return strip(value, isBlindOrMoney) as T;
}
