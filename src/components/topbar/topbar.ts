// The bar at the top of every screen: left control by back action, title,
// legal-notices button and message bell, modal mode and the unread counter.
import { behindFirstScreen, behindWorkHeld } from '#/configuration/behind';
import { epicOn } from '#/configuration/switches';
import { bus } from '#/lib/bus';
import { emitterOf, type OpenEvents } from '#/lib/events';
import { hide, show } from '#/lib/dom';
import { phraseTable } from '#/lib/phrasetable';
import type { NavigateOptions } from '#/lib/routes';
import type { UserMessages } from '#/models/records';
import { nativeShell } from '#/native';
import { tagPush } from '#/services/analytics';
import { getPlatform } from '#/utils/device';
import { translate } from '#/utils/translate';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import type { TopbarEvents } from '#/views/viewevents';
import './topbar.njk';

export interface SavedTitle {
  title: string;
  icon: string | null | undefined;
}

/**
 * Asked of the open screen on the bus (`topBarBackRequested`) before the back
 * control acts: a screen whose address-search panel holds something closes it
 * and says so; a screen showing a favourite's details says so.
 */
export interface TopBarBackRequest {
  searchClosed: boolean;
  favoriteDetailsShown: boolean;
}

/** Asks the open screens what the back control meets; they close their own search panel. */
function askScreens(): TopBarBackRequest {
  const request: TopBarBackRequest = { searchClosed: false, favoriteDetailsShown: false };
  bus.trigger('topBarBackRequested', request);
  return request;
}

function blurFocused(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

function userMessages(context: RenderContext | undefined): UserMessages | null {
  const user = context?.user as { attributes?: { messages?: UserMessages | null } } | undefined;
  const record = user?.attributes?.messages;
  return record && typeof record === 'object' ? record : null;
}

/** The app's name, as the page's own title gives it. */
const APP_NAME = 'Drivana';

/** The window title last given while a start holds its work behind the first screen. */
let heldWindowTitle: string | undefined;

/** The window title is read by no first screen: a start sets it behind that screen, the last one given. */
function setWindowTitle(title: string): void {
  if (!behindWorkHeld()) {
    heldWindowTitle = undefined;
    if (document.title !== title) document.title = title;
    return;
  }
  if (heldWindowTitle === undefined) {
    behindFirstScreen(async () => {
      const held = heldWindowTitle;
      heldWindowTitle = undefined;
      if (held !== undefined && document.title !== held) document.title = held;
    }).catch(() => (heldWindowTitle = undefined));
  }
  heldWindowTitle = title;
}

export class TopbarView extends View<RenderContext, TopbarEvents> {
  static override template = 'components/topbar/topbar';
  static override events: EventMap = {
    'tap .js-menu-button': 'toggleMenu',
    'tap .js-info-button': 'afficheInfo',
    'tap .js-menu-back': 'onTapBack',
    'tap .js-message-center': 'onTapMessageCenter',
  };

  // Kept across re-renders; set by initialize, which runs inside the base constructor.
  declare backAction: string | null | undefined;
  declare modale: boolean;
  declare previous: SavedTitle | undefined;
  declare blockMenu: boolean;
  /** Whether the main view shows the message-center overlay; it tells the bar. */
  declare messageCenterShown: boolean;
  /** The phrase key or text last given for the title. */
  declare shownTitle: string | undefined;
  /** The last phrase title's markup, with the phrase it came from. */
  declare private titleMarkup: { key: string; phrase: string; markup: string } | undefined;

  override initialize(options: ViewOptions): void {
    super.initialize(options);
    if (this.modale === undefined) {
      this.modale = false;
      this.blockMenu = false;
      this.messageCenterShown = false;
    }
    this.listenTo(bus, 'user:login', () => this.render());
    this.listenTo(bus, 'closeModale', () => this.leaveModale());
    this.listenTo(bus, 'topbar:changeTitle', (title: string) => this.updateTitle(title));
    this.listenTo(bus, 'topbar:hide', () => this.hideBar());
    this.listenTo(bus, 'topbar:show', () => this.showBar());
    this.listenTo(bus, 'topbar:changeIcon', (action?: string) => this.changeIcon(action));
    this.listenTo(bus, 'topbar:activeMenuIcon', (flag: boolean) => this.activeIcon(flag));
    this.listenTo(bus, 'topbar:updateMessageNumber', (count: number) => this.updateTotalUnread(count));
    if (getPlatform() === 'iOS') document.documentElement.classList.add('status-bar-overlay');
    // Drawn again (a sign-in, a configuration completed late), the bar keeps its title and left control.
    if (this.shownTitle !== undefined) {
      this.updateTitle(this.shownTitle);
      this.changeIcon(this.backAction);
    }
  }

  private get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  update(title = '', backAction?: string | null): void {
    this.$('.chevron-i')?.classList.add('disabled');
    this.updateTitle(title);
    let action = backAction;
    if (this.context.history === 'settings') {
      action = 'historyBack';
      this.context.history = 'contact';
    }
    this.changeIcon(action);
  }

  /**
   * Phrase key or text; the title cell's line limit and ellipsis come from the style sheet.
   * Only a phrase of ours may hold markup: any other title (a car's name, from the
   * address or a service) is shown as text.
   */
  updateTitle(title: string): void {
    const cell = this.$('.js-title');
    if (!cell) return;
    const given = String(title ?? '');
    this.shownTitle = given;
    if (!phraseTable.has(given)) {
      if (cell.textContent !== given || cell.childElementCount > 0) cell.textContent = given;
    } else {
      // A route change mostly keeps the title: translating and parsing it again would cost the route change.
      const phrase = `${phraseTable.locale()}\u0000${phraseTable.raw(given)}`;
      const last = this.titleMarkup;
      const markup = last?.key === given && last.phrase === phrase ? last.markup : translate(given);
      this.titleMarkup = { key: given, phrase, markup };
      if (cell.innerHTML !== markup) cell.innerHTML = markup;
    }
    // The window's title names the screen too, for screen readers and the task switcher.
    const text = (cell.textContent ?? '').trim();
    const windowTitle = text && text !== APP_NAME ? `${text} – ${APP_NAME}` : APP_NAME;
    setWindowTitle(windowTitle);
  }

  getTitle(): string {
    return this.$('.js-title')?.innerHTML ?? '';
  }

  getIcon(): string | null | undefined {
    return this.backAction;
  }

  changeIcon(backAction?: string | null): void {
    this.backAction = backAction;
    const shown = !backAction ? '.js-menu-button' : backAction === 'no-icon' ? '.js-no-icon' : '.js-menu-back';
    for (const selector of ['.js-menu-button', '.js-no-icon', '.js-menu-back']) {
      this.$(selector)?.classList.toggle('disabled', selector !== shown);
    }
  }

  setModale(title: string): void {
    if (this.modale) return;
    this.previous = { title: this.shownTitle ?? '', icon: this.backAction };
    this.modale = true;
    this.updateTitle(title);
    this.changeIcon('closeModale');
  }

  activeIcon(flag: boolean): void {
    this.$('.js-menu-button')?.classList.toggle('invisible', !flag);
    this.blockMenu = !flag;
  }

  toggleMenu(event?: Event | { preventDefault?: () => void }): void {
    event?.preventDefault?.();
    if (this.blockMenu) return;
    this.trigger('toggleMenu');
    const info = this.$('.js-info-button');
    if (info?.classList.contains('on')) info.classList.replace('on', 'off');
    askScreens();
  }

  onTapBack(event?: Event | { preventDefault?: () => void }): void {
    event?.preventDefault?.();
    blurFocused();
    this.$('.js-message-center')?.classList.remove('on');
    this.$('.js-info-button')?.classList.remove('on');
    this.hideChevron();
    const action = this.backAction;
    const { searchClosed, favoriteDetailsShown: favoriteDetails } = action === 'historyBack' || action === 'closeModale' ? askScreens() : { searchClosed: false, favoriteDetailsShown: false };
    if (action === 'historyBack') {
      if (searchClosed) {
        if (favoriteDetails) bus.trigger('topBarFavoritesDetailsBackAction');
        return;
      }
      this.historyBack();
    } else if (action === 'closeModale') {
      if (searchClosed) {
        if (favoriteDetails) bus.trigger('topBarFavoritesDetailsBackAction');
      } else if (favoriteDetails) {
        bus.trigger('topBarFavoritesDetailsBackAction');
      } else {
        this.leaveModale();
        bus.trigger('topBarCloseModale');
      }
    } else if (action) {
      // The action the screen set names the event: the dealer pages' are in TopbarEvents.
      emitterOf<OpenEvents>(this).trigger(action);
    }
  }

  afficheInfo(event?: Event): void {
    event?.preventDefault();
    const info = this.$('.js-info-button');
    const chevron = this.$('.chevron-i');
    if (!info) return;
    if (info.classList.contains('on')) {
      chevron?.classList.remove('infowithmessage');
      this.historyBack();
    } else {
      const bell = this.$('.js-message-center');
      if (bell?.classList.contains('on')) {
        bell.classList.remove('on');
        this.hideChevron();
        this.navigate('mentionslegales/historyBack', { trigger: true, replace: true });
      } else {
        this.navigate('mentionslegales/historyBack', { trigger: true });
      }
      if (epicOn(this.context.configuration as Record<string, unknown>, 'messagecenter')) chevron?.classList.add('infowithmessage');
    }
    info.classList.toggle('on');
    chevron?.classList.toggle('disabled');
  }

  onTapMessageCenter(event?: Event): void {
    event?.preventDefault();
    const bell = this.$('.js-message-center');
    const chevron = this.$('.chevron-i');
    // Open by the bell, or by a route or deep link (the bell is then not marked).
    const open = Boolean(bell?.classList.contains('on')) || this.messageCenterShown;
    if (open) {
      this.historyBack();
      // The main view closes the overlay; a message center still on its own address
      // (opened first, by a link) then steps the back stack too.
      this.trigger('closeMessageCenter');
      bell?.classList.remove('on');
      chevron?.classList.add('disabled');
      return;
    }
    tagPush({ event: 'trackEvent', eventCategory: 'Notifications', eventAction: 'Click on bell' });
    const info = this.$('.js-info-button');
    if (info?.classList.contains('on')) {
      info.classList.remove('on');
      chevron?.classList.remove('infowithmessage');
      chevron?.classList.add('disabled');
      this.navigate('messagecenter/historyBack', { trigger: true, replace: true });
    } else {
      this.navigate('messagecenter/historyBack', { trigger: true });
    }
    bell?.classList.toggle('on');
    chevron?.classList.toggle('disabled');
  }

  toggleOverlay(on?: boolean): void {
    this.el.classList.toggle('overlay', on);
  }

  updateTotalUnread(count: number): void {
    const n = Number(count) || 0;
    nativeShell().setBadge?.(n > 0 ? n : 0);
    const counter = this.$('.js-total-unread');
    if (!counter) return;
    if (n <= 0) {
      counter.classList.add('hidden');
    } else {
      counter.classList.remove('hidden');
      counter.textContent = String(n);
    }
  }

  incrementTotalUnread(): void {
    this.updateTotalUnread(this.changeTotalUnread(1));
  }

  /** Never below zero: a count the service never had would hide later unread messages. */
  decrementTotalUnread(): void {
    this.updateTotalUnread(this.changeTotalUnread(-1));
  }

  /** Runs a route through the app's router. */
  navigate(fragment: string, options: NavigateOptions): void {
    this.trigger('navigate', fragment, options);
  }

  historyBack(): void {
    history.back();
  }

  private changeTotalUnread(delta: number): number {
    const record = userMessages(this.context);
    const next = Math.max(0, (Number(record?.totalUnread) || 0) + delta);
    if (record) record.totalUnread = next;
    return next;
  }

  private leaveModale(): void {
    if (!this.modale) return;
    this.modale = false;
    this.updateTitle(this.previous?.title ?? '');
    this.changeIcon(this.previous?.icon);
  }

  disableChevron(): void {
    this.$('.chevron-i')?.classList.add('disabled');
  }

  private hideChevron(): void {
    const chevron = this.$('.chevron-i');
    chevron?.classList.remove('infowithmessage');
    chevron?.classList.add('disabled');
  }

  private barContainer(): HTMLElement | null {
    const container = this._container;
    const element = Array.isArray(container) ? container[0] : container;
    return element instanceof HTMLElement ? element : null;
  }

  private hideBar(): void {
    const container = this.barContainer();
    if (container) hide(container);
    // The pages make room for the missing bar; they are the main view's to change.
    this.trigger('topbarHidden');
  }

  private showBar(): void {
    const container = this.barContainer();
    if (container) show(container);
    this.trigger('topbarShown');
  }
}
