// Readers of the connected-car client's stored records (the "PV_" keys), for
// the restore of a stored user before any request is sent. Records share the
// cache-entry form of the owner-services cache; an unreadable one is absent.
import { getCacheValue } from './korvexcache';

export { getCacheValue };

export const TOKEN_PREFIX = 'PV_TOKEN_';
export const FAVORITES_PREFIX = 'PV_FAVORITES_';

/** The connected-car token stored by the last password grant of this user name. */
export function getToken(userName: string): unknown {
  return getCacheValue(TOKEN_PREFIX + userName);
}

/** The favourite destinations last read for this user id. */
export function getFavorites(userId: string): unknown {
  return getCacheValue(FAVORITES_PREFIX + userId);
}

export const mirabocache = { getCacheValue, getToken, getFavorites };
