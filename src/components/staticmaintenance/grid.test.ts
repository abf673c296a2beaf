// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { gridMarks, sortGrades } from './grid';

/**
 * Years count from 1 and array indexes from 0, so row([1, 2]) is true at indexes 0 and 1 and false
 * in the other ten cells.
 */
const row = (filled: number[]) => Array.from({ length: 12 }, (_, i) => filled.includes(i + 1));

describe('programme grid', () => {
  it.each([
    ['years 1 and 2', [1, 2], row([1, 2])],
    ['years 11 and 12', [11, 12], row([11, 12])],
    ['every second year', [2, 4, 6, 8, 10, 12], row([2, 4, 6, 8, 10, 12])],
    ['no years', undefined, row([])],
    ['an empty list', [], row([])],
    ['years past the grid, which are left out', [0, 5, 13], row([5])],
  ])('%s', (_name, years, marks) => {
    expect(gridMarks(years)).toEqual(marks);
  });

  // In the first case '-' has a lower character code than '>', so '-15C' leads, and '2' before '3'
  // puts '>-20C' ahead of '>-30C'.
  it.each([
    ['texts character by character', ['>-30C', '-15C', '>-20C'], ['-15C', '>-20C', '>-30C']],
    ['texts without regard to case', ['b', 'A', 'c'], ['A', 'b', 'c']],
    ['numbers by value', [10, -5, 2], [-5, 2, 10]],
  ])('sorts grades by temperature: %s', (_name, temperatures, order) => {
    const grades = temperatures.map((temperature, i) => ({ grade: `g${i}`, temperature }));
    expect(sortGrades<{ temperature: unknown }>(grades).map((g) => g.temperature)).toEqual(order);
  });

  it('keeps the given list unchanged and reads a missing list as none', () => {
    const grades = [{ temperature: 'b' }, { temperature: 'a' }];
    sortGrades(grades);
    // Array sort works in place, so without the copy inside sortGrades this would read 'a'.
    expect(grades[0].temperature).toBe('b');
    expect(sortGrades(undefined)).toEqual([]);
  });
});
