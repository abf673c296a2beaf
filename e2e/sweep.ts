// What the route sweeps share: the routes of the route table, spread into
// groups, a wait for the network to settle, and a demo sign-in kept per worker
// and locale.
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { test as base, expect } from './fixtures.ts';
import { signInDemo } from './session.ts';
import { ROUTE_TABLE, preventAccessWhenAuth, requiresAuth } from '../src/router.ts';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** The route of a pattern without its optional parts, a required part given a sample: "contracts(/)(:backAction)" → "contracts". */
function bare(pattern: string): string {
  let route = pattern;
  while (/\([^()]*\)/.test(route)) route = route.replace(/\([^()]*\)/g, '');
  return route.replace(/[:*]\w+/g, 'sample');
}
// The two guard screens cover the whole app and stay: they are visited last.
const LAST = new Set(['redirectpage', 'appmaintenance']);
const ROUTES = [...new Set(ROUTE_TABLE.map((route) => bare(route.pattern)))].sort((a, b) => Number(LAST.has(a)) - Number(LAST.has(b)));
// Routes per page, so that the sweep spreads over the workers.
const GROUP = 12;

/** The routes a visitor (signed out) or the demo owner (signed in) may open. */
export function sweptRoutes(signedIn: boolean): string[] {
  return ROUTES.filter((route) => (signedIn ? !preventAccessWhenAuth(`#${route}`) : !requiresAuth(`#${route}`)));
}

export function groups(routes: string[]): string[][] {
  const count = Math.max(1, Math.ceil(routes.length / GROUP));
  const size = Math.ceil(routes.length / count);
  return Array.from({ length: count }, (_, i) => routes.slice(i * size, (i + 1) * size));
}

/** Resolves once no request has been under way for a moment: the screen's chunk, its data and its pictures are in. */
export function networkQuiet(page: Page): () => Promise<void> {
  const open = new Set<Request>();
  let last = Date.now();
  const start = (req: Request) => {
    open.add(req);
    last = Date.now();
  };
  const end = (req: Request) => {
    open.delete(req);
    last = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return async () => {
    await expect.poll(() => open.size === 0 && Date.now() - last >= 250, { intervals: [50], timeout: 10_000, message: 'requests still under way' }).toBe(true);
    // Let what the answers started render.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  };
}

async function signIn(browser: Browser, baseURL: string, locale: string): Promise<StorageState> {
  const context = await browser.newContext({ baseURL, locale, hasTouch: true, viewport: { width: 375, height: 667 } });
  try {
    const page = await context.newPage();
    const quiet = networkQuiet(page);
    await signInDemo(page);
    // The account is stored once its cars have loaded, after the home shows.
    await page.waitForFunction(() => localStorage.getItem('user') !== null);
    await quiet();
    return await context.storageState();
  } finally {
    await context.close();
  }
}

interface SweepOptions {
  signedIn: boolean;
}
interface SweepWorker {
  /** The demo account's signed-in storage, one sign-in per worker and locale. */
  signedInState: (locale: string) => Promise<StorageState>;
}

/** `test.use({ signedIn: true })` starts each test with the demo owner signed in. */
export const test = base.extend<SweepOptions, SweepWorker>({
  signedIn: [false, { option: true }],
  signedInState: [
    async ({ browser, emulator }, use) => {
      const states = new Map<string, Promise<StorageState>>();
      await use((locale) => {
        if (!states.has(locale)) states.set(locale, signIn(browser, emulator.url, locale));
        return states.get(locale)!;
      });
    },
    { scope: 'worker' },
  ],
  storageState: async ({ signedIn, signedInState, locale }, use) => {
    await use(signedIn ? await signedInState(locale ?? 'en-GB') : undefined);
  },
});

export { expect };
