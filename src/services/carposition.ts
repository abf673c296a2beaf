// Placing the car by hand: a paired car's position goes to the connected-car
// service first and is kept on the device only once the service stored it.
import { storage } from '#/lib/storage';
import { isPairedAndHasData, MANUAL_LOCATION_PREFIX, type AddressOfPoint, type ManualCarPosition } from '#/models/vehicle';
import type { OwnedVehicle } from '#/models/records';

type Configuration = Record<string, unknown> | null | undefined;

function store(vin: string, record: ManualCarPosition): boolean {
  try {
    storage().setItem(MANUAL_LOCATION_PREFIX + vin, JSON.stringify(record));
    return true;
  } catch {
    return false;
  }
}

/** Places the car by hand; the promise says whether the position was kept. */
export function setPosition(
  vehicle: OwnedVehicle,
  configuration: Configuration,
  userId: string,
  latitude: number,
  longitude: number,
  address: AddressOfPoint | null | undefined,
): Promise<boolean> {
  const record: ManualCarPosition = {
    lat: latitude,
    lng: longitude,
    formattedAddress: address?.formattedAddress as string,
    placeId: address?.placeId as string,
    type: 'carPosition',
  };
  if (!isPairedAndHasData(vehicle, configuration)) return Promise.resolve(store(vehicle.vin, record));
  // The connected-car client loads on this first use; a refused argument counts as a failure.
  return import('./connectedcar')
    .then(({ setCarLocation }) => setCarLocation(vehicle, userId, latitude, longitude))
    .then(() => store(vehicle.vin, record), () => false);
}
