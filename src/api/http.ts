// The one road to the server: request building, the JSON envelope, session
// tokens (memory only), the shared token refresh and the step-up token.

export const STEP_UP_HEADER = 'X-Step-Up-Token';
/** The longest a step-up token is held. */
export const STEP_UP_TTL_MS = 300_000;
/** A step-up token stops being sent this long before its lifetime ends. */
export const STEP_UP_MARGIN_MS = 30_000;

export interface ErrorDetail {
  path: string;
  message: string;
}

export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: ErrorDetail[];

  constructor(status: number, code: string, message: string, details: ErrorDetail[] = []) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.details = details;
  }
}

export type ApiEnvelope =
  | { success: true; data: unknown; meta?: Record<string, unknown> }
  | { error: { code: string; message: string; details: ErrorDetail[] } };

export interface ApiResponse<T = unknown> {
  data: T;
  meta?: Record<string, unknown>;
  /** Client clock when status and headers arrived, before the body was read. */
  receivedAt: number;
  /** The answer's Date header in epoch milliseconds, when it parses. */
  serverDate?: number;
}

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

export interface ImageBytes {
  contentType: string;
  bytes: Uint8Array;
}

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  /** false: no bearer token, no refresh, no step-up token. */
  auth?: boolean;
  headers?: Record<string, string>;
  query?: Record<string, QueryValue>;
  body?: unknown;
  raw?: { contentType: string; bytes: Uint8Array };
  idempotencyKey?: string;
  /** A sensitive call: carries the step-up token whenever one is held. */
  stepUp?: boolean;
}

/** What the client needs of an HTTP answer; a fetch Response serves. */
export interface TransportResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface TransportInit {
  method: string;
  headers: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
  /** No API answer is cacheable; the browser's cache would also make an identical call wait on a stalled one. */
  cache: 'no-store';
}

/** A fetch-like function; rejects when no answer came at all. */
export type Transport = (url: string, init: TransportInit) => Promise<TransportResponse>;

export type Clock = () => number;

// Looked up per call, so that a fetch installed later is used, and never
// called as a method of the client (browsers refuse a foreign `this`).
const defaultTransport: Transport = (url, init) => globalThis.fetch(url, init);

const UNAUTHENTICATED = 'UNAUTHENTICATED';
const UNEXPECTED = 'UNEXPECTED_RESPONSE';

function notLoggedIn(): ApiError {
  return new ApiError(401, UNAUTHENTICATED, 'Not logged in');
}

/** The failure of a call whose session ended while it was on its way. */
export function sessionEnded(): ApiError {
  return new ApiError(401, UNAUTHENTICATED, 'Session ended');
}

function isRefreshable(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401 && error.code !== 'INVALID_CREDENTIALS';
}

function networkError(): ApiError {
  return new ApiError(0, 'NETWORK_ERROR', 'Tidak dapat terhubung ke server');
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function tokensOf(data: unknown): SessionTokens {
  if (!isRecord(data) || typeof data.accessToken !== 'string' || data.accessToken === '' ||
      typeof data.refreshToken !== 'string' || data.refreshToken === '') {
    throw new ApiError(502, 'UNEXPECTED_RESPONSE', 'Refresh without tokens');
  }
  return { accessToken: data.accessToken, refreshToken: data.refreshToken };
}

function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function readJson(res: TransportResponse): Promise<unknown> {
  try {
    return parseJson(await res.text());
  } catch {
    return undefined;
  }
}

function readDetails(v: unknown): ErrorDetail[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRecord).map((d) => ({ path: String(d.path ?? ''), message: String(d.message ?? '') }));
}

/** The error of a failure answer, or of a 2xx answer that is not a success envelope. */
function failureOf(status: number, body: unknown, withDetails: boolean, reportStatus = status): ApiError {
  const err = isRecord(body) && isRecord(body.error) ? body.error : {};
  return new ApiError(
    reportStatus,
    nonEmptyText(err.code) ? err.code : UNEXPECTED,
    nonEmptyText(err.message) ? err.message : `Unexpected response (${status})`,
    withDetails ? readDetails(err.details) : [],
  );
}

function encodeQuery(query: Record<string, QueryValue> | undefined): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== null) params.append(name, String(value));
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

export class HttpClient {
  readonly baseUrl: string;
  private readonly transport: Transport;
  private readonly clock: Clock;
  private tokens: SessionTokens | null = null;
  /** Counts the sessions: a sign-in or a logout starts a new one, a token refresh does not. */
  private generation = 0;
  private refreshing: Promise<boolean> | null = null;
  private stepUp: { token: string; until: number } | null = null;
  /** "METHOD /path" of calls refused with STEP_UP_REQUIRED and not succeeded since. */
  readonly stepUpCalls = new Set<string>();

  constructor(baseUrl: string, transport?: Transport, clock?: Clock) {
    this.baseUrl = baseUrl;
    this.transport = transport ?? defaultTransport;
    this.clock = clock ?? (() => Date.now());
  }

  get hasSession(): boolean {
    return this.tokens !== null;
  }

  /**
   * The sign-in that calls sent now belong to: a new number at every sign-in and logout (the same
   * user signing in again included), kept by a token refresh and by a refresh that fails. Work
   * that took it at its start belongs to an ended sign-in once it differs.
   */
  get sessionGeneration(): number {
    return this.generation;
  }

  setTokens(tokens: SessionTokens | null): void {
    this.tokens = tokens ? { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken } : null;
    this.generation += 1;
    // A refresh still running belongs to the session before: the new one never waits on it.
    this.refreshing = null;
    this.dropStepUp();
  }

  /** Forgets the session at once and hands its tokens to the caller (the logout request). */
  detachTokens(): SessionTokens | null {
    const held = this.tokens;
    this.setTokens(null);
    return held;
  }

  dropStepUp(): void {
    this.stepUp = null;
    this.stepUpCalls.clear();
  }

  setStepUpToken(token: string, lifetimeMs: number, receivedAt: number = this.clock()): void {
    if (typeof lifetimeMs !== 'number' || !Number.isFinite(lifetimeMs) || lifetimeMs <= 0) {
      throw new ApiError(502, UNEXPECTED, 'Step-up without a valid lifetime');
    }
    this.stepUp = { token, until: receivedAt + Math.min(lifetimeMs, STEP_UP_TTL_MS) - STEP_UP_MARGIN_MS };
  }

  async request<T = unknown>(method: string, path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    const attempt = () => this.send<T>(method, path, options);
    // Same options on the repeat, so the same idempotency key.
    return options.auth === false ? attempt() : this.refreshedOnce(attempt);
  }

  /**
   * One call with tokens that the client no longer holds (the logout of a session the device
   * has already forgotten): on a 401 it refreshes with their own refresh token and repeats
   * once, without touching the tokens of whoever signs in meanwhile.
   */
  async requestDetached<T = unknown>(
    tokens: SessionTokens,
    method: string,
    path: string,
    options: RequestOptions = {},
  ): Promise<ApiResponse<T>> {
    try {
      return await this.send<T>(method, path, options, tokens);
    } catch (first) {
      if (!isRefreshable(first) || options.auth === false) throw first;
      let fresh: SessionTokens;
      try {
        const res = await this.send('POST', '/auth/refresh', { auth: false, body: { refreshToken: tokens.refreshToken } });
        fresh = tokensOf(res.data);
      } catch {
        throw first;
      }
      return this.send<T>(method, path, options, fresh);
    }
  }

  getBinary(path: string): Promise<ImageBytes> {
    return this.refreshedOnce(() => this.fetchImage(path));
  }

  /**
   * One attempt, and on a 401 one more after the shared refresh; never a third. Only under the
   * session the attempt was sent with: after a logout or another sign-in (the same user's
   * included) a late 401 fails as ended, and neither refreshes, clears nor resends anything
   * of the session signed in now.
   */
  private async refreshedOnce<T>(attempt: () => Promise<T>): Promise<T> {
    const session = this.generation;
    try {
      return await attempt();
    } catch (first) {
      if (!isRefreshable(first)) throw first;
      if (this.generation !== session) throw sessionEnded();
      const refreshed = this.tokens !== null && (await this.refresh());
      if (this.generation !== session) throw sessionEnded();
      if (!refreshed) throw first;
      return attempt();
    }
  }

  /** One exchange. */
  private async send<T>(
    method: string,
    path: string,
    options: RequestOptions,
    tokens: SessionTokens | null = this.tokens,
  ): Promise<ApiResponse<T>> {
    const call = `${method} ${path}`;
    // The step-up token and the marked calls belong to the session held now: neither a detached
    // call nor the answer of one sent before a logout or another sign-in uses or marks them.
    const session = this.generation;
    const own = tokens === this.tokens;
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.raw) headers['Content-Type'] = options.raw.contentType;
    else if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.idempotencyKey != null) headers['Idempotency-Key'] = options.idempotencyKey;

    const auth = options.auth !== false;
    if (auth) {
      if (!tokens) throw notLoggedIn();
      headers.Authorization = `Bearer ${tokens.accessToken}`;
      const sensitive = options.stepUp === true || this.stepUpCalls.has(call);
      if (sensitive && own && this.stepUp) {
        if (this.clock() < this.stepUp.until) headers[STEP_UP_HEADER] = this.stepUp.token;
        else this.stepUp = null;
      }
    }

    const init: TransportInit = { method, headers, cache: 'no-store' };
    if (options.raw) init.body = new Uint8Array(options.raw.bytes);
    else if (options.body !== undefined) init.body = JSON.stringify(options.body);

    let res: TransportResponse;
    try {
      res = await this.transport(this.baseUrl + path + encodeQuery(options.query), init);
    } catch {
      throw networkError();
    }
    const receivedAt = this.clock();
    const serverDate = Date.parse(res.headers.get('Date') ?? '');
    const body = await readJson(res);
    const marks = own && this.generation === session;

    if (res.status >= 200 && res.status <= 299 && isRecord(body) && body.success === true) {
      if (marks) this.stepUpCalls.delete(call);
      const out: ApiResponse<T> = { data: body.data as T, receivedAt };
      if (body.meta !== undefined) out.meta = body.meta as Record<string, unknown>;
      if (Number.isFinite(serverDate)) out.serverDate = serverDate;
      return out;
    }
    const error = failureOf(res.status, body, true);
    if (marks && auth && res.status === 403 && error.code === 'STEP_UP_REQUIRED') this.stepUpCalls.add(call);
    throw error;
  }

  private async fetchImage(path: string): Promise<ImageBytes> {
    if (!this.tokens) throw notLoggedIn();
    const headers = { Accept: 'image/*, application/json', Authorization: `Bearer ${this.tokens.accessToken}` };
    let res: TransportResponse;
    try {
      res = await this.transport(this.baseUrl + path, { method: 'GET', headers, cache: 'no-store' });
    } catch {
      throw networkError();
    }
    const type = res.headers.get('Content-Type') ?? '';
    if (res.status === 200 && type.toLowerCase().startsWith('image/')) {
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await res.arrayBuffer());
      } catch {
        throw networkError();
      }
      return { contentType: type.split(';')[0].trim(), bytes };
    }
    // A 200 that is not an image is a server fault, but the message keeps the real status.
    throw failureOf(res.status, await readJson(res), false, res.status === 200 ? 502 : res.status);
  }

  /** The shared token refresh: one for every 401 that arrives while it runs. */
  private refresh(): Promise<boolean> {
    if (this.refreshing) return this.refreshing;
    const refreshToken = this.tokens?.refreshToken;
    if (!refreshToken) return Promise.resolve(false);
    const run = this.runRefresh(refreshToken).finally(() => {
      if (this.refreshing === run) this.refreshing = null;
    });
    this.refreshing = run;
    return run;
  }

  private async runRefresh(refreshToken: string): Promise<boolean> {
    const held = this.tokens;
    try {
      const res = await this.send('POST', '/auth/refresh', { auth: false, body: { refreshToken } });
      // A logout or another sign-in while the refresh ran wins: the old session must not come back.
      if (this.tokens !== held) return false;
      this.tokens = tokensOf(res.data);
      this.dropStepUp();
      return true;
    } catch {
      if (this.tokens === held) this.tokens = null;
      return false;
    }
  }
}

/** A random-number source; the platform's crypto serves. */
export interface RandomSource {
  randomUUID?: () => string;
  getRandomValues(array: Uint8Array<ArrayBuffer>): unknown;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** "gudang-" and a random version-4 UUID: 43 characters. */
export function newIdempotencyKey(source: RandomSource = globalThis.crypto): string {
  // Some web views offer randomUUID only on secure origins.
  if (typeof source.randomUUID === 'function') return `gudang-${source.randomUUID().toLowerCase()}`;
  const b = new Uint8Array(16);
  source.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = hex(b);
  return `gudang-${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
