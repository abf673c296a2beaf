// The pairing panel of a connected car: ask for a one-time code sent to the
// car's screen, type it, and the car is paired; for a car whose connectivity
// pack is not active, how to subscribe in the in-car store instead.
import { emptyContext, type AppContext } from '#/context';
import { bus } from '#/lib/bus';
import { createCarousel, type Carousel } from '#/lib/carousel';
import { checkOTPPairing, checkOTPStatus, generateOTPCode, validateOTPCode } from '#/services/connectedcar';
import { messageList } from '#/lib/notify';
import { markSafe } from '#/lib/templateenv';
import { tagPush } from '#/services/analytics';
import { isOffline } from '#/utils/device';
import { slideText } from '#/utils/slides';
import { translate } from '#/utils/translate';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { checkLines, generateMessage, timeOfDay, validateOutcome, type OTPAnswerLike } from './status';
import type { ScreenEvents } from '#/views/viewevents';
import './otp.njk';
import './otp.css';

/**
 * Used by the key handler and handed to the template as codeLength, so both work with the same
 * length.
 */
export const CODE_LENGTH = 6;
const ENTER = 13;

type Vehicle = Record<string, unknown>;

interface OTPContext extends RenderContext {
  configuration?: Record<string, unknown>;
  user?: { attributes?: Record<string, unknown> };
  selectedCarVin?: string | null;
  currentVehicle?: Vehicle | null;
}

/**
 * Gives an empty list when the user, the vehicles or the owned array is absent, so callers can
 * search it without checks.
 */
function ownedOf(ctx: OTPContext): Vehicle[] {
  const vehicles = ctx.user?.attributes?.vehicles as { owned?: unknown } | undefined;
  return Array.isArray(vehicles?.owned) ? (vehicles.owned as Vehicle[]) : [];
}

/** The car the page is about: the current one, else the selected one, else the first owned one, written back. */
export function settleCurrentVehicle(ctx: OTPContext): Vehicle | null {
  // A current car is kept as it is, even if it is not an owned one.
  if (!ctx.currentVehicle) {
    const owned = ownedOf(ctx);
    // A selected VIN that matches no owned car gives null, not the first car: with A and B owned,
    // selecting X settles on null, while no selection settles on A.
    ctx.currentVehicle = (ctx.selectedCarVin ? owned.find((car) => car.vin === ctx.selectedCarVin) : owned[0]) ?? null;
  }
  return ctx.currentVehicle ?? null;
}

/**
 * A missing or non-array list gives no slides. Within a slide, an image that is not a string
 * becomes an empty one, so a malformed entry still yields a complete record.
 */
function slidesOf(content: Record<string, unknown>, key: string): Array<{ image: string; title: unknown; text: unknown }> {
  const list = content[key];
  return (Array.isArray(list) ? list : []).map((slide: Record<string, unknown>) => ({
    image: typeof slide?.image === 'string' ? slide.image : '',
    title: markSafe(slideText(slide?.title)),
    text: markSafe(slideText(slide?.text)),
  }));
}

/**
 * load() settles the car, optionally asks for its code status, then shows the panel. render()
 * turns the car and the configuration into template values, and initialize() works on the
 * resulting elements. The tap and key handlers send requests and show each answer by switching the
 * 'disabled' class and triggering events for the ribbon and navigation.
 */
export class OTPView extends View<AppContext, ScreenEvents> {
  static override template = 'components/otp/otp';
  static override lazy = true;
  static override events: EventMap = {
    'tap .js-generate-code': 'onTapGenerateCode',
    'keyup .js-input-otp': 'onKeypressCode',
    'tap .js-validate-code': 'onTapValidateCode',
    'tap .js-withcomputer': 'showCarouselComputer',
    'tap .js-withcar': 'showCarouselCar',
    'touchstart .js-byopt': 'touchStartVeltorStore',
    'touchmove .js-byopt': 'touchMoveVeltorStore',
    'tap .js-hide-finalize': 'toggleFinalizePairingDetails',
    'tap .js-hide-retrieve': 'toggleRetrieveCodeDetails',
  };

  /**
   * Unset until initCarousel has run, hence the empty-list fallback wherever it is looped over.
   */
  declare carousels: Carousel[];
  /** The car the panel was built for; the home may change the selection while the check runs. */
  declare vehicleRecord: Vehicle | null | undefined;
  declare startX: number;
  /**
   * One flag per request, so a pending generation does not block validating a code already
   * received.
   */
  declare busy: { generate: boolean; validate: boolean };

  /**
   * The same object under a looser type, so a car written back through it is seen by everything
   * else that holds this context.
   */
  get context(): OTPContext {
    return this.appContext;
  }

  /** The same record as the App's, for the connected-car services. */
  private get appContext(): AppContext {
    return this._context ?? emptyContext();
  }

  /**
   * The car the panel was built for comes first: a code typed after the selection has changed
   * still goes to the car on display. The context's car serves when the panel was shown without
   * load().
   */
  private get vehicle(): Vehicle | null {
    return this.vehicleRecord ?? this.context.currentVehicle ?? null;
  }

  private get userId(): string {
    return String(this.context.user?.attributes?.id ?? '');
  }

  /** Builds the panel: with the status check first when asked for. */
  async load(): Promise<void> {
    const vehicle = settleCurrentVehicle(this.context);
    // Stored before the await below, so a change of selection during the check cannot swap the
    // car.
    this.vehicleRecord = vehicle;
    if (this._options.checkOTPStatus === true && vehicle) {
      try {
        // The answer is kept on the vehicle record itself, which is where render() and
        // initialize() read it.
        vehicle.otpStatus = await checkOTPStatus(this.userId, String(vehicle.vin ?? ''));
      } catch {
        if (!isOffline()) this.trigger('showErrorMessage', messageList(['mirabo_error_500']));
      }
    }
    // Reached after a failed check too; the panel then shows whatever status the record already
    // held.
    this.show();
  }

  override render(context?: AppContext): this {
    const ctx = context ?? this.appContext;
    // Falls back to an empty record, so the template can still be rendered when no car is found.
    const vehicle = this.vehicleRecord ?? settleCurrentVehicle(ctx) ?? {};
    const content = ((ctx.configuration?.connectivity ?? {}) as Record<string, unknown>) || {};
    const status = vehicle.otpStatus as OTPAnswerLike | undefined;
    const lines = checkLines(status);
    return super.render({
      ...ctx,
      vehicle,
      pairing: vehicle.veltorStatus === 9 || vehicle.veltorStatus === '9',
      content,
      status: status ?? {},
      lines,
      remainingText: lines.remainingTries !== undefined ? markSafe(translate('discoverconnectivity_remaining_attempts', { remainingTries: lines.remainingTries })) : '',
      numberfab: slidesOf(content, 'slides_numberfab'),
      computer: slidesOf(content, 'slides_veltorstore_computer'),
      car: slidesOf(content, 'slides_veltorstore_car'),
      codeLength: CODE_LENGTH,
    });
  }

  override initialize(_options: ViewOptions): void {
    // Assigned only when unset: running this again while a request is pending must not clear its
    // flag and let a second one through.
    this.busy ??= { generate: false, validate: false };
    this.startX = 0;
    this.initCarousel();
    // The switch exists on the store side only; the computer option is its starting state.
    if (this.$('.js-byopt')) this.showCarouselComputer();
    const status = this.vehicle?.otpStatus as OTPAnswerLike | undefined;
    // In a status check 90 means blocked. In the answer to a typed code 90 means that tries
    // remain, and 95 is the blocked one, so the two must not share a mapping.
    if (status?.status === 90) this.showNoRemainingTriesMessage(status.regenerationDate);
  }

  override remove(): this {
    for (const carousel of this.carousels ?? []) carousel.destroy();
    // Emptied so that a second remove() finds nothing to destroy again.
    this.carousels = [];
    return super.remove();
  }

  initCarousel(): void {
    // Earlier instances go first, otherwise they would stay attached to elements that a new render
    // has replaced.
    for (const carousel of this.carousels ?? []) carousel.destroy();
    this.carousels = this.$$('.js-carousel')
      .filter((element): element is HTMLElement => element instanceof HTMLElement)
      .map((element) => createCarousel(element, { loop: true }));
  }

  // ------------------------------------------------------------------ code

  onKeypressCode(event: KeyboardEvent): void {
    const field = this.$('.js-input-otp') as HTMLInputElement | null;
    if (!field) return;
    // Any key clears the error mark left by a refused code.
    field.classList.remove('error');
    const complete = field.value.length === CODE_LENGTH;
    // The second argument forces the state: five characters give false and keep the cover on, six
    // give true and lift it. Only the length counts, not which characters were typed.
    this.$('.js-validate-cover')?.classList.toggle('disabled', complete);
    if (event.keyCode === ENTER) {
      event.preventDefault();
      // A shorter code would spend one of the car's tries for nothing.
      if (complete) void this.onTapValidateCode();
    }
  }

  async onTapGenerateCode(event?: Event): Promise<void> {
    event?.preventDefault?.();
    if (isOffline()) {
      this.trigger('showErrorMessage', messageList(['no_connection'], { notConnected: true }));
      return;
    }
    // A second tap during a request is dropped here, before tracking, so it is not counted either.
    if (this.busy.generate) return;
    const vehicle = this.vehicle;
    if (!vehicle) return;
    tagPush({ event: 'trackEvent', eventCategory: 'Car Peering', eventAction: 'Generate code' });
    this.busy.generate = true;
    try {
      const answer = await generateOTPCode(this.appContext, this.userId, String(vehicle.vin ?? ''));
      this.trigger('showErrorMessage', generateMessage(answer));
    } catch {
      // The client has shown what went wrong.
    } finally {
      // Runs after a failure as well, so the owner can ask again.
      this.busy.generate = false;
    }
  }

  async onTapValidateCode(event?: Event): Promise<void> {
    event?.preventDefault?.();
    const field = this.$('.js-input-otp') as HTMLInputElement | null;
    const vehicle = this.vehicle;
    // The length is not tested here; the cover and the Enter handler take care of that before this
    // method is reached.
    if (!field || !vehicle || this.busy.validate) return;
    this.busy.validate = true;
    let answer: OTPAnswerLike;
    try {
      answer = await validateOTPCode(this.userId, String(vehicle.vin ?? ''), field.value);
    } catch {
      // The finally block still runs before this return takes effect, so the flag is released. The
      // notes and the field stay as they were, because there is no answer to show.
      return;
    } finally {
      this.busy.validate = false;
    }
    const outcome = validateOutcome(answer);
    // All notes are hidden before one is chosen, so the line from an earlier attempt cannot stand
    // beside the new one.
    for (const note of this.$$('.js-note')) note.classList.add('disabled');
    if (outcome.markField) field.classList.add('error');
    // This note carries a count and has to be rewritten each time: an answer with 2 remaining
    // tries puts 2 into the phrase. The other notes are simply uncovered.
    if (outcome.note === 'remaining') {
      const line = this.$('.js-remaining-attempts');
      if (line) {
        line.innerHTML = translate('discoverconnectivity_remaining_attempts', { remainingTries: answer.remainingTries });
        line.classList.remove('disabled');
      }
    } else if (outcome.note) this.$(`.js-note-${outcome.note}`)?.classList.remove('disabled');
    if (outcome.blockedUntil !== undefined) this.showNoRemainingTriesMessage(outcome.blockedUntil);
    if (outcome.paired) tagPush({ event: 'trackEvent', eventCategory: 'Car Peering', eventAction: 'Validate' });
    if (outcome.message) this.trigger('showErrorMessage', outcome.message);
    // Comes last, since it ends by navigating away from this panel.
    if (outcome.paired) await this.completePairing(String(vehicle.vin ?? ''));
  }

  /**
   * The code has already been accepted at this point, so a failed check only adds a ribbon; the
   * dashboard refresh and the navigation follow either way.
   */
  private async completePairing(vin: string): Promise<void> {
    const user = this.appContext.user;
    try {
      // Without a user there is no pairing to check: told as a failed check.
      if (!user) throw new Error('No user to check the pairing of');
      await checkOTPPairing(user.attributes, this.appContext);
    } catch {
      this.trigger('showErrorMessage', messageList(['cardata_error'], { notConnected: true }));
    }
    bus.trigger(`Mirabo:refreshDashboard:${vin}`);
    this.trigger('navigate', `home/vin/${vin}`, { trigger: true });
  }

  /**
   * Reached from a status check when the panel is built and from a refused code. The time goes
   * both into the panel's line and into the ribbon; a date that cannot be read gives an empty
   * time.
   */
  showNoRemainingTriesMessage(regenerationDate: unknown): void {
    const time = timeOfDay(regenerationDate);
    const line = this.$('.js-next-regeneration');
    if (line) {
      line.innerHTML = translate('discoverconnectivity_next_regeneration_date', { regenerationDate: time }, false);
      line.classList.remove('disabled');
    }
    this.trigger('showErrorMessage', messageList([{ key: 'discoverconnectivity_validate_code_error_no_remaining_tries', params: { regenerationDate: time } }]));
  }

  // ------------------------------------------------------------------ store

  showCarouselComputer(event?: Event): void {
    event?.preventDefault?.();
    this.setStoreOption('computer');
  }

  showCarouselCar(event?: Event): void {
    event?.preventDefault?.();
    this.setStoreOption('car');
  }

  touchStartVeltorStore(event: TouchEvent): void {
    // Kept for the whole gesture, so each move is judged against where the finger went down.
    this.startX = event.touches?.[0]?.pageX ?? 0;
  }

  touchMoveVeltorStore(event: TouchEvent): void {
    const x = event.touches?.[0]?.pageX;
    // Tested against undefined because 0, the left edge, is a valid position.
    if (x === undefined) return;
    this.setStoreOption(x > this.startX ? 'car' : 'computer');
  }

  /**
   * Shared by taps and swipes, so the panels, the knob's side and its text change together.
   * Repeating the same option changes nothing, which matters as a swipe calls this on every move.
   */
  private setStoreOption(option: 'computer' | 'car'): void {
    this.$('.js-store-computer')?.classList.toggle('disabled', option !== 'computer');
    this.$('.js-store-car')?.classList.toggle('disabled', option !== 'car');
    const knob = this.$('.js-byopt-knob');
    knob?.classList.toggle('right', option === 'car');
    const label = this.$(option === 'car' ? '.js-withcar' : '.js-withcomputer');
    if (knob && label) knob.textContent = label.textContent;
    // Done after the classes have changed, since a carousel inside a hidden panel has no size to
    // measure.
    for (const carousel of this.carousels ?? []) carousel.update();
  }

  toggleFinalizePairingDetails(event?: Event): void {
    event?.preventDefault?.();
    // Each element flips from its own state, so elements that start out opposite swap places.
    for (const element of this.$$('.js-finalize-details')) element.classList.toggle('disabled');
  }

  toggleRetrieveCodeDetails(event?: Event): void {
    event?.preventDefault?.();
    for (const element of this.$$('.js-retrieve-details')) element.classList.toggle('disabled');
  }
}
