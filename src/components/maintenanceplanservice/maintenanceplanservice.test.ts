/*
 * Tests the maintenance plan in two layers: first the tab switcher alone, then the page that
 * places it beside a car picker. The switcher cases set the address hash and the car's data, then
 * check which tab view is current and which buttons the bar holds. The page cases swap the real
 * picker for a recording one and check what it was built with. Screen pushes are read from the
 * fake shell, while the hash, the fake carousel and the picker are put back after the cases that
 * use them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '#/lib/bus';
import type { installFakeCarousel } from '#/lib/carousel.fake';
import { FakeShell } from '#/testing/fakeshell';
import { setPhrases } from '#/lib/phrasetable';
import { MaintenancePlanView } from '#/pages/maintenanceplan/maintenanceplan';
import { ServiceHistoryView } from '#/components/servicehistory/servicehistory';
import { StaticMaintenanceView } from '#/components/staticmaintenance/staticmaintenance';
import { UpcomingServicesView } from '#/components/upcomingservices/upcomingservices';
import { MaintenancePlanServiceView } from './maintenanceplanservice';
import '#/pages/home/testfixtures/card.njk';
import { freshScreen } from '#/testing/screen';
import { RecordingPicker } from '#/testing/picker';

/**
 * Three data sets, one for each tab. A car gets a tab button by carrying the matching set.
 */
const upcoming = [
  { year: '2027', month: '3', items: [{ code: 'A', date: '2027-03-01', name: 'Annual service' }] },
  { year: '2027', month: '9', items: [{ code: 'B', date: '2027-09-01', name: 'Brake fluid' }] },
];
const history = { years: [{ year: 2025, months: [{ month: 5, visits: [{ date: '2025-05-27', services: [{ title: 'Service', mileage: 12030, underWarranty: false }] }] }] }] };
/**
 * The vin matters: the table below has a programme without one, which earns no button.
 */
const programme = { vin: 'VIN1', services: [{ name: 'Oil', years: [1, 2] }], fluidRecommendations: [] };

let shell: FakeShell;
let fake: ReturnType<typeof installFakeCarousel>;

/**
 * Builds a signed-in context whose current and selected car are both the first vehicle. The extra
 * fields are spread last, so a case can override either, even with undefined.
 */
function context(vehicles: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  const user = { attributes: { vehicles: { owned: vehicles } } };
  return { configuration: { booking: { url: 'https://book.example/', form: { vin: ['{car}$.vin'] } } }, user, currentVehicle: vehicles[0], selectedCarVin: vehicles[0]?.vin, ...extra };
}

function switcher(ctx: Record<string, unknown>, hash = '#maintenanceplan') {
  // The hash has to be set before the view is built, because the switcher reads it while
  // initializing.
  location.hash = hash;
  const container = document.createElement('div');
  document.body.appendChild(container);
  return new MaintenancePlanServiceView({ container, context: ctx });
}

/**
 * The names of the opened screens in order, with other tag records filtered out.
 */
const screens = () => shell.tagRecords.filter((r) => r.event === 'openScreen').map((r) => r.screenName);
/**
 * Bubbles so that the view's handlers hear it, and is cancelable because they call preventDefault.
 */
const tap = (el: Element | null) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));

beforeEach(() => {
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ shell, fake } = freshScreen());
  setPhrases({ maintenance_no_maintenance: 'No maintenance', carmaintenance_title: 'Maintenance' });
});

afterEach(() => {
  // The fake carousel and the hash outlive a single case, so both are reset here.
  fake.restore();
  location.hash = '';
});

describe('maintenance plan tab switcher', () => {
  // The columns are the case name, the car's data, the address hash, the expected tab class and
  // the number of buttons. The last row shows that a tab named in the address opens even when it
  // has no button.
  it.each([
    ['every tab available, no name', { upcomingServices: upcoming, serviceHistory: history, staticmaintenance: programme }, '#maintenanceplan', UpcomingServicesView, 3],
    ['a named history tab', { upcomingServices: upcoming, serviceHistory: history, staticmaintenance: programme }, '#maintenanceplan/historyBack?serviceHistory', ServiceHistoryView, 3],
    ['history alone', { serviceHistory: history }, '#maintenanceplan', ServiceHistoryView, 1],
    ['a programme named but without vin', { staticmaintenance: { services: [] } }, '#maintenanceplan/historyBack?staticMaintenance', StaticMaintenanceView, 0],
  ])('%s', (_name, data, hash, Tab, buttons) => {
    const view = switcher(context([{ vin: 'VIN1', ...data }]), hash);
    expect(view.current).toBeInstanceOf(Tab);
    expect(view.$$('.js-tab-bar .tab')).toHaveLength(buttons);
    // The bar is hidden for exactly one button, where there is nothing to switch. With none it is
    // not marked disabled.
    expect(view.$('.js-tab-bar')?.classList.contains('disabled')).toBe(buttons === 1);
  });

  // The car has upcoming services and a programme but no history, while the address asks for
  // history. The address wins over the available tabs.
  it('marks no button when the named tab has none, and shows that tab\'s empty state', () => {
    const view = switcher(context([{ vin: 'VIN1', upcomingServices: upcoming, staticmaintenance: programme }]), '#maintenanceplan/historyBack?serviceHistory');
    expect(view.$$('.tab.active')).toHaveLength(0);
    expect(view.$('#historymaintenance_error')).not.toBeNull();
  });

  it('without any data shows an empty bar and the no-maintenance text', () => {
    const view = switcher(context([{ vin: 'VIN1' }]));
    expect(view.$$('.js-tab-bar .tab')).toHaveLength(0);
    // Neither the address nor the data offers a tab, so no tab view is built at all.
    expect(view.current).toBeUndefined();
    expect(view.$('#maintenance_no_maintenance')?.textContent).toBe('No maintenance');
  });

  it('a tap on the active tab changes nothing and pushes nothing', () => {
    const view = switcher(context([{ vin: 'VIN1', upcomingServices: upcoming, serviceHistory: history }]));
    const first = view.current;
    // The count is taken after the first tab has opened, so only pushes caused by the tap would
    // change it.
    const before = screens().length;
    tap(view.$('.js-upcoming-services'));
    // Identity is compared, not class: a rebuilt view of the same kind would fail here.
    expect(view.current).toBe(first);
    expect(screens()).toHaveLength(before);
    tap(view.$('.js-service-history'));
    expect(view.current).toBeInstanceOf(ServiceHistoryView);
    expect(view.$('.js-service-history')?.classList.contains('active')).toBe(true);
    expect(view.$('.js-upcoming-services')?.classList.contains('active')).toBe(false);
  });

  it('follows a change of car and keeps the tab the address names', () => {
    const first = { vin: 'VIN1', upcomingServices: upcoming, serviceHistory: history };
    const second = { vin: 'VIN2', serviceHistory: history, staticmaintenance: programme };
    const ctx = context([first, second]);
    const view = switcher(ctx, '#maintenanceplan/historyBack?serviceHistory');
    // The context object is changed in place and the bus event only announces it, so the switcher
    // has to read the car anew when it redraws.
    ctx.currentVehicle = second;
    bus.trigger('currentVehicle:change');
    expect(view.current).toBeInstanceOf(ServiceHistoryView);
    // The second car has no upcoming services, so the bar must be redrawn with its own two buttons
    // while history stays open.
    expect(view.$$('.js-tab-bar .tab').map((b) => b.getAttribute('data-tab'))).toEqual(['serviceHistory', 'staticMaintenance']);
    // Ends the view's subscription to the shared bus, so later cases do not wake it.
    view.remove();
  });

  it('without a current car shows the first owned car, as its picker does', () => {
    // Both the current and the selected car are overridden with undefined; only the list of owned
    // cars is left to choose from.
    const view = switcher(context([{ vin: 'VIN1', serviceHistory: history }], { currentVehicle: undefined, selectedCarVin: undefined }));
    expect(view.current).toBeInstanceOf(ServiceHistoryView);
  });
});

describe('maintenance plan page', () => {
  const Picker = RecordingPicker;
  // The picker is a static member shared by all pages, so the real one is kept here and put back
  // after each case.
  const originalPicker = MaintenancePlanView.picker;

  beforeEach(() => {
    // The list of built pickers is static too and would otherwise carry over from the case before.
    Picker.built = [];
    MaintenancePlanView.picker = () => Picker;
  });
  afterEach(() => {
    MaintenancePlanView.picker = originalPicker;
  });

  // Builds the page and shows it at once; the picker and the switcher are checked after that show.
  function page(ctx: Record<string, unknown>) {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const view = new MaintenancePlanView({ container, context: ctx });
    view.show();
    return { view, container };
  }

  it('builds the picker on the selected car, pushes its screen and builds the switcher', () => {
    // The selected car differs from the first one, so a picker that simply opened on the first car
    // would be noticed.
    const { view, container } = page(context([{ vin: 'VIN1', upcomingServices: upcoming }, { vin: 'VIN2' }], { selectedCarVin: 'VIN2' }));
    expect(Picker.built[0].selected).toContain('VIN2');
    expect(screens()).toEqual(['Maintenance Plan', 'Maintenances']);
    expect(container.scrollTop).toBeGreaterThanOrEqual(0);
    expect(view.$('.maintenance-plan-title')?.classList.contains('disabled')).toBe(false);
    expect(view.views.maintenancePlanService).toBeInstanceOf(MaintenancePlanServiceView);
  });

  it('hides the heading for a single car and opens on the first one', () => {
    const { view } = page(context([{ vin: 'VIN1' }], { selectedCarVin: '' }));
    expect(view.$('.maintenance-plan-title')?.classList.contains('disabled')).toBe(true);
    // Compared as sets, so it does not matter how often VIN1 appears in the selection.
    expect(new Set(Picker.built[0].selected)).toEqual(new Set(['VIN1']));
  });

  it('opens signed out without failing and says there is no maintenance', () => {
    // There is no user, no vehicle and no selection here, just an empty configuration.
    const { view } = page({ configuration: {} });
    expect(view.$('#maintenance_no_maintenance')).not.toBeNull();
  });

  it('a picker that arrives after the page was left is not built', async () => {
    // Keeps the promise's resolver outside, so the case itself decides when the picker class
    // arrives: after hide().
    let arrive: (klass: typeof Picker) => void = () => undefined;
    MaintenancePlanView.picker = () => new Promise((resolve) => (arrive = resolve));
    const { view } = page(context([{ vin: 'VIN1' }, { vin: 'VIN2' }]));
    view.hide();
    arrive(Picker);
    await vi.waitFor(() => expect(Picker.built).toHaveLength(0));
    expect(view.views.dropdown).toBeUndefined();
  });
});
