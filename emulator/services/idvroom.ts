// Carpool service: publishing a trip that the owner is about to drive.
import { randomBytes } from 'node:crypto';
import type { EmulatorApp, EmulatorRequest, HandlerResult } from '../types.ts';
import { IDVROOM_KEY } from '../fixtures/connectedcar.ts';

export interface PublishedTrip {
  id: string;
  /**
   * The offer as it was sent, including fields that `publish` does not check.
   */
  trip: Record<string, unknown>;
}

export interface IdvroomState {
  key: string;
  trips: PublishedTrip[];
}

export function seed(): IdvroomState {
  return { key: IDVROOM_KEY, trips: [] };
}

const TEXT_FIELDS = ['applicationName', 'driverFirstname', 'driverLastname', 'driverEmail', 'departureName', 'arrivalName', 'departureDate'];
/** A UTC moment to the second, as the offer sends it. */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?Z$/;
const NUMBER_FIELDS = ['departureLatitude', 'departureLongitude', 'arrivalLatitude', 'arrivalLongitude'];

function publish(state: IdvroomState, req: EmulatorRequest): HandlerResult {
  const key = req.headers['x-api-key'];
  // The key is checked before the body is looked at, so a wrong or absent key answers 403 whatever
  // was sent.
  if (key !== state.key) return { status: 403, json: { success: false, error: 'invalid api key' } };
  const body = req.json;
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { status: 400, json: { success: false, error: 'JSON body expected' } };
  }
  const trip = body as Record<string, unknown>;
  // A trip the service cannot publish is refused in the answer, not by the status.
  const missing = [
    ...TEXT_FIELDS.filter((f) => typeof trip[f] !== 'string' || trip[f] === ''),
    ...NUMBER_FIELDS.filter((f) => typeof trip[f] !== 'number' || !Number.isFinite(trip[f])),
  ];
  // Absent fields are named together, text fields first: a trip without `departureName` and
  // `arrivalLatitude` answers "missing departureName, arrivalLatitude". The value checks below run
  // once nothing is missing.
  if (missing.length > 0) return { json: { success: false, error: `missing ${missing.join(', ')}` } };
  // Each entry is false or the name of a bad field, and the filter keeps the names. The
  // comparisons are strict, so `availableSeats` sent as the text "2" is refused.
  const wrong = [
    trip.applicationName !== 'Drivana' && 'applicationName',
    trip.availableSeats !== 2 && 'availableSeats',
    !ISO_UTC.test(String(trip.departureDate)) && 'departureDate',
    typeof trip.seatCost !== 'string' && 'seatCost',
    typeof trip.driverGender !== 'number' && 'driverGender',
  ].filter((f): f is string => typeof f === 'string');
  if (wrong.length > 0) return { json: { success: false, error: `invalid ${wrong.join(', ')}` } };
  // Six random bytes make twelve hex digits after the "T".
  const id = `T${randomBytes(6).toString('hex')}`;
  state.trips.push({ id, trip });
  return { json: { success: true, id } };
}

export function register(app: EmulatorApp): void {
  app.post('/idvroom/easyapi/trip', (req) => publish(app.stateOf<IdvroomState>('idvroom'), req));
}
