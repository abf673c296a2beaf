// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { aem, contentUrl, getAem, setShippedCopyReader } from './index';
import { readShippedCopy } from '#/testing/shippedcopies';
import { resetClock, setClock } from '#/lib/clock';
import { HttpError } from '#/lib/http';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';

const MIN = 60000;
/**
 * Months count from 0 in `Date.UTC`, so this is 10 January, 09:00 UTC. The clock is frozen here,
 * which makes ages and stored times exact.
 */
const T0 = Date.UTC(2026, 0, 10, 9, 0, 0);
const PATH = '/carousel/carousel-GB.json';

const services = useEmulatedServices({ locale: null });
let url: string;


// Each test gets an empty store, so a copy saved by one can't answer another.
beforeEach(() => {
  setStorage(new MemoryStore());
  installShell(new FakeShell({ isNative: false }));
  setShippedCopyReader(readShippedCopy);
  setClock(() => T0);
  // `cacheTime` is left out, which puts the lifetime back to the default hour that the age cases
  // below count on.
  aem({ server: services.emulator.url, baseUrl: '/content' });
  // Both the address requested and the storage key; it must match what `contentUrl` builds from
  // the settings above.
  url = `${services.emulator.url}/content${PATH}`;
});
afterEach(() => {
  resetClock();
  setShippedCopyReader(null);
});

const requests = () => services.emulator.journal.find('/content/').length;
/**
 * Writes the same `{ time, data }` shape as `getAem`, but directly, so a test can choose the age
 * and content of a copy.
 */
const store = (key: string, time: number, data: unknown) => storage().setItem(key, JSON.stringify({ time, data }));
/**
 * A missing key is read as the text `null`, so it yields null instead of failing to parse.
 */
const stored = (key: string) => JSON.parse(storage().getItem(key) ?? 'null') as { time: number; data: unknown } | null;

describe('joining the content address', () => {
  // A separator is added only when neither side has a slash. Two slashes are not merged, hence
  // `/base//a.json` in the second row.
  it.each([
    ['https://s', '/base', '/a.json', 'https://s/base/a.json'],
    ['https://s', '/base/', '/a.json', 'https://s/base//a.json'],
    ['https://s', '/base', 'a.json', 'https://s/base/a.json'],
    ['https://s', '/base/', 'a.json', 'https://s/base/a.json'],
    ['https://s', '', '/a.json', 'https://s/a.json'],
  ])('%s + %s + %s', (server, base, path, expected) => {
    expect(contentUrl(path, server, base)).toBe(expected);
  });
});

describe('online', () => {
  it('fetches the file and stores it under its full address with the time of the call', async () => {
    const data = await getAem<{ version: number; slides: unknown[] }>(PATH);
    expect(data.version).toBe(7130100);
    expect(data.slides.length).toBeGreaterThan(0);
    expect(stored(url)).toEqual({ time: T0, data });
    expect(requests()).toBe(1);
  });

  // A copy answers while its time plus the lifetime is later than now. At 59 minutes that sum is
  // T0 plus one minute, so no request is made; at 61 it is T0 minus one minute, so one is. The
  // last row's age of T0 gives a stored time of 0, which is never accepted online.
  it.each([
    ['59 minutes old with the default lifetime answers alone', 59 * MIN, {}, 0],
    ['61 minutes old with the default lifetime is fetched again', 61 * MIN, {}, 1],
    ['a minute old with a lifetime of 0 is fetched again', MIN, { cacheTime: 0 }, 1],
    ['23 hours old with a day lifetime answers alone', 23 * 60 * MIN, { cacheTime: 86400000 }, 0],
    ['stored with time 0 is fetched again', T0, {}, 1],
  ])('a stored answer %s', async (_name, age, options, expected) => {
    // Only the planted copy has `cached`, so the mark shows where the answer came from.
    store(url, T0 - age, { version: 7130100, cached: true });
    const data = await getAem<Record<string, unknown>>(PATH, options);
    expect(requests()).toBe(expected);
    expect(data.cached === true).toBe(expected === 0);
  });

  // Both copies are one minute old, so only the version check can turn them down.
  it.each([
    ['below the minimum', { version: 7130099, cached: true }],
    ['without a version', { cached: true }],
  ])('a stored answer %s is fetched again', async (_name, data) => {
    store(url, T0 - MIN, data);
    const answer = await getAem<Record<string, unknown>>(PATH, { configurationMinVersion: 7130100 });
    expect(answer.cached).toBeUndefined();
    expect(requests()).toBe(1);
    expect(stored(url)?.data).toEqual(answer);
  });

  // At two hours the copy has expired and the request is made. Online there is no falling back to
  // an expired copy, and the error comes before anything is written.
  it('a failed request rejects even with a stale copy stored, which stays as it was', async () => {
    store(url, T0 - 2 * 60 * MIN, { version: 7130100, cached: true });
    services.emulator.fault({ path: `/content${PATH}`, status: 503 });
    const error = await getAem(PATH).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).failure.status).toBe(503);
    expect(stored(url)?.data).toEqual({ version: 7130100, cached: true });
  });

  // Parsing comes before storing, so a body that can't be read leaves no entry behind.
  it('an answer that is no JSON rejects', async () => {
    services.emulator.fault({ path: `/content${PATH}`, malformed: true });
    await expect(getAem(PATH)).rejects.toBeInstanceOf(HttpError);
    expect(storage().getItem(url)).toBeNull();
  });

  it('a stored value that is no JSON counts as absent and is overwritten', async () => {
    storage().setItem(url, '{not json');
    const data = await getAem(PATH);
    expect(requests()).toBe(1);
    expect(stored(url)).toEqual({ time: T0, data });
  });
});

describe('offline inside the shell', () => {
  // Runs after the outer setup and replaces the shell installed there.
  beforeEach(() => {
    installShell(new FakeShell({ connection: 'none' }));
  });

  // The offline branch returns before the lifetime is looked at, so even 30 days is not too old.
  it('answers from a stored copy of any age, without a request', async () => {
    store(url, T0 - 30 * 24 * 60 * MIN, { version: 7130100, cached: true });
    await expect(getAem(PATH)).resolves.toEqual({ version: 7130100, cached: true });
    expect(requests()).toBe(0);
  });

  // The second copy is stored at T0 and so is fresh; it is passed over only because 7000000 is
  // below 7130100.
  it.each([
    ['no stored copy', null],
    ['a stored copy below the minimum version', { version: 7000000, cached: true }],
  ])('with %s answers from the shipped copy', async (_name, data) => {
    if (data) store(url, T0, data);
    const answer = await getAem(PATH, { configurationMinVersion: 7130100 });
    expect(answer).toEqual(await readShippedCopy(PATH));
    expect(requests()).toBe(0);
  });

  // The reader's rejection is passed on to the caller, not turned into an empty answer.
  it('rejects when nothing is stored and nothing is shipped', async () => {
    await expect(getAem('/configuration/configuration-G2.json')).rejects.toThrow();
    expect(requests()).toBe(0);
  });
});
