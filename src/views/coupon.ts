// A full-height panel that slides in over the page and pushes the page out.
// It says so with `couponPanel` (open or not); the main view moves the wrappers.
import { afterNextPaint } from '#/lib/dom';
import { moveFocusInto } from '#/lib/focus';
import { emitterOf, type EventMap as EventTypes } from '#/lib/events';
import { View, type RenderContext } from './view';

/** A panel says when it opens (true) and closes (false); the main view slides the wrappers. */
export type CouponEvents = { couponPanel: [open: boolean] };

export class CouponView<Ctx extends object = RenderContext, M extends EventTypes & CouponEvents = CouponEvents> extends View<Ctx, M> {
  /** Whether a box of the panel has been scrolled away from its top since it last went back there. */
  private scrolled = false;
  private watchedForScroll?: Element;
  /** Gives focus back to where it was before the panel opened. */
  private returnFocus?: () => void;

  open(..._args: unknown[]): void {
    this.el.classList.add('open');
    this.opened();
  }

  close(): void {
    this.el.classList.remove('open');
    this.closed();
  }

  toggle(): void {
    if (this.el.classList.toggle('open')) this.opened();
    else this.closed();
  }

  private opened(): void {
    this.watchScroll();
    emitterOf<CouponEvents>(this).trigger('couponPanel', true);
    this.returnFocus = moveFocusInto(this.el as HTMLElement);
  }

  private closed(): void {
    emitterOf<CouponEvents>(this).trigger('couponPanel', false);
    // Takes the focus away so that the phone's keyboard closes.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    this.returnFocus?.();
    this.returnFocus = undefined;
    this.backToTopOnceClosed();
  }

  /** Scroll events do not bubble: the capture phase hears those of every box in the panel. */
  private watchScroll(): void {
    if (this.watchedForScroll === this.el) return;
    this.watchedForScroll = this.el;
    this.el.addEventListener(
      'scroll',
      (event) => {
        if (event.target instanceof Element && event.target.scrollTop > 0) this.scrolled = true;
      },
      { capture: true },
    );
  }

  /**
   * A closed panel stays laid out, only unseen, so it keeps its scroll: once it
   * has been drawn closed (its layout done by then) it goes back to its top,
   * where it opens next time. A panel left at its top costs its closing nothing.
   */
  private backToTopOnceClosed(): void {
    if (!this.scrolled) return;
    afterNextPaint(() => {
      if (this.el.classList.contains('open')) return;
      this.scrolled = false;
      for (const box of this.$$('.inner-container, .coupon-content')) if (box.scrollTop !== 0) box.scrollTop = 0;
    });
  }
}
