/*
 * Drives the confirm box through a small page that holds a popup layer and its container. The
 * cases call show() with different answers, tap the buttons, and check which of them are visible,
 * how wide they are, and what closing does to the layer, the focus and the container's class. The
 * order on closing matters most: by the time popup_action is delivered, the box must be gone. Each
 * case starts from a freshly written page, as the boxes attach themselves to the document.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PopupView } from './popup';

/**
 * The view listens for 'tap' and not for 'click', so the event is made by hand; it bubbles to
 * reach the delegated handlers.
 */
const tap = (el: Element | null) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));

function popup(): PopupView {
  return new PopupView({ container: document.querySelector('.main .js-popup-container'), context: {} });
}

beforeEach(() => {
  // The layer starts hidden on purpose. The container must still count as usable, because show()
  // reveals the layer itself.
  document.body.innerHTML =
    '<div class="main"><div class="popup-wrapper" style="display:none"><div class="js-popup-container"></div></div></div>';
});

describe('popup', () => {
  // The width follows the number of answers asked for, not the buttons shown. LATER has no button,
  // yet LATER with YES makes two answers and leaves YES at 48%. Four answers fall back to 80%,
  // like a single one.
  it.each([
    [['NO', 'YES'], ['.js-yes', '.js-no'], '48%'],
    [['CLOSE'], ['.js-close'], '80%'],
    [['YES', 'NO', 'CANCEL'], ['.js-yes', '.js-no', '.js-cancel'], '30%'],
    [['YES', 'NO', 'CANCEL', 'VALIDATE'], ['.js-yes', '.js-no', '.js-validate', '.js-cancel'], '80%'],
    [['LATER', 'YES'], ['.js-yes'], '48%'],
  ])('the answers %o show %o, each %s wide', (answers, buttons, width) => {
    const view = popup().show(answers, 'popup_title', 'popup_text');
    const visible = ['.js-yes', '.js-no', '.js-validate', '.js-cancel', '.js-close'].filter((s) => !view.$(s)?.classList.contains('disabled'));
    // Both lists are sorted, since the order in which buttons are listed is not what is tested.
    expect(visible.sort()).toEqual([...buttons].sort());
    expect((view.$(buttons[0]) as HTMLElement).style.width).toBe(width);
  });

  it('one answer is centred with margins on both sides', () => {
    const view = popup().show(['CLOSE'], 'popup_title');
    // An 80% button with 10% on each side fills the full width.
    expect((view.$('.js-close') as HTMLElement).style.margin).toBe('0px 10%');
    // A title without a text hides the text block instead of leaving it empty.
    expect(view.$('.js-text')?.classList.contains('disabled')).toBe(true);
    expect(view.$('.js-titre')?.classList.contains('disabled')).toBe(false);
  });

  it('an answer closes the box and hides the layer before the handler runs', () => {
    const view = popup();
    const layer = document.querySelector('.popup-wrapper') as HTMLElement;
    const seen: Array<[unknown, string, boolean]> = [];
    // The layer and the box are recorded inside the handler, because a check made after the tap
    // could not tell whether closing came before or after the event.
    view.on('popup_action', (answer: unknown) => seen.push([answer, layer.style.display, view.el.isConnected]));
    view.show(['NO', 'YES'], 't', 'x');
    expect(layer.style.display).not.toBe('none');
    tap(view.$('.js-yes'));
    expect(seen).toEqual([['YES', 'none', false]]);
  });

  it('takes focus while it shows and gives it back to where it was when answered', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const view = popup().show(['NO', 'YES'], 't', 'x');
    // Focus goes to the box and not to a button, so a stray key press cannot give an answer.
    expect(document.activeElement).toBe(view.el);
    tap(view.$('.js-no'));
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('the extra class goes with the box, so the next box sits in the default place', () => {
    const view = popup();
    const container = document.querySelector('.js-popup-container') as HTMLElement;
    // The class is added to the container, which outlives the box, so closing has to take it off
    // again.
    view.show(['YES'], 't', 'x', null, 'top');
    expect(container.classList.contains('top')).toBe(true);
    tap(view.$('.js-yes'));
    expect(container.classList.contains('top')).toBe(false);
  });

  it('after a failed start a popup made in the hidden splash shows in the app', () => {
    // The splash is put first in the body, so its container is also the first match when the
    // document is searched. It has to be passed over because its ancestor is hidden, not because
    // of its position.
    document.body.insertAdjacentHTML('afterbegin',
      '<div class="splashscreen" style="display:none"><div class="popup-wrapper"><div class="js-popup-container"></div></div></div>');
    const splashContainer = document.querySelector('.splashscreen .js-popup-container');
    const view = new PopupView({ container: splashContainer, context: {} }).show(['CLOSE'], 'Drivana', 'Loading failed');
    expect(view.el.closest('.main')).not.toBeNull();
    expect(view.el.closest('.splashscreen')).toBeNull();
  });
});
