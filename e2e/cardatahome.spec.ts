// The car-data cards of the home, with the demo account (GB, miles).
import type { Page } from '@playwright/test';
import { DEMO_VINS } from '../emulator/fixtures/vins.ts';
import { test, expect } from './fixtures.ts';
import { signInDemo as signIn } from './session.ts';

const fragment = (page: Page) => page.evaluate(() => location.hash);

/**
 * Needs a signed-in page. The count of one also waits until the content of a car shown before has
 * gone, so later locators cannot match two cars.
 */
async function openCar(page: Page, vin: string): Promise<void> {
  await page.evaluate((v) => (location.hash = `#home/vin/${v}`), vin);
  await expect.poll(() => fragment(page)).toBe(`#home/vin/${vin}`);
  await expect(page.locator('.js-car-content-container .car-content')).toHaveCount(1);
}

test('the connected car shows its tiles, tyre alert first, in miles; a tile opens its item', async ({ page }) => {
  await signIn(page);
  await openCar(page, DEMO_VINS.connected);
  const tiles = page.locator('.car-data-tile');
  await expect(page.locator('.car-data-title')).toHaveText('My vehicle data');
  await expect(tiles.first()).toHaveClass(/warning/);
  await expect(tiles.first()).toContainText('Tyre pressure alert');
  // Finds the tile by the figure it holds and not by its place, because an alert may come first
  // and shift the others.
  const range = page.locator('.car-data-tile:has(.data-autonomy)');
  // 412 × 0.621371 is about 256.005, and the tile shows 257: the range goes up to the next whole
  // mile, whereas the mileage card in the next test goes down.
  await expect(range.locator('.data-unit')).toHaveText('Mi');
  // 412 km reported, whole: no plus-or-minus mark.
  await expect(range.locator('.data-value')).toHaveText('257');
  await expect(range.locator('.data-approx')).toHaveCount(0);
  await expect(page.locator('.car-data-tile:has(.data-mileage) .data-unit')).toHaveText('Mi');
  await page.screenshot({ path: 'test-results/cardata-tiles.png' });
  await page.locator('.js-data.data-mileage').tap();
  await expect.poll(() => fragment(page)).toBe(`#cardatahistory/historyBack?vin=${DEMO_VINS.connected}&item=mileage`);
});

test('the mileage card of the plain car: empty fields give two messages, a valid figure is confirmed and shown', async ({ page, emulator }) => {
  await signIn(page);
  await openCar(page, DEMO_VINS.plain);
  // 68950 × 0.621371 is about 42843.5, so rounding to the nearest mile would give 42,844 and fail
  // here.
  const card = page.locator('.car-mileage');
  // 68950 km in miles, floored, grouped as en-GB writes a figure.
  await expect(card.locator('.js-current-mileage')).toHaveText('42,843');
  await card.locator('.js-edit-mileage').tap();
  const form = page.locator('.car-edit-mileage');
  await expect(form).toBeVisible();
  await expect(page.locator('.home-content')).toHaveClass(/background-caredit/);
  // Both fields are emptied before one confirmation, to show that the check does not stop at the
  // first mistake: two messages and two marked fields.
  await form.locator('.current-mileage').fill('');
  await form.locator('.annual-mileage').fill('');
  await form.locator('.js-confirm-editcar').tap();
  const ribbon = page.locator('.js-message-ribbon');
  await expect(ribbon).toContainText('Please enter your mileage');
  await expect(ribbon).toContainText('Please enter your average annual mileage');
  await expect(form.locator('.error')).toHaveCount(2);
  await form.locator('.current-mileage').fill('45000');
  await form.locator('.annual-mileage').fill('6000');
  // A valid form is not sent yet: it leads to a question, whose element id and address are both
  // `#ancre`, and the save follows the yes.
  await form.locator('.js-confirm-editcar').tap();
  await expect(page.locator('#ancre')).toBeVisible();
  await expect.poll(() => fragment(page)).toBe('#ancre');
  await page.locator('.js-edit-mileage-yes').tap();
  await expect(form).toHaveCount(0);
  // The figure survives the trip through kilometres because the save rounds up and the display
  // rounds down: 45000 miles become 72421 km, or 45000.3 miles. With 72420 km the card would show
  // 44,999.
  await expect(page.locator('.car-mileage .js-current-mileage')).toHaveText('45,000');
  const sent = emulator.journal.find('/korvex/v2/users/vehicles/', 'PUT');
  // Comparing the whole list also proves that a single PUT went out. 6000 miles are 9656.06 km,
  // sent as 9657, and the registration number goes along although the form did not change it.
  expect(sent.map((e) => e.json)).toEqual([{ mileage: 72421, averageMileage: 9657, registrationNumber: 'WR17 HNP' }]);
});

test.describe('with the owner services failing', () => {
  // The pattern names the service's path, so a 500 from any other address is not covered by it.
  test.use({ allowedErrors: [/status of 500 .*\/korvex\/v2\/users\/vehicles\//] });

  test('a failed save keeps the form open with what was typed', async ({ page, emulator }) => {
    await signIn(page);
    await openCar(page, DEMO_VINS.plain);
    // Set once the car is open and for PUT alone, so that reading the car is not affected.
    emulator.fault({ path: '/korvex/v2/users/vehicles/:vin', method: 'PUT', status: 500 });
    await page.locator('.car-mileage .js-edit-mileage').tap();
    const form = page.locator('.car-edit-mileage');
    await form.locator('.current-mileage').fill('45000');
    await form.locator('.js-confirm-editcar').tap();
    await page.locator('.js-edit-mileage-yes').tap();
    // Waits for the request itself; until it has gone out, an open form would prove nothing about
    // a failed save. The next line then waits for the blocking overlay to go.
    await expect.poll(() => emulator.journal.find('/korvex/v2/users/vehicles/', 'PUT').length).toBe(1);
    await expect(page.locator('.blockUI')).toHaveCount(0);
    await expect(form).toBeVisible();
    await expect(form.locator('.current-mileage')).toHaveValue('45000');
  });
});

test('the electric car opens its EV services page from its block', async ({ page }) => {
  await signIn(page);
  await openCar(page, DEMO_VINS.electric);
  const block = page.locator('.evra-online');
  await expect(block).toContainText('My EVRA services');
  // The wait starts before the tap, since the window could open before a later wait began.
  const popup = page.waitForEvent('popup');
  await block.locator('.js-evra-online').tap();
  // Either of two page names is accepted, with or without the `-veltor` ending.
  expect((await popup).url()).toMatch(/\/content\/evra\/online(-veltor)?\.html$/);
});

test('the unpaired electric car shows the teaser, whose button refreshes its pack and opens the pairing page', async ({ page, emulator }) => {
  await signIn(page);
  await openCar(page, DEMO_VINS.electric);
  const teaser = page.locator('.car-data-teaser');
  await expect(page.locator('.car-data-title')).toHaveText('My vehicle data example');
  await expect(teaser.locator('.car-data-tile').first()).toContainText('85');
  await expect(teaser.locator('.car-data-tile').last()).toContainText('13.6');
  await page.screenshot({ path: 'test-results/cardata-teaser.png' });
  // Forgets the requests made by signing in and opening the car, so the count at the end covers
  // the button alone.
  emulator.journal.clear();
  await page.locator('.js-discover').tap();
  await expect.poll(() => fragment(page)).toBe('#discoverconnectivity/historyBack');
  // Read without polling, so the request must have reached the emulator by the time the address
  // has changed.
  expect(emulator.journal.find('/korvex/v2/vantora/datapower', 'GET')).toHaveLength(1);
});

test.describe('after the map and a spell offline', () => {
  // Being cut off makes running requests fail with this error, which the test brings about on
  // purpose.
  test.use({ allowedErrors: [/ERR_INTERNET_DISCONNECTED/] });

  test("the plain car's mileage card keeps its edit control", async ({ page, context }) => {
    await signIn(page);
    await page.evaluate(() => localStorage.setItem('maphelp_viewed', 'true'));
    await openCar(page, DEMO_VINS.plain);
    await expect(page.locator('.car-mileage .js-edit-mileage')).toBeVisible();
    await page.evaluate(() => (location.hash = '#navigation'));
    await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
    // First round: the network goes and comes back while the map stays on screen.
    await context.setOffline(true);
    await context.setOffline(false);
    await openCar(page, DEMO_VINS.plain);
    await expect(page.locator('.car-mileage .js-edit-mileage')).toBeVisible();
    await page.evaluate(() => (location.hash = '#navigation'));
    await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
    // Second round: the app leaves the map for the home while still offline, and the network
    // returns only afterwards.
    await context.setOffline(true);
    await page.evaluate(() => (location.hash = '#home'));
    await context.setOffline(false);
    await openCar(page, DEMO_VINS.plain);
    await expect(page.locator('.car-mileage .js-edit-mileage')).toBeVisible();
    // Being visible is not enough: the tap shows that the control still answers after being drawn
    // again.
    await page.locator('.car-mileage .js-edit-mileage').tap();
    await expect(page.locator('.car-edit-mileage')).toBeVisible();
  });
});
