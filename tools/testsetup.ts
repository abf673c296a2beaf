// Set-up every unit test file runs first.
import { vi } from 'vitest';
import { loadCipher } from '#/utils/cipherloader';
import { loadSanitizer } from '#/utils/sanitize';

// Waits in tests end on the awaited condition; their time limit only guards
// against a hang, so it is generous enough for a machine running many suites.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;

// jsdom's browser speaks en-US, a locale the app has no table for; the tests
// are written for the demo's GB owner, whose figures and dates are en-GB.
if (typeof navigator !== 'undefined') Object.defineProperty(navigator, 'language', { value: 'en-GB', configurable: true });

// No unit test reaches past this machine: a request to another host fails at
// once, as offline. Asked to look the name up, the resolver of a loaded machine
// answers a placeholder host (the asset server probed at every sign-in) only
// after its 5 s retry, and each sign-in then takes that long.
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const machineFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  const host = hostOf(input instanceof Request ? input.url : String(input));
  if (host !== undefined && !LOCAL_HOSTS.has(host)) {
    return Promise.reject(new TypeError('fetch failed', { cause: new Error(`${host} is not on this machine`) }));
  }
  return machineFetch(input, init);
};

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).hostname;
  } catch {
    return undefined;
  }
}

// The app loads these chunks on first need and a test would race that load;
// here they are in before any test. A test of the loading itself forgets them
// (forgetCipher) or imports fresh modules (vi.resetModules). The sanitiser
// needs a page to work on, so files without one keep the not-loaded fallback.
await loadCipher();
if (typeof document !== 'undefined') await loadSanitizer();
