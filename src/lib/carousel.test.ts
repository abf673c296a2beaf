/*
 * Runs the same behaviour tests against the carousel adapter twice, once with the library
 * underneath and once with the adapter's own index arithmetic, then checks the margins and classes
 * it writes. Which of the two runs is settled in the constructor by the browser globals it finds,
 * so stubs must be in place before a carousel is built. Tests share one carousel variable, which
 * is destroyed after each test, and judge results from the announced indexes and from classes and
 * attributes in the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCarousel, type Carousel, type CarouselOptions } from './carousel';

let carousel: Carousel | undefined;

/**
 * Replaces the whole body, so a container from an earlier call is detached from the document
 * though still usable through its reference.
 */
function markup(slides: number): HTMLElement {
  document.body.innerHTML = `<div class="c"><ul class="items">${'<li class="item">s</li>'.repeat(slides)}</ul><div class="dots"></div></div>`;
  return document.querySelector('.c') as HTMLElement;
}

/** Builds over n slides with bullets; `changes` records every announced index. */
function build(n: number, options: CarouselOptions = {}): { container: HTMLElement; changes: number[] } {
  const container = markup(n);
  const changes: number[] = [];
  // The caller's options are spread last, so a test can override the bullets element or the
  // recorder.
  carousel = createCarousel(container, { pagination: container.querySelector('.dots'), onChange: (index) => changes.push(index), ...options });
  return { container, changes };
}

/**
 * Reads the marks back from the DOM as one boolean per slide and per bullet, so a missing mark, a
 * second mark or a wrong count all fail the comparison.
 */
const current = (container: HTMLElement) => ({
  slides: Array.from(container.querySelectorAll('.item')).map((item) => item.classList.contains('swiper-slide-active')),
  bullets: Array.from(container.querySelectorAll('.dots > *')).map((bullet) => bullet.classList.contains('swiper-pagination-bullet-active')),
});
/**
 * An index outside the range, such as -1, gives all false: the expected state once a carousel is
 * destroyed.
 */
const marked = (n: number, at: number) => Array.from({ length: n }, (_, i) => i === at);

/**
 * Observers that never report. The adapter asks just whether the constructors exist, and the
 * library can create and disconnect these without a layout.
 */
class NoObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

// Destroying comes before unstubbing, so the library is torn down while the globals it was built
// on still exist. A test that already destroyed its carousel is fine, because a second destroy
// returns at once.
afterEach(() => {
  carousel?.destroy();
  carousel = undefined;
  vi.unstubAllGlobals();
});

// jsdom has no layout: sliding itself is driven by the browser tests. Here the
// library runs on zero sizes once it finds the observers it needs, and the
// adapter's own stand-in runs where they are missing; both keep the same index.
describe.each([
  ['the library', true],
  ['the stand-in without layout observers', false],
])('a carousel moved by %s', (_name, observers) => {
  beforeEach(() => {
    if (!observers) return;
    vi.stubGlobal('IntersectionObserver', NoObserver);
    vi.stubGlobal('ResizeObserver', NoObserver);
    // Answering false to the reduced-motion query makes moves take the gliding path rather than
    // the jump.
    vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
  });

  // With no slides the constructor stops early and builds no engine, even when the observers are
  // stubbed. With one slide the loop option is dropped, so goTo(3) has nowhere to go and index 0
  // stays without an announcement.
  it.each([0, 1])('over %i slide(s) builds, moves nowhere and destroys without throwing', (n) => {
    const { changes } = build(n, { loop: true });
    carousel?.next();
    carousel?.previous();
    carousel?.goTo(3);
    expect(carousel?.index).toBe(0);
    expect(carousel?.count).toBe(n);
    expect(changes).toEqual([]);
    carousel?.destroy();
  });

  it('draws one bullet per slide and marks the current slide and bullet', () => {
    const { container } = build(4, { loop: true });
    // Only the library moves the row.
    expect(Boolean(container.querySelector<HTMLElement>('.items')?.style.transform)).toBe(observers);
    expect(container.querySelectorAll('.dots > .swiper-pagination-bullet')).toHaveLength(4);
    expect(current(container)).toEqual({ slides: marked(4, 0), bullets: marked(4, 0) });
    carousel?.goTo(2);
    expect(current(container)).toEqual({ slides: marked(4, 2), bullets: marked(4, 2) });
  });

  it('only the slide on show can be reached; the bullets are named buttons, the current one says so', () => {
    const { container } = build(3);
    carousel?.goTo(1);
    // Slides out of view are made inert only when one slide fills the view: one per view, not
    // centred and without edge space. Destroy must lift this again, or the remaining markup could
    // not be used.
    expect(Array.from(container.querySelectorAll('.item')).map((item) => item.hasAttribute('inert'))).toEqual([true, false, true]);
    const bullets = Array.from(container.querySelectorAll('.dots > *'));
    expect(bullets.map((bullet) => [bullet.tagName, bullet.getAttribute('aria-current')])).toEqual([['BUTTON', null], ['BUTTON', 'true'], ['BUTTON', null]]);
    expect(bullets.every((bullet) => Boolean(bullet.getAttribute('aria-label')))).toBe(true);
    carousel?.destroy();
    expect(container.querySelectorAll('.item[inert]')).toHaveLength(0);
  });

  it('slides shown side by side all stay within reach', () => {
    const { container } = build(3, { slidesPerView: 'auto', centeredSlides: true });
    expect(container.querySelectorAll('.item[inert]')).toHaveLength(0);
  });

  it('a lone slide hides its bullet and takes no move', () => {
    const { container } = build(1, { loop: true });
    expect(container.querySelector('.dots')?.classList.contains('swiper-pagination-lock')).toBe(true);
    expect(build(2).container.querySelector('.dots')?.classList.contains('swiper-pagination-lock')).toBe(false);
  });

  it('announces a move at once, with the index already current, and stays quiet when nothing moves', () => {
    const seen: Array<[number, number | undefined]> = [];
    const container = markup(4);
    // The callback reads the index from the carousel itself, which proves the new index is stored
    // before the announcement goes out.
    carousel = createCarousel(container, { onChange: (index) => seen.push([index, carousel?.index]) });
    carousel.goTo(2);
    expect(seen).toEqual([[2, 2]]);
    carousel.goTo(2);
    // From slide 2 the first next reaches 3, the following two are held at the end and stay
    // silent, and previous returns to 2.
    carousel.next();
    carousel.next();
    carousel.next();
    carousel.previous();
    expect(seen).toEqual([
      [2, 2],
      [3, 3],
      [2, 2],
    ]);
  });

  it.each([
    ['a looping row goes round', true, [3, 0, 3, 2]],
    ['a plain row stops at its ends', false, [1, 2, 3, 2, 1, 0]],
  ])('%s', (_case, loop, expected) => {
    const { changes } = build(4, { loop });
    // Looping from 0, previous gives ((-1 % 4) + 4) % 4 = 3. The plain row takes nine steps but
    // announces six: the first previous, the fourth next and the last previous hit an end.
    const steps = loop ? ['previous', 'next', 'previous', 'previous'] : ['previous', 'next', 'next', 'next', 'next', 'previous', 'previous', 'previous', 'previous'];
    for (const step of steps) {
      if (step === 'next') carousel?.next();
      else carousel?.previous();
    }
    expect(changes).toEqual(expected);
    expect(carousel?.index).toBe(expected.at(-1));
  });

  it('opens on the initial slide and announces it once; an initial slide past the end opens on the last', () => {
    const opened = build(5, { initialSlide: 3 });
    expect(carousel?.index).toBe(3);
    expect(opened.changes).toEqual([3]);
    expect(current(opened.container).slides).toEqual(marked(5, 3));
    carousel?.destroy();
    // Index 9 over three slides is clamped to 2 before the opening is announced. Opening on 0
    // announces nothing, since that is where a carousel starts anyway.
    const past = build(3, { initialSlide: 9 });
    expect(carousel?.index).toBe(2);
    expect(past.changes).toEqual([2]);
    carousel?.destroy();
    expect(build(3, { initialSlide: 0 }).changes).toEqual([]);
  });

  it('a tap on a bullet goes to its slide', () => {
    const { container, changes } = build(4);
    // One click listener on the bullets' parent finds the tapped bullet by its position, so
    // redrawn bullets need no listeners of their own.
    (container.querySelectorAll('.dots > *')[2] as HTMLElement).click();
    expect(changes).toEqual([2]);
    expect(carousel?.index).toBe(2);
  });

  it('update() takes slides added and removed: count, bullets, and a current slide that went is announced', () => {
    const { container, changes } = build(3);
    const items = container.querySelector('.items') as HTMLElement;
    items.insertAdjacentHTML('beforeend', '<li class="item">s</li><li class="item">s</li>');
    // Slides added to the markup are not watched, so count and bullets stay old until this call.
    carousel?.update();
    expect(carousel?.count).toBe(5);
    expect(container.querySelectorAll('.dots > *')).toHaveLength(5);
    expect(items.lastElementChild?.classList.contains('swiper-slide')).toBe(true);
    carousel?.goTo(4);
    items.lastElementChild?.remove();
    items.lastElementChild?.remove();
    // Index 4 no longer exists among three slides, so it falls back to 2, and that change is
    // announced like a move.
    carousel?.update();
    expect(carousel?.index).toBe(2);
    expect(changes).toEqual([4, 2]);
    expect(current(container)).toEqual({ slides: marked(3, 2), bullets: marked(3, 2) });
  });

  it('with autoHeight the row takes the height of the current slide: at once when measured, gliding when moved', () => {
    const container = markup(3);
    const heights = [120, 80, 200];
    container.querySelectorAll<HTMLElement>('.item').forEach((item, i) => {
      // jsdom reports a height of 0 for elements. The getter reads the array at each access, so
      // changing an entry later acts like a slide growing.
      Object.defineProperty(item, 'offsetHeight', { get: () => heights[i] });
    });
    carousel = createCarousel(container, { autoHeight: true });
    const row = container.querySelector('.items') as HTMLElement;
    expect([row.style.height, row.style.transitionDuration]).toEqual(['120px', '0ms']);
    carousel.goTo(2);
    expect([row.style.height, row.style.transitionDuration]).toEqual(['200px', '300ms']);
    // A picture loading in the slide makes it taller.
    heights[2] = 260;
    const picture = document.createElement('img');
    container.querySelectorAll('.item')[2].append(picture);
    // A load event does not bubble. It reaches the adapter because its listener on the container
    // runs in the capture phase, and the new measure sets the height without a glide.
    picture.dispatchEvent(new Event('load'));
    expect([row.style.height, row.style.transitionDuration]).toEqual(['260px', '0ms']);
  });

  it('after destroy nothing moves, nothing is announced and no slide or bullet stays marked', () => {
    const { container, changes } = build(4);
    carousel?.goTo(1);
    carousel?.destroy();
    carousel?.goTo(3);
    carousel?.next();
    carousel?.update();
    // The bullet elements outlive destroy, but the click listener is gone, so the tap must add
    // nothing to the single recorded move.
    (container.querySelectorAll('.dots > *')[2] as HTMLElement).click();
    expect(changes).toEqual([1]);
    expect(current(container)).toEqual({ slides: marked(4, -1), bullets: marked(4, -1) });
    expect(container.querySelector('.dots')?.className).toBe('dots');
  });
});

describe('the layout the adapter adds', () => {
  it('gaps between slides, edge space before the first and after the last, and the library only on a real row', () => {
    const container = markup(3);
    carousel = createCarousel(container, { wrapper: '.items', slidesPerView: 'auto', spaceBetween: 10, edgeSpace: 16, freeMode: true });
    const margins = Array.from(container.querySelectorAll<HTMLElement>('.item')).map((item) => [item.style.marginLeft, item.style.marginRight]);
    // The gap is a right margin on the slides before the last. Edge space goes left of the first
    // slide and replaces the gap after the last one.
    expect(margins).toEqual([
      ['16px', '10px'],
      ['', '10px'],
      ['', '16px'],
    ]);
    expect(container.classList.contains('swiper')).toBe(true);
    carousel.destroy();
    expect(Array.from(container.querySelectorAll<HTMLElement>('.item')).map((item) => item.getAttribute('style') ?? '')).toEqual(['', '', '']);
  });

  it('a looping row keeps the gap after its last slide, towards the first', () => {
    const container = markup(3);
    // A loop has no outer ends, so the edge space of 16 is ignored and the last slide keeps the 8
    // px gap.
    carousel = createCarousel(container, { loop: true, spaceBetween: 8, edgeSpace: 16 });
    const margins = Array.from(container.querySelectorAll<HTMLElement>('.item')).map((item) => [item.style.marginLeft, item.style.marginRight]);
    expect(margins).toEqual([
      ['', '8px'],
      ['', '8px'],
      ['', '8px'],
    ]);
  });

  it('a container without slides is left as it is', () => {
    document.body.innerHTML = '<div class="c"></div>';
    const container = document.querySelector('.c') as HTMLElement;
    // Without a child element there is no wrapper, so the constructor returns before adding any
    // class.
    carousel = createCarousel(container, { loop: true });
    expect(container.className).toBe('c');
    expect(carousel.count).toBe(0);
  });
});
