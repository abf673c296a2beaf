// The roadside-assistance wizard: vehicle, condition, phone number, call. It
// ends by dialling the assistance line; the typed number is only checked here.
import { shownVin, vehiclePickerClass, type VehiclePicker } from '#/components/vehiclepicker';
import { assistanceSettings } from '#/components/vantoraassistance/vantoraassistance';
import { callPhoneNumber } from '#/utils/actions';
import { getPlatform } from '#/utils/device';
import { withViewClass, type ViewClassLookup } from '#/views/loader';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { ownedVehicles, userAttributes } from '#/pages/menu/entries';
import { nextMove, phoneError, prevMove, stepLook, type Move, type Step, type WizardState } from './wizard';
import type { ScreenEvents } from '#/views/viewevents';
import './assistance.njk';
import '#/styles/pages/assistance.css';

type Rec = Record<string, unknown>;

/** Wait between showing the call step and dialling. */
export const DIAL_DELAY_MS = 200;

/**
 * Keeps three pieces of state: the step, the condition answer and the chosen vin. Button handlers
 * turn them into a WizardState through state(), ask nextMove or prevMove for a move, and hand it
 * to apply, which changes the step, starts over or confirms the number. showStep then redraws from
 * the same state, so anything that alters it must call showStep afterwards.
 */
export class AssistanceView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/assistance/assistance';
  static override lazy = true;
  static override events: EventMap = {
    'tap .js-next': 'nextView',
    'tap .js-prev': 'prevView',
    'tap .js-switch': 'onTapCond',
    'touchstart .js-switch': 'touchStartCondition',
    'touchmove .js-switch': 'touchMoveCondition',
    'tap .js-edit-phone': 'editPhoneNumber',
    'tap .js-phone-cancel': 'cancelPhoneNumber',
    'tap .js-phone-confirm': 'confirmPhoneNumber',
    'tap .js-close': 'closeAssistance',
    'keydown .js-phone-input': 'phoneChange',
    'focusin .js-phone-input': 'onPhoneFocus',
    'focusout .js-phone-input': 'onPhoneBlur',
  };
  /** Where the picker comes from; tests put their own here. */
  static picker: ViewClassLookup = vehiclePickerClass;

  /**
   * These are type declarations that emit no fields, so values stored while the base constructor
   * runs are not reset by field initialisers afterwards.
   */
  declare activeSubView: Step;
  declare callCondition: boolean | undefined;
  declare startX: number;
  declare private vin: string | undefined;

  private get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  private get user(): Rec {
    return userAttributes(this.context.user) ?? {};
  }

  /** The wizard's car: the current one, else the one the picker shows. */
  private get vehicle(): Rec | undefined {
    const current = this.context.currentVehicle as Rec | undefined;
    if (current && typeof current === 'object') return current;
    return ownedVehicles(this.user).find((car) => car.vin === this.vin);
  }

  private get settings(): Rec {
    return assistanceSettings(this.context.configuration);
  }

  /**
   * Built anew on each call and never stored, so it reflects the current DOM and vehicle. The
   * answer key is left out while undecided, and a missing editor element counts as open.
   */
  private state(): WizardState {
    const owned = ownedVehicles(this.user);
    return {
      step: this.activeSubView,
      electric: Boolean(this.vehicle?.electric),
      // Without an owned car there is nothing to ask about: the vehicle step leads to the call.
      customerPhone: this.settings.customer_phone !== false && owned.length > 0,
      ...(this.callCondition !== undefined ? { answer: this.callCondition } : {}),
      hasMobile: Boolean(this.user.mobileNumber),
      oneVehicle: owned.length === 1 && !owned[0].electric,
      editorOpen: !this.$('.js-phone-editor')?.classList.contains('disabled'),
    };
  }

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    const configuration = (ctx.configuration ?? {}) as Rec;
    return super.render({ ...ctx, diallingCode: configuration.diallingCode ?? '' });
  }

  /**
   * Sets the starting state. A restart is nothing more than another render, so it depends on this
   * method running again.
   */
  override initialize(_options: ViewOptions): void {
    this.callCondition = undefined;
    this.startX = 0;
    const ctx = this.context;
    const rendered = this.el;
    withViewClass((this.constructor as typeof AssistanceView).picker('VehiclesDropDownView'), (Picker) => {
      const container = this.$('.js-dropdown-container');
      // The callback may arrive late. It is dropped if the view has since been rendered into
      // another element or taken out of the page, or if a picker is already there.
      if (!container || this.el !== rendered || !rendered.isConnected || this.views.dropdown) return;
      this.addSubView('dropdown', new Picker({ context: ctx, container, onChange: (vin: string) => this.selectedVehicle(vin) }));
      // Covers a late picker, which missed the selectedVehicle call made below. When the class is
      // ready at once, that call does the positioning instead.
      if (this.vin) (this.views.dropdown as VehiclePicker).setIndexByValue?.(this.vin);
    });
    const owned = ownedVehicles(this.user);
    this.vin = shownVin(ctx);
    // One combustion car needs no choice, so the wizard opens on the condition. A single electric
    // car still opens on the vehicle step, from where Next goes directly to the call.
    this.activeSubView = owned.length === 1 && !owned[0].electric ? 'ConditionSubView' : 'VehicleSubView';
    this.selectedVehicle(this.vin);
    this.showStep();
  }

  /**
   * Called by the picker on a choice and by initialize for the first vehicle. The redraw is needed
   * because another car may be electric, which changes the greyed bullets.
   */
  selectedVehicle(vin: string | undefined): void {
    this.vin = vin;
    if (vin) (this.views.dropdown as VehiclePicker | undefined)?.setIndexByValue?.(vin);
    this.showStep();
  }

  /** The step's view, bullets and buttons, from the wizard state. */
  private showStep(): void {
    // A picker that reports a choice while it is being built would get here before initialize has
    // set the first step.
    if (!this.activeSubView) return;
    const look = stepLook(this.state());
    for (const view of this.$$('.js-view')) view.classList.toggle('disabled', view.getAttribute('data-view') !== this.activeSubView);
    this.$$('.js-bullet').forEach((bullet, i) => {
      bullet.classList.toggle('current', i === look.current);
      bullet.classList.toggle('greyed', look.greyed[i]);
      bullet.classList.toggle('disabled', i === 0 && look.firstHidden);
    });
    this.$('.js-steps')?.classList.toggle('three', look.firstHidden);
    this.$('.js-prev')?.classList.toggle('disabled', !look.prev);
    const next = this.$('.js-next');
    next?.classList.toggle('disabled', look.next === 'hidden');
    next?.classList.toggle('inert', look.next === 'inert');
  }

  /**
   * A null move leaves everything as it is. The two key checks come first because only the
   * remaining kind of move has a target step.
   */
  private apply(move: Move): void {
    if (!move) return;
    if ('restart' in move) {
      this.render();
      return;
    }
    if ('confirm' in move) {
      this.confirmPhoneNumber();
      return;
    }
    this.activeSubView = move.to;
    this.showStep();
    // Not cancelled: leaving the step within the delay still places the call.
    if (move.dial) setTimeout(() => this.dial(), DIAL_DELAY_MS);
  }

  /**
   * Runs when the delay ends, so car and settings are read at that time. The EV number needs both
   * an electric car and a non-empty setting; otherwise phone_number is used, and without a usable
   * number no call is made.
   */
  private dial(): void {
    const settings = this.settings;
    const ev = typeof settings.phone_number_EV === 'string' && settings.phone_number_EV ? settings.phone_number_EV : undefined;
    const number = this.vehicle?.electric && ev ? ev : settings.phone_number;
    if (typeof number === 'string' && number) callPhoneNumber(number);
  }

  nextView(event?: Event): void {
    event?.preventDefault();
    // The inert class does not stop taps from arriving, so it is checked here. showStep sets it
    // while the condition is undecided, or on the phone step when the profile has no number.
    if (this.$('.js-next')?.classList.contains('inert')) return;
    this.apply(nextMove(this.state()));
  }

  prevView(event?: Event): void {
    event?.preventDefault();
    // Closes the editor and drops the typed number before the state is read, so returning to the
    // phone step finds it closed.
    if (this.activeSubView === 'PhoneSubView') this.cancelPhoneNumber();
    this.apply(prevMove(this.state()));
  }

  /**
   * Stores the answer and then redraws: the first answer makes Next active, and "off" also greys
   * the phone bullet.
   */
  btnCondition(state: 'on' | 'off'): void {
    this.callCondition = state === 'on';
    const knob = this.$('.js-switch');
    knob?.classList.toggle('on', this.callCondition);
    knob?.setAttribute('aria-checked', String(this.callCondition));
    this.showStep();
  }

  onTapCond(event?: Event): void {
    event?.preventDefault();
    // An undecided switch counts as not on, so the first tap answers yes.
    this.btnCondition(this.callCondition === true ? 'off' : 'on');
  }

  touchStartCondition(event: TouchEvent): void {
    this.startX = event.touches?.[0]?.clientX ?? 0;
  }

  /**
   * Compares with where the touch began, not with the previous move. Starting at 100, a finger at
   * 120 gives on, while 100 or 80 gives off, so dragging back reverses the answer before release.
   */
  touchMoveCondition(event: TouchEvent): void {
    const x = event.touches?.[0]?.clientX ?? this.startX;
    this.btnCondition(x > this.startX ? 'on' : 'off');
  }

  editPhoneNumber(event?: Event): void {
    event?.preventDefault();
    this.$('.js-phone-line')?.classList.add('disabled');
    this.$('.js-phone-editor')?.classList.remove('disabled');
  }

  private input(): HTMLInputElement | null {
    return this.$('.js-phone-input') as HTMLInputElement | null;
  }

  private clearErrors(): void {
    this.input()?.classList.remove('error');
    for (const hook of ['.js-phone-warning', '.js-error-empty', '.js-error-regex']) this.$(hook)?.classList.add('disabled');
  }

  phoneChange(): void {
    this.clearErrors();
  }

  /** Closes the editor; what was typed is dropped. */
  cancelPhoneNumber(event?: Event): void {
    event?.preventDefault();
    this.clearErrors();
    const input = this.input();
    // Puts the profile's number back in the field, or empties it when there is none.
    if (input) input.value = typeof this.user.mobileNumber === 'string' ? this.user.mobileNumber : '';
    this.$('.js-phone-editor')?.classList.add('disabled');
    this.$('.js-phone-line')?.classList.remove('disabled');
  }

  confirmPhoneNumber(event?: Event): void {
    event?.preventDefault();
    const value = this.input()?.value ?? '';
    const regex = ((this.context.configuration ?? {}) as Rec).regex as Rec | undefined;
    // Only a string pattern that compiles is applied; without one, any non-blank number is
    // accepted.
    const error = phoneError(value, regex?.mobilePhone);
    if (error) {
      this.input()?.classList.add('error');
      this.$('.js-phone-warning')?.classList.remove('disabled');
      this.$(error === 'assistance_error_phone_empty' ? '.js-error-empty' : '.js-error-regex')?.classList.remove('disabled');
      return;
    }
    // Resets the field before moving on, so the confirmed number is neither stored nor passed
    // along.
    this.cancelPhoneNumber();
    // With editorOpen true, nextMove would answer confirm and apply would call this method again.
    // False yields the call step with dialling.
    this.apply(nextMove({ ...this.state(), editorOpen: false }));
  }

  onPhoneFocus(): void {
    // On Android the close button is hidden while the number field has focus; onPhoneBlur shows it
    // again on every platform.
    if (getPlatform() === 'Android') this.$('.js-close')?.classList.add('disabled');
  }

  onPhoneBlur(): void {
    this.$('.js-close')?.classList.remove('disabled');
  }

  closeAssistance(event?: Event): void {
    event?.preventDefault();
    history.back();
  }
}
