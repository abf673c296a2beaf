// What the mileage charts draw: bars and label markup per day (in Monday-to-
// Sunday pages), per week and per year, and the chart options. Dates are read
// as instants and taken apart in local time; days are counted as calendar
// days, so a clock change moves no label.
import type { BarChartOptions, BarDatum, ChartData } from '#/lib/barchart';
import { dayjs, readDate } from '#/utils/datelibrary';
import { readInstant } from '#/utils/dates';
import { escapeHTML } from '#/utils/text';
import { convertToUnit } from '#/utils/units';

export interface MileageEntry {
  date?: unknown;
  y?: { mileage?: unknown };
}

export interface LabelTexts {
  /** Markup of the phrase "In progress". */
  inProgress: string;
  /** Markup of the phrase "Week". */
  week: string;
}

type Day = dayjs.Dayjs;

/** Monday 1 … Sunday 7. */
export function isoWeekday(day: Day): number {
  return ((day.day() + 6) % 7) + 1;
}

const two = (day: Day): string => day.format('DD');
const monthName = (day: Day): string => escapeHTML(day.format('MMM'));
const progress = (texts: LabelTexts): string => `<li class="progress">${texts.inProgress}</li>`;
const list = (items: string, last: boolean): string => `<ul${last ? ' class="last"' : ''}>${items}</ul>`;

export function dailyLabel(day: Day, texts: LabelTexts, last = false): string {
  const initial = escapeHTML(day.format('dd').charAt(0));
  return list(`${progress(texts)}<li class="week daily">${initial}<div></div></li><li class="day">${two(day)}<br><span>${monthName(day)}</span></li>`, last);
}

/** A week reads "Week", its first day, then its last day and the last day's month. */
export function weeklyLabel(start: Day, texts: LabelTexts, last = false): string {
  const end = start.add(6, 'day');
  return list(`${progress(texts)}<li class="week"><span>${texts.week}</span><br>${two(start)}<div></div></li><li class="day">${two(end)}<br><span>${monthName(end)}</span></li>`, last);
}

export function yearlyLabel(start: Day, texts: LabelTexts, last = false): string {
  return list(`${progress(texts)}<li class="year">${start.format('YYYY')}</li>`, last);
}

/** A bar's value: the distance in the display unit, rounded to the nearest whole number. */
export function barValue(mileage: unknown, mileageUnit: string): number | undefined {
  const km = typeof mileage === 'number' ? mileage : typeof mileage === 'string' && mileage.trim() !== '' ? Number(mileage) : NaN;
  if (!Number.isFinite(km)) return undefined;
  const converted = Number(convertToUnit(km, mileageUnit));
  return Number.isFinite(converted) ? Math.round(converted) : undefined;
}

function datum(entry: MileageEntry, mileageUnit: string, last: boolean): BarDatum {
  return { value: barValue(entry.y?.mileage, mileageUnit), className: last ? 'ct-bar-last' : '', classNameValue: '' };
}

const PADDING: BarDatum = { className: '', classNameValue: 'hidden' };

function entries(list: unknown): Array<MileageEntry & { day: Day }> {
  if (!Array.isArray(list)) return [];
  return (list as MileageEntry[])
    .map((entry) => ({ ...entry, day: readDate(entry?.date) }))
    .filter((entry) => entry.day.isValid());
}

/** The daily pages, each built when first asked: years of days are read once, and labelled a page at a time. */
export interface DailyPages {
  count: number;
  page(index: number): ChartData;
}

export function dailyPageSource(days: unknown, mileageUnit: string, texts: LabelTexts): DailyPages {
  const list = Array.isArray(days) ? (days as MileageEntry[]) : [];
  const valid: Array<{ entry: MileageEntry; at: Date }> = [];
  for (const entry of list) {
    const at = readInstant(entry?.date);
    if (at) valid.push({ entry, at });
  }
  if (valid.length === 0) return { count: 0, page: () => ({ labels: [], series: [[]] }) };
  const first = dayjs(valid[0].at);
  const lastDay = dayjs(valid[valid.length - 1].at);
  const before = isoWeekday(first) - 1;
  const total = before + valid.length + (7 - isoWeekday(lastDay));
  const pages: Array<ChartData | undefined> = [];
  const slot = (at: number): [string, BarDatum] => {
    if (at < before) return [dailyLabel(first.subtract(before - at, 'day'), texts), { ...PADDING }];
    const i = at - before;
    if (i < valid.length) {
      const last = i === valid.length - 1;
      return [dailyLabel(dayjs(valid[i].at), texts, last), datum(valid[i].entry, mileageUnit, last)];
    }
    return [dailyLabel(lastDay.add(i - valid.length + 1, 'day'), texts), { ...PADDING }];
  };
  return {
    count: Math.ceil(total / 7),
    page: (index) => {
      const labels: string[] = [];
      const datums: BarDatum[] = [];
      for (let at = index * 7; at < Math.min(total, index * 7 + 7); at++) {
        const [label, bar] = slot(at);
        labels.push(label);
        datums.push(bar);
      }
      pages[index] ??= { labels, series: [datums] };
      return pages[index];
    },
  };
}

/** The daily bars padded to whole Monday-to-Sunday weeks, cut in pages of seven. */
export function dailyPages(days: unknown, mileageUnit: string, texts: LabelTexts): ChartData[] {
  const source = dailyPageSource(days, mileageUnit, texts);
  return Array.from({ length: source.count }, (_, i) => source.page(i));
}

function oneChart(list: unknown, mileageUnit: string, label: (day: Day, last: boolean) => string): ChartData | undefined {
  const all = entries(list);
  if (all.length === 0) return undefined;
  return {
    labels: all.map((entry, i) => label(entry.day, i === all.length - 1)),
    series: [all.map((entry, i) => datum(entry, mileageUnit, i === all.length - 1))],
  };
}

export function weeklyData(weeks: unknown, mileageUnit: string, texts: LabelTexts): ChartData | undefined {
  return oneChart(weeks, mileageUnit, (day, last) => weeklyLabel(day, texts, last));
}

export function yearlyData(years: unknown, mileageUnit: string, texts: LabelTexts): ChartData | undefined {
  return oneChart(years, mileageUnit, (day, last) => yearlyLabel(day, texts, last));
}

/** The largest real bar of a chart, from 0. */
export function largestValue(data: ChartData): number {
  return Math.max(0, ...(data.series[0] ?? []).map((d) => (typeof d.value === 'number' ? d.value : 0)));
}

export const BAR_WIDTH = 20;
export const YEAR_BAR_WIDTH = 35;

/** The options of one chart; a page's own largest bar sets its y-axis room. */
export function chartOptions(data: ChartData, width: number, height: number, barWidth = BAR_WIDTH): Omit<BarChartOptions, 'onDraw' | 'onCreated'> {
  return {
    width,
    height,
    axisX: { offset: 30 },
    axisY: { offset: largestValue(data) < 9000 ? 25 : 50, scaleMinSpace: 30, labelClass: 'ct-label-transparent' },
    chartPadding: { top: 35, right: 15, bottom: 5, left: 10 },
    barWidth,
  };
}

/** Whole-pixel snapping, with the one-pixel-per-bar shift on narrow screens. */
export function snapX(x: number, index: number, screenWidth: number): number {
  return Math.trunc(screenWidth <= 375 ? x - index : x);
}

export function snapY(y: number): number {
  return Math.trunc(y) + 0.5;
}

export type Period = 'day' | 'week' | 'year';

/** Where a swipe on the switch leads from the period shown; undefined: nowhere. */
export function swipeTarget(from: Period, distance: number, knobWidth: number): Period | undefined {
  if (!distance) return undefined;
  if (from === 'day') return distance > 0 ? (distance > 1.3 * knobWidth ? 'year' : 'week') : undefined;
  if (from === 'week') return distance > 0 ? 'year' : 'day';
  return distance < 0 ? (-distance > 1.3 * knobWidth ? 'day' : 'week') : undefined;
}
