// The local cipher, the digests and deflate load apart from the first screen:
// a signed-out start has no stored record to read with them. Asynchronous
// paths await `loadCipher()`; the synchronous model and cache code that runs
// after them reads the loaded module through `cipher()`.
import { forgetProvidedCipher, provideCipher, providedCipher, type CipherModule } from './cipherslot';

export type { CipherModule } from './cipherslot';

let loading: Promise<CipherModule> | undefined;

/** Loads the cipher once; concurrent callers share the load, and a failed load is tried again at the next call. */
export function loadCipher(): Promise<CipherModule> {
  const provided = providedCipher();
  if (provided) return Promise.resolve(provided);
  loading ??= import('./cipher').then(
    (module) => {
      // A stand-in for the module (tests) has not provided itself.
      const loaded = providedCipher() ?? module;
      provideCipher(loaded);
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Whether `cipher()` can answer now. */
export function cipherLoaded(): boolean {
  return providedCipher() !== undefined;
}

/** The loaded cipher, for code that only runs once `loadCipher()` has settled. */
export function cipher(): CipherModule {
  const loaded = providedCipher();
  if (!loaded) throw new Error('The local cipher is used before it has loaded: await loadCipher() first');
  return loaded;
}

/** Forgets the loaded cipher (tests), so that the next use must load it again. */
export function forgetCipher(): void {
  forgetProvidedCipher();
  loading = undefined;
}
