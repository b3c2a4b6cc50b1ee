// Idempotency keys: the first answer of a keyed write is kept and replayed for
// the same key and body; a key still at work answers 409, a key reused for
// another body is refused.
import { createHash } from 'node:crypto';
import type { Answer } from './http';

interface Entry {
  fingerprint: string;
  answer: Answer | null;
}

export type Begin = { kind: 'fresh' } | { kind: 'replay'; answer: Answer } | { kind: 'busy' } | { kind: 'reused' };

/** JSON with its object keys sorted, so two equal bodies give one text whatever their key order. */
export function canonical(v: unknown, depth = 0): string {
  // Bodies are refused deeper than the contract needs; this only keeps the recursion bounded.
  if (depth > 64) throw new RangeError('Body nested too deeply');
  if (Array.isArray(v)) return `[${v.map((x) => canonical(x, depth + 1)).join(',')}]`;
  if (v && typeof v === 'object')
    return `{${Object.keys(v as object)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((v as Record<string, unknown>)[k], depth + 1)}`)
      .join(',')}}`;
  return JSON.stringify(v);
}

export function fingerprint(method: string, path: string, body: unknown, raw?: Buffer): string {
  const h = createHash('sha256').update(`${method} ${path}\n`);
  if (raw) h.update(raw);
  else h.update(canonical(body ?? null));
  return h.digest('hex');
}

export class Idempotency {
  private entries = new Map<string, Entry>();

  reset(): void {
    this.entries.clear();
  }

  begin(scope: string, key: string, print: string): Begin {
    const id = `${scope}\n${key}`;
    const e = this.entries.get(id);
    if (!e) {
      this.entries.set(id, { fingerprint: print, answer: null });
      return { kind: 'fresh' };
    }
    if (e.fingerprint !== print) return { kind: 'reused' };
    return e.answer ? { kind: 'replay', answer: e.answer } : { kind: 'busy' };
  }

  /** Keeps the answer for replays; a server failure frees the key so a retry runs again. */
  finish(scope: string, key: string, answer: Answer): void {
    const id = `${scope}\n${key}`;
    if (answer.status >= 500) this.entries.delete(id);
    else this.entries.set(id, { fingerprint: this.entries.get(id)?.fingerprint ?? '', answer });
  }

  size(): number {
    return this.entries.size;
  }
}

/** A key as a careful server accepts it: 1 to 255 visible ASCII characters. */
export const validKey = (k: string): boolean => /^[\x21-\x7e]{1,255}$/.test(k);
