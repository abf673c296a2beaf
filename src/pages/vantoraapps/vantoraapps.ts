// The maker's other apps: one row each with Open or Download, and screenshots
// under a more-info block of which one is open at a time.
import { createCarousel, type Carousel } from '#/lib/carousel';
import { slideDown, slideUp } from '#/lib/dom';
import { messageList } from '#/lib/notify';
import { tagPush } from '#/services/analytics';
import { getPlatform } from '#/utils/device';
import { safeOpenUrl } from '#/utils/safeopenurl';
import { translate } from '#/utils/translate';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { appId, appLink, isAppInstalled, openStore, startApp, storeOpens, webStoreLink, type AppRecord } from './apps';
import type { ScreenEvents } from '#/views/viewevents';
import './vantoraapps.njk';
import '#/styles/pages/vantoraapps.css';

/**
 * Rows and configuration entries are tied by position: a row's data-index is the index into
 * configuration.apps. The launcher's answer is stored as isInstalled on the entry, where the link
 * and launch methods read it later.
 */
export class VantoraAppsView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/vantoraapps/vantoraapps';
  static override lazy = true;
  static override events: EventMap = {
    'tap .js-moreinfo': 'toggleInfo',
    'tap .js-download': 'downloadApp',
    'tap .js-launch': 'launchApp',
  };

  /**
   * Only declared, so nothing is assigned until initCarousels() runs; that is why its readers fall
   * back to an empty list.
   */
  declare carousels: Carousel[];

  /**
   * Read from the context at each use. Anything but an array gives an empty list, while the
   * entries themselves are not checked. The array is handed out uncopied, so an isInstalled
   * written to an entry is there at the next read.
   */
  private get apps(): AppRecord[] {
    const apps = ((this._context ?? {}) as RenderContext).configuration as { apps?: unknown } | undefined;
    return Array.isArray(apps?.apps) ? (apps.apps as AppRecord[]) : [];
  }

  override initialize(_options: ViewOptions): void {
    void this.checkAppsAvailability(this.apps);
  }

  override show(): this {
    super.show();
    // Asked again at each show, so an app installed or removed since the last check gets the right
    // button.
    void this.checkAppsAvailability(this.apps);
    // Contents are hidden without animation and the open class is taken off below, so that the
    // next tap on any block opens it.
    for (const content of this.$$('.js-moreinfo-content')) (content as HTMLElement).style.display = 'none';
    this.initCarousels();
    for (const block of this.$$('.js-moreinfo')) block.classList.remove('open');
    return this;
  }

  private rows(): Element[] {
    return this.$$('.js-app-row');
  }

  /** Marks each row installed or not as the launcher answers; rows are found by position. */
  async checkAppsAvailability(apps: AppRecord[]): Promise<void> {
    const platform = getPlatform();
    // Taken once, before any waiting, so that each answer goes to the row drawn at the same
    // position when the check began.
    const rows = this.rows();
    // The checks run side by side. A launcher call that fails comes back as false, so it marks its
    // own row as not installed and leaves the others alone.
    await Promise.all(
      apps.map(async (app, index) => {
        const installed = await isAppInstalled(app, platform);
        // Stored even when no row is drawn for the app, because getLink() and launchApp() depend
        // on it.
        app.isInstalled = installed;
        const row = rows[index];
        // The two buttons are exact opposites: installed enables Open and disables Download, and
        // the reverse otherwise.
        row?.querySelector('.js-launch')?.classList.toggle('disabled', !installed);
        row?.querySelector('.js-download')?.classList.toggle('disabled', installed);
      }),
    );
  }

  initCarousels(): void {
    // Old carousels are destroyed first, so repeated calls from show() never leave two on the same
    // screens.
    for (const carousel of this.carousels ?? []) carousel.destroy();
    this.carousels = [];
    for (const screens of this.$$('.js-screens')) {
      if (screens instanceof HTMLElement) this.carousels.push(createCarousel(screens, { slidesPerView: 1 }));
    }
  }

  private rowOf(event: Event): { row: Element; index: number } | undefined {
    const row = event.target instanceof Element ? event.target.closest('.js-app-row') : null;
    if (!row) return undefined;
    // A missing or unreadable index counts as 0: "abc" becomes NaN and then 0, while "2" stays 2.
    return { row, index: Number(row.getAttribute('data-index') ?? 0) || 0 };
  }

  /** The row's title as shown. */
  getTitle(event: Event): string {
    // Taken from the page and not from the entry, so analytics gets the translated title instead
    // of a phrase reference. Without a row or title it is empty.
    return this.rowOf(event)?.row.querySelector('.js-app-title')?.textContent?.trim() ?? '';
  }

  getLink(index: number): string | undefined {
    // The result follows isInstalled: for an Android entry it is the store address while false and
    // the package id once true.
    const app = this.apps[index];
    return app ? appLink(app, getPlatform()) : undefined;
  }

  toggleInfo(event: Event): void {
    event.preventDefault();
    const found = this.rowOf(event);
    if (!found) return;
    const block = found.row.querySelector('.js-moreinfo');
    if (!block) return;
    if (block.classList.contains('open')) this.closeInfo(block);
    else {
      block.classList.add('open');
      const content = block.querySelector('.js-moreinfo-content') as HTMLElement | null;
      if (content) void slideDown(content, 400);
      const label = block.querySelector('.js-moreinfo-label');
      if (label) label.textContent = translate('popup_close', undefined, false, false);
      tagPush({ event: 'trackEvent', eventCategory: 'Vantora App', eventAction: `More Info ${this.getTitle(event)}` });
    }
    // Runs after the tapped block was handled and skips it, which keeps at most one block open
    // whichever way the tap went.
    for (const other of this.$$('.js-moreinfo')) if (other !== block && other.classList.contains('open')) this.closeInfo(other);
  }

  private closeInfo(block: Element): void {
    block.classList.remove('open');
    const content = block.querySelector('.js-moreinfo-content') as HTMLElement | null;
    if (content) void slideUp(content, 400);
    const label = block.querySelector('.js-moreinfo-label');
    if (label) label.textContent = translate('apps_moreinfo', undefined, false, false);
  }

  downloadApp(event: Event): void {
    event.preventDefault();
    const found = this.rowOf(event);
    const app = found ? this.apps[found.index] : undefined;
    if (!found || !app) return;
    const platform = getPlatform();
    const link = this.getLink(found.index);
    // Counted on Android only, and before it is decided whether the store itself or a web page is
    // opened.
    if (platform === 'Android' && link) tagPush({ event: 'trackEvent', eventCategory: 'Vantora App', eventAction: `Download ${this.getTitle(event)}` });
    if (link && storeOpens(link, platform)) {
      openStore(link, platform);
      return;
    }
    // A browser takes no store scheme: the store's web page, else a word that the phone is needed.
    const page = webStoreLink(app, platform);
    if (page) safeOpenUrl(page);
    else this.trigger('showErrorMessage', messageList(['apps_download_on_phone']));
  }

  launchApp(event: Event): void {
    event.preventDefault();
    const found = this.rowOf(event);
    const platform = getPlatform();
    const app = found ? this.apps[found.index] : undefined;
    // Only an app the launcher confirmed is started, and only by the launcher.
    const id = app?.isInstalled ? appId(app, platform) : undefined;
    // An unconfirmed app has no id here, so the tap ends without a tag and without a start.
    if (!found || !id || platform === 'unknown') return;
    tagPush({ event: 'trackEvent', eventCategory: 'Vantora App', eventAction: `Open ${this.getTitle(event)}` });
    startApp(id);
  }

  override remove(): this {
    // The page may be removed before it was ever shown, when no list exists yet. Emptying the list
    // afterwards keeps a second removal from destroying the same carousels again.
    for (const carousel of this.carousels ?? []) carousel.destroy();
    this.carousels = [];
    return super.remove();
  }
}
