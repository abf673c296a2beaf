// Connected-car service: the token endpoint (password and refresh grants,
// expiring access tokens, single-use refresh tokens), the car data of paired
// cars, destinations, favourites and pairing by one-time code.
import { randomBytes, randomInt } from 'node:crypto';
import { once, type Answered } from '../idempotency.ts';
import type { EmulatorApp, EmulatorRequest, HandlerResult } from '../types.ts';
import { findAccount, type GigyaState } from './gigya.ts';
import type { KorvexState } from './korvex.ts';
import { DEMO_ACCOUNT } from '../fixtures/demo.ts';
import { CATALOGUE_VINS } from '../fixtures/vins.ts';
import {
  connectedCarFor,
  demoConnectedCar,
  electricConnectedCar,
  demoConnectedUser,
  MIRABO_KEY,
  PAIRABLE_VINS,
  PUSH_HUB_LIVE_LABEL,
  PUSH_HUB_NAME,
  serviceDate,
  vinHash,
  type ConnectedCar,
  type ConnectedUser,
  type FavoriteRecord,
  type Signal,
} from '../fixtures/connectedcar.ts';

/**
 * Stored under the token's own text. Entries are not removed when they run out; authorise compares
 * expires with the service's clock on each request.
 */
export interface AccessToken {
  userid: string;
  /** ms since the epoch. */
  expires: number;
}

/** One pairing code under way for a car. */
export interface PairingCode {
  /**
   * The user who asked for the code. While it lives, another user can neither get a code for the
   * same car nor use up its tries.
   */
  userid: string;
  code: string;
  /**
   * Milliseconds since the epoch; at this very moment the code is already void.
   */
  validUntil: number;
  /**
   * Starts at codeTries and drops by one for each wrong code. The code is removed when it reaches
   * 0.
   */
  remainingTries: number;
  /** The in-car message the app supplied. */
  message: unknown;
  timeOffset: unknown;
}

/**
 * Kept per car, not per user, so a block after too many wrong codes holds for whoever asks next.
 * The entry is made on first need with blockedUntil 0, which blocks nothing.
 */
export interface PairingState {
  code?: PairingCode;
  /** No new code before this moment (after the tries ran out). */
  blockedUntil: number;
}

export interface MiraboState {
  key: string;
  users: ConnectedUser[];
  /** Keyed by VIN hash. */
  cars: Record<string, ConnectedCar>;
  accessTokens: Record<string, AccessToken>;
  /** Refresh token → user id; a refresh token is spent by its first use. */
  refreshTokens: Record<string, string>;
  /** Keyed by VIN hash. */
  pairing: Record<string, PairingState>;
  /**
   * The next four are read at the moment of use, so changing one affects tokens, codes and blocks
   * made afterwards, not those already under way.
   */
  accessLifetimeMs: number;
  codeLifetimeMs: number;
  codeTries: number;
  regenerationWaitMs: number;
  /** Print each new code on the console, as the car's screen would show it. */
  printCodes: boolean;
  /** The destinations sent, by idempotency key. */
  sent: Answered;
  /**
   * Token and code expiry and the dates of sent destinations are taken from this function, so
   * replacing it moves the time of the whole service.
   */
  now: () => number;
}

export function seed(): MiraboState {
  const car = demoConnectedCar();
  const registrable = connectedCarFor(CATALOGUE_VINS.connected, 8420);
  const electric = electricConnectedCar();
  // Having a car here does not make it readable: access is decided by the hashes in a user's
  // pairedVins, and cars only supplies the data.
  return {
    key: MIRABO_KEY,
    users: [demoConnectedUser(DEMO_ACCOUNT.email)],
    cars: { [vinHash(car.vin)]: car, [vinHash(registrable.vin)]: registrable, [vinHash(electric.vin)]: electric },
    accessTokens: {},
    refreshTokens: {},
    pairing: {},
    accessLifetimeMs: 3600000,
    codeLifetimeMs: 15 * 60000,
    codeTries: 3,
    regenerationWaitMs: 10 * 60000,
    printCodes: !process.env.VITEST,
    sent: {},
    now: () => Date.now(),
  };
}

/** Makes every issued access token expired, as after a long pause. */
export function expireAccessTokens(state: MiraboState): void {
  // Zero is earlier than any present time, so the next call gets 401. Refresh tokens are left
  // alone, which lets a client renew its session.
  for (const token of Object.values(state.accessTokens)) token.expires = 0;
}

/** What the demo car reports, for trying the map page's cases. */
export type CarScenario = 'parked' | 'privacy' | 'moving' | 'noLastData' | 'noFix' | 'handPlaced';

export const CAR_SCENARIOS: readonly CarScenario[] = ['parked', 'privacy', 'moving', 'noLastData', 'noFix', 'handPlaced'];

/** Puts a car into a scenario, starting from its seeded data. */
export function setCarScenario(state: MiraboState, vin: string, scenario: CarScenario): void {
  const car = state.cars[vinHash(vin)];
  if (!car) throw new Error(`no connected car ${vin}`);
  const seeded = demoConnectedCar();
  // The demo car's data replace the record whole, so nothing set by an earlier scenario or by the
  // signals control lingers. For 'parked' this is all that happens.
  car.lastData = structuredClone(seeded.lastData);
  const d = car.lastData;
  const signal = (value: number | string | null, status = 0): Signal => ({ value, status });
  if (scenario === 'privacy') d.pri = signal(1);
  else if (scenario === 'moving') d.IsVehicleMoving = signal(1);
  else if (scenario === 'noLastData') car.lastData = {};
  else if (scenario === 'noFix') {
    delete d.lat;
    delete d.lon;
  } else if (scenario === 'handPlaced') {
    // Placed by hand at the harbour a minute after the last satellite fix.
    const after = serviceDate(Date.parse(String(d.locts?.value)) + 60000);
    // The location route prefers these values only when their timestamp is later than the
    // satellite one, so the three signals belong together.
    d.ManualLocationLatitude = signal(51.4486);
    d.ManualLocationLongitude = signal(-2.5975);
    d.ManualLocationTimestamp = signal(after);
  }
}

/**
 * Held as hashes because requests name a car by its hash; askCode looks the caller's car up here.
 */
const PAIRABLE = new Set(PAIRABLE_VINS.map(vinHash));
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * Looks the name up in lower case and takes the first of repeated values. A missing header becomes
 * an empty text, so the callers' comparisons and patterns fail without a separate check.
 */
function header(req: EmulatorRequest, name: string): string {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

function error(status: number, code: string, description?: string): HandlerResult {
  return { status, json: { error: code, ...(description ? { error_description: description } : {}) } };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Latitude comes first, then longitude. Numeric texts are refused here; favoriteLocation converts
 * them beforehand.
 */
function isLocation(value: unknown): value is [number, number] {
  return Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === 'number' && Number.isFinite(v))
    && Math.abs(value[0] as number) <= 90 && Math.abs(value[1] as number) <= 180;
}

/**
 * Records a new access and refresh token for the user and builds the sign-in answer. Tokens issued
 * earlier stay as they are, so a user can hold several sessions.
 */
function issueTokens(state: MiraboState, user: ConnectedUser): Record<string, unknown> {
  const access = randomBytes(24).toString('base64url');
  const refresh = randomBytes(24).toString('base64url');
  // The time is read once, so the stored expiry and the two dates in the answer agree. With the
  // seeded lifetime of 3,600,000 ms, expires_in is 3600.
  const issued = state.now();
  state.accessTokens[access] = { userid: user.userid, expires: issued + state.accessLifetimeMs };
  state.refreshTokens[refresh] = user.userid;
  return {
    access_token: access,
    token_type: 'bearer',
    expires_in: Math.round(state.accessLifetimeMs / 1000),
    refresh_token: refresh,
    'as:client_id': 'drivana',
    userName: user.email,
    '.issued': new Date(issued).toUTCString(),
    '.expires': new Date(issued + state.accessLifetimeMs).toUTCString(),
    notification_token: `HubSignature sr=${PUSH_HUB_LIVE_LABEL}/${PUSH_HUB_NAME}&sig=${randomBytes(16).toString('hex')}`,
  };
}

/**
 * Checks the subscription key, then the client, then the form, and only then the grant. The first
 * two fail with 401, everything after with 400.
 */
function tokenEndpoint(app: EmulatorApp, req: EmulatorRequest): HandlerResult {
  const state = app.stateOf<MiraboState>('mirabo');
  if (header(req, 'ocp-apim-subscription-key') !== state.key) return error(401, 'invalid_subscription_key');
  const basic = /^basic (.+)$/i.exec(header(req, 'authorization'));
  // The decoded text must split into exactly two parts, so a further colon in either half is
  // refused as an invalid client.
  const pair = basic ? Buffer.from(basic[1], 'base64').toString('utf8').split(':') : [];
  const korvex = app.state.korvex as KorvexState | undefined;
  // The first half is compared only when the app holds korvex state, as that is where the expected
  // key lives.
  if (pair.length !== 2 || !pair[1] || (korvex && pair[0] !== korvex.apiKey)) return error(401, 'invalid_client');
  const form = req.form;
  if (!form) return error(400, 'invalid_request', 'form body expected');
  if (form.grant_type === 'password') {
    const identity = app.state.gigya as GigyaState | undefined;
    // Without gigya state no account is found and a password sign-in fails. An unknown name and a
    // wrong password get the same answer.
    const account = identity ? findAccount(identity, form.username ?? '') : undefined;
    if (!account || account.password !== form.password) return error(400, 'invalid_grant', 'The user name or password is incorrect.');
    let user = state.users.find((u) => u.email.toLowerCase() === account.email.toLowerCase());
    if (!user) {
      // A first sign-in creates the user here, with no cars or favourites. The id is the korvex
      // profile's when that account exists and the account's UID otherwise; authorise later
      // compares it with the userid in request bodies.
      const owner = korvex?.accounts.find((a) => a.uid === account.UID);
      user = { userid: owner?.profile.id ?? account.UID, email: account.email, pairedVins: [], favorites: [] };
      state.users.push(user);
    }
    return { json: issueTokens(state, user) };
  }
  if (form.grant_type === 'refresh_token') {
    const userid = state.refreshTokens[form.refresh_token ?? ''];
    if (!userid) return error(400, 'invalid_grant', 'The refresh token is invalid or already used.');
    // Removed before the user is looked up, so the token is spent even if that lookup fails. The
    // answer below carries a new refresh token to replace it.
    delete state.refreshTokens[form.refresh_token ?? ''];
    const user = state.users.find((u) => u.userid === userid);
    if (!user) return error(400, 'invalid_grant');
    return { json: issueTokens(state, user) };
  }
  return error(400, 'unsupported_grant_type');
}

/**
 * What a handler may rely on after authorise: a known user, a JSON object as body, and a VIN hash
 * of the right form. Whether the car is paired is not settled yet.
 */
interface Caller {
  user: ConnectedUser;
  body: Record<string, unknown>;
  /** VIN hash named by the X-Vin header. */
  vin: string;
}

/** Subscription key, bearer token, a JSON body whose user is the token's, and a well-formed X-Vin. */
function authorise(state: MiraboState, req: EmulatorRequest): Caller | HandlerResult {
  if (header(req, 'ocp-apim-subscription-key') !== state.key) return error(401, 'invalid_subscription_key');
  const bearer = /^bearer (\S+)$/i.exec(header(req, 'authorization'));
  const token = bearer ? state.accessTokens[bearer[1]] : undefined;
  // An expiry equal to the present time already counts as expired.
  if (!token || token.expires <= state.now()) return error(401, 'invalid_token');
  const user = state.users.find((u) => u.userid === token.userid);
  if (!user) return error(401, 'invalid_token');
  const body = isRecord(req.json) ? req.json : undefined;
  if (!body) return error(400, 'invalid_request', 'JSON body expected');
  if (typeof body.country !== 'string' || !/^[A-Z]{2}$/.test(body.country)) return error(400, 'invalid_request', 'country');
  // The body may leave userid out, but one that is given must be the token's. The same holds for
  // vin against the header further down.
  if (body.userid !== undefined && body.userid !== user.userid) return error(403, 'forbidden', 'userid is not the token user');
  const vin = header(req, 'x-vin');
  // Exactly 64 lower-case hex digits; upper-case digits are refused, since the hash is compared as
  // text with the stored keys.
  if (!/^[0-9a-f]{64}$/.test(vin)) return error(400, 'invalid_request', 'X-Vin');
  if (body.vin !== undefined && body.vin !== vin) return error(400, 'invalid_request', 'vin differs from X-Vin');
  return { user, body, vin };
}

function isRefusal(value: Caller | HandlerResult): value is HandlerResult {
  // The two shapes are told apart by the user key alone, so a HandlerResult must not gain a field
  // of that name.
  return !('user' in value);
}

/** The caller's paired car named by X-Vin. */
function pairedCar(state: MiraboState, caller: Caller): ConnectedCar | HandlerResult {
  // Pairing is checked before the data, so an unpaired hash gets 403 whether or not the car
  // exists. The 404 is for a paired hash with no car behind it, which the pair control can
  // produce.
  if (!caller.user.pairedVins.includes(caller.vin)) return error(403, 'vehicle_not_paired');
  return state.cars[caller.vin] ?? error(404, 'no_data');
}

// Long names the app may ask for in `dataFields`, mapped to the keys under which the car reports them.
const LONG_TO_SHORT: Record<string, string> = {
  EventTimestamp: 'evtts', LocationTimestamp: 'locts', GNSSLatitude: 'lat', GNSSLongitude: 'lon', GNSSAccuracy: 'acc',
  GNSSDirection: 'hea', GNSSValidity: 'lk', Speed: 'sp', ParkingStatus: 'park', UserPrivacyStatus: 'pri',
  Engine1Status: 'sta', Mileage: 'km', FuelLevel: 'flev', FuelAutonomy: 'fauto', PWTBattery1Level: 'evlev',
  DestinationLatitude: 'nvdlat', DestinationLongitude: 'nvdlong', AlertGlobal: 'alertGlobal',
};

/**
 * Picks the signals to report. The whole record is returned when the groups include 'All' or when
 * no field is named; otherwise only the named fields the car has.
 */
function lastData(car: ConnectedCar, fields: unknown, groups: unknown): Record<string, Signal> {
  const all = Array.isArray(groups) && groups.includes('All');
  // Answers are copies, so later changes to the car cannot alter one already made.
  if (all || !Array.isArray(fields) || fields.length === 0) return structuredClone(car.lastData);
  const out: Record<string, Signal> = {};
  for (const name of fields) {
    if (typeof name !== 'string') continue;
    // A name the car reports itself wins; otherwise the long name is translated. The answer uses
    // the car's key, so asking for GNSSLatitude returns lat. Names the car has no signal for are
    // left out without an error.
    const key = car.lastData[name] ? name : LONG_TO_SHORT[name];
    if (key && car.lastData[key]) out[key] = structuredClone(car.lastData[key]);
  }
  return out;
}

/**
 * Pairing outcomes travel as a number in the JSON body, with no HTTP status set. Malformed
 * requests and unknown cars go through error instead.
 */
function pairingAnswer(status: number, extra: Record<string, unknown> = {}): HandlerResult {
  return { json: { status, ...extra } };
}

function pairingOf(state: MiraboState, vin: string): PairingState {
  // A new entry is stored as well as returned, so what the callers change on it is kept.
  return (state.pairing[vin] ??= { blockedUntil: 0 });
}

function liveCode(state: MiraboState, pairing: PairingState): PairingCode | undefined {
  // Reading also tidies up: an expired code is dropped from the state here, so a caller that needs
  // to know about the expiry must look first.
  if (pairing.code && pairing.code.validUntil <= state.now()) pairing.code = undefined;
  return pairing.code;
}

/**
 * Reports the state of pairing or issues a code. The order decides the answer: a paired car, a car
 * without codes, another user's live code, the caller's own live code, a block, and then a plain
 * check. Only a request that passes all of these gets a new code.
 */
function askCode(state: MiraboState, caller: Caller, checkOnly: boolean): HandlerResult {
  const { user, vin } = caller;
  if (user.pairedVins.includes(vin)) return pairingAnswer(99);
  // Every car of the account answers a status check; only cars with the in-car system get codes.
  if (!PAIRABLE.has(vin)) return checkOnly ? pairingAnswer(98) : error(404, 'vehicle_unknown');
  const pairing = pairingOf(state, vin);
  const code = liveCode(state, pairing);
  const now = state.now();
  if (code && code.userid !== user.userid) return pairingAnswer(95, { validityDate: serviceDate(code.validUntil) });
  // Asking again while a code is alive neither replaces it nor restores its tries; the caller gets
  // its validity and what is left.
  if (code) {
    return pairingAnswer(1, { validityDate: serviceDate(code.validUntil), remainingTries: code.remainingTries });
  }
  if (pairing.blockedUntil > now) return pairingAnswer(90, { regenerationDate: serviceDate(pairing.blockedUntil) });
  // A status check ends here, so it never creates a code or needs the fields required below.
  if (checkOnly) return pairingAnswer(98);
  const body = caller.body;
  if (typeof body.timeOffset !== 'number' || !isRecord(body.message)) return error(400, 'invalid_request', 'timeOffset and message');
  // The upper bound of randomInt is excluded, so the number has at most six digits, and padding
  // keeps leading zeros: 427 becomes "000427". The code is left out of the answer to the app.
  pairing.code = {
    userid: user.userid,
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    validUntil: now + state.codeLifetimeMs,
    remainingTries: state.codeTries,
    message: body.message,
    timeOffset: body.timeOffset,
  };
  // The code shows on the car's screen; here the emulator's console stands for it.
  if (state.printCodes) console.log(`[car screen] one-time code for ${vin.slice(0, 12)}…: ${pairing.code.code}`);
  return pairingAnswer(0, { validityDate: serviceDate(pairing.code.validUntil), remainingTries: state.codeTries });
}

/**
 * Compares the submitted code with the car's live one and, on a match, adds the car to the
 * caller's paired cars.
 */
function submitCode(state: MiraboState, caller: Caller): HandlerResult {
  const { user, vin } = caller;
  const pairing = pairingOf(state, vin);
  const now = state.now();
  if (pairing.blockedUntil > now && !pairing.code) {
    return pairingAnswer(95, { regenerationDate: serviceDate(pairing.blockedUntil), remainingTries: 0 });
  }
  // Has to be worked out before liveCode, which clears an expired code. Afterwards expiry (98)
  // could not be told from having no code at all (99).
  const expired = pairing.code !== undefined && pairing.code.validUntil <= now;
  const code = liveCode(state, pairing);
  if (expired) return pairingAnswer(98);
  // Another user's code is treated as none, and this attempt does not cost its owner a try.
  if (!code || code.userid !== user.userid) return pairingAnswer(99);
  // The code may come as text or as a number, but a number loses leading zeros: 427 does not match
  // "000427".
  if (String(caller.body.code ?? '').trim() === code.code) {
    // Cleared on success, so the same code cannot pair a second user.
    pairing.code = undefined;
    if (!user.pairedVins.includes(vin)) user.pairedVins.push(vin);
    return pairingAnswer(0);
  }
  // With the seeded three tries, the first two wrong codes answer 90 with 2 and then 1 left. The
  // third removes the code and blocks new ones for this car for ten minutes.
  code.remainingTries -= 1;
  if (code.remainingTries > 0) return pairingAnswer(90, { remainingTries: code.remainingTries, validityDate: serviceDate(code.validUntil) });
  pairing.code = undefined;
  pairing.blockedUntil = now + state.regenerationWaitMs;
  return pairingAnswer(95, { remainingTries: 0, regenerationDate: serviceDate(pairing.blockedUntil) });
}

/** A favourite's location: two numbers, or the decimal texts the app's edit form holds. */
function favoriteLocation(value: unknown): [number, number] | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  // Only plain decimals are converted, so " 51.45 " becomes 51.45 while "1e3" stays text and is
  // refused by isLocation. The range check is left to isLocation too.
  const read = value.map((v) => (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : v));
  return isLocation(read) ? read : undefined;
}

function isFavorite(value: unknown): value is FavoriteRecord {
  // Accepts locations still held as texts, although the type promises numbers, so a caller has to
  // convert the location before storing it.
  return isRecord(value) && typeof value.id === 'string' && UUID_V4.test(value.id) && typeof value.type === 'number'
    && typeof value.name === 'string' && typeof value.addressLabel === 'string' && favoriteLocation(value.location) !== undefined;
}

function count(req: EmulatorRequest, fallback: number): number {
  // A missing count becomes NaN here, and like a fraction or a word it yields the fallback.
  // Negative whole numbers pass and mean no limit to the callers.
  const n = Number(req.query.count);
  return Number.isInteger(n) ? n : fallback;
}

/** The newest first, cut to `n` unless `n` is negative. */
function newest<T extends { creationDate: string }>(list: T[], n: number): T[] {
  // Sorts a copy, because sort works in place and the list is the car's own. Dates are compared as
  // texts, which is right only while their format sorts in time order. Equal dates keep the order
  // in which they were added.
  const sorted = [...list].sort((a, b) => (a.creationDate < b.creationDate ? 1 : a.creationDate > b.creationDate ? -1 : 0));
  return n < 0 ? sorted : sorted.slice(0, n);
}

export function register(app: EmulatorApp): void {
  const st = () => app.stateOf<MiraboState>('mirabo');

  // Test controls: the codes the cars show, pairing a car at once, and changing what a car reports.
  app.get('/__emulator/mirabo/codes', () => ({
    json: Object.fromEntries(
      Object.entries(st().pairing)
        .filter(([, pairing]) => pairing.code && pairing.code.validUntil > st().now())
        .map(([hash, pairing]) => [hash, pairing.code?.code]),
    ),
  }));
  app.post('/__emulator/mirabo/pair', (req) => {
    const vin = isRecord(req.json) && typeof req.json.vin === 'string' ? req.json.vin : '';
    if (!vin) return error(400, 'invalid_request', 'vin');
    // Pairs the car with every user known at this moment; users created by a later sign-in are not
    // included. Repeating the call adds nothing.
    for (const user of st().users) if (!user.pairedVins.includes(vinHash(vin))) user.pairedVins.push(vinHash(vin));
    return { status: 204 };
  });
  app.post('/__emulator/mirabo/signals', (req) => {
    const body = isRecord(req.json) ? req.json : {};
    const car = st().cars[vinHash(String(body.vin ?? ''))];
    if (!car || !isRecord(body.signals)) return error(404, 'no_data');
    // A test's signals go in as sent: the emulator checks no shape a test may want to break.
    for (const [key, value] of Object.entries(body.signals)) car.lastData[key] = isRecord(value) ? (value as never) : { value: value as never, status: 0 };
    return { json: structuredClone(car.lastData) };
  });

  /** Runs a handler for an authorised caller; with `car`, for a car paired with the caller. */
  const guarded = (fn: (state: MiraboState, caller: Caller, car: ConnectedCar) => HandlerResult, needsCar = true) =>
    (req: EmulatorRequest): HandlerResult => {
      // State is read per request, and authorisation comes before the pairing lookup because that
      // lookup needs the caller.
      const state = st();
      const caller = authorise(state, req);
      if (isRefusal(caller)) return caller;
      // A handler that says it needs no car never reads it.
      if (!needsCar) return fn(state, caller, undefined as unknown as ConnectedCar);
      const car = pairedCar(state, caller);
      // A car is recognised by its lastData key, so a car without data must hold an empty record
      // rather than lose the field.
      return 'lastData' in car ? fn(state, caller, car) : car;
    };

  // Not wrapped in guarded, since a client comes here before it has an access token.
  app.post('/mirabo/token', (req) => tokenEndpoint(app, req));

  // Control: {vin, scenario} puts a car into one of the scenarios.
  app.post('/__emulator/mirabo/scenario', (req) => {
    const body = (isRecord(req.json) ? req.json : {}) as { vin?: unknown; scenario?: unknown };
    const scenario = body.scenario as CarScenario;
    // The cast above proves nothing; this list is what keeps an unknown scenario out.
    if (typeof body.vin !== 'string' || !CAR_SCENARIOS.includes(scenario)) return error(400, 'invalid_request', 'vin and scenario');
    // setCarScenario throws when no car has this VIN, and the catch turns that into a 404.
    try {
      setCarScenario(st(), body.vin, scenario);
    } catch (e) {
      return error(404, 'not_found', (e as Error).message);
    }
    return { status: 204 };
  });

  app.post('/mirabo/v1/user', guarded((_s, { user }) => ({
    json: { userid: user.userid, email: user.email, pairedVins: [...user.pairedVins] },
  }), false));

  app.post('/mirabo/v2/carlastdata', guarded((_s, { body }, car) => ({ json: lastData(car, body.dataFields, body.dataGroups) })));
  app.post('/mirabo/v2/CarDashboard', guarded((_s, _c, car) => ({ json: structuredClone(car.dashboard) })));
  app.post('/mirabo/v2/CarDrivingJournal', guarded((_s, _c, car) => ({ json: structuredClone(car.journal) })));

  app.post('/mirabo/v1/CarLocation', guarded((_s, _c, car) => {
    const d = car.lastData;
    const manual = d.ManualLocationTimestamp;
    // The hand-placed position wins only with status 0 and a strictly later timestamp; on a tie
    // the satellite fix is used. The timestamps are compared as texts.
    const useManual = manual && manual.status === 0 && String(manual.value) > String(d.locts?.value ?? '');
    return {
      json: useManual
        ? { location: [d.ManualLocationLatitude?.value, d.ManualLocationLongitude?.value], timestamp: manual.value, manual: true }
        : { location: [d.lat?.value, d.lon?.value], timestamp: d.locts?.value, accuracy: d.acc?.value, heading: d.hea?.value, manual: false },
    };
  }));

  app.put('/mirabo/v1/CarLocation', guarded((state, { body }, car) => {
    if (!isLocation(body.location)) return error(400, 'invalid_request', 'location');
    // One reading of the clock dates both the manual position and the destination, so the two
    // carry the same time.
    const at = serviceDate(state.now());
    const [lat, lng] = body.location;
    car.lastData.ManualLocationLatitude = { value: lat, status: 0 };
    car.lastData.ManualLocationLongitude = { value: lng, status: 0 };
    car.lastData.ManualLocationTimestamp = { value: at, status: 0 };
    // Placing the car by hand also adds an entry to its destinations, with origin 2 where the
    // destination route below writes 0.
    car.destinations.push({ name: '', addressLabel: '', location: [lat, lng], creationDate: at, origin: 2 });
    return { status: 200, json: { success: true } };
  }));

  // Guarded handlers do not receive the request, so the outer function keeps it at hand for count.
  // Without a count the three newest are returned.
  app.post('/mirabo/v2/destination', (req) => guarded((_s, _c, car) => ({ json: newest(car.destinations, count(req, 3)) }))(req));

  // The checks and the push sit inside the callback given to once, along with the user's id. Each
  // run of that callback adds a destination.
  app.put('/mirabo/v2/destination', (req) => guarded((state, { user, body }, car) => once(state.sent, req, user.userid, () => {
    if (!isLocation(body.location)) return error(400, 'invalid_request', 'location');
    if (typeof body.addressLabel !== 'string') return error(400, 'invalid_request', 'addressLabel');
    const name = typeof body.name === 'string' ? body.name : '';
    car.destinations.push({ name, addressLabel: body.addressLabel, location: body.location, creationDate: serviceDate(state.now()), origin: 0 });
    return { json: { success: true } };
  }))(req));

  // No paired car is required for the code routes, since pairing is what they are for. Only a
  // literal true makes the request a mere check.
  app.post('/mirabo/v1/OTP', guarded((state, caller) => askCode(state, caller, caller.body.checkOnly === true), false));
  app.put('/mirabo/v1/OTP', guarded((state, caller) => submitCode(state, caller), false));

  // Favourites belong to the user, so no car is needed. They come in stored order, all of them
  // unless a count of zero or more cuts the list.
  app.post('/mirabo/v1/favorite', (req) => guarded((_s, { user }) => {
    const n = count(req, -1);
    const list = structuredClone(user.favorites);
    return { json: n < 0 ? list : list.slice(0, n) };
  }, false)(req));

  app.put('/mirabo/v1/favorite', guarded((_s, { user, body }) => {
    const given = body.favorites;
    // Every entry is checked before the first is stored, so one bad favourite leaves the list
    // unchanged.
    if (!Array.isArray(given) || !given.every(isFavorite)) return error(400, 'invalid_request', 'favorites');
    for (const fav of given) {
      // A known id is replaced in its place and a new one goes to the end. If a request repeats an
      // id, the later entry wins.
      const at = user.favorites.findIndex((f) => f.id === fav.id);
      // Rebuilt field by field, which drops extra fields and turns a location given as texts into
      // numbers. The cast holds because isFavorite has already read the same location
      // successfully.
      const record: FavoriteRecord = { id: fav.id, type: fav.type, name: fav.name, addressLabel: fav.addressLabel, location: favoriteLocation(fav.location) as [number, number] };
      if (at >= 0) user.favorites[at] = record;
      else user.favorites.push(record);
    }
    return { json: { success: true } };
  }, false));

  app.delete('/mirabo/v1/favorite', guarded((_s, { user, body }) => {
    const given = body.favorites;
    // Only a text id is needed for deletion, not a complete favourite.
    if (!Array.isArray(given) || !given.every((f) => isRecord(f) && typeof f.id === 'string')) {
      return error(400, 'invalid_request', 'favorites');
    }
    const ids = new Set(given.map((f) => (f as { id: string }).id));
    // Ids the user does not have are ignored, so repeating a deletion succeeds again.
    user.favorites = user.favorites.filter((f) => !ids.has(f.id));
    return { json: { success: true } };
  }, false));
}
