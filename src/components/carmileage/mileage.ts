// The mileage card's figures and whether the owner may correct them.
import { isPaired } from '#/models/vehicle';
import type { OwnedVehicle } from '#/models/records';
import { convertedText, displayUnits, hasMaxMileageAge, NO_FIGURE, unitTable } from '#/utils/cardata';
import { unitLabel } from '#/utils/units';

type Vehicle = Record<string, unknown>;
type Configuration = Record<string, unknown> | null | undefined;

export interface MileageCard {
  current: string;
  annual: string;
  unit: string;
  editable: boolean;
}

/** A km figure in the display unit, floored to a whole number; "--" when missing or negative. */
export function flooredMileage(value: unknown, mileageUnit: string): string {
  return convertedText(value, mileageUnit, 0, 'floor');
}

/**
 * The card may open the form with connected features off; with them on, once
 * the pairing check is done, for a car that is not paired and whose mileage is stale.
 */
export function mileageEditable(vehicle: Vehicle | null | undefined, configuration: Configuration, mileageinit: unknown): boolean {
  if (!configuration?.pavona) return true;
  if (!mileageinit) return false;
  if (isPaired(vehicle as OwnedVehicle, configuration)) return false;
  return hasMaxMileageAge(vehicle?.lastData, configuration as { maxMileageAge?: unknown });
}

export function mileageCard(vehicle: Vehicle | null | undefined, configuration: Configuration, mileageinit: unknown): MileageCard {
  const { mileageUnit } = displayUnits(configuration);
  const waiting = Boolean(configuration?.pavona) && !mileageinit;
  return {
    current: waiting ? NO_FIGURE : flooredMileage(vehicle?.mileage, mileageUnit),
    annual: flooredMileage(vehicle?.averageMileage, mileageUnit),
    unit: unitLabel(mileageUnit, unitTable(configuration)),
    editable: mileageEditable(vehicle, configuration, mileageinit),
  };
}
