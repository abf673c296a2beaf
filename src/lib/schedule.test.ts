/*
 * Tests afterFrame, which runs steps after the next animation frame in slices of limited time, and
 * fillsSettled, which waits for the outstanding work. The cases set frame callbacks and zero
 * timers beside the steps to see what runs in between. The done promise gives true when the steps
 * were gone through and false after a cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFrame, fillsSettled, SLICE_MS } from './schedule';

/** Holds the thread for a while, as a heavy fill step does. */
function busy(ms: number): void {
  // Spins without yielding, so no timer or frame can run meanwhile and the whole time counts
  // against the current slice.
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // spinning
  }
}

afterEach(() => vi.restoreAllMocks());

describe('work after the next frame', () => {
  it('runs nothing before the frame, then every step in order', async () => {
    const ran: string[] = [];
    requestAnimationFrame(() => ran.push('frame'));
    const pending = afterFrame([() => ran.push('a'), () => ran.push('b')]);
    expect(ran).toEqual([]);
    expect(await pending.done).toBe(true);
    expect(ran).toEqual(['frame', 'a', 'b']);
  });

  it('yields a task between steps once a slice has used its time', async () => {
    const ran: string[] = [];
    // Two milliseconds over the limit force the second step into a later task.
    const pending = afterFrame([() => busy(SLICE_MS + 2), () => ran.push('second')]);
    // A task queued while the first slice runs comes before the second step.
    requestAnimationFrame(() => setTimeout(() => ran.push('between'), 0));
    await pending.done;
    expect(ran).toEqual(['between', 'second']);
  });

  it('cancelled before the frame, runs no step', async () => {
    const step = vi.fn();
    const pending = afterFrame([step]);
    pending.cancel();
    expect(await pending.done).toBe(false);
    // Lets a further frame and a task pass, so a step that was still scheduled would have been
    // called by now.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(step).not.toHaveBeenCalled();
    expect(pending.cancelled).toBe(true);
  });

  it('cancelled between slices, runs none of the steps left', async () => {
    const ran: string[] = [];
    const pending = afterFrame([
      () => {
        ran.push('first');
        busy(SLICE_MS + 2);
      },
      () => ran.push('second'),
    ]);
    // The timer set in the frame falls between the two slices, after the first step has overrun
    // its time.
    requestAnimationFrame(() => setTimeout(() => pending.cancel(), 0));
    expect(await pending.done).toBe(false);
    await fillsSettled();
    expect(ran).toEqual(['first']);
  });

  it('a step that throws leaves the others to run and reports its error', async () => {
    // Listens before the fill starts; the step's error surfaces as an uncaught exception, not as a
    // rejection of done.
    const reported = new Promise<unknown>((resolve) => process.once('uncaughtException', resolve));
    const ran: string[] = [];
    const pending = afterFrame([
      () => {
        throw new Error('broken part');
      },
      () => ran.push('after'),
    ]);
    expect(await pending.done).toBe(true);
    expect(ran).toEqual(['after']);
    expect(await reported).toMatchObject({ message: 'broken part' });
  });

  it('fillsSettled waits for every fill, those started by a fill included', async () => {
    const ran: string[] = [];
    // The inner fill does not exist yet when fillsSettled is called, so waiting only for the fills
    // known then would miss it.
    afterFrame(() => afterFrame(() => ran.push('inner')));
    await fillsSettled();
    expect(ran).toEqual(['inner']);
  });
});
