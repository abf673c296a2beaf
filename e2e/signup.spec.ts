// The sign-up panel in the GB market against the emulated services: the postcode
// lookup, the two switches, the account created, and the refusals.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { DEMO_ACCOUNT } from '../emulator/fixtures/demo.ts';
import type { KorvexState } from '../emulator/services/korvex.ts';

/**
 * The address has capitals because it must come through unchanged in the request, on the
 * confirmation page and in the activation mail.
 */
const NEWCOMER = { email: 'Sam.Reed@Example.com', password: 'Harbour-2027' };

/**
 * The ready mark alone is not enough, since the page still fades in after it; full opacity of the
 * outer wrapper marks the end of the fade.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
  await expect.poll(() => page.locator('.js-outer-wrapper').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}

/**
 * Ends with the form on screen, which the helpers below rely on: they address its fields and do
 * not open the panel themselves.
 */
async function openSignup(page: Page): Promise<void> {
  await page.goto('/');
  await ready(page);
  await page.locator('.js-welcome .js-new-account-button').tap();
  await expect(page.locator('.coupon.signup.open .js-signup-form')).toBeVisible();
}

async function fillNames(page: Page): Promise<void> {
  const form = page.locator('.js-signup-form');
  await form.locator('select[name="title"]').selectOption('mr.');
  await form.locator('input[name="firstName"]').fill('Sam');
  await form.locator('input[name="lastName"]').fill('Reed');
}

/**
 * Gives both password fields the same value. A test that needs them to differ overwrites the
 * confirmation afterwards.
 */
async function fillAccount(page: Page, email: string): Promise<void> {
  const form = page.locator('.js-signup-form');
  await form.locator('input[name="email"]').fill(email);
  await form.locator('input[name="password"]').fill(NEWCOMER.password);
  await form.locator('input[name="confirmPass"]').fill(NEWCOMER.password);
}

/**
 * Fits only a postcode the service knows, because it waits for the address list. The test of an
 * unknown postcode goes through these steps itself.
 */
async function lookUp(page: Page, postcode: string): Promise<void> {
  const form = page.locator('.js-signup-form');
  await form.locator('input[name="postalCode"]').fill(postcode);
  await form.locator('.js-postcode-search').tap();
  await expect(form.locator('.js-addresses')).toBeVisible();
}

/**
 * Only the terms switch is tapped; for the newsletter the preset answer is merely checked. A test
 * that wants the newsletter taps that switch afterwards.
 */
async function answerSwitches(page: Page): Promise<void> {
  const form = page.locator('.js-signup-form');
  await form.locator('.js-btn-condition .btn-img-vantora').tap();
  await expect(form.locator('.btn-img-vantora')).toHaveClass(/\bon\b/);
  // The GB market starts the newsletter switch on "No".
  await expect(form.locator('.btn-img-newsletter')).toHaveClass(/\boff\b/);
}

test('no sign-up chunk loads before the panel opens', async ({ page }) => {
  const scripts: string[] = [];
  // The listener has to be in place before the page opens, or scripts requested during the start
  // would be missed.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  // Looks through the list as it stands at the time of the call, so the same function serves
  // before and after the tap. A path such as "/assets/signup-abc.js" matches.
  const signupChunk = () => scripts.some((path) => /\/signup-[^/]*\.js$/.test(path));
  await page.goto('/');
  await ready(page);
  await expect(page.locator('.js-welcome')).toBeVisible();
  expect(signupChunk()).toBe(false);
  // Stricter than hidden: the form must not be in the document at all before the tap.
  await expect(page.locator('.js-signup-form')).toHaveCount(0);
  await page.locator('.js-welcome .js-new-account-button').tap();
  await expect(page.locator('.coupon.signup.open .js-signup-form')).toBeVisible();
  expect(signupChunk()).toBe(true);
});

test('a newcomer finds an address by postcode, creates an account, sees its e-mail and signs in with it', async ({ page, emulator }) => {
  await openSignup(page);
  await fillNames(page);
  // Typed in lower case; the chosen address later replaces it with "BS1 4QA".
  await lookUp(page, 'bs1 4qa');
  const choices = page.locator('.js-select-addresses option');
  await expect(choices).toHaveText(['Select', '10 Harbour Street, Bristol, BS1 4QA', '12 Harbour Street, Flat 2, Bristol, BS1 4QA']);
  // Option values count the addresses from 0 and leave out the "Select" prompt, so "1" is the
  // second address, at number 12, though it is the third entry in the list.
  await page.locator('.js-select-addresses').selectOption('1');
  const form = page.locator('.js-signup-form');
  // The chosen entry is split over the fields: street and flat share the first address line, while
  // city and postcode go to fields of their own.
  await expect(form.locator('input[name="address1"]')).toHaveValue('12 Harbour Street, Flat 2');
  await expect(form.locator('input[name="city"]')).toHaveValue('Bristol');
  await expect(form.locator('input[name="postalCode"]')).toHaveValue('BS1 4QA');
  await fillAccount(page, NEWCOMER.email);
  await answerSwitches(page);
  // Turns the preset "No" into a yes, which the request below must show as optIn true with the
  // full lists of channels and topics.
  await form.locator('.js-btn-newsletter .btn-img-newsletter').tap();
  await expect(form.locator('.btn-img-newsletter')).toHaveClass(/\bon\b/);
  await form.locator('.js-complete').tap();

  await expect(page.locator('.js-createok')).toBeVisible();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#createok');
  await expect(page.locator('.js-createok .js-email')).toHaveText(NEWCOMER.email);
  await expect(page.locator('.js-createok img')).toHaveJSProperty('complete', true);
  const sent = emulator.journal.find('/korvex/v2/users', 'POST');
  expect(sent).toHaveLength(1);
  // Extra properties in the request do not fail this match, but the arrays must agree in length
  // and order. That is why the absence of confirmPass needs a check of its own.
  expect(sent[0].json).toMatchObject({
    title: 'mr.',
    firstName: 'Sam',
    lastName: 'Reed',
    email: NEWCOMER.email,
    loginID: NEWCOMER.email,
    password: NEWCOMER.password,
    address: { address1: '12 Harbour Street, Flat 2', city: 'Bristol', postalCode: 'BS1 4QA' },
    marketingPreferences: { optIn: true, channels: ['EMAIL', 'POSTAL ADDRESS', 'SMS', 'PHONE'], topics: ['MYVEHICLE', 'NEWSVANTORA', 'Offers and special events'] },
    customAttributes: { accountSource: 'User', accountSubSource: 'App' },
  });
  expect(sent[0].json).not.toHaveProperty('confirmPass');
  // Comparing the whole list shows that one activation mail went out, not just that the newcomer
  // is among the recipients.
  expect(emulator.app.stateOf<KorvexState>('korvex').activationMails.map((m) => m.email)).toEqual([NEWCOMER.email]);

  // Signing in with the same credentials shows that the account was really created in the emulated
  // service and not only confirmed on screen.
  await page.evaluate(() => (location.hash = '#signin'));
  await page.locator('.js-login-email').fill(NEWCOMER.email);
  await page.locator('.js-submit-input-password').fill(NEWCOMER.password);
  await page.locator('.login .js-submit').tap();
  await expect(page.locator('.coupon.login')).not.toHaveClass(/\bopen\b/);
  await expect.poll(() => emulator.journal.find('/korvex/v1-5/users/login', 'POST').length).toBe(1);
});

test('a refused form shows each text, keeps what was typed and sends nothing', async ({ page, emulator }) => {
  await openSignup(page);
  const form = page.locator('.js-signup-form');
  // Pressed on an untouched form, where the names are empty too; their texts must nevertheless
  // stay hidden until the switches are answered.
  await form.locator('.js-complete').tap();
  // Unanswered switches refuse first, with their own texts only.
  await expect(form.locator('.error_condition')).toHaveText('Please accept the terms and conditions');
  await expect(form.locator('.error_firstName')).toBeHidden();
  await answerSwitches(page);
  // Fails the letters-only rule, and its markup shows further down that a refusal leaves the field
  // exactly as typed.
  await form.locator('input[name="firstName"]').fill('Sam<b>1</b>');
  await form.locator('input[name="lastName"]').fill('Reed');
  await fillAccount(page, 'sam@');
  // Replaces only the confirmation, so the password itself stays valid and the mismatch is the
  // only reason for that text.
  await form.locator('input[name="confirmPass"]').fill('Different-2027');
  await form.locator('.js-complete').tap();
  await expect(page.locator('.js-message-ribbon')).toContainText('Oops! A field is empty or incorrect.');
  await expect(form.locator('.error_firstName')).toHaveText('Your first name should only contain letters. Please check the information provided');
  await expect(form.locator('.error_confirmPass')).toHaveText('The two passwords are different. Please enter two identical passwords');
  await expect(form.locator('.error_email')).toBeVisible();
  // The address lies in blocks the lookup hides: its failing field is shown.
  await expect(form.locator('.field_address1')).toBeVisible();
  await expect(form.locator('input[name="address1"]')).toHaveClass(/erreur/);
  await expect(form.locator('input[name="firstName"]')).toHaveValue('Sam<b>1</b>');
  // Covers both presses of the button, since the journal keeps the requests of the whole test.
  expect(emulator.journal.find('/korvex/v2/users', 'POST')).toHaveLength(0);
});

// The group limits the allowed console errors to the test inside it; in the other tests a logged
// 404 or 409 is not excused.
test.describe('refusals of the services', () => {
  // The browser itself logs the refusals' 404 and 409 answers.
  test.use({ allowedErrors: [/status of (404 .*\/addresses\/ZZ9%209ZZ|409 .*\/korvex\/v2\/users)\)/] });

  test('an unknown postcode is marked at its field and an e-mail already taken shows its popup', async ({ page, emulator }) => {
  await openSignup(page);
  const form = page.locator('.js-signup-form');
  // The search is pressed without the lookUp helper, because no address list appears for this
  // postcode.
  await form.locator('input[name="postalCode"]').fill('ZZ9 9ZZ');
  await form.locator('.js-postcode-search').tap();
  await expect(form.locator('.error_postalCode')).toContainText('We cannot find this postcode');
  // Opens the address fields without a successful lookup, so that the form can still be completed
  // after the refusal.
  await form.locator('.js-enter-address-manually').tap();
  await fillNames(page);
  // Holds both a bare ampersand and a tag, to tell removing markup apart from removing or encoding
  // special characters.
  await form.locator('input[name="address1"]').fill('1 Old Road & Mews <i>');
  await form.locator('input[name="postalCode"]').fill('BS1 4QA');
  await fillAccount(page, DEMO_ACCOUNT.email);
  await answerSwitches(page);
  await form.locator('.js-complete').tap();
  await expect(page.locator('.js-popup-container')).toContainText('This email address is already linked to a Drivana account');
  await expect(page.locator('.js-message-ribbon')).toContainText('Oops! A field is empty or incorrect.');
  const sent = emulator.journal.find('/korvex/v2/users', 'POST');
  expect(sent).toHaveLength(1);
  // Free text loses markup, never characters.
  expect((sent[0].json as { address: { address1: string } }).address.address1).toBe('1 Old Road & Mews');
  // The popup has to be closed before the form can be used again; the sign-up panel behind it must
  // still be open.
  await page.locator('.js-popup-container .js-close').tap();
  await expect(page.locator('.coupon.signup.open')).toBeVisible();
  // Closed, the popup hands back the form as typed, and the next try goes out.
  await expect(form.locator('input[name="firstName"]')).toHaveValue('Sam');
  await expect(form.locator('input[name="address1"]')).toHaveValue('1 Old Road & Mews <i>');
  await expect(form.locator('input[name="email"]')).toHaveValue(DEMO_ACCOUNT.email);
  await form.locator('.js-complete').tap();
  // The same popup text would not prove a new attempt, so the second request is counted first.
  await expect.poll(() => emulator.journal.find('/korvex/v2/users', 'POST').length).toBe(2);
  await expect(page.locator('.js-popup-container')).toContainText('This email address is already linked to a Drivana account');
  await page.locator('.js-popup-container .js-close').tap();
  // Waits until the popup is out of the way, so that the next tap reaches the form.
  await expect(page.locator('.js-popup-container .js-close')).toBeHidden();
  // Only the address changes before the third attempt. Names, passwords and switches must have
  // survived two refusals, otherwise the form would be refused before a request is sent.
  await form.locator('input[name="email"]').fill(NEWCOMER.email);
  await form.locator('.js-complete').tap();
  await expect.poll(() => emulator.journal.find('/korvex/v2/users', 'POST').length).toBe(3);
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#createok');
  });
});
