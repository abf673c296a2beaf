/*
 * Drives the tap recogniser with synthetic touches, clicks and key presses, and records the tap
 * events that come out. Time comes from an injected clock that tests move by hand between events,
 * so durations and the gap between a touch and a later click are exact. Each test gets a new root
 * with a button and two links, and the recogniser is installed on that root, so events must bubble
 * up to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from './clock';
import { installTap, type TapEvent } from './tap';

let time = 0;
let root: HTMLElement;
let uninstall: () => void;

type Point = [number, number];

/** Dispatches a synthetic touch event; jsdom has no Touch constructor, so the lists are plain records. */
function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', [x, y]: Point, fingers = 1): Event {
  // The event must be cancelable, or preventDefault would leave defaultPrevented false and the
  // tests of prevented touches could not tell.
  const event = new Event(type, { bubbles: true, cancelable: true });
  const points = Array.from({ length: fingers }, () => ({ clientX: x, clientY: y }));
  // A lifted finger is no longer in touches, so the end of a one-finger touch has an empty list
  // there, while changedTouches still gives the point where it ended.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? points.slice(1) : points });
  Object.defineProperty(event, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
  target.dispatchEvent(event);
  return event;
}

function click(target: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 5, clientY: 6 });
  target.dispatchEvent(event);
  return event;
}

function taps(el: Element): TapEvent[] {
  // The list is live: it is returned empty and fills as taps reach the element, so read it after
  // the events are sent.
  const seen: TapEvent[] = [];
  el.addEventListener('tap', (e) => seen.push(e as TapEvent));
  return seen;
}

beforeEach(() => {
  time = 1_000_000;
  // The clock reads the variable at each call, so adding to it moves time on for the recogniser at
  // once.
  setClock(() => time);
  root = document.createElement('div');
  root.innerHTML = '<div class="row"><button class="js-call">Call</button><a href="#" class="js-link">More</a><a href="#dealer">Dealer</a></div>';
  document.body.append(root);
  uninstall = installTap(root);
});

afterEach(() => {
  uninstall();
  root.remove();
  resetClock();
});

describe('tap recogniser', () => {
  // Each row gives the duration in ms, an optional move, and the end point, both as offsets from
  // the start at (100, 100). The end [6, 8] is sqrt(36 + 64) = 10 px away and fails with no
  // touchmove sent, so the end point is measured too; the move of 30 px and back fails though it
  // ends where it began.
  it.each<[string, number, Point | null, Point, boolean]>([
    ['a still touch is a tap', 120, null, [0, 0], true],
    ['a touch of exactly 400 ms is a tap', 400, null, [0, 0], true],
    ['a touch of 401 ms is no tap', 401, null, [0, 0], false],
    ['a 9 px slip is a tap', 120, [9, 0], [9, 0], true],
    ['a 10 px diagonal move is no tap', 120, null, [6, 8], false],
    ['a move away and back is no tap', 120, [0, 30], [0, 0], false],
  ])('%s', (_label, duration, moveTo, endAt, tapped) => {
    const button = root.querySelector('.js-call')!;
    const seen = taps(button);
    touch(button, 'touchstart', [100, 100]);
    if (moveTo) touch(button, 'touchmove', [100 + moveTo[0], 100 + moveTo[1]]);
    time += duration;
    touch(button, 'touchend', [100 + endAt[0], 100 + endAt[1]]);
    expect(seen).toHaveLength(tapped ? 1 : 0);
  });

  it('a second finger makes the touch no tap', () => {
    const button = root.querySelector('.js-call')!;
    const seen = taps(root);
    touch(button, 'touchstart', [10, 10]);
    // The second start reports two touches, the first end leaves one and the last leaves none.
    // Neither end may tap, so the last finger must not pass for a touch of its own.
    touch(button, 'touchstart', [10, 10], 2);
    touch(button, 'touchend', [10, 10], 2);
    touch(button, 'touchend', [10, 10]);
    expect(seen).toHaveLength(0);
  });

  it('the tap bubbles from the touched element until a handler stops it', () => {
    const button = root.querySelector('.js-call')!;
    const row = root.querySelector('.row')!;
    const onRoot = taps(root);
    const onRow = taps(row);
    touch(button, 'touchstart', [1, 1]);
    touch(button, 'touchend', [1, 1]);
    expect(onRow).toHaveLength(1);
    expect(onRoot).toHaveLength(1);
    expect(onRow[0].target).toBe(button);
    expect(onRow[0].detail.pointer).toBe('touch');

    // Stopping propagation does not silence other listeners on the same element, so the row's
    // recorder still counts this tap while the root's stays at one.
    row.addEventListener('tap', (e) => e.stopPropagation());
    time += 5000;
    touch(button, 'touchstart', [1, 1]);
    touch(button, 'touchend', [1, 1]);
    expect(onRow).toHaveLength(2);
    expect(onRoot).toHaveLength(1);
  });

  it('a stopped touchmove inside a view still cancels the tap', () => {
    const button = root.querySelector('.js-call')!;
    // The touch ends where it began, so the move alone can rule out the tap, and a listener
    // waiting for it to bubble up to the root would miss it.
    button.addEventListener('touchmove', (e) => e.stopPropagation());
    const seen = taps(root);
    touch(button, 'touchstart', [0, 0]);
    touch(button, 'touchmove', [40, 0]);
    touch(button, 'touchend', [0, 0]);
    expect(seen).toHaveLength(0);
  });

  it('a mouse click is a tap; the click that follows a touch is not a second one', () => {
    const button = root.querySelector('.js-call')!;
    const seen = taps(root);
    click(button);
    expect(seen.map((e) => [e.detail.pointer, e.detail.clientX])).toEqual([['mouse', 5]]);

    touch(button, 'touchstart', [1, 1]);
    time += 50;
    touch(button, 'touchend', [1, 1]);
    // A click 300 ms after the touch ended counts as that touch's own click and gives no second
    // tap.
    time += 300;
    click(button);
    expect(seen.map((e) => e.detail.pointer)).toEqual(['mouse', 'touch']);
  });

  it('preventing the tap prevents the touch end or click behind it', () => {
    const button = root.querySelector('.js-call')!;
    button.addEventListener('tap', (e) => e.preventDefault());
    touch(button, 'touchstart', [1, 1]);
    expect(touch(button, 'touchend', [1, 1]).defaultPrevented).toBe(true);
    // Five seconds on, the click is no longer taken for the echo of the touch, so it makes a tap
    // of its own whose preventDefault carries over to the click.
    time += 5000;
    expect(click(button).defaultPrevented).toBe(true);
  });

  it.each([
    ['an empty hash link', '.js-link', true],
    ['a link to a route', 'a[href="#dealer"]', false],
  ])('a tap on %s keeps its click from following the link only when the link is empty', (_label, selector, prevented) => {
    const link = root.querySelector(selector)!;
    const seen = taps(root);
    touch(link, 'touchstart', [1, 1]);
    // No handler here prevents the tap, so for the empty hash it is the recogniser itself that
    // cancels the touch end, and the click below.
    expect(touch(link, 'touchend', [1, 1]).defaultPrevented).toBe(prevented);
    time += 5000;
    expect(click(link).defaultPrevented).toBe(prevented);
    expect(seen).toHaveLength(2);
  });

  it('installing twice on one root still gives one tap per touch; removal stops taps', () => {
    // A second install hands back the same removal function, so a single call to it is enough to
    // stop the taps.
    expect(installTap(root)).toBe(uninstall);
    const button = root.querySelector('.js-call')!;
    const seen = taps(root);
    click(button);
    expect(seen).toHaveLength(1);
    uninstall();
    click(button);
    expect(seen).toHaveLength(1);
  });

  it('with clicks off, only touches tap', () => {
    // The first install must go before the new option is given, since installing on a root already
    // served returns the existing removal. Reassigning lets afterEach remove the new one.
    uninstall();
    uninstall = installTap(root, { clicks: false });
    const button = root.querySelector('.js-call')!;
    const seen = taps(root);
    click(button);
    touch(button, 'touchstart', [1, 1]);
    touch(button, 'touchend', [1, 1]);
    expect(seen.map((e) => e.detail.pointer)).toEqual(['touch']);
  });

  // The browser itself clicks a button on Enter and Space, and a link on Enter: those taps come through the click.
  it.each<[string, string, string, boolean]>([
    ['Enter on a role button taps it', '<span class="x" role="button" tabindex="0"></span>', 'Enter', true],
    ['Space on a role switch taps it', '<span class="x" role="switch" tabindex="0" aria-checked="false"></span>', ' ', true],
    ['Space on a link acting as a button taps it', '<a href="#" class="x" role="button"></a>', ' ', true],
    ['Enter on a link acting as a button is left to its click', '<a href="#" class="x" role="button"></a>', 'Enter', false],
    ['Enter on a button is left to its click', '<button class="x"></button>', 'Enter', false],
    ['Space in a field types a space', '<input class="x" role="switch">', ' ', false],
    ['Enter on a box with no role does nothing', '<div class="x" tabindex="0"></div>', 'Enter', false],
    ['a letter on a role button does nothing', '<span class="x" role="button" tabindex="0"></span>', 'a', false],
  ])('%s', (_label, markup, key, tapped) => {
    root.insertAdjacentHTML('beforeend', markup);
    const target = root.lastElementChild!;
    const seen = taps(root);
    // A dispatched keydown is not followed by the browser's own click, so the cases left to the
    // click show no tap at all here.
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(press);
    expect(seen.map((e) => e.detail.pointer)).toEqual(tapped ? ['keyboard'] : []);
    // A key that tapped does not also scroll the page or submit a form.
    expect(press.defaultPrevented).toBe(tapped);
  });

  it('a held key taps once', () => {
    root.insertAdjacentHTML('beforeend', '<span class="x" role="button" tabindex="0"></span>');
    const seen = taps(root);
    // The first press has repeat false and taps; the two after it are the auto-repeat of the held
    // key and must add nothing.
    for (const repeat of [false, true, true]) root.lastElementChild!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat, bubbles: true }));
    expect(seen).toHaveLength(1);
  });
});
