// The address search of the map: the search row's field, the search panel opened
// over the map, and what a chosen result does (a dealer, a favourite, a place).
import type { AppContext } from '#/context';
import { SearchAddressView, type DealerEntry, type SearchResult } from '#/components/searchaddress/searchaddress';
import { Events, type NoEvents } from '#/lib/events';
import type { LatLng, MapHandle } from '#/maps';
import { maputils } from '#/maps/maputils';
import { tagPush } from '#/services/analytics';
import { addDestinationHistory } from './destinationhistory';
import { isPoint } from './shared';

export type { SearchResult };

export interface SearchPanelContext {
  /** The page element: the search row is inside, the panel opens in it. */
  root: Element;
  /** The app context, which the panel reads favourites and the car from. */
  app: AppContext;
  /** The dealers drawn on the map, offered by name. */
  dealers(): DealerEntry[];
  /** A result was chosen: the map centres on it. */
  onCentre(): void;
  openDealer(entry: DealerEntry): void;
  openFavorite(id: string | undefined): void;
  /** A place was found: its surroundings load. */
  onPlace(position: LatLng): void;
}

export class SearchPanel extends Events<NoEvents> {
  view: SearchAddressView | undefined;

  constructor(
    private readonly map: MapHandle,
    private readonly ctx: SearchPanelContext,
  ) {
    super();
  }

  private input(): HTMLInputElement | null {
    return this.ctx.root.querySelector('.js-search-input');
  }

  clear(): void {
    const input = this.input();
    if (input) input.value = '';
    this.ctx.root.querySelector('.js-clear-address')?.classList.add('is-unavailable');
  }

  /** The clear button shows while the field holds text. */
  onInput(): void {
    this.ctx.root.querySelector('.js-clear-address')?.classList.toggle('is-unavailable', !this.input()?.value);
  }

  open(): void {
    tagPush({ event: 'trackEvent', eventCategory: 'My Maps', eventAction: 'Address Search' });
    const container = this.ctx.root;
    maputils.setPlacesServices(this.map);
    this.view?.remove();
    const view = new SearchAddressView({
      container,
      context: this.ctx.app,
      options: { value: this.input()?.value ?? '', bounds: this.map.getBounds(), dealers: this.ctx.dealers() },
    });
    this.view = view;
    this.listenTo(view, 'backToMap', () => this.forget(view));
    this.listenTo(view, 'goToPosition', (result: SearchResult) => this.onResult(view, result));
  }

  private forget(view: SearchAddressView): void {
    this.stopListening(view);
    if (this.view === view) this.view = undefined;
  }

  private onResult(view: SearchAddressView, result: SearchResult): void {
    this.forget(view);
    if (!isPoint(result.position)) return;
    this.ctx.onCentre();
    this.map.setCenter(result.position);
    if (result.dealer) {
      this.ctx.openDealer(result.dealer);
      return;
    }
    if (result.favorite) {
      this.ctx.openFavorite(result.favorite.id);
      return;
    }
    if (!result.place) return;
    addDestinationHistory(result.place);
    const input = this.input();
    if (input) input.value = result.place.formattedAddress;
    this.onInput();
    if (result.viewport) this.map.fitBounds(result.viewport);
    else if (typeof result.zoom === 'number') this.map.setZoom(result.zoom);
    tagPush({ event: 'trackEvent', eventCategory: 'Dealer Interactions', eventAction: 'Dealer Search | Around me' });
    this.ctx.onPlace(result.position);
  }

  destroy(): void {
    this.stopListening();
    this.view?.remove();
    this.view = undefined;
  }
}
