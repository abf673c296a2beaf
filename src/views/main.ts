// The one root view: the fixed containers of the app, the page table, page
// switching with coupon stacking, the message-center overlay and the hardware back key.
import { MessageRibbonView } from '#/components/messageribbon/messageribbon';
import { PopupView } from '#/components/popup/popup';
import { TopbarView } from '#/components/topbar/topbar';
import { loadPageClass } from '#/pages';
import type { ViewClassLookup } from './loader';
import type { MessageList } from '#/lib/notify';
import { nativeShell } from '#/native';
import type { NativeShell, ShellEvent } from '#/native';
import { bus } from '#/lib/bus';
import { afterNextPaint } from '#/lib/dom';
import { afterFrame, type Pending } from '#/lib/schedule';
import { setInert } from '#/lib/focus';
import { hashHistory } from '#/lib/routes';
import { translateWith } from '#/utils/translate';
import { setMainView } from './mainref';
import { emptyContext, type AppContext } from '#/context';
import { isElementVisible, View, type AnyView, type RenderContext, type SubViewDeclaration, type ViewClass, type ViewOptions } from './view';
import type { HomeEvents, MainViewEvents, MapPageEvents, MenuEvents, MessageCenterEvents, ScreenEvents, TopbarEvents } from './viewevents';
import { emitterOf, type NoEvents } from '#/lib/events';

export interface PageTableEntry {
  key: string;
  /** Export name of the view class in its module (see the loader table in pages/index). */
  view: string;
  /** Class of the container element inside the template `main`. */
  container: string;
}

const page = (key: string, view: string, container = 'js-page-container'): PageTableEntry => ({ key, view, container });

/** The chrome first, then every page; pages are built when first shown. */
export const PAGE_TABLE: readonly PageTableEntry[] = [
  page('menu', 'MenuView', 'js-menu-container'),
  page('topbar', 'TopbarView', 'js-topbar-container'),
  page('messageribbon', 'MessageRibbonView', 'js-message-ribbon'),
  page('login', 'LoginView', 'js-login-container'),
  page('signup', 'SignupView', 'js-signup-container'),
  page('welcome', 'WelcomeView'),
  page('home', 'HomeView'),
  page('contact', 'ContactView'),
  page('settings', 'SettingsView'),
  page('findadealer', 'NavigationView'),
  page('apps', 'VantoraAppsView'),
  page('social', 'VantoraSocialView'),
  page('myprofile', 'MyProfileView'),
  page('contracts', 'ContractsView'),
  page('terms', 'TermsView'),
  page('rss', 'RssView'),
  page('discoverconnectivity', 'DiscoverConnectivityView'),
  page('hometemp', 'HomeTempView'),
  page('mentionslegales', 'MentionslegalesView'),
  page('createok', 'CreateokView'),
  page('changemailok', 'ChangemailokView'),
  page('newpasswordok', 'NewpasswordokView'),
  page('offers', 'OffersView'),
  page('carorderdetail', 'CarOrderDetailView'),
  page('cardatahistory', 'CarDataHistoryView'),
  page('messagecenter', 'MessageCenterView'),
  page('navigationhelp', 'NavigationHelpView'),
  page('synchronization', 'SynchronizationView'),
  page('maintenanceplan', 'MaintenancePlanView'),
  page('memo', 'MemoView'),
  page('favoritedestinations', 'FavoriteDestinationsView'),
  page('cardetails', 'CarDetailsView'),
  page('redirectpage', 'RedirectPageView', 'js-overlay-container'),
  page('appmaintenance', 'AppMaintenanceView', 'js-overlay-container'),
  page('mycarsinfo', 'MyCarsInfoView'),
  page('addfavorite', 'AddFavoriteView'),
  page('maphelp', 'MapHelpView'),
  page('assistance', 'AssistanceView'),
  page('planneddrivers', 'PlannedDriversView'),
  page('idvroom', 'IdVroomView'),
];

const CHROME_KEYS = new Set(['menu', 'topbar', 'messageribbon']);

/**
 * The chrome that the first screen shows is built with the main view; the side
 * menu, off screen until opened, once that screen is drawn (or when first opened);
 * the message band, hidden by the style sheet until then, with its first message.
 */
export const CHROME_VIEWS: SubViewDeclaration = {
  topbar: { '.js-topbar-container': TopbarView },
};

export const PAGE_LOAD_ERROR_TEXT = 'page_loading_error';

// What the main view calls on the chrome views and the pages it holds.
interface TopbarLike extends View<RenderContext, TopbarEvents> {
  update?(title?: string, backAction?: string): void;
  toggleOverlay?(on?: boolean): void;
  toggleMenu?(event?: unknown): void;
  onTapBack?(event?: unknown): void;
  onTapMessageCenter?(event?: unknown): void;
  disableChevron?(): void;
  messageCenterShown?: boolean;
}
interface MenuLike extends View<AppContext, MenuEvents> {
  isOpen?: boolean;
  toggle?(): unknown;
  close?(): unknown;
}
interface RibbonLike extends View<RenderContext, NoEvents> {
  showMessages?(list: MessageList): void;
  closePopup?(event?: unknown): void;
}
interface MessageCenterLike extends View<RenderContext, MessageCenterEvents> {
  destroy?(): Promise<unknown> | void;
  forceDestroy?(): void;
}
interface DealerPageLike extends View<RenderContext, MapPageEvents> {
  showDealerDetails?(): void;
  backToDealerInfo?(): void;
  backToDealerList?(): void;
}
interface PageLike extends View<AppContext, ScreenEvents> {
  close?(): void;
}
/** The home: its cards' events climb to it. */
type HomeLike = View<AppContext, HomeEvents>;
type DealerFinderLike = View<AppContext, MapPageEvents>;

export interface ExitTexts {
  title: string;
  message: string;
  confirm: string;
  cancel: string;
}

/** The exit question's texts, read when it is asked rather than at every start. */
function exitTexts(): ExitTexts {
  const text = (key: string): string => translateWith(key, undefined, false);
  return { title: text('popup_exit_title'), message: text('popup_exit_message'), confirm: text('popup_exit_confirm'), cancel: text('popup_exit_cancel') };
}

export interface MainViewOptions extends ViewOptions<AppContext> {
  /** The device shell for the back key and the exit question (default: the installed one). */
  shell?: NativeShell;
  /** Finds a page's class by export name, loading its chunk (default: the loader table). */
  loadPage?: ViewClassLookup;
}

export class MainView extends View<AppContext, MainViewEvents> {
  static override template = 'main';
  static override events = { 'tap .js-stopevents': 'onTapPage' };
  static override views: SubViewDeclaration = CHROME_VIEWS;

  // Set by initialize, which runs inside the base constructor: `declare` keeps
  // field initialisers from wiping them afterwards.
  declare context: AppContext;
  declare $pageContainer: Element | null;
  declare pageContainerClasses: string;
  /** The page and panel wrappers, which slide and veil together. */
  declare private slidingWrappers: Element[];
  declare pages: View[];
  declare currentPage: View | undefined;
  declare bottomPage: View | undefined;
  declare private shell: NativeShell;
  declare private loadPage: ViewClassLookup;
  /** Pages whose chunk is on its way, so that two quick opens build one view. */
  declare private loading: Map<string, Promise<View | undefined>>;
  /** Bumped by every showPage: a page that arrives after a later request is not shown. */
  declare private showTicket: number;
  /** The filling of the page on show, which a later page change cancels. */
  declare private fill: Pending | undefined;
  /** Pages shown once: their next showing puts their markup on screen before filling it. */
  declare private shownOnce: WeakSet<View>;
  /** The title bar's update that waits for the page's filling. */
  declare private titling: Pending | undefined;
  /** The page whose show is running. */
  declare private filling: View | undefined;
  declare private unbindBack: (() => void) | undefined;
  declare private whileMenuOpen: AbortController | undefined;
  declare private menuBuild: Promise<MenuLike | undefined> | undefined;

  override initialize(options: MainViewOptions): void {
    this.context = options.context ?? emptyContext();
    setMainView(this);
    this.shell = options.shell ?? nativeShell();
    this.loadPage = options.loadPage ?? loadPageClass;
    this.loading = new Map();
    this.showTicket = 0;
    this.shownOnce = new WeakSet();
    this.$pageContainer = this.$('.js-page-container');
    this.pageContainerClasses = this.$pageContainer?.className ?? '';
    this.slidingWrappers = this.$$('.js-page-wrapper, .js-coupon-wrapper');
    this.pages = Object.entries(this.views)
      .filter(([key]) => !CHROME_KEYS.has(key))
      .map(([, view]) => view);
    this.hideAllPages();
    this.wireChrome();
    const declaredMenu = this.menu;
    if (declaredMenu) this.wireMenu(declaredMenu);
    else afterNextPaint(() => void this.ensureMenu().catch(() => undefined));
    // The start completed late (its files came once the network was back): what it drew is drawn again.
    this.stopListening(bus, 'startup:completed');
    this.listenTo(bus, 'startup:completed', () => this.redrawShown());
    this.unbindBack?.();
    this.unbindBack = this.shell.on('backbutton', (event) => {
      event.preventDefault();
      void this.onBackButton(event);
    });
  }

  get topbar(): TopbarLike | undefined {
    return this.views.topbar as TopbarLike | undefined;
  }

  get menu(): MenuLike | undefined {
    return this.views.menu as MenuLike | undefined;
  }

  /** The side menu, built now if it is not yet (its chunk loads first). */
  ensureMenu(): Promise<MenuLike | undefined> {
    if (this.menu) return Promise.resolve(this.menu);
    this.menuBuild ??= Promise.resolve(this.loadPage('MenuView'))
      .then((Menu) => this.buildMenu(Menu))
      .finally(() => (this.menuBuild = undefined));
    return this.menuBuild;
  }

  private buildMenu(Menu: ViewClass | undefined): MenuLike | undefined {
    if (this.menu) return this.menu;
    const container = this.$('.js-menu-container');
    if (!Menu || !container) return undefined;
    const menu = new Menu({ container, context: this.context }) as MenuLike;
    this.addSubView('menu', menu);
    this.wireMenu(menu);
    // Laid out before it opens, so that it slides in from its place.
    void (menu.el as HTMLElement).getBoundingClientRect?.();
    return menu;
  }

  /** Opens or closes the side menu; a menu that cannot be loaded says so. */
  private toggleMenu(): void {
    this.ensureMenu().then(
      (menu) => menu?.toggle?.(),
      () => this.showLoadError(),
    );
  }

  /** The message band, built now if it is not yet. */
  get ribbon(): RibbonLike | undefined {
    const built = this.views.messageribbon as RibbonLike | undefined;
    if (built) return built;
    const container = this.$('.js-message-ribbon');
    return container ? this.addSubView('messageribbon', new MessageRibbonView({ ...this._options, container })) : undefined;
  }

  /**
   * Shows a page; the first time, its chunk is loaded and the view built first.
   * A page already built shows at once; the promise settles once it shows.
   */
  showPage(key: string, parameters?: unknown): Promise<void> {
    const ticket = ++this.showTicket;
    const built = this.pageView(key);
    if (!(built instanceof Promise)) {
      this.presentPage(key, built, parameters);
      return Promise.resolve();
    }
    return built.then(
      (view) => {
        if (ticket === this.showTicket) this.presentPage(key, view, parameters);
      },
      () => {
        if (ticket === this.showTicket) this.showLoadError();
      },
    );
  }

  /** The built page, or its build on the way; undefined for a key with no screen. */
  pageView(key: string): View | Promise<View | undefined> | undefined {
    const existing = this.views[key];
    if (existing) return existing;
    const entry = PAGE_TABLE.find((candidate) => candidate.key === key);
    if (!entry || CHROME_KEYS.has(key)) return undefined;
    const pending = this.loading.get(key);
    if (pending) return pending;
    const found = this.loadPage(entry.view);
    if (!(found instanceof Promise)) return found ? this.buildPage(entry, found) : undefined;
    const build = found
      .then((klass) => (klass ? (this.views[key] ?? this.buildPage(entry, klass)) : undefined))
      .finally(() => this.loading.delete(key));
    this.loading.set(key, build);
    return build;
  }

  private buildPage(entry: PageTableEntry, Page: ViewClass): View | undefined {
    const container = this.$(`.${entry.container}`);
    if (!container) return undefined;
    const view = new Page({ ...this._options, container, context: this.context });
    this.addSubView(entry.key, view);
    view.hide();
    this.pages.push(view);
    this.wirePage(entry.key, view);
    return view;
  }

  /** A screen whose chunk could not be loaded: the user stays where they were and is told. */
  private showLoadError(): void {
    const box = new PopupView({ container: this.$('.js-popup-container'), context: this.context });
    box.once('popup_action', () => box.remove());
    box.show(['CLOSE'], 'Drivana', PAGE_LOAD_ERROR_TEXT);
  }

  private presentPage(key: string, view: View | undefined, parameters?: unknown): void {
    const target = view as PageLike | undefined;
    if (!target) {
      if (PAGE_TABLE.some((entry) => entry.key === key)) this.showEmptyPage(key);
      return;
    }
    if (this.views.messagecenter) {
      for (const bar of this.topbars()) bar.disableChevron?.();
      this.forceHideMessageCenter();
    } else if (target === this.currentPage && parameters === undefined) {
      return;
    }
    const current = this.currentPage as PageLike | undefined;
    if (!current || !isCoupon(current)) {
      if (isCoupon(target)) this.bottomPage = current;
      else current?.hide();
    } else {
      current.close?.();
      this.bottomPage?.hide();
      this.bottomPage = undefined;
    }
    this.fill?.cancel();
    this.fill = undefined;
    const fill = (): void => {
      const outer = this.filling;
      this.filling = target;
      try {
        if (parameters !== undefined) target.show(parameters);
        else target.show();
      } finally {
        this.filling = outer;
      }
    };
    // A page that, as it fills, writes its own address again is filled again at once.
    if (this.filling !== target && this.fillsLater(key) && target.reveal(parameters)) {
      const later = afterFrame(fill);
      this.fill = later;
      void later.done.then(() => {
        if (this.fill === later) this.fill = undefined;
      });
    } else fill();
    this.shownOnce.add(target);
    this.currentPage = target;
    if (this.$pageContainer) {
      this.$pageContainer.className = `${this.pageContainerClasses} page-${key}`.trim();
    }
  }

  /**
   * A page seen before is on screen in the next frame as it was left; its data,
   * parts and records follow that frame. A coupon slides in filled.
   */
  fillsLater(key: string): boolean {
    const view = this.views[key];
    return !!view && !CHROME_KEYS.has(key) && this.shownOnce.has(view) && view.isRendered() && !isCoupon(view);
  }

  /** Settles once the page on show is filled (at once when nothing is pending). */
  pageFilled(): Promise<boolean> {
    return this.fill?.done ?? Promise.resolve(true);
  }

  /** A page whose screen is not in this build: the page area shows empty, not the last screen. */
  private showEmptyPage(key: string): void {
    this.fill?.cancel();
    this.fill = undefined;
    if (this.views.messagecenter) this.forceHideMessageCenter();
    const current = this.currentPage as PageLike | undefined;
    if (current && isCoupon(current)) current.close?.();
    this.bottomPage?.hide();
    this.bottomPage = undefined;
    current?.hide();
    this.currentPage = undefined;
    if (this.$pageContainer) this.$pageContainer.className = `${this.pageContainerClasses} page-${key}`.trim();
  }

  /** While a page shown as it was left waits to be filled, its title comes with the filling, after the frame. */
  setTitle(title?: string, backAction?: string): void {
    this.titling?.cancel();
    this.titling = undefined;
    const update = (): void => this.topbar?.update?.(title, backAction);
    if (this.fill) this.titling = afterFrame(update);
    else update();
  }

  hideAllPages(): void {
    for (const view of this.pages) {
      try {
        view.hide();
      } catch {
        // One page failing to hide does not keep the others visible.
      }
    }
  }

  refreshMeAndMyCars(): void {
    this.views.home?.render(this.context);
  }

  /**
   * Draws the top bar and the welcome page on show again: markup they showed as
   * text before the sanitiser came. Every other page waited for it to be built.
   */
  redrawShown(): void {
    this.topbar?.render();
    const welcome = this.views.welcome;
    if (welcome && welcome === this.currentPage) welcome.render().show();
  }

  renderTopbar(): void {
    this.topbar?.render();
  }

  renderDealerDetails(): void {
    (this.views.findadealer as DealerPageLike | undefined)?.showDealerDetails?.();
  }

  showErrorMessage(list: MessageList): void {
    this.ribbon?.showMessages?.(list);
  }

  closeErrorMessage(): void {
    // A band not built yet has shown nothing to close.
    (this.views.messageribbon as RibbonLike | undefined)?.closePopup?.();
  }

  backToDealerInfo(): void {
    (this.views.findadealer as DealerPageLike | undefined)?.backToDealerInfo?.();
    this.setTitle('dealer_title', this.dealerBackAction());
  }

  backToDealerList(): void {
    (this.views.findadealer as DealerPageLike | undefined)?.backToDealerList?.();
    this.setTitle('dealer_title', this.dealerBackAction());
  }

  async showMessageCenter(): Promise<void> {
    const container = this.$('.js-message-center-container');
    if (!container) return;
    this.setMessageCenterShown(true);
    let MessageCenter: ViewClass | undefined;
    try {
      MessageCenter = await this.loadPage('MessageCenterView');
    } catch {
      this.setMessageCenterShown(false);
      this.showLoadError();
      return;
    }
    if (!MessageCenter || container.classList.contains('disabled')) return;
    this.views.messagecenter?.remove();
    this.addSubView('messagecenter', new MessageCenter({ ...this._options, container, context: this.context }));
  }

  async hideMessageCenter(): Promise<void> {
    const view = this.views.messagecenter as MessageCenterLike | undefined;
    if (view) await view.destroy?.();
    this.setMessageCenterShown(false);
    this.dropMessageCenter(view);
  }

  forceHideMessageCenter(): void {
    const view = this.views.messagecenter as MessageCenterLike | undefined;
    if (view) {
      if (view.forceDestroy) view.forceDestroy();
      else view.remove();
    }
    this.setMessageCenterShown(false);
    this.dropMessageCenter(view);
  }

  /** The overlay's container shows or hides, and the top bar's bell knows it. */
  private setMessageCenterShown(shown: boolean): void {
    this.$('.js-message-center-container')?.classList.toggle('disabled', !shown);
    setInert(this.$pageContainer, shown);
    const topbar = this.topbar;
    if (topbar) topbar.messageCenterShown = shown;
  }

  /** The main top bar and the own bars of the sign-in and sign-up pages. */
  private topbars(): TopbarLike[] {
    const own = ['login', 'signup'].map((key) => this.views[key]?.views.topbar as TopbarLike | undefined);
    return [this.topbar, ...own].filter((bar): bar is TopbarLike => bar !== undefined);
  }

  onTapPage(event: Event): void {
    event.preventDefault();
    this.toggleMenu();
  }

  /** The hardware back key: the first rule that applies. */
  async onBackButton(event: ShellEvent): Promise<void> {
    if (document.querySelector('.blockUI')) return;
    if (this.$('.js-page-wrapper')?.classList.contains('coupon-open')) {
      history.back();
      return;
    }
    const topbar = this.topbar;
    if (this.views.messagecenter) {
      topbar?.onTapMessageCenter?.();
      return;
    }
    const menuIcon = topbar?.$('.menu-icon') ?? null;
    if (menuIcon && isElementVisible(menuIcon)) {
      const root = location.hash.split('/')[0].split('?')[0];
      if (this.menu?.isOpen || !['', '#', '#home', '#welcome'].includes(root)) {
        topbar?.toggleMenu?.(event);
        return;
      }
      const { title, message, confirm, cancel } = exitTexts();
      const answer = await this.shell.confirm?.(message, title, [confirm, cancel]);
      if (answer === 1) this.shell.exitApp?.();
      return;
    }
    topbar?.onTapBack?.(event);
  }

  override remove(): this {
    this.unbindBack?.();
    this.unbindBack = undefined;
    this.whileMenuOpen?.abort();
    this.whileMenuOpen = undefined;
    return super.remove();
  }

  private dropMessageCenter(view: View | undefined): void {
    if (view && this.views.messagecenter === view) {
      this.stopListening(view);
      delete this.views.messagecenter;
    }
  }

  private dealerBackAction(): string | undefined {
    const href = location.href;
    return href.includes('historyBack') || href.includes('myProfileFindADealer') ? 'historyBack' : undefined;
  }

  private wireChrome(): void {
    const { topbar } = this;
    if (topbar) {
      this.listenTo(topbar, 'toggleMenu', () => this.toggleMenu());
      this.listenTo(topbar, 'closeMessageCenter', () => void this.closeMessageCenter());
      // Without the bar the pages take its room.
      this.listenTo(topbar, 'topbarHidden', () => this.markPages('hidetopbar', true));
      this.listenTo(topbar, 'topbarShown', () => this.markPages('hidetopbar', false));
    }
    // A coupon page slides in: the page and coupon wrappers move with it.
    this.listenTo(emitterOf<MainViewEvents>(this), 'couponPanel', (open: boolean) => {
      for (const wrapper of this.slidingWrappers) wrapper.classList.toggle('coupon-open', open);
      // The page slides out under the panel: nothing on it can be reached.
      setInert(this.$('.js-page-wrapper'), open);
    });
    if (topbar) {
      this.listenTo(topbar, 'backToDealerInfo', () => this.backToDealerInfo());
      this.listenTo(topbar, 'backToDealerList', () => this.backToDealerList());
    }
  }

  private wireMenu(menu: MenuLike): void {
    this.listenTo(menu, 'menu.login', () => this.trigger('navigate', 'signin', { trigger: true }));
    this.listenTo(menu, 'open', () => this.veilUnderMenu(menu));
    this.listenTo(menu, 'closing', () => this.unveil());
  }

  /** While the side menu is open the page under it is veiled, holds still, and a tap on it closes the menu. */
  private veilUnderMenu(menu: MenuLike): void {
    this.hostElement()?.classList.add('js-side-menu');
    const couponWrapper = this.$('.js-coupon-wrapper');
    for (const wrapper of this.slidingWrappers) wrapper.classList.add('veiled');
    this.whileMenuOpen?.abort();
    const { signal } = (this.whileMenuOpen = new AbortController());
    const pageContainer = this.$pageContainer;
    pageContainer?.addEventListener('touchmove', (event) => event.preventDefault(), { signal, passive: false });
    pageContainer?.addEventListener('tap', () => void menu.close?.(), { signal });
    couponWrapper?.addEventListener(
      'tap',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        if (!target?.closest('.menu-icon')) void menu.close?.();
      },
      { signal },
    );
  }

  private unveil(): void {
    this.hostElement()?.classList.remove('js-side-menu');
    for (const wrapper of this.slidingWrappers) wrapper.classList.remove('veiled');
    this.whileMenuOpen?.abort();
    this.whileMenuOpen = undefined;
  }

  /** The element the app is built on (the page body): its classes are the main view's. */
  private hostElement(): Element | undefined {
    const container = this._container;
    return Array.isArray(container) ? container[0] : (container ?? undefined);
  }

  private markPages(className: string, on: boolean): void {
    for (const page of this.$$('.page-content')) page.classList.toggle(className, on);
  }

  /** Closed by the bell: the overlay goes, and a message center still on its own address steps back. */
  private async closeMessageCenter(): Promise<void> {
    await this.hideMessageCenter();
    if (/^messagecenter\b/.test(hashHistory.getFragment())) this.trigger('historyBackNoTrigger');
  }

  private wirePage(key: string, page: AnyView): void {
    const { topbar } = this;
    const view: PageLike = page;
    this.listenTo(view, 'showErrorMessage', (list: MessageList) => this.showErrorMessage(list));
    this.listenTo(view, 'closeErrorMessage', () => this.closeErrorMessage());
    const ownBar: TopbarLike | undefined = view.views.topbar;
    if (ownBar && (key === 'login' || key === 'signup')) this.listenTo(ownBar, 'toggleMenu', () => this.toggleMenu());
    if (key === 'home') {
      const home: HomeLike = page;
      this.listenTo(home, 'refreshVehicules', () => this.refreshMeAndMyCars());
      this.listenTo(home, 'showDealerDetails', (payload) => this.trigger('dealerdetails', payload));
      this.listenTo(home, 'clearTopbarOverlay', () => topbar?.toggleOverlay?.(false));
    }
    if (key === 'findadealer') {
      const view: DealerFinderLike = page;
      this.listenTo(view, 'showDealerDetails', (payload) => {
        const origin = view.views.currentDealer ? 'dealerInfo' : 'dealerList';
        this.trigger('dealerdetails', { ...(payload ?? {}), origin });
      });
      this.listenTo(view, 'backToDealerInfo', () => this.backToDealerInfo());
      this.listenTo(view, 'backToDealerList', () => this.backToDealerList());
    }
  }
}

function isCoupon(view: View): boolean {
  return view.el.classList.contains('coupon');
}
