// The App's one mutable state record, handed to every view as its render context.
import type { Configuration } from './configuration/types';
import type { OwnedVehicle } from './models/records';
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
