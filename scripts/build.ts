// Builds the static app into dist/: the bundle, the platform modules, the page, config.js,
// the style sheets, fonts and logos.
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { generateBrand } from './gen-brand';
import { configScript, pageHtml, serverOrigin } from './page';

/**
 * Ends in a slash, because '..' resolves to a directory URL; the paths below are joined to it
 * without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = `${root}dist/`;

/** The release configuration; the server address is a deployment setting. */
const apiBaseUrl = process.env.GUDANG_API_BASE_URL ?? 'https://api.tokavi.example/api/v1';

/**
 * Empties dist, bundles into it, then adds the copied assets and the two written files, page and
 * configuration. Any step that throws rejects the promise, which leaves dist partly filled.
 */
export async function buildApp(): Promise<void> {
  generateBrand();
  rmSync(dist, { recursive: true, force: true });
  // The platform modules are external to the bundle yet built as entries of their own, so main
  // keeps its bare imports and the page's module map resolves them in the browser. Entry names
  // carry no hash, because the page loads `main.js` by that fixed name; only shared chunks are
  // hashed. Strict entry signatures keep the exports that those imports need.
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: dist,
      emptyOutDir: false,
      target: 'es2022',
      modulePreload: false,
      sourcemap: false,
      rollupOptions: {
        input: {
          main: `${root}src/main.ts`,
          'platform/bridge': `${root}src/platform/bridge.ts`,
          'platform/preferences': `${root}src/platform/preferences.ts`,
        },
        external: ['gudang-platform/bridge', 'gudang-platform/preferences'],
        preserveEntrySignatures: 'strict',
        output: {
          format: 'es',
          entryFileNames: '[name].js',
          chunkFileNames: 'chunks/[name]-[hash].js',
        },
      },
    },
  });
  mkdirSync(dist, { recursive: true });
  // JSON files, such as the brand tokens, stay out of the release.
  cpSync(`${root}design`, `${dist}design`, { recursive: true, filter: (src) => !src.endsWith('.json') });
  cpSync(`${root}brand`, `${dist}brand`, { recursive: true });
  copyTypeface(`${dist}design/fonts/`);
  const template = readFileSync(`${root}index.html`, 'utf8');
  // The page's policy needs just the origin, while config.js gets the full base URL. Both come
  // from `apiBaseUrl`, so the browser permits the server the app calls.
  writeFileSync(`${dist}index.html`, pageHtml(template, serverOrigin(apiBaseUrl)));
  writeFileSync(
    `${dist}config.js`,
    configScript({ apiBaseUrl, build: 'release', pinAuth: 'api', data: 'api' }),
  );
}

/** The typeface's files, taken from its package: the weights and scripts the style sheets name, and its licence. */
export const TYPEFACE_FILES = [
  'atkinson-hyperlegible-latin-400-normal.woff2',
  'atkinson-hyperlegible-latin-700-normal.woff2',
  'atkinson-hyperlegible-latin-ext-400-normal.woff2',
  'atkinson-hyperlegible-latin-ext-700-normal.woff2',
];

/**
 * `out` must end in a slash, as names are appended directly. A file missing from the package
 * throws and stops the build.
 */
export function copyTypeface(out: string): void {
  const pkg = `${root}node_modules/@fontsource/atkinson-hyperlegible/`;
  mkdirSync(out, { recursive: true });
  for (const name of TYPEFACE_FILES) cpSync(`${pkg}files/${name}`, `${out}${name}`);
  cpSync(`${pkg}LICENSE`, `${out}LICENSE`);
}

// Builds when run as a script; an import of this module starts nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildApp();
}
