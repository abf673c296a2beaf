// What the after-sales pages need of the shared vehicle picker, and the car they open on.
import { ownedVehicles, userAttributes } from '#/pages/menu/entries';
import type { ViewClassLookup } from '#/views/loader';
import type { RenderContext, View } from '#/views/view';
import { VehiclesDropDownView } from './vehiclesdropdown/vehiclesdropdown';
import type { NoEvents } from '#/lib/events';

export interface VehiclePicker extends View<RenderContext, NoEvents> {
  setIndexByValue?(vin: string): void;
}

/** The picker's class; pages take it through this seam so that tests can hand their own. */
export const vehiclePickerClass: ViewClassLookup = () => VehiclesDropDownView;

/** The VIN a page opens on: the selected car, else the first owned one. */
export function shownVin(context: RenderContext): string | undefined {
  const selected = context.selectedCarVin;
  if (typeof selected === 'string' && selected) return selected;
  const first = ownedVehicles(userAttributes(context.user))[0]?.vin;
  return typeof first === 'string' ? first : undefined;
}
