// A list row whose front slides left to reveal one to three actions behind it.
import { bus } from '#/lib/bus';
import { setInert } from '#/lib/focus';
import { emitterOf } from '#/lib/events';
import type { TapEvent } from '#/lib/tap';
import '#/styles/components/swipetoreveal.css';
import { DraggableView } from './draggable';
import type { EventMap, RenderContext, ViewOptions } from './view';

export interface RowDealer {
  _id?: string;
  [field: string]: unknown;
}

/** What a row tells the list it is in: dragged, opened, closed, and the dealer whose row opened. */
export type SwipeRowEvents = {
  drag: [];
  open: [];
  close: [];
  closeAllOtherDealers: [id: string | undefined];
};

export class SwipeToRevealView<Ctx extends object = RenderContext, M extends SwipeRowEvents = SwipeRowEvents> extends DraggableView<Ctx, M> {
  static override events: EventMap = { ...DraggableView.events, 'tap .js-grip': 'onTap' };

  declare dealer: RowDealer | undefined;
  declare grip: HTMLElement | null;
  declare openOffset: number;
  declare isOpen: boolean;

  override initialize(options?: ViewOptions<Ctx>): void {
    if (options) {
      const context = options.context as { currentDealer?: RowDealer } | undefined;
      this.dealer = context?.currentDealer;
    }
    super.initialize({ ...(options ?? {}), direction: 'horizontal' });
    this.grip = this.$('.js-grip') as HTMLElement | null;
    // Measured when a drag starts: reading the width here would lay the page out once per row built.
    this.openOffset = 0;
    this.isOpen = false;
    this.showActions(false);
    // A tap on another row's grip takes this row's open look (it stays marked open).
    this.listenTo(bus, 'swipeRow:tap', (row: unknown) => {
      if (row !== this) this.el.classList.remove('open');
      if (row !== this && !this.el.classList.contains('open-one-button')) this.showActions(false);
    });
  }

  /** The actions behind the front are out of reach until the row slides open. */
  private showActions(shown: boolean): void {
    for (const action of this.$$('.action')) setInert(action, !shown);
  }

  setDealer(dealer: RowDealer | undefined): void {
    this.dealer = dealer;
  }

  getDealer(): RowDealer | undefined {
    return this.dealer;
  }

  override onStartDrag(): void {
    if (!this.openOffset) this.openOffset = 0.6 * ((this.el as HTMLElement).offsetWidth || 0);
  }

  override onDrag(offset: number): void {
    this.rowEvents.trigger('drag');
    let position: number;
    if (!this.isOpen) {
      if (offset > 0) return;
      position = Math.max(offset, -this.openOffset);
    } else {
      if (offset < 0 || offset > this.openOffset) return;
      position = offset - this.openOffset;
    }
    if (this.grip) this.grip.style.transform = `translateX(${position}px)`;
  }

  override onEndDrag(direction: string | null): void {
    if (direction === 'left') {
      this.open();
      this.announceDealer();
    } else {
      this.close();
    }
  }

  open(): void {
    this.clearTranslation();
    const actions = this.$$('.action').length;
    if (actions === 2 || actions === 3) this.el.classList.add('open');
    else if (actions === 1) this.el.classList.add('open-one-button');
    else return;
    this.showActions(true);
    this.rowEvents.trigger('open');
    this.isOpen = true;
  }

  close(): void {
    this.closeOnly();
    this.rowEvents.trigger('close');
  }

  closeOnly(): void {
    this.clearTranslation();
    this.el.classList.remove('open', 'open-one-button');
    this.showActions(false);
    this.isOpen = false;
  }

  onTap(event: TapEvent | Event): void {
    event.stopPropagation();
    bus.trigger('swipeRow:tap', this);
    this.el.classList.remove('open');
    if (this.isOpen) {
      this.close();
    } else {
      this.open();
      this.announceDealer();
    }
  }

  private announceDealer(): void {
    if (this.dealer) this.rowEvents.trigger('closeAllOtherDealers', this.dealer._id);
  }

  private get rowEvents() {
    return emitterOf<SwipeRowEvents>(this);
  }

  private clearTranslation(): void {
    if (this.grip) this.grip.style.transform = '';
  }
}
