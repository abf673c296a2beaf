// One row of the message center: expands and marks read on a tap, swipes open to
// mark read or unread and to delete, and carries a tick in the selecting state.
import type { MessageOperations } from '#/pages/messagecenter/operations';
import { messageOperations } from '#/pages/messagecenter/operations';
import type { TapEvent } from '#/lib/tap';
import { markSafe } from '#/lib/templateenv';
import type { SafeString } from '#/lib/templateruntime';
import { tagPush } from '#/services/analytics';
import { sanitize } from '#/utils/sanitize';
import { translate } from '#/utils/translate';
import { getMainView } from '#/views/mainref';
import { SwipeToRevealView } from '#/views/swipetoreveal';
import type { EventMap, RenderContext, ViewOptions } from '#/views/view';
import type { UserMessage } from '#/models/records';
import type { MessageCenterEvents } from '#/views/viewevents';
import './message.njk';


export type { UserMessage };

/** The width, from the front's right edge, that opens the actions instead of expanding. */
export const GRIP_AREA_PX = 20;
export const CLOSE_AFTER_MARK_MS = 500;
/** Longest wait for a row's deletion animation. */
const DELETE_WAIT_MS = 400;

/**
 * Both methods are optional and are called with ?.(), so a top bar without a counter is simply
 * passed over.
 */
interface UnreadCounter {
  incrementTotalUnread?(): void;
  decrementTotalUnread?(): void;
}

export function mainTopbar(): UnreadCounter | undefined {
  return getMainView()?.topbar as UnreadCounter | undefined;
}

/**
 * A tap event carries clientX in its detail, measured from the viewport, so the scroll offset is
 * added to match the pageX of a mouse event. A native click has a number as detail and falls
 * through to pageX. Without either the result is undefined, and onTap skips its grip test.
 */
function tapPageX(event: TapEvent | Event | undefined): number | undefined {
  const detail = (event as TapEvent | undefined)?.detail;
  if (detail && typeof detail.clientX === 'number') return detail.clientX + window.scrollX;
  const pageX = (event as MouseEvent | undefined)?.pageX;
  return typeof pageX === 'number' ? pageX : undefined;
}

/**
 * Resolves at the end of the animation or at the timeout, whichever comes first, so a row that is
 * not animated is still removed. Either way done clears the timer and the listener.
 */
function waitForAnimation(element: Element, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      element.removeEventListener('animationend', done);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    element.addEventListener('animationend', done);
  });
}

/** Sanitised once a message: a row built again when it scrolls back into view reuses them. */
const sanitised = new WeakMap<UserMessage, { title: SafeString; body: SafeString }>();

/**
 * The cache goes by object identity: a title or body changed later in the same message object is
 * not picked up, while a new object is sanitised afresh.
 */
function shownTexts(message: UserMessage): { title: SafeString; body: SafeString } {
  let texts = sanitised.get(message);
  if (!texts) {
    // Titles and bodies come from the service: shown through the sanitiser only.
    texts = { title: markSafe(sanitize(String(message.title ?? ''))), body: markSafe(sanitize(String(message.body ?? ''))) };
    sanitised.set(message, texts);
  }
  return texts;
}

/**
 * The front has one tap handler for several meanings, which onTap tests in a fixed order: tick,
 * close, open, then expand or collapse. The read flag is kept on the message object that came in
 * through the context, not on the view, so a row built again from the same object knows it.
 */
export class MessageItemView extends SwipeToRevealView<RenderContext, MessageCenterEvents> {
  static override template = 'components/message/message';
  static override events: EventMap = {
    // The tick sits on the front, whose tap runs the tick step in the selecting state.
    ...SwipeToRevealView.events,
    'tap .js-mark-as-read': 'onTapMarkAsRead',
    'tap .js-delete-message': 'onTapDeleteMessage',
  };

  declare message: UserMessage;
  declare selected: boolean;
  declare expanded: boolean;
  declare operations: MessageOperations;

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    const message = (ctx.currentMessage ?? {}) as UserMessage;
    return super.render({ ...ctx, messageRow: shownTexts(message) });
  }

  override initialize(options: ViewOptions): void {
    this.message = ((options.context as RenderContext | undefined)?.currentMessage ?? {}) as UserMessage;
    // Operations given in the options win; the shared ones are asked for only when there are none.
    this.operations = (options.messageOperations as MessageOperations | undefined) ?? messageOperations();
    super.initialize(undefined);
    this.$('.js-body')?.classList.add('clamped');
    this.selected = false;
    this.expanded = false;
  }

  private get appContext(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  /**
   * An expanded row cannot be swiped open; it has to be collapsed first.
   */
  override canDrag(): boolean {
    return !this.expanded;
  }

  override onTap(event: TapEvent | Event): void {
    event.stopPropagation();
    const tick = this.$('.js-tick');
    // A tick without the class disabled means the selecting state. It is tested first, so that
    // ticking a row never opens, expands or marks it read.
    if (tick && !tick.classList.contains('disabled')) {
      this.onTapTick();
      return;
    }
    if (this.isOpen) {
      this.close();
      return;
    }
    const front = this.grip;
    const x = tapPageX(event);
    if (!this.expanded && front && x !== undefined) {
      // The rectangle is measured from the viewport, hence the scroll offset to match the tap.
      // With a left edge at 10, a width of 300 and no scrolling, a tap at 290 or beyond opens the
      // actions, and one at 289 expands the row.
      const rect = front.getBoundingClientRect();
      // A front that is not laid out has no grip area.
      if (rect.width > GRIP_AREA_PX && x >= rect.left + window.scrollX + rect.width - GRIP_AREA_PX) {
        this.open();
        return;
      }
    }
    this.expanded = !this.expanded;
    if (!this.expanded) {
      this.collapse();
      return;
    }
    // Runs on the first expansion of an unread message only. As the flag is set here, expanding it
    // again neither sends another request nor lowers the counter twice.
    if (!this.message.read) {
      this.el.classList.toggle('non-read');
      tagPush({ event: 'trackEvent', eventCategory: 'Notifications', eventAction: 'New message read' });
      this.setMarkLabel(true);
      this.message.read = true;
      this.sendRead(true);
      mainTopbar()?.decrementTotalUnread?.();
    }
    this.showFull();
    // Sent for an expansion only; collapsing returns earlier and reports nothing.
    this.trigger('expandMessage', this.message.messageId);
  }

  /** The whole message, unclamped. */
  showFull(): void {
    const body = this.$('.js-body');
    body?.classList.remove('clamped');
    // A non-empty messageBody replaces the text drawn by the template. It is assigned as HTML, so
    // it has to pass through the sanitiser here as well.
    if (body && this.message.messageBody) body.innerHTML = sanitize(String(this.message.messageBody));
    this.el.classList.add('expanded');
  }

  /**
   * Only clamps the body again. The text that showFull put in stays in the element.
   */
  collapse(): void {
    this.el.classList.remove('expanded');
    this.$('.js-body')?.classList.add('clamped');
  }

  /**
   * onTap calls this without an event, having already stopped its own.
   */
  onTapTick(event?: Event): void {
    if (event) {
      event.preventDefault();
      event.stopPropagation();
    }
    this.$('.js-tick')?.classList.toggle('on');
    // The class and the flag are toggled separately and agree only as long as they change
    // together, here and in deselect.
    this.selected = !this.selected;
    this.trigger('changeSelected', { selected: this.selected, messageId: this.message.messageId });
  }

  /**
   * Works in both directions, whereas expanding only ever marks as read. The class, the flag, the
   * label, the request and the counter all have to follow the same new value.
   */
  onTapMarkAsRead(event?: Event): void {
    event?.preventDefault();
    this.el.classList.toggle('non-read');
    const read = !this.message.read;
    this.message.read = read;
    if (read) tagPush({ event: 'trackEvent', eventCategory: 'Notifications', eventAction: 'New message read' });
    this.setMarkLabel(read);
    this.sendRead(read);
    if (read) mainTopbar()?.decrementTotalUnread?.();
    else mainTopbar()?.incrementTotalUnread?.();
    // The actions stay open for another 500 ms, during which the changed label can be seen.
    setTimeout(() => this.close(), CLOSE_AFTER_MARK_MS);
  }

  /**
   * Only reports the wish, with the message's id; the row itself is taken away by delete.
   */
  onTapDeleteMessage(event?: Event): void {
    event?.preventDefault();
    this.trigger('deleteMessage', this.message.messageId);
  }

  /**
   * Clears the tick without sending changeSelected, so whoever calls it must update its own
   * selection.
   */
  deselect(): void {
    this.$('.js-tick')?.classList.remove('on');
    this.selected = false;
  }

  getMessageId(): string {
    return this.message.messageId;
  }

  /** Plays the removal; the callback runs once the row's element has gone. */
  delete(callback?: () => void): void {
    // The rows below are collected before the wait, so exactly those that got post-delete lose it
    // again, even if the list changes meanwhile.
    const following: Element[] = [];
    for (let next = this.el.nextElementSibling; next; next = next.nextElementSibling) following.push(next);
    for (const row of following) row.classList.add('post-delete');
    this.el.classList.add('delete');
    void waitForAnimation(this.el, DELETE_WAIT_MS).then(() => {
      // The classes and the element go in the same turn, so the browser paints no state between
      // the two.
      for (const row of following) row.classList.remove('post-delete');
      this.el.remove();
      callback?.();
    });
  }

  /**
   * The label names what the next tap will do, so a read message offers to be marked as not read.
   */
  private setMarkLabel(read: boolean): void {
    const label = this.$('.js-mark');
    if (label) label.innerHTML = translate(read ? 'messagecenter_mark_as_not_read' : 'messagecenter_mark_as_read');
  }

  /** Not awaited: the read state and the counter change at once; the client reports a failure. */
  private sendRead(read: boolean): void {
    const { messageId } = this.message;
    // The empty catch keeps a failed request from becoming an unhandled rejection. The flag and
    // the counter are not turned back.
    this.operations.updateMessage(this.appContext, messageId, { messageId, read }).catch(() => undefined);
  }
}
