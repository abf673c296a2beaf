// Planned drives, the carpool offer after a send, and the parking memo on the map page.
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../emulator/fixtures/demo.ts';
import { DEMO_VINS } from '../emulator/fixtures/vins.ts';
import { test, expect } from './fixtures.ts';
import { signInDemo } from './session.ts';

/**
 * Both describe blocks place the browser here, accuracy in metres. The Broad Quay addresses
 * expected below, the offer's departure and the memo's address, go with this position, so change
 * them together.
 */
const BRISTOL = { latitude: 51.4545, longitude: -2.5879, accuracy: 25 };

/**
 * Signs in, puts the connected car on show and only then goes to the map. The wait for its slide
 * keeps the second fragment change from overtaking the first. When it returns, the loading class
 * is gone and a caller may open the menu at once.
 */
async function openCarMap(page: Page): Promise<void> {
  await signInDemo(page);
  // localStorage belongs to the page's origin, so the flag is written once sign-in has loaded the
  // app, and before the fragment leads to the map.
  await page.evaluate(() => localStorage.setItem('maphelp_viewed', 'true'));
  await page.evaluate((vin) => (location.hash = `#home/vin/${vin}`), DEMO_VINS.connected);
  await expect(page.locator(`.car-slide-owned[data-vin="${DEMO_VINS.connected}"]`)).toBeVisible();
  await page.evaluate(() => (location.hash = '#navigation'));
  await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
}

/**
 * Needs the map page on screen. The entry is matched by its data-name value, not by its label.
 */
async function openMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.navigation-menu-button').tap();
  await page.locator(`.navigation-menu [data-name="${entry}"]`).tap();
}

async function plannedDrives(page: Page) {
  await openMenu(page, 'planneddrivers');
  const list = page.locator('.planned-drivers');
  // The rows are read later with allTextContents, which does not wait, so the full count is
  // awaited here. The returned locator holds no elements; it looks the rows up again at each use.
  await expect(list.locator('.planned-row')).toHaveCount(4);
  return list;
}

test.describe('planned drives and the carpool offer', () => {
  // A position alone is not enough: without the granted permission the page's request for it would
  // be refused.
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  test('the sample drives are listed; a tap on one draws its route on the map', async ({ page }) => {
    await openCarMap(page);
    const list = await plannedDrives(page);
    // Rows come in the order the places are found.
    expect((await list.locator('.planned-row-name').allTextContents()).sort()).toEqual(['Dinner at the harbour', 'Old friends', 'Team meeting', 'Trade fair']);
    await expect(list.locator('.planned-row', { hasText: 'Trade fair' }).locator('.planned-row-place')).toHaveText('40 Quai de Bercy,75012 Paris');
    await list.locator('.planned-row', { hasText: 'Team meeting' }).locator('.js-grip').tap();
    await expect(page.locator('.planned-drivers')).toHaveCount(0);
    await expect(page.locator('.destination-address')).toBeVisible();
    // Leaflet draws vector layers as paths in its overlay pane. One path is enough to pass, since
    // the number of pieces in a route is left open.
    await expect(page.locator('.page-findadealer .js-map .leaflet-overlay-pane path')).not.toHaveCount(0);
  });

  test('a place the map cannot find says so', async ({ page }) => {
    await openCarMap(page);
    const list = await plannedDrives(page);
    await list.locator('.planned-row', { hasText: 'Old friends' }).locator('.js-grip').tap();
    await expect(page.locator('.js-message-ribbon')).toContainText('The address can not be found');
  });

  test('a drive sent to the car opens the carpool offer, and a confirmed offer is published', async ({ page, emulator }) => {
    await openCarMap(page);
    const list = await plannedDrives(page);
    const row = list.locator('.planned-row', { hasText: 'Team meeting' });
    // The event is dispatched on the button itself, so neither a finger position nor a visibility
    // check takes part. It must bubble to reach a listener placed on an ancestor.
    await row.locator('.js-send-to-car').evaluate((el) => el.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true })));
    const offer = page.locator('.idvroom');
    await expect(offer).toBeVisible();
    await expect(page.locator('.js-topbar-container')).toBeHidden();
    await expect(offer.locator('.js-arrival')).toHaveText('45 Park Street, Bristol BS1 5NT');
    await expect(offer.locator('.js-departure')).toHaveText('1 Broad Quay, Bristol BS1 4DJ, United Kingdom');
    // Digits with an optional decimal comma: 4 and 4,50 match, 4.50 or a currency sign does not.
    await expect(offer.locator('.js-price')).toHaveText(/^\d+(,\d+)?$/);
    // The destination has gone to the car before the offer is answered; the last PUT is the one
    // this tap caused.
    const sent = emulator.journal.find('/mirabo/v2/destination', 'PUT');
    expect((sent.at(-1)?.json as { addressLabel: string; name: string })).toMatchObject({ addressLabel: '45 Park Street, Bristol BS1 5NT', name: 'Team meeting' });
    // Confirming with the terms unticked only brings the message. The offer stays open, and the
    // same button works once the box is ticked.
    await offer.locator('.js-confirm').tap();
    await expect(page.locator('.js-message-ribbon')).toContainText('Please accept the terms of use first');
    await offer.locator('.js-check[data-box="cgu"]').tap();
    await offer.locator('.js-confirm').tap();
    await expect(page.locator('.js-message-ribbon')).toContainText('published on iDVROOM');
    await expect(offer).toHaveCount(0);
    await expect(page.locator('.js-topbar-container')).toBeVisible();
    // The journal is read once, without retrying, so this has to follow the ribbon that reports
    // the publication.
    const [trip] = emulator.journal.find('/idvroom/easyapi/trip', 'POST');
    expect(trip.json).toMatchObject({ applicationName: 'Drivana', availableSeats: 2, arrivalName: 'Team meeting', driverEmail: DEMO_ACCOUNT.email });
    // Minutes are the finest step and the time is in UTC: milliseconds or an offset such as +01:00
    // would not match.
    expect((trip.json as { departureDate: string }).departureDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00Z$/);
  });

  test('declining with "do not ask" stores the opt-out: the next send confirms at once', async ({ page }) => {
    await openCarMap(page);
    let list = await plannedDrives(page);
    await list.locator('.planned-row', { hasText: 'Team meeting' }).locator('.js-send-to-car').evaluate((el) => el.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true })));
    const offer = page.locator('.idvroom');
    await expect(offer).toBeVisible();
    await offer.locator('.js-check[data-box="dontask"]').tap();
    await offer.locator('.js-cancel').tap();
    await expect(offer).toHaveCount(0);
    // Declining the offer does not take back the send; the message about the car still follows.
    await expect(page.locator('.js-message-ribbon')).toContainText('The destination has been sent to your car.');
    // A missing key parses to null, which cannot match the object, so an opt-out that was not
    // stored fails here.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('PV_IDVROOM_nomore') ?? 'null'))).toMatchObject({ zip: false, data: true });
    list = await plannedDrives(page);
    await list.locator('.planned-row', { hasText: 'Dinner' }).locator('.js-send-to-car').evaluate((el) => el.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true })));
    await expect(page.locator('.js-message-ribbon')).toContainText('The destination has been sent to your car.');
    await expect(page.locator('.idvroom')).toHaveCount(0);
  });
});

test.describe('the parking memo', () => {
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  test('"Notes" keeps a text and a photo across openings', async ({ page }) => {
    await openCarMap(page);
    await openMenu(page, 'memo');
    const memo = page.locator('.memo');
    await expect(memo.locator('.js-address')).toContainText('Broad Quay');
    await memo.locator('.js-edit-message').tap();
    await memo.locator('.js-text').fill('Level -2\nbay 14');
    await memo.locator('.js-confirm-edit').tap();
    // The line break shows as markup, not as text. toHaveText would turn a newline in the text
    // into a space, giving "Level -2 bay 14", whereas a break element adds no character between
    // "2" and "bay".
    await expect(memo.locator('.js-note')).toHaveText('Level -2bay 14');
    // The wait starts before the tap and is awaited after it. Awaiting it here would block, as
    // only the tap opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await memo.locator('.js-edit-photo-icon').tap();
    // A 1 × 1 PNG picked in the file input stands for the camera.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    await (await chooser).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: png });
    // A PNG goes in and a JPEG data URL comes out, so the page has encoded the picture anew by the
    // time the thumbnail shows.
    await expect(memo.locator('.js-thumb')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('memo') ?? '{}'));
    const record = Object.values(stored)[0] as { text: string; photo: string };
    // Storage keeps the newline that the displayed note does not have.
    expect(record.text).toBe('Level -2\nbay 14');
    expect(record.photo).toMatch(/^data:image\/jpeg;base64,/);
    await page.locator('.js-topbar-container .js-menu-back').tap();
    // The memo must be gone before the menu is used again, so that the note read next belongs to a
    // new opening.
    await expect(memo).toHaveCount(0);
    await openMenu(page, 'memo');
    await expect(page.locator('.memo .js-note')).toHaveText('Level -2bay 14');
  });
});
