/*
 * Checks the map menu at two levels: the entry list as a pure function of the configuration, and
 * the view as a user meets it, from marked choices to the tap that closes it. The view tests run
 * in the slot element made before each test, listen on the shared bus and drive the delay with
 * fake timers, so bus and timers are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '#/lib/bus';
import { menuEntries, MENU_CHOICE_DELAY_MS, NavigationMenuView } from './navigationmenu';

const names = (configuration: Record<string, unknown>) => menuEntries(configuration).map((e) => e.name);

beforeEach(() => {
  document.body.innerHTML = '<div class="slot"></div>';
});

afterEach(() => {
  // The bus is shared by the module, so a listener left on it would hear the next test's choices.
  bus.off();
  vi.useRealTimers();
});

describe('the map menu entries', () => {
  it.each([
    ['the plain market', {}, ['traffic', 'satellite', 'memo', 'dealer']],
    ['favourites need the connected-car features too', { epics: { favoriteDestination: true } }, ['traffic', 'satellite', 'memo', 'dealer']],
    ['favourites with them', { pavona: true, epics: { favoriteDestination: true } }, ['traffic', 'satellite', 'favoritedestinations', 'memo', 'dealer']],
    ['planned drives and help', { epics: { planneddrivers: true }, navigationhelp: [{ title: 'x' }] }, ['traffic', 'satellite', 'planneddrivers', 'memo', 'dealer', 'help']],
  ])('%s', (_, configuration, expected) => expect(names(configuration)).toEqual(expected));
});

describe('the map menu', () => {
  it('marks the active choices and sends the tapped one once, 300 ms later, then goes', async () => {
    vi.useFakeTimers();
    const context = { configuration: {}, currentNavigationMenuChoice: ['satellite', 'dealer'] };
    const menu = new NavigationMenuView({ container: document.querySelector('.slot'), context });
    menu.show();
    expect(menu.$$('.js-menu-entry.selected').map((e) => e.getAttribute('data-name'))).toEqual(['satellite', 'dealer']);
    const chosen = vi.fn();
    bus.on('navigationmenu', chosen);
    const traffic = menu.$('[data-name="traffic"]') as HTMLElement;
    traffic.dispatchEvent(new CustomEvent('tap', { bubbles: true }));
    // The second tap falls within the delay and must not send a second choice.
    traffic.dispatchEvent(new CustomEvent('tap', { bubbles: true }));
    // One millisecond short of the delay nothing may have gone out; the next one sends it.
    await vi.advanceTimersByTimeAsync(MENU_CHOICE_DELAY_MS - 1);
    expect(chosen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(chosen).toHaveBeenCalledWith('traffic');
    expect(document.querySelector('.navigation-menu')).toBeNull();
  });
});
