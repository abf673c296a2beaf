/*
 * Pins which chunks count as a first screen's own, and how the compile hint is put before a
 * chunk's code. The chunk walk runs on a hand-made bundle, so no build is needed. The hint is
 * tested on a chunk and its map file, both changed in place.
 */
import { describe, expect, it } from 'vitest';
import { chunksOf, EAGER_COMPILE_HINT, withCompileHint, type ChunkFacts } from './firstscreenplugin';

const chunk = (fileName: string, imports: string[], more: Partial<ChunkFacts> = {}): ChunkFacts => ({ type: 'chunk', fileName, imports, ...more });

describe('the first screen preloaded from the page', () => {
  // Slides and welcome both import fixscroll, and all the other chunks import the entry, so the
  // walk meets files it has seen and the entry it must skip.
  const bundle: Record<string, ChunkFacts> = {
    'assets/index.js': chunk('assets/index.js', [], { isEntry: true, facadeModuleId: '/app/src/index.ts' }),
    'assets/welcome.js': chunk('assets/welcome.js', ['assets/index.js', 'assets/slides.js', 'assets/fixscroll.js'], { facadeModuleId: '/app/src/pages/welcome/welcome.ts' }),
    'assets/slides.js': chunk('assets/slides.js', ['assets/index.js', 'assets/fixscroll.js']),
    'assets/fixscroll.js': chunk('assets/fixscroll.js', ['assets/index.js']),
    'assets/home.js': chunk('assets/home.js', ['assets/index.js'], { facadeModuleId: '/app/src/pages/home/home.ts' }),
    'assets/index.css': { type: 'asset', fileName: 'assets/index.css' },
  };

  it('names the screen chunk and what it imports, each once, without the entry or other screens', () => {
    // The order is that of a depth-first walk: welcome, then slides, then fixscroll through
    // slides, which is passed over when welcome names it again.
    expect(chunksOf(bundle, '/src/pages/welcome/welcome.ts')).toEqual(['assets/welcome.js', 'assets/slides.js', 'assets/fixscroll.js']);
  });

  it('fails the build when no chunk is built from the screen module', () => {
    expect(() => chunksOf(bundle, '/src/pages/gone/gone.ts')).toThrow('no chunk is built from /src/pages/gone/gone.ts');
  });
});

describe('the compile hint of the start chunks', () => {
  it('opens the chunk once, and moves its source map, in the chunk and beside it, one line down', () => {
    const chunk = { code: 'let a=1;\nf(a);', map: { mappings: 'AAAA;AACA' } };
    const mapFile = { source: new TextEncoder().encode(JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' })) as string | Uint8Array };
    withCompileHint(chunk, mapFile);
    // The second call must change nothing: it returns early on code that already opens with the
    // hint, so neither map moves twice.
    withCompileHint(chunk, mapFile);
    expect(chunk.code).toBe(`${EAGER_COMPILE_HINT}let a=1;\nf(a);`);
    expect(chunk.code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    // In a source map's mappings a semicolon ends a generated line, so the leading one leaves the
    // hint's line without any mapping.
    expect(chunk.map.mappings).toBe(';AAAA;AACA');
    expect(JSON.parse(String(mapFile.source))).toEqual({ version: 3, sources: ['a.ts'], mappings: ';AAAA;AACA' });
  });
});
