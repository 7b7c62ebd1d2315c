/*
 * Runs the browser specs under `e2e` against a preview server that Playwright starts itself. `vite
 * preview` serves built output, so the app has to be built first.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/find_chromium.mjs';

const chromium = findChromium() ?? undefined;
const port = Number(process.env.PW_PORT ?? 4179);

/**
 * The one `port` feeds the base URL, the server command and the readiness check. `--strictPort`
 * makes a taken port an error, where Vite would otherwise move to another one.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // A guard against hangs, not a speed limit: a CI machine may run other jobs beside these.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  outputDir: process.env.PW_OUT ?? 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 400, height: 800 },
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
