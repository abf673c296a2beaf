// A full-height panel that slides in over the page and pushes the page out.
// It says so with `couponPanel` (open or not); the main view moves the wrappers.
import { afterNextPaint } from '../lib/dom';
import { View } from './view';

export class CouponView extends View {
  open(..._args: unknown[]): void {
    this.el.classList.add('open');
    this.trigger('couponPanel', true);
  }

  close(): void {
    this.el.classList.remove('open');
    this.trigger('couponPanel', false);
    // Takes the focus away so that the phone's keyboard closes.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    this.backToTopOnceClosed();
  }

  toggle(): void {
    const open = this.el.classList.toggle('open');
    this.trigger('couponPanel', open);
    if (!open) this.backToTopOnceClosed();
  }

  /**
   * A closed panel stays laid out, only unseen, so it keeps its scroll: once it
   * has been drawn closed (its layout done by then) it goes back to its top,
   * where it opens next time.
   */
  private backToTopOnceClosed(): void {
    afterNextPaint(() => {
      if (this.el.classList.contains('open')) return;
      for (const box of this.$$('.inner-container, .coupon-content')) if (box.scrollTop !== 0) box.scrollTop = 0;
    });
  }
}
