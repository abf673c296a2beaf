// The template engine's compiler, emitting shorter code for what every template
// repeats: output, name and member lookups, filter calls, loop variables and
// top-level sets become calls of small functions that the compiled module
// imports (the names below), instead of being spelled out at every use; outputs
// next to each other are appended at once; markup text loses the indentation
// after its line breaks and the white space at the edges of blocks. What
// renders shows the same; only the build gets smaller.
import { createRequire } from 'node:module';
import nunjucks from 'nunjucks';

/** What compiled code calls by a short name → the runtime export it is. */
export const TEMPLATE_SHORTHANDS = {
  $output: 'outputValue',
  $lookup: 'contextOrFrameLookup',
  $member: 'memberLookup',
  $filter: 'callFilter',
  $loop: 'setLoopVariables',
  $set: 'setTemplateVariable',
} as const;

interface Node {
  typename: string;
  value?: unknown;
  name?: Node;
  target?: Node;
  val?: Node;
  args?: Node;
  body?: Node;
  targets?: Node[];
  children?: Node[];
}

interface CompilerFrame {
  lookup(name: string): string | null | undefined;
}

// The engine's own compiler class; its methods are the engine's, untyped.
interface EngineCompiler {
  buffer: string;
  throwOnUndefined: boolean;
  _emit(code: string): void;
  _emitLine(code: string): void;
  _tmpid(): string;
  _compileExpression(node: Node, frame: CompilerFrame): void;
  _compileAggregate(node: Node, frame: CompilerFrame): void;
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

/** A copy of an engine node (its kind lives on its prototype) with some fields changed. */
function withChanges(node: Node, changes: Partial<Node>): Node {
  return Object.assign(Object.create(Object.getPrototypeOf(node) as object) as Node, node, changes);
}

class CompactCompiler extends Compiler {
  compileSymbol(node: Node, frame: CompilerFrame): void {
    const name = node.value as string;
    this._emit(frame.lookup(name) || `$lookup(context, frame, "${name}")`);
  }

  compileLookupVal(node: Node, frame: CompilerFrame): void {
    this._emit('$member(');
    this._compileExpression(node.target as Node, frame);
    this._emit(', ');
    this._compileExpression(node.val as Node, frame);
    this._emit(')');
  }

  compileFilter(node: Node, frame: CompilerFrame): void {
    this._emit(`$filter(env, "${(node.name as Node).value as string}", context, `);
    this._compileAggregate(node.args as Node, frame);
    this._emit(')');
  }

  override compileOutput(node: Node, frame: CompilerFrame): void {
    if (this.throwOnUndefined) {
      super.compileOutput(node, frame);
      return;
    }
    const parts = (node.children ?? []).filter((child) => child.typename !== 'TemplateData' || child.value);
    if (parts.length === 0) return;
    // One append of the pieces joined, starting from a text so that `+` joins texts.
    this._emit(`${this.buffer} += `);
    if (parts[0].typename !== 'TemplateData') this._emit('"" + ');
    parts.forEach((child, i) => {
      if (i > 0) this._emit(' + ');
      if (child.typename === 'TemplateData') {
        this.compileLiteral(withChanges(child, { value: collapseMarkupSpace(child.value as string) }), frame);
      } else {
        this._emit('$output(runtime, ');
        this.compile(child, frame);
        this._emit(', env)');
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

  _emitLoopBindings(_node: Node, _array: string, index: string, length: string): void {
    this._emitLine(`$loop(frame, ${index}, ${length});`);
  }

  compileSet(node: Node, frame: CompilerFrame): void {
    const targets = node.targets ?? [];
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
      this._emitLine(`$set(frame, context, "${name}", ${ids[i]}, ${name.charAt(0) !== '_'});`);
    });
  }
}

// The engine's parser and transformer, which its package exports only as files.
const require = createRequire(import.meta.url);
const parser = require('nunjucks/src/parser.js') as { parse(source: string, extensions: unknown[], opts: Record<string, unknown>): Node };
const transformer = require('nunjucks/src/transformer.js') as { transform(ast: Node, asyncFilters: string[], name: string): Node };

/** The body of a compiled template's function (`return { root: … }`), as the engine writes it but shorter. */
export function compileCompact(source: string, name: string): string {
  const compiler = new CompactCompiler(name, false);
  compiler.compile(transformer.transform(parser.parse(source, [], {}), [], name));
  return compiler.getCode();
}
