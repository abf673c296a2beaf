/*
 * Checks the side menu at two levels: the pure rule that turns a context into visible entries, and
 * the view drawn from it in a DOM with a fake shell. The view tests share one context object,
 * which some of them change before a redraw or a tap to see the menu follow it. They run on fake
 * timers, since closing waits for a transition. The last suite uses real timers and emulated
 * services, because there the menu looks for a manual over HTTP.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '#/lib/bus';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import type { RenderContext } from '#/views/view';
import { useEmulatedServices } from '#/testing/services';
import { until } from '#/testing/until';
import { User } from '#/models/user';
import { deferManual } from '#/services/owner';
import { menuEntries, type MenuEntries } from './entries';
import { MenuView } from './menu';

/**
 * Switches are kept apart for signed-in users (login) and visitors (logoff). Everything is on, so
 * an entry absent from a result is absent because of the sign-in state or the data.
 */
const allOn = {
  login: { me_and_my_cars: true, car_data: true, navigation: true, maintenanceplan: true, contracts: true, my_offers: true, mycarsinfo: true,
    find_a_dealer: true, contact_vantora: true, vantora_apps: true, vantora_community: true, my_profile: true },
  logoff: { sign_in: true, car_data: true, navigation: true, find_a_dealer: true, contact_vantora: true, vantora_apps: true,
    vantora_community: true, create_an_account: true },
};
/**
 * The mycarsinfo value does two jobs: being truthy it enables the entry, and its items are the
 * tabs searched for 'advises' or 'quote'.
 */
const epics = { upcomingServices: true, serviceHistory: true, staticmaintenance: true, mycarsinfo: ['discovery'] };
/**
 * Meets every data condition of menuEntries at once, and with status 9 and paired set it also
 * meets the conditions for the cardatahistory route.
 */
const car = { vin: 'VIN1', veltor: true, veltorStatus: 9, paired: true, lastData: { Mileage: { value: 1 } }, upcomingServices: [{ id: 1 }], contracts: [{ id: 'c' }], offers: [{ id: 'o' }], eGuide: 'g' };
/**
 * Wraps the fields in attributes, the shape of a User model that userAttributes unwraps.
 */
const user = (vehicles: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ attributes: { vehicles, ...extra } });

/**
 * Leaves out the two flags that are not entries. The remaining keys keep the order in which
 * menuEntries lists them, and toEqual compares that order too.
 */
const shownEntries = (entries: MenuEntries) =>
  Object.entries(entries).filter(([key, on]) => on && !['signedIn', 'vehicleBlock'].includes(key)).map(([key]) => key);

describe('menu entries', () => {
  // The last row's car has only a vin: navigation stays because it needs just an owned car, while
  // the entries that need data disappear.
  it.each([
    ['a visitor', {}, ['login', 'dealer', 'contact', 'apps', 'social', 'settings', 'signup']],
    ['a user with only ordered cars', { user: user({ owned: [], ordered: [{}] }) }, ['home', 'dealer', 'contact', 'apps', 'social', 'myprofile']],
    ['a user with a car full of data', { user: user({ owned: [car] }), currentVehicle: car },
      ['home', 'cardatahistory', 'navigation', 'maintenancePlan', 'mycontracts', 'alloffers', 'mycarsinfo', 'dealer', 'contact', 'apps', 'social', 'myprofile']],
    ['a user whose car has no data', { user: user({ owned: [{ vin: 'V' }] }), currentVehicle: { vin: 'V' } },
      ['home', 'navigation', 'dealer', 'contact', 'apps', 'social', 'myprofile']],
  ])('%s sees their entries', (_who, fields, expected) => {
    expect(shownEntries(menuEntries({ configuration: { sidePanel: allOn, epics }, ...fields }))).toEqual(expected);
  });

  // Each row checks only the entry it names. The bare car has no guide, so in the third row the
  // 'advises' tab alone has to bring the tips entry.
  it.each([
    ['without maintenance features', { epics: {}, bare: false }, { maintenancePlan: false }],
    ['with tips off', { epics: { ...epics, mycarsinfo: false }, bare: false }, { mycarsinfo: false }],
    ['with an advice tab but no guide anywhere', { epics: { ...epics, mycarsinfo: ['discovery', 'advises'] }, bare: true }, { mycarsinfo: true }],
  ])('a car owner %s', (_case, { epics: given, bare }, expected) => {
    const vehicle = bare ? { vin: 'V' } : car;
    const entries = menuEntries({ configuration: { sidePanel: allOn, epics: given }, user: user({ owned: [vehicle] }), currentVehicle: vehicle });
    expect(entries).toMatchObject(expected);
  });
});

describe('menu view', () => {
  let shell: FakeShell;
  let context: RenderContext;
  let menu: MenuView;
  let routes: string[];

  // The shell is installed before any menu opens, since opening pushes a tag that the tests read
  // from it. The user has three owned cars and one ordered. Replacing navigate records the
  // fragments, so no router is needed.
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.className = '';
    document.body.innerHTML = '<div class="js-coupon-wrapper"></div><div class="js-menu-container"></div><div class="js-page-wrapper"><div class="js-page-container"></div></div>';
    shell = new FakeShell({ isNative: true });
    installShell(shell);
    context = { configuration: { sidePanel: allOn, epics }, user: user({ owned: [car, { vin: 'VIN2', veltor: true, veltorStatus: 3 }, { vin: 'VIN3' }], ordered: [{}] }), currentVehicle: car };
    menu = new MenuView({ container: document.querySelector('.js-menu-container'), context });
    routes = [];
    vi.spyOn(menu, 'navigate').mockImplementation((fragment) => void routes.push(fragment));
  });

  // Menus of earlier tests would otherwise stay subscribed to the shared bus and redraw on later
  // events.
  afterEach(() => {
    bus.off();
    vi.useRealTimers();
  });

  // The event has to bubble to reach handlers delegated from the view's element. An absent entry
  // makes the tap do nothing, so tests must check an effect of it.
  const tap = (selector: string) => menu.$(selector)?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));

  it('opens with the vehicle count, says so, says closing at once and is closed after its transition', async () => {
    const said: string[] = [];
    for (const name of ['open', 'closing'] as const) menu.on(name, () => said.push(name));
    menu.open();
    expect(menu.$('.cars-count')?.textContent).toBe('4');
    expect(shell.tagRecords.at(-1)).toMatchObject({ event: 'openScreen', screenName: 'Home Menu | Logged' });
    const closed = menu.close();
    expect(menu.isOpen).toBe(false);
    expect(said).toEqual(['open', 'closing']);
    // 500 ms is beyond the menu's longest wait of 400 ms, so the promise settles even though no
    // transition runs here.
    await vi.advanceTimersByTimeAsync(500);
    await closed;
    expect(said).toEqual(['open', 'closing']);
  });

  it('is out of reach while closed; opening takes focus to its first entry, closing gives it back to the opener', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener must hold focus before open(), which is when the way back is remembered.
    opener.focus();
    expect(menu.el.hasAttribute('inert')).toBe(true);
    menu.open();
    expect(menu.el.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(menu.$('.js-home-page'));
    void menu.close();
    expect(menu.el.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  // VIN1 has status 9 and is paired, so it gets the data page; VIN2 has status 3 and gets the
  // discovery page. VIN3 lacks the veltor flag and NOPE matches no owned car, so neither
  // navigates. Without a selection the first owned car is used. The menu closes in all cases.
  it.each([
    ['VIN1', ['cardatahistory']],
    ['VIN2', ['discoverconnectivity']],
    ['VIN3', []],
    ['', ['cardatahistory']],
    ['NOPE', []],
  ])('the vehicle-data entry for the selected car %s leads to %o', (vin, expected) => {
    context.selectedCarVin = vin;
    menu.open();
    tap('.js-cardatahistory');
    expect(routes).toEqual(expected);
    expect(context.history).toBe('menu');
    expect(menu.isOpen).toBe(false);
  });

  it('sign in waits for the menu to have closed before it asks for the panel', async () => {
    context.user = undefined;
    // The menu was drawn for a signed-in user, so it needs a redraw before the sign-in entry
    // exists to be tapped.
    menu.render();
    const asked = vi.fn();
    menu.on('menu.login', asked);
    menu.open();
    expect(shell.tagRecords.at(-1)).toMatchObject({ screenName: 'Home Menu | Unlogged' });
    tap('.js-login');
    // login() triggers the event only after the promise of close() settles, so nothing has been
    // asked right after the tap.
    expect(asked).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  // The new car has neither contracts nor lastData, so both entries must go. Only the bus event
  // causes the redraw; the test does not call render itself.
  it('follows the new current vehicle after currentVehicle:change', () => {
    context.currentVehicle = { vin: 'VIN3' };
    bus.trigger('currentVehicle:change');
    expect(menu.$('.js-mycontracts')).toBeNull();
    expect(menu.$('.js-cardatahistory')).toBeNull();
  });

  // Each render runs initialize again, which subscribes to the bus again and sets inert from
  // isOpen. After three redraws a single event must still cause one render, which shows that
  // subscriptions do not pile up.
  it('a redraw while open keeps it open and in reach, and redraws stay one per event', () => {
    menu.open();
    const render = vi.spyOn(menu, 'render');
    for (const name of ['update:services', 'currentVehicle:change', 'user:login'] as const) bus.trigger(name);
    expect(menu.isOpen).toBe(true);
    expect(menu.el.hasAttribute('inert')).toBe(false);
    // Forgets the three renders above, so the count covers the last event alone.
    render.mockClear();
    bus.trigger('update:services');
    expect(render).toHaveBeenCalledTimes(1);
  });
});

describe('the tips entry and the manuals', () => {
  const services = useEmulatedServices();
  afterEach(() => bus.off());

  it('a manual found as the menu opens adds the tips entry, and the menu stays open and in reach', async () => {
    document.body.innerHTML = '<div class="js-menu-container"></div>';
    installShell(new FakeShell({ isNative: true }));
    const user = new User({ vehicles: { owned: [{ vin: 'VIN1', vehicleName: 'Rangeo', modelIdentifier: 'RNG3' }] } } as never);
    const car = user.get('vehicles')?.owned?.[0] as object;
    // Ties the manual's address to the car without giving it a guide yet, so the tips entry is
    // still absent when the menu is first drawn.
    deferManual(car, `${services.emulator.url}/content/dam/GB/owner-services/private/rangeo/RNG3/manual.pdf`);
    const menu = new MenuView({ container: document.querySelector('.js-menu-container'), context: { configuration: { sidePanel: allOn, epics: { mycarsinfo: ['discovery'] } }, user } });
    expect(menu.$('.js-mycarsinfo')).toBeNull();
    menu.open();
    // The lookup started by open() is not awaited there, so the test polls until the redraw has
    // added the entry.
    await until(() => menu.$('.js-mycarsinfo') !== null);
    expect(menu.isOpen).toBe(true);
    expect(menu.el.hasAttribute('inert')).toBe(false);
    // The redraw must not start a second lookup: one HEAD request in total.
    expect(services.requests('/content/dam/', 'HEAD')).toHaveLength(1);
  });
});
