import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, setStorage } from '#/lib/storage';
import { setPhrases } from '#/lib/phrasetable';
import { installMapService } from '#/maps';
import { User } from '#/models/user';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { type MemoryMap, type MemoryMarker } from '#/testing/memorymap';
import type { View } from '#/views/view';
import { BubbleSlot } from './bubbleslot';
import { DEALER_ON_PICTURE, DEALER_PICTURE, DealerLayer } from './dealerlayer';
import { CARD_SLOT, DEALER_WAIT_MS, DealerPanels, DETAILS_SLOT } from './dealerpanels';
import { MapControls, MenuChoices } from './mapcontrols';
import './navigation.njk';
import { slotsOver } from '#/testing/pageslots';
import { bristol, dealerAt, openMapPage } from '#/testing/mappage';

const searches = vi.hoisted(() => ({ answer: (): Promise<unknown[]> => Promise.resolve([]) }));
vi.mock('#/services/owner', async (original) => ({
  ...(await original<typeof import('#/services/owner')>()),
  getDealersList: () => searches.answer(),
  // The profile takes the favourite as asked; the record fetched next is the id alone.
  updateProfile: (context: { user: User }, changes: Record<string, unknown>) => {
    context.user.set(changes, { validate: false });
    return Promise.resolve(changes);
  },
  getDealer: (_configuration: unknown, id: string) => Promise.resolve({ _id: id }),
}));




let map: MemoryMap;
let views: Record<string, View>;
const slots = slotsOver(() => views);

const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function panels(): { panels: DealerPanels; dealers: DealerLayer } {
  const root = document.querySelector('.js-navigation') as HTMLElement;
  const configuration = { epics: {}, dealerAutoLoadDistance: 10 };
  const app = { configuration, hitRoutes: [], user: new User({ favouriteDealers: ['B'] }), currentNavigationMenuChoice: ['dealer'] };
  const controls = new MapControls(map, { root, choices: new MenuChoices(app), notify: () => undefined });
  const bubble = new BubbleSlot();
  const dealers = new DealerLayer(map, { configuration, user: () => app.user, choices: new MenuChoices(app), root, onMarkerTap: (marker, dealer) => made.onMarkerTap(marker, dealer) });
  const made: DealerPanels = new DealerPanels(map, {
    root,
    slots,
    app,
    configuration,
    vin: '',
    userId: 'U-1',
    canReceive: () => false,
    dealers,
    bubble,
    controls,
    gpsPosition: () => bristol,
    route: () => undefined,
    sendDestination: () => undefined,
    closeAddressCard: () => undefined,
    closeFavoriteCard: () => undefined,
    withCar: false,
  });
  return { panels: made, dealers };
}

const rows = (): string[] => Object.keys(views).filter((name) => name.startsWith('dealer-'));
const iconOf = (dealers: DealerLayer, id: string): string => ((dealers.markersList[id].marker as MemoryMarker).getIcon() as { url: string }).url;

beforeEach(() => {
  setStorage(new MemoryStore());
  setPhrases({});
  ({ map } = openMapPage({ center: bristol, zoom: 14 }));
  installShell(new FakeShell({ isNative: false }));
  views = {};
  searches.answer = () => Promise.resolve([dealerAt('A', 1), dealerAt('B', 2)]);
});

afterEach(() => {
  vi.useRealTimers();
  installMapService(undefined);
  installShell(new BrowserShell());
});

describe('the dealer list', () => {
  it('opens with a row a dealer, each relayed by the page; a second tap closes it and the rows go', async () => {
    const { panels: list } = panels();
    list.toggleList();
    await flush();
    expect([list.listed, rows(), list.isListOpen()]).toEqual([['A', 'B'], ['dealer-A', 'dealer-B'], true]);
    list.toggleList();
    await vi.waitFor(() => expect(rows()).toEqual([]));
    expect([list.listed, list.isListOpen()]).toEqual([[], false]);
  });

  it('of 10,000 dealers holds a window of rows; a row scrolled into it slides open, stays open and takes the star', async () => {
    const ROW = 96;
    const ids = Array.from({ length: 10_000 }, (_, i) => (i === 6000 ? 'B' : `D${i}`));
    searches.answer = () => Promise.resolve(ids.map((id, i) => dealerAt(id, i / 100)));
    const container = document.querySelector('.js-dealer-list') as HTMLElement;
    Object.defineProperty(container, 'clientHeight', { value: 400, configurable: true });
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const scrollTo = async (index: number): Promise<void> => {
      container.scrollTop = index * ROW;
      container.dispatchEvent(new Event('scroll'));
      await frame();
    };
    const inPage = (): string[] => Array.from(container.querySelectorAll<HTMLElement>('.dealer-row')).map((row) => row.dataset.dealerId ?? '');
    const row = (id: string): View => views[`dealer-${id}`];
    const tapOn = (id: string, selector: string) => row(id).el.querySelector(selector)?.dispatchEvent(new Event('tap', { bubbles: true }));
    const starred = (id: string): boolean | undefined => row(id)?.el.querySelector('.js-change-favorite-star')?.classList.contains('filled');

    const { panels: list } = panels();
    list.toggleList();
    await flush();
    await frame();
    const spacers = Array.from(container.querySelectorAll<HTMLElement>('.window-spacer')).reduce((sum, s) => sum + parseFloat(s.style.height), 0);
    expect(list.listed).toHaveLength(10_000);
    expect(inPage().length).toBeGreaterThan(4);
    expect(inPage().length).toBeLessThan(30);
    expect(inPage()).toEqual(rows().map((name) => name.slice('dealer-'.length)));
    expect(spacers + inPage().length * ROW).toBe(10_000 * ROW);

    await scrollTo(5000);
    expect(inPage()).toContain('D5000');
    expect(inPage()).not.toContain('D0');
    expect(inPage().length).toBeLessThan(30);
    tapOn('D5000', '.js-grip');
    expect(row('D5000').el.classList.contains('open')).toBe(true);
    const first = row('D5000');
    await scrollTo(0);
    expect(row('D5000')).toBeUndefined();
    await scrollTo(5000);
    expect(row('D5000')).not.toBe(first);
    expect(row('D5000').el.classList.contains('open')).toBe(true);

    await scrollTo(6000);
    expect([starred('B'), starred('D6001')]).toEqual([true, false]);
    tapOn('D6001', '.js-change-favorite-star');
    await flush();
    expect([starred('B'), starred('D6001')]).toEqual([false, true]);
    // Rows built after the change draw the new favourite.
    await scrollTo(0);
    await scrollTo(6000);
    expect([starred('B'), starred('D6001')]).toEqual([false, true]);
  });

  it('a failed search leaves the list closed', async () => {
    searches.answer = () => Promise.reject(new Error('500'));
    const { panels: list } = panels();
    list.toggleList();
    await flush();
    expect([list.listed, rows(), list.isListOpen()]).toEqual([[], [], false]);
  });
});

describe('the dealer card and details', () => {
  it('a marker tap opens the card with that dealer highlighted; the same tap closes it and the favourite gets the highlight back', async () => {
    const { panels: cards, dealers } = panels();
    dealers.load();
    await flush();
    (dealers.markersList.A.marker as MemoryMarker).tap();
    await flush();
    expect(views[CARD_SLOT]?.el.textContent).toContain('Dealer A');
    expect([iconOf(dealers, 'A'), iconOf(dealers, 'B')]).toEqual([DEALER_ON_PICTURE, DEALER_PICTURE]);
    (dealers.markersList.A.marker as MemoryMarker).tap();
    await vi.waitFor(() => expect(views[CARD_SLOT]).toBeUndefined());
    expect([iconOf(dealers, 'A'), iconOf(dealers, 'B')]).toEqual([DEALER_PICTURE, DEALER_ON_PICTURE]);
    expect(cards.hasCard()).toBe(false);
  });

  it.each([
    ['keeping the highlight, the open dealer keeps it', true, [DEALER_ON_PICTURE, DEALER_PICTURE]],
    ['without, the favourite gets it back', false, [DEALER_PICTURE, DEALER_ON_PICTURE]],
  ])('the card closed at once: %s', async (_, keep, icons) => {
    const { panels: cards, dealers } = panels();
    dealers.load();
    await flush();
    (dealers.markersList.A.marker as MemoryMarker).tap();
    await flush();
    cards.closeCard(keep);
    expect([cards.hasCard(), iconOf(dealers, 'A'), iconOf(dealers, 'B')]).toEqual([false, ...icons]);
  });

  it('the details of a dealer far from the centre put it a quarter of the view above the centre', async () => {
    const { panels: details } = panels();
    const dealer = dealerAt('F', 5);
    (details as unknown as { ctx: { app: Record<string, unknown> } }).ctx.app.dealer = dealer;
    details.showDetails();
    expect(views[DETAILS_SLOT]?.el.textContent).toContain('Dealer F');
    const bounds = map.getBounds();
    expect(map.getCenter().lat).toBeCloseTo((dealer.geolocation as { latitude: number }).latitude - (bounds.north - bounds.south) / 4, 3);
  });
});

describe('taking the panels away', () => {
  it('rows, card and details go, and a dealer asked for while it loads never opens', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { panels: all, dealers } = panels();
    all.toggleList();
    await flush();
    all.showDetails();
    const opened = vi.fn();
    all.goTo({ _id: 'A', geolocation: dealerAt('A', 1).geolocation }, opened);
    all.destroy();
    await flush();
    vi.advanceTimersByTime(DEALER_WAIT_MS);
    expect([rows(), views[CARD_SLOT], views[DETAILS_SLOT]]).toEqual([[], undefined, undefined]);
    expect(opened).not.toHaveBeenCalled();
    dealers.destroy();
  });
});
