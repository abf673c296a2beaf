// Waits in tests end on the awaited condition; their time limit only guards
// against a hang, so it is generous enough for a machine running many suites.
import { vi } from 'vitest';

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;

// jsdom's browser speaks en-US, a locale the app has no table for; the tests
// are written for the demo's GB owner, whose figures and dates are en-GB.
if (typeof navigator !== 'undefined') Object.defineProperty(navigator, 'language', { value: 'en-GB', configurable: true });
