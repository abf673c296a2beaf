// The trip report item of the car-data page: the last journey's figures and,
// for a fuel car, the eco-score block that leads to the eco-driving report.
import { tagPush } from '#/services/analytics';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { tripReport } from './report';
import type { CarDataHistoryEvents } from '#/views/viewevents';
import './tripreport.njk';
import '#/styles/components/cardatareports.css';

export class TripReportView extends View<RenderContext, CarDataHistoryEvents> {
  static override template = 'components/tripreport/tripreport';
  static override events: EventMap = {
    'tap .js-goto-ecoreport': 'showEcoReport',
  };

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    return super.render({ ...ctx, report: tripReport(ctx.currentVehicle as Record<string, unknown>, ctx.configuration as Record<string, unknown>) });
  }

  override initialize(_options: ViewOptions): void {
    tagPush({ event: 'trackEvent', eventCategory: 'Car Data', eventAction: 'Trip Report' });
  }

  showEcoReport(event?: Event): void {
    event?.preventDefault?.();
    this.trigger('ecoreport:show');
  }
}
