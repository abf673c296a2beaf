/*
 * Runs the message center with its default operations against emulated owner services, following a
 * tap through the view, the request and the service's state, then back to the counter and the
 * user's record. Each test signs in a user, taps, waits until the journal shows the request, and
 * reads the service again to compare. Timers are real here, so waiting is done by polling and by a
 * short pause. The order in signedInCenter matters, since the center takes the record and the top
 * bar as it finds them when constructed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { clientConfiguration } from '../../../emulator/fixtures/account';
import { TopbarView } from '#/components/topbar/topbar';
import type { MessageItemView } from '#/components/message/message';
import { resetAppSettings } from '#/configuration/settings';
import { context } from '#/context';
import { getMessages } from '#/services/owner';
import { bus } from '#/lib/bus';
import type { UserMessages, UserProfile } from '#/models/records';
import { User } from '#/models/user';
import { setMessageSink } from '#/lib/notify';
import { loadCipher } from '#/utils/cipherloader';
import { setMainView, type MainViewRef } from '#/views/mainref';
import { MessageCenterView } from './messagecenter';

const services = useEmulatedServices();
const { korvexState } = services;
/**
 * Journal entries of one method under the messages path; an update, whose path ends in the message
 * id, is found as well.
 */
const sent = (method: string) => services.emulator.journal.find('/korvex/v2/users/messages', method);
/**
 * 50 ms of real time. The journal shows that a request arrived, not that the view has handled the
 * answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
/** Waits until the request reached the service, then a moment for its answer to be handled. */
async function answered(method: string): Promise<void> {
  // Satisfied by any journaled request of that method, so it suits one request per method in a
  // test; with a second one it would return on the strength of the first.
  await vi.waitFor(() => expect(sent(method)).not.toHaveLength(0), { timeout: 5000, interval: 20 });
  await settle();
}
/**
 * For effects that follow an answer and leave no journal entry of their own, such as the stored
 * record or the counter.
 */
const eventually = (check: () => void | Promise<void>) => vi.waitFor(check, { timeout: 5000, interval: 20 });
const tap = (el: Element | null | undefined) =>
  el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: { clientX: 0, clientY: 0 } }));

let topbar: TopbarView;

// The signed-in user here is made directly; the app only makes one once the cipher is in.
beforeAll(() => loadCipher());

/** A signed-in user whose messages record is what the emulated services answer. */
async function signedInCenter(): Promise<{ center: MessageCenterView; user: User }> {
  // The token has to be there before getMessages is called below.
  services.grantToken();
  // A copy, because the view changes the user's data in place and would otherwise reach into the
  // service's own state.
  const profile = structuredClone(korvexState().accounts[0].profile) as unknown as UserProfile;
  const user = new User({ ...profile, password: 'p' });
  context.user = user;
  // The user must be on the context by now, since this is the call that gives it the messages
  // record the center reads.
  await getMessages(context, undefined, false);
  topbar = new TopbarView({ container: document.querySelector('.js-topbar-container'), context });
  setMainView({ topbar } as unknown as MainViewRef);
  // No messageOperations option is passed, so the center takes the default wrappers and real
  // requests go out.
  const center = new MessageCenterView({ container: document.querySelector('.js-message-center-container'), context });
  return { center, user };
}

const row = (center: MessageCenterView, id: string) => center.views[`message_${id}`] as MessageItemView;
/**
 * Asks the service again rather than reading the user. The object it returns also becomes the
 * user's record, which the view goes on changing, so a test that compares totals copies the number
 * before it taps.
 */
const serviceRecord = async () => (await getMessages(context, undefined, false)) as UserMessages;

beforeEach(() => {
  resetAppSettings();
  setMessageSink(undefined);
  // The feature switch is set last over the fixture; without it the center would build no row to
  // tap.
  context.configuration = { ...clientConfiguration(services.emulator.url, korvexState().apiKey), epics: { messagecenter: true } };
  document.body.innerHTML = '<div class="js-topbar-container"></div><div class="js-message-center-container"></div>';
});
afterEach(() => {
  // The bus and the main view are shared by the module and would carry this test's top bar into
  // the next one.
  bus.off();
  setMainView(undefined);
});

describe('message center on the owner services', () => {
  it('expanding an unread message marks it read on the service', async () => {
    const { center } = await signedInCenter();
    const before = await serviceRecord();
    // The top bar keeps its count on the user's record, which this one now is.
    const unreadBefore = before.totalUnread;
    const unread = before.messages.find((m) => !m.read);
    expect(unread).toBeDefined();
    const id = String(unread?.messageId);

    tap(row(center, id).$('.js-grip'));
    await answered('PUT');

    // Compares the complete list of updates, so a second or repeated request would fail as well.
    expect(sent('PUT').map((e) => [e.path, e.json])).toEqual([[`/korvex/v2/users/messages/${id}`, { messageId: id, read: true }]]);
    const after = await serviceRecord();
    expect(after.messages.find((m) => m.messageId === id)?.read).toBe(true);
    expect(after.totalUnread).toBe(unreadBefore - 1);
  });

  it('marking a read message unread raises the service count again', async () => {
    const { center } = await signedInCenter();
    const before = await serviceRecord();
    const unreadBefore = before.totalUnread;
    const id = String(before.messages.find((m) => m.read)?.messageId);

    // The action is tapped without swiping the row open first; the row's handler does not ask for
    // that.
    tap(row(center, id).$('.js-mark-as-read'));
    await answered('PUT');

    const after = await serviceRecord();
    expect(after.messages.find((m) => m.messageId === id)?.read).toBe(false);
    expect(after.totalUnread).toBe(unreadBefore + 1);
  });

  it('a deleted message leaves the service and the stored user', async () => {
    const { center, user } = await signedInCenter();
    const [first] = (await serviceRecord()).messages;
    const id = String(first.messageId);

    tap(row(center, id).$('.js-delete-message'));
    await answered('DELETE');

    // A single deletion uses the same query as a multiple one, with one id in it.
    expect(sent('DELETE').map((e) => e.query)).toEqual([{ ids: id }]);
    expect((await serviceRecord()).messages.map((m) => m.messageId)).not.toContain(id);
    // The record stored with the user no longer holds it either.
    await eventually(() => expect((user.get('messages') as UserMessages).messages.map((m) => m.messageId)).not.toContain(id));
  });

  it('delete all empties the service list and brings the counter to zero', async () => {
    const { center } = await signedInCenter();
    // Establishes that the counter starts above zero; otherwise the hidden counter at the end
    // would prove nothing.
    expect(topbar.$('.js-total-unread')?.textContent).toBe('2');
    tap(center.$('.js-edit'));
    tap(center.$('.js-delete-all'));
    // Tapped through the page rather than called, so the event map is covered too. The handler's
    // promise is out of reach this way, hence the waiting below.
    tap(center.$('.js-popup-confirm'));
    await answered('DELETE');

    const [deletion] = sent('DELETE');
    // The whole list travels in one request as comma-separated ids: three messages, of which two
    // are unread.
    expect(deletion.query.ids.split(',')).toHaveLength(3);
    expect(await serviceRecord()).toMatchObject({ messages: [], totalUnread: 0 });
    await eventually(() => expect(topbar.$('.js-total-unread')?.classList.contains('hidden')).toBe(true));
  });

  it('a refused deletion keeps the row and the message', async () => {
    const { center } = await signedInCenter();
    const [first] = (await serviceRecord()).messages;
    const id = String(first.messageId);
    // Limited to DELETE, so reading messages on the same path keeps working.
    services.emulator.fault({ path: '/korvex/v2/users/messages', method: 'DELETE', status: 500 });

    tap(row(center, id).$('.js-delete-message'));
    // A refused request is journaled too. The pause after it gives the view time to react, so that
    // a row still present means it was kept and not that the answer was still on its way.
    await answered('DELETE');

    expect(center.views[`message_${id}`]).toBeDefined();
    expect(row(center, id).el.isConnected).toBe(true);
  });
});
