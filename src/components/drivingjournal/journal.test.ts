/*
 * Checks the text a driver sees for each journey and the bytes that leave as a CSV attachment. The
 * cell formatters run over tables of inputs, with missing or negative figures expected to give a
 * placeholder rather than an error. Day markers are checked against the local calendar of the
 * machine running the tests, so its time zone matters. The export cases follow the data in order:
 * rows to text, text to single-byte characters, bytes to the base64 descriptor.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64 } from '#/utils/bytes';
import { attachmentDescriptor, consumptionText, csvText, dayMarkers, distanceText, durationText, latin1Bytes } from './journal';

describe('journal cells', () => {
  it.each([
    [90, '1h 30min '], [60, '1h '], [45, '45min '], [0, '_ _'], [-5, '_ _'], [undefined, '_ _'], ['abc', '_ _'],
  ])('a duration of %j reads %j', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  // The number of decimals is chosen from the distance rounded to the nearest tenth, then the
  // value is rounded up. 99.94 counts as 99.9, keeps one decimal and rises to 100; 99.96 already
  // counts as 100, so whole numbers apply, as they do for 150.2, which becomes 151.
  it.each([
    [0.2, 'km', 'Km', '0.2 Km'], [99.94, 'km', 'Km', '100 Km'], [99.96, 'km', 'Km', '100 Km'], [150.2, 'km', 'Km', '151 Km'], [56.2, 'mi', 'Mi', '35 Mi'], [undefined, 'km', 'Km', '-- Km'],
  ])('a distance of %s in %s reads %j', (km, code, label, text) => {
    expect(distanceText(km, code, label)).toBe(text);
  });

  // An electric car's figure ignores the volume unit: 12.34 reads 12.3 under both gal and l.
  it.each([
    [5, 'gal', false, '1.1'], [5, 'l', false, '5'], [12.34, 'gal', true, '12.3'], [12.34, 'l', true, '12.3'], [7.99, 'usgal', false, '2.1'], [-1, 'l', false, '--'], [null, 'l', false, '--'],
  ])('a consumption of %s in %s (electric %s) reads %s', (value, code, electric, text) => {
    expect(consumptionText(value, code, electric)).toBe(text);
  });

  // These expectations need a local zone at least half an hour ahead of UTC, for the 23:30
  // journey, and less than four hours ahead, or 20:00 UTC on the 15th would fall on the 16th.
  it('day markers alternate per local calendar day in journal order', () => {
    const journeys = ['2026-09-16T18:00:00.1234567Z', '2026-09-16T12:00:00Z', '2026-09-16T07:00:00Z', '2026-09-15T20:00:00Z', '2026-09-15T08:00:00Z'].map((date) => ({ date }));
    expect(dayMarkers(journeys)).toEqual(['day0', 'day0', 'day0', 'day1', 'day1']);
    // 23:30 UTC on the 15th is already the 16th in Paris.
    expect(dayMarkers([{ date: '2026-09-16T08:00:00Z' }, { date: '2026-09-15T23:30:00Z' }])).toEqual(['day0', 'day0']);
  });
});

describe('CSV export', () => {
  it('ends every cell with ";" and every line with a line feed, header first', () => {
    const text = csvText([['Date', 'Duration', 'L', 'Distance'], ['Wed 16 Sep à 17:45', '1h 30min ', '5.1', '12.3 Km'], ['Tue 15 Sep à 08:00', '_ _', '2', '100 Km']]);
    expect(text).toBe('Date;Duration;L;Distance;\nWed 16 Sep à 17:45;1h 30min ;5.1;12.3 Km;\nTue 15 Sep à 08:00;_ _;2;100 Km;\n');
    expect(csvText([['Date', 'Duration', 'L', 'Distance']])).toBe('Date;Duration;L;Distance;\n');
  });

  // Characters are walked by code point, so the car emoji, two UTF-16 units long, yields one "?"
  // and not two. The ó survives as 0xf3 because it lies within the single-byte range.
  it('writes one ISO-8859-1 byte per character, "?" for the others, never failing', () => {
    expect(Array.from(latin1Bytes('à;é\n'))).toEqual([0xe0, 0x3b, 0xe9, 0x0a]);
    // Polish and Turkish letters, and a character beyond the basic plane.
    expect(Array.from(latin1Bytes('Dystans łódź ğ 🚗'))).toEqual([...'Dystans ?\xf3d? ? ?'].map((c) => c.charCodeAt(0)));
  });

  // The é takes one byte here, so the 12 characters give 12 bytes and exactly 16 base64 characters
  // without padding.
  it('the descriptor carries the bytes in standard base64', () => {
    const bytes = latin1Bytes('Date;Durée;\n');
    const descriptor = attachmentDescriptor(bytes);
    expect(descriptor.startsWith('base64:tripjournal.csv//')).toBe(true);
    const encoded = descriptor.slice('base64:tripjournal.csv//'.length);
    expect(encoded).toBe('RGF0ZTtEdXLpZTsK');
    expect(Array.from(fromBase64(encoded))).toEqual(Array.from(bytes));
  });
});
