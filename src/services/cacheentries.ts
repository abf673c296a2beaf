// Stored service answers (`cacheEntry`), read and written outside the request
// pipelines of the clients that share them. A record that cannot be read counts
// as absent, so a damaged entry is simply fetched again and overwritten.
// Everything here reads the cipher synchronously: callers await `loadCipher()`.
import { storage } from '#/lib/storage';
import { answerFits, type AnswerShape } from '#/services/answers';
import { cipher } from '#/utils/cipherloader';

export interface CacheEntry {
  /** ms since the epoch at which the request that produced the answer started. */
  time: number;
  /** `data` holds the deflated form. */
  zip: boolean;
  /** Cipher text of the answer, or of the compressed text of its JSON when `zip`. */
  data: string;
}

function isCacheEntry(value: unknown): value is CacheEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.time === 'number' && typeof entry.data === 'string';
}

/** The entry under `key`, converting an entry of the earlier whole-cipher form in place; null when absent or unreadable. */
export function readCacheEntry(key: string): CacheEntry | null {
  const text = storage().getItem(key);
  if (text === null) return null;
  // Outside the try: an unloaded cipher is a fault of the caller, not an unreadable entry.
  const { crypt, decrypt } = cipher();
  try {
    if (!text.includes('"time"')) {
      const legacy = decrypt(text) as { time?: unknown; zip?: unknown; data?: unknown } | null;
      if (typeof legacy !== 'object' || legacy === null || typeof legacy.time !== 'number') return null;
      const converted: CacheEntry = { time: legacy.time, zip: legacy.zip === true, data: crypt(legacy.data) };
      storeQuietly(key, JSON.stringify(converted));
      return converted;
    }
    const parsed: unknown = JSON.parse(text);
    return isCacheEntry(parsed) ? { time: parsed.time, zip: parsed.zip === true, data: parsed.data } : null;
  } catch {
    return null;
  }
}

/** The answer held by an entry; throws when its data cannot be decrypted or inflated. */
export function entryAnswer(entry: CacheEntry): unknown {
  const { decrypt, decryptText, inflate } = cipher();
  return entry.zip ? inflate(decryptText(entry.data)) : decrypt(entry.data);
}

/** The stored form of an answer: deflated only when that is strictly shorter. */
export function makeCacheEntry(answer: unknown, time: number): CacheEntry {
  const { compress, crypt } = cipher();
  const json = JSON.stringify(answer) ?? 'null';
  const zipped = crypt(compress(json));
  const plain = crypt(answer);
  return zipped.length < plain.length ? { time, zip: true, data: zipped } : { time, zip: false, data: plain };
}

/** Stores an answer; a full storage loses the cache entry, never the call. */
export function writeCacheEntry(key: string, answer: unknown, time: number): void {
  storeQuietly(key, JSON.stringify(makeCacheEntry(answer, time)));
}

function storeQuietly(key: string, text: string): void {
  try {
    storage().setItem(key, text);
  } catch (error) {
    console.warn(`Cache entry "${key}" not stored`, error instanceof Error ? error.name : error);
  }
}

/** The decrypted answer stored under `key`, or undefined when there is none readable (or none of `shape`). */
export function getCacheValue(key: string, shape?: AnswerShape): unknown {
  const entry = readCacheEntry(key);
  if (!entry) return undefined;
  try {
    const answer = entryAnswer(entry);
    return answerFits(shape, answer) ? answer : undefined;
  } catch {
    return undefined;
  }
}
