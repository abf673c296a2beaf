// Its own file: each case starts from modules loaded afresh, as a start does.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HashHistory } from './lib/routes';
import { FakeShell } from './testing/fakeshell';

/**
 * Declared out here so that afterEach can stop it even when an expectation fails midway.
 */
let history: HashHistory;

afterEach(() => history.stop());

describe('the sanitiser at start-up', () => {
  it.each([
    ['plain slides', 'Fish &amp; chips > all', false],
    ['a slide with markup', 'One <b>bold</b> word', true],
  ])('with %s, the first screen does not wait for it; it loads only for markup, and the screen is drawn again if it showed markup as text', async (_name, text, markup) => {
    // Has to come before the imports below: a case running after the markup one would otherwise
    // get the cached modules, with sanitizerLoaded() already true.
    vi.resetModules();
    history = new HashHistory(window);
    const [{ App: FreshApp }, { setPhrases }, { sanitizerLoaded }, { WelcomeView }, { behindWorkSettled }] = await Promise.all([
      import('./app'),
      import('./lib/phrasetable'),
      import('./utils/sanitize'),
      import('./pages/welcome/welcome'),
      import('./configuration/behind'),
    ]);
    const app = new FreshApp({
      shell: new FakeShell({ isNative: false }),
      history,
      reload: () => undefined,
      loadPage: (name: string) => (name === 'WelcomeView' ? WelcomeView : undefined),
      initialize: () => {
        setPhrases({ welcome_title: 'Welcome' });
        return Promise.resolve({ welcome: { slides: [{ title: 'Hi', text }] } });
      },
    });
    await app.started;
    // Looked up anew on each call, since drawing again may replace the view or its element.
    const welcome = () => app.view?.views.welcome;
    await vi.waitFor(() => expect(welcome()?.isVisible()).toBe(true));
    expect(sanitizerLoaded()).toBe(false);
    const firstDrawn = welcome()?.el;
    // Holds for both cases: with markup, the tags are still plain text at this point, so no b
    // element exists.
    expect(welcome()?.$('b')).toBeNull();
    if (markup) {
      await vi.waitFor(() => expect(sanitizerLoaded()).toBe(true));
      await vi.waitFor(() => expect(welcome()?.$('b')?.textContent).toBe('bold'));
    } else {
      // Nothing the start does behind the first screen asks for it.
      await behindWorkSettled();
      // An absence can't be polled for, as waitFor would pass on its first try; the 50 ms give a
      // late load time to show up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(sanitizerLoaded()).toBe(false);
      // toBe compares identity, so an equal but redrawn element would fail.
      expect(welcome()?.el).toBe(firstDrawn);
    }
    expect(welcome()?.isVisible()).toBe(true);
  });
});
