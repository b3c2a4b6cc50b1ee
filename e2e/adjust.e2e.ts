// The manager's stock adjustment against the development server: a reduction with its
// photo booked; a lost answer and a reload that restore the same attempt and send it
// again under its key; three photos with the third upload lost; a reduction over the
// Owner's limit that waits; and the refusal while the item is being counted.
import { describe, expect, it } from 'vitest';
import { bodyText, LAYOUTS, PHONE, TABLET, typePin, type Viewport } from './harness';
import { fillAdjustment, KEPT_KEY_FAULTS, shot, signedInManager, textIs, toAdjustment, writes, type Rec } from './mg-kit';
import { devSuite } from './suite';

/**
 * The tests below compare effect counts with exact numbers, such as one photo for the same
 * manager, so they depend on each test beginning with fresh server state.
 */
const suite = devSuite();

/**
 * Reads the server's whole item list and picks by code. The assertion hides a miss: a code that
 * isn't in the data shows up as a failure on the first use of the result.
 */
const itemByCode = async (code: string) => ((await suite.ctl.state<Rec[]>('items')) as Rec[]).find((i) => i.code === code)!;
/**
 * An item absent from the server's stock map counts as 0.
 */
const stockOf = async (id: string) => (await suite.ctl.stock())[id] ?? 0;

/**
 * Tells the manager that the earlier adjustment is unconfirmed and that pressing Simpan sends the
 * same one again.
 */
const RESTORED = 'Penyesuaian sebelumnya belum terkonfirmasi. Tekan Simpan untuk mengirim ulang yang sama.';
/**
 * The app's text for a request that ended without an answer. It says nothing about whether the
 * server booked it, which is what the lost-answer tests turn on.
 */
const CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.';

/**
 * Returns once the first item is on the page, so callers can take a screenshot or fill the form
 * without racing the list.
 */
async function managerOnAdjust(viewport: Viewport) {
  const signed = await signedInManager(suite, viewport);
  await toAdjustment(signed.page);
  await signed.page.locator('[data-testid^="adj-item-"]').first().waitFor();
  return signed;
}

describe('stock adjustments', () => {
  it.each(LAYOUTS)('%s: a reduction with its photo is booked; the photo goes up before the adjustment', async (name, viewport) => {
    const { app, page, userId } = await managerOnAdjust(viewport);
    await shot(page, `mg-adjust-items-${name}`);
    const kol = await itemByCode('KOL-01');
    const before = await stockOf(kol.id);
    // The form takes the physical count, not the change, and with a decimal comma. With 20 in
    // stock, "18,5" is typed and the app must work out the reduction of 1,5 itself.
    await fillAdjustment(page, kol, String(before - 1.5).replace('.', ','), 'RUSAK', 1);
    // The app shows a true minus sign, not a hyphen; the escape keeps the two from being mixed up
    // here.
    expect(await page.getByTestId('save-adjust').innerText()).toContain('\u22121,5 kg ›');
    await shot(page, `mg-adjust-form-${name}`);
    await page.getByTestId('save-adjust').click();
    await page.getByTestId('adj-outcome').waitFor();
    expect(await page.getByTestId('adj-outcome').innerText()).toContain('Penyesuaian tersimpan');
    expect(await page.getByTestId('adj-outcome').innerText()).toContain(`${kol.name} \u22121,5 kg. Dicatat sebagai entri baru di riwayat stok.`);
    const log = await suite.ctl.requests({ method: 'POST' });
    const upload = log.findIndex((r) => r.path.endsWith('/discrepancy-photos'));
    const booking = log.findIndex((r) => r.path.endsWith('/inventory/adjustments'));
    // findIndex gives -1 for an upload that was never sent, and -1 would pass the order check on
    // the next line, so presence is checked first.
    expect(upload).toBeGreaterThanOrEqual(0);
    expect(upload).toBeLessThan(booking);
    // Compares the whole body, so an extra field fails too. The quantity is an unsigned text with
    // a decimal point, and direction carries the sign. Only the photo id is left open, since the
    // server makes it.
    expect(log[booking].body).toEqual({
      warungId: (await suite.ctl.info()).warehouse.id,
      inventoryItemId: kol.id,
      direction: 'OUT',
      quantity: '1.5',
      reason: 'Busuk di rak, saksi Budi',
      kind: 'RUSAK',
      photoIds: [expect.any(String)],
    });
    expect(log[upload].headers.idempotencyKey).toMatch(/^gudang-/);
    // Compared to four decimals because subtracting fractions can leave a tiny binary remainder.
    expect(await stockOf(kol.id)).toBeCloseTo(before - 1.5, 4);
    expect((await suite.ctl.effects())[`photo:${userId}`]).toBe(1);
    await shot(page, `mg-adjust-saved-${name}`);
    // After a save the button is off, so a second press can't book the same reduction again.
    expect(await page.getByTestId('save-adjust').isDisabled()).toBe(true);
    await app.expectClean();
  });

  it('phone: a lost answer, then a reload: the same attempt comes back with its note and is sent once under its key', async () => {
    const { app, page, userId } = await managerOnAdjust(PHONE);
    const kol = await itemByCode('KOL-01');
    const before = await stockOf(kol.id);
    // This fault lets the server book the adjustment and then cuts the answer. It stays until
    // clearFaults, so a request the browser repeats on its own is cut as well.
    await suite.ctl.inject({ method: 'POST', path: '/inventory/adjustments', action: 'drop-after', times: 0 });
    await fillAdjustment(page, kol, String(before - 2).replace('.', ','), 'RUSAK', 1);
    await page.getByTestId('save-adjust').click();
    await textIs(page, 'adj-error', CONNECTION);
    await suite.ctl.clearFaults();
    // The stock has already moved although the app shows an error. From here on, a resend under a
    // new key would take 2 off twice.
    expect(await stockOf(kol.id)).toBeCloseTo(before - 2, 4);

    await page.reload();
    // The reload ends the session, so the same person has to enter the PIN again; the saved
    // attempt belongs to that user id.
    const staff = (await suite.ctl.info()).staff.find((s) => s.userId === userId)!;
    await typePin(page, staff);
    await page.getByTestId('nav-mg-more').waitFor();
    await toAdjustment(page);
    await textIs(page, 'adj-error', RESTORED);
    expect(await page.getByTestId('f-physical').inputValue()).toBe(String(before - 2).replace('.', ','));
    expect(await page.getByTestId('f-adj-reason').inputValue()).toBe('Busuk di rak, saksi Budi');
    expect(await page.getByTestId('adj-photo-count').innerText()).toBe('1 foto');
    await shot(page, 'mg-adjust-restored-phone');
    await page.getByTestId('save-adjust').click();
    await page.getByTestId('adj-outcome').waitFor();

    const sent = await writes(suite, 'POST', '/inventory/adjustments');
    // A lower bound, since the browser may repeat a cut request by itself. What must hold is that
    // every send shares one key and one body, photo id included, which is why the photo may go up
    // only once.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(new Set(sent.map((r) => r.headers.idempotencyKey)).size).toBe(1);
    expect(new Set(sent.map((r) => JSON.stringify(r.body))).size).toBe(1);
    expect((await writes(suite, 'POST', '/discrepancy-photos')).length).toBe(1);
    const effects = await suite.ctl.effects();
    expect([effects[`adjustment:${kol.id}`], effects[`photo:${userId}`]]).toEqual([1, 1]);
    expect(await stockOf(kol.id)).toBeCloseTo(before - 2, 4);
    // The saved attempt is kept per user and must be gone after the confirmed answer, or it would
    // still be there to restore.
    expect(await page.evaluate((k) => localStorage.getItem(k), `gudang.adjust-pending.${userId}`)).toBeNull();
    await app.expectClean();
  });

  // Each row gives a name, the fault to inject and the text the app must show for it.
  it.each(KEPT_KEY_FAULTS)('tablet: after %s the same attempt goes again under its key, its photo not uploaded twice', async (_name, fault, text) => {
    const { app, page, userId } = await managerOnAdjust(TABLET);
    const kol = await itemByCode('KOL-01');
    const before = await stockOf(kol.id);
    await suite.ctl.inject({ method: 'POST', path: '/inventory/adjustments', ...fault } as never);
    await fillAdjustment(page, kol, String(before - 1).replace('.', ','), 'RUSAK', 1);
    await page.getByTestId('save-adjust').click();
    await textIs(page, 'adj-error', text);
    await page.getByTestId('save-adjust').click();
    await page.getByTestId('adj-outcome').waitFor();
    const sent = await writes(suite, 'POST', '/inventory/adjustments');
    // Exactly two here: one press that met the fault and one that succeeded.
    expect(sent).toHaveLength(2);
    expect(new Set(sent.map((r) => r.headers.idempotencyKey)).size).toBe(1);
    expect(new Set(sent.map((r) => JSON.stringify(r.body))).size).toBe(1);
    const effects = await suite.ctl.effects();
    expect([effects[`adjustment:${kol.id}`], effects[`photo:${userId}`]]).toEqual([1, 1]);
    expect(await stockOf(kol.id)).toBeCloseTo(before - 1, 4);
    await app.expectClean();
  });

  it('tablet: of three photos the third upload is lost; only the third goes again, under its key', async () => {
    const { app, page, userId } = await managerOnAdjust(TABLET);
    const kol = await itemByCode('KOL-01');
    const before = await stockOf(kol.id);
    // A delay of 0 ms changes nothing by itself. It uses up the first two uploads, so the fault
    // injected next falls on the third.
    await suite.ctl.inject({ method: 'POST', path: '/discrepancy-photos', action: 'delay', ms: 0, times: 2 });
    await suite.ctl.inject({ method: 'POST', path: '/discrepancy-photos', action: 'drop-after', times: 0 });
    await fillAdjustment(page, kol, String(before - 1).replace('.', ','), 'KEDALUWARSA', 3);
    await page.getByTestId('save-adjust').click();
    await textIs(page, 'adj-error', CONNECTION);
    await suite.ctl.clearFaults();
    await page.getByTestId('save-adjust').click();
    await page.getByTestId('adj-outcome').waitFor();
    const uploads = await writes(suite, 'POST', '/discrepancy-photos');
    const keys = uploads.map((r) => r.headers.idempotencyKey);
    // The keys read like a, b, c, c: the first two photos have their own keys and go once, and
    // everything after them is the third photo under a single key.
    expect(new Set(keys.slice(0, 2)).size).toBe(2);
    expect(new Set(keys.slice(2)).size).toBe(1);
    expect(keys.slice(0, 2)).not.toContain(keys[2]);
    // Three effects although more than three uploads were sent, because the third was already
    // stored when its answer was lost.
    expect((await suite.ctl.effects())[`photo:${userId}`]).toBe(3);
    const [booking] = await writes(suite, 'POST', '/inventory/adjustments');
    expect((booking.body as Rec).photoIds).toHaveLength(3);
    await app.expectClean();
  });

  it('phone: a reduction over the Owner’s limit waits for the Owner and the stock stays', async () => {
    const { app, page } = await managerOnAdjust(PHONE);
    const gas = await itemByCode('GAS-01');
    const before = await stockOf(gas.id);
    await fillAdjustment(page, gas, String(before - 6), 'HILANG', 1);
    await page.getByTestId('save-adjust').click();
    await page.getByTestId('adj-outcome').waitFor();
    const text = await page.getByTestId('adj-outcome').innerText();
    expect(text).toContain('Menunggu persetujuan Owner');
    expect(text).toContain('Pengurangan di atas batas Owner. Stok belum berubah sampai Owner menyetujui.');
    // Exact equality fits here, since nothing may have touched the stock while the Owner has not
    // decided.
    expect(await stockOf(gas.id)).toBe(before);
    await shot(page, 'mg-adjust-owner-phone');
    await app.expectClean();
  });

  it('tablet: while the item is counted in a stock count, the adjustment is refused with its text', async () => {
    const { app, page } = await managerOnAdjust(TABLET);
    const kol = await itemByCode('KOL-01');
    const count = (await suite.ctl.createStockCount({ itemIds: [kol.id], note: 'Cek sayur' })) as Rec;
    // The count has to be running before the form is sent, because the refusal comes from the
    // server at that point.
    await suite.ctl.startStockCount(count.id);
    const before = await stockOf(kol.id);
    // An increase of 1 without a photo, so neither the Owner's limit on reductions nor an upload
    // plays a part in the refusal.
    await fillAdjustment(page, kol, String(before + 1), 'SALAH_CATAT', 0);
    await page.getByTestId('save-adjust').click();
    await textIs(page, 'adj-error', 'Barang ini sedang dihitung di stock opname. Sesuaikan setelah opname difinalisasi atau dibatalkan.');
    expect(await bodyText(page)).not.toMatch(/Rp/);
    await app.expectClean();
  });
});
