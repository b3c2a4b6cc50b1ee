// The print screen: the paper preview of the open job (drawn from the bytes the printer
// gets), its outcome, the Bluetooth printer panel on the Android app, and the print button.
import type { Actions } from '../../app/actions';
import type { PrinterPanel, PrintJobState } from '../../app/print-slice';
import type { AppState } from '../../app/state';
import { tabletFrame } from '../frame';
import { appbar, button, cta, icon, msg, phone, sec } from '../kit';
import { div, el, span, type Child, type ChildArg, type ViewNode } from '../view';

export const NO_JOB_TEXT = 'Tidak ada dokumen untuk dicetak.';
export const NO_PRICE_TEXT = 'Tanpa harga: hanya jumlah, batch, dan kedaluwarsa.';
export const REPRINT_HINT = 'Cetak ulang ditandai SALINAN.';
export const NOT_LISTED_HINT =
  'Printer tidak ada di daftar? Nyalakan printer, pasangkan di Setelan HP > Bluetooth, lalu tekan "Pilih printer" lagi.';

/**
 * Only 'sj' counts in "lembar"; every other kind counts in "label". sheets makes the same test for
 * its captions, so a new kind of document has to be handled in both places.
 */
const unitOf = (job: PrintJobState) => (job.kind === 'sj' ? 'lembar' : 'label');

/** A figure and its unit that never break apart. */
const counted = (n: number | string, unit: string) => span('nowrap', `${n} ${unit}`);

/**
 * Two flags can hold the screen: the job's own and the one on the printer panel, which is set
 * while printers are listed or a test page runs. Without a panel the second is undefined, and
 * Boolean turns that into false.
 */
const busyOf = (job: PrintJobState) => job.busy || Boolean(job.setup?.busy);

/**
 * The order of the cases matters: a known printer wins, then a panel without a printer asks for a
 * choice, and with neither the tile says this is a preview only.
 */
function statusTile(job: PrintJobState): ViewNode {
  const pages = counted(job.pages.length, unitOf(job));
  let sub: ChildArg[];
  if (job.printer) {
    // Built from parts so that each figure stays with its unit. A reprint of two 'sj' pages on 58
    // mm paper with a panel reads "Bluetooth · kertas 58 mm · Siap · 2 lembar · cetak ulang =
    // SALINAN"; without a panel it starts at "Siap".
    sub = [
      job.setup ? ['Bluetooth · kertas ', counted(job.paper, 'mm'), ' · '] : null,
      'Siap · ',
      pages,
      job.reprint ? ' · cetak ulang = SALINAN' : null,
    ];
  } else if (job.setup) {
    sub = ['Belum memilih printer · tekan "Pilih printer"'];
  } else {
    sub = ['Belum terhubung di aplikasi ini · pratinjau saja'];
  }
  return div(
    'tile print-status',
    div('tile-icon', icon('printer')),
    div(
      'tile-text',
      div('tile-title', job.printer ?? ['Printer gudang ', counted(job.paper, 'mm')]),
      div('tile-sub', ...sub),
    ),
  );
}

/**
 * The lit chip follows panel.pick, while the preview and the header follow job.paper, so the two
 * can differ until a choice reaches the job. The action takes the width as text, hence String(mm).
 */
function paperChoice(panel: PrinterPanel, actions: Actions): ViewNode {
  const choice = (mm: 58 | 80) =>
    el(
      'button',
      {
        cls: panel.pick === mm ? 'chip on' : 'chip',
        attrs: { type: 'button', role: 'radio', 'aria-checked': panel.pick === mm ? 'true' : 'false' },
        on: { click: () => actions.setPrinterPaper(String(mm)) },
        id: `print-paper-${mm}`,
      },
      `${mm} mm`,
    );
  return el('div', { cls: 'chips', attrs: { role: 'radiogroup', 'aria-label': 'Ukuran kertas' } }, choice(58), choice(80));
}

/**
 * The address is what identifies a printer: it is passed to choosePrinter and shown beside the
 * name, so two devices of the same name can be told apart. The ids go by position, starting at
 * print-dev-1, and shift when the list changes.
 */
function deviceList(panel: PrinterPanel, actions: Actions): ViewNode {
  return div(
    'card stack print-devices',
    sec('Printer yang sudah dipasangkan'),
    div('tile-sub', 'Ukuran kertas printer:'),
    paperChoice(panel, actions),
    (panel.devices ?? []).map((d, i) =>
      button(
        'btn secondary block print-device',
        [icon('printer'), span('print-device-name', `${d.name} · ${d.address}`)],
        () => actions.choosePrinter(d.address),
        `print-dev-${i + 1}`,
      ),
    ),
    div('tile-sub', NOT_LISTED_HINT),
    button('btn ghost', 'Batal', () => actions.closePrinterList(), 'print-pick-cancel'),
  );
}

/**
 * An empty device list still opens the card, since an empty array is truthy; that leaves the paper
 * choice, the hint and "Batal" in view. Only a missing list hides it. A null handler is passed
 * while anything is busy, and the test print also needs a printer.
 */
function printerPanel(job: PrintJobState, panel: PrinterPanel, actions: Actions): ViewNode[] {
  const busy = busyOf(job);
  const pickLabel = panel.busy === 'list' ? 'Mencari printer…' : job.printer ? 'Ganti printer' : 'Pilih printer';
  const testLabel = panel.busy === 'test' ? 'Mengetes…' : 'Tes cetak';
  return [
    div(
      'print-panel',
      button('btn secondary', [icon('printer'), pickLabel], busy ? null : () => actions.openPrinterList(), 'print-pick'),
      button('btn secondary', testLabel, busy || !job.printer ? null : () => actions.testPrint(), 'print-test'),
    ),
    panel.note ? msg('info', 'info', 'Izin Bluetooth', panel.note, 'print-note') : null,
    panel.devices ? deviceList(panel, actions) : null,
  ].filter((n): n is ViewNode => n !== null);
}

/**
 * One block per page, in job order, captioned from 1, as in "Lembar 1 dari 3". The width class has
 * to match the paper the pages were laid out for: 58 gives c32, any other width c48.
 */
function sheets(job: PrintJobState): ViewNode[] {
  const n = job.pages.length;
  const word = job.kind === 'sj' ? 'Lembar' : 'Label';
  const cols = job.paper === 58 ? 'c32' : 'c48';
  return job.pages.map((page, i) =>
    div(
      'print-sheet',
      div('tile-sub print-caption', `${word} ${i + 1} dari ${n}`),
      // Focusable, so the paper can be scrolled by keyboard where it is wider than the pane.
      div(`paper ${cols}`, el('pre', { cls: 'paper-text', attrs: { tabindex: 0 }, id: `print-page-${i + 1}` }, page)),
    ),
  );
}

/**
 * The outcome messages stand above the sheets, so they show before a long preview. They are
 * independent of one another: a job may carry several at once, and the sheets are drawn in each
 * case.
 */
function body(job: PrintJobState, actions: Actions): ChildArg[] {
  return [
    statusTile(job),
    job.setup ? printerPanel(job, job.setup, actions) : null,
    job.message ? msg('ok', 'check', null, job.message, 'print-message') : null,
    job.error ? msg('danger', 'alert', null, job.error, 'print-error') : null,
    job.empty ? msg('info', 'info', null, job.empty, 'print-empty') : null,
    sheets(job),
    msg('info', 'info', null, NO_PRICE_TEXT),
  ];
}

/**
 * The label and the handler are worked out separately. Only job.busy changes the label to
 * "Mencetak…"; a busy panel blocks the button but leaves its text as it was.
 */
function sendButton(job: PrintJobState, actions: Actions): ViewNode {
  const pages = counted(job.pages.length, unitOf(job));
  let label: ChildArg;
  if (job.busy) label = 'Mencetak…';
  else if (!job.printer) label = job.setup ? 'Pilih printer dulu' : 'Printer belum terhubung';
  else label = [job.reprint ? 'Cetak SALINAN ' : 'Cetak ', pages];
  // All three must hold: a printer is set, nothing is running, and the job has no empty notice.
  const can = job.printer !== null && !busyOf(job) && !job.empty;
  return cta(label, can ? () => actions.sendPrint() : null, { icon: 'printer', id: 'print-send' });
}

/** The header's back control under the print screen's own automation id. */
function withBackId(header: ViewNode, id: string): ViewNode {
  // Only direct children of the header are looked at, so the back control has to sit at its top
  // level. Matching nodes are copied, not changed in place; text and other nodes pass through as
  // they are.
  const retag = (c: Child): Child =>
    typeof c === 'string'
      ? c
      : c.attrs['data-testid'] === 'back'
        ? { ...c, attrs: { ...c.attrs, 'data-testid': id } }
        : c;
  return { ...header, children: header.children.map(retag) };
}

/** The title with its document number kept on one line. */
function titleOf(job: PrintJobState): ChildArg {
  // Cuts at the last space and leaves that space with the first part: "Surat Jalan SJ-12" becomes
  // "Surat Jalan " and an unbreakable "SJ-12". A title without a space gives -1 and is returned
  // whole.
  const cut = job.title.lastIndexOf(' ');
  return cut < 0 ? job.title : [job.title.slice(0, cut + 1), span('nowrap', job.title.slice(cut + 1))];
}

export function printScreen(state: AppState, actions: Actions): ViewNode {
  const job = state.print;
  if (!job) {
    return phone({
      header: appbar({ title: 'Cetak', back: () => actions.goHome(), online: state.online }),
      content: [div('pad', msg('info', 'info', null, NO_JOB_TEXT, 'print-none'))],
    });
  }
  const sub = ['Pratinjau cetak ', counted(job.paper, 'mm')];
  // The job cannot be left while it prints.
  const back = busyOf(job) ? null : () => actions.closePrint();
  // The tablet has a second way back in its footer, under the print-back id and with the same
  // handler, so both are blocked together while busy. The phone has only the header control, which
  // is why that one is given the id below.
  if (state.layout === 'tablet') {
    return tabletFrame(state, actions, { title: titleOf(job), sub, back }, [div('pad stack print-body', body(job, actions))], [
      span('tile-sub grow', REPRINT_HINT),
      button('btn secondary', 'Kembali', back, 'print-back'),
      sendButton(job, actions),
    ]);
  }
  const screen = phone({
    header: withBackId(appbar({ title: titleOf(job), sub, back, online: state.online }), 'print-back'),
    content: [div('pad stack print-body', body(job, actions))],
    foot: sendButton(job, actions),
  });
  // The document number is the point of the title: it wraps rather than being cut.
  return { ...screen, cls: `${screen.cls} print-screen` };
}
