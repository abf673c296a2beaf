// The device facilities the app uses, behind one interface. A member that is
// absent means the device lacks that facility; `isNative` tells whether the
// app runs inside the phone's native shell at all.

/** Events of the shell. `backbutton` is the hardware back key. */
export type ShellEventName = 'resume' | 'pause' | 'online' | 'offline' | 'backbutton';

export interface ShellEvent {
  readonly type: ShellEventName;
  /** Cancels the shell's default (the hardware back key otherwise leaves the app). */
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export type ShellListener = (event: ShellEvent) => void;

export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'cellular' | 'none';

/** Device description; `platform` is "Android" or "iOS" on a phone. */
export interface DeviceInfo {
  platform: string;
  version: string;
  uuid: string;
  model?: string;
}

export interface AppInfo {
  /** Version text shown to the user, e.g. "7.13.1". */
  version: string;
  /** Build number compared against the minimum version of a forced update. */
  build: number;
}

export interface ActionSheetOptions {
  title?: string;
  buttonLabels: string[];
  addCancelButtonWithLabel?: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  /** Delivery time, ms since the epoch. */
  at: number;
  /** LED colour as "RRGGBB". */
  led?: string;
  /** Sound file; null or absent for none. */
  sound?: string | null;
  /** JSON text handed back when the user opens the notification. */
  data: string;
}

export interface LocalNotificationClick {
  id: number;
  /** The `data` text the notification was scheduled with. */
  data: string;
}

export interface LocalNotifications {
  schedule(notification: LocalNotification): Promise<void>;
  /** Resolves once the notification is cancelled. */
  cancel(id: number): Promise<void>;
  onClick(listener: (click: LocalNotificationClick) => void): () => void;
}

export interface PushRegistration {
  /** Resolves with the device's push registration id. */
  register(): Promise<string>;
}

export interface PositionFix {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    heading: number | null;
  };
  timestamp: number;
}

export interface PositionFailure {
  code: number;
  message: string;
}

export interface PositionRequestOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

export type WatchId = number | string;

export interface PositionFacility {
  watchPosition(onFix: (fix: PositionFix) => void, onError: (error: PositionFailure) => void, options: PositionRequestOptions): WatchId;
  clearWatch(id: WatchId): void;
  getCurrentPosition(onFix: (fix: PositionFix) => void, onError: (error: PositionFailure) => void, options: PositionRequestOptions): void;
}

export type LocationAuthorization = 'granted' | 'granted_when_in_use' | 'denied' | 'not_requested';
export type LocationMode = 'high_accuracy' | 'battery_saving' | 'device_only' | 'location_off';

/** A change of the phone's location state: the mode on Android, the authorisation on iOS. */
export interface LocationStateReport {
  locationMode?: LocationMode;
  authorization?: LocationAuthorization;
}

export interface LocationDiagnostics {
  requestLocationAuthorization(): Promise<LocationAuthorization>;
  getLocationAuthorizationStatus(): Promise<LocationAuthorization>;
  isLocationEnabled(): Promise<boolean>;
  onLocationStateChange(listener: (report: LocationStateReport) => void): () => void;
}

export interface CameraOptions {
  /** 0 to 100. */
  quality: number;
  targetWidth: number;
  targetHeight: number;
  correctOrientation: boolean;
  allowEdit: boolean;
  saveToPhotoAlbum: boolean;
}

export interface Camera {
  /** Resolves with the JPEG picture as base64 text (no data: prefix); rejects when cancelled or failed. */
  getPicture(options: CameraOptions): Promise<string>;
}

/** One calendar event as the phone reports it (Android and the other platforms name the fields apart). */
export interface CalendarEvent {
  title?: string;
  /** Android: start, ms since the epoch. */
  dtstart?: number;
  /** Android: place. */
  eventLocation?: string;
  /** Other platforms: start as date-time text. */
  startDate?: string;
  /** Other platforms: place. */
  location?: string;
}

export interface Calendar {
  listEventsInRange(start: Date, end: Date): Promise<CalendarEvent[]>;
  listCalendars(): Promise<{ name: string }[]>;
  findAllEventsInNamedCalendar(name: string): Promise<CalendarEvent[]>;
}

export interface ContactAddress {
  streetAddress?: string;
  postalCode?: string;
  locality?: string;
  country?: string;
  formatted?: string;
}

export interface Contact {
  displayName?: string;
  name?: { givenName?: string; familyName?: string; formatted?: string };
  addresses?: ContactAddress[];
}

export interface ContactSearch {
  /** Searches the given fields (e.g. "displayName", "name") for the text. */
  find(fields: string[], filter: string, multiple: boolean): Promise<Contact[]>;
}

export interface MailDraft {
  to?: string[];
  subject?: string;
  body?: string;
  isHtml?: boolean;
  /** Attachment descriptors, e.g. "base64:name.csv//" followed by the base64 content. */
  attachments?: string[];
  /** Mail application to use, e.g. "mailto:". */
  app?: string;
}

export interface MailComposer {
  /** Resolves when the composer closes; its outcome is not reported. */
  open(draft: MailDraft): Promise<void>;
}

export interface SharingSheet {
  shareText(message: string): Promise<void>;
}

export interface Printer {
  /** Prints a markup document under a job name. */
  print(html: string, jobName: string): Promise<void>;
}

export interface InAppBrowserTheme {
  statusbarColor?: string;
  toolbarColor?: string;
  toolbarHeight?: number;
  titleColor?: string;
  staticTitle?: string;
  showPageTitle?: boolean;
  backButton?: { image: string; imagePressed: string };
  forwardButton?: { image: string; imagePressed: string };
  refreshButton?: { image: string; imagePressed: string; event: string };
  closeButton?: { image: string; imagePressed: string; event: string };
  backButtonCanClose?: boolean;
}

/** Events of an open in-app browser; custom button events arrive under their own names. */
export type InAppBrowserEventName = 'closePressed' | 'refreshPressed' | 'loadstart' | 'loadstop' | 'loaderror' | 'exit' | (string & {});

export interface InAppBrowserHandle {
  close(): void;
  reload(): void;
  on(event: InAppBrowserEventName, listener: () => void): () => void;
}

export interface InAppBrowser {
  /** Opens a web address; null when the browser refused to open it (e.g. a popup blocker). */
  open(url: string, theme?: InAppBrowserTheme): InAppBrowserHandle | null;
  /** True when `open` applies the theme (the native browser); a web window ignores it. */
  readonly themeable: boolean;
}

export interface NavigationRequest {
  destination: [number, number];
  destinationName?: string;
  start?: [number, number];
  startName?: string;
  transportMode?: 'walking' | 'driving';
  chooserTitle?: string;
  chooserCancel?: string;
}

export interface NavigationAppChooser {
  navigate(request: NavigationRequest): Promise<void>;
}

export interface AppLauncher {
  /** Whether an app is installed (Android: package name; iOS: URL scheme). A failed check answers false. */
  isInstalled(id: string): Promise<boolean>;
  /** Starts an app (Android: package name; iOS: URL scheme). */
  start(id: string): Promise<void>;
  /** Android's view action on an address, which opens the store app for store addresses. */
  viewUrl?(url: string): Promise<void>;
}

export interface RatingPrompt {
  setStoreEntries(entries: { ios?: string; android?: string }): void;
  /** Shows the prompt; resolves with the pressed button, 1 to 3. */
  prompt(): Promise<number>;
}

export interface WalletPasses {
  isAvailable(): Promise<boolean>;
  downloadPass(url: string): Promise<void>;
}

export interface AudioPlayer {
  play(src: string): void;
}

export type TagRecord = Record<string, unknown>;

export interface TagManagerBridge {
  setVerbose?(on: boolean): void;
  init(containerId: string): void;
  push(record: TagRecord): void;
}

export interface CrashReporting {
  init(ids: { iosAppID?: string; androidAppID?: string }): void;
}

export interface NativeShell {
  /** True inside the phone's native shell; false in a plain browser. */
  readonly isNative: boolean;

  /** Resolves once the device is ready (at once in a browser, after the document is ready). */
  ready(): Promise<void>;
  on(event: ShellEventName, listener: ShellListener): () => void;

  readonly device?: DeviceInfo;
  readonly app?: AppInfo;
  connectionType?(): ConnectionType;
  /** The device's locale name, e.g. "en-GB"; "und" when unknown. */
  localeName?(): Promise<string>;

  hideSplash?(): void;
  exitApp?(): void;

  /** Asks a question; resolves with the pressed button counted from 1, 0 when dismissed. */
  confirm?(message: string, title: string, buttons: string[]): Promise<number>;
  /** Resolves with the chosen button counted from 1 (the cancel button comes last). */
  actionSheet?(options: ActionSheetOptions): Promise<number>;

  /** App-icon badge; 0 clears it. */
  setBadge?(count: number): void;
  localNotifications?: LocalNotifications;
  push?: PushRegistration;

  geolocation?: PositionFacility;
  locationDiagnostics?: LocationDiagnostics;
  camera?: Camera;
  calendar?: Calendar;
  contacts?: ContactSearch;

  /** Hands a number to the phone's dialler. */
  dial(number: string): void;
  /** Sends the page to a mailto: address (the system's mail handler). */
  openMailto(href: string): void;
  mailComposer?: MailComposer;
  sharing?: SharingSheet;
  printer?: Printer;
  browser: InAppBrowser;
  /** Opens a web address in the device's own browser, outside the app; false when refused. */
  openExternal(url: string): boolean;
  navigationApps?: NavigationAppChooser;
  appLauncher?: AppLauncher;
  rating?: RatingPrompt;
  advertisingId?(): Promise<string>;
  wallet?: WalletPasses;
  audio?: AudioPlayer;
  tagManager?: TagManagerBridge;
  crashReporting?: CrashReporting;
}

/** The event record handed to shell listeners. */
export function makeShellEvent(type: ShellEventName): ShellEvent {
  let prevented = false;
  return {
    type,
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
