/*
 * Runs PlaceCards against an in-memory map and checks which bubble and address card are open after
 * each step. Before each test the storage, map, shell, views record and route mock are set up
 * anew, and stage() then builds real layers and controls on that map around one PlaceCards. Cards
 * land in the shared views record through slots, so a test reads views[ADDRESS_SLOT] for the card
 * and the map or bubble slot for the overlay. Opening a card waits on geocoding and sometimes a
 * route, so a test calls a method, awaits flush() and only then looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '#/lib/bus';
import { MemoryStore, setStorage } from '#/lib/storage';
import { setPhrases } from '#/lib/phrasetable';
import { installMapService } from '#/maps';
import { maputils } from '#/maps/maputils';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { MemoryMapService, type MemoryMap } from '#/testing/memorymap';
import type { AnyView } from '#/views/view';
import { BubbleSlot } from './bubbleslot';
import { CarLayer } from './carlayer';
import { DestinationLayer } from './destinationlayer';
import { MapControls, MenuChoices } from './mapcontrols';
import { resetBubbleWindows } from './markers/bubble';
import { CarRichMarker } from './markers/carrichmarker';
import { DestinationRichMarker } from './markers/destinationrichmarker';
import { markerPictures } from './markers/pictures';
import { PositionMyCarMarker } from './markers/positionmycarmarker';
import { ADDRESS_SLOT, PlaceCards } from './placecards';
import { PositionLayer } from './positionlayer';
import type { DrawRoute, Vehicle } from './shared';
import { slotsOver } from '#/testing/pageslots';
import { bristol, openMapPage } from '#/testing/mappage';
import './navigation.njk';

const strand = { lat: 51.50791, lng: -0.12638 };
const euston = { lat: 51.53078, lng: -0.12385 };

let service: MemoryMapService;
let map: MemoryMap;
let views: Record<string, AnyView>;
let route: ReturnType<typeof vi.fn<DrawRoute>>;

/**
 * Lets twenty rounds of queued promise callbacks run without a timer. A card that waits on a
 * geocode, a route and a close needs several rounds, so a longer chain in PlaceCards may need a
 * higher count.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * A function is passed rather than views itself, since beforeEach assigns a new object for each
 * test and views is still undefined when this line runs.
 */
const slots = slotsOver(() => views);

interface Stage {
  places: PlaceCards;
  bubble: BubbleSlot;
  controls: MapControls;
  car: CarLayer;
  destination: DestinationLayer;
}

/**
 * Needs an element .js-navigation in the document already: the cast lets null through, and
 * root.querySelector would then throw. The callbacks do nothing, except route, which is the mock
 * the tests inspect.
 */
function stage(vehicle: Record<string, unknown> = { vin: 'V2' }): Stage {
  const root = document.querySelector('.js-navigation') as HTMLElement;
  const bubble = new BubbleSlot();
  const controls = new MapControls(map, { root, choices: new MenuChoices({}), notify: () => undefined });
  const position = new PositionLayer(map, { geolocation: undefined, following: () => false, onMarkerTap: () => undefined }, bristol);
  // Draws the user's marker at Bristol. The car card asks for a walking route only when that
  // marker exists.
  position.start();
  const hooks = { hasDestination: () => false, notify: () => undefined, onMoved: () => undefined, onReplaced: () => undefined, onHidden: () => undefined, onTap: () => undefined };
  const car = new CarLayer(map, { vehicle: vehicle as Vehicle, userId: 'U-1', configuration: {}, app: undefined, controls, root, ...hooks });
  const destination = new DestinationLayer(map, { vehicle: vehicle as Vehicle, userId: 'U-1', onTap: () => undefined, onFound: () => undefined });
  const places = new PlaceCards(map, {
    container: root.querySelector('.js-address-card'),
    slots,
    configuration: {},
    vehicle: vehicle as Vehicle,
    userId: 'U-1',
    bubble,
    controls,
    position,
    car,
    destination,
    route,
    hideRoute: () => undefined,
    onCardGone: () => undefined,
  });
  return { places, bubble, controls, car, destination };
}

beforeEach(() => {
  setStorage(new MemoryStore());
  setPhrases({});
  ({ service, map } = openMapPage({ center: bristol, zoom: 14 }));
  installShell(new FakeShell({ isNative: false }));
  // Markers get an empty image element at once, so no picture has to be fetched.
  markerPictures.load = async () => document.createElement('img');
  views = {};
  route = vi.fn<DrawRoute>();
  resetBubbleWindows();
});

// The map service, shell, drawn route and bus outlive a single test, so they are reset here to
// keep one test's state and listeners from reaching the next.
afterEach(() => {
  installMapService(undefined);
  installShell(new BrowserShell());
  maputils.hideItinerary();
  bus.off();
});

describe('the position bubble and card', () => {
  it('a point opens one bubble with its card; another point moves the same bubble and the card follows', async () => {
    const { places, bubble } = stage();
    // The first call creates the marker, and its positionAddress event brings the card. The second
    // call finds that marker in the slot, moves it and geocodes again, which updates the open card
    // in place.
    places.openPositionBubble(strand);
    await flush();
    expect(map.overlays()).toHaveLength(1);
    expect(bubble.of(PositionMyCarMarker)).toBeDefined();
    expect(views[ADDRESS_SLOT]?.el.classList.contains('position-address')).toBe(true);
    places.openPositionBubble(euston);
    await flush();
    expect(map.overlays()).toHaveLength(1);
    expect(views[ADDRESS_SLOT]?.$('.js-street')?.textContent).toBe('Euston Road');
  });

  it('makes a favourite of the bubble\'s point and address, and the card goes', async () => {
    const { places } = stage();
    // Without a car or position bubble there is no point to give.
    expect(places.takeFavoritePoint()).toBeUndefined();
    places.openPositionBubble(strand);
    await flush();
    expect(places.takeFavoritePoint()).toEqual({ position: strand, addressLabel: '12 Strand, London WC2N 5HR, United Kingdom' });
    // The slot is emptied before closeCard() first waits; the flush gives the rest of the closing
    // time to run.
    await flush();
    expect(views[ADDRESS_SLOT]).toBeUndefined();
  });
});

describe('the flag and the car', () => {
  it('the flag opens its bubble and a card with the drive to it, and its button is the highlighted one', async () => {
    const { places, bubble, controls } = stage();
    places.openFlag(strand, 'sentDestination');
    await flush();
    expect(bubble.of(DestinationRichMarker)?.getPosition()).toEqual(strand);
    expect(views[ADDRESS_SLOT]?.el.classList.contains('destination-address')).toBe(true);
    expect(controls.look('destination')).toBe('highlighted');
  });

  it('the car bubble comes with the car card, whose route is a walk to the car', async () => {
    const { places, bubble, car } = stage({ vin: 'V2' });
    // The marker has to be there first, because openCarBubble() returns at once without one.
    car.place(strand);
    await places.openCarBubble();
    await flush();
    expect(bubble.of(CarRichMarker)?.formattedAddress).toBe('12 Strand, London WC2N 5HR, United Kingdom');
    const card = views[ADDRESS_SLOT];
    expect(card?.el.classList.contains('car-address')).toBe(true);
    // The card's listener removes the bubble before it asks for the route, which is why
    // bubble.current is empty below.
    card?.trigger('showItinerary');
    expect(route).toHaveBeenCalledWith(strand, 'WALKING', card);
    expect(bubble.current).toBeUndefined();
  });

  it('a car whose address cannot be found gets neither bubble nor card', async () => {
    const { places, bubble, car } = stage();
    car.place(strand);
    // With this answer reverseGeocoding() rejects, and openCarBubble() returns before it makes the
    // card or the bubble.
    service.answerNext('geocode', 'ERROR');
    await places.openCarBubble();
    await flush();
    expect([bubble.current, views[ADDRESS_SLOT]]).toEqual([undefined, undefined]);
  });
});

describe('taking the cards away', () => {
  it('the card goes with the part, and what it says afterwards is not heard', async () => {
    const { places } = stage();
    places.openFlag(strand, 'sentDestination');
    await flush();
    // Kept in a variable because destroy() empties the slot; the later trigger on it checks that
    // the route listener was dropped.
    const card = views[ADDRESS_SLOT];
    places.destroy();
    card?.trigger('showItinerary');
    expect(views[ADDRESS_SLOT]).toBeUndefined();
    expect(route).not.toHaveBeenCalled();
  });
});
