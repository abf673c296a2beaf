// My cars info: for the vehicle chosen in the picker, its e-guide and manual,
// the maker's advice and the trade-in quote, as tabs.
import { myCarsInfoTabs } from '#/configuration/switches';
import { MyCarsInfoTabsView } from '#/components/mycarsinfotabs/mycarsinfotabs';
import { VehiclesDropDownView } from '#/components/vehiclesdropdown/vehiclesdropdown';
import type { MyCarsInfoTab } from '#/configuration/types';
import type { AppContext } from '#/context';
import { findManuals } from '#/services/owner';
import { View, type RenderContext, type ViewOptions } from '#/views/view';
import type { ScreenEvents } from '#/views/viewevents';
import './mycarsinfo.njk';
import './mycarsinfo.css';

type Vehicle = Record<string, unknown>;

/**
 * The part of the render context this screen uses. The tabs list is written by refreshCarsInfos,
 * while user, configuration and the selection are only read here.
 */
interface InfoContext extends RenderContext {
  configuration?: Record<string, unknown>;
  user?: { attributes?: Record<string, unknown> };
  currentOrder?: Vehicle | null;
  currentVehicle?: Vehicle | null;
  selectedCarVin?: string | null;
  mycarsinfoTabs?: MyCarsInfoTab[];
}

/**
 * A missing user, a missing list or a value that is not an array all give an empty list, so
 * callers can use find, length and [0] without checks.
 */
function listOf(ctx: InfoContext, kind: 'owned' | 'ordered'): Vehicle[] {
  const vehicles = ctx.user?.attributes?.vehicles as Record<string, unknown> | undefined;
  const found = vehicles?.[kind];
  return Array.isArray(found) ? (found as Vehicle[]) : [];
}

/** The market's tabs for a vehicle: discovery only when it has an e-guide or a manual. */
export function tabsFor(configuration: Record<string, unknown> | undefined, vehicle: Vehicle | undefined): MyCarsInfoTab[] {
  // Copied first, because the splice below would otherwise alter the array that myCarsInfoTabs
  // returned. With no vehicle at all, discovery is dropped as well.
  const tabs = [...myCarsInfoTabs(configuration)];
  if (tabs.includes('discovery') && !vehicle?.eGuide && !vehicle?.carInfoNotice) tabs.splice(tabs.indexOf('discovery'), 1);
  return tabs;
}

export class MyCarsInfoView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/mycarsinfo/mycarsinfo';
  static override lazy = true;
  /** The vehicle on show: its value and whether it is an order. */
  declare private shown: [string, boolean] | undefined;

  get context(): InfoContext {
    return (this._context ?? {}) as InfoContext;
  }

  override render(context?: RenderContext): this {
    const ctx = (context ?? this._context ?? {}) as InfoContext;
    return super.render({ ...ctx, oneOwned: listOf(ctx, 'owned').length === 1 });
  }

  /**
   * The picker is added before the first refreshCarsInfos call, since that call looks it up in
   * this.views to move its selection.
   */
  override initialize(_options: ViewOptions): void {
    const ctx = this.context;
    const container = this.$('.js-vehicles-dropdown-container');
    if (container) {
      this.addSubView('vehiclesDropDownView', new VehiclesDropDownView({ container, context: this._context, all: true, onChange: (value: string, isOrder: boolean) => this.refreshCarsInfos(value, isOrder) }));
    }
    const owned = listOf(ctx, 'owned');
    // A current order wins over the selected car. Otherwise the car with the selected vin is
    // shown, then the first owned one. With neither, no tabs are built and shown stays unset.
    if (ctx.currentOrder) this.refreshCarsInfos(String(ctx.currentOrder.orderId ?? ''), true);
    else {
      const vehicle = owned.find((car) => car.vin === ctx.selectedCarVin) ?? owned[0];
      if (vehicle) this.refreshCarsInfos(String(vehicle.vin ?? ''), false);
    }
    const page = this.el as HTMLElement;
    page.scrollTop = 1;
    // A manual found meanwhile adds its tab to the car on show.
    void findManuals(this._context as AppContext).then((found) => {
      // The search may end after the screen has left the page or before a vehicle was shown; both
      // cases are skipped.
      if (found && this.el.isConnected && this.shown) this.refreshCarsInfos(...this.shown);
    });
  }

  /**
   * Runs for the first vehicle, for each picker change and again when manuals arrive. It remembers
   * its arguments so that the last case can repeat them.
   */
  refreshCarsInfos(value: string, isOrder: boolean): void {
    this.shown = [value, isOrder];
    const ctx = this.context;
    (this.views.vehiclesDropDownView as VehiclesDropDownView | undefined)?.setIndexByValue(value);
    // The picker value is a string, so order ids are converted before comparing.
    const vehicle = isOrder ? listOf(ctx, 'ordered').find((order) => String(order.orderId) === value) : listOf(ctx, 'owned').find((car) => car.vin === value);
    // Set before the tabs view is built below, which receives the same context.
    ctx.mycarsinfoTabs = tabsFor(ctx.configuration, vehicle);
    const previous = this.views.myCarsInfoTabsView;
    if (previous) {
      // The old tabs view is unhooked and removed first, so that two never share the area.
      this.stopListening(previous);
      previous.remove();
      delete this.views.myCarsInfoTabsView;
    }
    const area = this.$('.mycarsinfo-subview');
    if (area) this.addSubView('myCarsInfoTabsView', new MyCarsInfoTabsView({ container: area, context: this._context, vehicle, isOrder }));
  }
}
