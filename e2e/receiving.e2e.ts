// The clerk's receiving against the development server: a check with a line of each
// condition and a damage photo through the file input, the summary and the one save on
// phone and tablet; a lost answer, a reload during the save, a repriced order, the
// offline label and the photo limit. The server must count exactly one receiving.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { layoutSlips } from './checks';
import { approvedOrder, clerkOf, clerkSuite, JPEG, openCheck, openLine, shortCheck } from './clerk';
import { bodyText, LAYOUTS, PHONE, ROOT, screenshot, TABLET, typePin } from './harness';

const suite = clerkSuite();

/**
 * Every attempt the server recorded, including one still held or whose answer was lost. The
 * effects counter tells how many of them were booked, so a retry shows up here as two requests and
 * there as one.
 */
const receivings = (pid: string) => suite.ctl.requests({ method: 'POST', path: `/purchases/${pid}/receivings` });

const order = (lines: number) => approvedOrder(suite.ctl, lines);

async function fill(page: Page, id: string, text: string) {
  await page.getByTestId(id).fill(text);
}

/** Any money as a screen might show it. */
const RUPIAH = /Rp|IDR|50\.000|125\.000/;

const footer = (page: Page) => page.getByTestId('to-save').innerText();

/**
 * Read once when the module loads, then evaluated afresh in each page that is checked, as a script
 * does not outlive its page.
 */
const AXE = readFileSync(join(ROOT, 'node_modules/axe-core/axe.min.js'), 'utf8');

/** Serious, critical and moderate findings of axe on the page as it stands. */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, so the page's content policy stays as it is.
  await page.evaluate(AXE);
  // Needs the script evaluated just before, which sets window.axe. Minor findings are dropped.
  // Each remaining one becomes a string with its rule and the elements concerned, so comparing
  // with an empty list prints them on failure.
  return page.evaluate(async () => {
    type Finding = { id: string; impact: string | null; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run(d: Document): Promise<{ violations: Finding[] }> } }).axe;
    const { violations } = await axe.run(document);
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.impact === 'moderate')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

describe('receiving a purchase order', () => {
  it.each(LAYOUTS)('%s: a line of each condition with a photo, the summary, one save and its result', async (name, viewport) => {
    const { app, page } = await suite.clerkAt(viewport);
    // Every answer from here on carries money fields, as a careless server might send them.
    await suite.ctl.money(true);
    const po = await order(5);
    // The first line needs no id, because the check opens with that line in the editor. Five lines
    // cover the four conditions, with SESUAI used twice.
    const [, bwp, cbr, kng, tom] = po.lines.map((l) => l.id);
    await openCheck(page, viewport, po.id);
    expect(await footer(page)).toBe('Periksa Bawang Merah');
    await screenshot(page, `receiving-check-start-${name}`);

    await page.getByTestId('cond-SESUAI').click();
    // "Matching" fills in the ordered quantity, written with a decimal comma.
    expect(await page.getByTestId('f-arrived').inputValue()).toBe('12,5');
    await fill(page, 'f-batch', 'BWM-2612');
    await fill(page, 'f-expiry', '2027-02-28');
    await page.getByTestId('line-editor').getByText('28 Feb 2027').waitFor();
    expect(await footer(page)).toBe('Periksa Bawang Putih');

    await openLine(page, bwp);
    await page.getByTestId('cond-KURANG').click();
    // A short line starts out blank, so that the clerk has to count. Entering 8 leaves 2 of the
    // ordered 10 kg open.
    expect(await page.getByTestId('f-arrived').inputValue()).toBe('');
    await fill(page, 'f-arrived', '8');
    expect(await bodyText(page)).toContain('kurang 2 kg tetap terbuka di PO.');

    await openLine(page, cbr);
    await page.getByTestId('cond-RUSAK').click();
    await fill(page, 'f-damaged', '0,5');
    // A damaged line is not finished without a photo: the button names what is missing and does
    // not move on to the next ingredient.
    expect(await footer(page)).toBe('Lengkapi foto Cabai Rawit Merah');
    // The file input carries the line's id, while the thumbnails that follow are numbered from 0.
    await page.locator(`#photo-${cbr}`).setInputFiles(JPEG);
    await page.getByTestId('photo-0').waitFor();
    expect(await bodyText(page)).toContain('1 foto · ketuk foto untuk menghapus');
    await screenshot(page, `receiving-check-rusak-${name}`);
    expect(await bodyText(page)).not.toMatch(RUPIAH);
    expect(await axeFindings(page)).toEqual([]);
    expect(await layoutSlips(page)).toEqual([]);

    await openLine(page, kng);
    await page.getByTestId('cond-LEBIH').click();
    await fill(page, 'f-arrived', '42');
    // 42 arrived against 40 ordered. The 2 extra are reported but not added to stock, which is why
    // the summary below says 40 ikat.
    expect(await page.getByTestId('line-badge').innerText()).toBe('Lebih 2 ikat');

    await openLine(page, tom);
    await page.getByTestId('cond-SESUAI').click();
    expect(await footer(page)).toBe('Lanjut simpan');
    await page.getByTestId('to-save').click();

    await page.getByTestId('save').waitFor();
    const summary = await bodyText(page);
    // Stock grows by the good quantity only. For the chillies, 2,25 kg is what remains after the
    // 0,5 kg damaged; the short line counts the 8 kg that came.
    expect(summary).toContain('Stok gudang bertambah: bawang merah 12,5 kg, bawang putih 8 kg, cabai rawit merah 2,25 kg, kangkung 40 ikat, tomat merah 15 kg.');
    expect(summary).toContain('Kurang 2 kg, rusak 0,5 kg, dan lebih 2 ikat menunggu keputusan Manager Gudang.');
    expect(summary).not.toMatch(RUPIAH);
    await screenshot(page, `receiving-save-${name}`);
    expect(await axeFindings(page)).toEqual([]);
    expect(await layoutSlips(page)).toEqual([]);
    await page.getByTestId('save').click();

    await page.getByTestId('trm').waitFor();
    const trm = await page.getByTestId('trm').innerText();
    expect(trm).toMatch(/^TRM-\d{4}-\d{4}$/);
    // The discrepancy case goes by the number of the receiving, so `trm` is read first.
    expect((await page.getByTestId('case-opened').innerText()).replace(/\s+/g, ' ')).toContain(
      `Kurang 2 kg, rusak 0,5 kg, dan lebih 2 ikat dicatat sebagai kasus selisih ${trm}. Manager Gudang yang menyelesaikannya.`,
    );
    // Only partly received, because the missing 2 kg stay open on the order.
    expect(await bodyText(page)).toContain('Diterima sebagian');
    await screenshot(page, `receiving-result-${name}`);
    expect(await bodyText(page)).not.toMatch(RUPIAH);
    expect(await axeFindings(page)).toEqual([]);
    expect(await layoutSlips(page)).toEqual([]);

    expect((await suite.ctl.effects())[`receiving:${po.id}`]).toBe(1);
    // Exactly one request is expected here, since no fault is set. The key is "gudang-" and 36
    // characters of hex digits and hyphens, the length of a UUID.
    const sent = await receivings(po.id);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.idempotencyKey).toMatch(/^gudang-[0-9a-f-]{36}$/);
    expect((await suite.ctl.requests({ method: 'POST', path: '/discrepancy-photos' })).length).toBe(1);
    // the draft is gone from the device
    const drafts = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('gudang.receiving.')));
    expect(drafts).toEqual([]);
    await page.getByTestId('go-home').click();
    await page.getByTestId('task-receive').waitFor();
    await app.expectClean();
  });
});

describe('the save under faults', () => {
  // Where the third value is null, only the general "not saved" heading is checked.
  it.each([
    ['a lost answer', 'drop-after', 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.'],
    ['a 503', '503-after', null],
  ] as const)('%s after the server booked it: the retry carries the same key and one receiving is counted', async (_, action, shown) => {
    const { app, page } = await suite.clerkAt(PHONE);
    const { po } = await shortCheck(suite.ctl, page, PHONE);
    // Until cleared: the browser itself sends a request again when a reused connection is cut.
    await suite.ctl.inject({ method: 'POST', path: '/purchases/*/receivings', action, times: 0 });
    await page.getByTestId('save').click();
    await page.getByTestId('save-error').waitFor();
    const error = await page.getByTestId('save-error').innerText();
    expect(error).toContain('Penerimaan belum tersimpan');
    if (shown) expect(error).toContain(shown);
    // The screen reports a failure, yet the server has already booked the receiving. That is the
    // state in which a retry with a fresh key would book it twice.
    expect((await suite.ctl.effects())[`receiving:${po.id}`]).toBe(1);
    await suite.ctl.clearFaults();
    await page.getByTestId('save').click();
    await page.getByTestId('trm').waitFor();
    const sent = await receivings(po.id);
    // A lower bound and not exactly 2, as the browser may have repeated the request by itself.
    // What has to hold is that all of them carry one key.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(new Set(sent.map((r) => r.headers.idempotencyKey))).toEqual(new Set([sent[0].headers.idempotencyKey]));
    expect(sent.at(-1)!.status).toBe(201);
    expect((await suite.ctl.effects())[`receiving:${po.id}`]).toBe(1);
    // the photo went up once
    expect((await suite.ctl.requests({ method: 'POST', path: '/discrepancy-photos' })).length).toBe(1);
    await app.expectClean();
  });

  it('a reload while the send is held: the draft, its photo with its id and the key come back; the next save is the same request', async () => {
    const { app, page } = await suite.clerkAt(TABLET);
    const { po, gla } = await shortCheck(suite.ctl, page, TABLET);
    const held = await suite.ctl.inject({ method: 'POST', path: '/purchases/*/receivings', action: 'hold' });
    await page.getByTestId('save').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="save"]')?.textContent === 'Menyimpan…');
    // The request must have reached the server before the reload, or there would be no key to
    // compare and nothing held to release.
    await expect.poll(async () => (await receivings(po.id)).length).toBe(1);
    const key = (await receivings(po.id))[0].headers.idempotencyKey;
    const clerk = clerkOf(await suite.ctl.info());
    const draftKey = `gudang.receiving.${clerk.userId}.${po.id}`;
    const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), draftKey))!);
    // The key is in the stored draft while the answer is still outstanding. Written only
    // afterwards, it would be lost with the reload.
    expect(stored.saveKey).toBe(key);
    // The second check is the damaged line. Its photo already has a server id, so the upload came
    // before the receiving was sent.
    const photoId = stored.checks[1].photos[0].serverId;
    expect(photoId).toEqual(expect.any(String));

    await page.reload();
    // Released only after the reload, so the answer finds no page waiting for it, and the app has
    // to learn the result by asking again.
    await suite.ctl.release(held.id);
    await typePin(page, clerk);
    await page.getByTestId('task-receive').waitFor();
    await openCheck(page, TABLET, po.id);
    // restored: every line done, the photo with its id
    expect(await bodyText(page)).toContain('3 dari 3 bahan selesai');
    await openLine(page, gla);
    await page.getByTestId('photo-0').waitFor();
    // The photo's id matters as much as the key: a second upload would give it a new id, and the
    // repeated save would no longer be the same request.
    const again = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), draftKey))!);
    expect(again.saveKey).toBe(key);
    expect(again.checks[1].photos[0].serverId).toBe(photoId);

    await page.getByTestId('to-save').click();
    await page.getByTestId('save').click();
    await page.getByTestId('trm').waitFor();
    const sent = await receivings(po.id);
    // Two sends with one key, and the second is answered from what the first one booked.
    expect(sent.map((r) => r.headers.idempotencyKey)).toEqual([key, key]);
    expect((await suite.ctl.effects())[`receiving:${po.id}`]).toBe(1);
    expect((await suite.ctl.requests({ method: 'POST', path: '/discrepancy-photos' })).length).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('a second save while the first is still at work is told to wait, keeps the key, and gets the first answer after the release', async () => {
    const { app, page } = await suite.clerkAt(PHONE);
    const { po } = await shortCheck(suite.ctl, page, PHONE);
    const held = await suite.ctl.inject({ method: 'POST', path: '/purchases/*/receivings', action: 'hold' });
    await page.getByTestId('save').click();
    await expect.poll(async () => (await receivings(po.id)).length).toBe(1);
    // the app is killed while the request waits on the server
    await page.reload();
    const clerk = clerkOf(await suite.ctl.info());
    await typePin(page, clerk);
    await page.getByTestId('task-receive').waitFor();
    await openCheck(page, PHONE, po.id);
    await page.getByTestId('to-save').click();
    // The first request is still held here, unlike in the test before, so this save meets its own
    // key in use on the server.
    await page.getByTestId('save').click();
    await page.getByTestId('save-error').waitFor();
    expect(await page.getByTestId('save-error').innerText()).toContain(
      'Permintaan sebelumnya masih diproses server. Tunggu sebentar, lalu coba lagi (aman: tidak tercatat dua kali).',
    );
    // One receiving is counted while the first answer is held back; the save that was told to wait
    // added none.
    expect((await suite.ctl.effects())[`receiving:${po.id}`]).toBe(1);
    await suite.ctl.release(held.id);
    // The third attempt, now that the first has finished, gets the receiving's number. All
    // attempts must have used one key.
    await page.getByTestId('save').click();
    await page.getByTestId('trm').waitFor();
    const keys = (await receivings(po.id)).map((r) => r.headers.idempotencyKey);
    expect(new Set(keys).size).toBe(1);
    expect((await suite.ctl.effects())[`receiving:${po.id}`]).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('an order repriced during the check is refused before anything is sent', async () => {
    const { app, page } = await suite.clerkAt(PHONE);
    const { po } = await shortCheck(suite.ctl, page, PHONE);
    // Changed on the server after the check is complete, so the app still holds the order as it
    // was before.
    await suite.ctl.priceDraft(po.id);
    await page.getByTestId('save').click();
    await page.getByTestId('save-error').waitFor();
    expect(await page.getByTestId('save-error').innerText()).toContain(
      'Isi PO ini sudah berubah di server. Buka lagi PO dari daftar, lalu periksa ulang.',
    );
    expect(await receivings(po.id)).toHaveLength(0);
    // The photo is not uploaded either, so the refusal comes before the first of the save's
    // requests.
    expect((await suite.ctl.requests({ method: 'POST', path: '/discrepancy-photos' })).length).toBe(0);
    await app.expectClean();
  });

  it('offline the save waits for the connection, and comes back as soon as the device is online', async () => {
    const { app, page } = await suite.clerkAt(PHONE);
    const { po } = await shortCheck(suite.ctl, page, PHONE);
    await app.context.setOffline(true);
    await page.waitForFunction(() => document.querySelector('[data-testid="save"]')?.textContent === 'Simpan penerimaan (menunggu koneksi)');
    expect(await page.getByTestId('save').isDisabled()).toBe(true);
    // `force` skips the wait for an enabled button, which would otherwise run into the timeout.
    // The tap on the disabled button must not be queued: after reconnecting there are still no
    // requests.
    await page.getByTestId('save').click({ force: true });
    await app.context.setOffline(false);
    await page.waitForFunction(() => document.querySelector('[data-testid="save"]')?.textContent === 'Simpan penerimaan');
    expect(await receivings(po.id)).toHaveLength(0);
    await app.expectClean();
  });
});

describe('photos', () => {
  it('four pictures picked at once keep three; a thumbnail removes itself', async () => {
    const { app, page } = await suite.clerkAt(PHONE);
    const po = await order(3);
    await openCheck(page, PHONE, po.id);
    await page.getByTestId('cond-RUSAK').click();
    const files = [1, 2, 3, 4].map((n) => ({ ...JPEG, name: `rusak-${n}.jpg` }));
    // All four go in with a single choice of files, so the limit has to apply within one
    // selection, not just between several.
    await page.locator(`#photo-${po.lines[0].id}`).setInputFiles(files);
    await page.getByTestId('photo-2').waitFor();
    // The add button shares the prefix of the thumbnails and is left out of the count.
    expect(await page.locator('[data-testid^="photo-"]:not([data-testid="photo-add"])').count()).toBe(3);
    expect(await bodyText(page)).toContain('3 foto · ketuk foto untuk menghapus');
    await page.getByTestId('photo-0').click();
    // The remaining thumbnails are renumbered from 0, so after removing the first it is "photo-2"
    // that disappears, leaving 0 and 1.
    await page.waitForFunction(() => !document.querySelector('[data-testid="photo-2"]'));
    expect(await bodyText(page)).toContain('2 foto · ketuk foto untuk menghapus');
    await app.expectClean();
  });
});
