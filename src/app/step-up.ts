// The server alone decides which calls need the account password. A call it
// refuses with 403 STEP_UP_REQUIRED waits for the password dialog and then
// runs again with the same arguments, so with the same idempotency key.
import { ApiError } from '../api/http';
import { CONNECTION_TEXT, STEP_UP_CANCELLED_TEXT } from '../domain/errors';

export const STEP_UP_REQUIRED = 'STEP_UP_REQUIRED';
export const STEP_UP_CANCELLED = 'STEP_UP_CANCELLED';
/** The most dialogs one call may open; a call is sent at most three times. */
export const MAX_ASKS = 2;

/** The dialog was closed (or nobody is signed in): nothing was written. */
export class StepUpCancelledError extends ApiError {
  constructor() {
    super(403, STEP_UP_CANCELLED, STEP_UP_CANCELLED_TEXT);
    this.name = 'StepUpCancelledError';
  }
}

/** Asks for the password: true once a step-up token is held, false when cancelled. */
export type StepUpAsk = (operation: string, args: unknown[]) => Promise<boolean>;

export function isStepUpRequired(error: unknown): boolean {
  return error instanceof ApiError && error.status === 403 && error.code === STEP_UP_REQUIRED;
}

// The step-up call must reach the server directly, or its own refusal would open the dialog again.
const UNWRAPPED = 'stepUp';

/** Who is signed in; a call asks for the password only while that stays the same. */
export type SessionOf = () => unknown;

async function runWithStepUp<R>(
  call: () => Promise<R>,
  operation: string,
  args: unknown[],
  ask: StepUpAsk,
  sessionOf: SessionOf,
): Promise<R> {
  const session = sessionOf();
  for (let asks = 0; ; asks++) {
    try {
      return await call();
    } catch (error) {
      if (!isStepUpRequired(error) || asks >= MAX_ASKS) throw error;
      // Another user's password never confirms this call: it fails as ended and is not sent again.
      if (sessionOf() !== session) throw new ApiError(401, 'UNAUTHENTICATED', 'Session ended');
      if (!(await ask(operation, args))) throw new StepUpCancelledError();
      if (sessionOf() !== session) throw new ApiError(401, 'UNAUTHENTICATED', 'Session ended');
    }
  }
}

/** The same data source, every operation but `stepUp` behind the password dialog. */
export function withStepUp<T extends object>(source: T, ask: StepUpAsk, sessionOf: SessionOf = () => null): T {
  const cache = new WeakMap<object, unknown>();
  return new Proxy(source, {
    get(target, prop) {
      const value: unknown = Reflect.get(target, prop, target);
      if (typeof value !== 'function' || prop === 'constructor') return value;
      let fn = cache.get(value);
      if (!fn) {
        const real = value as (...a: unknown[]) => unknown;
        fn = prop === UNWRAPPED
          ? real.bind(target)
          : (...args: unknown[]) => runWithStepUp(async () => real.apply(target, args), String(prop), args, ask, sessionOf);
        cache.set(value, fn);
      }
      return fn;
    },
  });
}

/** What the action line reads of the state; the app state fits it. */
export interface StepUpState {
  readonly manager?: { readonly devices?: unknown } | null;
  readonly requestDetails?: Readonly<Record<string, unknown>>;
  readonly data?: unknown;
}

function field(v: unknown, name: string): unknown {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[name] : undefined;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function byId(list: unknown, id: string): unknown {
  return Array.isArray(list) ? list.find((entry) => field(entry, 'id') === id) : undefined;
}

/** The dialog's action line, from what the state already holds. */
export function stepUpAction(state: StepUpState, operation: string, args: readonly unknown[]): string {
  const id = typeof args[0] === 'string' ? args[0] : undefined;
  switch (operation) {
    case 'revokeDevice': {
      const name = id === undefined ? undefined : text(field(byId(field(state.manager?.devices, 'list'), id), 'name'));
      return name ? `Cabut ${name}` : 'Cabut perangkat';
    }
    case 'decideStockRequest': {
      const known = id === undefined ? undefined : (state.requestDetails?.[id] ?? byId(field(state.data, 'requests'), id));
      const reference = text(field(known, 'reference'));
      return reference ? `Keputusan permintaan ${reference}` : 'Keputusan permintaan stok';
    }
    case 'createAdjustment':
      return 'Penyesuaian stok gudang';
    default:
      return 'Aksi sensitif';
  }
}

function remainingAttempts(error: ApiError): number | undefined {
  const detail = error.details.find((d) => d.path === 'remainingAttempts');
  const raw = detail ? String(detail.message).trim() : '';
  const n = raw === '' ? Number.NaN : Number(raw);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** The dialog's text for a failed password confirmation. */
export function stepUpErrorText(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.status === 401 && error.code === 'INVALID_CREDENTIALS') {
      const left = remainingAttempts(error);
      return left !== undefined ? `Password salah, sisa ${left} percobaan` : 'Password salah. Coba lagi.';
    }
    if (error.status === 423 || error.status === 429) {
      return 'Terlalu banyak percobaan. Akun dikunci sementara; coba lagi nanti.';
    }
    if (error.status === 403 && error.code === 'PASSWORD_CHANGE_REQUIRED') {
      return 'Password akun ini harus diganti dulu (masuk di web), lalu ulangi aksi ini.';
    }
    if (error.status === 0) return CONNECTION_TEXT;
  }
  return 'Konfirmasi gagal. Coba lagi.';
}
