// The template filters that convert and write measures. Importing this module
// puts them on the app's template environment; the build imports it from every
// template that names one of them.
import { templateEnv } from '#/lib/templateenv';
import type { FilterNameOf } from './filtermodules';
import { installFilters, safe, type Filter } from './filters';
import { escapeHTML } from './text';
import { convertToUnit, durationParts, unitLabel, type MeasurePart, type UnitEntry } from './units';

function valueSpan(content: string | number): string {
  return `<span class="cim_number data-value">${content}</span>`;
}

function unitSpan(content: string): string {
  return `<span class="cim_unit data-unit">${content}</span>`;
}

/** Markup of measure parts: value and unit spans, the spaces between them unbreakable. */
export function measureMarkup(parts: MeasurePart[]): string {
  return parts
    .map((part) => (part.kind === 'value' ? valueSpan(escapeHTML(part.text)) : part.kind === 'unit' ? unitSpan(escapeHTML(part.text)) : '&nbsp;'))
    .join('');
}

/** Markup of a duration in minutes: "1 hr 5 min" in the locale's units, as value and unit spans. */
export function durationMarkup(minutes: unknown): string {
  const value = typeof minutes === 'number' ? Math.trunc(minutes) : parseInt(String(minutes), 10);
  if (!Number.isFinite(value) || value <= 0) return valueSpan('- -');
  return measureMarkup(durationParts(value));
}

export const unitFilters: Record<FilterNameOf<'utils/unitfilters'>, Filter> = {
  toUnit: (value: unknown, unit: string, electric?: unknown) => {
    if (value === undefined || value === null || value === '') return '--';
    const number = typeof value === 'number' ? value : parseFloat(String(value));
    return Number.isFinite(number) ? convertToUnit(number, unit, electric) : '--';
  },

  unitLabel: (code: string, table?: Record<string, UnitEntry[]>, electric?: unknown) => unitLabel(code, table, electric),

  getduration: (minutes: unknown) => safe(durationMarkup(minutes)),
};

installFilters(templateEnv, unitFilters);
