// The template engine's compiler, emitting shorter code for what every template
// repeats: output (a phrase's above all), name and member lookups, filter and
// macro calls, loops, macros, imports, includes, top-level sets and the root's
// scaffolding become calls of small functions of the runtime (by the short
// names below), instead of being spelled out at every use; outputs
// next to each other are appended at once; markup text loses the indentation
// after its line breaks and the white space at the edges of blocks. What
// renders shows the same; only the build gets smaller.
import { createRequire } from 'node:module';
import nunjucks from 'nunjucks';

/**
 * What compiled code calls → its short name on the runtime that a render gives
 * its template (src/lib/templateruntime.ts): a member of that one parameter,
 * not an import, which each module would list, and bound to the render's
 * environment and context, which the calls then need not pass.
 */
export const TEMPLATE_SHORTHANDS = {
  output: 'o',
  outputFilter: 'O',
  phrase: 't',
  labelled: 'T',
  lookup: 'l',
  member: 'm',
  path: 'p',
  outputPath: 'P',
  filter: 'f',
  call: 'c',
  for: 'F',
  set: 's',
  macro: 'M',
  import: 'i',
  imported: 'I',
  include: 'n',
} as const;

const call = (name: keyof typeof TEMPLATE_SHORTHANDS): string => `runtime.${TEMPLATE_SHORTHANDS[name]}(`;

interface Node {
  typename: string;
  lineno?: number;
  colno?: number;
  value?: unknown;
  name?: Node;
  target?: Node;
  val?: Node;
  args?: Node;
  body?: Node;
  targets?: Node[];
  children?: Node[];
  arr?: Node;
  else_?: Node;
  template?: Node;
  withContext?: boolean;
  ignoreMissing?: boolean;
  names?: Node;
  key?: Node;
  findAll?(type: unknown): Node[];
}

interface CompilerFrame {
  parent?: CompilerFrame;
  lookup(name: string): string | null | undefined;
  set(name: string, value: string): void;
  push(): CompilerFrame;
}

// The engine's own compiler class; its methods are the engine's, untyped.
interface EngineCompiler {
  buffer: string;
  throwOnUndefined: boolean;
  _scopeClosers: string;
  _pushBuffer(): string;
  _popBuffer(): void;
  _compileMacro(node: Node, frame?: CompilerFrame): string;
  compileRoot(node: Node, frame?: CompilerFrame): void;
  compileFunCall(node: Node, frame: CompilerFrame): void;
  _templateName(): string;
  _getNodeName(node: Node): string;
  _emit(code: string): void;
  _emitLine(code: string): void;
  _tmpid(): string;
  _compileExpression(node: Node, frame: CompilerFrame): void;
  _compileAggregate(node: Node, frame: CompilerFrame, startChar?: string, endChar?: string): void;
  _withScopedSyntax(func: () => void): void;
  compile(node: Node, frame?: CompilerFrame): void;
  compileLiteral(node: Node, frame?: CompilerFrame): void;
  compileOutput(node: Node, frame: CompilerFrame): void;
  getCode(): string;
}
type EngineCompilerClass = new (name: string, throwOnUndefined: boolean) => EngineCompiler;

const { Compiler } = (nunjucks as unknown as { compiler: { Compiler: EngineCompilerClass } }).compiler;

/** Markup text without the indentation after its line breaks, which the page collapses anyway. */
export function collapseIndentation(text: string): string {
  return text.replace(/[ \t]*\n[ \t]+/g, '\n');
}

// Tags at whose edges a page drops white space anyway: blocks start and end
// lines, and between list options, table parts or drawing shapes no text shows.
const EDGE_TAGS =
  'address|article|aside|blockquote|br|circle|clipPath|dd|defs|details|dialog|div|dl|dt|ellipse|fieldset|figcaption|figure|footer|form|g|h[1-6]|header|hr|li|line|linearGradient|main|mask|nav|ol|optgroup|option|p|path|polygon|polyline|radialGradient|rect|section|stop|summary|symbol|table|tbody|td|tfoot|th|thead|title|tr|ul|use';
const SPACE_BEFORE_EDGE = new RegExp(`\\s+(?=</?(?:${EDGE_TAGS})[\\s/>])`, 'g');
const SPACE_AFTER_EDGE = new RegExp(`(<(?:${EDGE_TAGS})(?:\\s[^<>]*)?>|</(?:${EDGE_TAGS})\\s*>)\\s+`, 'g');
// Their text keeps every space.
const KEPT = /(<(pre|textarea)\b[\s\S]*?<\/\2\s*>)/;

/**
 * Markup text as the build keeps it: indentation after line breaks goes, and so
 * does white space touching the edge of a block, list option, table part or
 * shape, none of which the page shows. Text inside pre and textarea stays.
 */
export function collapseMarkupSpace(text: string): string {
  return text
    .split(KEPT)
    .map((piece, i) => (i % 3 === 0 ? collapseIndentation(piece).replace(SPACE_BEFORE_EDGE, '').replace(SPACE_AFTER_EDGE, '$1') : i % 3 === 1 ? piece : ''))
    .join('');
}

/** The key of `{{ 'key' | translate }}`, a phrase named literally with nothing else. */
function phraseKey(node: Node | undefined): string | undefined {
  if (node?.typename !== 'Filter' || (node.name as Node).value !== 'translate') return undefined;
  const args = (node.args as Node).children ?? [];
  return args.length === 1 && args[0].typename === 'Literal' && typeof args[0].value === 'string' ? args[0].value : undefined;
}

/** A copy of an engine node (its kind lives on its prototype) with some fields changed. */
function withChanges(node: Node, changes: Partial<Node>): Node {
  return Object.assign(Object.create(Object.getPrototypeOf(node) as object) as Node, node, changes);
}

// The engine's parser, transformer, node kinds and compile-time frames, which its package exports only as files.
const require = createRequire(import.meta.url);
const parser = require('nunjucks/src/parser.js') as { parse(source: string, extensions: unknown[], opts: Record<string, unknown>): Node };
const transformer = require('nunjucks/src/transformer.js') as { transform(ast: Node, asyncFilters: string[], name: string): Node };

const nodes = require('nunjucks/src/nodes.js') as Record<string, new () => Node>;
const isKind = (node: Node | undefined, kind: string): boolean => node instanceof nodes[kind];
const { Frame: CompileFrame } = require('nunjucks/src/runtime.js') as { Frame: new () => CompilerFrame };

class CompactCompiler extends Compiler {
  compileSymbol(node: Node, frame: CompilerFrame): void {
    const name = node.value as string;
    this._emit(frame.lookup(name) || `${call('lookup')}frame, "${name}")`);
  }

  /** `a.b.c` on a name of the render, `a` too: one call walks the whole path (and outputs it, for `output`). */
  private emitPath(node: Node, frame: CompilerFrame, output: boolean): boolean {
    const keys: Node[] = [];
    let base: Node = node;
    while (isKind(base, 'LookupVal') && isKind(base.val, 'Literal')) {
      keys.unshift(base.val as Node);
      base = base.target as Node;
    }
    if (!isKind(base, 'Symbol') || frame.lookup(base.value as string) || (!keys.length && !output)) return false;
    this._emit(`${call(output ? 'outputPath' : 'path')}frame, "${base.value as string}"`);
    for (const key of keys) {
      this._emit(', ');
      this.compileLiteral(key, frame);
    }
    this._emit(')');
    return true;
  }

  compileLookupVal(node: Node, frame: CompilerFrame): void {
    if (this.emitPath(node, frame, false)) return;
    this._emit(call('member'));
    this._compileExpression(node.target as Node, frame);
    this._emit(', ');
    this._compileExpression(node.val as Node, frame);
    this._emit(')');
  }

  compileFilter(node: Node, frame: CompilerFrame): void {
    this._emit(`${call('filter')}"${(node.name as Node).value as string}", `);
    this._compileAggregate(node.args as Node, frame);
    this._emit(')');
  }

  override compileOutput(node: Node, frame: CompilerFrame): void {
    if (this.throwOnUndefined) {
      super.compileOutput(node, frame);
      return;
    }
    const parts = (node.children ?? [])
      .filter((child) => child.typename !== 'TemplateData' || child.value)
      .map((child) => (child.typename === 'TemplateData' ? withChanges(child, { value: collapseMarkupSpace(child.value as string) }) : child));
    if (parts.length === 0) return;
    // One append of the pieces joined; each output is a text (or a safe string, which joins as one).
    this._emit(`${this.buffer} += `);
    parts.forEach((child, i) => {
      if (i > 0) this._emit(' + ');
      const key = phraseKey(child);
      const before = parts[i - 1];
      const labelled = key !== undefined && before?.typename === 'TemplateData' && (before.value as string).endsWith(`id="${key}">`);
      if (child.typename === 'TemplateData') {
        const text = child.value as string;
        // A phrase's key that labels the element it fills comes with the phrase.
        const next = phraseKey(parts[i + 1]);
        const cut = next !== undefined && text.endsWith(`id="${next}">`) ? text.length - next.length - 2 : text.length;
        this.compileLiteral(withChanges(child, { value: text.slice(0, cut) }), frame);
      } else if (labelled) {
        this._emit(`${call('labelled')}${JSON.stringify(key)})`);
      } else if (child.typename === 'Filter' && (child.name as Node).value === 'translate') {
        this._emit(call('phrase'));
        this._compileAggregate(child.args as Node, frame);
        this._emit(')');
      } else if (child.typename === 'Filter') {
        this._emit(`${call('outputFilter')}"${(child.name as Node).value as string}", `);
        this._compileAggregate(child.args as Node, frame);
        this._emit(')');
      } else if (!this.emitPath(child, frame, true)) {
        this._emit(call('output'));
        this.compile(child, frame);
        this._emit(')');
      }
    });
    this._emitLine(';');
  }

  // Outputs that follow one another become one, so that their pieces are appended at once.
  _compileChildren(node: Node, frame: CompilerFrame): void {
    const children: Node[] = [];
    for (const child of node.children ?? []) {
      const last = children[children.length - 1];
      if (child.typename === 'Output' && last?.typename === 'Output') {
        children[children.length - 1] = withChanges(last, { children: [...(last.children ?? []), ...(child.children ?? [])] });
      } else children.push(child);
    }
    for (const child of children) this.compile(child, frame);
  }

  // A template renders at once here, so what the engine chains through callbacks
  // (imports, includes, the root's answer) is a plain call and a return, and its
  // loops and macros are functions given to one routine that does their
  // bookkeeping. The place of a failure is not tracked: the message names the template.

  override compileRoot(node: Node, frame?: CompilerFrame): void {
    if (frame || (node.findAll?.(nodes.Block) ?? []).length || (node.findAll?.(nodes.Extends) ?? []).length) {
      throw new Error(`${this._templateName()}: templates here neither extend others nor define blocks`);
    }
    this.buffer = 'output';
    this._scopeClosers = '';
    this._emitLine('return function (env, context, frame, runtime) {');
    this._emitLine('var output = "";');
    this._compileChildren(node, new CompileFrame());
    this._emitLine('return output;');
    this._emitLine('};');
  }

  override compileFunCall(node: Node, frame: CompilerFrame): void {
    this._emit(call('call'));
    this._compileExpression(node.name as Node, frame);
    this._emit(`, ${JSON.stringify(this._getNodeName(node.name as Node))}, `);
    this._compileAggregate(node.args as Node, frame, '[', ']');
    this._emit(')');
  }

  compileFor(node: Node, frame: CompilerFrame): void {
    const tuple = isKind(node.name, 'Array');
    const names = tuple ? ((node.name as Node).children ?? []) : [node.name as Node];
    const inner = frame.push();
    const ids = names.map((name) => {
      const id = this._tmpid();
      inner.set(name.value as string, id);
      return id;
    });
    this._emit(`${call('for')}frame, `);
    this._compileExpression(node.arr as Node, frame);
    const listed = tuple ? JSON.stringify(names.map((name) => name.value)) : JSON.stringify(names[0].value);
    this._emitLine(`, ${listed}, function (frame, ${ids.join(', ')}) {`);
    this._withScopedSyntax(() => this.compile(node.body as Node, inner));
    this._emit('}');
    if (node.else_) {
      // The engine's else sees the loop's names, unset as no item came.
      this._emitLine(`, function (frame, ${ids.join(', ')}) {`);
      this._withScopedSyntax(() => this.compile(node.else_ as Node, inner));
      this._emit('}');
    }
    this._emitLine(');');
  }

  override _compileMacro(node: Node, frame?: CompilerFrame): string {
    // A call block's macro sees its caller's frame: the engine's way.
    if (frame !== undefined) return super._compileMacro(node, frame);
    const all = (node.args as Node).children ?? [];
    const last = all[all.length - 1];
    const keywords = isKind(last, 'Dict');
    const kwargs = keywords ? (last.children ?? []) : [];
    const args = keywords ? all.slice(0, -1) : all;
    const funcId = `macro_${this._tmpid()}`;
    const own = new CompileFrame();
    for (const arg of args) own.set(arg.value as string, `l_${arg.value as string}`);
    const argNames = JSON.stringify(args.map((arg) => arg.value));
    const kwargNames = JSON.stringify(kwargs.map((pair) => (pair.key as Node).value));
    this._emitLine(`var ${funcId} = ${call('macro')}${argNames}, ${kwargNames}, function (frame, kwargs${args.map((arg) => `, l_${arg.value as string}`).join('')}) {`);
    for (const pair of kwargs) {
      const name = JSON.stringify((pair.key as Node).value);
      this._emit(`frame.set(${name}, Object.prototype.hasOwnProperty.call(kwargs, ${name}) ? kwargs[${name}] : `);
      this._compileExpression(pair.value as Node, own);
      this._emitLine(');');
    }
    const bufferId = this._pushBuffer();
    this._withScopedSyntax(() => this.compile(node.body as Node, own));
    this._emitLine(`return ${bufferId};`);
    this._emitLine('});');
    this._popBuffer();
    return funcId;
  }

  private emitImport(node: Node, frame: CompilerFrame): string {
    const id = this._tmpid();
    this._emit(`var ${id} = ${call('import')}`);
    this._compileExpression(node.template as Node, frame);
    this._emitLine(`, ${this._templateName()}${node.withContext ? ', context.getVariables(), frame' : ''});`);
    return id;
  }

  private bind(frame: CompilerFrame, name: string, id: string): void {
    frame.set(name, id);
    this._emitLine(frame.parent ? `frame.set("${name}", ${id});` : `context.setVariable("${name}", ${id});`);
  }

  compileImport(node: Node, frame: CompilerFrame): void {
    this.bind(frame, (node.target as Node).value as string, this.emitImport(node, frame));
  }

  compileFromImport(node: Node, frame: CompilerFrame): void {
    const exported = this.emitImport(node, frame);
    for (const named of (node.names as Node).children ?? []) {
      const pair = isKind(named, 'Pair');
      const name = (pair ? (named.key as Node).value : named.value) as string;
      const id = this._tmpid();
      this._emitLine(`var ${id} = ${call('imported')}${exported}, "${name}");`);
      this.bind(frame, pair ? ((named.value as Node).value as string) : name, id);
    }
  }

  compileInclude(node: Node, frame: CompilerFrame): void {
    this._emit(`${this.buffer} += ${call('include')}frame, `);
    this._compileExpression(node.template as Node, frame);
    this._emitLine(`, ${this._templateName()}, ${node.ignoreMissing ? 'true' : 'false'});`);
  }

  compileSet(node: Node, frame: CompilerFrame): void {
    const targets = node.targets ?? [];
    const only = targets.length === 1 ? (targets[0].value as string) : undefined;
    if (only !== undefined && !frame.lookup(only)) {
      // One name the code holds in no variable of its own: the value goes straight to the frame.
      this._emit(`${call('set')}frame, "${only}", `);
      if (node.value) this._compileExpression(node.value as Node, frame);
      else this.compile(node.body as Node, frame);
      this._emitLine(');');
      return;
    }
    const ids = targets.map((target) => {
      const known = frame.lookup(target.value as string);
      if (known !== null && known !== undefined) return known;
      const id = this._tmpid();
      // Declared where it is first set; the engine relies on function scope the same way.
      this._emitLine(`var ${id};`);
      return id;
    });
    this._emit(`${ids.join(' = ')} = `);
    if (node.value) this._compileExpression(node.value as Node, frame);
    else this.compile(node.body as Node, frame);
    this._emitLine(';');
    targets.forEach((target, i) => {
      const name = target.value as string;
      this._emitLine(`${call('set')}frame, "${name}", ${ids[i]});`);
    });
  }
}

/** The body of a function answering the compiled template's root function (the engine's answers `{ root }`). */
export function compileCompact(source: string, name: string): string {
  const compiler = new CompactCompiler(name, false);
  compiler.compile(transformer.transform(parser.parse(source, [], {}), [], name));
  return compiler.getCode();
}
