// @vitest-environment node
import { describe, expect, it } from 'vitest';
import defaults from '../../../public/confdef/configuration/configuration-default.json';
import { ecoReport, leafLevel, shareLevel, stars, tripReport } from './report';

/**
 * Label table taken from the default configuration JSON, so the unit texts expected below, such as
 * "Km" or "Mi/Gal", break when that file's labels change.
 */
const unit = (defaults as { unit: unknown }).unit;
/**
 * Signals default to status 0, so a row names a status only when the status is what it checks.
 */
const s = (value: unknown, status = 0) => ({ value, status });
/**
 * Overrides are spread last, so a row changes one display unit and keeps km, l100 and l for the
 * others.
 */
const config = (units: Record<string, string> = {}) => ({ unit, units: { mileageUnit: 'km', consumptionUnit: 'l100', volumeUnit: 'l', ...units } });

/**
 * Builds the whole report and picks one cell by caption. A cell that was left out comes back as
 * undefined, which fails the exact comparison in the table below.
 */
function cell(lastData: Record<string, unknown>, caption: string, units: Record<string, string> = {}, electric = false) {
  return tripReport({ lastData, electric }, config(units)).cells.find((c) => c.caption === `cardatahistory_tripreport_${caption}`);
}

describe('trip report', () => {
  // Mileage is floored: 987.6 km is 613.67 miles and reads 613. Status 2 still gives a figure and
  // 3 does not, which is more lenient than the other cells, where status 2 hides the cell.
  it.each([
    [s(987.6), {}, '987', 'Km'],
    [s(987.6), { mileageUnit: 'mi' }, '613', 'Mi'],
    [s(987.6, 2), {}, '987', 'Km'],
    [s(987.6, 3), {}, '--', 'Km'],
    [s(-1), {}, '--', 'Km'],
    [undefined, {}, '--', 'Km'],
  ])('total mileage %j in %j: %s %s', (signal, units, figure, unitText) => {
    // An undefined signal becomes an empty lastData, so that row tests a missing key, not a key
    // holding undefined.
    const report = tripReport({ lastData: signal ? { Mileage: signal } : {} }, config(units));
    expect(report.headline).toMatchObject({ figure, unit: unitText });
  });

  // These rows pin the rounding direction per cell: speed goes up (45.31 to 45.4), range goes up
  // (300 km is 186.4 miles, shown as 187), and energy totals go to the nearest whole (12.5 to 13,
  // 12.49 to 12). Fuel at 0 in km/l must read 0, although a reciprocal of zero has no finite
  // value.
  it.each([
    ['average_speed', { TripAverageSpeed: s(45.31) }, {}, false, '45.4', 'Km/h'],
    ['average_speed', { TripAverageSpeed: s(45.3) }, {}, false, '45.3', 'Km/h'],
    ['total_distance', { TripTotalDistance: s(12.25) }, {}, false, '12.3', 'Km'],
    ['average_fuel', { TripAverageFuelConsumption: s(5.06) }, {}, false, '5.1', 'L/100'],
    ['average_fuel', { TripAverageFuelConsumption: s(5.06) }, { consumptionUnit: 'kml' }, false, '19.8', 'Km/L'],
    ['average_fuel', { TripAverageFuelConsumption: s(5.06) }, { consumptionUnit: 'migal' }, false, '55.8', 'Mi/Gal'],
    ['average_fuel', { TripAverageFuelConsumption: s(5.06) }, { consumptionUnit: 'miusgal' }, false, '46.4', 'Mi/Gal'],
    ['average_fuel', { TripAverageFuelConsumption: s(0) }, { consumptionUnit: 'kml' }, false, '0', 'Km/L'],
    ['average_fuel', { TripAverageFuelConsumption: s(-3) }, {}, false, '--', 'L/100'],
    ['average_energy', { TripAverageElecConsumption: s(16.09344) }, { consumptionUnit: 'migal' }, true, '10', 'mi/Kwh'],
    ['autonomy', { FuelAutonomy: s(300) }, { mileageUnit: 'mi' }, false, '187', 'Mi'],
    ['autonomy', { FuelAutonomy: s(300) }, {}, true, '300', 'Km'],
    ['total_fuel_consumption', { TripTotalFuelConsumption: s(20) }, {}, false, '20', 'L'],
    ['total_fuel_consumption', { TripTotalFuelConsumption: s(20) }, { volumeUnit: 'gal' }, false, '4.4', 'Gal'],
    ['total_fuel_consumption', { TripTotalFuelConsumption: s(20) }, { volumeUnit: 'usgal' }, false, '5.3', 'Gal'],
    ['total_energy_consumption', { TripTotalElecConsumption: s(12.5) }, {}, true, '13', 'kWh'],
    ['total_energy_consumption', { TripTotalElecConsumption: s(12.49) }, {}, true, '12', 'kWh'],
  ])('%s of %j in %j (electric %s): %s %s', (caption, lastData, units, electric, figure, unitText) => {
    // Compares the complete cell, so a wrong label fails as surely as a wrong figure.
    expect(cell(lastData, caption, units, electric)).toEqual({ caption: `cardatahistory_tripreport_${caption}`, figure, unit: unitText });
  });

  it('an electric car has no fuel cells nor eco block, a fuel car no energy cells; hidden signals leave their cell out', () => {
    // One data set carries fuel and energy signals together, so only the electric flag can decide
    // which cells appear. The speed has status 2 and must be absent from both lists.
    const data = {
      TripAverageFuelConsumption: s(5), TripTotalFuelConsumption: s(2), TripAverageElecConsumption: s(15), TripTotalElecConsumption: s(3),
      GlobalEcoscore: s(80), TripAverageSpeed: s(40, 2),
    };
    const captions = (electric: boolean) => tripReport({ lastData: data, electric }, config()).cells.map((c) => c.caption.replace('cardatahistory_tripreport_', ''));
    expect(captions(false)).toEqual(['average_fuel', 'total_fuel_consumption']);
    expect(captions(true)).toEqual(['average_energy', 'total_energy_consumption']);
    // 80 / 10 + 1 gives leaf 9.
    expect(tripReport({ lastData: data }, config()).eco).toEqual({ figure: '80', leaf: 9 });
    expect(tripReport({ lastData: data, electric: true }, config()).eco).toBeUndefined();
    // Figure and leaf treat a negative score differently: the text is "--", yet -1 still lands on
    // leaf 1.
    expect(tripReport({ lastData: { GlobalEcoscore: s(-1) } }, config()).eco).toEqual({ figure: '--', leaf: 1 });
  });
});

describe('eco levels', () => {
  // Both ends are stretched by one step: 100 computes to 11 but shows 10, and -10 computes to 0
  // but shows 1. One step further, -11 and 110 give no leaf.
  it.each([
    [0, 1], [9, 1], [10, 2], [55, 6], [89, 9], [90, 10], [95, 10], [100, 10], [-1, 1], [-10, 1], [-11, undefined], [110, undefined], ['x', undefined],
  ])('score %s shows leaf %s', (score, leaf) => {
    expect(leafLevel(score)).toBe(leaf);
  });

  // 3.2 of 12 km is 2.67 tenths and counts up to 3. Nothing driven, no total, or more than the
  // total (13 of 12) gives no picture.
  it.each([
    [3.2, 12, 3], [0, 12, undefined], [3, 0, undefined], [3, undefined, undefined], [12, 12, 10], [13, 12, undefined], [1.2, 12, 1],
  ])('%s km without consumption of %s shows share %s', (idle, total, level) => {
    expect(shareLevel(idle, total)).toBe(level);
  });

  // Each letter is the first of full, half or empty. 55 passes 19 and 39 for two full stars, then
  // passes 49 but not 59 for a half one.
  it.each([
    [9, 'eeeee'], [10, 'heeee'], [20, 'feeee'], [55, 'ffhee'], [99, 'ffffh'], [100, 'fffff'], [-5, 'eeeee'], [undefined, 'eeeee'],
  ])('sub-score %s gives stars %s', (score, expected) => {
    expect(stars(score).map((k) => k[0]).join('')).toBe(expected);
  });

  it('the eco report draws the blocks whose signals show, in order', () => {
    // The total distance has status 2, yet the share level still needs it: its value is read
    // without the visibility check. Ecoscore has the same status and loses its block.
    const blocks = ecoReport({ lastData: { GlobalEcoscore: s(74), IdleDistance: s(3.2), TripTotalDistance: s(12, 2), AccelerationEcoscore: s(55), Ecoscore: s(1, 2), AnticipationEcoscore: s(100) } }, config());
    expect(blocks.map((b) => b.tips)).toEqual(['tips_overall', 'tips_freekm', 'tips_acceleration', 'tips_anticipation']);
    expect(blocks[1]).toMatchObject({ figure: '3', unit: 'km', level: 3 });
    // Without signals there are no placeholder blocks, just an empty list.
    expect(ecoReport({ lastData: {} }, config())).toEqual([]);
  });
});
