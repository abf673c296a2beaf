// The band under the top bar that shows a message list: errors, successes, the
// offline notice, or a small popup panel; the first three hide by themselves.
import { hide, slideDown, slideUp } from '#/lib/dom';
import type { MessageItem, MessageList } from '#/lib/notify';
import { sanitize } from '#/utils/sanitize';
import { translate } from '#/utils/translate';
import { View, type EventMap, type RenderContext } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import './messageribbon.njk';

export type RibbonKind = 'offline' | 'popup' | 'navigation' | 'success' | 'error';

/**
 * showMessages puts one of these on the root element, and both reset and cleanRibbon strip the
 * whole list. A new kind's class has to be added here too, or it stays on beside the next one.
 */
export const KIND_CLASSES = ['no-connection-ribbon', 'popup-ribbon', 'popup-ribbon-navigation', 'error-ribbon', 'success-ribbon'];
export const DEFAULT_RIBBON_TIME = 3000;
const SLIDE_MS = 400;

/** The first of the offline, popup and map-popup flags decides; else success or error. */
export function ribbonKind(list: MessageList): RibbonKind {
  if (list.notConnected) return 'offline';
  if (list.isPopup) return 'popup';
  if (list.isPopup_navigation) return 'navigation';
  // A list with no flag set counts as an error, so a success has to be stated by isSuccess.
  return list.isSuccess ? 'success' : 'error';
}

/** Display markup of one item; null for an item of no known kind. */
export function itemMarkup(item: MessageItem | unknown): string | null {
  if (typeof item === 'string') return translate(item);
  if (item && typeof item === 'object' && typeof (item as { key?: unknown }).key === 'string') {
    const { key, params } = item as { key: string; params?: Record<string, unknown> };
    return translate(key, params ?? undefined, false);
  }
  return null;
}

/**
 * The container is the band that slides; the kind classes go on the view's own root element and
 * top-ribbon on the band. An offline, success or error list slides down, waits, slides up and is
 * cleaned: by default 400 ms, 3000 ms and 400 ms.
 */
export class MessageRibbonView extends View<RenderContext, NoEvents> {
  static override template = 'components/messageribbon/messageribbon';
  static override events: EventMap = { 'tap .js-close': 'closePopup' };

  declare private hideTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every showing, so that an earlier showing's slide or timer leaves a later one alone. */
  declare private showing: number;

  override initialize(): void {
    const band = this.band;
    // Once a message has been shown, another initialize leaves the band as it is, so a visible
    // message is not lost.
    if (band && !this.showing) hide(band);
  }

  private get band(): HTMLElement | null {
    const container = Array.isArray(this._container) ? this._container[0] : this._container;
    return container instanceof HTMLElement ? container : null;
  }

  private ribbonTime(): number {
    const { messageribbonTime } = (this._context?.configuration ?? {}) as { messageribbonTime?: unknown };
    // A zero is accepted and starts the slide up almost at once; a string such as '5000' or an
    // infinite number falls back to 3000.
    return typeof messageribbonTime === 'number' && Number.isFinite(messageribbonTime) ? messageribbonTime : DEFAULT_RIBBON_TIME;
  }

  showMessages(list: MessageList): void {
    const band = this.band;
    const content = this.$('.messagecontent');
    const title = this.$('.title');
    const footer = this.$('.footer');
    const icon = this.$('.icon-left');
    // The timer's callback slides the band up without comparing showing numbers, so an earlier
    // timer must be cancelled here or it would close the new message.
    this.stopTimer();
    const showing = (this.showing = (this.showing ?? 0) + 1);
    this.reset();
    for (const item of Array.isArray(list) ? list : []) {
      const markup = itemMarkup(item);
      if (markup === null) continue;
      const paragraph = document.createElement('p');
      paragraph.innerHTML = markup;
      content?.appendChild(paragraph);
    }
    const kind = ribbonKind(list);
    const root = this.el;
    if (kind === 'offline') root.classList.add('no-connection-ribbon');
    else if (kind === 'popup') {
      root.classList.add('popup-ribbon');
      if (title && list.title) title.innerHTML = translate(list.title);
      if (footer && list.footer) footer.innerHTML = translate(list.footer);
    } else if (kind === 'navigation') {
      root.classList.add('popup-ribbon-navigation');
      if (title && list.title) title.innerHTML = translate(list.title);
      // The map screen's own markup (a picture holder), still through the sanitiser.
      if (footer && list.footer) footer.innerHTML = sanitize(list.footer);
    } else if (kind === 'success') {
      icon?.classList.add('success-icon');
      root.classList.add('success-ribbon');
    } else {
      icon?.classList.add('warning-icon');
      root.classList.add('error-ribbon');
    }
    if (list.isTop) band?.classList.add('top-ribbon');
    if (!band) return;
    // Hidden first, so that the slide starts from a closed band even when the previous message is
    // still open.
    hide(band);
    void slideDown(band, SLIDE_MS).then(() => {
      if (showing !== this.showing) return;
      // The two popup kinds get no timer: they stay until closePopup runs or another list is
      // shown.
      if (kind === 'offline' || kind === 'success' || kind === 'error') this.hideRibbon();
    });
  }

  closePopup(event?: Event): void {
    event?.preventDefault();
    this.stopTimer();
    // The new number makes a slide down still under way fail its check, so it cannot start a hide
    // timer after the close.
    this.showing = (this.showing ?? 0) + 1;
    const band = this.band;
    if (band) {
      // With the inline transition cleared, it cannot animate the hiding.
      band.style.transition = '';
      hide(band);
    }
    this.cleanRibbon();
  }

  hideRibbon(): void {
    this.stopTimer();
    const showing = this.showing;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      const band = this.band;
      if (!band) return;
      void slideUp(band, SLIDE_MS).then(() => {
        // A list shown during the slide up has a newer number; cleaning then would hide it and
        // strip its classes.
        if (showing === this.showing) this.cleanRibbon();
      });
    }, this.ribbonTime());
  }

  /**
   * Hides the band and strips the look but leaves the texts in place; reset empties those before
   * the next list is written.
   */
  cleanRibbon(): void {
    const band = this.band;
    if (band) {
      hide(band);
      band.classList.remove('top-ribbon');
    }
    this.el.classList.remove(...KIND_CLASSES);
    this.$('.icon-left')?.classList.remove('success-icon', 'warning-icon');
  }

  private reset(): void {
    for (const selector of ['.messagecontent', '.title', '.footer']) {
      const element = this.$(selector);
      if (element) element.innerHTML = '';
    }
    this.el.classList.remove(...KIND_CLASSES);
    this.$('.icon-left')?.classList.remove('success-icon', 'warning-icon');
    this.band?.classList.remove('top-ribbon');
  }

  private stopTimer(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  override remove(): this {
    // A timer left running would fire on a removed view.
    this.stopTimer();
    return super.remove();
  }
}
