// What the car-data block of a vehicle's home shows: the tiles of a connected,
// paired car or the dimmed teaser of one that could be. Pure: vehicle and
// configuration in, display records out.
import { isPaired } from '#/models/vehicle';
import type { OwnedVehicle } from '#/models/records';
import {
  convertedText,
  decimalText,
  displayUnits,
  figureNumber,
  NO_FIGURE,
  signalOf,
  signalShows,
  unitTable,
} from '#/utils/cardata';
import { convertToUnit, unitLabel } from '#/utils/units';

export type CarDataItem =
  | 'mileage'
  | 'drivingjournal'
  | 'tripreport'
  | 'tyrepressure'
  | 'batterylevel'
  | 'autonomy'
  | 'fuellevel'
  | 'ecoreport';

export interface Tile {
  item: CarDataItem;
  caption: string;
  /** The figure's text; empty for the tyre tile. */
  figure: string;
  unit: string;
  /** Shown before the figure: the range is an estimate or not a whole reading. */
  plusMinus: boolean;
  /** In the warning state the alert phrase replaces figure and unit. */
  warning: boolean;
  /**
   * May be set while `warning` is false, as the battery and range tiles do, so `warning` has to be
   * checked before this phrase is shown.
   */
  alert?: string;
  /** The last journey's minutes, drawn by the duration filter. */
  duration?: unknown;
}

/**
 * Has no warning or estimate flags, since its figures are fixed examples and not readings of the
 * car.
 */
export interface TeaserTile {
  picture: 'batterylevel' | 'fuellevel' | 'tripreport' | 'mileage';
  caption: string;
  figure: string;
  unit: string;
}

/**
 * `state` tells the members apart: checking it narrows `tiles` to the matching type, and `none`
 * carries no tiles.
 */
export type CarDataBlock =
  | { state: 'none' }
  | { state: 'tiles'; tiles: Tile[] }
  | { state: 'teaser'; tiles: TeaserTile[] };

/**
 * Values are left unknown on purpose of checking: each is tested or converted where it is read.
 */
type Vehicle = Record<string, unknown>;
type Configuration = Record<string, unknown> | null | undefined;

/**
 * Zero is a valid figure; a negative or non-numeric value becomes the placeholder.
 */
function plainText(value: unknown): string {
  const n = figureNumber(value);
  return n === undefined || n < 0 ? NO_FIGURE : decimalText(n);
}

/**
 * Takes the final entry as the latest day. A missing dashboard or an empty list gives undefined,
 * which the mileage tile shows as `--`.
 */
function lastDay(vehicle: Vehicle): unknown {
  const days = (vehicle.dashboard as { days?: unknown } | undefined)?.days;
  if (!Array.isArray(days) || days.length === 0) return undefined;
  const last = days[days.length - 1] as { y?: { mileage?: unknown } } | undefined;
  return last?.y?.mileage;
}

/**
 * The truthiness test comes first because `typeof null` is also `object`. An object without keys
 * counts as no data.
 */
function hasLastData(vehicle: Vehicle): boolean {
  const data = vehicle.lastData;
  return !!data && typeof data === 'object' && Object.keys(data).length > 0;
}

/** The tiles of a connected, paired car, warning tiles first, each group in table order. */
export function carDataTiles(vehicle: Vehicle, configuration: Configuration): Tile[] {
  const data = vehicle.lastData;
  const units = displayUnits(configuration);
  const table = unitTable(configuration);
  const electric = vehicle.electric === true;
  const mileageLabel = unitLabel(units.mileageUnit, table);
  const lowFuel = signalOf(data, 'AlertFuel')?.value === 'refueling';
  const tiles: Tile[] = [];
  // Fills in the two flags, then lets the given tile override them. The order of calls to this
  // helper is the table order that the final sort keeps.
  const tile = (t: Omit<Tile, 'plusMinus' | 'warning'> & Partial<Tile>): void => {
    tiles.push({ plusMinus: false, warning: false, ...t });
  };

  if (electric) {
    const charge = figureNumber(signalOf(data, 'PWTBattery1Level')?.value);
    // Guards the warning below as well as the figure: a charge of -1 would otherwise satisfy
    // `charge <= 10`.
    const given = charge !== undefined && charge >= 0;
    tile({
      item: 'batterylevel',
      caption: 'car_data_current_energy',
      figure: given ? decimalText(charge) : NO_FIGURE,
      unit: '%',
      warning: given && charge <= 10,
      alert: 'car_data_fuel_alert',
    });
  } else {
    const reported = signalOf(data, 'FuelAutonomy');
    const estimated = signalOf(data, 'CalculatedAutonomy');
    // The car's reported range is preferred and the estimate is the fallback. With 300 at status 2
    // and 280 at status 0, the tile shows 280. If neither shows, no tile is added.
    const range = signalShows(reported) ? reported : signalShows(estimated) ? estimated : undefined;
    if (range) {
      // The decimal point is looked for in the reading before conversion. A whole 250 km shown as
      // 156 miles therefore carries no sign, while 250.5 km does.
      const reportedText = String(figureNumber(range.value) ?? '');
      tile({
        item: 'autonomy',
        caption: 'car_data_current_autonomy',
        figure: convertedText(range.value, units.mileageUnit, 0, 'ceil'),
        unit: mileageLabel,
        plusMinus: range === estimated || reportedText.includes('.'),
        warning: lowFuel,
        alert: 'car_data_fuel_alert',
      });
    }
  }

  // Added even when the signal is missing, with `--` as its figure.
  const consumption = signalOf(data, electric ? 'TripAverageElecConsumption' : 'TripAverageFuelConsumption');
  // The limit is looser than `signalShows`, which already refuses status 2: here 5.64 at status 2
  // still shows as 5.6. A missing status does not hide the value.
  const consumptionStatus = figureNumber(consumption?.status);
  tile({
    item: 'tripreport',
    caption: 'car_data_tripreport',
    figure: consumptionStatus !== undefined && consumptionStatus > 2
      ? NO_FIGURE
      : convertedText(consumption?.value, units.consumptionUnit, 1, 'floor', electric),
    unit: unitLabel(units.consumptionUnit, table, electric),
  });

  const day = lastDay(vehicle);
  tile({
    item: 'mileage',
    caption: 'car_data_current_dailymileage',
    figure: convertedText(day, units.mileageUnit, 1, 'nearest'),
    unit: mileageLabel,
  });

  // Either signal brings up the tile. The warning is read from `pressionAlert`, a plain flag on
  // the data and not a signal with value and status, and it must be exactly `true`.
  if (signalShows(signalOf(data, 'FrontLeftTyreStatus')) || signalShows(signalOf(data, 'FrontLeftTyrePressure'))) {
    tile({
      item: 'tyrepressure',
      caption: 'car_data_pressure',
      figure: '',
      unit: '',
      warning: (data as { pressionAlert?: unknown } | undefined)?.pressionAlert === true,
      alert: 'car_data_pressure_alert',
    });
  }

  const eco = signalOf(data, 'GlobalEcoscore');
  // The status decides whether the tile exists, the value what it says: -3 at status 0 gives a
  // tile with `--`.
  if (signalShows(eco)) {
    tile({ item: 'ecoreport', caption: 'car_data_ecoreport', figure: plainText(eco?.value), unit: '/100' });
  }

  const journal = vehicle.tripjournal;
  if (Array.isArray(journal) && journal.length > 0) {
    // The journal is read newest first, so the first entry is the last journey. Its duration is
    // passed on unformatted.
    const newest = journal[0] as { duration?: unknown } | undefined;
    tile({ item: 'drivingjournal', caption: 'car_data_drivingjournal', figure: '', unit: '', duration: newest?.duration });
  }

  // Two filters keep the table order inside each group. With low fuel and a pressure alert, the
  // range comes first, then the tyres, then the rest.
  return [...tiles.filter((t) => t.warning), ...tiles.filter((t) => !t.warning)];
}

/** The example tiles of the teaser, in the user's units. */
export function teaserTiles(vehicle: Vehicle, configuration: Configuration): TeaserTile[] {
  const units = displayUnits(configuration);
  const table = unitTable(configuration);
  const electric = vehicle.electric === true;
  // The example tank holds 50 litres. The conversion may return a number or ready text; text is
  // used as it is, a number is formatted below.
  const volume = convertToUnit(50, units.volumeUnit);
  return [
    electric
      ? { picture: 'batterylevel', caption: 'car_data_current_energy', figure: '85', unit: '%' }
      : {
          picture: 'fuellevel',
          caption: 'car_data_current_autonomy',
          figure: typeof volume === 'number' ? decimalText(volume) : volume,
          unit: unitLabel(units.volumeUnit, table),
        },
    {
      picture: 'tripreport',
      caption: 'car_data_tripreport',
      figure: convertedText(electric ? 3.1 : 6.5, units.consumptionUnit, 1, 'floor', electric),
      unit: unitLabel(units.consumptionUnit, table, electric),
    },
    {
      picture: 'mileage',
      caption: 'car_data_current_dailymileage',
      figure: convertedText(22, units.mileageUnit, 1, 'floor'),
      unit: unitLabel(units.mileageUnit, table),
    },
  ];
}

/** Which of the three states the block is in, with what it draws. */
export function carDataBlock(vehicle: Vehicle | null | undefined, configuration: Configuration): CarDataBlock {
  // With connected features off or no in-car system, not even the teaser is shown.
  if (!vehicle || !configuration?.pavona || !vehicle.veltor) return { state: 'none' };
  if (isPaired(vehicle as OwnedVehicle, configuration)) {
    // A paired car that has sent nothing gets no block: the teaser invites to pairing, which this
    // car has already done.
    return hasLastData(vehicle) ? { state: 'tiles', tiles: carDataTiles(vehicle, configuration) } : { state: 'none' };
  }
  return { state: 'teaser', tiles: teaserTiles(vehicle, configuration) };
}
