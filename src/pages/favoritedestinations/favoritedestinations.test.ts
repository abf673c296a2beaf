import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '#/lib/bus';
import { MemoryStore, setStorage } from '#/lib/storage';
import { FavoritesDetailsView } from '#/components/favoritesdetails/favoritesdetails';
import { locationPoint, nameFromAddress } from '#/models/favorites';
import { favoriteRows, FavoriteDestinationsView } from './favoritedestinations';

const saves = vi.hoisted(() => ({ answer: (list: unknown[]): Promise<unknown[]> => Promise.resolve(list), calls: [] as unknown[][] }));
vi.mock('#/services/connectedcar', async (original) => ({
  ...(await original<typeof import('#/services/connectedcar')>()),
  setFavorites: (...args: unknown[]) => {
    saves.calls.push(args);
    return saves.answer(args[2] as unknown[]);
  },
}));

const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const user = { get: (key: string) => (key === 'id' ? 'U1' : key === 'vehicles' ? { owned: [{ vin: 'FIRST' }, { vin: 'SECOND' }] } : undefined) };

beforeEach(() => {
  setStorage(new MemoryStore());
  document.body.innerHTML = '<div class="host"></div>';
  saves.calls = [];
  saves.answer = (list) => Promise.resolve(list);
});

afterEach(() => bus.off());

describe('the favourite rows', () => {
  it.each([
    ['no favourites at all: empty home, work and dealer rows', [], undefined, [[50, undefined], [100, undefined], [-1, undefined]]],
    [
      'only the first home is listed; ordinary ones follow in order',
      [
        { id: 'h1', type: 50 },
        { id: 'g', type: 0 },
        { id: 'h2', type: 50 },
        { id: 'p', type: 0 },
      ],
      { _id: 'D', tradingName: 'Vantora Bristol' },
      [[50, 'h1'], [100, undefined], [-1, undefined], [0, 'g'], [0, 'p']],
    ],
  ])('%s', (_, favorites, dealer, rows) => {
    expect(favoriteRows(favorites as never, dealer as never).map((r) => [r.type, r.id])).toEqual(rows);
  });
});

describe('favourite names and locations', () => {
  it.each([
    ['12 Strand, London', true, '12 Strand'],
    ['Strand', true, 'Strand'],
    ['Strand', false, ''],
  ])('"%s" (whole without comma: %s) is named "%s"', (label, whole, name) => expect(nameFromAddress(label, whole)).toBe(name));

  it.each([
    [[51.5, -0.12], { lat: 51.5, lng: -0.12 }],
    [['51.5', '-0.12'], { lat: 51.5, lng: -0.12 }],
    [['', '-0.12'], undefined],
    [['north', '2'], undefined],
    [[91, 0], undefined],
    [[1], undefined],
  ])('location %j reads %o', (location, point) => expect(locationPoint(location)).toEqual(point));
});

describe('the favourite form', () => {
  function form(context: Record<string, unknown>): FavoritesDetailsView {
    const view = new FavoritesDetailsView({ container: document.querySelector('.host'), context });
    view.show();
    return view;
  }

  const tap = (view: FavoritesDetailsView, selector: string) => view.$(selector)?.dispatchEvent(new CustomEvent('tap', { bubbles: true }));

  it('edits a copy: a failed save leaves the list and the record as they were', async () => {
    saves.answer = () => Promise.reject(new Error('500'));
    const record = { id: 'g', type: 0, name: 'Gym', addressLabel: 'Anchor Road, Bristol', location: [51.4508, -2.6003] };
    const context = { user, favorites: [record], currentFavoriteId: 'g' };
    const view = form(context);
    const messages = vi.fn();
    view.on('showErrorMessage', messages);
    (view.$('.js-name-field') as HTMLInputElement).value = 'Climbing';
    tap(view, '.js-confirm-update');
    await flush();
    expect(saves.calls[0]?.[1]).toBe('FIRST');
    expect(record.name).toBe('Gym');
    expect(context.favorites).toEqual([record]);
    expect(messages).toHaveBeenCalledWith(['favorite_update_error']);
  });

  it('a new favourite takes the chosen address as its name and is saved once accepted', async () => {
    const context: Record<string, unknown> = { user, favorites: [], favoriteDetails: { type: 0, location: [1, 2] } };
    const view = form(context);
    const saved = vi.fn();
    view.on('saved', saved);
    bus.trigger('openUpdatedDetails:editFavorite', { position: { lat: 51.50791, lng: -0.12638 }, addressLabel: '12 Strand, London' });
    expect(view.$('.js-name-display')?.textContent).toBe('12 Strand');
    tap(view, '.js-confirm-update');
    await flush();
    expect(saves.calls[0][2]).toEqual([{ type: 0, name: '12 Strand', addressLabel: '12 Strand, London', location: ['51.50791', '-0.12638'] }]);
    expect(saved).toHaveBeenCalledTimes(1);
  });

  it('a location that is not two numbers is neither saved nor sent', async () => {
    const view = form({ user, favorites: [], favoriteDetails: { type: 0, location: ['x', ''], addressLabel: 'Somewhere' } });
    const messages = vi.fn();
    view.on('showErrorMessage', messages);
    tap(view, '.js-confirm-update');
    await flush();
    expect(saves.calls).toHaveLength(0);
    expect(messages).toHaveBeenCalledWith(['favorite_invalid_location']);
  });

  it("the top bar's back arrow first takes away the search the form opened; the open form is told to its list", () => {
    const view = form({ user, favorites: [], favoriteDetails: { type: 0, location: [1, 2], addressLabel: 'Somewhere' } });
    view.onTapEditAddress();
    expect(view.$('.js-search-address')).not.toBeNull();
    const asked = () => {
      const request = { searchClosed: false, favoriteDetailsShown: false };
      bus.trigger('topBarBackRequested', request);
      return request;
    };
    expect(asked()).toEqual({ searchClosed: true, favoriteDetailsShown: true });
    expect(view.$('.js-search-address')).toBeNull();
    expect(asked()).toEqual({ searchClosed: false, favoriteDetailsShown: true });
    view.remove();
    expect(asked()).toEqual({ searchClosed: false, favoriteDetailsShown: false });
  });

  it('a user without owned vehicles can open the form, but confirming sends nothing', async () => {
    const view = form({ user: { get: (key: string) => (key === 'id' ? 'U1' : undefined) }, favorites: [], favoriteDetails: { type: 0, location: [1, 2], addressLabel: 'x' } });
    tap(view, '.js-confirm-update');
    await flush();
    expect(saves.calls).toHaveLength(0);
  });
});

describe('a long favourites list', () => {
  it('builds the rows in view, and a row swiped open closes the others built', () => {
    const favorites = Array.from({ length: 200 }, (_, i) => ({ id: `f${i}`, type: 0, name: `Place ${i}`, addressLabel: `${i} High Street`, location: [51, -2] }));
    const view = new FavoriteDestinationsView({ container: document.querySelector('.host'), context: { user, favorites } });
    view.show();
    const rows = view.$$('.js-favorite-rows > :not(.window-spacer)');
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(40);
    expect(view.$('.js-favorite-rows > .window-spacer:last-child')).not.toBeNull();
    type Row = { open(): void; isOpen: boolean };
    const [first, second] = [view.views.row3, view.views.row4] as unknown as Row[];
    second.open();
    first.open();
    expect([first.isOpen, second.isOpen]).toEqual([true, false]);
    view.remove();
  });
});
