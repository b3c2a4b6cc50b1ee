// Browser-test helpers of the manager's screens: a registered device and the PIN sign-in
// of the seed's manager, ending on the manager's home.
import type { Page } from 'playwright-core';
import type { Control, StaffInfo } from '../devserver/control';
import { DEVICE_TOKEN_KEY, type AppPage, type Viewport } from './harness';
import { devSuite, type DevSuite } from './suite';

export async function managerOf(ctl: Control): Promise<StaffInfo> {
  const info = await ctl.info();
  const m = info.staff.find((s) => s.roleCode === 'WAREHOUSE_MANAGER' && s.pin && !s.pinMustChange);
  if (!m) throw new Error('the seed has no manager with a PIN');
  return m;
}

/** Types the PIN of the given staff member on the login screen. */
export async function typePin(page: Page, staff: StaffInfo): Promise<void> {
  await page.getByTestId(`staff-${staff.userId}`).click();
  for (const d of staff.pin!) await page.getByTestId(`key-${d}`).click();
}

export interface ManagerSuite {
  readonly suite: DevSuite;
  readonly ctl: Control;
  /** The app at this width on a device of its own, the seed's manager signed in, on the home. */
  managerAt(viewport: Viewport, options?: { clock?: boolean; deviceName?: string }): Promise<{ app: AppPage; page: Page; manager: StaffInfo; deviceId: string; deviceToken: string }>;
}

export function managerSuite(): ManagerSuite {
  const suite = devSuite();
  return {
    suite,
    get ctl() {
      return suite.ctl;
    },
    async managerAt(viewport, options = {}) {
      const manager = await managerOf(suite.ctl);
      const { deviceId, deviceToken } = await suite.ctl.deviceToken(options.deviceName ?? 'HP Uji Manager');
      const app = await suite.open({ viewport, clock: options.clock, storage: { [DEVICE_TOKEN_KEY]: deviceToken }, waitFor: `staff-${manager.userId}` });
      await typePin(app.page, manager);
      await app.page.getByTestId('kp-waiting').waitFor();
      return { app, page: app.page, manager, deviceId, deviceToken };
    },
  };
}

/** The text of one element, its blanks (the no-break space too) collapsed. */
export const textOf = async (page: Page, id: string) => (await page.getByTestId(id).innerText()).replace(/\s+/g, ' ').trim();

/** The visible text of the page, a no-break space read as a blank. */
export const pageText = async (page: Page) => (await page.locator('body').innerText()).replace(/ /g, ' ');
