/*
 * Checks what the template build step makes of a template: which other templates and filter
 * modules it pulls in, and in what order. Dependency cases pass source strings straight in; the
 * others write small .njk files to a fresh temporary folder used as the source root and inspect
 * the generated module as text, without running it. The last case compares the FILTER_MODULES
 * listing with the real filter tables, because the build picks its imports from that listing
 * alone.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTemplateModule, listShellTemplates, templateDependencies } from './templatesplugin';
import { filters } from '../src/utils/filters';
import { dateFilters } from '../src/utils/datefilters';
import { FILTER_MODULES } from '../src/utils/filtermodules';
import { vehicleFilters } from '../src/utils/vehiclefilters';
import { unitFilters } from '../src/utils/unitfilters';

describe('templates that travel with the template naming them', () => {
  it.each([
    ['an include', '{% include "svg/call-icon" %}', ['svg/call-icon']],
    ['an import and a from, each once', "{%- import 'macros/marketing' as m -%}{% from \"macros/marketing\" import boxes %}", ['macros/marketing']],
    ['no other template', '<p>{{ "x" | translate }}</p>', []],
  ])('finds %s', (_name, source, names) => {
    expect(templateDependencies(source, 'pages/x/x')).toEqual(names);
  });

  it('refuses a template named at run time, which could not travel', () => {
    expect(() => templateDependencies('{% include icon %}', 'pages/x/x')).toThrow('pages/x/x: a template it includes must be named literally (icon)');
  });

  it('registers a template after the ones it includes, and leaves them out of the shell', () => {
    const src = mkdtempSync(join(tmpdir(), 'templates-'));
    for (const dir of ['svg', 'pages/x']) mkdirSync(join(src, dir), { recursive: true });
    writeFileSync(join(src, 'main.njk'), '<main></main>');
    writeFileSync(join(src, 'svg/icon.njk'), '<svg></svg>');
    writeFileSync(join(src, 'pages/x/x.njk'), '<p>{% include "svg/icon" %}</p>');
    // The include becomes an import of svg/icon.njk, and imports are evaluated before the
    // importing module's body, so the icon registers first.
    const code = buildTemplateModule(src, join(src, 'pages/x/x.njk'));
    expect(code.indexOf(`import ${JSON.stringify(join(src, 'svg/icon.njk'))};`)).toBeLessThan(code.indexOf('registerTemplate(name'));
    expect(listShellTemplates(src)).toEqual([join(src, 'main.njk')]);
  });

  it.each([
    ['names a date filter', '<p>{{ when | getdate }}</p>{{ x | translate }}', ['utils/datefilters']],
    ['names one inside an expression, spaced, and a vehicle filter', '{% if a |  countdays > 2 and v | isPaired(c) %}{% endif %}', ['utils/datefilters', 'utils/vehiclefilters']],
    ['names only the start\'s filters', '<p>{{ when | getdatedash }}{{ "k" | translate }}</p>', []],
  ])('a template that %s brings those filters\' modules with it', (_name, source, modules) => {
    const src = mkdtempSync(join(tmpdir(), 'templates-'));
    mkdirSync(join(src, 'pages/x'), { recursive: true });
    writeFileSync(join(src, 'pages/x/x.njk'), source);
    const code = buildTemplateModule(src, join(src, 'pages/x/x.njk'));
    // Checked both ways, so a needless import fails as well as a lacking one. Filter names are
    // matched as whole words: `| getdatedash` does not count as `getdate`.
    for (const module of Object.keys(FILTER_MODULES)) expect(code.includes(JSON.stringify(join(src, `${module}.ts`))), module).toBe(modules.includes(module));
  });

  it('keeps the filters of their own modules out of the start\'s, each module giving the names it is listed with', () => {
    // Keys must match those of FILTER_MODULES: a module listed there without an entry here makes
    // Object.keys throw below.
    const tables: Record<string, object> = { 'utils/datefilters': dateFilters, 'utils/vehiclefilters': vehicleFilters, 'utils/unitfilters': unitFilters };
    for (const [module, names] of Object.entries(FILTER_MODULES)) {
      // Sorting makes listing order irrelevant; names is copied first because sort would reorder
      // the shared list in place.
      expect(Object.keys(tables[module]).sort(), module).toEqual([...names].sort());
      expect(names.filter((name) => name in filters), module).toEqual([]);
    }
  });
});
