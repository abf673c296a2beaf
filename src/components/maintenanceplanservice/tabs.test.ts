// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { availablePlanTabs, choosePlanTab, tabNamedIn } from './tabs';

/**
 * One entry is enough, since the availability check looks only at whether this is a non-empty
 * array, not at the months or items inside.
 */
const upcoming = [{ year: '2027', month: '3', items: [] }];
const history = { years: [{ year: 2025 }] };
/**
 * The vin alone makes this programme count; the empty services list has no effect on the result.
 */
const programme = { vin: 'VIN1', services: [] };

describe('maintenance plan tabs', () => {
  // The input key is staticmaintenance in lower case while the result key is staticMaintenance, so
  // a row that mixes them up would read as no data.
  it.each([
    ['nothing loaded', {}, { upcomingServices: false, serviceHistory: false, staticMaintenance: false }],
    ['all three', { upcomingServices: upcoming, serviceHistory: history, staticmaintenance: programme }, { upcomingServices: true, serviceHistory: true, staticMaintenance: true }],
    ['switched-off features (empty records)', { upcomingServices: {}, serviceHistory: {}, staticmaintenance: {} }, { upcomingServices: false, serviceHistory: false, staticMaintenance: false }],
    ['a programme without vin', { staticmaintenance: { services: [{}] } }, { upcomingServices: false, serviceHistory: false, staticMaintenance: false }],
    ['an empty upcoming list', { upcomingServices: [] }, { upcomingServices: false, serviceHistory: false, staticMaintenance: false }],
  ])('%s', (_name, vehicle, tabs) => {
    expect(availablePlanTabs(vehicle)).toEqual(tabs);
  });

  // A name counts only straight after the whole prefix, so '#maintenanceplan?serviceHistory' gives
  // undefined although it ends in a valid tab name.
  it.each([
    ['#maintenanceplan/historyBack?serviceHistory', 'serviceHistory'],
    ['#maintenanceplan/historyBack?staticMaintenance', 'staticMaintenance'],
    ['#maintenanceplan/historyBack?upcomingServices', 'upcomingServices'],
    ['#maintenanceplan/historyBack?other', undefined],
    ['#maintenanceplan/historyBack', undefined],
    ['#maintenanceplan?serviceHistory', undefined],
    ['#maintenanceplan', undefined],
  ])('%s names %s', (hash, tab) => {
    expect(tabNamedIn(hash)).toBe(tab);
  });

  // The second row pins the order of the two steps: the hash is read first, so serviceHistory
  // opens although its flag is false. Without a name the flags are searched in bar order, which
  // skips upcomingServices in the first row.
  it.each([
    ['the first available tab by default', { upcomingServices: false, serviceHistory: true, staticMaintenance: true }, '#maintenanceplan', 'serviceHistory'],
    ['the named tab even when it is not available', { upcomingServices: true, serviceHistory: false, staticMaintenance: true }, '#maintenanceplan/historyBack?serviceHistory', 'serviceHistory'],
    ['nothing without data or a name', { upcomingServices: false, serviceHistory: false, staticMaintenance: false }, '#maintenanceplan', undefined],
  ])('chooses %s', (_name, available, hash, tab) => {
    expect(choosePlanTab(available, hash)).toBe(tab);
  });
});
