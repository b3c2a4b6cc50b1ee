// The manager's purchase orders against the development server: a draft made without
// prices, priced by the Owner and submitted; an edit refused once priced; the unpriced
// submit refused; a cancel with its reason; a lost submit answer sent again under its
// key; and the other drafts' controls held while one submit runs.
import { describe, expect, it } from 'vitest';
import { bodyText, LAYOUTS, PHONE, TABLET, typePin, type Viewport } from './harness';
import { KEPT_KEY_FAULTS, openOrder, shot, signedInManager, textIs, toPurchaseOrders, writes, type Rec } from './mg-kit';
import { devSuite } from './suite';

/**
 * The tests count on each one starting from the seed's data: the draft noted "Untuk stok akhir
 * bulan" gets priced in one test and must be unpriced again in the later ones that use it.
 */
const suite = devSuite();

/**
 * Asked of the server on every call and never kept, so a test that needs the state after a write
 * has to call it again.
 */
const purchases = async () => (await suite.ctl.state<Rec[]>('purchases')) as Rec[];
const itemByCode = async (code: string) => ((await suite.ctl.state<Rec[]>('items')) as Rec[]).find((i) => i.code === code)!;
/**
 * Finds a draft by its note, the first match winning. It serves the seed's drafts and also one a
 * test has just saved, as long as the note is unique among the drafts.
 */
const seedDraft = async (note: string) => (await purchases()).find((p) => p.status === 'DRAFT' && p.note === note)!;
/**
 * A draft that can be submitted at once, without a priceDraft call first.
 */
const pricedDraft = async () => (await purchases()).find((p) => p.status === 'DRAFT' && p.priced === true)!;

/**
 * Matches an amount or a price label, not the bare word "harga", which the order's own status text
 * uses. "Total 3" is caught, "total barang" is not.
 */
const MONEY = /Rp|harga satuan|subtotal|total\s*\d/i;

/**
 * Ends on the list with its running chip drawn. Drafts sit under another chip, so a test goes on
 * through openOrder or clicks po-chip-draft itself.
 */
async function managerOnList(viewport: Viewport) {
  const signed = await signedInManager(suite, viewport);
  await toPurchaseOrders(signed.page);
  return signed;
}

describe('purchase-order drafts', () => {
  it.each(LAYOUTS)('%s: a draft without prices is made, priced by the Owner and submitted once', async (name, viewport) => {
    const { app, page } = await managerOnList(viewport);
    await shot(page, `mg-po-list-${name}`);
    await page.getByTestId('new-po').click();
    // Whichever supplier comes first will do, which is why the body check below accepts any string
    // as supplierId.
    await page.locator('[data-testid^="sup-"]').first().click();
    const beras = await itemByCode('BRS-01');
    const gula = await itemByCode('GLA-01');
    // The picker is opened anew for each item, and the order of adding is the order of the items
    // expected in the request body.
    for (const item of [beras, gula]) {
      await page.getByTestId('po-add').click();
      await page.getByTestId(`po-add-${item.id}`).click();
    }
    await page.getByTestId(`f-po-qty-${beras.id}`).fill('1500');
    // Typed with a decimal comma, sent with a point: "2,5" here must arrive as the string "2.5" in
    // the body below.
    await page.getByTestId(`f-po-qty-${gula.id}`).fill('2,5');
    await page.getByTestId('f-po-note').fill('Minta datang Jumat pagi');
    expect(await bodyText(page)).not.toMatch(MONEY);
    await shot(page, `mg-po-new-${name}`);
    await page.getByTestId('save-po').click();
    await page.getByTestId('po-head').waitFor();
    expect(await page.getByTestId('po-head').innerText()).toContain('Owner belum mengisi harga — PO menunggu harga dari Owner');
    const [created] = await writes(suite, 'POST', '/purchases/drafts');
    // toEqual fails on an extra field with a value, so this also proves that no price goes out
    // with the draft.
    expect(created.body).toEqual({
      warungId: (await suite.ctl.info()).warehouse.id,
      supplierId: expect.any(String),
      items: [
        { inventoryItemId: beras.id, quantity: '1500' },
        { inventoryItemId: gula.id, quantity: '2.5' },
      ],
      note: 'Minta datang Jumat pagi',
    });
    expect(created.headers.idempotencyKey).toMatch(/^gudang-[0-9a-f-]{36}$/);
    // The opened order has no submit button while it is unpriced, unlike the list, which offers
    // one for every draft.
    expect(await page.getByTestId(/^submit-/).count()).toBe(0);
    await shot(page, `mg-po-draft-${name}`);

    // The page does not hand the new order's id to the test, so the draft is found by the note
    // typed above.
    const draft = await seedDraft('Minta datang Jumat pagi');
    // Priced directly on the server while the page still holds the unpriced order; going back and
    // opening it again makes the page read the new state.
    await suite.ctl.priceDraft(draft.id);
    await page.getByTestId('back').click();
    await openOrder(page, draft.id);
    // The order is read again on opening; until its answer is drawn the head shows the list's copy.
    await expect.poll(() => page.getByTestId('po-head').innerText(), { timeout: 10_000 }).toContain('Owner sudah mengisi harga · ajukan ke Owner');
    if (name === 'phone') expect(await page.getByTestId(`edit-${draft.id}`).innerText()).toBe('Ubah · terkunci');
    // Counts only enabled edit buttons, so it holds both where the button is drawn disabled and
    // where it is not drawn at all.
    expect(await page.locator(`[data-testid="edit-${draft.id}"]:not([disabled])`).count()).toBe(0);
    expect(await bodyText(page)).not.toMatch(MONEY);
    await shot(page, `mg-po-priced-${name}`);
    await page.getByTestId(`submit-${draft.id}`).click();
    // The server is asked only after the page shows the submit as done; read sooner, the order
    // could still be a draft.
    await page.waitForFunction(() => document.querySelector('[data-testid="po-head"]')?.textContent?.includes('PO diajukan'));
    const priced = (await purchases()).find((p) => p.id === draft.id)!;
    expect(await bodyText(page)).toContain('PO diajukan · menunggu persetujuan');
    expect(priced.status).toBe('SUBMITTED');
    // Counts how often the submit took effect on the server, not how many requests came in.
    expect((await suite.ctl.effects())[`submit:${draft.id}`]).toBe(1);
    await app.expectClean();
  });

  it('tablet: an edit refused once the Owner priced it shows its text and the order read again, locked', async () => {
    const { app, page } = await managerOnList(TABLET);
    const draft = await seedDraft('Untuk stok akhir bulan');
    await openOrder(page, draft.id);
    await page.getByTestId(`edit-${draft.id}`).click();
    const first = draft.items[0];
    await page.getByTestId(`f-po-qty-${first.inventoryItemId}`).fill('120');
    // Must come after the edit form is open: priced any earlier, the order would open locked and
    // there would be no save to refuse.
    await suite.ctl.priceDraft(draft.id);
    await page.getByTestId('save-po').click();
    await textIs(page, 'po-form-error', 'Draf sudah diberi harga oleh Owner — batalkan dan buat baru');
    await page.getByTestId('back').click();
    await page.getByTestId('po-head').waitFor();
    expect(await page.getByTestId('po-head').innerText()).toContain('Owner sudah mengisi harga');
    expect(await bodyText(page)).toContain('Harga sudah diisi, jadi draf terkunci dan tidak bisa diubah. Perlu ubah? Batalkan draf lalu buat baru.');
    // The log helper filters by any method, so it serves reads too. One read belongs to opening
    // the order and a further one to the refusal; more do no harm.
    expect((await writes(suite, 'GET', `/purchases/${draft.id}`)).length).toBeGreaterThanOrEqual(2);
    await app.expectClean();
  });

  it('phone: the unpriced submit is refused with its text; the list offers submit for every draft', async () => {
    const { app, page } = await managerOnList(PHONE);
    const draft = await seedDraft('Untuk stok akhir bulan');
    await page.getByTestId('po-chip-draft').click();
    await page.getByTestId(`submit-${draft.id}`).click();
    await textIs(page, 'po-error', 'Owner belum mengisi harga PO ini. Ajukan lagi setelah harga diisi Owner.');
    // An order whose submit never took effect has no entry at all, so the value is undefined and
    // not 0.
    expect((await suite.ctl.effects())[`submit:${draft.id}`]).toBeUndefined();
    await app.expectClean();
  });

  it('phone: a draft is cancelled with its reason and leaves the draft tab', async () => {
    const { app, page } = await managerOnList(PHONE);
    const draft = await pricedDraft();
    await openOrder(page, draft.id);
    await page.getByTestId('po-cancel').click();
    expect(await bodyText(page)).toContain(`Batalkan draf ${draft.documentNumber}?`);
    await shot(page, 'mg-po-cancel-phone');
    // The first button only opens the question; this one sends the cancel. The test types no
    // reason, so the one checked below is the app's own fixed text.
    await page.getByTestId('po-cancel-go').click();
    await textIs(page, 'po-message', `${draft.documentNumber} dibatalkan. Buat draf baru bila perlu.`);
    const [sent] = await writes(suite, 'POST', `/purchases/${draft.id}/cancel`);
    expect(sent.body).toEqual({ reason: 'Dibatalkan Manager Gudang dari APK (akan dibuat ulang)' });
    // The message may be drawn before the list is, so this waits for the row to go; it passes at
    // once if the row is already gone.
    await page.getByTestId(`po-open-${draft.id}`).waitFor({ state: 'detached' });
    await app.expectClean();
  });

  // In both cases the write runs and only its answer is lost, so a second submit under a new key
  // would risk counting twice. The literal types keep the action acceptable to inject.
  it.each<[string, 'drop-after' | '503-after', string]>([
    ['the answer dropped', 'drop-after', 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.'],
    ['a 503 after the write', '503-after', 'Server sedang bermasalah. Coba lagi sebentar lagi.'],
  ])('tablet: %s, the submit goes again under the same key and counts once', async (_name, action, text) => {
    const { app, page } = await managerOnList(TABLET);
    const draft = await pricedDraft();
    // Until cleared: Chromium itself sends a POST again when a kept-alive connection drops before any answer.
    await suite.ctl.inject({ method: 'POST', path: `/purchases/${draft.id}/submit`, action, times: 0 });
    await openOrder(page, draft.id);
    await page.getByTestId(`submit-${draft.id}`).click();
    await textIs(page, 'po-error', text);
    // Only after the error is shown: the fault stays until cleared, so the first submit surely
    // meets it and the second one gets through.
    await suite.ctl.clearFaults();
    await page.getByTestId(`submit-${draft.id}`).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="po-head"]')?.textContent?.includes('PO diajukan'));
    const sent = await writes(suite, 'POST', `/purchases/${draft.id}/submit`);
    // At least two, not exactly two, because the browser may repeat a POST by itself. The set
    // below then needs every one of them to carry the same key.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(new Set(sent.map((r) => r.headers.idempotencyKey)).size).toBe(1);
    expect((await suite.ctl.effects())[`submit:${draft.id}`]).toBe(1);
    await app.expectClean();
  });

  it('phone: a submit held at the server survives a reload: the same key comes back from the device and the order counts once', async () => {
    const { app, page, userId } = await managerOnList(PHONE);
    const draft = await pricedDraft();
    // Held before it runs: the page that sent it is gone before the server gets to it.
    const held = await suite.ctl.inject({ method: 'POST', path: `/purchases/${draft.id}/submit`, action: 'hold', phase: 'before' });
    await page.getByTestId('po-chip-draft').click();
    await page.getByTestId(`submit-${draft.id}`).click();
    // The reload waits for the button to show the submit under way; sooner, there might be no
    // first request to repeat.
    await textIs(page, `submit-${draft.id}`, 'Mengajukan…');
    await page.reload();
    // The reload drops the sign-in, so the same person types the PIN again, looked up by the id
    // from the first sign-in.
    const staff = (await suite.ctl.info()).staff.find((s) => s.userId === userId)!;
    await typePin(page, staff);
    await page.getByTestId('nav-mg-more').waitFor();
    await toPurchaseOrders(page);
    await page.getByTestId('po-chip-draft').click();
    await page.getByTestId(`submit-${draft.id}`).click();
    await textIs(page, 'po-message', `${draft.documentNumber} diajukan ke Owner.`);
    // Released only after the second submit has succeeded, so the held first one runs last, meets
    // a key already used and must not count again.
    await suite.ctl.release(held.id);
    // A request without an answer yet has a null status. Waiting for both to finish keeps the
    // count of effects from being read before the late one has run.
    await expect.poll(async () => (await writes(suite, 'POST', `/purchases/${draft.id}/submit`)).every((r) => r.status !== null)).toBe(true);
    const sent = await writes(suite, 'POST', `/purchases/${draft.id}/submit`);
    expect(sent.length).toBe(2);
    expect(new Set(sent.map((r) => r.headers.idempotencyKey)).size).toBe(1);
    expect((await suite.ctl.effects())[`submit:${draft.id}`]).toBe(1);
    await app.expectClean();
  });

  it.each(KEPT_KEY_FAULTS)('tablet: a cancel after %s goes again under the same key and counts once', async (_name, fault, text) => {
    const { app, page } = await managerOnList(TABLET);
    const draft = await pricedDraft();
    // The row brings the action and its answer, the method and path are added here. The cast
    // switches off type checking for this argument, so a misspelt field would go unnoticed.
    // Nothing clears the fault before the second try, so it has to be used up by the first.
    await suite.ctl.inject({ method: 'POST', path: `/purchases/${draft.id}/cancel`, ...fault } as never);
    await openOrder(page, draft.id);
    await page.getByTestId('po-cancel').click();
    await page.getByTestId('po-cancel-go').click();
    await textIs(page, 'po-error', text);
    // The second try goes through the question again, and the key must survive that as well.
    await page.getByTestId('po-cancel').click();
    await page.getByTestId('po-cancel-go').click();
    await textIs(page, 'po-message', `${draft.documentNumber} dibatalkan. Buat draf baru bila perlu.`);
    const sent = await writes(suite, 'POST', `/purchases/${draft.id}/cancel`);
    expect(new Set(sent.map((r) => r.headers.idempotencyKey)).size).toBe(1);
    expect((await suite.ctl.effects())[`cancel:${draft.id}`]).toBe(1);
    await app.expectClean();
  });

  it('phone: while one submit hangs, every draft’s controls are held and only its button says so', async () => {
    const { app, page } = await managerOnList(PHONE);
    const draft = await pricedDraft();
    const fault = await suite.ctl.inject({ method: 'POST', path: `/purchases/${draft.id}/submit`, action: 'hold' });
    await page.getByTestId('po-chip-draft').click();
    await page.getByTestId(`submit-${draft.id}`).click();
    await textIs(page, `submit-${draft.id}`, 'Mengajukan…');
    // Read while the submit is held; the order being submitted is left out by its id, since its
    // button carries the busy text.
    const others = (await purchases()).filter((p) => p.status === 'DRAFT' && p.id !== draft.id);
    for (const p of others) {
      expect(await page.getByTestId(`submit-${p.id}`).isDisabled()).toBe(true);
      expect(await page.getByTestId(`submit-${p.id}`).innerText()).toBe('Ajukan ke Owner');
      expect(await page.getByTestId(`edit-${p.id}`).isDisabled()).toBe(true);
    }
    await shot(page, 'mg-po-busy-phone');
    await suite.ctl.release(fault.id);
    await textIs(page, 'po-message', `${draft.documentNumber} diajukan ke Owner.`);
    // Looks at an unpriced draft on purpose: a priced one stays locked for editing anyway and
    // could not show that the hold has ended.
    expect(await page.getByTestId(`edit-${others.find((p) => p.createdByUserId && p.priced === false && p.note === 'Untuk stok akhir bulan')!.id}`).isDisabled()).toBe(false);
    await app.expectClean();
  });
});
