/*
 * Checks the running sums on their own, then the windowed list built on them, by comparing ranges,
 * spacer heights and the order of rows built and released. Before each test a fresh scroller and
 * list with stubbed sizes are put in the page and the shared logs emptied. The render and release
 * callbacks write to those logs, so a test reads them after moving the list. Scrolling takes
 * effect only at the next animation frame, which tests must await, while removals and resets act
 * at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HeightSums, WindowList } from './windowlist';

// jsdom lays nothing out: the scroller and each row are given the geometry a
// browser would report; the list sits at the top of the scroller's content.
const VIEW = 500;
let scroller: HTMLElement;
let list: HTMLElement;
let built: number[];
let released: number[];
let windows: WindowList[];

/**
 * Call it before a list is made: it replaces the scroller and list elements, which a list takes
 * once at construction.
 */
function layout(heightOf: (i: number) => number = () => 50): void {
  scroller = document.createElement('div');
  list = document.createElement('div');
  scroller.appendChild(list);
  document.body.replaceChildren(scroller);
  Object.defineProperty(scroller, 'clientHeight', { value: VIEW, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: VIEW, configurable: true });
  rowHeight = heightOf;
}
let rowHeight: (i: number) => number;
/**
 * Runs on across tests without a reset, since slices are timed by differences only.
 */
let clock = 0;

/** A windowed list once it has seen the layout, at its first frame; what it built until then is not counted. */
async function windowed(count: number, extra: Partial<ConstructorParameters<typeof WindowList>[0]> = {}): Promise<WindowList> {
  const made = blindly(count, extra);
  // The list asks for its frame while it is constructed, so this later request resolves after the
  // list has found its scroller and updated.
  await frame();
  built = [];
  released = [];
  return made;
}

/**
 * Returns before any frame has run, so the range is still the one built without a scroller.
 * Options in `extra` are spread last and win over the defaults.
 */
function blindly(count: number, extra: Partial<ConstructorParameters<typeof WindowList>[0]> = {}): WindowList {
  const made = new WindowList({
    list,
    scroller,
    count,
    rowHeight: 50,
    margin: 100,
    // Each row takes a millisecond of the test's clock; no slicing unless a test asks for it.
    now: () => clock,
    sliceMs: Infinity,
    render: (i) => {
      clock += 1;
      built.push(i);
      const row = document.createElement('div');
      row.className = 'row';
      row.dataset.index = String(i);
      const height = rowHeight(i);
      // The height is fixed when the row is built. Where there is no ResizeObserver, the list
      // measures rows through this stub right after inserting them.
      row.getBoundingClientRect = () => ({ height }) as DOMRect;
      return row;
    },
    release: (i) => released.push(i),
    ...extra,
  });
  windows.push(made);
  return made;
}

const shown = () => Array.from(list.querySelectorAll<HTMLElement>('.row')).map((row) => Number(row.dataset.index));
/**
 * Gives 0 when a row, not a spacer, stands at that end, or when the list is empty.
 */
const spacer = (which: 'first' | 'last') => {
  const element = which === 'first' ? list.firstElementChild : list.lastElementChild;
  return element?.classList.contains('window-spacer') ? parseFloat((element as HTMLElement).style.height) : 0;
};
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
/**
 * Assigning `scrollTop` fires no event in jsdom, so one is dispatched by hand.
 */
function scrollTo(top: number): void {
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  built = [];
  released = [];
  windows = [];
  layout();
});
// Destroying cancels pending frames and drops the window's resize listener, so an old list cannot
// build rows into the next test's logs.
afterEach(() => {
  for (const made of windows) made.destroy();
});

describe('running sums of row heights', () => {
  const sums = new HeightSums([10, 20, 30, 40, 50]);

  it.each([
    [0, 0],
    [1, 10],
    [3, 60],
    [5, 150],
    [9, 150],
  ])('the rows before %i are %i px high', (index, sum) => {
    expect(sums.prefix(index)).toBe(sum);
  });

  // A row's lower edge belongs to the next row. For 59 the search skips two rows (30 px) and has
  // 29 left, less than the third row's 30, so row 2; for 60 exactly 30 are left, so row 3. Past
  // the end, 500 is clamped to row 4.
  it.each([
    [0, 0],
    [9.5, 0],
    [10, 1],
    [59, 2],
    [60, 3],
    [149, 4],
    [500, 4],
  ])('offset %d falls in row %i', (offset, index) => {
    expect(sums.indexAt(offset)).toBe(index);
  });

  it('follows a measured height and a row taken out', () => {
    const changed = new HeightSums([10, 20, 30]);
    changed.set(1, 5);
    expect([changed.prefix(2), changed.total, changed.indexAt(14)]).toEqual([15, 45, 1]);
    changed.remove([0]);
    expect([changed.length, changed.total, changed.indexAt(5)]).toEqual([2, 35, 1]);
  });
});

describe('a windowed list', () => {
  // In the middle, the built stretch runs from 9,900 to 10,600 px: 9,900 / 50 is row 198 and
  // 10,600 / 50 is row 212, so the end is 213. At either end of the list the margin is cut off.
  it.each([
    // scrollTop, first row built, one past the last, the spacers above and below
    ['at the top', 0, 0, 13, 0, (1000 - 13) * 50],
    ['in the middle', 10_000, 198, 213, 198 * 50, (1000 - 213) * 50],
    ['at the end', 49_500, 988, 1000, 988 * 50, 0],
  ])('%s builds the rows in view and 100 px either side, and spacers for the rest', async (_case, top, first, end, above, below) => {
    scroller.scrollTop = top;
    const made = await windowed(1000);
    expect(made.range).toEqual({ first, end });
    expect(shown()).toEqual(Array.from({ length: end - first }, (_, i) => first + i));
    expect([spacer('first'), spacer('last')]).toEqual([above, below]);
  });

  // Only the last offset counts: 300 wants 200 to 900 px, rows 4 to 18, of which 4 to 12 are
  // already built.
  it('a scroll builds only the rows that come into view, once a frame, and drops those that leave', async () => {
    const made = await windowed(1000);
    built = [];
    for (const top of [100, 200, 300]) scrollTo(top);
    expect(built).toEqual([]);
    await frame();
    expect(made.range).toEqual({ first: 4, end: 19 });
    expect(built).toEqual([13, 14, 15, 16, 17, 18]);
    expect(released).toEqual([0, 1, 2, 3]);
  });

  it('measured rows keep every row where it was, whichever way the list is scrolled', async () => {
    // Rows of 30, 50 and 70 px against an estimate of 50.
    layout((i) => 30 + (i % 3) * 20);
    const made = await windowed(300);
    const topOf = (index: number): number => {
      let y = spacer('first');
      for (const row of list.querySelectorAll<HTMLElement>('.row')) {
        if (Number(row.dataset.index) === index) return y;
        y += row.getBoundingClientRect().height;
      }
      throw new Error(`row ${index} not built`);
    };
    const total = () => spacer('first') + spacer('last') + shown().reduce((sum, i) => sum + rowHeight(i), 0);
    scrollTo(3000);
    await frame();
    // The range here is 58 to 73, so this is row 60: 2,880 px of spacer plus rows of 50 and 70 px
    // put it at 3,000.
    const row = made.range.first + 2;
    const at = topOf(row);
    // The total can hold still because each of the two scrolled windows builds 15 rows, five
    // rounds of 30, 50 and 70, which add up to 15 estimates of 50.
    const height = total();
    scrollTo(6000);
    await frame();
    scrollTo(3000);
    await frame();
    expect(topOf(row)).toBe(at);
    expect(total()).toBe(height);
  });

  // No frame is awaited, as `removeAt` updates before it returns. It also detaches the row itself
  // without calling `release`, hence the empty log.
  it('a row taken out leaves the rows above as they were and moves those below up by one', async () => {
    const made = await windowed(1000);
    const before = Array.from(list.querySelectorAll('.row'));
    built = [];
    made.removeAt(3);
    const after = Array.from(list.querySelectorAll('.row'));
    expect(before[3].isConnected).toBe(false);
    // The same elements, none built again, and one more row at the bottom to fill the view.
    expect(after.slice(0, 12)).toEqual([...before.slice(0, 3), ...before.slice(4)]);
    expect(built).toEqual([12]);
    expect(released).toEqual([]);
    expect(made.count).toBe(999);
    expect(spacer('last')).toBe((999 - 13) * 50);
  });

  // Taking out row 5 shifts the built rows from 198–212 to 197–211. The unchanged offset still
  // wants 198 to 212, so 197 is released and 212 built.
  it('a row taken out above the view moves the built rows up by one without building them again', async () => {
    scroller.scrollTop = 10_000;
    const made = await windowed(1000);
    const second = made.elementAt(199);
    built = [];
    made.removeAt(5);
    // The scroll offset stays: the first row built leaves the view at the top, one comes in at the bottom.
    expect(made.range).toEqual({ first: 198, end: 213 });
    expect(made.elementAt(198)).toBe(second);
    expect(released).toEqual([197]);
    expect(built).toEqual([212]);
    expect(spacer('first')).toBe(198 * 50);
  });

  // The indices are given out of order on purpose: they refer to the list before the call, so
  // taking out row 0 must not shift what 2 or 500 means.
  it('rows taken out together, built or not, leave the others in order', async () => {
    const made = await windowed(1000);
    const kept = made.elementAt(1);
    made.removeAt(500, 0, 2, 999);
    expect([made.count, made.elementAt(0), spacer('last')]).toEqual([996, kept, (996 - 13) * 50]);
  });

  // The time is checked before each margin row and must exceed 3 ms to stop, so rows start at 0,
  // 1, 2 and 3 ms. The end goes 11, 15, 19, then 21, where the last slice needs only two rows.
  it('the rows in view come at once, those of the margin in slices of a frame', async () => {
    const made = blindly(1000, { sliceMs: 3, margin: 500 });
    // The 11 rows in view took 11 ms: the margin waits; then 4 rows a frame, to 1,000 px below the view.
    expect(made.range).toEqual({ first: 0, end: 11 });
    await frame();
    expect(made.range).toEqual({ first: 0, end: 15 });
    await frame();
    await frame();
    expect(made.range).toEqual({ first: 0, end: 21 });
    await frame();
    expect(made.range).toEqual({ first: 0, end: 21 });
    expect(spacer('last')).toBe((1000 - 21) * 50);
  });

  // The two ranges do not overlap, so all 13 rows of the first guess are released and none is
  // reused.
  it('builds its first rows without reading the layout, from the top of the window; the next frame finds the scroll position', async () => {
    scroller.scrollTop = 10_000;
    const made = blindly(1000);
    expect(made.range).toEqual({ first: 0, end: 13 });
    await frame();
    expect(made.range).toEqual({ first: 198, end: 213 });
    expect(released).toEqual(Array.from({ length: 13 }, (_, i) => i));
  });

  // The limit is inclusive. Without it, this offset would build only rows 18 to 32 of the 40.
  it('a list no longer than `whole` is built whole, wherever it is scrolled', async () => {
    scroller.scrollTop = 1000;
    const made = await windowed(40, { whole: 40 });
    expect([made.range, spacer('first'), spacer('last')]).toEqual([{ first: 0, end: 40 }, 0, 0]);
  });

  it('a list with nothing left out has no spacers; a reset builds the rows again', async () => {
    const made = await windowed(3);
    expect([list.children.length, spacer('first'), spacer('last')]).toEqual([3, 0, 0]);
    built = [];
    made.reset(2);
    expect(released).toEqual([0, 1, 2]);
    expect(built).toEqual([0, 1]);
    expect(shown()).toEqual([0, 1]);
  });
});
