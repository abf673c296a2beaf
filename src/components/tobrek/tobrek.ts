// The companion-app block on a car's home: shown to cars that support the
// companion app while the app is not installed.
import { createCarousel, type Carousel } from '#/lib/carousel';
import { appId, isAppInstalled, openStore, startApp, type StoreLinks } from '#/pages/vantoraapps/apps';
import { getPlatform } from '#/utils/device';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import './tobrek.njk';
import '#/styles/components/tobrek.css';

type Rec = Record<string, unknown>;

/** The block shows for a car that qualifies once the criteria and the content file are there. */
export function tobrekApplies(context: Rec): boolean {
  const configuration = (context.configuration ?? {}) as Rec;
  const vehicle = (context.currentVehicle ?? {}) as Rec;
  // Two configuration keys that differ only in letter case are both needed: the list and the
  // content object. The truthiness test keeps out null, whose typeof is also 'object'. The car's
  // flag must be exactly true, so 1 or 'true' does not qualify.
  return Array.isArray(configuration.tObrEk) && !!configuration.tobrek && typeof configuration.tobrek === 'object' && vehicle.tObrEk === true;
}

export class TobrekView extends View<RenderContext, NoEvents> {
  static override template = 'components/tobrek/tobrek';
  static override events: EventMap = {
    'tap .js-download': 'downloadApp',
    'tap .js-launch': 'launchApp',
    'tap .js-seemore': 'toggleSeemore',
    'tap .js-seeless': 'toggleSeemore',
  };

  /**
   * Declared without a class field, because a field would be set after the base constructor and
   * wipe what initialize stored.
   */
  declare isTObrEkInstalled: boolean;
  declare carousel: Carousel | undefined;

  private get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  private get application(): StoreLinks {
    // A missing content object or application entry reads as an empty record, so the store
    // addresses come out undefined.
    return ((((this.context.configuration ?? {}) as Rec).tobrek as Rec | undefined)?.application ?? {}) as StoreLinks;
  }

  /**
   * Hides the block first and reveals it only for a qualifying car, before the installed check has
   * answered. The check is not awaited, so the block can show briefly and then hide once the app
   * is found.
   */
  override initialize(_options: ViewOptions): void {
    this.isTObrEkInstalled = false;
    this.el.classList.add('disabled');
    if (!tobrekApplies(this.context)) return;
    this.el.classList.remove('disabled');
    const track = this.$('.js-tobrek-carousel');
    if (track instanceof HTMLElement) this.carousel = createCarousel(track, { slidesPerView: 1, loop: true });
    void this.checkAppAvailability();
  }

  async checkAppAvailability(): Promise<void> {
    const platform = getPlatform();
    const rendered = this.el;
    const installed = await isAppInstalled(this.application, platform);
    // If the view's element was replaced during the wait, this answer belongs to the old drawing
    // and is dropped.
    if (this.el !== rendered) return;
    this.isTObrEkInstalled = installed;
    this.$('.js-download')?.classList.toggle('disabled', installed);
    this.$('.js-launch')?.classList.toggle('disabled', !installed);
    this.el.classList.toggle('disabled', installed);
    const store = this.$('.js-store');
    // Assigning className replaces the whole list, which drops an earlier store class; js-store is
    // repeated so that the next lookup still finds the element. A platform other than iOS gets the
    // Android style.
    if (store) store.className = `tobrek-store js-store store-${platform === 'iOS' ? 'ios' : 'android'}`;
  }

  downloadApp(event: Event): void {
    event.preventDefault();
    const platform = getPlatform();
    const app = this.application;
    // On a platform that is neither Android nor iOS the address is undefined and the tap does
    // nothing.
    const address = platform === 'Android' ? app.googlePlay : platform === 'iOS' ? app.appStore : undefined;
    if (address) openStore(address, platform);
  }

  launchApp(event: Event): void {
    event.preventDefault();
    // Until the check has found the app, the flag is false and a tap starts nothing.
    const id = this.isTObrEkInstalled ? appId(this.application, getPlatform()) : undefined;
    if (id) startApp(id);
  }

  toggleSeemore(event: Event): void {
    event.preventDefault();
    const presentation = this.$('.js-presentation');
    // Read before the toggles below. A missing presentation counts as not opening, which leaves
    // the see-more control shown and see-less hidden.
    const opening = presentation?.classList.contains('disabled') ?? false;
    presentation?.classList.toggle('disabled', !opening);
    this.$('.js-seemore')?.classList.toggle('disabled', opening);
    this.$('.js-seeless')?.classList.toggle('disabled', !opening);
    // Runs after the presentation has lost its disabled class, so the carousel is updated against
    // the opened layout.
    if (opening) this.carousel?.update();
  }

  override remove(): this {
    this.carousel?.destroy();
    // Clearing the reference keeps a second remove from destroying the same carousel again.
    this.carousel = undefined;
    return super.remove();
  }
}
