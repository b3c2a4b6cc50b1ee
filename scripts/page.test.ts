/*
 * Checks the page and configuration script that the build writes, using the real index.html as
 * template. The filled page is parsed into a DOM, so the tests see elements as a browser would,
 * and the policy is compared with a hash worked out here independently. The last test covers the
 * origin, the policy without a server, and the configuration object.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { configScript, contentPolicy, MODULE_MAP_TEXT, pageHtml, serverOrigin } from './page';

const template = readFileSync(join(__dirname, '..', 'index.html'), 'utf8');

function page() {
  const doc = new DOMParser().parseFromString(pageHtml(template, 'https://api.gudang.id'), 'text/html');
  return doc;
}

describe('page skeleton', () => {
  // Order is behaviour here: a policy in a meta tag governs only what follows it, the module map
  // must precede the module that relies on it, and config.js runs before the deferred main module.
  it('holds, in order, the policy, title, icon, style sheets, module map, configuration and main module', () => {
    const doc = page();
    expect(doc.documentElement.lang).toBe('id');
    // Each element becomes a short label, with `:off` for a disabled style sheet and nothing after
    // `css:` when it has no id. Unmatched elements become null and are dropped, so charset and
    // viewport are checked separately below.
    const head = [...doc.head.children].map((e) => {
      if (e.matches('meta[http-equiv="Content-Security-Policy"]')) return 'policy';
      if (e.tagName === 'TITLE') return `title:${e.textContent}`;
      if (e.matches('link[rel=icon]')) return `icon:${e.getAttribute('href')}:${e.getAttribute('type')}`;
      if (e.matches('link[rel=stylesheet]')) return `css:${e.id}${e.hasAttribute('disabled') ? ':off' : ''}`;
      if (e.matches('script[type=importmap]')) return 'map';
      if (e.matches('script[type=module]')) return `module:${e.getAttribute('src')}`;
      if (e.tagName === 'SCRIPT') return `script:${e.getAttribute('src')}`;
      return null;
    }).filter((x) => x !== null);
    expect(head).toEqual([
      'policy', 'title:tokavi Gudang', 'icon:brand/favicon.svg:image/svg+xml',
      'css:', 'css:css-gudang', 'css:css-gudang-inline', 'css:css-mg:off', 'css:css-mg-inline:off',
      'css:css-mg13:off', 'css:css-mg03b:off', 'css:css-g00:off', 'css:',
      'map', 'script:config.js', 'module:main.js',
    ]);
    expect(doc.querySelector('meta[charset]')?.getAttribute('charset')?.toLowerCase()).toBe('utf-8');
    expect(doc.querySelector('meta[name=viewport]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1, viewport-fit=cover');
    expect(doc.body.innerHTML.trim()).toBe('<div id="app"></div>');
  });

  it('admits the module map by the hash of its exact text and the server origin for connections', () => {
    const doc = page();
    const map = doc.querySelector('script[type=importmap]')!.textContent!;
    expect(map).toBe(MODULE_MAP_TEXT);
    expect(Object.keys(JSON.parse(map).imports)).toEqual(['gudang-platform/bridge', 'gudang-platform/preferences']);
    // The browser hashes the inline text exactly as it stands, so even one changed space in the
    // map would need a new hash.
    const hash = createHash('sha256').update(map).digest('base64');
    const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content');
    // Compared as one string, so the order of directives counts too.
    expect(policy).toBe([
      "default-src 'self'",
      `script-src 'self' 'sha256-${hash}'`,
      "style-src 'self'",
      "font-src 'self'",
      "img-src 'self' data: blob:",
      "connect-src 'self' https://api.gudang.id",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ].join('; '));
  });

  it('takes the origin of the base URL and writes a frozen configuration', () => {
    // The port stays and the path goes.
    expect(serverOrigin('https://api.gudang.id:8443/api/v1')).toBe('https://api.gudang.id:8443');
    // With no server the semicolon must follow 'self' directly, which shows that nothing was
    // added.
    expect(contentPolicy(MODULE_MAP_TEXT, null)).toContain("connect-src 'self';");
    // The local `globalThis` shadows the real one, so the script's assignment lands on a throwaway
    // object and does not leak into other tests.
    const GUDANG_CONFIG = new Function(`const globalThis = {}; ${configScript({ apiBaseUrl: 'https://x/api/v1' })} return globalThis.GUDANG_CONFIG;`)();
    expect(GUDANG_CONFIG).toEqual({ apiBaseUrl: 'https://x/api/v1' });
    expect(Object.isFrozen(GUDANG_CONFIG)).toBe(true);
  });
});
