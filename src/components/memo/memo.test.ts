/*
 * Runs the parking memo view against an in-memory store, a clock moved by hand and a fake native
 * shell, then checks both the page and the stored JSON. The memo helper opens a view that is
 * already shown, the tests call its methods in place of taps, and flush lets a camera answer
 * travel through its promises. Storage, clock, message sink and shell are shared module state, so
 * they are replaced before each test; otherwise a record saved by one test would be found by the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bus } from '#/lib/bus';
import { resetClock, setClock } from '#/lib/clock';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setMessageSink, type MessageList } from '#/lib/notify';
import { CAMERA_REQUEST, MemoView, memoKey, photoDateTag, photoDateText } from './memo';

/**
 * JavaScript months count from zero, so 11 is December. The time is local, which is why expected
 * dates are built from the same clock and not written as fixed strings.
 */
const T0 = new Date(2026, 11, 28, 9, 30);
let clock = T0.getTime();
let messages: MessageList[];
let shell: FakeShell;

/**
 * Only the vehicles key answers. A view opened with this user and no selectedCarVin therefore
 * keeps its memo under FIRST.
 */
const user = { get: (k: string) => (k === 'vehicles' ? { owned: [{ vin: 'FIRST' }, { vin: 'SECOND' }] } : undefined) };
/**
 * Parses the whole map afresh on each call. With nothing saved it yields null, so reading a
 * vehicle from it then throws instead of passing quietly.
 */
const stored = (): Record<string, Record<string, unknown>> => JSON.parse(storage().getItem('memo') ?? 'null');

/**
 * The camera's answer is handled in promise callbacks. Twenty turns of the microtask queue let
 * such a chain finish without waiting on a timer.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  setStorage(new MemoryStore());
  clock = T0.getTime();
  // The function reads the variable at call time, so a test can move time on with clock += after
  // the view has been built.
  setClock(() => clock);
  document.body.innerHTML = '<div class="host"></div><div class="js-popup-container"></div>';
  messages = [];
  setMessageSink((list) => messages.push(list));
  shell = new FakeShell();
  installShell(shell);
});

afterEach(() => {
  bus.off();
  resetClock();
  setMessageSink(undefined);
  installShell(new BrowserShell());
});

/**
 * Entries in ctx replace the default ones, address included. A given address is passed to show as
 * a parameter instead, where it wins over the one in the context.
 */
function memo(ctx: Record<string, unknown> = {}, address?: string): MemoView {
  const view = new MemoView({ container: document.querySelector('.host'), context: { configuration: {}, address: { formattedAddress: '1 Broad Quay, Bristol BS1 4DJ, United Kingdom' }, ...ctx } });
  view.show(address ? { address } : undefined);
  return view;
}

describe('whose memo', () => {
  it.each([
    ['a visitor', {}, 'NOCARVIN'],
    ['a user without vehicles', { user: { get: () => undefined } }, 'NOCARVIN'],
    ['no selected car: the first owned one', { user }, 'FIRST'],
    ['the selected car', { user, selectedCarVin: 'SECOND' }, 'SECOND'],
  ])('%s keeps it under %s', (_, ctx, key) => expect(memoKey(ctx as never)).toBe(key));

  // Only GB is renamed; another region just gets a hyphen for its underscore, and a null locale is
  // treated as en_GB.
  it.each([
    ['en_GB', 'en-UK'],
    ['pt_BR', 'pt-BR'],
    [null, 'en-UK'],
  ])('the photo date of %s is written for %s', (locale, tag) => expect(photoDateTag(locale)).toBe(tag));
});

describe('the parking memo', () => {
  it('a first opening shows the current address by lines, now and a ruled note, and stores nothing when closed', () => {
    const view = memo({ user });
    expect(view.$('.js-address')?.innerHTML).toBe('1 Broad Quay<br>Bristol BS1 4DJ<br>United Kingdom');
    expect(view.$('.js-date')?.textContent).not.toBe('');
    expect(view.$('.js-note-block')?.classList.contains('is-empty')).toBe(true);
    view.remove();
    // Opening builds the record in memory only, so the item must be absent altogether, not an
    // empty map.
    expect(storage().getItem('memo')).toBeNull();
  });

  it('a confirmed text keeps the date, shows its lines as text and is shown again elsewhere with the stored address', () => {
    const view = memo({ user });
    view.editMessage();
    // The tags are typed as plain text: the note has to show them escaped, while the stored text
    // keeps the raw characters and the newline.
    (view.$('.js-text') as HTMLTextAreaElement).value = 'Level -2\n<b>bay</b> 14';
    view.confirmEditMessage();
    expect(view.$('.js-note')?.innerHTML).toBe('Level -2<br>&lt;b&gt;bay&lt;/b&gt; 14');
    expect(stored().FIRST).toEqual({ date: T0.toJSON(), address: '1 Broad Quay, Bristol BS1 4DJ, United Kingdom', text: 'Level -2\n<b>bay</b> 14' });
    view.remove();
    clock += 3600000;
    // Opened an hour later and at another address, the view must still take both from the stored
    // record. The lines run together in textContent because a br element adds no text.
    const again = memo({ user, address: { formattedAddress: 'Elsewhere, London' } });
    expect(again.$('.js-address')?.textContent).toBe('1 Broad QuayBristol BS1 4DJUnited Kingdom');
  });

  it('cancelling an edit restores the last confirmed text', () => {
    const view = memo({ user });
    view.editMessage();
    (view.$('.js-text') as HTMLTextAreaElement).value = 'kept';
    view.confirmEditMessage();
    view.editMessage();
    (view.$('.js-text') as HTMLTextAreaElement).value = 'typed';
    // Typed text lives only in the textarea until it is confirmed, so cancelling refills the field
    // from the record, which still says 'kept'.
    view.cancelEditMessage();
    expect((view.$('.js-text') as HTMLTextAreaElement).value).toBe('kept');
    expect(view.$('.js-note')?.textContent).toBe('kept');
  });

  it('a photo is asked at quality 20 in 800 × 600, sets the date and keeps the other vehicles', async () => {
    storage().setItem('memo', JSON.stringify({ SECOND: { date: 'x', address: 'a', text: 'other' } }));
    shell.pictures.push('QUJD');
    const view = memo({ user });
    // The record has no photo yet, so edit goes straight to the camera instead of opening the
    // large view.
    view.edit();
    expect(shell.cameraRequests).toEqual([CAMERA_REQUEST]);
    expect(CAMERA_REQUEST).toMatchObject({ quality: 20, targetWidth: 800, targetHeight: 600 });
    // Moved on after the request but before the answer is handled. The stored date must be the
    // picture's arrival, one minute after the memo was opened.
    clock += 60000;
    await flush();
    expect(stored().FIRST).toMatchObject({ photo: 'data:image/jpeg;base64,QUJD', date: new Date(clock).toJSON() });
    expect(stored().SECOND).toEqual({ date: 'x', address: 'a', text: 'other' });
    expect((view.$('.js-thumb') as HTMLImageElement).src).toBe('data:image/jpeg;base64,QUJD');
    expect(view.$('.js-date')?.textContent).toBe(photoDateText(new Date(clock), null));
  });

  it('a picture that comes after closing is written over what another vehicle stored meanwhile', async () => {
    let answer: (data: string) => void = () => undefined;
    // The promise hands its resolve function to answer, which lets the test choose the moment the
    // picture arrives.
    shell.camera = { getPicture: () => new Promise<string>((resolve) => (answer = resolve)) };
    const view = memo({ user });
    view.editPhoto();
    view.remove();
    // Saved after the camera was asked. If the view wrote back a map it had read earlier, this
    // entry would be lost.
    storage().setItem('memo', JSON.stringify({ SECOND: { date: 'y', address: 'b', text: 'meanwhile' } }));
    answer('WFla');
    await flush();
    expect(stored().SECOND.text).toBe('meanwhile');
    expect(stored().FIRST.photo).toBe('data:image/jpeg;base64,WFla');
  });

  it('a photo too big for the storage says the notes were not saved', async () => {
    setStorage(new MemoryStore(200));
    // The 400 characters exceed the 200 given to the store, so the write fails and the error key
    // is shown while the view stays open.
    shell.pictures.push('A'.repeat(400));
    const view = memo({ user });
    view.editPhoto();
    await flush();
    expect(messages.map((m) => [...m])).toEqual([['memo_save_error']]);
    expect(view.el?.isConnected).toBe(true);
  });

  it('deleting the photo after the popup clears it; the next tap asks the camera again', async () => {
    shell.pictures.push('QUJD');
    const view = memo({ user });
    view.editPhoto();
    await flush();
    view.edit();
    expect(view.$('.js-photo-view')?.classList.contains('disabled')).toBe(false);
    view.deletePhoto();
    expect(document.querySelector('.js-popup-container')?.textContent).toContain('memo_delete_photo_popup_title');
    view.retourPopup('VALIDATE');
    // The photo is left as an empty string, not as a missing key. Being falsy, it sends the next
    // edit to the camera again, which makes two requests in all.
    expect(stored().FIRST.photo).toBe('');
    view.closePhoto();
    view.edit();
    expect(shell.cameraRequests).toHaveLength(2);
  });

  it('deleting the notes drops text and photo at once, restarts at the current address and keeps the other vehicles', async () => {
    storage().setItem('memo', JSON.stringify({ FIRST: { date: 'old', address: 'Old place', text: 'note', photo: 'data:image/jpeg;base64,QQ' }, SECOND: { date: 'x', address: 'a', text: 'other' } }));
    // The address passed on opening does not replace 'Old place' in the stored record; the view
    // holds it apart for the restart after the deletion.
    const view = memo({ user }, 'New place, Bristol');
    clock += 1000;
    view.delete();
    view.deleteMemo();
    // The exact comparison also shows that no photo key is left in the new record.
    expect(stored().FIRST).toEqual({ date: new Date(clock).toJSON(), address: 'New place, Bristol', text: '' });
    expect(stored().SECOND.text).toBe('other');
    expect(document.querySelector('.js-popup-container')?.children.length ?? 0).toBe(0);
    expect(view.$('.js-address')?.innerHTML).toBe('New place<br>Bristol');
  });
});
