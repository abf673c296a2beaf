// The mobile audit: Lighthouse's mobile preset (simulated mid phone and slow 4G)
// against the built app served by the emulator, run a few times; prints the
// median performance score and metrics. `npm run audit` builds first.
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startEmulator } from '../emulator/server.ts';
import { findChromium } from './chromium.mjs';

const RUNS = Number(process.env.AUDIT_RUNS ?? 3);
const PAGE = process.env.AUDIT_PAGE ?? '/';

const chromePath = findChromium();
if (!chromePath) {
  console.error('The audit needs Chromium: install it (`sudo apt-get install -y chromium`) or set CHROMIUM_PATH.');
  process.exit(1);
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// What the audit is held to, printed beside the figures.
const GOALS: Record<string, string> = { score: '≥90', 'total-blocking-time': '≤200', 'cumulative-layout-shift': '0' };

const METRICS = {
  'first-contentful-paint': 'FCP (ms)',
  'largest-contentful-paint': 'LCP (ms)',
  'total-blocking-time': 'TBT (ms)',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'Speed index (ms)',
} as const;

const emulator = await startEmulator({ port: 0, distDir: join(process.cwd(), 'dist') });
// Chromium refuses to start as root without this; the project's users are not root.
const rootFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...rootFlags],
});
try {
  const scores: number[] = [];
  const figures = new Map<string, number[]>();
  for (let run = 0; run < RUNS; run++) {
    const result = await lighthouse(`${emulator.url}${PAGE}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no report');
    scores.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
    for (const id of Object.keys(METRICS)) {
      const list = figures.get(id) ?? [];
      list.push(lhr.audits[id]?.numericValue ?? Number.NaN);
      figures.set(id, list);
    }
  }
  console.log(`Mobile audit of ${PAGE}, median of ${RUNS} (Lighthouse mobile preset)`);
  const goal = (id: string): string => (GOALS[id] ? `   (goal ${GOALS[id]})` : '');
  console.log(`  score              ${median(scores)}   (runs: ${scores.join(', ')})${goal('score')}`);
  for (const [id, label] of Object.entries(METRICS)) {
    const value = median(figures.get(id) ?? []);
    console.log(`  ${label.padEnd(18)} ${id === 'cumulative-layout-shift' ? value.toFixed(3) : Math.round(value)}${goal(id)}`);
  }
} finally {
  await chrome.kill();
  await emulator.close();
}
