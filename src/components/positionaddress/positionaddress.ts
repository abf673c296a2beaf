// The position card under the position bubble: the point's address, add favourite and
// place my car here behind a swipe.
import { bus } from '#/lib/bus';
import type { LatLng } from '#/maps';
import type { GeocodedAddress } from '#/maps/maputils';
import { setCarLocation } from '#/services/connectedcar';
import type { OwnedVehicle } from '#/models/records';
import { SwipeToRevealView } from '#/views/swipetoreveal';
import type { EventMap, ViewOptions, RenderContext } from '#/views/view';
import { fillLines, slideAway } from '#/components/addresscard';
import type { PlaceCardEvents } from '#/views/viewevents';
import './positionaddress.njk';

/**
 * The address fields come from GeocodedAddress through Partial, so a card can be shown with a bare
 * point before its address is known.
 */
export interface PositionCardContext extends Partial<GeocodedAddress> {
  configuration?: Record<string, unknown>;
  position?: LatLng;
  vin?: string;
  userId?: string;
  myposition?: boolean;
  vehicle?: OwnedVehicle | null;
}

/**
 * Rejects a missing point as well as NaN or infinite coordinates, yet lets 0 through, which a
 * plain truthiness test on lat or lng would refuse.
 */
const finite = (p: LatLng | undefined): p is LatLng => !!p && Number.isFinite(p.lat) && Number.isFinite(p.lng);

export class PositionAddressView extends SwipeToRevealView<RenderContext, PlaceCardEvents> {
  static override template = 'components/positionaddress/positionaddress';
  static override events: EventMap = {
    ...SwipeToRevealView.events,
    'tap .js-add-favorite': 'onTapAddFavorite',
    'tap .js-position-my-car': 'onTapPositionMyCar',
  };

  declare card: PositionCardContext;
  declare vin: string | undefined;
  declare userId: string | undefined;
  declare vehicle: OwnedVehicle | null | undefined;

  override initialize(options: ViewOptions): void {
    super.initialize(options);
    const ctx = (options.context ?? {}) as PositionCardContext;
    this.card = ctx;
    this.vin = ctx.vin;
    this.userId = ctx.userId;
    this.vehicle = ctx.vehicle;
    // The swipe opens by 30% of the element's width: 400 px gives 120. An element without layout
    // has width 0, and so has its offset.
    this.openOffset = 0.3 * ((this.el as HTMLElement).offsetWidth || 0);
    fillLines(this, ctx);
  }

  get position(): LatLng | undefined {
    return this.card.position;
  }

  update(context: PositionCardContext): void {
    // Keys absent from the new context keep their old values, while a key present with undefined
    // overwrites.
    this.card = { ...this.card, ...context };
    fillLines(this, context);
    // Read from the new context and not from the merged card, so an update without myposition
    // counts as another point.
    const mine = Boolean(context.myposition);
    this.$('.js-pin')?.classList.toggle('disabled', mine);
    this.$('.js-my-position')?.classList.toggle('disabled', !mine);
    this.$('.js-street')?.classList.toggle('address-line-two', !mine);
  }

  getFormattedAddress(): string {
    return this.card.formattedAddress ?? '';
  }

  getAddress(): string {
    // Each comma becomes one space, so "1 High Street, Leeds" ends up with two spaces before
    // "Leeds".
    return this.getFormattedAddress().replace(/,/g, ' ');
  }

  onTapAddFavorite(event: Event): void {
    event.stopPropagation();
    bus.trigger('Add-to-favorite');
    this.close();
  }

  onTapPositionMyCar(event: Event): void {
    event.stopPropagation();
    // Taken once, so the saved point and the announced one are the same even if update replaces
    // the card while the request runs.
    const point = this.position;
    this.close();
    // The card is closed by now, so without a vehicle, a user or a usable point the tap just
    // closes it.
    if (!this.vehicle || !this.userId || !finite(point)) return;
    let placed: Promise<void>;
    // This catches a throw made before any promise exists; a later rejection goes to the second
    // handler of then below.
    try {
      placed = setCarLocation(this.vehicle, this.userId, point.lat, point.lng);
    } catch {
      return;
    }
    placed.then(
      () => this.trigger('positionMyCar', point),
      () => this.trigger('showErrorMessage', Object.assign(['navigation_position_my_car_error'], {})),
    );
  }

  async hideAndDestroy(): Promise<void> {
    // The element must stay in the document until the slide has ended, hence remove comes after
    // the await.
    await slideAway(this.el);
    this.remove();
  }
}
