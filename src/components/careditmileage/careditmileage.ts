// The mileage form of the home's edit area: two figures in the display unit,
// checked, confirmed in an inline popup, then sent in whole kilometres.
import '#/styles/components/cardatahome.css';
import './careditmileage.njk';
import type { AppContext } from '#/context';
import { updateVehicle } from '#/services/owner';
import { bus } from '#/lib/bus';
import type { OwnedVehicle } from '#/models/records';
import { displayUnits, NO_FIGURE } from '#/utils/cardata';
import { View, type EventMap, type RenderContext } from '#/views/view';
import { flooredMileage } from '#/components/carmileage/mileage';
import { checkMileageForm, type MileageEntry } from './checks';

type Vehicle = Record<string, unknown>;

/** The figures the form opens with: floored in the display unit, empty when unknown. */
export function prefilledMileage(vehicle: Vehicle | null | undefined, mileageUnit: string): MileageEntry {
  const text = (value: unknown): string => {
    const shown = flooredMileage(value, mileageUnit);
    return shown === NO_FIGURE ? '' : shown;
  };
  return { current: text(vehicle?.mileage), annual: text(vehicle?.averageMileage) };
}

export class CarEditMileageView extends View {
  static override template = 'components/careditmileage/careditmileage';
  static override events: EventMap = {
    'tap .js-cancel-editcar': 'onCancelEditCar',
    'tap .js-confirm-editcar': 'onConfirmEditCar',
    'tap .js-edit-mileage-no': 'onTapEditMileageNo',
    'tap .js-edit-mileage-yes': 'onTapEditMileageYes',
  };

  declare private prefilled: MileageEntry;

  private get vehicle(): Vehicle | null {
    const v = (this._context ?? {}).currentVehicle;
    return v && typeof v === 'object' ? (v as Vehicle) : null;
  }

  private get mileageUnit(): string {
    return displayUnits((this._context ?? {}).configuration as Record<string, unknown>).mileageUnit;
  }

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    this.prefilled = prefilledMileage(this.vehicle, this.mileageUnit);
    return super.render({ ...ctx, prefilled: this.prefilled });
  }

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
    if (this.el.isConnected) this.hide();
    return super.remove();
  }

  onCancelEditCar(event?: Event): void {
    event?.preventDefault?.();
    this.trigger('toggleEditCar');
  }

  onConfirmEditCar(event?: Event): void {
    event?.preventDefault?.();
    for (const input of this.inputs()) input.blur();
    const check = checkMileageForm(this.entry(), this.vehicle ?? {}, this.mileageUnit, this.prefilled);
    this.$('.current-mileage')?.classList.toggle('error', Boolean(check.currentError));
    this.$('.annual-mileage')?.classList.toggle('error', Boolean(check.annualError));
    if (check.errors.length > 0) {
      this.trigger('showErrorMessage', check.errors);
      return;
    }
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
    const check = checkMileageForm(this.entry(), vehicle ?? {}, this.mileageUnit, this.prefilled);
    if (!vehicle || check.errors.length > 0) return;
    const fields = { mileage: check.mileage, averageMileage: check.averageMileage, registrationNumber: vehicle.registrationNumber };
    updateVehicle(this._context as unknown as AppContext, vehicle as unknown as OwnedVehicle, fields).then(
      () => this.trigger('toggleEditCar'),
      () => {
        // The client has shown its own message; the form stays as typed.
      },
    );
  }

  private inputs(): HTMLInputElement[] {
    return this.$$('input').filter((el): el is HTMLInputElement => el instanceof HTMLInputElement);
  }

  private entry(): MileageEntry {
    const value = (selector: string): string => {
      const input = this.$(selector);
      return input instanceof HTMLInputElement ? input.value : '';
    };
    return { current: value('.current-mileage'), annual: value('.annual-mileage') };
  }

  private setPopup(shown: boolean): void {
    this.$('.edit-btn')?.classList.toggle('disabled', shown);
    this.$('#ancre')?.classList.toggle('disabled', !shown);
  }
}
