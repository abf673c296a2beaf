// The connected-car writes (a destination sent to the car, a favourite
// deleted) under every fault, against the emulated service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { SETTLED_UNDER, settleUnderFault, WRITE_FAULTS, type WriteFamily, type WriteFault } from '#/testing/faults';
import { clientConfiguration, DEMO_USER_ID } from '../../../emulator/fixtures/account';
import { demoConnectedUser, MIRABO_KEY, vinHash } from '../../../emulator/fixtures/connectedcar';
import { DEMO_ACCOUNT } from '../../../emulator/fixtures/demo';
import { DEMO_VINS } from '../../../emulator/fixtures/vins';
import type { KorvexState } from '../../../emulator/services/korvex';
import type { MiraboState } from '../../../emulator/services/mirabo';
import { resetAppSettings } from '#/configuration/settings';
import { context } from '#/context';
import { httpDefaults } from '#/lib/http';
import { setMessageSink } from '#/lib/notify';
import { writeProblem } from '#/services/writes';
import { deleteFavorites, getNewToken, resetMiraboClient, sendFailureMessage, sendLocationToMyCar } from './index';

const services = useEmulatedServices();
const CONNECTED = DEMO_VINS.connected;
const LABEL = 'Quay Street, Bristol';
/**
 * Only the id matters to the check after a delete; the write itself is handed a copy of this
 * record.
 */
const FAVOURITE = demoConnectedUser('').favorites[0];
const mirabo = () => services.emulator.app.stateOf<MiraboState>('mirabo');
/**
 * Counts only entries with this label, so destinations under other labels don't disturb it, and a
 * send carried out twice shows as 2.
 */
const sentHere = () => mirabo().cars[vinHash(CONNECTED)].destinations.filter((d) => d.addressLabel === LABEL).length;
/**
 * The arguments are the same at each call, so nothing in them tells a repeated send from a new
 * one; the idempotency key has to.
 */
const send = () => sendLocationToMyCar(CONNECTED, DEMO_USER_ID, 51.5, -2.6, LABEL);
const defaultTimeout = httpDefaults.timeout;
let shown: string[];

// The order matters: the configuration is in place before the client is reset and signs in, and
// sign-in runs under the normal timeout. Only then is the timeout cut to 150 ms, so that it
// applies to the write under test and not to the setup.
beforeEach(async () => {
  resetAppSettings();
  shown = [];
  setMessageSink((list) => shown.push(...list.map((item) => (typeof item === 'string' ? item : item.key))));
  context.configuration = {
    ...clientConfiguration(services.emulator.url, services.emulator.app.stateOf<KorvexState>('korvex').apiKey),
    mirabo: { server: `${services.emulator.url}/mirabo`, key: MIRABO_KEY },
  };
  resetMiraboClient();
  await getNewToken(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  // A late answer is given up on well before it comes.
  httpDefaults.timeout = 150;
  services.emulator.journal.clear();
});
// The timeout lives on an object shared by whatever uses the HTTP module, so it is put back even
// after a failed test.
afterEach(() => {
  httpDefaults.timeout = defaultTimeout;
  setMessageSink(undefined);
});

describe('every connected-car write under fault', () => {
  // `before` and `after` have the type that `served` returns: a count for the send, presence of
  // the favourite for the delete.
  const families: WriteFamily[] = [
    { name: 'send to the car', path: '/mirabo/v2/destination', method: 'PUT', write: send, served: sentHere, before: 0, after: 1 },
    {
      name: 'delete a favourite',
      path: '/mirabo/v1/favorite',
      method: 'DELETE',
      write: () => deleteFavorites(DEMO_USER_ID, CONNECTED, [{ ...FAVOURITE }]),
      served: () => mirabo().users[0].favorites.some((f) => f.id === FAVOURITE.id),
      before: true,
      after: false,
    },
  ];
  describe.each(families)('$name', (family) => {
    it.each(WRITE_FAULTS.map((fault) => [fault, SETTLED_UNDER[fault]]))('under a %s it settles as %s, as the service holds it', async (fault, outcome) => {
      const settled = await settleUnderFault(services, fault as WriteFault, family);
      expect(settled).toBe(outcome);
      // Any outcome but `done` must leave the service untouched: for the send, 1 after `done` and
      // 0 otherwise.
      expect(family.served()).toBe(outcome === 'done' ? family.after : family.before);
      // Offline nothing goes out; a 401 allows exactly one repeat, making two requests; under the
      // other faults the write is sent once and not blindly repeated.
      expect(services.requests(family.path, family.method)).toHaveLength(fault === 'offline' ? 0 : fault === '401' ? 2 : 1);
      if (fault === 'late answer') expect(shown).toContain('write_not_confirmed_yet');
    });
  });

  it('a send that could not be confirmed goes again with its key and reaches the car once; a new send is a new one', async () => {
    // Each fault hits one request: the PUT gets an unreadable answer and the POST on the same path
    // a 503, which leaves the outcome open.
    services.emulator.fault({ path: '/mirabo/v2/destination', method: 'PUT', malformed: true, times: 1 });
    services.emulator.fault({ path: '/mirabo/v2/destination', method: 'POST', status: 503, times: 1 });
    const lost = await send().catch((e: unknown) => e);
    expect(writeProblem(lost)).toEqual({ kind: 'unconfirmed', offline: false });
    expect([...sendFailureMessage(lost)]).toEqual(['navigation_send_to_my_car_unconfirmed']);
    await send();
    // Two PUTs have gone out by now, but they carry one key and count as one destination.
    expect(sentHere()).toBe(1);
    await send();
    expect(sentHere()).toBe(2);
    const keys = services.requests('/mirabo/v2/destination', 'PUT').map((entry) => entry.headers['idempotency-key']);
    // In journal order the keys read A, A, B: the lost send, its repeat, then the new send after a
    // success.
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
  });
});
