// Keeps a scrolling element one pixel away from both ends of its range, so that a touch
// scroll there moves the element and never the whole web view.

/** The scroll offset at the bottom end: paddings plus the children's outer heights, less the window. */
export function scrollLimit(paddingTop: number, paddingBottom: number, childOuterHeights: number[], windowHeight: number): number {
  return paddingTop + paddingBottom + childOuterHeights.reduce((sum, h) => sum + h, 0) - windowHeight;
}

function outerHeight(el: Element): number {
  const style = getComputedStyle(el);
  return (el as HTMLElement).offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
}

/** Measured once: content that changes height later keeps the first limit. */
export function fixScroll(element: HTMLElement): void {
  const style = getComputedStyle(element);
  const limit = scrollLimit(
    parseFloat(style.paddingTop) || 0,
    parseFloat(style.paddingBottom) || 0,
    [...element.children].map(outerHeight),
    window.innerHeight,
  );
  element.scrollTop = 1;
  element.addEventListener('scroll', () => {
    if (element.scrollTop === 0) element.scrollTop = 1;
    else if (element.scrollTop === limit) element.scrollTop = limit - 1;
  });
}
