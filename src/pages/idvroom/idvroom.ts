// The carpool offer shown right after a destination went to the car: where the trip
// starts and ends, when, the price per seat, and publishing it with the carpool service.
import { emptyContext, type AppContext } from '#/context';
import { sendTrip, type CarpoolDriver, type CarpoolTrip } from '#/services/carpool';
import { writeMessage } from '#/services/writes.ts';
import { whileSaving } from '#/views/busy';
import { bus } from '#/lib/bus';
import { now } from '#/lib/clock';
import { storage } from '#/lib/storage';
import { mapService, type LatLng } from '#/maps';
import { maputils } from '#/maps/maputils';
import type { OwnedVehicle } from '#/models/records';
import { getPosition } from '#/models/vehicle';
import { messageList, showMessage } from '#/lib/notify';
import { openUrl } from '#/utils/actions';
import { dayjs } from '#/utils/datelibrary';
import { formatLocalDate } from '#/utils/dates';
import { getLanguage } from '#/utils/locale';
import { ModaleView } from '#/views/modaleview';
import type { EventMap, RenderContext } from '#/views/view';
import { IDVROOM_OPT_OUT_KEY } from '#/pages/navigation/markers/bubble';
import type { ScreenEvents } from '#/views/viewevents';
import '#/styles/pages/idvroom.css';
import './idvroom.njk';

/** The trip as the offer builds it; `seatCost` is text. */
export interface OfferTrip {
  arrivalName?: string;
  arrivalPosition?: [number, number];
  arrivalLatitude?: number;
  arrivalLongitude?: number;
  arrivalAddress?: string;
  /**
   * This holds what getPosition returned, even when it is unusable; the latitude and longitude
   * below are filled only from finite numbers.
   */
  departurePosition?: unknown;
  departureLatitude?: number;
  departureLongitude?: number;
  departureAddress?: string;
  postalCode?: string;
  departureName?: string;
  distance?: string;
  seatCost?: string;
  /**
   * A Date while the offer is open, turned into UTC text on confirming and back into the Date
   * after a failed send.
   */
  departureDate?: Date | string;
}

/**
 * Every field is optional because several kinds of destination share this shape; arrivalOf() picks
 * the fields to read by `type`.
 */
export interface Destination {
  type?: number;
  name?: string;
  /** A favourite's [latitude, longitude]; a planned drive's place text. */
  location?: unknown[] | string;
  addressLabel?: string;
  tradingName?: string;
  geolocation?: { latitude?: unknown; longitude?: unknown };
  address?: { addressLine1?: string; postalCode?: string; city?: string };
  formattedAddress?: string;
  geoposition?: { lat?: unknown; lng?: unknown };
}

type UserLike = { get?(key: string): unknown } | undefined;
type Ctx = RenderContext & { configuration?: Record<string, unknown>; currentVehicle?: OwnedVehicle | null; user?: UserLike; trip?: OfferTrip };

export const SEAT_PRICE_PER_KM = 0.07;

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
/**
 * Numeric text is accepted, so "48.8" gives 48.8. Blank text and null give undefined, where a
 * plain Number() would turn them into 0 and place the trip at a false coordinate.
 */
const num = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return finite(n) ? n : undefined;
};

function arrivalPoint(lat: unknown, lng: unknown): [number, number] | undefined {
  const a = num(lat);
  const b = num(lng);
  // Comparing with undefined keeps a coordinate of 0, which is valid; one unreadable half drops
  // the whole point.
  return a !== undefined && b !== undefined ? [a, b] : undefined;
}

/** The arrival part of the trip, read by the destination's type. */
export function arrivalOf(destination: Destination | undefined): OfferTrip {
  if (!destination) return {};
  let name: string | undefined;
  let position: [number, number] | undefined;
  let address: string | undefined;
  // Type -1 keeps its position in `geolocation`, type 3 in `geoposition`, and any other type in a
  // `location` array with the latitude first.
  if (destination.type === -1) {
    name = destination.tradingName;
    position = arrivalPoint(destination.geolocation?.latitude, destination.geolocation?.longitude);
    const a = destination.address;
    address = a ? `${a.addressLine1 ?? ''}, ${a.postalCode ?? ''} ${a.city ?? ''}` : destination.formattedAddress;
  } else if (destination.type === 3) {
    name = destination.name;
    position = arrivalPoint(destination.geoposition?.lat, destination.geoposition?.lng);
    address = typeof destination.location === 'string' ? destination.location : undefined;
  } else {
    name = destination.name;
    position = Array.isArray(destination.location) ? arrivalPoint(destination.location[0], destination.location[1]) : undefined;
    address = destination.addressLabel;
  }
  const trip: OfferTrip = { arrivalName: name ?? '', arrivalAddress: address ?? '' };
  // Without a readable position the three position fields stay unset, which is what later disables
  // the confirm button and stops confirm().
  if (position) {
    trip.arrivalPosition = position;
    [trip.arrivalLatitude, trip.arrivalLongitude] = position;
  }
  return trip;
}

/** The seat price as text from a route's distance text ("850 m", "12,3 km"); empty when unreadable. */
export function setPrice(distance: string): string {
  // The leading space matters: "12 km" contains "km" but not " m", so it goes on to the kilometre
  // branch.
  if (distance.includes(' m')) {
    const km = Number.parseFloat(distance.replace(' m', '').replace(',', '.')) / 1000;
    if (!Number.isFinite(km)) return '';
    // "850 m" is 0.85 km and yields the rate itself, "0.07"; "1500 m" is 1.5 km and is rounded
    // like any longer route, to "0".
    return km >= 1 ? String(Math.round(SEAT_PRICE_PER_KM * km)) : String(SEAT_PRICE_PER_KM);
  }
  // The decimal comma becomes a point first, since parseFloat would stop at it. "12,3 km" gives
  // 0.07 × 12.3 = 0.861, rounded to "1"; "36 km" gives 2.52, rounded to "3".
  const km = Number.parseFloat(distance.replace(' km', '').replace(',', '.'));
  return Number.isFinite(km) ? String(Math.round(SEAT_PRICE_PER_KM * km)) : '';
}

/** The price as shown: a decimal comma. */
export const shownPrice = (seatCost: string | undefined): string => (seatCost ? seatCost.replace('.', ',') : '');

/** 1 for "Mr", 2 for "Mrs" (a trailing dot ignored), else 1. */
export function genderOf(title: unknown): number {
  const text = typeof title === 'string' ? title.trim().replace(/\.$/, '') : '';
  return text === 'Mrs' ? 2 : 1;
}

export function driverOf(user: UserLike, trip: OfferTrip): CarpoolDriver {
  const get = (key: string): unknown => user?.get?.(key);
  const address = get('address') as { postalCode?: unknown } | undefined;
  // The profile's postcode is trimmed, so a blank one counts as missing and the postcode found for
  // the car's position is sent instead.
  const own = typeof address?.postalCode === 'string' ? address.postalCode.trim() : '';
  return {
    gender: genderOf(get('title')),
    firstName: String(get('firstName') ?? ''),
    lastName: String(get('lastName') ?? ''),
    email: String(get('email') ?? ''),
    postalCode: own || trip.postalCode || '',
  };
}

/** The chosen day ("YYYY-MM-DD") and time ("HH:mm"), else those of the opening, as UTC to the second. */
export function departureISO(opened: Date, day: string | undefined, time: string | undefined): string {
  const d = day || dayjs(opened).format('YYYY-MM-DD');
  const t = time || dayjs(opened).format('HH:mm');
  // Text without an offset is read as local time. An offer opened at 10:17:43 with 2027-01-04
  // picked becomes 10:17:00 that day, which a device one hour ahead of UTC sends as
  // 2027-01-04T09:17:00Z.
  const local = dayjs(`${d}T${t}:00`);
  return local.toDate().toISOString().replace(/\.\d{3}Z$/, 'Z');
}

export class IdVroomView extends ModaleView<AppContext, ScreenEvents> {
  static override template = 'pages/idvroom/idvroom';
  static override lazy = true;
  static override modaleTitle = 'idvroom_title';
  static override events: EventMap = {
    'tap .js-close': 'closeOrCancel',
    'tap .js-cancel': 'closeOrCancel',
    'tap .js-confirm': 'confirm',
    'tap .js-check': 'check',
    'tap .js-see-more': 'expand',
    'tap .js-see-less': 'collapse',
    'tap .js-date': 'openDatePicker',
    'tap .js-time': 'openTimePicker',
    'change .js-date-input': 'editDate',
    'change .js-time-input': 'editTime',
    'click .js-links a': 'openWeb',
  };

  declare private pickedDay: string | undefined;
  declare private pickedTime: string | undefined;
  /**
   * Counts the calls of show(). Asynchronous answers compare their copy with it and drop out when
   * the offer has been shown again since.
   */
  declare private opening: number;
  declare private sending: boolean;
  /**
   * Set once the offer has really been removed, and cleared by show(). It keeps the top bar event
   * to one per opening and silences a late send error.
   */
  declare private gone: boolean;
  /**
   * True only while the base class draws the page, so that a remove() during that time does not
   * count as leaving.
   */
  declare private rerendering: boolean;

  private get ctx(): Ctx {
    return (this._context ?? {}) as Ctx;
  }

  /**
   * The trip lives in the render context, and one is created on first use so that callers need no
   * check.
   */
  private get trip(): OfferTrip {
    if (!this.ctx.trip) this.ctx.trip = {};
    return this.ctx.trip;
  }

  override show(destination?: unknown): this {
    this.opening = (this.opening ?? 0) + 1;
    this.gone = false;
    this.sending = false;
    this.pickedDay = undefined;
    this.pickedTime = undefined;
    const dest = destination && typeof destination === 'object' ? (destination as Destination) : undefined;
    // Each opening gets a new trip object, so no distance, price or address carries over from the
    // previous one. The opening moment is kept as the default departure.
    this.ctx.trip = { ...arrivalOf(dest), departureDate: new Date(now()) };
    this.rerendering = true;
    try {
      // The flag is reset in `finally`, since a drawing that throws would otherwise leave every
      // later remove() without its top bar event.
      super.show();
    } finally {
      this.rerendering = false;
    }
    // This needs the drawn page, so it follows super.show(). A missing arrival also makes
    // confirm() return at once.
    this.$('.js-confirm')?.classList.toggle('is-unavailable', !this.trip.arrivalPosition);
    this.getCurrentPos();
    return this;
  }

  /** The car's position and its address; moving, private or unplaced cars have none. */
  getCurrentPos(): void {
    const opening = this.opening;
    const position = getPosition(this.ctx.currentVehicle ?? undefined, this.ctx.configuration) as { lat?: unknown; lng?: unknown } | undefined;
    const trip = this.trip;
    trip.departurePosition = position;
    // Stopping here leaves the address and price empty, and confirm() then answers with the
    // missing departure message.
    if (!position || !finite(position.lat) || !finite(position.lng)) return;
    const point: LatLng = { lat: position.lat, lng: position.lng };
    trip.departureLatitude = point.lat;
    trip.departureLongitude = point.lng;
    void this.loadMaps().then(() => {
      // The address and the route are asked for independently: either may fail and leave its own
      // text empty while the other still shows.
      maputils.reverseGeocoding(point).then(
        (address) => {
          if (opening !== this.opening) return;
          trip.departureAddress = address.formattedAddress;
          trip.postalCode = address.postalCode;
          // Where no locality is known, the full address serves as the departure name.
          trip.departureName = address.locality || address.formattedAddress;
          const shown = this.$('.js-departure');
          if (shown) shown.textContent = address.formattedAddress;
        },
        () => undefined,
      );
      this.getFastestRoute(point);
    }, () => undefined);
  }

  private loadMaps(): Promise<void> {
    const key = this.ctx.configuration?.mapsKey;
    // A map service that throws straight away is turned into a rejected promise, so the caller
    // handles both kinds of failure in one place.
    try {
      return mapService().load({ libraries: ['geometry', 'places'], language: getLanguage(), ...(typeof key === 'string' && key ? { key } : {}) });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  getFastestRoute(from: LatLng): void {
    const opening = this.opening;
    const trip = this.trip;
    const to = trip.arrivalPosition;
    if (!to) return;
    maputils.getItinerary(from, { lat: to[0], lng: to[1] }, 'DRIVING').then(
      (result) => {
        const text = result.routes[0]?.legs[0]?.distance.text;
        // A late answer for an earlier opening, or a result without a distance, leaves the price
        // as it is.
        if (opening !== this.opening || !text) return;
        trip.distance = text;
        // The trip keeps the price with a decimal point, as it is sent; only the displayed text
        // gets the comma.
        trip.seatCost = setPrice(text);
        const shown = this.$('.js-price');
        if (shown) shown.textContent = shownPrice(trip.seatCost);
      },
      () => undefined,
    );
  }

  openDatePicker(): void {
    openPicker(this.$('.js-date-input') as HTMLInputElement | null);
  }

  openTimePicker(): void {
    openPicker(this.$('.js-time-input') as HTMLInputElement | null);
  }

  editDate(): void {
    const value = (this.$('.js-date-input') as HTMLInputElement | null)?.value ?? '';
    // A cleared or incomplete field is ignored, so the last valid choice stays both shown and
    // sent.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return;
    this.pickedDay = value;
    const shown = this.$('.js-date-text');
    if (shown) shown.textContent = formatLocalDate(dayjs(value), 'date');
  }

  editTime(): void {
    const value = (this.$('.js-time-input') as HTMLInputElement | null)?.value ?? '';
    if (!/^\d{2}:\d{2}/.test(value)) return;
    // Browsers may add seconds to a time value; keeping five characters turns "18:05:30" into
    // "18:05", the form departureISO() expects.
    this.pickedTime = value.slice(0, 5);
    const shown = this.$('.js-time-text');
    if (shown) shown.textContent = this.pickedTime;
  }

  /**
   * The class is the state that ticked() reads, and aria-checked follows it for assistive
   * technology. A tap outside a box changes nothing.
   */
  check(event?: Event): void {
    const box = (event?.target as Element | null)?.closest?.('.js-check');
    const checked = box?.classList.toggle('is-checked');
    box?.setAttribute('aria-checked', String(checked === true));
  }

  private ticked(name: string): boolean {
    return !!this.$(`.js-check[data-box="${name}"]`)?.classList.contains('is-checked');
  }

  expand(): void {
    this.$('.js-details')?.classList.remove('disabled');
    this.$('.js-see-more')?.classList.add('disabled');
  }

  collapse(): void {
    this.$('.js-details')?.classList.add('disabled');
    this.$('.js-see-more')?.classList.remove('disabled');
  }

  openWeb(event: Event): void {
    // The link's own navigation is cancelled, because openUrl() does the opening.
    event.preventDefault();
    event.stopPropagation();
    const href = (event.target as Element | null)?.closest?.('a')?.getAttribute('href');
    if (href) openUrl(href);
  }

  updateLocalStorage(): void {
    // An opt-out already stored is left as it is, so its time remains that of the first one.
    if (!this.ticked('dontask') || storage().getItem(IDVROOM_OPT_OUT_KEY) !== null) return;
    try {
      storage().setItem(IDVROOM_OPT_OUT_KEY, JSON.stringify({ time: now(), zip: false, data: true }));
    } catch {
      // A full store only means the offer shows again next time.
    }
  }

  updateDateandTime(): void {
    // The conversion needs the opening Date. Once the field holds text, the current time would be
    // used in its place, which is why confirm() puts the Date back after a failed send.
    const opened = this.trip.departureDate instanceof Date ? this.trip.departureDate : new Date(now());
    this.trip.departureDate = departureISO(opened, this.pickedDay, this.pickedTime);
  }

  confirm(event?: Event): void {
    // The page may go: the click behind the tap must not reach the map below.
    event?.preventDefault();
    const trip = this.trip;
    // The order of checks decides the message: a send in progress or a missing arrival ends
    // silently, unticked terms come next, then a missing departure.
    if (this.sending || !trip.arrivalPosition) return;
    if (!this.ticked('cgu')) {
      showMessage(messageList(['idvroom_confirm_error'], { isTop: true }));
      return;
    }
    if (!finite(trip.departureLatitude) || !finite(trip.departureLongitude)) {
      showMessage(messageList(['idvroom_no_departure'], { isTop: true }));
      return;
    }
    // The opt-out is stored only after all checks have passed, but before the send, so it stays
    // even if the send fails.
    this.updateLocalStorage();
    const opened = trip.departureDate instanceof Date ? trip.departureDate : undefined;
    this.updateDateandTime();
    // The send says its own failures; here only the chosen day is put back.
    void whileSaving(this.$('.js-confirm'), () => this.sendTripToApi()).finally(() => {
      // A failed attempt may be confirmed again with other choices of day and time.
      if (opened && !this.gone) trip.departureDate = opened;
    });
  }

  sendTripToApi(): Promise<void> {
    const trip = this.trip;
    // The price may still be unknown here and is then sent as empty text; it does not hold back
    // the trip.
    const record: CarpoolTrip = {
      departureName: trip.departureName || trip.departureAddress || '',
      departureLatitude: trip.departureLatitude as number,
      departureLongitude: trip.departureLongitude as number,
      arrivalName: trip.arrivalName || trip.arrivalAddress || '',
      arrivalLatitude: trip.arrivalLatitude as number,
      arrivalLongitude: trip.arrivalLongitude as number,
      departureDate: String(trip.departureDate ?? ''),
      seatCost: trip.seatCost ?? '',
    };
    // Set before the request starts, so a second tap cannot publish the trip twice; both outcomes
    // clear it.
    this.sending = true;
    return sendTrip(this._context ?? emptyContext(), driverOf(this.ctx.user, trip), record).then(
      () => {
        this.sending = false;
        // Removing the page marks it as gone, so confirm() does not restore the date afterwards.
        this.remove();
        showMessage(messageList(['idvroom_sendtrip_succes'], { isSuccess: true }));
      },
      (error: unknown) => {
        this.sending = false;
        // Once the user has closed the offer, a failed send is no longer reported.
        if (this.gone) return;
        const told = writeMessage(error, undefined, { unconfirmed: 'idvroom_sendtrip_unconfirmed', other: 'idvroom_sendtrip_error' });
        showMessage(Object.assign(told, { isTop: true }));
      },
    );
  }

  /** The send-to-car views left their confirmation to the offer. */
  closeOrCancel(event?: Event): void {
    event?.preventDefault();
    this.updateLocalStorage();
    showMessage(messageList(['navigation_send_to_my_car_success'], { isSuccess: true }));
    this.remove();
  }

  /** However the offer goes (also with its host), the top bar comes back. */
  override remove(event?: unknown): this {
    // This must be read before the flag changes below: a second remove() finds the offer already
    // gone and does not trigger the event again.
    const first = !this.gone && !this.rerendering;
    if (!this.rerendering) this.gone = true;
    super.remove(event);
    if (first) bus.trigger('topbar:show');
    return this;
  }
}

function openPicker(input: HTMLInputElement | null): void {
  if (!input) return;
  try {
    // A browser without showPicker, or one where it throws, falls through to focus and click.
    if (typeof input.showPicker === 'function') {
      input.showPicker();
      return;
    }
  } catch {
    // Not allowed here: the focused field opens the picker.
  }
  input.focus();
  input.click();
}
