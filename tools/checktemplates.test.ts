/*
 * Expects no shipped template to put a phrase into an attribute through plain translate, and pins
 * how the scan tells a tag's inside from its text.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkTemplates, translateInAttributes } from './checktemplates';

describe('templates', () => {
  it('put phrases into attributes only through translateAttr', () => {
    expect(checkTemplates(resolve(import.meta.dirname, '../src'))).toEqual([]);
  });
});

describe('the template check', () => {
  // The number is the count of hits. In the last row the > stands within quotes, so the tag is
  // still open when the title comes.
  it.each([
    ['a placeholder', `<input placeholder="{{ 'k' | translate }}">`, 1],
    ['an unquoted title', `<a title={{ 'k'|translate }} href="#">x</a>`, 1],
    ['an attribute after a condition', `<img {% if a %}alt="{{ 'k' | translate({ n: 1 }) }}"{% endif %} src="p.png">`, 1],
    ['a phrase between tags', `<p class="x">{{ 'k' | translate }}</p>`, 0],
    ['the attribute-safe filter', `<input placeholder="{{ 'k' | translateAttr }}">`, 0],
    ['a quoted > inside an attribute', `<a data-x="a>b" title="{{ 'k' | translate }}">`, 1],
  ])('%s', (_label, template, hits) => {
    expect(translateInAttributes(template)).toHaveLength(hits);
  });
});
