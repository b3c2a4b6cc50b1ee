// Test doubles for the HTTP transport: a fake server that records every
// request and answers through a replaceable handler.
import type { Transport, TransportInit, TransportResponse } from './http';

export interface SentRequest {
  method: string;
  url: string;
  /** The URL without the base. */
  path: string;
  /** The encoded query without "?", or "". */
  query: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  cache: TransportInit['cache'];
  /** The body parsed as JSON, when it is JSON text. */
  json?: unknown;
}

export const BASE = 'https://gudang.test/api/v1';

/** An answer: a record or list is sent as JSON text, a text as it is. */
export function reply(status: number, body?: unknown, headers: Record<string, string> = {}): TransportResponse {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  const lower = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status,
    headers: { get: (name) => lower.get(name.toLowerCase()) ?? null },
    text: async () => text,
    arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
  };
}

export const ok = (data: unknown, extra: Record<string, unknown> = {}, headers?: Record<string, string>) =>
  reply(200, { success: true, data, ...extra }, headers);

export const fail = (status: number, code: string, message = code, details: unknown[] = []) =>
  reply(status, { error: { code, message, details } });

export function image(contentType: string, bytes: number[]): TransportResponse {
  return {
    status: 200,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    text: async () => String.fromCharCode(...bytes),
    arrayBuffer: async () => new Uint8Array(bytes).buffer,
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type Handler = (req: SentRequest) => TransportResponse | Promise<TransportResponse>;

export class FakeServer {
  readonly sent: SentRequest[] = [];
  handler: Handler;

  constructor(handler: Handler = () => ok(null)) {
    this.handler = handler;
  }

  readonly transport: Transport = async (url: string, init: TransportInit) => {
    const rest = url.startsWith(BASE) ? url.slice(BASE.length) : url;
    const q = rest.indexOf('?');
    const req: SentRequest = {
      method: init.method,
      url,
      path: q < 0 ? rest : rest.slice(0, q),
      query: q < 0 ? '' : rest.slice(q + 1),
      headers: { ...init.headers },
      body: init.body,
      cache: init.cache,
    };
    if (typeof init.body === 'string') {
      try {
        req.json = JSON.parse(init.body);
      } catch {
        // not JSON
      }
    }
    this.sent.push(req);
    return this.handler(req);
  };

  /** The sent requests to one path. */
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
