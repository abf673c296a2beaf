// The dealer bubble: route, send to my car and make it the favourite dealer.
import { bus } from '#/lib/bus';
import type { LatLng, MapHandle } from '#/maps';
import { getCarfromVin } from '#/utils/templates';
import { announceCarpool, favouritesOn, MapBubble, sendToCar, type BubbleRow, type Configuration } from './bubble';

interface UserLike {
  get?(key: string): unknown;
  attributes?: Record<string, unknown>;
}

export function dealerOffset(send: boolean, favourite: boolean): number {
  if (send && favourite) return -203;
  if (favourite) return -168;
  if (send) return -140;
  return -100;
}

export class DealerRichMarker extends MapBubble {
  constructor(
    map: MapHandle,
    position: LatLng,
    readonly vin: string,
    readonly userId: string,
    readonly user: UserLike | null | undefined,
    canReceive: boolean,
    readonly name: string,
    readonly configuration: Configuration | undefined,
  ) {
    const favourite = user?.get?.('favoriteDealer') as { tradingName?: string } | undefined;
    const addFavorite = favouritesOn(configuration) && favourite?.tradingName !== name;
    const rows: BubbleRow[] = [{ action: 'route', label: 'navigation_show_itinerary', caps: true }];
    if (canReceive) rows.push({ action: 'send', label: 'navigation_send_to_my_car', caps: true, plain: true });
    if (addFavorite) {
      rows.push({ kind: 'separator' });
      rows.push({ action: 'favorite', label: 'navigation_add_to_favorite', caps: true });
    }
    super(map, position, 'dealer', rows, { offset: { x: -92, y: dealerOffset(canReceive, addFavorite) }, draggable: true, geocode: true, pan: true, leadingOnly: ['send'], unthrottled: ['favorite'] });
  }

  protected onAction(action: string): void {
    const position = this.getPosition();
    if (action === 'route') this.trigger('showItinerary', position);
    else if (action === 'favorite') bus.trigger('Add-to-favorite-Dealer');
    else if (action === 'send') {
      const address = this.address;
      if (!address) return;
      const vehicle = getCarfromVin(this.user, this.vin);
      sendToCar({ vin: this.vin, userId: this.userId, position, address, name: this.name, vehicle, configuration: this.configuration }, () => {
        this.trigger('addSentDestinationMarker', position);
        announceCarpool({
          type: -1,
          tradingName: this.name,
          geolocation: { latitude: address.position.lat, longitude: address.position.lng },
          formattedAddress: address.formattedAddress,
        });
      });
    }
  }
}
