// When the phone last fetched the selected car's data, and when the car last sent them.
import { View, type RenderContext } from '#/views/view';
import type { ScreenEvents } from '#/views/viewevents';
import './synchronization.njk';
import './synchronization.css';

export class SynchronizationView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/synchronization/synchronization';
  static override lazy = true;
}
