// Shared fixtures of the browser tests: import { test, expect } from './fixtures.ts'.
//
// - Every test fails when the page logs a console error or throws, unless the
//   message matches one of `allowedErrors` (test.use({ allowedErrors: [/…/] })).
// - Each worker runs an emulator of its own over the built app, reset before
//   every test, so tests may change service state and inject faults freely;
//   `baseURL` points at it and `emulator` steers it (fault, journal, reset).
import { test as base, expect, type Page, type Request } from '@playwright/test';
import { startEmulator, type Emulator } from '../emulator/server.ts';
import { E2E_DIST } from './paths.ts';

export interface PageProblems {
  /** Console errors and uncaught page errors, as "kind: text (where)". */
  errors: string[];
  /** Requests that failed on the network or were answered with a status of 400 or more. */
  failedRequests: string[];
}

export function watchPage(page: Page): PageProblems {
  const problems: PageProblems = { errors: [], failedRequests: [] };
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.errors.push(`console error: ${msg.text()} (${msg.location().url})`);
  });
  page.on('pageerror', (err) => problems.errors.push(`page error: ${err.message}`));
  // Chromium reports every HEAD fetch as aborted after its answer arrived; an
  // answered request is judged by its status alone.
  const answered = new WeakSet<Request>();
  page.on('response', (res) => {
    answered.add(res.request());
    if (res.status() >= 400) problems.failedRequests.push(`${res.request().method()} ${res.url()}: ${res.status()}`);
  });
  page.on('requestfailed', (req) => {
    if (!answered.has(req)) problems.failedRequests.push(`${req.method()} ${req.url()}: ${req.failure()?.errorText ?? 'failed'}`);
  });
  return problems;
}

/**
 * The app silences stray errors so that a user never sees them; a test still
 * must. Listeners set before the app's own report each one on the console.
 */
export async function reportSilencedErrors(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const report = (what: string, error: unknown): void => {
      const text = error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
      console.error(`${what}: ${text}`);
    };
    window.addEventListener('error', (event) => report('uncaught error', event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => report('unhandled rejection', event.reason));
  });
}

interface TestFixtures {
  allowedErrors: RegExp[];
  pageProblems: PageProblems;
}

interface WorkerFixtures {
  emulator: Emulator;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  emulator: [
    // Playwright reads fixture dependencies from the destructuring pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const emulator = await startEmulator({ port: 0, distDir: E2E_DIST });
      await use(emulator);
      await emulator.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ emulator }, use) => {
    emulator.reset();
    await use(emulator.url);
  },
  allowedErrors: [[], { option: true }],
  pageProblems: [
    async ({ page, allowedErrors }, use) => {
      await reportSilencedErrors(page);
      const problems = watchPage(page);
      await use(problems);
      // A test may end as the app reloads the page (a sign-out, a country
      // change); closing the context mid-navigation can hang on a busy machine,
      // and the new document's errors count too.
      await page.waitForLoadState('load').catch(() => undefined);
      const unexpected = problems.errors.filter((e) => !allowedErrors.some((re) => re.test(e)));
      expect(unexpected, 'console or page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
