// Connected-car client: the token grants, the one request core with its
// refresh-and-resend rule and cached fallback, the car data operations,
// pairing by one-time code and the favourite destinations.
import { appSettings } from './configuration/settings';
import type { MiraboSettings } from './configuration/types';
import { context as appContext, type AppContext } from './context';
import { answerFits, unexpectedAnswer, type AnswerShape } from './data/answers';
import { entryAnswer, readCacheEntry, writeCacheEntry } from './data/korvexcache';
import { FAVORITES_PREFIX, TOKEN_PREFIX } from './data/mirabocache';
import { korvexSettings, requireArguments } from './korvex';
import { updateVehicle } from './korvexservices';
import { bus } from './lib/bus';
import { now } from './lib/clock';
import { httpRequest, HttpError, type HttpMethod, type HttpRequest } from './lib/http';
import { storage } from './lib/storage';
import { maputils } from './maputils';
import type { MileageDashboard, OwnedVehicle, TripJournalEntry, UserProfile, VehicleDestination } from './models/records';
import { messageList, showMessage } from './notify';
import { positionMyCarTracking, sendToMyCarTracking } from './tracking';
import { toBase64, utf8Bytes } from './utils/bytes';
import { crypt, cryptAzur, decrypt, md5 } from './utils/cipher';
import { readStrictDate } from './utils/dates';
import { isOffline } from './utils/device';
import { getCountry } from './utils/locale';
import { polyglotTranslate } from './utils/translate';

/* ------------------------------------------------------------------ types */

/** The token endpoint's answer as received, plus `renewToken`. */
export interface MiraboToken {
  access_token: string;
  token_type: string;
  expires_in?: number;
  refresh_token?: string;
  'as:client_id'?: string;
  userName?: string;
  '.issued'?: string;
  '.expires'?: string;
  /** Authorization of the push hub. */
  notification_token?: string;
  /** Local cipher of {u, p}: lets a failed refresh fall back to a password grant. */
  renewToken?: string;
  [field: string]: unknown;
}

export interface MiraboClientSettings extends MiraboSettings {
  token?: MiraboToken;
}

/** One signal of a connected car; status 0 is a valid value. */
export interface SignalValue {
  value: number | string | null;
  status: number;
}

/** Last data keyed by long signal names, plus the tyre alert. */
export type CarLastData = Record<string, SignalValue | boolean | undefined> & { pressionAlert?: boolean };

export interface DestinationEntry {
  name: string;
  addressLabel: string;
  location: [number, number];
  /** ISO text without zone. */
  creationDate: string;
  /** 0 sent from the app, 1 entered in the car, other: a car position. */
  origin: number;
}

export interface FavoriteDestination {
  id?: string;
  /** 0 ordinary, 50 home, 100 work. */
  type: number;
  name: string;
  addressLabel: string;
  location: [number, number];
  [field: string]: unknown;
}

export interface OTPAnswer {
  status: number;
  validityDate?: string;
  regenerationDate?: string;
  remainingTries?: number;
  [field: string]: unknown;
}

export interface ConnectedCarProfile {
  pairedVins?: string[];
  [field: string]: unknown;
}

export interface OnboardMessages {
  messageTitle: string;
  messageContent: string;
  messageContentAdditional: string;
  acceptButtonTitle: string;
  dismissButtonTitle: string;
  laterButtonTitle: string;
}

/** What a caller of the request core describes; headers are built when it is sent. */
export interface MiraboRequest {
  method: HttpMethod;
  url: string;
  /** VIN hash sent as X-Vin. */
  vin?: string;
  body?: Record<string, unknown>;
  spinner?: boolean;
  statusCode?: HttpRequest['statusCode'];
  /** What a data operation answers; any other answer is a failure, never stored. */
  answer?: AnswerShape;
}

/**
 * The sample answers of mock mode. Installed by the module that holds them;
 * without them an operation in mock mode rejects.
 */
export interface MiraboSamples {
  lastData(names?: string[], vin?: string): unknown;
  dashboard(vin?: string, userid?: string): unknown;
  tripJournal(): unknown;
  destinations(): unknown;
  carLocation(position: { lat: number; lng: number } | undefined, vin?: string, userid?: string): unknown;
}


/* --------------------------------------------------------------- settings */

let fallbackSettings: MiraboClientSettings = {};

/** The app-wide record (the configuration's `mirabo` block) that also holds the token. */
export function miraboSettings(): MiraboClientSettings {
  if (appSettings.mirabo) return appSettings.mirabo as MiraboClientSettings;
  const block = appContext.configuration?.mirabo;
  return typeof block === 'object' && block !== null ? (block as MiraboClientSettings) : fallbackSettings;
}

function flag(name: string): boolean {
  const published = (appSettings as Record<string, unknown>)[name];
  if (published !== undefined) return Boolean(published);
  return Boolean(appContext.configuration?.[name]);
}

function requestCountry(): string {
  const country = korvexSettings().country;
  return typeof country === 'string' && country ? country : getCountry();
}

export function setConnectedCarToken(token: MiraboToken | undefined): void {
  miraboSettings().token = token;
}

let samples: MiraboSamples | undefined;

export function installMiraboSamples(given: MiraboSamples | undefined): void {
  samples = given;
}

function sample(read: (s: MiraboSamples) => unknown): Promise<never> | Promise<unknown> {
  if (!samples) return Promise.reject(new Error('No connected-car sample answers are installed'));
  return Promise.resolve(read(samples));
}


/** For tests and a new sign-in: forgets the token, refusals and a renewal under way. */
export function resetMiraboClient(): void {
  fallbackSettings = {};
  const settings = miraboSettings();
  delete settings.token;
  refreshing = undefined;
  refusedRenewal = undefined;
  mockPosition = undefined;
}

/* ----------------------------------------------------------------- messages */

function showServerError(): void {
  if (!flag('hideMiraboError500')) showMessage(messageList(['mirabo_error_500']));
}

function showNotFound(): void {
  if (!flag('hideMiraboError404')) showMessage(messageList(['mirabo_error_404']));
}

const own500: HttpRequest['statusCode'] = { 500: showServerError };

function statusOf(error: unknown): number | undefined {
  return error instanceof HttpError ? error.failure.status : undefined;
}

/* ------------------------------------------------------------ token grants */

function server(): string {
  return String(miraboSettings().server ?? '');
}

function grantHeaders(): Record<string, string> {
  const korvex = korvexSettings();
  return {
    'Ocp-Apim-Subscription-Key': String(miraboSettings().key ?? ''),
    Authorization: `basic ${toBase64(utf8Bytes(`${String(korvex.apikey ?? '')}:${String(korvex.clientkey ?? '')}`))}`,
  };
}

async function grant(form: Record<string, string>, spinner: boolean): Promise<MiraboToken> {
  const response = await httpRequest<MiraboToken>({
    url: `${server()}/token`,
    method: 'POST',
    form,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...grantHeaders() },
    global: spinner,
    statusCode: { 404: showNotFound, 500: showServerError },
  });
  const token = response.data;
  if (typeof token !== 'object' || token === null || typeof token.access_token !== 'string') {
    throw new HttpError(
      { kind: 'parse', status: response.status, responseText: response.text, message: 'the token answer holds no access token' },
      'POST /token',
    );
  }
  return token;
}

// The renewal credentials that the token endpoint last refused: no password
// grant is sent with them again until the user signs in anew.
let refusedRenewal: string | undefined;

function isRefusal(error: unknown): boolean {
  const status = statusOf(error);
  return status === 400 || status === 401 || status === 403;
}

/** Password grant: makes the answer the current token and stores it under PV_TOKEN_ + user name. */
export async function getNewToken(userName: string, password: string, spinner = false): Promise<void> {
  if (mirabo.mock) return;
  const token = await grant({ grant_type: 'password', username: userName, password, country: requestCountry() }, spinner);
  token.renewToken = crypt({ u: userName, p: password });
  refusedRenewal = undefined;
  miraboSettings().token = token;
  try {
    storage().setItem(TOKEN_PREFIX + userName, JSON.stringify({ time: now(), zip: false, data: crypt(token) }));
  } catch {
    // A full storage costs the restored token at the next start, not this sign-in.
  }
}

let refreshing: Promise<MiraboToken> | undefined;

/**
 * Refresh grant; when it fails, a password grant with the kept credentials.
 * Concurrent callers share one renewal, since a refresh token serves once.
 */
export function refreshToken(): Promise<MiraboToken | undefined> {
  if (mirabo.mock) return Promise.resolve(miraboSettings().token);
  const current = miraboSettings().token;
  if (!current) return Promise.reject(undefined);
  refreshing ??= renew(current).finally(() => {
    refreshing = undefined;
  });
  return refreshing;
}

async function renew(current: MiraboToken): Promise<MiraboToken> {
  try {
    const answer = await grant(
      { grant_type: 'refresh_token', refresh_token: String(current.refresh_token ?? ''), country: requestCountry() },
      false,
    );
    answer.renewToken = current.renewToken;
    miraboSettings().token = answer;
    return answer;
  } catch (failure) {
    const credentials = readRenewal(current.renewToken);
    if (!credentials || current.renewToken === refusedRenewal) throw failure;
    try {
      await getNewToken(credentials.u, credentials.p, false);
    } catch (refusal) {
      if (isRefusal(refusal)) refusedRenewal = current.renewToken;
      throw refusal;
    }
    const renewed = miraboSettings().token;
    if (!renewed) throw failure;
    return renewed;
  }
}

function readRenewal(renewToken: string | undefined): { u: string; p: string } | undefined {
  if (!renewToken) return undefined;
  try {
    const value = decrypt(renewToken) as { u?: unknown; p?: unknown };
    return typeof value?.u === 'string' && typeof value.p === 'string' ? { u: value.u, p: value.p } : undefined;
  } catch {
    return undefined;
  }
}

/* ----------------------------------------------------------- request core */

async function sendWith(request: MiraboRequest, token: MiraboToken): Promise<unknown> {
  const headers: Record<string, string> = {
    'Ocp-Apim-Subscription-Key': String(miraboSettings().key ?? ''),
    Authorization: `${token.token_type} ${token.access_token}`,
  };
  if (request.vin !== undefined) headers['X-Vin'] = request.vin;
  const response = await httpRequest({
    url: request.url,
    method: request.method,
    headers,
    json: request.body ?? {},
    global: request.spinner === true,
    statusCode: request.statusCode,
  });
  if (request.answer && !answerFits(request.answer, response.data)) {
    throw unexpectedAnswer(request.answer, response.status, response.text, `${request.method} ${request.url.split('?')[0]}`);
  }
  return response.data;
}

async function attempt(request: MiraboRequest): Promise<unknown> {
  const first = miraboSettings().token;
  if (!first) throw undefined;
  try {
    return await sendWith(request, first);
  } catch (failure) {
    if (statusOf(failure) !== 401) {
      // An operation with its own 500 handler has shown the message already.
      if (statusOf(failure) === 500 && !request.statusCode?.[500]) showServerError();
      throw failure;
    }
  }
  // A renewal finished since this request left: send again with its token.
  if (miraboSettings().token === first) await refreshToken();
  const renewed = miraboSettings().token;
  if (!renewed) throw undefined;
  return sendWith(request, renewed);
}

// A stored value of the wrong shape (an empty answer kept by an earlier run) counts as absent.
function storedValue(key: string, shape: AnswerShape | undefined): { found: true; value: unknown } | { found: false } {
  const entry = readCacheEntry(key);
  if (!entry) return { found: false };
  try {
    const value = entryAnswer(entry);
    return answerFits(shape, value) ? { found: true, value } : { found: false };
  } catch {
    return { found: false };
  }
}

/**
 * Sends one connected-car request: no token, nothing is sent; offline, the
 * connection message; one refresh and resend after a 401; the answer stored
 * under `key`; on failure the stored value when there is one.
 */
export function callWithTokenRetry<T = unknown>(
  request: MiraboRequest,
  key?: string | null,
  transform?: ((answer: unknown) => T) | null,
  options: { fallback?: boolean } = {},
): Promise<T> {
  if (!miraboSettings().token) return Promise.reject(undefined);
  if (isOffline()) {
    showMessage(messageList(['no_connection'], { notConnected: true }));
    return Promise.reject('no_connection');
  }
  return attempt(request).then(
    (answer) => {
      const result = (transform ? transform(answer) : answer) as T;
      if (key) writeCacheEntry(key, result, now());
      return result;
    },
    (failure: unknown) => {
      if (key && options.fallback !== false) {
        const stored = storedValue(key, request.answer);
        if (stored.found) return stored.value as T;
      }
      throw failure;
    },
  );
}

/** One connected-car operation as its caller describes it. */
export interface MiraboCall {
  path: string;
  /** VIN hash sent as X-Vin. */
  vin?: string;
  body: Record<string, unknown>;
  /** Default false. */
  spinner?: boolean;
  /** Default POST. */
  method?: HttpMethod;
  /** The operation shows the server-error message itself on a 500. */
  own500?: boolean;
  answer?: AnswerShape;
}

function request(call: MiraboCall): MiraboRequest {
  return {
    method: call.method ?? 'POST',
    url: server() + call.path,
    vin: call.vin,
    body: { country: requestCountry(), ...call.body },
    spinner: call.spinner ?? false,
    ...(call.own500 ? { statusCode: own500 } : {}),
    ...(call.answer ? { answer: call.answer } : {}),
  };
}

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function signal(data: unknown, name: string): SignalValue | undefined {
  if (!isRecord(data)) return undefined;
  const value = data[name];
  return isRecord(value) ? (value as unknown as SignalValue) : undefined;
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
  if (mirabo.mock) return sample((s) => convertLastData(s.lastData(names ?? undefined, vehicle.vin))) as Promise<CarLastData>;
  const hash = cryptAzur(vehicle.vin);
  const fields = names && names.length > 0 ? { dataFields: names } : { dataFields: [], dataGroups: ['All'] };
  return callWithTokenRetry<CarLastData>(
    request({ path: '/v2/carlastdata', vin: hash, body: { vin: hash, userid, ...fields }, spinner, own500: true, answer: 'record' }),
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
  updateVehicle(ctx, vehicle, { mileage: Math.floor(reported) }, false).catch(() => undefined);
}

/** Writes a last-data answer onto its vehicle; a car that reports no mileage keeps the one it had. */
function applyLastData(vehicle: OwnedVehicle, data: CarLastData): void {
  vehicle.lastRefresh = signal(data, 'EventTimestamp')?.value as string | undefined;
  vehicle.lastPull = new Date(now());
  const mileage = signal(data, 'Mileage')?.value;
  if (typeof mileage === 'number' && Number.isFinite(mileage)) vehicle.mileage = mileage;
  vehicle.lastData = data as OwnedVehicle['lastData'];
  vehicle.AlertGlobal = signal(data, 'AlertGlobal') as OwnedVehicle['AlertGlobal'];
}

/* ---------------------------------------------------- journal and series */

export function getTripJournal(vin: string, userid: string, spinner = true): Promise<TripJournalEntry[]> {
  if (mirabo.mock) return sample((s) => s.tripJournal()) as Promise<TripJournalEntry[]>;
  const hash = cryptAzur(vin);
  return callWithTokenRetry<TripJournalEntry[]>(
    request({ path: '/v2/CarDrivingJournal?nbDays=30', vin: hash, body: { vin: hash, userid }, spinner, own500: true, answer: 'list' }),
    `PV_CARTRIP_${vin}`,
  );
}

export function getCarDashBoard(vin: string, userid: string, spinner = true): Promise<MileageDashboard> {
  requireArguments('getCarDashBoard', { userid, vin });
  if (mirabo.mock) return sample((s) => s.dashboard(vin, userid)) as Promise<MileageDashboard>;
  const hash = cryptAzur(vin);
  return callWithTokenRetry<MileageDashboard>(request({ path: '/v2/CarDashboard', vin: hash, body: { vin: hash, userid }, spinner, answer: 'record' }), `PV_CARDASH_${vin}`);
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
  if (mirabo.mock) return sample((s) => s.destinations()) as Promise<DestinationEntry[]>;
  const hash = cryptAzur(vin);
  return callWithTokenRetry<DestinationEntry[]>(
    request({ path: `/v2/destination?count=${encodeURIComponent(String(count))}`, vin: hash, body: { vin: hash, userid }, answer: 'list' }),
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

/**
 * Places the car by hand at the service. Resolves only when the service
 * stored the position, so that a caller keeps it on the device only then.
 */
export function setCarLocation(vehicle: OwnedVehicle, userid: string, latitude: number, longitude: number): Promise<void> {
  positionMyCarTracking();
  if (mirabo.mock) {
    mockPosition = { lat: latitude, lng: longitude };
    return Promise.resolve();
  }
  requireArguments('setCarLocation', { userid, 'vehicle.vin': vehicle?.vin, latitude, longitude });
  const hash = cryptAzur(vehicle.vin);
  return callWithTokenRetry(request({ path: '/v1/CarLocation', vin: hash, body: { vin: hash, userid, location: [latitude, longitude] }, method: 'PUT', own500: true })).then(
    () => getLastDestination(userid, vehicle).catch(() => undefined),
  );
}

export function getCarLocation(vin: string, userid: string): Promise<unknown> {
  if (mirabo.mock) return sample((s) => s.carLocation(mockPosition, vin, userid));
  const hash = cryptAzur(vin);
  return callWithTokenRetry(request({ path: '/v1/CarLocation', vin: hash, body: { vin: hash, userid }, own500: true, answer: 'record' }), `PV_CARLOC_${vin}`);
}

/** How long a destination waits for the connection before it is given up. */
export const SEND_WAIT_LIMIT_MS = 5 * 60000;
const SEND_POLL_MS = 250;

function waitForConnection(limitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let left = Math.ceil(limitMs / SEND_POLL_MS);
    const poll = () => {
      left -= 1;
      if (!isOffline()) {
        resolve();
      } else if (left <= 0) {
        reject('no_connection');
      } else {
        setTimeout(poll, SEND_POLL_MS);
      }
    };
    setTimeout(poll, SEND_POLL_MS);
  });
}

/**
 * Sends a destination to the car; offline, it waits for the connection (for
 * at most SEND_WAIT_LIMIT_MS). Resolves only when the service accepted it.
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
  if (mirabo.mock) return Promise.resolve();
  const hash = cryptAzur(vin);
  const body: Record<string, unknown> = { vin: hash, userid, location: [latitude, longitude], addressLabel };
  if (typeof name === 'string' && name !== '') body.name = name;
  const send = () => callWithTokenRetry(request({ path: '/v2/destination', vin: hash, body, method: 'PUT', own500: true })).then(() => undefined);
  return isOffline() ? waitForConnection(SEND_WAIT_LIMIT_MS).then(send) : send();
}

/* ----------------------------------------------------------------- pairing */

export function getUserProfile(userid: string, vin: string, spinner = true): Promise<ConnectedCarProfile> {
  return callWithTokenRetry<ConnectedCarProfile>(
    request({ path: '/v1/user', vin: cryptAzur(String(vin)), body: { userid }, spinner, own500: true, answer: 'record' }),
    `PV_USER_${userid}`,
  );
}

type UserLike = UserProfile | { attributes: UserProfile };

function userRecord(user: UserLike): UserProfile {
  return isRecord((user as { attributes?: unknown }).attributes) ? (user as { attributes: UserProfile }).attributes : (user as UserProfile);
}

/**
 * Marks the paired cars and loads their data. Never rejects; each car fires
 * "update:" + VIN + ":Mirabo" once its records are in (or it proved unpaired).
 */
export async function checkOTPPairing(user: UserLike, ctx: AppContext = appContext, spinner = true, notify = true): Promise<void> {
  const record = userRecord(user) ?? {};
  const owned: OwnedVehicle[] = record.vehicles?.owned ?? [];
  const force = flag('forceVeltor');
  const finished = () => {
    ctx.mileageinit = true;
  };
  const announce = (vin: string) => {
    if (notify) bus.trigger(`update:${vin}:Mirabo`);
  };
  const giveUp = () => {
    if (force) {
      for (const vehicle of owned) {
        vehicle.veltor = true;
        vehicle.veltorStatus = 9;
      }
    }
    finished();
  };
  if (owned.length === 0 || (!force && !owned.some((vehicle) => vehicle.veltor === true))) {
    finished();
    return;
  }
  const userid = String(record.id ?? '');
  let profile: ConnectedCarProfile;
  try {
    profile = await getUserProfile(userid, owned[0].vin, spinner);
  } catch {
    giveUp();
    return;
  }
  const paired = profile?.pairedVins;
  if (!Array.isArray(paired)) {
    giveUp();
    return;
  }
  const loads = owned.map(async (vehicle) => {
    if (!paired.includes(cryptAzur(vehicle.vin))) {
      finished();
      announce(vehicle.vin);
      return;
    }
    if (force) {
      vehicle.veltor = true;
      vehicle.veltorStatus = 9;
    }
    vehicle.paired = true;
    const last = getCarLastData(vehicle, userid, undefined, ctx, spinner).then(
      (data) => applyLastData(vehicle, data),
      () => {
        vehicle.lastPull = new Date(now());
        // Car data shown before stay until a good answer replaces them.
        vehicle.lastData ??= {};
      },
    );
    const journal = getTripJournal(vehicle.vin, userid, spinner).then((list) => {
      vehicle.tripjournal = list;
    });
    const series = getCarDashBoard(vehicle.vin, userid, spinner).then((dashboard) => {
      vehicle.dashboard = dashboard;
    });
    await Promise.all([last, journal, series]);
    finished();
    announce(vehicle.vin);
  });
  try {
    await Promise.all(loads);
  } catch {
    giveUp();
  }
}

/** The device's offset from UTC in hours, positive east of Greenwich. */
export function timeOffsetHours(date: { getTimezoneOffset(): number } = new Date(now())): number {
  const offset = -date.getTimezoneOffset() / 60;
  return offset === 0 ? 0 : offset;
}

/** The in-car message texts in the user's language; the placeholders stay for the service. */
export function translateOnboardMessages(): OnboardMessages {
  return {
    messageTitle: polyglotTranslate('onboard_message_title'),
    messageContent: polyglotTranslate('onboard_message_content'),
    messageContentAdditional: polyglotTranslate('onboard_message_content_additional'),
    acceptButtonTitle: polyglotTranslate('onboard_accept_button_title'),
    dismissButtonTitle: polyglotTranslate('onboard_dismiss_button_title'),
    laterButtonTitle: polyglotTranslate('onboard_later_button_title'),
  };
}

export function checkOTPStatus(userid: string, vin: string): Promise<OTPAnswer> {
  const hash = cryptAzur(String(vin));
  return callWithTokenRetry<OTPAnswer>(request({ path: '/v1/OTP', vin: hash, body: { userid, vin: hash, checkOnly: true }, own500: true, answer: 'record' }));
}

export function generateOTPCode(ctx: AppContext, userid: string, vin: string): Promise<OTPAnswer> {
  if (!miraboSettings().token) return Promise.reject(undefined);
  const hash = cryptAzur(String(vin));
  const message = { ...translateOnboardMessages(), dateFormat: ctx?.configuration?.localeDateFormat };
  return callWithTokenRetry<OTPAnswer>(
    request({ path: '/v1/OTP', vin: hash, body: { userid, vin: hash, timeOffset: timeOffsetHours(), message }, own500: true, answer: 'record' }),
  );
}

export function validateOTPCode(userid: string, vin: string, code: string): Promise<OTPAnswer> {
  const hash = cryptAzur(String(vin));
  return callWithTokenRetry<OTPAnswer>(request({ path: '/v1/OTP', vin: hash, body: { userid, vin: hash, code }, method: 'PUT', own500: true, answer: 'record' }));
}

/* -------------------------------------------------------------- favourites */

function readFavorites(userid: string, vin: string, count: number, fallback: boolean): Promise<FavoriteDestination[]> {
  const hash = cryptAzur(vin);
  return callWithTokenRetry<FavoriteDestination[]>(
    request({ path: `/v1/favorite?count=${encodeURIComponent(String(count))}`, vin: hash, body: { vin: hash, userid }, answer: 'list' }),
    FAVORITES_PREFIX + userid,
    null,
    { fallback },
  );
}

export function getFavorites(userid: string, vin: string, count = -1): Promise<FavoriteDestination[]> {
  requireArguments('getFavorites', { userid, vin });
  return readFavorites(userid, vin, count, true);
}

/** Creates or updates favourites (new ones get an id in place), then reads the whole list again. */
export function setFavorites(userid: string, vin: string, favorites: FavoriteDestination[]): Promise<FavoriteDestination[]> {
  requireArguments('setFavorites', { userid, vin, favorites });
  if (!miraboSettings().token) return Promise.reject(undefined);
  for (const favorite of favorites) {
    if (!favorite.id) favorite.id = crypto.randomUUID();
  }
  const hash = cryptAzur(vin);
  return callWithTokenRetry(request({ path: '/v1/favorite', vin: hash, body: { vin: hash, userid, favorites }, method: 'PUT', own500: true })).then(() =>
    readFavorites(userid, vin, -1, false),
  );
}

export function deleteFavorites(userid: string, vin: string, favorites: FavoriteDestination[]): Promise<FavoriteDestination[]> {
  requireArguments('deleteFavorites', { userid, vin, favorites });
  if (!miraboSettings().token) return Promise.reject(undefined);
  const hash = cryptAzur(vin);
  const named = favorites.filter((favorite) => favorite.id).map((favorite) => ({ id: favorite.id, type: favorite.type }));
  return callWithTokenRetry(request({ path: '/v1/favorite', vin: hash, body: { vin: hash, userid, favorites: named }, method: 'DELETE', own500: true })).then(() =>
    readFavorites(userid, vin, -1, false),
  );
}

/* ------------------------------------------------------------------ client */

export const mirabo = {
  /** When on, the operations that test it answer from the installed samples and send nothing. */
  mock: false,
  positionTags,
  getNewToken,
  refreshToken,
  callWithTokenRetry,
  convertLastData,
  getCarLastData,
  getTripJournal,
  getCarDashBoard,
  refreshDashboard,
  getDestinations,
  getLastDestination,
  setCarLocation,
  getCarLocation,
  sendLocationToMyCar,
  getUserProfile,
  checkOTPPairing,
  checkOTPStatus,
  generateOTPCode,
  validateOTPCode,
  translateOnboardMessages,
  getFavorites,
  setFavorites,
  deleteFavorites,
};
