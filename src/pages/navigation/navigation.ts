// The one map screen: dealers around the map centre, the user's position, favourite
// destinations and, for a connected and paired car, its position and last destination.
// Built at its first showing and kept: a later showing finds the same map and layers
// and refreshes their data; hidden, it polls nothing. Another car or user builds it anew.
// The page owns the map's life cycle and layout; its parts (layers, cards, panels) own the rest.
import type { AppContext } from '#/context';
import { bus } from '#/lib/bus';
import { messageList } from '#/lib/notify';
import { storage } from '#/lib/storage';
import { throttle, type Throttled } from '#/lib/throttle';
import type { FavoriteRecord } from '#/components/favoritesdetails/favoritesdetails';
import { mapService, type LatLng, type MapHandle, type MapService, type MapTapEvent } from '#/maps';
import { maputils } from '#/maps/maputils';
import { nameFromAddress } from '#/models/favorites';
import type { GeolocationModel } from '#/models/geolocation';
import { getPosition } from '#/models/vehicle';
import { nativeShell } from '#/native';
import { tagPush } from '#/services/analytics';
import { markupText, openUrl } from '#/utils/actions';
import { hasNoConnection } from '#/utils/device';
import { getLanguage } from '#/utils/locale';
import { translate } from '#/utils/translate';
import { View, type RenderContext, type ViewOptions } from '#/views/view';
import type { MapPageEvents } from '#/views/viewevents';
import '#/styles/pages/navigation.css';
import './navigation.njk';
import { buildParts, destroyParts, pauseParts, resumeParts, type MapParts } from './mapparts';
import { carpoolWillOpen } from './markers/bubble';
import { devicePoint, firstKnownPlace, hasLastData, isNavigationCar, isPoint, marketCentre, NO_POSITION, pageSlots, userIdOf, ZOOM, type MapConfiguration, type Vehicle } from './shared';

export type { MapParts } from './mapparts';

export const MAP_HELP_KEY = 'maphelp_viewed';
export const POSITION_THROTTLE_MS = 500;

interface NavigationContext extends AppContext {
  configuration: MapConfiguration;
  currentVehicle?: Vehicle;
  geolocation?: GeolocationModel;
}

export interface NavigationShowParameters {
  origin?: string;
  navigation?: boolean;
}

export class NavigationView extends View<RenderContext, MapPageEvents> {
  static override template = 'pages/navigation/navigation';
  static override lazy = true;
  static override keep = true;
  static override events = {
    'tap .js-search-row': 'onTapSearchRow',
    'tap .js-search-input': 'openSearchAddress',
    'tap .js-search-button': 'openSearchAddress',
    'tap .js-menu-button': 'menuNavigation',
    'tap .js-clear-address': 'clearAddress',
    'input .js-search-input': 'changeAddress',
    'tap .js-center-position': 'onTapCenterPosition',
    'tap .js-center-car': 'onTapCenterCarPosition',
    'tap .js-center-destination': 'centerDestination',
    'tap .js-dealer-list-button': 'onTapDealerList',
    'change .js-filter-criteria': 'onChangeFilter',
  };

  declare _context: NavigationContext;

  // Page state, set afresh at each showing.
  declare origin: string | undefined;
  declare map: MapHandle | undefined;
  declare parts: MapParts | undefined;
  /** The car takes destinations from the map. */
  declare veltor: boolean;
  declare centerPositionControl: Throttled<[]>;
  /** Counts showings: an answer of an earlier showing, or one after hide, finds another number. */
  declare private showing: number;
  declare private shown: boolean;
  /** The showing that reveal began, which show then fills. */
  declare private revealed: boolean;
  /** The map came up and its parts were set going: a later showing only refreshes them. */
  declare private loaded: boolean;
  /** The car and user the map and its parts were built for. */
  declare private builtFor: { vehicle: Vehicle | undefined; user: unknown } | undefined;

  override initialize(_options: ViewOptions): void {
    const ctx = this._context;
    if (ctx) ctx.currentNavigationMenuChoice = [];
    this.origin = undefined;
    this.veltor = false;
    this.centerPositionControl?.cancel();
    this.centerPositionControl = throttle(() => this.parts?.position.whenAllowed(() => this.centerOnUser()), POSITION_THROTTLE_MS);
    const input = this.$('.js-search-input') as HTMLInputElement | null;
    if (input) input.placeholder = markupText(translate('dealer_inputcity'));
  }

  private get configuration(): MapConfiguration {
    return this._context?.configuration ?? {};
  }

  private get vehicle(): Vehicle | undefined {
    return this._context?.currentVehicle ?? undefined;
  }

  private get geolocation(): GeolocationModel | undefined {
    return this._context?.geolocation;
  }

  private userId(): string | undefined {
    return userIdOf(this._context?.user);
  }

  /** Still the showing that started this piece of work. */
  private alive(ticket: number): boolean {
    return this.shown && ticket === this.showing;
  }

  /** On screen as it was left; answers for it from now on belong to this showing. */
  override reveal(parameters?: unknown): boolean {
    if (!super.reveal(parameters)) return false;
    this.beginShowing();
    this.revealed = true;
    return true;
  }

  private beginShowing(): void {
    this.showing = (this.showing ?? 0) + 1;
    this.shown = true;
  }

  override show(parameters?: NavigationShowParameters): this {
    const ctx = this._context;
    if (!this.revealed) this.beginShowing();
    this.revealed = false;
    if (hasNoConnection()) {
      if (ctx) ctx.connected = false;
      this.shown = false;
      this.dropMap();
      super.show();
      return this;
    }
    if (ctx) ctx.connected = true;
    if (this.keepsMap()) {
      this.origin = parameters?.origin;
      super.reveal();
      this.reach();
      if (this.parts) resumeParts(this.parts);
      this.viewMapHelp();
      return this;
    }
    this.dropMap();
    super.show();
    // Set once rendered: the render starts the page state afresh.
    this.origin = parameters?.origin;
    this.initView();
    return this;
  }

  /** The map of an earlier showing serves this one: it came up, for the same car and user. */
  private keepsMap(): boolean {
    const built = this.builtFor;
    return this.loaded && !!this.map && !!this.parts && this.isRendered() && !!built && built.vehicle === this.vehicle && built.user === this._context?.user;
  }

  /** Takes the map and its parts away, before the page is built anew. */
  private dropMap(): void {
    if (this.parts) destroyParts(this.parts);
    this.parts = undefined;
    const map = this.map as (MapHandle & { destroy?(): void }) | undefined;
    this.map = undefined;
    map?.clearListeners();
    map?.destroy?.();
    this.loaded = false;
    this.builtFor = undefined;
  }

  initView(): void {
    const ticket = this.showing;
    const service = mapService();
    const key = this.configuration.mapsKey;
    void service.load({ libraries: ['geometry', 'places'], language: getLanguage(), ...(typeof key === 'string' && key ? { key } : {}) }).then(
      () => {
        if (this.alive(ticket)) this.initMap(service);
      },
      () => undefined,
    );
    this.listenTo(bus, 'writememo', () => this.parts?.menu.memo());
    this.listenTo(bus, 'navigationmenu', (choice: unknown) => this.navigationMenuSelect(choice));
    this.listenTo(bus, 'Add-to-favorite', () => this.addToFavorite());
    this.listenTo(bus, 'goToFavoriteDestination', (payload: unknown) => this.goToFavoriteDestination(payload));
    this.listenTo(bus, 'centeredForDealerList', () => this.centeredForDealerList());
    this.listenTo(bus, 'favoritesListChange', () => this.parts?.favorites.load());
    this.listenTo(bus, 'planneddriversToItineary', (position: unknown) => this.planneddriversToItineary(position));
    this.listenTo(bus, 'goToDestination', (payload: unknown) => this.goToDestination(payload));
    this.listenTo(bus, 'showIdVroomOnTapMap', (destination: unknown) => this.showIdvroom(destination));
  }

  initMap(service: MapService = mapService()): void {
    const element = this.$('.js-map') as HTMLElement | null;
    const root = this.$('.js-navigation');
    if (!element || !root) return;
    const ticket = this.showing;
    const approximate = service.approximateLocation();
    const start = devicePoint(this.geolocation) ?? (isPoint(approximate) ? approximate : { ...NO_POSITION });
    // Without the user's position the map opens on the car, else on the market: dealers are searched around it.
    const car = getPosition(this.vehicle, this.configuration);
    const centre = firstKnownPlace(start, car && !('status' in car) ? car : undefined, marketCentre(this.configuration)) ?? start;
    const map = service.createMap(element, {
      center: centre,
      zoom: ZOOM,
      mapTypeId: 'terrain',
      disableDefaultUI: true,
      mapTypeControl: false,
      scaleControl: false,
      streetViewControl: false,
      zoomControl: !nativeShell().isNative,
      hidePoiAndTransitLabels: true,
    });
    this.map = map;
    this.builtFor = { vehicle: this.vehicle, user: this._context?.user };
    this.parts = buildParts(map, start, {
      app: this._context,
      configuration: this.configuration,
      vehicle: this.vehicle,
      userId: this.userId(),
      geolocation: this.geolocation,
      root,
      slots: pageSlots(this),
      notify: (list) => void this.trigger('showErrorMessage', list),
      navigate: (fragment) => void this.trigger('navigate', fragment, { trigger: true }),
      route: (target, mode, card) => this.routeTo(target, mode, card),
      hideRoute: () => this.hideItinerary(),
      centreOnUser: () => this.centerPositionControl(),
      canReceive: () => this.veltor,
      goToDealer: (entry) => this.goToDealer(entry),
    });
    maputils.setPlacesServices(map);
    map.once('tilesloaded', () => {
      if (this.alive(ticket)) this.viewMapHelp();
    });
    map.on('dragend', () => {
      const parts = this.parts;
      if (!this.alive(ticket) || !parts) return;
      parts.controls.enableAutoCenter(false);
      parts.controls.setPlain('destination', 'car');
      parts.dealers.reloadAfterDrag(map.getCenter());
    });
    map.on('click', (event) => {
      if (this.alive(ticket)) this.onTapMapUI(event as MapTapEvent);
    });
  }

  viewMapHelp(): void {
    const vehicle = this.vehicle;
    const firstUse =
      Boolean(this.configuration.pavona) && !!this._context?.user && !!vehicle && Boolean(vehicle.veltor) && vehicle.veltorStatus === 9 && storage().getItem(MAP_HELP_KEY) !== 'true';
    if (firstUse) {
      storage().setItem(MAP_HELP_KEY, 'true');
      this.trigger('navigate', 'maphelp/historyBack', { trigger: true });
      return;
    }
    if (this.loaded) this.refreshLayers();
    else this.onMapLoaded();
  }

  onMapLoaded(): void {
    const parts = this.parts;
    if (!parts) return;
    const vehicle = this.vehicle;
    parts.dealers.setMode(true);
    parts.controls.reveal(this.configuration, vehicle);
    // The map service's own links open in the in-app browser.
    for (const link of this.$$('a[href]')) {
      link.addEventListener('click', (event) => {
        event.preventDefault();
        const href = (link as HTMLAnchorElement).href;
        if (/^https?:/i.test(href)) openUrl(href);
      });
    }
    parts.position.start();
    this.veltor = isNavigationCar(vehicle);
    this.loaded = true;
    this.refreshLayers();
  }

  /** The data of the layers, fetched at each showing, and where the map opens. */
  private refreshLayers(): void {
    const parts = this.parts;
    if (!parts) return;
    const ticket = this.showing;
    const vehicle = this.vehicle;
    if (this.veltor) {
      if (!hasLastData(vehicle)) {
        this.trigger('showErrorMessage', messageList(['navigation_no_data_content'], { isPopup: true, title: 'navigation_no_data_title' }));
      }
      parts.car?.startPolling();
      parts.destination.watch();
    } else {
      const destination = vehicle?.destination as { lat?: unknown; lng?: unknown } | undefined;
      if (destination && isPoint(destination)) {
        parts.controls.setLook('destination', 'plain');
        parts.destination.show(destination);
      }
      parts.dealers.load();
    }
    parts.favorites.load();
    parts.car?.placeStored();
    if (!this.alive(ticket)) return;
    this.$('.js-navigation')?.classList.remove('is-loading');
    if (this.origin === 'myProfileFindADealer') this.showDealerList();
    else if (this.origin === 'myProfileDealerDetails') this.showDealerDetails();
    else if (this.configuration.pavona && vehicle) this.onTapCenterCarPosition();
    else parts.controls.enableAutoCenter(true);
  }

  onTapMapUI(tap: MapTapEvent): void {
    const parts = this.parts;
    if (!parts) return;
    const { bubble, dealerPanels, favorites, places, controls } = parts;
    // The tap belonged to a bubble.
    if (bubble.takeTap()) return;
    const agent = globalThis.navigator?.userAgent ?? '';
    if (/iPhone|iPad|iPod/.test(agent) && agent.includes('7_1')) (this.$('.js-search-input') as HTMLElement | null)?.blur();
    if (dealerPanels.hasDetails()) {
      this.trigger(dealerPanels.listed.length > 0 ? 'backToDealerList' : 'backToDealerInfo');
      return;
    }
    if (dealerPanels.hasCard()) {
      dealerPanels.closeCard(false);
      bubble.remove();
      this.hideItinerary();
      return;
    }
    if (dealerPanels.listed.length > 0 && dealerPanels.isListOpen()) {
      dealerPanels.closeList();
      return;
    }
    if (favorites.hasCard() && !favorites.sentToCar) {
      controls.raise(false);
      void favorites.closeCard();
      bubble.remove();
      this.hideItinerary();
      return;
    }
    if (!this.vehicle) {
      bubble.remove();
      return;
    }
    favorites.sentToCar = false;
    this.hideItinerary();
    if (bubble.current) {
      places.removeCard();
      bubble.remove();
      controls.setPlain('destination');
    } else {
      controls.setPlain('destination');
      places.openPositionBubble(tap.latLng);
    }
  }

  override hide(): this {
    this.shown = false;
    this.revealed = false;
    this.showing = (this.showing ?? 0) + 1;
    this.centerPositionControl?.cancel();
    this.trigger('closeErrorMessage');
    const parts = this.parts;
    if (parts) {
      this.hideItinerary();
      pauseParts(parts);
    }
    // The carpool offer belongs to the showing it opened in.
    const offer = this.views.idvroom;
    if (offer) {
      this.stopListening(offer);
      delete this.views.idvroom;
      offer.remove();
    }
    // A map that never came up is of no use to the next showing.
    if (!this.loaded) this.dropMap();
    maputils.hideItinerary();
    return super.hide();
  }

  // ---- What spans the parts ----

  /** Draws a route from the user to a point; the dealers hide meanwhile and the dealer view goes off once drawn. */
  private routeTo(target: LatLng, mode: 'DRIVING' | 'WALKING', card: { showNavApp?(): void } | undefined): void {
    const parts = this.parts;
    const drawn = parts?.position.routeTo(target, mode);
    if (!parts || !drawn) return;
    card?.showNavApp?.();
    parts.dealers.hide();
    void drawn.then((shown) => {
      if (shown) parts.dealers.setMode(false);
    });
  }

  /** Takes the route away; the dealers come back. */
  private hideItinerary(): void {
    const parts = this.parts;
    if (!parts?.position.clearRoute()) return;
    parts.dealers.setMode(true, false);
    parts.dealers.show();
  }

  private centerOnUser(): void {
    const parts = this.parts;
    if (!parts) return;
    tagPush({ event: 'trackEvent', eventCategory: 'My Maps', eventAction: 'My Position' });
    parts.controls.setPlain('destination', 'car');
    this.hideItinerary();
    if (!parts.position.centreMap()) return;
    if (parts.dealerPanels.hasCard()) parts.dealerPanels.closeCard(true);
    else if (parts.favorites.hasCard()) {
      parts.controls.raise(false);
      void parts.favorites.closeCard();
    }
    if (this.vehicle) parts.places.openPositionBubble(parts.position.gpsPosition, true);
    parts.controls.enableAutoCenter(true);
  }

  /** A dealer of the favourites list or the search: its card opens and the map centres on it. */
  protected goToDealer(entry: { _id?: string; id?: string; geolocation?: unknown; geoloc?: unknown } | undefined): void {
    const parts = this.parts;
    parts?.dealerPanels.goTo(entry, (position) => {
      parts.controls.enableAutoCenter(false);
      this.map?.setCenter(position);
    });
  }

  // ---- The page's controls ----

  onTapCenterPosition(event?: Event): void {
    event?.preventDefault?.();
    this.centerPositionControl();
  }

  onTapCenterCarPosition(): void {
    this.parts?.places.centreOnCar();
  }

  centerDestination(): void {
    this.parts?.places.centreOnFlag();
  }

  clearAddress(): void {
    this.parts?.search.clear();
  }

  changeAddress(): void {
    this.parts?.search.onInput();
  }

  openSearchAddress(): void {
    this.parts?.search.open();
  }

  onTapSearchRow(): void {
    const panels = this.parts?.dealerPanels;
    if (panels && panels.listed.length > 0) panels.closeList();
  }

  onTapDealerList(event?: Event): void {
    this.showDealerList(event);
  }

  onChangeFilter(): void {
    const parts = this.parts;
    if (!parts) return;
    if (parts.dealerPanels.isListOpen()) parts.dealerPanels.refreshList(parts.dealers.chosenServiceIds());
    parts.dealers.onFilterChange();
  }

  // ---- Asked for by the main view ----

  showDealerList(event?: Event): void {
    event?.preventDefault?.();
    this.parts?.dealerPanels.toggleList();
  }

  showDealerDetails(): void {
    this.parts?.dealerPanels.showDetails();
  }

  backToDealerInfo(): void {
    this.parts?.dealerPanels.backToInfo();
  }

  backToDealerList(): void {
    this.parts?.dealerPanels.backToList();
  }

  // ---- The menu ----

  menuNavigation(): void {
    this.parts?.menu.open();
  }

  navigationMenuSelect(choice: unknown): void {
    this.parts?.menu.select(choice);
  }

  // ---- What other screens ask of the map ----

  /** A favourite of the list or the form: its marker is tapped, or the dealer's. */
  goToFavoriteDestination(payload: unknown): void {
    const { currentFavoriteDestination: entry, isSentToMyCar } = (payload ?? {}) as { currentFavoriteDestination?: FavoriteRecord & { _id?: string }; isSentToMyCar?: boolean };
    const parts = this.parts;
    parts?.controls.setPlain('destination', 'car', 'position');
    if (!entry) return;
    const at = parts?.favorites.open(entry.id);
    if (at) {
      parts?.controls.enableAutoCenter(false);
      this.map?.setCenter(at);
    } else if (entry._id && parts) {
      parts.dealerPanels.noHiding = true;
      this.goToDealer(entry);
    }
    if (isSentToMyCar) this.showIdvroom(entry);
  }

  centeredForDealerList(): void {
    const parts = this.parts;
    if (parts?.position.hasPosition()) this.map?.setCenter(parts.position.gpsPosition);
    parts?.controls.setPlain('destination', 'car');
    parts?.controls.setLook('position', 'highlighted');
    this.trigger('backToDealerList');
  }

  planneddriversToItineary(position: unknown): void {
    const parts = this.parts;
    if (!parts || !this.map || !isPoint(position as LatLng | undefined)) return;
    const at = position as LatLng;
    parts.controls.setPlain('destination', 'car', 'position');
    parts.controls.enableAutoCenter(false);
    this.map.setCenter(at);
    parts.bubble.remove();
    parts.places.routeToPlace(at);
  }

  goToDestination(payload: unknown): void {
    const destination = (payload as { currentDestination?: { geoposition?: LatLng } } | undefined)?.currentDestination;
    const parts = this.parts;
    parts?.controls.setPlain('destination', 'car', 'position');
    parts?.controls.enableAutoCenter(false);
    if (destination?.geoposition && isPoint(destination.geoposition)) this.map?.setCenter(destination.geoposition);
    if (destination) this.showIdvroom(destination);
  }

  /** The carpool offer, for a paired car with data and no opt-out; a chunk of its own. */
  showIdvroom(destination?: unknown): void {
    if (!carpoolWillOpen(this.configuration, this.vehicle)) return;
    const ticket = this.showing;
    void import('#/pages/idvroom/idvroom').then(({ IdVroomView }) => {
      const container = this.$('.js-idvroom');
      if (!this.alive(ticket) || !container) return;
      this.views.idvroom?.remove();
      const view = new IdVroomView({ container, context: this._context });
      this.addSubView('idvroom', view);
      bus.trigger('topbar:hide');
      view.show(destination);
    });
  }

  /** The add-favourite page for the point of the open car or position bubble. */
  addToFavorite(): void {
    const point = this.parts?.places.takeFavoritePoint();
    if (!point) return;
    const { position, addressLabel } = point;
    if (this._context) {
      this._context.favoriteDetails = { type: 0, location: [position.lat, position.lng], addressLabel, name: nameFromAddress(addressLabel, false) };
      // The add page may still be on its way as a chunk: it opens the name editor when it comes.
      this._context.favoriteNameEditor = true;
    }
    this.trigger('navigate', 'addfavorite/historyBack', { trigger: true });
    bus.trigger('addFavorite:map');
  }
}
