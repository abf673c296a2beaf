// The account deletion that the profile and the consent screens share: the
// owner services deactivate the account, then the view asks for the logout.
import type { AppContext } from '#/context';
import type { User } from '#/models/user';
import { deleteUserAccount } from '#/services/owner';
import type { View } from './view';

/**
 * Deletes the account of the signed-in user. On success `before` runs and the
 * view fires `logout`; a refused or failed deletion tells the user and leaves
 * them signed in. Resolves with whether the account is gone.
 */
export async function confirmAccountDeletion(view: View, user: User | undefined, context: AppContext, before?: () => void): Promise<boolean> {
  if (!user) return false;
  try {
    await deleteUserAccount(context);
  } catch {
    view.trigger('showErrorMessage', ['myprofile_error_unknowned']);
    return false;
  }
  before?.();
  view.trigger('logout');
  return true;
}

/** Shows the confirmation box in place of the delete button and brings it into view at "#ancre", which runs no route. */
export function showDeletionBox(view: View, box: string): void {
  const element = view.$(box);
  element?.classList.remove('disabled');
  view.$('.js-delete-my-account')?.classList.add('disabled');
  view.trigger('navigate', 'ancre', { trigger: false });
  (element as HTMLElement | null)?.scrollIntoView?.();
}

export function hideDeletionBox(view: View, box: string): void {
  view.$(box)?.classList.add('disabled');
  view.$('.js-delete-my-account')?.classList.remove('disabled');
}
