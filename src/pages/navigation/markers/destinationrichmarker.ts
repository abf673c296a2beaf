// The destination bubble: route and share.
import type { LatLng, MapHandle } from '#/maps';
import type { GeocodedAddress } from '#/maps/maputils';
import { MapBubble, type Configuration, sharePoint } from './bubble';

export class DestinationRichMarker extends MapBubble {
  constructor(
    map: MapHandle,
    position: LatLng,
    readonly destinationAddress: GeocodedAddress | undefined,
    shareLabel: string,
    readonly configuration?: Configuration,
  ) {
    super(map, position, 'destination', [
      { action: 'route', label: 'navigation_show_itinerary', caps: true },
      { kind: 'separator' },
      { action: 'share', label: shareLabel, caps: true },
    ], { offset: { x: -92, y: -170 }, pan: true });
  }

  protected onAction(action: string): void {
    const position = this.getPosition();
    if (action === 'route') this.trigger('showItinerary', position);
    else if (action === 'share') sharePoint(this.configuration, (this.destinationAddress?.formattedAddress ?? '').replace(/,/g, ' '), position);
  }
}
