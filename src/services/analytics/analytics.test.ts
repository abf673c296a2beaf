/*
 * Checks which records the tracking functions send to the shell's tag manager and which actions
 * they put in the ad-attribution queue. A fake shell collects the records in tagRecords, and a
 * clock fixed at NOW makes the date windows repeatable. Shell, clock and queue are set for the
 * whole module, so they are set up before each test, and clock and queue are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeShell } from '#/testing/fakeshell';
import { installShell } from '#/native';
import { resetClock, setClock } from '#/lib/clock';
import {
  adQueue,
  callDealerTracking,
  contractsTracking,
  dealerCallTracking,
  initUserTracking,
  personalOffersTracking,
  printOfferTracking,
  setAdQueue,
  upcomingServicesTracking,
  vehicleOffersTracking,
} from './index';

// 2024-03-15 12:00 local time.
const NOW = new Date(2024, 2, 15, 12, 0, 0).getTime();
/**
 * Fixed length in milliseconds, used for distances well inside or outside a window; the contract
 * cases count calendar months with Date instead.
 */
const DAY = 86400000;
const iso = (ms: number) => new Date(ms).toISOString();

let shell: FakeShell;

// A new shell starts with no records, and an empty array means the queue is on; tests for the
// other state set it themselves.
beforeEach(() => {
  shell = new FakeShell();
  installShell(shell);
  setClock(() => NOW);
  setAdQueue([]);
});

// False switches the queue off.
afterEach(() => {
  resetClock();
  setAdQueue(false);
});

describe('user tracking', () => {
  // The order counts: the user id goes out before the two events. The texts are compared letter by
  // letter, so a changed spelling fails here.
  it('a user with no vehicle and no favourite dealer', () => {
    initUserTracking({ id: 'u-42', vehicles: { owned: [] }, favouriteDealers: [] });
    expect(shell.tagRecords).toEqual([
      { userId: 'u-42' },
      { event: 'trackEvent', eventCategory: 'VIN Details', eventAction: 'No_VIN_Registered' },
      { event: 'trackEvent', eventCategory: 'Dealer Details', eventAction: 'No_Dealer_Registred' },
    ]);
    expect(adQueue()).toEqual([['trackConnection']]);
  });

  it('a user with an owned vehicle and a favourite dealer', () => {
    initUserTracking({ id: 'u-1', vehicles: { owned: [{ vin: 'V' }] }, favouriteDealers: ['D1'] });
    // Leaves out the user id record, which the test above covers.
    expect(shell.tagRecords.slice(1)).toEqual([
      { event: 'trackEvent', eventCategory: 'VIN Details', eventAction: 'VIN_Registered' },
      { event: 'trackEvent', eventCategory: 'Dealer Details', eventAction: 'DealerRegistred' },
    ]);
  });
});

describe('ad-attribution queue', () => {
  // Switching the queue off must not stop the tag record, and the queue has to stay false rather
  // than turn into a list.
  it.each([
    ['on', [] as [string, ...unknown[]][], [['trackAction', { name: 'Appel_Concessionnaire' }]]],
    ['off', false as const, false],
  ])('with the queue %s, a dealer call pushes its record and queues accordingly', (_case, queue, after) => {
    setAdQueue(queue);
    callDealerTracking();
    expect(shell.tagRecords).toEqual([{ event: 'trackEvent', eventCategory: 'Dealer Interactions', eventAction: 'Dealer Call | Maintenances' }]);
    expect(adQueue()).toEqual(after);
  });

  it('the offer dealer call carries its label and queues the same action', () => {
    dealerCallTracking('City Van');
    expect(shell.tagRecords).toEqual([
      { event: 'trackEvent', eventCategory: 'Dealer Interactions', eventAction: 'Dealer Call | Offer', eventLabel: 'City Van' },
    ]);
    expect(adQueue()).toEqual([['trackAction', { name: 'Appel_Concessionnaire' }]]);
  });
});

describe('date windows', () => {
  // Months count from 0, so 9 is October, seven months after NOW, and 7 is August, five months
  // after. The limit lies between them, and it applies to active contracts that have not ended.
  it.each([
    ['expired, ending tomorrow', 'expired', NOW + DAY, 0],
    ['active, ending in 7 months', 'active', new Date(2024, 9, 15).getTime(), 0],
    ['active, ending in 5 months', 'active', new Date(2024, 7, 15).getTime(), 1],
    ['active, ended yesterday', 'active', NOW - DAY, 0],
  ])('a contract %s gives %i records', (_case, status, end, count) => {
    contractsTracking([{ name: 'Warranty', status, endDate: iso(end) }]);
    expect(shell.tagRecords).toHaveLength(count);
  });

  it('a contract record names the contract and labels its end date', () => {
    contractsTracking([{ name: 'Service plan', status: 'active', endDate: '2024-08-15T10:00:00Z' }]);
    expect(shell.tagRecords).toEqual([{ event: 'trackEvent', eventCategory: 'Contracts Expiration', eventAction: 'Service plan', eventLabel: '20240815' }]);
  });

  // The contract inside is active and ends tomorrow, so it would give a record if the lists in the
  // object were searched. The cast gets the wrong shape past the type check.
  it('a whole contracts record (not a list) gives nothing', () => {
    contractsTracking({ warranty: [{ name: 'W', status: 'active', endDate: iso(NOW + DAY) }] } as never);
    expect(shell.tagRecords).toEqual([]);
  });

  // A date without a day counts as the first of the month, and last month is still reported. The
  // item from 2000 and the service without items must add nothing.
  it.each([
    ['last month, in the short form', '2024-02', '20240201'],
    ['in 3 months', '2024-06-10 09:00Z+01', '20240610'],
    ['in 200 days', iso(NOW + 200 * DAY), null],
  ])('an upcoming service dated %s', (_case, date, action) => {
    upcomingServicesTracking([{ items: [{ date }, { date: '2000-01-01' }] }, { items: [] }]);
    expect(shell.tagRecords).toEqual(action ? [{ event: 'trackEvent', eventCategory: 'Maintenance incoming', eventAction: action }] : []);
  });

  // Offers that ended last week still count. A number is ignored even though it stands for
  // tomorrow, and an unreadable text gives no record instead of an error.
  it.each([
    ['in 3 days', '2024-03-18T00:00:00', [{ event: 'trackEvent', eventCategory: 'Offer Expiration', eventAction: '20240318' }]],
    ['last week', '2024-03-08', [{ event: 'trackEvent', eventCategory: 'Offer Expiration', eventAction: '20240308' }]],
    ['in 200 days', iso(NOW + 200 * DAY), []],
    ['not as a text', NOW + DAY, []],
    ['unreadable', 'soon', []],
  ])('a personal offer ending %s', (_case, endDate, records) => {
    personalOffersTracking([{ endDate }]);
    expect(shell.tagRecords).toEqual(records);
  });

  // The limit lies between 9 and 11 days ahead, while an offer that ended a month ago still
  // counts.
  it.each([
    ['in 9 days', NOW + 9 * DAY, 1],
    ['in 11 days', NOW + 11 * DAY, 0],
    ['a month ago', NOW - 30 * DAY, 1],
  ])('a vehicle offer ending %s gives %i records without action', (_case, end, count) => {
    vehicleOffersTracking([{ endDate: iso(end) }]);
    // A count of 0 gives an empty list. toEqual treats a key set to undefined like a missing one.
    expect(shell.tagRecords).toEqual(Array(count).fill({ event: 'trackEvent', eventCategory: 'Offer Expiration' }));
  });
});

describe('tag manager bridge', () => {
  // This shell replaces the one from the setup and lacks the tag manager, so the push has nowhere
  // to go.
  it('a missing bridge is no error', () => {
    installShell(new FakeShell({ without: ['tagManager'] }));
    expect(() => printOfferTracking('Van')).not.toThrow();
  });
});
