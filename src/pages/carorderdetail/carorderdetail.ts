// Following one order step by step: a carousel of step cards opened at the step
// tapped on the home, the delivery date with the days left, and the selling dealer.
import { deliveryParameters } from '#/components/carorder/carorder';
import { orderSteps } from '#/components/carorder/steps';
import { OrderDealerView } from '#/components/orderdealer/orderdealer';
import { VehiclesDropDownView } from '#/components/vehiclesdropdown/vehiclesdropdown';
import type { AppContext } from '#/context';
import { getDealer } from '#/services/owner';
import { createCarousel, type Carousel } from '#/lib/carousel';
import { translate } from '#/utils/translate';
import { View, type RenderContext, type ViewOptions } from '#/views/view';
import type { ScreenEvents } from '#/views/viewevents';
import './carorderdetail.njk';
import './carorderdetail.css';

type Order = Record<string, unknown>;

interface DetailContext extends RenderContext {
  configuration?: Record<string, unknown>;
  user?: { attributes?: Record<string, unknown> };
  currentOrder?: Order | null;
  currentOrderStep?: number;
  currentDealer?: unknown;
}

/**
 * Gives an empty list when the user, the vehicles or the array is missing, so callers can test
 * `length` directly.
 */
function orderedOf(ctx: DetailContext): Order[] {
  const vehicles = ctx.user?.attributes?.vehicles as { ordered?: unknown } | undefined;
  return Array.isArray(vehicles?.ordered) ? (vehicles.ordered as Order[]) : [];
}

/**
 * The context holds the order and step on show, and picking another order changes them there and
 * renders again. The dealer answer arrives later, so its handlers compare orders before they touch
 * the page.
 */
export class CarOrderDetailView extends View<AppContext, ScreenEvents> {
  static override template = 'pages/carorderdetail/carorderdetail';
  static override lazy = true;

  /**
   * `declare` emits no field, so nothing resets this to undefined after the base constructor
   * returns.
   */
  declare carousel: Carousel | undefined;

  get context(): DetailContext {
    return (this._context ?? {}) as DetailContext;
  }

  private get order(): Order {
    return this.context.currentOrder ?? {};
  }

  override render(context?: RenderContext): this {
    const ctx = (context ?? this._context ?? {}) as DetailContext;
    const ordered = orderedOf(ctx);
    // Stored in the shared context, not in a local variable, so that `initialize` and `getDealers`
    // work on the same order the template shows.
    if (!ctx.currentOrder && ordered.length > 0) ctx.currentOrder = ordered[0];
    const order = ctx.currentOrder ?? {};
    return super.render({ ...ctx, order, ordered, steps: orderSteps(order, ctx.configuration) });
  }

  override initialize(_options: ViewOptions): void {
    const ctx = this.context;
    const order = this.order;
    if (orderedOf(ctx).length > 1) {
      const container = this.$('.js-vehicles-dropdown-container');
      if (container) {
        const picker = new VehiclesDropDownView({ container, context: this._context, orders: true, onChange: (value: string) => this.displayCarOrder(value) });
        this.addSubView('vehiclesDropDownView', picker);
        (picker as VehiclesDropDownView).setIndexByValue(order.orderId);
      }
    }
    // The text names the order on show.
    const description = this.$('.js-delivery-description');
    if (description) description.innerHTML = translate('carorder_tracked_delivery_description_template', deliveryParameters(ctx.user, order.vehicleName));
    const steps = this.$('.js-steps-carousel');
    if (steps instanceof HTMLElement) {
      // Turns a step counted from 1 into a slide counted from 0: step 3 gives 2. A missing or
      // unreadable step counts as 1 and gives 0, and `Math.max` stops a negative step from going
      // below the first slide.
      const start = Math.max(0, (Number(ctx.currentOrderStep) || 1) - 1);
      this.carousel = createCarousel(steps, { loop: false, initialSlide: start });
      if (ctx.currentOrderStep) this.carousel.goTo(start);
    }
    // Not awaited: the page is usable at once and the dealer row fills in later. `getDealers`
    // handles a failed request itself.
    void this.getDealers();
  }

  override remove(): this {
    this.carousel?.destroy();
    this.carousel = undefined;
    return super.remove();
  }

  /** The dealer row of the order on show; the other orders' rows are never seen. */
  async getDealers(): Promise<void> {
    // Kept from before the wait and handed to both outcomes, which use it to recognise an answer
    // for an order no longer on show.
    const order = this.order;
    const id = order.sellingDealerId;
    if (!id) {
      this.$('.js-dealer-container')?.classList.add('disabled');
      return;
    }
    try {
      const dealer = await getDealer(this.context.configuration, String(id));
      // Inside the `try`, so an error while building the row is treated like a failed request.
      this._successGetDealer(order, dealer);
    } catch {
      this._failGetDealer(order);
    }
  }

  _successGetDealer(order: Order, dealer: unknown): void {
    // The page may have been rebuilt for another order while the answer came.
    if (order !== this.context.currentOrder || !this.el.isConnected) return;
    const container = this.$('.js-dealer-container');
    if (!container) return;
    container.innerHTML = '';
    // Set before the row is created, because the row receives this same context.
    this.context.currentDealer = dealer;
    const name = `dealer-${String(order.orderId ?? '')}`;
    // Removes an earlier row of the same order before its name is used again.
    this.views[name]?.remove();
    this.addSubView(name, new OrderDealerView({ container, context: this._context }));
  }

  _failGetDealer(order: Order): void {
    // A late failure for an order left behind must not hide parts of the page now showing another.
    if (order !== this.context.currentOrder) return;
    if (order.deliveryDate) this.$('.js-dealer-block')?.classList.add('disabled');
    else this.$('.js-order-bottom')?.classList.add('disabled');
  }

  displayCarOrder(orderId: string): void {
    // Both sides are compared as strings, so a numeric id matches the picker's text value. An
    // unknown id keeps the current order, yet the page still returns to step 1 and is rebuilt.
    const order = orderedOf(this.context).find((item) => String(item.orderId) === String(orderId));
    if (order) this.context.currentOrder = order;
    this.context.currentOrderStep = 1;
    this.render();
  }
}
