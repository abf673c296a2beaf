// @vitest-environment node
// Time to `drivana:ready` of the built app in headless Chromium at 4× CPU
// throttling, beside a blank page from the same emulator, and the gzip size of
// the JS and CSS the first screen loads.
import { cpSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, bench, describe } from 'vitest';
import { startEmulator } from '../emulator/server.ts';

const RUNS = 10;

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const executablePath = chromiumPath();
const dist = join(process.cwd(), 'dist');
const ready = existsSync(join(dist, 'index.html')) && executablePath !== undefined;

describe.skipIf(!ready)('boot of the built app (run `npm run build` first)', async () => {
  const served = mkdtempSync(join(tmpdir(), 'drivana-bench-'));
  cpSync(dist, served, { recursive: true });
  writeFileSync(join(served, 'blank.html'), '<!doctype html><title>blank</title>');
  const emulator = await startEmulator({ port: 0, distDir: served });
  const browser: Browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  const firstScreen = new Set<string>();

  async function throttledPage(): Promise<Page> {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return page;
  }

  afterAll(async () => {
    await browser.close();
    await emulator.close();
  });

  function report(): void {
    let gzip = 0;
    for (const path of firstScreen) gzip += gzipSync(readFileSync(join(served, path))).length;
    process.stderr.write(
      `\nboot at 4x CPU throttling, ${RUNS} loads each:\n` +
        `  median time to drivana:ready  ${median(appTimes).toFixed(0)} ms\n` +
        `  median load of a blank page   ${median(blankTimes).toFixed(0)} ms\n` +
        `  gzip of first-screen JS + CSS ${(gzip / 1024).toFixed(1)} KB (${[...firstScreen].join(", ")})\n`,
    );
  }

  bench(
    'load to drivana:ready, and a blank page',
    async () => {
      for (let i = 0; i < RUNS; i++) {
        const page = await throttledPage();
        page.on('request', (req) => {
          const url = new URL(req.url());
          if (/\.(js|css)$/.test(url.pathname) && url.origin === new URL(emulator.url).origin) firstScreen.add(url.pathname.replace(/^\//, ''));
        });
        await page.goto(`${emulator.url}/`);
        await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1, null, { timeout: 60000 });
        appTimes.push(await page.evaluate(() => performance.getEntriesByName('drivana:ready')[0].startTime));
        await page.context().close();

        const blank = await throttledPage();
        await blank.goto(`${emulator.url}/blank.html`);
        blankTimes.push(await blank.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd));
        await blank.context().close();
      }
      report();
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
