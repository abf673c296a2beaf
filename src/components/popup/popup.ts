// A modal confirm box over a dimmed screen; the tapped answer is delivered by the
// instance's own view event `popup_action`, after the box has closed.
import { hide, show as showElement } from '#/lib/dom';
import { moveFocusInto } from '#/lib/focus';
import { translate, type PhraseParams } from '#/utils/translate';
import { View, type EventMap, type RenderContext } from '#/views/view';
import type { PopupEvents } from '#/views/viewevents';
import './popup.njk';

export type PopupAnswer = 'YES' | 'NO' | 'CANCEL' | 'VALIDATE' | 'CLOSE';

export const POPUP_BUTTONS: ReadonlyArray<{ answer: PopupAnswer; selector: string }> = [
  { answer: 'YES', selector: '.js-yes' },
  { answer: 'NO', selector: '.js-no' },
  { answer: 'VALIDATE', selector: '.js-validate' },
  { answer: 'CANCEL', selector: '.js-cancel' },
  { answer: 'CLOSE', selector: '.js-close' },
];

/** Button width by the number of answers asked for (not by the buttons shown). */
export function buttonWidth(count: number): { width: string; margin: string } {
  if (count === 2) return { width: '48%', margin: '' };
  if (count === 3) return { width: '30%', margin: '' };
  return { width: '80%', margin: count === 1 ? '0 10%' : '' };
}

/** Hidden by itself or an ancestor, the popup layer apart (it is shown with the box). */
function hiddenOutsideLayer(container: Element): boolean {
  for (let node = container.parentElement; node; node = node.parentElement) {
    if (node.classList.contains('popup-wrapper')) continue;
    if (node.classList.contains('disabled')) return true;
    if ((node as HTMLElement).style?.display === 'none') return true;
    if (getComputedStyle(node).display === 'none') return true;
  }
  return false;
}

function usable(container: Element | null | undefined): container is HTMLElement {
  return container instanceof HTMLElement && container.isConnected && !hiddenOutsideLayer(container);
}

export class PopupView extends View<RenderContext, PopupEvents> {
  static override template = 'components/popup/popup';
  static override events: EventMap = {
    'tap .js-yes': 'actionYes',
    'tap .js-no': 'actionNo',
    'tap .js-cancel': 'actionCancel',
    'tap .js-validate': 'actionValidate',
    'tap .js-close': 'actionClose',
  };

  declare popupContainer: HTMLElement | null;
  declare private extraClass: { container: Element; name: string } | undefined;
  /** Gives focus back to where it was before the box showed. */
  declare private returnFocus: (() => void) | undefined;

  override initialize(): void {
    this.popupContainer = this.findContainer();
  }

  override show(answers: readonly string[] = [], title?: string | null, text?: string | null, params?: PhraseParams | null, extraClass?: string): this {
    this.render(this._context);
    const container = this.popupContainer;
    this.dropExtraClass();
    if (container && extraClass) {
      container.classList.add(extraClass);
      this.extraClass = { container, name: extraClass };
    }
    const layer = container?.closest('.popup-wrapper') as HTMLElement | null;
    if (layer) showElement(layer);
    const { width, margin } = buttonWidth(answers.length);
    for (const { answer, selector } of POPUP_BUTTONS) {
      const button = this.$(selector) as HTMLElement | null;
      if (!button) continue;
      button.classList.toggle('disabled', !answers.includes(answer));
      button.style.width = width;
      button.style.margin = margin;
    }
    const titleBlock = this.$('.js-titre');
    const textBlock = this.$('.js-text');
    const values = params ?? undefined;
    if (titleBlock && title) titleBlock.innerHTML = translate(title, values, false);
    if (textBlock && text) textBlock.innerHTML = translate(text, values, false);
    if (title && !text) textBlock?.classList.add('disabled');
    if (text && !title) titleBlock?.classList.add('disabled');
    this.el.classList.remove('disabled');
    if (container && this.el.parentElement !== container) container.appendChild(this.el);
    // The box itself takes focus: Tab then reaches the answers, none of them given by a stray key.
    this.returnFocus ??= moveFocusInto(this.el as HTMLElement, true);
    return this;
  }

  close(): void {
    for (const layer of document.querySelectorAll('.popup-wrapper')) hide(layer as HTMLElement);
    this.dropExtraClass();
    super.remove();
    this.returnFocus?.();
    this.returnFocus = undefined;
  }

  actionYes(event?: Event): void {
    this.answer('YES', event);
  }

  actionNo(event?: Event): void {
    this.answer('NO', event);
  }

  actionCancel(event?: Event): void {
    this.answer('CANCEL', event);
  }

  actionValidate(event?: Event): void {
    this.answer('VALIDATE', event);
  }

  actionClose(event?: Event): void {
    this.answer('CLOSE', event);
  }

  private answer(answer: PopupAnswer, event?: Event): void {
    event?.preventDefault();
    this.close();
    this.trigger('popup_action', answer);
  }

  /**
   * The caller's container, unless it sits in something hidden (the splash after a
   * failed start): then the first popup container of the document that shows.
   */
  private findContainer(): HTMLElement | null {
    const own = Array.isArray(this._container) ? this._container[0] : this._container;
    if (usable(own)) return own;
    for (const candidate of document.querySelectorAll('.js-popup-container')) {
      if (usable(candidate)) return candidate;
    }
    return own instanceof HTMLElement ? own : null;
  }

  private dropExtraClass(): void {
    if (this.extraClass) this.extraClass.container.classList.remove(this.extraClass.name);
    this.extraClass = undefined;
  }
}
