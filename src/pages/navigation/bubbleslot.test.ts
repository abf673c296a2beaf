// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MapEmitter } from '#/maps/emitter';
import { BubbleSlot } from './bubbleslot';

/**
 * Drives the slot with fake bubbles that count their removals and fire 'delete' from within
 * remove(), so the slot's own listener is exercised while it closes a bubble. Taps and
 * self-closing are played by triggering the events directly. The subclass gives of() a distinct
 * class to match with instanceof.
 */
class FakeBubble extends MapEmitter {
  removed = 0;
  remove(): undefined {
    this.removed += 1;
    this.trigger('delete');
    return undefined;
  }
}
class OtherBubble extends FakeBubble {}

describe('one bubble at a time', () => {
  it('a new bubble closes the open one; putting the open one again keeps it', () => {
    const slot = new BubbleSlot();
    const first = new FakeBubble();
    const second = new OtherBubble();
    slot.put(first);
    slot.put(first);
    expect(first.removed).toBe(0);
    slot.put(second);
    expect([first.removed, slot.current]).toEqual([1, second]);
    expect(slot.of(OtherBubble)).toBe(second);
    slot.remove();
    expect([second.removed, slot.current]).toEqual([1, undefined]);
  });

  it('a tap on the bubble is remembered for the map tap that follows it, once', () => {
    const slot = new BubbleSlot();
    const bubble = new FakeBubble();
    slot.put(bubble);
    bubble.trigger('click');
    expect(slot.takeTap()).toBe(true);
    expect(slot.takeTap()).toBe(false);
  });

  it('a bubble that closes by itself is no longer the current one; an older one closing changes nothing', () => {
    const slot = new BubbleSlot();
    const old = new FakeBubble();
    const open = new OtherBubble();
    slot.put(old);
    slot.put(open);
    // The replaced bubble's listener is still attached, so this event reaches the slot; its check
    // against the current bubble keeps the open one in place.
    old.trigger('delete');
    expect(slot.current).toBe(open);
    open.trigger('delete');
    expect(slot.current).toBeUndefined();
  });
});
