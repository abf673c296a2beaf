import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '#/lib/bus';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { installMapService } from '#/maps';
import { MemoryMapService, type MemoryMap } from '#/testing/memorymap';
import { GeolocationModel } from '#/models/geolocation';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setMessageSink, type MessageList } from '#/lib/notify';
import { setPhrases } from '#/lib/phrasetable';
import { resetBubbleWindows } from './markers/bubble';
import { markerPictures } from './markers/pictures';
import { CarLayer } from './carlayer';
import { MAP_HELP_KEY, NavigationView, type MapParts } from './navigation';
import { watchInterval } from './shared';
import { bristol } from '#/testing/mappage';

const lastDestination = vi.hoisted(() => ({ answer: (): Promise<void> => Promise.resolve(), calls: 0 }));
const carData = vi.hoisted(() => ({ answers: [] as Record<string, unknown>[] }));
vi.mock('#/services/connectedcar', async (original) => ({
  ...(await original<typeof import('#/services/connectedcar')>()),
  getLastDestination: () => {
    lastDestination.calls += 1;
    return lastDestination.answer();
  },
  getCarLastData: () => {
    const next = carData.answers.shift();
    return next ? Promise.resolve(next) : Promise.reject(new Error('no token'));
  },
}));


class DeferredMaps extends MemoryMapService {
  release: () => void = () => undefined;
  override load(): Promise<void> {
    return new Promise((resolve) => (this.release = resolve));
  }
}

let service: MemoryMapService;
let shell: FakeShell;
let messages: MessageList[];

function geolocation(lat = bristol.lat, lng = bristol.lng, accuracy = 30): GeolocationModel {
  const model = new GeolocationModel();
  model.set({ latitude: lat, longitude: lng, accuracy, heading: null });
  return model;
}

const user = { id: 'U-1', get: (key: string) => (key === 'id' ? 'U-1' : undefined), on() {}, off() {} };

function connectedCar(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    vin: 'VNT5A1B2C3D400001',
    veltor: true,
    veltorStatus: 9,
    paired: true,
    lastData: {
      GNSSLatitude: { value: 51.46, status: 0 },
      GNSSLongitude: { value: -2.59, status: 0 },
      LocationTimestamp: { value: '2026-12-27T10:00:00Z', status: 0 },
    },
    ...extra,
  };
}

function context(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { configuration: { pavona: true, epics: {}, dealerAutoLoadDistance: 10 }, hitRoutes: [], geolocation: geolocation(), ...fields };
}

function page(ctx: Record<string, unknown>): NavigationView {
  const view = new NavigationView({ container: document.querySelector('.page'), context: ctx });
  view.hide();
  return view;
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The parts of the showing on screen. */
function parts(view: NavigationView): MapParts {
  if (!view.parts) throw new Error('the map is not shown');
  return view.parts;
}

function lastMap(): MemoryMap {
  return service.maps[service.maps.length - 1];
}

beforeEach(() => {
  setStorage(new MemoryStore());
  setPhrases({ navigation_no_connection: 'Oops! You must be connected to the network to view your most recent data.' });
  document.body.innerHTML = '<div class="page"></div>';
  service = new MemoryMapService();
  installMapService(service);
  shell = new FakeShell({ isNative: false });
  installShell(shell);
  markerPictures.load = async () => document.createElement('img');
  messages = [];
  setMessageSink((list) => messages.push(list));
  lastDestination.answer = () => Promise.resolve();
  lastDestination.calls = 0;
  carData.answers = [];
  resetBubbleWindows();
});

afterEach(() => {
  vi.useRealTimers();
  setMessageSink(undefined);
  installMapService(undefined);
  installShell(new BrowserShell());
  bus.off();
});

describe('showing the map page', () => {
  it('offline it renders only the no-connection text and builds no map', async () => {
    shell = new FakeShell({ isNative: true, connection: 'none' });
    installShell(shell);
    const ctx = context();
    const view = page(ctx);
    view.show();
    await flush();
    expect(ctx.connected).toBe(false);
    expect(view.el.textContent?.trim()).toBe('Oops! You must be connected to the network to view your most recent data.');
    expect(service.maps).toHaveLength(0);
  });

  it.each([
    {
      name: 'a visitor gets no car buttons, no help and auto-centring',
      ctx: () => context({ user: undefined }),
      expected: { car: 'hidden', destination: 'hidden', position: 'highlighted', help: false, autoCenter: true },
    },
    {
      name: 'a car without data or a placed position leaves the my-car button unavailable',
      ctx: () => context({ user, currentVehicle: { vin: 'V2', veltor: false } }),
      expected: { car: 'unavailable', destination: 'unavailable', position: 'highlighted', help: false, autoCenter: false },
    },
    {
      name: 'a plain car with a stored destination makes the last-destination button available',
      ctx: () => context({ user, currentVehicle: { vin: 'V3', manualPosition: { lat: 1, lng: 1 }, destination: { lat: 51.45, lng: -2.58, type: 'manualPosition' } } }),
      expected: { car: 'plain', destination: 'plain', position: 'highlighted', help: false, autoCenter: false },
    },
  ])('$name', async ({ ctx, expected }) => {
    const view = page(ctx());
    const navigate = vi.fn();
    view.on('navigate', navigate);
    view.show();
    await flush();
    expect(parts(view).controls.look('car')).toBe(expected.car);
    expect(parts(view).controls.look('destination')).toBe(expected.destination);
    expect(parts(view).controls.look('position')).toBe(expected.position);
    expect(navigate).toHaveBeenCalledTimes(expected.help ? 1 : 0);
    expect(parts(view).controls.autoCenter).toBe(expected.autoCenter);
    expect(view.$('.js-navigation')?.classList.contains('is-loading')).toBe(false);
    view.hide();
  });

  it('opens the map centred on the device at zoom 14 in terrain, with the user marker and its accuracy circle', async () => {
    const view = page(context({ user: undefined }));
    view.show();
    await flush();
    const map = lastMap();
    expect(map.getCenter()).toEqual(bristol);
    expect(map.getZoom()).toBe(14);
    expect(map.getMapTypeId()).toBe('terrain');
    expect(map.options).toMatchObject({ disableDefaultUI: true, zoomControl: true, hidePoiAndTransitLabels: true });
    expect(map.markers().map((m) => m.getTitle())).toEqual(['Current location']);
    expect(map.circles().map((c) => c.getRadius())).toEqual([30]);
    expect(messages).toEqual([]);
  });

  it.each([
    ['a latitude of 0', 0, -2.5],
    ['a longitude that is not a number', 51.4, Number.NaN],
  ])('with %s there is no user marker and the no-position message', async (_, lat, lng) => {
    const view = page(context({ user: undefined, geolocation: geolocation(lat, lng) }));
    view.show();
    await flush();
    expect(lastMap().markers()).toHaveLength(0);
    expect(messages).toEqual([Object.assign(['no_geolocation'], { notConnected: true })]);
  });

  it('follows the device: the marker and circle move and the circle takes the new accuracy', async () => {
    const ctx = context({ user: undefined });
    const view = page(ctx);
    view.show();
    await flush();
    (ctx.geolocation as GeolocationModel).set({ latitude: 51.5, longitude: -2.6, accuracy: 80 });
    await flush();
    const map = lastMap();
    expect(map.markers()[0].getPosition()).toEqual({ lat: 51.5, lng: -2.6 });
    expect(map.circles()[0].getCenter()).toEqual({ lat: 51.5, lng: -2.6 });
    expect(map.circles()[0].getRadius()).toBe(80);
    expect(map.getCenter()).toEqual({ lat: 51.5, lng: -2.6 });
  });

  it('a library that arrives after the page was hidden builds nothing', async () => {
    const deferred = new DeferredMaps();
    service = deferred;
    installMapService(deferred);
    const view = page(context());
    view.show();
    view.hide();
    deferred.release();
    await flush();
    expect(deferred.maps).toHaveLength(0);
  });

  it.each<[string, (ctx: Record<string, unknown>) => void, boolean]>([
    ['the same car and user keep the map and its layers', () => undefined, true],
    ['another car builds the map anew', (ctx) => (ctx.currentVehicle = { vin: 'V7' }), false],
    ['another user builds the map anew', (ctx) => (ctx.user = { ...user }), false],
  ])('a later showing: %s, with the data of now', async (_, change, kept) => {
    storage().setItem(MAP_HELP_KEY, 'true');
    const ctx = context({ user, currentVehicle: { vin: 'V2' } });
    const view = page(ctx);
    view.show();
    await flush();
    const [element, position] = [view.$('.js-map'), parts(view).position.marker];
    view.hide();
    change(ctx);
    ctx.favorites = [{ id: 'F1', name: 'Depot', location: [51.5, -0.12] }];
    view.show({ navigation: true });
    await flush();
    expect(service.maps).toHaveLength(kept ? 1 : 2);
    expect(view.$('.js-map') === element).toBe(kept);
    expect(parts(view).position.marker === position).toBe(kept);
    if (!kept) expect(service.maps[0].markers()).toHaveLength(0);
    expect(lastMap().markers().map((marker) => marker.getTitle())).toContain('Depot');
  });

  it('hidden, the kept map polls nothing and a late answer or timer acts on nothing', async () => {
    vi.useFakeTimers();
    storage().setItem(MAP_HELP_KEY, 'true');
    carData.answers = [{}, {}, {}];
    const view = page(context({ user, currentVehicle: connectedCar() }));
    view.show();
    await flush();
    const calls = lastDestination.calls;
    view.hide();
    await vi.advanceTimersByTimeAsync(3 * watchInterval);
    expect(lastDestination.calls).toBe(calls);
    expect(carData.answers).toHaveLength(2);
  });
});

describe('the first-use help', () => {
  it('shows once for a connected car, then the map loads at the next showing, and again after logout', async () => {
    const ctx = context({ user, currentVehicle: connectedCar() });
    const view = page(ctx);
    const navigate = vi.fn();
    view.on('navigate', navigate);
    view.show();
    await flush();
    expect(navigate).toHaveBeenCalledWith('maphelp/historyBack', { trigger: true });
    expect(storage().getItem(MAP_HELP_KEY)).toBe('true');
    view.hide();
    view.show();
    await flush();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(view.veltor).toBe(true);
    view.hide();
    storage().removeItem(MAP_HELP_KEY);
    view.show();
    await flush();
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  it('runs the start-up even when the map never reports its tiles', async () => {
    storage().setItem(MAP_HELP_KEY, 'true');
    const view = page(context({ user: undefined }));
    view.show();
    await flush();
    expect(parts(view).controls.autoCenter).toBe(true);
  });
});

describe('navigation mode', () => {
  beforeEach(() => storage().setItem(MAP_HELP_KEY, 'true'));

  it('shows the no-data popup for a paired car without last data, and still polls', async () => {
    const view = page(context({ user, currentVehicle: connectedCar({ lastData: {} }) }));
    const shown = vi.fn();
    view.on('showErrorMessage', shown);
    view.show();
    await flush();
    expect(shown).toHaveBeenCalledWith(Object.assign(['navigation_no_data_content'], { isPopup: true, title: 'navigation_no_data_title' }));
    expect(lastDestination.calls).toBe(1);
  });

  it('polls every 600000 ms while shown, not after hide, and exactly once again after a re-show', async () => {
    vi.useFakeTimers();
    const view = page(context({ user, currentVehicle: connectedCar() }));
    const carPolls = vi.spyOn(CarLayer.prototype, 'poll');
    view.show();
    await flush();
    expect(carPolls).toHaveBeenCalledTimes(1);
    expect(lastDestination.calls).toBe(1);
    await vi.advanceTimersByTimeAsync(watchInterval);
    expect(carPolls).toHaveBeenCalledTimes(2);
    expect(lastDestination.calls).toBe(2);
    view.hide();
    await vi.advanceTimersByTimeAsync(3 * watchInterval);
    expect(carPolls).toHaveBeenCalledTimes(2);
    expect(lastDestination.calls).toBe(2);
    view.show({ navigation: true });
    await flush();
    await vi.advanceTimersByTimeAsync(watchInterval);
    expect(carPolls).toHaveBeenCalledTimes(4);
    expect(lastDestination.calls).toBe(4);
  });

  type Settle = { resolve(): void; reject(error: Error): void };
  it.each<[string, boolean, (answer: Settle) => void]>([
    ['a failed first answer', false, (answer) => answer.reject(new Error('500'))],
    ['a first answer after hide', true, (answer) => answer.resolve()],
  ])('starts no last-destination timer after %s', async (_, hideFirst, settle) => {
    vi.useFakeTimers();
    let answer: Settle | undefined;
    const answered = new Promise<void>((resolve, reject) => (answer = { resolve, reject }));
    lastDestination.answer = () => answered;
    const view = page(context({ user, currentVehicle: connectedCar() }));
    view.show();
    await flush();
    if (hideFirst) view.hide();
    settle(answer!);
    // The layer has had its answer once the promise it waits on has settled.
    await answered.catch(() => undefined);
    await flush();
    await vi.advanceTimersByTimeAsync(2 * watchInterval);
    expect(lastDestination.calls).toBe(1);
  });
});

describe('a tap on the map', () => {
  beforeEach(() => storage().setItem(MAP_HELP_KEY, 'true'));

  async function shown(ctx: Record<string, unknown>): Promise<{ view: NavigationView; map: MemoryMap }> {
    const view = page(ctx);
    view.show();
    await flush();
    return { view, map: lastMap() };
  }

  it('right after a bubble tap only clears the flag', async () => {
    const { view, map } = await shown(context({ user, currentVehicle: { vin: 'V2' } }));
    const bubble = vi.spyOn(parts(view).places, 'openPositionBubble');
    parts(view).bubble.tapped = true;
    map.tap(bristol);
    expect(parts(view).bubble.tapped).toBe(false);
    expect(bubble).not.toHaveBeenCalled();
    map.tap(bristol);
    expect(bubble).toHaveBeenCalledWith(bristol);
  });

  it('with dealer details open and no dealer list goes back to the dealer card', async () => {
    const { view, map } = await shown(context({ user }));
    const back = vi.fn();
    view.on('backToDealerInfo', back);
    view.views.dealerDetails = { remove() {} } as never;
    map.tap(bristol);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('with a bubble open closes the bubble and the address card instead of opening another', async () => {
    const { view, map } = await shown(context({ user, currentVehicle: { vin: 'V2' } }));
    const removed = vi.fn();
    parts(view).bubble.current = { remove: removed } as never;
    const bubble = vi.spyOn(parts(view).places, 'openPositionBubble');
    map.tap(bristol);
    expect(removed).toHaveBeenCalled();
    expect(parts(view).bubble.current).toBeUndefined();
    expect(bubble).not.toHaveBeenCalled();
  });

  it('without a vehicle removes the bubble', async () => {
    const { view, map } = await shown(context({ user: undefined }));
    const removed = vi.fn();
    parts(view).bubble.current = { remove: removed } as never;
    map.tap(bristol);
    expect(removed).toHaveBeenCalled();
  });

  it('a drag switches auto-centring off', async () => {
    const { view, map } = await shown(context({ user: undefined }));
    expect(parts(view).controls.autoCenter).toBe(true);
    map.drag(40, 0);
    expect(parts(view).controls.autoCenter).toBe(false);
    expect(parts(view).controls.look('position')).toBe('plain');
  });
});

describe('the position button', () => {
  beforeEach(() => storage().setItem(MAP_HELP_KEY, 'true'));

  const positionTaps = (): number => shell.tagRecords.filter((r) => r.eventAction === 'My Position').length;

  it('runs at most twice for a burst of taps within 500 ms: the first and the last', async () => {
    vi.useFakeTimers();
    const view = page(context({ user: undefined }));
    view.show();
    await flush();
    for (let i = 0; i < 5; i++) view.$('.js-center-position')?.dispatchEvent(new CustomEvent('tap', { bubbles: true }));
    expect(positionTaps()).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(positionTaps()).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(positionTaps()).toBe(2);
  });

  it('outside the shell centres on a known fix unless the browser refused the position', async () => {
    const ctx = context({ user: undefined });
    const view = page(ctx);
    view.show();
    await flush();
    const map = lastMap();
    map.drag(200, 200);
    view.centerPositionControl();
    expect(map.getCenter()).toEqual(bristol);
    expect(parts(view).controls.autoCenter).toBe(true);
    view.centerPositionControl.cancel();
    (ctx.geolocation as GeolocationModel).locationRefused = true;
    view.centerPositionControl();
    expect(messages.at(-1)).toEqual(Object.assign(['no_geolocation'], { notConnected: true }));
  });

  it.each([
    ['refused', 'denied' as const, true],
    ['switched off', 'granted' as const, false],
  ])('in the shell, location %s gives the no-position message and moves nothing', async (_, authorization, enabled) => {
    shell = new FakeShell({ isNative: true });
    shell.authorization = authorization;
    shell.locationEnabled = enabled;
    installShell(shell);
    const view = page(context({ user: undefined }));
    view.show();
    await flush();
    const map = lastMap();
    map.drag(200, 200);
    const moved = map.getCenter();
    messages = [];
    view.centerPositionControl();
    await flush();
    expect(messages).toEqual([Object.assign(['no_geolocation'], { notConnected: true })]);
    expect(map.getCenter()).toEqual(moved);
  });
});

describe('the car poll', () => {
  beforeEach(() => storage().setItem(MAP_HELP_KEY, 'true'));

  const fix = (lat: number, lng: number, heading = 84) => ({
    GNSSLatitude: { value: lat, status: 0 },
    GNSSLongitude: { value: lng, status: 0 },
    GNSSDirection: { value: heading, status: 0 },
    LocationTimestamp: { value: '2026-12-27T10:00:00Z', status: 0 },
    UserPrivacyStatus: { value: 0, status: 0 },
    IsVehicleMoving: { value: 0, status: 0 },
  });
  const privacy = { UserPrivacyStatus: { value: 1, status: 0 } };

  async function showCar(answers: Record<string, unknown>[]): Promise<{ view: NavigationView; shown: MessageList[] }> {
    carData.answers = answers;
    const view = page(context({ user, currentVehicle: connectedCar({ lastData: fix(51.4545, -2.5879) }) }));
    const shown: MessageList[] = [];
    view.on('showErrorMessage', (list: MessageList) => shown.push(list));
    view.show();
    await flush();
    return { view, shown };
  }

  it('in privacy mode hides the car, makes both buttons unavailable and shows its popup once per showing', async () => {
    vi.useFakeTimers();
    const { view, shown } = await showCar([privacy, privacy]);
    expect(parts(view).car?.marker?.getVisible()).toBe(false);
    expect(parts(view).controls.look('car')).toBe('unavailable');
    expect(parts(view).controls.look('destination')).toBe('unavailable');
    await vi.advanceTimersByTimeAsync(watchInterval);
    expect(shown.filter((list) => list[0] === 'navigation_privacy_content')).toHaveLength(1);
    expect(shown[0]).toMatchObject({ isPopup_navigation: true, title: 'navigation_privacy_title' });
    view.hide();
    carData.answers = [privacy];
    view.show();
    await flush();
    expect(shown.filter((list) => list[0] === 'navigation_privacy_content')).toHaveLength(2);
  });

  it('finding the car again brings the marker and the my-car button back', async () => {
    vi.useFakeTimers();
    const { view } = await showCar([privacy, fix(51.4545, -2.5879)]);
    expect(parts(view).controls.look('car')).toBe('unavailable');
    await vi.advanceTimersByTimeAsync(watchInterval);
    expect(parts(view).car?.marker?.getVisible()).toBe(true);
    expect(parts(view).controls.look('car')).not.toBe('unavailable');
    expect(parts(view).car?.privacy).toBe(false);
  });

  it('a car that stays put adds nothing to the history; one that moved adds its address once', async () => {
    vi.useFakeTimers();
    const { view } = await showCar([fix(51.4545, -2.5879), fix(51.50791, -0.12638), fix(51.50791, -0.12638)]);
    expect(storage().getItem('destinationHistory')).toBeNull();
    await vi.advanceTimersByTimeAsync(watchInterval);
    await vi.advanceTimersByTimeAsync(watchInterval);
    expect(JSON.parse(storage().getItem('destinationHistory') ?? '[]')).toEqual([
      { placeId: 'gz-london-strand', formattedAddress: '12 Strand, London WC2N 5HR, United Kingdom', type: 'carPosition' },
    ]);
    expect(parts(view).car?.marker?.getPosition()).toEqual({ lat: 51.50791, lng: -0.12638 });
  });
});

describe('the destination flag', () => {
  beforeEach(() => storage().setItem(MAP_HELP_KEY, 'true'));

  it('follows the latest placement, and stores it under the car', async () => {
    const vehicle = { vin: 'V9' };
    const view = page(context({ user, currentVehicle: vehicle }));
    view.show();
    await flush();
    const first = parts(view).destination.place({ lat: 51.50791, lng: -0.12638 }, 'sentDestination');
    const second = parts(view).destination.place({ lat: 52.23374, lng: 21.00966 }, 'manualPosition');
    await Promise.all([first, second]);
    await flush();
    expect(lastMap().markers().filter((m) => (m.getIcon() as { url?: string })?.url?.includes('flag'))).toHaveLength(1);
    expect(parts(view).destination.flag?.type).toBe('manualPosition');
    expect(JSON.parse(storage().getItem('V9/destination') ?? '{}')).toMatchObject({ lat: 52.23374, type: 'manualPosition', address: { locality: 'Warszawa' } });
  });

  it('an answer after the page was hidden places and stores nothing', async () => {
    const view = page(context({ user, currentVehicle: { vin: 'V9' } }));
    view.show();
    await flush();
    const layer = parts(view).destination;
    const placed = layer.place({ lat: 51.50791, lng: -0.12638 }, 'sentDestination');
    view.hide();
    await placed;
    expect(layer.flag).toBeUndefined();
    expect(storage().getItem('V9/destination')).toBeNull();
  });
});

describe('one bubble at a time', () => {
  beforeEach(() => storage().setItem(MAP_HELP_KEY, 'true'));

  it('a map tap opens the position bubble and card; the next tap closes both', async () => {
    const view = page(context({ user, currentVehicle: { vin: 'V2' } }));
    view.show();
    await flush();
    const map = lastMap();
    map.tap({ lat: 51.50791, lng: -0.12638 });
    await flush();
    expect(map.overlays()).toHaveLength(1);
    expect(view.views.address?.el.classList.contains('position-address')).toBe(true);
    parts(view).places.openPositionBubble({ lat: 51.53078, lng: -0.12385 });
    await flush();
    expect(map.overlays()).toHaveLength(1);
    expect(view.views.address?.$('.js-street')?.textContent).toBe('Euston Road');
    map.tap({ lat: 51.5, lng: -0.1 });
    await flush();
    expect(map.overlays()).toHaveLength(0);
    expect(parts(view).bubble.current).toBeUndefined();
  });

  it('a tap on a bubble is not also a tap on the map', async () => {
    const view = page(context({ user, currentVehicle: { vin: 'V2' } }));
    view.show();
    await flush();
    const map = lastMap();
    map.tap({ lat: 51.50791, lng: -0.12638 });
    await flush();
    const bubble = map.overlays()[0];
    bubble.getContentElement()?.dispatchEvent(new CustomEvent('tap', { bubbles: true }));
    expect(parts(view).bubble.current).toBeDefined();
    expect(parts(view).bubble.tapped).toBe(false);
  });
});

describe('menu choices', () => {
  beforeEach(() => storage().setItem(MAP_HELP_KEY, 'true'));

  async function shownMap(): Promise<{ view: NavigationView; map: MemoryMap; choices: string[] }> {
    const ctx = context({ user: undefined });
    const view = page(ctx);
    view.show();
    await flush();
    return { view, map: lastMap(), choices: ctx.currentNavigationMenuChoice as string[] };
  }

  it('satellite and traffic are never on together; satellite off keeps the dealer view', async () => {
    const { view, map, choices } = await shownMap();
    expect(choices).toEqual(['dealer']);
    const steps: [string, string, boolean, string[]][] = [
      ['satellite', 'hybrid', false, ['dealer', 'satellite']],
      ['traffic', 'terrain', true, ['dealer', 'traffic']],
      ['satellite', 'hybrid', false, ['dealer', 'satellite']],
      ['satellite', 'terrain', false, ['dealer']],
      ['traffic', 'terrain', true, ['dealer', 'traffic']],
      ['traffic', 'terrain', false, ['dealer']],
    ];
    for (const [choice, type, traffic, list] of steps) {
      view.navigationMenuSelect(choice);
      expect([map.getMapTypeId(), map.trafficShown(), [...choices].sort()]).toEqual([type, traffic, [...list].sort()]);
    }
  });

  it('the dealer choice turns the dealer view off and on, with the message only when on', async () => {
    const { view, choices } = await shownMap();
    const shown = vi.fn();
    view.on('showErrorMessage', shown);
    view.navigationMenuSelect('dealer');
    expect(choices).toEqual([]);
    expect(parts(view).dealers.hidden).toBe(true);
    view.navigationMenuSelect('dealer');
    expect(choices).toEqual(['dealer']);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith(Object.assign(['navigation_dealer_view_active'], { isSuccess: true }));
  });

  it('a failed memo address lookup still opens the memo, the address left as it was', async () => {
    const { view } = await shownMap();
    const memo = vi.spyOn(parts(view).menu, 'openMemo');
    service.answerNext('geocode', 'ERROR');
    view.navigationMenuSelect('memo');
    await flush();
    expect(memo).toHaveBeenCalledTimes(1);
  });

  it('the help choice goes to the navigation help 500 ms later, unless the page went', async () => {
    vi.useFakeTimers();
    const { view } = await shownMap();
    const navigate = vi.fn();
    view.on('navigate', navigate);
    view.navigationMenuSelect('help');
    await vi.advanceTimersByTimeAsync(500);
    expect(navigate).toHaveBeenCalledWith('navigationhelp/historyBack', { trigger: true });
    view.navigationMenuSelect('help');
    view.hide();
    await vi.advanceTimersByTimeAsync(500);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('adding the position bubble to favourites names it after the street', async () => {
    const [label, name] = ['12 Strand, London WC2N 5HR, United Kingdom', '12 Strand'];
    const ctx = context({ user, currentVehicle: { vin: 'V2' } });
    const view = page(ctx);
    view.show();
    await flush();
    lastMap().tap({ lat: 51.50791, lng: -0.12638 });
    await flush();
    const navigate = vi.fn();
    view.on('navigate', navigate);
    bus.trigger('Add-to-favorite');
    expect(ctx.favoriteDetails).toEqual({ type: 0, location: [51.50791, -0.12638], addressLabel: label, name });
    expect(navigate).toHaveBeenCalledWith('addfavorite/historyBack', { trigger: true });
  });

  it('places one marker per favourite with a usable location, and again after a save', async () => {
    const favorites = [
      { id: 'a', type: 50, name: 'Home', addressLabel: 'x', location: [51.45, -2.596] },
      { id: 'b', type: 0, name: 'Gym', addressLabel: 'y', location: ['51.4508', '-2.6003'] },
      { id: 'c', type: 0, name: 'Broken', addressLabel: 'z', location: ['north', ''] },
    ];
    const ctx = context({ user: undefined, favorites });
    const view = page(ctx);
    view.show();
    await flush();
    const titles = () => lastMap().markers().map((m) => m.getTitle()).filter((t) => t !== 'Current location');
    expect(titles()).toEqual(['Home', 'Gym']);
    favorites[1].location = [51.46, -2.61];
    bus.trigger('favoritesListChange');
    expect(titles()).toEqual(['Home', 'Gym']);
    expect(lastMap().markers().find((m) => m.getTitle() === 'Gym')?.getPosition()).toEqual({ lat: 51.46, lng: -2.61 });
  });
});

describe('placing the car by hand', () => {
  beforeEach(() => storage().setItem(MAP_HELP_KEY, 'true'));

  it.each([
    ['a plain car is stored on the device and moves at once', { vin: 'V2' }, true],
    ['a paired car the service does not take stays where it was, with an error', connectedCar(), false],
  ])('%s', async (_, vehicle, placed) => {
    const view = page(context({ user, currentVehicle: vehicle }));
    view.show();
    await flush();
    const point = { lat: 51.53078, lng: -0.12385 };
    parts(view).bubble.remove();
    parts(view).places.openPositionBubble(point);
    await flush();
    const row = lastMap().overlays()[0].getContentElement()?.querySelector('.js-bubble-place');
    expect(row).toBeTruthy();
    row?.dispatchEvent(new CustomEvent('tap', { bubbles: true }));
    if (placed) await vi.waitFor(() => expect(parts(view).car?.marker?.getPosition()).toEqual(point));
    else await vi.waitFor(() => expect(messages).toContainEqual(['navigation_position_my_car_error']));
    expect(parts(view).car?.marker?.getPosition()).toEqual(placed ? point : { lat: 51.46, lng: -2.59 });
    expect(storage().getItem(`manualLocation/${(vehicle as { vin: string }).vin}`) !== null).toBe(placed);
  });
});
