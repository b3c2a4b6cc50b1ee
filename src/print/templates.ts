// The print documents: a batch label per labelled batch of a saved receiving, the sheets of
// a delivery note and the printer's test page. Pure functions of their data, the reprint
// flag and the paper. Quantities, batches and expiry dates only: never a price.
import { formatQty, formatTime, instantMs, WIB_OFFSET_HOURS, type Instant } from '../domain/format';
import { noRupiah } from '../domain/rupiah';
import { round4 } from '../domain/stock';
import {
  LAYOUT_58MM,
  LAYOUT_80MM,
  lineColumns,
  toPrinterAscii,
  type PrintLayout,
  type PrintLine,
} from './escpos';

/** The paper used without a chosen printer, for the preview and to count labels. */
export const PRINT_LAYOUT: PrintLayout = LAYOUT_80MM;
/** Sheet 1 stays at the warehouse, sheet 2 travels with the goods to the outlet. */
export const SJ_SHEETS = 2;
/** Hours added to an instant to read it in WIB. */
export const OFFSET_H = WIB_OFFSET_HOURS;

// Not glued to a preceding letter, digit or underscore: "Rp" with an optional dot, or "IDR",
// then at most one white-space character and a digit; or the word "rupiah" on its own. Letter
// case is spelled out: the i flag with u folds "ſ" and the Kelvin sign into ASCII letters.
export const MONEY =
  /(?<![A-Za-z0-9_])(?:[Rr][Pp]\.?|[Ii][Dd][Rr])\p{White_Space}?[0-9]|(?<![A-Za-z0-9_])[Rr][Uu][Pp][Ii][Aa][Hh](?![A-Za-z0-9_])/u;

export type PrintStyle = Omit<PrintLine, 'text' | 'continued'>;

export interface LabelBatch {
  itemName: string;
  unit: string;
  batchNo: string;
  /** A plain date YYYY-MM-DD, or empty. */
  expiry: string;
  /** The good quantity that went into stock. */
  quantity: number;
}

export interface LabelData {
  warehouseName: string;
  receivingNo: string;
  poNo: string;
  supplier: string;
  receivedAt: Instant;
  batches: readonly LabelBatch[];
  printedBy: string;
  printedAt: Instant;
}

export interface SuratJalanBatch {
  batchNo: string;
  expiry: string;
  /** None while a blind count hides every amount. */
  take: number | null;
}

export interface SuratJalanLine {
  itemName: string;
  unit: string;
  approved: number;
  requested: number;
  batches: readonly SuratJalanBatch[];
}

export interface SuratJalanData {
  warehouseName: string;
  warehouseCode: string;
  sjNo: string;
  requestNo: string;
  destination: string;
  /** Absent before dispatch. */
  sentAt?: Instant | null;
  approvedBy: string;
  pickedBy: string;
  carrier: string;
  lines: readonly SuratJalanLine[];
  printedBy: string;
  printedAt: Instant;
}

export function layoutForPaper(paper: unknown): PrintLayout {
  return paper === 58 ? LAYOUT_58MM : LAYOUT_80MM;
}

/**
 * True when a field of the document shows a rupiah amount, also one that wrapping split over
 * its lines, or one that only the printer's ASCII reduction spells out. Fields are read apart:
 * a name that ends in "IDR" above its quantity names no amount.
 */
export function hasMoney(lines: readonly PrintLine[]): boolean {
  const fields: string[] = [];
  for (const line of lines) {
    const t = line.text.trim();
    if (line.continued && fields.length > 0) fields[fields.length - 1] += ` ${t}`;
    else fields.push(t);
  }
  return fields.some((f) => MONEY.test(f) || MONEY.test(toPrinterAscii(f)));
}

const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const two = (n: number) => String(n).padStart(2, '0');

function wib(value: Instant): Date | null {
  const ms = instantMs(value);
  if (ms === null) return null;
  const d = new Date(ms + OFFSET_H * 3_600_000);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** DD/MM/YY: a plain date as written, an instant in WIB. */
export function shortDate(value: Instant | null | undefined): string {
  if (value === null || value === undefined) return '';
  const plain = typeof value === 'string' ? PLAIN_DATE.exec(value) : null;
  if (plain) return `${plain[3]}/${plain[2]}/${plain[1].slice(2)}`;
  const d = wib(value);
  return d ? `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCFullYear() % 100)}` : '';
}

/** HH.MM in WIB. */
export function clock(value: Instant | null | undefined): string {
  return value === null || value === undefined ? '' : formatTime(value);
}

/** Word wrap at `cols`; a word wider than the paper is split into pieces of `cols`. */
export function wrap(text: string, cols = 48, indent = ''): string[] {
  const width = Math.max(1, Math.floor(cols));
  const words = text.split(/\s+/u).filter((w) => w !== '');
  if (words.length === 0) return [];
  const lead = /^\s*/u.exec(text)![0];
  const out: string[] = [];
  let current = lead + words[0];
  for (let i = 1; i < words.length; i++) {
    const w = words[i];
    if (current.length + 1 + w.length > width) {
      out.push(current);
      current = indent + w;
    } else current += ' ' + w;
  }
  out.push(current);
  if (out.every((l) => l.length <= width)) return out;
  const cut: string[] = [];
  for (const l of out) {
    for (let at = 0; at < l.length; at += width) cut.push(l.slice(at, at + width));
  }
  return cut;
}

export function twoCols(left: string, right: string, cols = 48): string {
  const room = Math.max(0, cols - right.length - 1);
  const l = left.length > room ? left.slice(0, room) : left;
  return l + ' '.repeat(Math.max(1, cols - l.length - right.length)) + right;
}

export function lines(text: string, cols = 48, style: PrintStyle = {}, indent = ''): PrintLine[] {
  return wrap(text, cols, indent).map((t, i) => (i === 0 ? { text: t, ...style } : { text: t, ...style, continued: true }));
}

/** One line when both fit; else the left text wrapped and the right one alone, flush right. */
export function leftRight(left: string, right: string, cols = 48, style: PrintStyle = {}, indent = ''): PrintLine[] {
  if (left.length + right.length + 1 <= cols) return [{ text: twoCols(left, right, cols), ...style }];
  const out = lines(left, cols, style, indent);
  if (right !== '') out.push({ text: ' '.repeat(Math.max(0, cols - right.length)) + right, ...style });
  return out;
}

export function signLine(label: string, cols = 48): PrintLine {
  return { text: label + '_'.repeat(Math.max(4, Math.min(17, cols - label.length))) };
}

export function rule(cols = 48, character = '-'): PrintLine {
  return { text: character.repeat(cols) };
}

export function blank(): PrintLine {
  return { text: '' };
}

const SALINAN: PrintLine = { text: 'SALINAN', invert: true, bold: true };
const CENTER: PrintStyle = { align: 'center' };
const CENTER_BOLD: PrintStyle = { align: 'center', bold: true };
const BOLD: PrintStyle = { bold: true };
const TALL: PrintStyle = { align: 'center', bold: true, height: 2 };
const BIG: PrintStyle = { align: 'center', bold: true, width: 2, height: 2 };
const INDENT = '   ';

const qtyUnit = (q: number, unit: string) => `${formatQty(q)} ${unit}`;

export function labelBatches(data: Pick<LabelData, 'batches'>): LabelBatch[] {
  return data.batches.filter((b) => (b.batchNo ?? '').trim() !== '' && b.quantity > 0);
}

export function batchLabels(data: LabelData, reprint = false, layout: PrintLayout = PRINT_LAYOUT): PrintLine[][] {
  const cols = lineColumns(layout);
  const masuk = `Masuk ${shortDate(data.receivedAt)} ${clock(data.receivedAt)}`;
  // Everything but the batch's own lines is the same on every label of the receiving.
  const tail: PrintLine[] = [
    ...lines(`${data.receivingNo} · ${data.poNo}`, cols),
    ...lines(noRupiah(data.supplier), cols),
    { text: 'Rak: ' + '_'.repeat(Math.min(24, cols - 5)) },
    rule(cols),
    ...lines(noRupiah(data.warehouseName), cols, CENTER),
    ...lines('Susun di belakang batch lama (FEFO)', cols, CENTER),
    ...lines(`dicetak ${clock(data.printedAt)} oleh ${data.printedBy}`, cols, CENTER),
  ];
  return labelBatches(data).map((b) => {
    const expiry = b.expiry ? shortDate(b.expiry) : '';
    return [
      ...(reprint ? [SALINAN] : []),
      { text: 'LABEL BATCH', invert: true, bold: true },
      blank(),
      ...lines(noRupiah(b.itemName).toUpperCase(), lineColumns(layout, 2), BIG),
      ...lines(`Batch ${b.batchNo.trim()}`, cols, TALL),
      { text: expiry ? `ED ${expiry}` : 'ED -', ...TALL },
      blank(),
      ...leftRight(masuk, `+${qtyUnit(b.quantity, b.unit)}`, cols),
      ...tail,
    ];
  });
}

/** The approved quantities summed per unit, units in order of first appearance. */
export function totalsByUnit(sjLines: readonly Pick<SuratJalanLine, 'approved' | 'unit'>[]): string {
  const sums = new Map<string, number>();
  for (const l of sjLines) sums.set(l.unit, round4((sums.get(l.unit) ?? 0) + l.approved));
  return [...sums].map(([unit, sum]) => qtyUnit(sum, unit)).join(' + ');
}

const DAY_MS = 24 * 3_600_000;

function lineBlock(line: SuratJalanLine, i: number, cols: number): PrintLine[] {
  const out = leftRight(
    `${i}. ${noRupiah(line.itemName).toUpperCase()}`,
    qtyUnit(line.approved, line.unit),
    cols,
    BOLD,
    INDENT,
  );
  for (const b of line.batches) {
    const take = b.take === null || b.take === undefined ? '' : formatQty(b.take);
    out.push(...leftRight(`${INDENT}${b.batchNo} · ED ${shortDate(b.expiry)}`, take, cols, {}, INDENT));
  }
  if (line.batches.length === 0) out.push({ text: `${INDENT}tanpa batch` });
  if (line.approved < line.requested) {
    out.push(
      ...lines(`${INDENT}(disetujui ${formatQty(line.approved)} dari ${qtyUnit(line.requested, line.unit)})`, cols, {}, INDENT),
    );
  }
  out.push({ text: `${INDENT}Terima ______  Rusak ______` });
  return out;
}

export function suratJalan(
  data: SuratJalanData,
  sheet: number,
  reprint = false,
  layout: PrintLayout = PRINT_LAYOUT,
): PrintLine[] {
  const cols = lineColumns(layout);
  const sent = data.sentAt ?? null;
  const sentMs = sent === null ? null : instantMs(sent);
  const carrier = noRupiah((data.carrier ?? '').trim());
  let scan = `Pindai di HP Manager Cabang -> "Terima kiriman" ${data.sjNo}.`;
  if (sentMs !== null) {
    const deadline = sentMs + DAY_MS;
    scan += ` Batas konfirmasi ${shortDate(deadline)} ${clock(deadline)}.`;
  }
  const batchCount = data.lines.reduce((n, l) => n + l.batches.length, 0);
  return [
    ...(reprint ? [SALINAN] : []),
    ...lines(noRupiah(data.warehouseName).toUpperCase(), cols, CENTER_BOLD),
    { text: `(${data.warehouseCode})`, ...CENTER },
    rule(cols, '='),
    { text: 'SURAT JALAN', ...BIG },
    { text: data.sjNo, ...TALL },
    rule(cols),
    ...leftRight('Permintaan', data.requestNo, cols),
    ...leftRight('Dari', noRupiah(data.warehouseName), cols),
    ...leftRight('Ke', noRupiah(data.destination).toUpperCase(), cols, BOLD),
    ...leftRight('Dikirim', sentMs !== null ? `${shortDate(sentMs)} ${clock(sentMs)}` : 'belum dikirim', cols),
    ...leftRight('Disetujui', data.approvedBy || '-', cols),
    ...leftRight('Dipicking', data.pickedBy || '-', cols),
    rule(cols),
    ...lines('BATCH URUT FEFO · KEDALUWARSA TERDEKAT DULU', cols, BOLD),
    ...data.lines.flatMap((l, i) => lineBlock(l, i + 1, cols)),
    rule(cols),
    ...leftRight(`${data.lines.length} bahan · ${batchCount} batch`, totalsByUnit(data.lines), cols, BOLD),
    { text: '-- tanpa harga --', ...CENTER },
    rule(cols),
    { text: 'PENGANTAR', ...BOLD },
    ...lines(`Nama/kendaraan: ${carrier || '_'.repeat(20)}`, cols),
    signLine('Diserahkan (gudang): ', cols),
    signLine('Diterima (cabang):   ', cols),
    blank(),
    ...lines(scan, cols),
    ...lines(
      `Lembar ${sheet}/${SJ_SHEETS} · ${sheet === 1 ? 'gudang' : 'cabang'} · dicetak ${clock(data.printedAt)} oleh ${data.printedBy}`,
      cols,
      CENTER,
    ),
  ];
}

export function testPage(printerName: string, layout: PrintLayout, printedAt: Instant, warehouseName: string): PrintLine[] {
  const cols = lineColumns(layout);
  let ruler = '';
  for (let c = 1; c <= cols; c++) ruler += String(c % 10);
  return [
    { text: 'TES CETAK', ...BIG },
    rule(cols, '='),
    ...lines(noRupiah(warehouseName), cols, CENTER),
    ...leftRight('Printer', noRupiah(printerName), cols),
    ...leftRight('Kertas', `${cols <= 32 ? '58' : '80'} mm · ${cols} kolom`, cols),
    ...leftRight('Waktu', `${shortDate(printedAt)} ${clock(printedAt)}`, cols),
    rule(cols),
    { text: ruler },
    ...lines('Angka di atas harus muat satu baris. Jika terpotong, ganti ukuran kertas.', cols),
    rule(cols),
    { text: 'Printer siap dipakai', ...CENTER_BOLD },
  ];
}
