// The App controller: start-up, the shared context, the stored user, the daily
// cache cleaning, network state, opening a route's screen and the page events.
import { resetContext, type AppContext } from './context';
import { holdBehindWork, releaseBehindWork } from './configuration/behind';
import { initializeConfiguration, setFatalPopupHook, type FatalPopup } from './configuration/initializeConfiguration';
import { PopupView } from './components/popup/popup';
import { initializeS4M } from './configuration/initializeS4M';
import { login as gigyaLogin, isSignInRefused } from './services/identity';
import { now } from './lib/clock';
import { easing, fadeIn, fadeOut } from './lib/dom';
import { Events } from './lib/events';
import { afterFrame } from './lib/schedule';
import type { HashHistory, NavigateOptions } from './lib/routes';
import { storage } from './lib/storage';
import type { User } from './models/user';
import { isUser, loadUserModel, userModel } from './models/userloader';
import type { UserProfile } from './models/records';
import { nativeShell, type NativeShell } from './native';
import { messageList, setMessageSink, type MessageList } from './lib/notify';
import { AppRouter } from './router';
import { initUserTracking, tagPush } from './services/analytics';
import { cipher, loadCipher } from './utils/cipherloader';
import { dateLanguage, setDateLocale, storedDateLocale } from './utils/dates';
import { markupShownAsText, sanitizerArrived, sanitizerLoaded } from './utils/sanitize';
import { getCountry, getLanguage } from './utils/locale';
import { MainView } from './views/main';
import type { OffersRequest, OrderDetailRequest, AppEvents } from './views/viewevents';
import { loadPageClass } from './pages';
import { EMPTY_VISIT, screenOf, type RouteDefinition, type RouteScreen, type RouteVisit } from './pages/routes';
import type { ViewClassLookup } from './views/loader';
import type { View } from './views/view';

export type RestoreOutcome = 'user restored from server' | 'user restored from local storage' | 'no user found';

export const CLEAN_CACHE_KEY = 'cleanCacheLastDate';
export const LEGACY_USER_KEY = 'user_id';
export const CACHE_MAX_AGE_MS = 604800000;

/** Month/day/year without leading zeros, in local time. */
export function cleanCacheDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}

/** Keys whose stored record has a `time` older than the limit; unreadable values are kept. */
export function staleKeys(limit: number): string[] {
  const store = storage();
  const stale: string[] = [];
  for (const key of store.keys()) {
    if (key === CLEAN_CACHE_KEY || key === LEGACY_USER_KEY) continue;
    let value: unknown;
    try {
      value = JSON.parse(store.getItem(key) ?? '');
    } catch {
      continue;
    }
    if (value && typeof value === 'object' && typeof (value as { time?: unknown }).time === 'number' && (value as { time: number }).time < limit) {
      stale.push(key);
    }
  }
  return stale;
}

/** The stored user record, or null when absent or unreadable (bad cipher text, not JSON, not a record). */
export type StoredUser = Partial<UserProfile> & { email?: string; password?: string };

export function readStoredUser(): StoredUser | null {
  const text = storage().getItem('user');
  if (text === null || text === '') return null;
  const { decrypt } = cipher();
  try {
    const record = decrypt(text);
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as StoredUser) : null;
  } catch {
    return null;
  }
}

export interface AppOptions {
  shell?: NativeShell;
  /** Element the main view is built on (default: the page body). */
  container?: Element;
  /** The configuration step (default: `initializeConfiguration`). */
  initialize?: () => Promise<Record<string, unknown>>;
  /** Builds the phone-position model of `context` once it exists. */
  createGeolocation?: () => unknown;
  /** The hash watcher of the router (default: the page's one). */
  history?: HashHistory;
  /** Ends a logout; default reloads the page. */
  reload?: () => void;
  /** Finds a screen's class by export name (default: its chunk, loaded on first use). */
  loadPage?: ViewClassLookup;
}

type Payload = Record<string, unknown> | undefined;

export class App extends Events<AppEvents> {
  context: AppContext;
  view: MainView | undefined;
  router: AppRouter | undefined;
  offlineMode: boolean;
  /** Settles when the start-up sequence has ended. */
  readonly started: Promise<void>;
  private readonly shell: NativeShell;
  private readonly options: AppOptions;
  /** The start's loading-error popup, waiting for the main view's popup layer. */
  private pendingFatalPopup: (() => void) | undefined;

  constructor(options: AppOptions = {}) {
    super();
    this.options = options;
    this.shell = options.shell ?? nativeShell();
    this.context = resetContext();
    this.offlineMode = this.isOffline();
    setFatalPopupHook((popup) => this.showFatalPopup(popup));
    this.started = this.startUp();
  }

  /** Inside the shell: no connection. Outside it there is no answer, read as online. */
  private isOffline(): boolean {
    return this.shell.isNative && this.shell.connectionType?.() === 'none';
  }

  private async startUp(): Promise<void> {
    holdBehindWork();
    // The first screen's chunk loads while the configuration does (a failure shows when the page opens).
    if (!this.options.loadPage) void loadPageClass(storage().getItem('user') ? 'HomeView' : 'WelcomeView').catch(() => undefined);
    // A stored user is read with the cipher into the account model: both load beside the configuration.
    if (storage().getItem('user') || storage().getItem(LEGACY_USER_KEY)) {
      void loadCipher().catch(() => undefined);
      void loadUserModel().catch(() => undefined);
    }
    try {
      const configuration = await (this.options.initialize ?? initializeConfiguration)();
      this.applyDateLocale();
      this.context.configuration = configuration as AppContext['configuration'];
      await this.restoreUser(configuration);
      const user = this.getUser();
      if (user) {
        try {
          initUserTracking(user.attributes);
        } catch {
          // Analytics never stops a start.
        }
      }
    } catch {
      // A failed configuration leaves the empty record; the app starts all the same.
    }
    this.finishStartUp();
  }

  private applyDateLocale(): void {
    const stored = storage().getItem('locale');
    if (stored && stored.length >= 2 && setDateLocale(storedDateLocale(stored, getCountry()))) return;
    setDateLocale(dateLanguage(getLanguage()));
  }

  private finishStartUp(): void {
    const body = document.body;
    const language = getLanguage();
    body.classList.add(language, `${language}_${getCountry()}`);
    if (this.options.createGeolocation) this.context.geolocation = this.options.createGeolocation();
    this.view = new MainView({
      container: this.options.container ?? body,
      context: this.context,
      shell: this.shell,
      ...(this.options.loadPage ? { loadPage: this.options.loadPage } : {}),
    });
    const view = this.view;
    setMessageSink((list) => view.showErrorMessage(list));
    this.setupEvents();
    initializeS4M(this.context as { S4M?: unknown });
    this.router = new AppRouter(this, { shellBuild: () => this.shell.app?.build, ...(this.options.history ? { history: this.options.history } : {}) });
    this.router.start();
    performance.mark('drivana:ready');
    releaseBehindWork();
    this.redrawWhenSanitizerArrives(view);
    if (!this.offlineMode) this.cleanCache();
    if (/iPhone|iPad|iPod/i.test(navigator.userAgent)) view.$('.js-message-ribbon')?.classList.add('ios');
    this.revealApp(view);
    this.pendingFatalPopup?.();
    this.pendingFatalPopup = undefined;
    if (this.isOffline()) view.showErrorMessage(messageList(['no_connection'], { notConnected: true }));
  }

  /**
   * Shown in the main view's popup layer rather than in the splash, which hides
   * at the end of the start and would take the popup with it.
   */
  private showFatalPopup(popup: FatalPopup): Promise<unknown> {
    return new Promise((resolve) => {
      const open = (): void => {
        const box = new PopupView({ container: this.view?.$('.js-popup-container'), context: {} });
        box.once('popup_action', resolve);
        box.show(popup.buttons, popup.title, popup.text);
      };
      if (this.view) open();
      else this.pendingFatalPopup = open;
    });
  }

  /**
   * The sanitiser loads when some markup first needs it (a screen that shows
   * remote markup waits for it as it loads); a screen that showed markup as
   * text meanwhile is drawn again once it has come.
   */
  private redrawWhenSanitizerArrives(view: MainView): void {
    if (sanitizerLoaded()) return;
    void sanitizerArrived().then(() => {
      if (markupShownAsText()) view.redrawShown();
    });
  }

  private revealApp(view: MainView): void {
    const outer = view.$('.js-outer-wrapper') as HTMLElement | null;
    const splash = document.querySelector('.splashscreen') as HTMLElement | null;
    if (outer) outer.style.display = 'none';
    if (splash) {
      // Taps reach the screen under the fading splash.
      splash.style.pointerEvents = 'none';
      void fadeOut(splash, 2000, easing.easeInOutQuad);
    }
    if (outer) void fadeIn(outer, 2000, easing.easeInOutQuad);
  }

  async restoreUser(configuration: Record<string, unknown>): Promise<RestoreOutcome> {
    void configuration;
    const store = storage();
    const legacy = store.getItem(LEGACY_USER_KEY);
    if (legacy !== null) {
      const value = store.getItem(legacy);
      if (value !== null) store.setItem('user', value);
      store.removeItem(legacy);
      store.removeItem(LEGACY_USER_KEY);
    }
    if (!store.getItem('user')) return 'no user found';
    try {
      await Promise.all([loadCipher(), loadUserModel()]);
    } catch {
      // Without the cipher or the model the stored user cannot be read: the start goes on signed out.
      return 'no user found';
    }
    const record = readStoredUser();
    if (!record) return 'no user found';
    const online = !this.shell.isNative || this.shell.connectionType?.() !== 'none';
    const { email, password } = record;
    // Credentials the identity service has refused are not tried again at every start.
    if (online && typeof email === 'string' && typeof password === 'string' && !isSignInRefused(email, password)) {
      try {
        // The sign-in flows and the account loading behind them are a chunk of their own,
        // loaded beside the identity sign-in: a signed-out start has no use for them. The
        // first screen draws from the stored account; the sign-in goes on behind it.
        const signin = import('./services/signin');
        signin.catch(() => undefined);
        const identity = gigyaLogin(email, password, this.context);
        identity.catch(() => undefined);
        const { cachedLoginWithGigyaSession } = await signin;
        await cachedLoginWithGigyaSession(email, password, this.context, identity);
        return 'user restored from server';
      } catch {
        this.setUser(record);
        return 'user restored from local storage';
      }
    }
    this.setUser(record);
    return 'user restored from local storage';
  }

  /** Builds the signed-in user; the account model has loaded (`loadUserModel`). */
  setUser(record: Partial<UserProfile>, validate = false): User {
    const user = new (userModel())(validate ? undefined : record);
    user.configuration = this.context.configuration as User['configuration'];
    if (validate) user.set(record, { validate: true, nocache: true });
    this.context.user = user;
    return user;
  }

  getUser(): User | undefined {
    return isUser(this.context.user) ? this.context.user : undefined;
  }

  cleanCache(): void {
    const store = storage();
    const today = cleanCacheDay(now());
    if (store.getItem(CLEAN_CACHE_KEY) === today) return;
    for (const key of staleKeys(now() - CACHE_MAX_AGE_MS)) store.removeItem(key);
    try {
      store.setItem(CLEAN_CACHE_KEY, today);
    } catch {
      // A full store only means tomorrow's start cleans again.
    }
  }

  onOffline(): void {
    this.offlineMode = true;
  }

  onOnline(): void {
    this.offlineMode = false;
    this.cleanCache();
  }

  setupEvents(): void {
    const view = this.view;
    if (!view) return;
    this.listenTo(view, 'logout', () => this.logout());
    // A change of country or language restarts the app on its new locale.
    this.listenTo(view, 'reloadApp', () => (this.options.reload ?? (() => location.reload()))());
    this.listenTo(view, 'navigate', (fragment: string, options?: NavigateOptions) => this.router?.navigate(fragment, options ?? { trigger: true }));
    this.listenTo(view, 'rewriteFragment', (fragment: string) => this.router?.rewriteFragment(fragment));
    this.listenTo(view, 'historyBackNoTrigger', () => this.router?.historyBackNoTrigger());
    this.listenTo(view, 'dealerdetails', (payload: Payload) => {
      this.context.dealer = payload?.dealer;
      openDealerDetails(view, this.router, payload?.origin as string | undefined);
    });
    this.listenTo(view, 'menu.alloffers', (payload?: OffersRequest) => {
      if (payload?.offerId) this.context.selectOffer = payload.offerId;
      this.trigger('alloffers', payload);
    });
    this.listenTo(view, 'menu.carorderdetail', (payload: OrderDetailRequest) => this.trigger('carorderdetail', payload));
  }

  logout(): void {
    const user = this.getUser();
    user?.logout();
    for (const field of ['selectedCarVin', 'currentVehicle', 'user', 'favorites', 'trip']) delete this.context[field];
    const view = this.view;
    if (view) {
      view.renderTopbar();
      view.views.menu?.render();
      view.views.home?.render(this.context);
      view.hideAllPages();
    }
    if (this.shell.isNative) this.shell.setBadge?.(0);
    this.router?.navigate('welcome', { trigger: true });
    (this.options.reload ?? (() => location.reload()))();
  }

  // -------------------------------------------------------------------------
  // Routes

  /** Opens a route's screen: its page (or panel, or overlay), the top bar's title and back action, and its analytics record. */
  showRoute(route: RouteDefinition, visit: RouteVisit = EMPTY_VISIT): void {
    const instead = route.enter?.({ context: this.context, user: this.getUser() }, visit.params, visit.order);
    if (instead) {
      this.refuseRoute(instead);
      return;
    }
    const screen = screenOf(route, visit);
    // The record keeps its place beside the page's own records: behind the frame when the page fills there.
    const later = screen.shows === 'page' && (this.view?.fillsLater(screen.page) ?? false);
    const steps = { page: () => this.present(screen), bar: () => this.titleBar(screen), record: () => this.record(screen, later) };
    for (const step of STEP_ORDER[screen.steps]) steps[step]();
  }

  /** A route whose own rule turns the visit away shows the screen that the rule names, at the same address. */
  private refuseRoute(instead: RouteDefinition): void {
    this.showRoute(instead);
  }

  private present(screen: RouteScreen): void {
    const view = this.view;
    if (!view) return;
    if (screen.shows === 'overlay') void view.showMessageCenter();
    else if (screen.shows === 'panel') this.withPage(screen.page, () => openPanel(view, screen));
    else void view.showPage(screen.page, screen.parameters);
  }

  /** A panel has a top bar of its own, titled as it opens. */
  private titleBar(screen: RouteScreen): void {
    if (screen.shows !== 'panel' && screen.title !== undefined) this.view?.setTitle(screen.title, screen.back);
  }

  private record(screen: RouteScreen, later: boolean): void {
    const record = screen.analytics;
    if (!record) return;
    if (later) afterFrame(() => tagPush(record));
    else tagPush(record);
  }

  /** Shows a page and then works on it: at once when it is built, else when its chunk has come. */
  private withPage(key: string, use: () => void): void {
    const shown = this.view?.showPage(key) ?? Promise.resolve();
    if (this.view?.views[key]) use();
    else void shown.then(() => (this.view?.views[key] ? use() : undefined));
  }

  /** Shows a message list on the ribbon once the main view exists. */
  showErrorMessage(list: MessageList): void {
    this.view?.showErrorMessage(list);
  }
}

const STEP_ORDER: Readonly<Record<RouteScreen['steps'], readonly ('page' | 'bar' | 'record')[]>> = {
  pageFirst: ['page', 'bar', 'record'],
  barFirst: ['bar', 'page', 'record'],
  recordFirst: ['record', 'bar', 'page'],
};

type Panel = View & { open?(backAction?: string): void };

/** A coupon panel's own top bar takes the route's title and back action, then the panel slides open. */
function openPanel(view: MainView, screen: RouteScreen): void {
  const { page, title, back } = screen;
  const panel = view.views[page] as Panel | undefined;
  const bar = panel?.views.topbar as (View & { update?(title?: string, backAction?: string): void }) | undefined;
  bar?.update?.(title, back);
  panel?.open?.(back);
  if (screen.showAgain) panel?.show();
}

/** A dealer picked on the dealer page or the profile's card opens its details where it was picked. */
function openDealerDetails(view: MainView, router: AppRouter | undefined, origin?: string): void {
  if (origin === 'dealerInfo' || origin === 'dealerList') {
    view.setTitle('dealerdetails_title', origin === 'dealerInfo' ? 'backToDealerInfo' : 'backToDealerList');
    view.renderDealerDetails();
  } else if (origin === 'myProfileDealerDetails') {
    router?.navigate('dealer/myProfileDealerDetails', { trigger: true });
    view.setTitle('dealerdetails_title', 'historyBack');
  }
}
