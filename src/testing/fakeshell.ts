// A scriptable, recording shell for tests: fire device events, answer dialogs,
// read back what the app asked of the device.
import {
  makeShellEvent,
  type ActionSheetOptions,
  type AppInfo,
  type CalendarEvent,
  type CameraOptions,
  type ConnectionType,
  type Contact,
  type DeviceInfo,
  type InAppBrowserHandle,
  type InAppBrowserTheme,
  type LocalNotification,
  type LocalNotificationClick,
  type LocationAuthorization,
  type LocationStateReport,
  type MailDraft,
  type NativeShell,
  type NavigationRequest,
  type PositionFailure,
  type PositionFix,
  type PositionRequestOptions,
  type ShellEvent,
  type ShellEventName,
  type ShellListener,
  type TagRecord,
  type WatchId,
} from '#/native/shell';

/** Facilities that a FakeShell can be built without. */
export type OptionalFacility =
  | 'device'
  | 'app'
  | 'connectionType'
  | 'localeName'
  | 'hideSplash'
  | 'exitApp'
  | 'confirm'
  | 'actionSheet'
  | 'setBadge'
  | 'localNotifications'
  | 'push'
  | 'geolocation'
  | 'locationDiagnostics'
  | 'camera'
  | 'calendar'
  | 'contacts'
  | 'mailComposer'
  | 'sharing'
  | 'printer'
  | 'navigationApps'
  | 'appLauncher'
  | 'rating'
  | 'advertisingId'
  | 'wallet'
  | 'audio'
  | 'tagManager'
  | 'crashReporting';

export interface FakeShellOptions {
  isNative?: boolean;
  device?: DeviceInfo;
  app?: AppInfo;
  connection?: ConnectionType;
  locale?: string;
  /** Resolve ready() at once (default true); otherwise fireReady() does it. */
  autoReady?: boolean;
  /** Facilities the device lacks. */
  without?: OptionalFacility[];
}

/**
 * One object seen from two sides: the app holds it as a plain handle, while a test finds it in
 * opened and can read its state and raise events.
 */
export interface FakeBrowserWindow extends InAppBrowserHandle {
  readonly url: string;
  readonly theme: InAppBrowserTheme | undefined;
  closed: boolean;
  reloads: number;
  /** Raises one of the browser's events (e.g. "closePressed"). */
  emit(event: string): void;
}

/**
 * A running position watch, kept from watchPosition until clearWatch. Both callbacks are stored so
 * that emitFix and emitPositionError can drive it later.
 */
interface Watch {
  id: WatchId;
  onFix: (fix: PositionFix) => void;
  onError: (error: PositionFailure) => void;
  options: PositionRequestOptions;
}

/** A fix at the given place, for emitFix and queued answers. */
export function fixAt(latitude: number, longitude: number, accuracy = 10, heading: number | null = null): PositionFix {
  // The timestamp is fixed at 0, so a test that depends on the age of a fix must set its own. The
  // coords key matters too: getCurrentPosition uses it to tell a fix from a failure.
  return { coords: { latitude, longitude, accuracy, heading }, timestamp: 0 };
}

/**
 * Optional facilities are properties assigned in the constructor, not prototype methods, so a
 * single shell can have one deleted and the app then sees it as absent. The basics, such as ready,
 * on and dial, are ordinary methods and cannot be left out. Requests are appended to the record
 * arrays, and answers come from queues or plain fields that are read at call time, so a test can
 * script them after construction.
 */
export class FakeShell implements NativeShell {
  readonly isNative: boolean;
  device?: DeviceInfo;
  app?: AppInfo;
  connection: ConnectionType;
  locale: string;

  // Records of what the app asked for.
  readonly calls: string[] = [];
  readonly mailtos: string[] = [];
  readonly mails: MailDraft[] = [];
  readonly shares: string[] = [];
  readonly prints: { html: string; jobName: string }[] = [];
  readonly opened: FakeBrowserWindow[] = [];
  readonly externalUrls: string[] = [];
  readonly confirms: { message: string; title: string; buttons: string[] }[] = [];
  readonly actionSheets: ActionSheetOptions[] = [];
  readonly badges: number[] = [];
  readonly notifications: LocalNotification[] = [];
  readonly cancelledNotifications: number[] = [];
  readonly positionRequests: { kind: 'watch' | 'current'; options: PositionRequestOptions }[] = [];
  readonly clearedWatches: WatchId[] = [];
  /**
   * Holds running numbers, 1, 2, 3 and so on, so its length is the number of requests.
   * ratingPrompts works the same way.
   */
  readonly authorizationRequests: number[] = [];
  readonly cameraRequests: CameraOptions[] = [];
  readonly calendarRequests: { kind: 'range' | 'calendars' | 'named'; args: unknown[] }[] = [];
  readonly contactSearches: { fields: string[]; filter: string; multiple: boolean }[] = [];
  readonly navigations: NavigationRequest[] = [];
  readonly appChecks: string[] = [];
  readonly startedApps: string[] = [];
  readonly viewedUrls: string[] = [];
  readonly ratingPrompts: number[] = [];
  storeEntries: { ios?: string; android?: string } | undefined;
  readonly passes: string[] = [];
  readonly sounds: string[] = [];
  readonly tagRecords: TagRecord[] = [];
  readonly tagInits: string[] = [];
  tagVerbose = false;
  readonly crashInits: { iosAppID?: string; androidAppID?: string }[] = [];
  splashHidden = false;
  exited = false;

  // Scripted answers.
  /** Answers of confirm(), in order; an empty queue answers 0 (dismissed). */
  readonly confirmAnswers: number[] = [];
  /** Answers of actionSheet(), in order; an empty queue answers the last button (cancel). */
  readonly actionSheetAnswers: number[] = [];
  pushRegistrationId = 'fake-push-registration';
  /** Answers of one-shot position requests: a fix or a failure; an empty queue fails with a time-out. */
  readonly currentPositionAnswers: (PositionFix | PositionFailure)[] = [];
  authorization: LocationAuthorization = 'granted';
  locationEnabled = true;
  /** Pictures (base64) or failures, in order; an empty queue cancels. */
  readonly pictures: (string | Error)[] = [];
  calendars: { name: string; events: CalendarEvent[] }[] = [];
  /**
   * Separate from the events inside calendars: a test that uses both kinds of lookup has to fill
   * both.
   */
  rangeEvents: CalendarEvent[] = [];
  /**
   * While this is set, all three calendar calls reject with it, after recording the request.
   * Setting it back to undefined restores the answers.
   */
  calendarError: Error | undefined;
  contactBook: Contact[] = [];
  contactsError: Error | undefined;
  /**
   * Ids are matched exactly, so a package name and a URL scheme of the same app need an entry
   * each.
   */
  readonly installedApps = new Set<string>();
  ratingAnswer = 3;
  advertisingIdValue = '00000000-0000-4000-8000-000000000000';
  walletAvailable = true;
  /** When false, cancel() of a local notification never completes. */
  completeCancellations = true;

  /**
   * Listeners are held in sets, so registering the same function twice still calls it once, and a
   * single unsubscribe removes it.
   */
  private readonly listeners = new Map<ShellEventName, Set<ShellListener>>();
  private readonly clickListeners = new Set<(click: LocalNotificationClick) => void>();
  private readonly locationListeners = new Set<(report: LocationStateReport) => void>();
  private readonly watches = new Map<WatchId, Watch>();
  /**
   * Ids start at 1 and are not reused, so a late clearWatch for an old id cannot stop a newer
   * watch.
   */
  private nextWatchId = 1;
  private readyResolve!: () => void;
  private readonly readyPromise: Promise<void>;

  /**
   * This and the facilities below are declared optional, although the constructor fills them all
   * in, because the without option may delete them again.
   */
  connectionType?: () => ConnectionType;
  localeName?: () => Promise<string>;
  hideSplash?: () => void;
  exitApp?: () => void;
  confirm?: NativeShell['confirm'];
  actionSheet?: NativeShell['actionSheet'];
  setBadge?: (count: number) => void;
  localNotifications?: NativeShell['localNotifications'];
  push?: NativeShell['push'];
  geolocation?: NativeShell['geolocation'];
  locationDiagnostics?: NativeShell['locationDiagnostics'];
  camera?: NativeShell['camera'];
  calendar?: NativeShell['calendar'];
  contacts?: NativeShell['contacts'];
  mailComposer?: NativeShell['mailComposer'];
  sharing?: NativeShell['sharing'];
  printer?: NativeShell['printer'];
  navigationApps?: NativeShell['navigationApps'];
  appLauncher?: NativeShell['appLauncher'];
  rating?: NativeShell['rating'];
  advertisingId?: () => Promise<string>;
  wallet?: NativeShell['wallet'];
  audio?: NativeShell['audio'];
  tagManager?: NativeShell['tagManager'];
  crashReporting?: NativeShell['crashReporting'];
  readonly browser: NativeShell['browser'];

  constructor(options: FakeShellOptions = {}) {
    this.isNative = options.isNative ?? true;
    this.device = options.device ?? { platform: 'Android', version: '14', uuid: 'fake-device-uuid', model: 'Fake' };
    this.app = options.app ?? { version: '7.13.1', build: 713010 };
    this.connection = options.connection ?? 'wifi';
    this.locale = options.locale ?? 'en-GB';
    this.readyPromise = new Promise<void>((resolve) => {
      // The executor runs synchronously inside new Promise, so the resolver is already set when
      // the next statement may call it.
      this.readyResolve = resolve;
    });
    if (options.autoReady !== false) this.readyResolve();

    // Reads the field on each call, so goOffline and goOnline take effect at once for code that
    // asks again.
    this.connectionType = () => this.connection;
    this.localeName = async () => this.locale;
    this.hideSplash = () => {
      this.splashHidden = true;
    };
    this.exitApp = () => {
      this.exited = true;
    };
    this.confirm = async (message, title, buttons) => {
      // The button list is copied, so a caller that reuses its array does not alter the record.
      this.confirms.push({ message, title, buttons: [...buttons] });
      return this.confirmAnswers.shift() ?? 0;
    };
    this.actionSheet = async (sheet) => {
      this.actionSheets.push(sheet);
      // Position of the last button, counted from 1: two labels with a cancel button give 3, and
      // two labels without one give 2, the second label.
      const count = sheet.buttonLabels.length + (sheet.addCancelButtonWithLabel ? 1 : 0);
      return this.actionSheetAnswers.shift() ?? count;
    };
    this.setBadge = (count) => {
      this.badges.push(count);
    };
    this.localNotifications = {
      schedule: async (n) => {
        this.notifications.push({ ...n });
      },
      cancel: (id) => {
        this.cancelledNotifications.push(id);
        // The alternative is a promise that never settles. The flag is read at the call, so
        // switching it back on later does not release a cancellation that is already hanging.
        return this.completeCancellations ? Promise.resolve() : new Promise<void>(() => {});
      },
      onClick: (listener) => {
        this.clickListeners.add(listener);
        return () => {
          this.clickListeners.delete(listener);
        };
      },
    };
    this.push = { register: async () => this.pushRegistrationId };
    this.geolocation = {
      watchPosition: (onFix, onError, opts) => {
        const id = this.nextWatchId++;
        this.positionRequests.push({ kind: 'watch', options: { ...opts } });
        this.watches.set(id, { id, onFix, onError, options: opts });
        return id;
      },
      clearWatch: (id) => {
        // Recorded even when the id is unknown or already cleared; deleting a missing key does
        // nothing.
        this.clearedWatches.push(id);
        this.watches.delete(id);
      },
      getCurrentPosition: (onFix, onError, opts) => {
        this.positionRequests.push({ kind: 'current', options: { ...opts } });
        // The answer is taken at the call and not at delivery, so overlapping requests get the
        // queued answers in the order they were made.
        const answer = this.currentPositionAnswers.shift() ?? { code: 3, message: 'Timeout expired' };
        // Delivery waits for a microtask, so neither callback runs before getCurrentPosition has
        // returned, and callers cannot come to rely on a synchronous answer.
        queueMicrotask(() => ('coords' in answer ? onFix(answer) : onError(answer)));
      },
    };
    this.locationDiagnostics = {
      requestLocationAuthorization: async () => {
        this.authorizationRequests.push(this.authorizationRequests.length + 1);
        return this.authorization;
      },
      getLocationAuthorizationStatus: async () => this.authorization,
      isLocationEnabled: async () => this.locationEnabled,
      onLocationStateChange: (listener) => {
        this.locationListeners.add(listener);
        return () => {
          this.locationListeners.delete(listener);
        };
      },
    };
    this.camera = {
      getPicture: async (opts) => {
        // Recorded first, so cancelled and failed requests are counted as well.
        this.cameraRequests.push({ ...opts });
        const next = this.pictures.shift();
        if (next === undefined) throw new Error('Camera cancelled');
        if (next instanceof Error) throw next;
        return next;
      },
    };
    this.calendar = {
      listEventsInRange: async (start, end) => {
        this.calendarRequests.push({ kind: 'range', args: [start, end] });
        if (this.calendarError) throw this.calendarError;
        // The start and end dates are recorded but not applied: whatever the test put in
        // rangeEvents comes back, as a new array.
        return [...this.rangeEvents];
      },
      listCalendars: async () => {
        this.calendarRequests.push({ kind: 'calendars', args: [] });
        if (this.calendarError) throw this.calendarError;
        // Only names are given out; the events have to be fetched through
        // findAllEventsInNamedCalendar.
        return this.calendars.map((c) => ({ name: c.name }));
      },
      findAllEventsInNamedCalendar: async (name) => {
        this.calendarRequests.push({ kind: 'named', args: [name] });
        if (this.calendarError) throw this.calendarError;
        // An unknown name gives an empty list, not a rejection. If two calendars share a name, the
        // first one answers.
        return [...(this.calendars.find((c) => c.name === name)?.events ?? [])];
      },
    };
    this.contacts = {
      find: async (fields, filter, multiple) => {
        this.contactSearches.push({ fields: [...fields], filter, multiple });
        if (this.contactsError) throw this.contactsError;
        const needle = filter.toLowerCase();
        // The requested fields are recorded but do not narrow the search, which looks at the
        // display name and three name parts, ignoring case. For example, "lim" finds a contact
        // whose family name is Lima. Absent names are skipped.
        const found = this.contactBook.filter((c) =>
          [c.displayName, c.name?.givenName, c.name?.familyName, c.name?.formatted].some((v) => v?.toLowerCase().includes(needle)),
        );
        // Without multiple, at most the first match in contactBook order is returned.
        return multiple ? found : found.slice(0, 1);
      },
    };
    this.mailComposer = {
      open: async (draft) => {
        this.mails.push({ ...draft });
      },
    };
    this.sharing = {
      shareText: async (message) => {
        this.shares.push(message);
      },
    };
    this.printer = {
      print: async (html, jobName) => {
        this.prints.push({ html, jobName });
      },
    };
    this.browser = {
      themeable: true,
      open: (url, theme) => {
        const window = makeFakeWindow(url, theme);
        // The same object is recorded and returned, so events raised through opened reach
        // listeners that the app added on its handle.
        this.opened.push(window);
        return window;
      },
    };
    this.navigationApps = {
      navigate: async (request) => {
        this.navigations.push(request);
      },
    };
    this.appLauncher = {
      isInstalled: async (id) => {
        this.appChecks.push(id);
        return this.installedApps.has(id);
      },
      start: async (id) => {
        // The attempt is recorded before the check, so startedApps also contains ids whose start
        // was rejected.
        this.startedApps.push(id);
        if (!this.installedApps.has(id)) throw new Error(`App not installed: ${id}`);
      },
      viewUrl: async (url) => {
        this.viewedUrls.push(url);
      },
    };
    this.rating = {
      setStoreEntries: (entries) => {
        this.storeEntries = { ...entries };
      },
      prompt: async () => {
        this.ratingPrompts.push(this.ratingPrompts.length + 1);
        return this.ratingAnswer;
      },
    };
    this.advertisingId = async () => this.advertisingIdValue;
    this.wallet = {
      isAvailable: async () => this.walletAvailable,
      downloadPass: async (url) => {
        this.passes.push(url);
      },
    };
    this.audio = {
      play: (src) => {
        this.sounds.push(src);
      },
    };
    this.tagManager = {
      setVerbose: (on) => {
        this.tagVerbose = on;
      },
      init: (containerId) => {
        this.tagInits.push(containerId);
      },
      push: (record) => {
        // A deep copy, so nested values are protected from later changes too. structuredClone
        // throws on functions, so a record that contains one fails here.
        this.tagRecords.push(structuredClone(record));
      },
    };
    this.crashReporting = {
      init: (ids) => {
        this.crashInits.push({ ...ids });
      },
    };

    // Has to come last, since an earlier deletion would be undone by the assignments above. It
    // also removes device and app, even when the options supplied them. The cast is what lets the
    // compiler accept deletion by a computed key.
    for (const facility of options.without ?? []) delete (this as Partial<Record<OptionalFacility, unknown>>)[facility];
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  on(event: ShellEventName, listener: ShellListener): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    // Unsubscribing twice is harmless. The emptied set stays in the map, and listenerCount then
    // reports 0.
    return () => {
      set.delete(listener);
    };
  }

  dial(number: string): void {
    this.calls.push(number);
  }

  openMailto(href: string): void {
    this.mailtos.push(href);
  }

  openExternal(url: string): boolean {
    this.externalUrls.push(url);
    return true;
  }

  // Driving the fake.

  fireReady(): void {
    // A promise settles once, so calling this again, or on a shell that was ready from the start,
    // changes nothing.
    this.readyResolve();
  }

  /** Raises a device event; the returned event tells whether a listener cancelled its default. */
  fire(name: ShellEventName): ShellEvent {
    const event = makeShellEvent(name);
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the event without
    // changing who is called this time. Listeners run synchronously in the order they were added,
    // and one that throws stops the rest and surfaces in the test.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event);
    return event;
  }

  goOffline(): void {
    // Set before the event fires, because listeners may ask for the connection type while handling
    // it.
    this.connection = 'none';
    this.fire('offline');
  }

  goOnline(type: ConnectionType = 'wifi'): void {
    this.connection = type;
    this.fire('online');
  }

  /** Number of listeners on a device event, to check that views let go of them. */
  listenerCount(name: ShellEventName): number {
    return this.listeners.get(name)?.size ?? 0;
  }

  /** The user opens a delivered notification. */
  clickNotification(click: LocalNotificationClick): void {
    for (const listener of [...this.clickListeners]) listener(click);
  }

  reportLocationState(report: LocationStateReport): void {
    for (const listener of [...this.locationListeners]) listener(report);
  }

  /** Running position watches. */
  get activeWatches(): WatchId[] {
    return [...this.watches.keys()];
  }

  emitFix(fix: PositionFix): void {
    // The copy lets a callback clear its own watch. A watch cleared by another callback during the
    // same round still receives this fix.
    for (const watch of [...this.watches.values()]) watch.onFix(fix);
  }

  emitPositionError(error: PositionFailure = { code: 3, message: 'Timeout expired' }): void {
    // The watches stay registered after an error, so later fixes still reach them.
    for (const watch of [...this.watches.values()]) watch.onError(error);
  }
}

/**
 * Builds a window with its own listener map, held in the closure, so events raised on one window
 * do not reach another.
 */
function makeFakeWindow(url: string, theme: InAppBrowserTheme | undefined): FakeBrowserWindow {
  const listeners = new Map<string, Set<() => void>>();
  const window: FakeBrowserWindow = {
    url,
    theme,
    closed: false,
    reloads: 0,
    close() {
      // Only marks the window as closed: no event is raised, and its listeners stay registered.
      window.closed = true;
    },
    reload() {
      window.reloads += 1;
    },
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(event) {
      // An event without listeners passes silently. The copy allows a listener to unsubscribe
      // while it is being called.
      for (const listener of [...(listeners.get(event) ?? [])]) listener();
    },
  };
  return window;
}
