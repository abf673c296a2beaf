/*
 * Runs the carpool client against an emulated carpool service and checks both ends: what the
 * request carried, and how the promise settled. The helpers build a context with a chosen server
 * address and list the trip requests the emulator recorded. Messages to the user land in `shown`,
 * which is emptied before each test. Failures are set up on the emulator or by swapping the shell
 * before `sendTrip` is called, since the client meets them during the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { IDVROOM_KEY } from '../../../emulator/fixtures/connectedcar';
import type { IdvroomState } from '../../../emulator/services/idvroom';
import type { AppContext } from '#/context';
import { sendTrip, type CarpoolDriver, type CarpoolTrip } from './index';
import { HttpError } from '#/lib/http';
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
/**
 * The server is a parameter because the tests vary its final slash, while the key defaults to the
 * one the emulator's fixtures define.
 */
const ctx = (server: string, key = IDVROOM_KEY): AppContext => ({ configuration: { idvroomAPI: { server, key } }, hitRoutes: [] });
const trips = () => services.emulator.journal.find('/idvroom/easyapi/trip');

beforeEach(() => {
  shown = [];
  setMessageSink((list) => shown.push(list));
});
// The sink and the shell are global to the process, so a test that went offline would otherwise
// leave the next one offline too.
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
    // Parsed JSON keeps the order of its text keys, so comparing the key list also pins the order
    // in which the body was written.
    expect(Object.keys(sent.json as object)).toEqual([
      'applicationName', 'driverGender', 'driverFirstname', 'driverLastname', 'driverEmail', 'driverPostalCode',
      'departureName', 'departureLatitude', 'departureLongitude', 'arrivalName', 'arrivalLatitude', 'arrivalLongitude',
      'departureDate', 'availableSeats', 'seatCost',
    ]);
    // The trip offers 4 seats, yet 2 are sent: the client's fixed number wins over the trip's own
    // field.
    expect(sent.json).toMatchObject({ applicationName: 'Drivana', driverGender: 2, availableSeats: 2, seatCost: '4' });
  });

  it.each([
    ['without an arrival name', { arrivalName: '' }],
    ['with a numeric price', { seatCost: 4 as unknown as string }],
    ['with a local departure time', { departureDate: '2026-12-30T08:15:00' }],
  ])('a trip %s is answered without success, and rejects even with HTTP 200', async (_, change) => {
    await expect(sendTrip(ctx(`${services.emulator.url}/idvroom`), driver, { ...trip, ...change })).rejects.toBeUndefined();
    // The HTTP status is checked as well, to show that the rejection comes from the body of the
    // answer and not from a failed request.
    expect(trips()[0].status).toBe(200);
    expect(services.emulator.app.stateOf<IdvroomState>('idvroom').trips).toEqual([]);
  });

  it.each([
    [500, 'idvroom_api_error_500'],
    [405, 'idvroom_api_error_405'],
  ])('HTTP %i shows %s and rejects with the failure', async (status, key) => {
    services.emulator.fault({ path: '/idvroom/easyapi/trip', status });
    await expect(sendTrip(ctx(`${services.emulator.url}/idvroom`), driver, trip)).rejects.toBeInstanceOf(HttpError);
    expect(shown.map((list) => [...list])).toEqual([[key]]);
  });

  it('a service slower than 5 s is given up', async () => {
    // The emulator holds the answer; the client's clock is faked, so the wait costs no real time.
    services.emulator.fault({ path: '/idvroom/easyapi/trip', delay: 6000 });
    // Just these two timers are faked, so the other timing functions the request may rely on keep
    // working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let failure: unknown;
      // The handler is attached before time moves, so the rejection is caught when it happens;
      // `failure` stays undefined until then.
      const outcome = sendTrip(ctx(`${services.emulator.url}/idvroom`), driver, trip).catch((e: unknown) => (failure = e));
      await vi.advanceTimersByTimeAsync(4990);
      expect(failure).toBeUndefined();
      // 4990 + 20 = 5010 ms, just past the 5000 ms limit and well before the emulator's 6000 ms.
      await vi.advanceTimersByTimeAsync(20);
      await outcome;
      expect((failure as HttpError).failure.kind).toBe('timeout');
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
