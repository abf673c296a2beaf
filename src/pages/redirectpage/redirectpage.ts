// Full-screen request to install the newer app from the store of the device's platform.
import { createCarousel, type Carousel } from '#/lib/carousel';
import { nativeShell } from '#/native';
import { openUrl } from '#/utils/actions';
import { getPlatform } from '#/utils/device';
import { ModaleView } from '#/views/modaleview';
import type { RenderContext } from '#/views/view';
import type { ScreenEvents } from '#/views/viewevents';
import './redirectpage.njk';
import '#/styles/pages/overlaypages.css';

interface RedirectStore {
  googlePlay?: string;
  appStore?: string;
}

/** The store address for a platform; none on an unknown one. */
export function storeAddress(platform: string, store: RedirectStore | undefined): string | undefined {
  if (platform === 'unknown') return undefined;
  return platform === 'Android' ? store?.googlePlay : store?.appStore;
}

export class RedirectPageView extends ModaleView<RenderContext, ScreenEvents> {
  static override template = 'pages/redirectpage/redirectpage';
  static override lazy = true;
  static override events = { 'tap .js-download': 'downloadApp' };

  declare carousel: Carousel | undefined;

  // Replaces the modal set-up: the overlay has its own header, the top bar stays as it is.
  override initialize(): void {
    const container = this.$('.js-carousel');
    this.carousel = container instanceof HTMLElement ? createCarousel(container, { loop: true, wrapper: '.carousel-track' }) : undefined;
    this.el.classList.add(getPlatform());
  }

  override remove(event?: unknown): this {
    this.carousel?.destroy();
    this.carousel = undefined;
    return super.remove(event);
  }

  downloadApp(event?: Event): void {
    event?.preventDefault();
    const platform = getPlatform();
    const configuration = (this._context as RenderContext | undefined)?.configuration as { redirect?: { store?: RedirectStore } } | undefined;
    const address = storeAddress(platform, configuration?.redirect?.store);
    if (!address) return;
    const launcher = nativeShell().appLauncher;
    if (platform === 'Android' && launcher?.viewUrl) {
      launcher.viewUrl(address).catch(() => undefined);
      return;
    }
    openUrl(address);
  }
}
