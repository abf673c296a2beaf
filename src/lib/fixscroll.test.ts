/*
 * Checks that an element's scroll position is kept one pixel off both ends of its range. A fresh
 * nav goes to fixScroll, a scroll is played by setting scrollTop and dispatching the event, and
 * scrollTop is read back. The fixture gives 10 + 6 + 504 + 500 - 700 = 320 as the bottom end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fixScroll, scrollLimit } from './fixscroll';

function scroll(el: HTMLElement, top: number): void {
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
}

describe('fixed scroll', () => {
  let menu: HTMLElement;

  beforeEach(() => {
    document.body.innerHTML = '<nav style="padding-top: 10px; padding-bottom: 6px"><a style="margin-bottom: 4px"></a><a></a></nav>';
    menu = document.querySelector('nav') as HTMLElement;
    // Without layout offsetHeight reads 0, so each child gets a fixed height for outerHeight to
    // read.
    for (const a of menu.children) Object.defineProperty(a, 'offsetHeight', { value: 500 });
    Object.defineProperty(window, 'innerHeight', { value: 700, configurable: true });
  });

  it('measures paddings, children with their margins, less the window', () => {
    expect(scrollLimit(10, 6, [504, 500], 700)).toBe(320);
  });

  it.each([
    ['starts one pixel down', null, 1],
    ['scrolled back to the top goes to 1 again', 0, 1],
    ['at the bottom end steps back one pixel', 320, 319],
    ['in between stays', 200, 200],
  ])('%s', async (_case, top, expected) => {
    fixScroll(menu);
    await new Promise<void>((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
    if (top !== null) scroll(menu, top);
    expect(menu.scrollTop).toBe(expected);
  });

  it('put at the bottom end before the screen was drawn, steps back once it is measured', async () => {
    fixScroll(menu);
    // The limit is still undefined here, so the listener returns and 320 stands until the
    // measurement.
    scroll(menu, 320);
    expect(menu.scrollTop).toBe(320);
    await new Promise<void>((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
    expect(menu.scrollTop).toBe(319);
  });
});
