// The tab switcher of the maintenance plan page: upcoming services, service
// history and programme of the car on show, one tab view at a time.
import { bus } from '#/lib/bus';
import { measureTabBar, scrollBarTo, tabScrollOffset } from '#/utils/tabbar';
import { View, type EventMap, type RenderContext, type ViewClass, type ViewOptions } from '#/views/view';
import { ServiceHistoryView } from '#/components/servicehistory/servicehistory';
import { StaticMaintenanceView } from '#/components/staticmaintenance/staticmaintenance';
import { UpcomingServicesView } from '#/components/upcomingservices/upcomingservices';
import { availablePlanTabs, choosePlanTab, PLAN_TABS, planVehicle, type PlanTab, type PlanTabs } from './tabs';
import type { NoEvents } from '#/lib/events';
import './maintenanceplanservice.njk';
import '#/styles/components/tabbar.css';

/**
 * The view class for each tab. Typing it by PlanTab makes the compiler demand an entry here and in
 * TAB_HOOKS when a tab is added.
 */
const TAB_VIEWS: Record<PlanTab, ViewClass> = {
  upcomingServices: UpcomingServicesView,
  serviceHistory: ServiceHistoryView,
  staticMaintenance: StaticMaintenanceView,
};

/**
 * The button selectors, used both to measure the bar and to mark the active button. The same
 * selectors are repeated in the events map and have to match it.
 */
const TAB_HOOKS: Record<PlanTab, string> = {
  upcomingServices: '.js-upcoming-services',
  serviceHistory: '.js-service-history',
  staticMaintenance: '.js-static-maintenance',
};

export class MaintenancePlanServiceView extends View<RenderContext, NoEvents> {
  static override template = 'components/maintenanceplanservice/maintenanceplanservice';
  static override events: EventMap = {
    'tap .js-upcoming-services': 'onTapUpcomingServices',
    'tap .js-service-history': 'onTapServiceHistory',
    'tap .js-static-maintenance': 'onTapStaticMaintenance',
  };

  declare tabs: PlanTabs;
  declare current: View | undefined;
  /**
   * The context given to the tab views; it differs from the switcher's own only when the car had
   * to be chosen by planVehicle.
   */
  declare private tabContext: RenderContext;

  /**
   * Prepares what initialize and select need: the available tabs, the context for the tab views
   * and an empty current. It has to run before a tab is chosen.
   */
  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    const vehicle = planVehicle(ctx);
    // A page reached without a current car shows the car its picker shows.
    this.tabContext = vehicle === ctx.currentVehicle ? ctx : { ...ctx, currentVehicle: vehicle };
    this.tabs = availablePlanTabs(vehicle);
    // A car with upcoming services and history but no programme gives 2.
    const tabCount = PLAN_TABS.filter((tab) => this.tabs[tab]).length;
    // The redrawn container is empty. If the old view stayed current, select would take the same
    // tab for already open and leave the page blank.
    this.current = undefined;
    return super.render({ ...ctx, tabs: this.tabs, tabCount });
  }

  /**
   * Chooses the tab from the hash again on each pass, which is how a named tab survives a change
   * of car.
   */
  override initialize(_options: ViewOptions): void {
    this.listenTo(bus, 'currentVehicle:change', () => this.render());
    const tab = choosePlanTab(this.tabs, location.hash);
    // With no tab to choose, the template's no-maintenance text is left standing.
    if (tab) this.select(tab);
  }

  onTapUpcomingServices(event?: Event): void {
    event?.preventDefault();
    this.select('upcomingServices');
  }

  onTapServiceHistory(event?: Event): void {
    event?.preventDefault();
    this.select('serviceHistory');
  }

  onTapStaticMaintenance(event?: Event): void {
    event?.preventDefault();
    this.select('staticMaintenance');
  }

  /**
   * Opens a tab: scrolls the bar to its button, marks that button and swaps the view.
   */
  select(tab: PlanTab): void {
    const Tab = TAB_VIEWS[tab];
    // A tap on the open tab stops here, so its view is not rebuilt and its screen is not pushed
    // again.
    if (this.current instanceof Tab) return;
    const bar = this.$('.js-tab-bar');
    if (bar instanceof HTMLElement) {
      // Measured in the fixed order of PLAN_TABS, with null for a button that is not drawn, so
      // positions in the list keep matching the tab's index.
      const widths = measureTabBar(bar, PLAN_TABS.map((name) => this.$(TAB_HOOKS[name])));
      scrollBarTo(bar, tabScrollOffset(PLAN_TABS.indexOf(tab) as 0 | 1 | 2, widths, this.tabs.upcomingServices, this.tabs.serviceHistory));
    }
    // A tab opened by the address without a button of its own matches none of them, so no button
    // is active.
    for (const button of this.$$('.js-tab-bar .tab')) button.classList.toggle('active', button.matches(TAB_HOOKS[tab]));
    this.showServiceTab(Tab);
  }

  showServiceTab(Tab: ViewClass): void {
    // The old view goes first, so the container and the 'tab' slot hold one view at a time.
    this.hideServiceTab();
    const container = this.$('.js-maintenance-container');
    this.current = this.addSubView('tab', new Tab({ container, context: this.tabContext }));
  }

  /**
   * Does nothing when no tab is open. Otherwise it stops listening to the view, removes it and
   * clears both references, so neither the slot nor current points to a removed view.
   */
  hideServiceTab(): void {
    if (!this.current) return;
    this.stopListening(this.current);
    this.current.remove();
    delete this.views.tab;
    this.current = undefined;
  }
}
