// Focus for layers that come and go (side menu, popups, panels): focus goes
// into a layer when it shows and back to where it was when the layer leaves,
// so that a keyboard or screen-reader user is never left on what went away.

const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function shown(element: HTMLElement): boolean {
  if (element.closest('[inert], [hidden], .disabled')) return false;
  // Without layout (jsdom) the classes above are all there is to go by.
  return typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true });
}

/** The first element of the layer that Tab would reach, or null. */
export function firstTabbable(layer: Element): HTMLElement | null {
  for (const element of layer.querySelectorAll<HTMLElement>(TABBABLE)) if (shown(element)) return element;
  return null;
}

/**
 * Moves focus to the layer's first stop (the layer itself when that is a
 * field, when there is none, or when asked: a question whose first answer
 * should not be one key press away);
 * the returned function gives focus back to the element that had it, unless
 * the user has meanwhile moved on outside the layer.
 */
export function moveFocusInto(layer: HTMLElement, onLayer = false): () => void {
  const before = document.activeElement;
  const first = onLayer ? null : firstTabbable(layer);
  // A text field focused by itself would open the phone's keyboard: the layer takes focus instead.
  const target = first && !first.matches('input, textarea') ? first : layer;
  if (target === layer && !layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
  return () => {
    const now = document.activeElement;
    if (now && now !== document.body && !layer.contains(now)) return;
    if (before instanceof HTMLElement && before !== document.body && before.isConnected) before.focus({ preventScroll: true });
  };
}

/** Takes a layer out of (or back into) the reach of Tab, taps and assistive technology. */
export function setInert(element: Element | null | undefined, inert: boolean): void {
  element?.toggleAttribute('inert', inert);
}
