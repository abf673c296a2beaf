// Test helpers: the shipped copies read from a package folder on disk, and a
// throw-away copy of that folder that a test may edit before the emulator serves it.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { rewriteHosts } from '../../emulator/hosts';
import type { ShippedCopyReader } from '#/services/content';

export const CONFDEF_DIR = resolve(import.meta.dirname, '../../public/confdef');

/** With `origin`, the copies name the services at that address, as the emulator serves the package's copies. */
export function shippedCopyReaderFor(dir: string, origin?: string): ShippedCopyReader {
  return async (path) => {
    const text = await readFile(join(dir, `.${path}`), 'utf8');
    return JSON.parse(origin === undefined ? text : rewriteHosts(text, origin)) as unknown;
  };
}

export const readShippedCopy: ShippedCopyReader = shippedCopyReaderFor(CONFDEF_DIR);

type Json = Record<string, unknown>;

/**
 * A copy of the shipped folder. Phrase tables that are not shipped yet get a
 * one-key stand-in so that a start can complete.
 */
export function contentCopy(): { dir: string; edit(path: string, change: (file: Json) => Json | void): void; remove(path: string): void; dispose(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'drivana-confdef-'));
  cpSync(CONFDEF_DIR, dir, { recursive: true });
  for (const locale of ['en_GB', 'pl_PL', 'pt_BR', 'tr_TR']) {
    const file = join(dir, 'i18n', `${locale}.json`);
    if (existsSync(file)) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ version: 7130100, login_title: `login_title ${locale}` }));
  }
  return {
    dir,
    edit(path, change) {
      const file = join(dir, `.${path}`);
      const current = JSON.parse(readFileSync(file, 'utf8')) as Json;
      writeFileSync(file, JSON.stringify(change(current) ?? current));
    },
    remove(path) {
      rmSync(join(dir, `.${path}`));
    },
    dispose() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
