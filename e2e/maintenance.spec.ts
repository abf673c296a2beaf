// The maintenance plan page and the contracts page with the demo account:
// each car's tabs from the side menu, a dealer call, the booking page, the
// contracts of each car, and failures that empty one part only.
import type { Page } from '@playwright/test';
import { DEMO_VINS } from '../emulator/fixtures/vins.ts';
import { test, expect } from './fixtures.ts';
import { openMenuEntry, showCar, signInDemo as signIn } from './demo.ts';

/** Shows the car on the home, then opens a side-menu entry. */
async function fromMenu(page: Page, vin: string, entry: string): Promise<void> {
  // The car on show at home decides which car the menu entry opens, so this step has to come
  // first.
  await showCar(page, vin);
  await openMenuEntry(page, entry);
}

const plan = (page: Page) => page.locator('.maintenance-plan-page');
const contracts = (page: Page) => page.locator('.contracts-page');
/**
 * Panels marked `disabled` are left out, because the attribute checks below need a locator that
 * resolves to one element.
 */
const shownPanel = (page: Page) => contracts(page).locator('.js-contracts-panel:not(.disabled)');
/**
 * `evaluateAll` reads what is there at once and does not wait for sections to arrive, so the tests
 * poll this function.
 */
const sectionTypes = (page: Page) => shownPanel(page).locator('.contracts-section').evaluateAll((els) => els.map((el) => el.getAttribute('data-type')));

test('each demo car opens the plan from the side menu on its first tab, and a history year opens', async ({ page }) => {
  await signIn(page);
  // The loop ends on the plain car, so the history and programme checks after it run on that car's
  // plan.
  for (const vin of [DEMO_VINS.connected, DEMO_VINS.electric, DEMO_VINS.plain]) {
    await fromMenu(page, vin, 'menu_maintenance_plan');
    await expect(plan(page).locator('.js-upcoming-services')).toHaveClass(/\bactive\b/);
    await expect(plan(page).locator('.timeline .js-event').first()).toBeVisible();
    await expect(plan(page).locator('.js-tab-bar .tab')).toHaveCount(3);
  }
  await plan(page).locator('.js-service-history').tap();
  const year = plan(page).locator('.js-history-year').first();
  await year.locator('.js-action-user').tap();
  await expect(year.locator('.js-history-visits')).toBeVisible();
  // A mileage in the running locale's (en-GB) form: thousands grouped by commas.
  await expect(year.locator('.history-mileage').first()).toHaveText(/^\d{1,3}(,\d{3})* Km$/);
  await plan(page).locator('.js-static-maintenance').tap();
  // The negated count retries until at least one row is drawn; the number of rows is left open.
  await expect(plan(page).locator('.programme-grid tbody tr')).not.toHaveCount(0);
  await expect(plan(page).locator('.js-fluids .js-section-content')).toBeHidden();
});

test('a service already due is marked overdue on the home card and the plan; those ahead are not', async ({ page }) => {
  await signIn(page);
  await showCar(page, DEMO_VINS.plain);
  // Seeded: the annual service fell due a fortnight ago, the filter check is ahead.
  const slides = page.locator('.car-content .upcoming-services-home .js-upcomingservice');
  // A locator is resolved when it is used, so this one can be built while the home is still on
  // show and the plan is not open yet.
  const events = plan(page).locator('.timeline .js-event');
  for (const [groups, label] of [[slides, '.upcoming-label'], [events, '.intervention']] as const) {
    // The home slides are checked in the first round. The second round opens the plan, since its
    // events do not exist on the home.
    if (groups === events) await openMenuEntry(page, 'menu_maintenance_plan');
    // With the count fixed at two, the checks on the first and second entry cover the whole list.
    await expect(groups).toHaveCount(2);
    await expect(groups.nth(0)).toHaveClass(/\boverdue\b/);
    await expect(groups.nth(0).locator(label)).toHaveText('Overdue: my service was due in');
    await expect(groups.nth(1)).not.toHaveClass(/\boverdue\b/);
    await expect(groups.nth(1).locator(label)).toHaveText('My next service is due on');
  }
});

test('the servicing schedule says that it scrolls sideways to its twelfth year, until that year is in view', async ({ page }) => {
  await signIn(page);
  await fromMenu(page, DEMO_VINS.plain, 'menu_maintenance_plan');
  await plan(page).locator('.js-static-maintenance').tap();
  const scroller = plan(page).locator('.js-services .programme-grid-scroller');
  const lastYear = scroller.locator('thead th').last();
  await expect(lastYear).toHaveText('12 years');
  // One pixel of slack absorbs fractional layout: with the scroller ending at 360, a heading
  // ending at 360.6 counts as in view and one at 362 does not.
  const inView = () => lastYear.evaluate((th) => th.getBoundingClientRect().right <= (th.closest('.programme-grid-scroller') as HTMLElement).getBoundingClientRect().right + 1);
  // The year has to start out of view, or the poll after the scroll would pass without any
  // scrolling.
  expect(await inView()).toBe(false);
  await expect(plan(page).locator('.js-services .programme-grid-hint')).toHaveText('Swipe sideways to see all 12 years');
  const fade = plan(page).locator('.js-services .programme-grid-fade');
  await expect(fade).toHaveCSS('opacity', '1');
  // The full scroll width lies beyond the largest possible offset. The browser clamps it, which
  // brings the scroller to its right end.
  await scroller.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect.poll(inView).toBe(true);
  await expect(fade).toHaveCSS('opacity', '0');
});

test('the timeline calls the favourite dealer and opens the booking page for the car', async ({ page }) => {
  await signIn(page);
  await fromMenu(page, DEMO_VINS.connected, 'menu_maintenance_plan');
  // The wait is armed before the tap and awaited after it; started later, it could miss the
  // request.
  const call = page.waitForRequest((req) => req.url().startsWith('tel:'));
  await plan(page).locator('.timeline .js-maintenance-call').first().tap();
  expect((await call).url()).toBe('tel:+441179000101');
  // The booking host is not served here: the popup's own request carries the address.
  const booking = page.context().waitForEvent('request', (req) => req.url().includes('book-a-service'));
  await plan(page).locator('.timeline .js-maintenance-book').first().tap();
  // The closing `$` ends the address at the VIN, so a further parameter would fail the match.
  expect((await booking).url()).toMatch(new RegExp(`/gb/book-a-service\\?vin=${DEMO_VINS.connected}$`));
});

test('contracts of each car from the side menu; a block opens on its details alone', async ({ page }) => {
  await signIn(page);
  await fromMenu(page, DEMO_VINS.electric, 'menu_contrat');
  await expect(shownPanel(page)).toHaveAttribute('data-vin', DEMO_VINS.electric);
  await expect(shownPanel(page).locator('.contracts-section[data-type="warranty"] .contract-block')).toHaveCount(5);
  // `toEqual` compares the order too: the warranty section stands before the connected one.
  await expect.poll(() => sectionTypes(page)).toEqual(['warranty', 'connected']);
  // The second block is used, so the opened details follow from the tap and not from a first block
  // that might start open.
  const block = shownPanel(page).locator('.contract-block').nth(1);
  await block.tap();
  await expect(block.locator('.js-contract-details')).toBeVisible();
  await expect(shownPanel(page).locator('.js-contract-details:visible')).toHaveCount(1);
  // This goes back through the home to change cars, so the contracts page must swap its shown
  // panel for that of the other VIN.
  await fromMenu(page, DEMO_VINS.plain, 'menu_contrat');
  await expect(shownPanel(page)).toHaveAttribute('data-vin', DEMO_VINS.plain);
  await expect(shownPanel(page).locator('.contract-block').first()).toContainText('Manufacturer warranty');
});

test.describe('with failing services', () => {
  test.use({ allowedErrors: [/status of 500/] });

  test('failed history and upcoming services leave the programme; the history tab named in the address shows its error', async ({ page, emulator }) => {
    // The path keeps `:vin` as a parameter, so the fault names no particular car.
    emulator.fault({ path: '/korvex/v2/users/vehicles/:vin/serviceHistory', status: 500 });
    emulator.fault({ path: '/korvex/v2/users/vehicles/:vin/upcomingServices', status: 500 });
    await signIn(page);
    await fromMenu(page, DEMO_VINS.connected, 'menu_maintenance_plan');
    await expect(plan(page).locator('.static-maintenance')).toBeVisible();
    await expect(plan(page).locator('.js-tab-bar')).toBeHidden();
    // Going home in between makes the next address open the plan page anew. Two separate calls
    // give the app two hash changes to act on.
    await page.evaluate(() => (location.hash = '#home'));
    await page.evaluate(() => (location.hash = '#maintenanceplan/historyBack?serviceHistory'));
    await expect(plan(page).locator('#historymaintenance_error')).toBeVisible();
  });

  test('a failed contract type drops only its section', async ({ page, emulator }) => {
    // The query narrows the fault to one contract type on the shared path, so the requests for the
    // other types are still answered.
    emulator.fault({ path: '/korvex/v2/users/contracts/:vin', status: 500, query: { contractType: 'service' } });
    await signIn(page);
    await fromMenu(page, DEMO_VINS.connected, 'menu_contrat');
    await expect(shownPanel(page)).toHaveAttribute('data-vin', DEMO_VINS.connected);
    // Polled because the panel can be there before its sections are.
    await expect.poll(() => sectionTypes(page)).toEqual(['warranty', 'connected']);
  });
});
