// Carpool client: publishes the trip the owner is about to drive as an offer.
import type { AppContext } from '#/context';
import { httpRequest } from '#/lib/http';
import { messageList, showMessage } from '#/lib/notify';
import { isRecord } from '#/lib/values';
import { confirmWrite, refusalReason, writeProblem } from '#/services/writes';
import { isOffline } from '#/utils/device';

export interface CarpoolDriver {
  gender: 1 | 2 | number;
  firstName: string;
  lastName: string;
  email: string;
  postalCode: string;
}

export interface CarpoolTrip {
  departureName: string;
  departureLatitude: number;
  departureLongitude: number;
  arrivalName: string;
  arrivalLatitude: number;
  arrivalLongitude: number;
  departureDate: string;
  /** Price per seat as text, e.g. "0.07". */
  seatCost: string;
  [field: string]: unknown;
}

interface TripAnswer {
  success?: unknown;
  id?: unknown;
}

export const TRIP_TIMEOUT_MS = 5000;

/** The body in the order the service reads it; two seats are always offered. */
export function tripBody(driver: CarpoolDriver, trip: CarpoolTrip): Record<string, unknown> {
  return {
    applicationName: 'Drivana',
    driverGender: driver.gender,
    driverFirstname: driver.firstName,
    driverLastname: driver.lastName,
    driverEmail: driver.email,
    driverPostalCode: driver.postalCode,
    departureName: trip.departureName,
    departureLatitude: trip.departureLatitude,
    departureLongitude: trip.departureLongitude,
    arrivalName: trip.arrivalName,
    arrivalLatitude: trip.arrivalLatitude,
    arrivalLongitude: trip.arrivalLongitude,
    departureDate: trip.departureDate,
    availableSeats: 2,
    seatCost: trip.seatCost,
  };
}

// The key of each trip not settled yet, by its body: confirming the same trip
// again reuses it, so that the service publishes it once.
const unsettledTrips = new Map<string, string>();

/**
 * Publishes the trip; resolves with its id. Rejects with `WriteFailed`: a
 * refusal with the service's reason, or "not confirmed" when the answer was
 * lost (the service has no list to read it back from).
 */
export async function sendTrip(ctx: AppContext, driver: CarpoolDriver, trip: CarpoolTrip, spinner = true): Promise<unknown> {
  const block = (ctx.configuration?.idvroomAPI ?? {}) as { server?: unknown; key?: unknown };
  let server = String(block.server ?? '');
  if (!server.endsWith('/')) server += '/';
  const body = tripBody(driver, trip);
  if (isOffline()) {
    showMessage(messageList(['no_connection'], { notConnected: true }));
    throw undefined;
  }
  const content = JSON.stringify(body);
  const key = unsettledTrips.get(content) ?? crypto.randomUUID();
  unsettledTrips.set(content, key);
  let answer: TripAnswer | undefined;
  try {
    answer = await confirmWrite({
      send: async () =>
        (
          await httpRequest<TripAnswer>({
            url: `${server}easyapi/trip`,
            method: 'POST',
            json: body,
            headers: { 'x-api-key': String(block.key ?? ''), 'Idempotency-Key': key },
            timeout: TRIP_TIMEOUT_MS,
            global: spinner,
            statusCode: {
              500: () => showMessage(messageList(['idvroom_api_error_500'])),
              405: () => showMessage(messageList(['idvroom_api_error_405'])),
            },
          })
        ).data,
      verdict: (given) => {
        if (isRecord(given) && given.success === true) return true;
        return isRecord(given) && given.success === false ? { refused: refusalReason(given, 'refused') } : undefined;
      },
      sessionless: true,
    });
  } catch (error) {
    if (writeProblem(error)?.kind !== 'unconfirmed') unsettledTrips.delete(content);
    throw error;
  }
  unsettledTrips.delete(content);
  return answer?.id;
}

export const idvroomAPI = { sendTrip };
