/*
 * Checks when a position set by hand ends up in local storage. `setPosition` is called with a car
 * that does or does not count as paired with data, and the test compares its boolean answer with
 * the stored record. For the paired case the emulated connected-car service decides the outcome:
 * without a token or with a refusal, storage must stay empty.
 */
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
import { getNewToken, resetMiraboClient } from './connectedcar';
import type { OwnedVehicle } from '#/models/records';
import { setPosition } from './carposition';

const on = { pavona: true };
const s = (value: unknown, status = 0) => ({ value, status });
const VIN = DEMO_VINS.connected;
/**
 * `paired` is true by default together with one signal in `lastData`; passing `{}` leaves the flag
 * set but takes the data away, which is enough to send `setPosition` down its direct path.
 */
const paired = (lastData: Record<string, unknown> = { Mileage: s(1) }, extra: Partial<OwnedVehicle> = {}): OwnedVehicle => ({
  vin: VIN, vehicleName: 'Vantora', veltor: true, veltorStatus: 9, paired: true, lastData, ...extra,
});
/**
 * The record expected in storage, with the coordinates under `lat` and `lng` and the two address
 * fields copied flat.
 */
const placed = { lat: 48.85, lng: 2.35, formattedAddress: 'Quai, Paris', placeId: 'p-1', type: 'carPosition' };

// A new store for each test keeps a position written by one from satisfying the next.
beforeEach(() => {
  setStorage(new MemoryStore());
});

describe('placing the car by hand', () => {
  const services = useEmulatedServices({ locale: null });
  const address = { formattedAddress: 'Quai, Paris', placeId: 'p-1' };

  beforeEach(() => {
    resetAppSettings();
    // Drops a token left by an earlier test; the case without a token depends on it.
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
    // The journal is empty, so the connected-car service was not asked at all.
    expect(services.emulator.journal.entries).toHaveLength(0);
  });

  it('a paired car without a connected-car token stores nothing', async () => {
    // The client's rejection is turned into `false`, so the caller gets an answer and not an
    // error.
    await expect(setPosition(paired(), on, DEMO_USER_ID, 48.85, 2.35, address)).resolves.toBe(false);
    expect(stored()).toBeNull();
  });

  it.each([
    ['stored by the service', undefined, true],
    ['refused by the service', 500, false],
  ])('a paired car whose position was %s is kept on the device: %s', async (_, status, kept) => {
    // Signing in first lets the request reach the service, so the two rows differ just in how the
    // service answers.
    await getNewToken(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    if (status) services.emulator.fault({ path: '/mirabo/v1/CarLocation', method: 'PUT', status });
    await expect(setPosition(paired(), on, DEMO_USER_ID, 48.85, 2.35, address)).resolves.toBe(kept);
    expect(stored() !== null).toBe(kept);
  });
});
