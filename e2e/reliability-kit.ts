// What the reliability files share: one development server and browser per file, the faults
// they inject counted, the PIN sign-in of either role, and the figures each file prints at its end.
import type { Page } from 'playwright-core';
import { afterAll } from 'vitest';
import type { FaultSpec } from '../devserver/faults';
import { clerkOf } from './clerk';
import { apiIdle, DEVICE_TOKEN_KEY, PHONE, typePin, type AppPage, type Viewport } from './harness';
import { devSuite, type DevSuite } from './suite';

export type Role = 'clerk' | 'manager';

export interface Figures {
  faults: number;
  effects: number;
  screens: number;
  mangled: number;
}

export interface ReliabilitySuite {
  readonly suite: DevSuite;
  readonly figures: Figures;
  /** A fault at the server, counted; gives its id. */
  inject(spec: FaultSpec): Promise<string>;
  /** The role's seed user signed in by PIN, on a new registered device or on the given page's login. */
  signIn(role: Role, viewport?: Viewport, app?: AppPage): Promise<AppPage>;
}

/** Settles the page: no call of the app to its API open, and the screen drawn after the last answer. */
export const settled = (page: Page): Promise<void> => apiIdle(page);

export function reliabilitySuite(name: string): ReliabilitySuite {
  const suite = devSuite();
  const figures: Figures = { faults: 0, effects: 0, screens: 0, mangled: 0 };
  afterAll(() => {
    console.log(
      `${name}: ${figures.faults} faults injected, ${figures.effects} effects counted, ` +
        `${figures.screens} screens scanned, ${figures.mangled} answers mangled`,
    );
  });
  return {
    suite,
    figures,
    async inject(spec) {
      figures.faults += 1;
      if (spec.action === 'truncate' || spec.action === 'html' || spec.action === 'shape') figures.mangled += 1;
      return (await suite.ctl.inject(spec)).id;
    },
    async signIn(role, viewport = PHONE, app) {
      const info = await suite.ctl.info();
      const who =
        role === 'clerk' ? clerkOf(info) : info.staff.find((s) => s.roleCode === 'WAREHOUSE_MANAGER' && s.pin && !s.pinMustChange)!;
      let opened = app;
      if (!opened) {
        const { deviceToken } = await suite.ctl.deviceToken('HP Uji');
        opened = await suite.open({ viewport, storage: { [DEVICE_TOKEN_KEY]: deviceToken }, waitFor: `staff-${who.userId}` });
      } else {
        await opened.page.getByTestId(`staff-${who.userId}`).waitFor();
      }
      await typePin(opened.page, who);
      await opened.page.waitForFunction(() => !document.querySelector('[data-testid^="key-"]'));
      return opened;
    },
  };
}
