// The service-history tab of the maintenance plan page: an accordion of years
// in which at most one year is open.
import { tagPush } from '#/services/analytics';
import { historyServices, nameHistoryGarages, type ServiceHistory } from '#/services/owner';
import { View, type EventMap, type RenderContext } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import './servicehistory.njk';

/**
 * Which year is open is kept nowhere but in the page: `isOpen` reads the `disabled` class of the
 * visits block and `setOpen` writes it.
 */
export class ServiceHistoryView extends View<RenderContext, NoEvents> {
  static override template = 'components/servicehistory/servicehistory';
  static override events: EventMap = { 'tap .js-action-user': 'expandCollapse' };

  override initialize(): void {
    tagPush({ event: 'openScreen', screenName: 'connecteds' });
    const ctx = (this._context ?? {}) as { currentVehicle?: { serviceHistory?: ServiceHistory } | null; configuration?: Record<string, unknown> };
    const history = ctx.currentVehicle?.serviceHistory;
    // Not awaited, so the tab is usable before the names are known. They are read back from this
    // same history object.
    void nameHistoryGarages(ctx.configuration, history).then((named) => {
      if (named) this.showGarages(history);
    });
  }

  /** Writes the garage names in place: a new render would count the screen as opened again. */
  private showGarages(history: ServiceHistory | undefined): void {
    const places = this.$$('.history-garage');
    // Services and places are paired by position, so the template must draw one `.history-garage`
    // per service, in the order `historyServices` gives. A service without a name keeps the text
    // already drawn.
    historyServices(history).forEach((service, at) => {
      const place = places[at];
      if (place && service.tradingName !== undefined) place.textContent = service.tradingName;
    });
  }

  private years(): Element[] {
    return this.$$('.js-history-year');
  }

  /**
   * A year without a visits block counts as open.
   */
  isOpen(year: Element): boolean {
    return !year.querySelector('.js-history-visits')?.classList.contains('disabled');
  }

  /**
   * The forced toggles make a repeated call harmless, and parts a year lacks are skipped.
   */
  private setOpen(year: Element, open: boolean): void {
    year.querySelector('.js-history-visits')?.classList.toggle('disabled', !open);
    year.querySelector('.js-open-mark')?.classList.toggle('disabled', open);
    year.querySelector('.js-close-mark')?.classList.toggle('disabled', !open);
    year.querySelector('.js-year-line')?.classList.toggle('disabled', open);
    year.querySelector('.js-action-user')?.classList.toggle('open', open);
  }

  expandCollapse(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const year = target?.closest('.js-history-year');
    // `closest` can climb past this view, so only years found inside it are accepted.
    if (!year || !this.years().includes(year)) return;
    if (this.isOpen(year)) {
      this.setOpen(year, false);
      return;
    }
    // With 2025 open, a tap on 2024 closes 2025 here before 2024 opens.
    for (const other of this.years()) if (other !== year && this.isOpen(other)) this.setOpen(other, false);
    this.setOpen(year, true);
  }
}
