// The offers tab of the services block: the car's offers in a carousel, one
// action bar acting on the offer on show.
import { createCarousel, type Carousel } from '#/lib/carousel';
import type { Offer } from '#/services/owner';
import { translate } from '#/utils/translate';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { bookingLabelKey, bookOffer, callForOffer, mailOffer, offerSwitches, printOffer } from './actions';
import './offermacro.njk';
import './offers.njk';
import '#/styles/components/offers.css';
import type { HomeEvents } from '#/views/viewevents';

type Rec = Record<string, unknown>;

/** Wait between a tap and the offers page, so the tap's feedback shows. */
export const SHOW_OFFERS_DELAY_MS = 1000;

/**
 * Each action works on `currentOffer` at the moment of the tap, so the action bar needs no state
 * of its own besides the booking label, which the carousel's change callback keeps in step.
 * Delayed work must go through `later`, because `remove` can cancel only the timers registered
 * there.
 */
export class OffersHomeView extends View<RenderContext, HomeEvents> {
  static override template = 'components/offershome/offers';
  /**
   * A slide and the show-all button share one handler, which tells them apart by the tapped
   * element.
   */
  static override events: EventMap = {
    'tap .js-offer-call': 'offercall',
    'tap .js-offer-book': 'offerbook',
    'tap .js-offer-print': 'offerprint',
    'tap .js-offer-email': 'offeremail',
    'tap .js-offer-showall': 'showOffers',
    'tap .js-slide-item': 'showOffers',
  };

  /**
   * `declare` emits no field. `initialize` runs during construction, and an emitted field could
   * reset to undefined what it had just set.
   */
  declare carousel: Carousel | undefined;
  declare private timers: Set<ReturnType<typeof setTimeout>>;

  /**
   * Returns the live context, so writes such as `showDetails` reach its other holders. The empty
   * fallback is a new object each time, and writes to it are lost.
   */
  private get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  private get vehicle(): Rec | undefined {
    return (this.context.currentVehicle ?? undefined) as Rec | undefined;
  }

  get offers(): Offer[] {
    const offers = this.vehicle?.offers;
    return Array.isArray(offers) ? (offers as Offer[]) : [];
  }

  /** The offer of the slide on show. */
  get currentOffer(): Offer | undefined {
    // Before the carousel exists the first offer counts as shown; with no offers the result is
    // undefined, which the handlers check for.
    return this.offers[this.carousel?.index ?? 0];
  }

  /**
   * Adds the template's derived values to a copy, leaving the shared context unchanged. Offers
   * that are not an array become an empty list.
   */
  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    const configuration = (ctx.configuration ?? {}) as Rec;
    const vehicle = (ctx.currentVehicle ?? undefined) as Rec | undefined;
    return super.render({
      ...ctx,
      offers: Array.isArray(vehicle?.offers) ? vehicle.offers : [],
      switches: offerSwitches(configuration),
      bookingUrl: (configuration.booking as Rec | undefined)?.url ?? '',
    });
  }

  override initialize(_options: ViewOptions): void {
    // Has to come before `later`, since this call also creates the set that `later` adds to.
    this.clearTimers();
    this.later(1, () => this.initCarousel());
  }

  initCarousel(): void {
    const container = this.$('.js-offers-carousel');
    // Without offers no carousel is made, and `currentOffer` stays undefined.
    if (!(container instanceof HTMLElement) || this.offers.length === 0) return;
    this.carousel = createCarousel(container, { slidesPerView: 1, autoHeight: true, loop: false, onChange: () => this.onChangeCurrentOffer() });
    // Sets the label for the first slide; after that it changes only through `onChange`.
    this.onChangeCurrentOffer();
  }

  onChangeCurrentOffer(): void {
    const offer = this.currentOffer;
    const label = this.$('.js-book-label');
    if (!offer || !label) return;
    label.textContent = translate(bookingLabelKey(offer, this.context.configuration as Rec, 'caroffers_book_offer2'), undefined, false, false);
  }

  showOffers(event: Event): void {
    event.preventDefault();
    const offer = this.currentOffer;
    const target = event.target instanceof Element ? event.target : null;
    // `closest` also catches taps on elements inside the show-all button.
    this.context.showDetails = !target?.closest('.js-offer-showall');
    // Built at the tap, so a slide change during the wait does not alter which offer is opened.
    const payload = { offerId: offer?.id, backAction: 'historyBack' };
    this.later(SHOW_OFFERS_DELAY_MS, () => this.trigger('menu.alloffers', payload));
  }

  offercall(event: Event): void {
    event.preventDefault();
    // False means there is no dealer number to dial, and the user is sent to the dealer finder
    // instead.
    if (callForOffer(this.context.user, String(this.vehicle?.vehicleName ?? ''))) return;
    this.context.history = 'offers';
    this.trigger('navigate', 'dealer/historyBack', { trigger: true });
  }

  offerbook(event: Event): void {
    event.preventDefault();
    const offer = this.currentOffer;
    const vin = this.vehicle?.vin;
    if (offer) bookOffer(offer, this.context.configuration as Rec, this.context.user, typeof vin === 'string' ? vin : undefined);
  }

  offerprint(event: Event): void {
    event.preventDefault();
    const offer = this.currentOffer;
    if (!offer) return;
    // The final false records the print only once a printer is known to exist.
    void printOffer(offer, this.context.configuration as Rec, this.context.user, this.vehicle, this.pictureShown(offer), false);
  }

  offeremail(event: Event): void {
    event.preventDefault();
    const offer = this.currentOffer;
    if (offer) void mailOffer(offer, this.context.configuration as Rec, this.context.user, this.vehicle);
  }

  /** The address the offer's picture shows now: the cached data once loaded, empty before. */
  private pictureShown(offer: Offer): string {
    // Attributes are strings, so the id is converted first: an id of 7 matches "7".
    const slide = this.$$('.js-slide-item').find((element) => element.getAttribute('data-offer-id') === String(offer.id));
    const image = slide?.querySelector('img.js-offer-picture');
    return image instanceof HTMLImageElement && !image.classList.contains('cacheable') ? image.getAttribute('src') ?? '' : '';
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      // Dropped before the work runs, so the set holds only pending timers, including one the work
      // itself may add.
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  private clearTimers(): void {
    // The set does not exist yet on the first call, made from `initialize`.
    for (const timer of this.timers ?? []) clearTimeout(timer);
    this.timers = new Set();
  }

  override remove(): this {
    // Timers go first, so a pending `initCarousel` cannot build a carousel for a removed view.
    // Clearing the field afterwards makes a second removal harmless to the carousel.
    this.clearTimers();
    this.carousel?.destroy();
    this.carousel = undefined;
    return super.remove();
  }
}
