// PIN entry on the two keypads: typing, deleting, the easy-PIN rule for a new PIN
// and the texts of a refused PIN login.
import { PIN_TOO_EASY_TEXT, PIN_UNCHANGED_TEXT, type LoginOutcome } from '../auth/pin-auth';

export const PIN_LENGTH = 6;

export const PIN_LENGTH_TEXT = 'PIN harus 6 angka.';
export { PIN_TOO_EASY_TEXT, PIN_UNCHANGED_TEXT };
export const PIN_MISMATCH_TEXT = 'PIN tidak sama. Ulangi PIN baru.';
export const FORGOT_PIN_TEXT = 'Minta Manager Gudang atau pemilik mengatur ulang PIN Anda.';
export const PIN_NOT_SET_TEXT = 'PIN belum diatur. Minta Manager Gudang mengatur PIN Anda.';
export const SESSION_ENDED_TEXT = 'Sesi berakhir. Masuk lagi dengan PIN.';
export const DEVICE_NOT_REGISTERED_TEXT = 'Perangkat belum terdaftar. Minta Manager Gudang mendaftarkan perangkat ini.';

const SIX_DIGITS = /^[0-9]{6}$/;

/** The entry with the key appended, when the key is one digit and the entry has room. */
export function pressDigit(entry: string, key: string): string {
  if (key.length !== 1 || key < '0' || key > '9') return entry;
  return entry.length < PIN_LENGTH ? entry + key : entry;
}

export function backspace(entry: string): string {
  return entry.slice(0, -1);
}

export function isPinComplete(entry: string): boolean {
  return entry.length === PIN_LENGTH;
}

/** Six equal digits, or a straight run up or down (a run does not wrap past 9 or 0). */
export function isTrivialPin(pin: string): boolean {
  // Only digits make a run; Number(" ") would count a blank as 0.
  if (!/^[0-9]+$/.test(pin)) return false;
  const d = [...pin].map(Number);
  const steps = d.slice(1).map((n, i) => n - d[i]);
  return steps.every((s) => s === 0) || steps.every((s) => s === 1) || steps.every((s) => s === -1);
}

/** Why a new PIN cannot be taken, or null. */
export function newPinProblem(pin: string, current: string): string | null {
  if (!SIX_DIGITS.test(pin)) return PIN_LENGTH_TEXT;
  if (isTrivialPin(pin)) return PIN_TOO_EASY_TEXT;
  if (pin === current) return PIN_UNCHANGED_TEXT;
  return null;
}

export type LoginRefusal = Exclude<LoginOutcome, { kind: 'ok' }>;

/** The text under the PIN dots after a refused PIN login. */
export function loginErrorText(outcome: LoginRefusal): string {
  switch (outcome.kind) {
    case 'wrong':
      return outcome.attemptsLeft === null
        ? 'PIN salah.'
        : `PIN salah. Sisa ${outcome.attemptsLeft} kali sebelum akun dikunci.`;
    case 'locked':
      return `Akun dikunci karena 5 kali salah PIN. Coba lagi dalam ${outcome.wait}.`;
    case 'not-set':
      return PIN_NOT_SET_TEXT;
    case 'device-not-registered':
      return DEVICE_NOT_REGISTERED_TEXT;
  }
}

/** The text under the dots after a refused first PIN change. */
export function pinChangeErrorText(
  outcome: { kind: 'wrong' } | { kind: 'locked'; wait: string } | { kind: 'refused'; message: string },
): string {
  switch (outcome.kind) {
    case 'refused':
      return outcome.message;
    case 'locked':
      return `Akun dikunci. Coba lagi ${outcome.wait}.`;
    case 'wrong':
      return 'PIN awal salah.';
  }
}
