// One row of the dealer list on the map page, and the base of the dealer card:
// name, address and distance in front; calling and the favourite choice behind.
import type { AppContext } from '#/context';
import { translate, translateAttr } from '#/utils/translate';
import { SwipeToRevealView } from '#/views/swipetoreveal';
import type { EventMap, RenderContext } from '#/views/view';
import { callDealer, changeFavouriteDealer, DealerRowView, isFavouriteDealer, userOf, type DealerKind } from '#/components/dealerrow';
import './currentdealer.njk';
import type { DealerCardEvents } from '#/views/viewevents';
import './dealers.css';

/**
 * Connects taps and key presses on a dealer row to the shared dealer actions, and redraws the
 * favourite look after a change. Both inputs meet in the same methods: the key handlers check for
 * Enter or Space first and then call what a tap would. `changeDealer` passes `updateFavorite`
 * along as a callback, which reads the user's favourite afresh and does not assume what the change
 * did.
 */
function isPress(event: Event): boolean {
  const key = (event as KeyboardEvent).key;
  return key === 'Enter' || key === ' ';
}

export class DealerSwipeView extends DealerRowView<RenderContext, DealerCardEvents> {
  /**
   * A static `events` replaces the inherited one, so the swipe handlers have to be spread in to
   * keep working.
   */
  static override events: EventMap = {
    ...SwipeToRevealView.events,
    'tap .js-call-dealer': 'callDealer',
    'tap .js-change-favorite': 'changeDealer',
    'tap .js-change-favorite-star': 'changeDealer',
    'keydown .js-change-favorite-star': 'onKeyStar',
    'keydown .js-open-dealer-details': 'onKeyText',
  };

  /**
   * Tells the shared helpers which kind of view is acting; a subclass overrides it.
   */
  protected readonly kind: DealerKind = 'row';

  protected get appContext(): AppContext {
    return (this._context ?? {}) as AppContext;
  }

  callDealer(event?: Event): void {
    event?.preventDefault?.();
    // The buttons lie inside the row, so without this the tap would go on to handlers further out.
    event?.stopPropagation?.();
    callDealer(this.rowDealer, this.kind);
  }

  changeDealer(event?: Event): Promise<boolean> {
    event?.preventDefault?.();
    event?.stopPropagation?.();
    return changeFavouriteDealer(this.appContext, this.rowDealer, this.kind, {
      // The arrow function keeps `this` bound to the view when the helper calls it.
      trigger: (name) => this.trigger(name),
      onChanged: () => this.updateFavorite(),
    });
  }

  /** Enter and Space work the star and the texts as a tap does. */
  onKeyStar(event: Event): void {
    if (isPress(event)) void this.changeDealer(event);
  }

  onKeyText(event: Event): void {
    // Other keys leave before `preventDefault`, so Tab still moves the focus.
    if (!isPress(event)) return;
    event.preventDefault();
    this.showDealerDetails();
  }

  /** Redraws the favourite look when the dealer became, or stopped being, the favourite. */
  updateFavorite(): void {
    const favourite = isFavouriteDealer(userOf(this.appContext as RenderContext), this.rowDealer);
    const icon = this.$('.js-change-favorite .js-favorite-icon');
    if (!icon) return;
    // The icon's class is the record of what is drawn now. If it already agrees with the user's
    // favourite, the rest is skipped.
    const shows = icon.classList.contains('chosen-favorite');
    if (shows === favourite) return;
    // The two classes are opposites and must change together, or the icon would carry both looks
    // or neither.
    icon.classList.toggle('chosen-favorite', favourite);
    icon.classList.toggle('change-favorite', !favourite);
    this.$('.js-change-favorite-star')?.classList.toggle('filled', favourite);
    this.$('.js-change-favorite-star')?.setAttribute('aria-label', translateAttr(favourite ? 'dealer_myfavorite' : 'dealer_changefavorite'));
    this.$('.js-dealer-icon')?.classList.toggle('favorite', favourite);
    // `replaceChildren` inserts a string as text, so markup in a translation would appear
    // literally.
    this.$('.js-dealer-title')?.replaceChildren(translate(favourite ? 'dealer_myfavorite' : 'findadealer_vantora_dealer'));
    const label = this.$('.js-change-favorite .js-favorite-label');
    if (label) label.textContent = translate(favourite ? 'dealer_myfavorite' : 'dealer_changefavorite');
  }
}

export class CurrentDealerView extends DealerSwipeView {
  static override template = 'components/currentdealer/currentdealer';
}
