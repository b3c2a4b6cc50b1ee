/*
 * Pins down what `readConfig` accepts and refuses and how `documentTitle` builds the page title.
 * Accepted sources are compared as whole result objects, so a changed default shows up as a
 * failing row. Refused sources are compared by message, which also fixes the order in which the
 * rules are checked.
 */
import { describe, expect, it } from 'vitest';
import { CONFIG_MESSAGES as M, documentTitle, readConfig } from './config';

const URL_OK = 'https://gudang.example.id/api/v1';
/**
 * Exactly the shortest length accepted; `T32.slice(1)` has 31 characters and falls just below it.
 */
const T32 = 'x'.repeat(32);

describe('readConfig', () => {
  // Each row holds a name, the source and the full result, so the defaults filled in for absent
  // fields are checked too.
  it.each([
    ['only the base URL is a release on the server', { apiBaseUrl: URL_OK },
      { apiBaseUrl: URL_OK, build: 'release', pinAuth: 'api', data: 'api', deviceToken: null }],
    ['nulls count as absent', { apiBaseUrl: URL_OK, build: null, pinAuth: null, data: null, deviceToken: null },
      { apiBaseUrl: URL_OK, build: 'release', pinAuth: 'api', data: 'api', deviceToken: null }],
    ['debug with mock login and data', { apiBaseUrl: 'http://127.0.0.1:5173/api/v1', build: 'debug', pinAuth: 'mock', data: 'mock' },
      { apiBaseUrl: 'http://127.0.0.1:5173/api/v1', build: 'debug', pinAuth: 'mock', data: 'mock', deviceToken: null }],
    ['debug with a 32-character token', { apiBaseUrl: URL_OK, build: 'debug', deviceToken: T32 },
      { apiBaseUrl: URL_OK, build: 'debug', pinAuth: 'api', data: 'api', deviceToken: T32 }],
  ])('%s', (_name, source, expected) => {
    expect(readConfig(source)).toEqual(expected);
  });

  // Apart from the field under test, a row keeps its values valid, or an earlier rule would answer
  // with another message. The 31-character token in a release breaks two rules on purpose, to show
  // that length is checked before the release rule. Passing undefined triggers the parameter
  // default, so the "no source" row needs `GUDANG_CONFIG` to be unset in the test run.
  it.each([
    ['no source', undefined, M.apiBaseUrl],
    ['null source', null, M.apiBaseUrl],
    ['not an object', 'https://x/api/v1', M.apiBaseUrl],
    ['base URL not text', { apiBaseUrl: 42 }, M.apiBaseUrl],
    ['trailing slash', { apiBaseUrl: `${URL_OK}/` }, M.apiBaseUrl],
    ['other scheme', { apiBaseUrl: 'ftp://gudang.example.id/api/v1' }, M.apiBaseUrl],
    ['a blank inside', { apiBaseUrl: 'https://gudang example.id/api/v1' }, M.apiBaseUrl],
    ['no host', { apiBaseUrl: 'https:///api/v1' }, M.apiBaseUrl],
    ['wrong path', { apiBaseUrl: 'https://gudang.example.id/api/v2' }, M.apiBaseUrl],
    ['plain http in a release', { apiBaseUrl: 'http://gudang.example.id/api/v1' }, M.apiBaseUrl],
    ['unknown build', { apiBaseUrl: URL_OK, build: 'test' }, M.build],
    ['unknown pinAuth', { apiBaseUrl: URL_OK, pinAuth: 'fake' }, M.pinAuth],
    ['unknown data', { apiBaseUrl: URL_OK, data: 'fake' }, M.data],
    ['release with mock login', { apiBaseUrl: URL_OK, pinAuth: 'mock' }, M.releaseMock],
    ['release with mock data', { apiBaseUrl: URL_OK, build: 'release', data: 'mock', pinAuth: 'mock' }, M.releaseMock],
    ['mock data without mock login', { apiBaseUrl: URL_OK, build: 'debug', data: 'mock', pinAuth: 'api' }, M.mockData],
    ['31-character token in debug', { apiBaseUrl: URL_OK, build: 'debug', deviceToken: T32.slice(1) }, M.deviceToken],
    ['31-character token in a release (length rule first)', { apiBaseUrl: URL_OK, deviceToken: T32.slice(1) }, M.deviceToken],
    ['token not text', { apiBaseUrl: URL_OK, build: 'debug', deviceToken: 12345 }, M.deviceToken],
    ['32-character token in a release', { apiBaseUrl: URL_OK, deviceToken: T32 }, M.releaseToken],
  ])('refuses %s', (_name, source, message) => {
    // An Error object makes `toThrow` compare the whole message, where a plain string would also
    // pass on a part of it.
    expect(() => readConfig(source)).toThrow(new Error(message));
  });

  // Counterpart of the "plain http in a release" row: only the build differs in kind.
  it('allows plain http in a debug build', () => {
    expect(readConfig({ apiBaseUrl: 'http://127.0.0.1:1/api/v1', build: 'debug' }).build).toBe('debug');
  });
});

describe('documentTitle', () => {
  // The brand name is spelled out in these rows, so they must change together with the generated
  // brand. Blank, empty, null and undefined names must leave no separator behind.
  it.each([
    ['Gudang Pusat', 'Gudang Pusat · tokavi'],
    ['  Warung Sejahtera \u00a0', 'Warung Sejahtera · tokavi'],
    ['   ', 'tokavi'],
    ['', 'tokavi'],
    [null, 'tokavi'],
    [undefined, 'tokavi'],
  ])('%j → %s', (name, title) => {
    expect(documentTitle(name)).toBe(title);
  });
});
