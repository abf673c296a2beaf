// The maintenance-programme tab of the plan page: services grid, operations and
// fluids, as an accordion whose services section starts open.
import { tagPush } from '#/services/analytics';
import { View, type EventMap, type RenderContext } from '#/views/view';
import { gridMarks, sortGrades } from './grid';
import type { NoEvents } from '#/lib/events';
import './staticmaintenance.njk';

type Rec = Record<string, unknown>;
export type ProgrammeSection = 'services' | 'operations' | 'fluids';

/** What the template draws from a programme: grid rows with their marks, the three fluid blocks, the sorted grades. */
export function programmeView(programme: unknown): { gridRows: Array<{ name: unknown; mileage: unknown; marks: boolean[] }>; fluids: Rec[]; grades: Rec[] } {
  // Anything that is not an object becomes an empty record, which gives no rows, three empty fluid
  // blocks and no grades instead of an exception.
  const p = (programme && typeof programme === 'object' ? programme : {}) as Rec;
  const services = Array.isArray(p.services) ? (p.services as Rec[]) : [];
  const recommendations = Array.isArray(p.fluidRecommendations) ? (p.fluidRecommendations as Rec[]) : [];
  // The result has three entries whatever the input length: with one recommendation, indexes 1 and
  // 2 become empty records. That is why fluids[0].grades below needs no check.
  const fluids = [0, 1, 2].map((i) => (recommendations[i] && typeof recommendations[i] === 'object' ? recommendations[i] : {}));
  return {
    gridRows: services.map((service) => ({
      name: service?.name,
      mileage: service?.mileage && Number(service.mileage) !== 0 ? service.mileage : undefined,
      marks: gridMarks(service?.years),
    })),
    fluids,
    grades: sortGrades<Rec>(fluids[0].grades),
  };
}

export class StaticMaintenanceView extends View<RenderContext, NoEvents> {
  static override template = 'components/staticmaintenance/staticmaintenance';
  static override events: EventMap = {
    'tap .js-services': 'onTapServices',
    'tap .js-operations': 'onTapOperations',
    'tap .js-fluids': 'onTapFluids',
  };

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    const programme = ((ctx.currentVehicle ?? undefined) as Rec | undefined)?.staticmaintenance;
    // The derived keys are spread last, so they win over keys of the same name in the context.
    return super.render({ ...ctx, programme, ...programmeView(programme) });
  }

  override initialize(): void {
    tagPush({ event: 'openScreen', screenName: 'Maintenance Plan' });
    // Scroll events do not bubble to the view's tap map.
    this.$('.js-grid-scroller')?.addEventListener('scroll', () => this.showGridOverflow(), { passive: true });
    // This is a toggle, so the section ends up open only if the template drew its content with the
    // disabled class; content drawn without it would be closed here.
    this.expandCollapse('services');
  }

  /** The twelve years do not fit a phone's width: a hint and a fade at the edge say the grid scrolls, until its end is in view. */
  showGridOverflow(): void {
    const scroller = this.$('.js-grid-scroller') as HTMLElement | null;
    if (!scroller) return;
    // With a scrollWidth of 600 and a clientWidth of 360, 240 pixels are hidden and the edge fade
    // stays until scrollLeft reaches 239. The one-pixel tolerance matters because scrollLeft can
    // be fractional while the two widths are rounded.
    const hidden = scroller.scrollWidth - scroller.clientWidth;
    this.$('.js-grid-hint')?.classList.toggle('disabled', hidden <= 1);
    this.$('.js-grid-holder')?.classList.toggle('more-right', hidden - scroller.scrollLeft > 1);
  }

  onTapServices(): void {
    this.expandCollapse('services');
  }

  onTapOperations(): void {
    this.expandCollapse('operations');
  }

  onTapFluids(): void {
    this.expandCollapse('fluids');
  }

  private section(name: ProgrammeSection): Element | null {
    return this.$(`.js-section[data-section="${name}"]`);
  }

  isOpen(name: ProgrammeSection): boolean {
    const content = this.section(name)?.querySelector('.js-section-content');
    // A section that was not drawn counts as closed.
    return !!content && !content.classList.contains('disabled');
  }

  expandCollapse(name: ProgrammeSection): void {
    // Read before the loop, which closes the three sections and would make the answer false each
    // time. Tapping the open section therefore leaves them all closed, and tapping a closed one
    // leaves it alone open.
    const wasOpen = this.isOpen(name);
    for (const other of ['services', 'operations', 'fluids'] as const) this.collapse(other);
    if (!wasOpen) this.expand(name);
  }

  collapse(name: ProgrammeSection): void {
    this.mark(name, false);
  }

  expand(name: ProgrammeSection): void {
    this.mark(name, true);
    // Measured after the section is marked open, because an element that is not displayed reports
    // zero widths and the grid would seem to fit.
    if (name === 'services') this.showGridOverflow();
  }

  /**
   * Sets the section class, the content and the two marks together, so the open mark shows exactly
   * while the content is hidden. isOpen reads the content's class back, which makes the DOM the
   * sole record of the state.
   */
  private mark(name: ProgrammeSection, open: boolean): void {
    const section = this.section(name);
    if (!section) return;
    section.classList.toggle('open', open);
    section.querySelector('.js-section-content')?.classList.toggle('disabled', !open);
    section.querySelector('.js-open-mark')?.classList.toggle('disabled', open);
    section.querySelector('.js-close-mark')?.classList.toggle('disabled', !open);
  }
}
