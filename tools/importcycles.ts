// The import graph of the src/ modules, for the test command's two checks: no cycle
// (counting `import type` and `import()` too: a knot that a type or a lazy import
// closes is still a knot) and layers that point one way.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const SPECIFIER = /(?:^\s*(?:import|export)\b(?<type>\s+type\b)?[^'";]*?\bfrom\s*|^\s*import\s*|\b(?<lazy>import)\(\s*)['"](?<spec>(?:\.{1,2}|#)\/[^'"]+)['"]/gm;

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      if (entry !== 'testing' && entry !== 'testfixtures') found.push(...sourceFiles(path));
    } else if (/\.ts$/.test(entry) && !/\.(test|d|fake)\.ts$/.test(entry)) found.push(path);
  }
  return found;
}

function resolveModule(root: string, from: string, spec: string, known: Set<string>): string | undefined {
  const base = spec.startsWith('#/') ? join(root, spec.slice(2)) : resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) if (known.has(candidate)) return candidate;
  return undefined;
}

/**
 * Every import of each module, value, type or lazy: module → modules it names.
 * With `eager`, only the imports that load along with the module (no `import type`, no `import()`).
 */
export function importGraph(dir: string, { eager = false }: { eager?: boolean } = {}): Map<string, string[]> {
  const root = resolve(dir);
  const files = sourceFiles(root);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = new Set<string>();
    for (const { groups } of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      if (!groups || (eager && (groups.lazy || groups.type))) continue;
      const target = resolveModule(root, file, groups.spec, known);
      if (target) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** Every cycle found, each as the module paths (relative to `dir`) from its first module back to it. */
export function importCycles(dir: string): string[][] {
  const graph = importGraph(dir);
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next].map((f) => relative(resolve(dir), f)));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return cycles;
}

const BELOW_SERVICES = ['lib', 'utils', 'models'];
const VIEWS = ['pages', 'components', 'views'];

/** Why an import from one module (path relative to src/, with "/") to another goes the wrong way, or null. */
export function wrongWay(from: string, to: string): string | null {
  const [fromLayer] = from.split('/');
  const [toLayer, service] = to.split('/');
  if (BELOW_SERVICES.includes(fromLayer) && (toLayer === 'services' || VIEWS.includes(toLayer))) return `${fromLayer}/ imports no service or view`;
  if (fromLayer === 'services' && VIEWS.includes(toLayer)) return 'a service imports no view';
  const throughFace = to.split('/').length === 2 || to === `services/${service}/index.ts`;
  if ((fromLayer === 'pages' || fromLayer === 'components') && toLayer === 'services' && !throughFace) return `views call services/${service} through its index.ts`;
  return null;
}

/** Each import that goes the wrong way between the layers, as "from -> to: why". */
export function wrongWayImports(dir: string): string[] {
  const root = resolve(dir);
  const found: string[] = [];
  const name = (file: string) => relative(root, file).split(sep).join('/');
  for (const [file, targets] of importGraph(dir)) {
    for (const target of targets) {
      const why = wrongWay(name(file), name(target));
      if (why) found.push(`${name(file)} -> ${name(target)}: ${why}`);
    }
  }
  return found.sort();
}
