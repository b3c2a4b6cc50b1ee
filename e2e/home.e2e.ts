// The clerk's home against the development server: the seed's figures at phone and
// tablet width, a stock count started meanwhile hiding every quantity within one
// tick, the unread count following, a session the server ends, and the menus.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatQty } from '../src/domain/format';
import { clerkSuite, seedFigures } from './clerk';
import { advanceMinutes, bodyText, LAYOUTS, PHONE, screenshot, TABLET, type Viewport } from './harness';

const suite = clerkSuite();

/**
 * Tests that call `advanceMinutes` pass true for `clock`, since that helper drives the fake clock,
 * which has to be in place before the app starts.
 */
const clerkHome = (viewport: Viewport, clock = false) => suite.clerkAt(viewport, { clock });

/**
 * Line breaks and runs of spaces become one space, so a label and a figure drawn on separate lines
 * can be matched as one string, such as "3 Opname berjalan".
 */
const text = async (page: Page, id: string) => (await page.getByTestId(id).innerText()).replace(/\s+/g, ' ').trim();

/** The quantities of the seed's stock as a screen would write them ("42,5 kg"). */
async function shownQuantities(page: Page): Promise<string[]> {
  // The result holds the expected strings found in the page, so an empty list means that no seeded
  // quantity is visible. Matching is by substring: "2,5 kg" is also found inside "42,5 kg". The
  // tests therefore ask only whether the list is empty, not how long it is.
  const body = await bodyText(page);
  const figures = await seedFigures(suite.ctl);
  return figures.quantities.map((q) => `${formatQty(q.quantity)} ${q.unit}`).filter((t) => body.includes(t));
}

describe('the clerk\'s home', () => {
  it.each(LAYOUTS)('on the %s shows the seed\'s tasks and attention figures', async (name, viewport) => {
    const { app, page, clerk } = await clerkHome(viewport);
    const seed = await seedFigures(suite.ctl);
    // Without an item out of stock the later checks would prove nothing: the joined phone text
    // would be an empty string, which any body contains, and the tablet loop would run zero times.
    expect(seed.outOfStock.length).toBeGreaterThan(0);
    expect(await text(page, 'task-receive')).toContain(`Terima barang supplier`);
    // The leading space and the `$` pin the whole number at the end of the card: for 3 open
    // purchases, "… 3" matches but "… 13" does not.
    expect(await text(page, 'task-receive')).toMatch(new RegExp(` ${seed.openPurchases.length}$`));
    expect(await text(page, 'task-picking')).toMatch(new RegExp(` ${seed.pickable}$`));
    expect(await text(page, 'task-opname')).toMatch(new RegExp(` ${seed.runningCounts}$`));
    const body = await bodyText(page);
    expect(body).toContain('Tugas hari ini');
    expect(body).toContain('Perlu perhatian');
    if (name === 'phone') {
      expect(body).toContain(seed.warehouseName);
      expect(body).toContain(`${clerk.name} · Petugas Gudang`);
      // The phone writes all items in one line, parted by commas, so this also checks their order.
      // The tablet branch looks for each name on its own.
      expect(body).toContain(seed.outOfStock.map((o) => `${o.name} · 0 ${o.unit}`).join(', '));
    } else {
      expect(body).toContain(`${clerk.name.split(' ')[0]}`);
      expect(await text(page, 'fig-receive')).toBe(`${seed.openPurchases.length} PO menunggu`);
      expect(await text(page, 'fig-picking')).toBe(`${seed.pickable} Siap dipicking`);
      expect(await text(page, 'fig-opname')).toBe(`${seed.runningCounts} Opname berjalan`);
      expect(await text(page, 'fig-out')).toBe(`${seed.outOfStock.length} Barang habis`);
      expect(body).toContain('Aktivitas terakhir');
      for (const o of seed.outOfStock) expect(body).toContain(o.name);
    }
    await screenshot(page, `home-${name}`);
    await app.expectClean();
  });

  it.each(LAYOUTS)('on the %s: a stock count started meanwhile hides every quantity within one tick, and its end shows them again', async (name, viewport) => {
    const { app, page } = await clerkHome(viewport, true);
    // Quantities must be visible at the start, or the empty list expected during the count would
    // hold even if nothing had been hidden.
    expect(await shownQuantities(page)).not.toEqual([]);

    // The count starts on the server, behind the page's back. The page learns of it from its own
    // 60-second tick, which the next line runs on the fake clock.
    await suite.ctl.startStockCount();
    await advanceMinutes(page, 1);
    // Waiting for the note first makes sure the new state is drawn before the quantities are
    // looked for; an earlier look could still find the old ones.
    await page.getByTestId('blind-note').waitFor();
    expect(await text(page, 'blind-note')).toContain('Disembunyikan selama opname');
    expect(await bodyText(page)).toContain('Stok tidak ditampilkan selama opname berjalan (hitung buta).');
    expect(await shownQuantities(page)).toEqual([]);
    // The figure becomes a dash, not 0, which would read as no item being out of stock.
    if (name === 'tablet') expect(await text(page, 'fig-out')).toBe('– Barang habis');
    await screenshot(page, `home-blind-${name}`);

    await suite.ctl.finalizeStockCount();
    await advanceMinutes(page, 1);
    // The note leaving the page is the sign that the count's end has arrived; only then are the
    // quantities expected back.
    await page.getByTestId('blind-note').waitFor({ state: 'detached' });
    expect(await shownQuantities(page)).not.toEqual([]);
    await app.expectClean();
  });

  it('reads the unread count again at the next tick', async () => {
    const { page } = await clerkHome(PHONE, true);
    const before = await text(page, 'notifications');
    // A label without a number counts as 0, so the test then waits for "1 baru"; one that says "4
    // baru" leads to a wait for "5 baru".
    const count = Number(/(\d+) baru/.exec(before)?.[1] ?? 0);
    await suite.ctl.notify('TRANSFER_RECEIPT_OVERDUE', { reference: 'SJ-UJI-1' });
    await advanceMinutes(page, 1);
    // The function runs inside the page and cannot see the test's variables, so the expected
    // number is handed over as an argument.
    await page.waitForFunction((n) => document.querySelector('[data-testid="notifications"]')?.textContent?.includes(`${n} baru`), count + 1);
  });

  it('a 401 whose refresh is refused ends the session, with the same staff member still chosen', async () => {
    const { app, page, clerk } = await clerkHome(PHONE);
    // The refusal is armed before the token expires, so that no refresh can succeed in between.
    // With `times: 0` it stays until cleared and meets a repeated refresh as well.
    await suite.ctl.inject({ method: 'POST', path: '/auth/refresh', action: 'fail', status: 401, code: 'UNAUTHENTICATED', message: 'Refresh token expired', times: 0 });
    await suite.ctl.expireAccessToken();
    // Leaving the home and coming back makes the app call the server with the expired token. That
    // gives the 401, the refresh after it is refused, and the session ends.
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('nav-home').click();
    await page.getByTestId('pin-hint').waitFor();
    expect(await text(page, 'pin-hint')).toBe('Sesi berakhir. Masuk lagi dengan PIN.');
    // The title carries the first word of the clerk's name, which shows that the choice outlived
    // the session and only the PIN is asked for.
    expect(await text(page, 'pin-title')).toBe(`Masukkan PIN ${clerk.name.split(' ')[0]}`);
    expect(await bodyText(page)).toContain('Pilih nama Anda');
    await screenshot(page, 'home-session-ended-phone');
    await app.expectClean();
  });
});

describe('menus, profile and logout', () => {
  it('phone: the pill opens the profile, whose "Keluar" logs out and keeps the device, its staff and the choice', async () => {
    const { app, page, clerk } = await clerkHome(PHONE);
    await page.getByTestId('nav-profile').click();
    const body = await bodyText(page);
    expect(body).toContain('Profil');
    expect(body).toContain(clerk.name);
    expect(body).toContain('Petugas Gudang · Gudang Pusat');
    expect(body).toContain('Koneksi');
    await screenshot(page, 'profile-phone');
    // Read before the logout so that the same value can be expected afterwards: logging out ends
    // the user's session but must leave the device paired.
    const tokenBefore = await page.evaluate(() => localStorage.getItem('gudang.device-token'));
    await page.getByTestId('logout').click();
    await page.getByTestId(`staff-${clerk.userId}`).waitFor();
    expect(await text(page, 'pin-title')).toBe(`Masukkan PIN ${clerk.name.split(' ')[0]}`);
    expect(await page.evaluate(() => localStorage.getItem('gudang.device-token'))).toBe(tokenBefore);
    // `apiCalls` holds paths without their /api/v1 prefix. The exact length fails both for a
    // logout that stays in the browser and for one sent twice.
    expect(app.apiCalls.filter((c) => c.path === '/auth/logout')).toHaveLength(1);
    await app.expectClean();
  });

  it('tablet: the rail leads to the list, the placeholders and back home', async () => {
    const { app, page } = await clerkHome(TABLET);
    await page.getByTestId('nav-receive').click();
    await page.getByTestId('chip-open').waitFor();
    expect(await bodyText(page)).toContain('Terima barang supplier');
    await page.getByTestId('nav-history').click();
    await page.getByTestId('open-moves').waitFor();
    expect(await bodyText(page)).toContain('Riwayat aktivitas');
    await screenshot(page, 'soon-history-tablet');
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('logout').waitFor();
    await page.getByTestId('nav-home').click();
    await page.getByTestId('task-receive').waitFor();
    await app.expectClean();
  });

  it('phone: a task card opens the list, whose back leads home', async () => {
    const { page } = await clerkHome(PHONE);
    await page.getByTestId('task-receive').click();
    await page.getByTestId('chip-open').waitFor();
    // The phone test leaves the list by its own back button, where the tablet test above uses the
    // rail.
    await page.getByTestId('back').click();
    await page.getByTestId('task-receive').waitFor();
  });
});
