// Fault injection per operation and the request log, both for tests.
import { randomUUID } from 'node:crypto';
import { pathMatches } from './auth';

/**
 * What a fault does: refuse at once (`fail`), drop the connection before or after the write
 * (`drop`, `drop-after`), answer 503 after the write (`503-after`), hold or delay the answer;
 * or, after the write, mangle the answer: `truncate` (the JSON cut short), `html` (a proxy's
 * HTML error page with status 502) or `shape` (a success envelope whose data has the wrong shape).
 */
export type FaultAction = 'fail' | 'drop' | 'drop-after' | '503-after' | 'hold' | 'delay' | 'truncate' | 'html' | 'shape';

export interface FaultSpec {
  method?: string;
  /** Path below /api/v1 ("/api/v1" in front is allowed); "*" is one segment, "**" any rest. */
  path: string;
  action: FaultAction;
  status?: number;
  code?: string;
  message?: string;
  details?: { path: string; message: string }[];
  /** Delay in milliseconds (action 'delay'). */
  ms?: number;
  /** How many calls it catches; 0 = every call until cleared. Default 1. */
  times?: number;
  /** 'hold' and 'delay' wait 'after' the write (default) or 'before' it runs. */
  phase?: 'before' | 'after';
}

export interface FaultRule extends Required<Pick<FaultSpec, 'path' | 'action' | 'times'>> {
  id: string;
  spec: FaultSpec;
  method?: string;
}

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: {
    idempotencyKey: string | null;
    stepUpToken: { present: true; length: number } | null;
    deviceToken: { present: true; length: number } | null;
    authorization: boolean;
    contentType: string | null;
    accept: string | null;
  };
  body: unknown;
  status: number | null;
  faultId: string | null;
}

/** The request log keeps at most this many entries and about this many bytes of bodies. */
export const LOG_MAX_ENTRIES = 5000;
export const LOG_MAX_BYTES = 16 * 1024 * 1024;

export const FAULT_ACTIONS: readonly FaultAction[] = ['fail', 'drop', 'drop-after', '503-after', 'hold', 'delay', 'truncate', 'html', 'shape'];

export class Faults {
  private rules: FaultRule[] = [];
  private held = new Map<string, (() => void)[]>();
  log: LoggedRequest[] = [];
  private sizes: number[] = [];
  private logBytes = 0;
  private seq = 0;

  add(spec: FaultSpec): string {
    const id = randomUUID();
    this.rules.push({
      id,
      spec,
      method: spec.method?.toUpperCase(),
      path: spec.path,
      action: spec.action,
      times: spec.times ?? 1,
    });
    return id;
  }

  /** The first rule for the call; it is used up after its number of calls. */
  take(method: string, path: string): FaultRule | undefined {
    const i = this.rules.findIndex((r) => (!r.method || r.method === method) && pathMatches(r.path, path));
    if (i < 0) return undefined;
    const r = this.rules[i];
    if (r.times > 0 && --r.times === 0) this.rules.splice(i, 1);
    return r;
  }

  hold(ruleId: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.held.get(ruleId) ?? [];
      list.push(resolve);
      this.held.set(ruleId, list);
    });
  }

  heldCount(): number {
    let n = 0;
    for (const l of this.held.values()) n += l.length;
    return n;
  }

  /** Lets held answers go: those of one rule, or all. Gives how many were released. */
  release(ruleId?: string): number {
    let n = 0;
    for (const [id, list] of [...this.held]) {
      if (ruleId && id !== ruleId) continue;
      this.held.delete(id);
      for (const go of list) go();
      n += list.length;
    }
    return n;
  }

  clear(): void {
    this.rules = [];
    this.release();
  }

  pending(): FaultRule[] {
    return [...this.rules];
  }

  record(entry: Omit<LoggedRequest, 'seq'>, size = 256): LoggedRequest {
    const e = { ...entry, seq: ++this.seq };
    this.log.push(e);
    this.sizes.push(size);
    this.logBytes += size;
    // Bounded in entries and in bytes, oldest first.
    while (this.log.length > LOG_MAX_ENTRIES || (this.logBytes > LOG_MAX_BYTES && this.log.length > 1)) {
      this.log.shift();
      this.logBytes -= this.sizes.shift() ?? 0;
    }
    return e;
  }

  clearLog(): void {
    this.log = [];
    this.sizes = [];
    this.logBytes = 0;
  }
}
