// Printing against the development server: batch labels after a real receiving and the
// two-sheet delivery note after a real dispatch (from the receiving and picking screens, and
// from the app's own server client), drawn from the bytes; the preview-only
// text of a desktop browser; the money refusal with a supplier named "Toko IDR 5000"; and,
// with the debug build's scriptable printer behind the panel, choosing a printer, printing
// a first copy and a SALINAN, and the test page.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, type Control } from '../devserver/control';
import { startDevServer, type DevServer } from '../devserver/server';
import { clock, shortDate } from '../src/print/templates';
import { clerkOf } from './clerk';
import { buildFixturePage, DEVICE_TOKEN_KEY, launchBrowser, LAYOUTS, openApp, PHONE, screenshot, TABLET, typePin, type AppPage, type Viewport } from './harness';
import { asManager as managerWrite } from './manager';

/**
 * Compared with toBe against the error on the print screen, so the whole sentence has to match,
 * punctuation included.
 */
const MONEY_REFUSED =
  'Dokumen memuat nominal rupiah, jadi tidak dicetak (aturan gudang: tanpa harga). Laporkan ke Manager Gudang.';
/**
 * "Batch UJI-0301" is 14 characters long, and the centring check in the first test has that 14
 * written into its sum; a batch number of another length needs the sum changed too.
 */
const BATCH = 'UJI-0301';
/**
 * Year first, as the date field takes it. The paper shows the same day as "ED 01/03/27", day first
 * with a two-digit year.
 */
const EXPIRY = '2027-03-01';

let browser: Browser;
let dev: DevServer;
let ctl: Control;
let out = '';
const pages: AppPage[] = [];

// The steps depend on each other: the server serves the directory that was just built, and the
// control client needs the URL the server reports, since port 0 leaves the choice of port open.
// The limit of two minutes covers the build and the browser start.
beforeAll(async () => {
  out = await buildFixturePage('e2e/fixtures/app-page.ts');
  dev = await startDevServer({ port: 0, distDir: out, seed: 'default', control: true });
  ctl = control(dev.url);
  browser = await launchBrowser();
}, 120_000);

// The optional calls cover a setup that failed before the browser or the server existed. The built
// directory goes last, once the server that serves it has closed.
afterAll(async () => {
  await browser?.close();
  await dev?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

// Pages of the previous test are closed before the reset, so no open app goes on working against a
// server whose data has just been put back. The last test's page is closed with the browser.
beforeEach(async () => {
  while (pages.length) await pages.pop()!.close();
  await ctl.reset();
});

/**
 * Records as the server gives them, with untyped values; callers wrap a field in String or Number
 * before they use it.
 */
type Rec = Record<string, unknown>;

/** The app with the seed's clerk signed in; `storage` adds device-store entries. */
async function clerkAt(viewport: Viewport, storage: Record<string, string> = {}): Promise<Page> {
  const clerk = clerkOf(await ctl.info());
  const { deviceToken } = await ctl.deviceToken('HP Uji');
  // The device token is in the store before the app starts, so the staff list is the first thing
  // to wait for. Entries in `storage` are spread last and would win over the token if they used
  // its key.
  const app = await openApp(browser, dev.url, { viewport, storage: { [DEVICE_TOKEN_KEY]: deviceToken, ...storage }, waitFor: `staff-${clerk.userId}` });
  // Registered before the PIN is typed, so a sign-in that fails still leaves the page for the next
  // beforeEach to close.
  pages.push(app);
  await typePin(app.page, clerk);
  // Being on the home route is not enough: the helpers below read items and requests straight from
  // state.data and would throw while it is still null.
  await app.page.waitForFunction(() => {
    const g = (window as unknown as { gudang: { state: { route: { name: string }; data: unknown } } }).gudang;
    return g.state.route.name === 'home' && g.state.data !== null;
  });
  return app.page;
}

/**
 * Picks the first APPROVED order of the clerk's own warehouse from the server's state. A partly
 * received order does not qualify. Throwing here names the cause, where an undefined order would
 * fail later in some unrelated step.
 */
async function approvedPurchase(): Promise<Rec> {
  const { warehouse } = await ctl.info();
  const list = await ctl.state<Rec[]>('purchases');
  const p = list.find((x) => x.status === 'APPROVED' && x.warungId === warehouse.id);
  if (!p) throw new Error('the seed has no approved purchase order');
  return p;
}

/**
 * `ctl` and `dev` are read when this is called, not when it is defined, so it can stand at the top
 * level although beforeAll fills them later.
 */
const asManager = (method: string, path: string, body: object) => managerWrite(ctl, dev.url, method, path, body);

/**
 * Checks the name in the answer, so that a rename without effect fails here and not as a puzzling
 * result in the money test.
 */
async function renameSupplier(supplierId: string, name: string): Promise<void> {
  expect((await asManager('PATCH', `/suppliers/${supplierId}`, { name })).name).toBe(name);
}

/** An outlet's request for two items, approved in full by the manager. */
async function approvedRequest(): Promise<Rec> {
  const submitted = (await ctl.submitStockRequest({ lines: [{ itemCode: 'AYM-01', quantity: 50 }, { itemCode: 'TLR-01', quantity: 10 }] })) as Rec;
  // The decision refers to lines by the ids the server gave them, hence the mapping from its
  // answer. Approving what was requested gives 50 and 10, and the picking test counts on that 50.
  const lines = (submitted.lines as Rec[]).map((l) => ({ lineId: l.id, approvedQty: l.requestedQty }));
  return asManager('POST', `/stock-requests/${submitted.id}/decide`, { decision: 'approve', lines });
}

/**
 * What the page hands back for the comparisons. The number and the time come from the server's
 * answer, so the expected text does not depend on the test's own clock.
 */
interface Received {
  trm: string;
  receivedAt: string;
  first: string;
}

/**
 * Receives every open line of the order as matching through the app's own server client,
 * the first line with a batch and an expiry, puts the saved receiving in the app's state as
 * the receiving flow leaves it, and opens the label print.
 */
async function receiveAndOpenLabels(page: Page, purchaseId: string): Promise<Received> {
  // The function runs inside the browser and cannot see this module's constants, so the order id,
  // batch and expiry go in as arguments, and only plain values come back.
  return page.evaluate(
    async ([id, batch, expiry]) => {
      type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      const g = (window as unknown as { gudang: Any }).gudang;
      const api = g.deps.data;
      const purchase = await api.getPurchase(id);
      const items = new Map<string, Any>(g.state.data.items.map((i: Any) => [i.id, i]));
      const infos = [...purchase.items]
        .sort((a: Any, b: Any) => a.lineNumber - b.lineNumber)
        .filter((l: Any) => Number(l.remainingQuantity) > 0)
        .map((l: Any) => ({
          purchaseItemId: l.id,
          inventoryItemId: l.inventoryItemId,
          name: items.get(l.inventoryItemId)?.name ?? 'Barang',
          unit: items.get(l.inventoryItemId)?.unit ?? '',
          ordered: Number(l.remainingQuantity),
        }));
      // The screen's side of the same receiving: every field is present as text, and a batch or
      // expiry that was not entered stays blank.
      const checks = infos.map((info: Any, i: number) => ({
        purchaseItemId: info.purchaseItemId,
        condition: 'SESUAI',
        arrived: String(info.ordered),
        damaged: '',
        batch: i === 0 ? batch : '',
        expiry: i === 0 ? expiry : '',
        photos: [],
      }));
      // The request's side: the batch fields are left out altogether for lines without one. Both
      // lists are built from `infos` in the same order, so state and server agree line by line.
      const body = {
        items: infos.map((info: Any, i: number) => ({
          purchaseItemId: info.purchaseItemId,
          quantity: String(info.ordered),
          condition: 'SESUAI',
          ...(i === 0 ? { batchNo: batch, expiryDate: expiry } : {}),
        })),
      };
      const result = await api.receivePurchaseLines(id, body, g.deps.newKey());
      // openPrintLabels takes no arguments, so the finished receiving has to be in the state
      // before it is called. The route set here is also where the print screen's back button is
      // expected to lead.
      g.set({
        receiving: { purchase, infos, checks, saveKey: null, startedAt: new Date().toISOString(), busy: false, error: null, result, draftSaved: true },
        route: { name: 'result', purchaseId: id },
      });
      g.actions.openPrintLabels();
      return { trm: result.receiving.documentNumber, receivedAt: result.receiving.receivedAt, first: infos[0].name };
    },
    [purchaseId, BATCH, EXPIRY] as const,
  );
}

interface Dispatched {
  sj: string;
  sentAt: string;
  destination: string;
  firstItem: string;
}

/** Picks the first approved request: the delivery note is created and sent, then printed. */
async function dispatchAndOpenNote(page: Page): Promise<Dispatched> {
  return page.evaluate(async () => {
    type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const g = (window as unknown as { gudang: Any }).gudang;
    const api = g.deps.data;
    // Looks in the data the app has loaded, so a request approved after sign-in might not be
    // found. With no match, the next line throws on `open.id`.
    const open = g.state.data.requests.find((r: Any) => r.status === 'APPROVED' || r.status === 'PARTIALLY_APPROVED');
    const request = await api.getStockRequest(open.id);
    const batches = await api.listBatches(g.state.session.warehouseId);
    // Creating and sending are two separate writes, and each gets a key of its own.
    const created = await api.createTransferForRequest(open.id, g.deps.newKey());
    const transfer = await api.sendTransfer(created.stockTransfer.id, g.deps.newKey());
    // Read again after sending, so the state holds the request as the dispatch left it. The
    // earlier copy still serves for the returned item and destination.
    const after = await api.getStockRequest(open.id);
    g.set({
      picking: {
        request: after, batches, blind: false, shortItems: [], entries: [], scanOpen: false, scanText: '', scanError: null,
        carrier: 'Joko · B 1234 KJ', transferKey: null, sendKey: null, transfer, startedAt: new Date().toISOString(), busy: false, error: null,
      },
      route: { name: 'sj-done', requestId: open.id },
    });
    g.actions.openPrintSj();
    // The first line by number that has an approved quantity; null counts as 0, so a refused or
    // undecided line is not expected on the note.
    const first = [...request.lines].sort((a: Any, b: Any) => a.lineNumber - b.lineNumber).find((l: Any) => Number(l.approvedQty ?? 0) > 0);
    return { sj: transfer.reference, sentAt: transfer.sentAt, destination: request.requestingWarung.name, firstItem: first.itemName };
  });
}

/**
 * innerText keeps the line breaks as rendered, which is what lets the tests split a sheet into its
 * printed rows.
 */
const text = async (page: Page, id: string) => page.getByTestId(id).innerText();
/**
 * For titles and status lines, whose parts may be spread over several elements. It is not used on
 * the paper text, where the spaces are the layout.
 */
const squeeze = (s: string) => s.replace(/\s+/g, ' ').trim();

describe('the print screen in a desktop browser', () => {
  it.each(LAYOUTS)('%s: batch labels after a real receiving, previewed from the bytes, preview only', async (name, viewport) => {
    const page = await clerkAt(viewport);
    const p = await approvedPurchase();
    const got = await receiveAndOpenLabels(page, String(p.id));
    await page.getByTestId('print-page-1').waitFor();
    const title = name === 'phone' ? page.locator('.appbar-title') : page.locator('.tbar-title');
    expect(squeeze(await title.innerText())).toBe(`Label batch · ${got.trm}`);
    // Only the line with a batch number gets a label.
    expect(await page.getByTestId('print-page-2').count()).toBe(0);
    const paper = await text(page, 'print-page-1');
    const rows = paper.split('\n');
    expect(rows[0]).toMatch(/^█+LABEL BATCH█+$/);
    // 80 mm paper has 48 columns. The 11 characters of the heading leave 37 to be filled with
    // blocks, and a row of any other length would not span the paper.
    expect(rows[0]).toHaveLength(48);
    // Centring worked out: (48 - 14) / 2 = 17 spaces, then the 14 characters, so padStart gets 31.
    // The row must match exactly, which also rules out trailing spaces.
    expect(rows).toContain(`Batch ${BATCH}`.padStart(Math.floor((48 - 14) / 2) + 14));
    expect(paper).toContain('ED 01/03/27');
    // Formatted with the app's own template functions, so this checks that the right moment is
    // printed, not how a date is written.
    expect(paper).toContain(`Masuk ${shortDate(got.receivedAt)} ${clock(got.receivedAt)}`);
    expect(paper).toContain(`${got.trm} · ${p.documentNumber}`);
    expect(squeeze(await page.locator('.print-status').innerText())).toBe(
      'Printer gudang 80 mm Belum terhubung di aplikasi ini · pratinjau saja',
    );
    expect(await text(page, 'print-send')).toBe('Printer belum terhubung');
    // isDisabled answers for the instant it is asked, so the poll gives the screen time to settle.
    await expect.poll(() => page.getByTestId('print-send').isDisabled()).toBe(true);
    expect(await page.locator('body').innerText()).toContain('Tanpa harga: hanya jumlah, batch, dan kedaluwarsa.');
    expect(await page.locator('body').innerText()).not.toMatch(/Rp|rupiah/i);
    await screenshot(page, `print-labels-${name}`);
    await page.getByTestId('print-back').click();
    await page.waitForFunction(() => (window as unknown as { gudang: { state: { route: { name: string } } } }).gudang.state.route.name === 'result');
  });

  it('phone: the print route without a job says so, and its back control goes home', async () => {
    const page = await clerkAt(PHONE);
    // Goes straight to the route without either of the openPrint actions, so no document has been
    // prepared.
    await page.evaluate(() => (window as unknown as { gudang: { go(r: object): void } }).gudang.go({ name: 'print' }));
    expect(await text(page, 'print-none')).toBe('Tidak ada dokumen untuk dicetak.');
    await page.getByTestId('back').click();
    await page.getByTestId('task-receive').waitFor();
  });

  it('tablet: the two-sheet delivery note after a real dispatch', async () => {
    const page = await clerkAt(TABLET);
    const got = await dispatchAndOpenNote(page);
    // The second sheet can be in place before its text is.
    await expect.poll(() => text(page, 'print-page-2')).toContain('Lembar 2/2 · cabang');
    // Read only after the second sheet has its text, so both strings come from a finished preview.
    const [one, two] = [await text(page, 'print-page-1'), await text(page, 'print-page-2')];
    expect(squeeze(await page.locator('.tbar-title').innerText())).toBe(`Surat jalan ${got.sj}`);
    expect(one).toContain('S U R A T   J A L A N');
    expect(one).toContain(got.sj);
    expect(one).toContain(got.destination.toUpperCase());
    // Item names are printed in capitals. Only the first 20 characters are compared, so a longer
    // name may be cut or wrapped after that without failing here.
    expect(one).toContain(got.firstItem.toUpperCase().slice(0, 20));
    expect(one).toContain(`${shortDate(got.sentAt)} ${clock(got.sentAt)}`);
    expect(one).toContain('Batas konfirmasi');
    expect(one).toContain('-- tanpa harga --');
    expect(one).toContain('Nama/kendaraan: Joko · B 1234 KJ');
    expect(one).toContain('Lembar 1/2 · gudang');
    expect(two).toContain('Lembar 2/2 · cabang');
    expect(await page.locator('body').innerText()).toContain('Lembar 2 dari 2');
    await screenshot(page, 'print-sj-tablet');
  });
});

describe('batch labels from the receiving screens', () => {
  it('tablet: every line matching, the first with a batch; the result opens its one label', async () => {
    const p = await approvedPurchase();
    // Sorted by line number, so that index 0 in the loop is the order's first line, the one that
    // gets the batch and so the only label.
    const lines = [...(p.items as Rec[])].sort((a, b) => Number(a.lineNumber) - Number(b.lineNumber));
    const page = await clerkAt(TABLET);
    await page.getByTestId('nav-receive').click();
    await page.getByTestId(`po-${p.id}`).click();
    await page.getByTestId('start-check').click();
    await page.getByTestId('line-editor').waitFor();
    for (const [i, line] of lines.entries()) {
      await page.getByTestId(`line-${line.id}`).click();
      await page.getByTestId('cond-SESUAI').click();
      if (i === 0) {
        await page.getByTestId('f-batch').fill(BATCH);
        await page.getByTestId('f-expiry').fill(EXPIRY);
      }
    }
    // The selector matches the button only while it is enabled, so the click waits until the check
    // can be saved.
    await page.locator('[data-testid="to-save"]:not([disabled])').click();
    await page.getByTestId('save').click();
    const trm = await page.getByTestId('trm').innerText();
    await page.getByTestId('print-label').click();
    await page.getByTestId('print-page-1').waitFor();
    expect(squeeze(await page.locator('.tbar-title').innerText())).toBe(`Label batch · ${trm}`);
    expect(await page.getByTestId('print-page-2').count()).toBe(0);
    const paper = await text(page, 'print-page-1');
    expect(paper).toContain(`Batch ${BATCH}`);
    expect(paper).toContain('ED 01/03/27');
    expect(paper).toContain(`${trm} · ${p.documentNumber}`);
    await page.getByTestId('print-back').click();
    await page.getByTestId('trm').waitFor();
  });
});

describe('the delivery note from the picking screens', () => {
  it('phone: picked line by line, the note previewed before dispatch, then sent', async () => {
    // Approved before the app opens, so the request is already in the data loaded at sign-in.
    const req = await approvedRequest();
    const page = await clerkAt(PHONE);
    await page.getByTestId('task-picking').click();
    await page.getByTestId(`req-${req.id}`).click();
    await page.getByTestId('pick-editor').waitFor();
    // One save for each of the two requested items. Nothing is tapped in between, so the editor
    // has to move on to the second line by itself.
    await page.getByTestId('save-line').click();
    await page.getByTestId('save-line').click();
    await page.locator('[data-testid="print-sj"]:not([disabled])').waitFor();
    await page.locator('#f-carrier').fill('Pak Joko · L300');
    await page.getByTestId('print-sj').click();
    await page.getByTestId('print-page-2').waitFor();
    const one = await text(page, 'print-page-1');
    // The transfer is already on the server at this point, found through its request, although it
    // has not been sent: the preview needs its reference number.
    const sj = (await ctl.state<Rec[]>('transfers')).find((t) => t.stockRequestId === req.id)!;
    expect(one).toContain(String(sj.reference));
    expect(one).toContain(String(req.reference));
    // Before dispatch there is no sending time to print and so no confirmation deadline; the note
    // after a real dispatch shows one.
    expect(one).toContain('belum dikirim');
    expect(one).not.toContain('Batas konfirmasi');
    expect(one).toContain('Nama/kendaraan: Pak Joko · L300');
    // Ayam over its two batches, earliest expiry first, as the picking took them.
    const ayam = one.split('\n').filter((r) => r.includes('AYM-'));
    // The first word of each row is the batch code. The filter would also catch a row with the
    // item code AYM-01, so the list must hold the two batches and nothing else.
    expect(ayam.map((r) => r.trim().split(' ')[0])).toEqual(['AYM-1125', 'AYM-1127']);
    // The last word is the quantity: 40 from the first batch and 10 from the second make up the 50
    // that were approved.
    expect(ayam.map((r) => r.trim().split(/\s+/).at(-1))).toEqual(['40', '10']);
    await screenshot(page, 'print-sj-before-dispatch-phone');
    await page.getByTestId('print-back').click();
    await page.locator('[data-testid="send"]:not([disabled])').waitFor();
    await page.getByTestId('send').click();
    await page.getByTestId('sj-no').waitFor();
  });
});

describe('printing with the debug build\'s scriptable printer', () => {
  // A device-store entry, so it has to go in through clerkAt's `storage` before the app starts.
  const FAKE = { 'gudang.debug.printer': 'fake' };

  it('phone: refuses labels whose supplier is named "Toko IDR 5000", sending nothing', async () => {
    const p = await approvedPurchase();
    await renameSupplier(String(p.supplierId), 'Toko IDR 5000');
    // A stored printer choice spares this test the chooser: the print button can be pressed at
    // once, and the refusal is the only thing in the way.
    const page = await clerkAt(PHONE, { ...FAKE, 'gudang.printer.v1': '{"name":"RPP02N","address":"66:22:B1:0C:3A:9F","paper":58}' });
    await receiveAndOpenLabels(page, String(p.id));
    // The supplier's name passes the rupiah mask and is printed as it stands.
    expect(await text(page, 'print-page-1')).toContain('Toko IDR 5000');
    await page.getByTestId('print-send').click();
    expect(await text(page, 'print-error')).toBe(MONEY_REFUSED);
    // Still offers a first copy: a refused print does not count as printed, otherwise the button
    // would say SALINAN.
    expect(await text(page, 'print-send')).toBe('Cetak 1 label');
    const written = await page.evaluate(() => (window as unknown as { __gudangPrinter: { written: unknown[] } }).__gudangPrinter.written.length);
    expect(written).toBe(0);
    await screenshot(page, 'print-money-refused-phone');
  });

  it('tablet: chooses a paired printer at 58 mm, prints the first copy and then a SALINAN, and the test page', async () => {
    const page = await clerkAt(TABLET, FAKE);
    const p = await approvedPurchase();
    await receiveAndOpenLabels(page, String(p.id));
    expect(await text(page, 'print-send')).toBe('Pilih printer dulu');
    await page.getByTestId('print-pick').click();
    await page.getByTestId('print-dev-1').waitFor();
    expect(await text(page, 'print-dev-1')).toBe('RPP02N · 66:22:B1:0C:3A:9F');
    // The paper width is picked before the device, because tapping the device settles the choice;
    // the message and the stored record both carry the 58.
    await page.getByTestId('print-paper-58').click();
    await page.getByTestId('print-dev-1').click();
    expect(await text(page, 'print-message')).toBe('Printer RPP02N dipilih (kertas 58 mm). Tekan "Tes cetak" untuk mencoba.');
    // The open preview is redrawn for the narrower paper, from 48 columns to 32.
    expect((await text(page, 'print-page-1')).split('\n')[0]).toHaveLength(32);
    // Compared as text, so the order of the keys counts too. The refusal test above stores this
    // same string.
    expect(await page.evaluate(() => localStorage.getItem('gudang.printer.v1'))).toBe('{"name":"RPP02N","address":"66:22:B1:0C:3A:9F","paper":58}');

    await page.getByTestId('print-send').click();
    // Sending takes a moment, so the message is polled. Only after it does the preview turn into a
    // SALINAN, which the next lines read without waiting.
    await expect.poll(() => text(page, 'print-message')).toBe('1 label batch dikirim ke RPP02N.');
    expect((await text(page, 'print-page-1')).split('\n')[0]).toMatch(/^█+SALINAN█+$/);
    expect(await text(page, 'print-send')).toBe('Cetak SALINAN 1 label');
    await page.getByTestId('print-send').click();
    await expect.poll(() => text(page, 'print-message')).toBe('1 label batch dikirim ke RPP02N (SALINAN).');

    await page.getByTestId('print-test').click();
    await expect.poll(() => text(page, 'print-message')).toBe(
      'Tes cetak dikirim ke RPP02N. Periksa kertasnya: deretan angka harus muat satu baris.',
    );
    // What went to the printer decodes to what the preview shows.
    const printed = await page.evaluate(() =>
      (window as unknown as { __gudangPrinter: { written: { bytes: Uint8Array }[] } }).__gudangPrinter.written.map((w) =>
        String.fromCharCode(...w.bytes),
      ),
    );
    // One write per print, in order: the first copy, the SALINAN and the test page. Each byte
    // became one character, enough to search for plain ASCII words.
    expect(printed).toHaveLength(3);
    expect(printed[0]).not.toContain('SALINAN');
    expect(printed[1]).toContain('SALINAN');
    // The row of digits is 32 long, exactly the width of 58 mm paper, so on a wrongly set printer
    // it would break.
    expect(printed[2]).toContain('12345678901234567890123456789012');
    await screenshot(page, 'print-printed-tablet');
  });
});
