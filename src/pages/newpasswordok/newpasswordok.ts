// Told after a password-reset mail was sent: the address it went to, and where to look.
import { View } from '#/views/view';
import './newpasswordok.njk';
import '#/styles/pages/newpasswordok.css';

export class NewpasswordokView extends View {
  static override template = 'pages/newpasswordok/newpasswordok';
  static override lazy = true;
}
