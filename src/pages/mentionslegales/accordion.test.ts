// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { collapseExpand, type LegalBlock } from './accordion';

describe('the legal notices accordion', () => {
  // Each row gives the test name, the open block, the tapped block and the block open afterwards.
  // With 'cookies' both open and tapped, the two match and the result is null.
  it.each<[string, LegalBlock | null, LegalBlock, LegalBlock | null]>([
    ['a closed block opens when all are closed', null, 'cookies', 'cookies'],
    ['a closed block opens and the open one closes', 'impressum', 'rechtliche', 'rechtliche'],
    ['the open block closes, leaving all closed', 'cookies', 'cookies', null],
  ])('%s', (_name, open, tapped, after) => {
    expect(collapseExpand(open, tapped)).toBe(after);
  });
});
