/*
 * Runs joinScreenSheets on a handmade bundle of chunks and sheets, without a build. The function
 * changes the bundle in place and returns the joined sheet without adding it, so the tests look at
 * both the answer and what became of the bundle.
 */
import { describe, expect, it } from 'vitest';
import { joinScreenSheets, type SheetFacts } from './screensheetplugin';

const chunk = (fileName: string, css: string[], more: Partial<SheetFacts> = {}): SheetFacts => ({ type: 'chunk', fileName, imports: [], code: 'f();', viteMetadata: { importedCss: new Set(css) }, ...more });
const sheet = (fileName: string, source: string | Uint8Array): SheetFacts => ({ type: 'asset', fileName, source });
/**
 * The hint puts the dependency list on the second line, so it is found only if the search matches
 * at the start of any line.
 */
const needs = (files: string[]) => `//# hint\nconst __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=[${files.map((file) => `"./${file}"`).join(',')}])))=>i.map(i=>d[i]);\nf();`;

/**
 * Each test builds its own, because joining deletes sheets and rewrites chunks.
 */
function bundle(): Record<string, SheetFacts> {
  const items = [
    chunk('assets/index.js', ['assets/index.css'], { isEntry: true, code: needs(['a.js', 'index.css', 'a.css', 'b.css', 'tilemap.css']) }),
    chunk('assets/welcome.js', [], { facadeModuleId: '/app/src/pages/welcome/welcome.ts', imports: ['assets/slides.js'] }),
    chunk('assets/slides.js', ['assets/carousel.css']),
    chunk('assets/home.js', ['assets/home.css'], { facadeModuleId: '/app/src/pages/home/home.ts', code: needs(['b.js', 'b.css', 'shared.css']) }),
    chunk('assets/menu.js', ['assets/menu.css'], { facadeModuleId: '/app/src/pages/menu/menu.ts' }),
    chunk('assets/tilemap.js', ['assets/tilemap.css'], { facadeModuleId: '/app/src/maps/tilemap/tilemap.ts' }),
    chunk('assets/a.js', ['assets/a.css'], { facadeModuleId: '/app/src/pages/a/a.ts' }),
    chunk('assets/b.js', ['assets/b.css', 'assets/shared.css'], { facadeModuleId: '/app/src/pages/b/b.ts' }),
    sheet('assets/index.css', '.index{}'),
    sheet('assets/carousel.css', '.carousel{}'),
    sheet('assets/home.css', '.home{}'),
    sheet('assets/menu.css', '.menu{}'),
    sheet('assets/tilemap.css', '.map{}'),
    sheet('assets/a.css', '.a{}'),
    sheet('assets/b.css', new TextEncoder().encode('.b{}')),
    sheet('assets/shared.css', '.shared{}'),
  ];
  return Object.fromEntries(items.map((item) => [item.fileName, item]));
}

describe('the screens’ style sheets joined', () => {
  it('joins the later screens’ sheets in their order and names the joined one wherever one of them was', () => {
    const built = bundle();
    const joined = joinScreenSheets(built);
    expect(joined?.fileName).toMatch(/^assets\/screens-[\w-]{8}\.css$/);
    // The order is that of the bundle's entries. The sheet of b is given as bytes, so this also
    // covers decoding.
    expect(joined?.source).toBe('.a{}\n.b{}\n.shared{}');
    const screens = `"./${joined?.fileName.slice('assets/'.length)}"`;
    expect(Object.keys(built).filter((name) => name.endsWith('.css'))).toEqual(['assets/index.css', 'assets/carousel.css', 'assets/home.css', 'assets/menu.css', 'assets/tilemap.css']);
    // Both names are replaced, not merged into one: chunks refer to the list by index, so it must
    // keep its length. Dropping one would move tilemap.css from index 4 to 3.
    expect(built['assets/index.js'].code).toBe(needs(['a.js', 'index.css', 'a.css', 'b.css', 'tilemap.css']).replace('"./a.css","./b.css"', `${screens},${screens}`));
    expect(built['assets/home.js'].code).toContain(`["./b.js",${screens},${screens}]`);
    // Two joined sheets become one entry here, since this is a set and no index points into it.
    expect([...(built['assets/b.js'].viteMetadata?.importedCss ?? [])]).toEqual([joined?.fileName]);
    expect([...(built['assets/home.js'].viteMetadata?.importedCss ?? [])]).toEqual(['assets/home.css']);
  });

  it('fails the build where a chunk names a joined sheet anywhere else', () => {
    const built = bundle();
    // This code has no dependency list, so the name is left after the rewriting and would point at
    // a deleted sheet.
    built['assets/a.js'].code = 'fetch("./a.css");';
    expect(() => joinScreenSheets(built)).toThrow('assets/a.js names assets/a.css');
  });

  it('leaves a bundle with at most one later sheet as it is', () => {
    const built = bundle();
    // Only a.css is left to join, and the function returns before it deletes or renames anything.
    delete built['assets/b.css'];
    delete built['assets/shared.css'];
    expect(joinScreenSheets(built)).toBeUndefined();
    expect(built['assets/a.css']).toBeDefined();
  });
});
