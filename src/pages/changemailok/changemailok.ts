// The e-mail-changed page: a title and a short text, no controls.
import { View, type RenderContext } from '#/views/view';
import type { ScreenEvents } from '#/views/viewevents';
import './changemailok.njk';
import '#/styles/pages/createok.css';

export class ChangemailokView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/changemailok/changemailok';
  static override lazy = true;
}
