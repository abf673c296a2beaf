// The social page: the maker's picture, news from the feed, social networks and sites.
import { SocialNewsView } from '#/components/socialnews/socialnews';
import { httpRequest } from '#/lib/http';
import { nativeShell } from '#/native';
import { messageList } from '#/lib/notify';
import { tagPush } from '#/services/analytics';
import { isOffline } from '#/utils/device';
import { safeOpenUrl } from '#/utils/safeopenurl';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { readFeed, readRfc822, socialLabel, type FeedArticle, type SocialEntry } from './feed';
import type { SocialEvents } from '#/views/viewevents';
import './vantorasocial.njk';
import '#/styles/pages/social.css';

type Rec = Record<string, unknown>;

/** Articles as the news views show them: the date read strictly, none when unreadable. */
export function withDates(articles: FeedArticle[]): Array<FeedArticle & { date?: Date }> {
  // Each article is copied, so the list passed in stays as it was. An unreadable date leaves the
  // property out altogether.
  return articles.map((article) => {
    const date = readRfc822(article.pubDate);
    return date ? { ...article, date } : { ...article };
  });
}

/**
 * Taps find their entry by the row's data-index in configuration.vantorasocial, for networks and
 * sites separately. The page is drawn without waiting for the news, which loadFeed() adds as a
 * sub-view when the request has ended.
 */
export class VantoraSocialView extends View<RenderContext, SocialEvents> {
  static override template = 'pages/vantorasocial/vantorasocial';
  static override lazy = true;
  static override events: EventMap = {
    'tap .js-social': 'social',
    'tap .js-site': 'site',
  };

  /**
   * The fallback is a new object on each read, so a value written through this getter lasts only
   * when the view has a context.
   */
  private get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  private get content(): { social: SocialEntry[]; site: SocialEntry[] } {
    const vs = ((this.context.configuration ?? {}) as Rec).vantorasocial as Rec | undefined;
    // A missing list, or a value that is not an array, becomes an empty list, so a tap then finds
    // no entry and does nothing.
    return { social: Array.isArray(vs?.social) ? (vs.social as SocialEntry[]) : [], site: Array.isArray(vs?.site) ? (vs.site as SocialEntry[]) : [] };
  }

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    const vs = ((ctx.configuration ?? {}) as Rec).vantorasocial as Rec | undefined;
    const social = Array.isArray(vs?.social) ? (vs.social as SocialEntry[]) : [];
    // The rows go into a new object, which keeps them out of the caller's context. Their order is
    // that of the configuration, as the tap handlers index the same list.
    return super.render({ ...ctx, rows: social.map((entry) => ({ entry, label: socialLabel(entry) })) });
  }

  override initialize(_options: ViewOptions): void {
    // The message does not end the method: the feed is still requested, and a failure then shows
    // in the news block.
    if (isOffline()) this.trigger('showErrorMessage', messageList(['no_connection'], { notConnected: true }));
    const feed = ((this.context.configuration ?? {}) as Rec).rssfeed;
    if (typeof feed === 'string' && feed) void this.loadFeed(feed);
  }

  private async loadFeed(url: string): Promise<void> {
    // Kept from before the request so that a changed element can be noticed afterwards.
    const rendered = this.el;
    let articles: FeedArticle[] | null;
    try {
      // A document that is not XML gives null and a failed request is caught into null, so both
      // end as a failed feed. A feed without items gives an empty list, which is truthy and counts
      // as loaded.
      articles = readFeed((await httpRequest<unknown>({ url })).text);
    } catch {
      articles = null;
    }
    // Stored before the page is checked, so news that arrives after the user has left is still
    // kept in the context.
    if (articles) this.context.feeds = withDates(articles);
    // A page left (or drawn again) meanwhile gets no news block.
    if (this.el !== rendered || !rendered.isConnected) return;
    // A feed that failed says so in its block: no news and no service look alike otherwise.
    const context = articles ? this.context : { ...this.context, feedFailed: true };
    const news = new SocialNewsView({ context, container: this.$('.js-news-container') });
    this.addSubView('newsfeeds', news);
    // The news view reports only a position; the route carries it on, so index 2 leads to
    // rss/news/2.
    this.listenTo(news, 'showArticle', (index: number) => this.trigger('navigate', `rss/news/${index}`, { trigger: true }));
    this.listenTo(news, 'rssViewAll', () => this.rssViewAll());
  }

  rssViewAll(): void {
    // Set before navigating, so the origin is already in the context when the route runs.
    this.context.history = 'social';
    this.trigger('navigate', 'rss', { trigger: true });
  }

  private indexOf(event: Event, hook: string): number {
    const row = event.target instanceof Element ? event.target.closest(hook) : null;
    return Number(row?.getAttribute('data-index') ?? 0) || 0;
  }

  getNatif(titre: string | undefined): { iosScheme?: string; iosItunes?: string } {
    // Matched by title, so among entries with the same title the first one supplies the addresses.
    const entry = this.content.social.find((row) => row.titre === titre);
    return { iosScheme: entry?.iosScheme, iosItunes: entry?.iosItunes };
  }

  social(event: Event): void {
    event.preventDefault();
    const entry = this.content.social[this.indexOf(event, '.js-social')];
    if (!entry) return;
    // Counted before the target is chosen, so the tag does not depend on what opens.
    tagPush({ event: 'trackEvent', eventCategory: 'Social', eventAction: `Community Page| Click on ${entry.socialMark ?? ''}` });
    const launcher = nativeShell().appLauncher;
    if (launcher && /iPhone|iPad|iPod/i.test(globalThis.navigator?.userAgent ?? '')) {
      const { iosScheme, iosItunes } = this.getNatif(entry.titre);
      if (iosScheme && iosScheme.length > 3) {
        // The app's scheme is started by the launcher only once it said the app answers it.
        launcher.isInstalled(iosScheme).then(
          (installed) => (installed ? launcher.start(iosScheme).catch(() => undefined) : void safeOpenUrl(iosItunes)),
          () => void safeOpenUrl(iosItunes),
        );
        // The launcher answers later. Without this return the web link would open at once, in
        // addition to the app or its store page.
        return;
      }
    }
    safeOpenUrl(entry.lien);
  }

  site(event: Event): void {
    event.preventDefault();
    const entry = this.content.site[this.indexOf(event, '.js-site')];
    if (!entry) return;
    tagPush({ event: 'trackEvent', eventCategory: 'Social', eventAction: `Community Page| Click on ${entry.socialMark ?? ''}` });
    // Sites have no app to look for, so the link opens directly.
    safeOpenUrl(entry.lien);
  }
}
