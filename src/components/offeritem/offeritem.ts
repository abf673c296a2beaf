// One offer card of the offers page: badges, picture, actions and a detail
// that opens and closes.
import type { Offer } from '#/services/owner';
import { tagPush } from '#/services/analytics';
import { View, type EventMap } from '#/views/view';
import { bookingLabelKey, bookOffer, callForOffer, mailOffer, offerBookingAddress, offerPicture, offerSwitches, printOffer } from '#/components/offershome/actions';
import type { OffersEvents } from '#/views/viewevents';
import './offeritem.njk';
import '#/styles/components/offers.css';

type Rec = Record<string, unknown>;

/** What a card renders from. */
export interface OfferCard {
  offer: Offer;
  user: Rec;
  vehicle?: Rec;
  configuration: Rec;
}

/** A card built without one (never, in the app: the offers page gives each its offer). */
function blankCard(): OfferCard {
  return { offer: { id: '' }, user: {}, configuration: {} };
}

export class OfferItemView extends View<OfferCard, OffersEvents> {
  static override template = 'components/offeritem/offeritem';
  static override events: EventMap = {
    'tap .js-offer-call': 'offercall',
    'tap .js-offer-book': 'offerbook',
    'tap .js-offer-print': 'offerprint',
    'tap .js-offer-email': 'offeremail',
    'tap .js-expand': 'expand',
    'tap .js-collapse': 'collapse',
  };

  get card(): OfferCard {
    // Read from the context at each use, so the handlers act on the card the view holds at that
    // moment.
    return this._context ?? blankCard();
  }

  private get label(): string {
    return String(this.card.vehicle?.vehicleName ?? '');
  }

  private get vin(): string | undefined {
    const vin = this.card.vehicle?.vin;
    // A vin that is not a string counts as none.
    return typeof vin === 'string' ? vin : undefined;
  }

  override render(context?: OfferCard): this {
    const card = context ?? this.card;
    const configuration = card.configuration ?? {};
    // The derived values come after the card's own fields and win over any of the same name. The
    // book action is offered just when an address can be worked out for this offer, configuration
    // and user.
    return super.render({
      ...card,
      switches: offerSwitches(configuration),
      picture: offerPicture(card.offer?.picture),
      canBook: !!card.offer && offerBookingAddress(card.offer, configuration, card.user, undefined) !== undefined,
      bookLabel: bookingLabelKey(card.offer, configuration, 'alloffers_book'),
    });
  }

  offercall(event: Event): void {
    event.preventDefault();
    // When callForOffer reports that it handled the tap, the work is done. Otherwise the page is
    // told which offer was chosen, and then the user is sent to the dealer page.
    if (callForOffer(this.card.user, this.label)) return;
    this.trigger('offerSelected', this.card.offer.id);
    this.trigger('navigate', 'dealer/historyBack', { trigger: true });
  }

  offerbook(event: Event): void {
    event.preventDefault();
    // The tracking event is pushed before the booking starts.
    tagPush({ event: 'trackEvent', eventCategory: 'Offers', eventAction: 'Book offer', eventLabel: this.label });
    bookOffer(this.card.offer, this.card.configuration, this.card.user, this.vin);
  }

  offerprint(event: Event): void {
    event.preventDefault();
    const image = this.$('img.js-offer-picture');
    // While the picture still has the class cacheable, or is no image element, an empty address is
    // passed on and the sheet prints without a picture.
    const shown = image instanceof HTMLImageElement && !image.classList.contains('cacheable') ? (image.getAttribute('src') ?? '') : '';
    // The handler does not wait for printing to finish.
    void printOffer(this.card.offer, this.card.configuration, this.card.user, this.card.vehicle, shown, true);
  }

  offeremail(event: Event): void {
    event.preventDefault();
    void mailOffer(this.card.offer, this.card.configuration, this.card.user, this.card.vehicle);
  }

  expand(event?: Event): void {
    event?.preventDefault();
    // The detail and the expand button swap the class disabled, so one shows while the other is
    // hidden; collapse does the reverse. Both can be called without an event, and a missing
    // element is passed over.
    this.$('.js-offer-detail')?.classList.remove('disabled');
    this.$('.js-expand')?.classList.add('disabled');
  }

  collapse(event?: Event): void {
    event?.preventDefault();
    this.$('.js-offer-detail')?.classList.add('disabled');
    this.$('.js-expand')?.classList.remove('disabled');
  }
}
