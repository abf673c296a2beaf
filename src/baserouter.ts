// Router base with a guard hook: a matched route calls `before` (parts, next)
// instead of its handler, and runs only when `before` calls `next`.
import { Router, type HashHistory, type RouteArgs, type RouteHandler } from './lib/routes';

/** Matched parts in pattern order, then the query; absent parts are null. */
export type RouteParts = RouteArgs;

export interface RouteEntry {
  pattern: string;
  name: string;
  handler: (parts: RouteParts) => void;
}

export interface BaseRouterOptions {
  history?: HashHistory;
}

export class BaseRouter extends Router {
  constructor(routes: readonly RouteEntry[], options: BaseRouterOptions = {}) {
    super(options.history ? { history: options.history } : {});
    for (const entry of routes) {
      this.route(entry.pattern, entry.name, (...parts: RouteArgs) => entry.handler(parts));
    }
  }

  override execute(handler: RouteHandler | undefined, args: RouteArgs, name: string): boolean {
    this.before(args, () => {
      handler?.apply(this, args);
      this.announce(name, args);
      this.after(args);
    });
    return false;
  }

  /** The guard; the base lets nothing through. */
  before(_parts: RouteParts, _next: () => void): void {}

  after(_parts: RouteParts): void {}

  /** The fragment the router is on. */
  fragment(): string {
    return this.history.fragment ?? this.getFragment();
  }
}
