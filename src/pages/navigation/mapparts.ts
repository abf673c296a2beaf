// The parts of one showing of the map, wired to each other and to the page: each gets
// the map and only the callbacks and fields it uses.
import type { AppContext } from '#/context';
import type { DealerEntry } from '#/components/searchaddress/searchaddress';
import type { LatLng, MapHandle } from '#/maps';
import type { GeolocationModel } from '#/models/geolocation';
import type { User } from '#/models/user';
import { BubbleSlot } from './bubbleslot';
import { CarLayer } from './carlayer';
import { DealerLayer } from './dealerlayer';
import { DealerPanels } from './dealerpanels';
import { DestinationLayer } from './destinationlayer';
import { FavoriteLayer } from './favoritelayer';
import { MapControls, MenuChoices } from './mapcontrols';
import { MapMenu } from './mapmenu';
import { PlaceCards } from './placecards';
import { PositionLayer } from './positionlayer';
import { SearchPanel } from './searchpanel';
import type { DrawRoute, MapConfiguration, Notify, PageSlots, Vehicle } from './shared';

/**
 * What buildParts returns and pauseParts, resumeParts and destroyParts take: the parts belonging
 * to one map.
 */
export interface MapParts {
  controls: MapControls;
  bubble: BubbleSlot;
  position: PositionLayer;
  /** Only with a car. */
  car: CarLayer | undefined;
  destination: DestinationLayer;
  places: PlaceCards;
  dealers: DealerLayer;
  dealerPanels: DealerPanels;
  favorites: FavoriteLayer;
  search: SearchPanel;
  menu: MapMenu;
}

/** What the page gives its parts. */
export interface PageHooks {
  /**
   * Shared and written to by the parts: the favourite layer sets marker and currentFavorite, the
   * menu sets bounds and address.
   */
  app: AppContext;
  configuration: MapConfiguration;
  vehicle: Vehicle | undefined;
  userId: string | undefined;
  geolocation: GeolocationModel | undefined;
  /** The page's element: the parts find their containers in it. */
  root: Element;
  /**
   * One set of named slots for all the parts, so a view opened by one can be found or taken by
   * another under its name.
   */
  slots: PageSlots;
  notify: Notify;
  navigate(fragment: string): void;
  route: DrawRoute;
  hideRoute(): void;
  /** The user asked for the map on their position. */
  centreOnUser(): void;
  /** The car takes destinations from the map. */
  canReceive(): boolean;
  goToDealer(entry: DealerEntry): void;
}

/**
 * Builds the parts in dependency order: one passed as a value must already exist, while one used
 * only inside a callback may be declared further down. Such callbacks must not run during
 * construction, because reading a const before its declaration throws.
 */
export function buildParts(map: MapHandle, start: LatLng, page: PageHooks): MapParts {
  const { app, configuration, vehicle, userId, root, slots, notify, route } = page;
  const find = (selector: string): Element | null => root.querySelector(selector);
  const bubble = new BubbleSlot();
  const controls = new MapControls(map, { root, choices: new MenuChoices(app), notify });
  // following is a function so that the layer sees the current autoCenter rather than its value at
  // build time.
  const position = new PositionLayer(map, { geolocation: page.geolocation, following: () => controls.autoCenter, onMarkerTap: () => page.centreOnUser() }, start);
  // Without a vehicle there is no car layer, and later uses have to allow for undefined.
  const car = vehicle
    ? new CarLayer(map, {
        vehicle,
        userId,
        configuration,
        app,
        controls,
        root,
        notify,
        // destination, dealers and places are declared below; these arrows read them only when the
        // car layer calls.
        hasDestination: () => !!destination.flag,
        onMoved: (point) => dealers.load(point),
        onReplaced: (point) => {
          places.carBubbleFollows(point);
          page.hideRoute();
        },
        onHidden: () => places.carBubbleFollows(undefined),
        onTap: () => places.onCarTap(),
      })
    : undefined;
  const destination = new DestinationLayer(map, {
    vehicle,
    userId,
    onTap: (tap) => places.openFlag(tap.position, tap.type, tap.address),
    // setLook rather than setPlain, since setPlain would leave an unavailable button unavailable.
    onFound: () => controls.setLook('destination', 'plain'),
  });
  // Takes position, car and destination as values, so it has to come after them; dealers is
  // reached through onCardGone because it is built next.
  const places = new PlaceCards(map, {
    container: find('.js-address-card'),
    slots,
    configuration,
    vehicle,
    userId,
    bubble,
    controls,
    position,
    car,
    destination,
    route,
    hideRoute: () => page.hideRoute(),
    // Dealers come back only while the dealer view is on; otherwise closing a card would bring up
    // dealers the user had switched off.
    onCardGone: () => {
      if (dealers.isModeOn()) dealers.show();
    },
  });
  const dealers = new DealerLayer(map, {
    configuration,
    // Looked up on each call, so a user set in the context later is seen; anything but an object
    // counts as no user.
    user: () => (app.user && typeof app.user === 'object' ? (app.user as User) : undefined),
    choices: new MenuChoices(app),
    root,
    // The panels need the dealer layer as a value and the layer needs the panels on a tap; this
    // callback breaks the circle.
    onMarkerTap: (marker, dealer) => dealerPanels.onMarkerTap(marker, dealer),
  });
  // Shared by the dealer panels and the favourite layer, which thereby put their bubbles in the
  // same slot. canReceive stays a function so the answer is current when a bubble opens.
  const bubbleFields = { configuration, vin: vehicle?.vin ?? '', userId: userId ?? '', canReceive: () => page.canReceive(), bubble, controls };
  const gpsPosition = (): LatLng => position.gpsPosition;
  const dealerPanels = new DealerPanels(map, {
    ...bubbleFields,
    root,
    slots,
    app,
    dealers,
    gpsPosition,
    route,
    // Stamped with the time of sending; the result is not waited for.
    sendDestination: (at) => void destination.place(at, 'sentDestination', new Date()),
    closeAddressCard: () => {
      if (places.hasCard()) places.removeCard();
    },
    // The buttons are lowered here because closeCard stops listening to the card first, so the
    // card's own 'delete' handler, which would lower them, no longer runs.
    closeFavoriteCard: () => {
      if (!favorites.hasCard()) return;
      controls.raise(false);
      void favorites.closeCard();
    },
    withCar: !!vehicle,
  });
  const favorites = new FavoriteLayer(map, {
    ...bubbleFields,
    container: find('.js-favorite-card'),
    slots,
    app,
    gpsPosition,
    route,
    // Not waited for: a tapped favourite's card opens without waiting for the address card to
    // finish closing.
    closeAddressCard: () => void places.closeCard(),
  });
  const search = new SearchPanel(map, {
    root,
    app,
    // Read at each call, so the search panel gets whatever autocomplete the dealer layer holds by
    // then.
    dealers: () => dealers.autocomplete,
    // Turns off autoCenter, which the position layer reads through following, and makes the
    // position button plain.
    onCentre: () => controls.enableAutoCenter(false),
    openDealer: (entry) => page.goToDealer(entry),
    openFavorite: (id) => void favorites.open(id),
    // Dealers are loaded around the place only in the dealer view, and the bubble opens only when
    // the context has a user.
    onPlace: (at) => {
      if (dealers.isModeOn()) dealers.load(at);
      if (app.user) places.openPositionBubble(at);
    },
  });
  const menu = new MapMenu(map, {
    slots,
    find,
    app,
    controls,
    dealers,
    // Falls back to the user's marker when there is no car or its marker is not placed. With
    // neither, the memo opens without an address lookup.
    memoPosition: () => car?.marker?.getPosition() ?? position.marker?.getPosition(),
    notify,
    navigate: page.navigate,
  });
  return { controls, bubble, position, car, destination, places, dealers, dealerPanels, favorites, search, menu };
}

/** Parts that answer late or run timers: off screen they hold still, markers and cards staying. */
function pausable(parts: MapParts): Array<{ pause(): void; resume(): void }> {
  // The bubble, controls, favourites and search are left out. The car is undefined without a
  // vehicle, so the filter removes it.
  const { car, position, destination, places, dealers, dealerPanels, menu } = parts;
  return [car, position, destination, places, dealers, dealerPanels, menu].filter((part) => part !== undefined);
}

/**
 * The menu goes further than holding still: its pause also removes the views it opened, and
 * resuming does not reopen them.
 */
export function pauseParts(parts: MapParts): void {
  for (const part of pausable(parts)) part.pause();
}

/**
 * Must get the same parts that were paused; both functions use one list, so no part stays paused
 * by omission.
 */
export function resumeParts(parts: MapParts): void {
  for (const part of pausable(parts)) part.resume();
}

/** Everything of a showing taken off the map: timers, polls and listeners stopped. */
export function destroyParts(parts: MapParts): void {
  // The bubble slot is not in the list below, so it is emptied on its own, before the parts that
  // put bubbles in it go.
  parts.bubble.remove();
  const { dealerPanels, car, position, destination, places, dealers, favorites, search, menu, controls } = parts;
  // Controls go last, after the parts that were given them, and take the traffic layer off the
  // map. The optional call skips an absent car.
  for (const part of [dealerPanels, car, position, destination, places, dealers, favorites, search, menu, controls]) part?.destroy();
}
