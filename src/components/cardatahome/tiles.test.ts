// @vitest-environment node
import { describe, expect, it } from 'vitest';
import defaults from '../../../public/confdef/configuration/configuration-default.json';
import { carDataBlock, carDataTiles, teaserTiles, type Tile } from './tiles';

/**
 * The labels expected below, such as `Mi/Gal`, are looked up in this table from the default
 * configuration.
 */
const unit = (defaults as { unit: unknown }).unit;
/**
 * The three configurations differ in their units alone. `pavona` has to be truthy, or
 * `carDataBlock` answers `none` whatever the vehicle.
 */
const METRIC = { pavona: true, unit, units: { mileageUnit: 'km', volumeUnit: 'l', consumptionUnit: 'l100' } };
const IMPERIAL = { pavona: true, unit, units: { mileageUnit: 'mi', volumeUnit: 'gal', consumptionUnit: 'migal' } };
const US = { pavona: true, unit, units: { mileageUnit: 'mi', volumeUnit: 'usgal', consumptionUnit: 'miusgal' } };

/**
 * Builds a signal as it stands in `lastData`. Status 0 counts as showing, so a case names a status
 * where it matters.
 */
const s = (value: unknown, status = 0) => ({ value, status });
/**
 * Contract status 9 together with `paired: true` is what passes for paired; the table below shows
 * that status 3 with the same flag gives the teaser.
 */
const PAIRED = { vin: 'VIN1', veltor: true, veltorStatus: 9, paired: true as const };

/**
 * Calls `carDataTiles` directly, past the checks in `carDataBlock`. `extra` is spread last and can
 * override any field of the car.
 */
function tiles(lastData: Record<string, unknown>, extra: Record<string, unknown> = {}, configuration: Record<string, unknown> = METRIC): Tile[] {
  return carDataTiles({ ...PAIRED, lastData, ...extra }, configuration);
}
/**
 * Gives undefined for a tile that was left out, which the absence checks below rely on.
 */
const byItem = (list: Tile[], item: string) => list.find((t) => t.item === item);

describe('which car-data block shows', () => {
  // A paired car without data gets no block at all rather than the teaser, and an empty `lastData`
  // object counts as no data.
  it.each([
    ['connected features off', { ...PAIRED, lastData: { Mileage: s(1) } }, { ...METRIC, pavona: false }, 'none'],
    ['no in-car system', { vin: 'V', veltor: false }, METRIC, 'none'],
    ['paired with last data', { ...PAIRED, lastData: { Mileage: s(1) } }, METRIC, 'tiles'],
    ['paired without last data', { ...PAIRED }, METRIC, 'none'],
    ['paired with empty last data', { ...PAIRED, lastData: {} }, METRIC, 'none'],
    ['system but not paired', { vin: 'V', veltor: true, veltorStatus: 9 }, METRIC, 'teaser'],
    ['system with another contract status', { vin: 'V', veltor: true, veltorStatus: 3, paired: true }, METRIC, 'teaser'],
  ])('%s: %s', (_name, vehicle, configuration, state) => {
    expect(carDataBlock(vehicle, configuration).state).toBe(state);
  });
});

describe('the tiles', () => {
  it('an electric car at 10 % is in the warning state with the low-fuel alert, at 11 % it shows the figure', () => {
    // The limit is inclusive: 10 warns, 11 does not.
    const low = byItem(tiles({ PWTBattery1Level: s(10) }, { electric: true }), 'batterylevel');
    expect(low).toMatchObject({ warning: true, alert: 'car_data_fuel_alert' });
    const fine = byItem(tiles({ PWTBattery1Level: s(11) }, { electric: true }), 'batterylevel');
    expect(fine).toMatchObject({ warning: false, figure: '11', unit: '%' });
  });

  // An unusable charge must not warn. Without the lower bound in the code, -1 would count as below
  // 10 and raise the low-fuel alert.
  it.each([
    ['negative', s(-1), '--'],
    ['missing', undefined, '--'],
    ['not a number', s('<b>x</b>'), '--'],
  ])('a %s charge shows --, not in warning', (_name, signal, figure) => {
    // For the missing case another signal stands in, so the charge key is absent while `lastData`
    // is not empty.
    const t = byItem(tiles(signal ? { PWTBattery1Level: signal } : { Mileage: s(1) }, { electric: true }), 'batterylevel');
    expect(t).toMatchObject({ figure, warning: false });
  });

  // Ranges are rounded up: 250.5 km is 155.65 miles, shown as 156, and 100 km is 62.1, shown as
  // 63. The sign comes from the decimal point in 250.5 or from the use of the estimate. A negative
  // reading at status 0 keeps its tile but shows `--`.
  it.each([
    ['reported 250.5 km in miles', { FuelAutonomy: s(250.5, 1) }, IMPERIAL, '156', 'Mi', true],
    ['reported 250 km in km', { FuelAutonomy: s(250, 0) }, METRIC, '250', 'Km', false],
    ['reported with status 2, estimated shown', { FuelAutonomy: s(300, 2), CalculatedAutonomy: s(280, 0) }, METRIC, '280', 'Km', true],
    ['estimated alone', { CalculatedAutonomy: s(100, 1) }, IMPERIAL, '63', 'Mi', true],
    ['a negative reported range', { FuelAutonomy: s(-1, 0) }, METRIC, '--', 'Km', false],
  ])('range %s', (_name, lastData, configuration, figure, unitText, plusMinus) => {
    expect(byItem(tiles(lastData, {}, configuration), 'autonomy')).toMatchObject({ figure, unit: unitText, plusMinus });
  });

  it('both ranges at status 2, or an electric car, leave the range tile out', () => {
    // Status 2 hides a range signal, and with both hidden there is nothing to draw. An electric
    // car takes the battery branch and never reaches the range code.
    expect(byItem(tiles({ FuelAutonomy: s(1, 2), CalculatedAutonomy: s(1, 2) }), 'autonomy')).toBeUndefined();
    expect(byItem(tiles({ FuelAutonomy: s(100, 0) }, { electric: true }), 'autonomy')).toBeUndefined();
  });

  it('low fuel puts the range tile in the warning state', () => {
    // The warning comes from the `AlertFuel` signal; the 40 km figure plays no part in it.
    expect(byItem(tiles({ FuelAutonomy: s(40), AlertFuel: s('refueling') }), 'autonomy')).toMatchObject({ warning: true, alert: 'car_data_fuel_alert' });
  });

  // This tile tolerates status 2, which hides a range, and gives way to `--` from 3 on. Flooring
  // shows in the imperial case: 6.5 l/100 km is about 43.46 miles per gallon, which rounding to
  // the nearest tenth would make 43.5.
  it.each([
    ['status 2 still shows', s(5.64, 2), METRIC, false, '5.6', 'L/100'],
    ['status 3 shows --', s(5.67, 3), METRIC, false, '--', 'L/100'],
    ['negative shows --', s(-1), METRIC, false, '--', 'L/100'],
    ['missing shows --', undefined, METRIC, false, '--', 'L/100'],
    ['in miles per gallon, floored', s(6.5), IMPERIAL, false, '43.4', 'Mi/Gal'],
    ['in US miles per gallon', s(6.5), US, false, '36.1', 'Mi/Gal'],
    ['electric in kWh/100, one decimal from the conversion', s(15.04), METRIC, true, '15', 'Kwh/100'],
    ['electric in miles per kWh', s(16.09344), IMPERIAL, true, '10', 'mi/Kwh'],
  ])('trip consumption: %s', (_name, signal, configuration, electric, figure, unitText) => {
    // The signal's name depends on the drive, so the test has to feed the one that `carDataTiles`
    // will read.
    const name = electric ? 'TripAverageElecConsumption' : 'TripAverageFuelConsumption';
    const t = byItem(tiles(signal ? { [name]: signal } : { Mileage: s(1) }, { electric }, configuration), 'tripreport');
    expect(t).toMatchObject({ figure, unit: unitText, warning: false });
  });

  // Only the last entry of `days` counts, so the 3 km day is ignored. Rounding is to the nearest
  // tenth: 37.25 becomes 37.3, and 22 km, or 13.67 miles, becomes 13.7.
  it.each([
    ['no dashboard', undefined, METRIC, '--'],
    ['no days', { days: [] }, METRIC, '--'],
    ['a last day of 37.25 km', { days: [{ date: 'a', y: { mileage: 3 } }, { date: 'b', y: { mileage: 37.25 } }] }, METRIC, '37.3'],
    ['a last day in miles', { days: [{ date: 'b', y: { mileage: 22 } }] }, IMPERIAL, '13.7'],
  ])('last day: %s', (_name, dashboard, configuration, figure) => {
    expect(byItem(tiles({ Mileage: s(1) }, { dashboard }, configuration), 'mileage')).toMatchObject({ figure });
  });

  // Either signal is enough to show the tile, at status 0 or 1. Its value is not shown.
  it.each([
    ['status signal shows', { FrontLeftTyreStatus: s(2, 0) }, true],
    ['pressure signal shows', { FrontLeftTyrePressure: s(2200, 1) }, true],
    ['neither shows', { FrontLeftTyreStatus: s(2, 2), FrontLeftTyrePressure: s(2200, 2) }, false],
  ])('tyre tile: %s', (_name, lastData, shown) => {
    expect(Boolean(byItem(tiles(lastData), 'tyrepressure'))).toBe(shown);
  });

  it('eco score shows with its signal, "--" when negative; the last journey with a non-empty journal', () => {
    // A negative score keeps the tile with `--`, whereas status 2 removes the tile.
    expect(byItem(tiles({ GlobalEcoscore: s(74) }), 'ecoreport')).toMatchObject({ figure: '74', unit: '/100' });
    expect(byItem(tiles({ GlobalEcoscore: s(-3) }), 'ecoreport')).toMatchObject({ figure: '--' });
    expect(byItem(tiles({ GlobalEcoscore: s(74, 2) }), 'ecoreport')).toBeUndefined();
    expect(byItem(tiles({ Mileage: s(1) }, { tripjournal: [] }), 'drivingjournal')).toBeUndefined();
    // The first journal entry is the one used, hence 90 and not 5.
    expect(byItem(tiles({ Mileage: s(1) }, { tripjournal: [{ duration: 90 }, { duration: 5 }] }), 'drivingjournal')).toMatchObject({ duration: 90 });
  });

  it('keeps table order, with warning tiles first', () => {
    const all = {
      FuelAutonomy: s(400),
      TripAverageFuelConsumption: s(5.6),
      FrontLeftTyreStatus: s(1, 0),
      GlobalEcoscore: s(70),
      pressionAlert: true,
    };
    // The journal is added here so that the driving tile appears as well. The mileage tile needs
    // no data, which is why it is expected although no dashboard is given.
    const order = (data: Record<string, unknown>) => tiles(data, { tripjournal: [{ duration: 3 }] }).map((t) => t.item);
    expect(order(all)).toEqual(['tyrepressure', 'autonomy', 'tripreport', 'mileage', 'ecoreport', 'drivingjournal']);
    // With two warnings the range still precedes the tyres, because each group keeps the order in
    // which the tiles were added.
    expect(order({ ...all, AlertFuel: s('refueling') })).toEqual(['autonomy', 'tyrepressure', 'tripreport', 'mileage', 'ecoreport', 'drivingjournal']);
    expect(order({ ...all, pressionAlert: false })).toEqual(['autonomy', 'tripreport', 'mileage', 'tyrepressure', 'ecoreport', 'drivingjournal']);
  });
});

describe('the teaser', () => {
  // The example day is floored, unlike the real one: 22 km gives 13.6 miles here and 13.7 in the
  // mileage tile. The 50 litres of fuel become 11.0 imperial or 13.2 US gallons.
  it.each([
    ['a fuel car, metric', false, METRIC, [['fuellevel', '50', 'L'], ['tripreport', '6.5', 'L/100'], ['mileage', '22', 'Km']]],
    ['a fuel car, imperial', false, IMPERIAL, [['fuellevel', '11.0', 'Gal'], ['tripreport', '43.4', 'Mi/Gal'], ['mileage', '13.6', 'Mi']]],
    ['a fuel car, US', false, US, [['fuellevel', '13.2', 'Gal'], ['tripreport', '36.1', 'Mi/Gal'], ['mileage', '13.6', 'Mi']]],
    ['an electric car, metric', true, METRIC, [['batterylevel', '85', '%'], ['tripreport', '3.1', 'Kwh/100'], ['mileage', '22', 'Km']]],
    ['an electric car, imperial', true, IMPERIAL, [['batterylevel', '85', '%'], ['tripreport', '1.9', 'mi/Kwh'], ['mileage', '13.6', 'Mi']]],
  ])('%s', (_name, electric, configuration, expected) => {
    const shown = teaserTiles({ vin: 'V', electric }, configuration).map((t) => [t.picture, t.figure, t.unit]);
    expect(shown).toEqual(expected);
  });
});
