/*
 * Checks that callers of one shared loader get the same outcome, and that a rejection makes the
 * next call load anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { sharedLoad } from './sharedload';

describe('sharedLoad', () => {
  it('runs the load once for callers meanwhile and after, and again after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('chunk gone')).mockResolvedValue('module');
    const shared = sharedLoad(load);
    const [first, second] = [shared(), shared()];
    await expect(first).rejects.toThrow('chunk gone');
    await expect(second).rejects.toThrow('chunk gone');
    await expect(Promise.all([shared(), shared()])).resolves.toEqual(['module', 'module']);
    await expect(shared()).resolves.toBe('module');
    // Two runs answer five calls: the rejected one two, the resolved one three.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
