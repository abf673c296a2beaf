// The local cipher, the digests and deflate load apart from the first screen:
// a signed-out start has no stored record to read with them. Asynchronous
// paths await `loadCipher()`; the synchronous model and cache code that runs
// after them reads the loaded module through `cipher()`.
export type CipherModule = typeof import('./cipher');

let loaded: CipherModule | undefined;
let loading: Promise<CipherModule> | undefined;

/** Called by the cipher module as it runs, whichever chunk brought it in. */
export function provideCipher(module: CipherModule): void {
  loaded = module;
}

/** Loads the cipher once; concurrent callers share the load, and a failed load is tried again at the next call. */
export function loadCipher(): Promise<CipherModule> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./cipher').then(
    (module) => {
      loaded ??= module;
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
  return loaded !== undefined;
}

/** The loaded cipher, for code that only runs once `loadCipher()` has settled. */
export function cipher(): CipherModule {
  if (!loaded) throw new Error('The local cipher is used before it has loaded: await loadCipher() first');
  return loaded;
}

/** Forgets the loaded cipher (tests), so that the next use must load it again. */
export function forgetCipher(): void {
  loaded = undefined;
  loading = undefined;
}
