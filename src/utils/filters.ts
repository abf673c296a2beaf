// The custom filters of the template environment. They replace the engine's
// filters of the same names. Filters that build markup return it marked safe;
// everything else is escaped by the environment.
import { context } from '#/context';
import { SafeString } from '#/lib/templateruntime';
import { hashHistory } from '#/lib/routes';
import { phraseTable } from '#/lib/phrasetable';
import { calendarDaysBetween, formatLocalDate, localDateParts, parseISODate, today } from './dates';
import { getCountry, getNavigatorLanguage, storedLocale } from './locale';
import { escapeHTML, normalizeWording, replaceFirst } from './text';
import { sanitize } from './sanitize';
import { translate, translateAttr, translateCount } from './translate';
import { formatNumber } from './numbers';

export type Filter = (...args: never[]) => unknown;

export const safe = (markup: string): SafeString => new SafeString(markup);
const isSafe = (value: unknown): value is SafeString => value instanceof SafeString;
export const isEmptyArg = (value: unknown): boolean => value === undefined || value === null || value === '' || value === false;

/** The players' hosts; settings of the deployment. */
export const videoHosts = {
  youtube: 'https://www.youtube.com',
  dailymotion: 'https://www.dailymotion.com',
};

export function tripDateFormat(): string | undefined {
  const configured = (context.configuration as { tripDateFormat?: unknown } | undefined)?.tripDateFormat;
  return typeof configured === 'string' && configured ? configured : undefined;
}

/** A journey's start in the locale's weekday, date and time, its day in bold: "Mon <b>28</b> Dec, 18:00". */
export function journeyDateMarkup(date: unknown): string {
  return localDateParts(date, 'weekdayDateTime')
    .map((part) => (part.type === 'day' ? `<b>${escapeHTML(part.value)}</b>` : escapeHTML(part.value)))
    .join('');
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
  isEmpty: (value: unknown) => isEmpty(value),

  isHome: () => {
    const fragment = hashHistory.fragment ?? hashHistory.getFragment();
    return fragment === '' || fragment === 'newcar' || fragment.startsWith('home/');
  },

  // The locale's short date: a dashed day-month-year is no locale's form.
  getdatedash: (date: unknown) => (isEmptyArg(date) ? '' : formatLocalDate(date, 'date')),

  i18n: (text: unknown) => (text ? /^\{[A-Za-z0-9_-]+\|i18n\}$/.test(String(text)) : false),

  i18nKey: (text: unknown) => (text ? String(text).replace('{', '').replace('|i18n}', '') : ''),

  isFilled: (key: unknown) => {
    if (isEmptyArg(key)) return undefined;
    return phraseTable.t(String(key)).trim() !== '';
  },

  video: (text: unknown) => (isEmptyArg(text) ? '' : safe(videoMarkup(String(text)))),

  slice: (value: unknown, n: number) => {
    if (!value || (Array.isArray(value) && value.length === 0)) return value;
    const list = value as string | unknown[];
    if (typeof list !== 'string' && !Array.isArray(list)) return value;
    const count = Number(n);
    return count >= 0 ? list.slice(0, count) : list.slice(-count);
  },

  normalizeWording: (text: unknown) => {
    if (isSafe(text)) return safe(String(normalizeWording(text.toString())));
    if (typeof text !== 'string') return normalizeWording(text);
    return safe(String(normalizeWording(escapeHTML(text))));
  },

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

  offerPicture,

  // Markup from outside (offer descriptions, news): the one sanitiser profile, then live.
  sanitize: (markup: unknown) => (isEmptyArg(markup) ? '' : safe(sanitize(String(markup)))),

  /** A counted phrase in the form its count takes: {{ 'contrat_months' | translateCount(36) }}. */
  translateCount: (key: unknown, count: unknown, params?: Record<string, unknown>) => {
    const n = Number(count);
    if (key === undefined || key === null || !Number.isFinite(n)) return '';
    return safe(translateCount(String(key), n, params ?? undefined));
  },

  /** A figure in the locale's form; text stays as it is. */
  number: (value: unknown, digits?: number) => {
    const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
    return Number.isFinite(n) ? formatNumber(n, digits === undefined ? {} : { digits }) : (value ?? '');
  },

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
};

interface FilterHost {
  addFilter(name: string, fn: (...args: never[]) => unknown): unknown;
}

/** Puts custom filters (by default those the start has, not those of ./filtermodules) on an environment, replacing engine filters of the same names. */
export function installFilters(env: FilterHost, table: Readonly<Record<string, Filter>> = filters): void {
  for (const [name, fn] of Object.entries(table)) env.addFilter(name, fn);
}
