import { defineConfig } from '@playwright/test';

// Debian's Chromium; no browser is ever downloaded.
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

// The port is fixed once in the main process; the workers inherit it through the environment.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000));
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  webServer: {
    command: 'node scripts/serve.mjs',
    env: { PORT: String(port), WEB_DIST: process.env.WEB_DIST || 'dist/web' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
  },
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: Math.max(2, Math.min(6, Math.floor((await import('node:os')).cpus().length / 2))),
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: process.env.PW_JSON || 'dist/test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    // The onboarding tour opens by itself on a device's first start; every test but the
    // tour's own starts on a device that has seen it.
    storageState: { cookies: [], origins: [{ origin: `http://127.0.0.1:${port}`, localStorage: [{ name: 'tavia-intro-seen-v1', value: '1' }] }] },
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
