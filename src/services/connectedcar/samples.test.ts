/*
 * Runs the connected-car client with its mock switch on, then calls the sample builders directly.
 * Importing `./samples` also installs the samples in the client, so turning the switch on is all a
 * test needs to do. Emulated services stand behind the client, and their journal shows whether a
 * request went out after all. The clock, random source, shell and switch are shared module state:
 * they are set before each test and put back after it, so that no test depends on the one before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { clientConfiguration } from '../../../emulator/fixtures/account';
import { MIRABO_KEY } from '../../../emulator/fixtures/connectedcar';
import { DEMO_ACCOUNT } from '../../../emulator/fixtures/demo';
import type { KorvexState } from '../../../emulator/services/korvex';
import { resetAppSettings } from '#/configuration/settings';
import { context } from '#/context';
import { bus } from '#/lib/bus';
import { resetClock, setClock } from '#/lib/clock';
import { storage } from '#/lib/storage';
import {
  getCarDashBoard,
  getCarLastData,
  getCarLocation,
  getDestinations,
  getLastDestination,
  getNewToken,
  getTripJournal,
  mirabo,
  miraboSettings,
  positionTags,
  refreshDashboard,
  refreshToken,
  resetMiraboClient,
  sendLocationToMyCar,
  setCarLocation,
} from './index';
import { getCarDashBoardMock, getNewTokenMock, getTripJournalMock, SAMPLE_POSITION, seededRandom, setMockRandom } from './samples';
import { installMapService } from '#/maps';
import { MemoryMapService } from '#/testing/memorymap';
import type { OwnedVehicle } from '#/models/records';
import { installShell } from '#/native';
import { BrowserShell } from '#/native/browser';
import { FakeShell } from '#/testing/fakeshell';
import { setMessageSink } from '#/lib/notify';
import { cryptAzur } from '#/utils/cipher';

const services = useEmulatedServices({ locale: null });
let shell: FakeShell;
/**
 * Built from local parts, month 5 being June, so the local day is 15 June in every time zone. The
 * dashboard's expected dates rely on that.
 */
const T0 = new Date(2026, 5, 15, 10, 0, 0).getTime();
const DAY = 86400000;
const VIN = 'VNT7T4U5V6W790105';
const USER = '0015800000DrvMock1';
/**
 * Gives a new object on each call, because the refresh and destination calls write into the
 * vehicle they are given.
 */
const car = (): OwnedVehicle => ({ vin: VIN, vehicleName: 'Volta E Cross' });
const miraboRequests = () => services.emulator.journal.find('/mirabo');
/** A signal counts as available when present with a status below 2. */
const isAvailable = (signal: unknown) => typeof signal === 'object' && signal !== null && (signal as { status: number }).status < 2;

beforeEach(() => {
  resetAppSettings();
  // The samples take their times from `now()`, so fixing it makes their ages exact.
  setClock(() => T0);
  setMessageSink(() => undefined);
  // A new shell starts with no tag records, which the analytics check needs in order to compare
  // the whole list.
  shell = new FakeShell();
  installShell(shell);
  installMapService(new MemoryMapService());
  // The client's server points at the emulator's `/mirabo` path, the same one `miraboRequests`
  // searches, so a request that slipped past the switch would be found.
  context.configuration = {
    ...clientConfiguration(services.emulator.url, services.emulator.app.stateOf<KorvexState>('korvex').apiKey),
    mirabo: { server: `${services.emulator.url}/mirabo`, key: MIRABO_KEY },
  };
  resetMiraboClient();
  setMockRandom(seededRandom(7));
});
afterEach(() => {
  // Left on, the switch would make the test of the delivered state answer samples instead of
  // rejecting.
  mirabo.mock = false;
  setMockRandom();
  resetClock();
  // The refresh test adds a listener and does not remove it itself.
  bus.off();
  setMessageSink(undefined);
  installShell(new BrowserShell());
});

describe('the switch', () => {
  it('on, the grants finish at once and set or store no token', async () => {
    mirabo.mock = true;
    await getNewToken(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, true);
    await expect(refreshToken()).resolves.toBeUndefined();
    expect(miraboSettings().token).toBeUndefined();
    expect(storage().keys()).toEqual([]);
    expect(miraboRequests()).toEqual([]);
  });

  // Each row gives a name, a call and a check that only the sample passes. `Mileage` also shows
  // that the short names were converted, since the sample itself holds the reading under `km`.
  it.each([
    ['getDestinations', () => getDestinations(USER, VIN), (a: unknown) => expect(a).toHaveLength(2)],
    ['getCarDashBoard', () => getCarDashBoard(VIN, USER), (a: unknown) => expect(a).toMatchObject({ vin: cryptAzur(VIN) })],
    ['getTripJournal', () => getTripJournal(VIN, USER), (a: unknown) => expect(a).toHaveLength(27)],
    ['getCarLastData', () => getCarLastData(car(), USER), (a: unknown) => expect(a).toHaveProperty('Mileage')],
    ['getCarLocation', () => getCarLocation(VIN, USER), (a: unknown) => expect(a).toMatchObject({ vin: cryptAzur(VIN) })],
  ])('%s: on, answers its sample with no token, no request and nothing cached', async (_name, call, check) => {
    mirabo.mock = true;
    check(await call());
    expect(miraboRequests()).toEqual([]);
    expect(storage().keys()).toEqual([]);
  });

  it('off (the delivered state), the same reads send nothing without a token and answer no sample', async () => {
    // With neither token nor samples, the read rejects with no reason at all, not with an error
    // object.
    await expect(getCarDashBoard(VIN, USER)).rejects.toBeUndefined();
    await expect(getCarLastData(car(), USER)).rejects.toBeUndefined();
  });

  it('a hand-placed position is kept and answered by the car location, with the analytics still pushed', async () => {
    mirabo.mock = true;
    const before = await getCarLocation(VIN, USER);
    expect(before).toMatchObject({ location: [...SAMPLE_POSITION] });
    await setCarLocation(car(), USER, 51.5, -0.12);
    await sendLocationToMyCar(VIN, USER, 51.46, -2.6, 'Clifton Down, Bristol');
    // The position set by hand stays. The one sent to the car afterwards is a destination and must
    // not move the car itself.
    expect(await getCarLocation(VIN, USER)).toMatchObject({ location: [51.5, -0.12] });
    expect(shell.tagRecords.map((r) => (r as { eventAction?: string }).eventAction)).toEqual(['Position My Car', 'Send to my car']);
    expect(miraboRequests()).toEqual([]);
  });

  it('a pull-to-refresh fills the car from the samples and announces it', async () => {
    mirabo.mock = true;
    const vehicle = car();
    let announced = 0;
    bus.on(`Mirabo:refreshDashboard:${VIN}`, () => (announced += 1));
    await refreshDashboard(USER, vehicle, context);
    // Counting the events, instead of noting that one came, also fails the test if the refresh
    // announces the car twice.
    expect(announced).toBe(1);
    expect(vehicle.mileage).toBe(24310.4);
    expect(vehicle.tripjournal).toHaveLength(27);
    expect(vehicle.dashboard?.days).toHaveLength(30);
    // The refresh time is the car's last report, which the samples place 15 minutes before the
    // clock, and not the moment of the pull.
    expect(vehicle.lastRefresh).toBe(new Date(T0 - 15 * 60000).toISOString());
  });

  it('the newest sample destination becomes the car\u2019s destination', async () => {
    mirabo.mock = true;
    const vehicle = car();
    await getLastDestination(USER, vehicle);
    // The samples are 51 and 26 hours old, and the newer one stands second in the list. Taking
    // simply the first entry would fail here.
    expect(vehicle.destination).toMatchObject({ type: 'receivedDestination', lat: 51.4664, lng: -2.6198 });
  });
});

describe('the last data sample', () => {
  it('read for the map, converts to long names; dun keeps its key and status 90 counts as not available', async () => {
    mirabo.mock = true;
    // The sample ignores the names asked for and answers with its full set, so the count below
    // holds although only position tags are passed.
    const data = await getCarLastData(car(), USER, [...positionTags]);
    for (const name of [
      'EventTimestamp', 'Mileage', 'FuelLevel', 'PWTBattery1Level', 'GNSSLatitude', 'GNSSLongitude', 'GNSSAccuracy', 'GNSSDirection',
      'FrontLeftTyreStatus', 'FrontRightTyreStatus', 'RearLeftTyreStatus', 'RearRightTyreStatus',
    ]) {
      expect(isAvailable(data[name]), name).toBe(true);
    }
    expect(data.dun).toEqual({ value: 'km', status: 0 });
    expect(data.DestinationLatitude).toEqual({ value: null, status: 90 });
    // A status of 90 is not below 2, so the signal counts as missing although its key is present.
    // The car's own signals below, with status 1, would still count as available.
    expect(isAvailable(data.DestinationLatitude)).toBe(false);
    expect(data.Vin).toEqual({ value: cryptAzur(VIN), status: 1 });
    expect(data.AgentType).toEqual({ value: 'Veltor', status: 1 });
    expect(data.pressionAlert).toBe(false);
    // The sample has 40 short keys, so 40 names after conversion prove that none was dropped and
    // no two merged into one. `pressionAlert` is left out because the client adds it.
    expect(Object.keys(data).filter((key) => key !== 'pressionAlert')).toHaveLength(40);
  });
});

describe('the dashboard sample', () => {
  it('has one day from 29 days ago to today, oldest first, and five weeks, with mileages in their ranges', () => {
    const dashboard = getCarDashBoardMock(VIN, USER, T0);
    const dates = dashboard.days.map((d) => d.date);
    expect(dates).toHaveLength(30);
    // Day 0 lies 29 days before 15 June, which is 17 May. With today included that makes 30
    // points.
    expect(dates[0]).toBe('2026-05-17T00:00:00+00:00');
    expect(dates[29]).toBe('2026-06-15T00:00:00+00:00');
    expect(new Set(dates).size).toBe(30);
    expect(dashboard.weeks).toHaveLength(5);
    // The dates are written year first with fixed widths, so sorting them as text also sorts them
    // by time.
    expect(dashboard.weeks.map((w) => w.date)).toEqual([...dashboard.weeks.map((w) => w.date)].sort());
    // The upper limits are the inclusive ends that the builder passes to its random source: 101
    // for a day, 701 for a week.
    for (const [points, high] of [[dashboard.days, 101], [dashboard.weeks, 701]] as const) {
      for (const { y } of points) {
        expect(Number.isInteger(y.mileage)).toBe(true);
        expect(y.mileage).toBeGreaterThanOrEqual(1);
        expect(y.mileage).toBeLessThanOrEqual(high);
      }
    }
    expect(dashboard).toMatchObject({ mileageUnit: 'Km', fuelLevelUnit: 'l', autonomyUnit: 'Km', speedUnit: 'Kmh' });
  });

  it('the same seed gives the same mileages, another seed others', () => {
    // Sets a new generator on each call, since one that had already been drawn from would carry on
    // with other values. The yearly points are left out because they are fixed and do not depend
    // on the seed.
    const mileages = (seed: number) => {
      setMockRandom(seededRandom(seed));
      const d = getCarDashBoardMock(VIN, USER, T0);
      return [...d.days, ...d.weeks].map((p) => p.y.mileage);
    };
    expect(mileages(42)).toEqual(mileages(42));
    expect(mileages(42)).not.toEqual(mileages(43));
  });

  it('the days include both ends of the range over many draws', () => {
    setMockRandom(seededRandom(1));
    const seen = new Set<number>();
    // 200 dashboards of 30 days give 6000 draws over 101 possible values, and the fixed seed makes
    // the outcome the same on each run. Weeks are not collected, as their range goes up to 701.
    for (let i = 0; i < 200; i++) for (const day of getCarDashBoardMock(VIN, USER, T0).days) seen.add(day.y.mileage);
    expect([Math.min(...seen), Math.max(...seen)]).toEqual([1, 101]);
  });
});

describe('other sample forms', () => {
  it('the journal runs newest first over the last 30 days, with seven decimals of seconds', () => {
    const trips = getTripJournalMock(T0);
    expect(trips).toHaveLength(27);
    // Exactly one journey is current, and it is the first and so the newest.
    expect(trips.filter((t) => t.current)).toEqual([trips[0]]);
    const times = trips.map((t) => {
      expect(t.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{7}Z$/);
      return Date.parse(t.date);
    });
    // Journeys lie 26 hours apart with a shift of less than 3 hours each, so the shifts can never
    // swap two neighbours.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The oldest journey is 26 steps of 26 hours back, or 676 hours, plus 118 minutes of shift and
    // the 15 minutes since the last report: about 28 days and 6 hours.
    expect(times[26]).toBeGreaterThan(T0 - 30 * DAY);
    expect(times[0]).toBeLessThan(T0);
  });

  it('the token has the grant answer\u2019s form and lifetime', () => {
    // The token takes neither the clock nor the seed set above: its issue time is a constant and
    // its texts use seeds of their own.
    const token = getNewTokenMock();
    expect(token.access_token).toMatch(/^[A-Za-z0-9_-]{576}$/);
    expect(token.refresh_token).toMatch(/^[0-9a-f]{32}$/);
    expect(token['as:client_id']).toMatch(/^[A-Za-z]{32}$/);
    expect(token.token_type).toBe('bearer');
    expect(token['.issued']).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    // Both stamps are whole seconds, so the text form loses nothing and the difference equals the
    // lifetime exactly: 86399, one second short of a day.
    expect((Date.parse(String(token['.expires'])) - Date.parse(String(token['.issued']))) / 1000).toBe(token.expires_in);
  });
});
