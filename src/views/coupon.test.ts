import { describe, expect, it } from 'vitest';
import { CouponView } from './coupon';
import './testfixtures/scrollcoupon.njk';

class Panel extends CouponView {
  static override template = 'views/testfixtures/scrollcoupon';
}

const drawn = () => new Promise((done) => setTimeout(done, 60));

describe('a coupon panel closed', () => {
  it.each([
    ['closed', (panel: Panel) => panel.close()],
    ['toggled shut', (panel: Panel) => panel.toggle()],
  ])('goes back to its top once drawn %s, to open there next time', async (_how, shut) => {
    const panel = new Panel({ container: document.body });
    panel.open();
    const boxes = panel.$$('.inner-container, .coupon-content');
    for (const box of boxes) box.scrollTop = 120;
    shut(panel);
    expect(panel.el.classList.contains('open')).toBe(false);
    await drawn();
    expect(boxes.map((box) => box.scrollTop)).toEqual([0, 0]);
    panel.remove();
  });

  it('keeps its scroll when it opens again before it was drawn closed', async () => {
    const panel = new Panel({ container: document.body });
    panel.open();
    const inner = panel.$('.inner-container') as HTMLElement;
    inner.scrollTop = 120;
    panel.close();
    panel.open();
    await drawn();
    expect(inner.scrollTop).toBe(120);
    panel.remove();
  });
});
