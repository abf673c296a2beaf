/*
 * Exercises FavoriteLayer against an in-memory map, with a real BubbleSlot and MapControls around
 * it, so a test sees the markers, card and bubble that result. The setup before each test rebuilds
 * the map, the view record and the app state; `layer()` reads these when called, so it belongs
 * inside a test body. Tests then load the favourites, open one by id, and check marker titles, the
 * card's entry in `views` and the bubble slot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, setStorage } from '#/lib/storage';
import { setPhrases } from '#/lib/phrasetable';
import { installMapService } from '#/maps';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import type { MemoryMap } from '#/testing/memorymap';
import type { View } from '#/views/view';
import { BubbleSlot } from './bubbleslot';
import { FAVORITE_SLOT, FavoriteLayer } from './favoritelayer';
import { MapControls, MenuChoices } from './mapcontrols';
import { resetBubbleWindows } from './markers/bubble';
import { FavoriteRichMarker } from './markers/favoriterichmarker';
import type { DrawRoute } from './shared';
import { slotsOver } from '#/testing/pageslots';
import { bristol, openMapPage } from '#/testing/mappage';
import './navigation.njk';


let map: MemoryMap;
let views: Record<string, View>;
let app: Record<string, unknown> & { configuration: Record<string, unknown>; hitRoutes: string[] };
let route: ReturnType<typeof vi.fn<DrawRoute>>;
/**
 * Takes a function because the setup assigns a new `views` object before each test; passing the
 * variable here would hand over `undefined`.
 */
const slots = slotsOver(() => views);

/**
 * The default turns `pavona` on, which the bubble depends on; a test passes `{}` to get the card
 * alone. This object is separate from `app.configuration`, which stays empty.
 */
function layer(configuration: Record<string, unknown> = { pavona: true }): { favorites: FavoriteLayer; bubble: BubbleSlot } {
  const root = document.querySelector('.js-navigation') as HTMLElement;
  const bubble = new BubbleSlot();
  const controls = new MapControls(map, { root, choices: new MenuChoices(app), notify: () => undefined });
  const favorites = new FavoriteLayer(map, {
    container: root.querySelector('.js-favorite-card'),
    slots,
    app,
    configuration,
    vin: 'V1',
    userId: 'U-1',
    canReceive: () => true,
    bubble,
    controls,
    gpsPosition: () => bristol,
    route,
    closeAddressCard: () => undefined,
  });
  return { favorites, bubble };
}

const titles = (): Array<string | undefined> => map.markers().map((m) => m.getTitle());

beforeEach(() => {
  setStorage(new MemoryStore());
  setPhrases({});
  ({ map } = openMapPage({ center: bristol, zoom: 14 }));
  installShell(new FakeShell({ isNative: false }));
  views = {};
  route = vi.fn<DrawRoute>();
  // Locations are latitude then longitude. The second favourite has them as numeric strings, which
  // must still give a marker; the third has text and an empty string, which must not.
  app = {
    configuration: {},
    hitRoutes: [],
    favorites: [
      { id: 'a', type: 50, name: 'Home', addressLabel: 'x', location: [51.45, -2.596] },
      { id: 'b', type: 0, name: 'Gym', addressLabel: 'y', location: ['51.4508', '-2.6003'] },
      { id: 'c', type: 0, name: 'Broken', addressLabel: 'z', location: ['north', ''] },
    ],
  };
  resetBubbleWindows();
});

afterEach(() => {
  installMapService(undefined);
  installShell(new BrowserShell());
});

describe('the favourites on the map', () => {
  it('a marker for each favourite with a usable location, placed afresh at each load', () => {
    const { favorites } = layer();
    favorites.load();
    favorites.load();
    // Two loads of three favourites leave two titles: markers kept from the first load would make
    // four, and the broken location adds none.
    expect(titles()).toEqual(['Home', 'Gym']);
  });

  it('a tap opens the card and, in the connected-car app, the bubble whose route goes to the favourite; a second tap closes both', async () => {
    const { favorites, bubble } = layer();
    favorites.load();
    expect(favorites.open('a')).toEqual({ lat: 51.45, lng: -2.596 });
    expect(views[FAVORITE_SLOT]).toBeDefined();
    expect(favorites.shown).toMatchObject({ id: 'a', distance: { km: expect.stringMatching(/^\d+\.\d{3}$/) } });
    bubble.of(FavoriteRichMarker)?.trigger('showItinerary', { lat: 51.45, lng: -2.596 });
    expect(route).toHaveBeenCalledWith({ lat: 51.45, lng: -2.596 }, 'DRIVING', views[FAVORITE_SLOT]);
    favorites.open('a');
    // The bubble may go only after asynchronous work, so this polls; the card's slot must be empty
    // by then, as the next check does not wait.
    await vi.waitFor(() => expect(bubble.current).toBeUndefined());
    expect(views[FAVORITE_SLOT]).toBeUndefined();
  });

  it('an unknown favourite opens nothing; outside the connected-car app the card comes without a bubble', () => {
    const { favorites, bubble } = layer({});
    favorites.load();
    expect(favorites.open('c')).toBeUndefined();
    favorites.open('b');
    expect([!!views[FAVORITE_SLOT], bubble.current]).toEqual([true, undefined]);
  });

  it('the markers and the card go with the layer, and a tap on a marker then opens nothing', () => {
    const { favorites } = layer();
    favorites.load();
    // The marker is taken before `destroy()`, because the map lists none afterwards and the late
    // tap needs one to act on.
    const [home] = map.markers();
    favorites.open('b');
    favorites.destroy();
    home.tap();
    expect([titles(), views[FAVORITE_SLOT]]).toEqual([[], undefined]);
  });
});
