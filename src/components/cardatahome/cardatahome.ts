// The car-data block of a vehicle's home: a free-scrolling row of tiles for a
// connected, paired car, each opening its item on the car-data page; a dimmed
// teaser leading to pairing for a car that has the system but is not paired.
import '#/styles/components/cardatahome.css';
import './cardatahome.njk';
import { getDataPower } from '#/services/owner';
import { bus } from '#/lib/bus';
import { createCarousel, type Carousel } from '#/lib/carousel';
import { throttle } from '#/lib/throttle';
import { emptyContext, type AppContext } from '#/context';
import type { OwnedVehicle } from '#/models/records';
import { View, type EventMap, type ViewOptions } from '#/views/view';
import { carDataBlock } from './tiles';
import type { HomeEvents } from '#/views/viewevents';

/**
 * Serves both as the window in which repeated taps are dropped and as the time a tile stays
 * highlighted before its page opens.
 */
export const TILE_TAP_MS = 450;
const SLIDE_SPACE = 15;

/** The item a tile picture names by its class `data-<item>`. */
export function tileItem(element: Element): string | undefined {
  // The first matching class wins. Both prefixes, `data-` and `data_`, are five characters long,
  // so `data-mileage` gives `mileage`. `js-data` is passed over because the pattern is anchored at
  // the start.
  for (const name of Array.from(element.classList)) {
    if (/^data[-_]/.test(name) && name !== 'data') return name.slice(5);
  }
  return undefined;
}

export class CarDataHomeView extends View<AppContext, HomeEvents> {
  static override template = 'components/cardatahome/cardatahome';
  static override events: EventMap = {
    'tap .js-data': 'goToCarDataHistory',
    'tap .js-discover': 'discoverConnectivity',
  };

  /**
   * `declare` emits no class field, so a value assigned while a base constructor runs is not reset
   * to undefined afterwards. The same holds for the three below.
   */
  declare carousel: Carousel | undefined;
  declare private tileGate: ((event?: Event) => void) | undefined;
  declare private discoverGate: ((event?: Event) => void) | undefined;
  declare private tileTimer: ReturnType<typeof setTimeout> | undefined;

  private get context(): AppContext {
    return this._context ?? emptyContext();
  }

  private get vehicle(): OwnedVehicle | null {
    const v = this.context.currentVehicle;
    return v && typeof v === 'object' ? v : null;
  }

  /**
   * The block is worked out afresh on each render, so the bus listeners need do no more than call
   * this. `carData` comes last in the spread and wins over a context key of that name.
   */
  override render(context?: AppContext): this {
    const ctx = context ?? this.context;
    const block = carDataBlock(this.vehicle, ctx.configuration);
    return super.render({ ...ctx, carData: block });
  }

  /**
   * The refresh listener is tied to the VIN current at this moment; without one, the view follows
   * unit changes alone. The arrow functions drop the event's arguments, which `render` would
   * otherwise take for a context.
   */
  override initialize(_options: ViewOptions): void {
    const vin = this.vehicle?.vin;
    if (typeof vin === 'string' && vin) this.listenTo(bus, `Mirabo:refreshDashboard:${vin}`, () => this.render());
    this.listenTo(bus, 'units:change', () => this.render());
    const container = this.$('.js-car-data-carousel');
    if (container instanceof HTMLElement) {
      this.carousel = createCarousel(container, { freeMode: true, slidesPerView: 'auto', spaceBetween: SLIDE_SPACE, edgeSpace: SLIDE_SPACE });
    }
  }

  /**
   * The pending timer has to be cleared here, or a tap made just before removal would still
   * navigate 450 ms later.
   */
  override remove(): this {
    this.carousel?.destroy();
    this.carousel = undefined;
    if (this.tileTimer !== undefined) clearTimeout(this.tileTimer);
    this.tileTimer = undefined;
    return super.remove();
  }

  /**
   * The throttled function is built on the first tap and kept, because a new one per tap would
   * remember no earlier tap. With `trailing: false` a tap inside the window is dropped, not run
   * late.
   */
  goToCarDataHistory(event?: Event): void {
    event?.preventDefault?.();
    this.tileGate ??= throttle((e?: Event) => this.openTile(e), TILE_TAP_MS, { trailing: false });
    this.tileGate(event);
  }

  discoverConnectivity(event?: Event): void {
    event?.preventDefault?.();
    this.discoverGate ??= throttle(() => this.discover(), TILE_TAP_MS, { trailing: false });
    this.discoverGate(event);
  }

  private openTile(event?: Event): void {
    // The tap may land on an element inside the tile, so the search goes up to the `.js-data`
    // element, whose own classes name the item.
    const target = event?.target instanceof Element ? event.target.closest('.js-data') : null;
    const item = target ? tileItem(target) : undefined;
    if (!item) return;
    // The car tapped is the one opened, whatever the home shows when the highlight ends.
    const vin = String(this.vehicle?.vin ?? '');
    // The list is kept for the timer, so the highlight comes off the same elements that received
    // it, even if the view has been drawn again meanwhile.
    const marked = this.$$(`.data-${item}`);
    for (const element of marked) element.classList.add('active');
    if (this.tileTimer !== undefined) clearTimeout(this.tileTimer);
    this.tileTimer = setTimeout(() => {
      this.tileTimer = undefined;
      for (const element of marked) element.classList.remove('active');
      this.trigger('navigate', `cardatahistory/historyBack?vin=${encodeURIComponent(vin)}&item=${encodeURIComponent(item)}`, { trigger: true });
    }, TILE_TAP_MS);
  }

  private discover(): void {
    const vehicle = this.vehicle;
    const go = (): void => {
      this.trigger('navigate', 'discoverconnectivity/historyBack', { trigger: true });
    };
    // Without a vehicle there is nothing to ask for, so navigation follows at once. Otherwise it
    // waits for `getDataPower`, and `go` is passed for both outcomes so that a failed request does
    // not block the way to pairing.
    if (!vehicle) return go();
    getDataPower(this.context, vehicle).then(go, go);
  }
}
