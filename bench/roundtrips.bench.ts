// @vitest-environment node
// Round trips of the built app in headless Chromium on an emulated phone network
// (slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up): a first start
// until drawn, the demo account's sign-in from the tap to the filled home (the
// slide's body placed, every picture shown), and a returning owner's start to
// the filled home. For each, until every request it made has answered: the
// requests that went over the network, their bytes and the longest chain of
// service requests each sent as the one before answered. Then the
// token checks that the sign-in of an account with 100 cars sends.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { bench, describe } from 'vitest';
import { builtAppReady, median, servedBuild } from './harness.ts';
import { DEMO_ACCOUNT } from '../emulator/fixtures/demo.ts';

const RUNS = 3;
// The first start is held to this, printed beside its figure.
const FIRST_DRAWN_GOAL_MS = 1500;
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
// The page counts as settled once nothing has been on the network for this long.
const QUIET_MS = 1500;
const SERVICE = /^\/(korvex|gigya|mirabo|idvroom|pushhub|news|maps|visuals|content\/dam)\//;

interface Sent {
  path: string;
  /** With the query, for the waterfall. */
  address: string;
  method: string;
  /** Wall-clock ms. */
  sent: number;
  done?: number;
  bytes: number;
  cached: boolean;
}

/** Every request of a page as Chromium's network layer sees it, on the wall clock. */
class NetworkLog {
  readonly requests = new Map<string, Sent>();
  private lastActivity = Date.now();
  private offset = 0;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      this.offset = e.wallTime * 1000 - e.timestamp * 1000;
      const url = new URL(e.request.url);
      if (url.protocol === 'data:' || url.protocol === 'blob:') return;
      this.requests.set(e.requestId, { path: url.pathname, address: url.pathname + url.search, method: e.request.method, sent: e.wallTime * 1000, bytes: 0, cached: false });
      this.lastActivity = Date.now();
    });
    cdp.on('Network.requestServedFromCache', (e) => {
      const r = this.requests.get(e.requestId);
      if (r) r.cached = true;
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = this.requests.get(e.requestId);
      if (r && (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker)) r.cached = true;
    });
    const finish = (e: { requestId: string; timestamp: number; encodedDataLength?: number }) => {
      const r = this.requests.get(e.requestId);
      if (!r || r.done !== undefined) return;
      r.done = e.timestamp * 1000 + this.offset;
      r.bytes = e.encodedDataLength ?? 0;
      this.lastActivity = Date.now();
    };
    cdp.on('Network.loadingFinished', finish);
    cdp.on('Network.loadingFailed', finish);
  }

  clear(): void {
    this.requests.clear();
  }

  /** Resolves once no request is open and none has started or ended for QUIET_MS. */
  async quiet(timeout = 60000): Promise<void> {
    const until = Date.now() + timeout;
    for (;;) {
      const open = [...this.requests.values()].some((r) => r.done === undefined);
      if (!open && Date.now() - this.lastActivity >= QUIET_MS) return;
      if (Date.now() > until) throw new Error('the page never went quiet');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

interface Figures {
  /** The home filled. */
  ms: number;
  drawn: number;
  /** The last answer of what the flow asked for. */
  settled: number;
  requests: number;
  services: number;
  bytes: number;
  chain: string[];
}

// A request sent this soon after another's answer counts as waiting for it.
const REACTION_MS = 50;

/** The longest run of service requests in which each was sent as the one before answered. */
function longestChain(requests: Sent[]): string[] {
  const services = requests.filter((r) => SERVICE.test(r.path) && r.done !== undefined).sort((a, b) => a.sent - b.sent);
  const best: Array<{ length: number; before?: number }> = [];
  services.forEach((r, i) => {
    best[i] = { length: 1 };
    for (let j = 0; j < i; j++) {
      const gap = r.sent - (services[j].done as number);
      if (gap >= 0 && gap <= REACTION_MS && best[j].length + 1 > best[i].length) best[i] = { length: best[j].length + 1, before: j };
    }
  });
  let at = best.reduce((top, b, i) => (b.length > (best[top]?.length ?? 0) ? i : top), 0);
  const chain: string[] = [];
  while (services[at]) {
    chain.unshift(`${services[at].method} ${services[at].path}`);
    const before = best[at].before;
    if (before === undefined) break;
    at = before;
  }
  return chain;
}

function figures(log: NetworkLog, from: number, home: { drawn: number; filled: number }): Figures {
  const network = [...log.requests.values()].filter((r) => !r.cached && r.sent >= from - 50);
  return {
    ms: home.filled - from,
    drawn: home.drawn - from,
    settled: Math.max(...network.map((r) => r.done ?? 0)) - from,
    requests: network.length,
    services: network.filter((r) => SERVICE.test(r.path)).length,
    bytes: network.reduce((sum, r) => sum + r.bytes, 0),
    chain: longestChain(network),
  };
}

// DIST_DIR, as for `npm start`, measures another build (say, one of the main line).

describe.skipIf(!builtAppReady)('round trips on slow 4G (run `npm run build` first)', async () => {
  const { emulator, browser } = await servedBuild();

  async function phonePage(context: BrowserContext, network: boolean): Promise<{ page: Page; log: NetworkLog }> {
    const page = await context.newPage();
    // When the home is first on screen, and when it is filled: its slide's body
    // placed and every picture in it shown (on the page's own clock, wall time).
    await page.addInitScript(() => {
      const w = window as unknown as { homeDrawnAt?: number; homeFilledAt?: number; fadeAt?: number };
      const look = (): void => {
        const splash = document.querySelector('.splashscreen');
        if (w.fadeAt === undefined && splash instanceof HTMLElement && splash.style.opacity === '0') w.fadeAt = performance.timeOrigin + performance.now();
        const home = document.querySelector('.home-content');
        if (!(home instanceof HTMLElement) || home.classList.contains('disabled') || !home.checkVisibility()) return;
        const at = performance.timeOrigin + performance.now();
        w.homeDrawnAt ??= at;
        const body = home.querySelector('.js-car-content-container');
        const pictures = [...home.querySelectorAll('img')];
        const shown = pictures.every((img) => img.currentSrc !== '' && img.complete && img.naturalWidth > 0);
        if (w.homeFilledAt === undefined && body && body.childElementCount > 0 && shown) w.homeFilledAt = at;
      };
      new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style', 'src'] });
      document.addEventListener('load', look, true);
    });
    const cdp = await context.newCDPSession(page);
    const log = new NetworkLog(cdp);
    await cdp.send('Network.enable');
    if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    return { page, log };
  }

  const newContext = () => browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, locale: 'en-GB' });
  const homeTimes = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { homeDrawnAt?: number; homeFilledAt?: number; fadeAt?: number };
      return { drawn: w.homeDrawnAt ?? NaN, filled: w.homeFilledAt ?? NaN, fade: w.fadeAt ?? NaN };
    });
  const clock = (page: Page) => page.evaluate(() => performance.timeOrigin + performance.now());

  /** From the tap on LOG IN on a fresh start to the filled home. */
  async function signIn(page: Page, log: NetworkLog): Promise<{ first: number; signIn: Figures }> {
    await page.goto(`${emulator.url}/#signin`);
    await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
    const first = await page.evaluate(() => performance.getEntriesByName('drivana:ready')[0].startTime);
    await page.locator('.splashscreen').waitFor({ state: 'hidden', timeout: 20000 });
    await log.quiet();
    const panel = page.locator('.js-login');
    await panel.locator('.js-login-email').fill(DEMO_ACCOUNT.email);
    await panel.locator('.js-submit-input-password').fill(DEMO_ACCOUNT.password);
    log.clear();
    const tapped = await clock(page);
    await panel.locator('.js-submit').tap();
    await page.locator('.home-content').waitFor({ timeout: 60000 });
    await log.quiet();
    // ROUNDTRIPS_WATERFALL=1 prints each request of the sign-in: sent and answered, ms after the tap.
    if (process.env.ROUNDTRIPS_WATERFALL) {
      for (const r of [...log.requests.values()].sort((a, b) => a.sent - b.sent)) {
        process.stderr.write(`${(r.sent - tapped).toFixed(0).padStart(6)} ${((r.done ?? 0) - tapped).toFixed(0).padStart(6)} ${r.cached ? 'cache' : '     '} ${r.method} ${r.address}\n`);
      }
    }
    return { first, signIn: figures(log, tapped, await homeTimes(page)) };
  }

  /** A later start with storage and HTTP cache kept, from the navigation to the filled home. */
  async function returning(context: BrowserContext): Promise<Figures & { fade: number }> {
    const { page, log } = await phonePage(context, true);
    await page.goto(`${emulator.url}/`);
    const origin = await page.evaluate(() => performance.timeOrigin);
    await page.locator('.home-content').waitFor({ timeout: 60000 });
    await page.locator('.splashscreen').waitFor({ state: 'hidden', timeout: 20000 });
    await log.quiet();
    const times = await homeTimes(page);
    const result = figures(log, origin, times);
    await page.close();
    return { ...result, fade: times.fade - origin };
  }

  /** The budgets of the sign-in and the returning start; `undefined`: none. */
  interface Goals {
    filledMs?: number;
    requests?: number;
    chain?: number;
  }
  const SIGN_IN_GOALS: Goals = { filledMs: 1500, requests: 45, chain: 5 };
  const RETURNING_GOALS: Goals = { filledMs: 800 };
  const MAX_TOKEN_CHECKS = 5;
  const against = (value: number, goal: number | undefined, unit = '') =>
    goal === undefined ? '' : ` [goal ≤${goal}${unit}: ${value <= goal ? 'holds' : 'MISSED'}]`;

  function line(name: string, all: Figures[], goals: Goals, extra = ''): string {
    const chainLength = median(all.map((f) => f.chain.length));
    const pick = all.find((f) => f.chain.length === chainLength) ?? all[0];
    const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
    const requests = median(all.map((f) => f.requests));
    return (
      `  ${name}: filled ${ms(all.map((f) => f.ms))}${against(median(all.map((f) => f.ms)), goals.filledMs, ' ms')} ` +
      `(drawn ${ms(all.map((f) => f.drawn))}${extra}), all answered ${ms(all.map((f) => f.settled))}\n` +
      `    ${requests} requests${against(requests, goals.requests)} (${median(all.map((f) => f.services))} to services), ` +
      `${(median(all.map((f) => f.bytes)) / 1024).toFixed(0)} KiB, longest chain ${chainLength} service requests${against(chainLength, goals.chain)}:\n` +
      `    ${pick.chain.join(' → ')}\n`
    );
  }

  bench(
    'sign-in and returning start on slow 4G, token checks of a 100-car sign-in',
    async () => {
      const firsts: number[] = [];
      const signIns: Figures[] = [];
      const returns: Array<Figures & { fade: number }> = [];
      for (let i = 0; i < RUNS; i++) {
        emulator.reset();
        const context = await newContext();
        const { page, log } = await phonePage(context, true);
        const run = await signIn(page, log);
        firsts.push(run.first);
        signIns.push(run.signIn);
        await page.close();
        returns.push(await returning(context));
        await context.close();
      }

      emulator.reset();
      await fetch(`${emulator.url}/__emulator/korvex/cars`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 100 }) });
      const context = await newContext();
      const { page, log } = await phonePage(context, false);
      await page.goto(`${emulator.url}/#signin`);
      await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
      await log.quiet();
      emulator.journal.clear();
      const panel = page.locator('.js-login');
      await panel.locator('.js-login-email').fill(DEMO_ACCOUNT.email);
      await panel.locator('.js-submit-input-password').fill(DEMO_ACCOUNT.password);
      const tapped = Date.now();
      await panel.locator('.js-submit').tap();
      await page.locator('.home-content').waitFor({ timeout: 120000 });
      await log.quiet(120000);
      const settled = Date.now() - tapped - QUIET_MS;
      const checks = emulator.journal.find('/korvex/v1/users/validate', 'HEAD').length;
      const sent = emulator.journal.entries.filter((e) => SERVICE.test(e.path)).length;
      await context.close();

      process.stderr.write(
        `\nround trips on emulated slow 4G (150 ms, 1.6 Mbit/s down), median of ${RUNS}:\n` +
          `  first start: drawn (drivana:ready) ${median(firsts).toFixed(0)} ms${against(median(firsts), FIRST_DRAWN_GOAL_MS, ' ms')}\n` +
          line('tap LOG IN → home', signIns, SIGN_IN_GOALS) +
          line('returning owner → home', returns, RETURNING_GOALS, `, splash fade begun ${median(returns.map((r) => r.fade)).toFixed(0)} ms`) +
          `  100-car account, sign-in without throttling: ${checks} token checks${against(checks, MAX_TOKEN_CHECKS)}, ${sent} requests to the services, all answered in ${settled} ms\n`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
