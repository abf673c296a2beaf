/*
 * Checks that rendering a name no template is registered under throws an error quoting it.
 */
import { describe, expect, it } from 'vitest';
import { render } from './templateenv';

describe('template environment', () => {
  it('throws a clear error for an unknown template', () => {
    expect(() => render('pages/nowhere/nowhere')).toThrow('Unknown template "pages/nowhere/nowhere"');
  });
});
