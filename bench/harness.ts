// Shared set-up for benchmarks: `npm run bench` runs every bench/**/*.bench.ts.
import { cpSync, existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { afterAll } from 'vitest';
import { startEmulator, type Emulator } from '../emulator/server.ts';
import { findChromium } from '../scripts/chromium.mjs';

/** An emulator on a free port for the calling bench file, closed after it. */
export async function benchEmulator(): Promise<Emulator> {
  const emulator = await startEmulator({ port: 0 });
  afterAll(() => emulator.close());
  return emulator;
}

const executablePath = findChromium();
// DIST_DIR measures another build (an older one, say) beside this one.
const DIST = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : join(process.cwd(), 'dist');

/** Whether the browser benchmarks can run: a build in dist/ and a Chromium. */
export const builtAppReady = existsSync(join(DIST, 'index.html')) && executablePath !== undefined;

export interface ServedBuild {
  /** The copy of the build the emulator serves, with a blank page beside it (`/blank.html`). */
  served: string;
  emulator: Emulator;
  browser: Browser;
}

/** A copy of the build served by an emulator, and a headless Chromium, closed after the calling bench file. */
export async function servedBuild(): Promise<ServedBuild> {
  const served = mkdtempSync(join(tmpdir(), 'drivana-bench-'));
  cpSync(DIST, served, { recursive: true });
  writeFileSync(join(served, 'blank.html'), '<!doctype html><title>blank</title><p>blank</p>');
  const emulator = await startEmulator({ port: 0, distDir: served });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  afterAll(async () => {
    await browser.close();
    await emulator.close();
  });
  return { served, emulator, browser };
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
