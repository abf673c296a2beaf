/*
 * Pins down how the car-data helpers turn raw figures into shown text. Table rows feed a value to
 * roundTo, decimalText, signalShows or hasFigure and compare the answer exactly, and hasFigure is
 * checked against roundedText so that the two agree on what counts as given. The stale-mileage
 * cases depend on the shared clock, which is fixed before each check and reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '#/lib/clock';
import { decimalText, hasFigure, hasMaxMileageAge, roundedText, roundTo, signalShows, type RoundMode } from './cardata';

describe('rounding to p decimals', () => {
  // Scaled values within a tiny relative tolerance of an integer or a half are snapped to it
  // before the mode applies. 1.005 * 100 gives 100.49999999999999, which snaps to 100.5 and rounds
  // to 101, hence 1.01. Halves go upward, so -37.25 scales to -372.5 and ends at -372, hence
  // -37.2.
  it.each<[number, number, RoundMode, number]>([
    [250.5, 0, 'ceil', 251],
    [250, 0, 'ceil', 250],
    [-2.5, 0, 'ceil', -2],
    [37.25, 1, 'nearest', 37.3],
    [37.24, 1, 'nearest', 37.2],
    [-37.25, 1, 'nearest', -37.2],
    [13.67, 1, 'floor', 13.6],
    [-0.01, 1, 'floor', -0.1],
    [1.005, 2, 'nearest', 1.01],
    [99.94, 1, 'ceil', 100],
    [0.1 * 3, 1, 'ceil', 0.3],
    [0.1 * 3, 1, 'floor', 0.3],
    [43.00000000000001, 1, 'ceil', 43],
    [42.99999999999999, 0, 'floor', 43],
    [-0.04, 1, 'nearest', 0],
  ])('%s to %s decimals by %s is %s', (value, decimals, mode, expected) => {
    // toBe tells 0 from -0, so a result of negative zero would fail here.
    expect(roundTo(value, decimals, mode)).toBe(expected);
  });

  it('a figure that converts to exactly 43 miles per gallon never shows 43.1', () => {
    // 2824.81053 / 65.6956 lands a hair above 43 in binary.
    expect(roundedText(2824.81053 / 65.69326813953488, 1, 'ceil')).toBe('43');
  });
});

describe('decimal text', () => {
  it.each([
    [5, '5'],
    [5.5, '5.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [NaN, '--'],
  ])('%s reads %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('signals and figures', () => {
  // The status decides, not the value: numeric text is converted first, so '1' passes, while a
  // missing status gives no number and hides the signal.
  it.each([
    [{ value: 1, status: 0 }, true],
    [{ value: 1, status: 1 }, true],
    [{ value: 1, status: -1 }, true],
    [{ value: 1, status: 2 }, false],
    [{ value: 1, status: '1' }, true],
    [{ value: 1 }, false],
    [undefined, false],
    [null, false],
    [7, false],
  ])('%j shows: %s', (signal, shows) => {
    expect(signalShows(signal)).toBe(shows);
  });

  // The empty text needs its own row because Number('') is 0, which would otherwise count as a
  // figure.
  it.each([
    [0, true],
    [12.5, true],
    ['11.0', true],
    [-1, false],
    [undefined, false],
    [null, false],
    ['', false],
    ['abc', false],
    [NaN, false],
  ])('%j is a figure: %s', (value, given) => {
    expect(hasFigure(value)).toBe(given);
    expect(roundedText(value, 0, 'floor') === '--').toBe(!given);
  });
});

describe('stale mileage', () => {
  const NOW = Date.UTC(2026, 11, 20, 12);
  afterEach(() => resetClock());
  // Builds last data whose reception lies the given number of 24-hour days before NOW.
  const received = (daysAgo: number) => ({ ReceivedDateTime: { value: new Date(NOW - daysAgo * 86400000).toISOString(), status: 0 } });

  // Stale means reception plus the limit lies strictly before now. At 44 days the default of 45
  // leaves one day to go; at 46 it ran out a day ago.
  it.each([
    ['no last data', undefined, {}, true],
    ['empty last data', {}, {}, true],
    ['last data without a reception time', { Mileage: { value: 1, status: 0 } }, {}, true],
    ['an unreadable reception time', { ReceivedDateTime: { value: 'soon', status: 0 } }, {}, true],
    ['received 44 days ago, default limit', received(44), {}, false],
    ['received 46 days ago, default limit', received(46), {}, true],
    ['received 10 days ago, limit 7', received(10), { maxMileageAge: 7 }, true],
    ['received 5 days ago, limit 7', received(5), { maxMileageAge: 7 }, false],
  ])('%s: %s', (_name, lastData, configuration, stale) => {
    setClock(() => NOW);
    expect(hasMaxMileageAge(lastData, configuration)).toBe(stale);
  });
});
