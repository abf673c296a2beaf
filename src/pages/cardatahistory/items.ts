// The car-data page's item chooser and item figures, as pure functions of the
// current vehicle and the configuration.
import type { CarDataItem } from '#/components/cardatahome/tiles';
import { convertedText, decimalText, displayUnits, figureNumber, NO_FIGURE, roundTo, signalOf, signalShows, unitTable } from '#/utils/cardata';
import { convertToUnit, unitLabel } from '#/utils/units';

type Vehicle = Record<string, unknown>;
type Configuration = Record<string, unknown> | null | undefined;

/**
 * The value used when no row is available; dispatchItem sends it to the no-data view. The page's
 * changeCarDataItem repeats the same text as its last fallback, so the two must change together.
 */
export const ALL_UNAVAILABLE = 'unavailable_tripreport';

/**
 * One row of the chooser. Availability is held twice, in the flag and in the prefix of value, and
 * option sets both from the same argument.
 */
export interface ChooserOption {
  id: string;
  value: string;
  label: string;
  picture: string;
  unavailable: boolean;
}

/**
 * A missing or non-array value counts as empty.
 */
const nonEmpty = (value: unknown): boolean => Array.isArray(value) && value.length > 0;

/**
 * An unavailable row keeps its item name behind the prefix, for instance "unavailable_mileage", so
 * it can still be selected and leads to the no-data view. The label is the id unless another is
 * given.
 */
function option(id: string, item: CarDataItem, available: boolean, picture: string, label = id): ChooserOption {
  return { id, value: available ? item : `unavailable_${item}`, label, picture: `./img/dashboard/${picture}`, unavailable: !available };
}

/** The chooser's eight rows for a vehicle, in order; the fifth row depends on the car. */
export function chooserOptions(vehicle: Vehicle | null | undefined): ChooserOption[] {
  const v = vehicle ?? {};
  // A lastData that is not an object is treated as no data, which makes the signal-based rows
  // unavailable.
  const data = v.lastData && typeof v.lastData === 'object' ? v.lastData : undefined;
  const shows = (name: string): boolean => signalShows(signalOf(data, name));
  const dashboard = v.dashboard as Record<string, unknown> | undefined;
  const options: ChooserOption[] = [
    option('cardatahistory_combo_mileage', 'mileage', !!dashboard && (nonEmpty(dashboard.days) || nonEmpty(dashboard.weeks) || nonEmpty(dashboard.years)), 'combo-mileage-icon.svg'),
    option('cardatahistory_combo_drivingjournal', 'drivingjournal', nonEmpty(v.tripjournal), 'combo-drivingjournal-icon.svg'),
    option('cardatahistory_combo_tripreport', 'tripreport', signalOf(data, 'Mileage') !== undefined, 'combo-tripreport-icon.svg'),
    option('cardatahistory_combo_pression', 'tyrepressure', !!data && (shows('FrontLeftTyreStatus') || shows('FrontLeftTyrePressure')), 'combo-pression-icon.svg'),
  ];
  // Only the boolean true makes the car electric; any other value takes the fuel branches. Their
  // order matters: a car that reports both range and fuel level gets the range row. Exactly one
  // row is added here, so the eco report stays sixth.
  if (v.electric === true) {
    options.push(option('cardatahistory_combo_evra', 'batterylevel', shows('PWTBattery1Level'), 'combo-evra-icon.svg'));
  } else if (shows('FuelAutonomy') || shows('CalculatedAutonomy')) {
    options.push(option('cardatahistory_combo_autonomy', 'autonomy', true, 'autonomy-icon.svg'));
  } else if (shows('FuelLevel')) {
    options.push(option('cardatahistory_combo_fuelLevel', 'fuellevel', true, 'combo-fuel-icon.svg'));
  } else {
    options.push(option('cardatahistory_combo_autonomy', 'autonomy', false, 'autonomy-icon.svg'));
  }
  options.push(option('cardatahistory_combo_ecoreport', 'ecoreport', !!data && shows('GlobalEcoscore'), 'combo-ecoreport-icon.svg'));
  return options;
}

/** The first available row's value, or the trip report's unavailable value. */
export function availableValue(options: ChooserOption[]): string {
  // Row order decides the opening item: a car with empty mileage charts but some journeys opens on
  // "drivingjournal".
  return options.find((o) => !o.unavailable)?.value ?? ALL_UNAVAILABLE;
}

export type ItemKind = CarDataItem | 'nodata';

/** Which view shows an item id, and under which key: only the part before the first "_" counts. */
export function dispatchItem(id: string): { kind: ItemKind; key: string } {
  // "tripreport_extra" gives the head "tripreport", and an id without an underscore is its own
  // head.
  const head = id.split('_')[0];
  // A new item must be added here too, or its id falls through to the trip report.
  const known: CarDataItem[] = ['fuellevel', 'mileage', 'tyrepressure', 'tripreport', 'ecoreport', 'batterylevel', 'autonomy', 'drivingjournal'];
  if ((known as string[]).includes(head)) return { kind: head as CarDataItem, key: head };
  // The whole id is kept as key, since the page passes the key to the chooser to select the
  // matching row.
  if (head === 'unavailable') return { kind: 'nodata', key: id };
  return { kind: 'tripreport', key: 'tripreport' };
}

/**
 * Depends on the alert signal alone; the litres or the range left play no part.
 */
const lowFuel = (data: unknown): boolean => signalOf(data, 'AlertFuel')?.value === 'refueling';

/**
 * What the range view shows. plusMinus marks the figure as an estimate and stays true when the
 * estimate itself is missing and figure is "--".
 */
export interface RangeFigure {
  low: boolean;
  plusMinus: boolean;
  figure: string;
  unit: string;
}

/** The driving-range item: the reported range to one decimal when exact, else the estimate. */
export function rangeFigure(vehicle: Vehicle | null | undefined, configuration: Configuration): RangeFigure {
  const data = vehicle?.lastData;
  const { mileageUnit } = displayUnits(configuration);
  const unit = unitLabel(mileageUnit, unitTable(configuration));
  const reported = signalOf(data, 'FuelAutonomy');
  const reportedValue = figureNumber(reported?.value);
  const low = lowFuel(data);
  // Must come before the status check: a reported -1 with status 0 would otherwise be shown as an
  // exact range. The estimate is not used in this case.
  if (reportedValue !== undefined && reportedValue < 0) return { low, plusMinus: false, figure: NO_FIGURE, unit };
  // Status 0 means exact here. The value is rounded up to one decimal after conversion, so 123.44
  // km reads "123.5" and 100 km reads "62.2" in miles.
  if (reported && figureNumber(reported.status) === 0) {
    return { low, plusMinus: false, figure: convertedText(reported.value, mileageUnit, 1, 'ceil'), unit };
  }
  // Reached when nothing was reported or the status is not 0. The estimate is rounded up to a
  // whole number: 110.2 reads "111".
  return { low, plusMinus: true, figure: convertedText(signalOf(data, 'CalculatedAutonomy')?.value, mileageUnit, 0, 'ceil'), unit };
}

export interface FuelFigure {
  low: boolean;
  figure: string;
  unit: string;
}

/** The fuel-level item: litres as reported, gallons with the conversion's one decimal; "--" when none or negative. */
export function fuelFigure(vehicle: Vehicle | null | undefined, configuration: Configuration): FuelFigure {
  const data = vehicle?.lastData;
  const { volumeUnit } = displayUnits(configuration);
  const level = figureNumber(signalOf(data, 'FuelLevel')?.value);
  let figure = NO_FIGURE;
  // Zero is a valid level and is shown; a missing, non-numeric or negative one keeps the "--" set
  // above.
  if (level !== undefined && level >= 0) {
    const converted = convertToUnit(level, volumeUnit);
    // The conversion can hand back text instead of a number, and that text is taken unchanged.
    figure = typeof converted === 'number' ? decimalText(converted) : converted;
  }
  return { low: lowFuel(data), figure, unit: unitLabel(volumeUnit, unitTable(configuration)) };
}

/**
 * What the battery view draws: the text, the low mark and the height of the fill.
 */
export interface BatteryFigure {
  low: boolean;
  figure: string;
  /** Height of the fill as a share of the picture's: the charge to one decimal, rounded up, times 0.8. */
  fill: number;
}

export function batteryFigure(vehicle: Vehicle | null | undefined): BatteryFigure {
  const charge = figureNumber(signalOf(vehicle?.lastData, 'PWTBattery1Level')?.value);
  // An unknown charge is not reported as low, although a negative number would pass the test for
  // 10 or less.
  if (charge === undefined || charge < 0) return { low: false, figure: NO_FIGURE, fill: 0 };
  // Rounding up to tenths means a small charge still shows some fill: 11 gives 0.11, then 0.2. The
  // cap keeps a charge above 100 from overfilling the picture.
  const share = Math.min(1, roundTo(charge / 100, 1, 'ceil'));
  // The full height is 0.8, so 100 gives 0.8 and 10 gives 0.08. Rounding to two decimals removes
  // the floating-point remainder of the product.
  return { low: charge <= 10, figure: decimalText(charge), fill: roundTo(share * 0.8, 2, 'nearest') };
}
