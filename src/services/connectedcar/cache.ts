// Readers of the connected-car client's stored records (the "PV_" keys), for
// the restore of a stored user before any request is sent. Records share the
// cache-entry form of the owner-services cache; an unreadable one is absent.
import { getCacheValue } from '#/services/cacheentries';

export { getCacheValue };

export const TOKEN_PREFIX = 'PV_TOKEN_';
export const FAVORITES_PREFIX = 'PV_FAVORITES_';

/** The connected-car token stored by the last password grant of this user name; a record without a token is absent. */
export function getToken(userName: string): unknown {
  const token = getCacheValue(TOKEN_PREFIX + userName, 'record') as { access_token?: unknown } | undefined;
  return typeof token?.access_token === 'string' ? token : undefined;
}

/** The favourite destinations last read for this user id; anything but a list is absent. */
export function getFavorites(userId: string): unknown {
  return getCacheValue(FAVORITES_PREFIX + userId, 'list');
}

export const mirabocache = { getCacheValue, getToken, getFavorites };
