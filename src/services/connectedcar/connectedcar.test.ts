/*
 * Drives the connected-car client against emulated services and judges it by the requests they
 * recorded, the records left in storage, the messages shown and the fields written on vehicle
 * objects. Most tests sign in first, because the client holds its token in module state and
 * refuses to send without one; then they change the emulator or queue a fault, call the client and
 * inspect the journal. Configuration, clock, shell, map service and message sink are shared
 * globals, so they are set up before each test and the ones a test may replace are put back
 * afterwards. Changes to vehicles are announced on the bus, so listeners are attached before the
 * call.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { clientConfiguration, DEMO_USER_ID } from '../../../emulator/fixtures/account';
import { demoConnectedCar, demoConnectedUser, MIRABO_KEY, vinHash } from '../../../emulator/fixtures/connectedcar';
import { DEMO_ACCOUNT } from '../../../emulator/fixtures/demo';
import { DEMO_VINS } from '../../../emulator/fixtures/vins';
import type { GigyaState } from '../../../emulator/services/gigya';
import type { KorvexState } from '../../../emulator/services/korvex';
import { expireAccessTokens, type MiraboState } from '../../../emulator/services/mirabo';
import { resetAppSettings } from '#/configuration/settings';
import { context } from '#/context';
import { getFavorites as storedFavorites, getToken } from './cache';
import { gigya } from '#/services/identity';
import { stopMessagePolling } from '#/services/owner/loadaccount';
import { cachedLoginWithGigyaSession, loginWithGigyaSession } from '#/services/signin';
import { CONNECTIVITY_PACK } from '../../../emulator/fixtures/garage';
import { bus } from '#/lib/bus';
import { resetClock, setClock } from '#/lib/clock';
import { HttpError } from '#/lib/http';
import { storage } from '#/lib/storage';
import { installMapService } from '#/maps';
import { MemoryMapService } from '#/testing/memorymap';
import {
  callWithTokenRetry,
  checkOTPPairing,
  checkOTPStatus,
  convertLastData,
  deleteFavorites,
  generateOTPCode,
  getCarDashBoard,
  getCarLastData,
  getDestinations,
  getFavorites,
  getLastDestination,
  getNewToken,
  getTripJournal,
  getUserProfile,
  miraboSettings,
  positionTags,
  refreshDashboard,
  resetMiraboClient,
  sendLocationToMyCar,
  SEND_WAIT_LIMIT_MS,
  setCarLocation,
  setFavorites,
  timeOffsetHours,
  translateOnboardMessages,
  validateOTPCode,
  type FavoriteDestination,
} from './index';
import type { OwnedVehicle } from '#/models/records';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setMessageSink, type MessageList } from '#/lib/notify';
import { setPhrases } from '#/lib/phrasetable';
import { crypt, md5 } from '#/utils/cipher';

/**
 * Counts and names are derived from the fixture, so the favourites tests keep holding when the
 * seeded list changes.
 */
const SEEDED_FAVOURITES = demoConnectedUser('').favorites;

const services = useEmulatedServices();
let shown: MessageList[];
/**
 * A fixed present, so that times written by the client can be compared exactly, such as the `time`
 * of a stored record and a vehicle's `lastPull`.
 */
const T0 = 1_790_000_000_000;
const CONNECTED = DEMO_VINS.connected;

/**
 * A function and not a constant: the emulator's state is looked up at the moment of use, when a
 * test is running.
 */
const miraboState = () => services.emulator.app.stateOf<MiraboState>('mirabo');
const requests = (prefix: string, method?: string) => services.emulator.journal.find(`/mirabo${prefix}`, method);
/**
 * Password and refresh grants go to the same path, so they can be told apart by the `grant_type`
 * of their form alone.
 */
const grants = (type: string) => requests('/token').filter((e) => e.form?.grant_type === type);
/**
 * Builds a new object per call, because the client writes its results straight onto the vehicle it
 * is given.
 */
const car = (vin: string, extra: Partial<OwnedVehicle> = {}): OwnedVehicle => ({ vin, vehicleName: 'Vantora', ...extra });
const signIn = () => getNewToken(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);


beforeEach(() => {
  resetAppSettings();
  setClock(() => T0);
  shown = [];
  setMessageSink((list) => shown.push(list));
  const apiKey = services.emulator.app.stateOf<KorvexState>('korvex').apiKey;
  // Rebuilt for each test since several tests change it in place, for instance
  // `hideMiraboError500`, `forceVeltor` or the korvex country.
  context.configuration = {
    ...clientConfiguration(services.emulator.url, apiKey),
    mirabo: { server: `${services.emulator.url}/mirabo`, key: MIRABO_KEY },
    hideMiraboError500: false,
    localeDateFormat: 'dd/MM/yyyy HH:mm',
  };
  // Clears the token kept in memory; otherwise a test that expects no token would inherit one from
  // the test before.
  resetMiraboClient();
  installMapService(new MemoryMapService());
});
// Runs even when a test failed halfway, so faked timers or an offline shell do not spread to the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
  resetClock();
  setMessageSink(undefined);
  installShell(new BrowserShell());
});

describe('password grant', () => {
  it('sends the credentials as a form with the key pair, and keeps the token with its renewal credentials', async () => {
    await getNewToken(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, true);
    const [sent] = requests('/token');
    expect(sent.form).toEqual({ grant_type: 'password', username: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, country: 'GB' });
    expect(sent.headers['ocp-apim-subscription-key']).toBe(MIRABO_KEY);
    const apiKey = services.emulator.app.stateOf<KorvexState>('korvex').apiKey;
    // Basic authentication joins two values with a colon and encodes them in base64; here they are
    // the API key of the emulated account service and the client key.
    expect(sent.headers.authorization).toBe(`basic ${Buffer.from(`${apiKey}:DRVtestClientKey0000000000000001`).toString('base64')}`);
    const token = miraboSettings().token;
    expect(token?.access_token).toBeTruthy();
    // The token also carries what is needed to sign in again later. The check below makes sure the
    // password does not appear in it as readable text.
    expect(token?.renewToken).toBeTruthy();
    expect(JSON.stringify(token)).not.toContain(DEMO_ACCOUNT.password);
    const stored = JSON.parse(storage().getItem(`PV_TOKEN_${DEMO_ACCOUNT.email}`) ?? '{}') as { time: number; zip: boolean; data: string };
    expect(stored).toMatchObject({ time: T0, zip: false });
    // The member name would be visible if the record were stored as plain JSON, so its absence
    // shows that `data` holds cipher text.
    expect(stored.data).not.toContain('access_token');
    // Reading back through the cache module proves that writer and reader agree on key, form and
    // cipher, which the restore after a restart needs.
    expect(getToken(DEMO_ACCOUNT.email)).toEqual(token);
  });

  // The third column lists the message keys expected. With the setting on, a 500 is silent, but
  // the promise still rejects with the status in every row.
  it.each([
    [404, false, ['mirabo_error_404']],
    [500, false, ['mirabo_error_500']],
    [500, true, []],
  ])('a token endpoint answering %i (message hidden: %s) rejects with that status', async (status, hidden, messages) => {
    context.configuration.hideMiraboError500 = hidden;
    services.emulator.fault({ path: '/mirabo/token', status, times: 1 });
    // The rejection is turned into a value so that its status can be read. Had the call resolved,
    // `failure` would be missing on the result and the test would fail.
    const failure = await signIn().catch((e: unknown) => e);
    expect((failure as HttpError).failure.status).toBe(status);
    expect(shown.map((list) => [...list])).toEqual(messages.length ? [messages] : []);
    expect(miraboSettings().token).toBeUndefined();
  });
});

describe('the request core', () => {
  it('without a token rejects without a reason and sends nothing', async () => {
    await expect(getCarDashBoard(CONNECTED, DEMO_USER_ID)).rejects.toBeUndefined();
    // The whole journal is empty, so the client did not try to obtain a token on its own either.
    expect(services.emulator.journal.entries).toHaveLength(0);
  });

  it('offline shows the connection message and sends nothing', async () => {
    await signIn();
    const shell = new FakeShell({ connection: 'none' });
    installShell(shell);
    // Here the rejection has a reason, the message key itself, unlike the bare rejection for a
    // missing token.
    await expect(getTripJournal(CONNECTED, DEMO_USER_ID)).rejects.toBe('no_connection');
    expect(shown).toHaveLength(1);
    expect([...shown[0]]).toEqual(['no_connection']);
    expect(shown[0].notConnected).toBe(true);
    // The search is limited to the data paths because the journal already holds the token request
    // from signing in.
    expect(requests('/v2')).toHaveLength(0);
  });

  it.each([
    ['the korvex country setting', 'PL', 'PL'],
    ['the stored locale', undefined, 'GB'],
  ])('sends the VIN only as its hash, the key, the bearer token and the country from %s', async (_, korvexCountry, country) => {
    await signIn();
    // The setting is changed after signing in, which shows that the country is read when a request
    // is built and not when the token was issued.
    if (korvexCountry) (context.configuration.korvex as Record<string, unknown>).country = korvexCountry;
    await getCarDashBoard(CONNECTED, DEMO_USER_ID);
    const [sent] = requests('/v2/CarDashboard');
    expect(sent.headers['x-vin']).toBe(vinHash(CONNECTED));
    expect(sent.headers['ocp-apim-subscription-key']).toBe(MIRABO_KEY);
    expect(sent.headers.authorization).toBe(`bearer ${miraboSettings().token?.access_token}`);
    // An exact comparison: an additional field in the body would fail it. The next check searches
    // the raw text, so the readable VIN cannot slip through in any form.
    expect(sent.json).toEqual({ country, vin: vinHash(CONNECTED), userid: DEMO_USER_ID });
    expect(sent.body).not.toContain(CONNECTED);
  });

  it('after a 401 refreshes once, resends with the new token and stores the answer; the stored token stays the signed-in one', async () => {
    await signIn();
    const signedIn = miraboSettings().token;
    // The client still believes its token is good, so it learns of the expiry from the 401 and not
    // from a check of its own.
    expireAccessTokens(miraboState());
    const series = await getCarDashBoard(CONNECTED, DEMO_USER_ID);
    expect(series.days.length).toBeGreaterThan(0);
    const sent = requests('/v2/CarDashboard');
    expect(sent.map((e) => e.status)).toEqual([401, 200]);
    // Equal headers would mean that the resend used the refused token again.
    expect(sent[1].headers.authorization).not.toBe(sent[0].headers.authorization);
    expect(grants('refresh_token')).toHaveLength(1);
    expect(grants('refresh_token')[0].form?.refresh_token).toBe(signedIn?.refresh_token);
    // The answer to a refresh replaces the token in memory, so the renewal credentials must be
    // carried over; without them a later failed refresh could not fall back to a password grant.
    expect(miraboSettings().token?.renewToken).toBe(signedIn?.renewToken);
    expect(getToken(DEMO_ACCOUNT.email)).toEqual(signedIn);
    expect(storage().getItem(`PV_CARDASH_${CONNECTED}`)).not.toBeNull();
    expect(shown).toHaveLength(0);
  });

  it('requests refused at the same time share one refresh of the single-use refresh token', async () => {
    await signIn();
    expireAccessTokens(miraboState());
    const vehicle = car(CONNECTED);
    // The four calls start together and each meets a 401. If each refreshed for itself, the first
    // would spend the refresh token and the others would be refused.
    await Promise.all([
      getCarDashBoard(CONNECTED, DEMO_USER_ID, false),
      getTripJournal(CONNECTED, DEMO_USER_ID, false),
      getCarLastData(vehicle, DEMO_USER_ID, null, context, false),
      getDestinations(DEMO_USER_ID, CONNECTED),
    ]);
    expect(grants('refresh_token')).toHaveLength(1);
    // The one password grant is the sign-in at the top; a second would mean that some call lost
    // the refresh and fell back to the credentials.
    expect(grants('password')).toHaveLength(1);
  });

  it('a second 401 in a row rejects, or answers the stored value when there is one, with no message', async () => {
    await signIn();
    // Two faults cover the first attempt and the resend after the refresh, so the call runs out of
    // attempts. The plain call further down finds no fault left, succeeds and fills the store for
    // the third round.
    services.emulator.fault({ path: '/mirabo/v2/CarDrivingJournal', status: 401, times: 2 });
    const failure = await getTripJournal(CONNECTED, DEMO_USER_ID).catch((e: unknown) => e);
    expect((failure as HttpError).failure.status).toBe(401);
    const journal = await getTripJournal(CONNECTED, DEMO_USER_ID);
    services.emulator.fault({ path: '/mirabo/v2/CarDrivingJournal', status: 401, times: 2 });
    await expect(getTripJournal(CONNECTED, DEMO_USER_ID)).resolves.toEqual(journal);
    // One refresh for each of the two faulted calls: a 401 on the resend does not start another.
    expect(grants('refresh_token')).toHaveLength(2);
    expect(shown).toHaveLength(0);
  });

  it.each([
    ['hidden', true, 0],
    ['shown', false, 1],
  ])('a refresh failing with 500 (message %s) signs in again with the kept credentials and resends', async (_, hidden, messages) => {
    await signIn();
    context.configuration.hideMiraboError500 = hidden;
    expireAccessTokens(miraboState());
    // The fault is used up by the refresh grant, which comes first at this path; the password
    // grant that follows gets a normal answer.
    services.emulator.fault({ path: '/mirabo/token', status: 500, times: 1 });
    await expect(getCarDashBoard(CONNECTED, DEMO_USER_ID)).resolves.toMatchObject({ days: expect.any(Array) });
    // The order shows the fallback: sign-in, failed refresh, then a new sign-in with the kept
    // credentials. The data request itself is sent twice, refused and then answered.
    expect(requests('/token').map((e) => e.form?.grant_type)).toEqual(['password', 'refresh_token', 'password']);
    expect(requests('/v2/CarDashboard').map((e) => e.status)).toEqual([401, 200]);
    expect(shown).toHaveLength(messages);
  });

  it('credentials the token endpoint refused are not sent again', async () => {
    await signIn();
    services.emulator.app.stateOf<GigyaState>('gigya').accounts[0].password = 'Changed-elsewhere-1';
    // With no refresh tokens left and the password changed, both ways to renew are closed, so each
    // round must end in a failure.
    miraboState().refreshTokens = {};
    expireAccessTokens(miraboState());
    for (let i = 0; i < 3; i++) {
      const failure = await getCarDashBoard(CONNECTED, DEMO_USER_ID).catch((e: unknown) => e);
      expect((failure as HttpError).failure.status).toBe(400);
    }
    // The sign-in and one refused retry make 2. The later rounds skip the password grant but still
    // try the refresh, hence 3 refresh grants for 3 rounds.
    expect(grants('password')).toHaveLength(2);
    expect(grants('refresh_token')).toHaveLength(3);
  });

  it.each([
    ['its own 500 handler', () => getTripJournal(CONNECTED, DEMO_USER_ID), '/mirabo/v2/CarDrivingJournal'],
    ['no handler of its own', () => getCarDashBoard(CONNECTED, DEMO_USER_ID), '/mirabo/v2/CarDashboard'],
  ])('a 500 on a read with %s shows the message once and answers the stored value', async (_, read, path) => {
    await signIn();
    // This first read succeeds and leaves the stored value that must stand in for the answer once
    // the fault is set.
    const fresh = await read();
    services.emulator.fault({ path, status: 500, times: 1 });
    await expect(read()).resolves.toEqual(fresh);
    // One message in both rows: a handler belonging to the call and the general handling of a 500
    // must not both report it.
    expect(shown.map((list) => [...list])).toEqual([['mirabo_error_500']]);
  });

  it('an unreadable stored record counts as absent', async () => {
    await signIn();
    // The text has a valid outer form, so it gets past the first check and fails when `data` is
    // decrypted. The 503 must then reach the caller, since there is nothing to answer in its
    // place.
    storage().setItem(`PV_CARDASH_${CONNECTED}`, '{"time":1,"zip":false,"data":"not a cipher text"}');
    services.emulator.fault({ path: '/mirabo/v2/CarDashboard', status: 503, times: 1 });
    const failure = await getCarDashBoard(CONNECTED, DEMO_USER_ID).catch((e: unknown) => e);
    expect((failure as HttpError).failure.status).toBe(503);
  });

  it('applies the transform to the answer before storing it, and not again to the stored value', async () => {
    await signIn();
    // The wrapper makes a second pass visible: a stored value transformed again would come back as
    // `{ wrapped: { wrapped: … } }`.
    const transform = vi.fn((answer: unknown) => ({ wrapped: answer }));
    // `as const` keeps the method a literal type, so the object fits the request type although it
    // is declared apart from the call.
    const request = { method: 'POST' as const, url: `${services.emulator.url}/mirabo/v2/CarDashboard`, vin: vinHash(CONNECTED), body: { country: 'GB', userid: DEMO_USER_ID } };
    const first = await callWithTokenRetry(request, 'PV_TEST', transform);
    services.emulator.fault({ path: '/mirabo/v2/CarDashboard', status: 502, times: 1 });
    await expect(callWithTokenRetry(request, 'PV_TEST', transform)).resolves.toEqual(first);
    expect(transform).toHaveBeenCalledTimes(1);
  });
});

describe('last data', () => {
  // Signals arrive as a value with a status; tests that do not care about the status get 0.
  const s = (value: unknown, status = 0) => ({ value, status });

  // The lower status wins, and the short key wins a tie. With km 1 at status 1 and Mileage 2 at
  // status 0, the result is 2; with both at 0, it is 1.
  it.each([
    ['the lower status of the long name', { km: s(1, 1), Mileage: s(2, 0) }, 2],
    ['the short key on equal status', { km: s(1, 0), Mileage: s(2, 0) }, 1],
    ['the short key when the long name is worse', { km: s(1, 0), Mileage: s(2, 1) }, 1],
    ['the short key alone', { km: s(1, 3) }, 1],
  ])('a clash of km and Mileage keeps %s and removes km', (_, answer, mileage) => {
    const converted = convertLastData(answer as Record<string, unknown>);
    expect((converted.Mileage as { value: unknown }).value).toBe(mileage);
    expect(converted).not.toHaveProperty('km');
  });

  it('renames every short key, keeps long names and unknown keys, and converts in place', () => {
    const answer: Record<string, unknown> = { evtts: s('t'), lat: s(1), lon: s(2), alertGlobal: s(1), IsVehicleMoving: s(0), other: s(5) };
    const converted = convertLastData(answer);
    // Identity, not equality: the conversion changes the object passed in, so callers that kept a
    // reference to it see the new names.
    expect(converted).toBe(answer);
    expect(Object.keys(converted).sort()).toEqual(['AlertGlobal', 'EventTimestamp', 'GNSSLatitude', 'GNSSLongitude', 'IsVehicleMoving', 'other']);
  });

  // Without a usable front-left signal there is no verdict at all. With one, the alert is false
  // when the four values are 2, as number or as text, and a tyre that is missing counts as not in
  // order.
  it.each([
    ['no front-left status', { frs: s(2), rls: s(2), rrs: s(2) }, undefined],
    ['a front-left status of status 2', { fls: s(1, 2), frs: s(2), rls: s(2), rrs: s(2) }, undefined],
    ['all four in order', { fls: s(2), frs: s('2'), rls: s(2), RearRightTyreStatus: s(2) }, false],
    ['one tyre not in order', { fls: s(2), frs: s(1), rls: s(2), rrs: s(2) }, true],
    ['a missing rear status', { fls: s(2), frs: s(2), rls: s(2) }, true],
  ])('the tyre alert with %s is %s', (_, answer, alert) => {
    expect(convertLastData(answer as Record<string, unknown>).pressionAlert).toBe(alert);
  });

  it('a read of the position signals is stored apart from a full read of the same car', async () => {
    await signIn();
    const vehicle = car(CONNECTED);
    const full = await getCarLastData(vehicle, DEMO_USER_ID);
    const position = await getCarLastData(vehicle, DEMO_USER_ID, [...positionTags]);
    const bodies = requests('/v2/carlastdata').map((e) => e.json as Record<string, unknown>);
    expect(bodies[0]).toMatchObject({ dataFields: [], dataGroups: ['All'] });
    expect(bodies[1]).toMatchObject({ dataFields: positionTags });
    // Naming single fields replaces the request for the group "All"; sent along with it, the
    // answer would contain everything and the `FuelLevel` check below would fail.
    expect(bodies[1]).not.toHaveProperty('dataGroups');
    expect(full.FuelLevel).toBeDefined();
    expect(position.GNSSLatitude).toEqual({ value: 51.4545, status: 0 });
    expect(position.FuelLevel).toBeUndefined();
    expect(storage().getItem(`PV_CARDATA_${CONNECTED}`)).not.toBeNull();
    // The key of a partial read gets a suffix hashed from its field names. Under one shared key,
    // the few position signals would overwrite the full record.
    expect(storage().getItem(`PV_CARDATA_${CONNECTED}_${md5(positionTags.join(''))}`)).not.toBeNull();
  });

  // The car reports 18342.6 and the record says 18000, a difference of 342.6. That passes a
  // condition of 300 but not 343.6, and the mileage is sent without its fraction, as 18342. A
  // moving car, or a condition that is 0 or not set, turns the update off.
  it.each([
    ['a difference at the condition while still', 300, 0, [18342]],
    ['a difference one below the condition', 343.6, 0, []],
    ['a moving car', 300, 1, []],
    ['no condition', undefined, 0, []],
    ['a zero condition', 0, 0, []],
  ])('%s: mileage update asked of the owner services %j', async (_, condition, moving, updates) => {
    await signIn();
    context.configuration.refreshMileageCondition = condition;
    miraboState().cars[vinHash(CONNECTED)].lastData.IsVehicleMoving = { value: moving, status: 0 };
    services.grantToken();
    // The update is decided, and its first request sent, before the last data are handed on.
    const sent: string[] = [];
    // The real function is taken before the spy replaces it; calling `globalThis.fetch` inside the
    // replacement would call itself without end.
    const fetching = globalThis.fetch;
    const watch = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      sent.push(String(input));
      return fetching(input, init);
    });
    try {
      await getCarLastData(car(CONNECTED, { mileage: 18000 }), DEMO_USER_ID, null, context, false);
      // Checked right after the await, without waiting, because the point is that the update has
      // already started by then.
      expect(sent.some((url) => url.includes('/korvex/'))).toBe(updates.length > 0);
    } finally {
      watch.mockRestore();
    }
    const asked = () => services.emulator.journal.find(`/korvex/v2/users/vehicles/${CONNECTED}`, 'PUT').map((e) => (e.json as { mileage?: number }).mileage);
    // The journal has the request only after it has arrived, which may be later, hence the
    // polling. The rows without an update were settled by the check above.
    if (updates.length > 0) await vi.waitFor(() => expect(asked()).toEqual(updates));
  });

  it('a refresh writes last data, journal and series on the vehicle, then announces it', async () => {
    await signIn();
    // The mileage starts lower than the one the car reports, so the value asserted below can come
    // from the refresh alone.
    const vehicle = car(CONNECTED, { mileage: 18000 });
    const heard = vi.fn();
    bus.on(`Mirabo:refreshDashboard:${CONNECTED}`, heard);
    await refreshDashboard(DEMO_USER_ID, vehicle, context);
    bus.off(`Mirabo:refreshDashboard:${CONNECTED}`, heard);
    const seeded = demoConnectedCar();
    expect(vehicle).toMatchObject({
      lastRefresh: seeded.lastData.evtts.value,
      mileage: 18342.6,
      AlertGlobal: seeded.lastData.alertGlobal,
      tripjournal: seeded.journal,
      dashboard: seeded.dashboard,
    });
    expect(vehicle.lastPull).toEqual(new Date(T0));
    // Three separate reads feed one refresh, but listeners are told once, when the vehicle is
    // complete.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The causes are functions because this table is built while tests are being collected, before
  // the emulator's state can be changed. Each runs after signing in.
  it.each([
    ['a failing journal', () => services.emulator.fault({ path: '/mirabo/v2/CarDrivingJournal', status: 404 })],
    ['last data without a mileage', () => delete miraboState().cars[vinHash(CONNECTED)].lastData.km],
  ])('a refresh with %s rejects and announces nothing', async (_, spoil) => {
    await signIn();
    spoil();
    const heard = vi.fn();
    bus.on(`Mirabo:refreshDashboard:${CONNECTED}`, heard);
    // The refresh succeeds as a whole or not at all: one failed read or a missing mileage is
    // enough to reject it.
    await expect(refreshDashboard(DEMO_USER_ID, car(CONNECTED), context)).rejects.toBeDefined();
    bus.off(`Mirabo:refreshDashboard:${CONNECTED}`, heard);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('destinations and the car position', () => {
  it('takes the newest destination of the app or the car, announces it and geocodes the history', async () => {
    await signIn();
    // The places lie at the coordinates of the seeded destinations, so geocoding the history can
    // give each entry a recognisable `placeId`.
    installMapService(new MemoryMapService({ places: [bristol('p-temple', 51.4549, -2.5831), bristol('p-clifton', 51.4664, -2.6198)] }));
    const vehicle = car(CONNECTED);
    const heard = vi.fn();
    bus.on(`${CONNECTED}:lastDestination:changed`, heard);
    await getLastDestination(DEMO_USER_ID, vehicle);
    expect(vehicle.destination).toMatchObject({ lat: 51.4664, lng: -2.6198, type: 'receivedDestination' });
    expect(vehicle.destination?.creationDate).toBeInstanceOf(Date);
    expect(heard).toHaveBeenCalledWith(vehicle.destination);
    expect(vehicle.destinationsHistory?.map((a) => [a.placeId, a.type])).toEqual([
      ['p-clifton', 'lastDestination'],
      ['p-temple', 'sentDestination'],
    ]);
    // The second read finds the same destination, so it must stay silent; clearing the earlier
    // call makes that visible.
    heard.mockClear();
    await getLastDestination(DEMO_USER_ID, vehicle);
    expect(heard).not.toHaveBeenCalled();
    bus.off(`${CONNECTED}:lastDestination:changed`, heard);
  });

  it('car positions fill the history only, and a failed geocoding keeps the history it had', async () => {
    await signIn();
    const state = miraboState().cars[vinHash(CONNECTED)];
    // The only entry is dated far ahead, so it would win any choice by date. That `destination`
    // stays unset shows that its origin rules it out before dates are compared.
    state.destinations = [{ name: '', addressLabel: '', location: [51.4549, -2.5831], creationDate: '2030-01-01T00:00:00', origin: 2 }];
    installMapService(new MemoryMapService({ places: [bristol('p-temple', 51.4549, -2.5831)] }));
    const vehicle = car(CONNECTED);
    await getLastDestination(DEMO_USER_ID, vehicle);
    expect(vehicle.destination).toBeUndefined();
    expect(vehicle.destinationsHistory).toMatchObject([{ placeId: 'p-temple', type: 'carPosition' }]);
    const service = new MemoryMapService();
    // The next geocoding answers with an error while the destinations themselves are still read,
    // so the history from the first call must survive untouched.
    service.answerNext('geocode', 'ERROR');
    installMapService(service);
    await getLastDestination(DEMO_USER_ID, vehicle);
    expect(vehicle.destinationsHistory).toMatchObject([{ placeId: 'p-temple' }]);
  });

  it('placing the car resolves once the service stored it, and rejects when it did not', async () => {
    await signIn();
    const vehicle = car(CONNECTED);
    await setCarLocation(vehicle, DEMO_USER_ID, 51.45, -2.59);
    const [sent] = requests('/v1/CarLocation', 'PUT');
    expect(sent.json).toEqual({ country: 'GB', vin: vinHash(CONNECTED), userid: DEMO_USER_ID, location: [51.45, -2.59] });
    expect(miraboState().cars[vinHash(CONNECTED)].lastData.ManualLocationLatitude).toEqual({ value: 51.45, status: 0 });
    // A stored position leads to one POST on the destination path as well; a destination sent to
    // the car would be a PUT.
    expect(requests('/v2/destination', 'POST')).toHaveLength(1);
    services.emulator.fault({ path: '/mirabo/v1/CarLocation', method: 'PUT', status: 500, times: 1 });
    await expect(setCarLocation(vehicle, DEMO_USER_ID, 51.46, -2.6)).rejects.toBeInstanceOf(HttpError);
  });

  // The text names the function and the missing argument. An empty vehicle object is caught by its
  // `vin`, so the check goes deeper than the argument itself.
  it.each([
    ['setCarLocation', () => setCarLocation(car(CONNECTED), undefined as unknown as string, 1, 2), 'setCarLocation userid parameter is requied'],
    ['setCarLocation', () => setCarLocation({} as OwnedVehicle, 'u', 1, 2), 'setCarLocation vehicle.vin parameter is requied'],
    ['setCarLocation', () => setCarLocation(car(CONNECTED), 'u', undefined as unknown as number, 2), 'setCarLocation latitude parameter is requied'],
    ['getDestinations', () => getDestinations(undefined as unknown as string, CONNECTED), 'getDestinations userid parameter is requied'],
    ['getCarDashBoard', () => getCarDashBoard(undefined as unknown as string, DEMO_USER_ID), 'getCarDashBoard vin parameter is requied'],
    ['getFavorites', () => getFavorites(DEMO_USER_ID, undefined as unknown as string), 'getFavorites vin parameter is requied'],
    ['setFavorites', () => setFavorites(DEMO_USER_ID, CONNECTED, undefined as unknown as FavoriteDestination[]), 'setFavorites favorites parameter is requied'],
    ['deleteFavorites', () => deleteFavorites(DEMO_USER_ID, undefined as unknown as string, []), 'deleteFavorites vin parameter is requied'],
  ])('%s without a required argument throws at once and sends nothing', async (_, call, message) => {
    await signIn();
    // Removes the sign-in request from the journal, so that the empty list below speaks for the
    // tested call alone.
    services.emulator.journal.clear();
    // `toThrow` sees an exception thrown by the call itself, not a rejected promise, so the
    // argument check has to run before anything asynchronous.
    expect(call).toThrow(message);
    expect(services.emulator.journal.entries).toHaveLength(0);
  });

  it('a destination sends its name only when one is given, and resolves once the service accepted it', async () => {
    await signIn();
    // An empty name counts as none: the member is left out of the body and not sent as an empty
    // text.
    await sendLocationToMyCar(CONNECTED, DEMO_USER_ID, 51.5, -2.6, 'Quay Street, Bristol', '');
    await sendLocationToMyCar(CONNECTED, DEMO_USER_ID, 51.5, -2.6, 'Quay Street, Bristol', 'Dinner');
    const bodies = requests('/v2/destination', 'PUT').map((e) => e.json as Record<string, unknown>);
    expect(bodies[0]).not.toHaveProperty('name');
    expect(bodies[1]).toMatchObject({ name: 'Dinner', addressLabel: 'Quay Street, Bristol', location: [51.5, -2.6] });
    services.emulator.fault({ path: '/mirabo/v2/destination', method: 'PUT', status: 400, times: 1 });
    await expect(sendLocationToMyCar(CONNECTED, DEMO_USER_ID, 51.5, -2.6, 'x')).rejects.toBeInstanceOf(HttpError);
  });

  it('destinations given offline leave once each, shortly after the connection returns', async () => {
    await signIn();
    const shell = new FakeShell({ connection: 'none' });
    installShell(shell);
    // The promises are kept and not awaited here, since neither can settle while the shell is
    // offline.
    const sending = [1, 2].map((n) => sendLocationToMyCar(CONNECTED, DEMO_USER_ID, 51.5, -2.6, `Place ${n}`));
    // Nothing is sent before the connection returns: each send waits on the online event alone.
    expect(shell.listenerCount('online')).toBe(2);
    shell.goOnline();
    await Promise.all(sending);
    const sent = requests('/v2/destination', 'PUT');
    // The two sends are independent and may arrive in either order, so the labels are sorted. Two
    // entries also rule out a repeated send.
    expect(sent.map((e) => (e.json as { addressLabel: string }).addressLabel).sort()).toEqual(['Place 1', 'Place 2']);
    // Listeners left behind would send the same destinations again the next time the connection
    // returns.
    expect(shell.listenerCount('online')).toBe(0);
  });

  it('a destination waits for the connection for a bounded time, then gives up', async () => {
    await signIn();
    const shell = new FakeShell({ connection: 'none' });
    installShell(shell);
    // Faked after signing in, because that request needs real time to finish; from here on the
    // waiting time passes at once.
    vi.useFakeTimers();
    const outcome = sendLocationToMyCar(CONNECTED, DEMO_USER_ID, 51.5, -2.6, 'Nowhere').catch((e: unknown) => ['rejected', e]);
    await vi.advanceTimersByTimeAsync(SEND_WAIT_LIMIT_MS);
    await expect(outcome).resolves.toEqual(['rejected', 'no_connection']);
    // A connection that returns later sends nothing.
    shell.goOnline();
    // Giving up must also remove the listener; otherwise a destination reported as failed would
    // still be sent when the connection returns.
    expect(shell.listenerCount('online')).toBe(0);
    expect(requests('/v2/destination', 'PUT')).toHaveLength(0);
  });
});

/**
 * Declared between the groups but usable in the one above, since function declarations are
 * hoisted. The place id doubles as the start of the address.
 */
function bristol(placeId: string, lat: number, lng: number) {
  return { placeId, formattedAddress: `${placeId}, Bristol`, location: { lat, lng }, components: [] };
}

describe('pairing', () => {
  // Two cars with the in-car system and one without, built anew per test because pairing writes
  // flags and data onto them.
  const garage = () => ({
    id: DEMO_USER_ID,
    vehicles: {
      owned: [
        car(CONNECTED, { veltor: true, veltorStatus: 9, mileage: 18000 }),
        car(DEMO_VINS.electric, { veltor: true, veltorStatus: 9 }),
        car(DEMO_VINS.plain),
      ],
    },
  });

  function listen(): string[] {
    const heard: string[] = [];
    // The bus passes the event name as the first argument to "all" listeners. Keeping names that
    // end in ":Mirabo" leaves out events such as "Mirabo:refreshDashboard:…", which begin with it.
    bus.on('all', (name: string) => {
      if (name.endsWith(':Mirabo')) heard.push(name);
    });
    return heard;
  }
  afterEach(() => bus.off('all'));

  it("marks the demo account's connected car paired, loads its records and announces every car", async () => {
    await signIn();
    const user = garage();
    const heard = listen();
    await checkOTPPairing(user, context, false);
    const [connected, electric, plain] = user.vehicles.owned;
    expect(connected).toMatchObject({ paired: true, mileage: 18342.6, lastData: { Mileage: { value: 18342.6 } } });
    expect(connected.tripjournal).toHaveLength(24);
    expect(connected.dashboard?.days.length).toBeGreaterThan(0);
    // This car has the in-car system but is absent from the profile's paired list, so having the
    // system is not enough to be paired.
    expect(electric.paired).toBeUndefined();
    expect(plain.paired).toBeUndefined();
    // The announcement goes out for cars that were not paired too, so a screen waiting for the
    // outcome of any car gets its signal.
    expect(heard.sort()).toEqual([CONNECTED, DEMO_VINS.electric, DEMO_VINS.plain].map((v) => `update:${v}:Mirabo`).sort());
    expect(context.mileageinit).toBe(true);
  });

  it('a profile listing only the second car marks and reads only that car', async () => {
    await signIn();
    const state = miraboState();
    state.users[0].pairedVins = [vinHash(DEMO_VINS.electric)];
    // The service knows cars by the hash of the VIN, so both the paired list and the car's data
    // are entered under that hash.
    state.cars[vinHash(DEMO_VINS.electric)] = { ...demoConnectedCar(), vin: DEMO_VINS.electric };
    const user = garage();
    await checkOTPPairing(user, context, false);
    expect(user.vehicles.owned.map((v) => v.paired)).toEqual([undefined, true, undefined]);
    // A set, because one car may be read through several requests; what matters is that no other
    // car's hash was sent.
    expect(new Set(requests('/v2/carlastdata').map((e) => e.headers['x-vin']))).toEqual(new Set([vinHash(DEMO_VINS.electric)]));
  });

  it('without any car of the in-car system, reads no profile and still finishes', async () => {
    await signIn();
    await checkOTPPairing({ id: DEMO_USER_ID, vehicles: { owned: [car(DEMO_VINS.plain)] } }, context);
    expect(requests('/v1/user')).toHaveLength(0);
    // The flag is set on this short path as well, so code that waits for it is not held up in a
    // garage without such cars.
    expect(context.mileageinit).toBe(true);
  });

  it('with forceVeltor and a failing profile read, every car gets the active system and none is paired', async () => {
    await signIn();
    context.configuration.forceVeltor = true;
    services.emulator.fault({ path: '/mirabo/v1/user', status: 503 });
    const user = { id: DEMO_USER_ID, vehicles: { owned: [car(CONNECTED), car(DEMO_VINS.plain)] } };
    // The failed profile read is absorbed: the call resolves, and the forced flags on the cars are
    // kept although no pairing is known.
    await expect(checkOTPPairing(user, context)).resolves.toBeUndefined();
    expect(user.vehicles.owned.map((v) => [v.veltor, v.veltorStatus, v.paired])).toEqual([
      [true, 9, undefined],
      [true, 9, undefined],
    ]);
  });

  it('a failed last-data read leaves the car paired with empty last data', async () => {
    await signIn();
    services.emulator.fault({ path: '/mirabo/v2/carlastdata', status: 404 });
    const user = garage();
    await checkOTPPairing(user, context, false);
    // The pairing comes from the profile and does not depend on the data read. `lastPull` is set
    // although the read failed, so it marks the attempt, not a success.
    expect(user.vehicles.owned[0]).toMatchObject({ paired: true, lastData: {}, mileage: 18000, lastPull: new Date(T0) });
  });

  it('a car that reports no mileage keeps the one the owner services gave it', async () => {
    await signIn();
    delete miraboState().cars[vinHash(CONNECTED)].lastData.km;
    const user = garage();
    await checkOTPPairing(user, context, false);
    // A missing mileage is no failure here, unlike in `refreshDashboard`: the other signals are
    // taken and the old figure of 18000 stays.
    expect(user.vehicles.owned[0]).toMatchObject({ paired: true, mileage: 18000, lastData: { FuelLevel: { value: 46, status: 0 } } });
  });

  it('pairs a car by code through its states', async () => {
    await signIn();
    const vin = DEMO_VINS.electric;
    // The steps build on each other and must run in this order: status before a code, a code, the
    // same request again while that code is open, a wrong try, the right one, and the status
    // afterwards.
    expect(await checkOTPStatus(DEMO_USER_ID, vin)).toMatchObject({ status: 98 });
    expect(await generateOTPCode(context, DEMO_USER_ID, vin)).toMatchObject({ status: 0, remainingTries: 3 });
    // Requests marked `checkOnly` share this path, so they are filtered out to leave the one that
    // asked for a code.
    const [asked] = requests('/v1/OTP', 'POST').filter((e) => !(e.json as { checkOnly?: boolean }).checkOnly);
    expect(asked.json).toMatchObject({
      userid: DEMO_USER_ID,
      vin: vinHash(vin),
      timeOffset: timeOffsetHours(),
      message: { messageTitle: 'onboard_message_title', laterButtonTitle: 'onboard_later_button_title', dateFormat: 'dd/MM/yyyy HH:mm' },
    });
    expect(await generateOTPCode(context, DEMO_USER_ID, vin)).toMatchObject({ status: 1 });
    const code = miraboState().pairing[vinHash(vin)].code?.code ?? '';
    // Picks a code that is certain to be wrong: should the emulator have drawn 000000, the other
    // one is used.
    const wrong = code === '000000' ? '111111' : '000000';
    // The wrong try costs one of the three, and the code remains valid for the next step.
    expect(await validateOTPCode(DEMO_USER_ID, vin, wrong)).toMatchObject({ status: 90, remainingTries: 2 });
    expect(await validateOTPCode(DEMO_USER_ID, vin, code)).toMatchObject({ status: 0 });
    expect(await checkOTPStatus(DEMO_USER_ID, vin)).toMatchObject({ status: 99 });
    expect((await getUserProfile(DEMO_USER_ID, vin)).pairedVins).toContain(vinHash(vin));
  });

  it('three wrong codes use up the tries and block a new code until the regeneration date', async () => {
    await signIn();
    const vin = DEMO_VINS.electric;
    await generateOTPCode(context, DEMO_USER_ID, vin);
    const code = miraboState().pairing[vinHash(vin)].code?.code ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses = [];
    // Awaited one at a time, so the tries are counted in order: the first two answer 90 and the
    // third, which uses up the last try, answers 95.
    for (let i = 0; i < 3; i++) statuses.push((await validateOTPCode(DEMO_USER_ID, vin, wrong)).status);
    expect(statuses).toEqual([90, 90, 95]);
    expect(await generateOTPCode(context, DEMO_USER_ID, vin)).toMatchObject({ status: 90, regenerationDate: expect.any(String) });
  });

  it('the in-car texts are the plain phrases, their placeholders left for the service', () => {
    setPhrases(JSON.parse(readFileSync('public/confdef/i18n/en_GB.json', 'utf8')) as Record<string, string>);
    const texts = translateOnboardMessages();
    // Emptied at once, before any assertion can fail, because other tests expect the bare phrase
    // keys in these texts.
    setPhrases({});
    expect(texts.messageTitle).toBe('Drivana code received');
    // Single quotes keep this a literal text: the placeholder must arrive unfilled, as the service
    // puts in the code.
    expect(texts.messageContent).toContain('${code}');
    expect(texts.messageContent).toContain('${validityDate}');
    expect(Object.keys(texts)).toHaveLength(6);
  });

  // `getTimezoneOffset` counts minutes from local time to UTC, so east is negative and the sign
  // has to be turned: -330 gives 5.5.
  it.each([
    ['5 hours 30 minutes east', -330, 5.5],
    ['3 hours west', 180, -3],
    ['Greenwich', 0, 0],
  ])('a device %s sends the time offset %s', (_, minutes, hours) => {
    // `toBe` tells 0 from -0, so for Greenwich the turned sign must not leave a negative zero.
    expect(timeOffsetHours({ getTimezoneOffset: () => minutes })).toBe(hours);
  });
});

describe('favourite destinations', () => {
  it('a new favourite gets a version-4 id before it is sent, and the whole list comes back', async () => {
    await signIn();
    const favourite: FavoriteDestination = { type: 100, name: 'Work', addressLabel: '1 Temple Way, Bristol', location: [51.4549, -2.5831] };
    const list = await setFavorites(DEMO_USER_ID, CONNECTED, [favourite]);
    // The id is written onto the caller's own object. The pattern fixes the version digit 4 and,
    // at the start of the fourth group, one of 8, 9, a or b, as version 4 ids require.
    expect(favourite.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect((requests('/v1/favorite', 'PUT')[0].json as { favorites: FavoriteDestination[] }).favorites[0].id).toBe(favourite.id);
    expect(list).toHaveLength(SEEDED_FAVOURITES.length + 1);
    expect(list[SEEDED_FAVOURITES.length]).toEqual({ ...favourite });
    // The list returned comes from a read after the save, not from the list that was sent; a count
    // of -1 goes with that read.
    expect(requests('/v1/favorite', 'POST')[0].query.count).toBe('-1');
  });

  it('deleting sends only the favourites that have an id, and returns the list read again', async () => {
    await signIn();
    const [home] = await getFavorites(DEMO_USER_ID, CONNECTED);
    // This favourite has no id, so the service could not find it. The request still goes out, with
    // an empty list, and the seeded favourites stay as they were.
    await deleteFavorites(DEMO_USER_ID, CONNECTED, [{ type: 0, name: 'unsaved', addressLabel: '', location: [0, 0] }]);
    const list = await deleteFavorites(DEMO_USER_ID, CONNECTED, [home]);
    const bodies = requests('/v1/favorite', 'DELETE').map((e) => (e.json as { favorites: unknown }).favorites);
    // A favourite is reduced to its id and type for deletion; its name and address are not sent.
    expect(bodies).toEqual([[], [{ id: home.id, type: home.type }]]);
    expect(list.map((f) => f.name)).toEqual(SEEDED_FAVOURITES.slice(1).map((f) => f.name));
  });

  it('a failed read after a saved change rejects rather than answering the stored list', async () => {
    await signIn();
    // Fills the store first, so that a stored list is available and the rejection below is a
    // choice and not a lack of data.
    await getFavorites(DEMO_USER_ID, CONNECTED);
    services.emulator.fault({ path: '/mirabo/v1/favorite', method: 'POST', status: 503, times: 1 });
    await expect(
      setFavorites(DEMO_USER_ID, CONNECTED, [{ type: 0, name: 'Pier', addressLabel: 'Pier', location: [51.4, -2.6] }]),
    ).rejects.toBeInstanceOf(HttpError);
    services.emulator.fault({ path: '/mirabo/v1/favorite', method: 'POST', status: 503, times: 1 });
    // The same failure on a plain read is answered from the store. That list still has the seeded
    // length, without the new favourite, which is why it must not be passed off as the result of
    // the save.
    await expect(getFavorites(DEMO_USER_ID, CONNECTED)).resolves.toHaveLength(SEEDED_FAVOURITES.length);
  });
});

describe('signing in with connected-car features on', () => {
  beforeEach(() => {
    // Adds to the configuration made by the outer hook, which runs first; these settings apply to
    // this group alone, as the next test starts from a new object.
    Object.assign(context.configuration, { pavona: true, connectivityPackServiceIds: [CONNECTIVITY_PACK] });
  });
  // Signing in starts a repeating poll, which would go on sending requests into the next test.
  afterEach(() => {
    stopMessagePolling();
  });

  it("finds the demo account's connected car paired and puts its last data, journal and series on the vehicle record", async () => {
    // Subscribed before signing in, because the event may come while the login is still running
    // and `once` does not see past events.
    const announced = new Promise<void>((resolve) => bus.once(`update:${CONNECTED}:Mirabo`, () => resolve()));
    await gigya.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false);
    const user = await loginWithGigyaSession(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false);
    await announced;
    const connected = user.get('vehicles')?.owned.find((v) => v.vin === CONNECTED);
    expect(connected).toMatchObject({ veltor: true, veltorStatus: 9, paired: true, mileage: 18342.6 });
    expect(connected?.lastData).toMatchObject({ EventTimestamp: expect.any(Object), FuelLevel: { value: 46, status: 0 } });
    expect(connected?.tripjournal?.length).toBeGreaterThan(0);
    expect(connected?.dashboard?.weeks.length).toBeGreaterThan(0);
    expect(getToken(DEMO_ACCOUNT.email)).toEqual(miraboSettings().token);
    // The sign-in does not wait for the favourites to be stored, so the test polls for them.
    await vi.waitFor(() => expect(storedFavorites(DEMO_USER_ID)).toHaveLength(SEEDED_FAVOURITES.length));
  });

  it('a restart takes the stored token and favourites before any request is sent', async () => {
    await gigya.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false);
    const user = await loginWithGigyaSession(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false);
    await vi.waitFor(() => expect(storedFavorites(DEMO_USER_ID)).toHaveLength(SEEDED_FAVOURITES.length));
    // Puts an encrypted user record in place for the restore, which reads it back without asking a
    // service.
    storage().setItem('user', crypt(user.attributes));
    const signedIn = miraboSettings().token;
    // Imitates the restart: what was held in memory is dropped, while storage stays as the first
    // sign-in left it.
    resetMiraboClient();
    delete context.favorites;
    const sentBefore = services.emulator.journal.entries.length;
    const refreshed = new Promise((resolve) => bus.once('usercontext:refresh', resolve));
    // Not awaited yet on purpose. The next three checks run before any asynchronous step can
    // finish, so token and favourites must be restored in the synchronous part of the call.
    const restored = cachedLoginWithGigyaSession(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context);
    expect(miraboSettings().token).toEqual(signedIn);
    expect(context.favorites).toHaveLength(SEEDED_FAVOURITES.length);
    expect(services.emulator.journal.entries).toHaveLength(sentBefore);
    await restored;
    // Waits for the refresh that follows the restore, so that its requests do not run on into the
    // teardown.
    await refreshed;
  });
});
