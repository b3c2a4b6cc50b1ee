// Encode, and decode-and-preview, a two-sheet delivery note of 100 lines on 80 mm; then a
// whole delivery note from its template, as the print screen lays it out and sends it.
// Run: npx tsx bench/escpos.bench.ts
import { LAYOUT_58MM, LAYOUT_80MM, decodeEscPos, encodeDocument, renderPlainText, type PrintLayout, type PrintLine } from '../src/print/escpos';
import { SJ_SHEETS, hasMoney, suratJalan, type SuratJalanData } from '../src/print/templates';

const COLS = LAYOUT_80MM.columns;
/**
 * Fills the gap so that the right text ends at the last column: 'Dari' and 'Gudang Pusat' take 16
 * characters, so COLS - 16 spaces go between. At least one space stays, so texts too long together
 * give a line wider than the paper.
 */
const twoCols = (left: string, right: string): string =>
  left + ' '.repeat(Math.max(1, COLS - left.length - right.length)) + right;
const rule = (ch: string): PrintLine => ({ text: ch.repeat(COLS) });

/**
 * Makes one sheet of exactly 100 lines: a fixed head, items of three lines each, and a fixed foot.
 * The number only changes the last line, which names the sheet and who keeps it.
 */
function sheet(no: number): PrintLine[] {
  const lines: PrintLine[] = [
    { text: 'SALINAN', invert: true, bold: true },
    { text: 'GUDANG PUSAT', align: 'center', bold: true },
    { text: '(GDP)', align: 'center' },
    rule('='),
    { text: 'SURAT JALAN', align: 'center', bold: true, width: 2, height: 2 },
    { text: 'SJ-2611-0029', align: 'center', bold: true, height: 2 },
    rule('-'),
    { text: twoCols('Permintaan', 'REQ-0031') },
    { text: twoCols('Dari', 'Gudang Pusat') },
    { text: twoCols('Ke', 'CABANG TIMUR'), bold: true },
    { text: twoCols('Dikirim', '26/11/26 08.52') },
    { text: twoCols('Disetujui', 'Manager') },
    { text: twoCols('Dipicking', 'Petugas A.') },
    rule('-'),
    { text: 'BATCH URUT FEFO · KEDALUWARSA TERDEKAT DULU', bold: true },
  ];
  const footer: PrintLine[] = [
    rule('-'),
    { text: twoCols('21 bahan · 42 batch', '480 kg + 120 L'), bold: true },
    { text: '-- tanpa harga --', align: 'center' },
    rule('-'),
    { text: 'PENGANTAR', bold: true },
    { text: 'Nama/kendaraan: ____________________' },
    { text: 'Diserahkan (gudang): _________________' },
    { text: 'Diterima (cabang):   _________________' },
    { text: '' },
    { text: 'Pindai di HP Manager Cabang -> "Terima kiriman"' },
    { text: 'SJ-2611-0029. Batas konfirmasi 27/11/26 08.52.' },
    { text: `Lembar ${no}/2 · ${no === 1 ? 'gudang' : 'cabang'} · dicetak 08.52 oleh Petugas A.`, align: 'center' },
  ];
  // The foot has 12 lines, so head and items share 88. The head takes 15, which leaves 73 for the
  // items.
  const bodyEnd = 100 - footer.length;
  for (let i = 1; lines.length < bodyEnd; i++) {
    // One name in five carries an accent, as names typed on the server do.
    const name = i % 5 === 0 ? `KÉDAH SAUS SAMBAL ${i}` : `MINYAK GORENG KEMASAN ${i}`;
    lines.push({ text: twoCols(`${i}. ${name}`, `${i * 2},5 L`), bold: true });
    lines.push({ text: twoCols(`   MG-${1000 + i} · ED 15/01/27`, `${i * 2},5`) });
    lines.push({ text: '   Terima ______  Rusak ______' });
  }
  // Items come in threes and overshoot: the 25th brings the list to 90 lines, and the cut to 88
  // keeps only its name line. Without it the sheet would not be 100 lines long.
  lines.length = bodyEnd;
  return [...lines, ...footer];
}

const note = [sheet(1), sheet(2)];

/**
 * Averages the two middle values of an even count; the sample counts used here, 201 and 101, are
 * odd and give a value that was really measured.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Median microseconds of one run of `fn`, over samples of `batch` runs each. */
function measure(fn: () => unknown, batch = 100, samples = 201): number {
  // Takes in every result, so the engine cannot drop the calls as unused work. `fn` should
  // therefore return something that depends on its work, as the callers do with a length or a
  // flag.
  let sink = 0;
  for (let i = 0; i < batch * 5; i++) sink ^= fn() ? 1 : 0; // warm-up
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) sink ^= fn() ? 1 : 0;
    times.push(((performance.now() - t0) * 1000) / batch);
  }
  // `sink` only ever flips between 0 and 1, so nothing is printed; the test is there to read it.
  if (sink === 42) console.log('');
  return median(times);
}

/**
 * Encoded once outside the clock, so the preview figure holds decoding and drawing alone.
 */
const encoded = note.map((doc) => encodeDocument(doc, LAYOUT_80MM));
const encodeUs = measure(() => {
  let n = 0;
  for (const doc of note) n += encodeDocument(doc, LAYOUT_80MM).length;
  return n;
});
const previewUs = measure(() => {
  let n = 0;
  for (const bytes of encoded) n += renderPlainText(decodeEscPos(bytes), COLS).length;
  return n;
});

console.log(`delivery note: 2 sheets × ${note[0].length} lines, ${encoded[0].length + encoded[1].length} bytes on 80 mm`);
console.log(`encode:             ${encodeUs.toFixed(1)} µs (median)`);
console.log(`decode and preview: ${previewUs.toFixed(1)} µs (median)`);

// A delivery note of 40 request lines with two batches each, from its template.
const data: SuratJalanData = {
  warehouseName: 'Gudang Pusat',
  warehouseCode: 'GDP',
  sjNo: 'SJ-2611-0029',
  requestNo: 'REQ-0031',
  destination: 'Cabang Timur',
  sentAt: '2026-11-26T01:52:00Z',
  approvedBy: 'Sari Wulandari',
  pickedBy: 'Budi S.',
  carrier: 'Joko · L 1234 AB',
  lines: Array.from({ length: 40 }, (_, k) => ({
    itemName: k % 5 === 0 ? `Kédah saus sambal botol besar ${k + 1}` : `Minyak goreng kemasan ${k + 1}`,
    unit: k % 3 ? 'kg' : 'L',
    approved: 20 + k,
    requested: k % 4 ? 20 + k : 24 + k,
    batches: [
      { batchNo: `MG-${1000 + k}`, expiry: '2026-12-01', take: 12 },
      { batchNo: `MG-${2000 + k}`, expiry: '2027-01-15', take: 8 + k },
    ],
  })),
  printedBy: 'Budi S.',
  printedAt: new Date('2026-11-26T01:52:00Z'),
};

/**
 * Builds every sheet of the note anew on each call, numbered from 1. The layout goes to the
 * template as well as to the encoder, so both must be given the same one.
 */
const sheets = (layout: PrintLayout) =>
  Array.from({ length: SJ_SHEETS }, (_, i) => suratJalan(data, i + 1, false, layout));

for (const layout of [LAYOUT_80MM, LAYOUT_58MM]) {
  // Built once for the byte count and the money check, so that check is timed without the
  // building.
  const docs = sheets(layout);
  const bytes = docs.reduce((n, d) => n + encodeDocument(d, layout).length, 0);
  // Smaller batches and fewer samples than the default, as one run here builds the whole note: 100
  // warm-up runs and 2,020 timed ones.
  const buildUs = measure(() => sheets(layout).length, 20, 101);
  // `some` stops at the first sheet with money, so only a note without any is checked to its end.
  const checkUs = measure(() => docs.some(hasMoney), 20, 101);
  // What the screen does on every opening and every change of paper: build, encode, decode, draw.
  const viewUs = measure(() => {
    let n = 0;
    for (const d of sheets(layout)) n += renderPlainText(decodeEscPos(encodeDocument(d, layout)), layout.columns).length;
    return n;
  }, 20, 101);
  const name = `${layout.columns} columns`;
  console.log(`delivery note from its template, ${name}: ${SJ_SHEETS} sheets × ${docs[0].length} lines, ${bytes} bytes`);
  console.log(`  build sheets:                 ${buildUs.toFixed(1)} µs (median)`);
  console.log(`  money check:                  ${checkUs.toFixed(1)} µs (median)`);
  console.log(`  build, encode, decode, draw:  ${viewUs.toFixed(1)} µs (median)`);
}
