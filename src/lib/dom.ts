// Small DOM helpers of the kit: visibility, the `disabled` class, fades, slides
// and transition waits that always settle.

/** Timing functions for fades and slides. */
export const easing = {
  linear: 'linear',
  ease: 'ease',
  easeInOutQuad: 'cubic-bezier(0.455, 0.03, 0.515, 0.955)',
} as const;

/** Extra time given to a transition before its wait gives up, for a late `transitionend`. */
const TRANSITION_SLACK_MS = 100;

/** The nearest element at or above an event target that matches the selector. */
export function closest(target: EventTarget | null, selector: string): Element | null {
  if (!(target instanceof Node)) return null;
  const start = target instanceof Element ? target : target.parentElement;
  return start ? start.closest(selector) : null;
}

/** Parses markup into its top-level elements (table rows included). */
export function elementsFromMarkup(markup: string): Element[] {
  const holder = document.createElement('template');
  holder.innerHTML = markup.trim();
  return Array.from(holder.content.children);
}

/**
 * Adds or removes the class `disabled`, with which views hide parts of their
 * markup; without `on` it toggles. Accepts one element, a list, or nothing.
 */
export function toggleDisabled(targets: Element | Iterable<Element> | null | undefined, on?: boolean): void {
  if (!targets) return;
  const list = targets instanceof Element ? [targets] : targets;
  for (const el of list) el.classList.toggle('disabled', on);
}

export function hide(el: HTMLElement): void {
  el.style.display = 'none';
}

/** Shows an element hidden by `hide` or by the style sheet. */
export function show(el: HTMLElement): void {
  if (el.style.display === 'none') el.style.display = '';
  if (getComputedStyle(el).display === 'none') el.style.display = 'block';
}

/** In the page and neither the element nor an ancestor is `display: none`. */
export function isVisible(el: Element): boolean {
  if (!el.isConnected) return false;
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

/**
 * Resolves when a transition of the target ends (for an element: its own, not a
 * child's; for the document or window: any), or after `timeoutMs` at the latest.
 * A cancelled transition ends the wait too.
 */
export function waitForTransition(
  target: EventTarget,
  timeoutMs: number,
  propertyName?: string,
): Promise<'transitionend' | 'timeout'> {
  return new Promise((resolve) => {
    const ownOnly = target instanceof Element;
    const onEnd = (event: Event): void => {
      if (ownOnly && event.target !== target) return;
      if (propertyName && (event as TransitionEvent).propertyName !== propertyName) return;
      finish('transitionend');
    };
    const timer = setTimeout(() => finish('timeout'), Math.max(0, timeoutMs));
    function finish(how: 'transitionend' | 'timeout'): void {
      clearTimeout(timer);
      target.removeEventListener('transitionend', onEnd);
      target.removeEventListener('transitioncancel', onEnd);
      resolve(how);
    }
    target.addEventListener('transitionend', onEnd);
    target.addEventListener('transitioncancel', onEnd);
  });
}

// The latest animation of an element wins: an earlier one that ends later leaves
// the element alone (a fade-out overtaken by a fade-in must not hide it).
const generations = new WeakMap<Element, number>();

function claim(el: Element): () => boolean {
  const generation = (generations.get(el) ?? 0) + 1;
  generations.set(el, generation);
  return () => generations.get(el) === generation;
}

/** Forces a style flush so that a transition starts from the values just set. */
function reflow(el: HTMLElement): void {
  void el.offsetWidth;
}

/** Runs a transition of the given properties; answers false when a later animation took over. */
async function runTransition(el: HTMLElement, properties: string[], durationMs: number, timing: string, apply: () => void): Promise<boolean> {
  const isCurrent = claim(el);
  el.style.transition = properties.map((p) => `${p} ${durationMs}ms ${timing}`).join(', ');
  reflow(el);
  apply();
  await waitForTransition(el, durationMs + TRANSITION_SLACK_MS, properties[0]);
  if (!isCurrent()) return false;
  el.style.transition = '';
  return true;
}

/** Shows a hidden element and fades it in. */
export async function fadeIn(el: HTMLElement, durationMs = 400, timing: string = easing.ease): Promise<void> {
  if (!isVisible(el)) {
    el.style.transition = '';
    el.style.opacity = '0';
    show(el);
  }
  const done = await runTransition(el, ['opacity'], durationMs, timing, () => {
    el.style.opacity = '1';
  });
  if (done) el.style.opacity = '';
}

/** Fades an element out, then hides it. */
export async function fadeOut(el: HTMLElement, durationMs = 400, timing: string = easing.ease): Promise<void> {
  if (!isVisible(el)) return;
  const done = await runTransition(el, ['opacity'], durationMs, timing, () => {
    el.style.opacity = '0';
  });
  if (!done) return;
  hide(el);
  el.style.opacity = '';
}

const slideProps = ['height', 'paddingTop', 'paddingBottom'] as const;
const slideCss = ['height', 'padding-top', 'padding-bottom'];

function clearSlide(el: HTMLElement): void {
  for (const p of slideProps) el.style[p] = '';
  el.style.overflow = '';
  el.style.boxSizing = '';
}

/** Shows a hidden element by growing it from no height to its natural height. */
export async function slideDown(el: HTMLElement, durationMs = 400, timing: string = easing.ease): Promise<void> {
  if (isVisible(el) && el.style.height === '') return;
  el.style.transition = '';
  clearSlide(el);
  show(el);
  const computed = getComputedStyle(el);
  const target = { height: `${el.getBoundingClientRect().height}px`, paddingTop: computed.paddingTop, paddingBottom: computed.paddingBottom };
  el.style.boxSizing = 'border-box';
  el.style.overflow = 'hidden';
  for (const p of slideProps) el.style[p] = '0px';
  const done = await runTransition(el, slideCss, durationMs, timing, () => {
    for (const p of slideProps) el.style[p] = target[p];
  });
  if (done) clearSlide(el);
}

/** Shrinks an element to no height, then hides it. */
export async function slideUp(el: HTMLElement, durationMs = 400, timing: string = easing.ease): Promise<void> {
  if (!isVisible(el)) return;
  el.style.transition = '';
  el.style.boxSizing = 'border-box';
  el.style.overflow = 'hidden';
  el.style.height = `${el.getBoundingClientRect().height}px`;
  const done = await runTransition(el, slideCss, durationMs, timing, () => {
    for (const p of slideProps) el.style[p] = '0px';
  });
  if (!done) return;
  hide(el);
  clearSlide(el);
}

/** Slides a hidden (or collapsing) element down, a shown one up. */
export function slideToggle(el: HTMLElement, durationMs = 400, timing: string = easing.ease): Promise<void> {
  const collapsing = el.style.height === '0px';
  return isVisible(el) && !collapsing ? slideUp(el, durationMs, timing) : slideDown(el, durationMs, timing);
}

/**
 * Runs once the next frame has been drawn: a task queued from that frame's
 * animation callback. Without frames (a hidden page) it waits for them.
 */
export function afterNextPaint(run: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== 'function') {
    setTimeout(run, 0);
    return;
  }
  raf(() => setTimeout(run, 0));
}
