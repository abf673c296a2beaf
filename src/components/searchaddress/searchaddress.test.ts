/*
 * Exercises the address search from its pure helpers up to the whole panel, run on an in-memory
 * store and map service. The helpers are called directly with small lists. The panel tests build a
 * view in a host element, type into its field, let the pending promises settle and then read the
 * entries, or listen for the position handed back on the view or the bus. Store, page and map
 * service are shared globals, so they are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '#/lib/bus';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { installMapService } from '#/maps';
import { MemoryMapService } from '#/testing/memorymap';
import { maputils } from '#/maps/maputils';
import { filterWord, highlight, historyEntries, related, SearchAddressView, sortByWord } from './searchaddress';

/**
 * Runs queued promise callbacks only, ten rounds of them, enough for the contacts and then the
 * predictions to arrive. Timers do not advance here.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let service: MemoryMapService;

// The places service must be set as well as the map service: without it the panel's predictions
// come back as an empty list.
beforeEach(() => {
  setStorage(new MemoryStore());
  document.body.innerHTML = '<div class="host"></div>';
  service = new MemoryMapService();
  installMapService(service);
  maputils.setPlacesServices(service.createMap(document.createElement('div'), { center: { lat: 51.5, lng: -0.12 }, zoom: 12 }));
});

// Panels left open still listen on the shared bus, so its handlers are dropped. Real timers return
// here in case a test switched to fake ones.
afterEach(() => {
  installMapService(undefined);
  bus.off();
  vi.useRealTimers();
});

describe('the search filter', () => {
  it.each([
    ['london road', 'road'],
    ['London ', ''],
    ['Strand', 'strand'],
  ])('the filter word of "%s" is "%s"', (text, word) => expect(filterWord(text)).toBe(word));

  // The order follows where "road" starts: -1 for Strand, 0 for Roadside, 1 inside Broad, 7 in
  // Euston Road.
  it('keeps the entries holding the word, and lists those without it first', () => {
    const entries = [{ value: 'Euston Road, London' }, { value: 'Roadside Café' }, { value: 'Broad Quay' }];
    expect(related(entries, 'road').map((e) => e.value)).toEqual(['Euston Road, London', 'Roadside Café', 'Broad Quay']);
    expect(sortByWord([{ value: 'Strand' }, ...entries], 'road').map((e) => e.value)).toEqual(['Strand', 'Roadside Café', 'Broad Quay', 'Euston Road, London']);
  });

  // The word is matched literally, so "a+b(" is no broken regular expression. Escaping comes first
  // and entities are skipped, so "amp" does not turn bold inside &amp;. The text keeps its own
  // case.
  it.each([
    ['a+b( corner', 'a+b(', '<b>a+b(</b> corner'],
    ['<img src=x onerror=alert(1)> Strand', 'strand', '&lt;img src=x onerror=alert(1)&gt; <b>Strand</b>'],
    ['Fish & Chips', 'amp', 'Fish &amp; Chips'],
    ['Strand, STRAND', 'strand', '<b>Strand</b>, <b>STRAND</b>'],
  ])('highlights "%s" for "%s" on escaped text', (text, word, markup) => expect(highlight(text, word)).toBe(markup));
});

describe('the history the panel lists', () => {
  // The stored list runs oldest to newest and is reversed. An entry whose type has no icon is
  // dropped.
  it('shows the local history newest first, then the hand-placed car position', () => {
    storage().setItem('destinationHistory', JSON.stringify([
      { placeId: 'a', formattedAddress: 'Old place', type: 'searchAddress' },
      { placeId: 'b', formattedAddress: 'New place', type: 'carPosition' },
      { placeId: 'c', formattedAddress: 'Odd', type: 'somethingElse' },
    ]));
    // The key ends in the vehicle's VIN. This record is read only when the car is not paired with
    // data, and is appended after the reversal, hence last.
    storage().setItem('manualLocation/V1', JSON.stringify({ lat: 1, lng: 2, formattedAddress: 'Hand placed', placeId: 'h', type: 'carPosition' }));
    expect(historyEntries({ vin: 'V1' } as never, {}).map((e) => [e.value, e.icon])).toEqual([
      ['New place', 'car'],
      ['Old place', 'history'],
      ['Hand placed', 'car'],
    ]);
  });
});

describe('the address search panel', () => {
  function panel(context: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): SearchAddressView {
    return new SearchAddressView({ container: document.querySelector('.host'), context: { configuration: {}, ...context }, ...extra });
  }

  // Calls search directly rather than through a key event, then waits until the answers are
  // listed.
  const type = async (view: SearchAddressView, text: string): Promise<void> => {
    (view.$('.js-search-field') as HTMLInputElement).value = text;
    view.search();
    await flush();
  };

  // All four favourites hold the word, so the fourth is cut by the group size. The bold text keeps
  // the capital of the entry, not the typed lower case.
  it('lists favourites, history and predictions in that order, three at most each, with the word in bold', async () => {
    const favorites = [1, 2, 3, 4].map((i) => ({ id: `f${i}`, name: `Fav ${i}`, addressLabel: `${i} London Road`, location: [51.5, -0.1] }));
    const view = panel({ favorites });
    await type(view, 'london');
    const kinds = view.entries.map((e) => e.kind);
    expect(kinds.filter((k) => k === 'favorite')).toHaveLength(3);
    expect(kinds.indexOf('prediction')).toBeGreaterThan(kinds.lastIndexOf('favorite'));
    expect(view.$('.js-search-entry b')?.textContent).toBe('London');
  });

  // Both searches start before any answer arrives. The second raises searchNo, so the first finds
  // its ticket outdated and shows nothing.
  it('drops the answers of an older text', async () => {
    const view = panel();
    const field = view.$('.js-search-field') as HTMLInputElement;
    field.value = 'Strand';
    view.search();
    field.value = 'Marszałkowska';
    view.search();
    await flush();
    expect(view.entries.map((e) => e.value)).toEqual(['Marszałkowska 104, 00-017 Warszawa, Polska']);
  });

  // Brackets and plus would change the meaning of a pattern; startsWith takes them as they are.
  // The dealer's own geoloc is used, without the geocoder.
  it('a text beginning with a dealer name goes to that dealer, compared as plain text', async () => {
    const dealers = [{ label: 'garage (bristol)+', value: 'Garage (Bristol)+', geoloc: { latitude: 51.45, longitude: -2.6 }, id: 'D1' }];
    const view = panel({}, { options: { dealers } });
    const heard = vi.fn();
    view.on('goToPosition', heard);
    await view.searchAddress('Garage (Bristol)+ Harbourside');
    expect(heard).toHaveBeenCalledWith({ position: { lat: 51.45, lng: -2.6 }, dealer: dealers[0] });
  });

  // Passing favoriteDetails puts the panel in form mode, and searchAdresseFrom names the bus event
  // to answer on. It is cleared from the context once used.
  it('a place resolves through the geocoder; for the favourite form it answers on the bus', async () => {
    const context = { searchAdresseFrom: 'editFavorite' };
    const view = panel(context, { favoriteDetails: { type: 0 }, address: '12 Strand' });
    const heard = vi.fn();
    bus.on('openUpdatedDetails:editFavorite', heard);
    await view.searchAddress('12 Strand');
    expect(heard).toHaveBeenCalledWith({ position: { lat: 51.50791, lng: -0.12638 }, addressLabel: '12 Strand, London WC2N 5HR, United Kingdom' });
    expect(view._context?.searchAdresseFrom).toBeUndefined();
  });

  // Fake timers must be on before the search, since backToMap fires its event only after the 500
  // ms fade.
  it('a failed geocoding closes the panel and hands nothing back', async () => {
    vi.useFakeTimers();
    service.answerNext('geocode', 'ZERO_RESULTS');
    const view = panel();
    const back = vi.fn();
    const chosen = vi.fn();
    view.on('backToMap', back);
    view.on('goToPosition', chosen);
    await view.searchAddress('Atlantis');
    await vi.advanceTimersByTimeAsync(500);
    expect(back).toHaveBeenCalledTimes(1);
    expect(chosen).not.toHaveBeenCalled();
  });
});
