// Receiving check rules: the four conditions and what choosing one fills in,
// the validation of one line with its texts, the quantities that follow, the
// footer of the check, the photos still to upload, the save summary texts and
// the receiving body. They mirror the server's checks, so a complete check is
// one the server accepts.
import type { PurchaseStatus, ReceiveBody, ReceiveLine, ReceivingCondition } from '../api/records';
import type { DraftPhoto, LineCheck } from './draft';
import { editQty, formatQty, parseQty, progressOf, toDecimalString, withUnit, type Progress } from './format';
import type { Badge, LineInfo } from './purchases';
import { round4 } from './stock';

export type { DraftPhoto, LineCheck, SetAside } from './draft';
export type { LineInfo } from './purchases';
export type { ReceiveBody, ReceiveLine, ReceivingCondition } from '../api/records';

export interface ConditionOption {
  code: ReceivingCondition;
  label: string;
}

/** In the order the check offers them. */
export const CONDITIONS: readonly ConditionOption[] = Object.freeze([
  { code: 'SESUAI', label: 'Sesuai' },
  { code: 'KURANG', label: 'Kurang' },
  { code: 'RUSAK', label: 'Rusak' },
  { code: 'LEBIH', label: 'Lebih' },
]);

/** 1 to 40 characters: an ASCII letter or digit first, then letters, digits, ".", "_", "/" or "-". */
export const BATCH_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._/-]{0,39}$/;

export const MAX_PHOTOS = 3;
/**
 * Has to agree with BATCH_PATTERN, whose one leading character plus at most 39 more make the same
 * 40. Change both together.
 */
export const MAX_BATCH_LENGTH = 40;
export const MAX_FIELD_LENGTH = 20;

/** The text fields of a check the clerk types into. */
export type LineField = 'arrived' | 'damaged' | 'batch' | 'expiry';
/** The fields a validation text can stand under. */
export type CheckField = LineField | 'photo';

/**
 * The verdict on one line. An empty problems list is what makes the line complete; the quantities
 * are filled in as far as they can be worked out even when there are problems, so a caller must
 * look at problems before relying on them.
 */
export interface LineEvaluation {
  problems: string[];
  /**
   * At most one text per field. A problem can be without a field, as the missing condition is, so
   * an empty object here does not mean the line is complete.
   */
  fieldErrors: Partial<Record<CheckField, string>>;
  arrived: number;
  /**
   * What goes into stock: the arrived quantity, capped at the open one, less the damaged. 52
   * arrived of 50 gives good 50 and over 2.
   */
  good: number;
  short: number;
  damaged: number;
  over: number;
}

export type DiscrepancyKind = 'RUSAK' | 'KURANG' | 'LEBIH';

export interface DiscrepancyEntry {
  kind: DiscrepancyKind;
  /** "rusak 2 L" */
  amount: string;
  /** The item name and the amount. */
  label: string;
  detail: string;
}

export type ReceivingProgress = Progress;

export interface CheckCta {
  enabled: boolean;
  label: string;
}

export interface PhotoToUpload {
  lineId: string;
  /**
   * Place in the check's full photos array, counting those already uploaded.
   */
  index: number;
  photo: DraftPhoto;
}

export const NO_CONDITION_TEXT = 'Pilih kondisi barang';
export const ARRIVED_MISSING_TEXT = 'Isi jumlah datang';
export const BATCH_FIELD_TEXT = 'Huruf, angka, titik, garis miring atau tanda minus';
export const BATCH_PROBLEM_TEXT = 'No. batch tidak valid';
export const EXPIRY_FIELD_TEXT = 'Tanggal tidak valid';
export const EXPIRY_PROBLEM_TEXT = 'Tanggal kedaluwarsa tidak valid';
export const BATCH_FOR_EXPIRY_FIELD_TEXT = 'Isi No. batch untuk tanggal kedaluwarsa ini';
export const BATCH_FOR_EXPIRY_PROBLEM_TEXT = 'No. batch wajib bila ada tanggal kedaluwarsa';
export const DAMAGED_MISSING_TEXT = 'Isi jumlah yang rusak';
export const DAMAGED_OVER_FIELD_TEXT = 'Lebih banyak dari yang datang';
export const DAMAGED_OVER_PROBLEM_TEXT = 'Yang rusak melebihi yang datang';
export const PHOTO_REQUIRED_TEXT = 'Wajib. Ambil foto barang yang rusak.';
export const PHOTO_PROBLEM_TEXT = 'Foto barang rusak wajib';
export const NOTHING_INTO_STOCK_TEXT = 'Tidak ada barang baik untuk masuk stok';
export const TO_SAVE_TEXT = 'Lanjut simpan';

/**
 * For display texts, where 1000 reads "1.000"; the prefill of an input uses editQty instead, which
 * leaves the separator out.
 */
const qtyUnit = (n: number, unit: string): string => withUnit(formatQty(n), unit);

/** Above 0 once rounded to 4 decimals, so a float remainder counts as nothing. */
const positive = (n: number): boolean => round4(n) > 0;

export function emptyCheck(lineId: string): LineCheck {
  return { purchaseItemId: lineId, condition: null, arrived: '', damaged: '', batch: '', expiry: '', photos: [] };
}

/**
 * The empty check it falls back to is not added to the list, so the caller has to store the
 * changed check itself.
 */
export function checkFor(checks: readonly LineCheck[], lineId: string): LineCheck {
  return checks.find((c) => c.purchaseItemId === lineId) ?? emptyCheck(lineId);
}

/**
 * The check without its damaged quantity and photos, which it keeps aside: the chips
 * sit close, and a slip of the thumb off RUSAK must not lose what was typed and taken.
 */
function setAside(check: LineCheck): LineCheck {
  const { damaged, photos } = check;
  // Fresh values replace an earlier copy; if the fields are already empty, the earlier copy is
  // carried on. RUSAK with "2", then KURANG, then LEBIH: the second step finds nothing to save and
  // would lose the "2" without this fallback.
  const aside = damaged !== '' || photos.length > 0 ? { damaged, photos: [...photos] } : check.setAside;
  return { ...check, damaged: '', photos: [], ...(aside ? { setAside: aside } : {}) };
}

/** RUSAK again: what the line set aside comes back where the check holds nothing of its own. */
function takeBack(check: LineCheck): LineCheck {
  // Taking the copy out of the rest means the returned check no longer has one, so old values
  // cannot come back a second time.
  const { setAside: aside, ...rest } = check;
  return {
    ...rest,
    damaged: rest.damaged !== '' ? rest.damaged : (aside?.damaged ?? ''),
    photos: [...(rest.photos.length > 0 ? rest.photos : (aside?.photos ?? []))],
  };
}

/**
 * Returns a new check and leaves the given one as it was. Batch and expiry pass through untouched
 * whatever is chosen.
 */
export function chooseCondition(check: LineCheck, info: LineInfo, condition: ReceivingCondition): LineCheck {
  // This text must parse back to exactly info.ordered, since evaluateLine compares the two without
  // tolerance for SESUAI.
  const prefill = editQty(info.ordered);
  switch (condition) {
    case 'SESUAI':
      // Overwrites a typed count on purpose of the condition: tapping SESUAI again over "7" on a
      // line of 50 puts "50" back.
      return { ...setAside(check), condition, arrived: prefill };
    case 'RUSAK':
      // Any text already there is kept, including the prefill left by SESUAI; an empty field gets
      // the open quantity, as most of a damaged delivery's count can still be right.
      return { ...takeBack(check), condition, arrived: check.arrived !== '' ? check.arrived : prefill };
    default:
      // The prefill of a matching line is not a typed count; the clerk counts again.
      return { ...setAside(check), condition, arrived: check.condition === 'SESUAI' ? '' : check.arrived };
  }
}

const DATE_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Checks against the month lengths rather than through Date, which can roll 30 February over into
 * March instead of rejecting it.
 */
export function isCalendarDate(text: string): boolean {
  const m = typeof text === 'string' ? DATE_SHAPE.exec(text) : null;
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  // The month must have passed the range check above, as it is used as an index here. For
  // 2027-02-30 the entry is 28, and 30 is refused.
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= days;
}

/**
 * Collects every problem it can find instead of stopping at the first, so the form can mark
 * several fields at once. It does not throw. The badge, progress, footer, summary texts and
 * request body all rest on this one evaluation, so a change here moves all of them together.
 */
export function evaluateLine(check: LineCheck, info: LineInfo): LineEvaluation {
  const problems: string[] = [];
  const fieldErrors: Partial<Record<CheckField, string>> = {};
  const flag = (problem: string, field?: CheckField, text?: string) => {
    problems.push(problem);
    if (field && text) fieldErrors[field] = text;
  };
  const parsedArrived = parseQty(check.arrived);
  // Hands out the same problems and fieldErrors that flag writes to, so everything flagged before
  // the return is included. Quantities not passed in are 0.
  const result = (numbers: Partial<Omit<LineEvaluation, 'problems' | 'fieldErrors'>> = {}): LineEvaluation => ({
    problems,
    fieldErrors,
    arrived: 0,
    good: 0,
    short: 0,
    damaged: 0,
    over: 0,
    ...numbers,
  });

  if (!check.condition) {
    flag(NO_CONDITION_TEXT);
    return result({ arrived: parsedArrived ?? 0 });
  }
  // A count of 0 is not missing: null means unreadable or empty, while "0" is valid for KURANG.
  // There is no return yet, so that a bad batch or expiry is reported in the same pass.
  if (parsedArrived === null) flag(ARRIVED_MISSING_TEXT, 'arrived', ARRIVED_MISSING_TEXT);
  const batch = check.batch.trim();
  if (batch !== '' && !BATCH_PATTERN.test(batch)) flag(BATCH_PROBLEM_TEXT, 'batch', BATCH_FIELD_TEXT);
  // An unreadable expiry is reported on its own; the demand for a batch number applies once the
  // date is valid.
  if (check.expiry !== '' && !isCalendarDate(check.expiry)) flag(EXPIRY_PROBLEM_TEXT, 'expiry', EXPIRY_FIELD_TEXT);
  else if (check.expiry !== '' && batch === '') flag(BATCH_FOR_EXPIRY_PROBLEM_TEXT, 'batch', BATCH_FOR_EXPIRY_FIELD_TEXT);
  // The rules below all compare the count with the open quantity, so without a count they have
  // nothing to say and all figures stay 0.
  if (parsedArrived === null) return result();

  const arrived = parsedArrived;
  const o = info.ordered;
  const open = qtyUnit(o, info.unit);
  // The surplus does not go into stock, so good starts from no more than the open quantity: 55
  // arrived of 50 gives 50.
  const upToOpen = Math.min(arrived, o);
  switch (check.condition) {
    case 'SESUAI':
      if (arrived !== o) flag('Jumlah tidak sama dengan pesanan', 'arrived', `Sesuai berarti ${open}`);
      return result({ arrived, good: upToOpen });
    case 'KURANG':
      if (arrived >= o) flag('Jumlah tidak kurang dari pesanan', 'arrived', `Kurang berarti di bawah ${open}`);
      // Nothing arrived is a valid shortage: 0 of 50 gives good 0 and short 50. The clamp keeps
      // short from going negative when a count at or above the order has just been flagged.
      return result({ arrived, good: upToOpen, short: Math.max(0, o - arrived) });
    case 'LEBIH':
      if (arrived <= o) flag('Jumlah tidak lebih dari pesanan', 'arrived', `Lebih berarti di atas ${open}`);
      return result({ arrived, good: upToOpen, over: Math.max(0, arrived - o) });
    case 'RUSAK': {
      // Unlike KURANG, a damaged line needs something to have arrived, so 0 gets the same text as
      // an empty field.
      if (arrived <= 0) flag(ARRIVED_MISSING_TEXT, 'arrived', ARRIVED_MISSING_TEXT);
      else if (arrived > o)
        flag('Jumlah datang melebihi pesanan', 'arrived', `Paling banyak ${open}; kelebihan dicatat sebagai Lebih`);
      const typed = parseQty(check.damaged);
      if (typed === null || typed <= 0) flag(DAMAGED_MISSING_TEXT, 'damaged', DAMAGED_MISSING_TEXT);
      else if (typed > arrived) flag(DAMAGED_OVER_PROBLEM_TEXT, 'damaged', DAMAGED_OVER_FIELD_TEXT);
      if (check.photos.length === 0) flag(PHOTO_PROBLEM_TEXT, 'photo', PHOTO_REQUIRED_TEXT);
      // Capped at what arrived, so 60 damaged of 50 is flagged and still counts as 50, leaving
      // good at 0 rather than −10.
      const damaged = typed !== null && typed > 0 ? Math.min(typed, arrived) : 0;
      // 45 arrived of 50 with 2 damaged gives good 43 and short 5; the damaged pieces did arrive
      // and are not part of the shortage. The subtraction can leave a float remainder, so readers
      // of good compare it after rounding to 4 decimals.
      return result({ arrived, damaged, good: Math.max(0, upToOpen - damaged), short: Math.max(0, o - arrived) });
    }
    default:
      // A condition this app does not know is never complete.
      flag(NO_CONDITION_TEXT);
      return result({ arrived });
  }
}

export function isLineDone(check: LineCheck, info: LineInfo): boolean {
  return evaluateLine(check, info).problems.length === 0;
}

/**
 * The tone follows the chosen condition, not whether the line is complete. The damaged quantity is
 * shown only when the caller asks for it, while a shortage or surplus appears without asking.
 */
export function lineBadge(check: LineCheck, info: LineInfo, withDamaged = false): Badge {
  if (!check.condition) return { tone: 'neutral', label: 'Belum' };
  const ev = evaluateLine(check, info);
  const counted = (label: string, n: number, show = true) =>
    show && positive(n) ? `${label} ${qtyUnit(n, info.unit)}` : label;
  switch (check.condition) {
    case 'SESUAI':
      return { tone: 'ok', label: 'Sesuai' };
    case 'KURANG':
      return { tone: 'warn', label: counted('Kurang', ev.short) };
    case 'LEBIH':
      return { tone: 'warn', label: counted('Lebih', ev.over) };
    case 'RUSAK':
      return { tone: 'danger', label: counted('Rusak', ev.damaged, withDamaged) };
    default:
      return { tone: 'neutral', label: 'Belum' };
  }
}

/** Each line with its check, in the order of the infos. */
function paired(checks: readonly LineCheck[], infos: readonly LineInfo[]): Array<[LineCheck, LineInfo]> {
  // Should two checks carry the same line id, the later one in the list wins. Checks whose id is
  // not among the infos drop out, and a line without a check gets an empty one, so callers see
  // every line exactly as often as it is listed.
  const byId = new Map(checks.map((c) => [c.purchaseItemId, c]));
  return infos.map((info) => [byId.get(info.purchaseItemId) ?? emptyCheck(info.purchaseItemId), info]);
}

export function progress(checks: readonly LineCheck[], infos: readonly LineInfo[]): ReceivingProgress {
  const total = infos.length;
  const done = paired(checks, infos).filter(([c, i]) => isLineDone(c, i)).length;
  return progressOf(done, total);
}

export function checkCta(checks: readonly LineCheck[], infos: readonly LineInfo[]): CheckCta {
  let anyGood = false;
  for (const [check, info] of paired(checks, infos)) {
    const ev = evaluateLine(check, info);
    if (ev.problems.length > 0) {
      const fields = Object.keys(ev.fieldErrors);
      // Asks for the photo by name when it is the sole field with an error. With the damaged
      // quantity missing too there are two fields, and the general label is used.
      const photoOnly = check.condition === 'RUSAK' && fields.length === 1 && fields[0] === 'photo';
      const label = photoOnly
        ? `Lengkapi foto ${info.name}`
        : !check.condition
          ? `Periksa ${info.name}`
          : `Lengkapi ${info.name}`;
      // The first unfinished line decides the label, so the question of whether anything goes into
      // stock is reached when all lines are complete.
      return { enabled: false, label };
    }
    if (positive(ev.good)) anyGood = true;
  }
  // Reached with every line complete. If they are all KURANG with 0 arrived there is nothing to
  // save, and an empty list of lines ends the same way.
  return anyGood ? { enabled: true, label: TO_SAVE_TEXT } : { enabled: false, label: NOTHING_INTO_STOCK_TEXT };
}

export function nextOpenLine(
  checks: readonly LineCheck[],
  infos: readonly LineInfo[],
  afterLineId?: string | null,
): string | null {
  // An id that is not among the lines also gives −1, so the search starts at the first line just
  // as it does without an id.
  const at = afterLineId == null ? -1 : infos.findIndex((i) => i.purchaseItemId === afterLineId);
  const lines = paired(checks, infos);
  // From the line after the given one round to the given one itself, which comes last.
  const order = at < 0 ? lines : [...lines.slice(at + 1), ...lines.slice(0, at + 1)];
  const open = order.find(([c, i]) => !isLineDone(c, i));
  return open ? open[1].purchaseItemId : null;
}

export function photosToUpload(checks: readonly LineCheck[], infos: readonly LineInfo[]): PhotoToUpload[] {
  const out: PhotoToUpload[] = [];
  for (const [check, info] of paired(checks, infos)) {
    if (check.condition !== 'RUSAK') continue;
    check.photos.forEach((photo, index) => {
      // The index is taken before uploaded photos are skipped, so it keeps pointing at the photo's
      // place in the check.
      if (!photo.serverId) out.push({ lineId: info.purchaseItemId, index, photo });
    });
  }
  return out;
}

/** Refuses incomplete input; the flow never sends a body it could not build. */
export function buildReceiveBody(checks: readonly LineCheck[], infos: readonly LineInfo[]): ReceiveBody {
  const items: ReceiveLine[] = [];
  for (const [check, info] of paired(checks, infos)) {
    const ev = evaluateLine(check, info);
    const condition = check.condition;
    // One incomplete line refuses the whole body, including a line that has no check at all, since
    // it is paired with an empty one.
    if (!condition || ev.problems.length > 0) throw new Error(`Receiving line ${info.purchaseItemId} is not complete`);
    const good = Math.min(ev.good, info.ordered);
    const line: ReceiveLine = { purchaseItemId: info.purchaseItemId, quantity: toDecimalString(good), condition };
    // For SESUAI the arrived quantity equals the one sent as quantity, so it is left out.
    if (condition !== 'SESUAI') line.quantityArrived = toDecimalString(ev.arrived);
    if (condition === 'RUSAK') {
      line.quantityDamaged = toDecimalString(ev.damaged);
      line.photoIds = check.photos.map((p) => {
        // Validation is satisfied by the presence of a photo, uploaded or not, so this is where a
        // missing id is caught. The photos from photosToUpload must have their ids before the body
        // is built.
        if (!p.serverId) throw new Error(`Receiving line ${info.purchaseItemId} has a photo not yet uploaded`);
        return p.serverId;
      });
    }
    const batch = check.batch.trim();
    // A batch describes goods that enter stock, so a line with nothing good sends none. The expiry
    // is nested here because it is not sent without its batch number.
    if (batch !== '' && positive(good)) {
      line.batchNo = batch;
      if (check.expiry !== '') line.expiryDate = check.expiry;
    }
    items.push(line);
  }
  // Every line can be valid and still bring nothing, for example all KURANG with 0. checkCta keeps
  // the button disabled in that case.
  if (!items.some((l) => Number(l.quantity) > 0)) throw new Error('Receiving puts nothing into stock');
  return { items };
}

export function discrepancies(checks: readonly LineCheck[], infos: readonly LineInfo[]): DiscrepancyEntry[] {
  const out: DiscrepancyEntry[] = [];
  for (const [check, info] of paired(checks, infos)) {
    if (!check.condition) continue;
    const ev = evaluateLine(check, info);
    const add = (kind: DiscrepancyKind, n: number, detail: string) => {
      // Quantities that round to 0 at 4 decimals make no entry, so the three calls below need no
      // conditions of their own.
      if (!positive(n)) return;
      const amount = `${kind.toLowerCase()} ${qtyUnit(n, info.unit)}`;
      out.push({ kind, amount, label: `${info.name} ${amount}`, detail });
    };
    // The order of these calls is the order in the summary sentence. A RUSAK line can make two
    // entries: 15 arrived of 20 with 2 damaged gives "rusak 2" and "kurang 5".
    add('RUSAK', ev.damaged, `Kasus selisih · ${check.photos.length} foto`);
    add('KURANG', ev.short, 'Kasus selisih · sisa PO tetap terbuka');
    add('LEBIH', ev.over, 'Kasus selisih · belum masuk stok');
  }
  return out;
}

export function stockIncreaseText(checks: readonly LineCheck[], infos: readonly LineInfo[]): string {
  return paired(checks, infos)
    .map(([c, i]) => [i, evaluateLine(c, i).good] as const)
    .filter(([, good]) => positive(good))
    .map(([i, good]) => `${i.name.toLowerCase()} ${qtyUnit(good, i.unit)}`)
    .join(', ');
}

export function discrepancyText(entries: readonly DiscrepancyEntry[]): string {
  const amounts = entries.map((e) => e.amount);
  if (amounts.length === 0) return '';
  const text =
    amounts.length === 1 ? amounts[0] : `${amounts.slice(0, -1).join(', ')}, dan ${amounts[amounts.length - 1]}`;
  // Just the first letter is raised, so "rusak 2 L" becomes "Rusak 2 L" and the unit keeps its
  // case. The comma before "dan" is there with two amounts as well.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function expectedStatusAfter(
  checks: readonly LineCheck[],
  infos: readonly LineInfo[],
): Extract<PurchaseStatus, 'PARTIALLY_RECEIVED' | 'RECEIVED'> {
  // Compares the good quantity, so damaged goods keep the order open just as missing ones do, and
  // a line not yet checked counts as 0. A surplus does not, as good then equals the ordered
  // quantity. Both sides are rounded so that a float remainder does not pass for a shortage.
  const partly = paired(checks, infos).some(([c, i]) => round4(evaluateLine(c, i).good) < round4(i.ordered));
  return partly ? 'PARTIALLY_RECEIVED' : 'RECEIVED';
}
