// What a desktop or phone browser can really do, outside the native shell.
import {
  makeShellEvent,
  type Camera,
  type ConnectionType,
  type InAppBrowser,
  type InAppBrowserHandle,
  type LocalNotificationClick,
  type LocalNotifications,
  type NativeShell,
  type PositionFacility,
  type PositionFix,
  type Printer,
  type ShellEventName,
  type ShellListener,
} from './shell';

export interface BrowserShellOptions {
  window?: Window;
  /** Sends the page to an address (tel:, mailto:); replaceable so tests can watch it. */
  navigate?: (href: string) => void;
}

/** Web address for a window, or null for anything but http(s). */
function webAddress(url: string, base: string): string | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export class BrowserShell implements NativeShell {
  readonly isNative = false;
  readonly browser: InAppBrowser;
  readonly printer: Printer;
  readonly localNotifications?: LocalNotifications;
  readonly camera?: Camera;

  private readonly win: Window;
  /** Null until asked for. */
  private position: PositionFacility | undefined | null = null;
  private readonly navigate: (href: string) => void;

  constructor(options: BrowserShellOptions = {}) {
    this.win = options.window ?? window;
    const win = this.win;
    this.navigate = options.navigate ?? ((href) => win.location.assign(href));
    this.browser = this.makeBrowser();
    // Printing is rare: its code comes when the first document is printed.
    this.printer = { print: (html, jobName) => import('./printframe').then((frame) => frame.printInFrame(win, html, jobName)) };
    // Notifications and the camera are rare too: their code comes with their first use.
    if (typeof (win as Window & { Notification?: unknown }).Notification === 'function') {
      this.localNotifications = lazyNotifications(win);
    }
    if (win.document) this.camera = { getPicture: (opts) => import('./camera').then((camera) => camera.pictureFromFileInput(win, opts)) };
  }

  /** The browser's position object is made when first asked for: no first screen reads the position. */
  get geolocation(): PositionFacility | undefined {
    if (this.position === null) {
      const geolocation = this.win.navigator.geolocation as Geolocation | undefined;
      this.position = geolocation ? wrapGeolocation(geolocation) : undefined;
    }
    return this.position;
  }

  ready(): Promise<void> {
    const doc = this.win.document;
    if (doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  on(event: ShellEventName, listener: ShellListener): () => void {
    const win = this.win;
    if (event === 'online' || event === 'offline') {
      const handler = (): void => listener(makeShellEvent(event));
      win.addEventListener(event, handler);
      return () => win.removeEventListener(event, handler);
    }
    if (event === 'resume' || event === 'pause') {
      const wanted = event === 'resume' ? 'visible' : 'hidden';
      const handler = (): void => {
        if (win.document.visibilityState === wanted) listener(makeShellEvent(event));
      };
      win.document.addEventListener('visibilitychange', handler);
      return () => win.document.removeEventListener('visibilitychange', handler);
    }
    // A browser has no hardware back key.
    return () => {};
  }

  connectionType(): ConnectionType {
    return this.win.navigator.onLine === false ? 'none' : 'unknown';
  }

  confirm(message: string, title: string, buttons: string[]): Promise<number> {
    const text = title ? `${title}\n\n${message}` : message;
    const ok = this.win.confirm(text);
    if (ok) return Promise.resolve(1);
    return Promise.resolve(buttons.length >= 2 ? 2 : 0);
  }

  dial(number: string): void {
    // Every character but the leading "+" is encoded, so "#" or "?" cannot end the address early.
    this.navigate(`tel:${encodeURIComponent(number).replace(/%2B/gi, '+')}`);
  }

  openMailto(href: string): void {
    if (!/^mailto:/i.test(href)) throw new TypeError('openMailto takes a mailto: address');
    this.navigate(href);
  }

  openExternal(url: string): boolean {
    return this.browser.open(url) !== null;
  }

  private makeBrowser(): InAppBrowser {
    const win = this.win;
    return {
      themeable: false,
      open(url: string): InAppBrowserHandle | null {
        const address = webAddress(url, win.location.href);
        if (address === null) return null;
        const opened = win.open(address, '_blank');
        if (!opened) return null;
        try {
          // The opened page must not reach back into the app.
          opened.opener = null;
        } catch {
          // Some browsers make opener read-only; the page is then already detached.
        }
        return {
          close: () => opened.close(),
          reload: () => {
            try {
              opened.location.reload();
            } catch {
              // Another origin's page cannot be reloaded from here.
            }
          },
          on: () => () => {},
        };
      },
    };
  }
}

function toFix(position: GeolocationPosition): PositionFix {
  const c = position.coords;
  return {
    coords: { latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy, heading: c.heading },
    timestamp: position.timestamp,
  };
}

function wrapGeolocation(geo: Geolocation): PositionFacility {
  return {
    watchPosition: (onFix, onError, options) =>
      geo.watchPosition(
        (p) => onFix(toFix(p)),
        (e) => onError({ code: e.code, message: e.message }),
        options,
      ),
    clearWatch: (id) => geo.clearWatch(Number(id)),
    getCurrentPosition: (onFix, onError, options) =>
      geo.getCurrentPosition(
        (p) => onFix(toFix(p)),
        (e) => onError({ code: e.code, message: e.message }),
        options,
      ),
  };
}

/** Click listeners are kept here, so that they are in place before the notifications' code has come. */
function lazyNotifications(win: Window): LocalNotifications {
  const listeners = new Set<(click: LocalNotificationClick) => void>();
  let loaded: Promise<LocalNotifications> | undefined;
  const load = (): Promise<LocalNotifications> =>
    (loaded ??= import('./webnotifications').then(
      (module) => new module.WebNotifications(win, listeners),
      (error: unknown) => {
        loaded = undefined;
        throw error;
      },
    ));
  return {
    schedule: (notification) => load().then((notifications) => notifications.schedule(notification)),
    // Nothing was scheduled before the code came: nothing to cancel.
    cancel: (id) => (loaded ? loaded.then((notifications) => notifications.cancel(id)) : Promise.resolve()),
    onClick: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
