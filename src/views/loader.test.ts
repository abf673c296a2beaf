/*
 * Checks when `tableLookup` hands a class over, using fake chunks beside the real sanitiser
 * module. Whether the sanitiser has loaded is kept by its module, so each test starts from
 * `freshLoader`, and a failed load is played by mocking the purifier module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

class CardView {}
class WelcomeView {}

/** The loader and the sanitiser as a start meets them: no chunk loaded yet. */
async function freshLoader() {
  vi.resetModules();
  // Both imports come after the reset, so the loader and `sanitizerLoaded` share one new sanitiser
  // module.
  const [loader, sanitizer] = await Promise.all([import('./loader'), import('#/utils/sanitize')]);
  return { ...loader, ...sanitizer };
}

/** A chunk that arrives when the test says so. */
function heldChunk(exports: Record<string, unknown>) {
  // Replaced as soon as the promise is made, since its executor runs at once.
  let arrive: () => void = () => undefined;
  const chunk = new Promise<Record<string, unknown>>((resolve) => {
    arrive = () => resolve(exports);
  });
  return { load: vi.fn(() => chunk), arrive };
}

afterEach(() => {
  vi.doUnmock('../utils/purifier');
});

describe('the view loader tables', () => {
  it('load the sanitiser alongside a view\'s chunk and hand the class over once both are there', async () => {
    const { tableLookup, sanitizerLoaded } = await freshLoader();
    const chunk = heldChunk({ CardView });
    const found = tableLookup({ CardView: chunk.load })('CardView');
    // Checked with no await before it: the lookup calls the chunk's loader in the same turn.
    expect(chunk.load).toHaveBeenCalledTimes(1);
    // The sanitiser arrives while the chunk is still on its way: the two load side by side.
    await vi.waitFor(() => expect(sanitizerLoaded()).toBe(true));
    chunk.arrive();
    await expect(found).resolves.toBe(CardView);
  });

  it('hand a view that shows no markup of its own over without the sanitiser', async () => {
    const { tableLookup, sanitizerLoaded } = await freshLoader();
    const lookup = tableLookup({ WelcomeView: () => Promise.resolve({ WelcomeView }) }, ['WelcomeView']);
    await expect(lookup('WelcomeView')).resolves.toBe(WelcomeView);
    expect(sanitizerLoaded()).toBe(false);
  });

  it('fail a view whose sanitiser could not load, and load both on the next try', async () => {
    vi.doMock('../utils/purifier', () => {
      throw new Error('offline');
    });
    const { tableLookup } = await freshLoader();
    const lookup = tableLookup({ CardView: () => Promise.resolve({ CardView }) });
    await expect(lookup('CardView')).rejects.toThrow();
    // The modules are not reset here: the same lookup has to try the purifier again, so a failed
    // load must not be remembered.
    vi.doUnmock('../utils/purifier');
    await expect(lookup('CardView')).resolves.toBe(CardView);
  });
});
