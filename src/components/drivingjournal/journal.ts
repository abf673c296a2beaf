// The driving journal's cells, day markers and CSV export.
import { decimalText, displayUnits, figureNumber, NO_FIGURE, roundTo, unitTable } from '#/utils/cardata';
import { readInstant } from '#/utils/dates';
import { toBase64 } from '#/utils/bytes';
import { convertToUnit, formatDuration, unitLabel } from '#/utils/units';

type Configuration = Record<string, unknown> | null | undefined;

export interface Journey {
  date?: unknown;
  duration?: unknown;
  consumption?: unknown;
  mileage?: unknown;
}

/** "1 hr 30 min", "1 godz. 30 min" as the home tile writes it; "_ _" for none. */
export function durationText(minutes: unknown): string {
  const value = figureNumber(minutes);
  if (value === undefined || Math.round(value) <= 0) return '_ _';
  return formatDuration(Math.round(value));
}

/** Litres (or kWh) in the volume unit, floored to one decimal. */
export function consumptionText(value: unknown, volumeUnit: string, electric: boolean): string {
  const base = figureNumber(value);
  if (base === undefined || base < 0) return NO_FIGURE;
  const converted = figureNumber(convertToUnit(base, volumeUnit, electric));
  return converted === undefined ? NO_FIGURE : decimalText(roundTo(converted, 1, 'floor'));
}

/** Km in the mileage unit, up to one decimal below 100 and to a whole number from there. */
export function distanceText(km: unknown, mileageUnit: string, unitText: string): string {
  const base = figureNumber(km);
  if (base === undefined || base < 0) return `${NO_FIGURE} ${unitText}`;
  const converted = Number(convertToUnit(base, mileageUnit));
  const decimals = roundTo(converted, 1, 'nearest') < 100 ? 1 : 0;
  return `${decimalText(roundTo(converted, decimals, 'ceil'))} ${unitText}`;
}

/** The local calendar day of an instant, as one number; NaN for none. */
function localDay(at: Date | null): number {
  return at ? at.getFullYear() * 10000 + at.getMonth() * 100 + at.getDate() : NaN;
}

function markersOf(instants: Array<Date | null>): string[] {
  let marker = 1;
  let previous: number | undefined;
  return instants.map((at) => {
    const day = localDay(at);
    if (previous === undefined || !Object.is(day, previous)) marker = 1 - marker;
    previous = day;
    return `day${marker}`;
  });
}

/** `day0`/`day1` per journey, flipping whenever the local calendar day changes. */
export function dayMarkers(journeys: Journey[]): string[] {
  return markersOf(journeys.map((journey) => readInstant(journey?.date)));
}

export interface JournalRow {
  date: unknown;
  dateKey: number | '';
  duration: string;
  durationKey: number | '';
  consumption: string;
  distance: string;
  distanceKey: number | '';
  dayClass: string;
}

/** The journal as the table reads it: dates and day markers read once per answer, a row's cells when it is first shown. */
export interface JournalTable {
  consumptionHeader: string;
  count: number;
  row(index: number): JournalRow;
  /** A column's sort key, as the cell's `data-sort` value (else its text) reads as a number. */
  key(index: number, column: number): number;
}

export function journalTable(vehicle: Record<string, unknown> | null | undefined, configuration: Configuration): JournalTable {
  const { volumeUnit, mileageUnit } = displayUnits(configuration);
  const table = unitTable(configuration);
  const electric = vehicle?.electric === true;
  const list = Array.isArray(vehicle?.tripjournal) ? (vehicle.tripjournal as Journey[]) : [];
  const instants = list.map((journey) => readInstant(journey?.date));
  const markers = markersOf(instants);
  const mileageLabel = unitLabel(mileageUnit, table);
  const key = (value: unknown): number | '' => figureNumber(value) ?? '';
  const rows: Array<JournalRow | undefined> = new Array<JournalRow | undefined>(list.length);
  const row = (i: number): JournalRow => {
    const journey = list[i];
    rows[i] ??= {
      date: journey?.date,
      dateKey: instants[i]?.getTime() ?? '',
      duration: durationText(journey?.duration),
      durationKey: key(journey?.duration),
      consumption: consumptionText(journey?.consumption, volumeUnit, electric),
      distance: distanceText(journey?.mileage, mileageUnit, mileageLabel),
      distanceKey: key(journey?.mileage),
      dayClass: markers[i],
    };
    return rows[i];
  };
  const number = (value: number | ''): number => (value === '' ? NaN : value);
  return {
    consumptionHeader: unitLabel(volumeUnit, table, electric),
    count: list.length,
    row,
    key: (i, column) => {
      if (column === 0) return instants[i]?.getTime() ?? NaN;
      if (column === 1) return number(key(list[i]?.duration));
      if (column === 3) return number(key(list[i]?.mileage));
      return parseFloat(row(i).consumption);
    },
  };
}

// A spreadsheet takes a cell beginning with one of these for a formula; the
// placeholder of dashes alone (a missing figure) makes none.
const FORMULA_START = /^[=+\-@\t\r]/;
const DASHES_ONLY = /^-+$/;
const NEEDS_QUOTES = /[;"\r\n]/;

/** One cell as a spreadsheet reads it back: text, in its own column. */
export function csvCell(cell: string): string {
  const text = FORMULA_START.test(cell) && !DASHES_ONLY.test(cell) ? `'${cell}` : cell;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The CSV text: each cell followed by ";", each line by a line feed. */
export function csvText(rows: string[][]): string {
  return rows.map((cells) => cells.map((cell) => `${csvCell(cell)};`).join('') + '\n').join('');
}

/** One byte per character in ISO-8859-1; a character outside it becomes "?". */
export function latin1Bytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0x3f;
    bytes.push(code <= 0xff ? code : 0x3f);
  }
  return Uint8Array.from(bytes);
}

export const ATTACHMENT_NAME = 'tripjournal.csv';

/** The mail attachment descriptor of the CSV bytes. */
export function attachmentDescriptor(bytes: Uint8Array): string {
  return `base64:${ATTACHMENT_NAME}//${toBase64(bytes)}`;
}
