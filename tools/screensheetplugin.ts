// The style sheets of the screens that open after the first one, joined into
// one sheet: it loads with the first of them to open, and every later one finds
// it there. Apart, their dozens of small sheets cost about twice as much
// compressed, since each compresses alone, and one more request each. The
// first screens' sheets (the entry's, the welcome and home screens' and what
// they import), the side menu's and the map library's stay as they are.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { HOME, WELCOME, assetText, chunksOf, type ChunkFacts } from './firstscreenplugin.ts';

// The side menu loads behind every first screen: its sheet stays its own, or the joined one would come with it.
const MENU = '/src/pages/menu/menu.ts';
const FIRST_SCREENS = [WELCOME, HOME, MENU];
const MAP_LIBRARY = '/src/maps/tilemap/tilemap.ts';

/** The line the build's loader opens a chunk with, listing the files each lazy import needs. */
const DEPENDENCY_LINE = /^const __vite__mapDeps=.*$/m;

export interface SheetFacts extends ChunkFacts {
  code?: string;
  source?: string | Uint8Array;
  viteMetadata?: { importedCss: Set<string> };
}

const baseName = (fileName: string): string => fileName.slice(fileName.lastIndexOf('/') + 1);

/** The sheets imported by the entries, the first screens' chunks and the map library's chunk. */
function keptSheets(bundle: Record<string, SheetFacts>): Set<string> {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const files = [...chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName), ...FIRST_SCREENS.flatMap((screen) => chunksOf(bundle, screen)), ...chunksOf(bundle, MAP_LIBRARY).slice(0, 1)];
  return new Set(files.flatMap((file) => [...(bundle[file]?.viteMetadata?.importedCss ?? [])]));
}

/**
 * Joins the other sheets into `assets/screens-<hash>.css` and names it wherever
 * a chunk named one of them. Answers the joined sheet's file and text, or
 * undefined where there is nothing to join; a joined sheet named anywhere but
 * in a chunk's list of what its lazy imports need fails the build.
 */
export function joinScreenSheets(bundle: Record<string, SheetFacts>): { fileName: string; source: string } | undefined {
  const kept = keptSheets(bundle);
  const joined = Object.values(bundle).filter((item) => item.type === 'asset' && item.fileName.endsWith('.css') && !kept.has(item.fileName));
  if (joined.length < 2) return undefined;
  const source = joined.map((sheet) => assetText(sheet.source)).join('\n');
  const fileName = `assets/screens-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.css`;
  const renamed = new Set(joined.map((sheet) => sheet.fileName));
  for (const sheet of joined) delete bundle[sheet.fileName];
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || chunk.code === undefined) continue;
    const line = DEPENDENCY_LINE.exec(chunk.code)?.[0];
    if (line) {
      let rewritten = line;
      for (const old of renamed) rewritten = rewritten.split(`"./${baseName(old)}"`).join(`"./${baseName(fileName)}"`);
      chunk.code = chunk.code.replace(line, () => rewritten);
    }
    for (const old of renamed) {
      if (chunk.code.includes(baseName(old))) throw new Error(`${chunk.fileName} names ${old} outside its list of what its imports need`);
    }
    const css = chunk.viteMetadata?.importedCss;
    if (css && [...css].some((name) => renamed.has(name))) {
      for (const name of renamed) css.delete(name);
      css.add(fileName);
    }
  }
  return { fileName, source };
}

export function screenSheetPlugin(): Plugin {
  return {
    name: 'drivana-screen-sheet',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The bundler's output records, read for the few fields the join needs.
        const sheet = joinScreenSheets(bundle as unknown as Record<string, SheetFacts>);
        if (sheet) this.emitFile({ type: 'asset', ...sheet });
      },
    },
  };
}
