// The one-line note of the car's last synchronisation in the vehicle body; a tap
// opens the synchronisation page.
import { View, type EventMap, type RenderContext } from '#/views/view';
import './syncinfo.njk';
import './syncinfo.css';
import type { HomeEvents } from '#/views/viewevents';

export class SyncInfoView extends View<RenderContext, HomeEvents> {
  static override template = 'components/syncinfo/syncinfo';
  static override events: EventMap = { 'tap .js-sync': 'onTapSync' };

  onTapSync(event?: Event): void {
    event?.preventDefault?.();
    this.trigger('navigate', 'synchronization/historyBack');
  }
}
