/*
 * Runs the App controller through real start-ups in a DOM, with a fake shell, a memory store, a
 * fake carousel and a settable clock around it. A test prepares storage, clock and module mocks,
 * awaits startApp and then reads the context, the view or the store. What is stored before
 * startApp is seen by the start itself; what is stored after it is seen by a direct call such as
 * restoreUser or cleanCache. Storage, clock, history and the loaded cipher and account model are
 * shared module state, so the hooks reset them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, cleanCacheDay, type AppOptions } from './app';
import { resetClock, setClock } from './lib/clock';
import { HashHistory } from './lib/routes';
import { MemoryStore, setStorage, storage } from './lib/storage';
import { FakeShell } from './testing/fakeshell';
import { installShell } from './native';
import { crypt, cryptAzur } from './utils/cipher';
import { cipherLoaded, forgetCipher } from './utils/cipherloader';
import { forgetUserModel, loadUserModel } from './models/userloader';
import { context } from './context';
import { bus } from './lib/bus';
import { installFakeCarousel } from './lib/carousel.fake';
import { join } from 'node:path';
import { readTables } from '../tools/checkphrases';
import { TopbarView } from './components/topbar/topbar';
import { ROUTE_TABLE } from './router';

/**
 * One day in milliseconds; seven of them make 604800000, the age limit cleanCache works with.
 */
const DAY = 86400000;
/**
 * Kept outside startApp so that afterEach can stop the hash watcher of the last start.
 */
let history: HashHistory | undefined;

/**
 * Resolves once the start-up sequence has ended, which also happens when the configuration step
 * rejects. The options are spread last, so a test can replace any default; the default reload does
 * nothing, so a logout leaves the test page alone.
 */
async function startApp(options: Partial<AppOptions> = {}): Promise<App> {
  history = new HashHistory(window);
  const app = new App({ initialize: () => Promise.resolve({}), history, reload: () => undefined, ...options });
  await app.started;
  return app;
}

let carousels: ReturnType<typeof installFakeCarousel>;

// Tests that sign a user in through setUser have the account model loaded, as a start with a stored user does.
beforeEach(async () => {
  await loadUserModel();
  carousels = installFakeCarousel();
  // A fresh store also drops the cleaning day; left over from another test, it would make
  // cleanCache return early.
  setStorage(new MemoryStore());
  // The router starts at the current hash, so a leftover fragment would open another route.
  location.hash = '';
  // The main view is built on the body by default, and markup of an earlier start would answer
  // later queries.
  document.body.innerHTML = '';
});

afterEach(() => {
  carousels.restore();
  history?.stop();
  resetClock();
});

describe('restoreUser', () => {
  // Both values are needed: the connection type is asked only inside the shell, and a start
  // outside it counts as online.
  const offline = () => new FakeShell({ isNative: true, connection: 'none' });

  it('answers "no user found" without a stored user', async () => {
    const app = await startApp({ shell: offline() });
    expect(await app.restoreUser({})).toBe('no user found');
    expect(app.context.user).toBeUndefined();
  });

  // The empty value stops at the first check, before the cipher is loaded; the others reach
  // readStoredUser, which accepts nothing but a plain object. These crypt calls run while tests
  // are collected, before any beforeEach.
  it.each([
    ['text that is no cipher text', 'not a cipher'],
    ['cipher text of JSON null', crypt(null)],
    ['cipher text of a bare text', crypt('just text')],
    ['an empty value', ''],
  ])('a stored user that is %s counts as absent', async (_name, value) => {
    const app = await startApp({ shell: offline() });
    storage().setItem('user', value);
    expect(await app.restoreUser({})).toBe('no user found');
    expect(app.context.user).toBeUndefined();
  });

  it('offline under the shell restores the stored record without a request', async () => {
    const app = await startApp({ shell: offline() });
    storage().setItem('user', crypt({ id: 'u1', email: 'a@b.example', password: 'pw', firstName: 'Ada' }));
    expect(await app.restoreUser({})).toBe('user restored from local storage');
    expect(app.getUser()?.get('firstName' as never)).toBe('Ada');
  });

  it('online, credentials the identity service refused before are not sent again', async () => {
    // Outside the shell the app counts as online, so the refusal stored below is what keeps the
    // sign-in from running.
    const app = await startApp({ shell: new FakeShell({ isNative: false }) });
    storage().setItem('user', crypt({ id: 'u1', email: 'a@b.example', password: 'old', firstName: 'Ada' }));
    // The mark carries the same email and password as the stored record, joined by a line break.
    storage().setItem('signInRefused', crypt(cryptAzur('a@b.example\nold')));
    // Spied on after the start, so requests made by the start itself are not counted.
    const requests = vi.spyOn(globalThis, 'fetch');
    try {
      expect(await app.restoreUser({})).toBe('user restored from local storage');
      expect(requests).not.toHaveBeenCalled();
    } finally {
      requests.mockRestore();
    }
  });

  it('moves a record of the legacy layout to the user key', async () => {
    const app = await startApp({ shell: offline() });
    // The legacy key holds the name of another key: user_id leads to user_42, and that entry holds
    // the record. restoreUser copies it to user before removing both.
    storage().setItem('user_id', 'user_42');
    storage().setItem('user_42', crypt({ id: 'u42', email: 'x@y.example', password: 'pw' }));
    expect(await app.restoreUser({})).toBe('user restored from local storage');
    expect(storage().getItem('user_id')).toBeNull();
    expect(storage().getItem('user_42')).toBeNull();
    expect(storage().getItem('user')).not.toBeNull();
  });
});

describe('the cipher at start', () => {
  const offline = () => new FakeShell({ isNative: true, connection: 'none' });
  beforeEach(() => forgetCipher());

  it('a start with nothing stored neither waits for it nor loads it', async () => {
    const app = await startApp({ shell: offline() });
    expect(await app.restoreUser({})).toBe('no user found');
    expect(cipherLoaded()).toBe(false);
  });

  it('with a stored user it loads beside the configuration, and the user is restored', async () => {
    storage().setItem('user', crypt({ id: 'u1', email: 'a@b.example', password: 'pw', firstName: 'Ada' }));
    forgetCipher();
    // The configuration step ends only once the cipher is in: the start must have asked for it first.
    const initialize = async (): Promise<Record<string, unknown>> => {
      await vi.waitFor(() => expect(cipherLoaded()).toBe(true));
      return {};
    };
    // Were the cipher requested only after the configuration, waitFor would time out and reject,
    // the start would skip restoreUser, and the next check would find no user.
    const app = await startApp({ shell: offline(), initialize });
    expect(app.getUser()?.get('firstName' as never)).toBe('Ada');
  });

  it.each([
    ['the cipher', './utils/cipher', forgetCipher],
    ['the account model', './models/user', forgetUserModel],
  ])('when %s cannot load, the start goes on signed out and keeps the stored user for the next one', async (_name, module, forget) => {
    const record = crypt({ id: 'u1', email: 'a@b.example', password: 'pw' });
    storage().setItem('user', record);
    forget();
    // doMock is not hoisted, so it affects only imports made after this point; the loader was made
    // to forget its module just before, so the start has to import it again and fails.
    vi.doMock(module, () => {
      throw new Error('chunk gone');
    });
    try {
      const app = await startApp({ shell: offline() });
      expect(app.getUser()).toBeUndefined();
      expect(app.view).toBeDefined();
      expect(storage().getItem('user')).toBe(record);
    } finally {
      vi.doUnmock(module);
    }
  });
});

describe('cleanCache', () => {
  // Month 11 is December, and noon local time stays well inside the day that cleanCacheDay writes,
  // 12/19/2026.
  const today = new Date(2026, 11, 19, 12).getTime();

  it('writes the day as month/day/year without leading zeros', () => {
    expect(cleanCacheDay(new Date(2026, 0, 5).getTime())).toBe('1/5/2026');
  });

  it('removes records older than seven days once a day and keeps everything else', async () => {
    setClock(() => today);
    // Started offline so that the start does not clean by itself; it would store today's date and
    // the call below would do nothing.
    const app = await startApp({ shell: new FakeShell({ isNative: true, connection: 'none' }) });
    const store = storage();
    // The limit is today minus seven days and the comparison is strict: a record exactly on it
    // stays, one a millisecond older goes. The user_id entry is skipped by name despite its time
    // of 0, and values that do not parse or lack a numeric time are kept.
    const entries: Record<string, string> = {
      exactlySeven: JSON.stringify({ time: today - 7 * DAY, data: 'x' }),
      older: JSON.stringify({ time: today - 7 * DAY - 1, data: 'x' }),
      'https://img.example/a.png': JSON.stringify({ time: 0, data: 'data:' }),
      user_id: JSON.stringify({ time: 0 }),
      notJSON: '{oops',
      jsonNull: 'null',
      noTime: JSON.stringify({ data: 1 }),
      locale: 'en_GB',
    };
    for (const [key, value] of Object.entries(entries)) store.setItem(key, value);
    app.cleanCache();
    expect(store.keys().sort()).toEqual(['cleanCacheLastDate', 'exactlySeven', 'jsonNull', 'locale', 'noTime', 'notJSON', 'user_id']);
    expect(store.getItem('cleanCacheLastDate')).toBe('12/19/2026');
    // A stale record put back the same day survives, because the stored date ends the second call
    // at once.
    store.setItem('older', JSON.stringify({ time: 0 }));
    app.cleanCache();
    expect(store.getItem('older')).not.toBeNull();
  });

  it('runs at start-up only when online', async () => {
    setClock(() => today);
    storage().setItem('old', JSON.stringify({ time: 0 }));
    await startApp({ shell: new FakeShell({ isNative: true, connection: 'none' }) });
    expect(storage().getItem('old')).not.toBeNull();
    // The next startApp overwrites the variable, so afterEach could no longer stop this first
    // watcher.
    history?.stop();
    await startApp({ shell: new FakeShell({ isNative: true, connection: 'wifi' }) });
    expect(storage().getItem('old')).toBeNull();
  });

  it('going back online runs the cleaning', async () => {
    setClock(() => today);
    const app = await startApp({ shell: new FakeShell({ isNative: true, connection: 'none' }) });
    storage().setItem('old', JSON.stringify({ time: 0 }));
    app.onOffline();
    expect(app.offlineMode).toBe(true);
    app.onOnline();
    expect(app.offlineMode).toBe(false);
    expect(storage().getItem('old')).toBeNull();
  });
});

describe('start-up', () => {
  it('builds the main view, starts the router at the current hash and marks ready', async () => {
    // Performance marks outlive a test, and earlier starts have left theirs; without clearing, the
    // count of one would fail.
    performance.clearMarks('drivana:ready');
    const app = await startApp({ shell: new FakeShell({ isNative: false }) });
    expect(document.body.querySelector('.js-outer-wrapper')).not.toBeNull();
    expect(app.context.hitRoutes).toEqual(['']);
    expect(performance.getEntriesByName('drivana:ready')).toHaveLength(1);
  });

  it('starts even when the configuration step fails', async () => {
    const app = await startApp({ shell: new FakeShell({ isNative: false }), initialize: () => Promise.reject(new Error('down')) });
    expect(app.context.configuration).toEqual({});
    expect(app.view).toBeDefined();
  });

  it.each([
    ['step3', 3],
    ['step12', 12],
    [undefined, 1],
  ])('order details with step %s open at step %i', async (step, expected) => {
    const app = await startApp({ shell: new FakeShell({ isNative: false }) });
    app.trigger('carorderdetail', { backAction: 'historyBack', orderId: 'O', step });
    expect(app.context.currentOrderStep).toBe(expected);
  });

  it('a user who has not accepted the terms gets the consent page whatever the VIN', async () => {
    installShell(new FakeShell({ isNative: false }));
    const app = await startApp({ shell: new FakeShell({ isNative: false }), initialize: () => Promise.resolve({ epics: { pre_home: true } }) });
    app.setUser({ id: 'u', vehicles: { owned: [{ vin: 'V1' }], ordered: [] } } as never);
    const view = app.view!;
    const pages: string[] = [];
    const backs: (string | undefined)[] = [];
    // The comma expression records the key and still returns the promise that callers of showPage
    // expect. Pages and back actions are collected separately and paired by index below.
    vi.spyOn(view, 'showPage').mockImplementation((key) => (pages.push(key), Promise.resolve()));
    vi.spyOn(view, 'setTitle').mockImplementation((_title, back) => void backs.push(back));
    app.router?.navigate('home/vin/V1', { trigger: true });
    expect(pages.map((page, i) => `${page}:${backs[i]}`)).toEqual(['hometemp:no-icon']);
    expect(app.context.selectedCarVin).toBeUndefined();
  });

  it('a notification VIN is used only when no vehicle is selected yet', async () => {
    const app = await startApp({ shell: new FakeShell({ isNative: false }) });
    app.setUser({ id: 'u', vehicles: { owned: [{ vin: 'V1' }, { vin: 'V2' }], ordered: [] } } as never);
    bus.trigger('user:login');
    app.router?.navigate('home/vin/V2', { trigger: true });
    expect(app.context.selectedCarVin).toBe('V2');
    // V2 was taken because nothing was selected; this second visit finds a selection and must
    // leave it.
    app.router?.navigate('home/vin/V1', { trigger: true });
    expect(app.context.selectedCarVin).toBe('V2');
  });

  it('shares its context with the service clients', async () => {
    const app = await startApp({ shell: new FakeShell({ isNative: false }) });
    // Identity matters here: clients import context directly, so an App with an equal copy would
    // write to an object they never see.
    expect(app.context).toBe(context);
    expect(context.hitRoutes).toEqual(app.context.hitRoutes);
  });
});

describe('top-bar titles', () => {
  it('every route of the table, signed out and signed in, titles its screen with a key of all four phrase tables', async () => {
    // The path starts at the working directory, so the tests must run from the project root.
    const tables = Object.values(readTables(join(process.cwd(), 'public/confdef/i18n')));
    const titles = new Set<string>();
    // Patched on the prototype before the start, so top bars built during it are caught too; empty
    // titles are left out.
    const update = vi.spyOn(TopbarView.prototype, 'update').mockImplementation((title) => void (title && titles.add(title)));
    try {
      const app = await startApp({ shell: new FakeShell({ isNative: false }) });
      // Runs twice because a route's enter rule receives the user and can show another screen
      // instead.
      const runAll = () => ROUTE_TABLE.forEach((route) => app.showRoute(route));
      runAll();
      app.setUser({ id: 'u', vehicles: { owned: [{ vin: 'V1' }], ordered: [] } } as never);
      runAll();
    } finally {
      update.mockRestore();
    }
    // Without this floor, an empty set of titles would pass the check below.
    expect(titles.size).toBeGreaterThan(20);
    // A key counts as missing when even one table lacks it; the own-property test keeps inherited
    // names such as toString from passing as phrases.
    const missing = [...titles].filter((key) => tables.some((table) => !Object.prototype.hasOwnProperty.call(table, key)));
    expect(missing).toEqual([]);
  });
});
