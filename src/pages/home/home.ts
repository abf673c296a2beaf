// The signed-in owner's hub: a carousel of ordered cars, owned cars and an add
// slide, with the alert panels above it, the mileage form below it and the body
// of the slide on show. The selection lives in `context` and follows the slide.
import { emptyContext, type AppContext } from '#/context';
import { CarContentView } from '#/components/carcontent/carcontent';
import { loadComponentClass } from '#/components';
import { withViewClass, type ViewClassLookup } from '#/views/loader';
import { epicOn } from '#/configuration/switches';
import { bus } from '#/lib/bus';
import { throttle } from '#/lib/throttle';
import { afterFrame } from '#/lib/schedule';
import { createCarousel, type Carousel } from '#/lib/carousel';
import { emitterOf, type Events } from '#/lib/events';
import type { UserEvents } from '#/models/user';
import { hashHistory, type NavigateOptions } from '#/lib/routes';
import { refreshDashboard } from '#/services/connectedcar';
import type { OwnedVehicle, RecallCampaign } from '#/models/records';
import { isPaired } from '#/models/vehicle';
import { messageList } from '#/lib/notify';
import { pullToRefresh } from '#/views/pulltorefresh';
import { tagPush } from '#/services/analytics';
import { isOffline } from '#/utils/device';
import { getCarfromVin } from '#/utils/templates';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import type { HomeEvents } from '#/views/viewevents';
import './home.njk';
import '#/styles/pages/home.css';

/** Body builds, the mileage form and the details tap are held to one per window. */
export const HOME_THROTTLE_MS = 450;

type Vehicle = Record<string, unknown>;

interface HomeContext extends RenderContext {
  configuration?: Record<string, unknown>;
  user?: unknown;
  selectedCarVin?: string | null;
  currentVehicle?: OwnedVehicle | null;
  currentOrder?: Vehicle | null;
  PDM?: Record<string, boolean>;
}

export interface HomeShowParameters {
  vin?: string | null;
  title?: string | null;
  checked?: string | null;
  newcar?: boolean;
}

type UserLike = Events<UserEvents> & { attributes?: Record<string, unknown>; get?(key: string): unknown };

/** Only the first call of a burst; a burst ends after a quiet window. */
function firstOfBurst<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    const callNow = timer === undefined;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => (timer = undefined), wait);
    if (callNow) fn(...args);
  };
}

function isEmitter(value: unknown): value is UserLike {
  return !!value && typeof (value as Events).on === 'function' && typeof (value as Events).trigger === 'function';
}

function list<T = Vehicle>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The empty fragment, "newcar" and every "home/..." fragment; the bare "home" is not one. */
export function isHomeFragment(fragment: string): boolean {
  return fragment === '' || fragment === 'newcar' || fragment.startsWith('home/');
}

/** Gestures the carousel library listens to; held back while the carousel is locked. */
const SWIPE_STARTS = ['touchstart', 'pointerdown', 'mousedown'] as const;

export class HomeView extends View<AppContext, HomeEvents> {
  static override template = 'pages/home/home';
  static override keep = true;
  static override events: EventMap = {
    'tap .js-bandeau-close': 'onCloseBandeau',
    'tap .js-car-info': 'openDetails',
  };
  /** Where the slide bodies and panels come from; tests put their own here. */
  static lookup: ViewClassLookup = loadComponentClass;

  // Set inside the base constructor (by initialize): `declare` keeps field
  // initialisers from wiping them afterwards.
  declare carousel: Carousel | undefined;
  declare carouselIndex: number;
  declare disableCarInfo: boolean;
  /** Bumped when the slide's views go, so that a card loading for the last slide is not placed. */
  declare private slideGeneration: number | undefined;
  declare private silentMoves: number;
  declare private throttledBuild: (() => void) | undefined;
  declare private editGate: ((event?: Event) => void) | undefined;
  declare private detailsGate: ((event?: Event) => void) | undefined;
  declare private detailsTimer: ReturnType<typeof setTimeout> | undefined;
  declare private swipeGuard: ((event: Event) => void) | undefined;
  /** The bar's title for the slide on show. */
  declare private slideTitle: string | undefined;
  /** The car whose mileage form is open or on its way: its slide is not rebuilt under the form. */
  declare private editingVin: string | undefined;

  get context(): HomeContext {
    return (this._context ?? {}) as HomeContext;
  }

  private get user(): UserLike | undefined {
    const user = this.context.user;
    return user && typeof user === 'object' ? (user as UserLike) : undefined;
  }

  private get userAttributes(): Record<string, unknown> {
    return this.user?.attributes ?? {};
  }

  private get ordered(): Vehicle[] {
    return list((this.userAttributes.vehicles as Vehicle | undefined)?.ordered);
  }

  private get owned(): OwnedVehicle[] {
    return list<OwnedVehicle>((this.userAttributes.vehicles as Vehicle | undefined)?.owned);
  }

  private get configuration(): Record<string, unknown> {
    return (this.context.configuration ?? {}) as Record<string, unknown>;
  }

  // -------------------------------------------------------------------------
  // Render and show

  override initialize(_options: ViewOptions): void {
    this.disableCarInfo = false;
    this.silentMoves ??= 0;
    const ctx = this.context;
    if (!ctx.PDM || typeof ctx.PDM !== 'object') ctx.PDM = {};
    this.attachListeners();
    this.createHomeCarousel();
    this.carouselIndex = this.carousel?.index ?? 0;
  }

  /** Left for another screen: coming back builds the slide afresh, form or not. */
  override hide(): this {
    this.editingVin = undefined;
    return super.hide();
  }

  override remove(): this {
    this.editingVin = undefined;
    this.carousel?.destroy();
    this.carousel = undefined;
    if (this.detailsTimer !== undefined) clearTimeout(this.detailsTimer);
    this.detailsTimer = undefined;
    return super.remove();
  }

  override show(parameters?: unknown): this {
    super.show();
    this.el.classList.remove('disabled');
    const params = (parameters && typeof parameters === 'object' ? parameters : {}) as HomeShowParameters;
    const ctx = this.context;
    const selected = ctx.selectedCarVin;
    this.carousel?.update();
    ctx.selectedCarVin = selected;
    let target = 0;
    if (selected) target = this.getCarouselIndexByVin(selected);
    else if (params.vin) target = this.getCarouselIndexByVin(params.vin);
    else if (params.newcar) target = this.slideCount() - 1;
    else if (ctx.currentOrder) target = this.getCarouselIndexByOrderId(String(ctx.currentOrder.orderId ?? ''));
    this.moveTo(target, true);
    this.setPullToRefresh(this.currentIsPaired());
    return this;
  }

  // -------------------------------------------------------------------------
  // The body of the slide on show

  onTranslated(): void {
    this.throttledBuild ??= throttle(() => this.buildCurrentSlide(), HOME_THROTTLE_MS);
    this.throttledBuild();
  }

  private buildCurrentSlide(): void {
    if (!this.user) return;
    const ctx = this.context;
    ctx.currentOrder = null;
    const index = this.carousel?.index ?? this.carouselIndex ?? 0;
    this.carouselIndex = index;
    const ordered = this.ordered;
    const owned = this.owned;
    if (index < ordered.length) {
      this.destroyVehicleViews();
      ctx.currentOrder = ordered[index];
      this.showOrderedVehicle();
      this.setPullToRefresh(false);
      this.writeFragment('home');
      ctx.selectedCarVin = null;
      ctx.currentVehicle = null;
    } else if (index < ordered.length + owned.length) {
      const vehicle = owned[index - ordered.length];
      ctx.currentVehicle = vehicle;
      ctx.selectedCarVin = String(vehicle.vin ?? '');
      // A late rebuild of the same car (the end of a throttle window) would take away the form
      // the owner just opened; the form's close draws the body anew.
      if (this.editingVin === ctx.selectedCarVin) {
        bus.trigger('currentVehicle:change');
        return;
      }
      this.destroyVehicleViews();
      this.showOwnedVehicle(vehicle);
      this.showOTS(vehicle);
      this.showCarAlerts(vehicle);
      this.setPullToRefresh(this.currentIsPaired());
      if (isHomeFragment(this.fragment())) this.writeFragment(`home/vin/${String(vehicle.vin ?? '')}`);
    } else {
      this.destroyVehicleViews();
      this.showNewVehicleView();
      this.setPullToRefresh(false);
      ctx.selectedCarVin = null;
      ctx.currentVehicle = null;
      this.writeFragment('newcar');
    }
    bus.trigger('currentVehicle:change');
  }

  showOrderedVehicle(): void {
    const order = this.context.currentOrder;
    if (!order) return;
    tagPush({ event: 'openScreen', screenName: 'Me & My Car | My Orders' });
    this.place('order', 'CarOrderView', '.js-car-content-container', this.context, (view) => view.show());
    this.changeTitle(String(order.vehicleName ?? '').toUpperCase());
  }

  showOwnedVehicle(vehicle: Vehicle): void {
    const body = this.$('.js-car-content-container');
    body?.classList.remove('overlay');
    for (const element of this.$$('.overlay')) element.classList.remove('overlay');
    this.trigger('clearTopbarOverlay');
    const block = this.$('.js-carousel-block') as HTMLElement | null;
    block?.style.removeProperty('background-color');
    if (body) this.addSubView('ownedVehicle', new CarContentView({ container: body, context: this._context }));
    this.changeTitle(String(vehicle.vehicleName ?? '').toUpperCase());
  }

  showNewVehicleView(): void {
    this.place('new', 'RegisterCarView', '.js-car-content-container');
    tagPush({ event: 'openScreen', screenName: 'Me & My Car | Register New Car' });
    this.changeTitle('home_add_new_vehicle');
  }

  destroyVehicleViews(): void {
    this.slideGeneration = (this.slideGeneration ?? 0) + 1;
    this.editingVin = undefined;
    for (const key of ['ownedVehicle', 'new', 'edit', 'ots', 'order', 'serviceAlert', 'stopAlert']) this.dropView(key);
    this.$('.home-content')?.classList.remove('background-caredit');
  }

  // -------------------------------------------------------------------------
  // Alert area

  showOTS(vehicle: Vehicle): void {
    const vin = String(vehicle.vin ?? '');
    const pdm = this.pdm();
    const campaigns = list<RecallCampaign>((vehicle.datapower as Vehicle | undefined)?.OTS);
    const recalls = campaigns.filter((item) => item && item.codeCouleur === 'R');
    if (recalls.length > 0 && epicOn(this.configuration, 'ots')) {
      const placed = this.place('ots', 'OTSView', '.js-car-alerts-container', { ...this.context, ots: recalls }, (panel) => {
        if (pdm[`${vin}_recall`] !== true) tagPush({ event: 'trackEvent', eventCategory: 'Alert', eventAction: 'RECALL ALERT' });
        pdm[`${vin}_recall`] = true;
        panel.show();
      });
      if (placed) return;
    }
    pdm[`${vin}_recall`] = false;
  }

  showCarAlerts(vehicle: Vehicle): void {
    const alert = vehicle.AlertGlobal as { value?: unknown } | undefined;
    if (!alert || typeof alert !== 'object') return;
    const vin = String(vehicle.vin ?? '');
    const pdm = this.pdm();
    const value = Number(alert.value);
    const service = value === 1 || value === 3;
    const stop = value === 2 || value === 3;
    if (service) this.placeAlert(vin, 'service');
    else pdm[`${vin}_service`] = false;
    if (stop) this.placeAlert(vin, 'stop');
    else pdm[`${vin}_stop`] = false;
  }

  private placeAlert(vin: string, type: 'service' | 'stop'): void {
    const pdm = this.pdm();
    this.place(`${type}Alert`, 'CarAlertView', '.js-car-alerts-container', { ...this.context, type }, (panel) => {
      if (pdm[`${vin}_${type}`] !== true) {
        tagPush({ event: 'trackEvent', eventCategory: 'Alert', eventAction: type === 'service' ? 'SERVICE' : 'STOP' });
      }
      pdm[`${vin}_${type}`] = true;
      panel.show();
    });
  }

  // -------------------------------------------------------------------------
  // Mileage form, details, banner

  toggleEdit(event?: Event): void {
    this.editGate ??= firstOfBurst(() => this.doToggleEdit(), HOME_THROTTLE_MS);
    this.editGate(event);
  }

  private doToggleEdit(): void {
    const edit = this.views.edit;
    const body = this.views.ownedVehicle;
    if (edit) {
      this.editingVin = undefined;
      this.dropView('edit');
      this.$('.home-content')?.classList.remove('background-caredit');
      this.unlockCarousel();
      if (body) {
        body.render();
        this.enablePullToRefresh();
      }
      return;
    }
    tagPush({ event: 'openScreen', screenName: 'Me & My Car | Edit' });
    this.lockCarousel();
    if (!body) return;
    body.hide();
    this.editingVin = String(this.context.selectedCarVin ?? '') || undefined;
    this.place('edit', 'CarEditMileageView', '.js-edit-car-container', this.context, (form) => {
      // The form's own close (cancel, or a saved figure) is no second tap of the one
      // that opened it, however soon it comes.
      this.listenTo(form, 'toggleEditCar', () => {
        if (this.views.edit === form) this.doToggleEdit();
      });
      form.show();
      this.$('.home-content')?.classList.add('background-caredit');
    });
    this.disablePullToRefresh();
  }

  openDetails(event?: Event): void {
    this.detailsGate ??= firstOfBurst(() => this.doOpenDetails(), HOME_THROTTLE_MS);
    this.detailsGate(event);
  }

  private doOpenDetails(): void {
    if (this.disableCarInfo) return;
    const vehicle = this.context.currentVehicle;
    if (!vehicle) return;
    const icons = this.$$('.js-car-info-icon');
    for (const icon of icons) icon.classList.add('active');
    if (this.detailsTimer !== undefined) clearTimeout(this.detailsTimer);
    this.detailsTimer = setTimeout(() => {
      this.detailsTimer = undefined;
      for (const icon of icons) icon.classList.remove('active');
      // The name is one route part: a "/" or "?" in it must not split the route.
      this.runRoute(`cardetails/${encodeURIComponent(String(vehicle.vehicleName ?? '').toUpperCase())}`);
    }, HOME_THROTTLE_MS);
  }

  onCloseBandeau(event?: Event): void {
    event?.preventDefault?.();
    this.$('.js-bandeau')?.classList.add('disabled');
  }

  // -------------------------------------------------------------------------
  // After the background sign-in

  refreshAfterWsResult(): void {
    const ctx = this.context;
    if (this.views.ownedVehicle) {
      const vin = String(ctx.currentVehicle?.vin ?? '');
      const found = vin ? getCarfromVin(this.user, vin) : undefined;
      if (found) {
        ctx.currentVehicle = found;
      } else {
        ctx.currentVehicle = null;
        ctx.selectedCarVin = null;
      }
    } else if (this.views.order) {
      const id = ctx.currentOrder?.orderId;
      ctx.currentOrder = this.ordered.find((order) => order && order.orderId === id) ?? null;
    }
    let target = 0;
    if (ctx.selectedCarVin) target = this.getCarouselIndexByVin(ctx.selectedCarVin);
    else if (this.views.new) target = this.slideCount() - 1;
    else if (ctx.currentOrder) target = this.getCarouselIndexByOrderId(String(ctx.currentOrder.orderId ?? ''));
    this.carousel?.update();
    this.moveTo(target, false);
    this.onTranslated();
    this.unlockCarousel();
  }

  // -------------------------------------------------------------------------
  // Index lookups

  getCarouselIndexByVin(vin: string): number {
    const owned = this.owned;
    if (owned.length === 0) return 0;
    const position = owned.findIndex((vehicle) => vehicle && vehicle.vin === vin);
    return position < 0 ? 0 : position + this.ordered.length;
  }

  getCarouselIndexByOrderId(orderId: string): number {
    const ordered = this.ordered;
    if (ordered.length === 0) return 0;
    const position = ordered.findIndex((order) => order && String(order.orderId) === orderId);
    return position < 0 ? 0 : position;
  }

  // -------------------------------------------------------------------------
  // Lock and pull-to-refresh

  lockCarousel(): void {
    this.setLocked(true);
  }

  unlockCarousel(): void {
    this.setLocked(false);
  }

  refreshDashBoard(): Promise<void> {
    if (isOffline()) {
      this.trigger('showErrorMessage', messageList(['no_connection'], { notConnected: true }));
      return Promise.resolve();
    }
    const vehicle = this.context.currentVehicle;
    if (!vehicle) return Promise.resolve();
    this.lockCarousel();
    const userId = String(this.userAttributes.id ?? '');
    return refreshDashboard(userId, vehicle, this._context ?? emptyContext())
      .then(() => {
        this.trigger('showErrorMessage', messageList(['mirabo_refresh_data'], { isSuccess: true }));
        this.dropView('serviceAlert');
        this.dropView('stopAlert');
        this.showCarAlerts(vehicle);
      })
      .catch(() => {
        // The client has shown its own message.
      })
      .finally(() => this.unlockCarousel());
  }

  enablePullToRefresh(): void {
    if (this.currentIsPaired()) this.setPullToRefresh(true);
  }

  disablePullToRefresh(): void {
    if (this.currentIsPaired()) this.setPullToRefresh(false);
  }

  // -------------------------------------------------------------------------
  // Helpers

  private attachListeners(): void {
    const user = this.user;
    if (isEmitter(user)) {
      this.listenTo(user, 'add:vehicles.owned', () => this.showAddedVehicle());
      this.listenTo(user, 'delete:vehicles.owned', () => this.render());
    }
    this.listenTo(bus, 'user:login', () => this.render());
    this.listenTo(bus, 'vehicle:editMileage', () => this.toggleEdit());
    this.listenTo(bus, 'usercontext:refresh', () => this.refreshAfterWsResult());
    this.listenTo(bus, 'update:services', () => this.unlockCarousel());
    // The register form's fields put the welcome banner away.
    this.listenTo(emitterOf<HomeEvents>(this), 'clearWelcome', () => this.onCloseBandeau());
  }

  private createHomeCarousel(): void {
    const container = this.$('.js-home-carousel');
    if (!(container instanceof HTMLElement)) return;
    this.carousel = createCarousel(container, {
      initialSlide: 0,
      pagination: this.$('.js-carousel-pagination'),
      onChange: (index) => {
        this.carouselIndex = index;
        if (this.silentMoves === 0) this.onTranslated();
      },
    });
    const block = this.$('.js-carousel-block');
    if (block) {
      this.swipeGuard = (event: Event) => {
        if (this.disableCarInfo) event.stopPropagation();
      };
      for (const type of SWIPE_STARTS) block.addEventListener(type, this.swipeGuard, { capture: true });
    }
  }

  /** Moves without animation; with `announce` the slide change builds the body, else it stays quiet. */
  private moveTo(target: number, announce: boolean): void {
    const carousel = this.carousel;
    if (!carousel || carousel.index === target) {
      if (announce) this.onTranslated();
      return;
    }
    const before = carousel.index;
    if (!announce) this.silentMoves += 1;
    try {
      carousel.goTo(target);
    } finally {
      if (!announce) this.silentMoves -= 1;
    }
    this.carouselIndex = carousel.index;
    // A target the carousel cannot reach leaves it where it was, unannounced.
    if (announce && carousel.index === before) this.onTranslated();
  }

  /** The list with a new car. Rebuilt behind another screen (the new car's pairing page), it keeps that screen's car selected. */
  private showAddedVehicle(): void {
    this.render();
    const vin = this.addressed() ? null : this.context.selectedCarVin;
    if (vin) this.moveTo(this.getCarouselIndexByVin(vin), false);
    this.unlockCarousel();
    this.onTranslated();
  }

  private slideCount(): number {
    return this.carousel?.count ?? this.ordered.length + this.owned.length + 1;
  }

  private setLocked(locked: boolean): void {
    this.disableCarInfo = locked;
    for (const icon of this.$$('.car-slide-owned .js-car-info-icon')) icon.classList.toggle('disabled', locked);
    this.$('.js-carousel-pagination')?.classList.toggle('disabled', locked);
    this.$('.js-carousel-block')?.classList.toggle('locked', locked);
  }

  private currentIsPaired(): boolean {
    return isPaired(this.context.currentVehicle as OwnedVehicle | null | undefined, this.configuration);
  }

  private setPullToRefresh(on: boolean): void {
    const surface = this.$('.js-content');
    if (!(surface instanceof HTMLElement)) return;
    pullToRefresh(surface, { refresh: () => void this.refreshDashBoard(), disabled: !on });
  }

  private pdm(): Record<string, boolean> {
    const ctx = this.context;
    if (!ctx.PDM || typeof ctx.PDM !== 'object') ctx.PDM = {};
    return ctx.PDM;
  }

  /**
   * Creates a slot view from its export name once its chunk is there, and hands it
   * to `ready`. False when the slot or the name is missing. A view that arrives
   * after its slide was left is not placed.
   */
  private place(key: string, name: string, selector: string, context: RenderContext = this.context, ready?: (view: View<RenderContext, HomeEvents>) => void): boolean {
    const container = this.$(selector);
    if (!container) return false;
    const generation = this.slideGeneration;
    const found = (this.constructor as typeof HomeView).lookup(name);
    if (!found) return false;
    withViewClass(found, (Klass) => {
      if (generation !== this.slideGeneration || this.views[key]) return;
      const view = this.addSubView(key, new Klass({ container, context }));
      ready?.(view);
    });
    return true;
  }

  private dropView(key: string): void {
    const view = this.views[key];
    if (!view) return;
    this.stopListening(view);
    view.remove();
    delete this.views[key];
  }

  private fragment(): string {
    return hashHistory.getFragment();
  }

  /** Whether the address is the home's; a home rebuilt behind another screen leaves the address and the title to it. */
  private addressed(): boolean {
    const current = this.fragment();
    return current === 'home' || isHomeFragment(current);
  }

  /** Names the shown slide in the address without running a route. */
  private writeFragment(fragment: string): void {
    if (this.addressed()) this.trigger('rewriteFragment', fragment);
  }

  private changeTitle(title: string): void {
    this.slideTitle = title;
    if (this.addressed()) bus.trigger('topbar:changeTitle', title);
  }

  /** Shown again as it was left, titled with its slide: the route's own title leaves the bar empty. */
  override reveal(parameters?: unknown): boolean {
    if (!super.reveal(parameters)) return false;
    // With the filling, after the frame that shows the page.
    afterFrame(() => {
      if (this.slideTitle !== undefined) this.changeTitle(this.slideTitle);
    });
    return true;
  }

  private runRoute(fragment: string): void {
    this.navigate(fragment, { trigger: true });
  }

  private navigate(fragment: string, options: NavigateOptions): void {
    this.trigger('navigate', fragment, options);
  }
}

