/*
 * Runs the DOM helpers on a small panel with one child, put into the page before each case and
 * taken out after it. A transition is brought to its end either by dispatching the event by hand
 * or by moving fake timers past the helper's time-out. The animation cases start a helper without
 * awaiting it, look at the inline styles set so far, then let the wait settle and check what is
 * left on the element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closest,
  elementsFromMarkup,
  fadeIn,
  fadeOut,
  hide,
  isVisible,
  show,
  slideDown,
  slideToggle,
  slideUp,
  toggleDisabled,
  waitForTransition,
} from './dom';

let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  host.innerHTML = '<div class="panel"><span class="child">text</span></div>';
  // isVisible answers false for a detached element, and fadeOut and slideUp would then return
  // before doing anything.
  document.body.append(host);
});

afterEach(() => {
  host.remove();
  // Restored here rather than in the cases, so that a failed expectation cannot leave fake timers
  // to the next one.
  vi.useRealTimers();
});

/**
 * Bubbling carries a child's event up to listeners on the panel and the document, which the cases
 * about foreign transitions depend on.
 */
function transitionEnd(target: EventTarget, propertyName = 'opacity', type = 'transitionend'): void {
  target.dispatchEvent(new TransitionEvent(type, { bubbles: true, propertyName }));
}

describe('waitForTransition', () => {
  it.each<[string, 'panel' | 'document', (panel: Element) => void, string | undefined, 'transitionend' | 'timeout']>([
    ['an element\'s own transition end ends its wait', 'panel', (p) => transitionEnd(p), undefined, 'transitionend'],
    ['a cancelled transition ends the wait', 'panel', (p) => transitionEnd(p, 'opacity', 'transitioncancel'), undefined, 'transitionend'],
    ['a child\'s transition leaves an element waiting until the time-out', 'panel', (p) => transitionEnd(p.firstElementChild!), undefined, 'timeout'],
    ['a transition of another property leaves it waiting until the time-out', 'panel', (p) => transitionEnd(p, 'transform'), 'opacity', 'timeout'],
    ['without any transition the wait ends at the time-out', 'panel', () => undefined, undefined, 'timeout'],
    ['any transition in the document ends a wait on the document', 'document', (p) => transitionEnd(p.firstElementChild!), undefined, 'transitionend'],
  ])('%s', async (_label, on, fire, property, expected) => {
    vi.useFakeTimers();
    const panel = host.querySelector('.panel')!;
    const settled = vi.fn();
    const wait = waitForTransition(on === 'document' ? document : panel, 300, property).then((how) => {
      settled(how);
      return how;
    });
    // The listeners are already attached: a promise runs its executor at once, so an event fired
    // right after the call is not missed.
    fire(panel);
    // One millisecond short of the 300 ms limit, a wait bound for the time-out must still be open;
    // the next step completes it.
    await vi.advanceTimersByTimeAsync(299);
    if (expected === 'timeout') expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await wait).toBe(expected);
  });
});

describe('fades and slides', () => {
  it('a fade-out hides the element when it ends, a fade-in shows it at full opacity', async () => {
    const panel = host.querySelector<HTMLElement>('.panel')!;
    const out = fadeOut(panel, 200);
    expect(panel.style.opacity).toBe('0');
    expect(panel.style.transition).toContain('opacity 200ms');
    // The fade-out waits for `opacity` on the panel itself, which is what this event reports, so
    // real timers do here.
    transitionEnd(panel);
    await out;
    expect(isVisible(panel)).toBe(false);

    vi.useFakeTimers();
    const inn = fadeIn(panel, 2000);
    expect(isVisible(panel)).toBe(true);
    // No event is fired for the fade-in, so it ends by time-out: 2000 ms plus the slack of 100 ms.
    await vi.advanceTimersByTimeAsync(2100);
    await inn;
    expect(panel.style.opacity).toBe('');
    expect(panel.style.transition).toBe('');
  });

  it('a fade-in started during a fade-out keeps the element shown', async () => {
    vi.useFakeTimers();
    const panel = host.querySelector<HTMLElement>('.panel')!;
    const out = fadeOut(panel, 400);
    await vi.advanceTimersByTimeAsync(100);
    // Claims the panel anew while the fade-out is still waiting. The fade-out times out at 500 ms,
    // finds itself overtaken and skips hiding; the fade-in, begun at 100 ms, times out at 600 ms
    // and clears the opacity. The clock stops at 700 ms, after both.
    const inn = fadeIn(panel, 400);
    await vi.advanceTimersByTimeAsync(600);
    await Promise.all([out, inn]);
    expect(isVisible(panel)).toBe(true);
    expect(panel.style.opacity).toBe('');
  });

  it('slides hide and show the element and leave no inline sizes behind', async () => {
    vi.useFakeTimers();
    const panel = host.querySelector<HTMLElement>('.panel')!;
    const up = slideUp(panel, 400);
    expect(panel.style.height).toBe('0px');
    await vi.advanceTimersByTimeAsync(500);
    await up;
    expect(isVisible(panel)).toBe(false);
    // Comparing the whole attribute also proves that paddings, overflow, box sizing and transition
    // were cleared.
    expect(panel.getAttribute('style')).toBe('display: none;');

    const toggled = slideToggle(panel, 400);
    await vi.advanceTimersByTimeAsync(500);
    await toggled;
    expect(isVisible(panel)).toBe(true);
    expect(panel.style.height).toBe('');
    expect(panel.style.overflow).toBe('');

    // A shown panel without an inline height makes slideDown return at once, so this await needs
    // no timer step.
    const down = slideDown(panel, 400);
    await down;
    expect(isVisible(panel)).toBe(true);
  });
});

describe('small helpers', () => {
  it('visibility follows the element, its ancestors and the style sheet', () => {
    const style = document.createElement('style');
    style.textContent = '.folded { display: none; }';
    document.head.append(style);
    const panel = host.querySelector<HTMLElement>('.panel')!;
    const child = host.querySelector<HTMLElement>('.child')!;
    expect(isVisible(child)).toBe(true);
    hide(panel);
    expect(isVisible(child)).toBe(false);
    show(panel);
    panel.classList.add('folded');
    expect(isVisible(panel)).toBe(false);
    // Clearing the inline display is not enough while the class hides the panel, so show sets an
    // inline `block`, which outranks the rule.
    show(panel);
    expect(isVisible(panel)).toBe(true);
    expect(isVisible(document.createElement('div'))).toBe(false);
    style.remove();
  });

  it('toggles the disabled class on one element or many', () => {
    const panel = host.querySelector('.panel')!;
    const child = host.querySelector('.child')!;
    toggleDisabled([panel, child], true);
    expect([panel, child].map((el) => el.classList.contains('disabled'))).toEqual([true, true]);
    // Without a second argument the class is flipped, and the child has it from the call above.
    toggleDisabled(child);
    toggleDisabled(null, false);
    expect([panel, child].map((el) => el.classList.contains('disabled'))).toEqual([true, false]);
  });

  it('finds the closest match from any event target', () => {
    // A text node has no `closest` of its own, so the search starts at its parent element.
    const text = host.querySelector('.child')!.firstChild!;
    expect(closest(text, '.panel')).toBe(host.querySelector('.panel'));
    expect(closest(document, '.panel')).toBeNull();
    expect(closest(null, '.panel')).toBeNull();
  });

  it('parses markup into its top-level elements', () => {
    // Table rows survive because the markup is parsed inside a template; the loose text is dropped
    // since only element children are returned.
    const rows = elementsFromMarkup('  <tr><td>1</td></tr> text <tr><td>2</td></tr>  ');
    expect(rows.map((el) => el.outerHTML)).toEqual(['<tr><td>1</td></tr>', '<tr><td>2</td></tr>']);
  });
});
