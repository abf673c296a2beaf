// A phone whose web storage is full: the sign-in still reaches the home.
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { appReady, signInOnOpenPage } from './session.ts';

const MEMO = JSON.stringify({ NOCARVIN: { date: '2026-01-01', address: 'Level 2', text: 'by the lift' } });

/** Fills the storage through the emulator's page, which then opens `then`. */
async function fillStorage(page: Page, kind: 'copies' | 'other', then = '/#signin'): Promise<void> {
  // `then` holds a `#`, which unencoded would end the query and become this address's own
  // fragment; "/#signin" travels as "%2F%23signin".
  await page.goto(`/__emulator/fillstorage?with=${kind}&then=${encodeURIComponent(then)}`);
  await page.waitForURL((url) => url.pathname + url.hash === then);
}

/**
 * Maps each storage key to the length of its value, which is enough to notice an entry that was
 * removed or cut.
 */
const stored = (page: Page) => page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)?.length])));

test('storage full of the app\'s own copies: the sign-in makes room, the owner\'s notes stay, and the next start is signed in', async ({ page }) => {
  // Storage belongs to the origin, so any page of it will do for planting the memo before the
  // storage is filled.
  await page.goto('/__emulator/health');
  await page.evaluate((memo) => localStorage.setItem('memo', memo), MEMO);
  await fillStorage(page, 'copies');
  await signInOnOpenPage(page);
  expect(await page.evaluate(() => localStorage.getItem('memo'))).toBe(MEMO);
  expect(await page.evaluate(() => localStorage.getItem('user'))).not.toBeNull();
  await expect(page.locator('.js-message-ribbon')).not.toContainText('storage');
  await page.reload();
  await appReady(page);
  await expect(page.locator('.home-content')).toBeVisible();
});

test('storage full of what nothing may remove: the sign-in holds the session for the run and says why', async ({ page }) => {
  // Goes on to the health page and not to sign-in, so that the lengths are recorded before the
  // sign-in screen is opened.
  await fillStorage(page, 'other', '/__emulator/health');
  const filled = await stored(page);
  await page.goto('/#signin');
  await signInOnOpenPage(page);
  await expect(page.locator('.js-message-ribbon')).toContainText("Your phone's storage is full. You stay signed in until you close the app");
  const after = await stored(page);
  // Every entry that filled the storage must keep its length; `user` must be missing, since the
  // session was not stored.
  for (const [key, length] of Object.entries(filled)) expect(after[key], key).toBe(length);
  expect(after.user).toBeUndefined();
});
