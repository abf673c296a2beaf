// Files on disk: the built app and the content server's files.
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { Router } from './router.ts';
import type { EmulatorRequest, HandlerResult } from './types.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `dir` named by `rel`, or undefined when it is outside `dir` or no file. */
async function fileIn(dir: string, rel: string): Promise<string | undefined> {
  const file = resolve(dir, '.' + sep + rel);
  if (file !== dir && !file.startsWith(dir + sep)) return undefined;
  try {
    return (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

// The build names every file under assets/ after its content: a later start takes it from the browser's cache.
const BUILD_ASSET = /^assets\/[^/]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

const notFound = (what: string): HandlerResult => ({ status: 404, json: { error: `not found: ${what}` } });

/** Records merged key by key, the overlay winning; lists and other values are replaced whole. */
export function deepMerge(base: unknown, overlay: unknown): unknown {
  const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (!isRecord(base) || !isRecord(overlay)) return overlay;
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(overlay)) merged[key] = key in base ? deepMerge(base[key], value) : value;
  return merged;
}

const MARKET_CONFIGURATION = /^configuration\/configuration-([A-Za-z]+)\.json$/;

/**
 * A market's configuration as the remote content server publishes it: the shipped
 * copy with the keys only the remote one holds and the switches the demo turns on.
 */
async function withOverlay(text: string, rel: string, overlayDir: string | undefined): Promise<string> {
  const market = MARKET_CONFIGURATION.exec(rel)?.[1];
  if (!market || !overlayDir) return text;
  const file = await fileIn(overlayDir, `configuration/remote-${market}.json`);
  if (!file) return text;
  return JSON.stringify(deepMerge(JSON.parse(text), JSON.parse(await readFile(file, 'utf8'))));
}

export function registerStatic(
  router: Router,
  opts: { distDir: string; contentDirs: string[]; overlayDir?: string; rewrite: (text: string, origin: string) => string },
): (req: EmulatorRequest) => Promise<HandlerResult | undefined> {
  router.add('GET', '/content/*', async (req) => {
    const rel = req.params['*'];
    let file: string | undefined;
    for (const dir of opts.contentDirs) {
      file = await fileIn(dir, rel);
      if (file) break;
    }
    if (!file) return notFound(req.path);
    const type = contentType(file);
    if (type.startsWith('application/json')) {
      const text = opts.rewrite(await withOverlay(await readFile(file, 'utf8'), rel, opts.overlayDir), req.origin);
      return { text, headers: { 'Content-Type': type } };
    }
    return { raw: await readFile(file), headers: { 'Content-Type': type } };
  });

  const index = async (): Promise<HandlerResult> => {
    const file = await fileIn(opts.distDir, 'index.html');
    if (!file) return { status: 503, text: 'The app is not built yet: run `npm run build`.' };
    return { raw: await readFile(file), headers: { 'Content-Type': TYPES['.html'] } };
  };
  router.add('GET', '/', index);
  // Browsers ask for it unprompted; a build without one should not log an error.
  router.add('GET', '/favicon.ico', async () => {
    const file = await fileIn(opts.distDir, 'favicon.ico');
    return file ? { raw: await readFile(file), headers: { 'Content-Type': TYPES['.ico'] } } : { status: 204 };
  });
  router.add('GET', '/index.html', index);

  // Asked only when no route matched, so that other methods still get 404.
  return async (req) => {
    const rel = req.path.slice(1);
    const file = await fileIn(opts.distDir, rel);
    if (!file) return undefined;
    const type = contentType(file);
    // The package's own copies of the content files name the services as the published ones do.
    if (type.startsWith('application/json')) {
      return { text: opts.rewrite(await readFile(file, 'utf8'), req.origin), headers: { 'Content-Type': type } };
    }
    return { raw: await readFile(file), headers: { 'Content-Type': type, ...(BUILD_ASSET.test(rel) ? { 'Cache-Control': IMMUTABLE } : {}) } };
  };
}
