/*
 * Checks in two tables which coordinates count as a known place, and that the first usable
 * candidate wins in the order device, car, market. Both functions turn down (0, 0) and anything
 * that is not a pair of finite numbers.
 */
import { describe, expect, it } from 'vitest';
import { firstKnownPlace, marketCentre } from './shared';

const device = { lat: 51.4545, lng: -2.5879 };
const car = { lat: 51.4664, lng: -2.6198 };
const market = { lat: 51.5074, lng: -0.1278 };

describe('the place the map opens on', () => {
  it.each([
    ['the device first', [device, car, market], device],
    ['without the device, the car', [{ lat: 0, lng: 0 }, car, market], car],
    ['without device nor car, the market', [undefined, undefined, market], market],
    ['a car reported at (0, 0) counts as none', [undefined, { lat: 0, lng: 0 }, market], market],
    ['nothing known: none, never (0, 0)', [{ lat: 0, lng: 0 }, undefined, undefined], undefined],
    ['texts and non-numbers are no place', [{ lat: '51', lng: '-2' }, { lat: Number.NaN, lng: 1 }, market], market],
  ])('%s', (_, candidates, expected) => {
    // The rows mix points, undefined and texts, so the cast lets the wrongly typed ones reach the
    // runtime check.
    expect(firstKnownPlace(...(candidates as Parameters<typeof firstKnownPlace>))).toEqual(expected);
  });

  it.each([
    [{ maps: { defaultCenter: market } }, market],
    [{ maps: { defaultCenter: { lat: 0, lng: 0 } } }, undefined],
    [{ maps: { defaultCenter: { lat: '51.5', lng: '-0.1' } } }, undefined],
    [{ maps: {} }, undefined],
    [{}, undefined],
  ])("the market's centre of %j is %j", (configuration, expected) => {
    // Coordinates given as texts are not converted: '51.5' yields no centre.
    expect(marketCentre(configuration)).toEqual(expected);
  });
});
