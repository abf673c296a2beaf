// The side menu that slides in from the left: the entries of the market's
// switches for a signed-in user or a visitor.
import { fixScroll } from '#/lib/fixscroll';
import { moveFocusInto, setInert } from '#/lib/focus';
import { bus } from '#/lib/bus';
import { waitForTransition } from '#/lib/dom';
import type { NavigateOptions } from '#/lib/routes';
import type { AppContext } from '#/context';
import { tagPush } from '#/services/analytics';
import { findManuals } from '#/services/owner';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { menuEntries, ownedVehicles, userAttributes, vehicleCount } from './entries';
import './menu.njk';
import type { MenuEvents } from '#/views/viewevents';
import '#/styles/components/sidemenu.css';

/** Longest wait for the menu's closing transition. */
const CLOSE_WAIT_MS = 400;

export class MenuView extends View<RenderContext, MenuEvents> {
  static override template = 'pages/menu/menu';
  static override events: EventMap = {
    'tap .js-home-page': 'homePage',
    'tap .js-home': 'home',
    'tap .js-login': 'login',
    'tap .js-cardatahistory': 'cardatahistory',
    'tap .js-navigation': 'navigation',
    'tap .js-maintenance-plan': 'maintenancePlan',
    'tap .js-mycontracts': 'mycontracts',
    'tap .js-alloffers': 'alloffers',
    'tap .js-mycarsinfo': 'mycarsinfo',
    'tap .js-dealer': 'dealer',
    'tap .js-contact': 'contact',
    'tap .js-apps': 'apps',
    'tap .js-social': 'social',
    'tap .js-settings': 'settings',
    'tap .js-myprofile': 'myprofile',
    'tap .js-logout': 'logout',
    'tap .js-signup': 'signup',
  };

  declare isOpen: boolean;
  /** Gives focus back to where it was before the menu opened. */
  declare private returnFocus: (() => void) | undefined;

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    return super.render({ ...ctx, menuEntries: menuEntries(ctx) });
  }

  override initialize(options: ViewOptions): void {
    super.initialize(options);
    this.listenTo(bus, 'user:login', () => this.render());
    this.listenTo(bus, 'currentVehicle:change', () => this.render());
    this.listenTo(bus, 'update:services', () => this.render());
    // initialize runs after every render: a redraw keeps the menu as open as it was.
    this.isOpen = this.isOpen === true;
    const element = this.el as HTMLElement;
    // Off screen while closed: out of reach of Tab and screen readers.
    setInert(element, !this.isOpen);
    fixScroll(element);
    setTimeout(() => {
      const scroller = this.$('.js-scroller') as HTMLElement | null;
      if (!scroller || !scroller.isConnected) return;
      const list = scroller.firstElementChild as HTMLElement | null;
      if (list) list.style.height = `${list.getBoundingClientRect().height + 2}px`;
      fixScroll(scroller);
    }, 1);
  }

  private get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  open(): void {
    this.isOpen = true;
    const user = userAttributes(this.context.user);
    if (user) {
      tagPush({ event: 'openScreen', screenName: 'Home Menu | Logged' });
      const count = vehicleCount(user);
      const badge = this.$('.cars-count');
      if (badge) {
        badge.textContent = count > 0 ? String(count) : '';
        badge.classList.toggle('disabled', count <= 0);
      }
    } else {
      tagPush({ event: 'openScreen', screenName: 'Home Menu | Unlogged' });
    }
    // The manuals are sized when the menu first opens; a manual found then may add
    // the tips entry, drawn in place with the menu left open.
    const entries = JSON.stringify(menuEntries(this.context));
    void findManuals(this.context as AppContext).then((found) => {
      if (!found || !this.isOpen || JSON.stringify(menuEntries(this.context)) === entries) return;
      this.render();
    });
    // The main view veils the page under the menu and closes the menu on a tap there.
    this.trigger('open');
    setInert(this.el, false);
    this.returnFocus = moveFocusInto(this.el as HTMLElement);
  }

  close(): Promise<void> {
    this.isOpen = false;
    setInert(this.el, true);
    this.returnFocus?.();
    this.returnFocus = undefined;
    this.trigger('closing');
    // Settles once the menu is off screen.
    return waitForTransition(document, CLOSE_WAIT_MS).then(() => undefined);
  }

  toggle(): void {
    if (this.isOpen) void this.close();
    else this.open();
  }

  override show(): this {
    this.render();
    return super.show();
  }

  /** Runs a route through the app's router. */
  navigate(fragment: string, options: NavigateOptions = { trigger: true }): void {
    this.trigger('navigate', fragment, options);
  }

  private go(route: string): void {
    this.context.history = 'menu';
    this.navigate(route, { trigger: true });
    void this.close();
  }

  homePage(): void {
    this.go('');
  }

  home(): void {
    this.go('');
  }

  login(): void {
    this.context.history = 'menu';
    void this.close().then(() => this.trigger('menu.login'));
  }

  cardatahistory(): void {
    this.context.history = 'menu';
    const owned = ownedVehicles(userAttributes(this.context.user));
    const vin = this.context.selectedCarVin || owned[0]?.vin;
    const vehicle = owned.find((car) => car.vin === vin);
    if (vehicle?.veltor && vehicle.veltorStatus === 9 && vehicle.paired) this.navigate('cardatahistory', { trigger: true });
    else if (vehicle?.veltor) this.navigate('discoverconnectivity', { trigger: true });
    void this.close();
  }

  navigation(): void {
    this.go('navigation');
  }

  maintenancePlan(): void {
    this.go('maintenanceplan');
  }

  mycontracts(): void {
    this.go('contracts');
  }

  alloffers(): void {
    this.context.history = 'menu';
    this.trigger('menu.alloffers');
    void this.close();
  }

  mycarsinfo(): void {
    this.go('mycarsinfo');
  }

  dealer(): void {
    this.go('dealer');
  }

  contact(): void {
    this.go('contact');
  }

  apps(): void {
    this.go('apps');
  }

  social(): void {
    this.go('social');
  }

  settings(): void {
    this.go('settings');
  }

  myprofile(): void {
    this.go('myprofile');
  }

  logout(): void {
    this.context.history = 'menu';
    this.trigger('logout');
    void this.close();
  }

  signup(): void {
    this.go('signup');
  }
}
