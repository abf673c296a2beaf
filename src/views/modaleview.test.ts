/*
 * Checks that removing a modal page closes a popup nobody answered and leaves alone one whose
 * popup_action has already fired.
 */
import { describe, expect, it, vi } from 'vitest';
import { Events } from '#/lib/events';
import { ModaleView, type HeldPopup } from './modaleview';
import type { PopupEvents } from './viewevents';

class Page extends ModaleView {
  static override lazy = true;
  ask(): HeldPopup & Events<PopupEvents> {
    // An event emitter with a spied close suffices, as holdPopup needs just once and close.
    const box = Object.assign(new Events<PopupEvents>(), { close: vi.fn() });
    return this.holdPopup(box);
  }
}

describe('a confirmation of a modal page', () => {
  it('left unanswered, closes with the page; once answered, the page leaves it be', () => {
    const page = new Page({ el: document.createElement('div') });
    const open = page.ask();
    const answered = page.ask();
    // Firing the event drops this box from the held set, so remove finds only the open one.
    answered.trigger('popup_action', 'YES');
    page.remove();
    expect([open.close, answered.close].map((close) => (close as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 0]);
  });
});
