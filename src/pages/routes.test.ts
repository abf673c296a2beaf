/*
 * Holds the route table to the page table, the phrase tables and the router's guards. The first
 * block walks the table's entries, loading each screen's module and comparing titles and back
 * actions. The second starts a real router on the window's hash and compares the names of the
 * routes handed to showRoute and the hash left behind. Its cases share one history variable,
 * stopped after each test so that an earlier router does not answer the next address.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readTables } from '../../tools/checkphrases';
import type { AppContext } from '#/context';
import { Events } from '#/lib/events';
import { HashHistory } from '#/lib/routes';
import { AppRouter, type RoutedApp } from '#/router';
import { PAGE_TABLE } from '#/views/main';
import { patternHead, ROUTE_TABLE, type RouteDefinition } from './routes';
import { User } from '#/models/user';
import type { AppEvents } from '#/views/viewevents';

const tables = Object.values(readTables(join(process.cwd(), 'public/confdef/i18n')));
/**
 * A key counts only when every table has it as its own property, so an inherited name such as
 * "toString" is no phrase.
 */
const isPhraseKey = (key: string): boolean => tables.every((table) => Object.prototype.hasOwnProperty.call(table, key));

const entries = ROUTE_TABLE.map((route) => [route.pattern || '(empty)', route] as const);

describe('each entry of the route table', () => {
  it.each(entries)('%s loads a module holding the class that its page table entry names', async (_pattern, route) => {
    expect(PAGE_TABLE.find((entry) => entry.key === route.page.key)?.view).toBe(route.page.view);
    // Runs the route's real import, so a wrong path or a renamed export fails here and not when a
    // user opens the screen.
    const module = await route.page.load();
    expect(module[route.page.view]).toBeTypeOf('function');
  });

  it.each(entries)('%s declares its back action, and a title only with one', (_pattern, route) => {
    const { title, back } = route;
    expect(back === null).toBe(title === null);
    // Function backs depend on the address, so only their type is checked here.
    if (typeof back === 'string') expect(['menu', 'no-icon', 'historyBack']).toContain(back);
    else if (back !== null) expect(back).toBeTypeOf('function');
  });

  it('titles its screen with a key of all four phrase tables, but where the page or the address gives the title', () => {
    // The filter keeps the table's order, so moving one of these four entries changes the expected
    // list too.
    const notKeys = ROUTE_TABLE.filter(({ title }) => typeof title !== 'string' || !isPhraseKey(title));
    // The home clears the bar for the page to title; a new car keeps it; a car's details take the address's name.
    expect(notKeys.map(({ pattern, title }) => [patternHead(pattern), typeof title === 'function' ? 'from the address' : title])).toEqual([
      ['', ''],
      ['home', ''],
      ['newcar', null],
      ['cardetails', 'from the address'],
    ]);
  });
});

describe('guards', () => {
  let history: HashHistory | undefined;
  afterEach(() => history?.stop());

  /** Opens the address with or without a user: the routes whose screens show, and where the location ends. */
  function visit(address: string, signedIn: boolean): { shown: string[]; hash: string } {
    const shown: string[] = [];
    const context: AppContext = { configuration: {}, hitRoutes: [], ...(signedIn ? { user: new User({ id: 'u1' }) } : {}) };
    const app: RoutedApp = Object.assign(new Events<AppEvents>(), { context, showRoute: (route: RouteDefinition) => void shown.push(route.name) });
    // The address is set before the router starts, so it is the first one the router opens.
    location.hash = address;
    history = new HashHistory(window);
    new AppRouter(app, { history }).start();
    // Read straight after start, with no waiting: the route must have been shown and any redirect
    // done by then.
    return { shown, hash: location.hash };
  }

  // Every guarded route, with and without its optional parts.
  it.each<[string, boolean, string, string]>([
    ['#newcar', false, 'viewSignin', '#signin'],
    ['#myprofile', false, 'viewSignin', '#signin'],
    ['#contracts/historyBack', false, 'viewSignin', '#signin'],
    ['#alloffers', false, 'viewSignin', '#signin'],
    ['#hometemp/origin', false, 'viewSignin', '#signin'],
    ['#messagecenter/historyBack', false, 'viewSignin', '#signin'],
    ['#navigation', false, 'viewSignin', '#signin'],
    ['#cardatahistory/historyBack?vin=WQ9X&item=mileage', false, 'viewSignin', '#signin'],
    ['#cardetails/MY%20CAR', false, 'viewSignin', '#signin'],
    ['#maintenanceplan/historyBack?serviceHistory', false, 'viewSignin', '#signin'],
    ['#mycarsinfo', false, 'viewSignin', '#signin'],
    ['#welcome', true, 'viewHome', ''],
    ['#signin/historyBack', true, 'viewHome', ''],
    ['#signup', true, 'viewHome', ''],
  ])('%s, signed in: %s, is refused: %s shows at "%s"', (address, signedIn, landing, hash) => {
    const outcome = visit(address, signedIn);
    // One name in the list also proves that the refused route was not shown before its landing.
    // With the empty configuration no consent is asked, so a signed-in user lands on viewHome.
    expect(outcome).toEqual({ shown: [landing], hash });
  });

  it('the cases above are every guarded route of the table', () => {
    // Gives "newcar:signedIn" and the like; both sides are sorted, so table order does not matter.
    // The heads below are typed by hand: a newly guarded route needs its head there and a case
    // above.
    const guarded = ROUTE_TABLE.filter((route) => route.guard).map((route) => `${patternHead(route.pattern)}:${route.guard}`);
    expect(guarded.sort()).toEqual(
      [
        ...['newcar', 'myprofile', 'contracts', 'alloffers', 'hometemp', 'messagecenter', 'navigation', 'cardatahistory', 'cardetails', 'maintenanceplan', 'mycarsinfo'].map((head) => `${head}:signedIn`),
        ...['welcome', 'signin', 'signup'].map((head) => `${head}:signedOut`),
      ].sort(),
    );
  });

  // The empty pattern is left out because "#" alone reads back as an empty hash. Rules in enter do
  // not show here: "#home" expects viewHome, though enterHome sends a visitor to the welcome
  // screen.
  it.each(ROUTE_TABLE.filter((route) => !route.guard && route.pattern !== '').map((route) => [patternHead(route.pattern), route.name]))(
    'an open route, #%s, shows to a visitor',
    (head, name) => {
      expect(visit(`#${head}`, false)).toEqual({ shown: [name], hash: `#${head}` });
    },
  );
});
