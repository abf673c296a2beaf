// One planned drive: a tap shows the route to its place; the actions behind it show
// the route or send the place to the car.
import { bus } from '#/lib/bus';
import type { TapEvent } from '#/lib/tap';
import type { LatLng } from '#/maps';
import { firstOwnedVin, userIdOf } from '#/models/favorites';
import type { OwnedVehicle } from '#/models/records';
import { messageList } from '#/lib/notify';
import { sendToCar, type Configuration, type PointAddress } from '#/pages/navigation/markers/bubble';
import { SwipeToRevealView } from '#/views/swipetoreveal';
import type { EventMap, RenderContext, ViewOptions } from '#/views/view';
import type { SwipeListEvents } from '#/views/viewevents';
import './planneddriversswipe.njk';

/** One listed event, handed to its row through `calendarEvent` of the context. */
export interface PlannedDrive {
  id: number;
  name: string;
  date: string;
  /** The place text, one line; sent and geocoded as it stands. */
  location: string;
  /** The place as shown: a line break before a lone postcode. */
  lines: string[];
  geoposition?: LatLng;
  type: 3;
}

type Ctx = RenderContext & { user?: unknown; configuration?: Configuration; currentVehicle?: OwnedVehicle | null; calendarEvent?: PlannedDrive };

export class PlannedDriversSwipeView extends SwipeToRevealView<RenderContext, SwipeListEvents> {
  static override template = 'pages/planneddrivers/planneddriversswipe';
  static override events: EventMap = {
    ...SwipeToRevealView.events,
    'tap .js-show-itinerary': 'onTapShowItinerary',
    'tap .js-send-to-car': 'onTapSendToMyCar',
  };

  declare drive: PlannedDrive;

  private get ctx(): Ctx {
    return (this._context ?? {}) as Ctx;
  }

  override initialize(options: ViewOptions): void {
    this.drive ??= this.ctx.calendarEvent as PlannedDrive;
    super.initialize(options);
  }

  /** The row itself acts as the route action. */
  override onTap(event: TapEvent | Event): void {
    this.onTapShowItinerary(event);
  }

  /** The page goes: the click behind the tap must not reach the map below. */
  onTapShowItinerary(event?: TapEvent | Event): void {
    event?.stopPropagation();
    event?.preventDefault();
    const position = this.drive?.geoposition;
    if (!position) {
      this.noLocation();
      return;
    }
    bus.trigger('planneddriversToItineary', position);
    bus.trigger('closeModalePlannedDriversView');
  }

  /** The page closes and the map follows once the car's service has taken the place. */
  onTapSendToMyCar(event?: Event): void {
    event?.stopPropagation();
    event?.preventDefault();
    const drive = this.drive;
    const position = drive?.geoposition;
    if (!position) {
      this.noLocation();
      return;
    }
    const vin = firstOwnedVin(this.ctx.user);
    const userId = userIdOf(this.ctx.user);
    if (!vin || !userId) return;
    const address = { placeId: '', formattedAddress: drive.location, position } as PointAddress;
    sendToCar({ vin, userId, position, address, name: drive.name, vehicle: this.ctx.currentVehicle, configuration: this.ctx.configuration }, () => {
      bus.trigger('closeModalePlannedDriversView');
      bus.trigger('goToDestination', { currentDestination: drive });
    });
  }

  noLocation(): void {
    this.trigger('showErrorMessage', messageList(['planneddrivers_no_location']));
  }
}
