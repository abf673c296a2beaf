// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { convertToUnit, unitLabel, type UnitEntry } from './units';

describe('unit conversion', () => {
  // Some rows show the rounding: 10 miles are 16.09 km and go up to 17, while 5 in `migal` gives
  // 564.96, floored to 564 and divided to 56.4. The 5.55 row gives "5.5" because the stored double
  // lies just below 5.55. Zero rows avoid a division by zero.
  it.each([
    [42, 'km', false, 42],
    [1013, 'hpa', false, 1013],
    [10, 'miToKm', false, 17],
    [16.09344, 'mi', false, 10],
    [45.4609028199, 'gal', false, '10.0'],
    [30, 'gal', true, 30],
    [37.85411784, 'usgal', false, '10.0'],
    [30, 'usgal', true, 30],
    [2200, 'bar', false, '2.2'],
    [2000, 'bar', false, '2.0'],
    [2413.166, 'psi', false, '35.0'],
    [5.55, 'l100', false, '5.5'],
    [0, 'kml', false, 0],
    [5, 'kml', false, '20.0'],
    [0, 'migal', false, 0],
    [5, 'migal', false, 56.4],
    [16.09344, 'migal', true, '10.0'],
    [0, 'miusgal', true, 0],
    [5, 'miusgal', true, 47],
    [21.04, 'c', false, '21.0'],
    [20, 'f', false, '68.0'],
    [-40, 'f', false, '-40.0'],
    [7, 'parsecs', false, 7],
  ])('%s in %s (electric %s) gives %j', (value, unit, electric, expected) => {
    const result = convertToUnit(value, unit, electric);
    // Numbers get a tolerance for floating-point division, but texts must match exactly, trailing
    // zero included. A number where a text is expected, or the reverse, fails in the second
    // branch.
    if (typeof expected === 'number' && typeof result === 'number') expect(result).toBeCloseTo(expected, 9);
    else expect(result).toBe(expected);
  });
});

/**
 * The mileage entries have no `electricLabel`, so "km" keeps its normal label even when electric
 * is set.
 */
const TABLE: Record<string, UnitEntry[]> = {
  mileage: [{ value: 'km', label: 'Km' }, { value: 'mi', label: 'Mi' }],
  volume: [
    { value: 'l', label: 'L', electricLabel: 'Kwh' },
    { value: 'gal', label: 'Gal', electricLabel: 'Kwh' },
  ],
};

describe('unit labels', () => {
  it.each([
    ['gal', TABLE, true, 'Kwh'],
    ['gal', TABLE, false, 'Gal'],
    ['km', TABLE, true, 'Km'],
    ['furlong', TABLE, false, 'furlong'],
    ['gal', undefined, false, 'gal'],
  ])('%s gives %j', (code, table, electric, expected) => {
    expect(unitLabel(code, table, electric)).toBe(expected);
  });
});
