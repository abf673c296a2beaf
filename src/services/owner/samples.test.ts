/*
 * Checks the sample answers that stand in for the owner service when korvex.mock is on, against an
 * emulated backend whose request journal shows what really went over the wire. The first group
 * flips the switch around single callKorvexAPI calls, the second runs sign-in and home rendering
 * on top of the samples, and the third checks the sample data itself and how contract lookup
 * treats it. The tests share module-wide state (the switch, the context, the clock, storage), so
 * the hooks set it up before a test and undo it afterwards. Time is pinned to T0, because several
 * samples are built from the time passed to them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { signedIn } from '#/testing/session';
import { clientConfiguration, DEMO_UID } from '../../../emulator/fixtures/account';
import { DEMO_ACCOUNT } from '../../../emulator/fixtures/demo';
import { CarContentView } from '#/components/carcontent/carcontent';
import { resetAppSettings } from '#/configuration/settings';
import { context } from '#/context';
import { gigya } from '#/services/identity';
import type { KorvexOperationName } from './operations';
import { callKorvexAPI, korvex, MOCKED_OPERATIONS } from './client';
import { loginWithGigyaSession } from '#/services/signin';
import { getContractsByTypeMock, getUserProfileMock, korvexmock } from './samples';
import { getContractsByType } from './records';
import { getUser, stopMessagePolling } from './loadaccount';
import { bus } from '#/lib/bus';
import { installFakeCarousel } from '#/lib/carousel.fake';
import { resetClock, setClock } from '#/lib/clock';
import { storage } from '#/lib/storage';
import { getStoredUser as storedUser } from './cache';
import { forgetCipher } from '#/utils/cipherloader';
import type { OwnedVehicle } from '#/models/records';
import { installShell } from '#/native';
import { BrowserShell } from '#/native/browser';
import { FakeShell } from '#/testing/fakeshell';
import { setMessageSink } from '#/lib/notify';
import { HomeView } from '#/pages/home/home';
import { View } from '#/views/view';

const services = useEmulatedServices();
const { korvexState } = services;
/**
 * A function rather than a stored list, so each call reads the journal as it stands at that moment
 * of the test.
 */
const ownerRequests = () => services.emulator.journal.find('/korvex');
/**
 * Months count from zero, so 5 is June: 15 June 2026, 10:00 in the local time zone of the machine
 * running the tests.
 */
const T0 = new Date(2026, 5, 15, 10, 0, 0).getTime();
const VIN = 'VNT5A1B2C3D490101';

beforeEach(() => {
  resetAppSettings();
  setClock(() => T0);
  setMessageSink(() => undefined);
  // The epics list has no entry for contracts. The sign-in test below depends on that when it
  // expects every car to end up with an empty contracts object.
  context.configuration = {
    ...clientConfiguration(services.emulator.url, korvexState().apiKey),
    epics: { orders: true, upcomingServices: true, serviceHistory: true, staticmaintenance: true },
  };
});
// The switch lives on a shared object, so a test that left it on would make later ones answer from
// samples. The test of the off state never sets it and relies on this reset.
afterEach(() => {
  korvex.mock = false;
  stopMessagePolling();
  bus.off();
  resetClock();
  setMessageSink(undefined);
});

/**
 * The order matters: the names are compared as an array with MOCKED_OPERATIONS, so a new sample
 * operation needs its row at the same position here.
 */
const CALLS: Array<[string, Record<string, string | number>]> = [
  ['profile', {}],
  ['getUpcomingServices', { vin: VIN }],
  ['vehicleOffers', { vin: VIN, maxCount: 10 }],
  ['personalOffers', { email: 'claire.dubois@example.com', maxCount: 10 }],
  ['getServiceHistory', { vin: VIN }],
  ['contracts', { vin: VIN, contractType: 'warranty' }],
  ['staticMaintenance', { vin: VIN }],
];

describe('the switch', () => {
  it('covers exactly the operations that have samples', () => {
    expect(CALLS.map(([name]) => name)).toEqual([...MOCKED_OPERATIONS]);
  });

  it.each(CALLS)('%s: on, it answers a fresh sample with no token, no request and nothing cached', async (name, pathValues) => {
    korvex.mock = true;
    const first = await callKorvexAPI(name as KorvexOperationName, context, null, pathValues);
    const second = await callKorvexAPI(name as KorvexOperationName, context, null, pathValues);
    expect(first).toEqual(second);
    // Equal but not identical: each call must build its own object, otherwise a caller changing
    // one answer would alter the next one.
    expect(first).not.toBe(second);
    expect(first).toBeTruthy();
    expect(ownerRequests()).toEqual([]);
    // The locale key is left out because it may be present in storage for reasons unrelated to the
    // call.
    expect(storage().keys().filter((key) => key !== 'locale')).toEqual([]);
    expect(context.token).toBeUndefined();
  });

  it('off (the delivered state), the operations go to the service', async () => {
    // The token is put into the emulator's own state and then on the context, so the real request
    // carries one the emulator knows. It expires one hour (3600000 ms) from Date.now(), not from
    // T0.
    korvexState().tokens.VALID = { uid: DEMO_UID, expires: Date.now() + 3600000 };
    context.token = 'VALID';
    const profile = await callKorvexAPI('profile', context);
    expect(profile.id).not.toBe(getUserProfileMock().id);
    expect(ownerRequests().map((entry) => `${entry.method} ${entry.path}`)).toContain('GET /korvex/v2/users');
  });

  it('leaves the other operations to the service', async () => {
    korvex.mock = true;
    // The outcome is irrelevant, so a rejection is swallowed; only the journal tells whether the
    // request left.
    await callKorvexAPI('dealersServices').catch(() => undefined);
    expect(ownerRequests().map((entry) => entry.path)).toEqual(['/korvex/v1/dealers/services']);
  });
});

describe('sign-in in mock mode', () => {
  it('loads eight owned cars and no orders, each with the sample offers and services; contracts stay off when their feature is', async () => {
    korvex.mock = true;
    const user = await signedIn(services, { waitForAll: true });
    const garage = user.get('vehicles');
    expect(garage?.owned.map((car) => car.vin)).toEqual(getUserProfileMock().vehicles?.owned.map((car) => car.vin));
    expect(garage?.ordered).toBeUndefined();
    expect(user.get('password')).toBe(DEMO_ACCOUNT.password);
    for (const car of garage?.owned ?? []) {
      // Comparing with a sample built for T0 works because the clock is pinned there; with a
      // running clock the dates could differ.
      expect(car.offers).toEqual(korvexmock.getVehicleOffersMock(T0));
      // If the sample had no years, the expected length would be -1, which no array has, so the
      // check fails instead of passing on two missing lists.
      expect((car.serviceHistory as { years: unknown[] }).years).toHaveLength(korvexmock.getVehicleServiceHistoryMock().years?.length ?? -1);
      expect(car.upcomingServices).toEqual(korvexmock.getVehicleUpcomingServicesMock(T0));
      expect(car.staticmaintenance).toMatchObject({ heading: 'Your maintenance programme' });
      expect(car.contracts).toEqual({});
    }
    // Sample personal offers are answered, never kept on the account.
    expect(user.get('offers')).toEqual(getUserProfileMock().offers);
    // The users pattern is anchored at its end, so GET /korvex/v2/users/messages does not count as
    // a profile request. Expecting that messages call also proves the journal was recording, so
    // the empty list before it means something.
    const asked = ownerRequests().map((entry) => `${entry.method} ${entry.path}`);
    expect(asked.filter((line) => /^GET \/korvex\/v2\/users$|upcomingServices|serviceHistory|staticMaintenancePlan|personalisation|contracts/.test(line))).toEqual([]);
    expect(asked).toContain('GET /korvex/v2/users/messages');
  });

  it('with the cipher not loaded yet, the sign-in stores the account all the same', async () => {
    korvex.mock = true;
    await gigya.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false);
    // The cipher is dropped after the first login and before the session sign-in, so that the
    // second step is the one that has to store the account without it.
    forgetCipher();
    const user = await loginWithGigyaSession(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false, true);
    expect(storedUser()).toMatchObject({ id: user.get('id'), password: DEMO_ACCOUNT.password });
  });

  it('renders the home with the eight sample cars and the add slide', async () => {
    korvex.mock = true;
    const user = await getUser(context, 'secret', false);
    installShell(new FakeShell({ isNative: true }));
    const carousels = installFakeCarousel();
    // Both lookups are static properties shared by the whole module, so the originals are kept and
    // put back in the finally block. The replacements give the home an empty child view and the
    // car content none, which leaves the slides as the thing tested.
    const lookup = HomeView.lookup;
    const bodyLookup = CarContentView.lookup;
    HomeView.lookup = () => class extends View {};
    CarContentView.lookup = () => undefined;
    try {
      const container = document.createElement('div');
      document.body.appendChild(container);
      const home = new HomeView({ container, context: { configuration: context.configuration, user, hitRoutes: [] } });
      const slides = home.$$('.js-home-slides > .car-slide');
      // Car slides are identified by their VIN. A slide without data-vin falls back to its second
      // class name, so "car-slide car-slide-new" yields "car-slide-new", which must come last.
      expect(slides.map((slide) => slide.getAttribute('data-vin') ?? slide.className.split(' ')[1])).toEqual([
        ...(user.get('vehicles')?.owned ?? []).map((car) => car.vin),
        'car-slide-new',
      ]);
      expect(home.el.classList.contains('background-carowned')).toBe(true);
      expect(home.$$('.car-slide-owned .js-car-info-icon').map((icon) => icon.getAttribute('aria-label'))).toContain('Volta E Cross');
    } finally {
      carousels.restore();
      HomeView.lookup = lookup;
      CarContentView.lookup = bodyLookup;
      installShell(new BrowserShell());
      document.body.innerHTML = '';
    }
  });
});

describe('sample forms', () => {
  it('the profile has every service field and eight cars of fifteen fields, two electric, some without pictures', () => {
    const profile = getUserProfileMock();
    // Both lists are sorted, so field order is free, but a missing or an extra field fails.
    expect(Object.keys(profile).sort()).toEqual(
      [
        'id', 'status', 'title', 'firstName', 'middleName', 'lastName', 'secondLastName', 'email', 'password',
        'landlineNumber', 'mobileNumber', 'mobileNetworkOperator', 'nationalId', 'dateOfBirth', 'maritalStatus',
        'numberOfChildren', 'termsAndConditions', 'address', 'marketingPreferences', 'favouriteDealers', 'vehicles',
        'customAttributes', 'cmdmId', 'identificationNumber',
      ].sort(),
    );
    expect(profile).toMatchObject({ status: 'Activated', password: null });
    expect(profile.favouriteDealers).toHaveLength(1);
    const cars = profile.vehicles?.owned as OwnedVehicle[];
    expect(cars).toHaveLength(8);
    // One record form for every car, as the service answers them.
    expect(new Set(cars.map((car) => Object.keys(car).sort().join()))).toEqual(new Set([Object.keys(cars[0]).sort().join()]));
    // Seventeen characters, with the letters I, O and Q excluded.
    for (const car of cars) expect(car.vin).toMatch(/^[A-HJ-NPR-Z0-9]{17}$/);
    expect(new Set(cars.map((car) => car.vin)).size).toBe(cars.length);
    expect(cars.filter((car) => car.electric)).toHaveLength(2);
    expect(cars.some((car) => car.smallImage === null)).toBe(true);
  });

  it('upcoming services: four groups, month without a leading zero, all due within two years', () => {
    const groups = korvexmock.getVehicleUpcomingServicesMock(T0);
    expect(groups).toHaveLength(4);
    for (const group of groups) {
      expect(group.month).toMatch(/^[1-9]\d?$/);
      for (const item of group.items) {
        expect(item.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        // The group month is padded before comparing: year 2026 and month "7" give "2026-07",
        // which must begin the item's date.
        expect(item.date.startsWith(`${group.year}-${group.month.padStart(2, '0')}`)).toBe(true);
        // Without a zone suffix the string is read as local midnight, matching the local T0. An
        // item dated on T0's own day would fall ten hours before it and fail.
        const due = new Date(`${item.date}T00:00:00`).getTime();
        expect(due).toBeGreaterThan(T0);
        expect(due).toBeLessThan(T0 + 2 * 365 * 86400000);
      }
    }
  });

  // The sample builders are passed uncalled, so the test body can hand them T0.
  it.each([
    ['vehicle', korvexmock.getVehicleOffersMock, 2],
    ['personal', korvexmock.getPersonalOffersMock, 5],
  ])('%s offers: negative ids and dates with milliseconds and Z, running today', (_kind, make, count) => {
    const offers = make(T0);
    expect(offers).toHaveLength(count);
    for (const offer of offers) {
      expect(Number(offer.id)).toBeLessThan(0);
      expect(offer.startDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      // Replacing the space with T gives the ISO form that Date.parse is specified to read. A
      // missing or malformed date becomes NaN, which fails both comparisons.
      expect(Date.parse(String(offer.startDate).replace(' ', 'T'))).toBeLessThan(T0);
      expect(Date.parse(String(offer.endDate).replace(' ', 'T'))).toBeGreaterThan(T0);
      expect(offer.picture).toMatch(/^https:\/\//);
    }
  });

  it('service history lists the newest year first', () => {
    const years = korvexmock.getVehicleServiceHistoryMock().years ?? [];
    // The inner map makes a new array, so sorting it in place leaves the sample's order untouched
    // for the comparison.
    expect(years.map((y) => Number(y.year))).toEqual([...years.map((y) => Number(y.year))].sort((a, b) => b - a));
    const visit = years[0].months?.[0].visits?.[0];
    expect(visit?.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(visit?.services?.[0]).toMatchObject({ mileage: expect.any(Number), dealerId: expect.any(String) });
  });

  it.each([
    ['service', 1, ['active']],
    ['warranty', 4, ['ended', 'active']],
    ['connected', 1, ['pending']],
  ])('%s contracts: %i with statuses %j', (type, count, statuses) => {
    const contracts = getContractsByTypeMock(type)?.contracts ?? [];
    expect(contracts).toHaveLength(count);
    // A Set keeps first-seen order, so the four warranty contracts reduce to "ended", "active"
    // only if an ended one comes before the first active one.
    expect([...new Set(contracts.map((c) => c.status))]).toEqual(statuses);
    for (const contract of contracts) expect(contract.conditions?.length).toBeGreaterThan(0);
  });

  it('a connected contract is open-ended, an unknown type has no contracts', () => {
    expect(getContractsByTypeMock('connected')?.contracts[0].conditions?.[0]).toMatchObject({ endDate: null, unlimitedMileage: true });
    expect(getContractsByTypeMock('roadside')).toBeUndefined();
  });

  it('in mock mode contracts are answered but never kept on the car', async () => {
    korvex.mock = true;
    const car: OwnedVehicle = { vin: VIN, vehicleName: 'Astrel' };
    expect(await getContractsByType(context, car, 'warranty')).toEqual(getContractsByTypeMock('warranty')?.contracts);
    // The car starts without a contracts field, so the lookup itself leaves an empty object there
    // while the list goes only to the caller.
    expect(car.contracts).toEqual({});
  });

  it('in mock mode a contract type keeps the refusal of an unknown type', async () => {
    korvex.mock = true;
    // The sample builder returns undefined for this type, yet the lookup must reject with a
    // message naming contractType rather than resolve to nothing.
    await expect(getContractsByType(context, { vin: VIN, vehicleName: 'Astrel' }, 'roadside')).rejects.toThrow(/contractType/);
  });
});
