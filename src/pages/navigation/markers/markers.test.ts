import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '#/lib/bus';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { installMapService } from '#/maps';
import { MemoryMapService, type MemoryMap } from '#/testing/memorymap';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setMessageSink, type MessageList } from '#/lib/notify';
import { setPhrases } from '#/lib/phrasetable';
import { resetBubbleWindows, IDVROOM_OPT_OUT_KEY, type MapBubble } from './bubble';
import { CarPositionMarker } from './carpositionmarker';
import { CarRichMarker } from './carrichmarker';
import { DealerRichMarker } from './dealerrichmarker';
import { DestinationMarker } from './destinationmarker';
import { FavoriteRichMarker } from './favoriterichmarker';
import { GeolocationMarker, GEOLOCATION_DIRECTION_PICTURE, GEOLOCATION_PICTURE } from './geolocationmarker';
import { markerPictures } from './pictures';
import { PositionMyCarMarker } from './positionmycarmarker';

const sends = vi.hoisted(() => ({ answer: (): Promise<void> => Promise.resolve(), calls: [] as unknown[][] }));
vi.mock('#/services/connectedcar', async (original) => ({
  ...(await original<typeof import('#/services/connectedcar')>()),
  sendLocationToMyCar: (...args: unknown[]) => {
    sends.calls.push(args);
    return sends.answer();
  },
}));

// Bristol: the gazetteer of the memory map knows it.
const strand = { lat: 51.50791, lng: -0.12638 };

let service: MemoryMapService;
let map: MemoryMap;
let shell: FakeShell;
let messages: MessageList[];

const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const pairedCar = (lastData: Record<string, unknown> = { GNSSLatitude: { value: 51.5, status: 0 } }) => ({ vin: 'VIN1', veltor: true, veltorStatus: 9, paired: true, lastData });
const config = (favoriteDestination = true, extra: Record<string, unknown> = {}) => ({ pavona: true, epics: { favoriteDestination, ...extra }, mapServer: { shareHost: 'https://maps.vantora.example' } });

const rows = (bubble: MapBubble): string[] =>
  [...(bubble.overlay.getContentElement()?.querySelectorAll('[class*="js-bubble-"]') ?? [])].map((el) => /js-bubble-(\w+)/.exec(el.className)?.[1] ?? '');

function tapRow(bubble: MapBubble, action: string): void {
  bubble.overlay.getContentElement()?.querySelector(`.js-bubble-${action}`)?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  setStorage(new MemoryStore());
  setPhrases({ navigation_show_itinerary: 'Show route', navigation_share_position_message: 'Here is the position:' });
  service = new MemoryMapService();
  installMapService(service);
  map = service.createMap(document.createElement('div'), { center: strand, zoom: 14 });
  shell = new FakeShell({ isNative: false });
  installShell(shell);
  markerPictures.load = async () => document.createElement('img');
  messages = [];
  setMessageSink((list) => messages.push(list));
  sends.calls = [];
  sends.answer = () => Promise.resolve();
  resetBubbleWindows();
});

afterEach(() => {
  vi.useRealTimers();
  resetBubbleWindows();
  setMessageSink(undefined);
  installMapService(undefined);
  installShell(new BrowserShell());
  bus.off();
});

describe('markers', () => {
  it.each([
    ['an accuracy of 25 m moves and resizes the circle without refitting', 25, false],
    ['an accuracy of 26 m refits the map to the circle', 26, true],
  ])('%s', (_, accuracy, refits) => {
    const car = new CarPositionMarker(map, strand, 90, 40);
    const fit = vi.spyOn(map, 'fitBounds');
    car.update({ lat: 51.51, lng: -0.12 }, 90, accuracy);
    expect(map.circles()[0].getRadius()).toBe(accuracy);
    expect(map.circles()[0].getCenter()).toEqual({ lat: 51.51, lng: -0.12 });
    expect(fit).toHaveBeenCalledTimes(refits ? 1 : 0);
  });

  it.each([
    ['0', 0],
    ['none', undefined],
  ])('a car heading of %s leaves the icon turned as it was', async (_, heading) => {
    const car = new CarPositionMarker(map, strand, 45);
    await flush();
    const icon = car.marker.getIcon();
    car.update(strand, heading);
    await flush();
    expect(car.marker.getIcon()).toBe(icon);
    expect(car.heading).toBe(45);
  });

  it('the user marker shows the plain picture without a heading and the direction picture with one', async () => {
    const marker = new GeolocationMarker(map, strand, 0);
    expect(marker.image).toBe(GEOLOCATION_PICTURE);
    expect(map.markers()).toHaveLength(0);
    await flush();
    expect(map.markers()).toHaveLength(1);
    marker.updateHeading(120);
    expect(marker.image).toBe(GEOLOCATION_DIRECTION_PICTURE);
    marker.updateHeading(0);
    expect(marker.image).toBe(GEOLOCATION_PICTURE);
  });

  it('the flag is yellow for a received destination and white otherwise, and shows once its picture loaded', async () => {
    const received = new DestinationMarker(map, strand, 'receivedDestination', undefined, undefined);
    const sent = new DestinationMarker(map, strand, 'sentDestination', undefined, undefined);
    expect(map.markers()).toHaveLength(0);
    await flush();
    expect((received.marker.getIcon() as { url: string }).url).toContain('yellow-flag-icon');
    expect((sent.marker.getIcon() as { url: string }).url).toContain('white-flag-icon');
    const heard = vi.fn();
    sent.on('destinationMarker:tap', heard);
    expect((sent.marker as unknown as { tap(): { stopped: boolean } }).tap().stopped).toBe(true);
    expect(heard).toHaveBeenCalledWith({ position: strand, type: 'sentDestination', address: undefined });
  });
});

describe('bubble rows and offsets', () => {
  const favouriteUser = (tradingName?: string) => ({ get: (key: string) => (key === 'favoriteDealer' && tradingName ? { tradingName } : undefined) });

  it.each([
    ['a paired car can receive; another favourite dealer', true, favouriteUser('Other'), ['route', 'send', 'favorite'], -203],
    ['favourite row only', false, undefined, ['route', 'favorite'], -168],
    ['the favourite dealer itself, can receive', true, favouriteUser('Vantora Bristol'), ['route', 'send'], -140],
    ['the favourite dealer itself, cannot receive', false, favouriteUser('Vantora Bristol'), ['route'], -100],
  ])('dealer bubble: %s', (_, canReceive, user, expected, offset) => {
    const bubble = new DealerRichMarker(map, strand, 'VIN1', 'U1', user, canReceive, 'Vantora Bristol', config());
    expect(rows(bubble)).toEqual(expected);
    expect((bubble.overlay as unknown as { options: { anchorOffset: { x: number; y: number } } }).options.anchorOffset).toEqual({ x: -92, y: offset });
  });

  it.each([
    ['a tapped point of a paired car with data', false, pairedCar(), true, ['route', 'send', 'place', 'favorite']],
    ['the user\'s own position', true, pairedCar(), true, ['send', 'place', 'favorite']],
    ['a moving car', false, pairedCar({ IsVehicleMoving: { value: 1, status: 0 } }), true, ['route', 'send', 'favorite']],
    ['a car in privacy mode, favourites off', false, pairedCar({ UserPrivacyStatus: { value: 1, status: 0 } }), false, ['route', 'send']],
    ['a car without last data', false, { vin: 'VIN2' }, false, ['route', 'place']],
  ])('position bubble: %s', (_, own, vehicle, favourites, expected) => {
    const bubble = new PositionMyCarMarker(map, strand, vehicle as never, 'U1', config(favourites), own);
    expect(rows(bubble)).toEqual(expected);
  });

  it('the favourite bubble shows the name in capitals; names stay text', () => {
    const bubble = new FavoriteRichMarker(map, strand, 'VIN1', 'U1', true, 'Gym <b>late</b>');
    const title = bubble.overlay.getContentElement()?.querySelector('.map-bubble-title');
    expect(title?.textContent).toBe('GYM <B>LATE</B>');
    expect(title?.querySelector('b')).toBeNull();
  });
});

describe('bubble behaviour', () => {
  it('a tap on the content closes the bubble 1000 ms later, firing delete once', async () => {
    vi.useFakeTimers();
    const bubble = new CarRichMarker(map, strand, 'Strand London', '12 Strand, London', false, config());
    await flush();
    const deleted = vi.fn();
    bubble.on('delete', deleted);
    const route = vi.fn();
    bubble.on('showItinerary', route);
    tapRow(bubble, 'route');
    expect(route).toHaveBeenCalledWith(strand);
    await vi.advanceTimersByTimeAsync(999);
    expect(map.overlays()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(map.overlays()).toHaveLength(0);
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(bubble.remove()).toBeUndefined();
    expect(deleted).toHaveBeenCalledTimes(1);
  });

  it('route taps act at once and once more when the 5000 ms window ends, across bubbles of a class', async () => {
    vi.useFakeTimers();
    const first = new CarRichMarker(map, strand, '', '', false, config());
    await flush();
    const heard: string[] = [];
    first.on('showItinerary', () => heard.push('first'));
    tapRow(first, 'route');
    const second = new CarRichMarker(map, strand, '', '', false, config());
    await flush();
    second.on('showItinerary', () => heard.push('second'));
    tapRow(second, 'route');
    expect(heard).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(heard).toEqual(['first', 'second']);
  });

  it('a send acts on the leading edge only, stays open, and confirms once the service accepted it', async () => {
    vi.useFakeTimers();
    const bubble = new PositionMyCarMarker(map, strand, pairedCar() as never, 'U1', config(), false);
    await flush();
    const sent = vi.fn();
    bubble.on('addSentDestinationMarker', sent);
    const carpool = vi.fn();
    bus.on('showIdVroomOnTapMap', carpool);
    tapRow(bubble, 'send');
    tapRow(bubble, 'send');
    await flush();
    expect(sends.calls).toHaveLength(1);
    expect(sends.calls[0]).toEqual(['VIN1', 'U1', strand.lat, strand.lng, '12 Strand, London WC2N 5HR, United Kingdom', undefined]);
    expect(messages).toEqual([Object.assign(['navigation_send_to_my_car_success'], { isSuccess: true })]);
    expect(sent).toHaveBeenCalledWith(strand);
    expect(carpool).toHaveBeenCalledWith({ type: 0, name: 'London', location: [strand.lat, strand.lng], addressLabel: '12 Strand, London WC2N 5HR, United Kingdom' });
    await vi.advanceTimersByTimeAsync(6000);
    expect(sends.calls).toHaveLength(1);
    expect(map.overlays()).toHaveLength(1);
  });

  it('a refused send shows the error and places no flag', async () => {
    sends.answer = () => Promise.reject(new Error('500'));
    const bubble = new PositionMyCarMarker(map, strand, pairedCar() as never, 'U1', config(), false);
    await flush();
    const sent = vi.fn();
    bubble.on('addSentDestinationMarker', sent);
    tapRow(bubble, 'send');
    await flush();
    expect(messages).toEqual([['navigation_send_to_my_car_error']]);
    expect(sent).not.toHaveBeenCalled();
  });

  it.each([
    ['the carpool offer will open: no confirmation', null, 0],
    ['with the opt-out record the bubble confirms', 'true', 1],
  ])('%s', async (_, optOut, confirmations) => {
    if (optOut) storage().setItem(IDVROOM_OPT_OUT_KEY, optOut);
    const bubble = new PositionMyCarMarker(map, strand, pairedCar() as never, 'U1', config(true, { idvroom: true }), false);
    await flush();
    tapRow(bubble, 'send');
    await flush();
    expect(messages).toHaveLength(confirmations);
  });

  it('before the point is geocoded a send does nothing', async () => {
    service.answerNext('geocode', 'ZERO_RESULTS');
    const bubble = new PositionMyCarMarker(map, strand, pairedCar() as never, 'U1', config(), false);
    await flush();
    tapRow(bubble, 'send');
    await flush();
    expect(sends.calls).toHaveLength(0);
  });

  it('share outside the shell composes a mail with the share text and the map link', async () => {
    const bubble = new CarRichMarker(map, strand, '12 Strand London', '12 Strand, London', false, config());
    await flush();
    tapRow(bubble, 'share');
    expect(shell.mailtos).toHaveLength(1);
    expect(decodeURIComponent(shell.mailtos[0])).toContain(`Here is the position: 12 Strand London https://maps.vantora.example/maps?q=loc:${strand.lat},${strand.lng}`);
  });

  it('only the latest geocoding answer becomes the address', async () => {
    const bubble = new PositionMyCarMarker(map, strand, pairedCar() as never, 'U1', config(), false);
    bubble.setPosition({ lat: 52.23374, lng: 21.00966 });
    bubble.geocode();
    await flush();
    expect(bubble.address?.placeId).toBe('gz-warszawa-marszalkowska');
  });
});
