// What the map page's parts share: points, the vehicle's record, the slice of the
// configuration they read, and the page's named sub-views.
import type { LatLng } from '#/maps';
import { distanceBetween } from '#/maps/geometry';
import type { Configuration } from '#/configuration/types';
import type { GeolocationModel } from '#/models/geolocation';
import type { OwnedVehicle } from '#/models/records';
import type { MessageList } from '#/lib/notify';
import type { View, RenderContext } from '#/views/view';
import type { RouteCardEvents } from '#/views/viewevents';

export type Vehicle = OwnedVehicle & Record<string, unknown>;

/** The configuration keys the map page reads. */
export type MapConfiguration = Configuration & {
  epics?: Record<string, unknown>;
  pavona?: unknown;
  dealerAutoLoadDistance?: unknown;
  maps?: { loadAllDealers?: unknown; numberOfDealersToLoad?: unknown; defaultCenter?: unknown };
  maxDealerMarkerOnMap?: unknown;
  dealersServices?: unknown;
};

/** The page's sub-views by name: what is placed here has its events relayed by the page. */
export interface PageSlots {
  get(name: string): View | undefined;
  put(name: string, view: View): void;
  /** Forgets the view without removing it; the page stops relaying it. */
  take(name: string): View | undefined;
}

/** The sub-view slots of a page: a taken view is no longer relayed. */
export function pageSlots(page: View): PageSlots {
  return {
    get: (name) => page.views[name],
    put: (name, view) => void page.addSubView(name, view),
    take: (name) => {
      const view = page.views[name];
      if (!view) return undefined;
      delete page.views[name];
      page.stopListening(view);
      return view;
    },
  };
}

/** A card the route is drawn for: it offers the navigation apps once the route shows. */
export interface RouteCard extends View<RenderContext, RouteCardEvents> {
  showNavApp?(): void;
}

/** Draws a route from the user to a point (the page hides the dealers meanwhile). */
export type DrawRoute = (target: LatLng, mode: 'DRIVING' | 'WALKING', card: RouteCard | undefined) => void;

export type Notify = (list: MessageList) => void;

/** How often a connected car's position and last destination are asked for. */
export const watchInterval = 600000;
export const ZOOM = 14;
export const NO_POSITION: LatLng = { lat: 0, lng: 0 };
export const isNoPosition = (p: LatLng): boolean => p.lat === 0 && p.lng === 0;

/** The favourite marker's size for the zoom at which it is placed. */
export function favoriteMarkerSize(zoom: number): [number, number] {
  if (zoom < 6) return [34, 38];
  if (zoom <= 8) return [39, 42];
  return [43, 47];
}

/** A point that can be drawn or sent: two finite numbers. */
export function isPoint(p: { lat?: unknown; lng?: unknown } | null | undefined): p is LatLng {
  return !!p && typeof p.lat === 'number' && typeof p.lng === 'number' && Number.isFinite(p.lat) && Number.isFinite(p.lng);
}

export function numberOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The device's last fix as a map point; 0 in either coordinate or a non-number is no position. */
export function devicePoint(geolocation: GeolocationModel | undefined): LatLng | undefined {
  const lat = geolocation?.get('latitude');
  const lng = geolocation?.get('longitude');
  const point = { lat, lng };
  return isPoint(point) && point.lat !== 0 && point.lng !== 0 ? point : undefined;
}

/** The market's own centre from the configuration, when it gives two finite numbers. */
export function marketCentre(configuration: MapConfiguration | undefined): LatLng | undefined {
  const at = configuration?.maps?.defaultCenter as { lat?: unknown; lng?: unknown } | undefined;
  return isPoint(at) && !isNoPosition(at) ? { lat: at.lat, lng: at.lng } : undefined;
}

/** The best known place to open the map on: the first candidate that is a point other than (0, 0). */
export function firstKnownPlace(...candidates: Array<{ lat?: unknown; lng?: unknown } | null | undefined>): LatLng | undefined {
  for (const candidate of candidates) if (isPoint(candidate) && !isNoPosition(candidate)) return { lat: candidate.lat, lng: candidate.lng };
  return undefined;
}

/** A dealer's map point: two finite coordinates, else none. */
export function dealerPoint(dealer: { geolocation?: unknown; geoloc?: unknown } | null | undefined): LatLng | undefined {
  const at = (dealer?.geolocation ?? dealer?.geoloc) as { latitude?: unknown; longitude?: unknown } | undefined;
  if (!at || typeof at !== 'object') return undefined;
  const lat = typeof at.latitude === 'string' ? Number(at.latitude) : at.latitude;
  const lng = typeof at.longitude === 'string' ? Number(at.longitude) : at.longitude;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/** Kilometres between two points, rounded to the metre. */
export function kmBetween(from: LatLng, to: LatLng): number {
  return Math.round(distanceBetween(from, to)) / 1000;
}

/** Kilometres from the device to a point; not a number while the device has no position. */
export function kmFromDevice(device: LatLng, to: LatLng): number {
  return isNoPosition(device) ? Number.NaN : distanceBetween(device, to) / 1000;
}

/**
 * The indexes of the `count` smallest distances, nearest first; among equal distances
 * the earlier index wins. Sorts only the numbers, so 10,000 dealers stay within a frame.
 */
export function nearestIndexes(km: Float64Array, count: number): number[] {
  if (count <= 0) return [];
  if (count >= km.length) return [...km.keys()].sort((a, b) => km[a] - km[b] || a - b);
  const limit = Float64Array.from(km).sort()[count - 1];
  const below: number[] = [];
  const at: number[] = [];
  km.forEach((value, i) => {
    if (value < limit) below.push(i);
    else if (value === limit) at.push(i);
  });
  return [...below, ...at.slice(0, count - below.length)].sort((a, b) => km[a] - km[b] || a - b);
}

/** Navigation mode: the car has the connected system, an active contract and is paired. */
export function isNavigationCar(vehicle: Vehicle | null | undefined): boolean {
  return !!vehicle && Boolean(vehicle.veltor) && vehicle.veltorStatus === 9 && Boolean(vehicle.paired);
}

export function hasLastData(vehicle: Vehicle | null | undefined): boolean {
  const data = vehicle?.lastData;
  return !!data && typeof data === 'object' && Object.keys(data).length > 0;
}

/** The signed-in user's id, from a model or a plain record. */
export function userIdOf(user: unknown): string | undefined {
  const u = user as { get?(key: string): unknown; attributes?: Record<string, unknown> } | undefined;
  const id = u?.get?.('id') ?? u?.attributes?.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}
