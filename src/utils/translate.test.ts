/*
 * Follows phrases from the table to their final form: raw lookup, display markup, plain text for
 * attributes, and the callback form. Each test starts from the same phrases, and some then replace
 * or extend them. The display form changes only the first blank of each punctuation pattern and
 * sanitises, while the callback form changes every one and does not sanitise, so the same key can
 * have different expected texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { phraseTable, setPhrases } from '#/lib/phrasetable';
import { polyglotTranslate, translate, translateAttr, translateCallback } from './translate';

const PHRASES = {
  quit: 'Do you want to quit Drivana ?',
  two_questions: 'Ready ? Really ?',
  punctuation: ' Note : one ; two ! three ? ',
  link: 'See [url=https://vantora.example/terms]the terms[/url] now',
  bold: '[b]Important[/b] and [center]centred[/center]',
  misaligned: '[b]open [i]inner[/b] rest[/i]',
  br: 'Line one<br>Line two',
  dash: '- first item',
  date: 'Valid until %{date}',
  tries: '%{remainingTries} tries left, next on %{regenerationDate}',
  script: 'Hello <script>alert(1)</script><img src="x.png" onerror="alert(2)">',
};

// The table is shared module state that several tests alter, so it is filled again before each
// one.
beforeEach(() => setPhrases(PHRASES));

describe('phrase table', () => {
  it('merging adds keys, replaces present texts and keeps the others', () => {
    phraseTable.extend({ quit: 'Leave ?', extra: 'Extra' });
    expect(polyglotTranslate('quit')).toBe('Leave ?');
    expect(polyglotTranslate('extra')).toBe('Extra');
    expect(polyglotTranslate('dash')).toBe('- first item');
  });

  it('fills named placeholders and leaves unknown ones as written', () => {
    expect(polyglotTranslate('date', { date: '12/05/2017' })).toBe('Valid until 12/05/2017');
    // Only one of the two parameters is given; the other placeholder must survive as written
    // rather than turn into "undefined".
    expect(polyglotTranslate('tries', { remainingTries: 2 })).toBe('2 tries left, next on %{regenerationDate}');
  });
});

describe('translate', () => {
  it.each([
    ['quit', 'Do you want to quit Drivana&nbsp;?'],
    ['two_questions', 'Ready&nbsp;? Really ?'],
    ['punctuation', 'Note&nbsp;: one&nbsp;; two&nbsp;! three&nbsp;?'],
    ['dash', '-&nbsp;first item'],
    ['br', 'Line one<br>Line two'],
    ['missing_key', 'missing_key'],
  ])('gives %s as %j', (key, expected) => {
    // In `two_questions` the second " ?" keeps its plain blank, because only the first match of
    // each pattern is replaced. `punctuation` holds four different patterns once each, so all four
    // change.
    expect(translate(key)).toBe(expected);
  });

  it('turns BBCode into classed elements and links', () => {
    expect(translate('link')).toBe('See <a href="https://vantora.example/terms" data-remote-link="" rel="noopener noreferrer">the terms</a> now');
    expect(translate('bold')).toBe('<span class="bb-b">Important</span> and <span class="bb-center">centred</span>');
  });

  it('leaves misaligned tags in place', () => {
    // The "i" pair encloses a stray "[/b]" and is still converted, while the "b" tags that cross
    // it stay as text.
    expect(translate('misaligned')).toBe('[b]open <span class="bb-i">inner[/b] rest</span>');
  });

  it('keeps BBCode as text when the flag is off', () => {
    expect(translate('link', undefined, true, false)).toBe(PHRASES.link);
  });

  it('sanitises what the phrase holds', () => {
    expect(translate('script')).toBe('Hello <img src="x.png">');
  });

  it.each([
    ['markup', '<b onclick="x()">bold</b>'],
    ['BBCode', '[b]bold[/b] [url=https://x.example]x[/url]'],
    ['an escaped tag', '&lt;img src=x onerror=alert(1)&gt;'],
  ])('shows a parameter holding %s as text', (_name, value) => {
    const shown = document.createElement('div');
    // The escaping of "<" as "&#60;" matters here: the later unescape step turns "&lt;" back into
    // a bracket but leaves numeric references alone. Brackets become "&#91;" and "&#93;" before
    // BBCode is read, and "&" becomes "&amp;", so an already escaped tag also shows exactly as
    // given.
    shown.innerHTML = translate('date', { date: value });
    expect(shown.children).toHaveLength(0);
    expect(shown.textContent).toBe(`Valid until ${value}`);
  });

  it('refuses a javascript link written in a phrase', () => {
    setPhrases({ bad: '[url=javascript:alert(1)]go[/url]' });
    // The link element and its text remain, but without an address or the attributes that other
    // links get.
    expect(translate('bad')).toBe('<a>go</a>');
  });
});


describe('the attribute form', () => {
  // What the page shows of the display markup, as a parse of it gives.
  const shownText = (markup: string): string => {
    // A template element keeps parsed nodes in its `content` fragment, so the text is read from
    // there and not from the element.
    const box = document.createElement('template');
    box.innerHTML = markup;
    return box.content.textContent ?? '';
  };

  it.each([
    ['a phrase with non-breaking spaces', 'quit', 'Do you want to quit Drivana\u00a0?'],
    ['a phrase with a tag', 'br', 'Line oneLine two'],
    ['a phrase with a link', 'link', 'See the terms now'],
    ['a phrase with a reference', 'ampersand', 'Fish & chips\u00a0!'],
    ['a phrase with a carriage return', 'crlf', 'one\ntwo'],
    ['a missing key', 'missing_key', 'missing_key'],
  ])('gives %s as the text the page shows of its markup', (_name, key, expected) => {
    setPhrases({ ...PHRASES, ampersand: 'Fish &amp; chips !', crlf: 'one\r\ntwo' });
    expect(translateAttr(key)).toBe(expected);
    // The fixed text alone would not tie the two forms together. This compares the attribute text
    // with a real parse of the display markup, which also covers phrases such as `quit` that
    // translateAttr handles without parsing.
    expect(translateAttr(key)).toBe(shownText(translate(key)));
  });
});

describe('the callback form', () => {
  it('calls back synchronously and resolves with the same text', async () => {
    const seen: string[] = [];
    const promise = translateCallback('two_questions', (t) => seen.push(t));
    // Checked before the promise is awaited, so a callback deferred to a later tick would fail
    // here.
    expect(seen).toEqual(['Ready&nbsp;? Really&nbsp;?']);
    await expect(promise).resolves.toBe('Ready&nbsp;? Really&nbsp;?');
  });

  it.each([
    ['nbsp off', 'quit', [false], 'Do you want to quit Drivana ?'],
    ['a missing key', 'nokey', [], 'nokey'],
    ['a line break', 'br', [], 'Line one<br>Line two'],
    ['BBCode on by default', 'bold', [false], '<span class="bb-b">Important</span> and <span class="bb-center">centred</span>'],
    ['BBCode off by a fifth argument', 'bold', [false, undefined, false], PHRASES.bold],
    ['parameters', 'date', [true, { date: 'today' }], 'Valid until today'],
  ] as const)('handles %s', async (_name, key, args, expected) => {
    let seen = '';
    const [nbsp, params, ...rest] = args as unknown as [boolean?, Record<string, unknown>?, boolean?];
    // The fifth argument is spread in only when the row has one. Its mere presence counts: passing
    // undefined explicitly would switch BBCode off, whereas leaving it out keeps it on.
    await translateCallback(key, (t) => (seen = t), nbsp, params, ...(args.length > 2 ? [rest[0]] : []));
    expect(seen).toBe(expected);
  });
});
