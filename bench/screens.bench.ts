// @vitest-environment node
// Route changes as a user sees them, for ten screens of the signed-in demo
// account in headless Chromium at 4× CPU throttling: from the hash set to the
// frame that shows the screen (drawn), and to the last change of the page before
// 400 ms of quiet (settled); and the hash setter alone (set: the browser's
// same-document navigation with the app's synchronous listeners). Each screen
// is opened once to build it, then timed on later visits from the home; beside
// it, the same hash change on a blank page, timed between the screens'.
import type { Page } from '@playwright/test';
import { bench, describe } from 'vitest';
import { DEMO_ACCOUNT } from '../emulator/fixtures/demo.ts';
import { DEMO_VINS } from '../emulator/fixtures/vins.ts';
import { builtAppReady, median, servedBuild } from './harness.ts';

const VISITS = 5;
const VIN = DEMO_VINS.connected;
const SCREENS: Array<[name: string, hash: string]> = [
  ['home', '#home'],
  ['car data', `#cardatahistory/historyBack?vin=${VIN}&item=mileage`],
  ['journal', `#cardatahistory/historyBack?vin=${VIN}&item=drivingjournal`],
  ['map', '#navigation'],
  ['dealers', '#dealer'],
  ['maintenance plan', '#maintenanceplan'],
  ['offers', '#alloffers'],
  ['profile', '#myprofile'],
  ['settings', '#settings'],
  ['contact', '#contact'],
];


interface Change {
  drawn: number;
  settled: number;
  set: number;
}

/**
 * Sets the hash and times it on the page: drawn is the task after the first
 * frame in which the page container names the screen (`page-<key>`, or any
 * frame on a page without one), settled the last DOM change before 400 ms of quiet.
 */
function timeHashChange(page: Page, hash: string, key: string | null): Promise<Change> {
  return page.evaluate(
    ([target, screen]) =>
      new Promise<Change>((resolve) => {
        const container = document.querySelector('.js-page-container');
        const shows = () => screen === null || !container || container.classList.contains(`page-${screen}`);
        const afterFrame = (then: (at: number) => void) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => then(performance.now());
            channel.port2.postMessage(0);
          });
        let last = 0;
        let drawn = 0;
        const started = performance.now();
        const watch = new MutationObserver(() => {
          last = performance.now();
          if (!drawn && shows()) {
            drawn = -1;
            afterFrame((at) => (drawn = at));
          }
        });
        watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        const quiet = () => {
          const now = performance.now();
          if (drawn > 0 && now - Math.max(last, drawn) >= 400) {
            watch.disconnect();
            resolve({ drawn: drawn - started, settled: Math.max(last, drawn) - started, set });
          } else if (now - started > 15000) {
            watch.disconnect();
            resolve({ drawn: Number.NaN, settled: Number.NaN, set });
          } else setTimeout(quiet, 50);
        };
        location.hash = target;
        const set = performance.now() - started;
        // A hash the page does not act on changes nothing: its first frame shows it.
        if (shows()) afterFrame((at) => (drawn ||= at));
        setTimeout(quiet, 50);
      }),
    [hash, key] as const,
  );
}

describe.skipIf(!builtAppReady)('route changes to built screens, as a user sees them (run `npm run build` first)', async () => {
  const { emulator, browser } = await servedBuild();

  async function phonePage(url: string): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, locale: 'en-GB' });
    const page = await context.newPage();
    await page.goto(url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return page;
  }

  async function signedIn(): Promise<Page> {
    const page = await phonePage(`${emulator.url}/#signin`);
    await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1, null, { timeout: 60000 });
    await page.locator('.js-login .js-login-email').fill(DEMO_ACCOUNT.email);
    await page.locator('.js-login .js-submit-input-password').fill(DEMO_ACCOUNT.password);
    await page.locator('.js-login .js-submit').tap();
    await page.locator('.home-content').waitFor({ state: 'visible', timeout: 60000 });
    return page;
  }

  const pageKey = (page: Page) =>
    page.evaluate(() => /\bpage-([\w-]+)$/.exec(document.querySelector('.js-page-container')?.className ?? '')?.[1] ?? null);

  bench(
    'ten screens and a blank page',
    async () => {
      const page = await signedIn();
      // The blank page's changes are taken between the screens' all through the run,
      // so that both are timed under the same load of the machine.
      const blank = await phonePage(`${emulator.url}/blank.html`);
      const blankTimes: Change[] = [];
      const blankChanges = async () => {
        for (let visit = 0; visit < VISITS; visit++) blankTimes.push(await timeHashChange(blank, `#b${blankTimes.length}`, null));
      };
      const times = new Map<string, Change[]>();
      for (const [name, hash] of SCREENS) {
        // The first visit builds the screen (and shows the map help once) and tells its page key.
        await timeHashChange(page, hash, null);
        if (name === 'map' || name === 'dealers') await timeHashChange(page, hash, null);
        const key = await pageKey(page);
        for (let visit = 0; visit < VISITS; visit++) {
          await timeHashChange(page, name === 'home' ? '#settings' : '#home', null);
          const list = times.get(name) ?? [];
          list.push(await timeHashChange(page, hash, key));
          times.set(name, list);
        }
        await blankChanges();
      }
      const blankDrawn = median(blankTimes.map((change) => change.drawn));
      const blankSet = median(blankTimes.map((change) => change.set));
      const lines = [`\n  blank page hash change: drawn ${blankDrawn.toFixed(1)} ms, of it the hash setter ${blankSet.toFixed(1)} ms (medians of ${blankTimes.length})`];
      lines.push(`  ${'screen'.padEnd(18)}${'drawn ms'.padStart(10)}${'× blank'.padStart(9)}${'settled ms'.padStart(12)}${'× blank'.padStart(9)}${'set ms'.padStart(9)}${'× blank'.padStart(9)}`);
      const cells = (ms: number, width: number) => `${ms.toFixed(1).padStart(width)}${(ms / blankDrawn).toFixed(1).padStart(9)}`;
      for (const [name] of SCREENS) {
        const list = times.get(name) ?? [];
        const of = (figure: keyof Change) => median(list.map((change) => change[figure]));
        lines.push(`  ${name.padEnd(18)}${cells(of('drawn'), 10)}${cells(of('settled'), 12)}${cells(of('set'), 9)}`);
      }
      lines.push(`  (set: the hash setter alone, the browser's navigation with the app's synchronous listeners, beside the blank page's whole change)`);
      process.stdout.write(`${lines.join('\n')}\n`);
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
