/*
 * Checks which imports leftOutId claims, then passes the ids it makes to the plugin's load, which
 * must find the stub's code from the id alone. Importer and source both have to match, so the
 * table varies one at a time.
 */
import { describe, expect, it } from 'vitest';
import { leftOutId, mapLibraryPartsPlugin } from './maplibraryparts';

const VECTOR = '/work/app/node_modules/leaflet/src/layer/vector';

describe("the map library's left-out renderers", () => {
  it.each<[string, string | undefined, boolean]>([
    ['./Canvas', `${VECTOR}/Renderer.getRenderer.js`, true],
    ['./SVG.VML', `${VECTOR}/SVG.js`, true],
    ['./SVG.VML', `${VECTOR}/SVG.js?v=1`, true],
    // The index of the whole library, and the SVG renderer's other parts, stay.
    ['./Canvas', `${VECTOR}/index.js`, false],
    ['./SVG.Util', `${VECTOR}/SVG.js`, false],
    ['./Renderer', `${VECTOR}/Canvas.js`, false],
    // A module of the app's own with the same names is not the library's.
    ['./Canvas', '/work/app/src/maps/vector/Renderer.getRenderer.js', false],
    ['./Canvas', undefined, false],
  ])('%s from %s is stubbed: %s', (source, importer, stubbed) => {
    // An import that stays gives undefined, which lets the usual resolution go on.
    expect(leftOutId(source, importer) !== undefined).toBe(stubbed);
  });

  it('answers each with a stub that says the renderer is not there', async () => {
    const plugin = mapLibraryPartsPlugin();
    const load = plugin.load as (id: string) => string | null;
    // Were the import not claimed, the empty id would make load answer null and the check below
    // fail.
    const canvas = load(leftOutId('./Canvas', `${VECTOR}/Renderer.getRenderer.js`) ?? '');
    expect(canvas).toContain('export function canvas');
    // Importing the code from a data URL runs it as a module, so a syntax error or a missing
    // export shows here.
    const stub = await import(`data:text/javascript,${encodeURIComponent(canvas ?? '')}`);
    expect(stub.canvas({})).toBeNull();
    expect(load(leftOutId('./SVG.VML', `${VECTOR}/SVG.js`) ?? '')).toMatch(/export var vmlCreate[\s\S]*export var vmlMixin/);
    expect(load('/work/app/src/index.ts')).toBeNull();
  });
});
