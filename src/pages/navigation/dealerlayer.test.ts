import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMapService, type MapMarker } from '#/maps';
import type { Dealer } from '#/services/owner';
import { type MemoryClusterer, type MemoryMap } from '#/testing/memorymap';
import { DEALER_ON_PICTURE, DealerLayer, type DealerLayerContext } from './dealerlayer';
import { MenuChoices } from './mapcontrols';
import './navigation.njk';
import { bristol, dealerAt, north, openMapPage } from '#/testing/mappage';

const searches = vi.hoisted(() => ({ asked: [] as unknown[], answer: (): Promise<unknown[]> => Promise.resolve([]) }));
vi.mock('#/services/owner', async (original) => ({
  ...(await original<typeof import('#/services/owner')>()),
  getDealersList: (_user: unknown, _configuration: unknown, search: unknown) => {
    searches.asked.push(search);
    return searches.answer();
  },
}));



let map: MemoryMap;
let context: Record<string, unknown>;
let tapped: Array<[MapMarker, Dealer]>;

const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function layer(configuration: DealerLayerContext['configuration'] = { dealerAutoLoadDistance: 10 }): DealerLayer {
  const root = document.querySelector('.js-navigation') as HTMLElement;
  return new DealerLayer(map, { configuration, user: () => undefined, choices: new MenuChoices(context), root, onMarkerTap: (marker, dealer) => tapped.push([marker, dealer]) });
}

beforeEach(() => {
  ({ map } = openMapPage({ center: bristol, zoom: 14 }));
  context = { currentNavigationMenuChoice: [] };
  tapped = [];
  searches.asked = [];
  searches.answer = () => Promise.resolve([]);
});

afterEach(() => {
  vi.useRealTimers();
  installMapService(undefined);
});

describe('the dealer markers', () => {
  it('dealer mode loads the dealers around the centre into one clusterer; a tap on a marker is the dealer\'s, not the map\'s', async () => {
    searches.answer = () => Promise.resolve([dealerAt('A', 1), dealerAt('B', 30)]);
    const dealers = layer();
    dealers.setMode(true);
    await flush();
    expect(context.currentNavigationMenuChoice).toEqual(['dealer']);
    expect((dealers.clusterer as MemoryClusterer).getMarkers()).toHaveLength(2);
    expect(dealers.maxDistance).toBe(20);
    dealers.highlight('A');
    const marker = dealers.markersList.A.marker;
    expect((marker.getIcon() as { url: string }).url).toBe(DEALER_ON_PICTURE);
    const tap = (marker as unknown as { tap(): { stopped: boolean } }).tap();
    expect(tap.stopped).toBe(true);
    expect(tapped.map(([, dealer]) => dealer._id)).toEqual(['A']);
  });

  it('a failed search places nothing and leaves the reload radius as it was', async () => {
    searches.answer = () => Promise.reject(new Error('500'));
    const dealers = layer();
    dealers.load();
    await flush();
    expect([dealers.markers, dealers.maxDistance]).toEqual([[], 10]);
  });

  it('a map still at (0, 0) searches no dealers, for the markers nor for the list', async () => {
    map.setCenter({ lat: 0, lng: 0 });
    const dealers = layer();
    dealers.load();
    expect(await dealers.search()).toEqual([]);
    expect(searches.asked).toEqual([]);
  });

  it('a drag loads again only past the reload radius, and never while the dealers are switched off', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const dealers = layer();
    dealers.lastSearchCentre = bristol;
    dealers.reloadAfterDrag(north(9));
    dealers.hidden = true;
    vi.advanceTimersByTime(600);
    dealers.reloadAfterDrag(north(11));
    vi.advanceTimersByTime(600);
    expect(searches.asked).toHaveLength(0);
    dealers.hidden = false;
    dealers.reloadAfterDrag(north(11));
    expect(searches.asked).toHaveLength(1);
  });
});

describe('taking the dealers away', () => {
  it('the markers leave the map, their taps go nowhere and a pending reload never runs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    searches.answer = () => Promise.resolve([dealerAt('A', 1)]);
    const dealers = layer();
    dealers.load();
    await flush();
    const marker = dealers.markersList.A.marker;
    dealers.lastSearchCentre = bristol;
    dealers.reloadAfterDrag(bristol);
    dealers.reloadAfterDrag(north(50));
    const asked = searches.asked.length;
    dealers.destroy();
    vi.advanceTimersByTime(1000);
    (marker as unknown as { tap(): unknown }).tap();
    expect([marker.getMap(), searches.asked.length, tapped]).toEqual([null, asked, []]);
  });
});
