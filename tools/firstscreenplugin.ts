// Names the signed-out first screen's chunk and the chunks it imports in the
// page, as module preloads: the browser fetches them while it reads the page,
// beside the entry, and the loader finds them there instead of adding its own
// preloads while the start runs.
import type { HtmlTagDescriptor, Plugin } from 'vite';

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

export function firstScreenPlugin(moduleSuffix = '/src/pages/welcome/welcome.ts'): Plugin {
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
        return chunksOf(context.bundle as Record<string, ChunkFacts>, moduleSuffix).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
