/*
 * Drives the phone position model through a fake native shell and an in-memory store, so fixes,
 * errors and authorisation answers come only when a test produces them. Each test starts from an
 * empty store and an Android shell, then builds the model, which reads the stored fix and
 * subscribes to location reports while being constructed. The shell and the store must therefore
 * be in place first. Shell events then flow through the model's callbacks into its attributes, its
 * watch and the stored record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { BrowserShell, installShell } from '#/native';
import { FakeShell, fixAt } from '#/testing/fakeshell';
import { GeolocationModel, locationUsable } from './geolocation';

let shell: FakeShell;
/**
 * The authorisation answer arrives through a promise; a zero timer runs after the pending promise
 * callbacks, so the watch has started by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Call it before building the model: the constructor subscribes to whichever shell is installed at
 * that moment.
 */
function device(platform: string, withDiagnostics = true): FakeShell {
  shell = new FakeShell({ device: { platform, version: '1', uuid: 'u', model: 'm' } });
  if (!withDiagnostics) shell.locationDiagnostics = undefined;
  installShell(shell);
  return shell;
}

beforeEach(() => {
  setStorage(new MemoryStore());
  device('Android');
});
afterEach(() => {
  installShell(new BrowserShell());
});

describe('the phone position model', () => {
  // Inactivity reflects only isGpsEnabled, which starts false and changes on location-state
  // reports, not on fixes.
  it('starts at (0, 0, 0) without heading and inactive when no fix was ever stored', () => {
    const model = new GeolocationModel();
    expect(model.attributes).toEqual({ latitude: 0, longitude: 0, accuracy: 0 });
    expect(model.isGeolocInactive()).toBe(true);
  });

  // The restored record takes three fields, so the heading of 90 is dropped; the parse error of
  // the second text is caught and gives zeros.
  it.each([
    ['a stored fix, without its heading', JSON.stringify({ latitude: 51.4, longitude: -2.5, accuracy: 8, heading: 90 }), { latitude: 51.4, longitude: -2.5, accuracy: 8 }],
    ['an unreadable record as none', 'not json', { latitude: 0, longitude: 0, accuracy: 0 }],
  ])('restores %s', (_, text, attributes) => {
    storage().setItem('geolocation', text);
    expect(new GeolocationModel().attributes).toEqual(attributes);
  });

  it('a fix updates the model and the stored record and fires the change events', async () => {
    const model = new GeolocationModel();
    const changes: string[] = [];
    model.on('all', (name: string) => changes.push(name));
    model.watch();
    await settle();
    expect(shell.positionRequests).toEqual([{ kind: 'watch', options: { maximumAge: Infinity, timeout: 3000, enableHighAccuracy: true } }]);
    shell.emitFix(fixAt(51.45, -2.59, 10, 45));
    expect(model.attributes).toEqual({ latitude: 51.45, longitude: -2.59, accuracy: 10, heading: 45 });
    expect(JSON.parse(storage().getItem('geolocation') ?? '{}')).toEqual({ latitude: 51.45, longitude: -2.59, accuracy: 10, heading: 45 });
    // Events follow the key order of the record built from the fix; heading counts as changed
    // because it was absent before.
    expect(changes).toEqual(['change:latitude', 'change:longitude', 'change:accuracy', 'change:heading', 'change']);
  });

  it('a watch error asks once for a low-accuracy fix, which updates the model, and the watch goes on', async () => {
    const model = new GeolocationModel();
    model.watch();
    await settle();
    // The answer must be queued before the error, whose callback requests the position at once.
    shell.currentPositionAnswers.push(fixAt(51.5, -2.6, 900));
    shell.emitPositionError();
    await settle();
    expect(shell.positionRequests.map((r) => [r.kind, r.options.enableHighAccuracy])).toEqual([['watch', true], ['current', false]]);
    expect(model.get('accuracy')).toBe(900);
    expect(shell.activeWatches).toEqual([model.watchID]);
  });

  // Android asks for authorisation and needs a granted answer; iOS only reads the status and is
  // stopped by denied alone, so not_requested still starts.
  it.each([
    ['Android', 'denied', false],
    ['Android', 'granted_when_in_use', true],
    ['iOS', 'denied', false],
    ['iOS', 'not_requested', true],
  ] as const)('on %s with authorisation %s, a watch starts: %s', async (platform, authorization, started) => {
    device(platform).authorization = authorization;
    const model = new GeolocationModel();
    model.watch();
    await settle();
    expect(shell.activeWatches.length > 0).toBe(started);
    expect(shell.authorizationRequests.length > 0).toBe(platform === 'Android');
  });

  // Nothing is awaited here, since the watch starts synchronously when there is no authorisation
  // to ask for.
  it('without location diagnostics the watch starts at once', () => {
    device('Android', false);
    const model = new GeolocationModel();
    model.watch();
    expect(model.watchID).toBeDefined();
  });

  // Each call raises the generation: the first holds ticket 1, the second 2, so the first answer
  // finds a newer generation and starts nothing.
  it('watching twice before the authorisation answers leaves one watch', async () => {
    const model = new GeolocationModel();
    model.watch();
    model.watch();
    await settle();
    expect(shell.activeWatches).toHaveLength(1);
  });

  it('on Android, location off stops the watch and location on restarts it', async () => {
    const model = new GeolocationModel();
    // The report alone starts the watch; the test never calls watch itself.
    shell.reportLocationState({ locationMode: 'high_accuracy' });
    await settle();
    expect(model.isGpsEnabled).toBe(true);
    expect(shell.activeWatches).toHaveLength(1);
    shell.reportLocationState({ locationMode: 'location_off' });
    expect(model.isGpsEnabled).toBe(false);
    expect(model.watchID).toBeUndefined();
    expect(shell.activeWatches).toHaveLength(0);
  });

  // Each platform reads its own field of the report, and a platform that is neither Android nor
  // iOS is unusable even when both fields are favourable.
  it.each([
    ['Android', { locationMode: 'battery_saving' }, true],
    ['Android', { locationMode: 'location_off' }, false],
    ['iOS', { authorization: 'granted' }, true],
    ['iOS', { authorization: 'denied' }, false],
    ['unknown', { locationMode: 'high_accuracy', authorization: 'granted' }, false],
  ] as const)('on %s a report %j means usable: %s', (platform, report, usable) => {
    expect(locationUsable(platform, report)).toBe(usable);
  });
});
