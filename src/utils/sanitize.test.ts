/*
 * Exercises the sanitiser in its two states: before its DOMPurify chunk has come, when markup is
 * reduced to its text, and after, when it goes through the profile. The statically imported module
 * is loaded once up front and serves the tests of the loaded state. Tests of the unloaded state
 * import a separate copy of the module, with its own purifier and its own pending load.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { context } from '#/context';
import { configurationAEM } from '#/configuration/contentfiles';
import { loadSanitizer, pictureOrigins, sanitize, sanitizeText } from './sanitize';

/**
 * What the purifier's hook adds to a link that still has its href, in the order the attributes are
 * set, since results are compared as strings.
 */
const LINK = 'data-remote-link="" rel="noopener noreferrer"';

// Without this wait the first markup given to sanitize would come back as escaped text.
beforeAll(() => loadSanitizer());

/** The sanitiser as a start meets it: its chunk not loaded yet. */
async function unloadedSanitizer(): Promise<typeof import('./sanitize')> {
  // Empties the module registry so that the next import evaluates ./sanitize anew, with no
  // purifier set. The functions imported at the top still belong to the loaded copy.
  vi.resetModules();
  return import('./sanitize');
}

// text, before the chunk is there, once it is
const TEXTS: [string, string, string, string][] = [
  ['plain text', 'Drive safe, see you soon', 'Drive safe, see you soon', 'Drive safe, see you soon'],
  ['character references', 'Fish &amp; chips&nbsp;: &eacute;t&eacute; &#39;24', 'Fish &amp; chips&nbsp;: &eacute;t&eacute; &#39;24', 'Fish &amp; chips&nbsp;: &eacute;t&eacute; &#39;24'],
  ['a bare ampersand', 'R&D & co', 'R&D & co', 'R&D & co'],
  ['a ">" alone', '5 > 3 -> ok', '5 > 3 -> ok', '5 > 3 -> ok'],
  ['BBCode not yet turned into markup', '[b]bold[/b] [url=https://x.example]x[/url]', '[b]bold[/b] [url=https://x.example]x[/url]', '[b]bold[/b] [url=https://x.example]x[/url]'],
  ['a "<" that opens no element', 'a < b', 'a &lt; b', 'a &lt; b'],
  ['markup with a line break', '<b onclick="x()">bold</b> & <a href="https://x.example">co</a><br>next', 'bold &amp; co<br>next', `<b>bold</b> &amp; <a href="https://x.example" ${LINK}>co</a><br>next`],
  ['a script', 'a<script>alert(1)</script>b', 'ab', 'ab'],
  ['a picture with an event attribute', '<img src="p.png" onerror="alert(1)">t &lt;3', 't &lt;3', '<img src="p.png">t &lt;3'],
];

describe('the sanitiser before and after its chunk', () => {
  it('returns a text without "<" as it is, and gives markup as its escaped text until the chunk is there', async () => {
    const unloaded = await unloadedSanitizer();
    const shown = document.createElement('div');
    // The first text with a less-than sign starts the load, but the loop never awaits, so the
    // chunk cannot arrive halfway and every row meets the unloaded state.
    for (const [name, text, before] of TEXTS) {
      const result = unloaded.sanitize(text);
      expect(result, name).toBe(before);
      // Parsing the result back shows that it yields no element other than line breaks, whatever
      // the string looks like.
      shown.innerHTML = result;
      expect(shown.querySelectorAll(':not(br)'), name).toHaveLength(0);
    }
    // Markup met starts the load; once it is there, markup is purified.
    await vi.waitFor(() => expect(unloaded.sanitizerLoaded()).toBe(true));
    expect(unloaded.sanitize('<i onclick="x()">it</i>')).toBe('<i>it</i>');
  });

  // Rows without a less-than sign return before the purifier is reached, which is why their bare
  // ampersands stay bare while the one in the markup row comes out escaped.
  it.each(TEXTS)('%s, once the chunk is there', (_name, text, _before, after) => {
    expect(sanitize(text)).toBe(after);
  });

  it('shares one load among callers, and loads again after a failed one', async () => {
    // doMock is not hoisted and affects only later imports, so it has to come before the fresh
    // copy asks for its chunk.
    vi.doMock('./purifier', () => {
      throw new Error('offline');
    });
    const unloaded = await unloadedSanitizer();
    const first = unloaded.loadSanitizer();
    // toBe compares identity: the second caller gets the very same promise, not another load.
    expect(unloaded.loadSanitizer()).toBe(first);
    await expect(first).rejects.toThrow();
    // The failed load left the purifier unset, so markup is still given as its text.
    expect(unloaded.sanitize('<b>b</b>')).toBe('b');
    vi.doUnmock('./purifier');
    await unloaded.loadSanitizer();
    expect(unloaded.sanitize('<b onclick="x()">b</b>')).toBe('<b>b</b>');
  });

  it('takes markup out of typed text before the chunk is there', async () => {
    const unloaded = await unloadedSanitizer();
    // The text inside the script element is skipped, and the remaining parts are joined without
    // escaping, so the ampersand stays as typed.
    expect(unloaded.sanitizeText('Al<b>ex</b> & <script>x()</script>co')).toBe('Alex & co');
  });
});

describe('the sanitiser profile', () => {
  // The relative picture address resolves against the page, whose origin is among the allowed
  // ones. In the last row the cell stands outside a table, so HTML parsing drops its tag and
  // leaves only the letter c.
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

  // Forbidden elements go together with their content, so the button's label vanishes too. A link
  // with a refused address stays but loses its href, and therefore gets no remote-link marks. An
  // address starting with two slashes takes the page's scheme and is still judged by its foreign
  // host.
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
    // Answered from the cache, as the text is short enough to be kept and the picture origins have
    // not changed since the first call.
    expect(sanitize(text)).toBe('<b>again</b>');
  });
});

describe('typed text', () => {
  // In the first row a digit follows the less-than sign, which is not tag-like, so the text
  // returns untouched. In the last row the purifier escapes the ampersand, and reading the value
  // of a textarea turns it back.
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
  // Both settings live on objects shared with the sanitiser, which reads them at each purifying
  // call, so the originals are kept here and put back after the test.
  const dam = context.configuration.dam;
  const server = configurationAEM.server;
  afterEach(() => {
    context.configuration.dam = dam;
    configurationAEM.server = server;
  });

  it('load from the content server and the configured asset host, and from no other host', () => {
    configurationAEM.server = 'https://content.vantora.example';
    context.configuration.dam = 'https://assets.vantora.example/dam';
    // Matched loosely because the list may also hold the page's own origin and build-time hosts.
    // The asset address counts by its origin alone, without the /dam path.
    expect(pictureOrigins()).toEqual(expect.arrayContaining(['https://content.vantora.example', 'https://assets.vantora.example']));
    // The third picture has the asset host but plain http, which makes it another origin, so it is
    // removed like the one from the unlisted host.
    const markup = ['https://content.vantora.example/a.png', 'https://assets.vantora.example/dam/b.png', 'http://assets.vantora.example/c.png', 'https://x.example/d.png']
      .map((src) => `<img src="${src}">`)
      .join('');
    expect(sanitize(markup)).toBe('<img src="https://content.vantora.example/a.png"><img src="https://assets.vantora.example/dam/b.png">');
  });
});
