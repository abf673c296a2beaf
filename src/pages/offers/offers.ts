// The offers page: personal offers under one tab, each owned car's offers under
// the other with a vehicle picker; it can open on one offer, its detail shown.
import { OfferItemView, type OfferCard } from '#/components/offeritem/offeritem';
import { shownVin, vehiclePickerClass, type VehiclePicker } from '#/components/vehiclepicker';
import type { Offer } from '#/services/owner';
import { tagPush } from '#/services/analytics';
import { safeOpenUrl } from '#/utils/safeopenurl';
import { withViewClass, type ViewClassLookup } from '#/views/loader';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { ownedVehicles, userAttributes } from '#/pages/menu/entries';
import type { OffersEvents } from '#/views/viewevents';
import './offers.njk';
import '#/styles/components/offers.css';
import '#/styles/components/tabbar.css';

type Rec = Record<string, unknown>;

/**
 * Anything but an array counts as no list, so callers can fall back with ?? to an empty one.
 */
const listOf = (value: unknown): Offer[] | undefined => (Array.isArray(value) ? (value as Offer[]) : undefined);

/** Register key of a card: its list and its offer, so one offer in two lists keeps two cards. */
export const cardKey = (list: string, offerId: unknown): string => `${list}:${String(offerId)}`;

/**
 * Lays out all cards at once, personal ones in one list and each car's in its own, and then shows
 * or hides them by toggling the disabled class. The order is fixed: render() prepares the data for
 * the template, and initialize() then fills the drawn markup. The page and other screens pass each
 * other the offer to open through selectOffer on the shared context.
 */
export class OffersView extends View<RenderContext, OffersEvents> {
  static override template = 'pages/offers/offers';
  static override lazy = true;
  static override keep = true;
  static override events: EventMap = {
    'tap .js-personal-offers': 'viewPersonal',
    'tap .js-vehicule-offers': 'viewVehicule',
    'tap a': 'lienWebView',
  };
  /** Where the picker comes from; tests put their own here. */
  static picker: ViewClassLookup = vehiclePickerClass;

  /**
   * Declared without creating a field, so the subclass cannot reset a value that was assigned
   * while the base constructor runs.
   */
  declare cardCount: number;

  private get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  /**
   * Adds to the context what the template needs before any card view exists. The total spans both
   * tabs: one personal offer and two cars with one and none give 1 + 1 + 0 = 2. A car without an
   * offers array adds 0.
   */
  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    const user = userAttributes(ctx.user);
    const owned = ownedVehicles(user);
    const personal = listOf(user?.offers);
    const cardCount = (personal?.length ?? 0) + owned.reduce((sum, car) => sum + (listOf(car.offers)?.length ?? 0), 0);
    return super.render({ ...ctx, owned, personal, cardCount });
  }

  override initialize(_options: ViewOptions): void {
    this.cardCount = 0;
    const ctx = this.context;
    const configuration = (ctx.configuration ?? {}) as Rec;
    const user = userAttributes(ctx.user) ?? {};
    // Remembers which drawing asked for the picker, since the class may arrive after the page has
    // been drawn again.
    const rendered = this.el;
    withViewClass((this.constructor as typeof OffersView).picker('VehiclesDropDownView'), (Picker) => {
      const container = this.$('.js-dropdown-container');
      // Drops a late answer when the container is missing, the element was replaced or has left
      // the document, or a picker is already in place.
      if (!container || this.el !== rendered || !rendered.isConnected || this.views.VehiclesDropDownView) return;
      this.addSubView('VehiclesDropDownView', new Picker({ context: ctx, container, onChange: (vin: string) => this.displayCarOffers(vin) }));
      const vin = shownVin(ctx);
      // If the class arrives after displayCarOffers has run below, that call found no picker to
      // set, so the shown car is set here too.
      if (vin) (this.views.VehiclesDropDownView as VehiclePicker).setIndexByValue?.(vin);
    });
    this.initPersonalOffers(listOf(user.offers) ?? [], user, configuration);
    this.initVehiculeslOffers(ownedVehicles(user), user, configuration);
    const vin = shownVin(ctx);
    // Runs after the cards are created, because a list is shown or replaced by the message
    // according to the children it has.
    if (vin) this.displayCarOffers(vin);
    const selected = ctx.selectOffer;
    // A pending offer is handled only when a car is selected; otherwise it stays in the context.
    if (ctx.selectedCarVin && selected !== undefined && selected !== null && selected !== '') {
      // Ids are compared as texts, so 7 matches '7'. An offer found among the personal ones keeps
      // the personal tab; with only p1 there, v9 switches to the vehicle tab.
      if (!(listOf(user.offers) ?? []).some((offer) => String(offer.id) === String(selected))) this.viewVehicule();
      if (ctx.showDetails === true) this.scrollToAnchor(String(selected));
      // Used once: left in place, it would switch tabs again at the next drawing.
      delete ctx.selectOffer;
    }
    tagPush({ event: 'openScreen', screenName: 'Personal Offers' });
  }

  initPersonalOffers(offers: Offer[], user: Rec, configuration: Rec): void {
    const container = this.$('.js-personal-cards');
    for (const offer of offers) this.createView({ offer, user, configuration }, container, 'personal');
  }

  initVehiculeslOffers(owned: Rec[], user: Rec, configuration: Rec): void {
    for (const vehicle of owned) {
      const container = this.vehicleContainer(String(vehicle.vin ?? ''));
      // The list name carries the car's VIN, so a campaign offered on two cars gets two keys, such
      // as vin_VIN1:same and vin_VIN2:same.
      for (const offer of listOf(vehicle.offers) ?? []) this.createView({ offer, user, vehicle, configuration }, container, `vin_${String(vehicle.vin)}`);
    }
  }

  /**
   * Registers the card under its list and offer, and passes its selection on to the page. An offer
   * id has to be unique within one list, as the key is built from those two alone.
   */
  createView(card: OfferCard, container: Element | null | undefined, list: string): OfferItemView {
    const view = new OfferItemView({ container, context: card });
    this.addSubView(cardKey(list, card.offer.id), view);
    this.listenTo(view, 'offerSelected', (id: unknown) => this.offerSelected(id));
    this.cardCount += 1;
    return view;
  }

  offerSelected(id: unknown): void {
    // Written to the shared context and not to the view, so that the next initialize() finds it
    // and reopens on this offer.
    this.context.selectOffer = id;
  }

  private vehicleContainer(vin: string): HTMLElement | undefined {
    // Compares the data attribute in code instead of building a selector, so a VIN needs no
    // escaping.
    return (this.$$('.js-vehicle-offers') as HTMLElement[]).find((element) => element.dataset.vin === vin);
  }

  /**
   * Shows one car's list and hides the others. A car with no list or an empty one gets the message
   * in place of the title, so exactly one of these two is enabled.
   */
  displayCarOffers(vin: string): void {
    (this.views.VehiclesDropDownView as VehiclePicker | undefined)?.setIndexByValue?.(vin);
    // All lists are hidden first; the chosen one is enabled again only if it holds cards.
    for (const element of this.$$('.js-vehicle-offers')) element.classList.add('disabled');
    const container = this.vehicleContainer(vin);
    const hasCards = !!container && container.children.length > 0;
    container?.classList.toggle('disabled', !hasCards);
    this.$('.js-vehicule-nooffers')?.classList.toggle('disabled', hasCards);
    this.$('.js-vehicule-title')?.classList.toggle('disabled', !hasCards);
  }

  viewPersonal(event?: Event): void {
    event?.preventDefault();
    this.switchTab(true);
    tagPush({ event: 'openScreen', screenName: 'Personal Offers' });
  }

  viewVehicule(event?: Event): void {
    event?.preventDefault();
    // Without an owned car the tab does not change and no screen is pushed.
    if (ownedVehicles(userAttributes(this.context.user)).length === 0) return;
    this.switchTab(false);
    tagPush({ event: 'openScreen', screenName: 'Vehicle Offers' });
  }

  /**
   * Sets both tabs and both lists from one flag, so they cannot disagree.
   */
  private switchTab(personal: boolean): void {
    this.$('.js-personal-offers')?.classList.toggle('active', personal);
    this.$('.js-vehicule-offers')?.classList.toggle('active', !personal);
    this.$('.js-personal-list')?.classList.toggle('disabled', !personal);
    this.$('.js-vehicule-list')?.classList.toggle('disabled', personal);
  }

  /** Opens the card of the offer in the selected car's list and brings it to the top, less half its margin. */
  scrollToAnchor(offerId: string): void {
    const vin = this.context.selectedCarVin;
    const list = this.vehicleContainer(typeof vin === 'string' ? vin : '');
    const view = this.views[cardKey(`vin_${String(vin)}`, offerId)] as OfferItemView | undefined;
    // Personal offers also stop here: their cards are registered under personal, so the lookup by
    // VIN finds none unless the car has the same offer.
    if (!list || !view || !list.contains(view.el)) return;
    // Opened before measuring, so the positions below are those of the expanded layout.
    view.expand();
    const page = this.pageScroller();
    if (!page) return;
    const card = view.el as HTMLElement;
    // A margin that does not parse as a number counts as 0, which keeps NaN out of the scroll
    // position.
    const margin = parseFloat(getComputedStyle(card).marginTop) || 0;
    // Both tops are relative to the viewport, so their difference is added to the current scroll.
    // A card at 500 in a scroller at 100 with a margin of 20 moves it by 500 - 100 - 10 = 390.
    page.scrollTop += card.getBoundingClientRect().top - page.getBoundingClientRect().top - margin / 2;
  }

  lienWebView(event: Event): void {
    // Cancelled before the address is looked at, so a link that opens nothing does not navigate
    // the page either.
    event.preventDefault();
    const target = event.target instanceof Element ? event.target : null;
    // The tap may land on an element inside the link, such as bold text, so the anchor is searched
    // upwards from the target.
    const link = target?.closest('a');
    const href = link?.getAttribute('href');
    if (href) safeOpenUrl(href);
  }
}
