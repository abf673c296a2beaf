// The installed map service: the map page installs the tile-map one at start, tests a MemoryMapService.
import type { MapService } from './mapservice.ts';

export type * from './mapservice.ts';

let current: MapService | undefined;

export function mapService(): MapService {
  if (!current) throw new Error('No map service is installed');
  return current;
}

export function installMapService(service: MapService | undefined): void {
  current = service;
}
