// Browser-test helpers of the manager's screens: the PIN sign-in of a seed manager on a
// registered device, the way to the purchase orders and the stock adjustment on either
// layout, and the request log of the keyed writes.
import type { Page } from 'playwright-core';
import type { LoggedRequest } from '../devserver/control';
import { DEVICE_TOKEN_KEY, type AppPage, type Viewport } from './harness';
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

/** The purchase-order list, through the rail on the tablet and "Lainnya" on the phone. */
export async function toPurchaseOrders(page: Page): Promise<void> {
  const rail = page.getByTestId('nav-mg-po');
  if (await rail.count()) await rail.click();
  else {
    await page.getByTestId('nav-mg-more').click();
    await page.getByTestId('more-po').click();
  }
  await page.getByTestId('po-chip-running').waitFor();
}

/** The stock adjustment, through the rail's "Stok" on the tablet and "Lainnya" on the phone. */
export async function toAdjustment(page: Page): Promise<void> {
  const rail = page.getByTestId('nav-mg-stock');
  if (await rail.count()) await rail.click();
  else {
    await page.getByTestId('nav-mg-more').click();
    await page.getByTestId('more-adjust').click();
  }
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
