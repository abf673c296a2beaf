// The selling dealer of an order as a swipe row: name, address and distance in
// front; behind it, calling the dealer and making it the favourite dealer.
import type { AppContext } from '../../context';
import type { Events } from '../../lib/events';
import { updateProfile } from '../../korvexuser';
import { queueAdCommand, tagPush } from '../../tracking';
import { callPhoneNumber } from '../../utils/actions';
import { translate } from '../../utils/translate';
import { SwipeToRevealView, type RowDealer } from '../../views/swipetoreveal';
import type { TapEvent } from '../../lib/tap';
import type { EventMap, RenderContext, ViewOptions } from '../../views/view';
import { distanceText, favouriteDealerId } from '../dealerrow';
import './orderdealer.njk';
import './orderdealer.css';

interface DealerRecord extends RowDealer {
  tradingName?: string;
  address?: { addressLine1?: string; postalCode?: string; city?: string };
  contact?: { phone?: string };
  distance?: { km?: number | string };
}

type UserLike = Events & { attributes?: Record<string, unknown> };

export { distanceText, favouriteDealerId };

export class OrderDealerView extends SwipeToRevealView {
  static override template = 'components/orderdealer/orderdealer';
  static override events: EventMap = {
    ...SwipeToRevealView.events,
    'tap .js-call-dealer': 'callDealer',
    'tap .js-change-favorite': 'changeDealer',
    'tap .js-change-favorite_star': 'changeDealer',
  };

  /** The row's dealer, taken from `currentDealer` when the row was made. */
  declare rowDealer: DealerRecord | undefined;

  private get appContext(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  private get user(): UserLike | undefined {
    const user = this.appContext.user;
    return user && typeof user === 'object' ? (user as UserLike) : undefined;
  }

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    this.rowDealer ??= ctx.currentDealer as DealerRecord | undefined;
    const dealer = this.rowDealer ?? {};
    const favourite = Boolean(dealer._id) && dealer._id === favouriteDealerId(ctx.user);
    return super.render({ ...ctx, row: { dealer, favourite, distance: distanceText(dealer), signedIn: Boolean(ctx.user) } });
  }

  override initialize(options: ViewOptions): void {
    super.initialize(options);
    this.dealer = this.rowDealer;
  }

  override onTap(event: TapEvent | Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('.js-open-dealer-details')) {
      event.stopPropagation();
      this.showDealerDetails();
      return;
    }
    super.onTap(event);
  }

  showDealerDetails(): void {
    this.trigger('showDealerDetails', { dealer: this.rowDealer });
  }

  callDealer(event?: Event): void {
    event?.preventDefault?.();
    const phone = this.rowDealer?.contact?.phone;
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
    const favourite = favouriteDealerId(user);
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
      await updateProfile(this.appContext as unknown as AppContext, { favouriteDealers: [id] });
    } catch {
      // The row stays as it was; the client has said what went wrong.
      return;
    }
    this._successUpdateProfile();
  }

  _successUpdateProfile(): void {
    this.user?.trigger('changed:favoriteDealer');
    this.$('.js-change-favorite_star')?.classList.add('filled');
    const icon = this.$('.js-change-favorite .js-favorite-icon');
    icon?.classList.replace('change-favorite', 'chosen-favorite');
    const label = this.$('.js-change-favorite .js-favorite-label');
    if (label) label.textContent = translate('myprofile_chooseYourDealer');
  }
}
