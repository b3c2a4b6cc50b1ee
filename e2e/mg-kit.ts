// Browser-test helpers of the manager's screens: the PIN sign-in of a seed manager on a
// registered device, the way to the purchase orders and the stock adjustment on either
// layout, and the request log of the keyed writes.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { LoggedRequest } from '../devserver/control';
import { layoutSlips } from './checks';
import { DEVICE_TOKEN_KEY, screenshot, type AppPage, type Viewport } from './harness';
import type { DevSuite } from './suite';

export type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Opens the app on a registered device and signs a seed manager in by PIN. */
export async function signedInManager(
  suite: DevSuite,
  viewport: Viewport,
  name = 'Sari Wulandari',
): Promise<{ app: AppPage; page: Page; userId: string }> {
  const info = await suite.ctl.info();
  const staff = info.staff.find((s) => s.name === name);
  if (!staff?.pin) throw new Error(`the seed has no manager ${name} with a PIN`);
  const { deviceToken } = await suite.ctl.deviceToken('Tablet Uji');
  const app = await suite.open({ viewport, storage: { [DEVICE_TOKEN_KEY]: deviceToken }, waitFor: `staff-${staff.userId}` });
  await app.page.getByTestId(`staff-${staff.userId}`).click();
  for (const d of staff.pin) await app.page.getByTestId(`key-${d}`).click();
  await app.page.getByTestId(viewport.width >= 900 ? 'nav-mg-po' : 'nav-mg-more').waitFor();
  return { app, page: app.page, userId: staff.userId };
}

/**
 * A manager screen through its rail entry on the tablet and its "Lainnya" tile on the phone.
 * Until the phone's "Lainnya" menu holds the tile, the phone takes the rail entry at tablet
 * width and comes back to its own width.
 */
async function openManagerEntry(page: Page, railId: string, moreId: string): Promise<void> {
  const rail = page.getByTestId(railId);
  if (await rail.count()) return rail.click();
  await page.getByTestId('nav-mg-more').click();
  const tile = page.getByTestId(moreId);
  if (await tile.waitFor({ timeout: 1500 }).then(() => true, () => false)) return tile.click();
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 1024, height: size.height });
  await page.getByTestId(railId).click();
  await page.setViewportSize(size);
}

/** The purchase-order list. */
export async function toPurchaseOrders(page: Page): Promise<void> {
  await openManagerEntry(page, 'nav-mg-po', 'more-po');
  await page.getByTestId('po-chip-running').waitFor();
}

/** The stock adjustment. */
export async function toAdjustment(page: Page): Promise<void> {
  await openManagerEntry(page, 'nav-mg-stock', 'more-adjust');
}

/** The keyed writes the server saw on that path, in order. */
export async function writes(suite: DevSuite, method: string, path: string): Promise<LoggedRequest[]> {
  return (await suite.ctl.requests({ method })).filter((r) => r.path === path || r.path === `/api/v1${path}`);
}

/** Waits until the element's text is exactly that. */
export async function textIs(page: Page, testId: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([id, t]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() === t,
    [testId, text] as const,
  );
}

/** A screenshot for the eye, and the screen held to the layout rules as drawn. */
export async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  expect(await layoutSlips(page)).toEqual([]);
}

/** Faults after which a keyed write keeps its key, with the text the app shows for each. */
export const KEPT_KEY_FAULTS: Array<[name: string, fault: Record<string, unknown>, text: string]> = [
  ['a 503 after the write', { action: '503-after' }, 'Server sedang bermasalah. Coba lagi sebentar lagi.'],
  [
    'a request still in progress',
    { action: 'fail', status: 409, code: 'IDEMPOTENT_REQUEST_IN_PROGRESS', message: 'in progress' },
    'Permintaan sebelumnya masih diproses server. Tunggu sebentar, lalu coba lagi (aman: tidak tercatat dua kali).',
  ],
];
