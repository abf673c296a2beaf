/*
 * Drives the main view in the document with stub pages, a stub top bar and menu, and a fake shell
 * that records what it is asked. A test opens screens with `showPage` or fires an event on a child
 * view, then reads visibility, class names and the calls the stubs noted. Before each test the
 * body, the address, the shell and `main` are made anew. Tests of what TestMain replaces build a
 * plain MainView over an emptied body. A page already built fills only after a frame, so those
 * tests wait for `pageFilled` or `fillsSettled`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuView } from '#/pages/menu/menu';
import { FakeShell } from '#/testing/fakeshell';
import { extendPhrases } from '#/lib/phrasetable';
import { fillsSettled } from '#/lib/schedule';
import { ROUTE_TABLE } from '#/pages/routes';
import { MainView, PAGE_TABLE } from './main';
import '#/components/popup/popup';
import { View, type RenderContext, type SubViewDeclaration, type ViewClass } from './view';
import type { MenuEvents } from './viewevents';
import './testfixtures/page.njk';
import './testfixtures/coupon.njk';
import { emptyContext } from '#/context';
import { messageList } from '#/lib/notify';

/**
 * Notes the arguments of each `show` and still calls the base one, which visibility depends on.
 */
class Page extends View {
  static override template = 'views/testfixtures/page';
  shown: unknown[][] = [];
  override show(...args: unknown[]): this {
    this.shown.push(args);
    return super.show();
  }
}
/**
 * Takes the place of the sign-in and sign-up panels, and counts how often the main view closes it.
 */
class Coupon extends View {
  static override template = 'views/testfixtures/coupon';
  closed = 0;
  close(): void {
    this.closed += 1;
  }
}
/**
 * Records the titles it is given and the names of the methods the back button reaches, in order.
 */
class Bar extends Page {
  calls: string[] = [];
  titles: string[] = [];
  update(title = ''): void {
    this.titles.push(title);
  }
  toggleMenu(): void {
    this.calls.push('toggleMenu');
  }
  onTapBack(): void {
    this.calls.push('onTapBack');
  }
  onTapMessageCenter(): void {
    this.calls.push('onTapMessageCenter');
  }
}
/**
 * `isOpen` is a plain field here, so a test can set it without opening anything.
 */
class Menu extends Page {
  isOpen = false;
}

/**
 * Classes at hand rather than promises, so a first `showPage` builds and shows its page before it
 * returns, and the tests can look without awaiting. A view left out, such as the one for
 * 'contracts', has no class at all.
 */
const classes: Record<string, ViewClass> = { LoginView: Coupon, SignupView: Coupon, HomeView: Page, MyProfileView: Page, SettingsView: Page };

/**
 * Declares the menu and the top bar as child views, so both stubs exist as soon as the constructor
 * returns. A plain MainView builds its menu later and loads it by name.
 */
class TestMain extends MainView {
  static override views: SubViewDeclaration = {
    menu: { '.js-menu-container': Menu },
    topbar: { '.js-topbar-container': Bar },
  };
}

let shell: FakeShell;

async function press(): Promise<void> {
  shell.fire('backbutton');
  // The answer to the exit question comes through promises; five microtask turns let that chain
  // finish without a timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
let main: TestMain;

beforeEach(() => {
  document.body.innerHTML = '';
  location.hash = '';
  shell = new FakeShell({ isNative: true });
  main = new TestMain({ container: document.body, context: emptyContext(), shell, loadPage: (name: string) => classes[name] });
});

const visible = (key: string) => main.views[key].isVisible();

describe('page table', () => {
  it('lists every page key once, chrome first, then exactly the screens the routes open, each with its route\'s view', () => {
    const keys = PAGE_TABLE.map((p) => p.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.slice(0, 3)).toEqual(['menu', 'topbar', 'messageribbon']);
    // Several routes may open the same page; keying by page leaves one entry for each.
    const routed = new Map(ROUTE_TABLE.map(({ page }) => [page.key, page.view]));
    expect([...routed.keys()].filter((key) => !keys.includes(key))).toEqual([]);
    // Goes the other way from the check above: an entry that no route opens reads undefined from
    // the map, which its own view does not equal.
    expect(PAGE_TABLE.slice(3).filter((p) => routed.get(p.key) !== p.view)).toEqual([]);
  });

  it('builds the chrome at once and a page only when it is first shown', () => {
    expect(Object.keys(main.views)).toEqual(['menu', 'topbar']);
    expect(main.views.topbar.isVisible()).toBe(true);
    void main.showPage('settings');
    expect(Object.keys(main.views)).toEqual(['menu', 'topbar', 'settings']);
    expect(main.pages.filter((p) => p.isVisible())).toEqual([main.views.settings]);
  });

  it('a key whose screen has no view class shows the empty page area, not the last screen', () => {
    void main.showPage('home');
    // `classes` has nothing for this screen, so no view is built, yet the old page is hidden and
    // the container takes the new page's class.
    expect(() => main.showPage('contracts')).not.toThrow();
    expect(main.currentPage).toBeUndefined();
    expect(visible('home')).toBe(false);
    expect(main.$pageContainer?.className).toBe('page-content js-page-container page-contracts');
    void main.showPage('home');
    expect(visible('home')).toBe(true);
  });

  it('an unknown key changes nothing', () => {
    void main.showPage('home');
    void main.showPage('nowhere');
    expect(visible('home')).toBe(true);
  });
});

describe('the message band', () => {
  it('is built with its first message, hidden until then, and kept for the next', () => {
    document.body.innerHTML = '';
    // A plain MainView, built over an emptied body because `main` already stands there.
    const real = new MainView({ container: document.body, context: emptyContext(), shell, loadPage: (name: string) => classes[name] });
    const band = real.$('.js-message-ribbon') as HTMLElement;
    expect(real.views.messageribbon).toBeUndefined();
    expect(band.childElementCount).toBe(0);
    // Closing a band that was never built must not build it.
    real.closeErrorMessage();
    expect(real.views.messageribbon).toBeUndefined();
    extendPhrases({ band_first: 'The first message', band_second: 'The second message' });
    real.showErrorMessage(messageList(['band_first']));
    const built = real.views.messageribbon;
    expect(band.textContent).toContain('The first message');
    real.showErrorMessage(messageList(['band_second']));
    // The same view object is kept and its text replaced; a second build would leave two bands in
    // the container.
    expect(real.views.messageribbon).toBe(built);
    expect(band.querySelectorAll('.message-ribbon')).toHaveLength(1);
    expect(band.textContent).toContain('The second message');
    expect(band.textContent).not.toContain('The first message');
  });
});

describe('showPage', () => {
  it('shows the page, hides the last one and leaves exactly one page- class', () => {
    void main.showPage('home');
    void main.showPage('settings');
    expect([visible('home'), visible('settings')]).toEqual([false, true]);
    expect(main.$pageContainer?.className).toBe('page-content js-page-container page-settings');
  });

  it('the current page without parameters does nothing; with parameters it shows again', async () => {
    void main.showPage('home', { vin: 'V' });
    // Ignored, as home is current and no parameters come with it; that leaves two entries, V and
    // W, in `shown`.
    void main.showPage('home');
    void main.showPage('home', { vin: 'W' });
    await main.pageFilled();
    expect((main.views.home as Page).shown).toEqual([[{ vin: 'V' }], [{ vin: 'W' }]]);
  });

  it('a coupon panel opens over the page, which the next page then replaces', () => {
    void main.showPage('home');
    void main.showPage('login');
    // The panel lies over home, which stays visible under it until a full page takes over.
    expect([visible('home'), visible('login')]).toEqual([true, true]);
    void main.showPage('myprofile');
    expect((main.views.login as Coupon).closed).toBe(1);
    expect([visible('home'), visible('myprofile')]).toEqual([false, true]);
  });

  it('sign-up opened over sign-in closes it and hides the page under it', () => {
    void main.showPage('home');
    void main.showPage('login');
    void main.showPage('signup');
    expect((main.views.login as Coupon).closed).toBe(1);
    expect(visible('home')).toBe(false);
    // `bottomPage` holds the page under a panel; once home is hidden there is none left to come
    // back to.
    expect(main.bottomPage).toBeUndefined();
  });
});

describe('a page seen before', () => {
  // How often a page was shown. The setup below accounts for the first time, so a count of 1 means
  // that the new fill has not run.
  const shows = (key: string) => (main.views[key] as Page).shown.length;

  // Runs after the outer setup and leaves home built but hidden, with settings on screen; going
  // back to home is then a return to a page seen before.
  beforeEach(() => {
    void main.showPage('home');
    void main.showPage('settings');
  });

  it('is on screen at once, as it was left, and fills after the next frame', async () => {
    const drawn = vi.fn();
    // Asked for before the page is, so its having run by the end proves that the fill waited for a
    // frame.
    requestAnimationFrame(drawn);
    void main.showPage('home', { vin: 'V' });
    expect([visible('home'), visible('settings'), main.$pageContainer?.className]).toEqual([true, false, 'page-content js-page-container page-home']);
    // Already visible, but still with the one `show` from the setup: the second comes with the
    // fill.
    expect(shows('home')).toBe(1);
    expect(await main.pageFilled()).toBe(true);
    expect(drawn).toHaveBeenCalled();
    expect((main.views.home as Page).shown.at(-1)).toEqual([{ vin: 'V' }]);
  });

  it('is titled after the frame that shows it, and a title given meanwhile replaces the one waiting', async () => {
    const bar = main.views.topbar as Bar;
    main.setTitle('settings_title');
    // Settings is on screen with no fill waiting, so its title goes to the bar at once.
    expect(bar.titles).toEqual(['settings_title']);
    void main.showPage('home');
    main.setTitle('home_title');
    expect(bar.titles).toEqual(['settings_title']);
    await main.pageFilled();
    await fillsSettled();
    expect(bar.titles).toEqual(['settings_title', 'home_title']);
    // Two pages and two titles within one frame: only the last title reaches the bar, so the list
    // grows by one 'home_title' and no second 'settings_title'.
    void main.showPage('settings');
    main.setTitle('settings_title');
    void main.showPage('home');
    main.setTitle('home_title');
    await fillsSettled();
    expect(bar.titles).toEqual(['settings_title', 'home_title', 'home_title']);
  });

  it('is not filled when another page is shown before its fill ran', async () => {
    void main.showPage('home');
    // Taken before settings is asked for, so this promise belongs to home's fill and answers false
    // when that fill is dropped.
    const pending = main.pageFilled();
    void main.showPage('settings');
    expect(await pending).toBe(false);
    await main.pageFilled();
    // Home keeps the single `show` of the setup; settings has that one and the one from its fill
    // here.
    expect([shows('home'), shows('settings')]).toEqual([1, 2]);
    expect([visible('home'), visible('settings')]).toEqual([false, true]);
  });
});

describe('hardware back button', () => {
  // Each row gives the address, whether the menu is open, the calls expected on the top bar and
  // the number of exit questions. The last row shows that an open menu comes before the exit
  // question, even on the home screen.
  it.each<[string, string, boolean, string[], number]>([
    ['asks to exit on the home screen', '#home', false, [], 1],
    ['asks to exit on the welcome screen', '#welcome/x', false, [], 1],
    ['opens the menu on any other screen', '#settings', false, ['toggleMenu'], 0],
    ['closes an open menu on the home screen', '', true, ['toggleMenu'], 0],
  ])('%s', async (_name, hash, menuOpen, calls, confirms) => {
    location.hash = hash;
    (main.views.menu as Menu).isOpen = menuOpen;
    await press();
    expect((main.views.topbar as Bar).calls).toEqual(calls);
    expect(shell.confirms).toHaveLength(confirms);
  });

  // Answers count the buttons from 1: the first confirms the exit, the second cancels it.
  it.each([
    [1, true],
    [2, false],
  ])('answer %i of the exit question exits: %s', async (answer, exits) => {
    shell.confirmAnswers.push(answer);
    await press();
    expect(shell.exited).toBe(exits);
    expect(shell.confirms[0].buttons).toHaveLength(2);
  });

  it('asks the exit question in the phrases loaded by then', async () => {
    // The phrases arrive after `main` was built, so the question must look them up at the press
    // and not keep earlier ones.
    extendPhrases({ popup_exit_title: 'Leave', popup_exit_message: 'Close Drivana ?', popup_exit_confirm: 'Yes', popup_exit_cancel: 'No' });
    shell.confirmAnswers.push(2);
    await press();
    expect(shell.confirms).toEqual([{ title: 'Leave', message: 'Close Drivana ?', buttons: ['Yes', 'No'] }]);
  });

  it('does nothing while the spinner overlay shows, and always cancels the default', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div class="blockUI"></div>');
    // Fired directly instead of through `press`, because the test needs the event itself to see
    // whether its default was cancelled.
    const event = shell.fire('backbutton');
    await Promise.resolve();
    expect(event.defaultPrevented).toBe(true);
    expect((main.views.topbar as Bar).calls).toEqual([]);
    expect(shell.confirms).toHaveLength(0);
  });

  it('goes back in the top bar when it shows a back arrow', async () => {
    // A disabled menu icon is how the bar shows a back arrow. The address is empty, which would
    // otherwise bring the exit question, so the arrow has to be looked at first.
    main.views.topbar.$('.menu-icon')?.classList.add('disabled');
    await press();
    expect((main.views.topbar as Bar).calls).toEqual(['onTapBack']);
  });
});

describe('pages as chunks', () => {
  function deferred(): { promise: Promise<ViewClass | undefined>; resolve: (k: ViewClass | undefined) => void; reject: (e: unknown) => void } {
    let resolve!: (k: ViewClass | undefined) => void;
    let reject!: (e: unknown) => void;
    // The executor runs at once, so both functions are set by the time the object is returned.
    const promise = new Promise<ViewClass | undefined>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  // A view named in `loads` comes as that promise, and the others come at hand from `classes`. The
  // table is read again at each call, so a test can change it between two tries.
  function mainWith(loads: Record<string, Promise<ViewClass | undefined>>): TestMain {
    document.body.innerHTML = '';
    return new TestMain({ container: document.body, context: emptyContext(), shell, loadPage: (name: string) => loads[name] ?? classes[name] });
  }

  it('a page opened twice while its chunk loads is built once and shown when it arrives', async () => {
    const chunk = deferred();
    const view = mainWith({ SettingsView: chunk.promise });
    const first = view.showPage('settings');
    // Asked for while the first call still waits on the same chunk, so neither call finds a view
    // to reuse yet.
    const second = view.showPage('settings');
    expect(view.views.settings).toBeUndefined();
    chunk.resolve(Page);
    await Promise.all([first, second]);
    expect(view.pages.filter((p) => p === view.views.settings)).toHaveLength(1);
    expect(view.views.settings.isVisible()).toBe(true);
  });

  it('a slow chunk does not cover the screen asked for after it', async () => {
    const chunk = deferred();
    const view = mainWith({ SettingsView: chunk.promise });
    const slow = view.showPage('settings');
    await view.showPage('home');
    chunk.resolve(Page);
    await slow;
    expect(view.views.home.isVisible()).toBe(true);
    // The late page is built all the same, and kept hidden for the next time it is asked for.
    expect(view.views.settings.isVisible()).toBe(false);
    expect(view.currentPage).toBe(view.views.home);
  });

  it('a chunk that fails to load keeps the screen shown, says so, and is tried again next time', async () => {
    const chunk = deferred();
    const loads: Record<string, Promise<ViewClass | undefined>> = { SettingsView: chunk.promise };
    const view = mainWith(loads);
    await view.showPage('home');
    const failing = view.showPage('settings');
    chunk.reject(new TypeError('Failed to fetch dynamically imported module'));
    await failing;
    expect(view.currentPage).toBe(view.views.home);
    expect(view.views.home.isVisible()).toBe(true);
    // The popup is recognised by the phrase key in its text.
    expect(document.querySelector('.js-popup-container')?.textContent).toContain('page_loading_error');
    // With the failed promise gone, `loadPage` falls back to the class in `classes`, and the next
    // try succeeds.
    delete loads.SettingsView;
    await view.showPage('settings');
    expect(view.views.settings.isVisible()).toBe(true);
  });
});

describe('closing the message center from the top bar', () => {
  // The main view steps back only while the address is still that of the message center. Once the
  // address has moved on, another step would leave the screen just reached.
  it.each([
    ['still shows the message center', '#messagecenter/historyBack', 1],
    ['has already stepped back to the previous screen', '#home', 0],
  ])('when the address %s, the back stack steps %i time(s) after the overlay has gone', async (_, hash, steps) => {
    const overlay = main.$('.js-message-center-container');
    overlay?.classList.remove('disabled');
    location.hash = hash;
    let stepped = 0;
    main.on('historyBackNoTrigger', () => (stepped += 1));
    main.views.topbar.trigger('closeMessageCenter');
    // The step comes after the overlay has gone, in a later turn, so the count is read after a
    // timer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(overlay?.classList.contains('disabled')).toBe(true);
    expect(stepped).toBe(steps);
  });
});

describe('what the main view tells the top bar and the pages', () => {
  it('the bar knows whether the message-center overlay shows', async () => {
    const bar = main.views.topbar as View & { messageCenterShown?: boolean };
    // No screen is opened here: the flag on the bar follows the overlay alone.
    await main.showMessageCenter();
    expect(bar.messageCenterShown).toBe(true);
    main.forceHideMessageCenter();
    expect(bar.messageCenterShown).toBe(false);
  });

  it('the pages take the room of a hidden bar and give it back when it shows', () => {
    void main.showPage('home');
    const home = main.views.home;
    // The page's own element gets the class of a page area, and `hidetopbar` is then looked for on
    // that same element.
    home.el.classList.add('page-content');
    main.views.topbar.trigger('topbarHidden');
    expect(home.el.classList.contains('hidetopbar')).toBe(true);
    main.views.topbar.trigger('topbarShown');
    expect(home.el.classList.contains('hidetopbar')).toBe(false);
  });
});

describe('the side menu and coupon panels over the main view', () => {
  it('veils the page while the menu is open and closes the menu on a tap on the page', () => {
    const menu = main.views.menu as View<RenderContext, MenuEvents> & { close?: () => void };
    let closes = 0;
    // The stub menu has no `close`, so the test supplies one. It fires 'closing' as well, the
    // event on which the main view lifts the veil and drops the body class.
    menu.close = () => {
      closes += 1;
      menu.trigger('closing');
    };
    menu.trigger('open');
    expect(document.body.classList.contains('js-side-menu')).toBe(true);
    expect(main.$('.js-page-wrapper')?.classList.contains('veiled')).toBe(true);
    main.$('.js-page-container')?.dispatchEvent(new CustomEvent('tap', { bubbles: true }));
    expect(closes).toBe(1);
    expect(document.body.classList.contains('js-side-menu')).toBe(false);
    expect(main.$('.veiled')).toBeNull();
    // A second tap on the page must not reach `close`, since the menu is already shut.
    main.$('.js-page-container')?.dispatchEvent(new CustomEvent('tap', { bubbles: true }));
    expect(closes).toBe(1);
  });

  it.each([
    ['once the first screen has been drawn', false],
    ['at once when the bar asks for it before that', true],
  ])('builds the side menu %s', async (_name, early) => {
    document.body.innerHTML = '';
    // Not a TestMain, whose menu would already be there; the real MenuView is offered by name
    // beside the stub pages.
    const real = new MainView({ container: document.body, context: emptyContext(), shell, loadPage: (name: string) => ({ ...classes, MenuView })[name] });
    expect(real.views.menu).toBeUndefined();
    if (early) {
      real.views.topbar.trigger('toggleMenu');
      // Opening waits for the menu's load, so the state is polled rather than read straight after
      // the event.
      await vi.waitFor(() => expect((real.views.menu as MenuView | undefined)?.isOpen).toBe(true));
      expect(real.views.menu).toBeInstanceOf(MenuView);
      expect(document.body.classList.contains('js-side-menu')).toBe(true);
    } else {
      // A timer set inside a frame callback runs once that frame is done, by which time the menu
      // has been built without being asked for.
      await new Promise<void>((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
      expect(real.views.menu).toBeInstanceOf(MenuView);
      expect(real.$('.js-menu-container')?.contains(real.views.menu.el)).toBe(true);
    }
    // Waits one more frame so that the build due after the first drawing has had its chance: the
    // container must hold the elements of one menu, not two.
    await new Promise<void>((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
    expect(real.$$('.js-menu-container > *')).toHaveLength(real.views.menu.elements.length);
  });

  it('says so when the side menu cannot be loaded, and loads it at the next ask', async () => {
    document.body.innerHTML = '';
    let offline = true;
    // `offline` is read at each call, so the same main view can fail at the first ask and load at
    // the second.
    const loadPage = (name: string) => (name === 'MenuView' ? (offline ? Promise.reject(new Error('offline')) : Promise.resolve(MenuView)) : classes[name]);
    const real = new MainView({ container: document.body, context: emptyContext(), shell, loadPage });
    real.views.topbar.trigger('toggleMenu');
    await vi.waitFor(() => expect(document.querySelector('.js-popup-container')?.textContent).toContain('page_loading_error'));
    offline = false;
    // The failure must not be remembered: this ask loads the menu and opens it too.
    real.views.topbar.trigger('toggleMenu');
    await vi.waitFor(() => expect((real.views.menu as MenuView | undefined)?.isOpen).toBe(true));
  });

  it('moves both wrappers with a coupon panel', () => {
    void main.showPage('login');
    // Collected once and read after both events, so the same two wrappers are seen to move out and
    // come back.
    const wrappers = main.$$('.js-page-wrapper, .js-coupon-wrapper');
    main.views.login.trigger('couponPanel', true);
    expect(wrappers.every((w) => w.classList.contains('coupon-open'))).toBe(true);
    main.views.login.trigger('couponPanel', false);
    expect(wrappers.some((w) => w.classList.contains('coupon-open'))).toBe(false);
  });
});
