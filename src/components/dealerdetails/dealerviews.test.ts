/*
 * Checks how the dealer row, card and panel draw a dealer, and how a change of favourite travels
 * from one view to the profile, the other rows and the event bus. The views run against an
 * emulated backend and a fake native shell, so the assertions read recorded requests, opened
 * addresses and tag records. Tests that build a view share the module-wide `context`: signIn or
 * signOut fills it first, then make puts the dealer in it and constructs the view, which draws its
 * signed-in state at that moment. State that outlives a test is reset before the next one.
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
import { CurrentDealerView } from '#/components/currentdealer/currentdealer';
import { DealerAddressView } from '#/components/dealeraddress/dealeraddress';
import { resetFavouriteChanges } from '#/components/dealerrow';
import { bookingAddress, DealerDetailsView } from './dealerdetails';
import { until } from '#/testing/until';

const services = useEmulatedServices();
/**
 * The cast hides a failed lookup: an id without a demo dealer gives undefined, and the view is
 * then built without a record.
 */
const dealer = (id: string) => demoDealers().find((d) => d._id === id) as Record<string, unknown>;
let shell: FakeShell;

/**
 * Signs in with the demo account and returns once the services have loaded. Favourites passed in
 * are set on the local user only, without validation, so a test picks its starting favourite
 * without a profile request.
 */
async function signIn(favourites?: string[]): Promise<User> {
  context.configuration = { ...clientConfiguration(services.emulator.url, services.korvexState().apiKey), epics: { show_services: true } } as never;
  // Subscribed before the login starts, because `once` hears only later events: if the services
  // were announced during the login, a later subscription would miss it and `await loaded` would
  // never end.
  const loaded = new Promise<void>((resolve) => bus.once('update:services', () => resolve()));
  await gigya.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false);
  const user = await loginWithGigyaSession(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false);
  await loaded;
  stopMessagePolling();
  if (favourites) user.set({ favouriteDealers: favourites } as never, { validate: false });
  // Emptied last, so that tags pushed while signing in are not counted among those of the test.
  shell.tagRecords.length = 0;
  return user;
}

/**
 * Replaces the whole configuration, not just the user. No units remain, so mileageUnitOf falls
 * back to "km", which the distance texts below rely on.
 */
function signOut(): void {
  context.user = undefined;
  context.configuration = { epics: { show_services: true } };
}

/**
 * Builds a view on the given record, placed under both context keys. DealerRowView keeps the
 * `currentDealer` of its first render, so a row built here holds on to its own dealer when the
 * next call overwrites the shared context.
 */
function make<T>(Klass: new (options: Record<string, unknown>) => T, record: Record<string, unknown>): T {
  context.currentDealer = record as never;
  context.dealer = record as never;
  const container = document.createElement('div');
  document.body.appendChild(container);
  return new Klass({ container, context: context as never });
}

/**
 * The event must bubble to reach a handler delegated from an ancestor. A selector that matches
 * nothing dispatches nothing and raises no error.
 */
const tap = (view: { $(s: string): Element | null }, selector: string) => view.$(selector)?.dispatchEvent(new Event('tap', { bubbles: true }));

beforeEach(() => {
  resetAppSettings();
  // The ticket counters and the remembered favourite live at module level; without the reset, one
  // test's favourite could be put back into the user of the next.
  resetFavouriteChanges();
  shell = new FakeShell();
  installShell(shell);
  setAdQueue([] as never);
  // Labels are asserted by these exact texts, and the favourite, non-favourite and panel labels
  // all differ, so a test can tell which state was drawn.
  setPhrases({ dealer_changefavorite: 'Change preferred dealer', dealer_myfavorite: 'My favorite dealer', dealer_calldealer: 'Contact this dealer', myprofile_change_dealer: 'Find a new dealer', findadealer_vantora_dealer: 'Vantora dealer' });
  document.body.innerHTML = '';
});

describe('dealer markup', () => {
  it.each([
    ['row', CurrentDealerView],
    ['card', DealerAddressView],
  ])('signed out, the %s has no star and one wide call action', (_name, Klass) => {
    signOut();
    // The cast serves the type checker alone; the card is built from its own class in the second
    // case.
    const view = make(Klass as never, dealer(DEALER_IDS.bristol)) as CurrentDealerView;
    expect(view.$('.js-change-favorite-star')).toBeNull();
    expect(view.$$('.action')).toHaveLength(1);
    expect(view.el.classList.contains('one-action')).toBe(true);
  });

  it('signed out, the panel shows the no-star mark and no favourite action', () => {
    signOut();
    const view = make(DealerDetailsView, dealer(DEALER_IDS.bristol));
    expect(view.$('.no-star')).not.toBeNull();
    expect(view.$('.js-change-favorite')).toBeNull();
  });

  it('a name carrying markup shows as text', () => {
    signOut();
    const view = make(CurrentDealerView, dealer(DEALER_IDS.salford));
    // The whole name, tags and ampersand included, must come back as text; the next check makes
    // sure that no element was created from it.
    expect(view.$('.dealer-name')?.textContent).toBe('Vantora <b>Salford</b> & Sons');
    expect(view.$('.dealer-name b')).toBeNull();
  });

  // Distances are floored, not rounded: 12.36 gives 12.3 and 0.05 gives 0. A numeric string is
  // converted first, so "9.999" gives 9.9. Without a value distanceText returns an empty text
  // before any formatting.
  it.each([
    [12.36, '12.3 km'],
    [0.05, '0 km'],
    ['9.999', '9.9 km'],
    [undefined, ''],
  ])('a distance of %j km shows %j', (km, text) => {
    signOut();
    const view = make(CurrentDealerView, { ...dealer(DEALER_IDS.bristol), distance: km === undefined ? undefined : { km } });
    expect(view.$('.dealer-distance')?.textContent).toBe(text);
  });

  it('a dealer without a phone: the panel has no phone row and no call action; one without a web site has no web site row', () => {
    signOut();
    const noPhone = make(DealerDetailsView, dealer(DEALER_IDS.manchesterTrafford));
    expect(noPhone.$('.js-call-dealer')).toBeNull();
    const noSite = make(DealerDetailsView, dealer(DEALER_IDS.bristolNorth));
    // With a phone, two elements carry the call class: the phone row and the call action. The
    // dealer without a phone above must therefore lose both.
    expect(noSite.$$('.js-call-dealer')).toHaveLength(2);
    expect(noSite.$('.js-dealer-website')).toBeNull();
  });

  it.each([
    ['a selected car', 'VSELECTED', 'https://book.example/?vin=VSELECTED'],
    ['no selected car: the first owned car', undefined, 'https://book.example/?vin=VFIRST'],
  ])('booking with a query template and %s', (_label, selected, address) => {
    // A minimal user: `get` reads from `attributes`, and the event methods do nothing. It is
    // enough for bookingAddress without signing in.
    const user = { attributes: { vehicles: { owned: [{ vin: 'VFIRST' }, { vin: 'VSELECTED' }] } }, get(key: string) { return (this.attributes as Record<string, unknown>)[key]; }, trigger() {}, on() {}, off() {} };
    const owned = (user.attributes.vehicles.owned as Array<{ vin: string }>).map((v) => v.vin);
    // The fallback to the first owned car happens here; bookingAddress receives a vin that is
    // already chosen.
    const vin = selected ?? owned[0];
    expect(bookingAddress({ url: 'https://book.example/', form: { vin: ['{car}$.vin'] } }, user, vin)).toBe(address);
    // Without a user the template is not filled, even though a vin is passed, and the plain
    // address comes back.
    expect(bookingAddress({ url: 'https://book.example/', form: { vin: ['{car}$.vin'] } }, undefined, vin)).toBe('https://book.example/');
    // bookingAddress hands the address back unchanged whatever its scheme. Refusing to open it
    // happens later, on the tap, as the next test shows.
    expect(bookingAddress({ url: 'javascript:alert(1)' }, user, vin)).toBe('javascript:alert(1)');
  });

  it('the booking and the web site open only web addresses', async () => {
    signOut();
    context.configuration = { booking: { url: 'javascript:alert(1)' } };
    const view = make(DealerDetailsView, { ...dealer(DEALER_IDS.bristol), contact: { phone: '1', website: 'javascript:alert(2)' } });
    tap(view, '.js-book-maintenance');
    tap(view, '.js-dealer-website');
    expect(shell.opened).toHaveLength(0);
    // Counterpart to the zero above: an ordinary web site does open through the same selector, so
    // the empty list did not come from a tap that reached nothing.
    const safe = make(DealerDetailsView, dealer(DEALER_IDS.bristol));
    tap(safe, '.js-dealer-website');
    expect(shell.opened.map((w) => w.url)).toEqual(['https://dealers.vantora.example/bristol']);
  });
});

describe('changing the favourite dealer', () => {
  // changeFavouriteDealer compares the dealer's id with the current favourite before anything else
  // is sent. When they match it triggers `backToDealerList` and resolves false, so no PUT leaves.
  it("the favourite's row: filled star and the favourite label; its action brings the list back without a request", async () => {
    await signIn([DEALER_IDS.bristol]);
    const view = make(CurrentDealerView, dealer(DEALER_IDS.bristol));
    expect(view.$('.js-change-favorite-star')?.classList.contains('filled')).toBe(true);
    expect(view.$('.js-favorite-label')?.textContent).toBe('My favorite dealer');
    let back = 0;
    view.on('backToDealerList', () => (back += 1));
    tap(view, '.js-change-favorite');
    // Can be checked straight after the tap, because that branch runs before the first await.
    expect(back).toBe(1);
    expect(services.requests('/korvex/v2/users', 'PUT')).toHaveLength(0);
  });

  // Follows the whole chain of a change made from a row: the profile update, then the redraw
  // events, and last the dealer record, which is fetched without holding up the rest.
  it('from a row: the profile takes the dealer, the rows redraw, the home hears it and the record follows', async () => {
    const user = await signIn([DEALER_IDS.bristol]);
    const london = make(CurrentDealerView, dealer(DEALER_IDS.london));
    const bristol = make(CurrentDealerView, dealer(DEALER_IDS.bristol));
    const heard: string[] = [];
    user.on('changed:favoriteDealer', () => heard.push('changed'));
    // Rows don't know each other. This wiring plays the part of the list that holds them; when the
    // event fires the user already carries the new favourite, so the Bristol row redraws as an
    // ordinary one.
    london.on('updateDealerList', () => bristol.updateFavorite());
    let record: unknown;
    bus.once('changeDealer', (d: unknown) => (record = d));
    tap(london, '.js-change-favorite');
    // `changeDealer` on the bus comes at the end of the chain, after the record has been set on
    // the user, so the checks below need no further waiting.
    await until(() => record !== undefined);
    expect(user.get('favouriteDealers')).toEqual([DEALER_IDS.london]);
    expect((record as { _id: string })._id).toBe(DEALER_IDS.london);
    expect((user.get('favoriteDealer') as { _id: string })._id).toBe(DEALER_IDS.london);
    expect(heard).toEqual(['changed']);
    expect(london.$('.js-favorite-label')?.textContent).toBe('My favorite dealer');
    expect(bristol.$('.js-favorite-label')?.textContent).toBe('Change preferred dealer');
    // The action names a change because a favourite existed before; with none, the row would send
    // "Save as favorite dealer | My Maps".
    expect(shell.tagRecords.map((r) => (r as Record<string, unknown>).eventAction)).toContain('Change favorite dealer | My Maps');
  });

  it('an older answer arriving after a newer one does not undo the newer favourite', async () => {
    const user = await signIn([DEALER_IDS.bristol]);
    // Delays one PUT only, so the first change is answered late and the second at normal speed.
    services.emulator.fault({ path: '/korvex/v2/users', method: 'PUT', delay: 400, times: 1 });
    const london = make(CurrentDealerView, dealer(DEALER_IDS.london));
    const leeds = make(CurrentDealerView, dealer(DEALER_IDS.leeds));
    const first = london.changeDealer();
    // Gives the first request time to reach the emulator and use up the single delay before the
    // second is sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const second = leeds.changeDealer();
    expect(await second).toBe(true);
    // London holds ticket 1 and Leeds ticket 2. Leeds is answered first and sets `applied` to 2;
    // when London's answer arrives, 1 < 2 holds, so the remembered Leeds favourite is written back
    // and the call resolves false.
    expect(await first).toBe(false);
    expect(user.get('favouriteDealers')).toEqual([DEALER_IDS.leeds]);
    // changeDealer resolves before the dealer record is fetched, so the record may still be on its
    // way here.
    await until(() => (user.get('favoriteDealer') as { _id?: string } | undefined)?._id === DEALER_IDS.leeds);
    expect((user.get('favoriteDealer') as { _id: string })._id).toBe(DEALER_IDS.leeds);
  });

  it('a refused change leaves the row as it was', async () => {
    const user = await signIn([DEALER_IDS.bristol]);
    // A real record under an id the backend doesn't know: the row draws normally, but the profile
    // update is refused. The refusal is caught and turned into false before any redraw event.
    const ghost = make(CurrentDealerView, { ...dealer(DEALER_IDS.london), _id: 'NO-SUCH-DEALER' });
    expect(await ghost.changeDealer()).toBe(false);
    expect(user.get('favouriteDealers')).toEqual([DEALER_IDS.bristol]);
    expect(ghost.$('.js-favorite-label')?.textContent).toBe('Change preferred dealer');
  });

  // The panel takes another path than a row: changeFavouriteDealer sets the new favourite on the
  // user first and then sends the whole user. It also adds `updateDealerInfo` to the events.
  it('from the panel: the star fills and its label becomes "Find a new dealer"', async () => {
    const user = await signIn([DEALER_IDS.bristol]);
    const panel = make(DealerDetailsView, dealer(DEALER_IDS.manchester));
    const events: string[] = [];
    panel.on('updateDealerInfo', () => events.push('info'));
    panel.on('updateDealerList', () => events.push('list'));
    expect(await panel.changeDealer()).toBe(true);
    expect(user.get('favouriteDealers')).toEqual([DEALER_IDS.manchester]);
    expect(panel.$('.js-details-star')?.classList.contains('filled')).toBe(true);
    expect(panel.$('.js-favorite-label')?.textContent).toBe('Find a new dealer');
    // Sorted, so the test asks for both events without fixing their order.
    expect(events.sort()).toEqual(['info', 'list']);
  });
});
