// Its own file: each case starts from modules loaded afresh, as a start does.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HashHistory } from './lib/routes';
import { FakeShell } from './native/fake';

let history: HashHistory;

afterEach(() => history.stop());

describe('the sanitiser at start-up', () => {
  const plain = { welcome_title: 'Welcome', welcome_1: 'Drive [1] & more' };
  it.each([
    ['plain phrases and slides', false, plain, [{ title: '{welcome_1|i18n}', text: 'Fish &amp; chips > all, &lt;b&gt; as written' }]],
    ['a phrase with markup written as "&lt;"', true, { ...plain, terms: 'a &lt;b&gt;b&lt;/b&gt;' }, []],
    ['a phrase with a BBCode link', true, { ...plain, terms: '[url=https://vantora.example]terms[/url]' }, []],
    ['a welcome slide with markup', true, plain, [{ title: 'Hi', text: 'One<br>two' }]],
  ])('with %s, the start waits for the sanitiser: %s', async (_name, waits, phrases, slides) => {
    vi.resetModules();
    history = new HashHistory(window);
    const [{ App: FreshApp }, { setPhrases }, { sanitizerLoaded }] = await Promise.all([
      import('./app'),
      import('./phrasetable'),
      import('./utils/sanitize'),
    ]);
    const app = new FreshApp({
      shell: new FakeShell({ isNative: false }),
      history,
      reload: () => undefined,
      loadPage: () => undefined,
      initialize: () => {
        setPhrases(phrases);
        return Promise.resolve({ welcome: { slides } });
      },
    });
    await app.started;
    expect(sanitizerLoaded()).toBe(waits);
  });
});
