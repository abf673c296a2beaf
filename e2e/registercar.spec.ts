// Registering cars from the add slide with the GB form: a connected car by its
// number leads to pairing, the plain car by VIN to the success ribbon (and a
// second try to "already added"), and an ordered car to the profile question.
import type { Page } from '@playwright/test';
import { vinHash } from '../emulator/fixtures/connectedcar.ts';
import { CATALOGUE_VINS } from '../emulator/fixtures/vins.ts';
import { signInDemo } from './demo.ts';
import { test, expect } from './fixtures.ts';

/**
 * The form dates are worked out from the current year, so the cars keep about the same age
 * whenever the tests run. With 2026 as the year, the dates below are 2025-06-12 and 2023-02-20,
 * both in the past.
 */
const YEAR = new Date().getUTCFullYear();

/**
 * Signs in first and then changes the hash, so the form opens inside the signed-in session without
 * a reload.
 */
async function openAddSlide(page: Page): Promise<void> {
  await signInDemo(page);
  await page.evaluate(() => (location.hash = '#newcar'));
  await expect(page.locator('.registercar')).toBeVisible();
}

/**
 * `kind` is built into both selectors: "owned" taps `.js-expand.js-owned` and waits for the zone
 * inside `.js-owned-section`. The wait matters because the fields are filled right after it.
 */
async function openSection(page: Page, kind: 'owned' | 'ordered'): Promise<void> {
  await page.locator(`.registercar .js-expand.js-${kind}`).tap();
  await expect(page.locator(`.registercar .js-${kind}-section .js-zone`)).toBeVisible();
}

test('the connected car by its registration number and date leads to its own pairing page', async ({ page, emulator }) => {
  await openAddSlide(page);
  await openSection(page, 'owned');
  const form = page.locator('.registercar');
  await form.locator('.registration-number-input').fill('AB12CDE');
  await form.locator('.registrationdate-input').fill(`${YEAR - 1}-06-12`);
  await form.locator('.js-add-car-vin-button').tap();
  // The pairing address carries no VIN, so reaching it does not yet tell which car is being
  // paired. The request headers checked at the end settle that.
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#discoverconnectivity/historyBack');
  await expect(page.locator('.discoverconnectivity .otp-pairing')).toBeVisible();
  await page.locator('.otp-pairing .js-generate-code').tap();
  await expect(page.locator('.js-message-ribbon')).toContainText('Your code has been sent!');
  // The home, rebuilt on the longer list behind the page, leaves the page its title and its car.
  await expect(page.locator('.js-topbar-container .js-title')).toHaveText('Connect my Vantora');
  // No method is given, so every request to the code service counts, whatever it was for.
  const askedFor = emulator.journal.find('/mirabo/v1/OTP').map((entry) => entry.headers['x-vin']);
  expect(askedFor.length).toBeGreaterThan(0);
  // A set drops repeats: several requests for the new car pass, but a single one carrying another
  // car's hash makes the sets differ. It would show that pairing had picked up one of the cars
  // already in the account.
  expect(new Set(askedFor)).toEqual(new Set([vinHash(CATALOGUE_VINS.connected)]));
});

test.describe('a car already in the account', () => {
  // The second registration is refused by the service: its 409 is the point.
  test.use({ allowedErrors: [/status of 409/] });

test('the plain car by VIN: the success ribbon and its slide; a second try is "already added" with the fields marked', async ({ page }) => {
  await openAddSlide(page);
  await openSection(page, 'owned');
  const form = page.locator('.registercar');
  // Switches the form from the registration number to the VIN; `.vin-input` is filled only after
  // this, and the second try has to switch again.
  await form.locator('.js-vin').tap();
  await form.locator('.vin-input').fill(CATALOGUE_VINS.plain);
  await form.locator('.registrationdate-input').fill(`${YEAR - 3}-02-20`);
  await form.locator('.js-add-car-vin-button').tap();
  await expect(page.locator('.js-message-ribbon')).toContainText('Congratulations! You have successfully added your Vantora.');
  // Exactly one slide for this VIN: the new car is there and is not drawn twice.
  await expect(page.locator(`.car-slide[data-vin="${CATALOGUE_VINS.plain}"]`)).toHaveCount(1);

  // Opens the form again in the same session and repeats the same VIN and date, so the only
  // difference from the first try is that the account now holds the car.
  await page.evaluate(() => (location.hash = '#newcar'));
  await expect(page.locator('.registercar')).toBeVisible();
  await openSection(page, 'owned');
  await form.locator('.js-vin').tap();
  await form.locator('.vin-input').fill(CATALOGUE_VINS.plain);
  await form.locator('.registrationdate-input').fill(`${YEAR - 3}-02-20`);
  await form.locator('.js-add-car-vin-button').tap();
  await expect(page.locator('.js-message-ribbon')).toContainText('Your Vantora has already been added.');
  // Both fields are marked, the date as well as the VIN, because the refusal concerns the pair
  // that was sent.
  await expect(form.locator('.vin-input')).toHaveClass(/error-input/);
  await expect(form.locator('.registrationdate-input')).toHaveClass(/error-input/);
});
});

test('the ordered car found by names and mobile: the profile question, then "No" shows it on its order slide', async ({ page }) => {
  await openAddSlide(page);
  await openSection(page, 'ordered');
  const form = page.locator('.registercar');
  await form.locator('.js-ordered-firstName').fill('Alex');
  await form.locator('.js-ordered-lastName').fill('Morgan');
  // The choice comes before the number, as it selects the mobile phone as the detail that goes
  // with the names.
  await form.locator('.js-ordered-choice').selectOption('mobile_phone');
  await form.locator('.js-ordered-mobile').fill('07700900123');
  await form.locator('.js-add-ordered-button').tap();
  const popup = page.locator('.popup-confirm');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('Update your profile');
  // Answering "No" declines only the profile update; the order is still added, as the ribbon and
  // the slide show.
  await popup.locator('.js-no').tap();
  await expect(page.locator('.js-message-ribbon')).toContainText('Your order has been added to your account.');
  // Found by its order number and not by a VIN, unlike the slides of the owned cars above.
  await expect(page.locator('.car-slide[data-order-id="ORD-2026-005130"]')).toHaveCount(1);
});
