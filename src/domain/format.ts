// Quantities and dates the Indonesian way. Times are shown in the business
// zone (WIB, UTC+7), never in the device's own zone.

/** Hours added to an instant to read it in WIB. */
export const WIB_OFFSET_HOURS = 7;

/** Month names, January first. */
export const MONTH_NAMES = [
  'Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des',
] as const;

/** Day names, Sunday first. */
export const DAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

/** A quantity as the rules hold it, or as a server decimal text. */
export type QtyInput = number | string | null | undefined;

/** An ISO 8601 text, a clock value in milliseconds, or a Date. */
export type Instant = string | number | Date;

interface Fixed4 {
  negative: boolean;
  integer: string;
  /** The decimals without trailing zeros; empty when none remain. */
  decimals: string;
}

/** The plain decimal digits of a finite number, never in exponent form. */
function plainDigits(abs: number): string {
  const text = String(abs);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const exponent = Number(text.slice(e + 1));
  const [whole, frac = ''] = text.slice(0, e).split('.');
  const digits = whole + frac;
  const point = whole.length + exponent;
  if (point <= 0) return '0.' + '0'.repeat(-point) + digits;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return digits.slice(0, point) + '.' + digits.slice(point);
}

/**
 * Rounds to 4 decimals on the number's shortest decimal form, so a tie is what
 * the user would call one ("2.00005"), and goes away from zero.
 */
function fixed4(n: number): Fixed4 {
  const [whole, frac = ''] = plainDigits(Math.abs(n)).split('.');
  const kept = (frac + '0000').slice(0, 4);
  let scaled = BigInt(whole + kept);
  if ((frac[4] ?? '0') >= '5') scaled += 1n;
  const digits = scaled.toString().padStart(5, '0');
  const integer = digits.slice(0, -4);
  const decimals = digits.slice(-4).replace(/0+$/, '');
  const zero = scaled === 0n;
  return { negative: n < 0 && !zero, integer, decimals };
}

/** A quantity as a number; a value that is not a finite number gives null. */
function qtyNumber(value: QtyInput): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = Number(value);
  else return null;
  return Number.isFinite(n) ? n : null;
}

function joined(f: Fixed4, point: string, integer = f.integer): string {
  return (f.negative ? '-' : '') + integer + (f.decimals ? point + f.decimals : '');
}

/**
 * The text cut to at most `max` UTF-16 code units, as the server counts them, but never
 * inside a character: a character beyond the BMP that the cut would split goes whole.
 */
export function cutText(text: unknown, max: number): string {
  const t = String(text ?? '');
  if (t.length <= max) return t;
  const end = t.charCodeAt(max - 1);
  return t.slice(0, end >= 0xd800 && end <= 0xdbff ? max - 1 : max);
}

/** The text as one sentence: a full stop added unless it already ends in one, "!", "?" or "…". */
export function withFullStop(text: string): string {
  const t = text.trimEnd();
  return /[.!?…]$/u.test(t) ? t : `${t}.`;
}

/** Display form: "." between thousands, "," before at most 4 decimals. */
/** A quantity with its unit; no trailing blank when there is no unit. */
export const withUnit = (qty: string, unit: string): string => (unit ? `${qty} ${unit}` : qty);

/**
 * Done out of all as a whole percent, halves upward; 0 when there is nothing. Multiplied
 * before dividing: 23 of 40 is 57.5 exactly and gives 58, where 23 / 40 * 100 falls just short.
 */
export function percentOf(done: number, total: number): number {
  return total === 0 ? 0 : Math.round((done * 100) / total);
}

/** How far a piece of work is: what is done, out of how much, and the percent. */
export interface Progress {
  done: number;
  total: number;
  percent: number;
}

export const progressOf = (done: number, total: number): Progress => ({ done, total, percent: percentOf(done, total) });

export function formatQty(value: QtyInput): string {
  const n = qtyNumber(value);
  if (n === null) return '0';
  const f = fixed4(n);
  return joined(f, ',', f.integer.replace(/\B(?=(\d{3})+$)/g, '.'));
}

/** The text a quantity field is prefilled with; `parseQty` reads it back. */
export function editQty(value: QtyInput): string {
  const n = qtyNumber(value);
  if (n === null) return '0';
  return joined(fixed4(n), ',');
}

/** The server's decimal text: "." before at most 4 decimals, never an exponent. */
export function toDecimalString(n: number): string {
  if (!Number.isFinite(n)) return '0';
  return joined(fixed4(n), '.');
}

const QTY_PATTERN = /^[0-9]{1,12}(\.[0-9]{1,4})?$/;

/** A typed quantity ("2,5", "2.5", " 48 "), or null when it is not one. */
export function parseQty(input: string): number | null {
  if (typeof input !== 'string') return null;
  const text = input.trim().replace(',', '.');
  return QTY_PATTERN.test(text) ? Number(text) : null;
}

const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ZONELESS_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/**
 * Milliseconds since the epoch, or null when the value is not an instant. A
 * date-time text without a zone is read as UTC, never in the device's zone.
 */
export function instantMs(value: Instant): number | null {
  let ms: number;
  if (typeof value === 'number') ms = value;
  else if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'string') {
    const text = value.trim();
    ms = Date.parse(ZONELESS_DATE_TIME.test(text) ? text + 'Z' : text);
  } else return null;
  return Number.isFinite(ms) ? ms : null;
}

interface DayTime {
  year: number;
  /** 0 for January. */
  month: number;
  day: number;
  weekday: number;
  hour: number;
  minute: number;
}

/** The instant read at the given offset from UTC. */
function shifted(value: Instant, offset: number): DayTime | null {
  const ms = instantMs(value);
  if (ms === null) return null;
  const d = new Date(ms + offset * 3_600_000);
  if (Number.isNaN(d.getTime())) return null;
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth(),
    day: d.getUTCDate(),
    weekday: d.getUTCDay(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "25 Nov", "5 Des". */
export function formatDayMonth(instant: Instant, offset = WIB_OFFSET_HOURS): string {
  const t = shifted(instant, offset);
  return t ? `${t.day} ${MONTH_NAMES[t.month]}` : '';
}

/** "15 Mar 2027": a plain "YYYY-MM-DD" date is that day as written, anything else an instant. */
export function formatDate(value: Instant, offset = WIB_OFFSET_HOURS): string {
  const plain = typeof value === 'string' ? PLAIN_DATE.exec(value) : null;
  if (plain) {
    const month = Number(plain[2]);
    if (month >= 1 && month <= 12) return `${plain[3]} ${MONTH_NAMES[month - 1]} ${plain[1]}`;
  }
  const t = shifted(value, offset);
  return t ? `${two(t.day)} ${MONTH_NAMES[t.month]} ${String(t.year).padStart(4, '0')}` : '';
}

/** "05 Des": `formatDate` without the year. */
export function formatDayMonthPad(value: Instant, offset = WIB_OFFSET_HOURS): string {
  return formatDate(value, offset).slice(0, -5);
}

/** "Rabu, 25 Nov", or with the year "Rabu, 25 Nov 2026". */
export function formatWeekday(instant: Instant, withYear = false, offset = WIB_OFFSET_HOURS): string {
  const t = shifted(instant, offset);
  if (!t) return '';
  const text = `${DAY_NAMES[t.weekday]}, ${t.day} ${MONTH_NAMES[t.month]}`;
  return withYear ? `${text} ${t.year}` : text;
}

/** "09.05", 24-hour clock. */
export function formatTime(instant: Instant, offset = WIB_OFFSET_HOURS): string {
  const t = shifted(instant, offset);
  return t ? `${two(t.hour)}.${two(t.minute)}` : '';
}

/** Day, month and time of day in UTC+7, as "3 Nov 09.05". */
export function formatDayTime(instant: Instant, offset = WIB_OFFSET_HOURS): string {
  return `${formatDayMonth(instant, offset)} ${formatTime(instant, offset)}`;
}

/** The greeting for the hour of the day. */
export function greeting(instant: Instant, offset = WIB_OFFSET_HOURS): string {
  const hour = shifted(instant, offset)?.hour ?? 0;
  if (hour < 11) return 'Selamat pagi';
  if (hour < 15) return 'Selamat siang';
  if (hour < 18) return 'Selamat sore';
  return 'Selamat malam';
}

/** True when both instants fall on the same calendar day at the offset. */
export function sameDay(a: Instant, b: Instant, offset = WIB_OFFSET_HOURS): boolean {
  const x = shifted(a, offset);
  const y = shifted(b, offset);
  return !!x && !!y && x.year === y.year && x.month === y.month && x.day === y.day;
}
