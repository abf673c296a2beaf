// Figures of the car-data screens: rounding, their decimal text, and when a
// signal or a figure counts as given. Conversions live in ./units.
import { now } from '#/lib/clock';
import { readTime } from './dates';
import { convertToUnit, formatNumber, type UnitEntry } from './units';

type Configuration = Record<string, unknown> | null | undefined;

export type RoundMode = 'floor' | 'ceil' | 'nearest';

/** A car-data signal as the connected-car client stores it. */
export interface Signal {
  value?: unknown;
  status?: unknown;
}

export const NO_FIGURE = '--';

// Products like 0.1 * 3 land a hair off the integer (or half) they stand for;
// closer than this, that figure is meant, so floor, ceiling and halves-up do
// not jump a whole step.
const ARTEFACT = 1e-9;

/** Rounds to `decimals` places by floor, ceiling or nearest (halves upward). */
export function roundTo(value: number, decimals: number, mode: RoundMode): number {
  const factor = 10 ** decimals;
  let scaled = value * factor;
  const meant = Math.round(scaled * 2) / 2;
  if (Math.abs(scaled - meant) <= ARTEFACT * Math.max(1, Math.abs(scaled))) scaled = meant;
  let rounded: number;
  if (mode === 'floor') rounded = Math.floor(scaled);
  else if (mode === 'ceil') rounded = Math.ceil(scaled);
  else rounded = Math.floor(scaled + 0.5);
  const result = rounded / factor;
  return result === 0 ? 0 : result;
}

/** The shortest text of a figure in the locale's form: 5, 5.5 (5,5), 24,310 (24 310), never 5.0 nor 1e-7. */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return NO_FIGURE;
  return formatNumber(value === 0 ? 0 : value);
}

/** A number from a figure that may come as a text ("11.0"); undefined when it is none. */
export function figureNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A signal is shown when it is present and its status is below 2. */
export function signalShows(signal: unknown): boolean {
  if (!signal || typeof signal !== 'object') return false;
  const status = figureNumber((signal as Signal).status);
  return status !== undefined && status < 2;
}

/** The signal of `name` in a vehicle's last data, or undefined. */
export function signalOf(lastData: unknown, name: string): Signal | undefined {
  if (!lastData || typeof lastData !== 'object') return undefined;
  const found = (lastData as Record<string, unknown>)[name];
  return found && typeof found === 'object' ? (found as Signal) : undefined;
}

/** A figure that is always drawn: missing, non-numeric or negative shows "--". */
export function hasFigure(value: unknown): boolean {
  const n = figureNumber(value);
  return n !== undefined && n >= 0;
}

/** The figure rounded and shown in its shortest text, or "--" when there is none. */
export function roundedText(value: unknown, decimals: number, mode: RoundMode): string {
  const n = figureNumber(value);
  if (n === undefined || n < 0) return NO_FIGURE;
  return decimalText(roundTo(n, decimals, mode));
}

const DAY_MS = 86400000;
export const DEFAULT_MAX_MILEAGE_AGE = 45;

/**
 * The recorded mileage is stale: no last data, none received, or received more
 * than `maxMileageAge` days (45 by default) ago.
 */
export function hasMaxMileageAge(lastData: unknown, configuration?: { maxMileageAge?: unknown } | null): boolean {
  const received = readTime(signalOf(lastData, 'ReceivedDateTime')?.value);
  if (Number.isNaN(received)) return true;
  const days = figureNumber(configuration?.maxMileageAge) ?? DEFAULT_MAX_MILEAGE_AGE;
  return received + days * DAY_MS < now();
}

export interface DisplayUnits {
  mileageUnit: string;
  volumeUnit: string;
  consumptionUnit: string;
  pressureUnit: string;
}

/** The user's display units, with the defaults of a metric market. */
export function displayUnits(configuration: Configuration): DisplayUnits {
  const units = (configuration?.units ?? {}) as Partial<DisplayUnits>;
  return {
    mileageUnit: units.mileageUnit || 'km',
    volumeUnit: units.volumeUnit || 'l',
    consumptionUnit: units.consumptionUnit || 'l100',
    pressureUnit: units.pressureUnit || 'bar',
  };
}

/** The configuration's unit label table, when it has one. */
export function unitTable(configuration: Configuration): Record<string, UnitEntry[]> | undefined {
  const table = configuration?.unit;
  return table && typeof table === 'object' ? (table as Record<string, UnitEntry[]>) : undefined;
}

/** A base-unit figure converted, then rounded; "--" when missing or negative. */
export function convertedText(value: unknown, unit: string, decimals: number, mode: RoundMode, electric = false): string {
  const base = figureNumber(value);
  if (base === undefined || base < 0) return NO_FIGURE;
  const converted = figureNumber(convertToUnit(base, unit, electric));
  return converted === undefined ? NO_FIGURE : decimalText(roundTo(converted, decimals, mode));
}
