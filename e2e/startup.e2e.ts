/*
 * Checks what the app does as it starts, with one browser shared by the tests. The failure cases
 * go through a helper that serves the built files with some of them replaced, opens the page and
 * returns once an error has been recorded; the test then compares the exact error and looks for
 * API calls. The last cases use the development server instead and expect a working pairing
 * screen. Each test starts its own server and closes the page before that server in a finally
 * block, so a failed check leaves neither running.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIST, launchBrowser, openApp, PHONE, serveDist, startDevApp, TABLET } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The built app with some files replaced, once the start-up has stopped with its one error. */
async function startWith(files: Record<string, string>) {
  const server = await serveDist(files);
  const app = await openApp(browser, server.url);
  await app.page.waitForLoadState('load');
  // The error may be recorded after the load event, so the count is polled; the caller then checks
  // that the list holds exactly the one expected message.
  await expect.poll(() => app.pageErrors.length).toBeGreaterThan(0);
  return { server, app };
}

describe('start-up', () => {
  it.each([
    ['a base URL with another scheme', '{ apiBaseUrl: "ftp://127.0.0.1/api/v1" }',
      'GUDANG_CONFIG.apiBaseUrl is missing or invalid (expected http(s)://host[:port]/api/v1)'],
    ['plain http in a release', '{ apiBaseUrl: "http://127.0.0.1/api/v1" }',
      'GUDANG_CONFIG.apiBaseUrl is missing or invalid (expected http(s)://host[:port]/api/v1)'],
    ['mock data with the server login', '{ apiBaseUrl: "http://127.0.0.1/api/v1", build: "debug", data: "mock" }',
      'Mock data needs the mock PIN login'],
  ])('stops on %s, drawing and calling nothing', async (_name, config, message) => {
    const { server, app } = await startWith({ '/config.js': `globalThis.GUDANG_CONFIG = ${config};` });
    try {
      expect(app.pageErrors).toEqual([message]);
      expect(await app.page.locator('#app').innerHTML()).toBe('');
      expect(await app.page.title()).toBe('tokavi Gudang');
      expect(app.apiCalls).toEqual([]);
      expect(await app.violations()).toEqual([]);
    } finally {
      await app.close();
      await server.close();
    }
  });

  it('stops with "#app missing" on a page without the root element', async () => {
    // The replacement matches this exact markup. If the built page wrote the root element
    // differently, nothing would be removed and the wait for an error would time out.
    const page = readFileSync(join(DIST, 'index.html'), 'utf8').replace('<div id="app"></div>', '');
    const { server, app } = await startWith({ '/index.html': page });
    try {
      expect(app.pageErrors).toEqual(['#app missing']);
      expect(app.apiCalls).toEqual([]);
    } finally {
      await app.close();
      await server.close();
    }
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('starts on the development server at %s width within the content policy', async (_name, viewport) => {
    const dev = await startDevApp();
    const app = await openApp(browser, dev.url, { viewport });
    try {
      // An unpaired device asks for its pairing code; the title shows the brand while nobody is signed in.
      await app.page.getByTestId('f-pair-code').waitFor();
      expect(await app.page.title()).toBe('tokavi');
      // Gives one "id:on" or "id:off" entry per linked sheet in document order. A link without an
      // id yields ":on", so the order of the links matters as much as their state.
      const styles = await app.page.evaluate(() =>
        [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => `${l.id}:${(l as HTMLLinkElement).disabled ? 'off' : 'on'}`));
      expect(styles).toEqual([
        ':on', 'css-gudang:on', 'css-gudang-inline:on', 'css-mg:off', 'css-mg-inline:off', 'css-mg13:off',
        'css-mg03b:off', 'css-g00:on', ':on',
      ]);
      await app.expectClean();
    } finally {
      await app.close();
      await dev.close();
    }
  });
});
