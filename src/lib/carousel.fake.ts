// A carousel for unit tests: no library, no layout; it keeps the index the
// way the real one does and records what it was built with.
import { setCarouselFactory, type Carousel, type CarouselOptions } from './carousel';

export class FakeCarousel implements Carousel {
  readonly container: HTMLElement;
  readonly options: CarouselOptions;
  index: number;
  destroyed = false;
  updates = 0;

  constructor(container: HTMLElement, options: CarouselOptions) {
    this.container = container;
    this.options = options;
    this.index = Math.max(0, Math.min(options.initialSlide ?? 0, Math.max(0, this.count - 1)));
  }

  get count(): number {
    const wrapper = this.options.wrapper ? this.container.querySelector(this.options.wrapper) : this.container.firstElementChild;
    return wrapper ? wrapper.children.length : 0;
  }

  next(): void {
    this.move(this.index + 1);
  }

  previous(): void {
    this.move(this.index - 1);
  }

  goTo(index: number): void {
    this.move(index);
  }

  update(): void {
    this.updates += 1;
  }

  destroy(): void {
    this.destroyed = true;
  }

  private move(target: number): void {
    const count = this.count;
    if (count === 0 || this.destroyed) return;
    const next = this.options.loop && count > 1 ? ((target % count) + count) % count : Math.max(0, Math.min(target, count - 1));
    if (next === this.index) return;
    this.index = next;
    this.options.onChange?.(next);
  }
}

/** Installs the fake for every carousel built from now on; `restore` puts the real one back. */
export function installFakeCarousel(): { created: FakeCarousel[]; restore(): void } {
  const created: FakeCarousel[] = [];
  setCarouselFactory((container, options) => {
    const carousel = new FakeCarousel(container, options);
    created.push(carousel);
    return carousel;
  });
  return { created, restore: () => setCarouselFactory() };
}
