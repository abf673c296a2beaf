// One-axis touch drag on the element marked `js-grip`, reported through hooks.
import type { EventMap as EventTypes, NoEvents } from '#/lib/events';
import { View, type EventMap, type RenderContext, type ViewOptions } from './view';

export type DragAxis = 'horizontal' | 'vertical';

export const MISSING_DIRECTION = 'Missing direction option';
export const WRONG_DIRECTION = "direction option must be either 'horizontal' or 'vertical'";

/**
 * Subclasses take part through `canDrag` and the hooks. The first move of a touch settles whether
 * it is a drag; `onDrag` then hears the offsets, and `onEndDrag` runs only when a drag was under
 * way.
 */
export class DraggableView<Ctx extends object = RenderContext, M extends EventTypes = NoEvents> extends View<Ctx, M> {
  static override events: EventMap = {
    'touchstart .js-grip': 'startDrag',
    'touchmove .js-grip': 'drag',
    'touchend .js-grip': 'endDrag',
  };

  // Set by initialize, which runs inside the base constructor.
  declare direction: DragAxis;
  /**
   * The name for a step towards smaller coordinates, then the one for larger: left or up, right or
   * down.
   */
  declare directions: [string, string];
  /**
   * Page coordinate along the axis where the touch began; offsets are measured from here, not from
   * the last move.
   */
  declare dragStart: number;
  declare lastPositionX: number;
  declare lastPositionY: number;
  /**
   * True from touchstart until a move has settled whether this touch is a drag.
   */
  declare firstMove: boolean;
  declare dragging: boolean;
  declare draggingDirection: string | null;

  override initialize(options: ViewOptions<Ctx>): void {
    super.initialize(options);
    const direction = options?.direction;
    if (direction === undefined || direction === null || direction === '') throw new Error(MISSING_DIRECTION);
    if (direction !== 'horizontal' && direction !== 'vertical') throw new Error(WRONG_DIRECTION);
    this.direction = direction;
    this.directions = direction === 'horizontal' ? ['left', 'right'] : ['up', 'down'];
    this.dragging = false;
    this.draggingDirection = null;
    this.firstMove = false;
  }

  canDrag(): boolean {
    return true;
  }

  onStartDrag(): void {}

  onDrag(_offset: number): void {}

  onEndDrag(_direction: string | null): void {}

  startDrag(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!touch) return;
    this.dragStart = this.direction === 'horizontal' ? touch.pageX : touch.pageY;
    this.onStartDrag();
    this.firstMove = true;
    this.lastPositionX = touch.pageX;
    this.lastPositionY = touch.pageY;
  }

  drag(event: TouchEvent): void {
    // A refused move leaves `firstMove` and the last position as they were, so the axis is settled
    // by the first move let through.
    if (!this.canDrag()) return;
    const touch = event.touches[0];
    if (!touch) return;
    const dx = touch.pageX - this.lastPositionX;
    const dy = touch.pageY - this.lastPositionY;
    this.lastPositionX = touch.pageX;
    this.lastPositionY = touch.pageY;
    const horizontal = this.direction === 'horizontal';
    const along = horizontal ? dx : dy;
    const across = horizontal ? dy : dx;
    if (this.firstMove) {
      // The larger step wins and a tie is no drag. Horizontal, from (100, 50) to (92, 53): 8 along
      // against 3 across, so it drags; 5 against 5 does not.
      if (Math.abs(along) <= Math.abs(across)) {
        this.el.classList.remove('dragging');
        this.dragging = false;
        this.draggingDirection = null;
      } else {
        this.el.classList.add('dragging');
        this.dragging = true;
      }
    }
    if (this.dragging) {
      const offset = (horizontal ? touch.pageX : touch.pageY) - this.dragStart;
      event.preventDefault();
      // Follows the latest step, while the offset keeps the whole distance: from 100 to 92 and
      // then 95 gives 'right' with an offset of -5.
      this.draggingDirection = along < 0 ? this.directions[0] : this.directions[1];
      this.onDrag(offset);
    }
    this.firstMove = false;
    event.stopPropagation();
  }

  endDrag(): void {
    if (!this.dragging) return;
    // The direction is handed over before it is cleared below.
    this.onEndDrag(this.draggingDirection);
    this.el.classList.remove('dragging');
    this.dragging = false;
    this.draggingDirection = null;
  }
}
