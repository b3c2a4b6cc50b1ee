// Repaint benchmark in headless Chromium: 200 state changes of a synthetic 100-row list and of
// the app's heaviest real screens on the development server's large seed (100 of everything),
// with and without 4x CPU throttling. Prints median and 95th-percentile milliseconds per repaint.
import type { Page } from 'playwright-core';
import { control } from '../devserver/control';
import { startDevServer } from '../devserver/server';
import { buildFixturePage, launchBrowser, openApp, TABLET, PHONE } from '../e2e/harness';

const REPAINTS = 200;
const CLERK_PIN = '258036';
const MANAGER_PIN = '741963';

type MgState = { route: { name: string }; data: unknown; notifications: { items: unknown }; manager: { devices: { list: unknown }; decision: unknown } };
type Gudang = { gudang: { state: MgState; actions: Record<string, (...a: unknown[]) => void> } };

type Ready = 'home' | 'requests' | 'decision' | 'feed' | 'devices';

/** Waits until a manager screen has what it loads. */
async function ready(page: Page, what: Ready): Promise<void> {
  await page.waitForFunction((w) => {
    const s = (window as unknown as Gudang).gudang.state;
    if (w === 'home') return s.route.name === 'mg-home' && s.data !== null;
    if (w === 'requests') return s.route.name === 'mg-requests';
    if (w === 'decision') return s.manager.decision !== null;
    if (w === 'feed') return s.notifications.items !== null;
    return s.manager.devices.list !== null;
  }, what);
  await page.waitForLoadState('networkidle');
}

/** Starts an action of the app and waits until its screen has what it loads. */
async function step(page: Page, action: string, args: unknown[], what: Ready): Promise<void> {
  await page.evaluate(([name, a]) => (window as unknown as Gudang).gudang.actions[name as string](...(a as unknown[])), [action, args] as const);
  await ready(page, what);
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function measure(page: Page, label: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const layout of [false, true]) {
      const run = (n: number) =>
        page.evaluate(([count, withLayout]) =>
          (window as unknown as { runBench: (n: number, l: boolean) => number[] }).runBench(count, withLayout), [n, layout] as const);
      await run(20); // warm-up
      const sorted = [...(await run(REPAINTS))].sort((a, b) => a - b);
      const what = layout ? 'repaint + style and layout' : 'repaint';
      console.log(`${label}, CPU x${rate}, ${what}: median ${quantile(sorted, 0.5).toFixed(2)} ms, p95 ${quantile(sorted, 0.95).toFixed(2)} ms`);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const parts = await page.evaluate(() => {
    const w = window as unknown as { breakdown?: (n: number) => { render: number; toDom: number } };
    return w.breakdown ? w.breakdown(50) : null;
  });
  if (parts) console.log(`${label}, CPU x1, of which: screen function ${parts.render.toFixed(2)} ms, drawing the tree ${parts.toDom.toFixed(2)} ms`);
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  const synthetic = await startDevServer({ port: 0, distDir: await buildFixturePage('bench/fixtures/repaint-page.ts'), control: true });
  const real = await startDevServer({ port: 0, distDir: await buildFixturePage('bench/fixtures/app-page.ts'), seed: 'large', control: true });
  try {
    console.log(`${REPAINTS} repaints each`);
    const synth = await openApp(browser, synthetic.url, { viewport: PHONE });
    await synth.page.waitForFunction(() => 'runBench' in window);
    await measure(synth.page, 'synthetic 100-row list (phone)');
    await synth.close();

    for (const viewport of [PHONE, TABLET]) {
      const width = viewport === PHONE ? 'phone' : 'tablet';
      const { deviceToken } = await control(real.url).deviceToken('Bench tablet');
      const app = await openApp(browser, real.url, { viewport, storage: { 'gudang.device-token': deviceToken } });
      const page = app.page;
      await page.getByTestId(/^staff-/).filter({ hasText: 'Budi Santoso' }).click();
      await page.keyboard.type(CLERK_PIN);
      await page.waitForFunction(() => {
        const c = (window as unknown as { gudang: { state: { route: { name: string }; data: unknown } } }).gudang;
        return c.state.route.name === 'home' && c.state.data !== null;
      });
      await measure(page, `home, large seed (${width})`);
      await page.evaluate(() => (window as unknown as { gudang: { actions: { openPurchases(t: string): void } } }).gudang.actions.openPurchases('open'));
      await page.waitForFunction(() => (window as unknown as { gudang: { state: { route: { name: string } } } }).gudang.state.route.name === 'po-list');
      await page.waitForLoadState('networkidle');
      await measure(page, `purchase-order list, large seed (${width})`);
      await app.close();
    }

    // The manager's screens on the same seed.
    for (const viewport of [PHONE, TABLET]) {
      const width = viewport === PHONE ? 'phone' : 'tablet';
      const { deviceToken } = await control(real.url).deviceToken('Bench manager');
      const app = await openApp(browser, real.url, { viewport, storage: { 'gudang.device-token': deviceToken } });
      const page = app.page;
      await page.getByTestId(/^staff-/).filter({ hasText: 'Sari Wulandari' }).click();
      await page.keyboard.type(MANAGER_PIN);
      await ready(page, 'home');
      await measure(page, `manager home, large seed (${width})`);
      await step(page, 'openRequests', [], 'requests');
      await measure(page, `request list, large seed (${width})`);
      const first = await page.locator('[data-testid^="mreq-"]').first().getAttribute('data-testid');
      if (first) {
        await step(page, 'selectRequest', [first.slice('mreq-'.length)], 'decision');
        await measure(page, `request decision form, large seed (${width})`);
      }
      await step(page, 'openNotifications', [], 'feed');
      await measure(page, `notification feed, large seed (${width})`);
      await step(page, 'openDevices', [], 'devices');
      await measure(page, `devices, large seed (${width})`);
      await app.close();
    }
  } finally {
    await browser.close();
    await synthetic.close();
    await real.close();
  }
}

await main();
