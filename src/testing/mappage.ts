// The map page's markup over an in-memory map, as each part of the page finds it.
import { render } from '#/lib/templateenv';
import { installMapService, type MapOptions } from '#/maps';
import type { Dealer } from '#/services/owner';
import { MemoryMapService, type MemoryMap } from './memorymap';

/** Where the map page's tests stand. */
export const bristol = { lat: 51.4545, lng: -2.5879 };
const KM_PER_DEGREE = 111.19492664455873;

/** The point `km` north of Bristol. */
export const north = (km: number) => ({ lat: bristol.lat + km / KM_PER_DEGREE, lng: bristol.lng });

/** A dealer `km` north of Bristol, as the search answers it. */
export function dealerAt(id: string, km: number, extra: Partial<Dealer> = {}): Dealer {
  const at = north(km);
  return {
    _id: id,
    tradingName: `Dealer ${id}`,
    address: { addressLine1: '1 Street', postalCode: 'BS1', city: 'Bristol' },
    geolocation: { latitude: at.lat, longitude: at.lng },
    distance: { km },
    contact: { phone: '+441170000000' },
    ...extra,
  } as Dealer;
}

export function openMapPage(options: MapOptions): { service: MemoryMapService; map: MemoryMap } {
  const service = new MemoryMapService();
  installMapService(service);
  document.body.innerHTML = render('pages/navigation/navigation', { connected: true, configuration: {} });
  const map = service.createMap(document.querySelector('.js-map') as HTMLElement, options);
  return { service, map };
}
