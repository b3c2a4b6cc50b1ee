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
  passwordMustChange: boolean;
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

/** Every call of the control interface: its method and its path below /__dev/, for the routes and the client alike. */
export const CONTROL_CALLS = {
  reset: { method: 'POST', path: 'reset' },
  info: { method: 'GET', path: 'info' },
  pairingCode: { method: 'POST', path: 'pairing-code' },
  deviceToken: { method: 'POST', path: 'device-token' },
  requests: { method: 'GET', path: 'requests' },
  clearRequests: { method: 'POST', path: 'requests/clear' },
  inject: { method: 'POST', path: 'inject' },
  release: { method: 'POST', path: 'release' },
  money: { method: 'POST', path: 'money' },
  faults: { method: 'GET', path: 'faults' },
  clearFaults: { method: 'POST', path: 'faults/clear' },
  expireAccessToken: { method: 'POST', path: 'expire-access-token' },
  demandStepUp: { method: 'POST', path: 'step-up/demand' },
  advanceClock: { method: 'POST', path: 'clock' },
  setAccessTokenLifetime: { method: 'POST', path: 'token-lifetime' },
  effects: { method: 'GET', path: 'effects' },
  /** Followed by /<collection>[/<id>]. */
  state: { method: 'GET', path: 'state' },
  stock: { method: 'GET', path: 'stock' },
  priceDraft: { method: 'POST', path: 'owner/price-draft' },
  approvePurchase: { method: 'POST', path: 'owner/approve-purchase' },
  decideWriteOff: { method: 'POST', path: 'owner/decide-write-off' },
  decideAdjustment: { method: 'POST', path: 'owner/decide-adjustment' },
  decideReturn: { method: 'POST', path: 'owner/decide-return' },
  creditReturn: { method: 'POST', path: 'owner/credit-return' },
  createStockCount: { method: 'POST', path: 'web/stock-count' },
  startStockCount: { method: 'POST', path: 'web/start-stock-count' },
  finalizeStockCount: { method: 'POST', path: 'web/finalize-stock-count' },
  revokeDevice: { method: 'POST', path: 'web/revoke-device' },
  submitStockRequest: { method: 'POST', path: 'outlet/stock-request' },
  confirmReceipt: { method: 'POST', path: 'outlet/confirm-receipt' },
  notify: { method: 'POST', path: 'notify' },
  expirePhotos: { method: 'POST', path: 'expire-photos' },
  setFlags: { method: 'POST', path: 'flags' },
} as const satisfies Record<string, { method: 'GET' | 'POST'; path: string }>;

export type ControlCall = keyof typeof CONTROL_CALLS;

export function control(baseUrl: string) {
  const base = baseUrl.replace(/\/+$/, '');
  async function call<T>(name: ControlCall, body?: Json, rest = ''): Promise<T> {
    const { method, path: route } = CONTROL_CALLS[name];
    const path = route + rest;
    const res = await fetch(`${base}/__dev/${path}`, {
      method,
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    const data = (await res.json().catch(() => null)) as Rec | null;
    if (!res.ok) throw new ControlError(res.status, data?.error?.code ?? 'UNKNOWN', data?.error?.message ?? `Control call failed (${res.status})`);
    return data as T;
  }

  return {
    /** Back to a fresh seed (the current one when not named); clears sessions, keys, faults and the log. */
    reset: (seed?: 'default' | 'large') => call<{ seed: string }>('reset', seed ? { seed } : {}),
    info: () => call<ServerInfo>('info'),
    /** A pairing code the web manager made (10 minutes, single use unless ttlMs says otherwise). */
    pairingCode: (opts: { kind?: 'WAREHOUSE' | 'CASHIER'; deviceName?: string; ttlMs?: number } = {}) => call<PairingCodeInfo>('pairingCode', opts),
    /** A registered device and its token, without the pairing screen. */
    deviceToken: (name?: string) => call<{ deviceId: string; deviceToken: string }>('deviceToken', name ? { name } : {}),
    /** The API calls received, oldest first; filter by method, path prefix, or after a sequence number. */
    requests: (filter: { method?: string; path?: string; since?: number } = {}) => {
      const q = new URLSearchParams(Object.entries(filter).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]));
      return call<LoggedRequest[]>('requests', undefined, q.size ? `?${q}` : '');
    },
    clearRequests: () => call<Rec>('clearRequests'),
    /** A fault for the next matching call(s); gives its id (for release). */
    inject: (spec: FaultSpec) => call<{ id: string }>('inject', spec as unknown as Json),
    /** Lets held answers go: of one injected fault, or all. */
    release: (id?: string) => call<{ released: number }>('release', id ? { id } : {}),
    faults: () => call<{ rules: (FaultSpec & { id: string })[]; held: number }>('faults'),
    clearFaults: () => call<Rec>('clearFaults'),
    /** Every success answer carries money fields at every depth (until a reset or `money(false)`). */
    money: (on: boolean) => call<{ on: boolean }>('money', { on }),
    /** Every open session's access token expires now (the refresh token still works). */
    expireAccessToken: () => call<{ expired: number }>('expireAccessToken'),
    /** The next matching call (default: any data call) answers 403 STEP_UP_REQUIRED unless it carries a valid step-up token. */
    demandStepUp: (opts: { method?: string; path?: string; times?: number } = {}) => call<Rec>('demandStepUp', opts),
    /** Moves the server's clock forward. */
    advanceClock: (ms: number) => call<{ now: string }>('advanceClock', { advanceMs: ms }),
    setAccessTokenLifetime: (ms: number) => call<Rec>('setAccessTokenLifetime', { accessMs: ms }),
    /** How often each keyed write took effect, by "<effect>:<id>" (e.g. "receiving:<purchaseId>"). */
    effects: () => call<Record<string, number>>('effects'),
    /** Raw records of a collection, or one of them by id. */
    state: <T = Rec>(collection: string, id?: string) => call<T>('state', undefined, `/${collection}${id ? `/${encodeURIComponent(id)}` : ''}`),
    /** Warehouse stock by item id. */
    stock: () => call<Record<string, number>>('stock'),
    // The owner (web)
    priceDraft: (purchaseId: string) => call<Rec>('priceDraft', { purchaseId }),
    approvePurchase: (purchaseId: string) => call<Rec>('approvePurchase', { purchaseId }),
    decideWriteOff: (caseId: string, approved: boolean, note?: string) => call<Rec>('decideWriteOff', { caseId, approved, note }),
    decideAdjustment: (adjustmentId: string, approved: boolean) => call<Rec>('decideAdjustment', { adjustmentId, approved }),
    decideReturn: (returnId: string, approved: boolean) => call<Rec>('decideReturn', { returnId, approved }),
    creditReturn: (returnId: string) => call<Rec>('creditReturn', { returnId }),
    // The warehouse manager on the web
    createStockCount: (opts: { itemIds?: string[]; note?: string } = {}) => call<Rec>('createStockCount', opts),
    /** Starts a DRAFT stock count (the given one, or the first), which makes the clerk's stock blind. */
    startStockCount: (opnameId?: string) => call<Rec>('startStockCount', opnameId ? { opnameId } : {}),
    finalizeStockCount: (opnameId?: string) => call<Rec>('finalizeStockCount', opnameId ? { opnameId } : {}),
    revokeDevice: (deviceId: string) => call<Rec>('revokeDevice', { deviceId }),
    // The outlets
    submitStockRequest: (opts: { warungId?: string; lines?: { itemId?: string; itemCode?: string; quantity: number }[]; note?: string } = {}) =>
      call<Rec>('submitStockRequest', opts),
    confirmReceipt: (transferId: string, received?: Record<string, number>) => call<Rec>('confirmReceipt', { transferId, received }),
    // Odds and ends
    notify: (kind: string, payload: Json = {}) => call<Rec>('notify', { kind, payload }),
    /** Unused uploaded photos become old enough to be removed (all, or the one named). */
    expirePhotos: (photoId?: string) => call<{ expired: number }>('expirePhotos', photoId ? { photoId } : {}),
    setFlags: (flags: { locationInactive?: boolean; businessSuspended?: boolean }) => call<Rec>('setFlags', flags),
  } satisfies Record<ControlCall, unknown>;
}

export type Control = ReturnType<typeof control>;
