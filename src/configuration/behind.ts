// Start-up work that no first screen needs (the picklists, the dealer services,
// a fresh key pair while the stored one serves) runs once that screen is up:
// the App holds it from the start of its start-up until its first route has run.

let gate: Promise<void> = Promise.resolve();
let release: (() => void) | undefined;
let picklists: Promise<void> = Promise.resolve();

export function holdBehindWork(): void {
  if (!release) gate = new Promise((open) => (release = open));
}

export function releaseBehindWork(): void {
  release?.();
  release = undefined;
}

/** Whether a start holds its work behind the first screen now. */
export function behindWorkHeld(): boolean {
  return release !== undefined;
}

/** Bumped when a start is thrown away (a test's next start): its work behind does not run. */
let generation = 0;

/** Work behind the first screen that has not settled yet. */
const pending = new Set<Promise<unknown>>();

/** Runs the work once the first screen is up (at once without a hold), in a task of its own. */
export function behindFirstScreen<T>(work: () => Promise<T>): Promise<T> {
  const own = generation;
  const done = gate
    .then(() => new Promise<void>((next) => setTimeout(next, 0)))
    .then(() => {
      if (own !== generation) throw new Error('The start this work belonged to was reset');
      return work();
    });
  pending.add(done);
  done.then(
    () => pending.delete(done),
    () => pending.delete(done),
  );
  return done;
}

/**
 * Settles when the page is next idle (within `timeout` ms even when it never
 * is), for work that no screen waits for: a task of its own where the page
 * cannot tell.
 */
export function whenIdle(timeout = 2000): Promise<void> {
  return new Promise((done) => {
    const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number }).requestIdleCallback;
    if (idle) idle(() => done(), { timeout });
    else setTimeout(done, 0);
  });
}

/** Settles once no work behind the first screen is left: a test's next start must not meet the last one's. */
export async function behindWorkSettled(): Promise<void> {
  while (pending.size > 0) await Promise.allSettled([...pending]);
}

/** Drops the work still waiting behind the first screen and any hold. */
export function cancelBehindWork(): void {
  generation += 1;
  releaseBehindWork();
}

/** Settles when the start's picklists and dealer services have come (or failed). */
export function startupPicklists(): Promise<void> {
  return picklists;
}

export function setStartupPicklists(pending: Promise<unknown>): void {
  picklists = pending.then(
    () => undefined,
    () => undefined,
  );
}

let completion: (() => Promise<void>) | undefined;

/** The start's own completion: what its services could not give it (no network, a failure), asked again. */
export function setStartupCompletion(complete: (() => Promise<void>) | undefined): void {
  completion = complete;
}

/** Asks again for what the start could not get; settles (never rejects) when done or when nothing is missing. */
export function completeStartup(): Promise<void> {
  return completion ? completion().catch(() => undefined) : Promise.resolve();
}
