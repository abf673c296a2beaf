/*
 * Drives the top bar through its public methods, taps and bus events, and reads the result from
 * the DOM, recorded navigations and a fake native shell. Each test draws a bar in an empty page;
 * the shared shell and navigation list are renewed before it, and the bus listeners and main view
 * are cleared after it. The tests cover the left control and titles, modal mode, the unread
 * counter, the bell with the legal notices, and finally the coupon panel's own open and close
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { behindWorkSettled, holdBehindWork, releaseBehindWork } from '#/configuration/behind';
import { bus } from '#/lib/bus';
import { setPhrases } from '#/lib/phrasetable';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { CouponView } from '#/views/coupon';
import { setMainView, type MainViewRef } from '#/views/mainref';
import { ModaleView } from '#/views/modaleview';
import type { RenderContext } from '#/views/view';
import { loadSanitizer } from '#/utils/sanitize';
import { TopbarView, type TopBarBackRequest } from './topbar';
import '#/views/testfixtures/page.njk';
import '#/views/testfixtures/coupon.njk';

let shell: FakeShell;
/**
 * Routes and back steps share this one list, so a test can check their order; a back step is
 * stored as 'back' with no options.
 */
let navigations: Array<[string, unknown]>;

/**
 * Replaces navigate and historyBack with recorders, so no route runs and the test page's history
 * does not move. The context is passed by reference, which lets a test see what the bar writes
 * into it.
 */
function bar(context: RenderContext = {}): TopbarView {
  const container = document.createElement('div');
  container.className = 'js-topbar-container';
  document.body.appendChild(container);
  const view = new TopbarView({ container, context });
  vi.spyOn(view, 'navigate').mockImplementation((fragment, options) => void navigations.push([fragment, options]));
  vi.spyOn(view, 'historyBack').mockImplementation(() => navigations.push(['back', undefined]));
  return view;
}

/**
 * Lists the left controls that lack the disabled class. A control missing from the page would be
 * listed too, since the optional chain then gives undefined.
 */
const shown = (view: TopbarView) =>
  ['.js-menu-button', '.js-no-icon', '.js-menu-back'].filter((s) => !view.$(s)?.classList.contains('disabled'));
/**
 * The event bubbles so that a tap on a control can reach a handler bound higher up, and is
 * cancelable so that preventDefault takes effect.
 */
const tap = (el: Element | null) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));
const signedIn = (totalUnread: number) => ({
  configuration: { epics: { messagecenter: true, mentions_legales: true } },
  user: { attributes: { messages: { messages: [], totalUnread } } },
});

beforeEach(() => {
  document.body.innerHTML = '';
  shell = new FakeShell({ isNative: true });
  installShell(shell);
  navigations = [];
});

afterEach(() => {
  // The bars are not removed by these tests, so without bus.off() an earlier bar would still
  // answer the next test's bus events.
  bus.off();
  setMainView(undefined);
});

describe('left control and title', () => {
  it.each([
    [undefined, '.js-menu-button'],
    ['', '.js-menu-button'],
    ['no-icon', '.js-no-icon'],
    ['historyBack', '.js-menu-back'],
    ['backToDealerInfo', '.js-menu-back'],
  ])('the back action %s shows %s alone', (action, control) => {
    const view = bar();
    view.update('welcome_title', action);
    expect(shown(view)).toEqual([control]);
  });

  it('the screen opened from settings gets a back arrow; the one after follows its route', () => {
    // The first update finds 'settings', forces the back arrow and rewrites the entry in this
    // object to 'contact'. The second update therefore uses its own back action, which is
    // undefined.
    const context: RenderContext = { history: 'settings' };
    const view = bar(context);
    view.update('contact_title');
    expect(view.getIcon()).toBe('historyBack');
    view.update('terms_titre');
    expect(view.getIcon()).toBeUndefined();
  });

  it('the window is titled after the screen, and after the app alone when the screen has no title', () => {
    const view = bar();
    view.updateTitle('Settings');
    expect(document.title).toBe('Settings – Drivana');
    view.updateTitle('');
    expect(document.title).toBe('Drivana');
  });

  it('while a start holds its work behind the first screen, the window takes the last title given once that work runs', async () => {
    const view = bar();
    view.updateTitle('Before');
    // From here titles are stored, not written. 'Welcome' queues the one deferred job and 'Sign
    // in' just replaces the stored text, so 'Welcome' never reaches the window.
    holdBehindWork();
    view.updateTitle('Welcome');
    view.updateTitle('Sign in');
    expect(document.title).toBe('Before – Drivana');
    releaseBehindWork();
    // The deferred job is asynchronous, so the window title can be read only once it has settled.
    await behindWorkSettled();
    expect(document.title).toBe('Sign in – Drivana');
    view.updateTitle('Settings');
    expect(document.title).toBe('Settings – Drivana');
  });

  it.each([
    ['a car name from the address', '<img src=x onerror=alert(1)>Car', '<img src=x onerror=alert(1)>Car', 0],
    ['a car name with an entity', 'A&amp;B <b>', 'A&amp;B <b>', 0],
    ['a phrase key whose text holds markup', 'two_lines_title', 'Twolines', 1],
  ])('%s shows as the title', async (_case, title, text, elements) => {
    await loadSanitizer();
    setPhrases({ two_lines_title: 'Two<br>lines' });
    const view = bar();
    view.updateTitle(title);
    const cell = view.$('.js-title') as HTMLElement;
    // A title that is no phrase key is written as text, so its tags stay visible and create no
    // elements. The phrase is parsed as markup: its br counts as one element and adds nothing to
    // the text, hence 'Twolines'.
    expect(cell.textContent).toBe(text);
    expect(cell.querySelectorAll('*')).toHaveLength(elements);
  });

  it('the same phrase key shown again follows a new phrase table, a text put in its place and the bar drawn again', () => {
    setPhrases({ contact_title: 'Contact' });
    const view = bar();
    // Looked up at each call, because drawing the bar again can replace the element.
    const cell = () => view.$('.js-title') as HTMLElement;
    view.update('contact_title');
    // The bar keeps a phrase's markup together with its source text. The key is unchanged here but
    // the text is not, so the kept 'Contact' must not be reused.
    setPhrases({ contact_title: 'Kontakt' });
    view.update('contact_title');
    expect(cell().textContent).toBe('Kontakt');
    // Written behind the bar's back: the kept markup is still valid, so only the comparison with
    // the cell's real content makes the next update write it again.
    cell().textContent = 'Elsewhere';
    view.update('contact_title');
    expect(cell().textContent).toBe('Kontakt');
    expect(document.title).toBe('Kontakt – Drivana');
    view.render();
    view.update('contact_title');
    expect(cell().textContent).toBe('Kontakt');
  });

  it('drawn again, the bar keeps its title and its left control', () => {
    const view = bar();
    view.update('<i>Astrel</i>', 'historyBack');
    // The bar remembers the title as given and its back action outside the DOM, and sets both
    // again after drawing.
    view.render();
    expect(view.$('.js-title')?.textContent).toBe('<i>Astrel</i>');
    expect(shown(view)).toEqual(['.js-menu-back']);
  });

  it('a modal title over a title from the address gives that text back', () => {
    const view = bar();
    view.update('<i>Astrel</i>');
    view.setModale('memo_titre');
    bus.trigger('closeModale');
    // The title saved on entering modal mode is the text as given. Saving the cell's innerHTML
    // would bring back escaped tags, which would then show as &lt;i&gt; on screen.
    expect(view.$('.js-title')?.textContent).toBe('<i>Astrel</i>');
  });

  it('a blocked menu icon is invisible and its tap does nothing', () => {
    const view = bar();
    const toggles = vi.fn();
    view.on('toggleMenu', toggles);
    // False both hides the icon and blocks the handler; the tap below is dispatched straight at
    // the element, so invisibility alone would not stop it.
    bus.trigger('topbar:activeMenuIcon', false);
    tap(view.$('.js-menu-button'));
    expect(view.$('.js-menu-button')?.classList.contains('invisible')).toBe(true);
    expect(toggles).not.toHaveBeenCalled();
    bus.trigger('topbar:activeMenuIcon', true);
    tap(view.$('.js-menu-button'));
    expect(toggles).toHaveBeenCalledTimes(1);
  });
});

describe('modal mode', () => {
  class Modal extends ModaleView {
    static override template = 'views/testfixtures/page';
    static override modaleTitle = 'memo_titre';
  }
  // The empty initialize replaces the inherited set-up, which is what puts a modal page into modal
  // mode.
  class OwnInit extends Modal {
    override initialize(): void {}
  }

  // Lets modal pages find this bar through the main view; topbar is the one member supplied, hence
  // the cast.
  function withApp(view: TopbarView): void {
    setMainView({ topbar: view } as unknown as MainViewRef);
  }

  it('a second modal page keeps the first title saved; one closeModale restores it', () => {
    const view = bar();
    view.update('home_title');
    view.setModale('first');
    // Ignored, as the bar is already modal. Saving again would store 'first' as the title to
    // return to, and home_title would be lost.
    view.setModale('second');
    expect(view.getTitle()).toBe('first');
    bus.trigger('closeModale');
    expect(view.getTitle()).toBe('home_title');
    expect(view.getIcon()).toBeUndefined();
  });

  it('a modal page enters modal mode, stays modal across re-renders and leaves by the close control', () => {
    const view = bar();
    withApp(view);
    view.update('home_title');
    const container = document.createElement('div');
    document.body.appendChild(container);
    const page = new Modal({ container });
    // A further drawing of the same page must not end modal mode or save the modal title as the
    // previous one.
    page.render();
    expect(view.getTitle()).toBe('memo_titre');
    expect(container.classList.contains('_modale')).toBe(true);
    // In modal mode the left control's action is closeModale. No screen reports an open search or
    // favourite details here, so the bar restores its title and announces the close, and the page
    // goes away.
    tap(view.$('.js-menu-back'));
    expect(page.el.isConnected).toBe(false);
    expect(container.classList.contains('_modale')).toBe(false);
    expect(view.getTitle()).toBe('home_title');
    expect(shown(view)).toEqual(['.js-menu-button']);
  });

  it('a modal page that replaces its set-up stays out of modal mode but still announces its removal', () => {
    const view = bar();
    withApp(view);
    const closed = vi.fn();
    bus.on('closeModale', closed);
    const page = new OwnInit({ container: document.body });
    // Forgets anything announced while the page was being built, so the count below belongs to the
    // removal alone.
    closed.mockClear();
    expect(view.modale).toBe(false);
    page.remove();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the address search open', true, false, ['search removed'], true],
    ['the favourite details open', false, true, ['details back'], true],
    ['nothing open', false, false, ['close modale'], false],
  ])('the back arrow in modal mode with %s', (_case, search, details, expected, staysModal) => {
    const view = bar();
    view.setModale('memo_titre');
    const seen: string[] = [];
    // The open screen answers for its own search panel and favourite details.
    const answer = (request: TopBarBackRequest): void => {
      if (search) {
        seen.push('search removed');
        request.searchClosed = true;
      }
      if (details) request.favoriteDetailsShown = true;
    };
    bus.on('topBarBackRequested', answer);
    bus.on('topBarFavoritesDetailsBackAction', () => seen.push('details back'));
    bus.on('topBarCloseModale', () => seen.push('close modale'));
    tap(view.$('.js-menu-back'));
    bus.off('topBarBackRequested', answer);
    // One back tap undoes one layer: a closed search uses it up, then favourite details, and modal
    // mode ends only when neither is reported.
    expect(seen).toEqual(expected);
    expect(view.modale).toBe(staysModal);
  });
});

describe('unread counter and badge', () => {
  it('never goes below zero: the counter hides, the badge clears and one new message shows 1', () => {
    const context = signedIn(1);
    const view = bar(context);
    view.decrementTotalUnread();
    view.decrementTotalUnread();
    // The count is kept in the user's own record, which the bar changes in place: 1 becomes 0, and
    // the second decrement is held at 0 instead of reaching -1.
    expect(context.user.attributes.messages.totalUnread).toBe(0);
    expect(view.$('.js-total-unread')?.classList.contains('hidden')).toBe(true);
    view.incrementTotalUnread();
    expect(view.$('.js-total-unread')?.textContent).toBe('1');
    expect(view.$('.js-total-unread')?.classList.contains('hidden')).toBe(false);
    // One badge call per change, zeros included: 1 - 1 gives 0, the held decrement gives 0 again,
    // and 0 + 1 gives 1.
    expect(shell.badges).toEqual([0, 0, 1]);
  });

  // The bell needs both its switch and a signed-in user, while the legal-notices button needs its
  // switch alone.
  it.each([
    [{ messagecenter: true, mentions_legales: true }, true, ['.js-info-button', '.js-message-center']],
    [{ mentions_legales: true }, true, ['.js-info-button']],
    [{ messagecenter: true }, true, ['.js-message-center']],
    [{ messagecenter: true, mentions_legales: true }, false, ['.js-info-button']],
    [{}, true, []],
  ])('the right side for the switches %o, signed in %s', (epics, user, controls) => {
    const view = bar({ configuration: { epics }, ...(user ? { user: { attributes: {} } } : {}) });
    // Tests for presence, not for a class: a control that is switched off is not drawn at all.
    expect(['.js-info-button', '.js-message-center'].filter((s) => view.$(s))).toEqual(controls);
  });
});

describe('bell and legal notices', () => {
  it('the bell opens the message center and tapping it again steps back and asks for it to close', () => {
    const view = bar(signedIn(2));
    const closes = vi.fn();
    view.on('closeMessageCenter', closes);
    // The first tap marks the bell 'on', and that mark is what makes the second tap close instead
    // of open.
    tap(view.$('.js-message-center'));
    expect(navigations).toEqual([['messagecenter/historyBack', { trigger: true }]]);
    expect(shell.tagRecords.at(-1)).toMatchObject({ event: 'trackEvent', eventCategory: 'Notifications', eventAction: 'Click on bell' });
    expect(closes).not.toHaveBeenCalled();
    tap(view.$('.js-message-center'));
    expect(navigations.at(-1)).toEqual(['back', undefined]);
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('closes a message center opened by a route, whose bell is not marked (the hardware back key)', () => {
    const view = bar(signedIn(2));
    const closes = vi.fn();
    view.on('closeMessageCenter', closes);
    // The main view tells the bar when it shows the overlay.
    view.messageCenterShown = true;
    // Called without an event, as a caller other than a tap would do. With no mark on the bell,
    // messageCenterShown is the sole sign that the overlay is open.
    view.onTapMessageCenter();
    expect(navigations).toEqual([['back', undefined]]);
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('the bell while the legal notices show replaces their history entry and moves the chevron', () => {
    const view = bar(signedIn(0));
    tap(view.$('.js-info-button'));
    expect(view.$('.chevron-i')?.classList.contains('infowithmessage')).toBe(true);
    tap(view.$('.js-message-center'));
    // The second route replaces the first one's history entry, so stepping back from the message
    // center does not pass through the legal notices.
    expect(navigations).toEqual([
      ['mentionslegales/historyBack', { trigger: true }],
      ['messagecenter/historyBack', { trigger: true, replace: true }],
    ]);
    expect(view.$('.js-info-button')?.classList.contains('on')).toBe(false);
    expect(view.$('.js-message-center')?.classList.contains('on')).toBe(true);
    // The exact class list proves two things at once: the chevron is visible, and it has lost the
    // shifted position it had for the legal notices.
    expect(view.$('.chevron-i')?.className).toBe('chevron-i');
  });
});

describe('coupon panel', () => {
  class Panel extends CouponView {
    static override template = 'views/testfixtures/coupon';
  }

  it('says whether it is open, for the main view to move the wrappers, and lets the keyboard go on close', () => {
    document.body.innerHTML = '<div class="js-coupon-wrapper"><input></div>';
    const panel = new Panel({ container: document.querySelector('.js-coupon-wrapper') });
    const said: boolean[] = [];
    panel.on('couponPanel', (open: boolean) => said.push(open));
    panel.open();
    expect(panel.el.classList.contains('open')).toBe(true);
    const input = document.querySelector('input') as HTMLInputElement;
    input.focus();
    panel.close();
    expect(panel.el.classList.contains('open')).toBe(false);
    // Closing must take the focus off the field, since a focused input keeps the on-screen
    // keyboard up.
    expect(document.activeElement).not.toBe(input);
    panel.toggle();
    expect(panel.el.classList.contains('open')).toBe(true);
    // One announcement per change, in order: open, close, then the toggle, which opens the closed
    // panel again.
    expect(said).toEqual([true, false, true]);
  });
});
