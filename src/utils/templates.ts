// Reading records of the user model.
import type { OwnedVehicle } from '#/models/records';

interface VehiclesHolder {
  vehicles?: { owned?: OwnedVehicle[] };
}

interface UserLike {
  attributes?: unknown;
  get?: (key: string) => unknown;
}

/** The attributes of a user model, or the record itself. */
export function userRecord(user: unknown): (VehiclesHolder & Record<string, unknown>) | undefined {
  if (!user || typeof user !== 'object') return undefined;
  const attributes = (user as UserLike).attributes;
  return (attributes && typeof attributes === 'object' ? attributes : user) as VehiclesHolder & Record<string, unknown>;
}

/** The first owned vehicle of the user (model or record) with that VIN. */
export function getCarfromVin(user: unknown, vin: string): OwnedVehicle | undefined {
  const owned = userRecord(user)?.vehicles?.owned;
  if (!Array.isArray(owned)) return undefined;
  return owned.find((v) => v && v.vin === vin);
}
