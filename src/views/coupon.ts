// A full-height panel that slides in over the page and pushes the page out.
// It says so with `couponPanel` (open or not); the main view moves the wrappers.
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
  }

  toggle(): void {
    this.trigger('couponPanel', this.el.classList.toggle('open'));
  }
}
