// The first-use map help: a carousel of the content file's slides over the whole
// screen; its footer goes back to where the help was opened from.
import { fixScroll } from '#/lib/fixscroll';
import { createCarousel, type Carousel } from '#/lib/carousel';
import { View, type EventMap, type ViewOptions, type RenderContext } from '#/views/view';
import type { ScreenEvents } from '#/views/viewevents';
import '#/styles/pages/maphelp.css';
import './maphelp.njk';

/** Slides whose pictures get their source again after a move, so the web view repaints them. */
export const REPAINTED_SLIDES = 4;

export class MapHelpView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/maphelp/maphelp';
  static override events: EventMap = { 'tap .js-maphelp-close': 'close' };

  declare carousel: Carousel | undefined;

  override initialize(_options: ViewOptions): void {
    this.carousel?.destroy();
    this.carousel = undefined;
    const container = this.$('.js-maphelp-carousel') as HTMLElement | null;
    const root = this.$('.js-maphelp') as HTMLElement | null;
    if (root) fixScroll(root);
    if (!container || this.$$('.maphelp-slide').length === 0) return;
    this.carousel = createCarousel(container, { wrapper: '.maphelp-items', pagination: this.$('.js-maphelp-dots'), onChange: () => this.repaint() });
  }

  /** The first slide pictures take their source again. */
  repaint(): void {
    for (const image of this.$$('.js-maphelp-image').slice(0, REPAINTED_SLIDES) as HTMLImageElement[]) {
      const source = image.getAttribute('src');
      if (source) image.setAttribute('src', source);
    }
  }

  close(event?: Event): void {
    event?.preventDefault();
    history.back();
  }
}
