// The drawing half of the map service on Leaflet: tile layers whose addresses are
// settings, markers, circles, markup bubbles, grouped markers, a traffic layer and
// the route line. Loaded in its own chunk, with its style sheet, by the first `load`.
import * as L from './leafletparts';
import 'leaflet/dist/leaflet.css';
import './tilemap.css';
import { openUrl } from '#/utils/actions';
import { MapEmitter, makeTap } from '#/maps/emitter';
import { boundsOf, circleBounds } from '#/maps/geometry';
import type { MapDrawing, MapSettings } from '#/maps/drawing';
import type {
  CircleOptions,
  ClustererOptions,
  ClusterStyle,
  DirectionsResult,
  LatLng,
  LatLngBounds,
  MapCircle,
  MapHandle,
  MapMarker,
  MapOptions,
  MapTypeId,
  MarkerCluster,
  MarkerClusterer,
  MarkerIcon,
  MarkerOptions,
  Point,
  RichOverlay,
  RichOverlayOptions,
  RouteRenderer,
  RouteRendererOptions,
  TrafficLayer,
} from '#/maps/mapservice';
import { PointGroups, type Group } from './clustering';

/** Without a first tile (no network, a tile server down) the map still counts as drawn after this. */
export const TILES_FALLBACK_MS = 3000;
/**
 * Top zoom of the map, the tile layers and a cluster tap, so a change here moves all of them
 * together.
 */
const MAX_ZOOM = 20;

/**
 * The next three convert between the service's plain {lat, lng} objects and Leaflet's classes.
 * Leaflet takes latitude first, and bounds as a south-west and a north-east corner.
 */
const toLeaflet = (p: LatLng): L.LatLng => L.latLng(p.lat, p.lng);
const fromLeaflet = (p: L.LatLng): LatLng => ({ lat: p.lat, lng: p.lng });
const toLeafletBounds = (b: LatLngBounds): L.LatLngBounds => L.latLngBounds([b.south, b.west], [b.north, b.east]);

/**
 * Adds the key as a query parameter: "a/b" with key "k 1" gives "a/b?key=k%201", and "a/b?x=1"
 * gives "a/b?x=1&key=k%201". A missing or empty key leaves the address as it is.
 */
function withKey(url: string, key: string | undefined): string {
  if (!key) return url;
  return `${url}${url.includes('?') ? '&' : '?'}key=${encodeURIComponent(key)}`;
}

/** Only web addresses of the map's own controls open, and in the in-app browser. */
function routeOwnLinks(container: HTMLElement): void {
  // Listens in the capture phase (the `true` at the end), so it runs before any click listener on
  // the control itself.
  container.addEventListener(
    'click',
    (event) => {
      // The tap may land on an element inside the link, hence the search upwards. Links outside
      // Leaflet's control container, such as those in a bubble, keep their own behaviour.
      const link = (event.target as Element | null)?.closest?.('.leaflet-control-container a[href]');
      if (!link) return;
      event.preventDefault();
      // The `href` property is the resolved address, so the test below sees a scheme even for a
      // relative link. The default is already prevented, so an address with another scheme opens
      // nothing.
      const href = (link as HTMLAnchorElement).href;
      if (/^https?:/i.test(href)) openUrl(href);
    },
    true,
  );
}

/**
 * Wraps one Leaflet map and passes its events on under the service's names. Leaflet holds the live
 * centre and zoom, which the getters read from it; this class holds the map type, the base layer
 * and whether the tiles were announced.
 */
export class TileMap extends MapEmitter implements MapHandle {
  readonly leaflet: L.Map;
  options: MapOptions;
  private mapType: MapTypeId;
  private base: L.TileLayer | undefined;
  /**
   * Keeps `tilesloaded` to a single firing, whichever of the layer's events or the timer comes
   * first.
   */
  private drawnOnce = false;
  private fallback: ReturnType<typeof setTimeout> | undefined;
  private readonly resize: ResizeObserver | undefined;

  constructor(
    private readonly element: HTMLElement,
    options: MapOptions,
    private readonly settings: () => MapSettings,
  ) {
    super();
    this.options = { ...options };
    this.mapType = options.mapTypeId ?? 'roadmap';
    // With the default controls off, the zoom buttons need an explicit true; otherwise they show
    // unless set to false. So leaving `zoomControl` out gives no buttons in the first case and
    // buttons in the second.
    const defaultsOff = options.disableDefaultUI === true;
    // Leaflet sets the first view inside this call, before the listeners below exist, so the
    // opening view triggers neither `zoom_changed` nor `idle`.
    this.leaflet = L.map(element, {
      center: toLeaflet(options.center),
      zoom: options.zoom,
      maxZoom: MAX_ZOOM,
      zoomControl: defaultsOff ? options.zoomControl === true : options.zoomControl !== false,
      attributionControl: true,
      dragging: options.draggable !== false,
      // Markers and bubbles place themselves again at the end of a zoom.
      zoomAnimation: true,
    });
    this.leaflet.attributionControl?.setPrefix('<a href="https://leafletjs.com" title="Leaflet">Leaflet</a>');
    const bubbles = this.leaflet.createPane('bubblePane');
    // Puts bubbles above Leaflet's marker pane (600) and below its popup pane (700).
    bubbles.style.zIndex = '650';
    routeOwnLinks(element);
    this.setBase();
    this.leaflet.on('click', (e: L.LeafletMouseEvent) => this.trigger('click', makeTap(fromLeaflet(e.latlng))));
    // Leaflet's drag events come from the user's hand only; programmatic moves do not fire them.
    this.leaflet.on('dragend', () => this.trigger('dragend'));
    // Leaflet fires zoomend before moveend, so a zoom reaches listeners as `zoom_changed` and then
    // `idle`.
    this.leaflet.on('zoomend', () => this.trigger('zoom_changed'));
    this.leaflet.on('moveend', () => this.trigger('idle'));
    // When the settings give no tile address there is no layer to report anything, and this timer
    // alone brings `tilesloaded`.
    this.fallback = setTimeout(() => this.drawn(), TILES_FALLBACK_MS);
    if (typeof ResizeObserver === 'function') {
      // Leaflet caches the container's size, so it must be told of a change. With `pan` off the
      // map's content is not shifted to hold the old centre.
      this.resize = new ResizeObserver(() => this.leaflet.invalidateSize({ pan: false }));
      this.resize.observe(element);
    }
  }

  /**
   * Reached from a layer's load, a tile error or the timer. Each new base layer reports its load
   * too, so calls after the first end at the `drawnOnce` test.
   */
  private drawn(): void {
    if (this.fallback !== undefined) clearTimeout(this.fallback);
    this.fallback = undefined;
    if (this.drawnOnce) return;
    this.drawnOnce = true;
    this.trigger('tilesloaded');
  }

  /**
   * Replaces the base layer for the current map type: satellite and hybrid share the hybrid
   * address, any other type takes the terrain one. The old layer goes first, so without an address
   * the map has no base tiles.
   */
  private setBase(): void {
    const { server, key } = this.settings();
    const url = this.mapType === 'satellite' || this.mapType === 'hybrid' ? server.tiles?.hybrid : server.tiles?.terrain;
    this.base?.remove();
    this.base = undefined;
    if (!url) return;
    // `crossOrigin` makes the browser request tiles in anonymous CORS mode, so the tile server has
    // to allow cross-origin use.
    const layer = L.tileLayer(withKey(url, key), { maxZoom: MAX_ZOOM, crossOrigin: true });
    layer.on('load', () => this.drawn());
    // A failed tile counts as drawn as well, so that whoever waits for `tilesloaded` need not sit
    // out the whole fallback time.
    layer.on('tileerror', () => this.drawn());
    layer.addTo(this.leaflet);
    this.base = layer;
  }

  getDiv(): HTMLElement {
    return this.element;
  }
  getCenter(): LatLng {
    return fromLeaflet(this.leaflet.getCenter());
  }
  setCenter(center: LatLng): void {
    // Without animation the move is complete when the call returns, so a getter or pixel
    // conversion right after it sees the new view. `panTo` leaves the choice to Leaflet and may
    // still be moving.
    this.leaflet.setView(toLeaflet(center), this.leaflet.getZoom(), { animate: false });
  }
  panTo(center: LatLng): void {
    this.leaflet.panTo(toLeaflet(center));
  }
  panBy(dx: number, dy: number): void {
    // Pixels move the view, not the content: a positive dx goes east and a positive dy south.
    this.leaflet.panBy([dx, dy], { animate: false });
  }
  getZoom(): number {
    return this.leaflet.getZoom();
  }
  setZoom(zoom: number): void {
    this.leaflet.setZoom(zoom, { animate: false });
  }
  fitBounds(bounds: LatLngBounds): void {
    // Leaflet takes the closest zoom that still holds the whole bounds, up to the map's maximum;
    // bounds of a single point therefore end at zoom 20.
    this.leaflet.fitBounds(toLeafletBounds(bounds), { animate: false });
  }
  getBounds(): LatLngBounds | undefined {
    // An element without width or height, for example a hidden one, has no view. The clusterer
    // relies on this undefined to put off its drawing.
    if (!this.element.clientWidth || !this.element.clientHeight) return undefined;
    const b = this.leaflet.getBounds();
    return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
  }
  getMapTypeId(): MapTypeId {
    return this.mapType;
  }
  setMapTypeId(type: MapTypeId): void {
    // Setting the same type again returns here, which spares reloading the tiles.
    if (type === this.mapType) return;
    this.mapType = type;
    this.options.mapTypeId = type;
    this.setBase();
  }
  setOptions(options: Partial<MapOptions>): void {
    this.options = { ...this.options, ...options };
    // Centre and zoom go into one call so that the map moves once; whichever is missing keeps its
    // current value. The test against undefined lets zoom 0 through.
    if (options.center || options.zoom !== undefined) {
      this.leaflet.setView(toLeaflet(options.center ?? this.getCenter()), options.zoom ?? this.getZoom(), { animate: false });
    }
    // The type is compared with `mapType`, not with `options`, so the merge above does not hide a
    // change.
    if (options.mapTypeId) this.setMapTypeId(options.mapTypeId);
    if (options.draggable !== undefined) {
      if (options.draggable) this.leaflet.dragging.enable();
      else this.leaflet.dragging.disable();
    }
  }
  fromLatLngToContainerPixel(position: LatLng): Point {
    const p = this.leaflet.latLngToContainerPoint(toLeaflet(position));
    return { x: p.x, y: p.y };
  }
  fromContainerPixelToLatLng(pixel: Point): LatLng {
    return fromLeaflet(this.leaflet.containerPointToLatLng([pixel.x, pixel.y]));
  }

  /** Stops the fallback timer and the size watch; the page removes the element itself. */
  destroy(): void {
    // Cleared first, so that `tilesloaded` cannot fire from the timer after the map is gone.
    if (this.fallback !== undefined) clearTimeout(this.fallback);
    this.fallback = undefined;
    this.resize?.disconnect();
    this.leaflet.remove();
  }
}

/**
 * No icon gives a 14 by 14 dot, which Leaflet centres on the position. A string is an image
 * address alone. For an object `scaledSize` wins over `size`, and without an anchor the bottom
 * middle marks the spot: 32 by 40 gives [16, 40].
 */
function leafletIcon(icon: MarkerIcon | string | undefined): L.Icon | L.DivIcon {
  if (icon === undefined) return L.divIcon({ className: 'map-marker-dot', iconSize: [14, 14] });
  if (typeof icon === 'string') return L.icon({ iconUrl: icon });
  const size = icon.scaledSize ?? icon.size;
  return L.icon({
    iconUrl: icon.url,
    iconSize: size ? [size.width, size.height] : undefined,
    iconAnchor: icon.anchor ? [icon.anchor.x, icon.anchor.y] : size ? [size.width / 2, size.height] : undefined,
  });
}

/**
 * A handle of any other map kind counts as no map, so markers, circles and the rest given one are
 * simply not shown.
 */
const asTileMap = (map: MapHandle | null | undefined): TileMap | null => (map instanceof TileMap ? map : null);

/**
 * A marker is on the Leaflet map when it has a map and is visible. Both setters store their half
 * and leave the adding or removing to `sync`, so hiding a marker does not lose its map.
 */
export class TileMarker extends MapEmitter implements MapMarker {
  readonly layer: L.Marker;
  readonly options: MarkerOptions;
  readonly data: Record<string, unknown>;
  private map: TileMap | null = null;
  private visible: boolean;
  /**
   * The icon as the caller gave it, since the Leaflet icon made from it cannot be turned back for
   * `getIcon`.
   */
  private icon: MarkerIcon | string | undefined;

  constructor(options: MarkerOptions) {
    super();
    this.options = { ...options };
    this.data = { ...(options.data ?? {}) };
    this.icon = options.icon;
    this.visible = options.visible ?? true;
    // The z-index becomes an offset: Leaflet stacks markers by their place on the screen, lower
    // ones in front, and adds this number to that order.
    this.layer = L.marker(toLeaflet(options.position), {
      icon: leafletIcon(options.icon),
      title: options.title ?? '',
      zIndexOffset: options.zIndex ?? 0,
      interactive: options.clickable !== false,
      draggable: options.draggable === true,
      keyboard: false,
      bubblingMouseEvents: false,
    });
    // Leaflet keeps a marker's clicks from the map: a marker tap is never also a map tap.
    this.layer.on('click', (e: L.LeafletMouseEvent) => this.trigger('click', makeTap(fromLeaflet(e.latlng))));
    this.layer.on('dragend', () => this.trigger('dragend'));
    if (options.animation === 'drop') {
      // Leaflet builds a new element each time the marker is added, so the class has to be set
      // again on every add.
      this.layer.on('add', () => this.layer.getElement()?.classList.add('map-marker-drop'));
    }
    // Must come last: it may add the layer at once, and the `add` listener above has to be in
    // place by then.
    this.setMap(options.map ?? null);
  }

  private sync(): void {
    const shown = this.map !== null && this.visible;
    // A marker already on the map is not added a second time, so `sync` can run after any change.
    if (shown && this.map && !this.map.leaflet.hasLayer(this.layer)) this.layer.addTo(this.map.leaflet);
    if (!shown) this.layer.remove();
  }

  getPosition(): LatLng {
    return fromLeaflet(this.layer.getLatLng());
  }
  setPosition(position: LatLng): void {
    this.layer.setLatLng(toLeaflet(position));
  }
  getIcon(): MarkerIcon | string | undefined {
    return this.icon;
  }
  setIcon(icon: MarkerIcon | string): void {
    this.icon = icon;
    // A marker on the map has its element rebuilt by Leaflet here, so an element obtained earlier
    // is out of date.
    this.layer.setIcon(leafletIcon(icon));
  }
  getMap(): MapHandle | null {
    return this.map;
  }
  setMap(map: MapHandle | null): void {
    this.map = asTileMap(map);
    this.sync();
  }
  getVisible(): boolean {
    return this.visible;
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
    this.sync();
  }
  getTitle(): string | undefined {
    return this.options.title;
  }
  getZIndex(): number | undefined {
    return this.options.zIndex;
  }
}

/**
 * A circle whose radius is in metres, so it grows and shrinks on the screen with the zoom. Unlike
 * a marker, it takes taps only when `clickable` is explicitly true.
 */
export class TileCircle implements MapCircle {
  readonly layer: L.Circle;
  private map: TileMap | null = null;

  constructor(options: CircleOptions) {
    this.layer = L.circle(toLeaflet(options.center), {
      radius: options.radius,
      interactive: options.clickable === true,
      fillColor: options.fillColor ?? '#34AAE1',
      fillOpacity: options.fillOpacity ?? 0.2,
      color: options.strokeColor ?? '#34AAE1',
      opacity: options.strokeOpacity ?? 0.5,
      weight: options.strokeWeight ?? 1,
    });
    this.setMap(options.map ?? null);
  }
  getCenter(): LatLng {
    return fromLeaflet(this.layer.getLatLng());
  }
  setCenter(center: LatLng): void {
    this.layer.setLatLng(toLeaflet(center));
  }
  getRadius(): number {
    return this.layer.getRadius();
  }
  setRadius(radius: number): void {
    this.layer.setRadius(radius);
  }
  getBounds(): LatLngBounds {
    // Worked out from centre and radius because Leaflet's own bounds of a circle need it to be on
    // a map; this also answers for one that is not.
    return circleBounds(this.getCenter(), this.getRadius());
  }
  getMap(): MapHandle | null {
    return this.map;
  }
  setMap(map: MapHandle | null): void {
    // Removed before the new map is stored, so a circle moved from one map to another does not
    // stay on the first.
    this.layer.remove();
    this.map = asTileMap(map);
    this.map?.leaflet.addLayer(this.layer);
  }
}

/**
 * A bubble is a plain element in the map's bubble pane, not a Leaflet layer, so this class places
 * it by hand. Each `setMap` takes down the old frame and builds a new one; position and visibility
 * outlive the frames.
 */
export class TileOverlay extends MapEmitter implements RichOverlay {
  readonly options: RichOverlayOptions;
  private position: LatLng;
  private map: TileMap | null = null;
  private element: HTMLElement | null = null;
  private visible = true;
  /**
   * Kept as one function because Leaflet's `off` finds a listener by identity; a new arrow at each
   * call would never be removed.
   */
  private readonly place = (): void => this.placeNow();

  constructor(options: RichOverlayOptions) {
    super();
    this.options = { ...options };
    this.position = { ...options.position };
    this.setMap(options.map);
  }

  getPosition(): LatLng {
    return { ...this.position };
  }
  setPosition(position: LatLng): void {
    this.position = { ...position };
    this.placeNow();
  }
  getMap(): MapHandle | null {
    return this.map;
  }
  setMap(map: MapHandle | null): void {
    // The teardown has to run while `this.map` is still the old map, since the listeners are
    // removed from that one.
    if (this.element) {
      this.element.remove();
      this.element = null;
      this.map?.leaflet.off('zoomend viewreset', this.place);
    }
    this.map = asTileMap(map);
    const target = this.map;
    if (!target) return;
    const doc = target.getDiv().ownerDocument;
    const frame = doc.createElement('div');
    frame.className = `rich-overlay leaflet-zoom-hide ${this.options.frameStyle ?? ''}`.trim();
    const content = this.options.content;
    // A string is set as text, so markup in it would show literally. An element is moved into the
    // frame, and on a later `setMap` from the old frame into the new one.
    if (typeof content === 'string') frame.textContent = content;
    else frame.appendChild(content);
    // The bubble's taps are its own: the map hears them only as the tap that follows
    // the overlay's click, once, whether the finger or the mouse made it.
    L.DomEvent.disableClickPropagation(frame);
    L.DomEvent.disableScrollPropagation(frame);
    frame.addEventListener('tap', () => {
      // Ignores a tap on a frame whose overlay has since left this map. `target` is captured, so
      // the map still gets its click when a listener of the overlay's click closes the bubble; the
      // tap carries the overlay's position, not the finger's.
      if (this.map !== target) return;
      this.trigger('click');
      target.trigger('click', makeTap(this.position));
    });
    if (!this.visible) frame.style.display = 'none';
    target.leaflet.getPane('bubblePane')?.appendChild(frame);
    target.leaflet.on('zoomend viewreset', this.place);
    // Has to be set before `placeNow`, which does nothing without an element.
    this.element = frame;
    this.placeNow();
    if (this.options.draggable) this.makeDraggable(frame, target);
    // Put off so that a caller can add a `ready` listener after the constructor returns. The check
    // drops the event when the frame was removed or replaced in the meantime.
    queueMicrotask(() => {
      if (this.element === frame) this.trigger('ready', frame);
    });
  }
  getVisible(): boolean {
    return this.visible;
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
    // A hidden frame stays in the pane and is still placed at each zoom, so it shows in the right
    // spot at once.
    if (this.element) this.element.style.display = visible ? '' : 'none';
  }
  getContentElement(): HTMLElement | null {
    return this.element;
  }

  private offset(): Point {
    return this.options.anchorOffset ?? { x: 0, y: 0 };
  }

  /**
   * Sets the frame in layer coordinates, which move along with a pan; that is why only zooms and
   * view resets call for a new placement. A layer point (100.4, 50) with offset (-20, -60) gives
   * (80, -10), in whole pixels.
   */
  private placeNow(): void {
    if (!this.element || !this.map) return;
    const p = this.map.leaflet.latLngToLayerPoint(toLeaflet(this.position));
    const off = this.offset();
    L.DomUtil.setPosition(this.element, L.point(Math.round(p.x + off.x), Math.round(p.y + off.y)));
  }

  private makeDraggable(frame: HTMLElement, map: TileMap): void {
    const drag = new L.Draggable(frame);
    drag.on('dragend', () => {
      const at = L.DomUtil.getPosition(frame);
      const off = this.offset();
      // Undoes the sum of `placeNow`: a frame dropped at (80, -10) with offset (-20, -60) stands
      // for the layer point (100, 50).
      this.position = fromLeaflet(map.leaflet.layerPointToLatLng(L.point(at.x - off.x, at.y - off.y)));
      this.trigger('dragend');
    });
    drag.enable();
  }
}

/**
 * Builds the counted circle, 40 by 40 unless the style says otherwise, anchored at its middle so
 * that it sits centred on the group. The line height equals the height, which centres the number
 * vertically.
 */
function clusterIcon(style: ClusterStyle | undefined, count: number): L.DivIcon {
  const width = style?.width ?? 40;
  const height = style?.height ?? 40;
  const label = document.createElement('div');
  label.className = 'map-cluster';
  label.style.width = `${width}px`;
  label.style.height = `${height}px`;
  label.style.lineHeight = `${height}px`;
  // A double quote in the address would end the CSS string early, so it is percent-encoded.
  if (style?.url) label.style.backgroundImage = `url("${style.url.replace(/"/g, '%22')}")`;
  if (style?.backgroundPosition) label.style.backgroundPosition = style.backgroundPosition;
  if (style?.textColor) label.style.color = style.textColor;
  if (style?.textSize) label.style.fontSize = `${style.textSize}px`;
  const text = document.createElement('span');
  // `anchorText` holds the vertical shift first, so its two entries are swapped for `translate`.
  if (style?.anchorText) text.style.transform = `translate(${style.anchorText[1]}px, ${style.anchorText[0]}px)`;
  text.textContent = String(count);
  label.appendChild(text);
  return L.divIcon({ html: label, className: 'map-cluster-icon', iconSize: [width, height], iconAnchor: [width / 2, height / 2] });
}

/** Grows the view by a share of its size on each side, so that a short pan finds its markers drawn. */
function padded(b: LatLngBounds, share = 0.25): LatLngBounds {
  // From 51 to 52 degrees north, a share of 0.25 gives 50.75 to 52.25, so the view grows by half
  // in each direction.
  const dLat = (b.north - b.south) * share;
  const dLng = (b.east - b.west) * share;
  return { south: b.south - dLat, north: b.north + dLat, west: b.west - dLng, east: b.east + dLng };
}

/**
 * Stands in for the view when the map has no size. Web Mercator maps end at about 85 degrees north
 * and south.
 */
const WORLD: LatLngBounds = { south: -85, west: -180, north: 85, east: 180 };

/**
 * Owns the markers given to it and decides which are on the map. Changes to the list and moves of
 * the map both end in one `redraw`, which asks `groups` for the current view and zoom and shows
 * lone markers themselves and the rest as counted circles.
 */
export class TileClusterer extends MapEmitter implements MarkerClusterer {
  private list: MapMarker[] = [];
  private readonly groups: PointGroups<MapMarker>;
  private clusterLayers: L.Marker[] = [];
  /**
   * The lone markers that the last redraw put on the map; the next one compares with it to take
   * off those no longer alone or in view.
   */
  private shown = new Set<MapMarker>();
  private scheduled = false;
  private readonly redrawSoon = (): void => this.schedule();

  constructor(
    readonly map: TileMap,
    markers: MapMarker[],
    readonly options: ClustererOptions,
  ) {
    super();
    this.groups = new PointGroups<MapMarker>((m) => m.getPosition(), { gridSize: options.gridSize, maxZoom: options.maxZoom });
    map.leaflet.on('moveend zoomend resize', this.redrawSoon);
    this.addMarkers(markers);
  }

  /**
   * Merges requests made in one go: a zoom fires both zoomend and moveend but costs one redraw.
   * The flag is cleared before drawing, so a change made during the redraw can ask for another.
   */
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.redraw();
    });
  }

  addMarker(marker: MapMarker): void {
    this.addMarkers([marker]);
  }
  addMarkers(markers: MapMarker[]): void {
    for (const m of markers) {
      // A marker already in the list is skipped. A new one is taken off the map at once, and the
      // redraw decides whether it shows alone or within a circle.
      if (this.list.includes(m)) continue;
      this.list.push(m);
      m.setMap(null);
    }
    this.groups.set(this.list);
    this.schedule();
  }
  removeMarker(marker: MapMarker): void {
    if (!this.list.includes(marker)) return;
    this.list = this.list.filter((m) => m !== marker);
    marker.setMap(null);
    this.shown.delete(marker);
    this.groups.set(this.list);
    this.schedule();
  }
  /**
   * Takes everything off directly and needs no redraw; one still waiting finds no groups and draws
   * nothing.
   */
  clearMarkers(): void {
    for (const m of this.list) m.setMap(null);
    this.list = [];
    this.shown.clear();
    this.groups.set([]);
    this.clearClusterLayers();
  }
  getMarkers(): MapMarker[] {
    return [...this.list];
  }
  getClusters(): MarkerCluster[] {
    // Uses the exact view, without the margin that `redraw` adds, so the list can be shorter than
    // what is drawn.
    const view = this.map.getBounds() ?? WORLD;
    return this.groups.groups(view, this.map.getZoom()).map((g) => ({ center: g.center, markers: g.items() }));
  }

  private clearClusterLayers(): void {
    for (const layer of this.clusterLayers) layer.remove();
    this.clusterLayers = [];
  }

  /** Draws the groups in and around the view: single markers on the map, the others as counted circles. */
  redraw(): void {
    const view = this.map.getBounds();
    // Without a size the last drawing stays; the map's resize event asks for a new one.
    if (!view) return;
    const groups = this.groups.groups(padded(view), this.map.getZoom());
    this.clearClusterLayers();
    const shown = new Set<MapMarker>();
    for (const group of groups) {
      if (group.count === 1) {
        const [marker] = group.items();
        shown.add(marker);
        // A marker already on the map is left alone, so it keeps its element and does not play its
        // drop animation again. The circles are built anew each time.
        if (marker.getMap() !== this.map) marker.setMap(this.map);
        continue;
      }
      const layer = L.marker(toLeaflet(group.center), { icon: clusterIcon(this.options.styles[0], group.count), bubblingMouseEvents: false, keyboard: false });
      layer.on('click', () => this.onClusterTap(group));
      layer.addTo(this.map.leaflet);
      this.clusterLayers.push(layer);
    }
    // Runs after the loop, when the new set is complete; earlier it would take off markers that
    // are about to be kept.
    for (const marker of this.shown) if (!shown.has(marker)) marker.setMap(null);
    this.shown = shown;
  }

  private onClusterTap(group: Group<MapMarker>): void {
    const cluster: MarkerCluster = { center: group.center, markers: group.items() };
    const tap = makeTap(group.center);
    this.trigger('clusterclick', cluster, tap);
    // A listener that prevents the tap's default keeps the map from zooming in.
    if (tap.defaultPrevented || group.clusterId === undefined) return;
    // With an expansion zoom of 18 and a `maxZoom` of 14 the target is min(18, 15, 20) = 15, one
    // level past the clustering. The next line still goes at least one level closer than the
    // current zoom.
    const zoom = Math.min(this.groups.expansionZoom(group.clusterId), this.options.maxZoom + 1, MAX_ZOOM);
    this.map.leaflet.setView(toLeaflet(group.center), Math.max(zoom, this.map.getZoom() + 1));
  }

  /** Stops following the map; the markers stay where they are. */
  detach(): void {
    this.map.leaflet.off('moveend zoomend resize', this.redrawSoon);
    this.clearClusterLayers();
  }
}

/**
 * Lays the traffic tiles over the base map. The settings are read at each `setMap`, so a changed
 * address or key takes effect the next time the layer is set.
 */
export class TileTraffic implements TrafficLayer {
  private map: TileMap | null = null;
  private layer: L.TileLayer | undefined;

  constructor(private readonly settings: () => MapSettings) {}

  getMap(): MapHandle | null {
    return this.map;
  }
  setMap(map: MapHandle | null): void {
    this.layer?.remove();
    this.layer = undefined;
    this.map = asTileMap(map);
    const { server, key } = this.settings();
    // Without a traffic address the map is still remembered, so `getMap` answers it although
    // nothing is drawn.
    if (!this.map || !server.tiles?.traffic) return;
    // A z-index of 5 keeps traffic above the base layer, which has Leaflet's default of 1, even
    // when the base is replaced later.
    this.layer = L.tileLayer(withKey(server.tiles.traffic, key), { maxZoom: MAX_ZOOM, zIndex: 5, className: 'map-traffic', crossOrigin: true });
    this.layer.addTo(this.map.leaflet);
  }
}

const PLAIN_LINE = { color: '#34AAE1', opacity: 0.85, weight: 5 };

/**
 * Keeps the map, options and directions apart and draws them anew after a change to any of them,
 * so the setters may come in any order.
 */
export class TileRoute implements RouteRenderer {
  private map: TileMap | null = null;
  private options: RouteRendererOptions = { preserveViewport: false, suppressMarkers: false, line: null };
  private directions: DirectionsResult | null = null;
  private layers: L.Layer[] = [];

  getMap(): MapHandle | null {
    return this.map;
  }
  setMap(map: MapHandle | null): void {
    this.map = asTileMap(map);
    this.draw();
  }
  getOptions(): RouteRendererOptions {
    return this.options;
  }
  setOptions(options: RouteRendererOptions): void {
    this.options = { ...options };
    this.draw();
  }
  getDirections(): DirectionsResult | null {
    return this.directions;
  }
  setDirections(result: DirectionsResult | null): void {
    this.directions = result;
    // Only new directions count as fresh; a change of map or options redraws the route without
    // moving the view.
    this.draw(true);
  }

  private draw(fresh = false): void {
    for (const layer of this.layers) layer.remove();
    this.layers = [];
    // Draws the first route and ignores alternatives. The old layers are already gone, so no
    // directions or an empty path leaves the map clear.
    const route = this.directions?.routes[0];
    if (!this.map || !route || route.path.length === 0) return;
    const points = route.path.map(toLeaflet);
    // An icon on the line means a dotted route: dashes of 0.1 with round caps come out as dots as
    // wide as the line. Scale 3 and repeat "12px" give a weight of 6 and the dash array "0.1 12".
    const dotted = this.options.line?.icons[0];
    const style: L.PolylineOptions = dotted
      ? {
          color: dotted.symbol.fillColor,
          opacity: dotted.symbol.fillOpacity,
          weight: dotted.symbol.scale * 2,
          lineCap: 'round',
          dashArray: `0.1 ${dotted.repeat.replace(/px$/, '')}`,
          interactive: false,
        }
      : { ...PLAIN_LINE, interactive: false };
    this.layers.push(L.polyline(points, style).addTo(this.map.leaflet));
    if (!this.options.suppressMarkers) {
      // Added after the line so that both ends lie on top of it. Their radius is in pixels and
      // stays the same at every zoom.
      for (const end of [points[0], points[points.length - 1]]) {
        this.layers.push(L.circleMarker(end, { radius: 6, color: '#1a5d80', fillColor: '#fff', fillOpacity: 1, weight: 3, interactive: false }).addTo(this.map.leaflet));
      }
    }
    if (fresh && !this.options.preserveViewport) this.map.fitBounds(route.bounds ?? boundsOf(route.path));
  }
}

/**
 * Hands out the drawing half as plain factories. `settings` is passed on as a function, so maps
 * and traffic layers read the current values when they need them.
 */
export function createTileMapDrawing(settings: () => MapSettings): MapDrawing {
  return {
    createMap: (element, options) => new TileMap(element, options, settings),
    createMarker: (options) => new TileMarker(options),
    createCircle: (options) => new TileCircle(options),
    createRichOverlay: (options) => new TileOverlay(options),
    createClusterer: (map, markers, options) => {
      const tileMap = asTileMap(map);
      // The clusterer reads bounds, zoom and events from its map from the start, so it cannot be
      // made without one.
      if (!tileMap) throw new Error('A clusterer needs a tile map');
      return new TileClusterer(tileMap, markers, options);
    },
    createTrafficLayer: () => new TileTraffic(settings),
    createRouteRenderer: () => new TileRoute(),
  };
}
