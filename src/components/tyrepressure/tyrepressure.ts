// The tyre item of the car-data page: the car from above with its four wheels
// and their pressures, then the slides on finding the right pressures.
import { createCarousel, type Carousel } from '#/lib/carousel';
import { tagPush } from '#/services/analytics';
import { slideMarkup } from '#/utils/slides';
import { View, type RenderContext, type ViewOptions } from '#/views/view';
import { wheels } from './wheels';
import type { NoEvents } from '#/lib/events';
import './tyrepressure.njk';
import '#/styles/components/cardatareports.css';

export class TyrePressureView extends View<RenderContext, NoEvents> {
  static override template = 'components/tyrepressure/tyrepressure';

  /**
   * With declare, no field initializer is emitted, so nothing resets a carousel that was assigned
   * while the base constructor was still running.
   */
  declare carousel: Carousel | undefined;

  override render(context?: RenderContext): this {
    // A call without a context reuses the stored one, and an empty object covers the case where
    // none is stored.
    const ctx = context ?? this._context ?? {};
    const pression = (ctx.configuration as { pression?: { slides?: unknown } } | undefined)?.pression;
    // The old carousel is torn down before super.render draws the template again, while the
    // elements it was built on are still the current ones.
    this.carousel?.destroy();
    return super.render({
      ...ctx,
      wheels: wheels(ctx.currentVehicle as Record<string, unknown>, ctx.configuration as Record<string, unknown>),
      pressionSlides: slideMarkup(pression?.slides),
    });
  }

  override initialize(_options: ViewOptions): void {
    tagPush({ event: 'trackEvent', eventCategory: 'Car Data', eventAction: 'Tire Pressure' });
    this.initCarousel();
  }

  override remove(): this {
    // Teardown comes before the base removal, and clearing the field keeps a later call from
    // destroying the same carousel twice.
    this.carousel?.destroy();
    this.carousel = undefined;
    return super.remove();
  }

  /**
   * Looks the container up in the view, so the markup must be drawn beforehand; if no container is
   * found, the field becomes undefined and the other methods skip it.
   */
  initCarousel(): void {
    const container = this.$('.pression-carousel');
    this.carousel = container instanceof HTMLElement ? createCarousel(container, { loop: true }) : undefined;
  }
}
