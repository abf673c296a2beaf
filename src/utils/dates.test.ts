// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { dayjs, readDate } from './datelibrary';
import { addMonths, calendarDaysBetween, dateStamp, loadDateLocale, normalizeDate, parseISODate, setDateLocale, storedDateLocale } from './dates';

// A lone month gets its first day at midnight UTC, a Z standing before an offset is dropped, and a
// two-digit offset gains its minutes. Text that needs no repair must come back unchanged,
// including a bare year and the empty text.
describe('date-text repair', () => {
  it.each([
    ['2017-5', '2017-05-01T00:00:00Z'],
    ['2017-11', '2017-11-01T00:00:00Z'],
    ['2017-05-12 10:30Z+01', '2017-05-12T10:30:00+01:00'],
    ['2017-05-12 10:30Z-03', '2017-05-12T10:30:00-03:00'],
    ['2017-05-12T10:30:00+02', '2017-05-12T10:30:00+02:00'],
    ['2017-05-12T10:30:00-05', '2017-05-12T10:30:00-05:00'],
    ['2017-05-12', '2017-05-12'],
    ['2017-05-12 10:30:00', '2017-05-12T10:30:00'],
    ['2017', '2017'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(normalizeDate(text)).toBe(expected);
  });

  it('every repaired form is readable', () => {
    for (const text of ['2017-5', '2017-05-12 10:30Z+01', '2017-05-12 10:30Z-03']) {
      expect(readDate(text).isValid()).toBe(true);
    }
    // 10:30 at three hours behind UTC is 13:30 UTC, so the repair has to keep the sign of the
    // offset.
    expect(readDate('2017-05-12 10:30Z-03').toISOString()).toBe('2017-05-12T13:30:00.000Z');
  });
});

describe('strict ISO reader', () => {
  // The offset may come without a colon: 10:30 at -0330 is 14:00 UTC.
  it.each([
    ['2017-05-12T10:30:00Z', '2017-05-12T10:30:00.000Z'],
    ['2017-05-12T10:30:00.250+02:00', '2017-05-12T08:30:00.250Z'],
    ['2017-05-12T10:30:00-0330', '2017-05-12T14:00:00.000Z'],
  ])('reads %j', (text, iso) => {
    expect(parseISODate(text)?.toISOString()).toBe(iso);
  });

  // JavaScript's own Date constructor reads such a text as UTC midnight. The local getters make
  // the check hold in any time zone; month 4 is May.
  it('reads a date alone as local midnight', () => {
    const d = parseISODate('2017-05-12');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([2017, 4, 12, 0]);
  });

  // 30 February must be refused, not rolled over into March as Date would do. The last text is a
  // form normalizeDate repairs; this reader does not repair it.
  it.each(['2017-02-30', '2017-13-01', '12/05/2017', '2017-05-12T25:00', 'soon', '2017-05-12T10:30Z+01'])(
    'refuses %j',
    (text) => {
      expect(parseISODate(text)).toBeNull();
    },
  );
});

describe('calendar days', () => {
  // From 23:30 on 30 March to 00:10 on 1 April is about one day of hours, yet two calendar dates
  // further on.
  it('counts calendar days, not hours, across a clock change', () => {
    // Europe's spring change falls on 2024-03-31.
    expect(calendarDaysBetween(new Date(2024, 2, 30, 23, 30), new Date(2024, 3, 1, 0, 10))).toBe(2);
    // A second date that lies earlier gives a negative count.
    expect(calendarDaysBetween(new Date(2024, 3, 1), new Date(2024, 2, 25))).toBe(-7);
  });
});

describe('months later and day stamps, as the date library writes them', () => {
  // dayjs supplies the expected values. Where the target month is shorter, the day is cut to its
  // last one: 31 August 2023 plus 6 months is 29 February 2024, and 31 March 2024 minus 13 is 28
  // February 2023.
  it.each([
    ['a day every month has', new Date(2024, 0, 15, 9, 30), 6],
    ['the 31st into a shorter month', new Date(2024, 7, 31, 23, 0), 6],
    ['into a leap February', new Date(2023, 7, 31), 6],
    ['across a clock change', new Date(2024, 9, 27, 2, 30), 5],
    ['back a year', new Date(2024, 2, 31), -13],
  ])('%s', (_name, date, months) => {
    expect(addMonths(date.getTime(), months)).toBe(dayjs(date).add(months, 'month').valueOf());
    expect(dateStamp(date)).toBe(dayjs(date).format('YYYYMMDD'));
  });
});

describe('the date locale chosen before the date library loads', () => {
  it('is the one the library takes', async () => {
    // A fresh copy of both modules: the choice is made first, the library loads after.
    vi.resetModules();
    const dates = await import('./dates');
    expect(dates.setDateLocale('en-gb')).toBe(true);
    // A locale that has not been loaded is refused with false; the same call succeeds below once
    // loadDateLocale has brought it in.
    expect(dates.setDateLocale('pl')).toBe(false);
    const library = await import('./datelibrary');
    expect(library.dayjs.locale()).toBe('en-gb');
    // Loading the library also registers its date check, which lets readStrictDate accept a dayjs
    // object.
    expect(dates.readStrictDate(library.dayjs(new Date(2026, 11, 28)))).toEqual(new Date(2026, 11, 28));
    expect(await dates.loadDateLocale('pl')).toBe(true);
    expect(dates.setDateLocale('pl')).toBe(true);
    expect(library.dayjs.locale()).toBe('pl');
    library.dayjs.locale('en-gb');
  });
});

describe('date locales loaded at the start that picks them', () => {
  it.each([
    ['the demo market\'s, there at once', 'en-GB', true, 'December'],
    ['another of the app\'s, loaded on demand', 'pl', true, 'grudzień'],
    ['one the app has not', 'xx', false, undefined],
  ])('%s', async (_name, locale, known, month) => {
    // An unknown locale answers false instead of rejecting, and its row has no month to check.
    expect(await loadDateLocale(locale)).toBe(known);
    if (month) {
      expect(setDateLocale(locale)).toBe(true);
      expect(dayjs(new Date(2026, 11, 28)).format('MMMM')).toBe(month);
    }
    // The dayjs locale is global, so it is put back for the next case.
    setDateLocale('en-gb');
  });
});

describe('the date locale of a stored locale', () => {
  // The result is a lower-case, hyphenated name. en_G2 and ec_E2 both give en-gb for GB, so the
  // stored text is not merely respelled.
  it.each([
    ['fc_FA', 'FR', 'fr-fr'],
    ['en_G2', 'GB', 'en-gb'],
    ['pt_BR', 'BR', 'pt-br'],
    ['ec_E2', 'GB', 'en-gb'],
  ])('stored %s with country %s gives %s', (stored, country, expected) => {
    expect(storedDateLocale(stored, country)).toBe(expected);
  });
});
