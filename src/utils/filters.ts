// The custom filters of the template environment. They replace the engine's
// filters of the same names. Filters that build markup return it marked safe;
// everything else is escaped by the environment.
import { context } from '#/context';
import { SafeString } from '#/lib/templateruntime';
import { hashHistory } from '#/lib/routes';
import { now } from '#/lib/clock';
import { isPaired } from '#/models/vehicle';
import { phraseTable } from '#/lib/phrasetable';
import { hasMaxMileageAge } from './cardata';
import { calendarDaysBetween, dayjs, formatWithTag, parseISODate, readDate, today } from './dates';
import { getCountry, getNavigatorLanguage, storedLocale } from './locale';
import { escapeHTML, normalizeWording, replaceFirst } from './text';
import { sanitize } from './sanitize';
import { translate, translateAttr } from './translate';
import { convertToUnit, unitLabel, type UnitEntry } from './units';

type Filter = (...args: never[]) => unknown;

const DAY_MS = 86400000;
const PRETTY_DATE = 'ddd [<b>]D[</b>] MMM [à] HH:mm';

const safe = (markup: string): SafeString => new SafeString(markup);
const isSafe = (value: unknown): value is SafeString => value instanceof SafeString;
const isEmptyArg = (value: unknown): boolean => value === undefined || value === null || value === '' || value === false;

/** The players' hosts; settings of the deployment. */
export const videoHosts = {
  youtube: 'https://www.youtube.com',
  dailymotion: 'https://www.dailymotion.com',
};

function tripDateFormat(): string {
  const configured = (context.configuration as { tripDateFormat?: unknown } | undefined)?.tripDateFormat;
  return typeof configured === 'string' && configured ? configured : PRETTY_DATE;
}

/** The language tag of the locale-date filters (so en_GB gives en-UK). */
export function literalDateTag(corporate: boolean): string {
  const locale = storedLocale() ?? getNavigatorLanguage();
  let tag = corporate ? locale.replace('fc', 'fr').replace('ec', 'en') : locale;
  tag = tag.replace('_', '-');
  tag = replaceFirst(tag, locale.slice(-2), getCountry());
  return tag.replace('GB', 'UK');
}

function dayCountDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  return parseISODate(text.replace(' ', 'T'));
}

function valueSpan(content: string | number): string {
  return `<span class="cim_number data-value">${content}</span>`;
}

function unitSpan(content: string): string {
  return `<span class="cim_unit data-unit">${content}</span>`;
}

/** Markup of a duration in minutes: "1 h 5 mn" as value and unit spans. */
export function durationMarkup(minutes: unknown): string {
  const value = typeof minutes === 'number' ? Math.trunc(minutes) : parseInt(String(minutes), 10);
  if (!Number.isFinite(value) || value <= 0) return valueSpan('- -');
  const h = Math.floor(value / 60);
  const m = value % 60;
  const mn = `${valueSpan(m)}&nbsp;${unitSpan('mn')}`;
  return h > 0 ? `${valueSpan(h)}&nbsp;${unitSpan('h')}&nbsp;${mn}` : mn;
}

function videoMarkup(text: string): string {
  const parts = text.split(':');
  const width = Math.max(0, (globalThis.document?.body?.clientWidth ?? 0) - 30);
  const height = Math.round((9 * width) / 16);
  let src: string;
  if (parts[0].toLowerCase().includes('dailymotion')) {
    src = `${videoHosts.dailymotion}/embed/video/${encodeURIComponent(parts[1] ?? '')}`;
  } else {
    const id = parts.length === 2 ? parts[1] : text;
    src = `${videoHosts.youtube}/embed/${encodeURIComponent(id)}?rel=0&showinfo=0&modestbranding=0&autohide=1&color=white&loop=0`;
  }
  return `<iframe width="${width}" height="${height}" src="${escapeHTML(src)}" frameborder="0" allowfullscreen></iframe>`;
}

/**
 * The one emptiness rule of templates and screens: falsy, an empty list, or a
 * record whose constructor is the plain object type and that has no own keys.
 * A record without a constructor, or an instance of a class, is not empty.
 */
export function isEmpty(value: unknown): boolean {
  if (!value) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value !== 'object') return false;
  return (value as { constructor?: unknown }).constructor === Object && Object.keys(value).length === 0;
}

/** A picture address an offer may show: a data picture or a web address, else none. */
export function offerPicture(picture: unknown): string {
  if (typeof picture !== 'string') return '';
  const text = picture.trim();
  return /^data:image\//i.test(text) || /^https?:\/\//i.test(text) ? text : '';
}

export const filters: Record<string, Filter> = {
  isUndefined: () => false,

  isEmpty: (value: unknown) => isEmpty(value),

  dump: (value: unknown) => (value ? JSON.stringify(value) : ''),

  isHome: () => {
    const fragment = hashHistory.fragment ?? hashHistory.getFragment();
    return fragment === '' || fragment === 'newcar' || fragment.startsWith('home/');
  },

  getdate: (date: unknown) => (isEmptyArg(date) ? '' : readDate(date).format('L')),

  getdatedash: (date: unknown) => (isEmptyArg(date) ? '' : readDate(date).format('DD-MM-YYYY')),

  match: (text: unknown, pattern: unknown) => {
    if (!text || !pattern) return false;
    try {
      return new RegExp(String(pattern)).test(String(text));
    } catch {
      return false;
    }
  },

  i18n: (text: unknown) => (text ? /^\{[A-Za-z0-9_-]+\|i18n\}$/.test(String(text)) : false),

  i18nKey: (text: unknown) => (text ? String(text).replace('{', '').replace('|i18n}', '') : ''),

  isFilled: (key: unknown) => {
    if (isEmptyArg(key)) return undefined;
    return phraseTable.t(String(key)).trim() !== '';
  },

  getTimestamp: (date: unknown) => {
    if (isEmptyArg(date)) return '';
    const d = readDate(date);
    return d.isValid() ? d.valueOf() : '';
  },

  prettyDate: (date: unknown) => (isEmptyArg(date) ? '' : safe(readDate(date).format(tripDateFormat()))),

  video: (text: unknown) => (isEmptyArg(text) ? '' : safe(videoMarkup(String(text)))),

  getLiteralDate: (date: unknown) => {
    if (isEmptyArg(date)) return '';
    const d = readDate(date);
    if (!d.isValid()) return d.format();
    return formatWithTag(d.toDate(), literalDateTag(true), { day: 'numeric', month: 'long', year: 'numeric' });
  },

  getLiteralDate_J_M: (date: unknown) => {
    if (isEmptyArg(date)) return '';
    const d = readDate(date);
    if (!d.isValid()) return d.format();
    return formatWithTag(d.toDate(), literalDateTag(false), { day: 'numeric', month: 'long' });
  },

  getMessageCenterDate: (date: unknown) => {
    if (isEmptyArg(date)) return '';
    const d = readDate(date);
    if (!d.isValid()) return d.format();
    if (d.isSame(dayjs(today()), 'day')) return d.format('HH:mm');
    const text = formatWithTag(d.toDate(), literalDateTag(false), { day: 'numeric', month: 'short', year: 'numeric' });
    return text.replace(new RegExp(`\\s${d.year()}`), '');
  },

  toUnit: (value: unknown, unit: string, electric?: unknown) => {
    if (value === undefined || value === null || value === '') return '--';
    const number = typeof value === 'number' ? value : parseFloat(String(value));
    return Number.isFinite(number) ? convertToUnit(number, unit, electric) : '--';
  },

  unitLabel: (code: string, table?: Record<string, UnitEntry[]>, electric?: unknown) => unitLabel(code, table, electric),

  getDateNormeW3C: (date: unknown) => (isEmptyArg(date) ? '1980-01-01' : readDate(date).format('YYYY-MM-DD')),

  gethour: (date: unknown) => (isEmptyArg(date) ? '' : readDate(date).format('LT')),

  isSameDay: (a: unknown, b: unknown) => {
    if (isEmptyArg(a) || isEmptyArg(b)) return false;
    const da = readDate(a);
    const db = readDate(b);
    return da.isValid() && db.isValid() && da.format('L') === db.format('L');
  },

  slice: (value: unknown, n: number) => {
    if (!value || (Array.isArray(value) && value.length === 0)) return value;
    const list = value as string | unknown[];
    if (typeof list !== 'string' && !Array.isArray(list)) return value;
    const count = Number(n);
    return count >= 0 ? list.slice(0, count) : list.slice(-count);
  },

  countmonth: (date: unknown) => {
    if (isEmptyArg(date)) return 0;
    const d = readDate(date);
    if (!d.isValid()) return 0;
    const months = Math.round(Math.round((d.valueOf() - now()) / DAY_MS) / 30);
    return months > 0 ? months : 0;
  },

  countdays: (date: unknown) => {
    if (isEmptyArg(date)) return 0;
    const d = readDate(date);
    if (!d.isValid()) return 0;
    const days = Math.round((d.valueOf() - now()) / DAY_MS);
    return days > 0 ? days : 0;
  },

  literalMonth: (month: unknown) => (isEmptyArg(month) ? '' : dayjs().date(1).month(Number(month) - 1).format('MMMM')),

  normalizeWording: (text: unknown) => {
    if (isSafe(text)) return safe(String(normalizeWording(text.toString())));
    if (typeof text !== 'string') return normalizeWording(text);
    return safe(String(normalizeWording(escapeHTML(text))));
  },

  getServiceId: (text: unknown) => (text ? String(text).replace(/\D/g, '') : ''),

  inArray: (list: unknown, value: unknown) => Array.isArray(list) && Boolean(value) && list.includes(value),

  newOffer: (start: unknown) => {
    if (isEmptyArg(start)) return false;
    const from = dayCountDate(start);
    return from ? calendarDaysBetween(from, today()) < 7 : false;
  },

  oldOffer: (end: unknown, start: unknown) => {
    if (isEmptyArg(end) || isEmptyArg(start)) return false;
    const to = dayCountDate(end);
    const from = dayCountDate(start);
    if (!to || !from) return false;
    const day = today();
    return calendarDaysBetween(from, day) > 7 && calendarDaysBetween(day, to) < 7;
  },

  getduration: (minutes: unknown) => safe(durationMarkup(minutes)),

  offerPicture,

  // Markup from outside (offer descriptions, news): the one sanitiser profile, then live.
  sanitize: (markup: unknown) => (isEmptyArg(markup) ? '' : safe(sanitize(String(markup)))),

  translate: (key: unknown, params?: Record<string, unknown>) => {
    if (key === undefined || key === null) return '';
    try {
      return safe(translate(String(key), params ?? undefined));
    } catch {
      return '';
    }
  },

  /** The phrase as plain text, escaped by the environment: the form for attribute values. */
  translateAttr: (key: unknown, params?: Record<string, unknown>) => {
    if (key === undefined || key === null) return '';
    try {
      return translateAttr(String(key), params ?? undefined);
    } catch {
      return '';
    }
  },

  isPaired: (vehicle: Parameters<typeof isPaired>[0], configuration: Parameters<typeof isPaired>[1]) =>
    isPaired(vehicle, configuration),

  hasMaxMileageAge: (lastData: unknown, configuration?: { maxMileageAge?: unknown }) => hasMaxMileageAge(lastData, configuration),
};

interface FilterHost {
  addFilter(name: string, fn: (...args: never[]) => unknown): unknown;
}

/** Puts every custom filter on an environment, replacing engine filters of the same names. */
export function installFilters(env: FilterHost): void {
  for (const [name, fn] of Object.entries(filters)) env.addFilter(name, fn);
}
