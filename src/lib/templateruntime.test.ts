import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import nunjucks from 'nunjucks';
import { beforeAll, describe, expect, it } from 'vitest';
import { collapseIndentation } from '../../tools/templatecompiler';
import { compileTemplate, evaluateTemplate } from '../../tools/templatesplugin';
import { setPhrases } from './phrasetable';
import { installFilters } from '#/utils/filters';
import { loadSanitizer } from '#/utils/sanitize';
import { helpDetails } from '#/pages/navigationhelp/navigationhelp';
import * as runtimeModule from './templateruntime';
import { SafeString, TemplateEnvironment } from './templateruntime';

type Compiled = Record<string, unknown>;

const compile = (source: string, name: string): Compiled => evaluateTemplate(compileTemplate(source, name), runtimeModule) as Compiled;

const { compiler } = nunjucks as unknown as { compiler: { compile(source: string, asyncFilters: string[], extensions: unknown[], name: string): string } };
const engineCompile = (source: string, name: string): Compiled => new Function(`return (function () {\n${compiler.compile(source, [], [], name)}\n})()`)() as Compiled;

// The build's compiled code run by this runtime, and the engine's own compiled
// code by the engine's runtime: both must answer the same text, or throw both.
function environments(sources: Record<string, string>): { ours: TemplateEnvironment; engine: nunjucks.Environment } {
  const compiledBy = (how: (source: string, name: string) => Compiled) => Object.fromEntries(Object.entries(sources).map(([name, source]) => [name, how(source, name)]));
  const ours = new TemplateEnvironment(compiledBy(compile), { autoescape: true });
  const engine = new nunjucks.Environment(new nunjucks.PrecompiledLoader(compiledBy(engineCompile) as unknown as never[]), { autoescape: true });
  installFilters(ours);
  ours.addFilter('helpDetails', helpDetails);
  // The engine knows only its own safe strings.
  installFilters({ addFilter: (name, fn) => engine.addFilter(name, (...args: never[]) => toEngine(fn(...args))) });
  return { ours, engine };
}

const toEngine = (value: unknown): unknown => (value instanceof SafeString ? new nunjucks.runtime.SafeString(String(value)) : value);
const engineContext = (ctx: Record<string, unknown>) => Object.fromEntries(Object.entries(ctx).map(([key, value]) => [key, toEngine(value)]));

function outcome(render: () => string): string {
  try {
    return render();
  } catch {
    return '(throws)';
  }
}

const PARTS = {
  'parts/icon': '<svg class="{{ kind }}">\\</svg>',
  'parts/macros': '{%- set shared = "s" -%}{%- set _own = "o" -%}{%- macro pill(label, tone="grey", size=1) -%}<b class="{{ tone }} s{{ size }}">{{ label }}</b>{%- endmacro -%}',
};

describe('template runtime', () => {
  beforeAll(async () => {
    await loadSanitizer();
    setPhrases({ hello: 'Hello <b>%{name}</b>', plain: 'Plain & simple' });
  });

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
    ['a missing filter or macro import throws', '{{ 1 | nosuchfilter }}', {}],
    ['calling what is not a function throws', '{{ nothing() }}', {}],
    ['a missing include throws', '{% include "parts/nowhere" %}', {}],
  ])('%s', (_name, source, ctx) => {
    const { ours, engine } = environments({ ...PARTS, test: source });
    const answer = outcome(() => ours.render('test', ctx));
    expect(answer).toBe(outcome(() => engine.render('test', engineContext(ctx))));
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
    const sources = Object.fromEntries(files.map((file) => [relative(src, file).replace(/\.njk$/, ''), readFileSync(file, 'utf8')]));
    const { ours, engine } = environments(sources);
    const ctx = { configuration: { epics: { mentions_legales: true, messagecenter: true } }, user: { attributes: { messages: { totalUnread: 2 } } } };
    // The build drops the indentation after line breaks in markup text; nothing else differs.
    for (const name of Object.keys(sources)) expect(outcome(() => ours.render(name, ctx)), name).toBe(collapseIndentation(outcome(() => engine.render(name, ctx))));
    // Every filter a template names exists here.
    for (const source of Object.values(sources)) {
      for (const [, filter] of source.matchAll(/\|\s*([A-Za-z_]\w*)/g)) expect(ours.hasFilter(filter), filter).toBe(true);
    }
  });

  it('keeps the line breaks of markup text but not the indentation after them, nor what a value holds', () => {
    const { ours } = environments({ list: '<ul>\n  <li>{{ a }}</li>  \n\t<li>b</li>\n</ul>' });
    expect(ours.render('list', { a: 'x\n  y' })).toBe('<ul>\n<li>x\n  y</li>\n<li>b</li>\n</ul>');
  });

  it('names the template in a render error', () => {
    const { ours } = environments({ broken: '{{ 1 | nosuchfilter }}' });
    expect(() => ours.render('broken')).toThrow(/\(broken\).*filter not found: nosuchfilter/);
    expect(() => ours.render('nowhere')).toThrow('template not found: nowhere');
  });

  it('makes safe strings that behave as strings', () => {
    const safe = new SafeString('<b>x</b>');
    expect(`${safe}`).toBe('<b>x</b>');
    expect(safe.length).toBe(8);
    expect((safe as unknown as string).replace('x', 'y')).toBe('<b>y</b>');
  });
});
