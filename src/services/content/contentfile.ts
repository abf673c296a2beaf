// Fetch of one content file with a stored copy under its full URL, a minimum
// content version, and offline answers from the stored or the shipped copy.
import { HttpError, httpRequest, type HttpResponse } from '#/lib/http';
import { now } from '#/lib/clock';
import { StorageFullError, storage } from '#/lib/storage';
import { isOffline } from '#/utils/device';

export interface ContentCacheEntry {
  /** When the fetch that stored it started, ms since the epoch. */
  time: number;
  data: unknown;
}

export interface AemSettings {
  server?: string;
  baseUrl?: string;
  cacheTime?: number;
}

export interface GetAemOptions extends AemSettings {
  /** A stored answer whose `version` is missing or smaller is ignored. */
  configurationMinVersion?: number;
  /** An answer that is no record rejects and is not stored. */
  record?: boolean;
}

export const DEFAULT_CONTENT_CACHE_TIME = 3600000;

const defaults: Required<AemSettings> = { server: '', baseUrl: '', cacheTime: DEFAULT_CONTENT_CACHE_TIME };

/** Resets the module defaults, then takes those given. */
export function aem(options: AemSettings = {}): void {
  defaults.server = options.server ?? '';
  defaults.baseUrl = options.baseUrl ?? '';
  defaults.cacheTime = options.cacheTime ?? DEFAULT_CONTENT_CACHE_TIME;
}

export function aemDefaults(): Readonly<Required<AemSettings>> {
  return { ...defaults };
}

/** Server, base path and path; a "/" goes between only when neither side has one. */
export function contentUrl(path: string, server: string, baseUrl: string): string {
  const separator = !baseUrl.endsWith('/') && !path.startsWith('/') ? '/' : '';
  return `${server}${baseUrl}${separator}${path}`;
}

/** Reads a copy shipped in the app package; rejects when there is none. */
export type ShippedCopyReader = (path: string) => Promise<unknown>;

const SHIPPED_BASE = './confdef';

const readFromPackage: ShippedCopyReader = async (path) => {
  const response = await httpRequest<unknown>({ url: `${SHIPPED_BASE}${path}`, global: false });
  return parseAnswer(response, `GET ${SHIPPED_BASE}${path}`);
};

let shippedCopyReader: ShippedCopyReader = readFromPackage;

/** Tests and other packagings replace where the shipped copies are read from; null restores the default. */
export function setShippedCopyReader(reader: ShippedCopyReader | null): void {
  shippedCopyReader = reader ?? readFromPackage;
}

/** The stored entry, or null when absent or unreadable (which a later fetch overwrites). */
function readEntry(url: string): ContentCacheEntry | null {
  const text = storage().getItem(url);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && 'data' in value && typeof (value as { time?: unknown }).time === 'number') {
      return value as ContentCacheEntry;
    }
  } catch {
    // unreadable: treated as absent
  }
  return null;
}

function versionOf(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const version = (data as { version?: unknown }).version;
  return typeof version === 'number' ? version : undefined;
}

/** The JSON of an answer; the request has parsed it already when it could. */
function parseAnswer(response: HttpResponse<unknown>, where: string): unknown {
  const { text, status, data } = response;
  if (text.trim() !== '' && data !== text) return data;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError({ kind: 'parse', status, responseText: text, message: 'the answer is not JSON' }, where);
  }
}

function usableEntry(url: string, minVersion: number | undefined): ContentCacheEntry | null {
  const entry = readEntry(url);
  if (entry && minVersion !== undefined) {
    const version = versionOf(entry.data);
    if (version === undefined || version < minVersion) return null;
  }
  return entry;
}

/**
 * What an offline start reads for a file: the stored copy whatever its age
 * (of the minimum version), else the copy shipped in the app package. Only
 * copies that `accept` are taken; rejects when there is none.
 */
export async function getStoredOrShippedCopy<T = unknown>(
  path: string,
  options: GetAemOptions = {},
  accept: (data: unknown) => boolean = () => true,
): Promise<T> {
  const url = contentUrl(path, options.server ?? defaults.server, options.baseUrl ?? defaults.baseUrl);
  const entry = usableEntry(url, options.configurationMinVersion);
  if (entry && accept(entry.data)) return entry.data as T;
  const shipped = await shippedCopyReader(path);
  if (!accept(shipped)) throw new Error(`the shipped copy of ${path} is not usable`);
  return shipped as T;
}

/** The parsed content of one file (`path` already filled by `AEMConfig`). */
export async function getAem<T = unknown>(path: string, options: GetAemOptions = {}): Promise<T> {
  const server = options.server ?? defaults.server;
  const baseUrl = options.baseUrl ?? defaults.baseUrl;
  const lifetime = options.cacheTime ?? defaults.cacheTime;
  const url = contentUrl(path, server, baseUrl);
  const startedAt = now();

  const entry = usableEntry(url, options.configurationMinVersion);

  if (isOffline() === true) {
    if (entry) return entry.data as T;
    return (await shippedCopyReader(path)) as T;
  }

  if (entry && entry.time > 0 && entry.time + lifetime > startedAt) return entry.data as T;

  const response = await httpRequest<unknown>({ url, method: 'GET', headers: { Accept: 'application/json' } });
  const data = parseAnswer(response, `GET ${url}`);
  if (options.record && (typeof data !== 'object' || data === null || Array.isArray(data))) {
    throw new HttpError({ kind: 'parse', status: response.status, responseText: response.text, message: 'the answer is not a record' }, `GET ${url}`);
  }
  if (data !== null && /^https?:\/\//.test(server)) {
    try {
      storage().setItem(url, JSON.stringify({ time: startedAt, data } satisfies ContentCacheEntry));
    } catch (error) {
      // A full store costs only the cached copy, not the answer.
      if (!(error instanceof StorageFullError)) throw error;
    }
  }
  return data as T;
}
