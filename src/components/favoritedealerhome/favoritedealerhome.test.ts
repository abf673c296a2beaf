/*
 * Tests the home dealer card in a DOM against a fake shell and a plain array as the ad queue. Each
 * case builds a card through homeCard, taps elements inside it and then checks three outlets: the
 * events the view triggered, the calls that reached the shell, and the entries pushed to the
 * queue. The shell, the queue, the phrases and the document body are replaced before each case, so
 * exact counts and whole-array comparisons hold.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Model } from '#/models/model';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setPhrases } from '#/lib/phrasetable';
import { setAdQueue } from '#/services/analytics';
import { FavoriteDealerHomeView } from './favoritedealerhome';

const bristol = { _id: 'D1', tradingName: 'Vantora Bristol', address: { addressLine1: '2 Cumberland Road', postalCode: 'BS1 6XW', city: 'Bristol' }, contact: { phone: '+441179000101' } };
let shell: FakeShell;
let queue: unknown[];

/**
 * Mounts a card for a user with the given attributes. The listener on 'all' is attached after
 * construction, so heard holds what taps and later changes trigger, each entry being the event
 * name followed by its arguments.
 */
function homeCard(attributes: Record<string, unknown>): { view: FavoriteDealerHomeView; user: Model; heard: unknown[][] } {
  const user = new Model(attributes);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const view = new FavoriteDealerHomeView({ container, context: { configuration: {}, hitRoutes: [], user } });
  const heard: unknown[][] = [];
  view.on('all', (...args: unknown[]) => heard.push(args));
  return { view, user, heard };
}

/**
 * The event must bubble, because it is dispatched on an inner element and has to climb to the
 * handlers of the view. A selector that matches nothing dispatches nothing.
 */
const tap = (view: FavoriteDealerHomeView, selector: string) => view.$(selector)?.dispatchEvent(new Event('tap', { bubbles: true }));

beforeEach(() => {
  shell = new FakeShell();
  installShell(shell);
  queue = [];
  setAdQueue(queue as never);
  setPhrases({ myprofile_favoriteDealer: 'My dealer', myprofile_chooseYourDealer: 'Choose my dealer' });
  document.body.innerHTML = '';
});

describe('the home dealer card', () => {
  it('without a favourite: the invitation, whose button opens the map page with the dealer list', () => {
    const { view, heard } = homeCard({ favouriteDealers: [] });
    expect(view.views.favoriteDealer).toBeUndefined();
    expect(view.$('.js-choose-dealer')?.textContent).toBe('Choose my dealer');
    tap(view, '.js-choose-dealer');
    expect(heard).toContainEqual(['navigate', 'dealer/myProfileFindADealer', { trigger: true }]);
  });

  it("with a favourite: its row; the texts open its details, the change action the plain dealer map, the call dials it", () => {
    // The id list and the dealer record are given together: the id makes the card show a row, the
    // record fills it.
    const { view, heard } = homeCard({ favouriteDealers: ['D1'], favoriteDealer: bristol });
    expect(view.$('.dealer-name')?.textContent).toBe('Vantora Bristol');
    expect(view.$('.dealer-city')?.textContent).toBe('BS1 6XW Bristol');
    tap(view, '.dealer-text');
    expect(heard).toContainEqual(['showDealerDetails', { dealer: bristol, origin: 'myProfileDealerDetails' }]);
    tap(view, '.js-change-dealer');
    expect(heard).toContainEqual(['navigate', 'dealer/historyBack', { trigger: true }]);
    tap(view, '.js-call-dealer');
    expect(shell.calls).toHaveLength(1);
    expect(queue).toEqual([['trackAction', { name: 'Appel_Concessionnaire' }]]);
  });

  it('a favourite without a phone: the call does nothing', () => {
    // Only the contact is emptied, so the row is still drawn and the missing phone is the single
    // difference from the case above.
    const { view } = homeCard({ favouriteDealers: ['D1'], favoriteDealer: { ...bristol, contact: {} } });
    tap(view, '.js-call-dealer');
    expect(shell.calls).toHaveLength(0);
  });

  it('draws the new favourite when the user record changes', () => {
    const { view, user } = homeCard({ favouriteDealers: [] });
    // Both attributes go into one set, because the redraw is triggered by favoriteDealer while the
    // card decides by the favourite's id whether there is a row.
    user.set({ favouriteDealers: ['D2'], favoriteDealer: { ...bristol, _id: 'D2', tradingName: 'Vantora London' } });
    expect(view.$('.dealer-name')?.textContent).toBe('Vantora London');
  });
});
