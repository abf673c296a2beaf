// Every data load of the owner-services and connected-car clients, fed an
// empty body, a body cut short and a 500 after a good load: nothing of the
// faulted answer is cached, and what the records held before stays.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { clientConfiguration, DEMO_USER_ID } from '../../emulator/fixtures/account';
import { MIRABO_KEY } from '../../emulator/fixtures/connectedcar';
import { DEMO_ACCOUNT } from '../../emulator/fixtures/demo';
import { DEALER_IDS } from '../../emulator/fixtures/garage';
import { DEMO_VINS } from '../../emulator/fixtures/vins';
import type { KorvexState } from '../../emulator/services/korvex';
import { resetAppSettings } from '#/configuration/settings';
import { context } from '#/context';
import { getCacheValue, readCacheEntry } from './owner/cache';
import {
  getContractsByType,
  getDealer,
  getDealersServices,
  getMessages,
  getOrders,
  getPersonalOffers,
  getSpecifications,
  getStaticMaintenance,
  getTitle,
  getTopics,
  getVehicleOffers,
  getVehicleServiceHistory,
  getVehicleUpcomingServices,
} from './owner/records';
import { getUser, stopMessagePolling } from './owner/loadaccount';
import { setClock } from '#/lib/clock';
import { storage } from '#/lib/storage';
import { getCarDashBoard, getCarLastData, getFavorites, getNewToken, getTripJournal, getUserProfile, resetMiraboClient } from './connectedcar';
import type { OwnedVehicle, UserProfile } from '#/models/records';
import { User } from '#/models/user';
import { setMessageSink } from '#/lib/notify';

const services = useEmulatedServices();
const T0 = 1_790_000_000_000;
/**
 * Eight days on, far enough for the answers cached at T0 to have expired, so the second load has
 * to ask the service again.
 */
const LATER = T0 + 8 * 86400000;
/**
 * `setClock` gets a function that reads this variable, so assigning to it moves the time at once.
 */
let clock = T0;

let user: User;
/**
 * Looked up at each call because the user is rebuilt before each test; a vehicle kept from an
 * earlier test would belong to a discarded user. The cast hides a missing match, so the fixture
 * account must own this car.
 */
const vehicle = (): OwnedVehicle => (user.get('vehicles')?.owned ?? []).find((v) => v.vin === DEMO_VINS.connected) as OwnedVehicle;

// The configuration has to be set before the sign-in at the end, which needs the connected-car
// server address, and `context.user` before the loads that find their records through the context.
beforeEach(async () => {
  clock = T0;
  setClock(() => clock);
  resetAppSettings();
  resetMiraboClient();
  setMessageSink(undefined);
  const apiKey = services.emulator.app.stateOf<KorvexState>('korvex').apiKey;
  context.configuration = {
    ...clientConfiguration(services.emulator.url, apiKey),
    mirabo: { server: `${services.emulator.url}/mirabo`, key: MIRABO_KEY },
  };
  services.grantToken();
  const account = services.korvexState().accounts[0].profile;
  // Cloned so that loads filling the user's records don't write into the emulator's own account.
  user = new User({ ...(structuredClone(account) as unknown as UserProfile), password: DEMO_ACCOUNT.password });
  // Keeps the owned vehicles but empties the ordered ones, so orders found there later can only
  // come from a load.
  user.set('vehicles', { owned: user.get('vehicles')?.owned ?? [], ordered: [] }, { validate: false, nocache: true });
  context.user = user;
  await getNewToken(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
});

/**
 * One row of the table below. The optional fields decide which checks run: without `key` the
 * storage checks are skipped, and without `held` the returned value is compared instead of the
 * records.
 */
interface Load {
  name: string;
  /** The emulated service path the fault is put on. */
  path: string;
  /**
   * Narrows the fault to one method, for paths that are used with several.
   */
  method?: string;
  /** Prefix of the storage key the answer is cached under, when it is cached. */
  key?: string;
  /**
   * Called twice in each case, first for a good answer and then under the fault.
   */
  load(): Promise<unknown>;
  /** What the load keeps on the records. */
  held?(): unknown;
  /** The load goes on filling the records after it resolves; true once it is done. */
  settled?(): boolean;
}

const connected = DEMO_VINS.connected;

/**
 * `load` and `held` are functions because the table is built before any setup has run, when `user`
 * is still unset. A `*` in a path stands for the part that varies, such as the VIN.
 */
const LOADS: Load[] = [
  { name: 'a picklist', path: '/korvex/owner-services/picklist/Title', key: '/owner-services/picklist/Title/', load: () => getTitle() },
  { name: 'the topics picklist', path: '/korvex/owner-services/picklist/Topics', key: '/owner-services/picklist/Topics/', load: () => getTopics() },
  { name: 'the dealer services', path: '/korvex/v1/dealers/services', key: '/v1/dealers/services/', load: () => getDealersServices() },
  { name: 'a dealer', path: `/korvex/v1/dealers/${DEALER_IDS.bristol}`, key: `/v1/dealers/${DEALER_IDS.bristol}/`, load: () => getDealer(context.configuration, DEALER_IDS.bristol) },
  { name: 'the profile', path: '/korvex/v2/users', method: 'GET', load: () => getUser(context), held: () => user.attributes },
  { name: 'specifications', path: '/korvex/v2/users/vehicles/*/specifications', key: `/v2/users/vehicles/${connected}/specifications/`, load: () => getSpecifications(context, vehicle()), held: () => vehicle().specifications },
  { name: 'the maintenance plan', path: '/korvex/v2/users/vehicles/*/staticMaintenancePlan', key: `/v2/users/vehicles/${connected}/staticMaintenancePlan/`, load: () => getStaticMaintenance(context, vehicle()), held: () => vehicle().staticmaintenance },
  { name: 'service history', path: '/korvex/v2/users/vehicles/*/serviceHistory', key: `/v2/users/vehicles/${connected}/serviceHistory/`, load: () => getVehicleServiceHistory(context, vehicle()), held: () => vehicle().serviceHistory },
  { name: 'upcoming services', path: '/korvex/v2/users/vehicles/*/upcomingServices', load: () => getVehicleUpcomingServices(context, vehicle()), held: () => vehicle().upcomingServices },
  { name: 'contracts', path: '/korvex/v2/users/contracts/*', key: `/v2/users/contracts/${connected}`, load: () => getContractsByType(context, vehicle(), 'warranty'), held: () => vehicle().contracts },
  { name: 'vehicle offers', path: '/korvex/personalisation/offers/vin', key: `/personalisation/offers/vin?targetId=${connected}`, load: () => getVehicleOffers(vehicle()), held: () => vehicle().offers },
  { name: 'personal offers', path: '/korvex/personalisation/offers/email', key: '/personalisation/offers/email', load: () => getPersonalOffers(user), held: () => user.get('offers') },
  { name: 'orders', path: '/korvex/v2/users/orders/vehicles', key: '/v2/users/orders/vehicles/', load: () => getOrders(context), held: () => user.get('vehicles')?.ordered },
  { name: 'messages', path: '/korvex/v2/users/messages', method: 'GET', load: () => getMessages(context), held: () => user.get('messages') },
  { name: 'car data', path: '/mirabo/v2/carlastdata', key: `PV_CARDATA_${connected}`, load: () => getCarLastData(vehicle(), DEMO_USER_ID) },
  { name: 'the mileage series', path: '/mirabo/v2/CarDashboard', key: `PV_CARDASH_${connected}`, load: () => getCarDashBoard(connected, DEMO_USER_ID) },
  { name: 'the trip journal', path: '/mirabo/v2/CarDrivingJournal', key: `PV_CARTRIP_${connected}`, load: () => getTripJournal(connected, DEMO_USER_ID) },
  { name: 'the connected-car user', path: '/mirabo/v1/user', key: `PV_USER_${DEMO_USER_ID}`, load: () => getUserProfile(DEMO_USER_ID, connected) },
  { name: 'favourite destinations', path: '/mirabo/v1/favorite', method: 'POST', key: `PV_FAVORITES_${DEMO_USER_ID}`, load: () => getFavorites(DEMO_USER_ID, connected) },
];

/**
 * The `status` field also tells the server error apart from the two damaged bodies in the storage
 * check further down.
 */
const FAULTS = [
  ['an empty body', { empty: true }],
  ['a body cut short', { malformed: true }],
  ['a server error', { status: 500 }],
] as const;

/**
 * Some keys go on after the part a row can name, so the first key with the prefix is taken.
 * Throwing when there is none makes a wrong prefix, or a good load that cached nothing, fail the
 * test instead of skipping its checks.
 */
function storedKey(prefix: string): string {
  const key = storage().keys().find((k) => k.startsWith(prefix));
  if (!key) throw new Error(`nothing stored under ${prefix}`);
  return key;
}

// Each of the 19 loads runs against each of the 3 faults, giving 57 cases, each with a good load
// of its own to compare with.
describe.each(LOADS)('$name', (load) => {
  it.each(FAULTS)('answered with %s caches nothing and keeps what the records held', async (_fault, fault) => {
    const good = await load.load();
    if (load.settled) await vi.waitFor(() => expect(load.settled?.()).toBe(true));
    // A deep copy, since `held` returns the live records; a second load changing them in place
    // would otherwise change the expected value too.
    const held = structuredClone(load.held?.());
    const key = load.key ? storedKey(load.key) : undefined;
    // The raw text is kept beside the decoded answer taken next: equal text proves the entry was
    // not rewritten at all, while an equal answer still allows a new time.
    const entry = key ? storage().getItem(key) : null;
    const answer = key ? getCacheValue(key) : undefined;
    // Stopped before the journal is cleared and the fault is set, so that a polling request isn't
    // mistaken for one made by the load.
    stopMessagePolling();

    // Moved only after the good load, so its entry carries T0 and is out of date for the next one.
    clock = LATER;
    services.emulator.journal.clear();
    // No `times` is given, unlike in the last test, which limits its fault to a single request.
    services.emulator.fault({ path: load.path, ...(load.method ? { method: load.method } : {}), ...fault });
    // A load may either reject or resolve under a fault. Both end as `{ value }`, with undefined
    // for a rejection, so the checks below cover both.
    const faulted = await load.load().then(
      (value) => ({ value }),
      () => ({ value: undefined }),
    );
    stopMessagePolling();
    if (load.settled) await vi.waitFor(() => expect(load.settled?.()).toBe(true));

    expect(services.emulator.journal.find(load.path.replace(/\*.*$/, '')).length).toBeGreaterThan(0);
    if (load.held) expect(structuredClone(load.held())).toEqual(held);
    if (key) {
      // Holds for all three faults: whatever happens to the entry's time, its content must still
      // be the good answer.
      expect(getCacheValue(key)).toEqual(answer);
      // Only a server error on a token operation may store the expired answer again, as fresh.
      if (!('status' in fault)) expect(storage().getItem(key)).toBe(entry);
      else expect([T0, LATER]).toContain(readCacheEntry(key)?.time);
    }
    // What the caller is handed is the good answer or nothing, never the faulted body.
    if (faulted.value !== undefined && faulted.value !== null && !load.held) expect(faulted.value).toEqual(good);
  });
});

// The fault covers one request only. The first call resolves despite the empty body, leaving the
// empty list from the setup and no stored entry. The clock stays at T0, so the second call fills
// the orders because nothing was cached, not because an entry expired.
it('a clean start after the fault loads everything again', async () => {
  services.emulator.fault({ path: '/korvex/v2/users/orders/vehicles', empty: true, times: 1 });
  await getOrders(context);
  expect(user.get('vehicles')?.ordered).toEqual([]);
  expect(storage().keys().some((k) => k.startsWith('/v2/users/orders/vehicles/'))).toBe(false);
  await getOrders(context);
  expect(user.get('vehicles')?.ordered?.length).toBeGreaterThan(0);
});
