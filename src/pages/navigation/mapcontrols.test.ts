/*
 * Drives MapControls and MenuChoices against the map page's markup and an in-memory map, reading
 * results from button classes, the map and the list of choices. The map, root element, choice
 * holder and notification list are made anew before each test, so toggles in one test do not reach
 * another. Controls are built inside the tests because they take those variables as they stand at
 * that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMapService } from '#/maps';
import type { MemoryMap } from '#/testing/memorymap';
import type { MessageList } from '#/lib/notify';
import { MapControls, MenuChoices } from './mapcontrols';
import type { MapConfiguration, Vehicle } from './shared';
import './navigation.njk';
import { openMapPage } from '#/testing/mappage';

let map: MemoryMap;
let root: HTMLElement;
let holder: Record<string, unknown>;
let told: MessageList[];

/**
 * Messages land in told as whole lists, so a test picks out the key with list[0]. The choices wrap
 * holder itself, which lets a test read the changed list straight from holder.
 */
function controls(): MapControls {
  return new MapControls(map, { root, choices: new MenuChoices(holder), notify: (list) => told.push(list) });
}

beforeEach(() => {
  ({ map } = openMapPage({ center: { lat: 51.45, lng: -2.59 }, zoom: 14, mapTypeId: 'terrain' }));
  root = document.querySelector('.js-navigation') as HTMLElement;
  holder = { currentNavigationMenuChoice: ['dealer'] };
  told = [];
});

afterEach(() => installMapService(undefined));

describe('the centring buttons', () => {
  // Partial vehicle, hence the cast through unknown; lastData is what keeps reveal from marking
  // its button unavailable.
  const connected = { vin: 'V1', veltor: true, veltorStatus: 9, paired: true, lastData: { GNSSLatitude: { value: 51 } } } as unknown as Vehicle;
  // With a car, reveal never touches the destination button, so its 'unavailable' in those rows is
  // the look the page opens with. Without one, both buttons get 'disabled', which look() tests
  // first and reports as 'hidden'.
  it.each([
    ['a visitor has no car buttons', {}, undefined, { car: 'hidden', destination: 'hidden', lastSync: false }],
    ['a car without data or a placed position has its button unavailable', {}, { vin: 'V2' }, { car: 'unavailable', destination: 'unavailable', lastSync: false }],
    ['a placed car keeps its button', {}, { vin: 'V3', manualPosition: { lat: 1, lng: 1 } }, { car: 'plain', destination: 'unavailable', lastSync: false }],
    ['a connected car in the connected-car app shows the last sync', { pavona: true }, connected, { car: 'plain', destination: 'unavailable', lastSync: true }],
  ])('%s', (_, configuration: MapConfiguration, vehicle, expected) => {
    const made = controls();
    made.reveal(configuration, vehicle as Vehicle | undefined);
    // If the last-sync element were absent, the optional chain would give undefined and lastSync
    // would read true, failing the rows that expect false.
    expect({
      car: made.look('car'),
      destination: made.look('destination'),
      lastSync: !root.querySelector('.js-last-sync')?.classList.contains('disabled'),
    }).toEqual(expected);
    expect(root.querySelector('.js-map-buttons')?.classList.contains('disabled')).toBe(false);
  });

  it('focusing the car highlights it alone, leaves an unavailable button so and stops following the user', () => {
    const made = controls();
    made.enableAutoCenter(true);
    expect(made.look('position')).toBe('highlighted');
    made.focus('car');
    // focus('car') hands the other two buttons to setPlain, which skips the unavailable
    // destination but takes the highlight off position.
    expect([made.look('car'), made.look('destination'), made.look('position'), made.autoCenter]).toEqual(['highlighted', 'unavailable', 'plain', false]);
    // setLook clears the unavailable class, which setPlain never does; the next focus then finds
    // the car highlighted and makes it plain.
    made.setLook('destination', 'plain');
    made.focus('destination');
    expect([made.look('car'), made.look('destination')]).toEqual(['plain', 'highlighted']);
  });
});

describe('map type and traffic', () => {
  it('take turns, keep the dealer choice, and say so only when switched on', () => {
    const made = controls();
    // The rows run in order on the same controls. In the second, the list goes from dealer,
    // traffic to dealer, traffic, satellite, and then loses traffic, leaving dealer, satellite.
    const steps: [() => void, string, boolean, string[]][] = [
      [() => made.toggleTraffic(), 'terrain', true, ['dealer', 'traffic']],
      [() => made.toggleSatellite(), 'hybrid', false, ['dealer', 'satellite']],
      [() => made.toggleSatellite(), 'terrain', false, ['dealer']],
    ];
    for (const [step, type, traffic, choices] of steps) {
      step();
      expect([map.getMapTypeId(), map.trafficShown(), holder.currentNavigationMenuChoice]).toEqual([type, traffic, choices]);
    }
    // Three steps give two messages, since switching satellite off returns before notify.
    expect(told.map((list) => list[0])).toEqual(['navigation_traffic_view_active', 'navigation_satellite_view_active']);
  });

  it('the traffic leaves the map with the controls', () => {
    const made = controls();
    made.toggleTraffic();
    made.destroy();
    expect(map.trafficShown()).toBe(false);
  });
});

describe('the menu choices', () => {
  it('drop every copy of a choice, and make a list where the context had none', () => {
    const context: Record<string, unknown> = { currentNavigationMenuChoice: ['traffic', 'dealer', 'traffic'] };
    const choices = new MenuChoices(context);
    // drop searches again after each splice: traffic, dealer, traffic becomes dealer, traffic and
    // then dealer. The context's own array is edited in place.
    choices.drop('traffic');
    expect(context.currentNavigationMenuChoice).toEqual(['dealer']);
    const empty: Record<string, unknown> = {};
    new MenuChoices(empty).add('dealer');
    expect(empty.currentNavigationMenuChoice).toEqual(['dealer']);
    // Without a context the list is a fresh empty array on each call, so has() is false.
    expect(new MenuChoices(undefined).has('dealer')).toBe(false);
  });
});
