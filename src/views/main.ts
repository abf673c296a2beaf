// The one root view: the fixed containers of the app, the page table, page
// switching with coupon stacking, the message-center overlay and the hardware back key.
import * as Components from '../components/index';
import * as Pages from '../pages/index';
import type { MessageList } from '../notify';
import { nativeShell } from '../native';
import type { NativeShell, ShellEvent } from '../native';
import { translateCallback } from '../utils/translate';
import { setMainView } from './mainref';
import { isElementVisible, View, type RenderContext, type SubViewDeclaration, type ViewClass, type ViewOptions } from './view';

export interface PageTableEntry {
  key: string;
  /** Export name in the page or component index. */
  view: string;
  /** Class of the container element inside the template `main`. */
  container: string;
}

const page = (key: string, view: string, container = 'js-page-container'): PageTableEntry => ({ key, view, container });

/** Declaration order is build order. */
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

type ClassIndex = Record<string, ViewClass | undefined>;

/** A page's class from the indexes; undefined until its module has landed. */
export function pageClass(name: string, indexes: ClassIndex[] = [Pages as ClassIndex, Components as ClassIndex]): ViewClass | undefined {
  for (const index of indexes) {
    let found: ViewClass | undefined;
    try {
      found = index[name];
    } catch {
      // A module still being evaluated in an import cycle: not there yet.
      continue;
    }
    if (typeof found === 'function') return found;
  }
  return undefined;
}

/** The sub-view declaration of the page table, for the classes that exist. */
export function pageDeclaration(lookup: (name: string) => ViewClass | undefined = (name) => pageClass(name)): SubViewDeclaration {
  const declaration: SubViewDeclaration = {};
  for (const entry of PAGE_TABLE) {
    const klass = lookup(entry.view);
    if (klass) declaration[entry.key] = { [`.${entry.container}`]: klass };
  }
  return declaration;
}

// What the main view calls on the chrome views; each arrives with its own module.
interface TopbarLike extends View {
  update?(title?: string, backAction?: string): void;
  toggleOverlay?(): void;
  toggleMenu?(event?: unknown): void;
  onTapBack?(event?: unknown): void;
  onTapMessageCenter?(event?: unknown): void;
}
interface MenuLike extends View {
  isOpen?: boolean;
  toggle?(): unknown;
}
interface RibbonLike extends View {
  showMessages?(list: MessageList): void;
  closePopup?(event?: unknown): void;
}
interface MessageCenterLike extends View {
  destroy?(): Promise<unknown> | void;
  forceDestroy?(): void;
}
interface DealerPageLike extends View {
  showDealerDetails?(): void;
  backToDealerInfo?(): void;
  backToDealerList?(): void;
}
interface PageLike extends View {
  close?(): void;
}

export interface ExitTexts {
  title: string;
  message: string;
  confirm: string;
  cancel: string;
}

export interface MainViewOptions extends ViewOptions {
  /** The device shell for the back key and the exit question (default: the installed one). */
  shell?: NativeShell;
  /** Runs a route (default: sets the location's hash). */
  navigate?: (fragment: string) => void;
}

export class MainView extends View {
  static override template = 'main';
  static override events = { 'tap .js-stopevents': 'onTapPage' };
  static override views: SubViewDeclaration = pageDeclaration();

  // Set by initialize, which runs inside the base constructor: `declare` keeps
  // field initialisers from wiping them afterwards.
  declare context: RenderContext;
  declare $pageContainer: Element | null;
  declare pageContainerClasses: string;
  declare pages: View[];
  declare currentPage: View | undefined;
  declare bottomPage: View | undefined;
  declare exitTexts: ExitTexts;
  declare private shell: NativeShell;
  declare private navigateTo: (fragment: string) => void;
  declare private unbindBack: (() => void) | undefined;

  override initialize(options: MainViewOptions): void {
    this.context = (options.context ?? {}) as RenderContext;
    setMainView(this);
    this.shell = options.shell ?? nativeShell();
    this.navigateTo = options.navigate ?? ((fragment) => (location.hash = `#${fragment}`));
    this.$pageContainer = this.$('.js-page-container');
    this.pageContainerClasses = this.$pageContainer?.className ?? '';
    this.pages = Object.entries(this.views)
      .filter(([key]) => !CHROME_KEYS.has(key))
      .map(([, view]) => view);
    this.hideAllPages();
    this.wireEvents();
    this.exitTexts = { title: '', message: '', confirm: '', cancel: '' };
    void translateCallback('popup_exit_title', (t) => (this.exitTexts.title = t), false);
    void translateCallback('popup_exit_message', (t) => (this.exitTexts.message = t), false);
    void translateCallback('popup_exit_confirm', (t) => (this.exitTexts.confirm = t), false);
    void translateCallback('popup_exit_cancel', (t) => (this.exitTexts.cancel = t), false);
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

  get ribbon(): RibbonLike | undefined {
    return this.views.messageribbon as RibbonLike | undefined;
  }

  showPage(key: string, parameters?: unknown): void {
    const target = this.views[key] as PageLike | undefined;
    if (!target) {
      if (PAGE_TABLE.some((entry) => entry.key === key)) this.showEmptyPage(key);
      return;
    }
    if (this.views.messagecenter) {
      for (const chevron of document.querySelectorAll('.chevron-i')) chevron.classList.add('disabled');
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
    if (parameters !== undefined) target.show(parameters);
    else target.show();
    this.currentPage = target;
    if (this.$pageContainer) {
      this.$pageContainer.className = `${this.pageContainerClasses} page-${key}`.trim();
    }
  }

  /** A page whose screen is not in this build: the page area shows empty, not the last screen. */
  private showEmptyPage(key: string): void {
    if (this.views.messagecenter) this.forceHideMessageCenter();
    const current = this.currentPage as PageLike | undefined;
    if (current && isCoupon(current)) current.close?.();
    this.bottomPage?.hide();
    this.bottomPage = undefined;
    current?.hide();
    this.currentPage = undefined;
    if (this.$pageContainer) this.$pageContainer.className = `${this.pageContainerClasses} page-${key}`.trim();
  }

  setTitle(title?: string, backAction?: string): void {
    this.topbar?.update?.(title, backAction);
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
    this.ribbon?.closePopup?.();
  }

  backToDealerInfo(): void {
    (this.views.findadealer as DealerPageLike | undefined)?.backToDealerInfo?.();
    this.setTitle('dealer_title', this.dealerBackAction());
  }

  backToDealerList(): void {
    (this.views.findadealer as DealerPageLike | undefined)?.backToDealerList?.();
    this.setTitle('dealer_title', this.dealerBackAction());
  }

  showMessageCenter(): void {
    const MessageCenter = pageClass('MessageCenterView');
    const container = this.$('.js-message-center-container');
    if (!container) return;
    container.classList.remove('disabled');
    if (!MessageCenter) return;
    this.views.messagecenter?.remove();
    this.addSubView('messagecenter', new MessageCenter({ ...this._options, container, context: this.context }));
  }

  async hideMessageCenter(): Promise<void> {
    const view = this.views.messagecenter as MessageCenterLike | undefined;
    if (view) await view.destroy?.();
    this.$('.js-message-center-container')?.classList.add('disabled');
    this.dropMessageCenter(view);
  }

  forceHideMessageCenter(): void {
    const view = this.views.messagecenter as MessageCenterLike | undefined;
    if (view) {
      if (view.forceDestroy) view.forceDestroy();
      else view.remove();
    }
    this.$('.js-message-center-container')?.classList.add('disabled');
    this.dropMessageCenter(view);
  }

  onTapPage(event: Event): void {
    event.preventDefault();
    this.menu?.toggle?.();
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
      const { title, message, confirm, cancel } = this.exitTexts;
      const answer = await this.shell.confirm?.(message, title, [confirm, cancel]);
      if (answer === 1) this.shell.exitApp?.();
      return;
    }
    topbar?.onTapBack?.(event);
  }

  override remove(): this {
    this.unbindBack?.();
    this.unbindBack = undefined;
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

  private wireEvents(): void {
    const { topbar, menu, views } = this;
    const toggleMenu = (): void => void menu?.toggle?.();
    if (topbar) this.listenTo(topbar, 'toggleMenu', toggleMenu);
    for (const key of ['login', 'signup']) {
      const ownBar = views[key]?.views.topbar;
      if (ownBar) this.listenTo(ownBar, 'toggleMenu', toggleMenu);
    }
    if (menu) this.listenTo(menu, 'menu.login', () => this.navigate('signin'));
    for (const view of this.pages) {
      this.listenTo(view, 'showErrorMessage', (list: MessageList) => this.showErrorMessage(list));
      this.listenTo(view, 'closeErrorMessage', () => this.closeErrorMessage());
    }
    const home = views.home;
    if (home) {
      this.listenTo(home, 'refreshVehicules', () => this.refreshMeAndMyCars());
      this.listenTo(home, 'showDealerDetails', (payload: unknown) => this.trigger('dealerdetails', payload));
      this.listenTo(home, 'overlayTopbar', () => topbar?.toggleOverlay?.());
    }
    const dealers = views.findadealer;
    if (dealers) {
      this.listenTo(dealers, 'showDealerDetails', (payload: Record<string, unknown> | undefined) => {
        const origin = dealers.views.currentDealer ? 'dealerInfo' : 'dealerList';
        this.trigger('dealerdetails', { ...(payload ?? {}), origin });
      });
    }
    for (const source of [topbar, dealers]) {
      if (!source) continue;
      this.listenTo(source, 'backToDealerInfo', () => this.backToDealerInfo());
      this.listenTo(source, 'backToDealerList', () => this.backToDealerList());
    }
  }

  private navigate(fragment: string): void {
    this.navigateTo(fragment);
  }
}

function isCoupon(view: View): boolean {
  return view.el.classList.contains('coupon');
}
