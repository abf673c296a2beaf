// The destination card: what kind of destination it is, its address, the drive to it,
// the route and the navigation app.
import type { Configuration } from '#/configuration/types';
import type { LatLng } from '#/maps';
import type { GeocodedAddress } from '#/maps/maputils';
import { View, type EventMap, type ViewOptions, type RenderContext } from '#/views/view';
import { distanceText, durationText, fillLines, showNavApp, slideAway, tapNavApp, tapRoute, type Duration } from '#/components/addresscard';
import type { RouteCardEvents } from '#/views/viewevents';
import './destinationaddress.njk';

/**
 * Every field is optional, so a card can be built from an empty context.
 */
export interface DestinationCardContext extends Partial<GeocodedAddress> {
  configuration?: Configuration;
  origin?: LatLng;
  destination?: LatLng;
  duration?: Duration;
  distance?: number;
  type?: string;
}

export class DestinationAddressView extends View<RenderContext, RouteCardEvents> {
  static override template = 'components/destinationaddress/destinationaddress';
  static override events: EventMap = { 'tap .js-route-button': 'onTapRoute', 'tap .js-nav-app': 'onTapNavApp' };

  /**
   * `declare` emits no field. The base constructor runs initialize, and a plain field declaration
   * could then reset these values to undefined afterwards.
   */
  declare origin: LatLng | undefined;
  declare destination: LatLng | undefined;
  declare routeShown: boolean;

  /**
   * Copies both points for the later route and navigation taps, then fills the texts once; a later
   * change of the context is not followed here. A missing duration or distance element is skipped.
   */
  override initialize(options: ViewOptions): void {
    const ctx = (options.context ?? {}) as DestinationCardContext;
    this.origin = ctx.origin;
    this.destination = ctx.destination;
    this.routeShown = false;
    fillLines(this, ctx);
    const duration = this.$('.js-duration');
    if (duration) duration.textContent = durationText(ctx.duration);
    const distance = this.$('.js-distance');
    if (distance) distance.textContent = distanceText(ctx.distance, ctx.configuration);
  }

  /**
   * Inside the body the bare name is the imported function, so this does not call itself.
   */
  showNavApp(): void {
    showNavApp(this);
  }

  onTapRoute(event: Event): void {
    tapRoute(this, event);
  }

  onTapNavApp(event: Event): void {
    tapNavApp(this, event);
  }

  /**
   * The element leaves the document only after the slide has ended; the promise resolves once it
   * is removed.
   */
  async hideAndDestroy(): Promise<void> {
    await slideAway(this.el);
    this.remove();
  }
}
