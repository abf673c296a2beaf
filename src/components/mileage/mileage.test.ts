/*
 * Builds the mileage view in a real DOM with a fake carousel and a fake shell, then checks what it
 * draws, records and destroys. Before a test the page is emptied, the fakes are installed and the
 * screen width is pinned at 375 px. build leaves its view in a shared variable, so that the
 * cleanup can remove it before the fakes are taken back. User actions are sent as DOM events, and
 * results are read from the markup, the carousels created and the shell's tag records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeCarousel } from '#/lib/carousel.fake';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { dayjs } from '#/utils/datelibrary';
import { MileageView } from './mileage';

/**
 * The event bubbles so that a listener on an ancestor receives it; a null element is passed over
 * without an error.
 */
const tap = (el: Element | null) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));
/**
 * Read at load time, before a test replaces the static function, so that afterEach can put the
 * real one back.
 */
const originalScreen = MileageView.screenWidth;

/**
 * The distance rises by one a day from 10, so a value tells its day: the first is 10, the
 * sixteenth 25.
 */
function days(from: string, n: number): Array<{ date: string; y: { mileage: number } }> {
  const start = dayjs(from);
  return Array.from({ length: n }, (_, i) => ({ date: start.add(i, 'day').format('YYYY-MM-DDT00:00:00'), y: { mileage: 10 + i } }));
}

/**
 * Two padding days, 16 real ones and three more padding days make 21 places, which is the three
 * pages of seven.
 */
const DASHBOARD = {
  // 2026-09-09 is a Wednesday: 16 days fill three pages.
  days: days('2026-09-09', 16),
  weeks: [{ date: '2026-09-14T00:00:00', y: { mileage: 120 } }, { date: '2026-09-21T00:00:00', y: { mileage: 80 } }],
  years: [{ date: '2026-01-01T00:00:00', y: { mileage: 9100 } }],
};

let carousels: ReturnType<typeof installFakeCarousel>;
let shell: FakeShell;
let view: MileageView | undefined;

function build(dashboard: Record<string, unknown> = DASHBOARD, mileageUnit = 'km'): MileageView {
  const container = document.createElement('div');
  document.body.appendChild(container);
  view = new MileageView({ container, context: { configuration: { units: { mileageUnit } }, currentVehicle: { dashboard } } });
  return view;
}

const actions = () => shell.tagRecords.map((r) => (r as { eventAction?: string }).eventAction);
/**
 * Keeps the selectors whose element lacks the disabled class; a carousel missing from the markup
 * would be listed as shown too.
 */
const shownCarousel = (v: MileageView) => ['.js-mileage-days', '.js-mileage-week', '.js-mileage-year'].filter((s) => !v.$(s)?.classList.contains('disabled'));

beforeEach(() => {
  document.body.innerHTML = '';
  carousels = installFakeCarousel();
  shell = new FakeShell();
  installShell(shell);
  // 375 px is the widest screen that still gets the narrow-screen shift, as the test with 376 px
  // shows.
  MileageView.screenWidth = () => 375;
});
afterEach(() => {
  view?.remove();
  view = undefined;
  carousels.restore();
  installShell(new BrowserShell());
  MileageView.screenWidth = originalScreen;
});

describe('mileage charts', () => {
  it('draws a chart per daily page, the week and the year; the daily carousel opens on its last page', () => {
    const v = build();
    expect(v.$$('.mileage-chart').map((el) => el.classList[1])).toEqual(['ct-chart1', 'ct-chart2', 'ct-chart3', 'ct-chartw0', 'ct-charty0']);
    expect(Object.values(v.charts).every(Boolean)).toBe(true);
    // Carousels are created in the order day, week, year; index 2 is the last of the three daily
    // pages.
    expect(carousels.created.map((c) => c.index)).toEqual([2, 0, 0]);
    expect(v.$('.ct-chartw0 svg')?.getAttribute('height')).toMatch(/px$/);
    expect(v.$$('.ct-charty0 rect').map((r) => r.getAttribute('width'))).toEqual(['35']);
    expect(shownCarousel(v)).toEqual(['.js-mileage-days']);
    // Opening the view counts as showing the daily period, so one record exists before any tap.
    expect(actions()).toEqual(['Daily Mileage Filter : daily']);
  });

  it('years of days draw the pages near the one shown, a page when the carousel comes near it, years of weeks when shown', () => {
    // 2024-01-03 is a Wednesday: 730 days fill 105 pages.
    const weeks = days('2024-01-01', 104 * 7).filter((_, i) => i % 7 === 0);
    // Every seventh of the 728 days is kept, which leaves 104 weeks, more than the 60 bars a
    // hidden period may build at once.
    const v = build({ ...DASHBOARD, days: days('2024-01-03', 730), weeks });
    const drawn = () => v.$$('.js-mileage-days .mileage-chart').flatMap((box, i) => (box.querySelector('svg') ? [i] : []));
    expect(v.$$('.js-mileage-days .mileage-chart')).toHaveLength(105);
    expect(drawn()).toEqual([102, 103, 104]);
    // Chart names count from 1 and page indexes from 0, so index 104 is ct-chart105.
    expect(v.$('.ct-chart105 .ct-bar-last')).not.toBeNull();
    carousels.created[0].goTo(60);
    // Going to 60 adds two pages on either side of it, while the pages drawn at the start stay
    // drawn.
    expect(drawn()).toEqual([58, 59, 60, 61, 62, 102, 103, 104]);
    // Two years of weeks wait for their period; the year's three bars do not.
    expect(v.$('.ct-chartw0 svg')).toBeNull();
    expect(v.$('.ct-charty0 svg')).not.toBeNull();
    tap(v.$('.js-week'));
    expect(v.$$('.ct-chartw0 .ct-bar-group rect')).toHaveLength(104);
  });

  it('writes each bar its value and unit, and hides them on padding', () => {
    const v = build(DASHBOARD, 'mi');
    const first = v.$('.ct-chart1');
    // Two padding days (Monday, Tuesday) have no bar; the first real bar is 10 km.
    expect(first?.querySelectorAll('rect')).toHaveLength(7 - 2);
    // 10 km is about 6.2 miles, rounded to 6; the value and the unit are two spans whose texts
    // join without a space.
    expect(Array.from(first?.querySelectorAll('.ct-bar-group text') ?? []).map((t) => t.textContent)[0]).toBe('6mi');
    expect(v.$('.ct-chart3 .ct-bar-last')).not.toBeNull();
  });

  it('shifts bar n by n pixels on a 375 px screen, not on a 376 px one', () => {
    // The seventh bar has index 6, so the narrow screen moves it 6 px to the left, with less than
    // a pixel more for rounding.
    const x = (v: MileageView) => Number(v.$$('.ct-chart2 rect')[6]?.getAttribute('x'));
    const narrow = x(build());
    view?.remove();
    MileageView.screenWidth = () => 376;
    const wide = x(build());
    expect(wide - narrow).toBeGreaterThanOrEqual(6);
    expect(wide - narrow).toBeLessThan(7);
    expect(Number.isInteger(narrow + 10)).toBe(true);
  });

  it('switches period by tap, radio and swipe, one record per action', () => {
    const v = build();
    tap(v.$('.js-week'));
    const week = v.$('input[value=week]') as HTMLInputElement;
    week.checked = true;
    // The tap already showed the week, so this change must add no second record.
    week.dispatchEvent(new Event('change', { bubbles: true }));
    expect(v.$('.js-slider')?.className).toContain('middle');
    expect(shownCarousel(v)).toEqual(['.js-mileage-week']);
    expect(v.$('.js-slider-text')?.textContent).toBe('cardatahistory_switch_byWeek');
    const year = v.$('input[value=year]') as HTMLInputElement;
    year.checked = true;
    year.dispatchEvent(new Event('change', { bubbles: true }));
    expect(v.$('.js-slider')?.className).toContain('right');
    // Pins the knob at 100 px, since the swipe's reach is measured against its width.
    (v.$('.js-slider') as HTMLElement).getBoundingClientRect = () => ({ width: 100 }) as DOMRect;
    const slider = v.$('.slider-container') as HTMLElement;
    const touch = (type: string, x?: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      // A plain Event has no touches, so they are defined by hand; an empty list stands for the
      // lifted finger.
      Object.defineProperty(event, 'touches', { value: x === undefined ? [] : [{ pageX: x }] });
      slider.dispatchEvent(event);
    };
    touch('touchstart', 300);
    touch('touchmove', 200);
    touch('touchend');
    // From 300 to 200 is a move of -100 px, a single step from year to week.
    expect(v.shownPeriod()).toBe('week');
    touch('touchstart', 100);
    // With no move between start and end there is no distance, so the period stays.
    touch('touchend');
    expect(v.shownPeriod()).toBe('week');
    expect(actions()).toEqual([
      'Daily Mileage Filter : daily',
      'Daily Mileage Filter : weekly',
      'Daily Mileage Filter : annualy',
      'Daily Mileage Filter : weekly',
    ]);
  });

  it('an empty period shows the no-data text in its place', () => {
    const v = build({ days: DASHBOARD.days, weeks: [], years: [] });
    tap(v.$('.js-year'));
    expect(v.$('.js-mileage-year .mileage-nodata')?.classList.contains('disabled')).toBe(false);
    expect(v.$('.js-mileage-days .mileage-nodata')?.classList.contains('disabled')).toBe(true);
    // The empty week and year return before a carousel is made, which leaves the daily one alone.
    expect(carousels.created).toHaveLength(1);
  });

  it('removal destroys its carousels', () => {
    build().remove();
    expect(carousels.created.every((c) => c.destroyed)).toBe(true);
  });
});
