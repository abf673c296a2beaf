// Files on disk: the built app and the content server's files.
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { HandlerResult, Router } from './router.ts';
import type { EmulatorRequest } from './server.ts';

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

const notFound = (what: string): HandlerResult => ({ status: 404, json: { error: `not found: ${what}` } });

export function registerStatic(
  router: Router,
  opts: { distDir: string; contentDirs: string[]; rewrite: (text: string, origin: string) => string },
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
      const text = opts.rewrite(await readFile(file, 'utf8'), req.origin);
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
    const file = await fileIn(opts.distDir, req.path.slice(1));
    if (!file) return undefined;
    const type = contentType(file);
    // The package's own copies of the content files name the services as the published ones do.
    if (type.startsWith('application/json')) {
      return { text: opts.rewrite(await readFile(file, 'utf8'), req.origin), headers: { 'Content-Type': type } };
    }
    return { raw: await readFile(file), headers: { 'Content-Type': type } };
  };
}
