// Browser-test helpers of the clerk's screens: a registered device, the PIN sign-in
// of the seed's clerk, what the seed says the clerk's home should count, and the ways
// to a receiving check and to a picking.
import type { Page } from 'playwright-core';
import type { Control, ServerInfo, StaffInfo } from '../devserver/control';
import { SEED_JPEGS } from '../devserver/photos';
import { DEVICE_TOKEN_KEY, PHONE, TABLET, typePin, type AppPage, type Viewport } from './harness';
import { devSuite, type DevSuite } from './suite';

export function clerkOf(info: ServerInfo): StaffInfo {
  const clerk = info.staff.find((s) => s.roleCode === 'WAREHOUSE' && s.pin && !s.pinMustChange);
  if (!clerk) throw new Error('the seed has no clerk with a PIN');
  return clerk;
}

/** Opens the app on a registered device and signs the seed's clerk in by PIN; ends on the home. */
export async function signedInClerk(
  suite: DevSuite,
  viewport: Viewport,
  options: { clock?: boolean } = {},
): Promise<{ app: AppPage; clerk: StaffInfo }> {
  const clerk = clerkOf(await suite.ctl.info());
  const { deviceToken } = await suite.ctl.deviceToken('HP Uji');
  const app = await suite.open({
    viewport,
    clock: options.clock,
    storage: { [DEVICE_TOKEN_KEY]: deviceToken },
    waitFor: `staff-${clerk.userId}`,
  });
  await typePin(app.page, clerk);
  await app.page.getByTestId('task-receive').waitFor();
  return { app, clerk };
}

interface Rec {
  [field: string]: unknown;
}

export interface SeedFigures {
  warehouseName: string;
  openPurchases: Rec[];
  receivedPurchases: Rec[];
  pickable: number;
  runningCounts: number;
  /** Items at or below zero, with name and unit. */
  outOfStock: { name: string; unit: string }[];
  /** Every item's quantity and unit, as the stock summary carries them. */
  quantities: { name: string; quantity: number; unit: string }[];
}

/** What the seed holds for the clerk's home, read through the control interface. */
export async function seedFigures(ctl: Control): Promise<SeedFigures> {
  const info = await ctl.info();
  const w = info.warehouse.id;
  const purchases = (await ctl.state<Rec[]>('purchases')).filter((p) => p.warungId === w);
  const requests = (await ctl.state<Rec[]>('requests')).filter((r) => r.warehouseId === w);
  const opnames = (await ctl.state<Rec[]>('opnames')).filter((o) => o.warungId === w);
  // In the order of the stock summary, which lists items by code.
  const items = (await ctl.state<Rec[]>('items')).sort((a, b) => String(a.code).localeCompare(String(b.code)));
  const stock = await ctl.stock();
  const quantities = items.map((i) => ({ name: String(i.name), unit: String(i.unit), quantity: stock[String(i.id)] ?? 0 }));
  return {
    warehouseName: info.warehouse.name,
    openPurchases: purchases.filter((p) => p.status === 'APPROVED' || p.status === 'PARTIALLY_RECEIVED'),
    receivedPurchases: purchases.filter((p) => p.status === 'RECEIVED'),
    pickable: requests.filter((r) => r.status === 'APPROVED' || r.status === 'PARTIALLY_APPROVED').length,
    runningCounts: opnames.filter((o) => o.status === 'COUNTING' || o.status === 'DRAFT').length,
    outOfStock: quantities.filter((q) => q.quantity <= 0).map(({ name, unit }) => ({ name, unit })),
    quantities,
  };
}

export interface ClerkSuite {
  /** The control interface of this file's development server. */
  readonly ctl: Control;
  /** The app at this width with the seed's clerk signed in, on the home; closed before the next test. */
  clerkAt(viewport: Viewport, options?: { clock?: boolean }): Promise<{ app: AppPage; clerk: StaffInfo; page: Page }>;
}

/** One browser and one development server per file, reset to the seed before each test. */
export function clerkSuite(): ClerkSuite {
  const suite = devSuite();
  return {
    get ctl() {
      return suite.ctl;
    },
    async clerkAt(viewport, options = {}) {
      const signed = await signedInClerk(suite, viewport, options);
      return { ...signed, page: signed.app.page };
    },
  };
}

type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A damage photo as the file input takes it. */
export const JPEG = { name: 'rusak.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(SEED_JPEGS[0], 'base64') };

/** An approved order of the seed by its number of lines, its lines in order. */
export async function approvedOrder(ctl: Control, lines: number): Promise<{ id: string; number: string; lines: Loose[] }> {
  const p = (await ctl.state<Loose[]>('purchases')).find((x) => x.status === 'APPROVED' && x.items.length === lines)!;
  return { id: p.id, number: p.documentNumber, lines: [...p.items].sort((a: Loose, b: Loose) => a.lineNumber - b.lineNumber) };
}

/** From the home to the check of the order. */
export async function openCheck(page: Page, viewport: Viewport, pid: string): Promise<void> {
  await page.getByTestId(viewport === PHONE ? 'task-receive' : 'nav-receive').click();
  await page.getByTestId(`po-${pid}`).click();
  await page.getByTestId('start-check').click();
  await page.getByTestId('line-editor').waitFor();
}

/** Opens a line: on the phone through its row, on the tablet through the list. */
export const openLine = (page: Page, lineId: string) => page.getByTestId(`line-${lineId}`).click();

/** The three-line order, every line short of what was ordered so it stays receivable; one damaged line with a photo. */
export async function shortCheck(ctl: Control, page: Page, viewport: Viewport) {
  const po = await approvedOrder(ctl, 3);
  const [brs, gla, tpg] = po.lines.map((l) => l.id as string);
  await openCheck(page, viewport, po.id);
  await page.getByTestId('cond-KURANG').click();
  await page.getByTestId('f-arrived').fill('10');
  await openLine(page, gla);
  await page.getByTestId('cond-RUSAK').click();
  await page.getByTestId('f-arrived').fill('2');
  await page.getByTestId('f-damaged').fill('1');
  await page.locator(`#photo-${gla}`).setInputFiles(JPEG);
  await page.getByTestId('photo-0').waitFor();
  await openLine(page, tpg);
  await page.getByTestId('cond-KURANG').click();
  await page.getByTestId('f-arrived').fill('0');
  await page.getByTestId('to-save').click();
  await page.getByTestId('save').waitFor();
  return { po, brs, gla, tpg };
}

/** From the home to the picking of an approved request, on its first open line. */
export async function openPicking(page: Page, viewport: Viewport, requestId: string): Promise<void> {
  await page.getByTestId(viewport === TABLET ? 'nav-picking' : 'task-picking').click();
  await page.getByTestId(`req-${requestId}`).click();
  if (viewport === TABLET) await page.getByTestId('start-picking').click();
  await page.getByTestId('pick-editor').waitFor();
}

/** Waits until the delivery note may be sent. */
export const sendReady = (page: Page) => page.locator('[data-testid="send"]:not([disabled])').waitFor();
