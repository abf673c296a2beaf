// The map page over the emulator's tiles and map answers, and the tile map's own contract.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_VINS } from '../emulator/fixtures/vins.ts';
import { useDevServer } from './devserver.ts';
import { test, expect } from './fixtures.ts';
import { appReady as ready, signInDemo as signIn } from './session.ts';
import { E2E_DIST } from './paths.ts';

/**
 * The demo car stands at the same coordinates: the favourite saved from its bubble further down
 * carries 51.4545 and -2.5879. Accuracy is in metres.
 */
const BRISTOL = { latitude: 51.4545, longitude: -2.5879, accuracy: 25 };

/** The dealer map of a visitor, loaded and its first tiles drawn. */
async function openDealerMap(page: Page) {
  await page.goto('/#dealer');
  await ready(page);
  // Leaflet puts `leaflet-container` on its element when it creates a map, so this locator finds
  // nothing until the map exists, even if the empty box is there.
  const map = page.locator('.page-findadealer .js-map.leaflet-container');
  await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
  // Leaflet marks a tile as loaded once its picture has arrived. Callers can therefore rely on a
  // drawn map and not just on an empty frame.
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  return map;
}

/**
 * Resource entries belong to the current document, so the list starts anew with a page load. A
 * name is the last part of the address, query included.
 */
const chunkNames = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name.split('/').pop() ?? ''));

test('the start bundle holds no map library; it arrives with the map page', async ({ page }) => {
  const entry = readdirSync(join(E2E_DIST, 'assets')).filter((name) => /^index-.*\.js$/.test(name));
  // One match is required, since the next line reads the first file and speaks for the whole start
  // bundle.
  expect(entry).toHaveLength(1);
  // The class name is a string in Leaflet's code and survives minifying, which makes it a usable
  // sign that the library was bundled.
  expect(readFileSync(join(E2E_DIST, 'assets', entry[0]), 'utf8')).not.toContain('leaflet-container');
  await page.goto('/#welcome');
  await ready(page);
  // Checked on the welcome page, where no map is shown. The visitor's test below expects the same
  // chunk to be present once the dealer map is open.
  expect((await chunkNames(page)).some((name) => name.startsWith('tilemap-'))).toBe(false);
});

test.describe('a visitor with a granted position', () => {
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  test('at #dealer sees the map drawn from the tiles, centred on them, with their marker and the buttons', async ({ page, emulator }) => {
    const map = await openDealerMap(page);
    await expect(map).toBeVisible();
    // The 14 in the tile path is the zoom level, so this also fixes the scale at which the map
    // opens around the visitor.
    expect(emulator.journal.find('/tiles/terrain/14/').length).toBeGreaterThan(0);
    await expect(map.locator('.leaflet-marker-pane img[title="Current location"]')).toBeVisible();
    await expect(page.locator('.js-center-position')).toHaveClass(/is-highlighted/);
    await expect(page.locator('.js-center-car')).toBeHidden();
    await expect(page.locator('.js-center-destination')).toBeHidden();
    await expect(page.locator('.js-search-input')).toHaveAttribute('placeholder', 'Town, postcode or address');
    expect((await chunkNames(page)).some((name) => name.startsWith('tilemap-'))).toBe(true);
    // A drag by hand stops the map following the user.
    const box = (await map.boundingBox())!;
    // The drag starts in the middle of the map and ends 80 pixels right and 40 down. In a box of
    // 360 by 480 at the origin that is from (180, 240) to (260, 280), with moves in between as a
    // hand would make.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 + 40, { steps: 6 });
    await page.mouse.up();
    await expect(page.locator('.js-center-position')).not.toHaveClass(/is-highlighted/);
    // The button turns following back on after the drag has ended it, so the highlight has to
    // return.
    await page.locator('.js-center-position').tap();
    await expect(page.locator('.js-center-position')).toHaveClass(/is-highlighted/);
  });
});

test.describe('a later visit to the map', () => {
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  test('finds the same map with its tiles and markers on screen, and asks for the dealers again', async ({ page, emulator }) => {
    const map = await openDealerMap(page);
    await expect(map.locator('.leaflet-marker-pane img[title="Current location"]')).toBeVisible();
    await expect.poll(() => emulator.journal.find('/korvex/v1/dealers', 'GET').length).toBeGreaterThan(0);
    // The count is taken after the first search has been seen. Taken earlier, the first visit's
    // own request could pass for the repeated one.
    const searches = emulator.journal.find('/korvex/v1/dealers', 'GET').length;
    // The mark is set on the DOM element itself. It is found again after the detour only if the
    // app kept that element and did not build a new map.
    await map.evaluate((element) => element.setAttribute('data-first-visit', ''));
    await page.evaluate(() => (location.hash = '#settings'));
    await expect(page.locator('.js-page-container')).toHaveClass(/page-settings/);
    await expect(map).toBeHidden();
    await page.evaluate(() => (location.hash = '#dealer'));
    await expect(map).toBeVisible();
    await expect(map).toHaveAttribute('data-first-visit', '');
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // Exactly one marker: coming back must not lay a second one over the first.
    await expect(map.locator('.leaflet-marker-pane img[title="Current location"]')).toHaveCount(1);
    await expect.poll(() => emulator.journal.find('/korvex/v1/dealers', 'GET').length).toBeGreaterThan(searches);
  });
});

test.describe('the demo account', () => {
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  test('at #navigation sees the map help once, then the map of its connected car', async ({ page, emulator }) => {
    await signIn(page);
    // The connected car becomes the current vehicle.
    await page.evaluate((vin) => (location.hash = `#home/vin/${vin}`), DEMO_VINS.connected);
    // The home has to show this car before the address changes again, because the map page works
    // with the current vehicle.
    await expect(page.locator(`.car-slide-owned[data-vin="${DEMO_VINS.connected}"]`)).toBeVisible();
    await page.evaluate(() => (location.hash = '#navigation'));
    // The first visit is diverted to the help. `#navigation` stays behind it in the history, which
    // is why going back lands on the map.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#maphelp/historyBack');
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#navigation');
    await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
    await expect(page.locator('.js-last-sync')).toBeVisible();
    await expect(page.locator('.js-center-car')).toBeVisible();
    // Polled, since the request may follow after the loading mark has gone.
    await expect.poll(() => emulator.journal.find('/mirabo/v2/destination', 'POST').length).toBeGreaterThan(0);
    // The second visit goes straight to the map.
    await page.evaluate(() => (location.hash = '#home'));
    // Home and map are set in separate calls, so the app sees two changes of address and treats
    // the second as a new visit.
    await page.evaluate(() => (location.hash = '#navigation'));
    await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
    expect(await page.evaluate(() => location.hash)).toBe('#navigation');
  });
});

test.describe('the tile map', () => {
  // The pattern lets through a 404 for /favicon.ico alone; another failed resource does not match
  // it.
  test.use({ allowedErrors: [/status of 404 \(Not Found\) \(http:\/\/[^)]*\/favicon\.ico\)/] });
  // The probe imports a source module by its path, which a built bundle does not serve, so these
  // tests run against a development server.
  const dev = useDevServer();

  // This record lives on the page's window and carries results from one `evaluate` to the next.
  // `events` keeps the order in which the listeners fired, which the tap test depends on.
  interface Probe {
    events: string[];
    bounds?: unknown;
    zeroBounds?: unknown;
  }

  // Builds a map, a marker and a bubble directly through the map service, without the map page
  // around them, so the test sees the events the service itself passes on.
  async function openProbe(page: Page): Promise<void> {
    await page.goto(`${dev.origin}/#welcome`);
    await ready(page);
    await page.evaluate(async () => {
      // Holding the path in a variable keeps TypeScript from resolving it. The import runs in the
      // browser, where the server answers it, while the cast takes its types from the relative
      // path.
      const hosted = '/src/maps/hosted.ts';
      const { HostedMapService } = (await import(/* @vite-ignore */ hosted)) as typeof import('../src/maps/hosted.ts');
      const service = new HostedMapService(() => ({
        server: { tiles: { terrain: '/tiles/terrain/{z}/{x}/{y}.png', hybrid: '/tiles/hybrid/{z}/{x}/{y}.png', traffic: '/tiles/traffic/{z}/{x}/{y}.png' } },
      }));
      // Awaited before the first map is created, as the map library is fetched on demand and not
      // with the start of the app.
      await service.load({ libraries: [], language: 'en' });
      const probe: Probe = { events: [] };
      // Stored on window before the listeners are added, so that `events` can read the same array
      // they push to.
      (window as unknown as { probe: Probe }).probe = probe;
      const box = document.createElement('div');
      // A fixed size gives the map an area to draw, and the high z-index lifts it over the welcome
      // screen, so taps land on the map.
      box.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:480px;z-index:100000';
      document.body.appendChild(box);
      const map = service.createMap(box, { center: { lat: 51.4545, lng: -2.5879 }, zoom: 14, disableDefaultUI: true });
      map.on('click', () => probe.events.push('map click'));
      map.on('dragend', () => probe.events.push('map dragend'));
      // `once` leaves a single entry at most, even when later moves load more tiles.
      map.once('tilesloaded', () => probe.events.push('tilesloaded'));
      // The icon is 17 pixels square with its anchor at (8, 8), so its middle pixel sits on the
      // position.
      const marker = service.createMarker({ position: { lat: 51.4545, lng: -2.5879 }, map, icon: { url: '/img/carmap/gpsloc.svg', scaledSize: { width: 17, height: 17 }, anchor: { x: 8, y: 8 } }, title: 'probe marker' });
      marker.on('click', () => probe.events.push('marker click'));
      const content = document.createElement('div');
      content.className = 'probe-bubble';
      content.textContent = 'bubble';
      content.style.cssText = 'width:120px;height:40px;background:#fff';
      // The bubble lies north-east of the marker so that the two taps do not meet. With 256-pixel
      // tiles, zoom 14 puts its position about 92 pixels right of the map's first centre and 47
      // above it.
      const bubble = service.createRichOverlay({ map, position: { lat: 51.457, lng: -2.58 }, content });
      bubble.on('click', () => probe.events.push('bubble click'));
      // A small move made by code, not by hand. The test expects it to leave no "map dragend" in
      // the list.
      map.panTo({ lat: 51.4546, lng: -2.588 });
      probe.bounds = map.getBounds();
      // The element has no content and so no height, which leaves a map without an area to report
      // bounds for.
      const hidden = document.createElement('div');
      document.body.appendChild(hidden);
      // The word 'none' turns a missing answer into a value, which tells "no bounds" apart from a
      // field that was never filled.
      probe.zeroBounds = service.createMap(hidden, { center: { lat: 0, lng: 0 }, zoom: 3 }).getBounds() ?? 'none';
    });
  }

  const events = (page: Page) => page.evaluate(() => (window as unknown as { probe: Probe }).probe.events);

  test('a marker tap stays the marker\'s; a bubble tap is the bubble\'s, then the map\'s; only a hand drag ends a drag', async ({ page }) => {
    await openProbe(page);
    await expect.poll(() => events(page)).toContain('tilesloaded');
    // This is a copy of the record at this moment. Later events do not show up in it, so the
    // checks after the taps read the list again.
    const probe = await page.evaluate(() => (window as unknown as { probe: Probe }).probe);
    expect(probe.zeroBounds).toBe('none');
    expect(probe.bounds).toMatchObject({ south: expect.any(Number), north: expect.any(Number) });
    expect(probe.events).not.toContain('map dragend');
    await page.locator('img[title="probe marker"]').tap();
    await expect.poll(() => events(page)).toContain('marker click');
    // Read once "marker click" has arrived, so a click passed on to the map in the same dispatch
    // would already be listed.
    expect(await events(page)).not.toContain('map click');
    await page.locator('.probe-bubble').tap();
    // Waiting for the second of the two events means the list is complete when it is read.
    await expect.poll(() => events(page)).toContain('map click');
    const list = await events(page);
    // The slice starts at the bubble's click, so ["tilesloaded", "marker click", "bubble click",
    // "map click"] gives the last two. Without a bubble click the index is -1, the slice holds one
    // entry and the comparison fails.
    expect(list.slice(list.indexOf('bubble click'))).toEqual(['bubble click', 'map click']);
  });
});

/** Signed in, the connected car on show, then the map page with its help already seen. */
async function openCarMap(page: Page): Promise<void> {
  await signIn(page);
  // With this key set the map opens directly, where a first visit would be diverted to the help.
  // It is written after the sign-in because storage belongs to the origin of the loaded page.
  await page.evaluate(() => localStorage.setItem('maphelp_viewed', 'true'));
  await page.evaluate((vin) => (location.hash = `#home/vin/${vin}`), DEMO_VINS.connected);
  await expect(page.locator(`.car-slide-owned[data-vin="${DEMO_VINS.connected}"]`)).toBeVisible();
  await page.evaluate(() => (location.hash = '#navigation'));
  await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
}

test.describe('the demo car on the map', () => {
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  const map = (page: Page) => page.locator('.page-findadealer .js-map');

  test('shows the car and its last destination, opens the car bubble with its card and draws the walk to it', async ({ page }) => {
    await openCarMap(page);
    await expect(map(page).locator('.leaflet-marker-icon[src*="yellow-flag-icon"]')).toBeVisible();
    await expect(page.locator('.map-bubble-car')).toBeVisible();
    const card = page.locator('.car-address');
    await expect(card).toBeVisible();
    await expect(card.locator('.js-street')).toHaveText('1\u00a0Broad Quay');
    // The pattern wants a whole number of miles: "0 Mi" and "12 Mi" pass, "0.4 Mi" does not.
    await expect(card.locator('.js-distance')).toHaveText(/^\d+ Mi$/);
    await expect(page.locator('.js-last-sync-date')).not.toBeEmpty();
    await page.locator('.map-bubble-car .js-bubble-route').tap();
    // Leaflet draws lines as SVG paths in its overlay pane, so a path there is the walking route.
    // The number of pieces is left open.
    await expect(map(page).locator('.leaflet-overlay-pane path')).not.toHaveCount(0);
    // The bubble closes itself a second after the tap.
    await expect(page.locator('.map-bubble-car')).toHaveCount(0, { timeout: 3000 });
  });

  async function openPositionBubble(page: Page): Promise<void> {
    await expect(page.locator('.map-bubble-car')).toBeVisible();
    const box = (await map(page).boundingBox())!;
    // A spot left of the middle and low on the map, away from the car's bubble: in a box of 360 by
    // 480 it lies 108 pixels in and 360 down.
    const point = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.75 };
    // The first tap closes the car bubble, the next opens the position bubble.
    await page.touchscreen.tap(point.x, point.y);
    // The second tap has to wait for the bubble to go. Sent too early, it could be spent on
    // closing the car bubble as well.
    await expect(page.locator('.map-bubble-car')).toHaveCount(0);
    await page.touchscreen.tap(point.x, point.y);
    await expect(page.locator('.map-bubble-position')).toBeVisible();
    // The street is filled in once the address has been looked up, so callers go on with a
    // complete card.
    await expect(page.locator('.position-address .js-street')).not.toBeEmpty();
  }

  test('a tap on the map opens the position bubble and card; a send goes once, then shows the sent flag and its bubble', async ({ page, emulator }) => {
    await openCarMap(page);
    await openPositionBubble(page);
    // Cleared after the bubble is open, so the count at the end covers what follows the two taps.
    emulator.journal.clear();
    // Two taps at once: the window lets the first through only.
    await page.locator('.map-bubble-position .js-bubble-send').evaluate((row) => {
      // Both events are sent in one turn of the page, with no time for an answer or a redraw
      // between them. They bubble, so a handler on a parent element receives them too.
      row.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
      row.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
    });
    // The demo car is paired with data: the carpool offer opens and confirms the send when closed.
    await expect(page.locator('.idvroom')).toBeVisible();
    await page.locator('.idvroom .js-close').tap();
    await expect(page.locator('.js-message-ribbon')).toContainText('The destination has been sent to your car.');
    await expect(map(page).locator('.leaflet-marker-icon[src*="white-flag-icon"]')).toBeVisible();
    await expect(page.locator('.map-bubble-destination')).toBeVisible();
    await expect(page.locator('.destination-address .address-card-title')).toHaveText('Destination sent to the car');
    // Counted after the flag and the card have appeared, when the send has gone through: two taps,
    // one PUT.
    expect(emulator.journal.find('/mirabo/v2/destination', 'PUT')).toHaveLength(1);
  });

  test.describe('with the service refusing', () => {
    test.use({ allowedErrors: [/status of 500/] });

    test('a send the service refuses says so and places no flag', async ({ page, emulator }) => {
      await openCarMap(page);
      await openPositionBubble(page);
      // Set after the map has loaded and limited to PUT, so the POST to the same path that the map
      // page makes is still answered.
      emulator.fault({ path: '/mirabo/v2/destination', method: 'PUT', status: 500 });
      await page.locator('.map-bubble-position .js-bubble-send').tap();
      await expect(page.locator('.js-message-ribbon')).toContainText('could not be sent');
      // The position bubble stays open after the refusal, so the chosen point is not lost.
      await expect(page.locator('.map-bubble-position')).toBeVisible();
      await expect(map(page).locator('.leaflet-marker-icon[src*="white-flag-icon"]')).toHaveCount(0);
    });
  });

  test('places the car by hand where the user tapped', async ({ page, emulator }) => {
    await openCarMap(page);
    const box = (await map(page).boundingBox())!;
    // A quarter across and four fifths down: 90 and 384 pixels in a box of 360 by 480. It is again
    // away from the middle, where the car is.
    const point = { x: box.x + box.width * 0.25, y: box.y + box.height * 0.8 };
    await page.touchscreen.tap(point.x, point.y);
    await page.touchscreen.tap(point.x, point.y);
    await expect(page.locator('.map-bubble-position')).toBeVisible();
    await page.locator('.map-bubble-position .js-bubble-place').tap();
    await expect.poll(() => emulator.journal.find('/mirabo/v1/CarLocation', 'PUT').length).toBe(1);
    await expect(page.locator('.map-bubble-car')).toBeVisible();
    // The placed car gets its bubble back and its button is highlighted, as the position button is
    // when the map follows the user.
    await expect(page.locator('.js-center-car')).toHaveClass(/is-highlighted/);
  });

  test('a car in private mode shows its popup once per showing', async ({ page, emulator }) => {
    // Sent to the emulator before the map opens, so the first reading of the car already finds it
    // in private mode.
    await page.request.post(`${emulator.url}/__emulator/mirabo/scenario`, { data: { vin: DEMO_VINS.connected, scenario: 'privacy' } });
    await openCarMap(page);
    const popup = page.locator('.popup-ribbon-navigation');
    // The locator must match a single element here, so two popups on screen at once would fail
    // this check.
    await expect(popup).toContainText('Private mode');
    await expect(popup).toContainText('private mode, so its position is not shared');
    await expect(page.locator('.js-center-car')).toHaveClass(/is-unavailable/);
  });
});

test.describe('the map menu, search and favourites', () => {
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  test('the menu offers its entries; satellite and traffic take turns', async ({ page, emulator }) => {
    await openCarMap(page);
    await page.locator('.navigation-menu-button').tap();
    const menu = page.locator('.navigation-menu');
    // Given a list, `toHaveText` checks the number, the order and the full text of the entries
    // together.
    await expect(menu.locator('.js-menu-entry')).toHaveText(['Traffic view', 'Birds-eye view', 'Favourites', 'Planned journeys', 'Notes', 'Find a dealer', 'Navigation help']);
    await expect(menu.locator('.js-menu-entry.selected')).toHaveText(['Find a dealer']);
    await menu.locator('[data-name="satellite"]').tap();
    await expect(menu).toHaveCount(0);
    await expect(page.locator('.js-message-ribbon')).toContainText('Birds-eye view');
    // The journal shows that the satellite tiles were really requested; the ribbon alone would
    // only show that the choice was named.
    await expect.poll(() => emulator.journal.find('/tiles/hybrid/').length).toBeGreaterThan(0);
    await page.locator('.navigation-menu-button').tap();
    // The selected entries come in menu order, not in the order they were chosen, and the dealer
    // entry stays selected beside the view.
    await expect(page.locator('.navigation-menu .js-menu-entry.selected')).toHaveText(['Birds-eye view', 'Find a dealer']);
    await page.locator('.navigation-menu [data-name="traffic"]').tap();
    await expect.poll(() => emulator.journal.find('/tiles/traffic/').length).toBeGreaterThan(0);
    await page.locator('.navigation-menu-button').tap();
    // Choosing traffic has taken the mark from the bird's-eye view, while the dealer entry is
    // untouched.
    await expect(page.locator('.navigation-menu .js-menu-entry.selected')).toHaveText(['Traffic view', 'Find a dealer']);
    await page.locator('.navigation-menu .js-menu-close').tap();
    await expect(page.locator('.navigation-menu')).toHaveCount(0);
  });

  test('a street search centres the map on the place and opens its position bubble', async ({ page }) => {
    await openCarMap(page);
    await page.locator('.js-search-input').tap();
    const panel = page.locator('.search-address');
    await expect(panel).toBeVisible();
    // Types key by key, so the field handles its input as it would under a user's hand. The
    // postcode below then picks one entry among the answers.
    await panel.locator('.js-search-field').pressSequentially('Park Street');
    const entry = panel.locator('.js-search-entry', { hasText: 'BS1 5NT' });
    await expect(entry).toBeVisible();
    await expect(entry.locator('b')).toHaveText('Street');
    await entry.tap();
    await expect(panel).toHaveCount(0);
    // The full address of the chosen place replaces the typed words in the map's own field.
    await expect(page.locator('.js-search-input')).toHaveValue('45 Park Street, Bristol BS1 5NT, United Kingdom');
    await expect(page.locator('.map-bubble-position')).toBeVisible();
  });

  test('a point of the map becomes a favourite through the add page', async ({ page, emulator }) => {
    await openCarMap(page);
    await expect(page.locator('.map-bubble-car')).toBeVisible();
    await page.locator('.map-bubble-car .js-bubble-favorite').tap();
    // The suffix makes the page return to where it was opened from, which is why the address is
    // `#navigation` again after saving.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#addfavorite/historyBack');
    const form = page.locator('.favorites-details');
    await expect(form.locator('.js-name-editor')).toBeVisible();
    await expect(form.locator('.js-address-display')).toHaveText('1 Broad Quay, Bristol BS1 4DJ, United Kingdom');
    await form.locator('.js-name-field').fill('Parking');
    // Two confirmations are needed: the first closes the name editor, the second saves the
    // favourite.
    await form.locator('.js-confirm-name').tap();
    await form.locator('.js-confirm-update').tap();
    await expect(page.locator('.js-message-ribbon')).toContainText('Your favourite has been added.');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#navigation');
    const saved = emulator.journal.find('/mirabo/v1/favorite', 'PUT').at(-1)?.json as { favorites: { name: string; location: unknown[] }[] };
    // The coordinates travel as strings, latitude first. `toMatchObject` leaves further fields of
    // the favourite unchecked.
    expect(saved.favorites[0]).toMatchObject({ name: 'Parking', location: ['51.4545', '-2.5879'] });
    await expect(page.locator('.leaflet-marker-icon[title="Parking"]')).toBeVisible();
  });

  test('a favourite is deleted from the list after the confirmation', async ({ page, emulator }) => {
    await openCarMap(page);
    await page.locator('.navigation-menu-button').tap();
    await page.locator('.navigation-menu [data-name="favoritedestinations"]').tap();
    const list = page.locator('.favorite-destinations');
    await expect(list.locator('.favorite-row')).toHaveCount(6);
    // One name contains markup. It has to appear letter by letter: if the tags were rendered, the
    // text would read "Clifton viewpoint" and the comparison would fail.
    await expect(list.locator('.favorite-row-name')).toHaveText(['Home', 'Work', 'Vantora Bristol Harbourside', 'Gym', 'Clifton <b>viewpoint</b>', 'Park Street shops']);
    const gym = list.locator('.favorite-row', { hasText: 'Gym' });
    // The grip uncovers the row's delete button, so it has to be tapped first.
    await gym.locator('.js-grip').tap();
    await gym.locator('.js-delete-favorite').tap();
    await page.locator('.popup-confirm .js-yes').tap();
    await expect(page.locator('.js-message-ribbon')).toContainText('Your favourite has been deleted');
    // The other five keep their order, so the list lost that row alone.
    await expect(list.locator('.favorite-row-name')).toHaveText(['Home', 'Work', 'Vantora Bristol Harbourside', 'Clifton <b>viewpoint</b>', 'Park Street shops']);
    expect(emulator.journal.find('/mirabo/v1/favorite', 'DELETE')).toHaveLength(1);
  });

  test('the map help shows its slides and the navigation help one open section at a time', async ({ page }) => {
    await signIn(page);
    await page.evaluate(() => (location.hash = '#maphelp'));
    await expect(page.locator('.maphelp-slide')).toHaveCount(4);
    await expect(page.locator('.maphelp-title').first()).toHaveText('Your map');
    await page.evaluate(() => (location.hash = '#navigationhelp/historyBack'));
    const sections = page.locator('.js-help-section');
    await expect(sections).toHaveCount(5);
    // The first section is open from the start. The match must be a single element, so two open
    // sections would fail here.
    await expect(page.locator('.js-help-section.expanded .navigationhelp-title')).toHaveText('Find your car');
    await sections.nth(1).tap();
    await expect(page.locator('.js-help-section.expanded .navigationhelp-title')).toHaveText('Send a destination');
    // A second tap on the open section closes it and opens no other, so none is left open.
    await sections.nth(1).tap();
    await expect(page.locator('.js-help-section.expanded')).toHaveCount(0);
  });
});

test.describe('the map page offline', () => {
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'], allowedErrors: [/ERR_INTERNET_DISCONNECTED/] });

  test('opened again from the home card without a network, says so and draws no map', async ({ page, context }) => {
    // The map is opened once with a network, so its code has already been loaded when the
    // connection goes.
    await openCarMap(page);
    await page.evaluate((vin) => (location.hash = `#home/vin/${vin}`), DEMO_VINS.connected);
    // The home holds a card per car; the one of the car shown is the one in view.
    const shownCard = page.locator('.js-car-content-container .car-map .car-map-ui').filter({ visible: true });
    await expect(shownCard).toBeVisible();
    // The network is cut when the card is already on screen; what is tested is the opening of the
    // map, not the loading of the home.
    await context.setOffline(true);
    await shownCard.tap();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#navigation/historyBack');
    await expect(page.locator('.js-navigation-offline')).toHaveText('Oops! You must be connected to the network to view your most recent data.');
    // The earlier map is gone from the page and not just hidden, unlike on a later visit with a
    // network, which finds it again.
    await expect(page.locator('.page-findadealer .js-map')).toHaveCount(0);
    await context.setOffline(false);
  });
});

test.describe('the map menu and panels', () => {
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  test('the menu hides what is under it', async ({ page }) => {
    await openCarMap(page);
    await page.locator('.navigation-menu-button').tap();
    const alpha = await page.locator('.navigation-menu').evaluate((menu) => {
      const colour = getComputedStyle(menu).backgroundColor;
      const parts = colour.match(/[\d.]+/g) ?? [];
      // Browsers write an opaque colour as rgb with three numbers and a translucent one as rgba
      // with four. "rgb(255, 255, 255)" therefore gives 1, and "rgba(0, 0, 0, 0.8)" gives 0.8.
      return parts.length === 4 ? Number(parts[3]) : 1;
    });
    expect(alpha).toBe(1);
  });
});

test.describe('the address search', () => {
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  async function openSearch(page: Page) {
    await openCarMap(page);
    await page.locator('.js-search-input').tap();
    const panel = page.locator('.search-address');
    await expect(panel).toBeVisible();
    return panel;
  }

  test('the field takes the typing at once; the closest match to the text comes first and Enter goes there', async ({ page }) => {
    const panel = await openSearch(page);
    // The typing below goes to whatever has the focus, so the field must have taken it without a
    // tap of its own.
    await expect(panel.locator('.js-search-field')).toBeFocused();
    await page.keyboard.type('Gloucester Road');
    const entries = panel.locator('.js-search-entry');
    // Enter goes to the first entry, so the list has to be filled before the key is pressed.
    await expect(entries.first()).toContainText('Gloucester Road');
    await page.keyboard.press('Enter');
    await expect(panel).toHaveCount(0);
    await expect(page.locator('.js-search-input')).toHaveValue(/Gloucester Road/);
  });

  test('lists each place once, in the history and after a search', async ({ page }) => {
    const panel = await openSearch(page);
    const texts = () => panel.locator('.js-search-entry').allTextContents();
    // `allTextContents` does not wait, so the first entry has to be on screen before the history
    // is read.
    await expect(panel.locator('.js-search-entry').first()).toBeVisible();
    const history = await texts();
    // A set drops repeats: three entries of which two are equal give a size of 2 against a length
    // of 3.
    expect(new Set(history).size).toBe(history.length);
    await panel.locator('.js-search-field').pressSequentially('Temple Way');
    // The favourite "Office" at that address is an entry of its own; the address itself shows once.
    const address = panel.locator('.js-search-entry', { hasText: /^1 Temple Way, Bristol/ });
    await expect(address.first()).toBeVisible();
    // The check for one visible entry comes first, so this count is made on a list that has been
    // filled.
    await expect(address).toHaveCount(1);
    const found = await texts();
    expect(new Set(found).size).toBe(found.length);
  });

  test('a text without a match says so', async ({ page }) => {
    const panel = await openSearch(page);
    await panel.locator('.js-search-field').pressSequentially('Qwxzv');
    await expect(panel.locator('.js-search-none')).toHaveText('No result');
    await expect(panel.locator('.js-search-entry')).toHaveCount(0);
  });

  test('shows that it searches while the answers are on their way', async ({ page, emulator }) => {
    const panel = await openSearch(page);
    // The fault sets a delay and no status, so the answers come as usual, only a second and a half
    // late. The searching mark is checked within that time.
    emulator.fault({ path: '/maps/predictions', delay: 1500 });
    await panel.locator('.js-search-field').pressSequentially('Park');
    await expect(panel.locator('.js-search-results')).toHaveClass(/is-searching/);
    // The timeout leaves room for the delay; the mark must be gone once the entries are there.
    await expect(panel.locator('.js-search-entry').first()).toBeVisible({ timeout: 5000 });
    await expect(panel.locator('.js-search-results')).not.toHaveClass(/is-searching/);
  });
});

test.describe('the map help', () => {
  for (const width of [320, 375]) {
    test(`its first slide fits a screen ${width} wide`, async ({ page }) => {
      // Set before the sign-in, so the page is laid out at this width from the start.
      await page.setViewportSize({ width, height: 667 });
      await signIn(page);
      await page.evaluate(() => (location.hash = '#maphelp'));
      const slide = page.locator('.maphelp-slide').first();
      await expect(slide).toBeVisible();
      // The picture has to be loaded first, because its size can still change the layout until
      // then.
      await expect(slide.locator('.maphelp-image')).toHaveJSProperty('complete', true);
      // The sign-in panel's close slides the page back for 300 ms: the help is measured where it comes to rest.
      await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
      const boxes = await slide.evaluate((element) => {
        const rect = (selector?: string) => {
          const found = selector ? element.querySelector(selector) : element;
          const box = found?.getBoundingClientRect();
          // Edges are rounded to whole pixels, so on a screen 320 wide an edge at 320.4 passes and
          // one at 320.6 fails.
          return box ? { left: Math.round(box.left), right: Math.round(box.right) } : undefined;
        };
        const text = element.querySelector('.maphelp-text') as HTMLElement | null;
        // Text wider than its own box has a larger scroll width than client width. That shows an
        // overflow which the box's edges alone would not reveal.
        return { slide: rect(), image: rect('.maphelp-image'), text: rect('.maphelp-text'), textClipped: !!text && text.scrollWidth > text.clientWidth };
      });
      // A missing picture or text gives an undefined box, and the comparisons fail on it, so an
      // absent part cannot pass as one that fits.
      for (const box of [boxes.slide, boxes.image, boxes.text]) {
        expect(box?.left).toBeGreaterThanOrEqual(0);
        expect(box?.right).toBeLessThanOrEqual(width);
      }
      expect(boxes.textClipped).toBe(false);
    });
  }
});

test.describe('a confirmation left unanswered', () => {
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  // Matches a popup layer that is on screen. One left behind would lie over the next page and
  // catch its taps.
  const layer = (page: Page) => page.locator('.popup-wrapper:visible');

  test("the favourite's delete question goes with its list, and the screens after take taps", async ({ page }) => {
    await openCarMap(page);
    await page.locator('.navigation-menu-button').tap();
    await page.locator('.navigation-menu [data-name="favoritedestinations"]').tap();
    const gym = page.locator('.favorite-destinations .favorite-row', { hasText: 'Gym' });
    await gym.locator('.js-grip').tap();
    await gym.locator('.js-delete-favorite').tap();
    await expect(page.locator('.popup-confirm .js-yes')).toBeVisible();
    // The phone's back key: the question stays unanswered.
    await page.goBack();
    await expect(page.locator('.home-content')).toBeVisible();
    await expect(page.locator('.favorite-destinations')).toHaveCount(0);
    // The question has to go together with the list it was about, although neither answer was
    // given.
    await expect(layer(page)).toHaveCount(0);
    // Playwright taps an element only when it would really receive the tap, so a layer still
    // covering the home makes this step time out.
    await page.locator('.js-car-content-container .car-map .car-map-ui').tap();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#navigation/historyBack');
  });

  test("the memo's photo question goes with the memo when the user goes home", async ({ page }) => {
    await openCarMap(page);
    await page.locator('.navigation-menu-button').tap();
    await page.locator('.navigation-menu [data-name="memo"]').tap();
    const memo = page.locator('.memo');
    await expect(memo.locator('.js-address')).toContainText('Broad Quay');
    // The wait for the file dialog starts before the tap that opens it, or the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await memo.locator('.js-edit-photo-icon').tap();
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    // The picture is handed over from memory, so the test needs no file on disk.
    await (await chooser).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: png });
    await memo.locator('.js-thumb').tap();
    // The photo is opened from its thumbnail first; the delete then raises the question that is
    // left unanswered.
    await memo.locator('.js-delete-photo').tap();
    await expect(page.locator('.popup-confirm .js-validate')).toBeVisible();
    // Leaves by a change of address and not by the back key, so this covers the other way out of
    // an open question.
    await page.evaluate((vin) => (location.hash = `#home/vin/${vin}`), DEMO_VINS.connected);
    await expect(page.locator('.home-content')).toBeVisible();
    await expect(layer(page)).toHaveCount(0);
    await page.locator('.js-car-content-container .car-map .car-map-ui').tap();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#navigation/historyBack');
  });
});
