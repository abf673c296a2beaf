// Whether a vehicle counts as a paired connected car, and where that car is:
// from its last reported signals, or from the position the user gave it.
import { storage } from '#/lib/storage';
import type { OwnedVehicle, SignalValue } from './records';

/** A position the user placed by hand, stored under "manualLocation/" + VIN. */
export interface ManualCarPosition {
  /**
   * Coordinates are plain numbers here, but the record comes from stored JSON, so storedPosition
   * checks both at run time before it is handed out.
   */
  lat: number;
  lng: number;
  formattedAddress: string;
  placeId: string;
  type: 'carPosition';
}

export type CarPositionAnswer =
  | { status: 'moving' | 'privacy' }
  | { lat: number; lng: number; heading?: unknown; accuracy?: unknown }
  | ManualCarPosition;

export interface AddressOfPoint {
  formattedAddress?: string;
  placeId?: string;
  [field: string]: unknown;
}

type Configuration = Record<string, unknown> | null | undefined;
type LastData = Record<string, unknown> | null | undefined;

export const MANUAL_LOCATION_PREFIX = 'manualLocation/';

/**
 * Answers an empty object for a missing, null or non-object entry, so callers can read status and
 * value without guards. Both are then undefined and fail every comparison below.
 */
function signal(data: LastData, name: string): Partial<SignalValue> {
  const value = data?.[name];
  return typeof value === 'object' && value !== null ? (value as Partial<SignalValue>) : {};
}

/**
 * All four conditions must hold, and a null vehicle or configuration gives false. The status
 * comparison is strict, so the text "9" does not count as 9.
 */
export function isPaired(vehicle: OwnedVehicle | null | undefined, configuration: Configuration): boolean {
  return Boolean(configuration?.pavona) && Boolean(vehicle?.veltor) && vehicle?.veltorStatus === 9 && Boolean(vehicle?.paired);
}

/**
 * Needs at least one entry that is an object. An empty record, or one holding only plain numbers
 * and strings, gives false, and getPosition then uses the stored position.
 */
export function isPairedAndHasData(vehicle: OwnedVehicle | null | undefined, configuration: Configuration): boolean {
  if (!isPaired(vehicle, configuration)) return false;
  const data = vehicle?.lastData;
  return typeof data === 'object' && data !== null && Object.values(data).some((value) => typeof value === 'object' && value !== null);
}

/**
 * The signal's status must be 0 as well as its value 1, whereas isInPrivacy looks at the value
 * alone.
 */
export function isMoving(data: LastData): boolean {
  const moving = signal(data, 'IsVehicleMoving');
  return Boolean(data) && moving.status === 0 && moving.value === 1;
}

export function isInPrivacy(data: LastData): boolean {
  return Boolean(data) && signal(data, 'UserPrivacyStatus').value === 1;
}

/**
 * Turns a signal's date text into milliseconds. Text that does not parse becomes undefined instead
 * of NaN, so the comparison in getPosition has one "no time" case to handle.
 */
function time(data: LastData, name: string): number | undefined {
  const value = signal(data, name).value;
  if (typeof value !== 'string') return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function storedPosition(vin: string): ManualCarPosition | undefined {
  const text = storage().getItem(MANUAL_LOCATION_PREFIX + vin);
  if (!text) return undefined;
  try {
    const record = JSON.parse(text) as ManualCarPosition | null;
    // The text "null" parses without an error, hence the test of record before its fields are
    // read.
    return record && finite(record.lat) && finite(record.lng) ? record : undefined;
  } catch {
    return undefined;
  }
}

/** Where the car is: hidden while moving or private, else its reported or placed position; nothing when unknown. */
export function getPosition(vehicle: OwnedVehicle | null | undefined, configuration: Configuration): CarPositionAnswer | undefined {
  if (!vehicle) return undefined;
  if (isPairedAndHasData(vehicle, configuration)) {
    const d = vehicle.lastData as LastData;
    // Moving is tested before privacy, so a car that is both answers 'moving'. Both return before
    // any coordinate is read.
    if (isMoving(d)) return { status: 'moving' };
    if (isInPrivacy(d)) return { status: 'privacy' };
    const manualAt = time(d, 'ManualLocationTimestamp');
    const gnssAt = time(d, 'LocationTimestamp');
    // The manual position must be strictly newer: manual at 2000 against GNSS at 1000 wins, while
    // equal times go to GNSS. Without a GNSS time, a valid manual time is enough.
    const manualWins = signal(d, 'ManualLocationTimestamp').status === 0 && manualAt !== undefined && (gnssAt === undefined || manualAt > gnssAt);
    if (manualWins) {
      const lat = signal(d, 'ManualLocationLatitude').value;
      const lng = signal(d, 'ManualLocationLongitude').value;
      // Once the manual position wins, unusable coordinates give undefined; the older GNSS
      // position is not tried instead.
      return finite(lat) && finite(lng) ? { lat, lng } : undefined;
    }
    const lat = signal(d, 'GNSSLatitude').value;
    const lng = signal(d, 'GNSSLongitude').value;
    if (!finite(lat) || !finite(lng)) return undefined;
    return { lat, lng, heading: signal(d, 'GNSSDirection').value, accuracy: signal(d, 'GNSSAccuracy').value };
  }
  // Reached only for a car that is not paired or has no signal data. A paired car with data but
  // without usable coordinates has already returned undefined.
  return storedPosition(vehicle.vin);
}
