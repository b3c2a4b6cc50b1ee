// The work of an ended sign-in acts in none after it: a late 401 of the old session logs out
// nobody, not even the same user signed in again; an image fetch of the old session spends
// nothing of the new one; and a read held for one user holds up no one else's identical read.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StaffInfo } from '../devserver/control';
import { apiIdle, bodyText, DEVICE_TOKEN_KEY, PHONE, TABLET, typePin, type Viewport } from './harness';
import type { Rec } from './mg-kit';
import { openCase } from './mg-session';
import { reliabilitySuite, settled } from './reliability-kit';

const rs = reliabilitySuite('ended sign-ins');
const { suite } = rs;

const SESSION_ENDED = 'Sesi berakhir. Masuk lagi dengan PIN.';

/**
 * The `!` hides a missing name from the compiler: a name that is not among the server's staff
 * gives undefined, and the test fails only at the first use of its `userId`.
 */
const staff = async (name: string): Promise<StaffInfo> => (await suite.ctl.info()).staff.find((s) => s.name === name)!;

/** A registered device on its login screen, the staff listed. */
async function device(viewport: Viewport, who: StaffInfo) {
  // The token goes into localStorage before the app starts, so the page opens as a registered
  // device and nobody has to pair it first.
  const { deviceToken } = await suite.ctl.deviceToken('HP Uji');
  return suite.open({ viewport, storage: { [DEVICE_TOKEN_KEY]: deviceToken }, waitFor: `staff-${who.userId}` });
}

/**
 * Returns as soon as the PIN keys are gone, not when the home has loaded. Each test waits for its
 * own screen afterwards, which lets the first one carry on while the home's stock read is still
 * held.
 */
async function pinIn(page: Page, who: StaffInfo): Promise<void> {
  await page.getByTestId(`staff-${who.userId}`).waitFor();
  await typePin(page, who);
  await page.waitForFunction(() => !document.querySelector('[data-testid^="key-"]'));
}

/** Profil, then Keluar, back on the login screen. */
async function logOut(page: Page, manager: boolean): Promise<void> {
  // Only a manager below 1024 pixels goes through `nav-mg-more`. At PHONE's 390 a clerk takes
  // `nav-profile`, and so does a manager at TABLET's 1024, since the comparison includes the limit
  // itself.
  const wide = (page.viewportSize()?.width ?? 0) >= TABLET.width;
  await page.getByTestId(manager && !wide ? 'nav-mg-more' : 'nav-profile').first().click();
  await page.getByTestId('logout').click();
  await page.locator('[data-testid^="staff-"]').first().waitFor();
}

/** The server's log of one method and path since the sequence number. */
const logged = async (method: string, path: string, since: number) =>
  (await suite.ctl.requests({ method, since })).filter((r) => r.path === path || r.path.startsWith(`${path}/`));
/**
 * Taken just before a release, this number keeps earlier requests out of the later log checks. An
 * empty log gives 0.
 */
const lastSeq = async () => (await suite.ctl.requests()).at(-1)?.seq ?? 0;

describe('the answers of an ended sign-in', () => {
  it('a late 401 of the first sign-in does not log out the same user signed in again', async () => {
    const budi = await staff('Budi Santoso');
    // Phase `before` stops the read before the server runs it, so its token is judged only on
    // release, when the logout has already ended that session. The hold is armed before the page
    // opens in order to catch the first home's read.
    const held = await rs.inject({ method: 'GET', path: '/inventory/stock-summary', action: 'hold', phase: 'before' });
    const app = await device(PHONE, budi);
    const { page } = app;
    await pinIn(page, budi);
    await expect.poll(() => bodyText(page)).toContain('Memuat tugas…');
    await expect.poll(async () => (await suite.ctl.faults()).held).toBe(1);
    // Taken once the hold is confirmed and before the logout, this moment divides the two
    // sign-ins: a stock read that started earlier belongs to the first, one that started later to
    // the second.
    const firstFrom = Date.now();
    await logOut(page, false);
    await pinIn(page, budi);
    await page.getByTestId('task-receive').waitFor();
    // Read after the second sign-in, so the POST that `logOut` itself caused does not count as a
    // logout set off by the late 401.
    const from = await lastSeq();
    // The wait is registered before the release, because an answer that finished in between would
    // be missed. The start time picks the held read, as the second sign-in reads the same path.
    const late = page.waitForEvent('requestfinished', (r) => r.url().includes('/inventory/stock-summary') && r.timing().startTime < firstFrom);
    await suite.ctl.release(held);
    await late;
    // The checks below look for things that must not happen, so they would pass without proving
    // anything if they ran before the app had handled the 401.
    await settled(page);
    expect(await logged('POST', '/auth/logout', from)).toEqual([]);
    const text = await bodyText(page);
    expect(text).not.toContain(SESSION_ENDED);
    expect(text).toContain('Tugas hari ini');
    await page.getByTestId('nav-stock').click();
    await page.getByTestId('f-stock-search').waitFor();
    await app.expectClean();
  });

  it("an image fetch that gets its 401 after another manager signed in spends none of the new session's refresh", async () => {
    const [sari, rudi] = [await staff('Sari Wulandari'), await staff('Rudi Hartono')];
    // The case needs a line with a photo, or opening it would fetch no image and the hold would
    // catch nothing.
    const withPhoto = (await suite.ctl.state<Rec[]>('cases')).find((c) => c.status === 'OPEN' && c.lines.some((l: Rec) => l.photoIds.length > 0))!;
    const app = await device(TABLET, sari);
    const { page } = app;
    await pinIn(page, sari);
    await page.getByTestId('kp-waiting').waitFor();
    const held = await rs.inject({ method: 'GET', path: '/discrepancy-photos/*', action: 'hold', phase: 'before' });
    await openCase(page, withPhoto.id);
    await expect.poll(async () => (await suite.ctl.faults()).held).toBe(1);
    await logOut(page, true);
    await pinIn(page, rudi);
    await page.getByTestId('kp-waiting').waitFor();
    // With the current time as `since`, calls sent earlier do not count. The default of 0 would
    // include the held image fetch, which is let go only further down, and the wait would not end.
    await apiIdle(page, Date.now());
    const from = await lastSeq();
    const late = page.waitForEvent('requestfinished', (r) => r.url().includes('/discrepancy-photos/'));
    await suite.ctl.release(held);
    await late;
    await settled(page);
    expect(await logged('POST', '/auth/refresh', from)).toEqual([]);
    // An empty list here means the old fetch was not sent again after its 401, under either
    // session's token.
    expect(await logged('GET', '/discrepancy-photos', from)).toEqual([]);
    // Rudi's session carries on with the tokens it had.
    await page.getByTestId('nav-mg-requests').click();
    await page.locator('[data-testid^="mreq-"]').first().waitFor();
    expect(await bodyText(page)).not.toContain(SESSION_ENDED);
    await app.expectClean();
  });

  it("a read held for the clerk does not hold up the manager's identical read", async () => {
    const [budi, sari] = [await staff('Budi Santoso'), await staff('Sari Wulandari')];
    const app = await device(TABLET, budi);
    const { page } = app;
    await pinIn(page, budi);
    await page.getByTestId('task-receive').waitFor();
    // The first home's own reads must be over before the hold is armed, so that the read it
    // catches is the one made by going home again.
    await settled(page);
    await rs.inject({ method: 'GET', path: '/inventory/stock-summary', action: 'hold', phase: 'before' });
    await page.getByTestId('nav-home').first().click();
    await expect.poll(async () => (await suite.ctl.faults()).held).toBe(1);
    await logOut(page, false);
    const pinFrom = Date.now();
    // The clerk's held read started before `pinFrom` and cannot satisfy this wait; only a read of
    // the same path sent after the logout can.
    const home = page.waitForEvent('requestfinished', (r) => r.url().includes('/inventory/stock-summary') && r.timing().startTime >= pinFrom);
    await pinIn(page, sari);
    await home;
    await page.getByTestId('kp-waiting').waitFor();
    // This test never releases the hold, so a manager's read that waited for the clerk's could not
    // finish. The five seconds include typing the PIN, as `pinFrom` is taken before it.
    expect(Date.now() - pinFrom).toBeLessThan(5000);
    await app.expectClean();
  });
});
