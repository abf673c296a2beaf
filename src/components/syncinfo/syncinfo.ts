// The one-line note of the car's last synchronisation in the vehicle body; a tap
// opens the synchronisation page.
import { View, type EventMap } from '#/views/view';
import './syncinfo.njk';
import './syncinfo.css';

export class SyncInfoView extends View {
  static override template = 'components/syncinfo/syncinfo';
  static override events: EventMap = { 'tap .js-sync': 'onTapSync' };

  onTapSync(event?: Event): void {
    event?.preventDefault?.();
    this.trigger('navigate', 'synchronization/historyBack');
  }
}
