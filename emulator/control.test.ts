/*
 * Drives the volume control of a running emulator over HTTP and checks the outcome by reading
 * service state directly in the same process. One emulator serves the whole suite, and the reset
 * before each test puts the seeds back, so counts set by one test do not reach the next. The
 * helpers look the state up again at each call, because a volume request assigns new arrays and an
 * array held from before would show the old counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEmulator, type Emulator } from './server';
import type { KorvexState } from './services/korvex';
import type { MiraboState } from './services/mirabo';

let emulator: Emulator;
beforeAll(async () => {
  emulator = await startEmulator({ port: 0 });
});
afterAll(() => emulator.close());
beforeEach(() => emulator.reset());

const volume = (body: unknown) =>
  fetch(`${emulator.url}/__emulator/volume`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
const messages = () => Object.values(emulator.app.stateOf<KorvexState>('korvex').garage.messages)[0];
const car = () => Object.values(emulator.app.stateOf<MiraboState>('mirabo').cars)[0];

describe('the volume control', () => {
  it('answers larger copies of the demo messages, journeys and mileage series until a reset', async () => {
    expect((await volume({ messages: 1000, trips: 10_000, mileageYears: 10 })).status).toBe(204);
    expect(messages()).toHaveLength(1000);
    expect(new Set(messages().map((m) => m.messageId)).size).toBe(1000);
    expect(car().journal).toHaveLength(10_000);
    expect(car().journal.every((j, i, all) => i === 0 || j.date <= all[i - 1].date)).toBe(true);
    expect(car().dashboard.years).toHaveLength(10);
    // 10 years times 52.18 weeks is 521.8, rounded to 522; the days are asked for as 10 times
    // 365.25.
    expect(car().dashboard.weeks).toHaveLength(522);
    expect(car().dashboard.days.length).toBeGreaterThanOrEqual(3652);
    emulator.reset();
    expect([messages().length, car().journal.length, car().dashboard.years.length]).toEqual([3, 24, 3]);
  });

  it('gives every account copies of its plain car, each with its own VIN and records', async () => {
    expect((await volume({ cars: 100 })).status).toBe(204);
    const korvex = emulator.app.stateOf<KorvexState>('korvex');
    const owned = korvex.accounts[0].profile.vehicles.owned.map((car) => String(car.vin));
    expect([owned.length, new Set(owned).size]).toEqual([100, 100]);
    expect(owned.every((vin) => /^[A-HJ-NPR-Z0-9]{17}$/.test(vin))).toBe(true);
    // Index 99 is a generated copy, so its specifications must equal those of the plain car it was
    // cloned from, which is expected at index 2.
    expect(korvex.garage.specifications[owned[99]]).toEqual(korvex.garage.specifications[owned[2]]);
  });

  it('answers the demo dealers, then copies of its first with ids of their own, until a reset', async () => {
    expect((await volume({ dealers: 10_000 })).status).toBe(204);
    const korvex = emulator.app.stateOf<KorvexState>('korvex');
    const ids = korvex.garage.dealers.map((d) => String(d._id));
    expect([ids.length, new Set(ids).size]).toEqual([10_000, 10_000]);
    expect((await volume({ dealers: 3 })).status).toBe(204);
    expect(korvex.garage.dealers.map((d) => d._id)).toEqual(ids.slice(0, 3));
    emulator.reset();
    expect(emulator.app.stateOf<KorvexState>('korvex').garage.dealers.length).toBeLessThan(100);
  });

  it('keeps what is not named, and refuses a count that is not a whole number in range', async () => {
    expect((await volume({ trips: 10 })).status).toBe(204);
    expect([messages().length, car().journal.length]).toEqual([3, 10]);
    for (const bad of [{ messages: 0 }, { trips: 2.5 }, { mileageYears: '10' }, { messages: 1e6 }, { dealers: 0 }]) {
      // All counts are checked before any is applied, so a refused request leaves the ten journeys
      // of the first call in place.
      expect((await volume(bad)).status).toBe(400);
    }
    expect(car().journal).toHaveLength(10);
  });
});
