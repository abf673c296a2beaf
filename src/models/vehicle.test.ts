/*
 * Checks how an owned car is judged paired, moving or private, and which position is given for it.
 * Small builders make signals and a car that meets every pairing condition, and the cases then
 * vary one part at a time. A paired car with data is placed from its signals, any other from a
 * position stored on the device under its VIN. The store is renewed before each test, so no stored
 * position carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_VINS } from '../../emulator/fixtures/vins';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import type { OwnedVehicle } from './records';
import { getPosition, isInPrivacy, isMoving, isPaired, isPairedAndHasData } from './vehicle';

const on = { pavona: true };
/**
 * Status 0, the default, goes with a usable reading; cases pass another status to see whether the
 * value still counts.
 */
const s = (value: unknown, status = 0) => ({ value, status });
const VIN = DEMO_VINS.connected;
/**
 * The extra fields are spread last, so they override the defaults, even with undefined. Passing
 * undefined as lastData selects the default Mileage signal instead of removing the data.
 */
const paired = (lastData: Record<string, unknown> = { Mileage: s(1) }, extra: Partial<OwnedVehicle> = {}): OwnedVehicle => ({
  vin: VIN, vehicleName: 'Vantora', veltor: true, veltorStatus: 9, paired: true, lastData, ...extra,
});
const gnss = { LocationTimestamp: s('2026-12-20T08:00:00'), GNSSLatitude: s(51.45), GNSSLongitude: s(-2.59), GNSSDirection: s(84), GNSSAccuracy: s(12) };
/**
 * The status given applies to the timestamp alone, so a case can spoil the time and keep good
 * coordinates.
 */
const manual = (at: string, status = 0) => ({ ManualLocationTimestamp: s(at, status), ManualLocationLatitude: s(51.5), ManualLocationLongitude: s(-2.6) });
const placed = { lat: 48.85, lng: 2.35, formattedAddress: 'Quai, Paris', placeId: 'p-1', type: 'carPosition' };

beforeEach(() => {
  setStorage(new MemoryStore());
});

describe('paired connected car', () => {
  // Each failing row breaks one of the four conditions. The text "9" must not pass for the number
  // 9.
  it.each([
    ['all four conditions', paired(), on, true],
    ['pavona off', paired(), { pavona: false }, false],
    ['veltorStatus as the text "9"', paired(undefined, { veltorStatus: '9' }), on, false],
    ['no veltor', paired(undefined, { veltor: false }), on, false],
    ['not paired', paired(undefined, { paired: undefined }), on, false],
  ])('with %s: %s', (_, vehicle, configuration, expected) => {
    expect(isPaired(vehicle, configuration)).toBe(expected);
  });

  // Having a key is not enough: a record with only pressionAlert counts as no data.
  it.each([
    ['one signal', { Mileage: s(1) }, true],
    ['an empty record after a failed read', {}, false],
    ['only the tyre alert', { pressionAlert: true }, false],
  ])('has data with %s: %s', (_, lastData, expected) => {
    expect(isPairedAndHasData(paired(lastData), on)).toBe(expected);
  });

  // Movement needs the number 1 with status 0, so the text "1" and a status of 1 both answer
  // false. Privacy is expected to hold even with status 3.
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
  // Movement wins over privacy, and privacy over coordinates. The manual position replaces the
  // reported one only when its time is valid and strictly later: 09:00 beats 08:00, an equal time
  // does not. Once a source is chosen, a bad coordinate gives undefined with no return to the
  // other source, as the NaN longitude shows.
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
    // A null row writes nothing, which leaves the key absent.
    if (stored !== null) storage().setItem(`manualLocation/${VIN}`, stored);
    // This car has full reported coordinates, but they are ignored because it is not paired.
    expect(getPosition(paired(gnss, { paired: undefined }), on)).toEqual(expected);
    // A paired car with an empty record must give the same answer as the unpaired one.
    expect(getPosition(paired({}), on)).toEqual(expected);
  });
});
