// The lifecycle that browser-test files share: one browser and one development server per
// file, reset to the seed before each test.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { control, type Control } from '../devserver/control';
import { launchBrowser, openApp, startDevApp, type AppPage, type DevApp, type OpenOptions } from './harness';

export interface DevSuite {
  readonly browser: Browser;
  readonly dev: DevApp;
  readonly ctl: Control;
  /** Opens the app; the page is closed before the next test. */
  open(options?: OpenOptions): Promise<AppPage>;
}

/** One browser and one development server per test file, reset to the seed before each test. */
export function devSuite(): DevSuite {
  let browser: Browser;
  let dev: DevApp;
  let ctl: Control;
  const pages: AppPage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
    dev = await startDevApp();
    ctl = control(dev.url);
  });
  afterAll(async () => {
    await browser?.close();
    await dev?.close();
  });
  beforeEach(async () => {
    while (pages.length) await pages.pop()!.close();
    await ctl.reset();
  });
  return {
    get browser() {
      return browser;
    },
    get dev() {
      return dev;
    },
    get ctl() {
      return ctl;
    },
    async open(options = {}) {
      const app = await openApp(browser, dev.url, options);
      pages.push(app);
      return app;
    },
  };
}
