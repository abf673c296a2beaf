// The battery item of the car-data page: the charge as a filling battery, the
// companion app (open it, or get it from the store) and the EV slides.
import { createCarousel, type Carousel } from '#/lib/carousel';
import { nativeShell } from '#/native';
import { batteryFigure } from '#/pages/cardatahistory/items';
import { openUrl } from '#/utils/actions';
import { getPlatform } from '#/utils/device';
import { slideMarkup } from '#/utils/slides';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import './batterylevel.njk';

interface EvraApplication {
  googlePlayPackage?: string;
  appStoreScheme?: string;
  googlePlay?: string;
  appStore?: string;
}

/**
 * Gives an empty object when the content is absent or not an object, so callers can read its
 * fields without a check.
 */
function application(context: RenderContext): EvraApplication {
  const evra = (context.configuration as { evra?: { application?: unknown } } | undefined)?.evra;
  const app = evra?.application;
  return app && typeof app === 'object' ? (app as EvraApplication) : {};
}

/** The app's id on a platform: the package on Android, the URL scheme on iOS. */
export function evraAppId(app: EvraApplication, platform: string): string | undefined {
  // Any other platform has no id; an empty or non-string setting also ends as undefined, so
  // callers need only one truth test.
  const id = platform === 'Android' ? app.googlePlayPackage : platform === 'iOS' ? app.appStoreScheme : undefined;
  return typeof id === 'string' && id ? id : undefined;
}

export class BatteryLevelView extends View<RenderContext, NoEvents> {
  static override template = 'components/batterylevel/batterylevel';
  static override events: EventMap = {
    'tap .js-open-evra': 'launchEVRAApp',
    'tap .js-download-evra': 'downloadEVRAApp',
  };

  /**
   * Undefined until the availability check has ended, then true or false. Both fields use declare
   * so that no field initialiser resets what initialize stored while the base constructor was
   * running.
   */
  declare isEVRAInstalled: boolean | undefined;
  declare carousel: Carousel | undefined;

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    const evra = (ctx.configuration as { evra?: { slides?: unknown } } | undefined)?.evra;
    return super.render({ ...ctx, battery: batteryFigure(ctx.currentVehicle as Record<string, unknown>), evraSlides: slideMarkup(evra?.slides) });
  }

  override initialize(_options: ViewOptions): void {
    const container = this.$('.appevra-carousel');
    // The carousel needs the rendered slides, so it is made here and not in render.
    if (container instanceof HTMLElement) this.carousel = createCarousel(container, { loop: true });
    // Not awaited: the view is usable at once, and the buttons change when the launcher answers.
    void this.checkEVRAAppAvailability();
  }

  /**
   * The carousel is destroyed before the base class removes the view, and the field is cleared so
   * that a second call does not destroy it twice.
   */
  override remove(): this {
    this.carousel?.destroy();
    this.carousel = undefined;
    return super.remove();
  }

  /** Shows the open button when the app is installed, else the download controls and the store badge. */
  async checkEVRAAppAvailability(): Promise<void> {
    const platform = getPlatform();
    const id = evraAppId(application(this._context ?? {}), platform);
    const launcher = nativeShell().appLauncher;
    let installed = false;
    // Without a launcher, an id or a known platform nothing is asked and the app counts as
    // missing, which shows the download controls.
    if (launcher && id && platform !== 'unknown') {
      try {
        installed = await launcher.isInstalled(id);
      } catch {
        // A failed query is treated like a missing app, so the user still gets a way to the store.
        installed = false;
      }
    }
    this.isEVRAInstalled = installed;
    // The download controls and the open button get opposite states from the same flag, so one
    // side is shown and the other hidden.
    for (const el of this.$$('.js-download-evra')) el.classList.toggle('disabled', installed);
    this.$('.js-open-evra')?.classList.toggle('disabled', !installed);
    // The platform name itself, Android or iOS, is the class that selects the badge.
    if (!installed && platform !== 'unknown') this.$('.store')?.classList.add(platform);
  }

  launchEVRAApp(event?: Event): void {
    event?.preventDefault?.();
    const platform = getPlatform();
    const id = evraAppId(application(this._context ?? {}), platform);
    const launcher = nativeShell().appLauncher;
    // The id is worked out again at the tap; a failed start is swallowed and leaves the page as it
    // is.
    if (launcher && id && platform !== 'unknown') launcher.start(id).catch(() => undefined);
  }

  downloadEVRAApp(event?: Event): void {
    event?.preventDefault?.();
    const platform = getPlatform();
    const app = application(this._context ?? {});
    const launcher = nativeShell().appLauncher;
    if (platform === 'unknown') return;
    // On Android the launcher takes the store address when it can view URLs. In other cases, iOS
    // included, the platform's store address goes to openUrl, and nothing happens if it is not
    // set.
    if (platform === 'Android' && launcher?.viewUrl && app.googlePlay) {
      launcher.viewUrl(app.googlePlay).catch(() => undefined);
      return;
    }
    const store = platform === 'Android' ? app.googlePlay : app.appStore;
    if (store) openUrl(store);
  }
}
