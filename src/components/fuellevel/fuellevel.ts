// The fuel-level item of the car-data page.
import { fuelFigure } from '#/pages/cardatahistory/items';
import { tagPush } from '#/services/analytics';
import { View, type RenderContext } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import './fuellevel.njk';

export class FuelLevelView extends View<RenderContext, NoEvents> {
  static override template = 'components/fuellevel/fuellevel';

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    // Sits in render, so a redraw pushes the event again, not just the first display.
    tagPush({ event: 'trackEvent', eventCategory: 'Car Data', eventAction: 'Fuel' });
    // The figure is computed afresh at each render from the current vehicle and the configuration,
    // and added to a copy of the context.
    return super.render({ ...ctx, fuel: fuelFigure(ctx.currentVehicle as Record<string, unknown>, ctx.configuration as Record<string, unknown>) });
  }
}
