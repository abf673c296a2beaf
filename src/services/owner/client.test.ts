/*
 * Runs the owner-services client against an emulated server and checks both what it answers and
 * what it puts on the wire. Each test prepares storage, the shared `context` and the emulator's
 * faults, makes a call, then reads the emulator's journal of requests, the stored entries and the
 * messages shown. The clock stands at `T0` unless a test moves it, so ages and expiry limits are
 * exact to the millisecond. The groups follow a call on its way: the connection, the stored
 * answer, the token check and renewal, the sending, and then the sign-in and account operations
 * built on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { signedIn } from '#/testing/session';
import { clientConfiguration, DEMO_UID } from '../../../emulator/fixtures/account';
import { demoConnectedUser, MIRABO_KEY } from '../../../emulator/fixtures/connectedcar';
import { DEMO_ACCOUNT } from '../../../emulator/fixtures/demo';
import { context } from '#/context';
import type { KorvexOperationName } from './operations';
import { readCacheEntry, entryAnswer, getCacheValue, getStoredUser } from './cache';
import {
  cacheKey,
  callKorvexAPI,
  changeEmail,
  changePassword,
  createAccount,
  deleteAccount,
  forgotPassword,
  refreshToken,
} from './client';
import { gigya } from '#/services/identity';
import { cachedLoginWithGigyaSession, loginWithGigyaSession } from '#/services/signin';
import { bus } from '#/lib/bus';
import { resetClock, setClock } from '#/lib/clock';
import { HttpError, onHttpActivity } from '#/lib/http';
import { storage } from '#/lib/storage';
import { miraboSettings } from '#/services/connectedcar';
import { User } from '#/models/user';
import { installShell, BrowserShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setMessageSink, type MessageList } from '#/lib/notify';
import { crypt } from '#/utils/cipher';
import { cipherLoaded, forgetCipher } from '#/utils/cipherloader';

/**
 * One emulator serves the whole suite. `korvexState` is called at each use rather than read once,
 * so a test sees the server's state as it is at that moment.
 */
const services = useEmulatedServices({ locale: null });
/**
 * Collects each message list the client would show. It is replaced by an empty array before each
 * test, and the sink below reads the variable at call time, so it fills the current array.
 */
let shown: MessageList[];
const T0 = 1_700_000_000_000;
const HOUR = 3600000;

const { korvexState } = services;
const { requests } = services;

/**
 * Puts a user with credentials into the context but sets no token, which makes a call that needs
 * one sign in first. Passing another password stands for one that was changed elsewhere.
 */
function storedUser(password: string = DEMO_ACCOUNT.password): void {
  context.user = new User({ email: DEMO_ACCOUNT.email, password, status: 'Activated' });
}


// The clock is set before anything else so that entries written by a test carry exactly `T0`. The
// configuration is assigned again for each test because several tests write to it: the hidden 500
// message, the token trust, the time-out and the connected-car block.
beforeEach(() => {
  setClock(() => T0);
  shown = [];
  setMessageSink((list) => shown.push(list));
  context.configuration = clientConfiguration(services.emulator.url, korvexState().apiKey);
});
// Clock, message sink and shell outlive a single test. Without this an offline `FakeShell` or a
// moved clock would carry over into whatever runs next.
afterEach(() => {
  resetClock();
  setMessageSink(undefined);
  installShell(new BrowserShell());
});

describe('the pipeline before any request', () => {
  // The call is wrapped in a function because the error is thrown synchronously, not delivered as
  // a rejected promise.
  it('throws at once for an operation that is not in the table', () => {
    // @ts-expect-error a misspelt operation does not compile; one sent anyway still throws
    expect(() => callKorvexAPI('nosuch')).toThrow('Api nosuch is not known');
  });

  // The stored entry has age 0 and would be served if the cache were asked, so the rejection shows
  // that the connection is tested before the cache. The call rejects with undefined, not with an
  // `HttpError`, and callers must cope with a missing error value.
  it('offline, fails with no_connection and reads no cache, even for a fresh answer', async () => {
    storage().setItem('/v1/dealers/services/{}', JSON.stringify({ time: T0, zip: false, data: crypt({ a: 1 }) }));
    installShell(new FakeShell({ connection: 'none' }));
    await expect(callKorvexAPI('dealersServices', null, {})).rejects.toBeUndefined();
    expect(shown).toEqual([Object.assign(['no_connection'], { notConnected: true })]);
    expect(services.emulator.journal.entries).toHaveLength(0);
  });

  // With no sink set, the message has nowhere to go. The call must still reject in the same way
  // instead of failing on the message.
  it('shows nothing offline while there is no main view', async () => {
    setMessageSink(undefined);
    installShell(new FakeShell({ connection: 'none' }));
    await expect(callKorvexAPI('profile', context)).rejects.toBeUndefined();
    expect(services.emulator.journal.entries).toHaveLength(0);
  });
});

describe('the response cache', () => {
  const path = '/korvex/v1/dealers/services';

  // The key is the operation's path, a slash and the JSON text of the data, with missing data
  // written as null. Passing `{}` in one place and nothing in another therefore fetches and stores
  // the same answer twice.
  it('keys answers by path and data as passed: {} and no data are two entries', async () => {
    services.emulator.fault({ path, status: 200, json: { groups: [1] } });
    await callKorvexAPI('dealersServices', null, {});
    await callKorvexAPI('dealersServices');
    expect(storage().keys().sort()).toEqual(['/v1/dealers/services/null', '/v1/dealers/services/{}']);
    expect(cacheKey('/v2/users/orders/vehicles', undefined)).toBe('/v2/users/orders/vehicles/null');
  });

  // The limit is exclusive. Seven days are 604,800,000 ms: an entry aged 604,799,999 is still
  // served, one aged exactly 604,800,000 is fetched again. The last column is the number of
  // requests expected, and also picks the expected group.
  it.each([
    ['just fresh', 7 * 24 * HOUR - 1, 0],
    ['just expired', 7 * 24 * HOUR, 1],
  ])('an entry %s is served without a request, else fetched again', async (_label, age, sent) => {
    // Server and storage hold different answers, so the value returned tells which of them was
    // used, independently of the request count.
    services.emulator.fault({ path, status: 200, json: { groups: ['new'] } });
    storage().setItem('/v1/dealers/services/{}', JSON.stringify({ time: T0 - age, zip: false, data: crypt({ groups: ['old'] }) }));
    const answer = await callKorvexAPI('dealersServices', null, {});
    expect(requests(path)).toHaveLength(sent);
    expect(answer).toEqual({ groups: [sent ? 'new' : 'old'] });
  });

  // The delay of 100 ms keeps the first request open while the other two calls begin. Sharing
  // works only among calls with the same key.
  it('calls for the same stored answer while it is on its way share one request, each getting its own copy', async () => {
    services.emulator.fault({ path, status: 200, json: { service_14: 'one' }, delay: 100 });
    const answers = await Promise.all([1, 2, 3].map(() => callKorvexAPI('dealersServices', null, {})));
    expect(requests(path)).toHaveLength(1);
    // Changing the first answer before looking at the others proves they are separate objects. If
    // callers shared one object, text filled in by one screen would appear in the others.
    answers[0].service_14 = 'filled in by the first caller';
    expect(answers.slice(1)).toEqual([{ service_14: 'one' }, { service_14: 'one' }]);
    expect(answers[1]).not.toBe(answers[2]);
  });

  // The clock does not move, so the entry is still of age 0 at the second call, yet a second
  // request goes out. The stored copy is there for `getCacheValue`, not for skipping the request.
  // `as const` keeps the arguments a tuple, which the spread needs to type-check.
  it('stores the API-key answer but asks the server every time', async () => {
    const args = [null, null, { country: 'GB', language: 'en' }] as const;
    await callKorvexAPI('getApikeys', ...args);
    await callKorvexAPI('getApikeys', ...args);
    expect(requests('/korvex/v2/authorisation/GB/en')).toHaveLength(2);
    expect(getCacheValue('/v2/authorisation/GB/en/null')).toMatchObject({ success: true });
  });

  // The `zip` flag records which form was chosen for each entry, so `entryAnswer` can give back
  // the original answer from either. Two hundred equal texts compress well; a tiny object is
  // stored unchanged.
  it.each([
    ['a long repetitive answer is deflated', { items: Array.from({ length: 200 }, () => 'same text again') }, true],
    ['a short answer is kept as it is', { a: 1 }, false],
  ])('%s', async (_label, answer, zip) => {
    services.emulator.fault({ path, status: 200, json: answer });
    await callKorvexAPI('dealersServices', null, {});
    const entry = readCacheEntry('/v1/dealers/services/{}');
    expect(entry).toMatchObject({ time: T0, zip });
    expect(entryAnswer(entry!)).toEqual(answer);
  });

  // In the earlier form the whole entry was encrypted, time included; now only `data` is and the
  // rest is plain JSON. The conversion keeps the time `T0 - 1000`, because stamping it anew would
  // prolong the life of an old answer.
  it('converts an entry of the earlier whole-cipher form in place and serves it', async () => {
    const key = '/v1/dealers/services/{}';
    storage().setItem(key, crypt({ time: T0 - 1000, zip: false, data: { groups: ['legacy'] } }));
    expect(await callKorvexAPI('dealersServices', null, {})).toEqual({ groups: ['legacy'] });
    expect(requests(path)).toHaveLength(0);
    expect(JSON.parse(storage().getItem(key)!)).toMatchObject({ time: T0 - 1000, zip: false });
  });

  // The two texts fail at different steps: the first does not parse as JSON, the second parses but
  // its data cannot be turned back into an answer. Both must end in a request, not in an error for
  // the caller.
  it.each([
    ['not JSON', 'garbage'],
    ['wrong cipher text', JSON.stringify({ time: T0, zip: false, data: 'bm90IGEgY2lwaGVy' })],
  ])('an unreadable entry (%s) counts as absent and is overwritten', async (_label, text) => {
    storage().setItem('/v1/dealers/services/{}', text);
    services.emulator.fault({ path, status: 200, json: { groups: ['fresh'] } });
    expect(await callKorvexAPI('dealersServices', null, {})).toEqual({ groups: ['fresh'] });
    expect(getCacheValue('/v1/dealers/services/{}')).toEqual({ groups: ['fresh'] });
  });
});

describe('with the cipher not loaded yet', () => {
  const path = '/korvex/v1/dealers/services';
  const key = '/v1/dealers/services/{}';
  // Runs after the outer preparation, so each test of this group starts with the cipher absent and
  // the client has to load it by itself.
  beforeEach(() => forgetCipher());

  it.each([
    ['a fresh stored entry is served without a request', true, 0, 'old'],
    ['without an entry the answer is fetched and stored', false, 1, 'new'],
  ])('%s', async (_label, stored, sent, group) => {
    // The cipher is forgotten once more after the entry is prepared, so the call under test meets
    // the unloaded state in both rows. The final wait asks `cipherLoaded` first, so the entry is
    // read only when it can be decrypted.
    if (stored) storage().setItem(key, JSON.stringify({ time: T0, zip: false, data: crypt({ groups: ['old'] }) }));
    forgetCipher();
    services.emulator.fault({ path, status: 200, json: { groups: ['new'] } });
    expect(await callKorvexAPI('dealersServices', null, {})).toEqual({ groups: [group] });
    expect(requests(path)).toHaveLength(sent);
    // Without an entry to read the cipher is not waited for: the entry is written once it has come.
    await vi.waitFor(() => expect(cipherLoaded() && getCacheValue(key)).toEqual({ groups: [group] }));
  });

  // `getStoredUser` is synchronous and cannot wait for the cipher. It finds the record right after
  // the sign-in only if the loading has itself waited for the cipher and stored the user before
  // resolving.
  it('the identity sign-in and the whole account loading store the user', async () => {
    await gigya.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context);
    forgetCipher();
    const user = await loginWithGigyaSession(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false, true);
    expect(getStoredUser()).toMatchObject({ email: DEMO_ACCOUNT.email, id: user.get('id') });
  });

  // The owner-services login is made to fail, so the name `Stored` can only have come from the
  // encrypted record in storage.
  it('a restore reads the stored user', async () => {
    storage().setItem('user', crypt({ id: 'U1', email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, firstName: 'Stored' }));
    forgetCipher();
    services.emulator.fault({ path: '/korvex/v1-5/users/login', status: 500 });
    expect(await cachedLoginWithGigyaSession(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context)).toMatchObject({ firstName: 'Stored' });
    expect((context.user as User).get('firstName')).toBe('Stored');
  });
});

describe('the server-error rule', () => {
  const contracts = '/korvex/v2/users/contracts/:vin';
  // The vehicle goes into the path, the contract type into its query, and the trailing null stands
  // for the missing data. An entry stored under any other text would not be found by `call`.
  const key = '/v2/users/contracts/VIN1?contractType=warranty/null';
  const call = () => callKorvexAPI('contracts', context, null, { vin: 'VIN1', contractType: 'warranty' });

  // Only the contracts path fails, so the token check before it passes. The entry is two hours old
  // and already expired for this operation; after the fallback its time moves to `T0`, so the
  // following calls count it as fresh instead of hitting the failing server again. The message
  // appears although the call resolves.
  it('a token operation answered 500 falls back to the expired entry and makes it fresh again', async () => {
    services.grantToken();
    storage().setItem(key, JSON.stringify({ time: T0 - 2 * HOUR, zip: false, data: crypt({ contracts: [{ id: 'old' }] }) }));
    services.emulator.fault({ path: contracts, status: 500 });
    expect(await call()).toEqual({ contracts: [{ id: 'old' }] });
    expect(readCacheEntry(key)?.time).toBe(T0);
    expect(shown).toEqual([['korvex_error_500']]);
  });

  // The fallback belongs to the operation's own 500, not to that of the check before it. A 401 is
  // left out of the table because it leads to a renewal instead.
  it.each([
    ['a server error', 500],
    ['a refusal other than 401', 403],
  ])('a token check failing with %s rejects the call, sends nothing more and leaves the expired answer as it was', async (_label, status) => {
    services.grantToken();
    const expired = JSON.stringify({ time: T0 - 2 * HOUR, zip: false, data: crypt({ contracts: [{ id: 'old' }] }) });
    storage().setItem(key, expired);
    services.emulator.fault({ path: '/korvex/v1/users/validate', status });
    // Turning the rejection into a value lets the test inspect it. Should the call resolve after
    // all, the answer would not be an `HttpError` and the next line would fail.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).failure.status).toBe(status);
    expect(requests('/korvex/v2/users/contracts')).toEqual([]);
    // Comparing the raw text proves that the time was not renewed either, which a comparison of
    // the answers alone would miss.
    expect(storage().getItem(key)).toBe(expired);
  });

  // The fallback needs both a token operation and a stored answer; each row takes one of them
  // away. The entry time of 1 is far older than the limit, so the stored answer cannot be served
  // as fresh and the request does go out.
  it.each([
    ['a token operation without a stored answer', false, 'contracts'],
    ['an operation without a token, even with a stored answer', true, 'dealersServices'],
  ])('%s rejects on 500', async (_label, withEntry, name) => {
    services.grantToken();
    if (withEntry) storage().setItem('/v1/dealers/services/{}', JSON.stringify({ time: 1, zip: false, data: crypt({}) }));
    services.emulator.fault({ path: name === 'contracts' ? contracts : '/korvex/v1/dealers/services', status: 500 });
    const sent = name === 'contracts' ? call() : callKorvexAPI(name as KorvexOperationName, null, {});
    const error = await sent.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).failure.status).toBe(500);
  });

  // The setting silences the message only. The caller still gets the rejection and has to deal
  // with it.
  it('the message is left out when hideKorvexError500 is set', async () => {
    context.configuration.hideKorvexError500 = true;
    services.emulator.fault({ path: '/korvex/v1/dealers/services', status: 500 });
    await expect(callKorvexAPI('dealersServices', null, {})).rejects.toBeInstanceOf(HttpError);
    expect(shown).toEqual([]);
  });
});

describe('what goes on the wire', () => {
  // The journal keeps the order of arrival, so HEAD before GET shows that the profile request
  // waited for the result of the check.
  it('a token operation checks the token first, then sends apikey, clientKey and the bearer token', async () => {
    services.grantToken();
    await callKorvexAPI('profile', context);
    const sent = services.emulator.journal.entries.map((e) => `${e.method} ${e.path}`);
    expect(sent).toEqual(['HEAD /korvex/v1/users/validate', 'GET /korvex/v2/users']);
    const [check, profile] = services.emulator.journal.entries;
    expect(check.headers).toMatchObject({ apikey: korvexState().apiKey, authorization: 'Bearer VALID', 'content-type': 'application/json' });
    expect(profile.headers).toMatchObject({ apikey: korvexState().apiKey, clientkey: expect.any(String), authorization: 'Bearer VALID' });
  });

  // Each row reads the journal field for its own encoding. Query values arrive as text, so 1.5
  // becomes '1.5', while JSON keeps the number in the array. The `&` and `+` are chosen on
  // purpose: left unescaped, the first would split the query and the second would be read as a
  // space.
  it.each([
    ['GET data as a query string', 'dealer', { lat: 1.5, name: 'a&b' }, (e: { query: unknown }) => e.query, { lat: '1.5', name: 'a&b' }],
    ['form data as a form body', 'forgotPassword', { email: 'x+y@d.example' }, (e: { form: unknown }) => e.form, { email: 'x+y@d.example' }],
    ['JSON data as a JSON body', 'register', { email: 'j@d.example', n: [1] }, (e: { json: unknown }) => e.json, { email: 'j@d.example', n: [1] }],
  ])('sends %s', async (_label, name, data, pick, expected) => {
    services.emulator.fault({ path: '/korvex/*', status: 200, json: { dealers: [] } });
    await callKorvexAPI(name as KorvexOperationName, null, data);
    expect(pick(services.emulator.journal.entries[0] as never)).toEqual(expected);
  });

  // Unescaped, `#` would cut the address off and `?` would begin a query. The whole text arriving
  // in the path with an empty query shows that both were escaped.
  it('encodes values placed into the path and its query', async () => {
    services.emulator.fault({ path: '/korvex/*', status: 200, json: [] });
    await callKorvexAPI('personalOffers', null, null, { email: 'a+b@x.example', maxCount: 10 });
    await callKorvexAPI('searchPostcode', null, null, { addressCode: 'BS1 #4?QA' });
    expect(services.emulator.journal.entries[0].query).toEqual({ targetId: 'a+b@x.example', maxCount: '10' });
    expect(services.emulator.journal.entries[1]).toMatchObject({ path: '/korvex/v2/utils/addresses/BS1 #4?QA', query: {} });
  });

  // The name in braces is sent literally and raises no error, so a forgotten path argument shows
  // up only in the request that the server receives. `last` skips the token check, which comes
  // first.
  it('keeps a placeholder that got no value', async () => {
    services.grantToken();
    services.emulator.fault({ path: '/korvex/v2/users/messages/*', status: 200, json: {} });
    await callKorvexAPI('updateMessage', context, { read: true });
    expect(services.emulator.journal.last()?.path).toBe('/korvex/v2/users/messages/{messageId}');
  });

  it.each([
    ['an ordinary operation shows the spinner', 'dealer', true, 1],
    ['an ordinary operation sent silently does not', 'dealer', false, 0],
    ['an operation marked never does not, whatever the flag', 'vehicleOffers', true, 0],
  ])('%s', async (_label, name, spinner, starts) => {
    services.emulator.fault({ path: '/korvex/*', status: 200, json: [] });
    services.emulator.fault({ path: '/korvex/v1/dealers', status: 200, json: { dealers: [] } });
    let seen = 0;
    // Counts only the start events, and the subscription ends before the assertion so that the
    // listener does not stay for later tests.
    const stop = onHttpActivity((event) => {
      if (event === 'start') seen += 1;
    });
    await callKorvexAPI(name as KorvexOperationName, null, null, { vin: 'V', maxCount: 1 }, spinner);
    stop();
    expect(seen).toBe(starts);
  });
});

describe('token renewal', () => {
  // There is no token to check, so no HEAD request appears. The new token is used straight away,
  // without a check of its own.
  it('without a token, signs in with the stored credentials before sending', async () => {
    storedUser();
    await callKorvexAPI('profile', context);
    const sent = services.emulator.journal.entries.map((e) => e.path);
    expect(sent).toEqual(['/gigya/accounts.login', '/korvex/v1-5/users/login', '/korvex/v2/users']);
    expect(context.token).toEqual(expect.any(String));
  });

  // The emulator does not know this token and refuses the check. The refused check, the two
  // sign-in steps and the profile are the complete list, so the renewed token is not checked
  // again.
  it('a token refused by the check is renewed once and the request sent with the new one', async () => {
    storedUser();
    context.token = 'EXPIRED';
    const profile = await callKorvexAPI('profile', context);
    expect(profile.email).toBe(DEMO_ACCOUNT.email);
    expect(services.emulator.journal.entries.map((e) => e.path)).toEqual([
      '/korvex/v1/users/validate',
      '/gigya/accounts.login',
      '/korvex/v1-5/users/login',
      '/korvex/v2/users',
    ]);
    expect(services.emulator.journal.last()?.headers.authorization).toBe(`Bearer ${context.token}`);
  });

  it('any other failure of the check rejects and sends nothing else', async () => {
    services.grantToken();
    services.emulator.fault({ path: '/korvex/v1/users/validate', status: 503 });
    await expect(callKorvexAPI('profile', context)).rejects.toBeInstanceOf(HttpError);
    expect(services.emulator.journal.entries).toHaveLength(1);
  });

  // The direct `refreshToken` joins the same renewal as the two calls. Three separate sign-ins
  // would each replace the token the others are about to use.
  it('concurrent calls share one renewal', async () => {
    storedUser();
    await Promise.all([callKorvexAPI('profile', context), callKorvexAPI('profile', context), refreshToken(context)]);
    expect(requests('/gigya/accounts.login')).toHaveLength(1);
    expect(requests('/korvex/v1-5/users/login')).toHaveLength(1);
  });

  // The calls run one after another, so this is not the sharing of a renewal in progress: the
  // refusal is remembered. The first call asks the identity service, the other three reject
  // without asking, and `lockedUntil` stays 0.
  it('after the identity service refuses the stored password, no further sign-in is tried and the account never locks', async () => {
    storedUser('Changed-elsewhere-1');
    for (let i = 0; i < 4; i++) await expect(callKorvexAPI('profile', context)).rejects.toBeDefined();
    expect(requests('/gigya/accounts.login')).toHaveLength(1);
    const identity = services.emulator.app.stateOf<{ accounts: Array<{ lockedUntil: number }> }>('gigya');
    expect(identity.accounts[0].lockedUntil).toBe(0);
  });

  // The caller sees the sign-in's own status and body, so it can tell why the session could not be
  // renewed. The profile request is never sent.
  it('a failed renewal rejects the call with the renewal failure', async () => {
    storedUser();
    services.emulator.fault({ path: '/korvex/v1-5/users/login', status: 401, json: { status_code: 'invalid_session' } });
    const error = await callKorvexAPI('profile', context).catch((e: unknown) => e);
    expect((error as HttpError).failure).toMatchObject({ status: 401, responseJSON: { status_code: 'invalid_session' } });
    expect(requests('/korvex/v2/users')).toHaveLength(0);
  });
});

describe('one token check for many calls', () => {
  const checks = () => requests('/korvex/v1/users/validate', 'HEAD');
  // `requests` also returns longer paths that begin with the given one, so the exact path is
  // compared here to leave out requests below it.
  const profiles = () => requests('/korvex/v2/users', 'GET').filter((e) => e.path === '/korvex/v2/users');
  // Returns the block itself, not a copy, so what a test writes into it is what the client reads.
  const korvexBlock = () => context.configuration.korvex as Record<string, unknown>;

  it('ten calls started together send one check, then each goes with the token', async () => {
    services.grantToken();
    await Promise.all(Array.from({ length: 10 }, () => callKorvexAPI('profile', context)));
    expect(checks()).toHaveLength(1);
    expect(profiles().map((e) => e.headers.authorization)).toEqual(Array(10).fill('Bearer VALID'));
  });

  // The limit is exclusive here too: with the default, a check made at `T0` still counts at 59,999
  // ms and no longer at 60,000. A trust of 0 checks even the second call at the same instant, so 0
  // must be kept apart from an unset value, which means the default minute.
  it.each([
    ['within the default minute, trusted', undefined, 59_999, 1],
    ['after the default minute, checked again', undefined, 60_000, 2],
    ['within a trust set to 5 s, trusted', 5000, 4999, 1],
    ['after a trust set to 5 s, checked again', 5000, 5000, 2],
    ['with no trust at all, every call is checked', 0, 0, 2],
  ])('a check that passed is %s', async (_label, trust, later, sent) => {
    if (trust !== undefined) korvexBlock().tokenTrust = trust;
    services.grantToken();
    await callKorvexAPI('profile', context);
    setClock(() => T0 + later);
    await callKorvexAPI('profile', context);
    expect(checks()).toHaveLength(sent);
  });

  it('the token a sign-in has just been given is not checked', async () => {
    await gigya.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context);
    await loginWithGigyaSession(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false, true);
    expect(profiles()).toHaveLength(1);
    expect(checks()).toEqual([]);
  });

  // The first call gets the token through its check, and the clock stands still, so the second
  // call is sent unchecked. Removing the token on the server between them makes the GET itself
  // return 401. Clearing the journal leaves just the four steps of the second call.
  it('a token that dies after its check: the 401 renews it and the call is sent once more with the new one', async () => {
    storedUser();
    services.grantToken();
    await callKorvexAPI('profile', context);
    services.emulator.journal.clear();
    delete korvexState().tokens.VALID;
    const profile = await callKorvexAPI('profile', context);
    expect(profile.email).toBe(DEMO_ACCOUNT.email);
    expect(services.emulator.journal.entries.map((e) => `${e.method} ${e.path} ${e.status}`)).toEqual([
      'GET /korvex/v2/users 401',
      'POST /gigya/accounts.login 200',
      'POST /korvex/v1-5/users/login 200',
      'GET /korvex/v2/users 200',
    ]);
    expect(services.emulator.journal.last()?.headers.authorization).toBe(`Bearer ${context.token}`);
  });

  it('calls refused together share one renewal', async () => {
    storedUser();
    services.grantToken();
    await callKorvexAPI('profile', context);
    delete korvexState().tokens.VALID;
    await Promise.all(Array.from({ length: 5 }, () => callKorvexAPI('profile', context)));
    expect(requests('/gigya/accounts.login')).toHaveLength(1);
    // One successful profile from the first call plus five resent ones make six; the answers with
    // 401 are filtered out.
    expect(profiles().filter((e) => e.status === 200)).toHaveLength(6);
  });

  it('a second 401 on the same call is a failure: one renewal, two sends', async () => {
    storedUser();
    services.grantToken();
    await callKorvexAPI('profile', context);
    services.emulator.journal.clear();
    // The fault covers exactly the first send and the one after the renewal. A third send would
    // succeed, so the rejection and the count of two prove that the client stops there and cannot
    // loop.
    services.emulator.fault({ path: '/korvex/v2/users', method: 'GET', status: 401, times: 2 });
    const error = await callKorvexAPI('profile', context).catch((e: unknown) => e);
    expect((error as HttpError).failure.status).toBe(401);
    expect(profiles()).toHaveLength(2);
    expect(requests('/gigya/accounts.login')).toHaveLength(1);
  });

  // The check hangs for 2000 ms against a limit of 300, once only. The second HEAD shows that a
  // timed-out check is not kept as a result: the next call makes its own.
  it('a hanging check ends at the settings\' time-out with a message in words, and the retry goes through', async () => {
    korvexBlock().timeout = 300;
    services.grantToken();
    services.emulator.fault({ path: '/korvex/v1/users/validate', delay: 2000, times: 1 });
    const error = await callKorvexAPI('profile', context).catch((e: unknown) => e);
    expect((error as HttpError).failure.kind).toBe('timeout');
    expect(shown).toEqual([['korvex_timeout']]);
    expect(profiles()).toEqual([]);
    await expect(callKorvexAPI('profile', context)).resolves.toMatchObject({ email: DEMO_ACCOUNT.email });
    expect(checks()).toHaveLength(2);
  });
});

describe('the sign-in flows', () => {
  it('identity sign-in, then the owner-services login: token in context and the User loaded', async () => {
    await gigya.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context);
    const user = await loginWithGigyaSession(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context);
    expect(services.emulator.journal.find('/korvex/v1-5/users/login')[0].json).toEqual({
      email: DEMO_ACCOUNT.email,
      uid: DEMO_UID,
      loginTimestamp: expect.any(String),
      signature: expect.any(String),
    });
    // The emulator issued a single token in this test, so its first key is the one that must have
    // reached the context.
    expect(context.token).toBe(Object.keys(korvexState().tokens)[0]);
    expect(context.user).toBe(user);
    expect(user.attributes).toMatchObject({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, status: 'Activated' });
    expect(user.configuration).toBe(context.configuration);
  });

  it.each([
    ['the grant, beside the profile, and the favourites come in', false, demoConnectedUser(DEMO_ACCOUNT.email).favorites.length],
    ['a refused grant leaves the sign-in whole, without favourites', true, 0],
  ])('with connected-car features on: %s', async (_label, refused, favourites) => {
    // These settings switch the connected-car features on; they have to be in place before the
    // sign-in, which starts the token grant.
    Object.assign(context.configuration, { pavona: true, mirabo: { server: `${services.emulator.url}/mirabo`, key: MIRABO_KEY } });
    if (refused) services.emulator.fault({ path: '/mirabo/token', status: 400, json: { error: 'invalid_grant' } });
    // The loading goes on after the sign-in resolves; the test ends with it.
    const loaded = new Promise((resolve) => bus.once('update:services', () => resolve(undefined)));
    await gigya.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context);
    const user = await loginWithGigyaSession(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context);
    // Waiting for this event matters most in the refused row: checked earlier, missing favourites
    // would prove nothing because the loading might still be under way.
    await loaded;
    expect(user.get('email')).toBe(DEMO_ACCOUNT.email);
    expect(requests('/mirabo/token', 'POST').map((e) => e.form?.grant_type)).toEqual(['password']);
    if (favourites > 0) await vi.waitFor(() => expect(context.favorites).toHaveLength(favourites));
    else expect(context.favorites).toBeUndefined();
  });

  // Token and favourites are stored under different keys, the first by e-mail address and the
  // second by the user's id, so the stored record must carry the id `U1` for its favourites to be
  // found.
  it('a restore answers at once with the stored record, token and favourites, and refreshes it in place in the background', async () => {
    await gigya.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context);
    const stored = new User({ id: 'U1', email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, firstName: 'Stored', status: 'Activated' });
    stored.cache();
    const token = { access_token: 'STORED', token_type: 'bearer' };
    storage().setItem(`PV_TOKEN_${DEMO_ACCOUNT.email}`, JSON.stringify({ time: T0, zip: false, data: crypt(token) }));
    storage().setItem('PV_FAVORITES_U1', JSON.stringify({ time: T0, zip: false, data: crypt([{ id: 'F1' }]) }));
    Object.assign(context.configuration, { pavona: true, mirabo: { server: `${services.emulator.url}/mirabo`, key: MIRABO_KEY } });
    const events: string[] = [];
    bus.on('all', (name: unknown) => events.push(String(name)));
    const refreshed = new Promise((r) => bus.once('usercontext:refresh', () => r(undefined)));
    const restoring = cachedLoginWithGigyaSession(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context);
    // Looked at before the promise is awaited: the favourites are set synchronously, within the
    // call itself.
    expect(context.favorites).toEqual([{ id: 'F1' }]);
    const record = await restoring;
    expect(record.firstName).toBe('Stored');
    expect(miraboSettings().token).toEqual(token);
    // At this point the refresh has not been announced yet, which shows that the restore did not
    // wait for the server.
    expect(events).toEqual(['update:services']);
    const user = context.user as User;
    await refreshed;
    // The same `User` object takes over the new attributes, `Stored` becoming `Alex`. Replacing
    // the object would leave code that holds a reference with the old data.
    expect(context.user).toBe(user);
    expect(user.get('firstName')).toBe('Alex');
    bus.off();
  });

  it('a failed background refresh is silent and keeps the stored user', async () => {
    new User({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, firstName: 'Stored' }).cache();
    services.emulator.fault({ path: '/korvex/v1-5/users/login', status: 500 });
    const events: string[] = [];
    bus.on('all', (name: unknown) => events.push(String(name)));
    await cachedLoginWithGigyaSession(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context);
    // A silent failure gives nothing to wait for, so the test allows the background request a
    // short real time to fail before it looks at the events.
    await new Promise((r) => setTimeout(r, 50));
    expect(events).toEqual(['update:services']);
    expect((context.user as User).get('firstName')).toBe('Stored');
    bus.off();
  });
});

describe('the account operations', () => {
  beforeEach(async () => {
    // Writes the signed-in user to storage as well, so the tests can compare the record in memory
    // with the stored one.
    (await signedIn(services)).cache();
  });

  // A refused change resolves with a status instead of rejecting, so callers must read
  // `status_code`, as `updateUser` does before it rolls back. The password in memory and the
  // stored one have to agree, because a renewal signs in with it.
  it.each([
    ['the right current password', DEMO_ACCOUNT.password, 'change_password_success', 'New-pass-2027'],
    ['a wrong current password', 'not-it', 'change_password_fail', DEMO_ACCOUNT.password],
  ])('changePassword with %s', async (_label, current, status, kept) => {
    const answer = await changePassword(context, current, 'New-pass-2027');
    expect(answer.status_code).toBe(status);
    expect((context.user as User).get('password')).toBe(kept);
    expect(getStoredUser()?.password).toBe(kept);
  });

  it('a renewal after a confirmed password change signs in with the new password', async () => {
    await changePassword(context, DEMO_ACCOUNT.password, 'New-pass-2027');
    // Dropping the token forces the next call to sign in again, which reveals the password a
    // renewal really uses.
    context.token = undefined;
    await callKorvexAPI('profile', context);
    expect(services.emulator.journal.last('/gigya')?.form?.password).toBe('New-pass-2027');
  });

  it('changeEmail sends the new address and the password as a form to the server base', async () => {
    const answer = await changeEmail(context, 'new@drivana.example', DEMO_ACCOUNT.password);
    expect(answer.status_code).toBe('change_email_success');
    expect(services.emulator.journal.last('/korvex/v1/users/username')?.form).toEqual({ newEmail: 'new@drivana.example', password: DEMO_ACCOUNT.password });
  });

  // An unknown address is an ordinary answer too, told apart by its status and not by a rejection.
  it.each([
    [DEMO_ACCOUNT.email, 'reset_password_mail_sent'],
    ['nobody@drivana.example', 'invalid_user'],
  ])('forgotPassword for %s answers %s', async (email, status) => {
    expect((await forgotPassword(email)).status_code).toBe(status);
  });

  // The status alone would only repeat the server's word; the refused sign-in shows that the
  // account is really closed. `deleteUserAccount` relies on the same status before it forgets the
  // last address.
  it('deleteAccount deactivates the account: the identity service then refuses it', async () => {
    expect((await deleteAccount(context)).status_code).toBe('deactivation_success');
    await expect(gigya.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context)).rejects.toMatchObject({ errorCode: 403042 });
  });

  it('createAccount registers an account that can then sign in', async () => {
    const record = { email: 'new.owner@drivana.example', loginID: 'new.owner@drivana.example', password: 'Fresh-Start-9', firstName: 'Sam', lastName: 'Lee' };
    expect(await createAccount(record)).toMatchObject({ code: 1040000 });
    // Registering the same record twice rejects with 409, and the catch unwraps the failure for
    // comparison. The sign-in afterwards still succeeds, so the refused attempt left the first
    // account intact.
    const refusal = await createAccount(record).catch((e: HttpError) => e.failure);
    expect(refusal).toMatchObject({ status: 409, responseJSON: { code: 1040007 } });
    await expect(gigya.login(record.email, record.password, context)).resolves.toMatchObject({ statusCode: 200 });
  });

  // The cast gets past the compiler, which would not accept undefined here. The error comes
  // synchronously, before any promise exists, so a `catch` on the returned promise would not see
  // it.
  it('a missing argument raises an error naming the operation and the argument', () => {
    expect(() => forgotPassword(undefined as unknown as string)).toThrow('forgotPassword email parameter is requied');
  });
});
