// Chunks that load apart from the start, asked for from several places.

/**
 * The load run once: calls meanwhile share it, a settled one answers from then
 * on, and a failed one (a chunk lost offline) is tried again at the next call.
 */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
