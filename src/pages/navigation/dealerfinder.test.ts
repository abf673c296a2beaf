import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '#/lib/bus';
import { Events } from '#/lib/events';
import { MemoryStore, setStorage } from '#/lib/storage';
import { installMapService } from '#/maps';
import { MemoryMapService, type MemoryClusterer, type MemoryMap, type MemoryMarker } from '#/testing/memorymap';
import { GeolocationModel } from '#/models/geolocation';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setMessageSink } from '#/lib/notify';
import { setPhrases } from '#/lib/phrasetable';
import type { Dealer, DealerSearch } from '#/services/owner';
import { markerPictures } from './markers/pictures';
import { NavigationView } from './navigation';
import { DEALER_ON_PICTURE, DEALER_PICTURE } from './dealerlayer';
import type { DealerLayer } from './dealerlayer';
import type { DealerPanels } from './dealerpanels';
import { bristol, dealerAt, north } from '#/testing/mappage';

const searches = vi.hoisted(() => ({ asked: [] as unknown[], answer: (_search: unknown): unknown[] => [] }));
vi.mock('#/services/owner', async (original) => ({
  ...(await original<typeof import('#/services/owner')>()),
  getDealersList: (_user: unknown, _configuration: unknown, search: unknown) => {
    searches.asked.push(search);
    return Promise.resolve(searches.answer(search));
  },
  getAllDealersList: () => Promise.resolve(searches.answer(undefined)),
}));
vi.mock('#/services/connectedcar', async (original) => ({
  ...(await original<typeof import('#/services/connectedcar')>()),
  getLastDestination: () => Promise.resolve(),
  getCarLastData: () => Promise.reject(new Error('no token')),
}));



let service: MemoryMapService;

function geolocation(): GeolocationModel {
  const model = new GeolocationModel();
  model.set({ latitude: bristol.lat, longitude: bristol.lng, accuracy: 10, heading: null });
  return model;
}

class TestUser extends Events {
  attributes: Record<string, unknown>;
  constructor(attributes: Record<string, unknown>) {
    super();
    this.attributes = attributes;
  }
  get(key: string): unknown {
    return this.attributes[key];
  }
  set(attributes: Record<string, unknown>): this {
    Object.assign(this.attributes, attributes);
    return this;
  }
}

function context(fields: Record<string, unknown> = {}, configuration: Record<string, unknown> = {}): Record<string, unknown> {
  return { configuration: { epics: {}, dealerAutoLoadDistance: 10, maxDealerMarkerOnMap: 150, ...configuration }, hitRoutes: [], geolocation: geolocation(), ...fields };
}

async function shown(ctx: Record<string, unknown>): Promise<NavigationView> {
  const view = new NavigationView({ container: document.querySelector('.page'), context: ctx });
  view.hide();
  view.show();
  await flush();
  return view;
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function map(): MemoryMap {
  return service.maps[service.maps.length - 1];
}

function layer(view: NavigationView): DealerLayer {
  if (!view.parts) throw new Error('the map is not shown');
  return view.parts.dealers;
}

function panels(view: NavigationView): DealerPanels {
  if (!view.parts) throw new Error('the map is not shown');
  return view.parts.dealerPanels;
}

function clusterer(view: NavigationView): MemoryClusterer {
  return layer(view).clusterer as MemoryClusterer;
}

function markerOf(view: NavigationView, id: string): MemoryMarker {
  return layer(view).markersList[id].marker as MemoryMarker;
}

function iconUrl(marker: MemoryMarker): string | undefined {
  const icon = marker.getIcon();
  return typeof icon === 'string' ? icon : icon?.url;
}

beforeEach(() => {
  setStorage(new MemoryStore());
  setPhrases({});
  document.body.innerHTML = '<div class="page"></div>';
  service = new MemoryMapService();
  installMapService(service);
  installShell(new FakeShell({ isNative: false }));
  markerPictures.load = async () => document.createElement('img');
  setMessageSink(() => undefined);
  searches.asked = [];
  searches.answer = () => [];
});

afterEach(() => {
  vi.useRealTimers();
  setMessageSink(undefined);
  installMapService(undefined);
  installShell(new BrowserShell());
  bus.off();
});

describe('dealer markers', () => {
  it.each([
    [5, [34, 38]],
    [6, [39, 42]],
    [8, [39, 42]],
    [9, [43, 47]],
  ])('icons set at zoom %i are %j px', async (zoom, size) => {
    const view = await shown(context());
    expect(layer(view).getMarkerScale(zoom)).toEqual(size);
  });

  it('groups the answer in one clusterer, highlights the favourite, and places no dealer without two finite coordinates', async () => {
    const user = new TestUser({ favouriteDealers: ['B'] });
    searches.answer = () => [dealerAt('A', 1), dealerAt('B', 2), dealerAt('C', 3, { geolocation: { latitude: Number.NaN, longitude: 2 } }), dealerAt('D', 4, { geolocation: undefined })];
    const view = await shown(context({ user }));
    expect(service.calls('createClusterer')).toHaveLength(1);
    expect(Object.keys(layer(view).markersList).sort()).toEqual(['A', 'B']);
    expect(clusterer(view).getMarkers()).toHaveLength(2);
    expect(iconUrl(markerOf(view, 'B'))).toBe(DEALER_ON_PICTURE);
    expect(iconUrl(markerOf(view, 'A'))).toBe(DEALER_PICTURE);
    expect(layer(view).autocomplete).toEqual([
      { label: 'dealer a', value: 'Dealer A', geoloc: dealerAt('A', 1).geolocation, id: 'A' },
      { label: 'dealer b', value: 'Dealer B', geoloc: dealerAt('B', 2).geolocation, id: 'B' },
    ]);
  });

  it('the 151st dealer: the farthest from the search centre loses its marker and name; 10.5 km is farther than 9.8 km', async () => {
    const near = Array.from({ length: 149 }, (_, i) => dealerAt(`N${i}`, 0.01 * (i + 1)));
    searches.answer = () => [...near, dealerAt('FAR', 10.5), dealerAt('MID', 9.8)];
    const view = await shown(context());
    expect(layer(view).markers).toHaveLength(150);
    expect(layer(view).markersList.FAR).toBeUndefined();
    expect(layer(view).markersList.MID).toBeDefined();
    expect(layer(view).autocomplete.some((e) => e.id === 'FAR')).toBe(false);
    expect(clusterer(view).getMarkers()).toHaveLength(150);
  });

  it('a later answer keeps the markers that stay, and a dealer dropped by the cap comes back when a search returns it', async () => {
    searches.answer = () => [dealerAt('A', 1), dealerAt('B', 2), dealerAt('C', 3)];
    const view = await shown(context({}, { maxDealerMarkerOnMap: 2 }));
    const a = markerOf(view, 'A');
    expect(Object.keys(layer(view).markersList).sort()).toEqual(['A', 'B']);
    searches.answer = () => [dealerAt('C', 3.2)];
    layer(view).load(north(3));
    await flush();
    expect(Object.keys(layer(view).markersList).sort()).toEqual(['B', 'C']);
    searches.answer = () => [dealerAt('A', 1)];
    layer(view).load(bristol);
    await flush();
    expect(layer(view).markersList.A.marker).not.toBe(a);
    expect(Object.keys(layer(view).markersList).sort()).toEqual(['A', 'B']);
  });

  it('a tap on a group never reaches the map page', async () => {
    searches.answer = () => [dealerAt('A', 0.01), dealerAt('B', 0.02)];
    const view = await shown(context());
    const [cluster] = clusterer(view).getClusters();
    const tap = clusterer(view).tapCluster(cluster);
    expect(tap.stopped).toBe(true);
    expect(view.views.currentDealer).toBeUndefined();
  });
});

describe('reloading after a drag', () => {
  it('with dealers up to 30 km and a base of 10 km, a 19 km move loads nothing and a 21 km move loads again; nothing while the dealer view is off', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    searches.answer = () => [dealerAt('A', 2), dealerAt('B', 30)];
    const view = await shown(context());
    expect(layer(view).maxDistance).toBe(20);
    const asked = searches.asked.length;
    layer(view).lastSearchCentre = bristol;
    layer(view).reloadAfterDrag(north(19));
    expect(searches.asked).toHaveLength(asked);
    vi.advanceTimersByTime(600);
    layer(view).hidden = true;
    layer(view).reloadAfterDrag(north(21));
    expect(searches.asked).toHaveLength(asked);
    vi.advanceTimersByTime(600);
    layer(view).hidden = false;
    layer(view).reloadAfterDrag(north(21));
    expect(searches.asked).toHaveLength(asked + 1);
  });
});

describe('the service filter', () => {
  const configuration = { epics: { filtre_dealer: true }, dealersServices: [{ name: 'Servicing', icon: 'service-after-sales', servicesIds: ['66', '68'] }, { name: 'Servicing', servicesIds: ['99'] }] };

  it('a group sends its ids and turns the filter on; the first choice again sends no services at all and turns it off', async () => {
    const view = await shown(context({}, configuration));
    const select = view.$('.js-filter-criteria') as HTMLSelectElement;
    expect([...select.options].map((o) => o.value)).toEqual(['', 'Servicing', 'Servicing']);
    select.value = 'Servicing';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await flush();
    expect((searches.asked.at(-1) as DealerSearch).services).toEqual(['66', '68']);
    expect(view.$('.js-filter-form')?.classList.contains('is-on')).toBe(true);
    select.value = '';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await flush();
    expect('services' in (searches.asked.at(-1) as DealerSearch)).toBe(false);
    expect(view.$('.js-filter-form')?.classList.contains('is-on')).toBe(false);
  });
});

describe('dealer card, list and details', () => {
  it('a tap opens the card with the tapped dealer highlighted; a second tap closes it; another dealer replaces it', async () => {
    const user = new TestUser({ favouriteDealers: ['B'] });
    searches.answer = () => [dealerAt('A', 1), dealerAt('B', 2)];
    const view = await shown(context({ user }));
    markerOf(view, 'A').tap();
    await flush();
    expect(view.views.currentDealer?.el.textContent).toContain('Dealer A');
    expect(iconUrl(markerOf(view, 'A'))).toBe(DEALER_ON_PICTURE);
    expect(iconUrl(markerOf(view, 'B'))).toBe(DEALER_PICTURE);
    expect(view.$('.js-map-buttons')?.classList.contains('is-raised')).toBe(true);
    markerOf(view, 'A').tap();
    await vi.waitFor(() => expect(view.views.currentDealer).toBeUndefined());
    markerOf(view, 'A').tap();
    await flush();
    markerOf(view, 'B').tap();
    await vi.waitFor(() => expect(view.views.currentDealer?.el.textContent).toContain('Dealer B'));
  });

  it('the list shows one row per dealer; details from a row go back to the list with every row closed', async () => {
    searches.answer = () => [dealerAt('A', 1), dealerAt('B', 2)];
    const ctx = context();
    const view = await shown(ctx);
    view.showDealerList();
    await flush();
    expect(panels(view).listed).toEqual(['A', 'B']);
    expect(panels(view).isListOpen()).toBe(true);
    ctx.dealer = dealerAt('A', 1);
    view.showDealerDetails();
    expect(view.views.dealerDetails?.el.textContent).toContain('Dealer A');
    expect(view.$('.js-map-gradient')?.classList.contains('is-off')).toBe(true);
    view.backToDealerList();
    await vi.waitFor(() => expect(view.views.dealerDetails).toBeUndefined());
    expect(panels(view).isListOpen()).toBe(true);
    expect(view.$$('.dealer-row.open')).toHaveLength(0);
  });

  it('details of the favourite without a distance measure it from the device and put the dealer a quarter of the view above the centre', async () => {
    const favourite = dealerAt('F', 5, { distance: undefined });
    const user = new TestUser({ favouriteDealers: ['F'], favoriteDealer: favourite });
    const ctx = context({ user });
    const view = await shown(ctx);
    view.showDealerDetails();
    expect(Number((ctx.dealer as Dealer).distance?.km)).toBeCloseTo(5, 1);
    expect((ctx.dealer as Dealer).distance?.km).toMatch(/^\d+\.\d{3}$/);
    expect(view.views.dealerDetails?.el.textContent).toContain('5 km');
    const bounds = map().getBounds();
    const centre = map().getCenter();
    expect(centre.lat).toBeCloseTo(favourite.geolocation!.latitude - (bounds.north - bounds.south) / 4, 3);
  });
});
