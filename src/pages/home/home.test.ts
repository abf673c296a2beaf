/*
 * Drives the home page through a fake carousel, a fake native shell and fake timers, with a real
 * user model and hash history. `mount` builds a page around one context object; a test then moves
 * the carousel, shows the page or sends a bus event, and reads the result from the subviews, that
 * context, the address and the recorded analytics. Slides run in the order ordered cars, owned
 * cars, add slide, and the expected indexes rest on it. Body builds are throttled, so tests that
 * need a second build at once first advance the clock by `HOME_THROTTLE_MS`. The history is
 * started once for all tests, while storage, shell, document and carousel are new for each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarContentView } from '#/components/carcontent/carcontent';
import { bus } from '#/lib/bus';
import { installFakeCarousel, type FakeCarousel } from '#/lib/carousel.fake';
import { hashHistory, type NavigateOptions } from '#/lib/routes';
import { fillsSettled } from '#/lib/schedule';
import { MemoryStore, setStorage } from '#/lib/storage';
import { User } from '#/models/user';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { View, type ViewClass, type ViewOptions } from '#/views/view';
import { HOME_THROTTLE_MS, HomeView } from './home';
import './testfixtures/card.njk';
import type { AppContext } from '#/context';

/**
 * Stands in for the panels the home looks up by name, and keeps the options it was given and how
 * often it was shown. `declare` emits no field, so a value set while the base constructor runs is
 * not overwritten.
 */
class Card extends View {
  static override template = 'pages/home/testfixtures/card';
  declare given: ViewOptions;
  declare shown: number;
  override initialize(options: ViewOptions): void {
    this.given = options;
    // A repeated `initialize` keeps the count instead of starting again at zero.
    this.shown ??= 0;
  }
  override show(): this {
    this.shown += 1;
    return super.show();
  }
}

const PANELS = ['CarOrderView', 'RegisterCarView', 'CarEditMileageView', 'OTSView', 'CarAlertView'];
/**
 * Each name gets a subclass of its own, so no two panels share a class or its static fields.
 */
const classes: Record<string, ViewClass> = Object.fromEntries(PANELS.map((name) => [name, class extends Card {}]));
const originalLookup = HomeView.lookup;
const originalBodyLookup = CarContentView.lookup;

const ORDER_A = { orderId: 'ORD-1', vehicleName: 'Vantora Q5', smallImage: null };
const ORDER_B = { orderId: 'ORD-2', vehicleName: 'Vantora Q7', smallImage: null };
/**
 * `extra` is spread last and can replace a default, as the car details test does with
 * `vehicleName`.
 */
const car = (vin: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({ vin, vehicleName: `Vantora ${vin}`, smallImage: null, contracts: { warranty: [{}] }, ...extra });
const A = car('VINA');
const B = car('VINB');
const C = car('VINC');

let carousels: ReturnType<typeof installFakeCarousel>;
let shell: FakeShell;
const routesRun: string[] = [];

/**
 * Sets the address and then the history's own record of it, so a test starts from this fragment
 * without asking for a route to run.
 */
function setFragment(fragment: string): void {
  location.hash = fragment ? `#${fragment}` : '';
  hashHistory.fragment = hashHistory.getFragment();
}

interface Setup {
  ordered?: Record<string, unknown>[];
  owned?: Record<string, unknown>[] | undefined;
  configuration?: Record<string, unknown>;
  context?: Record<string, unknown>;
  signedIn?: boolean;
}

/**
 * Leaving out `owned` and passing it as undefined are two different setups: the first gives an
 * empty list, the second a user whose owned list has not been loaded.
 */
function mount(setup: Setup = {}) {
  const { ordered = [], configuration = { epics: { ots: true } }, context = {}, signedIn = true } = setup;
  const vehicles: Record<string, unknown> = { ordered };
  // The `in` check tells the two apart; a destructuring default would turn an explicit undefined
  // into an empty list.
  if (!('owned' in setup)) vehicles.owned = [];
  else if (setup.owned) vehicles.owned = setup.owned;
  const user = signedIn ? new User({ id: 'user-1', vehicles: vehicles as never }) : undefined;
  // The page gets this very object, so tests read the selection back from `ctx`. `context` is
  // spread last and may replace any default.
  const ctx: Record<string, unknown> = { configuration, user, hitRoutes: [], ...context };
  const container = document.createElement('div');
  document.body.appendChild(container);
  const home = new HomeView({ container, context: ctx as AppContext });
  // What the main view does with the home's address requests.
  home.on('rewriteFragment', (fragment: string) => hashHistory.navigate(fragment, { trigger: false }));
  home.on('navigate', (fragment: string, options?: NavigateOptions) => hashHistory.navigate(fragment, options));
  // `carousel` is a function because each render creates a new one; a carousel read once at mount
  // would be stale after a second render.
  return { home, ctx, user: user as User, carousel: () => carousels.created.at(-1) as FakeCarousel };
}

const analytics = () => shell.tagRecords as Record<string, unknown>[];
/**
 * The actions come in the order they were recorded, so repeats and sequence can both be checked.
 */
const alertRecords = () => analytics().filter((r) => r.eventCategory === 'Alert').map((r) => r.eventAction);

// `silent` starts the history without running a route for the current address. The handler notes
// the fragment in `routesRun`, which is emptied in place before each test because the handler
// keeps pushing to that same array.
beforeAll(() => {
  hashHistory.route(/^cardetails\/(.*)$/, (fragment) => routesRun.push(fragment));
  hashHistory.start({ silent: true });
});

afterAll(() => {
  hashHistory.stop();
});

// The shell and the fake carousel must be in place before a test mounts, since mounting already
// renders the page and creates a carousel.
beforeEach(() => {
  vi.useFakeTimers();
  setStorage(new MemoryStore());
  shell = new FakeShell({ isNative: true });
  installShell(shell);
  document.body.innerHTML = '';
  setFragment('');
  routesRun.length = 0;
  carousels = installFakeCarousel();
  HomeView.lookup = (name) => classes[name];
  CarContentView.lookup = () => undefined;
});

// The tests do not remove their pages, so clearing the bus keeps a page from an earlier test from
// answering the next one's events.
afterEach(() => {
  carousels.restore();
  HomeView.lookup = originalLookup;
  CarContentView.lookup = originalBodyLookup;
  bus.off();
  vi.useRealTimers();
});

describe('rendering', () => {
  it('lays out ordered cars, owned cars and the add slide, with a page indicator', () => {
    const { home, carousel } = mount({ ordered: [ORDER_A], owned: [A, B] });
    const slides = home.$$('.js-home-slides > *');
    // The second class name on a slide tells its kind.
    expect(slides.map((s) => s.className.split(' ')[1])).toEqual(['car-slide-ordered', 'car-slide-owned', 'car-slide-owned', 'car-slide-new']);
    // One order, two owned cars and the add slide make four.
    expect(carousel().count).toBe(4);
    expect(carousel().options.pagination).toBe(home.$('.js-carousel-pagination'));
    expect(home.$$('.car-slide-ordered .js-car-info')).toHaveLength(0);
    expect(home.$$('.car-slide-owned .js-car-info-icon')).toHaveLength(2);
  });

  // The banner needs an owned list that is loaded and empty, with no order either. A list not yet
  // loaded gets the same background but no banner, so a user whose cars are still to come is not
  // welcomed as a newcomer.
  it.each([
    ['no vehicles at all', [], [], 'background-carnew', true],
    ['an owned list not loaded', [], undefined, 'background-carnew', false],
    ['one order', [ORDER_A], [], 'background-carordered', false],
    ['one owned car', [], [A], 'background-carowned', false],
  ])('%s: background and welcome banner', (_name, ordered, owned, background, banner) => {
    const { home } = mount({ ordered, owned });
    expect(home.el.classList.contains(background)).toBe(true);
    expect(home.$('.bandeau_welcome') !== null).toBe(banner);
  });

  it('a tap on the cross hides the banner until the next render', () => {
    const { home } = mount();
    home.onCloseBandeau();
    expect(home.$('.bandeau_welcome')?.classList.contains('disabled')).toBe(true);
    home.render();
    expect(home.$('.bandeau_welcome')?.classList.contains('disabled')).toBe(false);
  });

  it.each([
    ['', false],
    ['newcar', false],
    ['home/vin/VINA', false],
    ['home', true],
    ['signin', true],
  ])('rendered on fragment "%s" it is hidden: %s; showing it reveals it', (fragment, hidden) => {
    // The fragment has to be set before mounting, because the first render reads it to decide
    // whether the page starts hidden.
    setFragment(fragment);
    const { home } = mount({ owned: [A] });
    expect(home.el.classList.contains('disabled')).toBe(hidden);
    home.show();
    expect(home.el.classList.contains('disabled')).toBe(false);
  });

  // Bodies come with a slide change or a showing, so the container stays empty until then.
  it('a render builds no body', () => {
    const { home } = mount({ owned: [A] });
    expect(home.views).toEqual({});
    expect(home.$('.js-car-content-container')?.children).toHaveLength(0);
  });
});

describe('slide indexes', () => {
  // Slides 0 and 1 are the orders, 2 to 4 the cars and 5 the add slide. VINB is second among the
  // cars, so its index is 2 + 1 = 3.
  const garage = { ordered: [ORDER_A, ORDER_B], owned: [A, B, C] };
  it.each([
    ['the second owned car', () => 'VINB', 'vin', 3],
    ['an unknown VIN', () => 'NOPE', 'vin', 0],
    ['the second order', () => 'ORD-2', 'order', 1],
    ['an unknown order', () => 'ORD-9', 'order', 0],
  ])('%s is at slide %#', (_name, id, kind, index) => {
    const { home } = mount(garage);
    const found = kind === 'vin' ? home.getCarouselIndexByVin(id()) : home.getCarouselIndexByOrderId(id());
    expect(found).toBe(index);
  });

  // Zero doubles as the answer for "not found", so a caller cannot tell a missing car from the
  // first slide by the index alone.
  it('empty lists give slide 0', () => {
    const { home } = mount({ ordered: [], owned: [] });
    expect([home.getCarouselIndexByVin('VINA'), home.getCarouselIndexByOrderId('ORD-1')]).toEqual([0, 0]);
  });
});

describe('the body of the slide on show', () => {
  it.each([
    ['an order', 0, { currentOrder: 'ORD-1', selectedCarVin: null, vehicle: null }, 'order', 'home', 'VANTORA Q5'],
    ['an owned car', 1, { currentOrder: null, selectedCarVin: 'VINA', vehicle: 'VINA' }, 'ownedVehicle', 'home/vin/VINA', 'VANTORA VINA'],
    ['the add slide', 3, { currentOrder: null, selectedCarVin: null, vehicle: null }, 'new', 'newcar', 'home_add_new_vehicle'],
  ])('%s: selection, body, fragment and title', (_name, index, selection, body, fragment, title) => {
    // The slides are the order at 0, VINA at 1, VINB at 2 and the add slide at 3.
    const { home, ctx, carousel } = mount({ ordered: [ORDER_A], owned: [A, B] });
    const titles: string[] = [];
    const atChange: unknown[] = [];
    bus.on('topbar:changeTitle', (t: string) => titles.push(t));
    // The context is read inside the event, which proves the selection is already in place when
    // listeners hear of the change, not just afterwards.
    bus.on('currentVehicle:change', () => atChange.push([ctx.selectedCarVin, (ctx.currentVehicle as { vin?: string } | null)?.vin ?? null]));
    carousel().goTo(index);
    // The carousel starts on slide 0, so the order case calls the handler itself.
    if (index === 0) home.onTranslated();
    expect((ctx.currentOrder as { orderId?: string } | null)?.orderId ?? null).toBe(selection.currentOrder);
    expect(ctx.selectedCarVin).toBe(selection.selectedCarVin);
    expect((ctx.currentVehicle as { vin?: string } | null)?.vin ?? null).toBe(selection.vehicle);
    // A single key shows that one body exists at a time, whatever the slide's kind.
    expect(Object.keys(home.views)).toEqual([body]);
    expect(hashHistory.getFragment()).toBe(fragment);
    expect(titles).toEqual([title]);
    expect(atChange).toEqual([[selection.selectedCarVin, selection.vehicle]]);
  });

  it('shown again as it was left, it gives the bar its slide\'s title after the frame that shows it', async () => {
    const { home, carousel } = mount({ ordered: [ORDER_A], owned: [A, B] });
    carousel().goTo(1);
    const titles: string[] = [];
    bus.on('topbar:changeTitle', (t: string) => titles.push(t));
    home.hide();
    // `reveal` answers true when the page can come back as it was left. No title has been sent by
    // then; it follows once the timers and the scheduled fills have run.
    expect(home.reveal()).toBe(true);
    expect(titles).toEqual([]);
    await vi.runAllTimersAsync();
    await fillsSettled();
    expect(titles).toEqual(['VANTORA VINA']);
  });

  it.each([
    ['an order slide ("home") stays', 'home', 'home'],
    ['the add slide ("newcar") is rewritten', 'newcar', 'home/vin/VINA'],
    ['a car of the home is rewritten', 'home/vin/OLD', 'home/vin/VINA'],
  ])('swiping to an owned car from %s', (_name, before, after) => {
    const { carousel } = mount({ ordered: [ORDER_A], owned: [A] });
    // Set after mounting, so it is the fragment in place when the swipe arrives. From `home` the
    // address stays as it is; from `newcar` or another car's address it changes to name VINA.
    setFragment(before);
    carousel().goTo(1);
    expect(hashHistory.getFragment()).toBe(after);
  });

  // The throttle fires at both ends of its window. The swipe to slide 1 builds VINB at once, slide
  // 2 is skipped, and slide 0, the last one asked for, builds VINA when the window ends.
  it('fast swipes build the first body at once and the last at the end of the window', () => {
    const { ctx, carousel } = mount({ owned: [A, B, C] });
    const builds: unknown[] = [];
    bus.on('currentVehicle:change', () => builds.push(ctx.selectedCarVin));
    carousel().goTo(1);
    carousel().goTo(2);
    carousel().goTo(0);
    expect(builds).toEqual(['VINB']);
    vi.advanceTimersByTime(HOME_THROTTLE_MS);
    expect(builds).toEqual(['VINB', 'VINA']);
    // Two more windows with no swipe must bring no further build.
    vi.advanceTimersByTime(HOME_THROTTLE_MS * 2);
    expect(builds).toEqual(['VINB', 'VINA']);
  });

  it('an owned body replaces the overlay marks, asks for the top bar\'s to go and gets the shared context', () => {
    const { home, ctx, carousel } = mount({ owned: [A, B] });
    const dimmed = home.$('.js-car-content-container');
    dimmed?.classList.add('overlay');
    // This mark lies outside the page. The home clears its own container but leaves this element
    // alone and sends `clearTopbarOverlay` instead.
    const outside = document.createElement('div');
    outside.className = 'overlay';
    document.body.appendChild(outside);
    const asked = vi.fn();
    home.on('clearTopbarOverlay', asked);
    carousel().goTo(1);
    expect(dimmed?.classList.contains('overlay')).toBe(false);
    expect(outside.classList.contains('overlay')).toBe(true);
    expect(asked).toHaveBeenCalled();
    expect(home.views.ownedVehicle).toBeInstanceOf(CarContentView);
    // The body gets the same context object, not a copy, so later changes to the selection reach
    // it.
    expect(home.views.ownedVehicle._options.context).toBe(ctx);
  });

  it('signed out, a slide change builds nothing', () => {
    const { home, carousel } = mount({ signedIn: false });
    const changes = vi.fn();
    bus.on('currentVehicle:change', changes);
    // The handler is called directly as well as through the carousel, so the missing user must
    // stop both paths.
    home.onTranslated();
    carousel().goTo(0);
    expect(home.views).toEqual({});
    expect(changes).not.toHaveBeenCalled();
  });

  // With one order and one car, the add slide is at index 2. The owned body leaves no `openScreen`
  // record here, so its expected list is empty.
  it.each([
    ['an order body', 0, ['Me & My Car | My Orders']],
    ['the add body', 2, ['Me & My Car | Register New Car']],
    ['an owned body', 1, []],
  ])('%s pushes its screen record', (_name, index, screens) => {
    const { home, carousel } = mount({ ordered: [ORDER_A], owned: [A] });
    if (index === 0) home.onTranslated();
    else carousel().goTo(index);
    expect(analytics().filter((r) => r.event === 'openScreen').map((r) => r.screenName)).toEqual(screens);
  });
});

describe('showing the page', () => {
  const garage = { ordered: [ORDER_A], owned: [A, B] };
  // The order of precedence is the selected car, then the VIN from the route, then `newcar`. A
  // selected VIN that is no longer in the list leads to slide 0, not to an error.
  it.each([
    ['the selected car wins over the route VIN', { selectedCarVin: 'VINA' }, { vin: 'VINB' }, 1],
    ['the route VIN without a selection', {}, { vin: 'VINB' }, 2],
    ['newcar without a selection', {}, { newcar: true }, 3],
    ['the selected car wins over newcar', { selectedCarVin: 'VINB' }, { newcar: true }, 2],
    ['the current order', { currentOrder: ORDER_A }, {}, 0],
    ['a stale selection', { selectedCarVin: 'GONE' }, {}, 0],
    ['nothing', {}, undefined, 0],
  ])('%s', (_name, context, params, index) => {
    const { home, carousel } = mount({ ...garage, context });
    home.show(params);
    vi.advanceTimersByTime(HOME_THROTTLE_MS);
    // The carousel's position and the page's own `carouselIndex` must agree, since each is kept
    // separately.
    expect(carousel().index).toBe(index);
    expect(home.carouselIndex).toBe(index);
  });

  // The selection beats the route, so the address is corrected from `newcar` to the selected car
  // instead of the selection being dropped.
  it('on newcar with a car selected the fragment names that car', () => {
    setFragment('newcar');
    const { home, ctx } = mount({ ...garage, context: { selectedCarVin: 'VINB' } });
    home.show({ newcar: true });
    expect(hashHistory.getFragment()).toBe('home/vin/VINB');
    expect(ctx.selectedCarVin).toBe('VINB');
  });

  it('returning to the slide already on show rebuilds its body', () => {
    const { home, ctx } = mount({ ...garage, context: { selectedCarVin: 'VINA' } });
    home.show();
    const first = home.views.ownedVehicle;
    // Lets the first showing's window pass; inside it, the second showing's rebuild would be put
    // off to the end.
    vi.advanceTimersByTime(HOME_THROTTLE_MS);
    home.show();
    expect(home.views.ownedVehicle).not.toBe(first);
    expect(ctx.selectedCarVin).toBe('VINA');
  });

  it('a user without vehicles sees the add slide and lands on "newcar"', () => {
    setFragment('');
    const { home } = mount();
    home.show();
    expect(Object.keys(home.views)).toEqual(['new']);
    expect(hashHistory.getFragment()).toBe('newcar');
  });
});

describe('alert area', () => {
  const shownCar = (extra: Record<string, unknown>) => mount({ owned: [car('VINA', extra)], context: { selectedCarVin: 'VINA' } });

  // The values add up: 1 places the service panel, 2 the stop panel, and 3 = 1 + 2 places both,
  // service first.
  it.each([
    [1, ['serviceAlert'], ['SERVICE']],
    [2, ['stopAlert'], ['STOP']],
    [3, ['serviceAlert', 'stopAlert'], ['SERVICE', 'STOP']],
    [0, [], []],
  ])('global alert %s places %j', (value, panels, records) => {
    const { home, ctx } = shownCar({ AlertGlobal: { value, status: 5 } });
    home.show();
    expect(Object.keys(home.views).filter((k) => k.endsWith('Alert'))).toEqual(panels);
    expect(alertRecords()).toEqual(records);
    for (const key of panels) {
      const panel = home.views[key] as Card;
      expect(panel.shown).toBe(1);
      expect(panel.given.context).toMatchObject({ type: key === 'serviceAlert' ? 'service' : 'stop', selectedCarVin: 'VINA' });
      // Each alert panel gets a context of its own carrying its `type`, so two panels placed
      // together cannot overwrite each other's, and the page's context stays free of it.
      expect(panel.given.context).not.toBe(ctx);
    }
  });

  // The value goes 3, 3, 1, 2. The repeat of 3 records nothing new, 1 takes the stop alert away,
  // and 2 brings it back, which gives the second STOP. The car object is changed in place between
  // showings.
  it('an alert is tracked once while it lasts, and again after it went away', () => {
    const vehicle = car('VINA', { AlertGlobal: { value: 3, status: 0 } });
    const { home } = mount({ owned: [vehicle], context: { selectedCarVin: 'VINA' } });
    home.show();
    vi.advanceTimersByTime(HOME_THROTTLE_MS);
    home.show();
    expect(alertRecords()).toEqual(['SERVICE', 'STOP']);
    vehicle.AlertGlobal = { value: 1, status: 0 };
    vi.advanceTimersByTime(HOME_THROTTLE_MS);
    home.show();
    vehicle.AlertGlobal = { value: 2, status: 0 };
    vi.advanceTimersByTime(HOME_THROTTLE_MS);
    home.show();
    expect(alertRecords()).toEqual(['SERVICE', 'STOP', 'STOP']);
  });

  it.each([
    ['red campaigns with the switch on', [{ libOts: 'Brakes', descOts: 'd', codeCouleur: 'R' }, { libOts: 'Mat', descOts: 'd', codeCouleur: 'V' }], true, ['Brakes']],
    ['no red campaign', [{ libOts: 'Mat', descOts: 'd', codeCouleur: 'V' }], true, null],
    ['the switch off', [{ libOts: 'Brakes', descOts: 'd', codeCouleur: 'R' }], false, null],
  ])('recalls: %s', (_name, OTS, ots, shownTitles) => {
    // `VINA_recall` starts as true, meaning the recall was already tracked. A panel that is still
    // shown is therefore not recorded again, and the mark falls back to false when no panel is
    // due.
    const { home, ctx } = mount({ owned: [car('VINA', { datapower: { OTS } })], configuration: { epics: { ots } }, context: { selectedCarVin: 'VINA', PDM: { VINA_recall: true } } });
    home.show();
    const panel = home.views.ots as Card | undefined;
    expect(panel ? (panel.given.context?.ots as { libOts: string }[]).map((i) => i.libOts) : null).toEqual(shownTitles);
    expect((ctx.PDM as Record<string, boolean>).VINA_recall).toBe(shownTitles !== null);
    expect(alertRecords()).toEqual([]);
  });

  it('a first recall panel is tracked', () => {
    // There is no earlier recall mark in this context, so the first panel is recorded.
    const { home } = shownCar({ datapower: { OTS: [{ libOts: 'Brakes', descOts: 'd', codeCouleur: 'R' }] } });
    home.show();
    expect(alertRecords()).toEqual(['RECALL ALERT']);
    expect((home.views.ots as Card).shown).toBe(1);
  });
});

describe('mileage form', () => {
  it('opens on the mileage card\'s request, locks the carousel and hides the body; its close rebuilds the body', () => {
    const { home } = mount({ owned: [A, B], context: { selectedCarVin: 'VINA' } });
    home.show();
    const body = home.views.ownedVehicle;
    // The request goes over the bus, as the card would send it, so the page's listener is tested
    // along with the form.
    bus.trigger('vehicle:editMileage');
    expect(home.disableCarInfo).toBe(true);
    expect(home.$('.js-carousel-pagination')?.classList.contains('disabled')).toBe(true);
    expect(home.$$('.car-slide-owned .js-car-info-icon').every((i) => i.classList.contains('disabled'))).toBe(true);
    expect(body.isVisible()).toBe(false);
    expect((home.views.edit as Card).shown).toBe(1);
    expect(home.$('.home-content')?.classList.contains('background-caredit')).toBe(true);
    expect(analytics().map((r) => r.screenName)).toContain('Me & My Car | Edit');
    vi.advanceTimersByTime(HOME_THROTTLE_MS);
    home.views.edit.trigger('toggleEditCar');
    expect(home.views.edit).toBeUndefined();
    expect(home.$('.home-content')?.classList.contains('background-caredit')).toBe(false);
    expect(home.disableCarInfo).toBe(false);
    // The body that returns is the same object as before: opening the form hid it and did not
    // remove it.
    expect(home.views.ownedVehicle).toBe(body);
    expect(body.isVisible()).toBe(true);
  });

  it.each([
    ['at hand', false],
    ['on its way', true],
  ])('opened (its chunk %s) in a throttle window, stays open when the window\'s late rebuild of the same car comes', async (_label, loading) => {
    const { home } = mount({ owned: [A, B], context: { selectedCarVin: 'VINA' } });
    let arrive: () => void = () => undefined;
    if (loading) {
      // The lookup answers with a promise for the form alone, and its resolver is kept in
      // `arrive`, so the test decides when the class comes in.
      HomeView.lookup = (name) =>
        name === 'CarEditMileageView' ? new Promise<ViewClass>((resolve) => (arrive = () => resolve(classes[name]))) : classes[name];
    }
    home.show();
    // A second showing in the window leaves a rebuild pending at its end.
    home.show();
    const body = home.views.ownedVehicle;
    bus.trigger('vehicle:editMileage');
    // The pending rebuild comes due here, with the form open in one case and still loading in the
    // other. It must neither close the form nor replace the hidden body.
    vi.advanceTimersByTime(HOME_THROTTLE_MS);
    arrive();
    // The asynchronous advance by 0 ms lets the promise callbacks run, so a form that was still
    // loading can be built. In the other case `arrive` does nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect((home.views.edit as Card | undefined)?.shown).toBe(1);
    expect([home.views.ownedVehicle, body.isVisible()]).toEqual([body, false]);
    // Left for another screen and back, the car's slide is built afresh.
    home.hide();
    home.show();
    vi.advanceTimersByTime(HOME_THROTTLE_MS);
    expect(home.views.edit).toBeUndefined();
    expect(home.views.ownedVehicle.isVisible()).toBe(true);
  });

  it('takes only the first of a burst of requests', () => {
    const { home } = mount({ owned: [A], context: { selectedCarVin: 'VINA' } });
    home.show();
    bus.trigger('vehicle:editMileage');
    bus.trigger('vehicle:editMileage');
    // The third request comes 1 ms before the window closes and is still part of the burst.
    vi.advanceTimersByTime(HOME_THROTTLE_MS - 1);
    bus.trigger('vehicle:editMileage');
    expect(home.views.edit).toBeDefined();
    // The form's own close is no second request, however soon it comes.
    home.views.edit.trigger('toggleEditCar');
    expect(home.views.edit).toBeUndefined();
  });

  it('a locked carousel holds back swipes until the services arrive', () => {
    const { home } = mount({ owned: [A, B], context: { selectedCarVin: 'VINA' } });
    home.show();
    const carouselEl = home.$('.js-home-carousel') as HTMLElement;
    const reached = vi.fn();
    // The listener is in place before the lock, so the lock has to stop the touch before it gets
    // to listeners already on the carousel.
    carouselEl.addEventListener('touchstart', reached);
    home.lockCarousel();
    // A plain event has no `touches`, so an empty list is added for handlers that read it.
    const touch = () => Object.assign(new Event('touchstart', { bubbles: true }), { touches: [] });
    carouselEl.dispatchEvent(touch());
    expect(reached).not.toHaveBeenCalled();
    bus.trigger('update:services');
    carouselEl.dispatchEvent(touch());
    expect(reached).toHaveBeenCalledTimes(1);
  });
});

describe('car details', () => {
  // The name is upper-cased and encoded whole: the space becomes %20 and the slash %2F, which
  // keeps the name one part of the route. Until the delay has passed, the icon is marked active
  // and no route has run.
  it('a tap on the car runs the details route of its name 450 ms later', () => {
    const { home } = mount({ owned: [car('VINA', { vehicleName: 'Vantora Q5/Sport' })], context: { selectedCarVin: 'VINA' } });
    home.show();
    (home.$('.car-slide-owned .js-car-info-icon') as HTMLElement).dispatchEvent(new CustomEvent('tap', { bubbles: true }));
    expect(home.$('.js-car-info-icon')?.classList.contains('active')).toBe(true);
    expect(routesRun).toEqual([]);
    vi.advanceTimersByTime(HOME_THROTTLE_MS);
    expect(routesRun).toEqual(['cardetails/VANTORA%20Q5%2FSPORT']);
    expect(home.$('.js-car-info-icon')?.classList.contains('active')).toBe(false);
  });

  it('does nothing while the carousel is locked', () => {
    const { home } = mount({ owned: [A], context: { selectedCarVin: 'VINA' } });
    home.show();
    home.lockCarousel();
    // Called directly, so the lock must be checked in the method itself; holding back touches
    // would not be enough.
    home.openDetails();
    vi.advanceTimersByTime(HOME_THROTTLE_MS * 2);
    expect(routesRun).toEqual([]);
  });
});

describe('vehicle list changes and the background sign-in', () => {
  it('an added car renders the slides again and builds the first body, unlocked', () => {
    const { home, user, carousel } = mount({ owned: [A] });
    home.lockCarousel();
    // The list is changed before the event is sent, because the event carries no list and the page
    // reads it from the user.
    (user.attributes.vehicles as { owned: unknown[] }).owned = [A, B];
    user.trigger('add:vehicles.owned');
    expect(carousel().count).toBe(3);
    expect(home.disableCarInfo).toBe(false);
    expect(Object.keys(home.views)).toEqual(['ownedVehicle']);
  });

  // The fragment decides. On the home, the page goes to its first slide, VINA, and sets the title;
  // behind the pairing page, the new car VINC stays selected and the title is left alone.
  it.each([
    ['on the home, the first slide with the title', 'newcar', 'VINA', ['VANTORA VINA']],
    ['behind the new car\'s pairing page, that car and the page\'s title', 'discoverconnectivity/historyBack', 'VINC', []],
  ])('an added car %s', (_case, fragment, shown, titles) => {
    const { ctx, user } = mount({ owned: [A, B] });
    setFragment(fragment);
    // What the register form leaves behind: the new car selected, the list longer.
    ctx.selectedCarVin = 'VINC';
    (user.attributes.vehicles as { owned: unknown[] }).owned = [A, B, C];
    const seen: string[] = [];
    bus.on('topbar:changeTitle', (t: string) => seen.push(t));
    user.trigger('add:vehicles.owned');
    expect(ctx.selectedCarVin).toBe(shown);
    expect((ctx.currentVehicle as { vin?: string } | null)?.vin).toBe(shown);
    expect(seen).toEqual(titles);
  });

  it('a deleted car renders the slides again without a body', () => {
    const { home, user, carousel } = mount({ owned: [A, B], context: { selectedCarVin: 'VINA' } });
    home.show();
    (user.attributes.vehicles as { owned: unknown[] }).owned = [B];
    user.trigger('delete:vehicles.owned');
    // VINB and the add slide remain. The body shown for VINA is gone and none takes its place
    // until something shows a slide again.
    expect(carousel().count).toBe(2);
    expect(home.views).toEqual({});
  });

  it('after the background reload the shown car is the reloaded record', () => {
    const { home, ctx, user } = mount({ owned: [A, B], context: { selectedCarVin: 'VINB' } });
    home.show();
    home.lockCarousel();
    // Same VIN but a new object, so the check below fails if the page keeps the old record.
    const reloaded = car('VINB', { mileage: 12000 });
    (user.attributes.vehicles as { owned: unknown[] }).owned = [A, reloaded];
    // Past the window of the first showing, the refresh can rebuild at once.
    vi.advanceTimersByTime(HOME_THROTTLE_MS);
    bus.trigger('usercontext:refresh');
    expect(ctx.currentVehicle).toBe(reloaded);
    expect(home.views.ownedVehicle._options.context).toBe(ctx);
    expect(home.disableCarInfo).toBe(false);
  });

  it('a shown car gone from the reloaded list gives way to the first slide', () => {
    const { home, ctx, user, carousel } = mount({ owned: [A, B], context: { selectedCarVin: 'VINB' } });
    home.show();
    // VINB sat on slide 1. With VINA alone left, the page selects slide 0 and updates the selected
    // VIN to match.
    (user.attributes.vehicles as { owned: unknown[] }).owned = [A];
    vi.advanceTimersByTime(HOME_THROTTLE_MS);
    bus.trigger('usercontext:refresh');
    expect(carousel().index).toBe(0);
    expect(ctx.selectedCarVin).toBe('VINA');
  });

  it('a sign-in renders the page again', () => {
    const { home, carousel } = mount({ owned: [A] });
    const before = home.el;
    bus.trigger('user:login');
    // The root element is replaced, so a reference to `home.el` taken before a render is stale.
    // The old carousel must be destroyed along with it.
    expect(home.el).not.toBe(before);
    expect(carousels.created.length).toBe(2);
    expect(carousels.created[0].destroyed).toBe(true);
    expect(carousel().destroyed).toBe(false);
  });
});

describe('pull-to-refresh', () => {
  const paired = (extra: Record<string, unknown> = {}) => car('VINA', { veltor: true, veltorStatus: 9, paired: true, ...extra });

  it('offline, it shows the no-connection message and keeps the carousel free', async () => {
    const { home } = mount({ owned: [paired()], configuration: { pavona: true }, context: { selectedCarVin: 'VINA' } });
    home.show();
    // The connection is dropped after the page is shown, so the refresh alone meets it.
    shell.goOffline();
    const messages: unknown[] = [];
    home.on('showErrorMessage', (list: unknown) => messages.push(list));
    await home.refreshDashBoard();
    // The message list is an array that also carries a `notConnected` mark as a property.
    expect(messages).toEqual([Object.assign(['no_connection'], { notConnected: true })]);
    expect(home.disableCarInfo).toBe(false);
  });

  it('a failed refresh shows nothing of its own and unlocks the carousel', async () => {
    const { home } = mount({ owned: [paired()], configuration: { pavona: true }, context: { selectedCarVin: 'VINA' } });
    home.show();
    const messages = vi.fn();
    home.on('showErrorMessage', messages);
    // The promise is held without waiting, so the next line can see that the lock is set before
    // the refresh first yields.
    const refresh = home.refreshDashBoard();
    expect(home.disableCarInfo).toBe(true);
    await refresh;
    expect(messages).not.toHaveBeenCalled();
    expect(home.disableCarInfo).toBe(false);
  });
});
