// The maintenance tab of the services block: the upcoming-services, history and programme cards.
import { maintenancesScreenTracking } from '#/services/analytics';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { ServiceHistoryHomeView } from '#/components/servicehistoryhome/servicehistoryhome';
import { maintenanceCards } from '#/components/serviceshome/rules';
import { StaticMaintenanceHomeView } from '#/components/staticmaintenancehome/staticmaintenancehome';
import { UpcomingServicesHomeView } from '#/components/upcomingserviceshome/upcomingserviceshome';
import './maintenancehome.njk';
import type { HomeEvents } from '#/views/viewevents';

/** Wait between "Show all" and the plan page, so the tap's feedback shows. */
export const SHOW_ALL_DELAY_MS = 1000;

export class MaintenanceHome extends View<RenderContext, HomeEvents> {
  static override template = 'components/maintenancehome/maintenancehome';
  static override events: EventMap = { 'tap .js-view-all': 'viewAllMaintenance' };

  /**
   * The running timer of "Show all"; undefined when no navigation is waiting.
   */
  declare private pending: ReturnType<typeof setTimeout> | undefined;

  private get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  /**
   * Reports the screen, then adds the cards that maintenanceCards allows for this car and
   * configuration. The three checks are independent, so any combination can appear, including
   * none.
   */
  override initialize(_options: ViewOptions): void {
    maintenancesScreenTracking();
    // Turns a null vehicle into undefined, the only empty value the cast allows for.
    const vehicle = (this.context.currentVehicle ?? undefined) as Record<string, unknown> | undefined;
    const cards = maintenanceCards(vehicle, this.context.configuration);
    if (cards.upcomingServices) this.addSubView('upcomingServices', new UpcomingServicesHomeView({ context: this.context, container: this.$('.js-upcomingservices') }));
    if (cards.serviceHistory) this.addSubView('serviceHistory', new ServiceHistoryHomeView({ context: this.context, container: this.$('.js-servicehistory') }));
    if (cards.staticMaintenance) this.addSubView('staticMaintenance', new StaticMaintenanceHomeView({ context: this.context, container: this.$('.js-staticmaintenance') }));
  }

  /**
   * Each tap restarts the wait: with taps at 0 and 600 ms the first timer is cancelled and the
   * page changes once, at 1600 ms.
   */
  viewAllMaintenance(event: Event): void {
    event.preventDefault();
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      // Cleared before navigating, so a removal caused by the navigation finds no timer left to
      // cancel.
      this.pending = undefined;
      this.trigger('navigate', 'maintenanceplan/historyBack?upcomingServices', { trigger: true });
    }, SHOW_ALL_DELAY_MS);
  }

  /**
   * A waiting navigation is cancelled here; otherwise leaving the tab within the second would
   * still pull the user to the plan page.
   */
  override remove(): this {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
    return super.remove();
  }
}
