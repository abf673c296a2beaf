// The template filters that format through the date library. Importing this
// module puts them on the app's template environment; the build imports it from
// every template that names one of them.
import { templateEnv } from '#/lib/templateenv';
import { now } from '#/lib/clock';
import type { FilterNameOf } from './filtermodules';
import { dayjs, readDate } from './datelibrary';
import { formatWithTag, today } from './dates';
import { installFilters, isEmptyArg, journeyDateMarkup, literalDateTag, safe, tripDateFormat, type Filter } from './filters';

const DAY_MS = 86400000;

/**
 * Empty arguments are answered before any reading, with a neutral value for each filter. The
 * Record type makes a missing or misspelled filter name a compile error.
 */
export const dateFilters: Record<FilterNameOf<'utils/datefilters'>, Filter> = {
  getdate: (date: unknown) => (isEmptyArg(date) ? '' : readDate(date).format('L')),

  getTimestamp: (date: unknown) => {
    if (isEmptyArg(date)) return '';
    const d = readDate(date);
    return d.isValid() ? d.valueOf() : '';
  },

  // The configured pattern is looked up on each call and wins; without one, the raw value goes to
  // journeyDateMarkup.
  prettyDate: (date: unknown) => {
    if (isEmptyArg(date)) return '';
    const configured = tripDateFormat();
    return safe(configured ? readDate(date).format(configured) : journeyDateMarkup(date));
  },

  getLiteralDate: (date: unknown) => {
    if (isEmptyArg(date)) return '';
    const d = readDate(date);
    // An invalid date shows dayjs's own invalid-date text instead of reaching formatWithTag.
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
    // Messages from today show their time; others show day and month.
    if (d.isSame(dayjs(today()), 'day')) return d.format('HH:mm');
    const text = formatWithTag(d.toDate(), literalDateTag(false), { day: 'numeric', month: 'short', year: 'numeric' });
    // Drops the year together with the blank before it, whichever year it is: '12 May 2024'
    // becomes '12 May'. A year with no blank before it stays.
    return text.replace(new RegExp(`\\s${d.year()}`), '');
  },

  getDateNormeW3C: (date: unknown) => (isEmptyArg(date) ? '1980-01-01' : readDate(date).format('YYYY-MM-DD')),

  gethour: (date: unknown) => (isEmptyArg(date) ? '' : readDate(date).format('LT')),

  // Both dates must be valid, since two invalid ones format to the same text and would compare
  // equal.
  isSameDay: (a: unknown, b: unknown) => {
    if (isEmptyArg(a) || isEmptyArg(b)) return false;
    const da = readDate(a);
    const db = readDate(b);
    return da.isValid() && db.isValid() && da.format('L') === db.format('L');
  },

  countmonth: (date: unknown) => {
    if (isEmptyArg(date)) return 0;
    const d = readDate(date);
    if (!d.isValid()) return 0;
    // Rounds to days first, then to 30-day months: 44.6 days become 45, then 1.5, then 2. Past
    // dates give 0.
    const months = Math.round(Math.round((d.valueOf() - now()) / DAY_MS) / 30);
    return months > 0 ? months : 0;
  },

  countdays: (date: unknown) => {
    if (isEmptyArg(date)) return 0;
    const d = readDate(date);
    if (!d.isValid()) return 0;
    // Counts rounded 24-hour spans, not calendar days: 36 hours ahead gives 2, 11 hours gives 0.
    const days = Math.round((d.valueOf() - now()) / DAY_MS);
    return days > 0 ? days : 0;
  },

  // Months count from 1 here and from 0 in dayjs, so 5 becomes 4, May. The first is a day every
  // month has.
  literalMonth: (month: unknown) => (isEmptyArg(month) ? '' : dayjs().date(1).month(Number(month) - 1).format('MMMM')),
};

installFilters(templateEnv, dateFilters);
