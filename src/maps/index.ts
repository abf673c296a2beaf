// The installed map service: the hosted one, made when a screen first asks for
// it (geocoding and routes at once, the tile map with the first map); tests
// install a MemoryMapService.
import { HostedMapService, mapSettingsOf } from './hosted';
import type { MapService } from './mapservice.ts';
import { mapConfiguration } from './settings';

export type * from './mapservice.ts';

let current: MapService | undefined;

export function mapService(): MapService {
  current ??= new HostedMapService(() => mapSettingsOf(mapConfiguration()));
  return current;
}

export function installMapService(service: MapService | undefined): void {
  current = service;
}
