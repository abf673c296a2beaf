/*
 * Runs the home map card and its pool of maps against an in-memory map service, a fake shell and a
 * bare slot in the page. The card asks the shared pool for a map as it is built and gets it
 * through promises, so a test builds a card, flushes the microtasks, then looks at the markers,
 * the overlay and the maps the service made. The pool outlives a single test, so the setup empties
 * it and installs a new service before a card is built. The last group checks the lending rules,
 * first through cards and then on a pool of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setStorage } from '#/lib/storage';
import { mapInstancesPool, MapInstancesPool } from '#/maps/instancespool';
import { installMapService, type LatLng } from '#/maps';
import { MemoryMapService, type MemoryMap } from '#/testing/memorymap';
import { GeolocationModel } from '#/models/geolocation';
import type { OwnedVehicle } from '#/models/records';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setPhrases } from '#/lib/phrasetable';
import { CAR_OFFSET_PX, CarMapView } from './carmap';

/**
 * Keeps the load pending until the test calls the stored resolvers, which leaves time to remove a
 * card while its map is still on the way.
 */
class DeferredMaps extends MemoryMapService {
  releases: Array<() => void> = [];
  override load(): Promise<void> {
    return new Promise((resolve) => this.releases.push(resolve));
  }
}

let service: MemoryMapService;
const car = { lat: 51.46, lng: -2.59 };
const phone = { lat: 51.45, lng: -2.58 };

function geolocation(): GeolocationModel {
  const model = new GeolocationModel();
  model.set({ latitude: phone.lat, longitude: phone.lng, accuracy: 15, heading: null });
  return model;
}

/**
 * Meets the conditions under which a card waits for car data, so lastData alone decides: undefined
 * leaves the placeholder, any filled object lets the map through.
 */
function pairedCar(lastData: Record<string, unknown> | undefined): Record<string, unknown> {
  return { vin: 'VCAR', veltor: true, veltorStatus: 9, paired: true, lastData };
}

/**
 * Without an argument the GNSSAccuracy entry is left out altogether, not sent with an undefined
 * value.
 */
const gnss = (accuracy?: number) => ({
  GNSSLatitude: { value: car.lat, status: 0 },
  GNSSLongitude: { value: car.lng, status: 0 },
  LocationTimestamp: { value: '2026-12-27T10:00:00Z', status: 0 },
  ...(accuracy === undefined ? {} : { GNSSAccuracy: { value: accuracy, status: 0 } }),
});

function card(vehicle: Record<string, unknown> | undefined, configuration: Record<string, unknown> = { pavona: true }): CarMapView {
  const container = document.querySelector('.slot') as Element;
  return new CarMapView({ container, context: { configuration, currentVehicle: vehicle as OwnedVehicle | undefined, geolocation: geolocation(), hitRoutes: [] } });
}

/**
 * Lets chained promise callbacks run, up to ten turns deep. It advances no timers, so work that
 * waits on one would still be pending afterwards.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const shown = (view: CarMapView, selector: string): boolean => !view.$(selector)?.classList.contains('disabled');
/**
 * Reads the service at call time, because the setup replaces it for each test.
 */
const lastMap = (): MemoryMap => service.maps[service.maps.length - 1];

function pixelOf(map: MemoryMap, at: LatLng): { x: number; y: number } {
  return map.fromLatLngToContainerPixel(at);
}

beforeEach(() => {
  setStorage(new MemoryStore());
  setPhrases({ home_map_declare_car_position: 'Position my Vantora vehicle on the map.', home_map_declare_car_in_privacy: 'Privacy mode', home_map_declare_car_in_use: 'In use' });
  document.body.innerHTML = '<div class="slot"></div>';
  service = new MemoryMapService();
  installMapService(service);
  installShell(new FakeShell({ isNative: false }));
  mapInstancesPool.reset();
  // A reset ends the loans but keeps the maps in the pool. Without emptying the array, a card
  // could borrow a map built by an earlier test's service, and the new service's list of maps
  // would stay empty.
  (mapInstancesPool.pool as unknown[]).length = 0;
});

afterEach(() => {
  installMapService(undefined);
  installShell(new BrowserShell());
});

describe('the home map card', () => {
  // The offline branch returns before the pool is asked, hence no load call at all.
  it('offline: the no-connection look, the overlay without a label, no map', async () => {
    installShell(new FakeShell({ isNative: true, connection: 'none' }));
    const view = card(pairedCar(gnss()));
    await flush();
    expect(view.el.classList.contains('is-offline')).toBe(true);
    expect(shown(view, '.js-car-map-overlay')).toBe(true);
    expect(['position', 'privacy', 'use'].some((l) => shown(view, `.js-label-${l}`))).toBe(false);
    expect(service.calls('load')).toHaveLength(0);
  });

  it('a paired car whose data have not come shows only the placeholder and asks for no map', async () => {
    const view = card(pairedCar(undefined));
    await flush();
    expect(view.$('.js-car-map-loading')).not.toBeNull();
    expect(view.$('.js-car-map')).toBeNull();
    expect(service.maps).toHaveLength(0);
  });

  // Both cars also carry coordinates, so these rows prove that the privacy or moving state wins
  // over a known position.
  it.each([
    ['privacy', { UserPrivacyStatus: { value: 1, status: 0 } }, 'privacy'],
    ['moving', { IsVehicleMoving: { value: 1, status: 0 } }, 'use'],
  ])('a %s car shows the phone with its label', async (_name, data, label) => {
    const view = card(pairedCar({ ...gnss(), ...data }));
    await flush();
    expect(shown(view, `.js-label-${label}`)).toBe(true);
    expect(shown(view, '.js-car-map-overlay')).toBe(true);
    expect(view.geolocationMarker?.getPosition()).toEqual(phone);
    expect(view.carMarker).toBeUndefined();
  });

  it('a car with no known position shows the phone and the prompt to place it', async () => {
    // With no pavona in the configuration the card does not wait for car data, so it goes on to
    // borrow a map.
    const view = card({ vin: 'VPLAIN' }, {});
    await flush();
    expect(shown(view, '.js-label-position')).toBe(true);
    expect(view.geolocationMarker).toBeDefined();
  });

  // The threshold is 25 m. At 20 the map centres on the car and pans by 45 px, leaving the zoom
  // alone; at 30 it fits the circle's bounds, which changes the zoom and puts the car back in the
  // middle.
  it('an accuracy of 20 m keeps the car 45 px above the centre at zoom 14; 30 m fits the circle', async () => {
    const near = card(pairedCar(gnss(20)));
    await flush();
    const map = lastMap();
    expect(map.getZoom()).toBe(14);
    const size = map.viewport;
    expect(pixelOf(map, car).y).toBeCloseTo(size.height / 2 - CAR_OFFSET_PX, 0);
    expect(pixelOf(map, car).x).toBeCloseTo(size.width / 2, 0);
    // Gives the map back first, so the second card borrows the same one and its zoom can be
    // compared.
    near.remove();
    card(pairedCar(gnss(30)));
    await flush();
    expect(lastMap()).toBe(map);
    expect(map.getZoom()).not.toBe(14);
    expect(pixelOf(map, car).y).toBeCloseTo(size.height / 2, 0);
  });

  it('every tap opens the map page with a back arrow', async () => {
    const view = card(pairedCar(gnss(10)));
    await flush();
    const asked: unknown[] = [];
    view.on('navigate', (fragment: unknown) => asked.push(fragment));
    // Three separate routes lead to the same request: the map's click listener, the marker's own,
    // and the delegated tap on the overlay.
    lastMap().tap(car);
    (view.carMarker as unknown as { tap(): void }).tap();
    view.$('.js-car-map-overlay')?.dispatchEvent(new Event('tap', { bubbles: true }));
    expect(asked).toEqual(['navigation/historyBack', 'navigation/historyBack', 'navigation/historyBack']);
  });

  it('two renders in a row use the same pooled map, and the old card leaves no listener on it', async () => {
    const view = card(pairedCar(gnss(10)));
    await flush();
    const first = lastMap();
    const asked: unknown[] = [];
    view.on('navigate', (fragment: unknown) => asked.push(fragment));
    view.render();
    await flush();
    expect(service.maps).toHaveLength(1);
    expect(view.$('.js-car-map .car-map-ui')).not.toBeNull();
    first.tap(car);
    // One entry shows that the first render's click listener is gone from the shared map; had it
    // stayed, a single tap would have asked twice.
    expect(asked).toHaveLength(1);
    expect(mapInstancesPool.used).toBe(1);
    view.remove();
    expect(mapInstancesPool.used).toBe(0);
  });
});

describe('the pool of map instances', () => {
  it('a map that arrives after its card went is handed back unused, and the next card gets it', async () => {
    const deferred = new DeferredMaps();
    installMapService(deferred);
    service = deferred;
    const gone = card(pairedCar(gnss(10)));
    // Removal raises the request count, so the map that arrives later finds its ticket out of date
    // and goes back to the pool.
    gone.remove();
    deferred.releases.forEach((release) => release());
    await flush();
    expect(deferred.maps).toHaveLength(1);
    expect(mapInstancesPool.used).toBe(0);
    // No resolver is called after this point, so the card gets its map only if the pool lends the
    // free one without waiting for another load.
    const next = card(pairedCar(gnss(10)));
    await flush();
    expect(deferred.maps).toHaveLength(1);
    expect(next.$('.car-map-ui')).not.toBeNull();
  });

  it('lends free maps first and builds one only when every map is lent; a release frees one holder', async () => {
    const pool = new MapInstancesPool();
    const options = { center: { lat: 0, lng: 0 }, zoom: 14 };
    const a = await pool.getInstance(options);
    const b = await pool.getInstance(options, phone);
    expect(a).not.toBe(b);
    // The centre given as second argument wins over the one in the options.
    expect(b.map.getCenter()).toEqual(phone);
    expect(b.div.className).toBe('car-map-ui');
    pool.release(a);
    expect(await pool.getInstance(options)).toBe(a);
    pool.reset();
    expect(pool.used).toBe(0);
    // Both maps stay in the pool after the reset, ready to be lent again; only the count of loans
    // returns to 0.
    expect(pool.pool).toHaveLength(2);
  });
});
