// The mileage card of a vehicle's home: current and average annual mileage,
// and the control that asks the home for the mileage form.
import { bus } from '#/lib/bus';
import { View, type EventMap, type RenderContext } from '#/views/view';
import { mileageCard } from './mileage';
import type { NoEvents } from '#/lib/events';
import '#/styles/components/cardatahome.css';
import './carmileage.njk';

export class CarMileageView extends View<RenderContext, NoEvents> {
  static override template = 'components/carmileage/carmileage';
  static override events: EventMap = {
    'tap .js-edit-mileage': 'editMileage',
  };

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    const card = mileageCard(ctx.currentVehicle as Record<string, unknown> | null, ctx.configuration as Record<string, unknown>, ctx.mileageinit);
    return super.render({ ...ctx, mileageCard: card });
  }

  editMileage(event?: Event): void {
    event?.preventDefault?.();
    bus.trigger('vehicle:editMileage');
  }
}
