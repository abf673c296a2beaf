// Event emitter of the kit: views, models, routers and the bus all derive from it.

/**
 * A listener. Declared through a method signature so that listeners with typed
 * parameters (`(vin: string) => void`) are accepted where arguments are unknown.
 */
export type Listener = { bivarianceHack(...args: unknown[]): unknown }['bivarianceHack'];

interface Handler {
  callback: Listener;
  /** What was passed to `on`, kept for `off(name, callback, context)`. */
  context: unknown;
  /** Who subscribed through `listenTo`, if anyone. */
  listener: Events | undefined;
  /** The callback given to `once`, so that `off` finds the wrapper by it. */
  original: Listener | undefined;
}

const splitter = /\s+/;

function names(name: string): string[] {
  return name.split(splitter).filter((n) => n !== '');
}

let idCounter = 0;

/** A process-wide running id with a prefix (`c1`, `view2`, ...). */
export function uniqueId(prefix = ''): string {
  idCounter += 1;
  return `${prefix}${idCounter}`;
}

export class Events {
  private _handlers = new Map<string, Handler[]>();
  private _listeningTo = new Set<Events>();

  /** Subscribes to one or more blank-separated event names; `all` receives every event. */
  on(name: string, callback: Listener, context?: unknown): this {
    return this._add(name, callback, context, undefined, undefined);
  }

  /** Like `on`, but the callback runs at most once. */
  once(name: string, callback: Listener, context?: unknown): this {
    for (const n of names(name)) this._addOnce(n, callback, context, undefined);
    return this;
  }

  /**
   * Removes subscriptions. Every argument narrows the match: no argument removes
   * everything, a name alone removes all its callbacks.
   */
  off(name?: string | null, callback?: Listener | null, context?: unknown): this {
    const targets = name == null ? [...this._handlers.keys()] : names(name);
    for (const n of targets) {
      this._remove(n, (h) => (callback == null || h.callback === callback || h.original === callback) && (context === undefined || h.context === context));
    }
    return this;
  }

  /** Fires an event: its own listeners first, then those of `all` with the name in front. */
  trigger(name: string, ...args: unknown[]): this {
    for (const n of names(name)) {
      const own = this._handlers.get(n);
      if (own) for (const h of [...own]) h.callback.apply(h.context ?? this, args);
      const all = this._handlers.get('all');
      if (all && n !== 'all') for (const h of [...all]) h.callback.apply(h.context ?? this, [n, ...args]);
    }
    return this;
  }

  /** Subscribes to another emitter so that `stopListening` (and view removal) can drop it. */
  listenTo(other: Events, name: string, callback: Listener): this {
    this._listeningTo.add(other);
    other._add(name, callback, this, this, undefined);
    return this;
  }

  listenToOnce(other: Events, name: string, callback: Listener): this {
    this._listeningTo.add(other);
    for (const n of names(name)) other._addOnce(n, callback, this, this);
    return this;
  }

  /** Drops what this object subscribed to with `listenTo`, narrowed by emitter, name and callback. */
  stopListening(other?: Events, name?: string, callback?: Listener): this {
    const emitters = other ? [other] : [...this._listeningTo];
    for (const emitter of emitters) {
      const targets = name == null ? [...emitter._handlers.keys()] : names(name);
      for (const n of targets) {
        emitter._remove(n, (h) => h.listener === this && (callback == null || h.callback === callback || h.original === callback));
      }
      if (!emitter._hasHandlersOf(this)) this._listeningTo.delete(emitter);
    }
    return this;
  }

  private _add(name: string, callback: Listener, context: unknown, listener: Events | undefined, original: Listener | undefined): this {
    for (const n of names(name)) {
      const list = this._handlers.get(n) ?? [];
      list.push({ callback, context, listener, original });
      this._handlers.set(n, list);
    }
    return this;
  }

  private _addOnce(name: string, callback: Listener, context: unknown, listener: Events | undefined): void {
    let done = false;
    const wrapper: Listener = (...args: unknown[]) => {
      if (done) return undefined;
      done = true;
      this._remove(name, (h) => h.callback === wrapper);
      if (listener && !this._hasHandlersOf(listener)) listener._listeningTo.delete(this);
      return callback.apply(context ?? this, args);
    };
    this._add(name, wrapper, context, listener, callback);
  }

  private _remove(name: string, matches: (h: Handler) => boolean): void {
    const list = this._handlers.get(name);
    if (!list) return;
    const rest = list.filter((h) => !matches(h));
    if (rest.length) this._handlers.set(name, rest);
    else this._handlers.delete(name);
  }

  private _hasHandlersOf(listener: Events): boolean {
    for (const list of this._handlers.values()) if (list.some((h) => h.listener === listener)) return true;
    return false;
  }
}
