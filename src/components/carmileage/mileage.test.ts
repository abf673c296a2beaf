/*
 * Checks the two halves of the mileage card without building a view: the texts it shows for a
 * vehicle, and the rule for opening the correction form. The texts use the unit table of the
 * default configuration. The rule depends on the age of the last data, so that group fixes the
 * clock to the same moment its timestamps are counted from, and the clock is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import defaults from '../../../public/confdef/configuration/configuration-default.json';
import { resetClock, setClock } from '#/lib/clock';
import { mileageCard, mileageEditable } from './mileage';

const unit = (defaults as { unit: unknown }).unit;
const NOW = Date.UTC(2026, 11, 20, 12);
const daysAgo = (n: number) => ({ ReceivedDateTime: { value: new Date(NOW - n * 86400000).toISOString(), status: 0 } });
const PAIRED = { vin: 'V', veltor: true, veltorStatus: 9, paired: true };

afterEach(() => resetClock());

describe('the mileage card', () => {
  // Figures are cut down, not rounded: 1001 km is 621.99 mi and shows as 621. Until the pairing
  // check ends only the current mileage is blanked; the annual one still shows.
  it.each([
    ['metric', { mileageUnit: 'km' }, { mileage: 24310.9, averageMileage: 11800 }, true, ['24310', '11800', 'Km']],
    ['miles, floored', { mileageUnit: 'mi' }, { mileage: 1001, averageMileage: 16093.44 }, true, ['621', '10000', 'Mi']],
    ['before the pairing check ends', { mileageUnit: 'km' }, { mileage: 24310, averageMileage: 11800 }, false, ['--', '11800', 'Km']],
    ['no figures', { mileageUnit: 'km' }, {}, true, ['--', '--', 'Km']],
    ['negative figures', { mileageUnit: 'km' }, { mileage: -1, averageMileage: -5 }, true, ['--', '--', 'Km']],
  ])('%s', (_name, units, vehicle, mileageinit, [current, annual, label]) => {
    const card = mileageCard({ vin: 'V', ...vehicle }, { pavona: true, unit, units }, mileageinit);
    expect([card.current, card.annual, card.unit]).toEqual([current, annual, label]);
  });
});

describe('when the mileage may be corrected', () => {
  // No maximum age is configured here, so the default applies, and it lies between 10 and 46 days.
  // Pairing is tested before age, which is why data 400 days old still leave a paired car locked.
  it.each([
    ['connected features off, paired car', { ...PAIRED, lastData: daysAgo(1) }, false, false, true],
    ['connected features off, before the check', { vin: 'V' }, false, false, true],
    ['before the pairing check ends', { vin: 'V' }, true, false, false],
    ['a paired car, however old its data', { ...PAIRED, lastData: daysAgo(400) }, true, true, false],
    ['an unpaired car without last data', { vin: 'V' }, true, true, true],
    ['an unpaired car with fresh data', { vin: 'V', lastData: daysAgo(10) }, true, true, false],
    ['an unpaired car with data 46 days old', { vin: 'V', lastData: daysAgo(46) }, true, true, true],
  ])('%s', (_name, vehicle, pavona, mileageinit, editable) => {
    setClock(() => NOW);
    expect(mileageEditable(vehicle, { pavona }, mileageinit)).toBe(editable);
  });
});
