// The dealer details panel: name, address and distance, phone and web site, the
// dealer's service groups, and calling, booking and the favourite choice.
import type { AppContext } from '#/context';
import type { Dealer } from '#/services/owner';
import { tagPush } from '#/services/analytics';
import { openUrl } from '#/utils/actions';
import { translate } from '#/utils/translate';
import { urlParameter, type UrlParameterTemplate } from '#/utils/jsonpath';
import { View, type EventMap, type RenderContext } from '#/views/view';
import type { FavouriteChangeEvents } from '#/views/viewevents';
import { callDealer, changeFavouriteDealer, distanceText, isFavouriteDealer, mileageUnitOf, userOf } from '#/components/dealerrow';
import '#/components/currentdealer/dealers.css';
import './dealerdetails.njk';

/**
 * Prepares a dealer for display and carries out the panel's actions on that same dealer. `render`
 * gathers the favourite state, the distance and the shortened service names under `details`, while
 * the handlers read dealer and user from the context again at the time of the tap. Two plain
 * functions do the text work: one shortens names, the other puts together the booking address that
 * `bookMaintenance` opens.
 */
interface Booking {
  url?: string;
  form?: UrlParameterTemplate;
}

/** A name cut by whole words to at most `max` characters, with an ellipsis when cut. */
export function cutByWords(name: string, max = 24): string {
  const text = String(name ?? '').trim();
  if (text.length <= max) return text;
  // Whole words are added while they fit. With a limit of 24, "Service and Parts for Vans" has 26
  // characters; "Service and Parts for" takes 21, adding "Vans" would make 26, so the result is
  // "Service and Parts for…".
  let cut = '';
  for (const word of text.split(/\s+/)) {
    const next = cut ? `${cut} ${word}` : word;
    // One character of the limit is kept back for the ellipsis.
    if (next.length > max - 1) break;
    cut = next;
  }
  // If even the first word is too long, `cut` is still empty and the text is chopped at 23
  // characters for the default limit.
  return `${cut || text.slice(0, max - 1)}…`;
}

/** The booking site, with the user's query when the market has a template and someone is signed in. */
export function bookingAddress(booking: Booking | undefined, user: unknown, vin: string | undefined): string | undefined {
  const url = booking?.url;
  if (typeof url !== 'string' || !url) return undefined;
  // Without a template or a signed-in user the plain address is still usable, so booking does not
  // depend on signing in.
  if (!booking?.form || !user) return url;
  const query = urlParameter(booking.form, user, vin);
  // An empty query leaves the address as it is, with no trailing question mark.
  return query ? `${url}?${query}` : url;
}

export class DealerDetailsView extends View<RenderContext, FavouriteChangeEvents> {
  static override template = 'components/dealerdetails/dealerdetails';
  static override events: EventMap = {
    'tap .js-call-dealer': 'callDealer',
    'tap .js-change-favorite': 'changeDealer',
    'tap .js-dealer-website': 'openDealerWebsite',
    'tap .js-book-maintenance': 'bookMaintenance',
  };

  private get appContext(): AppContext {
    return (this._context ?? {}) as AppContext;
  }

  get dealer(): Dealer | undefined {
    // Read from the context on each access, so the handlers act on the dealer the context holds at
    // that moment.
    return this.appContext.dealer as Dealer | undefined;
  }

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    const dealer = (ctx.dealer ?? {}) as Dealer;
    const user = userOf(ctx);
    // Anything but an array counts as no services. Each group is copied before `shortName` is
    // added, which leaves the dealer in the context unchanged and keeps the full name next to the
    // short one.
    const services = (Array.isArray(dealer.services) ? dealer.services : []).map((group) => ({ ...group, shortName: cutByWords(group.name) }));
    return super.render({
      ...ctx,
      details: { dealer, favourite: isFavouriteDealer(user, dealer), signedIn: !!user, distance: distanceText(dealer, mileageUnitOf(ctx)), services },
    });
  }

  callDealer(event?: Event): void {
    event?.preventDefault?.();
    callDealer(this.dealer, 'panel', isFavouriteDealer(userOf(this.appContext as RenderContext), this.dealer));
  }

  changeDealer(event?: Event): Promise<boolean> {
    event?.preventDefault?.();
    return changeFavouriteDealer(this.appContext, this.dealer, 'panel', {
      trigger: (name) => this.trigger(name),
      // Runs when the helper reports a change, and alters the star and label in place without
      // rendering the panel again.
      onChanged: () => {
        this.$('.js-details-star')?.classList.add('filled');
        const label = this.$('.js-change-favorite .js-favorite-label');
        if (label) label.textContent = translate('myprofile_change_dealer');
      },
    });
  }

  openDealerWebsite(event?: Event): void {
    event?.preventDefault?.();
    const website = this.dealer?.contact?.website;
    // A missing, empty or non-string web site makes the tap do nothing.
    if (typeof website === 'string' && website) openUrl(website);
  }

  bookMaintenance(event?: Event): void {
    event?.preventDefault?.();
    const ctx = this.appContext;
    const favourite = isFavouriteDealer(userOf(ctx as RenderContext), this.dealer);
    // The event is recorded before the address is worked out, so a tap counts even when no booking
    // site is set.
    tagPush({ event: 'trackEvent', eventCategory: 'Dealer Interactions', eventAction: favourite ? 'Book Appointment | My  Dealer' : 'Book Appointment | My maps' });
    const user = userOf(ctx as RenderContext);
    const owned = (user?.get('vehicles') as { owned?: Array<{ vin?: string }> } | undefined)?.owned;
    // The selected car comes first, then the first owned vehicle. An empty string counts as none,
    // so `vin` is either filled or undefined.
    const vin = (typeof ctx.selectedCarVin === 'string' && ctx.selectedCarVin) || owned?.[0]?.vin || undefined;
    const address = bookingAddress(ctx.configuration?.booking as Booking | undefined, user, vin);
    if (address) openUrl(address);
  }

  /** Marks the service strip when it is wider than its scroller. */
  addShadowsOnDdList(): void {
    const scroller = this.$('.js-services-scroller') as HTMLElement | null;
    const list = this.$('.js-services-list') as HTMLElement | null;
    // Both elements are needed for the comparison, so the classes stay untouched if one is absent.
    if (!scroller || !list) return;
    // A list 500 pixels wide in a scroller of 360 gets the shadows. Because the class is toggled
    // by the result, calling this again after a resize also takes them off. The panel must be laid
    // out first, since hidden elements measure 0.
    scroller.classList.toggle('has-shadows', list.scrollWidth > scroller.clientWidth);
  }
}
