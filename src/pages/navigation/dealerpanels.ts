// The dealer panels of the map: the list of dealers around the centre, the card of a
// tapped dealer with its bubble, and the details panel; the favourite dealer changed
// from any of them.
import { slideAway } from '#/components/addresscard';
import { CurrentDealerView } from '#/components/currentdealer/currentdealer';
import { DealerAddressView } from '#/components/dealeraddress/dealeraddress';
import { DealerDetailsView } from '#/components/dealerdetails/dealerdetails';
import { favouriteDealerId } from '#/components/dealerrow';
import { KeptPart } from './keptpart';
import { WindowList } from '#/lib/windowlist';
import type { LatLng, MapHandle, MapMarker } from '#/maps';
import type { User } from '#/models/user';
import type { Dealer } from '#/services/owner';
import type { DealerLayer } from './dealerlayer';
import { DealerRichMarker } from './markers/dealerrichmarker';
import { dealerPoint, isPoint, kmFromDevice } from './shared';
import type { CardPartContext } from './cardcontext';

export const DEALER_WAIT_MS = 800;
export const CARD_SLOT = 'currentDealer';
export const DETAILS_SLOT = 'dealerDetails';
const ROW_PREFIX = 'dealer-';
/** A row's height until it is measured: a name of up to two lines, a street and a city. */
const ROW_HEIGHT_PX = 96;

export interface DealerPanelsContext extends CardPartContext {
  /** The page element holding the list, card and details containers. */
  root: Element;
  dealers: DealerLayer;
  sendDestination(position: LatLng): void;
  closeFavoriteCard(): void;
  /** The user has a car: a dealer's card comes with its bubble. */
  withCar: boolean;
}

/** Distance figures as the dealer card shows them: texts with three decimals, where the search answers a number. */
function distanceOf(km: number): Dealer['distance'] {
  return { km: km.toFixed(3), miles: (km / 1.609344).toFixed(3) };
}

export class DealerPanels extends KeptPart {
  /** The ids of the listed dealers; none while the list is closed. */
  listed: string[] = [];
  /** The dealer of the open card. */
  currentDealer: Dealer | undefined;
  /** The next tap replaces the open card instead of closing it. */
  noHiding = false;
  /** The rows in the page: those in view and the margin's, by dealer id. */
  private rows = new Map<string, CurrentDealerView>();
  private window: WindowList | undefined;
  /** The row slid open: it opens again when scrolled back into the page. */
  private openId: string | undefined;

  constructor(
    private readonly map: MapHandle,
    private readonly ctx: DealerPanelsContext,
  ) {
    super();
  }

  private find(selector: string): Element | null {
    return this.ctx.root.querySelector(selector);
  }

  private get card(): DealerAddressView | undefined {
    return this.ctx.slots.get(CARD_SLOT) as DealerAddressView | undefined;
  }

  hasCard(): boolean {
    return !!this.card;
  }

  hasDetails(): boolean {
    return !!this.ctx.slots.get(DETAILS_SLOT);
  }

  private user(): User | undefined {
    const user = this.ctx.app.user;
    return user && typeof user === 'object' ? user : undefined;
  }

  // ---- The list ----

  isListOpen(): boolean {
    return !!this.find('.js-dealer-list-button.is-open');
  }

  /** Opens the list of the dealers around the centre, or closes it when open. */
  toggleList(): void {
    if (this.isListOpen()) {
      this.closeList();
      return;
    }
    if (this.card) {
      this.ctx.dealers.highlight();
      this.dropCard();
    }
    this.ctx.closeAddressCard();
    this.ctx.bubble.remove();
    this.refreshList(this.ctx.dealers.chosenServiceIds());
  }

  refreshList(ids: string[] | undefined): void {
    this.ctx.dealers.search(ids).then(
      (dealers) => {
        if (!this.live) return;
        this.ctx.app.dealers = dealers;
        this.listed = dealers.map((d) => d._id);
        this.populate(dealers);
      },
      () => undefined,
    );
  }

  populate(dealers: Dealer[]): void {
    const container = this.find('.js-dealer-list') as HTMLElement | null;
    if (!container) return;
    this.emptyRows();
    this.listed = dealers.map((d) => d._id);
    if (dealers.length === 0) return;
    container.classList.remove('is-closed');
    container.style.removeProperty('display');
    // The list is its own scroller; only the rows near its view are built.
    this.window = new WindowList({
      list: container,
      scroller: container,
      count: dealers.length,
      rowHeight: ROW_HEIGHT_PX,
      render: (i) => this.buildRow(container, dealers[i]).el,
      release: (i) => this.dropRow(dealers[i]._id),
    });
    this.find('.js-dealer-list-button')?.classList.add('is-open');
  }

  private buildRow(container: HTMLElement, dealer: Dealer): CurrentDealerView {
    this.ctx.app.currentDealer = dealer;
    const row = new CurrentDealerView({ container, context: this.ctx.app });
    const id = dealer._id;
    this.rows.set(id, row);
    this.ctx.slots.put(`${ROW_PREFIX}${id}`, row);
    this.listenTo(row, 'changeDealer', () => this.changeDealer());
    this.listenTo(row, 'updateDealerList', () => this.updateRows());
    this.listenTo(row, 'closeAllOtherDealers', (open: unknown) => {
      for (const [rowId, other] of this.rows) if (rowId !== String(open)) other.close();
    });
    if (id === this.openId) row.open();
    this.listenTo(row, 'open', () => (this.openId = id));
    this.listenTo(row, 'close', () => {
      if (this.openId === id) this.openId = undefined;
    });
    return row;
  }

  private dropRow(id: string): void {
    const row = this.rows.get(id);
    if (!row) return;
    this.rows.delete(id);
    this.stopListening(row);
    this.ctx.slots.take(`${ROW_PREFIX}${id}`);
    row.remove();
  }

  private emptyRows(): void {
    this.window?.destroy();
    this.window = undefined;
    for (const id of [...this.rows.keys()]) this.dropRow(id);
    this.openId = undefined;
    this.find('.js-dealer-list')?.replaceChildren();
  }

  private updateRows(): void {
    // The rows built later draw the favourite of that moment.
    for (const row of this.rows.values()) row.updateFavorite();
  }

  closeList(): void {
    this.find('.js-dealer-list-button')?.classList.remove('is-open');
    const container = this.find('.js-dealer-list');
    const done = (): void => {
      if (!this.live) return;
      this.emptyRows();
      this.listed = [];
      container?.classList.add('is-closed');
    };
    if (container) void slideAway(container).then(done);
    else done();
  }

  // ---- The card ----

  onMarkerTap(marker: MapMarker, dealer: Dealer): void {
    const { dealers, slots } = this.ctx;
    dealers.highlight();
    const position = marker.getPosition();
    dealer.distance = distanceOf(kmFromDevice(this.ctx.gpsPosition(), position));
    dealer.position = position;
    this.ctx.app.marker = marker;
    const details = slots.take(DETAILS_SLOT);
    if (details) {
      this.stopListening(details);
      details.remove();
      this.find('.js-map-gradient')?.classList.remove('is-off');
      this.find('.js-filter-row')?.classList.remove('is-hidden');
    }
    this.emptyRows();
    this.find('.js-dealer-list-button')?.classList.remove('is-open');
    this.ctx.closeAddressCard();
    this.ctx.closeFavoriteCard();
    const open = this.card;
    const openDealer = this.currentDealer;
    const replace = (): void => {
      void this.slideCardAway().then(() => {
        if (this.live) this.openCard(marker, dealer);
      });
    };
    if (open && this.noHiding) {
      this.noHiding = false;
      dealers.highlight(openDealer?._id);
      replace();
    } else if (open && marker.data.dealerId === openDealer?._id) {
      void this.slideCardAway();
      this.ctx.bubble.remove();
    } else if (open) {
      replace();
    } else {
      this.noHiding = false;
      this.openCard(marker, dealer);
    }
  }

  private openCard(marker: MapMarker, dealer: Dealer): void {
    this.createCard(dealer);
    if (this.ctx.withCar) {
      this.ctx.bubble.remove();
      this.openBubble(marker.getPosition(), String(dealer.tradingName ?? ''));
    }
    this.ctx.dealers.highlight(dealer._id);
  }

  private createCard(dealer: Dealer): void {
    const container = this.find('.js-dealer-card');
    if (!container) return;
    this.ctx.app.currentDealer = dealer;
    const card = new DealerAddressView({ container, context: this.ctx.app });
    this.ctx.slots.put(CARD_SLOT, card);
    this.listenTo(card, 'changeDealer', () => this.changeDealer());
    this.listenTo(card, 'showItinerary', () => this.routeToDealer(card));
    this.listenTo(card, 'delete', () => {
      this.stopListening(card);
      if (this.card === card) this.ctx.slots.take(CARD_SLOT);
      this.ctx.controls.raise(false);
      if (this.ctx.dealers.isModeOn()) {
        this.ctx.dealers.hide();
        this.ctx.dealers.show();
      }
    });
    this.ctx.controls.raise(true);
    this.currentDealer = dealer;
  }

  /** Closes the card at once; the open dealer keeps its highlight or the favourite gets it back. */
  closeCard(keepHighlight: boolean): void {
    this.ctx.controls.raise(false);
    const card = this.ctx.slots.take(CARD_SLOT);
    if (card) {
      this.stopListening(card);
      card.remove();
    }
    this.ctx.dealers.highlight(keepHighlight ? this.currentDealer?._id : undefined);
  }

  /** Takes the card away at once. */
  private dropCard(): void {
    const card = this.ctx.slots.take(CARD_SLOT);
    if (!card) return;
    this.stopListening(card);
    card.remove();
    this.ctx.controls.raise(false);
  }

  /** Slides the card down and removes it. */
  private slideCardAway(): Promise<void> {
    const card = this.ctx.slots.take(CARD_SLOT) as DealerAddressView | undefined;
    this.ctx.controls.raise(false);
    if (!card) return Promise.resolve();
    this.stopListening(card);
    return card.hideAndDestroy();
  }

  private openBubble(position: LatLng, name: string): void {
    if (!this.ctx.configuration.pavona || !isPoint(position)) return;
    this.map.panTo(position);
    const current = this.ctx.bubble.of(DealerRichMarker);
    if (current) {
      current.setPosition(position);
      return;
    }
    this.ctx.bubble.remove();
    this.ctx.controls.setPlain('destination');
    const { vin, userId, configuration } = this.ctx;
    const bubble = new DealerRichMarker(this.map, position, vin, userId, this.user(), this.ctx.canReceive(), name, configuration);
    this.ctx.bubble.put(bubble);
    bubble.on('addSentDestinationMarker', (at) => this.ctx.sendDestination(at));
    bubble.on('showItinerary', () => this.routeToDealer(this.card));
  }

  private routeToDealer(card: DealerAddressView | undefined): void {
    const marker = this.ctx.app.marker as MapMarker | undefined;
    if (!marker) return;
    this.ctx.route(marker.getPosition(), 'DRIVING', card);
    this.ctx.dealers.keepShown(marker);
  }

  // ---- The details ----

  /** The details panel for `dealer` of the app context (else the favourite dealer). */
  showDetails(): void {
    const app = this.ctx.app;
    const container = this.find('.js-dealer-details');
    if (!container) return;
    this.find('.js-dealer-list')?.classList.add('is-closed');
    this.find('.js-dealer-list-button')?.classList.remove('is-open');
    const card = this.card;
    if (card) {
      card.closeOnly();
      void this.slideCardAway();
    }
    this.find('.js-filter-row')?.classList.add('is-hidden');
    let dealer = (app.dealer as Dealer | undefined) ?? (this.user()?.get('favoriteDealer') as Dealer | undefined);
    if (!dealer) return;
    const position = dealerPoint(dealer);
    if (!dealer.distance && position) dealer = { ...dealer, distance: distanceOf(kmFromDevice(this.ctx.gpsPosition(), position)) };
    app.dealer = dealer;
    this.ctx.slots.take(DETAILS_SLOT)?.remove();
    const details = new DealerDetailsView({ container, context: app });
    this.ctx.slots.put(DETAILS_SLOT, details);
    this.find('.js-map-gradient')?.classList.add('is-off');
    details.addShadowsOnDdList();
    this.listenTo(details, 'changeDealer', () => this.changeDealer());
    this.listenTo(details, 'updateDealerList', () => this.updateRows());
    this.listenTo(details, 'updateDealerInfo', () => this.card?.updateFavorite());
    if (position) {
      this.moveToLocation(position);
      this.ctx.dealers.load(position);
    }
    this.ctx.dealers.highlight(dealer._id);
  }

  /** Pans so that the position stands a quarter of the visible height above the centre. */
  private moveToLocation(position: LatLng): void {
    const bounds = this.map.getBounds();
    if (!bounds) return;
    this.map.panTo({ lat: position.lat - (bounds.north - bounds.south) / 4, lng: position.lng });
  }

  private removeDetails(): Promise<void> {
    const details = this.ctx.slots.take(DETAILS_SLOT);
    this.find('.js-map-gradient')?.classList.remove('is-off');
    if (!details) return Promise.resolve();
    this.stopListening(details);
    return slideAway(details.el).then(() => void details.remove());
  }

  backToInfo(): void {
    void this.removeDetails().then(() => {
      if (!this.live) return;
      const filters = this.find('.js-filter-row') as HTMLElement | null;
      if (filters) {
        filters.style.left = '0';
        filters.classList.remove('is-hidden');
      }
      const card = this.card;
      if (card) {
        card.el.classList.remove('disabled');
        return;
      }
      const dealer = this.ctx.app.dealer as Dealer | undefined;
      if (dealer) this.createCard(dealer);
    });
  }

  backToList(): void {
    void this.removeDetails();
    this.find('.js-filter-row')?.classList.remove('is-hidden');
    if (this.listed.length === 0) {
      this.toggleList();
      return;
    }
    for (const row of this.rows.values()) row.close();
    const list = this.find('.js-dealer-list') as HTMLElement | null;
    list?.classList.remove('is-closed');
    list?.style.removeProperty('display');
    if (this.rows.size > 0) this.find('.js-dealer-list-button')?.classList.add('is-open');
    else this.populate((this.ctx.app.dealers as Dealer[] | undefined) ?? []);
  }

  /** The favourite changed: the user hears it, the marker's record becomes the favourite, the highlight moves. */
  changeDealer(): void {
    const user = this.user();
    if (!user) return;
    user.trigger('changed:favoriteDealer');
    const entry = this.ctx.dealers.markersList[favouriteDealerId(user)];
    if (entry) user.set({ favoriteDealer: entry.dealer }, { validate: false });
    this.ctx.dealers.highlight();
  }

  /** A dealer of the favourites list or the search: its card opens, loading it first when needed. */
  goTo(entry: { _id?: string; id?: string; geolocation?: unknown; geoloc?: unknown } | undefined, onOpen: (position: LatLng) => void): void {
    const id = entry?._id ?? entry?.id;
    if (!id) return;
    const open = (): boolean => {
      const found = this.ctx.dealers.markersList[id];
      if (!found) return false;
      this.onMarkerTap(found.marker, found.dealer);
      onOpen(found.marker.getPosition());
      return true;
    };
    if (open() || !entry?._id) return;
    const position = dealerPoint(entry);
    if (!position) return;
    this.ctx.dealers.load(position);
    setTimeout(() => {
      if (this.live) open();
    }, DEALER_WAIT_MS);
  }

  destroy(): void {
    this.live = false;
    this.stopListening();
    this.emptyRows();
    this.ctx.slots.take(CARD_SLOT)?.remove();
    this.ctx.slots.take(DETAILS_SLOT)?.remove();
  }
}
