// The map service the app installs at start: geocoding, directions and place
// predictions over HTTP from the first moment, and the drawing half (the tile map,
// Leaflet and its style sheet) in its own chunk, fetched by the first `load`.
import { httpRequest } from '#/lib/http';
import type { MapDrawing, MapServerSettings, MapSettings } from './drawing';
import { spherical } from './geometry';
import type {
  CircleOptions,
  ClustererOptions,
  DirectionsAnswer,
  DirectionsRequest,
  DirectionsService,
  Geocoder,
  GeocoderAnswer,
  GeocoderRequest,
  GeocoderResult,
  LatLng,
  LatLngBounds,
  MapCircle,
  MapHandle,
  MapLoadOptions,
  MapMarker,
  MapOptions,
  MapService,
  MarkerClusterer,
  MarkerOptions,
  PlacesService,
  PredictionAnswer,
  PredictionRequest,
  RichOverlay,
  RichOverlayOptions,
  RouteRenderer,
  TrafficLayer,
} from './mapservice';

export type { MapDrawing, MapServerSettings, MapSettings } from './drawing';

/**
 * Takes the settings as a function, so the drawing can read the configuration as it is at that
 * moment and not a copy from load time.
 */
export type DrawingLoader = (settings: () => MapSettings) => Promise<MapDrawing>;

const loadTileMap: DrawingLoader = async (settings) => {
  const { createTileMapDrawing } = await import('./tilemap/tilemap');
  return createTileMapDrawing(settings);
};

/** The settings of the configuration: `mapServer` and `mapsKey`. */
export function mapSettingsOf(configuration: Record<string, unknown> | undefined): MapSettings {
  // The configuration is untyped, so both values are checked. A `mapServer` that is not an object
  // becomes an empty record, which leaves `geo` unset, and an empty `mapsKey` counts as no key.
  const server = configuration?.mapServer;
  const key = configuration?.mapsKey;
  return {
    server: server && typeof server === 'object' ? (server as MapServerSettings) : {},
    key: typeof key === 'string' && key !== '' ? key : undefined,
  };
}

/**
 * The `Wire` shapes describe the JSON as it arrives, with its snake_case names. Nothing validates
 * an answer against them at run time; the optional fields are the ones the conversions below have
 * fallbacks for.
 */
interface WirePoint {
  lat: number;
  lng: number;
}
interface WireBounds {
  southwest: WirePoint;
  northeast: WirePoint;
}
interface WireResult {
  place_id: string;
  formatted_address: string;
  address_components?: { long_name: string; short_name: string; types: string[] }[];
  geometry?: { location: WirePoint; viewport?: WireBounds };
}
interface WireRoute {
  legs?: {
    distance: { text: string; value: number };
    duration: { text: string; value: number };
    start_location: WirePoint;
    end_location: WirePoint;
  }[];
  path?: WirePoint[];
  bounds?: WireBounds;
}

/**
 * Rejects a missing point, NaN and infinities, but does not check the range: a latitude of 91
 * passes and is left to the service.
 */
const finite = (p: LatLng | undefined): p is LatLng => !!p && Number.isFinite(p.lat) && Number.isFinite(p.lng);
const point = (p: LatLng): string => `${p.lat},${p.lng}`;
/**
 * South-west corner first, latitude before longitude: south 51.44, west -2.62, north 51.47, east
 * -2.58 gives `51.44,-2.62|51.47,-2.58`.
 */
const bounds = (b: LatLngBounds): string => `${b.south},${b.west}|${b.north},${b.east}`;
/**
 * Without bounds in the answer the result shrinks to the fallback point, with zero width and
 * height.
 */
const fromWireBounds = (b: WireBounds | undefined, fallback: LatLng): LatLngBounds =>
  b
    ? { south: b.southwest.lat, west: b.southwest.lng, north: b.northeast.lat, east: b.northeast.lng }
    : { south: fallback.lat, west: fallback.lng, north: fallback.lat, east: fallback.lng };

function toResult(r: WireResult): GeocoderResult {
  const location = r.geometry?.location ?? { lat: 0, lng: 0 };
  return {
    placeId: r.place_id,
    formattedAddress: r.formatted_address,
    addressComponents: (r.address_components ?? []).map((c) => ({ longName: c.long_name, shortName: c.short_name, types: [...c.types] })),
    geometry: { location: { lat: location.lat, lng: location.lng }, viewport: fromWireBounds(r.geometry?.viewport, location) },
  };
}

/**
 * Has two halves. Geocoding, routes and predictions go through `ask` and work before any `load`;
 * the `create` methods for things on the map pass through `draws` and need a finished `load`.
 */
export class HostedMapService implements MapService {
  readonly spherical = spherical;
  private language = '';
  /**
   * Set while the drawing loads and kept after success, so that callers share one load.
   */
  private loading: Promise<void> | undefined;
  private drawing: MapDrawing | undefined;

  constructor(
    private readonly settings: () => MapSettings,
    private readonly loader: DrawingLoader = loadTileMap,
  ) {}

  load(options: MapLoadOptions): Promise<void> {
    // Stored before the check below, so a later `load` changes the language of the requests even
    // when the drawing is already there.
    this.language = options.language;
    if (!this.loading) {
      this.loading = this.loader(this.settings).then(
        (drawing) => {
          // Assigned before the returned promise settles, so whoever awaited `load` can create map
          // objects at once.
          this.drawing = drawing;
        },
        (error: unknown) => {
          // A failed chunk load may be tried again at the next showing.
          this.loading = undefined;
          // Thrown again so that the waiting callers see the failure; otherwise `load` would
          // resolve with no drawing set.
          throw error;
        },
      );
    }
    return this.loading;
  }

  approximateLocation(): LatLng | null {
    return null;
  }

  /**
   * Throws instead of starting a load, because the `create` methods return their object
   * synchronously and cannot wait for a chunk.
   */
  private draws(): MapDrawing {
    if (!this.drawing) throw new Error('The map library is not loaded');
    return this.drawing;
  }

  createMap(element: HTMLElement, options: MapOptions): MapHandle {
    return this.draws().createMap(element, options);
  }
  createMarker(options: MarkerOptions): MapMarker {
    return this.draws().createMarker(options);
  }
  createCircle(options: CircleOptions): MapCircle {
    return this.draws().createCircle(options);
  }
  createRichOverlay(options: RichOverlayOptions): RichOverlay {
    return this.draws().createRichOverlay(options);
  }
  createClusterer(map: MapHandle, markers: MapMarker[], options: ClustererOptions): MarkerClusterer {
    return this.draws().createClusterer(map, markers, options);
  }
  createTrafficLayer(): TrafficLayer {
    return this.draws().createTrafficLayer();
  }
  createRouteRenderer(): RouteRenderer {
    return this.draws().createRouteRenderer();
  }

  createGeocoder(): Geocoder {
    return { geocode: (request) => this.geocode(request) };
  }

  createDirectionsService(): DirectionsService {
    return { route: (request) => this.route(request) };
  }

  createPlacesService(map: MapHandle): PlacesService {
    return { map, getPlacePredictions: (request) => this.predict(request) };
  }

  /** One GET of the hosted answers; a failed exchange reads as the service's own error status. */
  private async ask<T extends { status?: string }>(path: string, query: Record<string, string | undefined>): Promise<T> {
    // Read for every request, so a configuration that arrives after the service was made takes
    // effect with the next call.
    const { server, key } = this.settings();
    // With no base address the answer is a refusal and nothing is sent.
    if (!server.geo) return { status: 'REQUEST_DENIED' } as T;
    const language = this.language || undefined;
    try {
      // Trailing slashes of the base address are cut first, so `/maps//` and `geocode` join as
      // `/maps/geocode`.
      const answer = await httpRequest<T>({
        url: `${server.geo.replace(/\/+$/, '')}/${path}`,
        query: { ...query, language, key },
        global: false,
        timeout: 20000,
      });
      // A body that is empty or plain text has no status to read, so it becomes `UNKNOWN_ERROR`.
      return answer.data && typeof answer.data === 'object' ? answer.data : ({ status: 'UNKNOWN_ERROR' } as T);
    } catch {
      return { status: 'UNKNOWN_ERROR' } as T;
    }
  }

  private async geocode(request: GeocoderRequest): Promise<GeocoderAnswer> {
    let query: Record<string, string | undefined>;
    // A location wins when an address is given too. An empty address string is still sent, since
    // just undefined counts as absent.
    if (request.location) {
      if (!finite(request.location)) return { status: 'INVALID_REQUEST', results: [] };
      query = { latlng: point(request.location) };
    } else if (request.address !== undefined) {
      query = { address: request.address, bounds: request.bounds ? bounds(request.bounds) : undefined };
    } else {
      return { status: 'INVALID_REQUEST', results: [] };
    }
    const answer = await this.ask<{ status?: string; results?: WireResult[] }>('geocode', query);
    return { status: answer.status ?? 'UNKNOWN_ERROR', results: (answer.results ?? []).map(toResult) };
  }

  private async route(request: DirectionsRequest): Promise<DirectionsAnswer> {
    const { origin, destination, travelMode } = request;
    // Checked before `ask`, because NaN would otherwise be written into the query as text.
    if (!finite(origin) || !finite(destination)) return { status: 'INVALID_REQUEST' };
    const answer = await this.ask<{ status?: string; routes?: WireRoute[] }>('directions', {
      origin: point(origin),
      destination: point(destination),
      mode: travelMode.toLowerCase(),
    });
    const status = answer.status ?? 'UNKNOWN_ERROR';
    // `OK` without routes is turned into `ZERO_RESULTS`, so a caller that sees `OK` can count on a
    // `result` with at least one route.
    if (status !== 'OK' || !answer.routes?.length) return { status: status === 'OK' ? 'ZERO_RESULTS' : status };
    return {
      status,
      result: {
        travelMode,
        routes: answer.routes.map((r) => {
          // Built first because its first point stands in for missing bounds; with an empty path
          // the requested origin does.
          const path = (r.path ?? []).map((p) => ({ lat: p.lat, lng: p.lng }));
          return {
            legs: (r.legs ?? []).map((leg) => ({
              distance: { ...leg.distance },
              duration: { ...leg.duration },
              startLocation: { ...leg.start_location },
              endLocation: { ...leg.end_location },
            })),
            path,
            bounds: fromWireBounds(r.bounds, path[0] ?? origin),
          };
        }),
      },
    };
  }

  /**
   * A failed exchange gives its error status with an empty list, so callers can loop over
   * `predictions` without a check.
   */
  private async predict(request: PredictionRequest): Promise<PredictionAnswer> {
    const answer = await this.ask<{ status?: string; predictions?: { description: string; place_id: string }[] }>('predictions', {
      input: request.input,
      bounds: request.bounds ? bounds(request.bounds) : undefined,
    });
    return {
      status: answer.status ?? 'UNKNOWN_ERROR',
      predictions: (answer.predictions ?? []).map((p) => ({ description: p.description, placeId: p.place_id })),
    };
  }
}
