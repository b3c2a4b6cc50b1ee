// Lint: unused code everywhere, and the doors rule in the controllers.
import tseslint from 'typescript-eslint';
import gudang from './scripts/lint/doors.js';

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'e2e/screenshots/**', 'bench/results/**'] },
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser },
    plugins: { '@typescript-eslint': tseslint.plugin, gudang },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-var': 'error',
    },
  },
  {
    files: ['**/*.test.ts', '**/*testing.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/app/*-ctl.ts', 'src/app/session.ts', 'src/app/signin.ts'],
    rules: { 'gudang/doors': 'error' },
  },
);
