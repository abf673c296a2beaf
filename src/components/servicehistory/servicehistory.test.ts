/*
 * Builds the service-history and maintenance-programme views on a real document and checks what
 * they draw and how taps open and close their parts. Each test hands a vehicle record to `build`,
 * sends taps to inner elements and then reads classes, text and the open state back from the view.
 * The fake shell, replaced before each test, keeps the analytics records, which is how the tests
 * see that a screen was counted once. The last group runs against emulated services, because
 * garage names arrive after the first drawing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { clientConfiguration } from '../../../emulator/fixtures/account';
import { DEALER_IDS } from '../../../emulator/fixtures/garage';
import { setKorvexSettings } from '#/services/owner';
import { MemoryStore, setStorage } from '#/lib/storage';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setPhrases } from '#/lib/phrasetable';
import { StaticMaintenanceView } from '#/components/staticmaintenance/staticmaintenance';
import { ServiceHistoryView } from './servicehistory';

/**
 * The caller's fields are spread last, so they win, even when undefined: `subTitle: undefined`
 * takes the default subtitle away.
 */
const service = (fields: Record<string, unknown>) => ({ title: 'Annual service', subTitle: 'Service 1', mileage: 12030, underWarranty: false, ...fields });
/**
 * The angle brackets in the trading name show whether it is drawn as text or parsed as markup.
 */
const history = {
  years: [
    { year: 2025, months: [{ month: 5, visits: [{ date: '2025-05-27', services: [service({ tradingName: 'Vantora <Bristol>' })] }] }] },
    { year: 2024, months: [{ month: 2, visits: [{ date: '2024-02-10', services: [service({ underWarranty: true, title: 'Recall', subTitle: undefined })] }] }] },
  ],
};

let shell: FakeShell;
/**
 * The event has to bubble, since the tests tap elements inside the header while the view listens
 * on a selector further up. A missing element makes this do nothing, so a wrong selector shows up
 * only in the expectation that follows.
 */
const tap = (el: Element | null | undefined) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));

function build<T>(Klass: new (o: Record<string, unknown>) => T, vehicle: Record<string, unknown>): T {
  const container = document.createElement('div');
  document.body.appendChild(container);
  return new Klass({ container, context: { currentVehicle: vehicle } });
}

// The shell must be in place before a view is built, because the history view sends its analytics
// record while it initializes.
beforeEach(() => {
  setStorage(new MemoryStore());
  shell = new FakeShell();
  installShell(shell);
  document.body.innerHTML = '';
  setPhrases({ historymaintenance_avecgarantie: 'Under warranty' });
});

describe('service history tab', () => {
  it('shows the years closed, each service as text with its plain mileage and "Km"', () => {
    const view = build(ServiceHistoryView, { serviceHistory: history });
    expect(shell.tagRecords).toEqual([{ event: 'openScreen', screenName: 'connecteds' }]);
    expect(view.$$('.js-history-visits').every((block) => block.classList.contains('disabled'))).toBe(true);
    expect(view.$('.history-garage')?.textContent).toBe('Vantora <Bristol>');
    expect(view.$('.history-mileage')?.textContent).toBe('12,030 Km');
    expect(view.$$('.history-warranty').map((el) => el.textContent)).toEqual(['Under warranty']);
    // Title and subtitle are joined with " - "; without a subtitle the title stands alone, with no
    // dash left over.
    expect(view.$$('.history-title').map((el) => el.textContent)).toEqual(['Annual service - Service 1', 'Recall']);
    // Two years give just one line element, so code that handles a year must cope with its
    // absence.
    expect(view.$$('.js-year-line')).toHaveLength(1);
  });

  it('opens one year at a time, wherever on its header the tap lands', () => {
    const view = build(ServiceHistoryView, { serviceHistory: history });
    const [first, second] = view.$$('.js-history-year');
    // Gives the open state of the years in document order, 2025 first.
    const open = () => view.$$('.js-history-year').map((year) => view.isOpen(year));
    tap(first.querySelector('.js-action-user'));
    expect(open()).toEqual([true, false]);
    // This tap lands on the second year while the first is open, so one tap has to close one year
    // and open another.
    tap(second.querySelector('.history-mark-open'));
    expect(open()).toEqual([false, true]);
    expect(second.querySelector('.js-close-mark')?.classList.contains('disabled')).toBe(false);
    // The year is already open, so the same gesture closes it and leaves none open.
    tap(second.querySelector('.history-year-value'));
    expect(open()).toEqual([false, false]);
  });

  it.each([[undefined], [{}]])('an unset or empty history (%o) shows the error text', (value) => {
    const view = build(ServiceHistoryView, { serviceHistory: value });
    expect(view.$('#historymaintenance_error')).not.toBeNull();
    expect(view.$$('.js-history-year')).toHaveLength(0);
  });
});

describe('maintenance programme tab', () => {
  // Holds the edge cases in one record: a service with mileage 0 and no years, grades out of
  // order, markup inside an operation, and two fluid blocks where the page draws three.
  const programme = {
    vin: 'VIN1',
    mileageUnit: 'km',
    services: [
      { name: 'Oil', mileage: 20000, years: [1, 2] },
      { name: 'Check', mileage: 0 },
    ],
    operations: ['Brakes <b>now</b>'],
    notes: ['first'],
    fluidRecommendations: [
      { name: 'Oil', items: [{ name: 'Capacity', value: '4 l' }], gradesHeading: 'Grades', grades: [{ grade: 'A', temperature: '>-30C' }, { grade: 'B', temperature: '-15C' }] },
      { name: 'Coolant', items: [{ name: 'Type', value: 'G12' }] },
    ],
    disclaimer: 'Normal use',
  };

  it('draws the grid, the sorted grades and the missing third fluid block as " :" only', () => {
    const view = build(StaticMaintenanceView, { staticmaintenance: programme });
    const rows = view.$$('.programme-grid tbody tr');
    expect(rows.map((row) => row.className)).toEqual(['odd', 'even']);
    expect(rows[0].querySelectorAll('.grid-mark.filled')).toHaveLength(2);
    // A row has 12 marks however many are filled; the Oil service fills two of them, for years 1
    // and 2.
    expect(rows[0].querySelectorAll('.grid-mark')).toHaveLength(12);
    expect(rows[0].querySelector('.programme-mileage')?.textContent).toBe('(20,000 km)');
    // A mileage of 0 is left out altogether, not drawn as "(0 km)".
    expect(rows[1].querySelector('.programme-mileage')).toBeNull();
    expect(view.$$('.fluid-grades tbody td:first-child').map((td) => td.textContent)).toEqual(['-15C', '>-30C']);
    expect(view.$('.programme-operation')?.textContent).toBe('- Brakes <b>now</b>');
    const third = view.$$('.fluid-block')[2];
    // Runs of white space are collapsed first, so the layout of the template does not affect the
    // comparison.
    expect(third.textContent?.replace(/\s+/g, ' ').trim()).toBe(':');
    expect(view.$$('thead th.shaded')).toHaveLength(6);
  });

  it('opens the services section first and keeps at most one section open', () => {
    const view = build(StaticMaintenanceView, { staticmaintenance: programme });
    const open = () => (['services', 'operations', 'fluids'] as const).filter((name) => view.isOpen(name));
    expect(open()).toEqual(['services']);
    tap(view.$('.js-fluids .programme-section-header'));
    expect(open()).toEqual(['fluids']);
    // A tap on the content of an open section, not just on its header, closes it.
    tap(view.$('.js-fluids .fluid-name'));
    expect(open()).toEqual([]);
    tap(view.$('.js-services'));
    tap(view.$('.programme-grid'));
    expect(open()).toEqual([]);
    // Five openings and closings later there is still one record, so toggling a section does not
    // count as opening the screen.
    expect(shell.tagRecords).toEqual([{ event: 'openScreen', screenName: 'Maintenance Plan' }]);
  });

  it('an empty programme shows its text and nothing else', () => {
    const view = build(StaticMaintenanceView, { staticmaintenance: {} });
    expect(view.$('#staticmaintenance_noStaticMaintenance')).not.toBeNull();
    expect(view.$$('.js-section')).toHaveLength(0);
  });
});

describe('garage names', () => {
  const services = useEmulatedServices();
  // Runs after the outer setup and before the view is built, so the settings are there when the
  // view asks for garage names.
  beforeEach(() => setKorvexSettings(clientConfiguration(services.emulator.url, services.korvexState().apiKey).korvex as Record<string, string>));
  afterEach(() => setKorvexSettings(undefined));

  it('are asked when the history opens and written in place, the screen counted as opened once', async () => {
    const visits = [{ date: '2025-05-27', services: [service({ dealerId: DEALER_IDS.bristol }), service({ dealerId: DEALER_IDS.london, title: 'Recall' })] }];
    const view = build(ServiceHistoryView, { serviceHistory: { years: [{ year: 2025, months: [{ month: 5, visits }] }] } });
    const garages = () => view.$$('.history-garage').map((el) => el.textContent);
    // The places are drawn empty at first and stay in the page, ready to be filled once the
    // answers come.
    expect(garages()).toEqual(['', '']);
    // Two different dealers in one visit show that each name lands on its own service, in order.
    await expect.poll(garages).toEqual(['Vantora Bristol Harbourside', 'Vantora London City']);
    expect(shell.tagRecords).toHaveLength(1);
  });
});
