// The connected-car client's settings record, which also holds its token. Apart
// from the client so the restore of a stored user sets the token without
// loading the client.
import { appSettings } from '#/configuration/settings';
import type { MiraboSettings } from '#/configuration/types';
import { context as appContext, type AppContext } from '#/context';
import type { OwnedVehicle } from '#/models/records';

/** The token endpoint's answer as received, plus `renewToken`. */
export interface MiraboToken {
  access_token: string;
  token_type: string;
  expires_in?: number;
  refresh_token?: string;
  'as:client_id'?: string;
  userName?: string;
  '.issued'?: string;
  '.expires'?: string;
  /** Authorization of the push hub. */
  notification_token?: string;
  /** Local cipher of {u, p}: lets a failed refresh fall back to a password grant. */
  renewToken?: string;
  [field: string]: unknown;
}

export interface MiraboClientSettings extends MiraboSettings {
  token?: MiraboToken;
}

let fallbackSettings: MiraboClientSettings = {};

/** The app-wide record (the configuration's `mirabo` block) that also holds the token. */
export function miraboSettings(): MiraboClientSettings {
  if (appSettings.mirabo) return appSettings.mirabo as MiraboClientSettings;
  const block = appContext.configuration?.mirabo;
  return typeof block === 'object' && block !== null ? (block as MiraboClientSettings) : fallbackSettings;
}

export function setConnectedCarToken(token: MiraboToken | undefined): void {
  miraboSettings().token = token;
}

export function resetMiraboSettings(): void {
  fallbackSettings = {};
}

/** Where the mileage of a car reported standing still goes; the sign-in composition hands it to the owner services. */
export type MileageReport = (ctx: AppContext, vehicle: OwnedVehicle, mileage: number) => void;

let mileageReport: MileageReport = () => undefined;

export function setMileageReport(report: MileageReport): void {
  mileageReport = report;
}

export function reportMileage(ctx: AppContext, vehicle: OwnedVehicle, mileage: number): void {
  mileageReport(ctx, vehicle, mileage);
}
