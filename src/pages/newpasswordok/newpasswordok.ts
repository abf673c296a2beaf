// Told after a password-reset mail was sent: the address it went to, and where to look.
import { View, type RenderContext } from '#/views/view';
import type { ScreenEvents } from '#/views/viewevents';
import './newpasswordok.njk';
import '#/styles/pages/newpasswordok.css';

export class NewpasswordokView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/newpasswordok/newpasswordok';
  static override lazy = true;
}
