// Browser-test helpers of the manager's screens: a registered device and the PIN sign-in
// of the seed's manager, ending on the manager's home; the way to an outlet's waiting
// request and to the warehouse's devices with their revoke dialog.
import type { Page } from 'playwright-core';
import type { Control, StaffInfo } from '../devserver/control';
import { DEVICE_TOKEN_KEY, PHONE, typePin, type AppPage, type Viewport } from './harness';
import { devSuite, type DevSuite } from './suite';

export async function managerOf(ctl: Control): Promise<StaffInfo> {
  const info = await ctl.info();
  const m = info.staff.find((s) => s.roleCode === 'WAREHOUSE_MANAGER' && s.pin && !s.pinMustChange);
  if (!m) throw new Error('the seed has no manager with a PIN');
  return m;
}

type Rec = Record<string, unknown>;

/** One keyed write of the seed's manager straight to the API, on a device of its own, as the manager's app would send it. */
export async function asManager(ctl: Control, baseUrl: string, method: string, path: string, body: object): Promise<Rec> {
  const manager = await managerOf(ctl);
  const { deviceToken } = await ctl.deviceToken('HP Manager');
  const api = (p: string, init: RequestInit) => fetch(`${baseUrl}/api/v1${p}`, init).then((r) => r.json() as Promise<Rec>);
  const login = await api('/auth/pin-login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Device-Token': deviceToken },
    body: JSON.stringify({ userId: manager.userId, pin: manager.pin }),
  });
  const token = (login.data as Rec).accessToken as string;
  const answer = await api(path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': `gudang-${crypto.randomUUID()}` },
    body: JSON.stringify(body),
  });
  return answer.data as Rec;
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

export interface Line {
  id: string;
  inventoryItemId: string;
  requestedQty: number;
}

/** An outlet's stock request as the server keeps it. */
export interface Req {
  id: string;
  reference: string;
  status: string;
  warehouseId: string;
  requestingWarungId: string;
  note: string | null;
  lines: Line[];
}

/** The warehouse's requests waiting for a decision. */
export async function submitted(ctl: Control): Promise<Req[]> {
  const info = await ctl.info();
  return (await ctl.state<Req[]>('requests')).filter((r) => r.warehouseId === info.warehouse.id && r.status === 'SUBMITTED');
}

/** The first waiting request with the given number of lines, opened from the home. */
export async function openSubmitted(ctl: Control, page: Page, lines: number): Promise<Req> {
  const r = (await submitted(ctl)).find((x) => x.lines.length === lines)!;
  await page.getByTestId('kp-waiting').click();
  await page.getByTestId(`mreq-${r.id}`).click();
  await page.getByTestId(`f-appr-${r.lines[0].id}`).waitFor();
  return r;
}

/** A device registered to the warehouse. */
export interface Dev {
  id: string;
  name: string;
  status: string;
}

export async function openDevices(page: Page, viewport: Viewport): Promise<void> {
  if (viewport === PHONE) {
    await page.getByTestId('nav-mg-more').click();
    await page.getByTestId('more-devices').click();
  } else {
    await page.getByTestId('nav-mg-devices').click();
  }
  await page.getByTestId('devices-info').waitFor();
  await page.locator('[data-testid^="device-"]').first().waitFor();
}

/** The revoke dialog of the device with a reason chosen. */
export async function askRevoke(page: Page, device: Pick<Dev, 'id'>, reason = 'broken'): Promise<void> {
  await page.getByTestId(`revoke-${device.id}`).click();
  await page.getByTestId('revoke-dialog').waitFor();
  await page.getByTestId(`reason-${reason}`).click();
}

/** The password typed into the step-up dialog, and confirmed. */
export async function confirmPassword(page: Page, password: string): Promise<void> {
  await page.getByTestId('stepup-dialog').waitFor();
  await page.locator('#f-stepup-password').fill(password);
  await page.getByTestId('stepup-confirm').click();
}
