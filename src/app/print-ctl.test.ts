/*
 * Drives the print controller end to end against a scripted fake of the thermal printer, with an
 * in-memory store and a small hand-made state in place of the app. A harness call builds the
 * controller, a test opens a job from the receiving or picking data, then sends, closes or uses
 * the panel. Results are read from two sides: the job in the state, and the bytes or calls the
 * fake recorded. Copy marks live in the controller and not in the state, so tests about reprints
 * must keep using one harness.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryBatch, Purchase, ReceivingResult, StockRequest, StockTransfer } from '../api/records';
import { memoryStore } from '../device/testing';
import type { LineCheck } from '../domain/draft';
import type { LineInfo } from '../domain/purchases';
import { fakeThermalPrinter, pluginFailure } from '../platform/fake-thermal-printer';
import { BluetoothPrinter, NO_PAIRED, PRINTER_KEY, timeoutText } from '../print/bluetooth';
import { PERMISSION_NOTE } from '../print/permission';
import type { Deps } from './ctx';
import { contextOver } from './ctx-testing';
import {
  MONEY_REFUSED,
  NO_LABELS,
  NO_PRINTER_CHOSEN,
  PREVIEW_ONLY,
  PrintCtl,
  type PickingForPrint,
  type PrintJob,
  type ReceivingForPrint,
} from './print-ctl';
import { CLERK, MANAGER } from './session-testing';
import { initialState, type AppState } from './state';

/**
 * Fixed clock for the controller and the sample documents. 01:52 UTC is expected on paper as
 * 08.52, so the label test also pins the seven-hour shift to local time.
 */
const NOW = new Date('2026-11-26T01:52:00Z');
const ADDRESS = '66:22:B1:0C:3A:9F';
/**
 * The printer's wait limit in these tests. It is small so that the test with a hanging write ends
 * quickly, and the same value goes into timeoutText to build the expected message.
 */
const LIMIT = 40;
/**
 * A zero timer fires only after the pending promise callbacks have run, so a print started without
 * await has reached its first real wait when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A partly received order whose own receivedAt is null. The receiving built on it carries the
 * time, which is what the label must show.
 */
const purchase: Purchase = {
  id: 'po1',
  documentNumber: 'PO-2611-0018',
  status: 'PARTIALLY_RECEIVED',
  supplierId: 's1',
  supplierName: 'Pemasok Satu',
  itemCount: 2,
  createdAt: '2026-11-20T01:00:00Z',
  receivedAt: null,
  items: [
    { id: 'l1', lineNumber: 1, inventoryItemId: 'i1', quantity: '24', receivedQuantity: '0', remainingQuantity: '24' },
    { id: 'l2', lineNumber: 2, inventoryItemId: 'i2', quantity: '10', receivedQuantity: '0', remainingQuantity: '10' },
  ],
};
const infos: LineInfo[] = [
  { purchaseItemId: 'l1', inventoryItemId: 'i1', name: 'Minyak goreng', unit: 'L', ordered: 24 },
  { purchaseItemId: 'l2', inventoryItemId: 'i2', name: 'Gula pasir', unit: 'kg', ordered: 10 },
];
/**
 * Starts from a line marked SESUAI with blank texts and lays the given fields over it, so a test
 * states just what differs. A blank batch means the line gets no label.
 */
const check = (purchaseItemId: string, fields: Partial<LineCheck>): LineCheck => ({
  purchaseItemId, condition: 'SESUAI', arrived: '', damaged: '', batch: '', expiry: '', photos: [], ...fields,
});

/**
 * By default both lines carry a batch, which gives two labels. The blanks around MG-1025 check the
 * trimming, and the second line arrived with 6 of 10 and no expiry, so its label must read +6 kg
 * and ED -.
 */
function receiving(supplierName = 'Pemasok Satu', checks?: LineCheck[]): ReceivingForPrint {
  const result: ReceivingResult = {
    ...purchase,
    supplierName,
    receiving: { documentNumber: 'TRM-2611-0024', receivingNumber: 24, receivedAt: '2026-11-26T01:52:00Z' },
    movementIds: [],
  };
  return {
    purchase,
    infos,
    checks: checks ?? [
      check('l1', { arrived: '24', batch: ' MG-1025 ', expiry: '2027-01-15' }),
      check('l2', { condition: 'KURANG', arrived: '6', batch: 'GP-7' }),
    ],
    result,
  };
}

/**
 * The lines stand out of order on purpose, 2 before 1, so the note has to sort them. The third
 * line was approved for 0 and must not reach the paper.
 */
const request: StockRequest = {
  id: 'r1',
  reference: 'REQ-0031',
  status: 'DISPATCHED',
  requestingWarung: { id: 'o1', name: 'Cabang Timur' },
  decidedBy: { name: 'Sari Wulandari' },
  lines: [
    { id: 'rl2', lineNumber: 2, inventoryItemId: 'i2', itemCode: 'GP', itemName: 'Gula pasir', unit: 'kg', requestedQty: '10', approvedQty: '10' },
    { id: 'rl1', lineNumber: 1, inventoryItemId: 'i1', itemCode: 'MG', itemName: 'Minyak goreng', unit: 'L', requestedQty: '24', approvedQty: '20' },
    { id: 'rl3', lineNumber: 3, inventoryItemId: 'i3', itemCode: 'X', itemName: 'Tidak disetujui', unit: 'kg', requestedQty: '4', approvedQty: '0' },
  ],
};
/**
 * The later expiry comes first, so list order and expiry order differ. With 20 approved for i1,
 * the note must take all 12 of MG-0925 and then 8 of the 30 in MG-1025.
 */
const batches: InventoryBatch[] = [
  { inventoryItemId: 'i1', batchNo: 'MG-1025', expiry: '2027-01-15', quantity: 30 },
  { inventoryItemId: 'i1', batchNo: 'MG-0925', expiry: '2026-12-01', quantity: 12 },
];
const transfer: StockTransfer = {
  id: 't1',
  reference: 'SJ-2611-0029',
  status: 'IN_TRANSIT',
  source: { id: 'w1', code: 'GDP', name: 'Gudang Pusat' },
  destination: { id: 'o1', name: 'Cabang Timur' },
  sentAt: '2026-11-26T01:52:00Z',
  items: [],
};
/**
 * The transfer is what allows a delivery note to open; passing null for it gives a picking that
 * has not been sent.
 */
const picking = (fields: Partial<PickingForPrint> = {}): PickingForPrint => ({
  request, batches, blind: false, carrier: 'Joko', transfer, ...fields,
});

/**
 * Leaving both out gives a Bluetooth printer that is already chosen. With stored set to false the
 * Bluetooth setup exists but no printer is chosen, which differs from printer 'none', where the
 * app has no printer at all.
 */
interface Options {
  printer?: 'bluetooth' | 'fixed' | 'none';
  stored?: boolean;
}

async function harness(options: Options = {}) {
  const fake = fakeThermalPrinter();
  // The stored choice is seeded as the JSON text that a later choice is expected to write back,
  // with 58 mm paper.
  const mem = memoryStore(options.stored === false ? {} : { [PRINTER_KEY]: `{"name":"RPP02N","address":"${ADDRESS}","paper":58}` });
  const bt = new BluetoothPrinter(fake.plugin, mem.store, LIMIT);
  // The stored choice must be loaded before a job opens, because opening reads the current printer
  // for the paper width and the preview.
  await bt.load();
  const fixedWrites: Uint8Array[] = [];
  const kind = options.printer ?? 'bluetooth';
  let state: AppState = {
    ...initialState('phone', NOW),
    session: CLERK,
    route: { name: 'result', purchaseId: 'po1' },
    receiving: receiving() as unknown as AppState['receiving'],
    picking: picking() as unknown as AppState['picking'],
  };
  // Just one of the two printer entries is present, or neither. The controller decides by their
  // presence, so the key is left out and not set to a dummy.
  const deps = {
    now: () => NOW,
    ...(kind === 'bluetooth' ? { printerSetup: bt } : {}),
    ...(kind === 'fixed' ? { printer: { name: 'Printer uji', print: async (b: Uint8Array) => void fixedWrites.push(b) } } : {}),
  } as unknown as Deps;
  // The context reads and replaces the local state variable. Each set makes a new object, so a
  // reference taken earlier keeps showing the old state.
  const ctx = contextOver({
    get: () => state,
    set: (patch) => {
      state = { ...state, ...patch };
    },
    deps,
    logout: () => {
      state = { ...state, session: null, route: { name: 'login' } };
    },
    loadHome: async () => {},
  });
  const ctl = new PrintCtl(ctx);
  return {
    ctl,
    fake,
    mem,
    fixedWrites,
    // A getter, so h.job gives the job as it is now. Copying it into a variable freezes that
    // moment, which the test about a left job uses on purpose.
    get job() {
      return state.print as PrintJob | null;
    },
    get state() {
      return state;
    },
    // Goes through the context like the controller's own writes, so a test can change the session,
    // route or slices while a job is open.
    set: (patch: Partial<AppState>) => ctx.set(patch),
  };
}

describe('opening a job', () => {
  // Both received lines have a batch, so two pages are expected. The route before opening is kept
  // in from, and the panel starts closed with the stored paper as its pick.
  it('labels: one page per labelled batch, from the receiving, on the chosen paper, with the panel', async () => {
    const h = await harness();
    h.ctl.openLabels();
    expect(h.state.route).toEqual({ name: 'print' });
    expect(h.job).toMatchObject({
      kind: 'label',
      title: 'Label batch · TRM-2611-0024',
      from: { name: 'result', purchaseId: 'po1' },
      paper: 58,
      printer: 'RPP02N',
      reprint: false,
      busy: false,
      empty: null,
      setup: { devices: null, pick: 58, busy: null, note: null },
    });
    expect(h.job!.pages).toHaveLength(2);
    const first = h.job!.pages[0].split('\n');
    // Centred on the 32 columns of 58 mm paper: the text has 13 characters, 19 columns remain, and
    // 9 of them go to the left. It also shows that the blanks around the typed batch are gone.
    expect(first).toContain('         Batch MG-1025');
    // The receiving's own time: the order has none after a partial receipt.
    expect(first).toContain('Masuk 26/11/26 08.52       +24 L');
    expect(h.job!.pages[1]).toContain('+6 kg');
    expect(h.job!.pages[1]).toContain('ED -');
  });

  // Opening still shows the print screen, but with no pages and a text that says why. That text
  // also stops send, so nothing reaches the fake.
  it('labels: a receiving without batch numbers has nothing to print', async () => {
    const h = await harness();
    h.set({ receiving: receiving('Pemasok Satu', [check('l1', { arrived: '24' }), check('l2', { arrived: '10' })]) as never });
    h.ctl.openLabels();
    expect(h.job).toMatchObject({ pages: [], empty: NO_LABELS });
    await h.ctl.send();
    expect(h.fake.written).toHaveLength(0);
  });

  // No printer is chosen here, so the preview falls back to 80 mm while the panel still proposes
  // 58. Rows are compared by position, since the order of lines and of batches is what the picker
  // follows.
  it('a delivery note: two sheets in first-expiry-first-out order, the request lines in line order', async () => {
    const h = await harness({ stored: false });
    h.set({ route: { name: 'sj-done', requestId: 'r1' } });
    h.ctl.openSuratJalan();
    expect(h.job).toMatchObject({ kind: 'sj', title: 'Surat jalan SJ-2611-0029', paper: 80, printer: null, setup: { pick: 58 } });
    const [sheet1, sheet2] = h.job!.pages;
    const rows = sheet1.split('\n');
    const at = (text: string) => rows.findIndex((r) => r.includes(text));
    expect(at('1. MINYAK GORENG')).toBeLessThan(at('2. GULA PASIR'));
    expect(at('MG-0925 · ED 01/12/26')).toBeLessThan(at('MG-1025 · ED 15/01/27'));
    // The approved 20 is split by expiry: 12 empties MG-0925 and the remaining 8 comes from
    // MG-1025. The pattern ties the amount to the end of the row.
    expect(rows.find((r) => r.includes('MG-0925'))).toMatch(/ 12$/);
    expect(rows.find((r) => r.includes('MG-1025'))).toMatch(/ 8$/);
    expect(sheet1).toContain('Disetujui                         Sari Wulandari');
    expect(sheet1).toContain('Nama/kendaraan: Joko');
    expect(sheet1).not.toContain('TIDAK DISETUJUI');
    expect(sheet2).toContain('Lembar 2/2 · cabang');
  });

  // The quantities are all 0 as well, so the batches must be listed even though there is no stock
  // figure to take from.
  it('a blind picking prints every batch of the item without an amount', async () => {
    const h = await harness();
    h.set({ picking: picking({ blind: true, batches: batches.map((b) => ({ ...b, quantity: 0 })) }) as never });
    h.ctl.openSuratJalan();
    const rows = h.job!.pages[0].split('\n');
    // Here toContain looks for an equal element in an array of rows, not for part of a text. A row
    // with an amount after the expiry would therefore not match.
    expect(rows).toContain('   MG-1025 · ED 15/01/27');
    expect(rows).toContain('   MG-0925 · ED 01/12/26');
  });

  // Both open methods are called for each case, so each has to refuse by itself. The last case has
  // a clerk signed in but neither a receiving result nor a transfer.
  it.each([
    ['a manager', { session: MANAGER }],
    ['nobody signed in', { session: null }],
    ['no saved receiving and no delivery note', { receiving: null, picking: picking({ transfer: null }) }],
  ])('does nothing for %s', async (_, patch) => {
    const h = await harness();
    h.set(patch as Partial<AppState>);
    h.ctl.openLabels();
    h.ctl.openSuratJalan();
    expect(h.job).toBeNull();
  });

  // The second opening happens while the route is already print. If that route were stored as the
  // origin, close would lead back to a print screen without a job.
  it('close goes back where the job was opened; a job opened from the print route keeps that origin', async () => {
    const h = await harness();
    h.ctl.openLabels();
    h.ctl.openLabels();
    expect(h.job!.from).toEqual({ name: 'result', purchaseId: 'po1' });
    h.ctl.close();
    expect([h.job, h.state.route]).toEqual([null, { name: 'result', purchaseId: 'po1' }]);
  });
});

describe('printing', () => {
  // The first message has no copy mark, yet the page shown afterwards has one, because the preview
  // now stands for the next print. Each send writes two documents, so the count goes from 2 to 4.
  it('a first print, then a copy: messages, the SALINAN bar and the documents sent in order', async () => {
    const h = await harness();
    h.ctl.openLabels();
    await h.ctl.send();
    expect(h.job).toMatchObject({ busy: false, reprint: true, error: null, message: '2 label batch dikirim ke RPP02N.' });
    expect(h.job!.pages[0].split('\n')[0]).toMatch(/^█+SALINAN█+$/);
    expect(h.fake.written).toHaveLength(2);
    await h.ctl.send();
    expect(h.job!.message).toBe('2 label batch dikirim ke RPP02N (SALINAN).');
    expect(h.fake.written).toHaveLength(4);
    // What was previewed is what was printed.
    const printed = new TextDecoder().decode(h.fake.written[2].bytes);
    // Index 2 is the first document of the second print, so the bytes themselves must carry the
    // mark and not just the preview.
    expect(printed).toContain('SALINAN');
  });

  // The job is closed and the session dropped, and the same delivery note still opens as a copy,
  // since the mark is kept by document number in the controller.
  it('marks a reprint after leaving and opening the job again, also after a logout', async () => {
    const h = await harness();
    h.ctl.openSuratJalan();
    await h.ctl.send();
    expect(h.job!.message).toBe('2 lembar surat jalan dikirim ke RPP02N.');
    h.ctl.close();
    h.set({ session: null, print: null });
    h.set({ session: CLERK });
    h.ctl.openSuratJalan();
    expect(h.job!.reprint).toBe(true);
    expect(h.job!.pages[0]).toContain('SALINAN');
  });

  // Covers both sides of the rollback. A first print that never started stays a first print, so
  // the retry has no copy mark; a document that was printed before keeps its mark after the same
  // kind of failure.
  it('a refusal before any byte rolls the copy mark back on a first print, and keeps a reprint a reprint', async () => {
    const h = await harness();
    h.ctl.openLabels();
    h.fake.script('write', { fail: pluginFailure('BLUETOOTH_OFF', 'Bluetooth mati.') });
    await h.ctl.send();
    expect(h.job).toMatchObject({ busy: false, reprint: false, error: 'Belum tercetak: Bluetooth mati.', message: null });
    expect(h.job!.pages[0]).not.toContain('SALINAN');
    await h.ctl.send();
    expect(h.job).toMatchObject({ reprint: true, error: null, message: '2 label batch dikirim ke RPP02N.' });
    h.fake.script('connect', { fail: pluginFailure('CONNECT_FAILED', 'Printer mati.') });
    // Dropping the open connection forces the next print to connect again, which is where the
    // scripted failure waits.
    h.fake.connected.clear();
    await h.ctl.send();
    expect(h.job).toMatchObject({ reprint: true, error: 'Belum tercetak: Printer mati.' });
    await h.ctl.send();
    expect(h.job!.message).toBe('2 label batch dikirim ke RPP02N (SALINAN).');
  });

  // The two failure texts differ only in the closing full stop and must lead to the same message,
  // so the sentence is neither left open nor ended twice.
  it.each([
    ['without a full stop', 'Kertas habis'],
    ['with its own full stop', 'Kertas habis.'],
  ])('a second sheet that fails makes the next print a copy: a failure %s reads as one sentence', async (_, failure) => {
    const h = await harness();
    h.ctl.openSuratJalan();
    // The scripted answers are used up in order: the first write succeeds and the second fails, so
    // one of two sheets was sent.
    h.fake.script('write', { answer: undefined }, { fail: pluginFailure('PAPER_OUT', failure) });
    await h.ctl.send();
    expect(h.job).toMatchObject({
      busy: false,
      reprint: true,
      error: 'Printer tidak merespons (1 dari 2 terkirim): Kertas habis. Cetak lagi = SALINAN.',
    });
    expect(h.job!.pages[0]).toContain('SALINAN');
  });

  // No sheet was confirmed, so the count reads 0 of 2, but a write had begun. That is enough to
  // keep the copy mark, unlike a refusal before any byte.
  it('a write that timed out on the first sheet may have printed: the next print is a copy', async () => {
    const h = await harness();
    h.ctl.openSuratJalan();
    h.fake.script('write', { hang: true });
    await h.ctl.send();
    expect(h.job).toMatchObject({
      reprint: true,
      error: `Printer tidak merespons (0 dari 2 terkirim): ${timeoutText(LIMIT)} Cetak lagi = SALINAN.`,
    });
  });

  // The amount sits in the supplier's name. The empty call list shows that the check comes before
  // any contact with the printer, and the later print without SALINAN shows that it comes before
  // the marking too.
  it('refuses a document with an amount, also one that only the print check finds, and marks nothing', async () => {
    const h = await harness();
    h.set({ receiving: receiving('Toko IDR 5000') as never });
    h.ctl.openLabels();
    await h.ctl.send();
    expect(h.job).toMatchObject({ error: MONEY_REFUSED, message: null, reprint: false, busy: false });
    expect(h.fake.calls).toEqual([]);
    // The supplier renamed: the same document prints as a first print.
    h.set({ receiving: receiving('Toko Jaya') as never });
    // The labels must be opened again, because a job keeps the receiving it was opened with; a
    // change to the slice alone would not reach its documents.
    h.ctl.openLabels();
    await h.ctl.send();
    expect(h.job!.message).toBe('2 label batch dikirim ke RPP02N.');
  });

  // Both cases have no target to print on, but the texts differ: with a panel the clerk can choose
  // a printer, without one there is only the preview.
  it('without a chosen printer: asks for one; without any printer: the preview only', async () => {
    const none = await harness({ stored: false });
    none.ctl.openLabels();
    await none.ctl.send();
    expect(none.job!.error).toBe(NO_PRINTER_CHOSEN);
    const preview = await harness({ printer: 'none' });
    preview.ctl.openLabels();
    expect(preview.job).toMatchObject({ setup: null, printer: null, paper: 80 });
    await preview.ctl.send();
    expect(preview.job!.error).toBe(PREVIEW_ONLY);
  });

  // Without the Bluetooth setup the job has no panel, and the two sheets go through the plain
  // print function, which reports no notes.
  it('prints on the fixed printer of a debug build at 80 mm', async () => {
    const h = await harness({ printer: 'fixed' });
    h.ctl.openSuratJalan();
    expect(h.job).toMatchObject({ setup: null, printer: 'Printer uji', paper: 80 });
    await h.ctl.send();
    expect(h.job!.message).toBe('2 lembar surat jalan dikirim ke Printer uji.');
    expect(h.fixedWrites).toHaveLength(2);
  });

  // The unanswered permission question holds the print open while the other actions are tried. Two
  // documents at the end prove that the second send did not queue up behind the first.
  it('is busy while printing: a second send, close and the panel wait; the permission note shows meanwhile', async () => {
    const h = await harness();
    h.fake.permission = 'prompt';
    // The promise runs its function at once, so answer is assigned before it is called. The
    // exclamation mark tells TypeScript so.
    let answer!: () => void;
    h.fake.script('requestBluetoothPermission', { until: new Promise<void>((r) => (answer = r)) });
    h.ctl.openLabels();
    const running = h.ctl.send();
    await flush();
    expect(h.job).toMatchObject({ busy: true, setup: { note: PERMISSION_NOTE } });
    expect(h.ctl.idle()).toBe(false);
    await h.ctl.send();
    h.ctl.close();
    await h.ctl.openPrinterList();
    expect(h.state.route).toEqual({ name: 'print' });
    answer();
    await running;
    expect(h.job).toMatchObject({ busy: false, setup: { note: null }, message: '2 label batch dikirim ke RPP02N.' });
    expect(h.fake.written).toHaveLength(2);
  });

  // The write is held back until another job is open. The delivery note must then stay untouched,
  // while the labels count as printed when they are opened again.
  it('a print still running when the job is left writes nothing into the state, and a logout leaves it alone too', async () => {
    const h = await harness();
    let release!: () => void;
    h.fake.script('write', { until: new Promise<void>((r) => (release = r)) });
    h.ctl.openLabels();
    const running = h.ctl.send();
    await flush();
    // goHome clears the job; another job opens before the print ends.
    h.set({ print: null, route: { name: 'home' } });
    h.ctl.openSuratJalan();
    const other = h.job;
    release();
    await running;
    // Compares the object itself. Any patch would have replaced the job with a new object, even
    // one with equal values, so this catches a stray write of any kind.
    expect(h.job).toBe(other);
    h.ctl.close();
    h.ctl.openLabels();
    expect(h.job!.reprint).toBe(true);
  });
});

describe('the printer panel', () => {
  // The first row is 48 characters wide without a printer and 32 after choosing one at 58 mm,
  // which shows that the pages were drawn anew and not just relabelled.
  it('lists the paired printers, picks the paper and chooses one: the preview is laid out again', async () => {
    const h = await harness({ stored: false });
    h.fake.devices = [{ address: ADDRESS, name: 'RPP02N' }, { address: 'aa:bb:cc:dd:ee:01', name: 'Epson' }];
    h.ctl.openLabels();
    expect(h.job!.pages[0].split('\n')[0]).toHaveLength(48);
    await h.ctl.openPrinterList();
    // The fake gives the second address in small letters and the list holds it in capitals. The
    // choice below has to use the listed form, since it is matched exactly.
    expect(h.job!.setup!.devices).toEqual([
      { address: ADDRESS, name: 'RPP02N' },
      { address: 'AA:BB:CC:DD:EE:01', name: 'Epson' },
    ]);
    h.ctl.setPaper(80);
    // Neither 57 nor the text '58 mm' is an accepted value, so the pick stays at 80 until the
    // plain '58' arrives.
    h.ctl.setPaper(57);
    h.ctl.setPaper('58 mm');
    expect(h.job!.setup!.pick).toBe(80);
    h.ctl.setPaper('58');
    await h.ctl.choosePrinter('AA:BB:CC:DD:EE:01');
    expect(h.job).toMatchObject({
      printer: 'Epson',
      paper: 58,
      message: 'Printer Epson dipilih (kertas 58 mm). Tekan "Tes cetak" untuk mencoba.',
      setup: { devices: null },
    });
    expect(h.job!.pages[0].split('\n')[0]).toHaveLength(32);
    expect(h.mem.data.get(PRINTER_KEY)).toBe('{"name":"Epson","address":"AA:BB:CC:DD:EE:01","paper":58}');
  });

  // The address belongs to a known printer, but the list was never opened, so there is nothing to
  // match it against and the store is not written.
  it('an address not in the open list chooses nothing; the list closes with Batal', async () => {
    const h = await harness();
    h.ctl.openLabels();
    await h.ctl.choosePrinter(ADDRESS);
    expect(h.mem.calls.set).toBe(0);
    await h.ctl.openPrinterList();
    h.ctl.closePrinterList();
    expect(h.job!.setup!.devices).toBeNull();
  });

  // With no paired device the listing fails instead of returning an empty list. The panel must end
  // up not busy, or the other actions would stay blocked.
  it('a failed listing shows its text and leaves the list closed', async () => {
    const h = await harness();
    h.fake.devices = [];
    h.ctl.openLabels();
    await h.ctl.openPrinterList();
    expect(h.job).toMatchObject({ error: NO_PAIRED, setup: { busy: null, devices: null, note: null } });
  });

  // Storing fails, yet the printer becomes current for this run. The job therefore shows the
  // printer and the error together, without the success message, and the following print works.
  it('a choice that could not be stored shows its text and is used all the same', async () => {
    const h = await harness({ stored: false });
    h.ctl.openLabels();
    await h.ctl.openPrinterList();
    h.mem.fail.set = true;
    await h.ctl.choosePrinter(ADDRESS);
    expect(h.job).toMatchObject({
      printer: 'RPP02N',
      error: 'Printer dipilih, tetapi tidak tersimpan di HP. Pilih lagi setelah aplikasi dibuka ulang.',
      message: null,
    });
    await h.ctl.send();
    expect(h.job!.message).toBe('2 label batch dikirim ke RPP02N.');
  });

  // The test page is sent from an open label job, so the job's copy mark could be touched by
  // mistake. The last send proves it was not: its message has no SALINAN.
  it('the test page: sent to the printer, never marked as printed and never checked for money', async () => {
    const h = await harness();
    h.set({ session: { ...CLERK, warehouseName: 'Gudang Rp 5' } });
    h.ctl.openLabels();
    await h.ctl.testPrint();
    expect(h.job).toMatchObject({
      message: 'Tes cetak dikirim ke RPP02N. Periksa kertasnya: deretan angka harus muat satu baris.',
      setup: { busy: null },
      reprint: false,
    });
    // The row of digits is 32 characters long, the full width of 58 mm paper, so a wrong paper
    // choice shows up as a broken row.
    expect(new TextDecoder().decode(h.fake.written[0].bytes)).toContain('12345678901234567890123456789012');
    h.fake.script('write', { fail: pluginFailure('PAPER_OUT', 'Kertas habis.') });
    await h.ctl.testPrint();
    expect(h.job!.error).toBe('Tes cetak gagal: Kertas habis.');
    await h.ctl.send();
    expect(h.job!.message).toBe('2 label batch dikirim ke RPP02N.');
  });

  // The same refusal as for a real print, given before anything goes to the fake.
  it('the test page without a chosen printer asks for one', async () => {
    const h = await harness({ stored: false });
    h.ctl.openLabels();
    await h.ctl.testPrint();
    expect(h.job!.error).toBe(NO_PRINTER_CHOSEN);
  });

  // The job was opened by a clerk and is still there when the role changes. The role is checked at
  // each action and not just at opening, so no call reaches the printer.
  it('a manager cannot use the panel of a job', async () => {
    const h = await harness();
    h.ctl.openLabels();
    h.set({ session: MANAGER });
    await h.ctl.send();
    await h.ctl.openPrinterList();
    await h.ctl.testPrint();
    expect(h.fake.calls).toEqual([]);
  });
});
