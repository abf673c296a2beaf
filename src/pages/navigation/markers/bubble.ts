// What the map page's bubbles share: content built from rows, rows bound once the
// overlay has placed the content, a tap that closes the bubble 1000 ms later, the
// throttled row actions, the geocoded address of the point, sharing and sending.
import { bus } from '#/lib/bus';
import { storage } from '#/lib/storage';
import { throttle, type Throttled } from '#/lib/throttle';
import { MapEmitter } from '#/maps/emitter';
import { mapService, type LatLng, type MapHandle, type Point, type RichOverlay } from '#/maps';
import { maputils, type GeocodedAddress } from '#/maps/maputils';
import { sendFailureMessage, sendLocationToMyCar } from '#/services/connectedcar';
import type { OwnedVehicle } from '#/models/records';
import { isPairedAndHasData } from '#/models/vehicle';
import { nativeShell } from '#/native';
import { messageList, showMessage } from '#/lib/notify';
import { tagPush } from '#/services/analytics';
import { markupText, sendMail } from '#/utils/actions';
import { translate } from '#/utils/translate';

export const CLOSE_DELAY_MS = 1000;
export const ACTION_WINDOW_MS = 5000;
export const IDVROOM_OPT_OUT_KEY = 'PV_IDVROOM_nomore';

export type Configuration = Record<string, unknown> & { epics?: Record<string, unknown>; pavona?: unknown; mapServer?: { shareHost?: string } };

/** The bubble's point with the address the geocoder found for it. */
export type PointAddress = GeocodedAddress & { position: LatLng };

export interface BubbleRow {
  /** The action the row runs; none for a title row or a separator. */
  action?: string;
  /** Phrase key of the label. */
  label?: string;
  /** Text shown as it stands (a name). */
  text?: string;
  caps?: boolean;
  /** Translated without the non-breaking-space step. */
  plain?: boolean;
  kind?: 'row' | 'separator' | 'title' | 'button';
  icon?: string;
}

/** The text of a phrase, as plain text. */
export function phraseText(key: string, nbsp = true): string {
  return markupText(translate(key, undefined, nbsp));
}

/** Favourites exist for the connected car with the feature switched on. */
export function favouritesOn(configuration: Configuration | undefined): boolean {
  return Boolean(configuration?.pavona) && Boolean(configuration?.epics?.favoriteDestination);
}

function buildContent(name: string, rows: BubbleRow[]): HTMLElement {
  const content = document.createElement('div');
  content.className = `map-bubble map-bubble-${name}`;
  const buttons = document.createElement('div');
  buttons.className = 'map-bubble-buttons';
  for (const row of rows) {
    const kind = row.kind ?? 'row';
    if (kind === 'separator') {
      const line = document.createElement('div');
      line.className = 'map-bubble-separator';
      content.appendChild(line);
      continue;
    }
    const element = document.createElement('div');
    element.className = `map-bubble-${kind}${row.action ? ` js-bubble-${row.action}` : ''}${row.icon ? ` icon-${row.icon}` : ''}`;
    if (row.action) element.setAttribute('role', 'button');
    const label = row.text ?? (row.label ? phraseText(row.label, !row.plain) : '');
    element.textContent = row.caps ? label.toLocaleUpperCase() : label;
    if (kind === 'button') buttons.appendChild(element);
    else content.appendChild(element);
  }
  if (buttons.childElementCount > 0) content.appendChild(buttons);
  return content;
}

/** One window per action and bubble class; a trailing run acts on the bubble that was tapped last. */
const windows = new Map<string, Throttled<[MapBubble, Event]>>();

function windowFor(key: string, leadingOnly: boolean): Throttled<[MapBubble, Event]> {
  let found = windows.get(key);
  if (!found) {
    found = throttle((bubble: MapBubble, event: Event) => bubble.act(key.split(':')[1], event), ACTION_WINDOW_MS, { trailing: !leadingOnly });
    windows.set(key, found);
  }
  return found;
}

/** Ends every open window (tests, and a fresh start of the map). */
export function resetBubbleWindows(): void {
  for (const w of windows.values()) w.cancel();
  windows.clear();
}

export interface BubbleOptions {
  offset?: Point;
  draggable?: boolean;
  /** Actions that never act twice for one window: no trailing run. */
  leadingOnly?: string[];
  /** Actions outside the throttle. */
  unthrottled?: string[];
  /** Geocode the point now and after every drag. */
  geocode?: boolean;
  /** Pan the map to the point. */
  pan?: boolean;
}

/** What a bubble tells the layer that placed it: its rows' actions, its address, its tap and its end. */
export type BubbleEvents = {
  ready: [element: HTMLElement];
  click: [];
  positionAddress: [address: PointAddress];
  delete: [];
  showItinerary: [position: LatLng];
  recoverLastPosition: [];
  addSentDestinationMarker: [position: LatLng];
  addSentDestinationMarkerFavorite: [position: LatLng];
  updateCarPosition: [position: LatLng, address: PointAddress | undefined];
};

export abstract class MapBubble extends MapEmitter<BubbleEvents> {
  readonly overlay: RichOverlay;
  /** The content element, once the overlay has placed it. */
  element: HTMLElement | null = null;
  /** The point's address; none until the first geocoding answer. */
  address: PointAddress | undefined;
  private removed = false;
  private closing: ReturnType<typeof setTimeout> | undefined;
  /** Only the latest geocoding request may set the address. */
  private asked = 0;

  protected constructor(
    readonly map: MapHandle,
    position: LatLng,
    readonly kind: string,
    rows: BubbleRow[],
    private readonly options: BubbleOptions = {},
  ) {
    super();
    const content = buildContent(kind, rows);
    this.overlay = mapService().createRichOverlay({
      map,
      position,
      content,
      anchorOffset: options.offset,
      draggable: options.draggable === true,
      shadow: false,
      frameStyle: 'transparent',
    });
    this.overlay.once('ready', (element) => {
      if (this.removed) return;
      this.element = element as HTMLElement;
      for (const row of rows) {
        if (!row.action) continue;
        const action = row.action;
        const node = this.element.querySelector(`.js-bubble-${action}`);
        node?.addEventListener('tap', (event) => this.onRowTap(action, event));
      }
      this.trigger('ready', this.element);
    });
    this.overlay.on('click', () => {
      if (this.removed) return;
      this.trigger('click');
      windowFor(`${this.kind}:close`, false)(this, new Event('tap'));
    });
    if (options.geocode) {
      this.overlay.on('dragend', () => this.geocode());
      this.geocode();
    }
    if (options.pan) map.panTo(position);
  }

  getPosition(): LatLng {
    return this.overlay.getPosition();
  }

  setPosition(position: LatLng): void {
    this.overlay.setPosition(position);
  }

  getMap(): MapHandle | null {
    return this.overlay.getMap();
  }

  setMap(map: MapHandle | null): void {
    this.overlay.setMap(map);
  }

  setVisible(visible: boolean): void {
    this.overlay.setVisible(visible);
  }

  isRemoved(): boolean {
    return this.removed;
  }

  private onRowTap(action: string, event: Event): void {
    if (this.options.unthrottled?.includes(action)) {
      this.act(action, event);
      return;
    }
    const leadingOnly = this.options.leadingOnly?.includes(action) ?? false;
    // A send stops its tap at once, trailing run or not: the bubble stays open.
    if (action === 'send') {
      event.stopPropagation();
      event.preventDefault();
    }
    windowFor(`${this.kind}:${action}`, leadingOnly)(this, event);
  }

  /** Runs one row action (or the closing) on this bubble. */
  act(action: string, event: Event): void {
    if (this.removed) return;
    if (action === 'close') {
      if (this.closing === undefined) this.closing = setTimeout(() => this.remove(), CLOSE_DELAY_MS);
      return;
    }
    this.onAction(action, event);
  }

  protected abstract onAction(action: string, event: Event): void;

  /** Geocodes the bubble's point; the answer becomes `address` and is announced. */
  geocode(): void {
    const ticket = ++this.asked;
    const position = this.getPosition();
    maputils.reverseGeocoding(position).then(
      (address) => {
        if (this.removed || ticket !== this.asked) return;
        this.address = { ...address, position };
        this.trigger('positionAddress', this.address);
      },
      () => undefined,
    );
  }

  /** Takes the bubble off the map, says so once, and goes quiet. */
  remove(): undefined {
    if (this.removed) return undefined;
    this.removed = true;
    if (this.closing !== undefined) clearTimeout(this.closing);
    this.overlay.setMap(null);
    this.overlay.clearListeners();
    this.trigger('delete');
    this.clearListeners();
    return undefined;
  }
}

/** The share text of a point, and where it goes: the sharing sheet in the shell, else a mail. */
export function sharePoint(configuration: Configuration | undefined, addressLine: string, position: LatLng): void {
  tagPush({ event: 'trackEvent', eventCategory: 'My Maps', eventAction: 'Share my position' });
  const host = (configuration?.mapServer?.shareHost ?? '').replace(/\/+$/, '');
  const link = `${host}/maps?q=loc:${position.lat},${position.lng}`;
  const text = `${phraseText('navigation_share_position_message')} ${addressLine} ${link}`;
  const shell = nativeShell();
  if (shell.isNative && shell.sharing) {
    shell.sharing.shareText(text).catch(() => undefined);
    return;
  }
  sendMail(undefined, undefined, text);
}

/** Whether the carpool offer will open after a send, which then confirms the send itself. */
export function carpoolWillOpen(configuration: Configuration | undefined, vehicle: OwnedVehicle | null | undefined): boolean {
  return Boolean(configuration?.epics?.idvroom) && storage().getItem(IDVROOM_OPT_OUT_KEY) === null && isPairedAndHasData(vehicle, configuration);
}

export interface SendRequest {
  vin: string;
  userId: string;
  position: LatLng;
  address: PointAddress;
  name?: string;
  vehicle: OwnedVehicle | null | undefined;
  configuration: Configuration | undefined;
}

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/**
 * Sends a point to the car. The confirmation (or the error) follows the service's
 * answer; the flag and the carpool offer come only after it was accepted.
 */
export function sendToCar(request: SendRequest, accepted: () => void): void {
  const { vin, userId, position, address, name } = request;
  if (!finite(position.lat) || !finite(position.lng) || !vin || !userId) {
    showMessage(messageList(['navigation_send_to_my_car_error']));
    return;
  }
  const offer = carpoolWillOpen(request.configuration, request.vehicle);
  sendLocationToMyCar(vin, userId, position.lat, position.lng, address.formattedAddress, name).then(
    () => {
      if (!offer) showMessage(messageList(['navigation_send_to_my_car_success'], { isSuccess: true }));
      accepted();
    },
    (error: unknown) => showMessage(sendFailureMessage(error)),
  );
}

/** The destination record the carpool offer starts from. */
export function carpoolDestination(address: PointAddress): Record<string, unknown> {
  return { type: 0, name: address.locality, location: [address.position.lat, address.position.lng], addressLabel: address.formattedAddress };
}

export function announceCarpool(destination: Record<string, unknown>): void {
  bus.trigger('showIdVroomOnTapMap', destination);
}
