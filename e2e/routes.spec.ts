// Every route of the table, visited signed in with the demo account: none may
// log a console error or throw, whether its screen is built yet or not.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { DEMO_ACCOUNT } from '../emulator/fixtures/demo.ts';
import { ROUTE_TABLE } from '../src/router.ts';

/** The bare route of a pattern: "contracts(/)(:backAction)" → "contracts". */
const bare = (pattern: string) => pattern.split('(')[0];
// The two guard screens cover the whole app and stay: they are visited last.
const LAST = new Set(['redirectpage', 'appmaintenance']);
const routes = [...new Set(ROUTE_TABLE.map((route) => bare(route.pattern)))].sort((a, b) => Number(LAST.has(a)) - Number(LAST.has(b)));

async function signIn(page: Page): Promise<void> {
  await page.goto('/#signin');
  await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
  await expect.poll(() => page.locator('.js-outer-wrapper').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await page.locator('.js-login-email').fill(DEMO_ACCOUNT.email);
  await page.locator('.js-submit-input-password').fill(DEMO_ACCOUNT.password);
  await page.locator('.login .js-submit').tap();
  await expect(page.locator('.coupon.login')).not.toHaveClass(/\bopen\b/);
}

test('every route of the table opens signed in without a console error, a page error or a failed request', async ({ page, pageProblems }) => {
  test.setTimeout(120_000);
  await signIn(page);
  for (const route of routes) {
    const before = { errors: pageProblems.errors.length, failed: pageProblems.failedRequests.length };
    await page.evaluate((hash) => (location.hash = hash), `#${route}`);
    // Let the show handler, its requests and the spinner settle.
    await page.waitForTimeout(400);
    await expect(page.locator('.blockUI')).toHaveCount(0, { timeout: 10_000 });
    expect.soft(pageProblems.errors.slice(before.errors), `#${route}`).toEqual([]);
    expect.soft(pageProblems.failedRequests.slice(before.failed), `#${route}`).toEqual([]);
  }
});
