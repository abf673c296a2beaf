/*
 * Extends a base lint configuration with the two promise rules as errors, reading type information
 * from a fixed root folder.
 */
import base from '/work/main/eslint.config.js';
import tseslint from 'typescript-eslint';
export default [
  ...base,
  {
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: '/work/main' } },
    rules: { '@typescript-eslint/no-floating-promises': 'error', '@typescript-eslint/no-misused-promises': 'error' },
  },
];
