/*
 * Pins the pure text helpers of the address cards: seconds to day, hour and minute parts,
 * kilometres to a rounded-up label, and an address to its three lines. The phrase table and the
 * unit list are supplied here, so the expected strings depend on no content file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPhrases } from '#/lib/phrasetable';
import { addressLines, distanceText, durationOf, durationText } from './addresscard';

const NBSP = '\u00a0';
const unit = {
  mileage: [
    { value: 'km', label: 'Km' },
    { value: 'mi', label: 'Mi' },
  ],
};

// The short units come from the phrase table, so durationText needs these three keys set before it
// runs.
beforeEach(() => setPhrases({ navigation_day_short: 'd', navigation_hour_short: 'h', navigation_min_short: 'min' }));

describe('route figures of the address cards', () => {
  it.each([
    [59, {}, ''],
    [3600, { hours: 1 }, `1${NBSP}h`],
    [86400 + 300, { days: 1, min: 5 }, `1${NBSP}d${NBSP}5${NBSP}min`],
    [2 * 3600 + 61, { hours: 2, min: 1 }, `2${NBSP}h${NBSP}1${NBSP}min`],
  ])('%i s is %o and reads "%s"', (seconds, parts, text) => {
    // Seconds are dropped, not rounded: 7261 s leaves 61 s after two hours, which gives 1 min, and
    // 59 s gives no part and so an empty text.
    expect(durationOf(seconds)).toEqual(parts);
    expect(durationText(durationOf(seconds))).toBe(text);
  });

  it.each([
    [0.3, 'km', '1 Km'],
    [0.3, 'mi', '1 Mi'],
    [12.1, 'km', '13 Km'],
    [16.1, 'mi', '11 Mi'],
  ])('%f km in %s reads "%s", rounded up', (km, mileageUnit, text) => {
    // Rounding up comes after the conversion: 16.1 km is about 10.004 miles and reads 11, so a
    // conversion that rounded first would fail here.
    expect(distanceText(km, { units: { mileageUnit }, unit })).toBe(text);
  });

  it('has no distance text without a route', () => {
    expect(distanceText(undefined, { unit })).toBe('');
  });
});

describe('address lines', () => {
  it.each([
    [{ streetNumber: '12', route: 'Strand', postalCode: 'WC2N 5HR', locality: 'London', country: 'United Kingdom' }, [`12${NBSP}Strand`, `WC2N 5HR${NBSP}London`, 'United Kingdom']],
    [{ route: 'Euston Road', locality: 'London' }, ['Euston Road', 'London', '']],
    [undefined, ['', '', '']],
  ])('%o', (address, lines) => expect(addressLines(address)).toEqual(lines));
});
