// The signed-out landing page: the looping carousel of the welcome content and
// the two ways in, sign up and log in.
import { fixScroll } from '#/lib/fixscroll';
import type { Carousel } from '#/lib/carousel';
import { afterNextPaint } from '#/lib/dom';
import type { NavigateOptions } from '#/lib/routes';
import { nativeShell } from '#/native';
import { slideMarkup, type SlideMarkup } from '#/utils/slides';
import type { ScreenEvents } from '#/views/viewevents';
export { slideText, type ContentSlide } from '#/utils/slides';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import './welcome.njk';

export type RenderedSlide = SlideMarkup;

/** The slides of the welcome content, in order; none when the content has no list. */
export function welcomeSlides(configuration: unknown): RenderedSlide[] {
  return slideMarkup((configuration as { welcome?: { slides?: unknown } } | undefined)?.welcome?.slides);
}

// The scroll fix listens on the container, which outlives the page's renders.
const scrollFixed = new WeakSet<HTMLElement>();

export class WelcomeView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/welcome/welcome';
  static override events: EventMap = {
    'tap .js-new-account-button': 'showSignup',
    'tap .js-login-button': 'showLogin',
  };

  declare carousel: Carousel | undefined;

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    return super.render({ ...ctx, welcomeSlides: welcomeSlides(ctx.configuration) });
  }

  override initialize(options: ViewOptions): void {
    super.initialize(options);
    const shell = nativeShell();
    if (shell.isNative) shell.setBadge?.(0);
    const container = Array.isArray(this._container) ? this._container[0] : this._container;
    if (container instanceof HTMLElement && !scrollFixed.has(container)) {
      scrollFixed.add(container);
      fixScroll(container);
    }
    const element = this.$('.js-carousel');
    // The page's own style lays the slides out, the first one on show: the carousel
    // (a chunk of its own) takes them over once the first screen has been drawn.
    if (element instanceof HTMLElement) afterNextPaint(() => void this.startCarousel(element));
  }

  private async startCarousel(element: HTMLElement): Promise<void> {
    const { createCarousel } = await import('#/lib/carousel');
    // A render or a removal meanwhile has replaced or dropped these slides.
    if (this.carousel || this.$('.js-carousel') !== element || !element.isConnected) return;
    this.carousel = createCarousel(element, { loop: true, wrapper: '.items' });
  }

  override remove(): this {
    this.carousel?.destroy();
    this.carousel = undefined;
    return super.remove();
  }

  showSignup(event?: Event): void {
    event?.preventDefault();
    if (this._context) this._context.history = 'welcome';
    this.navigate('signup/historyBack');
  }

  showLogin(event?: Event): void {
    event?.preventDefault();
    this.navigate('signin/historyBack');
  }

  /** Runs a route through the app's router. */
  navigate(fragment: string, options: NavigateOptions = { trigger: true }): void {
    this.trigger('navigate', fragment, options);
  }
}
