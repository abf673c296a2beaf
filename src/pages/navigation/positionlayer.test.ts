/*
 * Drives a PositionLayer on an in-memory map with a GeolocationModel that the tests change by
 * hand, and checks the marker, circle, messages and routes that result. Each test gets a new map,
 * an empty message list and a model at Bristol; layer() hands the map and model to a new
 * PositionLayer, and start() draws the user and begins to listen. Device moves take effect at
 * once, while permission answers and routes come through promises and have to be awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMapService } from '#/maps';
import { maputils } from '#/maps/maputils';
import { setMessageSink, type MessageList } from '#/lib/notify';
import { GeolocationModel } from '#/models/geolocation';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { MemoryMapService, type MemoryMap } from '#/testing/memorymap';
import { markerPictures } from './markers/pictures';
import { PositionLayer } from './positionlayer';
import { bristol } from '#/testing/mappage';

const strand = { lat: 51.50791, lng: -0.12638 };

let map: MemoryMap;
let messages: MessageList[];
let following: boolean;
let geolocation: GeolocationModel;

/**
 * Ten rounds of promise callbacks, enough for the two permission questions that whenAllowed() asks
 * one after the other.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Leaves start() to the test, so the state before there is a marker can be checked too. The
 * following flag is read through a function, so a test can switch it midway.
 */
function layer(start = bristol): PositionLayer {
  return new PositionLayer(map, { geolocation, following: () => following, onMarkerTap: () => undefined }, start);
}

beforeEach(() => {
  const service = new MemoryMapService();
  installMapService(service);
  map = service.createMap(document.createElement('div'), { center: { lat: 51.4, lng: -2.5 }, zoom: 10 });
  markerPictures.load = async () => document.createElement('img');
  installShell(new FakeShell({ isNative: false }));
  messages = [];
  setMessageSink((list) => messages.push(list));
  following = false;
  geolocation = new GeolocationModel();
  // Set before a layer listens, so this is the starting state and not a move.
  geolocation.set({ latitude: bristol.lat, longitude: bristol.lng, accuracy: 30, heading: null });
});

afterEach(() => {
  setMessageSink(undefined);
  installMapService(undefined);
  installShell(new BrowserShell());
  maputils.hideItinerary();
});

describe('the user on the map', () => {
  it('draws the marker with its accuracy circle, which follow the device; the map follows only when asked', async () => {
    const user = layer();
    user.start();
    await flush();
    expect(map.markers().map((m) => m.getTitle())).toEqual(['Current location']);
    expect(map.circles().map((c) => c.getRadius())).toEqual([30]);
    // The layer handles the change inside set(), so no flush is needed before the expectations.
    geolocation.set({ latitude: strand.lat, longitude: strand.lng, accuracy: 80 });
    expect([map.markers()[0].getPosition(), map.circles()[0].getRadius(), user.gpsPosition]).toEqual([strand, 80, strand]);
    expect(map.getCenter()).not.toEqual(strand);
    following = true;
    geolocation.set({ latitude: bristol.lat, longitude: bristol.lng });
    expect(map.getCenter()).toEqual(bristol);
  });

  it('without a position says so and draws nothing', () => {
    // The point 0, 0 stands for no position, so start() shows the message and makes no marker.
    layer({ lat: 0, lng: 0 }).start();
    expect(map.markers()).toHaveLength(0);
    expect(messages).toEqual([Object.assign(['no_geolocation'], { notConnected: true })]);
  });

  it('once destroyed leaves the map and no longer follows the device', async () => {
    const user = layer();
    user.start();
    await flush();
    user.destroy();
    // The listener is gone, so gpsPosition keeps the Bristol value it had before destroy().
    geolocation.set({ latitude: strand.lat, longitude: strand.lng });
    expect([map.markers(), map.circles(), user.gpsPosition]).toEqual([[], [], bristol]);
  });
});

describe('may the position be used', () => {
  // After the title come isNative, authorization, enabled, refused and the expected result.
  // Outside the shell only refused decides; inside it authorization and enabled do, so each row
  // leaves the values that do not count at ones that would allow it.
  it.each([
    ['outside the shell, until the browser refused it', false, 'granted' as const, true, false, true],
    ['outside the shell, not once it was refused', false, 'granted' as const, true, true, false],
    ['in the shell, when granted and switched on', true, 'granted_when_in_use' as const, true, false, true],
    ['in the shell, not when refused', true, 'denied' as const, true, false, false],
    ['in the shell, not when switched off', true, 'granted' as const, false, false, false],
  ])('%s', async (_, isNative, authorization, enabled, refused, allowed) => {
    const shell = new FakeShell({ isNative });
    shell.authorization = authorization;
    shell.locationEnabled = enabled;
    installShell(shell);
    geolocation.locationRefused = refused;
    let ran = false;
    layer().whenAllowed(() => (ran = true));
    await flush();
    expect(ran).toBe(allowed);
    // A refusal shows exactly one message, and permission shows none.
    expect(messages).toHaveLength(allowed ? 0 : 1);
  });
});

describe('routes from the user', () => {
  it('are drawn from the marker and taken away again; none without a marker', async () => {
    const user = layer();
    // Plain undefined and not a promise, because without a marker the route has no starting point.
    expect(user.routeTo(strand, 'DRIVING')).toBeUndefined();
    user.start();
    await expect(user.routeTo(strand, 'DRIVING')).resolves.toBe(true);
    expect(map.routes()).toHaveLength(1);
    expect(user.clearRoute()).toBe(true);
    expect([map.routes(), user.clearRoute()]).toEqual([[], false]);
  });

  it('a route answered after the layer went reports that it is not for the page', async () => {
    const user = layer();
    user.start();
    const drawn = user.routeTo(strand, 'WALKING');
    // The route is still pending here. The layer reads live only when the answer comes, so a route
    // that was found still resolves to false.
    user.destroy();
    await expect(drawn).resolves.toBe(false);
  });
});
