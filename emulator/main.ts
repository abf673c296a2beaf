// `npm start`: the built app and every service it needs, on one address.
import { resolve } from 'node:path';
import { startEmulator } from './server.ts';
import { DEMO_ACCOUNT } from './fixtures/demo.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.LISTEN_HOST ?? '127.0.0.1';
/**
 * A relative DIST_DIR is taken from the working directory; without one, startEmulator decides.
 */
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : undefined;

const emulator = await startEmulator({ port, host, distDir });
console.log(`Drivana is running at ${emulator.url}/`);
console.log(`Demo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler is gone after its first run, so a second Ctrl+C ends the process even when closing
  // hangs.
  process.once(signal, () => {
    void emulator.close().finally(() => process.exit(0));
  });
}
