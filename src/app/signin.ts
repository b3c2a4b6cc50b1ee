// The ways into the app: pairing this device, the PIN sign-in with its first PIN
// change, and the password dialog that sensitive calls wait for. Each function
// reads the state again after every wait and puts its failures into the state as
// texts; a wait of a sign-in goes through the context's doors, so the answer of an
// ended one changes nothing.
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
import { ticketOf, type Ctx } from './ctx';
import type { PinChangeState, Route, Session, SetupState } from './state';
import { stepUpErrorText } from './step-up';

/** What the sign-in flows need of the shell beyond the context. */
export interface SignInShell {
  logout(): Promise<void>;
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

/** Pairing, the PIN sign-in with its first PIN change, and the password dialog. */
export class SignInCtl {
  /** Calls waiting for the password dialog. */
  readonly stepUpWaiters: Array<(confirmed: boolean) => void> = [];

  constructor(
    private readonly ctx: Ctx,
    private readonly shell: SignInShell,
  ) {}

  private async endSession(): Promise<void> {
    // The logout is what ends the sign-in: no door outlasts it, and its text comes after it.
    // eslint-disable-next-line gudang/doors
    await this.shell.logout();
    this.ctx.set({ login: { ...this.ctx.state.login, error: SESSION_ENDED_TEXT } });
  }

  // ── device and staff ──

  async init(): Promise<void> {
    const auth = this.ctx.deps.pinAuth;
    try {
      // Before any sign-in: there is no ticket to hold.
      // eslint-disable-next-line gudang/doors
      const [device, staff] = await Promise.all([auth.device(), auth.listStaff()]);
      const usable = staff.filter((m) => m.canUseDevice);
      const login = this.ctx.state.login;
      this.ctx.set({
        login: { ...login, device, staff, loadError: null, selected: usable.length === 1 ? usable[0].userId : null },
      });
    } catch (e) {
      const login = this.ctx.state.login;
      if (isDeviceGone(e)) {
        this.ctx.set({
          login: { ...login, device: null, staff: [], selected: null, loadError: null },
          route: { name: 'setup' },
          setup: freshSetup(),
        });
      } else {
        this.ctx.set({ login: { ...login, loadError: errorText(e) } });
      }
    }
  }

  // ── pairing ──

  setPairCode(text: string): void {
    const s = this.ctx.state.setup;
    if (!s || s.busy || s.done) return;
    this.ctx.set({ setup: { ...s, code: typedPairCode(text), error: null, expired: false } });
  }

  clearPairCode(): void {
    const s = this.ctx.state.setup;
    if (!s || s.busy) return;
    this.ctx.set({ setup: { ...s, code: '', error: null, expired: false } });
  }


  async pairDevice(): Promise<void> {
    const s = this.ctx.state.setup;
    if (!s || s.busy || s.done || s.expired) return;
    if (normalisePairCode(s.code) === null) {
      this.ctx.set({ setup: { ...s, error: PAIR_CODE_SHORT_TEXT } });
      return;
    }
    if (!this.ctx.state.online) {
      this.ctx.set({ setup: { ...s, error: PAIR_OFFLINE_TEXT } });
      return;
    }
    this.ctx.set({ setup: { ...s, busy: true, error: null } });
    let patch: Partial<SetupState>;
    try {
      // Pairing comes before any sign-in: there is no ticket to hold.
      // eslint-disable-next-line gudang/doors
      patch = pairPatch(await this.ctx.deps.pinAuth.pair(s.code));
    } catch (e) {
      patch = { busy: false, error: errorText(e) };
    }
    this.ctx.set({ setup: { ...(this.ctx.state.setup ?? s), ...patch } });
  }

  async finishSetup(): Promise<void> {
    if (!this.ctx.state.setup?.done) return;
    this.ctx.set({ setup: null, route: { name: 'login' } });
    await this.init();
  }

  // ── PIN sign-in ──

  selectStaff(userId: string): void {
    const login = this.ctx.state.login;
    if (!login.staff.some((m) => m.userId === userId && m.canUseDevice)) return;
    this.ctx.set({ login: { ...login, selected: userId, pin: '', error: null } });
  }

  pressKey(key: string): void {
    const login = this.ctx.state.login;
    if (login.busy || login.selected === null) return;
    const pin = pressDigit(login.pin, key);
    this.ctx.set({ login: { ...login, pin, error: null } });
    if (isPinComplete(pin)) void this.submitPin();
  }

  backspace(): void {
    const login = this.ctx.state.login;
    if (login.busy) return;
    this.ctx.set({ login: { ...login, pin: dropDigit(login.pin), error: null } });
  }

  forgotPin(): void {
    this.ctx.set({ login: { ...this.ctx.state.login, pin: '', error: FORGOT_PIN_TEXT } });
  }

  async submitPin(): Promise<void> {
    const start = this.ctx.state.login;
    const userId = start.selected;
    const pin = start.pin;
    if (userId === null || !isPinComplete(pin)) return;
    this.ctx.set({ login: { ...start, busy: true } });
    // From here on each step starts from the login slice of its moment.
    const ended = (error: string | null) => ({ ...this.ctx.state.login, busy: false, pin: '', error });
    let outcome: LoginOutcome;
    try {
      // The sign-in itself: there is no ticket to hold yet.
      // eslint-disable-next-line gudang/doors
      outcome = await this.ctx.deps.pinAuth.login(userId, pin);
    } catch (e) {
      this.ctx.set({ login: ended(errorText(e)) });
      return;
    }
    if (outcome.kind === 'device-not-registered') {
      this.ctx.set({ login: ended(null) });
      await this.init();
      return;
    }
    if (outcome.kind !== 'ok') {
      this.ctx.set({ login: ended(loginErrorText(outcome)) });
      return;
    }
    const session = sessionFor(outcome.user);
    if (!session) {
      this.ctx.set({ login: ended(null), session: null, route: { name: 'no-access' } });
      return;
    }
    if (outcome.pinMustChange) {
      this.ctx.set({
        login: ended(null),
        session,
        route: { name: 'pin-change' },
        pinChange: { currentPin: pin, newPin: '', confirm: '', step: 'new', error: null, busy: false },
      });
      return;
    }
    this.ctx.set({ login: ended(null), session, route: homeRoute(session.role) });
    await this.ctx.wait(ticketOf({ session }), () => this.ctx.loadHome());
  }

  // ── first PIN change ──

  pinChangeKey(key: string): void {
    const p = this.ctx.state.pinChange;
    if (!p || p.busy || this.ctx.state.route.name !== 'pin-change') return;
    if (p.step === 'new') {
      const newPin = pressDigit(p.newPin, key);
      if (newPin.length < PIN_LENGTH) {
        this.ctx.set({ pinChange: { ...p, newPin, error: null } });
        return;
      }
      const problem = newPinProblem(newPin, p.currentPin);
      this.ctx.set({ pinChange: problem ? { ...p, newPin: '', error: problem } : { ...p, newPin, step: 'confirm', error: null } });
      return;
    }
    const confirm = pressDigit(p.confirm, key);
    if (confirm.length < PIN_LENGTH) {
      this.ctx.set({ pinChange: { ...p, confirm, error: null } });
    } else if (confirm !== p.newPin) {
      this.ctx.set({ pinChange: { ...p, newPin: '', confirm: '', step: 'new', error: PIN_MISMATCH_TEXT } });
    } else {
      void this.submitPinChange({ ...p, confirm });
    }
  }

  pinChangeBack(): void {
    const p = this.ctx.state.pinChange;
    if (!p || p.busy) return;
    this.ctx.set({
      pinChange: p.step === 'new' ? { ...p, newPin: dropDigit(p.newPin) } : { ...p, confirm: dropDigit(p.confirm) },
    });
  }

  async submitPinChange(p: PinChangeState): Promise<void> {
    const ticket = this.ctx.ticket();
    // The sign-in checked that its warehouse is this device's own.
    const deviceWarehouse = ticket?.warehouseId ?? null;
    this.ctx.set({ pinChange: { ...p, busy: true } });
    const again = (error: string) =>
      this.ctx.set({ pinChange: { ...p, newPin: '', confirm: '', step: 'new', busy: false, error } });
    // A 401 ends the session here: without one nothing on this screen can succeed, and it has no other way out.
    const changed = await this.ctx.run(ticket, () => this.ctx.deps.pinAuth.changeFirstPin(p.currentPin, p.newPin));
    if (!changed) return;
    if (!changed.ok) {
      again(errorText(changed.error));
      return;
    }
    const outcome: PinChangeOutcome = changed.value;
    if (outcome.kind !== 'ok') {
      again(pinChangeErrorText(outcome));
      return;
    }
    let session: Session | null = ticket?.session ?? null;
    if (outcome.user) {
      session = sessionAfterPinChange(outcome.user, deviceWarehouse);
      if (!session) {
        this.ctx.set({ pinChange: null, session: null, route: { name: 'no-access' } });
        return;
      }
    }
    if (!session) {
      this.ctx.set({ pinChange: null, route: { name: 'login' } });
      return;
    }
    this.ctx.set({ pinChange: null, session, route: homeRoute(session.role) });
    await this.ctx.wait(ticketOf({ session }), () => this.ctx.loadHome());
  }

  // ── password dialog ──

  askStepUp(action: string): Promise<boolean> {
    if (!this.ctx.state.session) return Promise.resolve(false);
    if (!this.ctx.state.stepUp) {
      this.ctx.set({ stepUp: { action, password: '', show: false, busy: false, error: null } });
    }
    return new Promise<boolean>((resolve) => this.stepUpWaiters.push(resolve));
  }

  finishStepUp(answer: boolean): void {
    const waiters = this.stepUpWaiters.splice(0);
    this.ctx.set({ stepUp: null });
    for (const w of waiters) w(answer);
  }

  setStepUpPassword(text: string): void {
    const s = this.ctx.state.stepUp;
    if (!s || s.busy) return;
    this.ctx.set({ stepUp: { ...s, password: text.slice(0, STEP_UP_PASSWORD_MAX), error: null } });
  }

  toggleStepUpShow(): void {
    const s = this.ctx.state.stepUp;
    if (s) this.ctx.set({ stepUp: { ...s, show: !s.show } });
  }

  cancelStepUp(): void {
    const s = this.ctx.state.stepUp;
    if (s && !s.busy) this.finishStepUp(false);
  }

  async confirmStepUp(): Promise<void> {
    const s = this.ctx.state.stepUp;
    if (!s || s.busy || s.password === '') return;
    const ticket = this.ctx.ticket();
    // Out of the state at once: from here only this call holds the password.
    const password = s.password;
    this.ctx.set({ stepUp: { ...s, password: '', busy: true, error: null } });
    // A wait, not a server call of the session: a wrong password is a 401 that ends nothing.
    const confirmed = await this.ctx.wait(ticket, () => this.ctx.deps.data.stepUp(password));
    if (!confirmed) return;
    if (confirmed.ok) {
      this.finishStepUp(true);
      return;
    }
    const e = confirmed.error;
    if (sessionEnded(e) && (e as ApiError).code !== 'INVALID_CREDENTIALS') {
      this.finishStepUp(false);
      await this.endSession();
      return;
    }
    const open = this.ctx.state.stepUp;
    if (open) this.ctx.set({ stepUp: { ...open, password: '', busy: false, error: stepUpErrorText(e) } });
  }
}
