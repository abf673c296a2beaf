// The home's map card: where the car is (or the phone, with a prompt), on a map
// borrowed from the pool. Every tap on it opens the map page.
import type { Configuration } from '#/configuration/types';
import { emptyContext, type AppContext } from '#/context';
import { mapInstancesPool, type PooledMap } from '#/maps/instancespool';
import { mapService, type LatLng, type MapCircle, type MapHandle, type MapListener, type MapMarker, type MapOptions } from '#/maps';
import type { GeolocationModel } from '#/models/geolocation';
import type { OwnedVehicle } from '#/models/records';
import { getPosition } from '#/models/vehicle';
import { openUrl } from '#/utils/actions';
import { isOffline } from '#/utils/device';
import { View, type EventMap, type ViewOptions } from '#/views/view';
import './carmap.njk';
import './carmap.css';
import type { HomeEvents } from '#/views/viewevents';

/**
 * The centre is a placeholder: whichever way initMap goes, it centres the map or fits it to a
 * circle. Dragging and the controls are off because a tap anywhere on the card opens the map page.
 */
export const CAR_MAP_OPTIONS: MapOptions = {
  center: { lat: 0, lng: 0 },
  zoom: 14,
  disableDefaultUI: true,
  mapTypeControl: false,
  scaleControl: false,
  streetViewControl: false,
  draggable: false,
  zoomControl: false,
};

/** Above this accuracy (metres) the card shows the whole circle. */
export const FIT_ACCURACY_M = 25;
/**
 * Distance in pixels at which the car sits above the centre when no circle is fitted. The pan is
 * downwards, so the map's content moves up.
 */
export const CAR_OFFSET_PX = 45;

/** A connected, paired car whose data have not come yet: the card waits. */
export function awaitsCarData(vehicle: OwnedVehicle | null | undefined, configuration: Configuration | undefined): boolean {
  // Without pavona, or without a vehicle, there is nothing to wait for and the card may borrow a
  // map at once.
  if (!configuration?.pavona || !vehicle) return false;
  const data = vehicle.lastData;
  // An empty object counts as data not yet come, just like a missing one.
  const loaded = !!data && typeof data === 'object' && Object.keys(data).length > 0;
  return Boolean(vehicle.veltor) && vehicle.veltorStatus === 9 && Boolean(vehicle.paired) && !loaded;
}

/**
 * Reads either lat/lng or latitude/longitude and turns numeric strings into numbers. A missing
 * coordinate becomes NaN and makes the whole point undefined, so callers can choose a fallback.
 */
function pointOf(value: unknown): LatLng | undefined {
  const v = value as { lat?: unknown; lng?: unknown; latitude?: unknown; longitude?: unknown } | undefined;
  const lat = Number(v?.lat ?? v?.latitude);
  const lng = Number(v?.lng ?? v?.longitude);
  return v && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/**
 * Borrows one pooled map per render and must give it back, because the map outlives the card.
 * Initialize asks for the map, initMap draws on it once it arrives, and remove strips what was
 * drawn and returns it. An offline card, or one waiting for car data, never asks.
 */
export class CarMapView extends View<AppContext, HomeEvents> {
  static override template = 'components/carmap/carmap';
  static override events: EventMap = { 'tap .js-car-map-overlay': 'onTapMap', 'click a[href]': 'onTapLink' };

  /**
   * These fields use declare so that no initialiser is emitted for them. Initialize already runs
   * while the base constructor does, and an ordinary field could then be reset to undefined,
   * losing the count and the listeners.
   */
  declare lent: PooledMap | undefined;
  /** Counts map requests: an answer for an earlier render is handed back. */
  declare asked: number;
  declare geolocationMarker: MapMarker | undefined;
  declare geolocationCircle: MapCircle | undefined;
  declare carMarker: MapMarker | undefined;
  declare carCircle: MapCircle | undefined;
  declare mapListeners: MapListener[];

  private get context(): AppContext {
    return this._context ?? emptyContext();
  }

  private get vehicle(): OwnedVehicle | undefined {
    return this.context.currentVehicle ?? undefined;
  }

  private get configuration(): Configuration {
    return this.context.configuration ?? {};
  }

  /**
   * Hands the template a waiting flag worked out by the same test initialize uses, so the
   * placeholder and the skipped map request agree.
   */
  override render(context?: AppContext): this {
    const ctx = context ?? this.context;
    return super.render({ ...ctx, carmap: { waiting: awaitsCarData(ctx.currentVehicle, ctx.configuration) } });
  }

  override initialize(_options: ViewOptions): void {
    // Raised before the early returns, so an offline or waiting render also makes older requests
    // out of date.
    this.asked = (this.asked ?? 0) + 1;
    this.mapListeners = [];
    if (isOffline()) {
      this.el.classList.add('is-offline');
      this.showOverlay();
      return;
    }
    if (awaitsCarData(this.vehicle, this.configuration)) return;
    this.el.classList.add('is-open');
    // Holds this render's number for the promise below. If a render with ticket 1 is followed by a
    // second, asked is 2 when the first map comes and that map is handed back.
    const ticket = this.asked;
    const user = this.context.user as { get?(key: string): unknown } | undefined;
    const center = pointOf(user?.get?.('geolocation'));
    const key = typeof this.configuration.mapsKey === 'string' && this.configuration.mapsKey ? this.configuration.mapsKey : undefined;
    mapInstancesPool.getInstance({ ...CAR_MAP_OPTIONS }, center, key).then(
      (entry) => {
        const container = this.$('.js-car-map');
        // The answer is dropped if another render or a removal came first, if the template has no
        // map container, or if the card has left the document. The pool already counts the map as
        // lent, so it has to be released here or it would stay taken.
        if (ticket !== this.asked || !container || !this.el.isConnected) {
          mapInstancesPool.release(entry);
          return;
        }
        // Set only once the map is accepted, so remove gives back a map this card really holds.
        this.lent = entry;
        container.appendChild(entry.div);
        this.initMap(entry.map);
      },
      () => undefined,
    );
  }

  /**
   * Only takes the disabled class off and never puts it back. Called without a label it shows the
   * bare overlay, as when offline.
   */
  private showOverlay(label?: 'position' | 'privacy' | 'use', raised = false): void {
    this.$('.js-car-map-overlay')?.classList.remove('disabled');
    this.$('.js-overlay-box')?.classList.toggle('is-raised', raised);
    if (label) this.$(`.js-label-${label}`)?.classList.remove('disabled');
  }

  private open(): void {
    this.trigger('navigate', 'navigation/historyBack', { trigger: true });
  }

  initMap(map: MapHandle): void {
    // The listener sits on a shared map, so it is kept for remove; left behind, it would still
    // fire for the next borrower.
    this.mapListeners.push(map.on('click', () => this.open()));
    const position = getPosition(this.vehicle, this.configuration);
    // A position with a status has no place to draw: the phone is shown instead, and a status
    // other than privacy gets the in-use label.
    if (position && 'status' in position) {
      this.initGeolocationMarker(map);
      this.showOverlay(position.status === 'privacy' ? 'privacy' : 'use', true);
      return;
    }
    const car = pointOf(position);
    if (car) {
      const accuracy = Number((position as { accuracy?: unknown }).accuracy);
      this.initCarPositionMarker(map, car, Number.isFinite(accuracy) && accuracy > 0 ? accuracy : undefined);
      // The circle exists only after the marker call above and only for an accuracy over 0.
      // Exactly 25 m still centres on the car; 26 m fits the circle.
      if (this.carCircle && accuracy > FIT_ACCURACY_M) {
        map.fitBounds(this.carCircle.getBounds());
      } else {
        map.setCenter(car);
        map.panBy(0, CAR_OFFSET_PX);
      }
      return;
    }
    this.initGeolocationMarker(map);
    this.showOverlay('position', true);
  }

  initGeolocationMarker(map: MapHandle): void {
    const geolocation = this.context.geolocation as GeolocationModel | undefined;
    // Without a usable phone position the marker starts at 0,0 and moves at the first change that
    // brings real coordinates.
    const at = pointOf({ lat: geolocation?.get('latitude'), lng: geolocation?.get('longitude') }) ?? { lat: 0, lng: 0 };
    const service = mapService();
    this.geolocationMarker = service.createMarker({
      position: at,
      map,
      title: 'Current location',
      clickable: false,
      draggable: false,
      flat: true,
      zIndex: 2,
      icon: { url: './img/carmap/gpsloc.svg', size: { width: 34, height: 34 }, scaledSize: { width: 17, height: 17 }, anchor: { x: 8, y: 8 } },
    });
    const accuracy = Number(geolocation?.get('accuracy'));
    if (Number.isFinite(accuracy) && accuracy > 0) {
      this.geolocationCircle = service.createCircle({ center: at, radius: accuracy, map, clickable: false, zIndex: 1, fillColor: '#61a0bf', fillOpacity: 0.2, strokeColor: '#1bb6ff', strokeOpacity: 0.4, strokeWeight: 1 });
    }
    map.setCenter(at);
    if (geolocation) {
      this.listenTo(geolocation, 'change', () => {
        const moved = pointOf({ lat: geolocation.get('latitude'), lng: geolocation.get('longitude') });
        // A change without usable coordinates leaves the marker at its last place.
        if (!moved) return;
        this.geolocationMarker?.setPosition(moved);
        map.panTo(moved);
      });
    }
  }

  initCarPositionMarker(map: MapHandle, position: LatLng, accuracy?: number): void {
    const service = mapService();
    const marker = service.createMarker({
      position,
      map,
      zIndex: 3,
      icon: { url: './img/navigation/car.svg', size: { width: 75, height: 75 }, scaledSize: { width: 37, height: 37 }, anchor: { x: 18, y: 18 } },
    });
    marker.on('click', (tap) => {
      // Stops the tap where the event allows it, so that the map's own click listener does not ask
      // for the page a second time.
      (tap as { stop?(): void } | undefined)?.stop?.();
      this.open();
    });
    this.carMarker = marker;
    if (accuracy) {
      this.carCircle = service.createCircle({ center: position, radius: accuracy, map, clickable: false, zIndex: 201, fillColor: '#61a0bf', fillOpacity: 0.2, strokeColor: '#1bb6ff', strokeOpacity: 0.4, strokeWeight: 1 });
    }
  }

  onTapMap(event?: Event): void {
    event?.preventDefault?.();
    this.open();
  }

  /** The map service's own links open in the in-app browser, never in place of the app. */
  onTapLink(event: Event): void {
    // The tap may land on an element inside the link, so the nearest enclosing anchor is looked
    // up.
    const link = (event.target as Element | null)?.closest('a[href]') as HTMLAnchorElement | null;
    if (!link) return;
    // Cancelled for any link with an href, even one that is not opened afterwards: only http and
    // https addresses go to the in-app browser.
    event.preventDefault();
    if (/^https?:/i.test(link.href)) openUrl(link.href);
  }

  /**
   * Works at any stage, also before a map has come: the markers, circles and listeners may all be
   * missing. What was drawn comes off first, since the next card gets the same map.
   */
  override remove(): this {
    for (const marker of [this.geolocationMarker, this.carMarker]) {
      marker?.clearListeners();
      marker?.setMap(null);
    }
    this.geolocationCircle?.setMap(null);
    this.carCircle?.setMap(null);
    for (const listener of this.mapListeners ?? []) listener.remove();
    this.mapListeners = [];
    this.geolocationMarker = this.carMarker = undefined;
    this.geolocationCircle = this.carCircle = undefined;
    // Makes a request still on its way out of date, so its map is released on arrival instead of
    // being drawn into a removed card.
    this.asked = (this.asked ?? 0) + 1;
    const lent = this.lent;
    // Cleared before the release, so a second call has no map left to give back twice.
    this.lent = undefined;
    lent?.div.remove();
    mapInstancesPool.release(lent);
    return super.remove();
  }
}
