// The stored user record, read outside the request pipeline; the stored answers
// themselves are the shared cache entries.
import { storage } from '#/lib/storage';
import { getCacheValue } from '#/services/cacheentries';
import { cipher } from '#/utils/cipherloader';
import type { UserProfile } from '#/models/records';

/** When the account was last loaded; kept with the session when storage runs full. */
export const PROFILE_DATE_KEY = 'profileDate';

export { entryAnswer, getCacheValue, makeCacheEntry, readCacheEntry, writeCacheEntry, type CacheEntry } from '#/services/cacheentries';

/** The stored signed-in user record, or undefined when absent or unreadable. */
export function getStoredUser(): UserProfile | undefined {
  const text = storage().getItem('user');
  if (!text) return undefined;
  const { decrypt } = cipher();
  try {
    const record = decrypt(text);
    return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as UserProfile) : undefined;
  } catch {
    return undefined;
  }
}

export const korvexcache = { getCacheValue, getUser: getStoredUser };
