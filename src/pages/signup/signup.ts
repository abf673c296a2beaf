// The sign-up panel: slides in over the current page with its own top bar; its
// fields follow the market's form switches, a postcode lookup can fill the
// address, and two three-state switches ask for the terms and the newsletter.
import { TopbarView } from '#/components/topbar/topbar';
import { PopupView } from '#/components/popup/popup';
import { refreshOfferedLists } from '#/configuration/initializeConfiguration';
import type { Configuration } from '#/configuration/types';
import type { AppContext } from '#/context';
import { createUserAccount, getTitle, searchPostcode } from '#/services/owner';
import { HttpError } from '#/lib/http';
import { tickAll, tickedScreens, toggleBox } from '#/macros/marketingboxes';
import type { MarketingPreferences, UserProfile } from '#/models/records';
import { User, type FieldError } from '#/models/user';
import type { MessageList } from '#/lib/notify';
import { queueAdCommand, tagPush } from '#/services/analytics';
import { isOffline } from '#/utils/device';
import { chosenCodes, codeMaps, offeredLists, separateTopics, signupRecord } from '#/utils/marketing';
import { sanitizeText } from '#/utils/sanitize';
import { translate } from '#/utils/translate';
import { CouponView } from '#/views/coupon';
import type { EventMap, RenderContext, SubViewDeclaration } from '#/views/view';
import {
  ADDRESS_FIELDS,
  fieldLimit,
  fieldShown,
  fieldStarred,
  lookupAddress,
  lookupFirstLine,
  lookupLine,
  registerOutcome,
  registerRefusal,
  SIGNUP_FIELDS,
  signupMessageKey,
  threeState,
  type LookupAddress,
  type RegisterOutcome,
} from './rules';
import type { CouponPageEvents } from '#/views/viewevents';
import './signup.njk';
import '#/styles/pages/signup.css';

const ERROR_CLASS = 'erreur';
/**
 * The class names a switch picture can carry; setSwitchPicture goes through them all so that one
 * remains.
 */
const STATES = ['on', 'off', 'choose'] as const;
// Backspace, delete and Enter pass a full field.
const FREE_KEYS = [8, 127, 13];
/**
 * These values skip the markup cleaning in collect(), which could change a password without the
 * user knowing.
 */
const PASSWORD_FIELDS = ['password', 'confirmPass'];

/**
 * 1 is yes, 0 is no and 2 is not answered yet. Taps and swipes set only 0 or 1, so 2 can come only
 * from the start state.
 */
type SwitchValue = 0 | 1 | 2;

/**
 * Takes the focus off the field being edited, which also closes a phone's on-screen keyboard. The
 * body is left out because it is the active element when nothing has focus.
 */
function blurFocused(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/**
 * The page x of the first finger, or undefined when the event carries no touch; the move handlers
 * then do nothing. changedTouches is read only when the event has no touches list at all.
 */
function firstTouchX(event: Event): number | undefined {
  const touches = (event as TouchEvent).touches ?? (event as TouchEvent).changedTouches;
  return touches && touches.length > 0 ? touches[0].pageX : undefined;
}

/** The fourth part of the account record: where it was made. */
export function customAttributes(userAgent: string): UserProfile['customAttributes'] {
  const record: NonNullable<UserProfile['customAttributes']> = { accountSource: 'User', accountSubSource: 'App' };
  // An agent with neither word, such as an iPad's, gets no accountSubSubSource key at all.
  if (userAgent.includes('iPhone')) record.accountSubSubSource = 'iOS';
  else if (userAgent.includes('Android')) record.accountSubSubSource = 'Android';
  return record;
}

/**
 * Keeps the two switch answers and the marketing record beside the DOM, while the typed texts live
 * only in the form fields until complete() collects them. Code that changes an answer must change
 * its picture as well, and for the newsletter also the channel boxes and marketingPreferences,
 * which is why changes go through setCondition and btnNewsletter.
 */
export class SignupView extends CouponView<RenderContext, CouponPageEvents> {
  static override template = 'pages/signup/signup';
  /**
   * The values are method names held as strings, so renaming a handler means renaming it here too.
   */
  static override events: EventMap = {
    'tap .js-complete': 'complete',
    'tap .js-goToLogin': 'goToLogin',
    'tap .js-terms': 'terms',
    'tap .js-btn-condition': 'onTapCond',
    'touchstart .js-btn-condition': 'touchStartCondition',
    'touchmove .js-btn-condition': 'touchMoveCondition',
    'tap .js-btn-newsletter': 'onTapNews',
    'touchstart .js-btn-newsletter': 'touchStartNews',
    'touchmove .js-btn-newsletter': 'touchMoveNews',
    'tap .js-channel': 'onTapChannel',
    'tap .js-input': 'onTapInput',
    'keypress .js-input': 'onKeyPress',
    'tap .js-postcode-search': 'onTapPostcodeSearch',
    'change .js-select-addresses': 'onChangeAddresses',
    'tap .js-enter-address-manually': 'onTapEnterAddressManually',
    'tap .js-lookup-postcode': 'onTapLookupPostcode',
    // The form is there for the keyboard's return key; a native submit would reload the page.
    'submit form': 'preventSubmit',
  };
  static override views: SubViewDeclaration = { topbar: { '.js-coupon-topbar-container': TopbarView } };

  /**
   * These members use declare so that no field is emitted for them: initialize() has already run
   * when the base constructor returns, and a real field could reset its values to undefined.
   */
  declare vantoraCondition: SwitchValue | boolean;
  declare newsletter: SwitchValue;
  /**
   * What accountRecord() sends as it stands, so each change of the newsletter or a channel must
   * rebuild it at once.
   */
  declare marketingPreferences: MarketingPreferences;
  /**
   * The addresses of the last successful lookup; an option's value in the select is an index into
   * this list.
   */
  declare addressesList: LookupAddress[];
  /**
   * Where the current swipe began. Both switches share it, since each touchstart overwrites it.
   */
  declare private touchStart: number | undefined;
  declare private popup: PopupView | undefined;

  private get context(): AppContext {
    return (this._context ?? { configuration: {}, hitRoutes: [] }) as AppContext;
  }

  private get configuration(): Configuration {
    return (this.context.configuration ?? {}) as Configuration;
  }

  private get formFields(): Record<string, unknown> {
    return (this.configuration.accountFormFields ?? {}) as Record<string, unknown>;
  }

  /**
   * Works out for each known field whether it shows, whether it has a star and its length limit,
   * and adds the three maps to the template's data. They are spread last, so they win over equal
   * names in the context.
   */
  override render(context?: RenderContext): this {
    const fields = this.formFieldsOf(context);
    const shown: Record<string, boolean> = {};
    const stars: Record<string, boolean> = {};
    const limits: Record<string, number | undefined> = {};
    for (const { name } of SIGNUP_FIELDS) {
      shown[name] = fieldShown(name, fields);
      stars[name] = fieldStarred(name, fields);
      limits[name] = fieldLimit(name, fields);
    }
    return super.render({ ...(context ?? this._context ?? {}), signupFields: shown, signupStars: stars, signupLimits: limits });
  }

  /**
   * Prefers the context being rendered over the stored one, so the form rules match the data the
   * template receives.
   */
  private formFieldsOf(context?: RenderContext): Record<string, unknown> {
    const configuration = ((context ?? this._context)?.configuration ?? {}) as Configuration;
    return (configuration.accountFormFields ?? {}) as Record<string, unknown>;
  }

  /**
   * startState() looks up elements, so the template must be rendered by now. The titles are not
   * waited for; the panel is usable before they arrive.
   */
  override initialize(): void {
    this.addressesList = [];
    this.popup = undefined;
    this.startState();
    void this.fillTitles();
  }

  override open(backAction?: string): void {
    (this.views.topbar as TopbarView | undefined)?.changeIcon(backAction);
    // A picklist that failed at start is asked again, so that "Yes" has channels to offer.
    void refreshOfferedLists(this.configuration).catch(() => undefined);
    // Opens without waiting for the refresh above, so a slow or failed picklist does not hold the
    // panel back.
    super.open();
  }

  /* ---------------------------------------------------------- start state */

  private startState(): void {
    const fields = this.formFields;
    this.setCondition(threeState(fields.condition));
    const news = threeState(fields.globalOptinValue);
    // Set directly and not through btnNewsletter, which knows only on and off and could not leave
    // the switch at 2.
    this.newsletter = news;
    this.showNewsletterState(news);
    // Both no and not answered hide the channel boxes.
    this.$('.js-checkbox-optin')?.classList.toggle('disabled', news !== 1);
    if (news === 1) tickAll(this.find, 'channel');
    // With EMAIL and SMS offered, a preset of 1 gives optIn true with both channels; 0 or 2 gives
    // optIn false and null channels, and topics only where they are managed separately.
    this.marketingPreferences = signupRecord(news, separateTopics(this.configuration), offeredLists(this.configuration));
  }

  // A getter, not a field: the base constructor renders before fields are set.
  private get find(): (selector: string) => Element[] {
    return (selector) => this.$$(selector);
  }

  /**
   * Adds the titles to the select. When the form has no title field nothing is requested, and when
   * the request fails the select stays as rendered.
   */
  private async fillTitles(): Promise<void> {
    const select = this.$('.js-select-title');
    if (!select) return;
    let codes: string[];
    try {
      codes = await getTitle();
    } catch {
      return;
    }
    for (const code of Array.isArray(codes) ? codes : []) {
      // "Mr." gives the key signup_mr, which is also the option's id, while the option's value
      // keeps the dot as "mr.". Only the first dot is removed.
      const key = `signup_${String(code).toLowerCase().replace('.', '')}`;
      const text = translate(key);
      // A title with a blank text is left out, so the list has no empty row.
      if (text.trim() === '') continue;
      const option = document.createElement('option');
      option.value = String(code).toLowerCase();
      option.id = key;
      option.innerHTML = text;
      select.appendChild(option);
    }
  }

  /* ------------------------------------------------------------- switches */

  private setSwitchPicture(selector: string, value: SwitchValue | boolean): void {
    const picture = this.$(selector);
    if (!picture) return;
    // Booleans are drawn like 1 and 0; everything else shows the asking picture.
    const state = value === 1 || value === true ? 'on' : value === 0 || value === false ? 'off' : 'choose';
    for (const name of STATES) picture.classList.toggle(name, name === state);
  }

  /**
   * Stores the answer and draws it in one step, so the two cannot drift apart.
   */
  private setCondition(value: SwitchValue): void {
    this.vantoraCondition = value;
    this.setSwitchPicture('.btn-img-vantora', value);
  }

  private showNewsletterState(value: SwitchValue): void {
    this.setSwitchPicture('.btn-img-newsletter', value);
  }

  onTapCond(event?: Event): void {
    event?.preventDefault();
    // An unanswered switch goes to yes on the first tap; later taps alternate between no and yes.
    this.setCondition(this.vantoraCondition === 1 ? 0 : 1);
  }

  touchStartCondition(event: Event): void {
    this.touchStart = firstTouchX(event);
  }

  touchMoveCondition(event: Event): void {
    const x = firstTouchX(event);
    if (x === undefined || this.touchStart === undefined) return;
    // Follows the finger on every move: from a start at 100, x 120 means yes and x 90 means no.
    // Back at exactly 100 counts as no.
    this.setCondition(x > this.touchStart ? 1 : 0);
  }

  onTapNews(event?: Event): void {
    event?.preventDefault();
    this.btnNewsletter(this.newsletter === 1 ? 'off' : 'on');
  }

  touchStartNews(event: Event): void {
    this.touchStart = firstTouchX(event);
  }

  touchMoveNews(event: Event): void {
    const x = firstTouchX(event);
    if (x === undefined || this.touchStart === undefined) return;
    const state = x > this.touchStart ? 'on' : 'off';
    // Moves arrive many times in one swipe, and turning on again would tick every channel again,
    // so an unchanged answer is skipped. The test for 2 is needed for a left swipe on an
    // unanswered switch: off and 2 both count as "not on", and without it the refusal would be
    // lost.
    if ((state === 'on') !== (this.newsletter === 1) || this.newsletter === 2) this.btnNewsletter(state);
  }

  /**
   * The one place that changes the newsletter after the start: answer, picture, boxes and record
   * move together. Turning it on ticks all channels, so an earlier selection is not restored.
   */
  btnNewsletter(state: 'on' | 'off'): void {
    const offered = offeredLists(this.configuration);
    if (state === 'on' && !offered.channels) {
      // Without the offered channels a "Yes" would be sent as opted out.
      this.showErrorMessage(['myprofile_error_unknowned']);
      // Leaves before anything is changed, so the switch keeps its previous answer.
      return;
    }
    this.newsletter = state === 'on' ? 1 : 0;
    this.showNewsletterState(this.newsletter);
    this.$('.js-checkbox-optin')?.classList.toggle('disabled', state === 'off');
    if (state === 'on') tickAll(this.find, 'channel');
    this.marketingPreferences = signupRecord(this.newsletter, separateTopics(this.configuration), offered);
  }

  onTapChannel(event: Event): void {
    event.preventDefault();
    if (isOffline()) return;
    // The tap may land on an element inside the box, so the box is looked up from the target.
    const box = (event.target as Element | null)?.closest('.js-channel');
    if (!box) return;
    // Must come before the codes are read, because they are taken from the boxes that are ticked
    // now.
    toggleBox(this.find, 'channel', box);
    const offered = offeredLists(this.configuration);
    const codes = chosenCodes('channel', tickedScreens(this.find, 'channel'), codeMaps(this.configuration), offered);
    if (codes.length === 0) {
      // A newsletter without a channel counts as a refusal. btnNewsletter writes that record
      // itself, so the method returns before the opted-in one below.
      this.btnNewsletter('off');
      return;
    }
    // With EMAIL and SMS offered and SMS unticked, channels is ["EMAIL"] while topics still holds
    // all that are offered. The topics are copied so that the record does not share the offered
    // array.
    this.marketingPreferences = { optIn: true, channels: codes, topics: offered.topics ? [...offered.topics] : null };
  }

  /* --------------------------------------------------------------- fields */

  onTapInput(): void {
    // Tapping one field clears the marks of all fields, not just its own.
    this.clearMarks();
  }

  onKeyPress(event: KeyboardEvent): void {
    const input = event.target as HTMLInputElement | null;
    const limit = input ? fieldLimit(input.name, this.formFields) : undefined;
    // nationalId can be typed past its limit; complete() then refuses it.
    if (!input || limit === undefined || input.name === 'nationalId') return;
    const code = event.keyCode || event.which;
    // The key has not reached the field yet, so a full field is one whose length equals the limit:
    // with a limit of 5, the sixth character is stopped. Pasted text does not pass here.
    if (input.value.length >= limit && !FREE_KEYS.includes(code)) event.preventDefault();
  }

  private clearMarks(): void {
    for (const input of this.$$('.js-input')) input.classList.remove(ERROR_CLASS);
    for (const element of this.$$('.messageError, .warning')) element.classList.add('disabled');
  }

  /**
   * Finds a field by its form name, or null when the market's form lacks it; callers must allow
   * for null.
   */
  private input(name: string): HTMLInputElement | HTMLSelectElement | null {
    const found = this.$(`.js-signup-form [name="${name}"]`);
    return found instanceof HTMLInputElement || found instanceof HTMLSelectElement ? found : null;
  }

  private showBlock(name: string, shown: boolean): void {
    this.$(`.field_${name}`)?.classList.toggle('disabled', !shown);
  }

  private markField(name: string, key: string): void {
    const text = this.$(`.error_${name}`);
    if (text) {
      text.innerHTML = translate(key);
      text.classList.remove('disabled');
    }
    this.input(name)?.classList.add(ERROR_CLASS);
    this.$(`.warning_${name}`)?.classList.remove('disabled');
    // A field the lookup hides is shown when it needs an answer.
    this.showBlock(name, true);
  }

  /* --------------------------------------------------------------- lookup */

  async onTapPostcodeSearch(event?: Event): Promise<void> {
    event?.preventDefault();
    const field = this.input('postalCode');
    const postcode = field?.value.trim() ?? '';
    // An empty postcode is marked at once and no request is made.
    if (postcode === '') {
      this.markField('postalCode', 'signup_error_postalCode');
      return;
    }
    let answer: unknown;
    try {
      answer = await searchPostcode(this.context, postcode);
    } catch (error) {
      // The client has shown its own message for a server error or no connection.
      if (error instanceof HttpError && error.failure.status !== 500) this.markField('postalCode', 'signup_error_postalCodeRegex');
      return;
    }
    // An answer that is not a list counts as no addresses, and empty entries are dropped so that
    // lookupAddress gets only objects.
    const records = Array.isArray(answer) ? answer.filter((r): r is Record<string, unknown> => Boolean(r) && typeof r === 'object') : [];
    this.addressesList = records.map(lookupAddress);
    const select = this.$('.js-select-addresses');
    if (select) {
      // Removes the choices of the previous search, whose indexes belonged to the old list.
      this.emptyChoices(select);
      this.addressesList.forEach((address, index) => {
        const option = document.createElement('option');
        option.value = String(index);
        option.textContent = lookupLine(address);
        select.appendChild(option);
      });
    }
    this.$('.js-addresses')?.classList.remove('disabled');
    this.$('.js-lookup-postcode')?.classList.remove('disabled');
    this.$('.js-postcode-search')?.classList.add('disabled');
    this.$('.js-enter-address-manually')?.classList.add('disabled');
    // The postcode stays in its hidden field and returns when an address is picked, manual entry
    // is chosen or the field is marked.
    this.showBlock('postalCode', false);
  }

  onChangeAddresses(event: Event): void {
    const select = event.target as HTMLSelectElement;
    const address = this.addressesList[Number(select.value)];
    // A value that matches no entry leaves the fields as they are.
    if (!address) return;
    // Overwrites whatever was typed in the three fields, which are then shown so that the user can
    // correct them.
    this.setValue('address1', lookupFirstLine(address));
    this.setValue('city', address.city);
    this.setValue('postalCode', address.postcode);
    for (const name of ['address1', 'city', 'postalCode']) this.showBlock(name, true);
    this.$('.js-addresses')?.classList.add('disabled');
  }

  onTapEnterAddressManually(event?: Event): void {
    event?.preventDefault();
    this.$('.js-enter-address-manually')?.classList.add('disabled');
    this.$('.js-lookup-postcode')?.classList.remove('disabled');
    for (const name of ['address1', 'city', 'postalCode']) this.showBlock(name, true);
    this.$('.js-postcode-search')?.classList.add('disabled');
  }

  /**
   * Goes back to the state before a search. The address fields are only hidden, not emptied, so
   * collect() still reads their values.
   */
  onTapLookupPostcode(event?: Event): void {
    event?.preventDefault();
    const select = this.$('.js-select-addresses');
    if (select) this.emptyChoices(select);
    this.$('.js-addresses')?.classList.add('disabled');
    this.showBlock('postalCode', true);
    this.$('.js-enter-address-manually')?.classList.remove('disabled');
    this.$('.js-lookup-postcode')?.classList.add('disabled');
    this.showBlock('address1', false);
    this.showBlock('city', false);
    this.$('.js-postcode-search')?.classList.remove('disabled');
  }

  private emptyChoices(select: Element): void {
    // Keeps the first option, which is not one of the found addresses.
    while (select.children.length > 1) select.lastElementChild?.remove();
    // Selecting by code fires no change event, so onChangeAddresses does not run.
    (select as HTMLSelectElement).selectedIndex = 0;
  }

  private setValue(name: string, value: string): void {
    const field = this.input(name);
    if (field) field.value = value;
  }

  /* ------------------------------------------------------------ navigation */

  goToLogin(event?: Event): void {
    event?.preventDefault();
    // Set before the navigation is triggered, so that it is already there when the next page is
    // built.
    this.context.history = 'signup';
    this.trigger('navigate', 'signin/historyBack');
  }

  terms(event?: Event): void {
    event?.preventDefault();
    this.context.history = 'signup';
    this.trigger('navigate', 'terms');
  }

  preventSubmit(event: Event): void {
    event.preventDefault();
  }

  /* ----------------------------------------------------------- submission */

  /** The typed values by form name: text trimmed and without markup, passwords only trimmed. */
  collect(): Record<string, string> {
    const values: Record<string, string> = {};
    for (const element of this.$$('.js-signup-form input[name], .js-signup-form select[name]')) {
      const field = element as HTMLInputElement | HTMLSelectElement;
      const limit = fieldLimit(field.name, this.formFields);
      let value = field.value ?? '';
      // Cut before trimming, so leading spaces use up the limit: with a limit of 5, " abcdef"
      // becomes " abcd" and then "abcd".
      if (limit !== undefined && value.length > limit) value = value.slice(0, limit);
      value = value.trim();
      // Trimmed a second time because removing markup can leave spaces at the ends.
      values[field.name] = PASSWORD_FIELDS.includes(field.name) ? value : sanitizeText(value).trim();
    }
    return values;
  }

  /** The account record of the typed values (the confirmation left out). */
  accountRecord(values: Record<string, string>): Partial<UserProfile> & Record<string, unknown> {
    const record: Record<string, unknown> = {};
    const address: Record<string, string> = {};
    for (const { name } of SIGNUP_FIELDS) {
      // A field missing from the form gets no key in the record, whereas one left empty is sent as
      // an empty string.
      if (!(name in values) || name === 'confirmPass') continue;
      if ((ADDRESS_FIELDS as readonly string[]).includes(name)) address[name] = values[name];
      else record[name] = values[name];
    }
    // With no address field on the form, the record has no address key rather than an empty
    // object.
    if (Object.keys(address).length > 0) record.address = address;
    record.marketingPreferences = this.marketingPreferences;
    record.customAttributes = customAttributes(globalThis.navigator?.userAgent ?? '');
    return record as Partial<UserProfile> & Record<string, unknown>;
  }

  /**
   * Checks in order the switches, the length limits and then the model's own rules, and stops at
   * the first group that fails. Old messages are cleared first so that only those of this attempt
   * show.
   */
  async complete(event?: Event): Promise<void> {
    event?.preventDefault();
    blurFocused();
    this.clearMarks();
    for (const element of this.$$('.error_condition, .error_newsletter')) element.classList.add('disabled');
    const values = this.collect();
    if (!this.switchesAnswered()) return;
    // The collected values are already cut to the limit, so the length is taken from the field
    // itself; otherwise an overlong entry would be sent shortened without a word.
    const limitFailure = Object.keys(values).find((name) => {
      const limit = fieldLimit(name, this.formFields);
      return limit !== undefined && (this.input(name)?.value.length ?? 0) > limit;
    });
    if (limitFailure) {
      this.markField(limitFailure, signupMessageKey({ field: limitFailure, name: 'Empty' }));
      this.showErrorMessage(['signup_empty']);
      return;
    }
    const record = this.accountRecord(values);
    // A new model for each attempt, so listeners and errors of an earlier try cannot mix in.
    const user = new User();
    user.configuration = this.configuration as Record<string, unknown>;
    let refused: FieldError[] | undefined;
    // Must be attached before the call below, since the field errors are only reported through
    // this event.
    user.once('invalid', (_model: unknown, errors: FieldError[]) => (refused = errors));
    let answer: unknown;
    try {
      answer = await createUserAccount(user, record as Partial<UserProfile>, values.confirmPass ?? '');
    } catch (error) {
      // Set when the model refused the values. It separates field errors, which are all marked on
      // the form, from a failed request, which registerRefusal turns into an outcome.
      if (refused) {
        for (const failure of refused) this.markField(failure.field, signupMessageKey(failure));
        this.showErrorMessage(['signup_empty']);
        return;
      }
      this.handleOutcome(registerRefusal(error), values.email);
      return;
    }
    this.handleOutcome(registerOutcome(answer), values.email);
  }

  /** The terms and newsletter answers; their own texts show when one is missing. */
  private switchesAnswered(): boolean {
    // Both switches are checked before returning, so two missing answers show two texts.
    let answered = true;
    const epics = (this.configuration.epics ?? {}) as Record<string, unknown>;
    // Where the terms are not shown they count as accepted; where they are, a missing answer
    // counts as a no.
    const condition = epics.show_terms ? (this.vantoraCondition ?? 0) : 1;
    if (condition !== 1 && condition !== true) {
      this.showInline('.error_condition', 'signup_error_condition');
      answered = false;
    }
    // Without a newsletter switch on the form there is nothing to answer.
    if (this.$('.js-btn-newsletter') && (this.newsletter ?? 0) === 2) {
      // Only an unanswered switch stops here; a plain no is a valid answer, unlike for the terms.
      this.showInline('.error_newsletter', 'signup_error_newsletter');
      answered = false;
    }
    return answered;
  }

  private showInline(selector: string, key: string): void {
    const element = this.$(selector);
    if (!element) return;
    element.innerHTML = translate(key);
    element.classList.remove('disabled');
  }

  /**
   * Turns an outcome into what the user sees, for accepted and refused requests alike. Outcomes
   * other than a created account may also carry messages, shown after the switch.
   */
  private handleOutcome(outcome: RegisterOutcome, email: string | undefined): void {
    switch (outcome.kind) {
      case 'created':
        tagPush({ event: 'openScreen', screenName: 'Account Created' });
        queueAdCommand(['trackSubscription', { label: 'Creation_Compte' }]);
        this.context.email = email;
        this.trigger('navigate', 'createok');
        // Returns instead of breaking, so the message step below is skipped once the app moves on.
        return;
      case 'popup':
        // Built on first need and then reused, so repeated refusals do not pile up popups.
        this.popup ??= new PopupView({ context: this.context });
        this.popup.show(['CLOSE'], 'signup_titre', outcome.text);
        break;
      case 'marks':
        for (const [field, key] of outcome.marks) this.markField(field, key);
        break;
      case 'messages':
        break;
    }
    if (outcome.messages) this.showErrorMessage(outcome.messages);
  }

  private showErrorMessage(list: MessageList): void {
    this.trigger('showErrorMessage', list);
  }
}
