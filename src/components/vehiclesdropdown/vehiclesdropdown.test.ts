/*
 * Checks the vehicle picker in three stages: the entries computed from a user, the picker as drawn
 * on the page, and what a pick does to the shared context. The first stage calls pickerEntries and
 * entryPicture directly; the other two mount a real view and dispatch tap events at its options.
 * The context object handed to the view is the one the tests inspect afterwards, since a pick
 * writes its selection there. Callbacks and bus events go into one list of strings, so their order
 * can be compared as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bus } from '#/lib/bus';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { User } from '#/models/user';
import { DEFAULT_PICTURE, DEFAULT_PICTURE_SELECTED, entryPicture, pickerEntries, VehiclesDropDownView, type PickerOptions } from './vehiclesdropdown';

const ORDER = { orderId: 'ORD-1', vehicleName: 'Volta E', smallImage: 'https://cdn.example/volta.jpg' };
/**
 * Like CAR_B below, this record has a null picture, which is the case that needs a default image.
 */
const ORDER_2 = { orderId: 'ORD-2', vehicleName: 'Astrel', smallImage: null };
const CAR_A = { vin: 'VINA0000000000001', vehicleName: 'Astrel', registrationNumber: 'BD72 XKT', smallImage: 'https://cdn.example/astrel.jpg' };
const CAR_B = { vin: 'VINB0000000000002', vehicleName: 'Rangeo', registrationNumber: 'WR17 HNP', smallImage: null };
const IPHONE_71 = 'Mozilla/5.0 (iPhone; CPU iPhone OS 7_1 like Mac OS X)';

/**
 * The casts let the tests pass partial records that hold just the fields the picker is tested on.
 */
function userWith(ordered: unknown[], owned: unknown[]): User {
  return new User({ id: 'u1', vehicles: { ordered: ordered as never, owned: owned as never } });
}

/**
 * Mounts a picker on a new user and returns what the tests inspect. The extra context is spread
 * over the user, and the rest of the options go to the view. By default there are two orders and
 * two cars; an empty array must be passed to have none, because leaving the argument out brings
 * the defaults back.
 */
function mount(options: PickerOptions & { context?: Record<string, unknown> } = {}, ordered: unknown[] = [ORDER, ORDER_2], owned: unknown[] = [CAR_A, CAR_B]) {
  const { context: extra, ...pickerOptions } = options;
  const user = userWith(ordered, owned);
  const context: Record<string, unknown> = { user, ...(extra ?? {}) };
  const container = document.createElement('div');
  document.body.appendChild(container);
  const calls: string[] = [];
  // The default callback writes to calls, for example 'onChange ORD-2 true'. A test that hands in
  // its own onChange gets no such lines there.
  const onChange = options.onChange ?? ((value: string, isOrder: boolean) => calls.push(`onChange ${value} ${isOrder}`));
  const view = new VehiclesDropDownView({ container, context, ...pickerOptions, onChange });
  return { view, context, calls, container };
}

/**
 * The index is the position in the drawn list, so it depends on the options: with all set, the
 * orders come before the cars. An index that does not exist taps nothing and raises no error.
 */
const tapOption = (view: VehiclesDropDownView, index: number) =>
  view.$(`.js-dd-option[data-index="${index}"]`)?.dispatchEvent(new Event('tap', { bubbles: true }));
const shownPictures = (view: VehiclesDropDownView) => view.$$('.js-dd-option img').map((img) => img.getAttribute('src'));

beforeEach(() => {
  // A new store each time, so a picture cached by one test cannot replace an address in another.
  setStorage(new MemoryStore());
  document.body.innerHTML = '';
});

describe('picker entries', () => {
  it.each([
    ['owned cars by default', {}, ['VINA0000000000001', 'VINB0000000000002']],
    ['orders only', { orders: true }, ['ORD-1', 'ORD-2']],
    ['orders then owned cars with all', { all: true, orders: true }, ['ORD-1', 'ORD-2', 'VINA0000000000001', 'VINB0000000000002']],
    ['a left-out vehicle', { excludeVehicleFromDropdown: (v: Record<string, unknown>) => v.vin === 'VINA0000000000001' }, ['VINB0000000000002']],
  ])('%s', (_name, options, values) => {
    expect(pickerEntries(userWith([ORDER, ORDER_2], [CAR_A, CAR_B]), options as PickerOptions).map((e) => e.value)).toEqual(values);
  });

  it('an order has no description; an owned car shows its registration number', () => {
    // The gap in the pattern skips the second order, so owned is the third entry, the first car
    // after both orders.
    const [order, , owned] = pickerEntries(userWith([ORDER, ORDER_2], [CAR_A]), { all: true });
    expect(order).toMatchObject({ text: 'Volta E', description: '', order: true });
    expect(owned).toMatchObject({ text: 'Astrel', description: 'BD72 XKT', order: false });
  });

  it.each([
    ['no picture', null, '', DEFAULT_PICTURE],
    ['a picture', 'https://cdn.example/a.jpg', '', 'https://cdn.example/a.jpg'],
    ['a JPEG on iOS 7.1', 'https://cdn.example/a.jpg', IPHONE_71, DEFAULT_PICTURE],
    ['a PNG on iOS 7.1', 'https://cdn.example/a.png', IPHONE_71, 'https://cdn.example/a.png'],
  ])('picture with %s', (_name, url, userAgent, expected) => {
    expect(entryPicture(url, userAgent)).toBe(expected);
  });

  it('a cached picture is used in place of its address', () => {
    // The cache key is the picture's address itself, and the value is a JSON record whose data
    // field holds the image.
    storage().setItem('https://cdn.example/a.jpg', JSON.stringify({ time: 1, data: 'data:image/png;base64,AAAA' }));
    expect(entryPicture('https://cdn.example/a.jpg', '')).toBe('data:image/png;base64,AAAA');
  });
});

describe('the picker on the page', () => {
  it('one owned car: no picker shows', () => {
    const { view } = mount({}, [], [CAR_A]);
    // The view still draws the dropdown element for a single car; the disabled class is what marks
    // it as not shown.
    expect(view.$('.js-dropdown')?.classList.contains('disabled')).toBe(true);
  });

  it('two owned cars: an enabled picker whose selected entry shows the registration number', () => {
    const { view } = mount();
    expect(view.$('.js-dropdown')?.classList.contains('disabled')).toBe(false);
    expect(view.$('.dd-head .dd-desc')?.textContent).toBe('BD72 XKT');
    expect(view.$('.ddArrow')?.classList.contains('disabled')).toBe(false);
    // The form control underneath has to be enabled too, not just the drawn arrow and list.
    expect((view.$('select[name="vehicules"]') as HTMLSelectElement).disabled).toBe(false);
  });

  it('an empty list gives a disabled picker without entries that takes no pick', () => {
    const { view, calls } = mount({}, [], []);
    expect(view.carList).toEqual([]);
    expect(view.$$('.js-dd-option')).toHaveLength(0);
    expect(view.$('.ddArrow')?.classList.contains('disabled')).toBe(true);
    // A tap on the head normally turns the arrow up; with no entries it must have no effect.
    view.$('.js-dd-head')?.dispatchEvent(new Event('tap', { bubbles: true }));
    expect(view.$('.ddArrow')?.classList.contains('up')).toBe(false);
    expect(calls).toEqual([]);
  });

  it('opening the list turns the arrow up; a pick turns it down again', () => {
    const { view } = mount();
    view.$('.js-dd-head')?.dispatchEvent(new Event('tap', { bubbles: true }));
    expect(view.$('.ddArrow')?.classList.contains('up')).toBe(true);
    tapOption(view, 1);
    expect(view.$('.ddArrow')?.classList.contains('up')).toBe(false);
  });

  it('a car without a picture shows the black default while selected and the plain one in the list otherwise', () => {
    // CAR_B comes first because the first entry starts out selected, and it is the car without a
    // picture. That gives the black default both in the head and in its list row.
    const { view } = mount({}, [], [CAR_B, CAR_A]);
    expect(view.$('.dd-head img')?.getAttribute('src')).toBe(DEFAULT_PICTURE_SELECTED);
    expect(shownPictures(view)).toEqual([DEFAULT_PICTURE_SELECTED, CAR_A.smallImage]);
    tapOption(view, 1);
    // The pick moves the selection to CAR_A, so the row of CAR_B has to change from the black
    // default back to the plain one.
    expect(shownPictures(view)).toEqual([DEFAULT_PICTURE, CAR_A.smallImage]);
    expect(view.$('.dd-head img')?.getAttribute('src')).toBe(CAR_A.smallImage);
  });

  it('the old iOS look is switched on by the browser identification', () => {
    // userAgent is normally inherited from the prototype, so there may be no descriptor on
    // navigator itself. In that case the finally block deletes the override, which uncovers the
    // inherited value again.
    const original = Object.getOwnPropertyDescriptor(window.navigator, 'userAgent');
    Object.defineProperty(window.navigator, 'userAgent', { value: IPHONE_71, configurable: true });
    try {
      const { view } = mount();
      expect(view.$('.js-dropdown')?.classList.contains('dd71')).toBe(true);
    } finally {
      if (original) Object.defineProperty(window.navigator, 'userAgent', original);
      else delete (window.navigator as unknown as Record<string, unknown>).userAgent;
    }
  });

  it('setIndexByValue shows the entry without calling the page back', () => {
    const { view, calls } = mount();
    view.setIndexByValue('VINB0000000000002');
    expect(view.$('.dd-head .dd-title')?.textContent).toBe('Rangeo');
    expect(view.$('.js-dd-option.selected')?.getAttribute('data-value')).toBe('VINB0000000000002');
    // Setting the entry from the page must not report back to the page, or the two could call each
    // other in turn.
    expect(calls).toEqual([]);
  });
});

describe('a pick', () => {
  // Adds the two bus events to the list that onChange writes to, so one comparison proves which
  // came first. The bus is shared across the tests, so the returned function has to be called to
  // take the listeners off; it needs the same function objects that were registered.
  function record(view: VehiclesDropDownView, calls: string[]) {
    const onBus = (name: string) => () => calls.push(name);
    const vehicle = onBus('currentVehicle:change');
    const order = onBus('currentOrder:change');
    bus.on('currentVehicle:change', vehicle);
    bus.on('currentOrder:change', order);
    return () => {
      bus.off('currentVehicle:change', vehicle);
      bus.off('currentOrder:change', order);
      void view;
    };
  }

  it('an order with all set: the order is selected, the car selection cleared, currentOrder:change then onChange', () => {
    // Starts with a car selected so that the clearing can be seen. Index 1 is the second order,
    // ORD-2.
    const { view, context, calls } = mount({ all: true, context: { selectedCarVin: CAR_A.vin, currentVehicle: CAR_A } });
    const stop = record(view, calls);
    tapOption(view, 1);
    stop();
    expect(context.currentOrder).toMatchObject({ orderId: 'ORD-2' });
    // Expects null and not undefined: the fields are cleared explicitly rather than left out.
    expect(context.selectedCarVin).toBeNull();
    expect(context.currentVehicle).toBeNull();
    expect(calls).toEqual(['currentOrder:change', 'onChange ORD-2 true']);
  });

  it('an owned car: the selection follows the VIN and the order is cleared, currentVehicle:change then onChange', () => {
    const { view, context, calls } = mount({ all: true, context: { currentOrder: ORDER } });
    const stop = record(view, calls);
    // The two orders take indexes 0 and 1 and the cars 2 and 3, so this picks CAR_B.
    tapOption(view, 3);
    stop();
    expect(context.currentOrder).toBeNull();
    expect(context.selectedCarVin).toBe(CAR_B.vin);
    expect(context.currentVehicle).toMatchObject({ vin: CAR_B.vin });
    expect(calls).toEqual(['currentVehicle:change', 'onChange VINB0000000000002 false']);
  });

  it('a VIN no longer owned leaves no current vehicle while the VIN stays selected', () => {
    const { view, context } = mount();
    // Removes CAR_B from the user's own list after the picker has been drawn. Option 1 is
    // therefore still there to tap, while looking its VIN up among the owned cars finds nothing.
    ((context.user as User).get('vehicles') as { owned: unknown[] }).owned.splice(1, 1);
    tapOption(view, 1);
    expect(context.selectedCarVin).toBe(CAR_B.vin);
    expect(context.currentVehicle).toBeNull();
  });
});
