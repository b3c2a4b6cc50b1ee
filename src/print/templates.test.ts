/*
 * Checks the printed labels, delivery notes and test page, together with the wrapping, column,
 * date and money helpers they rest on. Some tests compare the print lines with their styles; the
 * row-for-row ones send a document through the encoder, the decoder and the paper preview, so they
 * also cover what survives as printer bytes. Two shared fixtures, one label and one delivery note,
 * are varied by spreading them into new objects and are not changed in place. The money tests tie
 * the parts together: names are masked while a document is built, and hasMoney judges the finished
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { LAYOUT_58MM, LAYOUT_80MM, decodeEscPos, encodeDocument, renderPlainText, type PrintLayout, type PrintLine } from './escpos';
import {
  MONEY,
  OFFSET_H,
  PRINT_LAYOUT,
  SJ_SHEETS,
  batchLabels,
  clock,
  hasMoney,
  labelBatches,
  layoutForPaper,
  leftRight,
  lines,
  rule,
  shortDate,
  signLine,
  suratJalan,
  testPage,
  totalsByUnit,
  twoCols,
  wrap,
  type LabelData,
  type SuratJalanData,
} from './templates';
import { noRupiah } from '../domain/rupiah';

/** What the print screen shows: the document encoded, decoded and drawn. */
const preview = (doc: PrintLine[], layout: PrintLayout) =>
  renderPlainText(decodeEscPos(encodeDocument(doc, layout)), layout.columns).split('\n');

/**
 * With the seven-hour offset this instant prints as 26/11/26 08.52. It serves as both the
 * receiving and the printing time, which is why 08.52 turns up twice on the label.
 */
const SAVED = '2026-11-26T01:52:00Z';

const label: LabelData = {
  warehouseName: 'Gudang Pusat',
  receivingNo: 'TRM-2611-0024',
  poNo: 'PO-2611-0018',
  supplier: 'Pemasok Satu',
  receivedAt: SAVED,
  batches: [{ itemName: 'Minyak goreng kemasan sederhana', unit: 'L', batchNo: 'MG-1025', expiry: '2027-01-15', quantity: 24 }],
  printedBy: 'Petugas A.',
  printedAt: new Date(SAVED),
};

/**
 * A note not yet sent: no sending time and no carrier. The first line is approved for less than
 * requested, 20 of 24, and its batches add up to 20 (12 + 8); the second is approved in full and
 * has no batches.
 */
const sj: SuratJalanData = {
  warehouseName: 'Gudang Pusat',
  warehouseCode: 'GDP',
  sjNo: 'SJ-2611-0029',
  requestNo: 'REQ-0031',
  destination: 'Cabang Timur',
  sentAt: null,
  approvedBy: 'Manager',
  pickedBy: 'Petugas A.',
  carrier: '',
  lines: [
    {
      itemName: 'Minyak goreng kemasan sederhana',
      unit: 'L',
      approved: 20,
      requested: 24,
      batches: [
        { batchNo: 'MG-0925', expiry: '2026-12-01', take: 12 },
        { batchNo: 'MG-1025', expiry: '2027-01-15', take: 8 },
      ],
    },
    { itemName: 'Gula pasir', unit: 'kg', approved: 10, requested: 10, batches: [] },
  ],
  printedBy: 'Petugas A.',
  printedAt: new Date(SAVED),
};

describe('constants and paper', () => {
  it('holds the fixed values', () => {
    expect([PRINT_LAYOUT, SJ_SHEETS, OFFSET_H]).toEqual([LAYOUT_80MM, 2, 7]);
  });

  // Only the number 58 picks the narrow paper here; the string "58" and a missing setting fall
  // back to 80 mm. The toBe check wants the shared layout object itself, not an equal copy.
  it.each([[58, LAYOUT_58MM], [80, LAYOUT_80MM], ['58', LAYOUT_80MM], [undefined, LAYOUT_80MM]])(
    'layoutForPaper(%j)',
    (paper, layout) => expect(layoutForPaper(paper)).toBe(layout),
  );
});

describe('shortDate and clock', () => {
  // Instants are shown seven hours ahead of UTC, so 17:30Z on the 26th becomes 00.30 on the 27th,
  // while 16:59Z stays on its day as 23.59. Months in Date.UTC count from 0, so 0 is January.
  it.each([
    ['2026-11-27', '27/11/26', ''],
    ['2026-11-26T17:30:00Z', '27/11/26', '00.30'],
    ['2026-11-26T01:52:00.000Z', '26/11/26', '08.52'],
    [Date.UTC(2031, 0, 5, 16, 59), '05/01/31', '23.59'],
    ['not a date', '', ''],
  ])('%j gives %j and %j', (value, date, time) => {
    expect(shortDate(value)).toBe(date);
    // An empty expected time means that clock is not checked for that row.
    if (time) expect(clock(value)).toBe(time);
  });

  // Nothing is added to a date without a time, so the last day of the year must not roll over into
  // January.
  it('reads a plain date without shifting it', () => expect(shortDate('2026-12-31')).toBe('31/12/26'));
});

describe('wrap and the line builders', () => {
  // Leading blanks shrink to one but do not vanish, which keeps an indent visible. The indent
  // counts towards the width: "1. MINYAK GORENG KEMASAN" takes 24 columns and the next word would
  // make 34, so it moves down behind three blanks. A word too wide for a line is cut: at 6 columns
  // "  CDEF" holds the indent and four letters, and "GHIJKL" then fills a whole line.
  it.each([
    ['fits on one line', 'Gudang Pusat', 32, '', ['Gudang Pusat']],
    ['breaks at words', 'Susun di belakang batch lama (FEFO)', 32, '', ['Susun di belakang batch lama', '(FEFO)']],
    ['collapses runs of blanks', ' a   b \t c  ', 10, '', [' a b c']],
    ['indents continuation lines', '1. MINYAK GORENG KEMASAN SEDERHANA', 32, '   ', ['1. MINYAK GORENG KEMASAN', '   SEDERHANA']],
    ['splits a word wider than the paper', 'ABCDEFGHIJKLMNOPQRST', 8, '', ['ABCDEFGH', 'IJKLMNOP', 'QRST']],
    ['splits an indented long word without indent on its pieces', 'ab CDEFGHIJKL', 6, '  ', ['ab', '  CDEF', 'GHIJKL']],
    ['gives nothing for blanks', '  \n ', 32, '', []],
    ['gives nothing for the empty text', '', 32, '', []],
  ])('%s', (_, text, cols, indent, expected) => {
    expect(wrap(text, cols, indent)).toEqual(expected);
  });

  // 24 letters with blanks between them take 47 columns; a 25th would need 49, so the other six go
  // to the second line.
  it('wraps at 48 columns by default', () => {
    expect(wrap('x '.repeat(30))).toEqual(['x '.repeat(24).trimEnd(), 'x '.repeat(6).trimEnd()]);
  });

  // The right part is kept whole and the left one gives way, with at least one blank between. In
  // 12 columns "right" takes 5 and the blank 1, which leaves 6 for "a long". When the right part
  // alone is too wide, the left one disappears and the row runs past its columns: 20 characters
  // for 10.
  it.each([
    ['Dari', 'Gudang Pusat', 20, 'Dari    Gudang Pusat'],
    ['Permintaan', '', 12, 'Permintaan  '],
    ['a long left part', 'right', 12, 'a long right'],
    ['left', 'right part too long', 10, ' right part too long'],
  ])('twoCols(%j, %j, %i)', (left, right, cols, expected) => {
    expect(twoCols(left, right, cols)).toBe(expected);
  });

  it('leftRight keeps one line while both parts fit', () => {
    expect(leftRight('Ke', 'CABANG TIMUR', 20, { bold: true })).toEqual([{ text: 'Ke      CABANG TIMUR', bold: true }]);
  });

  // The name alone needs 34 of 32 columns, so it wraps and "20 L" follows behind 28 blanks. That
  // last line is not marked as continued, because it is a field of its own; the money check relies
  // on this to keep a name and its quantity apart.
  it('leftRight puts the right part alone, flush right, when the left one needs the room', () => {
    expect(leftRight('1. MINYAK GORENG KEMASAN SEDERHANA', '20 L', 32, { bold: true }, '   ')).toEqual([
      { text: '1. MINYAK GORENG KEMASAN', bold: true },
      { text: '   SEDERHANA', bold: true, continued: true },
      { text: ' '.repeat(28) + '20 L', bold: true },
    ]);
  });

  // The totals take 34 characters on 32 columns, so no room is left for padding and the text stays
  // whole.
  it('leftRight leaves a right part wider than the paper unpadded', () => {
    const wide = '1 kg + 2 L + 3 pcs + 4 dus + 5 sak';
    expect(leftRight('9 bahan · 9 batch', wide, 32).at(-1)).toEqual({ text: wide });
  });

  it('lines gives one styled line per piece, each after the first marked as carrying on the text', () => {
    expect(lines('a b', 1, { align: 'center' })).toEqual([
      { text: 'a', align: 'center' },
      { text: 'b', align: 'center', continued: true },
    ]);
  });

  // The label takes 21 columns. On 32 columns the remaining 11 are filled, but on 48 only 17 of
  // the free 27 are. A 29-character label leaves 3 columns and still gets 4 underscores, so a very
  // long label makes the row one column too wide.
  it.each([
    ['Diserahkan (gudang): ', 48, 17],
    ['Diserahkan (gudang): ', 32, 11],
    ['A rather long label of thirty', 32, 4],
  ])('signLine(%j, %i) has %i underscores', (label, cols, n) => {
    expect(signLine(label, cols)).toEqual({ text: label + '_'.repeat(n) });
  });

  it('rule repeats its character over the columns', () => {
    expect(rule(32)).toEqual({ text: '-'.repeat(32) });
    expect(rule(48, '=')).toEqual({ text: '='.repeat(48) });
  });
});

describe('the money pattern', () => {
  // An amount needs a digit after Rp or IDR, with at most one blank before it, while the word
  // rupiah is enough alone. An ASCII letter directly before or after the word prevents a match,
  // but the long s (U+017F) and the Kelvin sign (U+212A) do not count as such letters, although
  // ignoring case in Unicode mode would equate them with s and k.
  it.each([
    ['Rp 12.500', true],
    ['rp12500', true],
    ['Rp. 5', true],
    ['IDR 5', true],
    ['idr5', true],
    ['Rupiah', true],
    ['harga (rupiah)', true],
    ['Rp\u00a05', true],
    ['Grp 5', false],
    ['rupiahnya', false],
    ['Rp', false],
    ['XIDR 5', false],
    ['IDR  5', false],
    ['IDRX', false],
    ['\u017fRp5', true],
    ['\u212aRp 5', true],
    ['\u212aIDR 5', true],
    ['\u017fidr5', true],
    ['rupiah\u212a', true],
    ['\u212arupiah', true],
    ['kIDR 5', false],
    ['rupiahs', false],
  ])('%j: %s', (text, money) => {
    expect(MONEY.test(text)).toBe(money);
    // The Kelvin sign prints as "K", and "KRp 5" would no longer match, so hasMoney has to judge
    // the text as given and not only its printed form.
    expect(hasMoney([{ text: 'Batch A1' }, { text }])).toBe(money);
  });

  it.each([
    // noRupiah passes these, the print check refuses them.
    ['Grp 5', false, false],
    ['IDR 5000', false, true],
    // noRupiah masks these; the mask itself prints without money.
    ['Rp 50.000', true, false],
    ['selisih rupiahnya', true, false],
  ])('%j: masked %s, refused after masking %s', (text, masked, refused) => {
    expect(noRupiah(text) !== text).toBe(masked);
    // The mask's own wording must pass the check, or a masked name would block the document it was
    // masked for.
    expect(hasMoney([{ text: noRupiah(text) }])).toBe(refused);
  });

  // A line starting with "+" carries on the field of the line before.
  it.each([
    ['an amount split by wrapping', ['Toko IDR', '+5000 Jaya'], true],
    ['an amount split by wrapping, over a third line', ['Toko', '+Jaya IDR', '+   5000'], true],
    ['full-width digits the printer reduces to ASCII', ['Rp\uff15\uff10'], true],
    ['a wrapped field that reduces to an amount', ['Toko Rp', '+\uff15'], true],
    ['lines that only touch', ['Toko IDR', '+Jaya 5000'], false],
    ['a name ending in IDR above its right-aligned quantity', ['1. KOPI BUBUK CAP IDR', '          5 kg'], false],
    ['a name ending in Rp above the next field', ['Toko Rp', '5 kg'], false],
  ])('hasMoney finds %s: %s', (_, texts, money) => {
    // The wrapped "IDR" and "   5000" count as an amount although MONEY allows a single blank, so
    // the indent of a continued line must not survive the joining. Lines without the mark are
    // judged apart, even when an amount would appear across the break.
    const doc = texts.map((t) => (t.startsWith('+') ? { text: t.slice(1), continued: true } : { text: t }));
    expect(hasMoney(doc)).toBe(money);
  });

  // The names are sized to push the quantity down: "1. " and the name take 29 columns, and "5 kg"
  // needs 4 more than the 32 allow; the 80 mm name fills all 48. In the third case the text is 34
  // wide, so "5000" lands on a continued line, and noRupiah does not mask IDR amounts beforehand.
  it.each([
    ['a name ending in IDR, its quantity on the line below, 58 mm', 'Kopi bubuk kemasan cap IDR', LAYOUT_58MM, 'IDR', false],
    ['the same on 80 mm', 'Kopi bubuk kemasan besar sekali merek cap IDR', LAYOUT_80MM, 'IDR', false],
    ['an amount that the name wraps over two lines', 'Kopi bubuk kemasan cap IDR 5000', LAYOUT_58MM, '5000', true],
  ])('the delivery note with %s is refused: %s', (_, itemName, layout, end, money) => {
    const doc = suratJalan({ ...sj, lines: [{ ...sj.lines[1], itemName, approved: 5, requested: 5 }] }, 1, false, layout);
    const texts = doc.map((l) => l.text.trim());
    // Finds the quantity only when it stands alone on its row, so the line above it is the end of
    // the name.
    const at = texts.indexOf('5 kg');
    expect(texts[at - 1].endsWith(end)).toBe(true);
    expect(hasMoney(doc)).toBe(money);
  });
});

describe('batch labels', () => {
  // Double width leaves 16 characters per row, and the preview puts a blank after each. "MINYAK
  // GORENG" has 13, so one blank goes before it and shows as two. The inverted title has 11
  // characters on 32 columns: 10 bars to its left and 11 to its right.
  it('draws the reprinted 58 mm label row for row', () => {
    const [doc] = batchLabels(label, true, LAYOUT_58MM);
    expect(preview(doc, LAYOUT_58MM)).toEqual([
      '████████████SALINAN█████████████',
      '██████████LABEL BATCH███████████',
      '',
      '  M I N Y A K   G O R E N G',
      '        K E M A S A N',
      '      S E D E R H A N A',
      '         Batch MG-1025',
      '          ED 15/01/27',
      '',
      'Masuk 26/11/26 08.52       +24 L',
      'TRM-2611-0024 · PO-2611-0018',
      'Pemasok Satu',
      'Rak: ________________________',
      '--------------------------------',
      '          Gudang Pusat',
      '  Susun di belakang batch lama',
      '             (FEFO)',
      ' dicetak 08.52 oleh Petugas A.',
    ]);
  });

  // At double size 80 mm paper holds 24 characters: the first three words take 21 and the fourth
  // no longer fits.
  it('styles the first print on 80 mm: no copy bar, the name double size, the rest plain', () => {
    const [doc] = batchLabels(label);
    expect(doc.slice(0, 4)).toEqual([
      { text: 'LABEL BATCH', invert: true, bold: true },
      { text: '' },
      { text: 'MINYAK GORENG KEMASAN', align: 'center', bold: true, width: 2, height: 2 },
      { text: 'SEDERHANA', align: 'center', bold: true, width: 2, height: 2, continued: true },
    ]);
    expect(doc.map((l) => l.text)).toContain('Susun di belakang batch lama (FEFO)');
    expect(doc.find((l) => l.text.startsWith('Rak: '))!.text).toBe('Rak: ' + '_'.repeat(24));
  });

  // A is dropped for its blank number and B for its zero quantity. C stays with its number
  // trimmed, and its empty expiry prints as a dash.
  it('labels only batches with a number and a good quantity, in their order', () => {
    const data: LabelData = {
      ...label,
      batches: [
        { itemName: 'A', unit: 'kg', batchNo: '  ', expiry: '', quantity: 5 },
        { itemName: 'B', unit: 'kg', batchNo: 'B1', expiry: '', quantity: 0 },
        { itemName: 'C', unit: 'kg', batchNo: ' C1 ', expiry: '', quantity: 2.5 },
        { itemName: 'D', unit: 'L', batchNo: 'D1', expiry: '2027-03-01', quantity: 1 },
      ],
    };
    expect(labelBatches(data).map((b) => b.itemName)).toEqual(['C', 'D']);
    const docs = batchLabels(data);
    expect(docs).toHaveLength(2);
    expect(docs[0].map((l) => l.text)).toEqual(expect.arrayContaining(['Batch C1', 'ED -']));
    expect(docs[0].find((l) => l.text.startsWith('Masuk'))!.text).toMatch(/\+2,5 kg$/);
    // With no batch left to label the result is an empty list, not one blank document.
    expect(batchLabels({ ...data, batches: data.batches.slice(0, 2) })).toEqual([]);
  });

  it('masks names that name an amount and leaves out an empty supplier', () => {
    const [doc] = batchLabels({ ...label, supplier: '', batches: [{ ...label.batches[0], itemName: 'Gula Rp 5000' }] });
    const texts = doc.map((l) => l.text);
    expect(texts).toContain('(NOMINAL DISEMBUNYIKAN)');
    // The shelf row directly after the document numbers shows that the supplier row is gone, not
    // printed empty.
    expect(texts[texts.indexOf('TRM-2611-0024 · PO-2611-0018') + 1]).toMatch(/^Rak: /);
    expect(hasMoney(doc)).toBe(false);
  });

  // Batch numbers are not masked, since an altered number would no longer match the goods; the
  // finished label is left to hasMoney.
  it('prints a batch number that looks like an amount, so the check refuses the label', () => {
    const [doc] = batchLabels({ ...label, batches: [{ ...label.batches[0], batchNo: 'Rp5' }] });
    expect(hasMoney(doc)).toBe(true);
  });

  // 58 mm paper at double width gives 16 columns, so 30 letters split into 16 and 14.
  it('splits a long single word of the name at the double-size width', () => {
    const [doc] = batchLabels({ ...label, batches: [{ ...label.batches[0], itemName: 'x'.repeat(30) }] }, false, LAYOUT_58MM);
    expect(doc.filter((l) => l.width === 2).map((l) => l.text)).toEqual(['X'.repeat(16), 'X'.repeat(14)]);
  });
});

describe('delivery note', () => {
  // The empty carrier becomes a row to fill in by hand, and the missing sending time a text. Only
  // the first item shows approved against requested, as the second got all it asked for. The
  // totals row just fits: 17 characters left, 12 right and 3 blanks make 32.
  it('draws sheet 1 of a first print on 58 mm row for row', () => {
    expect(preview(suratJalan(sj, 1, false, LAYOUT_58MM), LAYOUT_58MM)).toEqual([
      '          GUDANG PUSAT',
      '             (GDP)',
      '================================',
      '    S U R A T   J A L A N',
      '          SJ-2611-0029',
      '--------------------------------',
      'Permintaan              REQ-0031',
      'Dari                Gudang Pusat',
      'Ke                  CABANG TIMUR',
      'Dikirim            belum dikirim',
      'Disetujui                Manager',
      'Dipicking             Petugas A.',
      '--------------------------------',
      'BATCH URUT FEFO · KEDALUWARSA',
      'TERDEKAT DULU',
      '1. MINYAK GORENG KEMASAN',
      '   SEDERHANA',
      '                            20 L',
      '   MG-0925 · ED 01/12/26      12',
      '   MG-1025 · ED 15/01/27       8',
      '   (disetujui 20 dari 24 L)',
      '   Terima ______  Rusak ______',
      '2. GULA PASIR              10 kg',
      '   tanpa batch',
      '   Terima ______  Rusak ______',
      '--------------------------------',
      '2 bahan · 2 batch   20 L + 10 kg',
      '       -- tanpa harga --',
      '--------------------------------',
      'PENGANTAR',
      'Nama/kendaraan:',
      '____________________',
      'Diserahkan (gudang): ___________',
      'Diterima (cabang):   ___________',
      '',
      'Pindai di HP Manager Cabang ->',
      '"Terima kiriman" SJ-2611-0029.',
      ' Lembar 1/2 · gudang · dicetak',
      '     08.52 oleh Petugas A.',
    ]);
  });

  // 17:30Z prints as 00.30 on the 27th, so the deadline falls on the 28th at the same time. The
  // footer is 51 characters long; its first 48 fill the row exactly and "A." wraps.
  it('after dispatch: the sending time, the deadline a day later, the carrier, the copy bar and sheet 2', () => {
    const sent = { ...sj, sentAt: '2026-11-26T17:30:00Z', carrier: '  Joko · L 1234 AB  ' };
    const texts = suratJalan(sent, 2, true).map((l) => l.text);
    expect(texts[0]).toBe('SALINAN');
    expect(texts).toContain(twoCols('Dikirim', '27/11/26 00.30'));
    expect(texts).toContain('Nama/kendaraan: Joko · L 1234 AB');
    // The rows are joined because this sentence wraps and no single row holds all of it.
    expect(texts.join(' ')).toContain('"Terima kiriman" SJ-2611-0029. Batas konfirmasi 28/11/26 00.30.');
    expect(texts.slice(-2)).toEqual(['Lembar 2/2 · cabang · dicetak 08.52 oleh Petugas', 'A.']);
    expect(texts.filter((t) => t.startsWith('Diserahkan') || t.startsWith('Diterima'))).toEqual([
      'Diserahkan (gudang): ' + '_'.repeat(17),
      'Diterima (cabang):   ' + '_'.repeat(17),
    ]);
  });

  // A null take leaves the batch row without a number, while the item row keeps its approved 20 L.
  it('during a blind count shows batches and expiry with no amount, the approved quantities stay', () => {
    const blind = { ...sj, lines: [{ ...sj.lines[0], batches: sj.lines[0].batches.map((b) => ({ ...b, take: null })) }] };
    const rows = preview(suratJalan(blind, 1), LAYOUT_80MM);
    expect(rows).toContain('   MG-0925 · ED 01/12/26');
    expect(rows.some((r) => /^1\. MINYAK.* 20 L$/.test(r))).toBe(true);
  });

  // The carrier keeps its case and the destination is printed in capitals, so the mask appears in
  // both forms. The word rupiah is masked even without a digit.
  it('masks a carrier or a destination that names an amount', () => {
    const texts = suratJalan({ ...sj, carrier: 'ongkos Rp 20.000', destination: 'Cabang rupiah' }, 1).map((l) => l.text);
    expect(texts).toContain('Nama/kendaraan: (nominal disembunyikan)');
    expect(texts).toContain(twoCols('Ke', '(NOMINAL DISEMBUNYIKAN)'));
  });

  // Units keep the order of their first appearance, and equal units are added up even when another
  // stands between them. In floating point 0.1 + 0.2 gives 0.30000000000000004, which must print
  // as 0,3.
  it.each([
    [[], ''],
    [[{ approved: 48, unit: 'kg' }, { approved: 10, unit: 'L' }], '48 kg + 10 L'],
    [[{ approved: 0.1, unit: 'kg' }, { approved: 0.2, unit: 'L' }, { approved: 0.2, unit: 'kg' }], '0,3 kg + 0,2 L'],
    [[{ approved: 1500, unit: 'pcs' }], '1.500 pcs'],
  ])('totalsByUnit %#', (sjLines, text) => expect(totalsByUnit(sjLines)).toBe(text));
});

// The ruler has one digit per column, so a printer set to the wrong paper width shows it by a
// wrapped or short row.
describe('test page', () => {
  it.each([
    [LAYOUT_80MM, '1234567890'.repeat(4) + '12345678', 'Kertas', '80 mm · 48 kolom'],
    [LAYOUT_58MM, '1234567890'.repeat(3) + '12', 'Kertas', '58 mm · 32 kolom'],
  ])('fills its ruler to the paper (%#)', (layout, ruler, left, right) => {
    const doc = testPage('RPP02N', layout, new Date(SAVED), 'Gudang Pusat');
    const texts = doc.map((l) => l.text);
    expect(doc[0]).toEqual({ text: 'TES CETAK', align: 'center', bold: true, width: 2, height: 2 });
    expect(texts).toContain(ruler);
    expect(texts).toContain(twoCols(left, right, layout.columns));
    expect(texts).toContain(twoCols('Waktu', '26/11/26 08.52', layout.columns));
    expect(doc.at(-1)).toEqual({ text: 'Printer siap dipakai', align: 'center', bold: true });
  });
});
