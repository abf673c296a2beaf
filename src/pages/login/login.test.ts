// The App comes first: its module graph must be complete before a page module
// that reaches back into it is evaluated.
import { loadedPages } from '#/testing/pages';
import type { ViewClassLookup } from '#/views/loader';
import { App } from '#/app';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { clientConfiguration } from '../../../emulator/fixtures/account';
import { DEMO_ACCOUNT } from '../../../emulator/fixtures/demo';
import type { GigyaState } from '../../../emulator/services/gigya';
import type { KorvexState } from '../../../emulator/services/korvex';
import { setKorvexSettings } from '#/services/owner';
import { bus } from '#/lib/bus';
import { HttpError, onHttpActivity } from '#/lib/http';
import { HashHistory } from '#/lib/routes';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { User } from '#/models/user';
import { installShell, BrowserShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import type { MessageList } from '#/lib/notify';
import { setPhrases } from '#/lib/phrasetable';
import { emailPattern, LAST_EMAIL_KEY, LoginView, signInFailure } from './login';

/**
 * Passed to each App as `loadPage`. The lookup is filled before the first test and never replaced,
 * so screens can be checked right after a route runs.
 */
let pages: ViewClassLookup;
// Every screen's chunk, loaded once for the file: each page is then built the moment its route runs.
beforeAll(async () => {
  pages = await loadedPages();
}, 60_000);

/**
 * Tests read entry 0 of the request journal, count its entries or expect it to be empty, so they
 * rely on starting without requests from an earlier test.
 */
const services = useEmulatedServices({ locale: null });
let app: App;
let routes: HashHistory;
let shell: FakeShell;
/**
 * One entry per `showErrorMessage` event, each a list of phrase keys: `[['a', 'b']]` is one event
 * with two messages, `[['a'], ['b']]` would be two events.
 */
let panelMessages: MessageList[];
/**
 * Counts `user:login` on the bus, which `onTapLogin` triggers after both service calls have
 * succeeded and before it navigates and closes the panel.
 */
let userLogins: number;


const identityState = () => services.emulator.app.stateOf<GigyaState>('gigya');
const korvexState = () => services.emulator.app.stateOf<KorvexState>('korvex');

// The order matters: storage, phrases, shell and owner settings are in place before the App is
// built, and `panel()` can only be listened to once the App has started and its login sub-view has
// been asked for.
beforeEach(async () => {
  // A store left from an earlier test would pre-fill the e-mail field and break the checks that a
  // refused sign-in stores nothing.
  setStorage(new MemoryStore());
  setPhrases({ login_title: 'Sign in to Drivana' });
  document.body.innerHTML = '';
  // Clears a hash such as `#newpasswordok` left by an earlier test. `replaceState` fires no
  // `hashchange`, so no route runs from this line.
  history.replaceState(null, '', '#');
  shell = new FakeShell({ isNative: false });
  installShell(shell);
  const configuration = clientConfiguration(services.emulator.url, korvexState().apiKey);
  setKorvexSettings(configuration.korvex as Record<string, string>);
  routes = new HashHistory(window);
  app = new App({ shell, container: document.body, history: routes, initialize: async () => configuration, reload: () => undefined, loadPage: pages });
  await app.started;
  void app.view?.pageView('login');
  panelMessages = [];
  app.listenTo(panel(), 'showErrorMessage', (list: MessageList) => panelMessages.push(list));
  userLogins = 0;
  // The bus outlives the App. Listening through `app` lets `stopListening` in `afterEach` drop
  // this counter; a leftover one would add to the same variable, and one sign-in would count as
  // two.
  app.listenTo(bus, 'user:login', () => (userLogins += 1));
  // The first run loads every screen's module, which takes its time on a busy machine.
}, 30_000);

afterEach(() => {
  app.stopListening();
  app.view?.remove();
  routes.stop();
  setKorvexSettings(undefined);
  installShell(new BrowserShell());
});

/**
 * Looked up at every call because each test has its own App. The cast hides `undefined`, so this
 * must not be called before the login sub-view exists.
 */
function panel(): LoginView {
  return app.view?.views.login as LoginView;
}

function input(selector: string): HTMLInputElement {
  return panel().$(selector) as HTMLInputElement;
}

/**
 * The event bubbles so that a handler bound higher in the view receives it. A selector that
 * matches nothing is passed over silently and shows up only in the expectations that follow.
 */
function tap(selector: string): void {
  panel().$(selector)?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
}

/**
 * `trigger` makes the route handler run, not just the hash change. Callers touch the panel on the
 * very next line, so opening has to be synchronous.
 */
function openSignin(backAction = 'historyBack'): void {
  app.router?.navigate(`signin/${backAction}`, { trigger: true });
}

/**
 * Calls the handler directly instead of tapping, because its promise can then be awaited. Call it
 * after `openSignin()`: opening overwrites the e-mail field when an address is stored.
 */
async function signIn(email: string, password: string): Promise<void> {
  input('.js-login-email').value = email;
  input('.js-submit-input-password').value = password;
  await panel().onTapLogin();
}

const identityLogins = () => services.emulator.journal.find('/gigya/accounts.login', 'POST');
/**
 * `erreur` repeats the value of `ERROR_CLASS`, which login.ts does not export; the two must change
 * together.
 */
const marked = (selector: string) => input(selector).classList.contains('erreur');
/**
 * Visibility is judged by the `disabled` class that `showForm` toggles, not by layout. A selector
 * without a match also counts as shown.
 */
const formShown = (selector: string) => !panel().$(selector)?.classList.contains('disabled');
const screens = () => shell.tagRecords.filter((r) => r.event === 'openScreen').map((r) => r.screenName);

describe('opening the panel', () => {
  it('opens on the sign-in form with the last e-mail, pushes "Sign In" and sets the own top bar by back action', () => {
    // Stored before the panel opens, since `open()` reads the key once and copies it into the
    // field.
    storage().setItem(LAST_EMAIL_KEY, 'demo@drivana.example');
    openSignin('historyBack');
    const bar = panel().views.topbar;
    expect(panel().el.classList.contains('open')).toBe(true);
    expect(document.querySelector('.js-page-wrapper')?.classList.contains('coupon-open')).toBe(true);
    expect(input('.js-login-email').value).toBe('demo@drivana.example');
    expect(formShown('.js-login-form')).toBe(true);
    expect(formShown('.js-forgot-form')).toBe(false);
    expect(bar.$('.js-menu-back')?.classList.contains('disabled')).toBe(false);
    expect(bar.$('.js-title')?.textContent).toBe('Sign in to Drivana');
    expect(screens()).toContain('Sign In');
  });

  // The store is empty here, and `open()` writes the field only when it finds an address, so the
  // typed text survives.
  it('without a back action shows the menu button, and without a stored e-mail keeps the field as it was', () => {
    input('.js-login-email').value = 'typed@drivana.example';
    app.router?.navigate('signin', { trigger: true });
    const bar = panel().views.topbar;
    expect(bar.$('.js-menu-button')?.classList.contains('disabled')).toBe(false);
    expect(bar.$('.js-menu-back')?.classList.contains('disabled')).toBe(true);
    expect(input('.js-login-email').value).toBe('typed@drivana.example');
  });

  it('reopening after the forgotten-password form was left open shows the sign-in form', () => {
    openSignin();
    tap('.js-forgot-password');
    expect(formShown('.js-forgot-form')).toBe(true);
    panel().close();
    panel().open('historyBack');
    expect(formShown('.js-login-form')).toBe(true);
    expect(formShown('.js-forgot-form')).toBe(false);
    // Each `open()` pushes the screen name, whether reached by the route or called directly;
    // switching to the forgotten-password form pushes none. Hence exactly two.
    expect(screens().filter((s) => s === 'Sign In')).toHaveLength(2);
  });
});

describe('signing in', () => {
  it('sends the lower-cased e-mail and the trimmed password, loads the user, runs the empty route and closes the panel', async () => {
    openSignin();
    // Attached after the panel's own route has run, so the first name recorded is the one caused
    // by `navigate('')` at the end of the sign-in.
    const routesRun: string[] = [];
    app.listenTo(routes, 'route', (_router: unknown, name: string) => routesRun.push(name));
    await signIn('Demo@Drivana.EXAMPLE', `  ${DEMO_ACCOUNT.password}\t`);
    const sent = new URLSearchParams(identityLogins()[0].body);
    expect(sent.get('loginId')).toBe(DEMO_ACCOUNT.email);
    expect(sent.get('password')).toBe(DEMO_ACCOUNT.password);
    expect(app.context.gigyaSessionInfo).toMatchObject({ statusCode: 200 });
    expect(app.context.token).toEqual(expect.any(String));
    expect(app.context.user).toBeInstanceOf(User);
    expect((app.context.user as User).get('email')).toBe(DEMO_ACCOUNT.email);
    expect(userLogins).toBe(1);
    expect(routesRun[0]).toBe('viewHome');
    expect(panel().el.classList.contains('open')).toBe(false);
    // Three inputs: the two of the sign-in form and the e-mail of the forgotten-password form.
    // `clearFields` empties them all, whichever form is showing.
    expect(panel().$$('input').map((i) => (i as HTMLInputElement).value)).toEqual(['', '', '']);
    expect(storage().getItem(LAST_EMAIL_KEY)).toBe(DEMO_ACCOUNT.email);
    expect(panelMessages).toEqual([]);
  });

  // A successful sign-in empties the field, so the address seen afterwards can only come from
  // storage. This also pins that `logout()` leaves that key alone.
  it('the next opening shows the lower-cased e-mail, also after logout', async () => {
    openSignin();
    await signIn('DEMO@drivana.example', DEMO_ACCOUNT.password);
    app.logout();
    openSignin();
    expect(input('.js-login-email').value).toBe(DEMO_ACCOUNT.email);
  });

  it('Enter in the password field signs in', async () => {
    openSignin();
    input('.js-login-email').value = DEMO_ACCOUNT.email;
    input('.js-submit-input-password').value = DEMO_ACCOUNT.password;
    input('.js-submit-input-password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // The key handler discards the promise of `onTapLogin`, so there is nothing to await and the
    // login event is polled for instead.
    await expect.poll(() => userLogins, { timeout: 15_000 }).toBe(1);
  });

  // The last column is [e-mail marked, password marked]. The password is trimmed, so three blanks
  // become empty and are refused; the e-mail is only lower-cased, so a trailing blank reaches the
  // pattern and fails it.
  it.each([
    ['a malformed e-mail', 'demo-at-drivana.example', 'secret', ['login_invalid_email'], [true, false]],
    ['an e-mail with a trailing blank', `${DEMO_ACCOUNT.email} `, 'secret', ['login_invalid_email'], [true, false]],
    ['a password of blanks only', DEMO_ACCOUNT.email, '   ', ['login_invalid_password'], [false, true]],
    ['both empty, e-mail message first', '', '', ['login_invalid_email', 'login_invalid_password'], [true, true]],
  ])('%s is refused before anything is sent or stored', async (_case, email, password, messages, [emailMarked, passwordMarked]) => {
    openSignin();
    await signIn(email, password);
    expect(panelMessages).toEqual([messages]);
    expect([marked('.js-login-email'), marked('.js-submit-input-password')]).toEqual([emailMarked, passwordMarked]);
    expect(services.emulator.journal.find('/gigya')).toEqual([]);
    // The address is stored only after both checks pass, so a refused one never replaces the last
    // good one.
    expect(storage().getItem(LAST_EMAIL_KEY)).toBeNull();
  });

  // The first attempt marks both fields. In the second, `secret` passes and its mark is toggled
  // off while `nobody` keeps the e-mail marked; the click in the password field then clears the
  // e-mail's mark too.
  it('a field that passes its check loses an earlier mark, and a click into any field clears every mark', async () => {
    openSignin();
    await signIn('', '');
    await signIn('nobody', 'secret');
    expect([marked('.js-login-email'), marked('.js-submit-input-password')]).toEqual([true, false]);
    input('.js-submit-input-password').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(marked('.js-login-email')).toBe(false);
  });
});

describe('the blocking overlay of a sign-in', () => {
  /** Whether global requests were running at each change, with what the screen showed then. */
  function watchOverlay(): { changes: Array<{ busy: boolean; homeShown: boolean }>; stop: () => void } {
    const changes: Array<{ busy: boolean; homeShown: boolean }> = [];
    const stop = onHttpActivity((event, inFlight) => {
      // A start counts as busy whatever the count says. The home counts as shown only with the
      // panel closed and the login event seen, so a refused sign-in, which leaves the panel open,
      // gives false.
      changes.push({ busy: event === 'start' || inFlight > 0, homeShown: !panel().el.classList.contains('open') && userLogins > 0 });
    });
    return { changes, stop };
  }

  it.each([
    ['a sign-in', DEMO_ACCOUNT.password, true],
    ['a refused sign-in', 'Wrong-password-1', false],
  ])('%s: the overlay is not lifted between the calls nor before the home shows, and is lifted once it ends', async (_name, password, signedIn) => {
    openSignin();
    const overlay = watchOverlay();
    await signIn(DEMO_ACCOUNT.email, password);
    // On success the hold is released after the next paint, later than the promise of `signIn`
    // resolves, so the last change has to be waited for.
    await expect.poll(() => overlay.changes.at(-1)?.busy, { timeout: 15_000 }).toBe(false);
    overlay.stop();
    // Any moment with nothing in flight, such as a gap between the identity call and the
    // owner-services calls, would add an entry here and make the count two.
    const lifted = overlay.changes.filter((c) => !c.busy);
    // Lifted once, at the end: never onto the bare panel of a sign-in under way.
    expect(lifted).toHaveLength(1);
    expect(overlay.changes.at(-1)).toEqual({ busy: false, homeShown: signedIn });
  });
});

describe('a refused sign-in', () => {
  it('a wrong password marks both fields, keeps the panel open as typed and still stores the e-mail', async () => {
    openSignin();
    await signIn(DEMO_ACCOUNT.email, 'Wrong-password-1');
    expect(panelMessages).toEqual([['login_invalid_user_password']]);
    expect([marked('.js-login-email'), marked('.js-submit-input-password')]).toEqual([true, true]);
    expect(panel().el.classList.contains('open')).toBe(true);
    expect(input('.js-submit-input-password').value).toBe('Wrong-password-1');
    // The address is stored before the first request goes out, so a refusal by the service does
    // not undo it.
    expect(storage().getItem(LAST_EMAIL_KEY)).toBe(DEMO_ACCOUNT.email);
    expect(app.context.user).toBeUndefined();
    expect(userLogins).toBe(0);
  });

  it('a locked account gives the lock-out message', async () => {
    identityState().accounts[0].lockedUntil = Date.now() + 60000;
    openSignin();
    await signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    expect(panelMessages).toEqual([['login_invalid_user_lock_out']]);
  });

  it('a server error of the owner services gives the unknown-error message and marks nothing', async () => {
    // Only the owner services fail, so the identity login goes through first and the error comes
    // from the second step, `loginWithGigyaSession`.
    services.emulator.fault({ path: '/korvex/*', status: 500 });
    openSignin();
    await signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    expect(panelMessages).toEqual([['login_unknow_error']]);
    expect([marked('.js-login-email'), marked('.js-submit-input-password')]).toEqual([false, false]);
    expect(panel().el.classList.contains('open')).toBe(true);
  });
});

describe('what a failure shows', () => {
  // Wraps a body as the HTTP client's error does, since `failureRecord` reads
  // `failure.responseJSON` for an `HttpError` and takes any other object as the record itself.
  const failed = (responseJSON: unknown, kind: 'http' | 'timeout' = 'http') =>
    new HttpError({ kind, status: kind === 'http' ? 400 : 0, responseJSON, responseText: '', message: kind }, 'POST /x');
  // Codes go through `Number`, so the text '403042' matches as well, while a missing code becomes
  // NaN and matches nothing. With both values present, the wrong-password test runs first and
  // returns before the lock-out is looked at.
  it.each([
    ['identity refusal 403042', { statusCode: 403, errorCode: 403042 }, 'login_invalid_user_password', true],
    ['identity refusal with the code as text', { statusCode: '403', errorCode: '403042' }, 'login_invalid_user_password', true],
    ['identity lock-out 403120', { statusCode: 403, errorCode: 403120 }, 'login_invalid_user_lock_out', true],
    ['owner-services wrong password', failed({ status_code: 'invalid_user_password' }), 'login_invalid_user_password', true],
    ['owner-services lock-out', failed({ status_code: 'invalid_user_lock_out' }), 'login_invalid_user_lock_out', true],
    ['both values: the first row wins', { errorCode: 403042, status_code: 'invalid_user_lock_out' }, 'login_invalid_user_password', true],
    ['another identity refusal', { statusCode: 400, errorCode: 400093 }, 'login_unknow_error', false],
    ['a time-out', failed(undefined, 'timeout'), 'login_unknow_error', false],
    ['a failure without a value (offline)', undefined, 'login_unknow_error', false],
    ['a fault of the app itself', new TypeError('x is undefined'), 'login_unknow_error', false],
  ])('%s', (_case, error, key, marksFields) => {
    expect(signInFailure(error)).toEqual({ key, marksFields });
  });

  // The second address fails the configured pattern but passes in the third row, where `([` does
  // not compile and the default takes over. The last two rows pin the default's ending:
  // `.automotive` passes, the single letter `.a` does not.
  it.each([
    [{ regex: { email: '^[a-z]+@example\\.com$' } }, 'ANNA@EXAMPLE.COM', true],
    [{ regex: { email: '^[a-z]+@example\\.com$' } }, 'demo@drivana.example', false],
    [{ regex: { email: '([' } }, 'demo@drivana.example', true],
    [{}, 'Demo+Car@Drivana.Example', true],
    [{}, 'owner@garage.automotive', true],
    [{}, 'owner@garage.a', false],
  ])('e-mail pattern of %j against %s', (configuration, email, valid) => {
    expect(emailPattern(configuration).test(email)).toBe(valid);
  });
});

describe('the forgotten password', () => {
  // Unlike signing in, this path does not lower-case the address: the request, the context and the
  // confirmation page keep the capitals, while the emulator records the mail under the account's
  // own spelling.
  it('copies the typed e-mail, sends it as typed and reaches the confirmation page that shows it', async () => {
    openSignin();
    input('.js-login-email').value = 'Demo@Drivana.example';
    tap('.js-forgot-password');
    expect(formShown('.js-login-form')).toBe(false);
    expect(input('.js-forgot-email').value).toBe('Demo@Drivana.example');
    await panel().sendNewPassword();
    const sent = services.emulator.journal.find('/korvex/v1/users/password/send-reset-request', 'POST');
    expect(new URLSearchParams(sent[0].body).get('email')).toBe('Demo@Drivana.example');
    expect(korvexState().resetMails).toEqual([DEMO_ACCOUNT.email]);
    expect(app.context.email).toBe('Demo@Drivana.example');
    expect(panel().el.classList.contains('open')).toBe(false);
    expect(location.hash).toBe('#newpasswordok');
    expect(screens()).toContain('Password recovery');
    expect(document.querySelector('.js-newpasswordok .js-mail')?.textContent).toBe('Demo@Drivana.example');
  });

  // The number is how many requests go out: the pattern stops the first address locally, the
  // second is refused by the service's `invalid_user` answer. Both end in the same message.
  it.each([
    ['fails the pattern', 'not an e-mail', 0],
    ['is unknown to the owner services', 'nobody@drivana.example', 1],
  ])('an e-mail that %s shows login_invalid_user and stays on the form', async (_case, email, requests) => {
    openSignin();
    tap('.js-forgot-password');
    input('.js-forgot-email').value = email;
    await panel().sendNewPassword();
    expect(panelMessages).toEqual([['login_invalid_user']]);
    expect(services.emulator.journal.find('/korvex/v1/users/password/send-reset-request')).toHaveLength(requests);
    expect(formShown('.js-forgot-form')).toBe(true);
    expect(app.context.email).toBeUndefined();
  });

  it('a failed request leaves the panel as it was', async () => {
    services.emulator.fault({ path: '/korvex/v1/users/password/send-reset-request', status: 500 });
    openSignin();
    tap('.js-forgot-password');
    input('.js-forgot-email').value = DEMO_ACCOUNT.email;
    await panel().sendNewPassword();
    // The panel stays silent on a failed request, because reporting it is left to the HTTP client;
    // a message from here would tell the user twice.
    expect(panelMessages).toEqual([]);
    expect(formShown('.js-forgot-form')).toBe(true);
    expect(panel().el.classList.contains('open')).toBe(true);
  });

  it('the back button returns to the sign-in form without marks', async () => {
    openSignin();
    tap('.js-forgot-password');
    input('.js-forgot-email').value = 'bad';
    await panel().sendNewPassword();
    tap('.js-cancel');
    expect(formShown('.js-login-form')).toBe(true);
    expect(formShown('.js-forgot-form')).toBe(false);
    // `cancelNewPassword` clears marks by the shared input classes, so the forgotten-password
    // field must carry one of them for its mark to go.
    expect(marked('.js-forgot-email')).toBe(false);
  });
});

it('the create-account link closes the panel and opens the sign-up route', () => {
  openSignin();
  tap('.js-create-account');
  expect(panel().el.classList.contains('open')).toBe(false);
  // The back action in this fragment is fixed by `showSignup`; it is not taken from the one the
  // panel was opened with.
  expect(location.hash).toBe('#signup/historyBack');
});
