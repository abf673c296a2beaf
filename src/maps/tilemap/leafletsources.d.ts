// Types of the Leaflet source modules that leafletparts.ts imports: @types/leaflet
// types the whole bundle, and each source module holds a part of that surface.
// The modules imported only for what they register on the map need no entry.

declare module 'leaflet/src/map/Map' {
  export { Map, map as createMap } from 'leaflet';
}

declare module 'leaflet/src/geo/LatLng' {
  export { LatLng, latLng as toLatLng } from 'leaflet';
}

declare module 'leaflet/src/geo/LatLngBounds' {
  export { LatLngBounds, latLngBounds as toLatLngBounds } from 'leaflet';
}

declare module 'leaflet/src/geometry/Point' {
  export { Point, point as toPoint } from 'leaflet';
}

declare module 'leaflet/src/layer/tile/TileLayer' {
  export { TileLayer, tileLayer } from 'leaflet';
}

declare module 'leaflet/src/layer/marker/Icon' {
  export { Icon, icon } from 'leaflet';
}

declare module 'leaflet/src/layer/marker/DivIcon' {
  export { DivIcon, divIcon } from 'leaflet';
}

declare module 'leaflet/src/layer/marker/Marker' {
  export { Marker, marker } from 'leaflet';
}

declare module 'leaflet/src/layer/vector/Circle' {
  export { Circle, circle } from 'leaflet';
}

declare module 'leaflet/src/layer/vector/CircleMarker' {
  export { CircleMarker, circleMarker } from 'leaflet';
}

declare module 'leaflet/src/layer/vector/Polyline' {
  export { Polyline, polyline } from 'leaflet';
}

declare module 'leaflet/src/dom/Draggable' {
  export { Draggable } from 'leaflet';
}

declare module 'leaflet/src/dom/DomEvent' {
  import { DomEvent } from 'leaflet';
  export = DomEvent;
}

declare module 'leaflet/src/dom/DomUtil' {
  import { DomUtil } from 'leaflet';
  export = DomUtil;
}
