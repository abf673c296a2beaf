// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import { now, resetClock, setClock } from './clock';

afterEach(() => resetClock());

it('an installed clock drives now() until the system clock is restored', () => {
  let t = 1_766_880_000_000;
  setClock(() => t);
  expect(now()).toBe(1_766_880_000_000);
  // setClock keeps the function and calls it on every now(), so raising `t` moves the clock:
  // 1_766_880_000_000 + 604_800_001 gives 1_767_484_800_001.
  t += 604_800_001;
  expect(now()).toBe(1_767_484_800_001);
  resetClock();
  expect(Math.abs(now() - Date.now())).toBeLessThan(1000);
});
