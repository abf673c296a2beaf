// The car-data page of the demo account's connected car (GB, 375 × 667).
import type { Page } from '@playwright/test';
import { DEMO_VINS } from '../emulator/fixtures/vins.ts';
import { test, expect } from './fixtures.ts';
import { signInDemo as signIn } from './session.ts';

/**
 * Read through `expect.poll` below, since the address changes some time after the tap that causes
 * it.
 */
const fragment = (page: Page) => page.evaluate(() => location.hash);

/**
 * Goes by way of the car's home and taps the tile there, so the car's data have arrived before the
 * page opens. The last tests of the file set the address themselves to get the opposite case.
 */
async function openItem(page: Page, item: string): Promise<void> {
  await signIn(page);
  // The VIN is handed over as an argument: the callback runs in the browser and cannot see the
  // test's constants.
  await page.evaluate((v) => (location.hash = `#home/vin/${v}`), DEMO_VINS.connected);
  await expect(page.locator(`.js-data.data-${item}`)).toBeVisible();
  await page.locator(`.js-data.data-${item}`).tap();
  await expect.poll(() => fragment(page)).toBe(`#cardatahistory/historyBack?vin=${DEMO_VINS.connected}&item=${item}`);
  await expect(page.locator('.cardatahistory')).toBeVisible();
}

test('a tile opens the mileage charts on the newest week; tap and swipe reach the week and the year', async ({ page }) => {
  await openItem(page, 'mileage');
  await expect(page.locator('.js-topbar-container')).toContainText('Vehicle data details');
  const days = page.locator('.js-mileage-days');
  await expect(days).toBeVisible();
  // The active slide holding the last bar is what proves that the chart opened on the newest week
  // and not on the first one.
  const active = days.locator('.swiper-slide-active');
  await expect(active.locator('.ct-bar-last')).toHaveCount(1);
  await expect(active.locator('ul.last .progress')).toBeVisible();
  await page.screenshot({ path: 'test-results/cardata-mileage.png' });
  await page.locator('.js-week').tap();
  // The slider's class tells the period: `middle` for the week, `right` for the year.
  await expect(page.locator('.js-slider')).toHaveClass(/middle/);
  await expect(page.locator('.js-mileage-week .ct-chartw0 svg')).toBeVisible();
  await expect(days).toBeHidden();
  const knob = await page.locator('.js-slider').boundingBox();
  // `boundingBox` gives null for an element that is not visible; without this check the sums below
  // would not compile.
  if (!knob) throw new Error('no knob');
  const y = knob.y + knob.height / 2;
  // Playwright's touchscreen only taps, so the swipe is sent as raw touch events: down 10 px
  // inside the slider, 50 px to the right at half its height, then up. The end event carries no
  // points because no finger is left on the screen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: knob.x + 10, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: knob.x + 60, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(page.locator('.js-slider')).toHaveClass(/right/);
  await expect(page.locator('.js-mileage-year .ct-charty0 rect')).toHaveCount(3);
  await expect(page.locator('.js-slider-text')).toHaveText('By year');
});

test('the chooser switches items; an item without data shows the no-data text', async ({ page }) => {
  await openItem(page, 'mileage');
  await page.locator('.cardata-dropdown .js-dd-toggle').tap();
  await page.locator('.js-dd-option[data-value="autonomy"]').tap();
  await expect(page.locator('.cardata-item.autonomy .item-unit')).toHaveText('Mi');
  await expect(page.locator('.cardata-dropdown .js-dd-selected-label')).toHaveText('Driving range');
  // An item named unavailable, as the chooser names one without data.
  await page.evaluate((v) => (location.hash = `#cardatahistory/historyBack?vin=${v}&item=unavailable_ecoreport`), DEMO_VINS.connected);
  await expect(page.locator('.nodata-text')).toHaveText('Oops! No data has been sent at the moment.');
  // The label is empty for such an item, so the chooser does not go on naming the item shown
  // before.
  await expect(page.locator('.cardata-dropdown .js-dd-selected-label')).toHaveText('');
});

test('the trip report leads to the eco report; a tips block opens and closes', async ({ page }) => {
  await openItem(page, 'tripreport');
  // The figure tells flooring from rounding: 18342.6 × 0.621371 is about 11397.56, which floors to
  // 11,397 but would round to 11,398.
  const report = page.locator('.cardata-item.tripreport');
  // 18342.6 km in miles, floored, grouped as en-GB writes a figure.
  await expect(report.locator('.report-headline .report-value')).toHaveText('11,397');
  await expect(report.locator('.report-headline .report-unit')).toHaveText('Mi');
  // The button changes the item within the same page, so the chooser's label has to follow
  // although nobody touched the chooser.
  await report.locator('.js-goto-ecoreport').tap();
  await expect(page.locator('.cardata-item.ecoreport')).toBeVisible();
  await expect(page.locator('.cardata-dropdown .js-dd-selected-label')).toHaveText('Eco-driving');
  const block = page.locator('.eco-block').first();
  // The word boundaries matter for the short class names here: a bare `on` would also match inside
  // a name such as "icon".
  await expect(block).toHaveClass(/\boff\b/);
  await block.locator('.eco-caption').tap();
  await expect(block).toHaveClass(/\bon\b/);
  await expect(block.locator('.ecotip-text').first()).toHaveText('Check your tyre pressures once a month: under-inflated tyres raise consumption.');
  await page.screenshot({ path: 'test-results/cardata-eco.png' });
  await block.locator('.eco-caption').tap();
  await expect(block).toHaveClass(/\boff\b/);
});

test('the tyres show in hPa, the low rear right tyre alerted', async ({ page }) => {
  await openItem(page, 'tyrepressure');
  const car = page.locator('.tyre-car');
  // 2400 hPa is 2.4 bar; the unit is checked apart from the figure because each has its own
  // element.
  await expect(car.locator('.wheel-frontLeft .wheel-value')).toHaveText('2400');
  await expect(car.locator('.wheel-frontLeft .wheel-unit')).toHaveText('hPa');
  // The count and the next check work together: one wheel is alerted, and it is the rear right
  // one.
  await expect(car.locator('.wheel.alert')).toHaveCount(1);
  await expect(car.locator('.wheel-rearRight')).toHaveClass(/alert/);
  await expect(page.locator('.pression-carousel .title').first()).toHaveText('On the door pillar');
  await page.screenshot({ path: 'test-results/cardata-tyres.png' });
});

test('the journal opens newest first, sorts by distance and is shared in the order shown', async ({ page }) => {
  await openItem(page, 'drivingjournal');
  // Reads the sort key in `data-sort`, a number, and not the date as displayed, whose text would
  // not compare in time order.
  const stamps = () => page.locator('.journal-table tbody td:first-child').evaluateAll((cells) => cells.map((c) => Number(c.getAttribute('data-sort'))));
  const first = await stamps();
  // Also keeps the next check meaningful, since an empty list would count as sorted.
  expect(first.length).toBeGreaterThanOrEqual(20);
  // Sorts a copy, because `sort` works in place: sorting `first` itself would compare the list
  // with itself and pass in any order.
  expect([...first].sort((a, b) => b - a)).toEqual(first);
  // `nth` counts from 0 and `nth-child` from 1, so this is the third sortable heading, while the
  // distances are read from the fourth cell of a row.
  await page.locator('.journal-table th.js-sort').nth(2).tap();
  // Waits until the new order is in place; `allTextContents` below takes the cells as they are and
  // does not retry.
  await expect(page.locator('.tableau')).not.toHaveClass(/sorted-by-date/);
  const distances = await page.locator('.journal-table tbody td:nth-child(4)').allTextContents();
  const numbers = distances.map((d) => parseFloat(d));
  expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
  await page.screenshot({ path: 'test-results/cardata-journal.png' });
  const download = page.waitForEvent('download');
  await page.locator('.js-share').tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tripjournal.csv');
  const path = await file.path();
  const { readFileSync } = await import('node:fs');
  // `latin1` turns each byte into one character, so a byte order mark at the start would show up
  // and fail the check of the heading line.
  const lines = readFileSync(path, 'latin1').split('\n');
  expect(lines[0]).toBe('Date;Duration;Gal;Distance;');
  // The slice drops the heading and the empty string after the final line break. Field 3 is the
  // distance, compared as text with the cells on screen, so both the order and the wording must
  // agree.
  expect(lines.slice(1, -1).map((l) => l.split(';')[3])).toEqual(distances);
});

test.describe('a journey whose date the service sends unreadable', () => {
  test('shows "--" in the journal and in its file, which says why', async ({ page }) => {
    // In place before the journal is first requested; the closing `*` lets the address carry a
    // query. Only the first journey is changed, which is why one "--" is expected on screen and
    // one in the file.
    await page.route('**/mirabo/v2/CarDrivingJournal*', async (route) => {
      const response = await route.fetch();
      const list = (await response.json()) as { date?: unknown }[];
      list[0].date = 'not a date';
      await route.fulfill({ response, json: list });
    });
    await openItem(page, 'drivingjournal');
    const dates = page.locator('.journal-table tbody td:first-child');
    // The texts are read once, without a retry, so the table has to be there first.
    await expect(dates.first()).toBeVisible();
    expect(await dates.allTextContents()).not.toContain('Invalid Date');
    await expect(dates.filter({ hasText: /^--$/ })).toHaveCount(1);
    const download = page.waitForEvent('download');
    await page.locator('.js-share').tap();
    const { readFileSync } = await import('node:fs');
    const text = readFileSync(await (await download).path(), 'latin1');
    expect(text).not.toContain('Invalid Date');
    // The note at the end does not add to this count: its line begins with a quote, not with the
    // dashes.
    expect(text.split('\n').filter((line) => line.startsWith('--;'))).toHaveLength(1);
    // The note holds quotes, so the file quotes its cell: a spreadsheet reads it back as the phrase.
    const note = '"--": the date of this journey could not be read.';
    // The text ends in a line break, so the last real line is the one before last in the split.
    // With the inner quotes doubled it begins `"""--"": the date`.
    expect(text.split('\n').at(-2)).toBe(`"${note.replace(/"/g, '""')}";`);
  });
});

test.describe('opened from its address right after sign-in', () => {
  for (const item of ['drivingjournal', 'mileage']) {
    // The delays are set before sign-in, so no request for these data can slip through at full
    // speed.
    test(`waits for the car's data and fills in ${item} when it comes`, async ({ page, emulator }) => {
      // The car's data come late, as over a slow network.
      emulator.fault({ path: '/mirabo/v2/carlastdata', delay: 2500 });
      emulator.fault({ path: '/mirabo/v2/CarDrivingJournal', delay: 2500 });
      emulator.fault({ path: '/mirabo/v2/CarDashboard', delay: 2500 });
      await signIn(page);
      // Sets the address straight after sign-in, without waiting for the home's tiles, so the page
      // opens while the answers are still held back.
      await page.evaluate(([v, i]) => (location.hash = `#cardatahistory/historyBack?vin=${v}&item=${i}`), [DEMO_VINS.connected, item]);
      await expect(page.locator('.cardatahistory')).toBeVisible();
      // Three delays of 2.5 s one after the other would take 7.5 s, more than the 5 s Playwright
      // gives an assertion by default.
      await expect(page.locator('.cardata-dropdown .js-dd-selected-label')).not.toBeEmpty({ timeout: 10_000 });
      // Checked only once the label is filled in: earlier, the absence of the text would say
      // nothing about the page with its data.
      await expect(page.locator('.nodata-text')).toHaveCount(0);
      await expect(page.locator('.sync-date')).not.toBeEmpty();
      if (item === 'drivingjournal') await expect(page.locator('.journal-table tbody tr').first()).toBeVisible();
      else await expect(page.locator('.js-mileage-days')).toBeVisible();
    });
  }
});
