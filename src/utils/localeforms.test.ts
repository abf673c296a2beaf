// The locale-form helpers, each with a table across the four languages.
import { beforeEach, describe, expect, it } from 'vitest';
import { setPhrases } from '#/lib/phrasetable';
import { formatLocalDate } from './dates';
import { pluralCategory, pluralKey } from './translate';
import { formatDistance, formatDuration, formatFileSize, formatNumber, formatPercent } from './units';

/**
 * Written as escapes because both look like a plain space in an editor.
 */
const NBSP = '\u00a0';
const NNBSP = '\u202f';
/**
 * The order matters: each expected list below holds its results in this order.
 */
const LOCALES = ['en-GB', 'pl-PL', 'pt-BR', 'tr-TR'] as const;
// Spaces as the platform writes them, so the tables read plainly.
const plain = (text: string): string => text.replace(new RegExp(`[${NBSP}${NNBSP}]`, 'g'), ' ');

// Pairs each tag with its position, and the inner table is built anew per tag, so its closures
// format for that tag while `i` picks the expected text.
describe.each(LOCALES.map((tag, i) => [tag, i] as const))('%s', (tag, i) => {
  it.each([
    ['a mileage groups its thousands', () => formatNumber(24310, { tag }), ['24,310', '24 310', '24.310', '24.310']],
    ['a decimal takes the decimal sign', () => formatNumber(12.5, { tag }), ['12.5', '12,5', '12,5', '12,5']],
    ['a fixed figure keeps its zeros', () => formatNumber(2, { digits: 1, fixed: true, tag }), ['2.0', '2,0', '2,0', '2,0']],
    ['a dealer in km, floored to one decimal', () => formatDistance(12.39, 'km', tag), ['12.3 km', '12,3 km', '12,3 km', '12,3 km']],
    ['a dealer for a miles user', () => formatDistance(16.09344, 'mi', tag), ['10 mi', '10 mil', '10 mi', '10 mil']],
    ['a manual of 2.4 MB', () => formatFileSize(2.4 * 1048576, tag), ['2.4 MB', '2,4 MB', '2,4 MB', '2,4 MB']],
    ['a small manual in kilobytes, never 0.0 MB', () => formatFileSize(20480, tag), ['20 kB', '20 kB', '20 kB', '20 kB']],
    ['a battery share', () => formatPercent(80, tag), ['80%', '80%', '80%', '%80']],
    ['a journey of 1 h 5 min', () => formatDuration(65, tag), ['1 hr 5 mins', '1 godz. 5 min', '1 h 5 min', '1 sa. 5 dk.']],
    ['a short date', () => formatLocalDate('2026-12-31T08:15:00', 'date', tag), ['31/12/2026', '31.12.2026', '31/12/2026', '31.12.2026']],
    ['a time', () => formatLocalDate('2026-12-31T08:15:00', 'time', tag), ['08:15', '08:15', '08:15', '08:15']],
  ])('%s', (_name, run, expected) => {
    // The distance row proves flooring, since rounding 12.39 would give 12.4. For miles, 16.09344
    // km divided by 1.609344 is 10. File sizes count in steps of 1024: 20480 bytes are 20 kB, but
    // about 0.02 MB, hence the smaller unit. The date rows carry no offset, which the standard
    // reads as local time, so they do not depend on the machine's zone.
    expect(plain(run())).toBe(expected[i]);
  });
});

describe('figures with nothing to show', () => {
  it.each([
    ['no file size', () => formatFileSize(0, 'pl-PL'), ''],
    ['an unreadable date', () => formatLocalDate('soon', 'date', 'pl-PL'), ''],
    ['no duration', () => formatDuration(0, 'pl-PL'), ''],
  ])('%s shows nothing', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('counted phrases', () => {
  // "m" has all four forms while "t" lacks few and many, which lets the last test reach the
  // fallback.
  beforeEach(() => setPhrases({ m_one: '', m_few: '', m_many: '', m_other: '', t_one: '', t_other: '' }));

  it.each([
    [1, ['one', 'one', 'one', 'one']],
    [3, ['other', 'few', 'other', 'other']],
    [22, ['other', 'few', 'other', 'other']],
    [36, ['other', 'many', 'other', 'other']],
    [12, ['other', 'many', 'other', 'other']],
    [1.5, ['other', 'other', 'one', 'other']],
  ])('%s takes the form of each language', (count, forms) => {
    // Polish takes "few" for 22 but "many" for 12, as numbers ending in 12 to 14 are excepted.
    // Brazilian Portuguese goes by the whole part, so 1.5 counts as one.
    expect(LOCALES.map((tag) => pluralCategory(count, tag))).toEqual(forms);
    expect(LOCALES.map((tag) => pluralKey('m', count, tag))).toEqual(forms.map((form) => `m_${form}`));
  });

  it('a table without the form falls back to "other"', () => {
    // Polish asks for "few" at 3, and the table has no t_few.
    expect(pluralKey('t', 3, 'pl-PL')).toBe('t_other');
  });
});
