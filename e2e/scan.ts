// The screens of each role as a scan visits them: every menu screen, the detail screens one
// tap below them and, for the clerk, the print previews, each reached from the home by its own
// taps. A screen whose control is missing fails the scan instead of being left out.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { bodyText, TABLET, type AppPage, type Viewport } from './harness';
import { settled, type Role } from './reliability-kit';

/** A tap by test id, or by a selector when it starts with "[". */
export type Step = string | ((page: Page) => Promise<void>);

export interface Screen {
  name: string;
  /** The taps from the home. */
  path: Step[];
}

const selector = (s: string) => (s.startsWith('[') ? s : `[data-testid="${s}"]`);

/** A tap as a finger makes it: the phone's floating menu may lie over a control low on the screen. */
async function tap(page: Page, step: Step): Promise<void> {
  if (typeof step === 'function') return step(page);
  const control = page.locator(selector(step)).first();
  await control.waitFor({ timeout: 5000 });
  await control.dispatchEvent('click');
  await settled(page);
}

/** Back to the role's home: its menu entry where the screen has the menu, else the way home or back. */
export async function home(page: Page, role: Role): Promise<void> {
  const entry = role === 'clerk' ? 'nav-home' : 'nav-mg-home';
  for (let i = 0; i < 5; i++) {
    if ((await page.getByTestId(entry).count()) > 0) {
      await page.getByTestId(entry).first().dispatchEvent('click');
      await settled(page);
      return;
    }
    const back = page.locator('[data-testid="go-home"], [data-testid="back"], [data-testid="print-back"]').first();
    if ((await back.count()) === 0) break;
    await back.click();
    await settled(page);
  }
  throw new Error(`no way back to the ${role}'s home`);
}

const row = (prefix: string, ...not: string[]) => `[data-testid^="${prefix}"]${not.map((n) => `:not([data-testid^="${n}"])`).join('')}`;

/** The screens of the clerk at the width, the stock count (which a visit starts) last. */
export function clerkScreens(viewport: Viewport): Screen[] {
  const wide = viewport.width >= TABLET.width;
  const receive = wide ? 'nav-receive' : 'task-receive';
  const picking = wide ? ['nav-picking', row('req-'), 'start-picking'] : ['task-picking', row('req-')];
  return [
    { name: 'beranda', path: [] },
    { name: 'daftar penerimaan', path: [receive] },
    { name: 'PO', path: [receive, row('po-')] },
    { name: 'cek penerimaan', path: [receive, row('po-'), 'start-check'] },
    { name: 'daftar picking', path: [picking[0]] },
    { name: 'picking', path: picking },
    { name: 'stok', path: ['nav-stock'] },
    { name: 'barang', path: ['nav-stock', row('item-')] },
    { name: 'mutasi', path: ['nav-movement'] },
    { name: 'mutasi satu', path: ['nav-movement', row('move-')] },
    ...(wide ? [{ name: 'riwayat', path: ['nav-history'] }] : []),
    { name: 'notifikasi', path: ['notifications'] },
    { name: 'profil', path: ['nav-profile'] },
    { name: 'opname', path: [wide ? 'nav-opname' : 'task-opname', 'count-editor'] },
  ];
}

/** The screens of the manager at the width. */
export function managerScreens(viewport: Viewport): Screen[] {
  const wide = viewport.width >= TABLET.width;
  const more = (tile: string): Step[] => (wide ? ['nav-profile', tile] : ['nav-mg-more', tile]);
  const po = wide ? ['nav-mg-po'] : more('more-po');
  const adjust = wide ? ['nav-mg-stock'] : more('more-adjust');
  const devices = wide ? ['nav-mg-devices'] : more('more-devices');
  return [
    { name: 'beranda', path: [] },
    { name: 'permintaan', path: ['nav-mg-requests'] },
    { name: 'permintaan satu', path: ['nav-mg-requests', row('mreq-')] },
    { name: 'kiriman', path: ['nav-mg-shipments'] },
    { name: 'kasus', path: ['nav-mg-shipments', row('case-', 'case-chip')] },
    { name: 'kasus selesai', path: ['nav-mg-shipments', 'case-chip-RESOLVED', row('case-', 'case-chip')] },
    { name: 'lainnya', path: [wide ? 'nav-profile' : 'nav-mg-more'] },
    { name: 'PO', path: po },
    { name: 'PO satu', path: [...po, row('po-open-')] },
    { name: 'retur', path: more('more-returns') },
    { name: 'retur satu', path: [...more('more-returns'), row('rtr-', 'rtr-chip', 'rtr-new')] },
    { name: 'supplier', path: more('more-suppliers') },
    { name: 'supplier satu', path: [...more('more-suppliers'), row('sup-', 'sup-new')] },
    { name: 'perangkat', path: devices },
    { name: 'penyesuaian', path: adjust },
    { name: 'penyesuaian satu', path: [...adjust, row('adj-item-')] },
    { name: 'notifikasi', path: ['notifications'] },
  ];
}

export const screensOf = (role: Role, viewport: Viewport): Screen[] =>
  role === 'clerk' ? clerkScreens(viewport) : managerScreens(viewport);

/**
 * Opens each screen in turn from the home and hands its page text to `check`; gives how many
 * it scanned, which is every one, or it fails on the first it cannot reach.
 */
export async function scan(app: AppPage, role: Role, screens: Screen[], check: (text: string, screen: string) => void): Promise<number> {
  let scanned = 0;
  for (const screen of screens) {
    await home(app.page, role);
    try {
      for (const step of screen.path) await tap(app.page, step);
    } catch (e) {
      throw new Error(`screen "${screen.name}" not reached: ${(e as Error).message.split('\n').slice(0, 4).join(' ')}`);
    }
    check(await bodyText(app.page), screen.name);
    scanned += 1;
  }
  expect(scanned).toBe(screens.length);
  return scanned;
}
