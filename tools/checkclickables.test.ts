/*
 * Runs the clickable check over the real src folder, then pins its rules on small pieces of
 * markup. The first block goes through files: tap keys in the code yield classes, and the
 * templates named there are searched for tags carrying them. The second block calls the two inner
 * steps directly, so a failing row points at one rule and not at a template.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkClickables, tappedClasses, unreachableTags } from './checkclickables';

const ROOT = resolve(__dirname, '..');

describe('shipped templates', () => {
  it('have every element that a tap map answers pressable by keyboard and named by its role', () => {
    expect(checkClickables(resolve(ROOT, 'src'))).toEqual([]);
  });
});

describe('the clickable check', () => {
  // The second key splits at its blank, so only .js-row.js-wide counts and gives two classes,
  // while js-list is dropped as an ancestor.
  it('takes the js- classes of the last part of each tap key', () => {
    const code = `static events = { 'tap .js-a': 'a', "tap .js-list .js-row.js-wide": 'b', 'touchstart .js-c': 'c', 'tap .plain': 'd' };`;
    expect(tappedClasses(code)).toEqual(['js-a', 'js-row', 'js-wide']);
  });

  // Each row is judged for the class js-x alone. In the last row the paragraph is not pressable
  // itself, but passes because a reachable link carries the same class.
  it.each([
    ['a button', '<button class="js-x">', true],
    ['a link with an address', '<a href="#" class="js-x">', true],
    ['a link without an address', '<a class="js-x">', false],
    ['a label', '<label class="js-x">', true],
    ['a role with a tab stop', '<span class="js-x" role="button" tabindex="0">', true],
    ['a role with a tab stop set by the template', '<span class="js-x" role="option" tabindex="{{ i }}">', true],
    ['a role out of the tab order', '<span class="js-x" role="button" tabindex="-1">', false],
    ['a role without a tab stop', '<span class="js-x" role="button">', false],
    ['a tab stop without a role', '<div class="js-x" tabindex="0">', false],
    ['a plain element', '<div class="js-x">', false],
    ['a class given by the template', '<div class="row{% if on %} js-x{% endif %}">', false],
    ['a block opened by the control at its head', '<div class="js-x">\n  {% if a %}<button class="head">', true],
    ['a block whose head is plain', '<div class="js-x"><span>', false],
    ['a veil that only takes a tap', '<div class="js-x" aria-hidden="true">', true],
    ['a hidden element with a tab stop', '<div class="js-x" aria-hidden="true" tabindex="0">', false],
    ['a finger shortcut to a link of the same class', '<p class="title js-x">Title</p><a href="#" class="js-x">Read more</a>', true],
  ])('%s is reachable: %s', (_case, markup, reachable) => {
    expect(unreachableTags(markup, new Set(['js-x'])).length === 0).toBe(reachable);
  });

  it('says where the unreachable element is', () => {
    // Two line breaks stand before the li, so the line number, counted from 1, is 3.
    expect(unreachableTags('<p>a</p>\n<ul>\n  <li class="row js-x">', new Set(['js-x']))).toEqual([{ line: 3, tag: '<li class="row js-x">' }]);
  });
});
