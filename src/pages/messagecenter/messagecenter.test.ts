/*
 * Drives MessageCenterView in jsdom against recorded operations, a fake shell and a real top bar,
 * so that the screen, the counter, the badge and the user's record can be compared after the same
 * gesture. The setup builds the context and registers the top bar before a test calls build(),
 * because the center reports its unread total while it is being constructed. Gestures are
 * synthetic tap events, and time is faked, so removals and delayed closings happen when a test
 * advances the clock. A second group swaps in 300 messages and gives the container a height, to
 * exercise rows that are built and released while scrolling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopbarView } from '#/components/topbar/topbar';
import { MessageItemView } from '#/components/message/message';
import { bus } from '#/lib/bus';
import { MemoryStore, setStorage } from '#/lib/storage';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setMainView, type MainViewRef } from '#/views/mainref';
import type { RenderContext } from '#/views/view';
import { MessageCenterView } from './messagecenter';
import type { MessageOperations } from './operations';

/**
 * What the fake operations were asked to do, in call order. Each deletion entry is the whole id
 * list of one request, which lets a test tell one request for two messages from two requests.
 */
interface Sent {
  updates: Array<[string, unknown]>;
  deletions: string[][];
}

let shell: FakeShell;
let sent: Sent;
/**
 * Read when a deletion is called, not when the view is built, so a test may set it at any moment
 * before the tap.
 */
let refuseDeletion: boolean;
let context: RenderContext;
let topbar: TopbarView;
/**
 * The values handed to the user's set, whatever their key; its length tells how often the record
 * was stored.
 */
let stored: unknown[];

const operations: MessageOperations = {
  updateMessage: (_ctx, id, body) => {
    sent.updates.push([id, body]);
    return Promise.resolve({});
  },
  // The ids are recorded before the outcome is chosen, so a refused deletion still shows up in
  // sent.deletions.
  deleteMessages: (_ctx, ids) => {
    sent.deletions.push(ids);
    return refuseDeletion ? Promise.reject(new Error('500')) : Promise.resolve({});
  },
};

/**
 * The script in the body is there for the sanitising check. The extra fields are spread last, so
 * they can add to the defaults or replace them.
 */
const message = (messageId: string, read: boolean, extra: Record<string, unknown> = {}) => ({
  messageId, read, title: `Title ${messageId}`, body: `<p>Body ${messageId}</p><script>alert(1)</script>`, created: '2026-01-02T10:00:00Z', ...extra,
});

/**
 * Container and context are read at the call, so a test that needs another user or configuration
 * has to change the context first.
 */
function build(): MessageCenterView {
  const container = document.querySelector('.js-message-center-container');
  return new MessageCenterView({ container, context, messageOperations: operations });
}

/**
 * A missing element makes this a silent no-op; a wrong selector then shows up in the assertion
 * that follows, not here. clientX matters to the test that taps near a row's right edge.
 */
const tap = (el: Element | null | undefined, clientX = 0) =>
  el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: { clientX, clientY: 0 } }));
/**
 * Despite the cast this is undefined for a message whose row is not built at the moment, which the
 * scrolling tests rely on.
 */
const row = (center: MessageCenterView, id: string) => center.views[`message_${id}`] as MessageItemView;
/**
 * Looked up again on each call, because storing the record puts a new object under
 * attributes.messages and a kept reference would go stale.
 */
const record = () => (context.user as { attributes: { messages: { messages: Array<{ messageId: string }>; totalUnread: number } } }).attributes.messages;
const counter = () => topbar.$('.js-total-unread');

beforeEach(() => {
  // Must be in place before a view starts a timer; the 400 and 500 ms waits in the tests are then
  // stepped through by hand.
  vi.useFakeTimers();
  setStorage(new MemoryStore());
  document.body.innerHTML = '<div class="js-topbar-container"></div><div class="js-message-center-container"></div>';
  shell = new FakeShell({ isNative: true });
  installShell(shell);
  sent = { updates: [], deletions: [] };
  refuseDeletion = false;
  stored = [];
  // totalUnread has to agree with the list: m1 and m3 are unread, which makes 2. m2 carries a
  // separate messageBody with an event handler attribute, for the test of the full text.
  const attributes = {
    firstName: 'Ada',
    messages: {
      messages: [message('m1', false), message('m2', true, { messageBody: '<b>Full</b><img src=x onerror=alert(2)>' }), message('m3', false)],
      totalUnread: 2,
    },
  };
  // Writes to the same attributes object that record() reads, so a stored record is visible at
  // once.
  const user = { attributes, set: (key: string, value: unknown) => { stored.push(value); (attributes as Record<string, unknown>)[key] = value; } };
  context = { configuration: { epics: { messagecenter: true } }, user };
  topbar = new TopbarView({ container: document.querySelector('.js-topbar-container'), context });
  // The center finds the counter through the main view and not through its own options, so without
  // this its updates would have no target.
  setMainView({ topbar } as unknown as MainViewRef);
});

// The bus and the main view are module state that outlives a test; left alone, the previous test's
// top bar would still be reachable in the next one.
afterEach(() => {
  bus.off();
  setMainView(undefined);
  vi.useRealTimers();
});

describe('message center', () => {
  // The counter and the badge are set by constructing the center alone; no tap is needed. The
  // three booleans follow the record's order m1, m2, m3.
  it('slides in with one row per message, the counter and badge set, bodies sanitised', () => {
    const center = build();
    expect(center.el.classList.contains('open')).toBe(true);
    expect(center.$$('.js-message-item').map((el) => el.classList.contains('non-read'))).toEqual([true, false, true]);
    expect(counter()?.textContent).toBe('2');
    expect(shell.badges.at(-1)).toBe(2);
    expect(center.el.innerHTML).not.toContain('<script');
  });

  it.each([
    ['no user', { user: undefined }],
    ['the feature off', { configuration: { epics: { messagecenter: false } } }],
  ])('with %s it stays empty and does not slide in', (_case, fields) => {
    // Replaces fields of the shared context before the build. Both cases end initialize early,
    // before a row is built or the open class is added.
    Object.assign(context, fields);
    const center = build();
    expect(center.el.classList.contains('open')).toBe(false);
    expect(center.$$('.js-message-item')).toEqual([]);
  });

  it('a user whose last request failed sees the no-message state and the counter keeps its value', () => {
    (context.user as { attributes: Record<string, unknown> }).attributes.messages = null;
    // Puts a value on the counter that differs from the list's own total of 2, so that 5
    // afterwards proves the center sent no update. With a null record it skips the topbar event
    // altogether.
    topbar.updateTotalUnread(5);
    const center = build();
    expect(center.el.classList.contains('no-message')).toBe(true);
    expect(counter()?.textContent).toBe('5');
  });

  // Three taps expand, collapse and expand m1 again. The second expansion finds the message read
  // already, so one update and one tag record remain and the counter goes from 2 to 1, not to 0.
  it('expanding an unread message marks it read once, and a second message collapses the first', () => {
    const center = build();
    tap(row(center, 'm1').$('.js-grip'));
    tap(row(center, 'm1').$('.js-grip'));
    tap(row(center, 'm1').$('.js-grip'));
    expect(sent.updates).toEqual([['m1', { messageId: 'm1', read: true }]]);
    expect(shell.tagRecords.filter((r) => r.eventAction === 'New message read')).toHaveLength(1);
    expect(counter()?.textContent).toBe('1');
    expect(row(center, 'm1').canDrag()).toBe(false);
    // Expanding m2 goes through collapseAllOthers, which resets m1's expanded flag. m2 was read
    // before, so it is used here for its full body, in which the handler attribute is gone.
    tap(row(center, 'm2').$('.js-grip'));
    expect(row(center, 'm1').expanded).toBe(false);
    expect(row(center, 'm2').$('.js-body')?.innerHTML).toBe('<b>Full</b><img src="x">');
  });

  it('a tap on the rightmost 20 px of a collapsed row opens its actions', () => {
    const center = build();
    const front = row(center, 'm1').$('.js-grip') as HTMLElement;
    // jsdom has no layout and reports zero sizes, so the row gets a width of 300. The tap at 285
    // is then 15 px from the right edge, inside the 20 px zone.
    front.getBoundingClientRect = () => ({ left: 0, width: 300, right: 300, top: 0, bottom: 90, height: 90, x: 0, y: 0, toJSON: () => ({}) });
    tap(front, 285);
    expect(row(center, 'm1').isOpen).toBe(true);
    expect(row(center, 'm1').expanded).toBe(false);
  });

  // m2 was read, so the total rises from 2 to 3 at once, while the row stays open until the 500 ms
  // have passed.
  it('marking a read message unread raises the counter and closes the row 500 ms later', async () => {
    const center = build();
    const item = row(center, 'm2');
    item.open();
    tap(item.$('.js-mark-as-read'));
    expect(item.$('.js-mark')?.textContent).toBe('messagecenter_mark_as_read');
    expect(counter()?.textContent).toBe('3');
    expect(item.isOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(item.isOpen).toBe(false);
  });

  // In edit mode a tap on the grip selects the row instead of expanding it. Of the two, only m1 is
  // unread, so the counter falls by one, from 2 to 1.
  it('two selected messages go in one request; the counter drops by the unread ones and the record forgets them', async () => {
    const center = build();
    tap(center.$('.js-edit'));
    tap(row(center, 'm1').$('.js-grip'));
    tap(row(center, 'm2').$('.js-grip'));
    expect(center.$('.js-delete')?.classList.contains('disabled')).toBe(false);
    // Called directly because the promise it returns can be awaited, which a dispatched tap does
    // not allow.
    await center.onTapDelete();
    expect(sent.deletions).toEqual([['m1', 'm2']]);
    expect(counter()?.textContent).toBe('1');
    expect(record().messages.map((m) => m.messageId)).toEqual(['m3']);
    expect(stored).toHaveLength(1);
    // The request, counter and record are finished before this; the rows themselves leave after
    // their removal has played.
    await vi.advanceTimersByTimeAsync(400);
    expect(center.$$('.js-message-item')).toHaveLength(1);
  });

  // If cancel left m1 selected, the last tap would untick it and the list would be empty instead
  // of holding m1.
  it('cancel after selecting leaves no row selected, so the next tick selects', () => {
    const center = build();
    tap(center.$('.js-edit'));
    tap(row(center, 'm1').$('.js-grip'));
    tap(center.$('.js-cancel'));
    tap(center.$('.js-edit'));
    tap(row(center, 'm1').$('.js-grip'));
    expect(center.messagesSelected).toEqual(['m1']);
    expect(row(center, 'm1').selected).toBe(true);
  });

  it('deleting the last message shows the no-message state', async () => {
    // This user's set stores nothing; the center also changes the record in place, and the screen
    // does not depend on set.
    context.user = { attributes: { messages: { messages: [message('only', true)], totalUnread: 0 } }, set: () => undefined };
    const center = build();
    tap(row(center, 'only').$('.js-delete-message'));
    await vi.advanceTimersByTimeAsync(400);
    expect(center.el.classList.contains('no-message')).toBe(true);
    expect(center.el.classList.contains('edit')).toBe(false);
  });

  it('a refused deletion changes nothing on screen', async () => {
    refuseDeletion = true;
    const center = build();
    tap(row(center, 'm1').$('.js-delete-message'));
    await vi.advanceTimersByTimeAsync(400);
    expect(center.$$('.js-message-item')).toHaveLength(3);
    expect(counter()?.textContent).toBe('2');
  });

  // Delete all sends the ids of the whole list in one request, although no row was ticked by the
  // user.
  it('delete all, confirmed, empties the record and brings the counter and badge to zero', async () => {
    const center = build();
    tap(center.$('.js-edit'));
    tap(center.$('.js-delete-all'));
    expect(center.el.classList.contains('popup')).toBe(true);
    await center.onTapPopupConfirm();
    expect(sent.deletions).toEqual([['m1', 'm2', 'm3']]);
    expect(counter()?.classList.contains('hidden')).toBe(true);
    expect(shell.badges.at(-1)).toBe(0);
    expect(record()).toEqual({ messages: [], totalUnread: 0 });
    expect(center.el.classList.contains('edit')).toBe(true);
  });
});

describe('message center with many messages', () => {
  const COUNT = 300;
  let scroller: HTMLElement;

  beforeEach(() => {
    // Every third message, starting with n0, is unread: 300 / 3 = 100, which is the totalUnread
    // given below.
    const messages = Array.from({ length: COUNT }, (_, i) => message(`n${i}`, i % 3 !== 0));
    (context.user as { attributes: Record<string, unknown> }).attributes.messages = { messages, totalUnread: 100 };
    // The overlay's container scrolls; jsdom is given the geometry a phone would report.
    scroller = document.querySelector('.js-message-center-container') as HTMLElement;
    scroller.style.overflowY = 'auto';
    Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true });
  });

  const open = build;

  const builtIds = (center: MessageCenterView) => center.$$('.js-message-item').map((el) => el.getAttribute('data-message-id'));
  // Assigning scrollTop in jsdom fires no event, so one is dispatched by hand; the 20 ms of fake
  // time let the deferred row building run.
  async function scrollTo(top: number): Promise<void> {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(20);
  }

  it('builds the rows in view and a margin, and others as they scroll in; the counter stays the total', async () => {
    const center = open();
    // 600 px of view at once, then the 300 px below it; 90 px a row: the eleventh starts at the edge.
    expect(builtIds(center).slice(0, 7)).toEqual(['n0', 'n1', 'n2', 'n3', 'n4', 'n5', 'n6']);
    await vi.advanceTimersByTimeAsync(20);
    expect(builtIds(center)).toEqual(Array.from({ length: 11 }, (_, i) => `n${i}`));
    expect(counter()?.textContent).toBe('100');
    // At 18000 px the margin reaches up to 17700, and 17700 / 90 = 196.7, so n196 is the first
    // row. Downwards it reaches 18900, row n210, which gives 15 rows.
    await scrollTo(90 * 200);
    expect(builtIds(center)[0]).toBe('n196');
    expect(center.$$('.js-message-item').length).toBeLessThan(20);
    expect(counter()?.textContent).toBe('100');
  });

  // Expanding n0, which is unread, takes the counter to 99. The released rows are gone as objects,
  // so what comes back has to be restored from the center's own state and from the messages.
  it('a row scrolled away and back keeps its tick, its expansion and its read state', async () => {
    const center = open();
    tap(row(center, 'n0').$('.js-grip'));
    expect(counter()?.textContent).toBe('99');
    tap(center.$('.js-edit'));
    tap(row(center, 'n1').$('.js-grip'));
    await scrollTo(90 * 100);
    expect(row(center, 'n1')).toBeUndefined();
    const later = row(center, 'n100');
    // n100 is first built while edit mode is on, so its tick has to show although it was not there
    // when edit was tapped.
    expect(later.$('.js-tick')?.classList.contains('disabled')).toBe(false);
    await scrollTo(0);
    expect(row(center, 'n1').selected).toBe(true);
    expect(row(center, 'n1').$('.js-tick')?.classList.contains('on')).toBe(true);
    expect(row(center, 'n0').el.classList.contains('expanded')).toBe(true);
    expect(row(center, 'n0').el.classList.contains('non-read')).toBe(false);
    expect(center.messagesSelected).toEqual(['n1']);
    expect(counter()?.textContent).toBe('99');
  });

  // n3 is unread, hence 99. The later delete all must send 299 ids, far more than there are rows
  // built.
  it('a swiped delete takes its row out and the rows below move up; delete all sends every message', async () => {
    const center = open();
    tap(row(center, 'n3').$('.js-delete-message'));
    await vi.advanceTimersByTimeAsync(400);
    expect(builtIds(center).slice(0, 4)).toEqual(['n0', 'n1', 'n2', 'n4']);
    expect(counter()?.textContent).toBe('99');
    tap(center.$('.js-edit'));
    tap(center.$('.js-delete-all'));
    await center.onTapPopupConfirm();
    expect(sent.deletions.at(-1)).toHaveLength(COUNT - 1);
    await vi.advanceTimersByTimeAsync(400);
    expect(center.$$('.js-message-item')).toEqual([]);
    expect(center.el.classList.contains('no-message')).toBe(true);
  });
});
