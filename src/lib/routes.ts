// Route patterns and the hash router base.
//
// Pattern grammar: text in parentheses is optional (parentheses nest), a colon and
// a name stand for one segment (one or more characters other than "/" and "?"),
// everything else is literal. A fragment may end in "?" and a query, handed over
// undecoded as one more argument after the named parts.
import { Events } from './events';
import { methodNamed } from './methods';

/** Matched parts in pattern order, then the query; absent parts are null. */
export type RouteArgs = Array<string | null>;
export type RouteHandler = (...args: RouteArgs) => unknown;

export interface NavigateOptions {
  /** Run the route of the new fragment. */
  trigger?: boolean;
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
}

const literalChars = /[-{}[\]+?.,\\^$|#*\s/]/;

export function routeToRegExp(pattern: string): RegExp {
  let source = '';
  let depth = 0;
  for (let i = 0; i < pattern.length; i += 1) {
    const ch = pattern[i];
    if (ch === '(') {
      depth += 1;
      source += '(?:';
    } else if (ch === ')') {
      depth -= 1;
      if (depth < 0) throw new Error(`Unbalanced parentheses in route "${pattern}"`);
      source += ')?';
    } else if (ch === ':' && /\w/.test(pattern[i + 1] ?? '')) {
      while (/\w/.test(pattern[i + 1] ?? '')) i += 1;
      source += '([^/?]+)';
    } else {
      source += literalChars.test(ch) ? `\\${ch}` : ch;
    }
  }
  if (depth !== 0) throw new Error(`Unbalanced parentheses in route "${pattern}"`);
  return new RegExp(`^${source}(?:\\?([\\s\\S]*))?$`);
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    // a malformed escape is handed over as typed rather than breaking the route
    return part;
  }
}

/** Parts of a fragment that matches the route: named parts decoded, the query as typed. */
export function extractParameters(route: RegExp, fragment: string): RouteArgs {
  const match = route.exec(fragment);
  if (!match) return [];
  const params = match.slice(1);
  return params.map((param, i) => {
    if (param === undefined || param === '') return null;
    return i === params.length - 1 ? param : decodePart(param);
  });
}

/** Fragments compare equal whether or not the browser has percent-encoded them. */
function sameFragment(a: string | undefined, b: string | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return normalise(a) === normalise(b);
}

function normalise(fragment: string): string {
  try {
    return decodeURI(fragment.replace(/%25/g, '%2525'));
  } catch {
    return fragment;
  }
}

const routeStripper = /^[#/]|\s+$/g;

/** What a route needs of its pattern: whether a fragment matches it. */
export interface FragmentMatcher {
  test(fragment: string): boolean;
}

interface HashHandler {
  route: FragmentMatcher;
  callback: (fragment: string) => void;
}

/** Watches the location's hash and runs the first route that matches it. */
/** A route ran, through whichever router: for those that watch every screen change. */
export type HashHistoryEvents = { route: [router: Router, name: string, args: RouteArgs] };

export class HashHistory extends Events<HashHistoryEvents> {
  /** The fragment the app is on, as last set or seen. */
  fragment: string | undefined;
  started = false;
  private readonly handlers: HashHandler[] = [];
  private readonly onHashChange = (): void => {
    this.checkUrl();
  };

  /** Without a window of its own it uses the page's, looked up when needed (so Node can import this module). */
  constructor(private readonly ownWindow?: Window) {
    super();
  }

  private get win(): Window {
    return this.ownWindow ?? window;
  }

  /** Routes are tried in the order they were added; the first match wins. */
  route(route: FragmentMatcher, callback: (fragment: string) => void): void {
    this.handlers.push({ route, callback });
  }

  /** The given fragment, or the location's, without a leading "#" or "/" and trailing blanks. */
  getFragment(fragment?: string): string {
    const raw = fragment ?? /#(.*)$/.exec(this.win.location.href)?.[1] ?? '';
    return raw.replace(routeStripper, '');
  }

  /** Starts watching hash changes; unless silent, runs the route of the current hash. */
  start(options: { silent?: boolean } = {}): boolean {
    if (this.started) throw new Error('Hash history has already been started');
    this.started = true;
    this.fragment = this.getFragment();
    this.win.addEventListener('hashchange', this.onHashChange);
    // The browser fires popstate within the hash change itself, hashchange a task
    // later: the route runs at the first, the second finds it done.
    this.win.addEventListener('popstate', this.onHashChange);
    return options.silent ? false : this.loadUrl();
  }

  stop(): void {
    this.win.removeEventListener('hashchange', this.onHashChange);
    this.win.removeEventListener('popstate', this.onHashChange);
    this.started = false;
  }

  /** Runs the route of a hash that changed behind our back (link, address bar, deep link). */
  checkUrl(): boolean {
    if (sameFragment(this.getFragment(), this.fragment)) return false;
    return this.loadUrl();
  }

  /** Runs the first route matching the fragment (default: the location's); false when none does. */
  loadUrl(fragment?: string): boolean {
    const current = this.getFragment(fragment);
    this.fragment = current;
    const handler = this.handlers.find((h) => h.route.test(current));
    if (!handler) return false;
    handler.callback(current);
    return true;
  }

  /**
   * Moves the location to a fragment synchronously; the same fragment is a no-op.
   * Answers whether the location changed.
   */
  navigate(fragment: string, options: NavigateOptions = {}): boolean {
    if (!this.started) return false;
    const next = this.getFragment(fragment).replace(/#.*$/, '');
    if (sameFragment(next, this.fragment)) return false;
    this.fragment = next;
    const location = this.win.location;
    if (options.replace) location.replace(`${location.href.replace(/#.*$/, '')}#${next}`);
    else location.hash = `#${next}`;
    if (options.trigger) this.loadUrl(next);
    return true;
  }
}

/** The page's one hash watcher. */
export const hashHistory = new HashHistory();

/**
 * Router base. A matched route goes through `execute`; when that does not answer
 * false, `announce` fires the route events. A subclass that guards routes overrides
 * `execute`, answers false and calls the handler and `announce` itself once the
 * guard lets the route through.
 */
/** A route ran: under its own name with its parts, and as `route` with its name. */
export type RouterEvents = { route: [name: string, args: RouteArgs]; [routeEvent: `route:${string}`]: RouteArgs };

export class Router extends Events<RouterEvents> {
  readonly history: HashHistory;

  constructor(options: { history?: HashHistory } = {}) {
    super();
    this.history = options.history ?? hashHistory;
  }

  /** Adds a route; without a handler, the router's method of that name handles it. */
  route(pattern: string | RegExp, name: string, handler?: RouteHandler): this {
    // A pattern becomes its expression when a fragment is first tried on it: a
    // start tries only the routes ahead of its own.
    let compiled: RegExp | undefined;
    const regexp = (): RegExp => (compiled ??= typeof pattern === 'string' ? routeToRegExp(pattern) : pattern);
    const callback = handler ?? methodNamed<RouteHandler>(this, name);
    this.history.route({ test: (fragment) => regexp().test(fragment) }, (fragment) => {
      const args = extractParameters(regexp(), fragment);
      if (this.execute(callback, args, name) !== false) this.announce(name, args);
    });
    return this;
  }

  /** Runs a matched route's handler; answering false keeps the route events from firing. */
  execute(handler: RouteHandler | undefined, args: RouteArgs, _name: string): boolean | void {
    handler?.apply(this, args);
  }

  /** Fires "route:" + name (the parts), "route" (name, parts), and "route" on the history (router, name, parts). */
  announce(name: string, args: RouteArgs): void {
    this.trigger(`route:${name}`, ...args);
    this.trigger('route', name, args);
    this.history.trigger('route', this, name, args);
  }

  start(options?: { silent?: boolean }): boolean {
    return this.history.start(options);
  }

  navigate(fragment: string, options?: NavigateOptions): this {
    this.history.navigate(fragment, options);
    return this;
  }

  /** The current fragment: the location's hash without "#". */
  getFragment(): string {
    return this.history.getFragment();
  }
}
