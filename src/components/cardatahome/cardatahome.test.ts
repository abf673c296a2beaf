/*
 * Tests the home's row of car-data tiles: which tiles appear, how the carousel is set up, what a
 * tap does and when the row is drawn again. Views are built from a sample car with a fake carousel
 * that remembers each instance, its options and whether it was destroyed. Built views are
 * collected so they can be removed after each test. The timing test runs on fake timers, and a
 * last suite covers the teaser shown in place of real data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import defaults from '../../../public/confdef/configuration/configuration-default.json';
import { bus } from '#/lib/bus';
import { installFakeCarousel } from '#/lib/carousel.fake';
import { MemoryStore, setStorage } from '#/lib/storage';
import { CarDataHomeView, tileItem } from './cardatahome';
import type { AppContext } from '#/context';

const unit = (defaults as { unit: unknown }).unit;
const configuration = { pavona: true, unit, units: { mileageUnit: 'km', volumeUnit: 'l', consumptionUnit: 'l100' } };
const tap = (el: Element | null) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));
/**
 * Shape of one signal in the car's last data: a value with its status, 0 unless given.
 */
const s = (value: unknown, status = 0) => ({ value, status });

let carousels: ReturnType<typeof installFakeCarousel>;
const built: CarDataHomeView[] = [];

/**
 * Entries in `extra` replace whole fields, so passing `lastData: {}` removes all the signals
 * instead of merging with them.
 */
function car(vin: string, extra: Record<string, unknown> = {}) {
  return {
    vin,
    veltor: true,
    veltorStatus: 9,
    paired: true,
    lastData: { FuelAutonomy: s(400), TripAverageFuelConsumption: s(5.6), FrontLeftTyreStatus: s(1), pressionAlert: true },
    ...extra,
  };
}

/**
 * The context is returned as well, so a test can change the current car or the units after the
 * view was built.
 */
function build(vehicle: Record<string, unknown>) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const context: Record<string, unknown> = { configuration, currentVehicle: vehicle };
  const view = new CarDataHomeView({ container, context: context as AppContext });
  built.push(view);
  const navigations: unknown[][] = [];
  view.on('navigate', (...args: unknown[]) => navigations.push(args));
  return { view, context, navigations, container };
}

beforeEach(() => {
  setStorage(new MemoryStore());
  document.body.innerHTML = '';
  carousels = installFakeCarousel();
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its views. Removing them ends their bus
  // listeners; a view left over from one test would otherwise draw itself again, and create
  // carousels, on an event of the next.
  for (const view of built.splice(0)) view.remove();
  carousels.restore();
  // Done here and not in the test, so real timers come back even when an expectation fails
  // halfway.
  vi.useRealTimers();
});

describe('tile row', () => {
  it('draws the tiles, tyre alert first, in a free-scrolling carousel of auto-width slides 15 px apart and from the edges', () => {
    const { view } = build(car('VIN1'));
    const items = view.$$('.js-data').map((el) => tileItem(el));
    // The sample car has `pressionAlert` set, which is why the tyre tile leads the row and carries
    // the warning.
    expect(items).toEqual(['tyrepressure', 'autonomy', 'tripreport', 'mileage']);
    expect(view.$('.car-data-tile')?.classList.contains('warning')).toBe(true);
    expect(view.$('.car-data-tile .data-alert')?.textContent).toBe('car_data_pressure_alert');
    expect(carousels.created).toHaveLength(1);
    expect(carousels.created[0].options).toMatchObject({ freeMode: true, slidesPerView: 'auto', spaceBetween: 15, edgeSpace: 15 });
  });

  it('renders signal texts as text', () => {
    // The trip duration holds markup; if it were inserted as HTML, the next check would find an
    // image element.
    const { view } = build(car('VIN1', { tripjournal: [{ duration: '<img src=x onerror=alert(1)>' }] }));
    expect(view.$('img')).toBeNull();
  });

  it('has no block at all for a paired car without last data, and no carousel', () => {
    const { view } = build(car('VIN1', { lastData: {} }));
    // Not even an empty frame may remain, and no carousel may be started on slides that do not
    // exist.
    expect(view.el.innerHTML).toBe('');
    expect(carousels.created).toHaveLength(0);
  });

  it('a tap highlights the tile, then 450 ms later opens the item of the car tapped; a second tap in the window is dropped', () => {
    vi.useFakeTimers();
    const { view, context, navigations } = build(car('VIN1'));
    const picture = view.$('.data-mileage');
    tap(picture);
    // Falls within the window opened by the first tap, so it must neither navigate nor take over
    // the highlight.
    tap(view.$('.data-autonomy'));
    expect(picture?.classList.contains('active')).toBe(true);
    // The home moved on to another car before the highlight ended.
    context.currentVehicle = car('VIN2');
    // Together with the single millisecond below this pins the delay: nothing at 449, the
    // navigation at 450.
    vi.advanceTimersByTime(449);
    expect(navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(picture?.classList.contains('active')).toBe(false);
    expect(navigations).toEqual([['cardatahistory/historyBack?vin=VIN1&item=mileage', { trigger: true }]]);
    vi.advanceTimersByTime(500);
    tap(view.$('.data-tripreport'));
    vi.advanceTimersByTime(450);
    // The first address keeps VIN1, the car at the time of the tap, although the context had
    // changed before the delay ran out. The second tap came after the change and so carries VIN2.
    expect(navigations.map((n) => n[0])).toEqual(['cardatahistory/historyBack?vin=VIN1&item=mileage', 'cardatahistory/historyBack?vin=VIN2&item=tripreport']);
  });

  it('renders again on its car dashboard refresh and on a unit change; removal destroys the carousel and drops the listeners', () => {
    const { view, context } = build(car('VIN1'));
    (context.configuration as Record<string, unknown>).units = { mileageUnit: 'mi', volumeUnit: 'gal', consumptionUnit: 'migal' };
    bus.trigger('units:change');
    expect(view.$('.data-value')?.parentElement?.textContent).not.toContain('Km');
    // Each draw makes a new carousel, and the one before it must be destroyed, so the count of
    // created carousels doubles as a count of draws.
    expect(carousels.created).toHaveLength(2);
    expect(carousels.created[0].destroyed).toBe(true);
    // A refresh for another car must not cause a draw: the count stays at 2 and rises to 3 only
    // for VIN1.
    bus.trigger('Mirabo:refreshDashboard:VIN2');
    expect(carousels.created).toHaveLength(2);
    bus.trigger('Mirabo:refreshDashboard:VIN1');
    expect(carousels.created).toHaveLength(3);
    view.remove();
    expect(carousels.created[2].destroyed).toBe(true);
    // After the removal the event finds no listener, so no fourth carousel appears.
    bus.trigger('units:change');
    expect(carousels.created).toHaveLength(3);
    (context.configuration as Record<string, unknown>).units = configuration.units;
  });
});

describe('discover teaser', () => {
  it('shows dimmed example tiles that do not react, and a button', () => {
    const { view } = build({ vin: 'VIN3', veltor: true, veltorStatus: 3 });
    expect(view.$('.car-data-teaser')).not.toBeNull();
    // The example tiles lack the class that marks a real data tile, which leaves the button as the
    // way on.
    expect(view.$$('.car-data-teaser .js-data')).toHaveLength(0);
    expect(view.$('.js-discover')?.textContent).toBe('car_data_discover');
  });
});
