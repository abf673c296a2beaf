/*
 * Exercises the forced-update page in a real DOM, with the native shell, the phrases and the
 * carousel replaced by fakes. Before each test a fresh overlay container, a phrase table and an
 * iOS shell are set up; a test needing another platform installs its own shell before showing the
 * page. Configuration goes in through the view's context, and results are read back from the
 * container, the bus, the carousel fake or the addresses the fake shell recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bus } from '#/lib/bus';
import { installFakeCarousel } from '#/lib/carousel.fake';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setPhrases } from '#/lib/phrasetable';
import { RedirectPageView } from './redirectpage';

/**
 * The two addresses differ in scheme: the web address is expected in the shell's `opened` list,
 * the market one in `viewedUrls`.
 */
const STORE = { googlePlay: 'market://details?id=example.drivana', appStore: 'https://apps.vantora.example/drivana' };

let container: HTMLElement;

/**
 * The overrides are spread last, so a test can replace the store or version as well as add slides.
 * With no argument there is no `slides` key at all, which is the case the empty-carousel test
 * relies on.
 */
function context(redirect: Record<string, unknown> = {}) {
  return { configuration: { redirect: { store: STORE, mandatoryVersion: '9.0.0', ...redirect } } };
}

function showPage(redirect?: Record<string, unknown>): RedirectPageView {
  return new RedirectPageView({ container, context: context(redirect) }).show();
}

/**
 * A null element is skipped silently, so a wrong selector shows up only in the later assertions.
 * The event bubbles so that a listener on an ancestor of the element also receives it.
 */
function tapOn(element: Element | null): void {
  element?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  document.body.innerHTML = '<div class="js-overlay-container"></div>';
  container = document.querySelector('.js-overlay-container')!;
  setPhrases({
    redirect_title: 'Vantora UK',
    redirect_download: "Drivana, it's in my pocket!",
    redirect_download_app: 'Download',
    welcome_title_1: 'Your car, close at hand',
  });
  installShell(new FakeShell({ isNative: true, device: { platform: 'iOS', version: '17', uuid: 'u', model: 'iPhone' } }));
});

// The shell is shared module state, so the one a test installed is replaced here rather than left
// for whatever runs next.
afterEach(() => installShell(new FakeShell()));

describe('forced-update screen', () => {
  it('is built only when shown and leaves with closeModale when hidden', () => {
    // Built without `showPage`, which would show it at once; the container must still be empty
    // between construction and `show()`.
    const view = new RedirectPageView({ container, context: context() });
    expect(container.children).toHaveLength(0);
    view.show();
    expect(container.querySelector('#redirect_title')?.textContent).toBe('Vantora UK');
    let closed = 0;
    bus.on('closeModale', () => (closed += 1));
    view.hide();
    expect(container.children).toHaveLength(0);
    expect(closed).toBe(1);
    // The bus outlives the view, so the counting listener has to be taken off by hand.
    bus.off('closeModale');
  });

  it('shows one slide per entry in order, phrase references translated and carrying their key', () => {
    showPage({
      slides: [
        { image: './confdef/carousel/a.jpg', title: '{welcome_title_1|i18n}', text: 'Plain <b>text</b>' },
        { image: './confdef/carousel/b.jpg', title: 'A title of its own', text: '{ welcome_title_1|i18n}' },
      ],
    });
    const slides = [...container.querySelectorAll('.js-carousel .slide')];
    expect(slides).toHaveLength(2);
    const [first, second] = slides.map((slide) => ({
      img: slide.querySelector('img')?.getAttribute('src'),
      title: slide.querySelector('.title-content-welcome'),
      copy: slide.querySelector('.copy'),
    }));
    expect(first.img).toBe('./confdef/carousel/a.jpg');
    expect([first.title?.textContent, first.title?.id]).toEqual(['Your car, close at hand', 'welcome_title_1']);
    // A null `b` element proves the markup was inserted as text: the tags appear literally in the
    // copy.
    expect([first.copy?.textContent, first.copy?.querySelector('b')]).toEqual(['Plain <b>text</b>', null]);
    expect([second.title?.textContent, second.title?.hasAttribute('id')]).toEqual(['A title of its own', false]);
    expect(second.copy?.textContent).toBe('{ welcome_title_1|i18n}');
  });

  it('starts a looping carousel over the slides and ends it with the page', () => {
    // Installed before the page is shown, because the carousel is created during `show()`. The
    // `finally` block restores the real one even when an assertion throws.
    const carousels = installFakeCarousel();
    try {
      const view = showPage({ slides: [{ image: 'a.jpg', title: 'A', text: 'a' }, { image: 'b.jpg', title: 'B', text: 'b' }] });
      expect(carousels.created).toHaveLength(1);
      const [carousel] = carousels.created;
      expect([carousel.count, carousel.options.loop, carousel.container.classList.contains('js-carousel')]).toEqual([2, true, true]);
      view.hide();
      expect(carousel.destroyed).toBe(true);
    } finally {
      carousels.restore();
    }
  });

  it('without slides shows an empty carousel, the store badge and both download buttons', () => {
    showPage();
    expect(container.querySelectorAll('.js-carousel .slide')).toHaveLength(0);
    expect(container.querySelectorAll('.button.js-download')).toHaveLength(2);
    expect(container.querySelectorAll('.logostore.js-download')).toHaveLength(1);
  });

  it.each([
    ['iOS', true],
    ['Android', true],
    ['unknown', false],
  ])('on %s the page carries the platform class', (platform, isNative) => {
    installShell(new FakeShell({ isNative, device: { platform, version: '1', uuid: 'u', model: 'm' } }));
    const view = showPage();
    expect(view.el.classList.contains(platform)).toBe(true);
  });

  it.each([
    { platform: 'iOS', native: true, without: [], opened: [STORE.appStore], viewed: [] },
    { platform: 'Android', native: true, without: [], opened: [], viewed: [STORE.googlePlay] },
    // A store-app address is no web page: without the launcher it is refused, not opened.
    { platform: 'Android', native: true, without: ['appLauncher' as const], opened: [], viewed: [] },
    { platform: 'unknown', native: false, without: [], opened: [], viewed: [] },
  ])('a tap on the store badge on $platform (without: $without) opens $opened / views $viewed', ({ platform, native, without, opened, viewed }) => {
    const shell = new FakeShell({ isNative: native, device: { platform, version: '1', uuid: 'u', model: 'm' }, without });
    installShell(shell);
    showPage();
    const badge = container.querySelector('.logostore')!;
    // Dispatched here rather than through `tapOn` so the event can be inspected afterwards. It
    // must be cancelable, or `defaultPrevented` would stay false whatever the handler did.
    const tap = new CustomEvent('tap', { bubbles: true, cancelable: true });
    badge.dispatchEvent(tap);
    // Expected in all four rows, including the two where no address is opened or viewed.
    expect(tap.defaultPrevented).toBe(true);
    expect(shell.opened.map((w) => w.url)).toEqual(opened);
    expect(shell.viewedUrls).toEqual(viewed);
  });

  it('every download control opens the same store page', () => {
    const shell = new FakeShell({ isNative: true, device: { platform: 'iOS', version: '1', uuid: 'u', model: 'm' } });
    installShell(shell);
    showPage();
    for (const control of container.querySelectorAll('.js-download')) tapOn(control);
    // Three entries for three controls, the badge and two buttons: each tap opens the page once,
    // with no merging of repeats.
    expect(shell.opened.map((w) => w.url)).toEqual([STORE.appStore, STORE.appStore, STORE.appStore]);
  });
});
