// The body of an ordered car's slide on the home: the desired delivery date, the
// selling dealer, what the current step means, and a ring of the order's steps.
import type { AppContext } from '#/context';
import { getDealer } from '#/services/owner';
import { translate } from '#/utils/translate';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { OrderDealerView } from '#/components/orderdealer/orderdealer';
import { orderSteps, panelDescriptions, ringSize } from './steps';
import './carorder.njk';
import './carorder.css';
import type { HomeEvents } from '#/views/viewevents';

/**
 * Turns the current order into what the slide shows: `render` works out the steps, panel texts and
 * ring size, and `initialize` then fills the delivery text and starts the dealer request in the
 * markup that is already there. The view's context is the shared state. The order and
 * configuration are read from it, and the fetched dealer and the history value are written back to
 * it for the dealer card and the step detail.
 */
type Order = Record<string, unknown>;

interface OrderContext extends RenderContext {
  configuration?: Record<string, unknown>;
  user?: { attributes?: Record<string, unknown> };
  currentOrder?: Order | null;
  currentDealer?: unknown;
  history?: string;
}

/** The parameters of the delivery description. */
export function deliveryParameters(user: OrderContext['user'], modelName: unknown): Record<string, string> {
  // A missing model name becomes an empty string, while `firstname` is left out entirely when the
  // user has no attributes.
  const params: Record<string, string> = { modelname: String(modelName ?? '') };
  if (user?.attributes) params.firstname = String(user.attributes.firstName ?? '');
  return params;
}

export class CarOrderView extends View<AppContext, HomeEvents> {
  static override template = 'components/carorder/carorder';
  static override events: EventMap = { 'tap .js-step': 'openOrderDetail' };

  /**
   * Returns the context object itself, so the writes to `currentDealer` and `history` below land
   * in the shared object. Without a context each read gives a new empty object.
   */
  get context(): OrderContext {
    return (this._context ?? {}) as OrderContext;
  }

  private get order(): Order {
    return this.context.currentOrder ?? {};
  }

  override render(context?: RenderContext): this {
    const ctx = (context ?? this._context ?? {}) as OrderContext;
    const order = ctx.currentOrder ?? {};
    return super.render({
      ...ctx,
      order,
      steps: orderSteps(order, ctx.configuration),
      descriptions: panelDescriptions(order),
      ring: ringSize(ctx.configuration),
    });
  }

  override initialize(_options: ViewOptions): void {
    const description = this.$('.js-delivery-description');
    if (description) description.innerHTML = translate('carorder_tracked_delivery_description_template', deliveryParameters(this.context.user, this.order.vehicleName));
    // Not awaited, so the slide shows at once; a failed request is caught inside `getDealer`.
    void this.getDealer();
  }

  async getDealer(): Promise<void> {
    const id = this.order.sellingDealerId;
    if (!id) {
      this.$('.js-dealer-container')?.classList.add('disabled');
      return;
    }
    try {
      const dealer = await getDealer(this.context.configuration, String(id));
      // This call sits inside the `try`, so an error thrown while the card is built also ends in
      // `_failGetDealer`.
      this._successGetDealer(dealer);
    } catch {
      this._failGetDealer();
    }
  }

  _successGetDealer(dealer: unknown): void {
    const container = this.$('.js-dealer-container');
    // The answer can arrive after the slide has left the page, and then nothing is drawn.
    if (!container || !this.el.isConnected) return;
    container.innerHTML = '';
    // Set before the sub view is made, because that view is given this same context.
    this.context.currentDealer = dealer;
    this.views.dealer?.remove();
    this.addSubView('dealer', new OrderDealerView({ container, context: this._context }));
  }

  _failGetDealer(): void {
    this.$('.js-dealer-block')?.classList.add('disabled');
  }

  openOrderDetail(event?: Event): void {
    event?.preventDefault?.();
    const circle = event?.target instanceof Element ? event.target.closest('.js-step') : null;
    // The anchored pattern takes a class like `step3` and passes over `js-step`, so an element
    // with "js-step step3" yields "step3". Without such a class the tap does nothing.
    const step = Array.from(circle?.classList ?? []).find((name) => /^step\d$/.test(name));
    if (!step) return;
    this.context.history = 'carorder';
    this.trigger('menu.carorderdetail', { orderId: this.order.orderId, step, backAction: 'historyBack' });
  }
}
