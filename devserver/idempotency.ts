// Idempotency keys: the first answer of a keyed write is kept and replayed for
// the same key and body; a key still at work answers 409, a key reused for
// another body is refused.
import { createHash } from 'node:crypto';
import type { Answer } from './http';

interface Entry {
  fingerprint: string;
  answer: Answer | null;
  /** When the key was first used (the server's clock). */
  at: number;
}

/** How long a key is remembered after its first use. */
export const KEY_TTL_MS = 24 * 3600_000;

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
  /** In the order of first use, so the oldest go first. */
  private entries = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.entries.clear();
  }

  begin(scope: string, key: string, print: string): Begin {
    this.forgetOld();
    const id = `${scope}\n${key}`;
    const e = this.entries.get(id);
    if (!e) {
      this.entries.set(id, { fingerprint: print, answer: null, at: this.now() });
      return { kind: 'fresh' };
    }
    if (e.fingerprint !== print) return { kind: 'reused' };
    return e.answer ? { kind: 'replay', answer: e.answer } : { kind: 'busy' };
  }

  /** Keeps the answer for replays; a server failure frees the key so a retry runs again. */
  finish(scope: string, key: string, answer: Answer): void {
    const id = `${scope}\n${key}`;
    const e = this.entries.get(id);
    if (!e) return;
    if (answer.status >= 500) this.entries.delete(id);
    else e.answer = answer;
  }

  /** Keys first used a day ago or longer are forgotten: their table does not grow without end. */
  private forgetOld(): void {
    const until = this.now() - KEY_TTL_MS;
    for (const [id, e] of this.entries) {
      if (e.at > until) break;
      this.entries.delete(id);
    }
  }

  size(): number {
    return this.entries.size;
  }
}

/** A key as a careful server accepts it: 1 to 255 visible ASCII characters. */
export const validKey = (k: string): boolean => /^[\x21-\x7e]{1,255}$/.test(k);
