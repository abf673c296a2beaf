/*
 * Drives MapMenu by passing choices to select(), with real controls and a real dealer layer over
 * an in-memory map. The outcome is read from the app context, the told messages, the fragments in
 * went and the dealer layer's hidden flag. Help runs on fake timers, and openMemo is replaced by a
 * stub so that the memo's chunk is not loaded. The last test checks that destroy() silences work
 * already under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhrases } from '#/lib/phrasetable';
import type { MessageList } from '#/lib/notify';
import { installMapService, type LatLng } from '#/maps';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { MemoryMapService, type MemoryMap } from '#/testing/memorymap';
import type { View } from '#/views/view';
import { DealerLayer } from './dealerlayer';
import { MapControls, MenuChoices } from './mapcontrols';
import { HELP_DELAY_MS, MapMenu } from './mapmenu';
import './navigation.njk';
import { slotsOver } from '#/testing/pageslots';
import { openMapPage } from '#/testing/mappage';

const strand = { lat: 51.50791, lng: -0.12638 };

let service: MemoryMapService;
let map: MemoryMap;
let app: Record<string, unknown> & { configuration: Record<string, unknown>; hitRoutes: string[] };
let told: MessageList[];
let went: string[];
let memoAt: LatLng | undefined;
let dealers: DealerLayer;
let views: Record<string, View>;
/**
 * Looks views up through a function because beforeEach replaces the object; a direct reference
 * would keep pointing at an old one.
 */
const slots = slotsOver(() => views);

/**
 * Also assigns dealers, so a test must call this before reading that variable. Controls and dealer
 * layer each get their own MenuChoices, but both wrap app and so change one list.
 */
function menu(): MapMenu {
  const root = document.querySelector('.js-navigation') as HTMLElement;
  const controls = new MapControls(map, { root, choices: new MenuChoices(app), notify: (list) => told.push(list) });
  dealers = new DealerLayer(map, { configuration: {}, user: () => undefined, choices: new MenuChoices(app), root, onMarkerTap: () => undefined });
  return new MapMenu(map, {
    slots,
    find: (selector) => root.querySelector(selector),
    app,
    controls,
    dealers,
    // Read when the memo is chosen, so a test may set memoAt before or after building the menu.
    memoPosition: () => memoAt,
    notify: (list) => told.push(list),
    navigate: (fragment) => went.push(fragment),
  });
}

beforeEach(() => {
  setPhrases({});
  ({ service, map } = openMapPage({ center: strand, zoom: 14, mapTypeId: 'terrain' }));
  installShell(new FakeShell({ isNative: false }));
  app = { configuration: {}, hitRoutes: [], currentNavigationMenuChoice: ['dealer'] };
  told = [];
  went = [];
  memoAt = undefined;
  views = {};
});

// Runs after a failing test too, so fake timers and the installed services do not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  installMapService(undefined);
  installShell(new BrowserShell());
});

describe('the menu choices', () => {
  it('map type and traffic go to the controls; the dealer view goes off and on, with its message only when on', () => {
    const choices = menu();
    choices.select('satellite');
    expect(map.getMapTypeId()).toBe('hybrid');
    choices.select('dealer');
    // The list starts as dealer, becomes dealer, satellite, and loses dealer here. Switching it on
    // again appends it, which is why the order below is satellite, dealer.
    expect([app.currentNavigationMenuChoice, dealers.hidden]).toEqual([['satellite'], true]);
    choices.select('dealer');
    expect([app.currentNavigationMenuChoice, dealers.hidden]).toEqual([['satellite', 'dealer'], false]);
    expect(told.map((list) => list[0])).toEqual(['navigation_satellite_view_active', 'navigation_dealer_view_active']);
  });

  it('help goes to the navigation help after its delay, with the map\'s bounds', async () => {
    vi.useFakeTimers();
    menu().select('help');
    // Stops at 499 ms to prove nothing happens early; the single millisecond after it completes
    // the 500 ms delay.
    await vi.advanceTimersByTimeAsync(HELP_DELAY_MS - 1);
    expect(went).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(went).toEqual(['navigationhelp/historyBack']);
    // The bounds are written in the same timer callback, just before navigating, so the help finds
    // them in the context.
    expect(app.bounds).toEqual(map.getBounds());
  });

  it.each([
    ['a found address is given to it', undefined, true],
    ['a failed lookup still opens it, with no address', 'ERROR' as const, false],
  ])('the memo at the car: %s', async (_, status, addressed) => {
    memoAt = strand;
    const choices = menu();
    // memo() calls openMemo through the instance, so the spy catches it and the dynamic import
    // never starts.
    const opened = vi.spyOn(choices, 'openMemo').mockImplementation(() => undefined);
    // Only the failing row queues a status; the other leaves the map service to its usual answer.
    if (status) service.answerNext('geocode', status);
    choices.select('memo');
    // The geocode answer comes through a promise. The address is stored before openMemo is called,
    // so it is settled once the spy has been hit.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    expect(app.address !== undefined).toBe(addressed);
  });
});

describe('taking the menu away', () => {
  it('a help asked for just before never navigates, nor a memo whose address comes after', async () => {
    vi.useFakeTimers();
    memoAt = strand;
    const choices = menu();
    const opened = vi.spyOn(choices, 'openMemo').mockImplementation(() => undefined);
    choices.select('help');
    choices.select('memo');
    // destroy() clears the help timer and turns live off; the memo's pending lookup checks live
    // before it stores an address or opens anything.
    choices.destroy();
    // Covers the whole help delay and lets pending promises settle, so a late effect would show up
    // in the assertion.
    await vi.advanceTimersByTimeAsync(HELP_DELAY_MS);
    expect([went, opened.mock.calls.length, app.address]).toEqual([[], 0, undefined]);
  });
});
