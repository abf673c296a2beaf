// The car on the map: its marker, the position poll of a connected car (hidden while
// the car is in privacy mode or in use), the last-sync line, and the car placed by hand.
import type { AppContext } from '#/context';
import { bus } from '#/lib/bus';
import { KeptPart } from './keptpart';
import { messageList, showMessage, type MessageList } from '#/lib/notify';
import type { LatLng, MapHandle } from '#/maps';
import { maputils, type GeocodedAddress } from '#/maps/maputils';
import type { OwnedVehicle } from '#/models/records';
import { getPosition, isInPrivacy, isMoving } from '#/models/vehicle';
import { setPosition } from '#/services/carposition';
import { getCarLastData, positionTags } from '#/services/connectedcar';
import { readDate } from '#/utils/datelibrary';
import { addDestinationHistory } from './destinationhistory';
import type { MapControls } from './mapcontrols';
import { CarPositionMarker } from './markers/carpositionmarker';
import { isPoint, numberOrUndefined, watchInterval, type MapConfiguration, type Vehicle } from './shared';

export interface CarContext {
  vehicle: Vehicle;
  userId: string | undefined;
  configuration: MapConfiguration;
  /** The app context, which the car-data client reads its tokens from. */
  app: AppContext | undefined;
  controls: MapControls;
  /** Holds the last-sync date and time. */
  root: Element;
  hasDestination(): boolean;
  /** A popup for the page to show. */
  notify(list: MessageList): void;
  /** The car was placed or moved to a point. */
  onMoved(point: LatLng): void;
  /** The existing marker was placed again and shows. */
  onReplaced(point: LatLng): void;
  /** The car's position is hidden (privacy or in use). */
  onHidden(): void;
  onTap(): void;
}

export class CarLayer extends KeptPart {
  marker: CarPositionMarker | undefined;
  /** The car's position is private. */
  privacy = false;
  /** The car is in use by someone else. */
  carUse = false;
  private privacyPopupSeen = false;
  private carUsePopupSeen = false;
  private pollTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly map: MapHandle,
    private readonly ctx: CarContext,
  ) {
    super();
  }

  /** The car's stored position, if it has one to draw. */
  placeStored(): void {
    const position = getPosition(this.ctx.vehicle, this.ctx.configuration);
    if (!position || 'status' in position || !isPoint(position)) return;
    const { heading, accuracy } = position as { heading?: unknown; accuracy?: unknown };
    this.place({ lat: position.lat, lng: position.lng }, numberOrUndefined(heading), numberOrUndefined(accuracy));
  }

  /** The car on the map: moved when there, else made; other screens hear that it was placed. */
  place(position: LatLng, heading?: number, accuracy?: number): void {
    if (!isPoint(position)) return;
    const marker = this.marker;
    if (marker) {
      marker.update(position, heading, accuracy);
      marker.setVisible(true);
      this.ctx.onReplaced(position);
    } else {
      const made = new CarPositionMarker(this.map, position, heading, accuracy);
      this.marker = made;
      this.listenTo(made, 'addCarActionsMarker', () => this.ctx.onTap());
    }
    bus.trigger('changed:carPosition');
  }

  /** The map may centre on the car: it is drawn, neither moving nor private. */
  canCentre(): boolean {
    const lastData = this.ctx.vehicle.lastData as Record<string, unknown> | undefined;
    return !!this.marker && !isMoving(lastData) && !isInPrivacy(lastData);
  }

  /** The poll: at once, then every `watchInterval` until destroyed. */
  startPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.poll();
    this.pollTimer = setInterval(() => {
      if (this.live) this.poll();
    }, watchInterval);
  }

  /** Off screen the poll stops and late answers do nothing; the marker stays where it was. */
  override pause(): void {
    super.pause();
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** A new showing: its privacy popup is shown once again. */
  override resume(): void {
    super.resume();
    this.privacyPopupSeen = false;
  }

  /** One poll: the car's position fields, merged into its last data. */
  poll(): void {
    const { vehicle, userId } = this.ctx;
    if (!userId) return;
    getCarLastData(vehicle, userId, [...positionTags], this.ctx.app, true).then(
      (answer) => {
        if (!this.live) return;
        vehicle.lastData = (vehicle.lastData ? { ...vehicle.lastData, ...answer } : answer) as OwnedVehicle['lastData'];
        this.onPolled(answer as Record<string, unknown>);
      },
      () => undefined,
    );
  }

  private onPolled(answer: Record<string, unknown>): void {
    const position = getPosition(this.ctx.vehicle, this.ctx.configuration);
    if (!position) return;
    if ('status' in position) {
      this.hide(position.status === 'privacy');
      return;
    }
    if (!isPoint(position)) return;
    const { controls } = this.ctx;
    const point = { lat: position.lat, lng: position.lng };
    const found = !this.marker?.getVisible() || this.privacy || this.carUse;
    this.marker?.setVisible(true);
    this.privacy = false;
    this.carUse = false;
    // The car is found again: its buttons come back.
    if (found) {
      controls.setLook('car', 'plain');
      if (this.ctx.hasDestination()) controls.setLook('destination', 'plain');
    }
    this.showLastSync(answer);
    const heading = numberOrUndefined((position as { heading?: unknown }).heading);
    const accuracy = numberOrUndefined((position as { accuracy?: unknown }).accuracy);
    const marker = this.marker;
    if (!marker) {
      this.place(point, heading, accuracy);
      this.ctx.onMoved(point);
      return;
    }
    const at = marker.getPosition();
    const moved = at.lat !== point.lat || at.lng !== point.lng;
    if (!moved && heading === marker.heading) return;
    if (moved) {
      maputils.reverseGeocoding(point).then(
        (address) => {
          if (this.live) addDestinationHistory({ placeId: address.placeId, formattedAddress: address.formattedAddress, type: 'carPosition' });
        },
        () => undefined,
      );
    }
    marker.update(point, heading, accuracy);
    this.ctx.onMoved(point);
  }

  /** The car's position is withheld: private, or the car is in use. Each popup shows once a showing. */
  private hide(privacy: boolean): void {
    const { controls } = this.ctx;
    this.marker?.setVisible(false);
    this.ctx.onHidden();
    controls.setLook('destination', 'unavailable');
    controls.setLook('car', 'unavailable');
    if (privacy) {
      this.privacy = true;
      if (this.privacyPopupSeen) return;
      this.privacyPopupSeen = true;
      this.ctx.notify(messageList(['navigation_privacy_content'], { isPopup_navigation: true, title: 'navigation_privacy_title', footer: '<div class="privacy"></div>' }));
      return;
    }
    this.carUse = true;
    if (this.carUsePopupSeen) return;
    this.carUsePopupSeen = true;
    this.ctx.notify(messageList(['navigation_carinuse_content'], { isPopup_navigation: true, title: 'navigation_carinuse_title', footer: '<div class="carinuse"></div>' }));
  }

  private showLastSync(answer: Record<string, unknown>): void {
    const stamp = (answer.LocationTimestamp as { value?: unknown } | undefined)?.value;
    if (stamp === undefined || stamp === null || stamp === '') return;
    const date = readDate(stamp);
    const day = this.ctx.root.querySelector('.js-last-sync-date');
    const time = this.ctx.root.querySelector('.js-last-sync-time');
    if (day) day.textContent = date.format('L');
    if (time) time.textContent = date.format('LT');
  }

  /** The car placed by hand: stored first, then moved; false (with a message) when it could not be stored. */
  async placeByHand(position: LatLng, address: GeocodedAddress | undefined): Promise<boolean> {
    const { vehicle, configuration } = this.ctx;
    if (!isPoint(position)) return false;
    const stored = await setPosition(vehicle, configuration, this.ctx.userId ?? '', position.lat, position.lng, address && { ...address });
    if (!this.live) return false;
    if (!stored) {
      showMessage(messageList(['navigation_position_my_car_error']));
      return false;
    }
    vehicle.manualPosition = { lat: position.lat, lng: position.lng } as OwnedVehicle['manualPosition'];
    this.place(position);
    return true;
  }

  /** The car's last GNSS fix, when it has last data. */
  lastFix(): { position: LatLng; heading: number | undefined } | undefined {
    const lastData = this.ctx.vehicle.lastData as Record<string, { value?: unknown } | undefined> | undefined;
    const fix = { lat: lastData?.GNSSLatitude?.value, lng: lastData?.GNSSLongitude?.value };
    if (!lastData || Object.keys(lastData).length === 0 || !isPoint(fix)) return undefined;
    return { position: fix, heading: numberOrUndefined(lastData.GNSSDirection?.value) };
  }

  destroy(): void {
    this.live = false;
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.stopListening();
    this.marker?.remove();
    this.marker = undefined;
  }
}
