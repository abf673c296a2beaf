// The route table: for each address pattern, the screen it opens and the chunk
// that screen comes in, the top bar's title and back action, the analytics
// record, who may open it, and the few rules of its own a screen has before it shows.
import { startupPicklists } from '#/configuration/behind';
import type { AppContext } from '#/context';
import type { RouteArgs } from '#/lib/routes';
import type { User } from '#/models/user';
import { getCarfromVin } from '#/utils/templates';
import type { ModuleLoader } from '#/views/loader';

/** signedIn: needs a signed-in user; signedOut: closed to one. */
export type RouteGuard = 'signedIn' | 'signedOut';

/** A route's named parts, decoded, then the query as typed under "query"; absent ones are undefined. */
export type RouteParams = Readonly<Record<string, string | undefined>>;

/** The order whose details a plain "carorderdetail" shows again. */
export interface RememberedOrder {
  id?: string;
  step?: string;
}

/** One opening of a route: its parts and what the router remembers for it. */
export interface RouteVisit {
  params: RouteParams;
  order: RememberedOrder;
}

export const EMPTY_VISIT: RouteVisit = { params: {}, order: {} };

export type RouteRecord =
  | { event: 'openScreen'; screenName: string }
  | { event: 'trackEvent'; eventCategory: string; eventAction: string };

/** What a route's own rule reads and sets before its screen shows. */
export interface RouteState {
  context: AppContext;
  user: Pick<User, 'get'> | undefined;
}

type FromVisit<T> = (params: RouteParams, order: RememberedOrder) => T;

/** A screen: its key in the main view's page table, its class's export name, and its chunk. */
export interface RoutePage {
  key: string;
  view: string;
  load: ModuleLoader;
}

/** The bar's left button: the side menu, none, a step back, or as the address says (undefined: the menu). */
export type RouteBack = 'menu' | 'no-icon' | 'historyBack' | FromVisit<string | undefined>;

export interface RouteDefinition {
  pattern: string;
  name: string;
  page: RoutePage;
  /** page: in the page area; panel: a coupon panel with its own top bar; overlay: the message center. */
  shows?: 'page' | 'panel' | 'overlay';
  /** A phrase key, or a text of the address; null: the top bar is left as it is. */
  title: string | FromVisit<string> | null;
  /** null with a null title. */
  back: RouteBack | null;
  /** What the page is shown with. */
  parameters?: FromVisit<unknown>;
  analytics?: RouteRecord;
  guard?: RouteGuard;
  /**
   * pageFirst (default): page, bar, record. barFirst: the bar before the page.
   * recordFirst: the page retitles the bar and records its slide as it shows, so the route's record and title come first.
   */
  steps?: 'pageFirst' | 'barFirst' | 'recordFirst';
  /** Shown once more after it opens: as the current page, left hidden, the page switch would not show it. */
  showAgain?: boolean;
  /** Runs before the screen shows; answers the route to show instead, if any. */
  enter?: (state: RouteState, params: RouteParams, order: RememberedOrder) => RouteDefinition | void;
}

/** What opening a route puts on screen. */
export interface RouteScreen {
  page: string;
  shows: 'page' | 'panel' | 'overlay';
  parameters: unknown;
  /** undefined: the bar is left as it is. */
  title: string | undefined;
  back: string | undefined;
  analytics: RouteRecord | undefined;
  steps: 'pageFirst' | 'barFirst' | 'recordFirst';
  showAgain: boolean;
}

export function screenOf(route: RouteDefinition, { params, order }: RouteVisit = EMPTY_VISIT): RouteScreen {
  const { title, back } = route;
  return {
    page: route.page.key,
    shows: route.shows ?? 'page',
    parameters: route.parameters?.(params, order),
    title: typeof title === 'function' ? title(params, order) : (title ?? undefined),
    back: typeof back === 'function' ? back(params, order) : back === 'menu' || back === null ? undefined : back,
    analytics: route.analytics,
    steps: route.steps ?? 'pageFirst',
    showAgain: route.showAgain ?? false,
  };
}

const PART_NAME = /:(\w+)/g;

/** The router's matched parts by the names of the pattern: "contracts(/)(:backAction)", ["historyBack", null] → { backAction: "historyBack" }. */
export function routeParams(pattern: string, parts: RouteArgs): RouteParams {
  const names = [...pattern.matchAll(PART_NAME)].map((match) => match[1]);
  const params: Record<string, string | undefined> = { query: parts[names.length] || undefined };
  names.forEach((name, i) => (params[name] = parts[i] || undefined));
  return params;
}

/** The literal head of a pattern, the route name of its addresses: "contracts(/)(:backAction)" → "contracts". */
export function patternHead(pattern: string): string {
  return /^[^(/?:]*/.exec(pattern)?.[0] ?? '';
}

/** The route whose pattern starts with the head (for a rule that shows another route's screen). */
export function routeAt(head: string): RouteDefinition {
  const found = ROUTE_TABLE.find((route) => patternHead(route.pattern) === head);
  if (!found) throw new Error(`No route "${head}"`);
  return found;
}

// ---------------------------------------------------------------------------
// Rules of the routes

const HISTORY_BACK = 'historyBack';

const givenBack = ({ backAction }: RouteParams): string | undefined => backAction;
const historyBackIfAsked = ({ backAction }: RouteParams): string | undefined => (backAction === HISTORY_BACK ? HISTORY_BACK : undefined);
const historyBackWith =
  (name: string) =>
  (params: RouteParams): string | undefined =>
    params[name] ? HISTORY_BACK : undefined;
// The car-data address may carry its back action in any part, the query included.
const historyBackAnywhere = (params: RouteParams): string | undefined => (Object.values(params).includes(HISTORY_BACK) ? HISTORY_BACK : undefined);

const openScreen = (screenName: string): RouteRecord => ({ event: 'openScreen', screenName });
const trackEvent = (eventCategory: string, eventAction: string): RouteRecord => ({ event: 'trackEvent', eventCategory, eventAction });

/** A visitor reaching a screen of the garage sees the welcome screen instead. */
function welcomeWhenSignedOut({ user }: RouteState): RouteDefinition | void {
  if (!user) return routeAt('welcome');
}

/** Until the terms are accepted (where the market asks first) the home is the consent page; a notification's car is picked when none is yet. */
function enterHome(state: RouteState, { vin }: RouteParams): RouteDefinition | void {
  const { context, user } = state;
  if (!user) return routeAt('welcome');
  const epics = (context.configuration.epics ?? {}) as Record<string, unknown>;
  if (epics.pre_home && !user.get('termsAndConditions')) return routeAt('hometemp');
  if (!context.selectedCarVin && vin) {
    context.selectedCarVin = vin;
    context.currentVehicle = getCarfromVin(user, vin) ?? undefined;
  }
}

/** "step3" → 3; no step, or one without a number, opens at the first. */
export function orderStep(step: string | undefined): number {
  return Number.parseInt((step ?? '').replace(/\D/g, ''), 10) || 1;
}

function openAtOrderStep({ context }: RouteState, _params: RouteParams, order: RememberedOrder): void {
  context.currentOrderStep = orderStep(order.step);
}

function editFavorite({ context }: RouteState, { uuid }: RouteParams): void {
  context.currentFavoriteId = uuid;
}

/** The address part of a memo route is encoded twice; a stray "%" keeps the once-decoded text. */
export function decodeMemoAddress(address: string): string {
  try {
    return decodeURIComponent(address);
  } catch {
    return address;
  }
}

const memoAddress = ({ address }: RouteParams): unknown => (address === undefined ? undefined : { address: decodeMemoAddress(address) });

// Only the profile's two dealer entries tell the dealer page where they came from.
const PROFILE_DEALER_ORIGINS = new Set(['myProfileDealerDetails', 'myProfileFindADealer']);
const dealerOrigin = ({ origin }: RouteParams): unknown => (origin && PROFILE_DEALER_ORIGINS.has(origin) ? { origin } : undefined);

// ---------------------------------------------------------------------------
// The screens, each a chunk of its own that loads when its route first opens

const page = (key: string, view: string, load: ModuleLoader): RoutePage => ({ key, view, load });

const HOME_PAGE = page('home', 'HomeView', () => import('./home/home'));
// Its dealer filter lists the dealer services, which load behind the first screen.
const MAP_PAGE = page('findadealer', 'NavigationView', () => Promise.all([import('./navigation/navigation'), startupPicklists()]).then(([module]) => module));

// ---------------------------------------------------------------------------
// The table; the first pattern that matches an address wins.

type RouteRules = Omit<RouteDefinition, 'pattern' | 'name' | 'page' | 'title' | 'back'>;

const route = (pattern: string, name: string, shown: RoutePage, title: RouteDefinition['title'], back: RouteDefinition['back'], rules: RouteRules = {}): RouteDefinition => ({
  pattern,
  name,
  page: shown,
  title,
  back,
  ...rules,
});

const HOME: RouteRules = {
  steps: 'recordFirst',
  enter: enterHome,
  parameters: ({ vin, title, checked }) => ({ vin, title, checked }),
  analytics: openScreen('Me & My Car | Home'),
};
// An empty title clears the bar; the home titles it with the car on show.
const HOME_TITLE = '';

export const ROUTE_TABLE: readonly RouteDefinition[] = [
  route('', 'viewHome', HOME_PAGE, HOME_TITLE, 'menu', HOME),
  route('home(/vin/:vin)(/title/:title)(/checked/:checked)', 'viewHome', HOME_PAGE, HOME_TITLE, 'menu', HOME),
  route('newcar', 'viewNewCar', HOME_PAGE, null, null, {
    guard: 'signedIn',
    enter: welcomeWhenSignedOut,
    parameters: () => ({ newcar: true }),
    analytics: openScreen('Me & My Car | Register New Car'),
  }),
  route('welcome', 'viewWelcome', page('welcome', 'WelcomeView', () => import('./welcome/welcome')), 'welcome_title', 'menu', {
    guard: 'signedOut',
    analytics: openScreen('Home | Welcome page'),
  }),
  route('dealer(/)(:origin)', 'viewFindADealer', MAP_PAGE, 'dealer_title', historyBackWith('origin'), {
    steps: 'barFirst',
    parameters: dealerOrigin,
    analytics: openScreen('Find A Dealer'),
  }),
  route('apps', 'viewVantoraApps', page('apps', 'VantoraAppsView', () => import('./vantoraapps/vantoraapps')), 'apps_title', 'menu', { analytics: openScreen('Vantora App') }),
  route('social', 'viewVantoraSocial', page('social', 'VantoraSocialView', () => import('./vantorasocial/vantorasocial')), 'social_title', 'menu', {
    analytics: openScreen('Vantora Community'),
  }),
  route('myprofile', 'viewMyProfile', page('myprofile', 'MyProfileView', () => import('./myprofile/myprofile')), 'myprofile_titre', 'menu', {
    guard: 'signedIn',
    analytics: openScreen('My Profile | Information'),
  }),
  route('contracts(/)(:backAction)', 'viewContracts', page('contracts', 'ContractsView', () => import('./contracts/contracts')), 'contrat_title', givenBack, {
    guard: 'signedIn',
    analytics: openScreen('My Contracts'),
  }),
  route('signup(/)(:backAction)', 'viewSignup', page('signup', 'SignupView', () => import('./signup/signup')), 'signup_titre', givenBack, {
    guard: 'signedOut',
    shows: 'panel',
    analytics: openScreen('Account Creation'),
  }),
  route('signin(/)(:backAction)', 'viewSignin', page('login', 'LoginView', () => import('./login/login')), 'login_title', givenBack, {
    guard: 'signedOut',
    shows: 'panel',
    showAgain: true,
  }),
  route('terms', 'viewTerms', page('terms', 'TermsView', () => import('./terms/terms')), 'terms_titre', HISTORY_BACK, { analytics: openScreen('Terms & Conditions') }),
  route('rss(/news/:news)(/:backAction)', 'viewRss', page('rss', 'RssView', () => import('./rss/rss')), 'rssfeed_title', HISTORY_BACK, {
    parameters: ({ news }) => news,
    analytics: trackEvent('News feed', 'Open'),
  }),
  route('hometemp(/)(:origin)', 'viewHometemp', page('hometemp', 'HomeTempView', () => import('./hometemp/hometemp')), 'welcome_title', 'no-icon', { guard: 'signedIn' }),
  route(
    'mentionslegales(/)(:backAction)',
    'viewMentionslegales',
    page('mentionslegales', 'MentionslegalesView', () => import('./mentionslegales/mentionslegales')),
    'welcome_title',
    historyBackWith('backAction'),
  ),
  route('createok', 'viewCreateok', page('createok', 'CreateokView', () => import('./createok/createok')), 'Drivana', 'menu'),
  route('changemailok', 'viewChangemailok', page('changemailok', 'ChangemailokView', () => import('./changemailok/changemailok')), 'myprofile_email_changed_title', HISTORY_BACK),
  route('newpasswordok', 'viewNewpasswordok', page('newpasswordok', 'NewpasswordokView', () => import('./newpasswordok/newpasswordok')), 'signup_confirmation_activation_title', 'menu'),
  // Ahead of "navigation", whose optional back action would otherwise swallow "help".
  route(
    'navigationhelp(/)(:backAction)',
    'viewNavigationHelp',
    page('navigationhelp', 'NavigationHelpView', () => import('./navigationhelp/navigationhelp')),
    'navigationhelp_title',
    historyBackIfAsked,
    { analytics: trackEvent('My Maps', 'Navigation Help') },
  ),
  route('navigation(/)(:backAction)', 'viewNavigation', MAP_PAGE, 'navigation_title', historyBackIfAsked, {
    guard: 'signedIn',
    parameters: () => ({ navigation: true }),
    analytics: openScreen('Navigation'),
  }),
  route('alloffers(/)(:backAction)', 'viewAlloffers', page('offers', 'OffersView', () => import('./offers/offers')), 'alloffers_title', givenBack, { guard: 'signedIn' }),
  route('contact(/)(:viewName)', 'viewContact', page('contact', 'ContactView', () => import('./contact/contact')), 'contact_title', 'menu', {
    parameters: ({ viewName }) => viewName,
    analytics: openScreen('Contact Vantora | Call center'),
  }),
  route('settings', 'viewSettings', page('settings', 'SettingsView', () => import('./settings/settings')), 'settings_title', 'menu', { analytics: openScreen('Settings') }),
  route(
    'carorderdetail(/)(:backAction)',
    'viewCarOrderDetail',
    page('carorderdetail', 'CarOrderDetailView', () => import('./carorderdetail/carorderdetail')),
    'carorderdetail_title',
    historyBackIfAsked,
    {
      enter: openAtOrderStep,
      parameters: ({ backAction }, order) => ({ historyBack: backAction, orderId: order.id, step: order.step }),
    },
  ),
  route(
    'cardatahistory(/)(:backAction)(?vin=:vin&item=:item)',
    'viewCarDataHistory',
    page('cardatahistory', 'CarDataHistoryView', () => import('./cardatahistory/cardatahistory')),
    'cardatahistory_title',
    historyBackAnywhere,
    {
      guard: 'signedIn',
      steps: 'barFirst',
      // The page reads the item of a record only.
      parameters: ({ vin, item }) => (vin && item ? { vin, item } : {}),
      analytics: openScreen('Me & My Car | Car Data Details'),
    },
  ),
  route(
    'discoverconnectivity(/)(:backAction)',
    'viewDiscoverConnectivity',
    page('discoverconnectivity', 'DiscoverConnectivityView', () => import('./discoverconnectivity/discoverconnectivity')),
    'discoverconnectivity_titre',
    givenBack,
  ),
  route('messagecenter(/)(:backAction)', 'viewMessageCenter', page('messagecenter', 'MessageCenterView', () => import('./messagecenter/messagecenter')), 'messagecenter_title', givenBack, {
    guard: 'signedIn',
    shows: 'overlay',
    analytics: openScreen('Notifications'),
  }),
  route(
    'synchronization(/)(:backAction)',
    'viewSynchronization',
    page('synchronization', 'SynchronizationView', () => import('./synchronization/synchronization')),
    'synchronization_title',
    historyBackIfAsked,
  ),
  route('memo(/address/:address)(/)(:backAction)', 'viewMemo', page('memo', 'MemoView', () => import('#/components/memo/memo')), 'memo_titre', HISTORY_BACK, {
    parameters: memoAddress,
    analytics: trackEvent('My Maps', 'My Memo Car Position'),
  }),
  route(
    'favoritedestinations(/)(:backAction)',
    'viewFavoriteDestinations',
    page('favoritedestinations', 'FavoriteDestinationsView', () => import('./favoritedestinations/favoritedestinations')),
    'favoritedestinations_title',
    historyBackIfAsked,
  ),
  route('cardetails(/)(:vehicleName)', 'viewCarDetails', page('cardetails', 'CarDetailsView', () => import('./cardetails/cardetails')), ({ vehicleName }) => vehicleName ?? '', HISTORY_BACK, {
    guard: 'signedIn',
    analytics: openScreen('Me & My Car | Details'),
  }),
  route(
    'maintenanceplan(/)(:backAction)',
    'viewMaintenancePlan',
    page('maintenanceplan', 'MaintenancePlanView', () => import('./maintenanceplan/maintenanceplan')),
    'carmaintenance_title',
    givenBack,
    { guard: 'signedIn' },
  ),
  route('redirectpage', 'viewRedirectPage', page('redirectpage', 'RedirectPageView', () => import('./redirectpage/redirectpage')), 'Redirect', HISTORY_BACK),
  route('appmaintenance', 'viewAppMaintenance', page('appmaintenance', 'AppMaintenanceView', () => import('./appmaintenance/appmaintenance')), 'Maintenance', HISTORY_BACK),
  route('mycarsinfo(/)(:backAction)', 'viewMyCarsInfo', page('mycarsinfo', 'MyCarsInfoView', () => import('./mycarsinfo/mycarsinfo')), 'mycarsinfo_page_title', givenBack, {
    guard: 'signedIn',
  }),
  route('addfavorite(/uuid/:uuid)(/:backAction)', 'viewAddFavorite', page('addfavorite', 'AddFavoriteView', () => import('./addfavorite/addfavorite')), 'favoritesdetails_title', historyBackIfAsked, {
    enter: editFavorite,
  }),
  route('maphelp(/)(:backAction)', 'viewMapHelp', page('maphelp', 'MapHelpView', () => import('./maphelp/maphelp')), 'maphelp_title', 'menu', {
    analytics: openScreen('MapHelp | MapHelp page'),
  }),
  route(
    'planneddrivers(/)(:backAction)',
    'viewPlannedDrivers',
    page('planneddrivers', 'PlannedDriversView', () => import('./planneddrivers/planneddrivers')),
    'planneddrivers_title',
    historyBackIfAsked,
  ),
  route('idvroom(/)(:backAction)', 'viewIdVroom', page('idvroom', 'IdVroomView', () => import('./idvroom/idvroom')), 'idvroom_title', 'menu'),
  route('assistance(/)(:backAction)', 'viewAssistance', page('assistance', 'AssistanceView', () => import('./assistance/assistance')), 'Assistance', 'menu'),
];

/** Route names (an address's head) guarded one way. */
export function guardedHeads(guard: RouteGuard): ReadonlySet<string> {
  return new Set(ROUTE_TABLE.filter((entry) => entry.guard === guard).map((entry) => patternHead(entry.pattern)));
}
