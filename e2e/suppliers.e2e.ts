// The manager's suppliers against the development server: the list and its search, a
// name clash with odd spacing and case, a minimal change, a lost creation answer sent
// again under its key, and the deactivation.
import { describe, expect, it } from 'vitest';
import { layoutSlips } from './checks';
import { bodyText, LAYOUTS, PHONE, screenshot, TABLET } from './harness';
import { calls, enabled, openMore, shows, signedInManager, textIn } from './mg-session';
import { devSuite } from './suite';

/**
 * The suite closes the pages of the previous test and resets the seed before each test, so a
 * supplier created or deactivated in one test is gone in the next.
 */
const suite = devSuite();

type Rec = Record<string, unknown>;
/**
 * Reads the server's state anew on each call, so a lookup after a save sees what was stored and
 * not an earlier copy.
 */
const suppliers = async () => suite.ctl.state<Rec[]>('suppliers');
/**
 * Matches the exact name. A name absent from the state gives undefined despite the assertion, and
 * the test then fails where it first uses the result.
 */
const byName = async (name: string) => (await suppliers()).find((s) => s.name === name)!;

describe('supplier list', () => {
  it.each(LAYOUTS)('%s: active suppliers first by name, archived ones after with their date; search by phone or code, not address', async (layout, viewport) => {
    const { app, page } = await signedInManager(suite, viewport);
    await openMore(page, 'more-suppliers');
    await page.getByTestId('f-sup-search').waitFor();
    const all = await suppliers();
    const active = all.filter((s) => s.status === 'ACTIVE');
    await shows(page, `Gudang Pusat · ${active.length} aktif`);
    const ids = await page.$$eval('[data-testid^="sup-"]', (els) => els.map((e) => e.getAttribute('data-testid')!));
    // The prefix also catches the button for a new supplier and the message line, so these two are
    // dropped. Cutting four characters removes "sup-" and leaves the supplier's id.
    const tiles = ids.filter((id) => !['sup-new', 'sup-msg'].includes(id)).map((id) => id.slice(4));
    // Names are ordered by the rules of the Indonesian locale; a plain string sort would put every
    // capital letter before the small ones.
    const collator = new Intl.Collator('id');
    const byNameOrder = (list: Rec[]) => [...list].sort((a, b) => collator.compare(String(a.name), String(b.name))).map((s) => s.id);
    // The active group and the archived group are sorted separately and joined, so an archived
    // name early in the alphabet still comes after the last active one.
    expect(tiles).toEqual([...byNameOrder(active), ...byNameOrder(all.filter((s) => s.status !== 'ACTIVE'))]);
    const archived = all.find((s) => s.name === 'Toko Bahan Kue Sinar')!;
    // An archived supplier stays visible, but its tile cannot be pressed.
    expect(await page.getByTestId(`sup-${archived.id}`).isDisabled()).toBe(true);
    expect(await page.getByTestId(`sup-${archived.id}`).innerText()).toMatch(/Dinonaktifkan \d{1,2} \w{3} · riwayat PO tetap tersimpan/);
    const text = await bodyText(page);
    expect(text).toContain('Harga supplier diatur Owner dan tidak tampil di sini.');
    expect(text).not.toMatch(/Rp/);
    expect(await layoutSlips(page)).toEqual([]);
    await screenshot(page, `suppliers-${layout}`);

    await page.getByTestId('f-sup-search').fill('3456-78');
    await textIn(page, `sup-${(await byName('PT Sumber Pangan Makmur')).id}`, 'Bapak Hadi Susanto');
    // The wait above only proves that the wanted tile is there; the count proves that the others
    // have gone.
    expect(await page.locator('[data-testid^="sup-"]:not([data-testid="sup-new"])').count()).toBe(1);
    await page.getByTestId('f-sup-search').fill('sup-007');
    await textIn(page, `sup-${(await byName('PT Segar Laut Indonesia')).id}`, 'PT Segar Laut Indonesia');
    // This word has to find nothing, which shows that the address is left out of the search.
    await page.getByTestId('f-sup-search').fill('Cikarang');
    await shows(page, 'Tidak ada supplier yang cocok.');
    await app.expectClean();
  });
});

describe('supplier form', () => {
  it('a name taken with odd spacing and case cannot be saved; one held after a deactivation is refused by the server; a new one goes with its name alone', async () => {
    const { app, page } = await signedInManager(suite, PHONE);
    await openMore(page, 'more-suppliers');
    await page.getByTestId('sup-new').click();
    // With the outer spaces removed, inner runs reduced to one and case ignored, this equals "PT
    // Sumber Pangan Makmur", a supplier in the seed.
    await page.getByTestId('f-sup-name').fill('  pt  SUMBER   pangan makmur ');
    await shows(page, 'Nama ini sudah dipakai supplier aktif lain');
    expect(await page.getByTestId('sup-save').isDisabled()).toBe(true);
    expect(await page.getByTestId('f-sup-name').getAttribute('aria-invalid')).toBe('true');
    await screenshot(page, 'supplier-form-clash-phone');

    // The app cannot know the held name; the server refuses it and the form stays.
    await suite.ctl.clearRequests();
    await page.getByTestId('f-sup-name').fill('toko bahan kue  SINAR');
    await enabled(page, 'sup-save');
    await page.getByTestId('sup-save').click();
    await shows(page, 'Nama ini milik supplier yang baru dinonaktifkan (kurang dari 30 hari). Pakai nama lain.');
    // The refusal leaves the field exactly as typed, double space included, so the user can
    // correct it.
    expect(await page.getByTestId('f-sup-name').inputValue()).toBe('toko bahan kue  SINAR');

    // The refused request is kept before the log is cleared, because its key is compared with that
    // of the next creation below.
    const [refused] = await calls(suite.ctl, 'POST', '/suppliers');
    await suite.ctl.clearRequests();
    await page.getByTestId('f-sup-name').fill('  CV Bumbu Nusantara ');
    await page.getByTestId('f-sup-notes').fill('Bumbu kering');
    // "Bumbu kering" has 12 characters, so the counter must read 12 of 500.
    await shows(page, '12/500');
    await page.getByTestId('sup-save').click();
    await page.getByTestId('sup-msg').waitFor();
    expect(await page.getByTestId('sup-msg').innerText()).toBe('CV Bumbu Nusantara ditambahkan.');
    const [create] = await calls(suite.ctl, 'POST', '/suppliers');
    // The name goes out without its outer spaces, and fields left blank are not in the body at
    // all.
    expect(create.body).toEqual({ name: 'CV Bumbu Nusantara', notes: 'Bumbu kering' });
    expect(create.headers.idempotencyKey).toMatch(/^gudang-[0-9a-f-]{36}$/);
    // Another body goes with another key.
    expect(create.headers.idempotencyKey).not.toBe(refused.headers.idempotencyKey);
    await app.expectClean();
  });

  it('a change sends the changed field alone; an unchanged form sends nothing', async () => {
    const { app, page } = await signedInManager(suite, TABLET);
    // Read before the form opens, to have the tile's id and the stored phone number to compare
    // with.
    const s = await byName('UD Sayur Mayur Lembang');
    await openMore(page, 'more-suppliers');
    await page.getByTestId(`sup-${s.id}`).click();
    await page.getByTestId('f-sup-contactName').waitFor();
    expect(await page.getByTestId('f-sup-phone').inputValue()).toBe(s.phone);
    expect(await layoutSlips(page)).toEqual([]);
    await screenshot(page, 'supplier-form-tablet');
    await suite.ctl.clearRequests();
    // Nothing was edited, so the save ends with a message and no PATCH reaches the server.
    await page.getByTestId('sup-save').click();
    await textIn(page, 'sup-msg', 'Tidak ada perubahan.');
    expect(await calls(suite.ctl, 'PATCH', '/suppliers/*')).toEqual([]);

    await page.getByTestId(`sup-${s.id}`).click();
    // The spaces around the new value are trimmed before it is sent, as the body checked below
    // shows.
    await page.getByTestId('f-sup-contactName').fill(' Bu Euis ');
    await page.getByTestId('sup-save').click();
    await textIn(page, 'sup-msg', 'UD Sayur Mayur Lembang diperbarui.');
    const [patch] = await calls(suite.ctl, 'PATCH', '/suppliers/*');
    expect(patch.body).toEqual({ contactName: 'Bu Euis' });
    expect((await byName('UD Sayur Mayur Lembang')).contactName).toBe('Bu Euis');
    await app.expectClean();
  });

  it('a lost creation answer: the next save sends the same key and the server counts one supplier', async () => {
    const { app, page } = await signedInManager(suite, PHONE);
    await openMore(page, 'more-suppliers');
    await page.getByTestId('sup-new').click();
    await page.getByTestId('f-sup-name').fill('CV Kirim Ulang');
    // Until cleared: the browser itself sends a request again on a cut connection.
    await suite.ctl.inject({ method: 'POST', path: '/suppliers', action: 'drop-after', times: 0 });
    await suite.ctl.clearRequests();
    // The creation reaches the server but its answer is cut off, so the app reports a connection
    // failure although the supplier may already exist.
    await page.getByTestId('sup-save').click();
    await shows(page, 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.');
    // The fault has no limit of its own, so without this step the second save would be cut off as
    // well.
    await suite.ctl.clearFaults();
    await enabled(page, 'sup-save');
    await page.getByTestId('sup-save').click();
    await textIn(page, 'sup-msg', 'CV Kirim Ulang ditambahkan.');
    const sent = await calls(suite.ctl, 'POST', '/suppliers');
    // Only a lower bound is certain: there are two saves, and the browser may add repeats of its
    // own.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    // A set drops duplicates, so size 1 means that all the attempts carried one key. That lets the
    // server recognise the repeat; a fresh key could create a second supplier.
    expect(new Set(sent.map((r) => r.headers.idempotencyKey)).size).toBe(1);
    expect((await suppliers()).filter((s) => s.name === 'CV Kirim Ulang')).toHaveLength(1);
    const effects = await suite.ctl.effects();
    // However many requests arrived, exactly one creation may be counted, with the value 1.
    expect(Object.entries(effects).filter(([k]) => k.startsWith('supplier-create:'))).toEqual([[expect.any(String), 1]]);
    await app.expectClean();
  });

  it('deactivation: the dialog, the final state and a tile that no longer opens', async () => {
    const { app, page } = await signedInManager(suite, PHONE);
    const s = await byName('PT Segar Laut Indonesia');
    await openMore(page, 'more-suppliers');
    await page.getByTestId(`sup-${s.id}`).click();
    await page.getByTestId('sup-archive').click();
    await shows(page, 'Nonaktifkan PT Segar Laut Indonesia?');
    await shows(page, 'Supplier tidak bisa dipilih lagi untuk PO atau retur baru. Riwayat PO tetap tersimpan. Tidak bisa diaktifkan kembali dari APK.');
    await screenshot(page, 'supplier-archive-phone');
    await page.getByTestId('sup-archive-back').click();
    // Going back removes the dialog, and nothing has been deactivated yet.
    expect(await page.getByTestId('sup-archive-go').count()).toBe(0);
    await page.getByTestId('sup-archive').click();
    // Makes the first confirmation fail as if an earlier request with the same key were still
    // being worked on.
    await suite.ctl.inject({ method: 'POST', path: '/suppliers/*/archive', action: 'fail', status: 409, code: 'IDEMPOTENT_REQUEST_IN_PROGRESS' });
    await page.getByTestId('sup-archive-go').click();
    await shows(page, 'Permintaan sebelumnya masih diproses server. Tunggu sebentar, lalu coba lagi (aman: tidak tercatat dua kali).');
    // After the failure the dialog has to be opened again from the form; the second confirmation
    // must still use the key of the first.
    await page.getByTestId('sup-archive').click();
    await page.getByTestId('sup-archive-go').click();
    await textIn(page, 'sup-msg', 'PT Segar Laut Indonesia dinonaktifkan. Riwayat PO tetap tersimpan.');
    const archives = await calls(suite.ctl, 'POST', '/suppliers/*/archive');
    expect(new Set(archives.map((a) => a.headers.idempotencyKey)).size).toBe(1);
    // Two confirmations were sent, but the deactivation took effect once.
    expect((await suite.ctl.effects())[`supplier-archive:${s.id}`]).toBe(1);
    expect(await page.getByTestId(`sup-${s.id}`).isDisabled()).toBe(true);
    expect((await byName('PT Segar Laut Indonesia')).status).not.toBe('ACTIVE');
    await app.expectClean();
  });
});
