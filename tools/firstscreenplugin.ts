// Names the signed-out first screen's chunk and the chunks it imports in the
// page, as module preloads: the browser fetches them while it reads the page,
// beside the entry, and the loader finds them there instead of adding its own
// preloads while the start runs. The entry and both first screens' chunks ask
// the script engine to compile all their functions as the file loads, off the
// main thread, rather than each on its first call during the start.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export const WELCOME = '/src/pages/welcome/welcome.ts';
export const HOME = '/src/pages/home/home.ts';

/** The engine's hint that a file's functions are called as it loads; it must open the file. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** A source map's text with its mappings one line down, for a line put before the code. */
export function mapOneLineDown(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

/** The text of a bundle asset, which the bundler hands over as text or bytes. */
export const assetText = (source: string | Uint8Array | undefined): string => (typeof source === 'string' ? source : new TextDecoder().decode(source));

/** Opens the chunk with the hint; its source map, beside it in the bundle, moves one line down. */
export function withCompileHint(chunk: { code: string; map?: { mappings: string } | null }, mapFile?: { source: string | Uint8Array }): void {
  if (chunk.code.startsWith(EAGER_COMPILE_HINT)) return;
  chunk.code = EAGER_COMPILE_HINT + chunk.code;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  if (mapFile) mapFile.source = mapOneLineDown(assetText(mapFile.source));
}

/** What the plugin reads of a built chunk. */
export interface ChunkFacts {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: readonly string[];
  isEntry?: boolean;
}

/** The file of the chunk built from the module, then every chunk it imports statically, but the entries. */
export function chunksOf(bundle: Record<string, ChunkFacts>, moduleSuffix: string): string[] {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const first = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleSuffix));
  if (!first) throw new Error(`no chunk is built from ${moduleSuffix}`);
  const found: string[] = [];
  const visit = (chunk: ChunkFacts | undefined): void => {
    if (!chunk || chunk.isEntry || found.includes(chunk.fileName)) return;
    found.push(chunk.fileName);
    for (const name of chunk.imports ?? []) visit(bundle[name]);
  };
  visit(first);
  return found;
}

export function firstScreenPlugin(): Plugin {
  let base = '/';
  return {
    name: 'drivana-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context): HtmlTagDescriptor[] {
        if (!context.bundle) return [];
        return chunksOf(context.bundle as Record<string, ChunkFacts>, WELCOME).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const facts = bundle as Record<string, ChunkFacts>;
        const entries = Object.values(facts).filter((item) => item.type === 'chunk' && item.isEntry);
        const files = new Set([...entries.map((entry) => entry.fileName), ...chunksOf(facts, WELCOME), ...chunksOf(facts, HOME)]);
        for (const file of files) {
          const chunk = bundle[file];
          const map = bundle[`${file}.map`];
          if (chunk.type === 'chunk') withCompileHint(chunk, map?.type === 'asset' ? map : undefined);
        }
      },
    },
  };
}
