// The shared vehicle picker at the top of the pages that follow one vehicle or
// one order: a styled drop-down of pictures, names and registrations. A pick
// moves the app-wide selection, tells the bus, then calls the hosting page.
import { bus } from '#/lib/bus';
import { getCarfromVin } from '#/utils/templates';
import { render as renderTemplate } from '#/lib/templateenv';
import { readImageCache, View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import './vehiclesdropdown.njk';
import './dropdown.njk';
import './vehiclesdropdown.css';

type Vehicle = Record<string, unknown>;

export const DEFAULT_PICTURE = 'img/cars/defaultcar.svg';
export const DEFAULT_PICTURE_SELECTED = 'img/cars/defaultcar-black.svg';

export interface PickerOptions {
  /** Ordered vehicles, then owned ones. */
  all?: boolean;
  /** Ordered vehicles only (ignored with `all`). */
  orders?: boolean;
  excludeVehicleFromDropdown?: (vehicle: Vehicle) => boolean;
  onChange?: (value: string, isOrder: boolean) => void;
}

export interface PickerEntry {
  value: string;
  text: string;
  description: string;
  order: boolean;
  image: string;
  /** The record the entry stands for. */
  vehicle: Vehicle;
}

interface PickerContext extends RenderContext {
  user?: unknown;
  selectedCarVin?: string | null;
  currentVehicle?: Vehicle | null;
  currentOrder?: Vehicle | null;
}

function list(value: unknown): Vehicle[] {
  return Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object') as Vehicle[]) : [];
}

function vehiclesOf(user: unknown): { ordered: Vehicle[]; owned: Vehicle[] } {
  const attributes = (user as { attributes?: Record<string, unknown> } | undefined)?.attributes ?? {};
  const vehicles = (attributes.vehicles ?? {}) as Record<string, unknown>;
  return { ordered: list(vehicles.ordered), owned: list(vehicles.owned) };
}

/** An old iOS 7.1 web view cannot draw the JPEG pictures; it gets the drawn car and a plainer look. */
export function isIOS71(userAgent: string): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) && userAgent.includes('7_1');
}

export function entryPicture(smallImage: unknown, userAgent: string): string {
  if (typeof smallImage !== 'string' || smallImage === '') return DEFAULT_PICTURE;
  if (isIOS71(userAgent) && smallImage.endsWith('jpg')) return DEFAULT_PICTURE;
  return readImageCache(smallImage)?.data ?? smallImage;
}

/** The picker's entries, in list order, for the options. */
export function pickerEntries(user: unknown, options: PickerOptions, userAgent = ''): PickerEntry[] {
  const { ordered, owned } = vehiclesOf(user);
  const chosen: Array<[Vehicle, boolean]> = options.all
    ? [...ordered.map((v): [Vehicle, boolean] => [v, true]), ...owned.map((v): [Vehicle, boolean] => [v, false])]
    : options.orders
      ? ordered.map((v): [Vehicle, boolean] => [v, true])
      : owned.map((v): [Vehicle, boolean] => [v, false]);
  const exclude = options.excludeVehicleFromDropdown;
  return chosen
    .filter(([vehicle]) => !(exclude && exclude(vehicle)))
    .map(([vehicle, order]) => ({
      value: String((order ? vehicle.orderId : vehicle.vin) ?? ''),
      text: String(vehicle.vehicleName ?? ''),
      description: order ? '' : String(vehicle.registrationNumber ?? ''),
      order,
      image: entryPicture(vehicle.smallImage, userAgent),
      vehicle,
    }));
}

/** The picture an entry shows: the default one turns black while its entry is the selected one. */
export function shownPicture(entry: PickerEntry, selected: boolean): string {
  return selected && entry.image === DEFAULT_PICTURE ? DEFAULT_PICTURE_SELECTED : entry.image;
}

/** Moves the selection of `context` to the entry; answers the bus event it calls for. */
export function selectEntry(context: PickerContext, entry: PickerEntry): 'currentOrder:change' | 'currentVehicle:change' {
  if (entry.order) {
    context.selectedCarVin = null;
    context.currentVehicle = null;
    context.currentOrder = entry.vehicle;
    return 'currentOrder:change';
  }
  context.currentOrder = null;
  context.selectedCarVin = entry.value;
  // A VIN no longer in the owned list leaves no vehicle behind it.
  context.currentVehicle = (getCarfromVin(context.user, entry.value) as Vehicle | undefined) ?? null;
  return 'currentVehicle:change';
}

export class VehiclesDropDownView extends View<RenderContext, NoEvents> {
  static override template = 'components/vehiclesdropdown/vehiclesdropdown';
  static override events: EventMap = {
    'tap .js-dd-head': 'onTapHead',
    'tap .js-dd-option': 'onTapOption',
  };

  declare carList: PickerEntry[];
  declare selectedIndex: number;
  declare isOpen: boolean;

  get context(): PickerContext {
    return (this._context ?? {}) as PickerContext;
  }

  private get pickerOptions(): PickerOptions {
    return this._options as PickerOptions;
  }

  override initialize(_options: ViewOptions): void {
    const userAgent = globalThis.navigator?.userAgent ?? '';
    this.carList = pickerEntries(this.context.user, this.pickerOptions, userAgent);
    this.selectedIndex = this.carList.length > 0 ? 0 : -1;
    this.isOpen = false;
    const holder = this.$('.js-dropdown');
    if (!holder) return;
    holder.classList.toggle('dd71', isIOS71(userAgent));
    // One vehicle: nothing to choose, so the page shows no picker.
    holder.classList.toggle('disabled', this.carList.length === 1);
    try {
      this.drawDropdown();
    } catch {
      // A picker that cannot be drawn leaves the page usable without it.
    }
  }

  /** Shows the entry with the value as selected, without the pick reaction. */
  setIndexByValue(value: unknown): void {
    const index = this.carList.findIndex((entry) => entry.value === String(value));
    if (index < 0) return;
    this.selectedIndex = index;
    this.drawDropdown();
  }

  onTapHead(event?: Event): void {
    event?.preventDefault?.();
    if (this.carList.length < 2) return;
    this.setOpen(!this.isOpen);
  }

  onTapOption(event?: Event): void {
    event?.preventDefault?.();
    const target = event?.target instanceof Element ? event.target.closest('.js-dd-option') : null;
    const index = Number(target?.getAttribute('data-index'));
    const entry = this.carList[index];
    if (!entry) return;
    this.selectedIndex = index;
    this.drawDropdown();
    bus.trigger(selectEntry(this.context, entry));
    this.pickerOptions.onChange?.(entry.value, entry.order);
  }

  private setOpen(open: boolean): void {
    this.isOpen = open;
    this.$('.js-dropdown')?.classList.toggle('off', !open);
    this.$('.js-dropdown')?.classList.toggle('on', open);
    this.$('.ddArrow')?.classList.toggle('up', open);
  }

  private drawDropdown(): void {
    const holder = this.$('.js-dropdown');
    if (!holder) return;
    const entries = this.carList.map((entry, index) => ({ ...entry, index, shown: shownPicture(entry, index === this.selectedIndex) }));
    holder.innerHTML = renderTemplate('components/vehiclesdropdown/dropdown', {
      entries,
      selected: entries[this.selectedIndex] ?? null,
      enabled: entries.length >= 2,
    });
    this.setOpen(false);
  }
}
