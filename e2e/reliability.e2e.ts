// The app held to its promises through the development server's faults: during a blind count
// no stock quantity ever shows; a late answer never reaches the next user; a broken answer
// gives a clear Indonesian text; a server clock far off changes no text into nonsense. The
// keyed writes and the money scan have files of their own (keyed-*.e2e.ts, money.e2e.ts).
import { describe, expect, it } from 'vitest';
import { formatQty } from '../src/domain/format';
import { seedFigures } from './clerk';
import { apiIdle, bodyText, DEVICE_TOKEN_KEY, PHONE, TABLET } from './harness';
import { reliabilitySuite, settled } from './reliability-kit';
import { clerkScreens, managerScreens, scan } from './scan';

const rs = reliabilitySuite('reliability');
const { suite } = rs;

describe('blind count', () => {
  /** The clerk's screens that show stock (purchase orders show ordered quantities, not stock). */
  const STOCK_SCREENS = new Set(['beranda', 'daftar picking', 'picking', 'stok', 'mutasi']);

  it.each([PHONE, TABLET])('while a count runs no clerk screen at %o holds a stock quantity of the seed', async (viewport) => {
    await suite.ctl.startStockCount();
    const seed = await seedFigures(suite.ctl);
    const shown = seed.quantities.filter((q) => q.quantity !== 0).map((q) => `${formatQty(q.quantity)} ${q.unit}`);
    const app = await rs.signIn('clerk', viewport);
    const screens = clerkScreens(viewport).filter((s) => STOCK_SCREENS.has(s.name));
    expect(screens).toHaveLength(STOCK_SCREENS.size);
    const stockReads: string[] = [];
    let seen = app.apiCalls.length;
    rs.figures.screens += await scan(app, 'clerk', screens, (text, screen) => {
      for (const q of shown) expect(text.includes(q), `${screen} shows ${q}`).toBe(false);
      // The picking reads the batches to choose from, and shows them blind.
      const made = app.apiCalls.slice(seen);
      seen = app.apiCalls.length;
      if (screen === 'picking') return;
      for (const c of made) if (c.method === 'GET' && /^\/inventory\/(batches|movements)/.test(c.path)) stockReads.push(`${screen}: ${c.path}`);
    });
    expect(stockReads).toEqual([]);
  });
});

describe('users', () => {
  it('a slow home answer released after a logout and another sign-in changes nothing the second user sees', async () => {
    const app = await rs.signIn('clerk', TABLET);
    const held = await rs.inject({ method: 'GET', path: '/inventory/stock-summary', action: 'hold', phase: 'before' });
    await app.page.getByTestId('nav-home').first().click();
    await expect.poll(async () => (await suite.ctl.faults()).held).toBe(1);
    await app.page.getByTestId('nav-profile').first().click();
    await app.page.getByTestId('logout').click();
    const managerFrom = Date.now();
    await rs.signIn('manager', TABLET, app);
    await app.page.getByTestId('kp-waiting').waitFor();
    // The clerk's held read stays open: wait for the manager's own calls only.
    await apiIdle(app.page, managerFrom);
    const before = await bodyText(app.page);
    const arrived = app.page.waitForEvent('requestfinished', (r) => r.url().includes('/inventory/stock-summary') && r.timing().startTime < managerFrom);
    await suite.ctl.release(held);
    await arrived;
    await settled(app.page);
    expect(await bodyText(app.page)).toBe(before);
    await app.expectClean();
  });
});

describe('broken answers', () => {
  it.each([
    ['the wrong shape', { action: 'shape' } as const],
    ['truncated JSON', { action: 'truncate' } as const],
    ["a proxy's HTML error page", { action: 'html' } as const],
    ['a 413', { action: 'fail', status: 413, code: 'PAYLOAD_TOO_LARGE', message: 'Request body too large' } as const],
  ])('%s on the home data shows a clear Indonesian text, and the retry recovers', async (_what, fault) => {
    await rs.inject({ method: 'GET', path: '/inventory/items', ...fault });
    const app = await rs.signIn('clerk', PHONE);
    await settled(app.page);
    const text = await bodyText(app.page);
    expect(text).toContain('Gagal memuat');
    expect(text).toMatch(/Server sedang bermasalah|Terjadi kesalahan|Isian ditolak server|terlalu besar/);
    expect(text).not.toMatch(/undefined|null|NaN|\[object|Unexpected|SyntaxError/);
    await app.page.getByTestId('retry').click();
    await settled(app.page);
    await app.page.getByTestId('task-receive').waitFor();
    await app.expectClean();
  });

  /** What a date or a duration reckoned from a clock far off could turn into. */
  const NONSENSE = /undefined|NaN|Invalid Date|null|Infinity|\b19[67]\d\b|-\d+\s?(detik|menit|jam|hari)|\d{4,}\s(menit|jam|hari)/;

  it.each([
    ['clerk', PHONE],
    ['manager', TABLET],
  ] as const)('a server clock three days ahead changes no text of the %s into nonsense and keeps the device paired', async (role, viewport) => {
    await suite.ctl.advanceClock(3 * 24 * 60 * 60_000);
    const app = await rs.signIn(role, viewport);
    await settled(app.page);
    expect(await bodyText(app.page)).toContain(role === 'clerk' ? 'Tugas hari ini' : 'Menunggu keputusan');
    const screens = (role === 'clerk' ? clerkScreens(viewport) : managerScreens(viewport)).filter((s) => s.name !== 'opname');
    rs.figures.screens += await scan(app, role, screens, (text, screen) => expect(text.match(NONSENSE)?.[0] ?? null, screen).toBeNull());
    expect(await app.page.evaluate((k) => localStorage.getItem(k), DEVICE_TOKEN_KEY)).not.toBeNull();
    await app.expectClean();
  });
});
