import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bus } from '#/lib/bus';
import { MemoryStore, setStorage } from '#/lib/storage';
import { User } from '#/models/user';
import { View, type ViewClass, type ViewOptions } from '#/views/view';
import { isEmpty } from '#/utils/filters';
import { CarContentView, serviceFlags } from './carcontent';
import '#/pages/home/testfixtures/card.njk';

/** A card that counts its renders and keeps the options it was given. */
class Card extends View {
  static override template = 'pages/home/testfixtures/card';
  /**
   * Declared without a field initialiser, so nothing resets the values that `initialize` stores
   * while the base constructor is still running.
   */
  declare renders: number;
  declare given: ViewOptions;
  override initialize(options: ViewOptions): void {
    // Counted in `initialize`, which the expectations below rely on running for each draw: 1 after
    // construction, 2 after one re-render.
    this.renders = (this.renders ?? 0) + 1;
    this.given = options;
  }
}

/**
 * These names must match the view names in the slot definitions; a name missing here would leave
 * its slot empty in the tests.
 */
const CARDS = ['CarMileageView', 'TobrekView', 'CarDataHomeView', 'EvraHomeView', 'CarMapView', 'SyncInfoView', 'ServicesHomeView', 'FavoriteDealerHomeView'];
/**
 * Each name gets a subclass of its own, so no two slots share a class.
 */
const classes: Record<string, ViewClass> = Object.fromEntries(CARDS.map((name) => [name, class extends Card {}]));
/**
 * Taken before any test replaces it. The lookup is static and therefore shared by all bodies, so
 * it has to be put back.
 */
const originalLookup = CarContentView.lookup;

const VIN = 'VNT5A1B2C3D400001';

/**
 * The same vehicle object serves as the owned and the current car. The `offers` key is left out
 * entirely when no list is given, while an empty list is passed on, so both cases can be tested.
 */
function build(vehicle: Record<string, unknown>, configuration: Record<string, unknown> = {}, offers?: unknown[]) {
  const user = new User({ id: 'u1', vehicles: { owned: [vehicle as never] }, ...(offers ? { offers: offers as never } : {}) });
  const context = { configuration, user, currentVehicle: vehicle };
  const container = document.createElement('div');
  document.body.appendChild(container);
  return { view: new CarContentView({ container, context }), user, container };
}

beforeEach(() => {
  setStorage(new MemoryStore());
  document.body.innerHTML = '';
  CarContentView.lookup = (name) => classes[name];
});

afterEach(() => {
  CarContentView.lookup = originalLookup;
});

describe('slots of the vehicle body', () => {
  // Four rows carry contracts to keep the services card out. The last has none, which counts as
  // not loaded yet and brings `services` in just before the dealer card.
  it.each([
    ['a plain car with contracts', { vin: VIN, contracts: { warranty: [{}] } }, {}, ['carMileage', 'carMap', 'favoriteDealer']],
    ['a companion-app car', { vin: VIN, tObrEk: true, contracts: { warranty: [{}] } }, {}, ['carMileage', 'tobrek', 'carMap', 'favoriteDealer']],
    ['connected features on', { vin: VIN, contracts: { warranty: [{}] } }, { pavona: true }, ['carMileage', 'carData', 'carMap', 'syncInfo', 'favoriteDealer']],
    ['an electric car', { vin: VIN, electric: true, contracts: { warranty: [{}] } }, {}, ['carMileage', 'evraHome', 'carMap', 'favoriteDealer']],
    ['contracts not loaded yet', { vin: VIN }, {}, ['carMileage', 'carMap', 'services', 'favoriteDealer']],
  ])('%s places its cards in slot order', (_name, vehicle, configuration, keys) => {
    const { view } = build(vehicle, configuration);
    // Object keys keep their insertion order, so this compares the order of placement as well as
    // the selection.
    expect(Object.keys(view.views)).toEqual(keys);
  });

  it('gives every card its own slot and the shared context, nothing else', () => {
    const { view } = build({ vin: VIN }, { pavona: true });
    const card = view.views.carMap as Card;
    expect(Object.keys(card.given).sort()).toEqual(['container', 'context']);
    // Compared by identity: the cards must share the body's own context object, not a copy, to see
    // later changes to it.
    expect(card.given.context).toBe(view._options.context);
    expect(card.given.container).toBe(view.$('.js-car-map-container'));
    expect(view.$('.js-car-map-container')?.querySelector('.test-card')).not.toBeNull();
  });

  it('leaves the slots of cards that are not in the build empty, without failing', () => {
    // With the real lookup none of these cards is found here. The body must still finish its setup
    // and become visible.
    CarContentView.lookup = originalLookup;
    const { view } = build({ vin: VIN, tObrEk: true, electric: true }, { pavona: true });
    expect(view.views).toEqual({});
    expect(view.$('.js-car-map-container')?.children.length).toBe(0);
    expect(view.el.classList.contains('visible')).toBe(true);
  });
});

describe('services block', () => {
  // `hasContracts` reads the other way round from its name: it is true while contracts are
  // missing. That is why the first row, with nothing loaded, still places the block, and the
  // second, with a contract but no services or offers, does not. A programme of `{ plan: [] }`
  // counts as maintenance because the object has a key, even though the list in it is empty.
  it.each([
    ['nothing loaded yet', {}, undefined, { hasMaintenance: false, hasOffers: false, hasContracts: true }],
    ['contracts only', { contracts: { warranty: [{ id: 1 }] } }, undefined, { hasMaintenance: false, hasOffers: false, hasContracts: false }],
    ['upcoming services', { contracts: { service: [{}] }, upcomingServices: [{ year: 2026 }] }, undefined, { hasMaintenance: true, hasOffers: false, hasContracts: false }],
    ['an upcoming-services record that is no list', { contracts: { service: [{}] }, upcomingServices: { year: 2026 } }, undefined, { hasMaintenance: false, hasOffers: false, hasContracts: false }],
    ['an empty service history', { contracts: { service: [{}] }, serviceHistory: {} }, undefined, { hasMaintenance: false, hasOffers: false, hasContracts: false }],
    ['a maintenance programme', { contracts: { service: [{}] }, staticmaintenance: { plan: [] } }, undefined, { hasMaintenance: true, hasOffers: false, hasContracts: false }],
    ['personal offers', { contracts: { service: [{}] } }, [{ id: 'o1' }], { hasMaintenance: false, hasOffers: true, hasContracts: false }],
    ['vehicle offers', { contracts: { service: [{}] }, offers: [{ id: 'o2' }] }, [], { hasMaintenance: false, hasOffers: true, hasContracts: false }],
  ])('%s', (_name, vehicle, offers, flags) => {
    expect(serviceFlags(vehicle, offers)).toEqual(flags);
    const { view } = build({ vin: VIN, ...vehicle }, {}, offers);
    // The block has to be present exactly when at least one of the three flags is set.
    expect('services' in view.views).toBe(flags.hasMaintenance || flags.hasOffers || flags.hasContracts);
  });

  // False, 0 and the empty text count as empty. A list or object is judged by having entries, not
  // by their values, so `[0]` and `{ a: undefined }` are not empty. A date has no keys of its own
  // but must still count as a value.
  it.each([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    ['', true],
    [[], true],
    [{}, true],
    [[0], false],
    [{ a: undefined }, false],
    ['x', false],
    [new Date(0), false],
  ])('isEmpty(%j) is %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty);
  });
});

describe('re-rendering the cards', () => {
  const renders = (view: CarContentView) => Object.fromEntries(Object.entries(view.views).map(([k, v]) => [k, (v as Card).renders]));

  it('the car\'s connected-car data re-render the data cards, not the others', () => {
    const { view } = build({ vin: VIN, electric: true, tObrEk: true }, { pavona: true });
    bus.trigger(`update:${VIN}:Mirabo`);
    // An update for another VIN must change nothing; if it were heard, the data cards below would
    // stand at 3 instead of 2.
    bus.trigger('update:OTHERVIN:Mirabo');
    expect(renders(view)).toEqual({ carMileage: 2, tobrek: 1, carData: 2, evraHome: 2, carMap: 2, syncInfo: 2, services: 1, favoriteDealer: 1 });
  });

  it('a hand-placed car position re-renders the map, a new favourite dealer its card', () => {
    const { view, user } = build({ vin: VIN }, {});
    // The map follows the position event even without `pavona`, and no VIN is involved. The dealer
    // change is fired on the user model, not on the bus.
    bus.trigger('changed:carPosition');
    user.trigger('changed:favoriteDealer');
    expect(renders(view)).toMatchObject({ carMileage: 1, carMap: 2, favoriteDealer: 2 });
  });

  it('a removed body hears nothing more', () => {
    const { view } = build({ vin: VIN }, { pavona: true });
    // Fetched before the removal, so the test does not depend on the body still listing its cards
    // afterwards.
    const map = view.views.carMap as Card;
    view.remove();
    bus.trigger(`update:${VIN}:Mirabo`);
    bus.trigger('changed:carPosition');
    expect(map.renders).toBe(1);
  });

  it('passes the events of its cards on', () => {
    const { view } = build({ vin: VIN }, {});
    const heard: unknown[] = [];
    view.on('showDealerDetails', (payload: unknown) => heard.push(payload));
    // Fired on the card but heard on the body: listeners outside need only the body, and the
    // payload must arrive unchanged.
    view.views.favoriteDealer.trigger('showDealerDetails', { origin: 'myProfileDealerDetails' });
    expect(heard).toEqual([{ origin: 'myProfileDealerDetails' }]);
  });
});
