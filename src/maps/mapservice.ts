// The port to the hosted map service: only what the app's map screens use of it.
// Implementations: the in-memory one (tests, tooling) and the tile-map one of the map page.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A subscription; `remove` stops it. */
export interface MapListener {
  remove(): void;
}

/** A tap on the map or on one of its objects. */
export interface MapTapEvent {
  latLng: LatLng;
  /** Keeps the tap from reaching the map's own tap handling. */
  stop(): void;
  preventDefault(): void;
}

/** Objects that report through the map service's event system (map, markers, overlays). */
export interface MapEventTarget {
  on(event: string, handler: (...args: unknown[]) => void): MapListener;
  once(event: string, handler: (...args: unknown[]) => void): MapListener;
  trigger(event: string, ...args: unknown[]): void;
  clearListeners(event?: string): void;
}

export type MapTypeId = 'roadmap' | 'terrain' | 'satellite' | 'hybrid';

export interface MapOptions {
  center: LatLng;
  zoom: number;
  mapTypeId?: MapTypeId;
  /** Turns every default control off unless a control is asked for below. */
  disableDefaultUI?: boolean;
  zoomControl?: boolean;
  mapTypeControl?: boolean;
  scaleControl?: boolean;
  streetViewControl?: boolean;
  draggable?: boolean;
  /** Hides the labels of points of interest and of transit. */
  hidePoiAndTransitLabels?: boolean;
}

/**
 * Map events: `click` (MapTapEvent), `dragend`, `zoom_changed`, `idle`,
 * `tilesloaded` (fired at least once after the map has drawn).
 */
export interface MapHandle extends MapEventTarget {
  getDiv(): HTMLElement;
  getCenter(): LatLng;
  setCenter(center: LatLng): void;
  panTo(center: LatLng): void;
  /** Moves the view by pixels: positive x right, positive y down. */
  panBy(dx: number, dy: number): void;
  getZoom(): number;
  setZoom(zoom: number): void;
  fitBounds(bounds: LatLngBounds): void;
  /** The visible area; none before the map has a size. */
  getBounds(): LatLngBounds | undefined;
  getMapTypeId(): MapTypeId;
  setMapTypeId(type: MapTypeId): void;
  setOptions(options: Partial<MapOptions>): void;
  /** Container pixel of a position, from the map's projection. */
  fromLatLngToContainerPixel(position: LatLng): Point;
  fromContainerPixelToLatLng(pixel: Point): LatLng;
}

export interface MarkerIcon {
  url: string;
  /** Size of the source picture. */
  size?: Size;
  /** Size at which the picture is drawn. */
  scaledSize?: Size;
  /** The point of the drawn picture that stands on the position. */
  anchor?: Point;
}

export interface MarkerOptions {
  position: LatLng;
  map?: MapHandle | null;
  icon?: MarkerIcon | string;
  title?: string;
  zIndex?: number;
  clickable?: boolean;
  draggable?: boolean;
  flat?: boolean;
  optimized?: boolean;
  cursor?: string;
  animation?: 'drop';
  visible?: boolean;
  /** Free fields the app keeps on a marker (a dealer's id, ...). */
  data?: Record<string, unknown>;
}

/** Marker events: `click` (MapTapEvent), `dragend`. */
export interface MapMarker extends MapEventTarget {
  getPosition(): LatLng;
  setPosition(position: LatLng): void;
  getIcon(): MarkerIcon | string | undefined;
  setIcon(icon: MarkerIcon | string): void;
  getMap(): MapHandle | null;
  setMap(map: MapHandle | null): void;
  getVisible(): boolean;
  setVisible(visible: boolean): void;
  getTitle(): string | undefined;
  getZIndex(): number | undefined;
  readonly data: Record<string, unknown>;
}

export interface CircleOptions {
  center: LatLng;
  /** Metres. */
  radius: number;
  map?: MapHandle | null;
  clickable?: boolean;
  zIndex?: number;
  fillColor?: string;
  fillOpacity?: number;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
}

export interface MapCircle {
  getCenter(): LatLng;
  setCenter(center: LatLng): void;
  getRadius(): number;
  setRadius(radius: number): void;
  getBounds(): LatLngBounds;
  getMap(): MapHandle | null;
  setMap(map: MapHandle | null): void;
}

export interface RichOverlayOptions {
  map: MapHandle;
  position: LatLng;
  /** Markup element or text shown at the position. */
  content: HTMLElement | string;
  /** Pixel offset of the content from the anchor point; the overlay's default anchoring when absent. */
  anchorOffset?: Point;
  draggable?: boolean;
  shadow?: boolean;
  /** A style name of the overlay's frame ("transparent", ...). */
  frameStyle?: string;
}

/**
 * A markup overlay anchored to a point (the map's bubbles).
 * Events: `ready` (content element placed, with the element), `click`, `dragend`,
 * and any name the app triggers on it.
 */
export interface RichOverlay extends MapEventTarget {
  getPosition(): LatLng;
  setPosition(position: LatLng): void;
  getMap(): MapHandle | null;
  setMap(map: MapHandle | null): void;
  getVisible(): boolean;
  setVisible(visible: boolean): void;
  /** The content element once the overlay has placed it, else none. */
  getContentElement(): HTMLElement | null;
}

export interface ClusterStyle {
  url: string;
  width: number;
  height: number;
  backgroundPosition?: string;
  /** Offset of the count label. */
  anchorText?: [number, number];
  textColor?: string;
  textSize?: number;
}

export interface ClustererOptions {
  /** Pixels. */
  gridSize: number;
  /** Above this zoom markers are never grouped. */
  maxZoom: number;
  styles: ClusterStyle[];
}

export interface MarkerCluster {
  center: LatLng;
  markers: MapMarker[];
}

/** Events: `clusterclick` (MarkerCluster, MapTapEvent). */
export interface MarkerClusterer extends MapEventTarget {
  addMarker(marker: MapMarker): void;
  addMarkers(markers: MapMarker[]): void;
  removeMarker(marker: MapMarker): void;
  clearMarkers(): void;
  getMarkers(): MapMarker[];
  /** Groups as drawn at the map's current zoom. */
  getClusters(): MarkerCluster[];
}

export interface TrafficLayer {
  getMap(): MapHandle | null;
  setMap(map: MapHandle | null): void;
}

export type TravelMode = 'DRIVING' | 'WALKING';

export interface TextValue {
  text: string;
  value: number;
}

export interface DirectionsLeg {
  /** Metres. */
  distance: TextValue;
  /** Seconds. */
  duration: TextValue;
  startLocation: LatLng;
  endLocation: LatLng;
}

export interface DirectionsRoute {
  legs: DirectionsLeg[];
  path: LatLng[];
  bounds: LatLngBounds;
}

export interface DirectionsResult {
  routes: DirectionsRoute[];
  travelMode: TravelMode;
}

export interface DirectionsRequest {
  origin: LatLng;
  destination: LatLng;
  travelMode: TravelMode;
}

/** Status names are the service's own; "OK" is success. */
export type ServiceStatus = 'OK' | 'ZERO_RESULTS' | 'NOT_FOUND' | 'OVER_QUERY_LIMIT' | 'REQUEST_DENIED' | 'INVALID_REQUEST' | 'UNKNOWN_ERROR' | (string & {});

export interface DirectionsAnswer {
  status: ServiceStatus;
  result?: DirectionsResult;
}

export interface DirectionsService {
  route(request: DirectionsRequest): Promise<DirectionsAnswer>;
}

/** A repeated symbol along a route (the dotted walking route). */
export interface RouteSymbol {
  symbol: { path: 'circle'; fillColor: string; fillOpacity: number; scale: number };
  offset?: string;
  repeat: string;
}

export interface RouteLineStyle {
  strokeWeight: number;
  strokeOpacity: number;
  icons: RouteSymbol[];
}

export interface RouteRendererOptions {
  /** The view is not moved to fit the route. */
  preserveViewport: boolean;
  /** The route's own start and end markers are not drawn. */
  suppressMarkers: boolean;
  /** Null draws the renderer's own line. */
  line: RouteLineStyle | null;
}

export interface RouteRenderer {
  getMap(): MapHandle | null;
  setMap(map: MapHandle | null): void;
  getOptions(): RouteRendererOptions;
  /** Replaces every option. */
  setOptions(options: RouteRendererOptions): void;
  getDirections(): DirectionsResult | null;
  setDirections(result: DirectionsResult | null): void;
}

export interface AddressComponent {
  longName: string;
  shortName: string;
  types: string[];
}

export interface GeocoderResult {
  placeId: string;
  formattedAddress: string;
  addressComponents: AddressComponent[];
  geometry: { location: LatLng; viewport: LatLngBounds };
}

export interface GeocoderRequest {
  location?: LatLng;
  address?: string;
  bounds?: LatLngBounds;
}

export interface GeocoderAnswer {
  status: ServiceStatus;
  results: GeocoderResult[];
}

export interface Geocoder {
  geocode(request: GeocoderRequest): Promise<GeocoderAnswer>;
}

export interface PlacePrediction {
  description: string;
  placeId: string;
}

export interface PredictionRequest {
  input: string;
  /** Results are biased towards this area. */
  bounds?: LatLngBounds;
}

export interface PredictionAnswer {
  status: ServiceStatus;
  predictions: PlacePrediction[];
}

export interface PlacesService {
  readonly map: MapHandle;
  getPlacePredictions(request: PredictionRequest): Promise<PredictionAnswer>;
}

export interface MapLoadOptions {
  libraries: string[];
  /** Two-letter language of labels. */
  language: string;
  /** The service key, when the configuration has one. */
  key?: string;
}

export interface Spherical {
  /** Great-circle distance in metres. */
  computeDistanceBetween(from: LatLng, to: LatLng): number;
  /** Initial bearing from `from` to `to`, degrees clockwise from north in -180..180. */
  computeHeading(from: LatLng, to: LatLng): number;
}

export interface MapService {
  /** Loads the map library once; later calls share the first load. */
  load(options: MapLoadOptions): Promise<void>;
  /** The library's approximate location of the client, when it offers one. */
  approximateLocation(): LatLng | null;
  createMap(element: HTMLElement, options: MapOptions): MapHandle;
  createMarker(options: MarkerOptions): MapMarker;
  createCircle(options: CircleOptions): MapCircle;
  createRichOverlay(options: RichOverlayOptions): RichOverlay;
  createClusterer(map: MapHandle, markers: MapMarker[], options: ClustererOptions): MarkerClusterer;
  createTrafficLayer(): TrafficLayer;
  createRouteRenderer(): RouteRenderer;
  createGeocoder(): Geocoder;
  createDirectionsService(): DirectionsService;
  createPlacesService(map: MapHandle): PlacesService;
  readonly spherical: Spherical;
}
