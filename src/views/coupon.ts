// A full-height panel that slides in over the page and pushes the page out.
import { View } from './view';

function wrappers(): Element[] {
  return [document.querySelector('.js-page-wrapper'), document.querySelector('.js-coupon-wrapper')].filter(
    (el): el is Element => el !== null,
  );
}

export class CouponView extends View {
  open(..._args: unknown[]): void {
    this.el.classList.add('open');
    for (const wrapper of wrappers()) wrapper.classList.add('coupon-open');
  }

  close(): void {
    this.el.classList.remove('open');
    for (const wrapper of wrappers()) wrapper.classList.remove('coupon-open');
    // Takes the focus away so that the phone's keyboard closes.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  }

  toggle(): void {
    this.el.classList.toggle('open');
    for (const wrapper of wrappers()) wrapper.classList.toggle('coupon-open');
  }
}
