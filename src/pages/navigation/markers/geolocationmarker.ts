// The user's own position on the map page: a plain dot, or a dot with its direction
// wedge turned to the heading. A tap asks the page to centre on the user.
import { Events } from '#/lib/events';
import { mapService, type LatLng, type MapHandle, type MapMarker, type MapTapEvent } from '#/maps';
import { icon, markerPictures, turned, turningHeading } from './pictures';

export const GEOLOCATION_PICTURE = './img/carmap/gpsloc.svg';
export const GEOLOCATION_DIRECTION_PICTURE = './img/carmap/gpslocdirection.svg';

const DRAWN: [number, number] = [17, 17];
const SOURCE: [number, number] = [34, 34];
const ANCHOR: [number, number] = [8, 8];

/** A tap on the device's dot asks for the map to centre on it. */
export type GeolocationMarkerEvents = { centerGeolocation: [] };

export class GeolocationMarker extends Events<GeolocationMarkerEvents> {
  readonly marker: MapMarker;
  heading: number | undefined;
  /** The picture address in use. */
  image = GEOLOCATION_PICTURE;
  private removed = false;
  /** Only the latest picture asked for may become the icon once it has loaded. */
  private asked = 0;

  constructor(
    private readonly map: MapHandle,
    position: LatLng,
    heading?: number | null,
  ) {
    super();
    this.marker = mapService().createMarker({
      position,
      map: null,
      cursor: 'pointer',
      draggable: false,
      flat: true,
      optimized: false,
      title: 'Current location',
      zIndex: 2,
    });
    this.marker.on('click', (event) => {
      (event as MapTapEvent | undefined)?.preventDefault();
      this.trigger('centerGeolocation');
    });
    const turn = turningHeading(heading);
    this.heading = turn;
    this.draw(turn, true);
  }

  getPosition(): LatLng {
    return this.marker.getPosition();
  }

  setPosition(position: LatLng): void {
    this.marker.setPosition(position);
  }

  update(position: LatLng, heading?: number | null): void {
    this.marker.setPosition(position);
    this.updateHeading(heading);
  }

  updateHeading(heading?: number | null): void {
    const turn = turningHeading(heading);
    if (turn === undefined) {
      this.resetHeading();
      return;
    }
    if (turn === this.heading) return;
    this.heading = turn;
    this.draw(turn);
  }

  resetHeading(): void {
    if (this.heading === undefined && this.image === GEOLOCATION_PICTURE) return;
    this.heading = undefined;
    this.draw(undefined);
  }

  /** Takes the marker off the map for good; pictures still loading are dropped. */
  remove(): void {
    this.removed = true;
    this.marker.clearListeners();
    this.marker.setMap(null);
    this.off();
  }

  private draw(heading: number | undefined, place = false): void {
    const ticket = ++this.asked;
    const url = heading === undefined ? GEOLOCATION_PICTURE : GEOLOCATION_DIRECTION_PICTURE;
    this.image = url;
    markerPictures.load(url).then(
      (image) => {
        if (this.removed || ticket !== this.asked) return;
        this.marker.setIcon(icon(heading === undefined ? url : turned(image, heading), DRAWN, SOURCE, ANCHOR));
        // Placed on the map only once its picture can be drawn.
        if (place || !this.marker.getMap()) this.marker.setMap(this.map);
      },
      () => undefined,
    );
  }
}
