// The account-created page: the picture, the e-mail the account was made with
// and what the activation mail asks the newcomer to do. No controls.
import { View, type RenderContext } from '#/views/view';
import type { ScreenEvents } from '#/views/viewevents';
import './createok.njk';
import '#/styles/pages/createok.css';

export class CreateokView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/createok/createok';
  static override lazy = true;
}
