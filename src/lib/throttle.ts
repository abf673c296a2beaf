// Holds a handler to one call per window: the first call runs at once, calls
// inside the window are dropped.
export function leadingThrottle<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let held = false;
  return (...args: A) => {
    if (held) return;
    held = true;
    setTimeout(() => (held = false), wait);
    fn(...args);
  };
}
