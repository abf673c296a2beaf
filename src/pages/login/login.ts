// The sign-in panel: slides in over the current page with its own top bar and
// holds, one at a time, the sign-in form and the forgotten-password form.
import { loadComponentClass } from '#/components';
import { TopbarView } from '#/components/topbar/topbar';
import { DEFAULT_EMAIL_PATTERN } from '#/configuration/startup';
import type { AppContext } from '#/context';
import { login as gigyaLogin } from '#/services/identity';
import { forgotPassword } from '#/services/owner';
import { loginWithGigyaSession } from '#/services/signin';
import { bus } from '#/lib/bus';
import { afterNextPaint } from '#/lib/dom';
import { HttpError, holdActivity } from '#/lib/http';
import type { NavigateOptions } from '#/lib/routes';
import { storage } from '#/lib/storage';
import type { MessageList } from '#/lib/notify';
import { tagPush } from '#/services/analytics';
import { CouponView } from '#/views/coupon';
import type { EventMap, SubViewDeclaration, RenderContext } from '#/views/view';
import { LAST_EMAIL_KEY } from '#/models/user';
import type { CouponPageEvents } from '#/views/viewevents';
import './login.njk';


export { LAST_EMAIL_KEY };

const ERROR_CLASS = 'erreur';
const WRONG_CREDENTIALS = 403042;
const ACCOUNT_LOCKED = 403120;

/** The configured e-mail pattern, case-insensitive; the default one when it is missing or does not compile. */
export function emailPattern(configuration: unknown): RegExp {
  const given = (configuration as { regex?: { email?: unknown } } | undefined)?.regex?.email;
  if (typeof given === 'string' && given !== '') {
    try {
      return new RegExp(given, 'i');
    } catch {
      // A broken pattern must not make signing in impossible.
    }
  }
  return new RegExp(DEFAULT_EMAIL_PATTERN, 'i');
}

export interface SignInFailure {
  /** Phrase key of the message. */
  key: 'login_invalid_user_password' | 'login_invalid_user_lock_out' | 'login_unknow_error';
  /** Whether the e-mail and password fields are marked. */
  marksFields: boolean;
}

/** The answer record inside a failure: the identity service's refusal, or the body of a failed request. */
function failureRecord(error: unknown): Record<string, unknown> | undefined {
  const value = error instanceof HttpError ? error.failure.responseJSON : error;
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

/** What a failed sign-in shows: the identity service's `errorCode` or the owner services' `status_code`. */
export function signInFailure(error: unknown): SignInFailure {
  const record = failureRecord(error);
  const code = Number(record?.errorCode);
  const status = record?.status_code;
  if (code === WRONG_CREDENTIALS || status === 'invalid_user_password') return { key: 'login_invalid_user_password', marksFields: true };
  if (code === ACCOUNT_LOCKED || status === 'invalid_user_lock_out') return { key: 'login_invalid_user_lock_out', marksFields: true };
  return { key: 'login_unknow_error', marksFields: false };
}

let signedInCode: Promise<unknown> | undefined;

/** What a sign-in opens on (the home with its connected-car client, an ordered car's card) loads while the user types. */
function preloadSignedInCode(): void {
  signedInCode ??= Promise.all([import('#/pages/home/home'), loadComponentClass('CarOrderView')]).catch(() => {
    // A chunk that failed loads again when its screen opens.
    signedInCode = undefined;
  });
}

function blurFocused(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

export class LoginView extends CouponView<RenderContext, CouponPageEvents> {
  static override template = 'pages/login/login';
  static override events: EventMap = {
    'tap .js-submit': 'onTapLogin',
    'keydown .js-submit-input-password': 'onKeyPassword',
    'tap .js-forgot-password': 'showSendaNewPwd',
    'tap .js-newpassword': 'sendNewPassword',
    'tap .js-cancel': 'cancelNewPassword',
    'tap .js-create-account': 'showSignup',
    'click .js-input-email, .js-input-password': 'removeInputsErrorStyle',
    // The forms are there for the browser's password keeping; a native submit would reload the page.
    'submit form': 'preventSubmit',
  };
  static override views: SubViewDeclaration = { topbar: { '.js-coupon-topbar-container': TopbarView } };

  private get context(): AppContext {
    return (this._context ?? { configuration: {}, hitRoutes: [] }) as AppContext;
  }

  private field(selector: string): HTMLInputElement | null {
    const found = this.$(selector);
    return found instanceof HTMLInputElement ? found : null;
  }

  get loginEmail(): HTMLInputElement | null {
    return this.field('.js-login-email');
  }

  get loginPassword(): HTMLInputElement | null {
    return this.field('.js-submit-input-password');
  }

  get forgotEmail(): HTMLInputElement | null {
    return this.field('.js-forgot-email');
  }

  /** Always opens on the sign-in form, with the last e-mail that was sent. */
  override open(backAction?: string): void {
    (this.views.topbar as TopbarView | undefined)?.changeIcon(backAction);
    this.showForm('login');
    const lastEmail = storage().getItem(LAST_EMAIL_KEY);
    const email = this.loginEmail;
    if (lastEmail && email) email.value = lastEmail;
    tagPush({ event: 'openScreen', screenName: 'Sign In' });
    super.open();
    afterNextPaint(preloadSignedInCode);
    // Pinned so that the phone's keyboard does not squeeze the panel. Read once
    // the panel has been drawn, when its layout is already done, rather than
    // forcing one in the frame that first shows it. Once pinned, the panel keeps
    // that height, so later opens have nothing to read.
    const inner = this.$('.inner-container');
    if (inner instanceof HTMLElement && !inner.style.height) {
      afterNextPaint(() => {
        if (inner.offsetHeight > 0) inner.style.height = `${inner.offsetHeight}px`;
      });
    }
  }

  async onTapLogin(event?: Event): Promise<void> {
    event?.preventDefault();
    const emailField = this.loginEmail;
    const passwordField = this.loginPassword;
    const email = (emailField?.value ?? '').toLowerCase();
    const password = (passwordField?.value ?? '').trim();
    blurFocused();
    const messages: string[] = [];
    const emailValid = emailPattern(this.context.configuration).test(email);
    emailField?.classList.toggle(ERROR_CLASS, !emailValid);
    if (!emailValid) messages.push('login_invalid_email');
    passwordField?.classList.toggle(ERROR_CLASS, password === '');
    if (password === '') messages.push('login_invalid_password');
    if (messages.length > 0) {
      this.showErrorMessage(messages);
      return;
    }
    try {
      storage().setItem(LAST_EMAIL_KEY, email);
    } catch {
      // A full store only loses the pre-filled address.
    }
    // The spinner covers the panel from the tap until the home is drawn: between
    // the calls, and while the home builds, the bare form would show again.
    const release = holdActivity();
    try {
      await gigyaLogin(email, password, this.context);
      await loginWithGigyaSession(email, password, this.context);
      bus.trigger('user:login');
      this.navigate('');
      this.clearFields();
      this.close();
      afterNextPaint(release);
    } catch (error) {
      release();
      const failure = signInFailure(error);
      if (failure.marksFields) {
        emailField?.classList.add(ERROR_CLASS);
        passwordField?.classList.add(ERROR_CLASS);
      }
      this.showErrorMessage([failure.key]);
    }
  }

  onKeyPassword(event: KeyboardEvent): void {
    if (event.key === 'Enter' || event.keyCode === 13) void this.onTapLogin(event);
  }

  showSendaNewPwd(event?: Event): void {
    event?.preventDefault();
    blurFocused();
    this.removeInputsErrorStyle();
    this.showForm('forgot');
    const forgot = this.forgotEmail;
    if (forgot) forgot.value = this.loginEmail?.value ?? '';
  }

  async sendNewPassword(event?: Event): Promise<void> {
    event?.preventDefault();
    const field = this.forgotEmail;
    const email = field?.value ?? '';
    if (!emailPattern(this.context.configuration).test(email)) {
      field?.classList.add(ERROR_CLASS);
      this.showErrorMessage(['login_invalid_user']);
      return;
    }
    let answer: { status_code?: string } | undefined;
    try {
      answer = await forgotPassword(email);
    } catch {
      // The client has already told the user (no connection, server error).
      return;
    }
    if (answer?.status_code === 'reset_password_mail_sent') {
      this.context.email = email;
      this.close();
      tagPush({ event: 'openScreen', screenName: 'Password recovery' });
      this.navigate('newpasswordok');
    } else if (answer?.status_code === 'invalid_user') {
      this.showErrorMessage(['login_invalid_user']);
    }
  }

  cancelNewPassword(event?: Event): void {
    event?.preventDefault();
    this.showForm('login');
    blurFocused();
    this.removeInputsErrorStyle();
  }

  showSignup(event?: Event): void {
    event?.preventDefault();
    blurFocused();
    this.close();
    this.navigate('signup/historyBack');
  }

  removeInputsErrorStyle(): void {
    for (const input of this.$$('.js-input-email, .js-input-password')) input.classList.remove(ERROR_CLASS);
  }

  preventSubmit(event: Event): void {
    event.preventDefault();
  }

  /** Runs a route through the app's router. */
  navigate(fragment: string, options: NavigateOptions = { trigger: true }): void {
    this.trigger('navigate', fragment, options);
  }

  private showErrorMessage(list: MessageList): void {
    this.trigger('showErrorMessage', list);
  }

  private showForm(which: 'login' | 'forgot'): void {
    this.$('.js-login-form')?.classList.toggle('disabled', which !== 'login');
    this.$('.js-forgot-form')?.classList.toggle('disabled', which !== 'forgot');
  }

  private clearFields(): void {
    for (const input of this.$$('input')) (input as HTMLInputElement).value = '';
  }
}
