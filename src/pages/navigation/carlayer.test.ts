import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '#/lib/bus';
import { setMessageSink, type MessageList } from '#/lib/notify';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { installMapService } from '#/maps';
import type { MemoryMap } from '#/testing/memorymap';
import { CarLayer, type CarContext } from './carlayer';
import { MapControls, MenuChoices } from './mapcontrols';
import { markerPictures } from './markers/pictures';
import { watchInterval, type Vehicle } from './shared';
import './navigation.njk';
import { openMapPage } from '#/testing/mappage';

const answers = vi.hoisted(() => ({ list: [] as Record<string, unknown>[], asked: 0 }));
vi.mock('#/services/connectedcar', async (original) => ({
  ...(await original<typeof import('#/services/connectedcar')>()),
  getCarLastData: () => {
    answers.asked += 1;
    const next = answers.list.shift();
    return next ? Promise.resolve(next) : Promise.reject(new Error('no token'));
  },
}));

const fix = (lat: number, lng: number) => ({
  GNSSLatitude: { value: lat, status: 0 },
  GNSSLongitude: { value: lng, status: 0 },
  GNSSDirection: { value: 84, status: 0 },
  LocationTimestamp: { value: '2026-12-27T10:00:00Z', status: 0 },
  UserPrivacyStatus: { value: 0, status: 0 },
  IsVehicleMoving: { value: 0, status: 0 },
});
const privacy = { UserPrivacyStatus: { value: 1, status: 0 } };

let map: MemoryMap;
let root: HTMLElement;
let popups: MessageList[];
let messages: MessageList[];
let moved: unknown[];

const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function car(vehicle: Record<string, unknown>, hooks: Partial<CarContext> = {}): { layer: CarLayer; controls: MapControls } {
  const controls = new MapControls(map, { root, choices: new MenuChoices({}), notify: () => undefined });
  const layer = new CarLayer(map, {
    vehicle: vehicle as Vehicle,
    userId: 'U-1',
    configuration: { pavona: true },
    app: undefined,
    controls,
    root,
    hasDestination: () => true,
    notify: (list) => popups.push(list),
    onMoved: (point) => moved.push(point),
    onReplaced: () => undefined,
    onHidden: () => undefined,
    onTap: () => undefined,
    ...hooks,
  });
  return { layer, controls };
}

const connected = (lastData: Record<string, unknown> = fix(51.4545, -2.5879)) => ({ vin: 'V1', veltor: true, veltorStatus: 9, paired: true, lastData });

beforeEach(() => {
  setStorage(new MemoryStore());
  ({ map } = openMapPage({ center: { lat: 51.45, lng: -2.59 }, zoom: 14 }));
  root = document.querySelector('.js-navigation') as HTMLElement;
  markerPictures.load = async () => document.createElement('img');
  answers.list = [];
  answers.asked = 0;
  popups = [];
  messages = [];
  moved = [];
  setMessageSink((list) => messages.push(list));
});

afterEach(() => {
  vi.useRealTimers();
  setMessageSink(undefined);
  installMapService(undefined);
  bus.off();
});

describe('the car poll', () => {
  it('asks at once and every interval, and not at all once the layer is destroyed', async () => {
    vi.useFakeTimers();
    const { layer } = car(connected());
    layer.startPolling();
    expect(answers.asked).toBe(1);
    await vi.advanceTimersByTimeAsync(watchInterval);
    expect(answers.asked).toBe(2);
    layer.destroy();
    await vi.advanceTimersByTimeAsync(3 * watchInterval);
    expect(answers.asked).toBe(2);
  });

  it('a first answer draws the car, shows the last sync and loads what is around it', async () => {
    answers.list = [fix(51.50791, -0.12638)];
    const { layer } = car(connected());
    layer.poll();
    await flush();
    expect(layer.marker?.getPosition()).toEqual({ lat: 51.50791, lng: -0.12638 });
    expect(moved).toEqual([{ lat: 51.50791, lng: -0.12638 }]);
    expect(root.querySelector('.js-last-sync-date')?.textContent).not.toBe('');
  });

  it('a private car hides, its buttons are unavailable and the popup shows once; found again it comes back', async () => {
    const hidden = vi.fn();
    answers.list = [fix(51.4545, -2.5879), privacy, privacy, fix(51.4545, -2.5879)];
    const { layer, controls } = car(connected(), { onHidden: hidden });
    for (let i = 0; i < 3; i++) {
      layer.poll();
      await flush();
    }
    expect([layer.marker?.getVisible(), layer.privacy, controls.look('car'), controls.look('destination')]).toEqual([false, true, 'unavailable', 'unavailable']);
    expect(popups.map((list) => list[0])).toEqual(['navigation_privacy_content']);
    expect(hidden).toHaveBeenCalledTimes(2);
    layer.poll();
    await flush();
    expect([layer.marker?.getVisible(), layer.privacy, controls.look('car'), controls.look('destination')]).toEqual([true, false, 'plain', 'plain']);
  });

  it('a failed answer changes nothing', async () => {
    const { layer } = car(connected());
    layer.placeStored();
    await flush();
    const at = layer.marker?.getPosition();
    layer.poll();
    await flush();
    expect([layer.marker?.getPosition(), moved, popups]).toEqual([at, [], []]);
  });

  it('an answer after the layer went draws nothing', async () => {
    answers.list = [fix(51.50791, -0.12638)];
    const { layer } = car(connected());
    layer.poll();
    layer.destroy();
    await flush();
    expect([layer.marker, map.markers()]).toEqual([undefined, []]);
  });
});

describe('placing the car by hand', () => {
  it('a plain car is stored on the device and drawn there', async () => {
    const vehicle = { vin: 'V2' };
    const { layer } = car(vehicle);
    await expect(layer.placeByHand({ lat: 51.53078, lng: -0.12385 }, undefined)).resolves.toBe(true);
    expect(layer.marker?.getPosition()).toEqual({ lat: 51.53078, lng: -0.12385 });
    expect(storage().getItem('manualLocation/V2')).not.toBeNull();
  });

  it('a paired car the service does not take stays where it was, with a message', async () => {
    const { layer } = car(connected());
    layer.placeStored();
    await expect(layer.placeByHand({ lat: 51.53078, lng: -0.12385 }, undefined)).resolves.toBe(false);
    expect(layer.marker?.getPosition()).toEqual({ lat: 51.4545, lng: -2.5879 });
    expect(messages).toContainEqual(['navigation_position_my_car_error']);
  });
});
