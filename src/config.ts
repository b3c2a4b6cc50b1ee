// The build configuration GUDANG_CONFIG, placed by config.js before the main module.
import { brand } from './generated/brand';

// The brand constants belong with the title rule; they are generated at build time.
export { appName, appVersion, brand, poweredByText } from './generated/brand';

/**
 * The settings after defaults and checks. A release build holds 'api' for both `pinAuth` and
 * `data`, and mock data comes only with the mock login.
 */
export interface GudangConfig {
  apiBaseUrl: string;
  build: 'debug' | 'release';
  pinAuth: 'api' | 'mock';
  data: 'api' | 'mock';
  /**
   * Null when none was given; otherwise at least 32 characters, and only in a debug build.
   */
  deviceToken: string | null;
}

declare global {
  // Typed unknown because the value is set outside the type checker's sight; `var` is what makes
  // it a property of `globalThis`.
  var GUDANG_CONFIG: unknown;
}

export const CONFIG_MESSAGES = {
  apiBaseUrl: 'GUDANG_CONFIG.apiBaseUrl is missing or invalid (expected http(s)://host[:port]/api/v1)',
  build: 'GUDANG_CONFIG.build must be "debug" or "release"',
  pinAuth: 'GUDANG_CONFIG.pinAuth must be "mock" or "api"',
  data: 'GUDANG_CONFIG.data must be "mock" or "api"',
  releaseMock: 'A release build cannot use the mock PIN login or mock data',
  mockData: 'Mock data needs the mock PIN login',
  deviceToken: 'GUDANG_CONFIG.deviceToken must be a string of at least 32 characters',
  releaseToken: 'A release build takes the device token from the registration, not from the build',
} as const;

const API_BASE = /^https?:\/\/\S+\/api\/v1$/;

/**
 * Turns null into undefined, so later checks need to test for only one kind of absence.
 */
function field(source: Record<string, unknown>, name: string): unknown {
  const v = source[name];
  return v === null ? undefined : v;
}

/**
 * Replaces only undefined; an empty string or false goes through and is refused by the check on
 * that field.
 */
function defaultsTo(value: unknown, fallback: string): unknown {
  return value === undefined ? fallback : value;
}

/**
 * Throws at the first broken rule, so the order of the checks decides which message appears.
 */
export function readConfig(source: unknown = globalThis.GUDANG_CONFIG): GudangConfig {
  const record = source !== null && typeof source === 'object' ? (source as Record<string, unknown>) : null;
  const apiBaseUrl = record ? field(record, 'apiBaseUrl') : undefined;
  const build = record ? defaultsTo(field(record, 'build'), 'release') : 'release';
  // Tokens, PINs and passwords must not travel in the clear outside a debug build.
  const plainHttpInRelease = build === 'release' && typeof apiBaseUrl === 'string' && apiBaseUrl.startsWith('http://');
  // Testing `record` here also lets the lines below use it without a null check.
  if (!record || typeof apiBaseUrl !== 'string' || !API_BASE.test(apiBaseUrl) || plainHttpInRelease) {
    throw new Error(CONFIG_MESSAGES.apiBaseUrl);
  }
  if (build !== 'debug' && build !== 'release') throw new Error(CONFIG_MESSAGES.build);
  const pinAuth = defaultsTo(field(record, 'pinAuth'), 'api');
  if (pinAuth !== 'mock' && pinAuth !== 'api') throw new Error(CONFIG_MESSAGES.pinAuth);
  const data = defaultsTo(field(record, 'data'), 'api');
  if (data !== 'mock' && data !== 'api') throw new Error(CONFIG_MESSAGES.data);
  if (build === 'release' && (pinAuth === 'mock' || data === 'mock')) throw new Error(CONFIG_MESSAGES.releaseMock);
  if (data === 'mock' && pinAuth !== 'mock') throw new Error(CONFIG_MESSAGES.mockData);
  const deviceToken = field(record, 'deviceToken');
  // Comes before the release rule, so a 31-character token in a release build reports its length.
  if (deviceToken !== undefined && (typeof deviceToken !== 'string' || deviceToken.length < 32)) {
    throw new Error(CONFIG_MESSAGES.deviceToken);
  }
  if (deviceToken !== undefined && build === 'release') throw new Error(CONFIG_MESSAGES.releaseToken);
  return { apiBaseUrl, build, pinAuth, data, deviceToken: deviceToken ?? null };
}

export function documentTitle(businessName?: string | null): string {
  // trim() also takes the no-break space, the byte-order mark and the Unicode separators.
  const name = (businessName ?? '').trim();
  // A name of only blanks is empty after trimming and gives the brand alone, without the dot.
  return name ? `${name} · ${brand.name}` : brand.name;
}
