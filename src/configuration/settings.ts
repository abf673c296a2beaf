// App-wide settings published from the configuration at start-up, for the
// clients that read them outside `context`. `korvex` and `mirabo` are the
// configuration's own blocks (not copies) and are set once per run.
import type { Epics, KorvexSettings, MiraboSettings } from './types';

export interface AppSettings {
  korvex?: KorvexSettings;
  mirabo?: MiraboSettings;
  epics?: Epics;
  dealerwebsiteurl?: string;
  tObrEk?: Array<string | string[]>;
  force34carPic?: unknown;
  tripDateFormat?: string;
  forceVeltor?: unknown;
  defaultLocale?: string;
  pavona?: unknown;
  hideMiraboError500?: unknown;
  hideMiraboError404?: unknown;
  hideKorvexError500?: unknown;
  /** Delay of the one-time service alert's local notification, ms. */
  otsNotifDelay?: number;
  /** Whether the maker's group web site answered the start-up probe. */
  vantoraServerConnectivity?: boolean;
}

export const appSettings: AppSettings = {};

/** Forgets every published setting (tests, and a start that runs again). */
export function resetAppSettings(): void {
  for (const key of Object.keys(appSettings)) delete (appSettings as Record<string, unknown>)[key];
}
