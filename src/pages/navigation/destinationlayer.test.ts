import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '#/lib/bus';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { installMapService } from '#/maps';
import { MemoryMapService, type MemoryMap } from '#/testing/memorymap';
import { DestinationLayer, type FlagTap } from './destinationlayer';
import { markerPictures } from './markers/pictures';
import { watchInterval, type Vehicle } from './shared';

const reads = vi.hoisted(() => ({ asked: 0, answer: (): Promise<void> => Promise.resolve() }));
vi.mock('#/services/connectedcar', async (original) => ({
  ...(await original<typeof import('#/services/connectedcar')>()),
  getLastDestination: () => {
    reads.asked += 1;
    return reads.answer();
  },
}));

const strand = { lat: 51.50791, lng: -0.12638 };
const warsaw = { lat: 52.23374, lng: 21.00966 };

let service: MemoryMapService;
let map: MemoryMap;
let found: number;
let taps: FlagTap[];

const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function flags(): number {
  return map.markers().filter((m) => (m.getIcon() as { url?: string } | undefined)?.url?.includes('flag')).length;
}

function layer(vehicle: Record<string, unknown> | undefined = { vin: 'V9' }): DestinationLayer {
  return new DestinationLayer(map, { vehicle: vehicle as Vehicle | undefined, userId: 'U-1', onTap: (tap) => taps.push(tap), onFound: () => (found += 1) });
}

beforeEach(() => {
  setStorage(new MemoryStore());
  service = new MemoryMapService();
  installMapService(service);
  map = service.createMap(document.createElement('div'), { center: strand, zoom: 14 });
  markerPictures.load = async () => document.createElement('img');
  reads.asked = 0;
  reads.answer = () => Promise.resolve();
  found = 0;
  taps = [];
});

afterEach(() => {
  vi.useRealTimers();
  installMapService(undefined);
  bus.off();
});

describe('the flag', () => {
  it('follows the latest placement, is stored under the car, and a tap on it tells where and what it is', async () => {
    const destinations = layer();
    await Promise.all([destinations.place(strand, 'sentDestination'), destinations.place(warsaw, 'manualPosition')]);
    await flush();
    expect(flags()).toBe(1);
    expect(JSON.parse(storage().getItem('V9/destination') ?? '{}')).toMatchObject({ ...warsaw, type: 'manualPosition', address: { locality: 'Warszawa' } });
    map.markers().find((m) => m.getPosition().lat === warsaw.lat)?.tap();
    expect(taps).toEqual([expect.objectContaining({ position: warsaw, type: 'manualPosition' })]);
  });

  it('a point the geocoder cannot answer, or no point at all, places no flag and stores nothing', async () => {
    const destinations = layer();
    service.answerNext('geocode', 'ERROR');
    await destinations.place(strand);
    await destinations.place({ lat: Number.NaN, lng: 1 });
    await flush();
    expect([flags(), destinations.flag, storage().getItem('V9/destination')]).toEqual([0, undefined, null]);
  });

  it('goes with the layer, and an answer after that places nothing', async () => {
    const destinations = layer();
    await destinations.place(strand, 'sentDestination');
    await flush();
    const late = destinations.place(warsaw, 'manualPosition');
    destinations.destroy();
    await late;
    expect([flags(), destinations.flag]).toEqual([0, undefined]);
  });
});

describe('the car\'s last destination', () => {
  const car = (): Record<string, unknown> => ({ vin: 'V9', destination: { ...strand, type: 'receivedDestination' } });

  it('shows at once, is read again every interval, follows the car\'s change event, and stops with the layer', async () => {
    vi.useFakeTimers();
    const destinations = layer(car());
    destinations.watch();
    await flush();
    expect([reads.asked, found, destinations.flag?.type]).toEqual([1, 1, 'receivedDestination']);
    await vi.advanceTimersByTimeAsync(watchInterval);
    expect(reads.asked).toBe(2);
    bus.trigger('V9:lastDestination:changed', { ...warsaw, type: 'sentDestination' });
    await flush();
    expect(destinations.flag?.getPosition()).toEqual(warsaw);
    destinations.destroy();
    await vi.advanceTimersByTimeAsync(2 * watchInterval);
    bus.trigger('V9:lastDestination:changed', { ...strand, type: 'sentDestination' });
    await flush();
    expect([reads.asked, destinations.flag]).toEqual([2, undefined]);
  });

  it('a failed first read starts no timer', async () => {
    vi.useFakeTimers();
    reads.answer = () => Promise.reject(new Error('500'));
    const destinations = layer(car());
    destinations.watch();
    await vi.advanceTimersByTimeAsync(2 * watchInterval);
    expect([reads.asked, found]).toEqual([1, 0]);
  });
});
