// The news block of the social page: the feed's first three articles, one at a time.
import { createCarousel, type Carousel } from '#/lib/carousel';
import { View, type EventMap, type ViewOptions, type RenderContext } from '#/views/view';
import type { SocialEvents } from '#/views/viewevents';
import './socialnews.njk';

export class SocialNewsView extends View<RenderContext, SocialEvents> {
  static override template = 'components/socialnews/socialnews';
  static override events: EventMap = {
    'tap a': 'suppressLink',
    'tap .js-read-article': 'readArticle',
    'tap .js-view-all': 'rssViewAll',
  };

  declare carousel: Carousel | undefined;

  override initialize(_options: ViewOptions): void {
    const container = this.$('.js-news-carousel');
    if (container instanceof HTMLElement) this.carousel = createCarousel(container, { slidesPerView: 1 });
  }

  /** Links inside an article open nothing here; the article opens on the news page. */
  suppressLink(event: Event): void {
    event.preventDefault();
  }

  readArticle(event: Event): void {
    event.preventDefault();
    this.trigger('showArticle', this.carousel?.index ?? 0);
  }

  rssViewAll(event: Event): void {
    event.preventDefault();
    this.trigger('rssViewAll', event);
  }

  override remove(): this {
    this.carousel?.destroy();
    this.carousel = undefined;
    return super.remove();
  }
}
