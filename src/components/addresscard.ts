// What the map page's address cards share: the address lines, the route figures
// (duration and distance in the user's unit) and the slide out.
import type { Events } from '#/lib/events';
import type { LatLng } from '#/maps';
import type { RouteCardEvents } from '#/views/viewevents';
import type { GeocodedAddress } from '#/maps/maputils';
import { convertToUnit, formatNumber, unitLabel, type UnitEntry } from '#/utils/units';
import { launchNativeNavigation, markupText } from '#/utils/actions';
import { maputils } from '#/maps/maputils';
import { translate } from '#/utils/translate';
import { slideUp } from '#/lib/dom';
import '#/styles/components/addresscard.css';

export const SLIDE_MS = 200;
const NBSP = '\u00a0';

export interface Duration {
  days?: number;
  hours?: number;
  min?: number;
}

/** Days, hours and minutes of a route's seconds; each part only when above 0. */
export function durationOf(seconds: number): Duration {
  const s = Math.max(0, Math.floor(seconds));
  const parts: Duration = {};
  const days = Math.floor(s / 86400);
  const hours = Math.floor((s % 86400) / 3600);
  const min = Math.floor(((s % 86400) % 3600) / 60);
  if (days > 0) parts.days = days;
  if (hours > 0) parts.hours = hours;
  if (min > 0) parts.min = min;
  return parts;
}

const phrase = (key: string): string => markupText(translate(key));

/** "1 d 5 min": each present part, its short unit after a non-breaking space. */
export function durationText(duration: Duration | undefined): string {
  if (!duration) return '';
  const parts: string[] = [];
  if (duration.days) parts.push(`${duration.days}${NBSP}${phrase('navigation_day_short')}`);
  if (duration.hours) parts.push(`${duration.hours}${NBSP}${phrase('navigation_hour_short')}`);
  if (duration.min) parts.push(`${duration.min}${NBSP}${phrase('navigation_min_short')}`);
  return parts.join(NBSP);
}

interface UnitsConfiguration {
  units?: { mileageUnit?: string };
  unit?: Record<string, UnitEntry[]>;
}

/** The route length in the user's mileage unit, rounded up, with the unit's label. */
export function distanceText(km: number | undefined, configuration: UnitsConfiguration | undefined): string {
  if (typeof km !== 'number' || !Number.isFinite(km)) return '';
  const unit = configuration?.units?.mileageUnit ?? 'km';
  const value = Math.ceil(Number(convertToUnit(km, unit)));
  return `${formatNumber(value)} ${unitLabel(unit, configuration?.unit)}`;
}

/** The three lines of an address: street, postcode and locality, country. */
export function addressLines(address: Partial<GeocodedAddress> | undefined): [string, string, string] {
  const a = address ?? {};
  const street = a.streetNumber && a.route ? `${a.streetNumber}${NBSP}${a.route}` : (a.route ?? '');
  const locality = [a.postalCode, a.locality].filter(Boolean).join(NBSP);
  return [street, locality, a.country ?? ''];
}

export interface RouteLeg {
  duration: { value: number };
  distance: { value: number };
}

/** Duration and distance (km) of a route's first leg. */
export function legFigures(leg: RouteLeg | undefined): { duration?: Duration; distance?: number } {
  if (!leg) return {};
  return { duration: durationOf(leg.duration.value), distance: leg.distance.value / 1000 };
}

export interface CardPoint {
  origin?: LatLng;
  destination?: LatLng;
}

/** Writes the address lines into the card's three line elements. */
export function fillLines(root: { $(selector: string): Element | null }, address: Partial<GeocodedAddress> | undefined): void {
  const [street, locality, country] = addressLines(address);
  const set = (selector: string, text: string) => {
    const el = root.$(selector);
    if (el) el.textContent = text;
  };
  set('.js-street', street);
  set('.js-locality', locality);
  set('.js-country', country);
}

/** Slides a card's element down and resolves once it is gone. */
export async function slideAway(element: Element): Promise<void> {
  try {
    await slideUp(element as HTMLElement, SLIDE_MS);
  } catch {
    // A card already out of the page just goes.
  }
}

/** A card with the route button and the navigation-app button. */
export interface RouteCard extends CardPoint, Pick<Events<RouteCardEvents>, 'trigger'> {
  routeShown: boolean;
  $(selector: string): Element | null;
  hideAndDestroy(): Promise<void>;
}

/** The route figures give way to the navigation-app button. */
export function showNavApp(card: RouteCard): void {
  card.$('.js-route-figures')?.classList.add('disabled');
  card.$('.js-nav-app')?.classList.remove('disabled');
  card.$('.js-route-button')?.classList.add('is-hide');
  card.routeShown = true;
}

/** The first tap asks for the route; the second takes it off the map and the card away. */
export function tapRoute(card: RouteCard, event: Event): void {
  event.stopPropagation();
  if (!card.routeShown) {
    showNavApp(card);
    card.trigger('showItinerary', card.destination);
    return;
  }
  maputils.hideItinerary();
  card.$('.js-route-button')?.classList.add('disabled');
  void card.hideAndDestroy().then(() => card.trigger('delete'));
}

/** Hands the drive (or, on foot, the walk) from the card's origin to the navigation app. */
export function tapNavApp(card: RouteCard, event: Event, walking = false): void {
  event.stopPropagation();
  const to = card.destination;
  if (!to) return;
  if (walking) void launchNativeNavigation(to.lat, to.lng, undefined, card.origin?.lat, card.origin?.lng, undefined, true);
  else void launchNativeNavigation(to.lat, to.lng, undefined, card.origin?.lat, card.origin?.lng);
}
