// The maintenance plan page: a vehicle picker over the owned cars and the tab
// switcher of upcoming services, service history and programme.
import { MaintenancePlanServiceView } from '#/components/maintenanceplanservice/maintenanceplanservice';
import { tagPush } from '#/services/analytics';
import { withViewClass, type ViewClassLookup } from '#/views/loader';
import { View, type RenderContext, type ViewOptions } from '#/views/view';
import { shownVin, vehiclePickerClass, type VehiclePicker } from '#/components/vehiclepicker';
import type { ScreenEvents } from '#/views/viewevents';
import './maintenanceplan.njk';
import '#/styles/pages/maintenanceplan.css';

export class MaintenancePlanView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/maintenanceplan/maintenanceplan';
  static override lazy = true;
  static override keep = true;
  /** Where the picker comes from; tests put their own here. */
  static picker: ViewClassLookup = vehiclePickerClass;

  private get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  override initialize(_options: ViewOptions): void {
    const rendered = this.el;
    withViewClass((this.constructor as typeof MaintenancePlanView).picker('VehiclesDropDownView'), (Picker) => {
      const container = this.$('.js-dropdown-container');
      // A picker arriving after the page was drawn again or left has no place.
      if (!container || this.el !== rendered || !this.isVisible() || this.views.dropdown) return;
      this.addSubView('dropdown', new Picker({ context: this.context, container, onChange: (vin: string) => this.displayCurrentMaintenancePlan(vin) }));
      const vin = shownVin(this.context);
      if (vin) (this.views.dropdown as VehiclePicker).setIndexByValue?.(vin);
    });
    const vin = shownVin(this.context);
    if (vin) this.displayCurrentMaintenancePlan(vin);
    const page = this.pageScroller();
    if (page) page.scrollTop = 1;
    tagPush({ event: 'openScreen', screenName: 'Maintenance Plan' });
    this.addSubView(
      'maintenancePlanService',
      new MaintenancePlanServiceView({ context: this.context, container: this.$('.js-maintenance-plan-service') }),
    );
  }

  displayCurrentMaintenancePlan(vin: string): void {
    (this.views.dropdown as VehiclePicker | undefined)?.setIndexByValue?.(vin);
  }
}
