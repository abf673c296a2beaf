// Base of every screen, panel and row: template → markup → sub-views → cached
// images → initialize, with every sub-view event climbing to its parent.
import { emitterOf, Events, type EventMap as EventTypes, type NoEvents, type OpenEvents } from '#/lib/events';
import { now } from '#/lib/clock';
import { afterFrame } from '#/lib/schedule';
import { setInert } from '#/lib/focus';
import { methodNamed } from '#/lib/methods';
import { storage, StorageFullError } from '#/lib/storage';
import { render as renderTemplate, type TemplateContext } from '#/lib/templateenv';

export type RenderContext = Record<string, unknown>;

export type ViewContainer = Element | Element[] | null | undefined;

/** What a view is built with; `context` is the record its template renders and its sub-views are built with. */
export interface ViewOptions<Ctx extends object = RenderContext> {
  container?: ViewContainer;
  context?: Ctx;
  template?: string;
  model?: unknown;
  collection?: unknown;
  el?: Element;
  id?: string;
  attributes?: Record<string, string>;
  className?: string;
  tagName?: string;
  events?: EventMap;
  [option: string]: unknown;
}

/** `'tap .js-call': 'onTapCall'`: event name, a blank, then a selector (none: the root itself). */
export type EventMap = Record<string, string>;

/** A view of any context and events: what a parent holds, builds and relays. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyView = View<any, any>;

/** A view class, built from options whose context it declares. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ViewClass = new (options?: ViewOptions<any>) => AnyView;

/** Sub-view name → { container selector: class }, exactly one entry each. */
export type SubViewDeclaration = Record<string, Record<string, ViewClass>>;

/** One image kept in storage under its full URL. */
export interface ImageCacheEntry {
  time: number;
  data: string;
}

let viewCounter = 0;

const KIT_OPTIONS = ['model', 'collection', 'el', 'id', 'attributes', 'className', 'tagName', 'events'] as const;

export const VIEWS_DECLARATION_ERROR = '`views` is not declared correctly';
export const SUBVIEW_SELECTOR_ERROR = 'Selector of sub-view container is invalid';

type Listener = { root: Element; type: string; handler: (event: Event) => void };

/** A method that the `events` map names: it takes the DOM event. */
type Handler = (event: Event) => void;

/**
 * A view rendering a context of type `Ctx` and announcing the events of `M`
 * (its own and those of its sub-views, which climb to it).
 */
export class View<Ctx extends object = RenderContext, M extends EventTypes = NoEvents> extends Events<M> {
  static template = '';
  static events: EventMap = {};
  static views: SubViewDeclaration = {};
  static lazy = false;
  /**
   * A page whose markup stays, laid out and painted, when it is hidden: a lazy one's next
   * showing is on screen before it is rendered anew, any one's costs a change of its layer.
   */
  static keep = false;

  readonly cid: string;
  readonly _options: ViewOptions<Ctx>;
  readonly _container: ViewContainer;
  readonly _context: Ctx | undefined;
  readonly _lazy: boolean;
  readonly _views: SubViewDeclaration;
  template: string;
  views: Record<string, AnyView> = {};

  model?: unknown;
  collection?: unknown;
  id?: string;
  attributes?: Record<string, string>;
  className?: string;
  tagName = 'div';
  events: EventMap;

  /** The view's root element (the first top-level element of its markup). */
  el: Element;
  /** Every top-level element of the markup; one element before the first render. */
  elements: Element[];

  private delegated: Listener[] = [];
  /** Whether markup from an earlier render is there to take away before the next. */
  private rendered = false;

  constructor(options?: ViewOptions<Ctx>) {
    super();
    const opts: ViewOptions<Ctx> = options ?? {};
    const klass = this.constructor as typeof View;
    this.cid = `view${++viewCounter}`;
    this._options = opts;
    this._container = opts.container;
    this._context = opts.context;
    this._lazy = klass.lazy === true;
    this._views = klass.views ?? {};
    this.template = typeof opts.template === 'string' ? opts.template : klass.template;
    this.events = { ...(klass.events ?? {}) };
    for (const key of KIT_OPTIONS) {
      if (opts[key] !== undefined) (this as Record<string, unknown>)[key] = opts[key];
    }
    if (opts.events) this.events = { ...opts.events };
    this.el = opts.el ?? this.createElement();
    this.elements = [this.el];
    this.delegateEvents();
    if (!this._lazy) this.render(this._context);
  }

  /** The after-render hook; runs at the end of every render. */
  initialize(_options: ViewOptions<Ctx>): void {}

  /**
   * Draws the template with the record given, the view's context by default: a
   * subclass adds what its template shows to the context it gets.
   */
  render(context?: TemplateContext): this {
    const ctx = context ?? this._context ?? {};
    // A page that scrolls itself is drawn anew where it was scrolled to, as a page in a shared scroller is.
    const scrolled = this.rendered && this.el.classList.contains(LAYERED) ? this.el.scrollTop : 0;
    // A first render (or one after remove) has nothing to take away, so a
    // subclass's remove() (a modal page's closeModale) does not run for it.
    if (this.rendered) this.remove();
    this.rendered = true;
    this.setElements(markupToElements(renderTemplate(this.template, ctx)));
    if (this.layered()) this.el.classList.add(LAYERED);
    const containers = containerList(this._container);
    if (containers.length > 0) {
      const target = containers[0];
      for (const element of this.elements) target.appendChild(element);
      if (scrolled > 0 && this.el.classList.contains(LAYERED)) this.el.scrollTop = scrolled;
    }
    this.buildSubViews();
    this.enabledCacheImage();
    this.initialize(this._options);
    return this;
  }

  refresh(context?: TemplateContext): this {
    this.remove();
    return this.render(context);
  }

  show(..._args: unknown[]): this {
    if (this._lazy) this.render(this._context);
    for (const element of this.elements) setDisplayed(element, true, this.layered());
    return this.reach();
  }

  /** Back in reach, the tab order and the accessibility tree: a page revealed as it was left, once it is filled. */
  reach(): this {
    for (const element of this.elements) if (element.hasAttribute('inert') && !element.classList.contains(SET_ASIDE)) setInert(element, false);
    return this;
  }

  hide(): this {
    const layered = this.layered();
    for (const element of this.elements) setDisplayed(element, false, layered);
    if (this._lazy && !(this.constructor as typeof View).keep) this.remove();
    return this;
  }

  /** A kept page of one root element is set aside in its layer; one of several stays in the flow, hidden as other pages are. */
  private layered(): boolean {
    return (this.constructor as typeof View).keep && this.elements.length === 1;
  }

  /**
   * Shows the markup as it was last left, rendering and filling nothing; false
   * (nothing shown) when there is none or it is not what a showing with these
   * parameters shows. A page set aside stays out of reach until `reach` (its
   * filling's `show` does it), so that no tap lands on markup the filling replaces.
   */
  reveal(_parameters?: unknown): boolean {
    if (!this.rendered) return false;
    for (const element of this.elements) setDisplayed(element, true, this.layered());
    return true;
  }

  /** What scrolls the page: a kept page of one root scrolls itself, any other the container it is drawn in. */
  pageScroller(): HTMLElement | undefined {
    if (this.el.classList.contains(LAYERED) && this.el instanceof HTMLElement) return this.el;
    const [container] = containerList(this._container);
    return container instanceof HTMLElement ? container : undefined;
  }

  /** Whether the view has markup of a render to show. */
  isRendered(): boolean {
    return this.rendered;
  }

  isVisible(): boolean {
    return this.elements.some((element) => isElementVisible(element));
  }

  addSubView<V extends AnyView>(name: string, view: V): V {
    this.views[name] = view;
    // Every event of the sub-view climbs as the view's own: the names are the sub-view's, its map checks them.
    this.listenTo(view, 'all', (eventName: string, ...args: unknown[]) => emitterOf<OpenEvents>(this).trigger(eventName, ...args));
    return view;
  }

  remove(): this {
    for (const view of Object.values(this.views)) view.remove();
    this.views = {};
    for (const element of this.elements) element.remove();
    this.stopListening();
    this.rendered = false;
    return this;
  }

  /** First element matching the selector inside the view's markup (roots included). */
  $(selector: string): Element | null {
    for (const root of this.elements) {
      if (root.matches(selector)) return root;
      const inside = root.querySelector(selector);
      if (inside) return inside;
    }
    return null;
  }

  /** Every element matching the selector inside the view's markup (roots included). */
  $$(selector: string): Element[] {
    const found: Element[] = [];
    for (const root of this.elements) {
      if (root.matches(selector)) found.push(root);
      found.push(...Array.from(root.querySelectorAll(selector)));
    }
    return found;
  }

  enabledCacheImage(): this {
    for (const element of this.$$('.cacheable')) fillCacheable(element);
    return this;
  }

  private createElement(): Element {
    const element = document.createElement(this.tagName || 'div');
    if (this.id) element.id = this.id;
    if (this.className) element.className = this.className;
    for (const [name, value] of Object.entries(this.attributes ?? {})) element.setAttribute(name, value);
    return element;
  }

  private setElements(elements: Element[]): void {
    this.undelegateEvents();
    this.elements = elements.length > 0 ? elements : [this.createElement()];
    this.el = this.elements[0];
    this.delegateEvents();
  }

  private buildSubViews(): void {
    for (const [name, declaration] of Object.entries(this._views)) {
      const entries = declaration && typeof declaration === 'object' ? Object.entries(declaration) : [];
      if (!name || entries.length !== 1 || typeof entries[0][1] !== 'function') {
        throw new Error(VIEWS_DECLARATION_ERROR);
      }
      const [selector, SubView] = entries[0];
      let container: Element | null;
      try {
        container = this.$(selector);
      } catch {
        container = null;
      }
      if (!container) throw new Error(SUBVIEW_SELECTOR_ERROR);
      this.addSubView(name, new SubView({ ...this._options, container }));
    }
  }

  private delegateEvents(): void {
    for (const [key, methodName] of Object.entries(this.events)) {
      const method = methodNamed<Handler>(this, methodName);
      if (!method) continue;
      const blank = key.indexOf(' ');
      const type = blank < 0 ? key : key.slice(0, blank);
      const selector = blank < 0 ? '' : key.slice(blank + 1).trim();
      for (const root of this.elements) {
        const handler = (event: Event): void => {
          if (!selector) {
            method.call(this, event);
            return;
          }
          const target = event.target instanceof Element ? event.target : null;
          const match = target?.closest(selector);
          if (match && root.contains(match)) method.call(this, event);
        };
        root.addEventListener(type, handler);
        this.delegated.push({ root, type, handler });
      }
    }
  }

  private undelegateEvents(): void {
    for (const { root, type, handler } of this.delegated) root.removeEventListener(type, handler);
    this.delegated = [];
  }
}

function containerList(container: ViewContainer): Element[] {
  if (!container) return [];
  return Array.isArray(container) ? container : [container];
}

function markupToElements(markup: string): Element[] {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return Array.from(template.content.children);
}

/**
 * A kept page set aside: out of sight at once, under the page on show, and out of
 * reach, the tab order and the accessibility tree after the frame, until a showing
 * that fills it brings it back (`reach`). Its style, layout and paint stay, so that
 * showing it again is a change of its layer only (the rules are in the shell's style
 * sheet: one class change per page and route change).
 */
const SET_ASIDE = 'kept-hidden';
/** Kept pages stay in one place whether shown or not, so that neither state moves a box. */
const LAYERED = 'kept-page';

function setDisplayed(element: Element, shown: boolean, kept = false): void {
  const style = (element as HTMLElement).style;
  if (!style) return;
  if (shown) {
    if (style.display === 'none') style.removeProperty('display');
    if (kept) element.classList.add(LAYERED);
    element.classList.remove(SET_ASIDE);
  } else if (kept) {
    // Unlike display: none, which drops them, so that showing it again costs the frame a full style and layout.
    element.classList.add(LAYERED, SET_ASIDE);
    // Out of the accessibility tree and the tab order a frame later, so that the frame that sets it
    // aside restyles none of it; back at its top, where its next showing starts.
    afterFrame(() => {
      if (!element.classList.contains(SET_ASIDE)) return;
      setInert(element, true);
      if (element.scrollTop !== 0) element.scrollTop = 0;
    });
  } else {
    style.display = 'none';
  }
}

/** Shown: in the page, and neither it nor an ancestor is hidden or `disabled`. */
export function isElementVisible(element: Element | null): boolean {
  if (!element || !element.isConnected) return false;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.classList.contains('disabled') || node.classList.contains(SET_ASIDE)) return false;
    const style = (node as HTMLElement).style;
    if (style && style.display === 'none') return false;
    const view = node.ownerDocument.defaultView;
    if (view && view.getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

// ---------------------------------------------------------------------------
// Image cache

/** Image entries stop being stored past this many characters in all, so they never crowd out the user and tokens. */
export const imageCacheLimits = { maxChars: 2_000_000 };

function isRemoteUrl(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

/** The stored entry under the URL, or null when absent or unreadable. */
export function readImageCache(url: string): ImageCacheEntry | null {
  const text = storage().getItem(url);
  if (text === null) return null;
  try {
    const entry = JSON.parse(text) as Partial<ImageCacheEntry> | null;
    if (entry && typeof entry === 'object' && typeof entry.data === 'string') return entry as ImageCacheEntry;
  } catch {
    // An unreadable entry counts as absent and is overwritten.
  }
  return null;
}

function imageCacheChars(): number {
  const store = storage();
  let total = 0;
  for (const key of store.keys()) {
    if (!isRemoteUrl(key)) continue;
    total += key.length + (store.getItem(key)?.length ?? 0);
  }
  return total;
}

/** Stores an image entry unless it would pass the image budget or the storage quota; true when stored. */
export function writeImageCache(url: string, data: string): boolean {
  const text = JSON.stringify({ time: now(), data } satisfies ImageCacheEntry);
  const previous = storage().getItem(url);
  const after = imageCacheChars() - (previous === null ? 0 : url.length + previous.length) + url.length + text.length;
  if (after > imageCacheLimits.maxChars) return false;
  try {
    storage().setItem(url, text);
    return true;
  } catch (error) {
    if (error instanceof StorageFullError) return false;
    throw error;
  }
}

function applyImage(element: Element, data: string): void {
  if (element instanceof HTMLImageElement) element.src = data;
  else element.setAttribute('style', `background-image: url(${data})`);
  element.classList.remove('cacheable');
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** GETs a binary answer as a data URL; outside the HTTP port so the spinner never shows. */
export async function fetchDataUrl(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`GET ${url.split('?')[0]} answered ${response.status}`);
  const type = (response.headers.get('content-type') ?? 'application/octet-stream').split(';')[0].trim();
  const bytes = new Uint8Array(await response.arrayBuffer());
  return `data:${type};base64,${bytesToBase64(bytes)}`;
}

function canReadBinary(): boolean {
  return typeof fetch === 'function' && typeof btoa === 'function';
}

/** Pending fetches of the last enabledCacheImage calls, so tests and callers can wait for them. */
export const imageCacheActivity: { pending: Set<Promise<void>> } = { pending: new Set() };

function track(promise: Promise<void>): void {
  imageCacheActivity.pending.add(promise);
  void promise.finally(() => imageCacheActivity.pending.delete(promise));
}

// Two elements showing one picture (a car and its order, say) share one fetch.
const fetching = new Map<string, Promise<string>>();

function sharedFetch(url: string): Promise<string> {
  let asked = fetching.get(url);
  if (!asked) {
    asked = fetchDataUrl(url)
      .then((data) => {
        writeImageCache(url, data);
        return data;
      })
      .finally(() => fetching.delete(url));
    fetching.set(url, asked);
  }
  return asked;
}

function fillCacheable(element: Element): void {
  const url = element.getAttribute('data-url') ?? '';
  if (!isRemoteUrl(url)) {
    if (element instanceof HTMLImageElement) element.src = url;
    element.classList.remove('cacheable');
    return;
  }
  const cached = readImageCache(url);
  if (cached) {
    applyImage(element, cached.data);
    return;
  }
  if (canReadBinary()) {
    track(
      sharedFetch(url).then(
        (data) => {
          applyImage(element, data);
        },
        () => {
          // Left cacheable: tried again at the next render.
        },
      ),
    );
    return;
  }
  drawThroughCanvas(element, url);
}

function drawThroughCanvas(element: Element, url: string): void {
  const image = element instanceof HTMLImageElement ? element : new Image();
  image.crossOrigin = 'anonymous';
  image.addEventListener(
    'load',
    () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        canvas.getContext('2d')?.drawImage(image, 0, 0);
        const data = canvas.toDataURL('image/png');
        writeImageCache(url, data);
        if (!(element instanceof HTMLImageElement)) applyImage(element, data);
        element.classList.remove('cacheable');
      } catch {
        // A tainted or missing canvas leaves the element as it is.
      }
    },
    { once: true },
  );
  image.src = url;
}
