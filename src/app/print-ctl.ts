// The clerk's print feature: a job of batch labels after a receiving or of the delivery
// note after a picking, its paper preview drawn from the bytes, printing with the copy
// marking and the money refusal, and the Bluetooth printer panel.
import type { InventoryBatch, Purchase, ReceivingResult, StockRequest, StockTransfer } from '../api/records';
import type { LineCheck } from '../domain/draft';
import { approvedOf, lineAllocation, pickLines } from '../domain/picking';
import { purchaseNumber, supplierOf, type LineInfo } from '../domain/purchases';
import { checkFor, evaluateLine } from '../domain/receiving';
import { canSeePetugasScreens, shortName } from '../domain/roles';
import { NO_PRINTER, notRespondingText, PrinterError, type NoteFn } from '../print/bluetooth';
import { decodeEscPos, encodeDocument, renderPlainText, type PrintLayout, type PrintLine } from '../print/escpos';
import {
  PRINT_LAYOUT,
  SJ_SHEETS,
  batchLabels,
  hasMoney,
  layoutForPaper,
  suratJalan,
  testPage,
  type LabelData,
  type SuratJalanData,
  type SuratJalanLine,
} from '../print/templates';
import type { Route } from '../domain/routes';
import type { BackStep, Ctx, Feature, Ticket } from './ctx';
import type { PrintJobState, PrintKind, PrinterPanel, Paper } from './print-slice';

/**
 * Set by send when a built document contains an amount. Nothing is sent and the document is not
 * marked as printed.
 */
export const MONEY_REFUSED =
  'Dokumen memuat nominal rupiah, jadi tidak dicetak (aturan gudang: tanpa harga). Laporkan ke Manager Gudang.';
/** The printer's own refusal without a choice, shown before anything is sent. */
export const NO_PRINTER_CHOSEN = NO_PRINTER;
/**
 * For an app without a Bluetooth setup and without a fixed printer, where there is nothing the
 * user could choose.
 */
export const PREVIEW_ONLY = 'Printer gudang belum terhubung di aplikasi ini. Ini pratinjau saja.';
/**
 * Doubles as a lock: it is kept in the job's empty field, and send returns early while that field
 * is filled.
 */
export const NO_LABELS = 'Tidak ada batch baru: barang tanpa nomor batch tidak diberi label.';
/**
 * Goes before the printer's own text when nothing was sent, as in "Belum tercetak: Bluetooth
 * mati.". Failures after that point use notRespondingText, which also announces the copy.
 */
export const NOT_PRINTED_PREFIX = 'Belum tercetak: ';
export const TEST_FAILED_PREFIX = 'Tes cetak gagal: ';

export type { PrintKind, PrintSlice, PrinterPanel } from './print-slice';
export type PrintJob = PrintJobState;

/** Reprint flag and paper to the documents of a job. */
export type DocBuilder = (reprint: boolean, layout: PrintLayout) => PrintLine[][];

/**
 * One shape for the chosen Bluetooth printer and for a fixed one, so printing and the test page
 * need not know which they have. Paper and layout belong together and are read at the same moment.
 */
export interface PrintTarget {
  name: string;
  paper: Paper;
  layout: PrintLayout;
  /**
   * Takes one encoded document and rejects when it could not be sent. A fixed printer ignores
   * onNote.
   */
  send(bytes: Uint8Array, onNote: NoteFn): Promise<void>;
}

/** The receiving slice as the label print reads it. */
export interface ReceivingForPrint {
  purchase: Purchase;
  infos: readonly LineInfo[];
  checks: readonly LineCheck[];
  /**
   * Null until the receiving is saved; labels cannot be opened before that.
   */
  result: ReceivingResult | null;
}

/** The picking slice as the delivery-note print reads it. */
export interface PickingForPrint {
  request: StockRequest;
  batches: readonly InventoryBatch[];
  /**
   * When true, the note lists batches without the amounts to take.
   */
  blind: boolean;
  carrier: string;
  /**
   * Null until the picking is sent; the delivery note takes its number from here.
   */
  transfer: StockTransfer | null;
}

/** What the paper shows: each document encoded, decoded and drawn. */
export function previewPages(docs: readonly PrintLine[][], layout: PrintLayout): string[] {
  // Drawing from the encoded bytes keeps the preview tied to what is sent, so a change in the
  // encoder shows on screen too. Each document becomes one text with line breaks, 48 columns wide
  // at 80 mm and 32 at 58 mm.
  return docs.map((doc) => renderPlainText(decodeEscPos(encodeDocument(doc, layout)), layout.columns));
}

const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A failure before the first document of a print reached the printer. */
const notStarted = (sent: number, e: unknown): e is PrinterError => sent === 0 && e instanceof PrinterError && e.notStarted;

/**
 * Falls back to the running number when the document number is empty or missing, for example
 * "Penerimaan 24". The text is also part of the key for the copy mark, so changing its form makes
 * printed labels count as new.
 */
export function receivingNumber(result: Pick<ReceivingResult, 'receiving'>): string {
  const r = result.receiving;
  return r.documentNumber ? r.documentNumber : `Penerimaan ${r.receivingNumber}`;
}

/**
 * Makes one entry per order line, also for lines without a batch number. Those are left out later
 * by batchLabels, which is how a receiving can end up with no labels at all.
 */
export function labelData(
  slice: ReceivingForPrint & { result: ReceivingResult },
  user: { name: string },
  warehouseName: string,
  printedAt: Date,
): LabelData {
  const result = slice.result;
  return {
    warehouseName,
    receivingNo: receivingNumber(result),
    poNo: purchaseNumber(result),
    supplier: supplierOf(result),
    // The order's own time is missing after a partial receipt; the receiving always has one.
    receivedAt: result.receiving.receivedAt,
    batches: slice.infos.map((info) => {
      // The check is looked up by purchase item and not by position, so the two lists need not
      // have the same order.
      const check = checkFor(slice.checks, info.purchaseItemId);
      // The batch is trimmed, so blanks alone count as no batch. The quantity comes from the
      // evaluated check and not from the order: 6 arrived of 10 ordered gives 6.
      return {
        itemName: info.name,
        unit: info.unit,
        batchNo: (check.batch ?? '').trim(),
        expiry: check.expiry ?? '',
        quantity: evaluateLine(check, info).good,
      };
    }),
    printedBy: shortName(user.name),
    printedAt,
  };
}

/**
 * Needs a picking with its transfer. Names that may be missing become empty text, and a missing
 * send time becomes null, so the template never gets undefined for them.
 */
export function suratJalanData(
  slice: PickingForPrint & { transfer: StockTransfer },
  user: { name: string },
  printedAt: Date,
): SuratJalanData {
  const { request, transfer } = slice;
  const lines: SuratJalanLine[] = pickLines(request).map((line) => {
    // A blind count lists the item's batches without the amounts to take.
    const batches = lineAllocation(slice, line).allocations.map((a) => ({
      batchNo: a.batch.batchNo,
      expiry: a.batch.expiry,
      take: slice.blind ? null : a.take,
    }));
    // Approved and requested are passed on separately, since they may differ, as with 20 approved
    // of 24 requested. A requested quantity that is not a number becomes 0.
    return { itemName: line.itemName, unit: line.unit, approved: approvedOf(line), requested: Number(line.requestedQty) || 0, batches };
  });
  // The signed-in user's short name is used both for the picker and for the one who prints.
  const me = shortName(user.name);
  return {
    warehouseName: transfer.source?.name ?? '',
    warehouseCode: transfer.source?.code ?? '',
    sjNo: transfer.reference,
    requestNo: request.reference,
    destination: request.requestingWarung?.name ?? '',
    sentAt: transfer.sentAt ?? null,
    approvedBy: request.decidedBy?.name ?? '',
    pickedBy: me,
    carrier: slice.carrier ?? '',
    lines,
    printedBy: me,
    printedAt,
  };
}

/**
 * Owns the open print job: how its documents are built, which were printed before, and what the
 * panel may do. The visible part lives in the state; the builder, the key and the marks live here,
 * so they must change together with the job.
 */
export class PrintCtl implements Feature {
  /** Documents printed or attempted since the app started; later prints are copies. */
  private readonly printed = new Set<string>();
  /**
   * Kept so the pages can be drawn again when the paper or the copy flag changes. It is a
   * function, so it stays out of the state; open sets it and close clears it.
   */
  private build: DocBuilder | null = null;
  /**
   * Names the document for the copy mark, such as "sj:" or "label:" followed by its number. The
   * prefix keeps a label and a delivery note with equal numbers apart.
   */
  private key: string | null = null;
  /** Counts the jobs opened, so work of an earlier job never writes into a later one. */
  private seq = 0;

  constructor(private readonly ctx: Ctx) {}

  private job(): PrintJob | null {
    return this.ctx.state.print;
  }

  /**
   * Reads the session each time, so a job that stays open after a change of user is refused at the
   * next action.
   */
  private clerk(): boolean {
    return canSeePetugasScreens(this.ctx.state.session?.role);
  }

  /** True while the job opened as `seq` is the one open. */
  private isOpen(seq: number): boolean {
    // Both parts are needed. The state can lose its job without passing through close, which
    // leaves the counter unchanged, and a newer job can be open under a higher number.
    return seq === this.seq && this.job() !== null;
  }

  /** The printer's notes during a wait: into the job opened as `seq`, while the sign-in that began it holds. */
  private notesFor(seq: number, ticket: Ticket | null): NoteFn {
    return (note) => {
      if (this.isOpen(seq) && this.ctx.still(ticket)) this.patchPanel({ note });
    };
  }

  /**
   * Reads the job again at the time of writing, so changes made during a wait are kept. Without an
   * open job it does nothing.
   */
  private patch(change: Partial<PrintJob>): void {
    const job = this.job();
    if (job) this.ctx.set({ print: { ...job, ...change } });
  }

  /**
   * Writes panel and job fields in one step, so no state in between is shown. A job without a
   * panel keeps null there and still gets the extra fields.
   */
  private patchPanel(change: Partial<PrinterPanel>, extra: Partial<PrintJob> = {}): void {
    const job = this.job();
    if (job) this.ctx.set({ print: { ...job, ...extra, setup: job.setup ? { ...job.setup, ...change } : null } });
  }

  /**
   * Asked anew for each print and each preview, so a new choice counts at once. A Bluetooth setup
   * comes first: without a chosen printer the answer is null, and the fixed printer is not tried.
   */
  private target(): PrintTarget | null {
    const setup = this.ctx.deps.printerSetup;
    if (setup) {
      const c = setup.current();
      return c ? { name: c.name, paper: c.paper, layout: layoutForPaper(c.paper), send: (b, n) => setup.print(b, n) } : null;
    }
    const fixed = this.ctx.deps.printer;
    if (fixed) return { name: fixed.name, paper: 80, layout: PRINT_LAYOUT, send: (b) => fixed.print(b) };
    return null;
  }

  /** The pages, paper and printer of the open job for a reprint flag. */
  private view(reprint: boolean): Pick<PrintJob, 'pages' | 'paper' | 'printer'> {
    // Without a target the preview is drawn at the default 80 mm layout, so a document can be read
    // before a printer is chosen.
    const target = this.target();
    const layout = target?.layout ?? PRINT_LAYOUT;
    return {
      pages: this.build ? previewPages(this.build(reprint, layout), layout) : [],
      paper: target?.paper ?? 80,
      printer: target?.name ?? null,
    };
  }

  /**
   * The gate for printing, listing, choosing and the test page. It looks at both busy marks, since
   * a print sets the one on the job while listing and testing set the one on the panel.
   */
  idle(): boolean {
    const job = this.job();
    return job !== null && this.clerk() && !job.busy && !job.setup?.busy;
  }

  open(kind: PrintKind, title: string, key: string, build: DocBuilder, empty: string | null): void {
    // The builder must be in place before the job object is made, because view draws the pages
    // through it. Set later, the new job would show the pages of the previous one or none.
    this.build = build;
    this.key = key;
    // From here on, work that began under an earlier job fails the isOpen check and leaves this
    // job alone.
    this.seq++;
    const reprint = this.printed.has(key);
    const state = this.ctx.state;
    // Opened from the print route itself, the job takes over the origin of the one before it, so
    // close does not return to the print screen. If there is no such job, home is used.
    const from: Route = state.route.name === 'print' ? (this.job()?.from ?? { name: 'home' }) : state.route;
    const setup = this.ctx.deps.printerSetup;
    const job: PrintJob = {
      kind,
      title,
      from,
      ...this.view(reprint),
      reprint,
      busy: false,
      error: null,
      message: null,
      empty,
      setup: setup ? { devices: null, pick: setup.current()?.paper ?? 58, busy: null, note: null } : null,
    };
    this.ctx.set({ print: job, route: { name: 'print' } });
  }

  openLabels(): void {
    const session = this.ctx.state.session;
    const slice = this.ctx.state.receiving as ReceivingForPrint | null;
    if (!session || !this.clerk() || !slice?.result) return;
    const withResult = slice as ReceivingForPrint & { result: ReceivingResult };
    const number = receivingNumber(withResult.result);
    // The receiving and the session are the ones from the time of opening, while the print time is
    // read at each build. A change to the slice needs the job to be opened again.
    const build: DocBuilder = (reprint, layout) =>
      batchLabels(labelData(withResult, session.user, session.warehouseName, this.ctx.deps.now()), reprint, layout);
    // A trial build just to count the documents; flag and paper are arbitrary here. With no labels
    // the job still opens and shows the reason.
    const empty = build(false, PRINT_LAYOUT).length === 0 ? NO_LABELS : null;
    this.open('label', `Label batch · ${number}`, `label:${number}`, build, empty);
  }

  openSuratJalan(): void {
    const session = this.ctx.state.session;
    const slice = this.ctx.state.picking as PickingForPrint | null;
    if (!session || !this.clerk() || !slice?.transfer) return;
    const withTransfer = slice as PickingForPrint & { transfer: StockTransfer };
    const sjNo = withTransfer.transfer.reference;
    const build: DocBuilder = (reprint, layout) => {
      const data = suratJalanData(withTransfer, session.user, this.ctx.deps.now());
      // Sheets count from 1, so index 0 becomes sheet 1. All sheets of one build share the same
      // data and print time.
      return Array.from({ length: SJ_SHEETS }, (_, i) => suratJalan(data, i + 1, reprint, layout));
    };
    this.open('sj', `Surat jalan ${sjNo}`, `sj:${sjNo}`, build, null);
  }

  /**
   * Builds the documents, checks them for amounts, marks the document as printed and then sends.
   * The order matters: a refusal for an amount leaves no mark, and a print that breaks off midway
   * does.
   */
  async send(): Promise<void> {
    const job = this.job();
    const build = this.build;
    const key = this.key;
    if (!this.idle() || !job || job.empty || !build || !key) return;
    const target = this.target();
    if (!target) {
      this.patch({ error: job.setup ? NO_PRINTER_CHOSEN : PREVIEW_ONLY });
      return;
    }
    // Read before the mark is set below. Otherwise the very first print would already be a copy.
    const reprint = this.printed.has(key);
    const docs = build(reprint, target.layout);
    if (docs.some(hasMoney)) {
      this.patch({ error: MONEY_REFUSED, message: null });
      return;
    }
    // Marked before the first byte, because a print may hang or outlive its job and still leave
    // paper behind. The mark is taken back only when the printer reports that nothing had started.
    this.printed.add(key);
    // Job number and sign-in are noted before the wait, so the result can be matched to the job
    // and the session that began it.
    const seq = this.seq;
    const ticket = this.ctx.ticket();
    this.patch({ busy: true, error: null, message: null });
    const onNote = this.notesFor(seq, ticket);
    let sent = 0;
    const printing = await this.ctx.wait(ticket, async () => {
      try {
        // One document after the other, each awaited, so sheets come out in order and sent holds
        // the number that went through. A failure stops the rest.
        for (const doc of docs) {
          await target.send(encodeDocument(doc, target.layout), onNote);
          sent++;
        }
      } catch (e) {
        // Nothing left for the printer: the document counts as not printed, whoever is signed in by now.
        if (notStarted(sent, e) && !reprint) this.printed.delete(key);
        // Thrown on so that wait reports the failure; without it a failed print would be shown as
        // a success.
        throw e;
      }
    });
    // By now the marks are settled, so leaving here loses just the message for a job that is no
    // longer shown.
    if (!printing || !this.isOpen(seq)) return;
    if (!printing.ok) {
      const e = printing.error;
      // Nothing reached the printer, so the pages stay as they are and the copy flag keeps its
      // value: false after a first print, true after a copy.
      if (notStarted(sent, e)) {
        this.patchPanel({ note: null }, { busy: false, error: NOT_PRINTED_PREFIX + e.message });
        return;
      }
      // Paper may have come out, so the preview switches to the copy. With one of two sheets sent,
      // the message reads "1 dari 2 terkirim" and announces SALINAN for the next try.
      this.patchPanel(
        { note: null },
        {
          busy: false,
          ...this.view(true),
          reprint: true,
          error: notRespondingText(sent, docs.length, failureText(e)),
        },
      );
      return;
    }
    const what = job.kind === 'sj' ? 'lembar surat jalan' : 'label batch';
    // The pages now show the next print, hence view(true), while the message tells of the one just
    // done and uses the old flag. So a first print ends with marked pages and an unmarked message.
    this.patchPanel(
      { note: null },
      {
        busy: false,
        ...this.view(true),
        reprint: true,
        message: `${docs.length} ${what} dikirim ke ${target.name}${reprint ? ' (SALINAN)' : ''}.`,
      },
    );
  }

  /**
   * Refuses while a print, listing or test runs. Builder and key are dropped, but the set of
   * printed documents stays, so opening the same document again gives a copy.
   */
  close(): void {
    const job = this.job();
    if (!job || job.busy || job.setup?.busy) return;
    this.build = null;
    this.key = null;
    this.seq++;
    this.ctx.set({ print: null, route: job.from });
  }

  async openPrinterList(): Promise<void> {
    const setup = this.ctx.deps.printerSetup;
    if (!setup || !this.idle() || !this.job()?.setup) return;
    const seq = this.seq;
    const ticket = this.ctx.ticket();
    // The old list is removed before the new one is asked for, so no printer from an earlier
    // listing can be chosen during the wait.
    this.patchPanel({ busy: 'list', devices: null, note: null }, { error: null, message: null });
    const listed = await this.ctx.wait(ticket, () => setup.listPaired(this.notesFor(seq, ticket)));
    if (!listed || !this.isOpen(seq)) return;
    if (listed.ok) this.patchPanel({ busy: null, note: null, devices: listed.value });
    else this.patchPanel({ busy: null, note: null, devices: null }, { error: failureText(listed.error) });
  }

  /**
   * Not possible while the panel is busy, since a running listing would fill the list again.
   */
  closePrinterList(): void {
    const panel = this.job()?.setup;
    if (panel && !panel.busy) this.patchPanel({ devices: null });
  }

  /** 58 or 80, as a number or as the radio's text; anything else changes nothing. */
  setPaper(paper: number | string): void {
    const mm = paper === 58 || paper === '58' ? 58 : paper === 80 || paper === '80' ? 80 : null;
    if (mm !== null && this.job()?.setup) this.patchPanel({ pick: mm });
  }

  async choosePrinter(address: string): Promise<void> {
    const setup = this.ctx.deps.printerSetup;
    const panel = this.job()?.setup;
    // Only a device from the list now shown can be chosen. With the list closed or an unknown
    // address this is undefined, and nothing is stored.
    const device = panel?.devices?.find((d) => d.address === address);
    if (!setup || !panel || !device || !this.idle()) return;
    const ticket = this.ctx.ticket();
    // Copied before the wait, because the paper can still be switched meanwhile. Storing and the
    // message then speak of the same width.
    const pick = panel.pick;
    const chose = await this.ctx.wait(ticket, () => setup.choose({ name: device.name, address: device.address, paper: pick }));
    if (!chose) return;
    // The choice may have become current all the same; the job shows it below.
    if (!chose.ok && this.job()) this.patch({ error: failureText(chose.error) });
    // Job and printer are read again after the wait. The job may be gone by then, and a choice
    // that could not be stored may still be the current printer.
    const job = this.job();
    const chosen = setup.current();
    if (!job || !chosen) return;
    // A failure to store set the error just above; the success text is then left out, so the two
    // are not shown side by side.
    const message = job.error ? job.message : `Printer ${chosen.name} dipilih (kertas ${pick} mm). Tekan "Tes cetak" untuk mencoba.`;
    // The new printer can have another width, so the pages are drawn again with the job's present
    // copy flag. Choosing a printer does not change that flag.
    this.patchPanel({ devices: null }, { ...this.view(job.reprint), message });
  }

  /**
   * Names the closing action for the caller to start instead of closing here. For other routes it
   * gives null.
   */
  back(route: Route): BackStep {
    return route.name === 'print' ? { start: { name: 'closePrint', args: [] } } : null;
  }

  /**
   * Prints a sample on the chosen printer from within an open job. It neither checks for amounts
   * nor touches the copy marks, so the job's own documents stay as they were.
   */
  async testPrint(): Promise<void> {
    const job = this.job();
    const session = this.ctx.state.session;
    if (!job || !session || !this.idle()) return;
    const target = this.target();
    if (!target) {
      this.patch({ error: NO_PRINTER_CHOSEN });
      return;
    }
    const seq = this.seq;
    const ticket = this.ctx.ticket();
    const withPanel = job.setup !== null;
    // Puts the busy mark on the panel if there is one, else on the job; idle looks at both. It
    // reads the job anew at each call, so an open job is required, which the isOpen check below
    // ensures after the wait.
    const busy = (on: boolean): Partial<PrintJob> =>
      withPanel ? { setup: { ...this.job()!.setup!, busy: on ? 'test' : null, note: null } } : { busy: on };
    this.patch({ error: null, message: null, ...busy(true) });
    const doc = testPage(target.name, target.layout, this.ctx.deps.now(), session.warehouseName);
    const tested = await this.ctx.wait(ticket, () => target.send(encodeDocument(doc, target.layout), this.notesFor(seq, ticket)));
    if (!tested || !this.isOpen(seq)) return;
    if (tested.ok) {
      this.patch({
        ...busy(false),
        message: `Tes cetak dikirim ke ${target.name}. Periksa kertasnya: deretan angka harus muat satu baris.`,
      });
    } else {
      // A failed test clears the busy mark like a successful one, so the panel can be used again.
      // The reprint flag and the pages are not changed.
      this.patch({ ...busy(false), error: TEST_FAILED_PREFIX + failureText(tested.error) });
    }
  }
}
