// The mileage form of the home's edit area: two figures in the display unit,
// checked, confirmed in an inline popup, then sent in whole kilometres.
import '#/styles/components/cardatahome.css';
import './careditmileage.njk';
import { emptyContext, type AppContext } from '#/context';
import { updateVehicle, vehicleRefusal } from '#/services/owner';
import { writeMessage } from '#/services/writes.ts';
import { isBusy, whileSaving } from '#/views/busy';
import { bus } from '#/lib/bus';
import type { OwnedVehicle } from '#/models/records';
import { displayUnits, figureNumber, roundTo } from '#/utils/cardata';
import { convertToUnit } from '#/utils/units';
import { View, type EventMap } from '#/views/view';
import { checkMileageForm, type MileageEntry } from './checks';
import type { HomeEvents } from '#/views/viewevents';

type Vehicle = Record<string, unknown>;

/** The figures the form opens with: floored in the display unit, empty when unknown. */
export function prefilledMileage(vehicle: Vehicle | null | undefined, mileageUnit: string): MileageEntry {
  // The field is edited and read back as digits: no grouping signs in it.
  const text = (value: unknown): string => {
    // An unknown or negative figure opens as an empty field, whereas zero opens as 0.
    const base = figureNumber(value);
    if (base === undefined || base < 0) return '';
    const converted = figureNumber(convertToUnit(base, mileageUnit));
    // Floored after conversion: 1001 km in miles is 621.99 and opens as 621.
    return converted === undefined ? '' : String(roundTo(converted, 0, 'floor'));
  };
  return { current: text(vehicle?.mileage), annual: text(vehicle?.averageMileage) };
}

export class CarEditMileageView extends View<AppContext, HomeEvents> {
  static override template = 'components/careditmileage/careditmileage';
  static override events: EventMap = {
    'tap .js-cancel-editcar': 'onCancelEditCar',
    'tap .js-confirm-editcar': 'onConfirmEditCar',
    'tap .js-edit-mileage-no': 'onTapEditMileageNo',
    'tap .js-edit-mileage-yes': 'onTapEditMileageYes',
  };

  /**
   * The figures put into the form at the last render. Both checks receive them beside the typed
   * entry, so they must match what the fields were filled with.
   */
  declare private prefilled: MileageEntry;

  private get context(): AppContext {
    return this._context ?? emptyContext();
  }

  private get vehicle(): OwnedVehicle | null {
    const v = this.context.currentVehicle;
    return v && typeof v === 'object' ? v : null;
  }

  /**
   * Read from the configuration at each use. The figures typed are taken to be in this unit.
   */
  private get mileageUnit(): string {
    return displayUnits(this.context.configuration).mileageUnit;
  }

  override render(context?: AppContext): this {
    const ctx = context ?? this.context;
    // Has to be set before the base render, which hands the same object to the template.
    this.prefilled = prefilledMileage(this.vehicle, this.mileageUnit);
    return super.render({ ...ctx, prefilled: this.prefilled });
  }

  /**
   * Showing the form turns the menu icon off; `hide` turns it on again, so the two have to stay
   * paired.
   */
  override show(): this {
    super.show();
    this.el.classList.remove('disabled');
    bus.trigger('topbar:activeMenuIcon', false);
    return this;
  }

  override hide(): this {
    this.el.classList.add('disabled');
    super.hide();
    bus.trigger('topbar:activeMenuIcon', true);
    return this;
  }

  override remove(): this {
    // Hiding first brings the menu icon back when the form is removed while open. An element
    // already detached is not hidden again, which avoids a second event.
    if (this.el.isConnected) this.hide();
    return super.remove();
  }

  /**
   * The form does not close itself; it raises the event and leaves closing to whoever listens.
   */
  onCancelEditCar(event?: Event): void {
    event?.preventDefault?.();
    this.trigger('toggleEditCar');
  }

  onConfirmEditCar(event?: Event): void {
    event?.preventDefault?.();
    // While a save is running, a second confirmation is ignored.
    if (isBusy(this)) return;
    // Takes the focus off the fields, which also closes an on-screen keyboard before messages or
    // the popup appear.
    for (const input of this.inputs()) input.blur();
    const check = checkMileageForm(this.entry(), this.vehicle ?? {}, this.mileageUnit, this.prefilled);
    // The second argument forces the class on or off, so a field corrected since the last attempt
    // loses its mark.
    this.$('.current-mileage')?.classList.toggle('error', Boolean(check.currentError));
    this.$('.annual-mileage')?.classList.toggle('error', Boolean(check.annualError));
    if (check.errors.length > 0) {
      this.trigger('showErrorMessage', check.errors);
      return;
    }
    // The popup is made visible before the hash changes, because the browser scrolls to the
    // element with that id.
    this.setPopup(true);
    location.hash = '#ancre';
  }

  onTapEditMileageNo(event?: Event): void {
    event?.preventDefault?.();
    this.setPopup(false);
  }

  onTapEditMileageYes(event?: Event): void {
    event?.preventDefault?.();
    this.setPopup(false);
    const vehicle = this.vehicle;
    // The entry is read and checked again, as the fields may have changed while the popup was
    // open. The figures sent are those of this check, not of the first one.
    const check = checkMileageForm(this.entry(), vehicle ?? {}, this.mileageUnit, this.prefilled);
    if (!vehicle || check.errors.length > 0) return;
    // The registration number goes along unchanged beside the two mileages.
    const fields = { mileage: check.mileage, averageMileage: check.averageMileage, registrationNumber: vehicle.registrationNumber };
    // Both outcomes are handled inside, so the promise is not awaited. Passing the view lets
    // `isBusy(this)` refuse another confirmation meanwhile. The form is asked to close only after
    // the update has succeeded.
    void whileSaving(
      this.$('.js-confirm-editcar'),
      () =>
        updateVehicle(this.context, vehicle, fields).then(
          () => this.trigger('toggleEditCar'),
          // The form stays as typed.
          (error: unknown) => this.trigger('showErrorMessage', writeMessage(error, vehicleRefusal)),
        ),
      this,
    );
  }

  private inputs(): HTMLInputElement[] {
    return this.$$('input').filter((el): el is HTMLInputElement => el instanceof HTMLInputElement);
  }

  /**
   * Gives the raw text of the fields. A field that is not found counts as empty, and judging the
   * text is left to `checkMileageForm`.
   */
  private entry(): MileageEntry {
    const value = (selector: string): string => {
      const input = this.$(selector);
      return input instanceof HTMLInputElement ? input.value : '';
    };
    return { current: value('.current-mileage'), annual: value('.annual-mileage') };
  }

  /**
   * Button and popup switch in opposite directions: while the popup asks for confirmation, the
   * edit button is disabled.
   */
  private setPopup(shown: boolean): void {
    this.$('.edit-btn')?.classList.toggle('disabled', shown);
    this.$('#ancre')?.classList.toggle('disabled', !shown);
  }
}
