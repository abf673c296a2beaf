// @vitest-environment node
// Time to `drivana:ready` of the built app in headless Chromium at 4× CPU
// throttling, first and warm (storage and HTTP cache filled), beside a blank page
// from the same emulator; the gzip size of the JS and CSS loaded before
// `drivana:ready` and of the whole app; a route change to a screen already built,
// beside the same hash changes on the blank page.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import { bench, describe } from 'vitest';
import { builtAppReady, median, servedBuild } from './harness.ts';

const RUNS = 10;
// What the start is held to, printed beside the figures.
const GOALS = { first: 4, warm: 2, beforeReadyKiB: 55, wholeKiB: 330 };


describe.skipIf(!builtAppReady)('boot of the built app (run `npm run build` first)', async () => {
  const { served, emulator, browser } = await servedBuild();
  const firstTimes: number[] = [];
  const warmTimes: number[] = [];
  const blankTimes: number[] = [];
  const routeTimes: number[] = [];
  const routeWork: number[] = [];
  const blankRouteWork: number[] = [];
  const beforeReady = new Set<string>();

  async function throttledPage(context?: BrowserContext): Promise<Page> {
    const owner = context ?? (await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, locale: 'en-GB' }));
    const page = await owner.newPage();
    await page.addInitScript(() => {
      new PerformanceObserver((marks) => {
        // eslint-disable-next-line no-console -- the bench reads the page's console
        if (marks.getEntriesByName('drivana:ready').length) console.debug('drivana:ready');
      }).observe({ type: 'mark', buffered: true });
    });
    const cdp = await owner.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return page;
  }

  /** Loads the app and answers the time to `drivana:ready` and the JS and CSS fetched before it. */
  async function boot(page: Page): Promise<{ ms: number; assets: string[] }> {
    // The page says when it is ready on its console: polling it from here would
    // run the driver's own script on the page's main thread during the start.
    const readySaid = page.waitForEvent('console', { predicate: (message) => message.text() === 'drivana:ready', timeout: 60000 });
    await page.goto(`${emulator.url}/`);
    await readySaid;
    return page.evaluate(() => {
      const readyAt = performance.getEntriesByName('drivana:ready')[0].startTime;
      const assets = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= readyAt && /\.(js|css)$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname.replace(/^\//, ''));
      return { ms: readyAt, assets };
    });
  }

  /**
   * A route change to a screen already built, made with the app at rest: the
   * time until the frame that shows it has been drawn (the task after that
   * frame's animation callbacks), and the main thread's work in that time, which
   * leaves out the wait for the display's next frame once the change's own tasks
   * have run.
   */
  async function routeChange(page: Page): Promise<{ drawn: number; work: number }[]> {
    return page.evaluate(`(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
      const afterTasks = () => new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
      const drawn = () => new Promise((resolve) => requestAnimationFrame((frameStart) => afterTasks().then((at) => resolve({ frameStart, at }))));
      // At rest: the start's fade and the last change's slide have ended, and the
      // frame that draws their end (the style and layout an ended animation leaves)
      // has been drawn, so that none of it is counted in the next change.
      const settle = async () => {
        await new Promise((resolve) => setTimeout(resolve, 100));
        await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
        await drawn();
      };
      // This listener runs after the app's own, so the message it posts follows the change's work.
      const go = (hash) => new Promise((resolve) => {
        addEventListener('hashchange', () => {
          const shown = drawn();
          afterTasks().then((worked) => shown.then((frame) => resolve({ worked, ...frame })));
        }, { once: true });
        location.hash = hash;
      });
      await settle();
      for (const hash of ['#signin/historyBack', '#welcome', '#signin/historyBack', '#welcome']) {
        await go(hash);
        await settle();
      }
      const times = [];
      for (let i = 0; i < 10; i++) {
        await frame();
        const started = performance.now();
        const { worked, frameStart, at } = await go(i % 2 ? '#welcome' : '#signin/historyBack');
        const idle = Math.max(0, frameStart - worked);
        times.push({ drawn: at - started, work: at - started - idle });
        await settle();
      }
      return times;
    })()`);
  }

  const gzipKiB = (paths: Iterable<string>): number => {
    let bytes = 0;
    for (const path of paths) bytes += gzipSync(readFileSync(join(served, path))).length;
    return bytes / 1024;
  };

  function report(): void {
    const all = readdirSync(join(served, 'assets'))
      .filter((name) => /\.(js|css)$/.test(name))
      .map((name) => `assets/${name}`);
    const blank = median(blankTimes);
    const ratio = (ms: number): string => `${(ms / blank).toFixed(1)}x blank`;
    process.stderr.write(
      `\nboot at 4x CPU throttling, phone viewport, ${RUNS} loads each:\n` +
        `  median first start to drivana:ready   ${median(firstTimes).toFixed(0)} ms (${ratio(median(firstTimes))}; goal ≤${GOALS.first}x)\n` +
        `  median warm start to drivana:ready    ${median(warmTimes).toFixed(0)} ms (${ratio(median(warmTimes))}; goal ≤${GOALS.warm}x)\n` +
        `  median load of a blank page           ${blank.toFixed(0)} ms\n` +
        `  gzip JS + CSS before drivana:ready    ${gzipKiB(beforeReady).toFixed(1)} KiB (goal ≤${GOALS.beforeReadyKiB} KiB; ${[...beforeReady].sort().join(', ')})\n` +
        `  gzip JS + CSS of the whole app        ${gzipKiB(all).toFixed(1)} KiB (goal ≤${GOALS.wholeKiB} KiB; ${all.length} files; ` +
        `${gzipKiB(all.filter((path) => path.startsWith('assets/tilemap-'))).toFixed(1)} KiB of it the map library's chunk, loaded by map screens only)\n` +
        `  median route change to a built screen ${median(routeWork).toFixed(1)} ms of work until its frame is drawn ` +
        `(${(median(routeWork) / median(blankRouteWork)).toFixed(1)}x the blank page's; ` +
        `${median(routeTimes).toFixed(1)} ms with the wait for that frame)\n` +
        `  median hash change on a blank page    ${median(blankRouteWork).toFixed(1)} ms of work until its frame is drawn (the browser's own share)\n`,
    );
  }

  bench(
    'first and warm start, a blank page, a route change',
    async () => {
      for (let i = 0; i < RUNS; i++) {
        const page = await throttledPage();
        const first = await boot(page);
        firstTimes.push(first.ms);
        for (const asset of first.assets) beforeReady.add(asset);
        if (i < 3) {
          for (const change of await routeChange(page)) {
            routeTimes.push(change.drawn);
            routeWork.push(change.work);
          }
        }
        // A later start: the app was closed, then opened again with storage and
        // HTTP cache filled. A new page of the same context, so the closing
        // page's own work is not counted.
        const context = page.context();
        await page.close();
        const warm = await boot(await throttledPage(context));
        warmTimes.push(warm.ms);
        for (const asset of warm.assets) beforeReady.add(asset);
        await context.close();

        const blank = await throttledPage();
        await blank.goto(`${emulator.url}/blank.html`);
        blankTimes.push(await blank.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd));
        if (i < 3) for (const change of await routeChange(blank)) blankRouteWork.push(change.work);
        await blank.context().close();
      }
      report();
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
