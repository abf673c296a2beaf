// The car-data page: the synchronisation line, the vehicle chooser (with two
// or more paired cars), the item chooser and one item view at a time.
import { CarDataDropDownView } from '#/components/cardatadropdown/cardatadropdown';
import { AutonomyView } from '#/components/autonomy/autonomy';
import { BatteryLevelView } from '#/components/batterylevel/batterylevel';
import { FuelLevelView } from '#/components/fuellevel/fuellevel';
import { MileageView } from '#/components/mileage/mileage';
import { DrivingJournalView } from '#/components/drivingjournal/drivingjournal';
import { EcoReportView } from '#/components/ecoreport/ecoreport';
import { NoDataView } from '#/components/nodata/nodata';
import { TripReportView } from '#/components/tripreport/tripreport';
import { TyrePressureView } from '#/components/tyrepressure/tyrepressure';
import { VehiclesDropDownView } from '#/components/vehiclesdropdown/vehiclesdropdown';
import { bus } from '#/lib/bus';
import { View, type EventMap, type RenderContext, type ViewClass, type ViewOptions } from '#/views/view';
import { dispatchItem, type ItemKind } from './items';
import type { CarDataHistoryEvents } from '#/views/viewevents';
import '#/styles/pages/cardatahistory.css';
import './cardatahistory.njk';

/**
 * A car record as the services deliver it. Its fields are unknown, so each reader checks or casts
 * the ones it uses.
 */
type Vehicle = Record<string, unknown>;

/** Paired cars with an active in-car system, whatever the connected-car switch says. */
export function isChoosable(vehicle: Vehicle | null | undefined): boolean {
  // The status must be the number 9 itself: the text "9" fails the strict comparison. A null or
  // undefined vehicle gives false.
  return Boolean(vehicle?.veltor) && vehicle?.veltorStatus === 9 && Boolean(vehicle?.paired);
}

/**
 * Tells whether the car's data have all come: a lastData object with at least one key, plus
 * tripjournal and dashboard. Those two may be null or empty and still count as arrived, since the
 * test is only against undefined; lastData of {} does not count.
 */
function hasData(vehicle: Vehicle): boolean {
  const data = vehicle.lastData;
  return !!data && typeof data === 'object' && Object.keys(data).length > 0 && vehicle.tripjournal !== undefined && vehicle.dashboard !== undefined;
}

/** The item views by item; the page module carries every one of them. */
export const ITEM_VIEWS: Record<ItemKind, ViewClass> = {
  mileage: MileageView,
  drivingjournal: DrivingJournalView,
  tripreport: TripReportView,
  tyrepressure: TyrePressureView,
  batterylevel: BatteryLevelView,
  autonomy: AutonomyView,
  fuellevel: FuelLevelView,
  ecoreport: EcoReportView,
  nodata: NoDataView,
};

/**
 * Control runs from show, which settles the item and the car, to initialize, which builds the two
 * choosers and then the item view. Later changes come back through the choosers' onChange
 * callbacks and end in changeCarDataItem, so one item view at a time is held in carDataItemView.
 */
export class CarDataHistoryView extends View<RenderContext, CarDataHistoryEvents> {
  static override template = 'pages/cardatahistory/cardatahistory';
  static override lazy = true;
  static override keep = true;
  static override events: EventMap = {
    'tap .js-sync': 'synchronizationInfos',
  };

  declare item: string | undefined;
  declare carDataItemView: View<RenderContext, CarDataHistoryEvents> | undefined;
  declare cardatadropdown: CarDataDropDownView | undefined;
  declare vehiclesDropDownView: View | undefined;
  /** The car the markup was drawn for. */
  declare private drawnFor: Vehicle | null | undefined;

  /**
   * Without a _context, each read gives a new empty object, so a value written to it is not seen
   * by the next read.
   */
  private get context(): RenderContext {
    return this._context ?? {};
  }

  /**
   * Anything but an array, including a missing user, becomes an empty list, so callers can search
   * and filter without checks.
   */
  private owned(): Vehicle[] {
    const user = this.context.user as { attributes?: { vehicles?: { owned?: unknown } } } | undefined;
    const owned = user?.attributes?.vehicles?.owned;
    return Array.isArray(owned) ? (owned as Vehicle[]) : [];
  }

  /**
   * The item and the car must be in place before super.show(), because initialize reads both. A
   * vin that matches no owned car leaves the current vehicle as it was.
   */
  override show(parameters?: unknown): this {
    const { item, chosen } = this.asked(parameters);
    this.item = item;
    // Opened from its address: the car of the address is the one shown.
    if (chosen) this.context.currentVehicle = chosen;
    return super.show();
  }

  /** The kept markup shows only the item and car it was drawn for. */
  override reveal(parameters?: unknown): boolean {
    const { item, chosen } = this.asked(parameters);
    // Cars are compared by reference, not by vin: a new record for the same car also counts as
    // another car, and the kept markup is then refused.
    if (item !== this.item || (chosen ?? this.context.currentVehicle) !== this.drawnFor) return false;
    return super.reveal(parameters);
  }

  /**
   * Reads the request without changing anything, so that show and reveal judge the same parameters
   * alike. Arrays, non-objects and values that are not non-empty strings count as not given;
   * chosen is also undefined when the vin is not among the owned cars.
   */
  private asked(parameters: unknown): { item: string | undefined; chosen: Vehicle | undefined } {
    const params = parameters && typeof parameters === 'object' && !Array.isArray(parameters) ? (parameters as { item?: unknown; vin?: unknown }) : {};
    const item = typeof params.item === 'string' && params.item ? params.item : undefined;
    const chosen = typeof params.vin === 'string' && params.vin ? this.owned().find((vehicle) => vehicle?.vin === params.vin) : undefined;
    return { item, chosen };
  }

  override initialize(_options: ViewOptions): void {
    // Kept for reveal, which compares it with the car asked for next.
    this.drawnFor = this.context.currentVehicle as Vehicle | null | undefined;
    // The car's data may still be on their way (the page opened from its address right after sign-in): it fills in when they come.
    const vin = (this.context.currentVehicle as Vehicle | null | undefined)?.vin;
    const vehicle = this.context.currentVehicle as Vehicle | null | undefined;
    // Waits for data just when there is a vin to listen for, the car has veltor set and something
    // is still missing. The vin is part of both event names, so news about another car does not
    // redraw this page.
    if (typeof vin === 'string' && vin && vehicle?.veltor && !hasData(vehicle)) {
      const fill = (): void => {
        // The event may come after the page has left the document; drawing then would be
        // pointless.
        if (this.el.isConnected) this.render(this.context);
      };
      this.listenTo(bus, `update:${vin}:Mirabo`, fill);
      this.listenTo(bus, `Mirabo:refreshDashboard:${vin}`, fill);
    }
    // On a redraw these still point at views of the earlier markup, and showCarDataItem would take
    // the old item view for the current one. The item chooser must exist before changeCarDataItem,
    // which asks it for a default value and sets its position.
    this.carDataItemView = undefined;
    this.vehiclesDropDownView = undefined;
    this.initVehiclesCombo();
    this.initCarDataCombo();
    this.changeCarDataItem(this.item);
  }

  synchronizationInfos(event?: Event): void {
    event?.preventDefault?.();
    this.trigger('navigate', 'synchronization/historyBack', { trigger: true });
  }

  /**
   * The exact opposite of isChoosable, so the cars listed by the picker follow the same rule as
   * the count in initVehiclesCombo.
   */
  excludeVehicleFromDropdown(vehicle: Vehicle): boolean {
    return !isChoosable(vehicle);
  }

  initVehiclesCombo(): void {
    const container = this.$('.js-vehicles-dropdown-container');
    // Counts choosable cars, not owned ones: with three owned and one of them paired there is
    // nothing to choose, and no picker is built.
    if (!container || this.owned().filter(isChoosable).length < 2) return;
    const picker = new VehiclesDropDownView({
      context: this.context,
      container,
      onChange: () => this.onChangeVehicle(),
      excludeVehicleFromDropdown: (vehicle: Vehicle) => this.excludeVehicleFromDropdown(vehicle),
    });
    this.vehiclesDropDownView = this.addSubView('vehiclesDropDownView', picker);
    const vin = (this.context.currentVehicle as Vehicle | null | undefined)?.vin;
    if (vin) picker.setIndexByValue(vin);
  }

  /**
   * The chooser is rebuilt first because its rows depend on the car. Calling changeCarDataItem
   * without an id then takes the new car's default item instead of carrying over the previous one,
   * which that car may not have.
   */
  onChangeVehicle(): void {
    this.initCarDataCombo();
    this.changeCarDataItem();
  }

  initCarDataCombo(): void {
    // The old chooser is detached and its key freed before the new one is registered under the
    // same name.
    const previous = this.views.cardatadropdown;
    if (previous) {
      this.stopListening(previous);
      previous.remove();
      delete this.views.cardatadropdown;
    }
    const container = this.$('.js-cardata-items-dropdown-container');
    if (!container) return;
    const chooser = new CarDataDropDownView({ context: this.context, container, onChange: (value: string) => this.changeCarDataItem(value) });
    this.cardatadropdown = chooser;
    this.addSubView('cardatadropdown', chooser);
  }

  changeCarDataItem(id?: string): void {
    // The fallbacks run in order: the id given, the chooser's own proposal, then the unavailable
    // trip report when there is no chooser. The last one dispatches to the no-data view.
    const item = id ?? this.cardatadropdown?.getAvailableValue() ?? 'unavailable_tripreport';
    const { kind, key } = dispatchItem(item);
    const view = this.showCarDataItem(key, ITEM_VIEWS[kind]);
    // The trip report can ask for the eco report. The listener is dropped by stopListening in
    // showCarDataItem when another item replaces the view.
    if (kind === 'tripreport' && view) this.listenTo(view, 'ecoreport:show', () => this.changeCarDataItem('ecoreport'));
  }

  showCarDataItem(id: string, Item: ViewClass): View<RenderContext, CarDataHistoryEvents> | undefined {
    const current = this.carDataItemView;
    if (current) {
      // The key differs by item, for instance "mileage" or "unavailable_ecoreport", so the entry
      // is found by the view itself and not by a fixed name.
      const name = Object.keys(this.views).find((key) => this.views[key] === current);
      this.stopListening(current);
      current.remove();
      if (name) delete this.views[name];
    }
    // Keeps the chooser in step when the item was changed from elsewhere, such as by the trip
    // report's link to the eco report.
    this.cardatadropdown?.setIndexByValue(id);
    const container = this.$('.js-cardataitem-container');
    if (!container) return undefined;
    const view = new Item({ container, context: this.context });
    this.carDataItemView = view;
    this.addSubView(id, view);
    return view;
  }
}
