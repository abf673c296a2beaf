// The maps of the home's map card: built once each and lent again, so re-rendering the
// home never builds a new map or loads the map library twice.
import { mapService, type LatLng, type MapHandle, type MapOptions } from '#/maps';
import { getLanguage } from '#/utils/locale';

export interface PooledMap {
  map: MapHandle;
  div: HTMLElement;
}

export class MapInstancesPool {
  /** Every map ever built; entries are never removed. */
  readonly pool: PooledMap[] = [];
  private readonly lent = new Set<PooledMap>();

  /** How many maps are lent out. */
  get used(): number {
    return this.lent.size;
  }

  /** Lends a free pooled map, building one when every map is lent; the options and centre only shape a new map. */
  getInstance(options: MapOptions, center?: LatLng, key?: string): Promise<PooledMap> {
    const free = this.pool.find((entry) => !this.lent.has(entry));
    if (free) {
      this.lent.add(free);
      return Promise.resolve(free);
    }
    return this.createNewInstance(options, center, key).then((entry) => {
      this.pool.push(entry);
      this.lent.add(entry);
      return entry;
    });
  }

  /** Takes back one holder's map. */
  release(entry: PooledMap | undefined): void {
    if (entry) this.lent.delete(entry);
  }

  /** Every pooled map can be lent again. */
  reset(): void {
    this.lent.clear();
  }

  async createNewInstance(options: MapOptions, center?: LatLng, key?: string): Promise<PooledMap> {
    const div = document.createElement('div');
    div.className = 'car-map-ui';
    const service = mapService();
    await service.load({ libraries: ['geometry', 'places'], language: getLanguage(), ...(key ? { key } : {}) });
    const map = service.createMap(div, { ...options, center: center ?? { lat: 0, lng: 0 } });
    return { map, div };
  }
}

export const mapInstancesPool = new MapInstancesPool();
