// The checks of the mileage form and the kilometres it sends.
export const MAX_MILEAGE = 999999;
const KM_PER_MILE = 1.609344;

export interface MileageEntry {
  current: string;
  annual: string;
}

export interface MileageRecord {
  mileage?: unknown;
  averageMileage?: unknown;
  lastWorkshopVisitMileage?: unknown;
}

export interface MileageCheck {
  /** Phrase keys, the current mileage's first; at most one per field. */
  errors: string[];
  currentError?: string;
  annualError?: string;
  /** Whole kilometres to send, when both fields pass. */
  mileage?: number;
  averageMileage?: number;
}

/** A figure typed in a field: a plain decimal number, or NaN. */
export function readFigure(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : NaN;
}

/** Whole kilometres of a figure in the display unit; miles go up to the next kilometre. */
export function wholeKm(figure: number, mileageUnit: string): number {
  return Math.ceil(mileageUnit === 'mi' ? figure * KM_PER_MILE : figure);
}

function recorded(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Checks both fields as typed. A field left at its prefilled text stands for
 * the recorded figure itself, so a figure that loses precision on its way
 * through miles is neither refused nor changed.
 */
export function checkMileageForm(entry: MileageEntry, vehicle: MileageRecord, mileageUnit: string, prefilled: MileageEntry): MileageCheck {
  const result: MileageCheck = { errors: [] };
  const recordedMileage = recorded(vehicle.mileage);
  const recordedAnnual = recorded(vehicle.averageMileage);

  const current = entry.current.trim();
  if (current !== '' && current === prefilled.current.trim() && recordedMileage !== undefined) {
    result.mileage = recordedMileage;
  } else {
    const figure = readFigure(current);
    if (current === '') result.currentError = 'editcar_current_mileage_error_empty';
    else if (figure > MAX_MILEAGE) result.currentError = 'editcar_current_mileage_error_superior';
    else if (!(figure >= 0)) result.currentError = 'editcar_current_mileage_error_incorrect';
    else {
      const km = wholeKm(figure, mileageUnit);
      const floor = Math.max(recorded(vehicle.lastWorkshopVisitMileage) ?? 0, recordedMileage ?? 0);
      if (km < floor) result.currentError = 'editcar_current_mileage_error_inferior';
      else result.mileage = km;
    }
  }

  const annual = entry.annual.trim();
  if (annual !== '' && annual === prefilled.annual.trim() && recordedAnnual !== undefined) {
    result.averageMileage = recordedAnnual;
  } else {
    const figure = readFigure(annual);
    if (annual === '') result.annualError = 'editcar_annual_mileage_error_empty';
    else if (!(figure >= 0)) result.annualError = 'editcar_annual_mileage_error_incorrect';
    else if (figure > MAX_MILEAGE) result.annualError = 'editcar_annual_mileage_error_superior';
    else result.averageMileage = wholeKm(figure, mileageUnit);
  }

  if (result.currentError) result.errors.push(result.currentError);
  if (result.annualError) result.errors.push(result.annualError);
  if (result.errors.length > 0) {
    delete result.mileage;
    delete result.averageMileage;
  }
  return result;
}
