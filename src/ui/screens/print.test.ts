/*
 * Checks the print screen by drawing it from a made-up print job and reading texts, disabled
 * states and clicks from the document. `job` builds a job from defaults plus the fields a case
 * cares about, and `draw` puts it into a signed-in state on the print route and paints it. The
 * cases cover the print button, the printer's status tile, the device panel, the banners and the
 * tablet's arrangement. Actions are mocks, so a click proves the wiring, not any printing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Actions } from '../../app/actions';
import type { PrintJobState } from '../../app/print-slice';
import { printJobOf } from '../../app/print-testing';
import { initialState, type AppState } from '../../app/state';
import { CLERK } from '../../app/session-testing';
import { NO_JOB_TEXT, NO_PRICE_TEXT, printScreen } from './print';
import { byId, draw as paint, isDisabled } from './signin-testing';

const actions = {
  goHome: vi.fn(),
  closePrint: vi.fn(),
  sendPrint: vi.fn(),
  openPrinterList: vi.fn(),
  testPrint: vi.fn(),
  setPrinterPaper: vi.fn(),
  choosePrinter: vi.fn(),
  closePrinterList: vi.fn(),
  nav: vi.fn(),
} as unknown as Actions;

/**
 * The defaults describe a job that is ready to go: a chosen 58 mm printer and two labels. The
 * overrides are spread last, so a case can also replace the origin.
 */
const job = (fields: Partial<PrintJobState> = {}) => printJobOf({ from: { name: 'result', purchaseId: 'po1' }, ...fields });

/**
 * A null `print` stands for the route being open without a job. The returned helpers read the
 * current document, so after a second `draw` they see the newer screen.
 */
function draw(print: PrintJobState | null, layout: 'phone' | 'tablet' = 'phone') {
  const state: AppState = { ...initialState(layout, new Date()), session: CLERK, route: { name: 'print' }, print };
  paint(printScreen(state, actions));
  const text = (id: string) => byId(id)?.textContent ?? null;
  return { byId, text, disabled: isDisabled, body: () => document.body.textContent ?? '' };
}

describe('the print screen', () => {
  // The calls of one case must not count for the next.
  beforeEach(() => vi.clearAllMocks());

  it.each(['phone', 'tablet'] as const)('without a job (%s): the info text and a back control that goes home', (layout) => {
    const s = draw(null, layout);
    expect(s.text('print-none')).toBe(NO_JOB_TEXT);
    expect(document.querySelector('.tablet')).toBeNull();
    s.byId('back')!.click();
    expect(actions.goHome).toHaveBeenCalled();
  });

  it('a first print with a chosen printer: status, pages with their captions, the print button', () => {
    const s = draw(job());
    const status = document.querySelector('.print-status')!.textContent;
    // `textContent` joins neighbouring elements without a space, which is why the printer's name
    // runs straight into the word after it.
    expect(status).toBe('RPP02NBluetooth · kertas 58 mm · Siap · 2 label');
    expect(s.text('print-page-1')).toBe('██LABEL BATCH██\n\n   Batch A1');
    expect(s.body()).toContain('Label 2 dari 2');
    expect(s.body()).toContain(NO_PRICE_TEXT);
    expect(s.body()).toContain('Pratinjau cetak 58 mm');
    expect(s.text('print-send')).toBe('Cetak 2 label');
    expect([s.text('print-pick'), s.text('print-test')]).toEqual(['Ganti printer', 'Tes cetak']);
    s.byId('print-send')!.click();
    s.byId('print-back')!.click();
    expect(actions.sendPrint).toHaveBeenCalled();
    expect(actions.closePrint).toHaveBeenCalled();
  });

  it.each<[string, Partial<PrintJobState>, string, boolean]>([
    ['a reprint of a delivery note', { kind: 'sj', reprint: true }, 'Cetak SALINAN 2 lembar', false],
    ['while printing', { busy: true }, 'Mencetak…', true],
    ['while the panel lists', { setup: { devices: null, pick: 58, busy: 'list', note: null } }, 'Cetak 2 label', true],
    ['without a chosen printer', { printer: null }, 'Pilih printer dulu', true],
    ['without any printer', { printer: null, setup: null }, 'Printer belum terhubung', true],
    ['with nothing to print', { pages: [], empty: 'Tidak ada batch baru.' }, 'Cetak 0 label', true],
  ])('the print button %s', (_, fields, label, off) => {
    // Label and disabled state are compared as a pair, since a blocked button also has to say why.
    // Only the reprint row expects an enabled button. Without a printer, `setup` makes the
    // difference: present, it asks to choose one; null, it says that none is connected.
    const s = draw(job(fields));
    expect([s.text('print-send'), s.disabled('print-send')]).toEqual([label, off]);
  });

  it.each<[string, Partial<PrintJobState>, string]>([
    ['a reprint', { reprint: true }, 'RPP02NBluetooth · kertas 58 mm · Siap · 2 label · cetak ulang = SALINAN'],
    ['no chosen printer', { printer: null, paper: 80 }, 'Printer gudang 80 mmBelum memilih printer · tekan "Pilih printer"'],
    ['no printer at all', { printer: null, paper: 80, setup: null }, 'Printer gudang 80 mmBelum terhubung di aplikasi ini · pratinjau saja'],
    ['the fixed printer', { printer: 'Printer uji', paper: 80, setup: null }, 'Printer ujiSiap · 2 label'],
  ])('the status tile with %s', (_, fields, text) => {
    draw(job(fields));
    expect(document.querySelector('.print-status')!.textContent).toBe(text);
  });

  it('the open device list: paper choice, one button per device, the hint and Batal', () => {
    // `pick` is 80 while the job's own paper is 58, so the two checks below show that the panel
    // marks its pending choice and not the paper in use.
    const s = draw(job({ setup: { devices: [{ name: 'RPP02N', address: '66:22:B1:0C:3A:9F' }], pick: 80, busy: null, note: 'Izinkan.' } }));
    expect(s.byId('print-paper-80')!.getAttribute('aria-checked')).toBe('true');
    expect(s.byId('print-paper-58')!.getAttribute('aria-checked')).toBe('false');
    expect(s.text('print-dev-1')).toBe('RPP02N · 66:22:B1:0C:3A:9F');
    expect(s.text('print-note')).toBe('Izin BluetoothIzinkan.');
    expect(s.body()).toContain('Printer yang sudah dipasangkan');
    s.byId('print-paper-58')!.click();
    s.byId('print-dev-1')!.click();
    s.byId('print-pick-cancel')!.click();
    // The paper choice arrives as the string "58", although the state holds it as a number.
    expect(actions.setPrinterPaper).toHaveBeenCalledWith('58');
    expect(actions.choosePrinter).toHaveBeenCalledWith('66:22:B1:0C:3A:9F');
    expect(actions.closePrinterList).toHaveBeenCalled();
  });

  it('busy: the panel buttons wait and the job cannot be left', () => {
    // A running test print blocks the panel's buttons and the way out alike, so the job cannot be
    // closed in the middle of it.
    const s = draw(job({ setup: { devices: null, pick: 58, busy: 'test', note: null } }), 'tablet');
    expect([s.text('print-test'), s.disabled('print-test'), s.disabled('print-pick'), s.disabled('print-back')]).toEqual([
      'Mengetes…',
      true,
      true,
      true,
    ]);
    // On the tablet the back control in the bar is gone entirely, while the one in the footer
    // stays but is disabled.
    expect(s.byId('back')).toBeNull();
    // Drawn again without `busy`: a missing printer alone is enough to disable the test print.
    expect(draw(job({ printer: null })).disabled('print-test')).toBe(true);
  });

  it('shows the message, the error and the empty text as banners', () => {
    const s = draw(job({ message: 'Terkirim.', error: 'Gagal.', empty: 'Kosong.' }));
    // The three banners do not exclude one another, so a message, an error and the empty text can
    // show together.
    expect([s.text('print-message'), s.text('print-error'), s.text('print-empty')]).toEqual(['Terkirim.', 'Gagal.', 'Kosong.']);
  });

  it('tablet: one pane, the hint and both buttons in the footer', () => {
    const s = draw(job(), 'tablet');
    expect(document.querySelectorAll('.tablet-body > .tablet-pane')).toHaveLength(1);
    // The whole footer text is compared, which fixes the order: hint, back, print.
    expect(document.querySelector('.tablet-foot')!.textContent).toBe('Cetak ulang ditandai SALINAN.KembaliCetak 2 label');
    expect(s.byId('print-back')!.closest('.tablet-foot')).not.toBeNull();
  });
});
