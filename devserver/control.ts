// Typed client of the development server's control interface (/__dev/), for
// tests and scripts: control(baseUrl).reset(), .pairingCode(), .inject({...}), ...
import type { FaultSpec, LoggedRequest } from './faults';

export type { FaultSpec, LoggedRequest };

export class ControlError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface StaffInfo {
  userId: string;
  name: string;
  roleCode: string;
  pin: string | null;
  password: string | null;
  pinMustChange: boolean;
}

export interface ServerInfo {
  seed: 'default' | 'large';
  now: string;
  warehouse: { id: string; code: string; name: string };
  outlets: { id: string; code: string; name: string }[];
  business: { id: string; name: string };
  staff: StaffInfo[];
  managerPassword: string;
  accessTokenTtlMs: number;
}

export interface PairingCodeInfo {
  /** "XXXX-XXXX" as typed on the device. */
  code: string;
  longCode: string;
  kind: 'WAREHOUSE' | 'CASHIER';
  expiresAt: string;
}

type Json = Record<string, unknown>;
type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export function control(baseUrl: string) {
  const base = baseUrl.replace(/\/+$/, '');
  async function call<T>(method: 'GET' | 'POST', path: string, body?: Json): Promise<T> {
    const res = await fetch(`${base}/__dev/${path}`, {
      method,
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    const data = (await res.json().catch(() => null)) as Rec | null;
    if (!res.ok) throw new ControlError(res.status, data?.error?.code ?? 'UNKNOWN', data?.error?.message ?? `Control call failed (${res.status})`);
    return data as T;
  }
  const post = <T = Rec>(path: string, body?: Json) => call<T>('POST', path, body);
  const get = <T = Rec>(path: string) => call<T>('GET', path);

  return {
    /** Back to a fresh seed (the current one when not named); clears sessions, keys, faults and the log. */
    reset: (seed?: 'default' | 'large') => post<{ seed: string }>('reset', seed ? { seed } : {}),
    info: () => get<ServerInfo>('info'),
    /** A pairing code the web manager made (10 minutes, single use unless ttlMs says otherwise). */
    pairingCode: (opts: { kind?: 'WAREHOUSE' | 'CASHIER'; deviceName?: string; ttlMs?: number } = {}) => post<PairingCodeInfo>('pairing-code', opts),
    /** A registered device and its token, without the pairing screen. */
    deviceToken: (name?: string) => post<{ deviceId: string; deviceToken: string }>('device-token', name ? { name } : {}),
    /** The API calls received, oldest first; filter by method, path prefix, or after a sequence number. */
    requests: (filter: { method?: string; path?: string; since?: number } = {}) => {
      const q = new URLSearchParams(Object.entries(filter).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]));
      return get<LoggedRequest[]>(`requests${q.size ? `?${q}` : ''}`);
    },
    clearRequests: () => post('requests/clear'),
    /** A fault for the next matching call(s); gives its id (for release). */
    inject: (spec: FaultSpec) => post<{ id: string }>('inject', spec as unknown as Json),
    /** Lets held answers go: of one injected fault, or all. */
    release: (id?: string) => post<{ released: number }>('release', id ? { id } : {}),
    faults: () => get<{ rules: (FaultSpec & { id: string })[]; held: number }>('faults'),
    clearFaults: () => post('faults/clear'),
    /** Every success answer carries money fields at every depth (until a reset or `money(false)`). */
    money: (on: boolean) => post<{ on: boolean }>('money', { on }),
    /** Every open session's access token expires now (the refresh token still works). */
    expireAccessToken: () => post<{ expired: number }>('expire-access-token'),
    /** The next matching call (default: any data call) answers 403 STEP_UP_REQUIRED unless it carries a valid step-up token. */
    demandStepUp: (opts: { method?: string; path?: string; times?: number } = {}) => post('step-up/demand', opts),
    /** Moves the server's clock forward. */
    advanceClock: (ms: number) => post<{ now: string }>('clock', { advanceMs: ms }),
    setAccessTokenLifetime: (ms: number) => post('token-lifetime', { accessMs: ms }),
    /** How often each keyed write took effect, by "<effect>:<id>" (e.g. "receiving:<purchaseId>"). */
    effects: () => get<Record<string, number>>('effects'),
    /** Raw records of a collection, or one of them by id. */
    state: <T = Rec>(collection: string, id?: string) => get<T>(`state/${collection}${id ? `/${encodeURIComponent(id)}` : ''}`),
    /** Warehouse stock by item id. */
    stock: () => get<Record<string, number>>('stock'),
    // The owner (web)
    priceDraft: (purchaseId: string) => post('owner/price-draft', { purchaseId }),
    approvePurchase: (purchaseId: string) => post('owner/approve-purchase', { purchaseId }),
    decideWriteOff: (caseId: string, approved: boolean, note?: string) => post('owner/decide-write-off', { caseId, approved, note }),
    decideAdjustment: (adjustmentId: string, approved: boolean) => post('owner/decide-adjustment', { adjustmentId, approved }),
    decideReturn: (returnId: string, approved: boolean) => post('owner/decide-return', { returnId, approved }),
    creditReturn: (returnId: string) => post('owner/credit-return', { returnId }),
    // The warehouse manager on the web
    createStockCount: (opts: { itemIds?: string[]; note?: string } = {}) => post('web/stock-count', opts),
    /** Starts a DRAFT stock count (the given one, or the first), which makes the clerk's stock blind. */
    startStockCount: (opnameId?: string) => post('web/start-stock-count', opnameId ? { opnameId } : {}),
    finalizeStockCount: (opnameId?: string) => post('web/finalize-stock-count', opnameId ? { opnameId } : {}),
    revokeDevice: (deviceId: string) => post('web/revoke-device', { deviceId }),
    // The outlets
    submitStockRequest: (opts: { warungId?: string; lines?: { itemId?: string; itemCode?: string; quantity: number }[]; note?: string } = {}) =>
      post('outlet/stock-request', opts),
    confirmReceipt: (transferId: string, received?: Record<string, number>) => post('outlet/confirm-receipt', { transferId, received }),
    // Odds and ends
    notify: (kind: string, payload: Json = {}) => post('notify', { kind, payload }),
    /** Unused uploaded photos become old enough to be removed (all, or the one named). */
    expirePhotos: (photoId?: string) => post<{ expired: number }>('expire-photos', photoId ? { photoId } : {}),
    setFlags: (flags: { locationInactive?: boolean; businessSuspended?: boolean }) => post('flags', flags),
  };
}

export type Control = ReturnType<typeof control>;
