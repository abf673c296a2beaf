// The maintenance plan page: a vehicle picker over the owned cars and the tab
// switcher of upcoming services, service history and programme.
import { MaintenancePlanServiceView } from '../../components/maintenanceplanservice/maintenanceplanservice';
import { tagPush } from '../../tracking';
import { View, type RenderContext, type ViewClass, type ViewOptions } from '../../views/view';
import { shownVin, vehiclePickerClass, type VehiclePicker } from '../../components/vehiclepicker';

export class MaintenancePlanView extends View {
  static override template = 'pages/maintenanceplan/maintenanceplan';
  static override lazy = true;
  /** Where the picker comes from; tests put their own here. */
  static picker: () => ViewClass | undefined = vehiclePickerClass;

  private get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  override initialize(_options: ViewOptions): void {
    const Picker = (this.constructor as typeof MaintenancePlanView).picker();
    const container = this.$('.js-dropdown-container');
    if (Picker && container) {
      this.addSubView(
        'dropdown',
        new Picker({ context: this.context, container, onChange: (vin: string) => this.displayCurrentMaintenancePlan(vin) }),
      );
    }
    const vin = shownVin(this.context);
    if (vin) this.displayCurrentMaintenancePlan(vin);
    const page = this._container;
    if (page instanceof HTMLElement) page.scrollTop = 1;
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
