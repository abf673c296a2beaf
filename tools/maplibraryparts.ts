// Two renderers the map library's vector layers bring along that the app's
// maps never draw with: the canvas one, made only for a map asked to prefer
// canvas (none is), and the VML fallback of browsers without SVG (none the app
// runs in). Each import of them is answered by a stub that says "not here",
// the way the library itself answers on a browser without them.
import type { Plugin } from 'vite';

const VECTOR = /\/node_modules\/leaflet\/src\/layer\/vector\/([\w.]+)\.js$/;

/** Importing module (in leaflet's vector folder) → imported name → the stub's code. */
const LEFT_OUT: Record<string, Record<string, string>> = {
  // `_createRenderer` falls back to SVG where `canvas()` answers null.
  'Renderer.getRenderer': { './Canvas': 'export function canvas() { return null; }' },
  // Read only where `Browser.vml` holds, which needs a browser with neither SVG nor canvas.
  SVG: { './SVG.VML': 'export var vmlCreate = null;\nexport var vmlMixin = {};' },
};

const PREFIX = '\0drivana-map-left-out:';

/** The stub's id for an import from a leaflet module, or undefined where the import stays. */
export function leftOutId(source: string, importer: string | undefined): string | undefined {
  const module = importer && VECTOR.exec(importer.split('?')[0])?.[1];
  return module && LEFT_OUT[module]?.[source] !== undefined ? `${PREFIX}${module}:${source}` : undefined;
}

export function mapLibraryPartsPlugin(): Plugin {
  return {
    name: 'drivana-map-library-parts',
    enforce: 'pre',
    resolveId(source, importer) {
      return leftOutId(source, importer);
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const [module, source] = id.slice(PREFIX.length).split(':');
      return LEFT_OUT[module]?.[source] ?? null;
    },
  };
}
