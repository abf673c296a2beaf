import { defineConfig } from 'vite';
import { templatesPlugin } from './tools/templatesplugin.ts';

export default defineConfig({
  base: './',
  plugins: [templatesPlugin()],
  build: { outDir: 'dist', sourcemap: true, target: 'es2022' },
});
