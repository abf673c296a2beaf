// The pure rules of the start-up sequence: locale choice, the defaults and
// normalisations applied to the merged configuration, and the picklists.
import type { DefaultLocaleMap } from './contentfiles';
import { isRecord } from './merge';
import type { Configuration, DealerServiceGroup, Units } from './types';

/** The locale a device's locale name suggests ("en" → en_GB, "de" → de_DE, "en-US" → en_US); null when it gives none. */
export function localeFromDeviceName(name: unknown): string | null {
  if (typeof name !== 'string' || name === '' || name === 'und') return null;
  if (name.length === 2) return name === 'en' ? 'en_GB' : `${name.toLowerCase()}_${name.toUpperCase()}`;
  return name.replace('-', '_');
}

/** The locale used when the content server cannot confirm the candidate. */
export function fallbackLocale(candidate: string, map: DefaultLocaleMap): string {
  if (JSON.stringify(map).includes(candidate)) return candidate;
  const listed = map[candidate.slice(-2)];
  const first = Array.isArray(listed) ? listed[0] : listed;
  return typeof first === 'string' && first ? first : map.OTHER;
}

/** The date library's name of a locale: "_" → "-", market code → ISO country, lower case. */
export function dateLocaleName(locale: string, isoCountry: string): string {
  return `${locale.replace('_', '-').slice(0, -2)}${isoCountry}`.toLowerCase();
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The display units: the user's stored choice over the configured ones over the defaults. */
export function completeUnits(stored: unknown, configured: unknown): Units {
  const d = isRecord(configured) ? configured : {};
  const s = isRecord(stored) ? stored : d;
  const pick = (key: keyof Units, fallback: string): string => text(s[key]) ?? text(d[key]) ?? fallback;
  return {
    unitType: pick('unitType', 'Metric'),
    mileageUnit: pick('mileageUnit', 'km'),
    // the unit the owner services report in is the market's, never the user's
    korvexMileageUnit: text(d.korvexMileageUnit) ?? 'km',
    volumeUnit: pick('volumeUnit', 'l'),
    temperatureUnit: pick('temperatureUnit', 'c'),
    pressureUnit: pick('pressureUnit', 'bar'),
    consumptionUnit: pick('consumptionUnit', 'l100'),
  };
}

// The last label may be as long as DNS allows: many current top-level domains pass six letters.
export const DEFAULT_EMAIL_PATTERN = '^[-+.\\w]{1,64}@[-.\\w]{1,64}\\.[-.\\w]{2,63}$';

/** The normalisations that need nothing but the configuration and the stored units. */
export function applyStartDefaults(c: Configuration, storedUnits: unknown): void {
  const form = c.accountFormFields;
  if (isRecord(form)) {
    if (form.globalOptinValue === true) form.globalOptinValue = 1;
    else if (form.globalOptinValue === false) form.globalOptinValue = 0;
  }
  if (!isRecord(c.carDetail)) c.carDetail = {};
  const ribbon = c.messageribbonTime === undefined || c.messageribbonTime === null ? NaN : parseInt(String(c.messageribbonTime), 10);
  c.messageribbonTime = Number.isFinite(ribbon) ? ribbon : 3000;
  c.units = completeUnits(storedUnits ?? c.units, c.units);
  if (!c.dealerAutoLoadDistance) c.dealerAutoLoadDistance = 10;
  if (!c.maxDealerMarkerOnMap) c.maxDealerMarkerOnMap = 150;
  if (!isRecord(c.regex)) c.regex = {};
  if (!c.regex.email) c.regex.email = DEFAULT_EMAIL_PATTERN;
}

/** The picklist codes, restricted to those the market lists when it lists any, in the picklist's order. */
export function restrictPicklist(codes: readonly string[], allowed: unknown): string[] {
  if (!Array.isArray(allowed)) return [...codes];
  return codes.filter((code) => allowed.includes(code));
}

/**
 * The dealer-service groups: the market's own groups keep only the ids the
 * owner services know (empty groups go); without them, one group per service.
 */
export function dealerServiceGroups(
  answer: Record<string, unknown>,
  configured: Configuration['dealersServices'],
  icons: Record<string, string> | undefined,
): DealerServiceGroup[] {
  const services = Object.entries(answer).map(([key, name]) => {
    const id = key.replace(/\D/g, '');
    return { servicesIds: [id], name: String(name), icon: icons?.[id] ?? 'service-parts' };
  });
  if (!Array.isArray(configured)) return services;
  const known = new Set(services.map((service) => service.servicesIds[0]));
  const groups: DealerServiceGroup[] = [];
  for (const group of configured) {
    // The market's copy is read as it came: each group is checked before it is kept.
    if (!isRecord(group)) continue;
    const ids = Array.isArray(group.servicesIds) ? group.servicesIds.map(String).filter((id) => known.has(id)) : [];
    if (ids.length > 0) groups.push({ ...group, servicesIds: ids });
  }
  return groups;
}
