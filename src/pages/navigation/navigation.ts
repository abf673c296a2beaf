// The one map screen: dealers around the map centre, the user's position, favourite
// destinations and, for a connected and paired car, its position and last destination.
// Lazy: every showing builds a fresh page and map, and hiding leaves nothing running.
import type { AppContext } from '#/context';
import { bus } from '#/lib/bus';
import { storage } from '#/lib/storage';
import { throttle, type Throttled } from '#/lib/throttle';
import { CarPositionAddressView } from '#/components/carpositionaddress/carpositionaddress';
import { DestinationAddressView } from '#/components/destinationaddress/destinationaddress';
import { PositionAddressView } from '#/components/positionaddress/positionaddress';
import { legFigures, slideAway } from '#/components/addresscard';
import { CurrentFavoriteView } from '#/components/currentfavorite/currentfavorite';
import type { FavoriteRecord } from '#/components/favoritesdetails/favoritesdetails';
import { NavigationMenuView } from '#/components/navigationmenu/navigationmenu';
import { SearchAddressView, type DealerEntry } from '#/components/searchaddress/searchaddress';
import { distanceBetween } from '#/maps/geometry';
import { locationPoint, nameFromAddress } from '#/models/favorites';
import { convertToUnit } from '#/utils/units';
import { FavoriteDestinationsView } from '#/pages/favoritedestinations/favoritedestinations';
import { FavoriteRichMarker } from './markers/favoriterichmarker';
import { mapService, type ClustererOptions, type LatLng, type LatLngBounds, type MapCircle, type MapHandle, type MapMarker, type MapService, type MapTapEvent, type MarkerClusterer, type MarkerIcon, type TrafficLayer, type TravelMode } from '#/maps';
import { maputils, type GeocodedAddress } from '#/maps/maputils';
import { getCarLastData, getLastDestination, positionTags } from '#/services/connectedcar';
import type { GeolocationModel } from '#/models/geolocation';
import type { OwnedVehicle } from '#/models/records';
import { getPosition, isInPrivacy, isMoving } from '#/models/vehicle';
import { setPosition } from '#/services/carposition';
import { nativeShell } from '#/native';
import { messageList, showMessage } from '#/lib/notify';
import { tagPush } from '#/services/analytics';
import { markupText, openUrl } from '#/utils/actions';
import { isOffline } from '#/utils/device';
import { readDate } from '#/utils/dates';
import { getLanguage } from '#/utils/locale';
import { translate } from '#/utils/translate';
import { View, type ViewOptions } from '#/views/view';
import { CurrentDealerView } from '#/components/currentdealer/currentdealer';
import { DealerAddressView } from '#/components/dealeraddress/dealeraddress';
import { DealerDetailsView } from '#/components/dealerdetails/dealerdetails';
import { favouriteDealerId } from '#/components/dealerrow';
import { getAllDealersList, getDealersList, type Dealer, type DealerSearch, type DealerServiceGroup } from '#/services/owner';
import type { Events } from '#/lib/events';
import type { User } from '#/models/user';
import '#/styles/pages/navigation.css';
import './navigation.njk';
import { addDestinationHistory, getDestinationHistory, type DestinationHistoryEntry } from './destinationhistory';
import { carpoolWillOpen, type MapBubble } from './markers/bubble';
import { CarPositionMarker } from './markers/carpositionmarker';
import { CarRichMarker } from './markers/carrichmarker';
import { DestinationMarker } from './markers/destinationmarker';
import { DestinationRichMarker } from './markers/destinationrichmarker';
import { GeolocationMarker } from './markers/geolocationmarker';
import { PositionMyCarMarker } from './markers/positionmycarmarker';
import { DealerRichMarker } from './markers/dealerrichmarker';

interface RouteCard extends View {
  showNavApp?(): void;
}

interface SearchResult {
  position: LatLng;
  dealer?: DealerEntry;
  favorite?: { id?: string };
  place?: DestinationHistoryEntry;
  viewport?: LatLngBounds;
  zoom?: number;
}

export const slideTime = 200;
export const watchInterval = 600000;
export const MAP_HELP_KEY = 'maphelp_viewed';
export const POSITION_THROTTLE_MS = 500;
export const HELP_DELAY_MS = 500;
export const FAVORITE_PICTURE = './img/navigation/favorite-marker.svg';

/** The favourite marker's size for the zoom at which it is placed. */
export function favoriteMarkerSize(zoom: number): [number, number] {
  if (zoom < 6) return [34, 38];
  if (zoom <= 8) return [39, 42];
  return [43, 47];
}
const ZOOM = 14;

export const DEALER_PICTURE = './img/dealer/dealer.svg';
export const DEALER_ON_PICTURE = './img/dealer/dealeron.svg';
export const DEALER_CLUSTER_PICTURE = './img/dealer/marker-cluster.svg';
export const DEALER_RELOAD_MS = 500;
export const DEALER_WAIT_MS = 800;
export const DEALER_CLUSTERS: ClustererOptions = {
  gridSize: 50,
  maxZoom: 15,
  styles: [{ url: DEALER_CLUSTER_PICTURE, width: 75, height: 70, backgroundPosition: 'center bottom', anchorText: [16, 0], textColor: '#ffffff', textSize: 12 }],
};

/** A dealer's map point: two finite coordinates, else none. */
export function dealerPoint(dealer: { geolocation?: unknown; geoloc?: unknown } | null | undefined): LatLng | undefined {
  const at = (dealer?.geolocation ?? dealer?.geoloc) as { latitude?: unknown; longitude?: unknown } | undefined;
  if (!at || typeof at !== 'object') return undefined;
  const lat = typeof at.latitude === 'string' ? Number(at.latitude) : at.latitude;
  const lng = typeof at.longitude === 'string' ? Number(at.longitude) : at.longitude;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/**
 * The indexes of the `count` smallest distances, nearest first; among equal distances
 * the earlier index wins. Sorts only the numbers, so 10,000 dealers stay within a frame.
 */
export function nearestIndexes(km: Float64Array, count: number): number[] {
  if (count <= 0) return [];
  if (count >= km.length) return [...km.keys()].sort((a, b) => km[a] - km[b] || a - b);
  const limit = Float64Array.from(km).sort()[count - 1];
  const below: number[] = [];
  const at: number[] = [];
  km.forEach((value, i) => {
    if (value < limit) below.push(i);
    else if (value === limit) at.push(i);
  });
  return [...below, ...at.slice(0, count - below.length)].sort((a, b) => km[a] - km[b] || a - b);
}

/** Kilometres between two points, rounded to the metre. */
export function kmBetween(from: LatLng, to: LatLng): number {
  return Math.round(distanceBetween(from, to)) / 1000;
}

export type ButtonName = 'destination' | 'car' | 'position';
export type ButtonLook = 'highlighted' | 'plain' | 'unavailable';

const BUTTON_SELECTOR: Record<ButtonName, string> = {
  destination: '.js-center-destination',
  car: '.js-center-car',
  position: '.js-center-position',
};

type Vehicle = OwnedVehicle & Record<string, unknown>;

interface NavigationContext extends AppContext {
  configuration: Record<string, unknown> & { epics?: Record<string, unknown>; pavona?: unknown; mapsKey?: unknown; dealerAutoLoadDistance?: unknown };
  currentVehicle?: Vehicle | null;
  geolocation?: GeolocationModel;
}

export interface NavigationShowParameters {
  origin?: string;
  navigation?: boolean;
}

/** A point that can be drawn or sent: two finite numbers. */
export function isPoint(p: { lat?: unknown; lng?: unknown } | null | undefined): p is LatLng {
  return !!p && typeof p.lat === 'number' && typeof p.lng === 'number' && Number.isFinite(p.lat) && Number.isFinite(p.lng);
}

const NO_POSITION: LatLng = { lat: 0, lng: 0 };
const isNoPosition = (p: LatLng): boolean => p.lat === 0 && p.lng === 0;

/** The device's last fix as a map point; 0 in either coordinate or a non-number is no position. */
export function devicePoint(geolocation: GeolocationModel | undefined): LatLng | undefined {
  const lat = geolocation?.get('latitude');
  const lng = geolocation?.get('longitude');
  const point = { lat, lng };
  return isPoint(point) && point.lat !== 0 && point.lng !== 0 ? point : undefined;
}

/** Navigation mode: the car has the connected system, an active contract and is paired. */
export function isNavigationCar(vehicle: Vehicle | null | undefined): boolean {
  return !!vehicle && Boolean(vehicle.veltor) && vehicle.veltorStatus === 9 && Boolean(vehicle.paired);
}

function hasLastData(vehicle: Vehicle | null | undefined): boolean {
  const data = vehicle?.lastData;
  return !!data && typeof data === 'object' && Object.keys(data).length > 0;
}

export class NavigationView extends View {
  static override template = 'pages/navigation/navigation';
  static override lazy = true;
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
  declare googlemaps: MapService | undefined;
  declare gmapDealer: MapHandle | undefined;
  declare gpsPosition: LatLng;
  declare autoCenter: boolean;
  declare userPositionMarker: GeolocationMarker | undefined;
  declare userPositionCircle: MapCircle | undefined;
  declare carPositionMarker: CarPositionMarker | undefined;
  declare destinationMarker: DestinationMarker | undefined;
  declare currentRichMarker: MapBubble | undefined;
  declare private flagRequest: number | undefined;
  declare private cardRequest: number | undefined;
  declare richMarkerTapped: boolean;
  declare veltor: boolean;
  declare privacy: boolean;
  declare carUse: boolean;
  declare privacyPopupSeen: boolean;
  declare carUsePopupSeen: boolean;
  declare sentDestinationFavorite: boolean;
  declare dealers: string[];
  declare currentDealer: unknown;
  declare dealerMarkersList: Record<string, { marker: MapMarker; dealer: Dealer }>;
  declare dealerReload: { ticket: number; run: Throttled<[LatLng]> } | undefined;
  declare dealersMarkers: MapMarker[];
  declare dealersAutocomplete: unknown[];
  declare markersClusterer: MarkerClusterer | undefined;
  declare isDealerInitialize: boolean;
  declare dealersMarkersHide: boolean;
  declare maxDistanceDealer: number;
  declare lastCenterDealerSearch: LatLng | undefined;
  declare noHidingDealer: boolean;
  declare favoriteMarkersList: Record<string, { marker: MapMarker; favorite: FavoriteRecord }>;
  declare favoriteView: unknown;
  declare destinationHistory: DestinationHistoryEntry[];
  declare trafficLayer: unknown;
  declare searchAddressView: View | undefined;
  declare watchCarPositionId: ReturnType<typeof setInterval> | undefined;
  declare watchLastDestinationId: ReturnType<typeof setInterval> | undefined;
  declare centerPositionControl: Throttled<[]>;
  /** Counts showings: an answer of an earlier showing, or one after hide, finds another number. */
  declare private showing: number;
  declare private shown: boolean;

  override initialize(_options: ViewOptions): void {
    const ctx = this._context;
    if (ctx) ctx.currentNavigationMenuChoice = [];
    this.origin = undefined;
    this.gpsPosition = { ...NO_POSITION };
    this.autoCenter = false;
    this.richMarkerTapped = false;
    this.veltor = false;
    this.privacy = false;
    this.carUse = false;
    this.privacyPopupSeen = false;
    this.carUsePopupSeen = false;
    this.sentDestinationFavorite = false;
    this.dealers = [];
    this.dealerMarkersList = {};
    this.dealersMarkers = [];
    this.dealersAutocomplete = [];
    this.favoriteMarkersList = {};
    this.isDealerInitialize = false;
    this.dealersMarkersHide = false;
    this.noHidingDealer = false;
    const distance = Number(ctx?.configuration?.dealerAutoLoadDistance);
    this.maxDistanceDealer = Number.isFinite(distance) ? distance : 10;
    this.destinationHistory = [];
    this.centerPositionControl?.cancel();
    this.centerPositionControl = throttle(() => this.runCenterPositionControl(), POSITION_THROTTLE_MS);
    const input = this.$('.js-search-input') as HTMLInputElement | null;
    if (input) input.placeholder = markupText(translate('dealer_inputcity'));
  }

  private get configuration(): NavigationContext['configuration'] {
    return this._context?.configuration ?? {};
  }

  private get vehicle(): Vehicle | undefined {
    return (this._context?.currentVehicle as Vehicle | null | undefined) ?? undefined;
  }

  private get geolocation(): GeolocationModel | undefined {
    return this._context?.geolocation;
  }

  /** Still the showing that started this piece of work. */
  private alive(ticket: number): boolean {
    return this.shown && ticket === this.showing;
  }

  override show(parameters?: NavigationShowParameters): this {
    const ctx = this._context;
    this.showing = (this.showing ?? 0) + 1;
    if (isOffline()) {
      if (ctx) ctx.connected = false;
      this.shown = false;
      super.show();
      return this;
    }
    if (ctx) ctx.connected = true;
    super.show();
    this.shown = true;
    this.origin = parameters?.origin;
    this.initView();
    return this;
  }

  initView(): void {
    const ticket = this.showing;
    this.sentDestinationFavorite = false;
    this.destinationHistory = this.getDestinationHistory();
    const service = mapService();
    const key = this.configuration.mapsKey;
    void service.load({ libraries: ['geometry', 'places'], language: getLanguage(), ...(typeof key === 'string' && key ? { key } : {}) }).then(
      () => {
        if (this.alive(ticket)) this.initMap(service);
      },
      () => undefined,
    );
    this.listenTo(bus, 'writememo', () => this.onWriteMemo());
    this.listenTo(bus, 'navigationmenu', (...args: unknown[]) => this.navigationMenuSelect(...args));
    this.listenTo(bus, 'Add-to-favorite', () => this.addToFavorite());
    this.listenTo(bus, 'goToFavoriteDestination', (...args: unknown[]) => this.goToFavoriteDestination(...args));
    this.listenTo(bus, 'centeredForDealerList', () => this.centeredForDealerList());
    this.listenTo(bus, 'favoritesListChange', () => this.favoritesListChange());
    this.listenTo(bus, 'planneddriversToItineary', (...args: unknown[]) => this.planneddriversToItineary(...args));
    this.listenTo(bus, 'goToDestination', (...args: unknown[]) => this.goToDestination(...args));
    this.listenTo(bus, 'showIdVroomOnTapMap', (...args: unknown[]) => this.showIdvroom(...args));
  }

  initMap(service: MapService = mapService()): void {
    const element = this.$('.js-map') as HTMLElement | null;
    if (!element) return;
    this.googlemaps = service;
    const ticket = this.showing;
    this.gpsPosition = devicePoint(this.geolocation) ?? (isPointOrNull(service.approximateLocation()) ?? { ...NO_POSITION });
    const map = service.createMap(element, {
      center: this.gpsPosition,
      zoom: ZOOM,
      mapTypeId: 'terrain',
      disableDefaultUI: true,
      mapTypeControl: false,
      scaleControl: false,
      streetViewControl: false,
      zoomControl: !nativeShell().isNative,
      hidePoiAndTransitLabels: true,
    });
    this.gmapDealer = map;
    maputils.setPlacesServices(map);
    map.once('tilesloaded', () => {
      if (this.alive(ticket)) this.viewMapHelp();
    });
    map.on('dragend', () => {
      if (!this.alive(ticket)) return;
      this.enableAutoCenter(false);
      this.setButtonPlain('destination');
      this.setButtonPlain('car');
      this.loadNewDealersToMap(map.getCenter());
    });
    map.on('click', (event) => {
      if (this.alive(ticket)) this.onTapMapUI(event as MapTapEvent);
    });
  }

  viewMapHelp(): void {
    const configuration = this.configuration;
    const vehicle = this.vehicle;
    const firstUse =
      Boolean(configuration.pavona) && !!this._context?.user && !!vehicle && Boolean(vehicle.veltor) && vehicle.veltorStatus === 9 && storage().getItem(MAP_HELP_KEY) !== 'true';
    if (firstUse) {
      storage().setItem(MAP_HELP_KEY, 'true');
      this.trigger('navigate', 'maphelp/historyBack', { trigger: true });
      return;
    }
    this.onMapLoaded();
  }

  onMapLoaded(): void {
    const ticket = this.showing;
    const configuration = this.configuration;
    const vehicle = this.vehicle;
    // 1. Dealer view
    this.activateFindADealerView(true);
    this.dealersMarkersHide = false;
    // 2.
    this.initMapControls();
    // 3. The map service's own links open in the in-app browser.
    for (const link of this.$$('a[href]')) {
      link.addEventListener('click', (event) => {
        event.preventDefault();
        const href = (link as HTMLAnchorElement).href;
        if (/^https?:/i.test(href)) openUrl(href);
      });
    }
    // 4. User position
    const geolocation = this.geolocation;
    if (!isNoPosition(this.gpsPosition)) {
      this.addUserPosition(this.gpsPosition, numberOrUndefined(geolocation?.get('heading')), numberOrUndefined(geolocation?.get('accuracy')));
    } else {
      showMessage(messageList(['no_geolocation'], { notConnected: true }));
    }
    // 5. Follow the device
    if (geolocation) this.listenTo(geolocation, 'change', () => this.onGeolocationChange());
    // 6. Mode
    if (isNavigationCar(vehicle)) {
      this.veltor = true;
      if (!hasLastData(vehicle)) {
        this.trigger('showErrorMessage', messageList(['navigation_no_data_content'], { isPopup: true, title: 'navigation_no_data_title' }));
      }
      this.startWatchCarPosition();
      this.startWatchLastDestination();
    } else {
      this.veltor = false;
      const destination = vehicle?.destination as { lat?: unknown; lng?: unknown; type?: string; creationDate?: Date | string } | undefined;
      if (destination && isPoint(destination)) {
        this.setButtonLook('destination', 'plain');
        this.onLastDestinationChanged(destination);
      }
      this.initDealerMarkers();
    }
    // 7.
    this.initFavoriteMarkers();
    // 8. Car marker
    if (vehicle) {
      const position = getPosition(vehicle, configuration);
      if (position && !('status' in position) && isPoint(position)) {
        const { heading, accuracy } = position as { heading?: unknown; accuracy?: unknown };
        this.addCarPositionMarker({ lat: position.lat, lng: position.lng }, numberOrUndefined(heading), numberOrUndefined(accuracy));
      }
    }
    if (!this.alive(ticket)) return;
    // 9.
    this.$('.js-navigation')?.classList.remove('is-loading');
    // 10. Dispatch
    if (this.origin === 'myProfileFindADealer') this.showDealerList();
    else if (this.origin === 'myProfileDealerDetails') this.showDealerDetails();
    else if (configuration.pavona && vehicle) this.onTapCenterCarPosition();
    else this.enableAutoCenter(true);
  }

  initMapControls(): void {
    const configuration = this.configuration;
    const vehicle = this.vehicle;
    this.$('.js-map-gradient')?.classList.remove('disabled');
    this.$('.js-top-controls')?.classList.remove('disabled');
    const lastSync = this.$('.js-last-sync');
    if (lastSync) lastSync.classList.toggle('disabled', !(configuration.pavona && isNavigationCar(vehicle)));
    if (vehicle) {
      if (!hasLastData(vehicle) && !vehicle.manualPosition) this.setButtonLook('car', 'unavailable');
    } else {
      this.$(BUTTON_SELECTOR.car)?.classList.add('disabled');
      this.$(BUTTON_SELECTOR.destination)?.classList.add('disabled');
    }
    this.$('.js-map-buttons')?.classList.remove('disabled');
  }

  addUserPosition(position: LatLng, heading?: number, accuracy?: number): void {
    const map = this.gmapDealer;
    if (!map || !isPoint(position)) return;
    const marker = new GeolocationMarker(map, position, heading);
    this.userPositionMarker = marker;
    this.listenTo(marker, 'centerGeolocation', () => this.centerPositionControl());
    if (accuracy) {
      this.userPositionCircle = mapService().createCircle({
        center: position,
        radius: accuracy,
        map,
        clickable: false,
        zIndex: 1,
        fillColor: '#61a0bf',
        fillOpacity: 0.2,
        strokeColor: '#1bb6ff',
        strokeOpacity: 0.4,
        strokeWeight: 1,
      });
    }
  }

  /** The device moved: the marker and its circle follow, and the map when it follows the user. */
  private onGeolocationChange(): void {
    const geolocation = this.geolocation;
    const point = devicePoint(geolocation);
    if (!point || !this.gmapDealer) return;
    this.gpsPosition = point;
    const heading = numberOrUndefined(geolocation?.get('heading'));
    const accuracy = numberOrUndefined(geolocation?.get('accuracy'));
    if (this.userPositionMarker) this.userPositionMarker.update(point, heading);
    else this.addUserPosition(point, heading, accuracy);
    if (this.userPositionCircle) {
      this.userPositionCircle.setCenter(point);
      if (accuracy) this.userPositionCircle.setRadius(accuracy);
    }
    if (this.autoCenter) this.gmapDealer.setCenter(point);
  }

  onTapCenterPosition(event?: Event): void {
    event?.preventDefault?.();
    this.centerPositionControl();
  }

  /** The position button's action, behind the throttle of `centerPositionControl`. */
  private runCenterPositionControl(): void {
    const ticket = this.showing;
    const shell = nativeShell();
    const diagnostics = shell.isNative ? shell.locationDiagnostics : undefined;
    const refuse = (): void => void showMessage(messageList(['no_geolocation'], { notConnected: true }));
    if (diagnostics) {
      diagnostics.requestLocationAuthorization().then(
        (answer) => {
          if (!this.alive(ticket)) return;
          if (answer !== 'granted' && answer !== 'granted_when_in_use') {
            refuse();
            return;
          }
          diagnostics.isLocationEnabled().then(
            (enabled) => {
              if (!this.alive(ticket)) return;
              if (!enabled) {
                refuse();
                return;
              }
              const geolocation = this.geolocation;
              if (geolocation && geolocation.watchID === undefined) geolocation.watch();
              this.centerOnUser();
            },
            () => undefined,
          );
        },
        () => undefined,
      );
      return;
    }
    // Outside the shell the browser says nothing about location until it refuses it.
    if (this.geolocation?.locationRefused) {
      refuse();
      return;
    }
    this.centerOnUser();
  }

  private centerOnUser(): void {
    tagPush({ event: 'trackEvent', eventCategory: 'My Maps', eventAction: 'My Position' });
    this.setButtonPlain('destination');
    this.setButtonPlain('car');
    this.hideItinerary();
    const marker = this.userPositionMarker;
    const map = this.gmapDealer;
    if (!marker || !map || isNoPosition(this.gpsPosition)) return;
    marker.setPosition(this.gpsPosition);
    map.setCenter(this.gpsPosition);
    map.setZoom(ZOOM);
    if (this.views.currentDealer) this.closeDealerCard(true);
    else if (this.views.favoriteView) this.closeFavoriteCard();
    if (this.vehicle) this.addPositionMyCarMarker(this.gpsPosition, true);
    this.enableAutoCenter(true);
  }

  enableAutoCenter(on: boolean): void {
    this.autoCenter = on;
    this.setButtonLook('position', on ? 'highlighted' : 'plain');
  }

  /** Gives a map button one of its three looks. */
  setButtonLook(name: ButtonName, look: ButtonLook): void {
    const button = this.$(BUTTON_SELECTOR[name]);
    if (!button) return;
    button.classList.toggle('is-highlighted', look === 'highlighted');
    button.classList.toggle('is-unavailable', look === 'unavailable');
  }

  /** Plain, unless the button is unavailable. */
  setButtonPlain(name: ButtonName): void {
    const button = this.$(BUTTON_SELECTOR[name]);
    if (!button || button.classList.contains('is-unavailable')) return;
    this.setButtonLook(name, 'plain');
  }

  buttonLook(name: ButtonName): ButtonLook | 'hidden' | undefined {
    const button = this.$(BUTTON_SELECTOR[name]);
    if (!button) return undefined;
    if (button.classList.contains('disabled')) return 'hidden';
    if (button.classList.contains('is-unavailable')) return 'unavailable';
    return button.classList.contains('is-highlighted') ? 'highlighted' : 'plain';
  }

  onTapMapUI(tap: MapTapEvent): void {
    // 1. The tap belonged to a bubble.
    if (this.richMarkerTapped) {
      this.richMarkerTapped = false;
      return;
    }
    // 2.
    const agent = globalThis.navigator?.userAgent ?? '';
    if (/iPhone|iPad|iPod/.test(agent) && agent.includes('7_1')) (this.$('.js-search-input') as HTMLElement | null)?.blur();
    // 3. Dealer details
    if (this.views.dealerDetails) {
      this.trigger(this.dealers.length > 0 ? 'backToDealerList' : 'backToDealerInfo');
      return;
    }
    // 4. Dealer card
    if (this.views.currentDealer) {
      this.closeDealerCard(false);
      this.removeRichMarker();
      this.hideItinerary();
      return;
    }
    // 5. Dealer list
    if (this.dealers.length > 0 && this.isDealerListOpen()) {
      this.destroyDealersList();
      return;
    }
    // 6. Favourite card
    if (this.views.favoriteView && !this.sentDestinationFavorite) {
      this.closeFavoriteCard();
      this.removeRichMarker();
      this.hideItinerary();
      return;
    }
    // 7.
    if (this.vehicle) {
      this.sentDestinationFavorite = false;
      this.hideItinerary();
      if (this.currentRichMarker) {
        this.removeAddress();
        this.removeRichMarker();
        this.setButtonPlain('destination');
      } else {
        this.setButtonPlain('destination');
        this.addPositionMyCarMarker(tap.latLng);
      }
      return;
    }
    // 8.
    this.removeRichMarker();
  }

  clearAddress(): void {
    const input = this.$('.js-search-input') as HTMLInputElement | null;
    if (input) input.value = '';
    this.$('.js-clear-address')?.classList.add('is-unavailable');
  }

  changeAddress(): void {
    const input = this.$('.js-search-input') as HTMLInputElement | null;
    this.$('.js-clear-address')?.classList.toggle('is-unavailable', !input?.value);
  }

  removeMarker(marker: { setMap?(map: null): void; remove?(): void } | undefined): void {
    if (!marker) return;
    this.stopListening(marker as never);
    if (typeof marker.remove === 'function') marker.remove();
    else marker.setMap?.(null);
  }

  hideItinerary(): void {
    if (!maputils.isItineraryDisplayed()) return;
    maputils.hideItinerary();
    this.userPositionMarker?.resetHeading();
    this.activateFindADealerView(true, false);
    this.showDealersMarkers();
  }

  removeRichMarker(): void {
    const bubble = this.currentRichMarker;
    this.currentRichMarker = undefined;
    bubble?.remove();
  }

  removeAddress(): void {
    this.$('.js-map-buttons')?.classList.remove('is-raised');
    void this.closeCard();
  }

  private closeDealerCard(keepHighlight: boolean): void {
    this.$('.js-map-buttons')?.classList.remove('is-raised');
    const card = this.views.currentDealer;
    if (card) {
      card.remove();
      delete this.views.currentDealer;
    }
    this.switchIcon(keepHighlight ? this.currentDealer : undefined);
  }

  private closeFavoriteCard(): void {
    this.$('.js-map-buttons')?.classList.remove('is-raised');
    void this.closeFavoriteView();
  }

  onTapSearchRow(): void {
    if (this.dealers.length > 0) this.destroyDealersList();
  }

  /** The car-position poll: at once, then every `watchInterval` while the page shows. */
  startWatchCarPosition(): void {
    const ticket = this.showing;
    if (this.watchCarPositionId !== undefined) clearInterval(this.watchCarPositionId);
    this.getCarPosition();
    this.watchCarPositionId = setInterval(() => {
      if (this.alive(ticket)) this.getCarPosition();
    }, watchInterval);
  }

  /** The last destination at once; after a first success, every `watchInterval` and on the car's change event. */
  startWatchLastDestination(): void {
    const vehicle = this.vehicle;
    const userId = this.userId();
    if (!vehicle || !userId) return;
    const ticket = this.showing;
    getLastDestination(userId, vehicle).then(
      () => {
        if (!this.alive(ticket)) return;
        this.onLastDestinationChanged(vehicle.destination);
        const placed = vehicle.destination as { lat?: unknown; lng?: unknown } | undefined;
        if (placed && isPoint(placed)) this.setButtonLook('destination', 'plain');
        this.stopWatchLastDestination();
        this.watchLastDestinationId = setInterval(() => {
          if (this.alive(ticket)) getLastDestination(userId, vehicle).catch(() => undefined);
        }, watchInterval);
        this.listenTo(bus, `${vehicle.vin}:lastDestination:changed`, (destination: unknown) => {
          if (this.alive(ticket)) this.onLastDestinationChanged(destination);
        });
      },
      () => undefined,
    );
  }

  protected userId(): string | undefined {
    const user = this._context?.user as { get?(key: string): unknown; attributes?: Record<string, unknown> } | undefined;
    const id = user?.get?.('id') ?? user?.attributes?.id;
    return typeof id === 'string' && id !== '' ? id : undefined;
  }

  override hide(): this {
    this.shown = false;
    this.showing = (this.showing ?? 0) + 1;
    if (this.watchCarPositionId !== undefined) clearInterval(this.watchCarPositionId);
    if (this.watchLastDestinationId !== undefined) clearInterval(this.watchLastDestinationId);
    this.watchCarPositionId = undefined;
    this.watchLastDestinationId = undefined;
    this.centerPositionControl?.cancel();
    this.privacyPopupSeen = false;
    this.carUsePopupSeen = false;
    this.trigger('closeErrorMessage');
    const details = this.views.dealerDetails;
    if (details) {
      details.remove();
      delete this.views.dealerDetails;
    }
    this.removeMarker(this.carPositionMarker);
    this.removeMarker(this.userPositionMarker);
    this.userPositionCircle?.setMap(null);
    this.removeMarker(this.destinationMarker);
    this.carPositionMarker = undefined;
    this.userPositionMarker = undefined;
    this.userPositionCircle = undefined;
    this.destinationMarker = undefined;
    this.removeRichMarker();
    const card = this.views.address;
    if (card) {
      this.stopListening(card);
      card.remove();
      delete this.views.address;
    }
    this.markersClusterer = undefined;
    this.isDealerInitialize = false;
    const map = this.gmapDealer as (MapHandle & { destroy?(): void }) | undefined;
    this.gmapDealer = undefined;
    map?.clearListeners();
    map?.destroy?.();
    maputils.hideItinerary();
    return super.hide();
  }

  // ---- Car position and last destination ----

  /** One car poll: the car's position fields, merged into its last data. */
  getCarPosition(): void {
    const vehicle = this.vehicle;
    const userId = this.userId();
    if (!vehicle || !userId) return;
    const ticket = this.showing;
    getCarLastData(vehicle, userId, [...positionTags], this._context, true).then(
      (answer) => {
        if (!this.alive(ticket)) return;
        vehicle.lastData = (vehicle.lastData ? { ...vehicle.lastData, ...answer } : answer) as OwnedVehicle['lastData'];
        this.onCarPolled(answer as Record<string, unknown>);
      },
      () => undefined,
    );
  }

  private onCarPolled(answer: Record<string, unknown>): void {
    const vehicle = this.vehicle;
    if (!vehicle) return;
    const position = getPosition(vehicle, this.configuration);
    if (!position) return;
    if ('status' in position) {
      this.carPositionMarker?.setVisible(false);
      if (this.currentRichMarker instanceof CarRichMarker) this.currentRichMarker.setVisible(false);
      this.setButtonLook('destination', 'unavailable');
      this.setButtonLook('car', 'unavailable');
      if (position.status === 'privacy') {
        this.privacy = true;
        if (!this.privacyPopupSeen) {
          this.privacyPopupSeen = true;
          this.trigger('showErrorMessage', messageList(['navigation_privacy_content'], { isPopup_navigation: true, title: 'navigation_privacy_title', footer: '<div class="privacy"></div>' }));
        }
      } else {
        this.carUse = true;
        if (!this.carUsePopupSeen) {
          this.carUsePopupSeen = true;
          this.trigger('showErrorMessage', messageList(['navigation_carinuse_content'], { isPopup_navigation: true, title: 'navigation_carinuse_title', footer: '<div class="carinuse"></div>' }));
        }
      }
      return;
    }
    if (!isPoint(position)) return;
    const point = { lat: position.lat, lng: position.lng };
    const found = !this.carPositionMarker?.getVisible() || this.privacy || this.carUse;
    this.carPositionMarker?.setVisible(true);
    this.privacy = false;
    this.carUse = false;
    // The car is found again: its buttons come back.
    if (found) {
      this.setButtonLook('car', 'plain');
      if (this.destinationMarker) this.setButtonLook('destination', 'plain');
    }
    this.showLastSync(answer);
    const { heading, accuracy } = position as { heading?: unknown; accuracy?: unknown };
    const marker = this.carPositionMarker;
    if (!marker) {
      this.addCarPositionMarker(point, numberOrUndefined(heading), numberOrUndefined(accuracy));
      this.initDealerMarkers(point);
      return;
    }
    const at = marker.getPosition();
    const moved = at.lat !== point.lat || at.lng !== point.lng;
    if (!moved && numberOrUndefined(heading) === marker.heading) return;
    if (moved) {
      const ticket = this.showing;
      maputils.reverseGeocoding(point).then(
        (address) => {
          if (this.alive(ticket)) this.destinationHistory = addDestinationHistory({ placeId: address.placeId, formattedAddress: address.formattedAddress, type: 'carPosition' });
        },
        () => undefined,
      );
    }
    marker.update(point, numberOrUndefined(heading), numberOrUndefined(accuracy));
    this.initDealerMarkers(point);
  }

  private showLastSync(answer: Record<string, unknown>): void {
    const stamp = (answer.LocationTimestamp as { value?: unknown } | undefined)?.value;
    if (stamp === undefined || stamp === null || stamp === '') return;
    const date = readDate(stamp);
    const day = this.$('.js-last-sync-date');
    const time = this.$('.js-last-sync-time');
    if (day) day.textContent = date.format('L');
    if (time) time.textContent = date.format('LT');
  }

  stopWatchCarPosition(): void {
    if (this.watchCarPositionId !== undefined) clearInterval(this.watchCarPositionId);
    this.watchCarPositionId = undefined;
  }

  stopWatchLastDestination(): void {
    if (this.watchLastDestinationId !== undefined) clearInterval(this.watchLastDestinationId);
    this.watchLastDestinationId = undefined;
  }

  onLastDestinationChanged(destination: unknown): void {
    const d = destination as { lat?: unknown; lng?: unknown; type?: string; creationDate?: Date | string } | undefined;
    const type = d?.type ?? 'sentDestination';
    const created = d?.creationDate;
    if (d && isPoint(d)) void this.addDestinationMarker({ lat: d.lat, lng: d.lng }, type, created);
  }

  /** The car on the map: moved when there, else made; other screens hear that it was placed. */
  addCarPositionMarker(position: LatLng, heading?: number, accuracy?: number): void {
    const map = this.gmapDealer;
    if (!map || !isPoint(position)) return;
    const marker = this.carPositionMarker;
    if (marker) {
      marker.update(position, heading, accuracy);
      marker.setVisible(true);
      if (this.currentRichMarker instanceof CarRichMarker) {
        this.currentRichMarker.setVisible(true);
        this.currentRichMarker.setPosition(position);
      }
      this.hideItinerary();
    } else {
      const made = new CarPositionMarker(map, position, heading, accuracy);
      this.carPositionMarker = made;
      this.listenTo(made, 'addCarActionsMarker', () => this.onTapCarMarker());
    }
    bus.trigger('changed:carPosition');
  }

  /**
   * Places the flag once its point is geocoded; the answer of the latest placement
   * decides the flag and the stored destination.
   */
  addDestinationMarker(position: LatLng, type = 'manualPosition', creationDate?: Date | string): Promise<void> {
    const map = this.gmapDealer;
    const vehicle = this.vehicle;
    if (!map || !isPoint(position)) return Promise.resolve();
    const ticket = this.showing;
    const asked = (this.flagRequest = (this.flagRequest ?? 0) + 1);
    this.removeMarker(this.destinationMarker);
    this.destinationMarker = undefined;
    return maputils.reverseGeocoding(position).then(
      (address) => {
        if (!this.alive(ticket) || asked !== this.flagRequest) return;
        const created = creationDate instanceof Date ? creationDate : creationDate ? new Date(creationDate) : new Date();
        const record = { lat: position.lat, lng: position.lng, type, address, creationDate: created };
        if (vehicle) {
          (vehicle as Record<string, unknown>).destination = record;
          try {
            storage().setItem(`${vehicle.vin}/destination`, JSON.stringify(record));
          } catch {
            // The flag shows; only the next start loses it.
          }
        }
        this.removeMarker(this.destinationMarker);
        const flag = new DestinationMarker(map, position, type, address, created);
        this.destinationMarker = flag;
        this.listenTo(flag, 'destinationMarker:tap', (tap: { position: LatLng; type: string; address?: GeocodedAddress }) => {
          this.activateDestinationCtrl();
          this.addDestinationRichMarker(tap.position, tap.address);
          void this.showDestinationAddress(tap.position, tap.type);
        });
      },
      () => undefined,
    );
  }

  onTapCenterCarPosition(): void {
    const lastData = this.vehicle?.lastData as Record<string, unknown> | undefined;
    const marker = this.carPositionMarker;
    if (isMoving(lastData) || isInPrivacy(lastData) || !marker || !this.gmapDealer) return;
    tagPush({ event: 'trackEvent', eventCategory: 'My Maps', eventAction: 'Geolocate My Car' });
    this.activateCarCtrl();
    this.enableAutoCenter(false);
    if (!(this.currentRichMarker instanceof CarRichMarker)) {
      this.removeRichMarker();
      void this.addCarRichMarker();
    }
    this.hideItinerary();
    this.gmapDealer.panTo(marker.getPosition());
  }

  centerDestination(): void {
    const flag = this.destinationMarker;
    if (this.privacy || !flag || this.buttonLook('destination') === 'unavailable') return;
    this.hideItinerary();
    this.activateDestinationCtrl();
    this.addDestinationRichMarker(flag.getPosition(), flag.address);
    void this.showDestinationAddress(flag.getPosition(), flag.type);
  }

  activateDestinationCtrl(): void {
    this.setButtonLook('destination', 'highlighted');
    this.setButtonPlain('car');
    this.setButtonPlain('position');
    this.autoCenter = false;
  }

  activateCarCtrl(): void {
    this.setButtonLook('car', 'highlighted');
    this.setButtonPlain('destination');
    this.setButtonPlain('position');
    this.autoCenter = false;
  }

  /** The car placed by hand from the position bubble: stored first, then moved. */
  private placeCarHere(position: LatLng, address: GeocodedAddress | undefined): void {
    const vehicle = this.vehicle;
    const userId = this.userId() ?? '';
    if (!vehicle || !isPoint(position)) return;
    const ticket = this.showing;
    setPosition(vehicle, this.configuration, userId, position.lat, position.lng, address as never).then((stored) => {
      if (!this.alive(ticket)) return;
      if (!stored) {
        showMessage(messageList(['navigation_position_my_car_error']));
        return;
      }
      vehicle.manualPosition = { lat: position.lat, lng: position.lng } as OwnedVehicle['manualPosition'];
      this.addCarPositionMarker(position);
      void this.addCarRichMarker();
      this.activateCarCtrl();
    });
  }

  // ---- Bubbles, cards and routes ----

  /** Makes a bubble the current one; the one before closes. */
  private setBubble(bubble: MapBubble): void {
    if (this.currentRichMarker && this.currentRichMarker !== bubble) this.removeRichMarker();
    this.currentRichMarker = bubble;
    bubble.on('click', () => {
      this.richMarkerTapped = true;
    });
    bubble.on('delete', () => {
      if (this.currentRichMarker === bubble) this.currentRichMarker = undefined;
    });
  }

  private onTapCarMarker(): void {
    const marker = this.carPositionMarker;
    if (!marker || !this.gmapDealer) return;
    if (this.currentRichMarker instanceof CarRichMarker) {
      this.gmapDealer.panTo(marker.getPosition());
      this.enableAutoCenter(false);
      return;
    }
    if (this.currentRichMarker) {
      this.removeRichMarker();
      if (this.views.address instanceof CarPositionAddressView) return;
    }
    void this.addCarRichMarker();
  }

  /** The car bubble with the car card, on the car's geocoded address. */
  async addCarRichMarker(): Promise<void> {
    const marker = this.carPositionMarker;
    const map = this.gmapDealer;
    if (!marker || !map) return;
    const ticket = this.showing;
    const position = marker.getPosition();
    let address: GeocodedAddress;
    try {
      address = await maputils.reverseGeocoding(position);
    } catch {
      return;
    }
    if (!this.alive(ticket) || this.carPositionMarker !== marker) return;
    await this.showCarPositionAddress({ address, position } as never);
    if (!this.alive(ticket)) return;
    const lastData = this.vehicle?.lastData as Record<string, { value?: unknown } | undefined> | undefined;
    const fix = { lat: lastData?.GNSSLatitude?.value, lng: lastData?.GNSSLongitude?.value };
    const elsewhere = hasLastData(this.vehicle) && isPoint(fix) && (fix.lat !== position.lat || fix.lng !== position.lng);
    const bubble = new CarRichMarker(map, position, address.formattedAddress.replace(/,/g, ' '), address.formattedAddress, elsewhere, this.configuration);
    this.setBubble(bubble);
    bubble.on('showItinerary', () => this.routeTo(marker.getPosition(), 'WALKING', this.views.address as RouteCard | undefined));
    bubble.on('recoverLastPosition', () => {
      if (!isPoint(fix)) return;
      const heading = numberOrUndefined(lastData?.GNSSDirection?.value);
      marker.update(fix, heading);
      map.panTo(fix);
      void this.addCarRichMarker();
    });
  }

  addDestinationRichMarker(position: LatLng, address?: GeocodedAddress): void {
    const map = this.gmapDealer;
    if (!map || !isPoint(position)) return;
    const current = this.currentRichMarker;
    if (current instanceof DestinationRichMarker) {
      current.setPosition(position);
      map.panTo(position);
      return;
    }
    const bubble = new DestinationRichMarker(map, position, address, 'navigation_share_my_sent_destination', this.configuration);
    this.setBubble(bubble);
    bubble.on('showItinerary', () => this.routeTo(bubble.getPosition(), 'DRIVING', this.views.address as RouteCard | undefined));
  }

  /** The position bubble (and through it the position card) at a point, the device position by default. */
  addPositionMyCarMarker(point?: LatLng, isUserPosition = false): void {
    const map = this.gmapDealer;
    const vehicle = this.vehicle;
    if (!map || !vehicle) return;
    const at = point ?? this.gpsPosition;
    if (!isPoint(at)) return;
    const current = this.currentRichMarker;
    if (current instanceof PositionMyCarMarker) {
      current.setPosition(at);
      current.geocode();
      return;
    }
    this.removeRichMarker();
    this.enableAutoCenter(false);
    const own = isUserPosition || (at.lat === this.gpsPosition.lat && at.lng === this.gpsPosition.lng);
    const bubble = new PositionMyCarMarker(map, at, vehicle, this.userId() ?? '', this.configuration, own);
    this.setBubble(bubble);
    bubble.on('positionAddress', (address) => {
      const a = address as GeocodedAddress & { position: LatLng };
      const mine = a.position.lat === this.gpsPosition.lat && a.position.lng === this.gpsPosition.lng;
      void this.showPositionAddress({ ...a, vin: vehicle.vin, userId: this.userId() ?? '', myposition: mine });
    });
    bubble.on('updateCarPosition', (position, address) => this.placeCarHere(position as LatLng, address as GeocodedAddress | undefined));
    bubble.on('addSentDestinationMarker', (position) => {
      const p = position as LatLng;
      void this.addDestinationMarker(p, 'sentDestination', new Date()).then(() => {
        if (!this.destinationMarker) return;
        this.setButtonLook('destination', 'plain');
        this.addDestinationRichMarker(p, this.destinationMarker.address);
        void this.showDestinationAddress(p, 'sentDestination');
      });
    });
    bubble.on('showItinerary', (position) => {
      const p = position as LatLng;
      void this.addDestinationMarker(p, 'manualPosition', new Date()).then(async () => {
        if (!this.destinationMarker) return;
        this.setButtonLook('destination', 'plain');
        await this.showDestinationAddress(p, 'manualPosition');
        this.routeTo(p, 'DRIVING', this.views.address as RouteCard | undefined);
      });
    });
  }

  /** Draws a route from the user's marker, turning the marker to it. */
  private routeTo(target: LatLng, mode: TravelMode, card: RouteCard | undefined): void {
    const map = this.gmapDealer;
    const user = this.userPositionMarker;
    if (!map || !user || !isPoint(target)) return;
    const origin = user.getPosition();
    user.updateHeading(mapService().spherical.computeHeading(origin, target));
    card?.showNavApp?.();
    this.hideDealersMarkers();
    const ticket = this.showing;
    maputils.showItinerary(map, origin, target, mode).then(
      () => {
        if (this.alive(ticket)) this.activateFindADealerView(false);
      },
      () => undefined,
    );
  }

  // ---- Address cards ----

  private placeCard(card: View): void {
    this.addSubView('address', card);
    this.$('.js-address-card')?.classList.remove('disabled');
    this.$('.js-map-buttons')?.classList.add('is-raised');
  }

  private async closeCard(): Promise<void> {
    const card = this.views.address as (View & { hideAndDestroy?(): Promise<void> }) | undefined;
    if (!card) return;
    this.stopListening(card);
    delete this.views.address;
    await (card.hideAndDestroy?.() ?? Promise.resolve(card.remove()));
  }

  async showCarPositionAddress(context: Record<string, unknown>): Promise<void> {
    const ctx = { ...context, configuration: this.configuration };
    const open = this.views.address;
    if (open instanceof CarPositionAddressView) {
      open.update(ctx);
      return;
    }
    await this.closeCard();
    await this.addCarPositionAddress(ctx);
  }

  async addCarPositionAddress(context: Record<string, unknown>): Promise<void> {
    const container = this.$('.js-address-card');
    const car = this.carPositionMarker;
    if (!container || !car) return;
    const ticket = this.showing;
    const address = (context.address ?? context) as GeocodedAddress;
    const origin = this.userPositionMarker?.getPosition();
    const destination = car.getPosition();
    const record: Record<string, unknown> = { ...address, address, origin, destination, configuration: this.configuration };
    if (origin) {
      try {
        const route = await maputils.getItinerary(origin, destination, 'WALKING');
        Object.assign(record, legFigures(route.routes[0]?.legs[0]));
      } catch {
        // No walk to the car: the card shows without route figures.
      }
    }
    if (!this.alive(ticket) || this.views.address) return;
    const card = new CarPositionAddressView({ container, context: record });
    this.placeCard(card);
    this.listenTo(card, 'showItinerary', () => {
      this.removeRichMarker();
      this.routeTo(car.getPosition(), 'WALKING', card);
    });
    this.listenTo(card, 'delete', () => this.forgetCard(card));
  }

  async showDestinationAddress(position: LatLng, type: string): Promise<void> {
    await this.closeCard();
    await this.addDestinationAddress(position, type);
  }

  async addDestinationAddress(position: LatLng, type: string): Promise<void> {
    const container = this.$('.js-address-card');
    if (!container || !isPoint(position)) return;
    const ticket = this.showing;
    const asked = (this.cardRequest = (this.cardRequest ?? 0) + 1);
    const origin = this.gpsPosition;
    let address: GeocodedAddress;
    let figures: ReturnType<typeof legFigures>;
    try {
      const [found, route] = await Promise.all([maputils.reverseGeocoding(position), maputils.getItinerary(origin, position, 'DRIVING')]);
      address = found;
      figures = legFigures(route.routes[0]?.legs[0]);
    } catch {
      return;
    }
    if (!this.alive(ticket) || asked !== this.cardRequest) return;
    await this.closeCard();
    const card = new DestinationAddressView({ container, context: { ...address, origin, destination: position, ...figures, type, configuration: this.configuration } });
    this.placeCard(card);
    this.listenTo(card, 'showItinerary', () => {
      this.removeRichMarker();
      this.routeTo(position, 'DRIVING', card);
    });
    this.listenTo(card, 'delete', () => {
      this.forgetCard(card);
      this.userPositionMarker?.resetHeading();
    });
  }

  async showPositionAddress(context: Record<string, unknown>): Promise<void> {
    const ctx = { ...context, configuration: this.configuration };
    const open = this.views.address;
    if (open instanceof PositionAddressView) {
      open.update(ctx);
      return;
    }
    await this.closeCard();
    this.addPositionAddress(ctx);
  }

  addPositionAddress(context: Record<string, unknown>): void {
    const container = this.$('.js-address-card');
    if (!container || this.views.address) return;
    const card = new PositionAddressView({ container, context: { ...context, vehicle: this.vehicle } });
    this.placeCard(card);
    this.listenTo(card, 'positionMyCar', (point: LatLng) => {
      const vehicle = this.vehicle;
      if (!vehicle || !isPoint(point)) return;
      this.removeRichMarker();
      this.addCarPositionMarker(point);
      void this.addCarRichMarker();
    });
  }

  private forgetCard(card: View): void {
    if (this.views.address === card) delete this.views.address;
    this.stopListening(card);
    this.$('.js-map-buttons')?.classList.remove('is-raised');
    if (this.isFindADealerActive()) this.showDealersMarkers();
  }

  // ---- Dealer finder ----

  /** Dealer mode: on adds "dealer" to the options, shows the filter row and loads dealers. */
  activateFindADealerView(on: boolean, track = true): void {
    const choices = this._context?.currentNavigationMenuChoice as string[] | undefined;
    if (Array.isArray(choices)) {
      const at = choices.indexOf('dealer');
      if (on && at < 0) choices.push('dealer');
      if (!on) this.drop('dealer');
    }
    if (on && track) tagPush({ event: 'trackEvent', eventCategory: 'My Maps', eventAction: 'Locate Dealers' });
    this.$('.js-filter-row')?.classList.toggle('disabled', !on);
    if (on) this.initDealerMarkers();
  }

  isFindADealerActive(): boolean {
    const choices = this._context?.currentNavigationMenuChoice;
    return Array.isArray(choices) && choices.includes('dealer');
  }

  /** Icon size for the zoom at which an icon is set. */
  getMarkerScale(zoom: number): [number, number] {
    return favoriteMarkerSize(zoom);
  }

  private dealerIcon(highlighted: boolean): MarkerIcon {
    const [width, height] = this.getMarkerScale(this.gmapDealer?.getZoom() ?? ZOOM);
    return { url: highlighted ? DEALER_ON_PICTURE : DEALER_PICTURE, scaledSize: { width, height }, anchor: { x: width / 2, y: height } };
  }

  private dealerUser(): User | undefined {
    const user = this._context?.user;
    return user && typeof user === 'object' ? (user as User) : undefined;
  }

  /** Loads the dealers around the centre (the map centre by default) into markers. */
  initDealerMarkers(around?: LatLng): void {
    const map = this.gmapDealer;
    if (!map) return;
    const ticket = this.showing;
    const center = around && isPoint(around) ? { lat: around.lat, lng: around.lng } : map.getCenter();
    if (!this.isDealerInitialize || !this.markersClusterer) {
      const clusterer = mapService().createClusterer(map, [], DEALER_CLUSTERS);
      // The tap on a group never reaches the page's own map-tap handling; the group still opens.
      clusterer.on('clusterclick', (_cluster, tap) => (tap as MapTapEvent | undefined)?.stop());
      this.markersClusterer = clusterer;
      this.isDealerInitialize = true;
    }
    const configuration = this.configuration;
    const maps = (configuration.maps ?? {}) as { loadAllDealers?: unknown; numberOfDealersToLoad?: unknown };
    const all = Boolean(maps.loadAllDealers);
    let request: Promise<Dealer[]>;
    if (all) {
      request = getAllDealersList(configuration);
    } else {
      this.lastCenterDealerSearch = center;
      const search: DealerSearch = { lat: center.lat, long: center.lng, size: (maps.numberOfDealersToLoad as string | undefined) ?? '25', start: 0 };
      const ids = this.chosenServiceIds();
      if (ids) search.services = ids;
      request = getDealersList(this.dealerUser(), configuration, search, true);
    }
    request.then(
      (dealers) => {
        if (this.alive(ticket)) this.placeDealers(Array.isArray(dealers) ? dealers : [], center, all);
      },
      () => undefined,
    );
  }

  /** Places one answer's dealers: new ones only, at most the cap nearest the search centre, the clusterer refilled once. */
  private placeDealers(dealers: Dealer[], center: LatLng, all: boolean): void {
    const clusterer = this.markersClusterer;
    if (!this.gmapDealer || !clusterer) return;
    const base = this.autoLoadDistance();
    let farthest = base;
    const fresh: Array<{ dealer: Dealer; position: LatLng }> = [];
    const taken = new Set<string>();
    for (const dealer of dealers) {
      if (!all) {
        const km = Number(dealer?.distance?.km);
        if (Number.isFinite(km) && km > farthest) farthest = km;
      }
      const id = dealer?._id;
      const position = dealerPoint(dealer);
      if (typeof id !== 'string' || !id || !position || this.dealerMarkersList[id] || taken.has(id)) continue;
      taken.add(id);
      fresh.push({ dealer, position });
    }
    const cap = this.dealerCap();
    let placed = fresh;
    let order: Array<MapMarker | { dealer: Dealer; position: LatLng }> | undefined;
    if (this.dealersMarkers.length + fresh.length > cap) {
      const items: Array<MapMarker | { dealer: Dealer; position: LatLng }> = [...this.dealersMarkers, ...fresh];
      const km = new Float64Array(items.length);
      items.forEach((item, i) => (km[i] = kmBetween(center, 'dealer' in item ? item.position : item.getPosition())));
      const kept = nearestIndexes(km, cap);
      const keep = new Set(kept);
      items.forEach((item, i) => {
        if (!keep.has(i) && !('dealer' in item)) this.forgetDealerMarker(item);
      });
      order = kept.map((i) => items[i]);
      placed = order.filter((item): item is { dealer: Dealer; position: LatLng } => 'dealer' in item);
    }
    const favourite = favouriteDealerId(this._context?.user);
    const made = new Map<{ dealer: Dealer; position: LatLng }, MapMarker>();
    for (const entry of placed) made.set(entry, this.makeDealerMarker(entry.dealer, entry.position, entry.dealer._id === favourite));
    this.dealersMarkers = order ? order.map((item) => ('dealer' in item ? (made.get(item) as MapMarker) : item)) : [...this.dealersMarkers, ...made.values()];
    clusterer.clearMarkers();
    clusterer.addMarkers(this.dealersMarkers);
    this.maxDistanceDealer = base + (farthest - base) / 2;
  }

  private makeDealerMarker(dealer: Dealer, position: LatLng, favourite: boolean): MapMarker {
    const name = String(dealer.tradingName ?? '');
    this.dealersAutocomplete.push({ label: name.toLowerCase(), value: name, geoloc: dealer.geolocation, id: dealer._id });
    const marker = mapService().createMarker({ position, title: name, animation: 'drop', icon: this.dealerIcon(favourite), data: { dealerId: dealer._id } });
    marker.on('click', (tap) => {
      (tap as MapTapEvent | undefined)?.stop();
      this.onTapDealerMarker(marker, dealer);
    });
    this.dealerMarkersList[dealer._id] = { marker, dealer };
    return marker;
  }

  private forgetDealerMarker(marker: MapMarker): void {
    const id = marker.data.dealerId as string;
    marker.setMap(null);
    marker.clearListeners();
    delete this.dealerMarkersList[id];
    this.dealersAutocomplete = this.dealersAutocomplete.filter((entry) => (entry as DealerEntry).id !== id);
  }

  private autoLoadDistance(): number {
    const distance = Number(this.configuration.dealerAutoLoadDistance);
    return Number.isFinite(distance) ? distance : 10;
  }

  private dealerCap(): number {
    const cap = Number(this.configuration.maxDealerMarkerOnMap);
    return Number.isFinite(cap) && cap >= 0 ? cap : 150;
  }

  /** After a drag: dealers are loaded again once the centre left the reload radius. */
  loadNewDealersToMap(center: LatLng): void {
    const ticket = this.showing;
    if (!this.dealerReload || this.dealerReload.ticket !== ticket) {
      this.dealerReload?.run.cancel();
      this.dealerReload = {
        ticket,
        run: throttle((at: LatLng) => {
          if (!this.alive(ticket) || !this.lastCenterDealerSearch || this.dealersMarkersHide) return;
          if (kmBetween(this.lastCenterDealerSearch, at) > this.maxDistanceDealer) this.initDealerMarkers();
        }, DEALER_RELOAD_MS),
      };
    }
    this.dealerReload.run(center);
  }

  /** Every dealer icon redrawn: the given dealer (else the favourite) highlighted. */
  switchIcon(dealerId?: unknown): void {
    const highlighted = typeof dealerId === 'string' && dealerId ? dealerId : favouriteDealerId(this._context?.user);
    for (const [id, { marker }] of Object.entries(this.dealerMarkersList)) marker.setIcon(this.dealerIcon(id === highlighted));
  }

  clearDealersMarkers(): void {
    this.markersClusterer?.clearMarkers();
  }

  deleteDealersMarkers(): void {
    this.clearDealersMarkers();
    for (const marker of this.dealersMarkers) {
      marker.setMap(null);
      marker.clearListeners();
    }
    this.dealersMarkers = [];
    this.dealerMarkersList = {};
    this.dealersAutocomplete = [];
  }

  showDealersMarkers(): void {
    const clusterer = this.markersClusterer;
    if (!clusterer || clusterer.getMarkers().length > 0) return;
    clusterer.addMarkers(this.dealersMarkers);
  }

  hideDealersMarkers(): void {
    for (const marker of this.dealersMarkers) marker.setMap(null);
    this.markersClusterer?.clearMarkers();
  }

  _getServicesIdsFromName(groups: unknown, name: string): string[] | undefined {
    if (!Array.isArray(groups)) return undefined;
    const group = (groups as DealerServiceGroup[]).find((g) => g?.name === name);
    return group ? group.servicesIds : undefined;
  }

  /** The ids of the filter's chosen group; none for "every dealer" or without the filter. */
  private chosenServiceIds(): string[] | undefined {
    if (!this.configuration.epics?.filtre_dealer) return undefined;
    const select = this.$('.js-filter-criteria') as HTMLSelectElement | null;
    const name = select?.value ?? '';
    return name ? this._getServicesIdsFromName(this.configuration.dealersServices, name) : undefined;
  }

  onChangeFilter(_event?: Event): void {
    const ids = this.chosenServiceIds();
    const select = this.$('.js-filter-criteria') as HTMLSelectElement | null;
    this.$('.js-filter-form')?.classList.toggle('is-on', !!select?.value);
    if (this.isDealerListOpen()) {
      const ticket = this.showing;
      this.getDealersList(ids).then(
        (dealers) => {
          if (this.alive(ticket)) this.populateDealersList(dealers);
        },
        () => undefined,
      );
    }
    this.deleteDealersMarkers();
    this.initDealerMarkers();
  }

  /** A list search around the map centre. */
  getDealersList(ids?: string[]): Promise<Dealer[]> {
    const map = this.gmapDealer;
    if (!map) return Promise.reject(new Error('No map'));
    const center = map.getCenter();
    this.lastCenterDealerSearch = center;
    const maps = (this.configuration.maps ?? {}) as { numberOfDealersToLoad?: unknown };
    const search: DealerSearch = { lat: center.lat, long: center.lng, size: (maps.numberOfDealersToLoad as string | undefined) ?? '25', start: 0 };
    if (ids) search.services = ids;
    return getDealersList(this.dealerUser(), this.configuration, search, true).then((dealers) => {
      if (this._context) this._context.dealers = dealers;
      this.dealers = dealers.map((d) => d._id);
      return dealers;
    });
  }

  onTapDealerList(event?: Event): void {
    this.showDealerList(event);
  }

  showDealerList(event?: Event): void {
    event?.preventDefault?.();
    if (this.isDealerListOpen()) {
      this.destroyDealersList();
      return;
    }
    if (this.views.currentDealer) {
      this.switchIcon();
      this.dropDealerCard();
    }
    if (this.views.address) this.removeAddress();
    this.removeRichMarker();
    const ticket = this.showing;
    this.getDealersList(this.chosenServiceIds()).then(
      (dealers) => {
        if (this.alive(ticket)) this.populateDealersList(dealers);
      },
      () => undefined,
    );
  }

  private dealerRows(): Array<[string, View]> {
    return Object.entries(this.views).filter(([name]) => name.startsWith('dealer-'));
  }

  private emptyDealerRows(): void {
    for (const [name, row] of this.dealerRows()) {
      this.stopListening(row);
      row.remove();
      delete this.views[name];
    }
    this.$('.js-dealer-list')?.replaceChildren();
  }

  populateDealersList(dealers: Dealer[]): void {
    const container = this.$('.js-dealer-list') as HTMLElement | null;
    if (!container) return;
    this.emptyDealerRows();
    this.dealers = [];
    for (const dealer of dealers) {
      this.dealers.push(dealer._id);
      if (this._context) this._context.currentDealer = dealer;
      const row = new CurrentDealerView({ container, context: this._context });
      this.addSubView(`dealer-${dealer._id}`, row);
      this.listenTo(row, 'changeDealer', () => this.changeDealer());
      this.listenTo(row, 'updateDealerList', () => this.updateDealerRows());
      this.listenTo(row, 'closeAllOtherDealers', (id: unknown) => {
        for (const [name, other] of this.dealerRows()) if (name !== `dealer-${String(id)}`) (other as CurrentDealerView).close();
      });
    }
    if (dealers.length === 0) return;
    container.classList.remove('is-closed');
    container.style.removeProperty('display');
    this.$('.js-dealer-list-button')?.classList.add('is-open');
  }

  private updateDealerRows(): void {
    for (const [, row] of this.dealerRows()) (row as CurrentDealerView).updateFavorite();
  }

  destroyDealersList(): void {
    this.$('.js-dealer-list-button')?.classList.remove('is-open');
    const container = this.$('.js-dealer-list');
    const ticket = this.showing;
    const done = (): void => {
      if (!this.alive(ticket)) return;
      this.emptyDealerRows();
      this.dealers = [];
      container?.classList.add('is-closed');
    };
    if (container) void slideAway(container).then(done);
    else done();
  }

  emptyListAndMap(): void {
    this.dealers = [];
  }

  isDealerListOpen(): boolean {
    return !!this.$('.js-dealer-list-button.is-open');
  }

  /** Takes the dealer card away at once. */
  private dropDealerCard(): void {
    const card = this.views.currentDealer;
    if (!card) return;
    this.stopListening(card);
    card.remove();
    delete this.views.currentDealer;
    this.$('.js-map-buttons')?.classList.remove('is-raised');
  }

  /** Slides the dealer card down and removes it. */
  private slideDealerCardAway(): Promise<void> {
    const card = this.views.currentDealer as DealerAddressView | undefined;
    this.$('.js-map-buttons')?.classList.remove('is-raised');
    if (!card) return Promise.resolve();
    this.stopListening(card);
    delete this.views.currentDealer;
    return card.hideAndDestroy();
  }

  onTapDealerMarker(marker: MapMarker, dealer: Dealer): void {
    this.switchIcon();
    const position = marker.getPosition();
    const km = isNoPosition(this.gpsPosition) ? Number.NaN : distanceBetween(this.gpsPosition, position) / 1000;
    dealer.distance = { km: km.toFixed(3), miles: (km / 1.609344).toFixed(3) } as unknown as Dealer['distance'];
    dealer.position = position;
    if (this._context) this._context.marker = marker;
    const details = this.views.dealerDetails;
    if (details) {
      details.remove();
      delete this.views.dealerDetails;
      this.$('.js-map-gradient')?.classList.remove('is-off');
      this.$('.js-filter-row')?.classList.remove('is-hidden');
    }
    this.emptyDealerRows();
    this.$('.js-dealer-list-button')?.classList.remove('is-open');
    if (this.views.address) this.removeAddress();
    if (this.views.favoriteView) this.closeFavoriteCard();
    const open = this.views.currentDealer;
    const openDealer = this.currentDealer as Dealer | undefined;
    const ticket = this.showing;
    const replace = (): void => {
      void this.slideDealerCardAway().then(() => {
        if (!this.alive(ticket)) return;
        this.openDealerCard(marker, dealer);
      });
    };
    if (open && this.noHidingDealer) {
      this.noHidingDealer = false;
      this.switchIcon(openDealer?._id);
      replace();
    } else if (open && marker.data.dealerId === openDealer?._id) {
      void this.slideDealerCardAway();
      this.removeRichMarker();
    } else if (open) {
      replace();
    } else {
      this.noHidingDealer = false;
      this.openDealerCard(marker, dealer);
    }
  }

  private openDealerCard(marker: MapMarker, dealer: Dealer): void {
    this.createCurrentDealer(dealer);
    if (this.vehicle) {
      this.removeRichMarker();
      this.addDealerRichMarker(marker.getPosition(), String(dealer.tradingName ?? ''));
    }
    this.switchIcon(dealer._id);
  }

  createCurrentDealer(dealer: Dealer): void {
    const container = this.$('.js-dealer-card');
    if (!container) return;
    if (this._context) this._context.currentDealer = dealer;
    const card = new DealerAddressView({ container, context: this._context });
    this.addSubView('currentDealer', card);
    this.listenTo(card, 'changeDealer', () => this.changeDealer());
    this.listenTo(card, 'showItinerary', () => this.showItineraryToDealer(card));
    this.listenTo(card, 'delete', () => {
      this.stopListening(card);
      if (this.views.currentDealer === card) delete this.views.currentDealer;
      this.$('.js-map-buttons')?.classList.remove('is-raised');
      if (this.isFindADealerActive()) {
        this.hideDealersMarkers();
        this.showDealersMarkers();
      }
    });
    this.$('.js-map-buttons')?.classList.add('is-raised');
    this.currentDealer = dealer;
  }

  addDealerRichMarker(position: LatLng, name: string): void {
    const map = this.gmapDealer;
    if (!map || !this.configuration.pavona || !isPoint(position)) return;
    map.panTo(position);
    const current = this.currentRichMarker;
    if (current instanceof DealerRichMarker) {
      current.setPosition(position);
      return;
    }
    this.removeRichMarker();
    this.setButtonPlain('destination');
    const bubble = new DealerRichMarker(map, position, this.vehicle?.vin ?? '', this.userId() ?? '', this.dealerUser() as never, this.veltor, name, this.configuration);
    this.setBubble(bubble);
    bubble.on('addSentDestinationMarker', (at) => void this.addDestinationMarker(at as LatLng, 'sentDestination', new Date()));
    bubble.on('showItinerary', () => this.showItineraryToDealer(this.views.currentDealer as DealerAddressView | undefined));
  }

  showItineraryToDealer(card: DealerAddressView | undefined): void {
    const marker = this._context?.marker as MapMarker | undefined;
    if (!marker) return;
    this.routeTo(marker.getPosition(), 'DRIVING', card);
    this.markersClusterer?.addMarker(marker);
  }

  /** The details panel for `dealer` of the context (else the favourite dealer). */
  showDealerDetails(): void {
    const ctx = this._context;
    const map = this.gmapDealer;
    const container = this.$('.js-dealer-details');
    if (!ctx || !container) return;
    const list = this.$('.js-dealer-list');
    list?.classList.add('is-closed');
    this.$('.js-dealer-list-button')?.classList.remove('is-open');
    const card = this.views.currentDealer as DealerAddressView | undefined;
    if (card) {
      card.closeOnly();
      void this.slideDealerCardAway();
    }
    this.$('.js-filter-row')?.classList.add('is-hidden');
    let dealer = ctx.dealer as Dealer | undefined;
    if (!dealer) {
      dealer = this.dealerUser()?.get('favoriteDealer') as Dealer | undefined;
      if (!dealer) return;
    }
    const position = dealerPoint(dealer);
    if (!dealer.distance && position) {
      const km = isNoPosition(this.gpsPosition) ? Number.NaN : distanceBetween(this.gpsPosition, position) / 1000;
      dealer = { ...dealer, distance: { km: km.toFixed(3), miles: (km / 1.609344).toFixed(3) } as unknown as Dealer['distance'] };
    }
    ctx.dealer = dealer;
    this.views.dealerDetails?.remove();
    const details = new DealerDetailsView({ container, context: ctx });
    this.addSubView('dealerDetails', details);
    this.$('.js-map-gradient')?.classList.add('is-off');
    details.addShadowsOnDdList();
    this.setupDealerDetailsEvents(details);
    if (position && map) {
      this.moveToLocation(position);
      this.initDealerMarkers(position);
    }
    this.switchIcon(dealer._id);
  }

  setupDealerDetailsEvents(details: View): void {
    this.listenTo(details, 'changeDealer', () => this.changeDealer());
    this.listenTo(details, 'updateDealerList', () => this.updateDealerRows());
    this.listenTo(details, 'updateDealerInfo', () => (this.views.currentDealer as DealerAddressView | undefined)?.updateFavorite());
  }

  /** Pans so that the position stands a quarter of the visible height above the centre. */
  moveToLocation(position: LatLng): void {
    const map = this.gmapDealer;
    const bounds = map?.getBounds();
    if (!map || !bounds) return;
    map.panTo({ lat: position.lat - (bounds.north - bounds.south) / 4, lng: position.lng });
  }

  private removeDealerDetails(): Promise<void> {
    const details = this.views.dealerDetails;
    this.$('.js-map-gradient')?.classList.remove('is-off');
    if (!details) return Promise.resolve();
    this.stopListening(details);
    delete this.views.dealerDetails;
    return slideAway(details.el).then(() => void details.remove());
  }

  backToDealerInfo(): void {
    const ticket = this.showing;
    void this.removeDealerDetails().then(() => {
      if (!this.alive(ticket)) return;
      const filters = this.$('.js-filter-row') as HTMLElement | null;
      if (filters) {
        filters.style.left = '0';
        filters.classList.remove('is-hidden');
      }
      const card = this.views.currentDealer;
      if (card) {
        card.el.classList.remove('disabled');
        return;
      }
      const dealer = this._context?.dealer as Dealer | undefined;
      if (dealer) this.createCurrentDealer(dealer);
    });
  }

  backToDealerList(): void {
    void this.removeDealerDetails();
    this.$('.js-filter-row')?.classList.remove('is-hidden');
    if (this.dealers.length === 0) {
      this.showDealerList();
      return;
    }
    for (const [, row] of this.dealerRows()) (row as CurrentDealerView).close();
    const list = this.$('.js-dealer-list') as HTMLElement | null;
    list?.classList.remove('is-closed');
    list?.style.removeProperty('display');
    if (this.dealerRows().length > 0) this.$('.js-dealer-list-button')?.classList.add('is-open');
    else {
      const ticket = this.showing;
      const dealers = (this._context?.dealers as Dealer[] | undefined) ?? [];
      if (this.alive(ticket)) this.populateDealersList(dealers);
    }
  }

  onTapUnblockMapUI(): void {
    if (!this.views.dealerDetails) return;
    this.$('.js-map-gradient')?.classList.remove('is-off');
    this.trigger(this.dealers.length > 0 ? 'backToDealerList' : 'backToDealerInfo');
  }

  /** The favourite changed: the user hears it, the marker's record becomes the favourite, the highlight moves. */
  changeDealer(): void {
    const user = this.dealerUser() as (User & Events) | undefined;
    if (!user) return;
    user.trigger('changed:favoriteDealer');
    const entry = this.dealerMarkersList[favouriteDealerId(user)];
    if (entry) user.set({ favoriteDealer: entry.dealer } as never, { validate: false });
    this.switchIcon();
  }

  /** A favourite dealer of the favourites list or the search: its card opens, loading it first when needed. */
  protected goToDealer(entry: unknown): void {
    const record = (entry ?? {}) as { _id?: string; id?: string; geolocation?: unknown; geoloc?: unknown };
    const id = record._id ?? record.id;
    if (!id) return;
    const open = (): boolean => {
      const found = this.dealerMarkersList[id];
      if (!found) return false;
      this.onTapDealerMarker(found.marker, found.dealer);
      this.enableAutoCenter(false);
      this.gmapDealer?.setCenter(found.marker.getPosition());
      return true;
    };
    if (open() || !record._id) return;
    const position = dealerPoint(record as Dealer);
    if (!position) return;
    this.initDealerMarkers(position);
    const ticket = this.showing;
    setTimeout(() => {
      if (this.alive(ticket)) open();
    }, DEALER_WAIT_MS);
  }

  // ---- Menu choices, cross-view events and the search hand-off ----

  getDestinationHistory(): DestinationHistoryEntry[] {
    return getDestinationHistory();
  }

  addDestinationHistory(entry: DestinationHistoryEntry): void {
    this.destinationHistory = addDestinationHistory(entry);
  }

  private choices(): string[] {
    const ctx = this._context;
    if (!ctx) return [];
    if (!Array.isArray(ctx.currentNavigationMenuChoice)) ctx.currentNavigationMenuChoice = [];
    return ctx.currentNavigationMenuChoice as string[];
  }

  private drop(choice: string): void {
    const list = this.choices();
    for (let at = list.indexOf(choice); at >= 0; at = list.indexOf(choice)) list.splice(at, 1);
  }

  /** Opens a modal view of the page in its slot, replacing one open there. */
  private openModal(name: string, selector: string, Klass: new (options: ViewOptions) => View, extra: Record<string, unknown> = {}): View | undefined {
    const container = this.$(selector);
    if (!container) return undefined;
    this.views[name]?.remove();
    const view = new Klass({ container, context: this._context, ...extra });
    this.addSubView(name, view);
    view.show();
    return view;
  }

  menuNavigation(): void {
    if (!this.gmapDealer) return;
    const ctx = this._context;
    if (ctx) ctx.bounds = this.gmapDealer.getBounds();
    this.openModal('navigationMenu', '.js-navigation-menu', NavigationMenuView);
  }

  navigationMenuSelect(...args: unknown[]): void {
    const choice = args[0];
    if (choice === 'satellite') this.menuSatellite();
    else if (choice === 'traffic') this.menuTraffic();
    else if (choice === 'memo') this.menuMemo();
    else if (choice === 'help') this.menuHelp();
    else if (choice === 'dealer') this.menuDealer();
    else if (choice === 'favoritedestinations') this.menuFavoriteDestinations();
    else if (choice === 'planneddrivers') this.menuPlannedDrivers();
  }

  menuDealer(): void {
    if (this.isFindADealerActive()) {
      this.activateFindADealerView(false);
      this.hideDealersMarkers();
      this.dealersMarkersHide = true;
      return;
    }
    this.dealersMarkersHide = false;
    this.activateFindADealerView(true);
    this.showDealersMarkers();
    this.trigger('showErrorMessage', messageList(['navigation_dealer_view_active'], { isSuccess: true }));
  }

  menuSatellite(): void {
    const map = this.gmapDealer;
    if (!map) return;
    // Only "satellite" leaves the list: the dealer view stays as it was.
    if (this.choices().includes('satellite')) {
      this.drop('satellite');
      map.setMapTypeId('terrain');
      return;
    }
    this.choices().push('satellite');
    tagPush({ event: 'trackEvent', eventCategory: 'My Maps', eventAction: 'Satellite View' });
    map.setMapTypeId('hybrid');
    if (this.choices().includes('traffic')) {
      this.drop('traffic');
      this.traffic()?.setMap(null);
    }
    this.trigger('showErrorMessage', messageList(['navigation_satellite_view_active'], { isSuccess: true }));
  }

  private traffic(): TrafficLayer | undefined {
    if (!this.trafficLayer && this.gmapDealer) this.trafficLayer = mapService().createTrafficLayer();
    return this.trafficLayer as TrafficLayer | undefined;
  }

  menuTraffic(): void {
    const map = this.gmapDealer;
    const layer = this.traffic();
    if (!map || !layer) return;
    if (this.choices().includes('traffic')) {
      this.drop('traffic');
      layer.setMap(null);
      return;
    }
    this.choices().push('traffic');
    this.drop('satellite');
    tagPush({ event: 'trackEvent', eventCategory: 'My Maps', eventAction: 'Traffic View' });
    map.setMapTypeId('terrain');
    layer.setMap(map);
    this.trigger('showErrorMessage', messageList(['navigation_traffic_view_active'], { isSuccess: true }));
  }

  /** The parking memo at the car's (else the user's) address; a failed lookup still opens it. */
  menuMemo(): void {
    tagPush({ event: 'trackEvent', eventCategory: 'My Maps', eventAction: 'My Memo Car Position' });
    this.views.navigationMemo?.remove();
    const position = this.carPositionMarker?.getPosition() ?? this.userPositionMarker?.getPosition();
    if (!position) {
      this.openMemo();
      return;
    }
    const ticket = this.showing;
    maputils.reverseGeocoding(position).then(
      (address) => {
        if (!this.alive(ticket)) return;
        if (this._context) this._context.address = address;
        this.openMemo();
      },
      () => {
        if (this.alive(ticket)) this.openMemo();
      },
    );
  }

  /** The parking memo, a chunk of its own. */
  protected openMemo(): void {
    const ticket = this.showing;
    void import('#/components/memo/memo').then(({ MemoView }) => {
      if (this.alive(ticket)) this.openModal('navigationMemo', '.js-navigation-memo', MemoView);
    });
  }

  menuHelp(): void {
    const ticket = this.showing;
    setTimeout(() => {
      if (!this.alive(ticket)) return;
      if (this._context) this._context.bounds = this.gmapDealer?.getBounds();
      this.trigger('navigate', 'navigationhelp/historyBack', { trigger: true });
    }, HELP_DELAY_MS);
  }

  menuFavoriteDestinations(): void {
    const ticket = this.showing;
    setTimeout(() => {
      if (this.alive(ticket)) this.openModal('favoriteDestinations', '.js-favorite-destinations', FavoriteDestinationsView);
    }, 0);
  }

  /** The planned drives, loaded as a chunk of their own the first time. */
  menuPlannedDrivers(): void {
    const ticket = this.showing;
    void import('#/pages/planneddrivers/planneddrivers').then(({ PlannedDriversView }) => {
      if (this.alive(ticket)) this.openModal('plannedDrivers', '.js-planned-drivers', PlannedDriversView);
    });
  }

  onWriteMemo(): void {
    this.menuMemo();
  }

  /** A favourite of the list or the form: its marker is tapped, or the dealer's. */
  goToFavoriteDestination(...args: unknown[]): void {
    const payload = (args[0] ?? {}) as { currentFavoriteDestination?: FavoriteRecord & { _id?: string; geolocation?: unknown }; isSentToMyCar?: boolean };
    const entry = payload.currentFavoriteDestination;
    for (const name of ['destination', 'car', 'position'] as const) this.setButtonPlain(name);
    if (!entry) return;
    const marked = entry.id ? this.favoriteMarkersList[entry.id] : undefined;
    if (marked) {
      this.onTapFavoriteMarker(marked.marker, marked.favorite);
      this.enableAutoCenter(false);
      this.gmapDealer?.setCenter(marked.marker.getPosition());
    } else if (entry._id) {
      this.noHidingDealer = true;
      this.goToDealer(entry);
    }
    if (payload.isSentToMyCar) this.showIdvroom(entry);
  }

  centeredForDealerList(): void {
    if (!isNoPosition(this.gpsPosition)) this.gmapDealer?.setCenter(this.gpsPosition);
    this.setButtonPlain('destination');
    this.setButtonPlain('car');
    this.setButtonLook('position', 'highlighted');
    this.trigger('backToDealerList');
  }

  favoritesListChange(): void {
    this.initFavoriteMarkers();
  }

  planneddriversToItineary(...args: unknown[]): void {
    const position = args[0] as LatLng | undefined;
    if (!position || !isPoint(position) || !this.gmapDealer) return;
    for (const name of ['destination', 'car', 'position'] as const) this.setButtonPlain(name);
    this.enableAutoCenter(false);
    this.gmapDealer.setCenter(position);
    this.removeRichMarker();
    void this.addDestinationMarker(position, 'manualPosition', new Date()).then(async () => {
      if (!this.destinationMarker) return;
      this.setButtonLook('destination', 'plain');
      await this.showDestinationAddress(position, 'manualPosition');
      this.routeTo(position, 'DRIVING', this.views.address as RouteCard | undefined);
    });
  }

  goToDestination(...args: unknown[]): void {
    const destination = (args[0] as { currentDestination?: { geoposition?: LatLng } } | undefined)?.currentDestination;
    for (const name of ['destination', 'car', 'position'] as const) this.setButtonPlain(name);
    this.enableAutoCenter(false);
    if (destination?.geoposition && isPoint(destination.geoposition)) this.gmapDealer?.setCenter(destination.geoposition);
    if (destination) this.showIdvroom(destination);
  }

  /** The carpool offer, for a paired car with data and no opt-out; a chunk of its own. */
  showIdvroom(...args: unknown[]): void {
    if (!carpoolWillOpen(this.configuration, this.vehicle)) return;
    const ticket = this.showing;
    void import('#/pages/idvroom/idvroom').then(({ IdVroomView }) => {
      const container = this.$('.js-idvroom');
      if (!this.alive(ticket) || !container) return;
      this.views.idvroom?.remove();
      const view = new IdVroomView({ container, context: this._context });
      this.addSubView('idvroom', view);
      bus.trigger('topbar:hide');
      view.show(args[0]);
    });
  }

  /** The add-favourite page for the point of the open car or position bubble. */
  addToFavorite(): void {
    const bubble = this.currentRichMarker;
    let label: string | undefined;
    if (bubble instanceof CarRichMarker) label = bubble.formattedAddress;
    else if (bubble instanceof PositionMyCarMarker) label = bubble.address?.formattedAddress;
    else return;
    if (this.views.address) this.removeAddress();
    const position = bubble.getPosition();
    const addressLabel = label ?? '';
    if (this._context) {
      this._context.favoriteDetails = { type: 0, location: [position.lat, position.lng], addressLabel, name: nameFromAddress(addressLabel, false) };
      // The add page may still be on its way as a chunk: it opens the name editor when it comes.
      this._context.favoriteNameEditor = true;
    }
    this.trigger('navigate', 'addfavorite/historyBack', { trigger: true });
    bus.trigger('addFavorite:map');
  }

  openSearchAddress(): void {
    tagPush({ event: 'trackEvent', eventCategory: 'My Maps', eventAction: 'Address Search' });
    const map = this.gmapDealer;
    const container = this.$('.js-navigation');
    if (!map || !container) return;
    maputils.setPlacesServices(map);
    this.searchAddressView?.remove();
    const input = this.$('.js-search-input') as HTMLInputElement | null;
    const view = new SearchAddressView({
      container,
      context: this._context,
      options: { value: input?.value ?? '', bounds: map.getBounds(), dealers: this.dealersAutocomplete as DealerEntry[] },
    });
    this.searchAddressView = view;
    this.listenTo(view, 'backToMap', () => this.forgetSearch(view));
    this.listenTo(view, 'goToPosition', (result: SearchResult) => this.onSearchResult(view, result));
  }

  private forgetSearch(view: View): void {
    this.stopListening(view);
    if (this.searchAddressView === view) this.searchAddressView = undefined;
  }

  private onSearchResult(view: View, result: SearchResult): void {
    const map = this.gmapDealer;
    this.forgetSearch(view);
    if (!map || !isPoint(result.position)) return;
    this.enableAutoCenter(false);
    map.setCenter(result.position);
    if (result.dealer) {
      this.goToDealer(result.dealer);
      return;
    }
    if (result.favorite) {
      const marked = result.favorite.id ? this.favoriteMarkersList[result.favorite.id] : undefined;
      if (marked) this.onTapFavoriteMarker(marked.marker, marked.favorite);
      return;
    }
    if (!result.place) return;
    this.addDestinationHistory(result.place);
    const input = this.$('.js-search-input') as HTMLInputElement | null;
    if (input) input.value = result.place.formattedAddress;
    this.changeAddress();
    if (result.viewport) map.fitBounds(result.viewport);
    else if (typeof result.zoom === 'number') map.setZoom(result.zoom);
    tagPush({ event: 'trackEvent', eventCategory: 'Dealer Interactions', eventAction: 'Dealer Search | Around me' });
    if (this.isFindADealerActive()) this.initDealerMarkers(result.position);
    if (this._context?.user) this.addPositionMyCarMarker(result.position);
  }

  // ---- Favourite markers, card and bubble ----

  initFavoriteMarkers(): void {
    const map = this.gmapDealer;
    for (const { marker } of Object.values(this.favoriteMarkersList)) {
      marker.clearListeners();
      marker.setMap(null);
    }
    this.favoriteMarkersList = {};
    const favorites = this._context?.favorites as FavoriteRecord[] | undefined;
    if (!map || !Array.isArray(favorites)) return;
    const [width, height] = favoriteMarkerSize(map.getZoom());
    for (const favorite of favorites) {
      const position = locationPoint(favorite.location);
      if (!position || !favorite.id) continue;
      const marker = mapService().createMarker({
        position,
        map,
        title: String(favorite.name ?? ''),
        animation: 'drop',
        icon: { url: FAVORITE_PICTURE, scaledSize: { width, height }, anchor: { x: width / 2, y: height } },
      });
      marker.on('click', (event) => {
        (event as MapTapEvent | undefined)?.stop();
        this.onTapFavoriteMarker(marker, favorite);
      });
      this.favoriteMarkersList[favorite.id] = { marker, favorite };
    }
  }

  onTapFavoriteMarker(marker: MapMarker, favorite: FavoriteRecord): void {
    const position = marker.getPosition();
    const km = isNoPosition(this.gpsPosition) ? Number.NaN : distanceBetween(this.gpsPosition, position) / 1000;
    const shown = { ...favorite, position, distance: { km: km.toFixed(3), miles: Number(convertToUnit(km, 'mi')).toFixed(3) } };
    if (this._context) this._context.marker = marker;
    if (this.views.address) void this.closeCard();
    const open = this.views.favoriteView as CurrentFavoriteView | undefined;
    if (open) {
      const same = (this.favoriteView as FavoriteRecord | undefined)?.id === favorite.id;
      this.$('.js-map-buttons')?.classList.remove('is-raised');
      void this.closeFavoriteView().then(() => {
        if (same) this.removeRichMarker();
        else this.createfavoriteView(marker, shown);
      });
      return;
    }
    this.createfavoriteView(marker, shown);
  }

  createfavoriteView(marker: MapMarker, favorite: FavoriteRecord): void {
    const container = this.$('.js-favorite-card');
    if (!container) return;
    if (this._context) this._context.currentFavorite = favorite;
    this.favoriteView = favorite;
    const card = new CurrentFavoriteView({ container, context: this._context });
    this.addSubView('favoriteView', card);
    this.$('.js-map-buttons')?.classList.add('is-raised');
    this.listenTo(card, 'showItinerary', () => this.routeTo(marker.getPosition(), 'DRIVING', card));
    this.listenTo(card, 'delete', () => {
      this.stopListening(card);
      if (this.views.favoriteView === card) delete this.views.favoriteView;
      this.favoriteView = undefined;
      this.$('.js-map-buttons')?.classList.remove('is-raised');
    });
    if (this.configuration.pavona) this.addFavoriteRichMarker(marker.getPosition(), String(favorite.name ?? ''), card);
  }

  addFavoriteRichMarker(position: LatLng, title: string, card?: CurrentFavoriteView): void {
    const map = this.gmapDealer;
    if (!map) return;
    map.panTo(position);
    this.removeRichMarker();
    const bubble = new FavoriteRichMarker(map, position, this.vehicle?.vin ?? '', this.userId() ?? '', this.veltor, title);
    this.setBubble(bubble);
    bubble.on('showItinerary', () => this.routeTo(bubble.getPosition(), 'DRIVING', card));
    bubble.on('addSentDestinationMarkerFavorite', () => {
      this.sentDestinationFavorite = true;
    });
  }

  private async closeFavoriteView(): Promise<void> {
    const card = this.views.favoriteView as CurrentFavoriteView | undefined;
    if (!card) return;
    this.stopListening(card);
    delete this.views.favoriteView;
    this.favoriteView = undefined;
    await card.hideAndDestroy();
  }
}

function numberOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function isPointOrNull(point: LatLng | null): LatLng | undefined {
  return point && isPoint(point) ? point : undefined;
}
