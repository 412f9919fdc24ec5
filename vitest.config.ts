/*
 * Vitest collects unit tests from six source folders after one global setup script, skipping e2e
 * and desktop/test.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['core/**/*.test.ts', 'templates/**/*.test.ts', 'workspace/**/*.test.ts', 'desktop/**/*.test.ts', 'web/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'e2e/**', 'desktop/test/**'],
    globalSetup: ['scripts/generate/for-tests.mjs'],
  },
});
