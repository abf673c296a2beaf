/*
 * Checks MapUtils against an in-memory map service that is installed anew for each test, so
 * nothing a test records or prepares reaches the next. The tests call the public methods and read
 * the outcome from the returned promises, from the routes on the maps and from the service's
 * record of calls. Where a failure is wanted, answerNext sets the status of the coming request
 * before the method runs. The itinerary tests centre on one renderer being moved between maps, and
 * on drawings that overlap or are hidden while their request runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapUtils, toGeocodedAddress } from './maputils.ts';
import { installMapService } from './index.ts';
import { MemoryMapService, type MemoryMap } from '#/testing/memorymap.ts';
import type { GeocoderResult, LatLng } from './index.ts';

/**
 * The tests count on the memory service having an address for the first three positions and none
 * for the last.
 */
const strand: LatLng = { lat: 51.5079, lng: -0.1264 };
const kingsCross: LatLng = { lat: 51.5308, lng: -0.1238 };
const greenwich: LatLng = { lat: 51.4828, lng: -0.0097 };
const northSea: LatLng = { lat: 55.5, lng: 3.2 };

let service: MemoryMapService;
let utils: MapUtils;

function newMap(center: LatLng = strand): MemoryMap {
  return service.createMap(document.createElement('div'), { center, zoom: 14 });
}

beforeEach(() => {
  service = new MemoryMapService();
  installMapService(service);
  // Without an argument the instance asks mapService at each use and so gets the service installed
  // above. It also starts with no renderer and its drawing count at 0.
  utils = new MapUtils();
});

// With nothing installed, the next mapService call would build the hosted service.
afterEach(() => installMapService(undefined));

describe('reverse geocoding', () => {
  it('gives the address record of the first result and calls the callback before resolving', async () => {
    const order: string[] = [];
    // The callback runs inside reverseGeocoding before it returns, while the then handler has to
    // wait for the promise.
    const done = utils.reverseGeocoding(strand, () => order.push('callback')).then((a) => {
      order.push('resolved');
      return a;
    });
    await expect(done).resolves.toEqual({
      placeId: 'gz-london-strand',
      formattedAddress: '12 Strand, London WC2N 5HR, United Kingdom',
      streetNumber: '12',
      route: 'Strand',
      postalCode: 'WC2N 5HR',
      locality: 'London',
      country: 'United Kingdom',
    });
    expect(order).toEqual(['callback', 'resolved']);
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves that a single request was made.
    expect(service.calls('geocode')).toEqual([[{ location: strand }]]);
  });

  it('leaves out the fields whose component is missing', async () => {
    const address = await utils.reverseGeocoding(kingsCross);
    // Stricter than comparing with undefined: a key present with an undefined value would fail
    // here.
    expect(address).not.toHaveProperty('streetNumber');
    expect(address.route).toBe('Euston Road');
  });

  it('takes the last component when several carry one type', async () => {
    expect((await utils.reverseGeocoding(greenwich)).locality).toBe('London');
  });

  // The first row has status OK with an empty list and reaches the second check of
  // reverseGeocoding. The last row prepares no status, so the service answers for the position
  // itself.
  it.each([
    ['an answer without results', 'OK', strand, 'No results found'],
    ['a refused request', 'REQUEST_DENIED', strand, 'Geocoder failed due to: REQUEST_DENIED'],
    ['a position in open sea', undefined, northSea, 'Geocoder failed due to: ZERO_RESULTS'],
  ])('rejects on %s without calling the callback', async (_case, status, position, message) => {
    if (status) service.answerNext('geocode', status);
    const callback = vi.fn();
    // An Error object makes toThrow compare the whole message; a plain string would accept any
    // message containing it.
    await expect(utils.reverseGeocoding(position, callback)).rejects.toThrow(new Error(message));
    expect(callback).not.toHaveBeenCalled();
  });

  it('reads a result of the service directly', () => {
    // The type 'political' has no field in the address and is passed over, and the geometry is not
    // copied.
    const result: GeocoderResult = {
      placeId: 'p',
      formattedAddress: 'f',
      addressComponents: [
        { longName: 'France', shortName: 'FR', types: ['country', 'political'] },
        { longName: '75001', shortName: '75001', types: ['postal_code'] },
      ],
      geometry: { location: strand, viewport: { south: 0, west: 0, north: 1, east: 1 } },
    };
    expect(toGeocodedAddress(result)).toEqual({ placeId: 'p', formattedAddress: 'f', country: 'France', postalCode: '75001' });
  });
});

describe('itineraries', () => {
  it('gives the first leg distance and duration and reuses one directions service', async () => {
    const drive = await utils.getItinerary(strand, kingsCross, 'DRIVING');
    const walk = await utils.getItinerary(strand, kingsCross, 'WALKING');
    expect(walk.routes[0].legs[0].duration.value).toBeGreaterThan(drive.routes[0].legs[0].duration.value);
    // Accepts texts such as "850 m" or "2.5 km", with one decimal at most.
    expect(drive.routes[0].legs[0].distance.text).toMatch(/^\d+(\.\d)? k?m$/);
    expect(service.calls('createDirectionsService')).toHaveLength(1);
  });

  it('rejects with the status of a failed request', async () => {
    service.answerNext('route', 'ZERO_RESULTS');
    await expect(utils.getItinerary(strand, kingsCross, 'DRIVING')).rejects.toThrow('Directions request failed due to ZERO_RESULTS');
  });

  it('is not displayed before any drawing', () => {
    expect(utils.isItineraryDisplayed()).toBe(false);
  });

  it('draws a walking route dotted and a later driving route with the plain line, never moving the view', async () => {
    const map = newMap();
    const before = map.getCenter();
    await utils.showItinerary(map, strand, kingsCross, 'WALKING');
    const [renderer] = map.routes();
    // The line itself has no weight or opacity, so only the repeated circles show.
    expect(renderer.drawnWith).toEqual({
      preserveViewport: true,
      suppressMarkers: true,
      line: {
        strokeWeight: 0,
        strokeOpacity: 0,
        icons: [{ symbol: { path: 'circle', fillColor: '#34AAE1', fillOpacity: 0.8, scale: 3 }, offset: '0', repeat: '10px' }],
      },
    });
    await utils.showItinerary(map, strand, greenwich, 'DRIVING');
    expect(map.routes()).toEqual([renderer]);
    // The null line shows that the dotted style of the walk does not linger on the reused
    // renderer.
    expect(renderer.drawnWith).toEqual({ preserveViewport: true, suppressMarkers: true, line: null });
    expect(map.getCenter()).toEqual(before);
    expect(service.calls('createRouteRenderer')).toHaveLength(1);
  });

  it('two drawings on two maps leave one route, on the second map', async () => {
    const first = newMap();
    const second = newMap(kingsCross);
    await utils.showItinerary(first, strand, kingsCross, 'DRIVING');
    await utils.showItinerary(second, kingsCross, greenwich, 'DRIVING');
    // The renderer is taken off the first map when the second drawing starts, which removes the
    // route there.
    expect(first.routes()).toEqual([]);
    expect(second.routes()).toHaveLength(1);
    expect(second.routes()[0].getDirections()?.routes[0].legs[0].endLocation).toEqual(greenwich);
  });

  it('an earlier answer arriving after a newer drawing is not drawn', async () => {
    const first = newMap();
    const second = newMap();
    // Neither call is awaited here. Each runs up to its request at once, so they hold tickets 1
    // and 2 before an answer arrives, and the answer to ticket 1 is dropped.
    const a = utils.showItinerary(first, strand, kingsCross, 'DRIVING');
    const b = utils.showItinerary(second, strand, greenwich, 'WALKING');
    await Promise.all([a, b]);
    expect(second.routes()[0].getDirections()?.routes[0].legs[0].endLocation).toEqual(greenwich);
    expect(first.routes()).toEqual([]);
  });

  it('hiding removes the route and keeps the renderer for the next drawing', async () => {
    const map = newMap();
    await utils.showItinerary(map, strand, kingsCross, 'DRIVING');
    utils.hideItinerary();
    expect(utils.isItineraryDisplayed()).toBe(false);
    expect(map.routes()).toEqual([]);
    const pending = utils.showItinerary(map, strand, greenwich, 'DRIVING');
    // True before the answer is in, because the renderer is put on the map ahead of the request.
    expect(utils.isItineraryDisplayed()).toBe(true);
    await pending;
    expect(map.routes()).toHaveLength(1);
    expect(service.calls('createRouteRenderer')).toHaveLength(1);
  });

  it('a route hidden while its request runs stays hidden', async () => {
    const map = newMap();
    const pending = utils.showItinerary(map, strand, kingsCross, 'DRIVING');
    // Hiding raises the count from 1 to 2, so the answer to ticket 1 no longer matches when it
    // arrives.
    utils.hideItinerary();
    await pending;
    expect(map.routes()).toEqual([]);
  });

  it('a drawing whose route cannot be computed rejects', async () => {
    service.answerNext('route', 'NOT_FOUND');
    await expect(utils.showItinerary(newMap(), strand, kingsCross, 'DRIVING')).rejects.toThrow('Directions request failed due to NOT_FOUND');
  });
});

describe('places', () => {
  it('keeps the service bound to the map given last', () => {
    // The getter creates nothing, so there is no service until a map has been given.
    expect(utils.getPlacesSevice()).toBeUndefined();
    const a = newMap();
    const b = newMap();
    utils.setPlacesServices(a);
    utils.setPlacesServices(b);
    expect(utils.getPlacesSevice()?.map).toBe(b);
  });
});
