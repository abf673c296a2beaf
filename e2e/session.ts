// What many browser tests do first: wait for the start, switch on a market's
// feature, sign in with the demo account.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { DEMO_ACCOUNT } from '../emulator/fixtures/demo.ts';

/** The start has built the main view and the splash has gone. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
  await expect(page.locator('.splashscreen')).toBeHidden({ timeout: 6000 });
}

/** A market that ships with a feature off gets it from the content server's answer ("GB", "messagecenter"). */
export async function switchOnEpic(page: Page, market: string, epic: string): Promise<void> {
  await page.route(`**/content/configuration/configuration-${market}.json`, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const json = (await response.json()) as { epics?: Record<string, unknown> };
    json.epics = { ...json.epics, [epic]: true };
    return route.fulfill({ response, json });
  });
}

/** Opens sign-in on a fresh start and signs in with the demo account, up to its home. */
export async function signInDemo(page: Page): Promise<void> {
  await page.goto('/#signin');
  await signInOnOpenPage(page);
}

/** Signs in with the demo account on the sign-in screen already opened, up to its home. */
export async function signInOnOpenPage(page: Page): Promise<void> {
  await appReady(page);
  const panel = page.locator('.js-login');
  await panel.locator('.js-login-email').fill(DEMO_ACCOUNT.email);
  await panel.locator('.js-submit-input-password').fill(DEMO_ACCOUNT.password);
  await panel.locator('.js-submit').tap();
  await expect(page.locator('.home-content')).toBeVisible();
}
