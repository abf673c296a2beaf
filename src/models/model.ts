// Attribute map with change tracking, validation and change events.
import { emitterOf, Events, uniqueId } from '#/lib/events';

export interface SetOptions {
  /** Apply the change without firing any event. */
  silent?: boolean;
  /** Remove the named attributes instead of setting them. */
  unset?: boolean;
  /** Run `validate` on the candidate attributes before applying them. */
  validate?: boolean;
}

type Key<T> = keyof T & string;

/** Structural equality: primitives as by `Object.is`, arrays, plain records, dates and patterns by content. */
export function isEqual(a: unknown, b: unknown): boolean {
  return deepEqual(a, b, []);
}

function deepEqual(a: unknown, b: unknown, seen: Array<[object, object]>): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (a instanceof RegExp) return String(a) === String(b);
  // cyclic records: a pair already being compared counts as equal
  if (seen.some(([x, y]) => x === a && y === b)) return true;
  seen.push([a, b]);
  try {
    if (Array.isArray(a)) {
      const other = b as unknown[];
      return a.length === other.length && a.every((v, i) => deepEqual(v, other[i], seen));
    }
    const ra = a as Record<string, unknown>;
    const rb = b as Record<string, unknown>;
    const keys = Object.keys(ra);
    if (keys.length !== Object.keys(rb).length) return false;
    return keys.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && deepEqual(ra[k], rb[k], seen));
  } finally {
    seen.pop();
  }
}

/** What a model announces; a subclass adds its own, or names its validation errors. */
export type ModelEvents = {
  [attrEvent: `change:${string}`]: [model: unknown, value: unknown, options: SetOptions];
  change: [model: unknown, options: SetOptions];
  invalid: [model: unknown, error: unknown, options: SetOptions & { validationError: unknown }];
};

/**
 * Events fired by `set`: `change:<attr>` (model, value, options) for each changed
 * attribute, then one `change` (model, options); `invalid` (model, error, options)
 * when validation refuses a change.
 */
export class Model<T extends object = Record<string, unknown>, M extends ModelEvents = ModelEvents> extends Events<M> {
  readonly cid: string = uniqueId('c');
  attributes: Partial<T> = {};
  /** Attributes changed by the last `set`, with their new values. */
  changed: Partial<T> = {};
  /** Result of the last validation that ran; null when it passed. */
  validationError: unknown = null;

  private _previousAttributes: Partial<T> = {};
  private _changing = false;
  private _pending: SetOptions | false = false;

  /** Construction takes the attributes as they are: no validation, no events. */
  constructor(attributes?: Partial<T>) {
    super();
    if (attributes) this.attributes = { ...attributes };
  }

  get<K extends Key<T>>(key: K): T[K] | undefined {
    return this.attributes[key];
  }

  /** Whether the attribute holds a value other than null or undefined. */
  has(key: Key<T>): boolean {
    return this.attributes[key] != null;
  }

  /** Applies a change; answers the model, or false when validation refused it. */
  set<K extends Key<T>>(key: K, value: T[K] | undefined, options?: SetOptions): this | false;
  set(attributes: Partial<T>, options?: SetOptions): this | false;
  set(keyOrAttributes: Key<T> | Partial<T>, valueOrOptions?: unknown, maybeOptions?: SetOptions): this | false {
    let attrs: Partial<T>;
    let options: SetOptions;
    if (typeof keyOrAttributes === 'object' && keyOrAttributes !== null) {
      attrs = keyOrAttributes;
      options = (valueOrOptions as SetOptions | undefined) ?? {};
    } else {
      attrs = { [keyOrAttributes]: valueOrOptions } as Partial<T>;
      options = maybeOptions ?? {};
    }

    if (!this._validate(attrs, options)) return false;

    const changes: Array<Key<T>> = [];
    const nested = this._changing;
    this._changing = true;
    if (!nested) {
      this._previousAttributes = { ...this.attributes };
      this.changed = {};
    }
    const current = this.attributes as Record<string, unknown>;
    const changed = this.changed as Record<string, unknown>;
    const previous = this._previousAttributes as Record<string, unknown>;

    for (const attr of Object.keys(attrs) as Array<Key<T>>) {
      const value = options.unset ? undefined : (attrs as Record<string, unknown>)[attr];
      if (!isEqual(current[attr], value)) changes.push(attr);
      if (isEqual(previous[attr], value)) delete changed[attr];
      else changed[attr] = value;
      if (options.unset) delete current[attr];
      else current[attr] = value;
    }

    if (!options.silent) {
      if (changes.length) this._pending = options;
      for (const attr of changes) emitterOf<ModelEvents>(this).trigger(`change:${attr}`, this, current[attr], options);
    }
    // a `set` made by a change listener is announced by the outermost `change`
    if (nested) return this;
    if (!options.silent) {
      while (this._pending) {
        const pendingOptions: SetOptions = this._pending;
        this._pending = false;
        emitterOf<ModelEvents>(this).trigger('change', this, pendingOptions);
      }
    }
    this._pending = false;
    this._changing = false;
    return this;
  }

  /** Removes an attribute, firing the change events when it was there. */
  unset(key: Key<T>, options?: SetOptions): this | false {
    return this.set({ [key]: undefined } as Partial<T>, { ...options, unset: true });
  }

  /** Whether the last `set` changed anything, or the given attribute. */
  hasChanged(attr?: Key<T>): boolean {
    if (attr === undefined) return Object.keys(this.changed).length > 0;
    return Object.prototype.hasOwnProperty.call(this.changed, attr);
  }

  /**
   * Without an argument: the attributes changed by the last `set`, or false.
   * With a record: those of its entries that differ from the model, or false.
   */
  changedAttributes(diff?: Partial<T>): Partial<T> | false {
    if (!diff) return this.hasChanged() ? { ...this.changed } : false;
    const base = (this._changing ? this._previousAttributes : this.attributes) as Record<string, unknown>;
    const result: Record<string, unknown> = {};
    for (const [attr, value] of Object.entries(diff)) {
      if (!isEqual(base[attr], value)) result[attr] = value;
    }
    return Object.keys(result).length ? (result as Partial<T>) : false;
  }

  /** The value of an attribute before the last `set`. */
  previous<K extends Key<T>>(attr: K): T[K] | undefined {
    return this._previousAttributes[attr];
  }

  /** A copy of all attributes as they were before the last `set`. */
  previousAttributes(): Partial<T> {
    return { ...this._previousAttributes };
  }

  /** Field checks; answers an error when the candidate is refused, nothing (or false) when it passes. */
  validate(_candidate: Partial<T>, _options: SetOptions): unknown {
    return undefined;
  }

  toJSON(): Partial<T> {
    return { ...this.attributes };
  }

  /**
   * The validation hook of `set`: with `validate`, checks the current attributes
   * overlaid with the change, records `validationError` and fires `invalid` on refusal.
   */
  protected _validate(attrs: Partial<T>, options: SetOptions): boolean {
    if (!options.validate) return true;
    const candidate = { ...this.attributes, ...attrs };
    const error = this.validate(candidate, options) || null;
    this.validationError = error;
    if (error === null) return true;
    emitterOf<ModelEvents>(this).trigger('invalid', this, error, { ...options, validationError: error });
    return false;
  }
}
