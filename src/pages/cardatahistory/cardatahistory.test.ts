/*
 * Opens the car-data page for a chosen item and car, then checks which item view is shown and
 * which row the chooser has selected. The open helper builds the context, stores the view in the
 * shared page variable for clean-up and returns it. The two sample cars carry different data, so
 * switching between them changes which items are available. A fake carousel is installed for each
 * test and restored after the view has been removed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeCarousel } from '#/lib/carousel.fake';
import { bus } from '#/lib/bus';
import { NoDataView } from '#/components/nodata/nodata';
import { VehiclesDropDownView } from '#/components/vehiclesdropdown/vehiclesdropdown';
import { CarDataHistoryView, ITEM_VIEWS } from './cardatahistory';

/**
 * The event bubbles, so a handler on an ancestor of the tapped element receives it too.
 */
const tap = (el: Element | null) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));
/**
 * Builds one lastData entry, with status 0 unless another is given.
 */
const s = (value: unknown, status = 0) => ({ value, status });

/**
 * Has trips, mileage, autonomy and an eco score but no battery level, which is why the
 * batterylevel route finds no row to select for this car.
 */
const FUEL_CAR = {
  vin: 'VIN1',
  veltor: true,
  veltorStatus: 9,
  paired: true,
  lastRefresh: '2026-12-20T08:00:00',
  tripjournal: [{ duration: 30 }],
  lastData: { Mileage: s(1000), FuelAutonomy: s(300), GlobalEcoscore: s(70) },
};
/**
 * Battery level is its one data value, so it becomes the first available item once this car is
 * picked.
 */
const ELECTRIC_CAR = { vin: 'VIN2', veltor: true, veltorStatus: 9, paired: true, electric: true, lastData: { PWTBattery1Level: s(55) } };

let carousels: ReturnType<typeof installFakeCarousel>;
let page: CarDataHistoryView | undefined;

/**
 * The current car defaults to the first owned one, or to null when the list is empty. With an
 * item, the route is an object; without one, it is an array that names no item.
 */
function open(item: string | undefined, owned: Record<string, unknown>[] = [FUEL_CAR], current: Record<string, unknown> | null = owned[0] ?? null) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const context = { configuration: { pavona: true, units: { mileageUnit: 'km' } }, currentVehicle: current, user: { attributes: { vehicles: { owned } } } };
  page = new CarDataHistoryView({ container, context });
  page.show(item ? { vin: 'VIN1', item } : ['historyBack']);
  return page;
}

const itemClass = (p: CarDataHistoryView) => p.carDataItemView?.constructor.name;
const selectedValue = (p: CarDataHistoryView) => (p.$('#cardatadd') as HTMLSelectElement).value;

beforeEach(() => {
  document.body.innerHTML = '';
  carousels = installFakeCarousel();
});
afterEach(() => {
  // The view goes first, while the fake carousel is still installed, and the variable is cleared
  // so that the next test starts without a page.
  page?.remove();
  page = undefined;
  carousels.restore();
});

describe('the car-data page', () => {
  it('opens the item of the route and selects it in the chooser', () => {
    const p = open('autonomy');
    expect(itemClass(p)).toBe('AutonomyView');
    expect(selectedValue(p)).toBe('autonomy');
    expect(p.$('.js-cardataitem-container .item-value')?.textContent).toBe('300');
  });

  it('without an item opens the first available one', () => {
    // Takes the expected class name from ITEM_VIEWS, so the check follows the page's own table.
    expect(itemClass(open(undefined))).toBe(ITEM_VIEWS.drivingjournal.name);
    expect(selectedValue(page as CarDataHistoryView)).toBe('drivingjournal');
  });

  it('an unknown item shows the trip report, an unavailable one the no-data text', () => {
    const p = open('nonsense');
    expect(Object.keys(p.views)).toContain('tripreport');
    tap(p.$('.js-dd-option[data-value="unavailable_mileage"]'));
    expect(itemClass(p)).toBe('NoDataView');
    expect(Object.keys(p.views)).toContain('unavailable_mileage');
    expect(p.$('.nodata-text')?.textContent).toBe('cardatahistory_nodata');
    // Exactly one child proves that the previous item was taken out when the new one was shown.
    expect(p.$$('.js-cardataitem-container > *')).toHaveLength(1);
  });

  it('a route item without data is still shown, with no row selected', () => {
    const p = open('batterylevel');
    expect(itemClass(p)).toBe('BatteryLevelView');
    // A selectedIndex of -1 means that no option is selected: the item is displayed although the
    // chooser has no row for it.
    expect((p.$('#cardatadd') as HTMLSelectElement).selectedIndex).toBe(-1);
  });

  it('the trip report asking for the eco report switches to it', () => {
    const p = open('tripreport');
    // The event is fired on the item view, and the page has to react by replacing that view and
    // updating the chooser.
    p.carDataItemView?.trigger('ecoreport:show');
    expect(Object.keys(p.views)).toContain('ecoreport');
    expect(selectedValue(p)).toBe('ecoreport');
  });

  it('with no car: only unavailable rows and the no-data item', () => {
    const p = open(undefined, [], null);
    expect(p.carDataItemView).toBeInstanceOf(NoDataView);
    expect(p.$$('.js-dd-option:not(.unavailable)')).toHaveLength(0);
  });

  it('offers a vehicle chooser only with two paired cars; a pick rebuilds the chooser for the new car', () => {
    expect(open(undefined).views.vehiclesDropDownView).toBeUndefined();
    // The page variable holds one view at a time, so the first is removed here before open
    // overwrites it; afterEach would reach only the second.
    page?.remove();
    // The third car has no paired flag and a different veltorStatus, and it must not appear in the
    // vehicle list.
    const p = open(undefined, [FUEL_CAR, ELECTRIC_CAR, { vin: 'VIN3', vehicleName: 'Other', veltor: true, veltorStatus: 3 }]);
    const picker = p.views.vehiclesDropDownView as VehiclesDropDownView;
    expect(picker.carList.map((entry) => entry.value)).toEqual(['VIN1', 'VIN2']);
    expect(picker.selectedIndex).toBe(0);
    const changes: unknown[] = [];
    bus.on('currentVehicle:change', () => changes.push(1));
    tap(p.$('.js-vehicles-dropdown-container .js-dd-option[data-index="1"]'));
    // The bus is shared between tests, so the listener is taken off as soon as the pick has been
    // made.
    bus.off('currentVehicle:change');
    expect(changes).toHaveLength(1);
    // Index 4 is the fifth row of the rebuilt chooser.
    expect(p.$$('.cardata-dropdown .js-dd-option').map((el) => el.getAttribute('data-value'))[4]).toBe('batterylevel');
    expect(itemClass(p)).toBe('BatteryLevelView');
  });

  it('the sync line opens the synchronisation page', () => {
    const p = open('autonomy');
    const asked: unknown[][] = [];
    p.on('navigate', (...args: unknown[]) => asked.push(args));
    tap(p.$('.js-sync'));
    // The outer array lists the requests and the inner one the arguments, so this also checks that
    // navigation was asked for exactly once.
    expect(asked).toEqual([['synchronization/historyBack', { trigger: true }]]);
  });
});
