/*
 * Splits the tests into two projects: unit tests in jsdom, which gives them a document, and e2e
 * tests in plain node with 60-second limits. Both extend the root settings, so the platform
 * aliases hold in each.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this file's URL, not the working directory.
 */
const platform = (name: string) => fileURLToPath(new URL(`./src/platform/${name}.ts`, import.meta.url));

export default defineConfig({
  resolve: {
    alias: {
      'gudang-platform/bridge': platform('bridge'),
      'gudang-platform/preferences': platform('preferences'),
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'jsdom',
          globals: true,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globals: true,
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
