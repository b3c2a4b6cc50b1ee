// Repaint benchmark in headless Chromium on the development server's large seed (100 of
// everything) with a 100-line purchase order, stock request and stock count beside it: for
// every screen in the table, at phone and tablet width, 200 state changes with and without
// 4x CPU throttling. Each figure is printed beside its floor, the cost of replacing the
// root's children with a ready copy of the same elements, and their ratio; on the phone also
// with every list of the state cut to 20 rows. Then, at 4x, a real input of each screen (a
// click or a key press through the browser's input) until its next frame is shown, as the
// browser's event timing tells it, with the page's own parts beside it. Also the elements per
// list row and the first paint of the login screen, cold and warm, at 4x. A table at the end
// holds the input and the repaint ratio of every screen against the goals.
import type { Page } from 'playwright-core';
import { control } from '../devserver/control';
import { DEFAULT_DIST, startDevServer } from '../devserver/server';
import { seedId } from '../devserver/store';
import { apiIdle, buildFixturePage, launchBrowser, openApp, PHONE, TABLET, type Viewport } from '../e2e/harness';
import type { InputTime } from './fixtures/app-page';
import { addHundredLines, type Hundred } from './fixtures/hundred';
import { previewPages } from '../src/app/print-ctl';
import { PRINT_LAYOUT, suratJalan } from '../src/print/templates';

const REPAINTS = Number(process.env.BENCH_REPAINTS ?? 200);
const INPUTS = Number(process.env.BENCH_INPUTS ?? 16);
/** The goals: an input to its next frame within this at 4x, a repaint within this times its floor. */
const INPUT_GOAL_MS = 50;
const RATIO_GOAL = 1.3;
const STAFF = { clerk: ['Budi Santoso', '258036'], manager: ['Sari Wulandari', '741963'] } as const;
type Role = keyof typeof STAFF;

type Step = (page: Page) => Promise<void>;

/**
 * A person's input on a screen: a click on a control, or key presses in a field (a "1",
 * then Backspace, in turn). A test id ending in "*" names the first enabled control whose id
 * starts so.
 */
type BenchInput =
  | {
      name: string;
      click: string;
      /** Before each click, the state it is made from (else the screen opened anew). */
      from?: Step;
      /** Fewer inputs than the others, where making the state takes long. */
      samples?: number;
    }
  | { name: string; type: string };

/** One screen to measure: who signs in, and the actions (name and arguments) that open it. */
interface BenchScreen {
  label: string;
  role: Role;
  open: Array<[action: string, ...args: unknown[]]>;
  /** Steps that need the page (ids read from the state, say), after `open`. */
  go?: Step;
  /** The route the screen ends on. */
  route: string;
  input: BenchInput;
}

/** The print screen's job for a delivery note of 40 lines, both sheets, with the printer panel and its list open. */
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
    busy: false, error: null, message: null, empty: null, setup: { devices: [{ name: 'RPP02N', address: '66:22:0A:1B:2C:3D' }], pick: 80, busy: null, note: null },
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

/** Starts the check of that order anew and waits until its new slice is there. */
async function freshCheck(page: Page, purchaseId: string): Promise<void> {
  await page.evaluate((id) => {
    const w = window as unknown as Window & { benchBefore?: unknown };
    w.benchBefore = (w.gudang.state as { receiving?: unknown }).receiving;
    w.gudang.actions.startCheck(id);
  }, purchaseId);
  await page.waitForFunction(() => {
    const w = window as unknown as Window & { benchBefore?: unknown };
    return w.gudang.state.route.name === 'check' && (w.gudang.state as { receiving?: unknown }).receiving !== w.benchBefore;
  });
  await apiIdle(page, 100);
}

type Receiving = { gudang: { state: { receiving: { infos: { purchaseItemId: string }[] } | null } } };

/** A fresh check with each line short by all but 1 (so the order stays open), then on to the save summary. */
async function checkAllShort(page: Page, purchaseId: string): Promise<void> {
  await freshCheck(page, purchaseId);
  await page.evaluate(() => {
    const w = window as unknown as Window & Receiving;
    for (const { purchaseItemId: id } of w.gudang.state.receiving!.infos) {
      w.gudang.actions.chooseCondition(id, 'KURANG');
      w.gudang.actions.setLineField(id, 'arrived', '1');
    }
    w.gudang.actions.toSave();
  });
  await page.waitForFunction(() => (window as unknown as Window).gudang.state.route.name === 'save');
  await apiIdle(page, 100);
}

/** The steps that open a screen of another route first: the state an input starts from. */
const via =
  (...open: Array<[action: string, ...args: unknown[]]>): Step =>
  async (page) => {
    for (const [action, ...args] of open) await act(page, action, ...args);
    await apiIdle(page, 100);
  };

const FIELD = 'input[type=text], input[type=search], input:not([type]), textarea';

/**
 * Every screen of the app joins here, with the action that opens it on the large seed and
 * the input a person makes there: the tab, menu entry or row that shows it, or typing.
 */
function screens(h: Hundred): BenchScreen[] {
  const printing: Step = (page) => page.evaluate((patch) => (window as unknown as Window).gudang.set(patch), printJob());
  return [
    { label: 'home', role: 'clerk', open: [['goHome']], route: 'home', input: { name: 'menu entry', click: 'nav-home', from: via(['openStock', 'all']) } },
    {
      label: 'purchase-order list',
      role: 'clerk',
      open: [['openPurchases', 'open']],
      route: 'po-list',
      input: { name: 'tab', click: 'chip-open', from: via(['openPurchases', 'done']) },
    },
    {
      label: 'purchase-order list, received',
      role: 'clerk',
      open: [['openPurchases', 'done']],
      route: 'po-list',
      input: { name: 'tab', click: 'chip-done', from: via(['openPurchases', 'open']) },
    },
    { label: 'notifications (clerk)', role: 'clerk', open: [['openNotifications']], route: 'notifications', input: { name: 'more', click: 'notif-more' } },
    { label: 'profile', role: 'clerk', open: [['nav', 'profile']], route: 'soon', input: { name: 'menu entry', click: 'nav-profile', from: via(['goHome']) } },
    // No action of the seed leads to a print job: the job of a delivery note is put in place.
    {
      label: 'print preview, 40-line delivery note',
      role: 'clerk',
      open: [],
      go: printing,
      route: 'print',
      input: { name: 'paper width', click: 'print-paper-58', from: printing },
    },
    // The receiving of the 100-line order; every line short by all but 1, so the order stays open for the next width.
    {
      label: 'receiving check, 100 lines',
      role: 'clerk',
      open: [],
      go: async (page) => {
        await freshCheck(page, h.purchaseId);
        await page.evaluate(() => {
          const w = window as unknown as Window & Receiving;
          const first = w.gudang.state.receiving!.infos[0].purchaseItemId;
          w.gudang.actions.openLine(first);
          w.gudang.actions.chooseCondition(first, 'KURANG');
        });
      },
      route: 'check',
      input: { name: 'typing the quantity', type: '[data-testid="f-arrived"]' },
    },
    {
      label: 'receiving save summary, 100 lines',
      role: 'clerk',
      open: [],
      go: (page) => checkAllShort(page, h.purchaseId),
      route: 'save',
      input: { name: 'to the summary', click: 'to-save', from: via(['back']) },
    },
    {
      label: 'receiving result, 100 lines',
      role: 'clerk',
      open: [],
      go: async (page) => {
        await checkAllShort(page, h.purchaseId);
        await act(page, 'save');
      },
      route: 'result',
      input: { name: 'save', click: 'save', from: (page) => checkAllShort(page, h.purchaseId), samples: 6 },
    },
    {
      label: 'pick list',
      role: 'clerk',
      open: [['openPicking', 'todo']],
      route: 'pick-list',
      input: { name: 'selecting the 100-line request', click: `req-${h.approvedRequestId}`, from: via(['openPicking', 'todo']) },
    },
    { label: 'pick screen, 100 lines', role: 'clerk', open: [], go: (page) => startFirstPicking(page), route: 'pick', input: { name: 'typing', type: FIELD } },
    {
      label: 'delivery note, 100 lines',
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
      input: { name: 'typing', type: FIELD },
    },
    {
      label: 'manager purchase orders',
      role: 'manager',
      open: [['openPo', 'running']],
      route: 'mg-po',
      input: { name: 'tab "Berjalan"', click: 'po-chip-running', from: via(['openPo', 'draft']) },
    },
    {
      label: 'manager purchase-order drafts',
      role: 'manager',
      open: [['openPo', 'draft']],
      route: 'mg-po',
      input: { name: 'tab', click: 'po-chip-draft', from: via(['openPo', 'running']) },
    },
    { label: 'purchase-order draft form', role: 'manager', open: [['openNewPo']], route: 'mg-po-new', input: { name: 'typing', type: FIELD } },
    { label: 'stock adjustment item list', role: 'manager', open: [['openAdjust']], route: 'mg-adjust', input: { name: 'choosing an item', click: 'adj-item-*' } },
    {
      label: 'stock adjustment form',
      role: 'manager',
      open: [['openAdjust'], ['pickAdjustItem', seedId('item:KOL-01')]],
      route: 'mg-adjust',
      input: { name: 'typing', type: FIELD },
    },
    { label: 'stock list', role: 'clerk', open: [['openStock', 'all']], route: 'stock', input: { name: 'typing the search', type: FIELD } },
    { label: 'movement list', role: 'clerk', open: [['openMoves', 'all']], route: 'moves', input: { name: 'filter', click: 'mchip-all', from: via(['openMoves', 'in']) } },
    { label: 'case list', role: 'manager', open: [['openCases', 'OPEN']], route: 'mg-cases', input: { name: 'tab', click: 'case-chip-OPEN', from: via(['openCases', 'RESOLVED']) } },
    { label: 'case with its options', role: 'manager', open: [['openCase', seedId('case:large:0')]], route: 'mg-case', input: { name: 'choosing an option', click: 'res-*' } },
    { label: 'manager home', role: 'manager', open: [['goHome']], route: 'mg-home', input: { name: 'menu entry', click: 'nav-mg-home', from: via(['openRequests']) } },
    {
      label: 'stock requests',
      role: 'manager',
      open: [['openRequests']],
      route: 'mg-requests',
      input: { name: 'menu entry', click: 'nav-mg-requests', from: via(['goHome']) },
    },
    {
      label: 'request decision, 100 lines',
      role: 'manager',
      open: [['selectRequest', h.submittedRequestId]],
      route: 'mg-requests',
      input: { name: 'typing', type: FIELD },
    },
    { label: 'notifications (manager)', role: 'manager', open: [['openNotifications']], route: 'notifications', input: { name: 'more', click: 'notif-more' } },
    { label: 'devices', role: 'manager', open: [['openDevices']], route: 'mg-devices', input: { name: 'revoke dialog', click: 'revoke-*' } },
    // The tablet's menu has no entry for it: the input is its first entry, which opens the purchase orders.
    { label: 'more', role: 'manager', open: [['nav', 'mg-more']], route: 'mg-more', input: { name: 'its first entry', click: 'more-*', from: via(['nav', 'mg-more']) } },
    { label: 'suppliers', role: 'manager', open: [['openSuppliers']], route: 'mg-suppliers', input: { name: 'typing the search', type: FIELD } },
    { label: 'supplier form', role: 'manager', open: [['openSupplierForm', null]], route: 'mg-supplier-form', input: { name: 'typing', type: FIELD } },
    {
      label: 'returns to suppliers',
      role: 'manager',
      open: [['openReturns', 'open']],
      route: 'mg-returns',
      input: { name: 'tab', click: 'rtr-chip-open', from: via(['openReturns', 'done']) },
    },
    {
      label: 'returns to suppliers, done',
      role: 'manager',
      open: [['openReturns', 'done']],
      route: 'mg-returns',
      input: { name: 'tab', click: 'rtr-chip-done', from: via(['openReturns', 'open']) },
    },
    {
      label: 'new return, item picker',
      role: 'manager',
      open: [['openNewReturn'], ['toggleReturnItemPicker']],
      route: 'mg-return-new',
      input: { name: 'adding an item', click: 'rtr-add-*' },
    },
  ];
}

/** A screen's figures at 4x for the table at the end. */
interface Row {
  label: string;
  repaint: number;
  floor: number;
  input: { name: string; median: number; p95: number } | null;
}

const rows: Row[] = [];

/**
 * Screens opened on what a list holds (an item, a movement), and the stock count, which
 * starts a count of the seed and so hides the stock: measured last, on a fresh seed per width.
 */
async function measureStockDetails(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string): Promise<void> {
  for (const viewport of [PHONE, TABLET]) {
    const width = viewport === PHONE ? 'phone' : 'tablet';
    await control(url).reset('large');
    await addHundredLines(url);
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
    const itemId = (await held()).data.summary[0].items[0].inventoryItemId;
    await open('openItem', [itemId], 'stock-item');
    await measure(page, `stock item (${width})`, { name: 'row of the stock list', click: `item-${itemId}`, from: via(['openStock', 'all']) }, () =>
      open('openItem', [itemId], 'stock-item'),
    );
    await open('openMoves', ['all'], 'moves');
    const moveId = (await held()).inventory.moves[0].id;
    await open('openMove', [moveId], 'move');
    await measure(page, `movement (${width})`, { name: 'row of the movement list', click: `move-${moveId}`, from: via(['openMoves', 'all']) }, () =>
      open('openMove', [moveId], 'move'),
    );
    await open('openOpname', [], 'opname');
    await measure(page, `stock count, 100 lines (${width})`, { name: 'typing', type: FIELD }, () => open('openOpname', [], 'opname'));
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
  armInput(type: string): void;
  inputDone(): Promise<InputTime>;
  eventDuration(stamp: number): number | null;
};

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const median = (xs: number[]) => quantile([...xs].sort((a, b) => a - b), 0.5);
const p95 = (xs: number[]) => quantile([...xs].sort((a, b) => a - b), 0.95);
const ms = (x: number) => `${x.toFixed(2)} ms`;

/** `--rows`: only the elements per list row of every screen, without the timings. */
const ROWS_ONLY = process.argv.includes('--rows');
/** `--profile`: the functions that took the most time in each screen's repaints at 4x and its inputs (a CPU profile). */
const PROFILE = process.argv.includes('--profile');
/** `--trace`: the browser's own steps (style, layout, paint, script) in each screen's repaints and floor at 4x. */
const TRACE = process.argv.includes('--trace');
/** `--only=TEXT,TEXT`: only the screens whose label holds one of those texts. */
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length).split(',') ?? null;
const chosen = (label: string) => !ONLY || ONLY.some((text) => label.includes(text));

const selector = (testid: string) => (testid.endsWith('*') ? `[data-testid^="${testid.slice(0, -1)}"]:not([disabled])` : `[data-testid="${testid}"]`);

/** An input's time until its next frame was shown, by the browser's event timing, beside the page's own parts. */
type Timed = InputTime & { shown: number };

/**
 * The input's times at 4x, from the event as the browser stamped it until its next frame was
 * shown (event timing, in steps of 8 ms; under 16 ms it reports none, and the page's own time,
 * at most 16, stands); null when the screen has no such control.
 * Clicks start from `from` (else the screen opened by `reopen`) each time; key presses go to
 * the field, which keeps the focus through the repaints.
 */
async function inputLatency(page: Page, input: BenchInput, reopen: Step): Promise<Timed[] | null> {
  const cdp = await page.context().newCDPSession(page);
  const target = 'click' in input ? selector(input.click) : input.type;
  const times: Timed[] = [];
  const profiles: CpuProfile[] = [];
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  }
  try {
    const n = 'samples' in input ? Math.min(INPUTS, input.samples ?? INPUTS) : INPUTS;
    for (let i = 0; i < n; i++) {
      if ('click' in input) await (input.from ?? reopen)(page);
      const control = page.locator(target).first();
      if ((await control.count()) === 0) return null;
      if ('type' in input) await control.focus();
      else {
        // The pointer is over the control, and the control in view and drawn, before the clock starts.
        await control.evaluate((e) => e.scrollIntoView({ block: 'center' }));
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
        const box = (await control.boundingBox())!;
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        if (!(await control.evaluate((e, [px, py]) => e.contains(document.elementFromPoint(px, py)), [x, y])))
          throw new Error(`${target} is covered at its middle`);
        await page.mouse.move(x, y);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      if (PROFILE) await cdp.send('Profiler.start');
      await page.evaluate((type) => (window as unknown as Window).armInput(type), 'click' in input ? 'click' : 'keydown');
      // The mouse's own buttons, without the checks of a locator's click that run in the page.
      if ('click' in input) {
        await page.mouse.down();
        await page.mouse.up();
      } else await page.keyboard.press(i % 2 === 0 ? '1' : 'Backspace');
      const seen = await page.evaluate(() => (window as unknown as Window).inputDone());
      if (PROFILE) profiles.push((await cdp.send('Profiler.stop')).profile);
      await apiIdle(page, 100);
      const shown = await page.evaluate((stamp) => (window as unknown as Window).eventDuration(stamp), seen.stamp);
      times.push({ ...seen, shown: shown ?? Math.min(seen.after, 16) });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (PROFILE) printProfile(profiles, 'inputs, each to its frame');
    await cdp.detach();
  }
  return times;
}

type CpuProfile = {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
};

/** The 12 functions with the most time of their own, as shares of the time the page was busy. */
function printProfile(profiles: CpuProfile[], what: string): void {
  const own = new Map<string, number>();
  let busy = 0;
  for (const profile of profiles) {
    const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
    (profile.samples ?? []).forEach((id, i) => {
      const f = byId.get(id)!;
      if (f.functionName === '(idle)' || f.functionName === '(program)') return;
      const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      const dt = profile.timeDeltas?.[i] ?? 0;
      own.set(name, (own.get(name) ?? 0) + dt);
      busy += dt;
    });
  }
  const top = [...own].sort((a, b) => b[1] - a[1]).slice(0, 12);
  console.log(`  profile of the ${what}, ${(busy / 1000).toFixed(0)} ms busy: ${top.map(([n, t]) => `${n} ${((100 * t) / busy).toFixed(1)}%`).join('; ')}`);
}

type TraceEvent = { name: string; ph: string; dur?: number };
type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

/** Runs `work` under the browser's trace when `on`, and prints the time of its steps per run, most first. */
async function traced<T>(cdp: Cdp, on: boolean, what: string, runs: number, work: () => Promise<T>): Promise<T> {
  if (!on) return work();
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => void events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  const result = await work();
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const steps = new Map<string, number>();
  for (const e of events) if (e.ph === 'X' && e.dur) steps.set(e.name, (steps.get(e.name) ?? 0) + e.dur);
  const top = [...steps].sort((a, b) => b[1] - a[1]).slice(0, 8);
  console.log(`  trace of the ${what}, per run: ${top.map(([n, us]) => `${n} ${(us / 1000 / runs).toFixed(2)} ms`).join('; ')}`);
  return result;
}

async function measure(page: Page, label: string, input: BenchInput, reopen: Step): Promise<void> {
  const perRow = await page.evaluate(() => (window as unknown as Window).elementsPerRow());
  if (ROWS_ONLY) {
    console.log(`${label}: ${perRow === null ? 'no list' : `${perRow.toFixed(1)} elements per row`}`);
    return;
  }
  const row: Row = { label, repaint: NaN, floor: NaN, input: null };
  const cdp = await page.context().newCDPSession(page);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const run = (fn: 'runBench' | 'runFloor', n: number) =>
      page.evaluate(([f, count]) => (window as unknown as Window)[f](count, true), [fn, n] as const);
    await run('runBench', 20); // warm-up
    if (PROFILE && rate === 4) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    const repaint = await traced(cdp, rate === 4 && TRACE, 'repaints', REPAINTS, () => run('runBench', REPAINTS));
    if (PROFILE && rate === 4) printProfile([(await cdp.send('Profiler.stop')).profile], 'repaints');
    const floor = await traced(cdp, rate === 4 && TRACE, 'floors', REPAINTS, () => run('runFloor', REPAINTS));
    const ratio = median(repaint) / Math.max(median(floor), 0.01);
    // What making the elements costs, beside the least it can: a deep copy of the drawn screen.
    const making = await page.evaluate((n) => (window as unknown as Window).compareDrawing(n), Math.max(10, REPAINTS / 4));
    console.log(
      `${label}, CPU x${rate}: repaint + layout median ${ms(median(repaint))} (p95 ${ms(p95(repaint))}), ` +
        `floor ${ms(median(floor))}, ratio ${ratio.toFixed(2)}; drawing ${ms(making.drawing)}, deep copy ${ms(making.copy)}` +
        (perRow === null ? '' : `, ${perRow.toFixed(1)} elements per row`),
    );
    if (rate === 4) Object.assign(row, { repaint: median(repaint), floor: median(floor) });
    // A phone list as a day's work holds it: every list of the state cut to 20.
    if (rate === 4 && perRow !== null && page.viewportSize()!.width < 600) {
      const short = await page.evaluate((n) => (window as unknown as Window).runBenchTrimmed(n, 20), REPAINTS);
      console.log(`${label}, CPU x4, lists of 20: repaint + layout median ${ms(median(short))} (p95 ${ms(p95(short))})`);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const times = await inputLatency(page, input, reopen);
  if (times) {
    const shown = times.map((t) => t.shown);
    const part = (k: keyof InputTime) => ms(median(times.map((t) => t[k])));
    row.input = { name: input.name, median: median(shown), p95: p95(shown) };
    console.log(
      `${label}, CPU x4: ${input.name}, input to next frame shown: median ${ms(median(shown))} (p95 ${ms(p95(shown))}); ` +
        `to a task after it ${part('after')}: waiting ${part('wait')}, to the frame ${part('work')} ` +
        `(the event's handlers ${part('handled')}; ${median(times.map((t) => t.sets))} repaints, ${part('setMs')}), frame and earlier tasks ${part('frame')}`,
    );
  } else {
    const ids = await page.$$eval('[data-testid]', (els) => els.slice(0, 40).map((e) => e.getAttribute('data-testid')));
    console.log(`${label}: no control for the input "${input.name}" among ${ids.join(' ')}`);
  }
  rows.push(row);
}

/** The table of every screen against the goals. */
function summary(): void {
  const pad = (text: string, n: number) => text.padEnd(n);
  const num = (x: number) => x.toFixed(1).padStart(6);
  console.log(`\nat CPU x4: input to next frame (goal under ${INPUT_GOAL_MS} ms), repaint / floor (goal at most ${RATIO_GOAL})`);
  console.log(`${pad('screen', 48)} ${pad('input', 32)} median    p95  repaint  floor  ratio`);
  for (const r of rows) {
    const input = r.input ? `${pad(r.input.name, 32)} ${num(r.input.median)} ${num(r.input.p95)}` : `${pad('-', 32)} ${pad('', 13)}`;
    const ratio = r.repaint / Math.max(r.floor, 0.01);
    const flags = [r.input && r.input.median >= INPUT_GOAL_MS ? 'INPUT' : '', ratio > RATIO_GOAL ? 'RATIO' : ''].filter(Boolean).join(' ');
    console.log(`${pad(r.label, 48)} ${input}  ${num(r.repaint)} ${num(r.floor)}  ${ratio.toFixed(2)} ${flags}`);
  }
  const inputs = rows.filter((r) => r.input);
  const slow = inputs.filter((r) => r.input!.median >= INPUT_GOAL_MS).length;
  const over = rows.filter((r) => r.repaint / Math.max(r.floor, 0.01) > RATIO_GOAL).length;
  const worst = [...inputs].sort((a, b) => b.input!.median - a.input!.median).slice(0, 5);
  console.log(`inputs under ${INPUT_GOAL_MS} ms: ${inputs.length - slow} of ${inputs.length}; repaints within ${RATIO_GOAL}x floor: ${rows.length - over} of ${rows.length}`);
  console.log(`worst inputs: ${worst.map((r) => `${r.label} ${r.input!.name} ${r.input!.median.toFixed(1)} ms`).join('; ')}`);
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
    const hundred = await addHundredLines(real.url);
    console.log(`${REPAINTS} repaints and ${INPUTS} inputs each, large seed with a 100-line order, request and count`);
    const table = screens(hundred).filter((s) => chosen(s.label));
    for (const viewport of [PHONE, TABLET]) {
      const width = viewport === PHONE ? 'phone' : 'tablet';
      for (const role of ['clerk', 'manager'] as const) {
        const own = table.filter((s) => s.role === role);
        if (own.length === 0) continue;
        const app = await signIn(browser, real.url, viewport, role);
        for (const screen of own) {
          await openScreen(app.page, screen);
          await measure(app.page, `${screen.label} (${width})`, screen.input, (page) => openScreen(page, screen));
        }
        await app.close();
      }
    }
    if (['stock item', 'movement', 'stock count, 100 lines'].some(chosen)) await measureStockDetails(browser, real.url);
    if (!ROWS_ONLY) {
      summary();
      if (!ONLY) await firstPaint(browser);
    }
  } finally {
    await browser.close();
    await real.close();
  }
}

await main();
