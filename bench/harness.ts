// Shared set-up for benchmarks: `npm run bench` runs every bench/**/*.bench.ts.
import { afterAll } from 'vitest';
import { startEmulator, type Emulator } from '../emulator/server.ts';

/** An emulator on a free port for the calling bench file, closed after it. */
export async function benchEmulator(): Promise<Emulator> {
  const emulator = await startEmulator({ port: 0 });
  afterAll(() => emulator.close());
  return emulator;
}
