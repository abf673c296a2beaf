// The driving-range item of the car-data page.
import { rangeFigure } from '#/pages/cardatahistory/items';
import { tagPush } from '#/services/analytics';
import { View, type RenderContext } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import './autonomy.njk';

export class AutonomyView extends View<RenderContext, NoEvents> {
  static override template = 'components/autonomy/autonomy';

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    // Pushed on each render call, so drawing the item again records another event.
    tagPush({ event: 'trackEvent', eventCategory: 'Car Data', eventAction: 'Fuel' });
    // The range is worked out afresh from the vehicle and configuration of this context; placed
    // after the spread, it wins over a range key already there.
    return super.render({ ...ctx, range: rangeFigure(ctx.currentVehicle as Record<string, unknown>, ctx.configuration as Record<string, unknown>) });
  }
}
