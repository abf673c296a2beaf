// The maintenance programme's grid of operations against the first 12 years.

export const GRID_YEARS = 12;

/**
 * One mark per year column: true where the operation falls due. Years outside
 * 1 to 12 are ignored, so a row always has 12 cells.
 */
export function gridMarks(years: unknown): boolean[] {
  const due = new Set(Array.isArray(years) ? years.map((year) => Number(year)) : []);
  return Array.from({ length: GRID_YEARS }, (_, i) => due.has(i + 1));
}

export interface Grade {
  grade?: unknown;
  temperature?: unknown;
}

function compareTemperatures(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = String(a ?? '').toLowerCase();
  const y = String(b ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Grades by temperature as the values stand: numbers by value, texts character by character, case aside. */
export function sortGrades<T extends Grade>(grades: unknown): T[] {
  if (!Array.isArray(grades)) return [];
  return [...(grades as T[])].sort((a, b) => compareTemperatures(a?.temperature, b?.temperature));
}
