// In-memory map service: a real Web Mercator projection over a fixed viewport, answers from the
// gazetteer, and a journal of everything it was asked. Used by tests and by tooling without tiles.
import { boundsCenter, boundsContain, boundsOf, circleBounds, distanceBetween, project, spherical, unproject } from '#/maps/geometry.ts';
import { MapEmitter as MemoryTarget, makeTap, type RecordedTap } from '#/maps/emitter.ts';
import { GAZETTEER_REACH_M, gazetteer as defaultGazetteer, type GazetteerPlace } from '#/maps/gazetteer.ts';
import type {
  CircleOptions,
  ClustererOptions,
  DirectionsAnswer,
  DirectionsRequest,
  DirectionsResult,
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
  MapTypeId,
  MarkerCluster,
  MarkerClusterer,
  MarkerIcon,
  MarkerOptions,
  PlacesService,
  Point,
  PredictionAnswer,
  PredictionRequest,
  RichOverlay,
  RichOverlayOptions,
  RouteRenderer,
  RouteRendererOptions,
  ServiceStatus,
  Size,
  TrafficLayer,
  TravelMode,
} from '#/maps/mapservice.ts';

/**
 * One call made to the service: the operation's name and its arguments as they were passed, not
 * copied, so a later change to an options object shows here too.
 */
export interface JournalEntry {
  op: string;
  args: unknown[];
}

export type MemoryTap = RecordedTap;
export { makeTap };

/** Something the memory map draws. */
export type Drawn = MemoryMarker | MemoryCircle | MemoryOverlay | MemoryRouteRenderer | MemoryTrafficLayer;

/**
 * Holds centre and zoom as the only view state and works out every pixel position from them on
 * demand. Items register themselves in the drawn set through their own setMap, and the query
 * methods below filter that set by class.
 */
export class MemoryMap extends MemoryTarget implements MapHandle {
  readonly drawn = new Set<Drawn>();
  private center: LatLng;
  private zoom: number;
  private mapType: MapTypeId;
  /**
   * Starts as a copy of the given options and is merged by setOptions; setCenter, setZoom and
   * panning do not write back to it, so the current view must be read from the getters.
   */
  options: MapOptions;
  /** Where overlays place their content. */
  readonly overlayPane: HTMLElement;

  constructor(
    private readonly element: HTMLElement,
    options: MapOptions,
    readonly viewport: Size,
  ) {
    super();
    this.options = { ...options };
    this.center = { ...options.center };
    this.zoom = options.zoom;
    this.mapType = options.mapTypeId ?? 'roadmap';
    this.overlayPane = element.ownerDocument.createElement('div');
    this.overlayPane.className = 'map-overlay-pane';
    element.appendChild(this.overlayPane);
    // Deferred to a microtask so that a caller can attach its handlers right after creating the
    // map and still hear both events.
    queueMicrotask(() => {
      this.trigger('tilesloaded');
      this.trigger('idle');
    });
  }

  getDiv(): HTMLElement {
    return this.element;
  }
  getCenter(): LatLng {
    return { ...this.center };
  }
  setCenter(center: LatLng): void {
    this.center = { ...center };
    this.redraw();
  }
  panTo(center: LatLng): void {
    this.setCenter(center);
  }
  /**
   * Works in world pixels at the current zoom, because a pixel stands for a different number of
   * degrees at each zoom and latitude. A positive dx moves the centre east, so what is drawn
   * shifts left.
   */
  panBy(dx: number, dy: number): void {
    const c = project(this.center, this.zoom);
    this.setCenter(unproject({ x: c.x + dx, y: c.y + dy }, this.zoom));
  }
  getZoom(): number {
    return this.zoom;
  }
  setZoom(zoom: number): void {
    // Zoom is kept a whole number from 0 to 21: 14.6 becomes 15 and 25 becomes 21.
    const z = Math.max(0, Math.min(21, Math.round(zoom)));
    // An unchanged zoom neither redraws nor triggers zoom_changed.
    if (z === this.zoom) return;
    this.zoom = z;
    this.redraw();
    this.trigger('zoom_changed');
  }
  /**
   * Tries zooms from 21 downwards and stops at the first where the projected box fits the viewport
   * in both directions. Zoom 0 is the fallback and is taken without a check.
   */
  fitBounds(bounds: LatLngBounds): void {
    let zoom = 21;
    for (; zoom > 0; zoom--) {
      const sw = project({ lat: bounds.south, lng: bounds.west }, zoom);
      const ne = project({ lat: bounds.north, lng: bounds.east }, zoom);
      if (Math.abs(ne.x - sw.x) <= this.viewport.width && Math.abs(sw.y - ne.y) <= this.viewport.height) break;
    }
    const sw = project({ lat: bounds.south, lng: bounds.west }, zoom);
    const ne = project({ lat: bounds.north, lng: bounds.east }, zoom);
    // The middle is taken in pixels, not degrees, since Web Mercator stretches latitudes towards
    // the poles and the average latitude would sit off centre. It is set before the zoom, so
    // zoom_changed handlers already see the new centre.
    this.center = unproject({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 }, zoom);
    this.setZoom(zoom);
    // setZoom returns early when the zoom stays the same, so the moved centre needs this redraw to
    // carry the overlays along.
    this.redraw();
  }
  getBounds(): LatLngBounds {
    const c = project(this.center, this.zoom);
    // Pixel y grows southwards, so subtracting half the viewport gives the north-west corner and
    // adding it gives the south-east one.
    const nw = unproject({ x: c.x - this.viewport.width / 2, y: c.y - this.viewport.height / 2 }, this.zoom);
    const se = unproject({ x: c.x + this.viewport.width / 2, y: c.y + this.viewport.height / 2 }, this.zoom);
    return { north: nw.lat, west: nw.lng, south: se.lat, east: se.lng };
  }
  getMapTypeId(): MapTypeId {
    return this.mapType;
  }
  setMapTypeId(type: MapTypeId): void {
    this.mapType = type;
  }
  /**
   * Applies only the options that are given and keeps the rest. The zoom is stored as it stands,
   * without the rounding, clamping or zoom_changed event of setZoom.
   */
  setOptions(options: Partial<MapOptions>): void {
    this.options = { ...this.options, ...options };
    if (options.center) this.center = { ...options.center };
    // Compared with undefined so that zoom 0 is applied too.
    if (options.zoom !== undefined) this.zoom = options.zoom;
    if (options.mapTypeId) this.mapType = options.mapTypeId;
    this.redraw();
  }
  /**
   * Takes the offset from the centre in world pixels and shifts it by half the viewport, so the
   * centre itself lands at 200, 300 in a 400 by 600 viewport. fromContainerPixelToLatLng undoes
   * the same steps.
   */
  fromLatLngToContainerPixel(position: LatLng): Point {
    const c = project(this.center, this.zoom);
    const p = project(position, this.zoom);
    return { x: p.x - c.x + this.viewport.width / 2, y: p.y - c.y + this.viewport.height / 2 };
  }
  fromContainerPixelToLatLng(pixel: Point): LatLng {
    const c = project(this.center, this.zoom);
    return unproject({ x: c.x + pixel.x - this.viewport.width / 2, y: c.y + pixel.y - this.viewport.height / 2 }, this.zoom);
  }

  /** A user's tap at a position; returns the event so a test can see whether it was stopped. */
  tap(latLng: LatLng): MemoryTap {
    const event = makeTap(latLng);
    this.trigger('click', event);
    return event;
  }

  /** A user's drag by pixels, ending with `dragend`. */
  drag(dx: number, dy: number): void {
    // Dragging the map to the right brings its western part into view, so the centre moves against
    // the drag and both signs flip.
    this.panBy(-dx, -dy);
    this.trigger('dragend');
  }

  /** What is drawn on this map, of one kind. */
  markers(): MemoryMarker[] {
    // Markers that are on the map but set invisible are left out; circles and overlays are listed
    // without such a check.
    return [...this.drawn].filter((d): d is MemoryMarker => d instanceof MemoryMarker && d.getVisible());
  }
  circles(): MemoryCircle[] {
    return [...this.drawn].filter((d): d is MemoryCircle => d instanceof MemoryCircle);
  }
  overlays(): MemoryOverlay[] {
    return [...this.drawn].filter((d): d is MemoryOverlay => d instanceof MemoryOverlay);
  }
  routes(): MemoryRouteRenderer[] {
    // A renderer attached to the map counts as a route only once it has directions, and stops
    // counting when they are set to null.
    return [...this.drawn].filter((d): d is MemoryRouteRenderer => d instanceof MemoryRouteRenderer && d.getDirections() !== null);
  }
  trafficShown(): boolean {
    return [...this.drawn].some((d) => d instanceof MemoryTrafficLayer);
  }

  private redraw(): void {
    // Overlays alone keep a pixel position in the page, so they must be placed again after each
    // change of view. The other items store no pixels.
    for (const d of this.drawn) if (d instanceof MemoryOverlay) d.place();
  }
}

/**
 * Moves an item between the drawn sets of two maps. Deleting before adding means that setting the
 * same map again keeps the item registered. Null, or a handle that is not a MemoryMap, is skipped.
 */
function attach(item: Drawn, from: MapHandle | null, to: MapHandle | null): void {
  if (from instanceof MemoryMap) from.drawn.delete(item);
  if (to instanceof MemoryMap) to.drawn.add(item);
}

export class MemoryMarker extends MemoryTarget implements MapMarker {
  private position: LatLng;
  private icon: MarkerIcon | string | undefined;
  private map: MapHandle | null = null;
  private visible: boolean;
  /**
   * The options as given at creation. Title and z-index are read from here, while position, icon
   * and visibility live in fields of their own that the setters change.
   */
  readonly options: MarkerOptions;
  readonly data: Record<string, unknown>;

  constructor(options: MarkerOptions) {
    super();
    this.options = { ...options };
    this.position = { ...options.position };
    this.icon = options.icon;
    this.visible = options.visible ?? true;
    // A shallow copy, so adding keys to the marker's data leaves the caller's object alone, though
    // nested objects stay shared.
    this.data = { ...(options.data ?? {}) };
    if (options.map) this.setMap(options.map);
  }
  getPosition(): LatLng {
    return { ...this.position };
  }
  setPosition(position: LatLng): void {
    this.position = { ...position };
  }
  getIcon(): MarkerIcon | string | undefined {
    return this.icon;
  }
  setIcon(icon: MarkerIcon | string): void {
    this.icon = icon;
  }
  getMap(): MapHandle | null {
    return this.map;
  }
  setMap(map: MapHandle | null): void {
    // Must run before the field changes, as it needs the old map to take the marker off it.
    attach(this, this.map, map);
    this.map = map;
  }
  getVisible(): boolean {
    return this.visible;
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  getTitle(): string | undefined {
    return this.options.title;
  }
  getZIndex(): number | undefined {
    return this.options.zIndex;
  }
  /** A user's tap on the marker. */
  tap(): MemoryTap {
    const event = makeTap(this.position);
    this.trigger('click', event);
    return event;
  }
}

export class MemoryCircle implements MapCircle {
  private center: LatLng;
  private radius: number;
  private map: MapHandle | null = null;
  readonly options: CircleOptions;

  constructor(options: CircleOptions) {
    this.options = { ...options };
    this.center = { ...options.center };
    this.radius = options.radius;
    if (options.map) this.setMap(options.map);
  }
  getCenter(): LatLng {
    return { ...this.center };
  }
  setCenter(center: LatLng): void {
    this.center = { ...center };
  }
  getRadius(): number {
    return this.radius;
  }
  setRadius(radius: number): void {
    this.radius = radius;
  }
  getBounds(): LatLngBounds {
    // Worked out from the current centre and radius on each call, so it follows setCenter and
    // setRadius.
    return circleBounds(this.center, this.radius);
  }
  getMap(): MapHandle | null {
    return this.map;
  }
  setMap(map: MapHandle | null): void {
    attach(this, this.map, map);
    this.map = map;
  }
}

/**
 * Draws real page elements: a frame inside the map's overlay pane holding the caller's content.
 * Each setMap throws the old frame away and builds a new one, so an element taken from
 * getContentElement is good only until the next setMap.
 */
export class MemoryOverlay extends MemoryTarget implements RichOverlay {
  private position: LatLng;
  private map: MapHandle | null = null;
  private visible = true;
  private element: HTMLElement | null = null;
  readonly options: RichOverlayOptions;

  constructor(options: RichOverlayOptions) {
    super();
    this.options = { ...options };
    this.position = { ...options.position };
    // Comes last because setMap reads the options for the frame and the position to place it.
    this.setMap(options.map);
  }
  getPosition(): LatLng {
    return { ...this.position };
  }
  setPosition(position: LatLng): void {
    this.position = { ...position };
    this.place();
  }
  getMap(): MapHandle | null {
    return this.map;
  }
  /**
   * Order matters here: the old frame is removed first, then a new one is built, added to the
   * pane, stored and placed. With null, only the removal happens and getContentElement returns
   * null.
   */
  setMap(map: MapHandle | null): void {
    attach(this, this.map, map);
    this.element?.remove();
    this.element = null;
    this.map = map;
    if (map instanceof MemoryMap) {
      const doc = map.getDiv().ownerDocument;
      const frame = doc.createElement('div');
      frame.className = `rich-overlay ${this.options.frameStyle ?? ''}`.trim();
      const content = this.options.content;
      // Text goes in as plain text, so markup in a string is shown and not parsed. An element is
      // moved into the frame, not cloned, and so leaves any frame it was in before.
      if (typeof content === 'string') frame.textContent = content;
      else frame.appendChild(content);
      // As on the hosted map, a tap on the content is the overlay's first, then the map's.
      frame.addEventListener('tap', () => {
        this.trigger('click');
        // If the overlay's own click handler closed it or moved it to another map, the tap ends
        // there and the map gets no click.
        if (this.map === map) map.trigger('click', makeTap(this.position));
      });
      map.overlayPane.appendChild(frame);
      const placed = frame;
      // Deferred so that a caller can attach a ready handler after creating the overlay. The
      // comparison inside drops the event when the overlay was removed or given a new frame in the
      // meantime.
      queueMicrotask(() => {
        if (this.element === placed) this.trigger('ready', placed);
      });
      // Stored before place, which returns at once when there is no element.
      this.element = frame;
      this.place();
    }
  }
  getVisible(): boolean {
    return this.visible;
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
    if (this.element) this.element.style.display = visible ? '' : 'none';
  }
  getContentElement(): HTMLElement | null {
    return this.element;
  }
  /** A user's drag of the overlay to a new position. */
  dragTo(position: LatLng): void {
    this.setPosition(position);
    this.trigger('dragend');
  }
  /** Keeps the content at the pixel of its position. */
  place(): void {
    // Called on each redraw and on position changes, also while the overlay is off the map, where
    // there is nothing to place.
    if (!this.element || !(this.map instanceof MemoryMap)) return;
    const p = this.map.fromLatLngToContainerPixel(this.position);
    // The offset runs from the position's pixel to the frame's top left corner: with the position
    // at x 200 and an offset of -92, left becomes 108px.
    const off = this.options.anchorOffset ?? { x: 0, y: 0 };
    this.element.style.position = 'absolute';
    this.element.style.left = `${Math.round(p.x + off.x)}px`;
    this.element.style.top = `${Math.round(p.y + off.y)}px`;
  }
}

/**
 * Keeps a list of markers and groups them only when asked. Adding or removing a marker here does
 * not change which map the marker itself is on.
 */
export class MemoryClusterer extends MemoryTarget implements MarkerClusterer {
  private list: MapMarker[] = [];

  constructor(
    readonly map: MapHandle,
    markers: MapMarker[],
    readonly options: ClustererOptions,
  ) {
    super();
    this.addMarkers(markers);
  }
  addMarker(marker: MapMarker): void {
    // The same marker object is kept once, however often it is added.
    if (!this.list.includes(marker)) this.list.push(marker);
  }
  addMarkers(markers: MapMarker[]): void {
    for (const m of markers) this.addMarker(m);
  }
  removeMarker(marker: MapMarker): void {
    this.list = this.list.filter((m) => m !== marker);
  }
  clearMarkers(): void {
    this.list = [];
  }
  getMarkers(): MapMarker[] {
    return [...this.list];
  }
  /**
   * Computed afresh from the map's current zoom and the markers' current positions, so the result
   * is a snapshot that does not follow later changes.
   */
  getClusters(): MarkerCluster[] {
    const zoom = this.map.getZoom();
    if (zoom > this.options.maxZoom) return this.list.map((m) => ({ center: m.getPosition(), markers: [m] }));
    const cells = new Map<string, MapMarker[]>();
    for (const m of this.list) {
      const p = project(m.getPosition(), zoom);
      // Cells are squares of a fixed grid in world pixels, so panning does not regroup markers.
      // Closeness alone is not enough: with a grid size of 50, x values of 49 and 51 fall in cells
      // 0 and 1 and stay apart.
      const key = `${Math.floor(p.x / this.options.gridSize)}:${Math.floor(p.y / this.options.gridSize)}`;
      const cell = cells.get(key);
      if (cell) cell.push(m);
      else cells.set(key, [m]);
    }
    return [...cells.values()].map((markers) => {
      // The cluster's centre is the middle of the box around its markers, not their average, so
      // many markers at one end do not pull it over.
      const b = boundsOf(markers.map((m) => m.getPosition()));
      return { center: boundsCenter(b), markers };
    });
  }
  /** A user's tap on a cluster. */
  tapCluster(cluster: MarkerCluster): MemoryTap {
    const event = makeTap(cluster.center);
    this.trigger('clusterclick', cluster, event);
    return event;
  }
}

export class MemoryTrafficLayer implements TrafficLayer {
  private map: MapHandle | null = null;
  getMap(): MapHandle | null {
    return this.map;
  }
  setMap(map: MapHandle | null): void {
    attach(this, this.map, map);
    this.map = map;
  }
}

/**
 * Shared by all renderers as their starting options; setOptions replaces the reference with a
 * fresh copy and leaves this object untouched.
 */
const plainRoute: RouteRendererOptions = { preserveViewport: false, suppressMarkers: false, line: null };

export class MemoryRouteRenderer implements RouteRenderer {
  private map: MapHandle | null = null;
  private options: RouteRendererOptions = plainRoute;
  private directions: DirectionsResult | null = null;
  /** The options with which the current route was drawn. */
  drawnWith: RouteRendererOptions | null = null;

  getMap(): MapHandle | null {
    return this.map;
  }
  setMap(map: MapHandle | null): void {
    attach(this, this.map, map);
    this.map = map;
  }
  getOptions(): RouteRendererOptions {
    return this.options;
  }
  /**
   * Does not redraw: the new options count from the next setDirections, and drawnWith keeps
   * showing those the present route was drawn with.
   */
  setOptions(options: RouteRendererOptions): void {
    this.options = { ...options };
  }
  getDirections(): DirectionsResult | null {
    return this.directions;
  }
  setDirections(result: DirectionsResult | null): void {
    this.directions = result;
    this.drawnWith = result ? this.options : null;
    const map = this.map;
    // The view moves only if the renderer is already on a map at this point; attaching it
    // afterwards does not fit the route.
    if (result && map && !this.options.preserveViewport) map.fitBounds(result.routes[0].bounds);
  }
}

/** Scripted answers: the next call of an operation answers with this status instead. */
export type ScriptedOp = 'geocode' | 'route' | 'predictions';

export interface MemoryMapServiceOptions {
  viewport?: Size;
  places?: GazetteerPlace[];
  approximateLocation?: LatLng | null;
}

/**
 * Multiplies the straight distance to stand for the detours of real roads and paths.
 */
const ROAD_FACTOR: Record<TravelMode, number> = { DRIVING: 1.3, WALKING: 1.2 };
/**
 * Speeds of 50 and 5 km/h, divided by 3.6 to give metres per second.
 */
const SPEED_M_PER_S: Record<TravelMode, number> = { DRIVING: 50 / 3.6, WALKING: 5 / 3.6 };
/** Routes longer than this cross water here: no route. */
const MAX_ROUTE_M = 3_000_000;

export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

/**
 * Rounds to whole minutes before splitting off hours, so 3599 s becomes 60 minutes and reads 1
 * hour. Anything shorter than a minute reads 1 min, and 7500 s is 125 minutes, or 2 hours 5 mins.
 */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return minutes === 1 ? '1 min' : `${minutes} mins`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const h = hours === 1 ? '1 hour' : `${hours} hours`;
  return rest === 0 ? h : `${h} ${rest === 1 ? '1 min' : `${rest} mins`}`;
}

/**
 * Creates the map objects and answers geocoding, predictions and routes from local data. Each
 * create method and request is journalled first, then handled. Requests report failure through a
 * status in the answer, so callers must check it.
 */
export class MemoryMapService implements MapService {
  readonly journal: JournalEntry[] = [];
  readonly maps: MemoryMap[] = [];
  readonly spherical = spherical;
  readonly places: GazetteerPlace[];
  private readonly viewport: Size;
  private readonly approx: LatLng | null;
  private loading: Promise<void> | null = null;
  /**
   * One queue of statuses per operation, used up in the order they were added.
   */
  private scripted = new Map<ScriptedOp, ServiceStatus[]>();

  constructor(options: MemoryMapServiceOptions = {}) {
    this.viewport = options.viewport ?? { width: 360, height: 640 };
    this.places = options.places ?? defaultGazetteer;
    this.approx = options.approximateLocation ?? null;
  }

  /** The next call of `op` answers with `status` and no results. */
  answerNext(op: ScriptedOp, status: ServiceStatus): void {
    // Appends to the queue, so calling this twice scripts the next two calls, one status each.
    const list = this.scripted.get(op) ?? [];
    list.push(status);
    this.scripted.set(op, list);
  }

  calls(op: string): unknown[][] {
    return this.journal.filter((e) => e.op === op).map((e) => e.args);
  }

  private record(op: string, ...args: unknown[]): void {
    this.journal.push({ op, args });
  }

  /**
   * Removes the status it returns; undefined means nothing is scripted and the operation answers
   * normally.
   */
  private takeScripted(op: ScriptedOp): ServiceStatus | undefined {
    return this.scripted.get(op)?.shift();
  }

  /**
   * Each call is journalled, but all share one promise that is already resolved.
   */
  load(options: MapLoadOptions): Promise<void> {
    this.record('load', options);
    if (!this.loading) this.loading = Promise.resolve();
    return this.loading;
  }

  approximateLocation(): LatLng | null {
    return this.approx ? { ...this.approx } : null;
  }

  createMap(element: HTMLElement, options: MapOptions): MemoryMap {
    this.record('createMap', options);
    const map = new MemoryMap(element, options, this.viewport);
    this.maps.push(map);
    return map;
  }

  createMarker(options: MarkerOptions): MemoryMarker {
    this.record('createMarker', options);
    return new MemoryMarker(options);
  }

  createCircle(options: CircleOptions): MemoryCircle {
    this.record('createCircle', options);
    return new MemoryCircle(options);
  }

  createRichOverlay(options: RichOverlayOptions): MemoryOverlay {
    this.record('createRichOverlay', options);
    return new MemoryOverlay(options);
  }

  createClusterer(map: MapHandle, markers: MapMarker[], options: ClustererOptions): MemoryClusterer {
    this.record('createClusterer', options);
    return new MemoryClusterer(map, markers, options);
  }

  createTrafficLayer(): MemoryTrafficLayer {
    this.record('createTrafficLayer');
    return new MemoryTrafficLayer();
  }

  createRouteRenderer(): MemoryRouteRenderer {
    this.record('createRouteRenderer');
    return new MemoryRouteRenderer();
  }

  createGeocoder(): Geocoder {
    this.record('createGeocoder');
    // The arrow function keeps the service as the receiver, so calls through the returned object
    // reach this journal and these scripted answers.
    return { geocode: (request) => this.geocode(request) };
  }

  createDirectionsService(): DirectionsService {
    this.record('createDirectionsService');
    return { route: (request) => this.route(request) };
  }

  createPlacesService(map: MapHandle): PlacesService {
    this.record('createPlacesService');
    return { map, getPlacePredictions: (request) => this.predict(request) };
  }

  /**
   * Copies the components, their type lists and the location, so a caller that changes a result
   * does not alter the gazetteer.
   */
  private toResult(place: GazetteerPlace): GeocoderResult {
    return {
      placeId: place.placeId,
      formattedAddress: place.formattedAddress,
      addressComponents: place.components.map((c) => ({ ...c, types: [...c.types] })),
      geometry: { location: { ...place.location }, viewport: circleBounds(place.location, 250) },
    };
  }

  private async geocode(request: GeocoderRequest): Promise<GeocoderAnswer> {
    this.record('geocode', request);
    // Taken after journalling, so a scripted failure still counts among the calls.
    const scripted = this.takeScripted('geocode');
    if (scripted) return { status: scripted, results: [] };
    let found: GazetteerPlace[];
    const location = request.location;
    // A location wins over an address when both are given. Places beyond the gazetteer's reach are
    // dropped and the nearest comes first.
    if (location) {
      found = this.places
        .map((p) => ({ p, d: distanceBetween(location, p.location) }))
        .filter((e) => e.d <= GAZETTEER_REACH_M)
        .sort((a, b) => a.d - b.d)
        .map((e) => e.p);
    } else if (request.address !== undefined) {
      const text = request.address.trim().toLowerCase();
      // A blank address is refused here, because an empty text is contained in every address and
      // would match all places.
      if (!text) return { status: 'INVALID_REQUEST', results: [] };
      // The address matches in part and in any letter case, while a place id must match the
      // untrimmed input exactly.
      found = this.places.filter((p) => p.formattedAddress.toLowerCase().includes(text) || p.placeId === request.address);
    } else {
      return { status: 'INVALID_REQUEST', results: [] };
    }
    return { status: found.length ? 'OK' : 'ZERO_RESULTS', results: found.map((p) => this.toResult(p)) };
  }

  private async predict(request: PredictionRequest): Promise<PredictionAnswer> {
    this.record('predictions', request);
    const scripted = this.takeScripted('predictions');
    if (scripted) return { status: scripted, predictions: [] };
    // Filtering removes the empty pieces that spaces at either end leave behind; input of spaces
    // alone yields no words and is refused.
    const words = request.input.toLowerCase().split(/\s+/).filter(Boolean);
    if (!words.length) return { status: 'INVALID_REQUEST', predictions: [] };
    let found = this.places.filter((p) => words.every((w) => p.formattedAddress.toLowerCase().includes(w)));
    const bounds = request.bounds;
    if (bounds) {
      const c = boundsCenter(bounds);
      const rank = (p: GazetteerPlace): number => (boundsContain(bounds, p.location) ? 0 : 1);
      // Places inside the bounds come first, and within each group those nearer the centre of the
      // bounds. Places outside stay in the answer; without bounds the gazetteer's own order holds.
      found = [...found].sort((a, b) => rank(a) - rank(b) || distanceBetween(c, a.location) - distanceBetween(c, b.location));
    }
    return {
      status: found.length ? 'OK' : 'ZERO_RESULTS',
      predictions: found.map((p) => ({ description: p.formattedAddress, placeId: p.placeId })),
    };
  }

  private async route(request: DirectionsRequest): Promise<DirectionsAnswer> {
    this.record('route', request);
    const scripted = this.takeScripted('route');
    if (scripted) return { status: scripted };
    const { origin, destination, travelMode } = request;
    // The optional access makes a missing point count as invalid, so it gives NOT_FOUND and not an
    // exception.
    const valid = (p: LatLng): boolean => Number.isFinite(p?.lat) && Number.isFinite(p?.lng);
    if (!valid(origin) || !valid(destination)) return { status: 'NOT_FOUND' };
    const straight = distanceBetween(origin, destination);
    if (straight > MAX_ROUTE_M) return { status: 'ZERO_RESULTS' };
    // A straight 10,000 m by car becomes 13,000 m, which at 50 km/h takes 936 s and reads 13.0 km
    // and 16 mins.
    const metres = Math.round(straight * ROAD_FACTOR[travelMode]);
    const seconds = Math.round(metres / SPEED_M_PER_S[travelMode]);
    const steps = 8;
    const path: LatLng[] = [];
    // Running to steps inclusive gives nine evenly spaced points with both ends among them, so the
    // bounds built from the path cover origin and destination.
    for (let i = 0; i <= steps; i++) {
      path.push({
        lat: origin.lat + ((destination.lat - origin.lat) * i) / steps,
        lng: origin.lng + ((destination.lng - origin.lng) * i) / steps,
      });
    }
    return {
      status: 'OK',
      result: {
        travelMode,
        routes: [
          {
            legs: [
              {
                distance: { text: distanceText(metres), value: metres },
                duration: { text: durationText(seconds), value: seconds },
                startLocation: { ...origin },
                endLocation: { ...destination },
              },
            ],
            path,
            bounds: boundsOf(path),
          },
        ],
      },
    };
  }
}
