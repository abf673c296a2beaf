/*
 * Builds small views from fixture templates and checks what they leave in the page, in their
 * events and in storage. The classes nest, a leaf inside a middle inside a top, so one set covers
 * rendering, sub-view lifetimes and event relays; counting variants show how often `initialize`
 * ran. Each test gets its own host element and an empty store. The lazy tests wait for frame work
 * with `fillsSettled`, and the image tests use a local HTTP server and wait for the pending
 * fetches before they look at results.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bus } from '#/lib/bus';
import { fillsSettled } from '#/lib/schedule';
import { ModaleView } from './modaleview';
import { setClock, resetClock } from '#/lib/clock';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import {
  imageCacheActivity,
  imageCacheLimits,
  SUBVIEW_SELECTOR_ERROR,
  View,
  VIEWS_DECLARATION_ERROR,
  type RenderContext,
  type SubViewDeclaration,
  type ViewOptions,
} from './view';
import './testfixtures/leaf.njk';
import './testfixtures/parent.njk';
import './testfixtures/pair.njk';
import './testfixtures/images.njk';

/** The leaf's event, climbing through the middle to the top. */
type Fired = { fired: [payload?: { from: string }, n?: number] };

/**
 * Innermost view: a tap on its button raises `fired`, whose relay upwards the event tests follow.
 * `taps` counts handler calls separately, so a handler bound twice is noticed even where nobody
 * listens.
 */
class Leaf extends View<RenderContext, Fired> {
  static override template = 'views/testfixtures/leaf';
  static override events = { 'tap .js-fire': 'onTapFire' };
  taps = 0;
  onTapFire(): void {
    this.taps += 1;
    // Two arguments are sent so that a relay passing on just the first would be caught.
    this.trigger('fired', { from: 'leaf' }, 7);
  }
}

class Middle extends View<RenderContext, Fired> {
  static override template = 'views/testfixtures/parent';
  /**
   * The key `row` becomes the name under `views`, and the selector is looked up in this view's own
   * markup.
   */
  static override views: SubViewDeclaration = { row: { '.js-rows': Leaf } };
}

/**
 * Holds `Middle`, which is drawn from the same parent template, in `.js-other`. The page then has
 * two nested parents and one leaf.
 */
class Top extends View<RenderContext, Fired> {
  static override template = 'views/testfixtures/parent';
  static override views: SubViewDeclaration = { middle: { '.js-other': Middle } };
}

/**
 * Records how often `initialize` runs, which tells a redraw from markup merely shown again.
 */
class Counting extends View {
  static override template = 'views/testfixtures/parent';
  static override views: SubViewDeclaration = { row: { '.js-rows': Leaf } };
  static initialized = 0;
  override initialize(): void {
    // Counts on `Counting` itself and not on the running class, so the lazy, kept and broken
    // subclasses add to the same number.
    Counting.initialized += 1;
  }
}

class LazyCounting extends Counting {
  static override lazy = true;
}

class KeptCounting extends LazyCounting {
  static override keep = true;
}

function tapOn(element: Element | null): void {
  // A missing element is passed over silently; the assertion on the handler's count then fails
  // instead of this helper.
  element?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
}

let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('section');
  // Content that was there first, to show that a render adds to the container and does not replace
  // what it holds.
  host.innerHTML = '<p class="already"></p>';
  document.body.appendChild(host);
  // An image cached by one test would otherwise spare the next its fetch and change the hit count.
  setStorage(new MemoryStore());
  // The count is static and outlives the views, so it has to start from zero for each test.
  Counting.initialized = 0;
});

afterEach(() => {
  host.remove();
});

describe('render pipeline', () => {
  it('renders after what the container holds, and a re-render moves the view to the end', () => {
    const view = new Leaf({ container: host, context: { label: 'one' } });
    // Placed after the view, so the re-render has something to move past; without it the view
    // would be last in any case.
    const sibling = document.createElement('em');
    host.appendChild(sibling);
    expect(host.firstElementChild?.className).toBe('already');
    view.render({ label: 'two' });
    expect(host.lastElementChild).toBe(view.el);
    expect(view.el.textContent).toBe('two');
    expect(host.querySelectorAll('.leaf')).toHaveLength(1);
  });

  it('keeps every top-level element of the markup as the view', () => {
    const view = new (class extends View {
      static override template = 'views/testfixtures/pair';
    })({ container: host, context: { label: 'x' } });
    // The template has two roots. `elements` lists both, and hiding and removing must reach the
    // second as well as the first.
    expect(view.elements.map((e) => e.className)).toEqual(['first', 'second']);
    view.hide();
    expect(view.elements.every((e) => (e as HTMLElement).style.display === 'none')).toBe(true);
    view.remove();
    expect(host.querySelector('.first, .second')).toBeNull();
  });

  it('builds sub-views with the construction context even when refreshed with another one', () => {
    const view = new Middle({ container: host, context: { label: 'built' } });
    // The new context reaches this view's own markup, but the sub-view is rebuilt with the one
    // given at construction, hence 'again' in the title and 'built' in the row.
    view.refresh({ label: 'again' });
    expect(view.$('.js-title')?.textContent).toBe('again');
    expect(view.views.row.el.textContent).toBe('built');
    // One leaf in the markup shows that the row of the first render did not stay beside its
    // replacement.
    expect(view.$$('.leaf')).toHaveLength(1);
  });

  it('hands a copy of its options to sub-views with their own container', () => {
    // The cast admits `extra`, an option the type does not declare, to see whether unknown options
    // are passed down.
    const view = new Middle({ container: host, context: { label: 'l' }, extra: 'kept' } as ViewOptions);
    const row = view.views.row;
    expect(row._options.extra).toBe('kept');
    expect(row._container).toBe(view.$('.js-rows'));
    // The sub-view received another container, so had the options object been shared, the parent's
    // would have been overwritten here.
    expect(view._options.container).toBe(host);
  });

  it.each<[string, SubViewDeclaration, string]>([
    ['a declaration with no class', { row: {} }, VIEWS_DECLARATION_ERROR],
    ['a declaration with two containers', { row: { '.js-rows': Leaf, '.js-other': Leaf } }, VIEWS_DECLARATION_ERROR],
    ['a declaration whose value is no class', { row: { '.js-rows': 'Leaf' as unknown as typeof Leaf } }, VIEWS_DECLARATION_ERROR],
    ['a container selector that finds nothing', { row: { '.js-missing': Leaf } }, SUBVIEW_SELECTOR_ERROR],
    ['a container selector that does not parse', { row: { '[[': Leaf } }, SUBVIEW_SELECTOR_ERROR],
  ])('%s stops the render with its error text', (_name, views, message) => {
    // Extends `Counting` so that the zero below proves the render stopped before `initialize`.
    class Broken extends Counting {
      static override views = views;
    }
    // A view that is not lazy renders inside its constructor, so the error comes out of `new` and
    // no view is returned.
    expect(() => new Broken({ container: host, context: {} })).toThrow(message);
    expect(Counting.initialized).toBe(0);
  });

  it('runs initialize after every render, once sub-views and markup exist', () => {
    const seen: number[] = [];
    class Probe extends Middle {
      override initialize(): void {
        // Queries the live markup at this moment: 1 means the sub-view is already in place when
        // `initialize` runs, 0 would mean it came too early.
        seen.push(this.$$('.leaf').length);
      }
    }
    const view = new Probe({ container: host, context: {} });
    view.render();
    // One entry from the construction and one from `render()`, both with a single leaf.
    expect(seen).toEqual([1, 1]);
  });
});

describe('lazy views', () => {
  it('have no markup, sub-views or initialize until shown', () => {
    const view = new LazyCounting({ container: host, context: { label: 'lazy' } });
    expect(host.querySelector('.parent')).toBeNull();
    expect(view.views).toEqual({});
    expect(Counting.initialized).toBe(0);
  });

  it('are rebuilt at each showing and taken down when hidden', () => {
    const view = new LazyCounting({ container: host, context: { label: 'lazy' } });
    view.show();
    expect(host.querySelectorAll('.parent')).toHaveLength(1);
    expect(view.isVisible()).toBe(true);
    view.hide();
    expect(host.querySelector('.parent')).toBeNull();
    expect(view.views).toEqual({});
    view.show();
    // Two showings give two runs of `initialize`; the construction and the hiding add none.
    expect(Counting.initialized).toBe(2);
    expect(host.querySelectorAll('.leaf')).toHaveLength(1);
  });

  it('a kept one, hidden, keeps its markup out of sight, shows it again as it was, and is drawn anew at its next showing', () => {
    const view = new KeptCounting({ container: host, context: { label: 'lazy' } });
    // Nothing has been drawn yet, so there is no old markup to show and the answer is false.
    expect(view.reveal()).toBe(false);
    view.show();
    // Held on to as a node, since comparing identity is what separates the same markup from an
    // equal copy.
    const drawn = host.querySelector('.parent');
    view.hide();
    // Hidden but kept: the same node is still in the page and the sub-views still exist, while
    // `isVisible()` already says false.
    expect([host.querySelector('.parent'), view.isVisible(), Object.keys(view.views).length > 0]).toEqual([drawn, false, true]);
    expect(view.reveal()).toBe(true);
    // `reveal()` brings the old node back without a run of `initialize`, so the count stays at 1.
    expect([host.querySelector('.parent'), view.isVisible(), Counting.initialized]).toEqual([drawn, true, 1]);
    // `show()` on a revealed view draws anew and takes the old markup out, which leaves one parent
    // that is a different node.
    view.show();
    expect(host.querySelectorAll('.parent')).toHaveLength(1);
    expect(host.querySelector('.parent')).not.toBe(drawn);
    expect(Counting.initialized).toBe(2);
  });

  it('a kept one set aside leaves reach, the tab order and the accessibility tree after the frame; revealed, it stays out of reach until it is filled', async () => {
    const view = new KeptCounting({ container: host, context: { label: 'lazy' } });
    view.show();
    const root = view.el;
    view.hide();
    // The class takes effect at once, while `inert` waits for the work after the frame. Code that
    // needs the view out of reach has to wait for that second step.
    expect([root.classList.contains('kept-hidden'), root.hasAttribute('inert')]).toEqual([true, false]);
    await fillsSettled();
    expect(root.hasAttribute('inert')).toBe(true);
    expect(view.reveal()).toBe(true);
    await fillsSettled();
    // A tap on the markup shown as it was left would land on what the filling replaces.
    expect([root.classList.contains('kept-hidden'), root.hasAttribute('inert'), view.isVisible()]).toEqual([false, true, true]);
    // The step that ends the waiting, to be called once the view has been filled.
    view.reach();
    expect(root.hasAttribute('inert')).toBe(false);
    view.hide();
    await fillsSettled();
    view.reveal();
    // The other way back into reach: a full showing after a reveal, without `reach()`. `view.el`
    // is read afresh below because the drawing replaces the root held in `root`.
    view.show();
    expect(view.el.hasAttribute('inert')).toBe(false);
  });

  it('a kept one shown again before its frame is not set aside by the hiding that came before', async () => {
    const view = new KeptCounting({ container: host, context: { label: 'lazy' } });
    view.show();
    view.hide();
    // Comes while the work scheduled by `hide()` is still waiting. That work must find the view
    // shown again and leave it alone, or a visible view would turn inert.
    view.reveal();
    await fillsSettled();
    expect([view.el.classList.contains('kept-hidden'), view.el.hasAttribute('inert'), view.isVisible()]).toEqual([false, false, true]);
  });

  it('a non-lazy view hides and shows without re-rendering', () => {
    const view = new Counting({ container: host, context: {} });
    view.hide();
    expect(view.isVisible()).toBe(false);
    expect(host.querySelector('.parent')).not.toBeNull();
    view.show();
    expect(view.isVisible()).toBe(true);
    // The count stays at 1 from the construction: showing the view changes its visibility and does
    // not render.
    expect(Counting.initialized).toBe(1);
  });
});

describe('events', () => {
  it('an event raised three levels down reaches the top with its name and payload', () => {
    const top = new Top({ container: host, context: { label: 'x' } });
    const heard: unknown[][] = [];
    // Collects the arguments of each call, so the comparison below also fails if the event arrives
    // twice or with an extra argument.
    top.on('fired', (...args: unknown[]) => heard.push(args));
    tapOn(host.querySelector('.js-fire'));
    expect(heard).toEqual([[{ from: 'leaf' }, 7]]);
  });

  it('tap handlers keep working across re-renders and never fire twice', () => {
    const leaf = new Leaf({ container: host, context: { label: 'x' } });
    leaf.render();
    leaf.render();
    tapOn(leaf.$('.js-fire'));
    // Three renders in all; a handler bound again at each one without dropping the last would give
    // 3.
    expect(leaf.taps).toBe(1);
  });

  it('listeners attached to the view survive a re-render while relays of old sub-views go', () => {
    const top = new Top({ container: host, context: {} });
    // Taken before the re-render, since `views` refers to the new sub-views afterwards.
    const oldLeaf = top.views.middle.views.row;
    let count = 0;
    top.on('fired', () => (count += 1));
    top.render();
    // The old leaf can still raise its event, but its relay is gone, so nothing reaches the top.
    oldLeaf.trigger('fired');
    expect(count).toBe(0);
    // The new leaf does reach the listener, which was attached to `top` before the re-render and
    // not added again.
    tapOn(host.querySelector('.js-fire'));
    expect(count).toBe(1);
  });

  it('removing a view drops what it listened to on the bus', () => {
    let calls = 0;
    class Listening extends Leaf {
      override initialize(): void {
        // Runs at the construction and again at the render. A single call for the first bus event
        // shows that the earlier listener was dropped in between.
        this.listenTo(bus, 'units:change', () => (calls += 1));
      }
    }
    const view = new Listening({ container: host, context: {} });
    view.render();
    bus.trigger('units:change');
    view.remove();
    // Raised after the removal, so the count has to stay at 1.
    bus.trigger('units:change');
    expect(calls).toBe(1);
  });
});

describe('image cache', () => {
  // The server sends these bytes, and the expected data URL is built from the same buffer, so both
  // sides of the comparison follow from one value.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  let server: Server;
  let origin = '';
  let hits = 0;

  class Images extends View {
    static override template = 'views/testfixtures/images';
  }

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Counts before looking at the address, so requests answered with 404 are included.
      hits += 1;
      if (req.url === '/car.png') {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(png);
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    // Port 0 asks the system for a free port. The number is known only once the server listens, so
    // `origin` is built after the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    hits = 0;
    // A fixed time makes the stored record comparable as a whole, its `time` field included.
    setClock(() => 1_700_000_000_000);
    // The limits object is shared by the whole module and one test lowers it, so it is set again
    // before each test.
    imageCacheLimits.maxChars = 2_000_000;
  });

  afterEach(() => resetClock());

  async function settle(): Promise<void> {
    // Waits for the fetches pending at the moment of the call. It has to follow the render that
    // starts them, or there is nothing to wait for.
    await Promise.all([...imageCacheActivity.pending]);
  }

  it('fetches a remote image once, stores it and fills images and backgrounds', async () => {
    const url = `${origin}/car.png`;
    const dataUrl = `data:image/png;base64,${png.toString('base64')}`;
    const view = new Images({ container: host, context: { remote: url } });
    await settle();
    // The address itself is the storage key, and the record holds the time beside the data URL.
    expect(JSON.parse(storage().getItem(url) ?? 'null')).toEqual({ time: 1_700_000_000_000, data: dataUrl });
    expect((view.$('.js-remote') as HTMLImageElement).src).toBe(dataUrl);
    expect(view.$('.js-background')?.getAttribute('style')).toBe(`background-image: url(${dataUrl})`);
    // The `cacheable` class marks elements still waiting for their image, so none may be left once
    // all are filled.
    expect(view.$$('.cacheable')).toHaveLength(0);
    // Renders the markup with its remote address again; the picture now has to come from storage,
    // which the hit count confirms.
    view.render();
    await settle();
    expect((view.$('.js-remote') as HTMLImageElement).src).toBe(dataUrl);
    // The image and the background show one picture: one fetch between them, none on the next render.
    expect(hits).toBe(1);
  });

  it('uses a relative address as the source directly and never stores it', () => {
    const view = new Images({ container: host, context: { remote: 'img/car.png' } });
    // No `settle()` comes first: a relative address is in place as soon as the constructor
    // returns.
    expect(view.$('.js-relative')?.getAttribute('src')).toBe('img/logo.png');
    expect(view.$('.js-remote')?.getAttribute('src')).toBe('img/car.png');
    expect(view.$('.js-background')?.getAttribute('style')).toBe('color: red');
    expect(view.$$('.cacheable')).toHaveLength(0);
    // Storage stays empty, so relative addresses take up none of the image budget.
    expect(storage().keys()).toEqual([]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
    ['a record without data', '{"time":1}'],
  ])('a stored entry that is %s counts as absent and is overwritten', async (_name, stored) => {
    const url = `${origin}/car.png`;
    // Written before the view is built, because the lookup happens while it renders. The text
    // 'null' parses without an error, so catching parse failures is not enough to reject it.
    storage().setItem(url, stored);
    new Images({ container: host, context: { remote: url } });
    await settle();
    // The fixed clock's time replaces whatever was there, including the `time` of 1 in the last
    // case.
    expect(JSON.parse(storage().getItem(url) ?? 'null')).toMatchObject({ time: 1_700_000_000_000 });
  });

  it('a failed fetch leaves the element cacheable and stores nothing', async () => {
    const url = `${origin}/missing.png`;
    const view = new Images({ container: host, context: { remote: url } });
    await settle();
    // Keeping the class leaves the element marked as unfilled, so a failure can be told from a
    // finished image.
    expect(view.$('.js-remote')?.classList.contains('cacheable')).toBe(true);
    expect(storage().getItem(url)).toBeNull();
  });

  it('an image that does not fit is shown but dropped, leaving room for the user record', async () => {
    const url = `${origin}/car.png`;
    // A store with a small capacity, so that room runs out while the image budget itself is still
    // at its full value.
    setStorage(new MemoryStore(200));
    const view = new Images({ container: host, context: { remote: url } });
    await settle();
    expect(storage().getItem(url)).toBeNull();
    // The picture reaches the page although it could not be kept: showing it does not depend on
    // storing it.
    expect((view.$('.js-remote') as HTMLImageElement).src).toMatch(/^data:image\/png;base64,/);
    // The store throws when it is full, so this passes only if the image left enough room for 40
    // more characters.
    expect(() => storage().setItem('user', 'x'.repeat(40))).not.toThrow();
  });

  it('stops storing images past the image budget', async () => {
    // The data URL has 22 characters of prefix and 24 of base64 for the 16 bytes, 46 in all; with
    // the time and the JSON around it the record comes to 78, above this limit of 50.
    imageCacheLimits.maxChars = 50;
    const url = `${origin}/car.png`;
    new Images({ container: host, context: { remote: url } });
    await settle();
    expect(storage().getItem(url)).toBeNull();
  });
});

describe('a modal page', () => {
  // Borrows the leaf's markup, as what matters here is the class on the container and the event on
  // the bus.
  class Modal extends ModaleView {
    static override template = 'views/testfixtures/leaf';
  }

  it('fires closeModale when its markup is taken away (removed or rendered again), never for its first render', () => {
    const closed: number[] = [];
    const onClose = (): void => void closed.push(1);
    bus.on('closeModale', onClose);
    // The bus is shared by the whole module, so the listener has to come off even when an
    // assertion fails, or it would go on counting in later tests.
    try {
      const other = document.createElement('div');
      const first = new Modal({ container: host });
      const second = new Modal({ container: other });
      // Two modals have been drawn and no event raised: a first render has no earlier markup to
      // take away.
      expect(closed).toHaveLength(0);
      expect(host.classList.contains('_modale')).toBe(true);
      expect(other.classList.contains('_modale')).toBe(true);

      // Takes the old markup away before drawing the new, which counts as one closing; the removal
      // that follows is the second.
      first.render();
      expect(closed).toHaveLength(1);
      first.remove();
      expect(closed).toHaveLength(2);
      // Each modal marks its own container, so removing the first must not unmark the one that
      // holds the second.
      expect(other.classList.contains('_modale')).toBe(true);
      second.remove();
      expect(other.classList.contains('_modale')).toBe(false);
    } finally {
      bus.off('closeModale', onClose);
    }
  });
});
