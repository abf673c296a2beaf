// Keeps a scrolling element one pixel away from both ends of its range, so that a touch
// scroll there moves the element and never the whole web view.
import { afterNextPaint } from './dom';

/** The scroll offset at the bottom end: paddings plus the children's outer heights, less the window. */
export function scrollLimit(paddingTop: number, paddingBottom: number, childOuterHeights: number[], windowHeight: number): number {
  return paddingTop + paddingBottom + childOuterHeights.reduce((sum, h) => sum + h, 0) - windowHeight;
}

function outerHeight(el: Element): number {
  const style = getComputedStyle(el);
  return (el as HTMLElement).offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
}

/**
 * Measured once, when the screen has been drawn (so that the measure reads the
 * layout of that frame instead of forcing one while the screen is built):
 * content that changes height later keeps that first limit.
 */
export function fixScroll(element: HTMLElement): void {
  let limit: number | undefined;
  const keepOffTheEnds = (): void => {
    if (limit === undefined) return;
    if (element.scrollTop === 0) element.scrollTop = 1;
    else if (element.scrollTop === limit) element.scrollTop = limit - 1;
  };
  afterNextPaint(() => {
    const style = getComputedStyle(element);
    limit = scrollLimit(
      parseFloat(style.paddingTop) || 0,
      parseFloat(style.paddingBottom) || 0,
      [...element.children].map(outerHeight),
      window.innerHeight,
    );
    // Wherever it was put meanwhile, it steps off an end now.
    keepOffTheEnds();
  });
  element.addEventListener('scroll', keepOffTheEnds);
}
