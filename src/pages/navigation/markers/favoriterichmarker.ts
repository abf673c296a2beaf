// The favourite bubble: the favourite's name, route and send to my car.
import type { LatLng, MapHandle } from '#/maps';
import { announceCarpool, carpoolDestination, MapBubble, sendToCar, type BubbleRow } from './bubble';

export class FavoriteRichMarker extends MapBubble {
  constructor(
    map: MapHandle,
    position: LatLng,
    readonly vin: string,
    readonly userId: string,
    canReceive: boolean,
    readonly name: string,
  ) {
    const rows: BubbleRow[] = [
      { kind: 'title', text: name, caps: true, icon: 'favorite' },
      { action: 'route', label: 'navigation_show_itinerary', caps: true },
    ];
    if (canReceive) rows.push({ action: 'send', label: 'navigation_send_to_my_car', caps: true, plain: true });
    super(map, position, 'favorite', rows, { offset: { x: -92, y: canReceive ? -203 : -168 }, draggable: true, geocode: true, pan: true, leadingOnly: ['send'] });
  }

  protected onAction(action: string): void {
    const position = this.getPosition();
    if (action === 'route') this.trigger('showItinerary', position);
    else if (action === 'send') {
      const address = this.address;
      if (!address) return;
      sendToCar({ vin: this.vin, userId: this.userId, position, address, name: this.name, vehicle: undefined, configuration: undefined }, () => {
        this.trigger('addSentDestinationMarkerFavorite', position);
        announceCarpool(carpoolDestination(address));
      });
    }
  }
}
