// Browser-test helpers of the manager's supplier and return screens: a registered device,
// the PIN sign-in of a seed manager, the way through "Lainnya", and the request log.
import type { Page } from 'playwright-core';
import type { Control, LoggedRequest, StaffInfo } from '../devserver/control';
import { DEVICE_TOKEN_KEY, TABLET, type AppPage, type Viewport } from './harness';
import type { DevSuite } from './suite';

/** Opens the app on a registered device and signs a seed manager in by PIN. */
export async function signedInManager(
  suite: DevSuite,
  viewport: Viewport,
  name = 'Sari Wulandari',
): Promise<{ app: AppPage; page: Page; manager: StaffInfo }> {
  const manager = (await suite.ctl.info()).staff.find((s) => s.name === name && s.roleCode === 'WAREHOUSE_MANAGER');
  if (!manager?.pin) throw new Error(`the seed has no manager ${name} with a PIN`);
  const { deviceToken } = await suite.ctl.deviceToken('Tablet Uji');
  const app = await suite.open({ viewport, storage: { [DEVICE_TOKEN_KEY]: deviceToken }, waitFor: `staff-${manager.userId}` });
  await app.page.getByTestId(`staff-${manager.userId}`).click();
  for (const d of manager.pin) await app.page.getByTestId(`key-${d}`).click();
  await app.page.getByTestId(viewport.width >= TABLET.width ? 'nav-profile' : 'nav-mg-more').waitFor();
  return { app, page: app.page, manager };
}

/** Through the "Lainnya" menu to one of its entries. */
export async function openMore(page: Page, entry: 'more-suppliers' | 'more-returns'): Promise<void> {
  const wide = (page.viewportSize()?.width ?? 0) >= TABLET.width;
  await page.getByTestId(wide ? 'nav-profile' : 'nav-mg-more').click();
  await page.getByTestId(entry).click();
}

/** The page text with no-break spaces read as spaces. */
export async function pageText(page: Page): Promise<string> {
  return (await page.locator('body').innerText()).replace(/ /g, ' ');
}

/** The API calls of one method and path (below /api/v1, `*` for one segment) since the last clear. */
export async function calls(ctl: Control, method: string, path: string): Promise<LoggedRequest[]> {
  const pattern = new RegExp(`^${path.replace(/[.]/g, '\\.').replace(/\*/g, '[^/]+')}$`);
  return (await ctl.requests({ method })).filter((r) => pattern.test(r.path));
}

/** Waits until the control is enabled. */
export async function enabled(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return !!el && !el.hasAttribute('disabled');
  }, testId);
}

/** Waits until the element's text holds the given text (no-break spaces read as spaces). */
export async function textIn(page: Page, testId: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([id, t]) => (document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '').replace(/ /g, ' ').includes(t),
    [testId, text] as const,
  );
}

/** Waits until the page shows the text. */
export async function shows(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.body.innerText.replace(/ /g, ' ').includes(t), text);
}
