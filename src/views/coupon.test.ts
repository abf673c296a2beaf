/*
 * Opens, closes and toggles a real CouponView in the document body and reads back its scroll
 * positions, its focus and the frames it asks for. Scrolling is played by hand: `scroll` moves a
 * box and sends the event that the panel's capture listener waits for. The return to the top is
 * read only after `drawn`, and each test removes its panel from the shared body.
 */
import { describe, expect, it, vi } from 'vitest';
import { CouponView } from './coupon';
import './testfixtures/scrollcoupon.njk';

class Panel extends CouponView {
  static override template = 'views/testfixtures/scrollcoupon';
}

/**
 * Waits 60 ms of real time, so that the callback a closing leaves with afterNextPaint has run
 * before the scroll is read.
 */
const drawn = () => new Promise((done) => setTimeout(done, 60));

/** Scrolls a box as the user would: the browser says so with a scroll event, which does not bubble. */
function scroll(box: Element, top: number): void {
  box.scrollTop = top;
  box.dispatchEvent(new Event('scroll'));
}

/** An open panel whose inner box has been scrolled down. */
function openScrolled(): { panel: Panel; inner: HTMLElement } {
  const panel = new Panel({ container: document.body });
  panel.open();
  const inner = panel.$('.inner-container') as HTMLElement;
  scroll(inner, 120);
  return { panel, inner };
}

describe('a coupon panel closed', () => {
  it.each([
    ['closed', (panel: Panel) => panel.close()],
    ['toggled shut', (panel: Panel) => panel.toggle()],
  ])('goes back to its top once drawn %s, to open there next time', async (_how, shut) => {
    const panel = new Panel({ container: document.body });
    panel.open();
    const boxes = panel.$$('.inner-container, .coupon-content');
    for (const box of boxes) scroll(box, 120);
    shut(panel);
    expect(panel.el.classList.contains('open')).toBe(false);
    await drawn();
    expect(boxes.map((box) => box.scrollTop)).toEqual([0, 0]);
    panel.remove();
  });

  // The callback of the first closing finds `open` back on the panel and returns with `scrolled`
  // still true. That flag is what lets the second closing bring 120 back to 0.
  it('keeps its scroll when it opens again before it was drawn closed', async () => {
    const { panel, inner } = openScrolled();
    panel.close();
    panel.open();
    await drawn();
    expect(inner.scrollTop).toBe(120);
    panel.close();
    await drawn();
    expect(inner.scrollTop).toBe(0);
    panel.remove();
  });

  it('waits for no frame when it was left at its top', async () => {
    const { panel, inner } = openScrolled();
    // Going back to 0 does not clear `scrolled`, since the listener only sets it; the closing
    // below clears it after one last frame.
    scroll(inner, 0);
    panel.close();
    await drawn();
    // Scrolled once since it last went back to its top: it checks once, then no more.
    const frame = vi.spyOn(globalThis, 'requestAnimationFrame');
    panel.open();
    panel.close();
    panel.toggle();
    panel.toggle();
    expect(frame).not.toHaveBeenCalled();
    frame.mockRestore();
    panel.remove();
  });

  it('takes focus in when it opens and gives it back to the opener when it closes', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const panel = new Panel({ container: document.body });
    panel.open();
    expect(panel.el.contains(document.activeElement)).toBe(true);
    panel.close();
    expect(document.activeElement).toBe(opener);
    panel.remove();
    opener.remove();
  });
});
