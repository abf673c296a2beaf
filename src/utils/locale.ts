// Locale, country and language of the running app.
import { configurationAEM } from '#/configuration/contentfiles';
import { storage } from '#/lib/storage';
import { replaceFirst } from './text';

const MARKET_COUNTRIES: Record<string, string> = {
  R2: 'RU',
  F2: 'FR', FA: 'FR', FU: 'FR', FP: 'FR', FB: 'FR',
  G2: 'GB', GU: 'GB', GP: 'GB',
  U2: 'US',
  T2: 'TR',
  D2: 'DE',
  B2: 'BR',
  P2: 'PL',
  I2: 'IN',
  C2: 'CO',
  R3: 'RO',
  S2: 'SK',
  C3: 'CZ',
  H2: 'HU',
  M2: 'MA',
};

/** The ISO country of a market code; every other code unchanged. */
export function convertISOCountry(code: string): string {
  return Object.prototype.hasOwnProperty.call(MARKET_COUNTRIES, code) ? MARKET_COUNTRIES[code] : code;
}

/** The stored locale ("en_G2"), or null when none is stored. */
export function storedLocale(): string | null {
  const raw = storage().getItem('locale');
  if (!raw) return null;
  if (raw.startsWith('"')) {
    try {
      const parsed: unknown = JSON.parse(raw);
      return typeof parsed === 'string' && parsed ? parsed : null;
    } catch {
      return null;
    }
  }
  return raw;
}

/** The device's language as a locale: fr → fr_FR, en → en_GB, pt-BR → pt_BR. */
export function getNavigatorLanguage(tag: string = globalThis.navigator?.language ?? 'en'): string {
  const text = tag || 'en';
  return `${text.slice(0, 2)}-${text.slice(-2).toUpperCase()}`
    .replace('-', '_')
    .replace('_UK', '_GB')
    .replace('_EN', '_GB');
}

function currentLocale(): string {
  return storedLocale() ?? getNavigatorLanguage();
}

/** The corporate language variants and the language they are written in. */
const CORPORATE_LANGUAGES: Record<string, string> = { fc: 'fr', ec: 'en' };

/**
 * The language tag of a locale, for the document's `lang`: "pt_BR" → "pt-BR",
 * a market variant "en_G2" → "en-GB", the corporate "fc_FR" → "fr-FR".
 */
export function languageTag(locale: string): string {
  const language = locale.slice(0, 2).toLowerCase();
  const country = convertISOCountry(locale.slice(-2).toUpperCase());
  return `${CORPORATE_LANGUAGES[language] ?? language}-${country}`;
}

export function getCountry(): string {
  return convertISOCountry(currentLocale().slice(-2).toUpperCase());
}

export function getLanguage(): string {
  return currentLocale().slice(0, 2).toLowerCase();
}

/**
 * The content-server entry with its placeholders filled. The configuration file
 * is fetched per market code, every other file per ISO country.
 */
export function AEMConfig(name: string, locale?: string, table: object = configurationAEM): unknown {
  let chosen = locale || currentLocale();
  let country = chosen.slice(-2).toUpperCase();
  if (name !== 'configuration') {
    const iso = convertISOCountry(country);
    chosen = replaceFirst(chosen, country, iso);
    country = iso;
  }
  const language = chosen.slice(0, 2);
  const entry: unknown = (table as Record<string, unknown>)[name];
  if (typeof entry !== 'string') return entry;
  return replaceFirst(replaceFirst(replaceFirst(entry, '{locale}', chosen), '{country}', country), '{language}', language);
}
