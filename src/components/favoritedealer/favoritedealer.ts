// The favourite dealer as a swipe row on the home: its details in front; calling it
// and finding another one behind.
import type { Dealer } from '#/services/owner';
import { queueAdCommand, tagPush } from '#/services/analytics';
import { callPhoneNumber } from '#/utils/actions';
import { SwipeToRevealView, type SwipeRowEvents } from '#/views/swipetoreveal';
import type { TapEvent } from '#/lib/tap';
import type { EventMap, RenderContext } from '#/views/view';
import { userOf } from '#/components/dealerrow';
import '#/components/currentdealer/dealers.css';
import './favoritedealer.njk';
import type { HomeEvents } from '#/views/viewevents';

/**
 * Adds the dealer's own taps to a swipe row. Details and dealer change are raised as events for
 * the parent to act on, while a call is placed directly from here.
 */
export class FavoriteDealerView extends SwipeToRevealView<RenderContext, HomeEvents & SwipeRowEvents> {
  static override template = 'components/favoritedealer/favoritedealer';
  /**
   * A static events map replaces the inherited one, so the swipe row's entries are spread in
   * first; without them its own gestures would stop working.
   */
  static override events: EventMap = {
    ...SwipeToRevealView.events,
    'tap .js-call-dealer': 'callDealer',
    'tap .js-change-dealer': 'changeDealer',
  };

  /**
   * Looked up on each use and not stored, so a tap acts on the dealer the user has at that moment.
   */
  get favoriteDealer(): Dealer | undefined {
    return userOf(this._context)?.get('favoriteDealer') as Dealer | undefined;
  }

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    // Reads from the context being drawn, while the getter looks at the stored one. The empty
    // object lets the template read its fields when there is no favourite.
    return super.render({ ...ctx, favorite: (userOf(ctx)?.get('favoriteDealer') as Dealer | undefined) ?? {} });
  }

  /**
   * A tap on the details area is handled here and returns before the inherited handling, so it
   * does not also count as a tap on the swipe row. Other taps go on to the base class.
   */
  override onTap(event: TapEvent | Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('.js-open-dealer-details')) {
      event.stopPropagation();
      this.showDealerDetails(event);
      return;
    }
    super.onTap(event);
  }

  showDealerDetails(event?: Event): void {
    event?.preventDefault?.();
    this.trigger('showDealerDetails', { dealer: this.favoriteDealer, origin: 'myProfileDealerDetails' });
  }

  callDealer(event?: Event): void {
    event?.preventDefault?.();
    event?.stopPropagation?.();
    const phone = this.favoriteDealer?.contact?.phone;
    // Without a number nothing is tracked either, so the counted calls match the calls handed to
    // the phone.
    if (!phone) return;
    tagPush({ event: 'trackEvent', eventCategory: 'Dealer Interactions', eventAction: 'Dealer Call | Favorite Dealer' });
    queueAdCommand(['trackAction', { name: 'Appel_Concessionnaire' }]);
    callPhoneNumber(String(phone));
  }

  changeDealer(event?: Event): void {
    event?.preventDefault?.();
    // Keeps the tap from reaching handlers further up the page, as in callDealer.
    event?.stopPropagation?.();
    this.trigger('navigate', 'dealer/historyBack', { trigger: true });
  }
}
