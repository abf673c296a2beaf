import { afterEach, describe, expect, it } from 'vitest';
import { createCarousel, type Carousel } from './carousel';

let carousel: Carousel | undefined;

function markup(slides: number): HTMLElement {
  document.body.innerHTML = `<div class="c"><ul class="items">${'<li class="item">s</li>'.repeat(slides)}</ul><div class="dots"></div></div>`;
  return document.querySelector('.c') as HTMLElement;
}

afterEach(() => {
  carousel?.destroy();
  carousel = undefined;
});

// Sliding needs layout, which jsdom has not: the browser test of the welcome page drives it.
describe('the swiper carousel', () => {
  it.each([0, 1])('over %i slide(s) builds, moves nowhere and destroys without throwing', (n) => {
    const container = markup(n);
    carousel = createCarousel(container, { loop: true, pagination: container.querySelector('.dots') });
    carousel.next();
    carousel.previous();
    expect(carousel.index).toBe(0);
    expect(carousel.count).toBe(n);
    carousel.destroy();
  });

  it('draws one pagination bullet per slide', () => {
    const container = markup(4);
    carousel = createCarousel(container, { loop: true, pagination: container.querySelector('.dots') });
    expect(container.querySelectorAll('.dots > *')).toHaveLength(4);
  });
});
