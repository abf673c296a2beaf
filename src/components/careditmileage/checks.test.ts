// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkMileageForm, type MileageEntry } from './checks';

/**
 * The recorded mileage is higher than the workshop visit's, so 24310 is the floor a changed
 * current figure must reach in these rows.
 */
const VEHICLE = { mileage: 24310, averageMileage: 11800, lastWorkshopVisitMileage: 18420 };
const PREFILLED_KM: MileageEntry = { current: '24310', annual: '11800' };
/**
 * The same record shown in miles and rounded down: 24310 / 1.609344 is 15105.5 and 11800 /
 * 1.609344 is 7332.2.
 */
const PREFILLED_MI: MileageEntry = { current: '15105', annual: '7332' };

describe('mileage form checks', () => {
  // The upper limit is compared with the figure as typed, before conversion, so 999999 mi passes
  // although it is far more than 999999 km. The floor is compared after conversion: 15000 mi
  // becomes 24141 km, under 24310. In that last row the annual 7332 equals its prefilled text, so
  // it stands for the recorded 11800.
  it.each([
    ['km', 'both empty', ['', ''], ['editcar_current_mileage_error_empty', 'editcar_annual_mileage_error_empty']],
    ['mi', 'both empty', ['', ''], ['editcar_current_mileage_error_empty', 'editcar_annual_mileage_error_empty']],
    ['km', 'blanks only', ['  ', ' '], ['editcar_current_mileage_error_empty', 'editcar_annual_mileage_error_empty']],
    ['mi', '999999 passes the limit', ['999999', '9000'], []],
    ['mi', '1000000 is over it', ['1000000', '9000'], ['editcar_current_mileage_error_superior']],
    ['km', 'not a number', ['12a', 'x'], ['editcar_current_mileage_error_incorrect', 'editcar_annual_mileage_error_incorrect']],
    ['km', 'a negative figure', ['-30000', '-1'], ['editcar_current_mileage_error_incorrect', 'editcar_annual_mileage_error_incorrect']],
    ['km', 'equal to the recorded mileage', ['24310', '9000'], []],
    ['km', 'one km under the recorded mileage', ['24309', '9000'], ['editcar_current_mileage_error_inferior']],
    ['km', 'an annual figure over the limit', ['30000', '1000000'], ['editcar_annual_mileage_error_superior']],
    ['km', 'an annual figure of 0', ['30000', '0'], []],
    ['mi', 'a changed figure under the recorded mileage in km', ['15000', '7332'], ['editcar_current_mileage_error_inferior']],
  ])('in %s, %s', (unitCode, _name, [current, annual], errors) => {
    const prefilled = unitCode === 'mi' ? PREFILLED_MI : PREFILLED_KM;
    expect(checkMileageForm({ current, annual }, VEHICLE, unitCode, prefilled).errors).toEqual(errors);
  });

  it('under the last workshop visit is refused even when the recorded mileage is lower', () => {
    const vehicle = { mileage: 100, averageMileage: 1, lastWorkshopVisitMileage: 5000 };
    // The floor is the larger of 5000 and 100, so 4999 fails on the workshop visit alone.
    expect(checkMileageForm({ current: '4999', annual: '1' }, vehicle, 'km', { current: '100', annual: '1' }).errors).toEqual(['editcar_current_mileage_error_inferior']);
  });

  it('an unchanged prefilled figure passes and goes as the recorded kilometres', () => {
    // 1001 km shows as 621 mi; 621 mi back is 1000 km, under the recorded figure.
    const vehicle = { mileage: 1001, averageMileage: 16093, lastWorkshopVisitMileage: 0 };
    // Both entries equal their prefilled text, so neither is converted. Converted, 621 mi would
    // give 999.4, rounded up to 1000, and be refused as under 1001.
    const result = checkMileageForm({ current: '621', annual: '9999' }, vehicle, 'mi', { current: '621', annual: '9999' });
    expect(result).toMatchObject({ errors: [], mileage: 1001, averageMileage: 16093 });
  });

  // Fractions go up, not to the nearest: 7000 mi is 11265.4 km and is sent as 11266, and 30000.2
  // km as 30001. Surrounding blanks are trimmed before the figure is read.
  it.each([
    ['mi', { current: '20000', annual: '7000' }, 32187, 11266],
    ['km', { current: '30000.2', annual: '9000' }, 30001, 9000],
    ['km', { current: ' 30000 ', annual: '9000' }, 30000, 9000],
  ])('in %s, %j is sent as whole kilometres', (unitCode, entry, mileage, averageMileage) => {
    const prefilled = unitCode === 'mi' ? PREFILLED_MI : PREFILLED_KM;
    expect(checkMileageForm(entry, VEHICLE, unitCode, prefilled)).toMatchObject({ errors: [], mileage, averageMileage });
  });
});
