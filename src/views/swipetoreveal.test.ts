/*
 * Runs rows through touch gestures and taps and checks the transform during a drag, the classes
 * and `inert` attributes after it, and the events raised. Moves go to the grip inside the row,
 * while the open look sits on the row's own element. The drag tests cover when a gesture counts as
 * a drag and which direction its release has; the travel tests build on that with a fixed width,
 * so that offsets are plain numbers. The tap tests put several rows on one page, since a tap
 * reaches the other rows over the shared bus.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DraggableView, MISSING_DIRECTION, WRONG_DIRECTION } from './draggable';
import { SwipeToRevealView } from './swipetoreveal';
import './testfixtures/row.njk';

class Row extends SwipeToRevealView {
  static override template = 'views/testfixtures/row';
}

/**
 * Uses the same markup but passes the caller's direction through; `Row` replaces it with
 * 'horizontal', so a bad direction could not be tested there.
 */
class Plain extends DraggableView {
  static override template = 'views/testfixtures/row';
}

function touch(el: Element, type: string, x: number, y = 0): TouchEvent {
  const point = { pageX: x, pageY: y, clientX: x, clientY: y, identifier: 0, target: el } as unknown as Touch;
  // At release the point is listed in `changedTouches` alone, as the finger no longer touches the
  // surface.
  const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [point], changedTouches: [point] });
  el.dispatchEvent(event);
  return event;
}

/** A gesture through the points; answers the move events. */
function gesture(el: Element, points: Array<[number, number]>): TouchEvent[] {
  const [first, ...rest] = points;
  touch(el, 'touchstart', first[0], first[1]);
  const moves = rest.map(([x, y]) => touch(el, 'touchmove', x, y));
  // Releases where the last move ended, or at the starting point when there was no move.
  touch(el, 'touchend', rest.at(-1)?.[0] ?? first[0], rest.at(-1)?.[1] ?? first[1]);
  return moves;
}

function row(actions = 2, width = 200): Row {
  const view = new Row({ container: document.body, context: { actions } });
  // Fixes the width that `onStartDrag` reads. With the default of 200 px the open offset becomes
  // 0.6 * 200 = 120 px.
  Object.defineProperty(view.el, 'offsetWidth', { configurable: true, value: width });
  // Puts `openOffset` back to 0, so the next drag start measures the width defined above.
  view.initialize({ context: { actions } });
  return view;
}

const grip = (view: Row) => view.$('.js-grip') as HTMLElement;
const tap = (el: Element) => el.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: { clientX: 0, clientY: 0 } }));

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('drag gesture', () => {
  it.each([
    [undefined, MISSING_DIRECTION],
    ['diagonal', WRONG_DIRECTION],
  ])('a direction option of %s throws', (direction, message) => {
    expect(() => new Plain({ container: document.body, direction })).toThrow(message);
  });

  it('a first move as wide as it is high is no drag, and the page keeps its scroll', () => {
    const view = row();
    const events: string[] = [];
    view.on('drag', () => events.push('drag'));
    // The first move goes 10 px both ways, a tie. The second goes 40 px across and 1 px up or
    // down, but the gesture has already been settled as no drag.
    const [first, second] = gesture(grip(view), [[100, 100], [90, 90], [50, 91]]);
    expect(events).toEqual([]);
    expect(first.defaultPrevented || second.defaultPrevented).toBe(false);
    expect(view.el.classList.contains('open')).toBe(false);
  });

  it('a refused drag lets the move through to the page', () => {
    const view = row();
    // Replaced on this one instance, so the class and the other tests keep their own answer.
    view.canDrag = () => false;
    let reached = 0;
    // Counts moves that bubble up to the body, which shows that a refused drag does not stop
    // propagation either.
    document.body.addEventListener('touchmove', () => reached++);
    const [move] = gesture(grip(view), [[100, 0], [40, 0]]);
    expect(move.defaultPrevented).toBe(false);
    expect(reached).toBe(1);
  });

  it('the direction at release is that of the last move, not of the whole drag', () => {
    const view = row();
    // Ends 80 px left of its start, but the last step from 60 to 70 goes right, so the row stays
    // closed. The gesture after it steps right first and left last, and opens.
    gesture(grip(view), [[150, 0], [60, 2], [70, 2]]);
    expect(view.isOpen).toBe(false);
    gesture(grip(view), [[150, 0], [160, 2], [100, 2]]);
    expect(view.isOpen).toBe(true);
  });
});

describe('row travel', () => {
  it.each([
    ['closed', 'dragged right', false, [[100, 0], [130, 0]], ''],
    ['closed', 'dragged left within reach', false, [[100, 0], [70, 0]], 'translateX(-30px)'],
    ['closed', 'dragged left past the open offset', false, [[200, 0], [0, 0]], 'translateX(-120px)'],
    ['open', 'dragged left', true, [[100, 0], [80, 0]], ''],
    ['open', 'dragged right within reach', true, [[100, 0], [150, 0]], 'translateX(-70px)'],
    ['open', 'dragged right past the open offset', true, [[0, 0], [130, 0]], ''],
  ] as const)('a %s row %s', (_state, _how, open, points, transform) => {
    // The reach is 120 px. A closed row dragged 200 px left stops at max(-200, -120) = -120; an
    // open one dragged 50 px right sits at 50 - 120 = -70.
    const view = row(2, 200);
    if (open) view.open();
    const [first, move] = points;
    touch(grip(view), 'touchstart', first[0], first[1]);
    // No `touchend` follows, because the release would clear the transform under test.
    touch(grip(view), 'touchmove', move[0], move[1]);
    // An empty transform means `onDrag` returned before writing a position, either for the wrong
    // way or for going beyond the reach.
    expect(grip(view).style.transform).toBe(transform);
  });

  it.each([
    [0, ''],
    [1, 'open-one-button'],
    [2, 'open'],
    [3, 'open'],
    [4, ''],
  ])('a row with %i actions opens with the look "%s"', (actions, look) => {
    const view = row(actions);
    const opened: unknown[] = [];
    view.on('open', () => opened.push(true));
    // The leftward release calls `open()` whatever the number of actions; with 0 or 4 it returns
    // before the class, the event and `isOpen` are set.
    gesture(grip(view), [[150, 0], [100, 0]]);
    expect([...view.el.classList].filter((c) => c.startsWith('open'))).toEqual(look ? [look] : []);
    expect(view.isOpen).toBe(look !== '');
    // The event is raised only when a look was applied, so a list is not told of an opening that
    // did not happen.
    expect(opened.length).toBe(look ? 1 : 0);
    // What the front hides is out of reach; what it shows can be reached.
    expect(view.$$('.action').map((action) => action.hasAttribute('inert'))).toEqual(Array(actions).fill(look === ''));
    view.close();
    expect(view.$$('.action').every((action) => action.hasAttribute('inert'))).toBe(true);
  });

  it('a dealer row opened by drag or tap asks the others to close with its dealer id', () => {
    // Built directly because `row()` passes no dealer, and without one nothing is announced.
    const view = new Row({ container: document.body, context: { actions: 2, currentDealer: { _id: 'D7' } } });
    const asked: unknown[] = [];
    view.on('closeAllOtherDealers', (id: unknown) => asked.push(id));
    tap(grip(view));
    // Closing announces no dealer, so the two ids expected below come from the two openings.
    view.close();
    gesture(grip(view), [[150, 0], [100, 0]]);
    expect(asked).toEqual(['D7', 'D7']);
  });
});

describe('tap on the grip', () => {
  it("takes another row's open look but leaves it marked open, so its next tap closes it", () => {
    const a = row();
    const b = row();
    tap(grip(a));
    // The bus event from `b` takes the class off `a` and makes its actions inert, but does not
    // touch `isOpen`.
    tap(grip(b));
    expect(a.el.classList.contains('open')).toBe(false);
    expect(a.$$('.action').every((action) => action.hasAttribute('inert'))).toBe(true);
    expect(a.isOpen).toBe(true);
    // `a` still counts as open, so this tap goes to `close()` although the row already looks
    // closed; the tap after it opens the row again.
    tap(grip(a));
    expect(a.isOpen).toBe(false);
    tap(grip(a));
    expect(a.isOpen).toBe(true);
  });

  it('leaves the open class of panels and overlays that are no rows', () => {
    const panel = document.createElement('div');
    panel.className = 'coupon open';
    const overlay = document.createElement('div');
    overlay.className = 'message-center open';
    document.body.append(panel, overlay);
    // The row sits inside an element that is itself marked `open`, so a clean-up by class name
    // across the page or up the ancestors would show here.
    const view = new Row({ container: overlay, context: { actions: 2 } });
    tap(grip(view));
    expect(panel.classList.contains('open')).toBe(true);
    expect(overlay.classList.contains('open')).toBe(true);
  });
});
