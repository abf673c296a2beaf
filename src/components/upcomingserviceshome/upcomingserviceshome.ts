// The upcoming-services card of the maintenance tab: one slide per due date,
// with the dealer call and the online booking.
import { createCarousel, type Carousel } from '#/lib/carousel';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { bookService, callFavoriteDealer } from '#/components/upcomingservices/actions';
import { withOverdue } from '#/components/upcomingservices/due';
import './upcomingserviceshome.njk';
import '#/styles/components/servicecards.css';
import type { HomeEvents } from '#/views/viewevents';

/** Wait between a slide tap and the plan page, so the tap's feedback shows. */
export const SLIDE_NAVIGATION_DELAY_MS = 1000;

/**
 * Shows the due dates in a carousel and turns taps into a dealer call, a booking or a delayed move
 * to the plan page. The view owns the carousel and the timer, and remove() has to release both.
 */
export class UpcomingServicesHomeView extends View<RenderContext, HomeEvents> {
  static override template = 'components/upcomingserviceshome/upcomingserviceshome';
  static override events: EventMap = {
    'tap .js-maintenance-call': 'callDealer',
    'tap .js-maintenance-book': 'bookService',
    'tap .js-upcomingservice': 'viewAllMaintenance',
  };

  /**
   * declare makes this a type-only field. The carousel is created while the view is being
   * constructed, and an ordinary field could be reset to undefined after that.
   */
  declare carousel: Carousel | undefined;
  declare private pending: ReturnType<typeof setTimeout> | undefined;

  private get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    const upcoming = (ctx.currentVehicle as { upcomingServices?: unknown } | null | undefined)?.upcomingServices;
    // Anything that is not a list becomes an empty one; unlike the timeline, the card does not
    // tell unset services from none.
    return super.render({ ...ctx, services: withOverdue(Array.isArray(upcoming) ? (upcoming as Record<string, unknown>[]) : []) });
  }

  override initialize(_options: ViewOptions): void {
    const container = this.$('.js-upcoming-carousel');
    // Without a carousel element in the rendered markup the field stays undefined, which remove()
    // allows for.
    if (!(container instanceof HTMLElement)) return;
    this.carousel = createCarousel(container, {
      slidesPerView: 'auto',
      centeredSlides: true,
      spaceBetween: 15,
      pagination: this.$('.js-upcoming-pagination'),
    });
  }

  callDealer(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    if (!callFavoriteDealer(this.context)) this.trigger('navigate', 'dealer/historyBack', { trigger: true });
  }

  bookService(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    // The bare name is the imported function, not this method, so there is no recursion.
    bookService(this.context);
  }

  viewAllMaintenance(event: Event): void {
    // The actions sit inside the slide: their taps are theirs alone.
    const target = event.target instanceof Element ? event.target : null;
    // closest also covers a tap on an element nested within a button, where the target is not the
    // button itself.
    if (target?.closest('.js-maintenance-call, .js-maintenance-book')) return;
    // A second tap restarts the wait: taps at 0 and 400 ms give one navigation, at 1400 ms.
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      // Cleared before the trigger, so a remove() set off by the navigation finds no timer to
      // cancel.
      this.pending = undefined;
      this.trigger('navigate', 'maintenanceplan/historyBack', { trigger: true });
    }, SLIDE_NAVIGATION_DELAY_MS);
  }

  override remove(): this {
    // Without this a card already taken off the page would still navigate once the delay ran out.
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
    this.carousel?.destroy();
    this.carousel = undefined;
    return super.remove();
  }
}
