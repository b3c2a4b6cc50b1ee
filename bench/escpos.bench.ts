// Encode, and decode-and-preview, a two-sheet delivery note of 100 lines on 80 mm.
// Run: npx tsx bench/escpos.bench.ts
import { LAYOUT_80MM, decodeEscPos, encodeDocument, renderPlainText, type PrintLine } from '../src/print/escpos';

const COLS = LAYOUT_80MM.columns;
const twoCols = (left: string, right: string): string =>
  left + ' '.repeat(Math.max(1, COLS - left.length - right.length)) + right;
const rule = (ch: string): PrintLine => ({ text: ch.repeat(COLS) });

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
  const bodyEnd = 100 - footer.length;
  for (let i = 1; lines.length < bodyEnd; i++) {
    // One name in five carries an accent, as names typed on the server do.
    const name = i % 5 === 0 ? `KÉDAH SAUS SAMBAL ${i}` : `MINYAK GORENG KEMASAN ${i}`;
    lines.push({ text: twoCols(`${i}. ${name}`, `${i * 2},5 L`), bold: true });
    lines.push({ text: twoCols(`   MG-${1000 + i} · ED 15/01/27`, `${i * 2},5`) });
    lines.push({ text: '   Terima ______  Rusak ______' });
  }
  lines.length = bodyEnd;
  return [...lines, ...footer];
}

const note = [sheet(1), sheet(2)];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Median microseconds of one run of `fn`, over samples of `batch` runs each. */
function measure(fn: () => unknown, batch = 100, samples = 201): number {
  let sink = 0;
  for (let i = 0; i < batch * 5; i++) sink ^= fn() ? 1 : 0; // warm-up
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) sink ^= fn() ? 1 : 0;
    times.push(((performance.now() - t0) * 1000) / batch);
  }
  if (sink === 42) console.log('');
  return median(times);
}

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
