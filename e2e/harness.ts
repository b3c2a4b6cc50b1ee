// Browser-test helpers: Debian's chromium through playwright-core, the built app served on
// 127.0.0.1, phone and tablet widths, the requests the app made, the clock, and the
// content-policy violations and page errors of a run.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '../devserver/static';
import { copyTypeface } from '../scripts/build';
import { pageHtml } from '../scripts/page';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST = join(ROOT, 'dist');
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 1024, height: 768 } as const;
export type Viewport = { width: number; height: number };

function chromiumPath(): string {
  const configured = process.env.GUDANG_CHROMIUM;
  if (configured && existsSync(configured)) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s chromium or set GUDANG_CHROMIUM');
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a built folder on a free loopback port, as the development server serves dist/, but
 * with the folder's own config.js (a 404 when it has none). `files` replaces or adds files by
 * path: scripts or pages (for example another config.js, or a page without the root element).
 */
export async function serveDir(dir: string, files: Record<string, string | Buffer> = {}): Promise<StaticServer> {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} has no index.html: build it first`);
  const own = join(dir, 'config.js');
  const replaced: Record<string, string | Buffer> = existsSync(own) ? { '/config.js': readFileSync(own), ...files } : files;
  let origin = '';
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const name = path === '/' ? '/index.html' : path;
    if (name in replaced) {
      const type = name.endsWith('.html') ? 'text/html; charset=utf-8' : 'text/javascript; charset=utf-8';
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
      res.end(replaced[name]);
    } else if (name === '/config.js') {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
    } else {
      serveStatic(req, res, path, dir, origin).catch(() => res.destroy());
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  origin = `http://127.0.0.1:${port}`;
  return {
    url: origin,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

/** Serves the built app (dist/). */
export function serveDist(files: Record<string, string | Buffer> = {}): Promise<StaticServer> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
  return serveDir(DIST, files);
}

// Every fixture folder goes when the process ends, whether or not its user removed it.
const fixtureDirs = new Set<string>();
process.once('exit', () => {
  for (const dir of fixtureDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds a test or benchmark entry as the page's main module, beside the app's page (with its
 * content policy), style sheets, typeface and logos, into a fresh temporary folder.
 */
export async function buildFixturePage(entry: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'gudang-fixture-'));
  fixtureDirs.add(out);
  const platform = (name: string) => join(ROOT, `src/platform/${name}.ts`);
  try {
    await build({
      configFile: false,
      root: ROOT,
      logLevel: 'warn',
      publicDir: false,
      resolve: { alias: { 'gudang-platform/bridge': platform('bridge'), 'gudang-platform/preferences': platform('preferences') } },
      build: {
        outDir: out,
        emptyOutDir: true,
        target: 'es2022',
        modulePreload: false,
        rollupOptions: { input: { main: join(ROOT, entry) }, output: { entryFileNames: '[name].js' } },
      },
    });
    cpSync(join(ROOT, 'design'), join(out, 'design'), { recursive: true });
    copyTypeface(join(out, 'design/fonts/'));
    cpSync(join(ROOT, 'brand'), join(out, 'brand'), { recursive: true });
    writeFileSync(join(out, 'index.html'), pageHtml(readFileSync(join(ROOT, 'index.html'), 'utf8'), null));
  } catch (e) {
    rmSync(out, { recursive: true, force: true });
    throw e;
  }
  return out;
}

export interface ApiCall {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string | null;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page; a test fails when any is left. */
  pageErrors: string[];
  /** The app's calls to its API, in order. */
  apiCalls: ApiCall[];
  /** Content-policy violations the page reported. */
  violations(): Promise<string[]>;
  /** Fails when the page threw or broke the content policy. */
  expectClean(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  viewport?: Viewport;
  /** Install Playwright's fake clock before the app starts (for the 60-second tick). */
  clock?: boolean | Date;
  /** Path to open, relative to the base URL. */
  path?: string;
  /** Device-store entries (localStorage) to put in place before the app starts. */
  storage?: Record<string, string>;
  /** Wait for this test id after loading. */
  waitFor?: string;
}

const VIOLATION_RECORDER = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations.push(e.violatedDirective + ' ' + (e.blockedURI || 'inline'));
  });
`;

interface CallTracker {
  /** Each open call with the time it was sent. */
  open: Map<Request, number>;
  /** Calls sent so far. */
  sent: number;
  /** Called whenever a call opens or closes. */
  changed: Set<() => void>;
  opened(req: Request): void;
}

// Open API calls per page, for `apiIdle`: Playwright's own network-idle state fires once per
// page load, not once per screen.
const trackers = new WeakMap<Page, CallTracker>();

function trackCalls(page: Page): CallTracker {
  const notify = () => {
    for (const f of [...t.changed]) f();
  };
  const t: CallTracker = {
    open: new Map(),
    sent: 0,
    changed: new Set(),
    opened(req) {
      t.open.set(req, Date.now());
      t.sent += 1;
      notify();
    },
  };
  const closed = (req: Request) => {
    if (t.open.delete(req)) notify();
  };
  page.on('requestfinished', closed);
  page.on('requestfailed', closed);
  page.on('close', notify);
  trackers.set(page, t);
  return t;
}

/** Two frames and a task of the page: whatever an answer set going has been sent and drawn by then. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));

/**
 * Resolves once no API call of a page `openApp` opened is open, and two frames passed after the
 * last answer without the app sending another. With `since`, calls sent before that moment (a
 * held one) do not count.
 */
export async function apiIdle(page: Page, since = 0): Promise<void> {
  const t = trackers.get(page);
  if (!t) throw new Error('apiIdle: a page that openApp did not open');
  const busy = () => !page.isClosed() && [...t.open.values()].some((sent) => sent >= since);
  for (;;) {
    if (busy()) {
      await new Promise<void>((done) => {
        const check = () => {
          if (busy()) return;
          t.changed.delete(check);
          done();
        };
        t.changed.add(check);
      });
    }
    const seen = t.sent;
    await frames(page);
    if (t.sent === seen && !busy()) return;
  }
}

export async function openApp(browser: Browser, baseUrl: string, options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({ viewport: options.viewport ?? PHONE, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const apiCalls: ApiCall[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e?.message ?? e)));
  const calls = trackCalls(page);
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (!url.pathname.startsWith('/api/v1')) return;
    calls.opened(req);
    apiCalls.push({
      method: req.method(),
      path: url.pathname.slice('/api/v1'.length),
      query: url.search,
      headers: req.headers(),
      body: req.postData(),
    });
  });
  await page.addInitScript(VIOLATION_RECORDER);
  if (options.storage) {
    await page.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.storage);
  }
  if (options.clock) {
    await page.clock.install(options.clock instanceof Date ? { time: options.clock } : {});
  }
  await page.goto(new URL(options.path ?? '/', baseUrl).toString());
  if (options.waitFor) await page.getByTestId(options.waitFor).first().waitFor();
  const violations = async () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations ?? []);
  return {
    page,
    context,
    pageErrors,
    apiCalls,
    violations,
    async expectClean() {
      const v = await violations();
      if (pageErrors.length || v.length) {
        throw new Error(`page not clean: errors ${JSON.stringify(pageErrors)}, policy violations ${JSON.stringify(v)}`);
      }
    },
    close: () => context.close(),
  };
}

/** Runs the page's fake clock forward by whole minutes (the app ticks every 60 s). */
export async function advanceMinutes(page: Page, minutes: number): Promise<void> {
  await page.clock.runFor(minutes * 60_000);
}

/** The visible text of the page body. */
export async function bodyText(page: Page): Promise<string> {
  return page.locator('body').innerText();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), fullPage: false });
}

export interface DevApp {
  /** The server's origin; the app is served at "/". */
  url: string;
  close(): Promise<void>;
}

/** A fresh development server (built app + API + control interface) on a free port. */
export async function startDevApp(options: { seed?: 'default' | 'large' } = {}): Promise<DevApp> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
  const { startDevServer } = await import('../devserver/server');
  const server = await startDevServer({ port: 0, distDir: DIST, seed: options.seed ?? 'default', control: true });
  return { url: server.url, close: () => server.close() };
}

export const LAYOUTS: Array<[string, Viewport]> = [
  ['phone', PHONE],
  ['tablet', TABLET],
];

/** The device store entry of the pairing token (the browser keeps it in localStorage). */
export const DEVICE_TOKEN_KEY = 'gudang.device-token';

/** Taps the staff member on the login screen and types their PIN. */
export async function typePin(page: Page, staff: { userId: string; pin: string | null }): Promise<void> {
  await page.getByTestId(`staff-${staff.userId}`).click();
  for (const d of staff.pin!) await page.getByTestId(`key-${d}`).click();
}
