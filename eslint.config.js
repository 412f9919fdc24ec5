// Lint rules, and the layering of the folders: which folder may import which.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const outside = (allowed) => ({
  'no-restricted-imports': ['error', {
    patterns: [{
      group: allowed,
      message: 'This layer may not import from that folder.',
    }],
  }],
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '**/*.generated.*', 'assets/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  { files: ['core/**/*.ts'], rules: outside(['**/workspace/**', '**/desktop/**', '**/templates/**', '**/web/**', 'node:*']) },
  // Tests of core run under Node and may drive real tools (unzip, python) through node:*.
  { files: ['core/**/*.test.ts'], rules: outside(['**/workspace/**', '**/desktop/**', '**/templates/**', '**/web/**']) },
  { files: ['templates/**/*.ts'], rules: outside(['**/workspace/**', '**/desktop/**', '**/web/**']) },
  { files: ['workspace/**/*.ts'], rules: outside(['**/desktop/**', '**/web/**']) },
  { files: ['desktop/**/*.ts'], rules: outside(['**/workspace/**', '**/templates/**', '**/web/**']) },
  { files: ['web/**/*.ts'], rules: outside(['**/workspace/**', '**/desktop/**', '**/templates/**']) },
  { files: ['scripts/**/*.{js,mjs}', 'e2e/**/*.ts', '*.config.{js,ts}', '**/*.test.ts'], languageOptions: { globals: { ...globals.node } } },
  // Benchmarks run in Node and hand functions to pages through Playwright, so both sets apply.
  {
    files: ['bench/**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-redeclare': ['error', { builtinGlobals: false }] },
  },
  { files: ['desktop/test/**/*.js'], languageOptions: { globals: { ...globals.es2021, print: 'readonly', printerr: 'readonly', imports: 'readonly', ARGV: 'readonly', log: 'readonly' } } },
);
