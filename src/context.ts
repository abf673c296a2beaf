// The App's one mutable state record, handed to every view as its render context.
export interface AppContext {
  configuration: Record<string, unknown>;
  user?: unknown;
  geolocation?: unknown;
  token?: string;
  gigyaSessionInfo?: unknown;
  hitRoutes: string[];
  selectedCarVin?: string;
  currentVehicle?: unknown;
  [field: string]: unknown;
}

export const context: AppContext = { configuration: {}, hitRoutes: [] };

/** Empties the one record for a new App, keeping its identity so every module sees the same state. */
export function resetContext(): AppContext {
  for (const field of Object.keys(context)) delete context[field];
  return Object.assign(context, { configuration: {}, hitRoutes: [] });
}
