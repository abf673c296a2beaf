// The one source of "now" so that time rules can be tested with a fixed clock.
const systemClock = (): number => Date.now();

let current: () => number = systemClock;

/** Milliseconds since the epoch, from the installed clock. */
export function now(): number {
  return current();
}

export function setClock(fn: () => number): void {
  current = fn;
}

export function resetClock(): void {
  current = systemClock;
}
