// Browser-test helpers of the manager's supplier, return and case screens: a registered
// device, the PIN sign-in of a seed manager, the way through "Lainnya", a new return
// filled, a case opened, and the request log.
import type { Page } from 'playwright-core';
import type { Control, LoggedRequest, StaffInfo } from '../devserver/control';
import { SEED_JPEGS } from '../devserver/photos';
import { DEVICE_TOKEN_KEY, TABLET, typePin, type AppPage, type Viewport } from './harness';
import type { DevSuite } from './suite';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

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
  await typePin(app.page, manager);
  await app.page.getByTestId(viewport.width >= TABLET.width ? 'nav-profile' : 'nav-mg-more').waitFor();
  return { app, page: app.page, manager };
}

/** Through the "Lainnya" menu to one of its entries. */
export async function openMore(page: Page, entry: 'more-suppliers' | 'more-returns'): Promise<void> {
  const wide = (page.viewportSize()?.width ?? 0) >= TABLET.width;
  await page.getByTestId(wide ? 'nav-profile' : 'nav-mg-more').click();
  await page.getByTestId(entry).click();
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

/** Waits until the element's text holds the given text. */
export async function textIn(page: Page, testId: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([id, t]) => (document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '').includes(t),
    [testId, text] as const,
  );
}

/** Waits until the page shows the text. */
export async function shows(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.body.innerText.includes(t), text);
}

/** One line of a new return. */
export interface LineSpec {
  code: string;
  qty: string;
  kind: 'RUSAK' | 'KEDALUWARSA' | 'SALAH_KIRIM' | 'LAINNYA';
  reason: string;
  photos: number;
  batch?: string;
}

const picture = (name: string, n = 0) => ({ name, mimeType: 'image/jpeg', buffer: Buffer.from(SEED_JPEGS[n % SEED_JPEGS.length], 'base64') });

/** Fills a new return with its supplier and lines; ends on the form, not saved. */
export async function fillReturn(suite: DevSuite, page: Page, supplierName: string, lines: LineSpec[]): Promise<void> {
  await openMore(page, 'more-returns');
  await page.getByTestId('rtr-new').click();
  const supplier = (await suite.ctl.state<Rec[]>('suppliers')).find((s) => s.name === supplierName)!;
  await page.getByTestId(`rtr-sup-${supplier.id}`).click();
  const items = await suite.ctl.state<Rec[]>('items');
  for (const line of lines) {
    const item = items.find((i) => i.code === line.code)!;
    await page.getByTestId('rtr-add').click();
    await page.getByTestId(`rtr-add-${line.code}`).click();
    await page.getByTestId(`f-rtr-qty-${item.id}`).fill(line.qty);
    if (line.batch) await page.getByTestId(`rtr-batch-${item.id}-${line.batch}`).click();
    await page.getByTestId(`rtr-kind-${item.id}-${line.kind}`).click();
    await page.getByTestId(`f-rtr-reason-${item.id}`).fill(line.reason);
    await page.getByTestId(`f-rtr-photo-${item.id}`).setInputFiles(Array.from({ length: line.photos }, (_, i) => picture(`${line.code}-${i}.jpg`, i)));
    await shows(page, `${line.photos} foto`);
  }
}

/** From the shipments menu to the case, its controls drawn. */
export async function openCase(page: Page, caseId: string): Promise<void> {
  await page.getByTestId('nav-mg-shipments').click();
  await page.getByTestId(`case-${caseId}`).click();
  await page.getByTestId('case-to-list').or(page.getByTestId('resolve-case')).waitFor();
}
