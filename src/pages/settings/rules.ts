// The settings screen's rules without the page: the version text, the languages
// of each country, the locale in use and after a change, and the unit systems.
import type { UnitEntry } from '#/utils/units';

/** The version number as text: 7130100 → "7.13.1". */
export function versionText(version: unknown): string {
  const number = Math.floor(Number(version) / 100);
  if (!Number.isFinite(number) || number < 0) return '';
  const digits = String(number).padStart(6, '0').slice(-6);
  return [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4, 6)].map((part) => String(Number(part))).join('.');
}

const LOCALE = /^[a-z]{2}_[A-Z0-9]{2}$/;

/** Country code → its language codes, in the order of `locales`. */
export function languagesByCountry(locales: readonly unknown[] | null | undefined): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const locale of locales ?? []) {
    if (typeof locale !== 'string' || locale.length < 5) continue;
    const country = locale.slice(-2).toUpperCase();
    const language = locale.slice(0, 2);
    const list = map.get(country) ?? [];
    if (!list.includes(language)) list.push(language);
    map.set(country, list);
  }
  return map;
}

/**
 * The locale the screen starts from: the stored one, else the device's when offered,
 * else the default. A locale whose country is not offered counts as the default.
 */
export function currentLocale(stored: string | null, device: string, locales: readonly string[], defaultLocale: string): string {
  const offered = languagesByCountry(locales);
  const candidate = stored && LOCALE.test(stored) ? stored : locales.includes(device) ? device : defaultLocale;
  return offered.has(candidate.slice(-2).toUpperCase()) ? candidate : defaultLocale;
}

/** The locale after choosing a country: its only language, else its default language. */
export function localeForCountry(country: string, offered: Map<string, string[]>, countryDefaultLanguage: Record<string, string> | undefined): string {
  const languages = offered.get(country) ?? [];
  const language = languages.length > 1 ? (countryDefaultLanguage?.[country] ?? languages[0]) : (languages[0] ?? countryDefaultLanguage?.[country] ?? '');
  return `${language}_${country}`;
}

export type UnitSystem = 'Metric' | 'Imperial';
export type UnitTable = Partial<Record<'mileage' | 'volume' | 'pressure' | 'consumption' | 'temperature', UnitEntry[]>>;

/** The options of one quantity that belong to a system: their `type` holds its name. */
export function optionsOf(table: UnitTable | undefined, quantity: keyof UnitTable, system: string): UnitEntry[] {
  return (table?.[quantity] ?? []).filter((entry) => typeof entry.type === 'string' && entry.type.includes(system));
}

export interface UnitsRecord {
  unitType?: string;
  mileageUnit?: string;
  volumeUnit?: string;
  consumptionUnit?: string;
  pressureUnit?: string;
  temperatureUnit?: string;
  [field: string]: unknown;
}

/** The units after switching to a system: the first option of each quantity of that system. */
export function unitsForSystem(units: UnitsRecord, table: UnitTable | undefined, system: UnitSystem): UnitsRecord {
  const first = (quantity: keyof UnitTable, current: unknown): string | undefined => optionsOf(table, quantity, system)[0]?.value ?? (current as string | undefined);
  return {
    ...units,
    unitType: system,
    pressureUnit: first('pressure', units.pressureUnit),
    consumptionUnit: first('consumption', units.consumptionUnit),
    volumeUnit: first('volume', units.volumeUnit),
    mileageUnit: first('mileage', units.mileageUnit),
    temperatureUnit: first('temperature', units.temperatureUnit),
  };
}
