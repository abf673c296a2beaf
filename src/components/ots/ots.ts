// The recall panel: one carousel item per campaign, each with its own local
// notification, cancelled once the owner opens the item.
import { createCarousel, type Carousel } from '#/lib/carousel';
import { cancelLocalNotification, createLocalNotification, type RecallItem } from '#/services/ots';
import type { ViewOptions } from '#/views/view';
import { CarAlertView } from '#/components/caralert/caralert';
import './ots.njk';

export class OTSView extends CarAlertView {
  static override template = 'components/ots/ots';

  declare carousel: Carousel | undefined;

  /**
   * Anything but an array counts as no campaigns, so the callers can loop without a check.
   */
  private get items(): RecallItem[] {
    return Array.isArray(this.context.ots) ? (this.context.ots as RecallItem[]) : [];
  }

  override initialize(_options: ViewOptions): void {
    const holder = this.$('.js-ots-carousel');
    const dots = this.$('.js-ots-dots');
    // With one campaign the dots are hidden and the carousel gets no pagination; from two on it
    // gets both.
    const several = this.items.length > 1;
    dots?.classList.toggle('disabled', !several);
    // Destroyed before a new one is created, so that two never drive the same holder.
    this.carousel?.destroy();
    if (holder instanceof HTMLElement) this.carousel = createCarousel(holder, { autoHeight: true, pagination: several ? dots : null });
    const vin = this.context.selectedCarVin;
    // Not awaited: the panel does not wait for the notifications.
    if (vin) for (const item of this.items) void createLocalNotification(vin, item);
  }

  override remove(): this {
    this.carousel?.destroy();
    this.carousel = undefined;
    return super.remove();
  }

  override onExpand(event?: Event): void {
    // The base class goes first, so the height is updated after its own handling of the item.
    super.onExpand(event);
    this.resizeOTSItem();
    // The notification to cancel is identified by the title as rendered, so changing what
    // .title-ots contains affects the cancelling too.
    const title = this.itemOf(event)?.querySelector('.title-ots')?.textContent ?? '';
    const vin = this.context.selectedCarVin;
    if (vin) void cancelLocalNotification(vin, title);
  }

  override onCollapse(event?: Event): void {
    super.onCollapse(event);
    this.resizeOTSItem();
  }

  /** The carousel's height follows the item on show. */
  resizeOTSItem(): void {
    this.carousel?.update();
  }
}
