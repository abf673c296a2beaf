// The run-time side of the templates the build precompiles: the few objects and
// helpers that compiled template code calls (frames, the render context, macros,
// output escaping, includes and macro imports), rendered synchronously. It keeps
// the engine's output byte for byte, so no screen changes, and it is a fraction
// of the engine's own browser runtime, which the first screen would otherwise load.

type RootFunction = (env: TemplateEnvironment, context: RenderContext, frame: Frame, runtime: Runtime) => string;
export type TemplateFilter = (...args: never[]) => unknown;

/** Markup that output escaping leaves as it is. Behaves as the string it holds. */
export class SafeString {
  readonly val: string;
  readonly length: number;

  constructor(val: string) {
    this.val = String(val);
    this.length = this.val.length;
  }

  toString(): string {
    return this.val;
  }

  valueOf(): string {
    return this.val;
  }
}
// String methods work on it, as on the engine's own safe strings.
Object.setPrototypeOf(SafeString.prototype, String.prototype);

const ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&#39;', '<': '&lt;', '>': '&gt;', '\\': '&#92;' };

/** The engine's output escape (a backslash too), so escaped output reads as before. */
function escapeOutput(text: string): string {
  return text.replace(/[&"'<>\\]/g, (ch) => ESCAPES[ch]);
}

/** A scope of template variables; dotted names (`loop.index`) build nested records. */
export class Frame {
  variables: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  topLevel = false;

  constructor(
    readonly parent?: Frame,
    private readonly isolateWrites = false,
  ) {}

  set(name: string, value: unknown, resolveUp?: boolean): void {
    const parts = name.split('.');
    if (resolveUp) {
      const owner = this.resolve(parts[0], true);
      if (owner) {
        owner.set(name, value);
        return;
      }
    }
    let record = this.variables;
    for (const part of parts.slice(0, -1)) {
      if (!record[part]) record[part] = {};
      record = record[part] as Record<string, unknown>;
    }
    record[parts[parts.length - 1]] = value;
  }

  lookup(name: string): unknown {
    const value = this.variables[name];
    return value !== undefined ? value : this.parent?.lookup(name);
  }

  resolve(name: string, forWrite?: boolean): Frame | undefined {
    if (this.variables[name] !== undefined) return this;
    return (forWrite && this.isolateWrites ? undefined : this.parent)?.resolve(name);
  }

  push(isolateWrites?: boolean): Frame {
    return new Frame(this, isolateWrites);
  }

  pop(): Frame | undefined {
    return this.parent;
  }
}

/** The variables a render sees, and the names a template exports to an import. */
export class RenderContext {
  private readonly ctx: Record<string, unknown>;
  private readonly exported: string[] = [];

  constructor(
    ctx: Record<string, unknown>,
    private readonly env: TemplateEnvironment,
  ) {
    this.ctx = { ...ctx };
  }

  lookup(name: string): unknown {
    return name in this.env.globals && !(name in this.ctx) ? this.env.globals[name] : this.ctx[name];
  }

  setVariable(name: string, value: unknown): void {
    this.ctx[name] = value;
  }

  getVariables(): Record<string, unknown> {
    return this.ctx;
  }

  addExport(name: string): void {
    this.exported.push(name);
  }

  getExported(): Record<string, unknown> {
    const exported: Record<string, unknown> = {};
    for (const name of this.exported) exported[name] = this.ctx[name];
    return exported;
  }
}

interface KeywordArgs extends Record<string, unknown> {
  __keywords: true;
}

function isKeywordArgs(value: unknown): value is KeywordArgs {
  return typeof value === 'object' && value !== null && Object.prototype.hasOwnProperty.call(value, '__keywords');
}

/** Positional arguments that name keywords move to the keyword record, and the other way round. */
function makeMacro(argNames: string[], kwargNames: string[], body: (...args: unknown[]) => unknown) {
  return function macro(this: unknown, ...given: unknown[]): unknown {
    const last = given[given.length - 1];
    const count = isKeywordArgs(last) ? given.length - 1 : given.length;
    const kwargs: Record<string, unknown> = isKeywordArgs(last) ? last : {};
    let args: unknown[];
    if (count > argNames.length) {
      args = given.slice(0, argNames.length);
      given.slice(args.length, count).forEach((value, i) => {
        if (i < kwargNames.length) kwargs[kwargNames[i]] = value;
      });
      args.push(kwargs);
    } else if (count < argNames.length) {
      args = given.slice(0, count);
      for (const name of argNames.slice(count)) {
        args.push(kwargs[name]);
        delete kwargs[name];
      }
      args.push(kwargs);
    } else {
      args = given;
    }
    return body.apply(this, args);
  };
}

function makeKeywordArgs(record: Record<string, unknown>): KeywordArgs {
  return Object.assign(record, { __keywords: true as const });
}

function suppressValue(value: unknown, autoescape: boolean): unknown {
  const shown = value !== undefined && value !== null ? value : '';
  return autoescape && !(shown instanceof SafeString) ? escapeOutput(String(shown)) : shown;
}

function memberLookup(record: unknown, key: string | number): unknown {
  if (record === undefined || record === null) return undefined;
  const value = (record as Record<string | number, unknown>)[key];
  return typeof value === 'function' ? (...args: unknown[]) => (value as (...a: unknown[]) => unknown).apply(record, args) : value;
}

function setLoopVariables(frame: Frame, index: number, length: number): void {
  frame.set('loop.index', index + 1);
  frame.set('loop.index0', index);
  frame.set('loop.revindex', length - index);
  frame.set('loop.revindex0', length - index - 1);
  frame.set('loop.first', index === 0);
  frame.set('loop.last', index === length - 1);
  frame.set('loop.length', length);
}

/**
 * `{% for %}` in a frame of its own: a list by item (or by the items' parts, for
 * several names), anything else by key and value; the else part when nothing was counted.
 */
function loopOver(frame: Frame, value: unknown, names: string | string[], body: (frame: Frame, ...values: unknown[]) => void, otherwise?: (frame: Frame) => void): void {
  const inner = frame.push();
  let length = 0;
  const each = (i: number, values: unknown[]): void => {
    values.forEach((part, u) => inner.set(typeof names === 'string' ? names : names[u], part));
    setLoopVariables(inner, i, length);
    body(inner, ...values);
  };
  if (value) {
    const list = fromIterator(value) as Record<string, unknown> & { length: number };
    if (typeof names === 'string' || Array.isArray(list)) {
      length = list.length;
      for (let i = 0; i < list.length; i++) each(i, typeof names === 'string' ? [list[i]] : names.map((_name, u) => (list[i] as unknown[])[u]));
    } else {
      length = Object.keys(list).length;
      let i = 0;
      for (const key in list) each(i++, [key, list[key]]);
    }
  }
  if (otherwise && !length) otherwise(inner);
}

/** A macro: its own frame holding its arguments, its output marked safe. */
function defineMacro(argNames: string[], kwargNames: string[], body: (frame: Frame, kwargs: Record<string, unknown>, ...args: unknown[]) => string) {
  return makeMacro(argNames, kwargNames, (...given: unknown[]) => {
    const kwargs = (given[argNames.length] as Record<string, unknown> | undefined) || {};
    const frame = new Frame();
    if (Object.prototype.hasOwnProperty.call(kwargs, 'caller')) frame.set('caller', kwargs.caller);
    const args = given.slice(0, argNames.length);
    argNames.forEach((name, i) => frame.set(name, args[i]));
    return new SafeString(body(frame, kwargs, ...args));
  });
}

/** A render error with the place in the template where it happened. */
export class TemplateError extends Error {
  constructor(
    message: string,
    readonly lineno: number,
    readonly colno: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TemplateError';
  }
}

function handleError(error: unknown, lineno: number, colno: number): unknown {
  if (error instanceof TemplateError) return error;
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new TemplateError(`${message} [Line ${lineno}, Column ${colno}]`, lineno, colno, { cause: error });
}

function fromIterator(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  return Symbol.iterator in value ? Array.from(value as Iterable<unknown>) : value;
}

function inOperator(key: unknown, container: unknown): boolean {
  if (Array.isArray(container) || typeof container === 'string') return (container as string).indexOf(key as string) !== -1;
  if (typeof container === 'object' && container !== null) return (key as string) in container;
  throw new Error(`Cannot use "in" operator to search for "${String(key)}" in unexpected types.`);
}

/** What a render adds to the runtime it gives its template: its environment and context. */
interface Bound {
  env: TemplateEnvironment;
  context: RenderContext;
}

// What compiled code reaches through the runtime it is given: the engine's own
// names (keyword arguments, `in`, a call block's macro) and the short ones of
// the compact compiler (tools/templatecompiler.ts), which stand for code the
// engine's compiler spells out at every use.
const runtime = {
  Frame,
  SafeString,
  makeMacro,
  makeKeywordArgs,
  inOperator,
  /** Output: a text, or a safe string, which joins texts as its own. */
  o(this: Bound, value: unknown): string | SafeString {
    const shown = suppressValue(value, this.env.opts.autoescape);
    return shown instanceof SafeString ? shown : String(shown);
  },
  /** The output of a filter. */
  O(this: Bound, name: string, ...args: unknown[]): string | SafeString {
    return runtime.o.call(this, runtime.f.call(this, name, ...args));
  },
  /** `{{ … | translate(…) }}`, the output nearly every template repeats. */
  t(this: Bound, ...args: unknown[]): string | SafeString {
    return runtime.o.call(this, runtime.f.call(this, 'translate', ...args));
  },
  /** A phrase filling the element whose id is its key: the rest of that attribute, then the phrase. */
  T(this: Bound, key: string): string {
    return `${key}">${String(runtime.t.call(this, key))}`;
  },
  /** A name: the frame's, else the render's. */
  l(this: Bound, frame: Frame, name: string): unknown {
    const value = frame.lookup(name);
    return value !== undefined ? value : this.context.lookup(name);
  },
  m: memberLookup,
  /** `a.b.c`: the name looked up, then each member in turn. */
  p(this: Bound, frame: Frame, name: string, ...keys: (string | number)[]): unknown {
    let value = runtime.l.call(this, frame, name);
    for (const key of keys) value = memberLookup(value, key);
    return value;
  },
  /** The output of a name or a path from it. */
  P(this: Bound, frame: Frame, name: string, ...keys: (string | number)[]): string | SafeString {
    return runtime.o.call(this, runtime.p.call(this, frame, name, ...keys));
  },
  f(this: Bound, name: string, ...args: unknown[]): unknown {
    return (this.env.getFilter(name) as (...a: unknown[]) => unknown).apply(this.context, args);
  },
  c(this: Bound, fn: unknown, name: string, args: unknown[]): unknown {
    if (!fn) throw new Error(`Unable to call \`${name}\`, which is undefined or falsey`);
    if (typeof fn !== 'function') throw new Error(`Unable to call \`${name}\`, which is not a function`);
    return (fn as (...a: unknown[]) => unknown).apply(this.context, args);
  },
  F: loopOver,
  /** `{% set %}`: in the frame, and at the top level in the context too, exported unless the name starts with `_`. */
  s(this: Bound, frame: Frame, name: string, value: unknown): void {
    frame.set(name, value, true);
    if (!frame.topLevel) return;
    this.context.setVariable(name, value);
    if (name.charAt(0) !== '_') this.context.addExport(name);
  },
  M: defineMacro,
  /** What another template exports, for `{% import %}` and `{% from … import %}`. */
  i(this: Bound, name: string, parentName: string | null, ctx?: Record<string, unknown>, parentFrame?: Frame): Record<string, unknown> {
    return this.env.getTemplate(name, parentName, false).getExported(ctx, parentFrame);
  },
  I(exported: Record<string, unknown>, name: string): unknown {
    if (!Object.prototype.hasOwnProperty.call(exported, name)) throw new Error(`cannot import '${name}'`);
    return exported[name];
  },
  /** `{% include %}`: the other template rendered with this one's variables, in a frame below this one. */
  n(this: Bound, frame: Frame, name: string, parentName: string | null, ignoreMissing: boolean): string {
    return this.env.getTemplate(name, parentName, ignoreMissing).render(this.context.getVariables(), frame);
  },
};
type Runtime = typeof runtime & Bound;

/** One precompiled template, rendered into a frame of its includer's or its own. */
class Template {
  constructor(
    private readonly env: TemplateEnvironment,
    readonly name: string,
    private readonly root: RootFunction,
  ) {}

  private run(context: RenderContext, frame: Frame): string {
    frame.topLevel = true;
    try {
      return this.root(this.env, context, frame, Object.assign(Object.create(runtime) as Runtime, { env: this.env, context }));
    } catch (error) {
      throw handleError(error, 0, 0);
    }
  }

  render(ctx: Record<string, unknown>, parentFrame?: Frame): string {
    return this.run(new RenderContext(ctx, this.env), parentFrame ? parentFrame.push(true) : new Frame());
  }

  /** What the template exports (its macros and top-level sets), for `from … import`. */
  getExported(ctx: Record<string, unknown> = {}, parentFrame?: Frame): Record<string, unknown> {
    const context = new RenderContext(ctx, this.env);
    this.run(context, parentFrame ? parentFrame.push() : new Frame());
    return context.getExported();
  }
}

function lengthFilter(value: unknown): number {
  const shown = value === null || value === undefined || value === false ? '' : value;
  if (shown instanceof Map || shown instanceof Set) return shown.size;
  if (Object.prototype.toString.call(shown) === '[object Object]' && !(shown instanceof SafeString)) return Object.keys(shown).length;
  return (shown as { length?: number }).length as number;
}

/** The engine's filters that templates use, beside the app's own. */
const ENGINE_FILTERS: Record<string, TemplateFilter> = {
  length: lengthFilter as TemplateFilter,
  lower: ((text: unknown) => (text === null || text === undefined || text === false ? '' : String(text)).toLowerCase()) as TemplateFilter,
  string: ((value: unknown) => (value instanceof SafeString ? new SafeString(String(value)) : String(value))) as TemplateFilter,
  safe: ((value: unknown) => (value instanceof SafeString ? value : new SafeString(value === null || value === undefined ? '' : String(value)))) as TemplateFilter,
  join: ((list: unknown[], separator?: string, attribute?: string) =>
    (attribute ? list.map((item) => (item as Record<string, unknown>)[attribute]) : list).join(separator || '')) as TemplateFilter,
  round: ((value: number, precision = 0, method?: string) => {
    const factor = Math.pow(10, precision || 0);
    const rounder = method === 'ceil' ? Math.ceil : method === 'floor' ? Math.floor : Math.round;
    return rounder(value * factor) / factor;
  }) as TemplateFilter,
};

function range(start: number, stop?: number, step = 1): number[] {
  let from = start;
  let to = stop;
  if (to === undefined) {
    to = from;
    from = 0;
  }
  const list: number[] = [];
  if (step > 0) for (let i = from; i < to; i += step) list.push(i);
  else for (let i = from; i > to; i += step) list.push(i);
  return list;
}

/** Precompiled templates by name, filters and globals; renders synchronously. */
export class TemplateEnvironment {
  readonly opts: { autoescape: boolean };
  readonly globals: Record<string, unknown> = { range };
  private readonly filters: Record<string, TemplateFilter> = { ...ENGINE_FILTERS };
  private readonly loaded = new Map<string, Template>();

  constructor(
    private readonly compiled: Record<string, unknown>,
    opts: { autoescape?: boolean } = {},
  ) {
    this.opts = { autoescape: opts.autoescape ?? true };
  }

  addFilter(name: string, fn: TemplateFilter): this {
    this.filters[name] = fn;
    return this;
  }

  hasFilter(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.filters, name);
  }

  getFilter(name: string): TemplateFilter {
    if (!this.hasFilter(name)) throw new Error(`filter not found: ${name}`);
    return this.filters[name];
  }

  private template(name: string): Template | undefined {
    let template = this.loaded.get(name);
    if (!template && Object.prototype.hasOwnProperty.call(this.compiled, name)) {
      template = new Template(this, name, this.compiled[name] as RootFunction);
      this.loaded.set(name, template);
    }
    return template;
  }

  /** The template compiled includes and imports name. */
  getTemplate(name: string, parentName: string | null, ignoreMissing: boolean): Template {
    const template = this.template(name);
    if (template) return template;
    if (ignoreMissing) return new Template(this, name, () => '');
    throw new Error(`template not found: ${name}${parentName ? ` (included by ${parentName})` : ''}`);
  }

  render(name: string, ctx: Record<string, unknown> = {}): string {
    const template = this.template(name);
    if (!template) throw new Error(`template not found: ${name}`);
    try {
      return template.render(ctx);
    } catch (failure) {
      throw new Error(`(${name}) ${failure instanceof Error ? failure.message : String(failure)}`, { cause: failure });
    }
  }
}
