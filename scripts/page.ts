// The page skeleton: the module-name map, its hash and the content policy.
import { createHash } from 'node:crypto';

/** Where a native shell may put its own platform modules; the browser build ships ours. */
export const MODULE_MAP_TEXT = JSON.stringify({
  imports: {
    'gudang-platform/bridge': './platform/bridge.js',
    'gudang-platform/preferences': './platform/preferences.js',
  },
});

export function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The origin of the configured server, admitted for connections beside the page's own. */
export function serverOrigin(apiBaseUrl: string): string {
  return new URL(apiBaseUrl).origin;
}

export function contentPolicy(moduleMap: string, apiOrigin: string | null): string {
  const connect = apiOrigin ? `'self' ${apiOrigin}` : `'self'`;
  return [
    `default-src 'self'`,
    `script-src 'self' ${sha256Source(moduleMap)}`,
    `style-src 'self'`,
    `font-src 'self'`,
    `img-src 'self' data: blob:`,
    `connect-src ${connect}`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'none'`,
  ].join('; ');
}

export function pageHtml(template: string, apiOrigin: string | null): string {
  return template
    .replace('%CONTENT_POLICY%', contentPolicy(MODULE_MAP_TEXT, apiOrigin))
    .replace('%MODULE_MAP%', MODULE_MAP_TEXT);
}

/** config.js: the one file a deployment replaces to point the app at its server. */
export function configScript(config: Record<string, unknown>): string {
  return `globalThis.GUDANG_CONFIG = Object.freeze(${JSON.stringify(config, null, 2)});\n`;
}
