import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '#/lib/bus';
import { resetClock, setClock } from '#/lib/clock';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { installMapService } from '#/maps';
import { MemoryMapService } from '#/testing/memorymap';
import { setMessageSink, type MessageList } from '#/lib/notify';
import { arrivalOf, departureISO, driverOf, genderOf, IdVroomView, setPrice, shownPrice } from './idvroom';

const trips = vi.hoisted(() => ({ calls: [] as unknown[][], answer: (): Promise<unknown> => Promise.resolve('T1') }));
vi.mock('#/services/carpool', async (original) => ({
  ...(await original<typeof import('#/services/carpool')>()),
  sendTrip: (...args: unknown[]) => {
    trips.calls.push(args);
    return trips.answer();
  },
}));

const OPENED = new Date(2026, 11, 28, 10, 17, 43);
const strand = { lat: 51.50791, lng: -0.12638 };
const kingsCross = { type: 0, name: 'London', location: [51.53078, -0.12385], addressLabel: 'Euston Road, London N1C 4QP, United Kingdom' };

let messages: MessageList[];

const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  setStorage(new MemoryStore());
  setClock(() => OPENED.getTime());
  document.body.innerHTML = '<div class="host"></div>';
  messages = [];
  setMessageSink((list) => messages.push(list));
  installMapService(new MemoryMapService());
  trips.calls = [];
  trips.answer = () => Promise.resolve('T1');
});

afterEach(() => {
  bus.off();
  resetClock();
  setMessageSink(undefined);
  installMapService(undefined);
});

describe('the seat price', () => {
  it.each([
    ['850 m', '0,07'],
    ['5 km', '0'],
    ['12,3 km', '1'],
    ['12.3 km', '1'],
    ['36 km', '3'],
    ['1500 m', '0'],
    ['', ''],
  ])('a route of "%s" costs %s €', (distance, shown) => expect(shownPrice(setPrice(distance))).toBe(shown));
});

describe('the departure and the driver', () => {
  const utc = (d: Date): string => d.toISOString().replace(/\.\d{3}Z$/, 'Z');

  it.each([
    ['nothing picked: the opening to the minute, seconds 0', undefined, undefined, new Date(2026, 11, 28, 10, 17, 0)],
    ['a picked day keeps the opening time', '2027-01-04', undefined, new Date(2027, 0, 4, 10, 17, 0)],
    ['a picked time keeps the opening day', undefined, '07:45', new Date(2026, 11, 28, 7, 45, 0)],
    ['both picked', '2027-01-04', '18:05', new Date(2027, 0, 4, 18, 5, 0)],
  ])('%s, sent in UTC', (_, day, time, local) => expect(departureISO(OPENED, day, time)).toBe(utc(local)));

  it.each([
    ['Mr', 1],
    ['Mr.', 1],
    ['Mrs', 2],
    ['Mrs.', 2],
    ['Ms', 1],
    [undefined, 1],
  ])('the title %s gives the gender %i', (title, gender) => expect(genderOf(title)).toBe(gender));

  it.each([
    ['the profile postcode', { postalCode: 'BS1 4QA' }, 'BS1 4QA'],
    ["the car position's postcode without one", {}, 'WC2N 5HR'],
    ['the car position\'s postcode for a blank one', { postalCode: ' ' }, 'WC2N 5HR'],
  ])('the driver is sent with %s', (_, address, postalCode) => {
    const fields: Record<string, unknown> = { firstName: 'Alex', lastName: 'Morgan', email: 'a@b.example', title: 'Mrs.', address };
    expect(driverOf({ get: (k) => fields[k] }, { postalCode: 'WC2N 5HR' })).toEqual({ gender: 2, firstName: 'Alex', lastName: 'Morgan', email: 'a@b.example', postalCode });
  });

  it.each([
    ['a favourite', kingsCross, ['London', [51.53078, -0.12385], 'Euston Road, London N1C 4QP, United Kingdom']],
    [
      'the favourite dealer',
      { type: -1, tradingName: 'Vantora Bristol', geolocation: { latitude: 51.4486, longitude: -2.6035 }, address: { addressLine1: '2 Cumberland Road', postalCode: 'BS1 6XW', city: 'Bristol' } },
      ['Vantora Bristol', [51.4486, -2.6035], '2 Cumberland Road, BS1 6XW Bristol'],
    ],
    ["a bubble's dealer", { type: -1, tradingName: 'D', geolocation: { latitude: 1, longitude: 2 }, formattedAddress: 'Somewhere' }, ['D', [1, 2], 'Somewhere']],
    ['a planned drive', { type: 3, name: 'Fair', geoposition: { lat: 48.8, lng: 2.4 }, location: '40 Quai de Bercy, 75012 Paris' }, ['Fair', [48.8, 2.4], '40 Quai de Bercy, 75012 Paris']],
  ])('the arrival of %s', (_, destination, [name, position, address]) => {
    expect(arrivalOf(destination)).toMatchObject({ arrivalName: name, arrivalPosition: position, arrivalAddress: address });
  });
});

describe('the carpool offer', () => {
  function car(lastData: Record<string, unknown>): Record<string, unknown> {
    return { vin: 'VIN1', veltor: true, veltorStatus: 9, paired: true, lastData };
  }
  const placed = car({ GNSSLatitude: { value: strand.lat, status: 0 }, GNSSLongitude: { value: strand.lng, status: 0 }, LocationTimestamp: { value: '2026-12-28T09:00:00Z', status: 0 } });
  const fields: Record<string, unknown> = { firstName: 'Alex', lastName: 'Morgan', email: 'demo@drivana.example', title: 'Mr.' };
  const ctx = (vehicle: Record<string, unknown>): Record<string, unknown> => ({
    configuration: { pavona: true, epics: { idvroom: true } },
    currentVehicle: vehicle,
    user: { get: (k: string) => fields[k] },
  });

  async function offer(vehicle = placed, destination: unknown = kingsCross): Promise<IdVroomView> {
    const view = new IdVroomView({ container: document.querySelector('.host'), context: ctx(vehicle) as never });
    view.show(destination);
    await flush();
    return view;
  }
  const tick = (view: IdVroomView, box: string): void => view.check({ target: view.$(`.js-check[data-box="${box}"]`) } as unknown as Event);
  const shown = (): unknown[][] => messages.map((m) => [...m]);

  it('shows the car address, the arrival, the day, the time and the price of the fastest route', async () => {
    const view = await offer();
    expect(view.$('.js-departure')?.textContent).toBe('12 Strand, London WC2N 5HR, United Kingdom');
    expect(view.$('.js-arrival')?.textContent).toBe(kingsCross.addressLabel);
    expect(view.$('.js-date-text')?.textContent).toBe('28/12/2026');
    expect(view.$('.js-price')?.textContent).toMatch(/^\d+(,\d+)?$/);
  });

  it('confirming without the terms shows the error, sends nothing and stores no opt-out', async () => {
    const view = await offer();
    tick(view, 'dontask');
    expect(view.$$('.js-check').map((box) => box.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    view.confirm();
    expect(shown()).toEqual([['idvroom_confirm_error']]);
    expect(trips.calls).toEqual([]);
    expect(storage().getItem('PV_IDVROOM_nomore')).toBeNull();
  });

  it('a confirmed trip goes with the driver, the UTC departure and a text price, then the page closes', async () => {
    const view = await offer();
    const shows: number[] = [];
    bus.on('topbar:show', () => shows.push(1));
    tick(view, 'cgu');
    tick(view, 'dontask');
    view.confirm();
    await flush();
    const [[, driver, trip]] = trips.calls as [unknown, Record<string, unknown>, Record<string, unknown>][];
    expect(driver).toEqual({ gender: 1, firstName: 'Alex', lastName: 'Morgan', email: 'demo@drivana.example', postalCode: 'WC2N 5HR' });
    expect(trip).toMatchObject({ departureName: 'London', departureLatitude: strand.lat, arrivalName: 'London', arrivalLatitude: 51.53078, departureDate: departureISO(OPENED, undefined, undefined) });
    expect(typeof trip.seatCost).toBe('string');
    expect(shown()).toEqual([['idvroom_sendtrip_succes']]);
    expect(shows).toEqual([1]);
    expect(view.el?.isConnected).toBeFalsy();
    expect(JSON.parse(storage().getItem('PV_IDVROOM_nomore') ?? '{}')).toEqual({ time: OPENED.getTime(), zip: false, data: true });
  });

  it('a refused trip keeps the page open for another try', async () => {
    const view = await offer();
    trips.answer = () => Promise.reject(undefined);
    tick(view, 'cgu');
    view.confirm();
    await flush();
    expect(shown()).toEqual([['idvroom_sendtrip_error']]);
    expect(view.el?.isConnected).toBe(true);
    trips.answer = () => Promise.resolve('T2');
    view.confirm();
    await flush();
    expect(trips.calls).toHaveLength(2);
    expect((trips.calls[1][2] as { departureDate: string }).departureDate).toBe(departureISO(OPENED, undefined, undefined));
  });

  it.each([
    ['moving', car({ IsVehicleMoving: { value: 1, status: 0 } })],
    ['in privacy', car({ UserPrivacyStatus: { value: 1, status: 0 } })],
  ])('a car %s has no departure: address and price stay empty and confirming is refused', async (_, vehicle) => {
    const view = await offer(vehicle);
    expect(view.$('.js-departure')?.textContent).toBe('');
    expect(view.$('.js-price')?.textContent).toBe('');
    tick(view, 'cgu');
    view.confirm();
    expect(shown()).toEqual([['idvroom_no_departure']]);
    expect(trips.calls).toEqual([]);
  });

  it('cancelling with "do not ask" stores the opt-out, confirms the send and brings the bar back', async () => {
    const view = await offer();
    const shows: number[] = [];
    bus.on('topbar:show', () => shows.push(1));
    tick(view, 'dontask');
    view.closeOrCancel();
    expect(storage().getItem('PV_IDVROOM_nomore')).not.toBeNull();
    expect(shown()).toEqual([['navigation_send_to_my_car_success']]);
    expect(shows).toEqual([1]);
  });

  it('without a destination the trip is empty and cannot be confirmed', async () => {
    const view = await offer(placed, null);
    expect(view.$('.js-arrival')?.textContent).toBe('');
    expect(view.$('.js-confirm')?.classList.contains('is-unavailable')).toBe(true);
    tick(view, 'cgu');
    view.confirm();
    expect(trips.calls).toEqual([]);
  });

  it('picked day and time are shown and sent', async () => {
    const view = await offer();
    (view.$('.js-date-input') as HTMLInputElement).value = '2027-01-04';
    view.editDate();
    (view.$('.js-time-input') as HTMLInputElement).value = '18:05';
    view.editTime();
    expect(view.$('.js-date-text')?.textContent).toBe('04/01/2027');
    expect(view.$('.js-time-text')?.textContent).toBe('18:05');
    tick(view, 'cgu');
    view.confirm();
    await flush();
    expect((trips.calls[0][2] as { departureDate: string }).departureDate).toBe(departureISO(OPENED, '2027-01-04', '18:05'));
  });
});

describe('the map page and the offer', () => {
  const paired = { vin: 'VIN1', veltor: true, veltorStatus: 9, paired: true, lastData: { GNSSLatitude: { value: strand.lat, status: 0 }, GNSSLongitude: { value: strand.lng, status: 0 } } };

  it.each([
    ['all three hold', { idvroom: true }, paired, false, true],
    ['the feature is off', {}, paired, false, false],
    ['the opt-out is stored', { idvroom: true }, paired, true, false],
    ['the car has no paired data', { idvroom: true }, { ...paired, paired: false }, false, false],
  ])('a destination sent when %s: the offer opens (%s) and leaves with the map', async (_, epics, vehicle, optedOut, opens) => {
    const { NavigationView } = await import('#/pages/navigation/navigation');
    if (optedOut) storage().setItem('PV_IDVROOM_nomore', JSON.stringify({ time: 1, zip: false, data: true }));
    const hides: number[] = [];
    const shows: number[] = [];
    bus.on('topbar:hide', () => hides.push(1));
    bus.on('topbar:show', () => shows.push(1));
    const view = new NavigationView({ container: document.querySelector('.host'), context: { configuration: { pavona: true, epics }, hitRoutes: [], currentVehicle: vehicle } });
    view.show();
    view.showIdvroom(kingsCross);
    await vi.dynamicImportSettled();
    await flush();
    expect(document.querySelectorAll('.idvroom')).toHaveLength(opens ? 1 : 0);
    expect(hides).toHaveLength(opens ? 1 : 0);
    // Leaving the map with the offer open brings the bar back.
    view.hide();
    expect(document.querySelectorAll('.idvroom')).toHaveLength(0);
    expect(shows).toHaveLength(opens ? 1 : 0);
  });
});
