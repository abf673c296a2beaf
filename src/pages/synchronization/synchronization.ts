// When the phone last fetched the selected car's data, and when the car last sent them.
import { View } from '#/views/view';
import './synchronization.njk';
import './synchronization.css';

export class SynchronizationView extends View {
  static override template = 'pages/synchronization/synchronization';
  static override lazy = true;
}
