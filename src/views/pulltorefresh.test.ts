/*
 * Drives the pull gesture with synthetic touch events on a small page and reads the outcome from
 * inline styles, class names and mock calls. The curve functions are checked first as plain
 * arithmetic; the gesture tests then rely on those numbers. `home` and `spinner` are rebuilt
 * before each test, so no pull state carries over from one element to the next. Fake timers
 * replace the real hold, which lets a test step to the exact millisecond at which the element is
 * let go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pullProgress, pullToRefresh, spinnerFrame } from './pulltorefresh';

function touch(el: HTMLElement, type: 'touchstart' | 'touchmove' | 'touchend', x = 0, y = 0): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain `Event` has no `touches`, so the list is defined on the instance. It is empty at
  // `touchend` because the finger has already left the surface.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ pageX: x, pageY: y }] });
  el.dispatchEvent(event);
  return event;
}

/** A gesture from (0, 0) through the given points, then released. */
function pull(el: HTMLElement, ...points: [number, number][]): Event[] {
  // Every gesture starts at (0, 0), so the coordinates of a later point are also its dx and dy.
  touch(el, 'touchstart', 0, 0);
  const moves = points.map(([x, y]) => touch(el, 'touchmove', x, y));
  touch(el, 'touchend');
  return moves;
}

/**
 * A cleared transform does not match the pattern and reads as 0, so "back in place" and "never
 * moved" look the same here.
 */
const offset = (el: HTMLElement): number => Number(/translate3d\(0, ([\d.]+)px/.exec(el.style.transform)?.[1] ?? 0);

let home: HTMLElement;
let spinner: HTMLElement;

beforeEach(() => {
  // Must be in place before a release, or the hold would be scheduled on the real clock and
  // `advanceTimersByTime` could not end it.
  vi.useFakeTimers();
  document.body.innerHTML = '<div class="js-spinner"></div><div class="js-content"><div class="scroller"></div></div>';
  spinner = document.querySelector('.js-spinner') as HTMLElement;
  home = document.querySelector('.js-content') as HTMLElement;
});

afterEach(() => vi.useRealTimers());

describe('pull curve', () => {
  it.each([
    [100, 300, 1 - (2 / 3) ** 4, 7],
    [150, 300, 0.9375, 10],
    [75, 300, 1 - 0.75 ** 4, 4],
    [30, 300, 1 - 0.9 ** 4, 0],
    [600, 300, 1, 12],
  ])('a pull of %i px over %i gives progress %f and frame %i', (dy, length, progress, frame) => {
    // For 150 of 300 px: 1 - 0.5^4 = 0.9375; the second half is then (0.9375 - 0.5) / 0.5 = 0.875
    // done, and 12 * 0.875 = 10.5 floors to frame 10.
    expect(pullProgress(dy, length)).toBeCloseTo(progress, 10);
    expect(spinnerFrame(pullProgress(dy, length))).toBe(frame);
  });
});

describe('pull to refresh', () => {
  it('a 100 px pull moves the element about 48 px with the spinner visible, and releasing cancels', () => {
    const refresh = vi.fn();
    const cancel = vi.fn();
    pullToRefresh(home, { refresh, cancel });
    touch(home, 'touchstart', 0, 0);
    const move = touch(home, 'touchmove', 0, 100);
    // Progress is 1 - (2/3)^4 = 0.8025, and 0.8025 * 60 px gives 48.15. It stays below 0.9, so the
    // release cancels.
    expect(offset(home)).toBeCloseTo(48.1, 1);
    expect(move.defaultPrevented).toBe(true);
    expect(home.classList.contains('dragging')).toBe(true);
    expect(spinner.classList.contains('visible')).toBe(true);
    // Frame 7 of the strip at 20 px a frame.
    expect(spinner.style.backgroundPosition).toBe('-140px 0px');
    touch(home, 'touchend');
    expect([refresh.mock.calls.length, cancel.mock.calls.length, offset(home)]).toEqual([0, 1, 0]);
    expect(home.classList.contains('dragging')).toBe(false);
    expect(spinner.classList.contains('visible')).toBe(false);
  });

  it('a 150 px pull refreshes and holds the element 60 px down for 1500 ms, ignoring touches meanwhile', () => {
    const refresh = vi.fn();
    pullToRefresh(home, { refresh });
    pull(home, [0, 150]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(offset(home)).toBe(60);
    expect(spinner.className).toBe('js-spinner active loading');
    // Falls within the hold: the handlers return early, so neither the count nor the 60 px offset
    // changes.
    pull(home, [0, 200]);
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1499);
    expect(offset(home)).toBe(60);
    vi.advanceTimersByTime(1);
    expect(offset(home)).toBe(0);
    expect(spinner.className).toBe('js-spinner');
    expect(spinner.style.backgroundPosition).toBe('');
    pull(home, [0, 200]);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('a gesture whose first move is mostly sideways never moves the element', () => {
    const refresh = vi.fn();
    pullToRefresh(home, { refresh });
    // The first move has 30 px across against 10 down, which ends dragging until the next
    // `touchstart`; the 250 px that follow count for nothing.
    pull(home, [30, 10], [30, 250]);
    expect(offset(home)).toBe(0);
    expect(refresh).not.toHaveBeenCalled();
  });

  it.each([
    ['the content is scrolled', () => ((home.firstElementChild as HTMLElement).scrollTop = 5)],
    ['the element is not at its top', () => (home.scrollTop = 40)],
    ['the element is no js-content', () => home.classList.remove('js-content')],
  ])('no pull while %s', (_case, arrange) => {
    const refresh = vi.fn();
    pullToRefresh(home, { refresh });
    // Runs after the set-up call because these conditions are read at touch time, not when the
    // state is built.
    arrange();
    pull(home, [0, 250]);
    expect(offset(home)).toBe(0);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('disabled ignores pulls; a later call without disabled enables it, with one refresh per gesture', () => {
    const refresh = vi.fn();
    pullToRefresh(home, { refresh, disabled: true });
    pull(home, [0, 250]);
    expect(refresh).not.toHaveBeenCalled();
    // Replaces the stored state without adding listeners; a second set would make the pull below
    // refresh twice.
    pullToRefresh(home, { refresh });
    pull(home, [0, 250]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('takes its drag length, offset and container from the options', () => {
    document.body.insertAdjacentHTML('beforeend', '<div class="other"></div>');
    const other = document.querySelector('.other') as HTMLElement;
    pullToRefresh(home, { dragLength: 100, maxOffset: 80, container: '.other' });
    touch(home, 'touchstart', 0, 0);
    touch(home, 'touchmove', 0, 100);
    expect(offset(home)).toBe(80);
    touch(home, 'touchend');
    // Lets the hold from the first pull run out; otherwise the next pull would be ignored for that
    // reason and prove nothing about the container.
    vi.advanceTimersByTime(1500);
    other.scrollTop = 3;
    pull(home, [0, 100]);
    expect(offset(home)).toBe(0);
  });
});
