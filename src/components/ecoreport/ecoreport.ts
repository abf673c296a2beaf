// The eco-driving report item: the overall score, the distance driven without
// consumption and three sub-scores, each block opening onto its tips.
import { createCarousel, type Carousel } from '#/lib/carousel';
import { markSafe } from '#/lib/templateenv';
import { tagPush } from '#/services/analytics';
import { slideText } from '#/utils/slides';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { ecoReport } from '#/components/tripreport/report';
import type { NoEvents } from '#/lib/events';
import './ecoreport.njk';
import '#/styles/components/cardatareports.css';

/** The tips of a content list as display markup; none when it is no list. */
export function tipTexts(list: unknown): ReturnType<typeof markSafe>[] {
  // markSafe makes the template print the tip as markup instead of escaping it, so slideText has
  // to return text that is ready for display.
  return Array.isArray(list) ? list.map((tip) => markSafe(slideText(tip))) : [];
}

/**
 * Joins the computed report blocks with their configured tips and keeps at most one block open.
 * The base constructor draws the view and then runs initialize, which builds one carousel per tips
 * element found in the drawn markup. The open state lives only in the "on" and "off" classes of
 * each block.
 */
export class EcoReportView extends View<RenderContext, NoEvents> {
  static override template = 'components/ecoreport/ecoreport';
  static override events: EventMap = {
    'tap .js-action-see-all': 'onTapSeeTargetedTips',
  };

  /**
   * Declared without creating a field: a real one would be set to undefined after the base
   * constructor returns, losing the carousels that initialize has just stored.
   */
  declare carousels: Carousel[];

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    const ecoscore = ((ctx.configuration as { ecoscore?: Record<string, unknown> } | undefined)?.ecoscore ?? {}) as Record<string, unknown>;
    // Each block names its own list in the ecoscore configuration, such as "tips_overall"; an
    // absent list gives a block without tips.
    const blocks = ecoReport(ctx.currentVehicle as Record<string, unknown>, ctx.configuration as Record<string, unknown>).map((block) => ({
      ...block,
      tipTexts: tipTexts(ecoscore[block.tips]),
    }));
    // Must come before the new markup replaces the elements the carousels are attached to.
    this.destroyCarousels();
    return super.render({ ...ctx, blocks });
  }

  override initialize(_options: ViewOptions): void {
    // Sent from initialize and not from render, so drawing the view again does not count as
    // another visit.
    tagPush({ event: 'trackEvent', eventCategory: 'Car Data', eventAction: 'Eco Score' });
    this.initCarouselEcoreport();
  }

  override remove(): this {
    this.destroyCarousels();
    return super.remove();
  }

  initCarouselEcoreport(): void {
    this.carousels = [];
    for (const element of this.$$('.js-ecoreport-carousel')) {
      if (!(element instanceof HTMLElement)) continue;
      this.carousels.push(createCarousel(element, { wrapper: '.ecotips-slides', pagination: element.querySelector('.ecotips-pagination') }));
    }
  }

  onTapSeeTargetedTips(event?: Event): void {
    event?.preventDefault?.();
    const block = event?.target instanceof Element ? event.target.closest('.js-action-see-all') : null;
    if (!block) return;
    if (block.classList.contains('off')) {
      tagPush({ event: 'trackEvent', eventCategory: 'Car Data', eventAction: 'See More' });
      // Every block is closed first, the tapped one included, and only then is the tapped one
      // opened; that order keeps a single block open.
      for (const other of this.$$('.js-action-see-all')) {
        other.classList.remove('on');
        other.classList.add('off');
      }
      block.classList.remove('off');
      block.classList.add('on');
      // Runs after the classes have changed, so the carousels measure the opened layout and not
      // the collapsed one.
      for (const carousel of this.carousels) carousel.update();
    } else {
      tagPush({ event: 'trackEvent', eventCategory: 'Car Data', eventAction: 'See Less' });
      block.classList.remove('on');
      block.classList.add('off');
    }
  }

  private destroyCarousels(): void {
    // The first render happens before initialize has set the list, hence the fallback to an empty
    // one.
    for (const carousel of this.carousels ?? []) carousel.destroy();
    this.carousels = [];
  }
}
