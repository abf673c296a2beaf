// The consent screen a signed-in user meets before the home: the terms of use
// and the newsletter with its channels, or the deletion of the account.
import type { Configuration } from '#/configuration/types';
import type { AppContext } from '#/context';
import { updateProfile, userOf } from '#/services/owner';
import { tickBoxes, tickedScreens, toggleBox, whenOfferedListsArrive } from '#/macros/marketingboxes';
import type { MarketingPreferences } from '#/models/records';
import type { User } from '#/models/user';
import { isOffline } from '#/utils/device';
import { checkedScreens, chosenCodes, codeMaps, consentRecord, offeredLists } from '#/utils/marketing';
import { confirmAccountDeletion, hideDeletionBox, showDeletionBox } from '#/views/accountdeletion';
import { View, type EventMap, type RenderContext } from '#/views/view';
import type { ScreenEvents } from '#/views/viewevents';
import './hometemp.njk';
import '#/styles/pages/settings.css';

/**
 * Gives the horizontal page position of the first finger, or undefined for an event without
 * touches, such as a mouse event; the move handlers then leave their switch alone.
 */
function firstTouchX(event: Event): number | undefined {
  return (event as TouchEvent).touches?.[0]?.pageX;
}

export class HomeTempView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/hometemp/hometemp';
  static override lazy = true;
  static override events: EventMap = {
    'tap .js-btn-condition': 'onTapCond',
    'touchstart .js-btn-condition': 'touchStartCondition',
    'touchmove .js-btn-condition': 'touchMoveCondition',
    'tap .js-btn-newsletter': 'onTapNews',
    'touchstart .js-btn-newsletter': 'touchStartNews',
    'touchmove .js-btn-newsletter': 'touchMoveNews',
    'tap .js-channel': 'onTapChannel',
    'tap .js-terms': 'terms',
    'tap .js-validate': 'validate',
    'tap .js-delete-my-account': 'deleteAccount',
    'tap .js-delete-my-account-no': 'popupDeleteNo',
    'tap .js-delete-my-account-yes': 'popupDeleteYes',
  };

  /**
   * The `declare` keeps these from being initialised after the base constructor, which would wipe
   * whatever state was set while it ran.
   */
  declare vantoraCondition: boolean;
  declare newsletter: boolean;
  /**
   * Both switches share this start position: each touchstart overwrites it, and the move handlers
   * measure from it.
   */
  declare private touchStart: number | undefined;

  /**
   * Without a context each read builds a new empty one, so nothing written to that object lasts
   * until the next read.
   */
  private get context(): AppContext {
    return (this._context ?? { configuration: {}, hitRoutes: [] }) as AppContext;
  }

  private get configuration(): Configuration {
    return (this.context.configuration ?? {}) as Configuration;
  }

  private get user(): User | undefined {
    return userOf(this.context);
  }

  // A getter, not a field: the base constructor renders before fields are set.
  private get find(): (selector: string) => Element[] {
    return (selector) => this.$$(selector);
  }

  override initialize(): void {
    // The stored record may be missing or partial: anything but an array of channels counts as no
    // channels.
    const stored = (this.user?.get('marketingPreferences') ?? null) as Partial<MarketingPreferences> | null;
    const channels = Array.isArray(stored?.channels) ? stored.channels : [];
    // The terms switch starts off whatever is stored, so validating takes a new "yes" each time
    // this runs.
    this.btnCondition('off');
    if (channels.length > 0) {
      // The newsletter switch follows the length of the stored list, not the number of boxes that
      // end up ticked.
      tickBoxes(this.find, 'channel', checkedScreens('channel', channels, codeMaps(this.configuration)));
      this.btnNewsletter('on');
    } else {
      this.btnNewsletter('off');
    }
    // The lists can come in after the page is drawn, which is then drawn again; the connection
    // check keeps a page already left from being redrawn.
    whenOfferedListsArrive(this.configuration as Record<string, unknown>, () => {
      if (this.el.isConnected) this.render();
    });
  }

  /* ------------------------------------------------------------- switches */

  private setPicture(selector: string, on: boolean, yes: string, no: string): void {
    // The two classes are set as a pair, so the picture does not carry both, and exactly one of
    // the two labels is disabled.
    const picture = this.$(selector);
    picture?.classList.toggle('on', on);
    picture?.classList.toggle('off', !on);
    this.$(yes)?.classList.toggle('disabled', !on);
    this.$(no)?.classList.toggle('disabled', on);
  }

  /**
   * With the terms on, the validate button is enabled and the account deletion disabled; off
   * reverses both. The class is only the visible side: validate() checks the flag itself.
   */
  btnCondition(state: 'on' | 'off'): void {
    const on = state === 'on';
    this.vantoraCondition = on;
    this.setPicture('.btn-img-vantora', on, '.vantoraYes', '.vantoraNo');
    this.$('.js-validate')?.classList.toggle('disabled', !on);
    this.$('.js-delete-my-account')?.classList.toggle('disabled', on);
  }

  /** The boxes keep their ticks while the switch is off and show them again when it is on. */
  btnNewsletter(state: 'on' | 'off'): void {
    const on = state === 'on';
    // consent() reads this flag and not the classes, so the two must change together here.
    this.newsletter = on;
    this.setPicture('.btn-img-newsletter', on, '.newsYes', '.newsNo');
    this.$('.js-notif')?.classList.toggle('disabled', !on);
  }

  onTapCond(event?: Event): void {
    event?.preventDefault();
    this.btnCondition(this.vantoraCondition ? 'off' : 'on');
  }

  touchStartCondition(event: Event): void {
    this.touchStart = firstTouchX(event);
  }

  touchMoveCondition(event: Event): void {
    const x = firstTouchX(event);
    if (x === undefined || this.touchStart === undefined) return;
    // The finger is compared with where it began, not with its last position: from 120, a move to
    // 150 gives on and one to 90 gives off. Setting a state instead of toggling makes repeated
    // move events harmless.
    this.btnCondition(x > this.touchStart ? 'on' : 'off');
  }

  onTapNews(event?: Event): void {
    event?.preventDefault();
    this.btnNewsletter(this.newsletter ? 'off' : 'on');
  }

  touchStartNews(event: Event): void {
    this.touchStart = firstTouchX(event);
  }

  touchMoveNews(event: Event): void {
    const x = firstTouchX(event);
    if (x === undefined || this.touchStart === undefined) return;
    this.btnNewsletter(x > this.touchStart ? 'on' : 'off');
  }

  onTapChannel(event: Event): void {
    event.preventDefault();
    // Offline the tap is swallowed and the box keeps its state.
    if (isOffline()) return;
    const box = (event.target as Element | null)?.closest('.js-channel');
    if (!box) return;
    toggleBox(this.find, 'channel', box);
    // This counts after the toggle, so unticking the last channel also turns the newsletter off.
    // Ticking a channel does not turn it on.
    if (tickedScreens(this.find, 'channel').length === 0) this.btnNewsletter('off');
  }

  terms(event?: Event): void {
    event?.preventDefault();
    this.trigger('navigate', 'terms');
  }

  /* ----------------------------------------------------------- validation */

  /** The consent record of the page: ticked boxes under "Yes" opt in; anything else opts out. */
  consent(): MarketingPreferences {
    const offered = offeredLists(this.configuration);
    // The ticks are read from the page itself, so the boxes must still be in the view when this
    // runs.
    const chosen = chosenCodes('channel', tickedScreens(this.find, 'channel'), codeMaps(this.configuration), offered);
    return consentRecord(this.newsletter, chosen, offered);
  }

  validate(event?: Event): void {
    event?.preventDefault();
    const user = this.user;
    // Without a user there is nothing to save: the tap does nothing and the page stays.
    if (!this.vantoraCondition || !user) return;
    const fields = {
      firstName: user.get('firstName'),
      lastName: user.get('lastName'),
      termsAndConditions: true,
      marketingPreferences: this.consent(),
    };
    // The old value is read before the model changes, because a failed save has to put it back.
    const before = user.get('termsAndConditions');
    // The home route looks at the model: it shows the home at once, not this page again.
    user.set({ termsAndConditions: true }, { validate: false });
    // The save is not awaited, and the navigation below follows at once. A failure therefore
    // arrives later, restores the flag and shows the message, possibly over another page.
    updateProfile(this.context, fields).catch(() => {
      user.set({ termsAndConditions: before }, { validate: false });
      this.trigger('showErrorMessage', ['myprofile_error_unknowned']);
    });
    this.trigger('navigate', 'home');
  }

  /* ------------------------------------------------------------- deletion */

  deleteAccount(event?: Event): void {
    event?.preventDefault();
    showDeletionBox(this, '.js-popup');
  }

  /** Closes the box, offline too: a "No" never needs the network. */
  popupDeleteNo(event?: Event): void {
    event?.preventDefault();
    hideDeletionBox(this, '.js-popup');
    this.trigger('navigate', 'hometemp', { trigger: false });
  }

  async popupDeleteYes(event?: Event): Promise<void> {
    event?.preventDefault();
    await confirmAccountDeletion(this, this.user, this.context, () => this.trigger('navigate', 'home', { trigger: false }));
  }
}
