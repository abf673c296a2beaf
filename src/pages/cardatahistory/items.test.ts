// @vitest-environment node
import { describe, expect, it } from 'vitest';
import defaults from '../../../public/confdef/configuration/configuration-default.json';
import { availableValue, batteryFigure, chooserOptions, dispatchItem, fuelFigure, rangeFigure } from './items';

/**
 * The unit table comes from the default configuration, so the expected labels and conversions
 * below depend on that JSON file as well as on the code.
 */
const unit = (defaults as { unit: unknown }).unit;
const KM = { unit, units: { mileageUnit: 'km', volumeUnit: 'l' } };
/**
 * Differs from US just in the gallon, which lets the fuel cases tell the two conversions apart.
 */
const MI = { unit, units: { mileageUnit: 'mi', volumeUnit: 'gal' } };
const US = { unit, units: { mileageUnit: 'mi', volumeUnit: 'usgal' } };
/**
 * Builds a signal as found in lastData. Status 0 is the default, the one rangeFigure takes as an
 * exact value.
 */
const s = (value: unknown, status = 0) => ({ value, status });

/**
 * Each row has something to show for this car. Mileage carries status 3 on purpose: the trip
 * report row asks only that the signal exists, not that it shows. With no electric flag, the fifth
 * row comes from FuelAutonomy.
 */
const EVERYTHING = {
  dashboard: { days: [{ date: '2026-12-01T00:00:00', y: { mileage: 3 } }], weeks: [], years: [] },
  tripjournal: [{ duration: 10 }],
  lastData: { Mileage: s(1, 3), FrontLeftTyreStatus: s(2), FuelAutonomy: s(300), GlobalEcoscore: s(70) },
};

describe('the item chooser', () => {
  it('lists eight kinds in order, the fifth place by the car', () => {
    const values = (vehicle: Record<string, unknown>) => chooserOptions(vehicle).map((o) => o.value);
    expect(values(EVERYTHING)).toEqual(['mileage', 'drivingjournal', 'tripreport', 'tyrepressure', 'autonomy', 'ecoreport']);
    // The new lastData replaces the old one whole, so the trip report, tyre and eco rows lose
    // their signals, while mileage and journal stay available from dashboard and tripjournal.
    expect(values({ ...EVERYTHING, electric: true, lastData: { PWTBattery1Level: s(50) } })).toEqual([
      'mileage', 'drivingjournal', 'unavailable_tripreport', 'unavailable_tyrepressure', 'batterylevel', 'unavailable_ecoreport',
    ]);
    // Index 4 is the row that depends on the car. A fuel level with status 2 does not show, so the
    // row falls back to the unavailable range, and an electric car never falls back to the range
    // at all.
    expect(values({ lastData: { FuelLevel: s(30) } })[4]).toBe('fuellevel');
    expect(values({ lastData: { FuelLevel: s(30, 2) } })[4]).toBe('unavailable_autonomy');
    expect(values({ electric: true, lastData: { FuelAutonomy: s(300) } })[4]).toBe('unavailable_batterylevel');
  });

  it.each([
    ['a car with everything opens on the mileage charts', EVERYTHING, 'mileage'],
    ['an empty dashboard with journeys opens on the journal', { ...EVERYTHING, dashboard: { days: [], weeks: [], years: [] } }, 'drivingjournal'],
    ['a car without data opens on the unavailable trip report', {}, 'unavailable_tripreport'],
    ['no car at all', null, 'unavailable_tripreport'],
  ])('%s', (_name, vehicle, value) => {
    expect(availableValue(chooserOptions(vehicle))).toBe(value);
  });

  // The unavailable id keeps its full text as key, whereas "tripreport_extra" is cut down to
  // "tripreport". An unknown id also lands on the trip report.
  it.each([
    ['mileage', 'mileage', 'mileage'],
    ['unavailable_ecoreport', 'nodata', 'unavailable_ecoreport'],
    ['tripreport_extra', 'tripreport', 'tripreport'],
    ['batterylevel', 'batterylevel', 'batterylevel'],
    ['whatever', 'tripreport', 'tripreport'],
    ['', 'tripreport', 'tripreport'],
  ])('item %j shows %s under %s', (id, kind, key) => {
    expect(dispatchItem(id)).toEqual({ kind, key });
  });
});

describe('item figures', () => {
  // Figures are rounded up: 123.44 gives 123.5 where nearest rounding would give 123.4, the
  // estimate 110.2 gives 111, and 100 km, about 62.14 miles, gives 62.2. A negative range shows
  // "--" without turning to the estimate.
  it.each([
    ['reported exactly, km', { FuelAutonomy: s(123.44, 0) }, KM, ['123.5', false]],
    ['reported not exact: the estimate, whole', { FuelAutonomy: s(123.44, 1), CalculatedAutonomy: s(110.2) }, KM, ['111', true]],
    ['estimate missing', { FuelAutonomy: s(123.44, 1) }, KM, ['--', true]],
    ['negative reported', { FuelAutonomy: s(-1, 0) }, KM, ['--', false]],
    ['reported in miles', { FuelAutonomy: s(100, 0) }, MI, ['62.2', false]],
  ])('range: %s', (_name, lastData, configuration, [figure, plusMinus]) => {
    // Checks two fields only; the unit and the low flag are not covered here.
    expect(rangeFigure({ lastData }, configuration)).toMatchObject({ figure, plusMinus });
  });

  // Fifty litres are about 11.0 imperial and 13.2 US gallons. The low flag comes from the alert
  // signal, not from the amount.
  it.each([
    [{ FuelLevel: s(46) }, KM, '46', 'L', false],
    [{ FuelLevel: s(50) }, MI, '11.0', 'Gal', false],
    [{ FuelLevel: s(50) }, US, '13.2', 'Gal', false],
    [{ FuelLevel: s(-2) }, KM, '--', 'L', false],
    [{ FuelLevel: s('x') }, KM, '--', 'L', false],
    [{ FuelLevel: s(3), AlertFuel: s('refueling') }, KM, '3', 'L', true],
  ])('fuel %j in %j', (lastData, configuration, figure, unitText, low) => {
    expect(fuelFigure({ lastData }, configuration)).toEqual({ figure, unit: unitText, low });
  });

  // The fill climbs in tenths: 11 percent is rounded up to 0.2, and 0.2 times 0.8 gives 0.16. The
  // low mark includes 10 itself, and a negative charge is unknown, not low.
  it.each([
    [10, { low: true, figure: '10', fill: 0.08 }],
    [11, { low: false, figure: '11', fill: 0.16 }],
    [100, { low: false, figure: '100', fill: 0.8 }],
    [-1, { low: false, figure: '--', fill: 0 }],
  ])('battery at %s', (charge, expected) => {
    expect(batteryFigure({ lastData: { PWTBattery1Level: s(charge) } })).toEqual(expected);
  });
});
