import { afterEach, describe, expect, it } from 'vitest';
import { context } from '../context';
import { configurationAEM } from '../data/configurationAEM';
import { pictureOrigins, sanitize, sanitizeText } from './sanitize';

const LINK = 'data-remote-link="" rel="noopener noreferrer"';

describe('the sanitiser profile', () => {
  it.each([
    ['<b>bold</b> <i>it</i> <br><p>para</p>', '<b>bold</b> <i>it</i> <br><p>para</p>'],
    ['<a href="https://x.example/a?b=1">link</a>', `<a href="https://x.example/a?b=1" ${LINK}>link</a>`],
    ['<a href="tel:+441234">call</a>', `<a href="tel:+441234" ${LINK}>call</a>`],
    ['<img src="./confdef/img/p.png" alt="p">', '<img src="./confdef/img/p.png" alt="p">'],
    ['<span class="bb-b">x</span>', '<span class="bb-b">x</span>'],
    ['<span class="bb-size bb-size-12">x</span><td class="bb-td">c</td>', '<span class="bb-size bb-size-12">x</span>c'],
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
    ['the app\'s hook classes, ids and names', '<a class="js-delete-message action" id="x" name="y">x</a><p class="js-x bb-b">p</p>', '<a>x</a><p class="bb-b">p</p>'],
    ['an element that would clobber a global', '<img name="cookie" src="p.png"><form id="config"></form>', '<img src="p.png">'],
    ['a picture from a foreign host, with its element', 'a<img src="https://tracker.example/t.gif">b<img src="//tracker.example/t.gif">', 'ab'],
    ['a picture over a scheme other than http(s)', '<img src="ftp://x/p.png">', ''],
    ['media that would load from anywhere', '<video src="https://x.example/v.mp4"></video><audio src="a.mp3"></audio>t', 't'],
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

describe('pictures of remote markup', () => {
  const dam = context.configuration.dam;
  const server = configurationAEM.server;
  afterEach(() => {
    context.configuration.dam = dam;
    configurationAEM.server = server;
  });

  it('load from the content server and the configured asset host, and from no other host', () => {
    configurationAEM.server = 'https://content.vantora.example';
    context.configuration.dam = 'https://assets.vantora.example/dam';
    expect(pictureOrigins()).toEqual(expect.arrayContaining(['https://content.vantora.example', 'https://assets.vantora.example']));
    const markup = ['https://content.vantora.example/a.png', 'https://assets.vantora.example/dam/b.png', 'http://assets.vantora.example/c.png', 'https://x.example/d.png']
      .map((src) => `<img src="${src}">`)
      .join('');
    expect(sanitize(markup)).toBe('<img src="https://content.vantora.example/a.png"><img src="https://assets.vantora.example/dam/b.png">');
  });
});
