import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from './context';
import { Events } from './lib/events';
import { HashHistory, routeToRegExp } from './lib/routes';
import {
  AppRouter,
  buildNumber,
  deepLinkTarget,
  guardRedirect,
  isUpdateForced,
  readMandatoryVersion,
  ROUTE_TABLE,
  type RoutedApp,
} from './router';
import { EMPTY_VISIT, screenOf, type RouteDefinition, type RouteParams, type RouteScreen, type RouteVisit } from './pages/routes';
import { User } from '#/models/user';
import type { AppEvents, OffersRequest } from './views/viewevents';

/** One screen the router had the App open: the route's name, its parts, and what it puts on screen. */
interface Shown {
  /**
   * Name of the route definition, not the fragment: two addresses of one screen give the same
   * value here.
   */
  route: string;
  params: RouteParams;
  screen: RouteScreen;
}

/**
 * Builds the app on a real Events object, because the router listens to it for alloffers and
 * carorderdetail and the tests trigger those events on it. Fields given in context replace the
 * defaults, since they are spread last. The router's constructor puts a new array in hitRoutes, so
 * a test has to read it through app.context after startAt, not keep an earlier reference.
 */
function fakeApp(context: Partial<AppContext> = {}): { app: RoutedApp; calls: Shown[] } {
  const calls: Shown[] = [];
  const app = Object.assign(new Events<AppEvents>(), {
    context: { configuration: {}, hitRoutes: [], ...context },
    // The screen is worked out at the moment of the call, so an entry shows the order as it was
    // remembered then, even if a later event makes the router remember another one.
    showRoute: (route: RouteDefinition, visit: RouteVisit = EMPTY_VISIT) => void calls.push({ route: route.name, params: visit.params, screen: screenOf(route, visit) }),
  });
  return { app, calls };
}

const names = (calls: Shown[]): string[] => calls.map(({ route }) => route);

/**
 * Unset until the first startAt, hence the optional calls in the hooks.
 */
let history: HashHistory;
let router: AppRouter | undefined;

/**
 * The hash has to be in place before start, which runs the route of the current address. Without
 * shellBuild the getter yields undefined and the build number comes from configuration.version;
 * without a context the visitor is signed out and no gate of the configuration applies.
 */
function startAt(fragment: string, context: Partial<AppContext> = {}, shellBuild?: number) {
  location.hash = fragment ? `#${fragment}` : '';
  const { app, calls } = fakeApp(context);
  history = new HashHistory(window);
  router = new AppRouter(app, { history, shellBuild: () => shellBuild });
  router.start();
  return { app, calls, router };
}

/**
 * With trigger set, the route passes the guard and runs before navigate returns, so the tests can
 * check the results on the next line without waiting.
 */
function go(fragment: string): void {
  router?.navigate(fragment, { trigger: true });
}

// startAt changes the hash before it makes a new history; one still running from an earlier test
// could answer that change with the old router.
beforeEach(() => {
  history?.stop();
  router = undefined;
});

afterEach(() => {
  history?.stop();
});

/**
 * The guard looks just at whether context.user is set, so an id is enough to count as signed in.
 */
const user = new User({ id: 'u1' });

describe('route table', () => {
  // What the home screen gets when the address names no car: the same three parameters as with
  // one, left undefined. noOrder is the counterpart for an order page opened with no order
  // remembered.
  const noCar = { vin: undefined, title: undefined, checked: undefined };
  const noOrder = { historyBack: undefined, orderId: undefined, step: undefined };
  // fragment, signed in, the route that runs, what it shows, its parameters
  const openings: [string, boolean, string, Partial<RouteScreen>, RouteParams?][] = [
    ['', true, 'viewHome', { page: 'home', title: '', back: undefined, parameters: noCar }],
    ['home/vin/VF1AB/title/My%20Car', true, 'viewHome', { page: 'home', parameters: { vin: 'VF1AB', title: 'My Car', checked: undefined } }],
    ['home/vin/VF1AB/title/T/checked/true', true, 'viewHome', { page: 'home', parameters: { vin: 'VF1AB', title: 'T', checked: 'true' } }],
    ['newcar', true, 'viewNewCar', { page: 'home', title: undefined, parameters: { newcar: true } }],
    ['welcome', false, 'viewWelcome', { page: 'welcome', title: 'welcome_title', back: undefined }],
    ['dealer', true, 'viewFindADealer', { page: 'findadealer', title: 'dealer_title', back: undefined, parameters: undefined }],
    ['dealer/myProfileFindADealer', true, 'viewFindADealer', { page: 'findadealer', back: 'historyBack', parameters: { origin: 'myProfileFindADealer' } }],
    ['dealer/historyBack', true, 'viewFindADealer', { page: 'findadealer', back: 'historyBack', parameters: undefined }],
    ['apps', true, 'viewVantoraApps', { page: 'apps', title: 'apps_title', back: undefined }],
    ['social', true, 'viewVantoraSocial', { page: 'social', title: 'social_title', back: undefined }],
    ['myprofile', true, 'viewMyProfile', { page: 'myprofile', title: 'myprofile_titre', back: undefined }],
    ['contracts/historyBack', true, 'viewContracts', { page: 'contracts', title: 'contrat_title', back: 'historyBack' }],
    ['signup/historyBack', false, 'viewSignup', { page: 'signup', shows: 'panel', title: 'signup_titre', back: 'historyBack' }],
    ['signin', false, 'viewSignin', { page: 'login', shows: 'panel', title: 'login_title', back: undefined, showAgain: true }],
    ['terms', true, 'viewTerms', { page: 'terms', title: 'terms_titre', back: 'historyBack' }],
    ['rss', true, 'viewRss', { page: 'rss', title: 'rssfeed_title', back: 'historyBack', parameters: undefined }],
    ['rss/news/12', true, 'viewRss', { page: 'rss', parameters: '12' }],
    ['hometemp/whatever', true, 'viewHometemp', { page: 'hometemp', title: 'welcome_title', back: 'no-icon' }],
    ['mentionslegales/historyBack', true, 'viewMentionslegales', { page: 'mentionslegales', title: 'welcome_title', back: 'historyBack' }],
    ['createok', true, 'viewCreateok', { page: 'createok', title: 'Drivana', back: undefined }],
    ['changemailok', true, 'viewChangemailok', { page: 'changemailok', title: 'myprofile_email_changed_title', back: 'historyBack' }],
    ['newpasswordok', true, 'viewNewpasswordok', { page: 'newpasswordok', title: 'signup_confirmation_activation_title', back: undefined }],
    ['navigation/historyBack', true, 'viewNavigation', { page: 'findadealer', title: 'navigation_title', back: 'historyBack', parameters: { navigation: true } }],
    ['alloffers', true, 'viewAlloffers', { page: 'offers', title: 'alloffers_title', back: undefined }],
    ['contact/faq', true, 'viewContact', { page: 'contact', title: 'contact_title', back: undefined, parameters: 'faq' }],
    ['settings', true, 'viewSettings', { page: 'settings', title: 'settings_title', back: undefined }],
    ['carorderdetail', true, 'viewCarOrderDetail', { page: 'carorderdetail', title: 'carorderdetail_title', back: undefined, parameters: noOrder }],
    [
      'cardatahistory/historyBack?vin=WQ9X&item=mileage',
      true,
      'viewCarDataHistory',
      { page: 'cardatahistory', title: 'cardatahistory_title', back: 'historyBack', parameters: { vin: 'WQ9X', item: 'mileage' } },
    ],
    ['cardatahistory', true, 'viewCarDataHistory', { page: 'cardatahistory', back: undefined, parameters: {} }],
    ['discoverconnectivity/historyBack', true, 'viewDiscoverConnectivity', { page: 'discoverconnectivity', title: 'discoverconnectivity_titre', back: 'historyBack' }],
    ['messagecenter/historyBack', true, 'viewMessageCenter', { page: 'messagecenter', shows: 'overlay', title: 'messagecenter_title', back: 'historyBack' }],
    ['navigationhelp', true, 'viewNavigationHelp', { page: 'navigationhelp', title: 'navigationhelp_title', back: undefined }],
    ['synchronization/historyBack', true, 'viewSynchronization', { page: 'synchronization', title: 'synchronization_title', back: 'historyBack' }],
    ['memo/address/12%252C%20rue%20de%20Paris/historyBack', true, 'viewMemo', { page: 'memo', title: 'memo_titre', back: 'historyBack', parameters: { address: '12, rue de Paris' } }],
    ['memo/address/100%25%20sure', true, 'viewMemo', { page: 'memo', parameters: { address: '100% sure' } }],
    ['memo', true, 'viewMemo', { page: 'memo', parameters: undefined }],
    ['favoritedestinations', true, 'viewFavoriteDestinations', { page: 'favoritedestinations', title: 'favoritedestinations_title', back: undefined }],
    ['cardetails/MY%20CAR', true, 'viewCarDetails', { page: 'cardetails', title: 'MY CAR', back: 'historyBack' }],
    ['maintenanceplan/historyBack?serviceHistory', true, 'viewMaintenancePlan', { page: 'maintenanceplan', title: 'carmaintenance_title', back: 'historyBack' }],
    ['redirectpage', true, 'viewRedirectPage', { page: 'redirectpage', title: 'Redirect', back: 'historyBack' }],
    ['appmaintenance', true, 'viewAppMaintenance', { page: 'appmaintenance', title: 'Maintenance', back: 'historyBack' }],
    ['mycarsinfo/historyBack', true, 'viewMyCarsInfo', { page: 'mycarsinfo', title: 'mycarsinfo_page_title', back: 'historyBack' }],
    ['addfavorite/uuid/abc-1/historyBack', true, 'viewAddFavorite', { page: 'addfavorite', title: 'favoritesdetails_title', back: 'historyBack' }, { uuid: 'abc-1' }],
    ['maphelp/historyBack', true, 'viewMapHelp', { page: 'maphelp', title: 'maphelp_title', back: undefined }],
    ['planneddrivers', true, 'viewPlannedDrivers', { page: 'planneddrivers', title: 'planneddrivers_title', back: undefined }],
    ['idvroom', true, 'viewIdVroom', { page: 'idvroom', title: 'idvroom_title', back: undefined }],
    ['assistance', true, 'viewAssistance', { page: 'assistance', title: 'Assistance', back: undefined }],
  ];
  // Comparing the whole list proves that exactly one route ran, with no redirect before or after
  // it. The screen is matched on the listed fields alone, and a row without route parameters
  // accepts whatever was parsed. Signup, signin and welcome rows are signed out, as the guard
  // would send a user home. The memo rows pin the decoding: "12%252C" must end as "12,", which
  // takes two passes, while "100%25" becomes "100%" after one, and that text must survive although
  // it cannot be decoded again.
  it.each(openings)('#%s opens its route\'s screen', (fragment, signedIn, name, screen, params = {}) => {
    const { calls } = startAt(fragment, signedIn ? { user } : {});
    expect(calls).toEqual([{ route: name, params: expect.objectContaining(params), screen: expect.objectContaining(screen) }]);
  });

  // Keeps the rows above complete: a pattern added to the route table without a row that opens it
  // fails here.
  it('every pattern of the table opens its screen in a case above', () => {
    // The name alone would not do, since home addresses of different shapes all run viewHome; a
    // row counts for a pattern when its fragment also matches that pattern.
    const unopened = ROUTE_TABLE.filter(({ pattern, name }) => !openings.some(([fragment, , runs]) => runs === name && routeToRegExp(pattern).test(fragment)));
    // Comparing the patterns rather than a count makes a failure list the ones that lack a row.
    expect(unopened.map(({ pattern }) => pattern)).toEqual([]);
  });

  // Both names begin with "navigation", so a loose match could take "help" for part of the other
  // route. The expected back action also shows that the part after the slash was read, as plain
  // navigationhelp has none.
  it('#navigationhelp is not taken for the navigation route with a back action', () => {
    const { calls } = startAt('navigationhelp/historyBack', { user });
    expect(calls.map(({ route, screen }) => [route, screen.back])).toEqual([['viewNavigationHelp', 'historyBack']]);
  });

  // Recording happens in the router's before step, which a fragment without a route does not
  // reach, so the stack keeps just the opening entry.
  it('a fragment that matches no pattern runs nothing and records nothing', () => {
    const { app, calls } = startAt('');
    go('allmaintenance');
    expect(names(calls)).toEqual(['viewHome']);
    expect(app.context.hitRoutes).toEqual(['']);
  });
});

describe('guard', () => {
  // The columns are the case, the hash, signed in, the configuration, the build and the result. A
  // minimum of 7.13.1 reads as 700000 + 13000 + 10 + 9 = 713019, so 713018 is forced and 713019
  // passes. A redirect record without a readable minimum forces even the highest build.
  it.each<[string, string, boolean, Record<string, unknown>, number, string | null]>([
    ['forced update sends any route to the redirect page', '#myprofile', true, { redirect: { mandatoryVersion: '7.13.1' } }, 713018, 'redirectpage'],
    ['the redirect page itself runs', '#redirectpage', false, { redirect: { mandatoryVersion: '7.13.1' } }, 713018, null],
    ['a build at the minimum passes', '#settings', false, { redirect: { mandatoryVersion: '7.13.1' } }, 713019, null],
    ['a redirect record without minimum forces', '', false, { redirect: {} }, 999999999, 'redirectpage'],
    ['forced update prevails over maintenance', '#redirectpage', false, { redirect: {}, appmaintenance: { title: 't' } }, 1, null],
    ['maintenance also takes the maintenance page to the redirect page when forced', '#appmaintenance', false, { redirect: {}, appmaintenance: {} }, 1, 'redirectpage'],
    ['maintenance sends routes to its page', '#settings', true, { appmaintenance: { title: 't' } }, 1, 'appmaintenance'],
    ['the maintenance page itself runs', '#appmaintenance', false, { appmaintenance: { title: 't' } }, 1, null],
    ['a route that needs a user goes to sign-in', '#contracts', false, {}, 1, 'signin'],
    ['a back action does not slip past the sign-in gate', '#myprofile/historyBack', false, {}, 1, 'signin'],
    ['parameters do not slip past the sign-in gate', '#cardatahistory/historyBack?vin=WQ9X&item=mileage', false, {}, 1, 'signin'],
    ['a signed-in user is sent home from sign-in', '#signin', true, {}, 1, ''],
    ['a signed-in user is sent home from sign-in with a back action', '#signin/historyBack', true, {}, 1, ''],
    ['a signed-in user is sent home from welcome', '#welcome', true, {}, 1, ''],
    ['a visitor reaches sign-up', '#signup/historyBack', false, {}, 1, null],
    ['a visitor reaches open routes', '#dealer/historyBack', false, {}, 1, null],
  ])('%s', (_name, hash, signedIn, configuration, build, expected) => {
    // The strict comparison matters: null lets the route run, whereas an empty string is a
    // redirect to the home address.
    expect(guardRedirect({ hash, signedIn, configuration, build })).toBe(expected);
  });

  // Exactly three groups of digits in a text are accepted: "7.13" has two, "7.x.1" has a letter,
  // and 7131 is a number rather than a text.
  it.each<[unknown, number | null]>([
    ['7.13.1', 713019],
    ['7.13.0', 713009],
    ['7.13', null],
    ['7.x.1', null],
    [7131, null],
    [undefined, null],
  ])('minimum version %j reads %j', (text, value) => {
    expect(readMandatoryVersion(text)).toBe(value);
  });

  // Without a shell build, 7130100 is divided by 10 to 713010: enough for 7.13.0 (713009), too low
  // for 7.13.1 (713019). A shell build wins over the configuration, so version 1 does no harm in
  // the third row. With neither, the build is NaN, which is not at or above any minimum, and the
  // update is forced.
  it.each<[number | undefined, unknown, string, boolean]>([
    [undefined, 7130100, '7.13.0', false],
    [undefined, 7130100, '7.13.1', true],
    [713019, 1, '7.13.1', false],
    [undefined, undefined, '7.13.1', true],
  ])('shell build %j, configuration version %j, minimum %s: forced %j', (shell, version, minimum, forced) => {
    expect(isUpdateForced({ redirect: { mandatoryVersion: minimum } }, buildNumber(shell, version))).toBe(forced);
  });

  // The guard redirects before the hit is recorded, then the sign-in route passes the same guard
  // and records itself. A step back therefore does not meet the refused profile.
  it('a signed-out user opening #myprofile lands on sign-in, and the profile is not recorded', () => {
    const { app, calls } = startAt('');
    go('myprofile');
    expect(names(calls)).toEqual(['viewHome', 'viewSignin']);
    expect(app.context.hitRoutes).toEqual(['', 'signin']);
    expect(location.hash).toBe('#signin');
  });

  // The forced check comes first and lets the redirect page through, so the maintenance check is
  // not reached on the second pass. Were both gates applied in turn, each page would send to the
  // other.
  it('forced update with maintenance settles on the redirect page without bouncing', () => {
    const { calls } = startAt('settings', { configuration: { redirect: {}, appmaintenance: {} } });
    expect(names(calls)).toEqual(['viewRedirectPage']);
  });

  // Version 1 alone would give build 0 and force the update; the settings screen opens because
  // 713019 from the shell is used instead.
  it('uses the shell build when the shell reports one', () => {
    const { calls } = startAt('settings', { configuration: { version: 1, redirect: { mandatoryVersion: '7.13.1' } } }, 713019);
    expect(names(calls)).toEqual(['viewSettings']);
  });
});

describe('back stack', () => {
  it('a step back pops the last entry and a step forward appends again', () => {
    const { app } = startAt('');
    go('dealer/historyBack');
    expect(app.context.hitRoutes).toEqual(['', 'dealer/historyBack']);
    // The empty fragment equals the entry before the last, so this counts as a step back and
    // "dealer/historyBack" is popped instead of "" being pushed.
    go('');
    expect(app.context.hitRoutes).toEqual(['']);
    go('dealer/historyBack');
    go('contact');
    expect(app.context.hitRoutes).toEqual(['', 'dealer/historyBack', 'contact']);
  });

  // The stack is "", "dealer", "messagecenter/historyBack". Two entries are popped, the current
  // one and the one to return to, and the second becomes the address. As its route does not run,
  // it is not recorded again, which leaves just "" and three recorded openings.
  it('historyBackNoTrigger steps the location back without running the route', () => {
    const { app, calls, router } = startAt('', { user });
    go('dealer');
    go('messagecenter/historyBack');
    router.historyBackNoTrigger();
    expect(location.hash).toBe('#dealer');
    expect(app.context.hitRoutes).toEqual(['']);
    expect(names(calls)).toEqual(['viewHome', 'viewFindADealer', 'viewMessageCenter']);
  });
});

describe('renamed addresses', () => {
  // Each rename overwrites the last entry, so going back to V2 after the message center is seen as
  // a step back and pops it. With the old entry "" left in place, V2 would be pushed on top, and
  // the step back would lead to the message center again, which the last check excludes.
  it('a screen that renames its address keeps one back-stack entry, so the bell closes back to it', () => {
    const { app, router } = startAt('', { user });
    router.rewriteFragment('home/vin/V1');
    router.rewriteFragment('home/vin/V2');
    expect(app.context.hitRoutes).toEqual(['home/vin/V2']);
    go('messagecenter/historyBack');
    go('home/vin/V2');
    router.historyBackNoTrigger();
    expect(app.context.hitRoutes).toEqual([]);
    expect(location.hash).not.toBe('#messagecenter/historyBack');
  });
});

describe('app events', () => {
  // The event stores the order on the router and opens the address with the back action. The later
  // plain visit carries no order in its address, so O-7 can come just from that stored copy, while
  // historyBack is read anew from each address.
  it('carorderdetail with a back action remembers the order for later plain visits', () => {
    const { app, calls } = startAt('', { user });
    app.trigger('carorderdetail', { orderId: 'O-7', step: 'step3', backAction: 'historyBack' });
    go('');
    go('carorderdetail');
    // The first entry is the home opened by startAt; the filter drops the second home visit
    // between the two order pages.
    expect(calls.slice(1).filter(({ route }) => route === 'viewCarOrderDetail').map(({ screen }) => screen.parameters)).toEqual([
      { historyBack: 'historyBack', orderId: 'O-7', step: 'step3' },
      { historyBack: undefined, orderId: 'O-7', step: 'step3' },
    ]);
  });

  // Each event starts from an empty order and fills it just when a back action comes along, so O-7
  // is gone and O-8 is not kept either.
  it('carorderdetail without a back action forgets the remembered order', () => {
    const { app, calls } = startAt('', { user });
    app.trigger('carorderdetail', { orderId: 'O-7', step: 'step3', backAction: 'historyBack' });
    go('');
    app.trigger('carorderdetail', { orderId: 'O-8' });
    expect(calls.at(-1)).toMatchObject({ route: 'viewCarOrderDetail', screen: { parameters: { historyBack: undefined, orderId: undefined, step: undefined } } });
  });

  // The address depends on the back action alone: the offer id leaves no trace in it, and an event
  // without a payload opens the plain list.
  it.each<[OffersRequest | undefined, string]>([
    [{ offerId: 'X', backAction: 'historyBack' }, '#alloffers/historyBack'],
    [undefined, '#alloffers'],
  ])('alloffers %j opens %s', (payload, hash) => {
    const { app } = startAt('', { user });
    app.trigger('alloffers', payload);
    expect(location.hash).toBe(hash);
  });
});

describe('deep links', () => {
  const page = 'file:///android_asset/www/index.html';
  // The address is cut after the page's file name when "/" or "#" follows, and at "#" when it has
  // no such name. "My cars" adds a bare "#", "My orders" adds nothing. Null comes from an unlisted
  // name, and from an escape sequence that breaks off and cannot be decoded.
  it.each<[string, string, string | null]>([
    ['drivana://Find+A+Dealer', `${page}#home`, `${page}#dealer`],
    ['drivana://Find%20A%20Dealer', `${page}/x`, `${page}#dealer`],
    ['drivana://My+cars', page, `${page}#`],
    ['drivana://My+orders', `${page}#contracts`, page],
    ['drivana://Car+Data', `${page}#settings`, `${page}#cardatahistory`],
    ['drivana://Account+Creation', 'http://127.0.0.1:8080/#welcome', 'http://127.0.0.1:8080/#signup'],
    ['drivana://Maintenances', page, null],
    ['drivana://%E0%A4%A', page, null],
  ])('%s from %s leads to %s', (url, href, target) => {
    // The target is computed from the two texts, so the page running the tests is not moved.
    expect(deepLinkTarget(url, href)).toBe(target);
  });
});
