// Reading the market's switches. Every switch is read by truth except three:
// a sign-up field switch of 2 is mandatory, and the `contracts` and
// `mycarsinfo` features may be lists.
import type { Configuration, ContractType, MyCarsInfoTab, SidePanelEntry } from './types';

type Config = Configuration | Record<string, unknown> | null | undefined;

/** Absent, null, false, 0 and "" are off; anything else is on. */
export function isOn(value: unknown): boolean {
  return Boolean(value);
}

function block(config: Config, name: string): Record<string, unknown> {
  const value = config?.[name];
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A feature switch of `epics`. */
export function epicOn(config: Config, name: string): boolean {
  return isOn(block(config, 'epics')[name]);
}

/** A side-menu switch: the `login` set while signed in, `logoff` otherwise. */
export function sidePanelOn(config: Config, entry: SidePanelEntry | string, signedIn: boolean): boolean {
  return isOn(block(block(config, 'sidePanel'), signedIn ? 'login' : 'logoff')[entry]);
}

/** Whether the sign-up form shows the field. */
export function fieldShown(config: Config, field: string): boolean {
  return isOn(block(config, 'accountFormFields')[field]);
}

/** Whether the sign-up form requires the field (the value 2). */
export function fieldMandatory(config: Config, field: string): boolean {
  return block(config, 'accountFormFields')[field] === 2;
}

/** A switch of the profile screen's blocks and fields. */
export function profileFieldShown(config: Config, field: string): boolean {
  return isOn(block(config, 'myProfilFormFields')[field]);
}

const ALL_CONTRACTS: readonly ContractType[] = ['warranty', 'connected', 'service'];

/** The contract types to load: a list as given, every type for any other "on" value, none when off. */
export function contractTypes(config: Config): string[] {
  const value = block(config, 'epics').contracts;
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string');
  return isOn(value) ? [...ALL_CONTRACTS] : [];
}

/** The my-cars-info tabs in use; a value that is not a list counts as an empty list. */
export function myCarsInfoTabs(config: Config): MyCarsInfoTab[] {
  const value = block(config, 'epics').mycarsinfo;
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is MyCarsInfoTab => item === 'discovery' || item === 'advises' || item === 'quote');
}
