// The dealer card under a tapped dealer marker: the row's front and actions, a title
// line, and with connected-car features the route button and the navigation app.
import { bus } from '#/lib/bus';
import { maputils } from '#/maps/maputils';
import { launchNativeNavigation } from '#/utils/actions';
import type { EventMap, ViewOptions } from '#/views/view';
import { slideAway } from '#/components/addresscard';
import type { DealerKind } from '#/components/dealerrow';
import { DealerSwipeView } from '#/components/currentdealer/currentdealer';
import './dealeraddress.njk';

/**
 * Extends the dealer row with a route button that works in two steps, remembered in `routeShown`.
 * The first tap asks listeners for the route to the dealer's position; the second hides the route,
 * slides the card out and reports `delete`. Calling and the favourite choice are inherited, and a
 * bus event can start the favourite change as well.
 */
export class DealerAddressView extends DealerSwipeView {
  static override template = 'components/dealeraddress/dealeraddress';
  static override events: EventMap = {
    ...DealerSwipeView.events,
    'tap .js-route-button': 'showItinerary',
    'tap .js-nav-app': 'openNavigationApp',
  };

  protected override readonly kind: DealerKind = 'card';
  declare routeShown: boolean;

  override initialize(options: ViewOptions): void {
    // The inherited setup has to run first, as the lines below build on it.
    super.initialize(options);
    this.routeShown = false;
    this.$('.js-route-button')?.classList.remove('disabled');
    // The bus call brings no tap event, which is why `changeDealer` treats its event as optional.
    this.listenTo(bus, 'Add-to-favorite-Dealer', () => void this.changeDealer());
  }

  private position(): { lat: number; lng: number } | undefined {
    const at = this.rowDealer?.geolocation;
    const lat = Number(at?.latitude);
    const lng = Number(at?.longitude);
    // Coordinates may be numeric strings, so "48.5" becomes 48.5. A missing or unreadable one
    // turns into NaN and the whole position is undefined.
    return at && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
  }

  showItinerary(event?: Event): void {
    event?.preventDefault?.();
    event?.stopPropagation?.();
    if (!this.routeShown) {
      this.routeShown = true;
      this.$('.js-swipe-hint')?.classList.add('disabled');
      this.$('.js-route-button')?.classList.add('is-hide');
      // The position can be undefined here, so a listener has to cope with a dealer that has no
      // coordinates.
      this.trigger('showItinerary', this.position());
      return;
    }
    maputils.hideItinerary();
    this.$('.js-route-button')?.classList.add('disabled');
    this.$('.js-swipe-hint')?.classList.remove('disabled');
    void this.hideAndDestroy().then(() => this.trigger('delete'));
  }

  showNavApp(): void {
    this.$('.js-dealer-distance')?.classList.add('disabled');
    this.$('.js-nav-app')?.classList.remove('disabled');
    this.$('.js-route-button')?.classList.add('is-hide');
    this.$('.js-swipe-hint')?.classList.add('disabled');
    // The route is now on the map, so the next tap on the route button must take the hiding
    // branch.
    this.routeShown = true;
  }

  openNavigationApp(event?: Event): void {
    event?.preventDefault?.();
    event?.stopPropagation?.();
    const to = this.position();
    if (to) void launchNativeNavigation(to.lat, to.lng);
  }

  async hideAndDestroy(): Promise<void> {
    await slideAway(this.el);
    this.remove();
  }
}
