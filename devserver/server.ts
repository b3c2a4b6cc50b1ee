// startDevServer: the app's static files, its API under /api/v1 and the
// control interface under /__dev/, all on one origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevApp } from './app';
import { handleControl } from './control-routes';
import { ApiFail, failureBody, sendJson } from './http';
import type { SeedKind } from './seed';
import { serveStatic } from './static';

export interface DevServerOptions {
  /** 0 = a free port. Default 0. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The built app; default dist/ of the repository. */
  distDir?: string;
  seed?: SeedKind;
  /** The /__dev/ control interface; default true. */
  control?: boolean;
  clock?: () => Date;
  /** Lifetime of access tokens; default 15 minutes. */
  accessTokenTtlMs?: number;
}

export interface DevServer {
  url: string;
  port: number;
  close(): Promise<void>;
  /** The server's inner state, for tests in the same process. */
  app: DevApp;
}

export const DEFAULT_DIST = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/** The origin the page was loaded from when it is one of this server's own names, else the server's URL. */
function originOf(req: IncomingMessage, url: string, port: number, host: string): string {
  const h = req.headers.host ?? '';
  const m = /^(localhost|127\.0\.0\.1|\[::1\]|[A-Za-z0-9.-]+):(\d+)$/.exec(h);
  if (m && Number(m[2]) === port && (['localhost', '127.0.0.1', '[::1]'].includes(m[1]) || m[1] === host)) return `http://${h}`;
  return url;
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1';
  const distDir = resolve(opts.distDir ?? DEFAULT_DIST);
  const control = opts.control ?? true;
  const app = new DevApp({ seed: opts.seed ?? 'default', clock: opts.clock ?? (() => new Date()), accessTokenTtlMs: opts.accessTokenTtlMs });
  let url = '';
  let port = 0;

  const onRequest = async (req: IncomingMessage, res: ServerResponse) => {
    let path = '/';
    try {
      const u = new URL(req.url ?? '/', 'http://devserver.invalid');
      path = u.pathname;
      if (path === '/api/v1' || path.startsWith('/api/v1/')) return await app.handle(req, res, path.slice('/api/v1'.length) || '/', u.searchParams);
      if (path.startsWith('/__dev/')) {
        if (control) return await handleControl(app, req, res, path.slice('/__dev/'.length), u.searchParams);
        return sendJson(res, 404, failureBody(new ApiFail(404, 'NOT_FOUND', 'Not found')));
      }
      return await serveStatic(req, res, path, distDir, originOf(req, url, port, host));
    } catch {
      if (!res.headersSent) sendJson(res, 500, failureBody(new ApiFail(500, 'INTERNAL_ERROR', 'Internal server error')));
      else res.destroy();
    }
  };

  const server = createServer((req, res) => void onRequest(req, res));
  server.keepAliveTimeout = 5000;
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, host, () => ok());
  });
  port = (server.address() as AddressInfo).port;
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url,
    port,
    app,
    close: () =>
      new Promise<void>((ok) => {
        app.faults.clear();
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
