// What a desktop or phone browser can really do, outside the native shell.
import { now } from '#/lib/clock';
import {
  makeShellEvent,
  type Camera,
  type CameraOptions,
  type ConnectionType,
  type InAppBrowser,
  type InAppBrowserHandle,
  type LocalNotification,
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

// setTimeout runs at once beyond this delay, so longer waits are chained.
const MAX_TIMER_DELAY = 2147483647;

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
  readonly geolocation?: PositionFacility;
  readonly localNotifications?: LocalNotifications;
  readonly camera?: Camera;

  private readonly win: Window;
  private readonly navigate: (href: string) => void;

  constructor(options: BrowserShellOptions = {}) {
    this.win = options.window ?? window;
    const win = this.win;
    this.navigate = options.navigate ?? ((href) => win.location.assign(href));
    this.browser = this.makeBrowser();
    // Printing is rare: its code comes when the first document is printed.
    this.printer = { print: (html, jobName) => import('./printframe').then((frame) => frame.printInFrame(win, html, jobName)) };
    if (win.navigator.geolocation) this.geolocation = wrapGeolocation(win.navigator.geolocation);
    if (typeof (win as Window & { Notification?: unknown }).Notification === 'function') {
      this.localNotifications = new WebNotifications(win);
    }
    if (win.document) this.camera = { getPicture: (opts) => pictureFromFileInput(win, opts) };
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

/** Local notifications through the Notification API; they are delivered only while the page is open. */
class WebNotifications implements LocalNotifications {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly shown = new Map<number, Notification>();
  private readonly listeners = new Set<(click: LocalNotificationClick) => void>();

  constructor(private readonly win: Window) {}

  private get api(): typeof Notification {
    return (this.win as Window & { Notification: typeof Notification }).Notification;
  }

  async schedule(n: LocalNotification): Promise<void> {
    const api = this.api;
    let permission = api.permission;
    if (permission === 'default') permission = await api.requestPermission();
    if (permission !== 'granted') throw new Error('Notifications are not permitted');
    this.clearTimer(n.id);
    const fire = (): void => {
      const remaining = n.at - now();
      if (remaining > 0) {
        this.timers.set(n.id, setTimeout(fire, Math.min(remaining, MAX_TIMER_DELAY)));
        return;
      }
      this.timers.delete(n.id);
      const shown = new api(n.title, { body: n.text, tag: String(n.id), data: n.data, silent: !n.sound });
      shown.onclick = () => {
        for (const listener of [...this.listeners]) listener({ id: n.id, data: n.data });
      };
      this.shown.set(n.id, shown);
    };
    fire();
  }

  async cancel(id: number): Promise<void> {
    this.clearTimer(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  onClick(listener: (click: LocalNotificationClick) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }
}

/** Lets the user take or pick a photo and returns it as base64 JPEG within the target size. */
function pictureFromFileInput(win: Window, options: CameraOptions): Promise<string> {
  const doc = win.document;
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  doc.body.appendChild(input);
  return new Promise<string>((resolve, reject) => {
    const done = (): void => input.remove();
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          reject(new Error('No picture taken'));
          return;
        }
        jpegFromFile(win, file, options).then(resolve, reject);
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        done();
        reject(new Error('Picture cancelled'));
      },
      { once: true },
    );
    input.click();
  });
}

function jpegFromFile(win: Window, file: File, options: CameraOptions): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = win.document.createElement('img');
    img.onload = () => {
      URL.revokeObjectURL(url);
      const scale = Math.min(1, options.targetWidth / img.naturalWidth, options.targetHeight / img.naturalHeight);
      const canvas = win.document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
      canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
      const ctx = canvas.getContext('2d');
      if (!ctx) {
        reject(new Error('No canvas to encode the picture'));
        return;
      }
      ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
      const dataUrl = canvas.toDataURL('image/jpeg', Math.max(0, Math.min(100, options.quality)) / 100);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The picture could not be read'));
    };
    img.src = url;
  });
}
