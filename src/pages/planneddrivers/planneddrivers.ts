// The planned drives: the next days' calendar events that have a place, each found on
// the map, with the route to it and sending it to the car.
import { bus } from '#/lib/bus';
import { now } from '#/lib/clock';
import { mapService, type LatLng } from '#/maps';
import type { CalendarEvent } from '#/native';
import { nativeShell } from '#/native';
import { dayjs } from '#/utils/datelibrary';
import { formatLocalDate } from '#/utils/dates';
import { getPlatform } from '#/utils/device';
import { getLanguage } from '#/utils/locale';
import { markupText } from '#/utils/actions';
import { translate } from '#/utils/translate';
import { ModaleView } from '#/views/modaleview';
import type { EventMap, RenderContext, ViewOptions } from '#/views/view';
import { PlannedDriversSwipeView, type PlannedDrive } from './planneddriversswipe';
import type { SwipeListEvents } from '#/views/viewevents';
import '#/styles/pages/planneddrivers.css';
import './planneddrivers.njk';

/** An event reduced to what the list needs. */
export interface EventData {
  name: string;
  start: Date;
  location: string;
}

type Ctx = RenderContext & { configuration?: Record<string, unknown> & { planneddrivers?: { nbDayMax?: unknown; maxEventToDisplay?: unknown } }; calendarEvent?: PlannedDrive };

/** Android is asked from now until this moment (local time). */
export const ANDROID_RANGE_END = (): Date => new Date(2215, 2, 15, 19, 30, 0);

function eventStart(event: CalendarEvent, android: boolean): Date | undefined {
  const value = android ? event.dtstart : event.startDate;
  if (value === undefined || value === null || value === '') return undefined;
  const date = typeof value === 'number' ? new Date(value) : dayjs(String(value).replace(' ', 'T')).toDate();
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The place text: line breaks removed. */
function placeText(event: CalendarEvent, android: boolean): string {
  const raw = android ? (event.eventLocation ?? '') : (event.location ?? event.eventLocation ?? '');
  return String(raw).replace(/[\r\n]+/g, ' ').replace(/\s{2,}/g, ' ').trim();
}

/** One event as the list reads it; nothing without a readable start. */
export function extractData(event: CalendarEvent, android: boolean): EventData | undefined {
  const start = eventStart(event, android);
  if (!start) return undefined;
  return { name: String(event.title ?? ''), start, location: placeText(event, android) };
}

/** Selection in arrival order: a start from today up to (not including) today + days, at most max. */
export function selectEvents(events: EventData[], today: Date, days: number, max: number, selected: EventData[] = []): EventData[] {
  const first = dayjs(today).format('YYYY-MM-DD');
  const end = dayjs(today).startOf('day').add(days, 'day').format('YYYY-MM-DD');
  for (const event of events) {
    if (selected.length >= max) break;
    const day = dayjs(event.start).format('YYYY-MM-DD');
    if (day >= first && day < end) selected.push(event);
  }
  return selected;
}

/** Earliest first, to the minute; equal starts keep their order. */
export function sortArrayByDate(events: EventData[]): EventData[] {
  const minute = (d: Date): number => Math.floor(d.getTime() / 60000);
  return events.map((e, i) => ({ e, i })).sort((a, b) => minute(a.e.start) - minute(b.e.start) || a.i - b.i).map(({ e }) => e);
}

/** The time today, "Tomorrow" and the time tomorrow, else the weekday, date and time: each in the locale's form. */
export function toDisplayDate(start: Date, today: Date): string {
  const day = dayjs(start).startOf('day');
  const base = dayjs(today).startOf('day');
  const time = formatLocalDate(start, 'time');
  if (day.isSame(base)) return time;
  if (day.isSame(base.add(1, 'day'))) return `${markupText(translate('planneddrivers_tomorrow'))} ${time}`;
  return formatLocalDate(start, 'weekdayDateTime');
}

/** The place as shown: a line break before a postcode when the text holds exactly one run of five digits. */
export function toDisplayLocation(text: string): string[] {
  const runs = text.match(/(?<!\d)\d{5}(?!\d)/g);
  if (!runs || runs.length !== 1) return [text];
  const at = text.search(/(?<!\d)\d{5}(?!\d)/);
  const before = text.slice(0, at).trim();
  return before ? [before, text.slice(at)] : [text];
}

const positiveInt = (value: unknown, fallback: number): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/** Events used without a calendar (the browser): dated from today at places the map knows. */
export function sampleEvents(today: Date, days: number): CalendarEvent[] {
  const at = (offset: number, hour: number, minute = 0): string => dayjs(today).startOf('day').add(offset, 'day').hour(hour).minute(minute).format('YYYY-MM-DDTHH:mm:ss');
  return [
    { title: 'Dinner at the harbour', startDate: at(0, 19, 30), location: '12 Harbour Street, Bristol BS1 4QA' },
    { title: 'Team meeting', startDate: at(1, 9), location: '45 Park Street,\nBristol BS1 5NT' },
    { title: 'Lunch with Sam', startDate: at(1, 12, 30), location: '' },
    { title: 'Old friends', startDate: at(1, 17), location: 'Nowhere Lane, Atlantis' },
    { title: 'Trade fair', startDate: at(Math.max(1, days - 1), 8, 15), location: '40 Quai de Bercy, 75012 Paris' },
    { title: 'Conference', startDate: at(days, 10), location: 'Euston Road, London N1C 4QP' },
  ];
}

export class PlannedDriversView extends ModaleView<RenderContext, SwipeListEvents> {
  static override template = 'pages/planneddrivers/planneddrivers';
  static override lazy = true;
  static override modaleTitle = 'planneddrivers_title';
  static override events: EventMap = {};

  declare rows: PlannedDriversSwipeView[];
  declare private nextId: number;
  declare private drawing: number;

  private get ctx(): Ctx {
    return (this._context ?? {}) as Ctx;
  }

  override initialize(options: ViewOptions): void {
    super.initialize(options);
    this.rows = [];
    this.nextId = 0;
    this.drawing = (this.drawing ?? 0) + 1;
    this.listenTo(bus, 'closeModalePlannedDriversView', () => this.remove());
    this.callPlugin();
  }

  private get window(): { days: number; max: number } {
    const block = this.ctx.configuration?.planneddrivers;
    return { days: positiveInt(block?.nbDayMax, 3), max: positiveInt(block?.maxEventToDisplay, 15) };
  }

  callPlugin(): void {
    const calendar = nativeShell().calendar;
    const drawing = this.drawing;
    const android = getPlatform() === 'Android';
    if (!calendar) {
      this.successFindAllEventsInNamedCalendar(sampleEvents(new Date(now()), this.window.days));
      return;
    }
    if (android) {
      calendar.listEventsInRange(new Date(now()), ANDROID_RANGE_END()).then(
        (events) => drawing === this.drawing && this.successPlugin(events),
        () => drawing === this.drawing && this.errorPlugin(),
      );
      return;
    }
    calendar.listCalendars().then(
      (calendars) => drawing === this.drawing && this.successListCalendars(calendars),
      () => drawing === this.drawing && this.errorPlugin(),
    );
  }

  /** Android: one answer in the facility's order. */
  successPlugin(events: CalendarEvent[]): void {
    const { days, max } = this.window;
    const read = events.map((e) => extractData(e, true)).filter((e): e is EventData => !!e);
    this.list(selectEvents(read, new Date(now()), days, max));
  }

  /** Other platforms: every calendar at once; the selection follows their answers and is used once all have answered. */
  successListCalendars(calendars: { name: string }[]): void {
    const calendar = nativeShell().calendar;
    if (!calendar) return;
    const drawing = this.drawing;
    const { days, max } = this.window;
    const selected: EventData[] = [];
    let waiting = calendars.length;
    if (!waiting) return;
    const done = (): void => {
      waiting -= 1;
      if (waiting === 0 && drawing === this.drawing) this.list(sortArrayByDate(selected));
    };
    for (const { name } of calendars) {
      calendar.findAllEventsInNamedCalendar(name).then(
        (events) => {
          const read = events.map((e) => extractData(e, false)).filter((e): e is EventData => !!e);
          selectEvents(read, new Date(now()), days, max, selected);
          done();
        },
        () => {
          if (drawing === this.drawing) this.errorPlugin();
          done();
        },
      );
    }
  }

  /** The samples, read like one calendar of a platform other than Android. */
  successFindAllEventsInNamedCalendar(events: CalendarEvent[]): void {
    const { days, max } = this.window;
    const read = events.map((e) => extractData(e, false)).filter((e): e is EventData => !!e);
    this.list(sortArrayByDate(selectEvents(read, new Date(now()), days, max)));
  }

  errorPlugin(): void {
    this.$('.js-plugin-fail')?.classList.remove('disabled');
  }

  /** Every place is geocoded at once; a row comes with its own answer. */
  private list(events: EventData[]): void {
    const drawing = this.drawing;
    const today = new Date(now());
    for (const event of events) {
      if (!event.location) continue;
      const date = toDisplayDate(event.start, today);
      void this.geocode(event.location).then((geoposition) => {
        if (drawing !== this.drawing || !this.el.isConnected) return;
        this.nextId += 1;
        this.addRow({ id: this.nextId, name: event.name, date, location: event.location, lines: toDisplayLocation(event.location), geoposition, type: 3 });
      });
    }
  }

  private async geocode(text: string): Promise<LatLng | undefined> {
    try {
      const service = mapService();
      const key = this.ctx.configuration?.mapsKey;
      await service.load({ libraries: ['geometry', 'places'], language: getLanguage(), ...(typeof key === 'string' && key ? { key } : {}) });
      const answer = await service.createGeocoder().geocode({ address: text });
      const first = answer.status === 'OK' ? answer.results[0] : undefined;
      return first ? { ...first.geometry.location } : undefined;
    } catch {
      return undefined;
    }
  }

  private addRow(drive: PlannedDrive): void {
    const container = this.$('.js-planned-rows');
    if (!container) return;
    this.ctx.calendarEvent = drive;
    const row = new PlannedDriversSwipeView({ container, context: this._context });
    this.addSubView(`row${drive.id}`, row);
    this.rows.push(row);
    this.listenTo(row, 'drag', () => this.swipeCloseAllOthers(row));
    this.listenTo(row, 'open', () => this.swipeCloseAllOthers(row));
    this.$('.js-no-event')?.classList.add('disabled');
  }

  swipeCloseAllOthers(row: PlannedDriversSwipeView): void {
    for (const other of this.rows) if (other !== row) other.closeOnly();
  }
}
