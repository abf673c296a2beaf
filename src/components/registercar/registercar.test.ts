/*
 * Drives the add-car form against emulated services and checks what a user would see and what the
 * services receive. A test signs in with a chosen form configuration, builds the view in a bare
 * document, fills its inputs and then calls a handler or dispatches a tap. Results are read from
 * three places: the events the view triggered, the requests the emulator recorded and the shared
 * context. Signing in must come before building the form, because the view takes its configuration
 * and user from that context. Faults set on the emulator stand in for failing or outdated answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { clientConfiguration } from '../../../emulator/fixtures/account';
import { DEMO_ACCOUNT } from '../../../emulator/fixtures/demo';
import { CATALOGUE_VINS } from '../../../emulator/fixtures/vins';
import { resetAppSettings } from '#/configuration/settings';
import { context } from '#/context';
import { gigya } from '#/services/identity';
import { stopMessagePolling } from '#/services/owner';
import { loginWithGigyaSession } from '#/services/signin';
import { bus } from '#/lib/bus';
import type { User } from '#/models/user';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setAdQueue } from '#/services/analytics';
import { RegisterCarView } from './registercar';
import { until } from '#/testing/until';

const services = useEmulatedServices();
let shell: FakeShell;
let queue: unknown[];
const YEAR = new Date().getUTCFullYear();
/**
 * Built from the current year so the date stays in the past whenever the tests run: in 2026 it is
 * 2023-02-20.
 */
const PLAIN_DATE = `${YEAR - 3}-02-20`;

/**
 * Turns on all the optional parts: the registration number with its switch, the date, and the
 * ordered and interested sections, which make the form an accordion.
 */
const GB_FORM = { registrationNumber: true, registrationNumberSwiper: true, RegistrationNumberMaxLength: 7, firstRegistrationDate: true, vinMaxLength: 17, showOrdered: true, showInterested: true };

async function signIn(form: Record<string, unknown> = GB_FORM): Promise<User> {
  // The fixture's configuration is spread first, so the keys below replace its own. The VIN
  // pattern leaves out I, O and Q in either case.
  context.configuration = {
    ...clientConfiguration(services.emulator.url, services.korvexState().apiKey),
    addCarForm: form,
    regex: { vin: '[^oiqOIQ]{17}', registrationNumber: '^[a-zA-Z0-9]{7}$' },
    diallingCode: '+44',
    epics: { orders: true },
  } as never;
  // The listener goes on before the logins, since an event fired while they run would otherwise be
  // missed and the await below would never end.
  const loaded = new Promise<void>((resolve) => bus.once('update:services', () => resolve()));
  await gigya.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false);
  const user = await loginWithGigyaSession(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false);
  await loaded;
  // Polling is stopped before the journal is emptied, so no background request lands among those a
  // test counts.
  stopMessagePolling();
  services.emulator.journal.clear();
  return user;
}

/**
 * Puts the form and a popup container in the document. Calling it twice gives two independent
 * forms, which the "already added" test relies on.
 */
function form(): { view: RegisterCarView; events: unknown[][] } {
  const container = document.createElement('div');
  const popups = document.createElement('div');
  popups.className = 'popup-wrapper';
  popups.innerHTML = '<div class="js-popup-container"></div>';
  document.body.append(container, popups);
  const view = new RegisterCarView({ container, context: context as never });
  const events: unknown[][] = [];
  // An 'all' listener gets the event's name first and its arguments after it, so e[0] is the name
  // and e[1] the payload.
  view.on('all', (...args: unknown[]) => events.push(args));
  return { view, events };
}

const input = (view: RegisterCarView, selector: string) => view.$(selector) as HTMLInputElement;
/**
 * Also true when the selector finds nothing, so a block that must be absent is checked with
 * toBeNull instead.
 */
const shown = (view: RegisterCarView, selector: string) => !view.$(selector)?.classList.contains('disabled');
/**
 * The event bubbles so that handlers bound by selector higher up in the view receive it.
 */
const tap = (element: Element | null | undefined) => element?.dispatchEvent(new Event('tap', { bubbles: true }));
/**
 * Copying the payload into a new array leaves just the message keys to compare, without any extra
 * properties set on the list.
 */
const ribbons = (events: unknown[][]) => events.filter((e) => e[0] === 'showErrorMessage').map((e) => [...(e[1] as string[])]);

/**
 * The switch is tapped first because addCarVIN reads the identifier of the current mode, and the
 * GB form starts on the registration number.
 */
function byVin(view: RegisterCarView, vin: string, date: string): void {
  tap(view.$('.js-vin'));
  input(view, '.vin-input').value = vin;
  input(view, '.registrationdate-input').value = date;
}

// The shell, the ad queue and the document body are new for each test, so records and forms of an
// earlier one can't satisfy an assertion.
beforeEach(() => {
  resetAppSettings();
  shell = new FakeShell();
  installShell(shell);
  queue = [];
  setAdQueue(queue as never);
  document.body.innerHTML = '';
});
afterEach(() => stopMessagePolling());

describe('the form', () => {
  it('GB: the registration number first with its switch; the VIN after switching; all three sections as an accordion', async () => {
    await signIn();
    const { view } = form();
    expect(shown(view, '.js-regnum-block')).toBe(true);
    expect(shown(view, '.js-vin-block')).toBe(false);
    expect(view.$('.js-slider')).not.toBeNull();
    tap(view.$('.js-vin'));
    expect(view.registerByRegistrationNumber).toBe(false);
    expect(shown(view, '.js-vin-block')).toBe(true);
    expect(shown(view, '.js-regnum-block')).toBe(false);
    expect(shown(view, '.js-ordered-section')).toBe(true);
    expect(view.$$('.js-icon')).toHaveLength(3);
  });

  it('the default form: only my vehicle, open, with the VIN and date blocks', async () => {
    // With neither showOrdered nor showInterested set the form is no accordion, which is why no
    // icon is expected.
    await signIn({ firstRegistrationDate: true, vinMaxLength: 17 });
    const { view } = form();
    expect(view.$('.js-regnum-block')).toBeNull();
    expect(shown(view, '.js-vin-block')).toBe(true);
    expect(shown(view, '.js-date-block')).toBe(true);
    expect(shown(view, '.js-ordered-section')).toBe(false);
    expect(shown(view, '.js-interested-section')).toBe(false);
    expect(view.$('.js-icon')).toBeNull();
  });

  it('no eighteenth VIN character, backspace still; the live check marks the field', async () => {
    await signIn();
    const { view } = form();
    const vin = input(view, '.vin-input');
    // Seventeen characters, so the field is full, and the last is the letter O, which the pattern
    // excludes. One value thus serves both the length check and the live check.
    vin.value = 'VNT6R7S8T9U10000O';
    const key = (keyCode: number) => {
      const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, keyCode });
      vin.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Key code 65 is the letter A and 8 is Backspace: the first is cancelled at full length, the
    // second goes through.
    expect([key(65), key(8)]).toEqual([true, false]);
    vin.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(vin.classList.contains('error-input')).toBe(true);
    expect(shown(view, '.js-error-vin')).toBe(true);
  });

  it('a tap in a field asks the home to put its welcome banner away', async () => {
    await signIn();
    const { view, events } = form();
    tap(input(view, '.registration-number-input'));
    expect(events.some((e) => e[0] === 'clearWelcome')).toBe(true);
  });
});

describe('registering an owned car', () => {
  it('failing checks mark their inputs, show one ribbon and send nothing', async () => {
    await signIn();
    const { view, events } = form();
    // Calling the handler directly gives a promise to wait for, which a dispatched tap would not.
    await view.addCarVIN();
    expect(ribbons(events)).toEqual([['registercar_owned_error_empty_regnum', 'registercar_owned_error_registration_date_empty']]);
    expect(input(view, '.registration-number-input').classList.contains('error-input')).toBe(true);
    expect(services.requests('/korvex/v2/users/vehicles', 'POST')).toEqual([]);
  });

  it('the plain car by VIN: one request however often confirmed, the success ribbon, the new car selected and announced', async () => {
    const user = await signIn();
    const { view, events } = form();
    const added: string[] = [];
    user.on('add:vehicles.owned', () => added.push('add'));
    byVin(view, CATALOGUE_VINS.plain, PLAIN_DATE);
    const first = view.addCarVIN();
    // Made while the first call is still waiting for its answer, so it meets the busy flag and
    // returns without a request.
    void view.addCarVIN();
    await first;
    // The date goes out with a midnight time added, and no registration number is sent in VIN
    // mode.
    expect(services.requests('/korvex/v2/users/vehicles', 'POST').map((r) => r.json)).toEqual([{ vin: CATALOGUE_VINS.plain, firstRegistrationDate: `${PLAIN_DATE}T00:00:00` }]);
    expect(ribbons(events)).toEqual([['registercar_success']]);
    expect(added).toEqual(['add']);
    expect(context.selectedCarVin).toBe(CATALOGUE_VINS.plain);
    expect((context.currentVehicle as Record<string, unknown> | null)?.vin).toBe(CATALOGUE_VINS.plain);
    expect(shell.tagRecords).toContainEqual({ event: 'openScreen', screenName: 'Me & My Car | New Car Registered - Owned Car' });
    expect(queue).toContainEqual(['trackLead', { label: 'Ajout_Voiture' }]);
  });

  it('the same car again: "already added", the VIN and date marked', async () => {
    await signIn();
    const { view, events } = form();
    byVin(view, CATALOGUE_VINS.plain, PLAIN_DATE);
    await view.addCarVIN();
    const again = form();
    byVin(again.view, CATALOGUE_VINS.plain, PLAIN_DATE);
    await again.view.addCarVIN();
    expect(ribbons(again.events)).toEqual([['registercar_owned_error_vehicule_already_added']]);
    expect(input(again.view, '.vin-input').classList.contains('error-input')).toBe(true);
    expect(input(again.view, '.registrationdate-input').classList.contains('error-input')).toBe(true);
    void events;
  });

  it.each([
    ['an unknown number', 'ZZ99ZZZ', PLAIN_DATE, 'registercar_owned_vehicle_not_found'],
    ['the wrong date', 'CD34EFG', `${YEAR - 4}-01-01`, 'registercar_owned_error_date_invalid'],
  ])('%s says so', async (_name, number, date, key) => {
    await signIn();
    const { view, events } = form();
    input(view, '.registration-number-input').value = number;
    input(view, '.registrationdate-input').value = date;
    await view.addCarVIN();
    expect(ribbons(events)).toEqual([[key]]);
  });

  it('a reloaded profile without the new car still ends with the success ribbon', async () => {
    await signIn();
    // The copy is taken before the car is added, so the reload that follows answers with a list
    // that lacks it.
    const profile = structuredClone(services.korvexState().accounts[0].profile) as Record<string, unknown>;
    services.emulator.fault({ path: '/korvex/v2/users', method: 'GET', status: 200, json: profile, times: 1 });
    const { view, events } = form();
    byVin(view, CATALOGUE_VINS.plain, PLAIN_DATE);
    await view.addCarVIN();
    expect(ribbons(events)).toEqual([['registercar_success']]);
    expect(context.currentVehicle).toBeNull();
  });

  it('a failed reload marks the VIN and says a server is down', async () => {
    await signIn();
    // Limited to GET, so adding the car still succeeds and just the profile reload after it fails.
    services.emulator.fault({ path: '/korvex/v2/users', method: 'GET', status: 503 });
    const { view, events } = form();
    byVin(view, CATALOGUE_VINS.plain, PLAIN_DATE);
    await view.addCarVIN();
    expect(ribbons(events)).toEqual([['registercar_error_server_down']]);
    expect(input(view, '.vin-input').classList.contains('error-input')).toBe(true);
  });
});

describe('finding an ordered car', () => {
  function fill(view: RegisterCarView, mobile: string): void {
    input(view, '.js-ordered-firstName').value = 'Alex';
    input(view, '.js-ordered-lastName').value = 'Morgan';
    const choice = view.$('.js-ordered-choice') as HTMLSelectElement;
    choice.value = 'mobile_phone';
    // Setting the value from code fires no event, so change is dispatched by hand to make the form
    // show the mobile block.
    choice.dispatchEvent(new Event('change', { bubbles: true }));
    input(view, '.js-ordered-mobile').value = mobile;
  }

  it('found: the popup asks; "NO" reloads the profile, says so and refreshes the home', async () => {
    await signIn();
    const { view, events } = form();
    fill(view, '07700900123');
    expect(shown(view, '.js-choice-mobile_phone')).toBe(true);
    await view.addOrderedCar();
    const [lookup] = services.requests('/korvex/v2/users/orders/vehicles');
    // The lookup uses names in capitals and the international number: the leading 0 of 07700900123
    // gives way to +44.
    expect(lookup.query).toEqual({ firstName: 'ALEX', lastName: 'MORGAN', mobileNumber: '+447700900123' });
    expect(document.querySelector('.js-popup-container .popup-confirm')).not.toBeNull();
    tap(document.querySelector('.js-popup-container .js-no'));
    // The tap returns no promise. This event is the last one the "NO" path triggers, so the ribbon
    // is already recorded when it appears.
    await until(() => events.some((e) => e[0] === 'refreshVehicules'));
    expect(ribbons(events)).toEqual([['carorder_add_success']]);
    expect((context.user as User).get('vehicles')?.ordered?.map((o) => o.orderId)).toContain('ORD-2026-005130');
  });

  it('"YES" sends only the names and the one contact', async () => {
    await signIn();
    const { view } = form();
    fill(view, '07700900123');
    await view.addOrderedCar();
    tap(document.querySelector('.js-popup-container .js-yes'));
    await until(() => services.requests('/korvex/v2/users', 'PUT').length > 0);
    const [put] = services.requests('/korvex/v2/users', 'PUT');
    // Unlike the lookup, the profile update keeps the names as they were typed.
    expect(put.json).toEqual({ firstName: 'Alex', lastName: 'Morgan', mobileNumber: '+447700900123' });
  });

  it.each([
    ['not found', undefined, [['carorder_add_error']]],
    ['a gateway time-out', { path: '/korvex/v2/users/orders/vehicles', status: 504, json: { message: 'Request FAILED, Reason: Gateway Timeout' } }, [['korvex_error_500']]],
  ])('%s says so', async (_name, fault, expected) => {
    await signIn();
    if (fault) services.emulator.fault(fault);
    const { view, events } = form();
    // Without a fault the emulator answers by itself, so that row needs a number that matches no
    // order.
    fill(view, fault ? '07700900123' : '07000000000');
    await view.addOrderedCar();
    expect(ribbons(events)).toEqual(expected);
  });

  it('a missing field is marked and nothing is sent', async () => {
    await signIn();
    const { view } = form();
    // The dialling code with no digits after it counts as an empty number.
    fill(view, '+44');
    await view.addOrderedCar();
    expect(input(view, '.js-ordered-mobile').classList.contains('error-input')).toBe(true);
    expect(services.requests('/korvex/v2/users/orders/vehicles')).toEqual([]);
  });
});
