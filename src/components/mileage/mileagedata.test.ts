/*
 * Checks the pure calculations behind the mileage charts: paging days into weeks, label markup,
 * unit conversion, chart options, pixel snapping and swipe targets. Inputs are built from fixed
 * dates whose weekday is known, so the expected padding can be counted by hand. Labels come back
 * as markup and are parsed into an element before their text or classes are read. Nothing here
 * needs a view or a carousel.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '#/utils/datelibrary';
import { chartOptions, dailyPages, snapX, snapY, swipeTarget, weeklyData, weeklyLabel, yearlyData, type Period } from './mileagedata';

/**
 * Fixed words in place of translations, so that the expected label texts can be written out.
 */
const texts = { inProgress: 'In progress', week: 'Week' };

/** Consecutive days from a local date, `n` of them, each driving `km`. */
function days(from: string, n: number, km = 10): Array<{ date: string; y: { mileage: number } }> {
  const start = dayjs(from);
  return Array.from({ length: n }, (_, i) => ({ date: start.add(i, 'day').format('YYYY-MM-DDT00:00:00'), y: { mileage: km + i } }));
}

/**
 * Counts the padding days of a page: they are in the series like real days and differ by this
 * class.
 */
const hiddenCount = (page: { series: Array<Array<{ classNameValue?: string }>> }) => page.series[0].filter((d) => d.classNameValue === 'hidden').length;
const box = (markup: string) => {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el;
};

describe('daily pages', () => {
  // Padding and days together fill whole weeks: 6 + 30 + 6 is 42, six pages, and 2 + 7 + 5 is 14,
  // two pages. The last column gives the padding of each page.
  it.each([
    // 2026-09-07 is a Monday.
    ['Monday to Sunday, no padding', '2026-09-07', 14, 2, [0, 0]],
    ['from a Wednesday', '2026-09-09', 5, 1, [2]],
    ['from a Sunday', '2026-09-13', 1, 1, [6]],
    ['to a Thursday', '2026-09-07', 4, 1, [3]],
    ['thirty days from a Sunday to a Monday', '2026-09-06', 30, 6, [6, 0, 0, 0, 0, 6]],
    ['seven days from a Wednesday to a Tuesday', '2026-09-09', 7, 2, [2, 5]],
  ])('%s', (_name, from, n, pages, hidden) => {
    const result = dailyPages(days(from, n), 'km', texts);
    expect(result).toHaveLength(pages);
    expect(result.map(hiddenCount)).toEqual(hidden);
    // Padding days get a label and a bar entry too, so a page has seven of both.
    expect(result.every((p) => p.labels.length === 7 && p.series[0].length === 7)).toBe(true);
  });

  it('pads with the days of the same week and marks only the newest day', () => {
    const [page] = dailyPages(days('2026-09-09', 2), 'km', texts);
    const labels = page.labels.map((l) => box(l).textContent);
    expect(labels[0]).toContain('M07Sep');
    expect(labels[1]).toContain('T08Sep');
    // Wednesday and Thursday are real, so the mark goes to index 3; the padding after it must not
    // take it, although those dates are later.
    expect(page.series[0].map((d) => d.className)).toEqual(['', '', '', 'ct-bar-last', '', '', '']);
    expect(page.labels.map((l) => box(l).querySelector('ul.last') !== null)).toEqual([false, false, false, true, false, false, false]);
    // The second day drives 10 + 1, hence 11.
    expect(page.series[0][3]).toEqual({ value: 11, className: 'ct-bar-last', classNameValue: '' });
  });

  it('converts to miles and rounds to whole numbers', () => {
    const [page] = dailyPages([{ date: '2026-09-07T00:00:00', y: { mileage: 100 } }], 'mi', texts);
    // 100 km is about 62.1 miles.
    expect(page.series[0][0].value).toBe(62);
  });

  it('keeps calendar days across a clock change (Paris, 25 October 2026)', () => {
    // 19 October is a Monday, so the eighth day opens the second page. The 25th has 25 hours in
    // Paris, and stepping by 24 hours would fall back to the evening before. The 27th is already
    // padding.
    const [, second] = dailyPages(days('2026-10-19', 8), 'km', texts);
    expect(box(second.labels[0]).textContent).toContain('26Oct');
    expect(box(second.labels[1]).textContent).toContain('27Oct');
  });

  it('an empty or missing list has no page', () => {
    expect(dailyPages([], 'km', texts)).toEqual([]);
    // The view passes undefined when a vehicle has no dashboard, so a missing list must not throw.
    expect(dailyPages(undefined, 'km', texts)).toEqual([]);
  });
});

describe('weekly and yearly charts', () => {
  it('a week reads Week, its first day, then its last day with that day\'s month', () => {
    const label = box(weeklyLabel(dayjs('2026-09-28'), texts));
    // The first day is written without its month; only the last day, six days later, names one.
    expect(label.querySelector('.week')?.textContent).toBe('Week28');
    expect(label.querySelector('.day')?.textContent).toBe('04Oct');
  });

  it('a week across the clock change ends on its Sunday', () => {
    expect(box(weeklyLabel(dayjs('2026-10-19'), texts)).querySelector('.day')?.textContent).toBe('25Oct');
  });

  it('one bar per entry, the last one marked; none for an empty list', () => {
    const weeks = weeklyData([{ date: '2026-09-21T00:00:00', y: { mileage: 90 } }, { date: '2026-09-28T00:00:00', y: { mileage: 40 } }], 'km', texts);
    expect(weeks?.series[0].map((d) => [d.value, d.className])).toEqual([[90, ''], [40, 'ct-bar-last']]);
    const years = yearlyData([{ date: '2025-01-01T00:00:00', y: { mileage: 9000.4 } }], 'km', texts);
    // The single entry is also the last one, so it carries the in-progress text ahead of its year.
    expect(box(years?.labels[0] ?? '').textContent).toBe('In progress2025');
    // No chart at all, rather than a chart without bars, is what lets the view choose its no-data
    // text.
    expect(weeklyData([], 'km', texts)).toBeUndefined();
  });
});

describe('chart options and snapping', () => {
  // The wider room starts at exactly 9000; one less keeps the 25 px.
  it.each([
    [8999, 25],
    [9000, 50],
  ])('a largest bar of %s gives a y-axis room of %s px', (value, offset) => {
    const options = chartOptions({ labels: ['a'], series: [[{ value }]] }, 375, 281);
    expect(options.axisY.offset).toBe(offset);
  });

  // The position is cut to a whole pixel, and up to 375 px the bar's index is taken off as well:
  // 100 - 6 is 94. Bar 0 therefore stays at 100 even on a 320 px screen.
  it.each([
    [100.7, 6, 375, 94],
    [100.7, 6, 376, 100],
    [100.7, 0, 320, 100],
  ])('x %s of bar %s on a %s px screen snaps to %s', (x, index, screen, snapped) => {
    expect(snapX(x, index, screen)).toBe(snapped);
  });

  it('y labels snap to the half pixel', () => {
    // The fraction is dropped and a half added, so 120.9 becomes 120.5 rather than 121.5.
    expect(snapY(120.9)).toBe(120.5);
  });
});

describe('swipes on the switch', () => {
  // From either end, up to 130 px is one step and 131 px two, while from the middle 5 px is
  // enough. A move past the end, or none, gives undefined and leaves the period as it is.
  it.each<[Period, number, Period | undefined]>([
    ['day', 130, 'week'],
    ['day', 131, 'year'],
    ['day', -50, undefined],
    ['day', 0, undefined],
    ['week', 5, 'year'],
    ['week', -5, 'day'],
    ['year', 20, undefined],
    ['year', -130, 'week'],
    ['year', -131, 'day'],
  ])('from %s, a move of %s px with a 100 px knob goes to %s', (from, distance, target) => {
    expect(swipeTarget(from, distance, 100)).toBe(target);
  });
});
