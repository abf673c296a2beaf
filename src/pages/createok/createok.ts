// The account-created page: the picture, the e-mail the account was made with
// and what the activation mail asks the newcomer to do. No controls.
import { View, type RenderContext } from '#/views/view';
import './createok.njk';
import '#/styles/pages/createok.css';
import type { ScreenEvents } from '#/views/viewevents';

export class CreateokView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/createok/createok';
  static override lazy = true;
}
