// Dates: our strict ISO reader, date-text repair, formatting by the platform,
// and the locale of the date library. The library itself (./datelibrary) loads
// with the first screen that formats through it, so the start does without it.
import { now } from '#/lib/clock';
import { displayLocaleTag } from './locale';

/** What the date library tells this module once it has loaded. */
interface DateLibrary {
  locale(name: string): void;
  isDate(value: unknown): value is { isValid(): boolean; toDate(): Date };
}

let library: DateLibrary | null = null;
// The library's own locale and the demo market's, which it brings with it.
const knownLocales = new Set(['en', 'en-gb']);
let chosenLocale = 'en';

/** Called by the date library when it loads: it takes the locale chosen so far. */
export function attachDateLibrary(loaded: DateLibrary): void {
  library = loaded;
  loaded.locale(chosenLocale);
}

const LOCALE_LOADERS: Readonly<Record<string, () => Promise<unknown>>> = {
  pl: () => import('dayjs/esm/locale/pl.js'),
  'pt-br': () => import('dayjs/esm/locale/pt-br.js'),
  tr: () => import('dayjs/esm/locale/tr.js'),
};

/** Loads the date library's locale of that name ("pt-br") when the app has it; false when it has none. */
export async function loadDateLocale(name: string): Promise<boolean> {
  const wanted = name.toLowerCase();
  const load = LOCALE_LOADERS[wanted];
  if (load && !knownLocales.has(wanted)) {
    try {
      await load();
      knownLocales.add(wanted);
    } catch {
      // an unloadable locale leaves the current one
    }
  }
  return knownLocales.has(wanted);
}

const DAY_MS = 86400000;

/**
 * Sets the date library's locale ("en-gb", "pt-br"); false when it does not know
 * the name, in which case the locale is unchanged.
 */
export function setDateLocale(name: string): boolean {
  const wanted = name.toLowerCase();
  if (!knownLocales.has(wanted)) return false;
  chosenLocale = wanted;
  library?.locale(wanted);
  return true;
}

export function dateLocale(): string {
  return chosenLocale;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 text (date, optional time, optional offset). A date
 * without an offset is local time. Anything else, or an impossible calendar
 * date, gives null.
 */
export function parseISODate(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  if (!zone && h === '0' && !m[4]) {
    // A date alone counts as local midnight, not UTC midnight.
    return new Date(year, month - 1, day);
  }
  if (!zone) return new Date(year, month - 1, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60000);
}

/** A date value of any accepted form (Date, dayjs, milliseconds, ISO text), or null. */
export function readStrictDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  // A library date exists only once the library has loaded.
  if (library?.isDate(value)) return value.isValid() ? value.toDate() : null;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value === 'string') return parseISODate(value);
  return null;
}

/** The instant a date value holds, its text repaired with `normalizeDate` when it does not read at once; null when none. */
export function readInstant(value: unknown): Date | null {
  const first = readStrictDate(value);
  if (first || typeof value !== 'string') return first;
  return readStrictDate(normalizeDate(value));
}

/**
 * Repairs the date texts the services send: "2017-5" → "2017-05-01T00:00:00Z",
 * "2017-05-12 10:30Z+01" → "2017-05-12T10:30:00+01:00".
 */
export function normalizeDate<T>(text: T): T | string {
  if (!text || typeof text !== 'string') return text;
  let value: string = text;
  if (value.length <= 7) {
    const dash = value.indexOf('-');
    if (dash < 0) return value;
    const month = value.slice(dash + 1);
    return `${value.slice(0, dash)}-${month.length === 1 ? '0' + month : month}-01T00:00:00Z`;
  }
  value = value.replace(' ', 'T');
  if (value.includes('Z+') || value.includes('Z-')) {
    value = value.replace('Z+', ':00+').replace('Z-', ':00-');
  }
  const plus = value.indexOf('+');
  if (plus >= 0 && plus >= value.length - 3) return value + ':00';
  // An hour offset of either sign gains its minutes.
  if (/T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?[+-]\d{2}$/.test(value)) return value + ':00';
  return value;
}

/** Milliseconds of the local calendar date (year, month, day) taken as midnight UTC. */
function calendarDay(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whole calendar days from a to b, ignoring clock times and daylight-saving changes. */
export function calendarDaysBetween(a: Date, b: Date): number {
  return Math.round((calendarDay(b) - calendarDay(a)) / DAY_MS);
}

/** The milliseconds of a date value; NaN when it reads as none. */
export function readTime(value: unknown): number {
  return readInstant(value)?.getTime() ?? NaN;
}

/** Months later (earlier when negative), the day kept or, past the month's end, its last day. */
export function addMonths(ms: number, months: number): number {
  const date = new Date(ms);
  const day = date.getDate();
  date.setDate(1);
  date.setMonth(date.getMonth() + months);
  date.setDate(Math.min(day, new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate()));
  return date.getTime();
}

/** The local calendar date as "YYYYMMDD". */
export function dateStamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

export function today(): Date {
  return new Date(now());
}

/** Formats with the platform's locale-aware formatter; an unknown tag falls back to the default locale. */
export function formatWithTag(date: Date, tag: string, options: Intl.DateTimeFormatOptions): string {
  try {
    return new Intl.DateTimeFormat(tag, options).format(date);
  } catch {
    return new Intl.DateTimeFormat(undefined, options).format(date);
  }
}

/** The forms a shown date takes, written by the platform in the running locale. */
export const DATE_STYLES = {
  /** "20/12/2026", "20.12.2026" */
  date: { day: '2-digit', month: '2-digit', year: 'numeric' },
  /** "08:15" */
  time: { hour: '2-digit', minute: '2-digit' },
  /** "20/12/2026, 08:15", "20.12.2026, 08:15" */
  dateTime: { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' },
  /** "Mon 28 Dec, 18:00", "pon., 28 gru, 18:00", "28 Ara Pzt 18:00" */
  weekdayDateTime: { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateStyle = keyof typeof DATE_STYLES;

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(style: DateStyle, tag: string): Intl.DateTimeFormat {
  const key = `${tag} ${style}`;
  let format = dateFormats.get(key);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat(tag, DATE_STYLES[style]);
    } catch {
      format = new Intl.DateTimeFormat(undefined, DATE_STYLES[style]);
    }
    dateFormats.set(key, format);
  }
  return format;
}

/** The parts of a date shown in a style of the locale; none for an unreadable date. */
export function localDateParts(value: unknown, style: DateStyle, tag = displayLocaleTag()): Intl.DateTimeFormatPart[] {
  const time = readTime(value);
  return Number.isNaN(time) ? [] : dateFormat(style, tag).formatToParts(new Date(time));
}

/** A date shown in a style of the locale; "" for an unreadable date. */
export function formatLocalDate(value: unknown, style: DateStyle, tag = displayLocaleTag()): string {
  return localDateParts(value, style, tag)
    .map((part) => part.value)
    .join('');
}

/** Date library locale from a stored locale: "fc_FA" with country FR → "fr-fr"; "en_G2" with GB → "en-gb". */
export function storedDateLocale(stored: string, country: string): string {
  const text = stored.replace('fc', 'fr').replace('ec', 'en').replace('_', '-');
  return (text.slice(0, -2) + country).toLowerCase();
}

/** The language for the date library when the full locale is unknown to it. */
export function dateLanguage(language: string): string {
  if (language === 'fc') return 'fr';
  if (language === 'ec') return 'en';
  return language;
}
