import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTemplateModule, listShellTemplates, templateDependencies } from './templatesplugin';
import { filters } from '../src/utils/filters';
import { dateFilters } from '../src/utils/datefilters';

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
    const code = buildTemplateModule(src, join(src, 'pages/x/x.njk'));
    expect(code.indexOf(`import ${JSON.stringify(join(src, 'svg/icon.njk'))};`)).toBeLessThan(code.indexOf('registerTemplate(name'));
    expect(listShellTemplates(src)).toEqual([join(src, 'main.njk')]);
  });

  it.each([
    ['names a date filter', '<p>{{ when | getdate }}</p>{{ x | translate }}', true],
    ['names one inside an expression, spaced', '{% if a |  countdays > 2 %}{% endif %}', true],
    ['names only the start\'s filters', '<p>{{ when | getdatedash }}{{ "k" | translate }}</p>', false],
  ])('a template that %s brings the date library with it, or not', (_name, source, brings) => {
    const src = mkdtempSync(join(tmpdir(), 'templates-'));
    mkdirSync(join(src, 'pages/x'), { recursive: true });
    writeFileSync(join(src, 'pages/x/x.njk'), source);
    expect(buildTemplateModule(src, join(src, 'pages/x/x.njk')).includes(JSON.stringify(join(src, 'utils/datefilters.ts')))).toBe(brings);
  });

  it('keeps the date library\'s filters out of the start\'s', () => {
    expect(Object.keys(dateFilters).filter((name) => name in filters)).toEqual([]);
  });
});
