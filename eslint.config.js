/*
 * Assembles the project's flat lint configuration. Where several blocks match a file, the later
 * one wins, so the block that lets the tooling folders use the console must stay after the general
 * no-console rule. The promise rules need type information, which is why the project service is
 * turned on beside them for TypeScript files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Promises are awaited, handled or marked `void` with a reason: a forgotten one fails the lint.
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['emulator/**', 'scripts/**', 'e2e/**', 'tools/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
);
