// The account's own operations: a profile, e-mail or password change sent from the
// `User` model's pending change (rolled back unless it landed), the sign-up and the
// deletion. A write whose answer is lost is settled by reading the account again.
import type { AppContext } from '#/context';
import { storage } from '#/lib/storage';
import type { StatusAnswer, UserProfile } from '#/models/records';
import { LAST_EMAIL_KEY, NOT_CHANGED, type User } from '#/models/user';
import { HttpError } from '#/lib/http';
import { isRecord } from '#/lib/values';
import { gigya } from '#/services/identity';
import { confirmWrite, SignInNeeded, type Verdict } from '#/services/writes';
import { changeEmail, changePassword, createAccount, deleteAccount, refreshToken } from './client';
import { getUserProfile, updateProfile } from './loadaccount';

/** A 2xx status answer: the success code is a yes, any other code the service's no, none at all unreadable. */
function statusVerdict(success: string): (answer: StatusAnswer | null | undefined) => Verdict | undefined {
  return (answer) => {
    const code = isRecord(answer) ? answer.status_code : undefined;
    if (code === success) return true;
    return typeof code === 'string' && code !== '' ? { refused: code } : undefined;
  };
}

/** Whether every value sent is what the service now holds (records compared field by field). */
export function holds(held: unknown, sent: unknown): boolean {
  if (isRecord(sent)) return isRecord(held) && Object.entries(sent).every(([key, value]) => holds(held[key], value));
  if ((sent === null || sent === '') && (held === null || held === undefined || held === '')) return true;
  return JSON.stringify(held) === JSON.stringify(sent);
}

/** Whether the identity service takes these credentials now; rejects when it cannot tell. */
async function signsInWith(email: string, password: string, context: AppContext): Promise<boolean> {
  try {
    await gigya.login(email, password, context, false);
    return true;
  } catch (failure) {
    if (failure instanceof HttpError) throw failure;
    return false;
  }
}

/**
 * Sends the user's last change and settles it (see `confirmWrite`): a missing or
 * unreadable answer is settled by reading the account again. Anything but a
 * landed change puts the previous values back; rejects with `WriteFailed`.
 */
export function updateUser(user: User, context: AppContext): Promise<unknown> {
  const pending = user.pendingChange();
  if (!pending) return Promise.reject(new Error(NOT_CHANGED));
  const { changed, before } = pending;
  const rollback = (): void => user.restore(before, Object.keys(changed));
  const renew = (): Promise<void> => refreshToken(context);
  const profile = (): Promise<UserProfile> => getUserProfile(context, false);

  let request: Promise<unknown>;
  if ('password' in changed) {
    const newPassword = String(changed.password ?? '');
    const email = String(user.get('email') ?? '');
    // Until the service confirms it, renewals sign in with the old password.
    rollback();
    request = confirmWrite({
      send: () => changePassword(context, String(before.password ?? ''), newPassword),
      verdict: statusVerdict('change_password_success'),
      landed: () => signsInWith(email, newPassword, context),
      renew,
    }).then((answer) => {
      // Only a confirmed password is kept: renewals and the next start sign in with it.
      user.keepPassword(newPassword);
      return answer ?? { status_code: 'change_password_success' };
    });
  } else if ('email' in changed) {
    const newEmail = String(changed.email ?? '');
    // Until the service confirms it, the session and its renewals are the old address's.
    rollback();
    request = confirmWrite({
      send: () => changeEmail(context, newEmail, String(user.get('password') ?? '')),
      verdict: statusVerdict('change_email_success'),
      landed: async () => String((await profile()).email ?? '').toLowerCase() === newEmail.trim().toLowerCase(),
      renew,
    }).then((answer) => {
      // The next start signs in with the stored address.
      user.set('email', newEmail, { validate: false });
      const store = storage();
      if (store.getItem(LAST_EMAIL_KEY) === String(before.email ?? '')) store.setItem(LAST_EMAIL_KEY, newEmail);
      return answer ?? { status_code: 'change_email_success' };
    });
  } else {
    const fields = { firstName: user.get('firstName'), lastName: user.get('lastName'), ...changed };
    request = confirmWrite({
      send: () => updateProfile(context, fields),
      landed: async () => holds(await profile(), changed),
      renew,
    }).then((answer) => {
      if (answer === undefined) user.cache();
      return answer ?? user.attributes;
    });
  }
  return request.catch((error: unknown) => {
    rollback();
    throw error;
  });
}

export function changeUserEmail(user: User, newEmail: string, typedPassword: string, context: AppContext): Promise<unknown> {
  user.prepareEmailChange(newEmail, typedPassword);
  return updateUser(user, context);
}

export function changeUserPassword(user: User, typedPassword: string, newPassword: string, confirmation: string, context: AppContext): Promise<unknown> {
  if (!user.preparePasswordChange(typedPassword, newPassword, confirmation)) return Promise.reject(new Error(NOT_CHANGED));
  return updateUser(user, context);
}

export function createUserAccount(user: User, attributes: Partial<UserProfile>, confirmation: string): Promise<unknown> {
  if (!user.prepareSignUp(attributes, confirmation)) return Promise.reject(new Error('Invalid model'));
  return createAccount({ ...attributes, loginID: attributes.email });
}

/** Whether the account is gone: its session is refused and cannot be renewed. Rejects when it cannot tell. */
async function accountGone(context: AppContext): Promise<boolean> {
  try {
    await getUserProfile(context, false);
    return false;
  } catch (failure) {
    if (failure instanceof SignInNeeded) return true;
    if (failure instanceof HttpError && (failure.failure.status === 401 || failure.failure.status === 404)) return true;
    throw failure;
  }
}

/** Deletes the account; resolves once it is gone (the answer said so, or a re-read shows it), else rejects with `WriteFailed`. */
export async function deleteUserAccount(context: AppContext): Promise<StatusAnswer> {
  const answer = await confirmWrite({
    send: () => deleteAccount(context),
    verdict: statusVerdict('deactivation_success'),
    landed: () => accountGone(context),
    renew: () => refreshToken(context),
  });
  // The address of an account that is gone is not offered at the next sign-in.
  storage().removeItem(LAST_EMAIL_KEY);
  return answer ?? { status_code: 'deactivation_success' };
}
