// The start at device-ready: the request defaults, the spinner, analytics,
// network events and the App. src/index.ts runs it on the page.
import { App } from './app';
import { context } from './context';
import { behindFirstScreen, completeStartup } from './configuration/behind';
import { setMapConfiguration } from './maps/settings';
import { GeolocationModel } from './models/geolocation';
import { httpDefaults, onHttpActivity } from './lib/http';
import { installTap } from './lib/tap';
import { storage } from './lib/storage';
import { nativeShell, type NativeShell } from './native';
import { adQueue, setAdQueue, tagInit, tagPush, type TrackingRecord } from './services/analytics';
import { installStorageRoom } from './services/storageroom';
import { getCountry } from './utils/locale';
import { installRemoteLinks, loadRemoteLinkOpener } from './utils/remotelinks';
import { REMOTE_LINK_ATTRIBUTE, sanitizerArrived } from './utils/sanitize';
import { getDeviceEnv } from './utils/device';

declare global {
  interface Window {
    handleOpenURL?: (url: string) => void;
    pendingOpenURL?: string;
  }
}

/** Tag-manager container id and ad-attribution track id: build settings, each read by its name so that the build puts in its value alone. */
export const TAG_CONTAINER_ID = import.meta.env.VITE_TAG_CONTAINER_ID || 'GTM-XXXXXX';
export const AD_TRACK_ID = import.meta.env.VITE_AD_TRACK_ID || 'AB12C';
export const APP_VERSION = import.meta.env.VITE_APP_VERSION || '0.0.0';

export const SPINNER_DELAY_SPLASH_MS = 2000;

/** The blocking overlay shown while a request with global notifications runs. */
export function installSpinner(doc: Document = document): () => void {
  let overlay: HTMLElement | undefined;
  return onHttpActivity((event, inFlight) => {
    if (event === 'start' && !overlay) {
      overlay = doc.createElement('div');
      overlay.className = 'blockUI';
      overlay.setAttribute('style', 'position:fixed;inset:0;z-index:1000;background:rgba(0,0,0,0.4)');
      const message = doc.createElement('div');
      message.className = 'loading';
      message.setAttribute('style', 'position:absolute;top:50%;left:calc(50% - 25px);border:none;background:transparent');
      overlay.appendChild(message);
      doc.body.appendChild(overlay);
    } else if (event === 'stop' && inFlight === 0 && overlay) {
      overlay.remove();
      overlay = undefined;
    }
  });
}

/** What a tapped notification needs of the App: its router, there once the start has ended. */
export interface StartedApp {
  router?: { navigate(fragment: string, options: { trigger: boolean }): void } | undefined;
}

/**
 * A tapped vehicle-alert notification opens that vehicle's home once the start
 * has ended (the main view and the router exist then).
 */
export function watchNotificationClicks(shell: NativeShell, started: Promise<StartedApp>): void {
  shell.localNotifications?.onClick((click) => {
    let data: { vin?: unknown; title?: unknown } = {};
    try {
      data = (JSON.parse(click.data) ?? {}) as typeof data;
    } catch {
      return;
    }
    void started.then((app) =>
      app.router?.navigate(`home/vin/${String(data.vin ?? '')}/title/${encodeURIComponent(String(data.title ?? ''))}`, { trigger: true }),
    );
  });
}

function startAdAttribution(shell: NativeShell): void {
  if (!shell.isNative) {
    setAdQueue(false);
    return;
  }
  shell.advertisingId?.().then(
    (id) => {
      const queue = adQueue() || [];
      queue.push(['configure', { trackId: AD_TRACK_ID, openData: { deviceAdvertiserId: id }, appVersion: APP_VERSION }]);
      setAdQueue(queue);
    },
    () => undefined,
  );
}

function blockClipboard(): void {
  const cancel = (event: Event): void => {
    const target = event.target;
    const singleLine = target instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit'].includes(target.type);
    if (!singleLine) event.preventDefault();
  };
  for (const type of ['cut', 'copy', 'paste']) document.addEventListener(type, cancel, true);
}

/** No first screen shows the position: watching it (and asking leave for it) starts behind that screen. */
function startWatchingPosition(): GeolocationModel {
  const geolocation = new GeolocationModel();
  behindFirstScreen(async () => geolocation.watch()).catch(() => undefined);
  return geolocation;
}

export function onDeviceReady(shell: NativeShell = nativeShell()): App {
  installStorageRoom();
  if (shell.isNative && shell.device && shell.device.platform !== 'Android') {
    // The stored iOS description replaces the shell's; getPlatform reads the shell.
    try {
      const stored = JSON.parse(storage().getItem('pluginDeviceiOS') ?? 'null') as unknown;
      if (stored && typeof stored === 'object') Object.assign(shell.device, stored);
    } catch {
      // An unreadable description leaves the shell's own.
    }
  }
  let appStarted: (app: App) => void = () => undefined;
  if (shell.isNative) watchNotificationClicks(shell, new Promise<App>((resolve) => (appStarted = resolve)));
  startAdAttribution(shell);
  if (shell.isNative) blockClipboard();
  httpDefaults.timeout = 180000;
  setTimeout(() => shell.hideSplash?.(), SPINNER_DELAY_SPLASH_MS);
  installTap(document);
  installRemoteLinks(document, REMOTE_LINK_ATTRIBUTE);
  // Remote links come with the sanitiser: their opener is there before the first tap on one.
  void sanitizerArrived().then(loadRemoteLinkOpener).catch(() => undefined);
  // The map service reads the configuration of the moment; it loads with the first screen that uses it.
  setMapConfiguration(() => context.configuration);
  const app = new App({ shell, createGeolocation: startWatchingPosition });
  // Until the start ends the splash covers the page with a spinner of its own.
  void app.started.then(() => {
    installSpinner();
    appStarted(app);
  });
  tagInit(TAG_CONTAINER_ID);
  tagPush({ event: 'applicationStart', deviceEnv: getDeviceEnv(), appCountry: getCountry() } as TrackingRecord);
  tagPush({ event: 'openScreen', screenName: 'Splash' } as TrackingRecord);
  shell.on('offline', () => app.onOffline());
  shell.on('online', () => {
    app.onOnline();
    void completeStartup();
  });
  completeStartupOnTaps(document);
  return app;
}

const TAP_COMPLETION_SPACING_MS = 10000;

/** What the start could not get is asked again when the user acts, at most once in a while. */
function completeStartupOnTaps(doc: Document): void {
  let last = -Infinity;
  doc.addEventListener(
    'tap',
    () => {
      if (performance.now() - last < TAP_COMPLETION_SPACING_MS) return;
      last = performance.now();
      void completeStartup();
    },
    true,
  );
}
