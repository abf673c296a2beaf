/*
 * Drives the address search against an in-memory map, a fake shell and a fresh store, so a chosen
 * result can be followed to its effects. Each test builds a panel on the real navigation markup,
 * opens it and triggers events on its search view as if the user had chosen something. The
 * callbacks given to the panel write into one shared record, which the tests compare with the
 * map's centre, the field and the stored history. That record, the map and the root element are
 * renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { setPhrases } from '#/lib/phrasetable';
import { installMapService, type LatLng } from '#/maps';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import type { MemoryMap } from '#/testing/memorymap';
import { SearchPanel, type SearchPanelContext, type SearchResult } from './searchpanel';
import './navigation.njk';
import { bristol, openMapPage } from '#/testing/mappage';

const strand = { lat: 51.50791, lng: -0.12638 };

let map: MemoryMap;
let root: HTMLElement;
/**
 * What the panel's callbacks reported, in call order; centring is only counted because its
 * callback receives nothing.
 */
let heard: { centred: number; dealers: unknown[]; favorites: unknown[]; places: LatLng[] };

/**
 * Builds a panel over the current map and root, so it must be called inside a test, after the
 * setup has assigned both.
 */
function panel(): SearchPanel {
  const ctx: SearchPanelContext = {
    root,
    app: { configuration: {}, hitRoutes: [] },
    dealers: () => [{ label: 'dealer a', value: 'Dealer A', id: 'A' }],
    onCentre: () => (heard.centred += 1),
    openDealer: (entry) => heard.dealers.push(entry),
    openFavorite: (id) => heard.favorites.push(id),
    onPlace: (at) => heard.places.push(at),
  };
  return new SearchPanel(map, ctx);
}

const input = (): HTMLInputElement => root.querySelector('.js-search-input') as HTMLInputElement;
/**
 * Reads the hiding class, not the layout. A missing button would also count as shown, since
 * negating undefined gives true.
 */
const clearShown = (): boolean => !root.querySelector('.js-clear-address')?.classList.contains('is-unavailable');

beforeEach(() => {
  setStorage(new MemoryStore());
  setPhrases({});
  ({ map } = openMapPage({ center: bristol, zoom: 10 }));
  installShell(new FakeShell({ isNative: false }));
  root = document.querySelector('.js-navigation') as HTMLElement;
  heard = { centred: 0, dealers: [], favorites: [], places: [] };
});

afterEach(() => {
  installMapService(undefined);
  installShell(new BrowserShell());
});

describe('the search field', () => {
  it('the clear button shows while the field holds text, and clears it', () => {
    const search = panel();
    input().value = 'Strand';
    search.onInput();
    expect(clearShown()).toBe(true);
    search.clear();
    expect([input().value, clearShown()]).toEqual(['', false]);
  });
});

describe('a chosen result', () => {
  const place: SearchResult = { position: strand, place: { placeId: 'gz-london-strand', formattedAddress: '12 Strand, London WC2N 5HR, United Kingdom', type: 'searchAddress' }, zoom: 16 };

  it.each([
    ['a place is remembered, fills the field and loads around it', place, { places: [strand], dealers: [], favorites: [] }],
    ['a dealer opens', { position: strand, dealer: { label: 'dealer a', value: 'Dealer A', id: 'A' } }, { places: [], dealers: [{ label: 'dealer a', value: 'Dealer A', id: 'A' }], favorites: [] }],
    ['a favourite opens', { position: strand, favorite: { id: 'f1' } }, { places: [], dealers: [], favorites: ['f1'] }],
  ])('centres the map: %s', (_, result: SearchResult, expected) => {
    const search = panel();
    search.open();
    // Triggering on the view stands in for a tap in the result list; the panel subscribed to this
    // view in open().
    search.view?.trigger('goToPosition', result);
    expect(map.getCenter()).toEqual(strand);
    expect({ places: heard.places, dealers: heard.dealers, favorites: heard.favorites }).toEqual(expected);
    // Centring is reported once for each kind of result, and the panel has let go of the view
    // before acting on it.
    expect([heard.centred, search.view]).toEqual([1, undefined]);
  });

  it('a place is stored once in the history, with its zoom', () => {
    const search = panel();
    search.open();
    search.view?.trigger('goToPosition', place);
    expect([input().value, clearShown(), map.getZoom()]).toEqual([place.place?.formattedAddress, true, 16]);
    // Comparing the whole list shows both that the place is stored unchanged and that it is stored
    // once.
    expect(JSON.parse(storage().getItem('destinationHistory') ?? '[]')).toEqual([place.place]);
  });

  it('a result without a usable point moves nothing', () => {
    const search = panel();
    search.open();
    // NaN has the type number, so only the finite check turns it down. The place is valid here,
    // which shows that the position alone stops the history entry.
    search.view?.trigger('goToPosition', { position: { lat: Number.NaN, lng: 0 }, place: place.place });
    expect([map.getCenter(), heard.centred, storage().getItem('destinationHistory')]).toEqual([bristol, 0, null]);
  });
});

describe('leaving the search', () => {
  it('back to the map, or the panel going, stops hearing the search view', () => {
    const search = panel();
    search.open();
    const first = search.view;
    first?.trigger('backToMap');
    // Had the panel still been listening, this would centre the map on the strand and record f1;
    // the final expectation rules out both.
    first?.trigger('goToPosition', { position: strand, favorite: { id: 'f1' } });
    search.open();
    const second = search.view;
    search.destroy();
    second?.trigger('goToPosition', { position: strand, favorite: { id: 'f1' } });
    expect([heard.favorites, search.view, map.getCenter()]).toEqual([[], undefined, bristol]);
    expect(second?.el.isConnected).toBe(false);
  });
});
