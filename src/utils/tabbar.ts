// The scrolling tab bars of the services block and the maintenance plan page:
// three tabs at most, in a fixed order, the chosen one scrolled into view.

export interface TabBarWidths {
  bar: number;
  first: number;
  second: number;
  third: number;
}

/**
 * Scroll offset that brings a tab into view: the first to the start, the second
 * centred when the first is there, the third to the right edge.
 */
export function tabScrollOffset(tab: 0 | 1 | 2, widths: TabBarWidths, firstShown: boolean, secondShown: boolean): number {
  if (tab === 0) return 0;
  if (tab === 1) return firstShown ? widths.first - (widths.bar - widths.second) / 2 : 0;
  return widths.third + (firstShown ? widths.first : 0) + (secondShown ? widths.second : 0) - widths.bar;
}

/** Scrolls the bar to the offset over the duration, eased; a removed bar stops the animation. */
export function scrollBarTo(bar: HTMLElement, offset: number, durationMs = 500): void {
  const from = bar.scrollLeft;
  const to = Math.max(0, offset);
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== 'function' || durationMs <= 0 || from === to) {
    bar.scrollLeft = to;
    return;
  }
  const start = performance.now();
  const step = (time: number): void => {
    if (!bar.isConnected) return;
    const t = Math.min(1, (time - start) / durationMs);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    bar.scrollLeft = from + (to - from) * eased;
    if (t < 1) raf(step);
  };
  raf(step);
}

/** Widths of the bar and its three buttons (a missing button counts 0). */
export function measureTabBar(bar: Element | null, buttons: Array<Element | null>): TabBarWidths {
  const width = (el: Element | null | undefined): number => (el instanceof HTMLElement ? el.offsetWidth : 0);
  return { bar: width(bar), first: width(buttons[0]), second: width(buttons[1]), third: width(buttons[2]) };
}
