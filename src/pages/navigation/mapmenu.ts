// The map's menu and what its choices open: the map type and traffic, the dealer
// view, the parking memo, the help, the favourite destinations and the planned drives.
import type { AppContext } from '#/context';
import { NavigationMenuView } from '#/components/navigationmenu/navigationmenu';
import { messageList } from '#/lib/notify';
import type { LatLng, MapHandle } from '#/maps';
import { maputils } from '#/maps/maputils';
import { FavoriteDestinationsView } from '#/pages/favoritedestinations/favoritedestinations';
import { tagPush } from '#/services/analytics';
import type { View, ViewOptions } from '#/views/view';
import type { DealerLayer } from './dealerlayer';
import type { MapControls } from './mapcontrols';
import type { Notify, PageSlots } from './shared';

export const HELP_DELAY_MS = 500;

export interface MapMenuContext {
  slots: PageSlots;
  /** An element of the page: the menu's views open in their own containers. */
  find(selector: string): Element | null;
  app: AppContext;
  controls: MapControls;
  dealers: DealerLayer;
  /** Where the memo is written: the car, else the user. */
  memoPosition(): LatLng | undefined;
  notify: Notify;
  navigate(fragment: string): void;
}

/** The slots of the views the menu opens over the map. */
const OPENED_VIEWS = ['navigationMenu', 'navigationMemo', 'favoriteDestinations', 'plannedDrivers'] as const;

export class MapMenu {
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private live = true;

  constructor(
    private readonly map: MapHandle,
    private readonly ctx: MapMenuContext,
  ) {}

  /** Opens a view of the page in its container, replacing one open there. */
  private openView(name: string, selector: string, Klass: new (options: ViewOptions) => View): void {
    const container = this.ctx.find(selector);
    if (!container) return;
    this.ctx.slots.take(name)?.remove();
    const view = new Klass({ container, context: this.ctx.app });
    this.ctx.slots.put(name, view);
    view.show();
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.live) run();
    }, ms);
    this.timers.add(timer);
  }

  open(): void {
    this.ctx.app.bounds = this.map.getBounds();
    this.openView('navigationMenu', '.js-navigation-menu', NavigationMenuView);
  }

  select(choice: unknown): void {
    if (choice === 'satellite') this.ctx.controls.toggleSatellite();
    else if (choice === 'traffic') this.ctx.controls.toggleTraffic();
    else if (choice === 'memo') this.memo();
    else if (choice === 'help') this.help();
    else if (choice === 'dealer') this.toggleDealers();
    else if (choice === 'favoritedestinations') this.later(() => this.openView('favoriteDestinations', '.js-favorite-destinations', FavoriteDestinationsView), 0);
    else if (choice === 'planneddrivers') this.plannedDrives();
  }

  /** The dealer view off (and dealers hidden until it is on again), or on with its message. */
  private toggleDealers(): void {
    const { dealers } = this.ctx;
    if (dealers.isModeOn()) {
      dealers.setMode(false);
      dealers.hide();
      dealers.hidden = true;
      return;
    }
    dealers.hidden = false;
    dealers.setMode(true);
    dealers.show();
    this.ctx.notify(messageList(['navigation_dealer_view_active'], { isSuccess: true }));
  }

  /** The parking memo at the car's (else the user's) address; a failed lookup still opens it. */
  memo(): void {
    tagPush({ event: 'trackEvent', eventCategory: 'My Maps', eventAction: 'My Memo Car Position' });
    this.ctx.slots.take('navigationMemo')?.remove();
    const position = this.ctx.memoPosition();
    if (!position) {
      this.openMemo();
      return;
    }
    maputils.reverseGeocoding(position).then(
      (address) => {
        if (!this.live) return;
        this.ctx.app.address = address;
        this.openMemo();
      },
      () => {
        if (this.live) this.openMemo();
      },
    );
  }

  /** The parking memo, a chunk of its own. */
  openMemo(): void {
    void import('#/components/memo/memo').then(({ MemoView }) => {
      if (this.live) this.openView('navigationMemo', '.js-navigation-memo', MemoView);
    });
  }

  private help(): void {
    this.later(() => {
      this.ctx.app.bounds = this.map.getBounds();
      this.ctx.navigate('navigationhelp/historyBack');
    }, HELP_DELAY_MS);
  }

  /** The planned drives, loaded as a chunk of their own the first time. */
  private plannedDrives(): void {
    void import('#/pages/planneddrivers/planneddrivers').then(({ PlannedDriversView }) => {
      if (this.live) this.openView('plannedDrivers', '.js-planned-drivers', PlannedDriversView);
    });
  }

  /** Off screen: late answers and timers of the last showing do nothing, and the views it opened go with it. */
  pause(): void {
    this.live = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const name of OPENED_VIEWS) this.ctx.slots.take(name)?.remove();
  }

  resume(): void {
    this.live = true;
  }

  destroy(): void {
    this.pause();
  }
}
