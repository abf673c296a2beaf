// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAPS_KEY } from '../../emulator/fixtures/places';
import { distanceText, durationText } from '../../emulator/services/maps';
import { useEmulatedServices } from '#/testing/services';
import { MapUtils } from './maputils';
import { HostedMapService, type MapDrawing, type MapSettings } from './hosted';
import { installMapService, mapService } from './index';
import { setMapConfiguration } from './settings';

/**
 * The tests count on an empty request log at their start: one below expects no `/maps` requests at
 * all although earlier ones have sent some.
 */
const services = useEmulatedServices();
const bristolCar = { lat: 51.4545, lng: -2.5879 };
const templeWay = { lat: 51.4549, lng: -2.5831 };

/**
 * `null` stands for no key, because passing undefined would bring back the default `MAPS_KEY`.
 * Every call makes a separate service, so language and loaded drawing are not carried from one
 * call to the next.
 */
function hosted(key: string | null = MAPS_KEY, loader?: () => Promise<MapDrawing>): HostedMapService {
  const settings = (): MapSettings => ({ server: { geo: `${services.emulator.url}/maps` }, key: key ?? undefined });
  return new HostedMapService(settings, loader);
}

describe('the hosted map answers over HTTP', () => {
  it('reverse-geocodes a point to the nearest place in reach, and open sea to nothing', async () => {
    const utils = new MapUtils(() => hosted());
    await expect(utils.reverseGeocoding(bristolCar)).resolves.toEqual({
      placeId: 'pl-car-broad-quay',
      formattedAddress: '1 Broad Quay, Bristol BS1 4DJ, United Kingdom',
      streetNumber: '1',
      route: 'Broad Quay',
      postalCode: 'BS1 4DJ',
      locality: 'Bristol',
      country: 'United Kingdom',
    });
    await expect(utils.reverseGeocoding({ lat: 47, lng: -20 })).rejects.toThrow('Geocoder failed due to: ZERO_RESULTS');
    const [request] = services.requests('/maps/geocode');
    expect(request.query).toMatchObject({ latlng: '51.4545,-2.5879', key: MAPS_KEY });
  });

  it.each([
    ['no key', null],
    ['a wrong key', 'DRVmapsKeyWrong'],
  ])('answers REQUEST_DENIED in the body to %s', async (_, key) => {
    // The refusal arrives as a resolved answer with a status, so callers have to check `status`
    // and cannot rely on a rejection.
    const answer = await hosted(key).createGeocoder().geocode({ location: bristolCar });
    expect(answer).toEqual({ status: 'REQUEST_DENIED', results: [] });
  });

  it('sends no request for a point that is not two finite numbers', async () => {
    const geocoder = hosted().createGeocoder();
    // One bad coordinate is enough: NaN in the latitude or Infinity in the longitude stops the
    // request before it is sent.
    for (const location of [{ lat: Number.NaN, lng: 2 }, { lat: 1, lng: Infinity }]) {
      expect((await geocoder.geocode({ location })).status).toBe('INVALID_REQUEST');
    }
    expect(await hosted().createDirectionsService().route({ origin: { lat: Number.NaN, lng: 0 }, destination: templeWay, travelMode: 'DRIVING' })).toEqual({
      status: 'INVALID_REQUEST',
    });
    expect(services.requests('/maps')).toHaveLength(0);
  });

  it('refuses coordinates out of range at the service', async () => {
    // Uses `fetch` directly to test the service's own range check. The client tests coordinates
    // for being finite, which 91 is, so it would send them on.
    const response = await fetch(`${services.emulator.url}/maps/geocode?latlng=91,0&key=${MAPS_KEY}`);
    expect(await response.json()).toMatchObject({ status: 'INVALID_REQUEST' });
  });

  it('finds a route with its leg texts in the language the map was loaded in', async () => {
    // An empty drawing is enough here, since routing draws nothing; `load` is called for the
    // language it stores.
    const service = hosted(MAPS_KEY, async () => ({}) as MapDrawing);
    await service.load({ libraries: [], language: 'pl' });
    const utils = new MapUtils(() => service);
    const result = await utils.getItinerary(bristolCar, { lat: 51.5074, lng: -0.1278 }, 'DRIVING');
    const leg = result.routes[0].legs[0];
    // From 100 km the text has no decimals, so whole digits are expected for this trip.
    expect(leg.distance.text).toMatch(/^\d+ km$/);
    expect(leg.distance.value).toBeGreaterThan(100_000);
    expect(result.routes[0].path.length).toBeGreaterThan(2);
    expect(services.requests('/maps/directions')[0].query).toMatchObject({ mode: 'driving', language: 'pl' });
  });

  it('predicts at most five places, those inside the bounds first', async () => {
    // The map is handed back on the service object and not used for predictions, so an empty
    // object will do.
    const places = hosted().createPlacesService({} as never);
    const bristol = { south: 51.44, west: -2.62, north: 51.47, east: -2.58 };
    const answer = await places.getPlacePredictions({ input: 'United Kingdom', bounds: bristol });
    expect(answer.predictions).toHaveLength(5);
    expect(answer.predictions[0].description).toContain('Bristol');
    expect((await places.getPlacePredictions({ input: 'Atlantis' })).status).toBe('ZERO_RESULTS');
  });

  it('reads a failed exchange as the service error status', async () => {
    // An HTTP 503 has to surface as a status in the answer, not as a thrown error.
    services.emulator.fault({ path: '/maps/geocode', status: 503 });
    expect((await hosted().createGeocoder().geocode({ address: 'Strand' })).status).toBe('UNKNOWN_ERROR');
  });

  it('loads the drawing half once, and again after a failed load', async () => {
    // Counts loader runs. The first fails and is forgotten, the second succeeds, and the third
    // `load` reuses that promise, which makes 2.
    let calls = 0;
    const service = hosted(MAPS_KEY, async () => {
      calls += 1;
      if (calls === 1) throw new Error('chunk failed');
      return {} as MapDrawing;
    });
    await expect(service.load({ libraries: [], language: 'en' })).rejects.toThrow('chunk failed');
    await service.load({ libraries: [], language: 'en' });
    await service.load({ libraries: [], language: 'en' });
    expect(calls).toBe(2);
    // A new service that was never loaded. The error is thrown synchronously, so the call is
    // wrapped in a function.
    expect(() => hosted().createMarker({ position: bristolCar })).toThrow('not loaded');
  });
});

describe('route texts as the hosted service writes them', () => {
  // Below 1 km the text is in metres, below 100 km it has one decimal, and above that it is
  // rounded to whole kilometres: 1 234 567 m is 1234.567 km and reads 1235, with no thousands
  // separator. The decimal mark follows the language.
  it.each([
    [850, 'en', '850 m'],
    [12_345, 'en', '12.3 km'],
    [12_345, 'pl', '12,3 km'],
    [12_345, 'pt', '12,3 km'],
    [12_345, 'tr', '12,3 km'],
    [99_940, 'en', '99.9 km'],
    [123_456, 'en', '123 km'],
    [1_234_567, 'pl', '1235 km'],
  ] as const)('%i m in %s reads %s', (metres, lang, text) => expect(distanceText(metres, lang)).toBe(text));

  // Short trips read as 1 minute, not 0. 7500 s is two hours (7200) plus 300 s, so 2 hours 5 mins,
  // and a full hour leaves out its zero minutes.
  it.each([
    [20, 'en', '1 min'],
    [900, 'en', '15 mins'],
    [3600, 'en', '1 hour'],
    [7500, 'en', '2 hours 5 mins'],
    [7500, 'pl', '2 godz. 5 min'],
    [900, 'tr', '15 dk'],
  ] as const)('%i s in %s reads %s', (seconds, lang, text) => expect(durationText(seconds, lang)).toBe(text));
});

describe('the map service a screen first asks for', () => {
  it('is the hosted one, made once, reading the configuration of the moment', async () => {
    let configuration: Record<string, unknown> = {};
    setMapConfiguration(() => configuration);
    // Clears any installed service, so that the next `mapService()` has to make one.
    installMapService(undefined);
    try {
      const first = mapService();
      expect(first).toBeInstanceOf(HostedMapService);
      expect(mapService()).toBe(first);
      // The configuration arrives after the service was made: the next request reads it.
      configuration = { mapServer: { geo: `${services.emulator.url}/maps` }, mapsKey: MAPS_KEY };
      await expect(first.createGeocoder().geocode({ location: bristolCar })).resolves.toMatchObject({ status: 'OK' });
    } finally {
      // Both settings live in shared modules, so they are put back even when an expectation above
      // fails.
      installMapService(undefined);
      setMapConfiguration(() => undefined);
    }
  });
});
