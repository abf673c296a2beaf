// One row of the favourites list: home, work, the favourite dealer or an ordinary
// favourite, with edit, show on the map, send to the car and delete.
import { bus } from '#/lib/bus';
import { sendFailureMessage, sendLocationToMyCar } from '#/services/connectedcar';
import { firstOwnedVin, locationPoint, userIdOf } from '#/models/favorites';
import type { OwnedVehicle } from '#/models/records';
import { messageList, showMessage } from '#/lib/notify';
import { carpoolWillOpen } from '#/pages/navigation/markers/bubble';
import { SwipeToRevealView } from '#/views/swipetoreveal';
import type { EventMap, RenderContext, ViewOptions } from '#/views/view';
import type { SwipeListEvents } from '#/views/viewevents';
import './favoritedestinationitem.njk';

export interface RowRecord {
  id?: string;
  type?: number;
  name?: string;
  addressLabel?: string;
  location?: unknown[];
  tradingName?: string;
  geolocation?: { latitude?: number; longitude?: number };
  address?: { addressLine1?: string; postalCode?: string; city?: string };
}

/**
 * The context doubles as a channel to the edit form: editFavorite leaves currentFavoriteId or
 * favoriteDetails in it before announcing the form on the bus.
 */
type Ctx = RenderContext & { user?: unknown; configuration?: Record<string, unknown>; currentVehicle?: OwnedVehicle | null; currentFavoriteId?: string; favoriteDetails?: unknown; currentDestinationFavorite?: RowRecord };

export class FavoriteDestinationItemView extends SwipeToRevealView<RenderContext, SwipeListEvents> {
  static override template = 'components/favoritedestinationitem/favoritedestinationitem';
  static override events: EventMap = {
    ...SwipeToRevealView.events,
    'tap .js-edit-favorite': 'editFavorite',
    'tap .js-show-on-map': 'showFavoriteOnTheMap',
    'tap .js-send-favorite': 'sendFavorite',
    'tap .js-delete-favorite': 'delete',
  };

  declare record: RowRecord;

  override initialize(options: ViewOptions): void {
    super.initialize(options);
    // An already set record is kept, so a dealer received through changeDealer is not overwritten
    // by the older one in the context when initialize runs again.
    this.record ??= (this.ctx.currentDestinationFavorite ?? {}) as RowRecord;
    // Drops earlier bus subscriptions first, as a second pass would otherwise answer each event
    // twice.
    this.stopListening(bus);
    if (this.record.id) this.listenTo(bus, `favoriteUpdate:${this.record.id}`, () => this.redraw());
    this.listenTo(bus, 'changeDealer', (dealer: RowRecord) => {
      // Type -1 marks the dealer row, so the other rows ignore a change of dealer. The mark is put
      // back on the new record below, because the later checks in this class depend on it.
      if (this.record.type !== -1) return;
      this.record = { ...dealer, type: -1 };
      this.redraw();
    });
  }

  private get ctx(): Ctx {
    return (this._context ?? {}) as Ctx;
  }

  /**
   * Passes the row's own record along, since the context may still hold the previous one.
   */
  private redraw(): void {
    this.render({ ...this.ctx, currentDestinationFavorite: this.record });
  }

  /**
   * Three ways out: the dealer row closes the list and asks for the dealer list, a saved favourite
   * is handed over by id, and an entry without an id (not saved yet) is handed over as a copy of
   * its fields.
   */
  editFavorite(event?: Event): void {
    event?.stopPropagation();
    const record = this.record;
    if (record.type === -1) {
      bus.trigger('closeModaleFavoritesView');
      bus.trigger('centeredForDealerList');
      return;
    }
    if (record.id) {
      this.ctx.currentFavoriteId = record.id;
      bus.trigger('favoritesdetails', record.id);
    } else {
      this.ctx.favoriteDetails = { ...record };
      bus.trigger('favoritesdetails');
    }
  }

  showFavoriteOnTheMap(event?: Event): void {
    event?.stopPropagation();
    bus.trigger('goToFavoriteDestination', { currentFavoriteDestination: this.record, isSentToMyCar: false });
    bus.trigger('closeModaleFavoritesView');
  }

  /** Sends the favourite to the first owned car; the confirmation follows the service's answer. */
  sendFavorite(event?: Event): void {
    event?.stopPropagation();
    const vin = firstOwnedVin(this.ctx.user);
    const userId = userIdOf(this.ctx.user);
    // Without an owned car or a user id the tap ends silently.
    if (!vin || !userId) return;
    const r = this.record;
    const dealer = r.type === -1;
    // A dealer keeps its position in geolocation, a favourite in its location array. Both go
    // through locationPoint, and an unusable position stops here with an error instead of being
    // sent.
    const point = dealer ? locationPoint([r.geolocation?.latitude, r.geolocation?.longitude]) : locationPoint(r.location);
    if (!point) {
      this.trigger('showErrorMessage', messageList(['favorite_invalid_location']));
      return;
    }
    // For a dealer at '2 Cumberland Road', 'BS1 6XW', 'Bristol' this gives '2 Cumberland Road, BS1
    // 6XW Bristol'. Missing parts become empty text, but the comma and the space stay.
    const label = dealer ? `${r.address?.addressLine1 ?? ''}, ${r.address?.postalCode ?? ''} ${r.address?.city ?? ''}` : (r.addressLabel ?? '');
    const name = dealer ? r.tradingName : r.name;
    // Worked out before the request, so the answer is judged by the car that was current at the
    // tap. When it is true, the success message is left out.
    const offer = carpoolWillOpen(this.ctx.configuration, this.ctx.currentVehicle);
    // Held in a constant because changeDealer can replace this.record while the request is
    // running; the map then still gets the favourite that was sent.
    const record = this.record;
    sendLocationToMyCar(vin, userId, point.lat, point.lng, label, name).then(
      () => {
        bus.trigger('goToFavoriteDestination', { currentFavoriteDestination: record, isSentToMyCar: true });
        bus.trigger('closeModaleFavoritesView');
        // The list has gone by now: the ribbon is told directly.
        if (!offer) showMessage(messageList(['navigation_send_to_my_car_success'], { isSuccess: true }));
      },
      (error: unknown) => showMessage(sendFailureMessage(error)),
    );
  }

  /**
   * Only asks for the deletion; the row neither removes itself nor calls the service. An entry
   * without an id is ignored.
   */
  delete(event?: Event): void {
    event?.stopPropagation();
    if (this.record.id) bus.trigger('favoritesDelete', this.record.id);
  }
}
