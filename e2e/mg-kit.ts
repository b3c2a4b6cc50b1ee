// Browser-test helpers of the manager's screens: the PIN sign-in of a seed manager on a
// registered device, the way to the purchase orders and the stock adjustment on either
// layout, the adjustment form filled, and the request log of the keyed writes.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { FaultSpec, LoggedRequest } from '../devserver/control';
import { layoutSlips } from './checks';
import { DEVICE_TOKEN_KEY, screenshot, typePin, type AppPage, type Viewport } from './harness';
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
  await typePin(app.page, staff);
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

/** Picture files the photo reader can decode, drawn by the page itself. */
async function pictures(page: Page, n: number) {
  const urls = await page.evaluate((count) => {
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      const c = document.createElement('canvas');
      c.width = 64;
      c.height = 48;
      const g = c.getContext('2d')!;
      g.fillStyle = ['#c33', '#3c3', '#33c'][i % 3];
      g.fillRect(0, 0, 64, 48);
      out.push(c.toDataURL('image/png'));
    }
    return out;
  }, n);
  return urls.map((u, i) => ({ name: `bukti-${i + 1}.png`, mimeType: 'image/png', buffer: Buffer.from(u.split(',')[1], 'base64') }));
}

/** The adjustment form for the item, filled: physical count, kind and reason, and photos. */
export async function fillAdjustment(page: Page, item: Rec, physical: string, kind: string, photos: number) {
  await page.getByTestId(`adj-item-${item.code}`).click();
  await page.getByTestId('f-physical').fill(physical);
  await page.getByTestId(`kind-${kind}`).click();
  await page.getByTestId('f-adj-reason').fill('Busuk di rak, saksi Budi');
  if (photos) {
    await page.getByTestId('f-adj-photo').setInputFiles(await pictures(page, photos));
    await textIs(page, 'adj-photo-count', `${photos} foto`);
  }
}

/** The draft tab of the purchase-order list, and the order opened from it. */
export async function openOrder(page: Page, id: string): Promise<void> {
  await page.getByTestId('po-chip-draft').click();
  await page.getByTestId(`po-open-${id}`).click();
  await page.getByTestId('po-head').waitFor();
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
export const KEPT_KEY_FAULTS: Array<[name: string, fault: Omit<FaultSpec, 'path' | 'method'>, text: string]> = [
  ['a 503 after the write', { action: '503-after' }, 'Server sedang bermasalah. Coba lagi sebentar lagi.'],
  [
    'a request still in progress',
    { action: 'fail', status: 409, code: 'IDEMPOTENT_REQUEST_IN_PROGRESS', message: 'in progress' },
    'Permintaan sebelumnya masih diproses server. Tunggu sebentar, lalu coba lagi (aman: tidak tercatat dua kali).',
  ],
];
