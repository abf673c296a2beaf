/*
 * Checks the car details in two stages: first the pure functions on a literal car, then the whole
 * page against emulated owner services. The page tests share the global context, so each one signs
 * in, sets the current vehicle and only then shows the page, which reads that vehicle while it
 * builds. What the page does is judged from its markup, from the events it triggers and from the
 * requests the emulator has recorded. The hooks around each test reset the settings, the message
 * sink and the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { signedIn } from '#/testing/session';
import { DEMO_VINS } from '../../../emulator/fixtures/vins';
import { resetAppSettings } from '#/configuration/settings';
import { context } from '#/context';
import { stopMessagePolling } from '#/services/owner';
import { bus } from '#/lib/bus';
import type { OwnedVehicle } from '#/models/records';
import type { User } from '#/models/user';
import { setMessageSink, type MessageList } from '#/lib/notify';
import { setDateLocale } from '#/utils/dates';
import { CarDetailsView, checkRegistrationNumber, detailRows, engineKey, equipmentCategories } from './cardetails';
import { until } from '#/testing/until';

/**
 * The entries of basicInformation have no names, so their position gives the meaning: exterior,
 * interior, then dashboard, as the expected rows below show.
 */
const CAR = {
  vin: 'VNT00000000000001',
  vehicleName: 'Astrel',
  detailedVehicleName: 'Astrel 1.2 GT Line',
  registrationNumber: 'BD72XKT',
  firstRegistrationDate: '2024-03-14T00:00:00',
  fuel: 'ESS',
  specifications: {
    basicInformation: [{ value: 'Pearl White' }, { value: 'Black cloth' }, { value: 'Digital cluster' }],
    equipment: { categories: [{ name: 'Comfort', items: [{ name: 'Air conditioning', optional: false }, { name: 'Heated seats', optional: true }] }] },
  },
};

/**
 * Cuts the common prefix off the labels so that the tables can name rows briefly.
 */
const labels = (rows: ReturnType<typeof detailRows>) => rows.map((row) => row.label.replace('cardetails_', ''));

describe('the details list', () => {
  it('shows every row in order, values from the car and its specifications', () => {
    // The date row is formatted by this locale; 14/03/2024 is expected because day comes before
    // month in it.
    setDateLocale('en-gb');
    // Compares the complete list, so a changed order fails as well as a changed value. The motor
    // row holds a label key instead of a finished text, which is why it alone carries the
    // translated mark.
    expect(detailRows(CAR, {})).toEqual([
      { label: 'cardetails_model_name', value: 'Astrel' },
      { label: 'cardetails_specific_model', value: 'Astrel 1.2 GT Line' },
      { label: 'cardetails_specific_dashboard', value: 'Digital cluster' },
      { label: 'cardetails_specific_exterior', value: 'Pearl White' },
      { label: 'cardetails_specific_interior', value: 'Black cloth' },
      { label: 'cardetails_first_reg_date', value: '14/03/2024' },
      { label: 'cardetails_motor_type', value: 'cardetails_fuelESS', translated: true },
      { label: 'cardetails_vin', value: 'VNT00000000000001' },
      { label: 'cardetails_registration_number', value: 'BD72XKT' },
    ]);
  });

  // An empty specifications record behaves like a missing one: the three rows taken from it are
  // left out. A hiding switch works only when it is the boolean true, so "yes" hides nothing.
  it.each([
    ['no specifications', { ...CAR, specifications: undefined }, {}, ['model_name', 'specific_model', 'first_reg_date', 'motor_type', 'vin', 'registration_number']],
    ['an empty specifications record', { ...CAR, specifications: {} }, {}, ['model_name', 'specific_model', 'first_reg_date', 'motor_type', 'vin', 'registration_number']],
    ['no registration number or date', { ...CAR, registrationNumber: null, firstRegistrationDate: null }, {}, ['model_name', 'specific_model', 'specific_dashboard', 'specific_exterior', 'specific_interior', 'motor_type', 'vin']],
    ['switches hiding rows', CAR, { carDetail: { hideName: true, hideDashboard: true, hideVin: true, hideRegistrationNumber: true } }, ['specific_model', 'specific_exterior', 'specific_interior', 'first_reg_date', 'motor_type']],
    ['a switch that is not true', CAR, { carDetail: { hideName: 'yes' } }, ['model_name', 'specific_model', 'specific_dashboard', 'specific_exterior', 'specific_interior', 'first_reg_date', 'motor_type', 'vin', 'registration_number']],
  ])('%s', (_name, vehicle, configuration, expected) => {
    expect(labels(detailRows(vehicle, configuration))).toEqual(expected);
  });

  it('after a server error on the specifications the three rows stay with empty values', () => {
    // The third argument says that the request for the specifications failed. The rows are then
    // kept empty, unlike the case above where the specifications are simply absent.
    const rows = detailRows({ ...CAR, specifications: undefined }, {}, true);
    // The model row also contains "specific_" but comes from the car itself, so it is taken out of
    // the comparison.
    expect(rows.filter((row) => row.label.includes('specific_') && row.label !== 'cardetails_specific_model').map((row) => row.value)).toEqual(['', '', '']);
  });

  // The electric flag wins over any fuel code, and a car with neither gets the general key for a
  // combustion engine.
  it.each([
    [{ electric: true, fuel: 'DIESEL' }, 'cardetails_electric'],
    [{ fuel: 'DIESEL' }, 'cardetails_fuelDIESEL'],
    [{ fuel: 'ESS' }, 'cardetails_fuelESS'],
    [{}, 'cardetails_thermical'],
  ])('engine of %j', (vehicle, key) => {
    expect(engineKey(vehicle)).toBe(key);
  });

  it('equipment keeps its order and marks, and hides with its switch', () => {
    // Hidden and missing equipment both give an empty list, so a caller need not tell them apart.
    expect(equipmentCategories(CAR, {})).toEqual([{ name: 'Comfort', items: [{ name: 'Air conditioning', optional: false }, { name: 'Heated seats', optional: true }] }]);
    expect(equipmentCategories(CAR, { carDetail: { hideEquipment: true } })).toEqual([]);
    expect(equipmentCategories({ ...CAR, specifications: undefined }, {})).toEqual([]);
  });
});

describe('checking a confirmed registration number', () => {
  // Seven letters or digits and nothing else, so a blank inside the number is refused.
  const GB = '^[a-zA-Z0-9]{7}$';
  // Without a pattern almost anything passes, "ANY 1" included, but a number that is empty or just
  // blanks is still refused.
  it.each([
    ['the unchanged number', 'BD72XKT', 'BD72XKT', GB, 'unchanged'],
    ['seven letters and digits', 'AB12CDE', 'BD72XKT', GB, 'accepted'],
    ['a blank inside', 'AB12 CDE', 'BD72XKT', GB, 'refused'],
    ['an empty number with a pattern', '', 'BD72XKT', GB, 'refused'],
    ['an empty number without a pattern', '', 'BD72XKT', undefined, 'refused'],
    ['only blanks without a pattern', '   ', 'BD72XKT', undefined, 'refused'],
    ['any number without a pattern', 'ANY 1', 'BD72XKT', undefined, 'accepted'],
  ])('%s', (_name, entered, current, pattern, expected) => {
    expect(checkRegistrationNumber(entered, current, pattern)).toBe(expected);
  });
});

// ---------------------------------------------------------------------------
// The page against the emulated owner services.

const services = useEmulatedServices();
/**
 * One array serves all tests; the hook below empties it in place.
 */
const messages: MessageList[] = [];

/**
 * The given configuration is spread at the top level, so a key replaces its default whole. Passing
 * an empty regex record therefore removes the number pattern instead of merging with it.
 */
function signIn(configuration: Record<string, unknown> = {}): Promise<User> {
  return signedIn(services, { configuration: { addCarForm: { registrationNumber: true }, regex: { registrationNumber: '^[a-zA-Z0-9]{7}$' }, ...configuration } });
}

/**
 * The cast hides a missing car: a vin that is not in the garage gives undefined, and the test then
 * runs without a current vehicle.
 */
function owned(user: User, vin: string): OwnedVehicle {
  return (user.get('vehicles')?.owned ?? []).find((v) => v.vin === vin) as OwnedVehicle;
}

/**
 * Each entry of events is one trigger's full argument list, with the event name first.
 */
interface Mounted {
  view: CarDetailsView;
  events: unknown[][];
}

/**
 * Expects context.currentVehicle to be set beforehand. The container is attached to the document,
 * and it stays there until the next test clears the body.
 */
function showPage(): Mounted {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const view = new CarDetailsView({ container, context: context as never });
  const events: unknown[][] = [];
  // Must be registered before show(), because the page can trigger events while it builds, such as
  // the error message about the specifications.
  view.on('all', (...args: unknown[]) => events.push(args));
  view.show();
  return { view, events };
}

/**
 * The event bubbles so that a handler placed higher up in the page receives it. A selector that
 * matches nothing is passed over silently, so a test has to check the effect of the tap.
 */
const tap = (view: CarDetailsView, selector: string) => view.$(selector)?.dispatchEvent(new Event('tap', { bubbles: true }));
const field = (view: CarDetailsView) => view.$('input[name="immatriculation"]') as HTMLInputElement;
/**
 * Visibility here means lacking the class "disabled". An element that does not exist also counts
 * as shown, so use it for elements known to be in the markup.
 */
const shown = (view: CarDetailsView, selector: string) => !view.$(selector)?.classList.contains('disabled');
/**
 * Lets promise callbacks that are already queued run. It does not wait for a slow answer; until is
 * used for that.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Settings, messages and markup outlive a single test, so they are cleared first; otherwise a page
// left by the previous test would remain in the document.
beforeEach(() => {
  resetAppSettings();
  messages.length = 0;
  setMessageSink((list) => {
    messages.push(list);
    return true;
  });
  document.body.innerHTML = '';
});
// Polling and the sink belong to shared modules and would carry on into the next test.
afterEach(() => {
  stopMessagePolling();
  setMessageSink(undefined);
});

describe('editing the registration number', () => {
  // Brings a page to the point just after the tap on the number. Whether an editor is open then
  // depends on the configuration passed in.
  async function openEditor(configuration?: Record<string, unknown>) {
    const user = await signIn(configuration);
    context.currentVehicle = owned(user, DEMO_VINS.connected) as never;
    const page = showPage();
    // The journal is cleared before the tap, so requests from signing in do not count in the
    // checks that follow.
    services.emulator.journal.clear();
    tap(page.view, '.js-edit-registration-number');
    return page;
  }

  it('opens with the current number and hides the details list', async () => {
    const { view } = await openEditor();
    expect(shown(view, '.js-editcar')).toBe(true);
    expect(shown(view, '.js-car-details-content')).toBe(false);
    // The number in the garage has a blank, which the default pattern would refuse; several tests
    // below rely on that.
    expect(field(view).value).toBe('BD72 XKT');
  });

  it('sends the number in upper case with the mileages, then shows it in the header and closes', async () => {
    const { view } = await openEditor();
    field(view).value = 'ab12cde';
    // The method is called directly instead of through a tap, because its promise tells when the
    // save has finished.
    await (view.changeRegistrationNumber() as Promise<void>);
    const [put] = services.requests('/korvex/v2/users/vehicles/', 'PUT');
    // The typed text was lower case. The mileages were not typed at all: they come from the car
    // and must go along with the number.
    expect(put.json).toMatchObject({ registrationNumber: 'AB12CDE', mileage: 24310, averageMileage: 11800 });
    expect(view.$('.js-number')?.textContent).toBe('AB12CDE');
    expect(shown(view, '.js-editcar')).toBe(false);
    // The shared record must follow as well, since other pages read the car from the context.
    expect((context.currentVehicle as Record<string, unknown> | null)?.registrationNumber).toBe('AB12CDE');
  });

  // The third column overrides the configuration. With an empty regex record there is no pattern,
  // and the empty number is still turned down.
  it.each([
    ['a blank inside', 'AB12 CDE', {}],
    ['an empty number', '', {}],
    ['an empty number with no pattern', '', { regex: {} }],
  ])('%s marks the field, says so and sends nothing', async (_name, entered, configuration) => {
    const { view, events } = await openEditor(configuration);
    field(view).value = entered;
    await (view.changeRegistrationNumber() as Promise<void>);
    expect(field(view).classList.contains('error')).toBe(true);
    // Filtering and comparing the whole list also proves that the message came exactly once.
    expect(events.filter((e) => e[0] === 'showErrorMessage')).toEqual([['showErrorMessage', ['registercar_incorrect_registration_number']]]);
    expect(services.requests('/korvex/v2/users/vehicles/', 'PUT')).toEqual([]);
    expect(view.$('.js-number')?.textContent).toBe('BD72 XKT');
  });

  // The current number, "BD72 XKT", does not fit the pattern, so this passes only if the
  // comparison with the old number comes before the pattern check.
  it('the unchanged number closes the editor without a request', async () => {
    const { view } = await openEditor();
    await (view.changeRegistrationNumber() as Promise<void>);
    expect(shown(view, '.js-editcar')).toBe(false);
    expect(services.requests('/korvex/v2/users/vehicles/', 'PUT')).toEqual([]);
  });

  it('a refused save keeps the old number in the header and the editor open', async () => {
    const { view } = await openEditor();
    // Set after the page is open and limited to PUT, so that signing in and loading are not
    // affected.
    services.emulator.fault({ path: '/korvex/v2/users/vehicles/:vin', method: 'PUT', status: 500 });
    field(view).value = 'AB12CDE';
    await (view.changeRegistrationNumber() as Promise<void>);
    expect(view.$('.js-number')?.textContent).toBe('BD72 XKT');
    // Leaving the editor open lets the user try again; closing it would look like a save.
    expect(shown(view, '.js-editcar')).toBe(true);
  });

  it('cancelling leaves the registration row of the list visible', async () => {
    const { view } = await openEditor();
    tap(view, '.js-cancel-editcar');
    expect(shown(view, '.js-car-details-content')).toBe(true);
    expect(view.$('.js-car-details-content')?.textContent).toContain('BD72 XKT');
  });

  it('in a market without editing, a tap on the number opens nothing', async () => {
    const { view } = await openEditor({ addCarForm: { registrationNumber: false } });
    // openEditor has already tapped the number, so the closed editor checked next shows that the
    // tap had no effect.
    expect(view.$('.js-edit-registration-number')?.classList.contains('editDisabled')).toBe(true);
    expect(shown(view, '.js-editcar')).toBe(false);
  });
});

describe('deleting the car', () => {
  // Prepares a deletion and records who is told about it: the page's own events, the user's and
  // the bus's. Both selectedCarVin and currentVehicle are set so that a test can see them cleared.
  async function openPage() {
    const user = await signIn();
    context.currentVehicle = owned(user, DEMO_VINS.plain) as never;
    context.selectedCarVin = DEMO_VINS.plain;
    const page = showPage();
    const userEvents: string[] = [];
    user.on('delete:vehicles.owned', () => userEvents.push('delete:vehicles.owned'));
    const busEvents: string[] = [];
    const onIcon = () => busEvents.push('topbar:changeIcon');
    // The bus is shared by the whole program, so each test must call stop, or the listener would
    // stay for the next one. The same function is needed to remove it.
    bus.on('topbar:changeIcon', onIcon);
    return { ...page, user, userEvents, busEvents, stop: () => bus.off('topbar:changeIcon', onIcon) };
  }

  it('the entry opens the confirmation box and "No" closes it', async () => {
    const { view, stop } = await openPage();
    tap(view, '.js-deletecar');
    // The entry and the confirmation box trade places: one is shown while the other carries
    // "disabled", and "No" reverses it.
    expect(shown(view, '#ancre')).toBe(true);
    expect(shown(view, '#deletecar')).toBe(false);
    expect(location.hash).toBe('#ancre');
    tap(view, '.js-delete-car-no');
    expect(shown(view, '#ancre')).toBe(false);
    expect(shown(view, '#deletecar')).toBe(true);
    stop();
  });

  it('"Yes" deletes once however often it is tapped, clears the selection, tells the home and the top bar, goes home and shows success', async () => {
    const { view, events, user, userEvents, busEvents, stop } = await openPage();
    tap(view, '.js-deletecar');
    tap(view, '.js-delete-car-yes');
    // The second tap comes before anything is awaited, so it falls while the first deletion is
    // still running. Just one DELETE may result.
    tap(view, '.js-delete-car-yes');
    // The move to the home comes after the answer from the service, so the checks wait for it.
    await until(() => events.some((e) => e[0] === 'navigate'));
    stop();
    expect(services.requests('/korvex/v2/users/vehicles/', 'DELETE')).toHaveLength(1);
    // Both traces of the car must go, or another page could open for a car that no longer exists.
    expect(context.selectedCarVin).toBeNull();
    expect(context.currentVehicle).toBeNull();
    expect(userEvents).toEqual(['delete:vehicles.owned']);
    expect(busEvents).toEqual(['topbar:changeIcon']);
    // The page, left without its car, may still send the home in place of itself; what the deletion says comes first.
    expect(events.filter((e) => e[0] === 'navigate' || e[0] === 'showErrorMessage').slice(0, 2)).toEqual([
      ['navigate', 'home', { trigger: true }],
      ['showErrorMessage', Object.assign(['delete_car_success'], { isSuccess: true })],
    ]);
    expect((user.get('vehicles')?.owned ?? []).map((v) => v.vin)).not.toContain(DEMO_VINS.plain);
  });

  // The answer 503 alone does not tell whether the car was deleted. Here it is still in the
  // garage, so the message is that nothing was saved.
  it('a failed deletion that the garage shows did not happen says so, and the page stays', async () => {
    const { view, events, stop } = await openPage();
    services.emulator.fault({ path: '/korvex/v2/users/vehicles/:vin', method: 'DELETE', status: 503 });
    tap(view, '.js-delete-car-yes');
    await until(() => events.some((e) => e[0] === 'showErrorMessage'));
    stop();
    expect(events.filter((e) => e[0] === 'showErrorMessage')).toEqual([['showErrorMessage', ['write_not_saved']]]);
    // Staying on the page and keeping the current vehicle belong together: the car still exists
    // and can still be shown.
    expect(events.some((e) => e[0] === 'navigate')).toBe(false);
    expect(context.currentVehicle).not.toBeNull();
  });
});

describe('building the page', () => {
  it('without a selected car it goes to the home instead', async () => {
    await signIn();
    context.currentVehicle = null as never;
    const { events } = showPage();
    await settle();
    // The entry is replaced in the history, so going back does not return to a page without a car.
    // The full list is compared, so no other event may occur.
    expect(events).toEqual([['navigate', 'home', { trigger: true, replace: true }]]);
  });

  it('a server error on the specifications is told at every build unless the market hides it', async () => {
    // Set before signing in, so that the very first request for the specifications already meets
    // it.
    services.emulator.fault({ path: '/korvex/v2/users/vehicles/:vin/specifications', status: 500 });
    const user = await signIn({ hideKorvexError500: false });
    context.currentVehicle = owned(user, DEMO_VINS.connected) as never;
    const { view, events } = showPage();
    const told = () => events.filter((e) => e[0] === 'showErrorMessage');
    // Known once the page's own request has failed, then told at the next build too.
    await until(() => told().length > 0);
    // Makes the page build again. The check follows without a wait, so the second message must
    // come from the known failure and not from a new request.
    bus.trigger('update:services');
    expect(told()).toEqual([
      ['showErrorMessage', ['korvex_error_500']],
      ['showErrorMessage', ['korvex_error_500']],
    ]);
    // The first page is removed before the switch changes, so that only the new page is tested
    // with it.
    view.remove();
    (context.configuration as Record<string, unknown>).hideKorvexError500 = true;
    expect(showPage().events).toEqual([]);
  });

  it('the specifications are asked when the page first opens for a car, not at sign-in, and shown once in', async () => {
    const user = await signIn();
    // The path prefix also covers other requests for the car, so the list is narrowed to the
    // specifications.
    const specifications = () => services.requests('/korvex/v2/users/vehicles/').filter((e) => e.path.endsWith('/specifications'));
    expect(specifications()).toEqual([]);
    context.currentVehicle = owned(user, DEMO_VINS.connected) as never;
    const { view } = showPage();
    // Checked straight after showing: the page appears without equipment first and fills in when
    // the answer comes.
    expect(view.$$('.js-expand-collapse')).toHaveLength(0);
    await until(() => view.$$('.js-expand-collapse').length > 0);
    view.remove();
    // Opened again for the same loaded car, the page reads what it has.
    showPage();
    // Gives a second request the chance to show up; without this pause the count could pass too
    // early.
    await settle();
    expect(specifications().map((e) => e.path)).toEqual([`/korvex/v2/users/vehicles/${DEMO_VINS.connected}/specifications`]);
  });

  it('an editor opened before the specifications arrive keeps what is typed', async () => {
    const user = await signIn();
    context.currentVehicle = owned(user, DEMO_VINS.connected) as never;
    const { view } = showPage();
    tap(view, '.js-edit-registration-number');
    field(view).value = 'AB12';
    // Waits for the recorded answer, then settle lets the page react to it. Without both, the
    // check could run before the redraw that might wipe the field.
    await until(() => services.requests(`/korvex/v2/users/vehicles/${DEMO_VINS.connected}/specifications`).some((e) => e.status === 200));
    await settle();
    expect(shown(view, '.js-editcar')).toBe(true);
    // "AB12" is unfinished input that exists nowhere but in the field, so a rebuilt form would
    // lose it.
    expect(field(view).value).toBe('AB12');
  });

  it('service texts render as text, and an equipment category opens on a tap', async () => {
    const user = await signIn();
    const vehicle = owned(user, DEMO_VINS.connected);
    // The record is spread into a new object so that the garage's car keeps its real name. The
    // markup in the name and in the category stands for text sent by a service.
    context.currentVehicle = { ...vehicle, vehicleName: '<img src=x onerror=alert(1)>', specifications: { equipment: { categories: [{ name: '<b>Comfort</b>', items: [{ name: 'Seats', optional: true }] }] } } } as never;
    const { view } = showPage();
    // No image element may come out of the name; the next check makes sure that the text is still
    // there, shown literally.
    expect(view.$('.js-car-details-content img')).toBeNull();
    expect(view.$('.js-car-details-content')?.textContent).toContain('<img src=x onerror=alert(1)>');
    const category = view.$('.js-expand-collapse') as Element;
    expect(category.textContent).toContain('<b>Comfort</b>');
    // The tap lands on the name inside the category and has to bubble up to open it.
    tap(view, '.js-expand-collapse .cardetails-category-name');
    expect(category.classList.contains('expanded')).toBe(true);
    // Counts the child elements of each mark cell. The single item has two such cells, and as an
    // optional one it has its mark in the second, which gives 0 and 1.
    const marks = Array.from(category.querySelectorAll('tbody td.cardetails-mark')).map((td) => td.children.length);
    expect(marks).toEqual([0, 1]);
  });
});
