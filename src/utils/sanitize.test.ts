import { describe, expect, it } from 'vitest';
import { sanitize, sanitizeText } from './sanitize';

describe('the sanitiser profile', () => {
  it.each([
    ['<b>bold</b> <i>it</i> <br><p class="x">para</p>', '<b>bold</b> <i>it</i> <br><p class="x">para</p>'],
    ['<a href="https://x.example/a?b=1">link</a>', '<a href="https://x.example/a?b=1">link</a>'],
    ['<a href="tel:+441234">call</a>', '<a href="tel:+441234">call</a>'],
    ['<img src="https://x.example/p.png" alt="p">', '<img src="https://x.example/p.png" alt="p">'],
    ['<span class="bb-b">x</span>', '<span class="bb-b">x</span>'],
  ])('keeps %s', (markup, expected) => {
    expect(sanitize(markup)).toBe(expected);
  });

  it.each([
    ['a script with its content', 'a<script>alert(1)</script>b', 'ab'],
    ['a style element and attribute', '<style>p{}</style><p style="color:red">t</p>', '<p>t</p>'],
    ['a frame', '<iframe src="https://x.example"></iframe>t', 't'],
    ['a form', '<form action="/x"><input name="a"><button>go</button></form>t', 't'],
    ['event attributes', '<img src="p.png" onerror="alert(1)"><b onclick="x()">b</b>', '<img src="p.png"><b>b</b>'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data link', '<a href="data:text/html,<script>1</script>">x</a>', '<a>x</a>'],
  ])('removes %s', (_name, markup, expected) => {
    expect(sanitize(markup)).toBe(expected);
  });

  it('gives the same result for a text seen before', () => {
    const text = '<b onclick="x">again</b>';
    expect(sanitize(text)).toBe('<b>again</b>');
    expect(sanitize(text)).toBe('<b>again</b>');
  });
});

describe('typed text', () => {
  it.each([
    ['plain text with ampersands and brackets stays as typed', 'Smith & Sons <3 > 2', 'Smith & Sons <3 > 2'],
    ['markup goes, its text stays', 'Al<b>ex</b>', 'Alex'],
    ['a script goes whole', 'Sam<script>alert(1)</script>', 'Sam'],
    ['an element with an event attribute keeps only its text', '<img src=x onerror=alert(1)>Reed & co', 'Reed & co'],
  ])('%s', (_name, typed, kept) => {
    expect(sanitizeText(typed)).toBe(kept);
  });
});
