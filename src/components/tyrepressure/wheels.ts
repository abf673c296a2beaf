// The four wheels of the tyre item, each judged by its own two signals.
import { displayUnits, figureNumber, NO_FIGURE, signalOf, signalShows, unitTable } from '#/utils/cardata';
import { convertToUnit, unitLabel } from '#/utils/units';

type Vehicle = Record<string, unknown>;
type Configuration = Record<string, unknown> | null | undefined;

export type WheelPosition = 'frontLeft' | 'frontRight' | 'rearLeft' | 'rearRight';

const SIGNALS: Record<WheelPosition, [pressure: string, status: string]> = {
  frontLeft: ['FrontLeftTyrePressure', 'FrontLeftTyreStatus'],
  frontRight: ['FrontRightTyrePressure', 'FrontRightTyreStatus'],
  rearLeft: ['RearLeftTyrePressure', 'RearLeftTyreStatus'],
  rearRight: ['RearRightTyrePressure', 'RearRightTyreStatus'],
};

export interface Wheel {
  position: WheelPosition;
  alert: boolean;
  /** No pressure block at all when the pressure signal does not show. */
  block: boolean;
  lineAlert: boolean;
  /** A status word phrase key instead of the pressure. */
  word?: string;
  wordAlert?: boolean;
  pressure?: string;
  unit?: string;
}

/** The pressure text in a unit: bar and psi to one decimal as converted, millibar and hPa unchanged. */
export function pressureText(millibar: unknown, pressureUnit: string): string {
  const value = figureNumber(millibar);
  if (value === undefined) return NO_FIGURE;
  const converted = convertToUnit(value, pressureUnit);
  return typeof converted === 'number' ? String(converted) : converted;
}

/** Both dates as ISO texts, compared as texts; false when either is missing. */
export function isRecentCar(firstRegistrationDate: unknown, since: unknown): boolean {
  if (typeof firstRegistrationDate !== 'string' || typeof since !== 'string' || !firstRegistrationDate || !since) return false;
  return firstRegistrationDate >= since;
}

export function wheels(vehicle: Vehicle | null | undefined, configuration: Configuration): Wheel[] {
  const data = vehicle?.lastData;
  const { pressureUnit } = displayUnits(configuration);
  const unit = unitLabel(pressureUnit, unitTable(configuration));
  const recent = isRecentCar(vehicle?.firstRegistrationDate, configuration?.tirePressureRegistrationDate);
  return (Object.keys(SIGNALS) as WheelPosition[]).map((position) => {
    const [pressureName, statusName] = SIGNALS[position];
    const pressure = signalOf(data, pressureName);
    const status = signalOf(data, statusName);
    const statusShows = signalShows(status);
    const wheel: Wheel = {
      position,
      alert: statusShows && figureNumber(status?.value) !== 2,
      block: signalShows(pressure),
      lineAlert: figureNumber(pressure?.status) === 1,
    };
    if (!wheel.block) return wheel;
    const pressureStatus = figureNumber(pressure?.status);
    if (recent && statusShows && pressureStatus !== undefined && pressureStatus < 0) {
      const word = figureNumber(status?.status);
      if (word === 0) wheel.word = 'cardatahistory_tirepressure_statusOK';
      else if (word === 1) {
        wheel.word = 'cardatahistory_tirepressure_statusFLAT';
        wheel.wordAlert = true;
      }
      return wheel;
    }
    wheel.pressure = pressureText(pressure?.value, pressureUnit);
    wheel.unit = unit;
    return wheel;
  });
}
