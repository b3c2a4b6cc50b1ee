// Input checks: every body and query is checked whole before anything changes.
// A shape error is 422 VALIDATION_ERROR naming the field in its detail path.
import { fail, type ApiRequest } from './http';

export type Obj = Record<string, unknown>;

export const invalid = (path: string, message: string): never =>
  fail(422, 'VALIDATION_ERROR', `${path}: ${message}`, [{ path, message }]);

const at = (base: string, key: string) => (base ? `${base}.${key}` : key);

/** The JSON body as an object holding only the named fields. */
export function body(req: ApiRequest, allowed: readonly string[]): Obj {
  if (req.json === undefined) fail(400, 'VALIDATION_ERROR', 'A JSON body is required');
  return record(req.json, '', allowed);
}

export function record(v: unknown, path: string, allowed: readonly string[]): Obj {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) invalid(path || 'body', 'must be an object');
  const o = v as Obj;
  for (const k of Object.keys(o)) if (!allowed.includes(k)) invalid(at(path, k), 'unknown field');
  return o;
}

interface TextOpts {
  min?: number;
  max?: number;
  pattern?: RegExp;
  trim?: boolean;
  /** One line: no tab or line break either (a name, say). */
  line?: boolean;
}

/** Control characters but tab and line breaks, and half a surrogate pair (text broken on its way). */
const BROKEN = /[\p{Cs}\x00-\x08\x0b\x0c\x0e-\x1f\x7f-\x9f]/u;
const BROKEN_LINE = /[\p{Cs}\p{Cc}]/u;

/** A required text; refused with control characters or broken text, trimmed unless asked otherwise, then held to its length limits. */
export function text(o: Obj, key: string, path: string, opts: TextOpts = {}): string {
  const v = o[key];
  const p = at(path, key);
  if (typeof v !== 'string') return invalid(p, 'is required and must be a text');
  if ((opts.line ? BROKEN_LINE : BROKEN).test(v))
    fail(400, 'VALIDATION_ERROR', `${p}: holds control characters or broken text`, [{ path: p, message: 'control characters or broken text' }]);
  const t = opts.trim === false ? v : v.trim();
  if (opts.min !== undefined && t.length < opts.min) invalid(p, `must have at least ${opts.min} characters`);
  if (opts.max !== undefined && t.length > opts.max) invalid(p, `must have at most ${opts.max} characters`);
  if (opts.pattern && !opts.pattern.test(t)) invalid(p, 'has an invalid format');
  return t;
}

/** An optional text: absent or null gives null. */
export function optText(o: Obj, key: string, path: string, opts: TextOpts = {}): string | null {
  if (o[key] === undefined || o[key] === null) return null;
  return text(o, key, path, opts);
}

export const ID = /^[0-9a-z][0-9a-z-]{0,63}$/;

export const id = (o: Obj, key: string, path: string): string => text(o, key, path, { pattern: ID, trim: false });

const DECIMAL = /^\d{1,12}(\.\d{1,4})?$/;

/** A quantity sent as a decimal text ("12.5"), never as a JSON number. */
export function decimal(o: Obj, key: string, path: string, opts: { positive?: boolean } = {}): number {
  const v = o[key];
  const p = at(path, key);
  if (typeof v !== 'string' || !DECIMAL.test(v)) return invalid(p, 'must be a decimal text with at most 4 decimals');
  const n = Number(v);
  if (opts.positive && !(n > 0)) invalid(p, 'must be above 0');
  return n;
}

export function optDecimal(o: Obj, key: string, path: string): number | null {
  return o[key] === undefined ? null : decimal(o, key, path);
}

export function oneOf<T extends string>(o: Obj, key: string, path: string, values: readonly T[]): T {
  const v = o[key];
  if (typeof v !== 'string' || !values.includes(v as T)) return invalid(at(path, key), `must be one of ${values.join(', ')}`);
  return v as T;
}

export function list(o: Obj, key: string, path: string, opts: { min?: number; max?: number } = {}): unknown[] {
  const v = o[key];
  const p = at(path, key);
  if (!Array.isArray(v)) return invalid(p, 'must be a list');
  if (opts.min !== undefined && v.length < opts.min) invalid(p, `must hold at least ${opts.min} entries`);
  if (opts.max !== undefined && v.length > opts.max) invalid(p, `must hold at most ${opts.max} entries`);
  return v;
}

export function idList(o: Obj, key: string, path: string, opts: { min?: number; max?: number } = {}): string[] {
  const v = list(o, key, path, opts);
  v.forEach((x, i) => {
    if (typeof x !== 'string' || !ID.test(x)) invalid(`${at(path, key)}[${i}]`, 'must be an id');
  });
  return v as string[];
}

/** A real calendar date "YYYY-MM-DD". */
export function isCalendarDate(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
}

/** The query with only the named parameters; a parameter named twice, or not named, is refused. */
export function query(req: ApiRequest, allowed: readonly string[], required: readonly string[] = []): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of req.query) {
    if (!allowed.includes(k)) invalid(k, 'unknown query parameter');
    if (out.has(k)) invalid(k, 'given more than once');
    out.set(k, v);
  }
  for (const k of required) if (!out.get(k)) invalid(k, 'query parameter is required');
  return out;
}

export function pageSize(q: Map<string, string>, def = 20, max = 100): number {
  const v = q.get('pageSize');
  if (v === undefined) return def;
  if (!/^\d{1,4}$/.test(v) || +v < 1 || +v > max) invalid('pageSize', `must be a whole number from 1 to ${max}`);
  return +v;
}

export function queryEnum<T extends string>(q: Map<string, string>, key: string, values: readonly T[]): T | undefined {
  const v = q.get(key);
  if (v === undefined) return undefined;
  if (!values.includes(v as T)) invalid(key, `must be one of ${values.join(', ')}`);
  return v as T;
}

/** The body of a call that takes none: exactly `{}`. */
export function emptyBody(req: ApiRequest): void {
  body(req, []);
}
