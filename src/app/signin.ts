// The ways into the app: pairing this device, the PIN sign-in with its first PIN
// change, and the password dialog that sensitive calls wait for. Each function
// works on the controller through `SignInHost`, reads the state again after every
// wait, and puts its failures into the state as texts.
import { ApiError } from '../api/http';
import type { SessionUser, WarungMembership } from '../api/records';
import {
  DeviceNotRegisteredError,
  normalisePairCode,
  typedPairCode,
  type LoginOutcome,
  type PairOutcome,
  type PinChangeOutcome,
} from '../auth/pin-auth';
import { errorText } from '../domain/errors';
import {
  backspace as dropDigit,
  FORGOT_PIN_TEXT,
  isPinComplete,
  loginErrorText,
  newPinProblem,
  PIN_LENGTH,
  PIN_MISMATCH_TEXT,
  pinChangeErrorText,
  pressDigit,
  SESSION_ENDED_TEXT,
} from '../domain/pin';
import { WAREHOUSE, WAREHOUSE_MANAGER, warehouseMembership, type WarehouseRole } from '../domain/roles';
import type { Deps } from './ctx';
import type { AppState, PinChangeState, Route, Session, SetupState } from './state';
import { stepUpErrorText } from './step-up';

/** What the sign-in flows need of the controller. */
export interface SignInHost {
  readonly state: AppState;
  readonly deps: Deps;
  readonly stepUpWaiters: Array<(confirmed: boolean) => void>;
  set(patch: Partial<AppState>): void;
  init(): Promise<void>;
  submitPin(): Promise<void>;
  submitPinChange(p: PinChangeState): Promise<void>;
  finishStepUp(answer: boolean): void;
  logout(): Promise<void>;
  loadHome(): Promise<void>;
}

export const PAIR_CODE_SHORT_TEXT = 'Kode pendaftaran 8 karakter. Periksa lagi kode di samping QR.';
export const PAIR_OFFLINE_TEXT = 'Perlu internet untuk mendaftarkan perangkat.';
export const PAIR_BUSY_TEXT = 'Terlalu banyak percobaan. Tunggu sebentar, lalu coba lagi.';
export const PAIR_WRONG_KIND_TEXT =
  'Kode ini untuk HP Kasir, bukan perangkat gudang. Minta Manager Gudang membuat kode dari Perangkat gudang.';
export const PAIR_INVALID_TEXT = 'Kode tidak dikenal. Periksa lagi, atau minta QR baru ke Manager Gudang.';
/** The longest password the dialog keeps. */
export const STEP_UP_PASSWORD_MAX = 128;

export function freshSetup(): SetupState {
  return { code: '', busy: false, error: null, expired: false, done: null };
}

export function homeRoute(role: WarehouseRole): Route {
  return role === WAREHOUSE_MANAGER ? { name: 'mg-home' } : { name: 'home' };
}

function sessionFrom(user: SessionUser, m: WarungMembership | null): Session | null {
  if (!m) return null;
  return { user, role: m.roleCode as WarehouseRole, warehouseId: m.warungId, warehouseName: m.warungName };
}

/** The session of a signed-in user, or null without a warehouse role. */
export function sessionFor(user: SessionUser): Session | null {
  return sessionFrom(user, warehouseMembership(user));
}

/**
 * The session after the first PIN change: a warehouse membership in the device's own
 * warehouse wins, so someone who also manages another warehouse still works this one here.
 */
export function sessionAfterPinChange(user: SessionUser, warehouseId: string | null): Session | null {
  const own = (user.warungMemberships ?? []).find(
    (m) => m.warungId === warehouseId && (m.roleCode === WAREHOUSE || m.roleCode === WAREHOUSE_MANAGER),
  );
  return sessionFrom(user, own ?? warehouseMembership(user));
}

function isDeviceGone(e: unknown): boolean {
  if (e instanceof DeviceNotRegisteredError) return true;
  return !(e instanceof ApiError) && (e as { code?: unknown } | null)?.code === 'DEVICE_NOT_REGISTERED';
}

/** A 401 that the HTTP client's token refresh could not mend: the session has ended. */
const sessionEnded = (e: unknown) => e instanceof ApiError && e.status === 401;

async function endSession(host: SignInHost): Promise<void> {
  await host.logout();
  host.set({ login: { ...host.state.login, error: SESSION_ENDED_TEXT } });
}

// ── device and staff ──

export async function init(host: SignInHost): Promise<void> {
  const auth = host.deps.pinAuth;
  try {
    const [device, staff] = await Promise.all([auth.device(), auth.listStaff()]);
    const usable = staff.filter((m) => m.canUseDevice);
    const login = host.state.login;
    host.set({
      login: { ...login, device, staff, loadError: null, selected: usable.length === 1 ? usable[0].userId : null },
    });
  } catch (e) {
    const login = host.state.login;
    if (isDeviceGone(e)) {
      host.set({
        login: { ...login, device: null, staff: [], selected: null, loadError: null },
        route: { name: 'setup' },
        setup: freshSetup(),
      });
    } else {
      host.set({ login: { ...login, loadError: errorText(e) } });
    }
  }
}

// ── pairing ──

export function setPairCode(host: SignInHost, text: string): void {
  const s = host.state.setup;
  if (!s || s.busy || s.done) return;
  host.set({ setup: { ...s, code: typedPairCode(text), error: null, expired: false } });
}

export function clearPairCode(host: SignInHost): void {
  const s = host.state.setup;
  if (!s || s.busy) return;
  host.set({ setup: { ...s, code: '', error: null, expired: false } });
}

function pairPatch(outcome: PairOutcome): Partial<SetupState> {
  switch (outcome.kind) {
    case 'ok':
      return { code: '', busy: false, error: null, expired: false, done: outcome.device };
    case 'expired':
      return { busy: false, expired: true };
    case 'busy':
      return { busy: false, error: PAIR_BUSY_TEXT };
    case 'wrong-kind':
      return { busy: false, error: PAIR_WRONG_KIND_TEXT };
    case 'invalid':
      return { busy: false, error: PAIR_INVALID_TEXT };
  }
}

export async function pairDevice(host: SignInHost): Promise<void> {
  const s = host.state.setup;
  if (!s || s.busy || s.done || s.expired) return;
  if (normalisePairCode(s.code) === null) {
    host.set({ setup: { ...s, error: PAIR_CODE_SHORT_TEXT } });
    return;
  }
  if (!host.state.online) {
    host.set({ setup: { ...s, error: PAIR_OFFLINE_TEXT } });
    return;
  }
  host.set({ setup: { ...s, busy: true, error: null } });
  let patch: Partial<SetupState>;
  try {
    patch = pairPatch(await host.deps.pinAuth.pair(s.code));
  } catch (e) {
    patch = { busy: false, error: errorText(e) };
  }
  host.set({ setup: { ...(host.state.setup ?? s), ...patch } });
}

export async function finishSetup(host: SignInHost): Promise<void> {
  if (!host.state.setup?.done) return;
  host.set({ setup: null, route: { name: 'login' } });
  await host.init();
}

// ── PIN sign-in ──

export function selectStaff(host: SignInHost, userId: string): void {
  const login = host.state.login;
  if (!login.staff.some((m) => m.userId === userId && m.canUseDevice)) return;
  host.set({ login: { ...login, selected: userId, pin: '', error: null } });
}

export function pressKey(host: SignInHost, key: string): void {
  const login = host.state.login;
  if (login.busy || login.selected === null) return;
  const pin = pressDigit(login.pin, key);
  host.set({ login: { ...login, pin, error: null } });
  if (isPinComplete(pin)) void host.submitPin();
}

export function backspace(host: SignInHost): void {
  const login = host.state.login;
  if (login.busy) return;
  host.set({ login: { ...login, pin: dropDigit(login.pin), error: null } });
}

export function forgotPin(host: SignInHost): void {
  host.set({ login: { ...host.state.login, pin: '', error: FORGOT_PIN_TEXT } });
}

export async function submitPin(host: SignInHost): Promise<void> {
  const start = host.state.login;
  const userId = start.selected;
  const pin = start.pin;
  if (userId === null || !isPinComplete(pin)) return;
  host.set({ login: { ...start, busy: true } });
  // From here on each step starts from the login slice of its moment.
  const ended = (error: string | null) => ({ ...host.state.login, busy: false, pin: '', error });
  let outcome: LoginOutcome;
  try {
    outcome = await host.deps.pinAuth.login(userId, pin);
  } catch (e) {
    host.set({ login: ended(errorText(e)) });
    return;
  }
  if (outcome.kind === 'device-not-registered') {
    host.set({ login: ended(null) });
    await host.init();
    return;
  }
  if (outcome.kind !== 'ok') {
    host.set({ login: ended(loginErrorText(outcome)) });
    return;
  }
  const session = sessionFor(outcome.user);
  if (!session) {
    host.set({ login: ended(null), session: null, route: { name: 'no-access' } });
    return;
  }
  if (outcome.pinMustChange) {
    host.set({
      login: ended(null),
      session,
      route: { name: 'pin-change' },
      pinChange: { currentPin: pin, newPin: '', confirm: '', step: 'new', error: null, busy: false },
    });
    return;
  }
  host.set({ login: ended(null), session, route: homeRoute(session.role) });
  await host.loadHome();
}

// ── first PIN change ──

export function pinChangeKey(host: SignInHost, key: string): void {
  const p = host.state.pinChange;
  if (!p || p.busy || host.state.route.name !== 'pin-change') return;
  if (p.step === 'new') {
    const newPin = pressDigit(p.newPin, key);
    if (newPin.length < PIN_LENGTH) {
      host.set({ pinChange: { ...p, newPin, error: null } });
      return;
    }
    const problem = newPinProblem(newPin, p.currentPin);
    host.set({ pinChange: problem ? { ...p, newPin: '', error: problem } : { ...p, newPin, step: 'confirm', error: null } });
    return;
  }
  const confirm = pressDigit(p.confirm, key);
  if (confirm.length < PIN_LENGTH) {
    host.set({ pinChange: { ...p, confirm, error: null } });
  } else if (confirm !== p.newPin) {
    host.set({ pinChange: { ...p, newPin: '', confirm: '', step: 'new', error: PIN_MISMATCH_TEXT } });
  } else {
    void host.submitPinChange({ ...p, confirm });
  }
}

export function pinChangeBack(host: SignInHost): void {
  const p = host.state.pinChange;
  if (!p || p.busy) return;
  host.set({
    pinChange: p.step === 'new' ? { ...p, newPin: dropDigit(p.newPin) } : { ...p, confirm: dropDigit(p.confirm) },
  });
}

export async function submitPinChange(host: SignInHost, p: PinChangeState): Promise<void> {
  // The sign-in checked that its warehouse is this device's own.
  const deviceWarehouse = host.state.session?.warehouseId ?? null;
  host.set({ pinChange: { ...p, busy: true } });
  const again = (error: string) =>
    host.set({ pinChange: { ...p, newPin: '', confirm: '', step: 'new', busy: false, error } });
  let outcome: PinChangeOutcome;
  try {
    outcome = await host.deps.pinAuth.changeFirstPin(p.currentPin, p.newPin);
  } catch (e) {
    // Without a session nothing on this screen can succeed, and it has no other way out.
    if (sessionEnded(e)) await endSession(host);
    else again(errorText(e));
    return;
  }
  if (outcome.kind !== 'ok') {
    again(pinChangeErrorText(outcome));
    return;
  }
  if (!host.state.pinChange) return; // logged out meanwhile
  let session = host.state.session;
  if (outcome.user) {
    session = sessionAfterPinChange(outcome.user, deviceWarehouse);
    if (!session) {
      host.set({ pinChange: null, session: null, route: { name: 'no-access' } });
      return;
    }
  }
  if (!session) {
    host.set({ pinChange: null, route: { name: 'login' } });
    return;
  }
  host.set({ pinChange: null, session, route: homeRoute(session.role) });
  await host.loadHome();
}

// ── password dialog ──

export function askStepUp(host: SignInHost, action: string): Promise<boolean> {
  if (!host.state.session) return Promise.resolve(false);
  if (!host.state.stepUp) {
    host.set({ stepUp: { action, password: '', show: false, busy: false, error: null } });
  }
  return new Promise<boolean>((resolve) => host.stepUpWaiters.push(resolve));
}

export function finishStepUp(host: SignInHost, answer: boolean): void {
  const waiters = host.stepUpWaiters.splice(0);
  host.set({ stepUp: null });
  for (const w of waiters) w(answer);
}

export function setStepUpPassword(host: SignInHost, text: string): void {
  const s = host.state.stepUp;
  if (!s || s.busy) return;
  host.set({ stepUp: { ...s, password: text.slice(0, STEP_UP_PASSWORD_MAX), error: null } });
}

export function toggleStepUpShow(host: SignInHost): void {
  const s = host.state.stepUp;
  if (s) host.set({ stepUp: { ...s, show: !s.show } });
}

export function cancelStepUp(host: SignInHost): void {
  const s = host.state.stepUp;
  if (s && !s.busy) host.finishStepUp(false);
}

export async function confirmStepUp(host: SignInHost): Promise<void> {
  const s = host.state.stepUp;
  if (!s || s.busy || s.password === '') return;
  // Out of the state at once: from here only this call holds the password.
  const password = s.password;
  host.set({ stepUp: { ...s, password: '', busy: true, error: null } });
  try {
    await host.deps.data.stepUp(password);
  } catch (e) {
    if (sessionEnded(e) && (e as ApiError).code !== 'INVALID_CREDENTIALS') {
      host.finishStepUp(false);
      await endSession(host);
      return;
    }
    const open = host.state.stepUp;
    if (open) host.set({ stepUp: { ...open, password: '', busy: false, error: stepUpErrorText(e) } });
    return;
  }
  host.finishStepUp(true);
}
