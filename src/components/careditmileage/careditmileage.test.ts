/*
 * Drives the mileage form in a document against emulated owner services, from typing and taps to
 * the request that is sent. `open` fills the shared context, builds the view and records its
 * events in `events`, while a bus listener collects the menu icon's states in `menuIcon`. Both
 * lists are renewed before each test, so they must be in place before `open` runs. Saving is
 * asynchronous, and the tests wait for an event, a request or a timer turn before they check its
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import defaults from '../../../public/confdef/configuration/configuration-default.json';
import { clientConfiguration } from '../../../emulator/fixtures/account';
import { DEMO_VINS } from '../../../emulator/fixtures/vins';
import { context } from '#/context';
import { bus } from '#/lib/bus';
import type { OwnedVehicle } from '#/models/records';
import { useEmulatedServices } from '#/testing/services';
import { CarEditMileageView, prefilledMileage } from './careditmileage';

const services = useEmulatedServices();
const unit = (defaults as { unit: unknown }).unit;
/**
 * The event has to bubble to reach a handler delegated to the view's element, and be cancelable
 * for `preventDefault` to take effect.
 */
const tap = (el: Element | null) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));

let form: CarEditMileageView | undefined;
let events: unknown[][];
let menuIcon: unknown[];

/**
 * The context is filled before the view is built, because rendering reads the car and the unit
 * from it. Fields in `vehicle` override those of the demo car.
 */
function open(mileageUnit: string, vehicle: Partial<OwnedVehicle> = {}): CarEditMileageView {
  context.configuration = {
    ...clientConfiguration(services.emulator.url, services.korvexState().apiKey),
    unit,
    units: { mileageUnit, korvexMileageUnit: 'km' },
  } as never;
  services.grantToken();
  const car: OwnedVehicle = { vin: DEMO_VINS.plain, vehicleName: 'Rangeo', registrationNumber: 'WR17 HNP', mileage: 68950, averageMileage: 9400, lastWorkshopVisitMileage: 61200, ...vehicle };
  (context as Record<string, unknown>).currentVehicle = car;
  const container = document.createElement('div');
  document.body.appendChild(container);
  form = new CarEditMileageView({ container, context: context as never });
  // Attached before `show`, so events raised while showing are recorded too. Each entry starts
  // with the event's name, followed by its arguments.
  form.on('all', (...args: unknown[]) => events.push(args));
  form.show();
  return form;
}

/**
 * Sets the values without firing input events; the form reads its fields when a button is tapped.
 */
function type(view: CarEditMileageView, current: string, annual: string): void {
  (view.$('.current-mileage') as HTMLInputElement).value = current;
  (view.$('.annual-mileage') as HTMLInputElement).value = annual;
}

const popupShown = (view: CarEditMileageView) => !view.$('#ancre')?.classList.contains('disabled');
/**
 * A zero timeout runs after the promise callbacks already queued, so a request wrongly started
 * would have a chance to appear.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML = '';
  events = [];
  menuIcon = [];
  bus.on('topbar:activeMenuIcon', (shown: unknown) => menuIcon.push(shown));
});
afterEach(() => {
  // Removal comes before the listener is taken off, as hiding the form still raises the menu icon
  // event. The hash is cleared because a confirmed form leaves it at `#ancre`.
  form?.remove();
  form = undefined;
  bus.off('topbar:activeMenuIcon');
  location.hash = '';
});

describe('the mileage form', () => {
  it('opens with the floored figures in the display unit, empty where there is none', () => {
    // 1001 km is 621.99 miles and opens as 621: the figure is floored, not rounded.
    expect(prefilledMileage({ mileage: 1001, averageMileage: 16093.44 }, 'mi')).toEqual({ current: '621', annual: '10000' });
    expect(prefilledMileage({}, 'km')).toEqual({ current: '', annual: '' });
    const view = open('km');
    expect((view.$('.current-mileage') as HTMLInputElement).value).toBe('68950');
    expect(menuIcon).toEqual([false]);
  });

  it('both fields empty: both marked, two messages in one list, the current mileage first; nothing is sent', async () => {
    const view = open('mi');
    type(view, '', '');
    tap(view.$('.js-confirm-editcar'));
    expect(events).toEqual([['showErrorMessage', ['editcar_current_mileage_error_empty', 'editcar_annual_mileage_error_empty']]]);
    expect(view.$$('.error').map((el) => el.className)).toEqual(['input current-mileage error', 'input annual-mileage error']);
    expect(popupShown(view)).toBe(false);
    // A corrected field must lose its mark on the next check, although the other field is still in
    // error.
    type(view, '70000', '');
    tap(view.$('.js-confirm-editcar'));
    expect(view.$('.current-mileage')?.classList.contains('error')).toBe(false);
    await settled();
    expect(services.requests('/korvex/v2/users/vehicles/', 'PUT')).toHaveLength(0);
  });

  it('a valid figure shows the popup at #ancre; Cancel hides it; Confirm sends whole km and closes the form', async () => {
    const view = open('mi');
    type(view, '50000', '6000');
    tap(view.$('.js-confirm-editcar'));
    expect(popupShown(view)).toBe(true);
    expect(view.$('.edit-btn')?.classList.contains('disabled')).toBe(true);
    expect(location.hash).toBe('#ancre');
    tap(view.$('.js-edit-mileage-no'));
    expect([popupShown(view), view.$('.edit-btn')?.classList.contains('disabled')]).toEqual([false, false]);
    // Cancelling the popup ends that attempt, so the form has to be confirmed again before Yes can
    // be tapped.
    tap(view.$('.js-confirm-editcar'));
    tap(view.$('.js-edit-mileage-yes'));
    expect(popupShown(view)).toBe(false);
    await new Promise<void>((resolve) => view.once('toggleEditCar', () => resolve()));
    // Kilometres are rounded up: 50000 miles is 80467.2 km and is sent as 80468, 6000 miles is
    // 9656.06 and is sent as 9657.
    expect(services.requests('/korvex/v2/users/vehicles/', 'PUT')[0].json).toEqual({ mileage: 80468, averageMileage: 9657, registrationNumber: 'WR17 HNP' });
    expect((context as Record<string, unknown>).currentVehicle).toMatchObject({ mileage: 80468, averageMileage: 9657 });
  });

  it('a failed save keeps the form open as typed and raises nothing', async () => {
    const view = open('km');
    services.emulator.fault({ path: '/korvex/v2/users/vehicles/:vin', method: 'PUT', status: 500 });
    type(view, '70000', '9000');
    tap(view.$('.js-confirm-editcar'));
    tap(view.$('.js-edit-mileage-yes'));
    // The tap starts the save without handing back a promise, so the request is polled for; the
    // turn after it gives the failure handler time to run.
    await expect.poll(() => services.requests('/korvex/v2/users/vehicles/', 'PUT')).toHaveLength(1);
    await settled();
    expect(events.filter(([name]) => name === 'toggleEditCar')).toEqual([]);
    expect((view.$('.current-mileage') as HTMLInputElement).value).toBe('70000');
    expect(view.el.isConnected).toBe(true);
    // The stored car keeps its old mileage, since the save did not succeed.
    expect((context as Record<string, unknown>).currentVehicle).toMatchObject({ mileage: 68950 });
  });

  it('Cancel asks the home to close the form; removal shows the menu icon again', () => {
    const view = open('km');
    tap(view.$('.js-cancel-editcar'));
    expect(events).toEqual([['toggleEditCar']]);
    view.remove();
    // Cleared so that `afterEach` does not remove the same view a second time.
    form = undefined;
    expect(menuIcon).toEqual([false, true]);
  });
});
