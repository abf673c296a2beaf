// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { behindFirstScreen, cancelBehindWork, holdBehindWork, releaseBehindWork } from './behind';

// Cancelling also opens a hold that a test left in place. The gate is module-wide, so the next
// test would otherwise wait on it.
afterEach(() => cancelBehindWork());

/**
 * Five milliseconds outlast the zero-delay timer the work is put behind, so work that ignored the
 * hold would already show.
 */
const tick = () => new Promise<void>((next) => setTimeout(next, 5));

describe('work behind the first screen', () => {
  it('waits while the start holds it, then runs in a task after the release', async () => {
    const done: string[] = [];
    holdBehindWork();
    const ran = behindFirstScreen(async () => done.push('work'));
    await tick();
    expect(done).toEqual([]);
    releaseBehindWork();
    // The release only resolves a promise, and the work still has a timer to pass, so this
    // synchronous push lands first.
    done.push('first screen');
    await ran;
    expect(done).toEqual(['first screen', 'work']);
  });

  it('runs without a hold, and a reset start drops what it left waiting', async () => {
    await expect(behindFirstScreen(async () => 'ran')).resolves.toBe('ran');
    holdBehindWork();
    let ran = false;
    const dropped = behindFirstScreen(async () => (ran = true));
    // The generation moves before the gate opens, so the waiting work wakes, finds its number
    // outdated and rejects.
    cancelBehindWork();
    await expect(dropped).rejects.toThrow('reset');
    expect(ran).toBe(false);
  });
});
