/*
 * Exercises BrowserShell against the test page's window, replacing the browser functions it would
 * call (open, confirm, print, geolocation, Notification) with spies or stubs. Navigation is
 * captured through the constructor's navigate option, so no test leaves the page. Printing and
 * notifications load their code by dynamic import, so those tests await the call before moving
 * fake timers forward. Spies, timers and the clock are put back after each test, and the last
 * block checks the module-level shell that nativeShell and installShell share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetClock, setClock } from '#/lib/clock';
import { BrowserShell } from './browser';
import { PRINT_FRAME_LIFETIME_MS } from './printframe';
import { installShell, nativeShell } from './index';
import { FakeShell } from '#/testing/fakeshell';
import type { NativeShell } from './shell';

// Runs after a failing test too, so a mocked window.open or a faked setTimeout cannot leak into
// the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetClock();
});

/**
 * Collects every address in call order in place of the default navigate, which would assign
 * window.location.
 */
function shellWithNavigation(): { shell: BrowserShell; visits: string[] } {
  const visits: string[] = [];
  return { shell: new BrowserShell({ navigate: (href) => visits.push(href) }), visits };
}

describe('BrowserShell', () => {
  it('is outside the native shell and is ready once the document is', async () => {
    const shell = new BrowserShell();
    expect(shell.isNative).toBe(false);
    await expect(shell.ready()).resolves.toBeUndefined();
  });

  it('offers only what a browser can do', () => {
    // Typed as the interface because the class does not declare most of the optional members
    // listed below; reading them from a BrowserShell type would not compile.
    const shell: NativeShell = new BrowserShell();
    const absent = [
      shell.device, shell.app, shell.localeName, shell.hideSplash, shell.exitApp, shell.actionSheet, shell.setBadge, shell.push,
      shell.locationDiagnostics, shell.calendar, shell.contacts, shell.mailComposer, shell.sharing,
      shell.navigationApps, shell.appLauncher, shell.rating, shell.advertisingId, shell.wallet, shell.audio,
      shell.tagManager, shell.crashReporting,
    ];
    expect(absent.every((member) => member === undefined)).toBe(true);
    expect([shell.printer, shell.browser, shell.camera, shell.confirm].every((member) => member !== undefined)).toBe(true);
  });

  it('passes the window online and offline events on until unsubscribed', () => {
    const shell = new BrowserShell();
    const heard: string[] = [];
    // The recorded type comes from the shell's own event record, made by makeShellEvent, not from
    // the DOM event.
    const offOnline = shell.on('online', (e) => heard.push(e.type));
    shell.on('offline', (e) => heard.push(e.type));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // Removes this one handler only. The second online event therefore adds nothing, and the list
    // stays at two entries.
    offOnline();
    window.dispatchEvent(new Event('online'));
    expect(heard).toEqual(['offline', 'online']);
  });

  // onLine being true says nothing about the kind of network, so the answer is 'unknown'; only
  // false maps to a definite 'none'.
  it.each([
    [true, 'unknown'],
    [false, 'none'],
  ])('with navigator.onLine %s the connection type is %s', (online, type) => {
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
    expect(new BrowserShell().connectionType()).toBe(type);
  });

  // window.confirm knows only yes and no, which are mapped to buttons counted from 1. Yes gives 1;
  // no gives 2 when there is a second button to stand for it, and 0, meaning dismissed, when there
  // is only one.
  it.each([
    [true, ['Yes', 'No'], 1],
    [false, ['Yes', 'No'], 2],
    [false, ['OK'], 0],
  ])('confirm answered %s with buttons %j gives button %i', async (answer, buttons, expected) => {
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(answer);
    expect(await new BrowserShell().confirm('Do you want to quit Drivana ?', 'Confirm', buttons)).toBe(expected);
    expect(ask).toHaveBeenCalledWith('Confirm\n\nDo you want to quit Drivana ?');
  });

  it('dials through a tel: address and mails through a mailto: address only', () => {
    const { shell, visits } = shellWithNavigation();
    shell.dial('+44 20 7946 0000');
    shell.dial('*31#0800');
    shell.openMailto('mailto:?subject=Export&body=Here');
    // The check throws before navigate is called, which is why visits below holds three entries
    // and not four.
    expect(() => shell.openMailto('javascript:alert(1)')).toThrow(TypeError);
    // encodeURIComponent turns "+" into %2B, which dial puts back, and each space into %20. The
    // "#" has to stay encoded as %23, or the rest of the number would become a fragment; "*" is
    // left as it is.
    expect(visits).toEqual(['tel:+44%2020%207946%200000', 'tel:*31%230800', 'mailto:?subject=Export&body=Here']);
  });

  // Addresses are resolved against the page's own, so "/terms.html" gains the origin. Any scheme
  // other than http or https gives null before window.open is reached.
  it.each([
    ['https://booking.example/form?vin=V1', 'https://booking.example/form?vin=V1'],
    ['http://news.example/a', 'http://news.example/a'],
    ['/terms.html', `${window.location.origin}/terms.html`],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
  ])('opening %s in a window goes to %s', (url, expected) => {
    // The opener starts as an object so that the null found later proves the shell cleared it.
    const fakeWindow = { opener: {} as unknown, close: vi.fn(), location: { reload: vi.fn() } };
    const open = vi.spyOn(window, 'open').mockReturnValue(fakeWindow as unknown as Window);
    const handle = new BrowserShell().browser.open(url);
    if (expected === null) {
      expect(handle).toBeNull();
      expect(open).not.toHaveBeenCalled();
      return;
    }
    expect(open).toHaveBeenCalledWith(expected, '_blank');
    expect(fakeWindow.opener).toBeNull();
    handle?.close();
    expect(fakeWindow.close).toHaveBeenCalled();
  });

  it('a blocked window gives no handle, and the outside browser reports it refused', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const shell = new BrowserShell();
    expect(shell.browser.open('https://x.example')).toBeNull();
    // openExternal goes through browser.open and turns its null handle into false.
    expect(shell.openExternal('https://x.example/manual.pdf')).toBe(false);
  });

  it('prints a document in a frame that runs none of its scripts, and removes the frame a while after printing', async () => {
    // Only setTimeout is faked, since it alone drives the frame's removal; other timing functions
    // stay real while print awaits its import.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const shell = new BrowserShell();
    const printed: string[] = [];
    // Bound before the spy is installed; calling document.body.appendChild inside the mock would
    // otherwise call the mock again.
    const append = document.body.appendChild.bind(document.body);
    vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      append(node);
      if (node instanceof HTMLIFrameElement) {
        expect(node.getAttribute('sandbox')?.split(' ')).not.toContain('allow-scripts');
        const frameWindow = node.contentWindow as Window;
        // The frame's window exists only once the frame is attached, so focus and print are
        // replaced between the append and the load event that triggers printing.
        vi.spyOn(frameWindow, 'focus').mockImplementation(() => {});
        vi.spyOn(frameWindow, 'print').mockImplementation(() => {
          printed.push(node.srcdoc);
        });
        // Fires the load listener at once instead of waiting for the frame. That listener is
        // registered with once, so a later load does not print a second time.
        node.dispatchEvent(new Event('load'));
      }
      return node;
    });
    await shell.printer.print('<h1>Offer</h1><script>parent.hacked = 1</script>', 'Your offer');
    expect(printed).toEqual(['<h1>Offer</h1><script>parent.hacked = 1</script>']);
    // The promise resolves right after print returns, while the removal timer is still pending, so
    // the frame must still be in the page.
    expect(document.querySelector('iframe')).not.toBeNull();
    vi.advanceTimersByTime(PRINT_FRAME_LIFETIME_MS);
    vi.useRealTimers();
    expect(document.querySelector('iframe')).toBeNull();
    // The document's script would have set this on the parent window had it run.
    expect((window as Window & { hacked?: number }).hacked).toBeUndefined();
  });

  it('position fixes come through as plain records', () => {
    const watchPosition = vi.fn((ok: PositionCallback, _fail?: unknown, _options?: PositionOptions) => {
      // Delivers the fix synchronously, before the watch id 9 is returned, so fixes is already
      // filled when clearWatch is called.
      ok({ coords: { latitude: 52.2, longitude: 21, accuracy: 12, heading: null }, timestamp: 7 } as GeolocationPosition);
      return 9;
    });
    const clearWatch = vi.fn();
    // Must be in place before the geolocation getter is first read, because the shell keeps what
    // it finds then. Being configurable is what allows the delete in the finally block.
    Object.defineProperty(window.navigator, 'geolocation', { value: { watchPosition, clearWatch, getCurrentPosition: vi.fn() }, configurable: true });
    try {
      const geo = new BrowserShell().geolocation!;
      const fixes: unknown[] = [];
      const options = { maximumAge: Infinity, timeout: 3000, enableHighAccuracy: true };
      const id = geo.watchPosition((f) => fixes.push(f), () => {}, options);
      geo.clearWatch(id);
      expect(fixes).toEqual([{ coords: { latitude: 52.2, longitude: 21, accuracy: 12, heading: null }, timestamp: 7 }]);
      expect(watchPosition.mock.calls[0]?.[2]).toEqual(options);
      expect(clearWatch).toHaveBeenCalledWith(9);
    } finally {
      delete (window.navigator as { geolocation?: unknown }).geolocation;
    }
  });

  describe('local notifications through the Notification API', () => {
    // Records each instance in a static list, so a test can see what was shown and call onclick
    // itself. The list and the permission are shared by the tests, and install resets both.
    class StubNotification {
      static permission: NotificationPermission = 'granted';
      static requestPermission = vi.fn(async () => StubNotification.permission);
      static shown: StubNotification[] = [];
      onclick: (() => void) | null = null;
      closed = false;
      constructor(
        readonly title: string,
        readonly options: NotificationOptions,
      ) {
        StubNotification.shown.push(this);
      }
      close(): void {
        this.closed = true;
      }
    }

    function install(): BrowserShell {
      StubNotification.shown = [];
      StubNotification.permission = 'granted';
      // Has to precede the constructor, which creates localNotifications only if the window's
      // Notification is a function.
      vi.stubGlobal('Notification', StubNotification);
      return new BrowserShell();
    }

    // Globals replaced with stubGlobal are not put back by restoreAllMocks, so they need this hook
    // of their own.
    afterEach(() => vi.unstubAllGlobals());

    it('shows a notification at its time, even past the longest timer, and hands back its data on a click', async () => {
      vi.useFakeTimers();
      // The app's clock and the fake timers are separate, so the test moves both by the same
      // amount at each step.
      let t = 1_000_000;
      setClock(() => t);
      const shell = install();
      const clicks: unknown[] = [];
      // Registered before the notification code has loaded. The shell keeps the listener in a set
      // that it passes to that code later.
      shell.localNotifications!.onClick((c) => clicks.push(c));
      const thirtyDays = 30 * 86_400_000;
      await shell.localNotifications!.schedule({ id: 2, title: 'Recall', text: 'Brakes', at: t + thirtyDays, data: '{"vin":"V1"}' });
      // This is the longest delay setTimeout accepts, a signed 32-bit count of milliseconds.
      // Thirty days are 2,592,000,000 ms, so 444,516,353 ms remain after this step and nothing may
      // show yet.
      t += 2_147_483_647;
      vi.advanceTimersByTime(2_147_483_647);
      expect(StubNotification.shown).toHaveLength(0);
      t += thirtyDays;
      vi.advanceTimersByTime(thirtyDays);
      expect(StubNotification.shown.map((n) => [n.title, n.options.body])).toEqual([['Recall', 'Brakes']]);
      StubNotification.shown[0]?.onclick?.();
      expect(clicks).toEqual([{ id: 2, data: '{"vin":"V1"}' }]);
    });

    it('a cancelled notification never shows', async () => {
      vi.useFakeTimers();
      const shell = install();
      await shell.localNotifications!.schedule({ id: 1, title: 'T', text: 'x', at: Date.now() + 1000, data: '{}' });
      // The schedule call has already started the import, so cancel reaches the loaded code;
      // without any earlier schedule it would simply resolve.
      await shell.localNotifications!.cancel(1);
      vi.advanceTimersByTime(5000);
      expect(StubNotification.shown).toHaveLength(0);
    });

    it('scheduling without permission rejects', async () => {
      const shell = install();
      // Set after install, which resets the permission to 'granted'.
      StubNotification.permission = 'denied';
      await expect(shell.localNotifications!.schedule({ id: 1, title: 'T', text: 'x', at: 0, data: '{}' })).rejects.toThrow(/not permitted/);
    });
  });
});

describe('the installed shell', () => {
  it('is the browser shell until boot installs another', () => {
    // Holds only while nothing has called installShell, since the current shell is module state
    // that no hook here resets. Keep tests that rely on the default ahead of the install below.
    expect(nativeShell()).toBeInstanceOf(BrowserShell);
    const fake = new FakeShell();
    installShell(fake);
    expect(nativeShell()).toBe(fake);
  });
});
