// Where the browser tests build the app and serve it; shared by the config and the fixtures.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4179);
// A build of its own per port, so that parallel runs never share a half-written dist/.
export const E2E_DIST = process.env.E2E_DIST ?? join(ROOT, 'node_modules', '.cache', 'drivana-e2e', `dist-${E2E_PORT}`);
