// The account's own operations: a profile, e-mail or password change sent from the
// `User` model's pending change (rolled back when refused), the sign-up and the deletion.
import type { AppContext } from '#/context';
import { storage } from '#/lib/storage';
import type { StatusAnswer, UserProfile } from '#/models/records';
import { LAST_EMAIL_KEY, NOT_CHANGED, type User } from '#/models/user';
import { changeEmail, changePassword, createAccount, deleteAccount } from './client';
import { updateProfile } from './loadaccount';

/** Sends the user's last change; a refused request puts the previous values back. */
export function updateUser(user: User, context: AppContext): Promise<unknown> {
  const pending = user.pendingChange();
  if (!pending) return Promise.reject(new Error(NOT_CHANGED));
  const { changed, before } = pending;
  const rollback = (): void => user.restore(before, Object.keys(changed));

  let request: Promise<unknown>;
  if ('password' in changed) {
    const newPassword = String(changed.password ?? '');
    request = changePassword(context, String(before.password ?? ''), newPassword).then((answer) => {
      // Only a confirmed password is kept: renewals sign in with it.
      if (answer?.status_code === 'change_password_success') user.keepPassword(newPassword);
      else rollback();
      return answer;
    });
  } else if ('email' in changed) {
    request = changeEmail(context, String(changed.email ?? ''), String(user.get('password') ?? '')).then((answer) => {
      // Only a confirmed change is kept: the next start signs in with this address.
      if (answer?.status_code !== 'change_email_success') rollback();
      return answer;
    });
  } else {
    request = updateProfile(context, { firstName: user.get('firstName'), lastName: user.get('lastName'), ...changed });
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

export async function deleteUserAccount(context: AppContext): Promise<StatusAnswer> {
  const answer = await deleteAccount(context);
  if (answer?.status_code !== 'deactivation_success') {
    throw new Error(`Error deleting account ${String(answer?.status_code)}`);
  }
  // The address of an account that is gone is not offered at the next sign-in.
  storage().removeItem(LAST_EMAIL_KEY);
  return answer;
}
