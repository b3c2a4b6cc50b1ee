// Repaint benchmark in headless Chromium: 200 state changes of a synthetic 100-row list and of
// the app's heaviest real screens on the development server's large seed (100 of everything),
// with and without 4x CPU throttling. Prints median and 95th-percentile milliseconds per repaint.
import type { Page } from 'playwright-core';
import { control } from '../devserver/control';
import { startDevServer } from '../devserver/server';
import { buildFixturePage, launchBrowser, openApp, TABLET, PHONE } from '../e2e/harness';

const REPAINTS = 200;
const CLERK_PIN = '258036';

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

/** The app's controller as the benchmark page exposes it. */
type Gudang = { state: any; actions: Record<string, (...args: unknown[]) => void> }; // eslint-disable-line @typescript-eslint/no-explicit-any

const routeIs = (page: Page, name: string) =>
  page.waitForFunction((n) => (window as unknown as { gudang: Gudang }).gudang.state.route.name === n, name);

/** The receiving check of the first open order, its summary and its result. */
async function receivingScreens(page: Page, width: string): Promise<void> {
  await page.evaluate(() => {
    const g = (window as unknown as { gudang: Gudang }).gudang;
    const p = g.state.data.purchases.find((x: { status: string }) => x.status === 'APPROVED');
    g.actions.startCheck(p.id);
  });
  await routeIs(page, 'check');
  await measure(page, `receiving check (${width})`);
  await page.evaluate(() => {
    const g = (window as unknown as { gudang: Gudang }).gudang;
    for (const i of g.state.receiving.infos) g.actions.chooseCondition(i.purchaseItemId, 'SESUAI');
    g.actions.toSave();
  });
  await routeIs(page, 'save');
  await measure(page, `receiving save summary (${width})`);
  await page.evaluate(() => (window as unknown as { gudang: Gudang }).gudang.actions.save());
  await routeIs(page, 'result');
  await measure(page, `receiving result (${width})`);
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
      await receivingScreens(page, width);
      await app.close();
    }
  } finally {
    await browser.close();
    await synthetic.close();
    await real.close();
  }
}

await main();
