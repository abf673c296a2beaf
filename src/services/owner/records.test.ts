/*
 * Runs the owner-services wrappers against emulated services and checks what they send, what they
 * leave on the car or account record, and how they settle when a request fails. A test that needs
 * an account signs in with a copy of the emulator's own, calls a wrapper, then reads the journal
 * of requests and the record it passed in. Failures are registered as faults on a path before the
 * call that should meet them. Context, storage and clock are shared between tests, so they are put
 * back before each one. The last group runs a whole sign-in and waits for a bus event, because
 * loading goes on after the sign-in call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { clientConfiguration } from '../../../emulator/fixtures/account';
import { DEMO_ACCOUNT } from '../../../emulator/fixtures/demo';
import { DEALER_IDS } from '../../../emulator/fixtures/garage';
import { DEMO_ORDER_ID, DEMO_VINS } from '../../../emulator/fixtures/vins';
import { resetAppSettings } from '#/configuration/settings';
import { context } from '#/context';
import {
  CMDM_ERROR,
  CONTRACT_TYPE_ERROR,
  deleteMessages,
  getContractsByTypes,
  getDealersList,
  getDealersServices,
  getManualOrders,
  getMessages,
  getOrders,
  getPersonalOffers,
  getSpecifications,
  getStaticMaintenance,
  getTitle,
  getVehicleOffers,
  getVehicleServiceHistory,
  getVehicleUpcomingServices,
  historyServices,
  nameHistoryGarages,
  parseDealer,
  searchPostcode,
  specificationsFailed,
  updateMessage,
  type Dealer,
  type ServiceHistory,
} from './records';
import { resetClock, setClock } from '#/lib/clock';
import { storage } from '#/lib/storage';
import type { OwnedVehicle, UserProfile } from '#/models/records';
import { User } from '#/models/user';
import { setMessageSink } from '#/lib/notify';
import { bus } from '#/lib/bus';
import { gigya } from '#/services/identity';
import { getProfile, loginWithGigyaSession } from '#/services/signin';
import { getStoredUser as storedUser } from './cache';
import { stopMessagePolling } from './loadaccount';

const services = useEmulatedServices();
/**
 * Called at each use instead of being kept as a value, so a test reads and edits the emulator's
 * state as it is at that moment. An edit made before a call shows in that call's answer.
 */
const { korvexState } = services;
const { requests } = services;

/**
 * Makes the account the wrappers will find: `userOf` accepts only a `User` instance held by the
 * context. Fields in `profile` are spread last, so they replace the fixture's values and even the
 * password.
 */
function signIn(profile: Record<string, unknown> = {}): User {
  services.grantToken();
  const account = korvexState().accounts[0].profile;
  // The clone keeps changes to the user's nested records, such as its vehicles, out of the
  // emulator's own account.
  const user = new User({ ...(structuredClone(account) as unknown as UserProfile), password: 'p', ...profile });
  context.user = user;
  return user;
}

/**
 * Each call makes a new record without offers, history or specifications. The failure tests depend
 * on this, because most loaders fall back with `??=` and would keep a value already there.
 */
const car = (vin: string = DEMO_VINS.connected): OwnedVehicle => ({ vin, vehicleName: 'Astrel', contracts: {} });

// Puts back what single tests change: the clock, the settings and the configuration, into which
// the orders test writes picture flags. No user is set here, so a test that needs one calls
// `signIn`.
beforeEach(() => {
  resetClock();
  resetAppSettings();
  setMessageSink(undefined);
  context.configuration = clientConfiguration(services.emulator.url, korvexState().apiKey);
});

describe('dealer search', () => {
  const around = { lat: 51.45, long: -2.6 };

  // A list of service ids becomes one request per id, run together. The answers are then joined
  // and equal records dropped, so a dealer offering both 66 and 74 arrives twice and is listed
  // once.
  it('asks once per service id and lists a dealer offered for both once', async () => {
    const dealers = await getDealersList(undefined, context.configuration, { ...around, services: ['66', '74'] });
    const sent = requests('/korvex/v1/dealers', 'GET').map((e) => e.query.services);
    expect(sent).toEqual(['66', '74']);
    const ids = dealers.map((d) => d._id);
    expect(ids.filter((id) => id === DEALER_IDS.bristol)).toHaveLength(1);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Outside France a list sends one request per id and no filter sends one request without
  // `services`. In France the filter is replaced by the single value 103 before the list check, so
  // two ids still give one request.
  it.each([
    ['en_GB', ['66', '74'], ['66', '74']],
    ['en_GB', undefined, [undefined]],
    ['fr_FR', ['66', '74'], ['103']],
    ['fr_FR', undefined, ['103']],
  ])('in %s the filter %j sends %j', async (locale, services, sent) => {
    storage().setItem('locale', locale);
    await getDealersList(undefined, context.configuration, { ...around, services });
    const asked = requests('/korvex/v1/dealers', 'GET').map((e) => e.query);
    expect(asked.map((q) => q.services)).toEqual(sent);
    // The search sets neither field, so these are the defaults -1 and 0, seen as query text.
    expect(asked.every((q) => q.size === '-1' && q.start === '0')).toBe(true);
  });

  // Only a favourite found past the first place is moved. An unknown id gives index -1 and leaves
  // the order alone, so Bristol stays in front.
  it.each([
    ['moves the favourite to the front', DEALER_IDS.leeds, DEALER_IDS.leeds],
    ['keeps the order when the favourite is not found', 'NOT-THERE', DEALER_IDS.bristol],
  ])('%s', async (_label, favourite, first) => {
    const user = new User({ favouriteDealers: [favourite] });
    const dealers = await getDealersList(user, context.configuration, around);
    expect(dealers[0]._id).toBe(first);
    // The favourite is taken out before it is put in front, so the move neither repeats nor loses
    // the dealer it displaces.
    expect(dealers.filter((d) => d._id === DEALER_IDS.bristol)).toHaveLength(1);
  });

  // The dealer search has no fallback of its own, unlike the offers and maintenance loaders, so
  // its callers have to handle the rejection.
  it('passes a failed search on to the caller', async () => {
    services.emulator.fault({ path: '/korvex/v1/dealers', status: 503 });
    await expect(getDealersList(undefined, context.configuration, around)).rejects.toMatchObject({ failure: { status: 503 } });
  });
});

describe('dealer parsing', () => {
  const groups = [
    { name: 'Parts', servicesIds: ['14'] },
    { name: 'Servicing', servicesIds: ['66', '68'] },
    { name: 'Sport', servicesIds: ['24'] },
  ];
  // With dealer 123 and site 01 the default url id is `123-01`. The base record uses another id,
  // so a web site is built unless a case changes one of the conditions.
  const base = (fields: Partial<Dealer>): Dealer => ({ _id: 'D', dealerId: '123', siteId: '01', urlId: 'vantora-bristol', hasDealerWebsite: true, ...fields });
  const config = { dealerwebsiteurl: 'https://dealers.example/{urlId}?site={siteId}', dealersServices: groups };

  it.each([
    ['builds the web site from the dealer', base({}), 'https://dealers.example/vantora-bristol?site=01'],
    ['keeps a web site of its own', base({ contact: { website: 'https://own' } }), 'https://own'],
    ['builds none when the dealer has no site', base({ hasDealerWebsite: false }), undefined],
    ['builds none for the default url id', base({ urlId: '123-01' }), undefined],
  ])('%s', async (_label, dealer, website) => {
    expect((await parseDealer(dealer, config)).contact?.website).toBe(website);
  });

  // The dealer offers 24, 68 and 99. Servicing matches by 68 and Sport by 24, Parts has neither,
  // and 99 belongs to no group. Sport's id comes first on the dealer, yet the configuration's
  // order wins.
  it('lists the configured groups it offers, in configuration order, counting lists of ids', async () => {
    const dealer = await parseDealer(base({ servicesStructure: [{ serviceId: '24' }, { serviceId: ['68', '99'] }] }), config);
    expect(dealer.services?.map((g) => g.name)).toEqual(['Servicing', 'Sport']);
  });
});

describe('offers', () => {
  it('stores a non-empty vehicle offer list, keeps earlier offers on an empty one, empties them on a failure', async () => {
    const connected = car();
    expect((await getVehicleOffers(connected)).length).toBeGreaterThan(0);
    expect(connected.offers).toHaveLength(3);
    // The service answers this car with an empty list, and only a list with entries replaces
    // `offers`.
    const plain = { ...car(DEMO_VINS.plain), offers: [{ id: 'earlier' }] };
    await getVehicleOffers(plain);
    expect(plain.offers).toEqual([{ id: 'earlier' }]);
    services.emulator.fault({ path: '/korvex/personalisation/offers/vin', status: 500 });
    // A third car is used because vehicle offers are cached for a day. It has no offers yet, so
    // the fallback gives it an empty list; a car already holding offers would keep them and
    // resolve with those.
    await expect(getVehicleOffers(car(DEMO_VINS.electric))).resolves.toEqual([]);
  });

  // A bare plus sign in a query is read as a blank, so the address comes back whole only if it was
  // encoded on its way into the path.
  it('puts the count and an encoded address into the path of the personal offers', async () => {
    const user = signIn({ email: 'a+b@drivana.example' });
    korvexState().garage.personalOffers['a+b@drivana.example'] = [{ id: '-9' }];
    await getPersonalOffers(user, 5);
    expect(user.get('offers')).toEqual([{ id: '-9' }]);
    expect(requests('/korvex/personalisation/offers/email')[0].query).toEqual({ targetId: 'a+b@drivana.example', maxCount: '5' });
  });

  it('a failed personal offers request changes nothing and resolves', async () => {
    const user = signIn({ offers: [{ id: 'kept' }] });
    services.emulator.fault({ path: '/korvex/personalisation/offers/email', status: 500 });
    await expect(getPersonalOffers(user)).resolves.toBeUndefined();
    expect(user.get('offers')).toEqual([{ id: 'kept' }]);
  });
});

describe('contracts', () => {
  it('loads each type into the record; a failed type becomes an empty list', async () => {
    signIn();
    const vehicle = car();
    // One failure only, and warranty is loaded by a call of its own to meet it. Types passed
    // together are requested at once, which would leave open which of them failed.
    services.emulator.fault({ path: '/korvex/v2/users/contracts/*', status: 500, times: 1 });
    await getContractsByTypes(context, vehicle, ['warranty']);
    await getContractsByTypes(context, vehicle, ['connected', 'service']);
    expect(vehicle.contracts).toEqual({ warranty: [], connected: [expect.objectContaining({ name: 'L' }), expect.objectContaining({ name: 'Z' })], service: [expect.objectContaining({ status: 'active' })] });
  });

  // `getContractsByTypes` waits for every type to settle before it throws the refusal, so the
  // warranty list is already on the car. The refused type throws before its request, which leaves
  // one in the journal.
  it('refuses a type outside the three, and still loads the others', async () => {
    signIn();
    const vehicle = car();
    await expect(getContractsByTypes(context, vehicle, ['warranty', 'lease'])).rejects.toThrow(CONTRACT_TYPE_ERROR);
    expect(vehicle.contracts?.warranty).toHaveLength(2);
    expect(requests('/korvex/v2/users/contracts/')).toHaveLength(1);
  });
});

describe('maintenance records', () => {
  // Noon on 10 January 2026 in local time, as months count from 0. Due dates are read as local
  // midnights too, so the result does not depend on the time zone.
  const at = new Date(2026, 0, 10, 12).getTime();
  const groupDue = (date: string) => ({ year: date.slice(0, 4), month: String(Number(date.slice(5, 7))), items: [{ code: 'S', date, name: 'Service' }] });

  // The cut to four comes first and leaves 2026-02-01, 2029-01-01, 2028-01-10 and 2028-01-11. The
  // limit is 2028-01-10 at noon, so the second and fourth drop out. The June and July groups do
  // not move up to fill the gap.
  it('keeps the first four groups and drops those due more than two years ahead', async () => {
    signIn();
    setClock(() => at);
    korvexState().garage.upcomingServices[DEMO_VINS.connected] = [
      groupDue('2026-02-01'),
      groupDue('2029-01-01'),
      groupDue('2028-01-10'),
      groupDue('2028-01-11'),
      groupDue('2026-06-01'),
      groupDue('2026-07-01'),
    ];
    const vehicle = car();
    await getVehicleUpcomingServices(context, vehicle);
    expect((vehicle.upcomingServices as Array<{ items: Array<{ date: string }> }>).map((g) => g.items[0].date)).toEqual(['2026-02-01', '2028-01-10']);
  });

  // The empty value has the type of the field: a list for upcoming services, a record for the
  // other two. Both the resolved value and the field are checked, since screens read the field.
  it.each([
    ['upcoming services', '/korvex/v2/users/vehicles/*', getVehicleUpcomingServices, 'upcomingServices', []],
    ['service history', '/korvex/v2/users/vehicles/*', getVehicleServiceHistory, 'serviceHistory', {}],
    ['maintenance programme', '/korvex/v2/users/vehicles/*', getStaticMaintenance, 'staticmaintenance', {}],
  ] as const)('a failed %s request leaves an empty value and resolves', async (_label, path, load, field, empty) => {
    signIn();
    services.emulator.fault({ path, status: 502 });
    const vehicle = car();
    await expect(load(context, vehicle)).resolves.toEqual(empty);
    expect(vehicle[field]).toEqual(empty);
  });

  it('loads the history without asking its dealers; opening it names each visit once its dealer answers', async () => {
    signIn();
    const vehicle = car();
    await getVehicleServiceHistory(context, vehicle);
    expect(requests('/korvex/v1/dealers/')).toEqual([]);
    // A function, so the names are read again at each use: `nameHistoryGarages` writes them into
    // the visits of the history it is given.
    const visited = () => historyServices(vehicle.serviceHistory as ServiceHistory);
    await expect(nameHistoryGarages(context.configuration, vehicle.serviceHistory as ServiceHistory)).resolves.toBe(true);
    expect(visited().map((s) => s.tradingName)).toEqual(['Vantora Bristol Harbourside', 'Vantora London City']);
    // Named once: opening the history again asks nothing.
    const asked = requests('/korvex/v1/dealers/').length;
    // Visits that have a name are filtered out, so nothing is looked up and the answer is false,
    // meaning that no name was added.
    await expect(nameHistoryGarages(context.configuration, vehicle.serviceHistory as ServiceHistory)).resolves.toBe(false);
    expect(requests('/korvex/v1/dealers/')).toHaveLength(asked);
  });

  it('a dealer lookup that fails leaves its visit without a garage name and the others named', async () => {
    signIn();
    services.emulator.fault({ path: `/korvex/v1/dealers/${DEALER_IDS.london}`, status: 404 });
    const vehicle = car();
    await getVehicleServiceHistory(context, vehicle);
    await nameHistoryGarages(context.configuration, vehicle.serviceHistory as ServiceHistory);
    // Shows that the lookup was sent and met the fault, so the missing name below comes from the
    // failure and not from a visit that was skipped.
    expect(requests(`/korvex/v1/dealers/${DEALER_IDS.london}`)[0]?.status).toBe(404);
    expect(historyServices(vehicle.serviceHistory as ServiceHistory).map((s) => s.tradingName)).toEqual(['Vantora Bristol Harbourside', undefined]);
  });

  // Only status 500 is remembered as a server failure, in a set held in memory by vin. After a 404
  // the car simply has no specifications. The fault lasts one request, so the second load succeeds
  // and clears the mark.
  it.each([
    [500, true],
    [404, false],
  ])('specifications failing with %i store nothing on the car; a server failure is known: %s', async (status, failed) => {
    signIn();
    services.emulator.fault({ path: '/korvex/v2/users/vehicles/:vin/specifications', status, times: 1 });
    const vehicle = car();
    await getSpecifications(context, vehicle);
    expect(vehicle).not.toHaveProperty('specifications');
    expect(specificationsFailed(vehicle)).toBe(failed);
    await getSpecifications(context, vehicle);
    expect(vehicle.specifications).toHaveProperty('basicInformation');
    expect(specificationsFailed(vehicle)).toBe(false);
  });

  it('a car whose stored record is an error record loses it at the next failure; good ones stay', async () => {
    signIn();
    services.emulator.fault({ path: '/korvex/v2/users/vehicles/:vin/specifications', status: 500 });
    const stale = { ...car(), specifications: { error: { status: 500 } } };
    // Any record with at least one key and no `error` counts as good, so the empty list inside
    // does not matter. Its load fails as well, but a car that keeps its specifications is not
    // marked as failed.
    const good = { ...car(DEMO_VINS.electric), specifications: { basicInformation: [] } };
    await Promise.all([getSpecifications(context, stale), getSpecifications(context, good)]);
    expect(stale).not.toHaveProperty('specifications');
    expect(good.specifications).toEqual({ basicInformation: [] });
    expect([specificationsFailed(stale), specificationsFailed(good)]).toEqual([true, false]);
  });
});

describe('orders', () => {
  // The `cmdmId` check stands before the guarded request, so this refusal rejects while a failed
  // request resolves with undefined.
  it('refuses an account with a cmdmId without asking', async () => {
    signIn({ cmdmId: 'CM-1' });
    await expect(getOrders(context)).rejects.toThrow(CMDM_ERROR);
    expect(requests('/korvex/v2/users/orders')).toHaveLength(0);
  });

  it('stores the orders with their pictures and names; a failure changes nothing', async () => {
    const user = signIn();
    context.configuration.vehicleThumbnails = { webRender: true };
    context.configuration.force34carPic = true;
    // Leaves the order without a name so that the fallback to empty text is exercised.
    korvexState().garage.orders[user.get('id') as string][0].vehicleName = undefined;
    await getOrders(context);
    const orders = user.get('vehicles')?.ordered ?? [];
    const [order] = orders;
    expect(order).toMatchObject({ orderId: DEMO_ORDER_ID, vehicleName: '' });
    expect(order.smallImage).toContain('&bookmark=EXT_34_DESSUS&profile=PACKSHOT320X200PNG');
    // The orders just loaded are cached for 12 hours and would answer the next call before it
    // could meet the fault. Clearing the storage drops the locale too, so it is set again.
    storage().clear();
    storage().setItem('locale', 'en_GB');
    services.emulator.fault({ path: '/korvex/v2/users/orders/vehicles', status: 500 });
    await expect(getOrders(context)).resolves.toBeUndefined();
    expect(user.get('vehicles')?.ordered).toEqual(orders);
  });

  // The contact comes as the screen's query text: the leading `&` is dropped and the rest split
  // into field and value. Both names are sent in upper case. The plus sign survives only because
  // each value is encoded.
  it('looks up ordered cars by name and an encoded phone number', async () => {
    const user = signIn();
    const answer = await getManualOrders(context, 'alex', 'Morgan', '&mobileNumber=+447700900123');
    expect(requests('/korvex/v2/users/orders/vehicles')[0].query).toEqual({ firstName: 'ALEX', lastName: 'MORGAN', mobileNumber: '+447700900123' });
    expect(user.get('vehicles')?.ordered?.[0].orderId).toBe(DEMO_ORDER_ID);
    expect(answer).toMatchObject({ vehicles: expect.arrayContaining([expect.objectContaining({ orderId: DEMO_ORDER_ID }), expect.objectContaining({ orderId: 'ORD-2026-005130' })]) });
  });

  // The `&` and `=` stay part of the first name's value, so no second `lastName` is sent. No order
  // matches that name, and the 404 reaches the caller with its message.
  it('a name that cannot add parameters finds nothing and rejects with the message', async () => {
    signIn();
    await expect(getManualOrders(context, 'Alex&lastName=MORGAN', 'x', { mobileNumber: '+447700900123' })).rejects.toMatchObject({
      failure: { status: 404, responseJSON: { message: expect.any(String) } },
    });
  });
});

describe('messages', () => {
  // Messages are not cached, so the second call reaches the fault without clearing the storage.
  // The failure returns before the account is written, which leaves the loaded record in place.
  it('stores the record; a failed load resolves with null and keeps the messages last loaded', async () => {
    const user = signIn();
    await getMessages(context);
    const loaded = user.get('messages');
    expect(loaded).toMatchObject({ totalUnread: 2, messages: expect.any(Array) });
    services.emulator.fault({ path: '/korvex/v2/users/messages', status: 500 });
    await expect(getMessages(context)).resolves.toBeNull();
    expect(user.get('messages')).toEqual(loaded);
  });

  it('marks a message read and deletes two messages by one comma-joined value', async () => {
    const user = signIn();
    await updateMessage(context, 'MSG-0003', { messageId: 'MSG-0003', read: true });
    await deleteMessages(context, ['MSG-0001', 'MSG-0002']);
    const [deleted] = requests('/korvex/v2/users/messages', 'DELETE');
    expect(deleted.query).toEqual({ ids: 'MSG-0001,MSG-0002' });
    // Neither the update nor the delete touches the account's record, so the messages have to be
    // loaded again before the result shows there.
    await getMessages(context);
    expect(user.get('messages')).toMatchObject({ totalUnread: 0, messages: [expect.objectContaining({ messageId: 'MSG-0003', read: true })] });
  });

  // Both functions check their arguments before they make a promise and are not `async`, so they
  // throw at once. That is why `toThrow` is used here; as async functions they would reject
  // instead.
  it.each([
    ['an update without an id', () => updateMessage(context, undefined as unknown as string, { read: true })],
    ['a delete without ids', () => deleteMessages(context, [])],
  ])('%s is refused before anything is sent', (_label, call) => {
    signIn();
    expect(call).toThrow(/parameter/);
    expect(services.emulator.journal.entries).toHaveLength(0);
  });
});

describe('reference data', () => {
  it('lists picklist codes and the addresses of a postcode with a blank', async () => {
    expect(await getTitle()).toContain('Mr.');
    const addresses = await searchPostcode(null, 'BS1 4QA');
    expect(addresses.map((a) => a.addressLine1)).toEqual(['10 Harbour Street', '12 Harbour Street']);
    expect(requests('/korvex/v2/utils/addresses/')[0].path).toBe('/korvex/v2/utils/addresses/BS1 4QA');
  });

  // The empty record passed as the data becomes the `{}` at the end of the key. Passing null or
  // nothing instead could change the key and miss a list already stored. The second call is
  // answered from there, hence one request.
  it('keeps the dealer-services list under the key of an empty record, and serves it from there', async () => {
    const names = await getDealersServices();
    expect(storage().keys().filter((key) => key.startsWith('/v1/dealers/services/'))).toEqual(['/v1/dealers/services/{}']);
    expect(await getDealersServices()).toEqual(names);
    expect(requests('/korvex/v1/dealers/services')).toHaveLength(1);
  });
});

describe('a load that fails at the first sign-in', () => {
  const servicesLoaded = () => new Promise<void>((resolve) => bus.once('update:services', () => resolve()));

  // Only the orders are switched on, so the loading after sign-in is kept to what the test looks
  // at. The identity login comes first because the session login builds on it.
  async function firstSignIn(): Promise<User> {
    context.configuration = { ...clientConfiguration(services.emulator.url, korvexState().apiKey), epics: { orders: true } };
    await gigya.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false);
    // The listener is added before the sign-in starts. The event may fire before the sign-in call
    // returns, and a listener added later would wait for ever.
    const loaded = servicesLoaded();
    const user = await loginWithGigyaSession(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false);
    await loaded;
    return user;
  }

  // Ends the message polling after each test here, so that it sends nothing while another test
  // counts requests.
  afterEach(() => stopMessagePolling());

  it.each([
    {
      name: 'the orders',
      path: '/korvex/v2/users/orders/vehicles',
      failures: 1,
      asked: () => requests('/korvex/v2/users/orders/vehicles').length,
      held: (user: User) => user.get('vehicles')?.ordered,
      none: undefined,
      loaded: (user: User) => user.get('vehicles')?.ordered?.[0]?.orderId === DEMO_ORDER_ID,
    },
  ])('$name: nothing of the failure is kept, on the account or stored, and the next load asks again', async ({ path, failures, asked, held, none, loaded }) => {
    services.emulator.fault({ path, status: 500, times: failures });
    const user = await firstSignIn();
    expect(held(user)).toEqual(none);
    // The account is also rebuilt from storage, since a failure kept there would come back at the
    // next start even with a clean record in memory.
    const stored = new User(storedUser() ?? {});
    expect(held(stored)).toEqual(none);
    const before = asked();
    const reloaded = servicesLoaded();
    await getProfile(context);
    await reloaded;
    // The failed load must not have been stored as an answer: a cached one would let the reload
    // finish without a new request.
    expect(asked()).toBeGreaterThan(before);
    // Read from the user returned by the first sign-in, so the reload has to fill that same object
    // and not a new one.
    expect(loaded(user)).toBe(true);
  });
});
