// The map page over the emulator's tiles and map answers, and the tile map's own contract.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../emulator/fixtures/demo.ts';
import { DEMO_VINS } from '../emulator/fixtures/vins.ts';
import { useDevServer } from './devserver.ts';
import { test, expect } from './fixtures.ts';
import { E2E_DIST } from './paths.ts';

const BRISTOL = { latitude: 51.4545, longitude: -2.5879, accuracy: 25 };

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
  await expect(page.locator('.splashscreen')).toBeHidden({ timeout: 6000 });
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/#signin');
  await ready(page);
  const panel = page.locator('.js-login');
  await panel.locator('.js-login-email').fill(DEMO_ACCOUNT.email);
  await panel.locator('.js-submit-input-password').fill(DEMO_ACCOUNT.password);
  await panel.locator('.js-submit').tap();
  await expect(page.locator('.home-content')).toBeVisible();
}

const chunkNames = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name.split('/').pop() ?? ''));

test('the start bundle holds no map library; it arrives with the map page', async ({ page }) => {
  const entry = readdirSync(join(E2E_DIST, 'assets')).filter((name) => /^index-.*\.js$/.test(name));
  expect(entry).toHaveLength(1);
  expect(readFileSync(join(E2E_DIST, 'assets', entry[0]), 'utf8')).not.toContain('leaflet-container');
  await page.goto('/#welcome');
  await ready(page);
  expect((await chunkNames(page)).some((name) => name.startsWith('tilemap-'))).toBe(false);
});

test.describe('a visitor with a granted position', () => {
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  test('at #dealer sees the map drawn from the tiles, centred on them, with their marker and the buttons', async ({ page, emulator }) => {
    await page.goto('/#dealer');
    await ready(page);
    const map = page.locator('.page-findadealer .js-map.leaflet-container');
    await expect(map).toBeVisible();
    await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    expect(emulator.journal.find('/tiles/terrain/14/').length).toBeGreaterThan(0);
    await expect(map.locator('.leaflet-marker-pane img[title="Current location"]')).toBeVisible();
    await expect(page.locator('.js-center-position')).toHaveClass(/is-highlighted/);
    await expect(page.locator('.js-center-car')).toBeHidden();
    await expect(page.locator('.js-center-destination')).toBeHidden();
    await expect(page.locator('.js-search-input')).toHaveAttribute('placeholder', 'Town, postcode or address');
    expect((await chunkNames(page)).some((name) => name.startsWith('tilemap-'))).toBe(true);
    // A drag by hand stops the map following the user.
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 + 40, { steps: 6 });
    await page.mouse.up();
    await expect(page.locator('.js-center-position')).not.toHaveClass(/is-highlighted/);
    await page.locator('.js-center-position').tap();
    await expect(page.locator('.js-center-position')).toHaveClass(/is-highlighted/);
  });
});

test.describe('the demo account', () => {
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  test('at #navigation sees the map help once, then the map of its connected car', async ({ page, emulator }) => {
    await signIn(page);
    // The connected car becomes the current vehicle.
    await page.evaluate((vin) => (location.hash = `#home/vin/${vin}`), DEMO_VINS.connected);
    await expect(page.locator(`.car-slide-owned[data-vin="${DEMO_VINS.connected}"]`)).toBeVisible();
    await page.evaluate(() => (location.hash = '#navigation'));
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#maphelp/historyBack');
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#navigation');
    await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
    await expect(page.locator('.js-last-sync')).toBeVisible();
    await expect(page.locator('.js-center-car')).toBeVisible();
    await expect.poll(() => emulator.journal.find('/mirabo/v2/destination', 'POST').length).toBeGreaterThan(0);
    // The second visit goes straight to the map.
    await page.evaluate(() => (location.hash = '#home'));
    await page.evaluate(() => (location.hash = '#navigation'));
    await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
    expect(await page.evaluate(() => location.hash)).toBe('#navigation');
  });
});

test.describe('the tile map', () => {
  test.use({ allowedErrors: [/status of 404 \(Not Found\) \(http:\/\/[^)]*\/favicon\.ico\)/] });
  const dev = useDevServer();

  interface Probe {
    events: string[];
    bounds?: unknown;
    zeroBounds?: unknown;
  }

  async function openProbe(page: Page): Promise<void> {
    await page.goto(`${dev.origin}/#welcome`);
    await ready(page);
    await page.evaluate(async () => {
      const hosted = '/src/maps/hosted.ts';
      const { HostedMapService } = (await import(/* @vite-ignore */ hosted)) as typeof import('../src/maps/hosted.ts');
      const service = new HostedMapService(() => ({
        server: { tiles: { terrain: '/tiles/terrain/{z}/{x}/{y}.png', hybrid: '/tiles/hybrid/{z}/{x}/{y}.png', traffic: '/tiles/traffic/{z}/{x}/{y}.png' } },
      }));
      await service.load({ libraries: [], language: 'en' });
      const probe: Probe = { events: [] };
      (window as unknown as { probe: Probe }).probe = probe;
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:480px;z-index:100000';
      document.body.appendChild(box);
      const map = service.createMap(box, { center: { lat: 51.4545, lng: -2.5879 }, zoom: 14, disableDefaultUI: true });
      map.on('click', () => probe.events.push('map click'));
      map.on('dragend', () => probe.events.push('map dragend'));
      map.once('tilesloaded', () => probe.events.push('tilesloaded'));
      const marker = service.createMarker({ position: { lat: 51.4545, lng: -2.5879 }, map, icon: { url: '/img/carmap/gpsloc.svg', scaledSize: { width: 17, height: 17 }, anchor: { x: 8, y: 8 } }, title: 'probe marker' });
      marker.on('click', () => probe.events.push('marker click'));
      const content = document.createElement('div');
      content.className = 'probe-bubble';
      content.textContent = 'bubble';
      content.style.cssText = 'width:120px;height:40px;background:#fff';
      const bubble = service.createRichOverlay({ map, position: { lat: 51.457, lng: -2.58 }, content });
      bubble.on('click', () => probe.events.push('bubble click'));
      map.panTo({ lat: 51.4546, lng: -2.588 });
      probe.bounds = map.getBounds();
      const hidden = document.createElement('div');
      document.body.appendChild(hidden);
      probe.zeroBounds = service.createMap(hidden, { center: { lat: 0, lng: 0 }, zoom: 3 }).getBounds() ?? 'none';
    });
  }

  const events = (page: Page) => page.evaluate(() => (window as unknown as { probe: Probe }).probe.events);

  test('a marker tap stays the marker\'s; a bubble tap is the bubble\'s, then the map\'s; only a hand drag ends a drag', async ({ page }) => {
    await openProbe(page);
    await expect.poll(() => events(page)).toContain('tilesloaded');
    const probe = await page.evaluate(() => (window as unknown as { probe: Probe }).probe);
    expect(probe.zeroBounds).toBe('none');
    expect(probe.bounds).toMatchObject({ south: expect.any(Number), north: expect.any(Number) });
    expect(probe.events).not.toContain('map dragend');
    await page.locator('img[title="probe marker"]').tap();
    await expect.poll(() => events(page)).toContain('marker click');
    expect(await events(page)).not.toContain('map click');
    await page.locator('.probe-bubble').tap();
    await expect.poll(() => events(page)).toContain('map click');
    const list = await events(page);
    expect(list.slice(list.indexOf('bubble click'))).toEqual(['bubble click', 'map click']);
  });
});

test.describe('the demo car on the map', () => {
  test.use({ geolocation: BRISTOL, permissions: ['geolocation'] });

  async function openCarMap(page: Page): Promise<void> {
    await signIn(page);
    await page.evaluate(() => localStorage.setItem('maphelp_viewed', 'true'));
    await page.evaluate((vin) => (location.hash = `#home/vin/${vin}`), DEMO_VINS.connected);
    await expect(page.locator(`.car-slide-owned[data-vin="${DEMO_VINS.connected}"]`)).toBeVisible();
    await page.evaluate(() => (location.hash = '#navigation'));
    await expect(page.locator('.js-navigation')).not.toHaveClass(/is-loading/);
  }

  const map = (page: Page) => page.locator('.page-findadealer .js-map');

  test('shows the car and its last destination, opens the car bubble with its card and draws the walk to it', async ({ page }) => {
    await openCarMap(page);
    await expect(map(page).locator('.leaflet-marker-icon[src*="yellow-flag-icon"]')).toBeVisible();
    await expect(page.locator('.map-bubble-car')).toBeVisible();
    const card = page.locator('.car-address');
    await expect(card).toBeVisible();
    await expect(card.locator('.js-street')).toHaveText('1\u00a0Broad Quay');
    await expect(card.locator('.js-distance')).toHaveText(/^\d+ Mi$/);
    await expect(page.locator('.js-last-sync-date')).not.toBeEmpty();
    await page.locator('.map-bubble-car .js-bubble-route').tap();
    await expect(map(page).locator('.leaflet-overlay-pane path')).not.toHaveCount(0);
    // The bubble closes itself a second after the tap.
    await expect(page.locator('.map-bubble-car')).toHaveCount(0, { timeout: 3000 });
  });

  async function openPositionBubble(page: Page): Promise<void> {
    await expect(page.locator('.map-bubble-car')).toBeVisible();
    const box = (await map(page).boundingBox())!;
    const point = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.75 };
    // The first tap closes the car bubble, the next opens the position bubble.
    await page.touchscreen.tap(point.x, point.y);
    await expect(page.locator('.map-bubble-car')).toHaveCount(0);
    await page.touchscreen.tap(point.x, point.y);
    await expect(page.locator('.map-bubble-position')).toBeVisible();
    await expect(page.locator('.position-address .js-street')).not.toBeEmpty();
  }

  test('a tap on the map opens the position bubble and card; a send goes once, then shows the sent flag and its bubble', async ({ page, emulator }) => {
    await openCarMap(page);
    await openPositionBubble(page);
    emulator.journal.clear();
    // Two taps at once: the window lets the first through only.
    await page.locator('.map-bubble-position .js-bubble-send').evaluate((row) => {
      row.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
      row.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
    });
    await expect(page.locator('.js-message-ribbon')).toContainText('The destination has been sent to your car.');
    await expect(map(page).locator('.leaflet-marker-icon[src*="white-flag-icon"]')).toBeVisible();
    await expect(page.locator('.map-bubble-destination')).toBeVisible();
    await expect(page.locator('.destination-address .address-card-title')).toHaveText('Destination sent to the car');
    expect(emulator.journal.find('/mirabo/v2/destination', 'PUT')).toHaveLength(1);
  });

  test.describe('with the service refusing', () => {
    test.use({ allowedErrors: [/status of 500/] });

    test('a send the service refuses says so and places no flag', async ({ page, emulator }) => {
      await openCarMap(page);
      await openPositionBubble(page);
      emulator.fault({ path: '/mirabo/v2/destination', method: 'PUT', status: 500 });
      await page.locator('.map-bubble-position .js-bubble-send').tap();
      await expect(page.locator('.js-message-ribbon')).toContainText('could not be sent');
      await expect(page.locator('.map-bubble-position')).toBeVisible();
      await expect(map(page).locator('.leaflet-marker-icon[src*="white-flag-icon"]')).toHaveCount(0);
    });
  });

  test('places the car by hand where the user tapped', async ({ page, emulator }) => {
    await openCarMap(page);
    const box = (await map(page).boundingBox())!;
    const point = { x: box.x + box.width * 0.25, y: box.y + box.height * 0.8 };
    await page.touchscreen.tap(point.x, point.y);
    await page.touchscreen.tap(point.x, point.y);
    await expect(page.locator('.map-bubble-position')).toBeVisible();
    await page.locator('.map-bubble-position .js-bubble-place').tap();
    await expect.poll(() => emulator.journal.find('/mirabo/v1/CarLocation', 'PUT').length).toBe(1);
    await expect(page.locator('.map-bubble-car')).toBeVisible();
    await expect(page.locator('.js-center-car')).toHaveClass(/is-highlighted/);
  });

  test('a car in private mode shows its popup once per showing', async ({ page, emulator }) => {
    await page.request.post(`${emulator.url}/__emulator/mirabo/scenario`, { data: { vin: DEMO_VINS.connected, scenario: 'privacy' } });
    await openCarMap(page);
    const popup = page.locator('.popup-ribbon-navigation');
    await expect(popup).toContainText('Private mode');
    await expect(popup).toContainText('private mode, so its position is not shared');
    await expect(page.locator('.js-center-car')).toHaveClass(/is-unavailable/);
  });
});
