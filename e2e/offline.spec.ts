// A first start that its services fail (no network, a failed key, a failed file):
// the app starts on its shipped copies and is whole in the same run once they answer.
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../emulator/fixtures/demo.ts';
import { appReady } from './session.ts';

// What the page asks while the services are down fails on the network, and the failed answers log.
test.use({ allowedErrors: [/Failed to load resource/] });

const OFFLINE = 'You are offline. Drivana will finish loading as soon as the network is back';
const bell = (page: Page) => page.locator('.js-topbar-container .js-message-center');
/**
 * Counts the journal entries under the key service's path, failed ones included, since the start
 * of the test or the last `journal.clear()`.
 */
const keyRequests = (emulator: { journal: { find(prefix: string): unknown[] } }) => emulator.journal.find('/korvex/v2/authorisation/').length;

/**
 * Moves to the form by changing the hash, which does not reload the page. A reload would begin a
 * new start, and the tests here are about the run that began badly.
 */
async function signIn(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#signin'));
  const panel = page.locator('.js-login');
  await panel.locator('.js-login-email').fill(DEMO_ACCOUNT.email);
  await panel.locator('.js-submit-input-password').fill(DEMO_ACCOUNT.password);
  await panel.locator('.js-submit').tap();
  await expect(page.locator('.home-content')).toBeVisible();
}

test('a first start without network shows the shipped phrases, says it is offline, and signs in once the network is back', async ({ page, emulator }) => {
  // Comes before `goto`, so the very first service requests of the start already fail.
  emulator.setUnreachable(true);
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('#welcome_signin')).toHaveText(/log in/i);
  await expect(page.locator('#welcome_create_account')).toHaveText(/sign up/i);
  await expect(page.locator('.js-message-ribbon')).toContainText(OFFLINE);
  // A count of zero passes at once on an empty page; it means something here because the ribbon
  // has already been seen.
  await expect(page.getByText('Close your application')).toHaveCount(0);
  emulator.setUnreachable(false);
  await signIn(page);
  // The market's published configuration came with it: the message bell is there.
  await expect(bell(page)).toBeVisible();
});

test('the network coming back completes the start before any sign-in', async ({ page, context, emulator }) => {
  emulator.setUnreachable(true);
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('.js-message-ribbon')).toContainText(OFFLINE);
  // Taking the browser offline and back is what makes it fire its `online` event. The emulator is
  // restored and the journal emptied while the browser is still offline, so the requests counted
  // below come from the return of the network.
  await context.setOffline(true);
  emulator.setUnreachable(false);
  emulator.journal.clear();
  await context.setOffline(false);
  await expect.poll(() => keyRequests(emulator)).toBe(1);
  await expect.poll(() => emulator.journal.find('/content/configuration/configuration-GB.json').length).toBe(1);
  await signIn(page);
  // Still one after sign-in: the key fetched when the network came back is used again, not asked
  // for a second time.
  expect(keyRequests(emulator)).toBe(1);
});

test.describe('a start whose service answers fail once', () => {
  test.use({ allowedErrors: [/Failed to load resource: the server responded with a status of 500/] });

  test('a failed key request is asked again at sign-in, which reaches the home', async ({ page, emulator }) => {
    // `times: 1` spoils the first answer only; the next request for the key gets the normal one.
    emulator.fault({ path: '/korvex/v2/authorisation/*', status: 500, times: 1 });
    await page.goto('/');
    await appReady(page);
    await expect(page.getByText('Close your application')).toHaveCount(0);
    await signIn(page);
    // Two requests: the one that failed at the start and the one sign-in made again. A third would
    // mean needless repeats.
    expect(keyRequests(emulator)).toBe(2);
  });

  // Makes one test per file, as each is fetched by its own request and has to recover by itself.
  for (const [name, path] of [
    ['market configuration', '/content/configuration/configuration-GB.json'],
    ['phrase table', '/content/i18n/en_GB.json'],
  ]) {
    test(`a failed ${name} is asked again at sign-in: the home has its message bell`, async ({ page, emulator }) => {
      emulator.fault({ path, method: 'GET', status: 500, times: 1 });
      await page.goto('/');
      await appReady(page);
      await signIn(page);
      await expect(bell(page)).toBeVisible();
      // Two again, the failed GET and its repeat. Entries with another method on the same path are
      // left out of the count.
      expect(emulator.journal.find(path).filter((entry) => entry.method === 'GET')).toHaveLength(2);
    });
  }
});
