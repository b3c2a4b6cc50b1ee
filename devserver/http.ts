// HTTP plumbing of the development server: the error type, the JSON envelope,
// body reading and a small method + path router.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface ErrorDetail {
  path: string;
  message: string;
}

/** A refusal that becomes the failure envelope `{error: {code, message, details}}`. */
export class ApiFail extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: ErrorDetail[] = [],
  ) {
    super(message);
  }

  /** Set on refusals whose handler changes must stay (failed secret checks count). */
  keep = false;
}

export const fail = (status: number, code: string, message: string, details: ErrorDetail[] = []): never => {
  throw new ApiFail(status, code, message, details);
};

/** A refusal that keeps what the handler changed before it (a counted failed attempt). */
export const failKept = (status: number, code: string, message: string, details: ErrorDetail[] = []): never => {
  const e = new ApiFail(status, code, message, details);
  e.keep = true;
  throw e;
};

export const notFound = (what = 'Resource'): never => fail(404, 'NOT_FOUND', `${what} not found`);
export const forbidden = (message: string): never => fail(403, 'FORBIDDEN', message);
export const conflict = (message: string): never => fail(409, 'CONFLICT', message);
export const businessRule = (message: string): never => fail(422, 'BUSINESS_RULE_VIOLATION', message);

/** What a handler answers: a status and the `data` (and `meta`) of the success envelope. */
export interface Answer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
  /** An image answer instead of JSON. */
  binary?: { contentType: string; bytes: Buffer };
}

export const ok = (data: unknown, status = 200, meta?: Record<string, unknown>): Answer => ({
  status,
  body: meta === undefined ? { success: true, data } : { success: true, data, meta },
});

export const failureBody = (e: ApiFail): unknown => ({
  error: { code: e.code, message: e.message, details: e.details },
});

export const failAnswer = (e: ApiFail): Answer => ({ status: e.status, body: failureBody(e) });

/** Headers every answer carries. */
export const BASE_HEADERS: Record<string, string> = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...BASE_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

export function sendAnswer(res: ServerResponse, a: Answer): void {
  if (!a.binary) return sendJson(res, a.status, a.body, a.headers);
  if (res.headersSent || res.destroyed) return;
  res.writeHead(a.status, {
    ...BASE_HEADERS,
    'Content-Type': a.binary.contentType,
    'Content-Length': String(a.binary.bytes.length),
    ...a.headers,
  });
  res.end(a.binary.bytes);
}

export class BodyTooLarge extends Error {}
export class BodiesBusy extends Error {}

/** The bytes of request bodies the server holds at once, whatever request they belong to, up to a limit. */
export class BodyBudget {
  used = 0;
  constructor(public limit: number) {}

  room(): number {
    return this.limit - this.used;
  }

  take(n: number): boolean {
    if (this.used + n > this.limit) return false;
    this.used += n;
    return true;
  }

  give(n: number): void {
    this.used -= n;
  }
}

/**
 * Reads the whole body; past `limit` bytes it stops with `BodyTooLarge`. With a budget, its
 * bytes are taken from it as they come (`BodiesBusy` when it runs out); the caller gives
 * back the length of the body it got once done with it.
 */
export function readBody(req: IncomingMessage, limit: number, budget?: BodyBudget): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    const stop = (e: Error) => {
      if (over) return;
      over = true;
      budget?.give(size);
      chunks.length = 0;
      reject(e);
    };
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      if (size + chunk.length > limit) return stop(new BodyTooLarge());
      if (budget && !budget.take(chunk.length)) return stop(new BodiesBusy());
      size += chunk.length;
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (over) return;
      over = true;
      resolve(Buffer.concat(chunks));
    });
    // Also a client gone half way: its bytes go back to the budget.
    req.on('error', stop);
  });
}

/** One parsed API request as the handlers see it. */
export interface ApiRequest {
  method: string;
  /** Path below /api/v1, as sent (still escaped). */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body; undefined when there was none. */
  json: unknown;
  raw: Buffer;
  contentType: string;
}

export interface Route<C> {
  method: string;
  pattern: string;
  segments: string[];
  /** Synchronous, so that nothing else runs while a write is at work. */
  handler: (req: ApiRequest, ctx: C) => Answer;
  opts: RouteOpts;
}

export interface RouteOpts {
  /** 'none': open; 'device': X-Device-Token; 'session': bearer; 'session-any': bearer, also while the first PIN must change. */
  auth: 'none' | 'device' | 'session' | 'session-any';
  /** The write takes an Idempotency-Key: 'required', or 'optional' (the photo upload). */
  key?: 'required' | 'optional';
  /** Always demands a valid step-up token. */
  stepUp?: boolean;
  /** The body is raw bytes rather than JSON. */
  raw?: boolean;
}

export interface Match<C> {
  route: Route<C>;
  params: Record<string, string>;
}

/** Routes by method and path; `:name` matches one segment. Segments are URI-decoded before matching. */
export class Router<C> {
  private routes: Route<C>[] = [];

  add(method: string, pattern: string, opts: RouteOpts, handler: Route<C>['handler']): void {
    this.routes.push({ method, pattern, segments: pattern.split('/').filter(Boolean), handler, opts });
  }

  /** The route for the path, or the methods the path allows when only the method is wrong. */
  find(method: string, path: string): Match<C> | { allowed: string[] } | null {
    const parts = splitPath(path);
    if (!parts) return null;
    const allowed: string[] = [];
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method === method) return { route, params };
      allowed.push(route.method);
    }
    return allowed.length ? { allowed } : null;
  }
}

/** Decoded path segments; null for a path that cannot be decoded. */
export function splitPath(path: string): string[] | null {
  try {
    return path.split('/').filter((s) => s !== '').map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) params[p.slice(1)] = parts[i];
    else if (p !== parts[i]) return null;
  }
  return params;
}

/** Loopback peers only: the control interface and its secrets never leave the machine. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * A loopback host name in the Host header (with or without a port): a page on this machine
 * that reaches the server through a name it controls (DNS rebinding) sends its own name.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const m = /^(?:\[(::1)\]|([^:[\]]+))(?::\d{1,5})?$/.exec(host.trim().toLowerCase());
  if (!m) return false;
  const name = m[1] ?? m[2];
  return name === '::1' || name === 'localhost' || /^127(?:\.\d{1,3}){3}$/.test(name);
}
