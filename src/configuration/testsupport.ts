// Test helpers: the shipped copies read from the package folder on disk.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { ShippedCopyReader } from '../aem';

export const CONFDEF_DIR = resolve(import.meta.dirname, '../../public/confdef');

export const readShippedCopy: ShippedCopyReader = async (path) =>
  JSON.parse(await readFile(resolve(CONFDEF_DIR, `.${path}`), 'utf8')) as unknown;

export async function shippedJSON<T = Record<string, unknown>>(path: string): Promise<T> {
  return (await readShippedCopy(path)) as T;
}
