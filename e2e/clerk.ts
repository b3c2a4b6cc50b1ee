// Browser-test helpers of the clerk's screens: a registered device, the PIN sign-in
// of the seed's clerk, and what the seed says the clerk's home should count.
import type { Page } from 'playwright-core';
import type { Control, ServerInfo, StaffInfo } from '../devserver/control';
import { DEVICE_TOKEN_KEY, type AppPage, type Viewport } from './harness';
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
  await app.page.getByTestId(`staff-${clerk.userId}`).click();
  for (const d of clerk.pin!) await app.page.getByTestId(`key-${d}`).click();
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
