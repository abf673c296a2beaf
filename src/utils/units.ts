// Conversion from the app's base units (km, litres, millibar, l/100 km, °C) to display units.

const KM_PER_MILE = 1.609344;
const LITRES_PER_GALLON = 4.54609028199;
const LITRES_PER_US_GALLON = 3.785411784;

const oneDecimal = (v: number): string => v.toFixed(1);

/** The value in the unit of the code: a number, or a text with exactly one decimal. */
export function convertToUnit(value: number, unit: string, electric?: unknown): number | string {
  const v = value;
  switch (unit) {
    case 'km':
    case 'l':
    case 'mbar':
    case 'hpa':
      return v;
    case 'miToKm':
      return Math.ceil(v * KM_PER_MILE);
    case 'mi':
      return v / KM_PER_MILE;
    case 'gal':
      return electric ? v : oneDecimal(v / LITRES_PER_GALLON);
    case 'usgal':
      return electric ? v : oneDecimal(v / LITRES_PER_US_GALLON);
    case 'bar':
      return oneDecimal(v / 1000);
    case 'psi':
      return oneDecimal(v / 68.9476);
    case 'l100':
      return oneDecimal(v);
    case 'kml':
      return v === 0 ? 0 : oneDecimal(100 / v);
    case 'migal':
      if (electric) return oneDecimal(v / KM_PER_MILE);
      return v === 0 ? 0 : Math.floor(2824.81053 / v) / 10;
    case 'miusgal':
      return v === 0 ? 0 : Math.floor(2352.14583333333 / v) / 10;
    case 'c':
      return oneDecimal(v);
    case 'f':
      return oneDecimal(1.8 * v + 32);
    default:
      return v;
  }
}

export interface UnitEntry {
  value: string;
  label: string;
  settingsLabel?: string;
  electricLabel?: string;
  type?: string;
}

/** The label of a unit code in the configuration's unit table (all lists searched as one, in order). */
export function unitLabel(code: string, table?: Record<string, UnitEntry[]> | null, electric?: unknown): string {
  if (!table || typeof table !== 'object') return code;
  for (const list of Object.values(table)) {
    if (!Array.isArray(list)) continue;
    const entry = list.find((e) => e && e.value === code);
    if (entry) return electric && entry.electricLabel ? entry.electricLabel : entry.label;
  }
  return code;
}
