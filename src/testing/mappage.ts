// The map page's markup over an in-memory map, as each part of the page finds it.
import { render } from '#/lib/templateenv';
import { installMapService, type MapOptions } from '#/maps';
import { MemoryMapService, type MemoryMap } from './memorymap';

export function openMapPage(options: MapOptions): { service: MemoryMapService; map: MemoryMap } {
  const service = new MemoryMapService();
  installMapService(service);
  document.body.innerHTML = render('pages/navigation/navigation', { connected: true, configuration: {} });
  const map = service.createMap(document.querySelector('.js-map') as HTMLElement, options);
  return { service, map };
}
