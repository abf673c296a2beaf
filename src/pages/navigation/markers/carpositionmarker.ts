// The car on the map, turned to its heading, with a circle of its position's accuracy.
import { Events } from '#/lib/events';
import { mapService, type LatLng, type MapCircle, type MapHandle, type MapMarker } from '#/maps';
import { icon, markerPictures, turned, turningHeading } from './pictures';

export const CAR_PICTURE = './img/navigation/car.svg';
/** Above this accuracy a moved circle also refits the map. */
export const REFIT_ACCURACY_M = 25;

const carIcon = (url: string) => icon(url, [37, 37], [75, 75], [18, 18]);

/** A tap on the car asks for its actions, at its position. */
export type CarPositionMarkerEvents = { addCarActionsMarker: [position: LatLng] };

export class CarPositionMarker extends Events<CarPositionMarkerEvents> {
  readonly marker: MapMarker;
  heading: number | undefined;
  circle: MapCircle | undefined;
  private removed = false;
  private asked = 0;

  constructor(
    private readonly map: MapHandle,
    position: LatLng,
    heading?: number | null,
    accuracy?: number | null,
  ) {
    super();
    this.marker = mapService().createMarker({ position, map, icon: carIcon(CAR_PICTURE), animation: 'drop', optimized: false, zIndex: 200 });
    this.marker.on('click', () => this.trigger('addCarActionsMarker', this.marker.getPosition()));
    this.turn(turningHeading(heading));
    this.addOrUpdateAccuracyCircle(position, accuracy);
  }

  getPosition(): LatLng {
    return this.marker.getPosition();
  }

  setVisible(visible: boolean): void {
    this.marker.setVisible(visible);
  }

  getVisible(): boolean {
    return this.marker.getVisible();
  }

  update(position: LatLng, heading?: number | null, accuracy?: number | null): void {
    this.marker.setPosition(position);
    const turn = turningHeading(heading);
    if (turn !== undefined && turn !== this.heading) this.turn(turn);
    this.addOrUpdateAccuracyCircle(position, accuracy);
  }

  addOrUpdateAccuracyCircle(position: LatLng, accuracy?: number | null): void {
    const given = typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy > 0;
    if (this.circle) {
      this.circle.setCenter(position);
      if (given) {
        this.circle.setRadius(accuracy);
        if (accuracy > REFIT_ACCURACY_M) this.map.fitBounds(this.circle.getBounds());
      }
      return;
    }
    if (!given) return;
    this.circle = mapService().createCircle({
      center: position,
      radius: accuracy,
      map: this.map,
      clickable: false,
      strokeColor: '#1bb6ff',
      strokeOpacity: 0.4,
      strokeWeight: 1,
      fillColor: '#61a0bf',
      fillOpacity: 0.4,
      zIndex: 201,
    });
    this.map.fitBounds(this.circle.getBounds());
  }

  remove(): void {
    this.removed = true;
    this.marker.clearListeners();
    this.marker.setMap(null);
    this.circle?.setMap(null);
    this.off();
  }

  private turn(heading: number | undefined): void {
    if (heading === undefined) return;
    this.heading = heading;
    const ticket = ++this.asked;
    markerPictures.load(CAR_PICTURE).then(
      (image) => {
        if (!this.removed && ticket === this.asked) this.marker.setIcon(carIcon(turned(image, heading)));
      },
      () => undefined,
    );
  }
}
