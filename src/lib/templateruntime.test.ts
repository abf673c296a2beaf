/*
 * Compares the app's template runtime with the nunjucks engine: a source is compiled once for each
 * side, rendered by both, and the two answers must agree. `environments` builds the pair from one
 * set of sources and `outcome` turns a throw into text, so failures compare like output. Small
 * inline templates must match exactly, while the app's own `.njk` files are compared after a white
 * space collapse and then by the text a page would show. The phrase table must be filled before
 * the cases that translate. The remaining tests hold the collapse, the error messages and
 * `SafeString` to fixed answers.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import nunjucks from 'nunjucks';
import { beforeAll, describe, expect, it } from 'vitest';
import { collapseMarkupSpace } from '../../tools/templatecompiler';
import { compileTemplate, evaluateTemplate } from '../../tools/templatesplugin';
import { setPhrases } from './phrasetable';
import { dateFilters } from '#/utils/datefilters';
import { vehicleFilters } from '#/utils/vehiclefilters';
import { unitFilters } from '#/utils/unitfilters';
import { filters, installFilters } from '#/utils/filters';
import { helpDetails } from '#/pages/navigationhelp/navigationhelp';
import { SafeString, TemplateEnvironment } from './templateruntime';

type Compiled = unknown;

/**
 * Uses the build's own two steps, so a change in the compact compiler's output is tested together
 * with the runtime that runs it.
 */
const compile = (source: string, name: string): Compiled => evaluateTemplate(compileTemplate(source, name));

const { compiler } = nunjucks as unknown as { compiler: { compile(source: string, asyncFilters: string[], extensions: unknown[], name: string): string } };
/**
 * The engine's compiler answers JavaScript source that ends by returning the object with its root
 * function. The text is therefore wrapped in a function called at once, and the outer return hands
 * that object on.
 */
const engineCompile = (source: string, name: string): Compiled => new Function(`return (function () {\n${compiler.compile(source, [], [], name)}\n})()`)() as Compiled;

// The build's compiled code run by this runtime, and the engine's own compiled
// code by the engine's runtime: both must answer the same text, or throw both.
function environments(sources: Record<string, string>): { ours: TemplateEnvironment; engine: nunjucks.Environment } {
  // The names stay the keys of the compiled record, which lets one source include or import
  // another on both sides.
  const compiledBy = (how: (source: string, name: string) => Compiled) => Object.fromEntries(Object.entries(sources).map(([name, source]) => [name, how(source, name)]));
  const ours = new TemplateEnvironment(compiledBy(compile), { autoescape: true });
  const engine = new nunjucks.Environment(new nunjucks.PrecompiledLoader(compiledBy(engineCompile) as unknown as never[]), { autoescape: true });
  ours.addFilter('helpDetails', helpDetails);
  // Both sides get the same tables, so a difference in output points to compiled code or runtime.
  // The engine's copy calls the function without a receiver, while ours applies it to the render
  // context: a filter that reads `this` would differ.
  for (const table of [filters, dateFilters, vehicleFilters, unitFilters]) {
    installFilters(ours, table);
    // The engine knows only its own safe strings.
    installFilters({ addFilter: (name, fn) => engine.addFilter(name, (...args: never[]) => toEngine(fn(...args))) }, table);
  }
  return { ours, engine };
}

/**
 * The engine tells safe strings by its own class, so an unconverted `<i>ok</i>` would come out
 * escaped there and the case would fail.
 */
const toEngine = (value: unknown): unknown => (value instanceof SafeString ? new nunjucks.runtime.SafeString(String(value)) : value);
/**
 * Converts top-level values only; a safe string inside a list or record reaches the engine as it
 * is.
 */
const engineContext = (ctx: Record<string, unknown>) => Object.fromEntries(Object.entries(ctx).map(([key, value]) => [key, toEngine(value)]));

/**
 * Only the fact of a throw is compared, not its message; the wording of ours has its own test
 * below.
 */
function outcome(render: () => string): string {
  try {
    return render();
  } catch {
    return '(throws)';
  }
}

const BLOCKS = new Set(['ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'BR', 'DD', 'DETAILS', 'DIALOG', 'DIV', 'DL', 'DT', 'FIELDSET', 'FIGCAPTION', 'FIGURE', 'FOOTER', 'FORM', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'MAIN', 'NAV', 'OL', 'OPTION', 'OPTGROUP', 'P', 'PRE', 'SECTION', 'SUMMARY', 'TABLE', 'TBODY', 'TD', 'TEXTAREA', 'TFOOT', 'TH', 'THEAD', 'TR', 'UL']);

// The text a page shows from markup, lines joined by "|": spaces collapse, a
// block starts and ends a line and the space at a line's edges goes, a
// drawing's shapes show none, pre and textarea keep theirs.
function visibleText(markup: string): string {
  // A template element takes fragments such as a bare `<tr>`, which a `<div>` would drop, and its
  // content stays inert.
  const parsed = document.createElement('template');
  parsed.innerHTML = markup;
  // Kept white space hides as characters the collapse does not touch.
  const hide = (text: string) => text.replace(/ /g, '\uE000').replace(/\n/g, '\uE001');
  const pieces: string[] = [];
  const walk = (node: ChildNode, kept: boolean): void => {
    // White space is cut per text node here; spaces that meet across two nodes are merged after
    // the join.
    if (node.nodeType === Node.TEXT_NODE) pieces.push(kept ? hide(node.textContent ?? '') : (node.textContent ?? '').replace(/\s+/g, ' '));
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    // Elements inside an HTML document's SVG report lower-case tag names, so without the
    // upper-casing the test for a drawing would miss.
    const tag = (node as Element).tagName.toUpperCase();
    if (tag === 'SVG') return;
    const block = BLOCKS.has(tag);
    if (block) pieces.push('|');
    // `kept` is handed down, so text in a `<b>` within a `<pre>` keeps its spaces too.
    for (const child of node.childNodes) walk(child, kept || tag === 'PRE' || tag === 'TEXTAREA');
    if (block) pieces.push('|');
  };
  for (const child of parsed.content.childNodes) walk(child, false);
  // The order matters: `<b>a</b>`, a line break, `<div>b</div>`, a line break and `<i>c</i>` join
  // to `a |b| c`, and the bar step makes that `a|b|c`. Hidden white space comes back last, or the
  // trim would eat the spaces at the edges of a `<pre>`.
  return pieces
    .join('')
    .replace(/ +/g, ' ')
    .replace(/ *(\|+ *)+/g, '|')
    .replace(/^\||\|$/g, '')
    .trim()
    .replace(/\uE000/g, ' ')
    .replace(/\uE001/g, '\n');
}

/**
 * The icon reads `kind` from whoever includes it, and its backslash is template text, which must
 * come through unescaped, unlike one in a value.
 */
const PARTS = {
  'parts/icon': '<svg class="{{ kind }}">\\</svg>',
  'parts/macros': '{%- set shared = "s" -%}{%- set _own = "o" -%}{%- macro pill(label, tone="grey", size=1) -%}<b class="{{ tone }} s{{ size }}">{{ label }}</b>{%- endmacro -%}',
};

describe('template runtime', () => {
  beforeAll(() => {
    // These phrases make escaping visible: one has markup and a placeholder that cases fill with
    // `<x>`, the other an ampersand.
    setPhrases({ hello: 'Hello <b>%{name}</b>', plain: 'Plain & simple' });
  });

  // Each row is a title, a template and its context, with no expected text because the engine's
  // answer is the expectation. In the macro row, `m(1, 2, 3)` has one positional name, so 2 and 3
  // move on to `b` and `c` and give `[123]`, while `m(a=4)` gives `[4BC]`.
  it.each([
    ['escapes output, backslash included, and leaves safe strings', '{{ text }}|{{ safe }}|{{ missing }}|{{ none }}', { text: `<a href="x">'&\\`, safe: new SafeString('<i>ok</i>'), none: null }],
    ['loops with loop variables and an else', '{% for x in list %}{{ loop.index }}{{ loop.index0 }}{{ loop.revindex }}{{ loop.first }}{{ loop.last }}{{ loop.length }}{{ x }};{% else %}empty{% endfor %}', { list: ['a', 'b', 'c'] }],
    ['an empty loop takes the else', '{% for x in list %}{{ x }}{% else %}empty{% endfor %}', { list: [] }],
    ['iterates records by key and value, and sets', '{% for k, v in record %}{{ k }}={{ v }},{% endfor %}{% for x in set %}{{ x }}{% endfor %}', { record: { a: 1, b: '<2>' }, set: new Set([1, 2]) }],
    ['macros take defaults, keywords and extra positionals', '{% macro m(a, b="B", c="C") %}[{{ a }}{{ b }}{{ c }}]{% endmacro %}{{ m(1) }}{{ m(1, 2) }}{{ m(1, c=3) }}{{ m(a=4) }}{{ m(1, 2, 3) }}', {}],
    ['sets, scoping and tests of values', '{% set y = 1 %}{% for i in [1,2] %}{% set y = i %}{% endfor %}{{ y }}{{ 2 in [1,2] }}{{ "b" in "abc" }}{{ "k" in rec }}{{ x.y.z }}{{ "yes" if flag else "no" }}', { rec: { k: 1 }, flag: true }],
    ['calls methods bound to their record, and the engine filters', '{{ d.name() }}|{{ list | length }}|{{ rec | length }}|{{ n | length }}|{{ "ABC" | lower }}|{{ 3 | string }}|{{ 2.567 | round(1) }}|{{ 2.5 | round(0, "floor") }}|{{ "<b>" | safe }}|{{ list | join("-") }}|{{ people | join(",", "n") }}', { d: { v: 'x', name() { return this.v; } }, list: [1, 2], rec: { a: 1 }, n: 5, people: [{ n: 'a' }, { n: '<b>' }] }],
    ['counts with range', '{% for n in range(3) %}{{ n }}{% endfor %}{% for n in range(2, 8, 3) %}{{ n }}{% endfor %}{% for n in range(3, 0, -1) %}{{ n }}{% endfor %}', {}],
    ['the app filters return markup safe or text escaped', '{{ "hello" | translate({ name: who }) }}|<i title="{{ "plain" | translateAttr }}"></i>', { who: '<x>' }],
    ['includes see the variables of their includer', '{% set kind = "call" %}<a>{% include "parts/icon" %}</a>', {}],
    ['macros are imported from another template', '{% from "parts/macros" import pill %}{{ pill("A") }}{{ pill("B", size=2) }}', {}],
    ['a top-level set is exported, its own names kept apart', '{% from "parts/macros" import shared %}{{ shared }}{% set a, b = 2 %}{{ a }}{{ b }}', {}],
    ['a name starting with _ is not exported', '{% import "parts/macros" as m %}[{{ m._own }}][{{ m.shared }}]', {}],
    ['outputs next to each other join in order, numbers as text', '{{ a }}{{ b }}-{{ a + b }}{% if a %}{{ a }}{% endif %}{{ none }}{{ b }}', { a: 1, b: 2, none: null }],
    ['loops over pairs of a list and over text, a record by one name takes the else', '{% for a, b in pairs %}{{ a }}{{ b }}{{ loop.revindex }},{% endfor %}{% for c in "xy" %}{{ c }}{% endfor %}{% for r in rec %}{{ r }}{% else %}none{{ r }}{% endfor %}', { pairs: [[1, '<2>'], [3]], rec: { a: 1 } }],
    ['nested loops see their own and the outer loop, and a set inside reaches out', '{% set n = 0 %}{% for row in rows %}{% for cell in row %}{{ loop.index }}{{ cell }}{% set n = n + 1 %}{% else %}-{% endfor %}/{{ loop.index }}{{ n }};{% endfor %}{{ n }}', { rows: [['a', 'b'], [], ['c']] }],
    ['macros see their own arguments and defaults, not the caller\'s names', '{% macro m(a, b="x" + a) %}[{{ a }}{{ b }}{{ outer }}{{ caller() if caller }}]{% endmacro %}{% set outer = "o" %}{{ m(1) }}{{ m(2, b=3) }}{% call m(4) %}c{{ outer }}{% endcall %}', {}],
    ['includes and imports of several names, with an alias, as a record, or missing and allowed', '{% from "parts/macros" import pill as p, shared %}{{ p(shared) }}{% import "parts/macros" as m %}{{ m.pill("C") }}{% for kind in ["a", "b"] %}{% include "parts/icon" %}{% endfor %}{% include "parts/nowhere" ignore missing %}', {}],
    ['a name that is not exported cannot be imported', '{% from "parts/macros" import nothing %}{{ nothing }}', {}],
    ['walks a path of members from a name, a call at its end bound to its record', '{{ a.b.c }}|{{ a.list[1] }}|{{ a.b.name() }}|{{ a.nothing.c }}|{{ a["b"].c }}|{% for x in [a] %}{{ x.b.c }}{% endfor %}', { a: { b: { c: '<c>', v: 'v', name() { return this.v; } }, list: [1, 2] } }],
    ['a phrase fills the element its key labels, and one labelled by another key', '<b id="plain">{{ "plain" | translate }}</b><i id="plain">{{ "hello" | translate }}</i><p id="hello">{{ "hello" | translate({ name: who }) }}</p>', { who: '<x>' }],
    ['a missing filter or macro import throws', '{{ 1 | nosuchfilter }}', {}],
    ['calling what is not a function throws', '{{ nothing() }}', {}],
    ['a missing include throws', '{% include "parts/nowhere" %}', {}],
  ])('%s', (_name, source, ctx) => {
    const { ours, engine } = environments({ ...PARTS, test: source });
    const answer = outcome(() => ours.render('test', ctx));
    expect(answer).toBe(outcome(() => engine.render('test', engineContext(ctx))));
    // Two empty answers would agree without proving anything, so a row must print something or
    // throw.
    expect(answer).not.toBe('');
  });

  it('renders every app template as the engine does', () => {
    const src = join(__dirname, '..');
    const files: string[] = [];
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir)) {
        const path = join(dir, entry);
        if (statSync(path).isDirectory()) walk(path);
        else if (entry.endsWith('.njk')) files.push(path);
      }
    };
    walk(src);
    // Names are paths below the source folder without the extension, as in `pages/home/home`, the
    // form that `render` takes.
    const sources = Object.fromEntries(files.map((file) => [relative(src, file).replace(/\.njk$/, ''), readFileSync(file, 'utf8')]));
    const { ours, engine } = environments(sources);
    // One context serves all templates; a field it lacks is missing on both sides alike.
    const ctx = { configuration: { epics: { mentions_legales: true, messagecenter: true } }, user: { attributes: { messages: { totalUnread: 2 } } } };
    // The build drops white space the page does not show from markup text; nothing else differs.
    for (const name of Object.keys(sources)) {
      const engineText = outcome(() => engine.render(name, ctx));
      const oursText = outcome(() => ours.render(name, ctx));
      // The build sees only the text between two tags of the engine's: once all of each has lost it, they match.
      expect(collapseMarkupSpace(oursText), name).toBe(collapseMarkupSpace(engineText));
      // The check above collapses both texts, so it cannot notice a space the build wrongly
      // removed. This one reads the raw outputs and would show two words run together.
      expect(visibleText(oursText), name).toBe(visibleText(engineText));
    }
    // Every filter a template names exists here.
    for (const source of Object.values(sources)) {
      // The pattern reads raw source, so a bar before a word in plain text counts as a filter name
      // too.
      for (const [, filter] of source.matchAll(/\|\s*([A-Za-z_]\w*)/g)) expect(ours.hasFilter(filter), filter).toBe(true);
    }
  });

  it('drops the white space at block edges but not between words or inline parts, nor what a value holds', () => {
    // The space between list items goes, while the break and indent before `<i>` shrink to the
    // line break alone. The value keeps its two spaces because the collapse works on template
    // text, before any value is filled in.
    const { ours } = environments({ list: '<ul>\n  <li>{{ a }}</li>  \n\t<li>b <b>c</b>\n  <i>d</i></li>\n</ul>' });
    expect(ours.render('list', { a: 'x\n  y' })).toBe('<ul><li>x\n  y</li><li>b <b>c</b>\n<i>d</i></li></ul>');
  });

  // The HTML parser drops a line break directly after `<pre>` or `<textarea>`, so the expected
  // text starts with the spaces that follow it.
  it.each([
    ['inline parts on their own lines stay apart', '<div>\n  <span>a</span>\n  <span>b</span>\n</div>', 'a b'],
    ['a line break is a space between words', '<p>one\n    two</p>\n<p>three</p>', 'one two|three'],
    ['a block ends a line before inline text', '<b>a</b>\n<div>b</div>\n<i>c</i>', 'a|b|c'],
    ['pre and textarea keep their text', '<div>\n<pre>\n  x\n    y </pre>\n<textarea>\n  z\n</textarea>\n</div>', '  x\n    y |  z\n'],
    ['shapes lose only the space between them', '<svg>\n  <g>\n    <path d="M0 0"/>\n  </g>\n</svg>\n<span>x</span>', 'x'],
  ])('shows the same text with and without the collapse: %s', (_name, markup, shown) => {
    expect(visibleText(collapseMarkupSpace(markup))).toBe(shown);
    // The uncollapsed markup must give the same text, which shows that the expected value
    // describes the original and not a side effect of the collapse.
    expect(visibleText(markup)).toBe(shown);
  });

  it('names the template in a render error', () => {
    const { ours } = environments({ broken: '{{ 1 | nosuchfilter }}' });
    // The environment's `render` adds the name in brackets around the message raised by the filter
    // lookup.
    expect(() => ours.render('broken')).toThrow(/\(broken\).*filter not found: nosuchfilter/);
    // This lookup fails before the `try` in `render`, so its message carries no bracketed name.
    expect(() => ours.render('nowhere')).toThrow('template not found: nowhere');
  });

  it('makes safe strings that behave as strings', () => {
    const safe = new SafeString('<b>x</b>');
    expect(`${safe}`).toBe('<b>x</b>');
    expect(safe.length).toBe(8);
    // `replace` is inherited from `String.prototype` and works on any object by converting it to
    // text, here through the class's own `toString`.
    expect((safe as unknown as string).replace('x', 'y')).toBe('<b>y</b>');
  });
});
