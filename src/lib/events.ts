// Event emitter of the kit: views, models, routers and the bus all derive from it.

/**
 * A listener. Declared through a method signature so that listeners with typed
 * parameters (`(vin: string) => void`) are accepted where arguments are unknown.
 */
export type Listener = { bivarianceHack(...args: unknown[]): unknown }['bivarianceHack'];

/** What an emitter announces: event name → the arguments its listeners get. */
export type EventMap = { [name: string]: unknown[] };

/** Any name, any arguments: for code that passes on names it does not know (a relay, a configured action). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type OpenEvents = { [name: string]: any[] };

/** The map of an emitter that says nothing: it only listens, or its parts speak for it. */
export type NoEvents = Record<never, never>;

type EventName<M> = Extract<keyof M, string> | 'all';

/** A name of the map or a blank-separated list starting with one; `KnownNames` checks the rest. */
export type NameOrList<M> = EventName<M> | `${EventName<M>} ${string}`;

/** `S` when it is a name of the map, or a blank-separated list of them; never otherwise. */
export type KnownNames<M, S extends string> = S extends `${infer First} ${infer Rest}`
  ? First extends EventName<M>
    ? [KnownNames<M, Rest>] extends [never]
      ? never
      : S
    : never
  : S extends EventName<M>
    ? S
    : never;

/** The listener of one event gets its arguments; of `all`, the name first; of a list, what any of them sends. */
export type ListenerOf<M, S extends string> = S extends 'all'
  ? (name: string, ...args: unknown[]) => unknown
  : S extends `${string} ${string}`
    ? Listener
    : S extends keyof M
      ? M[S] extends unknown[]
        ? (...args: M[S]) => unknown
        : Listener
      : Listener;

/** The arguments a trigger of `S` sends. */
export type ArgumentsOf<M, S extends string> = S extends keyof M ? (M[S] extends unknown[] ? M[S] : unknown[]) : unknown[];

interface Handler {
  callback: Listener;
  /** What was passed to `on`, kept for `off(name, callback, context)`. */
  context: unknown;
  /** Who subscribed through `listenTo`, if anyone. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  listener: Events<any> | undefined;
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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEmitter = Events<any>;

/**
 * The emitter as one of its base class's map `B`: a base class generic over its
 * subclasses' maps (each of which holds `B`) fires its own events through it,
 * and a class listens to itself through it (inside the class, `this` has no map yet).
 */
export function emitterOf<B extends EventMap>(emitter: Events<B>): Events<B> {
  return emitter;
}

/** The event map of an emitter. */
export type EventsOf<E> = E extends { readonly eventTypes?: infer N } ? (NonNullable<N> extends EventMap ? NonNullable<N> : OpenEvents) : OpenEvents;

export class Events<M extends EventMap = NoEvents> {
  /** Carries the map for the type checker only; never set. */
  declare readonly eventTypes?: M;
  private _handlers = new Map<string, Handler[]>();
  private _listeningTo = new Set<AnyEmitter>();

  /** Subscribes to one or more blank-separated event names; `all` receives every event. */
  on<S extends NameOrList<M>>(name: S & KnownNames<M, S>, callback: ListenerOf<M, S>, context?: unknown): this {
    return this._add(name, callback as Listener, context, undefined, undefined);
  }

  /** Like `on`, but the callback runs at most once. */
  once<S extends NameOrList<M>>(name: S & KnownNames<M, S>, callback: ListenerOf<M, S>, context?: unknown): this {
    for (const n of names(name)) this._addOnce(n, callback as Listener, context, undefined);
    return this;
  }

  /**
   * Removes subscriptions. Every argument narrows the match: no argument removes
   * everything, a name alone removes all its callbacks.
   */
  off<S extends NameOrList<M>>(name?: (S & KnownNames<M, S>) | null, callback?: Listener | null, context?: unknown): this {
    const targets = name == null ? [...this._handlers.keys()] : names(name);
    for (const n of targets) {
      this._remove(n, (h) => (callback == null || h.callback === callback || h.original === callback) && (context === undefined || h.context === context));
    }
    return this;
  }

  /** Fires an event: its own listeners first, then those of `all` with the name in front. */
  trigger<S extends NameOrList<M>>(name: S & KnownNames<M, S>, ...args: ArgumentsOf<M, S>): this {
    for (const n of names(name)) {
      const own = this._handlers.get(n);
      if (own) for (const h of [...own]) h.callback.apply(h.context ?? this, args);
      const all = this._handlers.get('all');
      if (all && n !== 'all') for (const h of [...all]) h.callback.apply(h.context ?? this, [n, ...args]);
    }
    return this;
  }

  /** Subscribes to another emitter so that `stopListening` (and view removal) can drop it. */
  /** An emitter listens to itself as to one of its map: `this.listenTo(emitterOf<M>(this), ...)`. */
  listenTo<E extends AnyEmitter, S extends NameOrList<EventsOf<E>>>(other: E, name: S & KnownNames<EventsOf<E>, S>, callback: ListenerOf<EventsOf<E>, S>): this {
    this._listeningTo.add(other);
    other._add(name, callback as Listener, this, this, undefined);
    return this;
  }

  listenToOnce<E extends AnyEmitter, S extends NameOrList<EventsOf<E>>>(other: E, name: S & KnownNames<EventsOf<E>, S>, callback: ListenerOf<EventsOf<E>, S>): this {
    this._listeningTo.add(other);
    for (const n of names(name)) other._addOnce(n, callback as Listener, this, this);
    return this;
  }

  /** Drops what this object subscribed to with `listenTo`, narrowed by emitter, name and callback. */
  stopListening(other?: AnyEmitter, name?: string, callback?: Listener): this {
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

  private _add(name: string, callback: Listener, context: unknown, listener: AnyEmitter | undefined, original: Listener | undefined): this {
    for (const n of names(name)) {
      const list = this._handlers.get(n) ?? [];
      list.push({ callback, context, listener, original });
      this._handlers.set(n, list);
    }
    return this;
  }

  private _addOnce(name: string, callback: Listener, context: unknown, listener: AnyEmitter | undefined): void {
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

  private _hasHandlersOf(listener: AnyEmitter): boolean {
    for (const list of this._handlers.values()) if (list.some((h) => h.listener === listener)) return true;
    return false;
  }
}
