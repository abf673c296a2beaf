/*
 * Feeds literal documents, dates and labels to the pure readers of the feed module, with no
 * network or view involved. Bad input must come back as a value and not as an exception: null for
 * a document that does not parse, undefined for an unreadable date. An empty but valid feed is a
 * third case, an empty list, which callers can tell from null.
 */
import { describe, expect, it } from 'vitest';
import { readFeed, readRfc822, socialLabel } from './feed';

describe('news feed', () => {
  it('reads one article per item, CDATA descriptions as text', () => {
    const xml = `<?xml version="1.0"?><rss version="2.0"><channel><title>T</title>
      <item><title>One</title><link>https://n.example/1</link><description><![CDATA[<b>Bold</b> <a href="https://n.example">link</a>]]></description><pubDate>Mon, 28 Dec 2026 09:30:00 +0100</pubDate></item>
      <item><title>Two</title></item></channel></rss>`;
    // The second item has only a title; its absent elements read as empty strings, not undefined.
    expect(readFeed(xml)).toEqual([
      { title: 'One', link: 'https://n.example/1', description: '<b>Bold</b> <a href="https://n.example">link</a>', pubDate: 'Mon, 28 Dec 2026 09:30:00 +0100' },
      { title: 'Two', link: '', description: '', pubDate: '' },
    ]);
  });

  it.each([['<html><body>not a feed'], ['{"json": true}'], ['']])('answers null for a document that is not XML: %s', (text) => {
    expect(readFeed(text)).toBeNull();
  });

  it('reads a feed without items as none', () => {
    expect(readFeed('<rss><channel></channel></rss>')).toEqual([]);
  });

  // The third row has a two-digit year, 27, read as 2027. Its offset is -300 minutes, and
  // subtracting that adds five hours, so 23:59:59 on 2 January becomes 04:59:59 on the 3rd.
  it.each([
    ['Mon, 28 Dec 2026 09:30:00 +0100', '2026-12-28T08:30:00.000Z'],
    ['28 Dec 2026 09:30 GMT', '2026-12-28T09:30:00.000Z'],
    ['Sat, 02 Jan 27 23:59:59 -0500', '2027-01-03T04:59:59.000Z'],
    ['Mon, 28 Dec 2026 09:30:00 PST', '2026-12-28T17:30:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(readRfc822(text)?.toISOString()).toBe(iso);
  });

  // 31 Feb passes the pattern and the range checks; it is refused because the built date rolls
  // over into March.
  it.each([['2026-12-28T09:30:00Z'], ['31 Feb 2026 10:00 GMT'], ['28 Foo 2026 10:00 GMT'], ['28 Dec 2026 25:00 GMT'], ['28 Dec 2026 10:00 XYZ'], ['']])('has no date for "%s"', (text) => {
    expect(readRfc822(text)).toBeUndefined();
  });

  it.each([
    ['an empty label', { titre: 'Community', libelle: '' }, { text: 'Community' }],
    ['a reference', { titre: 'Videos', libelle: '{social_youTube|i18n}' }, { key: 'social_youTube' }],
    ['plain text', { titre: 'Photos', libelle: 'Share <b>' }, { text: 'Share <b>' }],
    ['no label field', { titre: 'X' }, { text: '' }],
    ['a reference inside more text', { titre: 'X', libelle: 'see {social_youTube|i18n}' }, { text: 'see {social_youTube|i18n}' }],
  ])('row label of %s', (_name, entry, label) => {
    expect(socialLabel(entry)).toEqual(label);
  });
});
