import { fileURLToPath } from 'node:url';
import { defineConfig, type PluginOption } from 'vite';
import { visualizer } from 'rollup-plugin-visualizer';
import { firstScreenPlugin } from './tools/firstscreenplugin.ts';
import { mapLibraryCssPlugin } from './tools/maplibrarycss.ts';
import { mapLibraryPartsPlugin } from './tools/maplibraryparts.ts';
import { screenSheetPlugin } from './tools/screensheetplugin.ts';
import { splashPlugin } from './tools/splashplugin.ts';
import { templatesPlugin } from './tools/templatesplugin.ts';

// `ANALYZE=1 npm run build` writes the bundle report (module sizes per chunk, gzipped) to stats.html.
const report: PluginOption[] = process.env.ANALYZE ? [visualizer({ gzipSize: true, template: (process.env.ANALYZE === 'json' ? 'raw-data' : 'treemap'), filename: process.env.ANALYZE === 'json' ? 'stats.json' : 'stats.html' })] : [];

export default defineConfig({
  base: './',
  resolve: { alias: [{ find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  plugins: [templatesPlugin(), splashPlugin(), firstScreenPlugin(), screenSheetPlugin(), mapLibraryCssPlugin(), mapLibraryPartsPlugin(), ...report],
  // Mock mode's clients (korvex, mirabo); empty in a delivered build, so no sample module is in it.
  define: { 'import.meta.env.VITE_MOCK': JSON.stringify(process.env.VITE_MOCK ?? '') },
  // The maps stay beside the build for crash reports; no script names them, so no client fetches them.
  // The map library's style sheet names pictures of controls the app never draws: they stay files, out of the sheet.
  // The web views and browsers the app runs in preload modules themselves: the build ships no polyfill (nor its watch on the whole page).
  build: { outDir: 'dist', sourcemap: 'hidden', modulePreload: { polyfill: false }, target: 'es2022', assetsInlineLimit: (file) => (file.includes('/node_modules/leaflet/') ? false : undefined) },
});
