// Carousels of the screens: one small interface of ours, embla underneath.
// Templates mark a container and its slides with their own classes; the
// adapter adds what the layout needs, so no template depends on the library.
import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from 'embla-carousel';
import { translateAttr } from '#/utils/translate';
import './carousel.css';

export interface CarouselOptions {
  /** Going past the last slide shows the first again, and back. */
  loop?: boolean;
  /** Index of the slide shown first. */
  initialSlide?: number;
  /** Element that receives one bullet per slide. */
  pagination?: Element | null;
  /** Selector of the slides' parent inside the container; default: its first child element. */
  wrapper?: string;
  /** Momentum scrolling that stops anywhere, instead of one slide per swipe. */
  freeMode?: boolean;
  /** Pixels before the first and after the last slide. */
  edgeSpace?: number;
  /** Runs with the index of the slide that became current. */
  onChange?: (index: number) => void;
  /** Slides shown at once; 'auto' keeps each slide at its own width. */
  slidesPerView?: number | 'auto';
  /** Pixels between two slides. */
  spaceBetween?: number;
  /** The current slide sits in the middle rather than at the start. */
  centeredSlides?: boolean;
  /** The carousel takes the height of the current slide. */
  autoHeight?: boolean;
}

export interface Carousel {
  /** Index of the current slide among the slides of the markup. */
  readonly index: number;
  readonly count: number;
  next(): void;
  previous(): void;
  goTo(index: number): void;
  /** Measures again after slides were added, removed or resized. */
  update(): void;
  destroy(): void;
}

export type CarouselFactory = (container: HTMLElement, options: CarouselOptions) => Carousel;

// The class names the screens' styles and the browser tests know.
const VIEWPORT = 'swiper';
const TRACK = 'swiper-wrapper';
const SLIDE = 'swiper-slide';
const CURRENT = 'swiper-slide-active';
const AUTO_HEIGHT = 'swiper-autoheight';
const BULLET = 'swiper-pagination-bullet';
const BULLET_CURRENT = 'swiper-pagination-bullet-active';
const BULLETS = ['swiper-pagination-bullets', 'swiper-pagination-horizontal', 'swiper-pagination-clickable'];
const BULLETS_LOCKED = 'swiper-pagination-lock';
const HEIGHT_GLIDE_MS = 300;

/** Asked for less motion, a move jumps to its slide. */
function instant(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function wrapperOf(container: HTMLElement, selector: string | undefined): HTMLElement | null {
  const found = selector ? container.querySelector(selector) : container.firstElementChild;
  return found instanceof HTMLElement ? found : null;
}

function slidesOf(wrapper: HTMLElement | null): HTMLElement[] {
  return wrapper ? Array.from(wrapper.children).filter((child): child is HTMLElement => child instanceof HTMLElement) : [];
}

/** The library watches layout through these; without them (jsdom) the index still moves, nothing slides. */
function canSlide(): boolean {
  return typeof IntersectionObserver === 'function' && typeof ResizeObserver === 'function' && typeof matchMedia === 'function';
}

class SlidingCarousel implements Carousel {
  private readonly container: HTMLElement;
  private readonly wrapper: HTMLElement | null;
  private readonly options: CarouselOptions;
  private readonly loop: boolean;
  private readonly dots: HTMLElement | null;
  private readonly engine: EmblaCarouselType | null = null;
  private slides: HTMLElement[];
  private bullets: HTMLElement[] = [];
  private current = 0;
  private destroyed = false;
  // While a finger is down a measure would drop its swipe: it waits for the release, which has chosen the slide.
  private held = false;
  private measureOnRelease = false;

  constructor(container: HTMLElement, options: CarouselOptions) {
    this.options = options;
    this.container = container;
    this.wrapper = wrapperOf(container, options.wrapper);
    this.slides = slidesOf(this.wrapper);
    // One slide cannot loop.
    this.loop = Boolean(options.loop) && this.slides.length > 1;
    this.dots = options.pagination instanceof HTMLElement ? options.pagination : null;
    if (!this.wrapper || this.slides.length === 0) {
      // Nothing to slide: the markup stays as it is.
      this.dots = null;
      return;
    }
    container.classList.add(VIEWPORT);
    if (options.autoHeight) container.classList.add(AUTO_HEIGHT);
    this.wrapper.classList.add(TRACK);
    // A picture that arrives changes the height or the width of its slide.
    if (options.autoHeight || options.slidesPerView === 'auto') container.addEventListener('load', this.onLoad, true);
    this.layOut();
    this.current = Math.max(0, Math.min(options.initialSlide ?? 0, this.slides.length - 1));
    if (canSlide()) {
      this.engine = EmblaCarousel(container, this.engineOptions());
      this.engine
        .on('select', () => this.follow(true))
        .on('reInit', () => this.follow(false))
        .on('pointerDown', () => {
          this.held = true;
        })
        .on('pointerUp', () => this.released());
      this.current = this.engine.selectedScrollSnap();
    }
    if (this.dots) {
      this.dots.classList.add(...BULLETS);
      this.dots.addEventListener('click', this.onBulletClick);
    }
    this.drawBullets();
    this.paint(false);
    // A carousel opened past its first slide says so, as a move would.
    if (this.current !== 0) options.onChange?.(this.current);
  }

  get index(): number {
    return this.current;
  }

  get count(): number {
    return this.slides.length;
  }

  next(): void {
    if (this.engine) this.engine.scrollNext(instant());
    else this.move(this.current + 1);
  }

  previous(): void {
    if (this.engine) this.engine.scrollPrev(instant());
    else this.move(this.current - 1);
  }

  goTo(index: number): void {
    if (this.engine) this.engine.scrollTo(index, instant());
    else this.move(index);
  }

  update(): void {
    if (this.destroyed || !this.wrapper) return;
    this.slides = slidesOf(this.wrapper);
    this.layOut();
    if (this.engine) this.engine.reInit();
    else this.follow(false);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.engine?.destroy();
    this.container.removeEventListener('load', this.onLoad, true);
    // The markup keeps its row of slides, as it had before any move.
    this.wrapper?.style.removeProperty('height');
    this.wrapper?.style.removeProperty('transition-duration');
    for (const slide of this.slides) {
      slide.classList.remove(CURRENT);
      slide.removeAttribute('inert');
      for (const property of ['margin-left', 'margin-right', 'width']) slide.style.removeProperty(property);
    }
    if (this.dots) {
      this.dots.classList.remove(...BULLETS, BULLETS_LOCKED);
      this.dots.removeEventListener('click', this.onBulletClick);
      for (const bullet of this.bullets) bullet.classList.remove(BULLET_CURRENT);
    }
  }

  private engineOptions(): EmblaOptionsType {
    const perView = this.options.slidesPerView ?? 1;
    const centered = Boolean(this.options.centeredSlides);
    return {
      container: this.wrapper,
      loop: this.loop,
      startIndex: this.current,
      align: centered ? 'center' : 'start',
      // One snap per slide, also while the carousel is hidden and measures nothing;
      // slides narrower than the view stop where the last one ends.
      containScroll: centered || perView === 1 ? false : 'trimSnaps',
      dragFree: Boolean(this.options.freeMode),
      // A carousel with nothing to scroll takes no gesture.
      // A drag that starts in a carousel inside this one is that carousel's alone.
      watchDrag: (_api, event) => !this.locked() && !this.startsInInnerCarousel(event),
      // A carousel whose page is hidden has no size: measuring it then, and again
      // when the page shows at its old size, would cost each route change a frame.
      watchResize: (_api, entries) => entries.some((entry) => entry.contentRect.width > 0),
      // Slides change only through update(), as the views ask.
      watchSlides: false,
      watchFocus: false,
    };
  }

  /** Widths and gaps of the slides. */
  private layOut(): void {
    const space = this.options.spaceBetween ?? 0;
    const edge = this.options.edgeSpace;
    const perView = this.options.slidesPerView ?? 1;
    const last = this.slides.length - 1;
    this.slides.forEach((slide, i) => {
      slide.classList.add(SLIDE);
      slide.style.removeProperty('margin-left');
      slide.style.removeProperty('margin-right');
      if (edge !== undefined && !this.loop && i === 0) slide.style.marginLeft = `${edge}px`;
      // Between slides the gap; after the last the edge space (a looping row closes with a gap).
      const after = i < last || this.loop ? space : (edge ?? 0);
      if (after) slide.style.marginRight = `${after}px`;
      if (typeof perView === 'number' && perView !== 1) slide.style.width = `calc((100% - ${space * (perView - 1)}px) / ${perView})`;
    });
  }

  private snapCount(): number {
    return this.engine && !this.loop ? this.engine.scrollSnapList().length : this.slides.length;
  }

  private locked(): boolean {
    return this.snapCount() <= 1;
  }

  /** Takes the library's current slide after a move or a new measure, and announces a change. */
  private follow(moving: boolean): void {
    if (this.destroyed) return;
    const index = this.engine ? this.engine.selectedScrollSnap() : Math.min(this.current, Math.max(0, this.slides.length - 1));
    if (this.bullets.length !== this.snapCount()) this.drawBullets();
    const moved = index !== this.current;
    this.current = index;
    this.paint(moving);
    if (moved) this.options.onChange?.(index);
  }

  private move(target: number): void {
    const count = this.slides.length;
    if (this.destroyed || count === 0) return;
    const next = this.loop ? ((target % count) + count) % count : Math.max(0, Math.min(target, count - 1));
    if (next === this.current) return;
    this.current = next;
    this.paint(true);
    this.options.onChange?.(next);
  }

  private drawBullets(): void {
    if (!this.dots) return;
    const count = this.snapCount();
    this.bullets = Array.from({ length: count }, (_, i) => {
      const bullet = document.createElement('button');
      bullet.type = 'button';
      bullet.className = BULLET;
      bullet.setAttribute('aria-label', translateAttr('a11y_slide', { index: i + 1, count }));
      return bullet;
    });
    this.dots.replaceChildren(...this.bullets);
  }

  /** Marks the current slide and bullet; the height follows the current slide, gliding only with a move. */
  private paint(moving: boolean): void {
    const single = (this.options.slidesPerView ?? 1) === 1 && !this.options.centeredSlides && this.options.edgeSpace === undefined;
    this.slides.forEach((slide, i) => {
      slide.classList.toggle(CURRENT, i === this.current);
      // One slide in view at a time: the others are off screen, out of reach.
      if (single && !this.destroyed) slide.toggleAttribute('inert', i !== this.current);
    });
    this.bullets.forEach((bullet, i) => {
      bullet.classList.toggle(BULLET_CURRENT, i === this.current);
      if (i === this.current) bullet.setAttribute('aria-current', 'true');
      else bullet.removeAttribute('aria-current');
    });
    this.dots?.classList.toggle(BULLETS_LOCKED, this.locked());
    const shown = this.slides[this.current];
    if (!this.options.autoHeight || !this.wrapper || !shown) return;
    this.wrapper.style.transitionDuration = moving ? `${HEIGHT_GLIDE_MS}ms` : '0ms';
    this.wrapper.style.height = `${shown.offsetHeight}px`;
  }

  private readonly onLoad = (): void => {
    if (this.held) this.measureOnRelease = true;
    else this.update();
  };

  private released(): void {
    this.held = false;
    if (!this.measureOnRelease) return;
    this.measureOnRelease = false;
    this.update();
  }

  private startsInInnerCarousel(event: MouseEvent | TouchEvent): boolean {
    const target = event.target instanceof Element ? event.target : null;
    const nearest = target?.closest(`.${VIEWPORT}`);
    return Boolean(nearest) && nearest !== this.container;
  }

  private readonly onBulletClick = (event: Event): void => {
    const bullet = event.target instanceof Element ? event.target.closest(`.${BULLET}`) : null;
    const index = bullet instanceof HTMLElement ? this.bullets.indexOf(bullet) : -1;
    if (index < 0) return;
    event.preventDefault();
    this.goTo(index);
  };
}

const slidingFactory: CarouselFactory = (container, options) => new SlidingCarousel(container, options);

let factory: CarouselFactory = slidingFactory;

/** Builds a carousel over the container's slides. */
export function createCarousel(container: HTMLElement, options: CarouselOptions = {}): Carousel {
  return factory(container, options);
}

/** Replaces the implementation (tests install the fake); no argument puts the real one back. */
export function setCarouselFactory(given?: CarouselFactory): void {
  factory = given ?? slidingFactory;
}
