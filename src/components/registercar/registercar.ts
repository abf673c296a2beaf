// The add slide's form: an owned car by registration number or VIN (with its
// first-registration date), or an ordered car found by the owner's names and one
// contact detail; an "interested" header closes the list.
import type { AppContext } from '#/context';
import { addVehicule, getManualOrders, updateProfile } from '#/services/owner';
import { writeMessage, writeProblem } from '#/services/writes.ts';
import { whileSaving } from '#/views/busy';
import { getProfile } from '#/services/signin';
import { slideDown, slideUp } from '#/lib/dom';
import { now } from '#/lib/clock';
import { checkOTPPairing } from '#/services/connectedcar';
import { messageList } from '#/lib/notify';
import { queueAdCommand, tagPush } from '#/services/analytics';
import { getCarfromVin } from '#/utils/templates';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { PopupView } from '#/components/popup/popup';
import {
  answerMessage,
  checkOrdered,
  checkOwned,
  isDateText,
  keyAllowed,
  localToday,
  lookupMessage,
  packHint,
  registrationState,
  vinState,
  type InputState,
  type OrderedChoice,
  type OrderedField,
  type OwnedField,
} from './rules';
import './registercar.njk';
import './registercar.css';
import type { HomeEvents } from '#/views/viewevents';

/**
 * Milliseconds. The section the user taps moves at the slow speed, and others closing because of
 * it at the fast one.
 */
export const SLOW_MS = 600;
export const FAST_MS = 200;
const LABEL_MAX_PX = 14;
const STATE_CLASSES: Record<InputState, string> = { edit: 'edit-input', valid: 'valid-input', error: 'error-input' };

type Config = Record<string, unknown>;

/** The app's context, which the form is given. */
type RegisterContext = AppContext;

/**
 * Gives an empty object for a missing, null or non-object value, so callers can read keys from the
 * result without testing it first.
 */
function block(record: unknown, key: string): Record<string, unknown> {
  const value = (record as Record<string, unknown> | undefined)?.[key];
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/**
 * Accepts numeric text, so '17' gives 17, while 'abc' gives undefined. Null and '' are ruled out
 * by name because Number turns both into 0, which would pass as a length limit.
 */
function numberOrUndefined(value: unknown): number | undefined {
  const n = Number(value);
  return value === undefined || value === null || value === '' || !Number.isFinite(n) ? undefined : n;
}

/** Shrinks the text's font until it fits the width, from the largest size down. */
export function fitText(element: HTMLElement, width: number, maxPx = LABEL_MAX_PX, minPx = 8): void {
  let size = maxPx;
  element.style.fontSize = `${size}px`;
  // A width of 0 means there is no layout to measure; without this return the loop could run the
  // text down to the smallest size for nothing.
  if (width <= 0) return;
  // Goes down in half pixels, 14, 13.5, 13 and so on, and stops at minPx even if the text is still
  // too wide.
  while (size > minPx && element.scrollWidth > width) {
    size -= 0.5;
    element.style.fontSize = `${size}px`;
  }
}

/** Entered text is read as text: a field's value with any markup taken out. */
function fieldText(input: Element | null): string {
  // A field the template left out arrives as null and reads as empty text, so callers need not
  // know which blocks are rendered.
  const value = input instanceof HTMLInputElement || input instanceof HTMLSelectElement ? input.value : '';
  const holder = document.createElement('div');
  holder.innerHTML = value;
  return holder.textContent ?? '';
}

/**
 * Holds two independent flows. Both check the entry first, mark the fields at fault and send
 * nothing until the check passes. The owned flow then adds the car, reloads the profile and
 * announces the new vehicle; the ordered flow looks the order up and leaves the last step to the
 * popup's answer. Results leave as events such as showErrorMessage, which carries success messages
 * too.
 */
export class RegisterCarView extends View<RenderContext, HomeEvents> {
  static override template = 'components/registercar/registercar';
  /**
   * Length limits hang on keydown, while a character can still be cancelled; the live checks hang
   * on keyup, once the value has changed. A tap in a field runs its own handler and clearWelcome
   * as well.
   */
  static override events: EventMap = {
    'tap .js-expand': 'expandCollapse',
    'keydown .vin-input': 'checkVINLength',
    'keyup .vin-input': 'changeVIN',
    'tap .vin-input': 'changeVIN',
    'keydown .registration-number-input': 'checkRegistrationNumberLength',
    'keyup .registration-number-input': 'changeRegistrationNumber',
    'tap .registration-number-input': 'changeRegistrationNumber',
    'keyup .registrationdate-input': 'changeDate',
    'tap .registrationdate-input': 'changeDate',
    'change .registrationdate-input': 'changeDate',
    'touchstart .js-slider': 'touchStartSlider',
    'touchmove .js-slider': 'touchMoveSlider',
    'tap .js-registration-number': 'showRegistrationNumber',
    'tap .js-vin': 'showVIN',
    'tap .js-add-car-vin-button': 'addCarVIN',
    'change .js-ordered-choice': 'changeOrderedChoice',
    'tap .js-add-ordered-button': 'addOrderedCar',
    'tap input': 'clearWelcome',
  };

  /**
   * Decides which identifier addCarVIN reads and sends. The fields use declare, which emits no
   * initialiser, so values set by initialize during construction are not reset afterwards.
   */
  declare registerByRegistrationNumber: boolean;
  declare messages: string[];
  declare currentUser: Record<string, unknown> | undefined;
  /**
   * The profile change worked out by addOrderedCar, kept until the popup is answered; "YES" sends
   * it.
   */
  declare pendingProfile: Record<string, unknown> | undefined;
  declare popupView: PopupView | undefined;
  /**
   * Page x of the last touchstart on the slider, against which touchMoveSlider compares.
   */
  declare startX: number;
  /** A request of the owned or the ordered section is under way. */
  declare busy: { owned: boolean; ordered: boolean };

  get context(): RegisterContext {
    return (this._context ?? {}) as RegisterContext;
  }

  private get form(): Record<string, unknown> {
    return block(this.context.configuration, 'addCarForm');
  }

  private get accordion(): boolean {
    return this.form.showOrdered === true || this.form.showInterested === true;
  }

  override render(context?: RenderContext): this {
    // The context passed in wins over the stored one, which is why the form settings are read from
    // ctx here and not through the form getter.
    const ctx = (context ?? this._context ?? {}) as RegisterContext;
    const form = block(ctx.configuration, 'addCarForm');
    const accordion = form.showOrdered === true || form.showInterested === true;
    // Switches count as on for the boolean true alone, so the text 'true' leaves a section off.
    // The template gets a form made of settled values, with defaults filled in.
    return super.render({
      ...ctx,
      form: {
        registrationNumber: form.registrationNumber === true,
        swiper: form.registrationNumber === true && form.registrationNumberSwiper === true,
        firstRegistrationDate: form.firstRegistrationDate === true,
        vinMaxLength: numberOrUndefined(form.vinMaxLength) ?? 17,
        registrationMaxLength: numberOrUndefined(form.RegistrationNumberMaxLength),
        showOrdered: form.showOrdered === true,
        showInterested: form.showInterested === true,
        accordion,
        pictureOwned: form.pictureOwned || 'confdef/registercar/owned.svg',
        pictureOrdered: form.pictureOrdered || 'confdef/registercar/ordered.svg',
        pictureInterested: form.pictureInterested || 'confdef/registercar/interested.svg',
        today: localToday(new Date(now())),
      },
    });
  }

  override initialize(_options: ViewOptions): void {
    this.registerByRegistrationNumber = this.form.registrationNumber === true;
    this.messages = [];
    this.busy = { owned: false, ordered: false };
    this.startX = 0;
    // A popup left from an earlier initialize is removed first, so its answers can't reach
    // retourPopup beside those of the new one.
    this.popupView?.remove();
    this.popupView = new PopupView({ context: {} });
    this.listenTo(this.popupView, 'popup_action', (answer: string) => void this.retourPopup(answer));
    if (this.registerByRegistrationNumber) this.fitLabels();
  }

  override remove(): this {
    // The popup is a view of its own, so removing the form would not take it along.
    this.popupView?.remove();
    return super.remove();
  }

  // ------------------------------------------------------------------ layout

  private fitLabels(): void {
    const knob = this.$('.js-slider-knob') as HTMLElement | null;
    for (const label of this.$$('.js-slider-label')) {
      const element = label as HTMLElement;
      const onKnob = element.closest('.js-slider-knob');
      // A label on the knob gets the knob's width less 30 px: a knob of 150 leaves 120. Other
      // labels get their parent's width, or 0 without a parent, which keeps the largest font.
      const width = onKnob && knob ? knob.clientWidth - 30 : element.parentElement?.clientWidth ?? 0;
      fitText(element, width);
    }
  }

  async expandCollapse(event?: Event): Promise<void> {
    // Outside accordion mode the single section stays open and a tap on its header does nothing.
    if (!this.accordion) return;
    const header = event?.target instanceof Element ? event.target.closest('.js-expand') : null;
    const section = header?.closest('.js-section') as HTMLElement | null;
    if (!header || !section) return;
    const icon = header.querySelector('.js-icon');
    const zone = section.querySelector('.js-zone') as HTMLElement | null;
    // The icon's collapse class records that a section is open, so its absence means this tap
    // opens it.
    const opening = !icon?.classList.contains('collapse');
    icon?.classList.toggle('collapse', opening);
    // A section with a header but no zone has its icon flipped and nothing to slide.
    if (!zone) return;
    if (opening) {
      section.classList.add('open');
      // Keeps one section open at a time. The others close without being awaited, so their slides
      // run alongside the opening one.
      for (const other of this.$$('.js-section')) {
        if (other === section || !other.classList.contains('open')) continue;
        other.classList.remove('open');
        other.querySelector('.js-expand .js-icon')?.classList.remove('collapse');
        const otherZone = other.querySelector('.js-zone') as HTMLElement | null;
        if (otherZone) void slideUp(otherZone, FAST_MS);
      }
      await slideDown(zone, SLOW_MS);
      // Scrolled to after the slide, when the zone has its full height; earlier the target
      // position would still be moving.
      section.querySelector('.js-anchor')?.scrollIntoView?.({ block: 'start' });
    } else {
      await slideUp(zone, SLOW_MS);
      // The open class goes after the slide has ended, whereas opening adds it before the slide
      // starts.
      section.classList.remove('open');
    }
  }

  clearWelcome(): void {
    this.trigger('clearWelcome');
  }

  // ------------------------------------------------------------------ identifier switch

  showRegistrationNumber(event?: Event): void {
    event?.preventDefault?.();
    this.setMode(true);
  }

  showVIN(event?: Event): void {
    event?.preventDefault?.();
    this.setMode(false);
  }

  touchStartSlider(event: TouchEvent): void {
    this.startX = event.touches?.[0]?.pageX ?? 0;
  }

  touchMoveSlider(event: TouchEvent): void {
    const x = event.touches?.[0]?.pageX;
    if (x === undefined) return;
    // Right of the starting point selects the VIN, left of it or level with it the registration
    // number. From a start at 100, x = 130 gives the VIN and x = 80 the registration number.
    this.setMode(!(x > this.startX));
  }

  /**
   * Switches classes and leaves the inputs alone, so text typed in the hidden block is still there
   * on switching back. Repeating a mode changes nothing, which matters because touchmove calls
   * this many times in one gesture.
   */
  private setMode(byRegistration: boolean): void {
    this.registerByRegistrationNumber = byRegistration;
    this.$('.js-slider')?.classList.toggle('vin', !byRegistration);
    this.$('.js-regnum-block')?.classList.toggle('disabled', !byRegistration);
    this.$('.js-vin-block')?.classList.toggle('disabled', byRegistration);
    this.$('.js-slider-label-registration')?.classList.toggle('disabled', !byRegistration);
    this.$('.js-slider-label-vin')?.classList.toggle('disabled', byRegistration);
  }

  // ------------------------------------------------------------------ typing

  checkVINLength(event: KeyboardEvent): void {
    const input = event.target as HTMLInputElement;
    const max = numberOrUndefined(this.form.vinMaxLength) ?? 17;
    // The length is the one before this key takes effect: with 17 characters and a limit of 17 a
    // letter is cancelled, while Backspace still works.
    if (!keyAllowed(event.keyCode, input.value.length, max)) event.preventDefault();
  }

  checkRegistrationNumberLength(event: KeyboardEvent): void {
    const input = event.target as HTMLInputElement;
    // The limit is undefined when the configuration has none, since no default applies here as it
    // does for the VIN.
    if (!keyAllowed(event.keyCode, input.value.length, numberOrUndefined(this.form.RegistrationNumberMaxLength))) event.preventDefault();
  }

  changeVIN(event?: Event): void {
    const input = this.$('.vin-input') as HTMLInputElement | null;
    if (!input) return;
    const state = vinState(input.value, block(this.context.configuration, 'regex').vin);
    this.setState(input, state);
    this.$('.js-error-vin')?.classList.toggle('disabled', state !== 'error');
    // Key code 13 is Enter, which leaves the field. A tap carries no key code and keeps the focus.
    if ((event as KeyboardEvent | undefined)?.keyCode === 13) input.blur();
  }

  changeRegistrationNumber(): void {
    const input = this.$('.registration-number-input') as HTMLInputElement | null;
    if (!input) return;
    const state = registrationState(input.value, numberOrUndefined(this.form.RegistrationNumberMaxLength), block(this.context.configuration, 'regex').registrationNumber);
    // No state means no verdict on the text so far, and the marking already shown stays.
    if (!state) return;
    this.setState(input, state);
    this.$('.js-error-registration-number')?.classList.toggle('disabled', state !== 'error');
  }

  changeDate(): void {
    const input = this.$('.registrationdate-input') as HTMLInputElement | null;
    if (!input) return;
    // An incomplete date returns to the neutral state and is not marked as wrong while typing;
    // error marks on this field come from addCarVIN and the answer to it.
    this.setState(input, input.value !== '' && isDateText(input.value) ? 'valid' : 'edit');
  }

  private setState(input: Element | null, state: InputState | null): void {
    if (!input) return;
    // All state classes come off before one goes on, so an input has at most one. A null state
    // just clears the marking.
    for (const name of Object.values(STATE_CLASSES)) input.classList.remove(name);
    if (state) input.classList.add(STATE_CLASSES[state]);
  }

  /**
   * Gives null when the form is configured without that field, which setState and fieldText both
   * accept.
   */
  private ownedInput(field: OwnedField): Element | null {
    return this.$(field === 'registration' ? '.registration-number-input' : field === 'vin' ? '.vin-input' : '.registrationdate-input');
  }

  // ------------------------------------------------------------------ owned car

  async addCarVIN(event?: Event): Promise<void> {
    event?.preventDefault?.();
    // A confirm tapped again while its request runs sends nothing.
    if (this.busy.owned) return;
    this.messages = [];
    const byRegistration = this.registerByRegistrationNumber;
    const identifier = this.ownedInput(byRegistration ? 'registration' : 'vin');
    const dateInput = this.ownedInput('date') as HTMLInputElement | null;
    // Marks from an earlier attempt are cleared before checking, otherwise a corrected field would
    // stay red.
    for (const input of [identifier, dateInput]) this.setState(input, null);
    const dateOn = this.form.firstRegistrationDate === true;
    // Both identifiers are read, and byRegistration tells the check which one counts. With the
    // date switched off its text is left empty, and null is sent in its place.
    const entry = {
      byRegistration,
      registrationNumber: fieldText(this.ownedInput('registration')),
      vin: fieldText(this.ownedInput('vin')),
      dateOn,
      date: dateOn ? fieldText(dateInput) : '',
      vinPattern: block(this.context.configuration, 'regex').vin,
      today: localToday(new Date(now())),
    };
    const checked = checkOwned(entry);
    this.blurAll();
    if (checked.messages.length > 0) {
      for (const field of checked.errors) this.setState(this.ownedInput(field), 'error');
      this.trigger('showErrorMessage', messageList([...checked.messages]));
      return;
    }
    // There is no await between the busy test and this line, so a second tap can't slip in
    // between. The flag is set after the checks, so a refused entry never blocks the next try.
    this.busy.owned = true;
    try {
      let answer: unknown;
      try {
        // Exactly one of the VIN and the registration number is passed; the other is null,
        // whatever its field holds.
        answer = await whileSaving(this.$('.js-add-car-vin-button'), () =>
          addVehicule(byRegistration ? null : entry.vin, byRegistration ? entry.registrationNumber : null, dateOn ? entry.date : null, this.context),
        );
      } catch (failure) {
        this.addVehiculeError(failure);
        return;
      }
      // Kept outside the inner try, so a failure in here is not reported as a failed request, but
      // inside the outer one, so the form stays busy until the profile is reloaded.
      await this.addVehiculeSuccess(answer as { vin?: string });
    } finally {
      this.busy.owned = false;
    }
  }

  private addVehiculeError(failure: unknown): void {
    // Offline the client has said so already and rejects without a value.
    if (failure === undefined) return;
    const problem = writeProblem(failure);
    // A problem of any other kind than a refusal says nothing about the entry, so it gets a
    // general message and no field is marked.
    if (problem && problem.kind !== 'refused') {
      this.trigger('showErrorMessage', writeMessage(failure));
      return;
    }
    // For a refusal the answer names both the message and the fields. A car already added, for
    // example, marks the VIN and the date.
    const { key, mark } = answerMessage(problem ? problem.answer : responseOf(failure));
    for (const field of mark) this.setState(this.ownedInput(field), 'error');
    this.messages.push(key);
    this.trigger('showErrorMessage', messageList([...this.messages]));
  }

  private async addVehiculeSuccess(answer: { vin?: string }): Promise<void> {
    const ctx = this.context;
    // Stored before the reload because the new car is found in the reloaded list by this VIN.
    ctx.selectedCarVin = answer?.vin;
    const vinInput = this.ownedInput('vin') as HTMLInputElement | null;
    if (vinInput) vinInput.value = '';
    tagPush({ event: 'openScreen', screenName: 'Me & My Car | New Car Registered - Owned Car' });
    queueAdCommand(['trackLead', { label: 'Ajout_Voiture' }]);
    let user;
    try {
      user = await getProfile(ctx);
    } catch {
      // The car has been added by now and the reload alone failed, so this path ends without
      // changing the current vehicle or firing the add event.
      this.setState(vinInput, 'error');
      this.trigger('showErrorMessage', messageList(['registercar_error_server_down']));
      return;
    }
    try {
      // Awaited before the lookup below, so the vehicle's paired state is read after the check has
      // finished.
      await checkOTPPairing(user, ctx);
    } catch {
      // A failed pairing check changes nothing here.
    }
    const vehicle = ctx.selectedCarVin ? getCarfromVin(ctx.user, ctx.selectedCarVin) : undefined;
    ctx.currentVehicle = vehicle;
    // A paired value that is missing counts as not paired. This path leads to the pairing page and
    // shows no success ribbon.
    if (vehicle && vehicle.veltor === true && vehicle.paired !== true) {
      // The home rebuilds on the new list and removes this form: ask for the pairing page first.
      this.trigger('navigate', 'discoverconnectivity/historyBack', { trigger: true });
      ctx.user?.trigger('add:vehicles.owned');
      return;
    }
    // A reloaded profile without the new car still ends with the success ribbon.
    const hint = packHint(vehicle ?? undefined);
    // A car with a pack hint gets two messages in one ribbon, others just the success.
    this.messages = ['registercar_success', ...(hint ? [hint] : [])];
    this.trigger('showErrorMessage', messageList([...this.messages], { isSuccess: true }));
    // Comes after the ribbon, because listeners may rebuild the page and remove this form.
    ctx.user?.trigger('add:vehicles.owned');
  }

  private blurAll(): void {
    for (const input of this.$$('input, select')) (input as HTMLElement).blur?.();
  }

  // ------------------------------------------------------------------ ordered car

  changeOrderedChoice(): void {
    const choice = fieldText(this.$('.js-ordered-choice')) as OrderedChoice;
    // Shows the block whose name matches the choice and hides the rest; a value such as
    // 'selection' matches none and hides all three.
    for (const name of ['mobile_phone', 'landline_phone', 'address']) this.$(`.js-choice-${name}`)?.classList.toggle('disabled', name !== choice);
    this.$('#anchor_choice')?.scrollIntoView?.({ block: 'start' });
  }

  private orderedInput(field: OrderedField): Element | null {
    return this.$(`.js-ordered-${field}`);
  }

  async addOrderedCar(event?: Event): Promise<void> {
    event?.preventDefault?.();
    if (this.busy.ordered) return;
    const ctx = this.context;
    // A deep copy, so the address handed to the check shares nothing with the live user. Without a
    // user it is an empty object.
    this.currentUser = structuredClone({ ...(ctx.user?.attributes ?? {}) });
    const text = (field: OrderedField) => fieldText(this.orderedInput(field));
    const configuration = (ctx.configuration ?? {}) as Config;
    // An empty choice is passed as 'selection', and the stored address goes along as the second
    // argument for the check to work with.
    const checked = checkOrdered(
      {
        choice: (fieldText(this.$('.js-ordered-choice')) || 'selection') as OrderedChoice,
        firstName: text('firstName'),
        lastName: text('lastName'),
        mobile: text('mobile'),
        landline: text('landline'),
        address: { addressLine1: text('addressLine1'), addressLine2: text('addressLine2'), city: text('city'), region: text('region'), postalCode: text('postalCode') },
        diallingCode: typeof configuration.diallingCode === 'string' ? configuration.diallingCode : '',
      },
      block(this.currentUser, 'address'),
    );
    const fields: OrderedField[] = ['firstName', 'lastName', 'mobile', 'landline', 'addressLine1', 'addressLine2', 'city', 'region', 'postalCode'];
    // Goes over all nine fields, so marks from the last attempt disappear even on a contact block
    // that is no longer chosen.
    for (const field of fields) this.setState(this.orderedInput(field), checked.errors.includes(field) ? 'error' : null);
    // Without both a lookup and a profile change the entry is incomplete: the fields are marked
    // and no request is made.
    if (!checked.lookup || !checked.profile) return;
    this.messages = [];
    this.pendingProfile = checked.profile;
    this.busy.ordered = true;
    try {
      await getManualOrders(ctx, checked.lookup.firstName, checked.lookup.lastName, checked.lookup.contact);
    } catch (failure) {
      const key = lookupMessage(responseOf(failure));
      if (key) this.messages.push(key);
      this.trigger('showErrorMessage', messageList([...this.messages]));
      return;
    } finally {
      // Runs after the return in the catch as well, so a failed lookup can be tried again at once.
      this.busy.ordered = false;
    }
    // Reached after a successful lookup. The two labels are also the answers that come back
    // through popup_action to retourPopup.
    this.popupView?.show(['NO', 'YES'], 'registercar_ordered_update_profile_title', 'registercar_ordered_update_profile_text', null, 'top');
  }

  async retourPopup(answer: string): Promise<void> {
    const ctx = this.context;
    if (answer === 'YES') {
      try {
        // Sends the change kept by addOrderedCar. This branch shows no ribbon and does not reload
        // the profile itself.
        await updateProfile(ctx, this.pendingProfile ?? {});
      } catch {
        // The client has said what went wrong.
      }
      return;
    }
    // Any other answer, such as a popup closed in some different way, leaves everything as it is.
    if (answer !== 'NO') return;
    try {
      // Declining leaves the stored names and contact alone, but the order just found appears in
      // the vehicle list after a reload.
      const user = await getProfile(ctx);
      this.trigger('showErrorMessage', messageList(['carorder_add_success'], { isSuccess: true }));
      this.trigger('refreshVehicules', user);
    } catch (failure) {
      this.addVehiculeError(failure);
    }
  }
}

/** The answer record of a failed request. */
function responseOf(failure: unknown): unknown {
  // The answer may sit on a wrapped failure or on the error itself; the wrapped one is preferred.
  // A failure with neither gives undefined.
  const request = failure as { failure?: { responseJSON?: unknown }; responseJSON?: unknown } | undefined;
  return request?.failure?.responseJSON ?? request?.responseJSON;
}
