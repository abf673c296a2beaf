// The upcoming-services tab of the maintenance plan page: the due dates as a timeline.
import { ownedVehicles, userAttributes } from '#/pages/menu/entries';
import { tagPush } from '#/services/analytics';
import { View, type EventMap, type RenderContext } from '#/views/view';
import { bookService, callFavoriteDealer } from './actions';
import { withOverdue } from './due';
import type { ScreenEvents } from '#/views/viewevents';
import './upcomingservices.njk';

type Rec = Record<string, unknown>;

/** The timeline's groups: a list as it stands, the empty record of a switched-off feature as none, unset as unset. */
export function timelineGroups(upcoming: unknown): unknown[] | undefined {
  // Unset has to stay distinct from an empty list, since render derives both noData and
  // servicesUnset from it.
  if (upcoming === undefined || upcoming === null) return undefined;
  return Array.isArray(upcoming) ? upcoming : [];
}

export class UpcomingServicesView extends View<RenderContext, ScreenEvents> {
  static override template = 'components/upcomingservices/upcomingservices';
  static override events: EventMap = {
    'tap .js-maintenance-book': 'bookEvent',
    'tap .js-maintenance-call': 'call',
  };

  /**
   * Falls back to an empty record, so the tap handlers can read fields before a context has been
   * set.
   */
  private get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    tagPush({ event: 'openScreen', screenName: 'Maintenances' });
    const vehicle = (ctx.currentVehicle ?? undefined) as Rec | undefined;
    const services = timelineGroups(vehicle?.upcomingServices);
    // Takes exactly one owned car with unset services. With two cars and unset services noData is
    // false while servicesUnset is true; a switched-off feature, {}, becomes [] and makes both
    // false.
    const noData = ownedVehicles(userAttributes(ctx.user)).length === 1 && services === undefined;
    // withOverdue needs a list, so unset turns into [] here; servicesUnset carries the difference
    // on to the template.
    return super.render({ ...ctx, services: withOverdue((services ?? []) as Rec[]), servicesUnset: services === undefined, noData });
  }

  bookEvent(event: Event): void {
    event.preventDefault();
    bookService(this.context);
  }

  call(event: Event): void {
    event.preventDefault();
    // A false result means nothing was tracked or dialled, so the dealer finder opens instead.
    if (!callFavoriteDealer(this.context)) this.trigger('navigate', 'dealer/historyBack', { trigger: true });
  }
}
