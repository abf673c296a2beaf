// The e-mail-changed page: a title and a short text, no controls.
import { View, type RenderContext } from '#/views/view';
import './changemailok.njk';
import '#/styles/pages/createok.css';
import type { ScreenEvents } from '#/views/viewevents';

export class ChangemailokView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/changemailok/changemailok';
  static override lazy = true;
}
