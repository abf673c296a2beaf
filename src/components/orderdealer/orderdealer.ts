// The selling dealer of an order as a swipe row: name, address and distance in
// front; behind it, calling the dealer and making it the favourite dealer.
import { emptyContext, type AppContext } from '#/context';
import type { Events } from '#/lib/events';
import type { UserEvents } from '#/models/user';
import { updateProfile } from '#/services/owner';
import { queueAdCommand, tagPush } from '#/services/analytics';
import { callPhoneNumber } from '#/utils/actions';
import { translate } from '#/utils/translate';
import { SwipeToRevealView } from '#/views/swipetoreveal';
import type { EventMap } from '#/views/view';
import type { DealerRowEvents, FavouriteChangeEvents } from '#/views/viewevents';
import { DealerRowView, distanceText, favouriteDealerId } from '#/components/dealerrow';
import './orderdealer.njk';
import './orderdealer.css';

type UserLike = Events<UserEvents> & { attributes?: Record<string, unknown> };

/**
 * Passed on so that users of this row can take both helpers from here.
 */
export { distanceText, favouriteDealerId };

/**
 * Adds the two actions behind the row. Both work on `rowDealer`, the dealer the row was made for,
 * even if the context's current dealer has changed since.
 */
export class OrderDealerView extends DealerRowView<AppContext, DealerRowEvents & Pick<FavouriteChangeEvents, 'backToDealerList'>> {
  static override template = 'components/orderdealer/orderdealer';
  /**
   * This static property shadows the inherited one, so the swipe events are spread in to keep the
   * row opening and closing.
   */
  static override events: EventMap = {
    ...SwipeToRevealView.events,
    'tap .js-call-dealer': 'callDealer',
    'tap .js-change-favorite': 'changeDealer',
    'tap .js-change-favorite_star': 'changeDealer',
  };

  private get appContext(): AppContext {
    return this._context ?? emptyContext();
  }

  /**
   * Read from the context at each use, so a sign-out after rendering is noticed.
   */
  private get user(): UserLike | undefined {
    const user = this.appContext.user;
    return user && typeof user === 'object' ? (user as UserLike) : undefined;
  }

  callDealer(event?: Event): void {
    event?.preventDefault?.();
    const phone = this.rowDealer?.contact?.phone;
    // Leaves before the analytics, so a dealer without a phone records no call.
    if (!phone) return;
    tagPush({ event: 'trackEvent', eventCategory: 'Dealer Interactions', eventAction: 'Dealer Call | My Orders' });
    queueAdCommand(['trackAction', { name: 'Appel_Concessionnaire' }]);
    callPhoneNumber(phone);
  }

  async changeDealer(event?: Event): Promise<void> {
    event?.preventDefault?.();
    event?.stopPropagation?.();
    const user = this.user;
    const id = this.rowDealer?._id;
    if (!user || !id) return;
    // Read before the update, because the recorded action depends on whether there was a favourite
    // until now.
    const favourite = favouriteDealerId(user);
    // Nothing to change: no request and no analytics, only the signal to go back to the list.
    if (id === favourite) {
      this.trigger('backToDealerList');
      return;
    }
    tagPush({
      event: 'trackEvent',
      eventCategory: 'Dealer Interactions',
      eventAction: favourite ? 'Change favorite dealer | My Orders' : 'Save as favorite dealer | My Orders',
    });
    queueAdCommand(['trackAction', { name: 'Ajout_Concessionnaire' }]);
    try {
      // The list is replaced by this one dealer, and no other profile field is passed.
      await updateProfile(this.appContext, { favouriteDealers: [id] });
    } catch {
      // The row stays as it was; the client has said what went wrong.
      return;
    }
    // Stands outside the `try`, so an error while marking the row is not mistaken for a refused
    // update.
    this._successUpdateProfile();
  }

  /**
   * Marks the existing elements instead of rendering again. Listeners on the user model are told
   * first.
   */
  _successUpdateProfile(): void {
    this.user?.trigger('changed:favoriteDealer');
    this.$('.js-change-favorite_star')?.classList.add('filled');
    const icon = this.$('.js-change-favorite .js-favorite-icon');
    // `replace` does nothing when the icon lacks the old class.
    icon?.classList.replace('change-favorite', 'chosen-favorite');
    const label = this.$('.js-change-favorite .js-favorite-label');
    if (label) label.textContent = translate('myprofile_chooseYourDealer');
  }
}
