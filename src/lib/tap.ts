// Tap recogniser: turns a short, still, single touch (or a mouse click) into a
// bubbling `tap` event on the element that was touched.
import { now } from './clock';
import { closest } from './dom';

export interface TapDetail {
  clientX: number;
  clientY: number;
  pointer: 'touch' | 'mouse' | 'keyboard';
  /** The touchend, click or key press that completed the tap. */
  originalEvent: Event;
}

export type TapEvent = CustomEvent<TapDetail>;

declare global {
  interface HTMLElementEventMap {
    tap: TapEvent;
  }
  interface DocumentEventMap {
    tap: TapEvent;
  }
}

export interface TapOptions {
  /** Longest touch, in ms, that still counts as a tap. */
  maxDuration?: number;
  /** Distance, in px, from the touch-down point at which a touch stops being a tap. */
  maxDistance?: number;
  /** Whether clicks that do not come from a touch count as taps (mouse, keyboard). */
  clicks?: boolean;
}

/** After a touch, browsers send a compatibility click; within this time it is not a new tap. */
const FOLLOW_UP_CLICK_MS = 1000;

const installed = new WeakMap<EventTarget, () => void>();

interface Point {
  clientX: number;
  clientY: number;
}

/** Elements that act by a role rather than by their tag; Enter and Space press them as a tap. */
const PRESSED_BY_ROLE = '[role="button"], [role="switch"], [role="checkbox"], [role="tab"], [role="option"], [role="radio"], [role="menuitem"]';

/**
 * The element an Enter or Space press taps, or null where the browser already
 * clicks (a button, Enter on a link) or the key belongs to a field.
 */
function keyTapTarget(event: KeyboardEvent): Element | null {
  if (event.key !== 'Enter' && event.key !== ' ') return null;
  if (event.altKey || event.ctrlKey || event.metaKey || event.repeat) return null;
  const target = event.target instanceof Element ? event.target : null;
  if (!target || target.matches('button, input, select, textarea, [contenteditable="true"]')) return null;
  if (target.matches('a[href]')) return event.key === ' ' && target.matches(PRESSED_BY_ROLE) ? target : null;
  return target.matches(PRESSED_BY_ROLE) ? target : null;
}

/** `<a href="#">` would move the hash to the empty route when followed. */
function isEmptyHashLink(target: EventTarget | null): boolean {
  return closest(target, 'a')?.getAttribute('href') === '#';
}

function dispatchTap(target: EventTarget, point: Point, pointer: TapDetail['pointer'], originalEvent: Event): TapEvent {
  const tap: TapEvent = new CustomEvent<TapDetail>('tap', {
    bubbles: true,
    cancelable: true,
    detail: { clientX: point.clientX, clientY: point.clientY, pointer, originalEvent },
  });
  target.dispatchEvent(tap);
  return tap;
}

/**
 * Installs the recogniser once on a root (default: the document) and answers the
 * function that removes it. A tap handler that prevents the tap's default also
 * prevents that of the touch or click behind it.
 */
export function installTap(root: Document | HTMLElement = document, options: TapOptions = {}): () => void {
  const existing = installed.get(root);
  if (existing) return existing;

  const maxDuration = options.maxDuration ?? 400;
  const maxDistance = options.maxDistance ?? 10;
  const clicks = options.clicks ?? true;

  let start: (Point & { time: number; target: EventTarget }) | null = null;
  let lastTouchEnd = Number.NEGATIVE_INFINITY;

  const movedTooFar = (p: Point): boolean =>
    start !== null && Math.hypot(p.clientX - start.clientX, p.clientY - start.clientY) >= maxDistance;

  const onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    start = event.touches.length === 1 && touch && event.target
      ? { clientX: touch.clientX, clientY: touch.clientY, time: now(), target: event.target }
      : null;
  };

  const onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0] ?? event.changedTouches[0];
    if (touch && movedTooFar(touch)) start = null;
  };

  const onTouchEnd = (event: TouchEvent): void => {
    lastTouchEnd = now();
    const begun = start;
    const touch = event.changedTouches[0];
    if (event.touches.length > 0) {
      // another finger is still down: not a single touch
      start = null;
      return;
    }
    if (!begun || !touch || movedTooFar(touch) || lastTouchEnd - begun.time > maxDuration) {
      start = null;
      return;
    }
    start = null;
    const tap = dispatchTap(begun.target, touch, 'touch', event);
    // no compatibility click: it would follow an empty hash link or undo a prevented tap
    if (tap.defaultPrevented || isEmptyHashLink(begun.target)) event.preventDefault();
  };

  const onTouchCancel = (): void => {
    start = null;
  };

  const onClick = (event: MouseEvent): void => {
    if (isEmptyHashLink(event.target)) event.preventDefault();
    if (!clicks || !event.target) return;
    const fromTouch = (event as PointerEvent).pointerType === 'touch' || now() - lastTouchEnd < FOLLOW_UP_CLICK_MS;
    if (fromTouch) return;
    const tap = dispatchTap(event.target, event, 'mouse', event);
    if (tap.defaultPrevented) event.preventDefault();
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    const pressed = keyTapTarget(event);
    if (!pressed) return;
    // Space would scroll the page, Enter submit a form around the element.
    event.preventDefault();
    const box = pressed.getBoundingClientRect();
    dispatchTap(pressed, { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 }, 'keyboard', event);
  };

  // Capture: the recogniser sees every touch even when a view stops its propagation.
  const target = root as HTMLElement;
  target.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
  target.addEventListener('touchmove', onTouchMove, { capture: true, passive: true });
  target.addEventListener('touchend', onTouchEnd, { capture: true });
  target.addEventListener('touchcancel', onTouchCancel, { capture: true });
  target.addEventListener('click', onClick, { capture: true });
  target.addEventListener('keydown', onKeyDown);

  const uninstall = (): void => {
    target.removeEventListener('touchstart', onTouchStart, { capture: true });
    target.removeEventListener('touchmove', onTouchMove, { capture: true });
    target.removeEventListener('touchend', onTouchEnd, { capture: true });
    target.removeEventListener('touchcancel', onTouchCancel, { capture: true });
    target.removeEventListener('click', onClick, { capture: true });
    target.removeEventListener('keydown', onKeyDown);
    installed.delete(root);
  };
  installed.set(root, uninstall);
  return uninstall;
}
