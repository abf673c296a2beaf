// Full-screen notice that the service is down; the guard keeps every route on it.
import { ModaleView } from '#/views/modaleview';
import type { RenderContext } from '#/views/view';
import type { ScreenEvents } from '#/views/viewevents';
import './appmaintenance.njk';
import '#/styles/pages/overlaypages.css';

export class AppMaintenanceView extends ModaleView<RenderContext, ScreenEvents> {
  static override template = 'pages/appmaintenance/appmaintenance';
  static override lazy = true;

  // Replaces the modal set-up: the overlay has its own header, the top bar stays as it is.
  override initialize(): void {}
}
