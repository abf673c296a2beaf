// A long list that keeps only the rows in view, plus a margin, in the page. The
// rows before and after stand as two spacers as high as those rows (measured once
// built, estimated before), so the scroll range and position are the whole
// list's. A scroll costs a search over running sums and the rows that enter or
// leave, never a pass over every row.

/** Running sums of row heights (a Fenwick tree): a prefix sum and the row at an offset in log time. */
export class HeightSums {
  private tree: Float64Array;
  private heights: number[];

  constructor(heights: number[]) {
    this.heights = [...heights];
    this.tree = new Float64Array(0);
    this.rebuild();
  }

  get length(): number {
    return this.heights.length;
  }

  get total(): number {
    return this.prefix(this.heights.length);
  }

  height(index: number): number {
    return this.heights[index] ?? 0;
  }

  set(index: number, height: number): void {
    const delta = height - this.heights[index];
    if (!delta) return;
    this.heights[index] = height;
    for (let i = index + 1; i < this.tree.length; i += i & -i) this.tree[i] += delta;
  }

  /** Rows are taken out: the sums are built again, once per change of the list. */
  remove(indices: Iterable<number>): void {
    const gone = new Set(indices);
    this.heights = this.heights.filter((_, i) => !gone.has(i));
    this.rebuild();
  }

  /** The height of the rows before `index`. */
  prefix(index: number): number {
    let sum = 0;
    for (let i = Math.min(index, this.heights.length); i > 0; i -= i & -i) sum += this.tree[i];
    return sum;
  }

  /** The row that covers `offset` from the list's top, clamped to the first and last rows. */
  indexAt(offset: number): number {
    const n = this.heights.length;
    if (n === 0) return 0;
    let position = 0;
    let rest = offset;
    for (let step = 1 << Math.floor(Math.log2(n)); step > 0; step >>= 1) {
      const next = position + step;
      if (next <= n && this.tree[next] <= rest) {
        position = next;
        rest -= this.tree[next];
      }
    }
    return Math.min(position, n - 1);
  }

  private rebuild(): void {
    const n = this.heights.length;
    this.tree = new Float64Array(n + 1);
    for (let i = 1; i <= n; i++) {
      this.tree[i] += this.heights[i - 1];
      const parent = i + (i & -i);
      if (parent <= n) this.tree[parent] += this.tree[i];
    }
  }
}

export interface WindowListOptions {
  /** The rows' parent; it holds nothing but the rows and the two spacers. */
  list: HTMLElement;
  /** The element that scrolls; default the nearest scrolling ancestor of the list. */
  scroller?: HTMLElement;
  count: number;
  /** A row's height before it has been measured. */
  rowHeight: number;
  /** Builds a row's element; it may already sit in the list, the window puts it in its place. */
  render(index: number): Element;
  /** A row's element leaves the page (its view can go); not called for rows taken out by `removeAt`. */
  release?(index: number, element: Element): void;
  /** Pixels built beyond each edge of the view; default half the view's height. */
  margin?: number;
  /** A spacer element; default a `div` (a table body wants a row). */
  spacer?: () => HTMLElement;
  /** A list of at most this many rows is built whole, as a short list costs less than watching it; default 0. */
  whole?: number;
  /** Milliseconds of a frame the margin's rows may take before the rest waits for the next frame. */
  sliceMs?: number;
  /** The clock the slices are timed by. */
  now?: () => number;
}

export interface WindowRange {
  /** The first row built. */
  first: number;
  /** One past the last row built. */
  end: number;
}

/** The nearest ancestor that scrolls vertically, else the document's scrolling element. */
export function scrollParent(element: Element): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

const SPACER_CLASS = 'window-spacer';
/** The main thread's share of a frame that the margin's rows may take; those in view are built whatever it costs. */
const SLICE_MS = 8;

export class WindowList {
  readonly list: HTMLElement;
  /** Found at the first frame: a style read while the page is being built would compute it early. */
  private scroller: HTMLElement | undefined;
  private readonly options: WindowListOptions;
  private sums: HeightSums;
  private first = 0;
  /** The built rows' elements, in order, from row `first`. */
  private built: Element[] = [];
  private readonly spacers: { before: HTMLElement | undefined; after: HTMLElement | undefined } = { before: undefined, after: undefined };
  private frame: number | undefined;
  private readonly observer: ResizeObserver | undefined;
  private readonly onScroll = (): void => this.schedule();
  private readonly now: () => number;
  private scrollTarget: EventTarget | undefined;

  constructor(options: WindowListOptions) {
    this.options = options;
    this.list = options.list;
    this.now = options.now ?? (() => performance.now());
    this.sums = new HeightSums(new Array<number>(options.count).fill(options.rowHeight));
    window.addEventListener('resize', this.onScroll);
    // A row that changes height later (a message expanded) moves the rows below it.
    this.observer = typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => this.onResize(entries)) : undefined;
    this.update();
  }

  get count(): number {
    return this.sums.length;
  }

  get range(): WindowRange {
    return { first: this.first, end: this.first + this.built.length };
  }

  /** The element of a built row. */
  elementAt(index: number): Element | undefined {
    return index >= this.first ? this.built[index - this.first] : undefined;
  }

  /** Builds and drops rows so that those in view plus the margin, and only they, are in the page. */
  update(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    const started = this.now();
    // A measured row may turn out shorter than its estimate and leave the view short: a second pass fills it.
    for (let pass = 0; pass < 3; pass++) {
      const { view, wanted } = this.wanted();
      const result = this.apply(view, wanted, started);
      if (result === 'sliced') this.schedule();
      if (result !== 'moved') return;
    }
  }

  /** The rows changed as a whole (a new answer, another order): every built row is built again. */
  reset(count: number): void {
    this.releaseAll();
    this.sums = new HeightSums(new Array<number>(count).fill(this.options.rowHeight));
    this.update();
  }

  /** Rows were taken out of the data: those below move up by their heights, those above stay. */
  removeAt(...indices: number[]): void {
    const gone = [...new Set(indices)].filter((i) => i >= 0 && i < this.count).sort((a, b) => b - a);
    if (gone.length === 0) return;
    for (const index of gone) {
      const element = this.elementAt(index);
      if (element) {
        this.built.splice(index - this.first, 1);
        this.observer?.unobserve(element);
        element.remove();
      } else if (index < this.first) {
        this.first -= 1;
      }
    }
    this.sums.remove(gone);
    this.update();
  }

  destroy(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.scrollTarget?.removeEventListener('scroll', this.onScroll);
    window.removeEventListener('resize', this.onScroll);
    this.observer?.disconnect();
    this.releaseAll();
  }

  /** At most one update a frame, however many scroll events come. */
  private schedule(): void {
    if (this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.findScroller();
      this.update();
    });
  }

  private isDocument(scroller: HTMLElement): boolean {
    return scroller === document.scrollingElement || scroller === document.documentElement;
  }

  /**
   * The rows in view, and those with the margin. The first time, while the
   * page is still being built, no layout is read: the list is taken to start
   * at the top of the window, and the next frame looks again.
   */
  private wanted(): { view: WindowRange; wanted: WindowRange } {
    const none = { first: 0, end: 0 };
    if (this.count === 0) return { view: none, wanted: none };
    if (this.count <= (this.options.whole ?? 0)) return { view: { first: 0, end: this.count }, wanted: { first: 0, end: this.count } };
    let viewport = window.innerHeight;
    let top = 0;
    const scroller = this.scroller;
    if (scroller) {
      const doc = this.isDocument(scroller);
      viewport = (doc ? window.innerHeight : scroller.clientHeight) || window.innerHeight;
      top = (doc ? window.scrollY : scroller.scrollTop) - this.listTop(scroller);
    } else {
      this.schedule();
    }
    const margin = this.options.margin ?? viewport / 2;
    const range = (from: number, to: number): WindowRange =>
      to <= 0 || from >= this.sums.total ? none : { first: this.sums.indexAt(Math.max(0, from)), end: this.sums.indexAt(to) + 1 };
    const wanted = range(top - margin, top + viewport + margin);
    const view = range(top, top + viewport);
    return { view: view.first === view.end ? { first: wanted.first, end: wanted.first } : view, wanted };
  }

  /** At the first frame: the scroller, and its scroll events from then on. */
  private findScroller(): void {
    if (this.scroller) return;
    const scroller = this.options.scroller ?? scrollParent(this.list);
    this.scroller = scroller;
    this.scrollTarget = this.isDocument(scroller) ? window : scroller;
    this.scrollTarget.addEventListener('scroll', this.onScroll, { passive: true });
  }

  /**
   * The list's top in the scroller's content, from layout offsets: a transform
   * (an overlay sliding in) moves what is drawn, not which rows are in view.
   */
  private listTop(scroller: HTMLElement): number {
    let top = 0;
    for (let node: HTMLElement | null = this.list; node && node !== scroller; ) {
      top += node.offsetTop;
      const parent = node.offsetParent as HTMLElement | null;
      if (parent && parent !== scroller && !scroller.contains(parent)) {
        // The scroller is not positioned: both offsets count from the same ancestor.
        if (!this.isDocument(scroller)) top -= scroller.offsetTop + scroller.clientTop;
        break;
      }
      node = parent;
    }
    return top;
  }

  /**
   * Drops the rows outside `wanted`, builds those in view, then those of the
   * margin while the frame's slice lasts (the rest at the next frame). Answers
   * 'moved' when new rows measured another height than thought.
   */
  private apply(view: WindowRange, wanted: WindowRange, started: number): 'same' | 'moved' | 'sliced' {
    const end = (): number => this.first + this.built.length;
    if (wanted.first === this.first && wanted.end === end()) return 'same';
    if (wanted.end <= this.first || wanted.first >= end() || wanted.first === wanted.end) {
      this.releaseAll();
      this.first = view.first;
    } else {
      while (end() > wanted.end) this.release(end() - 1, this.built.pop() as Element);
      while (this.first < wanted.first) {
        this.release(this.first, this.built.shift() as Element);
        this.first += 1;
      }
    }
    const fresh: Array<[number, Element]> = [];
    const below = (): void => {
      const index = end();
      const element = this.options.render(index);
      this.list.insertBefore(element, this.spacers.after ?? null);
      this.built.push(element);
      fresh.push([index, element]);
    };
    const above = (): void => {
      const index = this.first - 1;
      const element = this.options.render(index);
      this.list.insertBefore(element, this.built[0] ?? this.spacers.after ?? null);
      this.built.unshift(element);
      this.first = index;
      fresh.push([index, element]);
    };
    while (end() < view.end) below();
    while (this.first > view.first) above();
    let sliced = false;
    while (end() < wanted.end || this.first > wanted.first) {
      if (this.now() - started > (this.options.sliceMs ?? SLICE_MS)) {
        sliced = true;
        break;
      }
      if (end() < wanted.end) below();
      if (this.first > wanted.first) above();
    }
    let moved = false;
    for (const [index, element] of fresh) {
      // The observer reports a row's height once it is laid out, without a read that lays the page out now.
      if (this.observer) {
        this.observer.observe(element);
        continue;
      }
      const height = (element as HTMLElement).getBoundingClientRect?.().height ?? 0;
      // A row not laid out (hidden, or no layout at all) keeps its estimate.
      if (height > 0 && Math.abs(height - this.sums.height(index)) >= 0.5) {
        this.sums.set(index, height);
        moved = true;
      }
    }
    this.placeSpacers();
    return sliced ? 'sliced' : moved ? 'moved' : 'same';
  }

  private placeSpacers(): void {
    const before = this.sums.prefix(this.first);
    const after = this.sums.total - this.sums.prefix(this.first + this.built.length);
    this.spacers.before = this.spacer(this.spacers.before, before, true);
    this.spacers.after = this.spacer(this.spacers.after, after, false);
  }

  /** A spacer stands only while rows are left out on its side. */
  private spacer(current: HTMLElement | undefined, height: number, before: boolean): HTMLElement | undefined {
    if (height <= 0) {
      current?.remove();
      return undefined;
    }
    const spacer = current ?? this.options.spacer?.() ?? document.createElement('div');
    spacer.classList.add(SPACER_CLASS);
    spacer.setAttribute('aria-hidden', 'true');
    spacer.style.height = `${height}px`;
    if (!current) {
      if (before) this.list.prepend(spacer);
      else this.list.append(spacer);
    }
    return spacer;
  }

  private release(index: number, element: Element): void {
    this.observer?.unobserve(element);
    this.options.release?.(index, element);
    element.remove();
  }

  private releaseAll(): void {
    const built = this.built;
    this.built = [];
    built.forEach((element, i) => this.release(this.first + i, element));
    this.first = 0;
  }

  private onResize(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const at = this.built.indexOf(entry.target);
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (at < 0 || height <= 0) continue;
      if (Math.abs(height - this.sums.height(this.first + at)) < 0.5) continue;
      this.sums.set(this.first + at, height);
      changed = true;
    }
    if (changed) this.schedule();
  }
}
