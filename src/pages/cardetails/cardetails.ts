// Identity and equipment of the owned car selected on the home: the registration
// number can be corrected where the market allows it, a car-value link opens,
// and the car can be deleted from the account.
import { emptyContext, type AppContext } from '#/context';
import { bus } from '#/lib/bus';
import type { Events } from '#/lib/events';
import type { UserEvents } from '#/models/user';
import { loadSpecificationsOnce, specificationsFailed, updateVehicle, vehicleRefusal } from '#/services/owner';
import { writeMessage, writeProblem } from '#/services/writes.ts';
import { whileSaving } from '#/views/busy';
import { removeVehicule } from '#/services/signin';
import type { OwnedVehicle } from '#/models/records';
import { messageList } from '#/lib/notify';
import { tagPush } from '#/services/analytics';
import { openUrl } from '#/utils/actions';
import { readDate } from '#/utils/datelibrary';
import { isEmpty } from '#/utils/filters';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import type { ScreenEvents } from '#/views/viewevents';
import './cardetails.njk';
import './cardetails.css';

type Vehicle = Record<string, unknown>;
type Config = Record<string, unknown>;

export interface DetailRow {
  label: string;
  value: string;
  /** The value is a phrase key. */
  translated?: boolean;
}

/**
 * `selectedCarVin` and `currentVehicle` describe the same selection, and a successful deletion
 * sets both to null on this shared object. Each field is optional, so readers must cope with a
 * context that has no car yet.
 */
interface DetailsContext extends RenderContext {
  configuration?: Config;
  user?: unknown;
  selectedCarVin?: string | null;
  currentVehicle?: OwnedVehicle | null;
}

const empty = (value: unknown): boolean => isEmpty(value);

/**
 * Gives an empty object for a null record, a missing key or a value that is not an object, so
 * calls can be nested and a property read on the result does not throw. `block({ carDetail: null
 * }, 'carDetail').hideVin` is simply undefined. Arrays pass as they are, being objects too.
 */
function block(record: unknown, key: string): Record<string, unknown> {
  const value = (record as Record<string, unknown> | null | undefined)?.[key];
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The phrase key of the engine row. */
export function engineKey(vehicle: Vehicle): string {
  // The order of the tests decides. A car with `electric: true` and a fuel still gives the
  // electric key, a car with fuel `X` and no such flag gives `cardetails_fuelX`, and one with
  // neither falls to the last key. The string `'true'` does not count as electric.
  if (vehicle.electric === true) return 'cardetails_electric';
  if (vehicle.fuel) return `cardetails_fuel${String(vehicle.fuel)}`;
  return 'cardetails_thermical';
}

/** The rows of the details list, in order, less those the market hides or the car lacks. */
export function detailRows(vehicle: Vehicle, configuration: Config, specificationsServerFailed = false): DetailRow[] {
  const hide = block(configuration, 'carDetail');
  const specifications = vehicle.specifications;
  // After a server failure the rows stay, empty, beside the message that tells it.
  const noSpecifications = empty(specifications) && !specificationsServerFailed;
  // The entries are read by position, not by label: 0 is the exterior, 1 the interior and 2 the
  // dashboard, while the rows list the dashboard first. A different order in the data would put
  // values under the wrong labels.
  const basic = Array.isArray(block(vehicle, 'specifications').basicInformation)
    ? (block(vehicle, 'specifications').basicInformation as Array<{ value?: unknown } | null>)
    : [];
  // A short list or a null entry yields an empty string, so a row can be present with no value.
  const basicValue = (index: number): string => text(basic[index]?.value);
  const rows: Array<DetailRow & { hiddenBy: string; absent?: boolean }> = [
    { label: 'cardetails_model_name', value: text(vehicle.vehicleName), hiddenBy: 'hideName' },
    { label: 'cardetails_specific_model', value: text(vehicle.detailedVehicleName), hiddenBy: 'hideModel' },
    { label: 'cardetails_specific_dashboard', value: basicValue(2), hiddenBy: 'hideDashboard', absent: noSpecifications },
    { label: 'cardetails_specific_exterior', value: basicValue(0), hiddenBy: 'hideExterior', absent: noSpecifications },
    { label: 'cardetails_specific_interior', value: basicValue(1), hiddenBy: 'hideInterior', absent: noSpecifications },
    {
      label: 'cardetails_first_reg_date',
      value: vehicle.firstRegistrationDate ? readDate(vehicle.firstRegistrationDate).format('L') : '',
      hiddenBy: 'hideFirstRegistrationDate',
      absent: !vehicle.firstRegistrationDate,
    },
    { label: 'cardetails_motor_type', value: engineKey(vehicle), translated: true, hiddenBy: 'hideMotor' },
    { label: 'cardetails_vin', value: text(vehicle.vin), hiddenBy: 'hideVin' },
    { label: 'cardetails_registration_number', value: text(vehicle.registrationNumber), hiddenBy: 'hideRegistrationNumber', absent: !vehicle.registrationNumber },
  ];
  // A row goes when its `hiddenBy` flag is exactly true or when it is marked absent; a flag
  // holding 1 or `'true'` hides nothing. The map then drops these two working fields and keeps
  // `translated` just on the engine row, whose value is a phrase key.
  return rows
    .filter((row) => hide[row.hiddenBy] !== true && !row.absent)
    .map(({ label, value, translated }) => (translated ? { label, value, translated } : { label, value }));
}

export interface EquipmentCategory {
  name: string;
  items: Array<{ name: string; optional: boolean }>;
}

/**
 * Turns the loosely typed specifications into a list the template can walk without checks. Hidden
 * equipment and missing categories both give an empty list.
 */
export function equipmentCategories(vehicle: Vehicle, configuration: Config): EquipmentCategory[] {
  if (block(configuration, 'carDetail').hideEquipment === true) return [];
  const categories = block(block(vehicle, 'specifications'), 'equipment').categories;
  if (!Array.isArray(categories)) return [];
  // Null or non-object categories and items are dropped, but a category without an item array
  // stays, with its name and no items. `optional` needs an exact true, so a missing flag reads as
  // not optional.
  return categories
    .filter((category) => category && typeof category === 'object')
    .map((category: Record<string, unknown>) => ({
      name: text(category.name),
      items: (Array.isArray(category.items) ? (category.items as Array<Record<string, unknown> | null>) : [])
        .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
        .map((item) => ({ name: text(item.name), optional: item.optional === true })),
    }));
}

/**
 * `changeRegistrationNumber` acts on these: unchanged closes the editor without a request, refused
 * leaves it open with an error, accepted goes on to the save.
 */
export type NumberCheck = 'unchanged' | 'refused' | 'accepted';

/** What a confirmed registration number leads to; the text is already in upper case. */
export function checkRegistrationNumber(entered: string, current: unknown, pattern: unknown): NumberCheck {
  // Tested before the blank check on purpose: a car with no number and an empty field compare as
  // two empty strings, which closes the editor instead of showing an error. The comparison is
  // exact, so a stored `ab1` against an entered `AB1` counts as a change.
  if (entered === text(current)) return 'unchanged';
  // An empty number is never sent, pattern or not.
  if (entered.trim() === '') return 'refused';
  // With no pattern in the configuration, whatever is not blank is accepted.
  if (typeof pattern === 'string' && pattern) {
    let matches: boolean;
    try {
      // `test` looks for a match anywhere in the text, so a pattern covers the whole number only
      // if it carries its own `^` and `$`.
      matches = new RegExp(pattern).test(entered);
    } catch {
      // A pattern that is not a valid expression makes the constructor throw. That counts as no
      // match, so the number is refused and the tap handler does not fail.
      matches = false;
    }
    if (!matches) return 'refused';
  }
  return 'accepted';
}

/** The owner services take whole kilometres, as the odometer reads them; the car reports decimals. */
function wholeKm(value: unknown): unknown {
  // 12345.9 becomes 12345. Anything that is not a finite number, such as undefined or a string,
  // passes through unchanged.
  return typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : value;
}

/**
 * The context types its user as unknown, so the presence of a `trigger` function is what allows
 * the deletion event to be raised on it.
 */
function isEmitter(value: unknown): value is Events<UserEvents> {
  return !!value && typeof (value as Events).trigger === 'function';
}

/**
 * The context is the state shared by all steps: the getters read it afresh on each use, `render`
 * turns it into rows and categories, and the tap handlers change the page through CSS classes.
 * Clearing `currentVehicle` therefore takes effect at the next read, with no copy to keep in step.
 */
export class CarDetailsView extends View<AppContext, ScreenEvents> {
  static override template = 'pages/cardetails/cardetails';
  static override lazy = true;
  /**
   * Each value is the name of a method below, so a renamed handler must be renamed here as well.
   */
  static override events: EventMap = {
    'tap .js-edit-registration-number': 'editRegistrationNumber',
    'tap .js-cancel-editcar': 'cancelEditRegistrationNumber',
    'tap .js-confirm-editcar': 'changeRegistrationNumber',
    'tap .js-deletecar': 'deleteCar',
    'tap .js-delete-car-no': 'onTapDeleteCarNo',
    'tap .js-delete-car-yes': 'onTapDeleteCarYes',
    'tap .js-expand-collapse': 'onTapExpandCollapse',
    'tap .js-car-value': 'onTapCarValue',
  };

  /**
   * Without a context this returns a new empty object on each call, so something written to it
   * would be lost; with one, writes reach the shared object.
   */
  get context(): DetailsContext {
    return (this._context ?? {}) as DetailsContext;
  }

  private get configuration(): Config {
    return (this.context.configuration ?? {}) as Config;
  }

  private get vehicle(): OwnedVehicle | null {
    const vehicle = this.context.currentVehicle;
    return vehicle && typeof vehicle === 'object' ? vehicle : null;
  }

  /**
   * Gives the template its `editable` flag and guards the edit handler too, so the two agree. A
   * missing setting means the number cannot be edited.
   */
  private get editable(): boolean {
    return block(this.configuration, 'addCarForm').registrationNumber === true;
  }

  /**
   * The argument supplies the spread values and the user, while the car and the configuration come
   * from the view's own context. The computed keys come after the spread so that they win over
   * context keys of the same name. With no car an empty object stands in, and the page still
   * builds before `initialize` leaves for the home.
   */
  override render(context?: RenderContext): this {
    const ctx = (context ?? this._context ?? {}) as DetailsContext;
    const vehicle = this.vehicle ?? {};
    const attributes = (ctx.user as { attributes?: Record<string, unknown> } | undefined)?.attributes ?? {};
    return super.render({
      ...ctx,
      vehicle,
      firstName: text(attributes.firstName),
      editable: this.editable,
      rows: detailRows(vehicle, this.configuration, specificationsFailed(vehicle)),
      categories: equipmentCategories(vehicle, this.configuration),
      carValueLink: this.configuration.carValueLink || '',
    });
  }

  override initialize(_options: ViewOptions): void {
    if (!this.vehicle) {
      // A reload on this page has no car selected: the home picks one. Deferred so
      // the route that showed this page finishes first.
      queueMicrotask(() => this.trigger('navigate', 'home', { trigger: true, replace: true }));
      return;
    }
    // Reached only with a car selected, since the branch above returns before a listener is added
    // or a load is started.
    this.listenTo(bus, 'update:services', () => this.render());
    if (specificationsFailed(this.vehicle) && !this.configuration.hideKorvexError500) {
      this.trigger('showErrorMessage', messageList(['korvex_error_500']));
    }
    // A redraw needs three things: the load reports that it asked, the page is still in the
    // document, and the editor is closed. The comparison with false also lets the redraw through
    // when there is no editor element, because the optional call then gives undefined.
    void loadSpecificationsOnce(this.context as AppContext, this.vehicle as OwnedVehicle).then((asked) => {
      // An open editor keeps what the user is typing; the next build shows them.
      if (asked && this.el.isConnected && this.$('.js-editcar')?.classList.contains('disabled') !== false) this.render();
    });
  }

  // ---------------------------------------------------------------- registration number

  editRegistrationNumber(event?: Event): void {
    event?.preventDefault?.();
    if (!this.editable) return;
    const field = this.field();
    // The field is refilled at each opening, so text left from a cancelled edit does not come
    // back.
    if (field) field.value = text(this.vehicle?.registrationNumber);
    this.$('.js-editcar')?.classList.remove('disabled');
    this.$('.js-car-details-content')?.classList.add('disabled');
    this.$('.js-edit-registration-number')?.classList.add('edit');
  }

  cancelEditRegistrationNumber(event?: Event): void {
    event?.preventDefault?.();
    this.closeEditor();
  }

  /**
   * Checks the typed number, then saves it. The editor closes when nothing changed or the save
   * succeeded, and stays open after a refusal or a failed save.
   */
  async changeRegistrationNumber(event?: Event): Promise<void> {
    event?.preventDefault?.();
    const vehicle = this.vehicle;
    const field = this.field();
    if (!vehicle || !field) return;
    // Upper case is applied before the check, so the pattern is tested against exactly the text
    // that is sent and later displayed.
    const entered = field.value.toUpperCase();
    const pattern = block(this.configuration, 'regex').registrationNumber;
    const check = checkRegistrationNumber(entered, vehicle.registrationNumber, pattern);
    if (check === 'unchanged') {
      this.closeEditor();
      return;
    }
    if (check === 'refused') {
      field.classList.add('error');
      this.trigger('showErrorMessage', messageList(['registercar_incorrect_registration_number']));
      return;
    }
    field.classList.remove('error');
    await whileSaving(
      this.$('.js-confirm-editcar'),
      async () => {
        try {
          // Both mileages go along with the number, rounded down: a car at 20500.7 km is sent as
          // 20500.
          await updateVehicle(this._context ?? emptyContext(), vehicle, {
            mileage: wholeKm(vehicle.mileage),
            averageMileage: wholeKm(vehicle.averageMileage),
            registrationNumber: entered,
          });
        } catch (error) {
          // The editor stays open, as typed, for another try.
          this.trigger('showErrorMessage', writeMessage(error, vehicleRefusal));
          // Ends the callback normally, so `whileSaving` sees a finished save and not a rejection,
          // and the lines that show the new number are skipped.
          return;
        }
        // The displayed number is replaced in place once the update has resolved, without a call
        // to `render` here.
        const number = this.$('.js-number');
        if (number) number.textContent = entered;
        this.closeEditor();
      },
      vehicle,
    );
  }

  private field(): HTMLInputElement | null {
    const field = this.$('input[name="immatriculation"]');
    return field instanceof HTMLInputElement ? field : null;
  }

  /**
   * Undoes the three class changes of `editRegistrationNumber`; a class added there must be
   * reversed here.
   */
  private closeEditor(): void {
    this.$('.js-editcar')?.classList.add('disabled');
    this.$('.js-car-details-content')?.classList.remove('disabled');
    this.$('.js-edit-registration-number')?.classList.remove('edit');
  }

  // ---------------------------------------------------------------- deletion

  deleteCar(event?: Event): void {
    event?.preventDefault?.();
    // The confirmation box and the delete button take turns: one loses `disabled` as the other
    // gains it, and `closeDeleteBox` swaps them back.
    this.$('#ancre')?.classList.remove('disabled');
    this.$('#deletecar')?.classList.add('disabled');
    // The box scrolls into view through its anchor; no route answers "ancre".
    location.hash = 'ancre';
  }

  onTapDeleteCarNo(event?: Event): void {
    event?.preventDefault?.();
    this.closeDeleteBox();
  }

  async onTapDeleteCarYes(event?: Event): Promise<void> {
    event?.preventDefault?.();
    // Closed before the request starts, so the delete button is back on the page whether the
    // removal succeeds, fails or is not sent for want of a VIN.
    this.closeDeleteBox();
    const vin = text(this.vehicle?.vin);
    if (!vin) return;
    // A second "Yes" while the deletion runs sends nothing.
    await whileSaving(this.$('.js-deletecar'), () => this.removeCar(vin), this.context);
  }

  private async removeCar(vin: string): Promise<void> {
    // Taken before the wait, so the object cleared afterwards is the one the deletion started
    // from.
    const ctx = this.context;
    try {
      await removeVehicule(this._context ?? emptyContext(), vin);
    } catch (error) {
      // A failure that `writeProblem` recognises gets its own message, any other the general
      // deletion error. The return keeps the car selected and the user on the page.
      this.trigger('showErrorMessage', writeProblem(error) ? writeMessage(error) : messageList(['delete_car_error']));
      return;
    }
    // The selection is cleared before the events and the navigation, so whatever reacts to them no
    // longer finds the deleted car in the context.
    ctx.selectedCarVin = null;
    ctx.currentVehicle = null;
    if (isEmitter(ctx.user)) ctx.user.trigger('delete:vehicles.owned');
    bus.trigger('topbar:changeIcon');
    this.trigger('navigate', 'home', { trigger: true });
    this.trigger('showErrorMessage', messageList(['delete_car_success'], { isSuccess: true }));
  }

  private closeDeleteBox(): void {
    this.$('#ancre')?.classList.add('disabled');
    this.$('#deletecar')?.classList.remove('disabled');
  }

  // ---------------------------------------------------------------- equipment and car value

  onTapExpandCollapse(event?: Event): void {
    // The tap may land on a child of the header, so `closest` climbs to the element that carries
    // the class. Categories toggle independently: opening one leaves the others as they are.
    const category = event?.target instanceof Element ? event.target.closest('.js-expand-collapse') : null;
    category?.classList.toggle('expanded');
  }

  onTapCarValue(event?: Event): void {
    event?.preventDefault?.();
    // Pushed before the link is checked, so the tap is counted even when no link is configured.
    tagPush({ event: 'trackEvent', eventCategory: 'Calculate Cote', eventAction: 'Calculate Cote' });
    const link = this.configuration.carValueLink;
    if (typeof link === 'string' && link) openUrl(link);
  }
}
