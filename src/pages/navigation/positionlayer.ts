// The user on the map: their marker and accuracy circle following the device, the
// question whether the position may be used, and routes, which start at the user.
import { KeptPart } from './keptpart';
import { messageList, showMessage } from '#/lib/notify';
import { mapService, type LatLng, type MapCircle, type MapHandle, type TravelMode } from '#/maps';
import { maputils } from '#/maps/maputils';
import type { GeolocationModel } from '#/models/geolocation';
import { nativeShell } from '#/native';
import { GeolocationMarker } from './markers/geolocationmarker';
import { devicePoint, isNoPosition, isPoint, numberOrUndefined, ZOOM } from './shared';

export interface PositionContext {
  geolocation: GeolocationModel | undefined;
  /** The map follows the device. */
  following(): boolean;
  /** The user tapped their own marker. */
  onMarkerTap(): void;
}

export class PositionLayer extends KeptPart {
  /** The device's position; 0, 0 while there is none. */
  gpsPosition: LatLng;
  marker: GeolocationMarker | undefined;
  circle: MapCircle | undefined;

  constructor(
    private readonly map: MapHandle,
    private readonly ctx: PositionContext,
    start: LatLng,
  ) {
    super();
    this.gpsPosition = { ...start };
  }

  hasPosition(): boolean {
    return !isNoPosition(this.gpsPosition);
  }

  /** Whether a point is where the device is. */
  isHere(point: LatLng): boolean {
    return point.lat === this.gpsPosition.lat && point.lng === this.gpsPosition.lng;
  }

  /** The marker at the start position (or the no-position message), then the device is followed. */
  start(): void {
    const geolocation = this.ctx.geolocation;
    if (this.hasPosition()) {
      this.place(this.gpsPosition, numberOrUndefined(geolocation?.get('heading')), numberOrUndefined(geolocation?.get('accuracy')));
    } else {
      showMessage(messageList(['no_geolocation'], { notConnected: true }));
    }
    if (geolocation) this.listenTo(geolocation, 'change', () => this.onDeviceMoved());
  }

  place(position: LatLng, heading?: number, accuracy?: number): void {
    if (!isPoint(position)) return;
    const marker = new GeolocationMarker(this.map, position, heading);
    this.marker = marker;
    this.listenTo(marker, 'centerGeolocation', () => this.ctx.onMarkerTap());
    if (!accuracy) return;
    this.circle = mapService().createCircle({
      center: position,
      radius: accuracy,
      map: this.map,
      clickable: false,
      zIndex: 1,
      fillColor: '#61a0bf',
      fillOpacity: 0.2,
      strokeColor: '#1bb6ff',
      strokeOpacity: 0.4,
      strokeWeight: 1,
    });
  }

  /** The marker and its circle follow, and the map when it follows the user. */
  private onDeviceMoved(): void {
    const geolocation = this.ctx.geolocation;
    const point = devicePoint(geolocation);
    if (!point) return;
    this.gpsPosition = point;
    const heading = numberOrUndefined(geolocation?.get('heading'));
    const accuracy = numberOrUndefined(geolocation?.get('accuracy'));
    if (this.marker) this.marker.update(point, heading);
    else this.place(point, heading, accuracy);
    if (this.circle) {
      this.circle.setCenter(point);
      if (accuracy) this.circle.setRadius(accuracy);
    }
    if (this.ctx.following()) this.map.setCenter(point);
  }

  /** Runs `then` once the position may be used; says so when it may not. */
  whenAllowed(then: () => void): void {
    const shell = nativeShell();
    const diagnostics = shell.isNative ? shell.locationDiagnostics : undefined;
    const refuse = (): void => void showMessage(messageList(['no_geolocation'], { notConnected: true }));
    if (!diagnostics) {
      // Outside the shell the browser says nothing about location until it refuses it.
      if (this.ctx.geolocation?.locationRefused) refuse();
      else then();
      return;
    }
    diagnostics.requestLocationAuthorization().then(
      (answer) => {
        if (!this.live) return;
        if (answer !== 'granted' && answer !== 'granted_when_in_use') {
          refuse();
          return;
        }
        diagnostics.isLocationEnabled().then(
          (enabled) => {
            if (!this.live) return;
            if (!enabled) {
              refuse();
              return;
            }
            const geolocation = this.ctx.geolocation;
            if (geolocation && geolocation.watchID === undefined) geolocation.watch();
            then();
          },
          () => undefined,
        );
      },
      () => undefined,
    );
  }

  /** Centres the map on the device at the start zoom; false without a marker or a position. */
  centreMap(): boolean {
    const marker = this.marker;
    if (!marker || !this.hasPosition()) return false;
    marker.setPosition(this.gpsPosition);
    this.map.setCenter(this.gpsPosition);
    this.map.setZoom(ZOOM);
    return true;
  }

  /** Draws a route from the user's marker, turning the marker to it; true once drawn. */
  routeTo(target: LatLng, mode: TravelMode): Promise<boolean> | undefined {
    const user = this.marker;
    if (!user || !isPoint(target)) return undefined;
    const origin = user.getPosition();
    user.updateHeading(mapService().spherical.computeHeading(origin, target));
    return maputils.showItinerary(this.map, origin, target, mode).then(
      () => this.live,
      () => false,
    );
  }

  /** Takes a drawn route away; false when none showed. */
  clearRoute(): boolean {
    if (!maputils.isItineraryDisplayed()) return false;
    maputils.hideItinerary();
    this.marker?.resetHeading();
    return true;
  }

  destroy(): void {
    this.live = false;
    this.stopListening();
    this.marker?.remove();
    this.circle?.setMap(null);
    this.marker = undefined;
    this.circle = undefined;
  }
}
