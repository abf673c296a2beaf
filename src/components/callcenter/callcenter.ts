// The call-center panel of the contact page, standard or premium line: call or
// write to customer relations.
import { tagPush } from '#/services/analytics';
import { callPhoneNumber, sendMail } from '#/utils/actions';
import { safeOpenUrl } from '#/utils/safeopenurl';
import { translate } from '#/utils/translate';
import { View, type EventMap, type RenderContext } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import './callcenter.njk';

type Rec = Record<string, unknown>;

export class CallCenterView extends View<RenderContext, NoEvents> {
  static override template = 'components/callcenter/callcenter';
  static override events: EventMap = {
    'tap .js-callcenter-call': 'callcenterCall',
    'tap .js-callcenter-mail': 'callcenterMail',
    'tap .js-more': 'moreDescription',
    'tap .js-less': 'lessDescription',
  };

  /**
   * Read at each use, so a handler sees the context the view holds at the time of the tap.
   */
  private get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  /** The premium line's block when the user is a premium customer, else the standard one. */
  private line(): Rec | undefined {
    // A missing or null configuration or contact block becomes an empty object, so the result is
    // undefined instead of an error.
    const contact = ((this.context.configuration as Rec | undefined)?.contact ?? {}) as Rec;
    // There is no fallback between the lines: a premium user whose block is absent gets undefined,
    // not the standard block.
    return (this.context.vipUser ? contact.call_center_aurelane : contact.call_center) as Rec | undefined;
  }

  callcenterCall(event: Event): void {
    event.preventDefault();
    // Pushed before the number is looked up, so a tap is recorded even when there is no number to
    // call.
    tagPush({ event: 'trackEvent', eventCategory: 'Contact Vantora', eventAction: 'Call Center' });
    const number = this.line()?.phone_number;
    if (typeof number === 'string' && number) callPhoneNumber(number);
  }

  callcenterMail(event: Event): void {
    event.preventDefault();
    tagPush({ event: 'trackEvent', eventCategory: 'Contact Vantora', eventAction: 'Write us now' });
    const line = this.line();
    const subject = translate('callcenter_mailObjet', undefined, false, false);
    const body = translate('callcenter_mailCorps', undefined, false, false);
    if (this.context.vipUser) {
      // A premium user goes to mail only: with a block but no mail address sendMail still runs,
      // with an undefined recipient, and the website is not consulted.
      if (line) sendMail(typeof line.mail === 'string' ? line.mail : undefined, subject, body);
    } else if (typeof line?.mail === 'string' && line.mail) {
      // For the standard line the mail address comes first. With a mail and a website both set,
      // only the mail opens.
      sendMail(line.mail, subject, body);
    } else if (typeof line?.website === 'string' && line.website) {
      // Reached when the standard line has no usable mail address, either absent, empty or not a
      // string.
      safeOpenUrl(line.website);
    }
  }

  /**
   * Swaps the link for the full text and marks the buttons as following it. The three class
   * changes are undone one by one in lessDescription, so a change to either method needs its
   * counterpart in the other.
   */
  moreDescription(event: Event): void {
    event.preventDefault();
    this.$('.js-more')?.classList.add('disabled');
    this.$('.js-more-text')?.classList.remove('disabled');
    this.$('.js-buttons')?.classList.add('follow-text');
  }

  lessDescription(event: Event): void {
    event.preventDefault();
    this.$('.js-more')?.classList.remove('disabled');
    this.$('.js-more-text')?.classList.add('disabled');
    this.$('.js-buttons')?.classList.remove('follow-text');
  }
}
