// Marker grouping for the tile map: an index of the markers' points, asked for the
// groups inside a view at a zoom. Grid size is the grouping radius in screen pixels
// (256-pixel tiles); above the maximum zoom every marker stands alone.
import Supercluster from 'supercluster';
import type { LatLng, LatLngBounds } from '#/maps/mapservice';

export interface Group<T> {
  center: LatLng;
  count: number;
  /** Set for a group of more than one: its id in the index. */
  clusterId?: number;
  /** The members; read from the index only when asked. */
  items(): T[];
}

interface Props {
  index: number;
}

export class PointGroups<T> {
  private index: Supercluster<Props, Record<string, never>>;
  private items: T[] = [];
  private dirty = true;

  constructor(
    private readonly position: (item: T) => LatLng,
    private readonly options: { gridSize: number; maxZoom: number },
  ) {
    this.index = this.newIndex();
  }

  private newIndex(): Supercluster<Props, Record<string, never>> {
    return new Supercluster<Props, Record<string, never>>({
      radius: this.options.gridSize,
      extent: 256,
      maxZoom: Math.max(0, Math.floor(this.options.maxZoom)),
      minPoints: 2,
    });
  }

  set(items: T[]): void {
    this.items = [...items];
    this.dirty = true;
  }

  all(): T[] {
    return [...this.items];
  }

  private ready(): Supercluster<Props, Record<string, never>> {
    if (this.dirty) {
      this.index = this.newIndex();
      const points: Supercluster.PointFeature<Props>[] = [];
      this.items.forEach((item, index) => {
        const p = this.position(item);
        if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return;
        points.push({ type: 'Feature', properties: { index }, geometry: { type: 'Point', coordinates: [p.lng, p.lat] } });
      });
      this.index.load(points);
      this.dirty = false;
    }
    return this.index;
  }

  /** The groups whose centre lies in the view (a view across the date line is split). */
  groups(view: LatLngBounds, zoom: number): Group<T>[] {
    const index = this.ready();
    const z = Math.max(0, Math.round(zoom));
    const south = Math.max(-85, view.south);
    const north = Math.min(85, view.north);
    const boxes: [number, number, number, number][] =
      view.east - view.west >= 360
        ? [[-180, south, 180, north]]
        : view.west <= view.east
          ? [[view.west, south, view.east, north]]
          : [
              [view.west, south, 180, north],
              [-180, south, view.east, north],
            ];
    const out: Group<T>[] = [];
    for (const box of boxes) {
      for (const feature of index.getClusters(box, z)) {
        const [lng, lat] = feature.geometry.coordinates;
        const props = feature.properties as Partial<Supercluster.ClusterProperties> & Partial<Props>;
        if (props.cluster && props.cluster_id !== undefined) {
          const id = props.cluster_id;
          const items = this.items;
          out.push({
            center: { lat, lng },
            count: props.point_count ?? 0,
            clusterId: id,
            items: () => index.getLeaves(id, Infinity).map((l) => items[l.properties.index]),
          });
        } else if (props.index !== undefined) {
          const item = this.items[props.index];
          out.push({ center: this.position(item), count: 1, items: () => [item] });
        }
      }
    }
    return out;
  }

  /** The zoom at which a group falls apart. */
  expansionZoom(clusterId: number): number {
    return this.ready().getClusterExpansionZoom(clusterId);
  }
}
