// Returns to suppliers against the development server: a return with two lines and
// photos whose lost upload goes again under its key; the send whose reduction waits for
// the owner, the controls that follow and the cancel after a refusal; a credit and a
// replacement; a draft of another manager; the list tabs.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { layoutSlips } from './checks';
import { bodyText, LAYOUTS, PHONE, screenshot, TABLET, typePin } from './harness';
import { calls, enabled, fillReturn, openMore, shows, signedInManager, textIn } from './mg-session';
import { devSuite } from './suite';

/**
 * The tests below share this one suite, so they read ids, document numbers and counts from the
 * server's state while they run instead of writing them down here.
 */
const suite = devSuite();

/**
 * With any as the value type the compiler checks no field name: a misspelt field reads as
 * undefined and shows up only in the assertion that uses it.
 */
type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const items = async () => suite.ctl.state<Rec[]>('items');
/**
 * The exclamation mark only quiets the compiler. A code the server doesn't hold gives undefined,
 * and the test then fails at the first property read from it.
 */
const itemOf = async (code: string) => (await items()).find((i) => i.code === code)!;
/**
 * Takes the first match in the server's order, so the predicate has to be narrow enough to single
 * out the wanted return. The state is read at the time of the call: a return whose status has
 * moved on no longer matches.
 */
const seeded = async (keep: (r: Rec) => boolean) => (await suite.ctl.state<Rec[]>('returns')).find(keep)!;

/**
 * A function of the document number, because the number is known only once the server has made the
 * return.
 */
const SAVED = (doc: string) => `${doc} tersimpan sebagai draf. Periksa, lalu kirim ke supplier.`;

/**
 * Saves the filled form and gives back the server's record of it, not what the page shows. The
 * form must be ready to save. The message has to equal the expected text exactly, so a caller that
 * expects another outcome passes its own text.
 */
async function saveReturn(page: Page, said = SAVED): Promise<Rec> {
  await enabled(page, 'rtr-save');
  await page.getByTestId('rtr-save').click();
  await page.getByTestId('rtr-msg').waitFor();
  // Waiting for the message first matters: read earlier, the state could still lack the new
  // return. The sort is descending, so index 0 is the latest createdAt. It compares strings, which
  // follows time only while the values share one fixed format, as 09:00 sorts before 10:00.
  const made = (await suite.ctl.state<Rec[]>('returns')).sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)))[0];
  expect(await page.getByTestId('rtr-msg').innerText()).toBe(said(made.documentNumber));
  return made;
}

describe('a new return', () => {
  it('two lines with batches, reasons and photos; a lost upload goes again under its key, the uploaded one is not sent twice', async () => {
    const { app, page, manager } = await signedInManager(suite, PHONE);
    const telur = await itemOf('TLR-01');
    const batch = (await suite.ctl.state<Rec[]>('batches')).find((b) => b.inventoryItemId === telur.id && b.batchNo === 'TLR-1104')!;
    await fillReturn(suite, page, 'CV Unggas Segar Abadi', [
      { code: 'TLR-01', qty: '1,5', kind: 'RUSAK', reason: 'Cangkang retak', photos: 2, batch: 'TLR-1104' },
      { code: 'GLA-01', qty: '2', kind: 'KEDALUWARSA', reason: 'Lewat ED di rak', photos: 1 },
    ]);
    await shows(page, '2 barang · satuan stok');
    await shows(page, 'Retur ke CV Unggas Segar Abadi');
    expect(await layoutSlips(page)).toEqual([]);
    await screenshot(page, 'return-new-phone');

    // The first upload goes through; every later one is cut after the server stored it.
    await suite.ctl.clearRequests();
    // The hold must be in place before the click. It keeps the first upload open while the next
    // fault is set, so that the cut meets only the later uploads. Were the cut there from the
    // start, the first photo would be lost too and the page could not show one as uploaded.
    const hold = await suite.ctl.inject({ method: 'POST', path: '/discrepancy-photos', action: 'hold' });
    await page.getByTestId('rtr-save').click();
    await expect.poll(async () => (await calls(suite.ctl, 'POST', '/discrepancy-photos')).length).toBe(1);
    await suite.ctl.inject({ method: 'POST', path: '/discrepancy-photos', action: 'drop-after', times: 0 });
    await suite.ctl.release(hold.id);
    await shows(page, 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.');
    await shows(page, '2 foto · 1 terunggah');
    // The cut has to be lifted before the second save, or the repeated uploads would lose their
    // answers as well.
    await suite.ctl.clearFaults();
    // Index 0 is the upload that was held and released, index 1 the one whose answer was cut. Its
    // key is taken before the retry, to be looked for among all uploads afterwards.
    const lostKey = (await calls(suite.ctl, 'POST', '/discrepancy-photos'))[1].headers.idempotencyKey;

    const made = await saveReturn(page);
    const uploads = await calls(suite.ctl, 'POST', '/discrepancy-photos');
    const keys = uploads.map((u) => u.headers.idempotencyKey);
    expect(keys.every((k) => /^gudang-/.test(String(k)))).toBe(true);
    // Three photos make three keys. The first key occurs once because its answer arrived; the lost
    // one occurs at least twice. With the third photo that is four requests or more, yet the
    // effect count below stays at 3: the repeat stored nothing new.
    expect(new Set(keys).size).toBe(3);
    expect(keys.filter((k) => k === keys[0])).toHaveLength(1);
    expect(keys.filter((k) => k === lostKey).length).toBeGreaterThanOrEqual(2);
    expect((await suite.ctl.effects())[`photo:${manager.userId}`]).toBe(3);

    const [create] = await calls(suite.ctl, 'POST', '/supplier-returns');
    const gula = await itemOf('GLA-01');
    // The quantity typed with a decimal comma, 1,5, must leave as the string 1.5. toMatchObject
    // ignores extra fields, so the photo counts and the absence of a batch on the second line need
    // the separate checks that follow.
    expect(create.body).toMatchObject({
      warungId: (await suite.ctl.info()).warehouse.id,
      lines: [
        { inventoryItemId: telur.id, batchNo: 'TLR-1104', expiryDate: batch.expiry, quantity: '1.5', reasonKind: 'RUSAK', reason: 'Cangkang retak' },
        { inventoryItemId: gula.id, quantity: '2', reasonKind: 'KEDALUWARSA', reason: 'Lewat ED di rak' },
      ],
    });
    expect((create.body as Rec).lines.map((l: Rec) => l.photoIds.length)).toEqual([2, 1]);
    // The second line was filled without a batch. The field must be left out altogether, which
    // toMatchObject above would not notice.
    expect('batchNo' in (create.body as Rec).lines[1]).toBe(false);
    expect(made.status).toBe('DRAFT');
    const text = await bodyText(page);
    expect(text).toContain('Batch TLR-1104 · ED');
    expect(text).toContain('Rusak · Cangkang retak');
    expect(text).toContain('Stok berkurang saat dikirim. Di atas batas Owner menunggu persetujuan Owner.');
    expect(text).not.toMatch(/Rp/);
    expect(await layoutSlips(page)).toEqual([]);
    await screenshot(page, 'return-draft-phone');
    await app.expectClean();
  });

  it('a lost creation answer: the next save, after an edit of the note, sends the first body again under its key, makes one return and says the edit stayed behind', async () => {
    const { app, page, manager } = await signedInManager(suite, TABLET);
    await fillReturn(suite, page, 'PT Sumber Pangan Makmur', [{ code: 'GLA-01', qty: '1', kind: 'SALAH_KIRIM', reason: 'Gula halus', photos: 1 }]);
    // Counted before the save, so that the check for exactly one more return holds whatever number
    // the server starts with.
    const before = (await suite.ctl.state<Rec[]>('returns')).length;
    // The server makes the return and only then answers with an error. The page can't tell this
    // from a save that did nothing, which is why it must repeat the same request and not start a
    // new one.
    await suite.ctl.inject({ method: 'POST', path: '/supplier-returns', action: '503-after' });
    await suite.ctl.clearRequests();
    await page.getByTestId('rtr-save').click();
    await shows(page, 'Server sedang bermasalah. Coba lagi sebentar lagi.');
    // The edit falls between the failed save and the retry. Since both bodies must be equal, this
    // note may not travel with the second request, and the message has to tell the user so.
    await page.getByTestId('f-rtr-note').fill('Diambil sopir');
    await saveReturn(page, (doc) => `${doc} tersimpan sebagai draf dengan isian saat pertama disimpan; perubahan setelahnya tidak ikut. Periksa, lalu kirim ke supplier.`);
    const creates = await calls(suite.ctl, 'POST', '/supplier-returns');
    expect(creates).toHaveLength(2);
    expect(creates[1].headers.idempotencyKey).toBe(creates[0].headers.idempotencyKey);
    expect(creates[1].body).toEqual(creates[0].body);
    expect((await suite.ctl.state<Rec[]>('returns')).length).toBe(before + 1);
    expect((await suite.ctl.effects())[`return-create:${manager.userId}`]).toBe(1);
    // The photo went up once: the retry names the id it already has.
    expect(await calls(suite.ctl, 'POST', '/discrepancy-photos')).toHaveLength(1);
    await app.expectClean();
  });

  it('the picker lists active items without a line; the first problem is the hint; back drops the draft', async () => {
    const { app, page } = await signedInManager(suite, TABLET);
    await openMore(page, 'more-returns');
    await page.getByTestId('rtr-new').click();
    await shows(page, 'Pilih supplier.');
    expect(await page.getByTestId('rtr-save').isDisabled()).toBe(true);
    await page.getByTestId('rtr-add').click();
    await shows(page, 'Pilih barang yang dikembalikan');
    expect(await layoutSlips(page)).toEqual([]);
    await screenshot(page, 'return-picker-tablet');
    const inactive = (await items()).find((i) => i.status !== 'ACTIVE')!;
    // count() reads the page at once without waiting, so the picker must be open by now; otherwise
    // a zero would prove nothing.
    expect(await page.getByTestId(`rtr-add-${inactive.code}`).count()).toBe(0);
    await page.getByTestId('rtr-add-TPG-01').click();
    expect(await page.getByTestId('rtr-add-TPG-01').count()).toBe(0);
    const tepung = await itemOf('TPG-01');
    await page.getByTestId(`f-rtr-qty-${tepung.id}`).fill('9999');
    // The supplier is chosen only after the excessive quantity is typed. The hint names just the
    // first problem, so the one about stock can take its place only once the missing supplier is
    // settled.
    await page.getByTestId(`rtr-sup-${(await suite.ctl.state<Rec[]>('suppliers')).find((s) => s.status === 'ACTIVE')!.id}`).click();
    await shows(page, 'Melebihi stok gudang');
    await shows(page, 'Jumlah retur melebihi stok gudang.');
    expect(await layoutSlips(page)).toEqual([]);
    await screenshot(page, 'return-new-tablet');
    await page.getByTestId('back').click();
    await page.getByTestId('rtr-new').click();
    // The form left by the back button held one line. Zero items on reopening shows that nothing
    // of it was kept.
    await shows(page, '0 barang · satuan stok');
    await app.expectClean();
  });
});

describe('the steps of a return', () => {
  it('a send whose reduction waits for the owner; received; the owner refuses; the received return is cancelled', async () => {
    const { app, page } = await signedInManager(suite, TABLET);
    await fillReturn(suite, page, 'CV Unggas Segar Abadi', [{ code: 'DGS-01', qty: '8', kind: 'KEDALUWARSA', reason: 'Lewat tanggal', photos: 1 }]);
    const made = await saveReturn(page);
    // Read after the draft is saved and before the send, as the figure the stock must still have
    // once the owner has refused and the return is cancelled.
    const stockBefore = (await suite.ctl.stock())[made.lines[0].inventoryItemId];
    await page.getByTestId('rtr-send').click();
    await textIn(page, 'rtr-msg', `${made.documentNumber} dikirim. Sebagian pengurangan stok menunggu persetujuan Owner.`);
    await shows(page, 'Menunggu persetujuan Owner · stok belum berubah');
    await shows(page, 'Penggantian dicatat setelah Owner menyetujui pengurangan stok.');
    // While the owner has not decided, the supplier's receipt can already be recorded, but a
    // replacement can't, and cancelling isn't offered at all.
    expect(await page.getByTestId('rtr-received').isDisabled()).toBe(false);
    expect(await page.getByTestId('rtr-replaced').isDisabled()).toBe(true);
    expect(await page.getByTestId('rtr-cancel').count()).toBe(0);
    expect(await layoutSlips(page)).toEqual([]);
    await screenshot(page, 'return-waiting-tablet');

    await page.getByTestId('f-rtr-action').fill(' diterima Pak Ujang ');
    await page.getByTestId('rtr-received').click();
    await textIn(page, 'rtr-msg', `${made.documentNumber}: diterima supplier.`);
    const [ack] = await calls(suite.ctl, 'POST', '/supplier-returns/*/supplier-received');
    // The note was typed with a space at each end; the body must carry it trimmed.
    expect(ack.body).toEqual({ note: 'diterima Pak Ujang' });

    // The refusal is made at the server, behind the page's back. Going back to the list and
    // opening the return again brings the new state onto the screen.
    await suite.ctl.decideReturn(made.id, false);
    await page.getByTestId('back').click();
    await page.getByTestId(`rtr-${made.id}`).click();
    await shows(page, 'Ditolak Owner · stok tidak dikurangi');
    await shows(page, 'Owner menolak pengurangan stok. Batalkan retur ini.');
    await page.getByTestId('f-rtr-action').fill('ok');
    await page.getByTestId('rtr-cancel').click();
    await shows(page, `Batalkan retur ${made.documentNumber}?`);
    await screenshot(page, 'return-cancel-tablet');
    await page.getByTestId('rtr-cancel-go').click();
    await textIn(page, 'rtr-msg', `${made.documentNumber} dibatalkan.`);
    const [cancel] = await calls(suite.ctl, 'POST', '/supplier-returns/*/cancel');
    // The two letters typed as a note do not become the reason. The request carries a standard
    // sentence that names the owner's refusal.
    expect(cancel.body).toEqual({ reason: 'Pengurangan stok ditolak Owner; barang tidak jadi diretur' });
    expect((await suite.ctl.stock())[made.lines[0].inventoryItemId]).toBe(stockBefore);
    const effects = await suite.ctl.effects();
    expect([effects[`return-send:${made.id}`], effects[`return-received:${made.id}`], effects[`return-cancel:${made.id}`]]).toEqual([1, 1, 1]);
    await app.expectClean();
  });

  it('a send whose answer is lost goes again under its key and is booked once', async () => {
    const { app, page } = await signedInManager(suite, PHONE);
    // The ending of the document number tells this draft from the same manager's expired one,
    // which could not be sent.
    const draft = await seeded((r) => r.status === 'DRAFT' && r.createdBy.name === 'Sari Wulandari' && r.documentNumber.endsWith('10'));
    await openMore(page, 'more-returns');
    await page.getByTestId(`rtr-${draft.id}`).click();
    await suite.ctl.inject({ method: 'POST', path: '/supplier-returns/*/send', action: '503-after' });
    await page.getByTestId('rtr-send').click();
    await shows(page, 'Server sedang bermasalah. Coba lagi sebentar lagi.');
    await enabled(page, 'rtr-send');
    await page.getByTestId('rtr-send').click();
    await textIn(page, 'rtr-msg', `${draft.documentNumber} dikirim. Stok gudang sudah dikurangi.`);
    const sends = await calls(suite.ctl, 'POST', '/supplier-returns/*/send');
    // Comparing with a list of two equal keys checks two things at once: there were exactly two
    // sends, and the second reused the key of the first. The effect count then shows that only one
    // was booked.
    expect(sends.map((s) => s.headers.idempotencyKey)).toEqual([sends[0].headers.idempotencyKey, sends[0].headers.idempotencyKey]);
    expect((await suite.ctl.effects())[`return-send:${draft.id}`]).toBe(1);
    await app.expectClean();
  });

  it('a page reload while the send is held: the server books it once, the return shows as sent', async () => {
    const { app, page, manager } = await signedInManager(suite, PHONE);
    const draft = await seeded((r) => r.status === 'DRAFT' && r.createdBy.name === 'Sari Wulandari' && r.documentNumber.endsWith('10'));
    await openMore(page, 'more-returns');
    await page.getByTestId(`rtr-${draft.id}`).click();
    const hold = await suite.ctl.inject({ method: 'POST', path: '/supplier-returns/*/send', action: 'hold' });
    await page.getByTestId('rtr-send').click();
    // The reload may come only after the request has reached the server; an earlier one could
    // abort the send before there was anything to book.
    await expect.poll(async () => (await calls(suite.ctl, 'POST', '/supplier-returns/*/send')).length).toBe(1);
    // The key lies in localStorage under the user, the action and the return, so it outlives the
    // reload while the page's own memory does not.
    const keyName = `gudang.key.${manager.userId}.return-send.send-${draft.id}`;
    expect(await page.evaluate((name) => localStorage.getItem(name), keyName)).toMatch(/^gudang-/);
    await page.reload();
    // Released only after the reload, so the page that sent the request never sees the answer. The
    // new page must learn of the send from the server's state.
    await suite.ctl.release(hold.id);
    await typePin(page, manager);
    await openMore(page, 'more-returns');
    await page.getByTestId(`rtr-${draft.id}`).click();
    // The button for the supplier's receipt belongs to a return already sent. Waiting for it first
    // makes the zero count of the send button below meaningful.
    await textIn(page, 'rtr-received', 'Diterima supplier');
    expect(await page.getByTestId('rtr-send').count()).toBe(0);
    expect((await suite.ctl.effects())[`return-send:${draft.id}`]).toBe(1);
    await app.expectClean();
  });

  it('a credit recorded by the owner shows in the done tab; a replacement needs its note', async () => {
    const { app, page } = await signedInManager(suite, PHONE);
    const acked = await seeded((r) => r.status === 'DITERIMA_SUPPLIER' && r.stockStatus === 'BOOKED');
    await suite.ctl.creditReturn(acked.id);
    await openMore(page, 'more-returns');
    await page.getByTestId('rtr-chip-done').click();
    await textIn(page, `rtr-${acked.id}`, 'Dikredit');
    await page.getByTestId(`rtr-${acked.id}`).click();
    await shows(page, 'Supplier memberi kredit. Nilainya dicatat dan hanya terlihat oleh Owner.');
    expect(await page.getByTestId('rtr-received').count()).toBe(0);
    expect(await page.getByTestId('rtr-replaced').count()).toBe(0);
    await page.getByTestId('back').click();
    await page.getByTestId('rtr-chip-done').waitFor();
    // Coming back from a return must keep the tab it was opened from, not fall back to the open
    // ones.
    expect(await page.getByTestId('rtr-chip-done').getAttribute('aria-pressed')).toBe('true');

    const booked = await seeded((r) => r.status === 'DIKIRIM' && r.stockStatus === 'BOOKED');
    await page.getByTestId('rtr-chip-open').click();
    await page.getByTestId(`rtr-${booked.id}`).click();
    await page.getByTestId('f-rtr-action').fill('ab');
    // Two characters are too few for a replacement's note, so the button stays disabled until the
    // longer text is filled in.
    expect(await page.getByTestId('rtr-replaced').isDisabled()).toBe(true);
    await page.getByTestId('f-rtr-action').fill('diganti di kiriman Jumat');
    await enabled(page, 'rtr-replaced');
    await page.getByTestId('rtr-replaced').click();
    await textIn(page, 'rtr-msg', `${booked.documentNumber}: diganti supplier. Barang pengganti diterima lewat penerimaan biasa.`);
    const [resolve] = await calls(suite.ctl, 'POST', '/supplier-returns/*/resolve');
    expect(resolve.body).toEqual({ outcome: 'DIGANTI', note: 'diganti di kiriman Jumat' });
    await app.expectClean();
  });

  it("another manager's draft cannot be sent but can be cancelled; an expired draft shows why", async () => {
    const { app, page } = await signedInManager(suite, PHONE);
    const expired = await seeded((r) => r.status === 'DRAFT' && r.createdBy.name === 'Sari Wulandari' && r.documentNumber.endsWith('03'));
    await openMore(page, 'more-returns');
    await page.getByTestId(`rtr-${expired.id}`).click();
    await page.getByTestId('rtr-expired').waitFor();
    expect(await page.getByTestId('rtr-send').isDisabled()).toBe(true);
    await page.getByTestId('back').click();

    const rudis = await seeded((r) => r.status === 'DRAFT' && r.createdBy.name === 'Rudi Hartono');
    await page.getByTestId(`rtr-${rudis.id}`).click();
    await shows(page, 'Hanya pembuat retur yang bisa mengirimnya.');
    expect(await page.getByTestId('rtr-send').isDisabled()).toBe(true);
    await page.getByTestId('rtr-cancel').click();
    await shows(page, `Batalkan draf ${rudis.documentNumber}?`);
    await screenshot(page, 'return-cancel-draft-phone');
    await page.getByTestId('rtr-cancel-go').click();
    await textIn(page, 'rtr-msg', `${rudis.documentNumber} dibatalkan.`);
    const [cancel] = await calls(suite.ctl, 'POST', '/supplier-returns/*/cancel');
    // No note was typed here, so the request carries the standard reason for a cancelled draft,
    // which differs from the one sent after a refusal by the owner.
    expect(cancel.body).toEqual({ reason: 'Dibatalkan Manager Gudang dari APK' });
    await app.expectClean();
  });
});

describe('the list', () => {
  it.each(LAYOUTS)('%s: the two tabs count their returns; tiles show two lines and the stock text', async (layout, viewport) => {
    const { app, page } = await signedInManager(suite, viewport);
    await openMore(page, 'more-returns');
    const warehouse = (await suite.ctl.info()).warehouse.id;
    // The state holds returns by warehouse, and the expected counts cover only the manager's own.
    // Three statuses count as done and the rest as open: of 10 returns with 3 done, the tabs must
    // say 7 and 3.
    const all = (await suite.ctl.state<Rec[]>('returns')).filter((r) => r.warungId === warehouse);
    const done = all.filter((r) => ['DIGANTI', 'DIKREDIT', 'DIBATALKAN'].includes(r.status));
    await textIn(page, 'rtr-chip-open', `Berjalan · ${all.length - done.length}`);
    await textIn(page, 'rtr-chip-done', `Selesai · ${done.length}`);
    const waiting = all.find((r) => r.stockStatus === 'WAITING_OWNER')!;
    await textIn(page, `rtr-${waiting.id}`, 'Menunggu persetujuan Owner · stok belum berubah');
    const draft = all.find((r) => r.status === 'DRAFT')!;
    expect(await page.getByTestId(`rtr-${draft.id}`).innerText()).toMatch(/Draf · dibuat \d\d\.\d\d/);
    expect(await layoutSlips(page)).toEqual([]);
    await screenshot(page, `returns-${layout}`);
    await page.getByTestId('rtr-chip-done').click();
    // Needs at least one finished return in the warehouse; with none, done[0] is undefined and the
    // test fails here.
    await textIn(page, `rtr-${done[0].id}`, done[0].documentNumber);
    await app.expectClean();
  });
});
