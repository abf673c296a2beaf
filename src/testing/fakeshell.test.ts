/*
 * Checks both directions of FakeShell: requests by the app end up in its public records, and what
 * a test scripts or fires reaches the app's callbacks and promises. Two tables run one short
 * scenario per row on a fresh shell, so nothing carries over between rows. The other tests build
 * their own shell for sequences where order matters, such as a queue running empty, a listener
 * unsubscribing or a watch being cleared.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, fixAt } from './fakeshell';
import type { NativeShell } from '#/native/shell';

describe('FakeShell records what the app asks of the device', () => {
  // A row holds a label, an action, a reader for the record and the expected value. Optional
  // facilities are called with ?., so a lacking one would leave its record empty and fail the
  // comparison instead of throwing.
  it.each<[string, (s: FakeShell) => unknown, (s: FakeShell) => unknown, unknown]>([
    ['dialling', (s) => s.dial('+441234567890'), (s) => s.calls, ['+441234567890']],
    ["an address for the device's own browser", (s) => s.openExternal('https://docs.example/manual.pdf'), (s) => s.externalUrls, ['https://docs.example/manual.pdf']],
    ['a mailto address', (s) => s.openMailto('mailto:a@b.example?subject=Hi'), (s) => s.mailtos, ['mailto:a@b.example?subject=Hi']],
    ['a composed mail', (s) => s.mailComposer?.open({ subject: 'Export', attachments: ['base64:tripjournal.csv//QQ=='], isHtml: true }), (s) => s.mails, [{ subject: 'Export', attachments: ['base64:tripjournal.csv//QQ=='], isHtml: true }]],
    ['badge values', (s) => { s.setBadge?.(3); s.setBadge?.(0); }, (s) => s.badges, [3, 0]],
    ['a shared text', (s) => s.sharing?.shareText('Here I am'), (s) => s.shares, ['Here I am']],
    ['a print job', (s) => s.printer?.print('<p>offer</p>', 'Offer'), (s) => s.prints, [{ html: '<p>offer</p>', jobName: 'Offer' }]],
    ['tag-manager records', (s) => { s.tagManager?.init('GTM-XXXX'); s.tagManager?.push({ event: 'openScreen', screenName: 'Splash' }); }, (s) => [s.tagInits, s.tagRecords], [['GTM-XXXX'], [{ event: 'openScreen', screenName: 'Splash' }]]],
    ['a scheduled notification', (s) => s.localNotifications?.schedule({ id: 0, title: 'Recall', text: 'Brakes', at: 5, data: '{"vin":"V1"}' }), (s) => s.notifications.map((n) => [n.id, n.data]), [[0, '{"vin":"V1"}']]],
    ['a navigation request', (s) => s.navigationApps?.navigate({ destination: [48.85, 2.35], transportMode: 'walking' }), (s) => s.navigations, [{ destination: [48.85, 2.35], transportMode: 'walking' }]],
    ['a played sound', (s) => s.audio?.play('audio/carlock.mp3'), (s) => s.sounds, ['audio/carlock.mp3']],
    ['the splash and exit', (s) => { s.hideSplash?.(); s.exitApp?.(); }, (s) => [s.splashHidden, s.exited], [true, true]],
    ['crash-reporting ids', (s) => s.crashReporting?.init({ iosAppID: 'a', androidAppID: 'b' }), (s) => s.crashInits, [{ iosAppID: 'a', androidAppID: 'b' }]],
  ])('%s', async (_label, act, read, expected) => {
    const shell = new FakeShell();
    // Awaiting suits both kinds of action: a promise is finished before the record is read and its
    // rejection fails the row, while a plain return value passes straight through.
    await act(shell);
    expect(read(shell)).toEqual(expected);
  });

  it('a recorded tag record is a copy, so later changes by the caller do not rewrite it', () => {
    const shell = new FakeShell();
    const record: Record<string, unknown> = { event: 'trackEvent', eventCategory: 'Settings' };
    shell.tagManager?.push(record);
    record.eventCategory = 'changed';
    expect(shell.tagRecords).toEqual([{ event: 'trackEvent', eventCategory: 'Settings' }]);
  });

  it('opened addresses keep their theme and answer close, reload and their own events', () => {
    const shell = new FakeShell();
    const handle = shell.browser.open('https://book.example/x', { staticTitle: 'Drivana' });
    const closes: string[] = [];
    handle?.on('closePressed', () => {
      closes.push('closePressed');
      handle.close();
    });
    // emit calls the listeners synchronously, so the handler has already closed the window when
    // this line returns. The handle and shell.opened[0] are the same object, which is why changes
    // made through the handle can be read from the record.
    shell.opened[0]?.emit('closePressed');
    handle?.reload();
    // toMatchObject is used because the window also carries its methods, which a full equality
    // check would have to list.
    expect(shell.opened[0]).toMatchObject({ url: 'https://book.example/x', theme: { staticTitle: 'Drivana' }, closed: true, reloads: 1 });
    expect(closes).toEqual(['closePressed']);
  });
});

/**
 * Serves both as the request and as the expected record; the comparison is by value, since the
 * shell stores a copy of the options.
 */
const memoPhoto = { quality: 20, targetWidth: 800, targetHeight: 600, correctOrientation: true, allowEdit: false, saveToPhotoAlbum: false };

describe('FakeShell drives device events and answers', () => {
  it('fires device events to their listeners until they unsubscribe, and shows a cancelled default', () => {
    const shell = new FakeShell();
    const heard: string[] = [];
    const off = shell.on('backbutton', (e) => {
      heard.push(e.type);
      e.preventDefault();
    });
    expect(shell.fire('backbutton').defaultPrevented).toBe(true);
    off();
    // The listener is gone, so nobody cancels this second event, and heard keeps its single entry
    // from the first.
    expect(shell.fire('backbutton').defaultPrevented).toBe(false);
    expect(heard).toEqual(['backbutton']);
    expect(shell.listenerCount('backbutton')).toBe(0);
  });

  it('going offline and online changes the connection type and fires the events', () => {
    const shell = new FakeShell();
    const heard: string[] = [];
    // The type is read while the event is being delivered, which proves that the connection
    // changes before the listeners run.
    shell.on('offline', () => heard.push(`offline:${shell.connectionType?.()}`));
    shell.on('online', () => heard.push(`online:${shell.connectionType?.()}`));
    shell.goOffline();
    shell.goOnline('4g');
    expect(heard).toEqual(['offline:none', 'online:4g']);
  });

  it('ready() waits for fireReady when auto-ready is off', async () => {
    const shell = new FakeShell({ autoReady: false });
    let ready = false;
    void shell.ready().then(() => (ready = true));
    // One turn of the microtask queue would be enough for the callback above to run if the promise
    // were already resolved, so a false value afterwards shows it is still pending.
    await Promise.resolve();
    expect(ready).toBe(false);
    shell.fireReady();
    // ready() returns the same promise every time, and the callback that sets the flag was
    // attached first, so it has run before this await continues.
    await shell.ready();
    expect(ready).toBe(true);
  });

  it('dialogs answer from their queues: confirm then dismissed, the action sheet then cancel', async () => {
    const shell = new FakeShell();
    shell.confirmAnswers.push(1);
    // One answer is queued: this call takes the 1, and the next finds the queue empty and gets 0.
    expect(await shell.confirm?.('Do you want to quit Drivana ?', 'Confirm', ['Yes', 'No'])).toBe(1);
    expect(await shell.confirm?.('Again?', 'Confirm', ['Yes', 'No'])).toBe(0);
    expect(shell.confirms[0]).toEqual({ message: 'Do you want to quit Drivana ?', title: 'Confirm', buttons: ['Yes', 'No'] });
    shell.actionSheetAnswers.push(2);
    const sheet = { buttonLabels: ['Photo', 'Delete'], addCancelButtonWithLabel: 'Cancel' };
    expect(await shell.actionSheet?.(sheet)).toBe(2);
    // The queue is empty again, so the answer is the position of the cancel button counted from 1:
    // two labels plus cancel makes 3.
    expect(await shell.actionSheet?.(sheet)).toBe(3);
  });

  it('a device built without facilities lacks exactly those', () => {
    const shell: NativeShell = new FakeShell({ isNative: false, without: ['camera', 'calendar', 'device', 'connectionType', 'tagManager'] });
    expect(shell.isNative).toBe(false);
    expect([shell.camera, shell.calendar, shell.device, shell.connectionType, shell.tagManager]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // A facility that was not named must survive, so removal is limited to the list.
    expect(shell.contacts).toBeDefined();
  });

  it('position watches get fixes and errors until cleared; one-shot requests answer from the queue', async () => {
    const shell = new FakeShell();
    const got: string[] = [];
    const options = { maximumAge: Infinity, timeout: 3000, enableHighAccuracy: true };
    const id = shell.geolocation!.watchPosition((f) => got.push(`fix ${f.coords.latitude}`), (e) => got.push(`error ${e.code}`), options);
    shell.emitFix(fixAt(50.1, 8.6));
    // The error above did not end the watch. Only this call does, which keeps the fix at (1, 1)
    // out of the list.
    shell.emitPositionError();
    shell.geolocation!.clearWatch(id);
    shell.emitFix(fixAt(1, 1));
    shell.currentPositionAnswers.push(fixAt(40.4, -3.7));
    const once = (): Promise<string> =>
      new Promise((resolve) => shell.geolocation!.getCurrentPosition((f) => resolve(`fix ${f.coords.latitude}`), (e) => resolve(`error ${e.code}`), { ...options, enableHighAccuracy: false }));
    // Array elements are evaluated in order, so the second request starts after the first has
    // answered. The first takes the single queued fix, 40.4, and the second finds nothing and
    // fails with code 3.
    got.push(await once(), await once());
    expect(got).toEqual(['fix 50.1', 'error 3', 'fix 40.4', 'error 3']);
    expect(shell.activeWatches).toEqual([]);
    // The record keeps requests after their watch is cleared: one watch with high accuracy, then
    // two one-shot requests without it.
    expect(shell.positionRequests.map((r) => [r.kind, r.options.enableHighAccuracy])).toEqual([['watch', true], ['current', false], ['current', false]]);
  });

  it('location-state reports reach their listeners; authorisation answers as scripted', async () => {
    const shell = new FakeShell();
    const reports: unknown[] = [];
    shell.locationDiagnostics!.onLocationStateChange((r) => reports.push(r));
    shell.reportLocationState({ locationMode: 'location_off' });
    // The shell reads this field when it is asked, so a test may change it at any point before the
    // request.
    shell.authorization = 'denied';
    expect(await shell.locationDiagnostics!.requestLocationAuthorization()).toBe('denied');
    expect(reports).toEqual([{ locationMode: 'location_off' }]);
    expect(shell.authorizationRequests).toHaveLength(1);
  });

  it('notification clicks carry their data; a cancellation can be held back', async () => {
    const shell = new FakeShell();
    const clicks: unknown[] = [];
    shell.localNotifications!.onClick((c) => clicks.push(c));
    shell.clickNotification({ id: 4, data: '{"vin":"V1","title":"-12"}' });
    expect(clicks).toEqual([{ id: 4, data: '{"vin":"V1","title":"-12"}' }]);
    shell.completeCancellations = false;
    let done = false;
    void shell.localNotifications!.cancel(4).then(() => (done = true));
    // A zero timer fires after the pending microtasks, so a cancellation that had completed would
    // have set done by now. The request itself is recorded even though it never completes.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    expect(shell.cancelledNotifications).toEqual([4]);
  });

  // A row gathers everything worth checking into one returned value. Expected rejections are
  // turned into their messages, so that failures can be compared like ordinary answers.
  it.each<[string, (s: FakeShell) => Promise<unknown>, unknown]>([
    ['the camera gives queued pictures, then cancels', async (s) => {
      // With one picture queued, the first call returns it and the second rejects. Both appear in
      // cameraRequests, because a request is recorded before its outcome is decided.
      s.pictures.push('/9j/4AAQ');
      const take = (): Promise<string> => s.camera!.getPicture(memoPhoto).catch((e: Error) => e.message);
      return [await take(), await take(), s.cameraRequests];
    }, ['/9j/4AAQ', 'Camera cancelled', [memoPhoto, memoPhoto]]],
    ['the contacts search matches names', async (s) => { s.contactBook = [{ displayName: 'Ana Lima', name: { givenName: 'Ana', familyName: 'Lima' } }, { displayName: 'Bob' }]; return (await s.contacts!.find(['displayName', 'name'], 'lim', true)).map((c) => c.displayName); }, ['Ana Lima']],
    ['the calendar lists named calendars and their events', async (s) => { s.calendars = [{ name: 'Home', events: [{ title: 'Dentist', location: 'Rua 1' }] }]; const names = await s.calendar!.listCalendars(); return [names, await s.calendar!.findAllEventsInNamedCalendar('Home')]; }, [[{ name: 'Home' }], [{ title: 'Dentist', location: 'Rua 1' }]]],
    ['a calendar refusal rejects', async (s) => { s.calendarError = new Error('denied'); return s.calendar!.listEventsInRange(new Date(0), new Date(1)).catch((e: Error) => e.message); }, 'denied'],
    ['the app launcher knows installed apps', async (s) => { s.installedApps.add('com.vantora.evra'); return [await s.appLauncher!.isInstalled('com.vantora.evra'), await s.appLauncher!.isInstalled('evra://')]; }, [true, false]],
    ['the rating prompt answers its button', async (s) => { s.ratingAnswer = 2; s.rating!.setStoreEntries({ ios: '123', android: 'market://x' }); return [await s.rating!.prompt(), s.storeEntries]; }, [2, { ios: '123', android: 'market://x' }]],
  ])('%s', async (_label, run, expected) => {
    expect(await run(new FakeShell())).toEqual(expected);
  });
});
