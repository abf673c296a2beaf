import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { templatesPlugin } from './tools/templatesplugin.ts';

export default defineConfig({
  plugins: [templatesPlugin()],
  resolve: { alias: [{ find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'emulator/**/*.test.ts', 'tools/**/*.test.ts'],
    benchmark: { include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts'] },
    testTimeout: 20000,
    // Set-up that loads every screen's chunk takes as long as a test on a loaded machine.
    hookTimeout: 20000,
    pool: 'threads',
    setupFiles: ['tools/testsetup.ts'],
  },
});
