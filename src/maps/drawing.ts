// What the hosted map service and its tile-map chunk share: the settings the
// drawing reads and the half of the port that the chunk provides.
import type { MapService } from './mapservice';

/** The `mapServer` record of the configuration. */
export interface MapServerSettings {
  tiles?: { terrain?: string; hybrid?: string; traffic?: string };
  /** Base address of the geocoding, directions and predictions answers. */
  geo?: string;
  /** Base address of the position links people share. */
  shareHost?: string;
}

export interface MapSettings {
  server: MapServerSettings;
  /** The service key, sent as `key` when set. */
  key?: string;
}

/** What the tile-map chunk provides: the half of the port that draws. */
export type MapDrawing = Pick<
  MapService,
  'createMap' | 'createMarker' | 'createCircle' | 'createRichOverlay' | 'createClusterer' | 'createTrafficLayer' | 'createRouteRenderer'
>;
