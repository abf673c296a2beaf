// One bubble at a time on the map, and whether the latest tap belonged to it (the
// map hears a bubble's tap too, and must then leave the bubble alone).
import type { MapBubble } from './markers/bubble';

/** What the slot needs of a bubble. */
export type SlotBubble = Pick<MapBubble, 'on' | 'remove'>;

export class BubbleSlot {
  current: SlotBubble | undefined;
  /** The latest tap was the bubble's. */
  tapped = false;

  /** Makes a bubble the current one; the one before closes. */
  put(bubble: SlotBubble): void {
    if (this.current && this.current !== bubble) this.remove();
    this.current = bubble;
    bubble.on('click', () => {
      this.tapped = true;
    });
    bubble.on('delete', () => {
      if (this.current === bubble) this.current = undefined;
    });
  }

  /** The current bubble when it is of the given kind. */
  of<T extends SlotBubble>(kind: abstract new (...args: never[]) => T): T | undefined {
    return this.current instanceof kind ? this.current : undefined;
  }

  remove(): void {
    const bubble = this.current;
    this.current = undefined;
    bubble?.remove();
  }

  /** Answers whether the tap was the bubble's, and forgets it. */
  takeTap(): boolean {
    const tapped = this.tapped;
    this.tapped = false;
    return tapped;
  }
}
