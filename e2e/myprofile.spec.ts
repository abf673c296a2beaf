// The profile screen of the demo account against the emulated services.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { DEMO_ACCOUNT } from '../emulator/fixtures/demo.ts';
import type { KorvexState } from '../emulator/services/korvex.ts';

/**
 * Signs in with the demo account and opens the profile screen, and every test in this file calls
 * it first. Each step waits for a visible sign that the previous one is finished, so no tap or
 * typed text lands on a screen that is still changing. Faults aimed at start-up requests must be
 * set before this call, those aimed at a save after it.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto('/#signin');
  // Waits until exactly one performance entry has this name. The app leaves it when it has
  // started, which can be later than the load event that goto waits for.
  await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
  // The wrapper fades in. Computed opacity is a string, hence '1', and the poll reads it again
  // until the fade is over.
  await expect.poll(() => page.locator('.js-outer-wrapper').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await page.locator('.js-login-email').fill(DEMO_ACCOUNT.email);
  await page.locator('.js-submit-input-password').fill(DEMO_ACCOUNT.password);
  await page.locator('.login .js-submit').tap();
  await expect(page.locator('.coupon.login')).not.toHaveClass(/\bopen\b/);
  // The home settles first (it may name its car in the address), then the profile opens.
  await expect(page.locator('.home-content')).toBeVisible();
  await expect(page.locator('.blockUI')).toHaveCount(0, { timeout: 10_000 });
  // Changing only the hash keeps the loaded document, so the signed-in page routes to the profile
  // without starting again.
  await page.evaluate(() => (location.hash = '#myprofile'));
  await expect(page.locator('.page.js-myprofile')).toBeVisible();
  await expect(page.locator('.blockUI')).toHaveCount(0, { timeout: 10_000 });
}

/**
 * A locator is looked up anew at each use, so one held in a constant still finds the screen after
 * a block has been redrawn.
 */
const profile = (page: Page) => page.locator('.page.js-myprofile');
/**
 * Queries the journal at each call rather than keeping a list, which is why it can sit inside
 * expect.poll and see requests that arrive later.
 */
const puts = (emulator: { journal: { find(p: string, m?: string): Array<{ json?: unknown }> } }) => emulator.journal.find('/korvex/v2/users', 'PUT');

test('the screen shows the record, a confirmed block sends one update and is drawn again', async ({ page, emulator }) => {
  await openProfile(page);
  const screen = profile(page);
  // Playwright normalises whitespace for string expectations but not for regular expressions, so
  // \s+ has to absorb any line breaks between the parts of the name.
  await expect(screen.locator('.name-line')).toHaveText(/Mr\s+Alex\s+Morgan/);
  await expect(screen.locator('.js-address-line')).toHaveText('12 Harbour Street, Bristol, BS1 4QA, Avon');
  await expect(screen.locator('.data-aboutYou')).toContainText('Married');
  await expect(screen.locator('.section.about-you .section-title')).toHaveText(/My personal\s*information/);
  await screen.locator('.js-edit-pseudo').tap();
  await expect(screen.locator('.maj-pseudo')).toBeVisible();
  await expect(screen.locator('.maj-pseudo [name="firstName"]')).toHaveValue('Alex');
  await screen.locator('.maj-pseudo [name="firstName"]').fill('Alexandra');
  await screen.locator('.js-confirm-pseudo').tap();
  await expect(screen.locator('.name-line')).toHaveText(/Alexandra\s+Morgan/);
  await expect(screen.locator('.maj-pseudo')).toBeHidden();
  // This count is read once, without retrying. It relies on the waits above: the new name is on
  // the screen and the editor is closed before the journal is read.
  expect(puts(emulator)).toHaveLength(1);
  // Only what changed travels, with the names.
  expect(puts(emulator)[0].json).toEqual({ firstName: 'Alexandra', lastName: 'Morgan' });
});

test('a refused block marks its field, keeps what was typed and sends nothing; an unchanged one just closes', async ({ page, emulator }) => {
  await openProfile(page);
  const screen = profile(page);
  await screen.locator('.js-edit-pseudo').tap();
  // The second character is the digit zero, which breaks the letters-only rule for surnames.
  await screen.locator('.maj-pseudo [name="lastName"]').fill('M0rgan');
  await screen.locator('.js-confirm-pseudo').tap();
  await expect(screen.locator('.error-lastName')).toHaveText('Your surname should only contain letters. Please check the information provided');
  await expect(screen.locator('.maj-pseudo [name="lastName"]')).toHaveClass(/\berror\b/);
  await expect(page.locator('.js-message-ribbon')).toContainText('Oops! A field is empty or incorrect.');
  await expect(screen.locator('.maj-pseudo [name="lastName"]')).toHaveValue('M0rgan');
  // Opening another block closes the refused one, so its bad surname is left behind and is not
  // sent with the phone block.
  await screen.locator('.js-edit-phoneNumber').tap();
  await expect(screen.locator('.maj-pseudo')).toBeHidden();
  await expect(screen.locator('.maj-phoneNumber [name="landlineNumber"]')).toHaveValue('+441179460000');
  // Nothing was edited here, so confirming just closes the block. Together with the refused
  // surname this leaves the journal without a single PUT.
  await screen.locator('.js-confirm-phoneNumber').tap();
  await expect(screen.locator('.maj-phoneNumber')).toBeHidden();
  expect(puts(emulator)).toHaveLength(0);
});

test('a preference tap and a swipe of the switch each send one update', async ({ page, emulator }) => {
  await openProfile(page);
  const screen = profile(page);
  await expect(screen.locator('.js-channel-email')).toHaveClass(/\bchecked\b/);
  await expect(screen.locator('.js-channel-email')).toHaveClass(/\bone\b/);
  await screen.locator('.js-channel-sms').tap();
  await expect.poll(() => puts(emulator).length).toBe(1);
  // toMatchObject ignores extra properties of the body but compares arrays in full: the tap must
  // add SMS after the EMAIL already ticked, and leave the topics as they were.
  expect(puts(emulator)[0].json).toMatchObject({ marketingPreferences: { optIn: true, channels: ['EMAIL', 'SMS'], topics: ['NEWSVANTORA'] } });
  await expect(screen.locator('.js-channel-sms')).toHaveClass(/\bchecked\b/);

  const knob = screen.locator('.js-newsletter .bouton-news');
  // The box is measured once and is null when the knob is not visible. Waiting first for the SMS
  // box to be ticked lets the redraw from the previous update happen before the coordinates are
  // taken.
  const box = await knob.boundingBox();
  if (!box) throw new Error('no switch on the screen');
  // Playwright's touchscreen offers a tap but no drag, so the swipe is sent as raw touch events
  // over the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 4, y }] });
  // Drags left in 8-pixel steps at a constant height, ending beyond the knob's left edge. With a
  // knob 60 wide, the touch starts at offset 56 and the moves run 52, 44 and so on down to -36,
  // twelve in all.
  for (let x = box.x + box.width - 8; x > box.x - 40; x -= 8) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => puts(emulator).length).toBe(2);
  // Opting out clears the channels and topics with explicit nulls, although two channels were
  // ticked a moment before. Index 1 is the update from the swipe, index 0 the one from the SMS
  // tap.
  expect(puts(emulator)[1].json).toMatchObject({ marketingPreferences: { optIn: false, channels: null, topics: null } });
  await expect(screen.locator('.bouton-news')).toHaveClass(/\boff\b/);
  await expect(screen.locator('.js-channels-bloc')).toBeHidden();
  // Counted again once the switch has settled, so a swipe that was also taken for a tap and sent a
  // third update would show here.
  expect(puts(emulator)).toHaveLength(2);
});

test('the password and then the e-mail change at the services', async ({ page, emulator }) => {
  await openProfile(page);
  const screen = profile(page);
  await screen.locator('.js-edit-password').tap();
  await screen.locator('[name="oldPass"]').fill(DEMO_ACCOUNT.password);
  await screen.locator('[name="newPassword"]').fill('Harbour-2028');
  await screen.locator('[name="confirmPass"]').fill('Harbour-2029');
  await screen.locator('.js-confirm-password').tap();
  await expect(screen.locator('.error-confirmPass')).toHaveText('The two passwords are different. Please enter two identical passwords');
  // The mismatch is caught in the page, before any request. Only the confirmation is then
  // corrected, since the other two fields keep what was typed.
  expect(emulator.journal.find('/korvex/v1/users/password', 'PUT')).toHaveLength(0);
  await screen.locator('[name="confirmPass"]').fill('Harbour-2028');
  await screen.locator('.js-confirm-password').tap();
  await expect(page.locator('.js-message-ribbon')).toContainText('Congratulations! Your new password has been saved.');
  await expect(screen.locator('.maj-password')).toBeHidden();

  await screen.locator('.js-edit-email').tap();
  await screen.locator('[name="email"]').fill('alex.morgan@drivana.example');
  // The e-mail change has to be confirmed with the password set a few lines above, so the two
  // halves of this test cannot be swapped.
  await screen.locator('[name="passEmail"]').fill('Harbour-2028');
  await screen.locator('.js-confirm-email').tap();
  await expect(screen.locator('.js-email')).toHaveText('alex.morgan@drivana.example');
  await expect(page.locator('.js-message-ribbon')).toContainText('Your new email address has been saved.');
  const account = emulator.app.stateOf<KorvexState>('korvex').accounts[0].profile;
  expect(account.email).toBe('alex.morgan@drivana.example');
  // The body is form-encoded, not JSON. If no request was made, the optional access gives an empty
  // form, and the comparison below fails on nulls instead of throwing.
  const form = new URLSearchParams(emulator.journal.find('/korvex/v1/users/username', 'POST')[0]?.body);
  expect([form.get('newEmail'), form.get('password')]).toEqual(['alex.morgan@drivana.example', 'Harbour-2028']);
});

test('logout signs out to the welcome page without a request to the owner services', async ({ page, emulator }) => {
  await openProfile(page);
  const before = emulator.journal.entries.filter((e) => e.path.startsWith('/korvex')).length;
  await profile(page).locator('.js-logout').tap();
  await expect(page.locator('.js-welcome')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  expect(emulator.journal.find('/korvex/v1/users/logout')).toHaveLength(0);
  expect(emulator.journal.entries.filter((e) => e.path.startsWith('/korvex/v1/users/deactivate'))).toHaveLength(0);
  // Shows that the journal did record owner-service requests during sign-in, so the empty results
  // above are not just the sign of an empty journal.
  expect(before).toBeGreaterThan(0);
});

test('deletion: No closes the box; Yes deletes the account and signs out', async ({ page, emulator }) => {
  await openProfile(page);
  const screen = profile(page);
  await screen.locator('.js-delete-my-account').tap();
  await expect(screen.locator('#ancre')).toBeVisible();
  await expect(screen.locator('#ancre .deletion-name')).toHaveText('Alex');
  // Opening the box also moves the address to its anchor. The address is polled because it may
  // change after the box becomes visible.
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#ancre');
  await screen.locator('.js-delete-my-account-no').tap();
  await expect(screen.locator('#ancre')).toBeHidden();
  await expect(screen.locator('.js-delete-my-account')).toBeVisible();
  expect(emulator.journal.find('/korvex/v1/users/deactivate')).toHaveLength(0);
  await screen.locator('.js-delete-my-account').tap();
  await screen.locator('.js-delete-my-account-yes').tap();
  await expect(page.locator('.js-welcome')).toBeVisible();
  expect(emulator.journal.find('/korvex/v1/users/deactivate')).toHaveLength(1);
  // getItem gives null for a missing key. Deletion must also forget the last e-mail, which the
  // logout test does not check.
  expect(await page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('lastEmail')])).toEqual([null, null]);
});

test.describe('when the channel picklist failed at start', () => {
  test.use({ allowedErrors: [/status of 500 .*\/picklist\/Channels\)/] });

  test('the editor asks for it again and draws its boxes', async ({ page, emulator }) => {
    // Set before the page loads, because the picklist is requested at start. It fails one request
    // only, so the editor's own request gets a normal answer.
    emulator.fault({ path: '/korvex/owner-services/picklist/Channels', status: 500, times: 1 });
    await openProfile(page);
    await expect(profile(page).locator('.js-channel-email')).toHaveClass(/\bchecked\b/);
    expect(emulator.journal.find('/korvex/owner-services/picklist/Channels', 'GET').length).toBeGreaterThanOrEqual(2);
  });

  test('while it stays unset, "Yes" is refused and nothing is sent opted out', async ({ page, emulator }) => {
    // Without a times limit the fault is not used up by the first request, so the picklist is
    // still missing when the editor asks again.
    emulator.fault({ path: '/korvex/owner-services/picklist/Channels', status: 500 });
    await openProfile(page);
    const screen = profile(page);
    await expect(screen.locator('.js-channel')).toHaveCount(0);
    await screen.locator('.js-newsletter').tap();
    await expect.poll(() => puts(emulator).length).toBe(1);
    await expect(screen.locator('.bouton-news')).toHaveClass(/\boff\b/);
    // The first tap opted out and sent one update. This one tries to opt back in with no channels
    // to choose from: the switch stays off and the count stays at one.
    await screen.locator('.js-newsletter').tap();
    await expect(page.locator('.js-message-ribbon')).toContainText('Oops! An error has occurred. Please try again.');
    await expect(screen.locator('.bouton-news')).toHaveClass(/\boff\b/);
    expect(puts(emulator)).toHaveLength(1);
  });
});

test('a slow name save shows on its control, a second tap sends nothing, and the name lands', async ({ page, emulator }) => {
  await openProfile(page);
  const screen = profile(page);
  // The 2.5-second delay keeps the save pending long enough to see the busy state and to tap a
  // second time.
  emulator.fault({ path: '/korvex/v2/users', method: 'PUT', delay: 2500, times: 1 });
  await screen.locator('.js-edit-pseudo').tap();
  await screen.locator('.maj-pseudo [name="firstName"]').fill('Sam');
  const confirm = screen.locator('.js-confirm-pseudo');
  await confirm.tap();
  await expect(confirm).toHaveAttribute('aria-busy', 'true');
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  // The tap reaches the control itself, past the page's waiting layer.
  await confirm.dispatchEvent('tap');
  await expect(screen.locator('.name-line')).toHaveText(/Sam\s+Morgan/, { timeout: 10_000 });
  await expect(confirm).not.toHaveAttribute('aria-busy', 'true');
  expect(puts(emulator)).toHaveLength(1);
});

test.describe('saves that fail', () => {
  // The browser reports the failed and the refused requests itself.
  test.use({ allowedErrors: [/Failed to load resource: (the server responded with a status of 500|net::ERR_INTERNET_DISCONNECTED)/] });

  test('a name the service stored under an unreadable answer shows as saved; a failed one says so in words and keeps the old name', async ({ page, emulator }) => {
    await openProfile(page);
    const screen = profile(page);
    const ribbon = page.locator('.js-message-ribbon');
    // The service stores the name but its answer cannot be parsed. The screen must then show Sam,
    // with no error in the ribbon.
    emulator.fault({ path: '/korvex/v2/users', method: 'PUT', malformed: true, times: 1 });
    await screen.locator('.js-edit-pseudo').tap();
    await screen.locator('.maj-pseudo [name="firstName"]').fill('Sam');
    await screen.locator('.js-confirm-pseudo').tap();
    await expect(screen.locator('.name-line')).toHaveText(/Sam\s+Morgan/);
    await expect(ribbon).not.toContainText('Oops');

    // This save is refused outright, so the editor keeps Robin for another try while the name line
    // stays at Sam, the last name stored.
    emulator.fault({ path: '/korvex/v2/users', method: 'PUT', status: 500, times: 1 });
    await screen.locator('.js-edit-pseudo').tap();
    await screen.locator('.maj-pseudo [name="firstName"]').fill('Robin');
    await screen.locator('.js-confirm-pseudo').tap();
    await expect(ribbon).toContainText('Your change could not be saved. Please try again.');
    await expect(screen.locator('.maj-pseudo [name="firstName"]')).toHaveValue('Robin');
    await expect(screen.locator('.name-line')).toHaveText(/Sam\s+Morgan/);
  });

  test('offline, a save says there is no connection and sends nothing', async ({ page, context, emulator }) => {
    await openProfile(page);
    const screen = profile(page);
    await screen.locator('.js-edit-pseudo').tap();
    await screen.locator('.maj-pseudo [name="firstName"]').fill('Sam');
    // Cut only after the profile is open, since signing in needs the network. It affects the
    // browser alone, so the test can still read the emulator's journal.
    await context.setOffline(true);
    await screen.locator('.js-confirm-pseudo').tap();
    await expect(page.locator('.js-message-ribbon')).toContainText('No connection: nothing was changed.');
    await context.setOffline(false);
    expect(puts(emulator)).toHaveLength(0);
  });
});
