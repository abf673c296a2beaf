/*
 * Checks three decisions for a full storage: which records may go, in what order, and which are
 * held in memory instead. The two tables pass single keys to evictionGroup and holdsSession, while
 * the order test fills a MemoryStore and reads evictionOrder over it. CAR plays the selected car
 * in the eviction tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStore, setStoragePolicy } from '#/lib/storage';
import { evictionGroup, evictionOrder, holdsSession } from './storageroom';

/**
 * Both need 17 characters without I, O or Q: the VIN pattern would miss anything else, and answers
 * about OTHER would fall from group 0 to 1.
 */
const CAR = 'VNT5A1B2C3D400001';
const OTHER = 'VNT9Z8Y7X6W500009';
/**
 * The time comes first because the eviction code reads it with a pattern anchored at the start of
 * the text.
 */
const entry = (time: number) => JSON.stringify({ time, zip: false, data: 'U2FsdGVk' });
/**
 * Here data directly follows time and opens with "data:", which is what puts a remote record in
 * group 2.
 */
const picture = (time: number) => JSON.stringify({ time, data: 'data:image/png;base64,iVBOR' });

afterEach(() => setStoragePolicy(undefined));

describe('what may go when the storage is full', () => {
  // The authorisation key begins with /v2/ like other answers, but KEPT_ANSWERS exempts it, so its
  // group is undefined.
  it.each([
    [`/v2/users/vehicles/${OTHER}/specifications/null`, entry(5), 0],
    [`PV_CARDATA_${OTHER}`, entry(5), 0],
    [`/personalisation/offers/vin?targetId=${OTHER}&maxCount=10/null`, entry(5), 0],
    [`/v2/users/vehicles/${CAR}/specifications/null`, entry(5), 1],
    ['/owner-services/picklist/Topics/null', entry(5), 1],
    ['http://host/content/configuration/configuration-GB.json', JSON.stringify({ time: 5, data: { epics: {} } }), 1],
    ['http://host/img/car.png', picture(5), 2],
    // The session, the owner's records and choices, and the key pair stay.
    ['user', 'U2FsdGVk', undefined],
    ['lastEmail', 'demo@drivana.example', undefined],
    [`PV_TOKEN_demo@drivana.example`, entry(5), undefined],
    [`PV_FAVORITES_${CAR}`, entry(5), undefined],
    ['PV_IDVROOM_nomore', JSON.stringify({ time: 5, zip: false, data: true }), undefined],
    ['/v2/authorisation/GB/en/null', entry(5), undefined],
    ['memo', JSON.stringify({ [CAR]: { text: 'parked on level 2' } }), undefined],
    [`manualLocation/${CAR}`, '{"lat":51.4}', undefined],
    [`${CAR}/destination`, '{"address":"Bristol"}', undefined],
    ['destinationHistory', '[]', undefined],
    ['Units', '{"unitType":"Metric"}', undefined],
    ['locale', 'en_GB', undefined],
  ])('%s: group %s', (key, value, group) => {
    expect(evictionGroup(key, value, CAR)).toBe(group);
  });

  it('answers about other cars go first, then older answers before newer ones, pictures last', () => {
    const store = new MemoryStore();
    store.setItem('http://host/img/old.png', picture(1));
    store.setItem(`/v2/users/vehicles/${CAR}/specifications/null`, entry(30));
    store.setItem('memo', '{}');
    store.setItem(`PV_CARTRIP_${OTHER}`, entry(40));
    store.setItem('/v1/dealers/services/{}', entry(10));
    store.setItem('http://host/img/new.png', picture(2));
    // Group outranks time: OTHER's trip goes first although 40 is the newest, then 10 before 30,
    // and the pictures last despite times 1 and 2.
    expect(evictionOrder(store, CAR)).toEqual([
      `PV_CARTRIP_${OTHER}`,
      '/v1/dealers/services/{}',
      `/v2/users/vehicles/${CAR}/specifications/null`,
      'http://host/img/old.png',
      'http://host/img/new.png',
    ]);
  });

  // The memo is never evicted, yet is false here: the two rules are separate.
  it.each([
    ['user', true],
    ['profileDate', true],
    ['PV_TOKEN_demo@drivana.example', true],
    ['apikey_en_GB', true],
    ['memo', false],
    ['/v2/users/vehicles/x/specifications/null', false],
  ])('%s is held in memory when it does not fit: %s', (key, held) => {
    expect(holdsSession(key)).toBe(held);
  });
});
