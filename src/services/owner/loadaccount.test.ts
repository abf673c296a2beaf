/*
 * Drives the account loading against an emulated service and checks three things: the vehicles
 * held by the user, the requests in the emulator's journal and the events on the bus. Most full
 * sign-ins here resolve while services are still loading, so a test listens for `update:services`
 * first, signs in, then awaits the event before reading what the background calls filled in. Tests
 * of a single operation skip the sign-in: they grant a token and call the function directly. The
 * configuration and the polling timer outlive a test, so hooks rebuild the one and stop the other
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { signedIn } from '#/testing/session';
import { clientConfiguration } from '../../../emulator/fixtures/account';
import { MIRABO_KEY } from '../../../emulator/fixtures/connectedcar';
import { DEMO_ACCOUNT } from '../../../emulator/fixtures/demo';
import { CONNECTIVITY_PACK, DEALER_IDS } from '../../../emulator/fixtures/garage';
import { DEMO_ORDER_ID, DEMO_VINS } from '../../../emulator/fixtures/vins';
import { resetAppSettings } from '#/configuration/settings';
import { context } from '#/context';
import { getStoredUser as storedUser } from './cache';
import { findManuals } from './records';
import {
  keepLoadedData,
  getDataPower,
  getUser,
  isMessagePolling,
  stopMessagePolling,
  updateProfile,
  updateVehicle,
  UPDATE_VEHICLE_ERROR,
} from './loadaccount';
import { bus } from '#/lib/bus';
import type { OwnedVehicle } from '#/models/records';
import { User } from '#/models/user';
import { setMessageSink } from '#/lib/notify';

const services = useEmulatedServices();
const { korvexState } = services;
const { requests } = services;
/**
 * The listener is registered as soon as this is called, so call it before signing in; an event
 * fired before the call is missed and the wait never ends. It hears one event, so a second sign-in
 * needs a second call.
 */
const servicesLoaded = () => new Promise<void>((resolve) => bus.once('update:services', () => resolve()));

/**
 * The extra settings are spread last and only one level deep: passing `epics` replaces the whole
 * block, so a switch the test does not name is off rather than left at its demo value.
 */
function demoConfiguration(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...clientConfiguration(services.emulator.url, korvexState().apiKey),
    pavona: true,
    connectivityPackServiceIds: [CONNECTIVITY_PACK],
    vehicleThumbnails: { webRender: true, dam: false },
    force34carPic: true,
    getMessagesDelay: 600000,
    epics: { orders: true, contracts: true, upcomingServices: true, serviceHistory: true, staticmaintenance: true },
    ...extra,
  };
}

// These tests watch the loading that the sign-in leaves running.
const signIn = (): Promise<User> => signedIn(services, { settled: false });

/**
 * Gives the user's own array, not a copy. The loading enriches these same objects in place, so a
 * list taken before the services arrive shows them afterwards.
 */
function owned(user: User): OwnedVehicle[] {
  return user.get('vehicles')?.owned ?? [];
}

beforeEach(() => {
  resetAppSettings();
  setMessageSink(undefined);
  // Built anew for each test because tests replace this object or write into it.
  context.configuration = demoConfiguration();
});
afterEach(() => {
  // The timer lives in the module and a running one is never replaced, so a leftover would keep
  // polling with its old delay. It is cleared before real timers return, so that the clock that
  // created it also clears it.
  stopMessagePolling();
  vi.useRealTimers();
});

describe('signing in loads the whole garage', () => {
  it('every owned car carries its details, technical record, services, contracts and offers, then update:services', async () => {
    const loaded = servicesLoaded();
    const user = await signIn();
    const cars = owned(user);
    // The loader puts the car on show first only in the order of its calls; the user's list keeps
    // the order of the profile.
    expect(cars.map((c) => c.vin)).toEqual([DEMO_VINS.connected, DEMO_VINS.electric, DEMO_VINS.plain]);
    // Phase 1 is in before the sign-in ends.
    expect(cars.every((c) => c.datapower && typeof c.transmission === 'string')).toBe(true);
    // Orders belong to the awaited first phase, so they can be read before `update:services`.
    expect(user.get('vehicles')?.ordered?.[0].orderId).toBe(DEMO_ORDER_ID);
    await loaded;
    const [connected, electric, plain] = cars;
    expect(connected).toMatchObject({ fuel: 'ESS', aurelane: true, veltor: true, veltorStatus: 9, tObrEk: false });
    expect(connected.smallImage).toContain('&bookmark=EXT_34_DESSUS');
    // The electric car's pack is active but not paired yet; the plain car's is open for subscription.
    expect(electric).toMatchObject({ veltor: true, veltorStatus: 9, carInfoNotice: { url: expect.stringContaining('eguide') } });
    expect(electric.fuel).toBeUndefined();
    expect(plain).toMatchObject({ fuel: 'DIESEL', veltor: true, aurelane: false });
    expect(plain).not.toHaveProperty('veltorStatus');
    for (const car of cars) {
      // The loader sets `contracts` to an empty object before asking, so a named type proves that
      // an answer was stored.
      expect(car.contracts).toHaveProperty('warranty');
      // Only the car's details page shows them: it asks them when it opens.
      expect(car).not.toHaveProperty('specifications');
      expect(car.staticmaintenance).toHaveProperty('services');
      // With its switch off a car gets `{}` here instead, so an array shows that the call was made
      // and its result kept.
      expect(Array.isArray(car.upcomingServices)).toBe(true);
    }
    // An empty offer answer leaves a car's offers as they were.
    expect(cars.map((c) => c.offers?.length)).toEqual([3, 2, undefined]);
    expect((connected.upcomingServices as unknown[]).length).toBeLessThanOrEqual(4);
    expect(user.get('offers')).toHaveLength(2);
    expect(user.get('messages')).toMatchObject({ totalUnread: 2 });
    expect(user.get('hasAtLeastOneEGuideOrManual')).toBe(true);
    expect(user.get('password')).toBe(DEMO_ACCOUNT.password);
    // The favourite dealer is asked for in the background but is not among the calls the event
    // waits for, so it may arrive later and has to be polled for.
    await vi.waitFor(() => expect(user.get('favoriteDealer')).toMatchObject({ _id: DEALER_IDS.bristol }));
    // The user is cached right after the event is triggered, when the messages are already in, so
    // the stored copy holds them too.
    expect(storedUser()).toMatchObject({ email: DEMO_ACCOUNT.email, messages: { totalUnread: 2 } });
  });

  it('fires update:services even when a background load fails', async () => {
    context.configuration = demoConfiguration({ epics: { contracts: ['warranty', 'lease'], upcomingServices: true } });
    // The background calls are gathered with `Promise.allSettled`; with `Promise.all` this one
    // failure would reject the wait and the event would never be fired.
    services.emulator.fault({ path: '/korvex/v2/users/vehicles/:vin/upcomingServices', status: 500 });
    const loaded = servicesLoaded();
    const user = await signIn();
    await loaded;
    expect(owned(user)[0].upcomingServices).toEqual([]);
    expect(owned(user)[0].contracts?.warranty).toHaveLength(2);
  });

  it('an account with a cmdmId signs in with orders switched on, without asking for orders', async () => {
    korvexState().accounts[0].profile.cmdmId = 'CMDM-77';
    // The test ends with its loading, whose event would reach the next test.
    const loaded = servicesLoaded();
    const user = await signIn();
    await loaded;
    expect(user.get('cmdmId')).toBe('CMDM-77');
    // The demo configuration has orders switched on, so the absence of a request is due to the
    // identifier alone.
    expect(requests('/korvex/v2/users/orders')).toHaveLength(0);
  });

  it('the sign-in sizes no manual; the screens that offer them size each once and set the notices', async () => {
    context.configuration = demoConfiguration({ dam: `${services.emulator.url}/content/dam`, epics: { orders: true } });
    const loaded = servicesLoaded();
    const user = await signIn();
    await loaded;
    // Sizing a manual shows up as a HEAD request under the asset path, which tells it apart from a
    // download.
    const manuals = () => requests('/content/dam/').filter((e) => e.method === 'HEAD');
    expect(manuals()).toEqual([]);
    const plain = owned(user).find((car) => car.vin === DEMO_VINS.plain);
    // Loading the details only notes where the manual is; the notice stays unset until
    // `findManuals` has sized it.
    expect(plain?.carInfoNotice).toBeUndefined();
    await expect(findManuals(context)).resolves.toBe(true);
    expect(plain?.carInfoNotice).toMatchObject({ url: expect.stringContaining('/manual.pdf'), fileSize: expect.any(String) });
    expect(user.get('vehicles')?.ordered?.every((order) => order.carInfoNotice !== undefined)).toBe(true);
    const sized = manuals().map((e) => e.path);
    // Compares distinct addresses with all addresses, so cars or orders sharing a manual must lead
    // to one request between them.
    expect(new Set(sized).size).toBe(sized.length);
    // Sized once per load: the next opening asks nothing.
    await expect(findManuals(context)).resolves.toBe(false);
    expect(manuals()).toHaveLength(sized.length);
  });

  it('a car whose technical record fails is neither premium nor companion-app eligible', async () => {
    services.grantToken();
    services.emulator.fault({ path: '/korvex/v2/vantora/datapower', status: 503 });
    // The flag starts as true so that the test proves the failure clears it, not merely that it
    // was never set.
    const vehicle: OwnedVehicle = { vin: DEMO_VINS.connected, vehicleName: 'Astrel', aurelane: true };
    // A failed call is turned into an empty record, so the function resolves with undefined
    // instead of rejecting and the sign-in that awaits it can go on.
    await expect(getDataPower(context, vehicle)).resolves.toBeUndefined();
    expect(vehicle).toEqual({ vin: DEMO_VINS.connected, vehicleName: 'Astrel', aurelane: false, tObrEk: false });
  });

  it('the picture probe of a car without a picture does not hold up the profile', async () => {
    context.configuration = demoConfiguration({ vehicleThumbnails: { webRender: true, dam: true }, dam: `${services.emulator.url}/slowdam` });
    // The delay keeps the picture request open well after the profile has answered; `getUser`
    // starts the picture rule without awaiting it.
    services.emulator.fault({ path: '/slowdam/*', delay: 1500 });
    services.grantToken();
    const user = await getUser(context, 'pw');
    // The profile is there while the probe is still unanswered (status 0 in the journal).
    const probes = () => services.emulator.journal.entries.filter((entry) => entry.path.startsWith('/slowdam/'));
    await vi.waitFor(() => expect(probes().length).toBeGreaterThan(0));
    // Compares the statuses with as many zeros, so every probe sent so far must still be open
    // whatever their number.
    expect(probes().map((entry) => entry.status)).toEqual(probes().map(() => 0));
    expect(owned(user)[1].smallImage).toBeNull();
    expect(owned(user)[0].smallImage).toContain('EXT_34_DESSUS');
  });
});

describe('the loading of a garage of many cars', () => {
  const CARS = 12;
  // Each row pairs a label with the address the operation uses for a car. The technical record and
  // the offers share one address among all cars.
  const perCar: Array<[string, (vin: string) => string, string?]> = [
    ['details', (vin) => `/korvex/v2/users/vehicles/${vin}`],
    ['technical record', () => '/korvex/v2/vantora/datapower'],
    ['service history', (vin) => `/korvex/v2/users/vehicles/${vin}/serviceHistory`],
    ['upcoming services', (vin) => `/korvex/v2/users/vehicles/${vin}/upcomingServices`],
    ['maintenance plan', (vin) => `/korvex/v2/users/vehicles/${vin}/staticMaintenancePlan`],
    ['offers', () => '/korvex/personalisation/offers/vin'],
    ['contracts', (vin) => `/korvex/v2/users/contracts/${vin}`],
  ];

  beforeEach(async () => {
    const answer = await fetch(`${services.emulator.url}/__emulator/korvex/cars`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: CARS }),
    });
    expect(answer.status).toBe(200);
    context.configuration = demoConfiguration({ dam: `${services.emulator.url}/content/dam`, vehicleThumbnails: { webRender: true, dam: true } });
  });

  it('a sign-in sends each operation of each car once, no token check and no manual, and sizes each manual once when asked', async () => {
    const loaded = servicesLoaded();
    const user = await signIn();
    await loaded;
    const vins = owned(user).map((car) => String(car.vin));
    expect(vins).toHaveLength(CARS);
    const sent = services.emulator.journal.entries;
    for (const [label, path] of perCar) {
      // Where the address holds the vin, matching the path is enough. For a shared address
      // `path('')` equals the path itself, so the vin must also appear in the query, as `vin` or
      // `targetId`.
      const forCar = (vin: string) =>
        sent.filter((e) => e.path === path(vin) && (e.path !== path('') || e.query.vin === vin || e.query.targetId === vin));
      const times = vins.map((vin) => forCar(vin).length);
      // Contracts are asked for by type, so one car's address appears three times; the other
      // operations appear once.
      const expected = label === 'contracts' ? 3 : 1;
      // The label is part of the compared value so that a mismatch names the operation, and the
      // list of counts shows which car it concerns.
      expect({ label, times }).toEqual({ label, times: vins.map(() => expected) });
    }
    expect(requests('/korvex/v1/users/validate')).toEqual([]);
    const manuals = () => requests('/content/dam/').filter((e) => e.path.endsWith('/manual.pdf')).map((e) => e.path);
    expect(manuals()).toEqual([]);
    await findManuals(context);
    // Without this, the uniqueness check below would also pass on an empty list.
    expect(manuals().length).toBeGreaterThan(0);
    expect(new Set(manuals()).size).toBe(manuals().length);
    const pictures = requests('/content/dam/').filter((e) => e.path.endsWith('/small-image.jpg')).map((e) => e.path);
    // The picture rule runs on a car both when the profile arrives and when its details do, so
    // this holds only while probed addresses are remembered within a load.
    expect(new Set(pictures).size).toBe(pictures.length);
  });

  it('every car\'s services go out while the technical records are still on their way', async () => {
    services.emulator.fault({ path: '/korvex/v2/vantora/datapower', delay: 600 });
    const loaded = servicesLoaded();
    // Not awaited yet: the sign-in resolves only once the delayed technical records are in, and
    // the services must be seen before that.
    const signingIn = signIn();
    const upcoming = () => services.emulator.journal.entries.filter((e) => e.path.endsWith('/upcomingServices'));
    const records = () => requests('/korvex/v2/vantora/datapower');
    await vi.waitFor(() => {
      expect(upcoming().filter((e) => e.status === 200)).toHaveLength(CARS);
      expect(records()).toHaveLength(CARS);
    });
    expect(records().map((e) => e.status)).toEqual(records().map(() => 0));
    await signingIn;
    await loaded;
  });
});

describe('the connected-car pairing during the loading', () => {
  beforeEach(() => {
    // Runs after the outer hook, so it adds to this test's fresh configuration and keeps the demo
    // settings it does not name.
    Object.assign(context.configuration, {
      pavona: true,
      connectivityPackServiceIds: [CONNECTIVITY_PACK],
      mirabo: { server: `${services.emulator.url}/mirabo`, key: MIRABO_KEY },
    });
  });

  it.each([
    ['in the background, it announces each car as its records arrive', false, true],
    ['waited for, the cars are paired when the sign-in resolves and nothing is announced', true, false],
  ])('%s', async (_label, waitForAll, announce) => {
    const announced: string[] = [];
    const heard = (name: unknown) => {
      if (String(name).endsWith(':Mirabo')) announced.push(String(name));
    };
    bus.on('all', heard);
    // Registered before the sign-in because a background pairing may announce the car before the
    // sign-in resolves.
    const first = new Promise((resolve) => bus.once(`update:${DEMO_VINS.connected}:Mirabo`, resolve));
    const user = await signedIn(services, { waitForAll });
    // Awaited only in the background case; when the pairing is waited for, no announcement comes
    // and this would hang.
    if (announce) await first;
    bus.off('all', heard);
    expect(owned(user).find((v) => v.vin === DEMO_VINS.connected)?.paired).toBe(true);
    expect(announced.includes(`update:${DEMO_VINS.connected}:Mirabo`)).toBe(announce);
  });
});

describe('message polling', () => {
  it('runs one timer across two sign-ins and asks for the messages on every tick', async () => {
    // Only the interval functions are faked. The loader sends its services from a `setTimeout` of
    // zero, which would never run under a fully stopped clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let loaded = servicesLoaded();
    await signIn();
    await loaded;
    loaded = servicesLoaded();
    await signIn();
    await loaded;
    const before = requests('/korvex/v2/users/messages', 'GET').length;
    // Each loading asks for the messages once by itself, apart from the timer.
    expect(before).toBe(2);
    // Advances by exactly the configured delay, one tick: two requests become three, where a
    // second timer would have added a fourth.
    vi.advanceTimersByTime(600000);
    await vi.waitFor(() => expect(requests('/korvex/v2/users/messages', 'GET')).toHaveLength(3));
    stopMessagePolling();
    expect(isMessagePolling()).toBe(false);
  });
});

describe('changing the account', () => {
  it('merges the answer in place: a shortened channel list keeps no old tail, the cars keep their enrichment', async () => {
    services.grantToken();
    const user = await getUser(context, DEMO_ACCOUNT.password);
    const car = owned(user)[0];
    car.offers = [{ id: 'held' }];
    user.set('marketingPreferences', { optIn: true, channels: ['Email', 'SMS', 'Post'], topics: ['News'] }, { validate: false });
    korvexState().accounts[0].profile.marketingPreferences = { optIn: true, channels: ['Email', 'SMS', 'Post'], topics: ['News'] };
    const attributes = await updateProfile(context, { marketingPreferences: { optIn: true, channels: ['SMS'], topics: ['NEWSVANTORA'] }, password: 'x' });
    // Merging index by index would have left `['SMS', 'SMS', 'Post']`.
    expect(attributes.marketingPreferences?.channels).toEqual(['SMS']);
    // Identity matters, not just equality: screens and late answers hold this object, so a
    // replaced car would no longer receive their changes.
    expect(owned(user)[0]).toBe(car);
    expect(car.offers).toEqual([{ id: 'held' }]);
    expect(attributes.favoriteDealer).toMatchObject({ _id: DEALER_IDS.bristol });
    expect(attributes.password).toBe(DEMO_ACCOUNT.password);
    const [sent] = requests('/korvex/v2/users', 'PUT');
    // The names were not among the changed fields; they are filled in from the user, while the
    // password is removed from what is sent.
    expect(sent.json).toMatchObject({ firstName: 'Alex', lastName: 'Morgan' });
    expect(sent.json).not.toHaveProperty('password');
  });

  it.each([
    [{ mileage: 0 }],
    [{ registrationNumber: '', averageMileage: null }],
    [{}],
  ])('a vehicle update without a usable field (%j) is refused', async (fields) => {
    await expect(updateVehicle(context, { vin: DEMO_VINS.plain, vehicleName: 'x' }, fields)).rejects.toThrow(UPDATE_VEHICLE_ERROR);
    // Zero, an empty string and null count as nothing to change, and the refusal comes before any
    // request, which is why no token is granted here.
    expect(services.emulator.journal.entries).toHaveLength(0);
  });

  it('sends mileages in the service unit, takes the answer back in km and reloads the upcoming services, then says so', async () => {
    context.configuration = demoConfiguration({ units: { korvexMileageUnit: 'mi' } });
    services.grantToken();
    const vehicle: OwnedVehicle = { vin: DEMO_VINS.plain, vehicleName: 'Rangeo', offers: [{ id: 'kept' }] };
    // The check sits inside the handler because the order matters: at the moment of the event the
    // reloaded services must already be on the vehicle.
    const reloaded = vi.fn(() => expect(Array.isArray(vehicle.upcomingServices)).toBe(true));
    bus.on(`${DEMO_VINS.plain}:upcomingServices:update`, reloaded);
    await updateVehicle(context, vehicle, { mileage: 160934 });
    bus.off(`${DEMO_VINS.plain}:upcomingServices:update`, reloaded);
    expect(requests('/korvex/v2/users/vehicles/', 'PUT')[0].json).toEqual({ mileage: 100000 });
    // The round trip is not exact: 160934 km is sent as 100000 miles, which comes back as 160935
    // km.
    expect(vehicle).toMatchObject({ mileage: 160935, offers: [{ id: 'kept' }], registrationNumber: 'WR17 HNP' });
    // The services block follows the reloaded upcoming services.
    expect(reloaded).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['below the last workshop visit', { mileage: 61199 }],
    ['over 999999', { mileage: 1000000 }],
    ['negative', { averageMileage: -1 }],
    ['not a number', { mileage: 'many' }],
  ])('the service refuses a mileage %s', async (_name, fields) => {
    services.grantToken();
    const vehicle: OwnedVehicle = { vin: DEMO_VINS.plain, vehicleName: 'Rangeo' };
    // These values pass the local check for a usable field, so the rejection carries the service's
    // 400 and not `UPDATE_VEHICLE_ERROR`.
    await expect(updateVehicle(context, vehicle, fields)).rejects.toMatchObject({ problem: { kind: 'refused', status: 400 } });
  });

  it('a refused vehicle update rejects and leaves the vehicle unchanged', async () => {
    services.grantToken();
    const vehicle: OwnedVehicle = { vin: DEMO_VINS.plain, vehicleName: 'Rangeo', mileage: 5 };
    services.emulator.fault({ path: '/korvex/v2/users/vehicles/:vin', method: 'PUT', status: 400 });
    await expect(updateVehicle(context, vehicle, { mileage: 10 })).rejects.toMatchObject({ problem: { kind: 'refused', status: 400 } });
    // The mileage stays at 5 and not 10, since the vehicle is changed only from an accepted
    // answer.
    expect(vehicle).toEqual({ vin: DEMO_VINS.plain, vehicleName: 'Rangeo', mileage: 5 });
  });
});

describe('a new profile over the account shown', () => {
  const shown = {
    vehicles: {
      owned: [{ vin: 'A', mileage: 10, paired: true, offers: [{ id: 'o' }], serviceHistory: { years: [] } }, { vin: 'GONE', offers: [] }],
      ordered: [{ orderId: 'ORD' }],
    },
  };

  it.each([
    ['a car keeps the services it showed, the profile wins where it speaks, pairing is found anew', { vehicles: { owned: [{ vin: 'A', mileage: 20 }] } },
      { owned: [{ vin: 'A', mileage: 20, offers: [{ id: 'o' }], serviceHistory: { years: [] } }], ordered: [{ orderId: 'ORD' }] }],
    ['a car new to the profile starts bare', { vehicles: { owned: [{ vin: 'B' }] } }, { owned: [{ vin: 'B' }], ordered: [{ orderId: 'ORD' }] }],
    ['orders the profile sends replace those shown', { vehicles: { owned: [], ordered: [] } }, { owned: [], ordered: [] }],
  ])('%s', (_label, answer, garage) => {
    // Works by changing the answer, and may hand it objects of the previous profile, so the shared
    // sample is cloned to keep the rows independent.
    keepLoadedData(answer as never, structuredClone(shown) as never);
    // In the first row mileage 20 stays because it is defined, offers and history are carried
    // over, and `paired` is skipped. The car `GONE` does not return, as only cars in the answer
    // are visited. In the last row an empty order list still counts as an answer and wins.
    expect(answer.vehicles).toEqual(garage);
  });
});
