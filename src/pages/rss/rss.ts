// The news page: every article of the feed, one open at a time; it can open on one.
import { tagPush } from '#/services/analytics';
import { View, type EventMap, type ViewOptions, type RenderContext } from '#/views/view';
import type { ScreenEvents } from '#/views/viewevents';
import './rss.njk';
import '#/styles/pages/social.css';

export const SCROLL_MS = 400;

/**
 * Articles switch between a cut and a full text by the class "disabled" on their parts. Both ways
 * of opening, show with an index and a tap on see-more, close every article before opening one, so
 * at most one stays open.
 */
export class RssView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/rss/rss';
  static override lazy = true;
  static override events: EventMap = {
    'tap a': 'suppressLink',
    'tap .js-seemore': 'expandArticle',
    'tap .js-seeless': 'collapseArticle',
  };

  override initialize(_options: ViewOptions): void {
    for (const article of this.$$('.js-article')) {
      // Measures the article as it is laid out now. The load listener below repeats this once per
      // picture, because a picture without its final height can make the text look shorter than it
      // will be.
      this.offerMore(article);
      // A picture that arrives later may push the text out of the cut.
      for (const picture of article.querySelectorAll('.js-cut img')) picture.addEventListener('load', () => this.offerMore(article), { once: true });
    }
  }

  /** The see-more row only where the three lines hide something: a glyph standing over the line box is no hidden text. */
  private offerMore(article: Element): void {
    const cut = article.querySelector('.js-cut') as HTMLElement | null;
    const line = cut ? Number.parseFloat(getComputedStyle(cut).lineHeight) || 0 : 0;
    // More than half a line must overflow. With a line height of 20px, a cut of 60px holding 64px
    // of content hides 4px and gets no toggle, while a fourth line makes it 80px, and 20 > 10
    // shows it. A line height that is not a number of pixels, such as "normal", counts as 0, so
    // any overflow is enough.
    const hidden = !!cut && cut.scrollHeight - cut.clientHeight > line / 2;
    article.querySelector('.js-toggle')?.classList.toggle('disabled', !hidden);
  }

  override show(index?: unknown): this {
    super.show();
    const n = typeof index === 'string' || typeof index === 'number' ? Number(index) : NaN;
    // A missing, fractional or out-of-range index finds no article, and the view is then simply
    // shown as it is.
    const article = Number.isInteger(n) ? this.$$('.js-article')[n] : undefined;
    if (!article) return this;
    tagPush({ event: 'trackEvent', eventCategory: 'News feed', eventAction: 'Open Article' });
    // Closing the others comes before scrollTo, since it changes the heights above this article
    // and so the position that scrollTo measures.
    this.collapseAll();
    this.setOpen(article, true);
    this.scrollTo(article);
    return this;
  }

  /** Links in an article open nothing: the article is the destination. */
  suppressLink(event: Event): void {
    event.preventDefault();
  }

  private collapseAll(): void {
    for (const article of this.$$('.js-article')) this.setOpen(article, false);
  }

  private setOpen(article: Element, open: boolean): void {
    article.querySelector('.js-full')?.classList.toggle('disabled', !open);
    article.querySelector('.js-cut')?.classList.toggle('disabled', open);
    article.querySelector('.js-seemore')?.classList.toggle('disabled', open);
    article.querySelector('.js-seeless')?.classList.toggle('disabled', !open);
    article.classList.toggle('open', open);
  }

  expandArticle(event: Event): void {
    event.preventDefault();
    // The tap may land on a child of the row, so the article is found by walking up from the
    // target.
    const article = event.target instanceof Element ? event.target.closest('.js-article') : null;
    if (!article) return;
    tagPush({ event: 'trackEvent', eventCategory: 'News feed', eventAction: 'Open Article' });
    this.collapseAll();
    this.setOpen(article, true);
  }

  collapseArticle(event: Event): void {
    event.preventDefault();
    const article = event.target instanceof Element ? event.target.closest('.js-article') : null;
    if (article) this.setOpen(article, false);
  }

  private scrollTo(article: Element): void {
    const list = this._container;
    if (!(list instanceof HTMLElement) || !(article instanceof HTMLElement)) return;
    // Turns two viewport positions into a scroll offset inside the list: scrolled by 200, with the
    // article's top at 350 and the list's at 50, the target is 500.
    const target = list.scrollTop + article.getBoundingClientRect().top - list.getBoundingClientRect().top;
    // Keeps the user from scrolling against the animation; setting scrollTop from code still
    // works. Every way out must run done, which removes this inline style again.
    list.style.overflowY = 'hidden';
    const from = list.scrollTop;
    const start = performance.now();
    const raf = globalThis.requestAnimationFrame;
    const done = (): void => {
      list.scrollTop = target;
      list.style.removeProperty('overflow-y');
    };
    if (typeof raf !== 'function') return done();
    const step = (time: number): void => {
      // Progress is linear and capped at 1, so a late frame cannot overshoot: from 100 to 500, the
      // frame at 200 ms sets 300.
      const t = Math.min(1, (time - start) / SCROLL_MS);
      list.scrollTop = from + (target - from) * t;
      // An article taken out of the page ends the animation early, and done still gives the list
      // its scrolling back.
      if (t < 1 && article.isConnected) raf(step);
      else done();
    };
    raf(step);
  }
}
