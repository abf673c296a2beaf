// The garage screens of one car: the synchronisation note and page, the car
// details with a registration change, and deleting a car from the account.
import type { Page } from '@playwright/test';
import { DEMO_VINS } from '../emulator/fixtures/vins.ts';
import { signInDemo } from './demo.ts';
import { test, expect } from './fixtures.ts';

/**
 * Needs a signed-in page. Returns once the car's slide is the active one and a single content
 * block is present, so later taps on the active slide reach this car.
 */
async function openCar(page: Page, vin: string): Promise<void> {
  await page.evaluate((v) => (location.hash = `#home/vin/${v}`), vin);
  await expect(page.locator(`.car-slide-owned.swiper-slide-active[data-vin="${vin}"]`)).toHaveCount(1);
  await expect(page.locator('.js-car-content-container .car-content')).toHaveCount(1);
}

test('the connected car tells when it last synchronised, and the note opens the synchronisation page', async ({ page }) => {
  await signInDemo(page);
  await openCar(page, DEMO_VINS.connected);
  const note = page.locator('.js-sync-info-container .js-sync');
  await expect(note).toContainText('Last synchronised');
  await note.tap();
  // The fragment is polled because evaluate reads it only once, and the route may change a moment
  // after the tap.
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#synchronization/historyBack');
  const sync = page.locator('.synchronization');
  await expect(sync).toBeVisible();
  // One phrase each, the date in en-GB's short form.
  await expect(sync.locator('.js-app-sync')).toHaveText(/^\d{2}\/\d{2}\/\d{4} at \d{2}:\d{2}$/);
  // The anchors leave no room for other words. Only the form is checked; the two times are not
  // compared with each other.
  await expect(sync.locator('.js-vehicle-sync')).toHaveText(/^\d{2}\/\d{2}\/\d{4} at \d{2}:\d{2}$/);
  await expect(sync).toContainText('Why are the dates different?');
  await expect(page.locator('.js-topbar-container')).toContainText('Information');
});

test('the info icon opens the car details, where a new registration number is saved', async ({ page, emulator }) => {
  await signInDemo(page);
  // The plain car: the connected one reports a mileage below its last workshop visit, which the services refuse.
  await openCar(page, DEMO_VINS.plain);
  await page.locator('.car-slide-owned.swiper-slide-active .js-car-info-icon').tap();
  const details = page.locator('.cardetails');
  await expect(details).toBeVisible();
  await expect(page.locator('.js-topbar-container')).toContainText('RANGEO');
  // The background loads of the sign-in rebuild the page when they end; edit after them.
  await page.waitForLoadState('networkidle');
  await expect(details.locator('.js-car-details-content')).toContainText('Graphite Grey');
  await details.locator('.js-expand-collapse .cardetails-category-name').first().tap();
  await expect(details.locator('.js-expand-collapse').first()).toHaveClass(/expanded/);
  // toBeVisible accepts a single match only, so a second expanded table would fail here too.
  await expect(details.locator('.js-expand-collapse.expanded .cardetails-table')).toBeVisible();

  await details.locator('.js-edit-registration-number').tap();
  const field = details.locator('input[name="immatriculation"]');
  // Differs from the number accepted below by a space and a missing last letter. The refusal must
  // mark the field as well as raise the ribbon.
  await field.fill('ab 12cd');
  await details.locator('.js-confirm-editcar').tap();
  await expect(field).toHaveClass(/error/);
  await expect(page.locator('.js-message-ribbon')).toContainText('registration number is incorrect');
  // fill replaces the refused text, so the second attempt starts from a clean field. Typed in
  // lower case, the number comes back in capitals.
  await field.fill('ab12cde');
  await details.locator('.js-confirm-editcar').tap();
  await expect(details.locator('.js-number')).toHaveText('AB12CDE');
  await expect(details.locator('.js-editcar')).toBeHidden();
  const put = emulator.journal.find(`/korvex/v2/users/vehicles/${DEMO_VINS.plain}`, 'PUT');
  // Comparing the whole list shows two things: the refused attempt sent no PUT, and the accepted
  // one went out once, already in capitals.
  expect(put.map((e) => (e.json as Record<string, unknown>).registrationNumber)).toEqual(['AB12CDE']);
});

test('deleting the plain car brings the home back to its first slide with the success ribbon', async ({ page }) => {
  await signInDemo(page);
  await openCar(page, DEMO_VINS.plain);
  await page.locator('.car-slide-owned.swiper-slide-active .js-car-info-icon').tap();
  const details = page.locator('.cardetails');
  await expect(details).toBeVisible();
  await details.locator('.js-deletecar').tap();
  // The first tap only brings up the question; the car is deleted by the answer that follows.
  await expect(details.locator('#ancre')).toBeVisible();
  await details.locator('.js-delete-car-yes').tap();
  await expect(page.locator('.js-message-ribbon')).toContainText('You have successfully deleted your Vantora vehicle');
  await expect(page.locator('.home-content')).toBeVisible();
  await expect(page.locator(`.car-slide[data-vin="${DEMO_VINS.plain}"]`)).toHaveCount(0);
  // The plain car sits behind the orders and the other owned cars, so an active first slide means
  // the carousel really moved back.
  await expect(page.locator('.js-home-slides > .car-slide').first()).toHaveClass(/swiper-slide-active/);
});

test.describe('a car edit that fails', () => {
  // Chromium logs a failed response as a console error, and watchPage appends the address in
  // brackets. The pattern spans both parts, so a 503 from another service, or another status on
  // this path, still fails the test.
  test.use({ allowedErrors: [/status of 503 .*\/korvex\/v2\/users\/vehicles\//] });

  test('a registration number the service fails to save is said in words, and the editor keeps what was typed', async ({ page, emulator }) => {
    await signInDemo(page);
    await openCar(page, DEMO_VINS.plain);
    await page.locator('.car-slide-owned.swiper-slide-active .js-car-info-icon').tap();
    const details = page.locator('.cardetails');
    await expect(details).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Limited to PUT, so that reads of the same path do not use up the single fault. It is set
    // after the network has gone quiet and before the editor opens.
    emulator.fault({ path: `/korvex/v2/users/vehicles/${DEMO_VINS.plain}`, method: 'PUT', status: 503, times: 1 });
    await details.locator('.js-edit-registration-number').tap();
    const field = details.locator('input[name="immatriculation"]');
    await field.fill('ab12cde');
    await details.locator('.js-confirm-editcar').tap();
    await expect(page.locator('.js-message-ribbon')).toContainText('Your change could not be saved. Please try again.');
    // The text stays in lower case as typed: the capitals seen after a successful save are not
    // written into the field when the save fails.
    await expect(field).toHaveValue('ab12cde');
    await expect(details.locator('.js-editcar')).toBeVisible();
  });
});
