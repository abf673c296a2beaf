// The app served from its sources by a Vite dev server whose service paths lead to the
// emulator, so that a test can import a real app module into the running page.
import { createServer } from 'vite';
import { SERVICE_PREFIXES } from '../emulator/hosts.ts';
import { test } from './fixtures.ts';
import { ROOT } from './paths.ts';

export interface DevServer {
  /** The dev server's origin, e.g. http://127.0.0.1:5173; '/src/…' imports resolve there. */
  origin: string;
  close(): Promise<void>;
}

export interface DevServerOptions {
  /** The VITE_MOCK build setting: the clients that answer from their samples. */
  mock?: string;
}

export async function startDevServer(emulatorUrl: string, options: DevServerOptions = {}): Promise<DevServer> {
  const proxy = Object.fromEntries([...SERVICE_PREFIXES, '/__emulator'].map((prefix) => [prefix, { target: emulatorUrl }]));
  const define = options.mock === undefined ? {} : { define: { 'import.meta.env.VITE_MOCK': JSON.stringify(options.mock) } };
  const vite = await createServer({
    root: ROOT,
    configFile: `${ROOT}vite.config.ts`,
    logLevel: 'silent',
    server: { port: 0, host: '127.0.0.1', proxy, hmr: false },
    ...define,
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') {
    await vite.close();
    throw new Error('the dev server has no port');
  }
  return { origin: `http://127.0.0.1:${address.port}`, close: () => vite.close() };
}

/** One dev server for the tests of the calling describe block, in front of its worker's emulator. */
export function useDevServer(options: DevServerOptions = {}): { readonly origin: string } {
  let dev: DevServer | undefined;
  test.beforeAll(async ({ emulator }) => {
    dev = await startDevServer(emulator.url, options);
  });
  test.afterAll(async () => {
    await dev?.close();
  });
  return {
    get origin(): string {
      if (!dev) throw new Error('the dev server starts before the first test');
      return dev.origin;
    },
  };
}
