// Carpool client: publishes the trip the owner is about to drive as an offer.
import type { AppContext } from '#/context';
import { httpRequest } from '#/lib/http';
import { messageList, showMessage } from '#/lib/notify';
import { isOffline } from '#/utils/device';

export interface CarpoolDriver {
  /**
   * To the compiler this union is plain `number`; 1 and 2 merely hint at the expected values and
   * are not enforced.
   */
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
  /**
   * Further fields are accepted but do not reach the service, because `tripBody` copies named
   * fields one by one.
   */
  [field: string]: unknown;
}

/**
 * Both members are `unknown` because nothing has checked the answer yet; `sendTrip` tests
 * `success` before it hands on `id`.
 */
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

/** Publishes the trip; resolves with its id, rejects on any other answer. */
export async function sendTrip(ctx: AppContext, driver: CarpoolDriver, trip: CarpoolTrip, spinner = true): Promise<unknown> {
  // A missing block or member ends as an empty string, so building the address and the header does
  // not throw.
  const block = (ctx.configuration?.idvroomAPI ?? {}) as { server?: unknown; key?: unknown };
  let server = String(block.server ?? '');
  // "host/idvroom" and "host/idvroom/" both lead to "host/idvroom/easyapi/trip".
  if (!server.endsWith('/')) server += '/';
  const body = tripBody(driver, trip);
  if (isOffline()) {
    // The user has been told by the time the promise rejects, so the rejection carries no reason;
    // callers must cope with `undefined`.
    showMessage(messageList(['no_connection'], { notConnected: true }));
    throw undefined;
  }
  // There is no catch here: a failed request rejects `sendTrip` with the request's own error, and
  // the handlers below merely add a message for two statuses.
  const response = await httpRequest<TripAnswer>({
    url: `${server}easyapi/trip`,
    method: 'POST',
    json: body,
    headers: { 'x-api-key': String(block.key ?? '') },
    timeout: TRIP_TIMEOUT_MS,
    global: spinner,
    statusCode: {
      500: () => showMessage(messageList(['idvroom_api_error_500'])),
      405: () => showMessage(messageList(['idvroom_api_error_405'])),
    },
  });
  const answer = response.data;
  // The service can refuse a trip with HTTP 200, so the status alone proves nothing. The
  // comparison is strict: the text "true" or a 1 counts as a refusal.
  if (typeof answer === 'object' && answer !== null && answer.success === true) return answer.id;
  throw undefined;
}

export const idvroomAPI = { sendTrip };
