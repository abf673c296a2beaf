import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { mapLibraryPartsPlugin } from './tools/maplibraryparts.ts';
import { templatesPlugin } from './tools/templatesplugin.ts';

export default defineConfig({
  // The map's parts are tested as the build makes them.
  plugins: [templatesPlugin(), mapLibraryPartsPlugin()],
  resolve: {
    alias: [
      { find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
      // The build takes the date library's module sources; on node the tests take its packaged form, which node loads
      // as one instance whatever a test resets (the sources' locales import the library without an extension).
      { find: /^dayjs\/esm\/index\.js$/, replacement: 'dayjs' },
      { find: /^dayjs\/esm\/(locale|plugin)\/([\w-]+)(?:\/index)?\.js$/, replacement: 'dayjs/$1/$2.js' },
    ],
  },
  test: {
    environment: 'node',
    // Which files get a page (jsdom), by folder, so that a new test file needs no
    // line of its own to get the right one:
    // - under src/ a test file runs in a page: screens, views and the services'
    //   own requests reach for window and document. A file there that needs none
    //   starts on plain node with `// @vitest-environment node` as its first line.
    // - under tools/ and emulator/ a file runs on plain node; one that needs a
    //   page says `// @vitest-environment jsdom` as its first line.
    projects: [
      {
        extends: true,
        test: {
          name: 'page',
          environment: 'jsdom',
          include: ['src/**/*.test.ts'],
          benchmark: { include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: { name: 'node', include: ['emulator/**/*.test.ts', 'tools/**/*.test.ts'], benchmark: { include: [] } },
      },
    ],
    testTimeout: 20000,
    // Set-up that loads every screen's chunk takes as long as a test on a loaded machine.
    hookTimeout: 20000,
    pool: 'threads',
    setupFiles: ['tools/testsetup.ts'],
  },
});
