// The notification feed of both roles against the development server: the unread tile
// and its badge, the list with amounts masked, marking read, older pages, and a tap
// while offline.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInClerk } from './clerk';
import { bodyText, LAYOUTS, PHONE, screenshot, TABLET } from './harness';
import { managerSuite, textOf } from './manager';

/**
 * One suite serves both roles: the manager tests sign in through m.managerAt, the clerk test hands
 * m.suite to signedInClerk, and m.ctl gives the server state that both screens are checked
 * against.
 */
const m = managerSuite();

/**
 * A notification as the server keeps it. readAt is null while it is unread; with no reader
 * recorded next to it here, one tap settles it for everybody.
 */
interface Note {
  id: string;
  kind: string;
  readAt: string | null;
  payload: Record<string, unknown>;
}

/**
 * Reads the server, not the page, so expected counts and ids come from a second source. Each call
 * is a new snapshot.
 */
const notes = () => m.ctl.state<Note[]>('notifications');
/**
 * The "older" button, the offline notice and the error share the notif- prefix with the rows.
 * Without these exclusions a page of 20 rows would count as 21 and first() could stop at a notice.
 */
const rows = (page: Page) => page.locator('[data-testid^="notif-"]:not([data-testid="notif-more"]):not([data-testid="notif-offline"]):not([data-testid="notif-error"])');

/**
 * Waits for a first row, so the server must hold at least one notification or this times out.
 */
async function openFeed(page: Page): Promise<void> {
  await page.getByTestId('notifications').click();
  await rows(page).first().waitFor();
}

describe('the notification feed', () => {
  it.each(LAYOUTS)('the manager on the %s: the unread tile, the list, and a tap that marks read', async (name, viewport) => {
    const { app, page } = await m.managerAt(viewport);
    // Taken before the tap, so unread.length stays the old count: with 5 unread the tile says "5
    // baru" now and the page must say "4 baru" after one is read.
    const unread = (await notes()).filter((n) => n.readAt === null);
    expect(await textOf(page, 'notifications')).toContain(`${unread.length} baru`);
    await openFeed(page);
    const body = await bodyText(page);
    expect(body).toContain('Dibaca oleh satu orang = dibaca untuk semua petugas gudang ini.');
    expect(body).not.toMatch(/Rp\s?\d/);
    await screenshot(page, `notifications-manager-${name}`);
    const overdue = unread.find((n) => n.kind === 'TRANSFER_RECEIPT_OVERDUE')!;
    const row = page.getByTestId(`notif-${overdue.id}`);
    expect(await row.innerText()).toContain('Baru');
    await row.click();
    // The click returns before the server has the mark, hence the polling here and on the two
    // lines below.
    await expect.poll(async () => (await m.ctl.state<Note>('notifications', overdue.id)).readAt).not.toBeNull();
    await expect.poll(async () => (await row.innerText()).includes('Baru')).toBe(false);
    await expect.poll(() => bodyText(page)).toContain(`${unread.length - 1} baru`);
    const marks = await m.ctl.requests({ method: 'POST', path: `/warehouses/` });
    // Exactly one POST for this row: a tap that marked twice would fail here.
    expect(marks.filter((r) => r.path.endsWith(`/notifications/${overdue.id}/read`))).toHaveLength(1);
    expect(marks[0].headers.idempotencyKey).toBeNull();
    await page.getByTestId('back').click();
    await page.getByTestId('kp-waiting').waitFor();
    await app.expectClean();
  });

  it.each(LAYOUTS)('the clerk on the %s reads the same feed; a case has no chevron and a tap only marks it', async (name, viewport) => {
    const { app } = await signedInClerk(m.suite, viewport);
    const page = app.page;
    await openFeed(page);
    const opened = (await notes()).find((n) => n.kind === 'DISCREPANCY_CASE_OPENED' && n.readAt === null)!;
    const row = page.getByTestId(`notif-${opened.id}`);
    // No chevron means the row leads nowhere for the clerk; the check after the tap finds the
    // feed's title still on the page.
    expect(await row.evaluate((e) => e.classList.contains('row-chev'))).toBe(false);
    await screenshot(page, `notifications-clerk-${name}`);
    await row.click();
    await expect.poll(async () => (await m.ctl.state<Note>('notifications', opened.id)).readAt).not.toBeNull();
    expect(await bodyText(page)).toContain('Notifikasi');
    await app.expectClean();
  });

  it('25 unread: "20+ baru" and the badge "20+"; older pages without duplicates', async () => {
    // Sent before the sign-in, so the first read of the home already includes them.
    for (let i = 0; i < 25; i++) await m.ctl.notify('TRANSFER_RECEIPT_OVERDUE', { reference: `SJ-UJI-${i}` });
    const { app, page } = await m.managerAt(PHONE);
    expect(await textOf(page, 'notifications')).toBe('Notifikasi 20+ baru 20+');
    await openFeed(page);
    expect(await rows(page).count()).toBe(20);
    await page.getByTestId('notif-more').click();
    const total = (await notes()).length;
    // The second page adds at most 20 rows: a total of 31 gives 31 rows, a total of 50 gives 40.
    await expect.poll(() => rows(page).count()).toBe(Math.min(total, 40));
    const ids = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // The test ids carry the notification ids, so a row repeated across the two pages would make
    // the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    await app.expectClean();
  });

  it('a title that names an amount is masked, and no rupiah amount is on screen', async () => {
    await m.ctl.notify('DISCREPANCY_CASE_OPENED', { kind: 'SUPPLIER', reference: 'KS-UJI-1', title: 'Selisih senilai Rp 50.000 di PO' });
    const { app, page } = await m.managerAt(TABLET);
    await openFeed(page);
    const body = await bodyText(page);
    // The row's text comes from the kind and the reference; the amount in the title must give way
    // to the mask.
    expect(body).toContain('Kasus selisih supplier dibuka · KS-UJI-1');
    expect(body).toContain('(nominal disembunyikan)');
    expect(body).not.toContain('Rp 50.000');
    await app.expectClean();
  });

  it('a tap while offline opens without marking and says so', async () => {
    const { app, page } = await m.managerAt(PHONE);
    await openFeed(page);
    const first = (await notes()).find((n) => n.readAt === null && n.kind === 'TRANSFER_RECEIPT_OVERDUE')!;
    // Cuts the network of the browser only, so the server's state can still be read for the checks
    // below.
    await app.context.setOffline(true);
    await page.getByTestId('notif-offline').waitFor();
    expect(await textOf(page, 'notif-offline')).toBe('Offline: notifikasi belum bisa ditandai dibaca.');
    await page.getByTestId(`notif-${first.id}`).click();
    await app.context.setOffline(false);
    // Both sides are checked: the server still has it unread, and no POST reached it.
    expect((await m.ctl.state<Note>('notifications', first.id)).readAt).toBeNull();
    expect(await m.ctl.requests({ method: 'POST', path: `/warehouses/` })).toHaveLength(0);
    await app.expectClean();
  });
});
