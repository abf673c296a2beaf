// Precompiles templates at build time, so the app never compiles (or evals)
// template text at run time. The shell's frame forms one virtual module; a
// screen's or component's template is imported by its view module
// (`import './home.njk'`) and travels in its chunk, with the macros and icons
// it includes, imports or takes from.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { FILTER_MODULES } from '../src/utils/filtermodules.ts';
import { compileCompact } from './templatecompiler.ts';

const VIRTUAL_ID = 'virtual:templates';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

/** Folders whose templates load with the module or template that imports them, not with the shell. */
const VIEW_FOLDERS = ['pages', 'components', 'macros', 'svg'];

/** The shell's templates: everything under src/ but screens, components and test fixtures. */
export function listShellTemplates(dir: string, srcDir = dir): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      if (entry === 'testfixtures') continue;
      if (dir === srcDir && VIEW_FOLDERS.includes(entry)) continue;
      found.push(...listShellTemplates(path, srcDir));
    } else if (entry.endsWith('.njk')) found.push(path);
  }
  return found.sort();
}

/** `src/pages/home/home.njk` → `pages/home/home` */
export function templateName(srcDir: string, file: string): string {
  return relative(srcDir, file).split(sep).join('/').replace(/\.njk$/, '');
}

export function compileTemplate(source: string, name: string): string {
  return `(function () {\n${compileCompact(source, name)}\n})()`;
}

/** Runs compiled code outside a build (tests, benchmarks); the runtime it calls comes with each render. */
export function evaluateTemplate(code: string): unknown {
  return new Function(`return ${code}`)() as unknown;
}

const FILTER = /\|\s*([A-Za-z_]\w*)/g;

/** The filter modules (`utils/datefilters`) whose filters a template names. */
export function filterModulesOf(source: string): string[] {
  const named = new Set([...source.matchAll(FILTER)].map(([, filter]) => filter));
  return Object.entries(FILTER_MODULES)
    .filter(([, names]) => names.some((name) => named.has(name)))
    .map(([module]) => module);
}

/** The imports that put the filters of their own modules on the environment, for templates that name one. */
function filterModuleImports(srcDir: string, sources: string[]): string[] {
  const modules = new Set(sources.flatMap(filterModulesOf));
  return [...modules].map((module) => `import ${JSON.stringify(resolve(srcDir, `${module}.ts`))};`);
}

export function buildTemplatesModule(srcDir: string): { code: string; files: string[] } {
  const files = listShellTemplates(srcDir);
  const sources = files.map((file) => readFileSync(file, 'utf8'));
  const entries = files.map((file, i) => {
    const name = templateName(srcDir, file);
    return `  ${JSON.stringify(name)}: ${compileTemplate(sources[i], name)}`;
  });
  return { code: `${filterModuleImports(srcDir, sources).join('\n')}\nexport const templates = {\n${entries.join(',\n')}\n};\n`, files };
}

const NAMED = /\{%-?\s*(?:include|import|from|extends)\s+([^\s%]+)/g;

/**
 * The templates a template includes, imports or takes macros from. Each is
 * named literally, so that it can travel with this one; any other form throws.
 */
export function templateDependencies(source: string, name: string): string[] {
  const found = new Set<string>();
  for (const [, reference] of source.matchAll(NAMED)) {
    const literal = /^(["'])([\w./-]+)\1$/.exec(reference);
    if (!literal) throw new Error(`${name}: a template it includes must be named literally (${reference})`);
    found.add(literal[2]);
  }
  return [...found];
}

/** One imported template: registers itself, after what it includes, and exports its name. */
export function buildTemplateModule(srcDir: string, file: string): string {
  const name = templateName(srcDir, file);
  const register = JSON.stringify(resolve(srcDir, 'lib/templateenv.ts'));
  const source = readFileSync(file, 'utf8');
  const dependencies = templateDependencies(source, name).map((dependency) => `import ${JSON.stringify(resolve(srcDir, `${dependency}.njk`))};`);
  return [
    ...dependencies,
    ...filterModuleImports(srcDir, [source]),
    `import { registerTemplate } from ${register};`,
    `const name = ${JSON.stringify(name)};`,
    `registerTemplate(name, ${compileTemplate(source, name)});`,
    'export default name;',
    '',
  ].join('\n');
}

export function templatesPlugin(srcDir = resolve(process.cwd(), 'src')): Plugin {
  return {
    name: 'drivana-templates',
    enforce: 'pre',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id === RESOLVED_ID) {
        const { code, files } = buildTemplatesModule(srcDir);
        for (const file of files) this.addWatchFile(resolve(file));
        return code;
      }
      const file = id.split('?')[0];
      if (!file.endsWith('.njk')) return null;
      this.addWatchFile(file);
      return buildTemplateModule(srcDir, file);
    },
    handleHotUpdate({ file, server }) {
      if (!file.endsWith('.njk')) return;
      const mod = server.moduleGraph.getModuleById(RESOLVED_ID);
      if (mod) server.moduleGraph.invalidateModule(mod);
      server.ws.send({ type: 'full-reload' });
    },
  };
}
