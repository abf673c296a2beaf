// The service-history card of the maintenance tab: a link to the history tab of the plan page.
import { View, type EventMap, type RenderContext } from '#/views/view';
import './servicehistoryhome.njk';
import '#/styles/components/servicecards.css';
import type { HomeEvents } from '#/views/viewevents';

export class ServiceHistoryHomeView extends View<RenderContext, HomeEvents> {
  static override template = 'components/servicehistoryhome/servicehistoryhome';
  static override events: EventMap = { 'tap .js-servicehistory': 'goToServiceHistory' };

  goToServiceHistory(event: Event): void {
    event.preventDefault();
    this.trigger('navigate', 'maintenanceplan/historyBack?serviceHistory', { trigger: true });
  }
}
