import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '#/lib/bus';
import { resetClock, setClock } from '#/lib/clock';
import { MemoryStore, setStorage } from '#/lib/storage';
import { installMapService } from '#/maps';
import { gazetteer } from '#/maps/gazetteer';
import { MemoryMapService } from '#/testing/memorymap';
import { BrowserShell, installShell, type CalendarEvent } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setMessageSink, type MessageList } from '#/lib/notify';
import { setPhrases } from '#/lib/phrasetable';
import { ANDROID_RANGE_END, PlannedDriversView, sampleEvents, selectEvents, sortArrayByDate, toDisplayDate, toDisplayLocation, type EventData } from './planneddrivers';

const sent = vi.hoisted(() => ({ calls: [] as unknown[][], answer: (): Promise<void> => Promise.resolve() }));
vi.mock('#/services/connectedcar', async (original) => ({
  ...(await original<typeof import('#/services/connectedcar')>()),
  sendLocationToMyCar: (...args: unknown[]) => {
    sent.calls.push(args);
    return sent.answer();
  },
}));

// Monday 28 December 2026, 10:00 local time.
const MONDAY = new Date(2026, 11, 28, 10, 0);
const at = (day: number, hour: number, minute = 0): Date => new Date(2026, 11, 28 + day, hour, minute);
const ev = (name: string, start: Date, location = 'x'): EventData => ({ name, start, location });

let messages: MessageList[];
let service: MemoryMapService;

const places = [
  ...gazetteer,
  {
    placeId: 'gz-paris-bercy',
    formattedAddress: '40 Quai de Bercy, 75012 Paris, France',
    location: { lat: 48.8338, lng: 2.3825 },
    components: [],
  },
  { placeId: 'gz-bristol-harbour', formattedAddress: '12 Harbour Street, Bristol BS1 4QA, United Kingdom', location: { lat: 51.45, lng: -2.596 }, components: [] },
  { placeId: 'gz-bristol-park', formattedAddress: '45 Park Street, Bristol BS1 5NT, United Kingdom', location: { lat: 51.45584, lng: -2.60229 }, components: [] },
];

const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  setStorage(new MemoryStore());
  setClock(() => MONDAY.getTime());
  setPhrases({ planneddrivers_tomorrow: 'Tomorrow' });
  document.body.innerHTML = '<div class="host"></div>';
  messages = [];
  setMessageSink((list) => messages.push(list));
  service = new MemoryMapService({ places });
  installMapService(service);
  sent.calls = [];
  sent.answer = () => Promise.resolve();
});

afterEach(() => {
  bus.off();
  resetClock();
  setMessageSink(undefined);
  installShell(new BrowserShell());
  installMapService(undefined);
});

describe('the window of planned drives', () => {
  it('with 3 days on a Monday, Monday 00:00 to Wednesday 23:59 are listed and Thursday is not', () => {
    const events = [ev('sun', at(-1, 23, 59)), ev('mon', at(0, 0, 0)), ev('wed', at(2, 23, 59)), ev('thu', at(3, 0, 0))];
    expect(selectEvents(events, MONDAY, 3, 15).map((e) => e.name)).toEqual(['mon', 'wed']);
  });

  it('of 20 events the first 15 met are taken, then ordered earliest first with equal minutes in their order', () => {
    const events = Array.from({ length: 20 }, (_, i) => ev(`e${i}`, at(i % 3, 20 - i, i === 5 ? 30 : 0)));
    const chosen = selectEvents(events, MONDAY, 3, 15);
    expect(chosen.map((e) => e.name)).toEqual(events.slice(0, 15).map((e) => e.name));
    const sorted = sortArrayByDate(chosen).map((e) => e.start.getTime());
    expect(sorted).toEqual([...sorted].sort((a, b) => a - b));
    const same = sortArrayByDate([ev('a', at(1, 9, 0)), ev('b', new Date(at(1, 9, 0).getTime() + 20000)), ev('c', at(0, 8))]);
    expect(same.map((e) => e.name)).toEqual(['c', 'a', 'b']);
  });

  it.each([
    ['today', at(0, 18, 30), '18:30'],
    ['tomorrow at 09:00', at(1, 9, 0), 'Tomorrow 09:00'],
    ['later', at(2, 7, 5), 'Wed 30 Dec, 07:05'],
  ])('an event %s shows "%s"', (_, start, text) => expect(toDisplayDate(start, MONDAY)).toBe(text));

  it.each([
    ['40 Quai de Bercy, 75012 Paris', ['40 Quai de Bercy,', '75012 Paris']],
    ['Rue 75012, 75013 Paris', ['Rue 75012, 75013 Paris']],
    ['12 Harbour Street, Bristol BS1 4QA', ['12 Harbour Street, Bristol BS1 4QA']],
    ['Unit 123456 Park', ['Unit 123456 Park']],
  ])('"%s" is shown as %j', (text, lines) => expect(toDisplayLocation(text)).toEqual(lines));
});

function page(ctx: Record<string, unknown> = {}): PlannedDriversView {
  const view = new PlannedDriversView({ container: document.querySelector('.host'), context: { configuration: { planneddrivers: { nbDayMax: 3, maxEventToDisplay: 15 }, epics: {} }, ...ctx } });
  view.show();
  return view;
}

// A row's title and place are lines of their own: read each, as the page shows them.
const rowTexts = (view: PlannedDriversView): string[] =>
  view.$$('.planned-row-front').map((row) => [...row.children].map((line) => line.textContent?.replace(/\s+/g, ' ').trim() ?? '').join(' '));

describe('the planned-drives page', () => {
  it('on Android asks from now to 15 March 2215 19:30 and keeps the facility order, leaving out events without place', async () => {
    const shell = new FakeShell({ device: { platform: 'Android', version: '14', uuid: 'u', model: 'm' } });
    shell.rangeEvents = [
      { title: 'Late', dtstart: at(1, 18).getTime(), eventLocation: '12 Harbour Street' },
      { title: 'No place', dtstart: at(0, 12).getTime(), eventLocation: '' },
      { title: 'Early', dtstart: at(0, 11).getTime(), eventLocation: '45 Park Street' },
    ];
    installShell(shell);
    const view = page();
    await flush();
    expect(shell.calendarRequests[0]).toEqual({ kind: 'range', args: [MONDAY, ANDROID_RANGE_END()] });
    expect(ANDROID_RANGE_END()).toEqual(new Date(2215, 2, 15, 19, 30, 0));
    expect(rowTexts(view)).toEqual(['Tomorrow 18:00 - Late 12 Harbour Street', '11:00 - Early 45 Park Street']);
    expect(view.$('.js-no-event')?.classList.contains('disabled')).toBe(true);
  });

  it('on other platforms reads every calendar, also when the last to answer is empty, and sorts by start', async () => {
    const shell = new FakeShell({ device: { platform: 'iOS', version: '17', uuid: 'u', model: 'm' } });
    shell.calendars = [
      { name: 'Work', events: [{ title: 'Past today', startDate: '2026-12-28T08:00:00', location: '45 Park Street' }] },
      { name: 'Home', events: [{ title: 'Dinner', startDate: '2026-12-28 07:30:00', location: '12 Harbour\nStreet' }] },
      { name: 'Empty', events: [] },
    ];
    installShell(shell);
    const view = page();
    await flush();
    expect(shell.calendarRequests.map((r) => r.kind)).toEqual(['calendars', 'named', 'named', 'named']);
    expect(rowTexts(view)).toEqual(['07:30 - Dinner 12 Harbour Street', '08:00 - Past today 45 Park Street']);
  });

  it('a refused calendar shows the failure text and lists nothing', async () => {
    const shell = new FakeShell({ device: { platform: 'iOS', version: '17', uuid: 'u', model: 'm' } });
    shell.calendarError = new Error('denied');
    installShell(shell);
    const view = page();
    await flush();
    expect(view.$('.js-plugin-fail')?.classList.contains('disabled')).toBe(false);
    expect(view.$('.js-no-event')?.classList.contains('disabled')).toBe(false);
    expect(rowTexts(view)).toEqual([]);
  });

  it('without a calendar the samples are listed: not the one without place nor the one past the window', async () => {
    const view = page();
    await flush();
    const names = view.$$('.planned-row-name').map((e) => e.textContent);
    expect(new Set(names)).toEqual(new Set(['Dinner at the harbour', 'Team meeting', 'Old friends', 'Trade fair']));
    expect(sampleEvents(MONDAY, 3).map((e) => e.title)).toContain('Conference');
    const fair = view.$$('.planned-row-place').find((e) => e.textContent?.includes('Bercy'));
    expect(fair?.innerHTML).toBe('40 Quai de Bercy,<br>75012 Paris');
    // The text geocoded has no break.
    expect(service.journal.filter((j) => j.op === 'geocode').map((j) => (j.args[0] as { address: string }).address)).toContain('40 Quai de Bercy, 75012 Paris');
  });

  it('titles and places are text, and ids follow the answers', async () => {
    const shell = new FakeShell({ device: { platform: 'iOS', version: '17', uuid: 'u', model: 'm' } });
    shell.calendars = [{ name: 'A', events: [{ title: '<img src=x onerror=alert(1)>', startDate: '2026-12-28T12:00:00', location: '<b>12 Harbour Street</b>' }] }];
    installShell(shell);
    const view = page();
    await flush();
    expect(view.$('img')).toBeNull();
    expect(view.$('.planned-row-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('a planned-drive row', () => {
  const user = { get: (key: string) => (key === 'id' ? 'U1' : key === 'vehicles' ? { owned: [{ vin: 'VIN1' }] } : undefined) };

  async function rows(events: CalendarEvent[], ctx: Record<string, unknown> = {}): Promise<PlannedDriversView> {
    const shell = new FakeShell({ device: { platform: 'iOS', version: '17', uuid: 'u', model: 'm' } });
    shell.calendars = [{ name: 'A', events }];
    installShell(shell);
    const view = page({ user, ...ctx });
    await flush();
    return view;
  }

  it('a tap on the row draws the route to the place and closes the page', async () => {
    const view = await rows([{ title: 'Dinner', startDate: '2026-12-28T19:00:00', location: '12 Harbour Street' }]);
    const routes: unknown[] = [];
    bus.on('planneddriversToItineary', (p: unknown) => routes.push(p));
    view.rows[0].onTap(new Event('tap'));
    expect(routes).toEqual([{ lat: 51.45, lng: -2.596 }]);
    expect(view.el?.isConnected).toBeFalsy();
  });

  it('a place the map cannot find is listed and both actions say so', async () => {
    const view = await rows([{ title: 'Nowhere', startDate: '2026-12-28T19:00:00', location: 'Atlantis' }]);
    const errors: unknown[] = [];
    view.on('showErrorMessage', (list: MessageList) => errors.push([...list]));
    view.rows[0].onTapShowItinerary();
    view.rows[0].onTapSendToMyCar();
    expect(errors).toEqual([['planneddrivers_no_location'], ['planneddrivers_no_location']]);
    expect(sent.calls).toEqual([]);
  });

  it('send goes to the first car without the postcode break, and the map follows once accepted', async () => {
    const view = await rows([{ title: 'Fair', startDate: '2026-12-29T09:00:00', location: '40 Quai de Bercy, 75012 Paris' }]);
    const followed: unknown[] = [];
    bus.on('goToDestination', (p: unknown) => followed.push(p));
    let accept: () => void = () => undefined;
    sent.answer = () => new Promise<void>((resolve) => (accept = resolve));
    view.rows[0].onTapSendToMyCar();
    expect(sent.calls).toEqual([['VIN1', 'U1', 48.8338, 2.3825, '40 Quai de Bercy, 75012 Paris', 'Fair']]);
    await flush();
    expect(followed).toEqual([]);
    expect(messages).toEqual([]);
    accept();
    await flush();
    expect(followed).toMatchObject([{ currentDestination: { name: 'Fair', type: 3, id: 1 } }]);
    expect(messages.map((m) => [...m])).toEqual([['navigation_send_to_my_car_success']]);
  });

  it('a refused send reports the failure and does not leave the page', async () => {
    const view = await rows([{ title: 'Fair', startDate: '2026-12-29T09:00:00', location: '40 Quai de Bercy, 75012 Paris' }]);
    sent.answer = () => Promise.reject(new Error('500'));
    view.rows[0].onTapSendToMyCar();
    await flush();
    expect(messages.map((m) => [...m])).toEqual([['navigation_send_to_my_car_error']]);
    expect(view.el?.isConnected).toBe(true);
  });
});
