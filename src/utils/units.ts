// Conversion from the app's base units (km, litres, millibar, l/100 km, °C) to
// display units, and measures written in the running locale's form (plain
// figures: ./numbers).
import { displayLocaleTag } from './locale';
import { numberFormat } from './numbers';

export { formatNumber, type FigureOptions } from './numbers';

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

const floorTo = (value: number, digits: number): number => Math.floor(value * 10 ** digits + 1e-9) / 10 ** digits;

/**
 * A distance given in km, in the user's mileage unit ("km" or "mi"), floored to
 * one decimal, with the locale's unit name and spacing: "12.3 km", "7,6 mi".
 */
export function formatDistance(km: number, mileageUnit = 'km', tag = displayLocaleTag()): string {
  const miles = mileageUnit === 'mi';
  const value = floorTo(miles ? km / KM_PER_MILE : km, 1);
  return numberFormat(tag, { style: 'unit', unit: miles ? 'mile' : 'kilometer', maximumFractionDigits: 1 }).format(value);
}

const BYTES_PER_KB = 1024;
const BYTES_PER_MB = 1024 * 1024;

/** A file size: megabytes to one decimal ("2.4 MB", "2,4 MB"), kilobytes below one; "" for no size. */
export function formatFileSize(bytes: number, tag = displayLocaleTag()): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '';
  const mb = Math.round((bytes / BYTES_PER_MB) * 10) / 10;
  if (mb >= 1) return numberFormat(tag, { style: 'unit', unit: 'megabyte', maximumFractionDigits: 1 }).format(mb);
  return numberFormat(tag, { style: 'unit', unit: 'kilobyte', maximumFractionDigits: 0 }).format(Math.max(1, Math.round(bytes / BYTES_PER_KB)));
}

/** A share given in percent (0–100) in the locale's form: "80%", "80 %", "%80". */
export function formatPercent(percent: number, tag = displayLocaleTag()): string {
  return numberFormat(tag, { style: 'percent', maximumFractionDigits: 0 }).format(percent / 100);
}

/** A figure and its unit as the locale writes them, split so that each can be styled: "%80" is unit then value. */
export interface MeasurePart {
  kind: 'value' | 'unit' | 'space';
  text: string;
}

function measureParts(format: Intl.NumberFormat, value: number): MeasurePart[] {
  const parts: MeasurePart[] = [];
  for (const part of format.formatToParts(value)) {
    const kind: MeasurePart['kind'] = part.type === 'unit' || part.type === 'percentSign' ? 'unit' : part.type === 'literal' && !part.value.trim() ? 'space' : 'value';
    const last = parts[parts.length - 1];
    if (last && last.kind === kind) last.text += part.value;
    else parts.push({ kind, text: part.value });
  }
  return parts;
}

/** A share in percent (0–100) as parts: value and sign in the locale's order. */
export function percentParts(percent: number, tag = displayLocaleTag()): MeasurePart[] {
  return measureParts(numberFormat(tag, { style: 'percent', maximumFractionDigits: 0 }), percent / 100);
}

/**
 * A duration in whole minutes as parts, hours then minutes, with the locale's
 * short unit names: "1 hr 5 min", "1 godz. 5 min", "1 sa. 5 dk"; none for no duration.
 */
export function durationParts(minutes: number, tag = displayLocaleTag()): MeasurePart[] {
  const total = Math.trunc(minutes);
  if (!Number.isFinite(total) || total <= 0) return [];
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  const parts: MeasurePart[] = [];
  if (hours > 0) parts.push(...measureParts(numberFormat(tag, { style: 'unit', unit: 'hour', unitDisplay: 'short' }), hours));
  if (rest > 0 || hours === 0) {
    if (parts.length) parts.push({ kind: 'space', text: ' ' });
    parts.push(...measureParts(numberFormat(tag, { style: 'unit', unit: 'minute', unitDisplay: 'short' }), rest));
  }
  return parts;
}

/** A duration in whole minutes as text ("1 hr 5 min"); "" for no duration. */
export function formatDuration(minutes: number, tag = displayLocaleTag()): string {
  return durationParts(minutes, tag)
    .map((part) => part.text)
    .join('');
}
