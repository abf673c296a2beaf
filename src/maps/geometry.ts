// Sphere and Web Mercator arithmetic shared by the map implementations.
import type { LatLng, LatLngBounds, Point, Spherical } from './mapservice.ts';

export const EARTH_RADIUS_M = 6378137;
export const TILE_SIZE = 256;
/**
 * The latitude where the square Web Mercator world ends; towards the poles the projected y grows
 * without limit.
 */
const MAX_LAT = 85.05112878;

const rad = (deg: number): number => (deg * Math.PI) / 180;
const deg = (r: number): number => (r * 180) / Math.PI;

export function distanceBetween(from: LatLng, to: LatLng): number {
  const dLat = rad(to.lat - from.lat);
  const dLng = rad(to.lng - from.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.lat)) * Math.cos(rad(to.lat)) * Math.sin(dLng / 2) ** 2;
  // Haversine formula. Rounding can push the root just above 1 for opposite points, where `asin`
  // would give NaN, hence the `Math.min`.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function headingBetween(from: LatLng, to: LatLng): number {
  const φ1 = rad(from.lat);
  const φ2 = rad(to.lat);
  const Δλ = rad(to.lng - from.lng);
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  const h = deg(Math.atan2(y, x));
  // `atan2` can return 180 for due south; folding it to -180 keeps headings in the range from -180
  // up to but not including 180.
  return h === 180 ? -180 : h;
}

export const spherical: Spherical = {
  computeDistanceBetween: distanceBetween,
  computeHeading: headingBetween,
};

/** Point at `distance` metres from `from` along the initial bearing `heading` (degrees). */
export function offsetFrom(from: LatLng, distance: number, heading: number): LatLng {
  const δ = distance / EARTH_RADIUS_M;
  const θ = rad(heading);
  const φ1 = rad(from.lat);
  const λ1 = rad(from.lng);
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(δ) + Math.cos(φ1) * Math.sin(δ) * Math.cos(θ));
  const λ2 = λ1 + Math.atan2(Math.sin(θ) * Math.sin(δ) * Math.cos(φ1), Math.cos(δ) - Math.sin(φ1) * Math.sin(φ2));
  // Wraps the longitude past the date line: 185 becomes 725, leaves 5 after the remainder, and
  // ends as -175.
  return { lat: deg(φ2), lng: ((deg(λ2) + 540) % 360) - 180 };
}

/** World pixel of a position at a zoom (256-pixel tiles). */
export function project(position: LatLng, zoom: number): Point {
  const scale = TILE_SIZE * 2 ** zoom;
  // Without the clamp a latitude of 90 makes `s` 1 and the logarithm below divides by zero.
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, position.lat));
  const s = Math.sin(rad(lat));
  return {
    x: ((position.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
  };
}

/**
 * Inverse of `project` at the same zoom, apart from clamped latitudes. At zoom 0 the pixel 128,128
 * gives latitude 0 and longitude 0. The longitude is not wrapped.
 */
export function unproject(point: Point, zoom: number): LatLng {
  const scale = TILE_SIZE * 2 ** zoom;
  const lng = (point.x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * point.y) / scale;
  const lat = deg(Math.atan(Math.sinh(n)));
  return { lat, lng };
}

/** Bounds of a circle of `radius` metres around `center`. */
export function circleBounds(center: LatLng, radius: number): LatLngBounds {
  return {
    north: offsetFrom(center, radius, 0).lat,
    south: offsetFrom(center, radius, 180).lat,
    east: offsetFrom(center, radius, 90).lng,
    west: offsetFrom(center, radius, -90).lng,
  };
}

/**
 * Needs at least one point: an empty list gives infinite bounds, with south above north.
 */
export function boundsOf(points: LatLng[]): LatLngBounds {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return { south: Math.min(...lats), north: Math.max(...lats), west: Math.min(...lngs), east: Math.max(...lngs) };
}

export function boundsCenter(b: LatLngBounds): LatLng {
  return { lat: (b.south + b.north) / 2, lng: (b.west + b.east) / 2 };
}

/**
 * Points on the edges count as inside.
 */
export function boundsContain(b: LatLngBounds, p: LatLng): boolean {
  return p.lat >= b.south && p.lat <= b.north && p.lng >= b.west && p.lng <= b.east;
}
