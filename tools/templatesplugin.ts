// Precompiles every .njk under src/ into one virtual module, so the app never
// compiles (or evals) template text at run time.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import nunjucks from 'nunjucks';
import type { Plugin } from 'vite';

interface NunjucksCompiler {
  compile(source: string, asyncFilters: string[], extensions: unknown[], name: string): string;
}

const VIRTUAL_ID = 'virtual:templates';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

function listTemplates(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...listTemplates(path));
    else if (entry.endsWith('.njk')) found.push(path);
  }
  return found.sort();
}

/** `src/pages/home/home.njk` → `pages/home/home` */
export function templateName(srcDir: string, file: string): string {
  return relative(srcDir, file).split(sep).join('/').replace(/\.njk$/, '');
}

export function compileTemplate(source: string, name: string): string {
  const { compiler } = nunjucks as unknown as { compiler: NunjucksCompiler };
  const code = compiler.compile(source, [], [], name);
  return `(function () {\n${code}\n})()`;
}

export function buildTemplatesModule(srcDir: string): { code: string; files: string[] } {
  const files = listTemplates(srcDir);
  const entries = files.map((file) => {
    const name = templateName(srcDir, file);
    return `  ${JSON.stringify(name)}: ${compileTemplate(readFileSync(file, 'utf8'), name)}`;
  });
  return { code: `export const templates = {\n${entries.join(',\n')}\n};\n`, files };
}

export function templatesPlugin(srcDir = resolve(process.cwd(), 'src')): Plugin {
  return {
    name: 'drivana-templates',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      const { code, files } = buildTemplatesModule(srcDir);
      for (const file of files) this.addWatchFile(resolve(file));
      return code;
    },
    handleHotUpdate({ file, server }) {
      if (!file.endsWith('.njk')) return;
      const mod = server.moduleGraph.getModuleById(RESOLVED_ID);
      if (mod) server.moduleGraph.invalidateModule(mod);
      server.ws.send({ type: 'full-reload' });
    },
  };
}
