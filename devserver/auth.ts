// Sessions, device tokens, PIN and password checks, step-up tokens.
// Secrets are kept only as hashes; tokens are random and compared by their hash.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { fail, failKept, type ApiRequest } from './http';
import type { Device, Role, Store, User } from './store';

export const PIN_MAX_FAILURES = 5;
export const LOCK_MS = 15 * 60_000;
export const STEP_UP_MS = 5 * 60_000;
export const REFRESH_MS = 7 * 24 * 3600_000;
export const PAIR_CODE_MS = 10 * 60_000;
export const PAIR_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');
export const newToken = (prefix: string): string => `${prefix}_${randomBytes(32).toString('base64url')}`;

/** "salt:hash" with a cheap scrypt: enough to keep seed secrets out of memory dumps, fast enough for resets. */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(secret, salt, 32, { N: 1024 }).toString('hex')}`;
}

export function verifySecret(secret: string, stored: string | null): boolean {
  if (!stored) return false;
  const [salt, hash] = stored.split(':');
  const want = Buffer.from(hash, 'hex');
  const got = scryptSync(secret, Buffer.from(salt, 'hex'), 32, { N: 1024 });
  return want.length === got.length && timingSafeEqual(want, got);
}

export interface Session {
  id: string;
  userId: string;
  warehouseId: string;
  deviceId: string;
  roleCode: Role;
  pinMustChange: boolean;
  accessHash: string;
  accessExpires: number;
  refreshHash: string;
  refreshExpires: number;
  /** Refresh tokens rotated out; one coming back means it leaked, and the session ends. */
  spentRefresh: Set<string>;
  stepUps: { hash: string; expires: number }[];
  ended: boolean;
}

export interface StepUpDemand {
  method?: string;
  path?: string;
  remaining: number;
}

/** Everything the server holds about who is signed in; cleared by a reset. */
export class Auth {
  sessions: Session[] = [];
  accessTtlMs: number;
  demands: StepUpDemand[] = [];
  pairFailures: number[] = [];

  constructor(
    private readonly store: Store,
    private readonly defaultAccessTtlMs: number,
  ) {
    this.accessTtlMs = defaultAccessTtlMs;
  }

  reset(): void {
    this.sessions = [];
    this.demands = [];
    this.pairFailures = [];
    this.accessTtlMs = this.defaultAccessTtlMs;
  }

  /** Opens a session for a PIN login and gives its two tokens. */
  open(user: User, device: Device): { session: Session; accessToken: string; refreshToken: string } {
    const now = this.store.nowMs();
    const accessToken = newToken('at');
    const refreshToken = newToken('rt');
    const session: Session = {
      id: randomBytes(8).toString('hex'),
      userId: user.id,
      warehouseId: device.warungId,
      deviceId: device.id,
      roleCode: user.roleCode,
      pinMustChange: user.pinMustChange,
      accessHash: tokenHash(accessToken),
      accessExpires: now + this.accessTtlMs,
      refreshHash: tokenHash(refreshToken),
      refreshExpires: now + REFRESH_MS,
      spentRefresh: new Set(),
      stepUps: [],
      ended: false,
    };
    this.sessions.push(session);
    return { session, accessToken, refreshToken };
  }

  /** Rotates the tokens of a session; an old or unknown refresh token is refused. */
  refresh(refreshToken: string): { accessToken: string; refreshToken: string } {
    const h = tokenHash(refreshToken);
    const now = this.store.nowMs();
    const reused = this.sessions.find((s) => s.spentRefresh.has(h));
    if (reused) {
      reused.ended = true;
      failKept(401, 'UNAUTHENTICATED', 'Refresh token was already used; the session has ended');
    }
    const s = this.sessions.find((x) => x.refreshHash === h && !x.ended);
    if (!s || s.refreshExpires <= now || !this.deviceActive(s.deviceId))
      fail(401, 'UNAUTHENTICATED', 'Refresh token is invalid or expired');
    const access = newToken('at');
    const next = newToken('rt');
    s!.spentRefresh.add(s!.refreshHash);
    s!.accessHash = tokenHash(access);
    s!.accessExpires = now + this.accessTtlMs;
    s!.refreshHash = tokenHash(next);
    s!.refreshExpires = now + REFRESH_MS;
    // A step-up belongs to the access token it was granted for.
    s!.stepUps = [];
    return { accessToken: access, refreshToken: next };
  }

  private deviceActive(deviceId: string): boolean {
    return this.store.byId(this.store.state.devices, deviceId)?.status === 'ACTIVE';
  }

  /** The session of the bearer token, or 401. */
  sessionOf(req: ApiRequest): Session {
    const h = req.headers.authorization;
    const m = typeof h === 'string' ? /^Bearer ([A-Za-z0-9_\-.~+/]+=*)$/.exec(h) : null;
    if (!m) return fail(401, 'UNAUTHENTICATED', 'Missing bearer token');
    const hash = tokenHash(m[1]);
    const s = this.sessions.find((x) => x.accessHash === hash);
    if (!s || s.ended || !this.deviceActive(s.deviceId)) return fail(401, 'UNAUTHENTICATED', 'Invalid or ended session');
    if (s.accessExpires <= this.store.nowMs()) return fail(401, 'UNAUTHENTICATED', 'Access token expired');
    return s;
  }

  /** This device by its X-Device-Token header. */
  deviceOf(req: ApiRequest): Device {
    const t = req.headers['x-device-token'];
    if (typeof t !== 'string' || t === '') return fail(401, 'DEVICE_NOT_REGISTERED', 'No device token');
    const hash = tokenHash(t);
    const d = this.store.state.devices.find((x) => x.tokenHash === hash);
    if (!d) return fail(401, 'DEVICE_NOT_REGISTERED', 'This device is not registered');
    if (d.status !== 'ACTIVE') return fail(401, 'DEVICE_REVOKED', 'This device was revoked');
    return d;
  }

  grantStepUp(s: Session): { token: string; expires: number } {
    const token = newToken('su');
    const expires = this.store.nowMs() + STEP_UP_MS;
    s.stepUps = s.stepUps.filter((x) => x.expires > this.store.nowMs());
    s.stepUps.push({ hash: tokenHash(token), expires });
    return { token, expires };
  }

  hasStepUp(s: Session, req: ApiRequest): boolean {
    const t = req.headers['x-step-up-token'];
    if (typeof t !== 'string' || t === '') return false;
    const h = tokenHash(t);
    return s.stepUps.some((x) => x.hash === h && x.expires > this.store.nowMs());
  }

  /** Takes a pending demand that matches the call, if any. */
  takeDemand(method: string, path: string): boolean {
    const i = this.demands.findIndex((d) => (!d.method || d.method === method) && (!d.path || pathMatches(d.path, path)));
    if (i < 0) return false;
    const d = this.demands[i];
    if (d.remaining > 0 && --d.remaining === 0) this.demands.splice(i, 1);
    return true;
  }

  expireAccessTokens(): number {
    const now = this.store.nowMs();
    let n = 0;
    for (const s of this.sessions)
      if (!s.ended && s.accessExpires > now) {
        s.accessExpires = now;
        n++;
      }
    return n;
  }

  endDeviceSessions(deviceId: string): void {
    for (const s of this.sessions) if (s.deviceId === deviceId) s.ended = true;
  }

  /** Counts a failed pairing attempt; too many within ten minutes makes the endpoint answer 429. */
  pairBusy(): boolean {
    const now = this.store.nowMs();
    this.pairFailures = this.pairFailures.filter((t) => t > now - PAIR_CODE_MS);
    return this.pairFailures.length >= 10;
  }
}

/** A path pattern: "*" stands for one segment, "**" for any rest; "/api/v1" in front is optional. */
export function pathMatches(pattern: string, path: string): boolean {
  const strip = (p: string) => (p.startsWith('/api/v1/') ? p.slice(7) : p);
  const want = strip(pattern).split('/').filter(Boolean);
  const got = strip(path.split('?')[0]).split('/').filter(Boolean);
  for (let i = 0; i < want.length; i++) {
    if (want[i] === '**') return true;
    if (i >= got.length) return false;
    if (want[i] !== '*' && want[i] !== got[i]) return false;
  }
  return want.length === got.length;
}

/** A six-digit PIN that is easy to guess: one digit repeated, or a run up or down. */
export function isEasyPin(pin: string): boolean {
  if (/^(\d)\1{5}$/.test(pin)) return true;
  const d = [...pin].map(Number);
  const steps = d.slice(1).map((x, i) => x - d[i]);
  return steps.every((s) => s === 1) || steps.every((s) => s === -1);
}

export const PERMISSIONS: Record<string, string[]> = {
  WAREHOUSE: ['purchase.receive', 'transfer.dispatch', 'opname.count', 'stock.read'],
  WAREHOUSE_MANAGER: [
    'purchase.receive',
    'transfer.dispatch',
    'opname.count',
    'stock.read',
    'request.decide',
    'purchase.draft',
    'stock.adjust',
    'case.resolve',
    'supplier.manage',
    'return.manage',
    'device.revoke',
  ],
};

const SECRETS = {
  pin: { failures: 'pinFailures', until: 'pinLockedUntil', code: 'PIN_INVALID', wrong: 'Wrong PIN', locked: 'PIN_LOCKED', lockedText: 'PIN locked after too many wrong attempts' },
  password: { failures: 'passwordFailures', until: 'passwordLockedUntil', code: 'INVALID_CREDENTIALS', wrong: 'Wrong password', locked: 'ACCOUNT_LOCKED', lockedText: 'Account locked after too many wrong passwords' },
} as const;

/** The refusal of a locked PIN or password, with the end of the lock. */
export const secretLocked = (user: User, which: keyof typeof SECRETS): never =>
  failKept(423, SECRETS[which].locked, SECRETS[which].lockedText, [
    { path: 'lockedUntil', message: new Date(user[SECRETS[which].until] ?? 0).toISOString() },
  ]);

/** Wrong secret: counts the failure, locks after five, and answers the refusal. */
export function refuseSecret(store: Store, user: User, which: keyof typeof SECRETS): never {
  const k = SECRETS[which];
  user[k.failures]++;
  if (user[k.failures] >= PIN_MAX_FAILURES) {
    user[k.failures] = 0;
    user[k.until] = store.nowMs() + LOCK_MS;
    return secretLocked(user, which);
  }
  return failKept(401, k.code, k.wrong, [{ path: 'remainingAttempts', message: String(PIN_MAX_FAILURES - user[k.failures]) }]);
}

/** True while the PIN or password is locked. */
export const isLocked = (store: Store, user: User, which: keyof typeof SECRETS): boolean => {
  const until = user[SECRETS[which].until];
  return until !== null && until > store.nowMs();
};

/** Eight characters of the pairing alphabet. */
export function newPairCode(): string {
  const bytes = randomBytes(8);
  return [...bytes].map((b) => PAIR_ALPHABET[b % 32]).join('');
}
