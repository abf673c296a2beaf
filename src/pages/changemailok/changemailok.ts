// The e-mail-changed page: a title and a short text, no controls.
import { View } from '#/views/view';
import './changemailok.njk';
import '#/styles/pages/createok.css';

export class ChangemailokView extends View {
  static override template = 'pages/changemailok/changemailok';
  static override lazy = true;
}
