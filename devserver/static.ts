// The built app as static files on the same origin as the API, with the
// server's own /config.js in place of the one in the build.
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { BASE_HEADERS } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export function configScript(origin: string): string {
  const cfg = `{apiBaseUrl: ${JSON.stringify(`${origin}/api/v1`)}, build: "debug", pinAuth: "api", data: "api"}`;
  return `globalThis.GUDANG_CONFIG = Object.freeze(${cfg});\n`;
}

function text(res: ServerResponse, status: number, body: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { ...BASE_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', ...extra });
  res.end(body);
}

/** The file of a URL path inside the dist folder, or null when the path would leave it. */
export function fileFor(distDir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const root = resolve(distDir);
  const file = resolve(root, `.${decoded === '/' ? '/index.html' : decoded}`);
  return file === root || file.startsWith(root + sep) ? file : null;
}

/** Whether an If-None-Match header names the tag (weak comparison). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

export async function serveStatic(req: IncomingMessage, res: ServerResponse, urlPath: string, distDir: string, origin: string): Promise<void> {
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') return text(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
  if (urlPath === '/config.js') {
    const js = configScript(origin);
    res.writeHead(200, { ...BASE_HEADERS, 'Content-Type': TYPES['.js'], 'Content-Length': String(Buffer.byteLength(js)) });
    res.end(method === 'HEAD' ? undefined : js);
    return;
  }
  let file = fileFor(distDir, urlPath);
  if (!file) return text(res, 404, 'Not found\n');
  let stat = await fs.stat(file).catch(() => null);
  // Paths without an extension are the app's own screens: they get the page.
  if ((!stat || stat.isDirectory()) && extname(urlPath) === '') {
    file = resolve(distDir, 'index.html');
    stat = await fs.stat(file).catch(() => null);
    if (!stat) return text(res, 404, `The app is not built in ${distDir} (run: npx vite build)\n`);
  }
  if (!stat || !stat.isFile()) return text(res, 404, 'Not found\n');
  // Revalidated on every load, so a warm load of an unchanged build transfers only the 304s.
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const cache = { 'Cache-Control': 'no-cache', ETag: etag };
  if (matches(req.headers['if-none-match'], etag)) {
    res.writeHead(304, { ...BASE_HEADERS, ...cache });
    return void res.end();
  }
  res.writeHead(200, {
    ...BASE_HEADERS,
    ...cache,
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(stat.size),
  });
  if (method === 'HEAD') return void res.end();
  createReadStream(file).on('error', () => res.destroy()).pipe(res);
}
