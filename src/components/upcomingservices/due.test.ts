// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serviceOverdue, withOverdue } from './due';

/**
 * Date counts months from zero, so 11 is December and the clock stands at 29 December 2026, 15:30
 * local time. The afternoon hour matters: an item dated that same day must still not be overdue,
 * because serviceOverdue compares with the start of the day and not with the hour.
 */
const NOW = new Date(2026, 11, 29, 15, 30);

describe('a group of upcoming services is overdue', () => {
  it.each([
    ['an item due a fortnight ago', { year: '2026', month: '12', items: [{ date: '2026-12-14' }] }, true],
    ['an item due today', { year: '2026', month: '12', items: [{ date: '2026-12-29' }] }, false],
    ['an item due tomorrow', { year: '2026', month: '12', items: [{ date: '2026-12-30' }] }, false],
    ['one of its items past', { year: '2027', month: '1', items: [{ date: '2027-01-02' }, { date: '2026-11-30' }] }, true],
    ['no item dates, a month over', { year: '2026', month: '11', items: [{ name: 'Oil' }] }, true],
    ['no item dates, this month', { year: '2026', month: '12', items: [] }, false],
    ['unreadable item dates fall back to the month', { year: '2025', month: '6', items: [{ date: 'soon' }] }, true],
    ['no readable date at all', { year: 'next', month: '13' }, false],
    ['no group', null, false],
  ])('%s: %s', (_name, group, overdue) => {
    // The month fallback compares the first day of the following month. Month '11' of 2026 gives 1
    // December 2026, already reached, so true; month '12' gives 1 January 2027, so false.
    expect(serviceOverdue(group, NOW)).toBe(overdue);
  });

  it('flags copies and leaves the stored groups untouched', () => {
    const stored = [{ year: '2026', month: '11' }, { year: '2027', month: '3' }];
    expect(withOverdue(stored, NOW).map((group) => group.overdue)).toEqual([true, false]);
    expect(stored[0]).not.toHaveProperty('overdue');
  });
});
