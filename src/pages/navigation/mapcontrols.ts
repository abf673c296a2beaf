// The map's own controls: the three centring buttons and their looks, whether the map
// follows the user, and the map type and traffic choices of the menu.
import { mapService, type MapHandle, type TrafficLayer } from '#/maps';
import { messageList } from '#/lib/notify';
import { tagPush } from '#/services/analytics';
import { hasLastData, isNavigationCar, type MapConfiguration, type Notify, type Vehicle } from './shared';

export type ButtonName = 'destination' | 'car' | 'position';
export type ButtonLook = 'highlighted' | 'plain' | 'unavailable';

const BUTTON_SELECTOR: Record<ButtonName, string> = {
  destination: '.js-center-destination',
  car: '.js-center-car',
  position: '.js-center-position',
};

/** The menu's choices that are on ('dealer', 'satellite', 'traffic'), kept in the app context for the menu to show. */
export class MenuChoices {
  constructor(private readonly holder: Record<string, unknown> | undefined) {}

  private list(): string[] {
    const holder = this.holder;
    if (!holder) return [];
    if (!Array.isArray(holder.currentNavigationMenuChoice)) holder.currentNavigationMenuChoice = [];
    return holder.currentNavigationMenuChoice as string[];
  }

  has(choice: string): boolean {
    return this.list().includes(choice);
  }

  add(choice: string): void {
    if (!this.has(choice)) this.list().push(choice);
  }

  drop(choice: string): void {
    const list = this.list();
    for (let at = list.indexOf(choice); at >= 0; at = list.indexOf(choice)) list.splice(at, 1);
  }
}

export interface MapControlsContext {
  /** The page's element that holds the controls. */
  root: Element;
  choices: MenuChoices;
  notify: Notify;
}

export class MapControls {
  /** The map follows the device's moves. */
  autoCenter = false;
  private trafficLayer: TrafficLayer | undefined;

  constructor(
    private readonly map: MapHandle,
    private readonly ctx: MapControlsContext,
  ) {}

  private find(selector: string): Element | null {
    return this.ctx.root.querySelector(selector);
  }

  /** Shows the controls; the car buttons only with a car, the last-sync line only in navigation mode. */
  reveal(configuration: MapConfiguration, vehicle: Vehicle | undefined): void {
    this.find('.js-map-gradient')?.classList.remove('disabled');
    this.find('.js-top-controls')?.classList.remove('disabled');
    this.find('.js-last-sync')?.classList.toggle('disabled', !(configuration.pavona && isNavigationCar(vehicle)));
    if (vehicle) {
      if (!hasLastData(vehicle) && !vehicle.manualPosition) this.setLook('car', 'unavailable');
    } else {
      this.find(BUTTON_SELECTOR.car)?.classList.add('disabled');
      this.find(BUTTON_SELECTOR.destination)?.classList.add('disabled');
    }
    this.find('.js-map-buttons')?.classList.remove('disabled');
  }

  setLook(name: ButtonName, look: ButtonLook): void {
    const button = this.find(BUTTON_SELECTOR[name]);
    if (!button) return;
    button.classList.toggle('is-highlighted', look === 'highlighted');
    button.classList.toggle('is-unavailable', look === 'unavailable');
  }

  /** Plain, unless the button is unavailable. */
  setPlain(...names: ButtonName[]): void {
    for (const name of names) {
      const button = this.find(BUTTON_SELECTOR[name]);
      if (button && !button.classList.contains('is-unavailable')) this.setLook(name, 'plain');
    }
  }

  look(name: ButtonName): ButtonLook | 'hidden' | undefined {
    const button = this.find(BUTTON_SELECTOR[name]);
    if (!button) return undefined;
    if (button.classList.contains('disabled')) return 'hidden';
    if (button.classList.contains('is-unavailable')) return 'unavailable';
    return button.classList.contains('is-highlighted') ? 'highlighted' : 'plain';
  }

  enableAutoCenter(on: boolean): void {
    this.autoCenter = on;
    this.setLook('position', on ? 'highlighted' : 'plain');
  }

  /** One of the car buttons highlighted; the map stops following the user. */
  focus(name: 'destination' | 'car'): void {
    this.setLook(name, 'highlighted');
    this.setPlain(name === 'car' ? 'destination' : 'car', 'position');
    this.autoCenter = false;
  }

  /** The buttons move up above an open card, and back down. */
  raise(on: boolean): void {
    this.find('.js-map-buttons')?.classList.toggle('is-raised', on);
  }

  // Only "satellite" leaves the list: the dealer view stays as it was.
  toggleSatellite(): void {
    const { choices } = this.ctx;
    if (choices.has('satellite')) {
      choices.drop('satellite');
      this.map.setMapTypeId('terrain');
      return;
    }
    choices.add('satellite');
    tagPush({ event: 'trackEvent', eventCategory: 'My Maps', eventAction: 'Satellite View' });
    this.map.setMapTypeId('hybrid');
    if (choices.has('traffic')) {
      choices.drop('traffic');
      this.traffic().setMap(null);
    }
    this.ctx.notify(messageList(['navigation_satellite_view_active'], { isSuccess: true }));
  }

  toggleTraffic(): void {
    const { choices } = this.ctx;
    const layer = this.traffic();
    if (choices.has('traffic')) {
      choices.drop('traffic');
      layer.setMap(null);
      return;
    }
    choices.add('traffic');
    choices.drop('satellite');
    tagPush({ event: 'trackEvent', eventCategory: 'My Maps', eventAction: 'Traffic View' });
    this.map.setMapTypeId('terrain');
    layer.setMap(this.map);
    this.ctx.notify(messageList(['navigation_traffic_view_active'], { isSuccess: true }));
  }

  private traffic(): TrafficLayer {
    this.trafficLayer ??= mapService().createTrafficLayer();
    return this.trafficLayer;
  }

  destroy(): void {
    this.trafficLayer?.setMap(null);
    this.trafficLayer = undefined;
  }
}
