// Carousels of the screens: one small interface of ours, swiper underneath.
// Templates mark a container and its slides with their own classes; the
// adapter adds what the library needs, so no template depends on it.
import Swiper from 'swiper';
import { FreeMode, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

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

function wrapperOf(container: HTMLElement, selector: string | undefined): HTMLElement | null {
  const found = selector ? container.querySelector(selector) : container.firstElementChild;
  return found instanceof HTMLElement ? found : null;
}

class SwiperCarousel implements Carousel {
  private readonly swiper: Swiper | null;
  private readonly slides: number;

  constructor(container: HTMLElement, options: CarouselOptions) {
    const wrapper = wrapperOf(container, options.wrapper);
    const slides = wrapper ? Array.from(wrapper.children) : [];
    this.slides = slides.length;
    if (!wrapper || slides.length === 0) {
      // Nothing to slide: the markup stays as it is.
      this.swiper = null;
      return;
    }
    container.classList.add('swiper');
    wrapper.classList.add('swiper-wrapper');
    for (const slide of slides) slide.classList.add('swiper-slide');
    const pagination = options.pagination instanceof HTMLElement ? options.pagination : null;
    const modules = [...(pagination ? [Pagination] : []), ...(options.freeMode ? [FreeMode] : [])];
    this.swiper = new Swiper(container, {
      modules,
      // One slide cannot loop: the library would only complain.
      loop: Boolean(options.loop) && slides.length > 1,
      initialSlide: options.initialSlide ?? 0,
      slidesPerView: options.slidesPerView ?? 1,
      spaceBetween: options.spaceBetween ?? 0,
      centeredSlides: Boolean(options.centeredSlides),
      autoHeight: Boolean(options.autoHeight),
      ...(options.freeMode ? { freeMode: { enabled: true, momentum: true } } : {}),
      ...(options.edgeSpace !== undefined ? { slidesOffsetBefore: options.edgeSpace, slidesOffsetAfter: options.edgeSpace } : {}),
      ...(pagination ? { pagination: { el: pagination, clickable: true } } : {}),
      on: {
        realIndexChange: (swiper) => options.onChange?.(swiper.realIndex),
      },
    });
  }

  get index(): number {
    return this.swiper?.realIndex ?? 0;
  }

  get count(): number {
    return this.slides;
  }

  next(): void {
    this.swiper?.slideNext();
  }

  previous(): void {
    this.swiper?.slidePrev();
  }

  goTo(index: number): void {
    if (!this.swiper) return;
    if (this.swiper.params.loop) this.swiper.slideToLoop(index);
    else this.swiper.slideTo(index);
  }

  update(): void {
    this.swiper?.update();
  }

  destroy(): void {
    if (this.swiper && !this.swiper.destroyed) this.swiper.destroy(true, true);
  }
}

const swiperFactory: CarouselFactory = (container, options) => new SwiperCarousel(container, options);

let factory: CarouselFactory = swiperFactory;

/** Builds a carousel over the container's slides. */
export function createCarousel(container: HTMLElement, options: CarouselOptions = {}): Carousel {
  return factory(container, options);
}

/** Replaces the implementation (tests install the fake); no argument puts swiper back. */
export function setCarouselFactory(given?: CarouselFactory): void {
  factory = given ?? swiperFactory;
}
