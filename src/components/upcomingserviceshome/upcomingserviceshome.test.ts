/*
 * Checks the maintenance cards and the timeline by building real views on a fake shell and a fake
 * carousel, then dispatching tap events at their elements. Calls, opened addresses and analytics
 * records are read back from the shell, carousel options from the fake, and navigation from a spy
 * on the view's navigate event. The shell and the fake are made anew before each test and kept in
 * variables that the helpers share, so a view has to be built after that setup has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { installFakeCarousel } from '#/lib/carousel.fake';
import { FakeShell } from '#/testing/fakeshell';
import { setAdQueue } from '#/services/analytics';
import { ServiceHistoryHomeView } from '#/components/servicehistoryhome/servicehistoryhome';
import { StaticMaintenanceHomeView } from '#/components/staticmaintenancehome/staticmaintenancehome';
import { UpcomingServicesView } from '#/components/upcomingservices/upcomingservices';
import { SLIDE_NAVIGATION_DELAY_MS, UpcomingServicesHomeView } from './upcomingserviceshome';
import { freshScreen } from '#/testing/screen';

/**
 * The month stays as given in the group but is padded in the item's date: '3' gives month '3' and
 * date '2027-03-01'.
 */
const group = (month: string, name: string) => ({ year: '2027', month, items: [{ code: 'X', date: `2027-${month.padStart(2, '0')}-01`, name }] });
const dealer = { tradingName: 'Vantora Bristol', contact: { phone: '01179000101' } };

let shell: FakeShell;
let fake: ReturnType<typeof installFakeCarousel>;

/**
 * Builds a fresh context on each call, so a test may change it freely. The same vehicle object
 * serves as the current car and as the first owned one, and userFields replaces the default dealer
 * as a whole instead of merging into it.
 */
function ctx(overrides: Record<string, unknown> = {}, userFields: Record<string, unknown> = { favoriteDealer: dealer }) {
  const vehicle = { vin: 'VIN1', upcomingServices: [group('3', 'Annual service'), group('9', '<b>Brakes</b>')] };
  return {
    configuration: { booking: { url: 'https://book.example/?lang=en', form: { vin: ['{car}$.vin'] } } },
    user: { attributes: { vehicles: { owned: [vehicle, { vin: 'VIN2' }] }, ...userFields } },
    currentVehicle: vehicle,
    selectedCarVin: '',
    ...overrides,
  };
}

/**
 * The container is attached to the document before the view is made, and the tests query the view
 * straight after construction.
 */
function build<T>(Klass: new (o: Record<string, unknown>) => T, context: Record<string, unknown>): T {
  const container = document.createElement('div');
  document.body.appendChild(container);
  return new Klass({ container, context });
}

/**
 * The event bubbles so that a handler bound above the tapped element can receive it, and is
 * cancelable so that preventDefault takes effect. A missing element is skipped silently, so a
 * wrong selector shows up in the later expectations.
 */
const tap = (el: Element | null | undefined) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));
/**
 * Keeps the trackEvent records and drops the others, such as the openScreen push of the timeline.
 */
const events = () => shell.tagRecords.filter((r) => r.event === 'trackEvent').map((r) => r.eventAction);

beforeEach(() => {
  ({ shell, fake } = freshScreen());
  // A new array for each test, so the ad action expected further down is the sole entry in its
  // queue.
  setAdQueue([]);
});

afterEach(() => {
  fake.restore();
  // Stands here and not at the end of the tests that fake the clock, so that a failed expectation
  // cannot leave fake timers to the next test.
  vi.useRealTimers();
  setAdQueue(false);
});

describe('upcoming-services card', () => {
  it('shows one slide per due date, item names as text, centred spaced slides and bullets for two or more', () => {
    const card = build(UpcomingServicesHomeView, ctx());
    expect(card.$$('.js-upcomingservice')).toHaveLength(2);
    // Were the second name parsed as markup, its textContent would read 'Brakes' without the tags.
    expect(card.$$('.upcoming-items li').map((li) => li.textContent)).toEqual(['Annual service', '<b>Brakes</b>']);
    expect(fake.created[0].options).toMatchObject({ slidesPerView: 'auto', centeredSlides: true, spaceBetween: 15 });
    expect(fake.created[0].options.pagination).not.toBeNull();
  });

  it('has no bullets for one slide and no book action without a booking page', () => {
    const context = ctx({ configuration: {} });
    // Leaves one of the two groups, and does so before the card is built because the card renders
    // during construction.
    (context.currentVehicle as { upcomingServices: unknown[] }).upcomingServices.pop();
    const card = build(UpcomingServicesHomeView, context);
    expect(card.$('.js-upcoming-pagination')).toBeNull();
    expect(card.$('.js-maintenance-book')).toBeNull();
    expect(card.$('.js-maintenance-call')).not.toBeNull();
  });

  it('a slide tap opens the plan page after 1000 ms; an action tap does not', () => {
    vi.useFakeTimers();
    const card = build(UpcomingServicesHomeView, ctx());
    const navigate = vi.fn();
    card.on('navigate', navigate);
    tap(card.$('.js-maintenance-book'));
    tap(card.$('.js-upcomingservice'));
    // Stops at 999 ms, where nothing may have happened yet; the single millisecond that follows
    // completes the 1000.
    vi.advanceTimersByTime(SLIDE_NAVIGATION_DELAY_MS - 1);
    expect(navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('maintenanceplan/historyBack', { trigger: true });
  });

  it('a card removed before the delay ends goes nowhere and destroys its carousel', () => {
    vi.useFakeTimers();
    const card = build(UpcomingServicesHomeView, ctx());
    const navigate = vi.fn();
    card.on('navigate', navigate);
    tap(card.$('.js-upcomingservice'));
    card.remove();
    // Runs well past the 1000 ms delay, so a timer that survived the removal would have fired by
    // now.
    vi.advanceTimersByTime(5000);
    expect(navigate).not.toHaveBeenCalled();
    expect(fake.created[0].destroyed).toBe(true);
  });

  it('calls the favourite dealer with the analytics and the ad action', () => {
    const card = build(UpcomingServicesHomeView, ctx());
    tap(card.$('.js-maintenance-call'));
    expect(shell.calls).toHaveLength(1);
    expect(events()).toEqual(['Dealer Call | Maintenances']);
    expect(globalThis._s4mq).toEqual([['trackAction', { name: 'Appel_Concessionnaire' }]]);
  });

  it('without a dealer phone opens the dealer finder and pushes nothing', () => {
    // The contact has no phone, so callFavoriteDealer returns false before its tracking call;
    // hence the empty call and event lists below.
    const card = build(UpcomingServicesHomeView, ctx({}, { favoriteDealer: { contact: {} } }));
    const navigate = vi.fn();
    card.on('navigate', navigate);
    tap(card.$('.js-maintenance-call'));
    expect(navigate).toHaveBeenCalledWith('dealer/historyBack', { trigger: true });
    expect(shell.calls).toEqual([]);
    expect(events()).toEqual([]);
  });

  it('books on the first owned car when none is selected, joining the query with "&"', () => {
    const card = build(UpcomingServicesHomeView, ctx());
    tap(card.$('.js-maintenance-book'));
    // The configured address already has a query, '?lang=en', so the VIN is joined with '&'.
    // selectedCarVin is an empty string here, which leaves VIN1, the first owned car.
    expect(shell.opened.map((w) => w.url)).toEqual(['https://book.example/?lang=en&vin=VIN1']);
    expect(events()).toEqual(['Book appointment online | Maintenances']);
  });
});

describe('upcoming-services timeline', () => {
  it('lists every due date with the information and legal texts, and pushes its screen', () => {
    const view = build(UpcomingServicesView, ctx());
    expect(view.$$('.js-event')).toHaveLength(2);
    expect(view.$('.event-content.first')).not.toBeNull();
    expect(view.$('#maintenance_allnextinfo')).not.toBeNull();
    expect(shell.tagRecords).toContainEqual({ event: 'openScreen', screenName: 'Maintenances' });
  });

  // The last two columns are the expected noData and the number of events. Undefined services with
  // one owned car count as no data; the record {} counts as an empty list, so the information text
  // stays.
  it.each([
    ['one car whose services have not loaded', { vehicles: { owned: [{ vin: 'VIN1' }] } }, { vin: 'VIN1' }, true, 0],
    ['a switched-off feature', { vehicles: { owned: [{ vin: 'VIN1' }] } }, { vin: 'VIN1', upcomingServices: {} }, false, 0],
  ])('%s', (_name, attributes, vehicle, noData, events) => {
    const view = build(UpcomingServicesView, { configuration: {}, user: { attributes }, currentVehicle: vehicle });
    expect(view.$('#maintenance_allnextinfo') === null).toBe(noData);
    expect(view.$$('.js-event')).toHaveLength(events);
  });

  it('shows the no-data text in the timeline for a second car not loaded yet', () => {
    // Two owned cars keep noData false even though the services of car B are unset, so the
    // timeline itself is drawn and holds the text.
    const view = build(UpcomingServicesView, { configuration: {}, user: { attributes: { vehicles: { owned: [{ vin: 'A' }, { vin: 'B' }] } } }, currentVehicle: { vin: 'B' } });
    expect(view.$('.js-timeline #maintenance_no_maintenance')).not.toBeNull();
  });

  it('books and calls from an event', () => {
    // currentVehicle is still VIN1 while selectedCarVin names VIN2; the address opened below shows
    // that booking follows the selected VIN.
    const view = build(UpcomingServicesView, ctx({ selectedCarVin: 'VIN2' }));
    tap(view.$('.js-maintenance-book'));
    tap(view.$('.js-maintenance-call'));
    expect(shell.opened[0].url).toBe('https://book.example/?lang=en&vin=VIN2');
    expect(shell.calls).toHaveLength(1);
  });
});

describe('history and programme cards', () => {
  // The two cards share one test: each row gives the class, the element to tap, the vehicle data
  // that makes the card appear, and the route. No fake clock is needed, because these cards
  // navigate at once.
  it.each([
    [ServiceHistoryHomeView, '.js-servicehistory', { serviceHistory: { years: [] } }, 'maintenanceplan/historyBack?serviceHistory'],
    [StaticMaintenanceHomeView, '.js-maintenance-plan', { staticmaintenance: { vin: 'VIN1' } }, 'maintenanceplan/historyBack?staticMaintenance'],
  ] as const)('%o goes straight to its tab', (Card, hook, data, route) => {
    const card = build(Card as never, { currentVehicle: { vin: 'VIN1', ...data } }) as ServiceHistoryHomeView;
    const navigate = vi.fn();
    card.on('navigate', navigate);
    tap(card.$(hook));
    expect(navigate).toHaveBeenCalledWith(route, { trigger: true });
  });

  it('an empty history gives an empty card', () => {
    // The history record is present but has no years, unlike the row above, whose empty years list
    // still gives a card to tap.
    const card = build(ServiceHistoryHomeView, { currentVehicle: { vin: 'VIN1', serviceHistory: {} } });
    expect(card.$('.js-servicehistory')).toBeNull();
  });
});
