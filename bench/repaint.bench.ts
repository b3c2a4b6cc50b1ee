// Repaint benchmark in headless Chromium: 200 state changes of a synthetic 100-row list and of
// the app's heaviest real screens on the development server's large seed (100 of everything),
// with and without 4x CPU throttling. Prints median and 95th-percentile milliseconds per repaint.
import type { Page } from 'playwright-core';
import { control } from '../devserver/control';
import { startDevServer } from '../devserver/server';
import { buildFixturePage, launchBrowser, openApp, TABLET, PHONE } from '../e2e/harness';
import { previewPages } from '../src/app/print-ctl';
import { PRINT_LAYOUT, suratJalan } from '../src/print/templates';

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

/** The print screen's job for a delivery note of 40 lines, both sheets, with the printer panel. */
function printJob(): unknown {
  const lines = Array.from({ length: 40 }, (_, k) => ({
    itemName: `Bahan Dapur ${k + 1}`,
    unit: k % 3 ? 'kg' : 'pcs',
    approved: 10 + k,
    requested: 12 + k,
    batches: [
      { batchNo: `B-${1000 + k}`, expiry: '2026-12-01', take: 6 },
      { batchNo: `B-${2000 + k}`, expiry: '2027-01-15', take: 4 + k },
    ],
  }));
  const data = {
    warehouseName: 'Gudang Pusat', warehouseCode: 'GDP', sjNo: 'SJ-2611-0029', requestNo: 'PS-0193', destination: 'Warung Bekasi Timur',
    sentAt: '2026-11-26T01:52:00Z', approvedBy: 'Sari Wulandari', pickedBy: 'Budi S.', carrier: 'Joko', lines, printedBy: 'Budi S.',
    printedAt: new Date('2026-11-26T01:52:00Z'),
  };
  const pages = [1, 2].flatMap((sheet) => previewPages([suratJalan(data, sheet, true, PRINT_LAYOUT)], PRINT_LAYOUT));
  return {
    kind: 'sj', title: 'Surat jalan SJ-2611-0029', from: { name: 'home' }, pages, paper: 80, printer: 'RPP02N', reprint: true,
    busy: false, error: null, message: null, empty: null, setup: { devices: null, pick: 80, busy: null, note: null },
  };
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
      await page.evaluate((print) => {
        (window as unknown as { gudang: { set(p: object): void } }).gudang.set({ print, route: { name: 'print' } });
      }, printJob());
      await measure(page, `print preview of a 40-line delivery note (${width})`);
      await app.close();
    }
  } finally {
    await browser.close();
    await synthetic.close();
    await real.close();
  }
}

await main();
