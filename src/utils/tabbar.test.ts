// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { tabScrollOffset } from './tabbar';

/**
 * The three tabs add up to 360 against a bar of 300, so the third needs an offset of 60. Without
 * the first they fill only 240, and the result is -60, which scrollBarTo later raises to 0.
 */
const widths = { bar: 300, first: 120, second: 100, third: 140 };

describe('tab bar scrolling', () => {
  it.each([
    ['the first tab to the start', 0, true, true, 0],
    ['the second tab centred after the first', 1, true, true, 120 - (300 - 100) / 2],
    ['the second tab to the start without the first', 1, false, true, 0],
    ['the third tab to the right edge', 2, true, true, 140 + 120 + 100 - 300],
    ['the third tab counting only the tabs shown', 2, false, true, 140 + 100 - 300],
  ] as const)('brings %s', (_name, tab, first, second, offset) => {
    expect(tabScrollOffset(tab, widths, first, second)).toBe(offset);
  });
});
