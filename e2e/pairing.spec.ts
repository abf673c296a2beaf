// Pairing the electric car by its one-time code, being blocked after three
// wrong codes, the in-car store for a car without an active pack, and the
// alert and recall panels of the connected car.
import type { Page } from '@playwright/test';
import { DEMO_VINS } from '../emulator/fixtures/vins.ts';
import { vinHash } from '../emulator/fixtures/connectedcar.ts';
import { signInDemo } from './demo.ts';
import { test, expect } from './fixtures.ts';

/**
 * Goes to the pairing page by way of the car's home slide. The second address carries no VIN, so
 * the wanted car has to be the active slide before the hash changes again.
 */
async function openPairing(page: Page, vin: string): Promise<void> {
  await page.evaluate((v) => (location.hash = `#home/vin/${v}`), vin);
  await expect(page.locator(`.car-slide-owned.swiper-slide-active[data-vin="${vin}"]`)).toHaveCount(1);
  await page.evaluate(() => (location.hash = '#discoverconnectivity/historyBack'));
  await expect(page.locator('.discoverconnectivity .otp')).toBeVisible();
}

/**
 * Asks the emulator for its codes, which it keeps under the hash of the VIN and not the VIN
 * itself. A car with no code yet gives an empty string, which fails the six-digit pattern and so
 * keeps the callers' polls going.
 */
async function codeOf(page: Page, vin: string): Promise<string> {
  const codes = (await (await page.request.get('/__emulator/mirabo/codes')).json()) as Record<string, string>;
  return codes[vinHash(vin)] ?? '';
}

test('the electric car: generate, read the code on the car, type it, and land on its home, paired', async ({ page }) => {
  await signInDemo(page);
  await openPairing(page, DEMO_VINS.electric);
  const otp = page.locator('.otp-pairing');
  await otp.locator('.js-generate-code').tap();
  await expect(page.locator('.js-message-ribbon')).toContainText('Your code has been sent!');
  await expect.poll(() => codeOf(page, DEMO_VINS.electric)).toMatch(/^\d{6}$/);
  // Read a second time because `expect.poll` only checks a value and does not hand it back.
  const code = await codeOf(page, DEMO_VINS.electric);
  await otp.locator('.js-input-otp').pressSequentially(code);
  // The cover lies over the Submit button and would take the tap, so it has to be gone first.
  await expect(otp.locator('.js-validate-cover')).toBeHidden();
  await otp.locator('.js-validate-code').tap();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#home/vin/${DEMO_VINS.electric}`);
  await expect(page.locator('.js-message-ribbon')).toContainText('is now connected');
});

test('a code short of six digits leaves Submit covered and sends nothing', async ({ page, emulator }) => {
  await signInDemo(page);
  await openPairing(page, DEMO_VINS.electric);
  const otp = page.locator('.otp-pairing');
  const field = otp.locator('.js-input-otp');
  const cover = otp.locator('.js-validate-cover');
  // Returns the class of the element that is topmost at the centre of the Submit button, the one a
  // finger would really hit. Visibility alone cannot tell this, as a covered button still counts
  // as visible. A point outside the viewport gives an empty string.
  const onTop = () =>
    otp.locator('.js-validate-code').evaluate((button) => {
      const box = button.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.className ?? '';
    });
  await field.pressSequentially('12345');
  await expect(cover).toBeVisible();
  await expect.poll(onTop).toContain('js-validate-cover');
  // With five digits typed, both ways of sending are tried: a tap where Submit is, and Enter in
  // the field.
  await otp.locator('.js-validate-cover').tap();
  await field.press('Enter');
  await field.pressSequentially('6');
  await expect(cover).toBeHidden();
  await expect.poll(onTop).toContain('js-validate-code');
  // Going from six digits back to five must bring the cover back, so the rule holds while deleting
  // as well as while typing.
  await field.press('Backspace');
  await expect(cover).toBeVisible();
  // No PUT at all in the whole test, even though the field held six digits for a moment: a full
  // code is not sent until it is submitted.
  expect(emulator.journal.find('/mirabo/v1/OTP', 'PUT')).toHaveLength(0);
});

test('three wrong codes block the car until a new code may be asked for', async ({ page }) => {
  await signInDemo(page);
  await openPairing(page, DEMO_VINS.electric);
  const otp = page.locator('.otp-pairing');
  await otp.locator('.js-generate-code').tap();
  await expect.poll(() => codeOf(page, DEMO_VINS.electric)).toMatch(/^\d{6}$/);
  // Makes sure the code is wrong whatever the emulator drew: if the real one is 000000 it sends
  // 111111, otherwise 000000.
  const wrong = (await codeOf(page, DEMO_VINS.electric)) === '000000' ? '111111' : '000000';
  for (let i = 0; i < 3; i++) {
    await otp.locator('.js-input-otp').fill(wrong);
    await otp.locator('.js-input-otp').press('0');
    await otp.locator('.js-validate-code').tap();
    await expect(otp.locator('.js-input-otp')).toHaveClass(/error/);
    // Only the first two attempts (`i` of 0 and 1) give the plain "incorrect" message. The third
    // brings the blocking message checked after the loop.
    if (i < 2) await expect(page.locator('.js-message-ribbon')).toContainText('The code is incorrect');
  }
  await expect(page.locator('.js-message-ribbon')).toContainText('You made more than three false attempts');
  await expect(otp.locator('.js-next-regeneration')).toBeVisible();
});

test('a car without an active pack shows the in-car store, whose switch changes the slides', async ({ page }) => {
  await signInDemo(page);
  await openPairing(page, DEMO_VINS.plain);
  const store = page.locator('.otp-store');
  await expect(store.locator('.js-store-computer')).toBeVisible();
  await store.locator('.js-withcar').tap();
  await expect(store.locator('.js-store-car')).toBeVisible();
  // Checks that the computer slides have gone as well as that the car slides have come, since the
  // switch replaces one set with the other.
  await expect(store.locator('.js-store-computer')).toBeHidden();
  await expect(store.locator('.js-byopt-knob')).toHaveText('My vehicle');
});

test('the connected car\'s panels open, call the favourite dealer and book with the car\'s VIN', async ({ page }) => {
  await signInDemo(page);
  await page.evaluate((v) => (location.hash = `#home/vin/${v}`), DEMO_VINS.connected);
  const alerts = page.locator('.js-car-alerts-container');
  await expect(alerts.locator('.caralert.service')).toBeVisible();
  // The service panel and the recall panel are separate; the recall one must list exactly two
  // items, of which the first is opened below.
  await expect(alerts.locator('.caralert.ots .js-alert-item')).toHaveCount(2);
  const recall = alerts.locator('.caralert.ots .js-alert-item').first();
  await recall.locator('.js-expand').tap();
  await expect(recall.locator('.js-alert-description')).toBeVisible();
  const service = alerts.locator('.caralert.service');
  await service.locator('.js-expand').tap();
  await expect(service.locator('.js-alert-description')).toBeVisible();
  // The booking site is not reachable from here: the address the app asked for is what counts.
  const asked = page.context().waitForEvent('request', (request) => request.url().includes('book-a-service'));
  await service.locator('.js-book-service').tap();
  // The VIN in the address shows that the booking is for the car on screen.
  expect((await asked).url()).toContain(`vin=${DEMO_VINS.connected}`);
  // The call comes last: the browser never ends its navigation to the dialler, and the next tap would wait for it.
  const call = page.waitForRequest((request) => request.url().startsWith('tel:'));
  await service.locator('.js-call-dealer').tap();
  expect((await call).url()).toBe('tel:+441179000101');
});
