// The local cipher, the digests and deflate load apart from the first screen:
// a signed-out start has no stored record to read with them. Asynchronous
// paths await `loadCipher()`; the synchronous model and cache code that runs
// after them reads the loaded module through `cipher()`.
import { sharedLoad } from '#/lib/sharedload';
import { forgetProvidedCipher, provideCipher, providedCipher, type CipherModule } from './cipherslot';

export type { CipherModule } from './cipherslot';

const cipherLoad = () =>
  sharedLoad(() =>
    import('./cipher').then((module) => {
      // A stand-in for the module (tests) has not provided itself.
      const loaded = providedCipher() ?? module;
      provideCipher(loaded);
      return loaded;
    }),
  );
let load = cipherLoad();

/** Loads the cipher once; concurrent callers share the load, and a failed load is tried again at the next call. */
export function loadCipher(): Promise<CipherModule> {
  const provided = providedCipher();
  return provided ? Promise.resolve(provided) : load();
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
  load = cipherLoad();
}
