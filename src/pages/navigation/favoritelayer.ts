// The favourite destinations on the map: a marker each, and for a tapped one its card
// and, for the connected-car app, its bubble.
import { CurrentFavoriteView } from '#/components/currentfavorite/currentfavorite';
import type { FavoriteRecord } from '#/components/favoritesdetails/favoritesdetails';
import { Events, type NoEvents } from '#/lib/events';
import { mapService, type LatLng, type MapHandle, type MapMarker, type MapTapEvent } from '#/maps';
import { locationPoint } from '#/models/favorites';
import { convertToUnit } from '#/utils/units';
import { FavoriteRichMarker } from './markers/favoriterichmarker';
import { favoriteMarkerSize, kmFromDevice } from './shared';
import type { CardPartContext } from './cardcontext';

export const FAVORITE_PICTURE = './img/navigation/favorite-marker.svg';
export const FAVORITE_SLOT = 'favoriteView';

export interface FavoriteLayerContext extends CardPartContext {
  /** The element the favourite card goes in. */
  container: Element | null;
}

export class FavoriteLayer extends Events<NoEvents> {
  markersList: Record<string, { marker: MapMarker; favorite: FavoriteRecord }> = {};
  /** The favourite of the open card. */
  shown: FavoriteRecord | undefined;
  /** The favourite's bubble sent it to the car: a map tap leaves its card open. */
  sentToCar = false;

  constructor(
    private readonly map: MapHandle,
    private readonly ctx: FavoriteLayerContext,
  ) {
    super();
  }

  hasCard(): boolean {
    return !!this.ctx.slots.get(FAVORITE_SLOT);
  }

  /** A marker for every favourite with a usable location, the earlier ones taken away. */
  load(): void {
    this.clearMarkers();
    const favorites = this.ctx.app.favorites as FavoriteRecord[] | undefined;
    if (!Array.isArray(favorites)) return;
    const [width, height] = favoriteMarkerSize(this.map.getZoom());
    for (const favorite of favorites) {
      const position = locationPoint(favorite.location);
      if (!position || !favorite.id) continue;
      const marker = mapService().createMarker({
        position,
        map: this.map,
        title: String(favorite.name ?? ''),
        animation: 'drop',
        icon: { url: FAVORITE_PICTURE, scaledSize: { width, height }, anchor: { x: width / 2, y: height } },
      });
      marker.on('click', (event) => {
        (event as MapTapEvent | undefined)?.stop();
        this.onMarkerTap(marker, favorite);
      });
      this.markersList[favorite.id] = { marker, favorite };
    }
  }

  private clearMarkers(): void {
    for (const { marker } of Object.values(this.markersList)) {
      marker.clearListeners();
      marker.setMap(null);
    }
    this.markersList = {};
  }

  /** Opens the card of a favourite by id, as a tap on its marker; false when it has none. */
  open(id: string | undefined): LatLng | undefined {
    const marked = id ? this.markersList[id] : undefined;
    if (!marked) return undefined;
    this.onMarkerTap(marked.marker, marked.favorite);
    return marked.marker.getPosition();
  }

  /** The card opens; a tap on the open favourite closes it, on another replaces it. */
  onMarkerTap(marker: MapMarker, favorite: FavoriteRecord): void {
    const position = marker.getPosition();
    const km = kmFromDevice(this.ctx.gpsPosition(), position);
    const shown = { ...favorite, position, distance: { km: km.toFixed(3), miles: Number(convertToUnit(km, 'mi')).toFixed(3) } };
    this.ctx.app.marker = marker;
    this.ctx.closeAddressCard();
    if (this.hasCard()) {
      const same = this.shown?.id === favorite.id;
      this.ctx.controls.raise(false);
      void this.closeCard().then(() => {
        if (same) this.ctx.bubble.remove();
        else this.createCard(marker, shown);
      });
      return;
    }
    this.createCard(marker, shown);
  }

  private createCard(marker: MapMarker, favorite: FavoriteRecord): void {
    const container = this.ctx.container;
    if (!container) return;
    this.ctx.app.currentFavorite = favorite;
    this.shown = favorite;
    const card = new CurrentFavoriteView({ container, context: this.ctx.app });
    this.ctx.slots.put(FAVORITE_SLOT, card);
    this.ctx.controls.raise(true);
    this.listenTo(card, 'showItinerary', () => this.ctx.route(marker.getPosition(), 'DRIVING', card));
    this.listenTo(card, 'delete', () => {
      this.stopListening(card);
      if (this.ctx.slots.get(FAVORITE_SLOT) === card) this.ctx.slots.take(FAVORITE_SLOT);
      this.shown = undefined;
      this.ctx.controls.raise(false);
    });
    if (this.ctx.configuration.pavona) this.openBubble(marker.getPosition(), String(favorite.name ?? ''), card);
  }

  private openBubble(position: LatLng, title: string, card: CurrentFavoriteView): void {
    this.map.panTo(position);
    this.ctx.bubble.remove();
    const { vin, userId } = this.ctx;
    const bubble = new FavoriteRichMarker(this.map, position, vin, userId, this.ctx.canReceive(), title);
    this.ctx.bubble.put(bubble);
    bubble.on('showItinerary', () => this.ctx.route(bubble.getPosition(), 'DRIVING', card));
    bubble.on('addSentDestinationMarkerFavorite', () => {
      this.sentToCar = true;
    });
  }

  /** Slides the card away. */
  async closeCard(): Promise<void> {
    const card = this.ctx.slots.take(FAVORITE_SLOT) as CurrentFavoriteView | undefined;
    if (!card) return;
    this.stopListening(card);
    this.shown = undefined;
    await card.hideAndDestroy();
  }

  destroy(): void {
    this.stopListening();
    this.clearMarkers();
    this.ctx.slots.take(FAVORITE_SLOT)?.remove();
  }
}
