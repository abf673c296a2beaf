// The template filters that read a vehicle's records. Importing this module puts
// them on the app's template environment; the build imports it from every
// template that names one of them.
import { templateEnv } from '#/lib/templateenv';
import { isPaired } from '#/models/vehicle';
import { hasMaxMileageAge } from './cardata';
import type { FilterNameOf } from './filtermodules';
import { installFilters, type Filter } from './filters';

export const vehicleFilters: Record<FilterNameOf<'utils/vehiclefilters'>, Filter> = {
  isPaired: (vehicle: Parameters<typeof isPaired>[0], configuration: Parameters<typeof isPaired>[1]) => isPaired(vehicle, configuration),

  hasMaxMileageAge: (lastData: unknown, configuration?: { maxMileageAge?: unknown }) => hasMaxMileageAge(lastData, configuration),
};

installFilters(templateEnv, vehicleFilters);
