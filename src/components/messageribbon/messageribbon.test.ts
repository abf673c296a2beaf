/*
 * Drives the message ribbon under fake timers and checks which kind the flags choose, what text it
 * shows and when its band disappears. Each test starts with a new ribbon on a fresh band, set to a
 * display time of 3000 ms. The timing tests advance the clock in steps that add up, so their order
 * and lengths matter.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageList } from '#/lib/notify';
import { MessageRibbonView } from './messageribbon';
import { loadSanitizer } from '#/utils/sanitize';

// Loaded once before the tests, since the footer's markup is expected to come out sanitised.
beforeAll(() => loadSanitizer());

describe('message ribbon', () => {
  let band: HTMLElement;
  let ribbon: MessageRibbonView;

  beforeEach(() => {
    // The fake timers have to be in place before the ribbon sets one of its own, or advancing the
    // clock would not reach it.
    vi.useFakeTimers();
    document.body.innerHTML = '<div class="js-message-ribbon"></div>';
    band = document.querySelector('.js-message-ribbon') as HTMLElement;
    ribbon = new MessageRibbonView({ container: band, context: { configuration: { messageribbonTime: 3000 } } });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Leaves out the fixed class, so what remains is the kind; an empty list means that none is set,
  // as after hiding.
  const kindClass = () => [...ribbon.el.classList].filter((c) => c !== 'message-ribbon');

  // The rows with two flags fix the precedence: notConnected wins over isSuccess, and isPopup over
  // isPopup_navigation. No flag at all means an error.
  it.each([
    [{ notConnected: true, isSuccess: true }, ['no-connection-ribbon'], ''],
    [{ isPopup: true, isPopup_navigation: true }, ['popup-ribbon'], ''],
    [{ isPopup_navigation: true }, ['popup-ribbon-navigation'], ''],
    [{ isSuccess: true }, ['success-ribbon'], 'success-icon'],
    [{}, ['error-ribbon'], 'warning-icon'],
  ])('the flags %o choose the kind %o', (flags, classes, icon) => {
    ribbon.showMessages(messageList(['no_connection'], flags));
    expect(kindClass()).toEqual(classes);
    expect(ribbon.$('.icon-left')?.className.replace('icon-left', '').trim()).toBe(icon);
  });

  it('an error after a map popup has no title, footer or indentation; markup in the footer is sanitised', () => {
    ribbon.showMessages(messageList(['navigation_carinuse_content'], {
      isPopup_navigation: true, title: 'navigation_carinuse_title', footer: '<div class="carinuse" onclick="steal()"></div>',
    }));
    expect(ribbon.$('.footer')?.innerHTML).toBe('<div class="carinuse"></div>');
    // This list brings no title or footer, so the previous ones must be emptied. The 42 is neither
    // a key nor an object with one and must leave no paragraph.
    ribbon.showMessages(messageList([{ key: 'korvex_error_500' }, 42 as never]));
    expect(kindClass()).toEqual(['error-ribbon']);
    expect([ribbon.$('.title')?.innerHTML, ribbon.$('.footer')?.innerHTML]).toEqual(['', '']);
    expect(ribbon.$$('.messagecontent p').map((p) => p.textContent)).toEqual(['korvex_error_500']);
  });

  it('an error hides 400 ms + messageribbonTime after it was asked for; a popup stays', async () => {
    ribbon.showMessages(messageList(['korvex_error_500']));
    // At 3500 ms the band is still displayed, and after 600 more, at 4100, it is gone.
    await vi.advanceTimersByTimeAsync(500 + 3000);
    expect(band.style.display).not.toBe('none');
    await vi.advanceTimersByTimeAsync(600);
    expect(band.style.display).toBe('none');
    expect(kindClass()).toEqual([]);
    ribbon.showMessages(messageList(['navigation_no_data_content'], { isPopup: true }));
    await vi.advanceTimersByTimeAsync(20000);
    expect(band.style.display).not.toBe('none');
    ribbon.closePopup();
    expect(band.style.display).toBe('none');
  });

  it("a new message is not hidden early by the previous one's timer", async () => {
    ribbon.showMessages(messageList(['first']));
    await vi.advanceTimersByTimeAsync(2500);
    ribbon.showMessages(messageList(['second']));
    // This is 5000 ms after the first message, whose own timer would have hidden the band by 4100,
    // but only 2500 after the second. At 4500 ms after the second the band must be gone.
    await vi.advanceTimersByTimeAsync(2500);
    expect(band.style.display).not.toBe('none');
    expect(ribbon.$('.messagecontent')?.textContent).toBe('second');
    await vi.advanceTimersByTimeAsync(2000);
    expect(band.style.display).toBe('none');
  });

  // The position belongs to a single list: one without isTop has to take the class off again.
  it('a list on top covers the top bar; the next one sits under it again', () => {
    ribbon.showMessages(messageList(['x'], { isTop: true }));
    expect(band.classList.contains('top-ribbon')).toBe(true);
    ribbon.showMessages(messageList(['x']));
    expect(band.classList.contains('top-ribbon')).toBe(false);
  });
});
