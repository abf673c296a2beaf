/*
 * Checks which services tabs a car gets, which one opens, and how the block reacts to taps, bus
 * events and timers. The first group calls the rules directly with plain records; the second
 * builds the whole block and looks at `current`, the tab view on show. Fixtures are shared between
 * the groups, so one vehicle record can be followed from the rule to the view it opens. The screen
 * and the fake carousel are renewed before each test, and the carousel and the clock are put back
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '#/lib/bus';
import type { installFakeCarousel } from '#/lib/carousel.fake';
import { FakeShell } from '#/testing/fakeshell';
import { ContractsHomeView } from '#/components/contractshome/contractshome';
import { MaintenanceHome, SHOW_ALL_DELAY_MS } from '#/components/maintenancehome/maintenancehome';
import { OffersHomeView } from '#/components/offershome/offershome';
import { initialServiceTab, serviceTabs } from './rules';
import { ServicesHomeView } from './serviceshome';
import { freshScreen } from '#/testing/screen';

const on = { epics: { upcomingServices: true, serviceHistory: true, staticmaintenance: true } };
const upcoming = [{ year: '2027', month: '3', items: [{ code: 'A', date: '2027-03-01', name: 'Service' }] }];
const offers = [{ id: '1', code: 'X', label: 'Offer', startDate: '2020-01-01 00:00:00', endDate: '2030-01-01 00:00:00' }];
const warranty = { warranty: [{ id: 'W', name: 'Painting', status: 'active' }] };
/**
 * The lists are there but empty: that is not enough for a tab in the bar, yet enough for contracts
 * to open when nothing else qualifies.
 */
const emptyContracts = { warranty: [], service: [], connected: [] };

let shell: FakeShell;
let fake: ReturnType<typeof installFakeCarousel>;

/**
 * The fixed vin gives the car a known event name, `VIN1:upcomingServices:update`. A vehicle passed
 * in can override it, as its fields are spread last.
 */
function block(vehicle: Record<string, unknown>, configuration: Record<string, unknown> = on) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const context = { configuration, currentVehicle: { vin: 'VIN1', ...vehicle }, user: { attributes: {} } };
  return new ServicesHomeView({ container, context });
}

beforeEach(() => {
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ shell, fake } = freshScreen());
});

afterEach(() => {
  fake.restore();
  // Done here and not in the test that fakes the clock, so real timers return even when that test
  // fails.
  vi.useRealTimers();
});

describe('services tabs', () => {
  // Each row gives a name, the vehicle, the configuration, the tabs expected in the bar and the
  // tab expected to open. The last two differ for empty contracts only: the bar is empty, but
  // contracts still open.
  it.each([
    ['nothing loaded', {}, on, [], undefined],
    ['upcoming services only', { upcomingServices: upcoming }, on, ['maintenance'], 'maintenance'],
    ['a history whose feature is off', { serviceHistory: { years: [1] } }, { epics: { serviceHistory: false } }, [], undefined],
    ['all three', { upcomingServices: upcoming, contracts: warranty, offers }, on, ['maintenance', 'contracts', 'offers'], 'maintenance'],
    ['empty contracts and offers with entries', { contracts: emptyContracts, offers }, on, ['offers'], 'offers'],
    ['empty contracts only', { contracts: emptyContracts }, on, [], 'contracts'],
    ['an empty offers list only', { offers: [] }, on, [], 'offers'],
  ])('%s', (_name, vehicle, configuration, bar, first) => {
    const tabs = serviceTabs(vehicle, configuration);
    expect(Object.entries(tabs.bar).filter(([, shown]) => shown).map(([tab]) => tab)).toEqual(bar);
    expect(initialServiceTab(tabs)).toBe(first);
  });
});

describe('services block', () => {
  it('shows the title alone without data', () => {
    const view = block({});
    expect(view.$('#services_title')).not.toBeNull();
    expect(view.$('.js-services-tabs')).toBeNull();
    expect(view.current).toBeUndefined();
  });

  it('opens the first tab of the bar, and a tap on another replaces it; a tap on the active one does nothing', () => {
    const view = block({ upcomingServices: upcoming, contracts: warranty, offers });
    expect(view.$$('.js-services-tabs .tab')).toHaveLength(3);
    expect(view.current).toBeInstanceOf(MaintenanceHome);
    // Counts the openings of the maintenance screen, which would rise to 2 if a tap on the active
    // tab built its view again.
    const screens = () => shell.tagRecords.filter((r) => r.screenName === 'Maintenances').length;
    expect(screens()).toBe(1);
    view.$('.js-maintenance')?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
    expect(screens()).toBe(1);
    view.$('.js-offers')?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
    expect(view.current).toBeInstanceOf(OffersHomeView);
    expect(view.$('.js-offers')?.classList.contains('active')).toBe(true);
  });

  it('opens the offers of the bar, not the empty contracts, when offers are the only tab', () => {
    expect(block({ contracts: emptyContracts, offers }).current).toBeInstanceOf(OffersHomeView);
    expect(block({ contracts: emptyContracts }).current).toBeInstanceOf(ContractsHomeView);
  });

  it('draws again on update:services and on the car\'s upcoming-services update, back on the first tab', () => {
    const view = block({ upcomingServices: upcoming, offers });
    // Moves off the first tab, so the return to maintenance below proves that a redraw does not
    // keep the user's choice.
    view.onTapOffers();
    bus.trigger('update:services');
    expect(view.current).toBeInstanceOf(MaintenanceHome);
    const vehicle = view._context?.currentVehicle as Record<string, unknown>;
    // Changes the record the view already holds. With no upcoming services left, maintenance drops
    // out of the bar and offers become the first tab.
    vehicle.upcomingServices = [];
    bus.trigger('VIN1:upcomingServices:update');
    expect(view.current).toBeInstanceOf(OffersHomeView);
    view.remove();
  });

  it('"Show all" opens the plan page on its upcoming services 1000 ms later, and not once the tab is gone', () => {
    // The clock is faked before the tap, so the delay is scheduled on it.
    vi.useFakeTimers();
    const view = block({ upcomingServices: upcoming });
    const navigate = vi.fn();
    view.on('navigate', navigate);
    view.$('.js-view-all')?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
    // Stops at 999 ms, one short of the delay, to pin the exact moment of the navigation.
    vi.advanceTimersByTime(SHOW_ALL_DELAY_MS - 1);
    expect(navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigate).toHaveBeenCalledWith('maintenanceplan/historyBack?upcomingServices', { trigger: true });
    view.$('.js-view-all')?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
    // Removed while the second delay is still running; the count staying at 1 shows that the
    // pending navigation was dropped.
    view.remove();
    vi.advanceTimersByTime(5000);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('builds only the maintenance cards whose data is there and whose feature is on', () => {
    // `{ years: [] }` still counts as a history, because the record has a key, while `{}` counts
    // as no programme.
    const view = block({ upcomingServices: upcoming, serviceHistory: { years: [] }, staticmaintenance: {} }, { epics: { upcomingServices: true, serviceHistory: true } });
    expect(Object.keys(view.current?.views ?? {})).toEqual(['upcomingServices', 'serviceHistory']);
  });
});
