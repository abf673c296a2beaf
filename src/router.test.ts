import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from './context';
import { Events } from './lib/events';
import { HashHistory } from './lib/routes';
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

type Call = [string, unknown[]];

function fakeApp(context: Partial<AppContext> = {}): { app: RoutedApp; calls: Call[] } {
  const calls: Call[] = [];
  const target = Object.assign(new Events(), { context: { configuration: {}, hitRoutes: [], ...context } });
  const app = new Proxy(target, {
    get(obj, key, receiver) {
      if (typeof key === 'string' && key.startsWith('show') && !(key in obj)) {
        return (...args: unknown[]) => calls.push([key, args]);
      }
      return Reflect.get(obj, key, receiver) as unknown;
    },
  }) as unknown as RoutedApp;
  return { app, calls };
}

let history: HashHistory;
let router: AppRouter | undefined;

function startAt(fragment: string, context: Partial<AppContext> = {}, shellBuild?: number) {
  location.hash = fragment ? `#${fragment}` : '';
  const { app, calls } = fakeApp(context);
  history = new HashHistory(window);
  router = new AppRouter(app, { history, shellBuild: () => shellBuild });
  router.start();
  return { app, calls, router };
}

function go(fragment: string): void {
  router?.navigate(fragment, { trigger: true });
}

beforeEach(() => {
  history?.stop();
  router = undefined;
});

afterEach(() => {
  history?.stop();
});

const user = { id: 'u1' };

describe('route table', () => {
  it('holds the 40 patterns', () => {
    expect(ROUTE_TABLE).toHaveLength(40);
  });

  it.each<[string, boolean, string, unknown[]]>([
    ['', true, 'showHome', []],
    ['home/vin/VF1AB/title/My%20Car', true, 'showHome', ['VF1AB', 'My Car', undefined]],
    ['home/vin/VF1AB/title/T/checked/true', true, 'showHome', ['VF1AB', 'T', 'true']],
    ['newcar', true, 'showNewCar', []],
    ['welcome', false, 'showWelcome', []],
    ['dealer', true, 'showFindADealer', [undefined]],
    ['dealer/myProfileFindADealer', true, 'showFindADealer', ['myProfileFindADealer']],
    ['apps', true, 'showVantoraApps', []],
    ['social', true, 'showVantoraSocial', []],
    ['myprofile', true, 'showMyProfile', []],
    ['contracts/historyBack', true, 'showContracts', ['historyBack']],
    ['signup/historyBack', false, 'showSignup', ['historyBack']],
    ['signin', false, 'showSignin', [undefined]],
    ['terms', true, 'showTerms', []],
    ['rss', true, 'showRss', [undefined]],
    ['rss/news/12', true, 'showRss', ['12']],
    ['hometemp/whatever', true, 'showHometemp', ['no-icon']],
    ['mentionslegales/historyBack', true, 'showMentionslegales', ['historyBack']],
    ['createok', true, 'showCreateok', []],
    ['changemailok', true, 'showChangemailok', []],
    ['newpasswordok', true, 'showNewpasswordok', []],
    ['navigation/historyBack', true, 'showNavigation', ['historyBack']],
    ['alloffers', true, 'showAllOffers', [undefined]],
    ['contact/faq', true, 'showContact', ['faq']],
    ['settings', true, 'showSettings', []],
    ['carorderdetail', true, 'showCarOrderDetail', [{ historyBack: undefined, orderId: undefined, step: undefined }]],
    ['cardatahistory/historyBack?vin=WQ9X&item=mileage', true, 'showCarDataHistory', [['historyBack', 'WQ9X', 'mileage', null]]],
    ['cardatahistory', true, 'showCarDataHistory', [[null, null, null, null]]],
    ['discoverconnectivity/historyBack', true, 'showDiscoverConnectivity', ['historyBack']],
    ['messagecenter/historyBack', true, 'showMessageCenter', ['historyBack']],
    ['navigationhelp', true, 'showNavigationHelp', [undefined]],
    ['synchronization/historyBack', true, 'showSynchronization', ['historyBack']],
    ['memo/address/12%252C%20rue%20de%20Paris/historyBack', true, 'showMemo', ['12, rue de Paris']],
    ['memo/address/100%25%20sure', true, 'showMemo', ['100% sure']],
    ['memo', true, 'showMemo', [undefined]],
    ['favoritedestinations', true, 'showFavoriteDestinations', [undefined]],
    ['cardetails/MY%20CAR', true, 'showCarDetails', ['MY CAR']],
    ['maintenanceplan/historyBack?serviceHistory', true, 'showMaintenancePlan', ['historyBack']],
    ['redirectpage', true, 'showRedirectPage', []],
    ['appmaintenance', true, 'showAppMaintenance', []],
    ['mycarsinfo/historyBack', true, 'showMyCarsInfo', ['historyBack']],
    ['addfavorite/uuid/abc-1/historyBack', true, 'showAddFavorite', ['abc-1', 'historyBack']],
    ['maphelp/historyBack', true, 'showMapHelp', []],
    ['planneddrivers', true, 'showPlannedDrivers', [undefined]],
    ['idvroom', true, 'showIdVroom', []],
    ['assistance', true, 'showAssistance', []],
  ])('#%s runs its show handler', (fragment, signedIn, handler, args) => {
    const { calls } = startAt(fragment, signedIn ? { user } : {});
    expect(calls).toEqual([[handler, args]]);
  });

  it('#navigationhelp is not taken for the navigation route with a back action', () => {
    const { calls } = startAt('navigationhelp/historyBack', { user });
    expect(calls).toEqual([['showNavigationHelp', ['historyBack']]]);
  });

  it('a fragment that matches no pattern runs nothing and records nothing', () => {
    const { app, calls } = startAt('');
    go('allmaintenance');
    expect(calls).toEqual([['showHome', []]]);
    expect(app.context.hitRoutes).toEqual(['']);
  });
});

describe('guard', () => {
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
    expect(guardRedirect({ hash, signedIn, configuration, build })).toBe(expected);
  });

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

  it.each<[number | undefined, unknown, string, boolean]>([
    [undefined, 7130100, '7.13.0', false],
    [undefined, 7130100, '7.13.1', true],
    [713019, 1, '7.13.1', false],
    [undefined, undefined, '7.13.1', true],
  ])('shell build %j, configuration version %j, minimum %s: forced %j', (shell, version, minimum, forced) => {
    expect(isUpdateForced({ redirect: { mandatoryVersion: minimum } }, buildNumber(shell, version))).toBe(forced);
  });

  it('a signed-out user opening #myprofile lands on sign-in, and the profile is not recorded', () => {
    const { app, calls } = startAt('');
    go('myprofile');
    expect(calls.map(([name]) => name)).toEqual(['showHome', 'showSignin']);
    expect(app.context.hitRoutes).toEqual(['', 'signin']);
    expect(location.hash).toBe('#signin');
  });

  it('forced update with maintenance settles on the redirect page without bouncing', () => {
    const { calls } = startAt('settings', { configuration: { redirect: {}, appmaintenance: {} } });
    expect(calls).toEqual([['showRedirectPage', []]]);
  });

  it('uses the shell build when the shell reports one', () => {
    const { calls } = startAt('settings', { configuration: { version: 1, redirect: { mandatoryVersion: '7.13.1' } } }, 713019);
    expect(calls).toEqual([['showSettings', []]]);
  });
});

describe('back stack', () => {
  it('a step back pops the last entry and a step forward appends again', () => {
    const { app } = startAt('');
    go('dealer/historyBack');
    expect(app.context.hitRoutes).toEqual(['', 'dealer/historyBack']);
    go('');
    expect(app.context.hitRoutes).toEqual(['']);
    go('dealer/historyBack');
    go('contact');
    expect(app.context.hitRoutes).toEqual(['', 'dealer/historyBack', 'contact']);
  });

  it('historyBackNoTrigger steps the location back without running the route', () => {
    const { app, calls, router } = startAt('', { user });
    go('dealer');
    go('messagecenter/historyBack');
    router.historyBackNoTrigger();
    expect(location.hash).toBe('#dealer');
    expect(app.context.hitRoutes).toEqual(['']);
    expect(calls.map(([name]) => name)).toEqual(['showHome', 'showFindADealer', 'showMessageCenter']);
  });
});

describe('renamed addresses', () => {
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
  it('carorderdetail with a back action remembers the order for later plain visits', () => {
    const { app, calls } = startAt('', { user });
    app.trigger('carorderdetail', { orderId: 'O-7', step: 'step3', backAction: 'historyBack' });
    go('');
    go('carorderdetail');
    expect(calls.slice(1).filter(([n]) => n === 'showCarOrderDetail')).toEqual([
      ['showCarOrderDetail', [{ historyBack: 'historyBack', orderId: 'O-7', step: 'step3' }]],
      ['showCarOrderDetail', [{ historyBack: undefined, orderId: 'O-7', step: 'step3' }]],
    ]);
  });

  it('carorderdetail without a back action forgets the remembered order', () => {
    const { app, calls } = startAt('', { user });
    app.trigger('carorderdetail', { orderId: 'O-7', step: 'step3', backAction: 'historyBack' });
    go('');
    app.trigger('carorderdetail', { orderId: 'O-8' });
    expect(calls.at(-1)).toEqual(['showCarOrderDetail', [{ historyBack: undefined, orderId: undefined, step: undefined }]]);
  });

  it.each<[unknown, string]>([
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
    expect(deepLinkTarget(url, href)).toBe(target);
  });
});
