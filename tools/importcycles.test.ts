// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph, wrongWay, wrongWayImports } from './importcycles';

describe('import cycles', () => {
  it('src/ has none', () => {
    // Joining each cycle into one string makes a failure show the path of files to break up.
    expect(importCycles('src').map((cycle) => cycle.join(' -> '))).toEqual([]);
  });

  // Three cycles are laid out, each closed in another way, beside a module that only a test and a
  // double import.
  it('finds cycles closed by value imports, re-exports, types, import() and the #/ alias; tests and doubles close none', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
    try {
      mkdirSync(join(dir, 'pages'));
      mkdirSync(join(dir, 'testing'));
      // The first three files form one ring: app imports main, main re-exports from pages/index,
      // and pages/index comes back to app through the #/ alias.
      const files: Record<string, string> = {
        'app.ts': "import { MainView } from './main';\nexport const app = 1;\n",
        'main.ts': "export { HomeView } from './pages/index';\nexport class MainView {}\n",
        'pages/index.ts': "import { app } from '#/app';\nexport const HomeView = app;\n",
        'typed.ts': "import type { B } from './back';\nexport const t = 1;\n",
        'back.ts': "import { t } from './typed';\nexport type B = number;\n",
        'loader.ts': "export const load = () => import('./late');\n",
        'late.ts': "import { load } from './loader';\nexport const l = load;\n",
        'alone.ts': "export const a = 1;\n",
        'alone.test.ts': "import { a } from './alone';\nimport { d } from './testing/double';\n",
        'testing/double.ts': "import { a } from '../alone';\nexport const d = a;\n",
      };
      // Writing a file does not create its folder, so pages and testing must exist before this
      // loop.
      for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
      // A cycle is written with its first file repeated at the end. The outer sort frees the test
      // from the order in which cycles are found, but not from the file each one starts with.
      expect(importCycles(dir).map((cycle) => cycle.join(' -> ')).sort()).toEqual([
        'app.ts -> main.ts -> pages/index.ts -> app.ts',
        'back.ts -> typed.ts -> back.ts',
        'late.ts -> loader.ts -> late.ts',
      ]);
    } finally {
      // Standing in finally, this removes the folder even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the eager graph keeps what loads with a module and drops types and import()', () => {
    const dir = mkdtempSync(join(tmpdir(), 'eager-'));
    try {
      // Each line of main.ts reaches its own target in one form of import, so a file name in the
      // result tells which form was kept.
      const files: Record<string, string> = {
        'main.ts': [
          "import { a } from './value';",
          "import './effect';",
          "export { b } from './reexport';",
          "import { c, type C } from './mixed';",
          "import type { T } from './typed';",
          "export type { U } from './retyped';",
          "export const load = () => import('./late');",
          "export type M = typeof import('./typeof');",
        ].join('\n'),
      };
      for (const name of ['value', 'effect', 'reexport', 'mixed', 'typed', 'retyped', 'late', 'typeof']) files[`${name}.ts`] = 'export {};\n';
      for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
      // The graph is keyed by full path, and the folder and its slash are cut off for comparison.
      // A missing entry becomes an empty list, which then fails against the expected names.
      const targets = (eager: boolean) => (importGraph(dir, { eager }).get(join(dir, 'main.ts')) ?? []).map((file) => file.slice(dir.length + 1)).sort();
      // The mixed import stays, because it brings in a value beside its type.
      expect(targets(true)).toEqual(['effect.ts', 'mixed.ts', 'reexport.ts', 'value.ts']);
      // The full graph adds four targets: late through import(), typed and retyped through
      // type-only forms, and typeof through a type query.
      expect(targets(false)).toEqual(['effect.ts', 'late.ts', 'mixed.ts', 'reexport.ts', 'retyped.ts', 'typed.ts', 'typeof.ts', 'value.ts']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('layers', () => {
  it('src/ has no import that goes the wrong way', () => {
    expect(wrongWayImports('src')).toEqual([]);
  });

  // Direction matters, not only the pair: a service may import a model, but a model may not import
  // a service. The owner folder also has a front door: a page may import its index.ts but not its
  // client.ts, while signin.ts, itself in services, may import the client.
  it.each([
    ['utils/units.ts', 'services/owner/index.ts', false],
    ['models/user.ts', 'services/owner/client.ts', false],
    ['lib/view.ts', 'components/popup/popup.ts', false],
    ['services/owner/client.ts', 'views/view.ts', false],
    ['services/owner/client.ts', 'pages/home/home.ts', false],
    ['pages/home/home.ts', 'services/owner/client.ts', false],
    ['components/carmap/carmap.ts', 'services/connectedcar/core.ts', false],
    ['pages/home/home.ts', 'services/owner/index.ts', true],
    ['components/carmap/carmap.ts', 'services/signin.ts', true],
    ['services/signin.ts', 'services/owner/client.ts', true],
    ['services/owner/client.ts', 'models/user.ts', true],
    ['pages/home/home.ts', 'components/popup/popup.ts', true],
    ['utils/units.ts', 'lib/clock.ts', true],
  ])('%s -> %s is allowed: %s', (from, to, allowed) => {
    // A null result means the import is allowed, so the test compares with null and leaves open
    // what a refusal returns.
    expect(wrongWay(from, to) === null).toBe(allowed);
  });
});
