import { beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { clientConfiguration, DEMO_USER_ID } from '../../emulator/fixtures/account';
import { MIRABO_KEY } from '../../emulator/fixtures/connectedcar';
import { DEMO_ACCOUNT } from '../../emulator/fixtures/demo';
import { DEMO_VINS } from '../../emulator/fixtures/vins';
import type { KorvexState } from '../../emulator/services/korvex';
import { resetAppSettings } from '#/configuration/settings';
import { context } from '#/context';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { installMapService } from '#/maps';
import { MemoryMapService } from '#/testing/memorymap';
import { getNewToken, resetMiraboClient } from '#/services/connectedcar';
import type { OwnedVehicle } from './records';
import { getPosition, isInPrivacy, isMoving, isPaired, isPairedAndHasData, setPosition } from './vehicle';

const on = { pavona: true };
const s = (value: unknown, status = 0) => ({ value, status });
const VIN = DEMO_VINS.connected;
const paired = (lastData: Record<string, unknown> = { Mileage: s(1) }, extra: Partial<OwnedVehicle> = {}): OwnedVehicle => ({
  vin: VIN, vehicleName: 'Vantora', veltor: true, veltorStatus: 9, paired: true, lastData, ...extra,
});
const gnss = { LocationTimestamp: s('2026-12-20T08:00:00'), GNSSLatitude: s(51.45), GNSSLongitude: s(-2.59), GNSSDirection: s(84), GNSSAccuracy: s(12) };
const manual = (at: string, status = 0) => ({ ManualLocationTimestamp: s(at, status), ManualLocationLatitude: s(51.5), ManualLocationLongitude: s(-2.6) });
const placed = { lat: 48.85, lng: 2.35, formattedAddress: 'Quai, Paris', placeId: 'p-1', type: 'carPosition' };

beforeEach(() => {
  setStorage(new MemoryStore());
});

describe('paired connected car', () => {
  it.each([
    ['all four conditions', paired(), on, true],
    ['pavona off', paired(), { pavona: false }, false],
    ['veltorStatus as the text "9"', paired(undefined, { veltorStatus: '9' }), on, false],
    ['no veltor', paired(undefined, { veltor: false }), on, false],
    ['not paired', paired(undefined, { paired: undefined }), on, false],
  ])('with %s: %s', (_, vehicle, configuration, expected) => {
    expect(isPaired(vehicle, configuration)).toBe(expected);
  });

  it.each([
    ['one signal', { Mileage: s(1) }, true],
    ['an empty record after a failed read', {}, false],
    ['only the tyre alert', { pressionAlert: true }, false],
  ])('has data with %s: %s', (_, lastData, expected) => {
    expect(isPairedAndHasData(paired(lastData), on)).toBe(expected);
  });

  it.each([
    [{ IsVehicleMoving: s(1) }, true, false],
    [{ IsVehicleMoving: s(1, 1) }, false, false],
    [{ IsVehicleMoving: s('1') }, false, false],
    [{ UserPrivacyStatus: s(1, 3) }, false, true],
    [{ UserPrivacyStatus: s(0) }, false, false],
    [undefined, false, false],
  ])('last data %j: moving %s, private %s', (data, moving, privacy) => {
    expect(isMoving(data)).toBe(moving);
    expect(isInPrivacy(data)).toBe(privacy);
  });
});

describe('where the car is', () => {
  it.each([
    ['moving even in privacy', { ...gnss, IsVehicleMoving: s(1), UserPrivacyStatus: s(1) }, { status: 'moving' }],
    ['in privacy', { ...gnss, UserPrivacyStatus: s(1) }, { status: 'privacy' }],
    ['its reported position', gnss, { lat: 51.45, lng: -2.59, heading: 84, accuracy: 12 }],
    ['the reported one when the manual time is the same', { ...gnss, ...manual('2026-12-20T08:00:00') }, { lat: 51.45, lng: -2.59, heading: 84, accuracy: 12 }],
    ['the manual one when later', { ...gnss, ...manual('2026-12-20T09:00:00') }, { lat: 51.5, lng: -2.6 }],
    ['the reported one when the later manual time is not valid', { ...gnss, ...manual('2026-12-20T09:00:00', 1) }, { lat: 51.45, lng: -2.59, heading: 84, accuracy: 12 }],
    ['no position when a coordinate is not a number', { ...gnss, GNSSLatitude: s(null) }, undefined],
    ['no position when a manual coordinate is not finite', { ...gnss, ...manual('2026-12-21T00:00:00'), ManualLocationLongitude: s(Number.NaN) }, undefined],
  ])('a paired car: %s', (_, lastData, expected) => {
    expect(getPosition(paired(lastData), on)).toEqual(expected);
  });

  it.each([
    ['a stored placed position', JSON.stringify(placed), placed],
    ['no stored position', null, undefined],
    ['a stored text that is not JSON', '{lat:', undefined],
    ['a stored position without numbers', JSON.stringify({ ...placed, lat: 'x' }), undefined],
  ])('a car that is not paired answers %s', (_, stored, expected) => {
    if (stored !== null) storage().setItem(`manualLocation/${VIN}`, stored);
    expect(getPosition(paired(gnss, { paired: undefined }), on)).toEqual(expected);
    expect(getPosition(paired({}), on)).toEqual(expected);
  });
});

describe('placing the car by hand', () => {
  const services = useEmulatedServices({ locale: null });
  const address = { formattedAddress: 'Quai, Paris', placeId: 'p-1' };

  beforeEach(() => {
    resetAppSettings();
    resetMiraboClient();
    installMapService(new MemoryMapService());
    context.configuration = {
      ...clientConfiguration(services.emulator.url, services.emulator.app.stateOf<KorvexState>('korvex').apiKey),
      mirabo: { server: `${services.emulator.url}/mirabo`, key: MIRABO_KEY },
    };
  });
  const stored = () => storage().getItem(`manualLocation/${VIN}`);

  it('a car that is not paired is stored at once', async () => {
    await expect(setPosition(paired({}), on, DEMO_USER_ID, 48.85, 2.35, address)).resolves.toBe(true);
    expect(JSON.parse(stored() ?? 'null')).toEqual(placed);
    expect(services.emulator.journal.entries).toHaveLength(0);
  });

  it('a paired car without a connected-car token stores nothing', async () => {
    await expect(setPosition(paired(), on, DEMO_USER_ID, 48.85, 2.35, address)).resolves.toBe(false);
    expect(stored()).toBeNull();
  });

  it.each([
    ['stored by the service', undefined, true],
    ['refused by the service', 500, false],
  ])('a paired car whose position was %s is kept on the device: %s', async (_, status, kept) => {
    await getNewToken(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    if (status) services.emulator.fault({ path: '/mirabo/v1/CarLocation', method: 'PUT', status });
    await expect(setPosition(paired(), on, DEMO_USER_ID, 48.85, 2.35, address)).resolves.toBe(kept);
    expect(stored() !== null).toBe(kept);
  });
});
