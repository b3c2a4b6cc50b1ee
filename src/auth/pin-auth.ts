// Pairing this device with the server and signing its staff in by PIN. The
// device token lives only in the device store and in this object; the session
// tokens go straight to the HTTP client.
import { ApiError, type ErrorDetail, type HttpClient } from '../api/http';
import type { CurrentDevice, PairAnswer, PinLoginAnswer, RoleCode, SessionUser, StaffRecord } from '../api/records';
import type { KeyStore } from '../device/store';
import { formatTime, instantMs } from '../domain/format';

export const DEVICE_TOKEN_KEY = 'gudang.device-token';
export const DEVICE_HEADER = 'X-Device-Token';
export const PAIR_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const PAIR_CODE_LENGTH = 8;
export const APP_VERSION = '0.1.0';
/** Only these make the device forget its token. */
export const DEVICE_GONE_CODES: readonly string[] = ['DEVICE_NOT_REGISTERED', 'DEVICE_REVOKED'];
export const WAREHOUSE_ROLES: readonly RoleCode[] = ['WAREHOUSE', 'WAREHOUSE_MANAGER'];

const MIN_TOKEN_LENGTH = 32;
const INFO_TEXT_MAX = 80;

export interface DeviceInfo {
  platform: string;
  appVersion: string;
  model?: string;
}

export interface PairBody {
  code: string;
  kind: 'WAREHOUSE';
  deviceInfo: DeviceInfo;
}

export type PairOutcome =
  | { kind: 'ok'; device: { deviceName?: string; warehouseName?: string } }
  | { kind: 'invalid' }
  | { kind: 'expired' }
  | { kind: 'wrong-kind' }
  | { kind: 'busy' };

export type LoginOutcome =
  | { kind: 'ok'; user: SessionUser; pinMustChange: boolean }
  | { kind: 'wrong'; attemptsLeft: number | null }
  | { kind: 'locked'; wait: string }
  | { kind: 'not-set' }
  | { kind: 'device-not-registered' };

export type PinChangeOutcome =
  | { kind: 'ok'; user?: SessionUser }
  | { kind: 'wrong'; attemptsLeft: number | null }
  | { kind: 'locked'; wait: string }
  | { kind: 'refused'; message: string };

export interface LoginDevice {
  deviceId: string;
  warehouseName: string;
  deviceName?: string;
}

export interface StaffEntry {
  userId: string;
  name: string;
  roleCode: RoleCode;
  canUseDevice: boolean;
}

export class DeviceNotRegisteredError extends Error {
  readonly code = 'DEVICE_NOT_REGISTERED';

  constructor() {
    super('Perangkat belum terdaftar. Minta Manager Gudang mendaftarkan perangkat ini.');
    this.name = 'DeviceNotRegisteredError';
  }
}

export const PIN_UNCHANGED_TEXT = 'PIN baru harus berbeda dari PIN awal.';
export const PIN_TOO_EASY_TEXT = 'PIN terlalu mudah ditebak (angka berulang atau berurutan).';
export const PIN_INVALID_TEXT = 'PIN tidak valid. Periksa lagi, lalu ulangi.';

/** What the pairing field keeps of typed text: up to 8 short-code characters in upper case. */
export function typedPairCode(text: string): string {
  return [...text.toUpperCase()]
    .filter((c) => PAIR_ALPHABET.includes(c))
    .join('')
    .slice(0, PAIR_CODE_LENGTH);
}

const LINK_CODE = /[?&]code=([^&#\s]*)/i;
const LONG_CODE = /^[a-z]{3}_[A-Za-z0-9_-]{20,96}$/;

/** The code as sent to the server ("R2VT-H8WD" or a long code), or null. */
export function normalisePairCode(text: string): string | null {
  const trimmed = text.trim();
  const link = LINK_CODE.exec(trimmed);
  let value: string;
  try {
    value = decodeURIComponent(link ? link[1] : trimmed);
  } catch {
    return null;
  }
  if (LONG_CODE.test(value)) return value;
  const short = value.toUpperCase().replace(/[-\s]/g, '');
  if (short.length !== PAIR_CODE_LENGTH || [...short].some((c) => !PAIR_ALPHABET.includes(c))) return null;
  return `${short.slice(0, 4)}-${short.slice(4)}`;
}

/** The phone model from a web view's user agent, or undefined when it names none. */
export function modelFromUserAgent(userAgent: string): string | undefined {
  const found = /Android [0-9.]+; ([^;)]*)/.exec(userAgent);
  if (!found) return undefined;
  const model = found[1]
    .replace(/ Build\/.*$/, '')
    .trim()
    .slice(0, INFO_TEXT_MAX);
  return model || undefined;
}

/** What this device tells the server when it pairs. */
export function deviceInfo(userAgent: string = globalThis.navigator?.userAgent ?? ''): DeviceInfo {
  const model = modelFromUserAgent(userAgent);
  return { platform: 'android', appVersion: APP_VERSION, ...(model ? { model } : {}) };
}

/** The number in the `remainingAttempts` detail, or null. */
export function attemptsLeft(details: ErrorDetail[]): number | null {
  const text = String(details.find((d) => d.path === 'remainingAttempts')?.message ?? '').trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** How long a locked PIN waits: "pukul 14.35" in WIB, or "15 menit". */
export function lockWait(details: ErrorDetail[]): string {
  const until = details.find((d) => d.path === 'lockedUntil')?.message;
  const ms = typeof until === 'string' ? instantMs(until) : null;
  return ms === null ? '15 menit' : `pukul ${formatTime(ms)}`;
}

const codeOf = (e: unknown) => (e instanceof ApiError ? e.code : undefined);

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

export class ApiPinAuth {
  readonly http: HttpClient;
  readonly store: KeyStore;
  readonly info: () => DeviceInfo;
  private readonly configuredToken: string | null;
  deviceCache: CurrentDevice | null = null;
  /** undefined until first read; then the token, or null for none. */
  private token: string | null | undefined = undefined;
  private reading: Promise<string | null> | null = null;

  constructor(http: HttpClient, store: KeyStore, configuredToken?: string | null, info: () => DeviceInfo = deviceInfo) {
    this.http = http;
    this.store = store;
    this.configuredToken = nonEmpty(configuredToken) ? configuredToken : null;
    this.info = info;
  }

  /** The device token, read once per run; a failed read counts as none. */
  async deviceToken(): Promise<string | null> {
    if (this.token !== undefined) return this.token;
    if (this.configuredToken) return (this.token = this.configuredToken);
    this.reading ??= this.store.get(DEVICE_TOKEN_KEY).then(
      (v) => (nonEmpty(v) ? v : null),
      () => null,
    );
    const read = await this.reading;
    // A pairing or a forgotten token while the read ran has the last word.
    if (this.token === undefined) this.token = read;
    return this.token;
  }

  async headers(): Promise<Record<string, string>> {
    const token = await this.deviceToken();
    if (!token) throw new DeviceNotRegisteredError();
    return { [DEVICE_HEADER]: token };
  }

  async forgetToken(): Promise<void> {
    this.token = null;
    this.deviceCache = null;
    try {
      await this.store.remove(DEVICE_TOKEN_KEY);
    } catch {
      // the token is gone from memory; a later start meets the server's refusal again
    }
  }

  /** Runs `call`; a device-gone code forgets the token and becomes `DeviceNotRegisteredError`. */
  private async unlessGone<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (e) {
      if (!DEVICE_GONE_CODES.includes(codeOf(e) ?? '')) throw e;
      await this.forgetToken();
      throw new DeviceNotRegisteredError();
    }
  }

  async deviceCall<T>(path: string): Promise<T> {
    const headers = await this.headers();
    return this.unlessGone(async () => (await this.http.request<T>('GET', path, { auth: false, headers })).data);
  }

  async currentDevice(): Promise<CurrentDevice> {
    const device = await this.deviceCall<CurrentDevice>('/warehouse-devices/current');
    // Another kind of device keeps its token: it still belongs to the server.
    if (device?.kind !== 'WAREHOUSE') throw new DeviceNotRegisteredError();
    this.deviceCache = device;
    return device;
  }

  async device(): Promise<LoginDevice> {
    const d = await this.currentDevice();
    return {
      deviceId: d.deviceId,
      warehouseName: d.warung?.name ?? '',
      ...(nonEmpty(d.deviceName) ? { deviceName: d.deviceName } : {}),
    };
  }

  async listStaff(): Promise<StaffEntry[]> {
    const staff = await this.deviceCall<StaffRecord[]>('/warehouse-devices/current/staff');
    return staff
      .filter((s) => WAREHOUSE_ROLES.includes(s.roleCode))
      .map((s) => ({ userId: s.userId, name: s.fullName, roleCode: s.roleCode, canUseDevice: s.hasPin === true }));
  }

  async pair(typed: string): Promise<PairOutcome> {
    const code = normalisePairCode(typed);
    if (code === null) return { kind: 'invalid' };
    const body: PairBody = { code, kind: 'WAREHOUSE', deviceInfo: this.info() };
    let answer: PairAnswer;
    try {
      answer = (await this.http.request<PairAnswer>('POST', '/devices/pair', { auth: false, body })).data;
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (e.status === 410) return { kind: 'expired' };
      if (e.code === 'DEVICE_KIND_MISMATCH') return { kind: 'wrong-kind' };
      if (e.status === 400 || e.status === 404 || e.status === 422) return { kind: 'invalid' };
      if (e.status === 429) return { kind: 'busy' };
      throw e;
    }
    const token = answer?.deviceToken;
    if (typeof token !== 'string' || token.length < MIN_TOKEN_LENGTH) {
      throw new ApiError(502, 'UNEXPECTED_RESPONSE', 'Pairing without a device token');
    }
    // On the device first: a token held only in memory would be lost at the next start.
    await this.store.set(DEVICE_TOKEN_KEY, token);
    this.token = token;
    this.deviceCache = null;
    const deviceName = answer.device?.deviceName;
    const warehouseName = answer.device?.warung?.name;
    return {
      kind: 'ok',
      device: {
        ...(nonEmpty(deviceName) ? { deviceName } : {}),
        ...(nonEmpty(warehouseName) ? { warehouseName } : {}),
      },
    };
  }

  async login(userId: string, pin: string): Promise<LoginOutcome> {
    const token = await this.deviceToken();
    if (!token) return { kind: 'device-not-registered' };
    let answer: PinLoginAnswer;
    try {
      answer = (
        await this.http.request<PinLoginAnswer>('POST', '/auth/pin-login', {
          auth: false,
          headers: { [DEVICE_HEADER]: token },
          body: { userId, pin },
        })
      ).data;
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (e.code === 'PIN_INVALID') return { kind: 'wrong', attemptsLeft: attemptsLeft(e.details) };
      if (e.code === 'PIN_LOCKED') return { kind: 'locked', wait: lockWait(e.details) };
      if (e.status === 404) return { kind: 'wrong', attemptsLeft: null };
      if (e.code === 'PIN_NOT_SET') return { kind: 'not-set' };
      if (DEVICE_GONE_CODES.includes(e.code)) {
        await this.forgetToken();
        return { kind: 'device-not-registered' };
      }
      throw e;
    }
    if (!nonEmpty(answer?.accessToken) || !nonEmpty(answer.refreshToken)) {
      throw new ApiError(502, 'UNEXPECTED_RESPONSE', 'PIN login without session tokens');
    }
    this.http.setTokens({ accessToken: answer.accessToken, refreshToken: answer.refreshToken });
    let user: SessionUser;
    try {
      user = await this.userFrom(answer);
    } catch (e) {
      this.http.setTokens(null);
      throw e;
    }
    return { kind: 'ok', user, pinMustChange: answer.pinMustChange === true };
  }

  /** The session user of a PIN login, only for warehouse staff of this very device. */
  async userFrom(answer: PinLoginAnswer): Promise<SessionUser> {
    const device = this.deviceCache ?? (await this.currentDevice());
    if (!WAREHOUSE_ROLES.includes(answer.roleCode)) {
      throw new ApiError(403, 'NOT_WAREHOUSE_STAFF', 'This user is not staff of this warehouse');
    }
    const otherWarehouse = !nonEmpty(answer.warungId) || answer.warungId !== device.warung?.id;
    const otherDevice = answer.deviceId != null && answer.deviceId !== device.deviceId;
    if (otherWarehouse || otherDevice) {
      throw new ApiError(403, 'NOT_WAREHOUSE_STAFF', "The session is not for this device's warehouse");
    }
    return {
      id: answer.user.id,
      name: answer.user.name,
      email: answer.user.email,
      businessMemberships: [],
      warungMemberships: [
        {
          warungId: answer.warungId,
          warungCode: device.warung.code,
          warungName: device.warung.name,
          businessId: device.business?.id,
          roleCode: answer.roleCode,
          permissions: Array.isArray(answer.permissions) ? answer.permissions : [],
        },
      ],
    };
  }

  async changeFirstPin(currentPin: string, newPin: string): Promise<PinChangeOutcome> {
    try {
      await this.http.request('POST', '/auth/pin/first-change', { body: { currentPin, newPin } });
      const me = await this.http.request<SessionUser>('GET', '/auth/me');
      return { kind: 'ok', user: me.data };
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      switch (e.code) {
        case 'PIN_ALREADY_CHANGED':
          return { kind: 'ok' };
        case 'PIN_INVALID':
          return { kind: 'wrong', attemptsLeft: attemptsLeft(e.details) };
        case 'PIN_LOCKED':
          return { kind: 'locked', wait: lockWait(e.details) };
        case 'PIN_UNCHANGED':
          return { kind: 'refused', message: PIN_UNCHANGED_TEXT };
        case 'VALIDATION_ERROR': {
          const onNewPin = e.details.some((d) => d.path === 'newPin' || d.path === 'body.newPin');
          return { kind: 'refused', message: onNewPin ? PIN_TOO_EASY_TEXT : PIN_INVALID_TEXT };
        }
        default:
          throw e;
      }
    }
  }

  /** What the pairing field keeps of typed text. */
  typedPairCode(text: string): string {
    return typedPairCode(text);
  }

  /** The code as sent to the server, or null. */
  normalisePairCode(text: string): string | null {
    return normalisePairCode(text);
  }

  async logout(): Promise<void> {
    if (!this.http.hasSession) return;
    // The device forgets the session at once; the request keeps the tokens it was sent with
    // (refreshing them once on a 401), so the server's session ends even with an expired
    // access token, and a slow answer can neither revive it nor touch the next sign-in.
    const held = this.http.detachTokens();
    if (held) await this.http.requestDetached(held, 'POST', '/auth/logout', { body: {} });
  }
}
