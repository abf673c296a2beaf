// The account deletion that the profile and the consent screens share: the
// owner services deactivate the account, then the view asks for the logout.
import type { AppContext } from '#/context';
import type { User } from '#/models/user';
import { deleteUserAccount } from '#/services/owner';
import { writeMessage } from '#/services/writes.ts';
import type { RenderContext, View } from './view';
import type { ScreenEvents } from './viewevents';

/** The screen that offers the deletion: its markup, and the requests it sends up. */
type DeletingScreen = Pick<View<RenderContext, ScreenEvents>, '$' | 'trigger'>;

/**
 * Deletes the account of the signed-in user. Once it is gone (answered, or seen
 * gone when the answer was lost) `before` runs and the view fires `logout`; a
 * refused, failed or unconfirmed deletion tells the user so and leaves them
 * signed in. Resolves with whether the account is gone.
 */
export async function confirmAccountDeletion(view: DeletingScreen, user: User | undefined, context: AppContext, before?: () => void): Promise<boolean> {
  if (!user) return false;
  try {
    await deleteUserAccount(context);
  } catch (error) {
    view.trigger('showErrorMessage', writeMessage(error));
    return false;
  }
  before?.();
  view.trigger('logout');
  return true;
}

/** Shows the confirmation box in place of the delete button and brings it into view at "#ancre", which runs no route. */
export function showDeletionBox(view: DeletingScreen, box: string): void {
  const element = view.$(box);
  element?.classList.remove('disabled');
  view.$('.js-delete-my-account')?.classList.add('disabled');
  view.trigger('navigate', 'ancre', { trigger: false });
  (element as HTMLElement | null)?.scrollIntoView?.();
}

export function hideDeletionBox(view: DeletingScreen, box: string): void {
  view.$(box)?.classList.add('disabled');
  view.$('.js-delete-my-account')?.classList.remove('disabled');
}
