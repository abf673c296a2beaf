// The connected-car contract: every call the app sends, by name, and what each
// answers. `request` (./core.ts) builds a call's request from this table.
import type { AnswerShape } from '#/services/answers';
import type { HttpMethod } from '#/lib/http';
import type { MileageDashboard, OpenRecord, TripJournalEntry } from '#/models/records';

export interface MiraboOperation {
  /** From the service's root; a fixed query may be part of it. */
  path: string;
  /** Default POST. */
  method?: HttpMethod;
  /** The operation shows the server-error message itself on a 500. */
  own500?: boolean;
  /** What a data operation answers; any other answer is a failure, never stored. */
  answer?: AnswerShape;
}

/* ------------------------------------------------------------------ records */

export interface DestinationEntry {
  name: string;
  addressLabel: string;
  location: [number, number];
  /** ISO text without zone. */
  creationDate: string;
  /** 0 sent from the app, 1 entered in the car, other: a car position. */
  origin: number;
}

export interface FavoriteDestination {
  id?: string;
  /** 0 ordinary, 50 home, 100 work. */
  type: number;
  name: string;
  addressLabel: string;
  /** Latitude, longitude: numbers from the map, the fields' texts from the edit form, as the service has always taken them. */
  location: [number, number] | [string, string];
  [field: string]: unknown;
}

export interface OTPAnswer {
  status: number;
  validityDate?: string;
  regenerationDate?: string;
  remainingTries?: number;
  [field: string]: unknown;
}

export interface ConnectedCarProfile {
  pairedVins?: string[];
  [field: string]: unknown;
}

/**
 * What each call answers. Where the table gives an `answer` shape the core
 * has checked it; the writes' answers are not read.
 */
export interface MiraboAnswers {
  /** Under the service's short signal names; `convertLastData` renames them. */
  lastData: OpenRecord;
  tripJournal: TripJournalEntry[];
  dashboard: MileageDashboard;
  destinations: DestinationEntry[];
  sendDestination: unknown;
  carLocation: OpenRecord;
  setCarLocation: unknown;
  user: ConnectedCarProfile;
  checkOTP: OTPAnswer;
  generateOTP: OTPAnswer;
  validateOTP: OTPAnswer;
  favorites: FavoriteDestination[];
  setFavorites: unknown;
  deleteFavorites: unknown;
}

// Keyed by the answer map: a name missing from either side fails the type check.
export const miraboOperations = {
  lastData: { path: '/v2/carlastdata', own500: true, answer: 'record' },
  tripJournal: { path: '/v2/CarDrivingJournal?nbDays=30', own500: true, answer: 'list' },
  dashboard: { path: '/v2/CarDashboard', answer: 'record' },
  destinations: { path: '/v2/destination', answer: 'list' },
  sendDestination: { path: '/v2/destination', method: 'PUT', own500: true },
  carLocation: { path: '/v1/CarLocation', own500: true, answer: 'record' },
  setCarLocation: { path: '/v1/CarLocation', method: 'PUT', own500: true },
  user: { path: '/v1/user', own500: true, answer: 'record' },
  checkOTP: { path: '/v1/OTP', own500: true, answer: 'record' },
  generateOTP: { path: '/v1/OTP', own500: true, answer: 'record' },
  validateOTP: { path: '/v1/OTP', method: 'PUT', own500: true, answer: 'record' },
  favorites: { path: '/v1/favorite', answer: 'list' },
  setFavorites: { path: '/v1/favorite', method: 'PUT', own500: true },
  deleteFavorites: { path: '/v1/favorite', method: 'DELETE', own500: true },
} as const satisfies Record<keyof MiraboAnswers, MiraboOperation>;

export type MiraboOperationName = keyof typeof miraboOperations;
