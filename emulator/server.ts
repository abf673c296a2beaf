// Local stand-in for every remote service the app talks to, plus the static
// server of the built app. One origin, one prefix per service (hosts.ts).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Router } from './router.ts';
import type { EmulatorApp, EmulatorRequest, HandlerResult, ServiceModule } from './types.ts';
import { Journal } from './journal.ts';
import { Faults, type FaultSpec } from './faults.ts';
import { registerControl } from './control.ts';
import { registerStatic } from './static.ts';
import { registerTiles } from './tiles.ts';
import { registerVisuals } from './visuals.ts';
import { rewriteHosts } from './hosts.ts';

export type { EmulatorApp, EmulatorRequest, Handler, HandlerResult, Method, ServiceModule } from './types.ts';
export type { JournalEntry } from './journal.ts';
export type { FaultSpec } from './faults.ts';
export { Journal } from './journal.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
export const ROOT_DIR = resolve(HERE, '..');

export interface EmulatorOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built app (default dist/). */
  distDir?: string;
  /** The content files shipped with the app (default public/confdef/). */
  contentDir?: string;
  /**
   * What the content server publishes beyond the shipped copies; asked when
   * `contentDir` has no such file. Default emulator/content/, but none when
   * `contentDir` is given, so a test's own content stands alone.
   */
  publishedDir?: string;
  /** Service modules (default every emulator/services/*.ts that is not a test). */
  servicesDir?: string;
}

export interface Emulator {
  url: string;
  port: number;
  close(): Promise<void>;
  /** Restores every service's state from its seed, clears faults and the journal. */
  reset(): void;
  journal: Journal;
  faults: Faults;
  /** Adds a fault; same record as POST /__emulator/faults. */
  fault(spec: FaultSpec): void;
  app: EmulatorApp;
}

const CORS_HEADERS = [
  'apikey', 'clientKey', 'Authorization', 'X-Vin', 'Ocp-Apim-Subscription-Key', 'x-api-key',
  'x-ms-version', 'Content-Type', 'Accept',
];

async function loadServices(dir: string): Promise<Array<{ name: string; mod: ServiceModule }>> {
  let files: string[];
  try {
    files = await readdir(dir);
  } catch {
    return [];
  }
  const names = files
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  const out: Array<{ name: string; mod: ServiceModule }> = [];
  for (const file of names) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Partial<ServiceModule>;
    if (typeof mod.register !== 'function') {
      throw new Error(`emulator service ${file} exports no register(app)`);
    }
    out.push({ name: file.slice(0, -3), mod: mod as ServiceModule });
  }
  return out;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseBody(contentType: string, text: string): { json: unknown; form: Record<string, string> | undefined; bad: boolean } {
  if (text === '') return { json: undefined, form: undefined, bad: false };
  if (/\bjson\b/i.test(contentType)) {
    try {
      return { json: JSON.parse(text) as unknown, form: undefined, bad: false };
    } catch {
      return { json: undefined, form: undefined, bad: true };
    }
  }
  if (/application\/x-www-form-urlencoded/i.test(contentType)) {
    return { json: undefined, form: Object.fromEntries(new URLSearchParams(text)), bad: false };
  }
  return { json: undefined, form: undefined, bad: false };
}

// The Host header decides which origin content files point back at, so that
// a proxy in front (the dev server) keeps the app on one origin.
function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `http://${host}` : fallback;
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    'Access-Control-Allow-Origin': typeof origin === 'string' && origin !== '' ? origin : '*',
    'Access-Control-Expose-Headers': 'Content-Type, Content-Length, Date',
    Vary: 'Origin',
  };
}

/** `origin`, when given, is where the placeholder hosts in a JSON answer are pointed. */
function send(res: ServerResponse, req: IncomingMessage, result: HandlerResult, method: string, origin?: string): number {
  const status = result.status ?? 200;
  const headers: Record<string, string> = { ...corsHeaders(req), 'Cache-Control': 'no-store' };
  let body: Buffer | string = '';
  if (result.raw !== undefined) {
    body = Buffer.from(result.raw);
    headers['Content-Type'] = 'application/octet-stream';
  } else if (result.text !== undefined) {
    body = result.text;
    headers['Content-Type'] = 'text/plain; charset=utf-8';
  } else if (result.json !== undefined) {
    body = JSON.stringify(result.json);
    if (origin !== undefined) body = rewriteHosts(body, origin);
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  Object.assign(headers, result.headers ?? {});
  headers['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(status, headers);
  res.end(method === 'HEAD' ? undefined : body);
  return status;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function startEmulator(options: EmulatorOptions = {}): Promise<Emulator> {
  const distDir = resolve(options.distDir ?? join(ROOT_DIR, 'dist'));
  const contentDirs = [resolve(options.contentDir ?? join(ROOT_DIR, 'public', 'confdef'))];
  const publishedDir = options.publishedDir ?? (options.contentDir === undefined ? join(HERE, 'content') : undefined);
  if (publishedDir !== undefined) contentDirs.push(resolve(publishedDir));
  const servicesDir = resolve(options.servicesDir ?? join(HERE, 'services'));
  const router = new Router();
  const journal = new Journal();
  const faults = new Faults();
  const state: Record<string, unknown> = {};
  const services = await loadServices(servicesDir);

  const app: EmulatorApp = {
    get: (p, h) => router.add('GET', p, h),
    head: (p, h) => router.add('HEAD', p, h),
    post: (p, h) => router.add('POST', p, h),
    put: (p, h) => router.add('PUT', p, h),
    patch: (p, h) => router.add('PATCH', p, h),
    delete: (p, h) => router.add('DELETE', p, h),
    state,
    stateOf<T>(name: string): T {
      if (!(name in state)) throw new Error(`emulator has no state for service ${name}`);
      return state[name] as T;
    },
  };

  const reseed = () => {
    for (const key of Object.keys(state)) delete state[key];
    for (const { name, mod } of services) {
      if (mod.seed) state[name] = mod.seed();
    }
  };
  const reset = () => {
    reseed();
    faults.clear();
    journal.clear();
  };
  reseed();

  registerControl(app, { journal, faults, reset });
  for (const { mod } of services) mod.register(app);
  registerTiles(app);
  registerVisuals(app);
  const overlayDir = publishedDir === undefined ? undefined : resolve(publishedDir);
  const distFile = registerStatic(router, { distDir, contentDirs, overlayDir, rewrite: rewriteHosts });

  let ownOrigin = '';

  const server = createServer((req, res) => {
    void handle(req, res).catch((err: unknown) => {
      if (!res.headersSent) {
        send(res, req, { status: 500, json: { error: err instanceof Error ? err.message : String(err) } }, 'GET');
      } else {
        res.destroy();
      }
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', ownOrigin);
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      path = url.pathname;
    }

    if (method === 'OPTIONS') {
      // Preflights are answered here and kept out of the journal and faults.
      const asked = req.headers['access-control-request-headers'];
      res.writeHead(204, {
        ...corsHeaders(req),
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': [...CORS_HEADERS, ...(asked ? [asked] : [])].join(', '),
        'Access-Control-Max-Age': '600',
        'Content-Length': '0',
      });
      res.end();
      return;
    }

    const text = await readBody(req);
    const contentType = String(req.headers['content-type'] ?? '');
    const parsed = parseBody(contentType, text);
    const control = path.startsWith('/__emulator/');
    const entry = control ? undefined : journal.record({
      method, path, query: Object.fromEntries(url.searchParams), headers: { ...req.headers }, body: text, json: parsed.json, form: parsed.form,
    });

    const fault = control ? undefined : faults.take(method, path, Object.fromEntries(url.searchParams));
    if (fault?.delay) await sleep(fault.delay);

    let result: HandlerResult;
    if (fault?.status !== undefined && !fault.malformed && !fault.empty) {
      result = fault.json !== undefined ? { status: fault.status, json: fault.json } : { status: fault.status, json: { error: 'injected fault' } };
    } else if (parsed.bad) {
      result = { status: 400, json: { error: 'malformed JSON body' } };
    } else {
      const match = router.match(method, url.pathname);
      const request: EmulatorRequest = {
        method, path, url, query: Object.fromEntries(url.searchParams), params: match.kind === 'route' ? match.params : {},
        headers: req.headers, text, json: parsed.json, form: parsed.form, origin: requestOrigin(req, ownOrigin),
      };
      if (match.kind === 'none') {
        const file = method === 'GET' || method === 'HEAD' ? await distFile(request) : undefined;
        result = file ?? { status: 404, json: { error: `no route for ${method} ${path}` } };
      } else if (match.kind === 'method') {
        result = { status: 405, json: { error: `${method} not allowed on ${path}` }, headers: { Allow: match.allowed.join(', ') } };
      } else {
        try {
          result = await match.handler(request);
        } catch (err) {
          // A service fault shows in the journal and on the console, not as a hung request.
          console.error(`emulator: ${method} ${path} failed:`, err);
          result = { status: 500, json: { error: err instanceof Error ? err.message : String(err) } };
        }
      }
      if (fault?.malformed) {
        // A body cut short: the client's JSON parse must fail.
        result = { status: fault.status ?? result.status ?? 200, text: '{"malformed": [', headers: { 'Content-Type': 'application/json; charset=utf-8' } };
      } else if (fault?.empty) {
        // A well answer with nothing in it: the client must not take it for data.
        result = { status: fault.status ?? 200, text: '', headers: { 'Content-Type': 'application/json; charset=utf-8' } };
      }
    }
    // Service answers (seeded car pictures, injected content files) name the
    // placeholder hosts like the content files do; the control path's journal does not.
    const status = send(res, req, result, method, control ? undefined : requestOrigin(req, ownOrigin));
    if (entry) entry.status = status;
  }

  // Clients keep idle connections for a few seconds; a server that drops them first
  // races a reused connection and the request fails with a reset.
  server.keepAliveTimeout = 65000;
  server.headersTimeout = 66000;

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  ownOrigin = `http://${shownHost}:${port}`;

  return {
    url: ownOrigin,
    port,
    journal,
    faults,
    app,
    reset,
    fault: (spec) => faults.add(spec),
    close: () =>
      new Promise<void>((ok, fail) => {
        server.close((err) => (err ? fail(err) : ok()));
        server.closeAllConnections();
      }),
  };
}

