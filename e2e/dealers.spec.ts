// The dealer finder on the map page and the home's dealer and map cards.
import type { Page } from '@playwright/test';
import { DEMO_VINS } from '../emulator/fixtures/vins.ts';
import { appReady as ready, signInDemo as signIn } from './session.ts';
import { test, expect } from './fixtures.ts';

const BRISTOL = { latitude: 51.4545, longitude: -2.5879, accuracy: 25 };

/**
 * Leaflet puts a marker's title on its image, which is how one dealer is told from another. The
 * name goes inside a double-quoted CSS selector, so it must not contain a double quote itself.
 */
const marker = (page: Page, name: string) => page.locator(`.page-findadealer .leaflet-marker-pane img[title="${name}"]`);

test.describe('a visitor near Bristol', () => {
  // Position and permission are both needed: without the grant the browser would refuse the page
  // its location.
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  test('at #dealer gets the dealers around, grouped when zoomed out, a card, its details and back', async ({ page, emulator }) => {
    await page.goto('/#dealer');
    await ready(page);
    await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
    await expect(marker(page, 'Vantora Bristol Harbourside')).toBeVisible();
    const searches = emulator.journal.find('/korvex/v1/dealers', 'GET');
    // `every` is true for an empty list, so the check on the queries means something only once at
    // least one search is known to exist.
    expect(searches.length).toBeGreaterThan(0);
    expect(searches.every((entry) => !('services' in entry.query))).toBe(true);
    await marker(page, 'Vantora Bristol Harbourside').tap();
    const card = page.locator('.js-dealer-card .dealer-card');
    await expect(card.locator('.dealer-name')).toHaveText('Vantora Bristol Harbourside');
    // A visitor has no favourite to change, so the card carries no star at all.
    await expect(card.locator('.js-change-favorite-star')).toHaveCount(0);
    await card.locator('.dealer-name').tap();
    const details = page.locator('.js-dealer-details .dealer-details');
    await expect(details.locator('.dealer-name')).toHaveText('Vantora Bristol Harbourside');
    await expect(details.locator('.js-dealer-website')).toBeVisible();
    await expect(page.locator('.top-bar .js-title')).toHaveText('Dealer details');
    await page.locator('.top-bar .js-menu-back').tap();
    // Going back removes the details and leaves the card they were opened from, still on the same
    // dealer.
    await expect(details).toHaveCount(0);
    await expect(page.locator('.js-dealer-card .dealer-name')).toHaveText('Vantora Bristol Harbourside');
    await expect(page.locator('.top-bar .js-title')).toHaveText('Find a dealer');
    // The card stands over the zoom buttons: a second tap on its marker closes it.
    await marker(page, 'Vantora Bristol Harbourside').tap();
    await expect(page.locator('.js-dealer-card .dealer-card')).toHaveCount(0);
    // Zoomed out, the Bristol dealers share one group. A click while the map still
    // zooms is not taken, so the finger clicks again until the group shows.
    const group = page.locator('.page-findadealer .map-cluster').first();
    // Each attempt clicks once and gives the group one second to appear. The short inner timeout
    // matters: a longer one would use up the 20 seconds on few clicks.
    await expect(async () => {
      await page.locator('.leaflet-control-zoom-out').click();
      await expect(group).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20000 });
  });

  test('the dealer list opens from its button and a row opens the details', async ({ page }) => {
    await page.goto('/#dealer');
    await ready(page);
    await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
    await page.locator('.js-dealer-list-button').tap();
    const rows = page.locator('.js-dealer-list .dealer-row');
    await expect(rows.first().locator('.dealer-name')).toHaveText('Vantora Bristol Harbourside');
    // The name contains markup that must be shown as plain text. Were it parsed as HTML, the row
    // would read `Vantora Salford & Sons`, the text would not match and the count would be 0.
    await expect(page.locator('.js-dealer-list .dealer-name', { hasText: 'Vantora <b>Salford</b> & Sons' })).toHaveCount(1);
    await rows.first().locator('.dealer-name').tap();
    await expect(page.locator('.js-dealer-details .dealer-name')).toHaveText('Vantora Bristol Harbourside');
    await page.locator('.top-bar .js-menu-back').tap();
    await expect(page.locator('.js-dealer-details .dealer-details')).toHaveCount(0);
    // The list was not closed by opening the details, so going back returns to it and not to the
    // bare map.
    await expect(rows.first()).toBeVisible();
  });
});

test.describe('the demo account', () => {
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  test('changes its favourite dealer on the map and the home card shows it', async ({ page, emulator }) => {
    await signIn(page);
    // Local storage belongs to the app's origin, so the key can be set only after sign-in has
    // loaded the app. It is set before the test opens the map page.
    await page.evaluate(() => localStorage.setItem('maphelp_viewed', 'true'));
    const home = page.locator('.js-car-content-container');
    // The function runs in the browser and cannot see the test's variables, so the VIN is passed
    // in as an argument.
    await page.evaluate((vin) => (location.hash = `#home/vin/${vin}`), DEMO_VINS.connected);
    await expect(home.locator('.favorite-dealer-home .dealer-name')).toHaveText('Vantora Bristol Harbourside');
    const row = home.locator('.favorite-dealer-home .js-grip');
    // `boundingBox` gives null for an element that is not visible; the wait for the dealer's name
    // above is what makes the assertion hold.
    const box = (await row.boundingBox())!;
    // The tap lands 12 pixels from the right edge at half height: on a row of 300 by 60 that is x
    // 288, y 30. The place matters because a tap on the dealer's name opens the details instead of
    // revealing the change action.
    await row.tap({ position: { x: box.width - 12, y: box.height / 2 } });
    await home.locator('.favorite-dealer-home .js-change-dealer').tap();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#dealer/historyBack');
    await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
    await page.locator('.js-dealer-list-button').tap();
    const north = page.locator('.js-dealer-list .dealer-row', { hasText: 'Vantora Bristol North' });
    await north.locator('.dealer-place').tap();
    await north.locator('.js-change-favorite').tap();
    await expect(north.locator('.js-favorite-label')).toHaveText('My favorite dealer');
    await expect.poll(() => emulator.journal.find('/korvex/v2/users', 'PUT').length).toBe(1);
    // The hash change to the map left an entry in the history, so going back returns to the home
    // in the same document. The card must show the new dealer without a reload.
    await page.goBack();
    await expect(home.locator('.favorite-dealer-home .dealer-name')).toHaveText('Vantora Bristol North');
  });

  test("the favourite's texts on the home open the map page on its details, with a back arrow to the home", async ({ page }) => {
    await signIn(page);
    await page.evaluate(() => localStorage.setItem('maphelp_viewed', 'true'));
    await page.evaluate((vin) => (location.hash = `#home/vin/${vin}`), DEMO_VINS.connected);
    const home = page.locator('.js-car-content-container .favorite-dealer-home');
    await home.locator('.dealer-name').tap();
    // This route leads straight to the favourite's details, unlike `#dealer/historyBack`, which
    // the change action uses and which starts on the map.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#dealer/myProfileDealerDetails');
    await expect(page.locator('.js-dealer-details .dealer-name')).toHaveText('Vantora Bristol Harbourside');
    // More than one top bar can be in the document, so the title and the back arrow are narrowed
    // to the visible one.
    await expect(page.locator('.top-bar .js-title:visible')).toHaveText('Dealer details');
    await page.locator('.top-bar .js-menu-back:visible').tap();
    await expect(page.locator('.js-car-content-container .favorite-dealer-home')).toBeVisible();
  });

  test('the home map card opens the map page with a back arrow', async ({ page }) => {
    await signIn(page);
    await page.evaluate(() => localStorage.setItem('maphelp_viewed', 'true'));
    await page.evaluate((vin) => (location.hash = `#home/vin/${vin}`), DEMO_VINS.connected);
    const card = page.locator('.js-car-content-container .car-map');
    await expect(card.locator('.car-map-ui')).toBeVisible();
    await card.locator('.car-map-ui').tap();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#navigation/historyBack');
    // The count of visible arrows is checked, so an arrow in a hidden top bar does not satisfy it.
    await expect(page.locator('.top-bar .js-menu-back:visible')).toHaveCount(1);
  });
});

test.describe('without a device position', () => {
  // Near zero in either coordinate is the Gulf of Guinea, not a place anyone searched from.
  const searchCentres = (emulator: { journal: { find(path: string, method?: string): { query: Record<string, string> }[] } }) =>
    emulator.journal
      .find('/korvex/v1/dealers', 'GET')
      .filter((entry) => 'lat' in entry.query)
      .map((entry) => ({ lat: Number(entry.query.lat), lng: Number(entry.query.long) }));

  test("the demo account's dealers are searched around its car: the list starts in Bristol", async ({ page, emulator }) => {
    await signIn(page);
    await page.evaluate(() => localStorage.setItem('maphelp_viewed', 'true'));
    await page.evaluate((vin) => (location.hash = `#home/vin/${vin}`), DEMO_VINS.connected);
    // The car has to be on the home before the map opens, since its position is what the search is
    // expected to use.
    await expect(page.locator(`.car-slide-owned[data-vin="${DEMO_VINS.connected}"]`)).toBeVisible();
    // Clearing the journal here leaves out searches made for the home, so the centres below come
    // from the map page alone.
    emulator.journal.clear();
    await page.evaluate(() => (location.hash = '#dealer/historyBack'));
    await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
    await page.locator('.js-dealer-list-button').tap();
    const rows = page.locator('.js-dealer-list .dealer-row');
    await expect(rows.first().locator('.dealer-name')).toHaveText('Vantora Bristol Harbourside');
    const centres = searchCentres(emulator);
    expect(centres.length).toBeGreaterThan(0);
    // The accepted latitudes run from 50.95 to 51.95. A search centred on latitude 0 would be
    // 51.45 away and fail.
    for (const centre of centres) expect(Math.abs(centre.lat - 51.45)).toBeLessThan(0.5);
  });

  test("a visitor's dealers are searched around the market's centre", async ({ page, emulator }) => {
    await page.goto('/#dealer');
    await ready(page);
    await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
    await page.locator('.js-dealer-list-button').tap();
    // With no position and no car to start from, the nearest dealer is the one in London, not the
    // one in Bristol.
    await expect(page.locator('.js-dealer-list .dealer-row').first().locator('.dealer-name')).toHaveText('Vantora London City');
    const centres = searchCentres(emulator);
    expect(centres.length).toBeGreaterThan(0);
    // The two distances from zero are added because London lies almost on the zero meridian: 51.5
    // and -0.1 give 51.6 and pass, while 0 and 0 give 0 and fail. A limit on the longitude alone
    // would reject London.
    for (const centre of centres) expect(Math.abs(centre.lat) + Math.abs(centre.lng)).toBeGreaterThan(1);
  });
});

test.describe('the map controls', () => {
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  /** Where a map control overlaps the panel, the panel is what a finger reaches. */
  async function expectOver(page: Page, panel: string): Promise<void> {
    // Runs in the page and returns the class names of the controls that come out on top of the
    // panel; an empty list is the good result.
    const hits = await page.evaluate((selector) => {
      const target = document.querySelector(selector);
      // A missing panel returns an entry of its own, because an empty list would read as success.
      if (!target) return ['no panel'];
      const box = target.getBoundingClientRect();
      const out: string[] = [];
      for (const control of document.querySelectorAll('.leaflet-control-zoom a, .leaflet-control-attribution')) {
        const c = control.getBoundingClientRect();
        // The four values give the rectangle shared by panel and control. With a panel from 0 to
        // 300 and a control from 280 to 320, the shared part is 280 to 300 and the point tested is
        // 290.
        const left = Math.max(box.left, c.left);
        const right = Math.min(box.right, c.right);
        const top = Math.max(box.top, c.top);
        const bottom = Math.min(box.bottom, c.bottom);
        // Boxes that do not meet give a negative width or height, and edges that merely touch give
        // about zero; neither has a point worth testing.
        if (right - left < 1 || bottom - top < 1) continue;
        // `elementFromPoint` returns the topmost element at the middle of the overlap, or null
        // outside the viewport, which counts as a miss.
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        // `contains` is also true for the panel itself, so a hit on its background is as good as
        // one on its children.
        if (!hit || !target.contains(hit)) out.push(control.className);
      }
      return out;
    }, panel);
    expect(hits, `map controls over ${panel}`).toEqual([]);
  }

  test('stay under the dealer list, the dealer card and the address search', async ({ page }) => {
    await page.goto('/#dealer');
    await ready(page);
    await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
    // The zoom buttons must be drawn before the checks, otherwise the loop would have no such
    // control to compare.
    await expect(page.locator('.leaflet-control-zoom')).toBeVisible();
    await page.locator('.js-dealer-list-button').tap();
    await expect(page.locator('.js-dealer-list .dealer-row').first()).toBeVisible();
    await expectOver(page, '.js-dealer-list');
    // The same button closes the list again, which uncovers the markers for the next step.
    await page.locator('.js-dealer-list-button').tap();
    await expect(page.locator('.js-dealer-list .dealer-row')).toHaveCount(0);
    await marker(page, 'Vantora Bristol Harbourside').tap();
    await expect(page.locator('.js-dealer-card .dealer-card')).toBeVisible();
    await expectOver(page, '.js-dealer-card');
    await page.locator('.js-search-input').tap();
    await expect(page.locator('.search-address')).toBeVisible();
    await expectOver(page, '.search-address');
  });
});

test.describe('the dealer list and the keyboard', () => {
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  test("a row's star and its text are reached and worked from the keyboard", async ({ page, emulator }) => {
    await signIn(page);
    await page.evaluate(() => localStorage.setItem('maphelp_viewed', 'true'));
    await page.evaluate(() => (location.hash = '#dealer/historyBack'));
    await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
    await page.locator('.js-dealer-list-button').tap();
    const north = page.locator('.js-dealer-list .dealer-row', { hasText: 'Vantora Bristol North' });
    const star = north.locator('.js-change-favorite-star');
    // A tabindex of 0 puts the element in the tab order. The test then focuses it directly, so
    // this attribute is what stands for reaching it with the Tab key.
    await expect(star).toHaveAttribute('tabindex', '0');
    await star.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => emulator.journal.find('/korvex/v2/users', 'PUT').length).toBe(1);
    await expect(star).toHaveClass(/filled/);
    const text = north.locator('.js-open-dealer-details');
    await expect(text).toHaveAttribute('tabindex', '0');
    await text.focus();
    // The star was worked with Enter and the text is worked with the space bar, so both usual
    // activation keys are covered.
    await page.keyboard.press(' ');
    await expect(page.locator('.js-dealer-details .dealer-name')).toHaveText('Vantora Bristol North');
  });
});

test.describe('a favourite dealer from the star of a list row', () => {
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  test('the star, then the revealed action, send one profile update and the home card follows', async ({ page, emulator }) => {
    await signIn(page);
    await page.evaluate(() => localStorage.setItem('maphelp_viewed', 'true'));
    const home = page.locator('.js-car-content-container');
    await page.evaluate((vin) => (location.hash = `#home/vin/${vin}`), DEMO_VINS.connected);
    await expect(home.locator('.favorite-dealer-home .dealer-name')).toHaveText('Vantora Bristol Harbourside');
    await page.evaluate(() => (location.hash = '#dealer/historyBack'));
    await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
    await page.locator('.js-dealer-list-button').tap();
    const north = page.locator('.js-dealer-list .dealer-row', { hasText: 'Vantora Bristol North' });
    await north.locator('.js-change-favorite-star').tap();
    const action = north.locator('.js-change-favorite');
    // `isVisible` answers at once without waiting, so the second tap is made only if the action
    // shows at that moment. Either way, the label below must appear and a single update must be
    // sent.
    if (await action.isVisible()) await action.tap();
    await expect(north.locator('.js-favorite-label')).toHaveText('My favorite dealer');
    await expect.poll(() => emulator.journal.find('/korvex/v2/users', 'PUT').length).toBe(1);
    await page.goBack();
    await expect(home.locator('.favorite-dealer-home .dealer-name')).toHaveText('Vantora Bristol North');
  });
});
