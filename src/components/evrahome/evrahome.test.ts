/*
 * Checks when an electric car's home offers the online services button, which address it leads to,
 * and that a tap opens it. The first cases call the two deciding functions directly with plain
 * objects. The last one goes through a rendered view and reads the opened address from a fake
 * shell.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeShell } from '#/testing/fakeshell';
import { BrowserShell, installShell } from '#/native';
import { EvraHomeView, evraOnlineAddress, evraOnlineShows } from './evrahome';

const LINKS = { weburl_veltor: 'https://ev.vantora.example/connected', weburl_without_veltor: 'https://ev.vantora.example/plain' };
/**
 * Meets every condition on the configuration side, so each refused case below changes just one
 * thing and shows that this alone hides the block.
 */
const ON = { pavona: true, epics: { evraOnline: true }, evraOnlineRedirection: LINKS };
const tap = (el: Element | null) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));

describe('electric-vehicle online block', () => {
  // The first car does not say whether it has veltor and is still shown, because a missing flag
  // selects the "without" address.
  it.each([
    ['an electric car with everything on', { electric: true }, ON, true],
    ['a fuel car', { electric: false }, ON, false],
    ['the feature off', { electric: true }, { ...ON, epics: { evraOnline: false } }, false],
    ['connected features off', { electric: true }, { ...ON, pavona: false }, false],
    ['no addresses', { electric: true }, { ...ON, evraOnlineRedirection: undefined }, false],
  ])('%s: shown %s', (_name, vehicle, configuration, shown) => {
    expect(evraOnlineShows(vehicle, configuration)).toBe(shown);
  });

  it('opens the page of a car with or without the in-car system', () => {
    expect(evraOnlineAddress({ veltor: true }, ON)).toBe(LINKS.weburl_veltor);
    expect(evraOnlineAddress({ veltor: false }, ON)).toBe(LINKS.weburl_without_veltor);
  });

  describe('a tap', () => {
    let shell: FakeShell;
    beforeEach(() => {
      shell = new FakeShell();
      installShell(shell);
    });
    // The shell is global, so the browser one is put back after each tap case.
    afterEach(() => installShell(new BrowserShell()));

    it('opens the address in the in-app browser', () => {
      const container = document.createElement('div');
      const view = new EvraHomeView({ container, context: { configuration: ON, currentVehicle: { electric: true, veltor: true } } });
      tap(view.$('.js-evra-online'));
      expect(shell.opened.map((w) => w.url)).toEqual([LINKS.weburl_veltor]);
    });
  });
});
