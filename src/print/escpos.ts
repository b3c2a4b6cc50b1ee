// ESC/POS for 58 and 80 mm thermal printers: the encoder, a strict decoder that
// reads back only what the encoder writes, and the plain-text paper preview.

export type PrintAlign = 'left' | 'center' | 'right';

/** One line of a print document; a document is one piece of paper. */
export interface PrintLine {
  readonly text: string;
  readonly align?: PrintAlign;
  readonly bold?: boolean;
  readonly width?: number;
  readonly height?: number;
  readonly invert?: boolean;
  /** Printed as a 2-dot underline: the command set has no strike-through. */
  readonly strike?: boolean;
  /** The line carries on the text of the line before: one field wrapped. */
  readonly continued?: boolean;
}

export interface PrintLayout {
  readonly columns: number;
  readonly cut: boolean;
}

export const LAYOUT_80MM: PrintLayout = Object.freeze({ columns: 48, cut: true });
export const LAYOUT_58MM: PrintLayout = Object.freeze({ columns: 32, cut: false });

/** Lines fed after every document so the text clears the tear bar. */
export const FEED_LINES = 4;

export interface DecodedLine {
  readonly text: string;
  readonly align: PrintAlign;
  readonly bold: boolean;
  readonly width: number;
  readonly height: number;
  readonly invert: boolean;
  readonly underline: number;
}

export interface DecodedDocument {
  readonly lines: DecodedLine[];
  readonly feed: number;
  readonly cut: boolean;
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const MIDDLE_DOT = 0xb7;
/** The middle dot in code page PC437. */
const PC437_MIDDLE_DOT = 0xfa;
const QUESTION_MARK = 0x3f;

/** Bytes of the five commands that open every line. */
const LINE_COMMAND_BYTES = 15;
/** ESC @ and ESC t 0. */
const HEADER_BYTES = 5;
/** The closing resets and ESC d. */
const CLOSING_BYTES = LINE_COMMAND_BYTES + 3;
const CUT_BYTES = 3;

export function lineColumns(layout: PrintLayout, width = 1): number {
  return Math.floor(layout.columns / width);
}

// GS ! holds each multiplier in a nibble and printers take 1 to 8; anything else
// would spill into the other nibble and print at a size the layout never assumed.
function sizeMultiplier(value: number | undefined): number {
  if (value === undefined || !(value >= 1)) return 1;
  return value >= 8 ? 8 : Math.floor(value);
}

export function laidOutText(line: PrintLine, layout: PrintLayout): string {
  const cols = lineColumns(layout, sizeMultiplier(line.width));
  const t = line.text.length > cols ? line.text.slice(0, cols) : line.text;
  if (!line.invert) return t;
  const left = Math.floor((cols - t.length) / 2);
  return ' '.repeat(left) + t + ' '.repeat(cols - t.length - left);
}

const NOT_PRINTABLE = /[^\x20-\x7e]/;
const NOT_PRINTABLE_ALL = /[^\x20-\x7e]/g;

function printable(ch: string): string {
  const c = ch.charCodeAt(0);
  if (c >= 0x0300 && c <= 0x036f) return '';
  if (c === 0x2013 || c === 0x2014) return '-';
  if (c === 0x2018 || c === 0x2019) return "'";
  if (c === 0x201c || c === 0x201d) return '"';
  if (c === 0xd7) return 'x';
  return '?';
}

const SURROGATE = /[\ud800-\udfff]/g;

/** Any text reduced to printable ASCII; control characters become "?". */
export function toPrinterAscii(text: string): string {
  // ASCII is unchanged by NFKD, so plain text skips the normalisation.
  if (!NOT_PRINTABLE.test(text)) return text;
  // A character beyond the BMP takes two columns of the line's count, so it
  // prints as two "?" even where NFKD has a letter for it.
  return text.replace(SURROGATE, '?').normalize('NFKD').replace(NOT_PRINTABLE_ALL, printable);
}

// Accented Latin letters are the non-ASCII text met in practice; each reduces on
// its own, so the reductions are worked out once (U+00B7 is never looked up).
const LATIN_END = 0x250;
const LATIN_ASCII: readonly string[] = Array.from({ length: LATIN_END - 0x80 }, (_, k) =>
  toPrinterAscii(String.fromCharCode(0x80 + k)),
);

/** A copy of `buf` with room for at least `need` bytes, doubling. */
function grown(buf: Uint8Array<ArrayBuffer>, used: number, need: number): Uint8Array<ArrayBuffer> {
  let cap = Math.max(buf.length * 2, 64);
  while (cap < need) cap *= 2;
  const next = new Uint8Array(cap);
  next.set(buf.subarray(0, used));
  return next;
}

// Backed by a plain ArrayBuffer, so the bytes go as they are to Blob, base64 or a plugin call.
export function encodeDocument(lines: readonly PrintLine[], layout: PrintLayout): Uint8Array<ArrayBuffer> {
  let size = HEADER_BYTES + CLOSING_BYTES + (layout.cut ? CUT_BYTES : 0);
  for (const line of lines) {
    const cols = lineColumns(layout, sizeMultiplier(line.width));
    size += LINE_COMMAND_BYTES + 1 + (line.invert ? cols : Math.min(cols, line.text.length));
  }
  let buf = new Uint8Array(size);
  let pos = 0;

  buf[pos++] = ESC; buf[pos++] = 0x40;
  buf[pos++] = ESC; buf[pos++] = 0x74; buf[pos++] = 0;

  for (const line of lines) {
    const width = sizeMultiplier(line.width);
    const cols = lineColumns(layout, width);
    const text = line.text;
    const end = text.length > cols ? cols : text.length;
    const invert = line.invert === true;
    const left = invert ? (cols - end) >> 1 : 0;
    const right = invert ? cols - end - left : 0;
    // Earlier lines may have written more than their estimate.
    if (pos + LINE_COMMAND_BYTES + left + end + right + 1 > buf.length) {
      buf = grown(buf, pos, pos + LINE_COMMAND_BYTES + left + end + right + 1 + CLOSING_BYTES + CUT_BYTES);
    }

    buf[pos++] = ESC; buf[pos++] = 0x61;
    buf[pos++] = invert ? 0 : line.align === 'center' ? 1 : line.align === 'right' ? 2 : 0;
    buf[pos++] = ESC; buf[pos++] = 0x45; buf[pos++] = line.bold ? 1 : 0;
    buf[pos++] = GS; buf[pos++] = 0x21; buf[pos++] = (width - 1) * 16 + (sizeMultiplier(line.height) - 1);
    buf[pos++] = GS; buf[pos++] = 0x42; buf[pos++] = invert ? 1 : 0;
    buf[pos++] = ESC; buf[pos++] = 0x2d; buf[pos++] = line.strike ? 2 : 0;

    if (left > 0) { buf.fill(0x20, pos, pos + left); pos += left; }
    let i = 0;
    while (i < end) {
      const c = text.charCodeAt(i);
      if (c < 0x80) {
        buf[pos++] = c >= 0x20 && c <= 0x7e ? c : QUESTION_MARK;
        i++;
      } else if (c === MIDDLE_DOT) {
        buf[pos++] = PC437_MIDDLE_DOT;
        i++;
      } else {
        let j = i + 1;
        let ascii: string;
        if (c < LATIN_END) ascii = LATIN_ASCII[c - 0x80];
        else {
          // NFKD never reorders across a starter such as ASCII or a Latin letter,
          // so a run of other characters reduces as it would within the text.
          while (j < end && text.charCodeAt(j) >= LATIN_END) j++;
          ascii = toPrinterAscii(text.slice(i, j));
        }
        const need = pos + ascii.length + (end - j) + right + 1;
        if (need > buf.length) buf = grown(buf, pos, need + CLOSING_BYTES + CUT_BYTES);
        for (let k = 0; k < ascii.length; k++) buf[pos++] = ascii.charCodeAt(k);
        i = j;
      }
    }
    if (right > 0) { buf.fill(0x20, pos, pos + right); pos += right; }
    buf[pos++] = LF;
  }

  if (pos + CLOSING_BYTES + CUT_BYTES > buf.length) buf = grown(buf, pos, pos + CLOSING_BYTES + CUT_BYTES);
  buf[pos++] = ESC; buf[pos++] = 0x61; buf[pos++] = 0;
  buf[pos++] = ESC; buf[pos++] = 0x45; buf[pos++] = 0;
  buf[pos++] = GS; buf[pos++] = 0x21; buf[pos++] = 0;
  buf[pos++] = GS; buf[pos++] = 0x42; buf[pos++] = 0;
  buf[pos++] = ESC; buf[pos++] = 0x2d; buf[pos++] = 0;
  buf[pos++] = ESC; buf[pos++] = 0x64; buf[pos++] = FEED_LINES;
  if (layout.cut) { buf[pos++] = GS; buf[pos++] = 0x56; buf[pos++] = 1; }
  return pos === buf.length ? buf : buf.slice(0, pos);
}

const ALIGNS: readonly PrintAlign[] = ['left', 'center', 'right'];
const UTF16 = new TextDecoder('utf-16le', { ignoreBOM: true });

type MutableLine = { -readonly [K in keyof DecodedLine]: DecodedLine[K] };

/** Reads an encoder stream back into lines; anything the encoder never writes fails. */
export function decodeEscPos(bytes: Uint8Array | readonly number[]): DecodedDocument {
  const b = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  const n = b.length;
  // The text of all lines is gathered as UTF-16 code units in one buffer and
  // turned into one string at the end; each line's text is a slice of it.
  const texts = new Uint16Array(n);
  let t = 0;
  let lineStart = 0;
  const spans: number[] = [];
  const lines: MutableLine[] = [];
  let align: PrintAlign = 'left';
  let bold = false;
  let width = 1;
  let height = 1;
  let invert = false;
  let underline = 0;
  let feed = 0;
  let cut = false;
  let i = 0;
  while (i < n) {
    const c = b[i];
    if ((c >= 0x20 && c <= 0x7e) || c === PC437_MIDDLE_DOT) {
      for (; i < n; i++) {
        const d = b[i];
        if (d >= 0x20 && d <= 0x7e) texts[t++] = d;
        else if (d === PC437_MIDDLE_DOT) texts[t++] = MIDDLE_DOT;
        else break;
      }
      continue;
    }
    if (c === LF) {
      lines.push({ text: '', align, bold, width, height, invert, underline });
      spans.push(lineStart, t);
      lineStart = t;
      i++;
      continue;
    }
    if ((c !== ESC && c !== GS) || i + 1 >= n) throw unknownByte(c, i);
    const k = b[i + 1];
    if (c === ESC && k === 0x40) {
      i += 2;
      continue;
    }
    const known = c === ESC
      ? k === 0x74 || k === 0x61 || k === 0x45 || k === 0x2d || k === 0x64
      : k === 0x21 || k === 0x42 || k === 0x56;
    if (!known) throw unknownByte(c, i);
    if (i + 2 >= n) throw new Error(`truncated command at ${i}`);
    const arg = b[i + 2];
    if (c === ESC) {
      if (k === 0x74) {
        if (arg !== 0) throw new Error('unexpected code page');
      } else if (k === 0x61) align = ALIGNS[arg] ?? 'left';
      else if (k === 0x45) bold = arg === 1;
      else if (k === 0x2d) underline = arg;
      else feed = arg;
    } else if (k === 0x21) {
      width = (arg >> 4) + 1;
      height = (arg & 0x0f) + 1;
    } else if (k === 0x42) invert = arg === 1;
    else cut = arg === 1;
    i += 3;
  }
  if (t > lineStart) throw new Error('text after the last line feed');
  if (t > 0) {
    const chars = UTF16.decode(texts.subarray(0, t));
    for (let l = 0; l < lines.length; l++) lines[l].text = chars.slice(spans[2 * l], spans[2 * l + 1]);
  }
  return { lines, feed, cut };
}

function unknownByte(c: number, at: number): Error {
  return new Error(`unknown byte 0x${c.toString(16)} at ${at}`);
}

const BAR = '\u2588';

/** The monospaced paper preview: one row per printed line. */
export function renderPlainText(doc: DecodedDocument, columns: number): string {
  const rows: string[] = new Array(doc.lines.length);
  for (let r = 0; r < doc.lines.length; r++) {
    const line = doc.lines[r];
    const cols = Math.floor(columns / line.width);
    const t = line.text.length > cols ? line.text.slice(0, cols) : line.text;
    const rest = cols - t.length;
    let row = line.align === 'right' ? ' '.repeat(rest) + t
      : line.align === 'center' ? ' '.repeat(rest >> 1) + t
      : t;
    // A wide character takes the room of several on paper.
    if (line.width > 1) row = row.replace(/[^]/g, '$&' + ' '.repeat(line.width - 1));
    if (line.invert) {
      if (row.length < columns) row += ' '.repeat(columns - row.length);
      let start = 0;
      while (start < row.length && row.charCodeAt(start) === 0x20) start++;
      let end = row.length;
      while (end > start && row.charCodeAt(end - 1) === 0x20) end--;
      row = BAR.repeat(start) + row.slice(start, end) + BAR.repeat(row.length - end);
    } else {
      row = row.trimEnd();
    }
    rows[r] = row;
  }
  return rows.join('\n');
}
