// The garage's writes (a car's mileage and registration number, adding and
// removing a car) under every fault, against the emulated owner services.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { SETTLED_UNDER, settleUnderFault, WRITE_FAULTS, type WriteFamily, type WriteFault } from '#/testing/faults';
import { clientConfiguration } from '../../../emulator/fixtures/account';
import { DEMO_ACCOUNT } from '../../../emulator/fixtures/demo';
import { CATALOGUE_VINS, DEMO_VINS } from '../../../emulator/fixtures/vins';
import { context } from '#/context';
import { bus } from '#/lib/bus';
import { setMessageSink } from '#/lib/notify';
import type { OwnedVehicle } from '#/models/records';
import type { User } from '#/models/user';
import { gigya } from '#/services/identity';
import { loginWithGigyaSession, removeVehicule } from '#/services/signin';
import { writeProblem } from '#/services/writes';
import { loadCipher } from '#/utils/cipherloader';
import { addVehicule, stopMessagePolling, updateVehicle } from './index';

// With the cipher already in, a cached answer is written as soon as it comes; otherwise the client
// would put the write off until the first screen is up and the page idle, which could fall in the
// middle of a later test.
beforeAll(() => loadCipher());

describe('every garage write under fault', () => {
  const services = useEmulatedServices();
  let user: User;
  let shown: string[];
  // Reads the emulator's state afresh on each call, so the same helper gives the value before a
  // write and after it.
  const served = () => services.korvexState().accounts[0].profile.vehicles.owned as Array<Record<string, unknown>>;
  const servedCar = (vin: string) => served().find((car) => car.vin === vin);
  // Looks the car up in the signed-in user's own list; undefined means the app no longer holds it,
  // which is what the removal family tests for.
  const keptCar = (vin: string) => (user.get('vehicles')?.owned ?? []).find((car) => car.vin === vin) as OwnedVehicle | undefined;

  beforeEach(async () => {
    shown = [];
    // Messages come as plain keys or as records with a key; both are flattened to keys so that a
    // test can look one up by name.
    setMessageSink((list) => shown.push(...list.map((item) => (typeof item === 'string' ? item : item.key))));
    // Unless a settings record is published, the client reads the korvex block anew for each
    // request, so the timeout shortened after the sign-in applies to the requests that follow it.
    context.configuration = clientConfiguration(services.emulator.url, services.korvexState().apiKey) as never;
    // Listens before the sign-in starts: an event sent during it would be missed by a later
    // listener, and the wait below would never end.
    const loaded = new Promise<void>((resolve) => bus.once('update:services', () => resolve()));
    await gigya.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false);
    user = await loginWithGigyaSession(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false);
    await loaded;
    stopMessagePolling();
    // A late answer is given up on well before it comes.
    (context.configuration?.korvex as Record<string, unknown>).timeout = 150;
    // Drops the requests of the sign-in, so the counts below start from zero for each write.
    services.emulator.journal.clear();
  });

  const plain = DEMO_VINS.plain;
  const carPath = `/korvex/v2/users/vehicles/${plain}`;

  interface Family extends WriteFamily {
    /** The change as the app holds it afterwards. */
    kept(): unknown;
  }

  // The entries hold functions because this table is built while the tests are collected, before
  // beforeEach has set the user. A before of 'unchanged' stands for whatever value was read just
  // ahead of the write.
  const families: Family[] = [
    {
      name: 'mileage correction',
      path: carPath,
      method: 'PUT',
      write: () => updateVehicle(context, keptCar(plain) as OwnedVehicle, { mileage: 70000, averageMileage: 12000 }),
      served: () => servedCar(plain)?.mileage,
      kept: () => keptCar(plain)?.mileage,
      before: 'unchanged',
      after: 70000,
    },
    {
      name: 'registration number',
      path: carPath,
      method: 'PUT',
      write: () => updateVehicle(context, keptCar(plain) as OwnedVehicle, { registrationNumber: 'AB12CDE' }),
      served: () => servedCar(plain)?.registrationNumber,
      kept: () => keptCar(plain)?.registrationNumber,
      before: 'unchanged',
      after: 'AB12CDE',
    },
    {
      name: 'register a car',
      path: '/korvex/v2/users/vehicles',
      method: 'POST',
      // The answer names the car the screen then opens.
      write: () => addVehicule(CATALOGUE_VINS.plain, null, null, context).then((answer) => expect(answer).toMatchObject({ success: true, vin: CATALOGUE_VINS.plain })),
      served: () => servedCar(CATALOGUE_VINS.plain) !== undefined,
      // A marker, not a value: the test skips the comparison of the app's side for this family.
      kept: () => 'by the screen',
      before: false,
      after: true,
    },
    {
      name: 'remove a car',
      path: carPath,
      method: 'DELETE',
      write: () => removeVehicule(context, plain),
      served: () => servedCar(plain) !== undefined,
      kept: () => keptCar(plain) !== undefined,
      before: true,
      after: false,
    },
  ];

  describe.each(families)('$name', (family) => {
    it.each(WRITE_FAULTS.map((fault) => [fault, SETTLED_UNDER[fault]]))('under a %s it settles as %s, and the app holds what the service holds', async (fault, outcome) => {
      // Both sides must be read before the write, since 'unchanged' is resolved to these values
      // afterwards.
      const servedBefore = family.served();
      const keptBefore = family.kept();
      const settled = await settleUnderFault(services, fault as WriteFault, family);
      expect(settled).toBe(outcome);
      const landed = outcome === 'done';
      const expected = (value: unknown, before: unknown) => (value === 'unchanged' ? before : value);
      // For the mileage correction, an outcome of 'done' requires 70000 here, and any other
      // outcome requires the figure in servedBefore. For the removal it is false when done and
      // true otherwise.
      expect(family.served()).toEqual(landed ? family.after : expected(family.before, servedBefore));
      if (family.kept() !== 'by the screen') expect(family.kept()).toEqual(landed ? family.after : expected(family.before, keptBefore));
      // Sent once, and once more only after a 401 that did nothing.
      expect(services.requests(family.path, family.method).filter((entry) => entry.path === family.path)).toHaveLength(
        fault === 'offline' ? 0 : fault === '401' ? 2 : 1,
      );
      if (fault === 'late answer') expect(shown).toContain('write_not_confirmed_yet');
    });
  });

  it('a refused mileage says the service’s reason and changes nothing', async () => {
    // The catch turns the rejection into a value, so the error itself can be examined below.
    const error = await updateVehicle(context, keptCar(plain) as OwnedVehicle, { mileage: 10 }).catch((e: unknown) => e);
    expect(writeProblem(error)).toMatchObject({ kind: 'refused', reason: 'mileage_below_last_visit' });
    // Both sides are read after the refusal, so the test fails if the app keeps 10 while the
    // service holds another figure.
    expect(keptCar(plain)?.mileage).toBe(servedCar(plain)?.mileage);
  });
});
