// The car bubble: route, back to the last satellite fix, share, memo and add favourite.
import { bus } from '#/lib/bus';
import type { LatLng, MapHandle } from '#/maps';
import { MapBubble, favouritesOn, sharePoint, type BubbleRow, type Configuration } from './bubble';

export class CarRichMarker extends MapBubble {
  constructor(
    map: MapHandle,
    position: LatLng,
    readonly addressText: string,
    readonly formattedAddress: string,
    showRecover: boolean,
    readonly configuration: Configuration | undefined,
  ) {
    const rows: BubbleRow[] = [{ action: 'route', label: 'navigation_show_itinerary' }];
    if (showRecover) rows.push({ action: 'recover', label: 'navigation_recover_last_position', icon: 'recover' });
    rows.push({ kind: 'separator' });
    rows.push({ kind: 'button', action: 'share', label: 'navigation_share_my_car_position', icon: 'share' });
    rows.push({ kind: 'button', action: 'memo', label: 'navigation_add_memo', icon: 'memo' });
    if (favouritesOn(configuration)) rows.push({ kind: 'button', action: 'favorite', label: 'navigation_add_to_favorite', icon: 'favorite' });
    super(map, position, 'car', rows, { unthrottled: ['favorite'] });
    // Car and bubble show lower on the screen when the map stands on the car.
    this.once('ready', (element) => {
      const centre = map.getCenter();
      const height = (element as HTMLElement).offsetHeight;
      if (height > 0 && centre.lat === position.lat && centre.lng === position.lng) map.panBy(0, -Math.round(height / 4));
    });
  }

  protected onAction(action: string): void {
    const position = this.getPosition();
    if (action === 'route') this.trigger('showItinerary', position);
    else if (action === 'recover') this.trigger('recoverLastPosition');
    else if (action === 'memo') bus.trigger('writememo');
    else if (action === 'share') sharePoint(this.configuration, this.addressText, position);
    else if (action === 'favorite') bus.trigger('Add-to-favorite');
  }
}
