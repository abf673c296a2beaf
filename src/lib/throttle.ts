// Rate limits for handlers of taps and answers.

export interface Throttled<A extends unknown[]> {
  (...args: A): void;
  /** Drops a pending trailing call and the window. */
  cancel(): void;
}

/**
 * At most one call per window: the first at once and, when more came during the
 * window, the last of them when it ends (leading and trailing edges).
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, wait: number, { trailing = true }: { trailing?: boolean } = {}): Throttled<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;
  const tick = (): void => {
    if (pending) {
      const args = pending;
      pending = undefined;
      fn(...args);
      timer = setTimeout(tick, wait);
    } else {
      timer = undefined;
    }
  };
  const throttled = (...args: A): void => {
    if (timer !== undefined) {
      if (trailing) pending = args;
      return;
    }
    fn(...args);
    timer = setTimeout(tick, wait);
  };
  throttled.cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  return throttled;
}
