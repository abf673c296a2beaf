// The services block of a car's home: maintenance, contracts and offers tabs,
// one tab view at a time, drawn again whenever the services have loaded.
import { bus } from '#/lib/bus';
import { measureTabBar, scrollBarTo, tabScrollOffset } from '#/utils/tabbar';
import { View, type EventMap, type RenderContext, type ViewClass, type ViewOptions } from '#/views/view';
import { ContractsHomeView } from '#/components/contractshome/contractshome';
import { MaintenanceHome } from '#/components/maintenancehome/maintenancehome';
import { OffersHomeView } from '#/components/offershome/offershome';
import { initialServiceTab, SERVICE_TABS, serviceTabs, type ServiceTab, type ServiceTabs } from './rules';
import type { HomeEvents } from '#/views/viewevents';
import './serviceshome.njk';
import '#/styles/components/servicecards.css';
import '#/styles/components/tabbar.css';

/**
 * Typed by `ServiceTab`, so a new tab does not compile until it has a view here.
 */
const TAB_VIEWS: Record<ServiceTab, ViewClass> = {
  maintenance: MaintenanceHome,
  contracts: ContractsHomeView,
  offers: OffersHomeView,
};

/**
 * The same selectors appear as tap events in the class below; both must change together.
 */
const TAB_HOOKS: Record<ServiceTab, string> = {
  maintenance: '.js-maintenance',
  contracts: '.js-contracts',
  offers: '.js-offers',
};

export class ServicesHomeView extends View<RenderContext, HomeEvents> {
  static override template = 'components/serviceshome/serviceshome';
  static override events: EventMap = {
    'tap .js-maintenance': 'onTapMaintenance',
    'tap .js-contracts': 'onTapContracts',
    'tap .js-offers': 'onTapOffers',
  };

  /**
   * `declare` emits no field. The base constructor already renders and selects a tab, and a real
   * field could be reset to undefined after it returns.
   */
  declare tabs: ServiceTabs;
  declare current: View | undefined;

  private get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  get hasMaintenance(): boolean {
    return this.tabs.hasMaintenance;
  }

  /**
   * True for contracts whose lists are all empty, so it can differ from `tabs.bar.contracts`.
   */
  get hasContracts(): boolean {
    return this.tabs.hasContracts;
  }

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    const vehicle = (ctx.currentVehicle ?? undefined) as Record<string, unknown> | undefined;
    // Worked out before the base render, because the template and the later choice of tab both use
    // it.
    this.tabs = serviceTabs(vehicle, ctx.configuration);
    // Forgets the old tab view; otherwise `select` would take the tab for already shown and leave
    // the fresh container empty.
    this.current = undefined;
    // Counts the bar only: upcoming services plus offers give 2, and empty contracts add nothing.
    const tabCount = SERVICE_TABS.filter((tab) => this.tabs.bar[tab]).length;
    return super.render({ ...ctx, tabs: this.tabs, tabCount });
  }

  override initialize(_options: ViewOptions): void {
    this.listenTo(bus, 'update:services', () => this.render());
    const vin = ((this.context.currentVehicle ?? undefined) as Record<string, unknown> | undefined)?.vin;
    // A mileage change reloads the upcoming services: the block follows.
    if (typeof vin === 'string' && vin) this.listenTo(bus, `${vin}:upcomingServices:update`, () => this.render());
    // Relies on `tabs`, so a render must have come first. Without a qualifying tab, no tab view is
    // built.
    const tab = initialServiceTab(this.tabs);
    if (tab) this.select(tab);
  }

  onTapMaintenance(event?: Event): void {
    event?.preventDefault();
    this.select('maintenance');
  }

  onTapContracts(event?: Event): void {
    event?.preventDefault();
    this.select('contracts');
  }

  onTapOffers(event?: Event): void {
    event?.preventDefault();
    this.select('offers');
  }

  select(tab: ServiceTab): void {
    const Tab = TAB_VIEWS[tab];
    // A tap on the active tab ends here, so its view is not rebuilt and its screen not counted
    // twice.
    if (this.current instanceof Tab) return;
    const bar = this.$('.js-services-tabs');
    if (bar instanceof HTMLElement) {
      // Widths are measured in `SERVICE_TABS` order, the order the index on the next line refers
      // to.
      const widths = measureTabBar(bar, SERVICE_TABS.map((name) => this.$(TAB_HOOKS[name])));
      scrollBarTo(bar, tabScrollOffset(SERVICE_TABS.indexOf(tab) as 0 | 1 | 2, widths, this.tabs.hasMaintenance, this.tabs.hasContracts));
    }
    for (const button of this.$$('.js-services-tabs .tab')) button.classList.toggle('active', button.matches(TAB_HOOKS[tab]));
    this.showServiceTab(Tab);
  }

  /**
   * The old view is let go and its `tab` key freed before the new one takes that key, so there is
   * one tab view at a time.
   */
  showServiceTab(Tab: ViewClass): void {
    if (this.current) {
      this.stopListening(this.current);
      this.current.remove();
      delete this.views.tab;
    }
    const container = this.$('.js-services-container');
    this.current = this.addSubView('tab', new Tab({ container, context: this.context }));
  }
}
