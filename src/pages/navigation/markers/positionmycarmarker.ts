// The position bubble on a tapped point or the user's own position: route, send to my
// car, place my car here and add favourite.
import { bus } from '#/lib/bus';
import type { LatLng, MapHandle } from '#/maps';
import type { OwnedVehicle } from '#/models/records';
import { isInPrivacy, isMoving, isPairedAndHasData } from '#/models/vehicle';
import { announceCarpool, carpoolDestination, favouritesOn, MapBubble, sendToCar, type BubbleRow, type Configuration } from './bubble';

/**
 * Turns the vehicle's state and the configuration into a list of action rows for MapBubble, then
 * answers a chosen row in onAction. Route and place leave as events on the bubble itself,
 * favourite goes over the shared bus, and send calls sendToCar.
 */
export class PositionMyCarMarker extends MapBubble {
  constructor(
    map: MapHandle,
    position: LatLng,
    readonly vehicle: OwnedVehicle | null | undefined,
    readonly userId: string,
    readonly configuration: Configuration | undefined,
    readonly isUserPosition: boolean,
  ) {
    // Built from the bare parameters because `this` cannot be used until super returns.
    const rows: BubbleRow[] = [];
    const lastData = vehicle?.lastData as Record<string, unknown> | undefined;
    if (!isUserPosition) rows.push({ action: 'route', label: 'navigation_show_itinerary', caps: true, plain: true });
    if (isPairedAndHasData(vehicle, configuration)) rows.push({ action: 'send', label: 'navigation_send_to_my_car', caps: true, plain: true });
    // A car with no lastData can still get this row, so a plain unpaired car can be placed by
    // hand.
    if (!isInPrivacy(lastData) && !isMoving(lastData)) rows.push({ action: 'place', label: 'navigation_position_my_car', caps: true, plain: true });
    if (favouritesOn(configuration)) {
      rows.push({ kind: 'separator' });
      rows.push({ action: 'favorite', label: 'navigation_add_to_favorite', caps: true, plain: true });
    }
    // The throttling lists name row actions, so a renamed action must change here, in its row and
    // in onAction.
    super(map, position, 'position', rows, { draggable: true, geocode: true, pan: true, leadingOnly: ['send', 'place'], unthrottled: ['favorite'] });
  }

  get vin(): string {
    return this.vehicle?.vin ?? '';
  }

  protected onAction(action: string): void {
    const position = this.getPosition();
    // The favourite event carries no position, so its listener has to find the point itself.
    if (action === 'route') this.trigger('showItinerary', position);
    else if (action === 'favorite') bus.trigger('Add-to-favorite');
    else if (action === 'place') this.trigger('updateCarPosition', position, this.address);
    else if (action === 'send') {
      // Held in a constant so the callback announces the address that was sent, even if the
      // bubble's address changes meanwhile.
      const address = this.address;
      if (!address) return;
      sendToCar({ vin: this.vin, userId: this.userId, position, address, vehicle: this.vehicle, configuration: this.configuration }, () => {
        this.trigger('addSentDestinationMarker', position);
        announceCarpool(carpoolDestination(address));
      });
    }
  }
}
