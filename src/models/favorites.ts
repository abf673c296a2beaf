// Favourite destinations belong to the user's first owned vehicle; their locations
// arrive as numbers or as the decimal texts of the edit form.
import type { LatLng } from '#/maps';

interface UserLike {
  get?(key: string): unknown;
  attributes?: Record<string, unknown>;
}

function attribute(user: unknown, key: string): unknown {
  const u = user as UserLike | undefined;
  return u?.get?.(key) ?? u?.attributes?.[key];
}

export function userIdOf(user: unknown): string | undefined {
  const id = attribute(user, 'id');
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The VIN that favourites are saved, deleted and sent with. */
export function firstOwnedVin(user: unknown): string | undefined {
  const vehicles = attribute(user, 'vehicles') as { owned?: { vin?: string }[] } | undefined;
  const vin = vehicles?.owned?.[0]?.vin;
  return typeof vin === 'string' && vin !== '' ? vin : undefined;
}

/** A favourite's location as a map point: two finite numbers in range, else nothing. */
export function locationPoint(location: unknown): LatLng | undefined {
  if (!Array.isArray(location) || location.length !== 2) return undefined;
  if (location.some((v) => v === '' || v === null || v === undefined)) return undefined;
  const lat = Number(location[0]);
  const lng = Number(location[1]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** A favourite's name from its address: the text up to the first comma; without one, all of it or nothing. */
export function nameFromAddress(label: string, wholeWithoutComma = true): string {
  const comma = label.indexOf(',');
  if (comma < 0) return wholeWithoutComma ? label : '';
  return label.slice(0, comma);
}
