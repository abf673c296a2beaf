// The favourite card under a tapped favourite marker: name, address, distance in km,
// the route toggle and the navigation app.
import { maputils } from '#/maps/maputils';
import { locationPoint } from '#/models/favorites';
import { launchNativeNavigation } from '#/utils/actions';
import { View, type EventMap, type ViewOptions, type RenderContext } from '#/views/view';
import { slideAway } from '#/components/addresscard';
import { mileageUnitOf } from '#/components/dealerrow';
import { formatDistance } from '#/utils/units';
import type { RouteCardEvents } from '#/views/viewevents';
import './currentfavorite.njk';

/**
 * Shows one favourite and drives its route button through two states held in `routeShown`. The
 * first tap asks listeners for the route; the next one clears the route from the map and takes the
 * card away. `showNavApp` puts the card in the route-shown state from outside, so a later tap on
 * the route button also counts as the second.
 */
export interface CurrentFavorite {
  name?: string;
  addressLabel?: string;
  location?: unknown[];
  distance?: { km?: string; miles?: string };
}

/** The distance in the user's mileage unit, rounded down to one decimal: "12.3 km", "7,6 mi". */
export function favoriteDistance(km: unknown, mileageUnit?: string): string {
  const n = Number(km);
  // `Number` turns both null and "" into 0, so they are ruled out by hand; otherwise an unknown
  // distance would read as zero. Undefined becomes NaN and is caught by `isFinite`.
  return km !== null && km !== '' && Number.isFinite(n) ? formatDistance(n, mileageUnit) : '';
}

export class CurrentFavoriteView extends View<RenderContext, RouteCardEvents> {
  static override template = 'components/currentfavorite/currentfavorite';
  static override events: EventMap = { 'tap .js-route-button': 'showItinerary', 'tap .js-nav-app': 'openNavigationApp' };

  declare favorite: CurrentFavorite;
  declare routeShown: boolean;

  override initialize(options: ViewOptions): void {
    // Without a favourite in the context an empty object stands in, so the later reads give
    // undefined.
    this.favorite = ((options.context as { currentFavorite?: CurrentFavorite } | undefined)?.currentFavorite ?? {}) as CurrentFavorite;
    this.routeShown = false;
    const distance = this.$('.js-favorite-distance');
    if (distance) distance.textContent = favoriteDistance(this.favorite.distance?.km, mileageUnitOf(options.context as Record<string, unknown> | undefined));
  }

  showItinerary(event?: Event): void {
    event?.stopPropagation();
    if (!this.routeShown) {
      // Set before the event goes out, so a listener that responds at once already finds the route
      // marked as shown.
      this.routeShown = true;
      this.$('.js-route-button')?.classList.add('is-hide');
      this.trigger('showItinerary', locationPoint(this.favorite.location));
      return;
    }
    maputils.hideItinerary();
    this.$('.js-route-button')?.classList.add('disabled');
    // `delete` is sent only after the card has slid away and been removed, so listeners never hear
    // it while the card is still there.
    void this.hideAndDestroy().then(() => this.trigger('delete'));
  }

  showNavApp(): void {
    this.$('.js-nav-app')?.classList.remove('disabled');
    this.$('.js-route-button')?.classList.add('is-hide');
    this.routeShown = true;
  }

  openNavigationApp(event?: Event): void {
    event?.stopPropagation();
    const to = locationPoint(this.favorite.location);
    // A location that gives no point opens no navigation app.
    if (to) void launchNativeNavigation(to.lat, to.lng);
  }

  async hideAndDestroy(): Promise<void> {
    await slideAway(this.el);
    this.remove();
  }
}
