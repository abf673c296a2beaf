// `npm run dev`: the Vite dev server in front, the emulator behind it.
import { createServer } from 'vite';
import { startEmulator } from './server.ts';
import { SERVICE_PREFIXES } from './hosts.ts';
import { DEMO_ACCOUNT } from './fixtures/demo.ts';

const port = Number(process.env.PORT ?? 5173);
const emulatorPort = Number(process.env.EMULATOR_PORT ?? 0);
const host = process.env.LISTEN_HOST ?? '127.0.0.1';

const emulator = await startEmulator({ port: emulatorPort, host });
// The Host header is kept, so content files point the app back at the dev server.
const proxy = Object.fromEntries([...SERVICE_PREFIXES, '/__emulator'].map((prefix) => [prefix, { target: emulator.url }]));

const vite = await createServer({ server: { port, host, strictPort: true, proxy } });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? `http://${host}:${port}/`;
console.log(`Drivana (dev) is running at ${address}`);
console.log(`Service emulator at ${emulator.url}/`);
console.log(`Demo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.allSettled([vite.close(), emulator.close()]).finally(() => process.exit(0));
  });
}
