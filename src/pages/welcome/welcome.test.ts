// The App comes first: its module graph must be complete before a page module
// that reaches back into it is evaluated.
import { loadedPages } from '#/testing/pages';
import type { ViewClassLookup } from '#/views/loader';
import { App } from '#/app';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeCarousel, type FakeCarousel } from '#/lib/carousel.fake';
import { HashHistory } from '#/lib/routes';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { installShell, BrowserShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setPhrases } from '#/lib/phrasetable';
import { slideText } from '#/utils/slides';
import { WelcomeView } from './welcome';

let pages: ViewClassLookup;
// Every screen's chunk, loaded once for the file: each page is then built the moment its route runs.
beforeAll(async () => {
  // Kept for the whole file and passed to App as its page loader, so no test waits for a module
  // when its route runs.
  pages = await loadedPages();
}, 60_000);

let carousels: { created: FakeCarousel[]; restore(): void };
let shell: FakeShell;

// The fake shell and the fresh store have to be in place before any view is built: building the
// welcome page already sets the badge, and slide pictures may come from the store.
beforeEach(() => {
  setStorage(new MemoryStore());
  setPhrases({ welcome_title_1: 'Your Vantora, always at hand', welcome_signin: 'Log in', welcome_create_account: 'Sign up' });
  document.body.innerHTML = '<div class="container"></div>';
  carousels = installFakeCarousel();
  shell = new FakeShell({ isNative: true });
  installShell(shell);
});

afterEach(() => {
  carousels.restore();
  // Puts the browser shell back, so that nothing run later talks to this test's fake.
  installShell(new BrowserShell());
});

/**
 * The container is looked up at each call because beforeEach replaces the whole body.
 */
function build(welcome: unknown): WelcomeView {
  return new WelcomeView({ container: document.querySelector('.container'), context: { configuration: { welcome } } });
}

describe('slide texts', () => {
  // A reference counts only when it is the entire value, without blanks inside the braces.
  // Everything else is treated as text, which keeps simple formatting but drops script elements
  // and event attributes.
  it.each([
    ['a phrase reference shows the phrase', '{welcome_title_1|i18n}', 'Your Vantora, always at hand'],
    ['a reference to a missing phrase shows its key', '{welcome_title_9|i18n}', 'welcome_title_9'],
    ['a blank inside the braces is no reference', '{ welcome_title_1|i18n}', '{ welcome_title_1|i18n}'],
    ['text around a reference makes it plain text', 'See {welcome_title_1|i18n}', 'See {welcome_title_1|i18n}'],
    ['plain text keeps its formatting and loses scripts', 'Your <b>car</b><script>steal()</script><img src=x onerror="steal()">', 'Your <b>car</b><img src="x">'],
    ['no value shows nothing', undefined, ''],
  ])('%s', (_case, value, shown) => {
    expect(slideText(value)).toBe(shown);
  });
});

describe('the welcome page', () => {
  it('shows one carousel item per slide, in order, and starts a looping carousel over them once drawn', async () => {
    // One picture has a relative path and the other a web address, since the two are drawn
    // differently: the first sits in src, the second in data-url.
    const view = build({
      version: 1,
      slides: [
        { image: './confdef/img/welcome/slide1.svg', title: '{welcome_title_1|i18n}', text: 'First' },
        { image: 'https://content.vantora.example/slide2.png', title: 'Second', text: '<i>two</i>' },
      ],
    });
    const items = view.$$('.js-carousel .item');
    expect(items.map((item) => item.querySelector('.title-content')?.textContent)).toEqual(['Your Vantora, always at hand', 'Second']);
    expect(items[1].querySelector('.text')?.innerHTML).toBe('<i>two</i>');
    expect((items[0].querySelector('img') as HTMLImageElement).getAttribute('src')).toBe('./confdef/img/welcome/slide1.svg');
    expect(items[1].querySelector('img')?.getAttribute('data-url')).toBe('https://content.vantora.example/slide2.png');
    // Has to be checked before anything is awaited: the carousel starts only after drawing, so
    // none exists right after the build.
    expect(carousels.created).toHaveLength(0);
    await vi.waitFor(() => expect(carousels.created).toHaveLength(1));
    expect(carousels.created[0].options.loop).toBe(true);
    expect(carousels.created[0].count).toBe(2);
  });

  it('a picture kept in the image cache is shown from there', () => {
    const url = 'https://content.vantora.example/slide.png';
    // The cache key is the picture's address and the value is JSON whose data becomes the src. It
    // is written before the build because the slide is looked up while drawing.
    storage().setItem(url, JSON.stringify({ time: 1, data: 'data:image/png;base64,AAAA' }));
    const view = build({ slides: [{ image: url, title: 't', text: 'x' }] });
    expect(view.$('.item img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });

  // The content may be absent, lack its slides or hold a string in their place; each must leave
  // the page usable.
  it.each([
    ['no welcome content', undefined],
    ['content without slides', { version: 3 }],
    ['slides that are not a list', { slides: 'none' }],
  ])('%s gives an empty carousel and both buttons', async (_case, welcome) => {
    const view = build(welcome);
    expect(view.$$('.item')).toHaveLength(0);
    expect(view.$('.js-new-account-button')?.textContent).toBe('Sign up');
    expect(view.$('.js-login-button')?.textContent).toBe('Log in');
    // The carousel is still created without slides, with a count of 0.
    await vi.waitFor(() => expect(carousels.created[0]?.count).toBe(0));
  });

  it('building it clears the app-icon badge in the native shell', () => {
    build(undefined);
    // The whole record is compared, so a second badge call would fail the test too.
    expect(shell.badges).toEqual([0]);
  });

  it('removing it stops its carousel', async () => {
    const view = build(undefined);
    // Waiting comes first because a page removed earlier starts no carousel, which would leave
    // nothing to look at.
    await vi.waitFor(() => expect(carousels.created).toHaveLength(1));
    view.remove();
    expect(carousels.created[0].destroyed).toBe(true);
  });

  it('removed or drawn again before its carousel came, starts none for the slides it dropped', async () => {
    // One page is removed at once and another is drawn twice, so several starts are dropped and
    // just one carousel may remain.
    const removed = build(undefined);
    removed.remove();
    const redrawn = build(undefined);
    redrawn.render();
    await vi.waitFor(() => expect(carousels.created).toHaveLength(1));
    // Every start asked for has run by the frame after next.
    for (let frame = 0; frame < 2; frame++) await new Promise<void>((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
    // The wait above ends with the first carousel. Only this second count, taken after the extra
    // frames, would show a late start for dropped slides.
    expect(carousels.created).toHaveLength(1);
    // The survivor must sit on the element of the latest drawing, not on the one that render()
    // replaced.
    expect(carousels.created[0].container).toBe(redrawn.$('.js-carousel'));
  });
});

describe('the two buttons', () => {
  let app: App;
  let routes: HashHistory;

  beforeEach(async () => {
    // The address is cleared before the history and the App are created, so the start does not
    // pick up a route left by an earlier test. replaceState changes it without firing a hashchange
    // event.
    history.replaceState(null, '', '#');
    document.body.innerHTML = '';
    routes = new HashHistory(window);
    app = new App({ shell, container: document.body, history: routes, initialize: async () => ({ welcome: { slides: [] } }), reload: () => undefined, loadPage: pages });
    // The buttons exist only once the start has finished and the first page is drawn.
    await app.started;
    // The first run loads every screen's module, which takes its time on a busy machine.
  }, 30_000);

  afterEach(() => {
    // This runs before the outer afterEach, so the app is taken down while its own shell and the
    // fake carousel are still installed.
    app.view?.remove();
    routes.stop();
  });

  // Looks the button up in the running app's welcome page at each call. If it is missing no event
  // is sent, and the route assertions fail instead.
  const tap = (selector: string) =>
    app.view?.views.welcome.$(selector)?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));

  it('the signed-out start shows the welcome page', () => {
    expect(app.view?.currentPage).toBe(app.view?.views.welcome);
    expect(app.view?.views.welcome.isVisible()).toBe(true);
  });

  it('sign up remembers the welcome page as the origin and opens the sign-up route', () => {
    tap('.js-new-account-button');
    // Sign-up leaves the page, so the origin is recorded in the shared context.
    expect(app.context.history).toBe('welcome');
    expect(location.hash).toBe('#signup/historyBack');
  });

  it('log in opens the sign-in panel over the welcome page', () => {
    tap('.js-login-button');
    expect(location.hash).toBe('#signin/historyBack');
    expect(app.view?.views.login.el.classList.contains('open')).toBe(true);
    expect(app.view?.views.welcome.isVisible()).toBe(true);
    // The panel lies over a page that stays visible, so no origin is recorded, unlike with
    // sign-up.
    expect(app.context.history).toBeUndefined();
  });
});
