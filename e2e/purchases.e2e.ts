// The clerk's purchase-order list and detail against the development server: the two
// tabs on the phone, the tablet's selection and preview, the detail, and back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clerkSuite, seedFigures } from './clerk';
import { bodyText, PHONE, screenshot, TABLET, type Viewport } from './harness';

const suite = clerkSuite();
const clerkAt = (viewport: Viewport) => suite.clerkAt(viewport);

/**
 * Takes the ids in page order, so comparing them checks the sorting as well. It does not wait for
 * rows to appear; callers first wait for something that shows the list is up. The "po-done" button
 * shares the prefix and would come out as "done", hence the filter.
 */
const rowIds = (page: Page) =>
  page.$$eval('[data-testid^="po-"]', (els) => els.map((e) => e.getAttribute('data-testid')!.slice(3)).filter((id) => id !== 'done'));

type Rec = Record<string, unknown>;
/**
 * The expected order, worked out apart from the app. Dates are compared as text, which follows
 * time as long as they share one ISO format: T09:00 comes before T08:00. Orders with the same date
 * fall back to the higher document number first. The seed's own list is copied, not sorted in
 * place.
 */
const newestFirst = (list: Rec[], field: string) =>
  [...list].sort((a, b) => String(b[field] ?? '').localeCompare(String(a[field] ?? '')) || String(b.documentNumber).localeCompare(String(a.documentNumber)));

describe('purchase-order list', () => {
  it('phone: the open tab lists the receivable orders newest approval first; the done tab the received ones', async () => {
    const { app, page } = await clerkAt(PHONE);
    const seed = await seedFigures(suite.ctl);
    await page.getByTestId('task-receive').click();
    await page.getByTestId('chip-open').waitFor();
    expect(await page.getByTestId('chip-open').innerText()).toBe(`Belum selesai · ${seed.openPurchases.length}`);
    expect(await rowIds(page)).toEqual(newestFirst(seed.openPurchases, 'approvedAt').map((p) => p.id));
    const body = await bodyText(page);
    expect(body).toContain('PO yang sudah disetujui');
    expect(body).toContain('Barang datang tanpa PO?');
    expect(body).not.toMatch(/Rp/);
    await screenshot(page, 'po-list-phone');

    await page.getByTestId('chip-done').click();
    // The rows are read at once afterwards, so without this wait they could still be those of the
    // open tab.
    await page.waitForFunction(() => document.querySelector('[data-testid="chip-done"]')?.classList.contains('on'));
    expect(await rowIds(page)).toEqual(newestFirst(seed.receivedPurchases, 'receivedAt').map((p) => p.id));
    // Day, month word, then hours and minutes with a dot, such as "Diterima 3 Mar 14.05".
    expect(await bodyText(page)).toMatch(/Diterima \d+ \w+ \d\d\.\d\d/);
    await app.expectClean();
  });

  it('phone: a row opens the detail with its lines; back returns to the list, and back again home', async () => {
    const { app, page } = await clerkAt(PHONE);
    const seed = await seedFigures(suite.ctl);
    // Prefers an order that is already partly received, and falls back to the first open one. The
    // heading expected below follows from that choice: "Sisa barang" for what is left, "Barang
    // dipesan" for a whole order.
    const partial = seed.openPurchases.find((p) => p.status === 'PARTIALLY_RECEIVED') ?? seed.openPurchases[0];
    await page.getByTestId('task-receive').click();
    await page.getByTestId(`po-${partial.id}`).click();
    await page.getByTestId('start-check').waitFor();
    const body = await bodyText(page);
    expect(body).toContain(String(partial.documentNumber));
    expect(body).toContain('Status PO');
    expect(body).toContain(partial.status === 'PARTIALLY_RECEIVED' ? 'Sisa barang' : 'Barang dipesan');
    expect(body).toContain('Catat yang benar-benar datang.');
    expect(body).toContain('1 · Periksa');
    await screenshot(page, 'po-detail-phone');
    await page.getByTestId('back').click();
    await page.getByTestId('chip-open').waitFor();
    await page.getByTestId('back').click();
    await page.getByTestId('task-receive').waitFor();
    await app.expectClean();
  });

  it('tablet: the first order is selected with its preview; another row moves the selection; a received order opens its detail', async () => {
    const { app, page } = await clerkAt(TABLET);
    const seed = await seedFigures(suite.ctl);
    const order = newestFirst(seed.openPurchases, 'approvedAt');
    await page.getByTestId('nav-receive').click();
    await page.getByTestId('start-check').waitFor();
    // Nothing has been tapped yet, so the selection comes from the list itself. The test needs at
    // least two open orders, as the second one is tapped next.
    expect(await page.getByTestId(`po-${order[0].id}`).getAttribute('class')).toContain('on');
    let body = await bodyText(page);
    expect(body).toContain('Pratinjau');
    expect(body).toContain(`${order[0].documentNumber} ·`);
    expect(body).toContain('Dipesan');
    expect(body).toContain('Harga tidak ditampilkan.');
    // The preview must already show its lines, not the loading text.
    expect(body).not.toContain('Memuat barang…');
    await screenshot(page, 'po-list-tablet');

    await page.getByTestId(`po-${order[1].id}`).click();
    // The id is passed as an argument because the function runs in the page and cannot see
    // `order`.
    await page.waitForFunction((id) => document.querySelector(`[data-testid="po-${id}"]`)?.classList.contains('on'), order[1].id);
    expect(await bodyText(page)).toContain(`${order[1].documentNumber} ·`);

    await page.getByTestId('chip-done').click();
    // A received order offers its detail here, where an open one offers the start of a check.
    await page.getByTestId('open-detail').waitFor();
    // No row is tapped on this tab, so the detail that opens must be that of the most recently
    // received order.
    const done = newestFirst(seed.receivedPurchases, 'receivedAt')[0];
    await page.getByTestId('open-detail').click();
    await page.getByTestId('po-done').waitFor();
    body = await bodyText(page);
    expect(body).toContain(`${done.documentNumber} ·`);
    expect(body).toContain('Penerimaan sebelumnya');
    expect(body).toContain('Gudang tujuan');
    expect(body).toContain('Penerimaan baru tersimpan setelah Anda menekan "Simpan penerimaan" di akhir.');
    expect(await page.getByTestId('po-done').isDisabled()).toBe(true);
    await screenshot(page, 'po-detail-tablet');

    await page.getByTestId('back').click();
    await page.getByTestId('chip-open').waitFor();
    // The list comes back on the open tab, although the detail was reached from the other one.
    expect(await page.getByTestId('chip-open').getAttribute('class')).toContain('on');
    await app.expectClean();
  });
});
