// The hosted map service's web answers: reverse and forward geocoding, driving and
// walking directions and place predictions, from the places of the gazetteer. Like the
// hosted service, every answer is HTTP 200 with its status in the body.
import type { EmulatorApp, EmulatorRequest, HandlerResult } from '../types.ts';
import { demoPlaces, MAPS_KEY, PLACE_REACH_M, type Place } from '../fixtures/places.ts';

/**
 * Both fields come from the fixtures through seed. Requests have to carry exactly this key, and
 * the searches walk the places in their seeded order unless a sort applies.
 */
export interface MapsState {
  key: string;
  places: Place[];
}

export function seed(): MapsState {
  return { key: MAPS_KEY, places: demoPlaces() };
}

type LatLng = { lat: number; lng: number };
type Bounds = { south: number; west: number; north: number; east: number };

const EARTH_RADIUS_M = 6378137;
const rad = (d: number): number => (d * Math.PI) / 180;

/**
 * Great-circle distance in metres by the haversine formula. One degree of latitude comes to about
 * 111,319 m. The min with 1 matters for nearly opposite points, where rounding could push the root
 * above 1 and make asin return NaN.
 */
function distance(a: LatLng, b: LatLng): number {
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "lat,lng" with both numbers finite and in range, else undefined. */
export function readPoint(text: string | undefined): LatLng | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',');
  // Blank parts are refused here because Number turns them into 0, so "51.45," would otherwise
  // read as a point on the Greenwich meridian.
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined;
  const [lat, lng] = parts.map(Number);
  // Text that is not a number has become NaN by now and fails the finite check. The limits
  // themselves, 90 and 180, are allowed.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** "south,west|north,east", else undefined. */
function readBounds(text: string | undefined): Bounds | undefined {
  if (typeof text !== 'string') return undefined;
  // Without a "|" the second part is undefined, which readPoint answers with undefined, so half a
  // box counts as no box.
  const [sw, ne] = text.split('|');
  const a = readPoint(sw);
  const b = readPoint(ne);
  return a && b ? { south: a.lat, west: a.lng, north: b.lat, east: b.lng } : undefined;
}

/**
 * Points on the edge count as inside.
 */
const inside = (b: Bounds, p: LatLng): boolean => p.lat >= b.south && p.lat <= b.north && p.lng >= b.west && p.lng <= b.east;
const centre = (b: Bounds): LatLng => ({ lat: (b.south + b.north) / 2, lng: (b.west + b.east) / 2 });

type Language = 'en' | 'pl' | 'pt' | 'tr';

function language(text: string | undefined): Language {
  // Only the first two letters decide, so "pt-BR" gives pt. A missing or unlisted language gives
  // English.
  const two = (text ?? '').slice(0, 2).toLowerCase();
  return two === 'pl' || two === 'pt' || two === 'tr' ? two : 'en';
}

/** Route lengths as the hosted service writes them: metres below 1 km, one decimal below 100 km, whole km from 100. */
export function distanceText(metres: number, lang: Language): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  const km = metres / 1000;
  if (km >= 100) return `${Math.round(km)} km`;
  // For 12,345 m this gives "12.3 km" in English and "12,3 km" in the other three languages.
  const text = km.toFixed(1);
  return `${lang === 'en' ? text : text.replace('.', ',')} km`;
}

const DURATION_WORDS: Record<Language, { min: [string, string]; hour: [string, string] }> = {
  en: { min: ['min', 'mins'], hour: ['hour', 'hours'] },
  pl: { min: ['min', 'min'], hour: ['godz.', 'godz.'] },
  pt: { min: ['minuto', 'minutos'], hour: ['hora', 'horas'] },
  tr: { min: ['dk', 'dk'], hour: ['sa', 'sa'] },
};

export function durationText(seconds: number, lang: Language): string {
  const words = DURATION_WORDS[lang];
  // A trip never shows as zero minutes: 20 s rounds to 0 and is raised to 1.
  const minutes = Math.max(1, Math.round(seconds / 60));
  const say = (n: number, [one, many]: [string, string]): string => `${n} ${n === 1 ? one : many}`;
  if (minutes < 60) return say(minutes, words.min);
  // For 3,660 s there are 61 minutes, so English reads "1 hour 1 min"; exactly 7,200 s reads "2
  // hours" with no minutes part.
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? say(hours, words.hour) : `${say(hours, words.hour)} ${say(rest, words.min)}`;
}

/**
 * No road network is searched: a route is the straight line stretched by the factor and travelled
 * at a constant speed. The speeds are km/h divided by 3.6, so driving is about 13.9 m/s.
 */
const ROAD_FACTOR = { driving: 1.3, walking: 1.2 } as const;
const SPEED_M_PER_S = { driving: 50 / 3.6, walking: 5 / 3.6 } as const;
/** Farther than this the route would cross a sea: no route. */
const MAX_ROUTE_M = 3_000_000;

function answer(json: Record<string, unknown>): HandlerResult {
  return { json };
}

/**
 * Undefined means the key matched and the handler may go on. The routes below call this before
 * they read any other parameter.
 */
function denied(req: EmulatorRequest, state: MapsState): HandlerResult | undefined {
  if (req.query.key === state.key) return undefined;
  return answer({ status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' });
}

function viewport(p: LatLng): { southwest: LatLng; northeast: LatLng } {
  // Half the box's side in degrees, about 278 m north and south of the place.
  const d = 0.0025;
  return { southwest: { lat: p.lat - d, lng: p.lng - d }, northeast: { lat: p.lat + d, lng: p.lng + d } };
}

function result(place: Place): Record<string, unknown> {
  return {
    place_id: place.place_id,
    formatted_address: place.formatted_address,
    address_components: place.address_components,
    geometry: { location: place.location, viewport: viewport(place.location) },
  };
}

export function register(app: EmulatorApp): void {
  // State is fetched anew for each request rather than kept from registration, so handlers work on
  // what the app holds at that moment.
  const state = (): MapsState => app.stateOf<MapsState>('maps');

  app.get('/maps/geocode', (req) => {
    const s = state();
    const refused = denied(req, s);
    if (refused) return refused;
    let found: Place[];
    // When both parameters are given latlng wins, and a malformed latlng is refused instead of
    // falling back to the address.
    if (req.query.latlng !== undefined) {
      const at = readPoint(req.query.latlng);
      if (!at) return answer({ status: 'INVALID_REQUEST', results: [], error_message: 'Invalid request. Invalid \'latlng\' parameter.' });
      // Each distance is computed once and carried beside its place through the filter and the
      // sort, which leaves the nearest place first.
      found = s.places
        .map((p) => ({ p, d: distance(at, p.location) }))
        .filter((e) => e.d <= PLACE_REACH_M)
        .sort((a, b) => a.d - b.d)
        .map((e) => e.p);
    } else if (req.query.address !== undefined && req.query.address.trim() !== '') {
      const text = req.query.address.trim().toLowerCase();
      const bounds = readBounds(req.query.bounds);
      // The whole address text must occur as one piece, in any letter case. A place id must match
      // exactly, so it is compared with the parameter as sent.
      found = s.places.filter((p) => p.formatted_address.toLowerCase().includes(text) || p.place_id === req.query.address);
      // Bounds only prefer and never exclude: places inside get 0 and sort before those outside
      // with 1. The sort is stable, so each group keeps its order, and the copy keeps the
      // reordering out of the filtered list.
      if (bounds) found = [...found].sort((a, b) => Number(!inside(bounds, a.location)) - Number(!inside(bounds, b.location)));
    } else {
      return answer({ status: 'INVALID_REQUEST', results: [] });
    }
    return answer({ status: found.length ? 'OK' : 'ZERO_RESULTS', results: found.map(result) });
  });

  app.get('/maps/predictions', (req) => {
    const s = state();
    const refused = denied(req, s);
    if (refused) return refused;
    // Separators at either end leave empty strings, which the filter drops: "Bristol, " gives one
    // word.
    const words = (req.query.input ?? '').toLowerCase().split(/[\s,]+/).filter(Boolean);
    if (!words.length) return answer({ status: 'INVALID_REQUEST', predictions: [] });
    // Unlike the address search, the words may occur in any order and anywhere in the address,
    // also as parts of longer words.
    let found = s.places.filter((p) => words.every((w) => p.formatted_address.toLowerCase().includes(w)));
    const bounds = readBounds(req.query.bounds);
    if (bounds) {
      const c = centre(bounds);
      const rank = (p: Place): number => (inside(bounds, p.location) ? 0 : 1);
      // Being inside the bounds decides first; distance from their centre only orders places of
      // the same rank. Without bounds the seeded order stays.
      found = [...found].sort((a, b) => rank(a) - rank(b) || distance(c, a.location) - distance(c, b.location));
    }
    return answer({
      status: found.length ? 'OK' : 'ZERO_RESULTS',
      predictions: found.slice(0, 5).map((p) => ({ description: p.formatted_address, place_id: p.place_id })),
    });
  });

  app.get('/maps/directions', (req) => {
    const s = state();
    const refused = denied(req, s);
    if (refused) return refused;
    const origin = readPoint(req.query.origin);
    const destination = readPoint(req.query.destination);
    const mode = (req.query.mode ?? 'driving').toLowerCase();
    // Past this check mode is one of the two keys of the factor and speed tables, so the lookups
    // below cannot miss.
    if (!origin || !destination || (mode !== 'driving' && mode !== 'walking')) return answer({ status: 'INVALID_REQUEST', routes: [] });
    const straight = distance(origin, destination);
    // The limit applies to the straight line, before the road factor lengthens it.
    if (straight > MAX_ROUTE_M) return answer({ status: 'ZERO_RESULTS', routes: [] });
    const lang = language(req.query.language);
    // For a 10 km straight line by car this gives 13,000 m and then 936 s, shown in English as
    // "13.0 km" and "16 mins". The time is derived from the rounded length.
    const metres = Math.round(straight * ROAD_FACTOR[mode]);
    const seconds = Math.round(metres / SPEED_M_PER_S[mode]);
    const steps = 8;
    const path: LatLng[] = [];
    // Nine evenly spaced points, because i runs from 0 to 8 inclusive; the first is the origin and
    // the last the destination.
    for (let i = 0; i <= steps; i++) {
      path.push({ lat: origin.lat + ((destination.lat - origin.lat) * i) / steps, lng: origin.lng + ((destination.lng - origin.lng) * i) / steps });
    }
    const lats = path.map((p) => p.lat);
    const lngs = path.map((p) => p.lng);
    return answer({
      status: 'OK',
      routes: [
        {
          legs: [
            {
              distance: { text: distanceText(metres, lang), value: metres },
              duration: { text: durationText(seconds, lang), value: seconds },
              start_location: origin,
              end_location: destination,
            },
          ],
          path,
          bounds: { southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) }, northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) } },
        },
      ],
    });
  });
}
