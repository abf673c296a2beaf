// Connected-car data operations: the car's last data (with the short signal
// names renamed), trip journal, mileage series, destinations and position,
// each a thin typed layer over the request core.
import { context as appContext, type AppContext } from '#/context';
import { requireArguments } from '#/services/owner/client';
import { reportMileage } from './settings';
import { bus } from '#/lib/bus';
import { isRecord } from '#/lib/values';
import { now } from '#/lib/clock';
import { maputils } from '#/maps/maputils';
import type { MileageDashboard, OwnedVehicle, SignalValue, TripJournalEntry, VehicleDestination } from '#/models/records';
import { positionMyCarTracking, sendToMyCarTracking } from '#/services/analytics';
import { cryptAzur, md5 } from '#/utils/cipher';
import { readStrictDate } from '#/utils/dates';
import { nativeShell } from '#/native';
import { isOffline } from '#/utils/device';
import { callWithTokenRetry, miraboMode, request, sample } from './core';
import type { DestinationEntry } from './operations';
import { confirmWrite, writeMessage, writeProblem } from '#/services/writes';
import type { MessageList } from '#/lib/notify';

/* ------------------------------------------------------------------ records */

export type { SignalValue } from '#/models/records';

/** Last data keyed by long signal names, plus the tyre alert. */
export type CarLastData = Record<string, SignalValue | boolean | undefined> & { pressionAlert?: boolean };

export type { DestinationEntry } from './operations';

/* --------------------------------------------------------------- last data */

// Short signal keys of the service and the long names the app reads, in the order they are applied.
export const SIGNAL_NAMES: ReadonlyArray<readonly [string, string]> = [
  ['evtts', 'EventTimestamp'], ['_id', 'SequenceID'], ['evt', 'EventKind'], ['locts', 'LocationTimestamp'],
  ['lat', 'GNSSLatitude'], ['lon', 'GNSSLongitude'], ['acc', 'GNSSAccuracy'], ['hea', 'GNSSDirection'],
  ['lk', 'GNSSValidity'], ['sp', 'Speed'], ['park', 'ParkingStatus'], ['pri', 'UserPrivacyStatus'],
  ['sta', 'Engine1Status'], ['km', 'Mileage'], ['flev', 'FuelLevel'], ['flow', 'FuelLowStatus'],
  ['fauto', 'FuelAutonomy'], ['evlev', 'PWTBattery1Level'], ['tavspd', 'TripAverageSpeed'], ['ttdist', 'TripTotalDistance'],
  ['tavfl', 'TripAverageFuelConsumption'], ['taven', 'TripAverageElecConsumption'], ['ttfl', 'TripTotalFuelConsumption'],
  ['tten', 'TripTotalElecConsumption'], ['ga', 'GlobalAlertStatus'], ['rpm', 'Engine1RPMRangeDuration'],
  ['egs', 'GlobalEcoscore'], ['eacs', 'AccelerationEcoscore'], ['eges', 'Ecoscore'], ['eant', 'AnticipationEcoscore'],
  ['ekms', 'IdleDistance'], ['fltp', 'FrontLeftTyrePressure'], ['frtp', 'FrontRightTyrePressure'],
  ['rltp', 'RearLeftTyrePressure'], ['rrtp', 'RearRightTyrePressure'], ['fls', 'FrontLeftTyreStatus'],
  ['frs', 'FrontRightTyreStatus'], ['rls', 'RearLeftTyreStatus'], ['rrs', 'RearRightTyreStatus'],
  ['nvdlat', 'DestinationLatitude'], ['nvdlong', 'DestinationLongitude'], ['extmp', 'ExternalTemperature'],
  ['tmpu', 'TemperatureUnit'], ['vin', 'Vin'], ['alertFuel', 'AlertFuel'], ['agentType', 'AgentType'],
  ['alertGlobal', 'AlertGlobal'], ['receivedDateTime', 'ReceivedDateTime'],
];

/** The signals the map asks for when it needs only the car's position. */
export const positionTags: readonly string[] = [
  'LocationTimestamp', 'GNSSLatitude', 'GNSSLongitude', 'GNSSAccuracy', 'GNSSDirection', 'Speed', 'ParkingStatus',
  'Engine1Status', 'UserPrivacyStatus', 'IsVehicleMoving', 'ManualLocationLatitude', 'ManualLocationLongitude',
  'ManualLocationTimestamp', 'ManualLocationAccuracy', 'ManualLocationDirection', 'DestinationLatitude', 'DestinationLongitude',
];

/** One signal as the car sent it: its value and status are read with care, since nothing checked them. */
export interface SignalRecord {
  value?: unknown;
  status?: unknown;
  [field: string]: unknown;
}

export function signal(data: unknown, name: string): SignalRecord | undefined {
  if (!isRecord(data)) return undefined;
  const value = data[name];
  return isRecord(value) ? value : undefined;
}

const TYRE_STATUSES = ['FrontLeftTyreStatus', 'FrontRightTyreStatus', 'RearLeftTyreStatus', 'RearRightTyreStatus'];

/** Renames the service's short keys to long names, in place; the better status wins a clash. */
export function convertLastData<T>(answer: T): T {
  if (!isRecord(answer)) return answer;
  const data = answer as Record<string, unknown>;
  for (const [short, long] of SIGNAL_NAMES) {
    if (data[short] === undefined) continue;
    const incoming = data[short];
    const held = data[long];
    const keepHeld = isRecord(held) && isRecord(incoming) && Number(held.status) < Number(incoming.status);
    if (!keepHeld) data[long] = incoming;
    delete data[short];
  }
  const frontLeft = signal(data, 'FrontLeftTyreStatus');
  if (frontLeft && Number(frontLeft.status) < 2) {
    data.pressionAlert = !TYRE_STATUSES.every((name) => {
      const value = signal(data, name)?.value;
      return value === 2 || value === '2';
    });
  }
  return answer;
}

function lastDataKey(vin: string, names?: string[] | null): string {
  return `PV_CARDATA_${vin}${names && names.length > 0 ? `_${md5(names.join(''))}` : ''}`;
}

export function getCarLastData(
  vehicle: OwnedVehicle,
  userid: string,
  names?: string[] | null,
  ctx: AppContext = appContext,
  spinner = true,
): Promise<CarLastData> {
  if (miraboMode.mock) return sample((s) => convertLastData(s.lastData(names ?? undefined, vehicle.vin)) as CarLastData);
  const hash = cryptAzur(vehicle.vin);
  const fields = names && names.length > 0 ? { dataFields: names } : { dataFields: [], dataGroups: ['All'] };
  return callWithTokenRetry(
    request('lastData', { vin: hash, body: { vin: hash, userid, ...fields }, spinner }),
    lastDataKey(vehicle.vin, names),
    (answer) => convertLastData(answer) as CarLastData,
  ).then((data) => {
    updateMileageWhenStill(ctx, vehicle, data);
    return data;
  });
}

function updateMileageWhenStill(ctx: AppContext, vehicle: OwnedVehicle, data: CarLastData): void {
  const mileage = signal(data, 'Mileage');
  const moving = signal(data, 'IsVehicleMoving');
  const condition = Number(ctx.configuration?.refreshMileageCondition);
  if (!mileage || !moving || !Number.isFinite(condition) || condition === 0) return;
  const reported = Number(mileage.value);
  if (!(Math.abs(reported - Number(vehicle.mileage)) >= condition) || moving.value !== 0) return;
  reportMileage(ctx, vehicle, Math.floor(reported));
}

/** Writes a last-data answer onto its vehicle; a car that reports no mileage keeps the one it had. */
export function applyLastData(vehicle: OwnedVehicle, data: CarLastData): void {
  vehicle.lastRefresh = signal(data, 'EventTimestamp')?.value as string | undefined;
  vehicle.lastPull = new Date(now());
  const mileage = signal(data, 'Mileage')?.value;
  if (typeof mileage === 'number' && Number.isFinite(mileage)) vehicle.mileage = mileage;
  vehicle.lastData = data as OwnedVehicle['lastData'];
  vehicle.AlertGlobal = signal(data, 'AlertGlobal');
}

/* ---------------------------------------------------- journal and series */

export function getTripJournal(vin: string, userid: string, spinner = true): Promise<TripJournalEntry[]> {
  if (miraboMode.mock) return sample((s) => s.tripJournal());
  const hash = cryptAzur(vin);
  return callWithTokenRetry(
    request('tripJournal', { vin: hash, body: { vin: hash, userid }, spinner }),
    `PV_CARTRIP_${vin}`,
  );
}

export function getCarDashBoard(vin: string, userid: string, spinner = true): Promise<MileageDashboard> {
  requireArguments('getCarDashBoard', { userid, vin });
  if (miraboMode.mock) return sample((s) => s.dashboard(vin, userid));
  const hash = cryptAzur(vin);
  return callWithTokenRetry(request('dashboard', { vin: hash, body: { vin: hash, userid }, spinner }), `PV_CARDASH_${vin}`);
}

/** Last data, journal and mileage series at once; the event fires when all three arrived. */
export async function refreshDashboard(userid: string, vehicle: OwnedVehicle, ctx: AppContext = appContext): Promise<void> {
  const last = getCarLastData(vehicle, userid, undefined, ctx, false).then((data) => {
    if (!signal(data, 'EventTimestamp') || !signal(data, 'Mileage')) {
      throw new Error('The last data hold no EventTimestamp or Mileage');
    }
    applyLastData(vehicle, data);
  });
  const journal = getTripJournal(vehicle.vin, userid, false).then((list) => {
    vehicle.tripjournal = list;
  });
  const series = getCarDashBoard(vehicle.vin, userid, false).then((dashboard) => {
    vehicle.dashboard = dashboard;
  });
  await Promise.all([last, journal, series]);
  bus.trigger(`Mirabo:refreshDashboard:${vehicle.vin}`);
}

/* ------------------------------------------------------------ destinations */

export function getDestinations(userid: string, vin: string, count = 3): Promise<DestinationEntry[]> {
  requireArguments('getDestinations', { userid, vin });
  if (miraboMode.mock) return sample((s) => s.destinations());
  const hash = cryptAzur(vin);
  return callWithTokenRetry(
    request('destinations', { vin: hash, body: { vin: hash, userid }, query: { count } }),
    `PV_DESTINATIONS_${hash}`,
  );
}

const HISTORY_TYPES: Record<number, 'sentDestination' | 'lastDestination'> = { 0: 'sentDestination', 1: 'lastDestination' };

/** Takes the newest destination sent to or entered in the car, and the geocoded history. */
export async function getLastDestination(userid: string, vehicle: OwnedVehicle): Promise<void> {
  const entries = await getDestinations(userid, vehicle.vin, 3);
  if (!Array.isArray(entries)) throw new Error('The destinations answer is not a list');
  let picked: DestinationEntry | undefined;
  for (const entry of entries) {
    if (entry?.origin !== 0 && entry?.origin !== 1) continue;
    if (!picked || String(entry.creationDate) > String(picked.creationDate)) picked = entry;
  }
  if (picked) {
    const pickedDate = readStrictDate(picked.creationDate);
    const heldDate = vehicle.destination ? readStrictDate(vehicle.destination.creationDate) : null;
    if (pickedDate && (!vehicle.destination || !heldDate || pickedDate.getTime() > heldDate.getTime())) {
      const destination: VehicleDestination = {
        lat: picked.location[0],
        lng: picked.location[1],
        creationDate: pickedDate,
        type: picked.origin === 0 ? 'sentDestination' : 'receivedDestination',
      };
      vehicle.destination = destination;
      bus.trigger(`${vehicle.vin}:lastDestination:changed`, destination);
    }
  }
  try {
    const addresses = await Promise.all(
      entries.map((entry) => maputils.reverseGeocoding({ lat: entry.location[0], lng: entry.location[1] })),
    );
    vehicle.destinationsHistory = addresses.map((address, i) => ({
      ...address,
      type: HISTORY_TYPES[entries[i].origin] ?? 'carPosition',
    })) as OwnedVehicle['destinationsHistory'];
  } catch {
    // The history keeps what it held; the destination above stands.
  }
}

let mockPosition: { lat: number; lng: number } | undefined;

/** Forgets the position placed by hand in mock mode. */
export function resetMiraboData(): void {
  mockPosition = undefined;
}

/**
 * Places the car by hand at the service. Resolves only when the service
 * stored the position, so that a caller keeps it on the device only then.
 */
export function setCarLocation(vehicle: OwnedVehicle, userid: string, latitude: number, longitude: number): Promise<void> {
  positionMyCarTracking();
  if (miraboMode.mock) {
    mockPosition = { lat: latitude, lng: longitude };
    return Promise.resolve();
  }
  requireArguments('setCarLocation', { userid, 'vehicle.vin': vehicle?.vin, latitude, longitude });
  const hash = cryptAzur(vehicle.vin);
  return callWithTokenRetry(request('setCarLocation', { vin: hash, body: { vin: hash, userid, location: [latitude, longitude] } })).then(
    () => getLastDestination(userid, vehicle).catch(() => undefined),
  );
}

export function getCarLocation(vin: string, userid: string): Promise<unknown> {
  if (miraboMode.mock) return sample((s) => s.carLocation(mockPosition, vin, userid));
  const hash = cryptAzur(vin);
  return callWithTokenRetry(request('carLocation', { vin: hash, body: { vin: hash, userid } }), `PV_CARLOC_${vin}`);
}

/** How long a destination waits for the connection before it is given up. */
export const SEND_WAIT_LIMIT_MS = 5 * 60000;
/** Resolves on the device's `online` event; rejects with "no_connection" after `limitMs` without one. */
function waitForConnection(limitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let stopListening = (): void => undefined;
    const timer = setTimeout(() => {
      stopListening();
      reject('no_connection');
    }, limitMs);
    stopListening = nativeShell().on('online', () => {
      if (isOffline()) return;
      clearTimeout(timer);
      stopListening();
      resolve();
    });
  });
}

/** What a failed send tells the user. */
export function sendFailureMessage(error: unknown): MessageList {
  return writeMessage(error, undefined, { notSaved: 'navigation_send_to_my_car_error', unconfirmed: 'navigation_send_to_my_car_unconfirmed', other: 'navigation_send_to_my_car_error' });
}

// The key of each send not settled yet, by what it sends: sending the same
// destination again reuses it, so that the service does it once.
const unsettledSends = new Map<string, string>();

/** Whether the car's newest sent destination is this one. */
async function carHolds(userid: string, vin: string, location: [number, number], addressLabel: string): Promise<boolean> {
  const hash = cryptAzur(vin);
  // Read fresh: a stored list says nothing about this send.
  const entries = await callWithTokenRetry(request('destinations', { vin: hash, body: { vin: hash, userid }, query: { count: 3 } }));
  const sent = entries.filter((entry) => entry?.origin === 0).sort((a, b) => (String(a.creationDate) < String(b.creationDate) ? 1 : -1))[0];
  return sent !== undefined && sent.location?.[0] === location[0] && sent.location?.[1] === location[1] && sent.addressLabel === addressLabel;
}

/**
 * Sends a destination to the car; offline, it waits for the connection (for
 * at most SEND_WAIT_LIMIT_MS). Resolves only when the service accepted it, or
 * when the car's destinations, read again after a lost answer, show it; else
 * rejects with `WriteFailed`. The send carries a key kept until it is settled.
 */
export function sendLocationToMyCar(
  vin: string,
  userid: string,
  latitude: number,
  longitude: number,
  addressLabel: string,
  name?: string | null,
): Promise<void> {
  sendToMyCarTracking();
  if (miraboMode.mock) return Promise.resolve();
  const hash = cryptAzur(vin);
  const body: Record<string, unknown> = { vin: hash, userid, location: [latitude, longitude], addressLabel };
  if (typeof name === 'string' && name !== '') body.name = name;
  const content = JSON.stringify([hash, body.location, addressLabel, body.name ?? '']);
  const key = unsettledSends.get(content) ?? crypto.randomUUID();
  unsettledSends.set(content, key);
  const write = () =>
    confirmWrite({
      send: () => callWithTokenRetry(request('sendDestination', { vin: hash, body, headers: { 'Idempotency-Key': key } })),
      landed: () => carHolds(userid, vin, [latitude, longitude], addressLabel),
      // The request core renews the token and sends again after a 401 itself.
    });
  const sent = isOffline() ? waitForConnection(SEND_WAIT_LIMIT_MS).then(write) : write();
  return sent.then(
    () => {
      unsettledSends.delete(content);
    },
    (error: unknown) => {
      if (writeProblem(error)?.kind !== 'unconfirmed') unsettledSends.delete(content);
      throw error;
    },
  );
}

