// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles } from './importcycles';

describe('import cycles', () => {
  it('src/ has none', () => {
    expect(importCycles('src').map((cycle) => cycle.join(' -> '))).toEqual([]);
  });

  it('finds a cycle of value imports and re-exports, not one closed by types or import()', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
    try {
      mkdirSync(join(dir, 'pages'));
      const files: Record<string, string> = {
        'app.ts': "import { MainView } from './main';\nexport const app = 1;\n",
        'main.ts': "export { HomeView } from './pages/index';\nexport class MainView {}\n",
        'pages/index.ts': "import { app } from '../app';\nexport const HomeView = app;\n",
        'typed.ts': "import type { app } from './back';\nimport { type B } from './back';\nexport const t = 1;\n",
        'back.ts': "import { t } from './typed';\nexport const lazy = () => import('./late');\nexport type B = number;\n",
        'late.ts': "import { lazy } from './back';\nexport const l = lazy;\n",
      };
      for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
      expect(importCycles(dir).map((cycle) => cycle.join(' -> '))).toEqual(['app.ts -> main.ts -> pages/index.ts -> app.ts']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
