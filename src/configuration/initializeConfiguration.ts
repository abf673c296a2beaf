// The second step of the start: locale, the content loads and their merges,
// the published settings, the owner-services API key, the phrase table and
// the picklists. Each load goes out as soon as what it needs is there: the
// locale, the configuration files for the key pair.
import { aem, contentUrl, getAem, getStoredOrShippedCopy, type GetAemOptions } from '#/services/content';
import { configurationAEM, type ContentFileKey, type MinVersionKey } from './contentfiles';
import { getPasswordRegex } from '#/services/identity';
import { callKorvexAPI, setKorvexSettings } from '#/services/owner/client';
import type { ApiKeysAnswer } from '#/services/owner/types';
import { HttpError, httpRequest } from '#/lib/http';
import { readJSON, storage, StorageFullError } from '#/lib/storage';
import { nativeShell } from '#/native';
import { adoptPhrases, extendPhrases, setPhraseLocale } from '#/lib/phrasetable';
import { loadDateLocale, setDateLocale } from '#/utils/dates';
import { AEMConfig, getCountry, getLanguage, getNavigatorLanguage, languageTag, storedLocale } from '#/utils/locale';
import { isRecord, mergeContributions, mergeMarketInto, type JsonRecord } from './merge';
import { appSettings, resetAppSettings } from './settings';
import { behindFirstScreen, cancelBehindWork, setStartupCompletion, setStartupPicklists, startupPicklists } from './behind';
import { bus } from '#/lib/bus';
import { messageList, showMessage } from '#/lib/notify';
import { isOffline } from '#/utils/device';
import { applyStartDefaults, dateLocaleName, dealerServiceGroups, fallbackLocale, localeFromDeviceName, restrictPicklist } from './startup';
import type { Configuration } from './types';

/** What the start-up asks of the owner and identity services. */
export interface StartupServices {
  getApiKeys(country: string, language: string): Promise<ApiKeysAnswer>;
  getChannels(): Promise<string[]>;
  getTopics(): Promise<string[]>;
  /** Service key → service name. */
  getDealersServices(): Promise<Record<string, unknown>>;
  getPasswordRegex(server: string, key: string): Promise<string>;
}

/** The fatal loading-error popup; it resolves with the pressed button. */
export interface FatalPopup {
  title: string;
  /** Fixed markup of ours. */
  text: string;
  buttons: ['CLOSE'];
}
export type FatalPopupHook = (popup: FatalPopup) => Promise<unknown>;

const codes = (answer: unknown): string[] =>
  Array.isArray(answer) ? answer.filter((item): item is string => typeof item === 'string') : [];

const defaultServices: StartupServices = {
  getApiKeys: (country, language) => callKorvexAPI('getApikeys', null, null, { country, language }),
  getChannels: () => callKorvexAPI('channels').then(codes),
  getTopics: () => callKorvexAPI('topics').then(codes),
  getDealersServices: () => import('#/services/owner/records').then((records) => records.getDealersServices()),
  getPasswordRegex: (server, key) => getPasswordRegex(server, key),
};

const services: StartupServices = { ...defaultServices };

/** Replaces some of the services the start-up calls; null restores them all. */
export function setStartupServices(given: Partial<StartupServices> | null): void {
  Object.assign(services, given ?? defaultServices);
}

let fatalPopup: FatalPopupHook | undefined;

/** The App shows the fatal popup (a PopupView in the main view's popup layer). */
export function setFatalPopupHook(hook: FatalPopupHook | undefined): void {
  fatalPopup = hook;
}

export const NO_API_KEY = "No apikey or url/ Can't launch app";

/** Said when a first start has no network: the app goes on and finishes itself later. */
export const STARTED_OFFLINE = 'startup_offline_no_key';

/** Address of the small icon on the maker's group web site whose answer sets `vantoraServerConnectivity`. */
export function connectivityProbeUrl(): string {
  const configured: unknown = import.meta.env.VITE_CONNECTIVITY_PROBE;
  if (typeof configured === 'string' && configured) return configured;
  return contentUrl('/probe.png', configurationAEM.server, configurationAEM.baseUrl);
}

// Nothing reads the flag during the start: it is asked for behind the first screen.
function probeConnectivity(): Promise<unknown> {
  return httpRequest({ url: connectivityProbeUrl(), query: { t: Date.now() }, timeout: 30000, global: false }).then(
    () => {
      appSettings.vantoraServerConnectivity = true;
    },
    () => {
      appSettings.vantoraServerConnectivity = false;
    },
  );
}

function setItem(key: string, value: string): void {
  // Most starts store what the last one did: a record that would not change is not written again.
  if (storage().getItem(key) === value) return;
  try {
    storage().setItem(key, value);
  } catch (error) {
    if (!(error instanceof StorageFullError)) throw error;
  }
}

/** The date locale of the chosen locale, loading while the content does. */
let dateLocaleSet: Promise<void> = Promise.resolve();

function applyLocale(locale: string): void {
  setItem('locale', locale);
  const [named, language] = [dateLocaleName(locale, getCountry()), getLanguage()];
  dateLocaleSet = Promise.all([loadDateLocale(named), loadDateLocale(language)]).then(() => {
    if (!setDateLocale(named)) setDateLocale(language);
  });
  // Screen readers, hyphenation and CSS upper-casing (Turkish dotted İ) follow it.
  if (typeof document !== 'undefined') document.documentElement.lang = languageTag(locale);
}

async function deviceCandidate(): Promise<string> {
  const shell = nativeShell();
  try {
    const fromDevice = localeFromDeviceName(shell.localeName ? await shell.localeName() : undefined);
    if (fromDevice) return fromDevice;
  } catch {
    // no locale name from the device
  }
  return getNavigatorLanguage();
}

/** Whether the content server publishes a phrase table for the locale. */
async function phraseTableExists(locale: string): Promise<boolean> {
  const url = contentUrl(String(AEMConfig('i18n', locale)), configurationAEM.server, configurationAEM.baseUrl);
  try {
    await httpRequest({ url, method: 'HEAD', query: { t: Date.now() }, timeout: 10000 });
    return true;
  } catch (error) {
    return error instanceof HttpError && error.failure.status === 304;
  }
}

/** The phrase probe of this start, settled (no fetch of the start outlives it). */
let probe: Promise<unknown> = Promise.resolve();
/** A probe whose answer cannot change the locale, sent once the start's content loads have gone out. */
let laterProbe: (() => void) | undefined;

/**
 * The locale of this start: the stored one, else the device's when the content
 * server publishes its phrase table, else the market's fallback. When the
 * fallback is the device's locale itself the answer cannot change it: the start
 * goes on without waiting for it, and asks after its own loads.
 */
async function chooseLocale(): Promise<string> {
  probe = Promise.resolve();
  laterProbe = undefined;
  let locale = storedLocale();
  if (!locale) {
    const candidate = await deviceCandidate();
    const fallback = fallbackLocale(candidate, configurationAEM.defaultLocale);
    if (fallback === candidate) {
      laterProbe = () => {
        probe = phraseTableExists(candidate);
      };
      locale = candidate;
    } else {
      const chosen = phraseTableExists(candidate).then((exists) => (exists ? candidate : fallback));
      probe = chosen;
      locale = await chosen;
    }
  }
  applyLocale(locale);
  return locale;
}

/** What this run's start could not get from its services, asked again by `completeStartup`. */
const missing = { files: false, apiKey: false };

/** A failure that says the service was not reached at all, rather than answered badly. */
function unreached(error: unknown): boolean {
  return error === undefined || (error instanceof HttpError && (error.failure.kind === 'network' || error.failure.kind === 'timeout'));
}

/**
 * One content file. When the content server fails it, or answers something
 * that is no record, the file is read as an offline start reads it (the stored
 * copy whatever its age, else the shipped one), so one failing file never
 * costs the start; the run asks for it again (`completeStartup`), the next start
 * fetches it too. Each file falls back on its own, whatever the other loads of its stage do.
 */
async function fetchContent(key: ContentFileKey, cacheTime: number | undefined, minVersion: MinVersionKey, locale: string): Promise<JsonRecord> {
  const path = String(AEMConfig(key, locale));
  const options: GetAemOptions = { ...(cacheTime === undefined ? {} : { cacheTime }), configurationMinVersion: configurationAEM[minVersion], record: true };
  // Offline the content reader answers from the copies without asking.
  if (isOffline() === true) missing.files = true;
  try {
    const file = await getAem(path, options);
    if (isRecord(file)) return file;
    missing.files = true;
  } catch (error) {
    // Read as offline below; a file the server says it does not have is not asked for again.
    if (!(error instanceof HttpError && error.failure.status === 404)) missing.files = true;
  }
  return getStoredOrShippedCopy<JsonRecord>(path, options, isRecord);
}

const DAY = 86400000;
const HOUR = 3600000;

const member = (name: string) => (file: unknown): JsonRecord => ({ [name]: isRecord(file) ? file[name] : undefined });
const whole = (name: string) => (file: unknown): JsonRecord => ({ [name]: file });

interface Loader {
  key: ContentFileKey;
  cacheTime?: number;
  minVersion: MinVersionKey;
  contribute(file: unknown): JsonRecord;
  /** Read by every first screen: the signed-out one draws from it, the route guard reads the redirect record. */
  firstScreen?: true;
}

// In merge order; the configuration loader comes first.
const CONTENT_LOADERS: readonly Loader[] = [
  { key: 'carousel', cacheTime: HOUR, minVersion: 'carouselMinVersion', contribute: whole('welcome'), firstScreen: true },
  { key: 'maphelp', cacheTime: HOUR, minVersion: 'maphelpMinVersion', contribute: whole('maphelp') },
  { key: 'promoteveltor', cacheTime: HOUR, minVersion: 'promoteveltorMinVersion', contribute: member('slides_promoteVeltor') },
  { key: 'vantorasocial', cacheTime: DAY, minVersion: 'vantorasocialMinVersion', contribute: member('vantorasocial') },
  { key: 'evra', cacheTime: DAY, minVersion: 'evraMinVersion', contribute: whole('evra') },
  { key: 'tobrek', cacheTime: DAY, minVersion: 'tobrekMinVersion', contribute: whole('tobrek') },
  { key: 'mycarsinfo', cacheTime: DAY, minVersion: 'mycarsinfoMinVersion', contribute: whole('mycarsinfo') },
  { key: 'pression', cacheTime: DAY, minVersion: 'pressionMinVersion', contribute: whole('pression') },
  { key: 'apps', minVersion: 'appsMinVersion', contribute: member('apps') },
  { key: 'connectivity', cacheTime: DAY, minVersion: 'connectivityMinVersion', contribute: whole('connectivity') },
  { key: 'ecoscore', cacheTime: DAY, minVersion: 'ecoscoreMinVersion', contribute: whole('ecoscore') },
  { key: 'offers', cacheTime: DAY, minVersion: 'offersMinVersion', contribute: whole('codeOffers') },
  { key: 'redirect', cacheTime: DAY, minVersion: 'redirectMinVersion', contribute: whole('redirect'), firstScreen: true },
];

async function loadConfiguration(locale: string): Promise<JsonRecord> {
  // Both settle before the loader does, so no fetch of this start outlives it.
  const [defaults, market] = await Promise.allSettled([
    fetchContent('defaultConfiguration', DAY, 'configurationMinVersion', locale),
    fetchContent('configuration', DAY, 'configurationMinVersion', locale),
  ]);
  if (defaults.status === 'rejected') throw defaults.reason;
  if (market.status === 'rejected') throw market.reason;
  // Both files were read for this start alone: the market merges into the default one in place.
  return mergeMarketInto(defaults.value, market.value);
}

const contributionOf = (loader: Loader, locale: string): Promise<JsonRecord> =>
  fetchContent(loader.key, loader.cacheTime, loader.minVersion, locale).then((file) => loader.contribute(file));

// The signed-out entry screens (and the empty route, which opens the welcome screen).
const ENTRY_ROUTE = /^#?(welcome|signin|signup)?(\/.*)?$/;

/**
 * Whether this start opens a signed-out entry screen, which reads the carousel
 * and the redirect record alone: the home, and a deep link, may read any file.
 */
function opensEntryScreen(): boolean {
  return !storage().getItem('user') && ENTRY_ROUTE.test(globalThis.location?.hash ?? '');
}

/** The content loads of a start: the configuration alone, the whole record, and the files left for behind the first screen. */
interface ContentLoad {
  configuration: Promise<JsonRecord>;
  everything: Promise<Configuration>;
  behind: readonly Loader[];
}

/**
 * The content loads, all at once; the merge waits for them and follows the
 * table's order. With `firstScreenOnly` the files that no first screen reads
 * are left out, for `loadBehind`.
 */
function loadContent(locale: string, firstScreenOnly = false): ContentLoad {
  const configuration = loadConfiguration(locale);
  const now = CONTENT_LOADERS.filter((loader) => !firstScreenOnly || loader.firstScreen);
  const everything = Promise.allSettled([configuration, ...now.map((loader) => contributionOf(loader, locale))]).then((settled) => {
    const [merged] = settled;
    if (merged.status === 'rejected') throw new Error('The configuration could not be loaded', { cause: merged.reason });
    // The merged market configuration is the start's own record: the others merge into it rather than into a copy.
    const others = settled.slice(1).flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    return mergeContributions(others, merged.value) as Configuration;
  });
  return { configuration, everything, behind: CONTENT_LOADERS.filter((loader) => !now.includes(loader)) };
}

/** The files left out of the start load behind the first screen and merge into its record as they come (their keys are apart: order does not matter). */
function loadBehind(c: Configuration, loaders: readonly Loader[], locale: string): void {
  for (const loader of loaders) {
    behindFirstScreen(() => contributionOf(loader, locale))
      .then((contribution) => mergeContributions([contribution], c))
      .catch(() => undefined);
  }
}

/** The owner-services settings: the key pair call needs them, and no other content file. */
function publishKorvex(c: JsonRecord): void {
  if (appSettings.korvex) return;
  appSettings.korvex = isRecord(c.korvex) ? c.korvex : (c.korvex = {});
  setKorvexSettings(appSettings.korvex);
}

function publish(c: Configuration): void {
  publishKorvex(c);
  appSettings.epics = c.epics;
  appSettings.dealerwebsiteurl = c.dealerwebsiteurl;
  appSettings.tObrEk = c.tObrEk;
  appSettings.force34carPic = c.force34carPic;
  appSettings.tripDateFormat = c.tripDateFormat;
  if (!appSettings.mirabo) appSettings.mirabo = isRecord(c.mirabo) ? c.mirabo : (c.mirabo = {});
  appSettings.forceVeltor = c.forceVeltor;
  appSettings.defaultLocale = c.defaultLocale;
}

function postProcess(c: Configuration): void {
  publish(c);
  const shell = nativeShell();
  if (isRecord(c.crittercism) && shell.crashReporting) {
    shell.crashReporting.init({ iosAppID: c.crittercism.iosAppID, androidAppID: c.crittercism.androidAppID });
  }
  if (c.diallingCode !== undefined && c.diallingCode !== null) setItem('diallingCode', String(c.diallingCode));
  appSettings.pavona = c.pavona;
  appSettings.hideMiraboError500 = c.hideMiraboError500;
  appSettings.hideMiraboError404 = c.hideMiraboError404;
  appSettings.hideKorvexError500 = c.hideKorvexError500;
  applyStartDefaults(c, readJSON<unknown>('Units'));
  appSettings.otsNotifDelay = c.otsNotifDelay;
  if (shell.isNative && shell.rating && isRecord(c.storeAppURL)) {
    shell.rating.setStoreEntries({ ios: c.storeAppURL.ios, android: c.storeAppURL.android });
  }
}

/**
 * The owner-services key pair: the answer, else the stored pair, else the
 * configured one. Without any the start goes on and the run asks again
 * (`completeStartup`): a first start without network says it is offline.
 */
async function obtainApiKey(locale: string): Promise<void> {
  const korvex = appSettings.korvex ?? (appSettings.korvex = {});
  const country = korvex.country || getCountry();
  const language = korvex.language || getLanguage();
  const keyName = `apikey_${locale}`;
  const urlName = `apiurl_${locale}`;
  let offline = isOffline() === true;
  try {
    const answer = await services.getApiKeys(country, language);
    const keys = answer?.apigeeKeys;
    if (answer?.success === true && Array.isArray(keys) && keys.length === 1 && keys[0]?.apiKey && keys[0]?.apiUrl) {
      setItem(keyName, keys[0].apiKey);
      setItem(urlName, keys[0].apiUrl);
      korvex.apikey = keys[0].apiKey;
      korvex.apiUrl = keys[0].apiUrl;
      missing.apiKey = false;
      return;
    }
  } catch (error) {
    // the fallbacks below apply
    offline ||= unreached(error);
  }
  const storedKey = storage().getItem(keyName);
  const storedUrl = storage().getItem(urlName);
  if (storedKey && storedUrl) {
    korvex.apikey = storedKey;
    korvex.apiUrl = storedUrl;
    return;
  }
  if (korvex.apikey && korvex.apiUrl) {
    setItem(keyName, korvex.apikey);
    setItem(urlName, korvex.apiUrl);
    return;
  }
  missing.apiKey = true;
  if (offline) tellOffline();
}

let offlineTold = false;

// Once a run: the start goes on with its shipped copies and finishes itself when the network is back.
function tellOffline(): void {
  if (offlineTold) return;
  offlineTold = true;
  const list = messageList([STARTED_OFFLINE], { notConnected: true });
  if (!showMessage(list)) behindFirstScreen(async () => showMessage(list)).catch(() => undefined);
}

let fatalShown = false;

function showFatalPopup(): void {
  if (fatalShown || !fatalPopup) return;
  fatalShown = true;
  const french = ['fr', 'fc'].includes(getLanguage());
  extendPhrases({ popup_close: french ? 'Fermer' : 'Close' });
  const popup: FatalPopup = {
    title: 'Drivana',
    text: french
      ? 'Erreur de chargement.<br>Fermer et relancer l’application.'
      : 'Loading error.<br>Close your application and try again.',
    buttons: ['CLOSE'],
  };
  // Any answer ends the app: without a key nothing would work.
  void fatalPopup(popup).then(
    () => nativeShell().exitApp?.(),
    () => nativeShell().exitApp?.(),
  );
}

async function loadPhrases(locale: string): Promise<void> {
  const table = await fetchContent('i18n', DAY, 'i18nMinVersion', locale);
  setPhraseLocale(locale);
  // The file was read for the table alone.
  adoptPhrases(table);
}

async function completePicklists(c: Configuration): Promise<void> {
  if (!isRecord(c.marketingPreferences)) c.marketingPreferences = {};
  const prefs = c.marketingPreferences;
  const defaults: { channels?: string[]; topics?: string[] } = {};
  prefs.default = defaults;
  await Promise.allSettled([
    services.getChannels().then((codes) => {
      defaults.channels = restrictPicklist(codes, prefs.channels);
    }),
    services.getTopics().then((codes) => {
      defaults.topics = restrictPicklist(codes, prefs.topics);
    }),
    services.getDealersServices().then((answer) => {
      if (isRecord(answer)) c.dealersServices = dealerServiceGroups(answer, c.dealersServices, c.servicesIcons);
    }),
  ]);
}

/**
 * Asks again for the offered marketing lists that the start could not load, so
 * that a consent editor opened later still has them; lists already set stay.
 */
export async function refreshOfferedLists(c: Configuration): Promise<void> {
  // The start's own request may still be under way: ask only for what it did not bring.
  await startupPicklists();
  if (!isRecord(c.marketingPreferences)) c.marketingPreferences = {};
  const prefs = c.marketingPreferences;
  const defaults: { channels?: string[]; topics?: string[] } = (prefs.default ??= {});
  await Promise.allSettled([
    defaults.channels ? undefined : services.getChannels().then((codes) => (defaults.channels = restrictPicklist(codes, prefs.channels))),
    defaults.topics ? undefined : services.getTopics().then((codes) => (defaults.topics = restrictPicklist(codes, prefs.topics))),
  ]);
}

/**
 * Builds the configuration object; rejects (after the fatal popup) when the
 * configuration, the API key or the phrase table has neither an answer nor a
 * stored or shipped copy.
 */
export async function initializeConfiguration(): Promise<Configuration> {
  aem({ server: configurationAEM.server, baseUrl: configurationAEM.baseUrl });
  behindFirstScreen(probeConnectivity).catch(() => undefined);
  const locale = await chooseLocale();
  const content = loadContent(locale, opensEntryScreen());
  // The phrase table needs the locale alone: it loads beside the configuration and content.
  const phrases = loadPhrases(locale);
  phrases.catch(() => undefined);
  laterProbe?.();
  // The key pair call needs the owner-services settings alone, not the other content
  // files. With a stored pair the start goes on with it; the first start waits
  // for the key, which the picklists need.
  const keyReady = content.configuration.then(async (configuration) => {
    publishKorvex(configuration);
    const stored = useStoredApiKey(locale);
    if (!stored) await obtainApiKey(locale);
    return stored;
  });
  keyReady.catch(() => undefined);

  let c: Configuration;
  try {
    c = await content.everything;
  } catch (error) {
    showFatalPopup();
    // No fetch of this start outlives it.
    await Promise.allSettled([phrases, keyReady, probe]);
    throw error;
  }
  postProcess(c);
  loadBehind(c, content.behind, locale);

  // The password rule is for the sign-up and password forms, not the first
  // screen: it is asked for behind it.
  behindFirstScreen(() => loadPasswordRule(c)).catch(() => undefined);
  // The fresh pair, asked for behind the first screen, replaces a stored one when it arrives.
  void keyReady.then((stored) => (stored ? behindFirstScreen(() => obtainApiKey(locale)) : undefined)).catch(() => undefined);
  // No first screen shows a picklist or a dealer service: they load behind it.
  setStartupPicklists(keyReady.then(() => (missing.apiKey ? undefined : behindFirstScreen(() => completePicklists(c)))));
  const [apiKey, phraseTable] = await Promise.allSettled([keyReady, phrases, probe]);
  if (apiKey.status === 'rejected') throw apiKey.reason;
  if (phraseTable.status === 'rejected') {
    showFatalPopup();
    throw new Error('The phrase table could not be loaded', { cause: phraseTable.reason });
  }
  await dateLocaleSet;
  startConfiguration = c;
  setStartupCompletion(completeStartup);
  return c;
}

/** The configuration record this run's start built and the screens read. */
let startConfiguration: Configuration | undefined;
let completing: Promise<void> | undefined;

/**
 * Asks again for what the start could not get (its remote files, phrases and
 * key pair) and puts it where the screens read, so the run is whole without a
 * restart. One at a time; nothing when nothing is missing.
 */
export function completeStartup(): Promise<void> {
  const c = startConfiguration;
  if (!c || (!missing.files && !missing.apiKey)) return Promise.resolve();
  completing ??= complete(c).finally(() => {
    completing = undefined;
  });
  return completing;
}

async function complete(c: Configuration): Promise<void> {
  const locale = storedLocale() ?? getNavigatorLanguage();
  const filesMissing = missing.files;
  missing.files = false;
  if (filesMissing) {
    const [fresh] = await Promise.allSettled([loadContent(locale).everything, loadPhrases(locale)]);
    if (fresh.status === 'fulfilled') refill(c, fresh.value);
  }
  if (missing.apiKey) await obtainApiKey(locale);
  if (missing.apiKey) return;
  if (filesMissing) behindFirstScreen(() => loadPasswordRule(c)).catch(() => undefined);
  setStartupPicklists(completePicklists(c));
  bus.trigger('startup:completed');
}

/**
 * The fresh configuration takes the place of the start's in the same record,
 * which the context and the models hold; the settings blocks stay the same
 * objects, with the key pair and the tokens they carry.
 */
function refill(c: Configuration, fresh: Configuration): void {
  const { korvex, mirabo } = c;
  for (const key of Object.keys(c)) delete (c as JsonRecord)[key];
  Object.assign(c, fresh);
  for (const [name, held] of [['korvex', korvex], ['mirabo', mirabo]] as const) {
    if (isRecord(held)) (c as JsonRecord)[name] = Object.assign(held, isRecord(fresh[name]) ? fresh[name] : {}, keyPairOf(held));
  }
  postProcess(c);
}

function keyPairOf(settings: JsonRecord): JsonRecord {
  const pair: JsonRecord = {};
  if (settings.apikey) pair.apikey = settings.apikey;
  if (settings.apiUrl) pair.apiUrl = settings.apiUrl;
  return pair;
}

/** Sets the stored key pair of the locale, when there is one, until the fresh one arrives. */
function useStoredApiKey(locale: string): boolean {
  const key = storage().getItem(`apikey_${locale}`);
  const url = storage().getItem(`apiurl_${locale}`);
  if (!key || !url) return false;
  const korvex = appSettings.korvex ?? (appSettings.korvex = {});
  korvex.apikey = key;
  korvex.apiUrl = url;
  return true;
}

async function loadPasswordRule(c: Configuration): Promise<void> {
  if (!c.gigyakey) return;
  try {
    const rule = await services.getPasswordRegex(String(c.gigyaserver ?? ''), String(c.gigyakey));
    if (typeof rule === 'string' && rule) (c.regex ??= {}).password = rule;
  } catch {
    // the password rule stays absent
  }
}

/** Lets a test run the start again as a new page load would. */
export function resetStartupState(): void {
  fatalShown = false;
  offlineTold = false;
  missing.files = false;
  missing.apiKey = false;
  startConfiguration = undefined;
  setStartupCompletion(undefined);
  cancelBehindWork();
  setStartupPicklists(Promise.resolve());
  resetAppSettings();
  setKorvexSettings(undefined);
}
