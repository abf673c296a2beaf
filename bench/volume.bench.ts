// @vitest-environment node
// A real account's volume against the demo's handful, in headless Chromium at 4×
// CPU throttling on a phone viewport: the emulator answers larger copies of the
// demo's messages, journeys and mileage series; each screen is opened once the
// data has come, and the time until its first rows are drawn and the longest
// main-thread task until it is at rest are printed beside the small case's.
import type { Page } from '@playwright/test';
import { bench, describe } from 'vitest';
import { DEMO_ACCOUNT } from '../emulator/fixtures/demo.ts';
import { DEMO_VINS } from '../emulator/fixtures/vins.ts';
import { builtAppReady, median, servedBuild } from './harness.ts';

const RUNS = 3;


interface Opened {
  /** From the address change to the frame that draws the screen's first rows. */
  open: number;
  /** The longest main-thread task from the change until the screen is at rest (0: none of 50 ms or more). */
  longest: number;
  /** All long tasks' time in that span. */
  longTotal: number;
  /** DOM nodes in the page once at rest. */
  nodes: number;
}

/**
 * One size of a screen's data and the way to it: measure signs in with the volume, goes through
 * the optional stop at before, then times the change to hash until shown matches.
 */
interface Case {
  name: string;
  /**
   * Posted as it is to the emulator; signedIn also reads its dealers count to adapt the map
   * configuration.
   */
  volume: Record<string, number>;
  /** Where to wait, signed in, for the data to have come. */
  before: string;
  /**
   * Waited for only when before is not empty; a case that starts straight from the home leaves
   * both empty.
   */
  beforeReady: string;
  hash: string;
  /** Shown when the screen's data is on it. */
  shown: string;
}

describe.skipIf(!builtAppReady)('a real account\'s volume (run `npm run build` first)', async () => {
  // One emulator and one browser serve all the benches below. The volume is state of that
  // emulator, so runs must follow each other: two at once would change each other's data.
  const { emulator, browser } = await servedBuild();

  /** Signs in; with `timed`, the tap on the button to the home's first frame is measured at 4× throttling. */
  async function signedIn(volume: Record<string, number>): Promise<Page>;
  async function signedIn(volume: Record<string, number>, timed: true): Promise<Opened>;
  // The two forms differ in who owns the browser context. Without timed the page comes back open
  // and the caller must close its context; with timed the context is closed here and only the
  // figures come back.
  async function signedIn(volume: Record<string, number>, timed = false): Promise<Page | Opened> {
    emulator.reset();
    const answer = await fetch(`${emulator.url}/__emulator/volume`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(volume) });
    // Any answer but 204 stops the run, since figures taken at another size would be printed under
    // this case's name.
    if (answer.status !== 204) throw new Error(`volume refused: ${answer.status}`);
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, locale: 'en-GB', baseURL: emulator.url });
    const page = await context.newPage();
    // The market ships without the message center; the demo switches it on.
    await page.route('**/content/configuration/configuration-GB.json', async (route) => {
      // Only the GET is rewritten. It is fetched for real and answered with the same status and
      // headers, and the spreads keep the other settings, also when epics or maps is absent.
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const json = (await response.json()) as { epics?: Record<string, unknown>; maps?: unknown };
      json.epics = { ...json.epics, messagecenter: true };
      // The list search asks for as many dealers as the map is given.
      if (volume.dealers) json.maps = { ...(json.maps as object | undefined), numberOfDealersToLoad: String(volume.dealers) };
      return route.fulfill({ response, json });
    });
    // The route above has to be in place before this navigation, or the app could load its
    // configuration unchanged.
    await page.goto('/#signin');
    await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1, undefined, { timeout: 60000 });
    await page.locator('.splashscreen').waitFor({ state: 'hidden', timeout: 10000 });
    const panel = page.locator('.js-login');
    await panel.locator('.js-login-email').fill(DEMO_ACCOUNT.email);
    await panel.locator('.js-submit-input-password').fill(DEMO_ACCOUNT.password);
    if (!timed) {
      await panel.locator('.js-submit').tap();
      await page.locator('.home-content').waitFor({ state: 'visible', timeout: 60000 });
      return page;
    }
    // Throttling starts once the app is loaded and the form filled in, so start-up and typing run
    // at full speed and stay out of the measured span.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The span crosses two evaluate calls with a tap between them, so the task list and the start
    // time are kept on window. The observer must be running before the tap, because it is not
    // asked for tasks that ended earlier. The clock also starts before the tap, so open includes
    // the time Playwright takes to deliver it.
    await page.evaluate(`(() => {
      window.benchTasks = [];
      new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.benchTasks.push(entry.duration); }).observe({ type: 'longtask' });
      window.benchStarted = performance.now();
    })()`);
    await panel.locator('.js-submit').tap();
    await page.locator('.home-content').waitFor({ state: 'visible', timeout: 180000 });
    // An animation frame followed by a timer lands after the home has had a frame to draw in. The
    // clock is read there, before the wait of 1.5 s that lets later long tasks be recorded. Tasks
    // of 120 and 60 ms give longest 120 and longTotal 180; the 0 in Math.max keeps an empty list
    // from giving -Infinity.
    const result = (await page.evaluate(`(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const open = performance.now() - window.benchStarted;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const tasks = window.benchTasks;
      return { open, longest: Math.max(0, ...tasks), longTotal: tasks.reduce((a, b) => a + b, 0), nodes: document.getElementsByTagName('*').length };
    })()`)) as Opened;
    await context.close();
    return result;
  }

  /** Opens the screen at 4× throttling, with the app at rest, and measures it. */
  async function open(page: Page, hash: string, shown: string): Promise<Opened> {
    const cdp = await page.context().newCDPSession(page);
    // The rate holds for the page until it is set again, so it is raised only for the measured
    // part and put back to 1 afterwards.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // JSON.stringify turns hash and selector into string literals, so quotes in them cannot break
    // the script. The selector must not match before the hash changes, or the wait would end at
    // once. It is tried immediately and then at each frame, and rejects after 120 s. takeRecords
    // picks up entries the observer has not yet delivered, which disconnect would drop.
    const result = (await page.evaluate(
      `(async () => {
        const hash = ${JSON.stringify(hash)};
        const shown = ${JSON.stringify(shown)};
        await new Promise((resolve) => setTimeout(resolve, 500));
        const tasks = [];
        const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) tasks.push(entry.duration); });
        observer.observe({ type: 'longtask' });
        const started = performance.now();
        location.hash = hash;
        await new Promise((resolve, reject) => {
          const limit = started + 120000;
          const look = () => {
            if (document.querySelector(shown)) resolve();
            else if (performance.now() > limit) reject(new Error('not shown: ' + shown));
            else requestAnimationFrame(look);
          };
          look();
        });
        // The frame that draws it: the task after that frame's animation callbacks.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const open = performance.now() - started;
        // At rest: work left for later frames (slices, idle callbacks) counts in the longest task.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        for (const entry of observer.takeRecords()) tasks.push(entry.duration);
        observer.disconnect();
        return { open, longest: Math.max(0, ...tasks), longTotal: tasks.reduce((a, b) => a + b, 0), nodes: document.getElementsByTagName('*').length };
      })()`,
    )) as Opened;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    return result;
  }

  // Each run signs in anew in its own context, so a screen built or data loaded in one run cannot
  // speed up the next.
  async function measure(test: Case): Promise<Opened> {
    const runs: Opened[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await signedIn(test.volume);
      if (test.before) {
        // This stop is made at full speed and outside the timing: the data it waits for has come
        // before open starts its clock.
        await page.evaluate((hash) => (location.hash = hash), test.before);
        await page.locator(test.beforeReady).first().waitFor({ state: 'visible', timeout: 60000 });
      }
      runs.push(await open(page, test.hash, test.shown));
      // Closed before the next sign-in, so that no earlier page takes processor time from the
      // following run.
      await page.context().close();
    }
    // median3 is a const declared further down. That works because measure is called only from the
    // benches, after the describe callback has run to its end.
    return median3(runs);
  }

  /** Opens the cases one after the other (they share the emulator's volume) and prints them beside the first. */
  async function measureAndReport(title: string, cases: Case[], limits: string): Promise<void> {
    const results: Opened[] = [];
    for (const test of cases) results.push(await measure(test));
    report(title, cases, results, limits);
  }

  // Cases and results are matched by index, and the first result is the base of the ratios, so the
  // smallest case must come first. With 300 ms for the first and 450 ms for the second, the lines
  // show 1.00x and 1.50x. The limits are printed as text only; nothing here compares the figures
  // with them.
  function report(title: string, cases: Case[], results: Opened[], limits: string): void {
    const [small] = results;
    const lines = results.map((r, i) => {
      const ratio = r.open / small.open;
      return (
        `  ${cases[i].name.padEnd(24)} open ${r.open.toFixed(0).padStart(6)} ms (${ratio.toFixed(2)}x the smallest)` +
        `   longest task ${r.longest ? `${r.longest.toFixed(0)} ms` : 'under 50 ms'}   long tasks ${r.longTotal.toFixed(0)} ms   ${r.nodes} DOM nodes`
      );
    });
    process.stderr.write(`\n${title} at 4x CPU throttling, phone viewport, median of ${RUNS}:\n${lines.join('\n')}\n  done when: ${limits}\n`);
  }

  const home = `#home/vin/${DEMO_VINS.connected}`;
  // Takes the median of each figure on its own, so one printed line can mix runs: opens of 300,
  // 320 and 500 ms with longest tasks of 90, 60 and 80 ms give 320 from the second run and 80 from
  // the third.
  const median3 = (runs: Opened[]): Opened => ({
    open: median(runs.map((r) => r.open)),
    longest: median(runs.map((r) => r.longest)),
    longTotal: median(runs.map((r) => r.longTotal)),
    nodes: median(runs.map((r) => r.nodes)),
  });
  const item = (name: string) => `#cardatahistory/historyBack?vin=${DEMO_VINS.connected}&item=${name}`;
  // Makes the runner call each body once without warm-up. The bodies repeat their runs themselves
  // and print their own medians; the runner's own time for a body also covers sign-ins and waits.
  const options = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };

  bench(
    'message center with 3 and 1,000 messages',
    async () => {
      // The message center is opened straight from the home after sign-in, so the stop before it
      // is left empty.
      const cases: Case[] = [3, 1000].map((count) => ({
        name: `${count} messages`,
        volume: { messages: count },
        before: '',
        beforeReady: '',
        hash: '#messagecenter/historyBack',
        shown: '.message-center.open .message-item',
      }));
      await measureAndReport('message center', cases, 'at most 3x the time of 3, no task over 100 ms');
    },
    options,
  );

  interface Scrolled {
    /** The longest time between two frames while the list scrolls. */
    worstFrame: number;
    /** All long tasks' time over the steps. */
    longTotal: number;
    /** Dealer rows in the page at the end. */
    rows: number;
  }

  /** The dealer list opened and at rest, then scrolled by 40 steps of a frame each at 4× throttling. */
  async function scrollDealers(count: number): Promise<Scrolled> {
    // Signing in, opening the dealer page and filling the list all happen unthrottled and
    // unmeasured; only the scrolling below is timed.
    const page = await signedIn({ dealers: count });
    await page.evaluate(() => (location.hash = '#dealer'));
    await page.locator('.js-dealer-list-button').waitFor({ state: 'visible', timeout: 60000 });
    await page.waitForTimeout(1000);
    await page.locator('.js-dealer-list-button').tap();
    await page.locator('.js-dealer-list .dealer-row').first().waitFor({ state: 'visible', timeout: 120000 });
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // frame resolves with the timestamp of an animation frame, so each difference is the gap
    // between two frames, and work caused by a step shows up in the gap after it. That is why one
    // more frame is awaited after the loop. The 40 steps of 240 px ask for 9,600 px in all; a list
    // too short for that stays at its end.
    const result = (await page.evaluate(`(async () => {
      const list = document.querySelector('.js-dealer-list');
      await new Promise((resolve) => setTimeout(resolve, 500));
      const tasks = [];
      const observer = new PerformanceObserver((entries) => { for (const entry of entries.getEntries()) tasks.push(entry.duration); });
      observer.observe({ type: 'longtask' });
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let last = await frame();
      let worstFrame = 0;
      for (let step = 0; step < 40; step++) {
        list.scrollTop += 240;
        const now = await frame();
        worstFrame = Math.max(worstFrame, now - last);
        last = now;
      }
      // The frame after the last step, where its rows are built.
      const after = await frame();
      worstFrame = Math.max(worstFrame, after - last);
      await new Promise((resolve) => setTimeout(resolve, 500));
      for (const entry of observer.takeRecords()) tasks.push(entry.duration);
      observer.disconnect();
      return { worstFrame, longTotal: tasks.reduce((a, b) => a + b, 0), rows: list.querySelectorAll('.dealer-row').length };
    })()`)) as Scrolled;
    await page.context().close();
    return result;
  }

  bench(
    'dealer list scrolled with 10 and 10,000 dealers',
    async () => {
      const counts = [10, 10_000];
      const results: Scrolled[] = [];
      for (const count of counts) {
        const runs: Scrolled[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await scrollDealers(count));
        results.push({ worstFrame: median(runs.map((r) => r.worstFrame)), longTotal: median(runs.map((r) => r.longTotal)), rows: median(runs.map((r) => r.rows)) });
      }
      const [small] = results;
      const lines = results.map((r, i) => {
        // Guards the division when the small list had no long task: 0 against 120 ms prints "above
        // none", 0 against 0 "none either", and 50 against 100 ms "2.00x".
        const longRatio = small.longTotal ? `${(r.longTotal / small.longTotal).toFixed(2)}x` : r.longTotal ? 'above none' : 'none either';
        return (
          `  ${`${counts[i]} dealers`.padEnd(24)} worst frame ${r.worstFrame.toFixed(0).padStart(5)} ms (${(r.worstFrame / small.worstFrame).toFixed(2)}x the smallest)` +
          `   long tasks ${r.longTotal.toFixed(0)} ms (${longRatio} the smallest)   ${r.rows} rows in the page`
        );
      });
      process.stderr.write(
        `\ndealer list, 40 scroll steps at 4x CPU throttling, phone viewport, median of ${RUNS}:\n${lines.join('\n')}\n  done when: worst frame at most 2x that of 10 dealers, under 200 ms of long tasks\n`,
      );
    },
    options,
  );

  bench(
    'driving journal with 10 and 10,000 trips',
    async () => {
      // The journal is opened from the car's home once its mileage block is visible, and counts as
      // shown with the first row of its table.
      const cases: Case[] = [10, 10_000].map((count) => ({
        name: `${count} trips`,
        volume: { trips: count },
        before: home,
        beforeReady: '.js-data.data-mileage',
        hash: item('drivingjournal'),
        shown: '.drivingjournal tbody tr',
      }));
      await measureAndReport('driving journal', cases, 'shows its trips, within 3x of the small case');
    },
    options,
  );

  bench(
    'mileage charts over 1 and 10 years',
    async () => {
      // Here the end of the wait is the element marked as the last bar of the daily chart, not the
      // first thing drawn.
      const cases: Case[] = [1, 10].map((years) => ({
        name: `${years} year${years > 1 ? 's' : ''}`,
        volume: { mileageYears: years },
        before: home,
        beforeReady: '.js-data.data-mileage',
        hash: item('mileage'),
        shown: '.js-mileage-days .ct-bar-last',
      }));
      await measureAndReport('mileage charts', cases, 'show their data, within 3x of the small case');
    },
    options,
  );

  bench(
    'home with 3 and 100 cars',
    async () => {
      // Only name and volume are used here. The span measured is the sign-in itself, so there is
      // no screen to open and the other fields stay empty.
      const cases: Case[] = [3, 100].map((count) => ({ name: `${count} cars`, volume: { cars: count }, before: '', beforeReady: '', hash: '', shown: '' }));
      const results: Opened[] = [];
      for (const test of cases) {
        const runs: Opened[] = [];
        // The timed form closes its own context, so unlike in measure there is nothing to close
        // after it.
        for (let i = 0; i < RUNS; i++) runs.push(await signedIn(test.volume, true));
        results.push(median3(runs));
      }
      report('home after sign-in (tap to the home drawn, round trips included)', cases, results, 'none set; the round trips are their own issue');
    },
    options,
  );
});
