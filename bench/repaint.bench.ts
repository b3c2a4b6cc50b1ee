// Repaint benchmark in headless Chromium on the development server's large seed (100 of
// everything): for every screen in SCREENS, at phone and tablet width, 200 state changes
// with and without 4x CPU throttling. Each figure is printed beside its floor, the cost of
// replacing the root's children with a ready copy of the same elements, and their ratio;
// on the phone also with every list of the state cut to 20 rows. Also the elements per list
// row, the typing latency on the heaviest screen with a field (an input event to the next
// frame) and the first paint of the login screen, cold and warm, at 4x.
import type { Page } from 'playwright-core';
import { control } from '../devserver/control';
import { DEFAULT_DIST, startDevServer } from '../devserver/server';
import { seedId } from '../devserver/store';
import { apiIdle, buildFixturePage, launchBrowser, openApp, PHONE, TABLET, type Viewport } from '../e2e/harness';
import { previewPages } from '../src/app/print-ctl';
import { PRINT_LAYOUT, suratJalan } from '../src/print/templates';

const REPAINTS = Number(process.env.BENCH_REPAINTS ?? 200);
const STAFF = { clerk: ['Budi Santoso', '258036'], manager: ['Sari Wulandari', '741963'] } as const;
type Role = keyof typeof STAFF;

/** One screen to measure: who signs in, and the actions (name and arguments) that open it. */
interface BenchScreen {
  label: string;
  role: Role;
  open: Array<[action: string, ...args: unknown[]]>;
  /** Steps that need the page (ids read from the state, say), after `open`. */
  go?: (page: Page) => Promise<void>;
  /** The route the screen ends on. */
  route: string;
}

/** The print screen's job for a delivery note of 40 lines, both sheets, with the printer panel. */
function printJob(): object {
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
  const print = {
    kind: 'sj', title: 'Surat jalan SJ-2611-0029', from: { name: 'home' }, pages, paper: 80, printer: 'RPP02N', reprint: true,
    busy: false, error: null, message: null, empty: null, setup: { devices: null, pick: 80, busy: null, note: null },
  };
  return { print, route: { name: 'print' } };
}

type Picking = {
  gudang: {
    state: { data: { requests: { id: string; status: string }[] } | null; picking: { request: { lines: { id: string; approvedQty?: string | null }[] } } | null };
    actions: Record<string, (...args: string[]) => void>;
  };
};

/** Starts picking the first request that can be picked, and waits until its new slice is there. */
async function startFirstPicking(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Picking & { benchBefore?: unknown };
    const g = w.gudang;
    w.benchBefore = g.state.picking;
    const first = g.state.data!.requests.find((r) => r.status === 'APPROVED' || r.status === 'PARTIALLY_APPROVED')!;
    g.actions.startPicking(first.id);
  });
  // The previous screen may already be a pick screen: wait for the new picking, not the route.
  await page.waitForFunction(() => {
    const w = window as unknown as Picking & { benchBefore?: unknown };
    return w.gudang.state.picking !== null && w.gudang.state.picking !== w.benchBefore;
  });
  await apiIdle(page);
}

/** Starts an action in the page, as a control would. */
async function act(page: Page, action: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(([a, xs]) => (window as unknown as Window).gudang.actions[a as string](...(xs as unknown[])), [action, args] as const);
}

/** Opens a screen of the table. */
async function openScreen(page: Page, screen: BenchScreen): Promise<void> {
  for (const [action, ...args] of screen.open) await act(page, action, ...args);
  if (screen.go) await screen.go(page);
  await page.waitForFunction((r) => (window as unknown as Window).gudang.state.route.name === r, screen.route);
  await apiIdle(page);
}

const RECEIVE = seedId('purchase:large:APPROVED:0');

/** Starts the check of that order anew and waits until its new slice is there. */
async function freshCheck(page: Page): Promise<void> {
  await page.evaluate((id) => {
    const w = window as unknown as Window & { benchBefore?: unknown };
    w.benchBefore = (w.gudang.state as { receiving?: unknown }).receiving;
    w.gudang.actions.startCheck(id);
  }, RECEIVE);
  await page.waitForFunction(() => {
    const w = window as unknown as Window & { benchBefore?: unknown };
    return w.gudang.state.route.name === 'check' && (w.gudang.state as { receiving?: unknown }).receiving !== w.benchBefore;
  });
}

/** A fresh check with each line short by all but 1, then on to the save summary. */
async function checkAllShort(page: Page): Promise<void> {
  await freshCheck(page);
  for (const i of [0, 1, 2]) {
    const line = seedId(`purchase-line:large:APPROVED:0:${i}`);
    await act(page, 'chooseCondition', line, 'KURANG');
    await act(page, 'setLineField', line, 'arrived', '1');
  }
  await act(page, 'toSave');
}

/** Every screen of the app joins here, with the action that opens it on the large seed. */
const SCREENS: BenchScreen[] = [
  { label: 'home', role: 'clerk', open: [['goHome']], route: 'home' },
  { label: 'purchase-order list', role: 'clerk', open: [['openPurchases', 'open']], route: 'po-list' },
  { label: 'purchase-order list, received', role: 'clerk', open: [['openPurchases', 'done']], route: 'po-list' },
  { label: 'notifications (clerk)', role: 'clerk', open: [['openNotifications']], route: 'notifications' },
  { label: 'profile', role: 'clerk', open: [['nav', 'profile']], route: 'soon' },
  // No action of the seed leads to a print job: the job of a delivery note is put in place.
  {
    label: 'print preview, 40-line delivery note',
    role: 'clerk',
    open: [],
    go: (page) => page.evaluate((patch) => (window as unknown as Window).gudang.set(patch), printJob()),
    route: 'print',
  },
  // A receiving of the first open order; every line short by all but 1, so the order stays open for the next width.
  { label: 'receiving check', role: 'clerk', open: [], go: (page) => freshCheck(page), route: 'check' },
  { label: 'receiving save summary', role: 'clerk', open: [], go: (page) => checkAllShort(page), route: 'save' },
  {
    label: 'receiving result',
    role: 'clerk',
    open: [],
    go: async (page) => {
      await checkAllShort(page);
      await act(page, 'save');
    },
    route: 'result',
  },
  { label: 'pick list', role: 'clerk', open: [['openPicking', 'todo']], route: 'pick-list' },
  { label: 'pick screen', role: 'clerk', open: [], go: (page) => startFirstPicking(page), route: 'pick' },
  {
    label: 'delivery note',
    role: 'clerk',
    open: [],
    go: async (page) => {
      await startFirstPicking(page);
      await page.evaluate(() => {
        const g = (window as unknown as Picking).gudang;
        for (const l of g.state.picking!.request.lines) if (Number(l.approvedQty ?? 0) > 0) g.actions.savePickLine(l.id);
      });
    },
    route: 'sj',
  },
  { label: 'manager purchase orders', role: 'manager', open: [['openPo', 'running']], route: 'mg-po' },
  { label: 'manager purchase-order drafts', role: 'manager', open: [['openPo', 'draft']], route: 'mg-po' },
  { label: 'purchase-order draft form', role: 'manager', open: [['openNewPo']], route: 'mg-po-new' },
  { label: 'stock adjustment item list', role: 'manager', open: [['openAdjust']], route: 'mg-adjust' },
  { label: 'stock adjustment form', role: 'manager', open: [['openAdjust'], ['pickAdjustItem', seedId('item:KOL-01')]], route: 'mg-adjust' },
  { label: 'stock list', role: 'clerk', open: [['openStock', 'all']], route: 'stock' },
  { label: 'movement list', role: 'clerk', open: [['openMoves', 'all']], route: 'moves' },
  { label: 'case list', role: 'manager', open: [['openCases', 'OPEN']], route: 'mg-cases' },
  { label: 'case with its options', role: 'manager', open: [['openCase', seedId('case:large:0')]], route: 'mg-case' },
  { label: 'manager home', role: 'manager', open: [['goHome']], route: 'mg-home' },
  { label: 'stock requests', role: 'manager', open: [['openRequests']], route: 'mg-requests' },
  { label: 'request decision', role: 'manager', open: [['selectRequest', seedId('request:large:SUBMITTED:0')]], route: 'mg-requests' },
  { label: 'notifications (manager)', role: 'manager', open: [['openNotifications']], route: 'notifications' },
  { label: 'devices', role: 'manager', open: [['openDevices']], route: 'mg-devices' },
  { label: 'more', role: 'manager', open: [['nav', 'mg-more']], route: 'mg-more' },
  { label: 'suppliers', role: 'manager', open: [['openSuppliers']], route: 'mg-suppliers' },
  { label: 'supplier form', role: 'manager', open: [['openSupplierForm', null]], route: 'mg-supplier-form' },
  { label: 'returns to suppliers', role: 'manager', open: [['openReturns', 'open']], route: 'mg-returns' },
  { label: 'returns to suppliers, done', role: 'manager', open: [['openReturns', 'done']], route: 'mg-returns' },
  { label: 'new return, item picker', role: 'manager', open: [['openNewReturn'], ['toggleReturnItemPicker']], route: 'mg-return-new' },
];

/**
 * Screens opened on what a list holds (an item, a movement), and the stock count, which
 * starts a count of the seed and so hides the stock: measured last, on a fresh seed per width.
 */
async function measureStockDetails(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string): Promise<void> {
  for (const viewport of [PHONE, TABLET]) {
    const width = viewport === PHONE ? 'phone' : 'tablet';
    await control(url).reset('large');
    const app = await signIn(browser, url, viewport, 'clerk');
    const page = app.page;
    const open = async (action: string, args: unknown[], route: string) => {
      await act(page, action, ...args);
      await page.waitForFunction((r) => (window as unknown as Window).gudang.state.route.name === r, route);
      await apiIdle(page);
    };
    type Held = { data: { summary: { items: { inventoryItemId: string }[] }[] }; inventory: { moves: { id: string }[] } };
    const held = () => page.evaluate(() => (window as unknown as Window).gudang.state as unknown as Held);
    await open('openStock', ['all'], 'stock');
    await open('openItem', [(await held()).data.summary[0].items[0].inventoryItemId], 'stock-item');
    await measure(page, `stock item (${width})`);
    await open('openMoves', ['all'], 'moves');
    await open('openMove', [(await held()).inventory.moves[0].id], 'move');
    await measure(page, `movement (${width})`);
    await open('openOpname', [], 'opname');
    await measure(page, `stock count (${width})`);
    await app.close();
  }
}

type Window = {
  gudang: { state: { route: { name: string }; data: unknown }; actions: Record<string, (...a: unknown[]) => void>; set(patch: object): void };
} & {
  runBench(n: number, layout: boolean): number[];
  runFloor(n: number, layout: boolean): number[];
  runBenchTrimmed(n: number, rows: number): number[];
  compareDrawing(n: number): { drawing: number; copy: number };
  elementsPerRow(): number | null;
  typingLatency(n: number): Promise<number[] | null>;
};

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const median = (xs: number[]) => quantile([...xs].sort((a, b) => a - b), 0.5);
const p95 = (xs: number[]) => quantile([...xs].sort((a, b) => a - b), 0.95);
const ms = (x: number) => `${x.toFixed(2)} ms`;

/** `--rows`: only the elements per list row of every screen, without the timings. */
const ROWS_ONLY = process.argv.includes('--rows');

async function measure(page: Page, label: string): Promise<void> {
  const perRow = await page.evaluate(() => (window as unknown as Window).elementsPerRow());
  if (ROWS_ONLY) {
    console.log(`${label}: ${perRow === null ? 'no list' : `${perRow.toFixed(1)} elements per row`}`);
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const run = (fn: 'runBench' | 'runFloor', n: number) =>
      page.evaluate(([f, count]) => (window as unknown as Window)[f](count, true), [fn, n] as const);
    await run('runBench', 20); // warm-up
    const repaint = await run('runBench', REPAINTS);
    const floor = await run('runFloor', REPAINTS);
    const ratio = median(repaint) / Math.max(median(floor), 0.01);
    // What making the elements costs, beside the least it can: a deep copy of the drawn screen.
    const making = await page.evaluate((n) => (window as unknown as Window).compareDrawing(n), Math.max(10, REPAINTS / 4));
    console.log(
      `${label}, CPU x${rate}: repaint + layout median ${ms(median(repaint))} (p95 ${ms(p95(repaint))}), ` +
        `floor ${ms(median(floor))}, ratio ${ratio.toFixed(2)}; drawing ${ms(making.drawing)}, deep copy ${ms(making.copy)}` +
        (perRow === null ? '' : `, ${perRow.toFixed(1)} elements per row`),
    );
    // A phone list as a day's work holds it: every list of the state cut to 20.
    if (rate === 4 && perRow !== null && page.viewportSize()!.width < 600) {
      const short = await page.evaluate((n) => (window as unknown as Window).runBenchTrimmed(n, 20), REPAINTS);
      console.log(`${label}, CPU x4, lists of 20: repaint + layout median ${ms(median(short))} (p95 ${ms(p95(short))})`);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

async function typing(page: Page, label: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times = await page.evaluate(() => (window as unknown as Window).typingLatency(40));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  if (times) console.log(`${label}, CPU x4: typing, input event to next frame: median ${ms(median(times))} (p95 ${ms(p95(times))})`);
}

async function signIn(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string, viewport: Viewport, role: Role) {
  const { deviceToken } = await control(url).deviceToken('Bench tablet');
  const app = await openApp(browser, url, { viewport, storage: { 'gudang.device-token': deviceToken } });
  const [name, pin] = STAFF[role];
  await app.page.getByTestId(/^staff-/).filter({ hasText: name }).click();
  await app.page.keyboard.type(pin);
  await app.page.waitForFunction(() => {
    const c = (window as unknown as Window).gudang;
    return (c.state.route.name === 'home' || c.state.route.name === 'mg-home') && c.state.data !== null;
  });
  return app;
}

/** First paint of the login screen at 4x: a cold load, then a warm one with the browser's cache. */
async function firstPaint(browser: Awaited<ReturnType<typeof launchBrowser>>): Promise<void> {
  const dev = await startDevServer({ port: 0, distDir: DEFAULT_DIST, seed: 'default', control: true });
  try {
    const { deviceToken } = await control(dev.url).deviceToken('Bench login');
    const context = await browser.newContext({ viewport: TABLET, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
    await context.addInitScript((token: string) => localStorage.setItem('gudang.device-token', token), deviceToken);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const kind of ['cold', 'warm', 'warm']) {
      await page.goto(`${dev.url}/`);
      await page.getByTestId(/^staff-/).first().waitFor();
      const m = await page.evaluate(() => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const bytes = resources.filter((r) => !r.name.includes('/api/')).reduce((n, r) => n + r.transferSize, nav.transferSize);
        return { fcp, bytes };
      });
      console.log(`login screen, CPU x4, ${kind} load: first contentful paint ${ms(m.fcp)}, static transfer ${(m.bytes / 1024).toFixed(1)} KB`);
    }
    await cdp.detach();
    await context.close();
  } finally {
    await dev.close();
  }
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  const real = await startDevServer({ port: 0, distDir: await buildFixturePage('bench/fixtures/app-page.ts'), seed: 'large', control: true });
  try {
    console.log(`${REPAINTS} repaints each, large seed`);
    let heaviest: { label: string; cost: number; viewport: Viewport; screen: BenchScreen } | null = null;
    for (const viewport of [PHONE, TABLET]) {
      const width = viewport === PHONE ? 'phone' : 'tablet';
      for (const role of ['clerk', 'manager'] as const) {
        const screens = SCREENS.filter((s) => s.role === role);
        if (screens.length === 0) continue;
        const app = await signIn(browser, real.url, viewport, role);
        for (const screen of screens) {
          await openScreen(app.page, screen);
          const label = `${screen.label} (${width})`;
          await measure(app.page, label);
          if (ROWS_ONLY) continue;
          const cost = median(await app.page.evaluate(() => (window as unknown as Window).runBench(30, true)));
          // Typing is measured where there is a field to type in.
          const typable = await app.page.evaluate(() => document.querySelector('input[type=text], input[type=search], input:not([type]), textarea') !== null);
          if (typable && (!heaviest || cost > heaviest.cost)) heaviest = { label, cost, viewport, screen };
        }
        await app.close();
      }
    }
    if (heaviest && !ROWS_ONLY) {
      const app = await signIn(browser, real.url, heaviest.viewport, heaviest.screen.role);
      await openScreen(app.page, heaviest.screen);
      await typing(app.page, `heaviest screen: ${heaviest.label}`);
      await app.close();
    }
    await measureStockDetails(browser, real.url);
    if (!ROWS_ONLY) await firstPaint(browser);
  } finally {
    await browser.close();
    await real.close();
  }
}

await main();
