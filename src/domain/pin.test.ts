/*
 * Checks the PIN helpers through tables of input and expected output: typing and deleting keys,
 * judging a new PIN, and turning a refused login or PIN change into Indonesian text. The helpers
 * hold no state, as an entry is a plain string that goes in and comes back. One table passes the
 * result of lockWait on to loginErrorText, so it covers the two functions together.
 */
import { lockWait } from '../auth/pin-auth';
import {
  backspace,
  isPinComplete,
  isTrivialPin,
  loginErrorText,
  newPinProblem,
  PIN_LENGTH,
  pinChangeErrorText,
  pressDigit,
} from './pin';

describe('PIN entry', () => {
  // A refused key returns the entry unchanged, and so does a seventh digit. The Arabic-Indic digit
  // is one character long, so it passes the length check and is turned away by the comparison with
  // '9'.
  it.each([
    ['', '1', '1'],
    ['12345', '6', '123456'],
    ['123456', '7', '123456'],
    ['12', 'a', '12'],
    ['12', '', '12'],
    ['12', '34', '12'],
    ['12', ' ', '12'],
    ['12', '٣', '12'],
  ])('pressDigit(%j, %j) is %j', (entry, key, out) => expect(pressDigit(entry, key)).toBe(out));

  it('backspace drops the last digit and leaves an empty entry empty', () => {
    expect(backspace('123')).toBe('12');
    expect(backspace('')).toBe('');
  });

  it('is complete at exactly six digits', () => {
    // The length is pinned here because the six-digit pattern and the length text in pin.ts are
    // written out separately and do not follow the constant.
    expect(PIN_LENGTH).toBe(6);
    expect(isPinComplete('12345')).toBe(false);
    expect(isPinComplete('123456')).toBe(true);
  });
});

describe('isTrivialPin', () => {
  // The steps between neighbouring digits decide: 456789 gives 1 five times and is trivial, while
  // 789012 gives 1, 1, -9, 1, 1 and is not. The empty string depends on the digit check, because
  // every() is true for an empty list of steps.
  it.each([
    ['000000', true],
    ['777777', true],
    ['123456', true],
    ['456789', true],
    ['987654', true],
    ['543210', true],
    ['789012', false],
    ['890123', false],
    ['109876', false],
    ['112233', false],
    ['135790', false],
    ['123457', false],
    ['482915', false],
    ['      ', false],
    ['11 111', false],
    ['', false],
  ])('%j → %s', (pin, trivial) => expect(isTrivialPin(pin)).toBe(trivial));
});

describe('newPinProblem', () => {
  // The row 654321 against itself breaks two rules and shows their order: the too-easy text wins
  // over the unchanged one.
  it.each([
    ['12345', '482915', 'PIN harus 6 angka.'],
    ['12345a', '482915', 'PIN harus 6 angka.'],
    ['1234567', '482915', 'PIN harus 6 angka.'],
    ['111111', '482915', 'PIN terlalu mudah ditebak (angka berulang atau berurutan).'],
    ['654321', '654321', 'PIN terlalu mudah ditebak (angka berulang atau berurutan).'],
    ['482915', '482915', 'PIN baru harus berbeda dari PIN awal.'],
    ['890123', '482915', null],
  ])('%s against %s', (pin, current, problem) => expect(newPinProblem(pin, current)).toBe(problem));
});

describe('loginErrorText', () => {
  it.each([
    [{ kind: 'wrong', attemptsLeft: null }, 'PIN salah.'],
    [{ kind: 'wrong', attemptsLeft: 3 }, 'PIN salah. Sisa 3 kali sebelum akun dikunci.'],
    [{ kind: 'wrong', attemptsLeft: 0 }, 'PIN salah. Sisa 0 kali sebelum akun dikunci.'],
    [{ kind: 'locked', wait: 'pukul 09.05' }, 'Akun dikunci karena 5 kali salah PIN. Coba lagi dalam pukul 09.05.'],
    [{ kind: 'locked', wait: '15 menit' }, 'Akun dikunci karena 5 kali salah PIN. Coba lagi dalam 15 menit.'],
    [{ kind: 'not-set' }, 'PIN belum diatur. Minta Manager Gudang mengatur PIN Anda.'],
  ] as const)('%j', (outcome, text) => expect(loginErrorText(outcome)).toBe(text));

  // 02:05 UTC plus seven hours reads as 09.05. Without a lockedUntil detail the wait becomes 15
  // menit.
  it.each([
    [[{ path: 'lockedUntil', message: '2026-11-25T02:05:00Z' }], 'Akun dikunci karena 5 kali salah PIN. Coba lagi dalam pukul 09.05.'],
    [[], 'Akun dikunci karena 5 kali salah PIN. Coba lagi dalam 15 menit.'],
  ])('a lock until %j reads its end in UTC+7', (details, text) =>
    expect(loginErrorText({ kind: 'locked', wait: lockWait(details) })).toBe(text),
  );
});

describe('pinChangeErrorText', () => {
  it.each([
    [{ kind: 'refused', message: 'PIN baru harus berbeda dari PIN awal.' }, 'PIN baru harus berbeda dari PIN awal.'],
    [{ kind: 'locked', wait: 'pukul 09.05' }, 'Akun dikunci. Coba lagi pukul 09.05.'],
    [{ kind: 'wrong' }, 'PIN awal salah.'],
  ] as const)('%j', (outcome, text) => expect(pinChangeErrorText(outcome)).toBe(text));
});
