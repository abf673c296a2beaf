// The pre-home consent, the settings, the terms and the legal notices in the GB
// market against the emulated services, the configuration patched per test.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { DEMO_ACCOUNT } from '../emulator/fixtures/demo.ts';
import type { KorvexState } from '../emulator/services/korvex.ts';

/**
 * Values are unknown, so a nested section such as `epics` has to be cast before it can be spread.
 */
type Json = Record<string, unknown>;

/** The content server's GB configuration with changes of the test's own. */
async function patchConfiguration(page: Page, patch: (json: Json) => void): Promise<void> {
  await page.route('**/content/configuration/configuration-GB.json', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    // The request still goes to the emulated server and its real answer is the base. Passing both
    // `response` and `json` to `fulfill` keeps the status and headers and replaces the body alone.
    const response = await route.fetch();
    const json = (await response.json()) as Json;
    patch(json);
    return route.fulfill({ response, json });
  });
}

async function ready(page: Page): Promise<void> {
  // Performance entries belong to one document, so the count starts from zero after a reload.
  // Exactly 1 is required: a document that recorded the mark twice would never pass this wait.
  await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
  // The mark alone does not prove the wrapper is shown. Computed opacity is a string, so a fade
  // still at '0.4' keeps the poll going until it reads '1'.
  await expect.poll(() => page.locator('.js-outer-wrapper').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/#signin');
  await ready(page);
  await page.locator('.js-login-email').fill(DEMO_ACCOUNT.email);
  await page.locator('.js-submit-input-password').fill(DEMO_ACCOUNT.password);
  await page.locator('.login .js-submit').tap();
  // Sign-in counts as finished when the login coupon loses its `open` class. The word boundaries
  // keep a class such as `opened` from being taken for it.
  await expect(page.locator('.coupon.login')).not.toHaveClass(/\bopen\b/);
}

test.describe('the pre-home consent', () => {
  test.beforeEach(async ({ page, emulator }) => {
    // The spread keeps the other epics of the served configuration; assigning a bare object would
    // drop them.
    await patchConfiguration(page, (json) => (json.epics = { ...(json.epics as Json), pre_home: true }));
    // The emulator's state is changed directly, before any test signs in, so the profile the app
    // then reads already says the terms are not accepted. The tests treat `accounts[0]` as the
    // account of DEMO_ACCOUNT.
    emulator.app.stateOf<KorvexState>('korvex').accounts[0].profile.termsAndConditions = false;
  });

  test('a user who has not accepted the terms validates once and reaches the home', async ({ page, emulator }) => {
    await signIn(page);
    const screen = page.locator('.js-hometemp');
    await expect(screen).toBeVisible();
    // The newsletter and the email channel are on before any tap. The test leaves them alone, and
    // they come back in the request below as `optIn: true` and `channels: ['EMAIL']`.
    await expect(screen.locator('.btn-img-newsletter')).toHaveClass(/\bon\b/);
    await expect(screen.locator('.js-channel-email')).toHaveClass(/\bchecked\b/);
    // The validate button stays hidden until the terms are ticked; the same tick hides the account
    // deletion link.
    await expect(screen.locator('.js-validate')).toBeHidden();
    await screen.locator('.js-btn-condition .btn-img-vantora').tap();
    await expect(screen.locator('.js-delete-my-account')).toBeHidden();
    await screen.locator('.js-validate').tap();
    await expect(page.locator('.home-content')).toBeVisible();
    await expect(screen).toBeHidden();
    // The home can be visible before the journal holds the request, hence the poll. Once the count
    // is 1, reading index 0 below is sure to find an entry.
    await expect.poll(() => emulator.journal.find('/korvex/v2/users', 'PUT').length).toBe(1);
    // `toEqual` compares the whole body, so an additional field in the update would fail here as
    // well as a wrong value.
    expect(emulator.journal.find('/korvex/v2/users', 'PUT')[0].json).toEqual({
      firstName: 'Alex',
      lastName: 'Morgan',
      termsAndConditions: true,
      marketingPreferences: { optIn: true, channels: ['EMAIL'], topics: ['MYVEHICLE', 'NEWSVANTORA', 'Offers and special events'] },
    });
    const state = emulator.app.stateOf<KorvexState>('korvex');
    expect(state.accounts[0].profile.termsAndConditions).toBe(true);
    // The history is a list per profile id and `at(-1)` takes its newest entry. `toMatchObject`
    // leaves room for other fields in that entry.
    expect(state.consentHistory[state.accounts[0].profile.id].at(-1)).toMatchObject({ termsAndConditions: true });
  });

  test.describe('when the update fails', () => {
    // The pattern ties the status to the path: a 500 reported for another address does not match
    // it.
    test.use({ allowedErrors: [/status of 500 .*\/korvex\/v2\/users\)/] });

    test('the home shows, the message tells, and the consent screen comes back at the next home visit', async ({ page, emulator }) => {
      await signIn(page);
      const screen = page.locator('.js-hometemp');
      await expect(screen).toBeVisible();
      // Set after sign-in and limited to PUT, so the fault meets the consent update and not the
      // requests that brought the screen up.
      emulator.fault({ path: '/korvex/v2/users', method: 'PUT', status: 500 });
      await screen.locator('.js-btn-condition .btn-img-vantora').tap();
      await screen.locator('.js-validate').tap();
      await expect(page.locator('.js-message-ribbon')).toContainText('Oops! An error has occurred. Please try again.');
      // Going through the settings makes the later `#home` a real visit. Assigning a hash equal to
      // the current one fires no `hashchange`, so the app would not route again.
      await page.evaluate(() => (location.hash = '#settings'));
      await expect(page.locator('.page.js-settings')).toBeVisible();
      await page.evaluate(() => (location.hash = '#home'));
      await expect(page.locator('.js-hometemp')).toBeVisible();
      expect(emulator.app.stateOf<KorvexState>('korvex').accounts[0].profile.termsAndConditions).toBe(false);
    });
  });

  test('opting out sends no channel at all', async ({ page, emulator }) => {
    await signIn(page);
    const screen = page.locator('.js-hometemp');
    // The newsletter starts on, so one tap turns it off, and the channel choices disappear with
    // it.
    await screen.locator('.js-btn-newsletter .btn-img-newsletter').tap();
    await expect(screen.locator('.js-notif')).toBeHidden();
    await screen.locator('.js-btn-condition .btn-img-vantora').tap();
    await screen.locator('.js-validate').tap();
    await expect.poll(() => emulator.journal.find('/korvex/v2/users', 'PUT').length).toBe(1);
    // Both lists must be present and null: an empty array or a missing key does not match.
    expect(emulator.journal.find('/korvex/v2/users', 'PUT')[0].json).toMatchObject({ marketingPreferences: { optIn: false, channels: null, topics: null } });
  });

  test('deletion: No closes the box, Yes deletes the account and signs out', async ({ page, emulator }) => {
    await signIn(page);
    const screen = page.locator('.js-hometemp');
    await screen.locator('.js-delete-my-account').tap();
    await expect(screen.locator('#ancre')).toBeVisible();
    await screen.locator('.js-delete-my-account-no').tap();
    await expect(screen.locator('#ancre')).toBeHidden();
    // Answering No must leave the user on the consent route with nothing sent. The journal is
    // searched without a method, so a call of any kind to the deactivate path would count.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#hometemp');
    expect(emulator.journal.find('/korvex/v1/users/deactivate')).toHaveLength(0);
    await screen.locator('.js-delete-my-account').tap();
    await screen.locator('.js-delete-my-account-yes').tap();
    // This wait comes before the count because the count is read once, without polling. Together
    // with the zero above, it shows that only Yes sent the request.
    await expect(page.locator('.js-welcome')).toBeVisible();
    expect(emulator.journal.find('/korvex/v1/users/deactivate')).toHaveLength(1);
  });
});

test.describe('the settings', () => {
  test('show the version, and the unit switch changes the system once per tap', async ({ page }) => {
    await page.goto('/#settings');
    await ready(page);
    const screen = page.locator('.page.js-settings');
    await expect(screen.locator('.js-version')).toHaveText('7.13.1');
    // Here `on` goes with imperial units: the options are hPa and Psi and the stored `unitType` is
    // Imperial. The tap below turns the class to `off` and the stored type to Metric.
    await expect(screen.locator('.js-metric-switch')).toHaveClass(/\bon\b/);
    await expect(screen.locator('.js-pressure option')).toHaveText(['hPa', 'Psi']);
    await screen.locator('.js-pressure').selectOption('psi');
    // With no stored value the fallback parses to an empty object, so the failure is an ordinary
    // mismatch listing the absent fields.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('Units'))) ?? '{}')).toMatchObject({ unitType: 'Imperial', pressureUnit: 'psi' });
    // The counter is installed after the pressure choice, so the write that choice caused is not
    // counted. It lives on `window` and would be lost if the page reloaded.
    await page.evaluate(() => {
      const w = window as unknown as { unitChanges: number };
      w.unitChanges = 0;
      const original = Storage.prototype.setItem;
      // A plain function is needed so that `this` is the storage being written. Calling the
      // original keeps the value stored, which the assertions after the tap read back.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'Units') w.unitChanges += 1;
        return original.call(this, key, value);
      };
    });
    await screen.locator('.js-metric-switch').tap();
    await expect(screen.locator('.js-metric-switch')).toHaveClass(/\boff\b/);
    await expect(screen.locator('.js-pressure option')).toHaveText(['Bar', 'milliBar']);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('Units'))) ?? '{}')).toMatchObject({
      unitType: 'Metric',
      pressureUnit: 'bar',
      consumptionUnit: 'l100',
      volumeUnit: 'l',
      mileageUnit: 'km',
      temperatureUnit: 'c',
    });
    // The tap changes the whole set of units, yet `Units` must be written once, not once per unit.
    expect(await page.evaluate(() => (window as unknown as { unitChanges: number }).unitChanges)).toBe(1);
  });

  test('a country change clears the storage and reloads into its locale', async ({ page }) => {
    await patchConfiguration(page, (json) => (json.locales = ['en_GB', 'pl_PL']));
    await page.goto('/#settings');
    await ready(page);
    // A key set by the test itself: finding it gone later shows that the storage was cleared and
    // not just given a new locale.
    await page.evaluate(() => localStorage.setItem('cached', 'x'));
    await page.locator('.js-countries').selectOption('PL');
    // `waitForFunction` goes on polling across the reload. The new document begins with no
    // performance entries, so a count of 1 can be reached there again.
    await page.waitForFunction(() => localStorage.getItem('locale') === 'pl_PL' && performance.getEntriesByName('drivana:ready').length === 1);
    expect(await page.evaluate(() => localStorage.getItem('cached'))).toBeNull();
    await expect(page.locator('.page.js-settings .js-rate-this-app')).toHaveText('Oceń nas!');
  });

  test('the feedback link opens the market page in a browser window', async ({ page }) => {
    await page.goto('/#settings');
    await ready(page);
    // The promise is created before the tap and awaited after it; a listener added after the tap
    // could miss the window.
    const opened = page.waitForEvent('popup');
    await page.locator('.js-satisfied').tap();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(new URL(popup.url()).pathname).toBe('/web/gb/app-feedback');
  });

  test('the terms of the market open outside and the app steps back to the settings', async ({ page }) => {
    await page.goto('/#settings');
    await ready(page);
    const opened = page.waitForEvent('popup');
    await page.locator('.page.js-settings .js-terms').tap();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(new URL(popup.url()).pathname).toBe('/web/gb/app-terms');
    // The terms link moves the app off the settings route for a moment, so the hash is polled
    // until the step back has happened.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#settings');
    await expect(page.locator('.page.js-settings')).toBeVisible();
  });
});

test.describe('the legal texts', () => {
  test('the outside terms opened as the first route leave the app on its empty route', async ({ page }) => {
    // The window opens while the app is still starting, so the listener has to be in place before
    // `goto`.
    const opened = page.waitForEvent('popup');
    await page.goto('/#terms');
    await ready(page);
    const popup = await opened;
    expect(new URL(popup.url()).pathname).toBe('/web/gb/app-terms');
    await expect(page.locator('.js-welcome')).toBeVisible();
    expect(await page.evaluate(() => location.hash)).toMatch(/^#?$/);
  });

  test('the app’s own terms show their text and open its link outside the app', async ({ page }) => {
    // Without `externalTermsPage` the app shows its own text on the `#terms` route instead of
    // opening a window, which is the other branch of the test above.
    await patchConfiguration(page, (json) => delete json.externalTermsPage);
    await page.goto('/#terms');
    await ready(page);
    const text = page.locator('.js-terms-text');
    await expect(text).toContainText('Terms of use of the Drivana app');
    const opened = page.waitForEvent('popup');
    await text.locator('a').tap();
    const popup = await opened;
    expect(new URL(popup.url()).pathname).toBe('/web/legal/drivana-terms');
    // The link must not navigate the app itself, so the route is unchanged after the tap.
    expect(await page.evaluate(() => location.hash)).toBe('#terms');
  });

  test('the legal notices open one block at a time and start closed at each visit', async ({ page }) => {
    await page.goto('/#mentionslegales/historyBack');
    await ready(page);
    const screen = page.locator('.js-mentionslegales');
    await screen.locator('.js-impressum').tap();
    await expect(screen.locator('.js-bloc-expand-impressum')).toBeVisible();
    await screen.locator('.js-cookies').tap();
    await expect(screen.locator('.js-bloc-expand-cookies')).toBeVisible();
    // Opening the cookies closed the impressum without a tap on it, and its heading went back to
    // `expand-off`.
    await expect(screen.locator('.js-bloc-expand-impressum')).toBeHidden();
    await expect(screen.locator('.js-impressum')).toHaveClass(/expand-off/);
    await screen.locator('.js-cookies').tap();
    await expect(screen.locator('.js-bloc-expand-cookies')).toBeHidden();
    // This block is left open on purpose before leaving the page: only then does finding it closed
    // on return show that the state was reset.
    await screen.locator('.js-rechtliche').tap();
    await page.evaluate(() => (location.hash = '#settings'));
    await expect(page.locator('.page.js-settings')).toBeVisible();
    await page.evaluate(() => (location.hash = '#mentionslegales/historyBack'));
    await expect(page.locator('.js-mentionslegales .js-bloc-expand-rechtliche')).toBeHidden();
    await expect(page.locator('.js-mentionslegales .expand-on')).toHaveCount(0);
  });
});
