// Analytics: records for the tag manager's bridge, the ad-attribution command queue, and
// the named functions that derive records from loaded data or that several callers share.
import { now } from '#/lib/clock';
import { nativeShell } from '#/native';
import { addMonths, dateStamp, normalizeDate, readStrictDate, readTime } from '#/utils/dates';

export interface ScreenRecord {
  event: 'openScreen';
  screenName: string;
}

export interface EventRecord {
  event: 'trackEvent';
  eventCategory: string;
  eventAction?: string;
  eventLabel?: string;
}

export interface StartRecord {
  event: 'applicationStart';
  deviceEnv: string;
  appCountry: string;
}

export interface UserRecord {
  userId: string;
}

export type TrackingRecord = ScreenRecord | EventRecord | StartRecord | UserRecord;

/** Initialises the tag manager with its container id (a setting). */
export function tagInit(containerId: string): void {
  try {
    nativeShell().tagManager?.init(containerId);
  } catch {
    // Analytics never fails a caller.
  }
}

/** Hands one record to the tag manager; fire-and-forget. */
export function tagPush(record: TrackingRecord): void {
  try {
    nativeShell().tagManager?.push({ ...record });
  } catch {
    // Analytics never fails a caller.
  }
}

/** One command of the ad-attribution queue: its name, then its arguments. */
export type AdCommand = [name: string, ...args: unknown[]];

declare global {
  // Read by the outside ad-attribution library, hence global.
  var _s4mq: AdCommand[] | false | undefined;
}

/** The ad-attribution queue: a list while ad attribution is on, false (or unset) otherwise. */
export function adQueue(): AdCommand[] | false | undefined {
  return globalThis._s4mq;
}

export function setAdQueue(queue: AdCommand[] | false): void {
  globalThis._s4mq = queue;
}

/** Adds a command only while the queue exists. */
export function queueAdCommand(command: AdCommand): void {
  const queue = globalThis._s4mq;
  if (Array.isArray(queue)) queue.push(command);
}

const DAY_MS = 86400000;
const DUE_WINDOW_MS = 180 * DAY_MS;
const VEHICLE_OFFER_WINDOW_MS = 10 * DAY_MS;

function event(eventCategory: string, eventAction?: string, eventLabel?: string): EventRecord {
  const record: EventRecord = { event: 'trackEvent', eventCategory };
  if (eventAction !== undefined) record.eventAction = eventAction;
  if (eventLabel !== undefined) record.eventLabel = eventLabel;
  return record;
}

export interface TrackedProfile {
  id?: string;
  vehicles?: { owned?: unknown[] } | null;
  favouriteDealers?: unknown[] | null;
}

export function initUserTracking(profile: TrackedProfile): void {
  tagPush({ userId: String(profile?.id ?? '') });
  queueAdCommand(['trackConnection']);
  const owned = profile?.vehicles?.owned;
  tagPush(event('VIN Details', Array.isArray(owned) && owned.length > 0 ? 'VIN_Registered' : 'No_VIN_Registered'));
  const dealers = profile?.favouriteDealers;
  tagPush(event('Dealer Details', Array.isArray(dealers) && dealers.length > 0 ? 'DealerRegistred' : 'No_Dealer_Registred'));
}

/** Only each group's first date counts, read loosely: the answer's items are not checked one by one. */
interface TrackedServiceGroup {
  items?: { date?: unknown }[];
}

export function upcomingServicesTracking(groups: TrackedServiceGroup[]): void {
  if (!Array.isArray(groups)) return;
  const at = now();
  for (const group of groups) {
    const date = readStrictDate(normalizeDate(group?.items?.[0]?.date));
    if (date && date.getTime() - at < DUE_WINDOW_MS) tagPush(event('Maintenance incoming', dateStamp(date)));
  }
}

export interface TrackedContract {
  name?: string;
  status?: string;
  endDate?: unknown;
}

export function contractsTracking(contracts: TrackedContract[]): void {
  if (!Array.isArray(contracts)) return;
  const at = now();
  const limit = addMonths(at, 6);
  for (const contract of contracts) {
    if (contract?.status !== 'active') continue;
    const end = readStrictDate(contract.endDate);
    if (!end) continue;
    const t = end.getTime();
    if (t > at && t < limit) tagPush(event('Contracts Expiration', contract.name, dateStamp(end)));
  }
}

export interface TrackedOffer {
  endDate?: unknown;
}

export function personalOffersTracking(offers: TrackedOffer[]): void {
  if (!Array.isArray(offers)) return;
  const at = now();
  for (const offer of offers) {
    if (typeof offer?.endDate !== 'string') continue;
    const end = readTime(offer.endDate);
    if (end - at < DUE_WINDOW_MS) tagPush(event('Offer Expiration', dateStamp(new Date(end))));
  }
}

export function vehicleOffersTracking(offers: TrackedOffer[]): void {
  if (!Array.isArray(offers)) return;
  const at = now();
  for (const offer of offers) {
    if (readTime(offer?.endDate) - at < VEHICLE_OFFER_WINDOW_MS) tagPush(event('Offer Expiration'));
  }
}

export function aurelaneTracking(): void {
  tagPush(event('My Garage', 'Aurelane'));
}

export function positionMyCarTracking(): void {
  tagPush(event('My Maps', 'Position My Car'));
}

export function sendToMyCarTracking(): void {
  tagPush(event('My Maps', 'Send to my car'));
}

export function callDealerTracking(): void {
  tagPush(event('Dealer Interactions', 'Dealer Call | Maintenances'));
  queueAdCommand(['trackAction', { name: 'Appel_Concessionnaire' }]);
}

export function bookServiceTracking(): void {
  tagPush(event('Dealer Interactions', 'Book appointment online | Maintenances'));
}

export function maintenancesScreenTracking(): void {
  tagPush({ event: 'openScreen', screenName: 'Maintenances' });
}

export function dealerCallTracking(label: string): void {
  tagPush(event('Dealer Interactions', 'Dealer Call | Offer', label));
  queueAdCommand(['trackAction', { name: 'Appel_Concessionnaire' }]);
}

export function printOfferTracking(label: string): void {
  tagPush(event('Offers', 'Print offer', label));
}

export function sendOfferByMailTracking(label: string): void {
  tagPush(event('Offers', 'Send by mail offer', label));
}
