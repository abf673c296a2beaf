// The account deletion that the profile and the consent screens share: the
// owner services deactivate the account, then the view asks for the logout.
import type { AppContext } from '../context';
import type { User } from '../models/user';
import type { View } from './view';

/**
 * Deletes the account of the signed-in user. On success `before` runs and the
 * view fires `logout`; a refused or failed deletion tells the user and leaves
 * them signed in. Resolves with whether the account is gone.
 */
export async function confirmAccountDeletion(view: View, user: User | undefined, context: AppContext, before?: () => void): Promise<boolean> {
  if (!user) return false;
  try {
    await user.deleteAccount(context);
  } catch {
    view.trigger('showErrorMessage', ['myprofile_error_unknowned']);
    return false;
  }
  before?.();
  view.trigger('logout');
  return true;
}
