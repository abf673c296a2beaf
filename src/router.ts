// The router over the route table (pages/routes): the guard that every route
// passes, the back stack and the deep-link entry.
import type { Events } from './lib/events';
import type { AppContext } from './context';
import { BaseRouter, type BaseRouterOptions, type RouteParts } from './baserouter';
import { guardedHeads, routeParams, ROUTE_TABLE, type RememberedOrder, type RouteDefinition, type RouteVisit } from './pages/routes';
import type { AppEvents, OffersRequest, OrderDetailRequest } from './views/viewevents';

export { ROUTE_TABLE };

/** Route names (the hash up to its first "/" or "?") that need a signed-in user. */
export const AUTH_ROUTES = guardedHeads('signedIn');

/** Route names closed to a signed-in user. */
export const SIGNED_OUT_ROUTES = guardedHeads('signedOut');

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

/** The `App` as the router sees it: its context, its events and the one handler that opens a route. */
export interface RoutedApp extends Events<AppEvents> {
  context: AppContext;
  showRoute(route: RouteDefinition, visit?: RouteVisit): void;
}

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
      ROUTE_TABLE.map((route) => ({
        pattern: route.pattern,
        name: route.name,
        handler: (parts: RouteParts) => app.showRoute(route, { params: routeParams(route.pattern, parts), order: this.order }),
      })),
      options,
    );
    this.app = app;
    this.shellBuild = options.shellBuild ?? (() => undefined);
    app.context.hitRoutes = [];
    this.listenTo(app, 'alloffers', (payload?: OffersRequest) => {
      const back = payload?.backAction;
      this.navigate(back === 'historyBack' ? `alloffers/${back}` : 'alloffers', { trigger: true });
    });
    this.listenTo(app, 'carorderdetail', (payload?: OrderDetailRequest) => {
      this.order = {};
      if (payload?.backAction === 'historyBack') {
        this.order.id = String(payload.orderId ?? '');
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
