// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rewriteHosts } from '../../emulator/hosts';
import { startEmulator, type Emulator } from '../../emulator/server';
import { setShippedCopyReader } from '#/services/content';
import { configurationAEM } from './contentfiles';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { phraseTable } from '#/lib/phrasetable';
import { dateLocale } from '#/utils/dates';
import {
  completeStartup,
  initializeConfiguration,
  refreshOfferedLists,
  resetStartupState,
  STARTED_OFFLINE,
  setFatalPopupHook,
  setStartupServices,
  type FatalPopup,
} from './initializeConfiguration';
import { appSettings } from './settings';
import { behindWorkSettled, cancelBehindWork, holdBehindWork, releaseBehindWork, startupPicklists } from './behind';
import { until } from '#/testing/until';
import { bus } from '#/lib/bus';
import { setMessageSink } from '#/lib/notify';
import { contentCopy, shippedCopyReaderFor } from '#/testing/shippedcopies';

/**
 * The emulator and the content copy last for the whole file; the shell and the popup list are
 * replaced before each test.
 */
let emu: Emulator;
let content: ReturnType<typeof contentCopy>;
let shell: FakeShell;
let popups: FatalPopup[];

beforeAll(async () => {
  content = contentCopy();
  // Port 0 lets the system pick a free port, so the address is known only once the emulator runs.
  // The directory it serves is also the one the shipped copies are read from.
  emu = await startEmulator({ port: 0, contentDir: content.dir });
});
afterAll(async () => {
  await emu.close();
  content.dispose();
});

/**
 * Keeps `shell` pointing at the installed device, so that a test can read `exited` or call
 * `goOnline` on the one the start uses. A test that needs another device calls this again before
 * it starts.
 */
function useDevice(options: ConstructorParameters<typeof FakeShell>[0]): void {
  shell = new FakeShell(options);
  installShell(shell);
}

// The storage, the start-up state, the services, the copy reader and the shell are module-wide, so
// they are set anew here; a fake left by one test would otherwise answer in the next.
beforeEach(() => {
  emu.reset();
  setStorage(new MemoryStore());
  resetStartupState();
  setStartupServices(null);
  setShippedCopyReader(shippedCopyReaderFor(content.dir));
  // The content address was worked out when the module loaded, before the emulator had a port.
  // From here on a file is asked for, and stored, under the emulator's address followed by
  // `/content` and its path.
  configurationAEM.server = emu.url;
  configurationAEM.baseUrl = '/content';
  useDevice({ isNative: false, locale: 'en-GB' });
  popups = [];
  // Records the popup and answers it at once, so a failed start ends without a user and a test can
  // count what was shown.
  setFatalPopupHook(async (popup) => {
    popups.push(popup);
    return 'CLOSE';
  });
});
afterEach(async () => {
  // What waits behind the test's start is dropped; what already runs ends in this
  // test, but for a fake answer that never comes.
  cancelBehindWork();
  // The wait for settled work loops for as long as something is pending, so a promise that never
  // settles would hang the clean-up without the one-second limit.
  await Promise.race([behindWorkSettled(), new Promise((done) => setTimeout(done, 1000))]);
  setShippedCopyReader(null);
  setFatalPopupHook(undefined);
});

/**
 * Read from the emulator's state at the time of the call, so expectations compare with the key the
 * emulator holds then and not with a literal.
 */
const korvexKey = () => emu.app.stateOf<{ apiKey: string }>('korvex').apiKey;
/**
 * Gives entries such as "HEAD /content/i18n/pl_PL.json": the method is kept because a probe and a
 * fetch of the phrase table share one path.
 */
const contentRequests = (prefix = '/content/') => emu.journal.find(prefix).map((e) => `${e.method} ${e.path}`);

describe('a first start online', () => {
  it('stores the device locale the content server confirms and merges the market over the default', async () => {
    // The device writes its locale with a hyphen, while storage and file names use an underscore:
    // pl-PL becomes pl_PL, is confirmed by the HEAD request and then picks the PL files.
    useDevice({ isNative: false, locale: 'pl-PL' });
    const c = await initializeConfiguration();

    expect(storage().getItem('locale')).toBe('pl_PL');
    expect(dateLocale()).toBe('pl');
    expect(contentRequests()).toContain('HEAD /content/i18n/pl_PL.json');
    // records merge key by key; the market's values win
    expect(c.epics).toMatchObject({ messagecenter: false, mycarsinfo: false, filtre_dealer: true, upcomingServices: true, contracts: true });
    expect(c.diallingCode).toBe('+48');
    expect(storage().getItem('diallingCode')).toBe('+48');
    // content files under their own keys; files that are not published leave their key absent
    expect(c.welcome?.slides?.[0]?.title).toBe('Twoja Vantora zawsze pod ręką');
    expect(c).not.toHaveProperty('redirect');
    // start-up additions
    expect(c.units).toEqual({ unitType: 'Metric', mileageUnit: 'km', korvexMileageUnit: 'km', volumeUnit: 'l', temperatureUnit: 'c', pressureUnit: 'bar', consumptionUnit: 'l100' });
    expect(c.messageribbonTime).toBe(3000);
    expect(c.regex?.email).toBe('^[-+.\\w]{1,64}@[-.\\w]{1,64}\\.[-.\\w]{2,63}$');
    // the picklists and the password rule come behind the start
    await startupPicklists();
    // The picklist promise covers only the lists. The content files left for later are tracked as
    // pending work, so both waits are needed before the record can be checked for them.
    await behindWorkSettled();
    // the files no first screen reads come behind it, into the same record
    expect(Array.isArray(c.apps)).toBe(true);
    expect(c.vantorasocial).toHaveProperty('social');
    // Checked only after everything has settled; earlier, the key could be absent just because its
    // file had not come yet.
    expect(c).not.toHaveProperty('maphelp');
    expect(typeof c.regex?.password).toBe('string');
    expect(c.marketingPreferences?.default).toBeDefined();
    // the API key of the market, kept for later starts and on the app-wide record
    expect(c.korvex?.apikey).toBeTruthy();
    // The pair is stored per locale, here under names ending in pl_PL, so a start in another
    // locale does not pick up this market's key.
    expect(storage().getItem('apikey_pl_PL')).toBe(c.korvex?.apikey);
    expect(storage().getItem('apiurl_pl_PL')).toBe(c.korvex?.apiUrl);
    // Identity matters here, not equality: the app-wide settings share the object, so a key pair
    // that arrives later is seen through both.
    expect(appSettings.korvex).toBe(c.korvex);
    expect(appSettings.epics).toBe(c.epics);
    expect(phraseTable.locale()).toBe('pl_PL');
    expect(popups).toEqual([]);
  });

  // The columns are the test name, the stored locale, the device locale and the expected language
  // tag. A stored en_G2 yields en-GB, so the market variant's own code does not reach the
  // document.
  it.each([
    ['a first start', null, 'tr-TR', 'tr-TR'],
    ['a stored market variant', 'en_G2', 'pl-PL', 'en-GB'],
    ['a device without a published table', null, 'en-US', 'en-GB'],
  ])('%s gives the document the language of the applied locale', async (_name, stored, device, lang) => {
    const root = { lang: 'en' };
    // The node environment has no document, so a bare object with the one property the test reads
    // stands in for it.
    vi.stubGlobal('document', { documentElement: root });
    try {
      if (stored) storage().setItem('locale', stored);
      useDevice({ isNative: false, locale: device });
      // The en_G2 row has no configuration to load and its start rejects. The language is expected
      // to be set all the same, so the rejection is swallowed.
      await initializeConfiguration().catch(() => undefined);
      expect(root.lang).toBe(lang);
    } finally {
      // Done in `finally`, because a stub surviving a failed expectation would be seen by the
      // tests after it.
      vi.unstubAllGlobals();
    }
  });

  it('a later start uses the stored locale without asking the content server', async () => {
    storage().setItem('locale', 'tr_TR');
    // The device disagrees with the stored locale on purpose: if the start still looked at the
    // device, the result would be pl_PL.
    useDevice({ isNative: false, locale: 'pl-PL' });
    const c = await initializeConfiguration();
    expect(storage().getItem('locale')).toBe('tr_TR');
    expect(contentRequests().filter((r) => r.startsWith('HEAD'))).toEqual([]);
    expect(c.defaultLocale).toBe('tr_TR');
  });

  // The locale map has no entry for US, so en-US ends at its OTHER value, en_GB. The bare "de"
  // names no country at all and ends there too.
  it.each([
    ['a locale without a published phrase table falls back to the map', 'en-US', 'en_GB'],
    ['a two-letter device locale without a table falls back to the map', 'de', 'en_GB'],
  ])('%s', async (_name, device, expected) => {
    useDevice({ isNative: false, locale: device });
    await initializeConfiguration();
    expect(storage().getItem('locale')).toBe(expected);
  });

  it('a market variant fetches its own configuration and the country content', async () => {
    // The variant's code G2 goes into the name of the configuration file, while the carousel gets
    // the ISO country GB. No G2 configuration can be found, so the start rejects, yet both
    // requests must be in the journal.
    storage().setItem('locale', 'en_G2');
    await expect(initializeConfiguration()).rejects.toThrow('The configuration could not be loaded');
    const asked = contentRequests();
    expect(asked).toContain('GET /content/configuration/configuration-G2.json');
    expect(asked).toContain('GET /content/carousel/carousel-GB.json');
  });
});

describe('a content file the content server fails', () => {
  // Each path is used twice: behind `/content` it addresses the emulator, and behind the content
  // directory it finds the file on disk.
  const FILES = [
    ['the default configuration', '/configuration/configuration-default.json'],
    ['the market configuration', '/configuration/configuration-GB.json'],
    ['the phrase table', '/i18n/en_GB.json'],
  ] as const;
  // Each object is spread into the emulator's fault. The last one is a successful answer with
  // valid JSON, but an array, so checking the status and parsing the body would not be enough to
  // refuse it.
  const FAULTS = [
    ['a server error', { status: 500 }],
    ['a refusal', { status: 401 }],
    ['an empty answer', { empty: true }],
    ['a body cut short', { malformed: true }],
    ['an answer that is no record', { status: 200, json: ['version'] }],
  ] as const;

  // With the locale stored, the start goes straight to the GB files listed above. The reader also
  // gets the emulator's address here, unlike in the common set-up, because a start on a shipped
  // market configuration must still obtain its API key.
  beforeEach(() => {
    storage().setItem('locale', 'en_GB');
    setShippedCopyReader(shippedCopyReaderFor(content.dir, emu.url));
  });

  describe.each(FILES)('%s', (_name, path) => {
    it.each(FAULTS)('answered with %s is read from the shipped copy and the start goes on whole', async (_fault, fault) => {
      emu.fault({ path: `/content${path}`, method: 'GET', ...fault });
      const c = await initializeConfiguration();
      // Imperial is the GB market's value, where the Polish start above got Metric, so it shows
      // that the market's settings were applied.
      expect(c.units?.unitType).toBe('Imperial');
      expect(c.korvex?.apikey).toBeTruthy();
      expect(phraseTable.locale()).toBe('en_GB');
      expect(phraseTable.raw('login_title')).toBeTruthy();
      expect(popups).toEqual([]);
      // The copy stands in for this start only: nothing is stored under the file's address.
      expect(storage().getItem(`${emu.url}/content${path}`)).toBeNull();
    });

    it('with a stored copy past its lifetime takes the stored copy; the next start fetches again', async () => {
      const url = `${emu.url}/content${path}`;
      const shipped = JSON.parse(rewriteHosts(readFileSync(`${content.dir}${path}`, 'utf8'), emu.url)) as Record<string, unknown>;
      // A stored answer is a time and its data, and time 1 lies far in the past. The marker and
      // the changed title occur in neither the served nor the shipped file, so they prove which
      // copy was used.
      storage().setItem(url, JSON.stringify({ time: 1, data: { ...shipped, login_title: 'stored title', storedMarker: true } }));
      // Limited to one request, so the first start fails on this file and the second one gets the
      // real answer.
      emu.fault({ path: `/content${path}`, method: 'GET', status: 500, times: 1 });
      const c = await initializeConfiguration();
      // Phrases go into the phrase table and not into the configuration record. For
      // `/i18n/en_GB.json` the title is compared with "stored title"; for the two configuration
      // files the marker must be true.
      expect(path.startsWith('/i18n') ? phraseTable.raw('login_title') : c.storedMarker).toBe(path.startsWith('/i18n') ? 'stored title' : true);

      emu.journal.clear();
      // Only the start-up state is reset. Storage keeps its contents, so the second start meets
      // the same outdated copy and has to ask the server again.
      resetStartupState();
      await initializeConfiguration();
      expect(contentRequests()).toContain(`GET /content${path}`);
      // The marker is gone because the fresh answer has replaced the stored copy under the same
      // address.
      expect((JSON.parse(storage().getItem(url) ?? '{}') as { data?: Record<string, unknown> }).data?.storedMarker).toBeUndefined();
    });
  });

  it('with neither a stored nor a shipped copy shows the loading-error popup and rejects', async () => {
    // The G2 market has no configuration file in the content directory, and the new storage holds
    // none either, so no source is left.
    storage().setItem('locale', 'en_G2');
    await expect(initializeConfiguration()).rejects.toThrow('The configuration could not be loaded');
    expect(popups).toHaveLength(1);
  });

  it('of another content file is read from its shipped copy; a file neither published nor shipped leaves its key absent', async () => {
    // The carousel file ends up in the record as `welcome`, so its three slides are looked for
    // under that key.
    emu.fault({ path: '/content/carousel/*', status: 500 });
    const c = await initializeConfiguration();
    expect(c.welcome?.slides?.length).toBe(3);
    // Map help is fetched behind the first screen, so its absence means something only once that
    // work has ended.
    await behindWorkSettled();
    expect(c).not.toHaveProperty('maphelp');
    expect(c).toHaveProperty('mycarsinfo');
  });
});

describe('the API key', () => {
  beforeEach(() => {
    storage().setItem('locale', 'en_GB');
  });
  // The answers accepted elsewhere in these tests carry exactly one entry. With two, the start
  // does not choose between them and keeps the stored pair.
  const twoKeys = { success: true, apigeeKeys: [{ apiKey: 'a', apiUrl: 'u' }, { apiKey: 'b', apiUrl: 'v' }] };

  it.each([
    ['an answer with two entries uses the stored pair', twoKeys, true, { apikey: 'storedKey', apiUrl: 'storedUrl' }],
    ['a refused answer uses the stored pair', { success: false, apigeeKeys: [] }, true, { apikey: 'storedKey', apiUrl: 'storedUrl' }],
  ])('%s', async (_name, answer, withStored, expected) => {
    if (withStored) {
      storage().setItem('apikey_en_GB', 'storedKey');
      storage().setItem('apiurl_en_GB', 'storedUrl');
    }
    emu.fault({ path: '/korvex/v2/authorisation/*', status: 200, json: answer });
    const c = await initializeConfiguration();
    expect(c.korvex).toMatchObject(expected);
  });

  it('a failed request with a pair in the configuration stores that pair', async () => {
    // Only the key request is replaced, and it rejects without reaching the emulator, which leaves
    // the pair in the configuration as the source.
    setStartupServices({ getApiKeys: () => Promise.reject(new Error('down')) });
    // This changes the copy on disk that the whole file shares, and the set-up before each test
    // does not restore it. That is why both properties are deleted again in `finally`.
    content.edit('/configuration/configuration-GB.json', (file) => {
      (file.korvex as Record<string, unknown>).apikey = 'configuredKey';
      (file.korvex as Record<string, unknown>).apiUrl = 'https://api.korvex.vantora.example';
    });
    try {
      const c = await initializeConfiguration();
      expect(c.korvex?.apikey).toBe('configuredKey');
      expect(storage().getItem('apikey_en_GB')).toBe('configuredKey');
      // The file names the public host, but the emulator's own address is stored: hosts are
      // rewritten in the content it serves, so requests stay local.
      expect(storage().getItem('apiurl_en_GB')).toBe(`${emu.url}/korvex`);
    } finally {
      content.edit('/configuration/configuration-GB.json', (file) => {
        delete (file.korvex as Record<string, unknown>).apikey;
        delete (file.korvex as Record<string, unknown>).apiUrl;
      });
    }
  });

  it('with no key anywhere the start goes on without one; the run asks again and then has the pair and the picklists', async () => {
    // One failure is enough for the start to miss its key; the request made by the completion
    // below is then answered normally.
    emu.fault({ path: '/korvex/v2/authorisation/*', status: 500, times: 1 });
    const c = await initializeConfiguration();
    expect(popups).toEqual([]);
    expect(shell.exited).toBe(false);
    expect(c.korvex?.apikey).toBeUndefined();
    await startupPicklists();
    // The picklist promise settles even though nothing was asked: without a key the lists are not
    // requested.
    expect(emu.journal.find('/korvex/owner-services/picklist/')).toEqual([]);
    await completeStartup();
    expect(c.korvex?.apikey).toBe(korvexKey());
    expect(storage().getItem('apikey_en_GB')).toBe(korvexKey());
    // The promise has to be fetched again here. The one awaited above belonged to the start
    // without a key, and the lists are asked for once the completion has brought the pair.
    await startupPicklists();
    expect(c.marketingPreferences?.default?.channels?.length).toBeGreaterThan(0);
  });
});

describe('offline inside the shell', () => {
  beforeEach(() => {
    // Runs after the common set-up and replaces its online browser with a native device that has
    // no connection.
    useDevice({ isNative: true, connection: 'none', locale: 'en-GB' });
  });

  it('starts from the shipped copies and the stored key pair without a request', async () => {
    storage().setItem('locale', 'en_GB');
    storage().setItem('apikey_en_GB', 'storedKey');
    storage().setItem('apiurl_en_GB', 'storedUrl');
    const c = await initializeConfiguration();
    expect(c.units?.unitType).toBe('Imperial');
    // The server address is the one written in the file, because the common set-up gives the copy
    // reader no emulator address to put in its place.
    expect(c.korvex).toMatchObject({ apikey: 'storedKey', apiUrl: 'storedUrl', server: 'https://api.korvex.vantora.example' });
    expect(c.welcome?.slides?.length).toBe(3);
    // Requests for the probe picture are left out of the check; beyond them the journal must be
    // empty.
    expect(emu.journal.entries.filter((e) => !e.path.endsWith('/probe.png'))).toEqual([]);
  });

  it('without a stored key starts on the shipped copies, says it is offline, and completes itself once online', async () => {
    storage().setItem('locale', 'en_GB');
    const said: unknown[][] = [];
    // The list is copied when it arrives, so a later change to it cannot alter what was recorded.
    setMessageSink((list) => said.push([...list]));
    const c = await initializeConfiguration();
    expect(popups).toEqual([]);
    expect(said).toContainEqual([STARTED_OFFLINE]);
    expect(c.units?.unitType).toBe('Imperial');
    expect(c.korvex?.apikey).toBeUndefined();
    shell.goOnline();
    // The connection comes back first, then the completion asks for what the offline start lacked:
    // the key pair and the market configuration from the server.
    await completeStartup();
    expect(c.korvex?.apikey).toBe(korvexKey());
    expect(contentRequests()).toContain('GET /content/configuration/configuration-GB.json');
    setMessageSink(undefined);
  });
});

describe('a file that fails at the start, asked again in the same run', () => {
  it('the configuration that comes later takes the start\'s place in the same record, keeping the key pair', async () => {
    storage().setItem('locale', 'en_GB');
    const path = '/content/configuration/configuration-GB.json';
    // The fault added last is used first, so the start meets the 500 below and runs on the shipped
    // copy, where `messagecenter` is false. The completion then gets this answer with true. It
    // carries the minimum version, so it does not count as outdated.
    emu.fault({ path, method: 'GET', status: 200, json: { version: configurationAEM.configurationMinVersion, epics: { messagecenter: true } }, times: 1 });
    emu.fault({ path, method: 'GET', status: 500, times: 1 });
    const c = await initializeConfiguration();
    // Kept to compare identity later: the second configuration has no `korvex` part, and taking it
    // over must not drop or replace the object that holds the key pair.
    const korvex = c.korvex;
    expect(c.epics?.messagecenter).toBe(false);
    const completed = vi.fn();
    bus.on('startup:completed', completed);
    await completeStartup();
    expect(c.epics?.messagecenter).toBe(true);
    // The app-wide settings must follow to the new `epics` object; a reference to the one from the
    // start would still say false.
    expect(appSettings.epics).toBe(c.epics);
    expect(c.korvex).toBe(korvex);
    expect(c.korvex?.apikey).toBe(korvexKey());
    expect(completed).toHaveBeenCalledTimes(1);
    // Nothing is missing any more: a second call asks nothing.
    emu.journal.clear();
    await completeStartup();
    expect(emu.journal.entries).toEqual([]);
    bus.off('startup:completed', completed);
  });

  it('a file the server says it does not have is not asked for again', async () => {
    storage().setItem('locale', 'en_GB');
    // A 404 is a definite answer, unlike the 500 above, so the file does not count as missing and
    // the completion sends no request.
    emu.fault({ path: '/content/carousel/*', status: 404 });
    await initializeConfiguration();
    emu.journal.clear();
    await completeStartup();
    expect(emu.journal.entries).toEqual([]);
  });
});

describe('the phrase table', () => {
  it('is asked for beside the configuration and content, not once they have come', async () => {
    storage().setItem('locale', 'en_GB');
    // The configuration is held for 1000 ms, but the phrase table must be requested within 500 ms,
    // which is possible only if the two run side by side.
    emu.fault({ path: '/content/configuration/configuration-GB.json', method: 'GET', delay: 1000 });
    const started = initializeConfiguration();
    await vi.waitFor(() => expect(contentRequests()).toContain('GET /content/i18n/en_GB.json'), { timeout: 500 });
    await started;
    expect(phraseTable.raw('login_title')).toBeTruthy();
  });
});

describe('a first start on a device whose locale is published', () => {
  const FIRST_SCREEN_FILES = [
    'GET /content/configuration/configuration-default.json',
    'GET /content/configuration/configuration-GB.json',
    'GET /content/carousel/carousel-GB.json',
    'GET /content/redirect/redirect-GB.json',
  ];
  // Lists the whole journal, including the key request, which the content-only helper above leaves
  // out.
  const asked = () => emu.journal.entries.map((e) => `${e.method} ${e.path}`);
  // A request is in the journal as soon as it comes in, with status 0 until it is answered, so
  // being asked and being answered can be told apart.
  const answered = (request: string) => emu.journal.entries.some((e) => `${e.method} ${e.path}` === request && e.status !== 0);

  // Each row holds back one request and lists those that must go out meanwhile. While the phrase
  // probe is open, even the phrase table is already requested, before the locale is confirmed.
  it.each([
    ['the phrase probe', 'HEAD', '/content/i18n/en_GB.json', [...FIRST_SCREEN_FILES, 'GET /content/i18n/en_GB.json', 'GET /korvex/v2/authorisation/GB/en']],
    ['the redirect file', 'GET', '/content/redirect/redirect-GB.json', ['HEAD /content/i18n/en_GB.json', 'GET /korvex/v2/authorisation/GB/en']],
    ['the carousel file', 'GET', '/content/carousel/carousel-GB.json', ['GET /korvex/v2/authorisation/GB/en']],
    ['the phrase table', 'GET', '/content/i18n/en_GB.json', ['GET /korvex/v2/authorisation/GB/en']],
  ])('does not wait for %s to ask for what does not need it', async (_name, method, path, meanwhile) => {
    emu.fault({ path, method, delay: 400 });
    const held = `${method} ${path}`;
    const started = initializeConfiguration();
    await until(() => meanwhile.every((request) => asked().includes(request)));
    // Checked as soon as the other requests are in. If one of them had waited for the held
    // request, that one would be answered by now and this would fail.
    expect(answered(held)).toBe(false);
    await started;
  });

  // The new storage has no user, which makes the visitor signed out, and the stubbed location
  // offers only the hash that the start looks at.
  it.each(['', '#welcome', '#signin/historyBack', '#signup'])('opening "%s" signed out asks for the files its screen does not read once it is up', async (hash) => {
    vi.stubGlobal('location', { hash });
    try {
      // Takes the hold the App would take. Without it the later files would go out from a timer
      // and could mix with those of the start.
      holdBehindWork();
      const c = await initializeConfiguration();
      // Compared as a complete list, so one extra file fails the test. Both sides are sorted
      // because parallel requests have no fixed order.
      expect(asked().filter((request) => request.startsWith('GET /content/')).sort()).toEqual([...FIRST_SCREEN_FILES, 'GET /content/i18n/en_GB.json'].sort());
      expect(c).not.toHaveProperty('apps');
      releaseBehindWork();
      await behindWorkSettled();
      expect(asked()).toEqual(expect.arrayContaining(['GET /content/apps/apps-GB.json', 'GET /content/mycarsinfo/mycarsinfo-GB.json', 'GET /content/offers/offers-GB.json']));
      expect(Array.isArray(c.apps)).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Either a stored user or a hash outside the four above leads to a screen that may read the
  // other files, so they belong to the start itself.
  it.each([
    ['a stored user (the home)', 'stored cipher text', ''],
    ['a deep link', null, '#apps'],
  ])('opening %s asks for every file during the start', async (_name, user, hash) => {
    if (user) storage().setItem('user', user);
    vi.stubGlobal('location', { hash });
    try {
      // Still in place while the requests are checked, so a file seen there was asked for by the
      // start and not by the work behind it.
      holdBehindWork();
      const c = await initializeConfiguration();
      expect(asked()).toEqual(expect.arrayContaining(['GET /content/apps/apps-GB.json', 'GET /content/mycarsinfo/mycarsinfo-GB.json']));
      expect(Array.isArray(c.apps)).toBe(true);
    } finally {
      releaseBehindWork();
      vi.unstubAllGlobals();
    }
  });
});

describe('what the start waits for after the configuration', () => {
  // Each fake notes its name at the moment it is called and then answers, so `asked` shows the
  // order of the calls and not of the answers.
  const picklists = (asked: string[]) => ({
    getChannels: async () => (asked.push('channels'), ['EMAIL']),
    getTopics: async () => (asked.push('topics'), []),
    getDealersServices: async () => (asked.push('dealer services'), {}),
  });

  it('a first start asks for the key and the password rule at once, the picklists once the key is there, and not for the rule to come', async () => {
    storage().setItem('locale', 'en_GB');
    const asked: string[] = [];
    // Both functions do nothing until the start calls the matching service, which swaps in the
    // real answer. The test must therefore see the request before it answers.
    let giveKey: () => void = () => undefined;
    let giveRule: (rule: string) => void = () => undefined;
    const ruleAnswered = new Promise<void>((done) => {
      setStartupServices({
        getApiKeys: () => {
          asked.push('key');
          return new Promise((answer) => (giveKey = () => answer({ success: true, apigeeKeys: [{ apiKey: 'k', apiUrl: 'u' }] })));
        },
        getPasswordRegex: () => {
          asked.push('password rule');
          // The rule is answered before `done` is called, so the reaction to the rule is queued
          // ahead of the test's own continuation.
          return new Promise<string>((answer) => (giveRule = (rule) => (answer(rule), done())));
        },
        ...picklists(asked),
      });
    });
    const started = initializeConfiguration();
    // A copy is sorted, since either request may come first, and `asked` keeps its order for the
    // slice below.
    await vi.waitFor(() => expect([...asked].sort()).toEqual(['key', 'password rule']));
    giveKey();
    const c = await started;
    await startupPicklists();
    // The first two entries are the key and the password rule, so the slice leaves what was asked
    // for after the key arrived.
    expect(asked.slice(2).sort()).toEqual(['channels', 'dealer services', 'topics']);
    expect(c.korvex).toMatchObject({ apikey: 'k', apiUrl: 'u' });
    expect(c.regex?.password).toBeUndefined();
    giveRule('^.{8,}$');
    await ruleAnswered;
    // Gives pending promise reactions one more turn, so that the rule can reach the record before
    // it is read.
    await Promise.resolve();
    expect(c.regex?.password).toBe('^.{8,}$');
  });

  it('the start does not wait for the picklists; a consent screen asking again waits for them and asks only for what did not come', async () => {
    storage().setItem('locale', 'en_GB');
    storage().setItem('apikey_en_GB', 'storedKey');
    storage().setItem('apiurl_en_GB', 'storedUrl');
    const asked: string[] = [];
    let giveLists: () => void = () => undefined;
    const listsAnswered = new Promise<void>((done) => (giveLists = done));
    setStartupServices({
      getApiKeys: async () => ({ success: true, apigeeKeys: [{ apiKey: 'k', apiUrl: 'u' }] }),
      // Never settles, so a start that waited for the password rule would not return and the test
      // would time out.
      getPasswordRegex: () => new Promise<string>(() => undefined),
      getChannels: () => (asked.push('channels'), listsAnswered.then(() => ['EMAIL'])),
      // Noted at once but rejected once the lists are released, which makes the topics the only
      // list that does not come.
      getTopics: () => (asked.push('topics'), listsAnswered.then(() => Promise.reject(new Error('down')))),
      getDealersServices: () => (asked.push('dealer services'), listsAnswered.then(() => ({ 'service-1': 'Parts' }))),
    });
    const c = await initializeConfiguration();
    // The start has returned while the three list requests are still open, so no channels can be
    // in the record yet.
    expect(c.marketingPreferences?.default?.channels).toBeUndefined();
    const refreshed = refreshOfferedLists(c);
    // Each list appears once although the refresh has already begun: it waits for the requests
    // under way and does not send its own beside them.
    await vi.waitFor(() => expect(asked.sort()).toEqual(['channels', 'dealer services', 'topics']));
    giveLists();
    await refreshed;
    // Only the topics appear twice. The channels and the dealer services came with the first
    // round, so they are not asked for again.
    expect(asked.sort()).toEqual(['channels', 'dealer services', 'topics', 'topics']);
    expect(c.marketingPreferences?.default?.channels).toEqual(['EMAIL']);
  });

  it('a later start goes on with the stored key pair; the fresh pair replaces it when it arrives', async () => {
    storage().setItem('locale', 'en_GB');
    storage().setItem('apikey_en_GB', 'storedKey');
    storage().setItem('apiurl_en_GB', 'storedUrl');
    const asked: string[] = [];
    let giveKey: () => void = () => undefined;
    let asks = 0;
    const keyAnswered = new Promise<void>((done) => {
      setStartupServices({
        getApiKeys: () =>
          new Promise((answer) => ((asks += 1), (giveKey = () => (answer({ success: true, apigeeKeys: [{ apiKey: 'freshKey', apiUrl: 'freshUrl' }] }), done())))),
        getPasswordRegex: () => new Promise<string>(() => undefined),
        ...picklists(asked),
      });
    });
    const c = await initializeConfiguration();
    expect(c.korvex).toMatchObject({ apikey: 'storedKey', apiUrl: 'storedUrl' });
    await startupPicklists();
    expect(asked.sort()).toEqual(['channels', 'dealer services', 'topics']);
    // The fresh key is requested behind the start, so the request may not be out yet. Answering
    // earlier would call the empty function and leave the promise open.
    await vi.waitFor(() => expect(asks).toBe(1));
    giveKey();
    await keyAnswered;
    // The same record changes after the start has returned it, so screens that hold it get the
    // fresh pair without a new start.
    await vi.waitFor(() => expect(c.korvex).toMatchObject({ apikey: 'freshKey', apiUrl: 'freshUrl' }));
    // Storage must follow as well, or the next start would go on with the outdated pair.
    expect([storage().getItem('apikey_en_GB'), storage().getItem('apiurl_en_GB')]).toEqual(['freshKey', 'freshUrl']);
  });
});
