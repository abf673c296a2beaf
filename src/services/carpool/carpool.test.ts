import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { IDVROOM_KEY } from '../../../emulator/fixtures/connectedcar';
import type { IdvroomState } from '../../../emulator/services/idvroom';
import type { AppContext } from '#/context';
import { sendTrip, type CarpoolDriver, type CarpoolTrip } from './index';
import { HttpError } from '#/lib/http';
import { writeProblem, type WriteFailed } from '#/services/writes';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setMessageSink, type MessageList } from '#/lib/notify';

const services = useEmulatedServices({ locale: null });
let shown: MessageList[];

const driver: CarpoolDriver = { gender: 2, firstName: 'Alex', lastName: 'Morgan', email: 'demo@drivana.example', postalCode: 'BS1 4QA' };
const trip: CarpoolTrip = {
  departureName: 'Bristol', departureLatitude: 51.45, departureLongitude: -2.59,
  arrivalName: 'Bath', arrivalLatitude: 51.38, arrivalLongitude: -2.36,
  departureDate: '2026-12-30T08:15:00Z', seatCost: '4', availableSeats: 4,
};
const ctx = (server: string, key = IDVROOM_KEY): AppContext => ({ configuration: { idvroomAPI: { server, key } }, hitRoutes: [] });
const trips = () => services.emulator.journal.find('/idvroom/easyapi/trip');

beforeEach(() => {
  shown = [];
  setMessageSink((list) => shown.push(list));
});
afterEach(() => {
  setMessageSink(undefined);
  installShell(new BrowserShell());
});

describe('publishing a carpool trip', () => {
  it.each([
    ['with a final slash', '/idvroom/'],
    ['without one', '/idvroom'],
  ])('a server setting %s reaches easyapi/trip with the key and resolves with the id', async (_, path) => {
    const id = await sendTrip(ctx(services.emulator.url + path), driver, trip);
    expect(id).toBe(services.emulator.app.stateOf<IdvroomState>('idvroom').trips[0].id);
    const [sent] = trips();
    expect(sent.headers['x-api-key']).toBe(IDVROOM_KEY);
    expect(Object.keys(sent.json as object)).toEqual([
      'applicationName', 'driverGender', 'driverFirstname', 'driverLastname', 'driverEmail', 'driverPostalCode',
      'departureName', 'departureLatitude', 'departureLongitude', 'arrivalName', 'arrivalLatitude', 'arrivalLongitude',
      'departureDate', 'availableSeats', 'seatCost',
    ]);
    expect(sent.json).toMatchObject({ applicationName: 'Drivana', driverGender: 2, availableSeats: 2, seatCost: '4' });
  });

  it.each([
    ['without an arrival name', { arrivalName: '' }],
    ['with a numeric price', { seatCost: 4 as unknown as string }],
    ['with a local departure time', { departureDate: '2026-12-30T08:15:00' }],
  ])('a trip %s is answered without success, and rejects with the service’s reason even with HTTP 200', async (_, change) => {
    const refused = await sendTrip(ctx(`${services.emulator.url}/idvroom`), driver, { ...trip, ...change }).catch((e: unknown) => e);
    expect(writeProblem(refused)).toMatchObject({ kind: 'refused', reason: expect.stringMatching(/^(missing|invalid) /) as string });
    expect(trips()[0].status).toBe(200);
    expect(services.emulator.app.stateOf<IdvroomState>('idvroom').trips).toEqual([]);
  });

  it.each([
    [500, 'idvroom_api_error_500', 'unconfirmed'],
    [405, 'idvroom_api_error_405', 'refused'],
  ])('HTTP %i shows %s and rejects as %s', async (status, key, kind) => {
    services.emulator.fault({ path: '/idvroom/easyapi/trip', status });
    const error = await sendTrip(ctx(`${services.emulator.url}/idvroom`), driver, trip).catch((e: unknown) => e);
    expect(writeProblem(error)?.kind).toBe(kind);
    expect((error as WriteFailed).failure).toBeInstanceOf(HttpError);
    expect(shown.map((list) => [...list])).toEqual([[key]]);
  });

  it('a service slower than 5 s is given up', async () => {
    // The emulator holds the answer; the client's clock is faked, so the wait costs no real time.
    services.emulator.fault({ path: '/idvroom/easyapi/trip', delay: 6000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let failure: unknown;
      const outcome = sendTrip(ctx(`${services.emulator.url}/idvroom`), driver, trip).catch((e: unknown) => (failure = e));
      await vi.advanceTimersByTimeAsync(4990);
      expect(failure).toBeUndefined();
      await vi.advanceTimersByTimeAsync(20);
      await outcome;
      expect(((failure as WriteFailed).failure as HttpError).failure.kind).toBe('timeout');
      expect(writeProblem(failure)?.kind).toBe('unconfirmed');
    } finally {
      vi.useRealTimers();
    }
  });

  it('offline shows the connection message and sends nothing', async () => {
    installShell(new FakeShell({ connection: 'none' }));
    await expect(sendTrip(ctx(`${services.emulator.url}/idvroom`), driver, trip)).rejects.toBeUndefined();
    expect(shown[0].notConnected).toBe(true);
    expect(trips()).toHaveLength(0);
  });
});

describe('a carpool trip under fault', () => {
  const published = () => services.emulator.app.stateOf<IdvroomState>('idvroom').trips;
  const publish = () => sendTrip(ctx(`${services.emulator.url}/idvroom`), driver, trip);
  const settle = (sending: Promise<unknown>) => sending.then((id) => ({ id }), (error: unknown) => writeProblem(error)?.kind ?? error);

  // Nothing to read the trip back from: a lost answer is "not confirmed", and confirming the same trip again publishes it once.
  it.each([
    ['a 500', { status: 500 }, 'unconfirmed', 0],
    ['a 401', { status: 401 }, 'refused', 0],
    ['a malformed answer', { malformed: true }, 'unconfirmed', 1],
    ['an empty answer', { empty: true }, 'unconfirmed', 1],
  ])('after %s it is %s, and confirming again publishes it once', async (_label, fault, kind, landed) => {
    services.emulator.fault({ path: '/idvroom/easyapi/trip', times: 1, ...fault });
    expect(await settle(publish())).toBe(kind);
    expect(published()).toHaveLength(landed);
    const again = await publish();
    expect(published()).toHaveLength(1);
    expect(again).toBe(published()[0].id);
  });

  it('a service answering after 20 s: not confirmed at once, and a second confirm gets the first trip', async () => {
    services.emulator.fault({ path: '/idvroom/easyapi/trip', delayAnswer: 20000, times: 1 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const first = settle(publish());
      await vi.advanceTimersByTimeAsync(5010);
      expect(await first).toBe('unconfirmed');
      expect(shown.map((list) => [...list])).toContainEqual(['write_not_confirmed_yet']);
      const again = await publish();
      expect(published()).toHaveLength(1);
      expect(again).toBe(published()[0].id);
    } finally {
      vi.useRealTimers();
    }
  });

  it('offline in a browser sends nothing and says there is no connection', async () => {
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => false });
    try {
      expect(await settle(publish())).toBe('offline');
    } finally {
      delete (window.navigator as { onLine?: boolean }).onLine;
    }
    expect(trips()).toHaveLength(0);
  });
});
