// @vitest-environment node
import { bench, describe } from 'vitest';
import { httpRequest } from '../src/lib/http.ts';
import { benchEmulator } from './harness.ts';

/**
 * Awaited at module level, so the port is known before the benches are declared and start-up stays
 * out of their times.
 */
const emulator = await benchEmulator();
const url = `${emulator.url}/__emulator/bench/json?size=20480`;

describe('httpRequest against the emulator, 20 KB JSON answer', () => {
  bench('one request at a time', async () => {
    const res = await httpRequest<{ items: unknown[] }>({ url });
    if (res.data.items.length === 0) throw new Error('empty answer');
  });

  bench('ten requests at once', async () => {
    // One sample covers all ten answers; a single rejection fails it.
    await Promise.all(Array.from({ length: 10 }, () => httpRequest({ url })));
  });
});
