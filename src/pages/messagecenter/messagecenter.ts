// The overlay that slides down under the top bar with the user's messages:
// expand, mark, select and delete, delete all after a confirmation.
import { mainTopbar, MessageItemView, type UserMessage } from '#/components/message/message';
import { epicOn } from '#/configuration/switches';
import { bus } from '#/lib/bus';
import { waitForTransition } from '#/lib/dom';
import { WindowList } from '#/lib/windowlist';
import type { UserMessages } from '#/models/records';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { messageOperations, type MessageOperations } from './operations';
import type { MessageCenterEvents } from '#/views/viewevents';
import './messagecenter.njk';
import '#/styles/components/messagecenter.css';

/** Longest wait for the overlay's slide-out. */
const SLIDE_OUT_WAIT_MS = 400;
/** A closed row's height, until a row is measured. */
const ROW_HEIGHT_PX = 90;

/**
 * The parts of the user this view touches. Both are optional, so a user without a record or
 * without a set method is tolerated.
 */
interface UserLike {
  attributes?: { messages?: UserMessages | null };
  set?(key: 'messages', value: UserMessages, options?: Record<string, unknown>): unknown;
}

/**
 * Both methods are optional and called with ?., so a missing top bar or method leaves the counter
 * as it is.
 */
interface TopbarCounter {
  updateTotalUnread?(count: number): void;
  decrementTotalUnread?(): void;
}

/**
 * Keeps two layers apart: messages is the complete ordered list, rows the few views built for it.
 * State that must outlast a row, such as ticks and expansion, is held here by message id, and
 * buildRow applies it to a new row. Deletions go to the operations first; screen, counter and
 * stored record follow after success.
 */
export class MessageCenterView extends View<RenderContext, MessageCenterEvents> {
  static override template = 'pages/messagecenter/messagecenter';
  static override events: EventMap = {
    'tap .js-edit': 'onTapEditOrCancel',
    'tap .js-cancel': 'onTapEditOrCancel',
    'tap .js-delete': 'onTapDelete',
    'tap .js-delete-all': 'onTapDeleteAll',
    'tap .js-popup-cancel': 'onTapPopupCancel',
    'tap .js-popup-confirm': 'onTapPopupConfirm',
  };

  /**
   * Ids in the order they were ticked. Ids rather than rows, so that a selection survives the
   * release of its row.
   */
  declare messagesSelected: string[];
  /** The rows built: those in view and a margin. */
  declare rows: MessageItemView[];
  declare operations: MessageOperations;
  /** Every message shown, in order; a row is built for it when it comes into view. */
  declare private messages: UserMessage[];
  /**
   * Undefined when initialize found nothing to list, and again after remove.
   */
  declare private window: WindowList | undefined;
  /** What a row built later takes from the rows already there: ticks shown, all ticked, the one expanded. */
  declare private selecting: boolean;
  /**
   * Ticks shown for delete all. It is display only: messagesSelected stays empty meanwhile.
   */
  declare private allTicked: boolean;
  /**
   * At most one id, also while that message has no row.
   */
  declare private expandedId: string | undefined;

  /**
   * Runs from the base constructor. An ordinary field initializer would run after it and wipe what
   * is set here, which is why the fields use declare and get their first values in this method,
   * before WindowList can ask for a row.
   */
  override initialize(options: ViewOptions): void {
    super.initialize(options);
    this.messagesSelected = [];
    this.rows = [];
    this.messages = [];
    this.selecting = false;
    this.allTicked = false;
    this.expandedId = undefined;
    this.operations = (options.messageOperations as MessageOperations | undefined) ?? messageOperations();
    const context = this.appContext;
    // Without a user or with the feature off, the overlay gets neither rows nor the open class. A
    // user without a usable record passes this line, and the overlay opens without rows.
    if (!context.user || !epicOn(context.configuration as Record<string, unknown>, 'messagecenter')) return;
    const record = this.record();
    const list = this.$('.js-message-list');
    if (record && Array.isArray(record.messages) && list instanceof HTMLElement) {
      bus.trigger('topbar:updateMessageNumber', record.totalUnread);
      // Copies the array but shares the message objects, so the list can shrink on its own while a
      // change to a message is seen through both.
      this.messages = [...(record.messages as UserMessage[])];
      this.window = new WindowList({
        list,
        count: this.messages.length,
        rowHeight: ROW_HEIGHT_PX,
        render: (index) => this.buildRow(list, this.messages[index]).el,
        // The index is resolved against the current list. One past its end finds no row, and
        // dropRow ignores undefined.
        release: (index) => this.dropRow(this.views[`message_${this.messages[index]?.messageId}`] as MessageItemView | undefined),
      });
    }
    this.el.classList.add('open');
  }

  override remove(): this {
    // The window goes first, so that it cannot ask for rows of a removed view. Clearing the field
    // makes a second remove, for instance forceDestroy during a slide-out, skip the destroy.
    this.window?.destroy();
    this.window = undefined;
    return super.remove();
  }

  private buildRow(list: Element, message: UserMessage): MessageItemView {
    const context = this.appContext;
    // The message reaches the row through the shared context and no other option, so this must be
    // set immediately before the constructor; the next row built overwrites it.
    context.currentMessage = message;
    const row = new MessageItemView({ ...this._options, container: list, context });
    this.addSubView(`message_${message.messageId}`, row);
    this.rows.push(row);
    this.listenTo(row, 'changeSelected', (change: { selected: boolean; messageId: string }) => this.onChangeSelected(change));
    this.listenTo(row, 'deleteMessage', (id: string) => void this.deleteOne(id));
    this.listenTo(row, 'drag open', () => this.swipeCloseAllOthers(row));
    this.listenTo(row, 'expandMessage', () => this.collapseAllOthers(row));
    const tick = row.$('.js-tick');
    tick?.classList.toggle('disabled', !this.selecting);
    // The row is marked directly and the id is not added, since it is in messagesSelected already.
    if (this.messagesSelected.includes(message.messageId)) {
      row.selected = true;
      tick?.classList.add('on');
    }
    if (this.allTicked) tick?.classList.add('on');
    if (message.messageId === this.expandedId) {
      row.expanded = true;
      row.showFull();
    }
    return row;
  }

  /** A row that left the view, or whose message was deleted; its message keeps its state here. */
  private dropRow(row: MessageItemView | undefined): void {
    // Two paths can ask for the same row, the end of its removal and the window's release; the
    // second one stops here.
    if (!row || !this.rows.includes(row)) return;
    const id = row.getMessageId();
    // No collapse event is listened to here, so the row's own flag is read at the last moment. An
    // expanded row is remembered; one that the user closed again is forgotten, otherwise it would
    // come back expanded.
    if (row.expanded) this.expandedId = id;
    else if (this.expandedId === id) this.expandedId = undefined;
    this.stopListening(row);
    row.remove();
    // Deletes the entry only while it still belongs to this row, so that a newer row under the
    // same key is kept.
    if (this.views[`message_${id}`] === row) delete this.views[`message_${id}`];
    this.rows = this.rows.filter((other) => other !== row);
  }

  private get appContext(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  private record(): UserMessages | null {
    // Read anew on each call, because storing the user's messages can put another object in place.
    // Null covers a missing user, a missing record and a value that is no object.
    const record = (this.appContext.user as UserLike | undefined)?.attributes?.messages;
    return record && typeof record === 'object' ? record : null;
  }

  private topbar(): TopbarCounter | undefined {
    return mainTopbar() as TopbarCounter | undefined;
  }

  private show$(selector: string, shown: boolean): void {
    this.$(selector)?.classList.toggle('disabled', !shown);
  }

  private ticks(): Element[] {
    return this.$$('.js-tick');
  }

  /**
   * One handler for both buttons, and for leaving edit mode after a confirmed delete all. It flips
   * the state instead of setting it, so an extra call would switch edit mode the other way.
   */
  onTapEditOrCancel(event?: Event): void {
    event?.preventDefault();
    this.el.classList.toggle('edit');
    this.el.classList.remove('popup');
    this.show$('.js-delete-all', true);
    this.show$('.js-delete', false);
    this.selecting = !this.selecting;
    this.allTicked = false;
    for (const tick of this.ticks()) {
      tick.classList.toggle('disabled');
      tick.classList.remove('on');
    }
    // Deselects the built rows; emptying the list afterwards also covers ticked messages whose row
    // has been released.
    for (const row of this.rows) row.deselect();
    this.messagesSelected = [];
  }

  /**
   * The two delete buttons exclude each other: with one id ticked, delete shows and delete all
   * hides; when the last tick goes, they swap back.
   */
  onChangeSelected({ selected, messageId }: { selected: boolean; messageId: string }): void {
    if (selected) this.messagesSelected.push(messageId);
    else this.messagesSelected = this.messagesSelected.filter((id) => id !== messageId);
    const any = this.messagesSelected.length > 0;
    this.show$('.js-delete', any);
    this.show$('.js-delete-all', !any);
  }

  async onTapDelete(event?: Event): Promise<void> {
    event?.preventDefault();
    // Copied because the selection is emptied before the request is awaited. With no id,
    // deleteMany returns without a request.
    const ids = [...this.messagesSelected];
    this.messagesSelected = [];
    this.show$('.js-delete', false);
    this.show$('.js-delete-all', true);
    await this.deleteMany(ids);
  }

  /**
   * Asks for confirmation and sends nothing yet. Single selections are given up first; allTicked
   * then makes rows that scroll in under the popup show their tick too.
   */
  onTapDeleteAll(event?: Event): void {
    event?.preventDefault();
    for (const row of this.rows) if (row.selected) row.deselect();
    this.messagesSelected = [];
    this.show$('.js-delete-all', false);
    this.show$('.js-delete', false);
    this.el.classList.add('popup');
    this.allTicked = true;
    for (const tick of this.ticks()) tick.classList.add('on');
  }

  onTapPopupCancel(event?: Event): void {
    event?.preventDefault();
    this.show$('.js-delete-all', true);
    this.el.classList.remove('popup');
    this.allTicked = false;
    for (const tick of this.ticks()) tick.classList.remove('on');
  }

  async onTapPopupConfirm(event?: Event): Promise<void> {
    event?.preventDefault();
    // Taken from the full list, so messages that were never scrolled into view are included. If
    // the request fails, the method returns with popup and ticks as they were.
    const ids = this.messages.map((message) => message.messageId);
    try {
      await this.operations.deleteMessages(this.appContext, ids);
    } catch {
      return;
    }
    this.deleteMessageViews(ids);
    this.onTapEditOrCancel();
    this.forget(ids, true);
    this.topbar()?.updateTotalUnread?.(0);
  }

  /** A row's own delete action. */
  async deleteOne(messageId: string): Promise<void> {
    await this.deleteMany([messageId]);
  }

  /**
   * Changes the screen alone: no request is sent, and neither the counter nor the stored record is
   * touched.
   */
  deleteMessageView(messageId: string): void {
    this.deleteMessageViews([messageId]);
  }

  /** Rows in view play their removal; messages without a row go at once. */
  private deleteMessageViews(messageIds: string[]): void {
    const unbuilt: string[] = [];
    for (const messageId of messageIds) {
      const row = this.views[`message_${messageId}`] as MessageItemView | undefined;
      if (row) {
        // Runs once the row's removal has played. Messages are dropped by id, not by a position
        // noted earlier, because positions shift as other rows finish: with m1 and m2 leaving, m2
        // moves from 1 to 0 when m1 is gone.
        row.delete(() => {
          this.dropRow(row);
          this.dropMessages([messageId]);
        });
      } else {
        unbuilt.push(messageId);
      }
    }
    if (unbuilt.length > 0) this.dropMessages(unbuilt);
    const before = this.messagesSelected.length;
    const gone = new Set(messageIds);
    this.messagesSelected = this.messagesSelected.filter((id) => !gone.has(id));
    // Hides the button only when this deletion emptied a selection, such as deleting the one
    // ticked row by its own action.
    if (before > 0 && this.messagesSelected.length === 0) this.show$('.js-delete', false);
  }

  private dropMessages(messageIds: string[]): void {
    const gone = new Set(messageIds);
    const indices: number[] = [];
    // The collected indices are positions in the list before the removal: dropping n3 and n5
    // passes 3 and 5. The shortened list must be in place before removeAt, because the window's
    // callbacks resolve their indices against it.
    this.messages = this.messages.filter((message, i) => {
      if (!gone.has(message.messageId)) return true;
      indices.push(i);
      return false;
    });
    this.window?.removeAt(...indices);
    this.noMessages();
  }

  /**
   * Reaches built rows, which is enough: buildRow does not restore a swiped-open state.
   */
  swipeCloseAllOthers(row: MessageItemView): void {
    for (const other of this.rows) if (other !== row) other.close();
  }

  collapseAllOthers(row: MessageItemView): void {
    // Set at once, not just when the row is released. If n0 was expanded and scrolled away and
    // n100 is expanded now, n0 is built collapsed later.
    this.expandedId = row.getMessageId();
    for (const other of this.rows) {
      if (other === row) continue;
      // dropRow reads this flag to decide what to remember, so it is cleared along with the
      // visible collapse.
      other.expanded = false;
      other.collapse();
    }
  }

  /** With no message left the no-message state shows. */
  noMessages(): void {
    if (this.messages.length > 0) return;
    this.el.classList.remove('edit');
    this.el.classList.add('no-message');
  }

  /**
   * The view is removed after the slide-out or after the longest wait, whichever the wait reports,
   * and the promise resolves after that removal.
   */
  destroy(): Promise<void> {
    this.el.classList.remove('open');
    return waitForTransition(this.el, SLIDE_OUT_WAIT_MS).then(() => {
      this.remove();
    });
  }

  forceDestroy(): void {
    this.el.classList.remove('open');
    this.remove();
  }

  /**
   * Shared by the selection and a row's own action. The order matters: the unread ids are looked
   * up before forget takes the messages out of the record, and the counter is lowered before
   * forget reads the record's total. For m1 unread and m2 read this gives one decrement.
   */
  private async deleteMany(ids: string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await this.operations.deleteMessages(this.appContext, ids);
    } catch {
      // Nothing changes on screen; the client reports the failure.
      return;
    }
    const record = this.record();
    const unread = ids.filter((id) => {
      const message = (record?.messages as UserMessage[] | undefined)?.find((m) => m.messageId === id);
      return message !== undefined && !message.read;
    });
    this.deleteMessageViews(ids);
    for (let i = 0; i < unread.length; i++) this.topbar()?.decrementTotalUnread?.();
    this.forget(ids, false);
  }

  /**
   * Takes deleted messages out of the user's record and stores it, so that they do
   * not come back from the stored user; after a delete-all the record's count is 0.
   */
  private forget(ids: string[], all: boolean): void {
    const user = this.appContext.user as UserLike | undefined;
    const record = this.record();
    if (!record) return;
    const gone = new Set(ids);
    const messages = (Array.isArray(record.messages) ? record.messages : []).filter((m) => !gone.has(String((m as UserMessage).messageId)));
    // A partial delete keeps the total the record has by now; a missing, non-numeric or negative
    // one becomes 0.
    const totalUnread = all ? 0 : Math.max(0, Number(record.totalUnread) || 0);
    // The record is changed in place as well as handed to set, so code holding the old object sees
    // the deletion, and a user without set is updated too.
    record.messages = messages;
    record.totalUnread = totalUnread;
    user?.set?.('messages', { messages, totalUnread }, { validate: false });
  }
}
