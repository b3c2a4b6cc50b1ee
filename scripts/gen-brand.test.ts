// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appName, appVersion, brand, poweredByText } from '../src/generated/brand';
import { brandSource } from './gen-brand';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');

describe('brand constants', () => {
  it('hold the brand, product name, version and powered-by line', () => {
    expect(brand).toEqual({
      name: 'tokavi',
      logoIcon: 'brand/logo-icon.svg',
      logoHorizontal: 'brand/logo-horizontal.svg',
      favicon: 'brand/favicon.svg',
    });
    // `toEqual` above does not look at frozenness, hence a check of its own.
    expect(Object.isFrozen(brand)).toBe(true);
    expect(appName).toBe('tokavi Gudang');
    expect(appVersion).toBe('0.1.0');
    expect(poweredByText).toBe('Didukung oleh tokavi · versi 0.1.0');
  });

  // Compares the whole text, spacing included, so a change to the tokens or the package version
  // fails here until the module is generated again. A version bump also needs the literals in the
  // test above changed, in both `appVersion` and the powered-by line.
  it('the checked-in module is what the generator makes of the tokens and the package version', () => {
    const tokens = JSON.parse(read('design/brand.tokens.json'));
    const { version } = JSON.parse(read('package.json'));
    expect(read('src/generated/brand.ts')).toBe(brandSource(tokens, version));
  });
});
