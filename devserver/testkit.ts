// Helpers for the server's own tests: a running server, raw API calls and signed-in staff.
import { randomUUID } from 'node:crypto';
import { control, type Control, type ServerInfo } from './control';
import { startDevServer, type DevServer, type DevServerOptions } from './server';
import type { State } from './store';

export interface Reply {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  deviceToken?: string;
  stepUp?: string;
  key?: string;
  body?: unknown;
  raw?: { contentType: string; bytes: Uint8Array };
  query?: Record<string, string>;
  headers?: Record<string, string>;
}

export interface Kit {
  server: DevServer;
  url: string;
  ctl: Control;
  info: ServerInfo;
  api(method: string, path: string, opts?: CallOptions): Promise<Reply>;
  /** Signs a staff member in by name on a fresh test device. */
  login(name: string): Promise<Staff>;
  close(): Promise<void>;
}

export interface Staff {
  token: string;
  refreshToken: string;
  deviceToken: string;
  deviceId: string;
  userId: string;
  wh: string;
  call(method: string, path: string, opts?: CallOptions): Promise<Reply>;
}

export const key = () => `gudang-${randomUUID()}`;

export async function boot(opts: DevServerOptions = {}): Promise<Kit> {
  const server = await startDevServer({ port: 0, distDir: '/nonexistent-dist', ...opts });
  const ctl = control(server.url);
  const info = await ctl.info();
  const api = async (method: string, path: string, o: CallOptions = {}): Promise<Reply> => {
    const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    if (o.deviceToken) headers['X-Device-Token'] = o.deviceToken;
    if (o.stepUp) headers['X-Step-Up-Token'] = o.stepUp;
    if (o.key) headers['Idempotency-Key'] = o.key;
    let body: BodyInit | undefined;
    if (o.raw) {
      headers['Content-Type'] = o.raw.contentType;
      body = Buffer.from(o.raw.bytes);
    } else if (o.body !== undefined) {
      headers['Content-Type'] ??= 'application/json';
      body = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
    }
    const q = o.query ? `?${new URLSearchParams(o.query)}` : '';
    const res = await fetch(`${server.url}/api/v1${path}${q}`, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      /* not JSON */
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };
  const login = async (name: string): Promise<Staff> => {
    const who = info.staff.find((s) => s.name === name);
    if (!who?.pin) throw new Error(`no PIN for ${name}`);
    const dev = await ctl.deviceToken();
    const r = await api('POST', '/auth/pin-login', { deviceToken: dev.deviceToken, body: { userId: who.userId, pin: who.pin } });
    if (r.status !== 200) throw new Error(`login ${name}: ${r.status} ${JSON.stringify(r.body)}`);
    const s: Staff = {
      token: r.body.data.accessToken,
      refreshToken: r.body.data.refreshToken,
      deviceToken: dev.deviceToken,
      deviceId: dev.deviceId,
      userId: who.userId,
      wh: info.warehouse.id,
      call: (method, path, o = {}) => api(method, path, { token: s.token, ...o }),
    };
    return s;
  };
  return { server, url: server.url, ctl, info, api, login, close: () => server.close() };
}

/** Waits until the condition holds (a second at most). */
export async function waitFor(cond: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await cond()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('condition not met');
}

/** The JPEG start bytes and a little more: enough for the server's type check. */
export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]);

/**
 * Grows a state to `times` its records: every list (but the people and places) gets copies
 * of its records under new ids, and copied items their stock. For measuring how a write's
 * cost follows the size of the store.
 */
export function enlarge(state: State, times: number): void {
  const lists = ['devices', 'items', 'batches', 'movements', 'suppliers', 'purchases', 'requests', 'transfers', 'opnames', 'notifications', 'cases', 'returns', 'adjustments', 'photos'] as const;
  for (const name of lists) {
    const list = state[name] as { id: string }[];
    const base = [...list];
    for (let k = 1; k < times; k++)
      for (const rec of base) {
        const copy = { ...structuredClone(rec), id: randomUUID() };
        if (name === 'items') state.stock[copy.id] = state.stock[rec.id] ?? 0;
        list.push(copy);
      }
  }
}
