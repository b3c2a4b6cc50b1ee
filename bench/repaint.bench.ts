// Repaint benchmark: 200 state changes of the heaviest screen in headless Chromium, with and
// without 4x CPU throttling. Prints the median and 95th percentile milliseconds per repaint.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBrowser } from '../e2e/harness';

const root = fileURLToPath(new URL('..', import.meta.url));
const REPAINTS = 200;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'gudang-bench-'));
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    resolve: {
      alias: {
        'gudang-platform/bridge': join(root, 'src/platform/bridge.ts'),
        'gudang-platform/preferences': join(root, 'src/platform/preferences.ts'),
      },
    },
    build: {
      outDir: out,
      emptyOutDir: true,
      modulePreload: false,
      rollupOptions: { input: { page: join(root, 'bench/fixtures/repaint-page.ts') }, output: { entryFileNames: '[name].js' } },
    },
  });
  const css = ['tokens', 'gudang', 'gudang-inline', 'app']
    .map((n) => `<link rel="stylesheet" href="/design/${n}.css">`).join('');
  writeFileSync(join(out, 'index.html'), `<!doctype html><html lang="id"><head><meta charset="utf-8">${css}</head><body><div id="app"></div><script type="module" src="/page.js"></script></body></html>`);
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const file = path.startsWith('/design/') ? join(root, path) : join(out, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      const type = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' }[extname(file)] ?? 'application/octet-stream';
      res.writeHead(200, { 'Content-Type': type });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as { port: number }).port;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'runBench' in window);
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
        console.log(`synthetic 100-row list, CPU x${rate}, ${what}: median ${quantile(sorted, 0.5).toFixed(2)} ms, p95 ${quantile(sorted, 0.95).toFixed(2)} ms (${REPAINTS} repaints)`);
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
