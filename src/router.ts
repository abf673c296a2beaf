// Routes of the app, the guard that every route passes, the back stack and the
// deep-link entry.
import type { Events } from './lib/events';
import type { AppContext } from './context';
import { BaseRouter, type BaseRouterOptions, type RouteParts } from './baserouter';

/** Route names (the hash up to its first "/" or "?") that need a signed-in user. */
export const AUTH_ROUTES: ReadonlySet<string> = new Set([
  'newcar',
  'myprofile',
  'contracts',
  'alloffers',
  'hometemp',
  'messagecenter',
  'navigation',
  'cardatahistory',
  'cardetails',
  'maintenanceplan',
  'mycarsinfo',
]);

/** Route names closed to a signed-in user. */
export const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set(['signup', 'signin', 'welcome']);

/** "#cardatahistory/historyBack?vin=X" → "cardatahistory"; "" and "#" → "". */
export function routeName(hash: string): string {
  const fragment = hash.startsWith('#') ? hash.slice(1) : hash;
  return fragment.split('/')[0].split('?')[0];
}

export function requiresAuth(hash: string): boolean {
  return AUTH_ROUTES.has(routeName(hash));
}

export function preventAccessWhenAuth(hash: string): boolean {
  return SIGNED_OUT_ROUTES.has(routeName(hash));
}

/** "7.13.1" → 713019; null when the text is not three whole numbers. */
export function readMandatoryVersion(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const parts = text.trim().split('.');
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) return null;
  const [a, b, c] = parts.map(Number);
  return 100000 * a + 1000 * b + 10 * c + 9;
}

/** The shell's build number when it has one, else the configuration's `version` / 10, rounded down. */
export function buildNumber(shellBuild: number | undefined, configVersion: unknown): number {
  if (typeof shellBuild === 'number' && Number.isFinite(shellBuild)) return shellBuild;
  const version = Number(configVersion);
  return Number.isFinite(version) ? Math.floor(version / 10) : NaN;
}

export interface GuardConfiguration {
  redirect?: { mandatoryVersion?: unknown } | null;
  appmaintenance?: unknown;
  version?: unknown;
  [key: string]: unknown;
}

/** Forced only with a redirect record, whose minimum version is missing, unreadable or above the build. */
export function isUpdateForced(configuration: GuardConfiguration, build: number): boolean {
  const redirect = configuration.redirect;
  if (!redirect || typeof redirect !== 'object') return false;
  const minimum = readMandatoryVersion(redirect.mandatoryVersion);
  if (minimum === null) return true;
  return !(build >= minimum);
}

export interface GuardInput {
  hash: string;
  signedIn: boolean;
  configuration: GuardConfiguration;
  build: number;
}

/** The fragment to send the route to instead, or null to let it run. */
export function guardRedirect({ hash, signedIn, configuration, build }: GuardInput): string | null {
  const forced = isUpdateForced(configuration, build);
  if (forced) {
    // The forced-update screen prevails over maintenance, so the two gates never bounce.
    return hash === '#redirectpage' ? null : 'redirectpage';
  }
  if (configuration.appmaintenance && hash !== '#appmaintenance') return 'appmaintenance';
  if (requiresAuth(hash) && !signedIn) return 'signin';
  if (signedIn && preventAccessWhenAuth(hash)) return '';
  return null;
}

/** Back-stack bookkeeping: a step back to the entry before the last pops the last; else the fragment is pushed. */
export function recordHit(hitRoutes: string[], fragment: string): void {
  if (hitRoutes.length > 1 && fragment === hitRoutes[hitRoutes.length - 2]) hitRoutes.pop();
  else hitRoutes.push(fragment);
}

// ---------------------------------------------------------------------------
// Route table

/** The `App` as the router sees it: its context, its events and one show handler per screen. */
export interface RoutedApp extends Events {
  context: AppContext;
  showHome(vin?: string, title?: string, checked?: string): void;
  showNewCar(): void;
  showWelcome(): void;
  showFindADealer(origin?: string): void;
  showVantoraApps(): void;
  showVantoraSocial(): void;
  showMyProfile(): void;
  showContracts(backAction?: string): void;
  showSignup(backAction?: string): void;
  showSignin(backAction?: string): void;
  showTerms(): void;
  showRss(newsId?: string): void;
  showHometemp(backAction?: string): void;
  showMentionslegales(backAction?: string): void;
  showCreateok(): void;
  showChangemailok(): void;
  showNewpasswordok(): void;
  showNavigation(backAction?: string): void;
  showAllOffers(backAction?: string): void;
  showContact(viewName?: string): void;
  showSettings(): void;
  showCarOrderDetail(params: CarOrderDetailParams): void;
  showCarDataHistory(parts: RouteParts): void;
  showDiscoverConnectivity(backAction?: string): void;
  showMessageCenter(backAction?: string): void;
  showNavigationHelp(backAction?: string): void;
  showSynchronization(backAction?: string): void;
  showMemo(address?: string): void;
  showFavoriteDestinations(backAction?: string): void;
  showCarDetails(vehicleName?: string): void;
  showMaintenancePlan(backAction?: string): void;
  showRedirectPage(): void;
  showAppMaintenance(): void;
  showMyCarsInfo(backAction?: string): void;
  showAddFavorite(uuid?: string, backAction?: string): void;
  showMapHelp(): void;
  showPlannedDrivers(backAction?: string): void;
  showIdVroom(): void;
  showAssistance(): void;
}

export interface CarOrderDetailParams {
  historyBack?: string;
  orderId?: string;
  step?: string;
}

export interface RememberedOrder {
  id?: string;
  step?: string;
}

type RouteRun = (app: RoutedApp, parts: RouteParts, router: AppRouter) => void;

export interface RouteDefinition {
  pattern: string;
  name: string;
  run: RouteRun;
}

/** A matched part, or undefined when the route left it out. */
function part(parts: RouteParts, index: number): string | undefined {
  const value = parts[index];
  return value === null || value === undefined || value === '' ? undefined : value;
}

/** The address part of a memo route is encoded twice; a stray "%" keeps the once-decoded text. */
export function decodeMemoAddress(address: string): string {
  try {
    return decodeURIComponent(address);
  } catch {
    return address;
  }
}

const r = (pattern: string, name: string, run: RouteRun): RouteDefinition => ({ pattern, name, run });

export const ROUTE_TABLE: readonly RouteDefinition[] = [
  r('', 'viewHome', (app) => app.showHome()),
  r('home(/vin/:vin)(/title/:title)(/checked/:checked)', 'viewHome', (app, p) => app.showHome(part(p, 0), part(p, 1), part(p, 2))),
  r('newcar', 'viewNewCar', (app) => app.showNewCar()),
  r('welcome', 'viewWelcome', (app) => app.showWelcome()),
  r('dealer(/)(:origin)', 'viewFindADealer', (app, p) => app.showFindADealer(part(p, 0))),
  r('apps', 'viewVantoraApps', (app) => app.showVantoraApps()),
  r('social', 'viewVantoraSocial', (app) => app.showVantoraSocial()),
  r('myprofile', 'viewMyProfile', (app) => app.showMyProfile()),
  r('contracts(/)(:backAction)', 'viewContracts', (app, p) => app.showContracts(part(p, 0))),
  r('signup(/)(:backAction)', 'viewSignup', (app, p) => app.showSignup(part(p, 0))),
  r('signin(/)(:backAction)', 'viewSignin', (app, p) => app.showSignin(part(p, 0))),
  r('terms', 'viewTerms', (app) => app.showTerms()),
  r('rss(/news/:news)(/:backAction)', 'viewRss', (app, p) => app.showRss(part(p, 0))),
  r('hometemp(/)(:origin)', 'viewHometemp', (app) => app.showHometemp('no-icon')),
  r('mentionslegales(/)(:backAction)', 'viewMentionslegales', (app, p) => app.showMentionslegales(part(p, 0))),
  r('createok', 'viewCreateok', (app) => app.showCreateok()),
  r('changemailok', 'viewChangemailok', (app) => app.showChangemailok()),
  r('newpasswordok', 'viewNewpasswordok', (app) => app.showNewpasswordok()),
  // Ahead of "navigation", whose optional back action would otherwise swallow "help".
  r('navigationhelp(/)(:backAction)', 'viewNavigationHelp', (app, p) => app.showNavigationHelp(part(p, 0))),
  r('navigation(/)(:backAction)', 'viewNavigation', (app, p) => app.showNavigation(part(p, 0))),
  r('alloffers(/)(:backAction)', 'viewAlloffers', (app, p) => app.showAllOffers(part(p, 0))),
  r('contact(/)(:viewName)', 'viewContact', (app, p) => app.showContact(part(p, 0))),
  r('settings', 'viewSettings', (app) => app.showSettings()),
  r('carorderdetail(/)(:backAction)', 'viewCarOrderDetail', (app, p, router) =>
    app.showCarOrderDetail({ historyBack: part(p, 0), orderId: router.order.id, step: router.order.step }),
  ),
  r('cardatahistory(/)(:backAction)(?vin=:vin&item=:item)', 'viewCarDataHistory', (app, p) => app.showCarDataHistory(p)),
  r('discoverconnectivity(/)(:backAction)', 'viewDiscoverConnectivity', (app, p) => app.showDiscoverConnectivity(part(p, 0))),
  r('messagecenter(/)(:backAction)', 'viewMessageCenter', (app, p) => app.showMessageCenter(part(p, 0))),
  r('synchronization(/)(:backAction)', 'viewSynchronization', (app, p) => app.showSynchronization(part(p, 0))),
  r('memo(/address/:address)(/)(:backAction)', 'viewMemo', (app, p) => {
    const address = part(p, 0);
    app.showMemo(address === undefined ? undefined : decodeMemoAddress(address));
  }),
  r('favoritedestinations(/)(:backAction)', 'viewFavoriteDestinations', (app, p) => app.showFavoriteDestinations(part(p, 0))),
  r('cardetails(/)(:vehicleName)', 'viewCarDetails', (app, p) => app.showCarDetails(part(p, 0))),
  r('maintenanceplan(/)(:backAction)', 'viewMaintenancePlan', (app, p) => app.showMaintenancePlan(part(p, 0))),
  r('redirectpage', 'viewRedirectPage', (app) => app.showRedirectPage()),
  r('appmaintenance', 'viewAppMaintenance', (app) => app.showAppMaintenance()),
  r('mycarsinfo(/)(:backAction)', 'viewMyCarsInfo', (app, p) => app.showMyCarsInfo(part(p, 0))),
  r('addfavorite(/uuid/:uuid)(/:backAction)', 'viewAddFavorite', (app, p) => app.showAddFavorite(part(p, 0), part(p, 1))),
  r('maphelp(/)(:backAction)', 'viewMapHelp', (app) => app.showMapHelp()),
  r('planneddrivers(/)(:backAction)', 'viewPlannedDrivers', (app, p) => app.showPlannedDrivers(part(p, 0))),
  r('idvroom(/)(:backAction)', 'viewIdVroom', (app) => app.showIdVroom()),
  r('assistance(/)(:backAction)', 'viewAssistance', (app) => app.showAssistance()),
];

// ---------------------------------------------------------------------------
// The router

export interface AppRouterOptions extends BaseRouterOptions {
  /** The build number of the native shell, when it reports one. */
  shellBuild?: () => number | undefined;
}

export class AppRouter extends BaseRouter {
  readonly app: RoutedApp;
  order: RememberedOrder = {};
  private readonly shellBuild: () => number | undefined;

  constructor(app: RoutedApp, options: AppRouterOptions = {}) {
    super(
      ROUTE_TABLE.map((route) => ({ pattern: route.pattern, name: route.name, handler: (parts: RouteParts) => route.run(app, parts, this) })),
      options,
    );
    this.app = app;
    this.shellBuild = options.shellBuild ?? (() => undefined);
    app.context.hitRoutes = [];
    this.listenTo(app, 'alloffers', (payload?: { offerId?: string; backAction?: string }) => {
      const back = payload?.backAction;
      this.navigate(back === 'historyBack' ? `alloffers/${back}` : 'alloffers', { trigger: true });
    });
    this.listenTo(app, 'carorderdetail', (payload?: { orderId?: string; step?: string; backAction?: string }) => {
      this.order = {};
      if (payload?.backAction === 'historyBack') {
        this.order.id = payload.orderId ?? '';
        this.order.step = payload.step ?? '';
        this.navigate(`carorderdetail/${payload.backAction}`, { trigger: true });
      } else {
        this.navigate('carorderdetail', { trigger: true });
      }
    });
  }

  override before(parts: RouteParts, next: () => void): void {
    const { context } = this.app;
    const configuration = (context.configuration ?? {}) as GuardConfiguration;
    const fragment = this.fragment();
    const hash = fragment ? `#${fragment}` : '';
    const redirect = guardRedirect({
      hash,
      signedIn: Boolean(context.user),
      configuration,
      build: buildNumber(this.shellBuild(), configuration.version),
    });
    if (redirect !== null) {
      this.navigate(redirect, { trigger: true });
      return;
    }
    void parts;
    recordHit(context.hitRoutes, fragment);
    next();
  }

  /**
   * Renames the current screen's address (the home following the shown car) without
   * running a route; the back stack's last entry is renamed with it, so a later step
   * back to this screen is recognised as one.
   */
  rewriteFragment(fragment: string): void {
    const hits = this.app.context.hitRoutes;
    this.navigate(fragment, { trigger: false });
    if (hits.length > 0) hits[hits.length - 1] = this.getFragment();
  }

  /** Steps the location back one entry of the back stack without running its route. */
  historyBackNoTrigger(): void {
    const hits = this.app.context.hitRoutes;
    hits.pop();
    const previous = hits.pop();
    this.navigate(previous ?? '', { trigger: false });
  }
}

// ---------------------------------------------------------------------------
// Deep links

/** Link names of the app's URL scheme and the hash each opens; null: the shell page itself, no hash. */
export const DEEP_LINKS: Readonly<Record<string, string | null>> = {
  'Account Creation': '#signup',
  'My Profile Information': '#myprofile',
  'Find A Dealer': '#dealer',
  'Register New Car': '#newcar',
  'My cars': '#',
  Offers: '#alloffers',
  'My Contracts': '#contracts',
  'My orders': null,
  Notifications: '#messagecenter',
  'My Maps': '#navigation',
  'Car Data': '#cardatahistory',
};

export const URL_SCHEME = 'drivana://';

/** The page address cut back to the shell page's file name when a "/" or "#" follows it. */
export function deepLinkBase(href: string, pageName = 'index.html'): string {
  const at = href.indexOf(pageName);
  if (at < 0) return href.split('#')[0];
  const after = href.charAt(at + pageName.length);
  return after === '/' || after === '#' ? href.slice(0, at + pageName.length) : href;
}

/** The link name of a scheme URL: "+" is a blank, then URI-decoded; null when it does not decode. */
export function deepLinkName(url: string): string | null {
  const rest = url.startsWith(URL_SCHEME) ? url.slice(URL_SCHEME.length) : url;
  try {
    return decodeURIComponent(rest.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The address a deep link leads to, or null for an unknown link name. */
export function deepLinkTarget(url: string, href: string): string | null {
  const name = deepLinkName(url);
  if (name === null || !Object.prototype.hasOwnProperty.call(DEEP_LINKS, name)) return null;
  const hash = DEEP_LINKS[name];
  const base = deepLinkBase(href);
  return hash === null ? base : base + hash;
}

/** Entry point that the shell calls with the URL that opened the app. */
export function handleOpenURL(url: string): void {
  const target = deepLinkTarget(url, location.href);
  if (target === null) return;
  if (target === location.href) return;
  location.href = target;
}
