// The destination flag: yellow for a destination entered in the car, white for the others.
import { Events } from '#/lib/events';
import { mapService, type LatLng, type MapHandle, type MapMarker, type MapTapEvent } from '#/maps';
import type { GeocodedAddress } from '#/maps/maputils';
import { icon, markerPictures } from './pictures';

export type DestinationType = 'sentDestination' | 'receivedDestination' | 'manualPosition';

export const flagPicture = (type: string): string =>
  type === 'receivedDestination' ? './img/navigation/yellow-flag-icon.svg' : './img/navigation/white-flag-icon.svg';

/** A tap on the flag: where it stands and what it marks. */
export type DestinationMarkerEvents = { 'destinationMarker:tap': [tap: { position: LatLng; type: string; address?: GeocodedAddress }] };

export class DestinationMarker extends Events<DestinationMarkerEvents> {
  readonly marker: MapMarker;
  private removed = false;

  constructor(
    map: MapHandle,
    position: LatLng,
    readonly type: DestinationType | string,
    readonly address: GeocodedAddress | undefined,
    readonly creationDate: Date | string | undefined,
  ) {
    super();
    const url = flagPicture(type);
    this.marker = mapService().createMarker({ position, map: null, icon: icon(url, [26, 33], [54, 66], [3, 33]), animation: 'drop' });
    this.marker.on('click', (event) => {
      (event as MapTapEvent | undefined)?.stop();
      this.trigger('destinationMarker:tap', { position: this.marker.getPosition(), type: this.type, address: this.address });
    });
    // Placed only once its picture can be drawn.
    markerPictures.load(url).then(
      () => {
        if (!this.removed) this.marker.setMap(map);
      },
      () => undefined,
    );
  }

  getPosition(): LatLng {
    return this.marker.getPosition();
  }

  remove(): void {
    this.removed = true;
    this.marker.clearListeners();
    this.marker.setMap(null);
    this.off();
  }
}
