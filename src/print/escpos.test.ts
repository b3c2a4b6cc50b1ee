/*
 * Pins the ESC/POS encoder, its decoder and the plain-text preview against each other and against
 * byte streams written out by hand. Exact bytes are compared as hex strings, so both the expected
 * notation and the real output pass through the same formatter. Where hand-written bytes would be
 * too many, the encoder's output goes back through the decoder and is compared with what the
 * layout and ASCII helpers give for the same text. The last group does this for generated
 * documents and also checks that each line takes one preview row. An error shared by encoder and
 * decoder would survive a round trip, which is why the byte-for-byte cases matter.
 */
import {
  FEED_LINES,
  LAYOUT_58MM,
  LAYOUT_80MM,
  decodeEscPos,
  encodeDocument,
  laidOutText,
  lineColumns,
  renderPlainText,
  toPrinterAscii,
  type PrintLayout,
  type PrintLine,
} from './escpos';

/** Hex bytes ("1B 40"), runs of one byte ("3×20") and quoted ASCII ("'AB'"); commas are only for the eye. */
function bytes(written: string): number[] {
  // What the pattern doesn't match is skipped without an error, so a typing slip in an expected
  // stream shows up only as a wrong comparison.
  const out: number[] = [];
  // The order of the alternatives matters: quoted text goes first so that letters such as 'AB'
  // aren't read as hex, and the count form goes before the bare pair, or "12×20" would give the
  // bytes 12 and 20 instead of twelve spaces. The count is decimal, the byte after × is hex.
  // Quoted text can't hold an apostrophe.
  for (const m of written.matchAll(/'([^']*)'|(\d+)×([0-9A-Fa-f]{2})|([0-9A-Fa-f]{2})/g)) {
    if (m[1] !== undefined) for (const ch of m[1]) out.push(ch.charCodeAt(0));
    else if (m[2] !== undefined) for (let i = 0; i < Number(m[2]); i++) out.push(parseInt(m[3], 16));
    else out.push(parseInt(m[4], 16));
  }
  return out;
}

/**
 * Two upper-case digits per byte, separated by spaces, so that a failed comparison shows the
 * differing command directly.
 */
const hex = (b: ArrayLike<number>): string =>
  Array.from(b, (x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/**
 * ESC @ initialises the printer, then ESC t 0 selects code page 0, where byte FA is the middle
 * dot. Five bytes, so the first line's commands start at offset 5.
 */
const HEADER = '1B 40 1B 74 00';
/**
 * The five style commands set back to their defaults, then ESC d 4, whose last byte must agree
 * with FEED_LINES. Without the resets the final feed would run under the last line's style.
 */
const CLOSING = '1B 61 00 1B 45 00 1D 21 00 1D 42 00 1B 2D 00 1B 64 04';
/**
 * The same five commands, 15 bytes, as written before a line without flags: alignment, bold, size,
 * inversion, underline.
 */
const PLAIN = '1B 61 00 1B 45 00 1D 21 00 1D 42 00 1B 2D 00';

/** A laid-out text as the printer gets it: each piece between middle dots reduced. */
const asPrinted = (laid: string): string => laid.split('·').map(toPrinterAscii).join('·');

/**
 * Gives the error text so that a table can compare whole messages, offsets included. A stream that
 * is wrongly accepted returns 'no failure' and so fails the comparison too.
 */
function failure(b: number[]): string {
  try {
    decodeEscPos(new Uint8Array(b));
  } catch (e) {
    return (e as Error).message;
  }
  return 'no failure';
}

describe('layout', () => {
  it('has the two papers and the feed', () => {
    expect(LAYOUT_80MM).toEqual({ columns: 48, cut: true });
    expect(LAYOUT_58MM).toEqual({ columns: 32, cut: false });
    expect(FEED_LINES).toBe(4);
  });

  // Columns are whole characters, rounded down: 48 / 5 = 9.6 gives 9, and 32 / 3 gives 10.
  // Rounding up would let a line run over the paper's edge.
  it.each([
    [LAYOUT_80MM, 1, 48],
    [LAYOUT_80MM, 2, 24],
    [LAYOUT_80MM, 5, 9],
    [LAYOUT_58MM, 1, 32],
    [LAYOUT_58MM, 2, 16],
    [LAYOUT_58MM, 3, 10],
  ])('lineColumns(%o, %i) = %i', (layout, width, cols) => {
    expect(lineColumns(layout, width)).toBe(cols);
  });

  it('defaults to width 1', () => {
    expect(lineColumns(LAYOUT_58MM)).toBe(32);
  });
});

describe('toPrinterAscii', () => {
  // Several rows depend on NFKD: ½ becomes 1, a fraction slash and 2, and the slash has no ASCII
  // form, hence '1?2'. µ becomes a Greek letter and so '?'. U+FA6C is a single code unit, but
  // decomposes to a character beyond the BMP and therefore gives two. The middle dot is also '?'
  // here, because its byte FA is written by the encoder and not by this function.
  it.each([
    ['Kédah', 'Kedah'],
    ['Ångström', 'Angstrom'],
    ['a\u2013b\u2014c', 'a-b-c'],
    ['\u2018x\u2019', "'x'"],
    ['\u201cx\u201d', '"x"'],
    ['2×3', '2x3'],
    ['tunggu…', 'tunggu...'],
    ['½', '1?2'],
    ['m²', 'm2'],
    ['a\tb\nc\x1bd\x7fe', 'a?b?c?d?e'],
    ['ß µ', '? ?'],
    ['🍜', '??'],
    ['\ud83c', '?'],
    ['𝐀', '??'],
    ['🄰 \u{2f800}', '?? ??'],
    ['\ufa6c', '??'],
    ['ﬁ', 'fi'],
    ['·', '?'],
    ['\u00a0x', ' x'],
    ['', ''],
    ['plain ASCII ~!', 'plain ASCII ~!'],
  ])('%j gives %j', (text, ascii) => {
    expect(toPrinterAscii(text)).toBe(ascii);
  });

  it('prints every character beyond the BMP as two "?", also where NFKD has a letter for it', () => {
    // Mismatches are gathered and compared once: an expect for each of about a million code points
    // would be slow, and the list names the code points that failed.
    const wrong: string[] = [];
    for (let c = 0x10000; c <= 0x10ffff; c++) {
      const ch = String.fromCodePoint(c);
      // Only characters that NFKD changes are tried, as those could turn into a plain letter. The
      // surrounding 'a' and combining acute check that the neighbours are untouched and that the
      // mark still falls away.
      if (ch.normalize('NFKD') !== ch && toPrinterAscii(`a${ch}\u0301`) !== 'a??') wrong.push(c.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});

describe('laidOutText', () => {
  // An odd spare column goes to the right: one 'A' in 48 leaves 47, split 23 and 24. Width 2
  // halves the columns first, so 'AB' on 58 mm is centred in 16 with 7 on each side. The cut
  // counts characters before the ASCII reduction: 40 ellipses become 32 ellipses, not 32 dots.
  it.each<[string, PrintLine, PrintLayout, string]>([
    ['keeps a short line as it is', { text: 'Halo', align: 'right' }, LAYOUT_80MM, 'Halo'],
    ['cuts a word wider than the paper', { text: 'x'.repeat(40) }, LAYOUT_58MM, 'x'.repeat(32)],
    ['cuts a width 2 line at 24', { text: 'y'.repeat(30), width: 2 }, LAYOUT_80MM, 'y'.repeat(24)],
    ['cuts a width 2 line at 16', { text: 'y'.repeat(30), width: 2 }, LAYOUT_58MM, 'y'.repeat(16)],
    ['centres one inverted character', { text: 'A', invert: true }, LAYOUT_80MM, ' '.repeat(23) + 'A' + ' '.repeat(24)],
    ['cuts an inverted over-long text with no spaces', { text: 'z'.repeat(50), invert: true }, LAYOUT_80MM, 'z'.repeat(48)],
    ['fills an empty inverted line', { text: '', invert: true }, LAYOUT_58MM, ' '.repeat(32)],
    ['centres an inverted width 2 line in its own columns', { text: 'AB', invert: true, width: 2 }, LAYOUT_58MM, ' '.repeat(7) + 'AB' + ' '.repeat(7)],
    ['cuts before the ASCII reduction', { text: '…'.repeat(40) }, LAYOUT_58MM, '…'.repeat(32)],
  ])('%s', (_, line, layout, laid) => {
    expect(laidOutText(line, layout)).toBe(laid);
  });
});

describe('encodeDocument', () => {
  it.each([
    ['58 mm', LAYOUT_58MM, `${HEADER}, ${CLOSING}`],
    ['80 mm', LAYOUT_80MM, `${HEADER}, ${CLOSING}, 1D 56 01`],
  ])('writes only the header, resets, feed and cut for an empty document on %s', (_, layout, expected) => {
    expect(hex(encodeDocument([], layout))).toBe(hex(bytes(expected)));
  });

  const example: PrintLine[] = [
    { text: 'SALINAN', invert: true, bold: true },
    { text: 'Batch A1 · ED 27/11/26', align: 'center', bold: true, height: 2 },
  ];
  // 15 command bytes, 22 text bytes and the line feed make 38. The text carries no padding, since
  // ESC a 1 leaves the centring to the printer. The size byte 01 means normal width and double
  // height, and FA is the middle dot.
  const exampleLine2 =
    '1B 61 01 1B 45 01 1D 21 01 1D 42 00 1B 2D 00 42 61 74 63 68 20 41 31 20 FA 20 45 44 20 32 37 2F 31 31 2F 32 36 0A';

  it('writes the two-line example on 58 mm byte for byte', () => {
    // The annotation is a check by the type checker: the result must be backed by a plain
    // ArrayBuffer, not by a possibly shared one.
    const out: Uint8Array<ArrayBuffer> = encodeDocument(example, LAYOUT_58MM);
    expect(out).toBeInstanceOf(Uint8Array);
    // 5 for the header, 15 + 32 + 1 for the inverted line, 38 for the second line and 18 for the
    // closing give 109.
    expect(out.length).toBe(109);
    expect(hex(out)).toBe(hex(bytes(
      `${HEADER}, 1B 61 00 1B 45 01 1D 21 00 1D 42 01 1B 2D 00, 12×20, 53 41 4C 49 4E 41 4E, 13×20, 0A, ${exampleLine2}, ${CLOSING}`,
    )));
  });

  it('writes the two-line example on 80 mm with the wider bar and the cut', () => {
    const out = encodeDocument(example, LAYOUT_80MM);
    // 19 bytes more than on 58 mm: the bar is 16 columns wider, and the cut command adds 3.
    expect(out.length).toBe(128);
    expect(hex(out)).toBe(hex(bytes(
      `${HEADER}, 1B 61 00 1B 45 01 1D 21 00 1D 42 01 1B 2D 00, 20×20, 'SALINAN', 21×20, 0A, ${exampleLine2}, ${CLOSING}, 1D 56 01`,
    )));
  });

  // The size byte holds width - 1 in its high half and height - 1 in its low half, so width 2
  // alone is 10, height 2 alone is 01, and 8 by 8 is 77. An inverted line is sent left-aligned
  // whatever was asked, because its text is already padded to the full columns.
  it.each<[string, Omit<PrintLine, 'text'>, string]>([
    ['no flags', {}, '1B 61 00 1B 45 00 1D 21 00 1D 42 00 1B 2D 00'],
    ['left', { align: 'left' }, '1B 61 00 1B 45 00 1D 21 00 1D 42 00 1B 2D 00'],
    ['centre', { align: 'center' }, '1B 61 01 1B 45 00 1D 21 00 1D 42 00 1B 2D 00'],
    ['right, bold', { align: 'right', bold: true }, '1B 61 02 1B 45 01 1D 21 00 1D 42 00 1B 2D 00'],
    ['width 2 and height 2', { width: 2, height: 2 }, '1B 61 00 1B 45 00 1D 21 11 1D 42 00 1B 2D 00'],
    ['height 2 alone', { height: 2 }, '1B 61 00 1B 45 00 1D 21 01 1D 42 00 1B 2D 00'],
    ['width 2 alone', { width: 2 }, '1B 61 00 1B 45 00 1D 21 10 1D 42 00 1B 2D 00'],
    ['width 8 and height 8', { width: 8, height: 8 }, '1B 61 00 1B 45 00 1D 21 77 1D 42 00 1B 2D 00'],
    ['strike as underline', { strike: true }, '1B 61 00 1B 45 00 1D 21 00 1D 42 00 1B 2D 02'],
    ['inverted right-aligned is written left', { invert: true, align: 'right' }, '1B 61 00 1B 45 00 1D 21 00 1D 42 01 1B 2D 00'],
    ['everything', { align: 'center', bold: true, width: 2, height: 2, invert: true, strike: true }, '1B 61 00 1B 45 01 1D 21 11 1D 42 01 1B 2D 02'],
    ['false flags', { bold: false, invert: false, strike: false }, '1B 61 00 1B 45 00 1D 21 00 1D 42 00 1B 2D 00'],
  ])('writes the five commands for %s', (_, style, commands) => {
    const out = encodeDocument([{ text: '', ...style }], LAYOUT_58MM);
    // Even an empty inverted line is filled with spaces: 32 at width 1, 16 at width 2. The widths
    // in this table divide 32 evenly, which the count notation needs.
    const laid = style.invert ? `, ${32 / (style.width ?? 1)}×20` : '';
    expect(hex(out)).toBe(hex(bytes(`${HEADER}, ${commands}${laid}, 0A, ${CLOSING}`)));
  });

  // Two lines of the same style still carry all 15 command bytes each, so no line depends on what
  // was sent before it.
  it('repeats all five commands on every line', () => {
    const out = encodeDocument([{ text: 'a', bold: true }, { text: 'b', bold: true }], LAYOUT_58MM);
    const cmds = '1B 61 00 1B 45 01 1D 21 00 1D 42 00 1B 2D 00';
    expect(hex(out)).toBe(hex(bytes(`${HEADER}, ${cmds}, 'a', 0A, ${cmds}, 'b', 0A, ${CLOSING}`)));
  });

  // Text must never act as a printer command: the GS V 1 in the third row would cut the paper, and
  // is printed as '?V?'. Since the cut comes before the reduction, 31 letters and an ellipsis pass
  // as 32 columns but are written as 34 bytes.
  it.each([
    ['a tab', 'a\tb', "'a', 3F, 'b'"],
    ['an ESC', 'a\x1b@b', "'a', 3F, '@b'"],
    ['a GS cut', '\x1dV\x01', "3F, 'V', 3F"],
    ['a line feed', 'a\nb', "'a', 3F, 'b'"],
    ['a carriage return and NUL', '\r\0', '3F 3F'],
    ['a middle dot', 'A · B', "'A ', FA, ' B'"],
    ['a middle dot next to an accent', 'é·ü', "'e', FA, 'u'"],
    ['an emoji', 'Mie 🍜', "'Mie ', 3F 3F"],
    ['an ellipsis, widened after the cut', '…', "'...'"],
    ['an ellipsis ending a full line, two bytes over its columns', 'a'.repeat(31) + '…', "31×61, '...'"],
    ['characters beyond the BMP, one "?" per code unit', '𝐀🍜', '3F 3F 3F 3F'],
    ['Latin-1 letters, one without a plain form', 'úþ', "'u', 3F"],
    ['a word wider than the paper', 'W'.repeat(40), '32×57'],
  ])('writes %s as printable text only', (_, text, textBytes) => {
    const out = encodeDocument([{ text }], LAYOUT_58MM);
    expect(hex(out)).toBe(hex(bytes(`${HEADER}, ${PLAIN}, ${textBytes}, 0A, ${CLOSING}`)));
  });

  it('cuts an inverted bar of non-ASCII text before reducing it', () => {
    const out = encodeDocument([{ text: 'Kédah…', invert: true }], LAYOUT_58MM);
    // 6 code units centred in 32 (13 + 13), the ellipsis then widens to three dots
    expect(hex(out)).toBe(hex(bytes(
      `${HEADER}, 1B 61 00 1B 45 00 1D 21 00 1D 42 01 1B 2D 00, 13×20, 'Kedah...', 13×20, 0A, ${CLOSING}`,
    )));
  });

  it('grows past its first estimate when NFKD widens many characters', () => {
    const text = '\ufdfa'.repeat(48); // one code unit, eighteen letters in NFKD
    // The first line alone needs 48 × 18 = 864 text bytes. The short second line shows that
    // writing goes on at the right place after the output has grown.
    const out = encodeDocument([{ text }, { text: 'ok' }], LAYOUT_80MM);
    const doc = decodeEscPos(out);
    expect(doc.lines.map((l) => l.text)).toEqual([toPrinterAscii(text), 'ok']);
    expect(doc.lines[0].text.length).toBe(48 * 18);
    expect(doc.cut).toBe(true);
  });

  it('writes fewer bytes than code units when combining marks fall away', () => {
    const out = encodeDocument([{ text: 'e\u0301'.repeat(10) }], LAYOUT_58MM);
    expect(hex(out)).toBe(hex(bytes(`${HEADER}, ${PLAIN}, 10×65, 0A, ${CLOSING}`)));
    // The returned view must span its whole buffer, so that code reading out.buffer gets no unused
    // bytes. Here 20 code units shrink to 10 text bytes, which would leave some over.
    expect(out.buffer.byteLength).toBe(out.length);
  });

  // Sizes are rounded down and held within 1 to 8 before use: width 20 becomes 8 and leaves 48 / 8
  // = 6 columns, 0 becomes 1 with 48, and 2.5 becomes 2 with 24. If the columns came from the raw
  // width, the text would no longer fit the size that is printed.
  it.each([
    ['a width beyond the command set', { width: 20, height: 9 }, '1D 21 77', 6],
    ['a width below one', { width: 0, height: -3 }, '1D 21 00', 48],
    ['a fractional width', { width: 2.5, height: 1.5 }, '1D 21 10', 24],
  ])('keeps the size byte and the columns in step for %s', (_, size, gs, cols) => {
    const out = encodeDocument([{ text: 'x'.repeat(60), ...size }], LAYOUT_80MM);
    expect(hex(out)).toContain(gs);
    const doc = decodeEscPos(out);
    expect(doc.lines[0].text).toBe('x'.repeat(cols));
    expect(lineColumns(LAYOUT_80MM, doc.lines[0].width)).toBe(cols);
  });
});

describe('encodeDocument against toPrinterAscii', () => {
  it('reduces every BMP code unit as toPrinterAscii does, alone and between letter and mark', () => {
    // Wide enough that none of the texts is cut, so each difference found comes from the reduction
    // alone.
    const wide: PrintLayout = { columns: 64, cut: false };
    const texts: string[] = [];
    // Lone surrogates are included, because fromCharCode takes any code unit. With two texts for
    // each unit the document has 130,816 lines, and line i must belong to text i.
    for (let c = 0x80; c <= 0xffff; c++) {
      const ch = String.fromCharCode(c);
      texts.push(ch, `a${ch}\u0301b`);
    }
    const doc = decodeEscPos(encodeDocument(texts.map((text) => ({ text })), wide));
    const mismatches = texts.filter((text, i) => doc.lines[i].text !== asPrinted(text));
    expect(mismatches).toEqual([]);
  });
});

describe('decodeEscPos', () => {
  it('reads the example back with its attributes, feed and cut', () => {
    const doc = decodeEscPos(encodeDocument(
      [
        { text: 'SALINAN', invert: true, bold: true },
        { text: 'Batch A1 · ED 27/11/26', align: 'center', bold: true, height: 2 },
      ],
      LAYOUT_80MM,
    ));
    // The bar's padding comes back as part of the text, 20 + 7 + 21 = 48 characters, and its
    // alignment as 'left'. The original unpadded text can't be recovered from the stream.
    expect(doc).toEqual({
      lines: [
        { text: ' '.repeat(20) + 'SALINAN' + ' '.repeat(21), align: 'left', bold: true, width: 1, height: 1, invert: true, underline: 0 },
        { text: 'Batch A1 · ED 27/11/26', align: 'center', bold: true, width: 1, height: 2, invert: false, underline: 0 },
      ],
      feed: 4,
      cut: true,
    });
  });

  it.each([
    ['58 mm', LAYOUT_58MM, false],
    ['80 mm', LAYOUT_80MM, true],
  ])('reads an empty document on %s as no lines', (_, layout, cut) => {
    expect(decodeEscPos(encodeDocument([], layout))).toEqual({ lines: [], feed: 4, cut });
  });

  it('reads an empty stream as nothing at all', () => {
    expect(decodeEscPos(new Uint8Array(0))).toEqual({ lines: [], feed: 0, cut: false });
  });

  it('carries attributes from line to line and keeps them over ESC @', () => {
    // ESC @ leaves the decoder's attributes as they were: 'b' is still bold and double-sized, and
    // only its alignment changes. Argument values matter as well: alignment 7 is read as left, and
    // ESC E 05 turns bold off.
    const doc = decodeEscPos(new Uint8Array(bytes("1B 61 07 1D 21 11 1B 45 01 1B 2D 01 'a', 0A, 1B 40 1B 61 02 'b', 0A, 1D 42 01 1B 45 05, 0A")));
    expect(doc.lines).toEqual([
      { text: 'a', align: 'left', bold: true, width: 2, height: 2, invert: false, underline: 1 },
      { text: 'b', align: 'right', bold: true, width: 2, height: 2, invert: false, underline: 1 },
      { text: '', align: 'right', bold: false, width: 2, height: 2, invert: true, underline: 1 },
    ]);
  });

  it('takes the attributes at the line feed and the last feed and cut seen', () => {
    // Bold is switched on after 'ab' and still covers all of 'abc', as a line has one set of
    // attributes, taken when its 0A arrives. Of the two feeds 7 wins over 2, and GS V 0 after GS V
    // 1 leaves cut false.
    const doc = decodeEscPos(bytes("'ab', 1B 45 01 'c', 0A, 1B 64 02 1D 56 01 1B 64 07 1D 56 00"));
    expect(doc.lines).toEqual([{ text: 'abc', align: 'left', bold: true, width: 1, height: 1, invert: false, underline: 0 }]);
    expect(doc.feed).toBe(7);
    expect(doc.cut).toBe(false);
  });

  it('reads 0xFA as the middle dot', () => {
    expect(decodeEscPos(bytes("'a', FA FA, 'b', 0A")).lines[0].text).toBe('a··b');
  });

  it('reads a text run longer than one chunk', () => {
    // 15,000 characters, below the 20,000 columns given next, so the line isn't cut. The repeated
    // dots check that FA is translated throughout the run.
    const text = 'ab·'.repeat(5000);
    const doc = decodeEscPos(encodeDocument([{ text }], { columns: 20000, cut: false }));
    expect(doc.lines[0].text).toBe(text);
  });

  // Offsets count from 0 and point at the start of the faulty command: after the 5 header bytes
  // and 'ab', the tab stands at 7. A known command without its argument is "truncated", whereas a
  // lone ESC or GS is an "unknown byte", since no command can be told from it. Text must end with
  // 0A before the stream does; trailing commands don't close a line.
  it.each([
    ['ESC t 1', "1B 40 1B 74 01, 'a', 0A", 'unexpected code page'],
    ['a stream ending in ESC a', `${HEADER}, 1B 61`, 'truncated command at 5'],
    ['a stream ending in GS !', '1D 21', 'truncated command at 0'],
    ['ESC t without its argument', '1B 74', 'truncated command at 0'],
    ['a tab byte', `${HEADER}, 'ab', 09, 0A`, 'unknown byte 0x9 at 7'],
    ['a stray ESC standing last', `${HEADER}, 0A, 1B`, 'unknown byte 0x1b at 6'],
    ['ESC with an unknown command', "'x', 1B 21 00, 0A", 'unknown byte 0x1b at 1'],
    ['ESC ESC', '1B 1B 40', 'unknown byte 0x1b at 0'],
    ['GS with an unknown command', '1D 4C 00 00', 'unknown byte 0x1d at 0'],
    ['a stray GS standing last', '1D', 'unknown byte 0x1d at 0'],
    ['GS followed by ESC @', '1D 1B 40', 'unknown byte 0x1d at 0'],
    ['a carriage return', "'a', 0D 0A", 'unknown byte 0xd at 1'],
    ['a NUL', '00', 'unknown byte 0x0 at 0'],
    ['DEL', "0A, 'a', 7F", 'unknown byte 0x7f at 2'],
    ['a high byte that is not the dot', "'a', FB, 0A", 'unknown byte 0xfb at 1'],
    ['text after the last line feed', `${HEADER}, 'a', 0A, 'xy'`, 'text after the last line feed'],
    ['text followed by commands only', `'a', ${CLOSING}`, 'text after the last line feed'],
  ])('refuses %s', (_, stream, message) => {
    expect(failure(bytes(stream))).toBe(message);
  });
});

describe('renderPlainText', () => {
  const example: PrintLine[] = [
    { text: 'SALINAN', invert: true, bold: true },
    { text: 'Batch A1 · ED 27/11/26', align: 'center', bold: true, height: 2 },
  ];
  // Goes through the real bytes, so the preview shows what the printer is sent, replaced
  // characters included. The decoded document doesn't hold the paper's width, so the columns are
  // passed separately.
  const preview = (lines: PrintLine[], layout: PrintLayout): string =>
    renderPlainText(decodeEscPos(encodeDocument(lines, layout)), layout.columns);

  // Only the outer padding of an inverted line becomes blocks. The centred line has 22 characters:
  // 32 - 22 leaves 10, so 5 spaces on the left, and 48 - 22 leaves 26, so 13.
  it.each([
    [LAYOUT_58MM, '█'.repeat(12) + 'SALINAN' + '█'.repeat(13) + '\n' + ' '.repeat(5) + 'Batch A1 · ED 27/11/26'],
    [LAYOUT_80MM, '█'.repeat(20) + 'SALINAN' + '█'.repeat(21) + '\n' + ' '.repeat(13) + 'Batch A1 · ED 27/11/26'],
  ])('draws the example on %o', (layout, text) => {
    expect(preview(example, layout)).toBe(text);
  });

  // A width 2 character takes two cells. 'SURAT JALAN' leaves 5 of 16 columns spare, 2 of them on
  // the left, hence 4 spaces. In the wide bar the cell after 'A' stays blank while the one after
  // 'B' joins the bar, giving 14 + 3 + 15 = 32. The widened ellipsis makes 34 characters, and the
  // row stops at 32 after its first dot.
  it.each<[string, PrintLine[], PrintLayout, string]>([
    ['nothing for no lines', [], LAYOUT_80MM, ''],
    ['an empty row for an empty line', [{ text: 'a' }, { text: '' }, { text: 'b' }], LAYOUT_58MM, 'a\n\nb'],
    ['a full bar for an empty inverted line', [{ text: '', invert: true }], LAYOUT_58MM, '█'.repeat(32)],
    ['inner spaces of an inverted line as spaces', [{ text: 'A  B', invert: true }], LAYOUT_58MM, '█'.repeat(14) + 'A  B' + '█'.repeat(14)],
    ['a right-aligned line against the edge', [{ text: 'REQ-0031', align: 'right' }], LAYOUT_58MM, ' '.repeat(24) + 'REQ-0031'],
    ['trailing spaces dropped', [{ text: 'Rak:     ' }], LAYOUT_58MM, 'Rak:'],
    ['a space after every character of a wide line', [{ text: 'SURAT JALAN', align: 'center', width: 2, height: 2 }], LAYOUT_58MM, '    S U R A T   J A L A N'],
    ['a wide inverted line as a bar across the paper', [{ text: 'AB', invert: true, width: 2 }], LAYOUT_58MM, '█'.repeat(14) + 'A B' + '█'.repeat(15)],
    ['a widened ellipsis cut at its columns', [{ text: 'a'.repeat(31) + '…' }], LAYOUT_58MM, 'a'.repeat(31) + '.'],
    ['a middle dot as one character', [{ text: '· x', align: 'right' }], LAYOUT_58MM, ' '.repeat(29) + '· x'],
  ])('draws %s', (_, lines, layout, text) => {
    expect(preview(lines, layout)).toBe(text);
  });

  it('draws a line the decoder reads with another alignment', () => {
    // The encoder writes inverted lines left-aligned and already padded, so a centred one has to
    // be written by hand. The renderer fills the bar itself: 'ab' in 8 columns gets 3 blocks on
    // each side.
    const doc = decodeEscPos(bytes("1B 61 01 1D 42 01 'ab', 0A"));
    expect(renderPlainText(doc, 8)).toBe('███ab███');
  });
});

describe('round trip', () => {
  // A fixed-seed generator: the same documents on every run.
  function rng(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
      // Math.imul keeps the low 32 bits exact, where an ordinary product could pass 2^53 and lose
      // them. The shift makes the state unsigned, so dividing by 2^32 gives at least 0 and less
      // than 1, and pick never indexes past the end of its list.
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 0x100000000;
    };
  }

  // Pieces are joined without a separator, so a combining mark can land on the letter before it,
  // and control characters and a lone surrogate turn up in the middle of lines.
  const PIECES = [
    'a', 'Z', ' ', '  ', '9', '~', '·', 'é', 'Ä', 'ß', 'µ', '…', '½', '²', '×', '–', '—', '‘', '’', '“', '”',
    '🍜', '\ud83c', '\t', '\n', '\r', '\x1b', '\x1d', '\0', '\x7f', '\u00fa', '\u00ff', 'e\u0301', '\ufdfa',
    'GULA PASIR', 'Batch MG-1025', ' · ED 15/01/27', '\u00a0',
    'ﬁ', '한', 'Ǆ', '\u0387', '𝐀', 'Ａ', '¨', '\u0323', '\u0302', '\u05b0', 'ḉ', '\u2044', '\ufeff',
  ];
  const ALIGN = [undefined, 'left', 'center', 'right'] as const;

  function documents(count: number): Array<[PrintLine[], PrintLayout]> {
    // All choices draw from this one sequence, so adding, removing or reordering a draw changes
    // every document after it.
    const next = rng(20261126);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
    const docs: Array<[PrintLine[], PrintLayout]> = [];
    for (let d = 0; d < count; d++) {
      const lines: PrintLine[] = [];
      const n = Math.floor(next() * 8);
      for (let l = 0; l < n; l++) {
        let text = '';
        const pieces = Math.floor(next() * 30);
        for (let p = 0; p < pieces; p++) text += pick(PIECES);
        // Undefined is among the choices for alignment, bold, width and height, so the encoder's
        // defaults are tested along with explicit values.
        lines.push({
          text,
          align: pick(ALIGN),
          bold: next() < 0.5 ? undefined : next() < 0.5,
          width: pick([undefined, 1, 2, 3]),
          height: pick([undefined, 1, 2]),
          invert: next() < 0.25,
          strike: next() < 0.1,
        });
      }
      docs.push([lines, next() < 0.5 ? LAYOUT_58MM : LAYOUT_80MM]);
    }
    return docs;
  }

  it('decodes every document it writes, line for line, and previews each line in one row', () => {
    for (const [lines, layout] of documents(400)) {
      const doc = decodeEscPos(encodeDocument(lines, layout));
      expect(doc.feed).toBe(FEED_LINES);
      expect(doc.cut).toBe(layout.cut);
      // The expected text is worked out by laying out first and reducing second, the encoder's own
      // order. Widths stay within 1 to 3 and heights within 1 to 2, so the limits on sizes needn't
      // be repeated here.
      expect(doc.lines).toEqual(lines.map((line) => ({
        text: asPrinted(laidOutText(line, layout)),
        align: line.invert ? 'left' : line.align ?? 'left',
        bold: line.bold === true,
        width: line.width ?? 1,
        height: line.height ?? 1,
        invert: line.invert === true,
        underline: line.strike ? 2 : 0,
      })));

      const rows = renderPlainText(doc, layout.columns).split('\n');
      // Splitting an empty string still gives one row, hence the minimum of 1 for a document
      // without lines.
      expect(rows).toHaveLength(Math.max(1, lines.length));
      lines.forEach((line, i) => {
        // At width 3 on 58 mm the 10 columns cover only 30 cells, yet the bar must reach all 32.
        // Other rows may be shorter, because trailing spaces are dropped.
        if (line.invert) expect(rows[i]).toHaveLength(layout.columns);
        else expect(rows[i].length).toBeLessThanOrEqual(layout.columns);
      });
    }
  });
});
