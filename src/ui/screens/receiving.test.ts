/*
 * Draws the check, save and result screens from hand-built app states and checks the texts, the
 * disabled controls and the action calls that come out. No action changes the drawn state: the
 * recorder notes each call with its arguments, so a test reads one picture and then compares the
 * calls its clicks made, in order. The quantities expected in the texts follow from two order
 * lines and the checks laid over them. Instants are written in UTC and expected in WIB, seven
 * hours later.
 */
import { describe, expect, it } from 'vitest';
import type { Purchase, ReceivingResult } from '../../api/records';
import type { ReceivingState } from '../../app/receiving-slice';
import { initialState, type AppState, type Route } from '../../app/state';
import type { LineCheck } from '../../domain/draft';
import { emptyCheck } from '../../domain/receiving';
import { checkScreen, resultScreen, saveScreen } from './receiving';
import { receivingSlice } from './receiving-testing';
import { byId, draw, expectTexts, isDisabled, recorder, SESSION } from './signin-testing';

const JPEG = 'data:image/jpeg;base64,/9j/';

/**
 * The cast lets the fixture leave out fields of the full record. Its items stay empty because the
 * lines on the screens come from the infos below, not from the order itself.
 */
const purchase = {
  id: 'po1',
  documentNumber: 'PO-2612-0012',
  status: 'APPROVED',
  supplierId: 's1',
  supplierName: 'CV Segar',
  itemCount: 2,
  reference: 'SJ-9',
  createdAt: '2026-12-01T00:00:00Z',
  items: [],
} as unknown as Purchase;

/**
 * The ordered quantities, 50 kg and 20 L, are the base of the expected differences: 40 kg arrived
 * is 10 short, and 15 L arrived is 5 short.
 */
const infos = [
  { purchaseItemId: 'l1', inventoryItemId: 'i1', name: 'Beras', unit: 'kg', ordered: 50 },
  { purchaseItemId: 'l2', inventoryItemId: 'i2', name: 'Minyak', unit: 'L', ordered: 20 },
];

const empty = emptyCheck;

/**
 * Both order and infos are fixed here, so a test varies just the checks and, through the patch,
 * single fields such as busy, error or result.
 */
const slice = (checks: LineCheck[], patch: Partial<ReceivingState> = {}) => receivingSlice(purchase, infos, checks, patch);

/**
 * The clock stands at 02:18Z, which the tablet save summary shows as the end of the check, 09.18.
 * The patch is spread last and so wins over everything set before it, which is how the offline
 * case turns online to false.
 */
function at(layout: 'phone' | 'tablet', route: Route, receiving: ReceivingState | null, patch: Partial<AppState> = {}): AppState {
  return {
    ...initialState(layout, new Date('2026-12-30T02:18:00Z')),
    session: SESSION,
    route,
    receiving,
    ...patch,
  };
}

const text = () => document.body.textContent ?? '';
const check = (lineId = 'l1'): Route => ({ name: 'check', purchaseId: 'po1', lineId });
const SAVE: Route = { name: 'save', purchaseId: 'po1' };
const RESULT: Route = { name: 'result', purchaseId: 'po1' };

/**
 * The spaces around the batch are deliberate: the screens are expected to show "B-1", so a screen
 * that stops trimming fails the text checks.
 */
const sesuai: LineCheck = { ...empty('l1'), condition: 'SESUAI', arrived: '50', batch: ' B-1 ', expiry: '2027-08-10' };
/**
 * This line carries two differences at once. Of 20 L ordered 15 arrived, so 5 are short; of those
 * 15, 2 are damaged, so 13 go into stock. The photo time 02:10Z is expected as 09.10.
 */
const rusak: LineCheck = { ...empty('l2'), condition: 'RUSAK', arrived: '15', damaged: '2', photos: [{ dataUrl: JPEG, takenAt: '2026-12-30T02:10:00Z', serverId: 'p1' }] };

describe('missing block', () => {
  // Each row reaches the error block by its own condition: no slice at all (for two screens), a
  // slice of the right order whose result is still null, and a slice of po1 under a route for po2.
  it.each([
    ['check', checkScreen, check(), null],
    ['save', saveScreen, SAVE, null],
    ['result without a result', resultScreen, RESULT, slice([sesuai, rusak])],
    ['another order', checkScreen, { name: 'check', purchaseId: 'po2', lineId: 'l1' } as Route, slice([])],
  ] as const)('%s: the error block leads back to the open list', (_, screen, route, receiving) => {
    // A fresh recorder per layout keeps the calls of the phone pass out of the tablet's expected
    // list. The retry button and the header's back must do the same thing, hence two equal calls.
    for (const layout of ['phone', 'tablet'] as const) {
      const { actions, calls } = recorder();
      draw(screen(at(layout, route, receiving), actions));
      expectTexts(document.body, ['Penerimaan tidak ditemukan', 'Buka lagi dari daftar PO.', 'Coba lagi']);
      byId('retry')!.click();
      byId('back')!.click();
      expect(calls).toEqual([
        ['openPurchases', 'open'],
        ['openPurchases', 'open'],
      ]);
    }
  });
});

describe('checkScreen', () => {
  it('a line without a condition shows only its head and the four choices; the footer names it', () => {
    const { actions, calls } = recorder();
    draw(checkScreen(at('phone', check(), slice([empty('l1'), empty('l2')])), actions));
    expectTexts(document.body, ['Periksa barang', 'PO-2612-0012 · 0 dari 2 selesai', 'Beras', 'Dipesan 50 kg', 'Belum', 'Kondisi']);
    expect(byId('f-arrived')).toBeNull();
    expect(byId('to-save')!.textContent).toBe('Periksa Beras');
    // The footer is disabled yet still names the next line to check, so its label and its state
    // are tested apart.
    expect(isDisabled('to-save')).toBe(true);
    // the current line is only in the editor; the other open line below it
    expect(byId('line-l1')).toBeNull();
    expect(byId('line-l2')!.textContent).toContain('Minyak · 20 L');
    expect(byId('line-l2')!.textContent).toContain('Belum diperiksa');
    byId('cond-KURANG')!.click();
    byId('line-l2')!.click();
    expect(calls).toEqual([
      ['chooseCondition', 'l1', 'KURANG'],
      ['openLine', 'l2'],
    ]);
  });

  // The read-only field is derived: 50 ordered less 40 arrived gives 10, and the same 10 must turn
  // up in the badge and in the outcome sentence.
  it('KURANG shows the short quantity following the typed one; typing calls setLineField', () => {
    const { actions, calls } = recorder();
    const kurang: LineCheck = { ...empty('l1'), condition: 'KURANG', arrived: '40' };
    draw(checkScreen(at('phone', check(), slice([kurang, empty('l2')])), actions));
    expectTexts(document.body, ['Jumlah datang', 'Kurang', '10', 'Masuk stok 40 kg baik · kurang 10 kg tetap terbuka di PO.']);
    expect(byId('cond-KURANG')!.getAttribute('aria-pressed')).toBe('true');
    expect(byId('line-badge')!.textContent).toBe('Kurang 10 kg');
    const input = byId('f-arrived') as HTMLInputElement;
    expect(input.value).toBe('40');
    expect(input.getAttribute('inputmode')).toBe('decimal');
    // Setting value from script fires no event, so the input event is dispatched by hand. The
    // expected argument is the string '41', because the screen passes on the typed text without
    // turning it into a number.
    input.value = '41';
    input.dispatchEvent(new Event('input'));
    expect(calls).toEqual([['setLineField', 'l1', 'arrived', '41']]);
  });

  // The damaged quantity is still empty here, and its message is held back until something is
  // typed. The line is incomplete all the same, which the footer shows with "Lengkapi Minyak".
  it('RUSAK with an empty damaged field shows no text under it; the photo row asks for a photo', () => {
    const { actions, calls } = recorder();
    const r: LineCheck = { ...empty('l2'), condition: 'RUSAK', arrived: '20' };
    draw(checkScreen(at('phone', check('l2'), slice([sesuai, r])), actions));
    expect(text()).not.toContain('Isi jumlah yang rusak');
    expectTexts(document.body, ['Foto barang rusak', 'Wajib. Ambil foto barang yang rusak.']);
    expect(byId('to-save')!.textContent).toBe('Lengkapi Minyak');
    const file = document.getElementById('photo-l2') as HTMLInputElement;
    // The attributes are compared as one list, so a failure shows them all together. aria-required
    // is 'true' because this line has no photo yet; it is left out once one is there.
    expect([file.type, file.accept, file.getAttribute('capture'), file.getAttribute('aria-label'), file.getAttribute('aria-required')]).toEqual([
      'file',
      'image/*',
      'environment',
      'Ambil foto barang rusak',
      'true',
    ]);
    expect(byId('photo-add')).not.toBeNull();
    // the done line above the editor
    expect(byId('line-l1')!.textContent).toContain('Beras · 50 kg');
    expect(byId('line-l1')!.textContent).toContain('B-1 · ED 10 Agu 2027');
    byId('line-l1')!.click();
    expect(calls).toEqual([['openLine', 'l1']]);
  });

  // 15 arrived less 2 damaged leaves 13 L for stock. The outcome sentence names the damage alone,
  // though the line is also 5 L short; the save summary is where both appear.
  it('photos as thumbnails that remove themselves; the count text', () => {
    const { actions, calls } = recorder();
    draw(checkScreen(at('phone', check('l2'), slice([sesuai, rusak])), actions));
    expectTexts(document.body, ['1 foto · ketuk foto untuk menghapus', 'Masuk stok 13 L baik · 2 L jadi kasus selisih.']);
    expect(byId('photo-0')!.querySelector('img')!.getAttribute('alt')).toBe('Foto 1');
    byId('photo-0')!.click();
    expect(calls).toEqual([['removePhoto', 'l2', 0]]);
  });

  it('the expiry shows as a date, or "Pilih tanggal"; field texts under their fields', () => {
    // Two faults in one check: SESUAI with 49 against 50 ordered, and an expiry date without a
    // batch. Each must put its message under its own field.
    const wrong: LineCheck = { ...sesuai, arrived: '49', batch: '' };
    draw(checkScreen(at('phone', check(), slice([wrong, empty('l2')])), recorder().actions));
    expectTexts(document.body, ['10 Agu 2027', 'Sesuai berarti 50 kg', 'Isi No. batch untuk tanggal kedaluwarsa ini']);
    expect(byId('f-arrived')!.getAttribute('aria-invalid')).toBe('true');
    // Drawn a second time with a valid line whose expiry is empty, to reach the placeholder
    // instead of the formatted date.
    draw(checkScreen(at('phone', check(), slice([{ ...sesuai, expiry: '' }, empty('l2')])), recorder().actions));
    expect(text()).toContain('Pilih tanggal');
  });

  it('the storage warning while the draft is not on the device', () => {
    draw(checkScreen(at('phone', check(), slice([empty('l1'), empty('l2')], { draftSaved: false })), recorder().actions));
    expectTexts(document.body, ['Memori perangkat penuh', 'Isian belum tersimpan di perangkat. Jangan tutup aplikasi sebelum menyimpan penerimaan.']);
  });

  // Unlike on the phone, the current line stays in the list here, so line-l2 exists while l2 is
  // open in the editor.
  it('tablet: progress, every line lit or not with its summary, next line and the enabled footer', () => {
    const { actions, calls } = recorder();
    draw(checkScreen(at('tablet', check('l2'), slice([sesuai, rusak])), actions));
    expectTexts(document.body, [
      'Periksa barang · PO-2612-0012',
      'CV Segar · surat jalan SJ-9',
      '2 dari 2 bahan selesai',
      '100%',
      '50 kg · B-1 · ED 10 Agu 2027',
      '15 L datang · 2 L rusak · 1 foto',
      'Isian tersimpan di perangkat ini sampai Anda menekan Simpan penerimaan.',
      'Kurang, rusak, dan lebih tetap dicatat apa adanya.',
    ]);
    // These are substring matches on the whole class text. A class added to the rows that merely
    // contains the letters "on" would make the second one fail.
    expect(byId('line-l2')!.className).toContain('on');
    expect(byId('line-l1')!.className).not.toContain('on');
    expect(byId('to-save')!.textContent).toBe('Lanjut simpan');
    byId('next-line')!.click();
    byId('to-save')!.click();
    byId('back')!.click();
    expect(calls).toEqual([['nextLine'], ['toSave'], ['openPurchase', 'po1']]);
  });
});

describe('saveScreen', () => {
  // The columns are the name, the state patch, the slice patch, the expected label and whether the
  // control is off. The label changes with the cause, so the clerk can tell waiting for a
  // connection from a save under way.
  it.each([
    ['online', {}, {}, 'Simpan penerimaan', false],
    ['offline', { online: false }, {}, 'Simpan penerimaan (menunggu koneksi)', true],
    ['busy', {}, { busy: true }, 'Menyimpan…', true],
  ] as const)('the save control %s', (_, statePatch, slicePatch, label, off) => {
    const { actions, calls } = recorder();
    draw(saveScreen(at('phone', SAVE, slice([sesuai, rusak], slicePatch), statePatch), actions));
    expect(byId('save')!.textContent).toBe(label);
    expect(isDisabled('save')).toBe(off);
    // The click is made in the disabled cases too, where it must record nothing.
    byId('save')!.click();
    expect(calls).toEqual(off ? [] : [['save']]);
  });

  // The 2 L damaged and 5 L short of the second line are listed together here, while the stock
  // sentence counts only its 13 good litres.
  it('phone: the rows, the after-save tile, the error, and "Periksa lagi" to the first line', () => {
    const { actions, calls } = recorder();
    draw(saveScreen(at('phone', SAVE, slice([sesuai, rusak], { error: 'Gagal.' })), actions));
    expectTexts(document.body, [
      'Simpan penerimaan',
      'PO-2612-0012 · 2 bahan diperiksa',
      '2 · Simpan',
      'Penerimaan belum tersimpan',
      'Gagal.',
      '50 kg · B-1 · ED 10 Agu 2027',
      '13 L baik + 2 L rusak · 1 foto',
      'Rusak 2 L',
      'Setelah disimpan',
      'Stok gudang bertambah: beras 50 kg, minyak 13 L.',
      'Rusak 2 L, dan kurang 5 L menunggu keputusan Manager Gudang.',
      'Nomor TRM dibuat otomatis. Setelah disimpan, isian tidak bisa diubah.',
    ]);
    // Both ways back open the first line of the order, not the one checked last.
    byId('check-again')!.click();
    byId('back')!.click();
    expect(calls).toEqual([
      ['openLine', 'l1'],
      ['openLine', 'l1'],
    ]);
  });

  // Three different instants are in play: the start of the check (09.02), the state's clock
  // (09.18) and the time of the first photo (09.10).
  it('tablet: the table, the photo panel, the clerk and the times', () => {
    draw(saveScreen(at('tablet', SAVE, slice([sesuai, rusak])), recorder().actions));
    expectTexts(document.body, [
      'Simpan penerimaan · PO-2612-0012',
      'CV Segar · diperiksa Siti Rahayu 09.02–09.18',
      'Ringkasan pemeriksaan',
      '2 bahan',
      'Batch · ED',
      'B-1 · ED 10 Agu 2027',
      'Foto rusak · Minyak',
      '1 foto · diambil 09.10',
      'Menunggu Manager Gudang',
      'Nomor TRM dibuat otomatis saat disimpan.',
    ]);
    expect(document.querySelector('img[alt="Foto rusak Minyak"]')).not.toBeNull();
  });
});

describe('resultScreen', () => {
  // The result spreads the order and then overrides its status, so it carries the order's own
  // fields as well. Its receivedAt, 02:20Z, is later than the clock of the state, which shows that
  // the time on the result screen comes from the result: 09.20.
  const result = (patch: Partial<ReceivingResult> = {}): ReceivingResult => ({
    ...purchase,
    status: 'PARTIALLY_RECEIVED',
    receiving: { documentNumber: 'TRM-2612-0031', receivingNumber: 3, receivedAt: '2026-12-30T02:20:00Z' },
    movementIds: ['m1', 'm2'],
    discrepancyCaseId: 'c1',
    ...patch,
  });

  it('phone: the number, the case, what went into stock and what waits; print and home', () => {
    const { actions, calls } = recorder();
    draw(resultScreen(at('phone', RESULT, slice([sesuai, rusak], { result: result() })), actions));
    expectTexts(document.body, [
      'Penerimaan PO-2612-0012',
      'Penerimaan tersimpan',
      'TRM-2612-0031 · 30 Des 09.20 · Siti R.',
      'Kasus selisih dibuka',
      'Rusak 2 L, dan kurang 5 L dicatat sebagai kasus selisih TRM-2612-0031. Manager Gudang yang menyelesaikannya.',
      'Masuk stok gudang',
      'B-1',
      'Tanpa batch',
      '+50',
      'Minyak rusak 2 L',
      'Kasus selisih · 1 foto',
      'Diterima sebagian',
      'Menunggu',
    ]);
    expect(byId('trm')!.textContent).toBe('TRM-2612-0031');
    // A saved receiving offers no way back into the check; the screen is left through the home
    // button or the labels.
    expect(byId('back')).toBeNull();
    expect(byId('print-label')!.textContent).toBe('Label batch');
    expect(byId('go-home')!.textContent).toBe('Ke beranda');
    byId('print-label')!.click();
    byId('go-home')!.click();
    expect(calls).toEqual([['openPrintLabels'], ['goHome']]);
  });

  it('without a case and without a document number: no case message, "Tidak ada selisih.", the status by the checks', () => {
    // Both lines arrive in full, 50 of 50 and 20 of 20. The result's APPROVED is not a received
    // status, so the badge must come from the checks, and without a document number the title
    // falls back to the running number 4.
    const both = slice([sesuai, { ...empty('l2'), condition: 'SESUAI', arrived: '20' }], {
      result: result({ status: 'APPROVED', discrepancyCaseId: null, receiving: { receivingNumber: 4, receivedAt: '2026-12-30T02:20:00Z' } }),
    });
    draw(resultScreen(at('tablet', RESULT, both), recorder().actions));
    expect(byId('case-opened')).toBeNull();
    expectTexts(document.body, ['Penerimaan 4', 'Tidak ada selisih.', 'Diterima', '2 barang', '09.02–09.20', 'Cetak label batch', 'Kembali ke beranda', 'Susun ke rak sesuai FEFO']);
    // "Diterima" is also the beginning of "Diterima sebagian", so the positive check above would
    // pass for either badge. This line tells them apart.
    expect(text()).not.toContain('Diterima sebagian');
  });
});
