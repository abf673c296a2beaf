// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { escapeRegExp, normalizeWording, unescapeHTML } from './text';

describe('punctuation spacing', () => {
  it.each([
    ['  Ready ? Go ! Now : later ; done  ', 'Ready&nbsp;? Go&nbsp;! Now&nbsp;: later&nbsp;; done'],
    ['A ? B ?', 'A&nbsp;? B&nbsp;?'],
    ['- one - two', '-&nbsp;one -&nbsp;two'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    // Every occurrence counts, as both question marks in "A ? B ?" show. Outer blanks are trimmed
    // before any replacement.
    expect(normalizeWording(text)).toBe(expected);
  });

  it('returns a value that is not a text unchanged, and nothing for an empty one', () => {
    expect(normalizeWording(42)).toBe(42);
    // The empty check comes before the type check, so null becomes an empty text while 42 passes
    // through.
    expect(normalizeWording(null)).toBe('');
  });
});

describe('small text helpers', () => {
  it('unescapes angle brackets only', () => {
    expect(unescapeHTML('&lt;br&gt; &amp;')).toBe('<br> &amp;');
    expect(unescapeHTML()).toBe('');
  });

  it('escapes every special character for a regular expression', () => {
    const special = '.*+?^=!:${}()|[]/\\';
    // The anchors demand that the escaped pattern match the whole text, each character standing
    // for itself.
    expect(new RegExp(`^${escapeRegExp(special)}$`).test(special)).toBe(true);
  });
});
