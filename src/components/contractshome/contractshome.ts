// The contracts tab of the services block: one card per contract type with its
// first three contracts, in a carousel, each a way to the contracts page.
import { clampToBox } from '#/lib/clamp';
import { createCarousel, type Carousel } from '#/lib/carousel';
import { contractCards } from '#/pages/contracts/rules';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import './contractshome.njk';
import '#/styles/components/servicecards.css';
import type { HomeEvents } from '#/views/viewevents';

/**
 * Builds the cards from the current vehicle's contracts while rendering, then lays a carousel over
 * the finished markup in `initialize`. The carousel belongs to this view, which destroys it when
 * it is removed. A tap on a view-all element leaves through a `navigate` event instead of changing
 * the page here.
 */
export class ContractsHomeView extends View<RenderContext, HomeEvents> {
  static override template = 'components/contractshome/contractshome';
  static override events: EventMap = { 'tap .js-view-all': 'viewAllContracts' };

  declare carousel: Carousel | undefined;

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    // A null vehicle becomes undefined, so the read of `contracts` below yields undefined instead
    // of throwing.
    const vehicle = (ctx.currentVehicle ?? undefined) as Record<string, unknown> | undefined;
    return super.render({ ...ctx, cards: contractCards(vehicle?.contracts) });
  }

  override initialize(_options: ViewOptions): void {
    clampToBox(this.$('.js-contracts-title'));
    const container = this.$('.js-contracts-carousel');
    // Without the container there is nothing to slide, and `carousel` stays unset.
    if (!(container instanceof HTMLElement)) return;
    this.carousel = createCarousel(container, {
      slidesPerView: 'auto',
      centeredSlides: true,
      spaceBetween: 15,
      pagination: this.$('.js-contracts-pagination'),
    });
  }

  viewAllContracts(event: Event): void {
    // Stops the element's own default action, so that only the `navigate` event moves the page.
    event.preventDefault();
    this.trigger('navigate', 'contracts/historyBack', { trigger: true });
  }

  override remove(): this {
    // The carousel goes before its markup does. Clearing the field keeps a second `remove` from
    // destroying it twice.
    this.carousel?.destroy();
    this.carousel = undefined;
    return super.remove();
  }
}
