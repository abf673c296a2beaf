import { defineConfig } from 'vitest/config';
import { templatesPlugin } from './tools/templatesplugin.ts';

export default defineConfig({
  plugins: [templatesPlugin()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'emulator/**/*.test.ts', 'tools/**/*.test.ts'],
    benchmark: { include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts'] },
    testTimeout: 20000,
    // Set-ups that load every screen's chunk take as long as a test under a full run.
    hookTimeout: 20000,
    pool: 'threads',
  },
});
