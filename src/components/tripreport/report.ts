// The figures of the trip report and the eco-driving report, from the car's
// last data and the display units.
import { decimalText, displayUnits, figureNumber, NO_FIGURE, roundTo, signalOf, signalShows, unitTable, type RoundMode } from '#/utils/cardata';
import { convertToUnit, unitLabel } from '#/utils/units';

type Vehicle = Record<string, unknown>;
type Configuration = Record<string, unknown> | null | undefined;

/**
 * Ready to draw: the caption is a phrase key, while figure and unit are finished texts that need
 * no more conversion.
 */
export interface Cell {
  caption: string;
  figure: string;
  unit: string;
}

/** A signal's value converted (or not, without a code) and rounded; "--" when missing or negative. */
function figure(value: unknown, unit: string | undefined, decimals: number, mode: RoundMode, electric = false): string {
  const base = figureNumber(value);
  // Negative values are dropped before conversion, so a unit formula never sees them.
  if (base === undefined || base < 0) return NO_FIGURE;
  // The result goes through figureNumber again because a conversion may hand back something other
  // than a usable number; that also ends as "--".
  const converted = unit ? figureNumber(convertToUnit(base, unit, electric)) : base;
  return converted === undefined ? NO_FIGURE : decimalText(roundTo(converted, decimals, mode));
}

/** A score as it arrives; "--" when missing or negative. */
function plain(value: unknown): string {
  const v = figureNumber(value);
  return v === undefined || v < 0 ? NO_FIGURE : decimalText(v);
}

/** Leaf picture 1 to 10 of an overall score, or undefined for none. */
export function leafLevel(score: unknown): number | undefined {
  const v = figureNumber(score);
  if (v === undefined) return undefined;
  // Ten points per leaf: 55 gives 5 + 1 = 6. The floor sends -10 up to just below 0 to level 0,
  // which the next line folds into leaf 1.
  const level = Math.floor(v / 10) + 1;
  if (level === 0 || level === 1) return 1;
  if (level >= 2 && level <= 9) return level;
  // Level 11 covers 100 up to just below 110, so a full score shares the top leaf with 90 to 99.
  if (level === 10 || level === 11) return 10;
  return undefined;
}

/** Share picture 1 to 10: the tenths of the journey driven without consumption, counted upward. */
export function shareLevel(idle: unknown, total: unknown): number | undefined {
  const a = figureNumber(idle);
  const b = figureNumber(total);
  // A zero total is refused here, as the division below would give infinity or NaN.
  if (a === undefined || b === undefined || b === 0) return undefined;
  const quotient = (10 * a) / b;
  if (!Number.isFinite(quotient)) return undefined;
  // Rounding to nine decimals comes before the ceiling to remove floating-point noise: a quotient
  // of 3.0000000000000004 would otherwise jump to 4.
  const level = Math.ceil(roundTo(quotient, 9, 'nearest'));
  // No idle distance gives 0 and 13 km of 12 gives 11; both fall outside the pictures and yield
  // undefined.
  return level >= 1 && level <= 10 ? level : undefined;
}

export type Star = 'full' | 'half' | 'empty';

/**
 * Turns a score of 0 to 100 into five stars of 20 points each. A score of 30 gives one full star,
 * one half star and three empty ones; a missing or negative score gives five empty ones.
 */
export function stars(score: unknown): Star[] {
  const v = figureNumber(score);
  return [1, 2, 3, 4, 5].map((k) => {
    if (v === undefined || v < 0) return 'empty';
    // The bounds are strict and one below the round number, so star k is full from 20k and half
    // from 20k - 10 for whole scores. The full test must come first, since a score that passes it
    // also passes the half test.
    if (v > 20 * k - 1) return 'full';
    if (v > 20 * k - 11) return 'half';
    return 'empty';
  });
}

/**
 * The eco key is absent for an electric car or a score that does not show. When it is present, its
 * leaf can still be undefined, for instance for a score of 110.
 */
export interface TripReport {
  headline: Cell;
  cells: Cell[];
  eco?: { figure: string; leaf: number | undefined };
}

export function tripReport(vehicle: Vehicle | null | undefined, configuration: Configuration): TripReport {
  const data = vehicle?.lastData;
  // Only a real true counts as electric; a missing flag or a text such as "true" gives the fuel
  // car's report.
  const electric = vehicle?.electric === true;
  const units = displayUnits(configuration);
  const table = unitTable(configuration);
  const label = (code: string, asElectric = false): string => unitLabel(code, table, asElectric);
  const mileageLabel = label(units.mileageUnit);
  // Gate for everything except the headline: a signal that signalShows rejects is treated as if it
  // were missing.
  const shown = (name: string): ReturnType<typeof signalOf> => {
    const s = signalOf(data, name);
    return signalShows(s) ? s : undefined;
  };

  const mileage = signalOf(data, 'Mileage');
  // Mileage bypasses that gate. The headline is always built, and its figure turns to "--" when
  // the signal is missing or its status exceeds 2; a signal without a numeric status is still
  // used.
  const mileageStatus = figureNumber(mileage?.status);
  const headline: Cell = {
    caption: 'cardatahistory_tripreport_total_mileage',
    figure: !mileage || (mileageStatus !== undefined && mileageStatus > 2) ? NO_FIGURE : figure(mileage.value, units.mileageUnit, 0, 'floor'),
    unit: mileageLabel,
  };

  const cells: Cell[] = [];
  // Appends a cell if the car type fits and the signal shows, so the order of the calls below is
  // the order of the cells. A showing signal with a negative value keeps its cell, with "--" as
  // figure.
  const add = (name: string, when: boolean, caption: string, make: (value: unknown) => string, unit: string): void => {
    const s = shown(name);
    if (when && s) cells.push({ caption, figure: make(s.value), unit });
  };
  // Speed converts with the distance unit, and its label is the distance label plus "/h", so
  // number and label follow one setting.
  add('TripAverageSpeed', true, 'cardatahistory_tripreport_average_speed', (v) => figure(v, units.mileageUnit, 1, 'ceil'), `${mileageLabel}/h`);
  add('TripTotalDistance', true, 'cardatahistory_tripreport_total_distance', (v) => figure(v, units.mileageUnit, 1, 'nearest'), mileageLabel);
  add('TripAverageFuelConsumption', !electric, 'cardatahistory_tripreport_average_fuel', (v) => figure(v, units.consumptionUnit, 1, 'floor'), label(units.consumptionUnit));
  // The electric flag goes to both the conversion and the label; passing it to just one would pair
  // a figure with the wrong unit.
  add('TripAverageElecConsumption', electric, 'cardatahistory_tripreport_average_energy', (v) => figure(v, units.consumptionUnit, 1, 'floor', true), label(units.consumptionUnit, true));
  add('FuelAutonomy', true, 'cardatahistory_tripreport_autonomy', (v) => figure(v, units.mileageUnit, 0, 'ceil'), mileageLabel);
  add('TripTotalFuelConsumption', !electric, 'cardatahistory_tripreport_total_fuel_consumption', (v) => figure(v, units.volumeUnit, 1, 'nearest'), label(units.volumeUnit));
  // No unit code means no conversion: the value is only rounded to a whole number, whatever
  // display units are set.
  add('TripTotalElecConsumption', electric, 'cardatahistory_tripreport_total_energy_consumption', (v) => figure(v, undefined, 0, 'nearest'), 'kWh');

  const score = shown('GlobalEcoscore');
  const report: TripReport = { headline, cells };
  if (!electric && score) report.eco = { figure: plain(score.value), leaf: leafLevel(score.value) };
  return report;
}

/**
 * The kind tells which optional fields are filled: leaf and share blocks carry figure, unit and
 * level, star blocks carry only stars. The level may be undefined, and then there is no picture to
 * show.
 */
export interface EcoBlock {
  caption: string;
  tips: string;
  kind: 'leaf' | 'share' | 'stars';
  figure?: string;
  unit?: string;
  level?: number;
  stars?: Star[];
}

/**
 * Collects blocks in the fixed order overall, distance, then stars, and skips those whose signal
 * does not show. It does not look at the electric flag, unlike the trip report.
 */
export function ecoReport(vehicle: Vehicle | null | undefined, configuration: Configuration): EcoBlock[] {
  const data = vehicle?.lastData;
  const units = displayUnits(configuration);
  const shown = (name: string): ReturnType<typeof signalOf> => {
    const s = signalOf(data, name);
    return signalShows(s) ? s : undefined;
  };
  const blocks: EcoBlock[] = [];
  const overall = shown('GlobalEcoscore');
  if (overall) {
    blocks.push({ caption: 'cardatahistory_ecoreport_overall_score', tips: 'tips_overall', kind: 'leaf', figure: plain(overall.value), unit: '/ 100', level: leafLevel(overall.value) });
  }
  const idle = shown('IdleDistance');
  if (idle) {
    const base = figureNumber(idle.value);
    // A missing number stays undefined here so that the figure below can become "--".
    const converted = base === undefined ? undefined : figureNumber(convertToUnit(base, units.mileageUnit));
    // The level uses both distances as they arrive, not converted: a ratio does not depend on the
    // unit. The total is read without the visibility check, so a hidden total still counts.
    blocks.push({
      caption: 'cardatahistory_ecoreport_without_consumption',
      tips: 'tips_freekm',
      kind: 'share',
      // A negative distance shows as its number here.
      figure: converted === undefined ? NO_FIGURE : decimalText(roundTo(converted, 0, 'floor')),
      unit: unitLabel(units.mileageUnit, unitTable(configuration)).toLowerCase(),
      level: shareLevel(idle.value, signalOf(data, 'TripTotalDistance')?.value),
    });
  }
  // Once the signal shows, the block is added even if its value is unusable; stars then gives five
  // empty ones.
  const starBlock = (name: string, caption: string, tips: string): void => {
    const s = shown(name);
    if (s) blocks.push({ caption, tips, kind: 'stars', stars: stars(s.value) });
  };
  starBlock('AccelerationEcoscore', 'cardatahistory_ecoreport_acceleration', 'tips_acceleration');
  starBlock('Ecoscore', 'cardatahistory_ecoreport_gear_shift', 'tips_gearshift');
  starBlock('AnticipationEcoscore', 'cardatahistory_ecoreport_anticipation', 'tips_anticipation');
  return blocks;
}
