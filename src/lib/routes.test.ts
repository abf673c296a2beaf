/*
 * Covers route matching on plain strings first, then Router and HashHistory together against the
 * page's real location. Navigation sets the history's fragment, moves the hash and, with trigger,
 * runs the first matching route through execute and announce. Browser events arrive later and run
 * a route only if the hash differs from that fragment. All the router cases share one window, so
 * each starts from an empty hash with a new history and stops it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { extractParameters, HashHistory, Router, routeToRegExp, type RouteArgs, type RouteHandler } from './routes';

describe('route patterns', () => {
  const home = 'home(/vin/:vin)(/title/:title)(/checked/:checked)';
  const carData = 'cardatahistory(/)(:backAction)(?vin=:vin&item=:item)';

  // The last argument is the query, null when absent, so even the empty pattern yields [null]. A
  // named part stops at "/", which is why home/vin/A/B fails. In carData the query is spelled out
  // in the pattern, so its values become named parts and the final null remains. A part that
  // cannot be decoded, such as "100%", comes through as typed, and the query is not decoded at
  // all.
  it.each<[string, string, RouteArgs | 'no match']>([
    ['', '', [null]],
    ['', 'home', 'no match'],
    [home, 'home', [null, null, null, null]],
    [home, 'home/vin/VF1AB/title/Oil%20change%20due', ['VF1AB', 'Oil change due', null, null]],
    [home, 'home/title/x', [null, 'x', null, null]],
    [home, 'home/vin/A/B', 'no match'],
    ['dealer(/)(:origin)', 'dealer/historyBack', ['historyBack', null]],
    ['dealer(/)(:origin)', 'dealer', [null, null]],
    ['rss(/news/:news)(/:backAction)', 'rss/news/12', ['12', null, null]],
    ['addfavorite(/uuid/:uuid)(/:backAction)', 'addfavorite/uuid/u-1/historyBack', ['u-1', 'historyBack', null]],
    [carData, 'cardatahistory/historyBack?vin=VF1&item=fuel', ['historyBack', 'VF1', 'fuel', null]],
    [carData, 'cardatahistory', [null, null, null, null]],
    ['maintenanceplan(/)(:backAction)', 'maintenanceplan/historyBack?serviceHistory', ['historyBack', 'serviceHistory']],
    ['contact(/)(:viewName)', 'contact/faq?q=a%20b', ['faq', 'q=a%20b']],
    ['cardetails(/)(:vehicleName)', 'cardetails/CLIO%20V', ['CLIO V', null]],
    ['cardetails(/)(:vehicleName)', 'cardetails/100%', ['100%', null]],
    ['welcome', 'welcome/x', 'no match'],
    ['a.b', 'axb', 'no match'],
  ])('%j against %j', (pattern, fragment, expected) => {
    const route = routeToRegExp(pattern);
    if (expected === 'no match') expect(route.test(fragment)).toBe(false);
    else expect(extractParameters(route, fragment)).toEqual(expected);
  });

  // The first pattern ends with a group still open. The second has as many closing as opening
  // signs, but its depth drops below zero at the first ")".
  it.each(['home(/vin/:vin', 'home)/vin('])('refuses the unbalanced pattern %j', (pattern) => {
    expect(() => routeToRegExp(pattern)).toThrow(`Unbalanced parentheses in route "${pattern}"`);
  });
});

/** Resolves at the next hashchange event of the page. */
function nextHashChange(): Promise<void> {
  // A history started before this call has its own listener ahead of this one, so its route has
  // already run when the promise resolves.
  return new Promise((resolve) => window.addEventListener('hashchange', () => resolve(), { once: true }));
}

describe('Router', () => {
  let history: HashHistory;

  beforeEach(async () => {
    // Setting an empty hash to empty fires no event, so waiting then would hang. Otherwise the
    // event is awaited here, so that it cannot reach the history of the next test.
    if (window.location.hash !== '') {
      const changed = nextHashChange();
      window.location.hash = '';
      await changed;
    }
    history = new HashHistory();
  });

  // The listeners sit on the shared window; left there, this history would go on reacting to hash
  // changes of later tests.
  afterEach(() => history.stop());

  function router(table: Array<[string, string]>): { router: Router; calls: Array<[string, RouteArgs]> } {
    const calls: Array<[string, RouteArgs]> = [];
    const r = new Router({ history });
    for (const [pattern, name] of table) r.route(pattern, name, (...args) => calls.push([name, args]));
    return { router: r, calls };
  }

  it('start runs the route of the current hash; the first matching pattern wins', () => {
    window.location.hash = '#dealer/historyBack';
    const { router: r, calls } = router([
      ['dealer(/)(:origin)', 'viewFindADealer'],
      ['dealer/historyBack', 'never'],
    ]);
    expect(r.start()).toBe(true);
    expect(calls).toEqual([['viewFindADealer', ['historyBack', null]]]);
    expect(r.getFragment()).toBe('dealer/historyBack');
  });

  it('navigate with trigger runs the route at once and moves the hash', () => {
    const { router: r, calls } = router([['', 'viewHome'], ['welcome', 'viewWelcome']]);
    r.start();
    r.navigate('welcome', { trigger: true });
    expect(calls.map(([n]) => n)).toEqual(['viewHome', 'viewWelcome']);
    expect(window.location.hash).toBe('#welcome');
  });

  // The history remembers "VF1 AB" while the location reads back "VF1%20AB". Both are decoded
  // before they are compared, so the hashchange finds nothing new. The silent start keeps viewHome
  // from running for the empty hash.
  it('navigate without trigger moves the hash and runs nothing, not even on the hash change', async () => {
    const { router: r, calls } = router([['', 'viewHome'], ['home(/vin/:vin)', 'viewHome']]);
    r.start({ silent: true });
    const changed = nextHashChange();
    r.navigate('home/vin/VF1 AB');
    await changed;
    expect(window.location.hash).toBe('#home/vin/VF1%20AB');
    expect(calls).toEqual([]);
  });

  it('a hash set from outside runs its route at the popstate that comes with it, and once only', async () => {
    const { router: r, calls } = router([['', 'viewHome'], ['settings', 'viewSettings']]);
    r.start();
    const changed = nextHashChange();
    window.location.hash = '#settings';
    // The location already holds the new hash, so this check runs the route synchronously and
    // records the fragment; the hashchange awaited below then finds it equal.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(calls.map(([n]) => n)).toEqual(['viewHome', 'viewSettings']);
    await changed;
    expect(calls.map(([n]) => n)).toEqual(['viewHome', 'viewSettings']);
  });

  it('navigating to the fragment already shown is a no-op', () => {
    const { router: r, calls } = router([['apps', 'viewApps']]);
    r.start();
    r.navigate('apps', { trigger: true });
    const lengthBefore = window.history.length;
    // Asked of the history directly, because the router's navigate returns the router and not
    // whether the location moved. The leading "#" is stripped before comparing.
    expect(history.navigate('apps', { trigger: true })).toBe(false);
    expect(history.navigate('#apps', { trigger: true })).toBe(false);
    expect(calls).toHaveLength(1);
    expect(window.history.length).toBe(lengthBefore);
  });

  it('replace swaps the current history entry instead of adding one', () => {
    const { router: r } = router([['a', 'a'], ['b', 'b']]);
    r.start();
    r.navigate('a');
    const lengthBefore = window.history.length;
    r.navigate('b', { replace: true });
    expect(window.history.length).toBe(lengthBefore);
    expect(window.location.hash).toBe('#b');
    r.navigate('a');
    expect(window.history.length).toBe(lengthBefore + 1);
  });

  it('a hash changed from outside runs its route; an unknown one runs nothing', async () => {
    const { router: r, calls } = router([['social', 'viewSocial']]);
    r.start();
    let changed = nextHashChange();
    window.location.hash = '#social';
    await changed;
    changed = nextHashChange();
    // The history still records this fragment although no pattern matches it, and the calls stay
    // as they were.
    window.location.hash = '#allmaintenance';
    await changed;
    expect(calls).toEqual([['viewSocial', [null]]]);
  });

  it('a route without a handler runs the router method of its name and fires the route events', () => {
    class Routes extends Router {
      seen: RouteArgs[] = [];
      viewContracts(backAction: string | null): void {
        this.seen.push([backAction]);
      }
    }
    const r = new Routes({ history });
    // The method is looked up by name here, at registration, and later applied with the router as
    // its this. It declares one parameter, so the null for the query shows up only in the events.
    r.route('contracts(/)(:backAction)', 'viewContracts');
    const events: unknown[][] = [];
    r.on('all', (...args: unknown[]) => events.push(args));
    history.on('route', (...args: unknown[]) => events.push(['history', ...args]));
    r.start({ silent: true });
    r.navigate('contracts/historyBack', { trigger: true });
    expect(r.seen).toEqual([['historyBack']]);
    expect(events).toEqual([
      ['route:viewContracts', 'historyBack', null],
      ['route', 'viewContracts', ['historyBack', null]],
      ['history', r, 'viewContracts', ['historyBack', null]],
    ]);
  });

  it('a subclass can hold a route in a guard and run it, with its events, only when let through', () => {
    const order: string[] = [];
    let allow = false;
    class Guarded extends Router {
      /**
       * Answering false stops the router from announcing the route by itself. The events then fire
       * only inside the callback, after the handler and only if the guard calls it; without the
       * false they would fire twice for a route let through.
       */
      override execute(handler: RouteHandler | undefined, args: RouteArgs, name: string): boolean {
        this.before(args, () => {
          handler?.apply(this, args);
          this.announce(name, args);
          this.after();
        });
        return false;
      }
      /**
       * The sign-in hash has to pass, since its route goes through this same guard. If it were
       * held too, navigating to signin from signin would be a no-op and its handler would not run.
       */
      before(_args: RouteArgs, next: () => void): void {
        if (allow || window.location.hash === '#signin') next();
        else this.navigate('signin', { trigger: true });
      }
      after(): void {
        order.push('after');
      }
    }
    const r = new Guarded({ history });
    r.route('myprofile', 'viewMyProfile', () => order.push('handler'));
    r.route('signin', 'viewSignin', () => order.push('signin'));
    r.on('route', (name: string) => order.push(`route ${name}`));
    r.start({ silent: true });

    // The redirect nests: the hash is first #myprofile, the guard moves it to #signin, and that
    // route completes before this call returns. The held handler never reaches the list.
    r.navigate('myprofile', { trigger: true });
    expect(order).toEqual(['signin', 'route viewSignin', 'after']);
    expect(window.location.hash).toBe('#signin');

    // Emptied in place, because the handlers and the guard push to this same array.
    order.length = 0;
    allow = true;
    r.navigate('myprofile', { trigger: true });
    expect(order).toEqual(['handler', 'route viewMyProfile', 'after']);
  });

  it('refuses a second start and ignores navigate before start', () => {
    const r = new Router({ history });
    const handler = vi.fn();
    r.route('apps', 'viewApps', handler);
    // Before start the history neither moves the hash nor records the fragment, so the later start
    // sees an empty hash, which "apps" does not match.
    r.navigate('apps', { trigger: true });
    expect(handler).not.toHaveBeenCalled();
    r.start();
    expect(() => r.start()).toThrow('Hash history has already been started');
  });
});
