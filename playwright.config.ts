import { defineConfig } from '@playwright/test';
import { E2E_DIST, E2E_PORT } from './e2e/paths.ts';
import { findChromium } from './scripts/chromium.mjs';

const baseURL = `http://127.0.0.1:${E2E_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL,
    browserName: 'chromium',
    hasTouch: true,
    // The demo account is a GB owner; the browser's own en-US has no phrase table.
    locale: 'en-GB',
    viewport: { width: 375, height: 667 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    // What `npm start` does, into a build folder of its own.
    command: `npx vite build --logLevel warn --outDir "${E2E_DIST}" --emptyOutDir && npx tsx emulator/main.ts`,
    url: `${baseURL}/__emulator/health`,
    env: { PORT: String(E2E_PORT), DIST_DIR: E2E_DIST },
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
