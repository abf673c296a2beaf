// Set-up every unit test file runs first.
import { vi } from 'vitest';
import { loadCipher } from '#/utils/cipherloader';
import { loadSanitizer } from '#/utils/sanitize';

// Waits in tests end on the awaited condition; their time limit only guards
// against a hang, so it is generous enough for a machine running many suites.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;

// The app loads these chunks on first need and a test would race that load;
// here they are in before any test. A test of the loading itself forgets them
// (forgetCipher) or imports fresh modules (vi.resetModules). The sanitiser
// needs a page to work on, so files without one keep the not-loaded fallback.
await loadCipher();
if (typeof document !== 'undefined') await loadSanitizer();
