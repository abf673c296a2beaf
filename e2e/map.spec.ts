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
