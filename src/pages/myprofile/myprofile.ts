// The profile screen: the signed-in user's record block by block, each block
// opened, cancelled or confirmed through the user model, the marketing
// preferences editor, the e-mail and password changes, logout and deletion.
import type { Configuration } from '#/configuration/types';
import type { AppContext } from '#/context';
import { changeUserEmail, changeUserPassword, getMaritalStatus, getTitle, updateUser, userOf } from '#/services/owner';
import { writeMessage, writeProblem } from '#/services/writes.ts';
import { storage } from '#/lib/storage';
import { tickAll, tickBoxes, tickedScreens, toggleBox, whenOfferedListsArrive } from '#/macros/marketingboxes';
import type { MarketingPreferences, UserProfile } from '#/models/records';
import { User, type FieldError } from '#/models/user';
import { messageList, type MessageList } from '#/lib/notify';
import { declarePhraseKeys } from '#/lib/phrasetable';
import { isOffline } from '#/utils/device';
import {
  applyEditorEvent,
  checkedScreens,
  chosenCodes,
  codeMaps,
  drawEditor,
  offeredLists,
  sendingRecord,
  separateTopics,
  workingCopy,
  type BoxKind,
  type EditorEvent,
  type EditorPage,
} from '#/utils/marketing';
import { sanitizeText } from '#/utils/sanitize';
import { escapeHTML } from '#/utils/text';
import { translate } from '#/utils/translate';
import { confirmAccountDeletion, hideDeletionBox, showDeletionBox } from '#/views/accountdeletion';
import { whileSaving } from '#/views/busy';
import { View, type EventMap, type RenderContext } from '#/views/view';
import { birthDateField, formatAddress, PROFILE_BLOCKS, profileMessageKey, unchangedBlock, wrapTitle, type ProfileBlock } from './rules';
import type { ScreenEvents } from '#/views/viewevents';
import './myprofile.njk';
import '#/styles/pages/myprofile.css';

/** Texts of the picklist codes and of the children values, built at run time. */
export const PROFILE_VALUE_KEYS = declarePhraseKeys(
  'myprofile_married',
  'myprofile_single',
  'myprofile_divorced',
  'myprofile_widowed',
  'myprofile_celib',
  'myprofile_nb_children_0',
  'myprofile_nb_children_1',
  'myprofile_nb_children_2',
  'myprofile_nb_children_3',
  'myprofile_nb_children_4',
  'myprofile_nb_children_5',
  'myprofile_nb_children_6',
  'myprofile_nb_children_7',
  'myprofile_nb_children_more_than_7',
  'signup_mr_short',
  'signup_mrs_short',
  'signup_ms_short',
  'signup_miss_short',
  'signup_dr_short',
);

const ERROR_CLASS = 'error';

/** The preferences the editor sends, told from a block's fields by their lists. */
function isPreferences(record: Record<string, unknown> | MarketingPreferences): record is MarketingPreferences {
  // Only the presence of a key counts, so a preferences record whose channels are null or
  // undefined still passes.
  return 'channels' in record || 'topics' in record;
}

/** The service's refusals that the screen names in its own words. */
function profileRefusal(reason: string): string | undefined {
  // A reason such as invalid_name gets the same text as a refused password change. Reasons not
  // listed here give undefined.
  if (reason === 'change_password_fail' || reason.startsWith('invalid_')) return 'signup_empty';
  if (reason === 'email_already_used') return 'signup_emailExist';
  return undefined;
}
/**
 * Classes that openBlock uses to leave the preference blocks out of its search.
 */
const PREFERENCE_BLOCKS = ['js-channels-bloc', 'js-topics-bloc'];

/**
 * Builds three tap entries for each name in PROFILE_BLOCKS. For address, .js-edit-address calls
 * toggle, .js-cancel-address calls cancel and .js-confirm-address calls confirm.
 */
function blockEvents(): EventMap {
  const events: EventMap = {};
  for (const block of PROFILE_BLOCKS) {
    events[`tap .js-edit-${block}`] = 'toggle';
    events[`tap .js-cancel-${block}`] = 'cancel';
    events[`tap .js-confirm-${block}`] = 'confirm';
  }
  return events;
}

/**
 * Takes the focus off the field being edited before its block is read or hidden. The body is left
 * alone, as it is the active element when nothing has focus.
 */
function blurFocused(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/**
 * Finds the block from the class of the tapped element or its nearest ancestor: js-edit-address
 * with the prefix js-edit- gives address. A name absent from PROFILE_BLOCKS gives undefined, and
 * the handlers then stop.
 */
function blockOf(event: Event, prefix: string): ProfileBlock | undefined {
  const hook = (event.target as Element | null)?.closest(`[class*="${prefix}"]`);
  const name = [...(hook?.classList ?? [])].find((c) => c.startsWith(prefix))?.slice(prefix.length);
  return PROFILE_BLOCKS.find((block) => block === name);
}

/**
 * Turns a picklist code into the middle part of a phrase key: "Mr." becomes mr, hence
 * signup_mr_short. Only the first dot is removed, and null becomes an empty string.
 */
const pictureCode = (code: unknown): string => String(code ?? '').toLowerCase().replace('.', '');

export class MyProfileView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/myprofile/myprofile';
  static override lazy = true;
  static override keep = true;
  static override events: EventMap = {
    ...blockEvents(),
    'tap .js-newsletter': 'onTapNewsletter',
    'touchstart .js-newsletter': 'touchStartNews',
    'touchmove .js-newsletter': 'touchMoveNews',
    'touchend .js-newsletter': 'touchEndNews',
    'tap .js-channel': 'onTapChannel',
    'tap .js-topic': 'onTapTopic',
    'tap .js-logout': 'logout',
    'tap .js-delete-my-account': 'onTapDeleteMyAccount',
    'tap .js-delete-my-account-no': 'onTapDeleteMyAccountNo',
    'tap .js-delete-my-account-yes': 'onTapDeleteMyAccountYes',
  };

  /**
   * The editor's working record. Every switch or box event is applied to it, and updateProfile
   * replaces it with the record it sends. It is declared without an initialiser, so a value set
   * while the base constructor runs is not reset afterwards.
   */
  declare copy: MarketingPreferences;
  /**
   * Raised by onInvalid and lowered at the start of each updateProfile, whose catch reads it to
   * tell whether the fields are already marked.
   */
  declare private invalidSeen: boolean;
  /**
   * The touch in progress: where it began, its latest position and the switch state before it. It
   * is undefined between touches.
   */
  declare private swipe: { start: number; last?: number; wasOn: boolean } | undefined;

  private get context(): AppContext {
    return (this._context ?? { configuration: {}, hitRoutes: [] }) as AppContext;
  }

  private get configuration(): Configuration {
    return (this.context.configuration ?? {}) as Configuration;
  }

  private get user(): User | undefined {
    return userOf(this.context);
  }

  private get switches(): Record<string, unknown> {
    return (this.configuration.myProfilFormFields ?? {}) as Record<string, unknown>;
  }

  // A getter, not a field: the base constructor renders before fields are set.
  private get find(): (selector: string) => Element[] {
    return (selector) => this.$$(selector);
  }

  override render(context?: RenderContext): this {
    const base = context ?? this._context ?? {};
    const user = this.user;
    // Gives the user model the screen's configuration only when its own is missing or empty; a
    // filled one is kept.
    if (user && (!user.configuration || Object.keys(user.configuration).length === 0)) user.configuration = this.configuration as Record<string, unknown>;
    // "celib" is the picklist's no-answer: shown and sent as unset, not stored so.
    if (user && user.attributes.maritalStatus === 'celib') (user.attributes as Record<string, unknown>).maritalStatus = null;
    const profile = (user?.attributes ?? {}) as UserProfile & Record<string, unknown>;
    const switches = this.switches;
    const children = profile.numberOfChildren;
    // Phrase keys for the template, empty when the profile has no value. The children count is
    // compared with null, undefined and the empty string rather than tested for truth, because 0
    // is a real answer and must give myprofile_nb_children_0.
    const keys = {
      titleShort: profile.title ? `signup_${pictureCode(profile.title)}_short` : '',
      marital: profile.maritalStatus ? `myprofile_${pictureCode(profile.maritalStatus)}` : '',
      children: children !== null && children !== undefined && children !== '' ? `myprofile_nb_children_${String(children)}` : '',
      childrenValue: children === null || children === undefined ? '' : String(children),
    };
    // The base context is spread first, so the values prepared here win over entries of the same
    // name.
    return super.render({
      ...base,
      profile,
      keys,
      birthDate: birthDateField(profile.dateOfBirth),
      addressLine: formatAddress(profile.address as Record<string, unknown> | undefined, { region: Boolean(switches.region), country: Boolean(switches.pays) }),
      ru: storage().getItem('language') === 'ru_RU',
    });
  }

  /**
   * Resets the gesture and error state, draws the preferences, then starts both picklist loads
   * without waiting for them, so the screen is usable before the codes arrive.
   */
  override initialize(): void {
    this.invalidSeen = false;
    this.swipe = undefined;
    this.drawEditor();
    void this.fillPicklist('.js-select-title', getTitle, 'signup_');
    if (this.$('.js-select-marital')) void this.fillPicklist('.js-select-marital', getMaritalStatus, 'myprofile_');
    for (const title of this.$$('.js-titre')) this.titre(title);
    const user = this.user;
    if (user) {
      // Check failures raised by the model reach the page through this listener; updateProfile
      // itself only learns that the request failed.
      this.listenTo(user, 'invalid', (_model: unknown, errors: FieldError[]) => this.onInvalid(errors));
    }
  }

  /** Section titles over 20 characters break before their last word. */
  titre(element: Element): void {
    const lines = wrapTitle(element.textContent ?? '');
    // The text was read through textContent, which decodes entities, so each line is escaped again
    // before it goes back in as HTML.
    if (lines.length === 2) element.innerHTML = `${escapeHTML(lines[0])}<br>${escapeHTML(lines[1])}`;
  }

  /**
   * Adds one option per code to a select. If the load fails, the select keeps the options it
   * already has and no message is shown.
   */
  private async fillPicklist(selector: string, load: () => Promise<string[]>, prefix: string): Promise<void> {
    let codes: string[];
    try {
      codes = await load();
    } catch {
      return;
    }
    // Looked up after the wait, so the options go to the select present at that moment, if there
    // still is one.
    const select = this.$(selector);
    if (!select) return;
    for (const code of Array.isArray(codes) ? codes : []) {
      const key = `${prefix}${pictureCode(code)}`;
      const text = translate(key);
      // A code without a text in the current language would give a blank choice, so it is left
      // out.
      if (text.trim() === '') continue;
      const option = document.createElement('option');
      option.value = String(code);
      option.id = key;
      option.innerHTML = text;
      select.appendChild(option);
    }
    // The stored value can be selected only once its option exists, hence this call after the
    // loop.
    this.preselect(selector === '.js-select-title' ? 'title' : 'maritalStatus');
  }

  /**
   * Compares without regard to case, then assigns the option's own value: a stored "MR" selects an
   * option "mr". With no stored value or no matching option, the select is left as it is.
   */
  private preselect(name: 'title' | 'maritalStatus'): void {
    const select = this.$(`select[name="${name}"]`) as HTMLSelectElement | null;
    const stored = this.user?.get(name);
    if (!select || stored === null || stored === undefined || stored === '') return;
    const match = [...select.options].find((o) => o.value.toLowerCase() === String(stored).toLowerCase());
    if (match) select.value = match.value;
  }

  /* --------------------------------------------------------------- blocks */

  toggle(event: Event): void {
    event.preventDefault();
    const block = blockOf(event, 'js-edit-');
    if (!block) return;
    const open = this.openBlock();
    if (open) this.hideEditBloc(open);
    this.showEditBloc(block);
  }

  /**
   * Sends nothing and leaves the user model untouched; the block merely closes.
   */
  cancel(event: Event): void {
    event.preventDefault();
    blurFocused();
    const block = blockOf(event, 'js-cancel-');
    if (block) this.hideEditBloc(block);
  }

  /** The open edit block, the preference blocks apart. */
  private openBlock(): ProfileBlock | undefined {
    // The page itself holds the state: a block is open when its maj- part exists without the
    // disabled class. The first match in PROFILE_BLOCKS order is returned.
    return PROFILE_BLOCKS.find((block) => {
      const part = this.$(`.maj-${block}`);
      return part && !part.classList.contains('disabled') && !PREFERENCE_BLOCKS.some((c) => part.classList.contains(c));
    });
  }

  /**
   * Swaps the read-only part for the edit part, clears old error marks and fills the fields from
   * the user model. Text typed earlier and then cancelled is therefore overwritten for the blocks
   * handled in the switch.
   */
  showEditBloc(block: ProfileBlock): void {
    this.$(`.maj-${block}`)?.classList.remove('disabled');
    this.$(`.data-${block}`)?.classList.add('disabled');
    this.clearMarks();
    const user = this.user;
    // Writes null and undefined as an empty field rather than as those words. The lookup stays
    // inside the block and ignores a field the template does not draw.
    const set = (name: string, value: unknown): void => {
      const field = this.$(`.maj-${block} [name="${name}"]`) as HTMLInputElement | HTMLSelectElement | null;
      if (field) field.value = value === null || value === undefined ? '' : String(value);
    };
    const address = (user?.get('address') ?? {}) as Record<string, unknown>;
    const dialling = String(this.configuration.diallingCode ?? '');
    switch (block) {
      case 'pseudo':
        this.$('.js-biseau')?.classList.remove('disabled');
        this.preselect('title');
        set('firstName', user?.get('firstName'));
        set('lastName', user?.get('lastName'));
        set('middleName', user?.get('middleName'));
        break;
      case 'aboutYou':
        this.preselect('maritalStatus');
        set('numberOfChildren', user?.get('numberOfChildren'));
        break;
      case 'address':
        // These values come from the nested address record, not from the user's top-level
        // attributes.
        for (const name of ['addressLine1', 'city', 'postalCode', 'region', 'country']) set(name, address[name]);
        break;
      case 'mobileNumber':
        this.$('[name="mobileNumber"]')?.setAttribute('placeholder', dialling);
        set('mobileNumber', user?.get('mobileNumber'));
        break;
      case 'phoneNumber':
        this.$('[name="landlineNumber"]')?.setAttribute('placeholder', dialling);
        set('landlineNumber', user?.get('landlineNumber'));
        break;
      default:
        break;
    }
  }

  /**
   * Closes a block without saving. Only blocks that showEditBloc does not refill need their fields
   * handled here: the date returns to the stored one and the password fields are emptied.
   */
  hideEditBloc(block: ProfileBlock): void {
    this.$(`.maj-${block}`)?.classList.add('disabled');
    this.$(`.data-${block}`)?.classList.remove('disabled');
    const empty = (name: string): void => {
      const field = this.$(`[name="${name}"]`) as HTMLInputElement | null;
      if (field) field.value = '';
    };
    switch (block) {
      case 'pseudo':
        this.$('.js-biseau')?.classList.add('disabled');
        break;
      case 'dateOfBirth': {
        const field = this.$('.js-date-input') as HTMLInputElement | null;
        if (field) field.value = birthDateField(this.user?.get('dateOfBirth'));
        break;
      }
      case 'password':
        for (const name of ['oldPass', 'newPassword', 'confirmPass']) empty(name);
        break;
      case 'email':
        // A typed password never lingers in a closed block.
        empty('passEmail');
        break;
      default:
        break;
    }
  }

  /**
   * Removes the marks of the whole screen, not of one block, so errors from a block closed earlier
   * do not remain.
   */
  private clearMarks(): void {
    for (const input of this.$$('.js-profile-input')) input.classList.remove(ERROR_CLASS);
    for (const element of this.$$('.error-box, .warning')) element.classList.add('disabled');
  }

  /**
   * Collects the named inputs and selects of the tapped block and hands them to updateProfile. Old
   * marks go first, so that what shows afterwards belongs to this attempt.
   */
  confirm(event: Event): void {
    event.preventDefault();
    blurFocused();
    this.clearMarks();
    const block = blockOf(event, 'js-confirm-');
    if (!block) return;
    const values: Record<string, string> = {};
    for (const element of this.$$(`.maj-${block} input[name], .maj-${block} select[name]`)) {
      const field = element as HTMLInputElement | HTMLSelectElement;
      const secret = field.type === 'password';
      // Passwords are compared and sent as typed; other text loses markup, never characters.
      values[field.name] = secret ? field.value : sanitizeText(field.value);
    }
    // The address is nested to match its place in the user record: a city field holding Paris is
    // sent as address.city. Other blocks are sent as flat fields.
    const record: Record<string, unknown> = block === 'address' ? { address: values } : values;
    // The view is the owner too: a re-render does not open a second save.
    void whileSaving(event.target instanceof Element ? event.target.closest(`.js-confirm-${block}`) : null, () => this.updateProfile(record, block), this);
  }

  /** The one sending operation of the screen: blocks, e-mail, password and preferences. */
  async updateProfile(record: Record<string, unknown> | MarketingPreferences, block = ''): Promise<void> {
    // Picks the request by record and block name, waits for it, then reports the failure or calls
    // onSaved. Without a user nothing is sent.
    const user = this.user;
    if (!user) return;
    this.invalidSeen = false;
    let request: Promise<unknown>;
    // Tested before the block name, because the editor passes an empty name and its record is
    // recognised by its keys alone.
    if (isPreferences(record)) {
      const sent = sendingRecord(record, separateTopics(this.configuration));
      // A shallow copy, so replacing a list on the working record does not replace it on the
      // record given to the user. The lists themselves are still shared.
      this.copy = { ...sent };
      user.set({ marketingPreferences: sent }, { validateAll: false });
      request = updateUser(user, this.context);
    } else if (block.includes('email')) {
      // The e-mail and password branches pass the typed values straight to their own calls and
      // never set them on the user model here.
      request = changeUserEmail(user, String(record.email ?? ''), String(record.passEmail ?? ''), this.context);
    } else if (block.includes('pass')) {
      request = changeUserPassword(user, String(record.oldPass ?? ''), String(record.newPassword ?? ''), String(record.confirmPass ?? ''), this.context);
    } else {
      if (unchangedBlock(record, user.attributes as Record<string, unknown>)) {
        // Nothing to send: the block simply closes.
        if (PROFILE_BLOCKS.includes(block as ProfileBlock)) this.hideEditBloc(block as ProfileBlock);
        return;
      }
      // The model takes the new values before updateUser is called, since that call receives the
      // user and not the record.
      user.set(record as Partial<UserProfile>, { validateAll: false });
      request = updateUser(user, this.context);
    }
    try {
      await request;
    } catch (error) {
      // A check that failed before sending has marked its fields already.
      if (this.invalidSeen || !writeProblem(error)) {
        if (!this.invalidSeen) this.showErrorMessage(['myprofile_error_unknowned']);
        return;
      }
      this.showErrorMessage(writeMessage(error, profileRefusal));
      return;
    }
    this.onSaved(block);
  }

  /**
   * Reached only after a successful request. Password and e-mail changes get a success message;
   * other blocks and the preferences are just redrawn with the new values.
   */
  private onSaved(block: string): void {
    if (block.includes('pass')) this.showErrorMessage(messageList(['myprofile_updatePassword_ok'], { isSuccess: true }));
    else if (block.includes('email')) this.showErrorMessage(messageList(['myprofile_updateEmail_ok'], { isSuccess: true }));
    this.render();
  }

  /**
   * Marks each refused field in up to three places: its error box with a text, the input itself
   * and its warning sign. Each is looked up separately, so a template may lack any of them.
   */
  private onInvalid(errors: FieldError[]): void {
    if (!this.el.isConnected) return;
    this.invalidSeen = true;
    for (const error of errors ?? []) {
      const box = this.$(`.error-${error.field}`);
      if (box) {
        box.innerHTML = translate(profileMessageKey(error));
        box.classList.remove('disabled');
      }
      this.$(`[data-field="${error.field}"]`)?.classList.add(ERROR_CLASS);
      this.$(`.warning-${error.field}`)?.classList.remove('disabled');
    }
    // One general message accompanies the marks, however many fields were refused.
    this.showErrorMessage(['signup_empty']);
  }

  /* ---------------------------------------------------------- preferences */

  private drawEditor(): void {
    const user = this.user;
    const stored = (user?.get('marketingPreferences') ?? null) as Partial<MarketingPreferences> | null;
    const separate = separateTopics(this.configuration);
    const drawing = drawEditor(stored, separate, Boolean(this.switches.globalOptin));
    // Must come before workingCopy below, so that the copy starts from the opt-in value just
    // worked out. This applies only when topics are not handled separately.
    if (!separate && stored) (stored as MarketingPreferences).optIn = drawing.optIn;
    this.$('.js-channels-bloc')?.classList.toggle('disabled', !drawing.channelBlock);
    this.$('.js-topics-bloc')?.classList.toggle('disabled', !drawing.topicBlock);
    this.copy = workingCopy(stored);
    const maps = codeMaps(this.configuration);
    // Ticks are drawn from the working copy, after the configuration's code maps have translated
    // its codes into the boxes on screen.
    tickBoxes(this.find, 'channel', checkedScreens('channel', this.copy.channels, maps));
    tickBoxes(this.find, 'topic', checkedScreens('topic', this.copy.topics, maps));
    this.showSwitch(drawing.switchOn);
    // Offered lists that arrive later cause a redraw, but only while the screen is still in the
    // document.
    whenOfferedListsArrive(this.configuration as Record<string, unknown>, () => {
      if (this.el.isConnected) this.render();
    });
  }

  /**
   * Changes the page only and saves nothing, which lets touchMoveNews use it as a preview. The
   * picture's on and off classes and the two texts are set together so they cannot disagree.
   */
  private showSwitch(on: boolean): void {
    const picture = this.$('.bouton-news');
    picture?.classList.toggle('on', on);
    picture?.classList.toggle('off', !on);
    this.$('.newsletter-yes')?.classList.toggle('disabled', !on);
    this.$('.newsletter-no')?.classList.toggle('disabled', on);
  }

  /**
   * The on class of the picture is the record of the switch state; a missing picture counts as
   * off.
   */
  private switchIsOn(): boolean {
    return this.$('.bouton-news')?.classList.contains('on') === true;
  }

  /**
   * A tap asks for the opposite of the state shown. Offline it does nothing, so the switch does
   * not move.
   */
  onTapNewsletter(event?: Event): void {
    event?.preventDefault();
    if (isOffline()) return;
    void this.updateNewsletter(this.switchIsOn() ? 'off' : 'on');
  }

  /**
   * Remembers the switch state before the finger moves, because touchMoveNews changes the page
   * that switchIsOn reads. A touch without a position leaves no gesture, and the move and end
   * handlers then do nothing.
   */
  touchStartNews(event: TouchEvent): void {
    const x = event.touches?.[0]?.pageX;
    this.swipe = x === undefined ? undefined : { start: x, wasOn: this.switchIsOn() };
  }

  /** The switch follows the finger; the rule applies once, when the finger lifts. */
  touchMoveNews(event: TouchEvent): void {
    const x = event.touches?.[0]?.pageX;
    if (!this.swipe || x === undefined) return;
    this.swipe.last = x;
    // Direction is measured from the starting point, not from the previous move: starting at 100,
    // position 130 shows on and position 80 shows off.
    this.showSwitch(x > this.swipe.start);
  }

  touchEndNews(): void {
    const swipe = this.swipe;
    // Cleared before the early returns, so no ending leaves a gesture behind for the next touch.
    this.swipe = undefined;
    // A touch that never moved has no last position and is left to the tap handler.
    if (!swipe || swipe.last === undefined || swipe.last === swipe.start) return;
    const on = swipe.last > swipe.start;
    // Swiping towards the state the switch already had saves nothing. Starting at 100 and ending
    // at 140 with the switch off before gives on, and is sent.
    if (on === swipe.wasOn) return;
    if (isOffline()) {
      // Undoes the preview drawn during the move, since nothing can be saved offline.
      this.showSwitch(swipe.wasOn);
      return;
    }
    void this.updateNewsletter(on ? 'on' : 'off');
  }

  async updateNewsletter(state: 'on' | 'off'): Promise<void> {
    await this.applyEditor({ type: 'switch', state });
  }

  onTapChannel(event: Event): void {
    this.onTapBox(event, 'channel');
  }

  onTapTopic(event: Event): void {
    this.onTapBox(event, 'topic');
  }

  /**
   * Shared by channels and topics. The tapped box is toggled first, so the ticks read next already
   * include the change. They are turned into codes and passed on as the full choice, not as a
   * single difference.
   */
  private onTapBox(event: Event, kind: BoxKind): void {
    event.preventDefault();
    if (isOffline()) return;
    const box = (event.target as Element | null)?.closest(`.js-${kind}`);
    if (!box) return;
    toggleBox(this.find, kind, box);
    const chosen = chosenCodes(kind, tickedScreens(this.find, kind), codeMaps(this.configuration), offeredLists(this.configuration));
    void this.applyEditor({ type: kind, chosen });
  }

  /**
   * Runs one switch or box event through the preference rules, then updates the page, the working
   * copy and the service in that order.
   */
  private async applyEditor(event: EditorEvent): Promise<void> {
    const outcome = applyEditorEvent(this.copy, event, separateTopics(this.configuration), offeredLists(this.configuration));
    if (outcome.refused) {
      // After a refusal the working copy is unchanged, so the switch is set back from it: on when
      // channels is a list, off otherwise.
      this.showSwitch(Array.isArray(this.copy.channels));
      this.showErrorMessage(['myprofile_error_unknowned']);
      return;
    }
    this.showEditorPage(outcome.page);
    this.copy = outcome.copy;
    // The copy is sent with an empty block name; updateProfile recognises it by its channels or
    // topics key.
    await this.updateProfile({ ...this.copy }, '');
  }

  /**
   * An undefined entry means leave that part as it is, while false hides or switches it off, hence
   * the comparisons with undefined.
   */
  private showEditorPage(page: EditorPage): void {
    if (page.switchOn !== undefined) this.showSwitch(page.switchOn);
    if (page.channelBlock !== undefined) this.$('.js-channels-bloc')?.classList.toggle('disabled', !page.channelBlock);
    if (page.topicBlock !== undefined) this.$('.js-topics-bloc')?.classList.toggle('disabled', !page.topicBlock);
    if (page.checkAllChannels) tickAll(this.find, 'channel');
    if (page.checkAllTopics) tickAll(this.find, 'topic');
  }

  /* ------------------------------------------------------ logout, deletion */

  logout(event?: Event): void {
    // Only announces the request; the logout itself is left to whoever listens for the event.
    event?.preventDefault();
    this.trigger('logout');
  }

  onTapDeleteMyAccount(event?: Event): void {
    event?.preventDefault();
    showDeletionBox(this, '.js-deletion-box');
  }

  onTapDeleteMyAccountNo(event?: Event): void {
    event?.preventDefault();
    this.closeDeletionBox();
  }

  /**
   * The box closes before the deletion starts, so the button that first opened it, not the yes
   * button, is handed to whileSaving.
   */
  async onTapDeleteMyAccountYes(event?: Event): Promise<void> {
    event?.preventDefault();
    this.closeDeletionBox();
    await whileSaving(this.$('.js-delete-my-account'), () => confirmAccountDeletion(this, this.user, this.context), this.context);
  }

  private closeDeletionBox(): void {
    hideDeletionBox(this, '.js-deletion-box');
  }

  /**
   * Raises an event instead of drawing the message. It accepts plain phrase keys or a list made by
   * messageList, which can carry the success flag.
   */
  private showErrorMessage(list: MessageList): void {
    this.trigger('showErrorMessage', list);
  }
}
