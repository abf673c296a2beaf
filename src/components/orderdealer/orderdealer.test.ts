/*
 * Runs the dealer row against emulated services, with a fake shell and a plain array standing in
 * for the device and the ad queue. `signIn` performs a real login against the emulator and then
 * empties the records, so a test sees only what the row caused. The application context is shared
 * by all tests: `row` puts the dealer into it before building the view, and the last test removes
 * the user from it itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { clientConfiguration } from '../../../emulator/fixtures/account';
import { DEMO_ACCOUNT } from '../../../emulator/fixtures/demo';
import { DEALER_IDS, demoDealers } from '../../../emulator/fixtures/garage';
import { resetAppSettings } from '#/configuration/settings';
import { context } from '#/context';
import { gigya } from '#/services/identity';
import { stopMessagePolling } from '#/services/owner';
import { loginWithGigyaSession } from '#/services/signin';
import { bus } from '#/lib/bus';
import type { User } from '#/models/user';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setPhrases } from '#/lib/phrasetable';
import { setAdQueue } from '#/services/analytics';
import { distanceText, OrderDealerView } from './orderdealer';
import { until } from '#/testing/until';

const services = useEmulatedServices();
const LONDON = demoDealers().find((d) => d._id === DEALER_IDS.london) as Record<string, unknown>;
const BRISTOL = demoDealers().find((d) => d._id === DEALER_IDS.bristol) as Record<string, unknown>;
let shell: FakeShell;
let queue: unknown[];

/**
 * Without an argument the account keeps its own favourites. An empty array is still applied, which
 * is how a test gets a user with no favourite.
 */
async function signIn(favourites?: string[]): Promise<User> {
  context.configuration = clientConfiguration(services.emulator.url, services.korvexState().apiKey) as never;
  // The listener is attached before the login starts, so the event cannot fire unheard and leave
  // the wait below hanging.
  const loaded = new Promise<void>((resolve) => bus.once('update:services', () => resolve()));
  await gigya.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false);
  const user = await loginWithGigyaSession(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false);
  await loaded;
  // Stops the polling that follows a login, so it does not run on into the test.
  stopMessagePolling();
  if (favourites) user.set({ favouriteDealers: favourites } as never, { validate: false });
  // Only what the row records counts.
  queue.length = 0;
  shell.tagRecords.length = 0;
  return user;
}

/**
 * The dealer must be in the context before the constructor runs, because the row takes its dealer
 * when it is made and not at each render.
 */
function row(dealer: Record<string, unknown>): OrderDealerView {
  context.currentDealer = dealer as never;
  const container = document.createElement('div');
  document.body.appendChild(container);
  return new OrderDealerView({ container, context: context as never });
}

/**
 * Does nothing when the selector matches no element, so each use needs a check of its effect.
 */
const tap = (view: OrderDealerView, selector: string) => view.$(selector)?.dispatchEvent(new Event('tap', { bubbles: true }));
const dealerActions = () => shell.tagRecords.filter((r) => (r as Record<string, unknown>).eventCategory === 'Dealer Interactions').map((r) => (r as Record<string, unknown>).eventAction);

beforeEach(() => {
  resetAppSettings();
  shell = new FakeShell();
  installShell(shell);
  queue = [];
  // The service and the tests share this one array. `signIn` therefore empties it by setting its
  // length; assigning a new array would cut the link.
  setAdQueue(queue as never);
  setPhrases({ dealer_changefavorite: 'Change preferred dealer', dealer_myfavorite: 'My favorite dealer', myprofile_chooseYourDealer: 'Choose my dealer' });
  document.body.innerHTML = '';
});

describe('the distance line', () => {
  // The distance is cut after one decimal, not rounded: 12.37 gives 12.3 and 0.99 gives 0.9. A
  // whole number shows no decimal, a numeric string is accepted, and a missing distance gives
  // empty text.
  it.each([
    [{ distance: { km: 12.37 } }, '12.3 km'],
    [{ distance: { km: 5 } }, '5 km'],
    [{ distance: { km: '0.99' } }, '0.9 km'],
    [{ distance: {} }, ''],
    [{}, ''],
  ])('%j shows %j', (dealer, text) => {
    expect(distanceText(dealer)).toBe(text);
  });
});

describe('the dealer row', () => {
  it('shows the dealer of the moment it was made, marked as the favourite when it is', async () => {
    await signIn([DEALER_IDS.bristol]);
    const view = row(BRISTOL);
    // Another dealer becomes current after the row was made. Rendering again must still show
    // Bristol.
    context.currentDealer = LONDON as never;
    view.render();
    expect(view.$('.order-dealer-name')?.textContent).toBe('Vantora Bristol Harbourside');
    expect(view.el.classList.contains('favorite')).toBe(true);
    expect(view.$('.js-change-favorite_star')?.classList.contains('filled')).toBe(true);
    expect(view.$('.js-favorite-label')?.textContent).toBe('My favorite dealer');
  });

  it('the name opens nothing itself: it tells the dealer to the page', async () => {
    await signIn();
    const view = row(LONDON);
    const told: unknown[] = [];
    view.on('showDealerDetails', (payload: unknown) => told.push(payload));
    tap(view, '.order-dealer-name');
    expect(told).toEqual([{ dealer: LONDON }]);
    expect(view.el.classList.contains('open')).toBe(false);
  });

  it('calling dials the dealer and records the call; a dealer without a phone does nothing', async () => {
    await signIn();
    tap(row(LONDON), '.js-call-dealer');
    expect(shell.calls).toEqual(['+442079000303']);
    expect(dealerActions()).toEqual(['Dealer Call | My Orders']);
    expect(queue).toEqual([['trackAction', { name: 'Appel_Concessionnaire' }]]);
    // An empty `contact` has no phone. The call count stays at the one from the first row.
    tap(row({ ...LONDON, contact: {} }), '.js-call-dealer');
    expect(shell.calls).toHaveLength(1);
  });

  // The recorded action depends on whether a favourite existed before the tap: changing one and
  // saving a first one are separate actions.
  it.each([
    ['a user with another favourite', [DEALER_IDS.bristol], 'Change favorite dealer | My Orders'],
    ['a user without a favourite', [], 'Save as favorite dealer | My Orders'],
  ])('favouring the dealer for %s records it, sends only the dealer, and marks the row', async (_name, favourites, action) => {
    const user = await signIn(favourites);
    const view = row(LONDON);
    const told: string[] = [];
    user.on('changed:favoriteDealer', () => told.push('changed:favoriteDealer'));
    // Forgets the requests made by the sign-in, so the PUT read below can only be the row's own.
    services.emulator.journal.clear();
    tap(view, '.js-change-favorite');
    // The tap starts an asynchronous update, so the test waits for the user's event. The row is
    // marked in the same synchronous step that triggers it, and can be checked right after.
    await until(() => told.length > 0);
    expect(dealerActions()).toEqual([action]);
    expect(queue).toEqual([['trackAction', { name: 'Ajout_Concessionnaire' }]]);
    const [put] = services.requests('/korvex/v2/users', 'PUT');
    expect((put.json as Record<string, unknown>).favouriteDealers).toEqual([DEALER_IDS.london]);
    expect(put.json).not.toHaveProperty('password');
    expect(view.$('.js-change-favorite_star')?.classList.contains('filled')).toBe(true);
    expect(view.$('.js-favorite-icon')?.classList.contains('chosen-favorite')).toBe(true);
    expect(view.$('.js-favorite-label')?.textContent).toBe('Choose my dealer');
  });

  it('the favourite dealer already chosen sends nothing', async () => {
    await signIn([DEALER_IDS.london]);
    services.emulator.journal.clear();
    // Called directly instead of tapped, so its promise can be awaited before checking that no
    // request was sent.
    await row(LONDON).changeDealer();
    expect(services.requests('/korvex/v2/users', 'PUT')).toEqual([]);
    expect(dealerActions()).toEqual([]);
  });

  it('a refused update leaves the row as it was', async () => {
    await signIn([DEALER_IDS.bristol]);
    const view = row(LONDON);
    // The 503 makes the update fail. `changeDealer` catches that, so the await below does not
    // reject and the unchanged star and label can be checked.
    services.emulator.fault({ path: '/korvex/v2/users', method: 'PUT', status: 503 });
    await view.changeDealer();
    expect(view.$('.js-change-favorite_star')?.classList.contains('filled')).toBe(false);
    expect(view.$('.js-favorite-label')?.textContent).toBe('Change preferred dealer');
  });

  // Making a favourite needs a user to store it on, calling a dealer does not.
  it('without a signed-in user only the call action is there', () => {
    context.user = undefined as never;
    const view = row(LONDON);
    expect(view.$$('.action')).toHaveLength(1);
  });
});
