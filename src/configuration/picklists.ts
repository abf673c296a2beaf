// The start's picklists and dealer services load behind the first screen;
// what reads them waits for this promise instead of the whole start.

let loading: Promise<void> = Promise.resolve();

/** Settles when the start's picklists and dealer services have come (or failed). */
export function startupPicklists(): Promise<void> {
  return loading;
}

export function setStartupPicklists(pending: Promise<unknown>): void {
  loading = pending.then(
    () => undefined,
    () => undefined,
  );
}
