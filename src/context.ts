// The App's one mutable state record, handed to every view as its render context.
import type { Configuration } from './configuration/types';
import type { OrderedVehicle, OwnedVehicle } from './models/records';
import type { User } from './models/user';

export interface AppContext {
  configuration: Configuration;
  user?: User;
  geolocation?: unknown;
  token?: string;
  gigyaSessionInfo?: unknown;
  hitRoutes: string[];
  selectedCarVin?: string;
  currentVehicle?: OwnedVehicle | null;
  /** The ordered car on show, and the step its page opens on. */
  currentOrder?: OrderedVehicle | null;
  currentOrderStep?: number;
  /** The dealer of the row or card being drawn, and the one whose details open. */
  currentDealer?: unknown;
  dealer?: unknown;
  /** The screen that opened the dealer finder or the offers page ('offers', 'carorder', ...). */
  history?: string;
  /** The offer the offers page opens on. */
  selectOffer?: string;
  /** The favourite destination whose edit form opens. */
  currentFavoriteId?: string;
  /** The address typed at sign-in or sign-up. */
  email?: string;
  /** Set once the paired cars' first mileages are in. */
  mileageinit?: boolean;
  /** The home's consent answers, by car. */
  PDM?: Record<string, boolean>;
  // What a screen keeps for itself (the map page's parts, the planned drive, ...) is
  // still read through its own type: see each screen's context record.
  [field: string]: unknown;
}

export const context: AppContext = { configuration: {}, hitRoutes: [] };

/** A record with nothing in it yet: what a view built without the App's context reads. */
export function emptyContext(): AppContext {
  return { configuration: {}, hitRoutes: [] };
}

/** Empties the one record for a new App, keeping its identity so every module sees the same state. */
export function resetContext(): AppContext {
  for (const field of Object.keys(context)) delete context[field];
  return Object.assign(context, { configuration: {}, hitRoutes: [] });
}
