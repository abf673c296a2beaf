// The car card under the car bubble: the car's address, the walk to it, the route and
// the navigation app, and add favourite behind a swipe.
import { bus } from '#/lib/bus';
import type { Configuration } from '#/configuration/types';
import type { LatLng } from '#/maps';
import type { GeocodedAddress } from '#/maps/maputils';
import { SwipeToRevealView } from '#/views/swipetoreveal';
import type { EventMap, ViewOptions, RenderContext } from '#/views/view';
import { distanceText, durationText, fillLines, showNavApp, slideAway, tapNavApp, tapRoute, type Duration } from '#/components/addresscard';
import type { PlaceCardEvents } from '#/views/viewevents';
import './carpositionaddress.njk';

/**
 * Shows one car address and keeps the data behind it in `card`, which `initialize` takes from the
 * context and `update` merges newer values into. The address may come nested under `address` or
 * spread flat over the context, so the readers accept both forms. Taps on the route and the
 * navigation app go to shared address card helpers that receive the view itself, while adding a
 * favourite is announced on the bus.
 */
export interface CarCardContext extends Partial<GeocodedAddress> {
  configuration?: Configuration;
  origin?: LatLng;
  destination?: LatLng;
  duration?: Duration;
  distance?: number;
  address?: GeocodedAddress;
  position?: LatLng;
}

export class CarPositionAddressView extends SwipeToRevealView<RenderContext, PlaceCardEvents> {
  static override template = 'components/carpositionaddress/carpositionaddress';
  static override events: EventMap = {
    ...SwipeToRevealView.events,
    'tap .js-route-button': 'onTapRoute',
    'tap .js-nav-app': 'onTapNavApp',
    'tap .js-add-favorite': 'onTapAddFavorite',
  };

  /**
   * `declare` gives the type without creating a field, so no field initializer can overwrite a
   * value set during base construction.
   */
  declare origin: LatLng | undefined;
  declare destination: LatLng | undefined;
  declare card: CarCardContext;
  declare routeShown: boolean;

  override initialize(options: ViewOptions): void {
    super.initialize(options);
    const ctx = (options.context ?? {}) as CarCardContext;
    this.card = ctx;
    this.origin = ctx.origin;
    this.destination = ctx.destination;
    this.routeShown = false;
    // The swipe opens by 30% of the card's width, so 120 for a card 400 pixels wide. An element
    // without layout measures 0.
    this.openOffset = 0.3 * ((this.el as HTMLElement).offsetWidth || 0);
    fillLines(this, ctx.address ?? ctx);
    const duration = this.$('.js-duration');
    if (duration) duration.textContent = durationText(ctx.duration);
    const distance = this.$('.js-distance');
    if (distance) distance.textContent = distanceText(ctx.distance, ctx.configuration);
  }

  update(context: CarCardContext): void {
    // Keys absent from the new context keep their earlier values.
    this.card = { ...this.card, ...context };
    fillLines(this, context.address ?? context);
    // The figures and the navigation button belong to the route of the previous address, so they
    // are put away when the address changes.
    this.$('.js-route-figures')?.classList.add('disabled');
    this.$('.js-nav-app')?.classList.add('disabled');
  }

  getFormattedAddress(): string {
    return this.card.address?.formattedAddress ?? this.card.formattedAddress ?? '';
  }

  getAddress(): string {
    // Each comma turns into a space and the space after it stays, so "Main 1, Town" gets two
    // spaces in the middle.
    return this.getFormattedAddress().replace(/,/g, ' ');
  }

  showNavApp(): void {
    showNavApp(this);
  }

  onTapRoute(event: Event): void {
    tapRoute(this, event);
  }

  onTapNavApp(event: Event): void {
    tapNavApp(this, event, true);
  }

  onTapAddFavorite(event: Event): void {
    // Keeps the tap from also reaching handlers on the elements around the card.
    event.stopPropagation();
    bus.trigger('Add-to-favorite');
    this.close();
  }

  async hideAndDestroy(): Promise<void> {
    // The element has to stay in the page until the slide has finished; removing it first would
    // cut the animation off.
    await slideAway(this.el);
    this.remove();
  }
}
