// The programme card of the maintenance tab: a link to the programme tab of the plan page.
import { View, type EventMap, type RenderContext } from '#/views/view';
import './staticmaintenancehome.njk';
import '#/styles/components/servicecards.css';
import type { HomeEvents } from '#/views/viewevents';

export class StaticMaintenanceHomeView extends View<RenderContext, HomeEvents> {
  static override template = 'components/staticmaintenancehome/staticmaintenancehome';
  static override events: EventMap = { 'tap .js-maintenance-plan': 'goToMaintenancePlan' };

  goToMaintenancePlan(event: Event): void {
    event.preventDefault();
    this.trigger('navigate', 'maintenanceplan/historyBack?staticMaintenance', { trigger: true });
  }
}
