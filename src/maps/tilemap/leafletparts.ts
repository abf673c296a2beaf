// The parts of Leaflet the tile map draws with, taken from the package's module sources:
// its 1.9 bundle carries every layer, control and projection, and hardly tree-shakes.

// Controls and hand gestures register themselves and their default options on the map
// when imported. These are all the bundle registers save the layers and scale controls,
// which the map never adds, and box zoom (a shift-drag of a mouse, which no phone has),
// and in the bundle's order, so that they hook in as before.
import 'leaflet/src/control/Control.Zoom';
import 'leaflet/src/control/Control.Attribution';
import 'leaflet/src/map/handler/Map.DoubleClickZoom';
import 'leaflet/src/map/handler/Map.Drag';
import 'leaflet/src/map/handler/Map.Keyboard';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom';
import 'leaflet/src/map/handler/Map.TapHold';
import 'leaflet/src/map/handler/Map.TouchZoom';
// Gives the map the SVG renderer its circles and route line draw in.
import 'leaflet/src/layer/vector/Renderer.getRenderer';

export { createMap as map } from 'leaflet/src/map/Map';
export { toLatLng as latLng } from 'leaflet/src/geo/LatLng';
export { toLatLngBounds as latLngBounds } from 'leaflet/src/geo/LatLngBounds';
export { toPoint as point } from 'leaflet/src/geometry/Point';
export { tileLayer } from 'leaflet/src/layer/tile/TileLayer';
export { icon } from 'leaflet/src/layer/marker/Icon';
export { divIcon } from 'leaflet/src/layer/marker/DivIcon';
export { marker } from 'leaflet/src/layer/marker/Marker';
export { circle } from 'leaflet/src/layer/vector/Circle';
export { circleMarker } from 'leaflet/src/layer/vector/CircleMarker';
export { polyline } from 'leaflet/src/layer/vector/Polyline';
export { Draggable } from 'leaflet/src/dom/Draggable';
import * as DomEvent from 'leaflet/src/dom/DomEvent';
import * as DomUtil from 'leaflet/src/dom/DomUtil';
export { DomEvent, DomUtil };

export type {
  Circle,
  DivIcon,
  Icon,
  LatLng,
  LatLngBounds,
  Layer,
  LeafletMouseEvent,
  Map,
  Marker,
  PolylineOptions,
  TileLayer,
} from 'leaflet';
